import { describe, expect, it } from "vitest";
import { type FakeCall, type SignedInHttp, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { type AcmeLogin, RECORDS } from "./acmeRecords";
import type { FakeServer } from "./index";
import { profileStoreOf } from "./profile";
import { declaredKeys } from "./route";
import type { WireRole } from "./seed";
import { routeOf } from "./strictKeys";

// The consultant's login is HR in Globex and an employee in Acme. Signed in to Globex, in whatever role Globex
// gives it, it must reach nothing of Acme's: no record by id, none in a list, no change or decision on one.

/**
 * Acme's people, codes, company id and addresses as any answer would carry them. The consultant's own address is
 * not among them: the consultant is a person of both companies.
 */
const ACME_TRACE =
  /"e-(admin|hr|manager|lead|employee|custom|consultant-acme|former|acm-\d+)"|ACM-\d{3}|"t-acme"|"(?!consultant@)[^"@]*@acme\.demo"/;

const ROLE_OF: Readonly<Record<AcmeLogin, WireRole>> = {
  hr: "HR",
  admin: "COMPANY_ADMIN",
  manager: "MANAGER",
  lead: "TEAM_LEADER",
  employee: "EMPLOYEE",
};

const YEAR = new Date().getFullYear();
const MONTH = new Date().toISOString().slice(0, 7);

