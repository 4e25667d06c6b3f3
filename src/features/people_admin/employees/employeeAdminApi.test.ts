/*
 * Checks the requests that EmployeeAdminApi sends and the results it makes of the server's
 * answers, with a recording client in place of the network. The first group runs calls through
 * `sentBy` and compares method, path, query and body, then scripts failures to follow how `record`
 * falls back to the archive. The second group feeds fixed answers through `answered` and compares
 * what the readers return. The fixtures at the top serve as both input and expected body, so a row
 * spells out only what changes on the way.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { EmployeeAdminApi, type ManageFilter } from "./employeeAdminApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "em/5?x#y";
/**
 * The path of ODD as one encoded segment: "/" becomes %2F, "?" becomes %3F and "#" becomes %23.
 * Unencoded, the id would split the path or start a query or fragment.
 */
const E = "/employees/em%2F5%3Fx%23y";

const make = (api: ApiClient) => new EmployeeAdminApi(api);

/**
 * What `page(2, …)` sends under every filter. The numbers 2 and 20 (MANAGE_PAGE_SIZE) are expected
 * as text.
 */
const listQuery = { page: "2", perPage: "20", sort: "displayName", order: "asc" };

/**
 * Exactly the keys that HireFields requires. `as const` keeps role as the literal "EMPLOYEE"; a
 * plain string would not fit RoleCode.
 */
const nine = {
  firstName: "Asha",
  lastName: "Rao",
  doj: "2025-08-01",
  dob: "1994-03-09",
  employeeCode: "ACM-0042",
  email: "asha@acme.demo",
  role: "EMPLOYEE",
  departmentId: "d-eng",
  designationId: "g-sde",
} as const;

const override = { employeeId: "e-77", score: "likely", matchedFields: ["firstName", "lastName", "dob"] };

/**
 * Spread after `nine`, so its role "MANAGER" replaces "EMPLOYEE". The phone is left to the table
 * row, because its shape differs between the fields and the body.
 */
const hireDetails = {
  middleName: "K",
  tempPassword: "Start#2025",
  role: "MANAGER",
  customRoleId: "cr-9",
  workLocation: "HYBRID",
  officeLocationId: "o-blr",
  reportsToId: "e-2",
  shiftId: "s-day",
  probationMonths: 6,
  personalEmail: "asha@mail.demo",
  gender: "FEMALE",
  customFields: { tshirt: "M", remote: false, floor: 3 },
  overriddenDuplicates: [override],
} as const;

/**
 * The null under `badge` has to reach the body, since custom values are sent whole with the
 * cleared ones as null.
 */
const editDetails = {
  firstName: "Asha",
  lastName: "Rao",
  displayName: "Asha R",
  gender: "OTHER",
  dob: "1994-03-09",
  doj: "2025-08-01",
  personalEmail: "asha@mail.demo",
  departmentId: "d-eng",
  designationId: "g-sde",
  workLocation: "REMOTE",
  officeLocationId: "o-blr",
  customFields: { tshirt: "M", badge: null },
  overriddenDuplicates: [override],
} as const;

/**
 * `edit` skips a key only when it is undefined, so each null here must arrive as null, which
 * clears the held value. First name, last name and joining date stay filled in.
 */
const cleared = {
  firstName: "Asha",
  lastName: "Rao",
  doj: "2025-08-01",
  displayName: null,
  gender: null,
  personalEmail: null,
  workLocation: null,
  officeLocationId: null,
} as const;

