/** Demo data of the platform's insights: audited changes and per-company usage. */
import type { FakeTableField } from "./platform_table";

/**
 * The seeds below count back from now in hours; visits, which are minutes apart, are the
 * exception.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Left open because the rows differ in which keys they have; a reader must check a value before
 * using it.
 */
export type AuditRow = Record<string, unknown>;

/**
 * The keys must match the property names in seedAuditRows, and the entity options must cover the
 * entityType values used there. Actor, tenant and the before and after states are in the rows but
 * are not table fields.
 */
export const AUDIT_FIELDS: readonly FakeTableField<AuditRow>[] = [
  { key: "action", label: "Action", searchable: true },
  {
    key: "entityType",
    label: "Entity",
    type: "oneOf",
    options: ["Tenant", "User", "Plan"].map((v) => ({ value: v, label: v })),
  },
  { key: "ipAddress", label: "IP address", searchable: true },
  { key: "createdAt", label: "When", type: "date" },
];

export function seedAuditRows(now: number): AuditRow[] {
  // Larger numbers are further back: at(26) is a day and two hours before now.
  const at = (hours: number) => new Date(now - hours * HOUR).toISOString();
  // Rows a1 and a3 share this one object within a call, so a change made through one row shows in
  // the other.
  const acme = { id: "t-acme", name: "Acme Industries" };
  // Newest first, and each row lacks something different. a1 is full, with a nested change (seats
  // 5 to 10) and a list that gains "payroll"; a2 has no actor; a3 is a creation and so has no
  // before state; a4 has no tenant or IP address, its actor has no name, and its two states are
  // plain strings instead of objects.
  return [
    {
      id: "a1",
      action: "TENANT_UPDATED",
      displayAction: "Company updated",
      entityType: "Tenant",
      entityId: "t-acme",
      tenant: acme,
      actor: { name: "Sam Super", email: "super@tandora.demo", role: "SUPER_ADMIN" },
      createdAt: at(1),
      ipAddress: "::ffff:10.0.0.5",
      userAgent: "Mozilla/5.0 (Linux; Android 14)",
      beforeJson: { status: "TRIAL", limits: { seats: 5 }, modules: ["leave", "attendance"] },
      afterJson: { status: "ACTIVE", limits: { seats: 10 }, modules: ["leave", "attendance", "payroll"] },
    },
    {
      id: "a2",
      action: "TRIAL_EXPIRED",
      entityType: "Tenant",
      entityId: "t-globex",
      tenant: { id: "t-globex", name: "Globex Services" },
      createdAt: at(5),
      ipAddress: "::1",
      beforeJson: { status: "TRIAL" },
      afterJson: { status: "SUSPENDED" },
    },
    {
      id: "a3",
      action: "USER_CREATED",
      entityType: "User",
      entityId: "u-42",
      tenant: acme,
      actor: { name: "Asha Admin", email: "admin@acme.demo", role: "COMPANY_ADMIN" },
      createdAt: at(26),
      ipAddress: "203.0.113.9",
      afterJson: { email: "new.hire@acme.demo", role: "EMPLOYEE" },
    },
    {
      id: "a4",
      action: "PLAN_NOTE_CHANGED",
      entityType: "Plan",
      entityId: "p-growth",
      actor: { email: "super@tandora.demo", role: "SUPER_ADMIN" },
      createdAt: at(50),
      beforeJson: "Legacy note",
      afterJson: "Growth plan, yearly discount",
    },
  ];
}

export interface UsageModule {
  label: string;
  /**
   * Absent and 0 are different cases: Globex's Attendance has users but no percentage, while
   * Umbrella's Leave has a measured 0.
   */
  pct?: number;
  uniqueUsers: number;
  activities: number;
  /**
   * Set just where a module is off, so absent means available; test for false, not for a missing
   * value.
   */
  available?: boolean;
}

