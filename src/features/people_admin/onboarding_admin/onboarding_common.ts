import { plural } from "../../../core/plural";
import type { SessionUser } from "../../../core/SessionUser";
import { cInt, cMap, cMaps, cStr } from "../../company/company_common";

/** Who manages onboarding: HR and company admins by gate role, or holders of "MANAGE_ONBOARDING". */
export function canManageOnboarding(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_ONBOARDING"] });
}

export type Code = { code: string; label: string };

/** The phases of a checklist, in the order they are shown and unlock. */
export const onboardingPhases: readonly Code[] = Object.freeze([
  { code: "PRE_JOINING", label: "Pre-Joining" },
  { code: "DAY_ONE", label: "Day 1" },
  { code: "WEEK_ONE", label: "Week 1" },
  { code: "MONTH_ONE", label: "Month 1" },
  { code: "PROBATION", label: "Probation" },
]);

/** Who a task belongs to, in the order of the owner choices. */
export const onboardingOwners: readonly Code[] = Object.freeze([
  { code: "HR", label: "HR" },
  { code: "MANAGER", label: "Manager" },
  { code: "IT", label: "IT" },
  { code: "BUDDY", label: "Buddy" },
  { code: "EMPLOYEE", label: "Employee" },
  { code: "ADMIN", label: "Admin" },
]);

export const phaseCodes: readonly string[] = onboardingPhases.map((p) => p.code);
export const ownerCodes: readonly string[] = onboardingOwners.map((o) => o.code);

/** An owner's label; an unknown code stays as it is, none reads "—". */
export function ownerLabel(code: string | null | undefined): string {
  if (code === null || code === undefined) return "—";
  return onboardingOwners.find((o) => o.code === code)?.label ?? code;
}

type Rec = Record<string, unknown>;

/** A checklist that is complete, or closed by a failed probation, is read-only. */
export function checklistLocked(checklist: Rec): boolean {
  const pct = typeof checklist.progressPct === "number" ? checklist.progressPct : 0;
  if (pct >= 100) return true;
  if (checklist.completedAt !== undefined && checklist.completedAt !== null) return true;
  return checklist.probationStatus === "FAILED";
}

export function tasksOf(checklist: Rec): Rec[] {
  return cMaps(checklist.items);
}

export function isDone(task: Rec): boolean {
  return task.completedAt !== undefined && task.completedAt !== null;
}

export function doneCount(checklist: Rec): number {
  return tasksOf(checklist).filter(isDone).length;
}

/** "0 of 1 step done", "3 of 7 steps done": the joiner's progress line. */
export function stepsDoneLine(checklist: Rec): string {
  return `${doneCount(checklist)} of ${plural(tasksOf(checklist).length, "step")} done`;
}

/** The task's phase as administration reads it: a missing or blank one is pre-joining. */
export function taskPhase(task: Rec): string {
  return cStr(task.phase) ?? "PRE_JOINING";
}

/** The percent the onboarding cards show: the server's, cut; else done over all, rounded. */
export function cardPercent(checklist: Rec): number {
  if (typeof checklist.progressPct === "number" && Number.isFinite(checklist.progressPct)) {
    return Math.trunc(checklist.progressPct);
  }
  const tasks = tasksOf(checklist);
  if (tasks.length === 0) return 0;
  return Math.round((tasks.filter(isDone).length * 100) / tasks.length);
}

function phaseComplete(tasks: readonly Rec[], code: string): boolean {
  const inPhase = tasks.filter((t) => taskPhase(t) === code);
  return inPhase.length > 0 && inPhase.every(isDone);
}

/** At least one pre-joining task, and every one of them done. */
export function preJoiningComplete(checklist: Rec): boolean {
  return phaseComplete(tasksOf(checklist), "PRE_JOINING");
}

/** A phase unlocks once every earlier phase has tasks and all of them are done. */
export function unlockedPhases(checklist: Rec): string[] {
  const tasks = tasksOf(checklist);
  const out: string[] = [];
  let open = true;
  for (const { code } of onboardingPhases) {
    if (!open) break;
    out.push(code);
    open = phaseComplete(tasks, code);
  }
  return out;
}

const EVALUATING = ["SELF_ASSESSMENT", "MANAGER_REVIEW", "DEPT_HEAD_REVIEW", "HR_REVIEW"];

export function evaluationInProgress(checklist: Rec): boolean {
  const evaluation = checklist.probationEvaluation;
  if (evaluation === null || evaluation === undefined) return false;
  return EVALUATING.includes(cStr(cMap(evaluation).status) ?? "");
}

export function isOwnChecklist(user: SessionUser, checklist: Rec): boolean {
  const mine = user.employeeId;
  return mine !== undefined && cStr(checklist.employeeId) === mine;
}

export function probationStatusOf(checklist: Rec): string {
  return cStr(checklist.probationStatus) ?? "PENDING";
}

export function progressWhole(checklist: Rec): number {
  return cInt(checklist.progressPct);
}
