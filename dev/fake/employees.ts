import { HttpResponse, http } from "msw";
import { allows, employeeJson, type FakeContext, forbid, notFound, pageOf, type SignedIn } from "./context";
import { onboardedIds } from "./onboarding";
import { organisationOf } from "./organisation";
import { ACME, GLOBEX, type SeedData, type SeedEmployee, type WireRole } from "./seed";
import { localDay } from "./seed_attendance";

/** Who lists the whole company; managers and team leaders list their reporting line. */
const COMPANY_WIDE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const COMPANY_WIDE_PERMISSIONS: readonly string[] = ["VIEW_ALL_EMPLOYEES", "MANAGE_EMPLOYEES"];
const LINE_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER"];

/** An employee's status; the seed leaves it out for active people. */
export function employeeStatus(e: SeedEmployee): string {
  return e.status ?? "ACTIVE";
}

export function displayNameOf(e: SeedEmployee): string {
  return e.displayName ?? `${e.firstName} ${e.lastName}`.trim();
}

/** Everyone below `managerId`, at any depth, in the company. */
export function reportingLine<T extends SeedEmployee>(employees: readonly T[], managerId: string): T[] {
  const found: T[] = [];
  const seen = new Set<string>([managerId]);
  let level = [managerId];
  while (level.length > 0) {
    const next: string[] = [];
    for (const e of employees) {
      if (e.managerId !== undefined && level.includes(e.managerId) && !seen.has(e.id)) {
        seen.add(e.id);
        found.push(e);
        next.push(e.id);
      }
    }
    level = next;
  }
  return found;
}

function seesEveryone(me: SignedIn): boolean {
  return allows(me, COMPANY_WIDE_ROLES, COMPANY_WIDE_PERMISSIONS);
}

/** Of `people`, those the caller may list, or a 403 for callers who may list none. */
function listableOf<T extends SeedEmployee>(people: readonly T[], me: SignedIn): T[] {
  const tenantId = me.tenant?.id;
  if (tenantId === undefined) throw forbid();
  const company = people.filter((e) => e.tenantId === tenantId);
  if (seesEveryone(me)) return company;
  if (LINE_ROLES.includes(me.gateRole) && me.employee) return reportingLine(company, me.employee.id);
  throw forbid();
}

/** The seed's employees the caller may list, or a 403 for callers who may list none. */
export function listableEmployees(ctx: FakeContext, me: SignedIn): SeedEmployee[] {
  return listableOf(ctx.state.data.employees, me);
}

/** What the employee list and card carry beyond the seed's people. */
interface PersonDetails {
  phone: string | null;
  phoneCountry: string | null;
  doj: string;
  probationEndsAt: string | null;
  officeId: string | null;
  workLocation: "OFFICE" | "REMOTE" | "HYBRID";
}

/** What employee administration keeps of a person besides; each absent unless set. */
export interface AdminDetails {
  middleName?: string;
  gender?: string;
  dob?: string;
  personalEmail?: string;
  customFields?: Record<string, unknown>;
  /** "SUPPORT_STAFF" for support staff. */
  employmentKind?: string;
  /** Set on a deactivated (archived) record. */
  deletedAt?: string;
  /** False when the login is disabled. */
  loginActive?: boolean;
  lastLoginAt?: string;
  shiftId?: string;
}

/** One person of the directory: a seed employee, or one who has no sign-in of their own. */
export interface DirectoryPerson extends SeedEmployee, PersonDetails, AdminDetails {
  status: string;
  email: string | null;
  role: WireRole;
}

const OFFICES: Readonly<Record<string, { id: string; name: string }>> = {
  "o-blr": { id: "o-blr", name: "Bengaluru HQ" },
  "o-pune": { id: "o-pune", name: "Pune Tech Park" },
  "o-dxb": { id: "o-dxb", name: "Dubai Marina" },
};

const day = (text: string) => `${text}T00:00:00.000Z`;

