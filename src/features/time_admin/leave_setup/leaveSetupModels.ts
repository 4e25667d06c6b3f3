import { isRecord } from "../../../core/json";
import { recordAt, type WireRecord, wire } from "../timeAdminModels";

/**
 * HR's leave-setup records, read leniently from the server's answers: a value of the wrong kind reads as absent, so
 * a list, a form or a sheet never shows "undefined" or the JSON of an object. Numbers that a form writes back into
 * its fields are kept as the server wrote them (2 stays "2", 1.5 stays "1.5").
 */

/** A text or a number written out, as sent; none when absent, empty or of any other kind. */
function stored(m: WireRecord, key: string): string | undefined {
  const text = wire.optText(m, key);
  return text === "" ? undefined : text;
}

/** True or false as sent; none for anything else. */
function flagOf(m: WireRecord, key: string): boolean | undefined {
  const v = m[key];
  return typeof v === "boolean" ? v : undefined;
}

/** A finite number as sent; none for anything else. */
function numberOf(m: WireRecord, key: string): number | undefined {
  const v = m[key];
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/** One tier of the accrual by length of service, its numbers as the server wrote them ("" when none). */
export interface EntitlementTier {
  readonly fromMonths: string;
  readonly perMonth: string;
}

/** One tier of the pay by days used: the day as written, the percentage whole (100 when none). */
export interface PayTier {
  readonly upToDays: string;
  readonly payPercent: number;
}

/**
 * A leave type as HR edits it. Texts and written-out numbers are none when the server sent none; each flag is none
 * unless the server sent true or false, so every screen applies its own default.
 */
export interface SetupLeaveType {
  readonly id: string;
  readonly code: string | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly unit: string | undefined;
  readonly isPaid: boolean | undefined;
  readonly requiresApproval: boolean | undefined;
  readonly requiresHrVerification: boolean | undefined;
  readonly requiresAttachment: boolean | undefined;
  readonly accrualRule: string | undefined;
  readonly accrualAmount: string | undefined;
  readonly maxCarryForward: string | undefined;
  readonly autoAccrualEnabled: boolean | undefined;
  readonly encashable: boolean | undefined;
  readonly accrueDuringUnpaidLeave: boolean | undefined;
  readonly entitlementTiers: readonly EntitlementTier[];
  readonly advanceNoticeDays: string | undefined;
  readonly eventWindowMonths: string | undefined;
  readonly dayCountBasis: string | undefined;
  readonly requiresPaidExhausted: boolean | undefined;
  readonly entitlementStartsFrom: string | undefined;
  readonly availableDuringProbation: boolean | undefined;
  readonly accrueDuringProbation: boolean | undefined;
  readonly availableAfterConfirmation: boolean | undefined;
  readonly payTiers: readonly PayTier[];
}

export function readSetupLeaveType(m: WireRecord): SetupLeaveType {
  return {
    id: wire.text(m, "id"),
    code: stored(m, "code"),
    name: stored(m, "name"),
    description: stored(m, "description"),
    unit: stored(m, "unit"),
    isPaid: flagOf(m, "isPaid"),
    requiresApproval: flagOf(m, "requiresApproval"),
    requiresHrVerification: flagOf(m, "requiresHrVerification"),
    requiresAttachment: flagOf(m, "requiresAttachment"),
    accrualRule: stored(m, "accrualRule"),
    accrualAmount: stored(m, "accrualAmount"),
    maxCarryForward: stored(m, "maxCarryForward"),
    autoAccrualEnabled: flagOf(m, "autoAccrualEnabled"),
    encashable: flagOf(m, "encashable"),
    accrueDuringUnpaidLeave: flagOf(m, "accrueDuringUnpaidLeave"),
    entitlementTiers: wire.records(m, "entitlementTiersJson").map((t) => ({
      fromMonths: stored(t, "fromMonths") ?? "",
      perMonth: stored(t, "perMonth") ?? "",
    })),
    advanceNoticeDays: stored(m, "advanceNoticeDays"),
    eventWindowMonths: stored(m, "eventWindowMonths"),
    dayCountBasis: stored(m, "dayCountBasis"),
    requiresPaidExhausted: flagOf(m, "requiresPaidExhausted"),
    entitlementStartsFrom: stored(m, "entitlementStartsFrom"),
    availableDuringProbation: flagOf(m, "availableDuringProbation"),
    accrueDuringProbation: flagOf(m, "accrueDuringProbation"),
    availableAfterConfirmation: flagOf(m, "availableAfterConfirmation"),
    payTiers: wire.records(m, "payTiersJson").map((t) => {
      const pct = numberOf(t, "payPercent");
      return { upToDays: stored(t, "upToDays") ?? "", payPercent: pct === undefined ? 100 : Math.trunc(pct) };
    }),
  };
}

/** How much a type is in use; a count the server did not send is 0. */
export interface TypeUsage {
  readonly totalLeaves: number;
  readonly pendingLeaves: number;
  readonly approvedLeaves: number;
  readonly employeesWithBalance: number;
}

export const NO_USAGE: TypeUsage = {
  totalLeaves: 0,
  pendingLeaves: 0,
  approvedLeaves: 0,
  employeesWithBalance: 0,
};

export function readTypeUsage(m: WireRecord): TypeUsage {
  return {
    totalLeaves: numberOf(m, "totalLeaves") ?? 0,
    pendingLeaves: numberOf(m, "pendingLeaves") ?? 0,
    approvedLeaves: numberOf(m, "approvedLeaves") ?? 0,
    employeesWithBalance: numberOf(m, "employeesWithBalance") ?? 0,
  };
}

/** The four stored figures of a balance, in the order they are shown and sent. */
export const FIGURES = ["accrued", "carriedForward", "used", "encashed"] as const;
export type Figure = (typeof FIGURES)[number];

/** One employee's balance of one leave type for a year. */
export interface BalanceRow {
  readonly leaveTypeId: string;
  readonly leaveTypeName: string;
  readonly leaveTypeCode: string;
  readonly unit: string;
  /** Each figure as a number, 0 when absent or no number: what a change is compared with. */
  readonly figures: Readonly<Record<Figure, number>>;
  /** Each figure as the server wrote it; "" when absent, but "0" for an absent "encashed". */
  readonly shown: Readonly<Record<Figure, string>>;
  /** The amount awaiting approval as written; none when absent or 0. */
  readonly pending: string | undefined;
  /** What remains, as written ("" when absent). */
  readonly available: string;
}

export function readBalanceRow(m: WireRecord): BalanceRow {
  const type = recordAt(m, "leaveType");
  const figure = (key: Figure) => numberOf(m, key) ?? 0;
  return {
    leaveTypeId: wire.text(type, "id"),
    leaveTypeName: wire.text(type, "name"),
    leaveTypeCode: wire.text(type, "code"),
    unit: wire.text(type, "unit"),
    figures: {
      accrued: figure("accrued"),
      carriedForward: figure("carriedForward"),
      used: figure("used"),
      encashed: figure("encashed"),
    },
    shown: {
      accrued: wire.text(m, "accrued"),
      carriedForward: wire.text(m, "carriedForward"),
      used: wire.text(m, "used"),
      encashed: stored(m, "encashed") ?? "0",
    },
    pending: m.pending === 0 ? undefined : wire.optText(m, "pending"),
    available: wire.text(m, "available"),
  };
}

/** One change of an employee's balances: a correction here, or a bulk credit or deduction. */
export interface BalanceAdjustment {
  readonly id: string;
  /** "ADJUST", "CREDIT", "DEDUCT" or another kind; "" when absent. */
  readonly kind: string;
  readonly leaveTypeCode: string;
  /** The figures before and after, as written ("0" when absent). */
  readonly before: Readonly<Record<Figure, string>>;
  readonly after: Readonly<Record<Figure, string>>;
  /** The amount credited as written, and whether it is a number above 0. */
  readonly credited: string;
  readonly creditedPositive: boolean;
  readonly reason: string;
  /** Trimmed; "" when none. */
  readonly actorName: string;
  /** The instant as sent ("" when none). */
  readonly at: string;
  readonly fromImport: boolean;
}

function figuresAt(m: WireRecord, key: string): Record<Figure, string> {
  const figures = recordAt(m, key);
  const of = (figure: Figure) => wire.given(figures, figure) ?? "0";
  return {
    accrued: of("accrued"),
    carriedForward: of("carriedForward"),
    used: of("used"),
    encashed: of("encashed"),
  };
}

export function readAdjustment(m: WireRecord): BalanceAdjustment {
  const credited = numberOf(m, "credited");
  return {
    id: wire.text(m, "id"),
    kind: wire.text(m, "kind"),
    leaveTypeCode: wire.text(recordAt(m, "leaveType"), "code"),
    before: figuresAt(m, "before"),
    after: figuresAt(m, "after"),
    credited: wire.text(m, "credited"),
    creditedPositive: credited !== undefined && credited > 0,
    reason: wire.text(m, "reason"),
    actorName: wire.trimmed(recordAt(m, "actor"), "name") ?? "",
    at: wire.text(m, "at"),
    fromImport: m.source === "IMPORT",
  };
}

/** What a bulk credit or deduction did; a count the server did not send is 0. */
export interface CreditResult {
  readonly employeesTargeted: number;
  readonly employeesCredited: number;
  readonly rowsCredited: number;
  readonly rowsSkipped: number;
  /** The reason code of each balance skipped, as sent ("" when an entry names none). */
  readonly skippedReasons: readonly string[];
}

export function readCreditResult(m: WireRecord): CreditResult {
  const skipped = Array.isArray(m.skipped) ? m.skipped : [];
  return {
    employeesTargeted: numberOf(m, "employeesTargeted") ?? 0,
    employeesCredited: numberOf(m, "employeesCredited") ?? 0,
    rowsCredited: numberOf(m, "rowsCredited") ?? 0,
    rowsSkipped: numberOf(m, "rowsSkipped") ?? 0,
    skippedReasons: skipped.map((s) => (isRecord(s) ? wire.text(s, "reason") : "")),
  };
}

/** One delegation of leave approvals. */
export interface Delegation {
  readonly id: string;
  /** The names and the note as sent ("" when none). */
  readonly toName: string;
  readonly fromName: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly note: string;
  readonly active: boolean;
}

function readDelegation(m: WireRecord): Delegation {
  return {
    id: wire.text(m, "id"),
    toName: wire.text(m, "toName"),
    fromName: wire.text(m, "fromName"),
    startDate: wire.text(m, "startDate"),
    endDate: wire.text(m, "endDate"),
    note: wire.text(m, "note"),
    active: wire.flag(m, "active"),
  };
}

/** The delegations the user made, and those made to the user. */
export interface Delegations {
  readonly byMe: readonly Delegation[];
  readonly toMe: readonly Delegation[];
}

export function readDelegations(m: WireRecord): Delegations {
  return {
    byMe: wire.records(m, "delegatedByMe").map(readDelegation),
    toMe: wire.records(m, "delegatedToMe").map(readDelegation),
  };
}

/** Someone who may approve on the user's behalf. */
export interface DelegationCandidate {
  readonly userId: string;
  readonly name: string;
  /** The role code ("" when none). */
  readonly role: string;
}

export function readDelegationCandidate(m: WireRecord): DelegationCandidate {
  return { userId: wire.text(m, "userId"), name: wire.text(m, "name"), role: wire.text(m, "role") };
}

/** One holiday of the company's calendar. */
export interface AdminHoliday {
  readonly id: string;
  readonly name: string;
  /** The day as sent: its first ten characters are "YYYY-MM-DD" ("" when none). */
  readonly date: string;
  /** The type code ("" when none). */
  readonly type: string;
  readonly isOptional: boolean;
  readonly tentative: boolean;
}

export function readAdminHoliday(m: WireRecord): AdminHoliday {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    date: wire.text(m, "date"),
    type: wire.text(m, "type"),
    isOptional: wire.flag(m, "isOptional"),
    tentative: wire.flag(m, "tentative"),
  };
}
