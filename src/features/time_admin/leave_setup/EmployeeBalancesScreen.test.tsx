/*
 * Checks the balance-correction and bulk-credit features at two levels. The first two groups call
 * the formatting, validation and request-building functions directly, feeding raw objects through
 * the same `read…` functions that build the models. The last group renders the forms against a
 * fake server, drives them as a user would, and inspects the logged requests. Its two tests are
 * ordered walks: each step starts from the text and errors the previous step left on screen.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { EmployeeLite } from "../ta_common";
import { CreditLeaveScreen, creditAmountError, creditFields, skippedReasons } from "./CreditLeaveScreen";
import {
  AdjustForm,
  adjustmentByline,
  adjustmentTitle,
  changedFigures,
  figureError,
} from "./EmployeeBalancesScreen";
import { readAdjustment, readBalanceRow, readCreditResult } from "./leaveSetupModels";

const API = `${FAKE_BASE_URL}/api/v1`;
/**
 * Builds the form's field contents, which are strings as typed, so the tests can tell a change of
 * text from a change of value.
 */
const texts = (accrued: string, carriedForward: string, used: string, encashed: string) => ({
  accrued,
  carriedForward,
  used,
  encashed,
});

describe("balance corrections", () => {
  // `encashed` is left out on purpose: the cases below depend on a missing figure being read as 0.
  const row = readBalanceRow({
    leaveType: { id: "lt-cl", unit: "DAY" },
    accrued: 12,
    carriedForward: 2,
    used: 3,
  });

  it("sends only the figures that changed by value", () => {
    // "12.0" differs from the stored 12 as text but not as a number, and "0" matches the absent
    // `encashed`, so nothing is reported.
    expect(changedFigures(row, texts("12.0", "2", "3", "0"))).toEqual({});
    // Only 2 → 2.5 and 0 → 1 are real changes; the untouched `accrued` and `used` must not appear,
    // not even with their old values.
    expect(changedFigures(row, texts("12", "2.5", "3", "1"))).toEqual({ carriedForward: 2.5, encashed: 1 });
  });

  // The upper limit is inclusive and depends on the unit: "3650" passes for HOUR but fails for
  // DAY. A negative number gets the range message, while blank and non-numeric text each have
  // their own.
  it.each([
    ["DAY", "365", null],
    ["DAY", "3650", "Use 0 to 365."],
    ["HOUR", "3650", null],
    ["HOUR", "3650.5", "Use 0 to 3650."],
    ["DAY", "-1", "Use 0 to 365."],
    ["DAY", "", "Accrued is required."],
    ["DAY", "ten", "Enter a number."],
  ])("checks a %s figure of %j", (unit, text, message) => {
    expect(figureError(readBalanceRow({ leaveType: { unit } }), "accrued", text)).toBe(message);
  });

  // For ADJUST, equal figures are dropped (`used` 2 and 2) and one missing from `before` counts as
  // 0. Other kinds show the signed amount. The last case has no leave type, so its empty code
  // leaves a leading space.
  it.each([
    [
      { kind: "ADJUST", leaveType: { code: "CL" }, before: { accrued: 1 }, after: { accrued: 1 } },
      "CL Adjust: no change",
    ],
    [
      {
        kind: "ADJUST",
        leaveType: { code: "EL" },
        before: { accrued: 14, used: 2 },
        after: { accrued: 15, used: 2, encashed: 1 },
      },
      "EL Adjust: accrued 14 → 15, encashed 0 → 1",
    ],
    [{ kind: "DEDUCT", leaveType: { code: "SL" }, credited: -2 }, "SL Deduct: -2"],
    [{ kind: "CREDIT", leaveType: { code: "CL" }, credited: 1.5 }, "CL Credit: +1.5"],
    [{ kind: "CREDIT", credited: 1 }, " Credit: +1"],
  ])("titles the history entry %j", (entry, title) => {
    expect(adjustmentTitle(readAdjustment(entry))).toBe(title);
  });

  // The time is given in UTC and expected five and a half hours later, 08:37 becoming 2:07 PM. The
  // `$` in the first pattern also proves that no import suffix is added; the second pattern leaves
  // the time open and checks only the name and suffix.
  it.each([
    [{ at: "2025-03-05T08:37:00Z" }, /^System · 5 Mar 2025, 2:07 PM$/],
    [
      { actor: { name: "Neha Kapoor" }, at: "2025-03-05T08:37:00Z", source: "IMPORT" },
      /^Neha Kapoor · .* · file import$/,
    ],
  ])("names who made the change %j", (entry, line) => {
    expect(adjustmentByline(readAdjustment(entry))).toMatch(line);
  });
});

