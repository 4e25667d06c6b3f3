/*
 * Drives the mounted snack bar host through `showSnack`, as a view would, and reads the result
 * from the page. The clock is faked, so each test moves time on itself and can look at a bar just
 * before and just after it should go. Steps that wait for a bar to leave add the closing
 * animation, since a bar stays in the page until that ends. The host is mounted anew for each
 * test, but the night setting is shared and has to be put back.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme, colorIn } from "../core/theme";
import { SNACK_LOOK, SNACK_SUCCESS_MS, SnackHost, snackTiming } from "./SnackHost";
import { reserveSnackSpace, showSnack } from "./showSnack";

/** Long enough for a bar's closing animation to end. */
const EXIT_MS = 400;

/** Advances in small steps so that timers started by a redraw (the closing animation) run within `ms` too. */
function advance(ms: number) {
  // The last step is cut to what is left, so the clock lands exactly on `ms`: 401 runs as eight
  // steps of 50 and one of 1.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, left));
    });
  }
}

function snack(message: string, opts?: Parameters<typeof showSnack>[1]) {
  act(() => showSnack(message, opts));
}

beforeEach(() => {
  // Faked before the host is drawn, so that every timer it starts is on the test's clock.
  vi.useFakeTimers();
  // The bars' own timing is what is tested here.
  snackTiming.hides = true;
  // The closing animation is part of what is timed here: this host keeps the motion that tests otherwise go without.
  render(
    <ThemeProvider theme={createTheme(AppTheme.current, { motion: { reducedMotion: "never" } })}>
      <SnackHost />
    </ThemeProvider>,
  );
});

afterEach(() => {
  // Unmounted while the clock is still faked, so the host clears its timers on the clock that
  // holds them.
  cleanup();
  vi.useRealTimers();
});

