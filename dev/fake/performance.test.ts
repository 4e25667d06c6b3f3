/*
 * Drives the fake server over HTTP as several signed-in accounts and checks who may do what with
 * reviews, 360° feedback and KRA sheets. The tests lean on seeded records such as "rv-priya",
 * "fa-priya-on-sana" and "ks-priya", and move them through their steps, so each test needs them
 * back in their starting state. Within one test the order of calls matters, because a step is
 * first refused, then made possible, then repeated to see it refused again. Checks look at the
 * status, the error code or both, as the app would see them.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's reviews, 360° feedback and KRA sheets", () => {
  // The tests count on unspoilt data: the rows below launch the same cycle first as HR and then as
  // the admin, and both expect 201. On data kept from the HR run the second launch would find
  // nothing left to create and answer 422.
  const server = useFakeServer();

  const as = signedInHttp;

  // With includeSelf false the account that launches is left out of its own cycle, so the counts
  // depend on who sends this body. An ANNUAL launch needs no quarter.
  const launchBody = {
    cycleType: "ANNUAL",
    year: 2030,
    scope: "ALL",
    includeSelf: false,
    includeManager: true,
  };

  it.each([
    ["hr@acme.demo", 201],
    ["admin@acme.demo", 201],
    ["manager@acme.demo", 403],
    ["employee@acme.demo", 403],
    ["custom@acme.demo", 403],
  ])("%s launching a cycle gets %i", async (email, status) => {
    const me = await as(email);
    expect((await me.post("/reviews/cycle/launch", launchBody)).status).toBe(status);
  });

  it("previews the launch: people without a manager are skipped, existing reviews counted", async () => {
    const hr = await as("hr@acme.demo");
    const first = (await hr.post("/reviews/cycle/preview", launchBody)).data.data;
    expect(first.skippedNoManager.map((p: { displayName: string }) => p.displayName)).toEqual([
      "Arjun Mehta",
    ]);
    expect(first.willCreateManager).toBeGreaterThan(0);
    await hr.post("/reviews/cycle/launch", launchBody);
    // The same body now finds the cycle by its label, so the people counted as new before the
    // launch must all move to alreadyExists, and none may be lost or created twice.
    const again = (await hr.post("/reviews/cycle/preview", launchBody)).data.data;
    expect(again.willCreateManager).toBe(0);
    expect(again.alreadyExists).toBe(first.willCreateManager);
  });

  it.each([
    ["hr@acme.demo", 200],
    ["manager@acme.demo", 403],
    ["lead@acme.demo", 403],
    ["employee@acme.demo", 403],
  ])("%s reading the 360° cycles gets %i", async (email, status) => {
    const me = await as(email);
    expect((await me.get("/feedback-360/cycles")).status).toBe(status);
    expect((await me.get("/feedback-360/dashboard")).status).toBe(status);
  });

  it("answers feature_disabled for every performance call when the company turned it off", async () => {
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    // Changes the running server's state directly, so the flag holds for the calls that follow in
    // this test.
    if (acme) acme.featureFlags.performance = false;
    const me = await as("employee@acme.demo");
    for (const path of ["/reviews", "/feedback-360/pending"]) {
      const res = await me.get(path);
      expect(res.status).toBe(403);
      expect(res.data.error).toBe("feature_disabled");
    }
    // KRA sheets hang on a flag of their own, so they must go on answering while performance is
    // off.
    expect((await me.get("/kra/instances")).status).toBe(200);
  });

  it("walks the employee's review through its steps and refuses steps out of turn", async () => {
    const employee = await as("employee@acme.demo");
    expect((await employee.post("/reviews/rv-priya/submit-self")).data.error).toBe("self_rating_required");
    await employee.patch("/reviews/rv-priya", {
      strengths: "A",
      improvements: "",
      nextPeriodGoals: "",
      selfRating: 4,
    });
    // Works only because the patch above stored a selfRating; the empty texts do not hold up the
    // submission.
    expect((await employee.post("/reviews/rv-priya/submit-self")).status).toBe(200);
    const again = await employee.post("/reviews/rv-priya/submit-self");
    expect([again.status, again.data.error]).toEqual([409, "invalid_transition"]);
    expect((await employee.patch("/reviews/rv-priya", { strengths: "B" })).data.error).toBe(
      "invalid_transition",
    );

    // The team leader reviews her but does not conduct manager reviews; HR does.
    const lead = await as("lead@acme.demo");
    expect((await lead.post("/reviews/rv-priya/manager-complete", {})).status).toBe(403);
    const hr = await as("hr@acme.demo");
    expect((await hr.post("/reviews/rv-priya/manager-complete", {})).data.error).toBe(
      "rating_required_to_complete",
    );
    // HR rates straight from SELF_SUBMITTED: start-manager-review is not a needed step before
    // rating or completing.
    await hr.patch("/reviews/rv-priya", { rating: 4 });
    expect((await hr.post("/reviews/rv-priya/manager-complete", {})).status).toBe(200);
    expect((await employee.post("/reviews/rv-priya/acknowledge")).status).toBe(200);
    expect((await employee.get("/reviews/rv-priya")).data.data.status).toBe("ACKNOWLEDGED");
  });

  it("keeps a review from people who are neither in it nor administer reviews", async () => {
    const custom = await as("custom@acme.demo");
    expect((await custom.get("/reviews/rv-priya")).status).toBe(403);
    expect((await custom.get("/reviews/rv-vikram")).status).toBe(200);
    // This refusal shows that the account has no right to manage reviews, so the 200 above must
    // come from being the subject or the reviewer of that review.
    expect((await custom.get("/reviews/table", { tab: "all" })).status).toBe(403);
  });

  it("refuses a second 360° submission, a subject twice in a cycle and removing a reviewer who submitted", async () => {
    const employee = await as("employee@acme.demo");
    const ratings = { communication: 4, collaboration: 4, technical: 3, ownership: 5, leadership: 2 };
    expect(
      (
        await employee.post("/feedback-360/assignments/fa-priya-on-sana/submit", {
          ratings: { communication: 4 },
        })
      ).status,
    ).toBe(422);
    expect(
      (await employee.post("/feedback-360/assignments/fa-priya-on-sana/submit", { ratings })).status,
    ).toBe(200);
    // Sends complete ratings again, so the 409 can come only from the assignment being completed
    // already.
    const second = await employee.post("/feedback-360/assignments/fa-priya-on-sana/submit", { ratings });
    expect(second.status).toBe(409);

    const hr = await as("hr@acme.demo");
    const twice = await hr.post("/feedback-360/requests", {
      cycleId: "fc-active",
      subjectEmployeeId: "e-consultant-acme",
    });
    expect([twice.status, twice.data.error]).toEqual([409, "subject_already_in_cycle"]);
    const removal = await hr.delete("/feedback-360/assignments/fa-priya-on-sana");
    expect([removal.status, removal.data.error]).toEqual([409, "already_submitted"]);
    expect(
      (await employee.post("/feedback-360/requests", { cycleId: "fc-active", subjectEmployeeId: "e-hr" }))
        .status,
    ).toBe(403);
  });

  it("assigns reviewers, skipping those already asked, and rolls up the results", async () => {
    const hr = await as("hr@acme.demo");
    const res = await hr.post("/feedback-360/requests/fr-sana/assign", {
      assignments: [
        { reviewerEmployeeId: "e-lead", source: "PEER" },
        { reviewerEmployeeId: "e-employee", source: "PEER" },
      ],
    });
    // One of the two was already asked about this subject and is counted as skipped; the call as a
    // whole still succeeds.
    expect(res.data.data).toEqual({ createdCount: 1, skippedCount: 1 });
    const aggregate = (await hr.get("/feedback-360/requests/fr-priya/aggregate")).data.data;
    expect(aggregate.responseCount).toBe(3);
    expect(aggregate.bySource).toEqual({ MANAGER: 1, PEER: 1, SELF: 1 });
    // Three whole ratings with these bounds and this average can only be 4, 4 and 5: 13 / 3 is
    // 4.3333, kept to three decimals as 4.333.
    expect(aggregate.aggregate.technical).toEqual({ avg: 4.333, min: 4, max: 5, count: 3 });
    expect(aggregate.canSeeIndividual).toBe(true);
  });

  it("lets only a sheet's owner acknowledge it, once", async () => {
    const lead = await as("lead@acme.demo");
    expect((await lead.post("/kra/instances/ks-priya/acknowledge", {})).status).toBe(403);
    const employee = await as("employee@acme.demo");
    expect((await employee.post("/kra/instances/ks-priya/acknowledge", {})).status).toBe(200);
    expect((await employee.post("/kra/instances/ks-priya/acknowledge", {})).data.error).toBe(
      "invalid_transition",
    );
  });
});
