import { textOf } from "./json";

/**
 * Builds an API or web path from a template: every interpolated value becomes one encoded path segment, so an id
 * can never add segments, a query or a fragment. The literal parts are kept as written.
 *
 *   apiPath`/leaves/${id}/approve`
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += segment(value) + (strings[i + 1] ?? "");
  });
  return out;
}

/** Whether a text can stand as one path segment: "", "." and ".." cannot. */
export function isPathSegment(text: string): boolean {
  return text !== "" && text !== "." && text !== "..";
}

function segment(value: unknown): string {
  const text = textOf(value);
  // URL parsers resolve "." and ".." (even percent-encoded) as steps up the path, and an empty id would name the
  // collection itself ("/notifications/"); no id looks like any of these.
  if (text === "" || text === "." || text === "..") throw new Error(`Not a valid path segment: "${text}"`);
  return encodeURIComponent(text);
}

/**
 * A record's id as it can go into a path: a text that can stand as one segment (and is not blank), or a finite
 * number as text; undefined for anything else (absent, null, an object, "", ".", "..").
 */
export function usableId(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  return isPathSegment(value) ? value : undefined;
}
