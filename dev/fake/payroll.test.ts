/*
 * Checks payroll rules over HTTP against a fake server: the life of a monthly run, pending leave
 * at lock time, roles, salary structures, templates, loans, components and the access log. Tests
 * sign in through `as`, which gives a small client bound to one person's token, and then compare
 * status codes and error codes with what the screens rely on. Some tests also reach behind the
 * API, reading `server.state` to work out expected numbers or pushing a leave request into the
 * store. Order matters within a test: a run is created, processed and then locked, and later calls
 * depend on that state.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { type FakeLeaveRequest, leaveStoreOf } from "./leave";
import { ACME, DEMO_PASSWORD } from "./seed";
import { localDay } from "./seed_attendance";
import { periodAt } from "./seed_payroll";

describe("the fake payroll server", () => {
  // The cases need fresh data per test: several of them lock `pr-processed`, and the leave cases
  // expect zero pending requests at the start although the case before pushed one.
  const server = useFakeServer();
  // `validateStatus` accepts any status, so a 403 or 422 resolves like a success and the tests can
  // read `status` and `data.error`. Without it axios would reject and the assertions on refusals
  // would never run.
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  // Signs in and returns a client whose calls carry that person's token. With a `tenantId` the
  // login takes a second step: the `selectionToken` from the first answer is exchanged for a token
  // of the chosen organisation, which replaces the first one. A failed login does not throw here,
  // since `String()` turns a missing token into the text "undefined"; it shows up in the calls
  // that follow.
  async function as(email: string, tenantId?: string) {
    const res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    let token = String(res.data.accessToken);
    if (tenantId) {
      const chosen = await http.post("/auth/select-organisation", {
        tenantId,
        selectionToken: res.data.selectionToken,
      });
      token = String(chosen.data.accessToken);
    }
    const headers = { Authorization: `Bearer ${token}` };
    return {
      // The second argument of `get` becomes the query string, while for `post` and `patch` it is
      // the body, an empty object when left out.
      get: (path: string, params: Record<string, unknown> = {}) => http.get(path, { headers, params }),
      post: (path: string, body: unknown = {}) => http.post(path, body, { headers }),
      patch: (path: string, body: unknown = {}) => http.patch(path, body, { headers }),
      delete: (path: string) => http.delete(path, { headers }),
    };
  }

  it("takes a run from draft through processing to a lock, skipping the employees without a structure", async () => {
    const admin = await as("admin@acme.demo");
    const now = new Date();
    // A month of -1 rolls back over the year: in January 2026 this gives 1 December 2025, so
    // `period` becomes "2025-12-01". Starting from day 1 also avoids landing in the wrong month
    // when today is the 31st.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const period = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, "0")}-01`;
    expect((await admin.post("/payroll/runs", { periodMonth: period })).status).toBe(201);
    const run = (await admin.get("/payroll/runs")).data.data.find(
      (r: { periodMonth: string }) => r.periodMonth === period,
    );
    // Everyone seeded has a salary structure; a joiner hired today has none yet.
    const hr = await as("hr@acme.demo");
    // `doj` is the first day of the run's month, so this person belongs on the run and is left out
    // for the lack of a structure, not for the joining date.
    const hired = await hr.post("/employees", {
      firstName: "Nisha",
      lastName: "Verma",
      doj: period,
      employeeCode: "ACM-090",
      email: "nisha.verma@acme.demo",
      role: "EMPLOYEE",
      departmentId: "d-eng",
      designationId: "g-se",
    });
    expect(hired.status).toBe(201);
    const processed = await admin.post(`/payroll/runs/${run.id}/process`);
    // Those who joined after the month are not on its run.
    const monthEnd = localDay(new Date(now.getFullYear(), now.getMonth(), 0).getTime());
    // Counted from the server's own state, so the expectation holds when the seed gains or loses
    // people. The new hire is in this count, hence `staff - 1` processed and 1 skipped below.
    const staff = server.state
      .people()
      .filter(
        (p) =>
          p.tenantId === ACME &&
          p.status !== "EXITED" &&
          p.deletedAt === undefined &&
          p.doj.slice(0, 10) <= monthEnd,
      ).length;
    expect(processed.data.coverage).toEqual({
      processed: staff - 1,
      skippedNoStructure: 1,
      totalEmployees: staff,
    });
    // Leave of the month may still wait for a decision (on the 1st, yesterday's sick leave does): lock anyway.
    expect((await admin.post(`/payroll/runs/${run.id}/lock`, { force: true })).status).toBe(200);
    // Once locked, a run can't be processed again, not even by the admin who locked it.
    expect((await admin.post(`/payroll/runs/${run.id}/process`)).data.error).toBe("run_locked");

    const employee = await as("employee@acme.demo");
    const slips = (await employee.get("/payroll/slips", { employee_id: "e-employee" })).data.data;
    expect(slips.map((s: { periodMonth: string }) => s.periodMonth)).toContain(period);
  });

  it("pays a month's run only to those employed in the month, a joiner of the month from joining", async () => {
    const now = server.state.now();
    const period = periodAt(now, -1);
    const [y, m] = period.split("-").map(Number);
    // `m` counts from 1 while `Date` counts months from 0, so day 0 of `m` is the last day of the
    // run's own month: "2026-02-01" gives `new Date(2026, 2, 0)`, a length of 28.
    const length = new Date(y ?? 0, m ?? 0, 0).getDate();
    const hr = await as("hr@acme.demo");
    const admin = await as("admin@acme.demo");
    // Creates an employee as HR, then a salary structure as admin, effective from the joining day.
    // The structure matters: without one a person is skipped anyway, and being absent from the run
    // would say nothing about the joining date.
    const hire = async (code: string, doj: string) => {
      const hired = await hr.post("/employees", {
        firstName: "Joiner",
        lastName: code,
        doj,
        employeeCode: code,
        email: `joiner.${code.toLowerCase()}@acme.demo`,
        role: "EMPLOYEE",
        departmentId: "d-eng",
        designationId: "g-se",
      });
      expect(hired.status).toBe(201);
      const id = String(hired.data.data.id);
      const paid = { employeeId: id, ctcAnnualPaise: 12_000_000, effectiveFrom: doj };
      expect((await admin.post("/payroll/structures", paid)).status).toBe(201);
      return id;
    };
    // Joined on the month's 11th: paid for the days from then on, of a monthly 10,00,000 paise.
    const midMonth = await hire("ACM-091", `${period.slice(0, 7)}-11`);
    const thisMonth = await hire("ACM-092", localDay(now));
    expect((await admin.post("/payroll/runs", { periodMonth: period })).status).toBe(201);
    const run = (await admin.get("/payroll/runs")).data.data.find(
      (r: { periodMonth: string }) => r.periodMonth === period,
    );
    await admin.post(`/payroll/runs/${run.id}/process`);
    const items = (await admin.get(`/payroll/runs/${run.id}/items`)).data.data as {
      employeeId: string;
      grossPaise: number;
      daysPresent: number;
    }[];
    const ids = items.map((i) => i.employeeId);
    expect(ids).toContain(midMonth);
    expect(ids).not.toContain(thisMonth);
    const joiner = items.find((i) => i.employeeId === midMonth);
    // The first ten days of the month are unpaid. In a 30-day month that leaves 20 days: 1,000,000
    // × 20 / 30, rounded to 666,667 paise.
    expect(joiner?.grossPaise).toBe(Math.round((1_000_000 * (length - 10)) / length));
    // `e-hr` serves as the yardstick for a longer stay in the month. If that item were missing,
    // `Number(undefined)` is NaN and the comparison fails instead of passing unnoticed.
    const full = items.find((i) => i.employeeId === "e-hr");
    expect(joiner?.daysPresent).toBeLessThan(Number(full?.daysPresent));
  });

  // The words "before" and "after" are markers, not dates; `day` turns them into real ones in the
  // test. The number is the pending count expected for the run's month.
  it.each<[string, Partial<FakeLeaveRequest>, number]>([
    ["a pending request inside the month", {}, 1],
    ["one that only ends in the month", { startDate: "before" }, 1],
    ["one decided already", { status: "APPROVED" }, 0],
    ["one of another month", { startDate: "after", endDate: "after" }, 0],
  ])("warns before the lock of the month's pending leave: %s", async (_case, over, count) => {
    const admin = await as("admin@acme.demo");
    const run = (await admin.get("/payroll/runs/pr-processed/stale-leave-check")).data.data;
    // The seeded month has no pending request of its own.
    expect(run.pendingCount).toBe(0);
    const month = periodAt(server.state.now(), -2).slice(0, 7);
    // With the server's clock in June 2026 the run's month is April: "before" becomes 2026-03-28,
    // "after" 2026-06-02, and a date left out falls back to 2026-04-12. Day 28 exists in all
    // months.
    const day = (which: string | undefined, fallback: string) =>
      which === "before"
        ? `${periodAt(server.state.now(), -3).slice(0, 7)}-28`
        : which === "after"
          ? `${periodAt(server.state.now(), 0).slice(0, 7)}-02`
          : fallback;
    // Written straight into the store, past the leave API. `...over` must come before `status`,
    // `startDate` and `endDate`, or the marker words would overwrite the computed dates.
    leaveStoreOf(server.ctx).requests.push({
      id: "lv-test",
      tenantId: ACME,
      employeeId: "e-acm-40",
      leaveTypeId: "lt-cl",
      days: 1,
      paidDays: 1,
      unpaidDays: 0,
      awaitingHr: false,
      createdAt: new Date(server.state.now()).toISOString(),
      approvals: [],
      decisions: [],
      attachmentIds: [],
      ...over,
      status: over.status ?? "PENDING",
      startDate: day(over.startDate, `${month}-12`),
      endDate: day(over.endDate, `${month}-12`),
    });
    expect((await admin.get("/payroll/runs/pr-processed/stale-leave-check")).data.data.pendingCount).toBe(
      count,
    );
    // Without `force` the lock is refused while leave is pending, and the details repeat the count
    // from the check. With nothing pending the same plain call goes through.
    const lock = await admin.post("/payroll/runs/pr-processed/lock", {});
    if (count > 0) {
      expect(lock.data.error).toBe("pending_leaves_in_period");
      expect(lock.data.details).toEqual({ pendingCount: count });
      expect((await admin.post("/payroll/runs/pr-processed/lock", { force: true })).status).toBe(200);
    } else expect(lock.status).toBe(200);
  });

  it("answers the codes the run screens expect", async () => {
    const admin = await as("admin@acme.demo");
    expect((await admin.post("/payroll/runs/pr-next/process")).data.error).toBe(
      "future_period_not_processable",
    );
    // Revising twice must not make two revisions: the second call hands back the first one's id,
    // marked `reused`.
    const first = await admin.post("/payroll/runs/pr-locked/revise", {});
    const again = await admin.post("/payroll/runs/pr-locked/revise", {});
    expect(again.data).toMatchObject({ reused: true, data: { id: first.data.data.id } });
  });

  it.each<[string, string, Record<string, unknown>, number, string | undefined]>([
    ["an employee reads no runs", "employee@acme.demo", {}, 403, "insufficient_permissions"],
    ["a salary viewer runs no payroll", "manager@acme.demo", {}, 403, "insufficient_permissions"],
    [
      "another employee's slips",
      "employee@acme.demo",
      { employee_id: "e-manager" },
      403,
      "insufficient_permissions",
    ],
  ])("refuses: %s", async (_label, email, params, status, code) => {
    const who = await as(email);
    // The presence of `employee_id` picks the endpoint, so rows with empty params test the list of
    // runs and the other one tests slips.
    const path = "employee_id" in params ? "/payroll/slips" : "/payroll/runs";
    const res = await who.get(path, params);
    expect([res.status, res.data.error]).toEqual([status, code]);
  });

  it("lets a salary viewer read structures and says the module is off for the second company", async () => {
    expect((await (await as("manager@acme.demo")).get("/payroll/structures")).status).toBe(200);
    const globex = await as("consultant@acme.demo", "t-globex");
    expect((await globex.get("/payroll/stats")).data.error).toBe("feature_disabled");
  });

  // The method column is limited to the names of the client's functions, which lets
  // `viewer[method]` type-check. The posts send an empty body, so the 403 has to come from the
  // role before any complaint about missing fields.
  it.each<[string, "get" | "post" | "patch" | "delete", string]>([
    ["a salary viewer previews no structure", "post", "/payroll/structures/preview"],
    ["a salary viewer saves no structure", "post", "/payroll/structures"],
    ["a salary viewer reads no templates", "get", "/payroll/templates"],
    ["a salary viewer records no loan", "post", "/payroll/loans"],
    ["a salary viewer adds no extra", "post", "/payroll/adjustments"],
    ["a salary viewer adds no component", "post", "/payroll/components"],
    ["a salary viewer deletes no template", "delete", "/payroll/templates/pt-standard"],
    ["a salary viewer reads no access log", "get", "/payroll/access-log/table"],
  ])("refuses with 403: %s", async (_label, method, path) => {
    const viewer = await as("manager@acme.demo");
    expect((await viewer[method](path)).status).toBe(403);
  });

  it("keeps a salary: one structure is current, the history grows, the preview splits the CTC", async () => {
    const admin = await as("admin@acme.demo");
    const body = { employeeId: "e-employee", ctcAnnualPaise: 90_000_000, basicOverridePaise: null };
    const preview = (await admin.post("/payroll/structures/preview", body)).data.data;
    expect(preview.templateName).toBe("Standard staff");
    // 90,000,000 paise a year over 12 months is 7,500,000 a month.
    expect(preview.breakdown.gross).toBe(7_500_000);
    const saved = await admin.post("/payroll/structures", {
      ...body,
      effectiveFrom: "2026-01-01",
      changeType: "PROMOTION",
    });
    expect(saved.status).toBe(201);
    const mine = (await admin.get("/payroll/structures", { employee_id: "e-employee" })).data.data;
    // Comparing the whole filtered list, not just looking for the new amount, also fails if the
    // earlier structure stayed active.
    expect(
      mine
        .filter((x: { isActive: boolean }) => x.isActive)
        .map((x: { ctcAnnualPaise: number }) => x.ctcAnnualPaise),
    ).toEqual([90_000_000]);
    const history = (await admin.get("/payroll/compensation-history", { employee_id: "e-employee" })).data
      .data;
    expect(history[0]).toMatchObject({ changeType: "PROMOTION", ctcAnnualPaise: 90_000_000 });
  });

  it("answers the codes of templates and loans", async () => {
    const admin = await as("admin@acme.demo");
    const short = await admin.post("/payroll/templates", { name: "a" });
    expect([short.status, short.data.error]).toEqual([422, "template_name_min_2"]);
    const moved = await admin.post("/payroll/templates/pt-standard/assign-employees", {
      employeeIds: ["e-admin"],
    });
    expect(moved.data.data.templateName).toBe("Standard staff");
    // The same employee was accepted by `pt-standard` just above, so the refusal is due to the
    // template.
    const inactive = await admin.post("/payroll/templates/pt-interns/assign-employees", {
      employeeIds: ["e-admin"],
    });
    expect(inactive.data.error).toBe("template_inactive");
    const copy = (await admin.post("/payroll/templates/pt-standard/duplicate", {})).data.data;
    // The copy starts with no employees, even though one was assigned to the original a moment
    // ago.
    expect(copy).toMatchObject({ name: "Standard staff (copy)", employeeCount: 0 });

    // The instalment is over the principal by a single paisa, the smallest amount that must be
    // refused.
    const over = await admin.post("/payroll/loans", {
      employeeId: "e-lead",
      type: "LOAN",
      principalPaise: 100,
      installmentPaise: 101,
    });
    expect(over.data.error).toBe("installment_exceeds_principal");
    expect((await admin.delete("/payroll/loans/pl-1")).data.error).toBe("loan_partially_recovered");
    expect((await admin.delete("/payroll/loans/pl-2")).status).toBe(204);
  });

  it("seeds only the missing standard components and never changes a code", async () => {
    const admin = await as("admin@acme.demo");
    expect((await admin.post("/payroll/components/seed-defaults")).data.data.created).toBe(4);
    // A second call finds nothing left to add, so seeding can be repeated without making
    // duplicates.
    expect((await admin.post("/payroll/components/seed-defaults")).data.data.created).toBe(0);
    const patched = await admin.patch("/payroll/components/pc-basic", {
      code: "X",
      name: "B",
      type: "EARNING",
      calcType: "FIXED",
    });
    expect(patched.status).toBe(422);
  });

  it("pages the access log newest first and logs a payslip download", async () => {
    const employee = await as("employee@acme.demo");
    const [slip] = (await employee.get("/payroll/slips")).data.data;
    // The download has to come before the log is read, as it is the entry expected on top. Two
    // pages of two mean the log then holds three or four entries.
    await employee.get(`/payroll/slips/${slip.id}/download`);
    const admin = await as("admin@acme.demo");
    const page = (await admin.get("/payroll/access-log/table", { page: 1, perPage: 2 })).data;
    expect(page.meta).toMatchObject({ page: 1, totalPages: 2 });
    expect(page.data[0]).toMatchObject({
      action: "DOWNLOAD",
      resource: "PAYSLIP",
      target: { employeeCode: "ACM-005" },
    });
  });
});
