/*
 * Checks the succession rules on small hand-made records, then the key role page against a fake
 * server. The rule tests pass raw objects through the read functions first, so they also cover how
 * missing, mistyped or textual values are read. The page test opens the screen through the
 * navigator and awaits the result it closes with.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readPerson } from "../talentModels";
import { holderRole, KeyRoleDetailScreen } from "./KeyRoleDetailScreen";
import {
  coverageLine,
  coveragePill,
  keyRoleBody,
  ordinal,
  plansOf,
  proposeRank,
  rankOptions,
  successorName,
  successorPlanBody,
} from "./succession_rules";
import { readCoverage, readKeyRole, readPlan } from "./successionModels";

/**
 * Reads a single row through the real reader; the throw narrows away undefined and makes a dropped
 * row fail loudly.
 */
const coverageRow = (row: Record<string, unknown>) => {
  const read = readCoverage({ rows: [row] }).rows[0];
  if (!read) throw new Error("no row");
  return read;
};

describe("successor ranks", () => {
  // Ranks are unknown rather than number so that a case can send them as text.
  const plans = (...ranks: unknown[]) => ranks.map((rank) => ({ rank }));
  // The proposal is the highest rank plus one, capped at 10: 1, 2 and 7 give 8 without filling the
  // gap at 3, while both 10 and 14 give 10.
  it.each<[string, Record<string, unknown>[], number]>([
    ["no plans", [], 1],
    ["ranks 1, 2 and 7", plans(1, 2, 7), 8],
    ["a highest rank of 10", plans(3, 10), 10],
    ["a highest rank above 10", plans(14), 10],
    ["ranks sent as text", plans("2", "1"), 3],
  ])("%s propose the next rank", (_what, list, rank) => {
    expect(proposeRank(plansOf(readKeyRole({ plans: list })))).toBe(rank);
  });

  // 11, 12, 13 and 111 take "th" despite their last digit, while 21 and 101 follow it.
  it.each([
    [0, "0th"],
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [101, "101st"],
    [111, "111th"],
  ])("%i reads %s", (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  it("offers ranks 1 to 5, or up to a higher current rank", () => {
    expect(rankOptions(3)).toEqual([1, 2, 3, 4, 5]);
    expect(rankOptions(8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("lists plans out of order by rank, objects only", () => {
    // The text "x" among the plans is dropped, not read as an empty plan.
    expect(
      plansOf(readKeyRole({ plans: [{ rank: 3 }, "x", { rank: 1 }, { rank: 2 }] })).map((p) => p.rank),
    ).toEqual([1, 2, 3]);
  });
});

describe("succession bodies and words", () => {
  it("saves an external candidate without an employee, whatever was picked before", () => {
    expect(
      successorPlanBody({
        external: true,
        successor: readPerson({ id: "e-1" }),
        rank: 2,
        readiness: "DEVELOPING",
        flightRisk: "LOW",
        developmentPlan: "  ",
      }),
    ).toEqual({
      successorEmployeeId: null,
      isExternalCandidate: true,
      rank: 2,
      readinessLevel: "DEVELOPING",
      flightRisk: "LOW",
      developmentPlan: "",
    });
  });

  // An explicit null, rather than a missing key, is what tells the server to clear the holder.
  it("makes a role vacant by sending the holder as null and keeps a blank description as empty text", () => {
    expect(keyRoleBody(" CTO ", "  ", "MEDIUM", undefined)).toEqual({
      title: "CTO",
      description: "",
      vacancyImpact: "MEDIUM",
      currentHolderId: null,
    });
  });

  // A count sent as "3" is read as a number, and a missing one as 0, which takes the plural.
  it.each<[Record<string, unknown>, string]>([
    [{ vacancyImpact: "HIGH", totalSuccessors: 1 }, "High impact · 1 successor"],
    [{ vacancyImpact: "LOW", totalSuccessors: "3" }, "Low impact · 3 successors"],
    [{ vacancyImpact: "CRITICAL" }, "Critical impact · 0 successors"],
  ])("coverage of %j reads %j", (row, text) => {
    expect(coverageLine(coverageRow(row))).toBe(text);
  });

  it("marks a critical gap before a gap, and covers the rest", () => {
    expect(coveragePill(coverageRow({ isCriticalGap: true, hasGap: true })).label).toBe("Critical gap");
    expect(coveragePill(coverageRow({ hasGap: true })).label).toBe("Gap");
    // The text "yes" is not a true boolean, so it doesn't count as a gap.
    expect(coveragePill(coverageRow({ hasGap: "yes" })).label).toBe("Covered");
  });

  it("names successors and holder roles from what is there", () => {
    // Being external wins over the name "A". With no second argument the word is "External"; the
    // page passes "External candidate" instead.
    expect(successorName(readPlan({ isExternalCandidate: true, successor: { firstName: "A" } }))).toBe(
      "External",
    );
    expect(successorName(readPlan({ successor: "x" }))).toBe("—");
    expect(holderRole(readPerson({}))).toBe("—");
    expect(holderRole(readPerson({ designation: { title: " Lead " }, department: { name: "Eng" } }))).toBe(
      "Lead · Eng",
    );
  });
});

describe("the key role page", () => {
  useFakeServer();

  it("lists successors by rank, and closes with false after a pull only, true after a removal", async () => {
    await renderWithApp(<div />, { signInAs: "hr@acme.demo" });
    // The push returns a promise that settles when the page closes, so it is kept now and awaited
    // after going back.
    const first = rootNavigator.push(() => <KeyRoleDetailScreen roleId="kr-eng" />);
    await screen.findByText("Successors (2)");
    expect(screen.getByText("2nd successor · Flight risk: Low")).toBeTruthy();
    expect(screen.getByText("External candidate")).toBeTruthy();
    act(() => rootNavigator.back());
    // Nothing was changed on this visit, so the opener has no reason to reload.
    expect(await first).toBe(false);

    const second = rootNavigator.push(() => <KeyRoleDetailScreen roleId="kr-eng" />);
    await screen.findByText("Successors (2)");
    // Index 1 is the second successor's button, as the cards follow rank order.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[1] as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    // Searched within the dialog because the cards behind it have buttons of the same name.
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // Waiting for the lower count proves the page reloaded after the removal, before it is closed.
    await screen.findByText("Successors (1)");
    act(() => rootNavigator.back());
    expect(await second).toBe(true);
  });
});
