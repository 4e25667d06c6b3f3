/*
 * Answers the fake API's organisation, cross-company, compliance, former-employee, worksite and
 * role requests with MSW handlers over in-memory data. A handler identifies the caller, settles
 * the company and, on guarded paths, checks access before it reads or changes a store and shapes
 * the JSON. Three WeakMaps keyed by the seed object hold the changeable stores, so edits last as
 * long as that seed does. People come from the directory, whose records are edited in place. A
 * change to a role's grants, revokes or parent must be followed by syncSeed, which copies the
 * resulting permissions into the seed.
 */
import { HttpResponse, http } from "msw";
import {
  allows,
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
} from "./context";
import { type DirectoryPerson, directoryOf, displayNameOf } from "./directory";
import { ACME, GLOBEX, ROLE_PERMISSIONS, type SeedData, type WireRole } from "./seed";
import {
  MAX_CHANGES_PER_SAVE,
  type OrgCustomRole,
  PERMISSION_GROUPS,
  PERMISSIONS,
  type RoleRef,
  seedOrganisation,
} from "./seed_organisation";

/**
 * Passed to allows by requireAccess, together with the path's permission where there is one.
 */
const ADMINS: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
/**
 * Sets the order of the system roles in the matrix and is also the list of names that parentFrom
 * accepts as a system parent.
 */
const SYSTEM_ROLES: readonly WireRole[] = ["COMPANY_ADMIN", "HR", "MANAGER", "TEAM_LEADER", "EMPLOYEE"];
const SYSTEM_NAMES: Record<string, string> = {
  COMPANY_ADMIN: "Company Admin",
  HR: "HR",
  MANAGER: "Manager",
  TEAM_LEADER: "Team Leader",
  EMPLOYEE: "Employee",
};

/**
 * Follows whatever seedOrganisation returns, so a field added there is typed here without a second
 * declaration.
 */
type Store = ReturnType<typeof seedOrganisation>;
/**
 * Keyed by the seed object and not by the context: contexts that share a seed share a store, and a
 * new seed object starts with a fresh one. The weak key lets an old seed and its store be
 * collected.
 */
const stores = new WeakMap<SeedData, Store>();

/** The organisation data beside the seed; a live store that tests may change. */
export function organisationOf(ctx: FakeContext): Store {
  const { data } = ctx.state;
  let store = stores.get(data);
  // Runs once per seed, on the first call. The two role holders below are set here too, so code
  // that reads customRoleId should call organisationOf first, as matrixJson does.
  if (!store) {
    store = seedOrganisation();
    stores.set(data, store);
    // Two people hold the recruiter role, so its delete is refused.
    const people = directoryOf(ctx);
    for (const id of ["e-acm-55", "e-acm-57"]) {
      const person = people.find((p) => p.id === id);
      // Written on the directory's own record. holders finds it later because it reads the same
      // objects; a directory that handed out copies would lose it.
      if (person) person.customRoleId = "cr-recruiter";
    }
  }
  return store;
}

/**
 * Throws the refusal instead of returning it, so a handler can use the result as a plain id with
 * no further check. An account without a company stops here.
 */
function tenantOf(me: SignedIn): string {
  const id = me.tenant?.id;
  if (id === undefined) throw forbid("This needs a company account.");
  return id;
}

/**
 * Without perm the permission list is empty and ADMINS is all that allows gets to go by;
 * crossCompanyCaller uses it that way. The refusal is thrown, so nothing after the call runs for a
 * refused user.
 */
function requireAccess(me: SignedIn, perm?: string): void {
  if (!allows(me, ADMINS, perm === undefined ? [] : [perm])) throw forbid();
}

function companyPeople(ctx: FakeContext, tenantId: string): DirectoryPerson[] {
  // People with status EXITED are left out, so they appear in no headcount or holder count built
  // from this list. Departments and designations carry a separate formerEmployeeCount for them.
  return directoryOf(ctx).filter((p) => p.tenantId === tenantId && p.status !== "EXITED");
}

/**
 * Takes a non-string as "", so a missing query parameter (null) reads like an empty search. It
 * doesn't trim; the address lookups do that themselves.
 */
const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : "");
/**
 * Trims but keeps the case. A missing or wrongly typed field becomes "", which the callers then
 * refuse or turn into null.
 */
const textOf = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/**
 * Cuts the rows to the requested page and adds hasMore: with 3 pages, page 2 gives true and page 3
 * gives false. The summary is passed through as it is, so callers count it before their search
 * filter to keep the totals steady.
 */
function paged(
  request: Request,
  items: readonly Record<string, unknown>[],
  summary: Record<string, unknown>,
) {
  const { data, meta } = pageOf(request, items);
  return HttpResponse.json({ data, meta: { ...meta, hasMore: meta.page < meta.totalPages }, summary });
}

// --- roles -------------------------------------------------------------------------------------------------------

function systemRef(role: WireRole): RoleRef {
  return { kind: "system", role };
}

/**
 * Takes the name at the moment of the call, so a renamed role shows its new name wherever a
 * reference is built afterwards.
 */
function customRef(role: OrgCustomRole): RoleRef {
  return { kind: "custom", roleId: role.id, name: role.name };
}

/**
 * A deleted role stays in the array with a flag, so lists and edits of a company's roles go
 * through this filter. It also keeps out other companies' roles, which then read as not existing.
 */
function liveRoles(store: Store, tenantId: string): OrgCustomRole[] {
  return store.customRoles.filter((r) => r.tenantId === tenantId && !r.deleted);
}

/** What a role holds and where each key comes from; parents are followed, a loop ends the chain. */
function effectiveOf(
  store: Store,
  role: OrgCustomRole,
  seen: Set<string> = new Set(),
): Map<string, RoleRef | null> {
  // The value tells the origin: null for a key the role grants itself, a reference for one that
  // came from its parent.
  const out = new Map<string, RoleRef | null>();
  // Recorded before going up, and the same set is passed along. With A under B and B under A,
  // resolving A visits B, finds A already seen and stops, so A still gets B's own grants.
  seen.add(role.id);
  const parent = role.parent;
  if (parent) {
    let inherited: Map<string, RoleRef | null> = new Map();
    let ref: RoleRef | undefined;
    if (parent.kind === "system") {
      ref = systemRef(parent.role);
      // These nulls are placeholders. The loop below stores the reference to the parent in their
      // place.
      inherited = new Map(ROLE_PERMISSIONS[parent.role].map((k) => [k, null]));
    } else {
      const up = store.customRoles.find((r) => r.id === parent.roleId && !r.deleted);
      if (up && !seen.has(up.id)) {
        // The reference names the direct parent even when the key comes from higher up: a role
        // under B, where B is under HR, shows HR's keys as inherited from B.
        ref = customRef(up);
        inherited = effectiveOf(store, up, seen);
      }
    }
    // A revoke removes what the parent gives and nothing else. When the parent is missing, deleted
    // or part of a loop, inherited is empty and the role is left with its own grants.
    for (const key of inherited.keys()) if (!role.revokes.includes(key) && ref) out.set(key, ref);
  }
  // Grants go in last, so they win: a key both inherited and granted ends with null as the role's
  // own, and a key found in both lists is still held.
  for (const key of role.grants) out.set(key, null);
  return out;
}

/**
 * Lists the role first and then its parents upwards, ending at a system role if there is one. A
 * custom role under another custom role under MANAGER gives three entries, the length that
 * roleProblem measures.
 */
function chainOf(store: Store, role: OrgCustomRole): RoleRef[] {
  const chain: RoleRef[] = [customRef(role)];
  let parent = role.parent;
  // The starting role counts as seen, so a loop that leads back to it ends the walk instead of
  // running forever.
  const seen = new Set([role.id]);
  while (parent) {
    if (parent.kind === "system") {
      chain.push(systemRef(parent.role));
      break;
    }
    // The cast is needed because TypeScript drops the narrowing of a reassigned variable inside a
    // callback.
    const up = store.customRoles.find((r) => r.id === (parent as { roleId: string }).roleId && !r.deleted);
    // A missing, deleted or repeated parent ends the chain, which matches effectiveOf, where such
    // a parent gives no keys.
    if (!up || seen.has(up.id)) break;
    seen.add(up.id);
    chain.push(customRef(up));
    parent = up.parent;
  }
  return chain;
}

function parentRef(store: Store, role: OrgCustomRole): RoleRef | null {
  const parent = role.parent;
  if (!parent) return null;
  if (parent.kind === "system") return systemRef(parent.role);
  // Does not test the deleted flag, so a deleted parent is still named here although chainOf and
  // effectiveOf stop at it. The name is empty when no record has the id.
  const up = store.customRoles.find((r) => r.id === parent.roleId);
  return { kind: "custom", roleId: parent.roleId, name: up?.name ?? "" };
}

/**
 * Builds on companyPeople, so a person who left does not count as a holder and does not block the
 * delete of a role.
 */
function holders(ctx: FakeContext, tenantId: string, roleId: string): DirectoryPerson[] {
  return companyPeople(ctx, tenantId).filter((p) => p.customRoleId === roleId);
}

