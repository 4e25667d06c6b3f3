import { describe, expect, it } from "vitest";
import { hundredthsByDigits, hundredthsByFloat, hundredthsByFloatNoCommas } from "./money";

describe("the readers of typed amounts", () => {
  // The readers differ on purpose; a change that makes one follow another shows here.
  it.each<[string, number | null, number | null, number]>([
    ["1.005", 100, 100, 101],
    ["-1.005", -100, -100, -101],
    ["0.125", 13, 13, 13],
    ["1,234.56", 123456, null, 0],
    ["", null, null, 0],
    ["abc", null, null, 0],
  ])("%j: by float %j, without commas %j, by digits %j", (text, byFloat, noCommas, byDigits) => {
    expect(hundredthsByFloat(text)).toBe(byFloat);
    expect(hundredthsByFloatNoCommas(text)).toBe(noCommas);
    expect(hundredthsByDigits(text)).toBe(byDigits);
  });
});
