/*
 * Checks the pure rules behind a hire without rendering anything: the body that is sent, the step
 * a refusal leads back to, the manager a role change leaves, and the messages that stop a step.
 * The cases share one complete form, a fixed clock and two custom field definitions, and spread
 * their own changes over copies, so the order of the tests doesn't matter. Signed-in users come
 * from a helper, since the role rules depend on who is hiring.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { sessionUser } from "../../../test/sessionUsers";
import type { CustomFieldDef } from "./employee_lookups";
import {
  emptyHireForm,
  type HireForm,
  hireFields,
  routeHireFailure,
  stepProblems,
  withRole,
} from "./hire_rules";

/**
 * Months count from 0, so this is 15 June 2025 at 10:00. emptyHireForm cuts it to midnight for the
 * joining date, and stepProblems takes it as today, so the results don't move with the real clock.
 */
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Complete enough to pass the steps; the spaces around the first name and the e-mail are there for
 * hireFields to trim.
 */
const filled: HireForm = {
  ...emptyHireForm(NOW),
  firstName: " Nisha ",
  lastName: "Verma",
  dob: new Date(1995, 2, 21),
  email: " nisha@acme.demo ",
  department: { id: "d-eng", name: "Engineering" },
  designation: { id: "g-se", title: "Software Engineer" },
};

/**
 * One field on the Access step and one on Identity, so routing by section has two different
 * answers. Both are optional and so add no problem to the step checks.
 */
const defs: CustomFieldDef[] = [
  { fieldKey: "badge", label: "Badge", type: "TEXT", required: false, options: [], section: "ACCESS" },
  { fieldKey: "tshirt", label: "T-shirt", type: "SELECT", required: false, options: [], section: "IDENTITY" },
];

describe("the hire fields", () => {
  it("holds exactly the nine keys when nothing optional is chosen", () => {
    expect(hireFields(filled, "ACMEINDU-150621", [])).toEqual({
      firstName: "Nisha",
      lastName: "Verma",
      doj: "2025-06-15",
      dob: "1995-03-21",
      employeeCode: "ACMEINDU-150621",
      email: "nisha@acme.demo",
      role: "EMPLOYEE",
      departmentId: "d-eng",
      designationId: "g-se",
    });
  });

  it("sends the phone with its country, only the custom values that are set, and the overrides", () => {
    // tshirt is null, which counts as not set, so hireFields leaves it out; the phone gets its
    // +971 from the country "ae", not from the digits.
    const fields = hireFields(
      {
        ...filled,
        digits: "501234567",
        country: "ae",
        custom: { badge: "NV", tshirt: null },
        probationMonths: 3,
      },
      "X",
      [{ employeeId: "e-1", score: "likely", matchedFields: ["name"] }],
    );
    expect(fields).toMatchObject({
      probationMonths: 3,
      phone: { number: "+971 501234567", country: "ae" },
      customFields: { badge: "NV" },
      overriddenDuplicates: [{ employeeId: "e-1", score: "likely", matchedFields: ["name"] }],
    });
  });
});

describe("routing a refused hire", () => {
  // A refusal can name fields in fieldErrors or carry a code in error. In the first row lastName
  // belongs to step 0 and reportsToId to step 2, so the earlier step wins; a custom key without a
  // definition falls to step 2; a code tied to no field gives no step.
  it.each([
    [
      { fieldErrors: { lastName: "Too short", reportsToId: "Not senior" } },
      0,
      "Please fix the highlighted fields.",
    ],
    [{ fieldErrors: { email: "Taken" } }, 1, "Please fix the highlighted fields."],
    [{ fieldErrors: { "customFields.badge": "Too long" } }, 1, "Please fix the highlighted fields."],
    [{ fieldErrors: { "customFields.unknown": "Bad" } }, 2, "Please fix the highlighted fields."],
    [{ error: "designation_not_found" }, 2, "Please fix the highlighted fields."],
    [
      { error: "employee_limit_reached" },
      undefined,
      "Employee limit reached. Please upgrade your plan to add more employees.",
    ],
    [{ error: "something_else" }, undefined, "Server text"],
  ])("%j goes to step %s", (opts, step, message) => {
    const routed = routeHireFailure(new ApiError("Server text", opts), defs);
    expect(routed.step).toBe(step);
    expect(routed.message).toBe(message);
  });

  it("puts the designation's message under the designation", () => {
    expect(routeHireFailure(new ApiError("x", { error: "designation_not_found" }), defs).fields).toEqual({
      designationId: "That designation no longer exists.",
    });
  });
});

