/*
 * Checks how compliance expiries are counted, coloured and worded, then runs the screen against
 * the fake server. The rule tests call the exported helpers directly, with dates built relative to
 * today or with a fixed "now". The screen test signs in, pushes the screen and reads both the
 * rendered text and the logged requests.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { callsTo, logRequests } from "../../test/requestLog";
import {
  appliedThrough,
  ComplianceScreen,
  complianceTypeLabel,
  daysLeft,
  daysPill,
} from "./ComplianceScreen";
import { readComplianceRecord } from "./complianceModels";

/**
 * Uses the local date parts, because toISOString gives the UTC date, which can be a day off near
 * midnight. getMonth counts from 0, hence the + 1.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
const inDays = (n: number) => {
  // setDate carries over month ends: the 30th plus 14 in a 31-day month becomes the 13th of the
  // next.
  const d = new Date();
  d.setDate(d.getDate() + n);
  return day(d);
};

describe("compliance expiries", () => {
  it.each([
    [-3, "Expired 3d ago", "bad"],
    [0, "0 days", "bad"],
    [1, "1 day", "bad"],
    [14, "14 days", "bad"],
    [15, "15 days", "warn"],
    [30, "30 days", "warn"],
    [31, "31 days", "good"],
  ])("the days pill %i days out", (n, text, tone) => {
    expect(daysPill(daysLeft(inDays(n)))).toEqual({ text, tone });
  });

  it("counts calendar days across a daylight-saving change", () => {
    // Europe/London moves to summer time on 30 March 2025: 29 → 31 March is two days, not one and 23 hours.
    const before = process.env.TZ;
    process.env.TZ = "Europe/London";
    try {
      expect(daysLeft("2025-03-31", new Date(2025, 2, 29, 12))).toBe(2);
      // The clocks go back on 26 October, so only 25.5 hours pass between 23:30 on the 25th and
      // the start of the 27th, yet the answer is two days.
      expect(daysLeft("2025-10-27", new Date(2025, 9, 25, 23, 30))).toBe(2);
    } finally {
      process.env.TZ = before;
    }
    expect(daysPill(daysLeft("not a date"))).toEqual({ text: "No expiry", tone: "neutral" });
  });

  it("names the type and who applied", () => {
    expect(complianceTypeLabel("EMIRATES_ID")).toBe("Emirates ID");
    expect(complianceTypeLabel("RESIDENCE_PERMIT")).toBe("Residence permit");
    // "constructor" exists on every plain object, so an unguarded lookup in a label table would
    // return a function instead of falling back to the worded code.
    expect(complianceTypeLabel("constructor")).toBe("Constructor");
    const through = (m: object) => appliedThrough(readComplianceRecord(m as Record<string, unknown>));
    // The company wins over the sponsor when both are given.
    expect(through({ appliedThroughTenant: { name: "Globex" }, sponsorName: "Acme" })).toBe("Via Globex");
    expect(through({ appliedThroughExternalName: " ", sponsorName: "Acme" })).toBe("Sponsored by Acme");
    // A tenant sent as bare text is not an object and so is not taken as a company.
    expect(through({ appliedThroughTenant: "Globex" })).toBe("Self-sponsored");
    expect(through({})).toBe("Self-sponsored");
  });
});

describe("the compliance screen on the fake server", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  it("lists the 30-day window, and asks again for 90 days", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <ComplianceScreen />);
    });
    expect(await screen.findByText("4 records expiring within 30 days")).toBeInTheDocument();
    expect(screen.getByText("Expired 3d ago")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next 90 days" }));
    expect(await screen.findByText("7 records expiring within 90 days")).toBeInTheDocument();
    // Two entries prove that the 90-day button asked the server again, with the same order by
    // earliest expiry.
    expect(callsTo(calls, "GET", "/compliance/table").map((c) => c.query.get("sortBy"))).toEqual([
      '[{"key":"expiryDate","dir":"asc"}]',
      '[{"key":"expiryDate","dir":"asc"}]',
    ]);
  });
});