export interface UsageCompany {
  tenantId: string;
  name: string;
  status: string;
  /**
   * A literal, not worked out from the counts beside it. Initech has none and Umbrella has 0, so a
   * truthiness test would merge two cases that the data keeps apart.
   */
  overallPct?: number;
  uniqueUsers: number;
  activeUsers: number;
  /**
   * Equals the sum over the modules in the seed: Acme's 1200 + 3900 + 300 + 0 is 5400. Change a
   * module's count and this one has to follow.
   */
  activities: number;
  /**
   * May be empty, as for Initech, so a maximum or average over it needs a guard.
   */
  modules: UsageModule[];
}

/**
 * Runs from full data to none: Acme has a switched-off module, Globex one without a percentage,
 * Initech no modules at all and Umbrella one module with nothing but zeros.
 */
export function seedUsage(): UsageCompany[] {
  return [
    {
      tenantId: "t-acme",
      name: "Acme Industries",
      status: "HEALTHY",
      overallPct: 64.35,
      uniqueUsers: 120,
      activeUsers: 180,
      activities: 5400,
      modules: [
        { label: "Leave", pct: 52, uniqueUsers: 94, activities: 1200 },
        { label: "Attendance", pct: 81.4, uniqueUsers: 146, activities: 3900 },
        { label: "Payroll", pct: 12.5, uniqueUsers: 22, activities: 300 },
        // Switched off for this company: no bar for it.
        { label: "Gamification", pct: 0, uniqueUsers: 0, activities: 0, available: false },
      ],
    },
    {
      tenantId: "t-globex",
      name: "Globex Services",
      status: "AT_RISK",
      overallPct: 18,
      uniqueUsers: 14,
      activeUsers: 80,
      activities: 320,
      modules: [
        { label: "Leave", pct: 18, uniqueUsers: 14, activities: 200 },
        { label: "Attendance", uniqueUsers: 4, activities: 120 },
      ],
    },
    {
      tenantId: "t-initech",
      name: "Initech",
      status: "INACTIVE",
      uniqueUsers: 0,
      activeUsers: 40,
      activities: 0,
      modules: [],
    },
    {
      tenantId: "t-umbrella",
      name: "Umbrella Works",
      status: "INACTIVE",
      overallPct: 0,
      uniqueUsers: 0,
      activeUsers: 12,
      activities: 0,
      modules: [{ label: "Leave", pct: 0, uniqueUsers: 0, activities: 0 }],
    },
  ];
}

/**
 * Memos go back from now in steps of seven hours, so the first row is the newest and the last, at
 * i = 31, is 217 hours old.
 */
export function seedMemoRecords(now: number): Record<string, unknown>[] {
  const companies = ["Acme Industries", "Globex Services", "Initech"];
  const subjects = ["Late arrivals", "Dress code", "Safety briefing", "Policy update", "Leave misuse"];
  // Every pattern hangs on i. Each fourth memo, from i = 0, is both accepted and acknowledged; it
  // is acknowledged 6i hours ago and sent 7i hours ago, so never before it was sent: at i = 4, 24
  // against 28. At i = 1, 6, 11 and so on, a count of 12 recipients replaces the single name, and
  // the detail's recipient fields are null to match. At i = 3 there is no detail at all.
  return Array.from({ length: 32 }, (_, i) => ({
    id: `mr-${i + 1}`,
    subject: subjects[i % subjects.length],
    memoNumber: `MEMO-${String(1000 + i)}`,
    company: companies[i % companies.length],
    category: i % 2 === 0 ? "Conduct" : "General",
    status: i % 4 === 0 ? "ACKNOWLEDGED" : "SENT",
    delivery: ["accepted", "pending", "failed", "bounced"][i % 4],
    failureReason: i % 4 === 2 ? "Mailbox full" : null,
    sender: "Asha Admin",
    ...(i % 5 === 1 ? { recipients: 12 } : { recipient: `Employee ${i + 1}` }),
    sentAt: new Date(now - i * 7 * HOUR).toISOString(),
    ...(i === 3
      ? {}
      : {
          detail: {
            issuerEmail: "admin@acme.demo",
            recipient: i % 5 === 1 ? null : `Employee ${i + 1}`,
            recipientEmail: i % 5 === 1 ? null : `employee${i + 1}@acme.demo`,
            department: "Operations",
            designation: "Coordinator",
            severity: i % 3 === 0 ? "HIGH" : "LOW",
            ack: i % 4 === 0 ? "ACKNOWLEDGED" : "PENDING",
            acknowledgedAt: i % 4 === 0 ? new Date(now - i * 6 * HOUR).toISOString() : null,
          },
        }),
  }));
}

