import { type WireRecord, wire } from "../../../core/wire";

/** A paid leave type that approved extra work may be credited to. */
export interface PaidLeaveType {
  readonly id: string;
  /** "Leave type" when the server names none. */
  readonly name: string;
}

/** The leave types whose "isPaid" is exactly true, in the server's order. */
export function readPaidLeaveTypes(list: readonly WireRecord[]): PaidLeaveType[] {
  return list
    .filter((t) => t.isPaid === true)
    .map((t) => ({ id: wire.text(t, "id"), name: wire.text(t, "name", "Leave type") }));
}
