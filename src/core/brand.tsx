import { Box, type SxProps, type Theme, useMediaQuery } from "@mui/material";
import { type ReactNode, type RefObject, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { AppColors, BRAND_PRIMARY, useNight, withAlpha } from "./theme";

/** Insets around a child: a number of pixels on every side, or any CSS padding text. */
export type Insets = number | string;

export interface BrandSurfaceLook {
  dark: boolean;
  warm: boolean;
  accent: string;
  shadow: string;
  rim: string;
  fill: string;
}

function sameColor(a: string, b: string): boolean {
  return withAlpha(a, 1) === withAlpha(b, 1);
}

function gradient(colors: readonly string[], stops: readonly number[]): string {
  const parts = colors.map((c, i) => `${c} ${Math.round((stops[i] ?? 1) * 100)}%`);
  return `linear-gradient(to bottom right, ${parts.join(", ")})`;
}

/** Colours of a brand surface for the night switch, the forced dark look and the accent. */
export function brandSurfaceLook(opts: {
  night: boolean;
  dark?: boolean;
  accent?: string;
}): BrandSurfaceLook {
  const dark = opts.night || opts.dark === true;
  const accent = opts.accent ?? BRAND_PRIMARY;
  const warm = sameColor(accent, AppColors.amber);
  const depth = dark ? withAlpha("#020A1E", 0.36) : withAlpha(AppColors.navy, 0.15);
  const glow = withAlpha(accent, dark ? 0.15 : warm ? 0.13 : 0.17);
  const top = withAlpha("#FFFFFF", dark ? 0.03 : 0.95);
  const shadow = `0 12px 27px -3px ${depth}, 0 5px 30px -7px ${glow}, 0 -1px 0 0 ${top}`;
  const rimStops = [0, 0.33, 0.7, 1];
  const fillStops = [0, 0.4, 0.76, 1];
  const rim = dark
    ? gradient(
        [withAlpha(accent, 0.82), "#6889B7", withAlpha("#FFFFFF", 0.2), withAlpha(accent, 0.66)],
        rimStops,
      )
    : warm
      ? gradient(["#F5BE50", "#FFFFFF", "#D3DEF9", "#E1A735"], rimStops)
      : gradient(["#6B95FF", "#F9FCFF", "#D2DFFF", "#7298EA"], rimStops);
  const fill = dark
    ? gradient(["#2E4B78F4", "#203C68F0", "#162D50F2", "#1A3561F2"], fillStops)
    : warm
      ? gradient(["#FFFFFF", "#FDF9EE", "#F1F4FF", "#E7ECFF"], fillStops)
      : gradient(["#FFFFFF", "#F6FAFF", "#E8F0FF", "#DCE8FF"], fillStops);
  return { dark, warm, accent, shadow, rim, fill };
}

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

function paint(color: string, fraction: number): { color: string; opacity: number } {
  return { color: withAlpha(color, 1).slice(0, 7), opacity: fraction };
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

/** The painted glare of a surface of w × h; nothing for an empty area. */
export function glareArt(w: number, h: number, dark: boolean, accent: string, idBase = "glare"): ReactNode {
  if (!(w > 0) || !(h > 0)) return null;
  const glows = [
    { id: `${idBase}-accent`, cx: w, cy: 0.8 * h, r: 0.72 * w, ...paint(accent, dark ? 0.21 : 0.2) },
    { id: `${idBase}-glare`, cx: 0.1 * w, cy: -0.1 * h, r: 0.78 * w, ...paint("#FFFFFF", dark ? 0.16 : 0.9) },
  ];
  const highlight = paint("#FFFFFF", dark ? 0.24 : 0.94);
  const accentArc = paint(accent, dark ? 0.1 : 0.075);
  const whiteArc = paint("#FFFFFF", dark ? 0.1 : 0.46);
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: "block" }} aria-hidden="true">
      <defs>
        {glows.map((g) => (
          <radialGradient key={g.id} id={g.id} gradientUnits="userSpaceOnUse" cx={g.cx} cy={g.cy} r={g.r}>
            <stop offset="0" stopColor={g.color} stopOpacity={g.opacity} />
            <stop offset="1" stopColor={g.color} stopOpacity={0} />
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
        stroke={highlight.color}
        strokeOpacity={highlight.opacity}
        strokeWidth={1}
      />
      <path
        d={arcPath(1.1 * w, 0.2 * h, 0.43 * w, 2.3, 2.9)}
        fill="none"
        stroke={accentArc.color}
        strokeOpacity={accentArc.opacity}
        strokeWidth={1}
      />
      <path
        d={arcPath(-0.08 * w, 1.05 * h, 0.36 * w, 4.4, 1.6)}
        fill="none"
        stroke={whiteArc.color}
        strokeOpacity={whiteArc.opacity}
        strokeWidth={1}
      />
    </svg>
  );
}

const layer = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

function GlareLayer({ dark, accent }: { dark: boolean; accent: string }) {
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

function paddingOf(padding: Insets): string {
  return typeof padding === "number" ? `${padding}px` : padding;
}

export interface BrandSurfaceProps {
  children?: ReactNode;
  /** Insets around the child; 16 on every side unless given. */
  padding?: Insets;
  /** Blur what lies behind the surface (left out when the system asks for reduced motion). */
  blur?: boolean;
  /** The dark look even by day. */
  dark?: boolean;
  /** The glow and rim colour; the brand blue in both looks when absent. */
  accent?: string;
  sx?: SxProps<Theme>;
}

/** The layered glass card: gradient rim, gradient fill, coloured shadows, optional backdrop blur and glare. */
export function BrandSurface({
  children,
  padding = 16,
  blur = false,
  dark = false,
  accent,
  sx,
}: BrandSurfaceProps) {
  const night = useNight();
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const look = brandSurfaceLook({ night, dark, accent });
  return (
    <Box
      data-look={look.dark ? "dark" : "light"}
      data-tone={look.warm ? "warm" : "cool"}
      sx={[
        {
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          borderRadius: "25px",
          boxShadow: look.shadow,
          backgroundImage: look.rim,
          padding: "1.45px",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box data-layer="clip" sx={{ position: "relative", borderRadius: "23.5px", overflow: "hidden" }}>
        <div data-layer="fill" style={{ ...layer, backgroundImage: look.fill }} />
        {blur && !reduceMotion ? (
          <div
            data-layer="blur"
            style={{ ...layer, backdropFilter: "blur(9px)", WebkitBackdropFilter: "blur(9px)" }}
          />
        ) : null}
        <GlareLayer dark={look.dark} accent={look.accent} />
        <Box data-layer="content" sx={{ position: "relative", padding: paddingOf(padding) }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

export interface RetroPaperCardProps {
  children?: ReactNode;
  /** Insets around the child; 16 on every side unless given. */
  padding?: Insets;
  /** The warm (amber) variant. */
  accent?: boolean;
  sx?: SxProps<Theme>;
}

/** The card of every panel: a brand surface without blur, warm or in the present primary colour. */
export function RetroPaperCard({ children, padding, accent = false, sx }: RetroPaperCardProps) {
  useNight();
  return (
    <BrandSurface padding={padding} accent={accent ? AppColors.amber : AppColors.primary} sx={sx}>
      {children}
    </BrandSurface>
  );
}

/** A thin rule across the full width. */
export function RetroRule() {
  useNight();
  return (
    <Box
      role="separator"
      sx={{
        height: "1px",
        width: "100%",
        flexShrink: 0,
        backgroundColor: withAlpha(AppColors.primary, 0.18),
      }}
    />
  );
}

/** The logo mark: a blue square with a hard amber shadow and a serif "T". */
export function AppLogo({ size }: { size: number }) {
  useNight();
  return (
    <Box
      role="img"
      aria-label="Tandora logo"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: `${0.22 * size}px`,
        backgroundColor: BRAND_PRIMARY,
        border: `1.5px solid ${AppColors.primary}`,
        boxShadow: `2px 2px 0 0 ${AppColors.amber}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={{
          color: "#EDECE6",
          fontWeight: 700,
          fontSize: `${0.6 * size}px`,
          lineHeight: 1,
          fontFamily: 'Georgia, "Times New Roman", "Noto Serif", serif',
          userSelect: "none",
        }}
      >
        T
      </Box>
    </Box>
  );
}
