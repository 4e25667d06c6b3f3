import { describe, expect, it } from "vitest";
import { recordingApi, request, sentBy } from "../../test/sentRequests";
import { payslipsApi } from "./payslipsApi";

describe("payslipsApi", () => {
  it("asks for the user's payslips, the key in snake case", async () => {
    expect(await sentBy(payslipsApi, (c) => c.slips("e-ravi"))).toEqual([
      request("GET", "/payroll/slips", { query: { employee_id: "e-ravi" } }),
    ]);
  });

  it("hands out where a slip's PDF is, its id one segment", () => {
    expect(payslipsApi(recordingApi().api).downloadPath("s/1?x#y")).toBe(
      "/payroll/slips/s%2F1%3Fx%23y/download",
    );
  });

  it.each<[string, string, unknown, string[]]>([
    [
      "the own slips and those naming no one, in order",
      "e-ravi",
      { data: [{ id: "a", employeeId: "e-ravi" }, { id: "b", employeeId: "e-other" }, { id: "c" }] },
      ["a", "c"],
    ],
    ["a slip whose employee id came as a number", "7", { data: [{ id: "a", employeeId: 7 }] }, ["a"]],
    ["nothing of a bare list, which is no list answer", "e-ravi", [{ id: "a" }], []],
    ["nothing of an answer without data", "e-ravi", {}, []],
  ])("keeps %s", async (_name, employeeId, answer, ids) => {
    const { api } = recordingApi(() => answer);
    const slips = await payslipsApi(api).slips(employeeId);
    expect(slips.map((s) => s.id)).toEqual(ids);
  });
});
