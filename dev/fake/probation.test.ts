/*
 * Drives the probation routes over HTTP as different signed-in demo users and checks what each may
 * read or change. Two tables come first, one of calls that must be refused and one of the standing
 * and flags found in a record; longer flows then write something and read it back. The cases lean
 * on seeded evaluations such as pe-12 and pe-17, whose stage decides the expected answer. One case
 * submits the manager's part of pe-12 while a later one expects it to wait on the manager again,
 * so the cases count on starting from fresh data.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp as as } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

/**
 * A manager's part that passes the submit checks: ratings from 1 to 5, both texts at least 10
 * characters long, a recommendation and a discussion day in the past. Cases spread it and override
 * single members to make it a draft or to break it.
 */
const MANAGER_PART = {
  answers: {
    ratings: {
      quality: { rating: 4 },
      ownership: { rating: 3 },
      collaboration: { rating: 4 },
      learning: { rating: 5 },
    },
    texts: { strengths: "Careful and dependable.", development_areas: "Speak up earlier." },
  },
  recommendation: "CONFIRMED",
  endorsement: null,
  comments: null,
  discussionDate: "2020-01-01",
  discussionNotes: null,
  submit: true,
};

describe("the fake server's probation evaluations", () => {
  useFakeServer();

  // Each row gives the user, method, path and body of a call that must end in 403. Most bodies can
  // stay empty because the permission is tested before the content: an empty "decide" stops at the
  // flag, not at the missing outcome. The waive row does need a valid role, since the role chooses
  // which flag is tested.
  it.each([
    ["an employee reading the due list", "employee@acme.demo", "get", "/probation/due", undefined],
    ["a manager starting an evaluation", "manager@acme.demo", "post", "/probation/evaluations", {}],
    ["an employee listing all", "employee@acme.demo", "get", "/probation/evaluations?view=all", undefined],
    ["someone with no part reading one", "lead@acme.demo", "get", "/probation/evaluations/pe-12", undefined],
    ["the dept head deciding", "manager@acme.demo", "post", "/probation/evaluations/pe-13/decide", {}],
    [
      "HR acknowledging for the employee",
      "hr@acme.demo",
      "post",
      "/probation/evaluations/pe-14/acknowledge",
      {},
    ],
    [
      "the employee reading the history",
      "employee@acme.demo",
      "get",
      "/probation/evaluations/pe-14/history",
      null,
    ],
    [
      "the employee writing the manager's part",
      "employee@acme.demo",
      "put",
      "/probation/evaluations/pe-14/responses/MANAGER",
      {},
    ],
    [
      "a manager submitting before the self-assessment",
      "manager@acme.demo",
      "put",
      "/probation/evaluations/pe-17/responses/MANAGER",
      { submit: true },
    ],
    [
      "a manager cancelling",
      "manager@acme.demo",
      "post",
      "/probation/evaluations/pe-12/cancel",
      { reason: "No longer needed here." },
    ],
    [
      "HR skipping a finished step",
      "hr@acme.demo",
      "post",
      "/probation/evaluations/pe-13/waive",
      { role: "SELF", reason: "Long enough reason." },
    ],
  ] as const)("refuses %s", async (_what, email, method, url, body) => {
    const api = await as(email);
    // A read takes no body, so the last column of the "get" rows is never sent.
    const answer = method === "get" ? await api.get(url) : await api[method](url, body);
    expect(answer.status).toBe(403);
  });

  // Columns after the email: the evaluation, the expected `viewerKind`, the expected `alsoRole`,
  // and the flags to check. The row of HR who is also the manager shows why there are two roles:
  // the kind stays "HR", while "MANAGER" moves to `alsoRole` and still grants `editManager`.
  it.each([
    [
      "the demo manager",
      "manager@acme.demo",
      "pe-12",
      "MANAGER",
      null,
      { editManager: true, submitManager: true },
    ],
    [
      "the employee under evaluation",
      "consultant@acme.demo",
      "pe-12",
      "SUBJECT",
      null,
      { editSelf: false, acknowledge: false },
    ],
    [
      "HR who is also the manager",
      "hr@acme.demo",
      "pe-18",
      "HR",
      "MANAGER",
      { editManager: true, decide: false, cancel: true },
    ],
    [
      "HR at the decision",
      "hr@acme.demo",
      "pe-13",
      "HR",
      null,
      { decide: true, reassign: false, waiveSelf: false },
    ],
    [
      "the manager as department head",
      "manager@acme.demo",
      "pe-11",
      "DEPT_HEAD",
      null,
      { editDeptHead: true, viewHistory: false },
    ],
    [
      "the manager before the self-assessment",
      "manager@acme.demo",
      "pe-17",
      "MANAGER",
      null,
      { editManager: true, submitManager: false },
    ],
    [
      "the employee awaiting acknowledgement",
      "employee@acme.demo",
      "pe-14",
      "SUBJECT",
      null,
      { acknowledge: true },
    ],
    ["the lead with a plan due", "lead@acme.demo", "pe-15", "MANAGER", null, { reviewPlan: true }],
  ] as const)("tells %s who they are and what they may do", async (_who, email, id, kind, also, flags) => {
    // The inner await signs in, the outer one sends the request. The first `data` is the HTTP
    // body, the second the member that wraps the server's answers.
    const record = (await (await as(email)).get(`/probation/evaluations/${id}`)).data.data;
    expect(record.viewerKind).toBe(kind);
    expect(record.alsoRole).toBe(also);
    // Compares the named flags alone, so a new flag in the record does not break these rows.
    expect(record.can).toMatchObject(flags);
  });

  it("serves pe-12, named by HR's notification, as the evaluation of the employee it names", async () => {
    const record = (await (await as("hr@acme.demo")).get("/probation/evaluations/pe-12")).data.data;
    // The search for "sana" further down expects this same evaluation, so the id and the person
    // have to stay paired in the seed.
    expect(record.employee.name).toBe("Sana Khan");
  });

  it("refuses an incomplete submit with its problems, then takes a full one and moves the stage on", async () => {
    const api = await as("manager@acme.demo");
    // Breaks three rules at once: no recommendation, one rating only, and no texts. The refusal
    // has to leave the evaluation as it was, or the full part sent next would no longer be
    // accepted.
    const refused = await api.put("/probation/evaluations/pe-12/responses/MANAGER", {
      ...MANAGER_PART,
      recommendation: null,
      answers: { ratings: { quality: { rating: 4 } }, texts: {} },
    });
    expect(refused.status).toBe(422);
    // The answer may list further problems, so only these three are required. The texts must match
    // to the letter, curly quotes included.
    expect(refused.data.details.problems).toEqual(
      expect.arrayContaining([
        "Rate “Ownership”.",
        "Choose a recommendation.",
        "Fill in “Key strengths” (at least 10 characters).",
      ]),
    );
    const taken = await api.put("/probation/evaluations/pe-12/responses/MANAGER", MANAGER_PART);
    expect(taken.data.data.submitted).toBe(true);
    const hr = await as("hr@acme.demo");
    const record = (await hr.get("/probation/evaluations/pe-12")).data.data;
    // Read as HR, because the next step is theirs. The stage goes straight from the manager to HR,
    // which happens when no department head's part is left to fill.
    expect(record.status).toBe("HR_REVIEW");
    expect(record.can.decide).toBe(true);
    const actions = (await hr.get("/probation/my-actions")).data.data.items;
    expect(actions.map((a: { evaluationId: string }) => a.evaluationId)).toContain("pe-12");
  });

  it("keeps a draft as a draft and leaves the stage alone", async () => {
    const api = await as("manager@acme.demo");
    // The self-assessment of pe-17 is still open, so its manager may save but not submit. The
    // status answered here is that of the part; the stage of the evaluation is read separately
    // below.
    const answer = await api.put("/probation/evaluations/pe-17/responses/MANAGER", {
      ...MANAGER_PART,
      submit: false,
    });
    expect(answer.data.data).toEqual({ submitted: false, status: "DRAFT" });
    expect((await api.get("/probation/evaluations/pe-17")).data.data.status).toBe("SELF_ASSESSMENT");
  });

  it("starts the exit with a not-recommended decision when asked", async () => {
    const api = await as("hr@acme.demo");
    // The last working day lies far ahead so that it passes the "not in the past" check whatever
    // day the server's clock shows.
    const answer = await api.post("/probation/evaluations/pe-13/decide", {
      outcome: "NOT_RECOMMENDED",
      reason: "The role's standards were not met.",
      hrObservations: null,
      developmentPlan: null,
      extendTo: null,
      startOffboarding: { lastWorkingDay: "2999-01-31" },
    });
    expect(answer.data.data.offboardingStarted).toBe(true);
    const record = (await api.get("/probation/evaluations/pe-13")).data.data;
    expect(record).toMatchObject({ status: "DECIDED", outcome: "NOT_RECOMMENDED" });
    expect(record.offboarding.lastWorkingDay).toBe("2999-01-31");
  });

  it("lists the due rows with and without a manager, one overdue, and drops a row once started", async () => {
    const api = await as("hr@acme.demo");
    const due = (await api.get("/probation/due")).data.data;
    expect(due.noEndDate).toBeGreaterThan(0);
    // A row without a manager leaves the key out altogether, so it reads as undefined and not as
    // null.
    expect(due.rows.some((r: Record<string, unknown>) => r.manager === undefined)).toBe(true);
    expect(due.rows.some((r: Record<string, unknown>) => typeof r.manager === "string")).toBe(true);
    // A negative count means that the probation end has already passed.
    expect(due.rows.some((r: { daysLeft: number }) => r.daysLeft < 0)).toBe(true);

    const managerless = due.rows.find((r: Record<string, unknown>) => r.manager === undefined);
    // Without a manager in the row or in the request nobody could evaluate, so nothing is created
    // and the employee is still due for the second try.
    expect((await api.post("/probation/evaluations", { employeeId: managerless.employeeId })).status).toBe(
      422,
    );
    const started = await api.post("/probation/evaluations", {
      employeeId: managerless.employeeId,
      managerEmployeeId: "e-manager",
    });
    expect(started.status).toBe(201);
    const after = (await api.get("/probation/due")).data.data.rows;
    // An open evaluation takes the employee off the due list.
    expect(after.map((r: { employeeId: string }) => r.employeeId)).not.toContain(managerless.employeeId);
    const record = (await api.get(`/probation/evaluations/${started.data.data.id}`)).data.data;
    expect(record).toMatchObject({ status: "SELF_ASSESSMENT", managerName: "Rahul Verma" });
  });

  it("filters the list by view and search", async () => {
    // Signs in anew for each call and keeps only the ids, in the order answered.
    const ids = async (email: string, params: Record<string, string>) =>
      ((await (await as(email)).get("/probation/evaluations", params)).data.data as { id: string }[]).map(
        (e) => e.id,
      );
    expect(await ids("hr@acme.demo", { view: "all", q: "sana" })).toEqual(["pe-12"]);
    expect(await ids("hr@acme.demo", { view: "plans" })).toEqual(["pe-15"]);
    expect(await ids("hr@acme.demo", { view: "decided" })).not.toContain("pe-16");
    // "mine" means a step waiting on the caller in whatever role: here as manager in pe-12 and as
    // department head in pe-11. Others may wait too, hence the loose match.
    expect(await ids("manager@acme.demo", { view: "mine" })).toEqual(
      expect.arrayContaining(["pe-12", "pe-11"]),
    );
    // pe-14 is the employee's own, yet a decided evaluation no longer counts as open even while
    // its acknowledgement is awaited.
    expect(await ids("employee@acme.demo", { view: "open" })).toEqual([]);
    expect(await ids("employee@acme.demo", { view: "decided" })).toEqual(["pe-14"]);
  });

  it("answers the employee's waiting acknowledgement among their actions, and none once done", async () => {
    const api = await as("employee@acme.demo");
    const before = (await api.get("/probation/my-actions")).data.data.items;
    // An acknowledgement has no due day, so it cannot be overdue.
    expect(before).toEqual([expect.objectContaining({ evaluationId: "pe-14", overdue: false })]);
    await api.post("/probation/evaluations/pe-14/acknowledge", { comment: null });
    expect((await api.get("/probation/my-actions")).data.data.items).toEqual([]);
    // Acknowledging closes the evaluation at once because no development plan is running.
    expect((await api.get("/probation/evaluations/pe-14")).data.data.status).toBe("CLOSED");
  });

  it("serves the history and a small PDF", async () => {
    const api = await as("hr@acme.demo");
    const history = (await api.get("/probation/evaluations/pe-12/history")).data.data;
    // The history is answered newest first, so the start being at index 0 means that nothing has
    // been logged since.
    expect(history[0].action).toBe("PROBATION_EVALUATION_STARTED");
    const pdf = await api.get("/probation/evaluations/pe-12/pdf");
    expect(pdf.headers["content-type"]).toBe("application/pdf");
    expect(String(pdf.data)).toMatch(/^%PDF-1.4/);
  });
});
