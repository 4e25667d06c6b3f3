import { differenceInCalendarDays } from "date-fns";
import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import type { SessionUser } from "../../../core/SessionUser";
import { humanize } from "../../../widgets/humanize";
import { PillTone, type StatusPillProps } from "../../../widgets/StatusPill";

/** One code of a vocabulary with the label the screens show. */
export interface CodeLabel {
  readonly code: string;
  readonly label: string;
}

const pairs = (list: readonly (readonly [string, string])[]): readonly CodeLabel[] =>
  Object.freeze(list.map(([code, label]) => Object.freeze({ code, label })));

/** The exit types, in the order the form offers them. */
export const exitTypes = pairs([
  ["RESIGNATION", "Resignation"],
  ["TERMINATION", "Termination"],
  ["END_OF_CONTRACT", "End of contract"],
  ["RETIREMENT", "Retirement"],
  ["MUTUAL_SEPARATION", "Mutual separation"],
  ["ABSCONDING", "Absconding"],
  ["DEATH", "Death"],
  ["OTHER", "Other"],
]);

/** Why people leave, in the order the form offers them after "Not specified". */
export const exitReasons = pairs([
  ["BETTER_OPPORTUNITY", "Better opportunity"],
  ["COMPENSATION", "Compensation"],
  ["CAREER_GROWTH", "Career growth"],
  ["RELOCATION", "Relocation"],
  ["PERSONAL_FAMILY", "Personal or family reasons"],
  ["HEALTH", "Health"],
  ["HIGHER_STUDIES", "Higher studies"],
  ["WORK_ENVIRONMENT", "Work environment"],
  ["MANAGER_RELATIONSHIP", "Relationship with manager"],
  ["PERFORMANCE", "Performance"],
  ["MISCONDUCT", "Misconduct"],
  ["PROBATION_NOT_CONFIRMED", "Probation not confirmed"],
  ["RESTRUCTURING", "Restructuring or redundancy"],
  ["CONTRACT_COMPLETED", "Contract completed"],
  ["OTHER", "Other"],
]);

/** The departments that sign an exit off; a start always sends its choice in this order. */
export const clearanceDepts = pairs([
  ["IT", "IT"],
  ["FINANCE", "Finance"],
  ["ADMIN", "Admin"],
  ["MANAGER", "Manager"],
]);

/** What the app says for the server's offboarding refusals, in place of the server's message. */
export const offboardingErrors: Readonly<Record<string, string>> = Object.freeze({
  offboarding_already_started: "An offboarding is already in progress for this employee.",
  offboarding_already_completed:
    "This employee's offboarding is already complete. Rehire them first to start a new one.",
  offboarding_not_found: "This offboarding no longer exists.",
  offboarding_not_editable: "Only an offboarding in progress can be edited.",
  offboarding_not_cancellable: "Only an offboarding in progress can be cancelled.",
  clearance_items_pending: "Some clearances are still pending.",
  clearance_items_unresolved: "Resolve every clearance (all approved) before completing.",
  exit_interview_required: "Record the exit interview first.",
});

/** The text for a failure: the offboarding text of its code, else its own message. */
export function offboardingErrorText(failure: unknown): string {
  const error = ApiError.from(failure);
  const code = error.error;
  return (
    (code !== undefined && Object.hasOwn(offboardingErrors, code) ? offboardingErrors[code] : undefined) ??
    error.message
  );
}

/** Who manages offboarding: HR and company admins by gate role, or holders of "MANAGE_OFFBOARDING". */
export function canManageOffboarding(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_OFFBOARDING"] });
}

/** Who may be offered clearance decisions: offboarding managers and managers by gate role. */
export function canDecideClearance(user: SessionUser): boolean {
  return canManageOffboarding(user) || user.gateRole === "manager";
}

/** HR and company admins by gate role: the settlement is theirs alone. */
export function isOffboardingHr(user: SessionUser): boolean {
  return user.gateRole === "hr" || user.gateRole === "companyAdmin";
}

/** The pill of an offboarding's status, matched exactly. */
export function offboardingPill(status: string): StatusPillProps {
  switch (status) {
    case "IN_PROGRESS":
      return { label: "In progress", tone: PillTone.warn };
    case "COMPLETED":
      return { label: "Completed", tone: PillTone.good };
    case "CANCELLED":
      return { label: "Cancelled", tone: PillTone.bad };
    default:
      return { label: humanize(status), tone: PillTone.neutral };
  }
}

/** The label of a code in a vocabulary, matched exactly; an unknown code in words. */
export function labelOf(list: readonly CodeLabel[], code: string): string {
  return list.find((pair) => pair.code === code)?.label ?? humanize(code);
}

/** Whole calendar days from today (local) to the day; negative once it has passed. */
export function daysUntil(day: Date, now: Date = new Date()): number {
  return differenceInCalendarDays(day, now);
}

/** The pill of the days left to the last working day. */
export function lastDayPill(days: number): StatusPillProps {
  if (days < 0) return { label: `Last day passed ${-days} d ago`, tone: PillTone.bad };
  if (days === 0) return { label: "Today is the last day", tone: PillTone.warn };
  return { label: `${plural(days, "day")} remaining`, tone: PillTone.neutral };
}
