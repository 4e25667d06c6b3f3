/*
 * Answers the fake server's requests for hiring, correcting, deactivating and restoring employees.
 * A handler takes the signed-in user, passes one of the guards (requireManage, requireAdmin or
 * tenantOf) and gets back the company id that limits all further lookups. People live in the
 * shared directory list and are changed in place, so the effects show in the directory that other
 * handlers read too. A small store of its own adds the seat limit, the id counter and the statuses
 * that a restore needs. Each successful change of a person is written to the audit log.
 */
import { HttpResponse } from "msw";
import { auditEmployee } from "./auditLogs";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { type DirectoryPerson, detailJson, directoryOf, displayNameOf } from "./employees";
import { organisationOf } from "./organisation";
import { queryOf, sentOf } from "./route";
import type { WireRole } from "./seed";

const ADMINS: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const ROLES: readonly WireRole[] = ["EMPLOYEE", "TEAM_LEADER", "MANAGER", "HR", "COMPANY_ADMIN"];

/**
 * State that the seeded directory has no place for, kept per context and reached through
 * employeeAdminOf.
 */
interface AdminStore {
  /** Seats of the plan; none means no limit. Tests set it. */
  seatLimit: number | undefined;
  /**
   * Goes up with each hire that gets past the first checks, even if applyEdits then refuses it.
   * The ids, from "e-new-100" on, are therefore unique but may have gaps.
   */
  nextId: number;
  /** The status a record had before it was deactivated, so a restore can give it back. */
  statusBefore: Map<string, string>;
}

/** Employee administration's own state beside the seed: the seat limit and the new-id counter. */
export const employeeAdminOf = storeBesideSeed<AdminStore>(() => ({
  seatLimit: undefined,
  nextId: 100,
  statusBefore: new Map(),
}));

/** The company's custom fields: every type, across the four sections of the hire form. */
const CUSTOM_FIELDS = [
  {
    fieldKey: "tshirt",
    label: "T-shirt size",
    type: "SELECT",
    section: "IDENTITY",
    options: ["S", "M", "L", "XL"],
  },
  { fieldKey: "badgeName", label: "Badge name", type: "TEXT", section: "ACCESS" },
  { fieldKey: "parking", label: "Needs parking", type: "BOOLEAN", section: "ACCESS" },
  {
    fieldKey: "costCentre",
    label: "Cost centre",
    type: "TEXT",
    section: "ORGANISATION",
    required: true,
    requiredMode: "on_save",
  },
  { fieldKey: "deskNumber", label: "Desk number", type: "NUMBER", section: "ORGANISATION" },
  { fieldKey: "bgCheck", label: "Background check date", type: "DATE", section: "COMPLIANCE" },
  { fieldKey: "legacyId", label: "Legacy id", type: "TEXT", section: "COMPLIANCE", isActive: false },
].map((f) => ({ required: false, isActive: true, ...f }));

/**
 * Throws for an account without a company, such as one of the platform, so callers can use the
 * result without a check.
 */
function tenantOf(me: SignedIn): string {
  const id = me.tenant?.id;
  if (id === undefined) throw forbid("This needs a company account.");
  return id;
}

/**
 * Lets in HR and company admins by role, and others through the MANAGE_EMPLOYEES permission. It
 * returns the company id, so the guard and the limit to one company come in a single call.
 */
function requireManage(me: SignedIn): string {
  if (!allows(me, ADMINS, ["MANAGE_EMPLOYEES"])) throw forbid();
  return tenantOf(me);
}

/**
 * Stricter than requireManage: the permission doesn't help here, only the role. Role changes,
 * login resends and restores use it.
 */
function requireAdmin(me: SignedIn): string {
  if (!ADMINS.includes(me.gateRole)) throw forbid();
  return tenantOf(me);
}

/**
 * Includes archived and exited people. Callers that want the current ones must filter by
 * `deletedAt` and `status` themselves.
 */
function peopleOf(ctx: FakeContext, tenantId: string): DirectoryPerson[] {
  return directoryOf(ctx).filter((p) => p.tenantId === tenantId);
}

