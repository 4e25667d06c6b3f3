/*
 * Describes the profile's sections as data, together with the checks on their fields and the text
 * lines that sum up a record. A section ties a server path and request method to its fields; the
 * list sections add a list key and functions that make a title and subtitle from a `ProfileEntry`.
 * The checks work from the value and its sibling values, and only the year checks also read the
 * clock. Apart from `share` and `minTwo` they let a blank pass, so whether a field must be filled
 * is stated by its `required` mark.
 */
import { typedNumber } from "../../core/typedNumber";
import type { ProfileEntry, StoredValue } from "./profileModels";

/** The kind of a field: it decides the input, the value held while editing and the value sent. */
export type FType = "text" | "multiline" | "email" | "phone" | "number" | "date" | "checkbox" | "select";

/** The kinds edited as text. */
export const TEXT_KINDS: ReadonlySet<FType> = new Set(["text", "multiline", "email", "phone", "number"]);

/** A field's value while editing: text for the text-like kinds, a day or none, an option key or none, a tick. */
export type FieldValue = string | Date | boolean | null | undefined;

/** A field's own check; runs after the form's generic checks, also for empty values. Answers a message or none. */
export type Validator = (value: FieldValue, all: Readonly<Record<string, FieldValue>>) => string | undefined;

/** Option key and label, in the order they are offered. */
export type Options = readonly (readonly [key: string, label: string])[];

/** One field of a section; `K` is the section's keys, so a values map of the section is checked by key. */
export interface FieldSpec<K extends string = string> {
  /** The field's key in the section's record and in the request body. */
  readonly key: K;
  readonly label: string;
  readonly type: FType;
  /**
   * Validators such as `phone` and `pan` accept a blank, so the duty to fill a field has to be
   * stated here; adding a validator alone does not make a field mandatory.
   */
  readonly required?: boolean;
  readonly options?: Options;
  /**
   * May be left out where the validator sets its own limit, as with phones (30) and the nominee's
   * name (50).
   */
  readonly maxLength?: number;
  readonly validator?: Validator;
  /** A date that may not lie after the present moment. */
  readonly pastOnly?: boolean;
  /** The key of a checkbox of the same section; while it is ticked this field is disabled and sent as null. */
  readonly disabledBy?: K;
  readonly hint?: string;
}

/** The path segment after "/profile/" of a section's server resource. */
export type ProfilePath =
  | "personal"
  | "contact"
  | "address"
  | "identity"
  | "bank"
  | "emergency"
  | "family"
  | "education"
  | "experience"
  | "nominee"
  | "passport-visa";

/**
 * `listKey` tells the two shapes apart: the sections here that set it also give `itemTitle` and
 * `itemSubtitle`, and the one-record sections set none of the three.
 */
export interface SectionDef<K extends string = string> {
  /** The section code the server's completion, reviews and mandatory lists use. */
  readonly key: string;
  readonly title: string;
  readonly fields: readonly FieldSpec<K>[];
  /** The list of records in the profile answer; none for a one-record section. */
  readonly listKey?: string;
  readonly path: ProfilePath;
  readonly itemTitle?: (record: ProfileEntry) => string;
  readonly itemSubtitle?: (record: ProfileEntry) => string;
  /**
   * The bank section is the one that uses "PUT"; the other sections here use "PATCH".
   */
  readonly method: "PATCH" | "PUT";
}

/** A section with its keys taken from its fields. */
function section<const K extends string>(def: SectionDef<K>): SectionDef<K> {
  // Hands its argument back unchanged; the call matters for the types only. `const K` keeps the
  // field keys as literal types, so the personal section becomes `SectionDef<"gender">` and not
  // `SectionDef<string>`.
  return def;
}

