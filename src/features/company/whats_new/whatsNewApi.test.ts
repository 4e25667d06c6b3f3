/*
 * Runs whatsNewApi on a recording api in place of a server, checking the one request it sends and
 * how the answer's `data` list becomes release notes.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, sentBy } from "../../../test/sentRequests";
import { whatsNewApi } from "./whatsNewApi";

describe("whatsNewApi", () => {
  it("asks for the feed", async () => {
    expect(await sentBy(whatsNewApi, (c) => c.feed())).toEqual([request("GET", "/latest-updates/feed")]);
  });

  it("reads the object items of the feed in order, dated by publication, else by writing", async () => {
    const feed = await whatsNewApi(
      recordingApi(() => ({
        data: [
          { title: " New leave rules ", publishedAt: "2026-02-01", createdAt: "2026-01-20", isPinned: true },
          "noise",
          { summary: "  ", createdAt: "2026-01-05", isPinned: "yes", category: { code: "BUG_FIX" } },
        ],
      })).api,
    ).feed();
    // Three items give two notes, as the string is dropped. A blank summary and a category object
    // read as undefined, and "yes" is not true.
    expect(feed.map((n) => [n.title, n.datedAt, n.isPinned, n.summary, n.category])).toEqual([
      ["New leave rules", "2026-02-01", true, undefined, undefined],
      ["", "2026-01-05", false, undefined, undefined],
    ]);
  });
});
