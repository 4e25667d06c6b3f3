/*
 * Pins down the requests AssetAdminApi sends and how it reads the answers. The first group runs
 * each call against a recording client and compares the whole list of sent requests with one
 * expected request. The second group feeds ready-made answers through the same class and checks
 * the values that come out. Filters are spelled out as JSON text instead of being built from the
 * class's own rules, so a changed rule cannot slip through unnoticed.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { AssetAdminApi, type AssignFields, type NewAssetFields, type ReceiveFields } from "./assetAdminApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "as/7?x#y";
/**
 * "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Unencoded, the slash would add a path
 * segment and the question mark would start a query.
 */
const A = "/assets/as%2F7%3Fx%23y";

/**
 * Compared as text, so the order of the keys and of the rules matters as well as their content.
 */
const AVAILABLE =
  '{"match":"all","rules":[{"key":"status","op":"is","value":"available"},{"key":"condition","op":"none_of","value":["DAMAGED","LOST"]}]}';
const ASSIGNED = '{"match":"all","rules":[{"key":"status","op":"is","value":"assigned"}]}';
/**
 * For the count alone; the "assigned" chip uses the plain rule above. A damaged asset that is
 * still assigned is therefore listed under the chip but counted as damaged.
 */
const ASSIGNED_SOUND =
  '{"match":"all","rules":[{"key":"status","op":"is","value":"assigned"},{"key":"condition","op":"none_of","value":["DAMAGED","LOST"]}]}';
const DAMAGED = '{"match":"all","rules":[{"key":"condition","op":"any_of","value":["DAMAGED","LOST"]}]}';

// These go as they are given.
const newLaptop: NewAssetFields = {
  assetTag: "LT-031",
  type: "LAPTOP",
  make: "Dell",
  model: "Latitude 5440",
  serialNumber: "SN-88",
  purchaseDate: "2024-05-06",
  purchaseValuePaise: 4_500_050,
  condition: "NEW",
};
/**
 * Without a model, serial number, date or value, this covers the details that create skips, and
 * the kitId it adds at the end.
 */
const kitMouse: NewAssetFields = {
  assetTag: "KIT-MOU-01",
  type: "MOUSE",
  make: "Lenovo",
  condition: "GOOD",
  kitId: "k-1",
};
const handOver: AssignFields = {
  employeeId: "e-ravi",
  assignedAt: "2025-08-01T04:30:00.000Z",
  assignedConditionNotes: "With charger",
};
const dented: ReceiveFields = {
  condition: "DAMAGED",
  returnedAt: "2025-08-20T10:00:00.000Z",
  returnedConditionNotes: "Dent on lid",
};

