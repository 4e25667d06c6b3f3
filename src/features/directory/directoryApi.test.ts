/*
 * Pins down what DirectoryApi sends and how it reads the answers, without a network. A recording
 * client stands in for the real one: it notes each request and gives back an answer chosen by the
 * test. The first two groups compare the requests sent for given arguments, including paging and
 * ordering. The last group feeds odd or malformed answers and checks which parts are kept, dropped
 * or refused.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { DirectoryApi, type EmployeeQuery } from "./directoryApi";

/**
 * Passed to sentBy as a factory, so the helper can supply its own recording client.
 */
const make = (api: ApiClient) => new DirectoryApi(api);
/**
 * The ordering as it is expected in a sent query, where every value is plain text.
 */
const sorted = { sort: "displayName", order: "asc" };
/**
 * The same pair for use as an argument. Without "as const" the values would widen to string, which
 * EmployeeQuery does not accept for sort and order.
 */
const sortedTyped = { sort: "displayName", order: "asc" } as const;
/** An id that holds every character a path must not take as it stands. */
const ODD = "e/5?x#y";

describe("what the directory sends", () => {
  // Numbers are expected as text, so page 3 is sent as "3". In the blank search, trimming gives
  // "", which employeeQuery still passes on because it drops just undefined; the layer beneath it
  // leaves the empty value out.
  it.each<[string, (d: DirectoryApi) => unknown, SentRequest]>([
    ["the department options", (d) => d.departments(), request("GET", "/departments/directory")],
    [
      "the first page, no filters",
      (d) => d.page(1, { search: "" }),
      request("GET", "/employees", { query: { page: "1", perPage: "20", ...sorted } }),
    ],
    [
      "a search of blanks, which sends no search",
      (d) => d.page(1, { search: "   " }),
      request("GET", "/employees", { query: { page: "1", perPage: "20", ...sorted } }),
    ],
    [
      "a page of a department's people in one status found by a trimmed search",
      (d) => d.page(3, { search: "  asha ", departmentId: "d-eng", status: "PROBATION" }),
      request("GET", "/employees", {
        query: {
          page: "3",
          perPage: "20",
          search: "asha",
          departmentId: "d-eng",
          status: "PROBATION",
          ...sorted,
        },
      }),
    ],
    ["one employee's card", (d) => d.card(ODD), request("GET", "/employees/e%2F5%3Fx%23y")],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a list of one also proves that the call sent a single request.
    expect(await sentBy(make, call)).toEqual([expected]);
  });
});

describe("what the employee list and the department options are asked with", () => {
  // The smallest possible reader. These tests are about the requests, so what it returns matters
  // just where results are compared.
  const id = (m: Record<string, unknown>) => m.id;

  // Rows hold a name, the fields given and the query expected. Unlike page(), employees() adds no
  // defaults of its own, so {} sends an empty query and perPage is sent just where the row gives
  // it.
  it.each<[string, EmployeeQuery, Record<string, string>]>([
    ["nothing: every employee, the server's first page", {}, {}],
    [
      "the picker's narrowing, page and order",
      { search: "asha", status: "ACTIVE", role: "MANAGER", page: 1, perPage: 50, ...sortedTyped },
      { search: "asha", status: "ACTIVE", role: "MANAGER", page: "1", perPage: "50", ...sorted },
    ],
    [
      "a department's people",
      { departmentId: "d-eng", page: 2, perPage: 20, ...sortedTyped },
      { departmentId: "d-eng", page: "2", perPage: "20", ...sorted },
    ],
    [
      "a designation's holders",
      { designationId: "dg-1", perPage: 50 },
      { designationId: "dg-1", perPage: "50" },
    ],
    [
      "a custom role's holders",
      { customRoleId: "cr-1", perPage: 100 },
      { customRoleId: "cr-1", perPage: "100" },
    ],
    [
      "the archive",
      { onlyArchived: "true", search: "e-9", perPage: 5 },
      { onlyArchived: "true", search: "e-9", perPage: "5" },
    ],
    ["who is paid", { payable: "true" }, { payable: "true" }],
    ["who may join", { excludeOnboarded: "true" }, { excludeOnboarded: "true" }],
    ["who may leave", { onlyOnboardingComplete: "true" }, { onlyOnboardingComplete: "true" }],
  ])("%s", async (_name, fields, query) => {
    expect(await sentBy(make, (d) => d.employees(fields, id))).toEqual([
      request("GET", "/employees", { query }),
    ]);
  });

  it("sends only the list's own keys, whatever a wider object carries", async () => {
    // Held in a variable on purpose: TypeScript rejects unknown keys in an object literal passed
    // directly, but accepts a wider object like this one. The list of allowed keys in
    // employeeQuery is what keeps headEmployeeID out at run time.
    const wider = { status: "ACTIVE", headEmployeeID: "e-1" };
    expect(await sentBy(make, (d) => d.employees(wider, id))).toEqual([
      request("GET", "/employees", { query: { status: "ACTIVE" } }),
    ]);
  });

  it("walks every page of 100 until the server says there are no more", async () => {
    // Both answers report two pages in total, so the walk has to stop after the second; a third
    // request would show up in the comparison of sent requests.
    const answer = (r: SentRequest) =>
      r.query.page === "1"
        ? { data: [{ id: "e-1" }], meta: { page: 1, totalPages: 2 } }
        : { data: [{ id: "e-2" }], meta: { page: 2, totalPages: 2 } };
    const { api, sent } = recordingApi(answer);
    expect(await make(api).everyEmployee(sortedTyped, id)).toEqual(["e-1", "e-2"]);
    // Checks the order of the pages as well as the page size of 100, which the caller did not
    // give.
    expect(sent).toEqual(
      ["1", "2"].map((page) => request("GET", "/employees", { query: { ...sorted, page, perPage: "100" } })),
    );
  });

  it("reads the department options of a bare list or a data list by the caller's reader", async () => {
    // The bare list also holds "x", which is not an object and has to be dropped before the reader
    // sees it.
    for (const answer of [[{ id: "d-1" }, "x"], { data: [{ id: "d-1" }] }]) {
      const { api, sent } = recordingApi(() => answer);
      expect(await make(api).departmentOptions(id)).toEqual(["d-1"]);
      expect(sent).toEqual([request("GET", "/departments/directory")]);
    }
  });
});