describe("EmployeeAdminApi sends", () => {
  // An empty search is left out of the query. "current" adds no key of its own, "archived" adds
  // onlyArchived instead of a status, and the other filters go as the status itself.
  it.each<[ManageFilter, string, Record<string, string>]>([
    ["current", "", {}],
    ["ACTIVE", "asha", { search: "asha", status: "ACTIVE" }],
    ["PROBATION", "", { status: "PROBATION" }],
    ["NOTICE_PERIOD", "", { status: "NOTICE_PERIOD" }],
    ["EXITED", "", { status: "EXITED" }],
    ["archived", "ravi", { search: "ravi", onlyArchived: "true" }],
  ])("the manage list filtered by %s", async (filter, search, more) => {
    expect(await sentBy(make, (e) => e.page(2, search, filter))).toEqual([
      request("GET", "/employees", { query: { ...listQuery, ...more } }),
    ]);
  });

  // Taking away a manager or custom role must send an explicit null, as a missing key would change
  // nothing. A role set without a reason sends a body without that key.
  it.each<[string, (e: EmployeeAdminApi) => unknown, SentRequest]>([
    ["one record", (e) => e.record(ODD), request("GET", E)],
    ["a new manager", (e) => e.setManager(ODD, "e-2"), request("PATCH", E, { body: { reportsToId: "e-2" } })],
    [
      "the manager removed",
      (e) => e.setManager(ODD, null),
      request("PATCH", E, { body: { reportsToId: null } }),
    ],
    [
      "a custom role",
      (e) => e.setCustomRole(ODD, "cr-9"),
      request("PATCH", E, { body: { customRoleId: "cr-9" } }),
    ],
    [
      "the custom role taken away",
      (e) => e.setCustomRole(ODD, null),
      request("PATCH", E, { body: { customRoleId: null } }),
    ],
    [
      "a new system role without a reason",
      (e) => e.setRole(ODD, "MANAGER"),
      request("PATCH", `${E}/role`, { body: { role: "MANAGER" } }),
    ],
    [
      "a new system role with its reason",
      (e) => e.setRole(ODD, "HR", "Moved to the people team"),
      request("PATCH", `${E}/role`, { body: { role: "HR", reason: "Moved to the people team" } }),
    ],
    [
      "the login details sent again",
      (e) => e.resendLogin(ODD),
      request("POST", `${E}/resend-credentials`, { body: {} }),
    ],
    ["a restore", (e) => e.restore(ODD), request("POST", `${E}/restore`, { body: {} })],
    ["a deactivation", (e) => e.deactivate(ODD), request("DELETE", E)],
    [
      "a work address checked",
      (e) => e.checkEmail("asha@acme.demo"),
      request("GET", "/employees/check-email", { query: { email: "asha@acme.demo" } }),
    ],
    ["the custom fields", (e) => e.customFields(), request("GET", "/employees/custom-fields")],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a list of one also proves that nothing else was sent; `record` in particular
    // may make its second request only after a 404.
    expect(await sentBy(make, call)).toEqual([expected]);
  });

  it.each<[string, Parameters<EmployeeAdminApi["hire"]>[0], Record<string, unknown>]>([
    ["a hire with nothing optional: the nine keys", nine, nine],
    [
      // The number goes with its country; every other detail as it is given.
      "a hire with every detail",
      { ...nine, ...hireDetails, phone: { number: "+91 9876543210", country: "in" } },
      { ...nine, ...hireDetails, phone: "+91 9876543210", phoneCountry: "in" },
    ],
  ])("%s", async (_name, fields, body) => {
    expect(await sentBy(make, (e) => e.hire(fields))).toEqual([request("POST", "/employees", { body })]);
  });

  // officeLocationId stands in every row because `edit` always sends it, null included; the other
  // optional details go only when given.
  it.each<[string, Parameters<EmployeeAdminApi["edit"]>[1], Record<string, unknown>]>([
    [
      "an edit of the required details, the office removed",
      { firstName: "Asha", lastName: "Rao", doj: "2025-08-01", officeLocationId: null },
      { firstName: "Asha", lastName: "Rao", doj: "2025-08-01", officeLocationId: null },
    ],
    [
      "an edit of every detail",
      { ...editDetails, phone: { number: "+1 4155550100", country: "us" } },
      { ...editDetails, phone: "+1 4155550100", phoneCountry: "us" },
    ],
    [
      // What the record held and the user emptied goes as null, the number with its country.
      "an edit that clears held details",
      { ...cleared, phone: null },
      { ...cleared, phone: null, phoneCountry: null },
    ],
  ])("%s", async (_name, fields, body) => {
    expect(await sentBy(make, (e) => e.edit(ODD, fields))).toEqual([request("PATCH", E, { body })]);
  });

  it("looks a record up in the archive when the server no longer serves it", async () => {
    const { api, sent } = recordingApi((r) => {
      // Only the record's own path fails; the list request that follows has another path and gets
      // the archive answer below.
      if (r.path === E) throw new ApiError("Not found", { statusCode: 404, kind: "server" });
      // A different record comes first, so taking the first hit instead of matching the id would
      // fail the test.
      return { data: [{ id: "e-1" }, { id: ODD, firstName: "Ravi", deletedAt: "2025-05-01T10:00:00Z" }] };
    });
    const record = await make(api).record(ODD);
    expect(sent).toEqual([
      request("GET", E),
      request("GET", "/employees", { query: { onlyArchived: "true", search: ODD, perPage: "5" } }),
    ]);
    expect(record).toMatchObject({ id: ODD, name: "Ravi", deactivated: true });
  });

  // The archive answers, but with another id only. `record` must then rethrow the first failure
  // rather than return the wrong person or undefined.
  it("lets the 404 stand when the archive has no such record", async () => {
    const { api } = recordingApi((r) => {
      if (r.path === E) throw new ApiError("Not found", { statusCode: 404, kind: "server" });
      return { data: [{ id: "e-1" }] };
    });
    await expect(make(api).record(ODD)).rejects.toMatchObject({ statusCode: 404 });
  });

  it("does not search the archive after any other failure", async () => {
    const { api, sent } = recordingApi(() => {
      throw new ApiError("Forbidden", { statusCode: 403, kind: "server" });
    });
    await expect(make(api).record(ODD)).rejects.toMatchObject({ statusCode: 403 });
    // The rejection alone would not prove the point: an archive request would fail with the same
    // 403 here. The count shows that none was made.
    expect(sent).toHaveLength(1);
  });
});

