/*
 * Tests the release notes list first through its pure helpers, which decide a note's actions and
 * the small notes on its card, and then through the mounted screen. The screen flow opens a
 * draft's sheet, publishes it against the fake server and waits for the card to change, which
 * covers the path from action to request to table refresh.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { contentApi } from "./contentApi";
import { readUpdateRow } from "./contentModels";
import { updateActions as actionsOf, LatestUpdatesScreen, updateMeta as metaOf } from "./LatestUpdatesScreen";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };
/**
 * An empty client is enough here, because these cases only read titles and confirm texts and never
 * call an action's run.
 */
const noApi = contentApi({} as never);
// A release note as the screen gets it from a table row.
const updateActions = (row: Record<string, unknown>, api: typeof noApi, onEdit: () => void) =>
  actionsOf(readUpdateRow(row), api, onEdit);
const updateMeta = (row: Record<string, unknown>) => metaOf(readUpdateRow(row));

describe("the release notes list", () => {
  it.each([
    ["DRAFT", ["Edit", "Publish now", "Delete"]],
    ["PUBLISHED", ["Edit", "Archive", "Delete"]],
    ["ARCHIVED", ["Edit", "Publish now", "Delete"]],
    ["", ["Edit", "Publish now", "Delete"]],
  ])("a %j note offers %j", (status, titles) => {
    // Comparing the full list fixes the order of the actions too. An empty status gets the same
    // offer as a draft.
    expect(updateActions({ id: "u", status }, noApi, () => {}).map((a) => a.title)).toEqual(titles);
  });

  it("asks only before deleting, naming the note", () => {
    const actions = updateActions({ id: "u", title: "X", status: "PUBLISHED" }, noApi, () => {});
    // The positions stand for Edit, Archive and Delete; only the last carries a confirm.
    expect(actions.map((a) => a.confirm?.title)).toEqual([undefined, undefined, "Delete “X”?"]);
  });

  // A blank version adds no entry, and a publish date takes the place of the creation date when
  // both are present.
  it.each([
    [{ version: "", createdAt: "2025-03-05" }, ["Created 5 Mar 2025"]],
    [
      { version: "2.4.0", publishedAt: "2025-03-07", createdAt: "2025-03-05" },
      ["v2.4.0", "Published 7 Mar 2025"],
    ],
  ])("notes %j as %j", (row, meta) => {
    expect(updateMeta(row)).toEqual(meta);
  });

  const server = useFakeServer();
  const calls = logRequests(server);
  afterEach(() => act(() => rootNavigator.popToRoot()));

  it("publishes a draft without asking, then the card reads Published", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      // The promise of the push is dropped on purpose, since the page stays open during the test
      // and awaiting it would block.
      void rootNavigator.push(() => <LatestUpdatesScreen />);
    });
    const card = await screen.findByRole("button", { name: /^Faster payroll runs/ }, LAZY);
    // Establishes that the card does not start out with a publish date, so the match on
    // "Published" at the end shows a real change.
    expect(card).toHaveTextContent(/Created/);
    await userEvent.click(card);
    expect(await screen.findByText("We rebuilt the payroll engine.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^Publish now/ }));
    expect(await screen.findByText("“Faster payroll runs” published.")).toBeInTheDocument();
    expect(calls.some((c) => c.method === "POST" && c.path === "/latest-updates/lu-2/publish")).toBe(true);
    // The button is looked up again on each try, because the refreshed table may have drawn a new
    // element for the card.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Faster payroll runs/ })).toHaveTextContent(/Published/),
    );
  });
});
