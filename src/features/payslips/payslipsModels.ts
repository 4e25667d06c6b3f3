import { Fmt } from "../../core/Fmt";
import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

/** One line of a slip's deductions. */
export interface Deduction {
  /** "" when missing. */
  readonly code: string;
  /** Minor units; none when missing or unreadable. */
  readonly amountPaise: number | undefined;
}

/** A published payslip of the signed-in employee. */
export interface Payslip {
  /** "" when missing; such a slip has no PDF to open. */
  readonly id: string;
  /** The period's month; none when it cannot be read. */
  readonly month: Date | undefined;
  /** Minor units (a number or a numeric text); none when missing or unreadable. */
  readonly grossPaise: number | undefined;
  readonly netPaise: number | undefined;
  readonly downloaded: boolean;
  readonly deductions: readonly Deduction[];
  /** Whose slip it is; none when the record does not say. */
  readonly employeeId: string | undefined;
}

function readDeduction(m: WireRecord): Deduction {
  return { code: wire.text(m, "code"), amountPaise: wire.num(m, "amountPaise") };
}

export function readPayslip(m: WireRecord): Payslip {
  return {
    id: wire.text(m, "id"),
    month: Fmt.parseDay(wire.optText(m, "periodMonth")),
    grossPaise: wire.num(m, "grossPaise"),
    netPaise: wire.num(m, "netPaise"),
    downloaded: wire.text(m, "status") === "DOWNLOADED",
    deductions: wire.records(m, "deductionsJson").map(readDeduction),
    employeeId: wire.has(m, "employeeId") ? wire.text(m, "employeeId") : undefined,
  };
}

/**
 * The slips of the list answer's "data" that are the employee's own, in the server's order: a slip that names
 * another employee is left out, one that names none is kept.
 */
export function readOwnPayslips(body: unknown, employeeId: string): Payslip[] {
  const records = isRecord(body) ? wire.records(body, "data") : [];
  return records
    .map(readPayslip)
    .filter((slip) => slip.employeeId === undefined || slip.employeeId === employeeId);
}