export function seedMemoRuns(now: number): Record<string, unknown>[] {
  // The first ten characters of the ISO string are the date in UTC, which can differ from the
  // local date near midnight.
  const day = (hours: number) => new Date(now - hours * HOUR).toISOString().slice(0, 10);
  // One run a day, each covering the day before it was sent: run-1 is sent now and covers the date
  // 24 hours ago. memoCount cycles from 3 to 6.
  return Array.from({ length: 24 }, (_, i) => {
    // The loose type is what allows the edits below to add an error, swap the attachment and
    // delete keys.
    const run: Record<string, unknown> = {
      id: `run-${i + 1}`,
      fromYmd: day((i + 1) * 24),
      toYmd: day((i + 1) * 24),
      trigger: i === 0 ? "MANUAL" : "SCHEDULED",
      recipients: ["ops@tandora.demo", "super@tandora.demo"],
      status: i === 2 ? "FAILED" : "SENT",
      emailStatus: i === 2 ? "failed" : "accepted",
      memoCount: 3 + (i % 4),
      sentAt: new Date(now - i * 24 * HOUR).toISOString(),
      createdAt: new Date(now - i * 24 * HOUR).toISOString(),
      attachment: { name: `memo-report-${day((i + 1) * 24)}.xlsx` },
    };
    // Goes with the FAILED status and failed email set for the same index above; on the other runs
    // the key is absent. Move the three together.
    if (i === 2) run.error = "SMTP timed out";
    // The attachment is there but has no name, so checking for the object alone does not prove
    // there is a file name to show.
    if (i === 1) run.attachment = {};
    // Deleting removes the keys themselves, so run-5 has neither a period nor a count, as opposed
    // to a count of 0. The attachment's name still has the date in it.
    if (i === 4) {
      delete run.fromYmd;
      delete run.toYmd;
      delete run.memoCount;
    }
    return run;
  });
}

/** Feedback rollout rows of one month: the later the month, the further along its cycles. */
export function seedFeedbackRows(periodKey: string, monthIndex: number): Record<string, unknown>[] {
  // Submitted and not submitted always add up to this. At monthIndex 3 it is 55, with 48 submitted
  // and 7 not, which rounds to 87 percent. The counts make sense for monthIndex 0 to 10; at 11
  // notSubmitted would be -1.
  const invited = 40 + monthIndex * 5;
  // Four stages of rollout: Acme has a full cycle, Globex an empty cycle object, Initech no cycle
  // key, and Umbrella is switched off. A hidden score can still carry its average, as Acme's "Pay
  // fairness" does, so whoever displays the row must heed the flag. The due day is the 28th, which
  // exists in every month.
  return [
    {
      name: "Acme Industries",
      enabled: true,
      cycle: {
        periodKey,
        status: monthIndex === 0 ? "OPEN" : "CLOSED",
        invited,
        submitted: invited - 10 + monthIndex,
        notSubmitted: 10 - monthIndex,
        draft: 3,
        emailFailed: 1,
        remindersSent: 12,
        completion: Math.round(((invited - 10 + monthIndex) / invited) * 100),
        dueAt: `${periodKey}-28`,
      },
      scores: [
        { label: "Manager support", average: 4.2, respondents: 30 },
        { label: "Workload", average: 3.6, respondents: 30 },
        { label: "Pay fairness", average: 2.1, respondents: 3, hidden: true },
      ],
      formStatus: "PUBLISHED",
      companyEmailConfigured: true,
    },
    {
      name: "Globex Services",
      enabled: true,
      cycle: {},
      scores: [{ label: "Workload", respondents: 2, hidden: true }],
      formStatus: "DRAFT",
      companyEmailConfigured: false,
    },
    {
      name: "Initech",
      enabled: true,
      scores: [{ label: "Team spirit", respondents: 8 }],
    },
    { name: "Umbrella Works", enabled: false, companyEmailConfigured: true },
  ];
}

