/*
 * Checks how raw server answers become the typed records the organisation screens use. Each test
 * builds the API object over a client that gives one fixed body, calls a method and compares the
 * result, so the request's arguments have no effect on the answer. The bodies mix numbers sent as
 * text, blanks, wrong types and missing fields. They show where a bad value turns into empty text,
 * zero, undefined or null, and where the whole item is dropped, differences the screens rely on.
 */
import { describe, expect, it } from "vitest";
import { recordingApi } from "../../test/sentRequests";
import { OrganisationApi } from "./organisationApi";
import { locationLabel } from "./orgModels";

/** The API object over a client that answers every request with `body`. */
const answering = (body: unknown) => new OrganisationApi(recordingApi(() => body).api);

describe("the organisation answers as the screens read them", () => {
  it("reads a department row with odd and missing values whole", async () => {
    const { page, summary } = await answering({
      data: [
        {
          id: 7,
          name: "  Finance ",
          description: { text: "x" },
          parentId: 0,
          headEmployeeId: 12,
          headEmployee: { firstName: "Asha", lastName: "Rao" },
          employeeCount: "3",
          secondaryCount: null,
        },
        { name: "Legal", parentId: null, headEmployee: "e-1" },
        "not a row",
      ],
      meta: { total: 2 },
    }).departments(1, "");
    // A missing summary stays undefined, so a screen can tell it from a summary whose counts are
    // zero.
    expect(summary).toBeUndefined();
    // The text item is dropped and the two records are kept. A parentId of 0 is still a parent, so
    // Finance is not top level, while the null of Legal makes it so. The description object
    // becomes empty text, and a head sent as plain text gives no name.
    expect(page.items).toEqual([
      {
        id: "7",
        name: "Finance",
        code: "",
        description: "",
        topLevel: false,
        headEmployeeId: "12",
        headName: "Asha Rao",
        employeeCount: 3,
        secondaryCount: 0,
        childCount: 0,
      },
      {
        id: "",
        name: "Legal",
        code: "",
        description: "",
        topLevel: true,
        headEmployeeId: undefined,
        headName: undefined,
        employeeCount: 0,
        secondaryCount: 0,
        childCount: 0,
      },
    ]);
  });

  it("reads a summary of odd counts as numbers", async () => {
    const { summary } = await answering({
      data: [],
      summary: { total: "4", totalEmployees: 2.7 },
    }).departments(1, "");
    // Counts go through the whole-number reader: "4" becomes 4 and 2.7 is cut to 2.
    expect(summary).toEqual({ total: 4, totalEmployees: 2 });
  });

  it("reads a designation without level or department as such", async () => {
    const { page } = await answering({
      data: [{ id: "dg-1", title: "Analyst", department: "Ops", departmentId: null, level: null }],
    }).designations(1, "", undefined);
    // The department came as plain text, not as an object with a name, so the row has no
    // department name instead of "Ops".
    expect(page.items[0]).toMatchObject({
      level: undefined,
      departmentId: undefined,
      departmentName: undefined,
    });
  });

  // The sources are tried in order: meta, then pagination, then the number of rows received. A
  // total that cannot be read, such as "many", counts as absent, so two rows give 2 and not 0.
  it.each<[string, unknown, number]>([
    ["the total of meta", { data: [{ id: 1 }], meta: { total: 73 } }, 73],
    ["the total of pagination without meta", { data: [{ id: 1 }], pagination: { total: 9.5 } }, 9],
    ["the rows counted without a total", { data: [{ id: 1 }, { id: 2 }], meta: { total: "many" } }, 2],
    ["the rows of a bare list", [{ id: 1 }], 1],
  ])("counts a designation's holders by %s", async (_how, body, total) => {
    expect((await answering(body).designationHolders("dg-1")).total).toBe(total);
  });

  it("names people by the directory's rule and keeps their office as text or none", async () => {
    const people = await answering({
      data: [
        { id: 3, employeeCode: "ACM-3", officeLocationId: 4, designation: { title: " Lead " } },
        { id: "e-4", displayName: "Meera", officeLocationId: { id: 4 }, status: "ACTIVE" },
      ],
    }).customRoleHolders("cr-1");
    // Without a display name or other names the employee code stands in, so the first person is
    // called ACM-3. A missing text field becomes empty text, but an unreadable office becomes
    // null, which marks a person without an office.
    expect(people).toEqual([
      {
        id: "3",
        name: "ACM-3",
        employeeCode: "ACM-3",
        designationTitle: "Lead",
        departmentName: "",
        status: "",
        officeLocationId: "4",
      },
      {
        id: "e-4",
        name: "Meera",
        employeeCode: "",
        designationTitle: "",
        departmentName: "",
        status: "ACTIVE",
        officeLocationId: null,
      },
    ]);
  });
});

