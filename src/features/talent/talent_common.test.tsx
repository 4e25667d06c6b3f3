/*
 * Exercises the talent kit in two ways: the plain functions are called directly with edge values,
 * and the views are rendered inside the theme and a navigator host. Pages are pushed through the
 * one shared navigator, so the host must be drawn before a page is pushed and the stack is emptied
 * after each test. The views are found by role and accessible name, which makes their labels part
 * of what is tested.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiError";
import { AppTheme } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";
import { NavigatorHost } from "../../widgets/NavigatorHost";
import {
  apiFailure,
  dateFieldRange,
  isSelf,
  numText,
  OptionField,
  ProgressLine,
  pushPage,
  StepStrip,
  TabbedPage,
} from "./talent_common";
import { talentUser } from "./talentTestUsers";

/**
 * Pushed pages show up only through the navigator host, so tests that open a page draw this first,
 * even with nothing as the root.
 */
function draw(ui: ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={ui} />
    </ThemeProvider>,
  );
}

// The navigator outlives a single test, so a page left open would still be on the stack for the
// next one. The act wrapper lets React finish the resulting updates.
afterEach(() => {
  act(() => rootNavigator.popToRoot());
});

describe("numbers the server may send as numbers or texts", () => {
  // Wholeness is judged before rounding: 2.96 is not whole, so it goes through toFixed(1) and
  // reads "3.0", while 4.0 reads "4". NaN shares the dash with null and undefined.
  it.each<[number | null | undefined, number | undefined, string]>([
    [2.96, undefined, "3.0"],
    [4.0, undefined, "4"],
    [-2.0, undefined, "-2"],
    [66.666, undefined, "66.7"],
    [3.456, 2, "3.46"],
    [-0, undefined, "0"],
    [null, undefined, "—"],
    [undefined, undefined, "—"],
    [Number.NaN, undefined, "—"],
  ])("numText(%j, digits %j) is %j", (value, digits, text) => {
    expect(numText(value, digits)).toBe(text);
  });
});

describe("isSelf", () => {
  const me = talentUser({ employeeId: "e-7" });
  // Ids are trimmed before they are compared, so " e-7 " matches "e-7". A blank id and a user
  // without an employee id are both missing, and two missing ids must not count as a match, or
  // such a user would own every record without an id.
  it.each<[string | null | undefined, string, boolean, ReturnType<typeof talentUser> | undefined]>([
    ["e-7", "employee e-7", true, me],
    ["e-8", "employee e-7", false, me],
    [undefined, "employee e-7", false, me],
    ["", "a user without an employee", false, talentUser({ employeeId: null })],
    [undefined, "a user without an employee", false, talentUser({ employeeId: null })],
    [null, "nobody", false, undefined],
    [" e-7 ", "employee e-7, blanks around the id", true, me],
  ])("%j for %s is %j", (id, _who, self, user) => {
    expect(isSelf(id, user)).toBe(self);
  });
});

describe("apiFailure", () => {
  it("hands the field errors over once and answers the message", () => {
    const seen = vi.fn();
    const error = new ApiError("Check the name.", { fieldErrors: { name: "Too long." } });
    expect(apiFailure(error, seen)).toBe("Check the name.");
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith({ name: "Too long." });
  });

  // The callback runs even when there are no field errors; the empty map lets a form replace what
  // it showed after an earlier attempt.
  it("hands an empty map for a failure that is no server error", () => {
    const seen = vi.fn();
    expect(apiFailure(new TypeError("boom"), seen)).toBe("Something went wrong. Please try again.");
    expect(seen).toHaveBeenCalledWith({});
  });
});

describe("pushPage", () => {
  // Only the value true itself counts as a change. "yes" is truthy but still answers false,
  // because the result is compared with === true.
  it.each<[string, unknown, boolean]>([
    ["closed with true", true, true],
    ["closed with false", false, false],
    ["closed with a value that is not true", "yes", false],
  ])("answers as the page was %s", async (_what, value, answer) => {
    draw(null);
    // The promise settles only when the page closes, so it is kept here and awaited after the
    // click. Awaiting it at once would hang the test.
    const result = pushPage((close) => (
      <button type="button" onClick={() => close(value)}>
        Done
      </button>
    ));
    await userEvent.click(await screen.findByRole("button", { name: "Done" }));
    expect(await result).toBe(answer);
  });

  it("answers false on a plain back", async () => {
    draw(null);
    const result = pushPage(<p>Page</p>);
    await screen.findByText("Page");
    act(() => rootNavigator.back());
    expect(await result).toBe(false);
  });
});

describe("DateField's range", () => {
  // A fixed "now" keeps the expected years independent of the day the test runs. Months count from
  // 0, so this is 15 March 2026.
  const now = new Date(2026, 2, 15);

  it("defaults to 1 January five years back and five years on", () => {
    const range = dateFieldRange(null, {}, now);
    expect(range.first).toEqual(new Date(2021, 0, 1));
    expect(range.last).toEqual(new Date(2031, 0, 1));
    expect(range.initial).toEqual(new Date(2026, 2, 15));
  });

  // 1 June 2016 lies before the default first day, 1 January 2021, so the initial date is moved up
  // to that day.
  it("opens a date ten years back on the first selectable day", () => {
    expect(dateFieldRange(new Date(2016, 5, 1), {}, now).initial).toEqual(new Date(2021, 0, 1));
  });

  // First is 20 October and last is 1 October. Raising last to first leaves a range of one
  // selectable day instead of an empty one.
  it("takes the first date as the last when the last lies before it", () => {
    const range = dateFieldRange(
      new Date(2026, 9, 20),
      { first: new Date(2026, 9, 20), last: new Date(2026, 9, 1) },
      now,
    );
    expect(range.first).toEqual(new Date(2026, 9, 20));
    expect(range.last).toEqual(new Date(2026, 9, 20));
    expect(range.initial).toEqual(new Date(2026, 9, 20));
  });
});