/** Section codes and their titles; a code not listed is shown as itself. */
export const SECTION_TITLES: Readonly<Record<string, string>> = {
  PERSONAL: "Personal information",
  CONTACT: "Contact information",
  ADDRESS: "Address",
  EMERGENCY_CONTACT: "Emergency contacts",
  FAMILY: "Family",
  EDUCATION: "Education",
  WORK_EXPERIENCE: "Work experience",
  BANK: "Bank details",
  IDENTITY: "Identity / tax IDs",
  PASSPORT_VISA: "Passport / visa",
  NOMINEE: "Nominees",
  CUSTOM: "Additional details",
};

export function sectionTitle(code: string): string {
  // Without the own-key test a code such as "constructor" would find a member inherited from
  // `Object.prototype` and return a function as the title.
  return Object.hasOwn(SECTION_TITLES, code) ? (SECTION_TITLES[code] ?? code) : code;
}

export const GENDER_OPTIONS: Options = [
  ["FEMALE", "Female"],
  ["MALE", "Male"],
  ["NON_BINARY", "Non-binary"],
  ["PREFER_NOT_TO_SAY", "Prefer not to say"],
  ["OTHER", "Other"],
];

/**
 * Each word is both option key and label, so rewording one also changes the value that is
 * selected, and records holding the old word no longer match an option.
 */
const RELATIONS = ["Spouse", "Father", "Mother", "Son", "Daughter", "Brother", "Sister", "Other"] as const;

/** A fresh list for every section that offers relations; each key is its label. */
function relationOptions(): Options {
  // `as const` makes each pair a two-element tuple, which `Options` demands; a plain `[r, r]`
  // could widen to an array of strings.
  return RELATIONS.map((r) => [r, r] as const);
}

/**
 * The label "General" is also written out in the nominee subtitle as its fallback, so the two have
 * to be changed together.
 */
export const NOMINEE_PURPOSES: Options = [
  ["PF", "PF"],
  ["GRATUITY", "Gratuity"],
  ["INSURANCE", "Insurance"],
  ["GENERAL", "General"],
];

/**
 * Serves as the table of labels, not as the list on offer: `complianceSection` offers the types it
 * is given, whether or not they appear here.
 */
export const DOCUMENT_TYPES: Options = [
  ["PASSPORT", "Passport"],
  ["VISA", "Visa"],
  ["EMIRATES_ID", "Emirates ID"],
  ["LABOUR_CARD", "Labour card"],
  ["WORK_PERMIT", "Work permit"],
];

/** The label of an option key, or none when the options lack it. */
export function optionLabel(options: Options, key: string | undefined): string | undefined {
  // An undefined key equals no option's key, so callers can pass a missing value without a test of
  // their own.
  return options.find(([k]) => k === key)?.[1];
}

/** A document type's label; an unknown code is its own label. */
export function documentTypeLabel(code: string): string {
  return optionLabel(DOCUMENT_TYPES, code) ?? code;
}

// --- validators ------------------------------------------------------------------------------------------------

