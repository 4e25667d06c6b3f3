/*
 * Pins down the requests that OrganisationApi sends: method, path, query and body. Each row of the
 * main table pairs one call with the single request it must produce; sentBy gets make and the
 * call, and its answer is compared with the expected request. The constants at the top supply the
 * inputs and, written out separately, the expected bodies. A second table fixes the key order of
 * two bodies, which the first comparison does not look at. The last test speaks to the type
 * checker and holds calls that must not compile.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import {
  type CustomRoleFields,
  type DepartmentFields,
  type MatrixChange,
  type NewDesignationFields,
  type OfficeFields,
  OrganisationApi,
  type WorksiteFields,
} from "./organisationApi";

/**
 * Handed to sentBy as a factory, so the client under the OrganisationApi is chosen by the helper
 * and not by the rows.
 */
const make = (api: ApiClient) => new OrganisationApi(api);
/**
 * The ordering shared by the rows that read /employees as a list: a department's people, the
 * holders of a designation or custom role, and the employee picker. It is spread into their
 * expected queries, though the callers never pass a sort themselves.
 */
const BY_NAME = { sort: "displayName", order: "asc" };
/** An id that holds every character a path must not take as it stands. */
const ODD = "d/1?x#y";
/**
 * The escaped form of ODD, as encodeURIComponent gives it: "/" becomes %2F, "?" becomes %3F and
 * "#" becomes %23, while the letters and the digit stay. Left as they stand, the slash would add a
 * path segment, the question mark would start a query and the hash a fragment. It is typed out
 * instead of computed, so a missing or doubled escape fails the row. Use it only in paths; queries
 * and bodies expect the plain ODD.
 */
const ODD_PATH = "d%2F1%3Fx%23y";

/**
 * Has every field filled, for the full create. The other save rows pass their own smaller objects,
 * to show that a field left out of the input is also absent from the body: { name: "Legal" } sends
 * just the name.
 */
const department: DepartmentFields = {
  name: "Engineering",
  description: "Builds the product",
  headEmployeeId: "e-2",
};
/**
 * Only a create carries the code. The update row passes title, level and departmentId alone, and
 * the type test at the end keeps it that way.
 */
const designation: NewDesignationFields = {
  code: "SOFTWARE_ENGINEER_II",
  title: "Software Engineer II",
  level: 3,
  departmentId: "d-eng",
};
/**
 * The null floor is deliberate input: it must reach the body as null and not be dropped like an
 * omitted field. The edit row reuses this object with city set to null and status to "ACTIVE".
 */
const office: OfficeFields = {
  name: "Pune HQ",
  city: "Pune",
  floor: null,
  address: "MG Road",
  maxCapacity: 120,
  status: "INACTIVE",
  sortOrder: 4,
};
/**
 * Repeats the values of office as a separate literal. If the expectation were office itself, a
 * method that altered its argument would alter the expectation too, and the row would still pass.
 */
const officeBody = {
  name: "Pune HQ",
  city: "Pune",
  floor: null,
  address: "MG Road",
  maxCapacity: 120,
  status: "INACTIVE",
  sortOrder: 4,
};
/**
 * Saving a worksite takes an id in both rows and goes out as a PUT, so there is no create case as
 * there is for offices. The list of department ids must arrive complete and in the given order.
 */
const worksite: WorksiteFields = {
  latitude: 18.52,
  longitude: 73.85,
  radiusM: 150,
  geofenceActive: true,
  departmentIds: ["d-eng", "d-gone"],
  address: "MG Road",
  landmark: null,
  city: "Pune",
  pinCode: "411001",
};
/**
 * The PUT carries all nine fields, including the null landmark; toEqual does not accept a missing
 * key in place of null. The cleared pin row overrides three of them: latitude and longitude become
 * null, and departmentIds becomes an empty list that is still sent.
 */
const worksiteBody = {
  latitude: 18.52,
  longitude: 73.85,
  radiusM: 150,
  geofenceActive: true,
  departmentIds: ["d-eng", "d-gone"],
  address: "MG Road",
  landmark: null,
  city: "Pune",
  pinCode: "411001",
};
/**
 * One parent is set and the other is null, and both keys are sent. The edit row swaps them, with
 * parentRoleId "cr-2" and parentSystemRole null, so moving a role names its new parent and clears
 * the old one in the same request.
 */
const role: CustomRoleFields = {
  name: "Team Head",
  description: "Leads a team",
  isActive: true,
  parentRoleId: null,
  parentSystemRole: "MANAGER",
};
/**
 * The expected body for the full role. The row without a description spells out its own body,
 * because that key has to be gone, and the row with a typed name adds confirmRoleName to this one.
 */
