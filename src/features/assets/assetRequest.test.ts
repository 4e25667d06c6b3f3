/*
 * Covers the reason check for asset requests, the readers that turn server answers into records,
 * and the permission and ownership tests. The reader cases feed in blank, missing and wrongly
 * typed values and expect plain defaults, never an exception. They call the functions directly on
 * literal objects, without a server or any rendering.
 */
import { describe, expect, it } from "vitest";
import { sessionUser } from "../../test/sessionUsers";
import {
  isOwnAssetRequest,
  readAssetRequest,
  readAssetRequestAnswer,
  readAssetRequests,
  readAssetSummary,
  readInventoryPage,
} from "./assetModels";
import { AssetPerms } from "./assetPerms";
import { validateAssetReason } from "./assetRequest";

describe("validateAssetReason", () => {
  const symbols40 = "abcdefghi!@#$%^"; // 15 characters, 6 of them symbols: exactly 40 %
  // Each row gives a name, the input and the expected message, where undefined means accepted. The
  // blank-padded row is longer than 15 characters as typed but still refused, so surrounding
  // blanks do not count towards the minimum.
  it.each<[string, string, string | undefined]>([
    ["nothing", "   ", "Describe the problem."],
    [
      "14 characters inside blanks",
      "       Screen is dim!       ",
      "Add a bit more detail - at least 15 characters.",
    ],
    ["15 characters", "Screen is dimmr", undefined],
    ["1000 characters", `Battery ${"a b ".repeat(248)}done`.slice(0, 1000), undefined],
    ["1001 characters", `Battery ${"a b ".repeat(249)}`.slice(0, 1001), "Keep it under 1000 characters."],
    [
      "five equal characters in a row",
      "The screen is baaaaad now",
      "That does not look like a readable reason - avoid repeated characters.",
    ],
    ["17 digits", "12345678901234567", "Please describe the problem in words."],
    [
      "words without vowels",
      "frm xyz trk bldg wst",
      "That does not look like a readable reason - please describe the problem in words.",
    ],
    ["exactly 40 % symbols", symbols40, undefined],
    [
      "just above 40 % symbols",
      "abc !@#$%^&*()-=+[",
      "That does not look like a readable reason - please describe the problem in words.",
    ],
    ["an ordinary sentence", "The fan is loud after 10 minutes of use", undefined],
  ])("%s", (_name, text, expected) => {
    expect(validateAssetReason(text)).toBe(expected);
  });
});

describe("the request record", () => {
  // The access card row also has a tag, which shows that the type's label wins over the tag. The
  // blank model must vanish completely, leaving "Dell" without a trailing space.
  it.each<[string, Record<string, unknown>, string]>([
    ["make with a blank model", { make: "Dell", model: "  " }, "Dell"],
    ["no make or model, access card", { type: "ACCESS_CARD", assetTag: "AC-1" }, "Access card"],
    ["a licence", { type: "SOFTWARE_LICENSE" }, "Software licence"],
    ["only a tag", { assetTag: "X-9" }, "X-9"],
    ["nothing", {}, "Asset"],
  ])("names an asset with %s", (_name, asset, expected) => {
    expect(readAssetSummary(asset).name).toBe(expected);
  });

  it("reads loose fields without inventing values", () => {
    // A blank display name falls back to the first name, and the missing last name leaves no space
    // behind. A resolver given as plain text is no record, so no name is taken from it, and the
    // text "true" does not count as a true flag.
    const r = readAssetRequest({
      employee: { displayName: " ", firstName: "Priya" },
      resolvedBy: "Arjun",
      isResubmitted: "true",
    });
    expect([r.employeeName, r.type, r.typeLabel, r.status, r.resolvedByName, r.isResubmitted]).toEqual([
      "Priya",
      "ISSUE",
      "Problem report",
      "",
      undefined,
      false,
    ]);
    expect(readAssetRequest({ resolvedBy: { name: "Arjun", roleLabel: "Admin" } }).resolvedByName).toBe(
      "Arjun (Admin)",
    );
    expect(readAssetRequest({ resolvedBy: { name: "Arjun" } }).resolvedByName).toBe("Arjun");
    // An object given as notes reads as an empty text, while null reads as absent. A number is not
    // accepted as a date.
    const odd = readAssetRequest({
      id: { n: 1 },
      resolutionNotes: { a: 1 },
      cancellationReason: null,
      createdAt: 5,
    });
    expect([odd.id, odd.resolutionNotes, odd.cancellationReason, odd.createdAt]).toEqual([
      "",
      "",
      undefined,
      undefined,
    ]);
  });

  it("reads answer bodies like the app-wide readers", () => {
    // A list nested deeper than "data" is not searched for. In the next case the number 1 becomes
    // the text "1" and the items that are no objects are dropped. A list given as a single answer
    // yields a request with an empty id.
    expect(readAssetRequests({ data: { items: [{ id: 1 }] } })).toEqual([]);
    expect(readAssetRequests([{ id: 1 }, 2, "x"]).map((r) => r.id)).toEqual(["1"]);
    expect(readAssetRequestAnswer([{ id: 1 }]).id).toBe("");
    expect(readAssetRequestAnswer({ id: "ar-2" }).id).toBe("ar-2");
  });

  it("names the holder of an inventory row by its active object assignment only", () => {
    // The first row has only a text and a finished assignment, so it is available. The second has
    // no id and a blank name, so the tag and employee code step in. In the third, a null return
    // date still means held, and the numeric condition becomes empty.
    const page = readInventoryPage(
      {
        data: [
          { id: "as-1", assignments: ["x", { returnedAt: "2025-01-01", employee: { displayName: "Old" } }] },
          { assetTag: "LT-2", assignments: [{ employee: { displayName: " ", employeeCode: "ACM-2" } }] },
          {
            assetTag: "LT-3",
            condition: 4,
            assignments: [{ returnedAt: null, employee: { displayName: "Asha" } }],
          },
        ],
      },
      1,
    );
    expect(page.items.map((row) => [row.key, row.holding, row.condition])).toEqual([
      ["as-1", "Available", ""],
      ["LT-2", "With ACM-2", ""],
      ["LT-3", "With Asha", ""],
    ]);
  });

  it("never counts a user without an employee record as the requester", () => {
    const r = readAssetRequest({ employeeId: "e-1" });
    expect(isOwnAssetRequest(r, sessionUser("EMPLOYEE", { employeeId: "e-1" }))).toBe(true);
    expect(isOwnAssetRequest(r, sessionUser("EMPLOYEE", { employeeId: null }))).toBe(false);
    // Neither side has an employee id here; two missing values must not count as a match.
    expect(isOwnAssetRequest(readAssetRequest({}), sessionUser("EMPLOYEE", { employeeId: null }))).toBe(
      false,
    );
  });

  it("takes the return permission alone as inventory and receive only", () => {
    // One permission must open the inventory without also granting the other two rights.
    const u = sessionUser("EMPLOYEE", { permissions: ["RETURN_ASSETS"] });
    expect([
      AssetPerms.inventory(u),
      AssetPerms.receive(u),
      AssetPerms.write(u),
      AssetPerms.assign(u),
    ]).toEqual([true, true, false, false]);
  });
});
