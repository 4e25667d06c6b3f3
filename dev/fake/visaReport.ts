/*
 * Answers three mocked routes: the companies a caller may report on, the visa report for a choice
 * of them, and the rendering of an export. The caller's rights and company group settle which ids
 * are allowed, and the report route narrows these by its companyIds parameter. The report then
 * builds a row per person, keeps those who work in the chosen companies and derives the result
 * counts, summary and matrix from that one list, so the figures agree with the rows. Nothing is
 * stored here: each report is built anew from the context's directory and clock.
 */
import { HttpResponse, http } from "msw";
import { DAY } from "./companyCaller";
import { allows, type FakeContext, forbid, readJson } from "./context";
import { currentPeopleOf, displayNameOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { ACME, GLOBEX } from "./seed";

// The visa and work-permit report: the server judges each person and counts everything, so this fake sends a
// finished report for the companies asked for.

const GULF = "t-acme-gulf";
/**
 * The order matters: companiesOf keeps it, and without a companyIds parameter it becomes the order
 * of the report's companies and matrix columns.
 */
const COMPANIES = [
  { tenantId: ACME, tenantName: "Acme Industries" },
  { tenantId: GULF, tenantName: "Acme Gulf LLC" },
  { tenantId: GLOBEX, tenantName: "Globex Services" },
];
const nameOf = (id: string) => COMPANIES.find((c) => c.tenantId === id)?.tenantName ?? id;
/** The companies whose records one company's report may hold: its own and its sister company's. */
const GROUPS: Readonly<Record<string, readonly string[]>> = { [ACME]: [ACME, GULF], [GLOBEX]: [GLOBEX] };
/**
 * A tenant without an entry in GROUPS gets an empty list, not an error.
 */
const companiesOf = (tenantId: string) => COMPANIES.filter((c) => GROUPS[tenantId]?.includes(c.tenantId));

/**
 * Values are unknown, hence the casts and String() calls below. The key "working" changes its
 * shape on the way: a tenant id while people() builds the rows, an object with id and name once it
 * returns them.
 */
type Row = Record<string, unknown>;

/**
 * A given name wins, then the name of the tenant, then null. The ?? keeps an empty name as it is:
 * sponsor("tenant", undefined, "") has a null id and the name "", while sponsor("external") has
 * null for both.
 */
const sponsor = (side: string, tenantId?: string, name?: string) => ({
  side,
  tenantId: tenantId ?? null,
  name: name ?? (tenantId ? nameOf(tenantId) : null),
});
/**
 * The extra keys are spread last and so replace the defaults. A document that is not recorded is
 * written as {} in the cases, not made here, because later steps recognise it by its missing
 * sponsor.
 */
const doc = (s: ReturnType<typeof sponsor>, extra: Row = {}) => ({
  sponsor: s,
  category: "EMPLOYMENT",
  categoryLabel: "Employment visa",
  status: "VALID",
  issueDate: "2024-02-01",
  expiryDate: "2027-01-31",
  ...extra,
});

/** What the report says of particular people of the directory, by employee code; everyone else is aligned. */
const cases = (expiry: (days: number) => string): Readonly<Record<string, Row>> => ({
  "ACM-053": {
    visa: doc(sponsor("tenant", ACME), { status: "EXPIRED", expiryDate: expiry(-3) }),
    permit: doc(sponsor("tenant", ACME)),
    result: "EXPIRED",
    daysToExpiry: -3,
  },
  "ACM-045": { result: "ALIGNED", daysToExpiry: 400 },
  "ACM-054": {
    visa: doc(sponsor("tenant", GULF)),
    permit: doc(sponsor("tenant", ACME)),
    result: "VISA_ELSEWHERE",
    daysToExpiry: 120,
  },
  "ACM-059": {
    visa: doc(sponsor("tenant", ACME)),
    permit: doc(sponsor("tenant", GULF)),
    result: "PERMIT_ELSEWHERE",
    daysToExpiry: 29,
  },
  "ACM-058": {
    visa: doc(sponsor("tenant", GULF)),
    permit: doc(sponsor("tenant", GULF)),
    result: "BOTH_ELSEWHERE",
    daysToExpiry: 0,
    alsoRegisteredAt: ["Globex Services"],
    worksHereConflict: true,
  },
  "ACM-007": {
    visa: doc(sponsor("external", undefined, "Skyline Staffing")),
    permit: doc(sponsor("external")),
    result: "EXTERNAL",
    daysToExpiry: 30,
  },
  "ACM-052": {
    visa: doc(sponsor("self"), { category: "VISIT", categoryLabel: "Visit visa" }),
    permit: {},
    result: "VISIT_VISA",
    daysToExpiry: 12,
    missing: ["permit"],
  },
  "ACM-055": {
    visa: doc(sponsor("person", undefined, "K. Bhatt")),
    permit: doc(sponsor("tenant", ACME), { status: "IN_PROCESS" }),
    result: "IN_PROCESS",
  },
  "ACM-060": { visa: {}, permit: {}, result: "NOT_RECORDED", missing: ["visa", "permit"] },
  "ACM-001": { visa: {}, permit: {}, result: "NOT_APPLICABLE", visaNotRequired: true },
  "ACM-061": {
    visa: doc(sponsor("unknown_company")),
    permit: doc(sponsor("tenant", undefined, "")),
    result: "NOT_RECORDED",
    missing: ["visa_company", "permit_company"],
  },
});

/** The sister company's people: it keeps no directory in the demo, so the report alone knows them. */
const GULF_CREW = 12;

/**
 * One row per current employee of the directory in Acme and Globex (the same people that every headcount counts),
 * with the cases above, and the sister company's crew, both staff types and every sponsor side among them.
 */
function people(ctx: FakeContext, now: number): Row[] {
  // Gives a UTC calendar date, days from now, with negative numbers for the past: at
  // 2025-03-10T08:00Z, -3 gives "2025-03-07".
  const expiry = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10);
  const special = cases(expiry);
  const base: Row[] = [];
  for (const tenantId of [ACME, GLOBEX]) {
    for (const p of currentPeopleOf(ctx, tenantId)) {
      // The special case is spread last, so it replaces whole values: a visa of {} removes the
      // default visa instead of merging with it. For a code without a case the spread adds
      // nothing. The default daysToExpiry grows with the rows already in base: 200 for the first
      // person, 201 for the second.
      const row: Row = {
        name: displayNameOf(p),
        employeeCode: p.employeeCode,
        working: tenantId,
        visa: doc(sponsor("tenant", tenantId)),
        permit: doc(sponsor("tenant", tenantId)),
        result: "ALIGNED",
        daysToExpiry: 200 + base.length,
        designation: ctx.state.data.designations.find((d) => d.id === p.designationId)?.title ?? null,
        department: ctx.state.data.departments.find((d) => d.id === p.departmentId)?.name ?? null,
        staffType: p.employmentKind === "SUPPORT_STAFF" ? "SUPPORT_STAFF" : "PRIMARY",
        ...special[p.employeeCode],
      };
      base.push(row);
    }
  }
  // The codes run from AGL-200 to AGL-211. Support staff are those at i = 0, 3, 6 and 9, four of
  // the twelve.
  for (let i = 0; i < GULF_CREW; i++) {
    base.push({
      name: `Crew Member ${i + 1}`,
      employeeCode: `AGL-${String(200 + i)}`,
      working: GULF,
      visa: doc(sponsor("tenant", GULF)),
      permit: doc(sponsor("tenant", GULF)),
      result: "ALIGNED",
      daysToExpiry: 200 + i,
      staffType: i % 3 === 0 ? "SUPPORT_STAFF" : "PRIMARY",
      designation: "Operations Coordinator",
      department: "Operations",
    });
  }
  // The order of the spreads counts. The empty lists come first so that a case can replace them,
  // the numbered documents come after p to replace its plain ones, and working comes last because
  // it turns the id from p into an object.
  return base.map((p) => ({
    missing: [],
    alsoRegisteredAt: [],
    ...p,
    ...numbered(p),
    working: { tenantId: p.working, name: nameOf(String(p.working)) },
  }));
}

