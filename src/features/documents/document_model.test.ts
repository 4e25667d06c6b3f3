/*
 * Checks how raw records become documents and versions, and which actions a viewer is offered on
 * them. Documents are read with a fixed clock, so the expiry results do not shift with the day of
 * the run. Most cases are tables that pair an input with its expected result. The rights table
 * builds its documents through the same reader and folds the permissions into one string, so a
 * failure names the actions that differ.
 */
import { describe, expect, it } from "vitest";
import { sessionUser } from "../../test/sessionUsers";
import { DocPermissions, isDocumentAdmin } from "./document_model";
import { plainPersonName, readDocItem, readDocVersions } from "./documentModels";

const NOW = new Date("2025-06-02T12:00:00Z");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Gives a moment relative to the fixed clock; negative values lie in the past. Twelve hours back,
 * for instance, is 2025-06-02T00:00:00.000Z.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const doc = (json: Record<string, unknown>) => readDocItem(json, () => NOW);

describe("the document record", () => {
  it("reads a map without title, category and verification as Untitled, Other and Pending", () => {
    const d = doc({ id: 42 });
    expect([d.id, d.title, d.category, d.categoryLabel, d.verification]).toEqual([
      "42",
      "Untitled",
      "OTHER",
      "Other",
      "PENDING",
    ]);
    expect([d.employeeName, d.ownerInactive, d.fileSize, d.expiresAt]).toEqual([
      "",
      false,
      undefined,
      undefined,
    ]);
  });

  // The free text replaces the label only under OTHER and only when it is not empty. A code
  // without a known label is shown as it stands.
  it.each([
    ["OTHER", "Visa", "Visa"],
    ["OTHER", "", "Other"],
    ["OTHER", null, "Other"],
    ["PERSONAL", "Visa", "Personal"],
    ["MEDICAL", undefined, "MEDICAL"],
  ])("labels category %s with other type %j as %s", (category, otherType, label) => {
    expect(doc({ category, otherType }).categoryLabel).toBe(label);
  });

  // The limits fit whole days cut toward zero, with 30 as the last day that is soon. 30 days 23
  // hours counts as 30 and is soon, 31 is not; 12 hours ago counts as 0 and is both expired and
  // soon. An unreadable date is treated like none.
  it.each([
    ["30 days 23 hours ahead", at(30 * DAY + 23 * HOUR), false, true],
    ["31 days ahead", at(31 * DAY), false, false],
    ["12 hours ago", at(-12 * HOUR), true, true],
    ["two days ago", at(-2 * DAY), true, false],
    ["a word", "soon", false, false],
    ["absent", undefined, false, false],
  ])("an expiry %s is expired: %s, soon: %s", (_what, expiresAt, expired, soon) => {
    const d = doc({ expiresAt });
    expect([d.isExpired, d.expiresSoon]).toEqual([expired, soon]);
  });

  // The name is the title, a dash, the first eight characters of the id and an ending chosen by
  // type. Brackets and accented letters each become an underscore, a blank title becomes
  // "document", a shorter id is used whole, and an unknown type ends in .bin.
  it.each([
    ["Passport (front)", "kx7q2mzp9wrt", "image/jpeg", "Passport _front_-kx7q2mzp.jpg"],
    ["   ", "kx7q2mzp9wrt", "image/jpeg", "document-kx7q2mzp.jpg"],
    ["Offer letter", "kx7q2mzp9wrt", "application/zip", "Offer letter-kx7q2mzp.bin"],
    ["Scan", "short", undefined, "Scan-short.bin"],
    ["Rapport été", "abcdefghij", "application/pdf", "Rapport _t_-abcdefgh.pdf"],
  ])("names %j (%s, %s) %s", (title, id, mimeType, name) => {
    expect(doc({ title, id, mimeType }).downloadName).toBe(name);
  });

  it("names and judges the owner: display name, else first and last; deleted or exited is inactive", () => {
    // The display name is a single space, so it must be treated as absent for the first and last
    // name to be used.
    expect(doc({ employee: { displayName: " ", firstName: "Asha", lastName: "Rao" } }).employeeName).toBe(
      "Asha Rao",
    );
    expect(doc({ employee: { status: "EXITED" } }).ownerInactive).toBe(true);
    expect(doc({ employee: { deletedAt: "2025-01-01T00:00:00Z" } }).ownerInactive).toBe(true);
    expect(doc({ employee: { status: "ACTIVE", deletedAt: null } }).ownerInactive).toBe(false);
    // An employee code is no substitute for a name; the result stays empty.
    expect(plainPersonName({ employeeCode: "ACM-1" })).toBe("");
  });

  it("reads a fractional size whole, and text keys only from strings", () => {
    // A number is not turned into text for these keys: mimeType 12 reads as undefined, not "12".
    const d = doc({ fileSize: 2048.9, mimeType: 12, rejectionNote: { a: 1 } });
    expect([d.fileSize, d.mimeType, d.rejectionNote]).toEqual([2048, undefined, undefined]);
  });

  it("reads odd ids, titles and codes as their defaults, never as an object's JSON", () => {
    // Numbers are accepted as codes and ids, so 7 and 12 become text, while objects and arrays
    // fall back to the default.
    const d = doc({ id: { n: 1 }, title: ["x"], category: { code: "X" }, verification: 7, employeeId: 12 });
    expect([d.id, d.title, d.category, d.verification, d.employeeId]).toEqual([
      "",
      "Untitled",
      "OTHER",
      "7",
      "12",
    ]);
  });
});

