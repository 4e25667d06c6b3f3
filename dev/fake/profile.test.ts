/*
 * Drives the fake server over HTTP as different signed-in demo users and checks the status codes,
 * error names and stored profile data it answers with. Each test signs in by email, sends requests
 * to the profile routes, and often reads the profile back through a second route to confirm that a
 * write took effect. Together the tests cover who may decide edit requests, when a profile is open
 * or locked, which body keys a section accepts, and how the answer varies by company. They lean on
 * seeded users and request ids, and none undoes its own writes.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's profiles and edit requests", () => {
  useFakeServer();

  const as = signedInHttp;

  it("lets only HR and company admins list requests", async () => {
    // The literal tuples keep each email paired with its expected status, so one loop covers both
    // the allowed and the refused roles.
    for (const [email, status] of [
      ["hr@acme.demo", 200],
      ["admin@acme.demo", 200],
      ["manager@acme.demo", 403],
      ["employee@acme.demo", 403],
    ] as const) {
      const res = await (await as(email)).get("/profile/change-requests", { status: "PENDING" });
      // Passing the email as the message shows which role failed, since all four share this
      // assertion.
      expect(res.status, email).toBe(status);
    }
    const hr = await as("hr@acme.demo");
    // The total of 3 holds only while no seeded pending request has been decided.
    expect((await hr.get("/profile/change-requests", { status: "PENDING" })).data.meta.total).toBe(3);
  });

  it("refuses a decision on one's own request, a second decision and a decline without a note", async () => {
    const hr = await as("hr@acme.demo");
    // The refusal depends on who is asking: an admin approves this same pcr-43 with 200 in the
    // next test.
    const own = await hr.post("/profile/change-requests/pcr-43/approve", {});
    expect(own.status).toBe(403);
    // A reject without a note gets 422 and leaves pcr-41 undecided, which is why the same call
    // with a note can still succeed.
    expect((await hr.post("/profile/change-requests/pcr-41/reject", {})).status).toBe(422);
    expect((await hr.post("/profile/change-requests/pcr-41/reject", { note: "Not now." })).status).toBe(200);
    // A decision is final in both directions, so approving after a reject gives 409.
    const again = await hr.post("/profile/change-requests/pcr-41/approve", {});
    expect([again.status, again.data.error]).toEqual([409, "already_decided"]);
    const employee = await as("employee@acme.demo");
    // This test has not decided pcr-42, so the expected 403 comes from the employee's role and not
    // from an earlier decision.
    expect((await employee.post("/profile/change-requests/pcr-42/approve", {})).status).toBe(403);
  });

  it("opens the profile for changes when HR approves the request", async () => {
    const admin = await as("admin@acme.demo");
    expect((await admin.post("/profile/change-requests/pcr-43/approve", {})).status).toBe(200);
    const hr = await as("hr@acme.demo");
    // HR reads their own lifecycle here, because pcr-43 is HR's own request and its approval
    // reopens that profile.
    expect((await hr.get("/profile/lifecycle")).data.data.profileStatus).toBe("CHANGES_REQUESTED");
  });

  it("answers profile_locked for a submitted profile, and edit_directly for an open one", async () => {
    const vikram = await as("custom@acme.demo");
    const locked = await vikram.patch("/profile/contact", { phone: "+91 90000 00000" });
    expect([locked.status, locked.data.error]).toEqual([409, "profile_locked"]);
    const priya = await as("employee@acme.demo");
    // The employee's profile is still open, so even an empty request body is answered with
    // edit_directly.
    const direct = await priya.post("/profile/change-requests", {});
    expect(direct.data.error).toBe("edit_directly");
  });

  it("keeps only the last four digits of the bank account", async () => {
    const priya = await as("employee@acme.demo");
    const saved = await priya.put("/profile/bank", {
      bankName: "State Bank",
      accountNumber: "123456789012",
      ifscCode: "sbin0001234",
      accountHolderName: "",
    });
    expect(saved.status).toBe(200);
    const bank = (await priya.get("/profile/full")).data.data.bank;
    // The account number 123456789012 is reduced to 9012, and the lower-case IFSC code comes back
    // in capitals.
    expect(bank).toMatchObject({ accountNumberLast4: "9012", ifscCode: "SBIN0001234" });
    // toMatchObject ignores extra keys, so searching the serialized record catches the full number
    // under any other name.
    expect(JSON.stringify(bank)).not.toContain("123456789012");
  });

  // Each row holds a label, verb, path, body and expected status. The 400 rows show that unknown
  // keys are refused, not dropped: isdependent differs from isDependent only by case, and degree
  // belongs to education, not emergency contacts.
  it.each([
    ["the personal section", "patch", "/profile/personal", { gender: "NON_BINARY" }, 200],
    [
      "the address",
      "patch",
      "/profile/address",
      { currentAddress: "12 MG Road, Pune", permanentAddress: null },
      200,
    ],
    [
      "the tax IDs",
      "patch",
      "/profile/identity",
      { panNumber: "abcde1234f", uan: null, esiNumber: null },
      200,
    ],
    [
      "a family member",
      "post",
      "/profile/family",
      {
        name: "Meera Rao",
        relation: "Mother",
        dob: "1960-05-02",
        occupation: null,
        phone: null,
        isDependent: true,
      },
      201,
    ],
    [
      "an education record",
      "post",
      "/profile/education",
      {
        degree: "B.Com",
        institution: "Pune University",
        fieldOfStudy: null,
        grade: "A+",
        startYear: 2012,
        endYear: 2015,
      },
      201,
    ],
    [
      "a current job",
      "post",
      "/profile/experience",
      {
        title: "Accountant",
        employer: "Shah & Co",
        location: null,
        startDate: "2016-01-04",
        isCurrent: true,
        endDate: null,
        description: null,
      },
      201,
    ],
    [
      "a passport",
      "post",
      "/profile/passport-visa",
      {
        type: "PASSPORT",
        documentNumber: "Z1234567",
        issuingAuthority: null,
        issueDate: null,
        expiryDate: "2031-02-01",
      },
      201,
    ],
    [
      "a misspelt key",
      "post",
      "/profile/family",
      { name: "Meera Rao", relation: "Mother", isdependent: true },
      400,
    ],
    [
      "another section's key",
      "post",
      "/profile/emergency",
      { name: "Meera Rao", relation: "Mother", phone: "+91 98200 11223", degree: "B.Com" },
      400,
    ],
    [
      "another one-record section's key",
      "patch",
      "/profile/contact",
      { phone: "+91 98200 11223", gender: "F" },
      400,
    ],
  ] as const)("takes %s as the form sends it", async (_name, verb, path, body, status) => {
    const priya = await as("employee@acme.demo");
    // The const rows keep the verb a literal type, so it can index the client's methods directly.
    expect((await priya[verb](path, body)).status).toBe(status);
  });

  it("submits a draft once", async () => {
    const priya = await as("employee@acme.demo");
    expect((await priya.post("/profile/submit")).status).toBe(200);
    expect((await priya.get("/profile/lifecycle")).data.data.profileStatus).toBe("SUBMITTED");
    // The first submit moved the profile to SUBMITTED, so repeating it conflicts.
    expect((await priya.post("/profile/submit")).status).toBe(409);
  });

  it("serves the Emirates ID and international bank variant in the second company", async () => {
    // The second argument selects the company to sign in to, which the profile rules below depend
    // on.
    const sana = await as("consultant@acme.demo", "t-globex");
    const full = (await sana.get("/profile/full")).data.data;
    expect(full.isIndia).toBe(false);
    expect(full.profileRules.identityDoc).toBe("EMIRATES_ID");
  });
});