export type Office = Record<string, unknown>;

/**
 * Free seats is a field of its own that rows must supply; nothing here derives it from the two
 * counts before it.
 */
export const OFFICE_FIELDS: readonly FakeTableField<Office>[] = [
  { key: "name", label: "Office", searchable: true },
  { key: "company", label: "Company", searchable: true },
  { key: "city", label: "City", searchable: true },
  { key: "floor", label: "Floor" },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: ["ACTIVE", "INACTIVE"].map((v) => ({ value: v, label: v === "ACTIVE" ? "Active" : "Inactive" })),
  },
  { key: "currentStaff", label: "In office", type: "number" },
  { key: "maxCapacity", label: "Seats", type: "number" },
  { key: "balanceCapacity", label: "Free seats", type: "number" },
];

export function seedOffices(): Office[] {
  // balanceCapacity is maxCapacity less currentStaff, written by hand: 60 - 40 = 20 for Pune. The
  // Acme and Globex figures recur in seedOfficeCompanies, so edit both. o4 has no city, status or
  // counts, which tests a row with next to nothing in it.
  return [
    {
      id: "o1",
      name: "Pune HQ",
      company: "Acme Industries",
      city: "Pune",
      floor: "3",
      status: "ACTIVE",
      currentStaff: 40,
      maxCapacity: 60,
      balanceCapacity: 20,
    },
    {
      id: "o2",
      name: "Bengaluru Hub",
      company: "Acme Industries",
      city: "Bengaluru",
      status: "ACTIVE",
      currentStaff: 22,
      maxCapacity: 30,
      balanceCapacity: 8,
    },
    {
      id: "o3",
      name: "Mumbai Desk",
      company: "Globex Services",
      city: "Mumbai",
      floor: "",
      status: "INACTIVE",
      currentStaff: 0,
      maxCapacity: 12,
      balanceCapacity: 12,
    },
    { id: "o4", name: "Remote pod", company: "Initech" },
  ];
}

export interface Schedule {
  id: string;
  name: string;
  tenantIds: string[];
  /**
   * Optional: sch-2 and sch-3 give ids alone. Where present, the names stand in the same order as
   * tenantIds.
   */
  companyNames?: string[];
  frequency: string;
  /**
   * Wall-clock time in the schedule's own timezone, kept as text because the instant it means
   * shifts with daylight saving, as in Europe/London.
   */
  reportTime: string;
  timezone: string;
  /**
   * One of EXCEL, PDF or BOTH in the seed.
   */
  format: string;
  recipients: string[];
  status: string;
  /**
   * Absent, not empty, on sch-3, so a reader has to allow for a schedule without any log. errorMsg
   * is null on a success.
   */
  logs?: { status: string; createdAt: string; errorMsg: string | null }[];
}

export function seedSchedules(now: number): Schedule[] {
  const at = (h: number) => new Date(now - h * HOUR).toISOString();
  // Covers an active schedule whose run succeeded, a paused one whose run failed with a long
  // message, and an active one with no run recorded.
  return [
    {
      id: "sch-1",
      name: "Monday seats",
      tenantIds: ["t-acme", "t-globex"],
      companyNames: ["Acme Industries", "Globex Services"],
      frequency: "WEEKLY",
      reportTime: "09:00",
      timezone: "Asia/Kolkata",
      format: "EXCEL",
      recipients: ["ops@tandora.demo"],
      status: "ACTIVE",
      logs: [{ status: "SUCCESS", createdAt: at(30), errorMsg: null }],
    },
    {
      id: "sch-2",
      name: "Daily occupancy",
      tenantIds: ["t-acme"],
      frequency: "DAILY",
      reportTime: "18:30",
      timezone: "Asia/Kolkata",
      format: "BOTH",
      recipients: ["facilities@acme.demo", "super@tandora.demo"],
      status: "PAUSED",
      logs: [{ status: "FAILED", createdAt: at(20), errorMsg: "SMTP rejected the attachment (too large)" }],
    },
    {
      id: "sch-3",
      name: "Month-end capacity",
      tenantIds: ["t-initech"],
      frequency: "MONTHLY",
      reportTime: "07:00",
      timezone: "Europe/London",
      format: "PDF",
      recipients: ["cfo@initech.demo"],
      status: "ACTIVE",
    },
  ];
}

