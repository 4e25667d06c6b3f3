/*
 * Runs requests through the fake server as different demo users and checks who is refused and with
 * which error code. Most cases sit in one table, where each row names a user, a request and the
 * expected answer; a few accepted requests stand beside the refusals to show that the payload
 * itself is valid. The separate tests at the end cover what needs an earlier response or a look at
 * the returned data.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's goals, plans, skills, succession and nine-box refusals", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Lets axios resolve for refusals too. By default it rejects on a 4xx status, and the tests
    // could not simply compare status and error.
    validateStatus: () => true,
  });

  // Signs in anew for every request, so each call stands for exactly one user and no token carries
  // over between them. The error is undefined when the body has none, which is what the rows
  // expecting success compare against.
  async function call(
    email: string,
    method: "get" | "post" | "patch" | "delete",
    path: string,
    body?: unknown,
  ) {
    const login = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    const headers = { Authorization: `Bearer ${String(login.data.accessToken)}` };
    const res = await http.request({ method, url: path, data: body, headers });
    return { status: res.status, error: res.data?.error as string | undefined, data: res.data };
  }

  // A body that passes the date, reason and mentor checks, so the answer turns only on who asks
  // and for whom. The manager gets 201 for e-custom and 403 for e-hr with otherwise equal bodies.
  const newPip = (employeeId: string) => ({
    employeeId,
    mentorEmployeeId: null,
    reason: "Deadlines missed.",
    startDate: "2026-01-01",
    endDate: "2026-03-01",
    reviewFrequency: "WEEKLY",
    status: "DRAFT",
    goals: [{ title: "Ship on time", sortOrder: 0 }],
  });
  // Shared by a refused and an accepted row, as is the placement below, so the refusal must come
  // from the caller's rights and not from the data.
  const role = { title: "CFO", description: "", vacancyImpact: "HIGH", currentHolderId: null };
  const placement = { employeeId: "e-employee", period: "Q1 2026", performanceScore: 2, potentialScore: 2 };

  // Columns: title, user, method, path, body, status, error code. The plan rows lean on the seed:
  // pip-kavya is the caller's own plan, pip-sana is already closed, and pip-rohit names e-manager
  // as mentor. That last link lets the manager see the plan, so the refusal is 403 for the team
  // and not 404.
  it.each<[string, string, "get" | "post" | "patch" | "delete", string, unknown, number, string | undefined]>(
    [
      [
        "an employee starting a PIP",
        "employee@acme.demo",
        "post",
        "/pips",
        newPip("e-custom"),
        403,
        "insufficient_permissions",
      ],
      [
        "a manager outside the team",
        "manager@acme.demo",
        "post",
        "/pips",
        newPip("e-hr"),
        403,
        "not_in_your_team",
      ],
      ["a manager for a report", "manager@acme.demo", "post", "/pips", newPip("e-custom"), 201, undefined],
      [
        "the subject changing their plan's status",
        "lead@acme.demo",
        "patch",
        "/pips/pip-kavya/status",
        { status: "ACTIVE" },
        403,
        "insufficient_permissions",
      ],
      [
        "HR reopening a closed plan",
        "hr@acme.demo",
        "patch",
        "/pips/pip-sana/status",
        { status: "ACTIVE" },
        409,
        "invalid_transition",
      ],
      [
        "a manager on goals outside the team",
        "manager@acme.demo",
        "post",
        "/pips/pip-rohit/goals",
        { title: "X" },
        403,
        "not_in_your_team",
      ],
      [
        "another person's goal owner in the body",
        "employee@acme.demo",
        "post",
        "/okrs",
        { scope: "INDIVIDUAL", title: "Learn the SDK", ownerEmployeeId: "e-hr" },
        403,
        "forbidden",
      ],
      [
        "an employee at the company level",
        "employee@acme.demo",
        "post",
        "/okrs",
        { scope: "COMPANY", title: "Grow revenue" },
        403,
        "forbidden_by_scope",
      ],
      [
        "an employee editing a company goal",
        "employee@acme.demo",
        "patch",
        "/okrs/okr-company",
        { title: "Nope nope" },
        403,
        "forbidden",
      ],
      [
        "verifying one's own skill",
        "manager@acme.demo",
        "post",
        "/skills/assignments/as-6/verify",
        { managerLevel: 5 },
        403,
        "cannot_self_verify",
      ],
      [
        "a team leader outside the team",
        "lead@acme.demo",
        "post",
        "/skills/assignments/as-5/verify",
        { managerLevel: 3 },
        403,
        "forbidden",
      ],
      [
        "a manager changing the catalogue",
        "manager@acme.demo",
        "post",
        "/skills",
        { name: "Go", categoryId: null },
        403,
        "insufficient_permissions",
      ],
      [
        "an employee hiding a category",
        "employee@acme.demo",
        "delete",
        "/skills/categories/cat-eng",
        undefined,
        403,
        "insufficient_permissions",
      ],
      [
        "a manager on succession",
        "manager@acme.demo",
        "get",
        "/succession/key-roles",
        undefined,
        403,
        "insufficient_permissions",
      ],
      [
        "a custom role on succession",
        "custom@acme.demo",
        "post",
        "/succession/key-roles",
        role,
        403,
        "insufficient_permissions",
      ],
      ["HR on succession", "hr@acme.demo", "post", "/succession/key-roles", role, 201, undefined],
      [
        "an employee placing on the nine-box",
        "employee@acme.demo",
        "post",
        "/nine-box",
        placement,
        403,
        "insufficient_permissions",
      ],
      [
        "a team leader removing a placement",
        "lead@acme.demo",
        "delete",
        "/nine-box/nb-1000",
        undefined,
        403,
        "insufficient_permissions",
      ],
      [
        "a manager placing on the nine-box",
        "manager@acme.demo",
        "post",
        "/nine-box",
        placement,
        201,
        undefined,
      ],
    ],
  )("%s", async (_what, email, method, path, body, status, error) => {
    const answer = await call(email, method, path, body);
    // Both are compared as a pair, because most rows share status 403 and only the code tells
    // which rule refused the request.
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it("refuses the subject's deleting a check-in someone else wrote", async () => {
    // The subject can read this plan, so the deletion gets past the visibility check and fails on
    // authorship; the seeded check-in was written by u-lead.
    const plan = (await call("employee@acme.demo", "get", "/pips/pip-priya")).data.data;
    // Read from the response because the seed generates check-in ids from a counter, unlike the
    // fixed plan ids.
    const id = plan.checkIns[0].id as string;
    const answer = await call("employee@acme.demo", "delete", `/pips/check-ins/${id}`);
    expect([answer.status, answer.error]).toEqual([403, "not_your_check_in"]);
  });

  it("leaves draft plans out for those who may not see drafts", async () => {
    const ids = async (email: string) =>
      ((await call(email, "get", "/pips")).data.data as { id: string; status: string }[]).map(
        (p) => p.status,
      );
    // The manager's result proves that a draft exists in the data; without it, the second check
    // could pass on a list that never held one. The seeded draft is about e-custom, and being its
    // subject doesn't make it visible.
    expect(await ids("manager@acme.demo")).toContain("DRAFT");
    const custom = await ids("custom@acme.demo");
    expect(custom).not.toContain("DRAFT");
  });

  it("takes a personal goal's owner from the signed-in user", async () => {
    const made = await call("employee@acme.demo", "post", "/okrs", {
      scope: "INDIVIDUAL",
      title: "Learn the SDK",
      ownerEmployeeId: null,
    });
    // The request sent null as owner, so this id can only come from the session. The table holds
    // the counterpart, where naming another employee as owner is refused.
    expect(made.data.data.ownerEmployeeId).toBe("e-employee");
  });
});
