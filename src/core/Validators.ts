/** Something, "@", something, ".", something; no white space and no second "@". */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Starts with a letter of any script (or a combining mark); then letters, marks, spaces and . ' ’ - */
const PERSON_NAME = /^[\p{L}\p{M}][\p{L}\p{M} .'’-]*$/u;

/** The new-password rules, in the order the user is told about them: the first that fails answers. */
const PASSWORD_RULES: readonly [failing: (text: string) => boolean, message: string][] = [
  [(t) => t.length < 8, "Password must be at least 8 characters."],
  [(t) => t.length > 64, "Password cannot exceed 64 characters."],
  [(t) => /\s/.test(t), "Password cannot contain spaces."],
  [(t) => /[^\x21-\x7E]/.test(t), "Use letters, numbers and standard symbols only."],
  [(t) => !/[A-Z]/.test(t), "Include at least one uppercase letter."],
  [(t) => !/[a-z]/.test(t), "Include at least one lowercase letter."],
  [(t) => !/[0-9]/.test(t), "Include at least one number."],
  [(t) => !/[^A-Za-z0-9]/.test(t), "Include at least one symbol."],
];

type Input = string | null | undefined;

/** Form checks: each answers the message to show, or undefined when the value is fine. */
export const Validators = {
  email(text: Input): string | undefined {
    const value = (text ?? "").trim();
    if (value === "") return "Enter your email address.";
    if (value.length > 254) return "Email is too long (max 254 characters).";
    if (!EMAIL.test(value)) return "Enter a valid email address.";
    return undefined;
  },

  /** Not trimmed: a leading or trailing space is part of what the user typed, and is refused. */
  newPassword(text: Input): string | undefined {
    const value = text ?? "";
    return PASSWORD_RULES.find(([failing]) => failing(value))?.[1];
  },

  personName(text: Input): string | undefined {
    const value = (text ?? "").trim();
    if (value === "") return "Enter your full name.";
    if (value.length > 120) return "Name is too long.";
    if (!PERSON_NAME.test(value)) return "Full name can only use letters, spaces and . ' -";
    return undefined;
  },

  required(text: Input, label: string): string | undefined {
    return (text ?? "").trim() === "" ? `${label} is required.` : undefined;
  },
};