describe("the office answers as the screens read them", () => {
  it("labels an office by its name and city, leaving out a blank city", async () => {
    const { locations, stats } = await answering({
      data: {
        locations: [
          { id: 1, name: "HQ", city: " " },
          { id: 2, name: " HQ ", city: "Pune" },
        ],
      },
    }).officeAssignments({ page: 1, q: "" });
    // A city of spaces counts as blank, so no dash is left hanging after the first name; the
    // second name is trimmed before it is joined.
    expect(locations.map(locationLabel)).toEqual(["HQ", "HQ — Pune"]);
    expect(stats).toBeUndefined();
  });

  it("reads a page of assignments from its pagination, and stats sent as text", async () => {
    const { page, stats } = await answering({
      data: {
        employees: [{ id: 5, displayName: "Asha", officeLocationId: "ol-1" }, 7],
        pagination: { hasMore: "yes", total: "12" },
        stats: { total: "12", assigned: 4 },
      },
    }).officeAssignments({ page: 2, q: "" });
    // The bare 7 in the list is no record and is left out, while the page keeps the total the
    // server sent.
    expect(page.items.map((p) => [p.id, p.officeLocationId])).toEqual([["5", "ol-1"]]);
    // Only a real true means that there are more pages; the text "yes" does not.
    expect([page.hasMore, page.total]).toEqual([false, 12]);
    // A missing count reads as 0 and is not worked out from the others: 12 in total with 4
    // assigned does not give 8.
    expect(stats).toEqual({ total: 12, assigned: 4, unassigned: 0 });
  });

  it("reads a worksite's pin only from numbers, and no radius as none", async () => {
    const { worksites, departments } = await answering({
      data: {
        worksites: [
          { id: 3, latitude: "12.9", longitude: 77.6, radiusM: null, departmentIds: [4, "d-2", {}] },
        ],
        departments: [{ id: 4, name: "Ops" }],
      },
    }).worksites();
    // Coordinates are stricter than counts: the text "12.9" is refused, so the pin lacks a
    // latitude. A null radius stays undefined, since 0 would be a real radius. Department ids
    // become text, and the object among them is dropped.
    expect(worksites[0]).toMatchObject({
      id: "3",
      latitude: undefined,
      longitude: 77.6,
      radiusM: undefined,
      departmentIds: ["4", "d-2"],
    });
    expect(departments).toEqual([{ id: "4", name: "Ops" }]);
  });

  it("drops a found place without both coordinates, which could not be pinned", async () => {
    const found = await answering({
      data: {
        results: [
          { label: "Somewhere" },
          { lat: "12.9", lng: 77.6 },
          { lat: 12.97, lng: 77.59, label: "MG Road" },
        ],
        precision: "area",
      },
    }).findWorksiteAddress({ street: "MG Road", landmark: "", city: "", pinCode: "" });
    // The second place has a latitude, but as text, so it goes as well. A precision of "area" is
    // turned into the areaOnly flag.
    expect(found).toEqual({ results: [{ lat: 12.97, lng: 77.59, label: "MG Road" }], areaOnly: true });
  });
});

