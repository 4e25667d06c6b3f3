/*
 * Answers the offboarding and final settlement requests of the fake server from an in-memory store
 * seeded with demo exits. Handlers resolve the signed-in user, check access, look up the record
 * and then change it in place, so later requests see the result. Exits, interviews and settlements
 * are tied together by employee and stint, which keeps a rehired person's periods apart. Starting,
 * completing or cancelling an exit also writes the employee's status in the shared directory.
 * Completion requires approved clearances and a recorded interview, while a settlement can be
 * edited only until it is finalized.
 */
import { HttpResponse } from "msw";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { type DirectoryPerson, directoryOf, displayNameOf, reportingLine } from "./employees";
import { PAGED, queryOf } from "./route";
import { ACME, type WireRole } from "./seed";

/**
 * Used in two ways: manages combines these roles with a permission, while requireHrGate accepts
 * nothing but these roles.
 */
const HR_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
/**
 * Acts as the allowed list for a new exit and fixes the order of its clearance items, whatever
 * order the request uses.
 */
const DEPTS = ["IT", "FINANCE", "ADMIN", "MANAGER"] as const;
const DAY_MS = 86_400_000;

interface ClearanceItem {
  id: string;
  department: string;
  status: "PENDING" | "APPROVED" | "REJECTED";
  comments: string | null;
  /**
   * Null exactly while the item is pending; approving or rejecting stamps it and reopening clears
   * it.
   */
  actedAt: string | null;
}

interface Exit {
  id: string;
  tenantId: string;
  employeeId: string;
  /**
   * Numbers the employee's periods of employment from 1. A cancelled exit doesn't use its number
   * up, so two exits of one person can share a stint.
   */
  stint: number;
  status: "IN_PROGRESS" | "COMPLETED" | "CANCELLED";
  lastWorkingDay: string;
  exitType: string | null;
  exitReason: string | null;
  exitNotes: string | null;
  resignationDate: string | null;
  rehireEligible: boolean | null;
  createdAt: string;
  clearanceItems: ClearanceItem[];
  handoverJson: { item: string; assignedTo?: string }[];
}

interface Settlement {
  id: string;
  status: string;
  finalizedAt: string | null;
  /**
   * Amounts are whole paise. The seeds group the digits to show it: 45_000_00 is 45,000 rupees.
   */
  gratuityPaise: number;
  otherEarningsPaise: number;
  otherDeductionsPaise: number;
  notes: string | null;
}

interface Interview {
  reason?: string;
  satisfactionScore?: number;
  suggestions?: string;
}

interface OffboardingStore {
  exits: Exit[];
  /** By "<employee id>|<stint>". */
  settlements: Map<string, Settlement>;
  /**
   * Keyed like the settlements. Completing an exit looks for an entry under that exit's own stint.
   */
  interviews: Map<string, Interview>;
  /** Monthly salary in paise; people without one have no active salary structure. */
  salary: Map<string, number>;
  /**
   * The full amount is deducted from the settlement; a person without an entry owes 0.
   */
  loans: Map<string, number>;
  /**
   * One counter serves exits, clearance items and settlements. Starting an exit with two
   * departments on a fresh store gives ob-100, ci-101 and ci-102, clear of the seeded ids.
   */
  nextId: number;
}

