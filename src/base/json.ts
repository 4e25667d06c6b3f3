/**
 * Defensive readers for decoded JSON: answers are `unknown` and may have any shape. This is the one home of the
 * app's readers; the kits hand them on under the names their screens know. Each name says what a value that does
 * not fit reads as: `...OrUndefined`, `...OrNull`, `...Or0`, or an empty record or list. No reader throws.
 * Records and lists are handed out as given, not copied.
 */

/** One object of a decoded answer. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Whether the server sent a value at all: neither undefined nor null. */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Whether the server sent a value that is not the empty text (undefined and null count as empty). */
export function filled(v: unknown): boolean {
  return textOf(v) !== "";
}

// Records and lists.

/** The value as an object, or a new empty object when it is not one. */
export function asRecord(v: unknown): JsonRecord {
  return isRecord(v) ? v : {};
}

/** The value as an object, or undefined when it is not one. */
export function recordOrUndefined(v: unknown): JsonRecord | undefined {
  return isRecord(v) ? v : undefined;
}

const FROZEN_EMPTY: JsonRecord = Object.freeze({});

/** The value as an object, or one shared empty object that cannot be changed. */
export function recordOrFrozenEmpty(v: unknown): JsonRecord {
  return isRecord(v) ? v : FROZEN_EMPTY;
}

/** The value as a list, or a new empty list when it is not one; its items are not looked at. */
export function listOrEmpty(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The object items of a list value, in order; anything but a list gives an empty list. No "data" is read. */
export function recordsIn(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The records of a list answer: the body itself or, when it is an object, its "data"; only object items kept. */
export function dataRecords(body: unknown): JsonRecord[] {
  return recordsIn(isRecord(body) ? body.data : body);
}

/** The record of a single answer: its "data" object, else a new empty record (never the body itself). */
export function dataRecord(body: unknown): JsonRecord {
  return isRecord(body) && isRecord(body.data) ? body.data : {};
}

/** The record of a single answer: its "data" object, else the body itself; a body that is no object gives {}. */
export function dataOrBody(body: unknown): JsonRecord {
  if (!isRecord(body)) return {};
  return isRecord(body.data) ? body.data : body;
}

// Texts.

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

/** A text as it stands or a number written as text; "" for anything else. */
export function scalarText(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** Any value written as text as it stands (not trimmed); undefined when that text is empty. */
export function textOrUndefined(v: unknown): string | undefined {
  const text = textOf(v);
  return text === "" ? undefined : text;
}

/** Any value written as text and trimmed; null when absent or blank. */
export function trimmedOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = textOf(v).trim();
  return text === "" ? null : text;
}

/** Any value written as text and trimmed; undefined when absent or blank. */
export function trimmedOrUndefined(v: unknown): string | undefined {
  return trimmedOrNull(v) ?? undefined;
}

// Numbers.

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number: numbers are truncated, whole-number texts are parsed; anything else is absent. */
export function intOrUndefined(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === "string") {
    const t = v.trim();
    if (!WHOLE.test(t)) return undefined;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * A whole number, never absent: numbers cut toward zero; any other value is written as text and read when it is
 * a whole number in decimal (blanks around it allowed); everything else is 0.
 */
export function intOr0(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const text = textOf(v).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  // Digits past what a whole number can hold exactly do not read as one.
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** A finite number from a number or a decimal text (an exponent allowed); null otherwise. */
export function numOrNull(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  const text = textOf(v).trim();
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A finite number from a number or a decimal text (an exponent allowed); undefined for anything else. */
export function numOrUndefined(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v !== "string") return undefined;
  const text = v.trim();
  if (!REAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A number, never absent: a number as it is when finite; any other value written as text and read as JavaScript
 * reads a number (so also "0x1A"); blank, unreadable or infinite gives 0.
 */
export function numOr0(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const text = textOf(v).trim();
  if (text === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A number the server sent as a finite number; anything else, numeric texts included, reads 0. */
export function finiteOr0(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

// Flags.

/** Booleans only; every other value reads as absent. */
export function asBool(v: unknown): boolean | undefined {
  return typeof v === "boolean" ? v : undefined;
}
