/*
 * Exercises the memo routes through signed-in HTTP callers, so that role checks, validation and
 * state changes are tested together. The listing tests rest on the nine seeded memos, m-101 to
 * m-109, and on who wrote and received them. The later tests mostly post their own memo built from
 * one shared draft body and follow it by the id the server returns. The long lifecycle test
 * depends on its order, because each step needs the status left by the one before.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { localDay } from "./seed_attendance";

describe("the fake server's memos", () => {
  const server = useFakeServer();

  // Sorting makes the comparison about membership alone, so these tests say nothing about the
  // order in which the server lists memos.
  const ids = (res: { data: { data: { id: string }[] } }) => res.data.data.map((m) => m.id).sort();

  // The lead gets m-106, addressed to them, but not m-105, which is addressed to them too and
  // still a draft. The manager gets m-105 as its writer.
  it.each([
    ["employee@acme.demo", ["m-101", "m-102", "m-103", "m-107"]],
    ["lead@acme.demo", ["m-101", "m-102", "m-103", "m-106", "m-107"]],
    ["manager@acme.demo", ["m-101", "m-102", "m-103", "m-104", "m-105", "m-106", "m-107", "m-109"]],
    ["custom@acme.demo", ["m-104"]],
  ])("lists for %s what they may see", async (email, expected) => {
    const caller = await signedInHttp(email);
    // Fifty per page keeps the whole list on one page, so a missing id means it was hidden and not
    // cut off by paging.
    expect(ids(await caller.get("/memos", { perPage: 50 }))).toEqual(expected);
  });

  it("lets HR and admins see every memo, filter by status and search", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.get("/memos")).data.meta.total).toBe(9);
    expect(ids(await hr.get("/memos", { status: "DRAFT" }))).toEqual(["m-105"]);
    // No seeded subject contains this word, so the hits come from the recipient's details. The
    // next search finds the zero-padded end of a memo number.
    expect(ids(await hr.get("/memos", { q: "priya" }))).toEqual(["m-101", "m-102", "m-103", "m-107"]);
    expect(ids(await hr.get("/memos", { q: "0106" }))).toEqual(["m-106"]);
  });

  it("serves the catalogue only to those who issue memos", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    expect((await employee.get("/memos/catalog")).status).toBe(403);
    const lead = await signedInHttp("lead@acme.demo");
    const data = (await lead.get("/memos/catalog")).data.data;
    // Archived categories stay in the catalogue with their date, although a new memo may not use
    // them.
    expect(data.categories.find((c: { code: string }) => c.code === "POLICY_BREACH").archivedAt).toBeTruthy();
    expect(data.severities.map((s: { code: string }) => s.code)).toContain("WARNING_1");
  });

  const draft = {
    employeeId: "e-employee",
    category: "CONDUCT",
    severity: "WARNING_1",
    subject: "Desk left unlocked",
    body: "Your laptop was left unlocked overnight.",
    validityMonths: 3,
    requiresAck: true,
    issueNow: false,
  };

  // Each refused row changes one thing from the valid draft, so the expected code can have only
  // that cause. The last row leaves out severity and validity, which an appreciation category
  // doesn't need.
  it.each([
    ["employee@acme.demo", 403, draft, "insufficient_permissions"],
    ["lead@acme.demo", 403, { ...draft, employeeId: "e-custom" }, "cannot_issue_to_employee"],
    ["lead@acme.demo", 422, { ...draft, category: "POLICY_BREACH" }, "unknown_category"],
    ["lead@acme.demo", 422, { ...draft, severity: "VERBAL" }, "unknown_severity"],
    ["lead@acme.demo", 422, { ...draft, validityMonths: 121 }, "validation_error"],
    ["lead@acme.demo", 422, { ...draft, validityMonths: "6" }, "validation_error"],
    ["lead@acme.demo", 201, draft, undefined],
    [
      "lead@acme.demo",
      201,
      { ...draft, category: "SPOT_AWARD", severity: undefined, validityMonths: undefined },
      undefined,
    ],
  ])("answers %s with %i to memo body %#", async (email, status, body, code) => {
    const caller = await signedInHttp(email);
    const res = await caller.post("/memos", body);
    expect(res.status).toBe(status);
    // A successful answer has no error field, so undefined is the right expectation for the 201
    // rows.
    expect(res.data.error).toBe(code);
  });

  it("runs a memo from draft to closed, each step only for its side", async () => {
    const lead = await signedInHttp("lead@acme.demo");
    const made = (await lead.post("/memos", draft)).data.data;
    expect(made).toMatchObject({ status: "DRAFT", memoNumber: null });
    const employee = await signedInHttp("employee@acme.demo");
    // The recipient gets 404 and not 403 while the memo is a draft, so its existence isn't
    // revealed.
    expect((await employee.get(`/memos/${made.id}`)).status).toBe(404);

    const issued = (await lead.post(`/memos/${made.id}/issue`, {})).data.data;
    expect(issued.status).toBe("ISSUED");
    // Numbered in the year of its issue.
    expect(issued.memoNumber).toMatch(
      new RegExp(`^MEMO-${localDay(server.state.now()).slice(0, 4)}-\\d{4}$`),
    );
    expect((await lead.delete(`/memos/${made.id}`)).data.error).toBe("only_drafts_deletable");
    expect((await lead.post(`/memos/${made.id}/acknowledge`, {})).data.error).toBe("not_recipient");
    // Once issued, the memo is visible to the employee, so the refusal is now about permission and
    // no longer a 404.
    expect((await employee.post(`/memos/${made.id}/close`, {})).status).toBe(403);

    expect((await employee.post(`/memos/${made.id}/acknowledge`, { note: "Noted." })).data.data.status).toBe(
      "ACKNOWLEDGED",
    );
    expect((await employee.post(`/memos/${made.id}/acknowledge`, {})).data.error).toBe(
      "already_acknowledged",
    );
    const answered = (await employee.post(`/memos/${made.id}/respond`, { response: "Sorry." })).data.data;
    expect(answered).toMatchObject({ status: "RESPONDED", employeeResponse: "Sorry." });
    await lead.post(`/memos/${made.id}/action`, { actionTaken: "Reminded of the policy." });
    const closed = (await lead.post(`/memos/${made.id}/close`, {})).data.data;
    // Closing without an outcome is allowed and gives null, while the action recorded earlier is
    // kept.
    expect(closed).toMatchObject({ status: "CLOSED", outcome: null, actionTaken: "Reminded of the policy." });
    expect(closed.actions.map((a: { type: string }) => a.type)).toEqual([
      "CREATED",
      "ISSUED",
      "ACKNOWLEDGED",
      "RESPONDED",
      "ACTION_RECORDED",
      "CLOSED",
    ]);
    expect((await employee.post(`/memos/${made.id}/respond`, { response: "More." })).data.error).toBe(
      "memo_closed",
    );
    expect((await lead.post(`/memos/${made.id}/close`, {})).data.error).toBe("already_closed");
  });

  it("lets a recipient who is HR answer but not manage the memo", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    // Being the recipient outweighs the HR role here: m-108 is addressed to this caller. The
    // refused call changes nothing, so the acknowledgement below still succeeds.
    expect((await hr.post("/memos/m-108/action", { actionTaken: "x" })).status).toBe(403);
    expect((await hr.post("/memos/m-108/acknowledge", {})).status).toBe(200);
  });
});
