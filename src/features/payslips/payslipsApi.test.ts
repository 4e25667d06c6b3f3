/*
 * Checks what the payslip calls send: each row pairs a call with its one expected request, and
 * comparing the whole list makes an extra request fail too.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { payslipsApi } from "./payslipsApi";

type Calls = ReturnType<typeof payslipsApi>;

describe("payslipsApi sends", () => {
  it.each<[string, (calls: Calls) => unknown, SentRequest]>([
    [
      "the user's payslips, the key in snake case",
      (c) => c.slips("e-ravi"),
      request("GET", "/payroll/slips", { query: { employee_id: "e-ravi" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(payslipsApi, call)).toEqual([expected]);
  });
});