describe("bulk credit", () => {
  // Zero is excluded and 3650 is included. Blank and non-numeric text get the same message as an
  // amount that is too small.
  it.each([
    ["0", "More than 0"],
    ["-1", "More than 0"],
    ["", "More than 0"],
    ["two", "More than 0"],
    ["3650", null],
    ["3650.5", "Too large"],
    ["0.5", null],
  ])("checks an amount of %j", (text, message) => {
    expect(creditAmountError(text)).toBe(message);
  });

  it("reads each row's amount from its text", () => {
    const people = [new EmployeeLite("e-1", "Asha", null, null, null)];
    // The spaces around the amount are dropped as it becomes the number 1.5, whereas those around
    // the reason are expected to be sent unchanged.
    const rows = [{ typeId: "lt-cl", amount: " 1.5 " }];
    expect(creditFields("CREDIT", "SELECTED", people, rows, 2025, " Bonus day ")).toEqual({
      mode: "CREDIT",
      scope: "SELECTED",
      employeeIds: ["e-1"],
      credits: [{ leaveTypeId: "lt-cl", amount: 1.5 }],
      year: 2025,
      reason: " Bonus day ",
    });
  });

  it("shows at most ten skipped reasons, none without a list", () => {
    // Twelve entries exceed the cap of ten. Only the first has a different reason, so finding it
    // at index 0 shows that the cut is made at the end.
    const skipped = Array.from({ length: 12 }, (_, i) => ({
      reason: i === 0 ? "NO_BALANCE_FOR_TYPE" : "OTHER",
    }));
    expect(skippedReasons(readCreditResult({ skipped }))).toHaveLength(10);
    expect(skippedReasons(readCreditResult({ skipped }))[0]).toBe("No balance for type");
    // A `skipped` value that is not a list must give an empty result and not throw.
    expect(skippedReasons(readCreditResult({ skipped: "none" }))).toEqual([]);
  });
});

