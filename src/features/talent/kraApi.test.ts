/*
 * Pins the requests kraApi sends and what it makes of the answers, without a server. A table
 * drives the sending half: each row pairs one call with the method, path, query and body it must
 * produce, and one shared check runs them. The reading half turns this round, giving the API a
 * fixed answer and looking at the value the call returns. Between them, a test built on compiler
 * directives holds the argument types to the keys each request may carry. The tests share only
 * constants and no order, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type KraApi, kraApi } from "./kraApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "ki/1?x#y";
/**
 * The encoded form of ODD as one path segment: "/" becomes %2F, "?" becomes %3F and "#" becomes
 * %23. If a call put the id in raw, the slash would split the segment and the question mark would
 * start a query, so the row for that call would fail.
 */
const ODD_PATH = "ki%2F1%3Fx%23y";

/**
 * The fields that adding and changing a KPI have in common. The description and sortOrder are left
 * out on purpose: each row spreads this object and adds only what its own call takes, so the
 * expected body also shows which of the two keys must be absent.
 */
const kpi = {
  title: "On-time releases",
  weightage: 50,
  metricType: "PERCENTAGE",
  targetValue: 95,
  measurementFrequency: "QUARTERLY",
};

// Covers both sides of each optional field. An empty comment or a description that was not given
// must leave its key out of the body, while an area's or a template's description changed to ""
// must still be sent, or emptying it would have no effect on the server.
describe("kraApi sends", () => {
  // A row holds the test's title, the call and the one request expected from it. Query values are
  // expected as text, so page 2 goes out as "2", and an empty search is dropped: q "" with page 1
  // and perPage 20 leaves only those two keys. Numbers in a body stay numbers, as with finalScore
  // 3.667.
  it.each<[string, (calls: KraApi) => unknown, SentRequest]>([
    ["the hub's sheets, without a query", (c) => c.instances(), request("GET", "/kra/instances")],
    [
      "a page of the list, one status and the user's own",
      (c) => c.instances({ page: 2, perPage: 20, q: "Priya", status: "SENT_BACK", employeeId: "e-9" }),
      request("GET", "/kra/instances", {
        query: { page: "2", perPage: "20", q: "Priya", status: "SENT_BACK", employeeId: "e-9" },
      }),
    ],
    [
      "the first page of everything, without a search",
      (c) => c.instances({ page: 1, perPage: 20, q: "" }),
      request("GET", "/kra/instances", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "an acknowledgement with a comment",
      (c) => c.acknowledge(ODD, "Agreed with the targets"),
      request("POST", `/kra/instances/${ODD_PATH}/acknowledge`, {
        body: { comments: "Agreed with the targets" },
      }),
    ],
    [
      "an acknowledgement without one",
      (c) => c.acknowledge(ODD, ""),
      request("POST", `/kra/instances/${ODD_PATH}/acknowledge`, { body: {} }),
    ],
    ["one sheet", (c) => c.instance(ODD), request("GET", `/kra/instances/${ODD_PATH}`)],
    [
      "a new sheet",
      (c) =>
        c.createInstance({
          employeeId: "e-priya",
          templateId: "kt-3",
          periodStart: "2025-04-01",
          periodEnd: "2026-03-31",
        }),
      request("POST", "/kra/instances", {
        body: {
          employeeId: "e-priya",
          templateId: "kt-3",
          periodStart: "2025-04-01",
          periodEnd: "2026-03-31",
        },
      }),
    ],
    [
      "a submission without a comment",
      (c) => c.act(ODD, "submit"),
      request("POST", `/kra/instances/${ODD_PATH}/submit`, { body: {} }),
    ],
    [
      "a sending back with its comment",
      (c) => c.act(ODD, "send-back", "Weights look off"),
      request("POST", `/kra/instances/${ODD_PATH}/send-back`, { body: { comments: "Weights look off" } }),
    ],
    [
      "an approval with its comment",
      (c) => c.act(ODD, "approve", "Fine"),
      request("POST", `/kra/instances/${ODD_PATH}/approve`, { body: { comments: "Fine" } }),
    ],
    [
      "an unlocking with its comment",
      (c) => c.act(ODD, "unlock", "Redo Q3"),
      request("POST", `/kra/instances/${ODD_PATH}/unlock`, { body: { comments: "Redo Q3" } }),
    ],
    [
      "the start of scoring",
      (c) => c.step(ODD, "start-scoring"),
      request("POST", `/kra/instances/${ODD_PATH}/start-scoring`, { body: {} }),
    ],
    ["a lock", (c) => c.step(ODD, "lock"), request("POST", `/kra/instances/${ODD_PATH}/lock`, { body: {} })],
    [
      "a finalisation",
      (c) => c.finalize(ODD, false),
      request("POST", `/kra/instances/${ODD_PATH}/finalize`, { body: {} }),
    ],
    [
      "an early finalisation, confirmed",
      (c) => c.finalize(ODD, true),
      request("POST", `/kra/instances/${ODD_PATH}/finalize`, { body: { confirmEarly: true } }),
    ],
    ["a sheet's deletion", (c) => c.deleteInstance(ODD), request("DELETE", `/kra/instances/${ODD_PATH}`)],
    [
      "a KPI's score",
      (c) => c.saveScore(ODD, { kpiId: "kpi-4", finalScore: 3.667, manualScore: 4 }),
      request("PUT", `/kra/instances/${ODD_PATH}/scores`, {
        body: { kpiId: "kpi-4", finalScore: 3.667, manualScore: 4 },
      }),
    ],
    [
      "a page of templates of every status",
      (c) => c.templates({ page: 1, perPage: 20, q: "", status: "ALL" }),
      request("GET", "/kra/templates", { query: { page: "1", perPage: "20", status: "ALL" } }),
    ],
    [
      "the published templates an assignment offers",
      (c) => c.templates({ page: 1, perPage: 100, status: "PUBLISHED" }),
      request("GET", "/kra/templates", { query: { page: "1", perPage: "100", status: "PUBLISHED" } }),
    ],
    ["one template", (c) => c.template(ODD), request("GET", `/kra/templates/${ODD_PATH}`)],
    [
      "a new template with a description",
      (c) => c.createTemplate({ designationId: "d-eng", name: "Engineer KRAs", description: "Delivery" }),
      request("POST", "/kra/templates", {
        body: { designationId: "d-eng", name: "Engineer KRAs", description: "Delivery" },
      }),
    ],
    [
      "a new template without one",
      (c) => c.createTemplate({ designationId: "d-eng", name: "Engineer KRAs" }),
      request("POST", "/kra/templates", { body: { designationId: "d-eng", name: "Engineer KRAs" } }),
    ],
    [
      "a published template's new name",
      (c) => c.updateTemplate(ODD, { name: "Engineer KRAs 2025" }),
      request("PATCH", `/kra/templates/${ODD_PATH}`, { body: { name: "Engineer KRAs 2025" } }),
    ],
    [
      "a draft's basics, its description emptied",
      (c) => c.updateTemplate(ODD, { name: "Engineer KRAs", designationId: "d-eng", description: "" }),
      request("PATCH", `/kra/templates/${ODD_PATH}`, {
        body: { name: "Engineer KRAs", designationId: "d-eng", description: "" },
      }),
    ],
    [
      "a publication",
      (c) => c.templateAction(ODD, "publish"),
      request("POST", `/kra/templates/${ODD_PATH}/publish`, { body: {} }),
    ],
    [
      "an archiving",
      (c) => c.templateAction(ODD, "archive"),
      request("POST", `/kra/templates/${ODD_PATH}/archive`, { body: {} }),
    ],
    [
      "a restoring",
      (c) => c.templateAction(ODD, "unarchive"),
      request("POST", `/kra/templates/${ODD_PATH}/unarchive`, { body: {} }),
    ],
    [
      "a copy",
      (c) => c.duplicateTemplate(ODD),
      request("POST", `/kra/templates/${ODD_PATH}/duplicate`, { body: {} }),
    ],
    ["a template's deletion", (c) => c.deleteTemplate(ODD), request("DELETE", `/kra/templates/${ODD_PATH}`)],
    [
      "the first area, without a description",
      (c) => c.addArea(ODD, { name: "Delivery", weightage: 100, sortOrder: 0 }),
      request("POST", `/kra/templates/${ODD_PATH}/areas`, {
        body: { name: "Delivery", weightage: 100, sortOrder: 0 },
      }),
    ],
    [
      "a third area with one",
      (c) => c.addArea(ODD, { name: "Quality", weightage: 20, description: "Bugs", sortOrder: 2 }),
      request("POST", `/kra/templates/${ODD_PATH}/areas`, {
        body: { name: "Quality", weightage: 20, description: "Bugs", sortOrder: 2 },
      }),
    ],
    [
      "an area's changes, its description emptied",
      (c) => c.updateArea(ODD, { name: "Delivery", weightage: 60, description: "" }),
      request("PATCH", `/kra/areas/${ODD_PATH}`, {
        body: { name: "Delivery", weightage: 60, description: "" },
      }),
    ],
    ["an area's removal", (c) => c.deleteArea(ODD), request("DELETE", `/kra/areas/${ODD_PATH}`)],
    [
      "a second KPI",
      (c) => c.addKpi(ODD, { ...kpi, sortOrder: 1 }),
      request("POST", `/kra/areas/${ODD_PATH}/kpis`, { body: { ...kpi, sortOrder: 1 } }),
    ],
    [
      "a KPI's changes",
      (c) => c.updateKpi(ODD, { ...kpi, description: "Per the release calendar" }),
      request("PATCH", `/kra/kpis/${ODD_PATH}`, {
        body: { ...kpi, description: "Per the release calendar" },
      }),
    ],
    ["a KPI's removal", (c) => c.deleteKpi(ODD), request("DELETE", `/kra/kpis/${ODD_PATH}`)],
    [
      "the designations",
      (c) => c.designations(),
      request("GET", "/designations", { query: { perPage: "100" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a list of one also proves that the call sends nothing besides the expected
    // request. Note that toEqual treats a key holding undefined as absent, so it does not tell the
    // two apart.
    expect(await sentBy(kraApi, call)).toEqual([expected]);
  });

  // The type checker does the proving here, since nothing is asserted at run time. Each directive
  // demands an error on the line below it and is itself reported once that line compiles, for
  // example if sortOrder were added to AreaChangeFields. The extra keys are caught because the
  // objects are written as literals in the call; passed through a variable, they would be
  // accepted.
  it("takes none of the keys the server does not have", () => {
    // Needed for its type alone: the calls below sit in arrow functions that are never run, so no
    // request is sent.
    const calls = kraApi(recordingApi().api);
    // @ts-expect-error: an area's change carries no order
    void (() => calls.updateArea("ka-1", { name: "Delivery", weightage: 60, description: "", sortOrder: 1 }));
    // @ts-expect-error: nor does a KPI's
    void (() => calls.updateKpi("kpi-1", { ...kpi, description: "", sortOrder: 1 }));
    // @ts-expect-error: the start of scoring carries no comment
    void (() => calls.act("ki-1", "start-scoring", "Go"));
  });
});

// These tests look at returned values only; which request was made is settled by the table above.
describe("kraApi reads", () => {
  // Builds the calls on an API that gives the same body to whatever is asked, which lets one
  // object serve several calls in a test.
  const answering = (body: unknown) => kraApi(recordingApi(() => body).api);

  it("the ids of a new sheet, a new template and a copy as text", async () => {
    // The id is a number here on purpose. The three calls promise a string, so 12 must come back
    // as "12" and not pass through unchanged.
    const calls = answering({ data: { id: 12 } });
    const sheet = { employeeId: "e", templateId: "t", periodStart: "2025-04-01", periodEnd: "2025-06-30" };
    expect(await calls.createInstance(sheet)).toBe("12");
    expect(await calls.createTemplate({ designationId: "d", name: "Ops" })).toBe("12");
    expect(await calls.duplicateTemplate("kt-1")).toBe("12");
  });

  it("the list's counts by status, as whole numbers", async () => {
    // One count of each awkward kind: a number sent as text, a fraction and a word that is no
    // number. The counts stand in summary, beside the data list and not inside it.
    const answer = await answering({
      data: [{ id: "a" }],
      summary: { byStatus: { DRAFT: "4", SENT_BACK: 2.9, LOCKED: "four" } },
    }).instances({ page: 1, perPage: 20, q: "" });
    // "4" is read as 4, 2.9 is cut to 2 and not rounded to 3, and "four" falls back to 0 instead
    // of NaN or an error.
    expect(answer.byStatus).toEqual({ DRAFT: 4, SENT_BACK: 2, LOCKED: 0 });
    // The sheet was sent with nothing but an id, so this also shows that absent fields do not stop
    // a sheet from being read.
    expect(answer.page.items.map((s) => s.id)).toEqual(["a"]);
  });

  // The test before has data as a plain list; here the list sits under data.items, and both must
  // be read alike. Calling without a query also takes the path where the page number falls back to
  // 1.
  it("the hub's sheets from a list or from items", async () => {
    expect(
      (await answering({ data: { items: [{ id: "b" }] } }).instances()).page.items.map((s) => s.id),
    ).toEqual(["b"]);
  });
});
