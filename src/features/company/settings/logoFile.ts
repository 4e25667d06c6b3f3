// Checks a picked logo before it goes up: the company logo is served back to the web app, so only a real raster
// image, or an SVG with everything active taken out, is ever uploaded.

export const LOGO_EXTENSIONS = ["png", "jpg", "jpeg", "webp", "svg"] as const;
export const MAX_LOGO_BYTES = 5_242_880;
export const MSG_LOGO_TYPE = "Use a PNG, JPG, WEBP or SVG image.";
export const MSG_LOGO_SIZE = "The logo must be 5 MB or smaller.";

const MIME: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  svg: "image/svg+xml",
};

/** The lower-cased extension of a file name; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The MIME type a logo file goes up with; undefined for a file that is not one of the five kinds. */
export function logoMimeType(name: string): string | undefined {
  return MIME[extensionOf(name)];
}

const starts = (bytes: Uint8Array, sig: readonly number[], at = 0) =>
  sig.every((b, i) => bytes[at + i] === b);

/** Whether the bytes carry the signature of their raster type. */
export function hasImageSignature(bytes: Uint8Array, mimeType: string): boolean {
  if (mimeType === "image/png") return starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (mimeType === "image/jpeg") return starts(bytes, [0xff, 0xd8, 0xff]);
  if (mimeType === "image/webp")
    return starts(bytes, [0x52, 0x49, 0x46, 0x46]) && starts(bytes, [0x57, 0x45, 0x42, 0x50], 8);
  return false;
}

/**
 * The SVG text with scripts, event handlers, foreign objects and outside references removed; null when the bytes
 * are not an SVG document. The sanitiser is loaded only when a logo is picked.
 */
export async function cleanSvg(bytes: Uint8Array): Promise<string | null> {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const parsed = new DOMParser().parseFromString(text, "image/svg+xml");
  const root = parsed.documentElement;
  if (parsed.getElementsByTagName("parsererror").length > 0 || root?.localName !== "svg") return null;
  const { default: DOMPurify } = await import("dompurify");
  const clean = DOMPurify.sanitize(text, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ["foreignObject", "script", "use", "image", "style"],
    FORBID_ATTR: ["href", "xlink:href", "src"],
  });
  const check = new DOMParser().parseFromString(clean, "image/svg+xml");
  if (check.getElementsByTagName("parsererror").length > 0 || check.documentElement?.localName !== "svg")
    return null;
  // Styles may still point outside through url(); none is kept.
  return /url\s*\(\s*['"]?\s*(?!#)/i.test(clean) ? null : clean;
}

export interface CheckedLogo {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The logo as it may go up, or the message to show instead. */
export async function checkLogo(
  name: string,
  size: number | null,
  bytes: Uint8Array,
): Promise<CheckedLogo | string> {
  const mimeType = logoMimeType(name);
  if (mimeType === undefined) return MSG_LOGO_TYPE;
  if ((size ?? bytes.length) > MAX_LOGO_BYTES || bytes.length > MAX_LOGO_BYTES) return MSG_LOGO_SIZE;
  if (mimeType === "image/svg+xml") {
    const clean = await cleanSvg(bytes);
    return clean === null ? MSG_LOGO_TYPE : { name, mimeType, bytes: new TextEncoder().encode(clean) };
  }
  return hasImageSignature(bytes, mimeType) ? { name, mimeType, bytes } : MSG_LOGO_TYPE;
}