describe("what the directory reads", () => {
  // The same endpoint read more strictly than by departmentOptions: here a bare list gives
  // nothing. The numeric id 2 comes out as the text "2".
  it.each<[string, unknown, string[]]>([
    [
      "the objects of the data list, in order",
      { data: [{ id: "d-1", name: "Sales" }, "x", { id: 2 }] },
      ["d-1", "2"],
    ],
    ["none of a bare list", [{ id: "d-1", name: "Sales" }], []],
    ["none of an answer without a list", { data: { id: "d-1" } }, []],
  ])("keeps %s as department options", async (_name, answer, ids) => {
    const departments = await make(recordingApi(() => answer).api).departments();
    expect(departments.map((d) => d.id)).toEqual(ids);
  });

  // The employee may be wrapped in "data" or be the answer itself. The rows also cover both
  // sources of the name: displayName, or first and last name joined.
  it.each<[string, unknown, string]>([
    ["a wrapped employee", { data: { displayName: "Asha Rao" } }, "Asha Rao"],
    ["a bare employee", { firstName: "Ravi", lastName: "Iyer" }, "Ravi Iyer"],
  ])("reads %s", async (_name, answer, name) => {
    expect((await make(recordingApi(() => answer).api).card("e-1")).name).toBe(name);
  });

  // Neither answer is an object to read fields from, so the call rejects instead of giving an
  // empty card.
  it.each([
    ["a list", [{}]],
    ["a text", "ok"],
  ])("fails on %s in place of an employee", async (_name, answer) => {
    await expect(make(recordingApi(() => answer).api).card("e-1")).rejects.toMatchObject({ kind: "server" });
  });

  // Each field is given in an awkward form. A status object and a plain text designation give
  // undefined, " Sales " is trimmed, and role 3 becomes "3". The empty officeLocation has no name,
  // so the office comes from location, where 7 becomes "7".
  it("reads the card's rows as texts, never the JSON of an object", async () => {
    const answer = {
      data: {
        firstName: "Asha",
        status: { code: "ACTIVE" },
        designation: "Engineer",
        department: { name: " Sales " },
        user: { email: "asha@acme.example", role: 3 },
        officeLocation: {},
        location: { name: 7 },
        reportsTo: { id: 12, firstName: "Ravi" },
        directReports: [{ firstName: "Meera" }, "x", null],
      },
    };
    const card = await make(recordingApi(() => answer).api).card("e-1");
    expect(card).toMatchObject({
      name: "Asha",
      status: undefined,
      designationTitle: undefined,
      departmentName: "Sales",
      email: "asha@acme.example",
      role: "3",
      office: "7",
      reportsTo: { id: "12", name: "Ravi" },
    });
    // Two of the three entries are not objects and are dropped. Meera has no id but is kept, with
    // the id undefined, which is the case the card's tiles have to cope with.
    expect(card.directReports.map((p) => [p.id, p.name])).toEqual([[undefined, "Meera"]]);
  });
});