describe("balance and credit screens", () => {
  // Created once for the group, so both tests work with the same server object and request log.
  const server = useFakeServer();
  const log = logRequests(server);

  it("says to change a figure, then stores the change", async () => {
    const user = userEvent.setup();
    const employee = new EmployeeLite("e-employee", "Priya Sharma", "ACM-005", null, null);
    const row = readBalanceRow({
      leaveType: { id: "lt-cl", name: "Casual Leave", unit: "DAY" },
      accrued: 8,
      carriedForward: 0,
      used: 2,
    });
    // Stays undefined until the form calls `close`, so the later check for true also proves that
    // the call took place.
    let closed: boolean | undefined;
    await renderWithApp(
      <AdjustForm employee={employee} row={row} year={2026} close={(v) => (closed = v)} />,
      {
        signInAs: "hr@acme.demo",
      },
    );
    expect(screen.getByLabelText("Encashed")).toHaveValue("0");
    // "Fix   " is six characters long but only three without the trailing spaces, so the refusal
    // shows that the length is measured on trimmed text.
    await user.type(screen.getByLabelText("Reason *"), "Fix   ");
    await user.click(screen.getByRole("button", { name: "Save balance" }));
    expect(await screen.findByText("Write at least 5 characters.")).toBeInTheDocument();
    // Typing adds to what is already in the field, which gives "Fix   the opening figure". The
    // reason now passes, so the next save gets as far as the check for changed figures.
    await user.type(screen.getByLabelText("Reason *"), "the opening figure");
    await user.click(screen.getByRole("button", { name: "Save balance" }));
    expect(await screen.findByText("Change at least one figure.")).toBeInTheDocument();
    // Both refusals so far must have happened in the form, without a request.
    expect(callsTo(log, "POST", "/leaves/balance/adjust")).toHaveLength(0);

    // The field already holds "8", so without clearing it the typed text would become "810".
    await user.clear(screen.getByLabelText("Accrued"));
    await user.type(screen.getByLabelText("Accrued"), "10");
    await user.click(screen.getByRole("button", { name: "Save balance" }));
    await screen.findByText("Balance updated.");
    expect(closed).toBe(true);
    // `accrued` is the only figure in the body because it alone changed, and the reason keeps its
    // inner spaces.
    expect(callsTo(log, "POST", "/leaves/balance/adjust")[0]?.body).toEqual({
      employeeId: "e-employee",
      leaveTypeId: "lt-cl",
      year: 2026,
      reason: "Fix   the opening figure",
      accrued: 10,
    });
  });

  it("checks the rows before refusing a repeated type, and counts 0 without the eligibility answer", async () => {
    // Replaces the eligibility answer with a failure before the screen is rendered, so the count
    // has to fall back to 0 and the screen must remain usable.
    server.msw.use(
      http.get(`${API}/leaves/balance/credit/eligible`, () => HttpResponse.json({}, { status: 500 })),
    );
    const user = userEvent.setup();
    await renderWithApp(<CreditLeaveScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByLabelText("All full-time employees (0)")).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Add type" }));
    // Chooses an option in the leave type box of the given row. The options exist only once the
    // box is open, hence the waiting `findByRole`.
    const pick = async (index: number, name: string) => {
      await user.click(screen.getAllByRole("combobox", { name: "Leave type" })[index] as HTMLElement);
      await user.click(await screen.findByRole("option", { name }));
    };
    await pick(0, "Casual Leave");
    // Both rows now have the same type, but only the first will get an amount. Two problems exist
    // at once, which lets the test see which one is reported first.
    await pick(1, "Casual Leave");
    const amounts = screen.getAllByLabelText("Amount");
    await user.type(amounts[0] as HTMLElement, "1");
    await user.type(screen.getByLabelText("Reason *"), "Festival bonus");
    await user.click(screen.getByRole("button", { name: "Credit leave" }));
    expect(await screen.findByText("More than 0")).toBeInTheDocument();
    expect(screen.queryByText("Each leave type may appear only once.")).not.toBeInTheDocument();
    // With both amounts valid, the repeated type is the only problem left and its message may
    // appear.
    await user.type(amounts[1] as HTMLElement, "2");
    await user.click(screen.getByRole("button", { name: "Credit leave" }));
    expect(await screen.findByText("Each leave type may appear only once.")).toBeInTheDocument();

    await pick(1, "Sick Leave");
    await user.click(screen.getByRole("button", { name: "Credit leave" }));
    const dialog = await screen.findByRole("dialog", { name: "Credit leave?" });
    // The search is limited to the dialog, and the year is matched as any four digits so the test
    // does not depend on when it runs.
    expect(
      within(dialog).getByText(/^This applies to every full-time employee for \d{4}\.$/),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Credit" }));
    expect(await screen.findByText(/^\d+ employees updated, \d+ skipped\.$/)).toBeInTheDocument();
    const [sent] = callsTo(log, "POST", "/leaves/balance/credit");
    // `toMatchObject` below ignores extra fields, so the absence of `employeeIds` needs a check of
    // its own.
    expect(sent?.body).not.toHaveProperty("employeeIds");
    expect(sent?.body).toMatchObject({
      mode: "CREDIT",
      credits: [
        { leaveTypeId: "lt-cl", amount: 1 },
        { leaveTypeId: "lt-sl", amount: 2 },
      ],
    });
    expect(screen.getByText("Targeted")).toBeInTheDocument();
  });
});