describe("the organisation chart as the screen reads it", () => {
  it("reads an answer without roots or stats as an empty chart of zeros", async () => {
    // Stats sent as text give zeros in every field, and the issue that is no record is dropped. An
    // issue without ids gets an empty list, so code that walks the ids needs no check.
    expect(await answering({ data: { stats: "none", issues: [{ message: "Loop" }, 3] } }).orgChart()).toEqual(
      {
        roots: [],
        stats: { total: 0, roots: 0, maxDepth: 0, exited: 0 },
        issues: [{ message: "Loop", employeeIds: [] }],
      },
    );
  });

  it("reads people with odd names, blank facts and children that are no list", async () => {
    const { roots } = await answering({
      data: {
        roots: [
          { id: 1, name: { first: "A" }, code: " ", designation: " Lead ", isExited: "yes", children: "b" },
          { id: 2, name: 42, children: [{ id: 3, name: "C" }, null] },
        ],
        stats: { total: "3", maxDepth: 1.9 },
      },
    }).orgChart();
    // Blank facts differ by field: an unreadable name becomes empty text, while a blank code
    // becomes undefined. Only a real true marks someone as exited, and children that are no list
    // leave a person without reports.
    expect(roots[0]).toEqual({
      id: "1",
      name: "",
      code: undefined,
      designation: "Lead",
      department: undefined,
      isExited: false,
      children: [],
    });
    expect(roots[1]?.name).toBe("42");
    // The null child is dropped while its sibling stays, so one bad entry does not cost the whole
    // team.
    expect(roots[1]?.children.map((c) => c.id)).toEqual(["3"]);
  });
});

describe("the cross-company answers as the screens read them", () => {
  it("reads requests and links of an answer without data as empty", async () => {
    const api = answering({ incoming: [{ id: 1 }] });
    // The lists are read only under "data"; the incoming list at the top level of this body is not
    // picked up.
    expect(await api.crossCompanyRequests()).toEqual({ incoming: [], outgoing: [] });
    expect(await api.crossCompanyLinks()).toEqual({ incoming: [], outgoing: [] });
  });

  it("reads a link's reports as names, and its count sent as text", async () => {
    const links = await answering({
      data: {
        incoming: [{ id: 4, name: "Omar", reports: ["Asha", 7, { name: "x" }] }],
        outgoing: [{ name: "Meera", reportsCount: "2" }],
      },
    }).crossCompanyLinks();
    // The number 7 is kept as the name "7", but an object has no usable text and is left out.
    expect(links.incoming[0]?.reports).toEqual(["Asha", "7"]);
    expect(links.outgoing[0]?.reportsCount).toBe(2);
  });

  it("keeps ids as received and leaves out the people and companies without them", async () => {
    // The id stays the number 12 and is not turned into text as the department and people readers
    // do, so it can be sent back in the form it came.
    expect(
      await answering({
        data: [{ employeeId: 12, name: "Omar" }, { name: "No id" }],
      }).crossCompanyCandidates(),
    ).toEqual([{ employeeId: 12, name: "Omar", email: "" }]);
    const hr = await answering({
      data: {
        name: "Meera",
        companies: [
          { tenantId: "t-1", employeeId: 9, companyName: "Globex" },
          { tenantId: "t-2", companyName: "Initech" },
        ],
      },
    }).resolveCrossCompanyHr("meera@globex.demo");
    // A company needs both its tenant and the person's employee id; Initech has only the first and
    // is left out.
    expect(hr.companies).toEqual([{ tenantId: "t-1", employeeId: 9, companyName: "Globex" }]);
  });
});

describe("the tables' counts", () => {
  // The three outcomes differ: a readable count is used, an unreadable one gives 0, and without
  // meta there is none at all. Pagination is not asked here, unlike for the holders of a
  // designation.
  it.each<[string, unknown, number | undefined]>([
    ["a count in meta", { data: [], meta: { unfilteredTotal: "7", total: 2 } }, 7],
    ["an unreadable count", { data: [], meta: { unfilteredTotal: "many" } }, 0],
    ["no meta", { data: [], pagination: { unfilteredTotal: 7 } }, undefined],
  ])("reads the compliance count from %s", async (_what, body, count) => {
    expect((await answering(body).complianceTable({ days: 30, page: 1, search: "" })).count).toBe(count);
  });

  it("reads a compliance record without an employee object as nobody's", async () => {
    const { page } = await answering({
      data: [
        { type: "VISA", employee: "e-1", visaCategory: " ", status: 3 },
        { employee: { firstName: "Asha" } },
      ],
    }).complianceTable({ days: 30, page: 1, search: "" });
    // An employee sent as text is no object, so the record stays but belongs to nobody. The
    // numeric status is kept as the text "3".
    expect(page.items[0]).toMatchObject({
      type: "VISA",
      employee: undefined,
      visaCategory: undefined,
      status: "3",
    });
    // An employee object is kept even without an id: the id is undefined, the first name alone
    // makes the name, and the code is empty text.
    expect(page.items[1]?.employee).toEqual({ id: undefined, name: "Asha", employeeCode: "" });
  });
});

