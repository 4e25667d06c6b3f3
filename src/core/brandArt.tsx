import { type ReactNode, type RefObject, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { withAlpha } from "./theme";

// The painted art of the brand surfaces and of the sign-in backdrop. Nothing here is needed to draw a form, so it
// is fetched after the first frame (see `loadBrandArt`) and painted in once it is there.

type SizeListener = (width: number, height: number) => void;
const sizeListeners = new WeakMap<Element, SizeListener>();
let sharedObserver: ResizeObserver | undefined;

function observer(): ResizeObserver | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      sizeListeners.get(entry.target)?.(entry.contentRect.width, entry.contentRect.height);
    }
  });
  return sharedObserver;
}

/** The element's content size, followed through one observer shared by every surface. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update: SizeListener = (width, height) =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    const ro = observer();
    // The observer's first report comes before the next paint, so the first frame is not drawn twice.
    if (!ro) {
      update(element.clientWidth, element.clientHeight);
      return;
    }
    sizeListeners.set(element, update);
    ro.observe(element);
    return () => {
      ro.unobserve(element);
      sizeListeners.delete(element);
    };
  }, [ref]);
  return size;
}

// Colours go in style, not in the SVG's own attributes: a switched colour is a custom property, which only style reads.
function paint(color: string, fraction: number): { color: string; opacity: number } {
  return { color: withAlpha(color, 1), opacity: fraction };
}

/** An outline arc; angles in radians, clockwise from the positive x axis (y points down). */
function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} ${clockwise} ${x1} ${y1}`;
}

/**
 * The two soft glows of a surface of w × h, bottom first: the accent's from the right, the white glare from above
 * the top-left corner. Each is its colour at `opacity` at the centre, fading to nothing at the radius.
 */
export function glowsOf(
  w: number,
  h: number,
  dark: boolean,
  accent: string,
): { cx: number; cy: number; r: number; color: string; opacity: number }[] {
  return [
    { cx: w, cy: 0.8 * h, r: 0.72 * w, ...paint(accent, dark ? 0.21 : 0.2) },
    { cx: 0.1 * w, cy: -0.1 * h, r: 0.78 * w, ...paint("#FFFFFF", dark ? 0.07 : 0.9) },
  ];
}

/** The painted glare of a surface of w × h; nothing for an empty area. */
export function glareArt(w: number, h: number, dark: boolean, accent: string, idBase = "glare"): ReactNode {
  if (!(w > 0) || !(h > 0)) return null;
  const glows = glowsOf(w, h, dark, accent).map((g, i) => ({ ...g, id: `${idBase}-${i}` }));
  const highlight = paint("#FFFFFF", dark ? 0.24 : 0.94);
  const accentArc = paint(accent, dark ? 0.1 : 0.075);
  const whiteArc = paint("#FFFFFF", dark ? 0.1 : 0.46);
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: "block" }} aria-hidden="true">
      <defs>
        {glows.map((g) => (
          <radialGradient key={g.id} id={g.id} gradientUnits="userSpaceOnUse" cx={g.cx} cy={g.cy} r={g.r}>
            <stop offset="0" style={{ stopColor: g.color, stopOpacity: g.opacity }} />
            <stop offset="1" style={{ stopColor: g.color, stopOpacity: 0 }} />
          </radialGradient>
        ))}
      </defs>
      {glows.map((g) => (
        <rect key={g.id} width={w} height={h} fill={`url(#${g.id})`} />
      ))}
      <line
        x1={17}
        y1={1}
        x2={w - 17}
        y2={1}
        style={{ stroke: highlight.color, strokeOpacity: highlight.opacity }}
        strokeWidth={1}
      />
      <path
        d={arcPath(1.1 * w, 0.2 * h, 0.43 * w, 2.3, 2.9)}
        fill="none"
        style={{ stroke: accentArc.color, strokeOpacity: accentArc.opacity }}
        strokeWidth={1}
      />
      <path
        d={arcPath(-0.08 * w, 1.05 * h, 0.36 * w, 4.4, 1.6)}
        fill="none"
        style={{ stroke: whiteArc.color, strokeOpacity: whiteArc.opacity }}
        strokeWidth={1}
      />
    </svg>
  );
}

const layer = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

/** The glare over a brand surface, sized to the surface; redrawn only when the area, the look or the accent changes. */
export function GlareLayer({ dark, accent }: { dark: boolean; accent: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const id = useId().replace(/:/g, "");
  // Redrawn only when the area, the look or the accent changes.
  const art = useMemo(() => glareArt(width, height, dark, accent, id), [width, height, dark, accent, id]);
  return (
    <div ref={ref} data-layer="glare" style={layer}>
      {art}
    </div>
  );
}

/** The soft glow and three rings painted over the sign-in gradient, sized from the backdrop's width and height. */
export function BackdropArt() {
  const ref = useRef<HTMLDivElement>(null);
  const { width: w, height: h } = useElementSize(ref);
  return (
    <div ref={ref} aria-hidden="true" style={layer}>
      {w > 0 && h > 0 ? (
        <>
          <div
            style={{
              ...layer,
              backgroundImage: `radial-gradient(circle ${0.95 * w}px at ${w}px ${0.25 * h}px, ${withAlpha("#FFFFFF", 0.1)}, ${withAlpha("#FFFFFF", 0)} 100%)`,
            }}
          />
          <svg
            aria-hidden="true"
            width={w}
            height={h}
            style={{ position: "absolute", inset: 0, display: "block", overflow: "hidden" }}
          >
            {[0.62, 0.82, 1.02].map((r) => (
              <circle
                key={r}
                cx={1.2 * w}
                cy={0.16 * h}
                r={r * w}
                fill="none"
                stroke="#FFFFFF"
                strokeOpacity={0.07}
                strokeWidth={1}
              />
            ))}
          </svg>
        </>
      ) : null}
    </div>
  );
}