describe("ProgressLine", () => {
  // The label and the bar are clamped alike but rounded differently: 69.12 reads 69 while the bar
  // keeps 69.12 as its width. 130 stops at 100, -5 at 0, and NaN counts as 0.
  it.each<[number, string, string]>([
    [130, "100", "100"],
    [-5, "0", "0"],
    [69.12, "69", "69.12"],
    [Number.NaN, "0", "0"],
  ])("with %j shows %j% and fills %j", (percent, shown, fill) => {
    draw(<ProgressLine percent={percent} label="Completion" />);
    const line = screen.getByRole("img", { name: `Completion ${shown} percent` });
    expect(line).toHaveTextContent(`${shown}%`);
    expect(line.querySelector("[data-fill]")?.getAttribute("data-fill")).toBe(fill);
  });
});

describe("StepStrip", () => {
  it("fills the bars up to the current step and reads as one label", () => {
    // The current step counts from 0, while the label counts from 1. Bars after the current one
    // leave the data attribute out, so the selector finds just one here.
    draw(<StepStrip current={0} labels={["Period", "Who", "Preview", "Done"]} />);
    const strip = screen.getByRole("img", { name: "Step 1 of 4: Period" });
    expect(strip.querySelectorAll("[data-step-done]")).toHaveLength(1);
    expect(strip).toHaveTextContent("Step 1 of 4 · Period");
  });
});

describe("OptionField", () => {
  // No option holds 1999, so the field gets an empty selection. Menu items carry positions, not
  // values: picking "FY27" yields "1", which is turned back into the second option and hands over
  // the number 2026, not a text.
  it("shows no selection for a value no option holds, and choosing still works", async () => {
    const change = vi.fn();
    draw(
      <OptionField
        label="Fiscal year"
        value={1999}
        options={[
          { value: 2025, label: "FY26" },
          { value: 2026, label: "FY27" },
        ]}
        onChange={change}
      />,
    );
    const field = screen.getByRole("combobox", { name: "Fiscal year" });
    expect(field).not.toHaveTextContent(/FY/);
    await userEvent.click(field);
    await userEvent.click(await screen.findByRole("option", { name: "FY27" }));
    expect(change).toHaveBeenCalledWith(2026);
  });

  it("is disabled without a callback", () => {
    draw(<OptionField label="Year" value={1} options={[{ value: 1, label: "One" }]} />);
    expect(screen.getByRole("combobox", { name: "Year" })).toHaveAttribute("aria-disabled", "true");
  });
});

describe("TabbedPage", () => {
  const tabs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ label: `Tab ${i + 1}`, page: <p>Pane {i + 1}</p> }));

  // Three tabs share the width and four start to scroll. Material UI marks the scroller of a bar
  // that does not scroll with the "MuiTabs-fixed" class, hence the negated check.
  it.each([
    [3, false],
    [4, true],
  ])("with %i tabs scrolls sideways: %j", (n, scrolls) => {
    draw(<TabbedPage title="Page" tabs={tabs(n)} />);
    const bar = screen.getByRole("tablist");
    const scroller = bar.closest(".MuiTabs-root")?.querySelector(".MuiTabs-scroller");
    expect(scroller?.className.includes("MuiTabs-fixed")).toBe(!scrolls);
  });

  it("opens on the first tab, builds a pane when first shown and keeps it, unless it is not kept alive", async () => {
    draw(
      <TabbedPage
        title="Page"
        tabs={[
          { label: "One", page: <p>Pane one</p> },
          { label: "Two", page: <p>Pane two</p> },
          { label: "Three", page: <p>Pane three</p>, keepAlive: false },
        ]}
      />,
    );
    expect(screen.getByRole("tab", { name: "One" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("Pane one")).toBeVisible();
    // A pane that has not been chosen yet must be absent from the document, not merely hidden.
    expect(screen.queryByText("Pane two")).toBeNull();

    await userEvent.click(screen.getByRole("tab", { name: "Two" }));
    // Finding a single tab panel by role also shows that the kept first pane is not exposed as a
    // second one, since the query skips inaccessible elements and throws on several matches.
    expect(within(screen.getByRole("tabpanel")).getByText("Pane two")).toBeInTheDocument();
    // The first pane stays mounted, out of the reading order.
    expect(screen.getByText("Pane one", { ignore: false })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("tab", { name: "Three" }));
    expect(screen.getByText("Pane three")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "One" }));
    // Leaving the third tab removes its pane because keepAlive is false, while the second pane,
    // visited earlier, is still mounted.
    expect(screen.queryByText("Pane three")).toBeNull();
    expect(screen.getByText("Pane two")).toBeInTheDocument();
  });
});
