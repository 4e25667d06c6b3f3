import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { DirectoryApi } from "./directoryApi";

const make = (api: ApiClient) => new DirectoryApi(api);
const sorted = { sort: "displayName", order: "asc" };
/** An id that holds every character a path must not take as it stands. */
const ODD = "e/5?x#y";

describe("what the directory sends", () => {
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
    expect(await sentBy(make, call)).toEqual([expected]);
  });
});

describe("what the directory reads", () => {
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

  it.each<[string, unknown, string]>([
    ["a wrapped employee", { data: { displayName: "Asha Rao" } }, "Asha Rao"],
    ["a bare employee", { firstName: "Ravi", lastName: "Iyer" }, "Ravi Iyer"],
  ])("reads %s", async (_name, answer, name) => {
    expect((await make(recordingApi(() => answer).api).card("e-1")).name).toBe(name);
  });

  it.each([
    ["a list", [{}]],
    ["a text", "ok"],
  ])("fails on %s in place of an employee", async (_name, answer) => {
    await expect(make(recordingApi(() => answer).api).card("e-1")).rejects.toMatchObject({ kind: "server" });
  });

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
    expect(card.directReports.map((p) => [p.id, p.name])).toEqual([[undefined, "Meera"]]);
  });
});
