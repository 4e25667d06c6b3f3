import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** A key per row, stable while the row shows the same thing; measured heights are kept by it. */
  keyOf: (item: T, index: number) => string;
  /**
   * Draws a row. Drawn rows are kept as they are while this function and their item stay the same: a caller that
   * changes what its rows show passes a new function (as an inline one is on each of its draws).
   */
  render: (item: T, index: number) => ReactNode;
  /** The element that scrolls the rows. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The gap below each row, in pixels. */
  spacing: number;
  /** A row's height (with its gap) until it has been measured. */
  estimatedItemHeight: number;
  /** Past this many rows only those near the viewport are in the DOM. */
  windowAfter?: number;
}

/** Rows kept above and below the viewport, in pixels, so a fast fling does not show blank space. */
const OVERSCAN = 800;
/**
 * The window is drawn anew only once the viewport comes this close to the edge of the rows drawn around it; until
 * then a scroll step draws nothing.
 */
const REDRAW_MARGIN = 200;
/**
 * Rows brought in ahead of the viewport, beyond those it is about to show, come this many pixels' worth a frame:
 * a fast scroll then draws a row or two in each frame rather than a screenful in one.
 */
const STEP = 160;

interface Viewport {
  top: number;
  height: number;
  /** Where the rows begin in the scroller (below a header, say). */
  offset: number;
}

/** The rows drawn: from `start`, up to `end` (not included). */
interface Span {
  start: number;
  end: number;
}

const sameSpan = (a: Span, b: Span) => a.start === b.start && a.end === b.end;

/** The rows of `heights` that lie, wholly or partly, between `from` and `to` (pixels from the first row's top). */
function spanBetween(heights: readonly number[], from: number, to: number): Span {
  let start = heights.length;
  let end = heights.length;
  let y = 0;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? 0;
    if (start === heights.length && y + h > from) start = i;
    if (y > to) {
      end = i;
      break;
    }
    y += h;
  }
  return { start: Math.min(start, end), end };
}

/**
 * The rows to draw next, from those drawn: every row the viewport shows or is about to show (`needed`) at once, and
 * beyond those, towards the `wanted` overscan, at most `STEP` pixels' worth on each side. A span that shares no row
 * with the one drawn (a jump) is drawn whole.
 */
export function nextSpan(heights: readonly number[], drawn: Span, needed: Span, wanted: Span): Span {
  if (drawn.end <= wanted.start || drawn.start >= wanted.end) return wanted;
  let start = Math.max(drawn.start, wanted.start);
  let end = Math.min(drawn.end, wanted.end);
  start = Math.min(start, needed.start);
  end = Math.max(end, needed.end);
  for (let added = 0; start > wanted.start && added < STEP; ) added += heights[--start] ?? 0;
  for (let added = 0; end < wanted.end && added < STEP; ) added += heights[end++] ?? 0;
  return { start, end };
}

/**
 * The rows' heights by key, each taken when the row is first drawn and again only when its size changes (content
 * or width), through one observer; never by reading every row's layout after a draw.
 */
class RowHeights {
  readonly sizes = new Map<string, number>();
  private observer: ResizeObserver | undefined;

  constructor(private readonly changed: () => void) {}

  private record(el: Element, height: number): boolean {
    const key = (el as HTMLElement).dataset.key;
    if (key === undefined || !(height > 0) || Math.abs((this.sizes.get(key) ?? 0) - height) <= 0.5)
      return false;
    this.sizes.set(key, height);
    return true;
  }

  /** Follows a drawn row's height; answers the release for when the row leaves. */
  watch = (el: HTMLElement): (() => void) => {
    if (typeof ResizeObserver === "undefined") {
      // Without an observer a row is measured once, as it is first drawn.
      if (this.record(el, el.getBoundingClientRect().height)) this.changed();
      return () => {};
    }
    this.observer ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (this.record(entry.target, height)) changed = true;
      }
      if (changed) this.changed();
    });
    const observer = this.observer;
    observer.observe(el);
    return () => observer.unobserve(el);
  };

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

interface RowProps {
  item: unknown;
  index: number;
  rowKey: string;
  render: (item: unknown, index: number) => ReactNode;
  spacing: number;
  watch: (el: HTMLElement) => () => void;
}

/** One drawn row; a move of the window leaves it as it is. */
const Row = memo(function Row({ item, index, rowKey, render, spacing, watch }: RowProps) {
  const ref = useCallback((el: HTMLDivElement | null) => (el ? watch(el) : undefined), [watch]);
  return (
    <div ref={ref} data-index={index} data-key={rowKey} style={{ paddingBottom: spacing }}>
      {render(item, index)}
    </div>
  );
});

/**
 * Rows in a scrolling element; a long run of them keeps only the rows near the viewport in the DOM, with spacers
 * standing in for the others so the scroll length stays that of all rows. A scroll that brings in many rows draws
 * them over a few frames, those the viewport is about to show first.
 */
