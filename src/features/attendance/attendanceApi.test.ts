import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { AppServices } from "../../app/AppServices";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type AttendanceApi, attendanceApi, type CorrectionFields, PunchFailure } from "./attendanceApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "rg/1?x#y";
const ODD_PATH = "rg%2F1%3Fx%23y";

// In India (UTC+5:30), where the tests run: 09:00 local is 03:30 UTC.
const correction: CorrectionFields = {
  date: new Date(2025, 2, 4),
  reason: "  Forgot to punch in  ",
  requestedPunchIn: { hour: 9, minute: 0 },
  requestedPunchOut: { hour: 18, minute: 0 },
  workMode: "WFO",
};

const filterOf = (...rules: { key: string; op: string; value: string }[]) =>
  JSON.stringify({ match: "all", rules });

describe("what the employee's attendance calls send", () => {
  it.each<[string, (a: AttendanceApi) => unknown, SentRequest]>([
    ["today", (a) => a.today(), request("GET", "/attendance/today")],
    [
      "the month's summary",
      (a) => a.summary(new Date(2025, 2, 31)),
      request("GET", "/attendance/summary", { query: { month: "2025-03" } }),
    ],
    ["the geofence status", (a) => a.geofenceStatus(), request("GET", "/attendance/geofence/status")],
    [
      "a month of days of one employee",
      (a) => a.history({ employeeId: "e-1", from: new Date(2025, 1, 1), to: new Date(2025, 1, 28) }, 2),
      request("GET", "/attendance", {
        query: {
          employeeId: "e-1",
          from: "2025-02-01",
          to: "2025-02-28",
          includeNotPunched: "true",
          includeNonWorking: "true",
          page: "2",
          perPage: "31",
        },
      }),
    ],
    [
      "a month of days without an employee record",
      (a) => a.history({ from: new Date(2025, 2, 1), to: new Date(2025, 2, 4) }, 1),
      request("GET", "/attendance", {
        query: {
          from: "2025-03-01",
          to: "2025-03-04",
          includeNotPunched: "true",
          includeNonWorking: "true",
          page: "1",
          perPage: "31",
        },
      }),
    ],
    [
      "a day's records of one employee in one status",
      (a) =>
        a.records(
          {
            employeeId: ODD,
            from: new Date(2025, 2, 4),
            to: new Date(2025, 2, 4),
            status: "LATE",
            perPage: 30,
          },
          3,
        ),
      request("GET", "/attendance", {
        query: {
          employeeId: ODD,
          from: "2025-03-04",
          to: "2025-03-04",
          status: "LATE",
          page: "3",
          perPage: "30",
        },
      }),
    ],
    [
      "the own pending corrections",
      (a) => a.myCorrections("PENDING", 1),
      request("GET", "/attendance/regularize/mine", {
        query: { status: "PENDING", page: "1", perPage: "20" },
      }),
    ],
    [
      "all the own corrections",
      (a) => a.myCorrections(undefined, 2),
      request("GET", "/attendance/regularize/mine", { query: { page: "2", perPage: "20" } }),
    ],
    [
      "a new full-day correction, its times as UTC instants of the day and the reason trimmed",
      (a) => a.requestCorrection(correction),
      request("POST", "/attendance/regularize", {
        body: {
          date: "2025-03-04",
          reason: "Forgot to punch in",
          requestedPunchIn: "2025-03-04T03:30:00.000Z",
          requestedPunchOut: "2025-03-04T12:30:00.000Z",
          workMode: "WFO",
        },
      }),
    ],
    [
      "a correction without a punch-out",
      (a) => a.requestCorrection({ ...correction, requestedPunchOut: undefined }),
      request("POST", "/attendance/regularize", {
        body: {
          date: "2025-03-04",
          reason: "Forgot to punch in",
          requestedPunchIn: "2025-03-04T03:30:00.000Z",
          workMode: "WFO",
        },
      }),
    ],
    [
      "an edited half-day correction from home, sent whole",
      (a) => a.editCorrection(ODD, { ...correction, halfDayPart: "FIRST", workMode: "WFH" }),
      request("PATCH", `/attendance/regularize/${ODD_PATH}`, {
        body: {
          date: "2025-03-04",
          reason: "Forgot to punch in",
          requestedPunchIn: "2025-03-04T03:30:00.000Z",
          requestedPunchOut: "2025-03-04T12:30:00.000Z",
          halfDayPart: "FIRST",
          workMode: "WFH",
        },
      }),
    ],
    [
      "a withdrawal",
      (a) => a.withdrawCorrection(ODD),
      request("DELETE", `/attendance/regularize/${ODD_PATH}`),
    ],
    [
      "the day's first punch-in from home in the first half",
      (a) => a.punch({ clockedIn: false, hasPunches: false, mode: "WFH", half: "FIRST", position: {} }),
      request("POST", "/attendance/punch-in", {
        body: { sourceDevice: "android", wfh: true, halfDayPart: "FIRST" },
      }),
    ],
    [
      "a full day's punch-in, which sends no half",
      (a) => a.punch({ clockedIn: false, hasPunches: false, mode: "WFO", half: "FULL", position: {} }),
      request("POST", "/attendance/punch-in", { body: { sourceDevice: "android", wfh: false } }),
    ],
    [
      "a second session with the position, which sends no half",
      (a) =>
        a.punch({
          clockedIn: false,
          hasPunches: true,
          mode: "WFO",
          half: "FIRST",
          position: { geoLat: 12.97, geoLng: 77.59, geoAccuracy: 14, geoStatus: "ok" },
        }),
      request("POST", "/attendance/punch-in", {
        body: {
          sourceDevice: "android",
          wfh: false,
          geoLat: 12.97,
          geoLng: 77.59,
          geoAccuracy: 14,
          geoStatus: "ok",
        },
      }),
    ],
    [
      "a punch-out without a position, which sends neither the mode nor a half",
      (a) =>
        a.punch({
          clockedIn: true,
          hasPunches: true,
          mode: "WFH",
          half: "SECOND",
          position: { geoStatus: "denied" },
        }),
      request("POST", "/attendance/punch-out", { body: { sourceDevice: "android", geoStatus: "denied" } }),
    ],
    [
      "the count of the corrections waiting for the approver",
      (a) => a.pendingCorrectionCount(),
      request("GET", "/attendance/regularize/pending", { query: { status: "PENDING" } }),
    ],
    [
      "the corrections waiting for the approver",
      (a) => a.pendingCorrections(2),
      request("GET", "/attendance/regularize/pending", {
        query: { status: "PENDING", page: "2", perPage: "20" },
      }),
    ],
    [
      "an approval with a note",
      (a) => a.decideCorrection(ODD, "approve", "Seen at the desk"),
      request("POST", `/attendance/regularize/${ODD_PATH}/approve`, { body: { notes: "Seen at the desk" } }),
    ],
    [
      "an approval without one, as an empty body",
      (a) => a.decideCorrection(ODD, "approve", ""),
      request("POST", `/attendance/regularize/${ODD_PATH}/approve`, { body: {} }),
    ],
    [
      "a rejection with its reason",
      (a) => a.decideCorrection(ODD, "reject", "Not at the office that day"),
      request("POST", `/attendance/regularize/${ODD_PATH}/reject`, {
        body: { notes: "Not at the office that day" },
      }),
    ],
    [
      "the team's day with a search, the day the only rule",
      (a) => a.teamTable({ day: new Date(2025, 2, 4), search: "asha" }, 1),
      request("GET", "/attendance/table/team", {
        query: {
          filter: filterOf({ key: "date", op: "on", value: "2025-03-04" }),
          search: "asha",
          page: "1",
          perPage: "25",
        },
      }),
    ],
    [
      "the team's day by status and department, in that order after the day, without a search",
      (a) => a.teamTable({ day: new Date(2025, 5, 3), status: "ABSENT", department: "d-ops", search: "" }, 2),
      request("GET", "/attendance/table/team", {
        query: {
          filter: filterOf(
            { key: "date", op: "on", value: "2025-06-03" },
            { key: "status", op: "is", value: "ABSENT" },
            { key: "department", op: "is", value: "d-ops" },
          ),
          page: "2",
          perPage: "25",
        },
      }),
    ],
    ["the team table's fields", (a) => a.teamFields(), request("GET", "/attendance/table/team/fields")],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(attendanceApi, call)).toEqual([expected]);
  });
});

