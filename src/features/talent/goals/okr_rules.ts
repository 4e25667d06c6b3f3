/**
 * What every goal screen shares: labels and tones of levels, statuses and metric kinds, a target's progress, who
 * may edit or record progress, the field checks and the words for the server's refusals. Plain functions only.
 */
import { ApiError } from "../../../core/ApiError";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { humanize } from "../../../widgets/humanize";
import type { PillTone } from "../../../widgets/StatusPill";
import type { OkrGoal, OkrTarget } from "./okrModels";

/**
 * `as const` keeps the literal texts in the type, so code using an entry gets the exact codes
 * rather than plain strings.
 */
export const OKR_STATUSES = ["ON_TRACK", "AT_RISK", "OFF_TRACK", "ACHIEVED"] as const;
export const OKR_SCOPES = ["COMPANY", "DEPARTMENT", "TEAM", "INDIVIDUAL"] as const;
/**
 * The limit is also written out in the `max_key_results_reached` sentence below, so the two must
 * change together.
 */
export const MAX_TARGETS = 5;

/**
 * Codes missing from this table still display: the label falls back to `humanize` and the tone to
 * neutral.
 */
const STATUS: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  ON_TRACK: { label: "On track", tone: "info" },
  AT_RISK: { label: "At risk", tone: "warn" },
  OFF_TRACK: { label: "Off track", tone: "bad" },
  ACHIEVED: { label: "Achieved", tone: "good" },
};

const SCOPE: Readonly<Record<string, string>> = {
  COMPANY: "Company",
  DEPARTMENT: "Department",
  TEAM: "Team",
  INDIVIDUAL: "Just me",
};

const METRIC: Readonly<Record<string, string>> = {
  PERCENTAGE: "%",
  NUMERIC: "count",
  BOOLEAN: "yes / no",
  RATING_5: "rating out of 5",
};

/**
 * The own-property test matters because codes are arbitrary strings. Plain indexing with
 * "constructor" would find the member inherited from `Object.prototype` and return a function
 * instead of nothing.
 */
function lookup<T>(table: Readonly<Record<string, T>>, code: string | undefined): T | undefined {
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
}

export function okrStatusLabel(status: string): string {
  return lookup(STATUS, status)?.label ?? humanize(status);
}

export function okrStatusTone(status: string): PillTone {
  return lookup(STATUS, status)?.tone ?? "neutral";
}

/**
 * Accepts a missing level as well; the lookup then finds nothing and `humanize` receives the
 * `undefined`.
 */
export function okrScopeLabel(scope: string | undefined): string {
  return lookup(SCOPE, scope) ?? humanize(scope);
}

export function _metricLabel(metricType: string): string {
  return lookup(METRIC, metricType) ?? humanize(metricType);
}

/** A target's progress from 0 to 100, unrounded; one rule for rising and falling targets. */
export function krPercent(target: Pick<OkrTarget, "startValue" | "targetValue" | "currentValue">): number {
  // An absent start or target counts as 0, and an absent current value counts as the start,
  // meaning no progress yet.
  const s = target.startValue ?? 0;
  const t = target.targetValue ?? 0;
  const c = target.currentValue ?? s;
  // A zero span would divide by zero below, so it is settled as reached or not: 5 to 5 gives 100
  // at 5 and 0 at 4.
  if (t - s === 0) return c >= t ? 100 : 0;
  // For a falling target both differences are negative and the signs cancel: 10 to 2 at 6 is -4 /
  // -8 = 0.5, so 50. Clamping keeps values before the start at 0 and values past the target at
  // 100.
  return Math.min(1, Math.max(0, (c - s) / (t - s))) * 100;
}

/**
 * Both thresholds are inclusive and the percent arrives unrounded, so 99.9 still gets the primary
 * colour.
 */
export function _krColor(percent: number): string {
  if (percent >= 100) return AppColors.success;
  if (percent >= 50) return AppColors.primary;
  return AppColors.amber;
}

/**
 * Ownership goes through this check so that an empty employee id can't match a goal whose owner id
 * is also empty.
 */
const hasProfile = (user: SessionUser) => typeof user.employeeId === "string" && user.employeeId !== "";
const isOwner = (user: SessionUser, goal: OkrGoal) =>
  hasProfile(user) && goal.ownerEmployeeId === user.employeeId;
// The raw role: a custom role does not change who may edit a goal.
const isPeopleAdmin = (user: SessionUser) => user.role === "hr" || user.role === "companyAdmin";
const leads = (user: SessionUser) => user.role === "manager" || user.role === "teamLeader";

/**
 * Administrators and the owner are settled before the level is looked at. A company goal has no
 * case of its own, so it falls to the default and is closed to everyone else, as is an unknown
 * level.
 */
export function okrCanEdit(user: SessionUser, goal: OkrGoal): boolean {
  if (isPeopleAdmin(user)) return true;
  if (isOwner(user, goal)) return true;
  switch (goal.scope) {
    case "DEPARTMENT":
      return user.role === "manager";
    case "TEAM":
    case "INDIVIDUAL":
      return leads(user);
    default:
      return false;
  }
}

