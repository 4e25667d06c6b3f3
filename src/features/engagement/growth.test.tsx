/*
 * Tests the growth screen from its rules up to the rendered page. The first group calls the
 * screen's exported functions directly: loading by role, summing the ledger, wording a rank and
 * checking the text typed into the limit and points fields. The second renders the page against
 * the fake server as an employee and as a company admin, whose pages differ in what they show.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { engUser } from "./engagementTestUsers";
import {
  GrowthScreen,
  ledgerSums,
  limitErrors,
  limitValue,
  loadGrowth,
  rankTile,
  rulePointsError,
} from "./growth_screen";
import { readLeaderRow, readLedgerEntry } from "./growthModels";

describe("growth rules", () => {
  it("sends no balance or ledger request for a company admin", async () => {
    // Answers every path with an empty list and records the arguments, so the test can tell which
    // requests were made.
    const get = vi.fn(async (_path: string, _opts?: unknown) => ({ data: [] }));
    const data = await loadGrowth(
      { get } as unknown as ApiClient,
      engUser({ role: "COMPANY_ADMIN" }),
      "MONTHLY",
    );
    // The list is compared as a whole, so a balance or ledger request would fail the test, and so
    // would another order of these two.
    expect(get.mock.calls.map((c) => c[0])).toEqual(["/growth/config", "/growth/leaderboard"]);
    expect(get.mock.calls[1]).toEqual(["/growth/leaderboard", { query: { window: "MONTHLY" } }]);
    expect(data.balance).toBe(0);
  });

  it("sums the ledger from the UTC month and quarter turns", () => {
    // A fixed time in mid-May puts the start of the month at 1 May and the start of the quarter at
    // 1 April, both in UTC.
    const now = new Date("2030-05-15T12:00:00Z");
    const ledger = [
      { delta: 10, earnedAt: "2030-05-01T00:00:00Z" },
      { delta: "5", earnedAt: "2030-04-30T23:59:59Z" },
      { delta: 7, earnedAt: "2030-03-31T23:59:59Z" },
      { delta: 99, earnedAt: "not a time" },
      { delta: { n: 4 }, earnedAt: "2030-05-02T00:00:00Z" },
    ].map(readLedgerEntry);
    // The 10 falls exactly on the month's first instant and counts. The 5, a second earlier,
    // belongs to the quarter alone, which gives 15, and the 7 lies before the quarter. The 99 has
    // no readable time and the last delta is no number, so neither adds anything.
    expect(ledgerSums(ledger, now)).toEqual({ month: 10, quarter: 15 });
    // Seen from 2 April, the entry of 30 April lies ahead and still counts in both sums, so the
    // sums do not stop at the given time.
    expect(ledgerSums(ledger.slice(1), new Date("2030-04-02T00:00:00Z"))).toEqual({ month: 5, quarter: 5 });
  });

  it("reads rank 3 of 8 as the top 38%, and no row as a dash", () => {
    const rows = Array.from({ length: 8 }, (_, i) =>
      readLeaderRow({ rank: i + 1, employee: { id: `e-${i + 1}` } }),
    );
    // Three of eight is 37.5 percent, which is shown as 38.
    expect(rankTile(rows, "e-3")).toEqual({ value: "#3", hint: "top 38%" });
    expect(rankTile(rows, "e-9")).toEqual({ value: "—" });
  });

  // The columns are the daily text, the monthly text and the expected errors by field. A blank
  // means no limit, so 20 a day with no monthly limit passes, and two bad fields are reported
  // together. The text 1e3 is refused although JavaScript would read it as 1000.
  it.each([
    ["20", "10", { dailyGiveLimit: "The daily limit cannot be higher than the monthly limit." }],
    ["20", "", {}],
    ["1001", "", { dailyGiveLimit: "Kudos per day cannot exceed 1,000." }],
    [
      "0",
      "10001",
      {
        dailyGiveLimit: "Enter 1 or more, or leave blank for no limit.",
        monthlyGiveLimit: "Kudos per month cannot exceed 10,000.",
      },
    ],
    ["2.5", "", { dailyGiveLimit: "Enter a whole number, or leave blank for no limit." }],
    ["", "1e3", { monthlyGiveLimit: "Enter a whole number, or leave blank for no limit." }],
    [" 5 ", " 50 ", {}],
  ])("limits %j a day and %j a month", (day, month, errors) => {
    expect(limitErrors(day, month)).toEqual(errors);
  });

  // Blanks become null, the form in which the API takes "no limit", and not 0.
  it("sends an empty limit as null", () => {
    expect(limitValue(" ")).toBeNull();
    expect(limitValue("20")).toBe(20);
  });

  // Both ends of the range, -10000 and 10000, are accepted. The notations 1e2, 0x10 and Infinity
  // are refused even though Number would convert them, while blanks around a plain number do no
  // harm.
  it.each([
    ["-10000", undefined],
    ["10000", undefined],
    ["10001", "Points cannot exceed 10,000."],
    ["12.5", "Points must be a whole number."],
    ["ten", "Points must be a number."],
    ["1e2", "Points must be a number."],
    ["0x10", "Points must be a number."],
    ["Infinity", "Points must be a number."],
    [" -7 ", undefined],
    ["", "Enter a points value (0 to 10,000)."],
  ])("rule points %j", (text, message) => {
    expect(rulePointsError(text)).toBe(message);
  });
});

describe("the growth page", () => {
  useFakeServer();

  it("shows the employee's balance, rank and ledger, and reloads for another period", async () => {
    await renderWithApp(<GrowthScreen />, { signInAs: "employee@acme.demo" });
    // The balance may appear in more than one place, so the test asks for at least one match; a
    // query for a single element would fail on two.
    expect((await screen.findAllByText("45 pts")).length).toBeGreaterThan(0);
    expect(screen.getByText("Rank #2 on the leaderboard")).toBeInTheDocument();
    expect(screen.getByText("Kudos from Rahul Verma")).toBeInTheDocument();
    // The limits editor must be absent for an employee; the query form returns null where the get
    // form would throw.
    expect(screen.queryByText("Kudos limits")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Month" }));
    expect(await screen.findByText("Ranked this month")).toBeInTheDocument();
  });

  it("shows a company admin the leaderboard, the rules editor and the limits, without a ledger", async () => {
    await renderWithApp(<GrowthScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("Company Admins don't earn points")).toBeInTheDocument();
    expect(screen.getByText("Points rules")).toBeInTheDocument();
    // The expected value is text, as the field holds a string; for an input of type number this
    // matcher would compare a number.
    expect(await screen.findByLabelText("Kudos per day")).toHaveValue("5");
    expect(screen.queryByText("Your ledger")).toBeNull();
  });
});
