/*
 * Checks the requests that the memo calls send, without any screen. Each table row makes one call
 * through sentBy, which returns the recorded requests, and compares them with the method, path,
 * query and body expected. A separate test covers what that comparison can't see: the order of the
 * keys in a new memo and the id handed back.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { memosApi, type NewMemo } from "./memosApi";

type Calls = ReturnType<typeof memosApi>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "mm/1?x#y";
/**
 * Unescaped, the slash would split the id into two segments, the question mark would start a query
 * and the hash would cut off the rest. Encoded they become %2F, %3F and %23.
 */
const ODD_PATH = "mm%2F1%3Fx%23y";

/**
 * Fills the optional fields too, so a field lost on the way to the body shows up.
 */
const warning: NewMemo = {
  employeeId: "e-5",
  category: "CONDUCT",
  severity: "WARNING_1",
  subject: "Late arrivals",
  body: "Three late arrivals this month.",
  incidentDate: "2025-03-04",
  validityMonths: 6,
  requiresAck: true,
  issueNow: true,
};
/**
 * Has no severity, incident date or months, and those keys must not appear in the body.
 */
const thanks: NewMemo = {
  employeeId: "e-5",
  category: "APPRECIATION",
  subject: "Launch",
  body: "Thank you.",
  requiresAck: false,
  issueNow: false,
};

describe("what the memo calls send", () => {
  // Texts are trimmed, so " Improved " is sent as "Improved", and a blank outcome or note leaves
  // its key out. Page 1 without a status or search sends neither parameter.
  it.each<[string, (m: Calls) => unknown, SentRequest]>([
    [
      "the first page of all",
      (m) => m.page(1, undefined, ""),
      request("GET", "/memos", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "a page of issued ones found by a search",
      (m) => m.page(2, "ISSUED", "late"),
      request("GET", "/memos", { query: { page: "2", perPage: "20", status: "ISSUED", q: "late" } }),
    ],
    ["the catalogue", (m) => m.catalog(), request("GET", "/memos/catalog")],
    [
      "a warning issued at once",
      (m) => m.create(warning),
      request("POST", "/memos", {
        body: {
          employeeId: "e-5",
          category: "CONDUCT",
          severity: "WARNING_1",
          subject: "Late arrivals",
          body: "Three late arrivals this month.",
          incidentDate: "2025-03-04",
          validityMonths: 6,
          requiresAck: true,
          issueNow: true,
        },
      }),
    ],
    [
      "an appreciation saved as a draft",
      (m) => m.create(thanks),
      request("POST", "/memos", {
        body: {
          employeeId: "e-5",
          category: "APPRECIATION",
          subject: "Launch",
          body: "Thank you.",
          requiresAck: false,
          issueNow: false,
        },
      }),
    ],
    ["one memo", (m) => m.one(ODD), request("GET", `/memos/${ODD_PATH}`)],
    ["an issue", (m) => m.issue(ODD), request("POST", `/memos/${ODD_PATH}/issue`, { body: {} })],
    ["a deleted draft", (m) => m.remove(ODD), request("DELETE", `/memos/${ODD_PATH}`)],
    [
      "the action taken",
      (m) => m.recordAction(ODD, "Spoke with the employee"),
      request("POST", `/memos/${ODD_PATH}/action`, { body: { actionTaken: "Spoke with the employee" } }),
    ],
    [
      "a close with its outcome",
      (m) => m.close(ODD, " Improved "),
      request("POST", `/memos/${ODD_PATH}/close`, { body: { outcome: "Improved" } }),
    ],
    [
      "a close without one",
      (m) => m.close(ODD, "  "),
      request("POST", `/memos/${ODD_PATH}/close`, { body: {} }),
    ],
    [
      "an acknowledgement with a note",
      (m) => m.acknowledge(ODD, " Noted "),
      request("POST", `/memos/${ODD_PATH}/acknowledge`, { body: { note: "Noted" } }),
    ],
    [
      "an acknowledgement without one",
      (m) => m.acknowledge(ODD, ""),
      request("POST", `/memos/${ODD_PATH}/acknowledge`, { body: {} }),
    ],
    [
      "a response",
      (m) => m.respond(ODD, " It was the traffic. "),
      request("POST", `/memos/${ODD_PATH}/respond`, { body: { response: "It was the traffic." } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected list has one entry, so an extra request fails the test too.
    expect(await sentBy(memosApi, call)).toEqual([expected]);
  });

  it("writes a memo's keys in the documented order, and answers the new memo's id", async () => {
    let id: string | undefined;
    // The third argument supplies the server's answer, from which create must read the id.
    const [sent] = await sentBy(
      memosApi,
      async (m) => {
        id = await m.create(warning);
      },
      () => ({ data: { id: "mm-12" } }),
    );
    // The table's toEqual ignores key order, so the order is compared here as a list.
    expect(Object.keys(sent?.body as object)).toEqual([
      "employeeId",
      "category",
      "severity",
      "subject",
      "body",
      "incidentDate",
      "validityMonths",
      "requiresAck",
      "issueNow",
    ]);
    expect(id).toBe("mm-12");
  });
});
