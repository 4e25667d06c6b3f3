/*
 * Checks the offboarding endpoints through signed-in HTTP clients: who is refused, what a
 * manager's listing holds, and what must be in place before an exit completes. Two of the tests
 * also change the store behind the server through offboardingOf(fake.ctx), so the next request
 * meets the state they need.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { offboardingOf } from "./offboarding";

describe("the fake server's offboarding", () => {
  const fake = useFakeServer();

  const as = signedInHttp;

  // Empty bodies are enough here because these handlers check access before they read the body.
  // The last two rows reach settlement routes, which look at the gate role alone.
  it.each([
    ["a team leader listing exits", "lead@acme.demo", "get", "/offboarding", undefined],
    ["a manager starting an exit", "manager@acme.demo", "post", "/offboarding/start", {}],
    ["a manager completing an exit", "manager@acme.demo", "post", "/offboarding/ob-2/complete", {}],
    ["a manager deciding Finance", "manager@acme.demo", "post", "/offboarding/clearance/ci-2/approve", {}],
    ["a team leader deciding", "lead@acme.demo", "post", "/offboarding/clearance/ci-4/approve", {}],
    ["a manager reading a settlement", "manager@acme.demo", "get", "/employees/e-acm-50/fnf", undefined],
    ["a custom role's holder saving a settlement", "custom@acme.demo", "put", "/employees/e-acm-50/fnf", {}],
  ] as const)("refuses %s", async (_what, email, method, url, body) => {
    const api = await as(email);
    const answer = method === "get" ? await api.get(url) : await api[method](url, body);
    expect(answer.status).toBe(403);
  });

  it("refuses the leaver's own decision, even from HR", async () => {
    const store = offboardingOf(fake.ctx);
    const exit = store.exits.find((e) => e.id === "ob-1");
    // Once ob-1 belongs to e-hr, only the own-exit check can refuse, since HR passes the role
    // checks.
    if (exit) exit.employeeId = "e-hr";
    const answer = await (await as("hr@acme.demo")).post("/offboarding/clearance/ci-2/approve");
    expect(answer.status).toBe(403);
  });

  it("lists only the reporting line for a manager, without a summary", async () => {
    const answer = await (await as("manager@acme.demo")).get("/offboarding?status=all");
    expect(answer.data.summary).toBeUndefined();
    const ids = (answer.data.data as { id: string }[]).map((e) => e.id);
    expect(ids).toContain("ob-1");
    expect(ids).not.toContain("ob-3");
  });

  it("asks for the interview of the stint before completing, then completes", async () => {
    const api = await as("hr@acme.demo");
    const store = offboardingOf(fake.ctx);
    // The seed already holds an interview for e-acm-44, stint 1, so without this the first call
    // would complete ob-2.
    store.interviews.clear();
    expect((await api.post("/offboarding/ob-2/complete")).data.error).toBe("exit_interview_required");
    await api.post("/offboarding/exit-interview", { employeeId: "e-acm-44", stint: 1, reason: "Moving" });
    const done = await api.post("/offboarding/ob-2/complete");
    expect(done.data.data.status).toBe("COMPLETED");
    // ob-1 has both pending and rejected clearances; pending ones are tested first and decide the
    // error.
    expect((await api.post("/offboarding/ob-1/complete")).data.error).toBe("clearance_items_pending");
  });
});
