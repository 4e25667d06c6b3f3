import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { OnboardingApi } from "./onboardingApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "obc/4?x#y";
const ODD_PATH = "obc%2F4%3Fx%23y";
const C = "/onboarding/checklists";

describe("OnboardingApi sends", () => {
  it.each<[string, (calls: OnboardingApi) => unknown, SentRequest]>([
    ["the joiner's checklists, unpaged", (c) => c.checklists(), request("GET", C)],
    [
      "a page of the hub with a search",
      (c) => c.checklistPage(2, "Arjun", "active"),
      request("GET", C, { query: { page: "2", perPage: "20", q: "Arjun", status: "active" } }),
    ],
    [
      "a page of the hub without a search, status all",
      (c) => c.checklistPage(1, "", "all"),
      request("GET", C, { query: { page: "1", perPage: "20", status: "all" } }),
    ],
    ["one checklist", (c) => c.checklist(ODD), request("GET", `${C}/${ODD_PATH}`)],
    [
      "a start with only the joiner",
      (c) => c.start({ employeeId: "e-acm-59" }),
      request("POST", C, { body: { employeeId: "e-acm-59" } }),
    ],
    [
      "a start with every choice",
      (c) =>
        c.start({
          employeeId: "e-acm-59",
          templateId: "obt-1",
          buddyEmployeeId: "e-acm-41",
          probationReviewDueAt: "2026-03-31",
        }),
      request("POST", C, {
        body: {
          employeeId: "e-acm-59",
          templateId: "obt-1",
          buddyEmployeeId: "e-acm-41",
          probationReviewDueAt: "2026-03-31",
        },
      }),
    ],
    [
      "a buddy assigned",
      (c) => c.setBuddy(ODD, "e-acm-41"),
      request("PATCH", `${C}/${ODD_PATH}`, { body: { buddyEmployeeId: "e-acm-41" } }),
    ],
    [
      "a buddy removed",
      (c) => c.setBuddy(ODD, null),
      request("PATCH", `${C}/${ODD_PATH}`, { body: { buddyEmployeeId: null } }),
    ],
    [
      "the review date set",
      (c) => c.setReviewDate(ODD, "2026-02-14"),
      request("PATCH", `${C}/${ODD_PATH}`, { body: { probationReviewDueAt: "2026-02-14" } }),
    ],
    ["a checklist's deletion", (c) => c.deleteChecklist(ODD), request("DELETE", `${C}/${ODD_PATH}`)],
    [
      "a new task with every field",
      (c) =>
        c.addTask(ODD, {
          title: "Laptop set-up",
          description: "Dell, with the VPN",
          phase: "DAY_ONE",
          owner: "IT",
          dueDate: "2025-08-04",
        }),
      request("POST", `${C}/${ODD_PATH}/items`, {
        body: {
          title: "Laptop set-up",
          description: "Dell, with the VPN",
          phase: "DAY_ONE",
          owner: "IT",
          dueDate: "2025-08-04",
        },
      }),
    ],
    [
      "a new task without description and due date",
      (c) => c.addTask(ODD, { title: "Meet the team", phase: "WEEK_ONE", owner: "MANAGER" }),
      request("POST", `${C}/${ODD_PATH}/items`, {
        body: { title: "Meet the team", phase: "WEEK_ONE", owner: "MANAGER" },
      }),
    ],
    [
      "a task's edit, cleared fields as null",
      (c) => c.editTask(ODD, { title: "Sign the policy", description: null, dueDate: null }),
      request("PATCH", `/onboarding/items/${ODD_PATH}`, {
        body: { title: "Sign the policy", description: null, dueDate: null },
      }),
    ],
    ["a task's deletion", (c) => c.deleteTask(ODD), request("DELETE", `/onboarding/items/${ODD_PATH}`)],
    [
      "a task done, without a body",
      (c) => c.completeTask(ODD),
      request("POST", `/onboarding/items/${ODD_PATH}/complete`),
    ],
    [
      "a template applied",
      (c) => c.applyTemplate(ODD, { templateId: "obt-2", mode: "append", resetProgress: false }),
      request("POST", `${C}/${ODD_PATH}/apply-template`, {
        body: { templateId: "obt-2", mode: "append", resetProgress: false },
      }),
    ],
    [
      "a probation confirmed without notes",
      (c) => c.decideProbation(ODD, { status: "CONFIRMED" }),
      request("POST", `${C}/${ODD_PATH}/confirm-probation`, { body: { status: "CONFIRMED" } }),
    ],
    [
      "a probation extended",
      (c) =>
        c.decideProbation(ODD, {
          status: "EXTENDED",
          notes: "Needs another month",
          newReviewDueAt: "2026-01-15",
        }),
      request("POST", `${C}/${ODD_PATH}/confirm-probation`, {
        body: { status: "EXTENDED", notes: "Needs another month", newReviewDueAt: "2026-01-15" },
      }),
    ],
    [
      "a probation reopened",
      (c) => c.reopenProbation(ODD, { reason: "Appeal upheld by HR", newReviewDueAt: "2026-02-01" }),
      request("POST", `${C}/${ODD_PATH}/reopen-probation`, {
        body: { reason: "Appeal upheld by HR", newReviewDueAt: "2026-02-01" },
      }),
    ],
    [
      "the buddy candidates",
      (c) => c.buddyCandidates("e-new"),
      request("GET", "/onboarding/buddy-candidates", { query: { employeeId: "e-new" } }),
    ],
    ["the active templates", (c) => c.templates(), request("GET", "/onboarding/templates")],
    [
      "every template, deactivated ones too",
      (c) => c.templates(true),
      request("GET", "/onboarding/templates", { query: { includeArchived: "true" } }),
    ],
    [
      "a new template: name and items only, the owner again as the role but for an admin",
      (c) =>
        c.createTemplate({
          name: "Engineering joiner",
          items: [
            { title: "Repo access", phase: "WEEK_ONE", owner: "IT", dueDaysOffset: 5 },
            { title: "Badge", description: "At the front desk", phase: "DAY_ONE", owner: "ADMIN" },
          ],
        }),
      request("POST", "/onboarding/templates", {
        body: {
          name: "Engineering joiner",
          items: [
            { title: "Repo access", phase: "WEEK_ONE", owner: "IT", assigneeRole: "IT", dueDaysOffset: 5 },
            { title: "Badge", description: "At the front desk", phase: "DAY_ONE", owner: "ADMIN" },
          ],
        },
      }),
    ],
    [
      "a template's edit",
      (c) =>
        c.editTemplate(ODD, {
          name: "Sales joiner",
          items: [{ title: "CRM log-in", phase: "PRE_JOINING", owner: "HR", dueDaysOffset: 0 }],
        }),
      request("PATCH", `/onboarding/templates/${ODD_PATH}`, {
        body: {
          name: "Sales joiner",
          items: [
            { title: "CRM log-in", phase: "PRE_JOINING", owner: "HR", assigneeRole: "HR", dueDaysOffset: 0 },
          ],
        },
      }),
    ],
    [
      "a template deactivated",
      (c) => c.deactivateTemplate(ODD),
      request("DELETE", `/onboarding/templates/${ODD_PATH}`),
    ],
    [
      "a template restored, without a body",
      (c) => c.restoreTemplate(ODD),
      request("POST", `/onboarding/templates/${ODD_PATH}/restore`),
    ],
    ["the user's probation actions", (c) => c.probationActions(), request("GET", "/probation/my-actions")],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy((api) => new OnboardingApi(api), call)).toEqual([expected]);
  });

  it("hands back the checklist's web path with the id as one segment", () => {
    expect(OnboardingApi.checklistWebPath(ODD)).toBe(`${C}/${ODD_PATH}`);
  });
});

