import { intOr0 } from "../../../core/json";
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

/** The punch reminders: flags on only when the server says true, minutes as numbers, none when missing. */
export interface AttendanceReminders {
  readonly punchInReminderEnabled: boolean;
  readonly punchInReminderMinutes: number | undefined;
  readonly punchOutReminderEnabled: boolean;
  readonly punchOutReminderMinutes: number | undefined;
  readonly forgotPunchReminderEnabled: boolean;
}

export function readAttendanceReminders(m: WireRecord): AttendanceReminders {
  return {
    punchInReminderEnabled: wire.flag(m, "punchInReminderEnabled"),
    punchInReminderMinutes: wire.num(m, "punchInReminderMinutes"),
    punchOutReminderEnabled: wire.flag(m, "punchOutReminderEnabled"),
    punchOutReminderMinutes: wire.num(m, "punchOutReminderMinutes"),
    forgotPunchReminderEnabled: wire.flag(m, "forgotPunchReminderEnabled"),
  };
}

/** How punches are judged against the worksites' geo-fences. */
export interface GeofencePolicy {
  readonly enabled: boolean;
  /** "FLAG" or "BLOCK"; none when missing. */
  readonly outsideAction: string | undefined;
  readonly missingAction: string | undefined;
  /** The worst accepted accuracy in metres. */
  readonly maxAccuracyM: number | undefined;
  readonly exemptWfh: boolean;
}

export function readGeofencePolicy(m: WireRecord): GeofencePolicy {
  return {
    enabled: wire.flag(m, "enabled"),
    outsideAction: wire.trimmed(m, "outsideAction"),
    missingAction: wire.trimmed(m, "missingAction"),
    maxAccuracyM: wire.num(m, "maxAccuracyM"),
    exemptWfh: wire.flag(m, "exemptWfh"),
  };
}

/** The company's leave defaults. */
export interface LeaveConfig {
  readonly leaveEncashmentEnabled: boolean;
  readonly leaveNoticeDaysDefault: number | undefined;
  readonly leaveBackdateWindowDays: number | undefined;
}

export function readLeaveConfig(m: WireRecord): LeaveConfig {
  return {
    leaveEncashmentEnabled: wire.flag(m, "leaveEncashmentEnabled"),
    leaveNoticeDaysDefault: wire.num(m, "leaveNoticeDaysDefault"),
    leaveBackdateWindowDays: wire.num(m, "leaveBackdateWindowDays"),
  };
}

/** The payroll defaults' rates (fractions: 0.12 for 12 %). */
export const PAYROLL_RATE_KEYS = [
  "basicOfMonthlyRate",
  "hraOfBasicRate",
  "pfEmployeeRate",
  "esiEmployeeRate",
  "esiEmployerRate",
  "tdsCessRate",
] as const;
/** The payroll defaults' amounts (hundredths of the currency). */
export const PAYROLL_AMOUNT_KEYS = [
  "pfCapPaiseMonthly",
  "epsWageCeilingPaise",
  "edliWageCeilingPaise",
  "esiGrossThresholdPaise",
  "professionalTaxPaise",
  "lwfEmployeePaise",
  "lwfEmployerPaise",
] as const;

export type PayrollValueKey = (typeof PAYROLL_RATE_KEYS)[number] | (typeof PAYROLL_AMOUNT_KEYS)[number];

/** The company's statutory payroll defaults, as the payroll settings show them. */
export interface PayrollConfig {
  /** Each rate and amount as a number; none when missing or unreadable. */
  readonly values: Readonly<Record<PayrollValueKey, number | undefined>>;
  readonly otEnabled: boolean;
  readonly otMultiplier: number | undefined;
  readonly otHoursPerDay: number | undefined;
  readonly lwfEnabled: boolean;
  /** The months LWF is deducted in, as whole numbers; none when the key is missing. */
  readonly lwfMonths: readonly number[] | undefined;
  /** Whether the company still uses the standard statutory values. */
  readonly isDefault: boolean;
}

export function readPayrollConfig(m: WireRecord): PayrollConfig {
  const values = {} as Record<PayrollValueKey, number | undefined>;
  for (const key of [...PAYROLL_RATE_KEYS, ...PAYROLL_AMOUNT_KEYS]) values[key] = wire.num(m, key);
  const months = m.lwfMonths;
  return {
    values,
    otEnabled: wire.flag(m, "otEnabled"),
    otMultiplier: wire.num(m, "otMultiplier"),
    otHoursPerDay: wire.num(m, "otHoursPerDay"),
    lwfEnabled: wire.flag(m, "lwfEnabled"),
    lwfMonths: Array.isArray(months) ? months.map((month) => intOr0(month)) : undefined,
    isDefault: wire.flag(m, "isDefault"),
  };
}
