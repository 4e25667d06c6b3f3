/*
 * Checks the asset helpers that work without a screen: kit ids, the form validators, the
 * conversion to paise, kit members and the current holder. The validator cases compare whole
 * messages, with undefined meaning the text is accepted, so a changed wording or a changed order
 * of checks shows up here. Rows for the kit and holder cases are built by readAsset from partial
 * objects, so they depend on how that reader fills the gaps.
 */
import { describe, expect, it } from "vitest";
import {
  activeAssignment,
  kitMembersOf,
  newKitId,
  toPaise,
  validateAssetTag,
  validateAssetText,
  validatePurchaseValue,
} from "./asset_admin_common";
import { readAsset } from "./assetAdminModels";

describe("newKitId", () => {
  it("writes fixed bytes as one exact version-4 text", () => {
    // Index 6 holds 102 (0x66): its low four bits are kept and the version is set, giving 0x46.
    // Index 8 holds 136 (0x88), whose top bits already fit the variant, so it stays 88.
    const bytes = Uint8Array.from([0, 17, 34, 51, 68, 85, 102, 119, 136, 153, 170, 187, 204, 221, 238, 255]);
    expect(newKitId(() => bytes)).toBe("00112233-4455-4677-8899-aabbccddeeff");
    // With all bits set, the masks have to clear bits too: 0xff becomes 0x4f at index 6 and 0xbf
    // at index 8.
    expect(newKitId(() => new Uint8Array(16).fill(255))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it("draws from the secure source by default", () => {
    expect(newKitId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("the asset checks", () => {
  it.each<[string, string, string | undefined]>([
    ["a trimmed tag", "  A1 ", undefined],
    ["one character", "A", "Asset tag must be at least 2 characters."],
    ["a leading hyphen", "-A1", "Use letters, numbers and - _ / . only, starting with a letter or number."],
    ["a blank inside", "A 1", "Use letters, numbers and - _ / . only, starting with a letter or number."],
    ["slashes", "LT/2024/001", undefined],
    ["underscore and dot", "mon_01.b", undefined],
    ["65 characters", "A".repeat(65), "Asset tag can be at most 64 characters."],
  ])("tag: %s", (_n, tag, expected) => {
    // Lengths are measured after trimming and before the pattern is tried, so "A" gets the length
    // message although its character is allowed.
    expect(validateAssetTag(tag)).toBe(expected);
  });

  it.each<[string, string, string | undefined]>([
    ["empty", "", undefined],
    ["letters", "abc", "Enter a number."],
    ["NaN", "NaN", "Enter a number."],
    ["Infinity", "Infinity", "Enter a number."],
    ["hexadecimal", "0x10", "Enter a number."],
    ["an exponent", "1e2", "Enter a number."],
    ["grouping commas", "1,000", "Enter a number."],
    ["blanks around", " 7 ", undefined],
    ["minus one", "-1", "Value cannot be negative."],
    ["the limit", "10000000", undefined],
    ["a paisa over", "10000000.01", "Value seems unrealistically high (max 1,00,00,000)."],
  ])("value: %s", (_n, text, expected) => {
    // The limit itself passes because the check is "greater than". "-1" has to be read as a number
    // first, or it would get "Enter a number." instead of its own message.
    expect(validatePurchaseValue(text)).toBe(expected);
  });

  it("checks a text's length before its characters", () => {
    expect(validateAssetText("  ", "Make", 5)).toBeUndefined();
    // This newline sits inside the text, so trimming leaves it for the control-character check.
    expect(validateAssetText("a\nb", "Make", 5)).toBe("Make contains invalid characters.");
    expect(validateAssetText("abcdef\n", "Make", 5)).toBe("Make can be at most 5 characters.");
    expect(validateAssetText("", "Make", 5, true)).toBe("Make is required.");
  });

  it.each<[string, number | null]>([
    ["45000.5", 4_500_050],
    [" 12 ", 1200],
    ["", null],
    ["0.005", 1],
    ["0x10", null],
    ["1e2", null],
  ])("toPaise(%j)", (text, expected) => {
    // 0.005 rupees is half a paisa and rounds up to 1. An empty text gives null, not 0, so "no
    // value" stays distinct from a value of zero.
    expect(toPaise(text)).toBe(expected);
  });
});

describe("kits and holders", () => {
  it("treats a row with one member, or none, as a single asset", () => {
    const row = readAsset({ id: "a", kitMembers: [{ id: "b" }] });
    expect(kitMembersOf(row)).toEqual([row]);
    // The 3 is no record and is dropped while reading; the two members left are just enough to
    // count as a kit.
    const kit = kitMembersOf(readAsset({ id: "k", kitMembers: [{ id: "b" }, 3, { id: "c" }] }));
    expect(kit.map((m) => m.id)).toEqual(["b", "c"]);
  });

  it("finds the open assignment among returned ones", () => {
    const open = { employee: { displayName: "Asha" }, returnedAt: null };
    const asset = (assignments: unknown[]) => readAsset({ assignments });
    // The returned assignment stands first on purpose: taking the first entry instead of the first
    // open one would fail here.
    expect(activeAssignment(asset([{ returnedAt: "2025-01-01" }, open]))?.employeeName).toBe("Asha");
    expect(activeAssignment(asset([{ returnedAt: "2025-01-01" }]))).toBeNull();
  });
});
