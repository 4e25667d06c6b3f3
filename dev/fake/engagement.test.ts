/*
 * Drives the fake server over HTTP as seeded users and checks how it answers requests about
 * meetings, recognition, growth points and grievances. A test signs in by email, gets a client
 * bound to that user, and compares the status, error code or data that comes back. Refusals arrive
 * as ordinary responses, so a 403 can be read like a 200. Some tests edit the server's state
 * directly to switch a company module off, and the expectations rest on seeded ids such as m-1 and
 * k-1.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's engagement answers", () => {
  // The tests share this handle and change what is behind it: the first one turns engagement off
  // for t-acme, while later ones expect 200 and 201 from the same company. They therefore depend
  // on the seed data being back in place before each test.
  const server = useFakeServer();

  const as = signedInHttp;

  // Noon (UTC) tomorrow: clear of the seeded meetings, which sit early in the day from the day after on, whatever
  // the hour the test runs at (30 hours from now met one of them when run just before midnight).
  const tomorrow = () => {
    // Adding the day before fixing the hour keeps the result well ahead: at 23:50 UTC on the 3rd
    // this gives 23:50 on the 4th, which becomes 12:00 on the 4th, still more than 12 hours away.
    const at = new Date(Date.now() + 24 * 3_600_000);
    at.setUTCHours(12, 0, 0, 0);
    return at.toISOString();
  };

  it("lists the user's meetings with the summary, and answers feature_disabled when engagement is off", async () => {
    const employee = await as("employee@acme.demo");
    const list = await employee.get("/one-on-ones", { tab: "all" });
    // The route lists the latest start first, so the ids are sorted here to compare the set
    // without its order.
    expect(list.data.data.map((m: { id: string }) => m.id).sort()).toEqual(["m-1", "m-2", "m-3", "m-4"]);
    expect(list.data.summary).toEqual({ upcoming: 2, completed: 1, cancelled: 1, openItems: 1 });
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    // The flag is read on each request, so the client that is already signed in is refused on its
    // next call.
    if (acme) acme.featureFlags.engagement = false;
    expect((await employee.get("/one-on-ones")).data.error).toBe("feature_disabled");
  });

  it("refuses meeting changes by someone who does not manage the meeting", async () => {
    const employee = await as("employee@acme.demo");
    // A 403 also shows that the employee can see m-1, because a meeting outside their view would
    // answer 404 before the check on who manages it.
    expect((await employee.patch("/one-on-ones/m-1", { agenda: "x" })).status).toBe(403);
    expect((await employee.delete("/one-on-ones/m-1")).status).toBe(403);
    expect((await employee.post("/one-on-ones/m-1/mood", { mood: "HAPPY" })).status).toBe(403);
    const hr = await as("hr@acme.demo");
    expect((await hr.patch("/one-on-ones/m-1", { agenda: "x" })).status).toBe(200);
  });

  it("takes the action item's owner from the signed-in user and refuses another id", async () => {
    const manager = await as("manager@acme.demo");
    // The manager may change m-1, so this 403 comes from the owner check. The same request with
    // the manager's own id goes through below.
    const other = await manager.post("/one-on-ones/m-1/action-items", {
      ownerUserId: "u-employee",
      description: "x",
    });
    expect(other.status).toBe(403);
    const own = await manager.post("/one-on-ones/m-1/action-items", {
      ownerUserId: "u-manager",
      description: "x",
    });
    expect(own.data.data.ownerUserId).toBe("u-manager");
  });

  it("refuses links that are not web links, and a clash unless conflicts are allowed", async () => {
    const employee = await as("employee@acme.demo");
    const body = { participantEmployeeIds: ["e-manager"], scheduledAt: tomorrow(), durationMinutes: 30 };
    // An ftp address parses as a URL, so it is the protocol check that refuses it. Nothing is
    // stored, which leaves the slot free for the next booking.
    const ftp = await employee.post("/one-on-ones", {
      ...body,
      meetingMode: "ONLINE",
      meetingLink: "ftp://zoom.us/j/1",
    });
    expect(ftp.status).toBe(422);
    const first = await employee.post("/one-on-ones", { ...body, meetingMode: "IN_PERSON" });
    expect(first.status).toBe(201);
    // Same people, start and length as the booking just made, so the two half hours overlap
    // completely.
    const clash = await employee.post("/one-on-ones", { ...body, meetingMode: "IN_PERSON" });
    expect(clash.data.error).toBe("participant_schedule_conflict");
    const allowed = await employee.post("/one-on-ones", {
      ...body,
      meetingMode: "IN_PERSON",
      allowParticipantConflicts: true,
    });
    expect(allowed.status).toBe(201);
  });

  it("refuses spot awards by employees and outside a manager's team, and moderation by non-HR", async () => {
    const award = { points: 25, message: "Exceptional work on the launch." };
    const employee = await as("employee@acme.demo");
    expect(
      (await employee.post("/recognition/spot-award", { ...award, receiverEmployeeId: "e-lead" })).status,
    ).toBe(403);
    const manager = await as("manager@acme.demo");
    // The error code is compared here, since it tells a refusal over the team apart from a general
    // refusal by role.
    const outside = await manager.post("/recognition/spot-award", { ...award, receiverEmployeeId: "e-hr" });
    expect(outside.data.error).toBe("not_in_your_team");
    expect(
      (await manager.post("/recognition/spot-award", { ...award, receiverEmployeeId: "e-lead" })).status,
    ).toBe(201);
    // The same employee is refused k-1 but may delete k-5, so the answer depends on the kudos as
    // well as the role. The refused delete must leave k-1 in place for HR to remove below.
    expect((await employee.delete("/recognition/k-1")).status).toBe(403);
    expect((await employee.post("/recognition/k-3/show-on-wall")).status).toBe(403);
    expect((await employee.delete("/recognition/k-5")).status).toBe(204);
    const hr = await as("hr@acme.demo");
    expect((await hr.delete("/recognition/k-1")).status).toBe(204);
    expect((await hr.get("/recognition")).data.data.map((k: { id: string }) => k.id)).not.toContain("k-1");
  });

  it("answers feature_disabled for kudos when gamification is off", async () => {
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    if (acme) acme.featureFlags.gamification = false;
    const employee = await as("employee@acme.demo");
    expect((await employee.get("/recognition")).data.error).toBe("feature_disabled");
    // Meetings need only the engagement flag, so they keep answering while gamification is off.
    expect((await employee.get("/one-on-ones")).status).toBe(200);
  });

  it("keeps another person's ledger for HR and company admins, and rule and limit changes for those allowed", async () => {
    const employee = await as("employee@acme.demo");
    expect((await employee.get("/growth/ledger", { employeeId: "e-lead" })).status).toBe(403);
    expect((await employee.get("/growth/ledger")).status).toBe(200);
    expect(
      (await employee.put("/growth/config", { actionKey: "KUDOS_RECEIVED", pointsValue: 5, isActive: true }))
        .status,
    ).toBe(403);
    expect(
      (await employee.put("/recognition/settings", { dailyGiveLimit: 3, monthlyGiveLimit: 9 })).status,
    ).toBe(403);
    const hr = await as("hr@acme.demo");
    expect((await hr.get("/growth/ledger", { employeeId: "e-lead" })).data.data).toHaveLength(2);
    // A daily limit of 20 cannot fit in a monthly limit of 10. With a monthly limit of null, the
    // same daily 20 is accepted below.
    expect((await hr.put("/recognition/settings", { dailyGiveLimit: 20, monthlyGiveLimit: 10 })).status).toBe(
      422,
    );
    expect(
      (await hr.put("/recognition/settings", { dailyGiveLimit: 20, monthlyGiveLimit: null })).status,
    ).toBe(200);
  });

  it("keeps the investigators' endpoints for investigators, without anonymous filers, and refuses a company admin's concern", async () => {
    const employee = await as("employee@acme.demo");
    expect((await employee.get("/grievances")).status).toBe(403);
    expect((await employee.get("/grievances/g-2")).status).toBe(403);
    expect((await employee.get("/grievances/analytics/summary")).status).toBe(403);
    expect((await employee.patch("/grievances/g-1", { status: "ASSIGNED" })).status).toBe(403);
    const hr = await as("hr@acme.demo");
    const all = (await hr.get("/grievances")).data.data as Record<string, unknown>[];
    for (const c of all.filter((x) => x.isAnonymous === true)) {
      // The keys themselves must be missing; a null value would still fail these checks.
      expect(c).not.toHaveProperty("filedBy");
      expect(c).not.toHaveProperty("filedByEmployeeId");
    }
    const admin = await as("admin@acme.demo");
    const raised = await admin.post("/grievances", {
      category: "Policy",
      description: "Something happened here.",
      anonymous: false,
    });
    expect(raised.data.error).toBe("company_admin_cannot_file_grievance");
  });
});
