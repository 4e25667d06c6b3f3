import { HttpResponse, http } from "msw";
import { DAY } from "./companyCaller";
import { allows, type FakeContext, forbid, readJson } from "./context";
import { fileAnswer } from "./reports";
import { ACME, GLOBEX } from "./seed";

// The visa and work-permit report: the server judges each person and counts everything, so this fake sends a
// finished report for the companies asked for.

const GULF = "t-acme-gulf";
const COMPANIES = [
  { tenantId: ACME, tenantName: "Acme Industries" },
  { tenantId: GULF, tenantName: "Acme Gulf LLC" },
  { tenantId: GLOBEX, tenantName: "Globex Services" },
];
const nameOf = (id: string) => COMPANIES.find((c) => c.tenantId === id)?.tenantName ?? id;

type Row = Record<string, unknown>;

const sponsor = (side: string, tenantId?: string, name?: string) => ({
  side,
  tenantId: tenantId ?? null,
  name: name ?? (tenantId ? nameOf(tenantId) : null),
});
const doc = (s: ReturnType<typeof sponsor>, extra: Row = {}) => ({
  sponsor: s,
  category: "EMPLOYMENT",
  categoryLabel: "Employment visa",
  status: "VALID",
  number: "P-4471-0093",
  issueDate: "2024-02-01",
  expiryDate: "2027-01-31",
  ...extra,
});

/** People of the three companies, one or more per result code, both staff types and every sponsor side. */
function people(now: number): Row[] {
  const expiry = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10);
  const base: Row[] = [
    {
      name: "Farah Siddiqui",
      employeeCode: "ACM-045",
      working: ACME,
      visa: doc(sponsor("tenant", ACME)),
      permit: doc(sponsor("tenant", ACME)),
      result: "ALIGNED",
      daysToExpiry: 400,
    },
    {
      name: "Omar Sheikh",
      employeeCode: "ACM-054",
      working: ACME,
      visa: doc(sponsor("tenant", GULF)),
      permit: doc(sponsor("tenant", ACME)),
      result: "VISA_ELSEWHERE",
      daysToExpiry: 120,
    },
    {
      name: "Zoya Ali",
      employeeCode: "ACM-059",
      working: ACME,
      visa: doc(sponsor("tenant", ACME)),
      permit: doc(sponsor("tenant", GULF)),
      result: "PERMIT_ELSEWHERE",
      daysToExpiry: 29,
    },
    {
      name: "Harsh Vardhan",
      employeeCode: "ACM-058",
      working: GULF,
      visa: doc(sponsor("tenant", ACME)),
      permit: doc(sponsor("tenant", ACME)),
      result: "BOTH_ELSEWHERE",
      daysToExpiry: 0,
      alsoRegisteredAt: ["Globex Services"],
      worksHereConflict: true,
    },
    {
      name: "Sana Khan",
      employeeCode: "ACM-007",
      working: ACME,
      visa: doc(sponsor("external", undefined, "Skyline Staffing")),
      permit: doc(sponsor("external")),
      result: "EXTERNAL",
      daysToExpiry: 30,
      staffType: "SUPPORT_STAFF",
    },
    {
      name: "Kabir Singh",
      employeeCode: "ACM-052",
      working: GULF,
      visa: doc(sponsor("self"), { category: "VISIT", categoryLabel: "Visit visa" }),
      permit: {},
      result: "VISIT_VISA",
      daysToExpiry: 12,
      missing: ["permit"],
    },
    {
      name: "Lakshmi Narayan",
      employeeCode: "ACM-053",
      working: ACME,
      visa: doc(sponsor("tenant", ACME), { status: "EXPIRED", expiryDate: expiry(-3) }),
      permit: doc(sponsor("tenant", ACME)),
      result: "EXPIRED",
      daysToExpiry: -3,
    },
    {
      name: "Suresh Iyengar",
      employeeCode: "ACM-056",
      working: GULF,
      visa: doc(sponsor("person", undefined, "R. Iyengar")),
      permit: doc(sponsor("tenant", GULF), { status: "IN_PROCESS" }),
      result: "IN_PROCESS",
      staffType: "SUPPORT_STAFF",
    },
    {
      name: "Manish Tiwari",
      employeeCode: "ACM-060",
      working: ACME,
      visa: {},
      permit: {},
      result: "NOT_RECORDED",
      missing: ["visa", "permit"],
    },
    {
      name: "Arjun Mehta",
      employeeCode: "ACM-001",
      working: ACME,
      visa: {},
      permit: {},
      result: "NOT_APPLICABLE",
      visaNotRequired: true,
    },
    {
      name: "Riya Saxena",
      employeeCode: "ACM-061",
      working: ACME,
      visa: doc(sponsor("unknown_company")),
      permit: doc(sponsor("tenant", undefined, "")),
      result: "NOT_RECORDED",
      missing: ["visa_company", "permit_company"],
    },
    {
      name: "Neil Park",
      employeeCode: "GLX-010",
      working: GLOBEX,
      visa: doc(sponsor("tenant", GLOBEX)),
      permit: doc(sponsor("tenant", GLOBEX)),
      result: "ALIGNED",
      daysToExpiry: 700,
    },
  ];
  // Enough aligned people of Acme that the details list pages.
  for (let i = 0; i < 40; i++) {
    base.push({
      name: `Crew Member ${i + 1}`,
      employeeCode: `ACM-${String(200 + i)}`,
      working: i % 4 === 0 ? GULF : ACME,
      visa: doc(sponsor("tenant", i % 4 === 0 ? GULF : ACME)),
      permit: doc(sponsor("tenant", i % 4 === 0 ? GULF : ACME)),
      result: "ALIGNED",
      daysToExpiry: 200 + i,
      staffType: i % 5 === 0 ? "SUPPORT_STAFF" : "PRIMARY",
    });
  }
  return base.map((p) => ({
    designation: "Operations Coordinator",
    department: "Operations",
    staffType: "PRIMARY",
    missing: [],
    alsoRegisteredAt: [],
    ...p,
    working: { tenantId: p.working, name: nameOf(String(p.working)) },
  }));
}

