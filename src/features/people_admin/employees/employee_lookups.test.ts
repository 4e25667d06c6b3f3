/*
 * Checks the logic behind the employee forms without rendering anything: who may be offered as a
 * manager, what a custom field stores or requires, and when the duplicate watcher asks and which
 * answer it accepts. The server is a plain object with only the get or post a test needs. The
 * watcher tests run on fake timers and mostly hold each answer back, so they can pass the delay at
 * will and release answers out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../../core/ApiClient";
import {
  type CustomFieldDef,
  customRequiredError,
  customTypedValue,
  DuplicateWatcher,
  EmployeeLookups,
  type ProbeInput,
} from "./employee_lookups";

const asClient = (fake: Partial<Record<"get" | "post", unknown>>) => fake as unknown as ApiClient;

describe("EmployeeLookups.managers", () => {
  // One person for each role and one without a log-in. The ids "t", "e", "s" and "n" appear in no
  // expected list below.
  const people = [
    { id: "m", user: { role: "MANAGER" } },
    { id: "h", user: { role: "HR" } },
    { id: "a", user: { role: "COMPANY_ADMIN" } },
    { id: "t", user: { role: "TEAM_LEADER" } },
    { id: "e", user: { role: "EMPLOYEE" } },
    { id: "s", user: { role: "SUPER_ADMIN" } },
    { id: "n", user: null },
  ];
  const lookups = new EmployeeLookups(asClient({ get: async () => ({ data: people }) }));
  // Each row gives the role of the person being edited, an id to leave out and the ids expected in
  // the server's order. A company admin may report to another one, so "a" is offered until it is
  // excluded itself.
  it.each([
    ["MANAGER", undefined, ["h", "a"]],
    ["COMPANY_ADMIN", "a", []],
    ["COMPANY_ADMIN", undefined, ["a"]],
    ["TEAM_LEADER", undefined, ["m", "h", "a"]],
  ])("offers someone of role %s (leaving out %s) only seniors", async (role, exclude, expected) => {
    expect((await lookups.managers(role, exclude)).map((p) => p.id)).toEqual(expected);
  });
});

describe("custom field values", () => {
  const text: CustomFieldDef = {
    fieldKey: "cc",
    label: "Cost centre",
    type: "TEXT",
    required: true,
    options: [],
  };
  // Only plain decimals become numbers: "12.50" stores 12.5, while "12a" and "1e2" stay texts and
  // a blank stores null.
  it.each([
    ["NUMBER", "12.50", 12.5],
    ["NUMBER", "12a", "12a"],
    ["NUMBER", " -3 ", -3],
    ["NUMBER", "1e2", "1e2"],
    ["NUMBER", "  ", null],
    ["TEXT", "  x ", "x"],
  ])("a %s field typed %j stores %j", (type, typed, stored) => {
    expect(customTypedValue(type, typed)).toBe(stored);
  });

  it("requires a blank text on create, and on update only when marked on_save", () => {
    expect(customRequiredError(text, "   ")).toBe("Cost centre is required.");
    expect(customRequiredError(text, "   ", true)).toBeUndefined();
    expect(customRequiredError({ ...text, requiredMode: "on_save" }, null, true)).toBe(
      "Cost centre is required.",
    );
    expect(customRequiredError({ ...text, type: "BOOLEAN" }, null)).toBeUndefined();
  });
});

describe("DuplicateWatcher", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both names have at least two letters, so the birth date and department are sent with them.
  const named: ProbeInput = { firstName: "Asha", lastName: "Rao", dob: "1990-01-02", departmentId: "d-1" };

  function setUp() {
    const answers: ((body: unknown) => void)[] = [];
    const post = vi.fn(
      () =>
        new Promise((resolve) => {
          // Keeps each request open until the test resolves it; answers[0] belongs to the first
          // request, answers[1] to the second.
          answers.push(resolve);
        }),
    );
    const onChange = vi.fn();
    const watcher = new DuplicateWatcher(asClient({ post }), onChange);
    return { watcher, post, onChange, answers };
  }

  it("sends nothing for the same body, and one request with the final values for quick edits", async () => {
    const { watcher, post } = setUp();
    watcher.probe(named);
    // Each changed probe restarts the delay, so the three together lead to one request, with the
    // values of the last.
    watcher.probe({ ...named, lastName: "Ra" });
    watcher.probe(named);
    await vi.advanceTimersByTimeAsync(500);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("/employees/duplicate-check", {
      body: { firstName: "Asha", lastName: "Rao", dob: "1990-01-02", departmentId: "d-1" },
    });
    watcher.probe(named);
    await vi.advanceTimersByTimeAsync(500);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("clears at once for a body with nothing to check, sending no names for a one-letter first name", async () => {
    const { watcher, post, onChange } = setUp();
    // With a one-letter first name the names, birth date and department all drop out. Only the
    // excluded id is left, which is nothing to check, so onChange runs before any time passes.
    watcher.probe({ ...named, firstName: "A", excludeEmployeeId: "e-1" });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(watcher.matches).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(post).not.toHaveBeenCalled();
  });

  it("never lets a slower older answer replace newer matches or refill a cleared panel", async () => {
    const { watcher, answers } = setUp();
    watcher.probe(named);
    await vi.advanceTimersByTimeAsync(500);
    watcher.probe({ ...named, email: "asha@acme.demo" });
    await vi.advanceTimersByTimeAsync(500);
    answers[1]?.({ data: [{ employeeId: "new", score: "exact", matchedFields: ["email"] }] });
    await vi.advanceTimersByTimeAsync(0);
    // The first request answers last; its ticket is 1 while the watcher already stands at 2, so
    // "old" is dropped.
    answers[0]?.({ data: [{ employeeId: "old", score: "likely" }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.overrides).toEqual([{ employeeId: "new", score: "exact", matchedFields: ["email"] }]);

    watcher.probe(named);
    await vi.advanceTimersByTimeAsync(500);
    // Clears the panel while the third request is still open, so its answer must not bring matches
    // back.
    watcher.probe({ firstName: "", lastName: "" });
    answers[2]?.({ data: [{ employeeId: "late" }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.matches).toEqual([]);
  });

  it("drops an answer that arrives after disposal, and clears on a failed check", async () => {
    const { watcher, answers, onChange } = setUp();
    watcher.probe(named);
    await vi.advanceTimersByTimeAsync(500);
    watcher.dispose();
    answers[0]?.({ data: [{ employeeId: "x" }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.matches).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();

    const failing = new DuplicateWatcher(
      asClient({ post: vi.fn(async () => Promise.reject(new Error("offline"))) }),
      onChange,
    );
    // A match placed by hand, so that the empty list afterwards proves the failed check cleared
    // it.
    failing.matches = [
      {
        employeeId: "stale",
        name: "Asha Rao",
        employeeCode: "ACM-0042",
        score: "likely",
        matchedFields: [],
        reason: "",
        archived: false,
        exited: false,
      },
    ];
    failing.probe(named);
    await vi.advanceTimersByTimeAsync(500);
    expect(failing.matches).toEqual([]);
    // Both watchers share this mock; the single call comes from the failed check, as the disposed
    // watcher made none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
