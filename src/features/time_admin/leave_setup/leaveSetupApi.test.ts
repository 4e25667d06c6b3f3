/*
 * Pins the method, path, query and body of the requests behind the leave setup screens. Each row
 * of the table holds a title, a call on the object from `leaveSetupApi`, and the request expected
 * from it; one shared test body runs the call through `sentBy` and compares. A changed path or
 * parameter in the API file therefore fails the row named after it.
 */
import { describe, expect, it } from "vitest";
import { type SentRequest, sentBy } from "../../../test/sentRequests";
import { leaveSetupApi } from "./leaveSetupApi";

/**
 * Taken from the function itself, so a renamed call or a changed parameter breaks the rows at
 * compile time.
 */
type Calls = ReturnType<typeof leaveSetupApi>;

/**
 * Serves as both the argument and the expected body, which shows that the call passes the form's
 * values on unchanged.
 */
const holiday = { name: "Diwali", date: "2025-10-20", type: "FESTIVAL", isOptional: false, tentative: true };
const delegation = { toUserId: "u-9", startDate: "2025-05-01", endDate: "2025-05-10", note: "On a trek" };

// The type, balance, credit and holiday forms' requests are pinned by their screens' tests.
describe("what the leave setup screens send", () => {
  // Numbers in a query are expected as text, since they travel in the URL: the year 2025 becomes
  // "2025". Numbers and flags in a body keep their kind.
  it.each<[string, (l: Calls) => unknown, SentRequest]>([
    ["the leave types", (l) => l.types(), { method: "GET", path: "/leaves/types", query: {} }],
    [
      "a type's usage",
      (l) => l.typeUsage("lt-cl"),
      { method: "GET", path: "/leaves/types/lt-cl/usage", query: {} },
    ],
    [
      "the accrual settings",
      (l) => l.accrualSettings(),
      { method: "GET", path: "/leaves/accrual-settings", query: {} },
    ],
    [
      "the credit e-mails switched on",
      (l) => l.saveAccrualSettings({ leaveCreditEmailEnabled: true }),
      { method: "PUT", path: "/leaves/accrual-settings", query: {}, body: { leaveCreditEmailEnabled: true } },
    ],
    [
      "the number of people a credit reaches",
      (l) => l.creditEligible(),
      { method: "GET", path: "/leaves/balance/credit/eligible", query: {} },
    ],
    [
      "an employee's balances of a year",
      (l) => l.balances({ employeeId: "e-1", year: 2025 }),
      { method: "GET", path: "/leaves/balance", query: { employeeId: "e-1", year: "2025" } },
    ],
    [
      "an employee's adjustments",
      (l) => l.adjustments({ employeeId: "e-1", limit: 50 }),
      { method: "GET", path: "/leaves/balance/adjustments", query: { employeeId: "e-1", limit: "50" } },
    ],
    ["the delegations", (l) => l.delegations(), { method: "GET", path: "/leaves/delegations", query: {} }],
    [
      "the people one may delegate to",
      (l) => l.delegationCandidates(),
      { method: "GET", path: "/leaves/delegation-candidates", query: {} },
    ],
    [
      "a new delegation",
      (l) => l.delegate(delegation),
      { method: "POST", path: "/leaves/delegations", query: {}, body: delegation },
    ],
    [
      "a revoked delegation",
      (l) => l.revokeDelegation("dg-2"),
      { method: "DELETE", path: "/leaves/delegations/dg-2", query: {} },
    ],
    [
      "a year's holidays",
      (l) => l.holidays(2026),
      { method: "GET", path: "/leaves/holidays", query: { year: "2026" } },
    ],
    [
      "an edited holiday",
      (l) => l.updateHoliday("h-4", holiday),
      { method: "PATCH", path: "/leaves/holidays/h-4", query: {}, body: holiday },
    ],
    [
      "a deleted holiday",
      (l) => l.removeHoliday("h-4"),
      { method: "DELETE", path: "/leaves/holidays/h-4", query: {} },
    ],
  ])("%s", async (_name, call, expected) => {
    // The list with a single entry also proves that the call sends exactly one request.
    expect(await sentBy(leaveSetupApi, call)).toEqual([expected]);
  });
});
