/*
 * Checks the employee forms' lookups from both ends: the requests they send and the records they
 * make of the answers. The first group runs each lookup through sentBy and compares every request
 * with the expected list. The second gives a recording client an answer per page and counts the
 * pages asked for, which fixes when paging stops. The third answers with one fixed body and
 * compares the records read from it, defaults included.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type DuplicateCheckFields, employeeLookupsApi } from "./employeeLookupsApi";

type Calls = ReturnType<typeof employeeLookupsApi>;

/**
 * The query of one page, its numbers as text as they are sent: page(1, { departmentId: "d-1" })
 * gives departmentId "d-1", page "1" and perPage "100".
 */
const page = (n: number, more: Record<string, string> = {}) => ({ ...more, page: String(n), perPage: "100" });

/**
 * Fills every key of DuplicateCheckFields, so a key that is no longer copied into the request body
 * makes the comparison fail.
 */
const everything: DuplicateCheckFields = {
  firstName: "Asha",
  middleName: "K",
  lastName: "Rao",
  email: "asha@acme.demo",
  personalEmail: "asha@mail.demo",
  phone: "+91 9876543210",
  dob: "1994-03-09",
  departmentId: "d-eng",
  excludeEmployeeId: "e-5",
};

describe("what the employee forms' lookups send", () => {
  // Each row holds a title, the lookup to call and the full list of requests it must cause. The
  // department id "d/1?x#y" carries characters that have a meaning in a URL, so the row shows that
  // the id reaches the query unchanged.
  it.each<[string, (l: Calls) => unknown, SentRequest[]]>([
    ["the departments", (l) => l.departments(), [request("GET", "/departments/directory")]],
    [
      "a department's designations",
      (l) => l.designations("d/1?x#y"),
      [request("GET", "/designations", { query: page(1, { departmentId: "d/1?x#y" }) })],
    ],
    ["every designation", (l) => l.designations(), [request("GET", "/designations", { query: page(1) })]],
    [
      "the people, by display name",
      (l) => l.employees(),
      [request("GET", "/employees", { query: page(1, { sort: "displayName", order: "asc" }) })],
    ],
    ["the offices", (l) => l.offices(), [request("GET", "/office-locations")]],
    ["the shifts", (l) => l.shifts(), [request("GET", "/shifts", { query: page(1) })]],
    ["the custom roles", (l) => l.customRoles(), [request("GET", "/custom-roles", { query: page(1) })]],
    [
      "a duplicate check of everything the form has, as it is given",
      (l) => l.duplicateCheck(everything),
      [request("POST", "/employees/duplicate-check", { body: everything })],
    ],
    [
      "a duplicate check of a phone number alone",
      (l) => l.duplicateCheck({ phone: "+91 9876543210" }),
      [request("POST", "/employees/duplicate-check", { body: { phone: "+91 9876543210" } })],
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(employeeLookupsApi, call)).toEqual(expected);
  });
});

describe("every page of a list", () => {
  // Builds n records with running ids: ids(1, 2) gives only "g-2", so the pages of one list do not
  // repeat each other.
  const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `g-${from + i}` }));

  it("stops after 20 pages however many the server says follow", async () => {
    // hasMore stays true on every page, so only the lookup's own limit can end the loop: 20 pages
    // of 100 records make the 2000 expected below.
    const { api, sent } = recordingApi(() => ({ data: ids(100), meta: { hasMore: true } }));
    const items = await employeeLookupsApi(api).designations();
    expect(items).toHaveLength(2000);
    expect(sent).toHaveLength(20);
    expect(sent.at(-1)).toEqual(request("GET", "/designations", { query: page(20) }));
  });

  // Each row gives the answer for page n and the number of pages that must be asked for. With
  // hasMore as n < 2, page 1 says true and page 2 says false, so two requests go out.
  it.each<[string, (n: number) => unknown, number]>([
    ["a plain list is read once", () => ids(3), 1],
    [
      "totalPages under pagination is followed",
      (n) => ({ data: ids(1, n), pagination: { totalPages: 3 } }),
      3,
    ],
    [
      "hasMore under meta is followed until it is false",
      (n) => ({ data: ids(1, n), meta: { hasMore: n < 2 } }),
      2,
    ],
    ["a page without paging ends it", () => ({ data: ids(2) }), 1],
  ])("%s", async (_name, answer, pages) => {
    // The page number arrives as text in the recorded query and is turned back into a number for
    // the row's answer.
    const { api, sent } = recordingApi((r) => answer(Number(r.query.page)));
    await employeeLookupsApi(api).shifts();
    // Compares the page numbers in order, so a skipped or repeated page fails too: 3 pages must
    // read "1", "2", "3".
    expect(sent.map((r) => r.query.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
  });

  it("ends with the failure of any page", async () => {
    const { api } = recordingApi((r) => {
      // Page 1 succeeds and promises more, so the failure comes with records already in hand; the
      // lookup must reject instead of returning that partial list.
      if (r.query.page === "2") throw new Error("offline");
      return { data: ids(1), meta: { hasMore: true } };
    });
    await expect(employeeLookupsApi(api).customRoles()).rejects.toThrow();
  });
});

