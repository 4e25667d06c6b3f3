/*
 * Answers the fake API's requests for the employee list, the reporting tree, one person's card and
 * the department names. Each handler first resolves the caller from the request, then keeps to the
 * caller's company and checks what they may see before building JSON. Refusals are thrown, so a
 * helper such as listableOf can end a request from inside. List rows come from personJson, and the
 * card extends the same row with manager, reports and office, so a field added to the row appears
 * in both.
 */
import { HttpResponse, http } from "msw";
import { allows, employeeJson, type FakeContext, forbid, notFound, pageOf, type SignedIn } from "./context";
import { directoryOf, displayNameOf, reportingLine } from "./directory";
import { onboardedIds } from "./onboarding";
import { organisationOf } from "./organisation";
import type { SeedEmployee, WireRole } from "./seed";
import type { DirectoryPerson } from "./seed_people";

// The directory, which the other handlers take from here with the employees' answers.
export { currentPeopleOf, directoryOf, displayNameOf, personOf, reportingLine } from "./directory";
export { type AdminDetails, type DirectoryPerson, employeeStatus } from "./seed_people";

/** Who lists the whole company; managers and team leaders list their reporting line. */
const COMPANY_WIDE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
/**
 * Used for the list and the card; the reporting tree names VIEW_ALL_EMPLOYEES alone.
 */
const COMPANY_WIDE_PERMISSIONS: readonly string[] = ["VIEW_ALL_EMPLOYEES", "MANAGE_EMPLOYEES"];
/**
 * These roles count only together with an employee record, since the reporting line starts from
 * the caller's own id.
 */
const LINE_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER"];

/**
 * Shared by the list and the card, so both agree on who has the whole company in view.
 */
function seesEveryone(me: SignedIn): boolean {
  return allows(me, COMPANY_WIDE_ROLES, COMPANY_WIDE_PERMISSIONS);
}

/** Of `people`, those the caller may list, or a 403 for callers who may list none. */
function listableOf<T extends SeedEmployee>(people: readonly T[], me: SignedIn): T[] {
  // The company filter runs before any role check, so even company-wide callers get only their own
  // tenant, and the reporting line is walked inside it. A manager or team leader without an
  // employee record falls through to the refusal at the end.
  const tenantId = me.tenant?.id;
  if (tenantId === undefined) throw forbid();
  const company = people.filter((e) => e.tenantId === tenantId);
  if (seesEveryone(me)) return company;
  if (LINE_ROLES.includes(me.gateRole) && me.employee) return reportingLine(company, me.employee.id);
  throw forbid();
}

/**
 * Looked up for the card only; list rows carry just the office id. An id not in this table gives a
 * null office.
 */
const OFFICES: Readonly<Record<string, { id: string; name: string }>> = {
  "o-blr": { id: "o-blr", name: "Bengaluru HQ" },
  "o-pune": { id: "o-pune", name: "Pune Tech Park" },
  "o-dxb": { id: "o-dxb", name: "Dubai Marina" },
};

/**
 * Finds the text anywhere in four fields, ignoring case. First and last name are also joined, so
 * "Rahul Verma" matches even where the display name is written differently. A missing e-mail
 * counts as empty text and matches no real search; the caller trims the search and skips this
 * check when it is blank.
 */
