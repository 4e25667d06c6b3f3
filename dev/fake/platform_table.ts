/**
 * The server side of the platform's tables: field definitions under "<table>/fields", and one page of rows as the
 * query asks ("search" over the searchable fields, "filter" rules, "sortBy", "page" and "perPage").
 */
import { pageOf } from "./context";
import { PAGED, queryOf } from "./route";

/** The query keys of a table page, as `tableAnswer` reads them. */
export const TABLE_QUERY = [...PAGED, "filter", "search", "searchScope", "sortBy"] as const;

/** One column as "/fields" answers it, with how the server reads its value from a row. */
export interface FakeTableField<R> {
  key: string;
  label: string;
  type?: "text" | "oneOf" | "date" | "number";
  options?: { value: string; label: string }[];
  searchable?: boolean;
  /** The row's value of this column; the row's member of the same key when absent. */
  value?: (row: R) => unknown;
}

/** Options for status words, each labelled as people read it ("PAST_DUE" and "past_due" read "Past due"). */
export function wordOptions(words: readonly string[]): { value: string; label: string }[] {
  return words.map((value) => {
    const text = value.replace(/_/g, " ").toLowerCase();
    return { value, label: text.charAt(0).toUpperCase() + text.slice(1) };
  });
}

/** The "/fields" answer. */
export function fieldsAnswer<R>(fields: readonly FakeTableField<R>[]) {
  return {
    data: fields.map((f) => ({
      key: f.key,
      label: f.label,
      type: f.type ?? "text",
      options: f.options ?? [],
      searchable: f.searchable === true,
      sortable: true,
    })),
  };
}

interface Rule {
  key: string;
  op: string;
  value: unknown;
}

function readRules(text: string | null): Rule[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const rules = (parsed as { rules?: unknown }).rules;
    return Array.isArray(rules) ? (rules.filter((r) => r && typeof r === "object") as Rule[]) : [];
  } catch {
    return [];
  }
}

function readSort(text: string | null): { key: string; dir: string } | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    const first = Array.isArray(parsed) ? (parsed[0] as { key?: unknown; dir?: unknown }) : undefined;
    return first && typeof first.key === "string"
      ? { key: first.key, dir: String(first.dir ?? "asc") }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The calendar day of a value ("YYYY-MM-DD" of an instant or a day), or undefined. */
function dayOf(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const day = value.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : undefined;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "object") {
    const named = value as Record<string, unknown>;
    return String(named.name ?? named.label ?? named.email ?? "");
  }
  return String(value);
}

/**
 * Whether a row passes one rule: "is" compares text forms; "between" takes both days whole; "after" and "before"
 * leave out the day they name.
 */
function passes(value: unknown, rule: Rule): boolean {
  if (rule.op === "is") return textForm(value) === textForm(rule.value);
  const day = dayOf(value);
  if (day === undefined) return false;
  if (rule.op === "between" && Array.isArray(rule.value)) {
    const [from, to] = rule.value.map(String);
    return day >= (from ?? "") && day <= (to ?? "9999-12-31");
  }
  if (rule.op === "after") return day > String(rule.value);
  if (rule.op === "before") return day < String(rule.value);
  return true;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = textForm(a);
  const y = textForm(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * `rows` in the order the request's "sortBy" asks (its first rule: a row member and "asc" or "desc"), else as
 * they are; for the tables that have no field definitions.
 */
export function sortedAsAsked<R extends object>(request: Request, rows: readonly R[]): R[] {
  const sort = readSort(queryOf(request).get("sortBy"));
  if (!sort) return [...rows];
  const sign = sort.dir === "desc" ? -1 : 1;
  const cell = (row: R) => (row as Record<string, unknown>)[sort.key];
  return [...rows].sort((a, b) => sign * compare(cell(a), cell(b)));
}

/** One page of `rows` as the request's query asks, with the paging block the app reads. */
export function tableAnswer<R>(request: Request, rows: readonly R[], fields: readonly FakeTableField<R>[]) {
  const params = queryOf(request);
  const cell = (row: R, key: string): unknown => {
    const field = fields.find((f) => f.key === key);
    return field?.value ? field.value(row) : (row as Record<string, unknown>)[key];
  };
  let out = [...rows];

  const search = (params.get("search") ?? "").trim().toLowerCase();
  if (search.length >= 2 && params.get("searchScope") === "all") {
    const searchable = fields.filter((f) => f.searchable);
    out = out.filter((row) =>
      searchable.some((f) => textForm(cell(row, f.key)).toLowerCase().includes(search)),
    );
  }
  for (const rule of readRules(params.get("filter"))) {
    out = out.filter((row) => passes(cell(row, rule.key), rule));
  }
  const sort = readSort(params.get("sortBy"));
  if (sort) {
    const sign = sort.dir === "desc" ? -1 : 1;
    out.sort((a, b) => sign * compare(cell(a, sort.key), cell(b, sort.key)));
  }
  return pageOf(request, out);
}
