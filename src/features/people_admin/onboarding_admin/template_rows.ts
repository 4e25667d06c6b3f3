import { textOf } from "../../../core/json";
import { typedNumber } from "../../../core/typedNumber";
import { cMaps, cStr, type JsonRecord } from "../../company/company_common";
import { controlChars } from "../../organisation/org_common";
import { ownerCodes, phaseCodes } from "./onboarding_common";

/** One task row of the template editor; `key` keeps its typed text with it when rows move. */
export interface TemplateRow {
  key: number;
  title: string;
  description: string;
  phase: string;
  owner: string;
  due: string;
}

let nextKey = 1;

export function newRow(fields: Partial<Omit<TemplateRow, "key">> = {}): TemplateRow {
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
export function rowsOf(template: JsonRecord): TemplateRow[] {
  return cMaps(template.itemsJson).map((t) => {
    const phase = cStr(t.phase);
    const owner = cStr(t.owner);
    const role = cStr(t.assigneeRole);
    return newRow({
      title: textOf(t.title),
      description: textOf(t.description),
      phase: phase && phaseCodes.includes(phase) ? phase : "PRE_JOINING",
      owner: owner && ownerCodes.includes(owner) ? owner : role && ownerCodes.includes(role) ? role : "HR",
      due: textOf(t.dueDaysOffset),
    });
  });
}

/** The body of a save: the trimmed name and the rows in their shown order. */
export function checklistTemplateBody(name: string, rows: readonly TemplateRow[]): JsonRecord {
  return {
    name: name.trim(),
    items: rows.map((row) => {
      const item: JsonRecord = { title: row.title.trim() };
      const description = row.description.trim();
      if (description !== "") item.description = description;
      item.phase = row.phase;
      item.owner = row.owner;
      if (row.owner !== "ADMIN") item.assigneeRole = row.owner;
      const due = typedNumber(row.due, { signed: true, whole: true });
      if (due !== undefined) item.dueDaysOffset = due;
      return item;
    }),
  };
}

export function moveRow(rows: readonly TemplateRow[], index: number, step: -1 | 1): TemplateRow[] {
  const to = index + step;
  if (index < 0 || index >= rows.length || to < 0 || to >= rows.length) return [...rows];
  const out = [...rows];
  out.splice(to, 0, ...out.splice(index, 1));
  return out;
}

export function nameProblem(value: string): string | undefined {
  const t = value.trim();
  if (t === "") return "Template name is required.";
  if (t.length < 2) return "Template name must be at least 2 characters.";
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
  const n = typedNumber(t, { signed: true, whole: true });
  if (n === undefined) return "Use a whole number of days.";
  return n < 0 || n > 365 ? "Use 0 to 365 days." : undefined;
}
