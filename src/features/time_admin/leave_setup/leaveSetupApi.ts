import { type ApiClient, ymd } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { LeaveApi } from "../../leave/LeaveApi";
import { wire } from "../timeAdminModels";
import {
  type AdminHoliday,
  type BalanceAdjustment,
  type BalanceRow,
  type CreditResult,
  type DelegationCandidate,
  type Delegations,
  FIGURES,
  type Figure,
  readAdjustment,
  readAdminHoliday,
  readBalanceRow,
  readCreditResult,
  readDelegationCandidate,
  readDelegations,
  readSetupLeaveType,
  readTypeUsage,
  type SetupLeaveType,
  type TypeUsage,
} from "./leaveSetupModels";

/** A leave type's rules as the form saves them; the code goes only with a new type. */
export interface LeaveTypeFields {
  /** Sent trimmed. */
  name: string;
  /** Sent trimmed; a blank one as null. */
  description: string;
  unit: string;
  accrualRule: string;
  accrualAmount: number;
  maxCarryForward: number;
  encashable: boolean;
  isPaid: boolean;
  requiresApproval: boolean;
  requiresAttachment: boolean;
  advanceNoticeDays: number;
  autoAccrualEnabled: boolean;
  availableDuringProbation: boolean;
  /** The switch; sent as false whatever it says when entitlement starts at confirmation. */
  accrueDuringProbation: boolean;
  availableAfterConfirmation: boolean;
  entitlementStartsFrom: string;
  requiresHrVerification: boolean;
  entitlementTiersJson: readonly { fromMonths: number; perMonth: number }[];
  accrueDuringUnpaidLeave: boolean;
  payTiersJson: readonly { upToDays: number; payPercent: number }[];
  requiresPaidExhausted: boolean;
  /** None: no event date. */
  eventWindowMonths: number | null;
  dayCountBasis: string;
}

/** The type's body, keys in the server's order; the tiers as lists of objects, not as text. */
function typeBody(f: LeaveTypeFields, code?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (code !== undefined) body.code = code.trim();
  const description = f.description.trim();
  Object.assign(body, {
    name: f.name.trim(),
    description: description === "" ? null : description,
    unit: f.unit,
    accrualRule: f.accrualRule,
    accrualAmount: f.accrualAmount,
    maxCarryForward: f.maxCarryForward,
    encashable: f.encashable,
    isPaid: f.isPaid,
    requiresApproval: f.requiresApproval,
    requiresAttachment: f.requiresAttachment,
    advanceNoticeDays: f.advanceNoticeDays,
    autoAccrualEnabled: f.autoAccrualEnabled,
    availableDuringProbation: f.availableDuringProbation,
    accrueDuringProbation: f.entitlementStartsFrom === "CONFIRMATION" ? false : f.accrueDuringProbation,
    availableAfterConfirmation: f.availableAfterConfirmation,
    entitlementStartsFrom: f.entitlementStartsFrom,
    requiresHrVerification: f.requiresHrVerification,
    entitlementTiersJson: f.entitlementTiersJson.map((t) => ({
      fromMonths: t.fromMonths,
      perMonth: t.perMonth,
    })),
    accrueDuringUnpaidLeave: f.accrueDuringUnpaidLeave,
    payTiersJson: f.payTiersJson.map((t) => ({ upToDays: t.upToDays, payPercent: t.payPercent })),
    requiresPaidExhausted: f.requiresPaidExhausted,
    eventWindowMonths: f.eventWindowMonths,
    dayCountBasis: f.dayCountBasis,
  });
  return body;
}

/** The three settings the automatic allocation saves of a type. */
export interface AllocationFields {
  accrualRule: string;
  accrualAmount: number;
  autoAccrualEnabled: boolean;
}

/** A correction of one employee's balance: the new figures that differ from the stored ones, and why. */
export interface AdjustFields {
  employeeId: string;
  leaveTypeId: string;
  year: number;
  /** Sent trimmed. */
  reason: string;
  figures: Partial<Readonly<Record<Figure, number>>>;
}

/** A credit or deduction for many at once; the people only for the scope "SELECTED". */
export interface CreditFields {
  mode: "CREDIT" | "DEDUCT";
  scope: "ALL_FULL_TIME" | "SELECTED";
  employeeIds: readonly string[];
  credits: readonly { leaveTypeId: string; amount: number }[];
  year: number;
  /** Sent trimmed. */
  reason: string;
}

/** A new delegation; the note only when it is not blank. */
export interface DelegationFields {
  toUserId: string;
  startDate: Date;
  endDate: Date;
  note: string;
}

/** A holiday, new or edited: all five keys each time. */
export interface HolidayFields {
  /** Sent trimmed. */
  name: string;
  date: Date;
  type: string;
  isOptional: boolean;
  tentative: boolean;
}

const holidayBody = (f: HolidayFields) => ({
  name: f.name.trim(),
  date: ymd(f.date),
  type: f.type,
  isOptional: f.isOptional,
  tentative: f.tentative,
});

