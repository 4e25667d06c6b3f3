/** The demo company's payroll, dated around the day the fake server starts. */
import { ACME } from "./seed";

/**
 * In the seeded runs the timestamps follow the status: a DRAFT has neither processedAt nor
 * lockedAt, a PROCESSED run has the first, and a LOCKED run has both. Change status and timestamps
 * together to keep that pairing.
 */
export interface FakeRun {
  id: string;
  tenantId: string;
  periodMonth: string;
  status: "DRAFT" | "PROCESSED" | "LOCKED";
  revisionOfId: string | null;
  notes: string | null;
  processedAt: string | null;
  lockedAt: string | null;
  createdAt: string;
}

/**
 * Money is held as whole paise and rates as fractions, so 0.5 means 50 %. A null rate means the
 * structure sets none of its own and the template's rate stands.
 */
export interface FakeStructure {
  id: string;
  tenantId: string;
  employeeId: string;
  ctcAnnualPaise: number;
  effectiveFrom: string;
  pfEnabled: boolean;
  esiEnabled: boolean;
  ptEnabled: boolean;
  basicOfMonthlyRate: number | null;
  hraOfBasicRate: number | null;
  isActive: boolean;
  /** The employee's own split, when there is one: the override keys of the salary form. */
  overrides: Record<string, unknown>;
}

export interface FakeLine {
  id: string;
  runId: string;
  employeeId: string;
  grossPaise: number;
  netPaise: number;
  deductionsPaise: number;
  daysPresent: number;
  daysOnLeave: number;
  daysLop: number;
  slipId: string;
}

export interface FakeSlip {
  id: string;
  runId: string;
  employeeId: string;
  periodMonth: string;
  grossPaise: number;
  netPaise: number;
  status: "GENERATED" | "DOWNLOADED";
  deductionsJson: { code: string; amountPaise: number }[];
  breakdownJson: Record<string, unknown>;
}

export interface FakeTemplate {
  id: string;
  tenantId: string;
  name: string;
  isActive: boolean;
  description: string | null;
  rules: Record<string, unknown>;
}

/**
 * The amount is positive whatever the type: the seeded canteen DEDUCTION is 120_000, not -120_000.
 * The direction of the money is carried by type alone.
 */
export interface FakeAdjustment {
  id: string;
  tenantId: string;
  employeeId: string;
  periodMonth: string;
  type: "REIMBURSEMENT" | "EARNING" | "DEDUCTION";
  label: string;
  amountPaise: number;
  isTaxable: boolean;
  note: string | null;
}

/**
 * The balance isn't stored; it is principalPaise less recoveredPaise. For pl-1 that is 3_000_000 -
 * 1_000_000 = 2_000_000 paise, or two more installments of 1_000_000.
 */
export interface FakeLoan {
  id: string;
  tenantId: string;
  employeeId: string;
  type: string;
  principalPaise: number;
  installmentPaise: number;
  recoveredPaise: number;
  status: "ACTIVE" | "CLOSED" | "CANCELLED";
  startMonth: string;
  note: string | null;
  createdAt: string;
}

export interface FakeComponent {
  id: string;
  tenantId: string;
  code: string;
  name: string;
  type: string;
  calcType: string;
  formula: string | null;
  isTaxable: boolean;
  showOnSlip: boolean;
}

export interface FakeAccess {
  id: string;
  tenantId: string;
  createdAt: string;
  viewer: { email: string; employee: { displayName: string } | null };
  viewerRole: string;
  /** "VIEW", "DOWNLOAD" or "MODIFY". */
  action: string;
  resource: string;
  target: { displayName: string; employeeCode: string } | null;
}

/**
 * Records refer to one another by id strings rather than by object references, so removing a
 * record here leaves any ids that point to it in place.
 */
export interface PayrollStore {
  runs: FakeRun[];
  lines: FakeLine[];
  slips: FakeSlip[];
  structures: FakeStructure[];
  history: {
    id: string;
    tenantId: string;
    employeeId: string;
    effectiveFrom: string;
    ctcAnnualPaise: number;
    changeType: string;
    reason: string;
  }[];
  templates: FakeTemplate[];
  /** The template each employee is on; someone absent is paid by the company's defaults. */
  templateOf: Record<string, string>;
  adjustments: FakeAdjustment[];
  loans: FakeLoan[];
  components: FakeComponent[];
  accessLog: FakeAccess[];
}

