import { Box } from "@mui/material";
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** A key per row, stable while the row shows the same thing; measured heights are kept by it. */
  keyOf: (item: T, index: number) => string;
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

interface Viewport {
  top: number;
  height: number;
}

/**
 * Rows in a scrolling element; a long run of them keeps only the rows near the viewport in the DOM, with spacers
 * standing in for the others so the scroll length stays that of all rows.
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
  const sizes = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);
  const windowed = items.length > windowAfter;

  // Follows the scroller's position and size; small moves within the overscan draw nothing new.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = () => {
      const top = el.scrollTop;
      // A scroller not laid out yet (or hidden) has no height: take the window's, which it can fill at most.
      const height = el.clientHeight || window.innerHeight;
      setViewport((v) => (Math.abs(v.top - top) < OVERSCAN / 4 && v.height === height ? v : { top, height }));
    };
    update();
    el.addEventListener("scroll", update, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    return () => {
      el.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, [scrollRef]);

  // Rows report their real heights, which then replace the estimate. Measuring starts before the rows are
  // windowed, so the spacers match the rows they stand in for and the view does not jump when windowing begins.
  useLayoutEffect(() => {
    if (items.length < windowAfter / 2 || !rowsRef.current) return;
    let changed = false;
    for (const child of Array.from(rowsRef.current.children)) {
      const key = (child as HTMLElement).dataset.key;
      if (key === undefined) continue;
      const height = child.getBoundingClientRect().height;
      if (height > 0 && Math.abs((sizes.current.get(key) ?? 0) - height) > 0.5) {
        sizes.current.set(key, height);
        changed = true;
      }
    }
    if (changed) setMeasured((n) => n + 1);
  });

  const keys = items.map(keyOf);
  const row = (item: T, index: number) => (
    <Box key={keys[index]} data-index={index} data-key={keys[index]} sx={{ pb: `${spacing}px` }}>
      {render(item, index)}
    </Box>
  );

  if (!windowed) return <div ref={rowsRef}>{items.map(row)}</div>;

  const known = keys.map((k) => sizes.current.get(k));
  const measured = known.filter((h): h is number => h !== undefined);
  const estimate =
    measured.length > 0
      ? measured.reduce((a, b) => a + b, 0) / measured.length
      : estimatedItemHeight + spacing;
  const offset = rowsRef.current?.offsetTop ?? 0;
  const from = viewport.top - offset - OVERSCAN;
  const to = viewport.top - offset + viewport.height + OVERSCAN;
  let start = items.length;
  let end = items.length;
  let above = 0;
  let below = 0;
  let y = 0;
  for (let i = 0; i < items.length; i++) {
    const h = known[i] ?? estimate;
    if (start === items.length && y + h > from) {
      start = i;
      above = y;
    }
    if (y > to) {
      end = i;
      break;
    }
    y += h;
  }
  if (start === items.length) above = y;
  for (let i = end; i < items.length; i++) below += known[i] ?? estimate;
  return (
    <div ref={rowsRef}>
      {above > 0 && <div style={{ height: above }} aria-hidden />}
      {items.slice(start, end).map((item, i) => row(item, start + i))}
      {below > 0 && <div style={{ height: below }} aria-hidden />}
    </div>
  );
}