/** Each person's recorded documents carry numbers of their own, from the person's employee code. */
function numbered(row: Row): Row {
  // Holds just the documents that gained a number, so a kind left out here keeps the value the
  // caller already has.
  const out: Row = {};
  for (const [kind, prefix] of [
    ["visa", "V"],
    ["permit", "WP"],
  ] as const) {
    const d = row[kind] as Row | undefined;
    // Copies the document instead of changing it: ACM-053 gets "V-ACM-053" and "WP-ACM-053". An
    // empty document has no sponsor and stays {}, which bucketOf relies on to see it as not
    // recorded.
    if (d?.sponsor) out[kind] = { ...d, number: `${prefix}-${String(row.employeeCode)}` };
  }
  return out;
}

/**
 * Names the matrix row a person belongs to, by who sponsors the visa; the permit plays no part.
 * The prefixes "t:" and "x:" keep company ids and outside names apart from plain keys such as
 * "self". ACM-054 gives "t:t-acme-gulf" and ACM-007 gives "x:skyline staffing".
 */
const bucketOf = (row: Row): string => {
  // Must come before the test for an empty visa: ACM-001 has no visa recorded and would otherwise
  // land in "not_recorded".
  if (row.result === "NOT_APPLICABLE") return "not_applicable";
  const visa = row.visa as Row;
  if (!visa || Object.keys(visa).length === 0) return "not_recorded";
  const s = visa.sponsor as Row;
  if (s.side === "person" || s.side === "self") return String(s.side);
  if (s.side === "external") return `x:${String(s.name ?? "").toLowerCase()}`;
  // Reached by tenant and unknown_company sponsors. Without an id there is no company to name, so
  // ACM-061 counts as not recorded although it has a visa document.
  return s.tenantId ? `t:${String(s.tenantId)}` : "not_recorded";
};

