import { describe, expect, it } from "vitest";
import { resolveLightDark } from "./lightDarkColors";

describe("resolveLightDark", () => {
  it.each([
    ["light-dark(rgb(23, 35, 60), rgb(237, 236, 230))", false, "rgb(23, 35, 60)"],
    ["light-dark(rgb(23, 35, 60), rgb(237, 236, 230))", true, "rgb(237, 236, 230)"],
    [
      "0 1px 2px light-dark(#1546D926, #AFC8FF26), 0 0 1px light-dark(red, blue)",
      true,
      "0 1px 2px #AFC8FF26, 0 0 1px blue",
    ],
    ["light-dark(light-dark(a, b), c)", false, "a"],
    ["rgb(1, 2, 3)", true, "rgb(1, 2, 3)"],
  ])("reads %s at night %s as %s", (text, dark, expected) => {
    expect(resolveLightDark(text, dark)).toBe(expected);
  });
});