/** A local calendar day "YYYY-MM-DD", `offset` days from `now`. */
function dayFrom(now: number, offset: number): string {
  const d = new Date(now + offset * DAY_MS);
  // The padding lets days be compared as plain text, which the date checks below rely on:
  // "2025-09-30" sorts before "2025-10-01", but "2025-9-30" would sort after it.
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Both parts are needed: "e-acm-55|1" and "e-acm-55|2" are two separate settlements of one rehired
 * person.
 */
const key = (employeeId: string, stint: number) => `${employeeId}|${stint}`;

function item(
  id: string,
  department: string,
  status: ClearanceItem["status"],
  at: number,
  comments: string | null = null,
) {
  // The time passed in is ignored for a pending item, so the seeds can hand over now without
  // giving it a decision date.
  return {
    id,
    department,
    status,
    comments,
    actedAt: status === "PENDING" ? null : new Date(at).toISOString(),
  };
}

/** The exits of the demo company, dated around today. */
export const offboardingOf = storeBesideSeed<OffboardingStore>((now) => {
  const at = (days: number) => new Date(now + days * DAY_MS).toISOString();
  // Fills in the common values, then lets the given fields win because they are spread last. Seeds
  // that don't set createdAt share the same instant, so the listing falls back to the id to order
  // them.
  const exit = (e: Partial<Exit> & Pick<Exit, "id" | "employeeId" | "status" | "lastWorkingDay">): Exit => ({
    tenantId: ACME,
    stint: 1,
    exitType: "RESIGNATION",
    exitReason: null,
    exitNotes: null,
    resignationDate: null,
    rehireEligible: null,
    createdAt: at(-20),
    clearanceItems: [],
    handoverJson: [],
    ...e,
  });
  // The seeds cover distinct situations. ob-1 is blocked by pending and rejected items, ob-2 has
  // its approvals and interview and can complete at once, and e-acm-55 has a completed first stint
  // beside a running second one.
  const exits: Exit[] = [
    exit({
      id: "ob-1",
      employeeId: "e-acm-45",
      status: "IN_PROGRESS",
      lastWorkingDay: dayFrom(now, 14),
      resignationDate: dayFrom(now, -16),
      exitReason: "BETTER_OPPORTUNITY",
      exitNotes: "Joining a product company in Pune.",
      clearanceItems: [
        item("ci-1", "IT", "APPROVED", now - 2 * DAY_MS, "Laptop returned."),
        item("ci-2", "FINANCE", "PENDING", now),
        item("ci-3", "ADMIN", "REJECTED", now - DAY_MS, "Access card not returned yet."),
        item("ci-4", "MANAGER", "PENDING", now),
      ],
      handoverJson: [
        { item: "Billing service on-call rota", assignedTo: "Omar Sheikh" },
        { item: "Quarterly release notes" },
      ],
    }),
    exit({
      id: "ob-2",
      employeeId: "e-acm-44",
      status: "IN_PROGRESS",
      exitType: "MUTUAL_SEPARATION",
      lastWorkingDay: dayFrom(now, 1),
      clearanceItems: [
        item("ci-5", "IT", "APPROVED", now - DAY_MS),
        item("ci-6", "FINANCE", "APPROVED", now - DAY_MS),
        item("ci-7", "MANAGER", "APPROVED", now - DAY_MS),
      ],
    }),
    exit({
      id: "ob-3",
      employeeId: "e-acm-56",
      status: "COMPLETED",
      exitType: "RETIREMENT",
      lastWorkingDay: dayFrom(now, -40),
      rehireEligible: true,
      createdAt: at(-75),
      clearanceItems: [
        item("ci-8", "IT", "APPROVED", now - 45 * DAY_MS),
        item("ci-9", "ADMIN", "APPROVED", now - 44 * DAY_MS),
      ],
    }),
    exit({
      id: "ob-4",
      employeeId: "e-acm-52",
      status: "CANCELLED",
      lastWorkingDay: dayFrom(now, 20),
      rehireEligible: false,
      clearanceItems: [item("ci-10", "IT", "PENDING", now)],
    }),
    exit({
      id: "ob-5",
      employeeId: "e-acm-50",
      status: "IN_PROGRESS",
      lastWorkingDay: dayFrom(now, 7),
      exitReason: "HIGHER_STUDIES",
      clearanceItems: [
        item("ci-11", "FINANCE", "PENDING", now),
        item("ci-12", "MANAGER", "APPROVED", now - DAY_MS),
      ],
    }),
    exit({
      id: "ob-6",
      employeeId: "e-acm-58",
      status: "IN_PROGRESS",
      exitType: "END_OF_CONTRACT",
      exitReason: "CONTRACT_COMPLETED",
      lastWorkingDay: dayFrom(now, 10),
      clearanceItems: [item("ci-13", "IT", "PENDING", now)],
    }),
    // Rehired: the first stint ended two years ago, the second is ending now.
    exit({
      id: "ob-7",
      employeeId: "e-acm-55",
      status: "COMPLETED",
      lastWorkingDay: dayFrom(now, -730),
      rehireEligible: true,
      createdAt: at(-760),
      clearanceItems: [item("ci-14", "IT", "APPROVED", now - 735 * DAY_MS)],
    }),
    exit({
      id: "ob-8",
      employeeId: "e-acm-55",
      stint: 2,
      status: "IN_PROGRESS",
      lastWorkingDay: dayFrom(now, 30),
      exitReason: "RELOCATION",
      clearanceItems: [item("ci-15", "IT", "PENDING", now), item("ci-16", "MANAGER", "PENDING", now)],
    }),
  ];
  // Only two stints start with a settlement, one final and one draft. Others get an empty draft
  // when settlementJson first needs it.
  const settlements = new Map<string, Settlement>([
    [
      key("e-acm-56", 1),
      {
        id: "fnf-1",
        status: "FINALIZED",
        finalizedAt: at(-35),
        gratuityPaise: 45_000_00,
        otherEarningsPaise: 0,
        otherDeductionsPaise: 0,
        notes: "Paid with the March run.",
      },
    ],
    [
      key("e-acm-50", 1),
      {
        id: "fnf-2",
        status: "DRAFT",
        finalizedAt: null,
        gratuityPaise: 0,
        otherEarningsPaise: 5_000_00,
        otherDeductionsPaise: 0,
        notes: null,
      },
    ],
  ]);
  // e-acm-58 has a running exit but no entry here, so that settlement shows hasStructure false
  // with no earned salary or leave encashment.
  const salary = new Map<string, number>([
    ["e-acm-44", 95_000_00],
    ["e-acm-45", 120_000_00],
    ["e-acm-47", 88_000_00],
    ["e-acm-50", 60_000_00],
    ["e-acm-55", 75_000_00],
    ["e-acm-56", 110_000_00],
  ]);
  return {
    exits,
    settlements,
    interviews: new Map([[key("e-acm-44", 1), { reason: "Role ended", satisfactionScore: 4 }]]),
    salary,
    loans: new Map([["e-acm-50", 80_000_00]]),
    nextId: 100,
  };
});

/**
 * Every tenant-scoped lookup starts from this id. An account without a company is refused here
 * instead of matching nothing later.
 */
function tenantOf(me: SignedIn): string {
  const id = me.tenant?.id;
  if (id === undefined) throw forbid("This needs a company account.");
  return id;
}

/**
 * Decides from the role list together with the MANAGE_OFFBOARDING permission. Settlement routes
 * don't use it, so the permission doesn't open them.
 */
const manages = (me: SignedIn) => allows(me, HR_ROLES, ["MANAGE_OFFBOARDING"]);

function requireManage(me: SignedIn): string {
  if (!manages(me)) throw forbid();
  return tenantOf(me);
}

/**
 * Narrows by tenant only. A caller that must leave out deleted people has to test deletedAt
 * itself, as starting an exit does.
 */
function peopleOf(ctx: FakeContext, tenantId: string): DirectoryPerson[] {
  return directoryOf(ctx).filter((p) => p.tenantId === tenantId);
}

/**
 * Answers false for every gate role except MANAGER, so a team leader gains nothing from having
 * reports. The line is worked out among people of the user's own tenant.
 */
function inLine(ctx: FakeContext, me: SignedIn, employeeId: string): boolean {
  const own = me.employee?.id;
  if (own === undefined || me.gateRole !== "MANAGER") return false;
  return reportingLine(peopleOf(ctx, tenantOf(me)), own).some((p) => p.id === employeeId);
}

/**
 * Shapes an exit for the client: the tenant id is taken out and the current directory entry is
 * joined in. The employee is null when the directory no longer has that id, so a missing person
 * doesn't break a listing.
 */
function exitJson(ctx: FakeContext, e: Exit): Record<string, unknown> {
  const p = directoryOf(ctx).find((d) => d.id === e.employeeId);
  const { tenantId: _t, ...rest } = e;
  return {
    ...rest,
    employee: p
      ? {
          id: p.id,
          employeeCode: p.employeeCode,
          firstName: p.firstName,
          lastName: p.lastName,
          displayName: displayNameOf(p),
          doj: p.doj.slice(0, 10),
          personalEmail: p.id === "e-acm-45" ? "farah.personal@example.com" : null,
        }
      : null,
  };
}

/**
 * An exit of another tenant gives the same 404 as an unknown id, so the answer doesn't reveal that
 * it exists. Access within the tenant is still up to the caller.
 */
function exitOf(ctx: FakeContext, me: SignedIn, id: string): Exit {
  const found = offboardingOf(ctx).exits.find((e) => e.id === id && e.tenantId === tenantOf(me));
  if (!found) throw fail(404, "offboarding_not_found", "This offboarding no longer exists.");
  return found;
}

/**
 * Changes the directory's own record, so other users of that directory see the new status. Nothing
 * happens when the employee isn't found.
 */
function setStatus(ctx: FakeContext, employeeId: string, status: string): void {
  const p = directoryOf(ctx).find((d) => d.id === employeeId);
  if (p) p.status = status;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const dayOrNull = (v: unknown) => (typeof v === "string" && DAY_TEXT.test(v) ? v : null);
/**
 * Blank text counts as no text: "  " becomes null, and " Moving " is stored as "Moving".
 */
const textOrNull = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);

function handoverOf(value: unknown): Exit["handoverJson"] {
  // A missing or malformed list means no handover. Entries that aren't objects are dropped, but
  // one object without a text, or with more than 200 characters, rejects the whole list. So ["x",
  // { item: "Keys" }] keeps one row.
  if (!Array.isArray(value)) return [];
  const rows = value.filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null);
  if (rows.some((r) => typeof r.item !== "string" || r.item.length > 200))
    throw invalid({ handover: "Each handover item needs a text of at most 200 characters." });
  // Rebuilds each row from its two known fields, so extra keys in the request never reach the
  // store.
  return rows.map((r) =>
    typeof r.assignedTo === "string"
      ? { item: r.item as string, assignedTo: r.assignedTo }
      : { item: r.item as string },
  );
}