/** Routes that take no record of a company, each with the reason; `isExempt` tells them apart. */
const EXEMPT: readonly [RegExp, string][] = [
  [/^\w+ \/(auth|android\/auth)\//, "the caller's own session and account"],
  [/^\w+ \/downloads\//, "the app's own release files, the same for every company"],
  [
    /^(PATCH|POST) \/profile\/:path$/,
    "a section of the caller's own profile: there is no one else's to name",
  ],
  [
    /^\w+ \/notification-routing\/:key/,
    "a key of the event catalogue; each company's settings are in SETTINGS",
  ],
  [
    /^\w+ \/(reports\/:key|logs\/:table)/,
    "a report or log table of the caller's own company, walked as a list",
  ],
];

/** The platform console's own stores: no company account reaches them, whatever id it sends. */
const PLATFORM =
  /^\w+ \/(tenants|platform|leads|data-platforms|heldwin\/admin|visitor-logs|page-performance|maintenance-status|latest-updates(?!\/feed)|usage-analytics(?!\/my-company))(\/|$)/;

const takesId = (route: string) => route.includes("/:");
const isExempt = (route: string) => EXEMPT.some(([re]) => re.test(route));

async function globexAs(fake: FakeServer, role: WireRole): Promise<SignedInHttp> {
  const membership = fake.state.data.memberships.find((m) => m.tenantId === "t-globex");
  const globex = fake.state.data.tenants.find((t) => t.id === "t-globex");
  if (!membership || !globex) throw new Error("The demo seed has no Globex.");
  membership.role = role;
  // Every module on, so that what refuses a call is the wall and not a switched-off module.
  for (const key of Object.keys(globex.featureFlags)) globex.featureFlags[key] = true;
  return signedInHttp("consultant@acme.demo", "t-globex");
}

function send(http: SignedInHttp, route: string, path: string, body?: unknown) {
  const method = route.slice(0, route.indexOf(" ")).toLowerCase() as keyof SignedInHttp;
  return method === "get" ? http.get(path) : http[method](path, body ?? {});
}

/** A refusal that carries nothing of the record: 403 or 404, an error and no data. */
function expectRefused(res: { status: number; data: unknown }, what: string) {
  expect([403, 404], what).toContain(res.status);
  expect(res.data, what).toMatchObject({ error: expect.any(String) });
  expect(res.data, what).not.toHaveProperty("data");
  expect(JSON.stringify(res.data), what).not.toMatch(ACME_TRACE);
}

/**
 * Choices of Acme's people, departments and designations in Globex's forms, each otherwise complete: refused as
 * choices the company does not have.
 */
const ACME_CHOICES: readonly FakeCall[] = [
  ["post", "/memos", { employeeId: "e-employee" }],
  ["post", "/recognition", { receiverEmployeeId: "e-employee", message: "Thanks for the help!" }],
  [
    "post",
    "/nine-box",
    { employeeId: "e-employee", performanceScore: 2, potentialScore: 2, period: "FY 2025 H2" },
  ],
  ["post", "/pips", { employeeId: "e-employee" }],
  ["post", "/kra/instances", { employeeId: "e-employee" }],
  ["post", "/kra/templates", { name: "Engineers", designationId: "g-se" }],
  ["post", "/one-on-ones", { participantEmployeeIds: ["e-employee"] }],
  ["post", "/probation/evaluations", { employeeId: "e-employee", managerEmployeeId: "e-consultant-globex" }],
  ["post", "/onboarding/checklists", { employeeId: "e-employee" }],
  [
    "post",
    "/payroll/loans",
    { employeeId: "e-employee", type: "ADVANCE", principalPaise: 100_000, installmentPaise: 10_000 },
  ],
  [
    "post",
    "/payroll/adjustments",
    {
      employeeId: "e-employee",
      periodMonth: `${MONTH}-01`,
      type: "EARNING",
      label: "Bonus",
      amountPaise: 1000,
      isTaxable: true,
    },
  ],
  [
    "post",
    "/leaves/delegations",
    { toUserId: "u-manager", startDate: `${YEAR + 1}-01-05`, endDate: `${YEAR + 1}-01-09` },
  ],
  ["get", "/leaves/balance?employeeId=e-employee"],
  ["put", "/attendance/late-alerts", { employeeIds: ["e-employee"] }],
  ["post", "/attendance/watches", { employeeId: "e-employee" }],
  [
    "post",
    "/email-reports/broadcasts",
    {
      subject: "Safety notes",
      bodyHtml: "<p>Read them.</p>",
      audience: "DEPARTMENTS",
      departmentIds: ["d-eng"],
      employeeIds: [],
      cadence: "WEEKLY",
      weekday: 1,
      sendTime: "08:30",
      startDate: `${YEAR + 1}-01-01`,
      endDate: `${YEAR + 1}-12-31`,
    },
  ],
];

/**
 * A company's settings and the like: Globex reads its own, writes it back with a change, and Acme's must not move.
 * Each row: the read, the write's route, the change made to what Globex read and, for a route with a key, its
 * path.
 */
const SETTINGS: readonly (readonly [
  read: string,
  write: string,
  change: Record<string, unknown>,
  path?: string,
])[] = [
  ["/settings/company-profile", "PUT /settings/company-profile", { workHoursStart: "08:00" }],
  [
    "/settings/attendance-reminders",
    "PUT /settings/attendance-reminders",
    { punchInReminderMinutes: 45, punchOutReminderMinutes: 30 },
  ],
  ["/attendance/geofence/policy", "PUT /attendance/geofence/policy", { maxAccuracyM: 90 }],
  ["/settings/leave-config", "PUT /settings/leave-config", { leaveNoticeDaysDefault: 9 }],
  ["/settings/payroll-config", "PUT /settings/payroll-config", { professionalTaxPaise: 25_000 }],
  ["/email-reports/config", "PUT /email-reports/config", { attendanceTime: "07:15", kraDayOfMonth: 5 }],
  ["/ooo/admin/settings", "PATCH /ooo/admin/settings", { reminderDaysBefore: 4 }],
  ["/leaves/accrual-settings", "PUT /leaves/accrual-settings", { leaveCreditEmailEnabled: true }],
  ["/recognition/settings", "PUT /recognition/settings", { dailyGiveLimit: 1, monthlyGiveLimit: 2 }],
  [
    "/ooo/admin/templates",
    "POST /ooo/admin/templates",
    { subjectTemplate: "Away: {{employeeName}}", bodyText: "{{employeeName}} is away until {{returnDate}}." },
  ],
  [
    "/notification-routing",
    "PUT /notification-routing/:key",
    { enabled: false },
    "/notification-routing/LEAVE_APPROVED",
  ],
];

/** The values that name one record in an answer: ids, document numbers and addresses. */
function recordPrints(data: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(data)) for (const item of data) recordPrints(item, out);
  else if (data !== null && typeof data === "object") {
    for (const [key, value] of Object.entries(data)) {
      if (
        (key === "id" || /(number|email)$/i.test(key)) &&
        (typeof value === "string" || typeof value === "number")
      ) {
        if (value !== "consultant@acme.demo") out.add(`${key}=${value}`);
      } else recordPrints(value, out);
    }
  }
  return out;
}

/** Lists that need a query to hold anything, and lists behind a path of their own. */
const LIST_CALLS: Readonly<Record<string, readonly string[]>> = {
  "GET /compliance/table": ["/compliance/table?days=365"],
  "GET /payroll/adjustments": [`/payroll/adjustments?periodMonth=${MONTH}-01`],
  "GET /reports/:key": ["employee-directory", "leave-balances", "attendance-days", "payroll-summary"].map(
    (key) => `/reports/${key}`,
  ),
  "GET /logs/:table/table": ["employee-audit", "login", "email"].map((table) => `/logs/${table}/table`),
  "GET /logs/:table/table/fields": ["/logs/employee-audit/table/fields"],
};

/** Records that both companies hold by design, each with its reason. */
const SHARED: Readonly<Record<string, readonly [RegExp, string]>> = {
  "/custom-roles/matrix": [/^id=system:/, "the system roles are every company's"],
  "/support/plans": [/^id=plan-/, "the service's plans are offered to every company"],
  "/latest-updates/feed": [/^id=lu-/, "the service's release notes are for every company"],
  "/announcements": [/^id=an-p\d/, "the service's own announcements go to every company"],
  "/cross-company/requests": [/./, "a request between two companies is both companies' own"],
  "/cross-company/links": [/./, "a relationship between two companies is both companies' own"],
};

describe("the walls between companies on the demo server", () => {
  const fake = useFakeServer();
  /** Every route the demo server answers, from its registered handlers (a guard and its handler share one). */
  const ROUTES = [...new Set(fake.handlers.slice(1).map((h) => routeOf(h, fake.ctx)))];
  const globex = (role: WireRole) => globexAs(fake, role);

  it("names Acme's record for every route that takes an id, or why it needs none", () => {
    const unnamed = ROUTES.filter((r) => takesId(r) && !(r in RECORDS) && !isExempt(r) && !PLATFORM.test(r));
    expect(unnamed).toEqual([]);
    expect(Object.keys(RECORDS).filter((r) => !ROUTES.includes(r))).toEqual([]);
  });

  // Globex's caller makes the call first, then Acme's, which must still reach the record: so a change or a
  // decision that got through the wall shows as Acme's call failing.
  it.each(Object.entries(RECORDS))("%s reaches none of Acme's records from Globex", async (route, call) => {
    const [path, by = "hr", body] = call;
    if (route === "GET /profile/passport-visa/:id/file") {
      const priya = profileStoreOf(fake.ctx).profiles.get("e-employee");
      priya?.files.set("cm-501", {
        name: "passport.pdf",
        mimeType: "application/pdf",
        bytes: new Uint8Array(4),
      });
    }
    for (const role of new Set<WireRole>(["HR", "COMPANY_ADMIN", ROLE_OF[by]])) {
      expectRefused(await send(await globex(role), route, path, body), `${route} as Globex's ${role}`);
    }
    const own = await send(await signedInHttp(`${by}@acme.demo`), route, path, body);
    // Acme's own call passes the wall: the record is there and the caller may act on it.
    expect([403, 404], `${route} as Acme's ${by}`).not.toContain(own.status);
    expect(own.data?.error, `${route} as Acme's ${by}`).not.toBe("unknown_key");
  });

  it.each(ROUTES.filter((r) => PLATFORM.test(r)))("%s answers no company account", async (route) => {
    const path = route.slice(route.indexOf(" ") + 1).replace(/:\w+/g, "t-acme");
    for (const role of ["HR", "COMPANY_ADMIN"] as const) {
      expectRefused(await send(await globex(role), route, path), `${route} as Globex's ${role}`);
    }
  });

  it("cannot choose an Acme person, department or designation in its forms", async () => {
    for (const role of ["HR", "COMPANY_ADMIN"] as const) {
      const refused = await statusesOf(await globex(role), ACME_CHOICES);
      expect(
        refused.filter(([, status]) => ![403, 404, 422].includes(status)),
        role,
      ).toEqual([]);
    }
  });

  it.each(SETTINGS.map(([read, route, change, path]) => ({ read, route, change, path })))(
    "keeps Acme's $read when Globex changes its own",
    async ({ read, route, change, path }) => {
      const acme = await signedInHttp("admin@acme.demo");
      const before = (await acme.get(read)).data;
      const own = await globex("COMPANY_ADMIN");
      const mine = ((await own.get(read)).data?.data ?? {}) as Record<string, unknown>;
      const handler = fake.handlers.find((h) => declaredKeys(h) && routeOf(h, fake.ctx) === route);
      const keys = (handler && declaredKeys(handler)?.body) ?? [];
      const body = Object.fromEntries(
        Object.entries({ ...mine, ...change }).filter(([key]) => keys.includes(key)),
      );
      const wrote = await send(own, route, path ?? route.slice(route.indexOf(" ") + 1), body);
      expect(wrote.status, JSON.stringify(wrote.data)).toBeLessThan(300);
      expect((await acme.get(read)).data).toEqual(before);
    },
  );

  const lists = ROUTES.filter((r) => (r.startsWith("GET ") && !takesId(r)) || r in LIST_CALLS).filter(
    (r) => !PLATFORM.test(r) && !(isExempt(r) && !(r in LIST_CALLS)),
  );
  it.each(lists)("%s lists nothing of Acme's to Globex", async (route) => {
    for (const path of LIST_CALLS[route] ?? [route.slice(4)]) {
      const acme = new Set<string>();
      for (const who of ["hr", "admin"] as const) {
        recordPrints((await (await signedInHttp(`${who}@acme.demo`)).get(path)).data, acme);
      }
      const [shared = /$^/] = SHARED[path] ?? [];
      for (const role of ["HR", "COMPANY_ADMIN"] as const) {
        const res = await (await globex(role)).get(path);
        const what = `${path} as Globex's ${role}`;
        if (res.status >= 300) {
          expect(res.data, what).not.toHaveProperty("data");
          continue;
        }
        const common = [...recordPrints(res.data)].filter((p) => acme.has(p) && !shared.test(p));
        expect(common, what).toEqual([]);
        if (!(path in SHARED)) expect(JSON.stringify(res.data), what).not.toMatch(ACME_TRACE);
      }
    }
  });
});
