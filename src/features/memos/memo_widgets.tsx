import { isRecord, textOf } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { humanize } from "../../widgets/humanize";
import { type PillTone, StatusPill } from "../../widgets/StatusPill";
import { plainPersonName } from "../documents/documentModels";

/** A memo record, catalogue entry or person as the server sends it; read key by key. */
export type MemoRecord = Record<string, unknown>;

/** A text the server sends, in its text form; "" for a missing value, an object or a list. */
export function memoText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The first of the keys whose text is not empty; "" when none is. */
function firstText(memo: MemoRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = memoText(memo[key]);
    if (text !== "") return text;
  }
  return "";
}

const STATUSES: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  DRAFT: { label: "Draft", tone: "neutral" },
  ISSUED: { label: "Awaiting acknowledgement", tone: "warn" },
  ACKNOWLEDGED: { label: "Acknowledged", tone: "info" },
  RESPONDED: { label: "Responded", tone: "info" },
  CLOSED: { label: "Closed", tone: "good" },
  EXPIRED: { label: "Expired", tone: "neutral" },
};

export function memoStatusLabel(status: unknown): string {
  const code = memoText(status);
  return Object.hasOwn(STATUSES, code) ? (STATUSES[code]?.label ?? "") : humanize(code);
}

export function MemoStatusPill({ status }: { status: unknown }) {
  const code = memoText(status);
  const tone = Object.hasOwn(STATUSES, code) ? (STATUSES[code]?.tone ?? "neutral") : "neutral";
  return <StatusPill label={memoStatusLabel(code)} tone={tone} />;
}

/** The severity's tone by its code: a final or show-cause notice is bad, a warning warn. */
export function severityTone(code: string): PillTone {
  if (code.includes("FINAL") || code.includes("SHOW_CAUSE")) return "bad";
  if (code.includes("WARNING")) return "warn";
  return "neutral";
}

/** An appreciation, or the severity's words in its tone; nothing when the memo names no severity. */
export function MemoSeverityPill({ memo }: { memo: MemoRecord }) {
  if (memo.appreciation === true) return <StatusPill label="Appreciation" tone="good" />;
  const text = firstText(memo, ["severityLabel", "severityName", "severity"]);
  if (text === "") return null;
  return <StatusPill label={text} tone={severityTone(memoText(memo.severity))} />;
}

/** The memo's category in words: its label, else its name, else its code. */
export function memoCategoryText(memo: MemoRecord): string {
  return firstText(memo, ["categoryLabel", "categoryName", "category"]);
}

/** A person's name: the display name, else first and last name; no further fallback. */
export const memoEmployeeName = (person: unknown): string =>
  plainPersonName(isRecord(person) ? person : undefined);

/** HR, company admins, managers and team leaders issue memos; a custom role counts as an employee. */
export function canIssueMemos(user: SessionUser | undefined): boolean {
  if (!user) return false;
  return ["hr", "companyAdmin", "manager", "teamLeader"].includes(user.gateRole);
}

/** Whether the memo is addressed to the user (who must have an employee record). */
export function isAddressedTo(user: SessionUser | undefined, memo: MemoRecord): boolean {
  return user?.employeeId !== undefined && user.employeeId === textOf(memo.employeeId);
}

/** The issuing side: a user who may issue memos and to whom this one is not addressed. */
export function isIssuingSide(user: SessionUser | undefined, memo: MemoRecord): boolean {
  return canIssueMemos(user) && !isAddressedTo(user, memo);
}
