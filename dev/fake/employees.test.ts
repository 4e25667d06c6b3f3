/*
 * Signs in over HTTP as different seeded people and checks whom the employee list and the single
 * card show them or refuse them. Each test makes its own login, carries the bearer token into its
 * requests and compares codes, names or statuses with fixed values. Those values follow the seed
 * and the directory's added people, so a change to either can shift totals, page contents and sort
 * positions here.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD, GLOBEX } from "./seed";

describe("the fake server's employee list and card", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Axios rejects on 4xx by default; accepting every status lets the tests read 403 and 404 as
    // ordinary responses.
    validateStatus: () => true,
  });

  // Logs in once and returns a list function bound to that token, so a test can send several
  // queries as the same person.
  async function as(email: string) {
    const login = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    const headers = { Authorization: `Bearer ${String(login.data.accessToken)}` };
    return (params: Record<string, unknown> = {}) => http.get("/employees", { headers, params });
  }

  const codes = (res: { data: { data: { employeeCode: string }[] } }) =>
    res.data.data.map((e) => e.employeeCode);

  // Kept in ascending order, because the tests sort the returned codes before comparing them.
  const WHOLE_ACME = ["ACM-001", "ACM-002", "ACM-003", "ACM-004", "ACM-005", "ACM-006", "ACM-007", "ACM-008"];
  /** The seed's people with a sign-in or a past; the directory adds people without a sign-in (ACM-040 on). */
  const seedCodes = (res: Parameters<typeof codes>[0]) => codes(res).filter((c) => c < "ACM-040");

  it.each([
    ["a company admin", "admin@acme.demo", WHOLE_ACME, 30],
    ["HR", "hr@acme.demo", WHOLE_ACME, 30],
    // The manager's whole tree: the reports, the team leader's people and the coordinators below one of them.
    ["a manager", "manager@acme.demo", ["ACM-004", "ACM-005", "ACM-006", "ACM-007"], 22],
    ["a team leader", "lead@acme.demo", ["ACM-005"], 11],
  ])("lets %s list their people", async (_who, email, expected, total) => {
    const list = await as(email);
    // A page of 100 is larger than the biggest expected total, 30, so the whole answer arrives at
    // once.
    const res = await list({ perPage: 100 });
    expect(res.status).toBe(200);
    // The list comes back by display name, hence the sort. Only seed codes are compared here,
    // while the total below counts the added people too: 8 codes against 30 for the admin.
    expect([...seedCodes(res)].sort()).toEqual(expected);
    expect(res.data.meta.total).toBe(total);
  });

  it.each([
    ["an employee", "employee@acme.demo"],
    ["a custom role's holder", "custom@acme.demo"],
    ["the platform admin", "super@tandora.demo"],
  ])("refuses %s", async (_who, email) => {
    const list = await as(email);
    const res = await list();
    expect(res.status).toBe(403);
    expect(res.data.error).toBe("insufficient_permissions");
  });

  it("keeps each company to its own people", async () => {
    // The consultant is HR at Globex only.
    const login = await http.post("/auth/login", { email: "consultant@acme.demo", password: DEMO_PASSWORD });
    // This login yields a selection token, which has to be exchanged for an access token tied to
    // one company before the list can be asked for.
    const pick = await http.post("/auth/select-organisation", {
      tenantId: GLOBEX,
      selectionToken: login.data.selectionToken,
    });
    const res = await http.get("/employees", {
      headers: { Authorization: `Bearer ${String(pick.data.accessToken)}` },
    });
    // The exact match rules out any ACM code. 031 stands before 014 because rows are ordered by
    // display name, not by code.
    expect(codes(res)).toEqual(["GLX-031", "GLX-014"]);
  });

  it("sorts by display name and pages", async () => {
    const list = await as("lead@acme.demo");
    const first = await list({ page: 1, perPage: 3 });
    expect(first.data.data.map((e: { displayName: string }) => e.displayName)).toEqual([
      "Aditya Nair",
      "Arnav Gupta",
      "Kabir Singh",
    ]);
    // 11 people at 3 a page make 4 pages, the last holding 11 - 9 = 2 rows.
    expect(first.data.meta).toMatchObject({ page: 1, perPage: 3, total: 11, totalPages: 4, hasMore: true });
    const last = await list({ page: 4, perPage: 3 });
    expect(last.data.data.map((e: { displayName: string }) => e.displayName)).toEqual([
      "Rohan Desai",
      "Tanvi Kulkarni",
    ]);
    expect(last.data.meta.hasMore).toBe(false);
    // Without a page number the first page is answered, so descending order starts with the two
    // names that closed the ascending list, reversed.
    const backwards = await list({ perPage: 2, order: "desc" });
    expect(backwards.data.data.map((e: { displayName: string }) => e.displayName)).toEqual([
      "Tanvi Kulkarni",
      "Rohan Desai",
    ]);
  });

  // The first search is trimmed and lower-cased to "kapo" before matching. "acm-00" is a substring
  // of ACM-001 to ACM-008 but not of a code such as ACM-040.
  it.each([
    ["part of a name, in any case", "  kAPo ", ["ACM-002"]],
    ["first and last name together", "Rahul Verma", ["ACM-003"]],
    ["a code", "acm-00", WHOLE_ACME],
    ["an e-mail address", "Employee@ACME.demo", ["ACM-005"]],
    ["nothing that matches", "zzz", []],
  ])("searches %s", async (_what, search, expected) => {
    const list = await as("admin@acme.demo");
    expect([...seedCodes(await list({ search, perPage: 100 }))].sort()).toEqual(expected);
  });

  it("filters by status, which every employee carries", async () => {
    const list = await as("admin@acme.demo");
    const active = await list({ status: "ACTIVE", perPage: 100 });
    expect(codes(active)).not.toContain("ACM-008");
    expect(active.data.data.every((e: { status: string }) => e.status === "ACTIVE")).toBe(true);
    expect(seedCodes(await list({ status: "EXITED" }))).toEqual(["ACM-008"]);
    // With no status given, people who have left stay in the list; leaving is a status, separate
    // from being deactivated.
    expect(codes(await list({ perPage: 100 }))).toContain("ACM-008");
  });

  it("narrows to one system role, as the mentor picker asks for managers", async () => {
    const list = await as("hr@acme.demo");
    const managers = await list({ status: "ACTIVE", role: "MANAGER", perPage: 100 });
    expect(managers.status).toBe(200);
    // A person without an e-mail has a null user and would give undefined here, so the set
    // comparison also requires each listed manager to have a sign-in.
    const roles = managers.data.data.map((e: { user?: { role?: string } }) => e.user?.role);
    expect(roles.length).toBeGreaterThan(0);
    expect(new Set(roles)).toEqual(new Set(["MANAGER"]));
  });

  it("filters by department and status together", async () => {
    const list = await as("hr@acme.demo");
    const onLeave = await list({ status: "ON_LEAVE", departmentId: "d-eng", perPage: 100 });
    // Uses codes rather than seedCodes, which would drop ACM-043 as one of the added people.
    expect(codes(onLeave)).toEqual(["ACM-043"]);
    expect(onLeave.data.data[0].status).toBe("ON_LEAVE");
    const people = await list({ departmentId: "d-people", perPage: 100 });
    expect(
      people.data.data.every((e: { department: { id: string } }) => e.department.id === "d-people"),
    ).toBe(true);
  });

  it("answers one card with its manager and reports; an employee sees only self and their manager", async () => {
    async function card(email: string) {
      const login = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
      const headers = { Authorization: `Bearer ${String(login.data.accessToken)}` };
      return (id: string) => http.get(`/employees/${id}`, { headers });
    }
    const hr = await card("hr@acme.demo");
    const lead = (await hr("e-lead")).data.data;
    expect(lead.reportsTo.id).toBe("e-manager");
    expect(lead.directReports.map((r: { id: string }) => r.id)).toContain("e-employee");
    expect(lead.user).toMatchObject({ email: "lead@acme.demo", role: "TEAM_LEADER" });
    const priya = await card("employee@acme.demo");
    expect((await priya("e-employee")).status).toBe(200);
    // e-lead is this employee's own manager, which is what opens the card; e-hr is neither self
    // nor manager and is refused.
    expect((await priya("e-lead")).status).toBe(200);
    expect((await priya("e-hr")).status).toBe(403);
    // The encoded slash keeps "a/b" a single path segment, an id that nobody has. HR may see
    // everyone, so the answer is 404 and not 403.
    expect((await hr("a%2Fb")).status).toBe(404);
  });
});