/**
 * Expects ids the caller may read, as it checks no rights itself. Their order sets that of the
 * companies, the summary and the matrix columns.
 */
function report(ctx: FakeContext, now: number, ids: readonly string[]) {
  // Selects by workplace, not by sponsor. A person who works outside the chosen companies is left
  // out of every count below, even if a chosen company sponsors the visa.
  const rows = people(ctx, now).filter((r) => ids.includes(String((r.working as Row).tenantId)));
  const resultCounts: Record<string, number> = {};
  for (const r of rows) resultCounts[String(r.result)] = (resultCounts[String(r.result)] ?? 0) + 1;
  // The first two ids get columns of their own; anyone working in a further company would be
  // counted under "other".
  const columns = [
    ...ids.slice(0, 2).map((id) => ({ key: id, label: nameOf(id) })),
    { key: "other", label: "Other" },
  ];
  const keys = [...new Set(rows.map(bucketOf))];
  const matrixRows = keys.map((key) => {
    const cells: Record<string, number> = {};
    // Starts every column at 0, so that a matrix row has a cell for a company even where nobody
    // falls into it.
    for (const c of columns) cells[c.key] = 0;
    for (const r of rows.filter((x) => bucketOf(x) === key)) {
      const working = String((r.working as Row).tenantId);
      const col = columns.some((c) => c.key === working) ? working : "other";
      cells[col] = (cells[col] ?? 0) + 1;
    }
    // One absent cell: the app counts it as 0.
    if (key === "self") delete cells.other;
    // Cuts off the two-character prefix. Outside sponsors therefore show their lower-cased name,
    // and plain keys such as "self" serve as their own label.
    const label = key.startsWith("t:") ? nameOf(key.slice(2)) : key.startsWith("x:") ? key.slice(2) : key;
    return { key, label, total: Object.values(cells).reduce((a, b) => a + b, 0), cells };
  });
  // Sets two views of a company side by side: the people who work there, and the documents it
  // sponsors among all the chosen rows. With Acme and the Gulf company both chosen, and ACM-054
  // and ACM-058 in the directory, Gulf has 12 people and 14 visas, so its visaGap is 2 and
  // visasForStaffElsewhere is 2. Chosen alone, it has 12 of each and a gap of 0.
  const summary = ids.map((id) => {
    const here = rows.filter((r) => (r.working as Row).tenantId === id);
    const through = (kind: "visa" | "permit") =>
      rows.filter((r) => ((r[kind] as Row)?.sponsor as Row | undefined)?.tenantId === id).length;
    const count = (code: string) => here.filter((r) => r.result === code).length;
    return {
      company: { tenantId: id, name: nameOf(id) },
      headcount: here.length,
      supportStaff: here.filter((r) => r.staffType === "SUPPORT_STAFF").length,
      visasThrough: through("visa"),
      permitsThrough: through("permit"),
      visaGap: through("visa") - here.length,
      permitGap: through("permit") - here.length,
      visasForStaffElsewhere: rows.filter(
        (r) =>
          ((r.visa as Row)?.sponsor as Row | undefined)?.tenantId === id &&
          (r.working as Row).tenantId !== id,
      ).length,
      aligned: count("ALIGNED"),
      visaElsewhere: count("VISA_ELSEWHERE") + count("BOTH_ELSEWHERE"),
      external: count("EXTERNAL"),
      expired: count("EXPIRED") + count("VISIT_VISA"),
      notRecorded: count("NOT_RECORDED"),
    };
  });
  // The lists leftActive and sponsoredElsewhere are fixed entries, sent when Acme is among the
  // ids. They are no part of rows and do not enter the totals.
  return {
    asOf: new Date(now).toISOString(),
    companies: ids.map((id) => ({ tenantId: id, name: nameOf(id) })),
    rows,
    resultCounts,
    totals: { people: rows.length, supportStaff: rows.filter((r) => r.staffType === "SUPPORT_STAFF").length },
    summary,
    matrix: { columns, rows: matrixRows },
    // The directory's people who left, while a document through the company is still live.
    leftActive: ids.includes(ACME)
      ? [
          {
            name: "Rohit Bansal",
            status: "EXITED",
            company: "Acme Industries",
            leftOn: new Date(now - 58 * DAY).toISOString().slice(0, 10),
            type: "VISA",
            categoryLabel: "Employment visa",
            sponsor: "Acme Industries",
            expiryDate: new Date(now + 125 * DAY).toISOString().slice(0, 10),
          },
          {
            name: "Suresh Iyengar",
            status: "",
            company: "Acme Industries",
            leftOn: new Date(now - 42 * DAY).toISOString().slice(0, 10),
            type: "PERMIT",
            categoryLabel: null,
            sponsor: "Acme Gulf LLC",
            expiryDate: new Date(now + 45 * DAY).toISOString().slice(0, 10),
          },
        ]
      : [],
    sponsoredElsewhere: ids.includes(ACME)
      ? [
          {
            name: "Tom Reyes",
            status: "VALID",
            sponsor: { name: "Acme Industries" },
            workingCompany: "Initech",
            type: "VISA",
            categoryLabel: "Employment visa",
            expiryDate: "2027-08-20",
          },
        ]
      : [],
  };
}

