/**
 * The operations screen's records: the counters and traffic of the chosen range, and the latest events. A counter
 * that is absent or no number is none, so its tile shows "—".
 */
import { type WireRecord, wire } from "../platform_common/platformModels";

export interface OperationsSummary {
  readonly requests: number | undefined;
  readonly p95Ms: number | undefined;
  /** A fraction: 0.0123 is 1.23 per cent. */
  readonly errorRate: number | undefined;
  readonly pendingEmails: number | undefined;
  /** Requests per interval, in the answer's order. */
  readonly series: readonly { readonly t: string | undefined; readonly count: number }[];
}

/** A counter's value only as a finite number; a numeric text is no counter. */
function counter(counters: WireRecord, key: string): number | undefined {
  const value = wire.record(counters, key)?.value;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function readOperationsSummary(m: WireRecord): OperationsSummary {
  const counters = wire.record(m, "counters") ?? {};
  return {
    requests: counter(counters, "requests"),
    p95Ms: counter(counters, "p95Ms"),
    errorRate: counter(counters, "errorRate"),
    pendingEmails: counter(counters, "pendingEmails"),
    series: wire.records(m, "series").map((p) => ({ t: wire.optText(p, "t"), count: wire.int(p, "count") })),
  };
}

export interface OperationsEvent {
  /** "" when the server sends none. */
  readonly message: string;
  readonly level: string;
  readonly source: string;
  readonly time: string | undefined;
}

export function readOperationsEvent(m: WireRecord): OperationsEvent {
  return {
    message: wire.text(m, "message"),
    level: wire.text(m, "level"),
    source: wire.text(m, "source"),
    time: wire.optText(m, "time"),
  };
}