describe("what the employee forms' lookups read", () => {
  const answered = (body: unknown) => employeeLookupsApi(recordingApi(() => body).api);

  // An office without a status counts as in use, which is why "o-1" stays and only "o-2" goes.
  it("keeps only the offices in use", async () => {
    const offices = await answered({
      data: [
        { id: "o-1", name: "Pune", city: " Pune " },
        { id: "o-2", name: "Old", status: "ARCHIVED" },
        { id: "o-3", name: "Delhi", status: "ACTIVE" },
      ],
    }).offices();
    expect(offices).toEqual([
      { id: "o-1", name: "Pune", city: "Pune", address: undefined },
      { id: "o-3", name: "Delhi", city: undefined, address: undefined },
    ]);
  });

  // The text "true" does not count as active; only the boolean does, so "cr-2" is dropped along
  // with the retired role.
  it("keeps only the custom roles whose isActive is true", async () => {
    const roles = await answered({
      data: [
        { id: " cr-1 ", name: "Payroll lead", isActive: true, baseRole: "HR" },
        { id: "cr-2", name: "Draft", isActive: "true" },
        { id: "cr-3", name: "Retired", isActive: false },
      ],
    }).customRoles();
    expect(roles).toEqual([{ id: "cr-1", name: "Payroll lead", active: true, baseRole: "HR" }]);
  });

  // A numeric id is read as text, 7 as "7". A department sent as a plain text is not an object
  // with a name, so "Sales" gives no department name.
  it("reads a person's role and department for the manager picker", async () => {
    const people = await answered({
      data: [
        { id: 7, firstName: "Meera", lastName: "Iyer", user: { role: "HR" }, department: { name: "People" } },
        { id: "e-8", displayName: "Omar", user: null, department: "Sales" },
      ],
    }).employees();
    expect(people).toEqual([
      { id: "7", name: "Meera Iyer", role: "HR", departmentName: "People" },
      { id: "e-8", name: "Omar", role: undefined, departmentName: undefined },
    ]);
  });

  // The second match carries nothing but its id and so shows the defaults: empty texts, no matched
  // fields and both flags false.
  it("reads the duplicate matches, a former employee as exited", async () => {
    const matches = await answered({
      data: [
        {
          employeeId: "e-77",
          name: "Asha Rao",
          employeeCode: "ACM-0042",
          score: "exact",
          matchedFields: ["email"],
          reason: "Same work email",
          archived: true,
          status: "EXITED",
        },
        { employeeId: "e-78" },
      ],
    }).duplicateCheck({ email: "asha@acme.demo" });
    expect(matches).toEqual([
      {
        employeeId: "e-77",
        name: "Asha Rao",
        employeeCode: "ACM-0042",
        score: "exact",
        matchedFields: ["email"],
        reason: "Same work email",
        archived: true,
        exited: true,
      },
      {
        employeeId: "e-78",
        name: "",
        employeeCode: "",
        score: "",
        matchedFields: [],
        reason: "",
        archived: false,
        exited: false,
      },
    ]);
  });
});
