/** The feedback console's rules: who reviews, round state and labels, access, paging and the texts it builds. */
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { PageResult } from "../../widgets/PageResult";
import { cInt, cStr } from "../company/company_common";
import { dataOne, plural } from "../organisation/org_common";
import { monthOfKey } from "../performance/monthly_feedback_state";
import { type EngRecord, numOr0 } from "./eng_common";

/** HR and company admins, and anyone but a super admin holding "VIEW_MONTHLY_FEEDBACK". */
export function isReviewer(user: SessionUser | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["VIEW_MONTHLY_FEEDBACK"] }) === true;
}

/** Open: not closed by hand, and no readable due moment or not past it. */
export function cycleOpen(round: unknown, now = new Date()): boolean {
  if (!isRecord(round)) return true;
  if (round.closedAt !== undefined && round.closedAt !== null) return false;
  const due = Fmt.parse(round.dueAt);
  return due === undefined || now.getTime() <= due.getTime();
}

/** "March 2025", "March 2025 · round 2"; any other key unchanged. */
export function monthLabel(value: unknown, round?: unknown): string {
  const key = textOf(value);
  const month = monthOfKey(key);
  if (month === undefined) return key;
  return round !== undefined && cInt(round) >= 2 ? `${month} · round ${cInt(round)}` : month;
}

export interface Access {
  canManage: boolean;
  canExport: boolean;
  canSeeHrTopic: boolean;
}

export function accessOf(summary: EngRecord): Access {
  const a = isRecord(summary.access) ? summary.access : {};
  return {
    canManage: a.canManage === true,
    canExport: a.canExport === true,
    canSeeHrTopic: a.canSeeHrTopic === true,
  };
}

export type ConsoleTab = "overview" | "participation" | "feedback" | "questions" | "deliveries" | "settings";

export const TAB_LABELS: Record<ConsoleTab, string> = {
  overview: "Overview",
  participation: "Participation",
  feedback: "Feedback",
  questions: "Questions",
  deliveries: "Deliveries",
  settings: "Settings",
};

export function consoleTabs(summary: EngRecord): ConsoleTab[] {
  const round = isRecord(summary.cycle);
  const tabs: ConsoleTab[] = ["overview"];
  if (accessOf(summary).canManage && round) tabs.push("participation");
  tabs.push("feedback", "questions");
  if (round) tabs.push("deliveries");
  tabs.push("settings");
  return tabs;
}

/**
 * One page of the console's lists ("rows", "pageSize", "total"). More pages follow while pageSize × page is below
 * the total; a page without rows ends the list, and without a page size the rows received so far are counted.
 */
export function pageFrom(body: unknown, page: number, receivedBefore: number): PageResult<EngRecord> {
  const data = dataOne(body);
  const rows = Array.isArray(data.rows) ? data.rows.filter(isRecord) : [];
  const total = cInt(data.total);
  const size = cInt(data.pageSize);
  const more = rows.length > 0 && (size > 0 ? size * page < total : receivedBefore + rows.length < total);
  return new PageResult(rows, more, total);
}

/** A paged fetch that keeps count of the rows it has handed out, for answers without a page size. */
export function pagedFetch(get: (page: number) => Promise<unknown>) {
  let received = 0;
  return async (page: number) => {
    if (page === 1) received = 0;
    const result = pageFrom(await get(page), page, received);
    received += result.items.length;
    return result;
  };
}

/** The filters as sent in an export: only the values that are set and not empty. */
export function exportFilters(
  filters: Readonly<Record<string, string | null | undefined>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(filters)) if (v !== undefined && v !== null && v !== "") out[k] = v;
  return out;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st … */
export function _day(n: number): string {
  const mod100 = Math.abs(n) % 100;
  if (mod100 >= 11 && mod100 <= 13) return `${n}th`;
  const last = Math.abs(n) % 10;
  return `${n}${last === 1 ? "st" : last === 2 ? "nd" : last === 3 ? "rd" : "th"}`;
}

/** The percentage a department row reads: "Withheld", "—" or "43%". */
export function departmentPill(row: EngRecord): { label: string; withheld: boolean } {
  if (row.hidden === true || row.canView !== true) return { label: "Withheld", withheld: true };
  const invited = cInt(row.invited);
  if (invited === 0) return { label: "—", withheld: false };
  return { label: `${Math.round((cInt(row.submitted) * 100) / invited)}%`, withheld: false };
}

