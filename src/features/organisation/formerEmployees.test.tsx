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
  paiseOrDigits,
  performanceRows,
  rehireTone,
  rehireWord,
} from "./FormerEmployeesScreen";

describe("former-employee figures", () => {
  it("shows paise as rupees with Indian grouping and no currency", () => {
    expect(paiseOrDigits(123456789)).toBe("12,34,567.89");
    expect(paiseOrDigits(5000050)).toBe("50,000.5");
    expect(paiseOrDigits(undefined)).toBe("—");
    expect(paiseOrDigits("12.5")).toBe("—");
  });

  it.each([
    [true, "yes", "good"],
    [false, "no", "bad"],
    ["YES", "not decided", "neutral"],
    [undefined, "not decided", "neutral"],
  ])("rehire %j", (value, word, tone) => {
    expect([rehireWord(value), rehireTone(value)]).toEqual([word, tone]);
  });

  it("reads clearance and performance", () => {
    expect(clearanceText({ offboarding: { clearanceApproved: 3, clearanceTotal: "5" } })).toBe("3/5");
    expect(clearanceText({ closeSource: "BACKFILL" })).toBe("No offboarding");
    expect(clearanceText({ closeSource: "MANUAL" })).toBe("—");
    expect(
      performanceRows({ reviews: [{ cycle: "FY 2024", rating: 4 }], kra: [{ finalScore: "x" }] }),
    ).toEqual([
      ["KRA —–—", "—"],
      ["Review FY 2024", "4/5"],
    ]);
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
    await screen.findByText("Period 2");
  }

  it("hides pay from HR without payroll access: the answer leaves it out", async () => {
    await openDetail("hr@acme.demo");
    expect(callsTo(calls, "GET", "/former-employees/table")[0]?.query.get("sortBy")).toBe(
      '[{"key":"leftOn","dir":"desc"}]',
    );
    expect(screen.getAllByText("Salary is shown only to people with payroll access.")).toHaveLength(2);
    expect(screen.queryByText("Compensation history")).toBeNull();
    expect(screen.queryByText(/12,34,567.89/)).toBeNull();
  });

  it("shows the company admin the pay of each period", async () => {
    await openDetail("admin@acme.demo");
    expect(screen.getByText("Compensation history")).toBeInTheDocument();
    expect(screen.getAllByText("12,34,567.89").length).toBeGreaterThan(0);
    expect(screen.getByText("50,000.5 (Feb 2025)")).toBeInTheDocument();
    expect(screen.getByText("No salary on record.")).toBeInTheDocument();
  });
});
