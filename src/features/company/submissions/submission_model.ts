import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { humanize } from "../../../widgets/humanize";
import { cOne, cStr, type JsonRecord, type LabeledValue, plainText, textToHtml } from "../company_common";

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
export function tableLabel(table: readonly LabeledValue<string>[], value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = textOf(value);
  return table.find((row) => row.value === text)?.label ?? humanize(text);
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
export function plainBodyOf(record: JsonRecord): string {
  const html = cStr(record.bodyHtml);
  return plainText(html ?? cStr(record.bodyText) ?? "");
}

/** The server calls of the submissions screens. */
export function submissionsApi(api: ApiClient) {
  return {
    page: (query: { scope: SubmissionScope; type: string | null; status: string | null; page: number }) =>
      api.get("/submissions", { query: { ...query, perPage: 20 } }),
    create: (f: { type: string; subject: string; details: string; category: string }) =>
      api.post("/submissions", {
        body: {
          type: f.type,
          subject: f.subject.trim(),
          bodyHtml: textToHtml(f.details),
          category: f.category,
        },
      }),
    one: async (id: string) => cOne(await api.get(apiPath`/submissions/${id}`)),
    patch: (id: string, body: { status: string } | { priority: string }) =>
      api.patch(apiPath`/submissions/${id}`, { body }),
    reply: (id: string, text: string, internal: boolean) =>
      api.post(apiPath`/submissions/${id}/messages`, {
        body: { bodyHtml: textToHtml(text), isInternal: internal },
      }),
  };
}