describe("the versions answer", () => {
  it("reads each version's number, uploader, note and file, skipping what is not a version", () => {
    // Three entries go in and two come out, because the bare string "v1" is no version record.
    const answer = readDocVersions({
      data: {
        canReinstate: true,
        versions: [
          { version: 2, isCurrent: true, uploadedBy: { name: "Asha" }, fileSize: 2048, note: "Clearer scan" },
          "v1",
          { version: "1", uploadedBy: "Asha", fileName: "", note: 3, mimeType: "image/png" },
        ],
      },
    });
    // The text "1" still yields the number 1. An uploader given as plain text is not read as a
    // name, and an empty file name becomes undefined, which lets the detail screen fall back to
    // the document's download name.
    expect(answer).toEqual({
      canReinstate: true,
      versions: [
        {
          label: "2",
          number: 2,
          isCurrent: true,
          uploadedAt: undefined,
          uploadedBy: "Asha",
          fileSize: 2048,
          note: "Clearer scan",
          fileName: undefined,
          mimeType: undefined,
        },
        {
          label: "1",
          number: 1,
          isCurrent: false,
          uploadedAt: undefined,
          uploadedBy: "",
          fileSize: undefined,
          note: "",
          fileName: undefined,
          mimeType: "image/png",
        },
      ],
    });
  });

  // The result is undefined rather than an empty list, and a versions list outside the data
  // wrapper does not count either.
  it.each([[{ data: [] }], [{ versions: [] }], [[]], [null]])("has none in %j", (body) => {
    expect(readDocVersions(body)).toBeUndefined();
  });
});

describe("document rights", () => {
  // An employee gains the right through the permission alone, and HR keeps it with a custom role.
  // SUPER_ADMIN does not have it.
  it.each([
    ["HR", {}, true],
    ["COMPANY_ADMIN", {}, true],
    ["EMPLOYEE", { permissions: ["MANAGE_DOCUMENTS"] }, true],
    ["HR", { customRoleId: "cr-1" }, true],
    ["MANAGER", {}, false],
    ["SUPER_ADMIN", {}, false],
  ])("a %s user %o is a document administrator: %s", (role, extra, expected) => {
    expect(isDocumentAdmin(sessionUser(role, extra))).toBe(expected);
  });

  // The documents in the table below belong to e-owner, so two of these viewers own them and one
  // of those is also an administrator.
  const viewers = {
    admin: sessionUser("HR", { employeeId: "e-hr" }),
    "admin owner": sessionUser("HR", { employeeId: "e-owner" }),
    owner: sessionUser("EMPLOYEE", { employeeId: "e-owner" }),
    "anyone else": sessionUser("MANAGER", { employeeId: "e-boss" }),
  };
  const offer = (p: DocPermissions) =>
    [p.canVerify && "verify", p.canEdit && "edit", p.canReupload && "re-upload", p.canDelete && "delete"]
      .filter(Boolean)
      .join(", ") || "nothing";

  // Verifying takes an administrator who is not the owner. Re-uploading needs a rejected document,
  // and an inactive owner leaves deletion at most.
  it.each<[keyof typeof viewers, string, boolean, string]>([
    ["admin", "PENDING", false, "verify, edit, delete"],
    ["admin", "VERIFIED", false, "verify, edit, delete"],
    ["admin", "REJECTED", false, "verify, edit, re-upload, delete"],
    ["admin owner", "PENDING", false, "edit, delete"],
    ["admin owner", "VERIFIED", false, "edit, delete"],
    ["admin owner", "REJECTED", false, "edit, re-upload, delete"],
    ["owner", "PENDING", false, "delete"],
    ["owner", "VERIFIED", false, "nothing"],
    ["owner", "REJECTED", false, "edit, re-upload, delete"],
    // Mended: someone who neither owns nor administers the document may not change it.
    ["anyone else", "PENDING", false, "nothing"],
    ["anyone else", "VERIFIED", false, "nothing"],
    ["anyone else", "REJECTED", false, "nothing"],
    ["admin", "PENDING", true, "delete"],
    ["admin", "REJECTED", true, "delete"],
    ["admin owner", "VERIFIED", true, "delete"],
    ["owner", "PENDING", true, "delete"],
    ["owner", "VERIFIED", true, "nothing"],
    ["owner", "REJECTED", true, "delete"],
    ["anyone else", "REJECTED", true, "nothing"],
  ])(
    "offers the %s on a %s document (owner inactive: %s): %s",
    (viewer, verification, inactive, expected) => {
      const d = doc({ employeeId: "e-owner", verification, employee: inactive ? { status: "EXITED" } : {} });
      expect(offer(new DocPermissions(viewers[viewer], d))).toBe(expected);
    },
  );

  it("gives nobody ownership without an employee record", () => {
    // Here neither side has an employee id. Two missing ids must not count as a match, or this
    // administrator would pass for the owner and lose the right to verify.
    const admin = sessionUser("HR", { employeeId: null });
    const p = new DocPermissions(admin, doc({ employeeId: "", verification: "PENDING" }));
    expect([p.isOwner, p.canVerify]).toEqual([false, true]);
  });
});