describe("EmployeeAdminApi reads", () => {
  // Gives every request the same answer, so the arguments of the call do not affect the result.
  const answered = (body: unknown) => make(recordingApi(() => body).api);

  // The id 42 becomes the text "42" and the password loses its outer blanks. Only the status
  // "FAILED" counts as a failed welcome here; "SENT" or no status gives false. Without a record,
  // the id is empty and the name a dash.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "a hire with a password and a failed welcome",
      {
        data: { id: 42, firstName: "Asha", lastName: "Rao", employeeCode: "ACM-0042" },
        tempPassword: " Start#2025 ",
        welcomeEmailStatus: "FAILED",
      },
      {
        id: "42",
        name: "Asha Rao",
        employeeCode: "ACM-0042",
        tempPassword: "Start#2025",
        linkedToExistingIdentity: false,
        welcomeEmailFailed: true,
      },
    ],
    [
      "a hire linked to an existing log-in, a blank password read as none",
      { data: { id: "e-9", displayName: "Ravi" }, tempPassword: "  ", linkedToExistingIdentity: true },
      {
        id: "e-9",
        name: "Ravi",
        tempPassword: undefined,
        linkedToExistingIdentity: true,
        welcomeEmailFailed: false,
      },
    ],
    [
      "a hire answer without its record",
      { welcomeEmailStatus: "SENT" },
      { id: "", name: "—", employeeCode: undefined, welcomeEmailFailed: false },
    ],
  ])("%s", async (_name, body, expected) => {
    // Compares the listed keys only, so a row may leave out what it does not test.
    expect(await answered(body).hire(nine)).toMatchObject(expected);
  });

  // A blank status reads as undefined, and so does a former employee given as a bare string
  // instead of an object.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["a free address", { data: { status: "available" } }, { status: "available", former: undefined }],
    [
      "a former employee's address",
      {
        data: {
          status: "former_employee",
          formerEmployee: { name: "Ravi", employeeCode: "ACM-0007", canRehire: true },
        },
      },
      { status: "former_employee", former: { name: "Ravi", employeeCode: "ACM-0007", canRehire: true } },
    ],
    [
      "a blank status and a former employee that is no record",
      { data: { status: " ", formerEmployee: "Ravi" } },
      { status: undefined, former: undefined },
    ],
  ])("the address check of %s", async (_name, body, expected) => {
    expect(await answered(body).checkEmail("x@acme.demo")).toEqual(expected);
  });

  // Four definitions go in and two come out: the inactive one and the one without a key are
  // dropped. A missing isActive counts as in use.
  it("keeps the custom field definitions in use that have a key", async () => {
    const defs = await answered({
      data: [
        { fieldKey: "tshirt", label: "T-shirt", type: "select", required: true, options: ["S", "M", 3] },
        { fieldKey: "old", label: "Old", isActive: false },
        { label: "No key" },
        { fieldKey: "note" },
      ],
    }).customFields();
    // "select" is raised to "SELECT" and the option 3 becomes "3". With only its key, `note` takes
    // that key as label, type "TEXT", not required and no options.
    expect(defs).toEqual([
      { fieldKey: "tshirt", label: "T-shirt", type: "SELECT", required: true, options: ["S", "M", "3"] },
      { fieldKey: "note", label: "note", type: "TEXT", required: false, options: [] },
    ]);
  });
});