/**
 * Recording progress is not a subset of editing. Apart from administrators it requires an employee
 * profile, yet on department and team goals it is open to roles that may not edit.
 */
export function okrCanCheckIn(user: SessionUser, goal: OkrGoal): boolean {
  if (isPeopleAdmin(user)) return true;
  // This has to follow the administrator check, since an administrator without a profile may still
  // check in.
  if (!hasProfile(user)) return false;
  if (isOwner(user, goal)) return true;
  switch (goal.scope) {
    case "DEPARTMENT":
    case "TEAM":
      // The role plays no part here: a profile plus a goal that names a department is enough. An
      // id of spaces counts as no department.
      return goal.departmentId.trim() !== "";
    case "INDIVIDUAL":
      return leads(user);
    default:
      return false;
  }
}

/**
 * Matches a letter followed by at least two more letters or combining marks, so accents stored as
 * separate marks don't break up a word. "ab 12 cd 34" fails because its runs are two letters long.
 * The pattern has no `g` flag, so repeated `test` calls keep no position between them.
 */
const WORD = /\p{L}[\p{L}\p{M}]{2,}/u;

/**
 * The order decides which message appears: empty, then length, then the word check. Lengths are
 * measured after trimming, in UTF-16 units.
 */
export function validateGoalTitle(text: string | null | undefined): string | undefined {
  const t = (text ?? "").trim();
  if (t === "") return "Goal title is required.";
  if (t.length < 5) return "Goal title must be at least 5 characters.";
  if (t.length > 200) return "Goal title cannot exceed 200 characters.";
  if (!WORD.test(t)) return "Goal title must contain at least one word, not only numbers or symbols.";
  return undefined;
}

export function validateKrDescription(text: string | null | undefined): string | undefined {
  const t = (text ?? "").trim();
  if (t === "") return "Description is required.";
  if (t.length < 5) return "Description must be at least 5 characters.";
  if (t.length > 500) return "Description must be under 500 characters.";
  return undefined;
}

/** A whole number from its trimmed text, or nothing. */
export function wholeOf(text: string | null | undefined): number | undefined {
  return typedNumber(text, { signed: true, whole: true });
}

/** A real number in decimal notation from its trimmed text, or nothing. */
export function realOf(text: string | null | undefined): number | undefined {
  return typedNumber(text, { signed: true });
}

/**
 * Minus signs are parsed rather than refused, so "-1" reaches the range check; unreadable,
 * fractional and out-of-range texts all end in the same sentence.
 */
export function validateWeight(text: string | null | undefined): string | undefined {
  const n = wholeOf(text);
  return n === undefined || n < 0 || n > 100 ? "Enter a whole number from 0 to 100." : undefined;
}

export function validateKrValue(text: string | null | undefined, metricType: string): string | undefined {
  const n = realOf(text);
  if (n === undefined) return "Enter a number.";
  if (metricType === "PERCENTAGE" && (n < 0 || n > 100))
    return "Percentage values must be between 0 and 100.";
  // The sign is tested before wholeness, so "-1.5" is reported as negative. Metric kinds other
  // than percentage and count accept every readable number.
  if (metricType === "NUMERIC" && n < 0) return "Counts cannot be negative - enter 0 or more.";
  if (metricType === "NUMERIC" && n !== Math.round(n)) return "Counts must be whole numbers.";
  return undefined;
}

/**
 * Everything outside digits, point and minus is dropped, so "1,200" becomes "1200". The order of
 * what remains is not checked, so "1-2" passes through and is left for the number check.
 */
const NUMBER_CHARS = /[^0-9.-]/g;
const DIGITS = /[^0-9]/g;

/** The number fields keep only digits, point and minus, typed or pasted; the format is the checks' business. */
export function _numberInput(text: string): string {
  return text.replace(NUMBER_CHARS, "");
}

/** The importance fields keep digits only. */
export function _digitsInput(text: string): string {
  return text.replace(DIGITS, "");
}

/**
 * Keys must equal the server's code exactly; codes without an entry continue to the message
 * checks.
 */
const CODES: Readonly<Record<string, string>> = {
  forbidden: "You do not have permission for this action.",
  forbidden_by_scope: "You don't have permission to create a goal at this level.",
  department_not_found: "That department is no longer active - pick another one.",
  max_key_results_reached: "A goal can have at most 5 targets.",
};

/**
 * `ApiError.from` gives any thrown value one shape first. A known code then wins over the message,
 * a known phrase inside the message comes next, and otherwise the message itself is shown.
 */
export function _okrError(error: unknown): string {
  const failure = ApiError.from(error);
  const code = failure.error ?? "";
  if (Object.hasOwn(CODES, code)) return CODES[code] as string;
  if (failure.message.includes("department_required_for_department")) return "Pick a department.";
  if (failure.message.includes("department_required_for_team")) return "Pick a team / sub-department.";
  return failure.message;
}
