import { ApiError } from "../../core/ApiError";
import { isRecord, textOf } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

/**
 * The people-administration rule for naming a person map: "displayName", "name" or "fullName", then first and
 * last name, then the employee code; the fallback ("—") for none, or for a value that is no map. The models of
 * the employee, onboarding, probation, offboarding and asset administration name their people with it.
 */
export { personNameOrCode as personName } from "../directory/personNames";
export { type WireRecord, wire };

/** A trimmed text, or none when it is absent, blank or no text at all. */
export function trimmed(m: WireRecord, key: string): string | undefined {
  return wire.filled(m, key)?.trim();
}

/** The server's list of problems a failure carries under "details"."problems", as texts. */
export function problemsOf(failure: unknown): string[] {
  const details = ApiError.from(failure).details;
  if (!isRecord(details) || !Array.isArray(details.problems)) return [];
  return details.problems.map((item) => (typeof item === "string" ? item : textOf(item)));
}

/** An id as the server sent it, for the requests that send it back as received: a number stays a number. */
export type WireId = string | number;

/** The id under `key` as received: a finite number as it is, anything else as text ("" for none). */
export function wireId(m: WireRecord, key: string): WireId {
  const value = m[key];
  return typeof value === "number" && Number.isFinite(value) ? value : wire.text(m, key);
}

/** An employee a picker answered: the id as text, the id as received, and the name the picker showed. */
export interface PickedPerson {
  readonly id: string;
  readonly sentId: WireId;
  readonly name: string;
}

export function readPickedPerson(m: WireRecord): PickedPerson {
  return { id: wire.text(m, "id"), sentId: wireId(m, "id"), name: wire.text(m, "name") };
}

/** The counts of a list answer's "summary" object, each a whole number (0 when missing); none without one. */
export function summaryCounts<K extends string>(
  body: unknown,
  keys: readonly K[],
): Record<K, number> | undefined {
  const summary = isRecord(body) ? wire.record(body, "summary") : undefined;
  if (!summary) return undefined;
  return Object.fromEntries(keys.map((key) => [key, wire.int(summary, key)])) as Record<K, number>;
}
