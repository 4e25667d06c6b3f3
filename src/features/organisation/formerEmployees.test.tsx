/*
 * Checks how former-employee answers turn into text and who gets to see pay. The first group sends
 * hand-made bodies through the readers and passes the result to the screen's formatting helpers,
 * without rendering anything. The second signs in against the fake server, opens the screen and
 * one person's detail, and compares what an HR account and a company admin are shown. Both of its
 * tests go through the same opening steps and share one server.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { callsTo, logRequests } from "../../test/requestLog";
import {
  clearanceText,
  FormerEmployeesScreen,
  formerAmount,
  performanceRows,
  rehireTone,
  rehireWord,
} from "./FormerEmployeesScreen";
import { readFormerDetail, readFormerRow } from "./formerEmployeeModels";

describe("former-employee figures", () => {
  /** The first period of a detail whose only period is `period`. */
  const periodOf = (period: object) => {
    // Wraps the period in the envelope of a server answer, so the helpers are given values that
    // went through the reader, not raw fixture values.
    const [first] = readFormerDetail({ data: { periods: [period] } }).periods;
    if (!first) throw new Error("fixture");
    return first;
  };

  it("shows paise, sent as a number or as whole digits, as rupees with Indian grouping and no currency", () => {
    const salary = (value: unknown) =>
      formerAmount(periodOf({ salary: { lastCtcAnnualPaise: value } }).salary?.lastCtcAnnualPaise);
    // 123456789 paise are 1234567.89 rupees; grouping takes the last three digits, then pairs,
    // which gives 12,34,567.89. A trailing zero is not padded, so 5000050 paise show as 50,000.5.
    expect(salary(123456789)).toBe("12,34,567.89");
    expect(salary("5000050")).toBe("50,000.5");
    expect(salary(undefined)).toBe("—");
    // Paise are whole units, so text with a fraction is not rounded but shows the same dash as a
    // missing amount.
    expect(salary("12.5")).toBe("—");
    expect(salary({ paise: 5 })).toBe("—");
  });

  it.each([
    [true, "yes", "good"],
    [false, "no", "bad"],
    ["YES", "not decided", "neutral"],
    [undefined, "not decided", "neutral"],
  ])("rehire %j", (value, word, tone) => {
    const [row] = readFormerDetail({ data: { periods: [{ exit: { rehireEligible: value } }] } }).periods;
    // Only a real boolean counts as a decision. The text "YES" ends up like an absent value, in
    // the neutral tone.
    const read = row?.exit.rehireEligible;
    expect([rehireWord(read), rehireTone(read)]).toEqual([word, tone]);
  });

  it("reads clearance and performance", () => {
    const clearance = (exit: object) => clearanceText(periodOf({ exit }).exit);
    expect(clearance({ offboarding: { clearanceApproved: 3, clearanceTotal: "5" } })).toBe("3/5");
    // Without counts the close source picks the text: BACKFILL states that there was no
    // offboarding, while MANUAL gives just the dash.
    expect(clearance({ closeSource: "BACKFILL" })).toBe("No offboarding");
    expect(clearance({ closeSource: "MANUAL" })).toBe("—");
    expect(clearanceText(periodOf({}).exit)).toBe("—");
    const performance = periodOf({
      performance: {
        reviews: [
          { cycle: "FY 2024", rating: 4 },
          { cycle: "FY 2023", rating: { score: 3 } },
        ],
        kra: [{ finalScore: "x" }],
        nineBox: [{ period: "H1", box: 7 }],
      },
    }).performance;
    // The KRA row comes first although the reviews lead in the input. A score that cannot be read
    // leaves dashes in its row instead of dropping the row.
    expect(performanceRows(performance)).toEqual([
      ["KRA —–—", "—"],
      ["Review FY 2024", "4/5"],
      ["Review FY 2023", "—"],
      ["9-box H1", "7"],
    ]);
  });

  it("reads a row's id from employeeId, else id", () => {
    // employeeId wins over id and the number 42 becomes text; with neither field the id is empty
    // text, not undefined.
    const { id } = readFormerRow({ employeeId: 42, id: "r-1" });
    expect([id, readFormerRow({ id: "r-1" }).id, readFormerRow({}).id]).toEqual(["42", "r-1", ""]);
  });
});

describe("former employees on the fake server", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  async function openDetail(email: string) {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <FormerEmployeesScreen />);
    });
    await userEvent.click(await screen.findByText("Suresh Iyengar"));
    // Waiting for the second period proves the detail has loaded; otherwise the checks for absent
    // text could pass on a page that is still empty.
    await screen.findByText("Period 2");
  }

  it("hides pay from HR without payroll access: the answer leaves it out", async () => {
    await openDetail("hr@acme.demo");
    expect(callsTo(calls, "GET", "/former-employees/table")[0]?.query.get("sortBy")).toBe(
      '[{"key":"leftOn","dir":"desc"}]',
    );
    expect(screen.getAllByText("Salary is shown only to people with payroll access.")).toHaveLength(2);
    expect(screen.queryByText("Compensation history")).toBeNull();
    // A pattern also finds the amount inside a longer text, where a plain string would have to
    // match the whole text.
    expect(screen.queryByText(/12,34,567.89/)).toBeNull();
  });

  it("shows the company admin the pay of each period", async () => {
    await openDetail("admin@acme.demo");
    expect(screen.getByText("Compensation history")).toBeInTheDocument();
    // The amount may stand in several places, and getByText would throw on more than one match.
    expect(screen.getAllByText("12,34,567.89").length).toBeGreaterThan(0);
    expect(screen.getByText("50,000.5 (Feb 2025)")).toBeInTheDocument();
    expect(screen.getByText("No salary on record.")).toBeInTheDocument();
  });
});
