/** The feedback console's rules: who reviews, round state and labels, access, paging and the texts it builds. */
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { PageResult } from "../../widgets/PageResult";
import { plural } from "../organisation/org_common";
import { monthOfKey } from "../performance/monthly_feedback_state";
import type { FeedbackSettingsFields } from "./feedbackAdminApi";
import type {
  DepartmentTurnout,
  FeedbackAccess,
  FeedbackRound,
  FeedbackSettings,
  FeedbackSummary,
  RemindersQueued,
  RoundStarted,
  RowsPage,
  VersionQuestion,
} from "./feedbackAdminModels";

/** HR and company admins, and anyone but a super admin holding "VIEW_MONTHLY_FEEDBACK". */
export function isReviewer(user: SessionUser | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["VIEW_MONTHLY_FEEDBACK"] }) === true;
}

/** Open: not closed by hand, and no readable due moment or not past it. */
export function cycleOpen(round: FeedbackRound, now = new Date()): boolean {
  if (round.closedAt !== undefined) return false;
  const due = Fmt.parse(round.dueAt);
  return due === undefined || now.getTime() <= due.getTime();
}

/** "March 2025", "March 2025 · round 2"; any other key unchanged. */
export function monthLabel(key: string, round?: number): string {
  const month = monthOfKey(key);
  if (month === undefined) return key;
  return round !== undefined && round >= 2 ? `${month} · round ${round}` : month;
}

export type Access = FeedbackAccess;

export type ConsoleTab = "overview" | "participation" | "feedback" | "questions" | "deliveries" | "settings";

export const TAB_LABELS: Record<ConsoleTab, string> = {
  overview: "Overview",
  participation: "Participation",
  feedback: "Feedback",
  questions: "Questions",
  deliveries: "Deliveries",
  settings: "Settings",
};

export function consoleTabs(summary: FeedbackSummary): ConsoleTab[] {
  const round = summary.cycle !== undefined;
  const tabs: ConsoleTab[] = ["overview"];
  if (summary.access.canManage && round) tabs.push("participation");
  tabs.push("feedback", "questions");
  if (round) tabs.push("deliveries");
  tabs.push("settings");
  return tabs;
}

/**
 * One page of the console's lists ("rows", "pageSize", "total"). More pages follow while pageSize × page is below
 * the total; a page without rows ends the list, and without a page size the rows received so far are counted.
 */
export function pageFrom<T>(answer: RowsPage<T>, page: number, receivedBefore: number): PageResult<T> {
  const { rows, total, pageSize: size } = answer;
  const more = rows.length > 0 && (size > 0 ? size * page < total : receivedBefore + rows.length < total);
  return new PageResult(rows, more, total);
}

/** A paged fetch that keeps count of the rows it has handed out, for answers without a page size. */
export function pagedFetch<T>(get: (page: number) => Promise<RowsPage<T>>) {
  let received = 0;
  return async (page: number): Promise<PageResult<T>> => {
    if (page === 1) received = 0;
    const result = pageFrom(await get(page), page, received);
    received += result.items.length;
    return result;
  };
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st … */
export function _day(n: number): string {
  const mod100 = Math.abs(n) % 100;
  if (mod100 >= 11 && mod100 <= 13) return `${n}th`;
  const last = Math.abs(n) % 10;
  return `${n}${last === 1 ? "st" : last === 2 ? "nd" : last === 3 ? "rd" : "th"}`;
}

/** The percentage a department row reads: "Withheld", "—" or "43%". */
export function departmentPill(row: DepartmentTurnout): { label: string; withheld: boolean } {
  if (row.hidden || !row.canView) return { label: "Withheld", withheld: true };
  if (row.invited === 0) return { label: "—", withheld: false };
  return { label: `${Math.round(((row.submitted ?? 0) * 100) / row.invited)}%`, withheld: false };
}

export function roundStartedText(data: RoundStarted): string {
  return `Round ${data.round} of ${monthLabel(data.periodKey)} started — ${plural(data.invited, "person", "people")} invited.`;
}

export function sendNowError(failure: unknown): string {
  const e = ApiError.from(failure);
  if (e.error === "disabled") return "Employee feedback is switched off. Turn it on in Settings first.";
  if (e.error === "form_not_approved") return "There is no approved questionnaire to send yet.";
  return e.message;
}

export function remindAllText(data: RemindersQueued): string {
  const already = data.alreadyToday;
  return `${plural(data.queued, "reminder")} queued${already >= 1 ? ` · ${already} already reminded today` : ""}.`;
}

export function remindOneText(queued: number, name: string): string {
  return queued <= 0 ? `${name} was already reminded today.` : `Reminder sent to ${name}.`;
}

export function testEmailError(failure: unknown): string {
  const e = ApiError.from(failure);
  if (e.error === "too_many_tests") return "Too many test emails — try again in an hour.";
  if (e.statusCode === 502) {
    return "The test email could not be sent. Check your company's email (SMTP) settings on the web.";
  }
  return e.message;
}

/**
 * The switch's PUT: the new value, and only the settings that were loaded, as they were loaded; a setting the
 * answer lacked is left out rather than written as 0 or empty.
 */
export function switchFields(settings: FeedbackSettings, enabled: boolean): FeedbackSettingsFields {
  return { ...settings.held, enabled };
}

export type FormAction = "approve" | "reject" | "submit" | "discard";

/** The buttons under the working version, in order. */
export function formActions(status: string, canApprove: boolean, canManage: boolean): FormAction[] {
  const out: FormAction[] = [];
  if (status === "PENDING_APPROVAL" && canApprove) out.push("approve", "reject");
  if (status === "DRAFT" && canManage) out.push("submit");
  if (canManage) out.push("discard");
  return out;
}

/** Questions grouped by topic, topics in the order of their first question; no topic is "Other". */
export function groupByTopic(
  questions: readonly VersionQuestion[],
): { topic: string; questions: VersionQuestion[] }[] {
  const groups = new Map<string, VersionQuestion[]>();
  for (const q of questions) {
    const topic = q.topicName ?? "Other";
    const list = groups.get(topic) ?? [];
    list.push(q);
    groups.set(topic, list);
  }
  return [...groups].map(([topic, qs]) => ({ topic, questions: qs }));
}

/** The five bars of a rating's answers, or none unless there are exactly five and one is above 0. */
export function distributionBars(distribution: readonly number[] | undefined): number[] | null {
  if (distribution === undefined || distribution.length !== 5) return null;
  return distribution.some((v) => v > 0) ? [...distribution] : null;
}

export const SHOWN_ANSWERS = 10;

/** The written answers shown, and the "+N more" line when some are left for the Feedback tab. */
export function shownAnswers(all: readonly string[]): { shown: string[]; more: string | null } {
  const extra = all.length - SHOWN_ANSWERS;
  return {
    shown: all.slice(0, SHOWN_ANSWERS),
    more: extra > 0 ? `+${extra} more on the Feedback tab` : null,
  };
}

/** An average with one decimal over 5: "4.0 / 5". */
export function averageText(average: number): string {
  return `${average.toFixed(1)} / 5`;
}

/** The round field's value: the label, then whether it is open and until when. */
export function roundValue(round: FeedbackRound | undefined): string {
  if (round === undefined) return "";
  const label = monthLabel(round.periodKey, round.round);
  return cycleOpen(round) ? `${label} · open until ${Fmt.date(round.dueAt)}` : `${label} · closed`;
}
