/*
 * Serves saved reports, report rows and scheduled reports from lists held in memory. Each handler
 * first identifies the caller through reporter or scheduler, which end the request by throwing
 * when access is refused, and only then looks at the store. Saved reports are limited to the
 * caller's company and to shared or own entries, while scheduled reports pass through sees, which
 * lets the super admin see every company. Changes are written to the store that belongs to the
 * current seed data, so later requests see them.
 */
import { HttpResponse, http } from "msw";
import {
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
} from "./context";
import { fileAnswer } from "./fileAnswer";
import { ACME, type SeedData } from "./seed";
import {
  type FakeRun,
  type FakeSaved,
  type FakeScheduled,
  REPORT_CATALOG,
  reportRows,
  SR_CATALOGUE,
  seedRuns,
  seedSaved,
  seedScheduled,
} from "./seed_reports";

/**
 * Deleting replaces a list with a new array, so read the lists through the store each time instead
 * of keeping a reference to one.
 */
interface ReportsStore {
  saved: FakeSaved[];
  scheduled: FakeScheduled[];
  runs: FakeRun[];
}

/**
 * Keyed by the seed data object: a new data object starts with freshly seeded reports, and the
 * store of a discarded one can be garbage collected.
 */
const stores = new WeakMap<SeedData, ReportsStore>();
/**
 * One counter numbers saved reports, schedules and runs alike, so a saved "sr-1" may be followed
 * by "run-2". It belongs to the module and does not restart with a new store.
 */
let nextId = 1;

/**
 * Seeds the lists on first use and hands back the same object afterwards, so callers may change it
 * in place.
 */
function storeOf(ctx: FakeContext): ReportsStore {
  const { data } = ctx.state;
  let store = stores.get(data);
  if (!store) {
    const tenant = "t-acme";
    store = { saved: seedSaved(tenant), scheduled: seedScheduled(tenant), runs: seedRuns(tenant) };
    stores.set(data, store);
  }
  return store;
}

/** Reports are for HR, company administrators and holders of "VIEW_REPORTS"; nobody outside a company. */
function reporter(ctx: FakeContext, request: Request): SignedIn & { tenantId: string } {
  const me = ctx.requireAccess(request, ["HR", "COMPANY_ADMIN"], ["VIEW_REPORTS"]);
  // Access alone is not enough, since the handlers filter by company. This check also lets
  // tenantId be a plain string in the result.
  if (!me.tenant) throw forbid();
  return { ...me, tenantId: me.tenant.id };
}

/** A caller of the scheduled reports: a reporter sees their company's, the super admin every company's. */
type Scheduler = SignedIn & { tenantId: string; everyCompany: boolean };

/** The super admin's own reports belong to no company. */
const PLATFORM_OWNER = "platform";

function scheduler(ctx: FakeContext, request: Request): Scheduler {
  const me = ctx.requireUser(request);
  // Has to come before reporter, which refuses a caller without a company.
  if (me.role === "SUPER_ADMIN") return { ...me, tenantId: PLATFORM_OWNER, everyCompany: true };
  return { ...reporter(ctx, request), everyCompany: false };
}

function sees(me: Scheduler, tenantId: string): boolean {
  return me.everyCompany || tenantId === me.tenantId;
}

/**
 * Filters first, then sorts, and cuts the columns last, because a row cut down earlier could lack
 * the field that a filter or the sort needs.
 */
function matchingRows(key: string, params: URLSearchParams): Record<string, unknown>[] {
  let rows = reportRows(key);
  const q = params.get("q")?.toLowerCase();
  // Name and code are searched as one text, so a query can also match across the space between
  // them.
  if (q) rows = rows.filter((r) => `${r.name} ${r.code}`.toLowerCase().includes(q));
  for (const field of ["status", "department"]) {
    const wanted = params.get(field);
    if (wanted) rows = rows.filter((r) => r[field] === wanted);
  }
  const from = params.get("from");
  const to = params.get("to");
  // Dates are compared as text, which follows calendar order for the form yyyy-mm-dd. A row
  // without joinedOn counts as "", so any from date drops it while a to date alone keeps it.
  if (from) rows = rows.filter((r) => String(r.joinedOn ?? "") >= from);
  if (to) rows = rows.filter((r) => String(r.joinedOn ?? "") <= to);
  const sort = params.get("sort");
  if (sort) {
    const sign = params.get("dir") === "desc" ? -1 : 1;
    // Sorts a copy, because without filters rows is still the very array reportRows returned.
    // Numeric comparison puts "9" before "10".
    rows = [...rows].sort(
      (a, b) => sign * String(a[sort]).localeCompare(String(b[sort]), "en", { numeric: true }),
    );
  }
  // Empty names are dropped, so "name,,code" asks for two columns and an empty parameter leaves
  // the rows whole.
  const columns = params.get("columns")?.split(",").filter(Boolean);
  if (columns && columns.length > 0) {
    // Columns come out in the order requested, and names the row does not have are skipped.
    rows = rows.map((r) => Object.fromEntries(columns.filter((c) => c in r).map((c) => [c, r[c]])));
  }
  return rows;
}

