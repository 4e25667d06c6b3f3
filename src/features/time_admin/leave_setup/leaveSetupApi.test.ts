import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type LeaveSetupApi, type LeaveTypeFields, leaveSetupApi } from "./leaveSetupApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "lt/1?x#y";
const ODD_PATH = "lt%2F1%3Fx%23y";

const TYPE: LeaveTypeFields = {
  name: " Earned Leave ",
  description: "  ",
  unit: "DAY",
  accrualRule: "MONTHLY",
  accrualAmount: 1.25,
  maxCarryForward: 30,
  encashable: true,
  isPaid: true,
  requiresApproval: true,
  requiresAttachment: false,
  advanceNoticeDays: 7,
  autoAccrualEnabled: true,
  availableDuringProbation: false,
  accrueDuringProbation: true,
  availableAfterConfirmation: true,
  entitlementStartsFrom: "JOINING",
  requiresHrVerification: false,
  entitlementTiersJson: [{ fromMonths: 24, perMonth: 1.5 }],
  accrueDuringUnpaidLeave: false,
  payTiersJson: [{ upToDays: 10, payPercent: 50 }],
  requiresPaidExhausted: false,
  eventWindowMonths: null,
  dayCountBasis: "WORKING",
};

/** The type's body: the name trimmed, a blank description null, the tiers as lists of objects. */
const TYPE_BODY = {
  name: "Earned Leave",
  description: null,
  unit: "DAY",
  accrualRule: "MONTHLY",
  accrualAmount: 1.25,
  maxCarryForward: 30,
  encashable: true,
  isPaid: true,
  requiresApproval: true,
  requiresAttachment: false,
  advanceNoticeDays: 7,
  autoAccrualEnabled: true,
  availableDuringProbation: false,
  accrueDuringProbation: true,
  availableAfterConfirmation: true,
  entitlementStartsFrom: "JOINING",
  requiresHrVerification: false,
  entitlementTiersJson: [{ fromMonths: 24, perMonth: 1.5 }],
  accrueDuringUnpaidLeave: false,
  payTiersJson: [{ upToDays: 10, payPercent: 50 }],
  requiresPaidExhausted: false,
  eventWindowMonths: null,
  dayCountBasis: "WORKING",
};

const HOLIDAY = {
  name: " Diwali ",
  date: new Date(2025, 9, 20),
  type: "FESTIVAL",
  isOptional: false,
  tentative: true,
};
const HOLIDAY_BODY = {
  name: "Diwali",
  date: "2025-10-20",
  type: "FESTIVAL",
  isOptional: false,
  tentative: true,
};

