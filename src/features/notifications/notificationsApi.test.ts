/*
 * Checks the notification calls from both ends: the requests they send and what they make of the
 * server's answers. One table runs calls through sentBy and compares the recorded requests. The
 * others feed odd answers either through a call, by way of answerOf, or straight into the model
 * readers. The badge's count is strict and fails when it is missing, while a page's counts fall
 * back to 0.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiError";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { readNotification, readNotificationCounts, readReadIds } from "./notificationModels";
import { notificationsApi } from "./notificationsApi";

/**
 * Derived from the factory itself, so a renamed or retyped call breaks these tables at compile
 * time.
 */
type Calls = ReturnType<typeof notificationsApi>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "n/7?x#y";
/**
 * ODD with "/" as %2F, "?" as %3F and "#" as %23. Left raw, the slash would add a path segment,
 * and the other two would start a query and a fragment.
 */
const ODD_PATH = "n%2F7%3Fx%23y";

/** What a call answers when the server answers `body`. */
async function answerOf<T>(call: (n: Calls) => Promise<T>, body: unknown): Promise<T | unknown> {
  let out: T | unknown;
  await sentBy(
    notificationsApi,
    async (n) => {
      // A rejection becomes the result, so a test can check the error with the same expect as a
      // value.
      out = await call(n).catch((e: unknown) => e);
    },
    () => body,
  );
  return out;
}

describe("what the notification calls send", () => {
  // The first page passes unreadOnly false and an empty search, yet neither may show up in the
  // query that is sent. Numbers are expected as text, as a query string carries them.
  it.each<[string, (n: Calls) => unknown, SentRequest]>([
    [
      "the badge's count",
      (n) => n.unreadCount(),
      request("GET", "/notifications", { query: { unreadOnly: "true", perPage: "10" } }),
    ],
    [
      "the first page",
      (n) => n.page(1, { unreadOnly: false, search: "" }),
      request("GET", "/notifications", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "a page of unread ones found by a search",
      (n) => n.page(3, { unreadOnly: true, search: "leave" }),
      request("GET", "/notifications", {
        query: { page: "3", perPage: "20", unreadOnly: "true", search: "leave" },
      }),
    ],
    ["mark one read", (n) => n.markRead(ODD), request("POST", `/notifications/${ODD_PATH}/read`)],
    ["mark all read", (n) => n.markAllRead(), request("POST", "/notifications/read-all")],
    [
      "find the read ones to clear",
      (n) => n.readIds(),
      request("GET", "/notifications", { query: { perPage: "100" } }),
    ],
    [
      "clear the read ones",
      (n) => n.bulkDelete(["1", "4"]),
      request("POST", "/notifications/bulk-delete", { body: { ids: ["1", "4"] } }),
    ],
    ["delete one", (n) => n.remove(ODD), request("DELETE", `/notifications/${ODD_PATH}`)],
  ])("%s", async (_name, call, expected) => {
    // The list around expected also makes a second, unplanned request fail the row.
    expect(await sentBy(notificationsApi, call)).toEqual([expected]);
  });

  // An empty id would turn the delete path into "/notifications/", which names the whole
  // collection, so no request may leave at all.
  it("sends nothing for a notification without an id", async () => {
    expect(await sentBy(notificationsApi, (n) => n.markRead(""))).toEqual([]);
    expect(await sentBy(notificationsApi, (n) => n.remove(""))).toEqual([]);
  });
});

describe("what the notification calls answer", () => {
  // Fractions are cut and negatives become 0: 7.9 gives 7, -4 gives 0. The -0.5 row matters
  // because plain truncation yields -0, which toBe tells apart from 0.
  it.each<[unknown, number]>([
    [{ data: [], meta: { unreadCount: 3 } }, 3],
    [{ meta: { unreadCount: 7.9 } }, 7],
    [{ meta: { unreadCount: 0 } }, 0],
    [{ meta: { unreadCount: -4 } }, 0],
    [{ meta: { unreadCount: -0.5 } }, 0],
  ])("reads the badge's count of %j", async (body, count) => {
    expect(await answerOf((n) => n.unreadCount(), body)).toBe(count);
  });

  // Every row is a one-element tuple, so the body [1, 2] arrives as one argument and is not spread
  // over two. A count sent as text, "3", is no count here.
  it.each<[unknown]>([[{ meta: { unreadCount: "3" } }], [{ meta: {} }], [{ data: [] }], [[1, 2]], [null]])(
    "fails without a count in %j, so the badge keeps its own",
    async (body) => {
      expect(await answerOf((n) => n.unreadCount(), body)).toBeInstanceOf(ApiError);
    },
  );

  // Unlike the badge, a page takes 0 for a count that is missing, negative or text. Without a meta
  // object there are no counts at all, hence undefined.
  it.each<[unknown, ReturnType<typeof readNotificationCounts>]>([
    [{ meta: { unreadCount: 2, total: 40 } }, { unreadCount: 2, total: 40 }],
    [{ meta: { total: "40" } }, { unreadCount: 0, total: 0 }],
    [{ meta: { unreadCount: -2, total: 5 } }, { unreadCount: 0, total: 5 }],
    [{ meta: null }, undefined],
    [[], undefined],
  ])("takes a page's counts from %j", (body, counts) => {
    expect(readNotificationCounts(body)).toEqual(counts);
  });

  it("collects the read ids of the answer's data only", () => {
    // Just 1 and 4 qualify: "b" has the text "true" instead of the boolean, 3 is unread and "x" is
    // no object. Numeric ids come out as text.
    const data = [
      { id: 1, isRead: true },
      { id: "b", isRead: "true" },
      { id: 3, isRead: false },
      "x",
      { id: 4, isRead: true },
    ];
    expect(readReadIds({ data })).toEqual(["1", "4"]);
    expect(readReadIds(data)).toEqual([]);
  });

  // toMatchObject compares the fields a row names and ignores the rest. The rows fix that body
  // keeps its outer spaces, that id 9 becomes "9" while a numeric evaluationId is dropped, and
  // that payloadJson wins over payload even when it is text that yields no link.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readNotification>>]>([
    [
      "a plain notification",
      { id: 9, type: "leave_approved", title: "Approved", body: " Enjoy ", isRead: true },
      { id: "9", type: "leave_approved", title: "Approved", body: " Enjoy ", isRead: true },
    ],
    [
      "odd texts and read state",
      { id: { n: 1 }, title: { t: 1 }, body: ["x"], isRead: "true", createdAt: 5 },
      { id: "", title: "", body: "", isRead: false, createdAt: undefined },
    ],
    [
      "a link in payloadJson, ahead of payload",
      { payloadJson: { link: "/open/leave/1" }, payload: { link: "/open/leave/2" } },
      { payload: { link: "/open/leave/1", evaluationId: undefined } },
    ],
    [
      "a payloadJson that is text, which hides payload",
      { payloadJson: '{"link":"/x"}', payload: { link: "/open/leave/2" } },
      { payload: { link: undefined, evaluationId: undefined } },
    ],
    [
      "an empty link and a numeric evaluation",
      { payload: { link: "", evaluationId: 17 } },
      { payload: { link: undefined, evaluationId: undefined } },
    ],
  ])("reads %s", (_what, json, expected) => {
    expect(readNotification(json)).toMatchObject(expected);
  });
});