/** The companies the caller may report on; 403 for a caller who may not read the report. */
function readable(ctx: FakeContext, request: Request) {
  // The tenant is checked before the rights because the group is looked up by its id, so an
  // account without a company is refused even if its role would do.
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (!allows(me, ["HR", "COMPANY_ADMIN"], ["VIEW_VISA_REPORT"])) throw forbid();
  return companiesOf(me.tenant.id);
}

export function visaReportHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/visa-report/companies"), ({ request }) => {
      return HttpResponse.json({ data: readable(ctx, request) });
    }),
    http.get(ctx.api("/visa-report"), ({ request }) => {
      const all = readable(ctx, request).map((c) => c.tenantId);
      const asked = new URL(request.url).searchParams.get("companyIds");
      // Without the parameter the report covers the whole group. An id outside the group is
      // dropped without an error, and a parameter that leaves no id gives a report with no rows,
      // not one on everything.
      const ids = asked === null ? all : asked.split(",").filter((id) => all.includes(id));
      return HttpResponse.json({ data: report(ctx, ctx.state.now(), ids) });
    }),
    http.post(ctx.api("/exports/render"), async ({ request }) => {
      const me = ctx.requireUser(request);
      // Wider than the report's own check: VIEW_REPORTS is enough here, and no company is
      // required.
      if (!allows(me, ["HR", "COMPANY_ADMIN"], ["VIEW_VISA_REPORT", "VIEW_REPORTS"])) throw forbid();
      const body = await readJson(request);
      // Any format other than "pdf", a missing one included, is answered as a spreadsheet.
      const format = body.format === "pdf" ? "pdf" : "xlsx";
      const source = (body.source ?? {}) as Row;
      const mime =
        format === "pdf"
          ? "application/pdf"
          : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
      const sheets = Array.isArray(body.sheets) ? body.sheets.length : 0;
      // The content is one line of text instead of the sheets themselves. A source with key "visa"
      // and name "Visas", sent with two sheets as "pdf", gives "Visas: 2 sheets" and the file name
      // "visa.pdf".
      return fileAnswer(
        `${String(source.name ?? "Export")}: ${sheets} sheets`,
        mime,
        `${String(source.key ?? "export")}.${format}`,
      );
    }),
  ];
}
