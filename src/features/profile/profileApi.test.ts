/*
 * Pins down both directions of ProfileApi: the requests its methods send and the values they read
 * from an answer. For sending, sentBy runs a call and the test compares the full list of requests
 * with the expected one. For reading, a client with one fixed answer stands behind the API and the
 * test looks at the result. The section definitions are the real ones, so a change to a section's
 * fields or path shows up here too.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { PickedUpload } from "../documents/file_helpers";
import {
  addressSection,
  bankSection,
  complianceSection,
  contactSection,
  educationSection,
  emergencySection,
  experienceSection,
  familySection,
  identitySection,
  nomineeSection,
  personalSection,
} from "./profile_specs";
import { ProfileApi } from "./profileApi";

/**
 * Passed to sentBy as a factory, and used by `read` below around a client with a fixed answer.
 */
const make = (api: ApiClient) => new ProfileApi(api);
/** An id that holds every character a path must not take as it stands. */
const ODD = "cm/1?x#y";
/**
 * ODD after percent-encoding: "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Left as they
 * are, they would start a new path segment, a query and a fragment, and the request would go to
 * another address.
 */
const ODD_PATH = "cm%2F1%3Fx%23y";

describe("what the own profile and HR's change requests send", () => {
  // A row holds its name, the call and all requests that call makes, in order. The upload is the
  // row with two: the session request must come before the POST that carries the file. An empty
  // reason or note gives the body {}, without the key, because withText leaves out empty texts. A
  // list section's records come from /profile/full, as ProfileApi reads them out of the whole
  // profile.
  it.each<[string, (p: ProfileApi) => unknown, SentRequest[]]>([
    ["the full profile", (p) => p.full(), [request("GET", "/profile/full")]],
    ["the lifecycle", (p) => p.lifecycle(), [request("GET", "/profile/lifecycle")]],
    ["the own change requests", (p) => p.myRequests(), [request("GET", "/profile/change-requests/mine")]],
    ["a list section's records", (p) => p.records(emergencySection()), [request("GET", "/profile/full")]],
    ["the submission, without a body", (p) => p.submit(), [request("POST", "/profile/submit")]],
    [
      "an edit request without a reason",
      (p) => p.requestEdit(""),
      [request("POST", "/profile/change-requests", { body: {} })],
    ],
    [
      "an edit request with its reason",
      (p) => p.requestEdit("New bank account"),
      [request("POST", "/profile/change-requests", { body: { reason: "New bank account" } })],
    ],
    [
      "HR's declined change requests",
      (p) => p.changeRequests("REJECTED"),
      [request("GET", "/profile/change-requests", { query: { status: "REJECTED" } })],
    ],
    [
      "the count of change requests waiting for HR",
      (p) => p.pendingCount(),
      [request("GET", "/profile/change-requests", { query: { status: "PENDING" } })],
    ],
    [
      "an approval without a note",
      (p) => p.decide(ODD, "approve", ""),
      [request("POST", `/profile/change-requests/${ODD_PATH}/approve`, { body: {} })],
    ],
    [
      "a decline with its reason",
      (p) => p.decide(ODD, "reject", "Not this month."),
      [request("POST", `/profile/change-requests/${ODD_PATH}/reject`, { body: { note: "Not this month." } })],
    ],
    [
      "a removed document",
      (p) => p.removeRecord(complianceSection(["PASSPORT"]), ODD),
      [request("DELETE", `/profile/passport-visa/${ODD_PATH}`)],
    ],
    [
      'a file attached after the session is renewed, as the one part "file"',
      (p) => p.attachFile(ODD, new PickedUpload("visa.pdf", new Uint8Array([37, 80]), "application/pdf")),
      [
        request("GET", "/auth/me"),
        request("POST", `/profile/passport-visa/${ODD_PATH}/file`, {
          body: { file: { file: "visa.pdf", type: "application/pdf" } },
        }),
      ],
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing the whole list also catches an extra, missing or reordered request, not just a
    // wrong one.
    expect(await sentBy(make, call)).toEqual(expected);
  });

  it("hands out where a document's file is, its id one segment", () => {
    // A static method, so no client is needed. attachFile posts to this same path, and a change
    // here moves the upload as well.
    expect(ProfileApi.filePath(ODD)).toBe(`/profile/passport-visa/${ODD_PATH}/file`);
  });
});

// These go through singleBody, which adds two rules to the common body: the PAN is upper-cased,
// and the bank section sends "" where other sections send null.
describe("the one-record sections' saves", () => {
  // Traced examples: " abcde1234f " is trimmed, then upper-cased to "ABCDE1234F". The bank address
  // " " is trimmed to nothing, becomes null in sectionBody and then "" in singleBody. The
  // contact's e-mail "  " takes the first two steps and stays null. The IFSC code "hdfc0001234"
  // keeps its lower case, since upper-casing is tied to the panNumber key of the identity section.
  it.each<[string, (p: ProfileApi) => unknown, SentRequest]>([
    [
      "the gender",
      (p) => p.saveSection(personalSection, { gender: "NON_BINARY" }),
      request("PATCH", "/profile/personal", { body: { gender: "NON_BINARY" } }),
    ],
    [
      "the contact, trimmed, an empty e-mail as null",
      (p) => p.saveSection(contactSection, { phone: " +91 98765 43210 ", personalEmail: "  " }),
      request("PATCH", "/profile/contact", { body: { phone: "+91 98765 43210", personalEmail: null } }),
    ],
    [
      "the address",
      (p) => p.saveSection(addressSection, { currentAddress: " 12 MG Road\nPune ", permanentAddress: "" }),
      request("PATCH", "/profile/address", {
        body: { currentAddress: "12 MG Road\nPune", permanentAddress: null },
      }),
    ],
    [
      "the identity, the PAN upper-cased",
      (p) =>
        p.saveSection(identitySection, { panNumber: " abcde1234f ", uan: "100200300400", esiNumber: "" }),
      request("PATCH", "/profile/identity", {
        body: { panNumber: "ABCDE1234F", uan: "100200300400", esiNumber: null },
      }),
    ],
    [
      "the Indian bank form, by PUT, a cleared field as an empty text",
      (p) =>
        p.saveSection(bankSection(true), {
          bankName: "HDFC Bank",
          accountNumber: "50100012345678",
          ifscCode: "hdfc0001234",
          accountHolderName: "",
        }),
      request("PUT", "/profile/bank", {
        body: {
          bankName: "HDFC Bank",
          accountNumber: "50100012345678",
          ifscCode: "hdfc0001234",
          accountHolderName: "",
        },
      }),
    ],
    [
      "the international bank form with its SWIFT code and address",
      (p) =>
        p.saveSection(bankSection(false), {
          bankName: "Emirates NBD",
          accountNumber: "AE070331234567890123456",
          ifscCode: "ENBD0101",
          accountHolderName: "Asha Rao",
          swiftCode: "EBILAEAD",
          bankAddress: " ",
        }),
      request("PUT", "/profile/bank", {
        body: {
          bankName: "Emirates NBD",
          accountNumber: "AE070331234567890123456",
          ifscCode: "ENBD0101",
          accountHolderName: "Asha Rao",
          swiftCode: "EBILAEAD",
          bankAddress: "",
        },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // One expected request wrapped in a list: a save must neither renew the session first nor read
    // the profile again afterwards.
    expect(await sentBy(make, call)).toEqual([expected]);
  });
});

// Adding and editing share sectionBody and skip singleBody, so empty fields stay null here. An
// edit differs from an addition in its method, PATCH instead of POST, and in the id at the end of
// the path.
describe("the list sections' records", () => {
  // Months of a JavaScript Date count from zero, so new Date(1960, 4, 2) is 2 May and goes out as
  // "1960-05-02". The dates are built in local time and must keep that calendar day; a detour
  // through UTC would give the day before in zones ahead of it. In the education row " 2011 "
  // becomes the number 2011 and "20x5" becomes null. In the job row the ticked isCurrent disables
  // endDate, so the date from 2020 is sent as null although the form still holds it.
  it.each<[string, (p: ProfileApi) => unknown, SentRequest]>([
    [
      "a new emergency contact, its empty optional fields as null",
      (p) =>
        p.addRecord(emergencySection(), {
          name: " Ravi Kumar ",
          relation: "Father",
          phone: "98765 43210",
          alternatePhone: "",
          email: "",
          address: "",
        }),
      request("POST", "/profile/emergency", {
        body: {
          name: "Ravi Kumar",
          relation: "Father",
          phone: "98765 43210",
          alternatePhone: null,
          email: null,
          address: null,
        },
      }),
    ],
    [
      "an edited family member, the date as a calendar day and the tick as true",
      (p) =>
        p.updateRecord(familySection(), ODD, {
          name: "Meera Rao",
          relation: "Mother",
          dob: new Date(1960, 4, 2),
          occupation: "",
          phone: "",
          isDependent: true,
        }),
      request("PATCH", `/profile/family/${ODD_PATH}`, {
        body: {
          name: "Meera Rao",
          relation: "Mother",
          dob: "1960-05-02",
          occupation: null,
          phone: null,
          isDependent: true,
        },
      }),
    ],
    [
      "a new education record, the years whole numbers and an unreadable one as null",
      (p) =>
        p.addRecord(educationSection(), {
          degree: "B.Tech",
          institution: "IIT Bombay",
          fieldOfStudy: "",
          grade: "8.2/10",
          startYear: " 2011 ",
          endYear: "20x5",
        }),
      request("POST", "/profile/education", {
        body: {
          degree: "B.Tech",
          institution: "IIT Bombay",
          fieldOfStudy: null,
          grade: "8.2/10",
          startYear: 2011,
          endYear: null,
        },
      }),
    ],
    [
      "a current job, its end date disabled and so null",
      (p) =>
        p.addRecord(experienceSection(), {
          title: "Engineer",
          employer: "Acme",
          location: "Pune",
          startDate: new Date(2022, 0, 10),
          isCurrent: true,
          endDate: new Date(2020, 0, 1),
          description: "",
        }),
      request("POST", "/profile/experience", {
        body: {
          title: "Engineer",
          employer: "Acme",
          location: "Pune",
          startDate: "2022-01-10",
          isCurrent: true,
          endDate: null,
          description: null,
        },
      }),
    ],
    [
      "a nominee without a purpose or dates",
      (p) =>
        p.addRecord(nomineeSection(), {
          name: "Asha",
          relation: "Spouse",
          sharePercent: "40",
          purpose: null,
          dob: null,
          phone: "",
          idNumber: "",
          address: "",
        }),
      request("POST", "/profile/nominee", {
        body: {
          name: "Asha",
          relation: "Spouse",
          sharePercent: 40,
          purpose: null,
          dob: null,
          phone: null,
          idNumber: null,
          address: null,
        },
      }),
    ],
    [
      "an edited document",
      (p) =>
        p.updateRecord(complianceSection(["PASSPORT", "VISA"]), ODD, {
          type: "PASSPORT",
          documentNumber: " Z1234567 ",
          issuingAuthority: "",
          issueDate: new Date(2020, 1, 29),
          expiryDate: new Date(2030, 1, 28),
        }),
      request("PATCH", `/profile/passport-visa/${ODD_PATH}`, {
        body: {
          type: "PASSPORT",
          documentNumber: "Z1234567",
          issuingAuthority: null,
          issueDate: "2020-02-29",
          expiryDate: "2030-02-28",
        },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // toEqual compares the complete body, so a field that is left out instead of sent as null
    // fails the row.
    expect(await sentBy(make, call)).toEqual([expected]);
  });
});

describe("what the profile reads", () => {
  // Gives the same answer to whatever request is made, so these tests say nothing about paths; the
  // tables above cover those.
  const read = (answer: unknown) => make(recordingApi(() => answer).api);

  it("keeps the server's list sections by their key, object items only", async () => {
    // records() loads the full profile, unwraps `data` and takes the list under the section's
    // listKey. The text "x" and the null stand in the list to show that entries which are not
    // objects are dropped without failing the rest.
    const records = await read({
      data: { emergencyContacts: [{ id: "ec-1", name: "Ravi", relation: "Father" }, "x", null] },
    }).records(emergencySection());
    // Reduced to id and values, so the other properties of an entry do not matter to this test.
    // The id appears in both places.
    expect(records.map((r) => [r.id, r.values])).toEqual([
      ["ec-1", { id: "ec-1", name: "Ravi", relation: "Father" }],
    ]);
    // A missing list counts as an empty section, not as an error.
    expect(await read({ data: {} }).records(emergencySection())).toEqual([]);
  });

  // The total wins over the rows: one row with a total of 7 counts 7, because a page may hold
  // fewer rows than exist. Without a total the two rows count 2. An answer without a list gives
  // undefined, which keeps "unknown" apart from a real 0.
  it.each<[string, unknown, number | undefined]>([
    ["the paging total", { data: [{ id: "pcr-1" }], meta: { total: 7 } }, 7],
    ["the rows without a total", { data: [{ id: "pcr-1" }, { id: "pcr-2" }] }, 2],
    ["none of an answer without a list", {}, undefined],
  ])("counts the pending change requests by %s", async (_how, answer, count) => {
    expect(await read(answer).pendingCount()).toBe(count);
  });

  it("fails the pending count on an answer of the wrong shape", async () => {
    // Here `data` is an object where a list is expected. The await matters: without it the test
    // could end before the rejection is checked.
    await expect(read({ data: { items: [] } }).pendingCount()).rejects.toThrow(TypeError);
  });

  it("reads a record's numbers as texts and drops what no form can show", async () => {
    // The id 7 and the share 40 become "7" and "40", since the form's text inputs show strings and
    // nothing else; sectionBody turns the share back into a number on save. The boolean stays as
    // it is, while the nested address and the null date are left out.
    const [record] = await read({
      data: {
        nominees: [
          { id: 7, name: "Asha", sharePercent: 40, isMinor: false, address: { line: "x" }, dob: null },
        ],
      },
    }).records(nomineeSection());
    expect(record?.values).toEqual({ id: "7", name: "Asha", sharePercent: "40", isMinor: false });
  });

  // fileUrl decides whether there is a file: the last row has a name but no URL and reads as none.
  // A stored name is trimmed. Without one, the id "cm-123456789" is cut to "cm-12345", and the
  // numeric id 42 is shorter than eight characters and so used whole.
  it.each<[string, Record<string, unknown>, { name: string; mimeType: string | undefined } | undefined]>([
    [
      "a stored name",
      { id: "cm-123456789", fileUrl: "/f", fileName: " visa.pdf ", mimeType: "application/pdf" },
      { name: "visa.pdf", mimeType: "application/pdf" },
    ],
    [
      "no name: document- and the id's first eight characters",
      { id: "cm-123456789", fileUrl: "/f" },
      { name: "document-cm-12345", mimeType: undefined },
    ],
    ["a numeric id", { id: 42, fileUrl: "/f" }, { name: "document-42", mimeType: undefined }],
    ["no file", { id: "cm-1", fileName: "stale.pdf" }, undefined],
  ])("reads a document's file: %s", async (_name, doc, file) => {
    const [record] = await read({ data: { complianceRecords: [doc] } }).records(complianceSection(["VISA"]));
    // toEqual treats a key holding undefined like an absent one, so the rows with an undefined
    // mimeType pass either way.
    expect(record?.file).toEqual(file);
  });

  // A blank sponsor name does not count: "  " falls through to the applying company. A value that
  // is not text, such as the number 5, is skipped instead of being shown as "5".
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      "the sponsor first",
      { sponsorName: "Acme LLC", appliedThroughTenant: { name: "Acme FZE" } },
      "Acme LLC",
    ],
    ["the applying company", { sponsorName: "  ", appliedThroughTenant: { name: "Acme FZE" } }, "Acme FZE"],
    ["the outside applicant", { appliedThroughExternalName: "Visa Desk" }, "Visa Desk"],
    ["none of them", { sponsorName: 5 }, undefined],
  ])("reads who applied for a document: %s", async (_name, doc, sponsor) => {
    // The rows leave out the id, which is the same for all of them and added here.
    const [record] = await read({ data: { complianceRecords: [{ id: "cm-1", ...doc }] } }).records(
      complianceSection(["VISA"]),
    );
    expect(record?.sponsor).toBe(sponsor);
  });

  it("sorts the own requests newest first and reads none without a list", async () => {
    // The newest request is placed second, so an unsorted result would fail. The one without
    // createdAt must go last rather than break the comparison.
    const requests = await read({
      data: [
        { id: "a", createdAt: "2025-05-01T10:00:00Z" },
        { id: "b", createdAt: "2025-05-03T10:00:00Z" },
        { id: "c" },
      ],
    }).myRequests();
    expect(requests?.map((r) => r.id)).toEqual(["b", "a", "c"]);
    // Here undefined means that the answer held no list, so a caller can tell it from a user with
    // no requests, which would be [].
    expect(await read({ data: {} }).myRequests()).toBeUndefined();
  });

  it("reads a change request's requester and texts, never the JSON of an object", async () => {
    // One row with several traps: a display name of one space gives way to first and last name,
    // the employee code is trimmed, and numeric ids become texts. The reason is an object and
    // reads as "", so no "[object Object]" or JSON reaches the screen.
    const [asked] = await read({
      data: [
        {
          id: 9,
          employeeId: 31,
          employee: { displayName: " ", firstName: "Asha", lastName: "Rao", employeeCode: " ACM-7 " },
          fieldKey: "__UNLOCK__",
          reason: { text: "x" },
          decisionNote: "",
          status: "PENDING",
        },
      ],
    }).changeRequests("PENDING");
    // toMatchObject checks the listed keys alone, so further properties of a change request may be
    // added without touching this test. An empty decision note reads as undefined, whereas an
    // unusable reason reads as "".
    expect(asked).toMatchObject({
      id: "9",
      employeeId: "31",
      requesterName: "Asha Rao",
      employeeCode: "ACM-7",
      reason: "",
      decisionNote: undefined,
    });
    // The same wrong shape ends in three ways: HR's list falls back to [], the own requests give
    // undefined, and the pending count above throws.
    expect(await read({ data: { items: [] } }).changeRequests("PENDING")).toEqual([]);
  });
});
