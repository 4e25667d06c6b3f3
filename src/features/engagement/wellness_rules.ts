/** The wellness rules: programme timing, categories, the check-in, the summary period and the programme form. */
import { Fmt } from "../../core/Fmt";
import { typedNumber } from "../../core/typedNumber";
import { humanize } from "../../widgets/humanize";
import type { CheckInFields, ProgrammeFields } from "./wellnessApi";
import type { Enrolment, Programme } from "./wellnessModels";

export const CATEGORIES: readonly { code: string; label: string }[] = [
  { code: "MENTAL_HEALTH", label: "Mental health" },
  { code: "FITNESS", label: "Fitness" },
  { code: "NUTRITION", label: "Nutrition" },
  { code: "FINANCIAL", label: "Financial" },
  { code: "OTHER", label: "Other" },
];

export function _catLabel(code: string | undefined): string {
  if (code === undefined) return "Other";
  return CATEGORIES.find((c) => c.code === code)?.label ?? humanize(code);
}

const reached = (value: string | undefined, now: Date) => {
  const at = Fmt.parse(value);
  return at !== undefined && at.getTime() <= now.getTime();
};

/** Started: a readable start that is not after now. */
export const _started = (p: Programme, now = new Date()) => reached(p.startsAt, now);
/** Ended: a readable end that is not after now. */
export const _ended = (p: Programme, now = new Date()) => reached(p.endsAt, now);
/** Full: a capacity that the enrolments have reached. */
export const _full = (p: Programme) => p.capacity !== undefined && p.enrollmentCount >= p.capacity;
export const _open = (p: Programme, now = new Date()) => !_started(p, now) && !_ended(p, now) && !_full(p);

/** An enrolment counts as completed once its programme has ended. */
export function _effectiveStatus(enrolment: Enrolment, now = new Date()): string {
  const status = enrolment.status;
  return status === "ENROLLED" && _ended(enrolment.program, now) ? "COMPLETED" : status;
}

export type StatusFilter = "all" | "not" | "enrolled" | "ended";

export function programmeMatches(
  p: Programme,
  enrolled: ReadonlySet<string>,
  filters: { category: string | null; status: StatusFilter; search: string },
  now = new Date(),
): boolean {
  if (filters.category !== null && p.category !== filters.category) return false;
  const q = filters.search.trim().toLowerCase();
  if (q !== "") {
    if (!p.name.toLowerCase().includes(q) && !p.description.toLowerCase().includes(q)) return false;
  }
  const id = p.id;
  switch (filters.status) {
    case "not":
      return !enrolled.has(id) && !_ended(p, now);
    case "enrolled":
      return enrolled.has(id);
    case "ended":
      return _ended(p, now);
    default:
      return true;
  }
}

/** The current month in UTC, "YYYY-MM". */
export function _period(now = new Date()): string {
  return `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, "0")}`;
}

/** "Mar 2025" for "2025-03"; any other text as it came. */
export function _monthName(text: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return text;
  return Fmt.date(`${m[1]}-${m[2]}-01`).replace(/^\d+ /, "");
}

export const CHECK_IN_KEYS = ["sleep", "workload", "energy", "mood", "support"] as const;

/** What a check-in sends, or none while an answer is missing. */
export function checkInFields(
  answers: Readonly<Partial<Record<(typeof CHECK_IN_KEYS)[number], number>>>,
  notes: string,
): CheckInFields | null {
  const { sleep, workload, energy, mood, support } = answers;
  if (sleep === undefined || workload === undefined || energy === undefined) return null;
  if (mood === undefined || support === undefined) return null;
  return { sleep, workload, energy, mood, support, notes: notes.trim() };
}

/** The next quarter hour at or after now + 30 minutes, seconds dropped. */
export function _defaultStart(now = new Date()): Date {
  const t = new Date(now.getTime() + 30 * 60_000);
  t.setSeconds(0, 0);
  t.setMinutes(t.getMinutes() + ((15 - (t.getMinutes() % 15)) % 15));
  return t;
}

const MAX_MINUTES = 1_051_200;
const WORD = /\p{L}[\p{L}\p{M}]{2,}/u;

export interface ProgrammeInput {
  name: string;
  description: string;
  category: string;
  starts: Date;
  ends: Date | null;
  capacity: string;
}

/** The form's field messages, first failing rule per field. */
export function programmeErrors(f: ProgrammeInput, now = new Date()): Record<string, string> {
  const errors: Record<string, string> = {};
  const name = f.name.trim();
  if (name.length < 3) errors.name = "Program name must be at least 3 characters.";
  else if (name.length > 120) errors.name = "Program name cannot exceed 120 characters.";
  else if (!WORD.test(name))
    errors.name = "Program name must contain at least one word, not only numbers or symbols.";
  if (f.starts.getTime() < now.getTime()) errors.startsAt = "Start date cannot be in the past.";
  if (f.ends !== null) {
    if (f.ends.getTime() <= f.starts.getTime()) errors.endsAt = "End must be after the start date.";
    else if (Math.floor((f.ends.getTime() - f.starts.getTime()) / 60_000) > MAX_MINUTES) {
      errors.endsAt = "A programme can run at most 730 days (about 2 years).";
    }
  }
  const cap = typedNumber(f.capacity, { whole: true });
  if (f.capacity.trim() !== "" && (cap === undefined || cap < 1)) {
    errors.capacity = "Capacity must be a whole number of 1 or more. Leave empty for unlimited.";
  }
  return errors;
}

/** What the form saves: the texts trimmed, no end and an empty capacity as null. */
export function programmeFields(f: ProgrammeInput): ProgrammeFields {
  return {
    name: f.name.trim(),
    description: f.description.trim(),
    category: f.category,
    startsAt: f.starts,
    endsAt: f.ends,
    capacity: typedNumber(f.capacity, { whole: true }) ?? null,
  };
}