const SEEDED: Readonly<Record<string, PersonDetails>> = {
  "e-admin": {
    phone: "+91 98450 10001",
    phoneCountry: "+91",
    doj: day("2016-04-01"),
    probationEndsAt: null,
    officeId: "o-blr",
    workLocation: "OFFICE",
  },
  "e-hr": {
    phone: "98111 22334",
    phoneCountry: "+91",
    doj: day("2019-07-15"),
    probationEndsAt: null,
    officeId: "o-blr",
    workLocation: "HYBRID",
  },
  "e-manager": {
    phone: "+91 98200 33445",
    phoneCountry: null,
    doj: day("2018-01-08"),
    probationEndsAt: null,
    officeId: "o-pune",
    workLocation: "OFFICE",
  },
  "e-lead": {
    phone: "9886044556",
    phoneCountry: "+91",
    doj: day("2020-03-02"),
    probationEndsAt: null,
    officeId: "o-pune",
    workLocation: "HYBRID",
  },
  // Stored by the hire form as a country code, not a dial code.
  "e-employee": {
    phone: "9876543210",
    phoneCountry: "in",
    doj: day("2025-01-06"),
    probationEndsAt: day("2025-07-05"),
    officeId: "o-pune",
    workLocation: "OFFICE",
  },
  "e-custom": {
    phone: "+91 99001 23456",
    phoneCountry: "+91",
    doj: day("2021-09-13"),
    probationEndsAt: null,
    officeId: null,
    workLocation: "REMOTE",
  },
  "e-consultant-acme": {
    phone: null,
    phoneCountry: null,
    doj: day("2022-05-23"),
    probationEndsAt: null,
    officeId: "o-blr",
    workLocation: "HYBRID",
  },
  "e-consultant-globex": {
    phone: "50 123 4567",
    phoneCountry: "+971",
    doj: day("2023-02-01"),
    probationEndsAt: null,
    officeId: "o-dxb",
    workLocation: "OFFICE",
  },
};

/** People without a sign-in, so the directory has more than one page of 20. */
const EXTRA: readonly [
  first: string,
  last: string,
  dept: string,
  desig: string,
  manager: string,
  status: string,
][] = [
  ["Aditya", "Nair", "d-eng", "g-se", "e-lead", "ACTIVE"],
  ["Meera", "Pillai", "d-eng", "g-se", "e-lead", "ACTIVE"],
  ["Rohan", "Desai", "d-eng", "g-se", "e-lead", "PROBATION"],
  ["Ishita", "Bose", "d-eng", "g-se", "e-manager", "ON_LEAVE"],
  ["Karan", "Malhotra", "d-eng", "g-tl", "e-manager", "ACTIVE"],
  ["Farah", "Siddiqui", "d-eng", "g-se", "e-manager", "ACTIVE"],
  ["Dev", "Chatterjee", "d-ops", "g-coord", "e-manager", "SUSPENDED"],
  ["Ananya", "Reddy", "d-eng", "g-se", "e-manager", "ACTIVE"],
  ["Nikhil", "Joshi", "d-eng", "g-se", "e-lead", "ACTIVE"],
  ["Tanvi", "Kulkarni", "d-eng", "g-se", "e-lead", "ACTIVE"],
  ["Arnav", "Gupta", "d-eng", "g-se", "e-lead", "NOTICE_PERIOD"],
  ["Aisha", "Menon", "d-eng", "g-se", "e-manager", "PROBATION"],
  // A chain of coordinators below one team, so the reporting tree runs deep.
  ["Kabir", "Singh", "d-ops", "g-coord", "e-acm-42", "ACTIVE"],
  ["Lakshmi", "Narayan", "d-ops", "g-coord", "e-acm-52", "PROBATION"],
  ["Omar", "Sheikh", "d-eng", "g-se", "e-manager", "ACTIVE"],
  ["Pooja", "Bhatt", "d-people", "g-hrbp", "e-hr", "ACTIVE"],
  ["Suresh", "Iyengar", "d-ops", "g-coord", "e-admin", "EXITED"],
  // Still reports to someone who has left: the organisation chart flags it.
  ["Divya", "Menon", "d-people", "g-hrbp", "e-acm-56", "ACTIVE"],
  ["Harsh", "Vardhan", "d-mgmt", "g-consult", "e-admin", "ACTIVE"],
  ["Zoya", "Ali", "d-eng", "g-se", "e-manager", "ACTIVE"],
  ["Manish", "Tiwari", "d-ops", "g-coord", "e-acm-53", "ACTIVE"],
  ["Riya", "Saxena", "d-eng", "g-se", "e-acm-60", "ACTIVE"],
];

/** Who joined lately, days before the demo's start; the dashboard's new joiners are read from these. */
const JOINED_DAYS_AGO: Readonly<Record<string, number>> = {
  "e-acm-59": 3,
  "e-acm-57": 9,
  "e-acm-60": 17,
  "e-acm-54": 26,
};