/**
 * Finds a person of one company or throws a 404. Archived records are treated as missing unless
 * `withArchived` is set, which only the restore route does. What it returns is the directory's own
 * record, and the handlers write to it.
 */
function personOf(ctx: FakeContext, tenantId: string, id: unknown, withArchived = false): DirectoryPerson {
  const person = peopleOf(ctx, tenantId).find(
    (p) => p.id === String(id) && (withArchived || p.deletedAt === undefined),
  );
  if (!person) throw notFound("This employee doesn't exist.");
  return person;
}

/**
 * These three accept whatever a request body holds: a value that isn't a string, a missing one
 * included, becomes an empty string. The code below can thus treat "absent" and "blank" alike.
 */
const lower = (v: unknown) => (typeof v === "string" ? v.trim().toLowerCase() : "");
const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
const digits = (v: unknown) => (typeof v === "string" ? v.replace(/\D/g, "") : "");

/**
 * The role and delete routes ask this before they take away a company admin, so that a company
 * never loses its last one. The person concerned is still counted, which is why they refuse at one
 * and not at zero.
 */
function activeAdmins(ctx: FakeContext, tenantId: string): DirectoryPerson[] {
  return peopleOf(ctx, tenantId).filter(
    (p) => p.role === "COMPANY_ADMIN" && p.deletedAt === undefined && p.status !== "EXITED",
  );
}

function seatsLeft(ctx: FakeContext, tenantId: string): boolean {
  const limit = employeeAdminOf(ctx).seatLimit;
  if (limit === undefined) return true;
  // Archived and exited people free their seat. With a limit of 50, the hire that fills the
  // fiftieth seat passes and the next is refused.
  const used = peopleOf(ctx, tenantId).filter((p) => p.deletedAt === undefined && p.status !== "EXITED");
  return used.length < limit;
}

/**
 * A function and not a constant, because the body of a Response can be read only once; each
 * refusal needs a new one.
 */
const LIMIT = () => fail(402, "employee_limit_reached", "Your plan's employee limit has been reached.");

/** Checks a department and designation pair against the organisation's designations; a refusal or nothing. */
function orgProblem(ctx: FakeContext, departmentId: string, designationId: string): Response | undefined {
  // Without a designation there is no pair to compare, so any department passes.
  if (designationId === "") return undefined;
  const designation = organisationOf(ctx).designations.find((g) => g.id === designationId);
  if (!designation) return fail(404, "designation_not_found", "That designation was not found.");
  if (departmentId === "") return fail(422, "department_required_with_designation", "Pick a department.");
  // A designation whose department is null fits every department; otherwise the two must be the
  // same.
  if (designation.departmentId !== null && designation.departmentId !== departmentId) {
    return fail(422, "designation_department_mismatch", "The designation is in another department.");
  }
  return undefined;
}

/** Whoever else uses an address: someone of this company, a former one, or a login of another company. */
function emailStatus(ctx: FakeContext, tenantId: string, email: string) {
  // Searches all companies, since one address may belong to a login elsewhere. `email` must
  // already be in lower case.
  const people = directoryOf(ctx).filter((p) => lower(p.email) === email);
  const here = people.filter((p) => p.tenantId === tenantId);
  const current = here.find((p) => p.deletedAt === undefined && p.status !== "EXITED");
  if (current) return { status: "in_use_this_tenant" as const, person: current };
  // Anyone still in `here` is archived or exited, as a current person would have been returned
  // above. This order lets a current holder win over a former one with the same address.
  const former = here[0];
  if (former) return { status: "former_employee" as const, person: former };
  const elsewhere =
    people.length > 0 || ctx.state.data.users.some((u) => lower(u.email) === email && !u.platformRole);
  return { status: elsewhere ? ("in_use_other_tenant" as const) : ("available" as const) };
}

/** The fields that alone make a record the same person's. */
const EXACT_FIELDS = ["email", "personalEmail", "phone"];

/**
 * Compares the sent details with everyone in the company, archived people included, and tells for
 * each match which fields agreed. Address or phone alone is enough for "exact"; a name gives
 * "likely"; birth day and department count only beside a matching name. An empty list means that
 * nothing matched.
 */
