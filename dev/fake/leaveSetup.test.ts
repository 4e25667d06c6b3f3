/*
 * Drives the fake leave-setup endpoints over HTTP as signed-in demo users and checks status codes,
 * error codes and stored effects. Dates come from the fake server's clock through today() and
 * year(), so the cases don't depend on the real day. Several tests post the same leave type and
 * holiday and expect 201, so each test has to start from a freshly seeded store.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { localDay } from "./seed_attendance";

describe("the fake server's leave setup", () => {
  const server = useFakeServer();
  const today = () => localDay(server.state.now());
  const year = () => Number(today().slice(0, 4));

  const newType = { code: "COMP_OFF", name: "Comp Off", accrualRule: "MONTHLY", accrualAmount: 1.5 };
  // A function, not a constant: the year can be read only once the server's state is there, which
  // is inside a running test.
  const holiday = () => ({ name: "Plant Day", date: `${year()}-06-02`, type: "REGULAR" });

  // Rights are checked before the body, so a refused caller gets 403 even with {} or an empty
  // credits list. The custom user passes for holidays but not for leave types, which need a
  // different permission.
  it.each([
    ["employee@acme.demo", "post", "/leaves/types", 403, newType],
    ["custom@acme.demo", "post", "/leaves/types", 403, newType],
    ["hr@acme.demo", "post", "/leaves/types", 201, newType],
    ["custom@acme.demo", "patch", "/leaves/types/lt-cl", 403, { accrualAmount: 2 }],
    ["manager@acme.demo", "post", "/leaves/balance/credit", 403, { credits: [] }],
    ["employee@acme.demo", "post", "/leaves/balance/adjust", 403, {}],
    ["employee@acme.demo", "post", "/leaves/holidays", 403, "holiday"],
    ["custom@acme.demo", "post", "/leaves/holidays", 201, "holiday"],
    ["employee@acme.demo", "get", "/leaves/delegations", 403, undefined],
    ["manager@acme.demo", "get", "/leaves/delegations", 200, undefined],
    ["employee@acme.demo", "delete", "/leaves/policies/pol-travel-0003", 403, undefined],
    ["hr@acme.demo", "delete", "/leaves/policies/pol-travel-0003", 200, undefined],
  ] as const)("answers %s on %s %s with %i", async (email, method, path, status, body) => {
    const caller = await signedInHttp(email);
    // The table is built before the tests run, so the word "holiday" stands in for the dated body
    // until here.
    const sent = body === "holiday" ? holiday() : body;
    const res = method === "get" ? await caller.get(path) : await caller[method](path, sent);
    expect(res.status).toBe(status);
  });

  it("shares the leave store with the employee side", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    const employee = await signedInHttp("employee@acme.demo");
    expect((await hr.post("/leaves/types", newType)).status).toBe(201);
    const codes = (await employee.get("/leaves/types")).data.data.map((t: { code: string }) => t.code);
    expect(codes).toContain("COMP_OFF");

    expect((await hr.post("/leaves/holidays", holiday())).status).toBe(201);
    const days = (await employee.get("/leaves/holidays", { year: year() })).data.data;
    expect(days.map((h: { name: string }) => h.name)).toContain("Plant Day");

    const before = (await employee.get("/leaves/balance", { year: year() })).data.data[0];
    // Sends one figure; the others must keep their values, which is why available rises by exactly
    // the same 2.
    const adjusted = await hr.post("/leaves/balance/adjust", {
      employeeId: "e-employee",
      leaveTypeId: before.leaveType.id,
      year: year(),
      reason: "Opening balance",
      accrued: before.accrued + 2,
    });
    expect(adjusted.status).toBe(200);
    const after = (await employee.get("/leaves/balance", { year: year() })).data.data[0];
    expect(after.available).toBe(before.available + 2);
    const history = (await hr.get("/leaves/balance/adjustments", { employeeId: "e-employee", limit: 50 }))
      .data.data;
    // The history is sorted newest first, so this change comes before the seeded entries from 20
    // and 60 days ago.
    expect(history[0]).toMatchObject({ kind: "ADJUST", reason: "Opening balance" });
  });

  it.each([
    ["a code in use", "/leaves/types", { ...newType, code: "CL" }, "leave_type_code_exists"],
    [
      "the same holiday twice",
      "/leaves/holidays",
      { name: "Holi", date: "HOLI", type: "FESTIVAL" },
      "holiday_already_exists",
    ],
    [
      "a type of another country",
      "/leaves/holidays",
      { name: "Fair", date: "DAY", type: "EVENT" },
      "holiday_type_not_available",
    ],
  ])("refuses %s", async (_what, path, body, code) => {
    const hr = await signedInHttp("hr@acme.demo");
    const sent: Record<string, unknown> = { ...body };
    // Relies on the leave data already having Holi on 14 March of the current year.
    if (sent.date === "HOLI") sent.date = `${year()}-03-14`;
    // EVENT is not among the types for this company's country, so the type check answers before
    // duplicates are looked for.
    if (sent.date === "DAY") sent.date = `${year()}-07-07`;
    expect((await hr.post(path, sent)).data.error).toBe(code);
  });

  it("words a name without letters as a field error", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    // "2024" is long enough as a name, so it gets past the length check and fails on the missing
    // letter.
    const res = await hr.post("/leaves/holidays", { name: "2024", date: `${year()}-07-07`, type: "REGULAR" });
    expect(res.data.details.fieldErrors.name).toEqual(["name_must_contain_a_letter"]);
  });

  it.each([
    ["someone who does not approve", { toUserId: "u-employee" }, "delegate_must_be_an_approver"],
    ["oneself", { toUserId: "u-manager" }, "cannot_delegate_to_self"],
  ])("refuses delegating to %s", async (_who, body, code) => {
    const manager = await signedInHttp("manager@acme.demo");
    // Starting and ending today is valid, so the refusal can come only from the chosen delegate.
    const res = await manager.post("/leaves/delegations", { ...body, startDate: today(), endDate: today() });
    expect(res.data.error).toBe(code);
  });

  it("refuses a start in the past as the start's field message", async () => {
    const manager = await signedInHttp("manager@acme.demo");
    // The first of January last year is past on whatever day the clock shows, and u-lead is a
    // valid delegate.
    const res = await manager.post("/leaves/delegations", {
      toUserId: "u-lead",
      startDate: `${year() - 1}-01-01`,
      endDate: today(),
    });
    expect(res.data.details.fieldErrors.startDate).toEqual(["start_date_in_past"]);
  });

  it("seeds one delegation each way for the manager and the policies' read state", async () => {
    const manager = await signedInHttp("manager@acme.demo");
    const data = (await manager.get("/leaves/delegations")).data.data;
    expect([data.delegatedByMe.length, data.delegatedToMe.length]).toEqual([1, 1]);
    const hr = await signedInHttp("hr@acme.demo");
    const library = (await hr.get("/leaves/policies")).data;
    // HR has read the leave policy but not the code of conduct; marking that one read below brings
    // the count to 2.
    expect(library.meta).toEqual({ mandatoryTotal: 2, mandatoryRead: 1 });
    expect((await hr.post("/leaves/policies/pol-conduct-0002/read")).status).toBe(200);
    expect((await hr.get("/leaves/policies")).data.meta.mandatoryRead).toBe(2);
  });
});
