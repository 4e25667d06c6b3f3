import { isRecord } from "../../../core/json";
import { personName, summaryCounts, trimmed, type WireRecord, wire } from "../paModels";

/**
 * The offboarding records, read once from the server's answers. Every key is optional: a missing text reads as none
 * (or "" where a text is always shown), a missing count as 0, a missing list as empty.
 */

/** The leaver, as the offboarding record or the employee picker names them. */
export interface OffboardingPerson {
  readonly id: string;
  /** The people-administration rule; "—" when the record names nobody. */
  readonly name: string;
  readonly employeeCode: string | undefined;
  /** The joining date as sent. */
  readonly doj: string | undefined;
  readonly personalEmail: string | undefined;
  /** The employee status a picked record carries ("EXITED" for a former employee). */
  readonly status: string | undefined;
}

export function readOffboardingPerson(m: WireRecord): OffboardingPerson {
  return {
    id: wire.text(m, "id"),
    name: personName(m),
    employeeCode: trimmed(m, "employeeCode"),
    doj: wire.filled(m, "doj"),
    personalEmail: trimmed(m, "personalEmail"),
    status: trimmed(m, "status"),
  };
}

/** One department's sign-off of an exit. */
export interface ClearanceItem {
  readonly id: string;
  /** A code of the clearance departments, trimmed ("" for none). */
  readonly department: string;
  /** "PENDING", "APPROVED" or "REJECTED", trimmed ("" for none). */
  readonly status: string;
  readonly comments: string | undefined;
  readonly actedAt: string | undefined;
}

/** One thing handed over, and the display name of who takes it over. */
export interface HandoverItem {
  readonly item: string;
  readonly assignedTo: string | undefined;
}

/** One exit of one period of employment. */
export interface Offboarding {
  readonly id: string;
  readonly employeeId: string;
  /** The period of employment; 0 when the record names none. */
  readonly stint: number;
  /** Trimmed; "" for none. */
  readonly status: string;
  readonly employee: OffboardingPerson;
  readonly lastWorkingDay: string | undefined;
  readonly exitType: string | undefined;
  readonly exitReason: string | undefined;
  /** As sent. */
  readonly exitNotes: string | undefined;
  readonly resignationDate: string | undefined;
  /** True, false, or null while not decided (a value that is not true counts as not eligible). */
  readonly rehireEligible: boolean | null;
  readonly createdAt: string | undefined;
  readonly clearanceItems: readonly ClearanceItem[];
  readonly handover: readonly HandoverItem[];
}

export function readOffboarding(m: WireRecord): Offboarding {
  return {
    id: wire.text(m, "id"),
    employeeId: wire.text(m, "employeeId"),
    stint: wire.int(m, "stint"),
    status: trimmed(m, "status") ?? "",
    employee: readOffboardingPerson(wire.record(m, "employee") ?? {}),
    lastWorkingDay: wire.filled(m, "lastWorkingDay"),
    exitType: trimmed(m, "exitType"),
    exitReason: trimmed(m, "exitReason"),
    exitNotes: wire.optText(m, "exitNotes"),
    resignationDate: wire.filled(m, "resignationDate"),
    rehireEligible: wire.has(m, "rehireEligible") ? m.rehireEligible === true : null,
    createdAt: wire.filled(m, "createdAt"),
    clearanceItems: wire.records(m, "clearanceItems").map((item) => ({
      id: wire.text(item, "id"),
      department: trimmed(item, "department") ?? "",
      status: trimmed(item, "status") ?? "",
      comments: trimmed(item, "comments"),
      actedAt: wire.given(item, "actedAt"),
    })),
    handover: wire.records(m, "handoverJson").map((h) => ({
      item: wire.text(h, "item"),
      assignedTo: trimmed(h, "assignedTo"),
    })),
  };
}

/** The list's four figures. */
export interface OffboardingSummary {
  readonly active: number;
  readonly pendingClearance: number;
  readonly exitsThisMonth: number;
  readonly completedCount: number;
}

/** The summary of a page answer; none when the answer carries no "summary" object. */
export function readOffboardingSummary(body: unknown): OffboardingSummary | undefined {
  return summaryCounts(body, ["active", "pendingClearance", "exitsThisMonth", "completedCount"]);
}

/** A stored exit interview. */
export interface ExitInterview {
  readonly reason: string;
  readonly suggestions: string;
  /** A whole score from 1 to 5; none otherwise. */
  readonly satisfactionScore: number | undefined;
}

/** The interview of an answer; none unless the answer holds a "data" object. */
export function readExitInterview(body: unknown): ExitInterview | undefined {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  if (!data) return undefined;
  const score = wire.int(data, "satisfactionScore");
  return {
    reason: wire.text(data, "reason"),
    suggestions: wire.text(data, "suggestions"),
    satisfactionScore: score >= 1 && score <= 5 ? score : undefined,
  };
}

/** The basis of the server's computation. */
export interface SettlementBasis {
  readonly hasStructure: boolean;
  readonly daysWorked: string;
  readonly daysInMonth: string;
  readonly encashDays: number | undefined;
  /** As sent, for a value that is no number. */
  readonly encashDaysText: string;
  readonly perDayRatePaise: number | undefined;
}

/** A full-and-final settlement; amounts in whole paise, none when the server sent no number. */
export interface Settlement {
  /** "DRAFT" while editable (also when absent). */
  readonly status: string;
  readonly finalizedAt: string | undefined;
  readonly lastWorkingDay: string | undefined;
  readonly earnedSalaryPaise: number | undefined;
  readonly leaveEncashPaise: number | undefined;
  readonly loanRecoveryPaise: number | undefined;
  readonly gratuityPaise: number | undefined;
  readonly otherEarningsPaise: number | undefined;
  readonly otherDeductionsPaise: number | undefined;
  readonly notes: string;
  readonly computed: SettlementBasis | undefined;
  /** The record's "id", "status" and "netPaise" as sent, joined with "-": a new one means a new record. */
  readonly signature: string;
}

export function readSettlement(m: WireRecord): Settlement {
  const computed = wire.record(m, "computedJson");
  return {
    status: trimmed(m, "status") ?? "DRAFT",
    finalizedAt: wire.filled(m, "finalizedAt"),
    lastWorkingDay: wire.filled(m, "lastWorkingDay"),
    earnedSalaryPaise: wire.num(m, "earnedSalaryPaise"),
    leaveEncashPaise: wire.num(m, "leaveEncashPaise"),
    loanRecoveryPaise: wire.num(m, "loanRecoveryPaise"),
    gratuityPaise: wire.num(m, "gratuityPaise"),
    otherEarningsPaise: wire.num(m, "otherEarningsPaise"),
    otherDeductionsPaise: wire.num(m, "otherDeductionsPaise"),
    notes: wire.text(m, "notes"),
    computed: computed
      ? {
          hasStructure: wire.flag(computed, "hasStructure"),
          daysWorked: wire.text(computed, "daysWorked"),
          daysInMonth: wire.text(computed, "daysInMonth"),
          encashDays: wire.num(computed, "encashDays"),
          encashDaysText: wire.text(computed, "encashDays"),
          perDayRatePaise: wire.num(computed, "perDayRatePaise"),
        }
      : undefined,
    signature: [wire.text(m, "id"), wire.text(m, "status"), wire.text(m, "netPaise")].join("-"),
  };
}
