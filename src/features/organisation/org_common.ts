// Placeholder for the organisation kit's readers that the report kit shares; the real kit replaces this file.
import { isRecord } from "../../core/json";

export function dataList(body: unknown): Record<string, unknown>[] {
  const list = isRecord(body) ? body.data : body;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function plural(n: number, word: string, pluralForm?: string): string {
  return `${n} ${n === 1 ? word : (pluralForm ?? `${word}s`)}`;
}