describe("AssetAdminApi sends", () => {
  // Each row holds a name, the call and the one request it must cause. Query numbers are expected
  // as text, so page 2 appears as "2". The rows with ODD also prove that the id is encoded in each
  // path that carries one.
  it.each<[string, (calls: AssetAdminApi) => unknown, SentRequest]>([
    [
      "a page of every asset, searched",
      (c) => c.page("all", 2, "lap"),
      request("GET", "/assets/table", { query: { page: "2", perPage: "25", search: "lap" } }),
    ],
    [
      "a page of available assets, a one-letter search left out",
      (c) => c.page("available", 1, "l"),
      request("GET", "/assets/table", { query: { page: "1", perPage: "25", filter: AVAILABLE } }),
    ],
    [
      "a page of assigned assets",
      (c) => c.page("assigned", 1, ""),
      request("GET", "/assets/table", { query: { page: "1", perPage: "25", filter: ASSIGNED } }),
    ],
    [
      "a page of damaged or lost assets",
      (c) => c.page("damaged", 1, ""),
      request("GET", "/assets/table", { query: { page: "1", perPage: "25", filter: DAMAGED } }),
    ],
    [
      "a page of the kits",
      (c) => c.page("kits", 1, "kit"),
      request("GET", "/assets/kits/table", { query: { page: "1", perPage: "25", search: "kit" } }),
    ],
    [
      "the total",
      (c) => c.count("total"),
      request("GET", "/assets/table", { query: { countOnly: "1", view: "items" } }),
    ],
    [
      "the assigned ones that are sound",
      (c) => c.count("assigned"),
      request("GET", "/assets/table", { query: { countOnly: "1", view: "items", filter: ASSIGNED_SOUND } }),
    ],
    [
      "the damaged or lost ones",
      (c) => c.count("damaged"),
      request("GET", "/assets/table", { query: { countOnly: "1", view: "items", filter: DAMAGED } }),
    ],
    ["one asset", (c) => c.asset(ODD), request("GET", A)],
    [
      "a new asset with every detail",
      (c) => c.create(newLaptop),
      request("POST", "/assets", { body: newLaptop }),
    ],
    ["a kit's item", (c) => c.create(kitMouse), request("POST", "/assets", { body: kitMouse })],
    [
      "an edit: no tag, and a cleared detail as null",
      (c) => c.update(ODD, { type: "LAPTOP", make: "Dell", model: null, condition: "DAMAGED" }),
      request("PATCH", A, { body: { type: "LAPTOP", make: "Dell", model: null, condition: "DAMAGED" } }),
    ],
    ["a deletion", (c) => c.remove(ODD), request("DELETE", A)],
    [
      "an assignment with notes",
      (c) => c.assign(ODD, handOver),
      request("POST", `${A}/assign`, { body: handOver }),
    ],
    [
      "an assignment to an id received as a number, without notes",
      (c) => c.assign(ODD, { employeeId: 42, assignedAt: "2025-08-01T04:30:00.000Z" }),
      request("POST", `${A}/assign`, { body: { employeeId: 42, assignedAt: "2025-08-01T04:30:00.000Z" } }),
    ],
    ["a return received", (c) => c.receive(ODD, dented), request("POST", `${A}/return`, { body: dented })],
  ])("%s", async (_name, call, expected) => {
    // The expected list has one entry, so an additional request fails the row too.
    expect(await sentBy((api) => new AssetAdminApi(api), call)).toEqual([expected]);
  });
});

describe("AssetAdminApi reads", () => {
  // Gives the same body whatever is asked, so these tests depend on the reading alone.
  const answering = (body: unknown) => new AssetAdminApi(recordingApi(() => body).api);

  it("a count from meta.total, 0 when missing or unreadable", async () => {
    // The total may arrive as text: "12" reads as 12.
    expect(await answering({ data: [], meta: { total: "12" } }).count("total")).toBe(12);
    expect(await answering({ data: [] }).count("total")).toBe(0);
    expect(await answering({ meta: { total: "many" } }).count("damaged")).toBe(0);
  });

  it("whether a create restored a deleted asset", async () => {
    const fields = { assetTag: "LT-1", type: "LAPTOP", condition: "GOOD" };
    expect(await answering({ data: {}, revived: true }).create(fields)).toEqual({ revived: true });
    // Only the boolean true counts as restored; a text such as "yes" does not.
    expect(await answering({ data: {}, revived: "yes" }).create(fields)).toEqual({ revived: false });
  });

  it("an asset with its kit members and assignments, odd values as safe ones", async () => {
    // The id comes from the answer (7 becomes "7"), not from the argument, which just fills the
    // path. A value sent as the text "250" is dropped, not converted, and a null kitId means no
    // kit.
    const asset = await answering({
      data: {
        id: 7,
        assetTag: " LT-7 ",
        purchaseValuePaise: "250",
        kitId: null,
        assignments: [{ returnedAt: null, employee: { firstName: "Asha" } }, { returnedAt: "2025-01-01" }, 3],
        kitMembers: [{ id: "b", condition: " FAIR " }],
      },
    }).asset("as-7");
    // Matches the named fields only, so the rest of the record may hold anything.
    expect(asset).toMatchObject({
      id: "7",
      assetTag: "LT-7",
      type: "",
      condition: "",
      purchaseValuePaise: undefined,
      inKit: false,
      kitMembers: [{ id: "b", condition: "FAIR" }],
    });
    // Three entries went in and two come out, because the bare 3 is not a record. A null
    // returnedAt means the asset is still out, and an entry without an employee has no name.
    expect(asset.assignments.map((a) => [a.returned, a.employeeName])).toEqual([
      [false, "Asha"],
      [true, undefined],
    ]);
  });
});
