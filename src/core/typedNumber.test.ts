/*
 * Runs one table of typed texts through `typedNumber` under all four combinations of `signed` and
 * `whole`, so a row shows which option lets a text in. The expected columns follow the order of
 * the four assertions, and the two must change together. An expected `undefined` means the text is
 * refused, which differs from a typed zero.
 */
import { describe, expect, it } from "vitest";
import { typedNumber } from "./typedNumber";

describe("typedNumber", () => {
  // text, unsigned decimal, signed decimal, unsigned whole, signed whole
  it.each<[string | null | undefined, ...(number | undefined)[]]>([
    ["12", 12, 12, 12, 12],
    ["12.5", 12.5, 12.5, undefined, undefined],
    ["-3", undefined, -3, undefined, -3],
    ["+3", undefined, 3, undefined, 3],
    ["0x10", undefined, undefined, undefined, undefined],
    ["0b11", undefined, undefined, undefined, undefined],
    ["1e2", undefined, undefined, undefined, undefined],
    ["Infinity", undefined, undefined, undefined, undefined],
    ["-Infinity", undefined, undefined, undefined, undefined],
    ["NaN", undefined, undefined, undefined, undefined],
    [" 7 ", 7, 7, 7, 7],
    ["\t7\n", 7, 7, 7, 7],
    ["", undefined, undefined, undefined, undefined],
    ["   ", undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
    ["1,000", undefined, undefined, undefined, undefined],
    ["1 000", undefined, undefined, undefined, undefined],
    ["12.", 12, 12, undefined, undefined],
    [".5", 0.5, 0.5, undefined, undefined],
    ["-.5", undefined, -0.5, undefined, undefined],
    [".", undefined, undefined, undefined, undefined],
    ["-", undefined, undefined, undefined, undefined],
    ["1.2.3", undefined, undefined, undefined, undefined],
    ["- 3", undefined, undefined, undefined, undefined],
    ["007", 7, 7, 7, 7],
    ["-0", undefined, 0, undefined, 0],
    ["١٢", undefined, undefined, undefined, undefined],
    ["１２", undefined, undefined, undefined, undefined],
    ["9".repeat(400), undefined, undefined, undefined, undefined],
    ["9007199254740993", 9007199254740992, 9007199254740992, undefined, undefined],
  ])("%j", (text, decimal, signedDecimal, whole, signedWhole) => {
    // 400 nines match the digit pattern but become Infinity in `Number()`, so the finite check
    // refuses them.
    expect(typedNumber(text)).toBe(decimal);
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the "-0" row fails if -0 is
    // returned unchanged.
    expect(typedNumber(text, { signed: true })).toBe(signedDecimal);
    // 9007199254740993 rounds to 9007199254740992, past the largest safe integer: whole mode
    // refuses it, decimal mode returns it rounded.
    expect(typedNumber(text, { whole: true })).toBe(whole);
    expect(typedNumber(text, { signed: true, whole: true })).toBe(signedWhole);
  });
});
