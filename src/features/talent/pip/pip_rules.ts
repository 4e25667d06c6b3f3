/**
 * What the improvement-plan screens share: statuses and the changes each allows, check-in cycles, who may do
 * what, the refusals' words, the elapsed share of a plan and the pager that skips draft-only pages.
 */
import { differenceInCalendarDays, startOfDay } from "date-fns";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { humanize } from "../../../widgets/humanize";
import { PageResult } from "../../../widgets/PageResult";
import type { PillTone } from "../../../widgets/StatusPill";
import { errorTextFor, isSelf, sameId } from "../talent_common";
import type { PipCheckIn, PipPlan } from "./pipModels";

export const PIP_STATUSES = ["DRAFT", "ACTIVE", "UNDER_REVIEW", "COMPLETED_SUCCESSFUL", "FAILED"] as const;

const STATUS: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  DRAFT: { label: "Draft", tone: "neutral" },
  ACTIVE: { label: "Active", tone: "info" },
  UNDER_REVIEW: { label: "Under review", tone: "warn" },
  COMPLETED_SUCCESSFUL: { label: "Successful", tone: "good" },
  FAILED: { label: "Failed", tone: "bad" },
};

const lookup = <T>(table: Readonly<Record<string, T>>, code: string): T | undefined =>
  Object.hasOwn(table, code) ? table[code] : undefined;

export const pipStatusLabel = (status: string) => lookup(STATUS, status)?.label ?? humanize(status);
export const pipStatusTone = (status: string): PillTone => lookup(STATUS, status)?.tone ?? "neutral";
export const pipClosed = (status: string) => status === "COMPLETED_SUCCESSFUL" || status === "FAILED";

const TARGETS: Readonly<Record<string, readonly string[]>> = {
  DRAFT: ["ACTIVE"],
  ACTIVE: ["UNDER_REVIEW", "COMPLETED_SUCCESSFUL", "FAILED"],
  UNDER_REVIEW: ["ACTIVE", "COMPLETED_SUCCESSFUL", "FAILED"],
};

/** The statuses a plan may move to from its current one; none for a closed or unknown status. */
export function pipTargets(status: string): readonly string[] {
  return lookup(TARGETS, status) ?? [];
}

export const PIP_FREQUENCIES = ["WEEKLY", "BI_WEEKLY", "EVERY_10_DAYS", "MONTHLY"] as const;
const FREQ: Readonly<Record<string, string>> = {
  WEEKLY: "Weekly",
  BI_WEEKLY: "Every two weeks",
  EVERY_10_DAYS: "Every 10 days",
  MONTHLY: "Monthly",
};
export const _freqLabel = (code: string) => lookup(FREQ, code) ?? humanize(code);

/** HR or company admin by gate role, or (anyone but a super admin) holding "MANAGE_PIP". */
export const _pipAdmin = (user: SessionUser | undefined) =>
  user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_PIP"] }) ?? false;

export const _canCreatePip = (user: SessionUser | undefined) =>
  user?.gateRole === "hr" || user?.gateRole === "companyAdmin" || user?.gateRole === "manager";

export const seesDrafts = (user: SessionUser | undefined) => _canCreatePip(user) || _pipAdmin(user);

export interface PipRights {
  subject: boolean;
  mentor: boolean;
  admin: boolean;
  peopleAdmin: boolean;
  /** Change the status, edit the details, delete the plan. */
  manage: boolean;
  editGoals: boolean;
  addCheckIns: boolean;
}

/** What the user may do on a plan; `manager` is whether the user manages the plan's employee. */
export function pipRights(user: SessionUser | undefined, plan: PipPlan, manager: boolean): PipRights {
  const subject = isSelf(plan.employeeId, user);
  const mentor = isSelf(plan.mentorEmployeeId, user);
  const admin = _pipAdmin(user);
  const peopleAdmin = user?.role === "hr" || user?.role === "companyAdmin";
  const managerOfEmployee = manager && !subject;
  return {
    subject,
    mentor,
    admin,
    peopleAdmin,
    manage: admin && !subject,
    editGoals: !subject && (peopleAdmin || managerOfEmployee),
    addCheckIns: !subject && (peopleAdmin || managerOfEmployee || mentor),
  };
}

/** Whether the user may delete a check-in: HR or company admin by role, or its author. */
export function mayDeleteCheckIn(user: SessionUser | undefined, checkIn: PipCheckIn): boolean {
  return user?.role === "hr" || user?.role === "companyAdmin" || sameId(checkIn.authorUserId, user?.userId);
}

const CODES: Readonly<Record<string, string>> = {
  not_in_your_team: "You can only start a PIP for someone who reports to you.",
  no_employee_link: "Your account isn't linked to an employee profile.",
  cannot_pip_self: "You can't start a PIP for yourself.",
  mentor_same_as_employee: "The mentor must be someone other than the employee.",
  end_before_start: "The end date must be on or after the start date.",
  cannot_change_own_pip: "You can't change the status of your own PIP.",
  invalid_transition: "That status change isn't allowed from the current status.",
  not_your_check_in: "You can only remove check-ins you wrote.",
};

export const _pipError = (error: unknown) => errorTextFor(error, CODES);

/**
 * The share of the plan's span that has passed, in whole percent; calendar days, so a change of clock time in
 * between does not shift it. None without both dates.
 */
export function _elapsedPercent(
  plan: { readonly startDate?: string | undefined; readonly endDate?: string | undefined },
  now: Date = new Date(),
): number | undefined {
  const start = Fmt.parseDay(plan.startDate);
  const end = Fmt.parseDay(plan.endDate);
  if (!start || !end) return undefined;
  const today = startOfDay(now);
  const span = Math.max(1, differenceInCalendarDays(end, start));
  const passed = differenceInCalendarDays(today, start);
  return Math.round(Math.min(100, Math.max(0, (passed * 100) / span)));
}

/**
 * The list's page function: it keeps its own server-page cursor, because for users who may not see drafts a page
 * holding only drafts is skipped. A refresh (page 1) starts a new generation; an older call still looping then
 * answers an empty last page, and a failed request puts the cursor back so a retry asks for the same page.
 */
export function pipPager<T extends { readonly status: string }>(
  fetchServerPage: (page: number) => Promise<PageResult<T>>,
  withDrafts: () => boolean,
) {
  let cursor = 0;
  let generation = 0;
  return async (page: number): Promise<PageResult<T>> => {
    if (page === 1) {
      cursor = 0;
      generation += 1;
    }
    const mine = generation;
    for (;;) {
      if (generation !== mine) return new PageResult<T>([], false);
      const before = cursor;
      cursor += 1;
      let result: PageResult<T>;
      try {
        result = await fetchServerPage(cursor);
      } catch (failure) {
        if (generation === mine) cursor = before;
        throw failure;
      }
      if (generation !== mine) return new PageResult<T>([], false);
      if (withDrafts()) return result;
      const kept = result.items.filter((plan) => plan.status !== "DRAFT");
      if (kept.length === 0 && result.hasMore) continue;
      return new PageResult(kept, result.hasMore, result.total);
    }
  };
}
