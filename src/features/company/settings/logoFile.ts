// Checks a picked logo before it goes up: the company logo is served back to the web app, so only a real raster
// image, or an SVG with everything active taken out, is ever uploaded.

import { extensionOf } from "../../../base/fileTypes";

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

const SVG_NS = "http://www.w3.org/2000/svg";

/** An SVG document as the SVG (XML) parser reads it, or null when that parser refuses it or it is no SVG. */
function parseSvg(text: string): Element | null {
  const parsed = new DOMParser().parseFromString(text, "image/svg+xml");
  const root = parsed.documentElement;
  if (parsed.getElementsByTagName("parsererror").length > 0) return null;
  return root?.localName === "svg" && root.namespaceURI === SVG_NS ? root : null;
}

// A style may still fetch from outside through url() (or image-set() and src(), which take a text as an address), or
// spell such a function with CSS escapes; only references inside the document ("url(#id)") are kept.
const OUTSIDE_REFERENCE = /\\|(?:image-set|src)\s*\(|url\s*\(\s*['"]?\s*(?!#)/i;

function refersOutside(root: Element): boolean {
  for (const element of [root, ...root.querySelectorAll("*")]) {
    for (const attribute of element.attributes) {
      if (OUTSIDE_REFERENCE.test(attribute.value)) return true;
    }
  }
  return false;
}

/**
 * The SVG with scripts, event handlers, foreign objects and outside references removed, as text; null when the bytes
 * are not an SVG document. The document is parsed once, by the SVG parser that will read the uploaded logo, and
 * cleaned in that very tree, which is then written out as XML: the bytes checked are the bytes uploaded. (Parsed as
 * HTML, a processing instruction, a CDATA section or a namespace would read differently.) The sanitiser is loaded
 * only when a logo is picked.
 */
export async function cleanSvg(bytes: Uint8Array): Promise<string | null> {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const root = parseSvg(text);
  if (root === null) return null;
  const { default: DOMPurify } = await import("dompurify");
  try {
    DOMPurify.sanitize(root, {
      IN_PLACE: true,
      USE_PROFILES: { svg: true, svgFilters: true },
      FORBID_TAGS: ["foreignObject", "script", "use", "image", "style"],
      FORBID_ATTR: ["href", "xlink:href", "src"],
      // An element that SVG doesn't know draws nothing of what it holds either.
      KEEP_CONTENT: false,
    });
  } catch {
    // The root itself can't be kept (it is clobbered, or the tree could not be cleaned in place).
    return null;
  }
  if (refersOutside(root)) return null;
  // Only the root element: the prologue (a document type with its entities, processing instructions) stays behind.
  const clean = new XMLSerializer().serializeToString(root);
  // What goes up must read back as the same SVG.
  const again = parseSvg(clean);
  return again !== null && new XMLSerializer().serializeToString(again) === clean ? clean : null;
}

const RASTER_TYPES = ["image/png", "image/jpeg", "image/webp"] as const;

/**
 * The type a stored logo is drawn as: the one the server sent it with when it is one of the logo types, else that of
 * the raster signature its bytes carry. An SVG is never sniffed (no browser draws one that isn't declared as such).
 */
export function storedLogoType(contentType: unknown, bytes: Uint8Array): string {
  const declared = typeof contentType === "string" ? contentType.split(";")[0]?.trim().toLowerCase() : "";
  if (declared && Object.values(MIME).includes(declared)) return declared;
  return RASTER_TYPES.find((type) => hasImageSignature(bytes, type)) ?? "image/png";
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
