/*
 * Tests the asset and kit forms at two levels. The plain functions that build request fields,
 * split a kit's total and check its rows are called directly with small inputs. The screens are
 * then rendered, filled in as a user would and saved against a fake server, whose request log
 * shows what was really posted.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import {
  AssetFormScreen,
  type AssetFormValues,
  assetEditFields,
  assetInitialValues,
  newAssetFields,
} from "./AssetFormScreen";
import { type AssetRecord, readAsset } from "./assetAdminModels";
import { KitFormScreen, type KitRow, kitRowChecks, kitShares } from "./KitFormScreen";

/**
 * Starts from the blank form with a type chosen; the patch is spread last, so a case can override
 * anything.
 */
const values = (patch: Partial<AssetFormValues>): AssetFormValues => ({
  ...assetInitialValues(),
  type: "LAPTOP",
  ...patch,
});
/**
 * Read through readAsset so that the form gets the same shape as from a server answer. It has no
 * purchase date, which is why the edits below expect none.
 */
const record = readAsset({
  id: "as-1",
  assetTag: "LAP-1",
  type: "LAPTOP",
  make: "Dell",
  model: "Latitude",
  serialNumber: "SN1",
  purchaseValuePaise: 250,
  condition: "GOOD",
});

describe("what the asset form sends", () => {
  // The third entry decides the direction: undefined means adding, a record means editing that
  // record.
  it.each<[string, AssetFormValues, AssetRecord | undefined, Record<string, unknown>]>([
    [
      "adding leaves blank keys out",
      values({ tag: " LAP-9 ", make: " HP ", model: "  " }),
      undefined,
      { assetTag: "LAP-9", type: "LAPTOP", make: "HP", condition: "GOOD" },
    ],
    [
      "adding converts the value and the date",
      values({ tag: "X1", value: "45000.5", date: new Date(2024, 4, 6) }),
      undefined,
      {
        assetTag: "X1",
        type: "LAPTOP",
        purchaseDate: "2024-05-06",
        purchaseValuePaise: 4_500_050,
        condition: "GOOD",
      },
    ],
    [
      "editing sends no tag and keeps what is typed",
      assetInitialValues(record),
      record,
      {
        type: "LAPTOP",
        make: "Dell",
        model: "Latitude",
        serialNumber: "SN1",
        purchaseValuePaise: 250,
        condition: "GOOD",
      },
    ],
    [
      "editing clears what the record held and is now blank",
      { ...assetInitialValues(record), make: " ", model: "", serial: "", value: "" },
      record,
      {
        type: "LAPTOP",
        make: null,
        model: null,
        serialNumber: null,
        purchaseValuePaise: null,
        condition: "GOOD",
      },
    ],
    [
      "editing leaves out blanks the record never held",
      { ...assetInitialValues(readAsset({ id: "a", type: "MOUSE" })), condition: "FAIR" },
      readAsset({ id: "a", type: "MOUSE" }),
      { type: "MOUSE", condition: "FAIR" },
    ],
  ])("%s", (_n, v, rec, expected) => {
    // toEqual treats an undefined key as absent but tells null apart, so a cleared detail must
    // really be null to pass.
    expect(rec ? assetEditFields(v, rec) : newAssetFields(v)).toEqual(expected);
  });

  // 100 paise make a rupee: 250 shows two decimals, a whole 300 shows none, and null leaves the
  // field blank.
  it.each([
    [250, "2.50"],
    [300, "3"],
    [null, ""],
  ])("shows %j paise as %j", (paise, text) => {
    expect(assetInitialValues(readAsset({ purchaseValuePaise: paise })).value).toBe(text);
  });
});

describe("the kit's split and row checks", () => {
  const rows = (...own: string[]) => own.map((value) => ({ value }));
  // Totals and shares are in paise, own values in rupees as typed. 100,000 over three leaves 1
  // over, which goes to the first item, so the shares still add up. An item's own value is not
  // taken off the total: the other two split the full 100,000.
  it.each<[string, number | null, { value: string }[], (number | undefined)[]]>([
    ["1000 rupees over three", 100_000, rows("", "", ""), [33_334, 33_333, 33_333]],
    ["an item with its own value takes no share", 100_000, rows("", "50", ""), [50_000, undefined, 50_000]],
    ["every item with its own value", 100_000, rows("1", "2"), [undefined, undefined]],
    ["no total", null, rows("", ""), [undefined, undefined]],
  ])("%s", (_n, total, r, expected) => {
    expect(kitShares(total, r)).toEqual(expected);
  });

  it("refuses two tags that differ only in case or blanks, on both rows", () => {
    const row = (key: number, tag: string): KitRow => ({
      key,
      type: "MOUSE",
      tag,
      model: "",
      serial: "",
      value: "",
      date: null,
      created: false,
    });
    const all = [row(1, "kit-01"), row(2, " KIT-01 "), row(3, "KIT-02")];
    // Each row is checked against the whole kit. Trimmed and without regard to case, the first two
    // tags are equal, so both rows get the message and the third gets none.
    expect(all.map((r) => kitRowChecks(r, all).tag)).toEqual([
      "This tag is used twice in this kit.",
      "This tag is used twice in this kit.",
      undefined,
    ]);
  });
});

