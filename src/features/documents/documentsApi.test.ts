/*
 * Table-driven checks of the document calls at the level of HTTP. Each row runs one call through
 * sentBy, which hands back the requests that were sent, and compares them as a list with the
 * expected ones. The upload and re-upload rows therefore also fix that the session request goes
 * out before the form. A separate test covers the order of the form's parts, and the last group
 * supplies answers to check what is read from them and when reading fails.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type DocumentChanges, documentsApi, type NewDocument } from "./documentsApi";
import { PickedUpload } from "./file_helpers";

/**
 * Derived from the factory, so the callbacks in the table stop compiling when a call's parameters
 * change.
 */
type Calls = ReturnType<typeof documentsApi>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "d/1?x#y";
/**
 * The slash becomes %2F, the question mark %3F and the hash %23. Left as they are, they would
 * split the id into two path segments, start a query and start a fragment.
 */
const ODD_PATH = "d%2F1%3Fx%23y";

const scan = new PickedUpload("passport.pdf", new Uint8Array([37, 80, 68, 70]), "application/pdf");
/**
 * How a file part appears in a recorded body: by name and type. The bytes of the scan are not
 * compared here.
 */
const pdf = { file: "passport.pdf", type: "application/pdf" };
/**
 * The session request that upload and reupload await before they post their form.
 */
const fresh = request("GET", "/auth/me");

const visa: NewDocument = {
  employeeId: "e-5",
  category: "OTHER",
  title: "Work visa",
  otherType: "Visa",
  expiresAt: "2026-01-31",
  file: scan,
};
/**
 * Null has to reach the server as a value, because a key left out would not clear anything. The
 * edit row expects both nulls in the body.
 */
const cleared: DocumentChanges = {
  title: "Passport",
  category: "PERSONAL",
  otherType: null,
  expiresAt: null,
};