/**
 * The answer depends on the reader: isOwner is worked out for the caller, and the owner's id
 * itself is not sent.
 */
function savedJson(s: FakeSaved, me: SignedIn) {
  return {
    id: s.id,
    name: s.name,
    description: s.description ?? null,
    definition: s.definition,
    isOwner: s.ownerUserId === me.user.id,
    shared: s.shared,
    updatedAt: s.updatedAt,
  };
}

function scheduledJson(s: FakeScheduled, me: SignedIn) {
  const lockedForMe = me.gateRole !== "COMPANY_ADMIN" && s.lockedParts.length > 0;
  // The form is spread before recipients because a form saved by a client holds its own recipients
  // as bare addresses. The later field replaces them with the stored entries that carry the
  // stopped flag.
  return {
    id: s.id,
    ...s.form,
    recipients: s.recipients,
    enabled: s.enabled,
    ownerName: s.ownerName,
    lastRunAt: s.lastRunAt,
    nextRunAt: s.nextRunAt,
    lastStatus: s.lastStatus,
    lockedParts: s.lockedParts,
    readOnly: lockedForMe
      ? `Includes ${s.lockedParts[0]}, which only payroll administrators can change.`
      : null,
  };
}

/** The report catalogue and runner, saved reports, and the scheduled reports with their sends. */
export function reportHandlers(ctx: FakeContext) {
  // Looked up on each call instead of once, so the handlers follow ctx.state when its data object
  // is replaced.
  const store = () => storeOf(ctx);
  // A colleague's unshared report gets the same 404 as a missing one, so the answer does not
  // reveal that it exists.
  const savedOf = (me: SignedIn & { tenantId: string }, id: string) => {
    const found = store().saved.find((s) => s.id === id && s.tenantId === me.tenantId);
    if (!found || (!found.shared && found.ownerUserId !== me.user.id)) throw notFound();
    return found;
  };
  // Returns the stored object itself, which send-now, toggle and saveScheduled then change in
  // place.
  const scheduledOf = (me: Scheduler, id: string) => {
    const found = store().scheduled.find((s) => s.id === id && sees(me, s.tenantId));
    if (!found) throw notFound("This scheduled report no longer exists.");
    return found;
  };

  // msw uses the first handler that answers, so "/reports/catalog" and "/reports/saved" must stay
  // ahead of "/reports/:key", which would take "saved" for an unknown report.
  return [
    http.get(ctx.api("/reports/catalog"), ({ request }) => {
      reporter(ctx, request);
      return HttpResponse.json({ data: REPORT_CATALOG });
    }),

    http.get(ctx.api("/reports/saved"), ({ request }) => {
      const me = reporter(ctx, request);
      const mine = store().saved.filter(
        (s) => s.tenantId === me.tenantId && (s.shared || s.ownerUserId === me.user.id),
      );
      return HttpResponse.json({ data: mine.map((s) => savedJson(s, me)) });
    }),

    http.post(ctx.api("/reports/saved"), async ({ request }) => {
      const me = reporter(ctx, request);
      const body = await readJson(request);
      // A name that is not a string counts as empty and is refused below.
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name === "") return invalid({ name: "Give the report a name." });
      if (name.length > 120) return invalid({ name: "Keep the name under 120 characters." });
      // Names are compared exactly and per owner, so two colleagues may use the same one.
      const taken = store().saved.some(
        (s) => s.tenantId === me.tenantId && s.ownerUserId === me.user.id && s.name === name,
      );
      if (taken) return invalid({ name: "You already have a saved report with this name." });
      const definition = typeof body.definition === "object" && body.definition ? body.definition : {};
      // The client sends shared inside the definition, but it is stored as a field of its own, so
      // it is taken out before the rest is kept.
      const { shared, ...kept } = definition as Record<string, unknown>;
      const saved: FakeSaved = {
        id: `sr-${nextId++}`,
        tenantId: me.tenantId,
        ownerUserId: me.user.id,
        name,
        description: typeof body.description === "string" ? body.description : undefined,
        definition: kept,
        shared: shared === true && me.role === "COMPANY_ADMIN",
        updatedAt: new Date(ctx.state.now()).toISOString(),
      };
      store().saved.push(saved);
      return HttpResponse.json({ data: savedJson(saved, me) }, { status: 201 });
    }),

    http.patch(ctx.api("/reports/saved/:id"), async ({ request, params }) => {
      const me = reporter(ctx, request);
      const saved = savedOf(me, String(params.id));
      // savedOf has already hidden other people's private reports, so this refusal is met only for
      // a shared one.
      if (saved.ownerUserId !== me.user.id) return forbid("Only the owner can change this saved report.");
      const body = await readJson(request);
      if (typeof body.name === "string") {
        const name = body.name.trim();
        if (name === "" || name.length > 120) return invalid({ name: "Give the report a name." });
        saved.name = name;
      }
      // A definition that is sent replaces the old one whole; nothing is merged. Leaving it out
      // keeps the stored definition and sharing as they are.
      if (typeof body.definition === "object" && body.definition) {
        const { shared, ...kept } = body.definition as Record<string, unknown>;
        saved.definition = kept;
        saved.shared = shared === true;
      }
      saved.updatedAt = new Date(ctx.state.now()).toISOString();
      return HttpResponse.json({ data: savedJson(saved, me) });
    }),

    http.delete(ctx.api("/reports/saved/:id"), ({ request, params }) => {
      const me = reporter(ctx, request);
      const saved = savedOf(me, String(params.id));
      if (saved.ownerUserId !== me.user.id) return forbid("Only the owner can delete this saved report.");
      store().saved = store().saved.filter((s) => s !== saved);
      return new HttpResponse(null, { status: 204 });
    }),

    http.post(ctx.api("/reports/saved/:id/duplicate"), ({ request, params }) => {
      const me = reporter(ctx, request);
      const saved = savedOf(me, String(params.id));
      // The caller owns the copy, even of a colleague's shared report, and it starts unshared.
      // Both entries point at the same definition object, which holds up because an update assigns
      // a new definition and does not edit the old one.
      const copy: FakeSaved = {
        ...saved,
        id: `sr-${nextId++}`,
        ownerUserId: me.user.id,
        name: `${saved.name} (copy)`,
        shared: false,
        updatedAt: new Date(ctx.state.now()).toISOString(),
      };
      store().saved.push(copy);
      return HttpResponse.json({ data: savedJson(copy, me) }, { status: 201 });
    }),

    http.post(ctx.api("/reports/:key/export"), async ({ request, params }) => {
      reporter(ctx, request);
      const def = REPORT_CATALOG.find((d) => d.key === params.key);
      if (!def) return notFound("This report is not available.");
      const body = await readJson(request);
      // Any format other than exactly "pdf" yields a spreadsheet.
      const format = body.format === "pdf" ? "pdf" : "xlsx";
      const mime =
        format === "pdf"
          ? "application/pdf"
          : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
      return fileAnswer(`${def.label} export`, mime, `${def.key}-export.${format}`, { exportName: true });
    }),

    http.get(ctx.api("/reports/:key"), ({ request, params }) => {
      const me = reporter(ctx, request);
      const key = String(params.key);
      if (!REPORT_CATALOG.some((d) => d.key === key)) return notFound("This report is not available.");
      const query = new URL(request.url).searchParams;
      // The reports' rows are Acme's people: another company's reports are empty.
      const rows = me.tenantId === ACME ? matchingRows(key, query) : [];
      // The CSV holds all matching rows, not one page. Its header comes from the first row's
      // fields, so an empty result gives an empty text.
      if (query.get("format") === "csv") {
        const columns = Object.keys(rows[0] ?? {});
        const lines = [
          columns.join(","),
          ...rows.map((r) => columns.map((c) => String(r[c] ?? "")).join(",")),
        ];
        return fileAnswer(lines.join("\n"), "text/csv", `${key}-report.csv`);
      }
      return HttpResponse.json(pageOf(request, rows));
    }),

    // Scheduled reports: the fixed paths come before "/:id".
    http.get(ctx.api("/scheduled-reports/catalogue"), ({ request }) => {
      const me = scheduler(ctx, request);
      // The suggested recipients are Acme's addresses.
      const suggestions = me.tenantId === ACME || me.everyCompany ? SR_CATALOGUE.suggestions : [];
      // Spreads into a new object so that the shared catalogue constant keeps its suggestions for
      // other callers.
      return HttpResponse.json({ data: { ...SR_CATALOGUE, suggestions } });
    }),

    http.get(ctx.api("/scheduled-reports/summary"), ({ request }) => {
      const me = scheduler(ctx, request);
      const mine = store().scheduled.filter((s) => sees(me, s.tenantId));
      return HttpResponse.json({ data: { on: mine.filter((s) => s.enabled).length, total: mine.length } });
    }),

    http.get(ctx.api("/scheduled-reports/table"), ({ request }) => {
      const me = scheduler(ctx, request);
      const mine = store().scheduled.filter((s) => sees(me, s.tenantId));
      return HttpResponse.json(
        pageOf(
          request,
          mine.map((s) => scheduledJson(s, me)),
        ),
      );
    }),

    http.get(ctx.api("/scheduled-reports/runs/table"), ({ request }) => {
      const me = scheduler(ctx, request);
      const mine = store().runs.filter((r) => sees(me, r.tenantId));
      return HttpResponse.json(pageOf(request, mine));
    }),

    http.get(ctx.api("/scheduled-reports/runs/:id/file/:kind"), ({ request, params }) => {
      const me = scheduler(ctx, request);
      const run = store().runs.find((r) => r.id === params.id && sees(me, r.tenantId));
      const pdf = params.kind === "pdf";
      // Another company's run, an unknown kind and a file the run does not have all give the same
      // 404.
      if (!run || !(pdf ? run.hasPdf : params.kind === "xlsx" && run.hasXlsx))
        return notFound("No such file.");
      const mime = pdf
        ? "application/pdf"
        : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
      return fileAnswer(`${run.reportName} file`, mime, `report.${String(params.kind)}`);
    }),

    http.post(ctx.api("/scheduled-reports/test"), async ({ request }) => {
      const me = scheduler(ctx, request);
      await readJson(request);
      return HttpResponse.json({ data: { sentTo: [me.user.email], failed: [] } });
    }),

    http.post(ctx.api("/scheduled-reports/preview/pdf"), ({ request }) => {
      scheduler(ctx, request);
      return fileAnswer("Preview", "application/pdf", "report-preview.pdf", { exportName: true });
    }),

    http.post(ctx.api("/scheduled-reports"), async ({ request }) => {
      const me = scheduler(ctx, request);
      // Passing undefined makes saveScheduled create a report; the PUT route passes the stored one
      // to update it.
      return saveScheduled(ctx, me, await readJson(request), undefined);
    }),

    http.get(ctx.api("/scheduled-reports/:id"), ({ request, params }) => {
      const me = scheduler(ctx, request);
      return HttpResponse.json({ data: scheduledJson(scheduledOf(me, String(params.id)), me) });
    }),

    http.put(ctx.api("/scheduled-reports/:id"), async ({ request, params }) => {
      const me = scheduler(ctx, request);
      return saveScheduled(ctx, me, await readJson(request), scheduledOf(me, String(params.id)));
    }),

    http.post(ctx.api("/scheduled-reports/:id/send-now"), ({ request, params }) => {
      const me = scheduler(ctx, request);
      const report = scheduledOf(me, String(params.id));
      // Copies the recipients as they stand now, so later edits to the report leave this run's
      // record unchanged.
      const recipients = report.recipients.map((r) => ({
        email: r.email,
        status: r.stopped ? "stopped" : "delivered",
        error: null,
      }));
      // One stopped recipient among three makes the run PARTIAL. With no recipients at all,
      // every() is true and the run counts as SENT.
      const status = recipients.every((r) => r.status === "delivered") ? "SENT" : "PARTIAL";
      const now = new Date(ctx.state.now()).toISOString();
      // Missing form options have different defaults: attachFiles and sendPdf count as on unless
      // they are false, whereas sendExcel must be true. An empty subject falls back to the
      // report's name.
      const run: FakeRun = {
        id: `run-${nextId++}`,
        tenantId: me.tenantId,
        reportName: String(report.form.name),
        kind: "SEND_NOW",
        status,
        ranAt: now,
        periodFrom: now.slice(0, 10),
        periodTo: now.slice(0, 10),
        subject: String(report.form.subject || report.form.name),
        attached: report.form.attachFiles !== false,
        error: null,
        hasPdf: report.form.sendPdf !== false,
        pdfSize: 120_000,
        hasXlsx: report.form.sendExcel === true,
        xlsxSize: 30_000,
        recipients,
      };
      // Added at the front, so the runs table shows the latest send first.
      store().runs.unshift(run);
      report.lastRunAt = now;
      report.lastStatus = status;
      return HttpResponse.json({ data: run });
    }),

    http.post(ctx.api("/scheduled-reports/:id/duplicate"), ({ request, params }) => {
      const me = scheduler(ctx, request);
      const report = scheduledOf(me, String(params.id));
      // The copy starts switched off and without run history, but keeps its company, owner and
      // locked parts. The form gets its own object so that the new name does not reach the
      // original. The recipients array is shared, which works because saving assigns a new array.
      const copy: FakeScheduled = {
        ...report,
        id: `sched-${nextId++}`,
        form: { ...report.form, name: `${String(report.form.name)} (copy)` },
        enabled: false,
        nextRunAt: null,
        lastRunAt: null,
        lastStatus: null,
      };
      store().scheduled.push(copy);
      return HttpResponse.json({ data: scheduledJson(copy, me) });
    }),

    http.post(ctx.api("/scheduled-reports/:id/toggle"), async ({ request, params }) => {
      const me = scheduler(ctx, request);
      const report = scheduledOf(me, String(params.id));
      // Anything but true, including a missing value, switches the report off.
      report.enabled = (await readJson(request)).enabled === true;
      // The next run is a fixed moment, not worked out from the report's schedule, and a report
      // that is off has none.
      report.nextRunAt = report.enabled ? "2025-06-09T03:00:00Z" : null;
      return HttpResponse.json({ data: scheduledJson(report, me) });
    }),

    http.delete(ctx.api("/scheduled-reports/:id"), ({ request, params }) => {
      const me = scheduler(ctx, request);
      const report = scheduledOf(me, String(params.id));
      store().scheduled = store().scheduled.filter((s) => s !== report);
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}

/**
 * Builds the error form of the scheduled reports, a problems list that ties a message to a field.
 */
function problem(field: string, message: string): Response {
  return HttpResponse.json(
    { error: "validation_error", message: "Please check the report.", problems: [{ field, message }] },
    { status: 422 },
  );
}

/** Creates or updates a scheduled report from {"form", "enabled"}; refuses a duplicate name. */
function saveScheduled(
  ctx: FakeContext,
  me: Scheduler,
  body: Record<string, unknown>,
  existing: FakeScheduled | undefined,
): Response {
  // typeof null is "object" too, hence the second check.
  const form =
    typeof body.form === "object" && body.form ? (body.form as Record<string, unknown>) : undefined;
  if (!form) return fail(400, "bad_request", "The report is missing.");
  const name = typeof form.name === "string" ? form.name.trim() : "";
  if (name === "") return problem("name", "Give the report a name.");
  const store = storeOf(ctx);
  // Ignores upper and lower case, so "Weekly" clashes with "weekly". The report being edited is
  // left out, or saving it under its own name would be refused.
  const clash = store.scheduled.some(
    (s) =>
      s.tenantId === me.tenantId &&
      s !== existing &&
      String(s.form.name).toLowerCase() === name.toLowerCase(),
  );
  if (clash) return problem("name", "Another scheduled report already has this name.");
  // An address that had stopped its mails stays stopped when the report is edited, provided it is
  // spelled exactly as before. New addresses start as not stopped, and a value that is not a list
  // counts as no recipients.
  const recipients = (Array.isArray(form.recipients) ? form.recipients : []).map((email) => ({
    email: String(email),
    stopped: existing?.recipients.find((r) => r.email === email)?.stopped ?? false,
  }));
  // The request decides first, then the stored state; a new report is on by default.
  const enabled = typeof body.enabled === "boolean" ? body.enabled : (existing?.enabled ?? true);
  // An update works on the stored object, so its id, owner, run history and locked parts survive.
  // The new object matters only for a creation.
  const report: FakeScheduled = existing ?? {
    id: `sched-${nextId++}`,
    tenantId: me.tenantId,
    ownerName: me.employee ? `${me.employee.firstName} ${me.employee.lastName}` : me.user.email,
    form,
    enabled,
    recipients,
    lastRunAt: null,
    nextRunAt: null,
    lastStatus: null,
    lockedParts: [],
  };
  // Runs for both cases and puts the trimmed name in place of the one sent.
  report.form = { ...form, name };
  report.recipients = recipients;
  report.enabled = enabled;
  report.nextRunAt = enabled ? "2025-06-09T03:00:00Z" : null;
  if (!existing) store.scheduled.push(report);
  // An undefined notice is dropped from the JSON, so the key appears only when nobody is on the
  // list.
  const notice = recipients.length === 0 ? "Nobody gets this report yet: add a recipient." : undefined;
  return HttpResponse.json({ data: scheduledJson(report, me), notice }, { status: existing ? 200 : 201 });
}