const roleBody = {
  name: "Team Head",
  description: "Leads a team",
  isActive: true,
  parentRoleId: null,
  parentSystemRole: "MANAGER",
};
/**
 * Two changes to the same role, one grant and one revoke, used by both the dry run and the saves.
 * The odd id shows how a role id travels inside a body.
 */
const changes: MatrixChange[] = [
  { roleId: ODD, permission: "VIEW_TEAM_ATTENDANCE", to: "grant" },
  { roleId: ODD, permission: "APPROVE_TEAM_LEAVE", to: "revoke" },
];
/**
 * The changes are expected in the order given, with the role id unescaped, since escaping belongs
 * to paths. The same holds for the confirmations object, where the plain id is the key and the
 * typed name its value.
 */
const changeBody = [
  { roleId: ODD, permission: "VIEW_TEAM_ATTENDANCE", to: "grant" },
  { roleId: ODD, permission: "APPROVE_TEAM_LEAVE", to: "revoke" },
];

// Rules that run through the rows: numbers in a query are sent as text, so page 2 becomes "2", and
// an empty search or filter leaves its key out. departments(1, "") therefore sends only page and
// perPage. The search key is "q" for departments, designations, office assignments and custom
// roles, but "search" for employees, compliance and former employees. Page sizes belong to the
// methods, except in the picker, whose caller passes the size: 20 for the ordinary lists, 25 for
// the two tables.
describe("what the organisation screens send", () => {
  // Each row holds a name, a call and the expected request. A save with an undefined id is a POST
  // to the collection, and one with an id a PATCH to the item. An empty description is sent,
  // because it clears the stored text, while an undefined one is left out. Address parts and
  // refusal reasons are trimmed: "411001 " becomes "411001", a blank landmark disappears, and a
  // blank reason leaves an empty body. A borrow is sent with guestRole "HR" though the caller
  // names none. Only the preview of matrix changes carries dryRun.
  it.each<[string, (o: OrganisationApi) => unknown, SentRequest]>([
    [
      "a page of departments found by a search",
      (o) => o.departments(2, "eng"),
      request("GET", "/departments", { query: { page: "2", perPage: "20", q: "eng" } }),
    ],
    [
      "a page of departments without a search",
      (o) => o.departments(1, ""),
      request("GET", "/departments", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "the department options",
      (o) => o.departmentOptions(),
      request("GET", "/departments", { query: { page: "1", perPage: "100" } }),
    ],
    ["one department", (o) => o.department(ODD), request("GET", `/departments/${ODD_PATH}`)],
    [
      "a new department with its head",
      (o) => o.saveDepartment(undefined, department),
      request("POST", "/departments", {
        body: { name: "Engineering", description: "Builds the product", headEmployeeId: "e-2" },
      }),
    ],
    [
      "a new department without description or head",
      (o) => o.saveDepartment(undefined, { name: "Legal" }),
      request("POST", "/departments", { body: { name: "Legal" } }),
    ],
    [
      "an edit that empties the description",
      (o) => o.saveDepartment(ODD, { name: "Engineering", description: "" }),
      request("PATCH", `/departments/${ODD_PATH}`, { body: { name: "Engineering", description: "" } }),
    ],
    ["a deleted department", (o) => o.deleteDepartment(ODD), request("DELETE", `/departments/${ODD_PATH}`)],
    [
      "a page of a department's people",
      (o) => o.departmentPeople(ODD, 2),
      request("GET", "/employees", { query: { page: "2", perPage: "20", departmentId: ODD, ...BY_NAME } }),
    ],
    [
      "the holders of a designation",
      (o) => o.designationHolders(ODD),
      request("GET", "/employees", { query: { designationId: ODD, perPage: "50", ...BY_NAME } }),
    ],
    [
      "the holders of a custom role",
      (o) => o.customRoleHolders(ODD),
      request("GET", "/employees", { query: { customRoleId: ODD, perPage: "100", ...BY_NAME } }),
    ],
    [
      "the picker's first page for a search",
      (o) => o.pickerEmployees({ status: "ACTIVE" }, "asha", 50),
      request("GET", "/employees", {
        query: { status: "ACTIVE", page: "1", perPage: "50", search: "asha", ...BY_NAME },
      }),
    ],
    [
      "the mentor picker's first page of active managers",
      (o) => o.pickerEmployees({ status: "ACTIVE", role: "MANAGER" }, "", 50),
      request("GET", "/employees", {
        query: { status: "ACTIVE", role: "MANAGER", page: "1", perPage: "50", ...BY_NAME },
      }),
    ],
    [
      "the picker's first page of payable people of every status, without a search",
      (o) => o.pickerEmployees({ payable: "true" }, "", 20),
      request("GET", "/employees", { query: { payable: "true", page: "1", perPage: "20", ...BY_NAME } }),
    ],
    [
      "a page of a department's designations found by a search",
      (o) => o.designations(1, "engineer", "d-eng"),
      request("GET", "/designations", {
        query: { page: "1", perPage: "20", q: "engineer", departmentId: "d-eng" },
      }),
    ],
    [
      "a page of designations without filters",
      (o) => o.designations(1, "", ""),
      request("GET", "/designations", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "a new designation with its code",
      (o) => o.createDesignation(designation),
      request("POST", "/designations", {
        body: {
          code: "SOFTWARE_ENGINEER_II",
          title: "Software Engineer II",
          level: 3,
          departmentId: "d-eng",
        },
      }),
    ],
    [
      "an edited designation, without its code",
      (o) => o.updateDesignation(ODD, { title: "Senior Engineer", level: 4, departmentId: "d-eng" }),
      request("PATCH", `/designations/${ODD_PATH}`, {
        body: { title: "Senior Engineer", level: 4, departmentId: "d-eng" },
      }),
    ],
    [
      "a deleted designation",
      (o) => o.deleteDesignation(ODD),
      request("DELETE", `/designations/${ODD_PATH}`),
    ],
    ["all offices", (o) => o.offices(), request("GET", "/office-locations/all")],
    [
      "a new office",
      (o) => o.saveOffice(undefined, office),
      request("POST", "/office-locations", { body: officeBody }),
    ],
    [
      "an edited office",
      (o) => o.saveOffice(ODD, { ...office, city: null, status: "ACTIVE" }),
      request("PATCH", `/office-locations/${ODD_PATH}`, {
        body: { ...officeBody, city: null, status: "ACTIVE" },
      }),
    ],
    ["a deleted office", (o) => o.deleteOffice(ODD), request("DELETE", `/office-locations/${ODD_PATH}`)],
    [
      "a page of office assignments narrowed every way",
      (o) => o.officeAssignments({ page: 1, q: "asha", departmentId: "d-eng", locationId: "ol-1" }),
      request("GET", "/office-locations/assignments", {
        query: { page: "1", perPage: "20", q: "asha", departmentId: "d-eng", locationId: "ol-1" },
      }),
    ],
    [
      "a page of the people without an office, without a search",
      (o) => o.officeAssignments({ page: 2, q: "", locationId: "__UNASSIGNED__" }),
      request("GET", "/office-locations/assignments", {
        query: { page: "2", perPage: "20", locationId: "__UNASSIGNED__" },
      }),
    ],
    [
      "one person moved to an office",
      (o) => o.assignOffice(ODD, "ol-1"),
      request("PATCH", "/office-locations/bulk-assign", {
        body: { assignments: [{ employeeId: ODD, officeLocationId: "ol-1" }] },
      }),
    ],
    [
      "one person taken off every office",
      (o) => o.assignOffice("e-5", null),
      request("PATCH", "/office-locations/bulk-assign", {
        body: { assignments: [{ employeeId: "e-5", officeLocationId: null }] },
      }),
    ],
    ["the worksites", (o) => o.worksites(), request("GET", "/attendance/geofence/worksites")],
    [
      "an address looked up by its filled parts, trimmed",
      (o) => o.findWorksiteAddress({ street: " MG Road ", landmark: "  ", city: "Pune", pinCode: "411001 " }),
      request("GET", "/attendance/geofence/worksites/find-address", {
        query: { street: "MG Road", city: "Pune", pinCode: "411001" },
      }),
    ],
    [
      "a worksite's location saved",
      (o) => o.saveWorksite(ODD, worksite),
      request("PUT", `/attendance/geofence/worksites/${ODD_PATH}`, { body: worksiteBody }),
    ],
    [
      "a worksite's cleared pin",
      (o) => o.saveWorksite("ws-1", { ...worksite, latitude: null, longitude: null, departmentIds: [] }),
      request("PUT", "/attendance/geofence/worksites/ws-1", {
        body: { ...worksiteBody, latitude: null, longitude: null, departmentIds: [] },
      }),
    ],
    [
      "a page of custom roles found by a search",
      (o) => o.customRoles(1, "head"),
      request("GET", "/custom-roles", { query: { page: "1", perPage: "20", q: "head" } }),
    ],
    [
      "a page of custom roles without a search",
      (o) => o.customRoles(3, ""),
      request("GET", "/custom-roles", { query: { page: "3", perPage: "20" } }),
    ],
    [
      "a new custom role under a system role",
      (o) => o.saveCustomRole(undefined, role),
      request("POST", "/custom-roles", { body: roleBody }),
    ],
    [
      "a new custom role without a description",
      (o) => o.saveCustomRole(undefined, { ...role, description: undefined }),
      request("POST", "/custom-roles", {
        body: { name: "Team Head", isActive: true, parentRoleId: null, parentSystemRole: "MANAGER" },
      }),
    ],
    [
      "an edit that moves the role under a custom role and empties its description",
      (o) =>
        o.saveCustomRole(ODD, {
          ...role,
          description: "",
          isActive: false,
          parentRoleId: "cr-2",
          parentSystemRole: null,
        }),
      request("PATCH", `/custom-roles/${ODD_PATH}`, {
        body: {
          name: "Team Head",
          description: "",
          isActive: false,
          parentRoleId: "cr-2",
          parentSystemRole: null,
        },
      }),
    ],
    [
      "an edit repeated with the typed role name",
      (o) => o.saveCustomRole("cr-1", { ...role, confirmRoleName: "Team Head" }),
      request("PATCH", "/custom-roles/cr-1", { body: { ...roleBody, confirmRoleName: "Team Head" } }),
    ],
    ["a deleted custom role", (o) => o.deleteCustomRole(ODD), request("DELETE", `/custom-roles/${ODD_PATH}`)],
    ["the role matrix", (o) => o.roleMatrix(), request("GET", "/custom-roles/matrix")],
    [
      "a dry run of permission changes",
      (o) => o.previewMatrixChanges(changes),
      request("POST", "/custom-roles/matrix/changes", { body: { changes: changeBody, dryRun: true } }),
    ],
    [
      "permission changes saved",
      (o) => o.saveMatrixChanges(changes),
      request("POST", "/custom-roles/matrix/changes", { body: { changes: changeBody } }),
    ],
    [
      "permission changes saved with a typed role name",
      (o) => o.saveMatrixChanges(changes, { roleId: ODD, name: "Team Head" }),
      request("POST", "/custom-roles/matrix/changes", {
        body: { changes: changeBody, confirmations: { [ODD]: "Team Head" } },
      }),
    ],
    ["a person's access", (o) => o.personAccess(ODD), request("GET", `/custom-roles/person/${ODD_PATH}`)],
    ["the organisation chart", (o) => o.orgChart(), request("GET", "/employees/org-chart")],
    [
      "a page of the compliance table found by a search",
      (o) => o.complianceTable({ days: 60, page: 2, search: "visa" }),
      request("GET", "/compliance/table", {
        query: {
          days: "60",
          page: "2",
          perPage: "25",
          search: "visa",
          sortBy: '[{"key":"expiryDate","dir":"asc"}]',
        },
      }),
    ],
    [
      "the compliance table without a search",
      (o) => o.complianceTable({ days: 30, page: 1, search: "" }),
      request("GET", "/compliance/table", {
        query: { days: "30", page: "1", perPage: "25", sortBy: '[{"key":"expiryDate","dir":"asc"}]' },
      }),
    ],
    [
      "a page of former employees found by a search",
      (o) => o.formerEmployees({ page: 1, search: "suresh" }),
      request("GET", "/former-employees/table", {
        query: { page: "1", perPage: "25", search: "suresh", sortBy: '[{"key":"leftOn","dir":"desc"}]' },
      }),
    ],
    ["a former employee", (o) => o.formerEmployee(ODD), request("GET", `/former-employees/${ODD_PATH}`)],
    [
      "the cross-company requests",
      (o) => o.crossCompanyRequests(),
      request("GET", "/cross-company/requests"),
    ],
    ["the cross-company links", (o) => o.crossCompanyLinks(), request("GET", "/cross-company/links")],
    [
      "the people one may lend",
      (o) => o.crossCompanyCandidates(),
      request("GET", "/cross-company/manager-candidates"),
    ],
    [
      "an HR person looked up",
      (o) => o.resolveCrossCompanyHr("meera@globex.demo"),
      request("GET", "/cross-company/resolve-hr", { query: { email: "meera@globex.demo" } }),
    ],
    [
      "an employee looked up for a manager",
      (o) => o.resolveCrossCompanyEmployee("ravi@globex.demo", "MANAGER"),
      request("GET", "/cross-company/resolve-employee", {
        query: { email: "ravi@globex.demo", role: "MANAGER" },
      }),
    ],
    [
      "a manager lent, with a note",
      (o) =>
        o.requestCrossCompany({
          direction: "LEND",
          guestRole: "MANAGER",
          managerEmployeeId: 12,
          employeeEmail: "ravi@globex.demo",
          note: "For the joint project",
        }),
      request("POST", "/cross-company/requests", {
        body: {
          direction: "LEND",
          guestRole: "MANAGER",
          managerEmployeeId: 12,
          employeeEmail: "ravi@globex.demo",
          note: "For the joint project",
        },
      }),
    ],
    [
      "an HR person borrowed, without a note",
      (o) =>
        o.requestCrossCompany({ direction: "BORROW", managerEmployeeId: "e-9", sourceTenantId: "t-globex" }),
      request("POST", "/cross-company/requests", {
        body: { direction: "BORROW", guestRole: "HR", managerEmployeeId: "e-9", sourceTenantId: "t-globex" },
      }),
    ],
    [
      "an approval",
      (o) => o.approveCrossCompany(ODD),
      request("POST", `/cross-company/requests/${ODD_PATH}/approve`),
    ],
    [
      "a refusal with its reason",
      (o) => o.rejectCrossCompany(ODD, " Not this quarter "),
      request("POST", `/cross-company/requests/${ODD_PATH}/reject`, { body: { reason: "Not this quarter" } }),
    ],
    [
      "a refusal whose reason is blank",
      (o) => o.rejectCrossCompany("cc-1", "   "),
      request("POST", "/cross-company/requests/cc-1/reject", { body: {} }),
    ],
    [
      "a withdrawal",
      (o) => o.withdrawCrossCompany(ODD),
      request("POST", `/cross-company/requests/${ODD_PATH}/cancel`),
    ],
    [
      "a removed link",
      (o) => o.removeCrossCompanyLink(ODD),
      request("DELETE", `/cross-company/links/${ODD_PATH}`),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected request is wrapped in an array, so a call that sends nothing, or a second
    // request besides the right one, fails as well. toEqual ignores the order of object keys,
    // which is why order has its own table below.
    expect(await sentBy(make, call)).toEqual([expected]);
  });

  // Covers the two longest bodies, whose fields are listed here in the order they must be sent.
  // When a field is added to either, its place in this list has to be decided too.
  it.each<[string, (o: OrganisationApi) => unknown, string[]]>([
    [
      "an office",
      (o) => o.saveOffice(undefined, office),
      ["name", "city", "floor", "address", "maxCapacity", "status", "sortOrder"],
    ],
    [
      "a worksite",
      (o) => o.saveWorksite("ws-1", worksite),
      [
        "latitude",
        "longitude",
        "radiusM",
        "geofenceActive",
        "departmentIds",
        "address",
        "landmark",
        "city",
        "pinCode",
      ],
    ],
  ])("sends %s's keys in the server's order", async (_name, call, keys) => {
    // Takes the first request only; the table above already checks that these calls send exactly
    // one.
    const [sent] = await sentBy(make, call);
    // Object.keys gives such names in insertion order, and toEqual compares arrays position by
    // position, so "city" before "name" would fail. If nothing was sent, the body is undefined and
    // Object.keys throws, which fails the test too.
    expect(Object.keys(sent?.body as object)).toEqual(keys);
  });

  it("takes none of the keys the server does not have", () => {
    // A real instance, so that the calls below are checked against the signatures of the class
    // itself.
    const o = make(recordingApi().api);
    // @ts-expect-error: the head is "headEmployeeId"
    void (() => o.saveDepartment(undefined, { name: "Legal", headEmployeeID: "e-2" }));
    // A valid borrow by itself, with the same three keys as the borrow row above, which leaves
    // employeeEmail as the only thing to reject. Without "as const" the direction would widen to
    // string, and the expected error could come from that instead.
    const borrow = { direction: "BORROW", managerEmployeeId: 1, sourceTenantId: "t-1" } as const;
    // @ts-expect-error: a borrow names the company it asks, not an address
    void (() => o.requestCrossCompany({ ...borrow, employeeEmail: "a@b.co" }));
    // @ts-expect-error: the table takes only its windows of 30, 60 and 90 days
    void (() => o.complianceTable({ days: 45, page: 1, search: "" }));
    // @ts-expect-error: a role inherits from one parent, by "parentRoleId" or "parentSystemRole"
    void (() => o.saveCustomRole(undefined, { ...role, parentId: "cr-2" }));
    // @ts-expect-error: a cell is granted, revoked, denied or inherited
    void (() => o.saveMatrixChanges([{ roleId: "cr-1", permission: "X", to: "allow" }]));
    // @ts-expect-error: an edit never changes the code
    void (() => o.updateDesignation("dg-1", { title: "Lead", level: 5, departmentId: "d-1", code: "LEAD" }));
  });
});