/** The exit details of a body, checked against the last working day. */
function detailsOf(body: Record<string, unknown>, lastWorkingDay: string): Partial<Exit> {
  const exitType = textOrNull(body.exitType);
  if (!exitType) throw invalid({ exitType: "Choose the exit type." });
  // Only a resignation keeps a resignation date; for other exit types a date in the body is
  // ignored, and so can't fail the comparison below.
  const resignationDate = exitType === "RESIGNATION" ? dayOrNull(body.resignationDate) : null;
  if (resignationDate && resignationDate > lastWorkingDay)
    throw fail(422, "resignation_after_lwd", "The resignation date is after the last working day.");
  // The four fields come back together, with null for those left out. Merging the result therefore
  // replaces the earlier details as a set: a body with only an exit type clears the reason, notes
  // and resignation date.
  return {
    exitType,
    exitReason: textOrNull(body.exitReason),
    exitNotes: textOrNull(body.exitNotes),
    resignationDate,
  };
}

function latestStint(store: OffboardingStore, employeeId: string): number {
  // The leading 1 covers an employee without exits, for whom Math.max would otherwise give
  // -Infinity. Cancelled exits count here too.
  return Math.max(1, ...store.exits.filter((e) => e.employeeId === employeeId).map((e) => e.stint));
}