/** "YYYY-MM-01" of the month `offset` months from the one holding `now`. */
export function periodAt(now: number, offset: number): string {
  // Year and month are read in the server's local time zone, whereas the timestamps made by
  // seedPayroll are UTC. Close to midnight at a month's end the two can name different months.
  const d = new Date(now);
  // Date carries a month outside 0 to 11 into the neighbouring year: January 2026 with offset -3
  // gives month -3, which is October 2025. Starting from day 1 matters too, since moving a 31st
  // into a shorter month would spill over into the month after.
  const first = new Date(d.getFullYear(), d.getMonth() + offset, 1);
  // The zero padding keeps these strings in date order under plain text comparison, which
  // seedPayroll depends on when it sorts and compares them.
  return `${String(first.getFullYear()).padStart(4, "0")}-${String(first.getMonth() + 1).padStart(2, "0")}-01`;
}

/** What the people behind the demo logins earn, in lakhs a year. */
const CTC_LAKHS: Readonly<Record<string, number>> = {
  "e-admin": 36,
  "e-hr": 14,
  "e-manager": 24,
  "e-lead": 16.5,
  "e-employee": 7.5,
  "e-custom": 6,
  "e-consultant-acme": 9,
};

/** What everyone else earns by designation, in lakhs a year, before a small step per person. */
const BAND_LAKHS: Readonly<Record<string, number>> = {
  "g-ceo": 36,
  "g-hrbp": 10,
  "g-em": 22,
  "g-tl": 14,
  "g-se": 8,
  "g-coord": 5.5,
  "g-consult": 9,
};

/**
 * One lakh is 100,000 rupees, and a rupee is 100 paise, so this is 10,000,000. A pay of 7.5 lakhs
 * becomes 75,000,000 paise.
 */
const LAKH_PAISE = 100_000 * 100;

/** Someone the payroll pays: one of the company's current people. */
export interface PayrollPerson {
  id: string;
  designationId?: string;
  /** Joining date, "YYYY-MM-DD…". */
  doj: string;
}