export function WindowedRows<T>({
  items,
  keyOf,
  render,
  scrollRef,
  spacing,
  estimatedItemHeight,
  windowAfter = 300,
}: WindowedRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0, offset: 0 });
  const [, setMeasured] = useState(0);
  const [, setStepped] = useState(0);
  const windowed = items.length > windowAfter;
  // A new height only moves the spacers, which a short list does not have; it is kept for when windowing begins,
  // so the spacers then match the rows they stand in for and the view does not jump.
  const windowedRef = useRef(windowed);
  windowedRef.current = windowed;
  const [heights] = useState(
    () =>
      new RowHeights(() => {
        if (windowedRef.current) setMeasured((n) => n + 1);
      }),
  );
  useEffect(() => () => heights.disconnect(), [heights]);
  // The rows drawn last, read as the next draw steps towards the rows wanted, and where they lie.
  const drawnRef = useRef<Span>({ start: 0, end: 0 });
  const drawnPx = useRef({ from: 0, to: Number.POSITIVE_INFINITY });
  const drawnFor = useRef<Viewport>({ top: 0, height: -1, offset: 0 });

  // Follows the scroller's position and size; moves that stay within the rows drawn around the viewport draw
  // nothing new. Where the rows begin is read when the scroller's size changes, not on every scroll step: reading
  // it there would make the browser lay the page out in the middle of the scroll.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let offset = rowsRef.current?.offsetTop ?? 0;
    let height = el.clientHeight || window.innerHeight;
    const update = () => {
      const top = el.scrollTop;
      // Also when a scroll faster than the rows come in nears the end of those drawn.
      const drawn = drawnPx.current;
      const short =
        top - offset - REDRAW_MARGIN < drawn.from || top - offset + height + REDRAW_MARGIN > drawn.to;
      setViewport((v) =>
        !short &&
        Math.abs(v.top - top) <= OVERSCAN - REDRAW_MARGIN &&
        v.height === height &&
        v.offset === offset
          ? v
          : { top, height, offset },
      );
    };
    update();
    el.addEventListener("scroll", update, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            offset = rowsRef.current?.offsetTop ?? 0;
            // A scroller not laid out yet (or hidden) has no height: take the window's, which it can fill at most.
            height = el.clientHeight || window.innerHeight;
            update();
          });
    observer?.observe(el);
    if (rowsRef.current) observer?.observe(rowsRef.current);
    return () => {
      el.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, [scrollRef]);

  const keys = items.map(keyOf);
  const drawRow = render as (item: unknown, index: number) => ReactNode;
  const row = (item: T, index: number) => (
    <Row
      key={keys[index]}
      item={item}
      index={index}
      rowKey={keys[index] ?? ""}
      render={drawRow}
      spacing={spacing}
      watch={heights.watch}
    />
  );

  const known = keys.map((k) => heights.sizes.get(k));
  const measured = known.filter((h): h is number => h !== undefined);
  const estimate =
    measured.length > 0
      ? measured.reduce((a, b) => a + b, 0) / measured.length
      : estimatedItemHeight + spacing;
  const sizes = known.map((h) => h ?? estimate);
  const { offset } = viewport;
  const top = viewport.top - offset;
  const bottom = top + viewport.height;
  // A new size of the scroller (its first layout among them) is no scroll: the rows it wants come at once.
  const resized = drawnFor.current.height !== viewport.height || drawnFor.current.offset !== viewport.offset;
  const span = windowed
    ? nextSpan(
        sizes,
        resized ? { start: 0, end: 0 } : drawnRef.current,
        spanBetween(sizes, top - REDRAW_MARGIN, bottom + REDRAW_MARGIN),
        spanBetween(sizes, top - OVERSCAN, bottom + OVERSCAN),
      )
    : { start: 0, end: items.length };
  const wanted = windowed ? spanBetween(sizes, top - OVERSCAN, bottom + OVERSCAN) : span;

  let above = 0;
  for (let i = 0; i < span.start; i++) above += sizes[i] ?? 0;
  let through = above;
  for (let i = span.start; i < span.end; i++) through += sizes[i] ?? 0;
  let below = 0;
  for (let i = span.end; i < items.length; i++) below += sizes[i] ?? 0;

  // Drawn: the next frame steps on towards the rows wanted, until they are all there.
  useLayoutEffect(() => {
    drawnRef.current = span;
    drawnFor.current = viewport;
    drawnPx.current = windowed ? { from: above, to: through } : { from: 0, to: Number.POSITIVE_INFINITY };
    if (sameSpan(span, wanted)) return;
    const frame = requestAnimationFrame(() => setStepped((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });

  if (!windowed) return <div ref={rowsRef}>{items.map(row)}</div>;
  return (
    <div ref={rowsRef}>
      {above > 0 && <div style={{ height: above }} aria-hidden />}
      {items.slice(span.start, span.end).map((item, i) => row(item, span.start + i))}
      {below > 0 && <div style={{ height: below }} aria-hidden />}
    </div>
  );
}