function trimmed(value: FieldValue): string {
  // Dates, ticks, null and undefined all count as blank, so the text checks can take any
  // `FieldValue` without throwing.
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Answers undefined for text that is no whole number, which lets callers keep "not a number" apart
 * from "out of range": for a share, "12.5" gets the first message and "101" the second.
 */
function wholeNumber(text: string): number | undefined {
  return typedNumber(text, { signed: true, whole: true });
}

const phone: Validator = (value) => {
  const t = trimmed(value);
  if (t === "") return undefined;
  // Counts separators as well as digits, and comes before the character test, so an overlong value
  // hears about its length first.
  if (t.length > 30) return "Phone number is too long.";
  // Allows one plus, at the very start, then digits, blanks, round brackets and hyphens. The
  // hyphen stands last in the class so that it is taken literally and not as a range.
  if (!/^\+?[0-9 ()-]+$/.test(t)) return "Use only digits in the phone number.";
  // Counts digits alone, so punctuation can't make up the length: "(12) 34-56" has six and passes,
  // "12345" has five and fails.
  if (t.replace(/\D/g, "").length < 6) return "Enter a complete phone number.";
  return undefined;
};

const email: Validator = (value) => {
  const t = trimmed(value);
  if (t === "") return undefined;
  if (t.length > 120) return "Email is too long.";
  // Tests the shape only: exactly one @, no white space, and a dot after the @ with at least one
  // character on either side of it.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t)) return "Enter a valid email address.";
  return undefined;
};

/**
 * Looks at one nominee's share and knows nothing of the others, so the sum for a purpose is not
 * checked here. A blank becomes undefined and is refused with the first message.
 */
const share: Validator = (value) => {
  const n = wholeNumber(trimmed(value));
  if (n === undefined) return "Enter a whole number from 0 to 100.";
  if (n < 0 || n > 100) return "Share must be between 0 and 100%.";
  return undefined;
};

/**
 * `\p{M}` admits combining marks, without which names in scripts with separate vowel signs, or
 * accents stored apart from their letter, would be refused. The `u` flag is what makes the `\p{…}`
 * classes work.
 */
const NOMINEE_NAME = /^[\p{L}\p{M}][\p{L}\p{M} .'-]*$/u;

const nomineeName: Validator = (value) => {
  const t = trimmed(value);
  if (t === "") return undefined;
  // `length` counts UTF-16 units after trimming, so a combining mark counts as one of its own and
  // a character outside the basic plane counts as two.
  if (t.length < 2 || t.length > 50 || !NOMINEE_NAME.test(t))
    return "Enter a name of 2 to 50 letters — spaces and . ' - are allowed.";
  return undefined;
};

const GRADE_NUM = /^(\d+(?:\.\d+)?)\s*%?$/;
const GRADE_OUT_OF = /^(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)$/;
/**
 * Digits are allowed too, so "Grade 10" fits; "/" and "%" are not, so a worded grade containing
 * either is refused.
 */
const GRADE_WORDS = /^[\p{L}\p{M}\p{N} +\-.]+$/u;
const GRADE_MESSAGE =
  "Enter the grade as a percentage up to 100 (75%), a score out of a total (8.2/10), or a grade (A+, First Class).";

/**
 * Tries three readings in turn: a number with an optional percent sign, a score out of a total,
 * then words. The first pattern that matches settles the answer, so "100.5" is judged as a number
 * and never gets a second chance as words.
 */
const grade: Validator = (value) => {
  const t = trimmed(value);
  if (t === "") return undefined;
  const num = GRADE_NUM.exec(t);
  if (num) return Number(num[1]) <= 100 ? undefined : GRADE_MESSAGE;
  const outOf = GRADE_OUT_OF.exec(t);
  if (outOf) {
    const score = Number(outOf[1]);
    const total = Number(outOf[2]);
    // The test on the total is needed beside the comparison: "0/0" would pass `score <= total` by
    // itself.
    return total > 0 && score <= total ? undefined : GRADE_MESSAGE;
  }
  // Demands at least one letter, because `GRADE_WORDS` alone would also accept "1-2" or a lone
  // dot.
  return /\p{L}/u.test(t) && GRADE_WORDS.test(t) ? undefined : GRADE_MESSAGE;
};

const eduYear: Validator = (value) => {
  const t = trimmed(value);
  if (t === "") return undefined;
  // Worked out on each call, so the limit moves on with the calendar even in a session that stays
  // open over New Year. In 2025 it is 2035.
  const last = new Date().getFullYear() + 10;
  const year = wholeNumber(t);
  // Both ends are allowed: in 2025, 1950 and 2035 pass while 1949 and 2036 don't.
  if (year === undefined || year < 1950 || year > last)
    return `Enter a 4-digit year between 1950 and ${last}.`;
  return undefined;
};

/**
 * Applies the plain year check first and compares with the start year only once the end year is
 * acceptable by itself.
 */
const endYear: Validator = (value, all) => {
  const own = eduYear(value, all);
  if (own !== undefined) return own;
  const end = wholeNumber(trimmed(value));
  const start = wholeNumber(trimmed(all.startYear));
  // Equal years pass. If the start year is blank or no whole number the comparison is skipped, and
  // a bad start year is reported by its own field.
  if (end !== undefined && start !== undefined && end < start)
    return "End year can't be before the start year.";
  return undefined;
};

const endDate: Validator = (value, all) => {
  // While the job is current the end date field is disabled and sent as null, so a date still held
  // in it must not block the form.
  if (all.isCurrent === true) return undefined;
  const start = all.startDate;
  // Compares moments, so equal ones pass; with either date missing there is nothing to compare and
  // the check passes.
  if (value instanceof Date && start instanceof Date && value.getTime() < start.getTime())
    return "End date can't be before the start date.";
  return undefined;
};

/**
 * Counts after trimming, so " a " is one character and fails. A blank fails as well, even on a
 * field that is not required.
 */
const minTwo: Validator = (value) => (trimmed(value).length < 2 ? "Enter at least 2 characters." : undefined);

/**
 * Upper-cases a copy for checking only; the field's value stays as typed. The tests go from
 * general to specific, so that the message names the first thing to correct.
 */
const ifsc: Validator = (value) => {
  const t = trimmed(value).toUpperCase();
  if (t === "") return undefined;
  if (!/^[A-Z0-9]+$/.test(t)) return "Use only letters and digits in the IFSC.";
  if (t.length !== 11) return `An IFSC has 11 characters — that has ${t.length}.`;
  // Has its own message because the general one would hide a small slip: "HDFC1001234" has the
  // right length and differs from the pattern only in this place. The length test above guarantees
  // that index 4 exists.
  if (t[4] !== "0") return "The fifth character of an IFSC is the digit 0.";
  if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(t))
    return "Enter the IFSC as four letters, 0, then six letters or digits, like HDFC0001234.";
  return undefined;
};

/**
 * Works like `ifsc`: characters, then length, then shape, on an upper-cased copy. "ABCDE-1234" is
 * told about its hyphen although it has 10 characters, and "1234567890" gets as far as the shape
 * test.
 */
const pan: Validator = (value) => {
  const t = trimmed(value).toUpperCase();
  if (t === "") return undefined;
  if (!/^[A-Z0-9]+$/.test(t)) return "Use only letters and digits in the PAN.";
  if (t.length !== 10) return `A PAN has 10 characters — that has ${t.length}.`;
  if (!/^[A-Z]{5}[0-9]{4}[A-Z]$/.test(t))
    return "Enter the PAN as five letters, four digits, then a letter, like ABCDE1234F.";
  return undefined;
};

/**
 * Builds a validator for codes of `min` to `max` letters and digits, both ends included; `noun`
 * completes its messages. Blanks around the code are ignored but one inside is refused. With 4 and
 * 34, "ab1" fails at three characters.
 */
function alnum(min: number, max: number, noun: string): Validator {
  return (value) => {
    const t = trimmed(value);
    if (t === "") return undefined;
    if (!/^[A-Za-z0-9]+$/.test(t)) return `Use only letters and digits in the ${noun}.`;
    if (t.length < min || t.length > max) return `Enter ${min} to ${max} characters for the ${noun}.`;
    return undefined;
  };
}

/** The sections' own checks, by name. */
export const profileValidators = {
  phone,
  email,
  share,
  nomineeName,
  grade,
  eduYear,
  endYear,
  endDate,
  minTwo,
  ifsc,
  pan,
  alnum,
} as const;

// --- record titles ---------------------------------------------------------------------------------------------

/** A record's value as text: "" when it has none. */
function valueText(value: StoredValue | undefined): string {
  // A tick becomes "true" or "false", so the subtitles test ticks with `=== true` and don't print
  // them through here.
  return value === undefined ? "" : String(value);
}

/** The record's value of a key as text; "" when it has none. */
function textAt(record: ProfileEntry, key: string): string {
  return valueText(record.values[key]);
}

/** The non-empty parts, joined by " · ". */
function joined(...parts: (string | undefined)[]): string {
  // Dropping empty parts first keeps stray separators out: "IIT" with no years stays "IIT" and
  // gets no trailing dot.
  return parts.filter((p): p is string => p !== undefined && p !== "").join(" · ");
}

/**
 * Takes the key now and the record later, so a section can name its title field in one word. A
 * record without that key gets the title "".
 */
const keyTitle =
  (key: string) =>
  (record: ProfileEntry): string =>
    textAt(record, key);

// --- one-record sections ---------------------------------------------------------------------------------------

export const personalSection = section({
  key: "PERSONAL",
  title: "Personal information",
  path: "personal",
  method: "PATCH",
  fields: [{ key: "gender", label: "Gender", type: "select", required: true, options: GENDER_OPTIONS }],
});

export const contactSection = section({
  key: "CONTACT",
  title: "Contact information",
  path: "contact",
  method: "PATCH",
  fields: [
    {
      key: "phone",
      label: "Contact number",
      type: "phone",
      required: true,
      hint: "Include the country code if it isn't your company's country.",
      validator: phone,
    },
    { key: "personalEmail", label: "Personal email", type: "email", maxLength: 120, validator: email },
  ],
});

export const addressSection = section({
  key: "ADDRESS",
  title: "Address",
  path: "address",
  method: "PATCH",
  fields: [
    { key: "currentAddress", label: "Current address", type: "multiline", required: true, maxLength: 500 },
    { key: "permanentAddress", label: "Permanent address", type: "multiline", maxLength: 500 },
  ],
});

/**
 * Only the PAN is checked for its shape; the other two numbers are limited in length alone.
 */
export const identitySection = section({
  key: "IDENTITY",
  title: "Identity / tax IDs",
  path: "identity",
  method: "PATCH",
  fields: [
    { key: "panNumber", label: "PAN", type: "text", required: true, maxLength: 10, validator: pan },
    { key: "uan", label: "UAN (PF)", type: "text", maxLength: 20 },
    { key: "esiNumber", label: "ESI number", type: "text", maxLength: 20 },
  ],
});

/** The bank fields of both forms. */
type IndianBankKey = "bankName" | "accountNumber" | "ifscCode" | "accountHolderName";
/** The international form adds the SWIFT code and the bank's address. */
type BankKey = IndianBankKey | "swiftCode" | "bankAddress";

/** Bank details in the Indian form (IFSC) or the international one (bank code, SWIFT, address). */
export function bankSection(isIndia: true): SectionDef<IndianBankKey>;
export function bankSection(isIndia: false): SectionDef<BankKey>;
/**
 * Lets in a caller whose flag is known only at run time; the two overloads above give a literal
 * true or false the exact key set.
 */
export function bankSection(isIndia: boolean): SectionDef<IndianBankKey> | SectionDef<BankKey>;
/**
 * Callers see only the overloads above, not this signature. The body is typed with the wider key
 * set, since the same array grows into either form.
 */
export function bankSection(isIndia: boolean): SectionDef<BankKey> {
  // Both forms keep their bank code under "ifscCode" and differ only in its label and validator,
  // so the server key does not depend on the country. The array is new on each call, so the push
  // below can't reach an earlier result.
  const fields: FieldSpec<BankKey>[] = [
    { key: "bankName", label: "Bank name", type: "text", required: true, maxLength: 60, validator: minTwo },
    {
      key: "accountNumber",
      label: "Account number",
      type: "text",
      required: true,
      maxLength: 34,
      hint: "Enter the full number each time you save. Only the last 4 digits are shown afterwards.",
      validator: alnum(4, 34, "account number"),
    },
    {
      key: "ifscCode",
      label: isIndia ? "IFSC" : "Bank / branch code",
      type: "text",
      required: true,
      maxLength: 34,
      validator: isIndia ? ifsc : alnum(4, 34, "bank code"),
    },
    { key: "accountHolderName", label: "Account holder name", type: "text", maxLength: 120 },
  ];
  if (!isIndia) {
    fields.push(
      {
        key: "swiftCode",
        label: "SWIFT code",
        type: "text",
        maxLength: 11,
        validator: alnum(8, 11, "SWIFT code"),
      },
      { key: "bankAddress", label: "Bank address", type: "text", maxLength: 200 },
    );
  }
  return { key: "BANK", title: "Bank details", path: "bank", method: "PUT", fields };
}

// --- list sections ---------------------------------------------------------------------------------------------

export function emergencySection() {
  return section({
    key: "EMERGENCY_CONTACT",
    title: "Emergency contacts",
    listKey: "emergencyContacts",
    path: "emergency",
    method: "PATCH",
    itemTitle: keyTitle("name"),
    itemSubtitle: (r) => joined(textAt(r, "relation"), textAt(r, "phone")),
    fields: [
      { key: "name", label: "Name", type: "text", required: true, maxLength: 120 },
      { key: "relation", label: "Relation", type: "select", required: true, options: relationOptions() },
      { key: "phone", label: "Contact number", type: "phone", required: true, validator: phone },
      { key: "alternatePhone", label: "Alternate contact number", type: "phone", validator: phone },
      { key: "email", label: "Email", type: "email", maxLength: 120, validator: email },
      { key: "address", label: "Address", type: "multiline", maxLength: 300 },
    ],
  });
}

export function familySection() {
  return section({
    key: "FAMILY",
    title: "Family",
    listKey: "familyMembers",
    path: "family",
    method: "PATCH",
    itemTitle: keyTitle("name"),
    // The tick is compared with `true` so that false and a missing value both add nothing to the
    // line.
    itemSubtitle: (r) =>
      joined(textAt(r, "relation"), r.values.isDependent === true ? "Dependent" : undefined),
    fields: [
      { key: "name", label: "Name", type: "text", required: true, maxLength: 120 },
      { key: "relation", label: "Relation", type: "select", required: true, options: relationOptions() },
      { key: "dob", label: "Date of birth", type: "date", pastOnly: true },
      { key: "occupation", label: "Occupation", type: "text", maxLength: 80 },
      { key: "phone", label: "Contact number", type: "phone", validator: phone },
      { key: "isDependent", label: "Dependent", type: "checkbox" },
    ],
  });
}

export function educationSection() {
  return section({
    key: "EDUCATION",
    title: "Education",
    listKey: "educationRecords",
    path: "education",
    method: "PATCH",
    itemTitle: keyTitle("degree"),
    itemSubtitle: (r) => {
      const start = textAt(r, "startYear");
      const end = textAt(r, "endYear");
      // One known year is enough to show the range, with "?" for the other: a start of 2010 alone
      // gives "2010–?". With neither year the part is undefined and `joined` leaves it out.
      const years = start !== "" || end !== "" ? `${start || "?"}–${end || "?"}` : undefined;
      return joined(textAt(r, "institution"), years);
    },
    fields: [
      { key: "degree", label: "Degree / qualification", type: "text", required: true, maxLength: 80 },
      { key: "institution", label: "Institution", type: "text", required: true, maxLength: 150 },
      { key: "fieldOfStudy", label: "Field of study", type: "text", maxLength: 120 },
      {
        key: "grade",
        label: "Grade",
        type: "text",
        maxLength: 40,
        hint: "e.g. 75%, 8.2/10, A+ or First Class",
        validator: grade,
      },
      { key: "startYear", label: "Start year", type: "number", validator: eduYear },
      { key: "endYear", label: "End year", type: "number", validator: endYear },
    ],
  });
}

export function experienceSection() {
  // `isCurrent` acts on the end date twice: `disabledBy` disables the field, and `endDate` skips
  // its comparison. Renaming that key means changing the validator too, which reads it and
  // "startDate" by name.
  return section({
    key: "WORK_EXPERIENCE",
    title: "Work experience",
    listKey: "workExperiences",
    path: "experience",
    method: "PATCH",
    itemTitle: keyTitle("title"),
    itemSubtitle: (r) => joined(textAt(r, "employer"), r.values.isCurrent === true ? "Current" : undefined),
    fields: [
      { key: "title", label: "Job title", type: "text", required: true, maxLength: 120 },
      { key: "employer", label: "Employer", type: "text", required: true, maxLength: 150 },
      { key: "location", label: "Location", type: "text", maxLength: 120 },
      { key: "startDate", label: "Start date", type: "date", pastOnly: true },
      { key: "isCurrent", label: "I currently work here", type: "checkbox" },
      { key: "endDate", label: "End date", type: "date", disabledBy: "isCurrent", validator: endDate },
      { key: "description", label: "Description", type: "multiline", maxLength: 1000 },
    ],
  });
}

export function nomineeSection() {
  return section({
    key: "NOMINEE",
    title: "Nominees",
    listKey: "nominees",
    path: "nominee",
    method: "PATCH",
    itemTitle: keyTitle("name"),
    // The share is shown even when missing, as "0%"; `||` is needed there because `textAt` answers
    // "" and not undefined. A missing or unlisted purpose reads "General".
    itemSubtitle: (r) =>
      joined(
        textAt(r, "relation"),
        `${textAt(r, "sharePercent") || "0"}%`,
        optionLabel(NOMINEE_PURPOSES, textAt(r, "purpose")) ?? "General",
      ),
    fields: [
      { key: "name", label: "Name", type: "text", required: true, validator: nomineeName },
      { key: "relation", label: "Relation", type: "select", required: true, options: relationOptions() },
      {
        key: "sharePercent",
        label: "Share (%)",
        type: "number",
        required: true,
        hint: "Shares for the same purpose must add up to no more than 100%.",
        validator: share,
      },
      { key: "purpose", label: "Purpose", type: "select", options: NOMINEE_PURPOSES },
      { key: "dob", label: "Date of birth", type: "date", pastOnly: true },
      { key: "phone", label: "Contact number", type: "phone", validator: phone },
      { key: "idNumber", label: "ID number", type: "text", maxLength: 60 },
      { key: "address", label: "Address", type: "multiline", maxLength: 300 },
    ],
  });
}

/** The documents path: its records may carry a file. */
export const DOCUMENTS_PATH = "passport-visa";

/** A document section offering exactly `types`, in their order; its records live in "complianceRecords". */
export function complianceSection(types: readonly string[], opts: { key?: string; title?: string } = {}) {
  // `opts` changes only the code and the title. The path and the list key stay fixed, so sections
  // made with different codes work on the same list of records.
  return section({
    key: opts.key ?? "PASSPORT_VISA",
    title: opts.title ?? "Passport / visa",
    listKey: "complianceRecords",
    path: DOCUMENTS_PATH,
    method: "PATCH",
    // Looks in the full label table and not in `types`, so a record whose type is no longer
    // offered keeps a readable title.
    itemTitle: (r) => documentTypeLabel(textAt(r, "type")),
    itemSubtitle: (r) => {
      const expiry = textAt(r, "expiryDate");
      // Cuts the date text to its first ten characters without parsing it, so no time zone can
      // shift the day: "2030-04-01T00:00:00Z" gives "2030-04-01".
      return joined(
        textAt(r, "documentNumber"),
        expiry !== "" ? `Expires ${expiry.slice(0, 10)}` : undefined,
        textAt(r, "fileName") !== "" ? "File attached" : undefined,
      );
    },
    fields: [
      {
        key: "type",
        label: "Type",
        type: "select",
        required: true,
        options: types.map((t) => [t, documentTypeLabel(t)] as const),
      },
      { key: "documentNumber", label: "Document number", type: "text", maxLength: 100 },
      { key: "issuingAuthority", label: "Issuing authority", type: "text", maxLength: 150 },
      { key: "issueDate", label: "Issue date", type: "date", pastOnly: true },
      { key: "expiryDate", label: "Expiry date", type: "date" },
    ],
  });
}