/** The signed-in holders' permissions follow the role at once. */
function syncSeed(ctx: FakeContext, store: Store): void {
  // Goes through the whole list and not just the edited role, because a change to one role also
  // alters what the roles below it inherit.
  for (const role of store.customRoles) {
    const keys = [...effectiveOf(store, role).keys()];
    const seeded = ctx.state.data.customRoles.find((r) => r.id === role.id);
    // A role the seed already knows gets the new keys on its existing record; a newly created one
    // is added. Without the second case a new role would have no permissions in the seed.
    if (seeded) seeded.permissions = keys;
    else
      ctx.state.data.customRoles.push({
        id: role.id,
        tenantId: role.tenantId,
        name: role.name,
        permissions: keys,
      });
  }
}

function customRoleMatrixJson(ctx: FakeContext, store: Store, role: OrgCustomRole) {
  const effective = effectiveOf(store, role);
  // Resolves a copy with no grants or revokes, so what remains is exactly what the parent would
  // give. The copy leaves the stored role untouched. Without a parent the map is empty.
  const parentGives = role.parent ? effectiveOf(store, { ...role, grants: [], revokes: [] }) : new Map();
  const eff: Record<string, unknown> = {};
  for (const [key, from] of effective) {
    // Three outcomes: an inherited key names its source; an own key that the parent lacks is an
    // override; an own key that the parent gives too, or one of a role without a parent, is not.
    // If the parent gives A and the role grants A and B, A gets false and B gets true.
    eff[key] = from
      ? { inheritedFrom: from }
      : { overridesParent: role.parent !== null && !parentGives.has(key) };
  }
  const revoked: Record<string, unknown> = {};
  // A revoke is listed when the parent really would give the key. One that withholds nothing at
  // present stays in role.revokes but does not show.
  for (const key of role.revokes) {
    const from = parentGives.get(key);
    if (from) revoked[key] = { wouldInheritFrom: from };
  }
  return {
    id: role.id,
    kind: "custom",
    name: role.name,
    description: role.description,
    isActive: role.isActive,
    memberCount: holders(ctx, role.tenantId, role.id).length,
    parent: parentRef(store, role),
    chain: chainOf(store, role),
    effective: eff,
    revoked,
    editable: true,
    createdAt: role.createdAt,
  };
}

function matrixJson(ctx: FakeContext, tenantId: string) {
  // Comes before the counts because the first call also hands out the seeded custom roles, and the
  // member counts below depend on customRoleId.
  const store = organisationOf(ctx);
  const people = companyPeople(ctx, tenantId);
  // System roles are built afresh on each call and can't be edited. A person with a custom role is
  // counted under that role and not here, so the two kinds of row don't count the same person
  // twice.
  const system = SYSTEM_ROLES.map((role) => ({
    id: `system:${role}`,
    kind: "system",
    name: SYSTEM_NAMES[role],
    memberCount: people.filter((p) => p.role === role && !p.customRoleId).length,
    parent: null,
    chain: [systemRef(role)],
    effective: Object.fromEntries(ROLE_PERMISSIONS[role].map((k) => [k, {}])),
    revoked: {},
    editable: false,
    lockedReason: role === "COMPANY_ADMIN" ? "The company admin always holds every setting." : null,
  }));
  // The system rows are the same set for each company; the custom rows are limited to the
  // caller's. The save limit is sent along from the same constant that the changes handler
  // enforces.
  return {
    permissions: PERMISSIONS,
    groups: PERMISSION_GROUPS,
    roles: [...system, ...liveRoles(store, tenantId).map((r) => customRoleMatrixJson(ctx, store, r))],
    limits: { maxChangesPerSave: MAX_CHANGES_PER_SAVE },
    inheritableSystemRoles: ["HR", "MANAGER", "TEAM_LEADER", "EMPLOYEE"].map((role) => ({
      role,
      name: SYSTEM_NAMES[role],
    })),
  };
}

/**
 * Built once from PERMISSIONS when the module loads. The save, its dry run and the person view
 * share it, so they agree on which keys need care.
 */
const dangerous = new Set(PERMISSIONS.filter((p) => p.dangerous).map((p) => p.key));

// --- handlers ----------------------------------------------------------------------------------------------------

