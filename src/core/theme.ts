import { createTheme, type Theme } from "@mui/material/styles";
import { useSyncExternalStore } from "react";
import { ValueNotifier } from "./ChangeNotifier";

/** The app's font; the system sans-serif stack stands in where it is not installed. */
export const APP_FONT_FAMILY =
  'Poppins, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif';

const night = new ValueNotifier<boolean>(false);

/** The two looks: the day one and the night one. */
export type Scheme = "day" | "night";

/**
 * Colours that the look switches are custom properties of the page's root, with a rule for each look; the night
 * switch sets the root's `data-look`, so whatever a view drew with them takes the other look without drawing again.
 * Every WebView the build targets reads custom properties (`light-dark()` would need a newer engine than most
 * fleet phones carry). Each switched colour also has its channels as "r g b" under the same name with "-rgb",
 * which `withAlpha` uses to give it another alpha.
 *
 * The whole palette is known here and written in one go as this module loads, before the first view is drawn: a
 * colour added to the root's rule later would make the browser restyle the whole page while it draws. A view that
 * needs a colour of its own in each look writes it under `AT_NIGHT` in its own styles instead.
 */
const sides = new Map<string, readonly [string, string]>();

const VAR = /var\(--tc-([\w-]+?)\)/g;
const ALPHA_VAR = /rgb\(var\(--tc-([\w-]+?)-rgb\) \/ ([\d.]+)\)/g;

/**
 * The selector of the night look's root, for style sheets written as text. (Named by its tag: a nested selector
 * that starts with a colon would be read as a state of the element it is nested in.)
 */
export const NIGHT_ROOT = 'html[data-look="night"]';

/** A nested selector for a view's own styles that apply only at night (`{ color: day, [AT_NIGHT]: { color: night } }`). */
export const AT_NIGHT = `${NIGHT_ROOT} &`;

function declarations(scheme: Scheme): string {
  let text = "";
  for (const [name, pair] of sides) {
    const side = pair[scheme === "day" ? 0 : 1];
    text += `--tc-${name}:${side};`;
    const c = channels(side);
    if (c) text += `--tc-${name}-rgb:${c[0]} ${c[1]} ${c[2]};`;
  }
  return text;
}

/** Writes the palette's rules into the page; called once, when the whole palette is known. */
function writePalette(): void {
  if (typeof document === "undefined") return;
  const sheet = document.createElement("style");
  sheet.setAttribute("data-palette", "");
  sheet.textContent = `:root{${declarations("day")}}${NIGHT_ROOT}{${declarations("night")}}`;
  document.head.prepend(sheet);
}

/** Names a colour of the palette with its day and night sides, and answers the reference to it. */
function switchedColor(name: string, day: string, atNight: string): string {
  sides.set(name, [day, atNight]);
  return `var(--tc-${name})`;
}

/** What the given look draws of `color` (any CSS text): each switched colour in it replaced by that look's side. */
export function colorIn(color: string, scheme: Scheme): string {
  if (!color.includes("var(--tc-")) return color;
  const side = (name: string) => sides.get(name)?.[scheme === "day" ? 0 : 1];
  return color
    .replace(ALPHA_VAR, (whole, name: string, alpha: string) => {
      const s = side(name);
      return s === undefined ? whole : withAlpha(s, Number(alpha));
    })
    .replace(VAR, (whole, name: string) => side(name) ?? whole);
}

/** The root's `data-look` follows the night switch, from before the first view is drawn. */
function showLook(): void {
  if (typeof document === "undefined") return;
  document.documentElement.setAttribute("data-look", night.value ? "night" : "day");
}
night.subscribe(showLook);
showLook();

