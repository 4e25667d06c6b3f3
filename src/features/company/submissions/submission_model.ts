import { humanize } from "../../../widgets/humanize";
import { type LabeledValue, plainText } from "../company_common";
import type { SubmissionText } from "./submissionsModels";

// Requests and tickets that a company's people raise to their own company, and the replies that follow.

export const SUBMISSION_TYPES: readonly LabeledValue<string>[] = [
  { value: "FEATURE_REQUEST", label: "Feature request" },
  { value: "SUPPORT_TICKET", label: "Support ticket" },
];

export const SUBMISSION_CATEGORIES: readonly LabeledValue<string>[] = [
  { value: "BUG", label: "Bug" },
  { value: "FEATURE", label: "Feature" },
  { value: "BILLING", label: "Billing" },
  { value: "ONBOARDING", label: "Onboarding" },
  { value: "OTHER", label: "Other" },
];

export const SUBMISSION_PRIORITIES: readonly LabeledValue<string>[] = [
  { value: "LOW", label: "Low" },
  { value: "NORMAL", label: "Normal" },
  { value: "HIGH", label: "High" },
  { value: "URGENT", label: "Urgent" },
];

/** The label of a code in one of the tables; an unknown code in words, a missing one as "". */
export function tableLabel(table: readonly LabeledValue<string>[], value: string | undefined): string {
  if (value === undefined) return "";
  return table.find((row) => row.value === value)?.label ?? humanize(value);
}

export type SubmissionScope = "mine" | "all";

const MOVES: Readonly<Record<string, readonly string[]>> = {
  OPEN: ["PENDING", "RESOLVED", "CLOSED"],
  PENDING: ["OPEN", "RESOLVED", "CLOSED"],
  RESOLVED: ["OPEN", "CLOSED"],
  CLOSED: ["OPEN"],
};

/** The status choices of a triager: the current status first, then where it may move; an unknown one stays. */
export function statusOptions(current: string): LabeledValue<string>[] {
  const moves = Object.hasOwn(MOVES, current) ? (MOVES[current] ?? []) : [];
  return [current, ...moves].map((s) => ({ value: s, label: humanize(s) }));
}

/** The category after a type was chosen: a feature request started from "Other" becomes a feature. */
export function categoryAfterType(type: string, category: string): string {
  return type === "FEATURE_REQUEST" && category === "OTHER" ? "FEATURE" : category;
}

/** The scope a list page asks for: everybody's only for a person who triages. */
export function scopeToSend(canManage: boolean, chosen: SubmissionScope): SubmissionScope {
  return canManage ? chosen : "mine";
}

/** A message's or submission's text: its HTML read as plain text, else its plain text. */
export function plainBodyOf(record: SubmissionText): string {
  return plainText(record.bodyHtml ?? record.bodyText ?? "");
}