/** Departments, designations, offices, custom roles and the role matrix, with the refusals of each. */
export function organisationHandlers(ctx: FakeContext) {
  // Matches company and id together, so another company's department id reads as not found and not
  // as forbidden.
  const department = (tenantId: string, id: string) =>
    organisationOf(ctx).departments.find((d) => d.tenantId === tenantId && d.id === id);
  // The delete handler sums up its decision from these values: one above zero blocks it, and the
  // same object goes out as the details of the 409. A count added here therefore becomes a new
  // reason to refuse a delete.
  const departmentCounts = (tenantId: string, id: string) => {
    const store = organisationOf(ctx);
    const people = companyPeople(ctx, tenantId);
    const d = department(tenantId, id);
    return {
      employeeCount: people.filter((p) => p.departmentId === id).length,
      formerEmployeeCount: d?.formerEmployeeCount ?? 0,
      childCount: store.departments.filter((c) => c.parentId === id).length,
      designationCount: store.designations.filter((g) => g.departmentId === id).length,
    };
  };
  const departmentJson = (tenantId: string, d: Store["departments"][number]) => {
    // The head is looked up again for each answer, so a change to that person shows at once. With
    // no head set, or an id that matches nobody, headEmployee is null while headEmployeeId still
    // goes out as stored.
    const head = directoryOf(ctx).find((p) => p.id === d.headEmployeeId);
    const counts = departmentCounts(tenantId, d.id);
    return {
      id: d.id,
      name: d.name,
      code: d.code,
      description: d.description,
      parentId: d.parentId,
      headEmployeeId: d.headEmployeeId,
      headEmployee: head ? { ...employeeJson(ctx, head), displayName: displayNameOf(head) } : null,
      employeeCount: counts.employeeCount,
      secondaryCount: d.id === "d-people" ? 2 : 0,
      childCount: counts.childCount,
    };
  };
  // The department is resolved within the company; a missing id or one that matches no department
  // gives null, so a reader must handle a title without a department.
  const designationJson = (tenantId: string, g: Store["designations"][number]) => {
    const d = g.departmentId ? department(tenantId, g.departmentId) : undefined;
    return {
      id: g.id,
      title: g.title,
      code: g.code,
      level: g.level,
      departmentId: g.departmentId,
      department: d ? { id: d.id, name: d.name } : null,
      employeeCount: companyPeople(ctx, tenantId).filter((p) => p.designationId === g.id).length,
      kraTemplateCount: g.kraTemplateCount,
      formerEmployeeCount: g.formerEmployeeCount,
    };
  };

  // MSW takes the first handler that matches, so a fixed path has to stand before a ":id" path of
  // the same method. "/office-locations/bulk-assign" after its ":id" sibling would be taken for an
  // office with the id "bulk-assign"; the same holds for "/former-employees/table".
  return [
    // Departments
    http.get(ctx.api("/departments"), ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = tenantOf(me);
      const q = lower(new URL(request.url).searchParams.get("q"));
      // Kept apart from the filtered rows so that the summary's total stays the company's full
      // number while a search narrows the page.
      const all = organisationOf(ctx).departments.filter((d) => d.tenantId === tenantId);
      // An empty q lets everything through. A department whose code is null is still searchable by
      // name, because lower turns null into "".
      const rows = all
        .filter((d) => q === "" || d.name.toLowerCase().includes(q) || lower(d.code).includes(q))
        .map((d) => departmentJson(tenantId, d));
      return paged(request, rows, {
        total: all.length,
        totalEmployees: companyPeople(ctx, tenantId).length,
      });
    }),
    http.get(ctx.api("/departments/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = tenantOf(me);
      const d = department(tenantId, String(params.id));
      if (!d) return notFound("This department doesn't exist.");
      return HttpResponse.json({ data: departmentJson(tenantId, d) });
    }),
    http.post(ctx.api("/departments"), async ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DEPARTMENTS");
      const tenantId = tenantOf(me);
      const body = await readJson(request);
      const name = textOf(body.name);
      const store = organisationOf(ctx);
      // Measured after trimming, so " A " has length 1 and is refused, as is a missing name.
      if (name.length < 2) return invalid({ name: "Department Name is required." });
      // Compares within the company and without regard to case: "finance" clashes with "Finance",
      // while another company may use the same name.
      if (
        store.departments.some((d) => d.tenantId === tenantId && d.name.toLowerCase() === name.toLowerCase())
      ) {
        return invalid({ name: "A department with this name already exists." });
      }
      // The time in base 36 followed by the current list length. Two creates in the same
      // millisecond still differ, since the first has already made the list longer.
      const id = `d-${Date.now().toString(36)}${store.departments.length}`;
      // The code is the first six letters of the name in upper case, with everything but A to Z
      // dropped: "R&D Labs" gives "RDLABS", and a name such as "2024" leaves nothing and gives
      // null.
      store.departments.push({
        id,
        tenantId,
        name,
        code:
          name
            .toUpperCase()
            .replace(/[^A-Z]+/g, "")
            .slice(0, 6) || null,
        description: textOf(body.description) || null,
        parentId: null,
        headEmployeeId: textOf(body.headEmployeeId) || null,
        formerEmployeeCount: 0,
      });
      // The seed keeps its own shorter list of departments, so the new one is entered there under
      // the same id as well.
      ctx.state.data.departments.push({ id, tenantId, name });
      return HttpResponse.json({ data: { id } }, { status: 201 });
    }),
    http.patch(ctx.api("/departments/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DEPARTMENTS");
      const d = department(tenantOf(me), String(params.id));
      if (!d) return notFound("This department doesn't exist.");
      const body = await readJson(request);
      // A field that is absent or not a string stays as it was. A blank name is ignored, whereas a
      // blank description clears the stored one to null.
      if (typeof body.name === "string" && body.name.trim() !== "") d.name = body.name.trim();
      if (typeof body.description === "string") d.description = body.description.trim() || null;
      if (typeof body.headEmployeeId === "string") d.headEmployeeId = body.headEmployeeId;
      // Repeats the name in the seed's list, so both places go on showing the same one after a
      // rename.
      const seeded = ctx.state.data.departments.find((s) => s.id === d.id);
      if (seeded) seeded.name = d.name;
      return HttpResponse.json({ data: { id: d.id } });
    }),
    http.delete(ctx.api("/departments/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DEPARTMENTS");
      const tenantId = tenantOf(me);
      const d = department(tenantId, String(params.id));
      if (!d) return notFound("This department doesn't exist.");
      const counts = departmentCounts(tenantId, d.id);
      // Current people, former employees, child departments and designations must all be at zero.
      // A department with no staff left but one former employee still answers 409.
      if (Object.values(counts).some((n) => n > 0)) {
        return fail(409, "department_in_use", "This department still has data under it.", counts);
      }
      const store = organisationOf(ctx);
      // The list is replaced and not cut in place, so an array taken from the store earlier would
      // still contain the department. Read it through the store each time.
      store.departments = store.departments.filter((x) => x !== d);
      return new HttpResponse(null, { status: 204 });
    }),

    // Designations
    http.get(ctx.api("/designations"), ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = tenantOf(me);
      const params = new URL(request.url).searchParams;
      const q = lower(params.get("q"));
      const departmentId = params.get("departmentId") ?? "";
      const all = organisationOf(ctx).designations.filter((g) => g.tenantId === tenantId);
      // Search text and department narrow the rows together; an empty value switches its filter
      // off.
      const rows = all
        .filter((g) => q === "" || g.title.toLowerCase().includes(q) || g.code.toLowerCase().includes(q))
        .filter((g) => departmentId === "" || g.departmentId === departmentId)
        .map((g) => designationJson(tenantId, g));
      // Counted over the company's current people and not over the filtered rows, so the figure
      // doesn't move with a search.
      const holding = companyPeople(ctx, tenantId).filter((p) => p.designationId !== undefined).length;
      return paged(request, rows, { total: all.length, totalEmployeesHoldingTitle: holding });
    }),
    http.post(ctx.api("/designations"), async ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DESIGNATIONS");
      const tenantId = tenantOf(me);
      const body = await readJson(request);
      const title = textOf(body.title);
      if (title.length < 2) return invalid({ title: "Designation title is required." });
      const departmentId = textOf(body.departmentId);
      // A designation can't be created without a department. A missing id arrives as "", matches
      // none and is refused on the same field as an id of another company.
      if (!department(tenantId, departmentId)) return invalid({ departmentId: "Choose a department." });
      const store = organisationOf(ctx);
      const id = `g-${Date.now().toString(36)}${store.designations.length}`;
      // A missing code becomes "ROLE" and a level that is not a number becomes 1. The usage counts
      // start at zero, so an unused title can be deleted again.
      store.designations.push({
        id,
        tenantId,
        title,
        code: textOf(body.code) || "ROLE",
        level: typeof body.level === "number" ? body.level : 1,
        departmentId,
        kraTemplateCount: 0,
        formerEmployeeCount: 0,
      });
      // Enters the title in the seed's own list too, under the same id as in the store.
      ctx.state.data.designations.push({ id, tenantId, title });
      return HttpResponse.json({ data: { id } }, { status: 201 });
    }),
    http.patch(ctx.api("/designations/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DESIGNATIONS");
      const tenantId = tenantOf(me);
      const g = organisationOf(ctx).designations.find(
        (x) => x.tenantId === tenantId && x.id === String(params.id),
      );
      if (!g) return notFound("This designation doesn't exist.");
      const body = await readJson(request);
      // Blank titles and fields of the wrong type are passed over, so a partial body changes just
      // what it names.
      if (typeof body.title === "string" && body.title.trim() !== "") g.title = body.title.trim();
      if (typeof body.level === "number") g.level = body.level;
      if (typeof body.departmentId === "string") g.departmentId = body.departmentId;
      return HttpResponse.json({ data: { id: g.id } });
    }),
    http.delete(ctx.api("/designations/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DESIGNATIONS");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const g = store.designations.find((x) => x.tenantId === tenantId && x.id === String(params.id));
      if (!g) return notFound("This designation doesn't exist.");
      // Serves both as the test below and as the details of the refusal. A title with no current
      // holder and no templates but one former holder gives 0, 0, 0 and 1, and so answers 409.
      const details = {
        employeeCount: companyPeople(ctx, tenantId).filter((p) => p.designationId === g.id).length,
        templateCount: g.kraTemplateCount,
        jobDescriptionCount: 0,
        formerEmployeeCount: g.formerEmployeeCount,
      };
      if (Object.values(details).some((n) => n > 0)) {
        return fail(409, "designation_in_use", "This designation is still in use.", details);
      }
      // Removes by object identity and assigns a new array, as the department delete does.
      store.designations = store.designations.filter((x) => x !== g);
      return new HttpResponse(null, { status: 204 });
    }),

    // Office assignments (before "/office-locations/:id"): one page of people with their office, the active offices and the counts.
    http.get(ctx.api("/office-locations/assignments"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_COMPANY_SETTINGS");
      const tenantId = tenantOf(me);
      const params = new URL(request.url).searchParams;
      const q = lower(params.get("q"));
      const departmentId = params.get("departmentId") ?? "";
      const locationId = params.get("locationId") ?? "";
      const offices = organisationOf(ctx).offices.filter((o) => o.tenantId === tenantId);
      // The whole company, kept for the stats below, while rows goes on to be narrowed.
      const people = companyPeople(ctx, tenantId);
      // locationId has three cases: empty keeps everyone, "__UNASSIGNED__" keeps those whose
      // officeId is null, and another value must equal the office id. The filters make a new
      // array, so the sort does not reorder the directory.
      const rows = people
        .filter(
          (p) =>
            q === "" ||
            displayNameOf(p).toLowerCase().includes(q) ||
            p.employeeCode.toLowerCase().includes(q),
        )
        .filter((p) => departmentId === "" || p.departmentId === departmentId)
        .filter((p) =>
          locationId === ""
            ? true
            : locationId === "__UNASSIGNED__"
              ? p.officeId === null
              : p.officeId === locationId,
        )
        .sort((a, b) => displayNameOf(a).localeCompare(displayNameOf(b)));
      const { data, meta } = pageOf(request, rows);
      // Taken before search and filters, so assigned and unassigned add up to the company's total:
      // with 10 people of whom 7 have an office, 3 are unassigned on every page.
      const assigned = people.filter((p) => p.officeId !== null).length;
      return HttpResponse.json({
        data: {
          employees: data.map((p) => ({
            ...employeeJson(ctx, p),
            displayName: displayNameOf(p),
            officeLocationId: p.officeId,
          })),
          pagination: { hasMore: meta.page < meta.totalPages, total: meta.total },
          locations: offices
            .filter((o) => o.status === "ACTIVE")
            .map((o) => ({ id: o.id, name: o.name, city: o.city })),
          departments: organisationOf(ctx)
            .departments.filter((d) => d.tenantId === tenantId)
            .map((d) => ({ id: d.id, name: d.name })),
          stats: { total: people.length, assigned, unassigned: people.length - assigned },
        },
      });
    }),
    http.patch(ctx.api("/office-locations/bulk-assign"), async ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_COMPANY_SETTINGS");
      const tenantId = tenantOf(me);
      const body = await readJson(request);
      const people = companyPeople(ctx, tenantId);
      // A body without an assignments array counts as an empty list and is answered as a success
      // with nothing changed.
      for (const a of Array.isArray(body.assignments) ? body.assignments : []) {
        // Turns a null entry into an empty object, so it fails the employee lookup and gets a
        // field error instead of throwing.
        const item = (a ?? {}) as Record<string, unknown>;
        const person = people.find((p) => p.id === item.employeeId);
        if (!person) return invalid({ employeeId: "No such employee." });
        const office = item.officeLocationId;
        // An explicit null takes the person out of their office. A missing officeLocationId is
        // undefined and not null, so it is looked up, found nowhere and refused.
        if (
          office !== null &&
          !organisationOf(ctx).offices.some((o) => o.id === office && o.status === "ACTIVE")
        ) {
          return invalid({ officeLocationId: "Choose an active office." });
        }
        // Written on the directory's record itself, which is what the assignments list and the
        // worksite counts read.
        person.officeId = office === null ? null : String(office);
      }
      return HttpResponse.json({ data: { updated: true } });
    }),

    // Offices
    http.get(ctx.api("/office-locations/all"), ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = tenantOf(me);
      // Returns the offices unpaged, inactive ones included, and asks for no special permission
      // beyond a company account. The rest pattern drops tenantId from the answer.
      return HttpResponse.json({
        data: organisationOf(ctx)
          .offices.filter((o) => o.tenantId === tenantId)
          .map(({ tenantId: _, ...o }) => o),
      });
    }),
    http.post(ctx.api("/office-locations"), async ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_COMPANY_SETTINGS");
      const body = await readJson(request);
      const store = organisationOf(ctx);
      const id = `o-${Date.now().toString(36)}${store.offices.length}`;
      // The id and company are placed after the spread, so they come from the server side of the
      // call and not from the form's fields.
      store.offices.push({ ...officeFrom(body), id, tenantId: tenantOf(me) });
      return HttpResponse.json({ data: { id } }, { status: 201 });
    }),
    http.patch(ctx.api("/office-locations/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_COMPANY_SETTINGS");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const i = store.offices.findIndex((o) => o.tenantId === tenantId && o.id === String(params.id));
      if (i < 0) return notFound("This office doesn't exist.");
      // Replaces the office as a whole. A field missing from the body takes officeFrom's default
      // and not its old value, so a caller has to send the complete office even to change one
      // field.
      store.offices[i] = { ...officeFrom(await readJson(request)), id: String(params.id), tenantId };
      return HttpResponse.json({ data: { id: params.id } });
    }),
    http.delete(ctx.api("/office-locations/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_COMPANY_SETTINGS");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      // The filter alone can't tell whether it removed something; an unchanged length means that
      // no office of this company had the id.
      const before = store.offices.length;
      store.offices = store.offices.filter((o) => !(o.tenantId === tenantId && o.id === String(params.id)));
      if (store.offices.length === before) return notFound("This office doesn't exist.");
      return new HttpResponse(null, { status: 204 });
    }),

    // Cross-company requests and links: HR and company admins only, and a decision only on what was sent to them.
    http.get(ctx.api("/cross-company/requests"), ({ request }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      const all = crossOf(ctx).requests;
      // The two lists answer different questions: incoming holds what this company may decide,
      // outgoing what it sent. Decided and cancelled requests stay in them with their status.
      return HttpResponse.json({
        data: {
          incoming: all.filter((r) => deciderOf(r) === tenantId).map(requestJson),
          outgoing: all.filter((r) => r.requesterTenantId === tenantId).map(requestJson),
        },
      });
    }),
    http.get(ctx.api("/cross-company/links"), ({ request }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      const links = crossOf(ctx).links;
      // The hosting side sees the link with its reports and needs its id to remove it. The home
      // side gets a count of the reports and not their names.
      return HttpResponse.json({
        data: {
          incoming: links
            .filter((l) => l.hostTenantId === tenantId)
            .map(({ hostTenantId: _, homeTenantId: __, ...l }) => l),
          outgoing: links
            .filter((l) => l.homeTenantId === tenantId)
            .map((l) => ({
              name: l.name,
              role: l.role,
              inCompany: tenantName(ctx, l.hostTenantId),
              reportsCount: l.reports.length,
            })),
        },
      });
    }),
    ...(["approve", "reject", "cancel"] as const).map((action) =>
      http.post(ctx.api(`/cross-company/requests/:id/${action}`), async ({ request, params }) => {
        const tenantId = crossCompanyCaller(ctx, request);
        const me = ctx.requireUser(request);
        const r = crossOf(ctx).requests.find((x) => x.id === String(params.id));
        if (!r) return notFound("This request doesn't exist.");
        // Cancelling belongs to the sender, approving and rejecting to the addressed company. For
        // xr-1, GLOBEX may cancel, while ACME may approve or reject.
        const mine = action === "cancel" ? r.requesterTenantId === tenantId : deciderOf(r) === tenantId;
        if (!mine) throw forbid("This request isn't addressed to your company.");
        // A request leaves PENDING once and never returns to it. This also keeps a second approval
        // from adding a second link with the same id.
        if (r.status !== "PENDING") return fail(409, "already_decided", "This request was already decided.");
        const body = await readJson(request);
        r.status = action === "approve" ? "APPROVED" : action === "reject" ? "REJECTED" : "CANCELLED";
        // A cancel records no decider, since the sender withdrew the request and nobody decided
        // it.
        if (action !== "cancel") {
          // An account without an employee record has no name to show, so its email stands in.
          r.decidedByName = me.employee ? `${me.employee.firstName} ${me.employee.lastName}` : me.user.email;
          r.decidedAt = new Date().toISOString();
        }
        // The reason is kept for a rejection alone; one sent with an approval or a cancel is
        // dropped.
        if (action === "reject" && typeof body.reason === "string") r.decisionNote = body.reason;
        if (action === "approve") {
          // Approval turns the request into a lasting link: the company that receives the person
          // becomes host and the one the person comes from becomes home, whichever of them asked.
          // The id follows the request, so approving xr-1 gives "lnk-xr-1". A request without an
          // employee name, as for HR, starts with no reports.
          crossOf(ctx).links.push({
            id: `lnk-${r.id}`,
            name: r.managerName,
            role: r.guestRole === "HR" ? "GUEST_HR" : "MANAGER",
            fromCompany: r.sourceCompanyName,
            reports: r.employeeName ? [r.employeeName] : [],
            hostTenantId: tenantIdByName(ctx, r.targetCompanyName),
            homeTenantId: tenantIdByName(ctx, r.sourceCompanyName),
          });
        }
        return HttpResponse.json({ data: requestJson(r) });
      }),
    ),
    http.delete(ctx.api("/cross-company/links/:id"), ({ request, params }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      const store = crossOf(ctx);
      const link = store.links.find((l) => l.id === String(params.id));
      if (!link) return notFound("This relationship doesn't exist.");
      // The home company can see the link under outgoing, yet ending it is left to the host, so
      // its own delete gets a 403.
      if (link.hostTenantId !== tenantId) throw forbid("Only the hosting company can remove this.");
      store.links = store.links.filter((l) => l !== link);
      return new HttpResponse(null, { status: 204 });
    }),
    http.get(ctx.api("/cross-company/manager-candidates"), ({ request }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      // Offers the same roles that crossPeople accepts for a lend, so a person picked from this
      // list passes that check. People without an email are left out.
      return HttpResponse.json({
        data: directoryOf(ctx)
          .filter((p) => p.tenantId === tenantId && CROSS_CANDIDATE_ROLES.includes(p.role) && p.email)
          .map((p) => ({ employeeId: p.id, name: displayNameOf(p), email: p.email })),
      });
    }),
    http.get(ctx.api("/cross-company/resolve-employee"), ({ request }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      const email = lower(new URL(request.url).searchParams.get("email")).trim();
      // No address finds no one, not the first person who has none.
      const person =
        email === ""
          ? undefined
          : directoryOf(ctx).find((p) => p.tenantId !== tenantId && lower(p.email) === email);
      if (!person) return notFound("Nobody found.");
      return HttpResponse.json({
        data: { employeeName: displayNameOf(person), companyName: tenantName(ctx, person.tenantId) },
      });
    }),
    http.get(ctx.api("/cross-company/resolve-hr"), ({ request }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      const email = lower(new URL(request.url).searchParams.get("email")).trim();
      // Uses filter and not find because one address may belong to an HR person in several
      // companies. Each match becomes an entry in companies for the caller to choose from, and the
      // name is taken from the first.
      const found = directoryOf(ctx).filter(
        (p) => email !== "" && p.tenantId !== tenantId && lower(p.email) === email && p.role === "HR",
      );
      if (found.length === 0) return notFound("Nobody found.");
      return HttpResponse.json({
        data: {
          name: displayNameOf(found[0] as DirectoryPerson),
          companies: found.map((p) => ({
            tenantId: p.tenantId,
            companyName: tenantName(ctx, p.tenantId),
            employeeId: p.id,
          })),
        },
      });
    }),
    http.post(ctx.api("/cross-company/requests"), async ({ request }) => {
      const tenantId = crossCompanyCaller(ctx, request);
      const me = ctx.requireUser(request);
      const body = await readJson(request);
      const picked = crossPeople(ctx, tenantId, body);
      // crossPeople returns either a finished refusal or the people it found. The refusal goes out
      // before the store is touched, so a refused request leaves no trace.
      if (picked instanceof Response) return picked;
      const { borrow, manager, employee } = picked;
      // Two values exist; whatever is not "HR" is stored as "MANAGER".
      const guestRole = body.guestRole === "HR" ? "HR" : "MANAGER";
      const store = crossOf(ctx);
      // Put at the front, so lists show the newest first and requests[0] below is the one just
      // made. The id is worked out before the insert: with the four seeded requests it is "xr-5".
      // Requests are not removed from the list, which keeps these ids unique.
      store.requests.unshift({
        id: `xr-${store.requests.length + 1}`,
        status: "PENDING",
        direction: borrow ? "BORROW" : "LEND",
        guestRole,
        managerName: displayNameOf(manager),
        employeeName: employee && guestRole !== "HR" ? displayNameOf(employee) : undefined,
        employeeEmail: borrow ? undefined : textOf(body.employeeEmail),
        sourceCompanyName: tenantName(ctx, manager.tenantId),
        targetCompanyName: tenantName(ctx, borrow ? tenantId : (employee?.tenantId ?? "")),
        createdAt: new Date().toISOString(),
        note: typeof body.note === "string" ? body.note : undefined,
        requestedByName: me.employee ? `${me.employee.firstName} ${me.employee.lastName}` : me.user.email,
        requesterTenantId: tenantId,
      });
      return HttpResponse.json({ data: { id: store.requests[0]?.id } }, { status: 201 });
    }),

    // Compliance expiries, dated from today so every window has records.
    http.get(ctx.api("/compliance/table"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_DOCUMENTS");
      const tenantId = tenantOf(me);
      const params = new URL(request.url).searchParams;
      // Without the parameter the window is 30 days. Expired documents have a negative inDays and
      // so fall inside it too.
      const days = Number(params.get("days") ?? "30");
      const search = lower(params.get("search"));
      const people = companyPeople(ctx, tenantId);
      // A company without an entry gets an empty list, not another company's documents.
      const own = COMPLIANCE_OF[tenantId] ?? [];
      const all = own
        .map(([type, personId, inDays, number, authority, extra], i) => {
          const person = people.find((p) => p.id === personId);
          const expiry = new Date();
          // setDate carries over into the next month: 12 days from 25 January is day 37, which
          // becomes 6 February.
          expiry.setDate(expiry.getDate() + inDays);
          // The date is put together from local parts because toISOString would convert to UTC and
          // could shift the day. A document that expires today has inDays 0 and is still ACTIVE;
          // -3 is EXPIRED. The id uses the position before filtering, so a search does not change
          // it.
          return {
            id: `cmp-${i}`,
            type,
            expiryDate: `${expiry.getFullYear()}-${String(expiry.getMonth() + 1).padStart(2, "0")}-${String(expiry.getDate()).padStart(2, "0")}`,
            inDays,
            employee: person ? { ...employeeJson(ctx, person), displayName: displayNameOf(person) } : null,
            documentNumber: number,
            issuingAuthority: authority,
            status: inDays < 0 ? "EXPIRED" : "ACTIVE",
            ...extra,
          };
        })
        .filter((r) => r.inDays <= days);
      // Soonest expiry first, with the expired ones ahead of the rest. inDays is needed for that
      // sort and is dropped afterwards. A row whose holder was not found can still match by number
      // or authority.
      const rows = all
        .filter(
          (r) =>
            search === "" ||
            [r.documentNumber, r.issuingAuthority, r.employee?.displayName].some((t) =>
              lower(t).includes(search),
            ),
        )
        .sort((a, b) => a.inDays - b.inDays)
        .map(({ inDays: _, ...r }) => r);
      const { data, meta } = pageOf(request, rows);
      // unfilteredTotal is counted after the days window but before the search. With the default
      // window, the seven seeded documents come down to the four at -3, 0, 12 and 27 days.
      return HttpResponse.json({ data, meta: { ...meta, unfilteredTotal: all.length } });
    }),

    // Former employees; pay and compensation stay out of the answer without payroll access.
    http.get(ctx.api("/former-employees/table"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "VIEW_FORMER_EMPLOYEES");
      const tenantId = tenantOf(me);
      const search = lower(new URL(request.url).searchParams.get("search"));
      // The row describes the latest stay, which it takes from periods[0], so the periods in
      // FORMER must stay ordered newest first.
      const rows = FORMER.filter(
        (f) =>
          f.tenantId === tenantId &&
          (search === "" || [f.name, f.employeeCode, f.email].some((t) => t.toLowerCase().includes(search))),
      ).map((f) => ({
        employeeId: f.id,
        name: f.name,
        employeeCode: f.employeeCode,
        designation: f.periods[0]?.designation,
        department: f.periods[0]?.department,
        leftOn: f.periods[0]?.leftOn,
        tenureMonths: f.tenureMonths,
        exitType: f.periods[0]?.exit.type,
        rehireEligible: f.periods[0]?.exit.rehireEligible,
        archived: f.archived,
      }));
      const { data, meta } = pageOf(request, rows);
      return HttpResponse.json({ data, meta });
    }),
    http.get(ctx.api("/former-employees/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "VIEW_FORMER_EMPLOYEES");
      const tenantId = tenantOf(me);
      const f = FORMER.find((x) => x.id === String(params.id) && x.tenantId === tenantId);
      if (!f) return notFound("This former employee doesn't exist.");
      // This one flag decides both what is put into the answer and what canSeeSalary reports, so
      // the two can't disagree.
      const canSeeSalary = me.gateRole === "COMPANY_ADMIN" || me.permissions.includes("VIEW_ALL_SALARY");
      // Takes pay and compensation out by name, so the employee object that goes out doesn't carry
      // them. A new pay field added to FORMER must be named here as well, or it would go to
      // readers without payroll access.
      const { salaries, compensationHistory, periods, tenantId: _, ...employee } = f;
      // salaries[i] belongs to periods[i], so both lists need the same order. Without access the
      // periods go out with no salary field at all, and compensationHistory is absent and not
      // null.
      return HttpResponse.json({
        data: {
          employee,
          periods: periods.map((p, i) => (canSeeSalary ? { ...p, salary: salaries[i] } : p)),
          canSeeSalary,
          ...(canSeeSalary ? { compensationHistory } : {}),
          documentsCount: 3,
        },
      });
    }),

    // Worksites: the offices with their pins; find-address answers exactly, by area, or with three places.
    http.get(ctx.api("/attendance/geofence/worksites"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_GEOFENCING");
      const tenantId = tenantOf(me);
      const geo = geoOf(ctx);
      const people = companyPeople(ctx, tenantId);
      // An office without a stored pin gets the defaults: no coordinates, a radius of 150 and an
      // inactive fence. The offices are filtered by company first, so a pin is read just for the
      // caller's own.
      return HttpResponse.json({
        data: {
          worksites: organisationOf(ctx)
            .offices.filter((o) => o.tenantId === tenantId)
            .map((o) => ({
              id: o.id,
              name: o.name,
              city: o.city,
              status: o.status,
              ...(geo.get(o.id) ?? {
                latitude: null,
                longitude: null,
                radiusM: 150,
                geofenceActive: false,
                departmentIds: [],
              }),
              assignedCount: people.filter((p) => p.officeId === o.id).length,
            })),
          departments: organisationOf(ctx)
            .departments.filter((d) => d.tenantId === tenantId)
            .map((d) => ({ id: d.id, name: d.name })),
        },
      });
    }),
    http.get(ctx.api("/attendance/geofence/worksites/find-address"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_GEOFENCING");
      const params = new URL(request.url).searchParams;
      // Joins the four fields into one lower-case text, so a place name is found in whichever
      // field it was typed.
      const text = ["street", "landmark", "city", "pinCode"].map((k) => lower(params.get(k))).join(" ");
      // Checked first, so a text that names several of the known places gets this answer. The
      // three results let a caller show a choice.
      if (text.includes("pune")) {
        return HttpResponse.json({
          data: {
            precision: "exact",
            results: [
              { lat: 18.5912, lng: 73.7389, label: "Hinjewadi Phase 2, Pune" },
              { lat: 18.5679, lng: 73.9143, label: "Viman Nagar, Pune" },
              { lat: 18.5204, lng: 73.8567, label: "Shivajinagar, Pune" },
            ],
          },
        });
      }
      if (text.includes("bengaluru") || text.includes("mg road")) {
        return HttpResponse.json({
          data: {
            precision: "exact",
            results: [{ lat: 12.975, lng: 77.6063, label: "12 MG Road, Bengaluru" }],
          },
        });
      }
      if (text.includes("chennai")) {
        return HttpResponse.json({
          data: { precision: "area", results: [{ lat: 13.0827, lng: 80.2707, label: "Chennai" }] },
        });
      }
      // An unknown address is not an error: the answer is 200 with an empty list and no precision.
      return HttpResponse.json({ data: { results: [] } });
    }),
    http.put(ctx.api("/attendance/geofence/worksites/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_GEOFENCING");
      const tenantId = tenantOf(me);
      const office = organisationOf(ctx).offices.find(
        (o) => o.tenantId === tenantId && o.id === String(params.id),
      );
      if (!office) return notFound("This worksite doesn't exist.");
      const body = await readJson(request);
      const radius = body.radiusM;
      // Both ends are allowed, so 10 and 5000 pass while 9 and 5001 are refused. The type test
      // comes first, so "200" sent as text is refused too.
      if (typeof radius !== "number" || radius < 10 || radius > 5000) {
        return invalid({ radiusM: "Use a whole number from 10 to 5000." });
      }
      const num = (v: unknown) => (typeof v === "number" ? v : null);
      // Replaces the stored pin as a whole: a coordinate, address, landmark or pin code that is
      // left out becomes null, and the departments an empty list. The fence turns active for a
      // literal true and nothing else.
      geoOf(ctx).set(office.id, {
        latitude: num(body.latitude),
        longitude: num(body.longitude),
        radiusM: radius,
        geofenceActive: body.geofenceActive === true,
        departmentIds: Array.isArray(body.departmentIds) ? body.departmentIds.map(String) : [],
        address: typeof body.address === "string" ? body.address : null,
        landmark: typeof body.landmark === "string" ? body.landmark : null,
        pinCode: typeof body.pinCode === "string" ? body.pinCode : null,
      });
      return HttpResponse.json({ data: { id: office.id } });
    }),

    // Custom roles and the matrix
    http.get(ctx.api("/custom-roles"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      const tenantId = tenantOf(me);
      const q = lower(new URL(request.url).searchParams.get("q"));
      const all = liveRoles(organisationOf(ctx), tenantId);
      // baseRole shows a direct system parent; a role with no parent or with a custom one reads as
      // EMPLOYEE here. The matrix gives the full chain.
      const rows = all
        .filter((r) => q === "" || r.name.toLowerCase().includes(q) || lower(r.description).includes(q))
        .map((r) => ({
          id: r.id,
          name: r.name,
          description: r.description,
          isActive: r.isActive,
          employeeCount: holders(ctx, tenantId, r.id).length,
          baseRole: r.parent?.kind === "system" ? r.parent.role : "EMPLOYEE",
        }));
      return paged(request, rows, { total: all.length, active: all.filter((r) => r.isActive).length });
    }),
    http.get(ctx.api("/custom-roles/matrix"), ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      return HttpResponse.json({ data: matrixJson(ctx, tenantOf(me)) });
    }),
    http.post(ctx.api("/custom-roles/matrix/changes"), async ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const body = await readJson(request);
      const changes = Array.isArray(body.changes) ? body.changes : [];
      if (changes.length === 0) return invalid({ changes: "Nothing to change." });
      // Checked on the raw list before a change is looked at, so an oversized save is refused as
      // one.
      if (changes.length > MAX_CHANGES_PER_SAVE) {
        return fail(422, "too_many_changes", `At most ${MAX_CHANGES_PER_SAVE} changes can be saved at once.`);
      }
      // typeof null is "object", so the fallback also turns a null into an empty object and the
      // lookups below can't throw.
      const confirmations = (typeof body.confirmations === "object" && body.confirmations) || {};
      // The whole list is checked and collected before a role is touched. One bad entry therefore
      // refuses the save with nothing half applied.
      const planned: { role: OrgCustomRole; key: string; to: string }[] = [];
      for (const c of changes) {
        const change = (c ?? {}) as Record<string, unknown>;
        const role = liveRoles(store, tenantId).find((r) => r.id === change.roleId);
        // Looks among the company's live custom roles. An id such as "system:HR", a deleted role
        // and another company's role all end in this refusal.
        if (!role) throw forbid("System roles can't be changed.");
        const key = String(change.permission);
        const meta = PERMISSIONS.find((p) => p.key === key);
        if (!meta || meta.alwaysOn) return invalid({ changes: `${key} can't be changed.` });
        planned.push({ role, key, to: String(change.to) });
      }
      // "inherit" is included beside "grant" because dropping a revoke can bring a dangerous key
      // back from the parent.
      const needsConfirmation = planned
        .filter((p) => dangerous.has(p.key) && (p.to === "grant" || p.to === "inherit"))
        .map((p) => ({ roleId: p.role.id, permission: p.key }));
      const applied = planned.map((p) => {
        // Read from the stored role before the plan is applied, so several changes to one role are
        // each compared with its present state.
        const before = effectiveOf(store, p.role).has(p.key) ? "allowed" : "denied";
        return {
          permission: p.key,
          permissionLabel: PERMISSIONS.find((x) => x.key === p.key)?.label,
          dangerous: dangerous.has(p.key),
          before,
          after: p.to === "grant" || p.to === "inherit" ? "allowed" : "denied",
          peopleAffected: holders(ctx, tenantId, p.role.id).length,
        };
      });
      // Leaves before the confirmation test and the writes, so a client can learn what it must
      // confirm without saving or being refused.
      if (body.dryRun === true) {
        return HttpResponse.json({
          data: {
            applied,
            totalPeopleAffected: applied.reduce((n, a) => Math.max(n, a.peopleAffected), 0),
            note: "People get the change on their next sign-in or within 15 minutes.",
            needsConfirmation,
          },
        });
      }
      const confirmed = confirmations as Record<string, unknown>;
      // Each role with a dangerous change needs its own entry, equal to its name, case and spaces
      // included. Two such changes to one role are covered by a single entry.
      if (
        needsConfirmation.some(
          (n) => confirmed[n.roleId] !== planned.find((p) => p.role.id === n.roleId)?.role.name,
        )
      ) {
        return fail(
          409,
          "dangerous_confirmation_required",
          "Type the role's name to give a dangerous permission.",
        );
      }
      // The key is first taken out of both lists, so afterwards it stands in one of them at most,
      // and once. "inherit" ends there, leaving the parent to decide. If a save names the same key
      // twice for a role, the later entry wins.
      for (const { role, key, to } of planned) {
        role.grants = role.grants.filter((k) => k !== key);
        role.revokes = role.revokes.filter((k) => k !== key);
        if (to === "grant") role.grants.push(key);
        if (to === "revoke" || to === "deny") role.revokes.push(key);
      }
      // Runs once, after the last change, so the permissions are worked out from the finished
      // lists.
      syncSeed(ctx, store);
      return HttpResponse.json({ data: { saved: planned.length } });
    }),
    http.get(ctx.api("/custom-roles/person/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const person = companyPeople(ctx, tenantId).find((p) => p.id === String(params.id));
      if (!person) return notFound("This employee doesn't exist.");
      const role = liveRoles(store, tenantId).find((r) => r.id === person.customRoleId);
      const label = (key: string) => PERMISSIONS.find((p) => p.key === key);
      // A custom role replaces the system role's permissions instead of adding to them. Keys
      // inherited from a parent carry its reference, keys the role grants itself carry an origin,
      // and without a custom role the keys all come from the system role.
      const held = role
        ? [...effectiveOf(store, role)].map(([key, from]) => ({
            permission: key,
            label: label(key)?.label,
            group: label(key)?.group,
            dangerous: dangerous.has(key),
            inheritedFrom: from,
            origin: from ? null : { kind: "custom", roleName: role.name },
          }))
        : ROLE_PERMISSIONS[person.role].map((key) => ({
            permission: key,
            label: label(key)?.label,
            group: label(key)?.group,
            dangerous: dangerous.has(key),
            origin: { kind: "system", role: person.role },
          }));
      return HttpResponse.json({
        data: {
          systemRole: { name: SYSTEM_NAMES[person.role] ?? person.role },
          customRole: role ? { name: role.name } : null,
          customRoleOverridesSystemRole: role !== undefined,
          chain: role ? chainOf(store, role) : [],
          permissions: held,
          revoked: role
            ? role.revokes.map((key) => ({
                permission: key,
                label: label(key)?.label,
                wouldInheritFrom: parentRef(store, role),
              }))
            : [],
        },
      });
    }),
    http.post(ctx.api("/custom-roles"), async ({ request }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const body = await readJson(request);
      // No role is being edited, so the name is compared with every live role of the company.
      const problem = roleProblem(store, tenantId, body, undefined);
      if (problem) return problem;
      // Starts with neither grants nor revokes, so at first it holds just what its parent gives,
      // and nothing without one. Single permissions are added through the matrix changes. isActive
      // is true unless the body says false.
      const role: OrgCustomRole = {
        id: `cr-${Date.now().toString(36)}${store.customRoles.length}`,
        tenantId,
        name: textOf(body.name),
        description: textOf(body.description) || null,
        isActive: body.isActive !== false,
        parent: parentFrom(body),
        grants: [],
        revokes: [],
        createdAt: new Date().toISOString(),
      };
      store.customRoles.push(role);
      syncSeed(ctx, store);
      return HttpResponse.json({ data: { id: role.id } }, { status: 201 });
    }),
    http.patch(ctx.api("/custom-roles/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const role = liveRoles(store, tenantId).find((r) => r.id === String(params.id));
      if (!role) return notFound("This role no longer exists.");
      const body = await readJson(request);
      // Passes the role itself, so that saving it under its present name does not clash with its
      // own record.
      const problem = roleProblem(store, tenantId, body, role);
      if (problem) return problem;
      // The name is needed on every edit, since roleProblem has already refused a body without
      // one.
      role.name = textOf(body.name);
      if (typeof body.description === "string") role.description = body.description.trim() || null;
      role.isActive = body.isActive !== false;
      // Worked out anew from the body: when neither parent field is sent, the role loses its
      // parent. A caller that changes just the name must send the parent again.
      role.parent = parentFrom(body);
      syncSeed(ctx, store);
      return HttpResponse.json({ data: { id: role.id } });
    }),
    http.delete(ctx.api("/custom-roles/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireAccess(me, "MANAGE_CUSTOM_ROLES");
      const tenantId = tenantOf(me);
      const store = organisationOf(ctx);
      const role = liveRoles(store, tenantId).find((r) => r.id === String(params.id));
      if (!role) return notFound("This role no longer exists.");
      // Refuses while people hold the role, and sends their number along. Once they have moved to
      // another role or left, the delete goes through.
      const count = holders(ctx, tenantId, role.id).length;
      if (count > 0) {
        return fail(409, "role_in_use", "People still hold this role.", { employeeCount: count });
      }
      // Flags the record and keeps it in the array. liveRoles, chainOf and effectiveOf treat it as
      // gone, while parentRef can still name it for a role below it.
      role.deleted = true;
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}

/**
 * Holds the pins apart from the office records, keyed by the same seed object, so replacing an
 * office by PATCH does not lose its pin.
 */
const geoStores = new WeakMap<SeedData, Map<string, Record<string, unknown>>>();

/** Pins by office; Bengaluru is pinned and checked, the others have none yet. */
function geoOf(ctx: FakeContext): Map<string, Record<string, unknown>> {
  let geo = geoStores.get(ctx.state.data);
  if (!geo) {
    // Keyed by office id. The other offices have no entry, and the worksites list fills in its
    // defaults for them.
    geo = new Map([
      [
        "o-blr",
        {
          latitude: 12.975,
          longitude: 77.6063,
          radiusM: 200,
          geofenceActive: true,
          departmentIds: ["d-eng", "d-gone"],
          address: "12 MG Road",
          landmark: null,
          pinCode: "560001",
        },
      ],
    ]);
    geoStores.set(ctx.state.data, geo);
  }
  return geo;
}

/**
 * A request stores its two companies by name, the way it is shown. requesterTenantId is the one
 * company id, and deciderOf turns the name of the deciding side back into an id.
 */
interface CrossRequest {
  id: string;
  /**
   * Begins as PENDING and moves once to APPROVED, REJECTED or CANCELLED.
   */
  status: string;
  /**
   * Seen from the sender: LEND offers one of its own people, BORROW asks for one of the other
   * company's.
   */
  direction: "LEND" | "BORROW";
  guestRole: "HR" | "MANAGER";
  managerName: string;
  employeeName?: string;
  employeeEmail?: string;
  /**
   * The company the person comes from, in both directions. For a lend that is the sender, for a
   * borrow the company asked.
   */
  sourceCompanyName: string;
  targetCompanyName: string;
  createdAt: string;
  note?: string;
  requestedByName: string;
  /**
   * Used to tell whose outgoing list the request is in and who may cancel it; requestJson removes
   * it from answers.
   */
  requesterTenantId: string;
  decisionNote?: string;
  decidedByName?: string;
  decidedAt?: string;
}

/**
 * A person of the home company who works for the host company. The approve handler creates it and
 * the host may delete it; later changes to the request do not reach it.
 */
interface CrossLink {
  id: string;
  name: string;
  role: string;
  fromCompany: string;
  /**
   * Names and not ids. An approved request puts in one name at most.
   */
  reports: string[];
  hostTenantId: string;
  homeTenantId: string;
}

const crossStores = new WeakMap<SeedData, { requests: CrossRequest[]; links: CrossLink[] }>();

/**
 * Creates the requests and links on first use and returns the same object after that, so a
 * decision made in one call is seen by the next.
 */
function crossOf(ctx: FakeContext) {
  let store = crossStores.get(ctx.state.data);
  if (!store) {
    // Together the records show both sides: ACME finds xr-1, xr-2 and xr-3 under incoming and xr-4
    // under outgoing, and for GLOBEX it is the reverse. xr-3 is already decided, so a further
    // decision on it answers 409.
    store = {
      requests: [
        {
          id: "xr-1",
          status: "PENDING",
          direction: "LEND",
          guestRole: "MANAGER",
          managerName: "Omar Haddad",
          employeeName: "Aditya Nair",
          sourceCompanyName: "Globex Services",
          targetCompanyName: "Acme Industries",
          createdAt: "2025-05-02T10:30:00.000Z",
          note: "Omar runs our Dubai delivery team.",
          requestedByName: "Lina Farouk",
          requesterTenantId: GLOBEX,
        },
        {
          id: "xr-2",
          status: "PENDING",
          direction: "BORROW",
          guestRole: "HR",
          managerName: "Asha Rao",
          sourceCompanyName: "Acme Industries",
          targetCompanyName: "Globex Services",
          createdAt: "2025-05-04T08:00:00.000Z",
          requestedByName: "Lina Farouk",
          requesterTenantId: GLOBEX,
        },
        {
          id: "xr-3",
          status: "REJECTED",
          direction: "LEND",
          guestRole: "HR",
          managerName: "Meera Pillai",
          sourceCompanyName: "Globex Services",
          targetCompanyName: "Acme Industries",
          createdAt: "2025-03-01T08:00:00.000Z",
          requestedByName: "Lina Farouk",
          requesterTenantId: GLOBEX,
          decisionNote: "Not needed this quarter.",
          decidedByName: "Asha Rao",
          decidedAt: "2025-03-03T09:00:00.000Z",
        },
        {
          id: "xr-4",
          status: "PENDING",
          direction: "LEND",
          guestRole: "MANAGER",
          managerName: "Vikram Shah",
          employeeName: "Sara Khan",
          sourceCompanyName: "Acme Industries",
          targetCompanyName: "Globex Services",
          createdAt: "2025-05-06T12:00:00.000Z",
          requestedByName: "Asha Rao",
          requesterTenantId: ACME,
        },
      ],
      links: [
        {
          id: "lnk-1",
          name: "Nadia Karim",
          role: "MANAGER",
          fromCompany: "Globex Services",
          reports: ["Farah Siddiqui", "Omar Sheikh"],
          hostTenantId: ACME,
          homeTenantId: GLOBEX,
        },
        {
          id: "lnk-2",
          name: "Ravi Menon",
          role: "GUEST_HR",
          fromCompany: "Acme Industries",
          reports: ["Sara Khan"],
          hostTenantId: GLOBEX,
          homeTenantId: ACME,
        },
      ],
    };
    crossStores.set(ctx.state.data, store);
  }
  return store;
}

/**
 * An unknown id gives an empty name and not an error, so callers can put the result straight into
 * their JSON.
 */
function tenantName(ctx: FakeContext, id: string): string {
  return ctx.state.data.tenants.find((t) => t.id === id)?.name ?? "";
}

/**
 * Needs the exact name. It works for requests because tenantName took their names from the same
 * list.
 */
function tenantIdByName(ctx: FakeContext, name: string): string {
  return ctx.state.data.tenants.find((t) => t.name === name)?.id ?? "";
}

/** The company that decides a request: the target of a lend, the source of a borrow. */
function deciderOf(r: CrossRequest): string {
  const name = r.direction === "BORROW" ? r.sourceCompanyName : r.targetCompanyName;
  // The two names must equal the tenants' names in the seed. A name that matches neither gives "",
  // and the request then shows up in no company's incoming list.
  return name === "Acme Industries" ? ACME : name === "Globex Services" ? GLOBEX : "";
}

function requestJson(r: CrossRequest) {
  // Makes a copy without the internal company id and leaves the stored request unchanged.
  const { requesterTenantId: _, ...json } = r;
  return json;
}

/**
 * The people a new cross-company request names. A lend sends one of the caller's own managers or HR people to
 * the company of the employee whose address it gives; a borrow asks for an HR person of the company it names.
 */
function crossPeople(
  ctx: FakeContext,
  tenantId: string,
  body: Record<string, unknown>,
): Response | { borrow: boolean; manager: DirectoryPerson; employee?: DirectoryPerson } {
  const people = directoryOf(ctx);
  const personId = textOf(body.managerEmployeeId);
  if (body.direction === "BORROW") {
    const source = textOf(body.sourceTenantId);
    // Refuses the caller's own company as well as one the state doesn't know, before the person is
    // looked up, so the error falls on the company field.
    if (source === tenantId || !ctx.state.tenant(source)) {
      return invalid({ sourceTenantId: "Choose the other company." });
    }
    // Id, company and role must fit together: a real person who is not HR, or who works elsewhere,
    // is refused in the same way as an unknown id.
    const manager = people.find((p) => p.id === personId && p.tenantId === source && p.role === "HR");
    if (!manager) return invalid({ managerEmployeeId: "Choose an HR person of that company." });
    return { borrow: true, manager };
  }
  // The manager is checked before the address, so when both are wrong the answer names the manager
  // alone.
  const manager = people.find(
    (p) => p.id === personId && p.tenantId === tenantId && CROSS_CANDIDATE_ROLES.includes(p.role),
  );
  if (!manager) return invalid({ managerEmployeeId: "Choose a manager or HR person of your company." });
  const email = lower(textOf(body.employeeEmail));
  // Has to come before the search: people without an address also compare as "", so a blank one
  // would match the first of them.
  if (email === "") return invalid({ employeeEmail: "Enter the email of someone at the other company." });
  // The caller's own company is skipped, so a colleague's address ends in the same refusal as an
  // unknown one.
  const employee = people.find((p) => p.tenantId !== tenantId && lower(p.email) === email);
  if (!employee) return invalid({ employeeEmail: "No employee found with that email." });
  return { borrow: false, manager, employee };
}

/** Whom a company may lend: the people its request form offers. */
const CROSS_CANDIDATE_ROLES = ["MANAGER", "HR", "TEAM_LEADER"];

/** The caller's company, for HR and company admins only. */
function crossCompanyCaller(ctx: FakeContext, request: Request): string {
  // Access is checked before the company, and both steps throw, so a handler that gets a value
  // back can go straight on.
  const me = ctx.requireUser(request);
  requireAccess(me);
  return tenantOf(me);
}

/**
 * A module constant shared by every seed, unlike the stores, so handlers must not change it or one
 * test would affect the next. Periods run from newest to oldest and salaries follows the same
 * order, with null where no pay is known. Amounts are whole paise: 123456789 is 1,234,567.89
 * rupees.
 */
const FORMER = [
  {
    id: "e-acm-56",
    tenantId: ACME,
    name: "Suresh Iyengar",
    employeeCode: "ACM-056",
    email: "suresh.iyengar@acme.demo",
    status: "EXITED",
    archived: false,
    purged: false,
    stint: 2,
    tenureMonths: 38,
    personalEmail: "suresh.i@example.com",
    phone: "+91 98450 77881",
    periods: [
      {
        stint: 2,
        joinedOn: "2022-04-01",
        leftOn: "2025-02-28",
        designation: "Operations Coordinator",
        department: "Operations",
        exit: {
          type: "RESIGNATION",
          reason: "BETTER_OPPORTUNITY",
          resignationDate: "2025-01-31",
          rehireEligible: true,
          offboarding: { clearanceApproved: 4, clearanceTotal: 5 },
          interview: { satisfactionScore: 4, reason: "CAREER_GROWTH", suggestions: "More remote days." },
        },
        performance: {
          kra: [
            { periodStart: "2024-01-01", periodEnd: "2024-12-31", finalScore: 4.25, scoreBand: "Exceeds" },
          ],
          reviews: [{ cycle: "FY 2024", rating: 4 }],
          nineBox: [],
          pips: [],
        },
      },
      {
        stint: 1,
        joinedOn: "2018-06-01",
        leftOn: "2020-03-31",
        designation: "Operations Coordinator",
        department: "Operations",
        exit: {
          type: "LAYOFF",
          reason: "RESTRUCTURING",
          rehireEligible: null,
          closeSource: "BACKFILL",
          notes: "Role closed.",
        },
        rehire: { rehiredAt: "2022-04-01", rehiredBy: "Asha Rao", overrideReason: "" },
        performance: { kra: [], reviews: [], nineBox: [], pips: [] },
      },
    ],
    salaries: [
      {
        lastCtcAnnualPaise: 123456789,
        lastNetPayPaise: 5000050,
        lastPayMonth: "Feb 2025",
        fnf: { netPaise: 8765400, status: "PAID" },
      },
      null,
    ],
    compensationHistory: [
      {
        effectiveFrom: "2024-04-01",
        changeType: "ANNUAL_INCREMENT",
        reason: "Merit",
        ctcAnnualPaise: 123456789,
      },
    ],
  },
  {
    id: "e-acm-90",
    tenantId: ACME,
    name: "Neha Kapoor",
    employeeCode: "ACM-090",
    email: "neha.kapoor@acme.demo",
    status: "EXITED",
    archived: true,
    purged: false,
    stint: 1,
    tenureMonths: 14,
    personalEmail: null,
    phone: null,
    periods: [
      {
        stint: 1,
        joinedOn: "2023-01-09",
        leftOn: "2024-03-15",
        designation: "Software Engineer",
        department: "Engineering",
        exit: { type: "TERMINATION", reason: "PERFORMANCE", rehireEligible: false, closeSource: "ARCHIVE" },
        performance: {
          kra: [],
          reviews: [],
          nineBox: [],
          pips: [{ startDate: "2023-10-01", endDate: "2023-12-31", status: "FAILED" }],
        },
      },
    ],
    salaries: [{ lastCtcAnnualPaise: 90000000, lastNetPayPaise: 6000000, lastPayMonth: "Mar 2024" }],
    compensationHistory: [],
  },
];

/** Acme's documents that expire: type, holder, days to expiry, number, issuer and the type's own fields. */
const COMPLIANCE: readonly [string, string, number, string, string, Record<string, unknown>][] = [
  [
    "VISA",
    "e-consultant-acme",
    -3,
    "V-88213",
    "GDRFA Dubai",
    { visaCategory: "EMPLOYMENT", sponsorName: "Acme FZ-LLC" },
  ],
  ["PASSPORT", "e-employee", 0, "Z1234567", "Passport Seva", {}],
  ["WORK_PERMIT", "e-acm-41", 12, "WP-5521", "MoHRE", { appliedThroughExternalName: "Gulf Visas Ltd" }],
  ["EMIRATES_ID", "e-acm-43", 27, "784-1990-1234567-1", "ICP", {}],
  ["LABOUR_CARD", "e-acm-45", 45, "LC-77812", "MoHRE", {}],
  ["MEDICAL_FITNESS", "e-acm-47", 61, "MF-1201", "DHA", {}],
  [
    "VISA",
    "e-acm-49",
    88,
    "V-99120",
    "GDRFA Dubai",
    { visaCategory: "OTHER", visaCategoryOther: "Golden visa" },
  ],
];

/** Each company's own documents: another company's HR gets none of Acme's, named or not. */
const COMPLIANCE_OF: Readonly<Record<string, typeof COMPLIANCE>> = { [ACME]: COMPLIANCE };

/**
 * Turns a form body into a complete office without id or company, which the create and update
 * handlers add. A capacity or sort order that is not a number becomes 0, and a status other than
 * "INACTIVE" means ACTIVE.
 */
function officeFrom(body: Record<string, unknown>) {
  // Blank and missing texts both become null, so "no floor" has a single form in the store.
  const orNull = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);
  return {
    name: textOf(body.name),
    city: orNull(body.city),
    floor: orNull(body.floor),
    address: orNull(body.address),
    maxCapacity: typeof body.maxCapacity === "number" ? body.maxCapacity : 0,
    status: body.status === "INACTIVE" ? ("INACTIVE" as const) : ("ACTIVE" as const),
    sortOrder: typeof body.sortOrder === "number" ? body.sortOrder : 0,
  };
}

