/*
 * Pins down the payroll helpers with small hand-made inputs: month lists and periods, the
 * duplicate check, amount validation, breakdown rows, line search and access rules. Raw objects
 * mostly go through the same read functions as the models, so the cases also fix how missing or
 * malformed fields are read. Dates are passed in, which keeps the results independent of the day
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import { SessionUser } from "../../../core/SessionUser";
import { runMonths } from "./CreateRunScreen";
import {
  breakdownRows,
  componentLabel,
  isFutureMonth,
  lineMatches,
  moneyAmountError,
  periodOf,
  readBreakdownGroup,
  readRun,
  readRunLine,
  takenBy,
} from "./payroll_models";
import { payrollIsAdmin, payrollVisibleFor } from "./payrollAccess";

describe("run months", () => {
  it("in January starts at last December and runs from March back to last January", () => {
    // Month indexes start at 0, so this is 20 January 2025. Two months ahead, the current one and
    // twelve back make 15, and the initial month crosses into the previous year.
    const { months, initial } = runMonths(new Date(2025, 0, 20));
    expect(months).toHaveLength(15);
    expect(months[0]).toEqual({ value: "2025-03-01", label: "March 2025" });
    expect(months[14]).toEqual({ value: "2024-01-01", label: "January 2024" });
    expect(initial).toBe("2024-12-01");
  });

  it.each<[string, string, boolean]>([
    ["next month", "2025-02-01", true],
    ["this month", "2025-01-01", false],
    ["last month", "2024-12-01", false],
    ["a timestamp of next month", "2025-02-01T00:00:00.000Z", true],
    ["next year", "2026-01-01", true],
    ["an unreadable period", "soon", false],
    ["nothing", "", false],
  ])("%s is a future month: %s", (_label, period, future) => {
    // The last minute of 31 January is the edge: February must still count as future, although
    // simply adding a month to the 31st would overflow into March.
    expect(isFutureMonth(period, new Date(2025, 0, 31, 23, 59))).toBe(future);
  });

  it("writes the period of a date with padding", () => {
    // Index 2 is March, written "03"; the year 987 becomes "0987", and the 9th gives way to the
    // first of the month.
    expect(periodOf(new Date(987, 2, 9))).toBe("0987-03-01");
  });
});

describe("the duplicate check", () => {
  const locked = readRun({ id: "r1", periodMonth: "2025-03-01", status: "LOCKED", revisionOfId: null });
  const revision = readRun({ id: "r2", periodMonth: "2025-03-01", status: "DRAFT", revisionOfId: "r1" });
  it("counts a locked month with a draft revision as taken", () => {
    // The revision stands first in the list, so returning the first run of the month would fail.
    // toBe asks for the very same object, not a copy.
    expect(takenBy([revision, locked], "2025-03-01")).toBe(locked);
  });
  it("does not count a month whose only run is a revision", () => {
    expect(takenBy([revision], "2025-03-01")).toBeUndefined();
  });
  it("matches a timestamp period by its month", () => {
    // This run has neither a status nor a revision mark; the missing mark must read as an original
    // run, or the month would look free.
    const run = readRun({ id: "r3", periodMonth: "2025-04-01T00:00:00.000Z" });
    expect(takenBy([run], "2025-04-01")).toBe(run);
    expect(takenBy([run], "2025-05-01")).toBeUndefined();
  });
  it("counts a blank revision mark as none", () => {
    const run = readRun({ id: "r4", periodMonth: "2025-06-01", revisionOfId: "  " });
    expect(takenBy([run], "2025-06-01")).toBe(run);
  });
});

describe("moneyAmountError", () => {
  // Commas may group digits in the Indian way, so "10,00,00,000" is 100000000, exactly the limit
  // and still accepted; one hundredth more is refused. "1e2", "0x10" and "Infinity" are refused
  // although Number() would convert them.
  it.each<[string | null, string | undefined]>([
    [null, "Enter an amount."],
    ["  ", "Enter an amount."],
    ["1,23,456.50", undefined],
    ["2.5", undefined],
    [" 0 ", "Amount must be greater than zero."],
    ["-5", "Amount cannot be negative."],
    ["12abc", "Amount must be a number."],
    ["1e2", "Amount must be a number."],
    ["0x10", "Amount must be a number."],
    ["Infinity", "Amount must be a number."],
    ["100000000", undefined],
    ["10,00,00,000", undefined],
    ["100000000.01", "Amount cannot exceed 10,00,00,000."],
  ])("%j gives %j", (text, error) => {
    expect(moneyAmountError(text)).toBe(error);
  });
});

describe("breakdown rows", () => {
  // The first case also shows that otMinutes yields no row, that the text "4800" is read as a
  // number, and that a custom item without a name is labelled by its code. WFH keeps its zero
  // while hra loses its row.
  it.each<[string, unknown, [string, unknown][]]>([
    [
      "drops zero and unreadable components, keeps custom ones, puts the total last",
      {
        total: 150000,
        basic: 100000,
        hra: 0,
        otMinutes: 90,
        bonus: "n/a",
        gratuityProvision: "4800",
        custom: [{ code: "WFH", amount: 0 }, { name: "Meal card", amount: 2200 }, "junk"],
      },
      [
        ["Basic", 100000],
        ["Gratuity provision", 4800],
        ["WFH", 0],
        ["Meal card", 2200],
        ["Total", 150000],
      ],
    ],
    ["an empty group", {}, []],
    ["something that is no group", "oops", []],
    [
      "known labels",
      { professionalTax: 20000, lopDeduction: 500 },
      [
        ["Professional tax", 20000],
        ["Loss of pay", 500],
      ],
    ],
  ])("%s", (_label, group, rows) => {
    expect(breakdownRows(readBreakdownGroup(group)).map((r) => [r.label, r.minor])).toEqual(rows);
  });

  it("labels keys", () => {
    expect(componentLabel("hra")).toBe("HRA");
    expect(componentLabel("specialAllowance")).toBe("Special allowance");
    // Plain objects inherit a "constructor" property, so a label lookup that ignored ownership
    // would find a function here instead of falling back to the key's own words.
    expect(componentLabel("constructor")).toBe("Constructor");
  });
});

describe("line search", () => {
  // "a s" matches across the space in "Priya Sharma", so the search is a caseless substring test
  // on the whole name, not a match word by word.
  const line = readRunLine({ employee: { displayName: "Priya Sharma", employeeCode: "ACM-005" } });
  it.each<[string, boolean]>([
    ["", true],
    ["acm-005", true],
    ["PRIYA", true],
    ["a s", true],
    ["rahul", false],
  ])("%j finds the line: %s", (search, found) => {
    expect(lineMatches(line, search)).toBe(found);
  });
  it("reads a line without an employee as empty", () => {
    expect(lineMatches(readRunLine({}), "x")).toBe(false);
  });
});

/**
 * The defaults are no permissions and payroll switched on, so each access case names only what
 * differs.
 */
function user(role: string, perms: string[] = [], payroll = true): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: perms,
    featureFlags: { payroll },
    tenant: { id: "t-acme", name: "Acme Industries" },
    employee: { id: "e-1" },
  });
}

describe("who enters payroll and who runs it", () => {
  // The two booleans are visible, then admin. The switched-off flag overrides the HR role, viewing
  // salaries opens payroll without the right to run it, and RUN_PAYROLL lifts an employee but not
  // a super admin.
  it.each<[string, SessionUser, boolean, boolean]>([
    ["a company admin", user("COMPANY_ADMIN"), true, true],
    ["HR", user("HR"), true, true],
    ["HR with the flag off", user("HR", [], false), false, false],
    ["a manager who may view salaries", user("MANAGER", ["VIEW_ALL_SALARY"]), true, false],
    ["an employee who runs payroll", user("EMPLOYEE", ["RUN_PAYROLL"]), true, true],
    ["an employee", user("EMPLOYEE"), false, false],
    ["a super admin", user("SUPER_ADMIN", ["RUN_PAYROLL"]), false, false],
  ])("%s", (_label, who, visible, admin) => {
    expect(payrollVisibleFor(who)).toBe(visible);
    expect(payrollIsAdmin(who)).toBe(admin);
  });
});