describe("saving the forms on the fake server", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  // Handlers need the full address, while the log is searched by the path without this prefix.
  const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

  // Fills in the form and presses the button without waiting for the outcome, so each test awaits
  // its own message.
  async function newAsset(tag: string) {
    await renderWithApp(<AssetFormScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.type(screen.getByRole("textbox", { name: "Asset tag *" }), tag);
    await userEvent.click(screen.getByRole("combobox", { name: "Type *" }));
    // The options appear after the list opens, so this one is awaited.
    await userEvent.click(await screen.findByRole("option", { name: "Printer / Scanner" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Model" }), "LBP");
    await userEvent.click(screen.getByRole("button", { name: "Add asset" }));
  }

  it("keeps the server's duplicate-tag message under the tag while it is edited", async () => {
    await newAsset("LAP-0007");
    const message = "An asset with the tag LAP-0007 already exists.";
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message belongs to the tag field and must not appear as a form-wide alert as well.
    expect(screen.queryByRole("alert")).toBeNull();
    // Typing must not clear the message.
    await userEvent.type(screen.getByRole("textbox", { name: "Asset tag *" }), "9");
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("says so when the tag of a deleted asset came back", async () => {
    await newAsset("PRN-0001");
    expect(
      await screen.findByText("Asset PRN-0001 restored from the deleted list with these details."),
    ).toBeInTheDocument();
  });

  // JavaScript's Number would read the first three as 16, 100 and Infinity, so plain conversion is
  // not enough to refuse them.
  it.each(["0x10", "1e2", "Infinity", "1,000"])(
    "refuses the purchase value %j with the field's message and sends nothing",
    async (typed) => {
      await renderWithApp(<AssetFormScreen />, { signInAs: "admin@acme.demo" });
      await userEvent.type(screen.getByRole("textbox", { name: "Asset tag *" }), "PRN-0100");
      await userEvent.click(screen.getByRole("combobox", { name: "Type *" }));
      await userEvent.click(await screen.findByRole("option", { name: "Printer / Scanner" }));
      await userEvent.type(screen.getByRole("textbox", { name: "Purchase value (₹)" }), typed);
      await userEvent.click(screen.getByRole("button", { name: "Add asset" }));
      expect(await screen.findByText("Enter a number.")).toBeInTheDocument();
      // Looked up after the field's message has appeared, when the press has been handled; an
      // earlier look could pass too soon.
      expect(log.filter((r) => r.method === "POST" && r.path === "/assets")).toEqual([]);
      expect(screen.queryByText(/^Asset .* added\.$/)).toBeNull();
    },
  );

  it("retries only the failed item, with the same kit id and share", async () => {
    // Lets the first attempt at K-3 fail and the second go through.
    let failed = false;
    server.msw.use(
      http.post(api("/assets"), async ({ request }) => {
        // A body can be read once, so a clone is read and the request stays usable for the next
        // handler.
        const body = (await request.clone().json()) as Record<string, unknown>;
        if (body.assetTag === "K-3" && !failed) {
          failed = true;
          return HttpResponse.json({ error: "boom", message: "Try again." }, { status: 500 });
        }
        // Returning nothing passes the request on to the fake server's regular handler.
        return undefined;
      }),
    );
    await renderWithApp(<KitFormScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.type(screen.getByRole("textbox", { name: "Make / brand *" }), "Lenovo");
    await userEvent.type(screen.getByRole("textbox", { name: "Total purchase value (₹)" }), "1000");
    const tags = screen.getAllByRole("textbox", { name: "Asset tag *" });
    // The index starts at 0, so the four rows get K-1 to K-4. The typing is awaited field by field
    // to keep keystrokes from mixing.
    for (const [i, field] of tags.entries()) await userEvent.type(field, `K-${i + 1}`);
    await userEvent.click(screen.getByRole("button", { name: "Create kit" }));
    await screen.findByText(
      "1 of 4 items could not be created. Fix them and save again; created items are kept.",
    );
    expect(screen.getAllByText("Created")).toHaveLength(3);
    await userEvent.click(screen.getByRole("button", { name: "Create kit" }));
    expect(await screen.findByText("Kit created with 4 items.")).toBeInTheDocument();
    const posts = log
      .filter((r) => r.method === "POST" && r.path === "/assets")
      .map((r) => r.body as Record<string, unknown>);
    // 1000 rupees are 100,000 paise, or 25,000 for each of four items. K-4 follows the failed K-3,
    // so one failure does not stop the rest. The retry sends K-3 alone and keeps its 25,000
    // instead of giving the whole total to the one open row.
    expect(posts.map((b) => [b.assetTag, b.purchaseValuePaise])).toEqual([
      ["K-1", 25_000],
      ["K-2", 25_000],
      ["K-3", 25_000],
      ["K-4", 25_000],
      ["K-3", 25_000],
    ]);
    // All five posts, the retry included, must carry the same kit id, or K-3 would land in a kit
    // of its own.
    expect(new Set(posts.map((b) => b.kitId)).size).toBe(1);
  });
});
