import { plural } from "../../../core/plural";
import type { SessionUser } from "../../../core/SessionUser";
import type { Checklist, ChecklistTask } from "./onboardingModels";

/** Who manages onboarding: HR and company admins by gate role, or holders of "MANAGE_ONBOARDING". */
export function canManageOnboarding(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_ONBOARDING"] });
}

export type PhaseCode = "PRE_JOINING" | "DAY_ONE" | "WEEK_ONE" | "MONTH_ONE" | "PROBATION";
export type OwnerCode = "HR" | "MANAGER" | "IT" | "BUDDY" | "EMPLOYEE" | "ADMIN";

export type Code<T extends string = string> = { code: T; label: string };

/** The phases of a checklist, in the order they are shown and unlock. */
export const onboardingPhases: readonly Code<PhaseCode>[] = Object.freeze([
  { code: "PRE_JOINING", label: "Pre-Joining" },
  { code: "DAY_ONE", label: "Day 1" },
  { code: "WEEK_ONE", label: "Week 1" },
  { code: "MONTH_ONE", label: "Month 1" },
  { code: "PROBATION", label: "Probation" },
]);

/** Who a task belongs to, in the order of the owner choices. */
export const onboardingOwners: readonly Code<OwnerCode>[] = Object.freeze([
  { code: "HR", label: "HR" },
  { code: "MANAGER", label: "Manager" },
  { code: "IT", label: "IT" },
  { code: "BUDDY", label: "Buddy" },
  { code: "EMPLOYEE", label: "Employee" },
  { code: "ADMIN", label: "Admin" },
]);

export const phaseCodes: readonly PhaseCode[] = onboardingPhases.map((p) => p.code);
export const ownerCodes: readonly OwnerCode[] = onboardingOwners.map((o) => o.code);

export function isPhaseCode(code: string | undefined): code is PhaseCode {
  return (phaseCodes as readonly string[]).includes(code ?? "");
}

export function isOwnerCode(code: string | undefined): code is OwnerCode {
  return (ownerCodes as readonly string[]).includes(code ?? "");
}

/** An owner's label; an unknown code stays as it is, none reads "—". */
export function ownerLabel(code: string | null | undefined): string {
  if (code === null || code === undefined) return "—";
  return onboardingOwners.find((o) => o.code === code)?.label ?? code;
}

/** A checklist that is complete, or closed by a failed probation, is read-only. */
export function checklistLocked(checklist: Checklist): boolean {
  if ((checklist.progressPct ?? 0) >= 100) return true;
  if (checklist.completed) return true;
  return checklist.probationStatus === "FAILED";
}

export function doneCount(checklist: Checklist): number {
  return checklist.tasks.filter((t) => t.done).length;
}

/** "0 of 1 step done", "3 of 7 steps done": the joiner's progress line. */
export function stepsDoneLine(checklist: Checklist): string {
  return `${doneCount(checklist)} of ${plural(checklist.tasks.length, "step")} done`;
}

/** The task's phase as administration reads it: a missing or blank one is pre-joining. */
export function taskPhase(task: ChecklistTask): string {
  return task.phase?.trim() || "PRE_JOINING";
}

/** The percent the onboarding cards show: the server's, cut; else done over all, rounded. */
export function cardPercent(checklist: Checklist): number {
  if (checklist.progressPct !== undefined) return Math.trunc(checklist.progressPct);
  const tasks = checklist.tasks;
  if (tasks.length === 0) return 0;
  return Math.round((doneCount(checklist) * 100) / tasks.length);
}

function phaseComplete(tasks: readonly ChecklistTask[], code: string): boolean {
  const inPhase = tasks.filter((t) => taskPhase(t) === code);
  return inPhase.length > 0 && inPhase.every((t) => t.done);
}

/** At least one pre-joining task, and every one of them done. */
export function preJoiningComplete(checklist: Checklist): boolean {
  return phaseComplete(checklist.tasks, "PRE_JOINING");
}

/** A phase unlocks once every earlier phase has tasks and all of them are done. */
export function unlockedPhases(checklist: Checklist): PhaseCode[] {
  const out: PhaseCode[] = [];
  let open = true;
  for (const { code } of onboardingPhases) {
    if (!open) break;
    out.push(code);
    open = phaseComplete(checklist.tasks, code);
  }
  return out;
}

const EVALUATING = ["SELF_ASSESSMENT", "MANAGER_REVIEW", "DEPT_HEAD_REVIEW", "HR_REVIEW"];

export function evaluationInProgress(checklist: Checklist): boolean {
  return checklist.evaluation !== undefined && EVALUATING.includes(checklist.evaluation.status ?? "");
}

export function isOwnChecklist(user: SessionUser, checklist: Checklist): boolean {
  const mine = user.employeeId;
  return mine !== undefined && checklist.employeeId !== "" && checklist.employeeId === mine;
}

export function probationStatusOf(checklist: Checklist): string {
  return checklist.probationStatus ?? "PENDING";
}

/** The server's percent as a whole number, 0 when it sends none. */
export function progressWhole(checklist: Checklist): number {
  return Math.trunc(checklist.progressPct ?? 0);
}