/** Birthdays this many days after the demo's start; the dashboard's upcoming birthdays are read from these. */
const BIRTHDAY_IN_DAYS: Readonly<Record<string, [days: number, year: number]>> = {
  "e-acm-49": [0, 1995],
  "e-acm-40": [1, 1993],
  "e-acm-41": [5, 1997],
  "e-acm-48": [12, 1991],
};

function seedPeople(data: SeedData, now: number): DirectoryPerson[] {
  const people: DirectoryPerson[] = data.employees.map((e) => {
    const user = data.users.find((u) => u.id === e.userId);
    const membership = data.memberships.find((m) => m.employeeId === e.id);
    const details = SEEDED[e.id] ?? {
      phone: null,
      phoneCountry: null,
      doj: day("2022-01-01"),
      probationEndsAt: null,
      officeId: null,
      workLocation: "OFFICE" as const,
    };
    return {
      ...e,
      ...details,
      status: employeeStatus(e),
      email: user?.email ?? null,
      role: membership?.role ?? "EMPLOYEE",
      ...(user ? { loginActive: user.active, lastLoginAt: "2025-06-02T04:30:00.000Z" } : {}),
    };
  });
  EXTRA.forEach(([firstName, lastName, departmentId, designationId, managerId, status], i) => {
    const n = 40 + i;
    people.push({
      id: `e-acm-${n}`,
      tenantId: ACME,
      employeeCode: `ACM-0${n}`,
      firstName,
      lastName,
      departmentId,
      designationId,
      managerId,
      status,
      phone: `98${String(45000000 + n * 1371).padStart(8, "0")}`,
      phoneCountry: "+91",
      doj: day(`202${i % 5}-0${(i % 9) + 1}-1${i % 10}`),
      probationEndsAt: status === "PROBATION" ? day("2025-09-30") : null,
      officeId: i % 2 === 0 ? "o-pune" : "o-blr",
      workLocation: i % 3 === 0 ? "HYBRID" : "OFFICE",
      email: `${firstName}.${lastName}@acme.demo`.toLowerCase(),
      role: "EMPLOYEE",
    });
  });
  seedAdminCases(people);
  for (const p of people) {
    const joined = JOINED_DAYS_AGO[p.id];
    if (joined !== undefined) p.doj = day(localDay(now, -joined));
    const birthday = BIRTHDAY_IN_DAYS[p.id];
    if (birthday) p.dob = day(`${birthday[1]}${localDay(now, birthday[0]).slice(4)}`);
  }
  return people;
}

/** The records employee administration needs to show each of its branches. */
function seedAdminCases(people: DirectoryPerson[]): void {
  for (const p of people) {
    if (p.id.startsWith("e-acm-")) p.lastLoginAt = "2025-06-02T04:30:00.000Z";
  }
  const set = (id: string, details: Partial<DirectoryPerson>) => {
    const person = people.find((p) => p.id === id);
    if (person) Object.assign(person, details);
  };
  // Never signed in, so the login can be sent again.
  set("e-acm-61", { lastLoginAt: undefined });
  // A number under a dial code outside the phone-country menu.
  set("e-acm-54", { phone: "+46 70 123 45 67", phoneCountry: null });
  set("e-acm-60", { employmentKind: "SUPPORT_STAFF" });
  people.push(
    {
      id: "e-acm-70",
      tenantId: ACME,
      employeeCode: "ACM-070",
      firstName: "Gautam",
      lastName: "Shetty",
      departmentId: "d-ops",
      designationId: "g-coord",
      managerId: "e-admin",
      status: "EXITED",
      phone: null,
      phoneCountry: null,
      doj: day("2021-02-01"),
      probationEndsAt: null,
      officeId: "o-blr",
      workLocation: "OFFICE",
      email: "gautam.shetty@acme.demo",
      role: "EMPLOYEE",
      deletedAt: "2025-03-31T10:00:00.000Z",
      loginActive: false,
      lastLoginAt: "2025-03-28T05:00:00.000Z",
    },
    {
      // Has a login in the other company only: hiring this address links to it.
      id: "e-glx-31",
      tenantId: GLOBEX,
      employeeCode: "GLX-031",
      firstName: "Meena",
      lastName: "Iyer",
      departmentId: "d-glx-consult",
      designationId: "g-glx-hr",
      status: "ACTIVE",
      phone: null,
      phoneCountry: null,
      doj: day("2022-08-01"),
      probationEndsAt: null,
      officeId: null,
      workLocation: "REMOTE",
      email: "meena.iyer@globex.demo",
      role: "EMPLOYEE",
      lastLoginAt: "2025-05-20T05:00:00.000Z",
    },
  );
}

const stores = new WeakMap<SeedData, DirectoryPerson[]>();

