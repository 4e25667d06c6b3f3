/*
 * Tests the employee administration of the fake server through HTTP calls, as a signed-in client
 * would make them. Each test signs in by e-mail address, sends requests and checks the status or
 * the error code. They lean on seeded people such as "e-lead" and "e-acm-70", so a change to the
 * seed can break them. Only the seat test reaches past HTTP, into the store of the server's
 * context.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { employeeAdminOf } from "./employeeAdmin";

describe("the fake server's employee administration", () => {
  const fake = useFakeServer();

  const as = signedInHttp;

  // A complete hire: leaving out any field but `dob` and `role` would be answered as missing. The
  // designation must belong to the department or fit every one.
  const hire = {
    firstName: "Nisha",
    lastName: "Verma",
    doj: "2025-07-01",
    dob: "1995-03-21",
    employeeCode: "ACMEINDU-010721",
    email: "nisha.verma@acme.demo",
    role: "EMPLOYEE",
    departmentId: "d-eng",
    designationId: "g-se",
  };

  // The role checks run before a record is looked up or a body is judged, so an empty body is
  // enough for some rows and the answer is still 403.
  it.each([
    ["an employee", "employee@acme.demo", "post", "/employees", hire],
    ["an employee", "employee@acme.demo", "patch", "/employees/e-lead", { reportsToId: null }],
    ["an employee", "employee@acme.demo", "delete", "/employees/e-lead", undefined],
    ["a manager", "manager@acme.demo", "get", "/employees/check-email?email=a@b.co", undefined],
    ["a manager", "manager@acme.demo", "post", "/employees/duplicate-check", {}],
    // Role, login and restore belong to HR and company admins, not to holders of the permission.
    ["a custom role's holder", "custom@acme.demo", "patch", "/employees/e-lead/role", { role: "MANAGER" }],
    ["a team leader", "lead@acme.demo", "post", "/employees/e-acm-61/resend-credentials", {}],
    ["a manager", "manager@acme.demo", "post", "/employees/e-acm-70/restore", {}],
    ["a manager", "manager@acme.demo", "get", "/employees?onlyArchived=true", undefined],
  ] as const)("refuses %s: %s %s", async (_who, email, method, url, body) => {
    const api = await as(email);
    // Only post and patch are given the body; the rows for get and delete carry undefined in its
    // place.
    const res =
      method === "get" || method === "delete" ? await api[method](url) : await api[method](url, body);
    expect(res.status).toBe(403);
  });

  it("hires with a generated password, links an address of the other company, and refuses a used one", async () => {
    const hr = await as("hr@acme.demo");
    const made = await hr.post("/employees", hire);
    expect(made.status).toBe(201);
    expect(made.data.data.employeeCode).toBe("ACMEINDU-010721");
    // The lookaheads ask for an upper-case letter, a lower-case letter, a digit and a symbol, in
    // any order, within at least eight characters.
    expect(made.data.tempPassword).toMatch(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[^A-Za-z\d]).{8,}$/);
    expect(made.data.linkedToExistingIdentity).toBe(false);

    const linked = await hr.post("/employees", { ...hire, email: "meena.iyer@globex.demo" });
    expect(linked.data.linkedToExistingIdentity).toBe(true);
    // Someone who already has a login elsewhere keeps its password, so no temporary one is handed
    // out.
    expect(linked.data.tempPassword).toBeUndefined();

    // The first hire of this test now holds the address, which makes the same request a conflict.
    const again = await hr.post("/employees", hire);
    expect(again.data.error).toBe("email_already_exists");
  });

  // One row for each result of emailStatus.
  it.each([
    ["nisha@acme.demo", "available"],
    ["lead@acme.demo", "in_use_this_tenant"],
    ["meena.iyer@globex.demo", "in_use_other_tenant"],
    ["gautam.shetty@acme.demo", "former_employee"],
  ])("says whether %s is free: %s", async (email, status) => {
    const hr = await as("hr@acme.demo");
    const res = await hr.get("/employees/check-email", { email });
    expect(res.data.data.status).toBe(status);
  });

  // Each row meets one rule of its own. The deletion of "e-admin" by HR needs a seed with a single
  // active company admin, and the row on "e-hr" needs a designation that differs from the present
  // one, because only a real move is refused.
  it.each([
    ["admin@acme.demo", "delete", "/employees/e-admin", undefined, "cannot_deactivate_self"],
    ["hr@acme.demo", "patch", "/employees/e-hr/role", { role: "MANAGER" }, "cannot_change_own_role"],
    [
      "hr@acme.demo",
      "patch",
      "/employees/e-lead/role",
      { role: "COMPANY_ADMIN" },
      "only_company_admin_can_promote_to_company_admin",
    ],
    ["hr@acme.demo", "delete", "/employees/e-admin", undefined, "last_company_admin"],
    ["hr@acme.demo", "patch", "/employees/e-hr", { designationId: "g-se" }, "forbidden_role_target"],
    [
      "admin@acme.demo",
      "patch",
      "/employees/e-lead",
      { departmentId: "d-ops", designationId: "g-se" },
      "designation_department_mismatch",
    ],
  ] as const)("%s: %s %s answers its code", async (email, method, url, body, code) => {
    const api = await as(email);
    const res = method === "delete" ? await api.delete(url) : await api.patch(url, body);
    expect(res.data.error).toBe(code);
  });

  it("refuses a hire and a restore beyond the plan's seats", async () => {
    const hr = await as("hr@acme.demo");
    // One seat is already taken by the seeded people, so no more are left. The restore reaches the
    // seat check only because "e-acm-70" is an archived record; otherwise the answer would be
    // "not_archived".
    employeeAdminOf(fake.ctx).seatLimit = 1;
    expect((await hr.post("/employees", hire)).data.error).toBe("employee_limit_reached");
    expect((await hr.post("/employees/e-acm-70/restore")).data.error).toBe("employee_limit_reached");
  });

  it("archives on delete: the card answers 404, the archive lists it, and a restore brings it back", async () => {
    const hr = await as("hr@acme.demo");
    expect((await hr.delete("/employees/e-lead")).status).toBe(200);
    expect((await hr.get("/employees/e-lead")).status).toBe(404);
    // The search narrows the archive to this record, as the seed may have archived others.
    const archive = await hr.get("/employees", { onlyArchived: "true", search: "e-lead", perPage: 5 });
    expect(archive.data.data.map((e: { id: string }) => e.id)).toEqual(["e-lead"]);
    expect(archive.data.data[0].user.isActive).toBe(false);
    expect((await hr.post("/employees/e-lead/restore")).status).toBe(200);
    const back = await hr.get("/employees/e-lead");
    // The record was active before its deletion, and the restore gives back that remembered status
    // and the login.
    expect(back.data.data.status).toBe("ACTIVE");
    expect(back.data.data.user.isActive).toBe(true);
  });

  it("finds duplicates by address and by name, leaving out the record being edited", async () => {
    const hr = await as("hr@acme.demo");
    const res = await hr.post("/employees/duplicate-check", { firstName: "Riya", lastName: "Saxena" });
    // Only the names are sent, so the match can't be better than "likely". toEqual on the whole
    // list also shows that nobody else matches.
    expect(res.data.data).toEqual([expect.objectContaining({ employeeId: "e-acm-61", score: "likely" })]);
    const own = await hr.post("/employees/duplicate-check", {
      email: "riya.saxena@acme.demo",
      excludeEmployeeId: "e-acm-61",
    });
    // The address would match exactly, but the only record that has it is the one excluded.
    expect(own.data.data).toEqual([]);
  });
});
