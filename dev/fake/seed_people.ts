import { ACME, GLOBEX, type SeedData, type SeedEmployee, seedEmployees, type WireRole } from "./seed";
import { localDay } from "./seed_attendance";
import { PROBATION_ENDS_IN } from "./seed_probation";

/** An employee's status; the seed leaves it out for active people. */
export function employeeStatus(e: SeedEmployee): string {
  return e.status ?? "ACTIVE";
}

/** What the employee list and card carry beyond the seed's people. */
export interface PersonDetails {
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

const day = (text: string) => `${text}T00:00:00.000Z`;

/** The day six months before a "YYYY-MM-DD" day (the last of a shorter month when it has no such day). */
function sixMonthsBefore(text: string): string {
  const [y, m, d] = text.split("-").map(Number);
  const first = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 7, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d ?? 1, last));
  return first.toISOString().slice(0, 10);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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

/** Every company's people as the demo starts: the records behind the logins, then those without a sign-in. */
export function seedPeople(data: SeedData, now: number): DirectoryPerson[] {
  const people: DirectoryPerson[] = seedEmployees().map((e) => {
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
      probationEndsAt: null,
      officeId: i % 2 === 0 ? "o-pune" : "o-blr",
      workLocation: i % 3 === 0 ? "HYBRID" : "OFFICE",
      email: `${firstName}.${lastName}@acme.demo`.toLowerCase(),
      role: "EMPLOYEE",
    });
  });
  seedAdminCases(people);
  people.forEach((p, i) => {
    const joined = JOINED_DAYS_AGO[p.id];
    if (joined !== undefined) p.doj = day(localDay(now, -joined));
    // On probation: it ends as the probation records say, six months after joining.
    const endsIn = PROBATION_ENDS_IN[p.id];
    if (endsIn !== undefined) {
      const ends = localDay(now, endsIn);
      p.status = "PROBATION";
      p.probationEndsAt = day(ends);
      p.doj = day(sixMonthsBefore(ends));
    }
    const birthday = BIRTHDAY_IN_DAYS[p.id];
    if (birthday) p.dob = day(`${birthday[1]}${localDay(now, birthday[0]).slice(4)}`);
    // The last sign-in of someone still here: lately for most, weeks ago for some, never after joining.
    if (p.lastLoginAt !== undefined && p.loginActive !== false && p.status !== "EXITED") {
      const ago = i % 5 === 4 ? (40 + i) * DAY : (i % 20) * 6 * HOUR + 15 * MINUTE;
      p.lastLoginAt = new Date(Math.max(now - ago, Date.parse(p.doj) + 10 * HOUR)).toISOString();
    }
  });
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
