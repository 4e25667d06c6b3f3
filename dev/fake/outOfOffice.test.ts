/*
 * Runs the fake out-of-office endpoints over HTTP as different signed-in people and checks both
 * who gets through and what changes. The cases read the seeded notices and leaves, so they depend
 * on those ids and owners. One case edits the leave store directly, because the notice endpoints
 * take approved leaves from there.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { leaveStoreOf } from "./leave";

describe("the fake server's out-of-office notices", () => {
  const server = useFakeServer();
  const team = {
    backupEmployeeId: null,
    backupName: "Payments",
    backupEmail: "pay@acme.demo",
    backupPhone: "+91 80 1234 5678",
    emailAccess: "LIMITED",
  };

  // Role failures answer 403, but the last row answers 404: ooo-3 belongs to another employee, and
  // the owner's routes treat someone else's notice as missing. The retry row gets 200 because
  // ooo-3 is seeded with a failed email.
  it.each([
    ["employee@acme.demo", "get", "/ooo/admin/settings", 403],
    ["manager@acme.demo", "get", "/ooo/admin/records", 200],
    ["manager@acme.demo", "patch", "/ooo/admin/settings", 403],
    ["manager@acme.demo", "get", "/ooo/admin/templates", 403],
    ["manager@acme.demo", "post", "/ooo/admin/records/ooo-3/retry-email", 403],
    ["lead@acme.demo", "post", "/ooo/admin/records/ooo-3/deactivate", 403],
    ["hr@acme.demo", "post", "/ooo/admin/records/ooo-3/retry-email", 200],
    ["employee@acme.demo", "post", "/ooo/ooo-3/deactivate", 404],
  ] as const)("answers %s on %s %s with %i", async (email, method, path, status) => {
    const caller = await signedInHttp(email);
    const res = method === "get" ? await caller.get(path) : await caller[method](path, {});
    expect(res.status).toBe(status);
  });

  it("turns a notice on for an approved leave and lists it for HR", async () => {
    const me = await signedInHttp("employee@acme.demo");
    const mine = (await me.get("/ooo/me")).data.data;
    expect(mine.settings).toMatchObject({
      enabled: true,
      canManage: false,
      activationPolicy: "EMPLOYEE_CONFIRMATION",
    });
    const leaveId = mine.leaves[0].leaveId;
    // A refused activation stores no notice, so the same leave can be activated again two lines
    // later.
    const refused = await me.post(`/ooo/leave/${leaveId}/activate`, { ...team, backupPhone: "" });
    expect(refused.data.details.problems).toEqual(["backup_phone_missing"]);
    const done = await me.post(`/ooo/leave/${leaveId}/activate`, team);
    expect(done.data.data.status).toBe("SCHEDULED");
    expect((await me.get("/ooo/me")).data.data.leaves).toEqual([]);

    const hr = await signedInHttp("hr@acme.demo");
    const found = (await hr.get("/ooo/admin/records", { q: "priya" })).data.data;
    expect(found.map((r: { backupName?: string }) => r.backupName)).toContain("Payments");
    const summary = (await hr.get("/ooo/admin/summary", { q: "priya" })).data.data;
    // The scheduled notice is the one just made; the pending one is the seeded ooo-1 of the same
    // employee.
    expect(summary).toMatchObject({ scheduled: 1, pendingConfirmation: 1 });
  });

  it("offers a leave approved in the leave store", async () => {
    const store = leaveStoreOf(server.ctx);
    const approved = store.requests.find((r) => r.id === "lv-301");
    if (approved) approved.status = "APPROVED";
    const me = await signedInHttp("employee@acme.demo");
    const ids = (await me.get("/ooo/me")).data.data.leaves.map((l: { leaveId: string }) => l.leaveId);
    // The order matters: open leaves are sorted by start date.
    expect(ids).toEqual(["lv-301", "lv-ooo-1"]);
  });

  it("words an unknown variable of a template preview as a problem", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    const res = await hr.post("/ooo/admin/templates/preview", {
      subjectTemplate: "Away {{nickname}}",
      bodyText: "x".repeat(25),
    });
    // A preview reports problems in a normal answer, whereas saving such a template is refused.
    expect(res.data.data.problems).toContain("unresolved_nickname");
  });
});