describe("what the document calls send", () => {
  // Each row holds a name, the call and its requests in order. An empty search and the "any"
  // expiry must leave no key behind: the first row expects page and perPage alone.
  it.each<[string, (d: Calls) => unknown, SentRequest[]]>([
    [
      "the first page, no filters",
      (d) => d.page(1, { q: "", expiry: "any" }),
      [request("GET", "/documents", { query: { page: "1", perPage: "20" } })],
    ],
    [
      "a page of expiring verified compliance papers found by a search",
      (d) => d.page(2, { q: "visa", category: "COMPLIANCE", verification: "VERIFIED", expiry: "expiring" }),
      [
        request("GET", "/documents", {
          query: {
            page: "2",
            perPage: "20",
            q: "visa",
            category: "COMPLIANCE",
            verification: "VERIFIED",
            expiring: "true",
          },
        }),
      ],
    ],
    [
      "a page of expired documents",
      (d) => d.page(1, { q: "", expiry: "expired" }),
      [request("GET", "/documents", { query: { page: "1", perPage: "20", expired: "true" } })],
    ],
    ["one document", (d) => d.one(ODD), [request("GET", `/documents/${ODD_PATH}`)]],
    ["its versions", (d) => d.versions(ODD), [request("GET", `/documents/${ODD_PATH}/versions`)]],
    [
      "the current file to look at",
      (d) => d.file(ODD, "Passport-d1.pdf", "view", "application/pdf"),
      [request("GET", `/documents/${ODD_PATH}/download`, { query: { mode: "view" } })],
    ],
    [
      "the current file to keep",
      (d) => d.file(ODD, "Passport-d1.pdf", "download"),
      [request("GET", `/documents/${ODD_PATH}/download`, { query: { mode: "download" } })],
    ],
    [
      "an older version's file",
      (d) => d.versionFile(ODD, "2", "v2-scan.pdf"),
      [request("GET", `/documents/${ODD_PATH}/versions/2/download`)],
    ],
    [
      "a verification",
      (d) => d.verify(ODD),
      [request("POST", `/documents/${ODD_PATH}/verify`, { body: { verification: "VERIFIED" } })],
    ],
    [
      "a rejection with its note",
      (d) => d.verify(ODD, "The scan is blurred"),
      [
        request("POST", `/documents/${ODD_PATH}/verify`, {
          body: { verification: "REJECTED", rejectionNote: "The scan is blurred" },
        }),
      ],
    ],
    [
      "a version restored",
      (d) => d.reinstate(ODD, 2),
      [request("POST", `/documents/${ODD_PATH}/versions/2/reinstate`)],
    ],
    [
      "a new file with its note, after the session is renewed",
      (d) => d.reupload(ODD, "Renewed passport", scan),
      [
        fresh,
        request("POST", `/documents/${ODD_PATH}/reupload`, { body: { note: "Renewed passport", file: pdf } }),
      ],
    ],
    [
      "an edit that clears the expiry and the other type",
      (d) => d.edit(ODD, cleared),
      [
        request("PATCH", `/documents/${ODD_PATH}`, {
          body: { title: "Passport", category: "PERSONAL", otherType: null, expiresAt: null },
        }),
      ],
    ],
    [
      "an edit of another kind with an expiry",
      (d) =>
        d.edit(ODD, {
          title: "Visa",
          category: "OTHER",
          otherType: "Work visa",
          expiresAt: "2031-03-09T00:00:00.000Z",
        }),
      [
        request("PATCH", `/documents/${ODD_PATH}`, {
          body: {
            title: "Visa",
            category: "OTHER",
            otherType: "Work visa",
            expiresAt: "2031-03-09T00:00:00.000Z",
          },
        }),
      ],
    ],
    [
      "a deletion with its reason",
      (d) => d.remove(ODD, "Uploaded twice"),
      [request("DELETE", `/documents/${ODD_PATH}`, { body: { reason: "Uploaded twice" } })],
    ],
    [
      "an upload of another kind with an expiry",
      (d) => d.upload(visa),
      [
        fresh,
        request("POST", "/documents/upload", {
          body: {
            employeeId: "e-5",
            category: "OTHER",
            title: "Work visa",
            otherType: "Visa",
            expiresAt: "2026-01-31",
            file: pdf,
          },
        }),
      ],
    ],
    [
      "an upload without either",
      (d) => d.upload({ employeeId: "e-5", category: "PERSONAL", title: "Passport", file: scan }),
      [
        fresh,
        request("POST", "/documents/upload", {
          body: { employeeId: "e-5", category: "PERSONAL", title: "Passport", file: pdf },
        }),
      ],
    ],
  ])("%s", async (_name, call, expected) => {
    // The whole list is compared, so a request too many, one missing or two swapped fail the row.
    expect(await sentBy(documentsApi, call)).toEqual(expected);
  });

  // toEqual ignores the order of keys, so the table above cannot notice parts that change places.
  // Listing the keys as an array makes their order count.
  it("sends the upload's parts in the order of the form", async () => {
    // The first request is the session one and is skipped.
    const [, upload] = await sentBy(documentsApi, (d) => d.upload(visa));
    expect(Object.keys(upload?.body as object)).toEqual([
      "employeeId",
      "category",
      "title",
      "otherType",
      "expiresAt",
      "file",
    ]);
  });
});

describe("what the document calls answer", () => {
  it("reads a page of documents and fails a document answer without its record", async () => {
    // The bare "x" is no record and must be dropped without failing the page.
    const page = {
      data: [{ id: "d1", title: "Passport", verification: "VERIFIED" }, "x"],
      meta: { total: 1 },
    };
    // sentBy returns the requests, not the call's result, so the callback stores the page out
    // here.
    let read: Awaited<ReturnType<Calls["page"]>> | undefined;
    await sentBy(
      documentsApi,
      async (d) => {
        read = await d.page(1, { q: "", expiry: "any" });
      },
      () => page,
    );
    expect(read?.items.map((doc) => [doc.id, doc.title, doc.verification])).toEqual([
      ["d1", "Passport", "VERIFIED"],
    ]);
    // The total is meta.total, not the length of data, which is 2 here.
    expect(read?.total).toBe(1);

    // Stays undefined if the call succeeds, and the match below then fails. Catching inside the
    // callback lets sentBy finish normally although the answer is a list in place of a record.
    let failure: unknown;
    await sentBy(
      documentsApi,
      (d) => d.one("d1").catch((e: unknown) => (failure = e)),
      () => [{ id: "d1" }],
    );
    expect(failure).toMatchObject({ message: "The server's answer could not be read." });
  });
});
