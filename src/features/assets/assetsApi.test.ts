/*
 * Pins down the HTTP request behind each listed `AssetsApi` call: method, path, query and body.
 * Every row pairs a call with the request it should cause, and one shared test body runs the call
 * through `sentBy` and compares. What the calls return is not checked here.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { AssetsApi } from "./assetsApi";

describe("AssetsApi sends", () => {
  // The first string names the test. Query values are expected as strings, so page 2 is "2". Two
  // pairs of rows show how an absent filter looks: `requests()` without a status expects no query,
  // and `inventoryPage(1, "")` expects no `q` beside page and size.
  it.each<[string, (calls: AssetsApi) => unknown, SentRequest]>([
    ["the user's holdings", (c) => c.myHistory(), request("GET", "/assets/my-history")],
    [
      "the returns to confirm",
      (c) => c.pendingReturns(),
      request("GET", "/assets/returns/pending-acknowledgement"),
    ],
    [
      "a return confirmed",
      (c) => c.acknowledge("as-ret-2", { confirmed: true }),
      request("POST", "/assets/returns/as-ret-2/acknowledge", { body: { confirmed: true } }),
    ],
    [
      "the open requests",
      (c) => c.requests("OPEN"),
      request("GET", "/asset-requests", { query: { status: "OPEN" } }),
    ],
    ["every request", (c) => c.requests(), request("GET", "/asset-requests")],
    ["one request", (c) => c.request("ar-65"), request("GET", "/asset-requests/ar-65")],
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
      (c) => c.decide("ar-9", "cancel", { reason: "No longer needed here." }),
      request("POST", "/asset-requests/ar-9/cancel", { body: { reason: "No longer needed here." } }),
    ],
    [
      "a resolution with notes",
      (c) => c.decide("ar-9", "resolve", { notes: "Replaced the charger" }),
      request("POST", "/asset-requests/ar-9/resolve", { body: { notes: "Replaced the charger" } }),
    ],
    [
      "a rejection",
      (c) => c.decide("ar-9", "reject", { notes: "Not covered." }),
      request("POST", "/asset-requests/ar-9/reject", { body: { notes: "Not covered." } }),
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
  ])("%s", async (_name, call, expected) => {
    // The expected request stands in a list of one, so a call that sent a second request would
    // fail as well.
    expect(await sentBy((api) => new AssetsApi(api), call)).toEqual([expected]);
  });
});
