/** Defensive readers for decoded JSON: answers are `unknown` and may have any shape. */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as an object, or a new empty object when it is not one. */
export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** The value as a list, or a new empty list when it is not one. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Strings only; every other value reads as absent. */
export function asText(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** Any value written as text: "" for null and undefined, JSON for objects and lists. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** A whole number: numbers are truncated, whole-number texts are parsed; anything else is absent. */
export function asInt(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === "string") {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return undefined;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** Booleans only; every other value reads as absent. */
export function asBool(v: unknown): boolean | undefined {
  return typeof v === "boolean" ? v : undefined;
}
