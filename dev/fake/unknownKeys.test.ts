/*
 * Sends requests that carry one extra key and expects the demo to refuse them with status 400, the
 * error "unknown_key" and a message that quotes the key. Two tables hold the cases, one for keys
 * added to the body and one for keys added to the query string, and a row of either becomes a test
 * of its own. A test signs in as the row's login, sends the request and compares the reduced
 * answer with the expected three values. Rows share the body constants, so the tests copy a body
 * before adding to it.
 */
import { describe, expect, it } from "vitest";
import { type SignedInHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

// Keys that no request of the service carries, beside the ones the service's bodies have: a misspelt or invented
// key must fail where it is sent, not be dropped. Each row sends a request as the app's form does, with one such
// key added, and the demo answers 400 naming it.

const NEXT_YEAR = new Date().getFullYear() + 1;

/** The bodies of the requests, as the service has them. */
const MEETING = {
  participantEmployeeIds: ["e-employee"],
  scheduledAt: `${NEXT_YEAR}-03-04T04:30:00.000Z`,
  durationMinutes: 30,
  meetingMode: "IN_PERSON",
};
const FEEDBACK_SETTINGS = {
  enabled: true,
  sendDay: 25,
  sendTime: "10:00",
  emailSubject: null,
  emailMessage: null,
  dueDays: 7,
  reminderAfterDays: 3,
  reminderBeforeDueDays: 1,
};
/**
 * Serves both the new and the edited template. The shares of basic pay and HRA go by
 * basicOfMonthlyRate and hraOfBasicRate, as fractions, which is why basicPct and hraPct count as
 * unknown beside them.
 */
const SALARY_RULES = {
  name: "Sales India",
  description: null,
  isActive: true,
  pfEnabled: true,
  pfEmployeeRate: 0.12,
  esiEnabled: true,
  esiEmployeeRate: 0.0075,
  esiEmployerRate: 0.0325,
  ptEnabled: true,
  professionalTaxPaise: 20_000,
  tdsEnabled: true,
  basicOfMonthlyRate: 0.5,
  hraOfBasicRate: 0.5,
  conveyancePaise: 0,
  statutoryBonusEnabled: false,
};
const STRUCTURE = {
  employeeId: "e-employee",
  ctcAnnualPaise: 120_000_000,
  hraOverrideMode: null,
  hraOverridePercent: null,
  hraOverridePaise: null,
  basicOverridePaise: null,
  conveyanceOverridePaise: null,
  incentivePaise: null,
  statutoryBonusOverridePaise: null,
  skillCategory: null,
};
/**
 * The rows add criticality and incumbentEmployeeId to this body, which already has vacancyImpact
 * and currentHolderId; both of those must stay accepted for the refusal to name the added key.
 */
const KEY_ROLE = { title: "CFO", description: "", vacancyImpact: "HIGH", currentHolderId: null };
/**
 * Has no keyRoleId, because an edit names its plan in the path. The row that creates a plan
 * spreads this body after a keyRoleId of its own.
 */
const SUCCESSOR = {
  successorEmployeeId: "e-employee",
  isExternalCandidate: false,
  rank: 1,
  readinessLevel: "READY_NOW",
  flightRisk: "LOW",
  developmentPlan: "",
};
const PLAN_GOAL = { title: "Ship the release", metric: "Releases", target: "2", status: "OPEN" };
const KPI = {
  title: "On time",
  weightage: 100,
  metricType: "NUMERIC",
  targetValue: 1,
  measurementFrequency: "MONTHLY",
  description: "",
};
const ONBOARDING_TEMPLATE = {
  name: "Engineering joiner",
  items: [{ title: "Laptop", phase: "DAY_ONE", owner: "IT", dueDaysOffset: 0 }],
};
const TICKET = { title: "Payslips", description: "The PDF will not open.", type: "BUG", priority: "HIGH" };
/**
 * Leaves out type and priority, which TICKET sends as ordinary keys. The same two names are the
 * unknown ones for a suggestion, so these rows pass only if the accepted keys are kept per route.
 */
const SUGGESTION = { title: "Dark payslips", description: "A payslip in the night look." };
const SHIFT = { name: "Morning", startTime: "06:00", endTime: "14:00", graceMinutes: 10, weekOffs: [0] };

/**
 * A login is turned into an e-mail address by `as` below, so a new one needs a demo account at the
 * address built there.
 */
type Login = "hr" | "admin" | "super";
/**
 * The values double as method names of the signed-in client, which the tests call as http[method].
 */
type Method = "get" | "post" | "put" | "patch";

/** A request with one key too many: who sends it, where, the query or body, and the key. */
type Row = readonly [what: string, login: Login, method: Method, path: string, sent: object, key: string];

/**
 * The flatMap blocks repeat a set of requests for several keys: two keys over four payroll
 * requests make eight rows, and two keys over two key-role requests make four. The Row annotations
 * on the callbacks have the inner arrays checked as tuples. The first entry becomes the test's
 * title, so it should tell the rows apart.
 */
const BODY_KEYS: readonly Row[] = [
  ["a meeting's single attendee", "hr", "post", "/one-on-ones", MEETING, "participantEmployeeId"],
  ["reminder days", "hr", "put", "/monthly-feedback/admin/settings", FEEDBACK_SETTINGS, "reminderDays"],
  [
    "an anonymity threshold",
    "hr",
    "put",
    "/monthly-feedback/admin/settings",
    FEEDBACK_SETTINGS,
    "anonymityThreshold",
  ],
  ...(["basicPct", "hraPct"] as const).flatMap((key): Row[] => [
    [`a new template's ${key}`, "hr", "post", "/payroll/templates", SALARY_RULES, key],
    [`an edited template's ${key}`, "hr", "patch", "/payroll/templates/pt-standard", SALARY_RULES, key],
    [`a salary structure's ${key}`, "hr", "post", "/payroll/structures", STRUCTURE, key],
    [`a structure preview's ${key}`, "hr", "post", "/payroll/structures/preview", STRUCTURE, key],
  ]),
  ...(["criticality", "incumbentEmployeeId"] as const).flatMap((key): Row[] => [
    [`a new key role's ${key}`, "hr", "post", "/succession/key-roles", KEY_ROLE, key],
    [`an edited key role's ${key}`, "hr", "patch", "/succession/key-roles/kr-eng", KEY_ROLE, key],
  ]),
  [
    "a successor's readiness",
    "hr",
    "post",
    "/succession/plans",
    { keyRoleId: "kr-eng", ...SUCCESSOR },
    "readiness",
  ],
  ["an edited successor's readiness", "hr", "patch", "/succession/plans/sp-1", SUCCESSOR, "readiness"],
  ["a plan goal's success criteria", "hr", "post", "/pips/pip-draft/goals", PLAN_GOAL, "successCriteria"],
  [
    "an edited plan goal's success criteria",
    "hr",
    "patch",
    "/pips/goals/pg-1001",
    PLAN_GOAL,
    "successCriteria",
  ],
  [
    "an edited area's order",
    "hr",
    "patch",
    "/kra/areas/ka-se-delivery",
    { name: "Delivery", weightage: 100, description: "" },
    "sortOrder",
  ],
  ["an edited KPI's order", "hr", "patch", "/kra/kpis/ka-se-delivery-k1", KPI, "sortOrder"],
  [
    "a new onboarding template's description",
    "hr",
    "post",
    "/onboarding/templates",
    ONBOARDING_TEMPLATE,
    "description",
  ],
  [
    "an edited onboarding template's description",
    "hr",
    "patch",
    "/onboarding/templates/obt-1",
    ONBOARDING_TEMPLATE,
    "description",
  ],
  ...(["country", "currency", "logoUrl"] as const).map(
    (key): Row => [
      `the company's ${key}`,
      "admin",
      "put",
      "/settings/company-profile",
      { name: "Acme Industries" },
      key,
    ],
  ),
  [
    "an edited asset's tag",
    "admin",
    "patch",
    "/assets/as-14",
    { type: "LAPTOP", condition: "GOOD" },
    "assetTag",
  ],
  ["a ticket's business need", "admin", "post", "/heldwin/tickets", TICKET, "businessNeed"],
  ["a suggestion's type", "admin", "post", "/heldwin/features", SUGGESTION, "type"],
  ["a suggestion's priority", "admin", "post", "/heldwin/features", SUGGESTION, "priority"],
  ["a new shift's assignments", "hr", "post", "/shifts", SHIFT, "assignments"],
  ["an edited shift's assignments", "hr", "patch", "/shifts/sh-general", SHIFT, "assignments"],
  [
    "an edited saved report's sharing",
    "hr",
    "patch",
    "/reports/saved/sr-active",
    { name: "Joiners" },
    "shared",
  ],
  ["an edited component's code", "hr", "patch", "/payroll/components/pc-basic", { name: "Basic" }, "code"],
  ...(["requestError", "warnings"] as const).map(
    (key): Row => [
      `the support desk settings' ${key}`,
      "super",
      "put",
      "/heldwin/admin/settings",
      { baseUrl: "https://desk.example.net", publicIssueCode: "TAN" },
      key,
    ],
  ),
];

/**
 * The key of these rows goes into the URL, so the fifth entry stays as the service has it. The
 * bulk watch rows need their action there, so that the query holds the one thing to refuse; the
 * GET rows leave it empty.
 */
const QUERY_KEYS: readonly Row[] = [
  ["a headcount's day", "hr", "get", "/analytics/headcount", {}, "from"],
  ["a bulk watch's search in the query", "hr", "post", "/attendance/watches/bulk", { action: "watch" }, "q"],
  [
    "a bulk watch's department in the query",
    "hr",
    "post",
    "/attendance/watches/bulk",
    { action: "watch" },
    "departmentId",
  ],
  ["an out-of-office export's page", "hr", "get", "/ooo/admin/records/export", {}, "page"],
  ["an out-of-office export's page size", "hr", "get", "/ooo/admin/records/export", {}, "perPage"],
  ["an out-of-office summary's status", "hr", "get", "/ooo/admin/summary", {}, "status"],
  ["a recognition directory's department", "hr", "get", "/recognition/directory", {}, "departmentId"],
];

describe("the demo server refuses keys the service does not have", () => {
  useFakeServer();
  const as = (login: Login): Promise<SignedInHttp> =>
    signedInHttp(login === "super" ? "super@tandora.demo" : `${login}@acme.demo`);
  // Reduces an answer to status, error and message, so that one toEqual shows all three when a
  // test fails. An answer without a body gives undefined for the last two and fails the comparison
  // instead of throwing.
  const refusal = (res: { status: number; data: unknown }) => {
    const data = res.data as { error?: string; message?: string } | undefined;
    return [res.status, data?.error, data?.message];
  };

  it.each(BODY_KEYS)("%s", async (_what, login, method, path, body, key) => {
    const http = await as(login);
    // The added key comes last and has the value null, because JSON keeps a null but drops an
    // undefined. The refusal must therefore depend on the key being present, not on its value.
    const res = await http[method](path, { ...body, [key]: null });
    expect(refusal(res)).toEqual([400, "unknown_key", `Unknown body key "${key}".`]);
  });

  it.each(QUERY_KEYS)("%s", async (_what, login, method, path, body, key) => {
    const http = await as(login);
    // No path in the table has a query of its own, so "?" can be appended directly, as in
    // "/ooo/admin/records/export?page=1".
    const query = `${path}?${key}=1`;
    // A GET is sent with the URL alone and its row's empty object goes unused. Other methods still
    // send their body, and the word "query" in the expected message shows which of the two was
    // refused.
    const res = method === "get" ? await http.get(query) : await http[method](query, body);
    expect(refusal(res)).toEqual([400, "unknown_key", `Unknown query key "${key}".`]);
  });
});
