// Placeholder for the company kit's whole-number reader that the report kit shares; the real kit replaces this
// file.
import { textOf } from "../../core/json";

export function cInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n || 0 : 0;
}