/** The server calls of HR's leave setup screens. */
export function leaveSetupApi(api: ApiClient) {
  return {
    /** The company's leave types with every rule HR edits, in the server's order. */
    types: (): Promise<SetupLeaveType[]> => new LeaveApi(api).types(readSetupLeaveType),
    createType: async (code: string, fields: LeaveTypeFields): Promise<void> => {
      await api.post("/leaves/types", { body: typeBody(fields, code) });
    },
    /** Saves every rule but the code, which never changes. */
    updateType: async (typeId: string, fields: LeaveTypeFields): Promise<void> => {
      await api.patch(apiPath`/leaves/types/${typeId}`, { body: typeBody(fields) });
    },
    /** Saves a type's accrual frequency, amount and switch alone. */
    saveAllocation: async (typeId: string, fields: AllocationFields): Promise<void> => {
      await api.patch(apiPath`/leaves/types/${typeId}`, {
        body: {
          accrualRule: fields.accrualRule,
          accrualAmount: fields.accrualAmount,
          autoAccrualEnabled: fields.autoAccrualEnabled,
        },
      });
    },
    archiveType: async (typeId: string): Promise<void> => {
      await api.delete(apiPath`/leaves/types/${typeId}`);
    },
    typeUsage: async (typeId: string): Promise<TypeUsage> =>
      readTypeUsage(wire.one(await api.get(apiPath`/leaves/types/${typeId}/usage`))),

    /** Whether employees are e-mailed when leave is credited. */
    creditEmails: async (): Promise<boolean> =>
      wire.flag(wire.one(await api.get("/leaves/accrual-settings")), "leaveCreditEmailEnabled"),
    saveCreditEmails: async (leaveCreditEmailEnabled: boolean): Promise<void> => {
      await api.put("/leaves/accrual-settings", { leaveCreditEmailEnabled });
    },

    credit: async (fields: CreditFields): Promise<CreditResult> => {
      const body: Record<string, unknown> = { mode: fields.mode, scope: fields.scope };
      if (fields.scope === "SELECTED") body.employeeIds = [...fields.employeeIds];
      body.credits = fields.credits.map((c) => ({ leaveTypeId: c.leaveTypeId, amount: c.amount }));
      body.year = fields.year;
      body.reason = fields.reason.trim();
      return readCreditResult(wire.one(await api.post("/leaves/balance/credit", { body })));
    },
    /** How many full-time employees a credit for all reaches; none when the answer names no number. */
    creditEligible: async (): Promise<number> => {
      const count = wire.one(await api.get("/leaves/balance/credit/eligible")).count;
      return typeof count === "number" && Number.isFinite(count) ? Math.trunc(count) : 0;
    },
    balances: (employeeId: string, year: number): Promise<BalanceRow[]> =>
      new LeaveApi(api).balances(year, readBalanceRow, employeeId),
    /** The employee's last 50 changes of every year. */
    adjustments: async (employeeId: string): Promise<BalanceAdjustment[]> =>
      wire
        .list(await api.get("/leaves/balance/adjustments", { query: { employeeId, limit: 50 } }))
        .map(readAdjustment),
    adjust: async (fields: AdjustFields): Promise<void> => {
      const body: Record<string, unknown> = {
        employeeId: fields.employeeId,
        leaveTypeId: fields.leaveTypeId,
        year: fields.year,
        reason: fields.reason.trim(),
      };
      for (const key of FIGURES) {
        const value = fields.figures[key];
        if (value !== undefined) body[key] = value;
      }
      await api.post("/leaves/balance/adjust", { body });
    },

    delegations: async (): Promise<Delegations> =>
      readDelegations(wire.one(await api.get("/leaves/delegations"))),
    delegationCandidates: async (): Promise<DelegationCandidate[]> =>
      wire.list(await api.get("/leaves/delegation-candidates")).map(readDelegationCandidate),
    delegate: async (fields: DelegationFields): Promise<void> => {
      const body: Record<string, string> = {
        toUserId: fields.toUserId,
        startDate: ymd(fields.startDate),
        endDate: ymd(fields.endDate),
      };
      const note = fields.note.trim();
      if (note !== "") body.note = note;
      await api.post("/leaves/delegations", { body });
    },
    revokeDelegation: async (id: string): Promise<void> => {
      await api.delete(apiPath`/leaves/delegations/${id}`);
    },

    /** The year's holidays by day, earliest first (the first ten characters of "date", as text). */
    holidays: (year: number): Promise<AdminHoliday[]> => new LeaveApi(api).holidays(year, readAdminHoliday),
    createHoliday: async (fields: HolidayFields): Promise<void> => {
      await api.post("/leaves/holidays", { body: holidayBody(fields) });
    },
    updateHoliday: async (id: string, fields: HolidayFields): Promise<void> => {
      await api.patch(apiPath`/leaves/holidays/${id}`, { body: holidayBody(fields) });
    },
    removeHoliday: async (id: string): Promise<void> => {
      await api.delete(apiPath`/leaves/holidays/${id}`);
    },
  };
}

export type LeaveSetupApi = ReturnType<typeof leaveSetupApi>;