function matches(e: DirectoryPerson, search: string): boolean {
  const wanted = search.toLowerCase();
  return [displayNameOf(e), `${e.firstName} ${e.lastName}`, e.employeeCode, e.email ?? ""].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

/**
 * Gives null both when no custom role is set and when the id matches no role. The base role is
 * read from a direct system parent only: a role with another kind of parent, or none, reports
 * EMPLOYEE, and no chain of parents is followed.
 */
function customRoleJson(ctx: FakeContext, p: DirectoryPerson): Record<string, unknown> | null {
  if (p.customRoleId === undefined) return null;
  const role = organisationOf(ctx).customRoles.find((r) => r.id === p.customRoleId);
  if (!role) return null;
  const baseRole = role.parent?.kind === "system" ? role.parent.role : "EMPLOYEE";
  return { id: role.id, name: role.name, baseRole, isActive: role.isActive };
}

/**
 * Keys written after the spread win over the same keys from employeeJson. Optional values become
 * null because JSON drops undefined, which would make the key vanish from the answer. Someone
 * without an e-mail has no sign-in and gets a null user; a login counts as active unless
 * loginActive is explicitly false.
 */
export function personJson(ctx: FakeContext, p: DirectoryPerson): Record<string, unknown> {
  return {
    ...employeeJson(ctx, p),
    middleName: p.middleName ?? null,
    displayName: displayNameOf(p),
    status: p.status,
    user: p.email
      ? {
          email: p.email,
          role: p.role,
          isActive: p.loginActive !== false,
          lastLoginAt: p.lastLoginAt ?? null,
        }
      : null,
    phone: p.phone,
    phoneCountry: p.phoneCountry,
    personalEmail: p.personalEmail ?? null,
    gender: p.gender ?? null,
    dob: p.dob ?? null,
    doj: p.doj,
    officeLocationId: p.officeId,
    workLocation: p.workLocation,
    customRole: customRoleJson(ctx, p),
    customFields: p.customFields ?? {},
    employmentKind: p.employmentKind ?? "EMPLOYEE",
    deletedAt: p.deletedAt ?? null,
  };
}

/**
 * Manager and reports are searched for only in `people`, so pass the list of one company. A
 * manager who isn't in it gives a null reportsTo.
 */
export function detailJson(ctx: FakeContext, p: DirectoryPerson, people: readonly DirectoryPerson[]) {
  const manager = people.find((m) => m.id === p.managerId);
  // The null check matters: spreading null is legal and would leave an object holding nothing but
  // a display name.
  const brief = (m: DirectoryPerson) => {
    const json = employeeJson(ctx, m);
    return json ? { ...json, displayName: displayNameOf(m) } : null;
  };
  return {
    ...personJson(ctx, p),
    probationEndsAt: p.probationEndsAt,
    officeLocation: p.officeId ? (OFFICES[p.officeId] ?? null) : null,
    reportsTo: manager ? brief(manager) : null,
    directReports: people.filter((r) => r.managerId === p.id).map(brief),
  };
}

/**
 * The employee list (search on name, code and e-mail, "status", "departmentId", "role", paging, sorted by display
 * name), one employee's card, and the departments for the directory's filter.
 */
export function employeeHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/employees"), ({ request }) => {
      const me = ctx.requireUser(request);
      const params = new URL(request.url).searchParams;
      // A missing parameter and a blank one both end up as an empty string, which means no filter;
      // the same holds for the text filters below.
      const search = (params.get("search") ?? "").trim();
      const status = (params.get("status") ?? "").trim();
      const departmentId = (params.get("departmentId") ?? "").trim();
      const designationId = (params.get("designationId") ?? "").trim();
      const customRoleId = (params.get("customRoleId") ?? "").trim();
      // The system role, as the mentor picker narrows to managers.
      const role = (params.get("role") ?? "").trim();
      const descending = params.get("order") === "desc";
      // Deactivated records are listed only on their own, for people administrators.
      const archived = params.get("onlyArchived") === "true";
      // Checks the role alone, so it is stricter than the list itself: a permission that opens the
      // whole company doesn't open deactivated records.
      if (archived && !COMPANY_WIDE_ROLES.includes(me.gateRole)) throw forbid();
      // Starts from what the caller may list, so filters can only narrow it and the totals never
      // count hidden people. The first filter returns either live or deactivated records, never a
      // mix. An exact id works as a search only among deactivated ones.
      const items = listableOf(directoryOf(ctx), me)
        .filter((e) => (e.deletedAt !== undefined) === archived)
        .filter((e) => search === "" || matches(e, search) || (archived && e.id === search))
        .filter((e) => status === "" || e.status === status)
        .filter((e) => params.get("onlyOnboardingComplete") !== "true" || e.status !== "PROBATION")
        .filter((e) => departmentId === "" || e.departmentId === departmentId)
        .filter((e) => designationId === "" || e.designationId === designationId)
        .filter((e) => customRoleId === "" || e.customRoleId === customRoleId)
        .filter((e) => role === "" || e.role === role)
        .filter((e) => params.get("excludeOnboarded") !== "true" || !onboardedIds(ctx).has(e.id))
        .sort((a, b) => {
          // Base sensitivity ignores case and accents, so two names can tie. The id then decides,
          // ascending in both directions, which keeps pages from repeating or skipping a person.
          // Negating a tie gives -0, still falsy, so the fallback works when descending too.
          const order = displayNameOf(a).localeCompare(displayNameOf(b), "en", { sensitivity: "base" });
          return (descending ? -order : order) || a.id.localeCompare(b.id);
        });
      // Paging comes after filtering and sorting, and only the rows of the requested page are
      // turned into JSON.
      const { data, meta } = pageOf(request, items);
      return HttpResponse.json({
        data: data.map((e) => personJson(ctx, e)),
        meta: { ...meta, hasMore: meta.page < meta.totalPages },
      });
    }),

    // Before "/employees/:id". The reporting tree, as the records' managers draw it.
    http.get(ctx.api("/employees/org-chart"), ({ request }) => {
      const me = ctx.requireUser(request);
      if (!allows(me, COMPANY_WIDE_ROLES, ["VIEW_ALL_EMPLOYEES"])) throw forbid();
      // People who have left stay in the tree, marked isExited; deactivated ones are taken out.
      const people = directoryOf(ctx).filter(
        (p) => p.tenantId === me.tenant?.id && p.deletedAt === undefined,
      );
      // Builds a person with everyone below them, looking up the children by manager id at each
      // step. The depth limit bounds the recursion: roots are depth 0, a node at 20 still gets
      // children, and those at 21 get an empty list, so a branch has at most 22 levels.
      const node = (p: DirectoryPerson, depth: number): Record<string, unknown> => {
        const children = people.filter((c) => c.managerId === p.id);
        return {
          id: p.id,
          name: displayNameOf(p),
          code: p.employeeCode,
          designation: ctx.state.data.designations.find((d) => d.id === p.designationId)?.title ?? null,
          department: ctx.state.data.departments.find((d) => d.id === p.departmentId)?.name ?? null,
          isExited: p.status === "EXITED",
          children: depth > 20 ? [] : children.map((c) => node(c, depth + 1)),
        };
      };
      // Someone whose manager isn't among these people, for instance because the manager was
      // deactivated, becomes a root too; otherwise their whole branch would drop out of the tree.
      const roots = people.filter((p) => !p.managerId || !people.some((m) => m.id === p.managerId));
      const tree = roots.map((r) => node(r, 0));
      // Flags people still here whose manager has left. Those who have left themselves are not
      // reported.
      const leftManagers = people
        .filter(
          (p) => p.status !== "EXITED" && people.some((m) => m.id === p.managerId && m.status === "EXITED"),
        )
        .map((p) => p.id);
      // Counts levels, not steps: a person without reports is 1, and a root with one such report
      // is 1 + 1 = 2. The leading 0 matters because Math.max of nothing is -Infinity; it also
      // makes maxDepth 0 for an empty company.
      const depthOf = (n: Record<string, unknown>): number =>
        1 + Math.max(0, ...(n.children as Record<string, unknown>[]).map(depthOf));
      return HttpResponse.json({
        data: {
          roots: tree,
          stats: {
            total: people.length,
            roots: roots.length,
            maxDepth: Math.max(0, ...tree.map(depthOf)),
            exited: people.filter((p) => p.status === "EXITED").length,
          },
          issues:
            leftManagers.length > 0
              ? [{ message: "Reports to someone who has left", employeeIds: leftManagers }]
              : [],
        },
      });
    }),

    http.get(ctx.api("/employees/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      if (!me.tenant) throw forbid("This needs a company account.");
      const people = directoryOf(ctx).filter((p) => p.tenantId === me.tenant?.id);
      // The search covers the caller's company only, so an id from another company gets the same
      // 404 as one that doesn't exist, and so does a deactivated person.
      const person = people.find((p) => p.id === String(params.id) && p.deletedAt === undefined);
      if (!person) return notFound("This employee doesn't exist.");
      // Undefined for a caller without an employee record. It then equals no person's id, and the
      // check below keeps it from being used as the start of a reporting line.
      const own = me.employee?.id;
      const allowed =
        seesEveryone(me) ||
        person.id === own ||
        person.id === me.employee?.managerId ||
        (LINE_ROLES.includes(me.gateRole) &&
          own !== undefined &&
          reportingLine(people, own).some((p) => p.id === person.id));
      if (!allowed) throw forbid("You can't see this employee.");
      return HttpResponse.json({ data: detailJson(ctx, person, people) });
    }),

    http.get(ctx.api("/departments/directory"), ({ request }) => {
      const me = ctx.requireUser(request);
      if (!me.tenant) throw forbid("This needs a company account.");
      // Any signed-in member of a company may read this, with no role check, so only id and name
      // are given out.
      const items = ctx.state.data.departments
        .filter((d) => d.tenantId === me.tenant?.id)
        .map((d) => ({ id: d.id, name: d.name }));
      return HttpResponse.json({ data: items });
    }),
  ];
}
