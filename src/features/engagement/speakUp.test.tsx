/*
 * Pins down the speak-up rules at two levels. The first group calls the pure helpers directly:
 * which tabs a user gets, how a loaded list is counted, and what line names the filer. Raw records
 * go through readConcern first, so the helpers see the same cleaned values as the screens do. The
 * second group renders SpeakUpScreen for a signed-in employee against the fake server and reads
 * the resulting page.
 */
import { screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { type EngWho, engUser } from "./engagementTestUsers";
import { filerLine } from "./grievance_card";
import { grievanceStatusLabel } from "./grievance_common";
import { whoLine } from "./grievance_detail_screen";
import { concernCounts, SpeakUpScreen, speakUpTabs } from "./speak_up_screen";
import { readConcern } from "./speakUpModels";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("speak-up rules", () => {
  // Order matters in the expected arrays, because the screen picks its content by index. An
  // employee record adds "mine", and the right to investigate adds "all" and "an" around it.
  it.each<[string, EngWho, string[]]>([
    ["a company admin", { role: "COMPANY_ADMIN" }, ["all", "an"]],
    ["HR without an employee record", { role: "HR", employeeId: null }, ["all", "an"]],
    ["an employee investigator", { perms: ["INVESTIGATE_GRIEVANCE"] }, ["all", "mine", "an"]],
    ["an employee", {}, ["mine"]],
    ["an employee without a record", { employeeId: null }, []],
  ])("%s gets the tabs %j", (_name, who, tabs) => {
    expect(speakUpTabs(engUser(who))).toEqual(tabs);
  });

  it("counts the chips and tiles from the whole list", () => {
    const counts = concernCounts(
      [
        { status: "SUBMITTED", category: "Policy" },
        { status: "SUBMITTED", category: "Harassment", slaBreached: true },
        { status: "RESOLVED", category: "Policy" },
      ].map(readConcern),
    );
    // Spreading the Map into pairs checks its order too: a status stands where it was first met in
    // the list.
    expect([...counts.byStatus]).toEqual([
      ["SUBMITTED", 2],
      ["RESOLVED", 1],
    ]);
    expect(counts).toMatchObject({
      total: 3,
      open: 2,
      resolved: 1,
      breached: 1,
      categories: ["Harassment", "Policy"],
    });
  });

  it("labels and counts statuses and categories that are not texts", () => {
    expect(grievanceStatusLabel("")).toBe("");
    expect(grievanceStatusLabel("ON_HOLD")).toBe("On hold");
    const counts = concernCounts(
      [{ status: { code: "X" }, category: { name: "Policy" } }, { status: null }].map(readConcern),
    );
    // The object status and the null one both read as an empty text, so they share one key with
    // count 2. The object category and the absent one likewise fall together into a single empty
    // category.
    expect([...counts.byStatus]).toEqual([["", 2]]);
    expect(counts.categories).toEqual([""]);
  });

  it("never names the filer of an anonymous concern, even when the server sends one", () => {
    // The record carries both the anonymous flag and a name, so these lines pass only if the flag
    // wins over the name.
    const leaked = readConcern({ isAnonymous: true, filedBy: { displayName: "Priya Sharma" } });
    expect(filerLine(leaked, false)).toBe("Anonymous");
    expect(whoLine(leaked, false, false)).toBe("Raised anonymously");
    expect(whoLine(leaked, true, true)).toBe("Raised anonymously by you");
    expect(whoLine(readConcern({}), false, false)).toBe("Raised by an employee");
    expect(filerLine(readConcern({ filedBy: { name: "Priya", employeeCode: " E-4 " } }), false)).toBe(
      "Priya · E-4",
    );
  });
});

describe("the speak-up screens", () => {
  const server = useFakeServer();

  const odd = [
    { id: "g-o1", status: { code: "RESOLVED" }, category: null, description: "The lift is broken again." },
    { id: "g-o2", status: null, category: { name: "Policy" }, description: "The rota changed overnight." },
  ];

  it("lists concerns whose status or category is an object or null without [object Object]", async () => {
    // The override has to be in place before rendering, since the screen requests its list as soon
    // as it appears.
    server.msw.use(http.get(api("/grievances/mine"), () => HttpResponse.json({ data: odd })));
    await renderWithApp(<SpeakUpScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("The lift is broken again.")).toBeInTheDocument();
    expect(screen.getByText("The rota changed overnight.")).toBeInTheDocument();
    expect(document.body.textContent).not.toContain("[object Object]");
    expect(document.body.textContent).not.toMatch(/undefined|null/);
  });

  it("shows an employee their own concerns alone, with the status chips", async () => {
    await renderWithApp(<SpeakUpScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Your concerns are handled confidentially")).toBeInTheDocument();
    // An employee has one tab, and the tab bar is drawn only from two upwards.
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.getByRole("button", { name: "All (4)" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resolved (2)" })).toBeInTheDocument();
  });
});
