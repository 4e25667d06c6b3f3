import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { AssetsApi } from "./assetsApi";

const FILTER = '{"match":"all","rules":[{"key":"status","op":"is","value":"assigned"}]}';
const asset = { assetTag: "LT-031", type: "LAPTOP", make: "Dell", model: "Latitude 5440", condition: "NEW" };

describe("AssetsApi sends", () => {
  /** An id that holds every character a path must not take as it stands. */
  const ODD = "ar/9?x#y";
  const ODD_PATH = "ar%2F9%3Fx%23y";

  it.each<[string, (calls: AssetsApi) => unknown, SentRequest]>([
    ["the user's holdings", (c) => c.myHistory(), request("GET", "/assets/my-history")],
    [
      "the returns to confirm",
      (c) => c.pendingReturns(),
      request("GET", "/assets/returns/pending-acknowledgement"),
    ],
    [
      "a return confirmed",
      (c) => c.acknowledge(ODD, { confirmed: true }),
      request("POST", `/assets/returns/${ODD_PATH}/acknowledge`, { body: { confirmed: true } }),
    ],
    [
      "a return disputed with what is wrong",
      (c) => c.acknowledge(ODD, { confirmed: false, note: "The laptop is still with me." }),
      request("POST", `/assets/returns/${ODD_PATH}/acknowledge`, {
        body: { confirmed: false, note: "The laptop is still with me." },
      }),
    ],
    [
      "a return disputed without a note",
      (c) => c.acknowledge(ODD, { confirmed: false, note: "" }),
      request("POST", `/assets/returns/${ODD_PATH}/acknowledge`, { body: { confirmed: false } }),
    ],
    [
      "the open requests",
      (c) => c.requests("OPEN"),
      request("GET", "/asset-requests", { query: { status: "OPEN" } }),
    ],
    ["every request", (c) => c.requests(), request("GET", "/asset-requests")],
    ["one request", (c) => c.request(ODD), request("GET", `/asset-requests/${ODD_PATH}`)],
    [
      "a new problem report",
      (c) =>
        c.createRequest({ assetId: "as-7", type: "ISSUE", description: "The fan is loud after 10 minutes" }),
      request("POST", "/asset-requests", {
        body: { assetId: "as-7", type: "ISSUE", description: "The fan is loud after 10 minutes" },
      }),
    ],
    [
      "a resubmitted request",
      (c) =>
        c.createRequest({
          assetId: "as-7",
          type: "REPLACEMENT",
          description: "Hinge cracked",
          resubmittedFromId: "ar-9",
        }),
      request("POST", "/asset-requests", {
        body: {
          assetId: "as-7",
          type: "REPLACEMENT",
          description: "Hinge cracked",
          resubmittedFromId: "ar-9",
        },
      }),
    ],
    [
      "a cancellation",
      (c) => c.cancel(ODD, "No longer needed here."),
      request("POST", `/asset-requests/${ODD_PATH}/cancel`, { body: { reason: "No longer needed here." } }),
    ],
    [
      "a resolution with notes",
      (c) => c.resolve(ODD, "Replaced the charger"),
      request("POST", `/asset-requests/${ODD_PATH}/resolve`, { body: { notes: "Replaced the charger" } }),
    ],
    [
      "a resolution without notes",
      (c) => c.resolve(ODD, ""),
      request("POST", `/asset-requests/${ODD_PATH}/resolve`, { body: {} }),
    ],
    [
      "a rejection",
      (c) => c.reject(ODD, "Not covered."),
      request("POST", `/asset-requests/${ODD_PATH}/reject`, { body: { notes: "Not covered." } }),
    ],
    [
      "a page of the inventory tab, searched",
      (c) => c.inventoryPage(2, "dell"),
      request("GET", "/assets", { query: { page: "2", perPage: "20", q: "dell" } }),
    ],
    [
      "a page of the inventory tab, unsearched",
      (c) => c.inventoryPage(1, ""),
      request("GET", "/assets", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "a page of the asset table",
      (c) => c.table(false, { page: 1, perPage: 25, search: "lap", filter: FILTER }),
      request("GET", "/assets/table", { query: { page: "1", perPage: "25", search: "lap", filter: FILTER } }),
    ],
    [
      "a count",
      (c) => c.table(false, { countOnly: 1, view: "items", filter: FILTER }),
      request("GET", "/assets/table", { query: { countOnly: "1", view: "items", filter: FILTER } }),
    ],
    [
      "a page of the kit table",
      (c) => c.table(true, { page: 1, perPage: 25 }),
      request("GET", "/assets/kits/table", { query: { page: "1", perPage: "25" } }),
    ],
    ["one asset", (c) => c.asset("as-7"), request("GET", "/assets/as-7")],
    ["a new asset", (c) => c.create(asset), request("POST", "/assets", { body: asset })],
    ["an asset's edit", (c) => c.update("as-7", asset), request("PATCH", "/assets/as-7", { body: asset })],
    ["an asset's deletion", (c) => c.remove("as-7"), request("DELETE", "/assets/as-7")],
    [
      "an assignment",
      (c) => c.assign("as-7", { employeeId: "e-ravi", assignedAt: "2025-08-01T04:30:00.000Z" }),
      request("POST", "/assets/as-7/assign", {
        body: { employeeId: "e-ravi", assignedAt: "2025-08-01T04:30:00.000Z" },
      }),
    ],
    [
      "a return received",
      (c) =>
        c.receive("as-7", {
          condition: "DAMAGED",
          returnedAt: "2025-08-20T10:00:00.000Z",
          returnedConditionNotes: "Dent on lid",
        }),
      request("POST", "/assets/as-7/return", {
        body: {
          condition: "DAMAGED",
          returnedAt: "2025-08-20T10:00:00.000Z",
          returnedConditionNotes: "Dent on lid",
        },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy((api) => new AssetsApi(api), call)).toEqual([expected]);
  });
});
