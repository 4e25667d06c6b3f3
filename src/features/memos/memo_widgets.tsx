import type { SessionUser } from "../../core/SessionUser";
import { humanize } from "../../widgets/humanize";
import { type PillTone, StatusPill } from "../../widgets/StatusPill";
import type { Memo } from "./memoModels";

const STATUSES: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  DRAFT: { label: "Draft", tone: "neutral" },
  ISSUED: { label: "Awaiting acknowledgement", tone: "warn" },
  ACKNOWLEDGED: { label: "Acknowledged", tone: "info" },
  RESPONDED: { label: "Responded", tone: "info" },
  CLOSED: { label: "Closed", tone: "good" },
  EXPIRED: { label: "Expired", tone: "neutral" },
};

export function memoStatusLabel(status: string): string {
  return Object.hasOwn(STATUSES, status) ? (STATUSES[status]?.label ?? "") : humanize(status);
}

export function MemoStatusPill({ status }: { status: string }) {
  const tone = Object.hasOwn(STATUSES, status) ? (STATUSES[status]?.tone ?? "neutral") : "neutral";
  return <StatusPill label={memoStatusLabel(status)} tone={tone} />;
}

/** The severity's tone by its code: a final or show-cause notice is bad, a warning warn. */
export function severityTone(code: string): PillTone {
  if (code.includes("FINAL") || code.includes("SHOW_CAUSE")) return "bad";
  if (code.includes("WARNING")) return "warn";
  return "neutral";
}

/** An appreciation, or the severity's words in its tone; nothing when the memo names no severity. */
export function MemoSeverityPill({ memo }: { memo: Memo }) {
  if (memo.appreciation) return <StatusPill label="Appreciation" tone="good" />;
  if (memo.severityText === "") return null;
  return <StatusPill label={memo.severityText} tone={severityTone(memo.severityCode)} />;
}

/** HR, company admins, managers and team leaders issue memos; a custom role counts as an employee. */
export function canIssueMemos(user: SessionUser | undefined): boolean {
  if (!user) return false;
  return ["hr", "companyAdmin", "manager", "teamLeader"].includes(user.gateRole);
}

/** Whether the memo is addressed to the user (who must have an employee record). */
export function isAddressedTo(user: SessionUser | undefined, memo: Memo): boolean {
  return user?.employeeId !== undefined && user.employeeId === memo.employeeId;
}

/** The issuing side: a user who may issue memos and to whom this one is not addressed. */
export function isIssuingSide(user: SessionUser | undefined, memo: Memo): boolean {
  return canIssueMemos(user) && !isAddressedTo(user, memo);
}