function matchesOf(ctx: FakeContext, tenantId: string, body: Record<string, unknown>) {
  const exclude = text(body.excludeEmployeeId);
  const first = lower(body.firstName);
  const middle = lower(body.middleName);
  const last = lower(body.lastName);
  const dob = text(body.dob);
  const departmentId = text(body.departmentId);
  const email = lower(body.email);
  const personal = lower(body.personalEmail);
  // The last ten digits are compared, so a country prefix doesn't matter: "+1 (555) 010-0199" and
  // "555 010 0199" both give 5550100199.
  const phone = digits(body.phone).slice(-10);
  return peopleOf(ctx, tenantId)
    .filter((p) => p.id !== exclude)
    .flatMap((p) => {
      const fields: string[] = [];
      if (email !== "" && lower(p.email) === email) fields.push("email");
      if (personal !== "" && lower(p.personalEmail) === personal) fields.push("personalEmail");
      // Fewer than seven digits are too few to tell people apart, so a half-typed number matches
      // nobody.
      if (phone.length >= 7 && digits(p.phone ?? "").slice(-10) === phone) fields.push("phone");
      // A middle name, when both have one, must agree too; a same birth day or department backs a name up.
      const named =
        first !== "" &&
        lower(p.firstName) === first &&
        lower(p.lastName) === last &&
        (middle === "" || lower(p.middleName) === "" || lower(p.middleName) === middle);
      if (named) fields.push("name");
      // Only the first ten characters, the day, are compared, because a stored value may carry a
      // time as well.
      if (named && dob !== "" && p.dob?.slice(0, 10) === dob) fields.push("dob");
      if (named && departmentId !== "" && p.departmentId === departmentId) fields.push("departmentId");
      // An empty list makes flatMap drop the person, so the step filters and converts at once.
      if (fields.length === 0) return [];
      // With the e-mail and the name agreeing, the score is "exact" and the reason reads "Same
      // email": the reason names only the fields that decide by themselves.
      const exact = fields.some((f) => EXACT_FIELDS.includes(f));
      return [
        {
          employeeId: p.id,
          name: displayNameOf(p),
          employeeCode: p.employeeCode,
          score: exact ? "exact" : "likely",
          matchedFields: fields,
          reason: exact
            ? `Same ${fields.filter((f) => EXACT_FIELDS.includes(f)).join(" and ")}`
            : "Same first and last name",
          archived: p.deletedAt !== undefined,
          status: p.status,
        },
      ];
    });
}

/** A generated temporary password of the four kinds of character. */
function generatedPassword(n: number): string {
  // The fixed letters and the "#" already supply upper case, lower case and a symbol, and `n`
  // supplies digits. For n = 100 the middle part is 791900 in base 36, which is gz18. The result
  // follows from the counter alone, so it repeats from run to run.
  return `Tnd#${n}x${(n * 7919).toString(36)}Q`;
}

/**
 * Writes the sent fields to a person, for a hire as well as for an edit. It returns a refusal for
 * the handler to send on, or undefined when all was accepted. A hire calls it before the person is
 * in the directory, so a refused one leaves no record there.
 */