describe("OnboardingApi reads", () => {
  const answering = (body: unknown) => new OnboardingApi(recordingApi(() => body).api);

  it("a checklist with odd and missing fields as safe values", async () => {
    const checklist = await answering({
      data: {
        id: 41,
        employeeId: " e-1 ",
        employee: { firstName: "Zoya", lastName: "Ali", designation: { title: " Analyst " }, doj: "" },
        items: [
          { id: "t1", completedAt: "2025-01-02T10:00:00Z", completedBy: { email: "hr@acme.demo" } },
          "junk",
        ],
        progressPct: "57.9",
        overdueCount: { n: 2 },
        probationEvaluation: { id: "pe-1", status: "HR_REVIEW", round: 2 },
        viewer: { canDecideProbation: "true", canReopenProbation: true },
      },
    }).checklist("obc-1");
    expect(checklist).toMatchObject({
      id: "41",
      employeeId: "e-1",
      employee: { name: "Zoya Ali", designationTitle: "Analyst", doj: undefined },
      progressPct: 57.9,
      overdueCount: 0,
      probationStatus: undefined,
      evaluation: { id: "pe-1", status: "HR_REVIEW", round: "2" },
      canDecideProbation: false,
      canReopenProbation: true,
    });
    expect(checklist.tasks).toHaveLength(1);
    expect(checklist.tasks[0]).toMatchObject({
      done: true,
      completedByName: undefined,
      completedByLabel: "hr@acme.demo",
    });
  });

  it("a checklist answered bare, without a data object", async () => {
    expect((await answering({ id: "obc-2", progressPct: 10 }).checklist("obc-2")).id).toBe("obc-2");
  });

  it("the summary only when the answer has one, and the new checklist's id as text", async () => {
    const page = await answering({ data: [], summary: { active: "3", overdue: null } }).checklistPage(
      1,
      "",
      "all",
    );
    expect(page.summary).toEqual({ active: 3, overdue: 0, atRisk: 0, probationSoon: 0 });
    expect((await answering({ data: [] }).checklistPage(1, "", "all")).summary).toBeUndefined();
    expect(await answering({ data: { id: 17 } }).start({ employeeId: "e-1" })).toBe("17");
  });

  it("the buddy candidates with the reason of an empty list", async () => {
    expect(
      await answering({ data: [], reason: "new_hire_has_no_department" }).buddyCandidates("e-1"),
    ).toEqual({ candidates: [], reason: "new_hire_has_no_department" });
    const { candidates } = await answering([
      { id: 8, displayName: "Meera Pillai", employeeCode: "ACM-8" },
    ]).buddyCandidates("e-1");
    expect(candidates.map((c) => [c.id, c.name, c.employeeCode])).toEqual([["8", "Meera Pillai", "ACM-8"]]);
  });

  it("the probation actions under data.items, an action without a text id opening none", async () => {
    const actions = await answering({
      data: {
        items: [
          { evaluationId: 12, overdue: true },
          { evaluationId: "pe-3", title: " Self-review " },
        ],
      },
    }).probationActions();
    expect(actions).toEqual([
      { evaluationId: undefined, title: "Probation action", dueAt: undefined, overdue: true },
      { evaluationId: "pe-3", title: "Self-review", dueAt: undefined, overdue: false },
    ]);
    expect(await answering({ data: [] }).probationActions()).toEqual([]);
  });

  it("a template's tasks and the counts an apply answers", async () => {
    const [template] = await answering({
      data: [
        {
          id: 2,
          name: "Lean",
          itemsJson: [{ title: "Sign", dueDaysOffset: "3", owner: " IT " }, 5],
          deletedAt: "x",
        },
      ],
    }).templates();
    expect(template).toEqual({
      id: "2",
      name: "Lean",
      deactivated: true,
      tasks: [
        {
          title: "Sign",
          description: "",
          phase: undefined,
          owner: "IT",
          assigneeRole: undefined,
          dueDaysOffset: "3",
          dueDay: 3,
        },
      ],
    });
    expect(
      await answering({ data: { itemsCreated: 4 } }).applyTemplate("c", {
        templateId: "t",
        mode: "replace",
        resetProgress: true,
      }),
    ).toEqual({ itemsCreated: 4, itemsRemoved: 0 });
  });
});
