/*
 * Checks the sheet list in two layers. The first group calls the pure rules directly with table
 * rows: who starts on their own sheets, which query a filter gives, and which chips appear. The
 * second group renders the screen against the fake server and records the request URLs, so that it
 * proves what is really sent after a click.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { talentUser } from "../talentTestUsers";
import {
  InstancesTab,
  instanceChips,
  instanceQuery,
  KraAdminScreen,
  scopeLabel,
  startsMine,
  statusChips,
  statusCountsOf,
} from "./KraAdminScreen";
import { readSheet, readSheetPage } from "./kraModels";

describe("the sheet list's rules", () => {
  // The last two columns move together: a role that starts on its own sheets has no scope chips to
  // switch away from them.
  it.each([
    ["EMPLOYEE", true, undefined],
    ["SUPER_ADMIN", true, undefined],
    ["HR", false, "Everyone"],
    ["COMPANY_ADMIN", false, "Everyone"],
    ["MANAGER", false, "My team"],
    ["TEAM_LEADER", false, "My team"],
  ])("a %s starts on mine: %j, with the scope chip %j", (role, mine, scope) => {
    // The role itself decides, not the gate role: a manager with a custom role still looks after a team.
    const user = talentUser({ role, customRole: role === "MANAGER" });
    expect([startsMine(user), scopeLabel(user)]).toEqual([mine, scope]);
  });

  const user = talentUser({ role: "MANAGER", employeeId: "e-9" });
  // The first row shows that "ALL" and a false mine leave their keys out of the query, while the
  // empty search is still passed on as q.
  it.each([
    ["All, nobody's, no search", { status: "ALL", mine: false, search: "" }, { page: 1, perPage: 20, q: "" }],
    [
      "a status, mine and a search",
      { status: "SENT_BACK", mine: true, search: "Priya" },
      { page: 1, perPage: 20, q: "Priya", status: "SENT_BACK", employeeId: "e-9" },
    ],
  ])("the query for %s", (_what, filter, query) => {
    expect(instanceQuery(1, filter, user)).toEqual(query);
  });

  // The raw counts pass through readSheetPage first, so the rows cover reading as well as display:
  // 2.9 shows as 2 and the text "4" as 4, while "four" and null give no chip.
  it.each([
    ["before any counts", {}, "ALL", ["All"]],
    [
      "counts as numbers and numeric texts, zero and unreadable ones hidden",
      { DRAFT: 2.9, SENT_BACK: "4", ACTIVE: "four", LOCKED: 0, SCORED: null },
      "ALL",
      ["All", "Draft (2)", "Sent back (4)"],
    ],
    [
      "a selected status at zero keeps its chip",
      { DRAFT: 1, LOCKED: 0 },
      "LOCKED",
      ["All", "Draft (1)", "Locked (0)"],
    ],
  ])("the status chips %s", (_what, counts, selected, labels) => {
    // The fallback to an empty map mirrors the screen's state before the first answer arrives.
    const read = readSheetPage({ summary: { byStatus: counts } }, 1).byStatus ?? {};
    expect(statusChips(read, selected).map((c) => c.label)).toEqual(labels);
  });

  // The page 2 row carries valid counts and still expects none, because only a first page may set
  // the chips. The remaining rows are malformed or bare answers, which must give undefined and not
  // throw.
  it.each([
    ["page 1 with counts", { summary: { byStatus: { DRAFT: 1 } } }, 1, { DRAFT: 1 }],
    ["page 2 with counts", { summary: { byStatus: { DRAFT: 9 } } }, 2, undefined],
    ["no summary", { data: [] }, 1, undefined],
    ["a summary that is not a map", { summary: [1] }, 1, undefined],
    ["counts that are not a map", { summary: { byStatus: 3 } }, 1, undefined],
    ["a bare list", [], 1, undefined],
  ])("the counts of %s", (_what, body, page, counts) => {
    expect(statusCountsOf(readSheetPage(body, page), page)).toEqual(counts);
  });

  const me = talentUser({ employeeId: "e-me" });
  // The spaces around the name are deliberate: the expected chips hold it trimmed.
  const manager = { displayName: " Rahul Verma " };
  // The order inside each expected list matters, with the note first, then the score, then
  // "Edited". The score sent as the text "82.46" is shown as 82.5, and a whole 82 gets no
  // decimals.
  it.each([
    [
      "my own sheet awaiting approval",
      { employeeId: "e-me", status: "PENDING_MANAGER_APPROVAL" },
      ["Awaiting your manager"],
    ],
    ["another's, without a manager name", { employeeId: "e-x", status: "PENDING_MANAGER_APPROVAL" }, []],
    [
      "another's with a manager",
      { employeeId: "e-x", status: "PENDING_MANAGER_APPROVAL", employee: { manager } },
      ["Awaiting Rahul Verma"],
    ],
    ["sent back without a name", { status: "SENT_BACK" }, ["Sent back"]],
    ["sent back by a manager", { status: "SENT_BACK", employee: { manager } }, ["Sent back by Rahul Verma"]],
    [
      "scored with a band, and edited",
      { status: "LOCKED", finalScore: "82.46", scoreBand: "MEETS_EXPECTATIONS", changesPendingReview: true },
      ["Score 82.5 · Meets expectations", "Edited"],
    ],
    ["a whole score without a band", { status: "SCORED", finalScore: 82 }, ["Score 82"]],
  ])("the chips of %s", (_what, item, chips) => {
    expect(instanceChips(readSheet(item), me)).toEqual(chips);
  });
});

describe("the sheet list on the server", () => {
  const server = useFakeServer();

  it("shows the employee only her own sheets, without scope chips or the assign button", async () => {
    const queries: string[] = [];
    // Listening starts before the render, otherwise the list's first request would be missed.
    server.msw.events.on("request:start", ({ request }) => {
      if (request.url.startsWith(`${FAKE_BASE_URL}/api/v1/kra/instances?`))
        queries.push(new URL(request.url).search);
    });
    await renderWithApp(<KraAdminScreen />, { signInAs: "employee@acme.demo" });
    // Waiting for both cards first gives the absence checks below their meaning, since a screen
    // that is still loading would pass them too.
    expect(await screen.findAllByText("My KRA")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Mine" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Assign KRA" })).not.toBeInTheDocument();
    expect(screen.queryByRole("tab", { name: "Templates" })).not.toBeInTheDocument();
    // The whole query string is compared, so this also fixes the parameter order and shows that an
    // empty search does not reach the URL.
    expect(queries[0]).toBe("?page=1&perPage=20&employeeId=e-employee");
  });

  it("lets HR filter by status with the server's counts, and sends no status for All", async () => {
    const queries: URLSearchParams[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      if (request.url.startsWith(`${FAKE_BASE_URL}/api/v1/kra/instances?`))
        queries.push(new URL(request.url).searchParams);
    });
    await renderWithApp(<InstancesTab />, { signInAs: "hr@acme.demo" });
    // The seed sends the locked count as a numeric text.
    fireEvent.click(await screen.findByRole("button", { name: "Locked (1)" }));
    await waitFor(() => expect(queries.at(-1)?.get("status")).toBe("LOCKED"));
    expect(await screen.findByRole("button", { name: "Assign KRA" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    // The three requests are the first load, "Locked" and "All". Waiting for the third keeps the
    // checks below from reading the "Locked" request, which is the last one until then.
    await waitFor(() => expect(queries).toHaveLength(3));
    expect(queries.at(-1)?.has("status")).toBe(false);
    // HR starts on everyone, so no request is narrowed to the user's own employee id.
    expect(queries.at(-1)?.has("employeeId")).toBe(false);
  });
});