function stintOf(
  request: Request,
  store: OffboardingStore,
  employeeId: string,
  body?: Record<string, unknown>,
): number {
  // The body wins over the query, and anything that isn't a whole number from 1 falls back to the
  // latest stint. A missing parameter is null, which Number turns into 0, so it takes the fallback
  // as well. For e-acm-55 that means stint 2, while ?stint=1 reaches the earlier one.
  const raw = body?.stint ?? queryOf(request).get("stint");
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 ? n : latestStint(store, employeeId);
}

/**
 * Stricter than requireManage: a permission held through another role isn't considered.
 */
function requireHrGate(me: SignedIn): string {
  if (!HR_ROLES.includes(me.gateRole)) throw forbid();
  return tenantOf(me);
}

/** The settlement of one stint as the server computes it. */
function settlementJson(ctx: FakeContext, employeeId: string, stint: number): Record<string, unknown> {
  const store = offboardingOf(ctx);
  // Cancelled exits must be skipped because a restarted exit reuses their stint number. Otherwise
  // find could return the older, cancelled one with its outdated last working day.
  const exit = store.exits.find(
    (e) => e.employeeId === employeeId && e.stint === stint && e.status !== "CANCELLED",
  );
  if (!exit) throw notFound("There is no exit for this employee.");
  let s = store.settlements.get(key(employeeId, stint));
  // The draft is created and stored on first use, even by a plain read, so that later calls keep
  // the same id and find the entry to edit.
  if (!s) {
    s = {
      id: `fnf-${store.nextId++}`,
      status: "DRAFT",
      finalizedAt: null,
      gratuityPaise: 0,
      otherEarningsPaise: 0,
      otherDeductionsPaise: 0,
      notes: null,
    };
    store.settlements.set(key(employeeId, stint), s);
  }
  const monthly = store.salary.get(employeeId);
  // The last working day supplies the days worked in its month: "2025-06-15" gives 15.
  const [y = 2000, m = 1, d = 1] = exit.lastWorkingDay.split("-").map(Number);
  // The month here counts from 1 while Date counts from 0, so day 0 lands on the last day of the
  // intended month. For February 2025, new Date(2025, 2, 0) is 28 February, giving 28.
  const daysInMonth = new Date(y, m, 0).getDate();
  // The encashment rate divides by a fixed 30, unlike the earned salary below, which uses the real
  // length of the month. Without a salary both stay 0.
  const perDay = monthly === undefined ? 0 : Math.round(monthly / 30);
  const encashDays = monthly === undefined ? 0 : 6;
  // Multiplying before dividing leaves a single rounding at the end, to a whole paisa.
  const earned = monthly === undefined ? 0 : Math.round((monthly * d) / daysInMonth);
  const encash = encashDays * perDay;
  const loan = store.loans.get(employeeId) ?? 0;
  // The result can be negative. For e-acm-50 leaving on the 15th of a 30-day month, in rupees:
  // 30,000 earned, 12,000 encashed (6 days at 2,000) and 5,000 other earnings, less an 80,000
  // loan, make -33,000.
  const net = earned + encash + s.gratuityPaise + s.otherEarningsPaise - loan - s.otherDeductionsPaise;
  // The stored part is merged with figures worked out on each call; those figures are never
  // written back to the settlement.
  return {
    ...s,
    employeeId,
    stint,
    lastWorkingDay: exit.lastWorkingDay,
    earnedSalaryPaise: earned,
    leaveEncashPaise: encash,
    loanRecoveryPaise: loan,
    netPaise: net,
    computedJson: {
      hasStructure: monthly !== undefined,
      daysWorked: d,
      daysInMonth,
      encashDays,
      perDayRatePaise: perDay,
    },
  };
}

