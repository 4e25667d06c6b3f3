/*
 * Checks the submissions routes over HTTP, signed in as an ordinary employee, a lead, HR and an
 * admin in turn. The expectations rest on the three seeded submissions: sub-1 and sub-2 belong to
 * the employee, sub-3 to somebody else. The tests cover who can read what, who may change it, and
 * what a new submission must contain. A change to those seeds has to be carried over to the ids
 * and counts here.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp as as } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake submissions server", () => {
  useFakeServer();

  it("keeps internal notes from the submitter, and everybody's list from non-triagers", async () => {
    const employee = await as("employee@acme.demo");
    const mine = (await employee.get("/submissions", { scope: "mine" })).data;
    expect(mine.meta.canManage).toBe(false);
    expect(mine.data.map((s: { id: string }) => s.id).sort()).toEqual(["sub-1", "sub-2"]);
    // sub-1 is seeded with three messages, one of them internal, so its author must count two; a
    // count of three would betray the hidden note.
    expect(mine.data.find((s: { id: string }) => s.id === "sub-1")._count.messages).toBe(2);
    const detail = (await employee.get("/submissions/sub-1")).data.data;
    expect(detail.canManage).toBe(false);
    expect(detail.messages.some((m: { isInternal: boolean }) => m.isInternal)).toBe(false);
    expect((await employee.get("/submissions", { scope: "all" })).status).toBe(403);
    // Somebody else's submission answers 404 rather than 403, so the answer doesn't reveal that it
    // exists.
    expect((await employee.get("/submissions/sub-3")).status).toBe(404);

    const hr = await as("hr@acme.demo");
    const all = (await hr.get("/submissions", { scope: "all", type: "FEATURE_REQUEST" })).data;
    expect(all.meta.canManage).toBe(true);
    // Newest first: sub-2 is 20 days old and sub-3 is 40.
    expect(all.data.map((s: { id: string }) => s.id)).toEqual(["sub-2", "sub-3"]);
    const seen = (await hr.get("/submissions/sub-1")).data.data;
    expect(seen.messages.filter((m: { isInternal: boolean }) => m.isInternal)).toHaveLength(1);
  });

  it("lets only triagers move, prioritise and write internal notes, along the allowed moves", async () => {
    const employee = await as("employee@acme.demo");
    // The employee wrote sub-1 and may read it, which is why these refusals are 403 and not 404.
    expect((await employee.patch("/submissions/sub-1", { status: "CLOSED" })).status).toBe(403);
    expect((await employee.patch("/submissions/sub-1", { priority: "LOW" })).status).toBe(403);
    const note = { bodyHtml: "<p>psst</p>", isInternal: true };
    expect((await employee.post("/submissions/sub-1/messages", note)).status).toBe(403);

    const admin = await as("admin@acme.demo");
    // From CLOSED the only move is to OPEN, so resolving and replying both conflict until the
    // submission is reopened below.
    expect((await admin.patch("/submissions/sub-3", { status: "RESOLVED" })).status).toBe(409);
    expect((await admin.post("/submissions/sub-3/messages", { bodyHtml: "<p>Hi</p>" })).status).toBe(409);
    expect((await admin.patch("/submissions/sub-3", { status: "OPEN" })).data.data.status).toBe("OPEN");
    expect((await admin.patch("/submissions/sub-1", { priority: "SOON" })).status).toBe(422);
    expect((await admin.post("/submissions/sub-1/messages", note)).status).toBe(201);
    const after = (await employee.get("/submissions/sub-1")).data.data;
    expect(after.messages.map((m: { bodyHtml: string }) => m.bodyHtml)).not.toContain("<p>psst</p>");
  });

  it("checks a new submission and lists it as the author's", async () => {
    const lead = await as("lead@acme.demo");
    // The category is left out on purpose: it falls back to OTHER and must not appear among the
    // errors.
    const bad = await lead.post("/submissions", { type: "IDEA", subject: " ", bodyHtml: "<p></p>" });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.data.details.fieldErrors).sort()).toEqual(["bodyHtml", "subject", "type"]);
    const made = await lead.post("/submissions", {
      type: "SUPPORT_TICKET",
      subject: "Can't upload",
      bodyHtml: "<p>It spins.</p>",
      category: "OTHER",
    });
    expect(made.status).toBe(201);
    expect(made.data.data).toMatchObject({ status: "OPEN", canManage: false, messages: [] });
    // Without a scope the list holds the caller's own submissions only.
    const listed = (await lead.get("/submissions", { status: "OPEN" })).data.data;
    expect(listed.map((s: { subject: string }) => s.subject)).toEqual(["Can't upload"]);
  });
});