/** Parses "#rgb", "#rrggbb", "#rrggbbaa", "rgb()/rgba()", "white", "black" and "transparent". */
function channels(color: string): [number, number, number, number] | undefined {
  const text = color.trim().toLowerCase();
  if (text === "white") return [255, 255, 255, 255];
  if (text === "black") return [0, 0, 0, 255];
  if (text === "transparent") return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full =
      hex.length === 3
        ? hex
            .split("")
            .map((c) => c + c)
            .join("")
        : hex;
    const at = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    return [at(0), at(2), at(4), full.length === 8 ? at(6) : 255];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  if (fn) {
    const parts = fn.split(/[\s,/]+/).filter(Boolean);
    if (parts.length < 3) return undefined;
    const [r, g, b] = parts.slice(0, 3).map((p) => Math.round(Number.parseFloat(p)));
    const aText = parts[3];
    const a = aText === undefined ? 1 : aText.endsWith("%") ? Number.parseFloat(aText) / 100 : Number(aText);
    if ([r, g, b, a].some((n) => n === undefined || Number.isNaN(n))) return undefined;
    return [r as number, g as number, b as number, Math.round(Math.min(1, Math.max(0, a)) * 255)];
  }
  return undefined;
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();

/**
 * The colour with its alpha set to `fraction` of full opacity (not multiplied), as "#RRGGBBAA"; a colour of the
 * palette keeps following the look (through its channels). The alpha is kept in 8 bits, as the palette's colours
 * are. A colour it cannot read is answered unchanged.
 */
export function withAlpha(color: string, fraction: number): string {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 1;
  const name = /^\s*(?:var\(--tc-([\w-]+?)\)|rgb\(var\(--tc-([\w-]+?)-rgb\) \/ [\d.]+\))\s*$/.exec(color);
  const switched = name ? (name[1] ?? name[2]) : undefined;
  if (switched !== undefined)
    return sides.has(switched) ? `rgb(var(--tc-${switched}-rgb) / ${+f.toFixed(4)})` : color;
  const c = channels(color);
  if (!c) return color;
  return `#${hex2(c[0])}${hex2(c[1])}${hex2(c[2])}${hex2(Math.round(f * 255))}`;
}

/** The 8-bit alpha of a colour (255 for opaque) in a look; undefined when the colour cannot be read. */
export function alphaOf(color: string, scheme: Scheme = "day"): number | undefined {
  return channels(colorIn(color, scheme))?.[3];
}

/** The relative luminance of an opaque colour, as the contrast rule defines it; undefined when unreadable. */
function luminance(color: string): number | undefined {
  const c = channels(color);
  if (!c) return undefined;
  const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours in a look, from 1 to 21; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string, scheme: Scheme = "day"): number {
  const la = luminance(colorIn(a, scheme));
  const lb = luminance(colorIn(b, scheme));
  if (la === undefined || lb === undefined) return 1;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * A fixed `color` moved toward black (on a light `against`) or white (on a dark one) just far enough to reach
 * `ratio` (4.5, what normal text needs). A colour that already reaches it, or that cannot be read, is answered
 * unchanged. `toward` fixes the way to go.
 */
export function readableOn(color: string, against: string, ratio = 4.5, toward?: "dark" | "light"): string {
  const c = channels(color);
  const lb = luminance(against);
  if (!c || lb === undefined || contrastRatio(color, against) >= ratio) return color;
  const target = (toward ?? (lb > 0.18 ? "dark" : "light")) === "dark" ? 0 : 255;
  const mix = (t: number) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => Math.round(v + (target - v) * t));
    return `#${hex2(r as number)}${hex2(g as number)}${hex2(b as number)}`;
  };
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(mix(mid), against) >= ratio) high = mid;
    else low = mid;
  }
  return mix(high);
}

/** `color` (which may be translucent) as drawn over an opaque `beneath`, as "#RRGGBB"; either unreadable: `color`. */
export function drawnOn(color: string, beneath: string): string {
  const top = channels(color);
  const base = channels(beneath);
  if (!top || !base) return color;
  const a = top[3] / 255;
  return `#${[0, 1, 2].map((i) => hex2(Math.round((top[i] as number) * a + (base[i] as number) * (1 - a)))).join("")}`;
}

const BRAND_BLUE = "#1546D9";
const WHITE = "#FFFFFF";
const DAY_INK = "#17233C";

/**
 * The palette. Its colours but the fixed ones differ by look and are the root's custom properties, so whatever a
 * view drew with them follows the night switch without the view drawing again.
 *
 * Each hue keeps its meaning in both looks, as a dark theme keeps it: by day a deep tone of it for text and icons,
 * at night a light one (about tone 80) that still shows its hue; a filled control takes a mid tone under a white
 * label in both looks, as the brand blue's filled button does. Text tones read at 4.5:1 and icon tones at 3:1 on
 * every place they are drawn on: the page, raised surfaces and the cards' fills with their glow and glare (the
 * theme test measures them there).
 */
