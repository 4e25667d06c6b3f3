/*
 * Checks the search field from the outside: what text reaches its callback, when it gets there,
 * and what the input and its buttons show. A shared setup renders the field inside the theme and
 * records each delivery in an array that starts empty for every test. The timing tests run on fake
 * timers, so a pause in typing is an exact number of milliseconds, while the remaining tests use
 * real ones.
 */
import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme";
import { OrgSearchField } from "./OrgSearchField";

describe("OrgSearchField", () => {
  let delivered: string[];
  beforeEach(() => {
    delivered = [];
  });
  // Runs after every test, so the fake clock of the timing group cannot leak into the tests that
  // need real time.
  afterEach(() => vi.useRealTimers());

  function setup() {
    const view = render(
      <ThemeProvider theme={AppTheme.current}>
        <OrgSearchField hint="Search name or code" onChanged={(t) => delivered.push(t)} />
      </ThemeProvider>,
    );
    const field = screen.getByRole("textbox", { name: "Search name or code" }) as HTMLInputElement;
    // Each step is one change of the text, as a keystroke or a paste makes it.
    const type = (text: string) => {
      // The field is controlled, so its value is read afresh for each character; each change has
      // been rendered before the next one builds on it.
      for (const ch of text) fireEvent.change(field, { target: { value: field.value + ch } });
    };
    const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
    return { view, type, click, field };
  }

  // Advancing inside act lets React apply whatever the fired timers change before the next
  // expectation runs.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  describe("timing", () => {
    beforeEach(() => vi.useFakeTimers());

    it("delivers the latest text, trimmed, once per 400 ms pause", async () => {
      const { type } = setup();
      type(" as");
      await wait(399);
      expect(delivered).toEqual([]);
      // The second burst restarts the pause: 399 + 399 ms have passed with no delivery, and one
      // more millisecond completes 400 ms since the last change.
      type("ha ");
      await wait(399);
      expect(delivered).toEqual([]);
      await wait(1);
      expect(delivered).toEqual(["asha"]);
      await wait(2000);
      expect(delivered).toEqual(["asha"]);
    });

    it("delivers the empty text after typing only spaces", async () => {
      const { type } = setup();
      type("   ");
      await wait(400);
      expect(delivered).toEqual([""]);
    });

    it("clears at once, and the text typed before never arrives", async () => {
      const { type, click, field } = setup();
      expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
      type("kav");
      click("Clear search");
      // No time has been advanced since the click, so this delivery cannot have come from the
      // timer.
      expect(delivered).toEqual([""]);
      expect(field.value).toBe("");
      expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
      await wait(1000);
      expect(delivered).toEqual([""]);
    });

    it("takes at most 100 characters when pasted", async () => {
      const { field } = setup();
      // A change event sets the value directly and is not held back by the input's maxlength, so
      // this exercises the component's own cut.
      fireEvent.change(field, { target: { value: "y".repeat(150) } });
      expect(field.value).toBe("y".repeat(100));
      await wait(400);
      expect(delivered).toEqual(["y".repeat(100)]);
    });

    it("drops a pending delivery when it goes away", async () => {
      const { type, view } = setup();
      type("ne");
      view.unmount();
      await wait(1000);
      expect(delivered).toEqual([]);
    });
  });

  it("cannot be typed beyond 100 characters", async () => {
    const { field } = setup();
    // Simulated typing respects maxlength, unlike the raw change event, and waits on real timers
    // between keys, which is why this test stays outside the timing group.
    const user = userEvent.setup();
    await user.type(field, "x".repeat(101));
    expect(field.value).toBe("x".repeat(100));
  });

  it("shows the search key on the keyboard and a trailing button after the field", () => {
    render(
      <ThemeProvider theme={AppTheme.current}>
        <OrgSearchField hint="Find" onChanged={() => {}} trailing={<button type="button">Filters</button>} />
      </ThemeProvider>,
    );
    expect(screen.getByRole("textbox", { name: "Find" })).toHaveAttribute("enterkeyhint", "search");
    expect(screen.getByRole("button", { name: "Filters" })).toBeInTheDocument();
  });
});
