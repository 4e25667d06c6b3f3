/*
 * Drives the fake server's attendance endpoints through signed-in clients and checks the replies
 * against seeded people, days and correction requests. A typical test signs in as one or more demo
 * accounts, sends punches or correction requests, then reads the day, list, summary or dashboard
 * back to see that the change shows there too. Some tests reach behind HTTP into the server's
 * state to replace the clock, switch the geofence mode or alter tenant flags and memberships. Days
 * are counted from the server's clock rather than written as fixed dates, so the expectations move
 * with the seed.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { attendanceStoreOf } from "./attendance";
import { ACME_HQ, atLocal, employeeDays, localDay } from "./seed_attendance";

describe("the fake server's attendance", () => {
  // Each test needs the seed in its starting state: several approve the same request rg-51, and
  // others expect it still pending or count exactly one pending request.
  const server = useFakeServer();

  const as = signedInHttp;

  // The position is the worksite's own centre, so the distance is zero and only the accuracy can
  // get in the way. Tests spread this into a punch body and override single fields.
  const AT_HQ = { geoLat: ACME_HQ.lat, geoLng: ACME_HQ.lng, geoAccuracy: 12, geoStatus: "ok" };
  // Looks up the clock on every call, so a test that replaces server.state.now also moves the
  // dates computed here.
  const now = () => server.state.now();
  // The time carries no zone suffix, so it is parsed as local time and then sent as UTC: at
  // UTC+5:30, 09:30 goes out as 04:00Z. No punch-out is included, so a test that needs worked
  // minutes has to add one.
  const request = (date: string) => ({
    date,
    reason: "Missed the punch.",
    requestedPunchIn: new Date(`${date}T09:30:00`).toISOString(),
    workMode: "WFO",
  });

  it("answers today with the server's time, whose attendance it is and the shift", async () => {
    const me = await as("employee@acme.demo");
    const today = (await me.get("/attendance/today")).data.data;
    expect(today.identity).toEqual({
      companyName: "Acme Industries",
      employeeId: "e-employee",
      displayName: "Priya Sharma",
      employeeCode: "ACM-005",
    });
    // Date.parse gives NaN for text it cannot read, so this checks that the server's time is a
    // usable date without fixing its value.
    expect(Number.isNaN(Date.parse(today.serverNow))).toBe(false);
    expect(today.record.sessions).toHaveLength(1);
    expect(today.shift).toMatchObject({ name: "General", startTime: "09:30", graceMinutes: 10 });
  });

  it("punches in and out in sessions; the half-day part counts on the day's first punch only", async () => {
    const hr = await as("hr@acme.demo");
    const first = await hr.post("/attendance/punch-in", {
      sourceDevice: "android",
      wfh: false,
      halfDayPart: "SECOND",
      ...AT_HQ,
    });
    expect(first.status).toBe(201);
    expect(first.data.data).toMatchObject({ status: "HALF_DAY", halfDayPart: "SECOND", punchOut: null });
    expect(first.data.data.geofence).toMatchObject({ flagged: false, result: "INSIDE" });
    // A punch-in is refused while a session is open, and a punch-out while none is. The in, in,
    // out, out order meets both refusals, and leaves the session closed for the second punch-in
    // below.
    expect((await hr.post("/attendance/punch-in", AT_HQ)).data.error).toBe("already_punched_in");
    expect((await hr.post("/attendance/punch-out", AT_HQ)).status).toBe(200);
    expect((await hr.post("/attendance/punch-out", AT_HQ)).data.error).toBe("not_punched_in");
    // Asks for the other half on purpose: the day must keep SECOND from its first punch. The
    // denied position would be flagged on an office punch, but here wfh exempts it.
    const again = await hr.post("/attendance/punch-in", {
      wfh: true,
      halfDayPart: "FIRST",
      geoStatus: "denied",
    });
    expect(again.data.data.sessions).toHaveLength(2);
    expect(again.data.data.halfDayPart).toBe("SECOND");
    // Work from home is exempt, so no judgement is made.
    expect(again.data.data.geofence).toBeNull();
    // The first session has ended but the second is open, so the day as a whole has no punch-out
    // again.
    const card = (await hr.get("/attendance/today")).data.data.record;
    expect(card.punchOut).toBeNull();
  });

  it("records a punch outside the geofence or without a position as flagged, or refuses it when set to", async () => {
    const hr = await as("hr@acme.demo");
    const flagged = await hr.post("/attendance/punch-in", { wfh: false, geoStatus: "denied" });
    expect(flagged.data.data.geofence).toMatchObject({ flagged: true, result: "NO_LOCATION" });
    // Closes the open session. Left open, it would stand in the way of the successful punch-in
    // that ends this test.
    await hr.post("/attendance/punch-out", { geoStatus: "ok", geoLat: 13.2, geoLng: 77.7, geoAccuracy: 10 });

    attendanceStoreOf(server.ctx).geofenceMode = "refuse";
    const outside = await hr.post("/attendance/punch-in", {
      geoStatus: "ok",
      geoLat: 13.2,
      geoLng: 77.7,
      geoAccuracy: 10,
    });
    expect(outside.status).toBe(403);
    expect(outside.data.error).toBe("geofence_outside");
    expect(outside.data.details).toMatchObject({ worksiteName: ACME_HQ.name, radiusM: 200 });
    // The coordinates are the site's centre, yet the punch is refused because a reading this vague
    // proves nothing about a 200 m radius. The accuracy comes back unrounded.
    const rough = await hr.post("/attendance/punch-in", { ...AT_HQ, geoAccuracy: 480.4 });
    expect(rough.data).toMatchObject({ error: "geofence_inaccurate", details: { accuracyM: 480.4 } });
    expect((await hr.post("/attendance/punch-in", { geoStatus: "timeout" })).data.error).toBe(
      "geofence_location_required",
    );
    // Getting 201 rather than already_punched_in also shows that the refused attempts above opened
    // no session.
    expect((await hr.post("/attendance/punch-in", AT_HQ)).status).toBe(201);
  });

  it("keeps the team dashboard in step with a punch", async () => {
    const manager = await as("manager@acme.demo");
    // Fetches the dashboard afresh on each call, so the readings before and after the punch can
    // differ. If the member is missing the result is undefined, which fails toBeNull instead of
    // passing quietly.
    const vikram = async () =>
      ((await manager.get("/dashboard/manager")).data.data.memberRollup as Record<string, unknown>[]).find(
        (m) => m.firstName === "Vikram",
      );
    expect((await vikram())?.todayPunchOut).toBeNull();
    const custom = await as("custom@acme.demo");
    expect((await custom.post("/attendance/punch-out", AT_HQ)).status).toBe(200);
    expect((await vikram())?.todayPunchOut).toEqual(expect.any(String));
  });

  it("lists the employee's own days with the made-up rows, and another's only for team viewers", async () => {
    const me = await as("employee@acme.demo");
    // Twenty days ending yesterday: long enough to hold a weekend whatever today is, and short
    // enough to fit on one page of 31.
    const from = localDay(now(), -20);
    const to = localDay(now(), -1);
    const plain = (await me.get("/attendance", { from, to, perPage: 31 })).data.data as { id: string }[];
    const all = (
      await me.get("/attendance", {
        from,
        to,
        includeNotPunched: "true",
        includeNonWorking: "true",
        perPage: 31,
      })
    ).data.data as { id: string; status: string; date: string }[];
    // The id prefixes np- and nw- mark rows made up for days without a punch and for non-working
    // days. They may appear only when the include flags ask for them.
    expect(plain.some((d) => d.id.startsWith("np-") || d.id.startsWith("nw-"))).toBe(false);
    expect(all.some((d) => d.id.startsWith("nw-") && d.status === "WEEKEND")).toBe(true);
    expect(all.some((d) => d.id.startsWith("np-") && d.status === "NOT_PUNCHED")).toBe(true);
    expect(all.map((d) => d.status)).toEqual(expect.arrayContaining(["ABSENT", "ON_LEAVE", "HOLIDAY"]));
    // The list runs newest first, so its first row is the end of the range.
    expect(all[0]?.date).toBe(to);
    expect((await me.get("/attendance", { employeeId: "e-lead" })).status).toBe(403);
    const lead = await as("lead@acme.demo");
    expect((await lead.get("/attendance", { employeeId: "e-employee" })).status).toBe(200);
  });

  it("counts no time for a past day whose punch-out was forgotten, in the day and in its month", async () => {
    // A still clock, so that today's open session reads the same in every answer.
    const still = server.state.now();
    server.state.now = () => still;
    const me = await as("employee@acme.demo");
    const forgotten = employeeDays(now()).forgotPunchOut;
    const rows = (
      await me.get("/attendance", { from: localDay(now(), -40), to: localDay(now(), -1), perPage: 62 })
    ).data.data as {
      date: string;
      punchIn: string | null;
      punchOut: string | null;
      workedMinutes: number;
      sessions: { punchOut: string | null; workedMinutes: number }[];
    }[];
    const day = rows.find((r) => r.date === forgotten);
    expect(day).toMatchObject({ punchOut: null, workedMinutes: 0 });
    expect(day?.punchIn).not.toBeNull();
    // toEqual on a one-element array also requires that the day has exactly one session.
    expect(day?.sessions).toEqual([expect.objectContaining({ punchOut: null, workedMinutes: 0 })]);
    // The month's total is the sum of its days, the forgotten one adding nothing.
    const month = forgotten.slice(0, 7);
    const summary = (await me.get("/attendance/summary", { month })).data.data;
    const inMonth = rows.filter((r) => r.date.startsWith(month)).reduce((sum, r) => sum + r.workedMinutes, 0);
    // The list stops at yesterday while the summary includes today, so today's minutes are added,
    // but only when today falls in the month being summed. A missing record counts as 0.
    const today = localDay(now()).startsWith(month)
      ? Number((await me.get("/attendance/today")).data.data.record?.workedMinutes ?? 0)
      : 0;
    expect(summary.totals.workedMinutes).toBe(inMonth + today);
  });

  it("corrects the day an approver approves, and the seeded approved days match their requests", async () => {
    const me = await as("employee@acme.demo");
    const lead = await as("lead@acme.demo");
    const history = async () =>
      (await me.get("/attendance", { from: localDay(now(), -40), to: localDay(now(), -1), perPage: 62 })).data
        .data as Record<string, unknown>[];
    const forgotten = employeeDays(now()).forgotPunchOut;
    expect((await history()).find((d) => d.date === forgotten)).toMatchObject({
      punchOut: null,
      workedMinutes: 0,
      isRegularized: false,
      pendingRegularization: { id: "rg-51", status: "PENDING" },
    });

    expect((await lead.post("/attendance/regularize/rg-51/approve", {})).status).toBe(200);
    const asked = (await me.get("/attendance/regularize/mine", { status: "APPROVED" })).data.data as {
      id: string;
      date: string;
      requestedPunchIn: string;
      requestedPunchOut: string;
    }[];
    const days = await history();
    for (const r of asked) {
      // Milliseconds to minutes: a request from 09:30 to 18:35 gives 545, which the corrected day
      // must report as its worked time.
      const minutes = (Date.parse(r.requestedPunchOut) - Date.parse(r.requestedPunchIn)) / 60_000;
      expect(
        days.find((d) => d.date === r.date),
        r.id,
      ).toMatchObject({
        status: "PRESENT",
        punchIn: r.requestedPunchIn,
        punchOut: r.requestedPunchOut,
        workedMinutes: minutes,
        lateMinutes: 0,
        isRegularized: true,
        pendingRegularization: false,
      });
    }
    // The loop asserts nothing for an empty list, so this makes sure it covered both the request
    // approved just now and one that was approved in the seed.
    expect(asked.map((r) => r.id)).toEqual(expect.arrayContaining(["rg-51", "rg-45"]));
    expect(days.find((d) => d.date === forgotten)?.workedMinutes).toBe(9 * 60 + 5);
  });

  it("corrects a day without a record, as a half day from home when asked so", async () => {
    const me = await as("employee@acme.demo");
    const lead = await as("lead@acme.demo");
    const date = employeeDays(now()).unrecorded;
    // The spread comes first so that the fields after it win: 13:30 replaces the default 09:30.
    // From 13:30 to 18:00 is four and a half hours, the 270 minutes expected below.
    const created = await me.post("/attendance/regularize", {
      ...request(date),
      requestedPunchIn: new Date(`${date}T13:30:00`).toISOString(),
      requestedPunchOut: new Date(`${date}T18:00:00`).toISOString(),
      halfDayPart: "FIRST",
      workMode: "WFH",
    });
    await lead.post(`/attendance/regularize/${created.data.data.id}/approve`, {});
    const rows = (await me.get("/attendance", { from: date, to: date })).data.data;
    expect(rows).toEqual([
      expect.objectContaining({
        status: "HALF_DAY",
        halfDayPart: "FIRST",
        wfhFlag: true,
        workedMinutes: 270,
        isRegularized: true,
      }),
    ]);
  });

  it("sums the month", async () => {
    // Late morning: today's punch-in, at 9:42 on a 9:30 shift, is late whatever day of the month it is.
    server.state.now = () => atLocal(localDay(Date.now()), 11, 0);
    const me = await as("employee@acme.demo");
    const summary = (await me.get("/attendance/summary", { month: localDay(now()).slice(0, 7) })).data.data;
    expect(summary.grace.limit).toBe(3);
    // Today guarantees one late day; how many more the month holds depends on the date the test
    // runs, hence a lower bound.
    expect(summary.totals.lateCount).toBeGreaterThanOrEqual(1);
  });

  it("takes, edits and withdraws own correction requests; the approvals count follows", async () => {
    const me = await as("employee@acme.demo");
    const lead = await as("lead@acme.demo");
    // Reads the total from the list's metadata, so the count does not depend on how many rows a
    // page holds.
    const pending = async () =>
      (await lead.get("/attendance/regularize/pending", { status: "PENDING" })).data.meta.total as number;
    expect(await pending()).toBe(1);

    expect(
      (await me.post("/attendance/regularize", request(localDay(now(), 1)))).data.details.fieldErrors,
    ).toEqual({
      date: ["Regularisations cannot be for future dates."],
    });
    // Together with the next request this pins the edge of the window: 31 days back is refused, 30
    // days back is accepted.
    expect((await me.post("/attendance/regularize", request(localDay(now(), -31)))).status).toBe(422);
    const created = await me.post("/attendance/regularize", request(localDay(now(), -30)));
    expect(created.status).toBe(201);
    expect(await pending()).toBe(2);
    const id = created.data.data.id as string;
    const edited = await me.patch(`/attendance/regularize/${id}`, {
      ...request(localDay(now(), -29)),
      workMode: "WFH",
    });
    expect(edited.data.data).toMatchObject({ workMode: "WFH", date: localDay(now(), -29) });

    const mine = (await me.get("/attendance/regularize/mine", { status: "PENDING" })).data.data as {
      id: string;
    }[];
    expect(mine.map((r) => r.id)).toContain(id);
    // The approver can see the request but does not own it, and gets 404 rather than 403. The
    // owner's second delete also gets 404, since the first one removed the request.
    expect((await lead.delete(`/attendance/regularize/${id}`)).status).toBe(404);
    expect((await me.delete(`/attendance/regularize/${id}`)).status).toBe(204);
    expect((await me.delete(`/attendance/regularize/${id}`)).status).toBe(404);
    expect(await pending()).toBe(1);
  });

  // "as const" keeps the method names as literal types. The first item of each pair serves only
  // the test's title.
  it.each([
    ["withdrawing", "delete"],
    ["editing", "patch"],
  ] as const)("says so when %s a correction decided meanwhile", async (_case, method) => {
    const me = await as("employee@acme.demo");
    const lead = await as("lead@acme.demo");
    // The approval has to come first: it is what turns the owner's later edit or withdrawal into a
    // conflict.
    expect((await lead.post("/attendance/regularize/rg-51/approve", {})).status).toBe(200);
    const body = request(employeeDays(now()).forgotPunchOut);
    const res =
      method === "delete"
        ? await me.delete("/attendance/regularize/rg-51")
        : await me.patch("/attendance/regularize/rg-51", body);
    expect([res.status, res.data.error]).toEqual([409, "already_decided"]);
    // The refused call must leave the decided request in its owner's list.
    expect(
      (await me.get("/attendance/regularize/mine")).data.data.map((r: { id: string }) => r.id),
    ).toContain("rg-51");
  });

  it("refuses every attendance call with the module off, and punches without an employee record", async () => {
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    if (acme) acme.featureFlags.attendance = false;
    const me = await as("employee@acme.demo");
    // Promise.all keeps the order of the calls, so a mismatch in the comparison below can be
    // traced to its endpoint by position.
    const answers = await Promise.all([
      me.get("/attendance/today"),
      me.get("/attendance/summary"),
      me.get("/attendance/geofence/status"),
      me.get("/attendance"),
      me.get("/attendance/regularize/mine"),
      me.post("/attendance/punch-in", AT_HQ),
      me.post("/attendance/punch-out", AT_HQ),
      me.post("/attendance/regularize", request(localDay(now(), -1))),
      me.patch("/attendance/regularize/rg-51", request(localDay(now(), -1))),
      me.delete("/attendance/regularize/rg-51"),
    ]);
    expect(answers.map((a) => [a.status, a.data.error])).toEqual(
      answers.map(() => [403, "feature_disabled"]),
    );

    // With the module back on, the refusals below can no longer come from the feature flag, only
    // from the membership that has lost its employee.
    if (acme) acme.featureFlags.attendance = true;
    const membership = server.state.data.memberships.find((m) => m.userId === "u-admin");
    if (membership) membership.employeeId = undefined;
    const admin = await as("admin@acme.demo");
    expect((await admin.post("/attendance/punch-in", AT_HQ)).status).toBe(403);
    expect((await admin.post("/attendance/regularize", request(localDay(now(), -1)))).status).toBe(403);
  });
});
