import { humanize } from "../../../widgets/humanize";
import { PillTone } from "../../../widgets/StatusPill";
import type { EmailStatusCount } from "./emailModels";

// The labels of the user's e-mail log.

const STATUSES: Readonly<Record<string, { label: string; tone: PillTone | null }>> = {
  SENT: { label: "Delivered", tone: null },
  STDOUT: { label: "Delivered (console)", tone: null },
  QUEUED: { label: "Queued", tone: PillTone.warn },
  RETRYING: { label: "Retrying", tone: PillTone.warn },
  FAILED: { label: "Failed", tone: PillTone.bad },
  BOUNCED: { label: "Bounced", tone: PillTone.bad },
};

/** A delivery status's label and pill tone (none for a delivered e-mail); unknown ones read in words, amber. */
export function emailStatus(status: string): { label: string; tone: PillTone | null } {
  return (
    (Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined) ?? {
      label: humanize(status),
      tone: PillTone.warn,
    }
  );
}

/** The template code's kind: an activity reminder names its activity ("ACTIVITY_REMINDER::KRA" is a KRA reminder). */
function base(templateCode: string): string {
  const pieces = templateCode.split("::");
  if (pieces[0] === "ACTIVITY_REMINDER" && pieces.length >= 2) return `${pieces[1]}_REMINDER`;
  return pieces[0] ?? "";
}

export function emailType(templateCode: string): string {
  const b = base(templateCode);
  return b === "" ? "Email" : humanize(b);
}

const CATEGORY_RULES: readonly [(b: string) => boolean, string][] = [
  [(b) => b.startsWith("ANNOUNCEMENT") || b.startsWith("HOLIDAY"), "Announcement"],
  [(b) => b.includes("REMINDER") || b.startsWith("INACTIVITY") || b.startsWith("ACTIVITY"), "Reminder"],
  [
    (b) =>
      ["LEAVE", "KRA", "CROSS_COMPANY"].some((p) => b.startsWith(p)) ||
      b.includes("APPROVAL") ||
      b.includes("DECISION"),
    "Approval",
  ],
  [(b) => ["AUTO_PUNCH", "ATTENDANCE", "PUNCH"].some((p) => b.startsWith(p)), "Attendance"],
  [(b) => ["PASSWORD", "TENANT_ADMIN", "ONBOARDING", "OFFBOARDING"].some((p) => b.startsWith(p)), "Account"],
];

export function emailCategory(templateCode: string): string {
  const b = base(templateCode);
  return CATEGORY_RULES.find(([test]) => test(b))?.[1] ?? "Other";
}

/** A status chip's text: "Failed (3)"; an unreadable count is 0. */
export function statusChipLabel(entry: EmailStatusCount): string {
  return `${emailStatus(entry.status).label} (${entry.count})`;
}
