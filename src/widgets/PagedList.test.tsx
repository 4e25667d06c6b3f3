import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/ApiError";
import { PagedList, type PagedListState } from "./PagedList";
import { PageResult } from "./PageResult";
import { registerSnackHost, type SnackRequest } from "./showSnack";

interface Item {
  id: string;
}

/** A fetch whose pages are answered by hand, in any order. */
function pager() {
  const calls: { page: number; resolve: (r: PageResult<Item>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (page: number) =>
      new Promise<PageResult<Item>>((resolve, reject) => calls.push({ page, resolve, reject })),
  );
  const answer = async (index: number, ids: string[], hasMore: boolean) => {
    await act(async () =>
      calls[index]?.resolve(
        new PageResult(
          ids.map((id) => ({ id })),
          hasMore,
        ),
      ),
    );
  };
  const fail = async (index: number, failure: unknown) => {
    await act(async () => calls[index]?.reject(failure));
  };
  return { fetch, calls, answer, fail, pages: () => calls.map((c) => c.page) };
}

/** The next frame drawn, and what the list did in it. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const shown = () => screen.queryAllByTestId("row").map((el) => el.textContent);
/** The rows the list holds, drawn or not. */
const held = (ref: { current: PagedListState<Item> | null }) => ref.current?.items.map((item) => item.id);

/** Rows of `rowHeight` in a view of 800; `scrollTop` is what the test sets. */
function metrics(rowHeight: number) {
  const view = { scrollTop: 0 };
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(() => 800);
  // The drawn rows, plus the spacers that stand in for the rows not drawn.
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    const spacers = Array.from(this.querySelectorAll<HTMLElement>("[aria-hidden='true']"));
    const spaced = spacers.reduce((sum, el) => sum + (Number.parseFloat(el.style.height) || 0), 0);
    return this.querySelectorAll("[data-index]").length * rowHeight + spaced;
  });
  // As in a browser, the scroller stops at the end of its content.
  vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    return Math.max(0, Math.min(view.scrollTop, this.scrollHeight - 800));
  });
  return view;
}

function renderList(
  fetch: (page: number) => Promise<PageResult<Item>>,
  extra: { estimatedItemHeight?: number } = {},
) {
  const ref = createRef<PagedListState<Item>>();
  const view = render(
    <div style={{ height: 800 }}>
      <PagedList
        ref={ref}
        fetch={fetch}
        itemBuilder={(item) => <div data-testid="row">{item.id}</div>}
        empty={<div>Nothing here</div>}
        spacing={10}
        // The rows of `metrics`: 40 and a gap of 10.
        estimatedItemHeight={40}
        {...extra}
      />
    </div>,
  );
  const scroller = () =>
    view.container.querySelector("[data-index]")?.parentElement?.parentElement as HTMLElement;
  return { ref, scroller };
}

let snacks: SnackRequest[];
let unregister: () => void;
beforeEach(() => {
  snacks = [];
  unregister = registerSnackHost((request) => snacks.push(request));
});
afterEach(() => {
  unregister();
  cleanup();
});

