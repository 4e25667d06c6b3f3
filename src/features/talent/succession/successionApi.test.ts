/*
 * Pins down the requests that the succession calls send and how their answers are read. The
 * sending half runs a call through sentBy and compares the whole list of sent requests with one
 * expected entry, so an extra request fails as much as a wrong path or body. The reading half
 * feeds a prepared answer through recordingApi and looks at the model that comes out.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type KeyRoleFields, type SuccessionApi, type SuccessorFields, successionApi } from "./successionApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "kr/1?x#y";
/**
 * Written out by hand instead of being built with the encoder under test: the slash becomes %2F,
 * the question mark %3F and the hash %23, which keeps the id one path segment.
 */
const ODD_PATH = "kr%2F1%3Fx%23y";

const role: KeyRoleFields = {
  title: "Head of Finance",
  description: "",
  vacancyImpact: "HIGH",
  currentHolderId: "e-meera",
};
const successor: SuccessorFields = {
  successorEmployeeId: "e-ravi",
  isExternalCandidate: false,
  rank: 2,
  readinessLevel: "READY_1_2_YEARS",
  flightRisk: "LOW",
  developmentPlan: "Lead the audit",
};
/**
 * Spelled out apart from the successor fixture, so the keys the server receives stay pinned even
 * if the form's own fields are renamed.
 */
const planBody = {
  successorEmployeeId: "e-ravi",
  isExternalCandidate: false,
  rank: 2,
  readinessLevel: "READY_1_2_YEARS",
  flightRisk: "LOW",
  developmentPlan: "Lead the audit",
};
const roleBody = {
  title: "Head of Finance",
  description: "",
  vacancyImpact: "HIGH",
  currentHolderId: "e-meera",
};

// ODD is encoded where it goes into a path, but addPlan carries it in the body, where it must
// arrive unchanged.
describe("successionApi sends", () => {
  it.each<[string, (calls: SuccessionApi) => unknown, SentRequest]>([
    ["the key roles", (c) => c.roles(), request("GET", "/succession/key-roles")],
    ["the coverage", (c) => c.heatmap(), request("GET", "/succession/heatmap")],
    ["one key role", (c) => c.role(ODD), request("GET", `/succession/key-roles/${ODD_PATH}`)],
    [
      "a new key role",
      (c) => c.createRole(role),
      request("POST", "/succession/key-roles", { body: roleBody }),
    ],
    [
      "a key role made vacant",
      (c) => c.updateRole(ODD, { ...role, currentHolderId: null }),
      request("PATCH", `/succession/key-roles/${ODD_PATH}`, { body: { ...roleBody, currentHolderId: null } }),
    ],
    [
      "a key role's deletion",
      (c) => c.deleteRole(ODD),
      request("DELETE", `/succession/key-roles/${ODD_PATH}`),
    ],
    [
      "a successor added",
      (c) => c.addPlan(ODD, successor),
      request("POST", "/succession/plans", { body: { keyRoleId: ODD, ...planBody } }),
    ],
    [
      "an external candidate's changes",
      (c) => c.updatePlan(ODD, { ...successor, successorEmployeeId: null, isExternalCandidate: true }),
      request("PATCH", `/succession/plans/${ODD_PATH}`, {
        body: { ...planBody, successorEmployeeId: null, isExternalCandidate: true },
      }),
    ],
    ["a successor removed", (c) => c.removePlan(ODD), request("DELETE", `/succession/plans/${ODD_PATH}`)],
  ])("%s", async (_name, call, expected) => {
    // Null differs from a missing key here, so a role made vacant has to send currentHolderId as
    // null and not leave it out.
    expect(await sentBy(successionApi, call)).toEqual([expected]);
  });

  it("puts the key role first in a new successor's body", async () => {
    const [sent] = await sentBy(successionApi, (c) => c.addPlan("kr-1", successor));
    // toEqual ignores the order of an object's keys, so the order needs this check on the key
    // list.
    expect(Object.keys(sent?.body as object)).toEqual([
      "keyRoleId",
      "successorEmployeeId",
      "isExternalCandidate",
      "rank",
      "readinessLevel",
      "flightRisk",
      "developmentPlan",
    ]);
  });

  it("takes none of the keys the server does not have", () => {
    // The arrow functions below are never called, so nothing is sent. The type checker does the
    // work: if a wrong key were accepted, its expect-error line would itself become an error.
    const calls = successionApi(recordingApi().api);
    // @ts-expect-error: the impact is "vacancyImpact"
    void (() => calls.createRole({ ...role, criticality: "HIGH" }));
    // @ts-expect-error: the holder is "currentHolderId"
    void (() => calls.updateRole("kr-1", { ...role, incumbentEmployeeId: "e-1" }));
    // @ts-expect-error: the readiness is "readinessLevel"
    void (() => calls.addPlan("kr-1", { ...successor, readiness: "READY_NOW" }));
  });
});

describe("successionApi reads", () => {
  const answering = (body: unknown) => successionApi(recordingApi(() => body).api);

  it("a role without a holder object as vacant, and only the plans that are objects", async () => {
    const role = await answering({
      data: { id: 7, title: "CFO", currentHolder: "e-1", plans: [{ rank: "2" }, 3] },
    }).role("7");
    expect(role.id).toBe("7");
    // The holder came as the text "e-1", which is no record, so no person is made from it.
    expect(role.currentHolder).toBeUndefined();
    // The bare 3 is dropped from the plans, and the rank "2" is kept both as a number and as text.
    expect(role.plans.map((p) => [p.rank, p.rankText])).toEqual([[2, "2"]]);
  });

  it("a coverage without a summary as zeros, with counts sent as text", async () => {
    const coverage = await answering({
      data: { rows: [{ roleId: "kr-1", readiness: { READY_NOW: "2" } }] },
    }).heatmap();
    expect([coverage.total, coverage.withGap, coverage.criticalGaps]).toEqual([0, 0, 0]);
    expect(coverage.rows[0]?.readiness).toEqual({ READY_NOW: 2 });
  });
});
