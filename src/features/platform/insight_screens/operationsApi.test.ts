/*
 * Checks the requests that operationsApi sends, not how it reads the answers: each row makes one
 * call and compares the complete list of sent requests, so a second request would fail the row
 * too.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { operationsApi } from "./operationsApi";

describe("operationsApi sends", () => {
  it.each<[string, (calls: ReturnType<typeof operationsApi>) => Promise<unknown>, SentRequest]>([
    [
      "the summary of a range",
      (c) => c.summary("24h"),
      request("GET", "/platform/operations/summary", { query: { range: "24h" } }),
    ],
    [
      "the newest 200 events",
      (c) => c.events(),
      request("GET", "/platform/operations/events", { query: { limit: "200" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(operationsApi, call)).toEqual([expected]);
  });
});