/** What an offboarding's edit may change. */
const EXIT_EDITS = [
  "exitNotes",
  "exitReason",
  "exitType",
  "handover",
  "lastWorkingDay",
  "rehireEligible",
  "resignationDate",
];

export function offboardingHandlers(ctx: FakeContext) {
  // A function rather than a value, so each request reads the context's clock at that moment.
  const now = () => ctx.state.now();

  /** The employee and stint of a settlement request, for HR and company admins only. */
  const settlementOf = (request: Request, employeeId: string) => {
    // The role is checked before the employee is looked up, so a refused user gets 403 whether or
    // not the employee exists.
    const tenantId = requireHrGate(ctx.requireUser(request));
    if (!peopleOf(ctx, tenantId).some((p) => p.id === employeeId))
      throw notFound("This employee doesn't exist.");
    const store = offboardingOf(ctx);
    const stint = stintOf(request, store, employeeId);
    return { employeeId, stint, store };
  };

  /** The settlement a change applies to, which must still be a draft. */
  const draftOf = (request: Request, id: string) => {
    const { employeeId, stint, store } = settlementOf(request, id);
    // Called for its effects, not its result: it throws when the stint has no usable exit and
    // creates a missing draft. Without it, the first save for a new exit would find no settlement
    // and be told that it is already final.
    settlementJson(ctx, employeeId, stint);
    const s = store.settlements.get(key(employeeId, stint));
    if (s?.status !== "DRAFT") throw fail(409, "fnf_finalized", "This settlement is already final.");
    return { employeeId, stint, s };
  };
  return [
    ctx.route.get("/offboarding", { query: [...PAGED, "q", "status"] }, ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = tenantOf(me);
      const manage = manages(me);
      // Managers without the management right may go on, but see only their reporting line.
      if (!manage && me.gateRole !== "MANAGER") throw forbid();
      const params = queryOf(request);
      const status = params.get("status") ?? "all";
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const people = peopleOf(ctx, tenantId);
      const store = offboardingOf(ctx);
      // Kept apart from the filtered list because the summary is counted from it. Searching or
      // choosing a status changes the rows but not the totals.
      const visible = store.exits.filter(
        (e) => e.tenantId === tenantId && (manage || inLine(ctx, me, e.employeeId)),
      );
      const items = visible
        .filter((e) => status === "all" || status === "" || e.status === status)
        .filter((e) => {
          // The search covers display name and employee code together. An exit whose employee is
          // missing can't match a search, yet still shows without one.
          if (q === "") return true;
          const p = people.find((d) => d.id === e.employeeId);
          return p !== undefined && `${displayNameOf(p)} ${p.employeeCode}`.toLowerCase().includes(q);
        })
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
      const { data, meta } = pageOf(request, items);
      // Only the "YYYY-MM" part, matched below as a prefix of the last working day.
      const month = dayFrom(now(), 0).slice(0, 7);
      // A rejected clearance counts as outstanding in the summary, just like a pending one. On the
      // fresh seeds 5 exits are active and 4 have outstanding clearances, since only ob-2 is fully
      // approved.
      const active = visible.filter((e) => e.status === "IN_PROGRESS");
      return HttpResponse.json({
        data: data.map((e) => exitJson(ctx, e)),
        meta: { ...meta, hasMore: meta.page < meta.totalPages },
        ...(manage
          ? {
              summary: {
                active: active.length,
                pendingClearance: active.filter((e) => e.clearanceItems.some((i) => i.status !== "APPROVED"))
                  .length,
                exitsThisMonth: active.filter((e) => e.lastWorkingDay.startsWith(month)).length,
                completedCount: visible.filter((e) => e.status === "COMPLETED").length,
              },
            }
          : {}),
      });
    }),

    ctx.route.post(
      "/offboarding/start",
      {
        body: [
          "clearanceDepartments",
          "employeeId",
          "exitNotes",
          "exitReason",
          "exitType",
          "handover",
          "lastWorkingDay",
          "resignationDate",
        ],
      },
      async ({ request }) => {
        const me = ctx.requireUser(request);
        const tenantId = requireManage(me);
        const body = await readJson(request);
        const store = offboardingOf(ctx);
        const person = peopleOf(ctx, tenantId).find(
          (p) => p.id === body.employeeId && p.deletedAt === undefined,
        );
        if (!person) throw invalid({ employeeId: "Choose the employee who is leaving." });
        const theirs = store.exits.filter((e) => e.employeeId === person.id);
        // Only a running exit blocks a new one. Earlier completed exits don't, because a rehired
        // person has them; the directory status tells whether the person is gone now.
        if (theirs.some((e) => e.status === "IN_PROGRESS"))
          throw fail(409, "offboarding_already_started", "An offboarding is already running.");
        if (person.status === "EXITED")
          throw fail(409, "offboarding_already_completed", "This employee has already exited.");
        const lastWorkingDay = dayOrNull(body.lastWorkingDay);
        if (!lastWorkingDay) throw invalid({ lastWorkingDay: "Pick the last working day." });
        // Leaving on the joining day itself is accepted. The joining date is cut to its day so
        // that both sides have the same form.
        if (lastWorkingDay < person.doj.slice(0, 10))
          throw fail(422, "lwd_before_doj", "The last working day is before the joining date.");
        const details = detailsOf(body, lastWorkingDay);
        // Filtering the fixed list drops unknown names and duplicates: ["MANAGER", "IT", "IT",
        // "LEGAL"] becomes IT, MANAGER.
        const depts = Array.isArray(body.clearanceDepartments)
          ? DEPTS.filter((d) => (body.clearanceDepartments as unknown[]).includes(d))
          : [];
        if (depts.length === 0)
          throw invalid({ clearanceDepartments: "Keep at least one clearance department." });
        // One more than the highest completed stint, or 1 if there is none. For e-acm-55, whose
        // stint 1 is completed, the next is 2; a cancelled stint is left out, so its number is
        // used again.
        const stint = Math.max(1, ...theirs.filter((e) => e.status === "COMPLETED").map((e) => e.stint + 1));
        const id = `ob-${store.nextId++}`;
        // The whole object is built before push runs. If handoverOf rejects the list, no exit is
        // stored and the employee's status stays as it was, though the ids drawn so far are spent.
        store.exits.push({
          id,
          tenantId,
          employeeId: person.id,
          stint,
          status: "IN_PROGRESS",
          lastWorkingDay,
          exitType: null,
          exitReason: null,
          exitNotes: null,
          resignationDate: null,
          ...details,
          rehireEligible: null,
          createdAt: new Date(now()).toISOString(),
          clearanceItems: depts.map((department) => ({
            id: `ci-${store.nextId++}`,
            department,
            status: "PENDING" as const,
            comments: null,
            actedAt: null,
          })),
          handoverJson: handoverOf(body.handover),
        });
        setStatus(ctx, person.id, "NOTICE_PERIOD");
        return HttpResponse.json({ data: { id } }, { status: 201 });
      },
    ),

    ctx.route.post(
      "/offboarding/exit-interview",
      { query: ["stint"], body: ["employeeId", "reason", "satisfactionScore", "stint", "suggestions"] },
      async ({ request }) => {
        const me = ctx.requireUser(request);
        const tenantId = requireManage(me);
        const body = await readJson(request);
        const employeeId = String(body.employeeId ?? "");
        if (!peopleOf(ctx, tenantId).some((p) => p.id === employeeId))
          throw notFound("This employee doesn't exist.");
        const store = offboardingOf(ctx);
        const score = body.satisfactionScore;
        // The score may be left out, but a given one must be a whole number from 1 to 5: null, 0
        // and 3.5 are all refused.
        if (
          score !== undefined &&
          !(Number.isInteger(score) && (score as number) >= 1 && (score as number) <= 5)
        )
          throw invalid({ satisfactionScore: "Pick a score from 1 to 5." });
        // Only fields of the right type are set, so absent answers are missing from the response
        // instead of null.
        const interview: Interview = {};
        if (typeof body.reason === "string") interview.reason = body.reason;
        if (typeof score === "number") interview.satisfactionScore = score;
        if (typeof body.suggestions === "string") interview.suggestions = body.suggestions;
        // Recording again replaces the earlier interview entirely. The stint has to match that of
        // the exit, or completing it will still ask for an interview.
        store.interviews.set(key(employeeId, stintOf(request, store, employeeId, body)), interview);
        return HttpResponse.json({ data: interview });
      },
    ),

    ctx.route.get("/offboarding/exit-interview/:employeeId", { query: ["stint"] }, ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const store = offboardingOf(ctx);
      const employeeId = String(params.employeeId);
      if (!peopleOf(ctx, tenantId).some((p) => p.id === employeeId))
        throw notFound("This employee doesn't exist.");
      const found = store.interviews.get(key(employeeId, stintOf(request, store, employeeId)));
      // An interview that hasn't been recorded is a normal answer with null data; 404 is kept for
      // an unknown employee.
      return HttpResponse.json({ data: found ?? null });
    }),

    ctx.route.post(
      "/offboarding/clearance/:itemId/:action",
      { body: ["comments"] },
      async ({ request, params }) => {
        const me = ctx.requireUser(request);
        const tenantId = tenantOf(me);
        const action = String(params.action);
        if (!["approve", "reject", "reopen"].includes(action)) throw notFound();
        const store = offboardingOf(ctx);
        // The URL names only the clearance item, so its exit is found through the item. The exit
        // is needed for the ownership, reporting line and status checks.
        const exit = store.exits.find(
          (e) => e.tenantId === tenantId && e.clearanceItems.some((i) => i.id === String(params.itemId)),
        );
        const found = exit?.clearanceItems.find((i) => i.id === String(params.itemId));
        if (!exit || !found) throw notFound("This clearance item doesn't exist.");
        // Comes before the role checks so that it binds everyone, HR included.
        if (me.employee?.id === exit.employeeId)
          throw forbid("You can't decide the clearances of your own exit.");
        const manage = manages(me);
        // A user without the management right must pass three checks: be a manager, have the
        // leaver in their line, and decide the MANAGER item. On ob-1 such a manager may decide
        // ci-4 but not ci-2.
        if (!manage && me.gateRole !== "MANAGER") throw forbid();
        if (!manage && !inLine(ctx, me, exit.employeeId))
          throw forbid("This person isn't in your reporting line.");
        if (!manage && found.department !== "MANAGER")
          throw forbid("Only the Manager clearance is yours to decide.");
        if (exit.status !== "IN_PROGRESS")
          throw fail(409, "offboarding_not_editable", "Only an offboarding in progress can be changed.");
        const body = await readJson(request);
        // Reopening wipes the comment and the decision time, returning the item to the state of a
        // new one.
        if (action === "reopen") {
          Object.assign(found, { status: "PENDING", comments: null, actedAt: null });
        } else {
          // Lengths are measured after trimming. A rejection needs at least 3 characters, while an
          // approval may go without a comment, which is then stored as null.
          const comments = typeof body.comments === "string" ? body.comments.trim() : "";
          if (comments.length > 500) throw invalid({ comments: "Keep it under 500 characters." });
          if (action === "reject" && comments.length < 3) throw invalid({ comments: "Give a reason." });
          Object.assign(found, {
            status: action === "approve" ? "APPROVED" : "REJECTED",
            comments: comments === "" ? null : comments,
            actedAt: new Date(now()).toISOString(),
          });
        }
        return HttpResponse.json({ data: found });
      },
    ),

    ctx.route.get("/offboarding/:id", {}, ({ request, params }) => {
      const me = ctx.requireUser(request);
      const exit = exitOf(ctx, me, String(params.id));
      // Leavers may read their own exit even though they can't decide its clearances.
      const allowed = manages(me) || me.employee?.id === exit.employeeId || inLine(ctx, me, exit.employeeId);
      if (!allowed) throw forbid();
      return HttpResponse.json({ data: exitJson(ctx, exit) });
    }),

    ctx.route.patch("/offboarding/:id", { body: EXIT_EDITS }, async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const exit = exitOf(ctx, me, String(params.id));
      const body = await readJson(request);
      const keys = EXIT_EDITS.filter((key) => key in body);
      // The rehire decision may change in every status; the rest only while in progress.
      if ("rehireEligible" in body) {
        const v = body.rehireEligible;
        if (v !== true && v !== false && v !== null)
          throw invalid({ rehireEligible: "Choose yes, no or later." });
        exit.rehireEligible = v;
        // With nothing else to change, the request ends here, before the status check, so the
        // rehire decision can still be recorded on a completed or cancelled exit.
        if (keys.length === 1) return HttpResponse.json({ data: exitJson(ctx, exit) });
      }
      if (
        exit.status !== "IN_PROGRESS" &&
        keys.some(
          (k) =>
            k !== "exitType" &&
            k !== "exitReason" &&
            k !== "exitNotes" &&
            k !== "resignationDate" &&
            k !== "rehireEligible",
        )
      )
        throw fail(409, "offboarding_not_editable", "Only an offboarding in progress can be edited.");
      // The day is settled first because detailsOf compares the resignation date with it. When
      // both change in one request, the new day has to be the one used.
      let lastWorkingDay = exit.lastWorkingDay;
      if ("lastWorkingDay" in body) {
        const day = dayOrNull(body.lastWorkingDay);
        if (!day) throw invalid({ lastWorkingDay: "Pick the last working day." });
        const p = directoryOf(ctx).find((d) => d.id === exit.employeeId);
        if (p && day < p.doj.slice(0, 10))
          throw fail(422, "lwd_before_doj", "The last working day is before the joining date.");
        lastWorkingDay = day;
      }
      const details = "exitType" in body ? detailsOf(body, lastWorkingDay) : {};
      const handover = "handover" in body ? handoverOf(body.handover) : exit.handoverJson;
      // These fields are written together once the checks above have passed. A last working day or
      // handover missing from the body keeps its current value.
      Object.assign(exit, details, { lastWorkingDay, handoverJson: handover });
      return HttpResponse.json({ data: exitJson(ctx, exit) });
    }),

    ctx.route.post("/offboarding/:id/complete", {}, ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const exit = exitOf(ctx, me, String(params.id));
      if (exit.status === "COMPLETED")
        throw fail(409, "offboarding_already_completed", "This offboarding is already complete.");
      if (exit.status !== "IN_PROGRESS")
        throw fail(409, "offboarding_not_editable", "Only an offboarding in progress can be completed.");
      // Pending items are reported before rejected ones, so an exit with both gets the pending
      // error until every item has been decided.
      if (exit.clearanceItems.some((i) => i.status === "PENDING"))
        throw fail(409, "clearance_items_pending", "Some clearances are pending.");
      if (exit.clearanceItems.some((i) => i.status !== "APPROVED"))
        throw fail(409, "clearance_items_unresolved", "Some clearances were rejected.");
      // Looks under this exit's own stint, so an interview from an earlier period of employment
      // doesn't count.
      if (!offboardingOf(ctx).interviews.has(key(exit.employeeId, exit.stint)))
        throw fail(409, "exit_interview_required", "The exit interview has not been recorded.");
      exit.status = "COMPLETED";
      // The employee is marked as exited only once the last working day has come, today included.
      // ob-2, seeded with tomorrow as its last day, completes today but leaves the employee on
      // notice.
      setStatus(ctx, exit.employeeId, exit.lastWorkingDay <= dayFrom(now(), 0) ? "EXITED" : "NOTICE_PERIOD");
      return HttpResponse.json({ data: exitJson(ctx, exit) });
    }),

    ctx.route.post("/offboarding/:id/cancel", {}, ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const exit = exitOf(ctx, me, String(params.id));
      if (exit.status !== "IN_PROGRESS")
        throw fail(409, "offboarding_not_cancellable", "Only an offboarding in progress can be cancelled.");
      // The exit stays in the store as cancelled. From then on settlementJson passes over it, and
      // a new exit can be started for the same person.
      exit.status = "CANCELLED";
      setStatus(ctx, exit.employeeId, "ACTIVE");
      return HttpResponse.json({ data: exitJson(ctx, exit) });
    }),

    ctx.route.get("/employees/:id/fnf", { query: ["stint"] }, ({ request, params }) => {
      const { employeeId, stint } = settlementOf(request, String(params.id));
      // Reading can also create the empty draft, so the response always carries a settlement id.
      return HttpResponse.json({ data: settlementJson(ctx, employeeId, stint) });
    }),

    ctx.route.put(
      "/employees/:id/fnf",
      { query: ["stint"], body: ["gratuityPaise", "notes", "otherDeductionsPaise", "otherEarningsPaise"] },
      async ({ request, params }) => {
        const { employeeId, stint, s } = draftOf(request, String(params.id));
        const body = await readJson(request);
        // All three amounts must be sent on every save: a missing one isn't an integer and is
        // refused, as are negative values and fractions of a paisa.
        const amount = (k: string) => {
          const v = body[k];
          if (!Number.isInteger(v) || (v as number) < 0)
            throw invalid({ [k]: "Enter an amount of 0 or more." });
          return v as number;
        };
        // The amounts are validated while this argument is being built, before anything is
        // assigned, so one bad value leaves the draft unchanged. s is the stored object itself, so
        // no write back to the map is needed.
        Object.assign(s, {
          gratuityPaise: amount("gratuityPaise"),
          otherEarningsPaise: amount("otherEarningsPaise"),
          otherDeductionsPaise: amount("otherDeductionsPaise"),
          notes: textOrNull(body.notes),
        });
        return HttpResponse.json({ data: settlementJson(ctx, employeeId, stint) });
      },
    ),

    ctx.route.post("/employees/:id/fnf/finalize", { query: ["stint"] }, ({ request, params }) => {
      const { employeeId, stint, s } = draftOf(request, String(params.id));
      // This can't be undone through these routes: draftOf accepts only drafts, so a later save or
      // a second finalize answers 409.
      Object.assign(s, { status: "FINALIZED", finalizedAt: new Date(now()).toISOString() });
      return HttpResponse.json({ data: settlementJson(ctx, employeeId, stint) });
    }),
  ];
}
