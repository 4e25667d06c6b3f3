import { describe, expect, it } from "vitest";
import { logoBackingOf } from "./logoBacking";

/** Pixels of a logo: each [r, g, b, a] repeated `n` times. */
const pixels = (...runs: [number, number, number, number, number][]) =>
  Uint8ClampedArray.from(
    runs.flatMap(([r, g, b, a, n]) => Array.from({ length: n }, () => [r, g, b, a]).flat()),
  );

describe("logoBackingOf", () => {
  it.each<[string, Uint8ClampedArray, "light" | "dark"]>([
    ["a white mark on a transparent ground", pixels([255, 255, 255, 255, 10], [0, 0, 0, 0, 30]), "dark"],
    ["a half-transparent white mark", pixels([255, 255, 255, 128, 10], [0, 0, 0, 0, 30]), "dark"],
    ["a navy mark on a transparent ground", pixels([16, 42, 86, 255, 10], [0, 0, 0, 0, 30]), "light"],
    ["a mid orange mark", pixels([240, 120, 20, 255, 10], [0, 0, 0, 0, 30]), "light"],
    [
      "a white mark with a little dark text",
      pixels([255, 255, 255, 255, 8], [20, 20, 20, 255, 2], [0, 0, 0, 0, 30]),
      "dark",
    ],
    ["an opaque white square (it hides its backing)", pixels([255, 255, 255, 255, 40]), "light"],
    ["nothing drawn at all", pixels([0, 0, 0, 0, 40]), "light"],
    ["no pixels", new Uint8ClampedArray(0), "light"],
  ])("%s", (_what, data, backing) => {
    expect(logoBackingOf(data)).toBe(backing);
  });
});
