/*
 * Signs in demo users against the fake server and checks what its onboarding routes answer. The
 * cases lean on fixed ids and states in the seeded store, such as which step is already done and
 * which template has two tasks, so changing the seed can break them. Two tables cover refusals and
 * step completion; the longer tests send several requests where each depends on the records the
 * previous one left.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { onboardingOf } from "./onboarding";

describe("the fake server's onboarding", () => {
  const fake = useFakeServer();

  const as = signedInHttp;

  // No row needs a valid payload, since the right to manage is checked before the body or query is
  // read. The candidates row even omits employeeId and still expects 403, not 404.
  it.each([
    ["post", "/onboarding/checklists", { employeeId: "e-acm-59" }],
    ["patch", "/onboarding/checklists/obc-1", { buddyEmployeeId: null }],
    ["delete", "/onboarding/checklists/obc-1", undefined],
    ["post", "/onboarding/checklists/obc-1/items", { title: "x", phase: "DAY_ONE", owner: "HR" }],
    ["get", "/onboarding/templates", undefined],
    ["get", "/onboarding/buddy-candidates", undefined],
  ] as const)("refuses an employee %s %s with 403", async (method, path, body) => {
    const me = await as("employee@acme.demo");
    // The second argument of get carries query parameters, as the calls further down show, so a
    // body goes along just for post and patch.
    const answer =
      method === "get" || method === "delete" ? await me[method](path) : await me[method](path, body);
    expect(answer.status).toBe(403);
  });

  it.each([
    [
      "the joiner completing their own employee step",
      "employee@acme.demo",
      "obi-4",
      403,
      "cannot_complete_own_item",
    ],
    ["a team leader completing a buddy step", "lead@acme.demo", "obi-6", 403, "forbidden"],
    ["HR completing a step already done", "hr@acme.demo", "obi-1", 409, "already_completed"],
    ["the team leader completing a manager step", "lead@acme.demo", "obi-5", 200, undefined],
  ])("%s answers %s", async (_name, email, id, status, code) => {
    const answer = await (await as(email)).post(`/onboarding/items/${id}/complete`);
    expect([answer.status, answer.data.error]).toEqual([status, code]);
  });

  it("starts a checklist once, refuses an overloaded buddy and hides onboarded people from the list", async () => {
    const hr = await as("hr@acme.demo");
    const store = onboardingOf(fake.ctx);
    // Puts e-acm-41 on obc-1 and obc-2, both open, which reaches the limit of two. The seeded
    // obc-3 names the same buddy but is completed, so it doesn't count.
    for (const c of store.checklists.slice(0, 2)) c.buddyEmployeeId = "e-acm-41";
    const overloaded = await hr.post("/onboarding/checklists", {
      employeeId: "e-acm-59",
      buddyEmployeeId: "e-acm-41",
    });
    expect([overloaded.status, overloaded.data.error]).toEqual([422, "buddy_overloaded"]);
    const started = await hr.post("/onboarding/checklists", { employeeId: "e-acm-59", templateId: "obt-2" });
    expect(started.status).toBe(201);
    expect(started.data.data.items).toHaveLength(2);
    // Reaches the duplicate check because the overloaded attempt stored nothing and the second
    // request did create a checklist.
    const again = await hr.post("/onboarding/checklists", { employeeId: "e-acm-59" });
    expect(again.data.error).toBe("checklist_already_exists");
    const listed = await hr.get("/employees", { excludeOnboarded: "true", perPage: 100 });
    const ids = (listed.data.data as { id: string }[]).map((e) => e.id);
    expect(ids).not.toContain("e-acm-59");
    expect(ids).not.toContain("e-employee");
    expect(ids).toContain("e-acm-58");
  });

  it("offers buddies from the joiner's department and sends the summary with a paged list", async () => {
    const hr = await as("hr@acme.demo");
    const candidates = await hr.get("/onboarding/buddy-candidates", { employeeId: "e-acm-59" });
    const names = (candidates.data.data as { displayName: string }[]).map((c) => c.displayName);
    expect(names).toContain("Meera Pillai");
    expect(names).not.toContain("Kabir Singh");
    const page = await hr.get("/onboarding/checklists", { page: 1, perPage: 20, status: "completed" });
    expect((page.data.data as { id: string }[]).map((c) => c.id)).toEqual(["obc-3"]);
    // The summary ignores the status filter: obc-1 and obc-2 count as active, while obc-3 is
    // completed and obc-4 failed.
    expect(page.data.summary).toMatchObject({ active: 2 });
  });
});