function applyEdits(
  ctx: FakeContext,
  me: SignedIn,
  tenantId: string,
  person: DirectoryPerson,
  body: Record<string, unknown>,
  creating = false,
): Response | undefined {
  // Tells a field that wasn't sent, which leaves the record alone, from one sent empty, which for
  // the optional fields clears it.
  const has = (key: string) => Object.hasOwn(body, key);
  if (has("departmentId") || has("designationId")) {
    // The half that wasn't sent is taken from the record, so that the pair is judged as it will
    // stand. Sending only a new designation is checked against the person's present department.
    const departmentId = has("departmentId") ? text(body.departmentId) : (person.departmentId ?? "");
    const designationId = has("designationId") ? text(body.designationId) : (person.designationId ?? "");
    const moves =
      departmentId !== (person.departmentId ?? "") || designationId !== (person.designationId ?? "");
    // Only a real change counts as a move, so a form that sends the same values back isn't
    // refused. A hire is exempt: a new record has neither value yet, and anything sent would look
    // like a move.
    if (!creating && moves && person.role === "HR" && me.gateRole !== "COMPANY_ADMIN") {
      return fail(403, "forbidden_role_target", "Only a company admin can move HR people.");
    }
    const problem = orgProblem(ctx, departmentId, designationId);
    if (problem) return problem;
    // An empty string is stored as undefined, so "none" has a single form in the record and the
    // comparisons above hold.
    person.departmentId = departmentId || undefined;
    person.designationId = designationId || undefined;
  }
  if (has("reportsToId")) {
    // Both null and an empty string remove the manager.
    const managerId = body.reportsToId === null ? "" : text(body.reportsToId);
    if (managerId === person.id) return invalid({ reportsToId: "Someone can't report to themselves." });
    if (managerId !== "" && !peopleOf(ctx, tenantId).some((p) => p.id === managerId)) {
      return invalid({ reportsToId: "That manager was not found." });
    }
    person.managerId = managerId || undefined;
  }
  if (has("customRoleId")) {
    if (!ADMINS.includes(me.gateRole)) return fail(403, "cannot_assign_custom_role", "Not allowed.");
    // Nobody may change their own custom role, not even a company admin, as it could widen their
    // own rights.
    if (person.id === me.employee?.id) return fail(403, "cannot_change_own_custom_role", "Not allowed.");
    const roleId = body.customRoleId === null ? "" : text(body.customRoleId);
    // The custom role must belong to the same company; one of another company is answered as if it
    // didn't exist.
    if (
      roleId !== "" &&
      !organisationOf(ctx).customRoles.some((r) => r.id === roleId && r.tenantId === tenantId)
    ) {
      return invalid({ customRoleId: "That custom role was not found." });
    }
    person.customRoleId = roleId || undefined;
  }
  // Both names are checked before either is written, and both problems are reported together. A
  // name may be left out of an edit, but it can't be blanked.
  const names: Record<string, string> = {};
  for (const key of ["firstName", "lastName"]) {
    if (has(key) && text(body[key]) === "") names[key] = "This is required.";
  }
  if (Object.keys(names).length > 0) return invalid(names);
  if (has("firstName")) person.firstName = text(body.firstName);
  if (has("lastName")) person.lastName = text(body.lastName);
  if (has("middleName")) person.middleName = text(body.middleName) || undefined;
  if (has("displayName")) person.displayName = text(body.displayName) || undefined;
  if (has("gender")) person.gender = text(body.gender) || undefined;
  if (has("dob")) person.dob = text(body.dob) || undefined;
  // "2025-07-01" is stored as 2025-07-01T00:00:00.000Z. Unlike the optional fields, the joining
  // date can't be cleared: an empty value leaves the old one.
  if (has("doj") && text(body.doj) !== "") person.doj = `${text(body.doj)}T00:00:00.000Z`;
  if (has("phone")) person.phone = text(body.phone) || null;
  if (has("phoneCountry")) person.phoneCountry = text(body.phoneCountry) || null;
  if (has("personalEmail")) person.personalEmail = text(body.personalEmail) || undefined;
  if (has("workLocation")) {
    const mode = text(body.workLocation);
    // Any other value is ignored without a refusal, and the stored one stays.
    if (mode === "OFFICE" || mode === "REMOTE" || mode === "HYBRID") person.workLocation = mode;
  }
  if (has("officeLocationId"))
    person.officeId = body.officeLocationId === null ? null : text(body.officeLocationId);
  if (has("shiftId")) person.shiftId = text(body.shiftId) || undefined;
  if (has("customFields") && typeof body.customFields === "object" && body.customFields !== null) {
    // Merged into a copy, so fields that weren't sent survive and null removes one. Stored
    // {parking: true, badgeName: "A"} with {badgeName: null, deskNumber: 4} sent gives {parking:
    // true, deskNumber: 4}.
    const merged: Record<string, unknown> = { ...(person.customFields ?? {}) };
    for (const [key, value] of Object.entries(body.customFields)) {
      if (value === null) delete merged[key];
      else merged[key] = value;
    }
    person.customFields = merged;
  }
  return undefined;
}

