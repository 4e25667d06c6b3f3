/*
 * Answers the payroll calls of the fake API through MSW, working on an in-memory store kept for
 * each seed data object. A request first passes a check of the caller and company, then reads or
 * changes that live store, and the answer is built from it. A run moves from DRAFT to PROCESSED to
 * LOCKED: processing turns active salary structures and one-time extras into lines and payslips,
 * and locking publishes the slips to employees' own lists. A locked run is corrected by a
 * revision, which is a new run that goes through the same steps. Templates feed the salary preview
 * and loans keep their own records; neither is read when a run is computed.
 */
import { HttpResponse, http } from "msw";
import {
  allows,
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
} from "./context";
import { currentPeopleOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { isWorkingDay, leaveStoreOf } from "./leave";
import { ACME, type SeedData, type SeedTenant, type WireRole } from "./seed";
import { atLocal, localDay } from "./seed_attendance";
import {
  type FakeLine,
  type FakeRun,
  type FakeSlip,
  type FakeStructure,
  type FakeTemplate,
  newStructure,
  type PayrollStore,
  periodAt,
  seedPayroll,
  templateRules,
} from "./seed_payroll";

export type { PayrollStore } from "./seed_payroll";

/**
 * The checks below hand these roles to allows together with a permission list, RUN for running
 * payroll and VIEW for reading salaries. VIEW repeats RUN_PAYROLL, so the two lists have to be
 * kept in step when a permission changes.
 */
const ADMIN_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const RUN = ["RUN_PAYROLL"];
const VIEW = ["RUN_PAYROLL", "VIEW_ALL_SALARY"];

/**
 * Keyed by the seed data object itself: replacing that object brings a new store at the next call,
 * and the old store can be collected along with its key.
 */
const stores = new WeakMap<SeedData, PayrollStore>();
/**
 * One counter serves every prefix, so numbers are not consecutive within a kind. On a fresh store
 * the first employee paid gets slip-5000 and line-5001, the next slip-5002 and line-5003.
 */
let nextId = 5000;
const newId = (prefix: string) => `${prefix}-${nextId++}`;

/** The payroll data, seeded beside the seed data so that a reset starts it afresh. A live store. */
export function payrollStoreOf(ctx: FakeContext): PayrollStore {
  const { data } = ctx.state;
  let store = stores.get(data);
  if (!store) {
    // A fresh store numbers its records afresh, so that the seeded payslips keep their ids over a reset.
    nextId = 5000;
    // Only ACME's people are handed to the seeding.
    store = seedPayroll(ctx.state.now(), currentPeopleOf(ctx, ACME));
    stores.set(data, store);
    // Seeded runs past DRAFT get their lines and slips from the same calculation as a processed
    // run, so both follow the same rules. Drafts stay without lines until someone processes them.
    for (const run of store.runs) if (run.status !== "DRAFT") computeRun(ctx, store, run);
  }
  return store;
}

/**
 * The caller type once payrollUser has proved that a company is present, so later code can read
 * me.tenant without checking it again.
 */
type CompanyCaller = SignedIn & { tenant: SeedTenant };

/** A company user of a company whose payroll module is on. */
function payrollUser(ctx: FakeContext, request: Request): CompanyCaller {
  const me = ctx.requireUser(request);
  // Refusals are thrown, not returned, so a handler needs no check of its own after calling this.
  // MSW sends a thrown Response as the answer.
  if (!me.tenant) throw forbid("This needs a company account.");
  // Only a literal true turns the module on; a missing flag counts as off.
  if (me.tenant.featureFlags.payroll !== true) {
    throw fail(403, "feature_disabled", "This module is turned off for your company.");
  }
  return me as CompanyCaller;
}

/**
 * The gate for changing payroll and for reading whole runs. It builds on payrollUser, so the
 * company and module checks come before the role check.
 */
function payrollAdmin(ctx: FakeContext, request: Request): CompanyCaller {
  const me = payrollUser(ctx, request);
  if (!allows(me, ADMIN_ROLES, RUN)) throw forbid();
  return me;
}

/**
 * The looser gate, used for salary structures and compensation history, where VIEW_ALL_SALARY is
 * among the accepted permissions.
 */
function salaryViewer(ctx: FakeContext, request: Request): CompanyCaller {
  const me = payrollUser(ctx, request);
  if (!allows(me, ADMIN_ROLES, VIEW)) throw forbid();
  return me;
}

// --- computing runs --------------------------------------------------------------------------------------------

function monthOf(period: string): string {
  // Cuts "2025-03-01" to "2025-03". Months are compared in this form throughout, so the day part
  // of a period never matters.
  return period.slice(0, 7);
}

function isFuture(ctx: FakeContext, period: string): boolean {
  // Zero-padded year-month text sorts in date order, so comparing strings is enough. With a
  // current month of "2025-03", "2025-04" is in the future, while "2025-03" is not and may be
  // processed before it ends.
  return monthOf(period) > monthOf(periodAt(ctx.state.now(), 0));
}

/** A period's month: its first and last day ("YYYY-MM-DD") and its length in days. */
function monthSpan(period: string): { first: string; last: string; length: number } {
  const [y, m] = period.split("-").map(Number);
  // The month read from the text counts from 1 and Date counts from 0, so m already names the
  // following month, and day 0 steps back to the last day of the wanted one. For "2024-02-01" this
  // is new Date(2024, 2, 0), 29 February, giving a length of 29.
  const length = new Date(y ?? 1970, m ?? 1, 0).getDate();
  const month = monthOf(period);
  return { first: `${month}-01`, last: `${month}-${String(length).padStart(2, "0")}`, length };
}

/** The days from `from` to `to`, both included. */
function daysFrom(from: string, to: string): string[] {
  const out: string[] = [];
  // Compares ISO day strings, so both ends must be in "YYYY-MM-DD" form. A start after the end
  // gives an empty list.
  for (let day = from; day <= to; day = localDay(atLocal(day, 12, 0), 1)) out.push(day);
  return out;
}

/** Whom a run pays: the company's current people who had joined by the end of its month. */
function payable(ctx: FakeContext, tenantId: string, period: string) {
  const { last } = monthSpan(period);
  // The joining date is cut to its day before the comparison. With a time part left on, someone
  // joining on the last day would sort after that day and be left out.
  return currentPeopleOf(ctx, tenantId).filter((p) => p.doj.slice(0, 10) <= last);
}

/** The leave requests still waiting for a decision whose days fall in a period's month. */
function pendingLeavesIn(ctx: FakeContext, tenantId: string, period: string): number {
  const { first, last } = monthSpan(period);
  // Two ranges overlap when each starts no later than the other ends, so a request from 28
  // February to 3 March counts for both months. The status check and this count serve both the
  // stale-leave check and the lock.
  return leaveStoreOf(ctx).requests.filter(
    (r) => r.tenantId === tenantId && r.status === "PENDING" && r.startDate <= last && r.endDate >= first,
  ).length;
}

/** An employee's working days of a month from joining on, and the approved leave among them. */
function daysOf(ctx: FakeContext, tenantId: string, employeeId: string, from: string, last: string) {
  // Leave is counted against working days only, so a weekend or holiday inside a request costs
  // nothing as long as isWorkingDay rules it out.
  const working = daysFrom(from, last).filter((d) => isWorkingDay(ctx, tenantId, d));
  const approved = leaveStoreOf(ctx).requests.filter(
    (r) => r.employeeId === employeeId && r.status === "APPROVED" && r.startDate <= last && r.endDate >= from,
  );
  let onLeave = 0;
  for (const r of approved) {
    const covered = working.filter((d) => d >= r.startDate && d <= r.endDate).length;
    // A half-day request counts 0.5, but 0 when its date is not among the working days, which is
    // why the smaller value is taken.
    onLeave += r.halfDayPart ? Math.min(covered, 0.5) : covered;
  }
  // Present means working days not on leave; attendance records are not consulted. With 21 working
  // days, a two-day leave and a half day, onLeave is 2.5 and present is 18.5.
  return { present: working.length - onLeave, onLeave };
}

/**
 * One line and one slip per employee of the month with a structure; answers the coverage. Someone who joined
 * during the month is paid for the days from joining.
 */
function computeRun(ctx: FakeContext, store: PayrollStore, run: FakeRun) {
  // The run's earlier results go first, so processing again replaces them instead of doubling
  // them. The new lines and slips get new ids, so an id held from an earlier pass no longer
  // resolves.
  store.lines = store.lines.filter((l) => l.runId !== run.id);
  store.slips = store.slips.filter((s) => s.runId !== run.id);
  const people = payable(ctx, run.tenantId, run.periodMonth);
  const span = monthSpan(run.periodMonth);
  let processed = 0;
  for (const e of people) {
    // Takes the structure active at the moment of computing. Processing a run again after a salary
    // change therefore uses the new salary.
    const structure = store.structures.find(
      (s) => s.tenantId === run.tenantId && s.employeeId === e.id && s.isActive,
    );
    // People without a structure get neither line nor slip; they show up only in the skipped
    // count.
    if (!structure) continue;
    processed++;
    // The later of the joining day and the first of the month: sorting two ISO dates puts the
    // later one at index 1. Joining on 2025-03-16 gives that day, and joining years ago gives
    // 2025-03-01.
    const from = [e.doj.slice(0, 10), span.first].sort()[1] ?? span.first;
    // The share of the month employed, in calendar days and not working days. Joining on 16 March
    // gives 16 / 31, and a full month gives 1.
    const employed = daysFrom(from, span.last).length / span.length;
    const days = daysOf(ctx, run.tenantId, e.id, from, span.last);
    // Extras are matched by employee and month. They are added in full below, not scaled by the
    // share of the month employed.
    const extras = store.adjustments.filter(
      (a) => a.employeeId === e.id && monthOf(a.periodMonth) === monthOf(run.periodMonth),
    );
    // Amounts are whole paise, rounded at each step. An annual 120,000,000 with 16 of 31 days
    // gives 10,000,000 * 16 / 31, rounded to 5,161,290.
    const monthly = Math.round((structure.ctcAnnualPaise / 12) * employed);
    const basic = Math.round(monthly * 0.5);
    const hra = Math.round(basic * 0.5);
    // The remainder and not a rate of its own, so the three parts add up to the monthly pay
    // exactly whatever the rounding did. From 5,161,290, basic is 2,580,645, hra is 1,290,323 and
    // special is 1,290,322.
    const special = monthly - basic - hra;
    // Earnings and reimbursements both add to the pay; only DEDUCTION lowers it. Stored amounts
    // are positive, so the type alone decides the direction.
    const pays = extras.filter((a) => a.type !== "DEDUCTION").reduce((n, a) => n + a.amountPaise, 0);
    const recovers = extras.filter((a) => a.type === "DEDUCTION").reduce((n, a) => n + a.amountPaise, 0);
    // 12% of basic, held at 180,000 paise, a cap reached at a basic of 1,500,000. A basic of
    // 2,580,645 would give 309,677 and is cut to 180,000.
    const pf = structure.pfEnabled ? Math.min(Math.round(basic * 0.12), 180_000) : 0;
    // A flat amount, not scaled for someone who joined during the month.
    const pt = structure.ptEnabled ? 20_000 : 0;
    const gross = monthly + pays;
    // With a gross of 5,161,290, both deductions enabled and no extras, this is 180,000 + 20,000,
    // leaving a net of 4,961,290.
    const deductions = pf + pt + recovers;
    // The slip is built before the line because the line stores its id. PF and PROFESSIONAL_TAX
    // are listed even at zero, while OTHER_DEDUCTIONS appears only when there is something to
    // take. The breakdown's loanRecovery holds the month's DEDUCTION extras; the loans list is not
    // read here.
    const slip: FakeSlip = {
      id: newId("slip"),
      runId: run.id,
      employeeId: e.id,
      periodMonth: run.periodMonth,
      grossPaise: gross,
      netPaise: gross - deductions,
      status: "GENERATED",
      deductionsJson: [
        { code: "PF", amountPaise: pf },
        { code: "PROFESSIONAL_TAX", amountPaise: pt },
        ...(recovers > 0 ? [{ code: "OTHER_DEDUCTIONS", amountPaise: recovers }] : []),
      ],
      breakdownJson: {
        earnings: {
          basic,
          hra,
          specialAllowance: special,
          gratuityProvision: 0,
          custom: pays > 0 ? [{ name: "One-time extras", code: "EXTRAS", amount: pays }] : [],
          total: gross,
          otMinutes: 0,
        },
        deductions: { pf, professionalTax: pt, loanRecovery: recovers, total: deductions },
      },
    };
    // Repeats the slip's gross and net, so the run table and the exports can be built without
    // opening slips. The two have to be written together to stay equal. daysLop is fixed at 0:
    // leave is counted but never lowers the pay.
    const line: FakeLine = {
      id: newId("line"),
      runId: run.id,
      employeeId: e.id,
      grossPaise: gross,
      netPaise: gross - deductions,
      deductionsPaise: deductions,
      daysPresent: days.present,
      daysOnLeave: days.onLeave,
      daysLop: 0,
      slipId: slip.id,
    };
    store.slips.push(slip);
    store.lines.push(line);
  }
  // The two partial counts add up to the total: 10 payable people of whom 2 lack a structure give
  // 8, 2 and 10.
  return { processed, skippedNoStructure: people.length - processed, totalEmployees: people.length };
}

// --- answers ---------------------------------------------------------------------------------------------------

function runJson(store: PayrollStore, run: FakeRun) {
  // The item count is worked out from the lines at each answer and not stored on the run, so it
  // follows processing without upkeep. A run not yet processed shows 0.
  return { ...run, _count: { items: store.lines.filter((l) => l.runId === run.id).length } };
}

/**
 * Looks up the slip when answering, so a status changed to DOWNLOADED since processing is what the
 * administrator sees.
 */
function lineJson(ctx: FakeContext, store: PayrollStore, line: FakeLine) {
  const slip = store.slips.find((s) => s.id === line.slipId);
  return {
    id: line.id,
    employeeId: line.employeeId,
    employee: employeeJson(ctx, ctx.state.employee(line.employeeId)),
    grossPaise: line.grossPaise,
    netPaise: line.netPaise,
    deductionsPaise: line.deductionsPaise,
    daysPresent: line.daysPresent,
    daysOnLeave: line.daysOnLeave,
    daysLop: line.daysLop,
    slip: slip ? { id: slip.id, status: slip.status } : null,
  };
}

function slipJson(slip: FakeSlip) {
  return { ...slip };
}

/**
 * Matches id and company together, so another company's run gets the same not-found answer as an
 * id that does not exist. An undefined or array id matches no run and ends there too.
 */
function runOf(store: PayrollStore, me: CompanyCaller, id: string | readonly string[] | undefined): FakeRun {
  const run = store.runs.find((r) => r.id === id && r.tenantId === me.tenant.id);
  if (!run) throw notFound("Payroll run not found.");
  return run;
}

/** The slips an employee sees: those of locked runs, a locked revision standing in for the run it revises. */
function publishedSlips(store: PayrollStore, tenantId: string, employeeId: string): FakeSlip[] {
  const locked = store.runs.filter((r) => r.tenantId === tenantId && r.status === "LOCKED");
  // Only locked runs are looked at, so a revision still in DRAFT or PROCESSED hides nothing and
  // the employee keeps seeing the original. In a chain where B revises A and C revises B, all
  // locked, A and B are replaced and only C remains.
  const replaced = new Set(locked.map((r) => r.revisionOfId).filter((id) => id !== null));
  const live = locked.filter((r) => !replaced.has(r.id));
  // Newest month first. The array comes from filter, so sorting it in place leaves the store's
  // order alone.
  live.sort((a, b) => b.periodMonth.localeCompare(a.periodMonth));
  return live.flatMap((r) => store.slips.filter((s) => s.runId === r.id && s.employeeId === employeeId));
}

// A one-page PDF with a line of text: small, but a real file that viewers open.
function pdfOf(line: string): Uint8Array {
  // Parentheses delimit a text string in PDF and a backslash escapes within it, so these
  // characters are dropped to keep the string from ending early.
  const text = line.replace(/[()\\]/g, "");
  // Sets 14-point text at 72, 760. PDF measures from the bottom left, so on the page 842 high this
  // is near the top.
  const stream = `BT /F1 14 Tf 72 760 Td (${text}) Tj ET`;
  // Position decides the object number: the first entry is object 1, the second object 2.
  // References such as "4 0 R" depend on that order, so moving or inserting an entry means
  // renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  // Byte positions of the objects for the table at the end. They and the stream length are counted
  // in characters, which equals bytes only while the text is plain ASCII.
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at its first character. The header is 9
    // characters long, so object 1 starts at 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // The table counts one entry more than there are objects, because entry 0 is the fixed head of
  // the free list. Five objects give "0 6".
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the line break. Object 1 becomes "0000000009 00000 n ".
  for (const off of offsets) body += `${String(off).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

/**
 * Null and undefined become an empty cell. Text holding a quote, comma or line break is wrapped in
 * quotes with its inner quotes doubled: 5" pipe becomes "5"" pipe".
 */
function csvCell(v: unknown): string {
  const text = String(v ?? "");
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The column order is a contract: the table export puts its eight headings over these cells in the
 * same order, and the bank advice picks cells 0, 1 and 7. Paise become units with two decimals, so
 * 4961290 reads 49612.90. A line whose employee is not found keeps its row, with name and code
 * blank.
 */
function lineRows(ctx: FakeContext, store: PayrollStore, runId: string): string[][] {
  return store.lines
    .filter((l) => l.runId === runId)
    .map((l) => {
      const e = ctx.state.employee(l.employeeId);
      const name = e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : "";
      return [
        name,
        e?.employeeCode ?? "",
        String(l.daysPresent),
        String(l.daysOnLeave),
        String(l.daysLop),
        (l.grossPaise / 100).toFixed(2),
        (l.deductionsPaise / 100).toFixed(2),
        (l.netPaise / 100).toFixed(2),
      ];
    });
}

/**
 * Puts the entry at the front, so the log is held newest first. Names and codes are copied in as
 * text, so an entry keeps what they were at the time. Without a target id, or with one that finds
 * nobody, the target is null.
 */
function logAccess(
  ctx: FakeContext,
  me: CompanyCaller,
  action: "VIEW" | "DOWNLOAD" | "MODIFY",
  resource: string,
  targetId?: string,
) {
  const e = me.employee;
  const target = targetId ? ctx.state.employee(targetId) : undefined;
  payrollStoreOf(ctx).accessLog.unshift({
    id: newId("al"),
    tenantId: me.tenant.id,
    createdAt: new Date(ctx.state.now()).toISOString(),
    viewer: {
      email: me.user.email,
      employee: e ? { displayName: e.displayName ?? `${e.firstName} ${e.lastName}` } : null,
    },
    viewerRole: me.role,
    action,
    resource,
    target: target
      ? {
          displayName: target.displayName ?? `${target.firstName} ${target.lastName}`,
          employeeCode: target.employeeCode,
        }
      : null,
  });
}

// --- handlers --------------------------------------------------------------------------------------------------

export function payrollHandlers(ctx: FakeContext) {
  // A function and not a store held once: the handlers outlive a reset, and asking at each request
  // makes them find the store of the current seed data.
  const store = () => payrollStoreOf(ctx);
  return [
    http.get(ctx.api("/payroll/stats"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const runs = s.runs.filter((r) => r.tenantId === me.tenant.id);
      // Counts within the caller's company only, revisions included.
      const count = (status: string) => runs.filter((r) => r.status === status).length;
      return HttpResponse.json({
        data: {
          draftRuns: count("DRAFT"),
          processedRuns: count("PROCESSED"),
          lockedRuns: count("LOCKED"),
          activeStructures: s.structures.filter((x) => x.tenantId === me.tenant.id && x.isActive).length,
        },
      });
    }),

    http.get(ctx.api("/payroll/runs"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      // A revision shares its original's month, so the creation time breaks the tie and puts the
      // newer one first. The filter has already made a new array, so the sort leaves the store
      // untouched.
      const runs = s.runs
        .filter((r) => r.tenantId === me.tenant.id)
        .sort((a, b) => b.periodMonth.localeCompare(a.periodMonth) || b.createdAt.localeCompare(a.createdAt));
      return HttpResponse.json({ data: runs.map((r) => runJson(s, r)) });
    }),

    http.post(ctx.api("/payroll/runs"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const body = await readJson(request);
      const period = typeof body.periodMonth === "string" ? body.periodMonth : "";
      // The period must be the first of a month: "2025-03-01" passes, "2025-03" and "2025-03-15"
      // do not. A future month may be created as a draft; processing and locking are what refuse
      // it.
      if (!/^\d{4}-\d{2}-01$/.test(period)) return invalid({ periodMonth: "Choose a month." });
      const s = store();
      // One original run per company and month, whatever its status. Revisions are left out of the
      // test because they share the month with the run they revise.
      if (
        s.runs.some(
          (r) => r.tenantId === me.tenant.id && !r.revisionOfId && monthOf(r.periodMonth) === monthOf(period),
        )
      ) {
        return fail(409, "run_exists", "A run for this month already exists.");
      }
      // Blank notes are stored as null, so there is one form for no notes.
      const notes = typeof body.notes === "string" && body.notes.trim() !== "" ? body.notes.trim() : null;
      const run: FakeRun = {
        id: newId("pr"),
        tenantId: me.tenant.id,
        periodMonth: period,
        status: "DRAFT",
        revisionOfId: null,
        notes,
        processedAt: null,
        lockedAt: null,
        createdAt: new Date().toISOString(),
      };
      s.runs.push(run);
      return HttpResponse.json({ data: runJson(s, run) }, { status: 201 });
    }),

    http.get(ctx.api("/payroll/runs/:id/items"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      return HttpResponse.json({
        data: s.lines.filter((l) => l.runId === run.id).map((l) => lineJson(ctx, s, l)),
      });
    }),

    http.get(ctx.api("/payroll/runs/:id/stale-leave-check"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      // Only reports the number. The lock handler counts the same way and refuses on it unless
      // forced.
      return HttpResponse.json({
        data: { pendingCount: pendingLeavesIn(ctx, me.tenant.id, run.periodMonth) },
      });
    }),

    http.post(ctx.api("/payroll/runs/:id/process"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      // A run already PROCESSED may be processed again, to take in changed extras, salaries or
      // leave. LOCKED is the state that freezes its figures.
      if (run.status === "LOCKED") return fail(409, "run_locked", "This run is locked.");
      if (isFuture(ctx, run.periodMonth)) {
        return fail(409, "future_period_not_processable", "This month has not begun yet.");
      }
      // Fills the store before the status changes. The coverage goes out beside the data, since it
      // is not kept on the run.
      const coverage = computeRun(ctx, s, run);
      run.status = "PROCESSED";
      run.processedAt = new Date().toISOString();
      logAccess(ctx, me, "MODIFY", "PAYROLL_RUN");
      return HttpResponse.json({ data: runJson(s, run), coverage });
    }),

    http.post(ctx.api("/payroll/runs/:id/lock"), async ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const body = await readJson(request);
      const s = store();
      const run = runOf(s, me, params.id);
      if (run.status === "LOCKED") return fail(409, "run_locked", "This run is already locked.");
      if (isFuture(ctx, run.periodMonth)) {
        return fail(409, "future_period_not_lockable", "A future month can't be locked.");
      }
      // The refusals run in a fixed order, and the caller sees the first that applies: locked,
      // future, not processed, empty, then pending leave.
      if (run.status !== "PROCESSED")
        return fail(409, "run_not_processed", "Process the run before locking it.");
      // A run can be PROCESSED and still have no lines, when none of its people has an active
      // structure.
      if (!s.lines.some((l) => l.runId === run.id))
        return fail(409, "empty_run", "This run has no payslips.");
      const pending = pendingLeavesIn(ctx, me.tenant.id, run.periodMonth);
      // Pending leave is the one obstacle that can be overridden, and only by a literal true in
      // force. The count goes along with the refusal.
      if (pending > 0 && body.force !== true) {
        return fail(409, "pending_leaves_in_period", "Leave requests are pending for this period.", {
          pendingCount: pending,
        });
      }
      // From here publishedSlips includes the run, and extras of its month can no longer be added
      // or deleted. The lines stay as last processed; locking computes nothing.
      run.status = "LOCKED";
      run.lockedAt = new Date().toISOString();
      logAccess(ctx, me, "MODIFY", "PAYROLL_RUN");
      return HttpResponse.json({ data: runJson(s, run) });
    }),

    http.post(ctx.api("/payroll/runs/:id/email-payslips"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      if (run.status !== "LOCKED")
        return fail(409, "run_not_locked", "Lock the run before e-mailing payslips.");
      const total = s.lines.filter((l) => l.runId === run.id).length;
      // No mail is sent and nothing is stored: every line counts as e-mailed.
      return HttpResponse.json({ data: { emailed: total, total, failed: 0, skippedNoEmail: 0 } });
    }),

    http.post(ctx.api("/payroll/runs/:id/revise"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      if (run.status !== "LOCKED") return fail(409, "run_not_locked", "Only a locked run can be revised.");
      // Looks only at direct revisions of this run. An open draft is handed back instead of making
      // a second one, a PROCESSED one is a conflict, and locked ones do not stand in the way of a
      // further revision.
      const revisions = s.runs.filter((r) => r.revisionOfId === run.id);
      const open = revisions.find((r) => r.status === "DRAFT");
      if (open) return HttpResponse.json({ data: runJson(s, open), reused: true });
      if (revisions.some((r) => r.status !== "DRAFT" && r.status !== "LOCKED")) {
        return fail(409, "revision_already_advanced", "A revision of this run is already under way.");
      }
      // The spread carries over company, month and notes; the fields after it must stay after it,
      // or the original's id, status and times would win. The revision starts without lines and
      // gets them when processed.
      const revision: FakeRun = {
        ...run,
        id: newId("pr"),
        status: "DRAFT",
        revisionOfId: run.id,
        processedAt: null,
        lockedAt: null,
        createdAt: new Date().toISOString(),
      };
      s.runs.push(revision);
      return HttpResponse.json({ data: runJson(s, revision), reused: false }, { status: 201 });
    }),

    http.delete(ctx.api("/payroll/runs/:id"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      // Lines and slips are written when a run is processed, which moves it out of DRAFT, so a run
      // deleted here leaves none behind. A draft revision can be deleted the same way.
      if (run.status !== "DRAFT") return fail(409, "run_not_draft", "Only a draft run can be deleted.");
      s.runs = s.runs.filter((r) => r !== run);
      return new HttpResponse(null, { status: 204 });
    }),

    http.get(ctx.api("/payroll/runs/:id/bank-advice.csv"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const run = runOf(s, me, params.id);
      // Keeps name, code and net pay from the shared rows. The indexes must follow any change to
      // the columns of lineRows.
      const rows = lineRows(ctx, s, run.id).map((r) => [r[0], r[1], r[7]]);
      const csv = [["Employee", "Code", "Net pay"], ...rows].map((r) => r.map(csvCell).join(",")).join("\n");
      return fileAnswer(
        new TextEncoder().encode(`${csv}\n`),
        "text/csv",
        `bank-advice-${monthOf(run.periodMonth)}.csv`,
      );
    }),

    http.post(ctx.api("/payroll/run-items/table/export"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const body = await readJson(request);
      const s = store();
      // The run id comes from the body here and not from the path. Anything but text becomes
      // undefined and ends as not found.
      const run = runOf(s, me, typeof body.runId === "string" ? body.runId : undefined);
      const rows = lineRows(ctx, s, run.id);
      const name = `payroll-lines-${monthOf(run.periodMonth)}`;
      // The PDF holds a single line with the month and the number of rows, not the table itself.
      // Any other format gets the CSV below.
      if (body.format === "pdf") {
        return fileAnswer(
          pdfOf(`Payroll lines ${monthOf(run.periodMonth)}: ${rows.length} employees`),
          "application/pdf",
          `${name}.pdf`,
          { exportName: true },
        );
      }
      const head = [
        "Employee",
        "Code",
        "Days present",
        "Days on leave",
        "LOP days",
        "Gross",
        "Deductions",
        "Net",
      ];
      const csv = [head, ...rows].map((r) => r.map(csvCell).join(",")).join("\n");
      // Workbooks are left to the real server; the fake hands the same lines over as CSV.
      return fileAnswer(new TextEncoder().encode(`${csv}\n`), "text/csv", `${name}.csv`, {
        exportName: true,
      });
    }),

    // Payslips: the signed-in user's own, whatever the query asks for.
    http.get(ctx.api("/payroll/slips"), ({ request }) => {
      const me = payrollUser(ctx, request);
      // A company user may have no employee record, such as an account used only for
      // administration, and then has no slips to list.
      if (!me.employee) throw forbid("Your account isn't linked to an employee record.");
      const asked = new URL(request.url).searchParams.get("employee_id");
      // A query naming another employee is refused and not ignored, for payroll administrators
      // too.
      if (asked !== null && asked !== me.employee.id) throw forbid();
      const s = store();
      return HttpResponse.json({ data: publishedSlips(s, me.tenant.id, me.employee.id).map(slipJson) });
    }),

    http.get(ctx.api("/payroll/slips/:id"), ({ request, params }) => {
      const me = payrollUser(ctx, request);
      const slip = ownOrAdminSlip(ctx, me, params.id);
      return HttpResponse.json({ data: slipJson(slip) });
    }),

    http.get(ctx.api("/payroll/slips/:id/download"), ({ request, params }) => {
      const me = payrollUser(ctx, request);
      const slip = ownOrAdminSlip(ctx, me, params.id);
      // Only the employee's own download marks the slip and is logged; an administrator fetching
      // someone else's slip leaves both unchanged. The slip is the stored object, so the new
      // status shows in the run's lines as well.
      if (slip.employeeId === me.employee?.id) {
        slip.status = "DOWNLOADED";
        logAccess(ctx, me, "DOWNLOAD", "PAYSLIP", slip.employeeId);
      }
      const e = ctx.state.employee(slip.employeeId);
      const text = `Salary slip ${monthOf(slip.periodMonth)} - ${e?.employeeCode ?? ""} - net ${(slip.netPaise / 100).toFixed(2)}`;
      return fileAnswer(pdfOf(text), "application/pdf", `salary-slip-${monthOf(slip.periodMonth)}.pdf`);
    }),

    ...otherHandlers(ctx, store),
  ];
}

/** A slip the caller may read: their own, or any of the company's for a payroll administrator. */
function ownOrAdminSlip(
  ctx: FakeContext,
  me: CompanyCaller,
  id: string | readonly string[] | undefined,
): FakeSlip {
  const s = payrollStoreOf(ctx);
  const slip = s.slips.find((x) => x.id === id);
  // A slip carries no company of its own, so it is checked through its run. A slip of another
  // company is therefore reported as not found, before the question of permission comes up.
  const run = slip && s.runs.find((r) => r.id === slip.runId && r.tenantId === me.tenant.id);
  if (!slip || !run) throw notFound("Payslip not found.");
  // A caller without an employee record never equals the slip's employee and so needs the
  // administrator's rights.
  if (slip.employeeId !== me.employee?.id && !allows(me, ADMIN_ROLES, RUN)) throw forbid();
  return slip;
}

// --- extras, salaries, templates, components, loans, access log ------------------------------------------------

function otherHandlers(ctx: FakeContext, store: () => PayrollStore) {
  // Tells whether the company has a locked run in that month. Both adding and deleting an extra
  // ask this first.
  const locked = (tenantId: string, period: string) =>
    store().runs.some(
      (r) => r.tenantId === tenantId && r.status === "LOCKED" && monthOf(r.periodMonth) === monthOf(period),
    );
  // Lifts the overrides to the top level of the answer. They are spread after the structure's own
  // fields, so an override wins over a field of the same name.
  const structureJson = ({ overrides, ...x }: FakeStructure) => ({
    ...x,
    ...overrides,
    employee: employeeJson(ctx, ctx.state.employee(x.employeeId)),
  });
  return [
    http.get(ctx.api("/payroll/adjustments"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const period = new URL(request.url).searchParams.get("periodMonth") ?? "";
      const items = store().adjustments.filter(
        (a) => a.tenantId === me.tenant.id && monthOf(a.periodMonth) === monthOf(period),
      );
      return HttpResponse.json({
        data: items.map((a) => ({ ...a, employee: employeeJson(ctx, ctx.state.employee(a.employeeId)) })),
      });
    }),
    http.post(ctx.api("/payroll/adjustments"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const b = await readJson(request);
      const period = typeof b.periodMonth === "string" ? b.periodMonth : "";
      if (locked(me.tenant.id, period)) return fail(409, "run_locked", "That month's payroll is locked.");
      const amount = b.amountPaise;
      // Whole paise above zero. The sign is not the caller's to choose: a deduction is a positive
      // amount with the type DEDUCTION.
      if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) {
        return invalid({ amountPaise: "Enter a positive amount." });
      }
      const employee = ctx.state.employee(typeof b.employeeId === "string" ? b.employeeId : undefined);
      if (!employee || employee.tenantId !== me.tenant.id)
        return invalid({ employeeId: "Choose an employee." });
      // A missing or unknown type is taken as a reimbursement and not refused.
      const type = b.type === "EARNING" || b.type === "DEDUCTION" ? b.type : "REIMBURSEMENT";
      // Changes no line or slip by itself. A run already processed takes the extra in when it is
      // processed again.
      store().adjustments.push({
        id: newId("pa"),
        tenantId: me.tenant.id,
        employeeId: employee.id,
        periodMonth: period,
        type,
        label: typeof b.label === "string" ? b.label : "",
        amountPaise: amount,
        isTaxable: b.isTaxable === true,
        note: typeof b.note === "string" ? b.note : null,
      });
      return HttpResponse.json({ data: { ok: true } }, { status: 201 });
    }),
    http.delete(ctx.api("/payroll/adjustments/:id"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const item = s.adjustments.find((a) => a.id === params.id && a.tenantId === me.tenant.id);
      if (!item) throw notFound();
      // Checked against the month stored on the extra, since a delete request names only its id.
      if (locked(me.tenant.id, item.periodMonth))
        return fail(409, "run_locked", "That month's payroll is locked.");
      s.adjustments = s.adjustments.filter((a) => a !== item);
      return new HttpResponse(null, { status: 204 });
    }),

    http.get(ctx.api("/payroll/structures"), ({ request }) => {
      const me = salaryViewer(ctx, request);
      const employeeId = new URL(request.url).searchParams.get("employee_id");
      // Former structures are listed too, with isActive telling them apart. Without employee_id
      // the answer covers the whole company.
      return HttpResponse.json({
        data: store()
          .structures.filter(
            (x) => x.tenantId === me.tenant.id && (employeeId === null || x.employeeId === employeeId),
          )
          .map(structureJson),
      });
    }),
    http.get(ctx.api("/payroll/compensation-history"), ({ request }) => {
      const me = salaryViewer(ctx, request);
      const employeeId = new URL(request.url).searchParams.get("employee_id");
      const rows = store().history.filter(
        (h) => h.tenantId === me.tenant.id && (employeeId === null || h.employeeId === employeeId),
      );
      return HttpResponse.json({ data: rows });
    }),
    http.post(ctx.api("/payroll/structures/preview"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const b = await readJson(request);
      // Preview and save share this check, so a body that can be previewed fails a save only on
      // its date. The preview stores nothing.
      const bad = structureProblem(ctx, me, b);
      if (bad) return bad;
      return HttpResponse.json({ data: previewOf(store(), b) });
    }),
    http.post(ctx.api("/payroll/structures"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const b = await readJson(request);
      const bad = structureProblem(ctx, me, b);
      if (bad) return bad;
      const effectiveFrom = typeof b.effectiveFrom === "string" ? b.effectiveFrom : "";
      if (!/^\d{4}-\d{2}-\d{2}$/.test(effectiveFrom)) return invalid({ effectiveFrom: "Choose a date." });
      const s = store();
      const employeeId = String(b.employeeId);
      // Switches off the old structures before adding the new one, so that a single active one
      // remains. computeRun takes the first active one it finds and would otherwise keep paying
      // the old salary.
      const old = s.structures.filter((x) => x.employeeId === employeeId && x.isActive);
      for (const x of old) x.isActive = false;
      const overrides: Record<string, unknown> = {};
      // Copies only the known keys, and drops null and undefined as not overridden. A 0 is kept,
      // since it is a real override.
      for (const key of OVERRIDE_KEYS) if (b[key] !== null && b[key] !== undefined) overrides[key] = b[key];
      s.structures.push(
        newStructure(
          newId("ps"),
          me.tenant.id,
          employeeId,
          b.ctcAnnualPaise as number,
          effectiveFrom,
          overrides,
        ),
      );
      // Newest first. The history gets its own record of the change, apart from the structure
      // list.
      s.history.unshift({
        id: newId("ch"),
        tenantId: me.tenant.id,
        employeeId,
        effectiveFrom,
        ctcAnnualPaise: b.ctcAnnualPaise as number,
        changeType: typeof b.changeType === "string" ? b.changeType : "REVISION",
        reason: typeof b.reason === "string" ? b.reason : "",
      });
      logAccess(ctx, me, "MODIFY", "SALARY_STRUCTURE", employeeId);
      return HttpResponse.json({ data: { ok: true } }, { status: 201 });
    }),

    ...templateHandlers(ctx, store),

    ...componentHandlers(ctx, store),

    http.get(ctx.api("/payroll/loans"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      return HttpResponse.json({
        data: store()
          .loans.filter((l) => l.tenantId === me.tenant.id)
          .map((l) => ({
            ...l,
            balancePaise: l.principalPaise - l.recoveredPaise,
            employee: employeeJson(ctx, ctx.state.employee(l.employeeId)),
          })),
      });
    }),
    http.post(ctx.api("/payroll/loans"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const b = await readJson(request);
      const employee = ctx.state.employee(typeof b.employeeId === "string" ? b.employeeId : undefined);
      if (!employee || employee.tenantId !== me.tenant.id)
        return invalid({ employeeId: "Choose an employee." });
      // Refuses fractions, zero, negatives and numbers sent as text; the casts to number below
      // rely on it.
      const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v > 0;
      if (!whole(b.principalPaise)) return invalid({ principalPaise: "Enter a positive amount." });
      if (!whole(b.installmentPaise)) return invalid({ installmentPaise: "Enter a positive amount." });
      const principal = b.principalPaise as number;
      const installment = b.installmentPaise as number;
      // An instalment equal to the principal is allowed and repays the loan in one go. For a
      // principal of 600,000, an instalment of 600,000 passes and 600,001 is refused.
      if (installment > principal) {
        return fail(422, "installment_exceeds_principal", "The instalment exceeds the principal.");
      }
      // Recovery starts one month on from the current one, by the offset of 1 given to periodAt. A
      // type other than ADVANCE is stored as LOAN.
      store().loans.unshift({
        id: newId("pl"),
        tenantId: me.tenant.id,
        employeeId: employee.id,
        type: b.type === "ADVANCE" ? "ADVANCE" : "LOAN",
        principalPaise: principal,
        installmentPaise: installment,
        recoveredPaise: 0,
        status: "ACTIVE",
        startMonth: periodAt(ctx.state.now(), 1),
        note: typeof b.note === "string" && b.note.trim() !== "" ? b.note.trim() : null,
        createdAt: new Date(ctx.state.now()).toISOString(),
      });
      logAccess(ctx, me, "MODIFY", "LOAN", employee.id);
      return HttpResponse.json({ data: { ok: true } }, { status: 201 });
    }),
    http.post(ctx.api("/payroll/loans/:id/close"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const loan = store().loans.find((l) => l.id === params.id && l.tenantId === me.tenant.id);
      if (!loan) throw notFound("Loan not found.");
      // A second close gets a conflict and changes nothing.
      if (loan.status !== "ACTIVE") return fail(409, "loan_not_active", "This loan is already closed.");
      loan.status = "CLOSED";
      return HttpResponse.json({ data: { ok: true } });
    }),
    http.delete(ctx.api("/payroll/loans/:id"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const s = store();
      const loan = s.loans.find((l) => l.id === params.id && l.tenantId === me.tenant.id);
      if (!loan) throw notFound("Loan not found.");
      // A loan with money already recovered has to stay on record, so it can be closed but not
      // deleted.
      if (loan.recoveredPaise > 0) {
        return fail(409, "loan_partially_recovered", "Recovery has started; close the loan instead.");
      }
      s.loans = s.loans.filter((l) => l !== loan);
      return new HttpResponse(null, { status: 204 });
    }),

    http.get(ctx.api("/payroll/access-log/table"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      // Newest first before paging, so that the first page holds the latest entries. Entries with
      // the same time keep the order of the log, which also has the newest in front.
      const rows = store()
        .accessLog.filter((a) => a.tenantId === me.tenant.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      const { data, meta } = pageOf(request, rows);
      return HttpResponse.json({ data, meta });
    }),
  ];
}

// --- salary structures -----------------------------------------------------------------------------------------

const OVERRIDE_KEYS = [
  "hraOverrideMode",
  "hraOverridePercent",
  "hraOverridePaise",
  "basicOverridePaise",
  "conveyanceOverridePaise",
  "incentivePaise",
  "statutoryBonusOverridePaise",
  "skillCategory",
] as const;

/** Why a structure body is refused, or undefined. */
function structureProblem(
  ctx: FakeContext,
  me: CompanyCaller,
  b: Record<string, unknown>,
): Response | undefined {
  // The refusal is returned for the handler to pass on. After undefined, the handlers rely on
  // employeeId being the text id of an employee of this company and on ctcAnnualPaise being a
  // positive whole number.
  const employee = ctx.state.employee(typeof b.employeeId === "string" ? b.employeeId : undefined);
  if (!employee || employee.tenantId !== me.tenant.id) return invalid({ employeeId: "Choose an employee." });
  const ctc = b.ctcAnnualPaise;
  if (typeof ctc !== "number" || !Number.isInteger(ctc) || ctc <= 0) {
    return invalid({ ctcAnnualPaise: "Enter a positive annual CTC." });
  }
  return undefined;
}

/** The monthly split of a structure body: a plain reading of the template's rates and the overrides. */
function previewOf(store: PayrollStore, b: Record<string, unknown>) {
  // Turns anything but a finite number into null, so that the ?? chains below fall through to the
  // next source. A 0 is a number and stops the chain.
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
  // An employee has at most one template, found through the templateOf map. Without one the rules
  // are empty and the built-in defaults apply.
  const template = store.templates.find((t) => t.id === store.templateOf[String(b.employeeId)]);
  const rules = template?.rules ?? {};
  const monthly = Math.round((b.ctcAnnualPaise as number) / 12);
  const warnings: string[] = [];
  // The override comes first, then the template's rate, then half. An annual 12,000,000 gives
  // 1,000,000 a month and, by default, a basic of 500,000.
  let basic = num(b.basicOverridePaise) ?? Math.round(monthly * (num(rules.basicOfMonthlyRate) ?? 0.5));
  // Basic may not exceed the month's pay. It is cut down with a warning, and the preview is still
  // answered.
  if (basic > monthly) {
    basic = monthly;
    warnings.push("basic_capped_at_monthly_ctc");
  }
  // In fixed mode the given amount counts, or 0 when it is missing, and the percentage is ignored.
  // Otherwise the override, the template's rate or 0.5 is multiplied with basic as a fraction, so
  // half is 0.5 and not 50.
  const hra =
    b.hraOverrideMode === "FIXED_MONTHLY_PAISE"
      ? (num(b.hraOverridePaise) ?? 0)
      : Math.round(basic * (num(b.hraOverridePercent) ?? num(rules.hraOfBasicRate) ?? 0.5));
  const conveyance = num(b.conveyanceOverridePaise) ?? 0;
  const incentive = num(b.incentivePaise) ?? 0;
  const statutoryBonus = num(b.statutoryBonusOverridePaise) ?? 0;
  // The special allowance fills what the other parts leave. With a monthly 1,000,000, a basic of
  // 500,000 and an hra of 250,000, it is 250,000. Adding a conveyance of 300,000 would make it
  // -50,000, so it becomes 0 with a warning, and gross rises to 1,050,000.
  let special = monthly - basic - hra - conveyance - incentive - statutoryBonus;
  if (special < 0) {
    warnings.push("components_exceed_ctc");
    special = 0;
  }
  const gross = basic + hra + conveyance + incentive + statutoryBonus + special;
  // Only an explicit false switches these off; a template that does not mention them keeps them
  // on. The rate and cap match those in computeRun and have to be changed in both places.
  const pf = rules.pfEnabled === false ? 0 : Math.min(Math.round(basic * 0.12), 180_000);
  const pt = rules.ptEnabled === false ? 0 : (num(rules.professionalTaxPaise) ?? 20_000);
  // A basic of 500,000 gives a pf of 60,000 and, with the default pt of 20,000, a total of 80,000.
  // A gross of 1,000,000 then leaves a net of 920,000.
  const total = pf + pt;
  // Counted in costToCompany beside the employer's pf, but not taken from net. For a basic of
  // 500,000 it is 24,050.
  const gratuityProvision = Math.round(basic * 0.0481);
  return {
    templateName: template?.name ?? null,
    source: template ? "template" : "tenant_default",
    breakdown: {
      earnings: { basic, hra, conveyance, statutoryBonus, incentive, special, custom: [] },
      deductions: { pf, esi: 0, professionalTax: pt, tds: 0, custom: [], total },
      employer: { pf, esi: 0, gratuityProvision },
      gross,
      net: gross - total,
      costToCompany: gross + pf + gratuityProvision,
      warnings,
    },
  };
}

// --- salary rule templates -------------------------------------------------------------------------------------

function templateHandlers(ctx: FakeContext, store: () => PayrollStore) {
  // Lays the rules out flat beside the template's own fields. The employee count comes from the
  // assignment map each time, so assigning or unassigning needs no counter.
  const templateJson = (s: PayrollStore, t: FakeTemplate) => ({
    id: t.id,
    name: t.name,
    description: t.description,
    isActive: t.isActive,
    ...t.rules,
    employeeCount: Object.values(s.templateOf).filter((id) => id === t.id).length,
  });
  const templateOf = (me: CompanyCaller, id: unknown): FakeTemplate => {
    const t = store().templates.find((x) => x.id === id && x.tenantId === me.tenant.id);
    if (!t) throw notFound("Template not found.");
    return t;
  };
  const nameOf = (b: Record<string, unknown>) => (typeof b.name === "string" ? b.name.trim() : "");
  const nameTooShort = () =>
    fail(422, "template_name_min_2", "Invalid template: template_name_min_2", {
      fieldErrors: { name: ["template_name_min_2"] },
    });
  // Entries that are not text are dropped, but one unknown employee or one of another company
  // refuses the whole list, so an assignment is never half done. An empty or missing list is
  // refused as well.
  const employeesOf = (me: CompanyCaller, b: Record<string, unknown>) => {
    const ids = Array.isArray(b.employeeIds) ? b.employeeIds.filter((x) => typeof x === "string") : [];
    const people = ids.map((id) => ctx.state.employee(id));
    if (ids.length === 0 || people.some((e) => !e || e.tenantId !== me.tenant.id)) return undefined;
    return ids as string[];
  };
  return [
    http.get(ctx.api("/payroll/templates"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const all = new URL(request.url).searchParams.get("includeInactive") === "true";
      const s = store();
      return HttpResponse.json({
        data: s.templates
          .filter((t) => t.tenantId === me.tenant.id && (all || t.isActive))
          .map((t) => templateJson(s, t)),
      });
    }),
    http.post(ctx.api("/payroll/templates"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const b = await readJson(request);
      const name = nameOf(b);
      if (name.length < 2) return nameTooShort();
      // Whatever is left after name, description and isActive is taken as rules. The name is
      // pulled out only to keep it from them, as the trimmed one is stored.
      const { name: _n, description, isActive, ...rules } = b;
      const t: FakeTemplate = {
        id: newId("pt"),
        tenantId: me.tenant.id,
        name,
        description: typeof description === "string" ? description : null,
        isActive: isActive !== false,
        rules: templateRules(rules),
      };
      const s = store();
      s.templates.push(t);
      return HttpResponse.json({ data: templateJson(s, t) }, { status: 201 });
    }),
    // Before "/payroll/templates/:id".
    http.post(ctx.api("/payroll/templates/unassign-employees"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const ids = employeesOf(me, await readJson(request));
      if (!ids) return invalid({ employeeIds: "Choose employees." });
      const s = store();
      // Clears the assignment whatever template it pointed to. An employee without one is no error
      // and still counts in the answer.
      for (const id of ids) delete s.templateOf[id];
      return HttpResponse.json({ data: { unassigned: ids.length } });
    }),
    http.get(ctx.api("/payroll/templates/:id"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      return HttpResponse.json({ data: templateJson(store(), templateOf(me, params.id)) });
    }),
    http.patch(ctx.api("/payroll/templates/:id"), async ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const t = templateOf(me, params.id);
      const b = await readJson(request);
      // A field missing from the body stays as it is. A name that is sent must hold at least two
      // characters after trimming.
      if ("name" in b) {
        const name = nameOf(b);
        if (name.length < 2) return nameTooShort();
        t.name = name;
      }
      const { name: _n, description, isActive, ...rules } = b;
      if ("description" in b) t.description = typeof description === "string" ? description : null;
      if (typeof isActive === "boolean") t.isActive = isActive;
      // Merges rule by rule, so those not sent keep their values.
      t.rules = { ...t.rules, ...rules };
      return HttpResponse.json({ data: templateJson(store(), t) });
    }),
    http.delete(ctx.api("/payroll/templates/:id"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const t = templateOf(me, params.id);
      const s = store();
      s.templates = s.templates.filter((x) => x !== t);
      // The assignments go with the template; otherwise its employees would keep pointing at an id
      // that no longer exists.
      for (const [employeeId, id] of Object.entries(s.templateOf))
        if (id === t.id) delete s.templateOf[employeeId];
      return new HttpResponse(null, { status: 204 });
    }),
    http.get(ctx.api("/payroll/templates/:id/employees"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const t = templateOf(me, params.id);
      const { data } = ctx.state;
      // Reads the map backwards, from template to employees, and drops ids for which no employee
      // is found.
      const people = Object.entries(store().templateOf)
        .filter(([, id]) => id === t.id)
        .map(([employeeId]) => ctx.state.employee(employeeId))
        .filter((e) => e !== undefined);
      return HttpResponse.json({
        data: people.map((e) => ({
          id: e.id,
          fullName: e.displayName ?? `${e.firstName} ${e.lastName}`,
          employeeCode: e.employeeCode,
          department: data.departments.find((d) => d.id === e.departmentId)?.name ?? null,
          designation: data.designations.find((d) => d.id === e.designationId)?.title ?? null,
        })),
      });
    }),
    http.post(ctx.api("/payroll/templates/:id/assign-employees"), async ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const t = templateOf(me, params.id);
      // An inactive template takes no new employees, but those already assigned keep it.
      if (!t.isActive) return fail(409, "template_inactive", "Activate the template to add employees.");
      const ids = employeesOf(me, await readJson(request));
      if (!ids) return invalid({ employeeIds: "Choose employees." });
      const s = store();
      // The map holds one template per employee, so this moves someone over from an earlier
      // template without unassigning first.
      for (const id of ids) s.templateOf[id] = t.id;
      return HttpResponse.json({ data: { assigned: ids.length, templateName: t.name } });
    }),
    http.post(ctx.api("/payroll/templates/:id/duplicate"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const t = templateOf(me, params.id);
      // Gets its own rules object, so the two templates do not share one. Employees are not
      // carried over, since the map still names the original's id, and the copy starts with a
      // count of 0.
      const copy: FakeTemplate = { ...t, id: newId("pt"), name: `${t.name} (copy)`, rules: { ...t.rules } };
      const s = store();
      s.templates.push(copy);
      return HttpResponse.json({ data: templateJson(s, copy) }, { status: 201 });
    }),
  ];
}

// --- pay components --------------------------------------------------------------------------------------------

const STANDARD_COMPONENTS: readonly [string, string, string][] = [
  ["BASIC", "Basic", "EARNING"],
  ["HRA", "House rent allowance", "EARNING"],
  ["SPECIAL", "Special allowance", "EARNING"],
  ["PF", "Provident fund", "DEDUCTION"],
  ["ESI", "Employee state insurance", "DEDUCTION"],
  ["PT", "Professional tax", "DEDUCTION"],
  ["TDS", "Income tax (TDS)", "DEDUCTION"],
  ["LOP", "Loss of pay", "DEDUCTION"],
];

/**
 * Components form a catalogue of their own: neither computing a run nor the preview reads them, so
 * editing one changes no pay figure.
 */
function componentHandlers(ctx: FakeContext, store: () => PayrollStore) {
  const TYPES = ["EARNING", "DEDUCTION", "REIMBURSEMENT"];
  const CALCS = ["FIXED", "PERCENT_OF_BASIC", "PERCENT_OF_CTC", "FORMULA"];
  const mine = (me: CompanyCaller) => store().components.filter((c) => c.tenantId === me.tenant.id);
  // Searches only the caller's own components, so an id of another company is not found.
  const componentOf = (me: CompanyCaller, id: unknown) => {
    const c = mine(me).find((x) => x.id === id);
    if (!c) throw notFound("Component not found.");
    return c;
  };
  /** The editable fields of a body, or the refusal of a bad one. */
  const fieldsOf = (b: Record<string, unknown>) => {
    const name = typeof b.name === "string" ? b.name.trim() : "";
    if (name === "") return invalid({ name: "Enter a name." });
    if (!TYPES.includes(String(b.type))) return invalid({ type: "Choose a type." });
    if (!CALCS.includes(String(b.calcType))) return invalid({ calcType: "Choose a calculation." });
    // The formula is kept only for the calculation type FORMULA; switching to another type clears
    // it. A flag that is not sent becomes false.
    return {
      name,
      type: String(b.type),
      calcType: String(b.calcType),
      formula: b.calcType === "FORMULA" && typeof b.formula === "string" ? b.formula : null,
      isTaxable: b.isTaxable === true,
      showOnSlip: b.showOnSlip === true,
    };
  };
  return [
    http.get(ctx.api("/payroll/components"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      return HttpResponse.json({ data: mine(me) });
    }),
    http.post(ctx.api("/payroll/components/seed-defaults"), ({ request }) => {
      const me = payrollAdmin(ctx, request);
      // Codes already present are skipped, so the call can be repeated. A company that has BASIC
      // and PF gets the other six, and a second call creates 0.
      const have = new Set(mine(me).map((c) => c.code));
      let created = 0;
      for (const [code, name, type] of STANDARD_COMPONENTS) {
        if (have.has(code)) continue;
        created++;
        store().components.push({
          id: newId("pc"),
          tenantId: me.tenant.id,
          code,
          name,
          type,
          calcType: "FIXED",
          formula: null,
          isTaxable: type === "EARNING",
          showOnSlip: true,
        });
      }
      return HttpResponse.json({ data: { created } });
    }),
    http.post(ctx.api("/payroll/components"), async ({ request }) => {
      const me = payrollAdmin(ctx, request);
      const b = await readJson(request);
      const code = typeof b.code === "string" ? b.code.trim() : "";
      if (code === "") return invalid({ code: "Enter a code." });
      const fields = fieldsOf(b);
      // fieldsOf gives either the fields or a finished refusal, and the instanceof test tells them
      // apart.
      if (fields instanceof Response) return fields;
      // The server's unique index answers a taken code with a fault of its own.
      if (mine(me).some((c) => c.code === code))
        return fail(500, "internal_error", "Unique constraint failed.");
      store().components.push({ id: newId("pc"), tenantId: me.tenant.id, code, ...fields });
      return HttpResponse.json({ data: { ok: true } }, { status: 201 });
    }),
    http.patch(ctx.api("/payroll/components/:id"), async ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const c = componentOf(me, params.id);
      const b = await readJson(request);
      // The mere presence of a code is refused, even an unchanged one, so a client must leave it
      // out.
      if ("code" in b) return invalid({ code: "The code can't be changed." });
      const fields = fieldsOf(b);
      if (fields instanceof Response) return fields;
      // Changes the stored object in place. The fields hold neither id, code nor company, so those
      // survive. Name, type and calcType must be sent each time, because fieldsOf treats the body
      // as a full set.
      Object.assign(c, fields);
      return HttpResponse.json({ data: c });
    }),
    http.delete(ctx.api("/payroll/components/:id"), ({ request, params }) => {
      const me = payrollAdmin(ctx, request);
      const c = componentOf(me, params.id);
      const s = store();
      // Removing the component also frees its code, and seeding the defaults would then create a
      // standard one again.
      s.components = s.components.filter((x) => x !== c);
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}