describe("PagedList", () => {
  it("keeps loading while its rows cannot scroll, and stops once they do", async () => {
    metrics(50);
    const p = pager();
    renderList(p.fetch);
    expect(screen.getByRole("status", { name: "Loading…" })).toBeInTheDocument();
    await p.answer(0, ids("a", 10), true); // 500 of 800: cannot scroll
    expect(p.pages()).toEqual([1, 2]);
    await p.answer(1, ids("b", 10), true); // 1000 of 800: scrolls
    expect(p.pages()).toEqual([1, 2]);
    expect(shown()).toHaveLength(20);
  });

  it.each([
    ["the last page", ids("a", 3), false],
    ["a page that says more but brings nothing", [], true],
  ])("does not ask again after %s", async (_name, first, hasMore) => {
    metrics(50);
    const p = pager();
    renderList(p.fetch);
    await p.answer(0, first, hasMore);
    expect(p.pages()).toEqual([1]);
    if (first.length === 0) expect(screen.getByText("Nothing here")).toBeInTheDocument();
  });

  it("ends the list when page 2 says more but brings nothing: no request for page 3", async () => {
    const view = metrics(50);
    const p = pager();
    const { scroller } = renderList(p.fetch);
    await p.answer(0, ids("a", 10), true); // cannot scroll yet: page 2 is asked for
    await p.answer(1, [], true);
    expect(p.pages()).toEqual([1, 2]);
    view.scrollTop = 10_000;
    fireEvent.scroll(scroller());
    await act(async () => {});
    expect(p.pages()).toEqual([1, 2]);
    expect(shown()).toHaveLength(10);
    expect(screen.queryByRole("button", { name: "Load more" })).not.toBeInTheDocument();
  });

  it("drops a page that arrives after a refresh, and replaces the items with page 1", async () => {
    const view = metrics(50);
    const p = pager();
    const { ref, scroller } = renderList(p.fetch);
    await p.answer(0, ids("a", 20), true);
    view.scrollTop = 300; // within 400 of the end (1000 - 800)
    fireEvent.scroll(scroller());
    expect(p.pages()).toEqual([1, 2]);
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = ref.current?.refresh();
    });
    expect(p.pages()).toEqual([1, 2, 1]);
    expect(shown()).toEqual(ids("a", 20)); // kept until page 1 arrives
    await p.answer(2, ids("n", 20), true);
    await refreshed;
    await p.answer(1, ids("stale", 20), true);
    expect(shown()).toEqual(ids("n", 20));
    expect(ref.current?.page).toBe(1);
  });

  it("after a failed refresh keeps the items and continues after them", async () => {
    const view = metrics(50);
    const p = pager();
    const { ref, scroller } = renderList(p.fetch);
    await p.answer(0, ids("a", 20), true);
    view.scrollTop = 1300;
    fireEvent.scroll(scroller());
    await p.answer(1, ids("b", 20), true);
    act(() => {
      void ref.current?.refresh();
    });
    await p.fail(2, new ApiError("Tandora is down.", { statusCode: 503 }));
    expect(held(ref)).toEqual([...ids("a", 20), ...ids("b", 20)]);
    expect(snacks.map((s) => [s.message, s.error])).toEqual([["Tandora is down.", true]]);
    expect(ref.current?.page).toBe(2);

    // While failed, scrolling near the end does not load by itself.
    view.scrollTop = 1300;
    fireEvent.scroll(scroller());
    expect(p.pages()).toEqual([1, 2, 1]);

    await userEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect(p.pages()).toEqual([1, 2, 1, 3]);
    await p.answer(3, ids("c", 5), false);
    expect(held(ref)).toEqual([...ids("a", 20), ...ids("b", 20), ...ids("c", 5)]);
    expect(shown()).toContain("c5");
    expect(screen.queryByRole("button", { name: "Load more" })).not.toBeInTheDocument();
  });

  it("reports a failed later page once and offers Load more for the same page", async () => {
    const view = metrics(50);
    const p = pager();
    const { scroller } = renderList(p.fetch);
    await p.answer(0, ids("a", 20), true);
    view.scrollTop = 300;
    fireEvent.scroll(scroller());
    await p.fail(1, new ApiError("No connection.", { kind: "offline" }));
    expect(snacks.map((s) => s.message)).toEqual(["No connection."]);
    await userEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect(p.pages()).toEqual([1, 2, 2]);
    await p.answer(2, ids("b", 3), false);
    expect(shown()).toEqual([...ids("a", 20), ...ids("b", 3)]);
  });

  it.each([
    ["without a connection, loads again by itself when the network is back", "offline", [1, 1]],
    ["for another reason, waits for the retry", "server", [1]],
  ] as const)("a first page that failed %s", async (_case, kind, pages) => {
    metrics(50);
    const p = pager();
    renderList(p.fetch);
    await p.fail(0, new ApiError("No connection.", { kind }));
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(p.pages()).toEqual(pages);
    if (kind !== "offline") return;
    await p.answer(1, ids("a", 2), false);
    expect(shown()).toEqual(["a1", "a2"]);
    expect(screen.queryByText("You're offline")).not.toBeInTheDocument();
  });

  it("shows a failed first page with a retry, without a snack bar", async () => {
    metrics(50);
    const p = pager();
    renderList(p.fetch);
    await p.fail(0, new ApiError("Tandora had a problem.", { statusCode: 500 }));
    expect(screen.getByText("Couldn't load this")).toBeInTheDocument();
    expect(snacks).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await p.answer(1, ids("a", 2), false);
    expect(shown()).toEqual(["a1", "a2"]);
  });

  it("refreshes on a pull from the top, in any state", async () => {
    metrics(50);
    const p = pager();
    const { ref } = renderList(p.fetch);
    await p.answer(0, [], false);
    const frame = screen.getByText("Nothing here").parentElement as HTMLElement;
    fireEvent.touchStart(frame, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 160 }] }); // too short
    fireEvent.touchEnd(frame);
    expect(p.pages()).toEqual([1]);
    fireEvent.touchStart(frame, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(frame);
    expect(p.pages()).toEqual([1, 1]);
    await p.answer(1, ["a1"], false);
    expect(shown()).toEqual(["a1"]);
    expect(ref.current?.generation).toBe(1);
  });

  it.each([60, 299, 3000])(
    "keeps the DOM small from the first page: %i rows of a busy card",
    async (count) => {
      metrics(50);
      const p = pager();
      const ref = createRef<PagedListState<Item>>();
      const { container } = render(
        <div style={{ height: 800 }}>
          <PagedList
            ref={ref}
            fetch={p.fetch}
            // A card of about forty elements, as the app's list cards are.
            itemBuilder={(item) => (
              <div data-testid="row">
                {ids(`${item.id}-`, 13).map((part) => (
                  <p key={part}>
                    <span>{part}</span>
                    <b>·</b>
                  </p>
                ))}
              </div>
            )}
            empty={<div>Nothing here</div>}
          />
        </div>,
      );
      await p.answer(0, ids("r", count), false);
      expect(ref.current?.items).toHaveLength(count);
      expect(shown()[0]).toMatch(/^r1-1·/);
      expect(container.querySelectorAll("*").length).toBeLessThanOrEqual(3000);
    },
  );

  it("keeps the DOM bounded on a long list and draws the rows near the viewport", async () => {
    const view = metrics(50);
    const p = pager();
    const { scroller } = renderList(p.fetch, { estimatedItemHeight: 40 }); // 40 + 10 spacing per row
    await p.answer(0, ids("r", 1000), false);
    expect(shown().length).toBeLessThan(100);
    expect(shown()[0]).toBe("r1");

    view.scrollTop = 25_000; // row 501 starts there
    fireEvent.scroll(scroller());
    const rows = shown();
    expect(rows.length).toBeLessThan(100);
    expect(rows).toContain("r501");
    expect(rows).not.toContain("r1");
    // The spacers stand in for the rows that are not drawn, so the scroll length stays that of all rows.
    const spacers = Array.from(scroller().querySelectorAll<HTMLElement>("[aria-hidden='true']")).map((el) =>
      Number.parseFloat(el.style.height),
    );
    expect(spacers.reduce((a, b) => a + b, 0) + rows.length * 50).toBe(50_000);
  });
});