export const AppColors = {
  /** The brand blue as text, icons, links, figures, progress and chart bars. */
  primary: switchedColor("primary", "#1546D8", "#AFC8FF"),
  /** A chart's series beside the brand blue: a violet, apart from the blue in both looks. */
  violet: switchedColor("violet", "#7A3FC4", "#E2AEFF"),
  ink: switchedColor("ink", DAY_INK, "#EDECE6"),
  muted: switchedColor("muted", "#4F5768", "#EDECE6E0"),
  surface: switchedColor("surface", WHITE, "#172943"),
  surfaceSoft: switchedColor("surfaceSoft", "#FDFEFF", "#203455"),
  /** The edge of text fields: a control's edge, so 3:1 on every place a field sits and on its own fill. */
  outline: switchedColor("outline", "#6A7280", "#A7B4C9"),
  border: switchedColor("border", "#DCE4F1", "#334C6E"),
  /** The edge of outlined buttons: at night light enough to show on the cards. */
  buttonEdge: switchedColor("buttonEdge", "#DCE4F1", "#8FA5C6"),
  background: switchedColor("background", "#F7F8FC", "#0D1B32"),
  // Dialogs, sheets, menus and the drawer: at night lighter than the cards beneath them, as a raised surface is in
  // a dark theme (by day they are white, as cards are).
  raised: switchedColor("raised", WHITE, "#34507E"),
  /** The modules drawer: the page's background by day, a raised surface at night. */
  drawer: switchedColor("drawer", "#F7F8FC", "#34507E"),
  amber: "#F9B318",
  navy: "#102A56",
  /** Red icons, marks, failure bars and error edges. */
  danger: switchedColor("danger", "#BB3329", "#FFB4AB"),
  /** Red text and the labels of red-outlined buttons. */
  dangerText: switchedColor("dangerText", "#A32119", "#FFB4AB"),
  /** The fill of destructive buttons, under a white label, in both looks. */
  dangerFill: "#B3261E",
  /** Green icons, check marks and success bars. */
  success: switchedColor("success", "#177260", "#7FE0C9"),
  /** Green text. */
  successText: switchedColor("successText", "#0E5E50", "#7FE0C9"),
  /** The fill of approving and other good-outcome buttons, under a white label, in both looks. */
  successFill: "#15705E",
  /** Amber icons and marks on the page and cards: amber itself at night, a deep amber by day. */
  amberIcon: switchedColor("amberIcon", "#A06000", "#F9B318"),
} as const;

/** The day value of the primary colour, used where a surface keeps the brand blue in both looks. */
export const BRAND_PRIMARY = BRAND_BLUE;

/** The label on the filled colours (`dangerFill`, `successFill`, the brand blue) and on amber. */
export const ON_FILL = WHITE;
export const ON_AMBER = DAY_INK;

/** An amber icon box's fill under its dark icon: faint by day, nearly whole at night. */
export const AMBER_BOX_FILL = switchedColor("amberBoxFill", "#F9B31847", "#F9B318D9");

/** The tones of status words (pills) and of the boxes that carry one (failures, notices, outcomes). */
export type Tone = "good" | "bad" | "warn" | "info" | "neutral";

/**
 * Each tone's container and the text on it. By day a light container under a deep text; at night a dark container
 * of the hue under its light tone, so a status shows its hue at once on any card, whatever lies beneath it.
 */
export const TONES: Record<Tone, { fill: string; text: string }> = {
  good: {
    fill: switchedColor("goodFill", "#E0F0ED", "#0B463B"),
    text: switchedColor("goodText", "#13695A", "#7FE0C9"),
  },
  bad: {
    fill: switchedColor("badFill", "#F8E8E7", "#5C1F1A"),
    text: switchedColor("badText", "#9B3129", "#FFB4AD"),
  },
  warn: {
    fill: switchedColor("warnFill", "#FFE2A8", "#4B3607"),
    text: switchedColor("warnText", DAY_INK, "#F9B318"),
  },
  info: {
    fill: switchedColor("infoFill", "#E3E9FB", "#183D88"),
    text: switchedColor("infoText", "#1546D8", "#AFC8FF"),
  },
  neutral: { fill: AppColors.surface, text: AppColors.primary },
};

/**
 * Snack bars: by day a dark bar; at night an inverse (light) one, as a dark theme draws it, with an edge that shows
 * where it meets a page or sheet beneath. The error bar is red in both looks.
 */
