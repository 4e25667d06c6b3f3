import type { FakeLeaveType } from "./leave";

/** The rule keys of the demo company's leave types, as leave setup reads and writes them. */
export const SETUP_RULES: Readonly<Record<string, Record<string, unknown>>> = {
  CL: {
    unit: "DAY",
    accrualRule: "MONTHLY",
    accrualAmount: 1,
    autoAccrualEnabled: true,
    maxCarryForward: 0,
    requiresApproval: true,
    requiresHrVerification: false,
    availableDuringProbation: true,
  },
  SL: {
    unit: "DAY",
    accrualRule: "QUARTERLY",
    accrualAmount: 1.75,
    autoAccrualEnabled: true,
    maxCarryForward: 0,
    requiresHrVerification: true,
    availableDuringProbation: true,
  },
  // Paused: the job credits it no more until HR switches it back on.
  EL: {
    unit: "DAY",
    accrualRule: "MONTHLY",
    accrualAmount: 1.25,
    autoAccrualEnabled: false,
    maxCarryForward: 30,
    encashable: true,
    availableDuringProbation: false,
    entitlementStartsFrom: "CONFIRMATION",
    entitlementTiersJson: [
      { fromMonths: 0, perMonth: 1.25 },
      { fromMonths: 60, perMonth: 1.5 },
    ],
  },
  // Stored before the accrual switch existed: no "autoAccrualEnabled" at all.
  ML: { unit: "DAY", accrualRule: "NONE", accrualAmount: 0, availableDuringProbation: false },
  LOP: {
    unit: "DAY",
    accrualRule: "NONE",
    accrualAmount: 0,
    autoAccrualEnabled: true,
    payTiersJson: [{ upToDays: 30, payPercent: 0 }],
  },
  PERM: { unit: "HOUR", accrualRule: "QUARTERLY", accrualAmount: 8, autoAccrualEnabled: true },
};

/** Types only leave setup brings: an hour-counted one that no one has used yet. */
export const SETUP_EXTRA_TYPES: Omit<FakeLeaveType, "id" | "tenantId">[] = [
  {
    code: "PERM",
    name: "Short Permission",
    description: "A few hours away, counted in hours.",
    isPaid: true,
    requiresAttachment: false,
    advanceNoticeDays: 1,
    dayCountBasis: "CALENDAR",
    backdateWindowDays: 0,
    hrVerification: false,
    excessUnpaid: false,
  },
];
