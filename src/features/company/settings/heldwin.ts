import { humanize } from "../../../widgets/humanize";
import { PillTone } from "../../../widgets/StatusPill";
import type { HeldwinItem } from "./heldwinModels";

// The support desk's items: tickets and feature suggestions, and how far their delivery got.

/** The two kinds of item raised with the support desk, tickets first. */
export const HeldwinKind = { ticket: "ticket", feature: "feature" } as const;
export type HeldwinKind = (typeof HeldwinKind)[keyof typeof HeldwinKind];

export const TICKET_TYPES = [
  { value: "BUG", label: "Bug", hint: "Something is broken" },
  { value: "SUPPORT", label: "Support", hint: "Help using the product" },
  { value: "INCIDENT", label: "Incident", hint: "Outage or data problem" },
  { value: "QUESTION", label: "Question", hint: "How does something work" },
  { value: "CHANGE_REQUEST", label: "Change request", hint: "Change existing behaviour" },
] as const;

export const TICKET_PRIORITIES = [
  { value: "LOW", label: "Low" },
  { value: "MEDIUM", label: "Medium" },
  { value: "HIGH", label: "High" },
  { value: "CRITICAL", label: "Critical" },
] as const;

function labelIn(rows: readonly { value: string; label: string }[], value: string | undefined): string {
  const text = value ?? "";
  return rows.find((r) => r.value === text)?.label ?? humanize(text);
}

export const ticketTypeLabel = (value: string | undefined) => labelIn(TICKET_TYPES, value);
export const prioLabel = (value: string | undefined) => labelIn(TICKET_PRIORITIES, value);

const DELIVERY: Readonly<Record<string, [string, PillTone]>> = {
  PENDING_SYNC: ["Sending", PillTone.warn],
  FAILED: ["Not sent", PillTone.bad],
  REMOVED: ["Removed by support", PillTone.neutral],
};

const DESK: Readonly<Record<string, [string, PillTone]>> = {
  ASSIGNED: ["Assigned", PillTone.info],
  IN_PROGRESS: ["In progress", PillTone.info],
  PENDING_REVIEW: ["Awaiting review", PillTone.warn],
  REWORK: ["Being reworked", PillTone.info],
  RESOLVED: ["Resolved", PillTone.good],
  CLOSED: ["Closed", PillTone.neutral],
  APPROVED: ["Approved", PillTone.good],
  REJECTED: ["Not approved", PillTone.bad],
  RELEASED: ["Released", PillTone.good],
};

/** An item's pill: the delivery state first, then the desk's status. */
export function heldwinStatus(item: Pick<HeldwinItem, "syncStatus" | "status">): {
  label: string;
  tone: PillTone;
} {
  const of = <T>(table: Readonly<Record<string, T>>, code: string | undefined) =>
    code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
  const [label, tone] = of(DELIVERY, item.syncStatus) ??
    of(DESK, item.status) ?? ["Submitted", PillTone.info];
  return { label, tone };
}

/** Whether a text holds a word: two or more letters in a row, accented and other scripts counting as letters. */
export function hasWord(text: string): boolean {
  return /[A-Za-z\u00C0-\uFFFF]{2,}/u.test(text);
}

export function titleError(text: string): string | null {
  const t = text.trim();
  if (t.length < 3) return "Enter at least 3 characters.";
  return hasWord(t) ? null : "Use words, not only numbers or symbols.";
}

export function descriptionError(text: string): string | null {
  const t = text.trim();
  if (t.length < 10) return "Enter at least 10 characters.";
  return hasWord(t) ? null : "Use words, not only numbers or symbols.";
}

/** What the user is told after a submission, by how far its delivery got. */
export function submittedSnack(answer: Pick<HeldwinItem, "syncStatus" | "number">): {
  text: string;
  error: boolean;
} {
  const sync = answer.syncStatus;
  if (sync === "SYNCED") return { text: sentText(answer), error: false };
  if (sync === "PENDING_SYNC") return { text: "Saved. It is being sent to the support team.", error: false };
  return { text: "Saved, but it couldn't be sent yet. Open it to send again.", error: true };
}

/** What the user is told after sending an item again. */
export function resentSnack(answer: Pick<HeldwinItem, "syncStatus" | "number">): {
  text: string;
  error: boolean;
} {
  const sync = answer.syncStatus;
  if (sync === "SYNCED") return { text: sentText(answer), error: false };
  if (sync === "PENDING_SYNC") return { text: "It is being sent to the support team.", error: false };
  return { text: "It still couldn't be sent. It will be tried again automatically.", error: true };
}

function sentText(answer: Pick<HeldwinItem, "number">): string {
  return answer.number === undefined ? "Sent to support." : `Sent to support as ${answer.number}.`;
}

/** The release-note categories: the first row stands for all of them. */
export const UPDATE_CATEGORIES: readonly { value: string | null; label: string }[] = [
  { value: null, label: "All" },
  { value: "NEW_FEATURE", label: "New feature" },
  { value: "IMPROVEMENT", label: "Improvement" },
  { value: "BUG_FIX", label: "Bug fix" },
  { value: "ANNOUNCEMENT", label: "Announcement" },
];

export function updateCategoryLabel(category: string | null | undefined): string {
  const value = category ?? null;
  return UPDATE_CATEGORIES.find((c) => c.value === value)?.label ?? humanize(category);
}

/** The submissions list's status choices: "Any status" (no filter) first. */
export const SUBMISSION_STATUSES: readonly { value: string | null; label: string }[] = [
  { value: null, label: "Any status" },
  ...["OPEN", "PENDING", "RESOLVED", "CLOSED"].map((s) => ({ value: s, label: humanize(s) })),
];