/** Everyone the employee list knows, seeded beside the seed data; a live list that tests may change. */
export function directoryOf(ctx: FakeContext): DirectoryPerson[] {
  const { data } = ctx.state;
  let people = stores.get(data);
  if (!people) {
    people = seedPeople(data, ctx.state.now());
    stores.set(data, people);
  }
  return people;
}

/**
 * The company's current employees as the directory lists them: not deactivated and not exited. Every headcount
 * and team of the demo is counted from these.
 */
export function currentPeopleOf(ctx: FakeContext, tenantId: string | undefined): DirectoryPerson[] {
  return directoryOf(ctx).filter(
    (p) => p.tenantId === tenantId && p.deletedAt === undefined && p.status !== "EXITED",
  );
}

/** One person of the directory by id, whatever the company. */
export function personOf(ctx: FakeContext, id: string | undefined): DirectoryPerson | undefined {
  return id === undefined ? undefined : directoryOf(ctx).find((p) => p.id === id);
}

function matches(e: DirectoryPerson, search: string): boolean {
  const wanted = search.toLowerCase();
  return [displayNameOf(e), `${e.firstName} ${e.lastName}`, e.employeeCode, e.email ?? ""].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

function customRoleJson(ctx: FakeContext, p: DirectoryPerson): Record<string, unknown> | null {
  if (p.customRoleId === undefined) return null;
  const role = organisationOf(ctx).customRoles.find((r) => r.id === p.customRoleId);
  if (!role) return null;
  const baseRole = role.parent?.kind === "system" ? role.parent.role : "EMPLOYEE";
  return { id: role.id, name: role.name, baseRole, isActive: role.isActive };
}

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

export function detailJson(ctx: FakeContext, p: DirectoryPerson, people: readonly DirectoryPerson[]) {
  const manager = people.find((m) => m.id === p.managerId);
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
 * The employee list (search on name, code and e-mail, "status", "departmentId", paging, sorted by display name),
 * one employee's card, and the departments for the directory's filter.
 */
export function employeeHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/employees"), ({ request }) => {
      const me = ctx.requireUser(request);
      const params = new URL(request.url).searchParams;
      const search = (params.get("search") ?? "").trim();
      const status = (params.get("status") ?? "").trim();
      const departmentId = (params.get("departmentId") ?? "").trim();
      const designationId = (params.get("designationId") ?? "").trim();
      const customRoleId = (params.get("customRoleId") ?? "").trim();
      const descending = params.get("order") === "desc";
      // Deactivated records are listed only on their own, for people administrators.
      const archived = params.get("onlyArchived") === "true";
      if (archived && !COMPANY_WIDE_ROLES.includes(me.gateRole)) throw forbid();
      const items = listableOf(directoryOf(ctx), me)
        .filter((e) => (e.deletedAt !== undefined) === archived)
        .filter((e) => search === "" || matches(e, search) || (archived && e.id === search))
        .filter((e) => status === "" || e.status === status)
        .filter((e) => params.get("onlyOnboardingComplete") !== "true" || e.status !== "PROBATION")
        .filter((e) => departmentId === "" || e.departmentId === departmentId)
        .filter((e) => designationId === "" || e.designationId === designationId)
        .filter((e) => customRoleId === "" || e.customRoleId === customRoleId)
        .filter((e) => params.get("excludeOnboarded") !== "true" || !onboardedIds(ctx).has(e.id))
        .sort((a, b) => {
          const order = displayNameOf(a).localeCompare(displayNameOf(b), "en", { sensitivity: "base" });
          return (descending ? -order : order) || a.id.localeCompare(b.id);
        });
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
      const people = directoryOf(ctx).filter(
        (p) => p.tenantId === me.tenant?.id && p.deletedAt === undefined,
      );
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
      const roots = people.filter((p) => !p.managerId || !people.some((m) => m.id === p.managerId));
      const tree = roots.map((r) => node(r, 0));
      const leftManagers = people
        .filter(
          (p) => p.status !== "EXITED" && people.some((m) => m.id === p.managerId && m.status === "EXITED"),
        )
        .map((p) => p.id);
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
      const person = people.find((p) => p.id === String(params.id) && p.deletedAt === undefined);
      if (!person) return notFound("This employee doesn't exist.");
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
      const items = ctx.state.data.departments
        .filter((d) => d.tenantId === me.tenant?.id)
        .map((d) => ({ id: d.id, name: d.name }));
      return HttpResponse.json({ data: items });
    }),
  ];
}
