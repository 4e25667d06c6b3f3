import { typedNumber } from "../../../core/typedNumber";
import { Validators } from "../../../core/Validators";

export interface RecipientRules {
  /** Drop repeated addresses (the first keeps its place) and check the addresses before counting them. */
  unique: boolean;
  max: number;
  none: string;
}

/** A schedule keeps repeats and counts before it checks. */
export const SCHEDULE_RECIPIENTS: RecipientRules = {
  unique: false,
  max: 50,
  none: "Add at least one recipient.",
};
/** The one-off report drops repeats and checks first. */
export const SEND_RECIPIENTS: RecipientRules = {
  unique: true,
  max: 20,
  none: "Add at least one email address.",
};

/** The addresses of a recipients box, split at runs of commas, semicolons and blanks, with the first refusal. */
export function recipientList(text: string, rules: RecipientRules): { emails: string[]; error?: string } {
  const pieces = text
    .split(/[,;\s]+/)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const emails = rules.unique ? [...new Set(pieces)] : pieces;
  const bad = emails.find((e) => Validators.email(e) !== undefined);
  const invalid = bad === undefined ? undefined : `Not a valid email: ${bad}`;
  const none = emails.length === 0 ? rules.none : undefined;
  const tooMany = emails.length > rules.max ? `At most ${rules.max} recipients.` : undefined;
  const error = rules.unique ? (invalid ?? none ?? tooMany) : (none ?? tooMany ?? invalid);
  return { emails, error };
}

/** Where the time picker opens for a typed time: the hour before the first ":", the minute after the last. */
export function timeStart(text: string): { hour: number; minute: number } {
  const whole = (t: string | undefined, fallback: number) => typedNumber(t, { whole: true }) ?? fallback;
  const first = text.indexOf(":");
  const last = text.lastIndexOf(":");
  return {
    hour: whole(first < 0 ? text : text.slice(0, first), 9),
    minute: whole(last < 0 ? undefined : text.slice(last + 1), 0),
  };
}
