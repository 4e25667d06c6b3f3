/*
 * Pins down the policies API without rendering a screen. The first group runs each call against a
 * recording API and compares the method, path and body it sends; the second feeds in canned
 * answers and checks the values read from them, including malformed entries and absent fields.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { PickedUpload } from "../../documents/file_helpers";
import { type PoliciesApi, policiesApi } from "./policiesApi";
import { readPolicyDocument } from "./policyModels";

/** An id that holds every character a path must not take as it stands. */
const ODD = "pol/1?x#y";
/**
 * The slash, question mark and hash become %2F, %3F and %23, so the id stays one path segment
 * instead of starting a new segment, a query or a fragment.
 */
const ODD_PATH = "pol%2F1%3Fx%23y";

/**
 * The expected upload below compares the file's name and type, not these bytes.
 */
const PDF = new PickedUpload("travel.pdf", new TextEncoder().encode("%PDF"), "application/pdf");

describe("what the policy screens send", () => {
  it.each<[string, (p: PoliciesApi) => unknown, SentRequest]>([
    ["the library", (p) => p.list(), request("GET", "/leaves/policies")],
    [
      "a policy made from a document, as one files part",
      (p) => p.fromDocuments(PDF),
      request("POST", "/leaves/policies/from-documents", {
        body: { files: { file: "travel.pdf", type: "application/pdf" } },
      }),
    ],
    ["one policy", (p) => p.one(ODD), request("GET", `/leaves/policies/${ODD_PATH}`)],
    ["its documents", (p) => p.attachments(ODD), request("GET", `/leaves/policies/${ODD_PATH}/attachments`)],
    [
      "the read recorded, without a body",
      (p) => p.markRead(ODD),
      request("POST", `/leaves/policies/${ODD_PATH}/read`),
    ],
    [
      "a policy's summary, category and flag, without its sections",
      (p) => p.update(ODD, { brief: " Short ", category: " HR ", isMandatory: false }),
      request("PUT", `/leaves/policies/${ODD_PATH}`, {
        body: { brief: "Short", category: "HR", isMandatory: false },
      }),
    ],
    [
      "a policy's sections in their order, a new one without a key, headings trimmed and texts as typed",
      (p) =>
        p.update(ODD, {
          brief: "",
          category: "",
          isMandatory: true,
          sections: [
            { key: "b", title: " Claims ", body: " Within 30 days. " },
            { key: "", title: "New", body: "" },
          ],
        }),
      request("PUT", `/leaves/policies/${ODD_PATH}`, {
        body: {
          brief: "",
          category: "",
          isMandatory: true,
          sections: [
            { key: "b", title: "Claims", body: " Within 30 days. " },
            { title: "New", body: "" },
          ],
        },
      }),
    ],
    ["a deleted policy", (p) => p.remove(ODD), request("DELETE", `/leaves/policies/${ODD_PATH}`)],
  ])("%s", async (_name, call, expected) => {
    // The expected request is wrapped in a list, so a call that sends a second one fails too.
    expect(await sentBy(policiesApi, call)).toEqual([expected]);
  });

  it("opens a document under the start of its id and its own name", () => {
    const doc = readPolicyDocument({ id: "a/b?c#defgh", originalName: "Travel.pdf" });
    // The path takes the whole id, encoded. The file name takes its first eight characters as they
    // stand, "a/b?c#de", followed by a dash and the original name.
    expect(policiesApi(recordingApi().api).documentFile(doc)).toEqual({
      path: "/leaves/policy-attachments/a%2Fb%3Fc%23defgh/download",
      fileName: "a/b?c#de-Travel.pdf",
      query: {},
    });
  });
});

describe("what the policy screens read", () => {
  // Builds an API that answers with the given body, so each test states only the data it reads.
  const answered = (body: unknown) => policiesApi(recordingApi(() => body).api);

  it("reads the library with the required-reading progress, 0 without it", async () => {
    const library = await answered({
      data: [{ id: 1, name: "Travel", versionLabel: " ", version: 3, fileCount: 2, isRead: true }, "junk"],
      meta: { mandatoryTotal: 4, mandatoryRead: 3 },
    }).list();
    // The number 1 becomes the text "1", the blank label gives way to version 3, and the entry
    // that is no object is dropped.
    expect(library.policies.map((p) => [p.id, p.version, p.fileCount, p.isRead])).toEqual([
      ["1", "3", 2, true],
    ]);
    expect([library.mandatoryTotal, library.mandatoryRead]).toEqual([4, 3]);
    expect((await answered({ data: [] }).list()).mandatoryTotal).toBe(0);
  });

  it("reads the documents newest first and a policy's sections as texts", async () => {
    // Listed oldest first, so the order expected below proves the sort.
    const docs = await answered({
      data: [
        { id: "d-1", originalName: "a.pdf", createdAt: "2025-01-01T00:00:00Z" },
        { id: "d-2", originalName: "b.pdf", createdAt: "2025-03-01T00:00:00Z", fileSize: 2048 },
      ],
    }).attachments("pol-1");
    // A size the server leaves out reads as null, not as 0.
    expect(docs.map((d) => [d.id, d.fileSize])).toEqual([
      ["d-2", 2048],
      ["d-1", null],
    ]);
    const policy = await answered({
      data: { versionLabel: "2.1", sections: [{ key: 4, title: "Scope" }, "x"] },
    }).one("pol-1");
    // A label that isn't blank is used as the version.
    expect(policy.version).toBe("2.1");
    // The key 4 turns into text, the missing body into an empty one, and the bare string is
    // skipped.
    expect(policy.sections).toEqual([{ key: "4", title: "Scope", body: "" }]);
  });
});