describe("what the leave setup screens send", () => {
  it.each<[string, (l: LeaveSetupApi) => unknown, SentRequest]>([
    ["the leave types", (l) => l.types(), request("GET", "/leaves/types")],
    [
      "a new type, its code trimmed and first",
      (l) => l.createType(" EL ", TYPE),
      request("POST", "/leaves/types", { body: { code: "EL", ...TYPE_BODY } }),
    ],
    [
      "an edited type, without its code",
      (l) => l.updateType(ODD, { ...TYPE, description: " Earned every month ", eventWindowMonths: 6 }),
      request("PATCH", `/leaves/types/${ODD_PATH}`, {
        body: { ...TYPE_BODY, description: "Earned every month", eventWindowMonths: 6 },
      }),
    ],
    [
      "a type counted from confirmation, which never accrues during probation",
      (l) =>
        l.updateType(ODD, { ...TYPE, entitlementStartsFrom: "CONFIRMATION", accrueDuringProbation: true }),
      request("PATCH", `/leaves/types/${ODD_PATH}`, {
        body: { ...TYPE_BODY, entitlementStartsFrom: "CONFIRMATION", accrueDuringProbation: false },
      }),
    ],
    [
      "a type's allocation, exactly three keys",
      (l) => l.saveAllocation(ODD, { accrualRule: "NONE", accrualAmount: 0, autoAccrualEnabled: false }),
      request("PATCH", `/leaves/types/${ODD_PATH}`, {
        body: { accrualRule: "NONE", accrualAmount: 0, autoAccrualEnabled: false },
      }),
    ],
    ["a type archived", (l) => l.archiveType(ODD), request("DELETE", `/leaves/types/${ODD_PATH}`)],
    ["a type's usage", (l) => l.typeUsage(ODD), request("GET", `/leaves/types/${ODD_PATH}/usage`)],
    ["the credit e-mail setting", (l) => l.creditEmails(), request("GET", "/leaves/accrual-settings")],
    [
      "the credit e-mails switched on",
      (l) => l.saveCreditEmails(true),
      request("PUT", "/leaves/accrual-settings", { body: { leaveCreditEmailEnabled: true } }),
    ],
    [
      "a credit for every full-time employee, without the people picked before",
      (l) =>
        l.credit({
          mode: "CREDIT",
          scope: "ALL_FULL_TIME",
          employeeIds: ["e-1"],
          credits: [
            { leaveTypeId: "lt-cl", amount: 1 },
            { leaveTypeId: "lt-sl", amount: 0.5 },
          ],
          year: 2025,
          reason: " Festival bonus ",
        }),
      request("POST", "/leaves/balance/credit", {
        body: {
          mode: "CREDIT",
          scope: "ALL_FULL_TIME",
          credits: [
            { leaveTypeId: "lt-cl", amount: 1 },
            { leaveTypeId: "lt-sl", amount: 0.5 },
          ],
          year: 2025,
          reason: "Festival bonus",
        },
      }),
    ],
    [
      "a deduction for picked people",
      (l) =>
        l.credit({
          mode: "DEDUCT",
          scope: "SELECTED",
          employeeIds: ["e-1", "e-2"],
          credits: [{ leaveTypeId: "lt-cl", amount: 2 }],
          year: 2026,
          reason: "Taken unrecorded",
        }),
      request("POST", "/leaves/balance/credit", {
        body: {
          mode: "DEDUCT",
          scope: "SELECTED",
          employeeIds: ["e-1", "e-2"],
          credits: [{ leaveTypeId: "lt-cl", amount: 2 }],
          year: 2026,
          reason: "Taken unrecorded",
        },
      }),
    ],
    [
      "the number of people a credit reaches",
      (l) => l.creditEligible(),
      request("GET", "/leaves/balance/credit/eligible"),
    ],
    [
      "an employee's balances of a year",
      (l) => l.balances("e-1", 2025),
      request("GET", "/leaves/balance", { query: { employeeId: "e-1", year: "2025" } }),
    ],
    [
      "an employee's last 50 adjustments, of every year",
      (l) => l.adjustments("e-1"),
      request("GET", "/leaves/balance/adjustments", { query: { employeeId: "e-1", limit: "50" } }),
    ],
    [
      "a correction of the figures that changed, in their order",
      (l) =>
        l.adjust({
          employeeId: "e-1",
          leaveTypeId: "lt-cl",
          year: 2025,
          reason: " Opening figure ",
          figures: { encashed: 1, carriedForward: 2.5 },
        }),
      request("POST", "/leaves/balance/adjust", {
        body: {
          employeeId: "e-1",
          leaveTypeId: "lt-cl",
          year: 2025,
          reason: "Opening figure",
          carriedForward: 2.5,
          encashed: 1,
        },
      }),
    ],
    ["the delegations", (l) => l.delegations(), request("GET", "/leaves/delegations")],
    [
      "who may approve instead",
      (l) => l.delegationCandidates(),
      request("GET", "/leaves/delegation-candidates"),
    ],
    [
      "a delegation with a note, trimmed",
      (l) =>
        l.delegate({
          toUserId: "u-9",
          startDate: new Date(2025, 4, 1),
          endDate: new Date(2025, 4, 10),
          note: " On a trek ",
        }),
      request("POST", "/leaves/delegations", {
        body: { toUserId: "u-9", startDate: "2025-05-01", endDate: "2025-05-10", note: "On a trek" },
      }),
    ],
    [
      "a delegation whose note is only blanks, without one",
      (l) =>
        l.delegate({
          toUserId: "u-9",
          startDate: new Date(2025, 4, 1),
          endDate: new Date(2025, 4, 1),
          note: "  ",
        }),
      request("POST", "/leaves/delegations", {
        body: { toUserId: "u-9", startDate: "2025-05-01", endDate: "2025-05-01" },
      }),
    ],
    [
      "a delegation revoked",
      (l) => l.revokeDelegation(ODD),
      request("DELETE", `/leaves/delegations/${ODD_PATH}`),
    ],
    [
      "the year's holidays",
      (l) => l.holidays(2025),
      request("GET", "/leaves/holidays", { query: { year: "2025" } }),
    ],
    [
      "a new holiday",
      (l) => l.createHoliday(HOLIDAY),
      request("POST", "/leaves/holidays", { body: HOLIDAY_BODY }),
    ],
    [
      "an edited holiday, with all five keys",
      (l) => l.updateHoliday(ODD, HOLIDAY),
      request("PATCH", `/leaves/holidays/${ODD_PATH}`, { body: HOLIDAY_BODY }),
    ],
    ["a holiday deleted", (l) => l.removeHoliday(ODD), request("DELETE", `/leaves/holidays/${ODD_PATH}`)],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(leaveSetupApi, call)).toEqual([expected]);
  });

  it("sends a type's keys in the server's order", async () => {
    const [sent] = await sentBy(leaveSetupApi, (l) => l.createType("EL", TYPE));
    expect(Object.keys(sent?.body as object)).toEqual(["code", ...Object.keys(TYPE_BODY)]);
  });
});

