/** What a logo is drawn on where it is see-through: logos are made for light paper, a light one needs a dark one. */
export type LogoBacking = "light" | "dark";

/** The backings' colours, the same in both looks. */
export const LOGO_BACKINGS: Record<LogoBacking, string> = { light: "#FFFFFF", dark: "#102A56" };

const linear = (v: number) => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/**
 * The backing for a logo from its pixels (RGBA, as a canvas reads them): dark when what shows of it (each pixel by
 * its opacity) is on the whole lighter than a mid grey and some of it is see-through, so that a white logo on a
 * transparent background is not lost on white; light otherwise, an opaque logo included (it hides its backing).
 */
export function logoBackingOf(pixels: ArrayLike<number>): LogoBacking {
  let shown = 0;
  let light = 0;
  let seeThrough = false;
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const a = (pixels[i + 3] ?? 0) / 255;
    if (a < 1) seeThrough = true;
    if (a === 0) continue;
    const r = linear(pixels[i] ?? 0);
    const g = linear(pixels[i + 1] ?? 0);
    const b = linear(pixels[i + 2] ?? 0);
    shown += a;
    light += a * (0.2126 * r + 0.7152 * g + 0.0722 * b);
  }
  return seeThrough && shown > 0 && light / shown > 0.5 ? "dark" : "light";
}

/** The side of the sample a logo is drawn into to read its pixels: enough to tell its lightness. */
const SAMPLE = 24;

/**
 * The backing for a drawn logo image, read from its pixels; light when the engine cannot read them (no offscreen
 * canvas, an image that failed to draw).
 */
export function logoBackingOfImage(image: HTMLImageElement): LogoBacking {
  if (typeof OffscreenCanvas === "undefined") return "light";
  try {
    const pen = new OffscreenCanvas(SAMPLE, SAMPLE).getContext("2d", { willReadFrequently: true });
    if (!pen) return "light";
    pen.drawImage(image, 0, 0, SAMPLE, SAMPLE);
    return logoBackingOf(pen.getImageData(0, 0, SAMPLE, SAMPLE).data);
  } catch {
    return "light";
  }
}