export const SNACK_COLORS = (() => {
  const edge = switchedColor("snackEdge", "transparent", "#A7B4C9");
  return {
    success: {
      background: switchedColor("snackFill", AppColors.navy, "#EDECE6"),
      text: switchedColor("snackText", WHITE, AppColors.navy),
      icon: switchedColor("snackIcon", AppColors.amber, "#8A640D"),
      action: switchedColor("snackAction", AppColors.amber, "#8A640D"),
      edge,
    },
    error: {
      background: switchedColor("snackErrorFill", "#7A2620", "#B3261E"),
      text: WHITE,
      icon: switchedColor("snackErrorIcon", "#FFC9C3", "#FFDAD6"),
      action: switchedColor("snackErrorAction", AppColors.amber, "#FFDAD6"),
      edge,
    },
  } as const;
})();

/** What a view draws in a hue: its text, its icons, and its filled controls with their label. */
export interface HueColors {
  text: string;
  icon: string;
  fill: string;
  onFill: string;
}

const HUES: readonly (HueColors & { names: readonly string[] })[] = [
  {
    names: [AppColors.danger, AppColors.dangerText, AppColors.dangerFill],
    text: AppColors.dangerText,
    icon: AppColors.danger,
    fill: AppColors.dangerFill,
    onFill: ON_FILL,
  },
  {
    names: [AppColors.success, AppColors.successText, AppColors.successFill],
    text: AppColors.successText,
    icon: AppColors.success,
    fill: AppColors.successFill,
    onFill: ON_FILL,
  },
  {
    names: [AppColors.primary, BRAND_BLUE],
    text: AppColors.primary,
    icon: AppColors.primary,
    fill: BRAND_BLUE,
    onFill: ON_FILL,
  },
  {
    names: [AppColors.amber, AppColors.amberIcon],
    text: AppColors.ink,
    icon: AppColors.amberIcon,
    fill: AppColors.amber,
    onFill: ON_AMBER,
  },
];

/** The palette's colours of the hue `color` belongs to (any of its tones); undefined for a colour outside it. */
export function hueOf(color: string): HueColors | undefined {
  return HUES.find((hue) => hue.names.includes(color));
}

writePalette();

/**
 * Unit and screen tests draw without motion: transitions end at once and taps make no ripple. (Outside Vite, as
 * when the journeys' runner loads app modules in Node, there is no `import.meta.env`.)
 */
const STILL = import.meta.env?.MODE === "test";

/** The palette as one look draws it: the stock components' theme needs plain colours to derive its shades. */
function paletteIn(scheme: Scheme): Record<keyof typeof AppColors, string> {
  const entries = Object.entries(AppColors).map(([name, color]) => [name, colorIn(color, scheme)]);
  return Object.fromEntries(entries) as Record<keyof typeof AppColors, string>;
}