describe("the role answers as the screens read them", () => {
  it("reads a dry run with odd items whole", async () => {
    const preview = await answering({
      data: {
        applied: [
          { permission: "APPROVE_TEAM_LEAVE", before: "denied", after: "allowed", peopleAffected: "3" },
          { permissionLabel: "View payroll", dangerous: "yes", before: { state: "x" } },
        ],
        totalPeopleAffected: 3.5,
        note: 7,
        needsConfirmation: "D",
      },
    }).previewMatrixChanges([]);
    // The label falls back to the permission key when no label was sent. Flags need a real true,
    // so neither "yes" nor "D" sets one. A note that is not text is dropped, and the total of 3.5
    // is cut to 3.
    expect(preview).toEqual({
      applied: [
        {
          label: "APPROVE_TEAM_LEAVE",
          dangerous: false,
          before: "denied",
          after: "allowed",
          peopleAffected: 3,
        },
        { label: "View payroll", dangerous: false, before: "", after: "", peopleAffected: 0 },
      ],
      totalPeopleAffected: 3,
      note: undefined,
      needsConfirmation: false,
    });
  });

  it("reads a person without a custom role, and permissions by label or key", async () => {
    const access = await answering({
      data: {
        systemRole: { name: "HR" },
        customRole: null,
        chainError: "  ",
        permissions: [{ permission: "VIEW_PAYROLL", label: "", inheritedFrom: "HR" }, "x"],
        revoked: [{ label: "Approve leave", wouldInheritFrom: { kind: "system", role: "MANAGER" } }],
      },
    }).personAccess("e-1");
    // A null custom role becomes undefined, and a chain error of spaces becomes empty text, so
    // neither shows up as something to report.
    expect(access).toMatchObject({ systemRole: "HR", customRole: undefined, chainError: "" });
    // An empty label falls back to the key. The source "HR" is plain text where an object is
    // expected, so it reads as null, and the item "x" is dropped.
    expect(access.permissions).toEqual([
      { group: "", label: "VIEW_PAYROLL", inheritedFrom: null, origin: null, dangerous: false },
    ]);
    // A source that is an object is kept, with empty text for the fields it lacks.
    expect(access.revoked[0]?.wouldInheritFrom).toEqual({
      kind: "system",
      role: "MANAGER",
      roleId: "",
      name: "",
    });
  });

  it("reads a matrix role's holdings: a value that is no object is held but is no grant", async () => {
    const data = await answering({
      data: {
        roles: [{ id: 9, effective: { A: {}, B: true, C: null }, revoked: { D: { wouldInheritFrom: 3 } } }],
        limits: { maxChangesPerSave: "12" },
        groups: ["G", { name: "H" }],
      },
    }).roleMatrix();
    const [role] = data.roles;
    if (!role) throw new Error("fixture");
    // The count of 3 covers every key of the effective map, C with its null included, although
    // holds answers no for C in the next check.
    expect([role.id, role.effectiveCount, role.revokedCount]).toEqual(["9", 3, 1]);
    // Holding and granting are separate questions: A has an object, so it is held with a grant; B
    // is held by its bare true but has no grant to show; C's null is neither.
    expect(["A", "B", "C"].map((k) => [role.holds(k), role.grant(k) !== undefined])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    // The revocation itself is kept although its source, the number 3, is no object and reads as
    // null.
    expect(role.revocation("D")).toEqual({ wouldInheritFrom: null });
    // The limit sent as text is read as a number, and only groups that are plain text are kept.
    expect([data.maxChangesPerSave, data.groups]).toEqual([12, ["G"]]);
  });
});
