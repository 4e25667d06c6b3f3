import { describe, expect, it } from "vitest";
import { type SentRequest, sentBy } from "../../../test/sentRequests";
import { employeeLookupsApi } from "./employeeLookupsApi";

type Calls = ReturnType<typeof employeeLookupsApi>;

// The duplicate check's body is pinned by the lookups' and the edit screen's tests.
describe("what the employee forms' lookups send", () => {
  it.each<[string, (l: Calls) => unknown, SentRequest]>([
    [
      "a page of a department's designations",
      (l) => l.listPage("/designations", { departmentId: "d-eng", page: 2, perPage: 100 }),
      { method: "GET", path: "/designations", query: { departmentId: "d-eng", page: "2", perPage: "100" } },
    ],
    ["the departments", (l) => l.departments(), { method: "GET", path: "/departments/directory", query: {} }],
    ["the offices", (l) => l.offices(), { method: "GET", path: "/office-locations", query: {} }],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(employeeLookupsApi, call)).toEqual([expected]);
  });
});