const bucketOf = (row: Row): string => {
  if (row.result === "NOT_APPLICABLE") return "not_applicable";
  const visa = row.visa as Row;
  if (!visa || Object.keys(visa).length === 0) return "not_recorded";
  const s = visa.sponsor as Row;
  if (s.side === "person" || s.side === "self") return String(s.side);
  if (s.side === "external") return `x:${String(s.name ?? "").toLowerCase()}`;
  return s.tenantId ? `t:${String(s.tenantId)}` : "not_recorded";
};

function report(now: number, ids: readonly string[]) {
  const rows = people(now).filter((r) => ids.includes(String((r.working as Row).tenantId)));
  const resultCounts: Record<string, number> = {};
  for (const r of rows) resultCounts[String(r.result)] = (resultCounts[String(r.result)] ?? 0) + 1;
  const columns = [
    ...ids.slice(0, 2).map((id) => ({ key: id, label: nameOf(id) })),
    { key: "other", label: "Other" },
  ];
  const keys = [...new Set(rows.map(bucketOf))];
  const matrixRows = keys.map((key) => {
    const cells: Record<string, number> = {};
    for (const c of columns) cells[c.key] = 0;
    for (const r of rows.filter((x) => bucketOf(x) === key)) {
      const working = String((r.working as Row).tenantId);
      const col = columns.some((c) => c.key === working) ? working : "other";
      cells[col] = (cells[col] ?? 0) + 1;
    }
    // One absent cell: the app counts it as 0.
    if (key === "self") delete cells.other;
    const label = key.startsWith("t:") ? nameOf(key.slice(2)) : key.startsWith("x:") ? key.slice(2) : key;
    return { key, label, total: Object.values(cells).reduce((a, b) => a + b, 0), cells };
  });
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
  return {
    asOf: new Date(now).toISOString(),
    companies: ids.map((id) => ({ tenantId: id, name: nameOf(id) })),
    rows,
    resultCounts,
    totals: { people: rows.length, supportStaff: rows.filter((r) => r.staffType === "SUPPORT_STAFF").length },
    summary,
    matrix: { columns, rows: matrixRows },
    leftActive: ids.includes(ACME)
      ? [
          {
            name: "Dev Chatterjee",
            status: "EXITED",
            company: "Acme Industries",
            leftOn: "2026-10-31",
            type: "VISA",
            categoryLabel: "Employment visa",
            sponsor: "Acme Industries",
            expiryDate: "2027-05-01",
          },
          {
            name: "Pooja Bhatt",
            status: "",
            company: "Acme Gulf LLC",
            leftOn: "2026-11-15",
            type: "PERMIT",
            categoryLabel: null,
            sponsor: "Acme Gulf LLC",
            expiryDate: "2027-02-10",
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

function reader(ctx: FakeContext, request: Request) {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (!allows(me, ["HR", "COMPANY_ADMIN"], ["VIEW_VISA_REPORT"])) throw forbid();
  return me;
}

export function visaReportHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/visa-report/companies"), ({ request }) => {
      reader(ctx, request);
      return HttpResponse.json({ data: COMPANIES });
    }),
    http.get(ctx.api("/visa-report"), ({ request }) => {
      reader(ctx, request);
      const asked = new URL(request.url).searchParams.get("companyIds");
      const all = COMPANIES.map((c) => c.tenantId);
      const ids = asked === null ? all : asked.split(",").filter((id) => all.includes(id));
      return HttpResponse.json({ data: report(ctx.state.now(), ids) });
    }),
    http.post(ctx.api("/exports/render"), async ({ request }) => {
      const me = ctx.requireUser(request);
      if (!allows(me, ["HR", "COMPANY_ADMIN"], ["VIEW_VISA_REPORT", "VIEW_REPORTS"])) throw forbid();
      const body = await readJson(request);
      const format = body.format === "pdf" ? "pdf" : "xlsx";
      const source = (body.source ?? {}) as Row;
      const mime =
        format === "pdf"
          ? "application/pdf"
          : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
      const sheets = Array.isArray(body.sheets) ? body.sheets.length : 0;
      return fileAnswer(
        `${String(source.name ?? "Export")}: ${sheets} sheets`,
        mime,
        `${String(source.key ?? "export")}.${format}`,
        "content-disposition",
      );
    }),
  ];
}
