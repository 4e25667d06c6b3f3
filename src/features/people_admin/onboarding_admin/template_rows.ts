/*
 * Holds the template editor's rows as typed text and converts them both ways: a stored template
 * becomes rows, and rows become the fields a save sends. The problem checks return a message, or
 * undefined when the text is fine. A save drops a due text that is not a number, so dueProblem has
 * to be consulted first.
 */
import { typedNumber } from "../../../core/typedNumber";
import { controlChars } from "../../organisation/org_common";
import { isOwnerCode, isPhaseCode, type OwnerCode, type PhaseCode } from "./onboarding_common";
import type { TemplateFields } from "./onboardingApi";
import type { OnboardingTemplate } from "./onboardingModels";

/** One task row of the template editor; `key` keeps its typed text with it when rows move. */
export interface TemplateRow {
  key: number;
  title: string;
  description: string;
  phase: PhaseCode;
  owner: OwnerCode;
  /**
   * The text as typed, so that unfinished or wrong input stays visible; it is parsed only for
   * checks and saving.
   */
  due: string;
}

/**
 * Shared by all rows made in this module, so keys never repeat between templates.
 */
let nextKey = 1;

export function newRow(fields: Partial<Omit<TemplateRow, "key">> = {}): TemplateRow {
  // The given fields come last and override the defaults.
  return {
    key: nextKey++,
    title: "",
    description: "",
    phase: "PRE_JOINING",
    owner: "HR",
    due: "",
    ...fields,
  };
}

/** The editor's rows of a stored template; unknown phases read pre-joining, the owner falls back to "HR". */
export function rowsOf(template: OnboardingTemplate): TemplateRow[] {
  // Reading the same template twice gives rows with new keys.
  return template.tasks.map((t) =>
    newRow({
      title: t.title,
      description: t.description,
      phase: isPhaseCode(t.phase) ? t.phase : "PRE_JOINING",
      owner: isOwnerCode(t.owner) ? t.owner : isOwnerCode(t.assigneeRole) ? t.assigneeRole : "HR",
      due: t.dueDaysOffset,
    }),
  );
}

/** What a save sends: the trimmed name and the rows in their shown order, blanks left out. */
export function onboardingTemplateFields(name: string, rows: readonly TemplateRow[]): TemplateFields {
  return {
    name: name.trim(),
    items: rows.map((row) => {
      const description = row.description.trim();
      const due = typedNumber(row.due, { signed: true, whole: true });
      return {
        title: row.title.trim(),
        ...(description !== "" ? { description } : {}),
        phase: row.phase,
        owner: row.owner,
        ...(due !== undefined ? { dueDaysOffset: due } : {}),
      };
    }),
  };
}

export function moveRow(rows: readonly TemplateRow[], index: number, step: -1 | 1): TemplateRow[] {
  const to = index + step;
  // A move past either end changes nothing but still returns a copy, so the given array is never
  // altered.
  if (index < 0 || index >= rows.length || to < 0 || to >= rows.length) return [...rows];
  const out = [...rows];
  // The inner splice runs first: moving index 0 of A, B, C by 1 takes A out, leaving B, C, and
  // inserts it at 1, giving B, A, C.
  out.splice(to, 0, ...out.splice(index, 1));
  return out;
}

export function nameProblem(value: string): string | undefined {
  const t = value.trim();
  if (t === "") return "Template name is required.";
  if (t.length < 2) return "Template name must be at least 2 characters.";
  // Tests the trimmed text, so a tab at the end passes and one in the middle does not.
  if (controlChars.test(t)) return "Template name contains invalid characters.";
  return undefined;
}

export function titleProblem(value: string): string | undefined {
  const t = value.trim();
  if (t === "") return "Task title is required.";
  if (t.length < 2) return "Item title must be at least 2 characters.";
  if (controlChars.test(t)) return "Title contains invalid characters.";
  return undefined;
}

export function dueProblem(value: string): string | undefined {
  const t = value.trim();
  if (t === "") return undefined;
  // Signs are accepted so that "-1" gets the range message below instead of the whole-number one.
  const n = typedNumber(t, { signed: true, whole: true });
  if (n === undefined) return "Use a whole number of days.";
  return n < 0 || n > 365 ? "Use 0 to 365 days." : undefined;
}
