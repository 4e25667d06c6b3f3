import { describe, expect, it } from "vitest";
import { recordingApi, request, sentBy } from "../../test/sentRequests";
import { timeAdminApi } from "./timeAdminApi";

describe("the employee picker", () => {
  // The page size is passed as a number but expected as the text "100", the form it has in the
  // query.
  it("asks one page of 100 people by display name for the search", async () => {
    expect(await sentBy(timeAdminApi, (t) => t.pickerEmployees("asha"))).toEqual([
      request("GET", "/employees", {
        query: { search: "asha", perPage: "100", sort: "displayName", order: "asc" },
      }),
    ]);
  });

  it("sends no search for an empty one", async () => {
    expect(await sentBy(timeAdminApi, (t) => t.pickerEmployees(""))).toEqual([
      request("GET", "/employees", { query: { perPage: "100", sort: "displayName", order: "asc" } }),
    ]);
  });

  // "junk" is dropped for not being an object, while Ravi stays without an id and gets the text
  // "null". " Ops " arrives trimmed.
  it("answers the people in the server's order, object items only", async () => {
    const answer = {
      data: [{ id: 7, displayName: "Asha", department: { name: " Ops " } }, "junk", { name: "Ravi" }],
    };
    const people = await timeAdminApi(recordingApi(() => answer).api).pickerEmployees("");
    expect(people.map((p) => [p.employeeId, p.name, p.subtitle])).toEqual([
      ["7", "Asha", "Ops"],
      ["null", "Ravi", ""],
    ]);
  });
});