describe("what the leave setup screens read", () => {
  const answered = (body: unknown) => leaveSetupApi(recordingApi(() => body).api);

  it("reads a leave type's rules as the server wrote them, none for a value of another kind", async () => {
    const [type] = await answered({
      data: [
        {
          id: 4,
          code: "EL",
          accrualAmount: 1.5,
          maxCarryForward: "",
          isPaid: "no",
          autoAccrualEnabled: false,
          description: { text: "x" },
          entitlementTiersJson: [{ fromMonths: 12, perMonth: 1.75 }, "junk"],
          payTiersJson: [{ upToDays: 10, payPercent: 49.9 }, { upToDays: 20 }],
        },
      ],
    }).types();
    expect(type).toMatchObject({
      id: "4",
      code: "EL",
      accrualAmount: "1.5",
      maxCarryForward: undefined,
      isPaid: undefined,
      autoAccrualEnabled: false,
      description: undefined,
      entitlementTiers: [{ fromMonths: "12", perMonth: "1.75" }],
      payTiers: [
        { upToDays: "10", payPercent: 49 },
        { upToDays: "20", payPercent: 100 },
      ],
    });
  });

  it("reads a balance row's figures as numbers to compare and as written to show", async () => {
    const [row] = await answered({
      data: [
        {
          leaveType: { id: "lt-cl", name: "Casual", code: "CL" },
          accrued: 12,
          used: "3",
          pending: 0,
          available: 9,
        },
      ],
    }).balances("e-1", 2025);
    expect(row).toMatchObject({
      leaveTypeId: "lt-cl",
      figures: { accrued: 12, carriedForward: 0, used: 0, encashed: 0 },
      shown: { accrued: "12", carriedForward: "", used: "3", encashed: "0" },
      pending: undefined,
      available: "9",
    });
  });

  it.each<[string, unknown, number]>([
    ["a count", { data: { count: 41.8 } }, 41],
    ["no count", { data: {} }, 0],
    ["a count that is no number", { data: { count: "41" } }, 0],
  ])("reads the full-time count from %s", async (_name, body, count) => {
    expect(await answered(body).creditEligible()).toBe(count);
  });

  it("reads what a credit did, and the delegations both ways", async () => {
    const result = await answered({
      data: { employeesCredited: 3, rowsSkipped: 1, skipped: [{ reason: "NO_BALANCE" }, 7] },
    }).credit({
      mode: "CREDIT",
      scope: "ALL_FULL_TIME",
      employeeIds: [],
      credits: [],
      year: 2025,
      reason: "x",
    });
    expect(result).toEqual({
      employeesTargeted: 0,
      employeesCredited: 3,
      rowsCredited: 0,
      rowsSkipped: 1,
      skippedReasons: ["NO_BALANCE", ""],
    });
    const both = await answered({
      data: { delegatedByMe: [{ id: 1, toName: "Ravi", active: true }], delegatedToMe: "none" },
    }).delegations();
    expect(both.byMe.map((d) => [d.id, d.toName, d.active])).toEqual([["1", "Ravi", true]]);
    expect(both.toMe).toEqual([]);
  });

  it("answers the year's holidays by day, whatever the server's order", async () => {
    const holidays = await answered({
      data: [
        { id: "h-2", name: "Diwali", date: "2025-10-20T00:00:00Z" },
        { id: "h-1", name: "Holi", date: "2025-03-14" },
      ],
    }).holidays(2025);
    expect(holidays.map((h) => h.id)).toEqual(["h-1", "h-2"]);
  });
});