function parentFrom(body: Record<string, unknown>): OrgCustomRole["parent"] {
  const system = textOf(body.parentSystemRole);
  // A valid system role wins when the body names both kinds of parent. An unknown name is not
  // refused here; it falls through to parentRoleId.
  if (SYSTEM_ROLES.includes(system as WireRole)) return { kind: "system", role: system as WireRole };
  const id = textOf(body.parentRoleId);
  // The id is not looked up. One that matches no live role gives no permissions and ends the
  // chain.
  return id === "" ? null : { kind: "custom", roleId: id };
}

/** A refused role save: a taken name, a parent too deep, or a dangerous inheritance not confirmed. */
function roleProblem(
  store: Store,
  tenantId: string,
  body: Record<string, unknown>,
  editing: OrgCustomRole | undefined,
): Response | undefined {
  const name = textOf(body.name);
  if (name.length < 2) return invalid({ name: "Role name must be 2 to 40 characters." });
  // Leaves out the role being edited by identity. For a new role editing is undefined, so nothing
  // is left out. The names of deleted roles are free again.
  if (liveRoles(store, tenantId).some((r) => r !== editing && r.name.toLowerCase() === name.toLowerCase())) {
    return invalid({ name: "A role with this name already exists." });
  }
  const parent = parentFrom(body);
  if (parent?.kind === "custom") {
    // A trial copy with the wanted parent, so the chain can be measured before a stored role
    // changes. A role that isn't saved yet goes by the id "new".
    const probe: OrgCustomRole = { ...(editing ?? ({} as OrgCustomRole)), id: editing?.id ?? "new", parent };
    // The role itself counts as a level. New role, custom parent and MANAGER make 3 and pass; one
    // more custom role in between makes 4 and is refused.
    if (chainOf(store, probe).length > 3)
      return invalid({ parentRoleId: "At most 3 levels of inheritance." });
  }
  // Looks at a direct HR parent. The typed name is compared with the name being saved, so a rename
  // in the same call must confirm the new one. A first try without the field gets a 409 whose
  // message explains why, and the client can then ask and send again.
  if (parent?.kind === "system" && parent.role === "HR" && body.confirmRoleName !== name) {
    return fail(
      409,
      "dangerous_confirmation_required",
      body.confirmRoleName === undefined
        ? "Inheriting from HR gives dangerous permissions."
        : "The typed name doesn't match the role's name.",
    );
  }
  return undefined;
}
