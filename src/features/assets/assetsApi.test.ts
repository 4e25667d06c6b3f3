import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { AssetsApi } from "./assetsApi";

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
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy((api) => new AssetsApi(api), call)).toEqual([expected]);
  });
});
