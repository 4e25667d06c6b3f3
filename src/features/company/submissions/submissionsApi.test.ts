/*
 * Pins the contract between submissionsApi and the server from both sides. The first group runs
 * each call against a recording client and compares the request with the expected method, path,
 * query and body. The second feeds prepared answers in and checks what the readers make of them,
 * including wrapped, bare and malformed ones.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type SubmissionsApi, submissionsApi } from "./submissionsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "sub/1?x#y";
/**
 * Slash, question mark and hash as percent codes. Left as they stand, they would split the id into
 * two segments, start a query or start a fragment.
 */
const ODD_PATH = "sub%2F1%3Fx%23y";

describe("submissionsApi sends", () => {
  // Each row holds a name for the test, the call to make and the one request it must cause. Page
  // numbers are expected as text because they travel in the query, and the unfiltered row shows
  // that null filters are left out.
  it.each<[string, (calls: SubmissionsApi) => Promise<unknown>, SentRequest]>([
    [
      "a page of everybody's open support tickets",
      (c) => c.page({ scope: "all", type: "SUPPORT_TICKET", status: "OPEN", page: 2 }),
      request("GET", "/submissions", {
        query: { scope: "all", type: "SUPPORT_TICKET", status: "OPEN", page: "2", perPage: "20" },
      }),
    ],
    [
      "a page of mine, unfiltered",
      (c) => c.page({ scope: "mine", type: null, status: null, page: 1 }),
      request("GET", "/submissions", { query: { scope: "mine", page: "1", perPage: "20" } }),
    ],
    [
      "a new request, its subject trimmed and its details as paragraphs",
      (c) =>
        c.create({
          type: "FEATURE_REQUEST",
          subject: " Dark mode ",
          details: "Please & thanks.\n\nFor the <night>\nshift",
          category: "FEATURE",
        }),
      request("POST", "/submissions", {
        body: {
          type: "FEATURE_REQUEST",
          subject: "Dark mode",
          bodyHtml: "<p>Please &amp; thanks.</p><p>For the &lt;night&gt;<br>shift</p>",
          category: "FEATURE",
        },
      }),
    ],
    ["one submission", (c) => c.one(ODD), request("GET", `/submissions/${ODD_PATH}`)],
    [
      "a new status",
      (c) => c.setStatus(ODD, "RESOLVED"),
      request("PATCH", `/submissions/${ODD_PATH}`, { body: { status: "RESOLVED" } }),
    ],
    [
      "a new priority",
      (c) => c.setPriority(ODD, "NORMAL"),
      request("PATCH", `/submissions/${ODD_PATH}`, { body: { priority: "NORMAL" } }),
    ],
    [
      "an internal note",
      (c) => c.reply(ODD, "Seen <b>", true),
      request("POST", `/submissions/${ODD_PATH}/messages`, {
        body: { bodyHtml: "<p>Seen &lt;b&gt;</p>", isInternal: true },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a list of one also proves that the call sends nothing further.
    expect(await sentBy(submissionsApi, call)).toEqual([expected]);
  });
});

describe("submissionsApi reads", () => {
  // Gives the same body to whichever call is made, so a test can concentrate on the reading.
  const answering = (body: unknown) => submissionsApi(recordingApi(() => body).api);

  // The meta carries a conflicting total and hasMore to prove they are ignored: 41 and true come
  // from the pagination. The number 7 becomes the text "7", the count "3" becomes a number, and
  // the entry that is no object is dropped.
  it("a page's paging from its pagination alone, and the triage flag from its meta", async () => {
    const { page, canManage } = await answering({
      data: [{ id: 7, subject: " Payslip ", _count: { messages: "3" } }, "noise"],
      pagination: { total: 41, hasMore: true },
      meta: { canManage: true, total: 1, hasMore: false },
    }).page({ scope: "all", type: null, status: null, page: 1 });
    expect(canManage).toBe(true);
    expect([page.total, page.hasMore]).toEqual([41, true]);
    expect(page.items.map((s) => [s.id, s.subject, s.replies])).toEqual([["7", "Payslip", 3]]);
  });

  // Triage needs a real boolean true; the text "true" does not count, and an answer without a meta
  // means no.
  it.each<[string, unknown]>([
    ["a meta without the flag", { data: [], meta: {} }],
    ["a flag that is no boolean", { data: [], meta: { canManage: "true" } }],
    ["a bare list", []],
  ])("no triage from %s", async (_name, body) => {
    const answer = await answering(body).page({ scope: "mine", type: null, status: null, page: 1 });
    expect(answer.canManage).toBe(false);
  });

  // The blank HTML must become undefined rather than stay "  ", because plainBodyOf falls back to
  // the plain text only when the HTML is missing. The status is trimmed, and the stray 4 among the
  // messages is dropped.
  it("one submission unwrapped or bare, its messages in order with blank texts as none", async () => {
    const record = {
      id: "sub-1",
      status: " CLOSED ",
      canManage: true,
      messages: [{ authorRole: "HR", bodyHtml: "  ", bodyText: "Noted", isInternal: true }, 4],
    };
    // Both shapes have to give the same result, since the answer may hold the record under data or
    // be the record itself.
    for (const body of [{ data: record }, record]) {
      const one = await answering(body).one("sub-1");
      expect([one.status, one.canManage, one.priority]).toEqual(["CLOSED", true, undefined]);
      expect(one.messages).toEqual([
        { authorRole: "HR", isInternal: true, bodyHtml: undefined, bodyText: "Noted", createdAt: undefined },
      ]);
    }
  });
});