export function roundStartedText(data: EngRecord): string {
  const round = textOf(data.round);
  return `Round ${round} of ${monthLabel(data.periodKey)} started — ${plural(cInt(data.invited), "person", "people")} invited.`;
}

export function sendNowError(failure: unknown): string {
  const e = ApiError.from(failure);
  if (e.error === "disabled") return "Employee feedback is switched off. Turn it on in Settings first.";
  if (e.error === "form_not_approved") return "There is no approved questionnaire to send yet.";
  return e.message;
}

export function remindAllText(data: EngRecord): string {
  const already = cInt(data.alreadyToday);
  return `${plural(cInt(data.queued), "reminder")} queued${already >= 1 ? ` · ${already} already reminded today` : ""}.`;
}

export function remindOneText(data: EngRecord, name: string): string {
  return cInt(data.queued) <= 0 ? `${name} was already reminded today.` : `Reminder sent to ${name}.`;
}

export function testEmailError(failure: unknown): string {
  const e = ApiError.from(failure);
  if (e.error === "too_many_tests") return "Too many test emails — try again in an hour.";
  if (e.statusCode === 502) {
    return "The test email could not be sent. Check your company's email (SMTP) settings on the web.";
  }
  return e.message;
}

/** The switch's PUT: the new value, and only the keys the loaded settings hold, as they were loaded. */
export function switchBody(settings: EngRecord, enabled: boolean): EngRecord {
  const body: EngRecord = { enabled };
  const has = (k: string) => Object.hasOwn(settings, k) && settings[k] !== undefined;
  for (const k of ["sendDay", "dueDays", "reminderAfterDays", "reminderBeforeDueDays"]) {
    if (has(k)) body[k] = cInt(settings[k]);
  }
  if (has("sendTime")) body.sendTime = textOf(settings.sendTime);
  for (const k of ["emailSubject", "emailMessage"]) if (has(k)) body[k] = settings[k];
  return body;
}

export type FormAction = "approve" | "reject" | "submit" | "discard";

/** The buttons under the working version, in order. */
export function formActions(status: unknown, canApprove: boolean, canManage: boolean): FormAction[] {
  const out: FormAction[] = [];
  if (status === "PENDING_APPROVAL" && canApprove) out.push("approve", "reject");
  if (status === "DRAFT" && canManage) out.push("submit");
  if (canManage) out.push("discard");
  return out;
}

/** Questions grouped by topic, topics in the order of their first question; no topic is "Other". */
export function groupByTopic(questions: readonly EngRecord[]): { topic: string; questions: EngRecord[] }[] {
  const groups = new Map<string, EngRecord[]>();
  for (const q of questions) {
    const topic = cStr(q.topicName) ?? "Other";
    const list = groups.get(topic) ?? [];
    list.push(q);
    groups.set(topic, list);
  }
  return [...groups].map(([topic, qs]) => ({ topic, questions: qs }));
}

/** The five bars of a rating's answers, or none unless there are exactly five and one is above 0. */
export function distributionBars(distribution: unknown): number[] | null {
  if (!Array.isArray(distribution) || distribution.length !== 5) return null;
  const values = distribution.map(cInt);
  return values.some((v) => v > 0) ? values : null;
}

export const SHOWN_ANSWERS = 10;

/** The written answers shown, and the "+N more" line when some are left for the Feedback tab. */
export function shownAnswers(answers: unknown): { shown: string[]; more: string | null } {
  const all = Array.isArray(answers) ? answers.map(textOf) : [];
  const extra = all.length - SHOWN_ANSWERS;
  return {
    shown: all.slice(0, SHOWN_ANSWERS),
    more: extra > 0 ? `+${extra} more on the Feedback tab` : null,
  };
}

/** An average with one decimal over 5: "4.0 / 5". */
export function averageText(average: unknown): string {
  return `${numOr0(average).toFixed(1)} / 5`;
}

/** The round field's value: the label, then whether it is open and until when. */
export function roundValue(round: unknown): string {
  if (!isRecord(round)) return "";
  const label = monthLabel(round.periodKey, round.round);
  return cycleOpen(round) ? `${label} · open until ${Fmt.date(round.dueAt)}` : `${label} · closed`;
}
