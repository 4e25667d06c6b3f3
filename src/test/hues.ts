/**
 * What hue a person sees in a colour: its OKLCH lightness, chroma and hue angle (Björn Ottosson's OKLab, which
 * spaces hues and lightness about as the eye does), the hue family the angle falls in, and how far apart two
 * colours look. A colour with too little chroma reads as a grey, white or black, whatever its angle.
 */

export type HueFamily = "red" | "amber" | "green" | "blue";

/** Hue angles (degrees) of each family; a hue between two families belongs to neither. */
const FAMILIES: Record<HueFamily, readonly [number, number]> = {
  red: [350, 50],
  amber: [55, 110],
  green: [140, 200],
  blue: [230, 290],
};

/** Below this chroma a colour reads as a grey (the pale near-whites of a washed-out look sit at 0.01–0.05). */
export const SEEN_CHROMA = 0.06;

const linear = (v: number) => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

function rgbOf(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})/i.exec(color.trim())?.[1];
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(color.trim());
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  throw new Error(`Not an opaque colour: ${color}`);
}

/** OKLab of an opaque colour ("#RRGGBB" or "rgb(…)"). */
export function oklab(color: string): [number, number, number] {
  const [r, g, b] = rgbOf(color).map(linear) as [number, number, number];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

/** Lightness (0–1), chroma and hue angle (degrees) of an opaque colour. */
export function oklch(color: string): { l: number; c: number; h: number } {
  const [l, a, b] = oklab(color);
  return { l, c: Math.hypot(a, b), h: ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360 };
}

/** The hue family a person sees in the colour, or undefined for a grey or a hue between families. */
export function hueFamily(color: string): HueFamily | undefined {
  const { c, h } = oklch(color);
  if (c < SEEN_CHROMA) return undefined;
  for (const [family, [from, to]] of Object.entries(FAMILIES) as [HueFamily, readonly [number, number]][]) {
    if (from <= to ? h >= from && h < to : h >= from || h < to) return family;
  }
  return undefined;
}

/** How different two opaque colours look (OKLab distance; about 0.02 is just told apart). */
export function lookApart(a: string, b: string): number {
  const p = oklab(a);
  const q = oklab(b);
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

/** Of colours that make one thing (a pill's fill and its text), the one whose hue shows most. */
export function mostColourful(...colors: string[]): string {
  return colors.reduce((best, c) => (oklch(c).c > oklch(best).c ? c : best));
}