describe("choosing a role", () => {
  const admin = sessionUser("COMPANY_ADMIN", { employeeId: "e-admin", name: "Arjun Mehta" });
  const hr = sessionUser("HR", { employeeId: "e-hr" });
  const managedBy = (role?: string): HireForm => ({
    ...filled,
    manager: { id: "m", name: "Boss", role, departmentName: undefined },
  });

  // Seen from a new HR person: a manager whose role is too junior, HR itself included, is dropped,
  // while one of unknown role stays because there is nothing to judge.
  it.each([
    ["MANAGER", undefined],
    ["TEAM_LEADER", undefined],
    ["HR", undefined],
    ["COMPANY_ADMIN", "m"],
    [undefined, "m"],
  ])("HR keeps a manager of role %s: %s", (role, kept) => {
    expect(withRole(managedBy(role), "HR", undefined, hr).manager?.id).toBe(kept);
  });

  it("makes the signed-in company admin the manager of a new company admin, and keeps them after", () => {
    const admins = withRole(filled, "COMPANY_ADMIN", undefined, admin);
    expect(admins.manager).toEqual({
      id: "e-admin",
      name: "Arjun Mehta",
      role: "COMPANY_ADMIN",
      departmentName: undefined,
    });
    expect(withRole(admins, "EMPLOYEE", undefined, admin).manager?.id).toBe("e-admin");
    // The HR user has an employeeId too, so it is the gate role that keeps them from becoming the
    // manager.
    expect(withRole(filled, "COMPANY_ADMIN", undefined, hr).manager).toBeUndefined();
  });
});

describe("the step checks", () => {
  const ctx = { code: "ACMEINDU-150621", defs, now: NOW };

  it.each([
    [{ checking: true }, "Checking this email…"],
    [
      { checking: false, status: "in_use_this_tenant" },
      expect.stringMatching(/^Another employee in this company/),
    ],
    [
      {
        checking: false,
        status: "former_employee",
        former: { name: "Rohit Bansal", employeeCode: undefined, canRehire: false },
      },
      "This email belongs to a former employee (Rohit Bansal). Rehire them from their record instead.",
    ],
    [{ checking: false, status: "in_use_other_tenant" }, undefined],
    [{ checking: false, status: "available" }, undefined],
  ])("step 1 with the check %j", (email, message) => {
    // toEqual, since one row expects a stringMatching matcher, which toBe would compare by
    // identity.
    expect(stepProblems(1, filled, { ...ctx, email }).email).toEqual(message);
  });

  it("stops step 0 when no code can be made from a valid birth date, and names only the date without one", () => {
    const email = { checking: false };
    expect(stepProblems(0, filled, { ...ctx, code: "", email })).toEqual({
      employeeCode: "The employee code could not be generated.",
    });
    expect(stepProblems(0, { ...filled, dob: null }, { ...ctx, code: "", email })).toEqual({
      dob: "Pick a Date of birth so the employee code can be generated.",
    });
  });

  it("asks for the department and designation on step 2", () => {
    const problems = stepProblems(
      2,
      { ...filled, department: undefined, designation: undefined },
      {
        ...ctx,
        email: { checking: false },
      },
    );
    expect(problems).toEqual({ departmentId: "Pick a department.", designationId: "Pick a designation." });
  });
});
