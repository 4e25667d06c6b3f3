import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../core/theme";
import { TabbedPage } from "./TabbedPage";

const WIDTH = 390;

function draw() {
  render(
    <ThemeProvider theme={AppTheme.current}>
      <TabbedPage
        title="Page"
        tabs={[
          { label: "One", page: <p>Pane one</p> },
          { label: "Two", page: <p>Pane two</p> },
          { label: "Three", page: <p>Pane three</p> },
        ]}
      />
    </ThemeProvider>,
  );
  // The strip of panes, as wide as the window and scrolling as a browser does (jsdom lays nothing out).
  const strip = screen.getAllByRole("tabpanel", { hidden: true })[0]?.parentElement as HTMLElement;
  let left = 0;
  Object.defineProperty(strip, "clientWidth", { configurable: true, get: () => WIDTH });
  Object.defineProperty(strip, "scrollLeft", { configurable: true, get: () => left });
  strip.scrollTo = vi.fn() as unknown as typeof strip.scrollTo;
  /** The strip is at `to` and then still for longer than a swipe's settling. */
  const scrolledTo = (to: number) => {
    left = to;
    fireEvent.scroll(strip);
    act(() => vi.advanceTimersByTime(200));
  };
  return { strip, scrolledTo };
}

const selected = () => screen.getByRole("tab", { selected: true }).textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TabbedPage's strip of panes", () => {
  it("keeps a tapped tab while the slide there stalls part-way, as on a slow frame", () => {
    const { strip, scrolledTo } = draw();
    fireEvent.click(screen.getByRole("tab", { name: "Three" }));
    expect(strip.scrollTo).toHaveBeenCalledWith({ left: 2 * WIDTH, behavior: "smooth" });
    scrolledTo(60);
    scrolledTo(WIDTH * 0.9);
    expect(selected()).toBe("Three");
    scrolledTo(2 * WIDTH);
    expect(selected()).toBe("Three");
  });

  it("selects the tab a swipe ends on, also one that takes over from a tap's slide", () => {
    const { strip, scrolledTo } = draw();
    scrolledTo(WIDTH);
    expect(selected()).toBe("Two");
    fireEvent.click(screen.getByRole("tab", { name: "Three" }));
    scrolledTo(WIDTH * 1.2);
    fireEvent.touchStart(strip);
    scrolledTo(0);
    expect(selected()).toBe("One");
  });
});
