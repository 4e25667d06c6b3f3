import { Box, type SxProps, type Theme } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import { deferred, useDeferred } from "./deferred";
import { useReducedMotion } from "./reducedMotion";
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

/** Where the fill's colours sit along its top-left to bottom-right gradient. */
export const BRAND_FILL_STOPS = [0, 0.4, 0.76, 1] as const;

/** The fill's colours in the dark look (slightly translucent) and the light look's warm and cool variants. */
export const BRAND_FILLS = {
  dark: ["#2E4B78F4", "#203C68F0", "#162D50F2", "#1A3561F2"],
  warm: ["#FFFFFF", "#FDF9EE", "#F1F4FF", "#E7ECFF"],
  cool: ["#FFFFFF", "#F6FAFF", "#E8F0FF", "#DCE8FF"],
} as const;

/** The looks worked out so far: a long list draws the same few looks on every card. */
const looks = new Map<string, BrandSurfaceLook>();

/** Colours of a brand surface for the night switch, the forced dark look and the accent. */
export function brandSurfaceLook(opts: {
  night: boolean;
  dark?: boolean;
  accent?: string;
}): BrandSurfaceLook {
  const dark = opts.night || opts.dark === true;
  const accent = opts.accent ?? BRAND_PRIMARY;
  const key = `${dark}|${accent}`;
  let look = looks.get(key);
  if (!look) {
    look = lookOf(dark, accent);
    looks.set(key, look);
  }
  return look;
}

function lookOf(dark: boolean, accent: string): BrandSurfaceLook {
  const warm = sameColor(accent, AppColors.amber);
  const depth = dark ? withAlpha("#020A1E", 0.36) : withAlpha(AppColors.navy, 0.15);
  const glow = withAlpha(accent, dark ? 0.15 : warm ? 0.13 : 0.17);
  const top = withAlpha("#FFFFFF", dark ? 0.03 : 0.95);
  const shadow = `0 12px 27px -3px ${depth}, 0 5px 30px -7px ${glow}, 0 -1px 0 0 ${top}`;
  const rimStops = [0, 0.33, 0.7, 1];
  const rim = dark
    ? gradient(
        [withAlpha(accent, 0.82), "#6889B7", withAlpha("#FFFFFF", 0.2), withAlpha(accent, 0.66)],
        rimStops,
      )
    : warm
      ? gradient(["#F5BE50", "#FFFFFF", "#D3DEF9", "#E1A735"], rimStops)
      : gradient(["#6B95FF", "#F9FCFF", "#D2DFFF", "#7298EA"], rimStops);
  const fill = gradient(BRAND_FILLS[dark ? "dark" : warm ? "warm" : "cool"], BRAND_FILL_STOPS);
  return { dark, warm, accent, shadow, rim, fill };
}

const brandArt = deferred(() => import("./brandArt"));

/**
 * Fetches the painted art (the glare of the surfaces, the sign-in backdrop) once; surfaces draw without it until it
 * is there, so the first frame never waits for it. A failed fetch is tried again by the next surface drawn.
 */
export function loadBrandArt(): Promise<unknown> {
  return brandArt.load();
}

const layer = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

/** The glow and rings over the sign-in gradient, painted in once the brand art is there. */
export function BrandBackdrop() {
  const art = useDeferred(brandArt);
  return art ? <art.BackdropArt /> : null;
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
  /** The child is a column that may shrink below its height (to scroll inside), in a surface no taller than its parent. */
  column?: boolean;
  sx?: SxProps<Theme>;
}

const clipStyle: CSSProperties = { position: "relative", borderRadius: "23.5px", overflow: "hidden" };
const shrinkingColumn: CSSProperties = { display: "flex", flexDirection: "column", minHeight: 0 };

/** The layered glass card: gradient rim, gradient fill, coloured shadows, optional backdrop blur and glare. */
export function BrandSurface({
  children,
  padding = 16,
  blur = false,
  dark = false,
  accent,
  column = false,
  sx,
}: BrandSurfaceProps) {
  const night = useNight();
  const reduceMotion = useReducedMotion();
  const look = brandSurfaceLook({ night, dark, accent });
  const art = useDeferred(brandArt);
  const outer: CSSProperties = {
    display: column ? "flex" : "block",
    width: "100%",
    boxSizing: "border-box",
    borderRadius: "25px",
    boxShadow: look.shadow,
    backgroundImage: look.rim,
    padding: "1.45px",
    ...(column ? { flexDirection: "column", maxHeight: "100%" } : {}),
  };
  const layers = (
    <div data-layer="clip" style={column ? { ...clipStyle, ...shrinkingColumn } : clipStyle}>
      <div data-layer="fill" style={{ ...layer, backgroundImage: look.fill }} />
      {blur && !reduceMotion ? (
        <div
          data-layer="blur"
          style={{ ...layer, backdropFilter: "blur(9px)", WebkitBackdropFilter: "blur(9px)" }}
        />
      ) : null}
      {art ? <art.GlareLayer dark={look.dark} accent={look.accent} /> : null}
      <div
        data-layer="content"
        style={{ position: "relative", padding: paddingOf(padding), ...(column ? shrinkingColumn : {}) }}
      >
        {children}
      </div>
    </div>
  );
  const data = { "data-look": look.dark ? "dark" : "light", "data-tone": look.warm ? "warm" : "cool" };
  // A plain element unless the caller styles the surface: most surfaces are drawn without a style rule of their own.
  if (sx === undefined) {
    return (
      <div {...data} style={outer}>
        {layers}
      </div>
    );
  }
  return (
    <Box {...data} sx={[outer, ...(Array.isArray(sx) ? sx : [sx])]}>
      {layers}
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
  return (
    <BrandSurface padding={padding} accent={accent ? AppColors.amber : AppColors.primary} sx={sx}>
      {children}
    </BrandSurface>
  );
}

/** A thin rule across the full width. */
export function RetroRule() {
  return (
    <hr
      style={{
        margin: 0,
        border: 0,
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
  return (
    <div
      role="img"
      aria-label="Tandora logo"
      style={{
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
      <span
        aria-hidden="true"
        style={{
          color: "#EDECE6",
          fontWeight: 700,
          fontSize: `${0.6 * size}px`,
          lineHeight: 1,
          fontFamily: 'Georgia, "Times New Roman", "Noto Serif", serif',
          userSelect: "none",
        }}
      >
        T
      </span>
    </div>
  );
}