describe("what the employee's attendance calls answer", () => {
  it("reads the day a punch answers, and none from an answer without one", async () => {
    const punch = { clockedIn: false, hasPunches: false, mode: "WFO", half: "FULL", position: {} } as const;
    const day = { id: "att-1", status: "PRESENT", geofence: { flagged: true, result: "OUTSIDE" } };
    const read = await attendanceApi(recordingApi(() => ({ data: day })).api).punch(punch);
    expect(read.record?.status).toBe("PRESENT");
    expect(read.record?.geofence).toEqual({ flagged: true, result: "OUTSIDE", accuracyM: undefined });
    for (const answer of [{ data: { employee: 7 } }, { ok: true }, JSON.stringify("OK")]) {
      expect((await attendanceApi(recordingApi(() => answer).api).punch(punch)).record).toBeUndefined();
    }
  });

  it("answers no geofence status and no summary rather than failing", async () => {
    const calls = attendanceApi(recordingApi(() => ({ data: { worksites: "HQ" } })).api);
    await expect(calls.geofenceStatus()).resolves.toBeUndefined();
    const none = attendanceApi(recordingApi(() => ({ data: [] })).api);
    await expect(none.geofenceStatus()).resolves.toBeUndefined();
    await expect(none.summary(new Date())).resolves.toBeUndefined();
  });
});

describe("a refused punch", () => {
  const server = useFakeServer();

  it("fails with the server's geofence refusal beside the error", async () => {
    server.msw.use(
      http.post(`${FAKE_BASE_URL}/api/v1/attendance/punch-out`, () =>
        HttpResponse.json(
          { error: "geofence_inaccurate", message: "Too rough.", details: { accuracyM: 80 } },
          { status: 422 },
        ),
      ),
    );
    const services = await AppServices.create();
    const failure = await attendanceApi(services.api)
      .punch({ clockedIn: true, hasPunches: true, mode: "WFO", half: "FULL", position: {} })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PunchFailure);
    expect(failure).toMatchObject({
      refusal: { code: "geofence_inaccurate", accuracyM: 80 },
      apiError: { statusCode: 422 },
    });
  });
});
