/*
 * Opens the sheets of pickOption and showDetailSheet through the shared rootNavigator and checks
 * what is shown and what their promises answer. Each test keeps the unsettled promise or drops it
 * with void, waits for the sheet to appear, and then clicks, presses Escape or reads the content.
 * The promise settles only when the sheet closes, so awaiting it before acting would hang the
 * test.
 */
import { Button, CssBaseline, ThemeProvider } from "@mui/material";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppTheme } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";
import { NavigatorHost } from "../../widgets/NavigatorHost";
import { type OrgOption, pickOption, showDetailSheet } from "./orgSheets";

// The host must be mounted first: both functions only call rootNavigator.openSheet and render
// nothing themselves.
beforeEach(() => {
  render(
    <ThemeProvider theme={AppTheme.current}>
      <CssBaseline />
      <NavigatorHost root={<div />} />
    </ThemeProvider>,
  );
});
// The navigator outlives a test, so a sheet left open, as in the check mark tests, would otherwise
// reach the next one.
afterEach(() => rootNavigator.popToRoot());

/**
 * findByRole retries until the sheet is there and rejects if two match, so a leftover sheet would
 * fail here.
 */
async function sheet(): Promise<HTMLElement> {
  return screen.findByRole("presentation");
}

/**
 * Needs an open sheet, so callers await sheet() first.
 */
async function dismiss() {
  await userEvent.keyboard("{Escape}");
}

describe("pickOption", () => {
  // A rehire decision: "Decide later" is a chosen none, "" a chosen empty text.
  const options: OrgOption<string | null>[] = [
    { value: "YES", label: "Eligible" },
    { value: "", label: "Not recorded" },
    { value: null, label: "Decide later" },
  ];

  // The null row matters most: it must answer { value: null }, while a dismissal answers plain
  // undefined.
  it.each<[string, string | null]>([
    ["Eligible", "YES"],
    ["Not recorded", ""],
    ["Decide later", null],
  ])("answers the value of %s, told apart from a dismissal", async (label, value) => {
    const user = userEvent.setup();
    const answer = pickOption(options, "Rehire?");
    await user.click(within(await sheet()).getByRole("option", { name: label }));
    await expect(answer).resolves.toEqual({ value });
  });

  it("answers undefined when dismissed", async () => {
    const answer = pickOption(options, "Rehire?");
    await sheet();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });

  it("shows the title and the options in order, with the check mark on the selected one only", async () => {
    // An empty string is a real value for sameValue, not a "none", so only "Not recorded" is
    // selected and the null option stays "false".
    void pickOption(options, "Rehire?", { selected: "" });
    const s = await sheet();
    expect(within(s).getByRole("heading", { name: "Rehire?" })).toBeInTheDocument();
    const tiles = within(s).getAllByRole("option");
    expect(tiles.map((t) => t.textContent)).toEqual(["Eligible", "Not recorded", "Decide later"]);
    expect(tiles.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(tiles[1]?.querySelector("svg")).not.toBeNull();
    expect(tiles[0]?.querySelector("svg")).toBeNull();
  });

  it("shows no check mark when the selected value matches no option", async () => {
    void pickOption([{ value: 1, label: "One" }], "Pick", { selected: 2 });
    const s = await sheet();
    expect(within(s).getByRole("option", { name: "One" })).toHaveAttribute("aria-selected", "false");
    // Searches the whole sheet, as the check mark is the only icon pickOption draws.
    expect(s.querySelector("svg")).toBeNull();
  });

  it("carries values of any type, a record included", async () => {
    const user = userEvent.setup();
    const office = { id: 3, name: "Pune" };
    const answer = pickOption([{ value: office, label: "Pune" }], "Office");
    await user.click(within(await sheet()).getByRole("option", { name: "Pune" }));
    // toBe compares identity: the caller gets back the very object it passed, not an equal copy.
    expect((await answer)?.value).toBe(office);
  });
});

describe("showDetailSheet", () => {
  it("shows the title, subtitle, rows and actions; an action closes it with its value", async () => {
    const user = userEvent.setup();
    const answer = showDetailSheet<string>(
      [<div key="a">Head: Asha</div>, <div key="b">Members: 4</div>],
      "Engineering",
      {
        subtitle: "Department",
        // Actions come as a builder here and rows as a plain array, which covers both forms of
        // SheetViews.
        actions: (close) => [
          <Button key="edit" onClick={() => close("edit")}>
            Edit
          </Button>,
          <Button key="delete" onClick={() => close("delete")}>
            Delete
          </Button>,
        ],
      },
    );
    const s = await sheet();
    expect(within(s).getByRole("heading", { name: "Engineering" })).toBeInTheDocument();
    expect(within(s).getByText("Department")).toBeInTheDocument();
    expect(within(s).getByText("Head: Asha")).toBeInTheDocument();
    expect(within(s).getByText("Members: 4")).toBeInTheDocument();
    await user.click(within(s).getByRole("button", { name: "Delete" }));
    await expect(answer).resolves.toBe("delete");
    // The answer can arrive before the closing sheet has left the DOM, hence the wait.
    await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
  });

  it("lets a row close it with a value", async () => {
    const user = userEvent.setup();
    const answer = showDetailSheet<number>(
      (close) => [
        <Button key="m" onClick={() => close(7)}>
          Open member
        </Button>,
      ],
      "Team",
    );
    await user.click(within(await sheet()).getByRole("button", { name: "Open member" }));
    await expect(answer).resolves.toBe(7);
  });

  it("answers undefined when dismissed, and shows no actions row without actions", async () => {
    const answer = showDetailSheet([<div key="r">Only row</div>], "Plain");
    const s = await sheet();
    // Without actions the list falls back to an empty array, and its row is not rendered.
    expect(within(s).queryByRole("button")).toBeNull();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });
});