describe("PagedList while scrolling", () => {
  /** A list of 1000 rows that counts each row's drawing. */
  async function longList() {
    const view = metrics(50);
    const p = pager();
    const draws = new Map<string, number>();
    const builder = (suffix: string) => (item: Item) => {
      draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
      return <div data-testid="row">{`${item.id}${suffix}`}</div>;
    };
    const ui = (suffix: string) => (
      <div style={{ height: 800 }}>
        <PagedList fetch={p.fetch} itemBuilder={builder(suffix)} empty={null} estimatedItemHeight={40} />
      </div>
    );
    const { container, rerender } = render(ui(""));
    await p.answer(0, ids("r", 1000), false);
    const scroller = container.querySelector("[data-index]")?.parentElement?.parentElement as HTMLElement;
    const scrollTo = (top: number) => {
      view.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    return { draws, scrollTo, redraw: (suffix: string) => rerender(ui(suffix)) };
  }

  it("neither draws nor measures a row again while the window moves less than its overscan", async () => {
    const { draws, scrollTo } = await longList();
    const drawn = shown();
    const measure = vi.spyOn(Element.prototype, "getBoundingClientRect");
    draws.clear();
    scrollTo(300);
    scrollTo(550);
    expect(draws.size).toBe(0);
    expect(measure).not.toHaveBeenCalled();
    expect(shown()).toEqual(drawn);

    // Further on the window moves: only the rows it brings in are drawn (and measured), once each.
    scrollTo(1500);
    expect(shown()).toContain("r50");
    expect(draws.size).toBeGreaterThan(0);
    expect([...draws.keys()].every((id) => !drawn.includes(id))).toBe(true);
    expect(Math.max(...draws.values())).toBe(1);
    expect(measure).toHaveBeenCalledTimes(draws.size);
  });

  it("brings in the rows of a long scroll step over a few frames, those about to show first", async () => {
    const { draws, scrollTo } = await longList();
    // The first frames fill the window around the top; then the viewport moves 1500 px, to rows 31 to 46.
    while (!shown().includes("r33")) await nextFrame();
    draws.clear();
    scrollTo(1500);
    const now = shown();
    expect(now).toContain("r46");
    expect(now).toContain("r50");
    // Of the 800 px drawn beyond the viewport, no more than a few rows' worth in this frame.
    expect(now).not.toContain("r62");
    const first = draws.size;
    for (let i = 0; i < 10 && !shown().includes("r62"); i++) await nextFrame();
    expect(shown()).toContain("r62");
    expect(draws.size).toBeGreaterThan(first);
    expect(Math.max(...draws.values())).toBe(1);
  });

  it("draws its rows anew when the screen draws them differently", async () => {
    const { redraw } = await longList();
    redraw("!");
    expect(shown()[0]).toBe("r1!");
  });

  it("takes a row's height when it is drawn and when it changes, not on a scroll", async () => {
    // The rows' observer: what it was asked to watch, and a way to report sizes through it.
    const observed: Element[] = [];
    let report: (rows: { target: Element; height: number }[]) => void = () => {};
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe(el: Element) {
          if (!(el instanceof HTMLElement) || el.dataset.key === undefined) return;
          observed.push(el);
          report = (rows) =>
            act(() =>
              this.callback(
                rows.map(
                  ({ target, height }) =>
                    ({ target, borderBoxSize: [{ blockSize: height }] }) as unknown as ResizeObserverEntry,
                ),
                this as unknown as ResizeObserver,
              ),
            );
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const { scrollTo } = await longList();
      const rows = () => Array.from(document.querySelectorAll<HTMLElement>("[data-key]"));
      expect(observed).toEqual(rows());
      scrollTo(400);
      expect(observed).toHaveLength(rows().length);

      // Measured rows of 100 replace the estimate of 50: the window holds fewer of them, and the spacer stands in
      // for the rest at 100 each.
      const measured = rows();
      report(measured.map((target) => ({ target, height: 100 })));
      const below = () => {
        const spacers = document.querySelectorAll<HTMLElement>("[aria-hidden='true']");
        return Number.parseFloat(spacers[spacers.length - 1]?.style.height ?? "");
      };
      const drawn = rows().length;
      expect(drawn).toBeLessThan(measured.length);
      expect(below()).toBe((1000 - drawn) * 100);
      // A row whose content grows reports it; the rows not yet measured take the new average, 150.
      report([{ target: rows()[drawn - 1] as HTMLElement, height: 100 + measured.length * 50 }]);
      expect(below()).toBeCloseTo((measured.length - drawn) * 100 + (1000 - measured.length) * 150, 6);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
