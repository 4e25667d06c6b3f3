/*
 * Runs each announcement call through `sentBy` and compares everything it sent with a list of one
 * expected request, so an extra or a missing request fails as surely as a wrong one. The table
 * covers method, path, query and body; the order of the body's keys has a case of its own.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { announcementsApi, type NewAnnouncement } from "./announcementsApi";

type Calls = ReturnType<typeof announcementsApi>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "an/1?x#y";
/**
 * "/" becomes %2F, "?" becomes %3F and "#" becomes %23, so the id stays one path segment and
 * starts no query or fragment.
 */
const ODD_PATH = "an%2F1%3Fx%23y";

const closure: NewAnnouncement = {
  title: "Office closed",
  body: "For Diwali.",
  priority: "IMPORTANT",
  pinned: true,
};

describe("what the announcement calls send", () => {
  // An empty search is expected to leave no `search` key, and numbers are expected as strings.
  it.each<[string, (a: Calls) => unknown, SentRequest]>([
    [
      "the first page of all",
      (a) => a.page(1, "all", ""),
      request("GET", "/announcements", { query: { page: "1", perPage: "20", filter: "all" } }),
    ],
    [
      "a page of the pinned ones found by a search",
      (a) => a.page(2, "pinned", "holiday"),
      request("GET", "/announcements", {
        query: { page: "2", perPage: "20", filter: "pinned", search: "holiday" },
      }),
    ],
    ["one announcement", (a) => a.one(ODD), request("GET", `/announcements/${ODD_PATH}`)],
    ["a read mark", (a) => a.markRead(ODD), request("POST", `/announcements/${ODD_PATH}/read`)],
    ["all marked read", (a) => a.markAllRead(), request("POST", "/announcements/read-all")],
    [
      "a published announcement",
      (a) => a.publish(closure),
      request("POST", "/announcements", {
        body: { title: "Office closed", body: "For Diwali.", priority: "IMPORTANT", pinned: true },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(announcementsApi, call)).toEqual([expected]);
  });

  it("publishes the four keys in the form's order", async () => {
    const [sent] = await sentBy(announcementsApi, (a) => a.publish(closure));
    // `toEqual` ignores key order in objects, so the names are compared as an array.
    expect(Object.keys(sent?.body as object)).toEqual(["title", "body", "priority", "pinned"]);
  });
});