/**
 * Builds the answer after a change. The company's people, archived ones too, go along for
 * detailJson to draw on.
 */
function cardJson(ctx: FakeContext, person: DirectoryPerson) {
  return detailJson(ctx, person, peopleOf(ctx, person.tenantId));
}

/** An employee record's fields, as the add and edit forms send them; a new record also names its login. */
const EMPLOYEE_FIELDS = [
  "customFields",
  "customRoleId",
  "departmentId",
  "designationId",
  "displayName",
  "dob",
  "doj",
  "firstName",
  "gender",
  "lastName",
  "middleName",
  "officeLocationId",
  "overriddenDuplicates",
  "personalEmail",
  "phone",
  "phoneCountry",
  "reportsToId",
  "shiftId",
  "workLocation",
];

/**
 * The possible duplicates a save went ahead despite, said for the change's audit record ("" when none); undefined
 * when "overriddenDuplicates" is not a list of matches as the duplicate check gives them.
 */
function overriddenOf(body: Record<string, unknown>): string | undefined {
  const list = body.overriddenDuplicates;
  if (list === undefined) return "";
  const match = (m: unknown) => {
    const o = m as Record<string, unknown> | null;
    return (
      typeof o === "object" &&
      o !== null &&
      typeof o.employeeId === "string" &&
      typeof o.score === "number" &&
      Array.isArray(o.matchedFields) &&
      o.matchedFields.every((f) => typeof f === "string")
    );
  };
  if (!Array.isArray(list) || !list.every(match)) return undefined;
  const ids = list.map((m: { employeeId: string }) => m.employeeId);
  return ids.length === 0 ? "" : `Saved despite possible duplicates: ${ids.join(", ")}.`;
}

/** The refusal of an "overriddenDuplicates" that is not a list of matches. */
const BAD_OVERRIDES = () =>
  invalid({ overriddenDuplicates: "Send the matches as the duplicate check gave them." });

/**
 * Employee administration: hiring with the e-mail and duplicate checks and the custom fields, corrections, the
 * manager and role, the login resend, deactivation (an archive) and restore, and the offices the forms offer.
 * Registered before the employee list and card, so that its fixed paths win over "/employees/:id".
 */