/** A structure for every current person: a run covers them all. */
export function seedPayroll(now: number, people: readonly PayrollPerson[]): PayrollStore {
  // Shifts the start instant by fixed 24-hour days and returns a UTC timestamp. Negative offsets
  // lie in the past.
  const iso = (offsetDays: number) => new Date(now + offsetDays * 86_400_000).toISOString();
  // The first of the month twelve months back. It is compared as text with the joining month
  // below, so both must keep the "YYYY-MM-01" form.
  const lastRevision = periodAt(now, -12);
  // Computed once per person so that the structure and the pay history agree on the same CTC and
  // joining month.
  const pay = people.map((p, i) => {
    // A demo login takes its fixed figure with no step added, because ?? binds more loosely than
    // +. Others get their band, or 6 when the designation is absent or unlisted, plus 0 to 1.5 by
    // list position: a g-se person at index 9 gets 8 + 0.5 = 8.5 lakhs. Reordering the people
    // therefore changes their pay.
    const lakhs = CTC_LAKHS[p.id] ?? (BAND_LAKHS[p.designationId ?? ""] ?? 6) + (i % 4) * 0.5;
    // Joining is moved back to the first of its month, so 2025-01-06 counts from 2025-01-01. The
    // later of this and lastRevision, found by sorting the two strings, becomes the structure's
    // start.
    const joined = `${p.doj.slice(0, 7)}-01`;
    return { person: p, ctc: Math.round(lakhs * LAKH_PAISE), joined };
  });
  // In force from the last revision, or from joining for those who joined since.
  const structures = pay.map(({ person, ctc, joined }, i) =>
    newStructure(`ps-${i + 1}`, ACME, person.id, ctc, [joined, lastRevision].sort()[1] ?? joined, {
      ...(person.id === "e-lead" ? { basicOverridePaise: 6_000_000 } : {}),
    }),
  );
  // With a start in June the runs cover March, April and July, while the adjustments fall in June.
  // In the history, someone who joined before the last revision gets two entries, with the joining
  // CTC set at 90 % of today's: 75,000,000 paise now gives 67,500,000 at hire. Joining in the
  // revision month itself gives one entry at the full figure.
  const store: PayrollStore = {
    runs: [
      {
        id: "pr-locked",
        tenantId: ACME,
        periodMonth: periodAt(now, -3),
        status: "LOCKED",
        revisionOfId: null,
        notes: null,
        processedAt: iso(-70),
        lockedAt: iso(-68),
        createdAt: iso(-72),
      },
      {
        id: "pr-processed",
        tenantId: ACME,
        periodMonth: periodAt(now, -2),
        status: "PROCESSED",
        revisionOfId: null,
        notes: null,
        processedAt: iso(-40),
        lockedAt: null,
        createdAt: iso(-42),
      },
      {
        id: "pr-next",
        tenantId: ACME,
        periodMonth: periodAt(now, 1),
        status: "DRAFT",
        revisionOfId: null,
        notes: null,
        processedAt: null,
        lockedAt: null,
        createdAt: iso(-1),
      },
    ],
    lines: [],
    slips: [],
    structures,
    // Newest first, as the server lists it: a revision for those who joined before it, and the joining CTC.
    history: pay.flatMap(({ person, ctc, joined }, i) => [
      ...(joined < lastRevision
        ? [
            {
              id: `ch-${i}-2`,
              tenantId: ACME,
              employeeId: person.id,
              effectiveFrom: lastRevision,
              ctcAnnualPaise: ctc,
              changeType: "REVISION",
              reason: "Annual revision",
            },
          ]
        : []),
      {
        id: `ch-${i}-1`,
        tenantId: ACME,
        employeeId: person.id,
        effectiveFrom: joined,
        ctcAnnualPaise: joined < lastRevision ? Math.round(ctc * 0.9) : ctc,
        changeType: "HIRE",
        reason: "Joining CTC",
      },
    ]),
    templates: [
      {
        id: "pt-standard",
        tenantId: ACME,
        name: "Standard staff",
        isActive: true,
        description: "Most salaried staff",
        rules: templateRules({}),
      },
      {
        id: "pt-interns",
        tenantId: ACME,
        name: "Interns (no PF)",
        isActive: false,
        description: null,
        rules: templateRules({ pfEnabled: false, basicOfMonthlyRate: 0.6 }),
      },
    ],
    templateOf: Object.fromEntries(
      people
        .filter((p) => p.id !== "e-admin")
        .map((p) => [p.id, p.id === "e-consultant-acme" ? "pt-interns" : "pt-standard"]),
    ),
    adjustments: [
      adjustment("pa-1", "e-employee", periodAt(now, 0), "REIMBURSEMENT", "Internet", 150_000, false),
      adjustment("pa-2", "e-lead", periodAt(now, 0), "EARNING", "Referral bonus", 2_500_000, true),
      adjustment("pa-3", "e-manager", periodAt(now, 0), "DEDUCTION", "Canteen", 120_000, true),
    ],
    loans: [
      {
        id: "pl-1",
        tenantId: ACME,
        employeeId: "e-employee",
        type: "ADVANCE",
        principalPaise: 3_000_000,
        installmentPaise: 1_000_000,
        recoveredPaise: 1_000_000,
        status: "ACTIVE",
        startMonth: periodAt(now, -1),
        note: "Relocation",
        createdAt: iso(-40),
      },
      {
        id: "pl-2",
        tenantId: ACME,
        employeeId: "e-hr",
        type: "LOAN",
        principalPaise: 12_000_000,
        installmentPaise: 1_000_000,
        recoveredPaise: 0,
        status: "ACTIVE",
        startMonth: periodAt(now, 1),
        note: null,
        createdAt: iso(-3),
      },
    ],
    components: [
      component("pc-basic", "BASIC", "Basic", "EARNING", true),
      component("pc-hra", "HRA", "House rent allowance", "EARNING", true),
      component("pc-pf", "PF", "Provident fund", "DEDUCTION", false),
      component("pc-pt", "PT", "Professional tax", "DEDUCTION", false),
    ],
    accessLog: [
      access("al-3", iso(-2), ["employee@acme.demo", "Priya Sharma"], "EMPLOYEE", "DOWNLOAD", "PAYSLIP", [
        "Priya Sharma",
        "ACM-005",
      ]),
      access("al-2", iso(-30), ["hr@acme.demo", "Neha Kapoor"], "HR", "VIEW", "SALARY_STRUCTURE", [
        "Priya Sharma",
        "ACM-005",
      ]),
      access("al-1", iso(-68), ["admin@acme.demo", null], "COMPANY_ADMIN", "MODIFY", "PAYROLL_RUN", null),
    ],
  };
  return store;
}