export function seedOfficeCompanies(): Record<string, unknown>[] {
  // Acme's totals sum its locations: 40 + 22 = 62 staff on 60 + 30 = 90 seats, or 68.9 percent.
  // Initech has no seats to divide by and so no utilizationPct, unlike Globex's real 0. Umbrella
  // gives totalOffices as the string "0" and leaves out the other counts, so a reader must convert
  // and default them.
  return [
    {
      tenantId: "t-acme",
      tenantName: "Acme Industries",
      totalOffices: 2,
      maxCapacity: 90,
      currentStaff: 62,
      utilizationPct: 68.9,
      wfh: 14,
      locations: [
        { name: "Pune HQ", city: "Pune", floor: "3", currentStaff: 40, maxCapacity: 60, balanceCapacity: 20 },
        {
          name: "Bengaluru Hub",
          city: "Bengaluru",
          floor: null,
          currentStaff: 22,
          maxCapacity: 30,
          balanceCapacity: 8,
        },
      ],
    },
    {
      tenantId: "t-globex",
      tenantName: "Globex Services",
      totalOffices: 1,
      maxCapacity: 12,
      currentStaff: 0,
      utilizationPct: 0,
      wfh: 9,
      locations: [
        { name: "Mumbai Desk", city: "Mumbai", currentStaff: 0, maxCapacity: 12, balanceCapacity: 12 },
      ],
    },
    {
      tenantId: "t-initech",
      tenantName: "Initech",
      totalOffices: 0,
      maxCapacity: 0,
      currentStaff: 0,
      wfh: 20,
      locations: [],
    },
    { tenantId: "t-umbrella", tenantName: "Umbrella Works", totalOffices: "0", locations: [] },
  ];
}

export type Visit = Record<string, unknown>;

/**
 * The organisation's option values are tenant ids, as the rows store them, while the labels are
 * the names people see.
 */
export const VISIT_FIELDS: readonly FakeTableField<Visit>[] = [
  { key: "path", label: "Page", searchable: true },
  { key: "email", label: "Visitor", searchable: true },
  {
    key: "organization",
    label: "Organisation",
    type: "oneOf",
    options: [
      { value: "t-acme", label: "Acme Industries" },
      { value: "t-globex", label: "Globex Services" },
    ],
  },
  {
    key: "device",
    label: "Device",
    type: "oneOf",
    options: [
      { value: "MOBILE", label: "Mobile" },
      { value: "DESKTOP", label: "Desktop" },
    ],
  },
  { key: "browser", label: "Browser" },
  { key: "os", label: "System" },
  { key: "ipAddress", label: "IP address" },
  { key: "createdAt", label: "When", type: "date" },
];

export function seedVisits(now: number): Visit[] {
  const pages = ["/dashboard", "/leaves", "/attendance", "/payroll/runs", "/people", "/reports"];
  // Visits are 37 minutes apart, newest first. Spreading an empty object adds no keys, so each
  // fourth visit, from i = 3, has no email or organisation, and each sixth, from i = 5, knows the
  // browser but not the device or system. Both gaps meet at i = 11, in v12.
  return Array.from({ length: 30 }, (_, i) => ({
    id: `v${i + 1}`,
    path: pages[i % pages.length],
    ...(i % 4 === 3
      ? {}
      : { email: `user${i % 5}@acme.demo`, organization: i % 2 === 0 ? "t-acme" : "t-globex" }),
    createdAt: new Date(now - i * 37 * 60 * 1000).toISOString(),
    ...(i % 6 === 5
      ? { browser: "Firefox" }
      : { device: i % 2 ? "MOBILE" : "DESKTOP", browser: "Chrome", os: "Android 14" }),
    ipAddress: i % 3 === 0 ? "::ffff:192.168.1.20" : "203.0.113.7",
  }));
}