function buildTheme(): Theme {
  const n = night.value;
  const c = paletteIn(n ? "night" : "day");
  const font = APP_FONT_FAMILY;
  const buttonBase = {
    minWidth: 48,
    minHeight: 46,
    padding: "12px 14px",
    fontFamily: font,
    fontSize: 12.5,
    fontWeight: 700,
    borderRadius: 14,
  };
  return createTheme({
    palette: {
      mode: n ? "dark" : "light",
      primary: { main: c.primary, contrastText: n ? c.navy : "#FFFFFF" },
      // Form errors and the kit's other error states read as text on every surface.
      error: { main: c.dangerText },
      // Likewise green: the kit's green progress, texts and marks take the palette's green, not the stock one.
      success: { main: c.successText },
      secondary: { main: c.amber, contrastText: "#17233C" },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.ink, secondary: c.muted },
      divider: c.border,
    },
    typography: {
      fontFamily: font,
      // Text takes ink from the page (see the baseline below) so coloured surfaces can still recolour it.
      h5: { fontFamily: font, fontSize: 22, fontWeight: 700, letterSpacing: -0.4 },
      h6: { fontFamily: font, fontSize: 17, fontWeight: 700 },
      subtitle1: { fontFamily: font, fontSize: 14.5, fontWeight: 600 },
      body1: { fontFamily: font, fontSize: 13.5, fontWeight: 400, lineHeight: 1.42 },
      body2: { fontFamily: font, fontSize: 13, fontWeight: 400, lineHeight: 1.42 },
      caption: { fontFamily: font, fontSize: 11.5, fontWeight: 400, lineHeight: 1.38, color: c.muted },
      // Buttons, tabs, toggles and floating buttons take their text style from here: labels show as written,
      // never in MUI's capitals.
      button: { textTransform: "none" },
    },
    mixins: { toolbar: { minHeight: 54 } },
    ...(STILL && { motion: { reducedMotion: "always" }, transitions: { create: () => "none" } }),
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: STILL } },
      MuiCssBaseline: {
        // The root's `data-look` picks the side of every switched colour (see `switchedColor`); the colour scheme
        // draws the scroll bars and the browser's own controls to match.
        styleOverrides: {
          html: { colorScheme: n ? "dark" : "light" },
          body: { backgroundColor: c.background, color: c.ink },
        },
      },
      // Surfaces take no primary tint when raised.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      // Raised surfaces: lighter than the cards beneath them at night.
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.raised, color: c.ink } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.raised, color: c.ink } } },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: c.raised, color: c.ink } } },
      MuiAutocomplete: { styleOverrides: { paper: { backgroundColor: c.raised, color: c.ink } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: { root: { backgroundColor: c.background, color: c.ink, backgroundImage: "none" } },
      },
      MuiSvgIcon: {
        styleOverrides: { root: { variants: [{ props: { fontSize: "medium" }, style: { fontSize: 19 } }] } },
      },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: c.border,
            borderBottomWidth: 1,
            variants: [
              {
                props: { orientation: "horizontal", flexItem: false },
                style: { marginTop: 6.5, marginBottom: 6.5 },
              },
            ],
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { fontFamily: font } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surfaceSoft,
            borderRadius: 16,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: c.outline, borderWidth: 1 },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: c.outline },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: c.primary, borderWidth: 1.5 },
            // An errored field keeps its red edge under the pointer and the focus too.
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: c.danger },
          },
          input: { padding: "15px 14px" },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                // Filled buttons keep the day blue at night too.
                props: { variant: "contained" },
                style: {
                  ...buttonBase,
                  backgroundColor: BRAND_BLUE,
                  color: "#FFFFFF",
                  "&:hover": { backgroundColor: BRAND_BLUE },
                },
              },
              {
                // A destructive or approving filled button keeps its hue under its white label.
                props: { variant: "contained", color: "error" },
                style: { backgroundColor: c.dangerFill, "&:hover": { backgroundColor: c.dangerFill } },
              },
              {
                props: { variant: "contained", color: "success" },
                style: { backgroundColor: c.successFill, "&:hover": { backgroundColor: c.successFill } },
              },
              {
                props: { variant: "outlined" },
                style: {
                  ...buttonBase,
                  color: c.primary,
                  borderColor: c.buttonEdge,
                  "&:hover": { borderColor: c.buttonEdge },
                },
              },
              {
                props: { variant: "outlined", color: "error" },
                style: {
                  color: c.dangerText,
                  borderColor: withAlpha(c.danger, 0.6),
                  "&:hover": { borderColor: c.danger },
                },
              },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            border: `1px solid ${c.border}`,
            // The remove mark is a control: muted, not the stock faint ink, so that it shows at 3:1.
            "& .MuiChip-deleteIcon": { color: c.muted, "&:hover": { color: c.ink } },
            variants: [
              {
                // A primary filled chip is the selected one.
                props: { color: "primary", variant: "filled" },
                style: {
                  backgroundColor: n ? "#203A60" : "#E7EEFF",
                  color: c.ink,
                  // Under the pointer or the keyboard's focus it deepens a little, never to the kit's dark primary
                  // under an ink label.
                  "&.MuiChip-clickable:hover, &.Mui-focusVisible": {
                    backgroundColor: n ? "#2A4A78" : "#D5E1FF",
                  },
                },
              },
              {
                // An outlined chip is told by its edge alone: the outlined buttons' edge, which shows on night cards.
                props: { variant: "outlined" },
                style: { borderColor: c.buttonEdge },
              },
            ],
          },
          label: { fontFamily: font, fontSize: 11.5, fontWeight: 600, color: c.ink },
        },
      },
    },
  });
}

/** The night switch and the theme of stock components that mirrors the palette. */
export const AppTheme = {
  /** The one process-wide night switch; false until start-up reads the stored preference. */
  night,
  /** A new theme for the present value of the switch on every read. */
  get current(): Theme {
    return buildTheme();
  },
};

/** The night switch's value, redrawing the caller whenever it changes. */
export function useNight(): boolean {
  return useSyncExternalStore(
    night.subscribe,
    () => night.value,
    () => night.value,
  );
}