export function employeeAdminHandlers(ctx: FakeContext) {
  return [
    ctx.route.get("/employees/custom-fields", {}, ({ request }) => {
      requireManage(ctx.requireUser(request));
      return HttpResponse.json({ data: CUSTOM_FIELDS });
    }),

    ctx.route.get("/employees/check-email", { query: ["email"] }, ({ request }) => {
      const tenantId = requireManage(ctx.requireUser(request));
      const email = lower(queryOf(request).get("email"));
      if (email === "") return invalid({ email: "Enter an address." });
      const found = emailStatus(ctx, tenantId, email);
      const formerEmployee =
        found.status === "former_employee" && found.person
          ? {
              name: displayNameOf(found.person),
              employeeCode: found.person.employeeCode,
              canRehire: found.person.deletedAt === undefined,
            }
          : null;
      return HttpResponse.json({ data: { status: found.status, formerEmployee } });
    }),

    ctx.route.post(
      "/employees/duplicate-check",
      {
        body: [
          "firstName",
          "middleName",
          "lastName",
          "email",
          "personalEmail",
          "phone",
          "dob",
          "departmentId",
          "excludeEmployeeId",
        ],
      },
      async ({ request }) => {
        const tenantId = requireManage(ctx.requireUser(request));
        return HttpResponse.json({ data: matchesOf(ctx, tenantId, await readJson(request)) });
      },
    ),

    ctx.route.post(
      "/employees",
      { body: [...EMPLOYEE_FIELDS, "email", "employeeCode", "probationMonths", "role", "tempPassword"] },
      async ({ request }) => {
        const me = ctx.requireUser(request);
        const tenantId = requireManage(me);
        const body = await readJson(request);
        // Gathers every missing field before answering, so a form can mark them all at once
        // instead of one per attempt.
        const missing: Record<string, string> = {};
        for (const key of [
          "firstName",
          "lastName",
          "email",
          "doj",
          "employeeCode",
          "departmentId",
          "designationId",
        ]) {
          if (text(body[key]) === "") missing[key] = "This is required.";
        }
        if (Object.keys(missing).length > 0) return invalid(missing);
        const overridden = overriddenOf(body);
        // Compared with undefined on purpose: an empty string is the normal result when no
        // duplicates were overridden.
        if (overridden === undefined) return BAD_OVERRIDES();
        const role = text(body.role) || "EMPLOYEE";
        if (!ROLES.includes(role as WireRole)) return invalid({ role: "Choose a role." });
        // HR may hire for every role but this one. The role route keeps the same rule, so the two
        // must change together.
        if (role === "COMPANY_ADMIN" && me.gateRole !== "COMPANY_ADMIN") {
          return fail(403, "only_company_admin_can_promote_to_company_admin", "Not allowed.");
        }
        if (text(body.customRoleId) !== "" && !ADMINS.includes(me.gateRole)) {
          return fail(403, "cannot_assign_custom_role", "Not allowed.");
        }
        const email = lower(body.email);
        const used = emailStatus(ctx, tenantId, email);
        // An address used in another company is let through and leads to a linked login further
        // down; within the company it must be new, former employees included.
        if (used.status === "in_use_this_tenant" || used.status === "former_employee") {
          return fail(409, "email_already_exists", "This email is already in use.");
        }
        // Comes before the counter is raised and anything is built, so a full plan costs no id.
        if (!seatsLeft(ctx, tenantId)) return LIMIT();
        const problem = orgProblem(ctx, text(body.departmentId), text(body.designationId));
        if (problem) return problem;
        const store = employeeAdminOf(ctx);
        const n = store.nextId++;
        // Only the basics are set here. Department, manager, phone and the other fields come from
        // applyEdits, which also checks them.
        const person: DirectoryPerson = {
          id: `e-new-${n}`,
          tenantId,
          employeeCode: text(body.employeeCode),
          firstName: text(body.firstName),
          lastName: text(body.lastName),
          status: typeof body.probationMonths === "number" ? "PROBATION" : "ACTIVE",
          email,
          role: role as WireRole,
          phone: null,
          phoneCountry: null,
          doj: `${text(body.doj)}T00:00:00.000Z`,
          probationEndsAt: null,
          officeId: null,
          workLocation: "OFFICE",
        };
        const refused = applyEdits(ctx, me, tenantId, person, sentOf(body, EMPLOYEE_FIELDS), true);
        if (refused) return refused;
        // Only now does the person exist for other requests, after the last check has passed.
        directoryOf(ctx).push(person);
        auditEmployee(ctx, me, person, "CREATED", overridden || undefined);
        const linked = used.status === "in_use_other_tenant";
        // A linked person signs in with the password they have. Everyone else gets the one that
        // was sent or, if it is blank, a generated one.
        const password = linked ? undefined : text(body.tempPassword) || generatedPassword(n);
        return HttpResponse.json(
          {
            data: cardJson(ctx, person),
            ...(password ? { tempPassword: password } : {}),
            linkedToExistingIdentity: linked,
            // A demo address that bounces shows what happens when the welcome mail fails.
            welcomeEmailStatus: email.endsWith("@bounce.demo") ? "FAILED" : "SENT",
          },
          { status: 201 },
        );
      },
    ),

    ctx.route.patch("/employees/:id/role", { body: ["role", "reason"] }, async ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireAdmin(me);
      const person = personOf(ctx, tenantId, params.id);
      const body = await readJson(request);
      const role = text(body.role);
      if (!ROLES.includes(role as WireRole)) return invalid({ role: "Choose a role." });
      // Stops admins from raising or lowering themselves; another one has to do it.
      if (person.id === me.employee?.id) return fail(403, "cannot_change_own_role", "Not allowed.");
      if (role === "COMPANY_ADMIN" && me.gateRole !== "COMPANY_ADMIN") {
        return fail(403, "only_company_admin_can_promote_to_company_admin", "Not allowed.");
      }
      if (person.role === "COMPANY_ADMIN" && role !== "COMPANY_ADMIN") {
        // Only a demotion can bring the number down, so setting COMPANY_ADMIN on someone who
        // already has it isn't refused.
        if (activeAdmins(ctx, tenantId).length <= 1) return fail(409, "last_company_admin", "Last admin.");
      }
      person.role = role as WireRole;
      // The reason for the change, when one is given, stays in the change's audit record.
      auditEmployee(ctx, me, person, "UPDATED", text(body.reason) || undefined);
      return HttpResponse.json({ data: cardJson(ctx, person) });
    }),

    ctx.route.post("/employees/:id/resend-credentials", {}, ({ request, params }) => {
      const tenantId = requireAdmin(ctx.requireUser(request));
      const person = personOf(ctx, tenantId, params.id);
      // Only an explicit false counts as a blocked login, so a record without the field passes.
      if (person.status === "EXITED" || person.loginActive === false || !person.email) {
        return fail(409, "cannot_resend", "This person has no active login to send.");
      }
      return HttpResponse.json({ data: { sent: true } });
    }),

    ctx.route.post("/employees/:id/restore", {}, ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireAdmin(me);
      // The one lookup that includes archived people; without the flag the record to restore would
      // answer 404.
      const person = personOf(ctx, tenantId, params.id, true);
      if (person.deletedAt === undefined) return fail(409, "not_archived", "This record is not deactivated.");
      if (!seatsLeft(ctx, tenantId)) return LIMIT();
      // A record deactivated through the delete route has its former status here. One that the
      // seed archived has no entry and keeps the status it shows.
      const before = employeeAdminOf(ctx).statusBefore.get(person.id) ?? person.status;
      person.deletedAt = undefined;
      person.status = before;
      // An exited person comes back as a record only; everyone else gets their login back.
      person.loginActive = before !== "EXITED";
      auditEmployee(ctx, me, person, "RESTORED");
      return HttpResponse.json({ data: cardJson(ctx, person) });
    }),

    ctx.route.patch("/employees/:id", { body: EMPLOYEE_FIELDS }, async ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const person = personOf(ctx, tenantId, params.id);
      const body = await readJson(request);
      const overridden = overriddenOf(body);
      if (overridden === undefined) return BAD_OVERRIDES();
      // applyEdits has no case for e-mail, role or employee code, so this route can't change them;
      // the role has a route of its own.
      const refused = applyEdits(ctx, me, tenantId, person, body);
      if (refused) return refused;
      auditEmployee(ctx, me, person, "UPDATED", overridden || undefined);
      return HttpResponse.json({ data: cardJson(ctx, person) });
    }),

    ctx.route.delete("/employees/:id", {}, ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const person = personOf(ctx, tenantId, params.id);
      // Keeps the caller from locking themselves out, since deactivation also ends the login.
      if (person.id === me.employee?.id) return fail(403, "cannot_deactivate_self", "Not allowed.");
      if (person.role === "COMPANY_ADMIN" && activeAdmins(ctx, tenantId).length <= 1) {
        return fail(409, "last_company_admin", "Last admin.");
      }
      // Must come before the status is overwritten. Otherwise EXITED would be remembered, and a
      // restore would bring the person back as exited and without a login.
      employeeAdminOf(ctx).statusBefore.set(person.id, person.status);
      // The record stays in the directory; this mark is what makes personOf treat it as missing
      // and allows a restore.
      person.deletedAt = new Date(ctx.state.now()).toISOString();
      person.status = "EXITED";
      person.loginActive = false;
      auditEmployee(ctx, me, person, "DELETED");
      return HttpResponse.json({ data: { id: person.id } });
    }),

    // The active offices the employee forms offer.
    ctx.route.get("/office-locations", {}, ({ request }) => {
      // Needs only a company account and no administration right.
      const tenantId = tenantOf(ctx.requireUser(request));
      const offices = organisationOf(ctx)
        .offices.filter((o) => o.tenantId === tenantId)
        .map(({ tenantId: _, ...o }) => o);
      return HttpResponse.json({ data: offices });
    }),
  ];
}