/**
 * Shared by the page and incident tables, whose rows have different keys.
 */
export type PerfRow = Record<string, unknown>;

/**
 * Labels come from the values themselves: "CRITICAL" becomes "Critical". The rows' status must be
 * one of these four.
 */
export const PAGE_FIELDS: readonly FakeTableField<PerfRow>[] = [
  { key: "name", label: "Page", searchable: true },
  { key: "route", label: "Route", searchable: true },
  {
    key: "status",
    label: "Health",
    type: "oneOf",
    options: ["HEALTHY", "WARNING", "SLOW", "CRITICAL"].map((v) => ({
      value: v,
      label: v[0] + v.slice(1).toLowerCase(),
    })),
  },
  { key: "p95Ms", label: "p95 (ms)", type: "number" },
  { key: "loads", label: "Loads", type: "number" },
  { key: "users", label: "People", type: "number" },
  { key: "errorRatePct", label: "Errors (%)", type: "number" },
];

export function seedPages(): PerfRow[] {
  // Three rows have a gap: pg2 has no error rate, where pg3 has a true 0; pg3 has no name, leaving
  // its route to identify it; pg4 has no p95.
  return [
    {
      id: "pg1",
      name: "Payroll run",
      route: "/payroll/runs/:id",
      p95Ms: 4200,
      status: "CRITICAL",
      loads: 820,
      users: 40,
      errorRatePct: 2.5,
    },
    {
      id: "pg2",
      name: "Attendance",
      route: "/attendance",
      p95Ms: 2600,
      status: "SLOW",
      loads: 5400,
      users: 310,
    },
    {
      id: "pg3",
      route: "/reports/headcount",
      p95Ms: 1900,
      status: "WARNING",
      loads: 120,
      users: 12,
      errorRatePct: 0,
    },
    { id: "pg4", name: "Dashboard", route: "/dashboard", status: "HEALTHY", loads: 12000, users: 600 },
  ];
}

/**
 * As with visits, company is stored as a tenant id and shown by its label, so a row for another
 * company needs an option added here.
 */
export const INCIDENT_FIELDS: readonly FakeTableField<PerfRow>[] = [
  { key: "number", label: "Incident", searchable: true },
  { key: "pageName", label: "Page", searchable: true },
  {
    key: "company",
    label: "Company",
    type: "oneOf",
    options: [
      { value: "t-acme", label: "Acme Industries" },
      { value: "t-globex", label: "Globex Services" },
    ],
  },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: ["OPEN", "RESOLVED"].map((v) => ({ value: v, label: v[0] + v.slice(1).toLowerCase() })),
  },
  { key: "severity", label: "Severity" },
  { key: "startedAt", label: "Started", type: "date" },
  { key: "peakP95Ms", label: "Peak p95 (ms)", type: "number" },
];

export function seedIncidents(now: number): PerfRow[] {
  const at = (h: number) => new Date(now - h * HOUR).toISOString();
  // The routes repeat those of pg1 and pg2 in seedPages, so keep them in step. in2 has no page
  // name or peak p95, and although it is resolved, it gives no end time.
  return [
    {
      id: "in1",
      number: "INC-104",
      pageName: "Payroll run",
      route: "/payroll/runs/:id",
      company: "t-acme",
      status: "OPEN",
      severity: "CRITICAL",
      startedAt: at(2),
      peakP95Ms: 6100,
    },
    {
      id: "in2",
      number: "INC-103",
      route: "/attendance",
      company: "t-globex",
      status: "RESOLVED",
      severity: "MEDIUM",
      startedAt: at(30),
    },
  ];
}
