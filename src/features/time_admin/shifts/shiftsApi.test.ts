import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type ShiftFields, type ShiftsApi, shiftsApi } from "./shiftsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "sh/1?x#y";
const ODD_PATH = "sh%2F1%3Fx%23y";

const fields: ShiftFields = {
  name: "  Morning  ",
  startTime: "09:00",
  endTime: "18:00",
  graceMinutes: 90,
  halfDayThresholdMinutes: 270,
  fullDayThresholdMinutes: 540,
  weekOffs: new Set([6, 0]),
  monthlyGraceLimit: 3,
  punchInReminderMinutes: 15,
  punchOutReminderMinutes: null,
};

/** The saved body, keys in the record's order: the name trimmed, the weekly offs sorted, a blank reminder null. */
const BODY = {
  name: "Morning",
  startTime: "09:00",
  endTime: "18:00",
  graceMinutes: 90,
  halfDayThresholdMinutes: 270,
  fullDayThresholdMinutes: 540,
  weekOffs: [0, 6],
  monthlyGraceLimit: 3,
  punchInReminderMinutes: 15,
  punchOutReminderMinutes: null,
};

describe("what the shift screens send", () => {
  it.each<[string, (s: ShiftsApi) => unknown, SentRequest]>([
    [
      "a page of shifts found by a search",
      (s) => s.list(2, "night"),
      request("GET", "/shifts", { query: { page: "2", perPage: "20", q: "night" } }),
    ],
    [
      "the first page, without a search",
      (s) => s.list(1, ""),
      request("GET", "/shifts", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "the shifts of the sheet and the week",
      (s) => s.all(),
      request("GET", "/shifts", { query: { perPage: "100" } }),
    ],
    [
      "the first page of every shift of the employee forms",
      (s) => s.every((m) => m.id),
      request("GET", "/shifts", { query: { page: "1", perPage: "100" } }),
    ],
    ["one shift", (s) => s.one(ODD), request("GET", `/shifts/${ODD_PATH}`)],
    ["the roster", (s) => s.roster(), request("GET", "/shifts/roster")],
    ["the count of people without a shift", (s) => s.unassignedCount(), request("GET", "/shifts/roster")],
    ["a new shift", (s) => s.create(fields), request("POST", "/shifts", { body: BODY })],
    [
      "an edited shift",
      (s) => s.update(ODD, fields),
      request("PATCH", `/shifts/${ODD_PATH}`, { body: BODY }),
    ],
    ["a deleted shift", (s) => s.remove(ODD), request("DELETE", `/shifts/${ODD_PATH}`)],
    [
      "the default shift, without a body",
      (s) => s.setDefault(ODD),
      request("POST", `/shifts/${ODD_PATH}/set-default`),
    ],
    [
      "everyone unassigned put on a shift, without a body",
      (s) => s.backfillUnassigned(ODD),
      request("POST", `/shifts/${ODD_PATH}/backfill-unassigned`),
    ],
    [
      "people put on a shift until a last day",
      (s) =>
        s.assign(ODD, {
          employeeIds: ["e-1", "e-2"],
          startsOn: new Date(2025, 2, 10),
          endsOn: new Date(2025, 2, 31),
        }),
      request("POST", `/shifts/${ODD_PATH}/assign`, {
        body: { employeeIds: ["e-1", "e-2"], startsOn: "2025-03-10", endsOn: "2025-03-31" },
      }),
    ],
    [
      "one person moved to a shift from a day, open-ended",
      (s) => s.assign(ODD, { employeeIds: ["e-1"], startsOn: new Date(2025, 2, 10) }),
      request("POST", `/shifts/${ODD_PATH}/assign`, {
        body: { employeeIds: ["e-1"], startsOn: "2025-03-10" },
      }),
    ],
    [
      "the last day of an assignment",
      (s) => s.updateAssignment(ODD, new Date(2025, 3, 30)),
      request("PATCH", `/shifts/assignments/${ODD_PATH}`, { body: { endsOn: "2025-04-30" } }),
    ],
    [
      "an assignment removed",
      (s) => s.removeAssignment(ODD),
      request("DELETE", `/shifts/assignments/${ODD_PATH}`),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(shiftsApi, call)).toEqual([expected]);
  });

  it("saves a shift's keys in the record's order", async () => {
    const [sent] = await sentBy(shiftsApi, (s) => s.create(fields));
    expect(Object.keys(sent?.body as object)).toEqual(Object.keys(BODY));
  });
});

describe("what the shift screens read", () => {
  const answered = (body: unknown) => shiftsApi(recordingApi(() => body).api);

  it("counts the roster's rows without a shift, a row whose shift is null among them", async () => {
    const rows = [{ shift: { id: 1 } }, { shift: null }, {}, "junk"];
    expect(await answered({ data: rows }).unassignedCount()).toBe(2);
  });

  it.each<[string, unknown, { createdCount: number; skippedCount: number }]>([
    ["both counts", { data: { createdCount: 4.9, skippedCount: 1 } }, { createdCount: 4, skippedCount: 1 }],
    ["neither", { data: {} }, { createdCount: 0, skippedCount: 0 }],
    ["counts that are no numbers", { data: { createdCount: "3" } }, { createdCount: 0, skippedCount: 0 }],
  ])("reads what an assignment did from %s", async (_name, body, outcome) => {
    expect(await answered(body).assign("sh-1", { employeeIds: ["e-1"], startsOn: new Date() })).toEqual(
      outcome,
    );
  });

  it("answers how many a backfill put on the shift, 0 when the answer says none", async () => {
    expect(await answered({ data: { createdCount: 3 } }).backfillUnassigned("sh-1")).toBe(3);
    expect(await answered({ data: {} }).backfillUnassigned("sh-1")).toBe(0);
  });
});