/** A current structure: PF and professional tax on, ESI off, the template's rates unless overridden. */
export function newStructure(
  id: string,
  tenantId: string,
  employeeId: string,
  ctcAnnualPaise: number,
  effectiveFrom: string,
  overrides: Record<string, unknown>,
): FakeStructure {
  // This builds the record and nothing more: adding it to a store, and switching off a structure
  // it replaces, is left to the caller. The overrides object is kept by reference, so a caller
  // that changes it later changes the structure too.
  return {
    id,
    tenantId,
    employeeId,
    ctcAnnualPaise,
    effectiveFrom,
    pfEnabled: true,
    esiEnabled: false,
    ptEnabled: true,
    basicOfMonthlyRate: null,
    hraOfBasicRate: null,
    isActive: true,
    overrides,
  };
}

/**
 * Each call returns a new object with its own componentsJson array, so editing one template's
 * rules leaves another's alone.
 */
export function templateRules(over: Record<string, unknown>): Record<string, unknown> {
  // The overrides are spread last and win key by key. The interns' template turns PF off and
  // raises the basic rate to 0.6, yet still carries pfEmployeeRate 0.12. A key passed as undefined
  // would also replace its default. Amounts are in paise: 20_000 is 200 rupees.
  return {
    basicOfMonthlyRate: 0.5,
    hraOfBasicRate: 0.5,
    pfEnabled: true,
    pfEmployeeRate: 0.12,
    esiEnabled: true,
    esiEmployeeRate: 0.0075,
    esiEmployerRate: 0.0325,
    ptEnabled: true,
    professionalTaxPaise: 20_000,
    tdsEnabled: false,
    conveyancePaise: 160_000,
    statutoryBonusEnabled: false,
    componentsJson: [],
    ...over,
  };
}

function adjustment(
  id: string,
  employeeId: string,
  periodMonth: string,
  type: FakeAdjustment["type"],
  label: string,
  amountPaise: number,
  isTaxable: boolean,
): FakeAdjustment {
  return { id, tenantId: ACME, employeeId, periodMonth, type, label, amountPaise, isTaxable, note: null };
}

function component(
  id: string,
  code: string,
  name: string,
  type: FakeComponent["type"],
  isTaxable: boolean,
): FakeComponent {
  // The calculation type follows from the code alone. HRA is a share of basic and BASIC a share of
  // CTC; any other code, here PF and PT, falls through to FIXED.
  const calcType = code === "HRA" ? "PERCENT_OF_BASIC" : code === "BASIC" ? "PERCENT_OF_CTC" : "FIXED";
  return { id, tenantId: ACME, code, name, type, calcType, formula: null, isTaxable, showOnSlip: true };
}

function access(
  id: string,
  createdAt: string,
  [email, name]: [string, string | null],
  viewerRole: string,
  action: string,
  resource: string,
  target: [string, string] | null,
): FakeAccess {
  // A viewer without a name, like the admin entry, gets a null employee but keeps the email. A
  // null target likewise stays null, as for an action on a whole run.
  return {
    id,
    tenantId: ACME,
    createdAt,
    viewer: { email, employee: name ? { displayName: name } : null },
    viewerRole,
    action,
    resource,
    target: target ? { displayName: target[0], employeeCode: target[1] } : null,
  };
}
