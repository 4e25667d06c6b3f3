/*
 * Checks the pickers at two levels. The pure functions dateRangeOf and timeOf are run over tables
 * of options, with a fixed current time where it matters. Then pickDate and pickTime are opened on
 * a mounted navigator, worked by mouse and keyboard, and their promises awaited for the answer.
 * The opening call sits inside act and its promise is kept aside, since it settles only after the
 * dialog has been used.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppTheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { NavigatorHost } from "./NavigatorHost";
import { dateRangeOf, pickDate, pickTime, timeOf } from "./pickers";

/**
 * Draws the host in which dialogs opened through rootNavigator appear, so a test calls it before
 * opening a picker.
 */
function mount() {
  return render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={<p>Root</p>} />
    </ThemeProvider>,
  );
}

// The picker chunk is fetched on first open; a busy machine can take longer than a query waits.
beforeAll(() => import("./pickerDialogs"), 60_000);

// The navigator is a module-level object that outlives a test, so a dialog left open would carry
// over into the next one. Popping comes before cleanup, while the host is still mounted to follow
// it.
afterEach(() => {
  act(() => rootNavigator.popToRoot());
  cleanup();
});

/**
 * Takes the month as 1 to 12, unlike Date itself: day(2025, 3, 14) is local midnight on 14 March
 * 2025.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("the date picker's range", () => {
  // Fixed at 15 June 2025, 14:30, so that the defaults can be written out: the opening day becomes
  // 15 June at midnight and the last day 31 December 2030, from 2025 + 5.
  const now = new Date(2025, 5, 15, 14, 30);

  it.each([
    [
      "no options: today, 1 Jan 2000 to 31 Dec five years on",
      {},
      day(2025, 6, 15),
      day(2000, 1, 1),
      day(2030, 12, 31),
    ],
    [
      "a start before the first day opens at the first",
      { initial: day(1999, 3, 1) },
      day(2000, 1, 1),
      day(2000, 1, 1),
      day(2030, 12, 31),
    ],
    [
      "a start after the last day opens at the last",
      { initial: day(2040, 1, 1), last: day(2026, 2, 1) },
      day(2026, 2, 1),
      day(2000, 1, 1),
      day(2026, 2, 1),
    ],
    [
      "times of day are dropped",
      { initial: new Date(2025, 0, 9, 23, 59), first: new Date(2025, 0, 1, 12) },
      day(2025, 1, 9),
      day(2025, 1, 1),
      day(2030, 12, 31),
    ],
    [
      "an invalid start counts as absent",
      { initial: new Date(Number.NaN) },
      day(2025, 6, 15),
      day(2000, 1, 1),
      day(2030, 12, 31),
    ],
    [
      "a last day before the first counts as the first",
      { first: day(2025, 3, 1), last: day(2024, 1, 1) },
      day(2025, 3, 1),
      day(2025, 3, 1),
      day(2025, 3, 1),
    ],
  ])("%s", (_name, opts, initial, first, last) => {
    // The order of the corrections shows in the last row: the last day, 1 January 2024, is first
    // raised to 1 March 2025, and only then is the default start of 15 June moved back into the
    // range, so all three dates end up as 1 March.
    expect(dateRangeOf(opts, now)).toEqual({ initial, first, last });
  });
});

describe("the time picker's opening time", () => {
  // A time counts only when both parts are whole numbers, the hour from 0 to 23 and the minute
  // from 0 to 59. One bad part discards the whole time: 7:60 opens at 09:00, not at 07:00 or
  // 08:00.
  it.each([
    [null, { hour: 9, minute: 0 }],
    [undefined, { hour: 9, minute: 0 }],
    [
      { hour: 7, minute: 5 },
      { hour: 7, minute: 5 },
    ],
    [
      { hour: 24, minute: 0 },
      { hour: 9, minute: 0 },
    ],
    [
      { hour: 7, minute: 60 },
      { hour: 9, minute: 0 },
    ],
    [
      { hour: 7.5, minute: 0 },
      { hour: 9, minute: 0 },
    ],
  ])("%j opens at %j", (initial, expected) => {
    expect(timeOf(initial)).toEqual(expected);
  });
});

describe("pickDate", () => {
  it("answers local midnight of the chosen day, moving the start into the range", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<Date | null> | undefined;
    act(() => {
      answer = pickDate({
        initial: day(2024, 12, 25),
        first: day(2025, 3, 10),
        last: day(2025, 3, 20),
        helpText: "Start date",
      });
    });
    // The help text is also the dialog's accessible name. The dialog has to be awaited because
    // pickDate loads the module before it opens anything. The requested start, 25 December 2024,
    // lies before the first day, so the heading shows Monday 10 March 2025.
    const dialog = await screen.findByRole("dialog", { name: "Start date" });
    expect(within(dialog).getByText("Mon, 10 Mar")).toBeInTheDocument();
    // Days outside the range cannot be chosen; the calendar comes just after the dialog's first frame.
    expect(await within(dialog).findByRole("gridcell", { name: "9" })).toBeDisabled();
    // Clicking a day changes the heading while the dialog stays open; the answer comes with OK.
    await user.click(within(dialog).getByRole("gridcell", { name: "14" }));
    expect(within(dialog).getByText("Fri, 14 Mar")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await answer).toEqual(day(2025, 3, 14));
  });

  // Both ways out reach openPicker's caller as undefined, which is not a usable date, so pickDate
  // answers null.
  it.each([
    [
      "Cancel",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Cancel" })),
    ],
    ["back", async () => act(async () => rootNavigator.back())],
  ])("answers null on %s", async (_name, dismiss) => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<Date | null> | undefined;
    act(() => {
      answer = pickDate({ initial: day(2025, 3, 12) });
    });
    // Dismissing has to wait for this: until the dialog is up there is no Cancel button to press
    // and nothing for back to close.
    await screen.findByRole("dialog", { name: "Select date" });
    await dismiss(user);
    expect(await answer).toBeNull();
  });
});

describe("pickTime", () => {
  it("opens at 09:00 without a start and answers the time shown", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<{ hour: number; minute: number } | null> | undefined;
    act(() => {
      answer = pickTime({ initial: null });
    });
    const dialog = await screen.findByRole("dialog", { name: "Select time" });
    // The clock starts on the hours, which is why the hour button is the pressed one.
    expect(within(dialog).getByRole("button", { name: "Hour 09" })).toHaveAttribute("aria-pressed", "true");
    expect(within(dialog).getByRole("button", { name: "Minute 00" })).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await answer).toEqual({ hour: 9, minute: 0 });
  });

  it("answers the hour and minute moved on the clock, in 24-hour form", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<{ hour: number; minute: number } | null> | undefined;
    act(() => {
      answer = pickTime({ initial: { hour: 17, minute: 45 } });
    });
    const dialog = await screen.findByRole("dialog", { name: "Select time" });
    const clock = within(dialog).getByRole("listbox");
    // The arrow keys go to the focused list, which holds the hours at first: 17 goes up to 18.
    clock.focus();
    await user.keyboard("{ArrowUp}");
    expect(within(dialog).getByRole("button", { name: "Hour 18" })).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Minute 45" }));
    // The list is looked up and focused again, because the click moved the focus to the minute
    // button. One step down takes 45 to 44, and the hour stays at 18.
    within(dialog).getByRole("listbox").focus();
    await user.keyboard("{ArrowDown}");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await answer).toEqual({ hour: 18, minute: 44 });
  });

  it("shows the help text it is given above the clock", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<{ hour: number; minute: number } | null> | undefined;
    act(() => {
      answer = pickTime({ initial: { hour: 19, minute: 0 }, helpText: "Shift ends" });
    });
    const dialog = await screen.findByRole("dialog", { name: "Shift ends" });
    // The given text takes the place of the default instead of standing beside it.
    expect(within(dialog).queryByText("Select time")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await answer).toEqual({ hour: 19, minute: 0 });
  });

  it("answers null when cancelled", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<{ hour: number; minute: number } | null> | undefined;
    act(() => {
      answer = pickTime({ initial: { hour: 7, minute: 5 } });
    });
    const dialog = await screen.findByRole("dialog", { name: "Select time" });
    expect(within(dialog).getByRole("button", { name: "Hour 07" })).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The clock opened at a valid 07:05, yet cancelling gives null and not that opening time.
    expect(await answer).toBeNull();
  });
});