describe("snack bars", () => {
  // Times and colours are written out rather than taken from the host's constants, so a change to
  // those fails here. A success is still visible at 2999 ms; the next 401 cover its last
  // millisecond and the closing.
  it.each([
    ["a success", false, 3000, "#102A56"],
    ["an error", true, 5000, "#7A2620"],
  ])("show %s for its own time in its own colour", (_case, error, shownMs, background) => {
    snack("Saved.", { error });
    const bar = screen.getByRole("alert");
    expect(bar).toHaveTextContent("Saved.");
    expect(bar).toHaveStyle({ backgroundColor: background });
    advance(shownMs - 1);
    expect(screen.getByRole("alert")).toBeVisible();
    advance(1 + EXIT_MS);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each([
    ["a success", false, "#EDECE6", "#102A56", "#8A640D"],
    ["an error", true, "#B3261E", "#FFFFFF", "#FFDAD6"],
  ])(
    "show %s at night with an edge: the bar inverse (light), the error bar red",
    (_case, error, background, text, icon) => {
      act(() => {
        AppTheme.night.value = true;
      });
      // The night setting outlives the test, so it is reset even when an expectation fails;
      // otherwise later tests would run in night colours.
      try {
        snack("Saved.", { error });
        const bar = screen.getByRole("alert");
        expect(bar).toHaveStyle({ backgroundColor: background, color: text });
        // (jsdom leaves out a border colour given by a custom property; the browser draws it.)
        const look = SNACK_LOOK[error ? "error" : "success"];
        expect([colorIn(look.edge, "day"), colorIn(look.edge, "night")]).toEqual(["transparent", "#A7B4C9"]);
        expect(screen.getByText("Saved.")).toHaveStyle({ color: text });
        expect(bar.querySelector("svg")).toHaveStyle({ color: icon });
      } finally {
        act(() => {
          AppTheme.night.value = false;
        });
      }
    },
  );

  it("lets the next bar replace the showing one after it has closed, then shows it for its full time", () => {
    snack("First.");
    advance(1000);
    snack("Second.", { error: true });
    // Only one bar at a time: the first closes before the second appears.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    // Enough for the first bar to finish closing, which is what lets the waiting one open.
    advance(250);
    expect(screen.getByRole("alert")).toHaveTextContent("Second.");
    // Its 5 seconds count from when it appeared, not from when it was asked for.
    advance(4900);
    expect(screen.getByRole("alert")).toHaveTextContent("Second.");
    // This ends 5650 ms after the second request: up to 250 for the first bar to close, 5000 for
    // the second's own time and 400 for its closing.
    advance(100 + EXIT_MS);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each([
    ["the pointer rests on it", (bar: HTMLElement) => fireEvent.mouseEnter(bar)],
    ["it has the focus", (bar: HTMLElement) => fireEvent.focus(bar)],
    ["the window is out of focus", () => fireEvent.blur(window)],
  ])("goes after its time even while %s", (_case, interrupt) => {
    // An error stays 5000 ms: 1000 before the interruption and 4000 after. A count that paused or
    // began again at the interruption would leave the bar up at the end.
    snack("Can't reach Tandora.", { error: true });
    advance(1000);
    interrupt(screen.getByRole("alert"));
    advance(4000 + EXIT_MS);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("keeps clear of the space a view reserves at the bottom, and uses the edge again once it is given back", () => {
    snack("Saved.");
    // Looked up afresh on each call; the offset is set on the bar's parent, not on the alert
    // itself.
    const root = () => screen.getByRole("alert").parentElement as HTMLElement;
    expect(root()).toHaveStyle({ bottom: "8px" });
    let release = () => {};
    act(() => {
      release = reserveSnackSpace(80);
    });
    // The 80 reserved plus the usual gap of 8.
    expect(root()).toHaveStyle({ bottom: "88px" });
    act(release);
    expect(root()).toHaveStyle({ bottom: "8px" });
  });

  it("keeps a bar with an action until the action is used", () => {
    const undo = vi.fn();
    snack("Deleted.", { action: { label: "Undo", onPressed: undo } });
    // Twice the longest time a bar without an action gets.
    advance(10_000);
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    advance(EXIT_MS);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  describe("a bar to keep", () => {
    // The default is made anew on each call, so no test sees another's dismissals.
    const kept = (onDismiss = vi.fn()) => {
      let handle: ReturnType<typeof showSnack> | undefined;
      act(() => {
        handle = showSnack("New team: not saved.", {
          error: true,
          keep: true,
          action: { label: "Open", onPressed: () => {} },
          onDismiss,
        });
      });
      return { withdraw: () => act(() => handle?.withdraw()), onDismiss };
    };
    // The text includes the button labels, so a kept bar is matched with `toContain` rather than
    // compared whole.
    const shown = () => screen.queryByRole("alert")?.textContent ?? null;

    it("comes back after the bars that replaced it, until it is dismissed", () => {
      const { onDismiss } = kept();
      snack("Saved.");
      advance(250);
      expect(shown()).toContain("Saved.");
      snack("Sent.");
      // Covers the closing of "Saved.", the full time of "Sent." and its closing; only then, with
      // no other bar waiting, does the kept one return.
      advance(250 + SNACK_SUCCESS_MS + EXIT_MS);
      expect(shown()).toContain("New team: not saved.");
      // Being replaced does not count as a dismissal.
      expect(onDismiss).not.toHaveBeenCalled();

      fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
      expect(onDismiss).toHaveBeenCalledTimes(1);
      // Asked for while the dismissed bar is still closing: a bar no longer open is not put back
      // among the kept ones, so nothing follows "Saved.".
      snack("Saved.");
      advance(250 + SNACK_SUCCESS_MS + EXIT_MS);
      expect(shown()).toBeNull();
    });

    it("goes for good once its action is used", () => {
      const { onDismiss } = kept();
      fireEvent.click(screen.getByRole("button", { name: "Open" }));
      snack("Saved.");
      advance(250 + SNACK_SUCCESS_MS + EXIT_MS);
      expect(shown()).toBeNull();
      expect(onDismiss).not.toHaveBeenCalled();
    });

    it.each([
      ["while it shows", () => {}],
      ["while another shows", () => snack("Saved.")],
    ])("goes for good when withdrawn %s", (_case, meanwhile) => {
      const { withdraw } = kept();
      meanwhile();
      advance(250);
      withdraw();
      // In the second case "Saved." runs out here, the moment at which a bar still kept would come
      // back.
      advance(SNACK_SUCCESS_MS + EXIT_MS);
      expect(shown()).toBeNull();
    });
  });

  it("does nothing without a host", () => {
    // Unmounting the host also ends its registration, so the request below reaches nobody.
    cleanup();
    expect(() => showSnack("Nobody hears this.")).not.toThrow();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
