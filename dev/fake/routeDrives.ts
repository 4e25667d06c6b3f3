// How the demo server's own tests drive a route through its handler: the record to call, who calls, and a request
// the handler takes, as the app's forms send it.
import type { KeyPlace } from "./route";

/**
 * Taken from the machine's local calendar once, when the module loads, so every drive in one run
 * works with the same year. The leave balance adjustment and the leave credit send it as their
 * `year`, because they act on the balance of the current year rather than on a future date.
 */
export const THIS_YEAR = new Date().getFullYear();
/**
 * Fixed dates built on this year lie ahead on whatever day the tests run: on 31 December 2026 it
 * is 2027, so 4 March is still two months off. The KRA sheet drive goes further and adds one and
 * two to it, which in 2026 gives a period from 2028-04-01 to 2029-03-31.
 */
export const NEXT_YEAR = THIS_YEAR + 1;
/**
 * A plain calendar day with no time or zone. It opens several of the ranges below, whose other end
 * is 30 June or 31 December of the same year, so moving it past June would put a goal's start
 * after its end. The delegation uses it for both ends, which makes a range of one day.
 */
export const DAY = `${NEXT_YEAR}-03-04`;
/**
 * The same day as `DAY` with a time on it, in the shape `toISOString` gives: milliseconds and a
 * "Z" for UTC. 04:30 UTC is 10:00 in India. It starts the feedback round whose `endsAt` is the
 * same hour on 4 April, 31 days later, so the two have to keep their order if either is changed.
 */
export const INSTANT = `${NEXT_YEAR}-03-04T04:30:00.000Z`;
/** Days of the recent past, as the forms that take no future day send them. */
const dayAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
/**
 * Exactly 24 hours are taken off the clock and the UTC date is cut from the result: at 02:00 UTC
 * on 10 May this is "…-05-09". The attendance corrections also build `requestedPunchIn` from it by
 * adding a time, so the punch falls on the very day named in `date`. Being a constant, it does not
 * move if a run passes midnight.
 */
const YESTERDAY = dayAgo(1);
/**
 * The start of the custom period in the usage analytics drives, with `YESTERDAY` as its end.
 * Counting both ends the period covers 20 days, from 20 days ago to one day ago. Its number of
 * days must stay above 1, or the range would shrink to a single day or run backwards.
 */
const PAST_DAY = dayAgo(20);
/** A day off a fortnight ahead, on a weekday, as the leave form sends it. */
const leaveDay = (() => {
  // Fourteen whole days keep today's weekday, so the result falls on a weekend only when the tests
  // run on one. The `Date` is made here and stays inside this function, so the loop below can
  // change it in place without touching anything else.
  const day = new Date(Date.now() + 14 * 86_400_000);
  // `getUTCDay` gives 0 for Sunday and 6 for Saturday. Run on Saturday 9 May 2026, the day starts
  // at Saturday 23 May, steps to Sunday the 24th and stops at Monday the 25th; two steps are the
  // most it can take. `setUTCDate` carries over the end of a month, so the 31st plus one becomes
  // the 1st.
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() + 1);
  // `toISOString` writes the date in UTC, which is why the loop tests the weekday in UTC too. With
  // the local `getDay`, a run close to midnight could check one day and send its neighbour, which
  // might be a Saturday. The first ten characters are the date without its time.
  return day.toISOString().slice(0, 10);
})();
/**
 * The common part of the leave drives, with both ends on one day because they add `halfDayPart:
 * "FIRST"` to it. Creating a leave spreads it into a JSON body and into a form, and the form alone
 * adds a file; `eventDate` is copied from `startDate` there, so a new start day carries through.
 * The update spreads it into a body without `eventDate`.
 */
const LEAVE = {
  leaveTypeId: "lt-cl",
  startDate: leaveDay,
  endDate: leaveDay,
  reason: "A family visit",
  handoverNotes: "Ravi covers",
};
/** A plan, a coupon and a report schedule as the console's forms save them. */
const PLAN = {
  name: "Enterprise",
  priceMonthly: 999_900,
  priceYearly: 9_999_000,
  maxEmployees: 5000,
  featuresJson: ["attendance", "payroll"],
  isActive: true,
  prices: [
    {
      countryCode: "IN",
      countryLabel: "India",
      currencyCode: "INR",
      priceMonthly: 999_900,
      priceYearly: 9_999_000,
      isDefault: true,
    },
  ],
};
/**
 * The create and the update of a coupon send this one object whole, code included, unlike `PLAN`,
 * whose code is added only by the create. Since both drives point at the same object, code that
 * sends it should copy before changing a key, or the other drive changes as well. `validFrom` has
 * to stay before `validTo`, here 4 March and 31 December of one year.
 */
const COUPON = {
  code: "SPRING-25",
  discountType: "percentage",
  discountValue: 25,
  planIds: ["plan-growth"],
  validFrom: DAY,
  validTo: `${NEXT_YEAR}-12-31`,
  maxUses: 100,
  status: "active",
  notes: "Spring offer",
};
/**
 * Shared as it stands by the create and the update of an office report schedule. `reportTime`
 * holds only hours and minutes, so the zone has to travel beside it: 08:00 in Asia/Kolkata is
 * 02:30 UTC. The fixed words are in capitals here while those of `COUPON` are in lower case, so
 * neither set can be copied over to the other.
 */
const SCHEDULE = {
  name: "Weekly offices",
  tenantIds: ["t-acme"],
  recipients: ["ops@tandora.demo"],
  frequency: "WEEKLY",
  reportTime: "08:00",
  timezone: "Asia/Kolkata",
  format: "XLSX",
  status: "ACTIVE",
};
/** A goal as the goal wizard saves it, before its scope. */
const GOAL = {
  title: "Ship the mobile app",
  description: "To the store",
  periodStart: DAY,
  periodEnd: `${NEXT_YEAR}-06-30`,
};
/** A pay component and a salary structure as the payroll forms save them. */
const COMPONENT = { name: "Work from home", type: "EARNING", calcType: "FORMULA", formula: "BASIC * 0.05" };
/**
 * Amounts are whole paise, a hundred to the rupee, so a yearly 180_000_000 is 1,800,000 rupees and
 * the basic of 7_500_000 is 75,000 rupees. The two zeros are values to send, not gaps:
 * `givenValue` hands them out like any other. The house rent keys are left out because the two
 * preview drives each add their own, once as a fixed amount of 1_000_000 paise and once as a
 * percentage of 0.4.
 */
const STRUCTURE = {
  employeeId: "e-employee",
  ctcAnnualPaise: 180_000_000,
  basicOverridePaise: 7_500_000,
  conveyanceOverridePaise: 160_000,
  incentivePaise: 0,
  statutoryBonusOverridePaise: 0,
  skillCategory: "SKILLED",
};
/** A review cycle as the launch wizard builds it, before its scope. */
const CYCLE = {
  cycleType: "QUARTERLY",
  year: NEXT_YEAR,
  quarter: 2,
  includeSelf: true,
  includeManager: true,
};
/** A KPI as the template editor saves it. */
const KPI = {
  title: "Features shipped",
  weightage: 50,
  metricType: "NUMERIC",
  targetValue: 14,
  measurementFrequency: "QUARTERLY",
  description: "Counted at the quarter's end",
};

/** Who calls: Acme's logins by the part before "@acme.demo", and the platform's super admin. */
export const LOGINS = ["hr", "admin", "super", "employee", "manager", "lead", "custom"] as const;
/**
 * Derived from the list, so the two cannot drift apart: a name added to `LOGINS` is at once
 * allowed in a drive, and a misspelt `login` fails to compile. This rests on the `as const` above;
 * without it the type would widen to any string and the check would be lost.
 */
export type Login = (typeof LOGINS)[number];
export const emailOf = (login: Login) => (login === "super" ? "super@tandora.demo" : `${login}@acme.demo`);

/** Paths for the routes whose step names a section or a key rather than a record. */
export const SECTIONS: Readonly<Record<string, string>> = {
  "PATCH /profile/:path": "/profile/contact",
  "POST /profile/:path": "/profile/emergency",
  "PUT /notification-routing/:key": "/notification-routing/LEAVE_APPROVED",
  "POST /reports/:key/export": "/reports/employee-directory/export",
  "GET /reports/:key": "/reports/employee-directory",
  "GET /logs/:table/table": "/logs/employee-audit/table",
  "POST /notification-routing/:key/preview": "/notification-routing/LEAVE_APPROVED/preview",
};

/** A small PDF, for a form part. */
export const A_FILE = Symbol("a file");

/** A call made first, for a record in the state the handler needs. */
type Call = readonly [method: string, path: string, body?: unknown];

/**
 * How to drive a route whose handler stops before it reads every key unless the request is nearly right: the
 * record to call, who calls, the values that get it through (tried before any other), and calls made first.
 */
export interface Drive {
  /**
   * The address with its parameters filled in, as "/assets/as-6/assign" stands for
   * "/assets/:id/assign"; query keys go in `query`, not here. It matters where only a certain
   * record is in the right state. Some drives leave it out although their route has an `:id`, such
   * as the return of an asset, so whoever reads a drive must find a record another way then.
   */
  path?: string;
  /**
   * A name that `emailOf` turns into an address. Drives of one route may differ in it: a review is
   * updated by the employee with a self rating on one record and by the manager with a rating on
   * another. When it is absent the drive states no caller, and no default is set here.
   */
  login?: Login;
  /**
   * Text only, since a URL carries nothing else. This field and the two after it are named exactly
   * like the places of `KeyPlace`, which lets `givenValue` pick one of them by its place; renaming
   * one breaks that lookup. The usage analytics drives use it to send `from` and `to` together
   * with the period "CUSTOM".
   */
  query?: Readonly<Record<string, string>>;
  /**
   * Any JSON value may stand here, including null, false and nested objects. Only the top-level
   * keys are looked up one by one, in line with `RouteKeys`; a nested value such as
   * `developmentPlan` is handed over whole, so it must be complete in itself.
   */
  body?: Readonly<Record<string, unknown>>;
  /**
   * Parts are text or the `A_FILE` symbol, which marks where the sender has to put a real file. A
   * symbol cannot be confused with a text value and has no meaning in a form by itself, so it must
   * be replaced before sending. A drive can hold a form and a body at once, as the creation of a
   * leave does, for a route that takes either.
   */
  form?: Readonly<Record<string, string | typeof A_FILE>>;
  /**
   * The order counts, as each call prepares the next state: a punch-in comes before the punch-out,
   * and a feedback form is submitted before it is rejected. Finalizing the sheet "ks-rahul" is
   * preceded by two scores, 4 for one KPI and 3 for another. A `Call` has no login of its own, so
   * it cannot name a caller other than the drive's.
   */
  before?: readonly Call[];
}

/** The drive's own value of a key, when it gives one. */
export function givenValue(
  drive: Drive | undefined,
  place: KeyPlace,
  key: string,
): { value: unknown } | undefined {
  // Both a missing drive and a drive without this place end up as undefined here, so callers need
  // no check of their own. The function takes a single drive: where `DRIVES` lists several for a
  // route, the caller has to choose one of them first.
  const given = drive?.[place];
  // The value is wrapped so that "not given" and "given as nothing" stay apart. For the start of
  // an offboarding, `exitReason` comes back as `{ value: null }`, while a key the drive does not
  // mention gives plain undefined. Testing with `in` instead of by truth keeps values like 0 and
  // false: `submit: false` in the probation response comes back as `{ value: false }`. Callers
  // should therefore test the wrapper, not the value in it.
  return given && key in given ? { value: given[key] } : undefined;
}

/** Each route's drive, or drives where its handler goes different ways by what it is sent. */
export const DRIVES: Readonly<Record<string, Drive | readonly Drive[]>> = {
  "POST /asset-requests": {
    login: "employee",
    body: {
      assetId: "as-1",
      type: "ISSUE",
      description: "The screen flickers every few minutes.",
      resubmittedFromId: "ar-60",
    },
  },
  "POST /assets/:id/assign": {
    path: "/assets/as-6/assign",
    login: "admin",
    body: { employeeId: "e-employee", assignedAt: INSTANT, assignedConditionNotes: "Fine" },
  },
  "POST /assets/:id/return": {
    login: "admin",
    body: { condition: "GOOD", returnedAt: INSTANT, returnedConditionNotes: "Fine" },
  },
  "POST /attendance/extra-work/:id/decide": {
    body: { disposition: "COMP_OFF", compOffDays: 1, notes: "A day off in lieu" },
  },
  "PUT /attendance/late-alerts": { body: { employeeIds: ["e-lead"], enabled: true } },
  "POST /attendance/punch-out": {
    login: "employee",
    before: [["POST", "/attendance/punch-in", { wfh: true, sourceDevice: "android" }]],
  },
  "POST /attendance/regularize": {
    login: "employee",
    body: { date: YESTERDAY, reason: "The app was offline", requestedPunchIn: `${YESTERDAY}T03:30:00.000Z` },
  },
  "PATCH /attendance/regularize/:id": {
    body: { date: YESTERDAY, reason: "The app was offline", requestedPunchIn: `${YESTERDAY}T03:30:00.000Z` },
  },
  "POST /cross-company/requests": [
    {
      body: {
        direction: "LEND",
        guestRole: "MANAGER",
        managerEmployeeId: "e-manager",
        employeeEmail: "meena.iyer@globex.demo",
        note: "For the audit",
      },
    },
    {
      body: {
        direction: "BORROW",
        guestRole: "HR",
        managerEmployeeId: "e-consultant-globex",
        sourceTenantId: "t-globex",
        note: "For the audit",
      },
    },
  ],
  "POST /custom-roles": {
    body: { name: "Payroll helper", parentSystemRole: "HR", confirmRoleName: "Payroll helper" },
  },
  "PATCH /custom-roles/:id": {
    body: {
      name: "Attendance coordinator",
      parentSystemRole: "HR",
      confirmRoleName: "Attendance coordinator",
    },
  },
  "POST /custom-roles/matrix/changes": {
    body: {
      changes: [{ roleId: "cr-attendance-coord", permission: "VIEW_TEAM_ATTENDANCE", to: "grant" }],
      dryRun: true,
      confirmations: {},
    },
  },
  "POST /documents/:id/reupload": {
    path: "/documents/doc-482/reupload",
    login: "employee",
    form: { note: "The full scan", file: A_FILE },
  },
  "POST /documents/upload": {
    form: {
      employeeId: "e-employee",
      title: "Work visa",
      category: "OTHER",
      otherType: "Visa",
      expiresAt: DAY,
      file: A_FILE,
    },
  },
  "POST /email-reports/broadcasts": {
    body: {
      subject: "Safety notes",
      bodyHtml: "<p>Read them.</p>",
      audience: "DEPARTMENTS",
      departmentIds: ["d-eng"],
      employeeIds: [],
      cadence: "WEEKLY",
      weekday: 1,
      sendTime: "08:30",
      startDate: DAY,
      endDate: `${NEXT_YEAR}-12-31`,
    },
  },
  "PUT /email-reports/config": {
    login: "admin",
    body: {
      attendanceTime: "07:15",
      kraTime: "09:00",
      activityReminderTime: "09:30",
      celebrationTime: "08:00",
      kraDayOfMonth: 5,
      activityReminderDaysAhead: 1,
    },
  },
  "POST /employees": {
    body: {
      firstName: "Asha",
      lastName: "Verma",
      email: "asha.verma@acme.demo",
      doj: DAY,
      employeeCode: "ACM-901",
      departmentId: "d-eng",
      designationId: "g-se",
    },
  },
  "POST /exports/render": {
    body: {
      source: { key: "visa-work-permit", name: "Visa" },
      scope: "all",
      format: "xlsx",
      options: {},
      sheets: [],
    },
  },
  "POST /feedback-360/cycles": {
    login: "admin",
    body: {
      name: "Spring round",
      startsAt: INSTANT,
      endsAt: `${NEXT_YEAR}-04-04T04:30:00.000Z`,
      isAnonymous: true,
    },
  },
  "POST /feedback-360/requests": {
    login: "admin",
    body: { cycleId: "fc-active", subjectEmployeeId: "e-lead" },
  },
  "PATCH /grievances/:id": { body: { status: "RESOLVED", resolution: "Settled with the team" } },
  "POST /grievances/:id/satisfaction": { path: "/grievances/g-7/satisfaction", body: { rating: 4 } },
  "PUT /growth/config": { body: { actionKey: "KUDOS_RECEIVED", pointsValue: 15, isActive: true } },
  "PATCH /kra/areas/:id": {
    path: "/kra/areas/ka-sen-delivery",
    body: { name: "Delivery", weightage: 60, description: "What ships" },
  },
  "POST /kra/areas/:id/kpis": { path: "/kra/areas/ka-sen-learning/kpis", body: { ...KPI, sortOrder: 0 } },
  "POST /kra/instances": {
    body: {
      employeeId: "e-employee",
      templateId: "kt-se",
      periodStart: `${NEXT_YEAR + 1}-04-01`,
      periodEnd: `${NEXT_YEAR + 2}-03-31`,
    },
  },
  "POST /kra/instances/:id/approve": {
    path: "/kra/instances/ks-sana-next/approve",
    body: { comments: "Fine" },
  },
  "POST /kra/instances/:id/finalize": {
    path: "/kra/instances/ks-rahul/finalize",
    body: { confirmEarly: true },
    before: [
      ["PUT", "/kra/instances/ks-rahul/scores", { kpiId: "ka-tl-team-k2", finalScore: 4 }],
      ["PUT", "/kra/instances/ks-rahul/scores", { kpiId: "ka-tl-delivery-k1", finalScore: 3 }],
    ],
  },
  "PUT /kra/instances/:id/scores": {
    path: "/kra/instances/ks-rahul/scores",
    body: { kpiId: "ka-tl-team-k2", finalScore: 4, manualScore: 4 },
  },
  "POST /kra/instances/:id/send-back": {
    path: "/kra/instances/ks-sana-next/send-back",
    body: { comments: "Add the targets" },
  },
  "POST /kra/instances/:id/submit": {
    path: "/kra/instances/ks-rahul-next/submit",
    body: { comments: "Ready" },
  },
  "POST /kra/instances/:id/unlock": {
    path: "/kra/instances/ks-priya-ended/unlock",
    body: { comments: "Rescore" },
  },
  "PATCH /kra/kpis/:id": { path: "/kra/kpis/ka-sen-delivery-k1", body: KPI },
  "POST /kra/templates/:id/areas": {
    path: "/kra/templates/kt-se-next/areas",
    body: { name: "Quality", weightage: 10, description: "Fewer defects", sortOrder: 2 },
  },
  "PATCH /latest-updates/:id": {
    path: "/latest-updates/lu-1",
    login: "super",
    body: { title: "Faster payslips" },
  },
  "PATCH /leads/:id": { path: "/leads/ld-1", login: "super", body: { status: "CONTACTED" } },
  "PATCH /leads/connectors/:source": { path: "/leads/connectors/meta", login: "super" },
  "POST /leaves": {
    login: "employee",
    body: { ...LEAVE, halfDayPart: "FIRST", eventDate: LEAVE.startDate },
    form: { ...LEAVE, halfDayPart: "FIRST", eventDate: LEAVE.startDate, files: A_FILE },
  },
  "PATCH /leaves/:id": {
    path: "/leaves/lv-285",
    login: "employee",
    body: { ...LEAVE, halfDayPart: "FIRST" },
  },
  "POST /leaves/balance/adjust": {
    body: {
      employeeId: "e-employee",
      leaveTypeId: "lt-cl",
      year: THIS_YEAR,
      reason: "A late correction",
      accrued: 5,
      carriedForward: 1,
      used: 1,
      encashed: 0,
    },
  },
  "POST /leaves/balance/credit": {
    body: {
      mode: "CREDIT",
      scope: "SELECTED",
      employeeIds: ["e-employee"],
      credits: [{ leaveTypeId: "lt-cl", amount: 1 }],
      year: THIS_YEAR,
      reason: "A festival day",
    },
  },
  "POST /leaves/delegations": {
    body: { toUserId: "u-manager", startDate: DAY, endDate: DAY, note: "While I travel" },
  },
  "POST /memos": {
    body: {
      employeeId: "e-employee",
      category: "CONDUCT",
      severity: "ADVISORY",
      subject: "Late arrivals",
      body: "Please be on time.",
      validityMonths: 6,
      incidentDate: YESTERDAY,
      requiresAck: true,
      issueNow: true,
    },
  },
  "POST /memos/:id/action": { path: "/memos/m-101/action", body: { actionTaken: "Talked it through" } },
  "POST /memos/:id/close": { path: "/memos/m-101/close", body: { outcome: "Resolved" } },
  "POST /monthly-feedback/admin/forms/:id/:action": {
    path: "/monthly-feedback/admin/forms/f-4/reject",
    login: "admin",
    body: { reason: "Shorten the questions" },
    before: [["POST", "/monthly-feedback/admin/forms/f-4/submit", {}]],
  },
  "POST /nine-box": {
    body: {
      employeeId: "e-employee",
      period: "FY 2025 H2",
      performanceScore: 2,
      potentialScore: 3,
      comments: "Ready for more",
    },
  },
  "PUT /notifications/digest-config": {
    body: { dndEnabled: true, quietHoursStart: "22:00", quietHoursEnd: "07:00" },
  },
  "PUT /notifications/preferences": { body: { type: "LEAVE", inApp: true, email: false } },
  "POST /offboarding/start": {
    body: {
      employeeId: "e-acm-40",
      lastWorkingDay: DAY,
      clearanceDepartments: ["IT", "FINANCE"],
      handover: [{ item: "Release notes", assignedTo: "Ravi" }],
      exitType: "RESIGNATION",
      exitReason: null,
      exitNotes: null,
      resignationDate: YESTERDAY,
    },
  },
  "POST /okrs": [
    { body: { ...GOAL, scope: "INDIVIDUAL", ownerEmployeeId: "e-hr" } },
    { body: { ...GOAL, scope: "DEPARTMENT", departmentId: "d-eng" } },
  ],
  "POST /onboarding/checklists/:id/apply-template": {
    body: { templateId: "obt-1", mode: "replace", resetProgress: true },
  },
  "POST /onboarding/checklists/:id/confirm-probation": {
    body: { status: "EXTENDED", notes: "More time on the project", newReviewDueAt: DAY },
  },
  "POST /onboarding/checklists/:id/items": {
    body: {
      title: "Laptop set-up",
      phase: "DAY_ONE",
      owner: "IT",
      description: "Install the tools",
      dueDate: DAY,
    },
  },
  "POST /onboarding/checklists/:id/reopen-probation": {
    path: "/onboarding/checklists/obc-4/reopen-probation",
    body: { reason: "A second look", newReviewDueAt: DAY },
  },
  "POST /one-on-ones": {
    login: "manager",
    body: {
      participantEmployeeIds: ["e-lead"],
      scheduledAt: INSTANT,
      durationMinutes: 30,
      meetingMode: "ONLINE",
      meetingLink: "https://meet.example.com/abc",
      allowParticipantConflicts: true,
    },
  },
  "PATCH /one-on-ones/:id": {
    body: {
      scheduledAt: INSTANT,
      durationMinutes: 45,
      allowParticipantConflicts: true,
      status: "CANCELLED",
      cancellationReason: "Clashes with the review",
    },
  },
  "POST /one-on-ones/:id/mood": { body: { mood: "HAPPY", note: "A good week" } },
  "PATCH /ooo/:id": {
    path: "/ooo/ooo-4",
    login: "custom",
    body: {
      backupName: "Ravi",
      backupEmail: "ravi@acme.demo",
      backupPhone: "+91 98450 12345",
      emailAccess: "NONE",
    },
  },
  "PATCH /ooo/admin/records/:id": {
    path: "/ooo/admin/records/ooo-3",
    body: {
      backupName: "Ravi",
      backupEmail: "ravi@acme.demo",
      backupPhone: "+91 98450 12345",
      emailAccess: "NONE",
    },
  },
  "POST /payroll/components": {
    body: { code: "WFH", ...COMPONENT, isTaxable: true, showOnSlip: true },
  },
  "PATCH /payroll/components/:id": { path: "/payroll/components/pc-basic", body: COMPONENT },
  "POST /payroll/run-items/table/export": { body: { runId: "pr-processed", format: "xlsx" } },
  "POST /payroll/runs": { body: { periodMonth: `${NEXT_YEAR}-09-01`, notes: "Festival month" } },
  "POST /payroll/runs/:id/lock": { path: "/payroll/runs/pr-processed/lock", body: { force: true } },
  "POST /payroll/runs/:id/revise": {
    path: "/payroll/runs/pr-locked/revise",
    body: { reason: "Late overtime" },
  },
  "POST /payroll/structures": {
    body: { ...STRUCTURE, effectiveFrom: DAY, changeType: "REVISION", reason: "Annual raise" },
  },
  "POST /payroll/structures/preview": [
    { body: { ...STRUCTURE, hraOverrideMode: "FIXED_MONTHLY_PAISE", hraOverridePaise: 1_000_000 } },
    { body: { ...STRUCTURE, hraOverrideMode: "PERCENT_OF_BASIC", hraOverridePercent: 0.4 } },
  ],
  "PATCH /pips/:id/status": { body: { status: "ACTIVE", note: "Starting today" } },
  "PUT /platform/smtp": {
    login: "super",
    body: {
      provider: "ses",
      fromEmail: "mail@tandora.demo",
      fromName: "Tandora",
      sesRegion: "ap-south-1",
      sesAccessKeyId: "AKIAEXAMPLE",
      sesSecretAccessKey: "secret",
    },
  },
  "PUT /platform/smtp-accounts/:id": { path: "/platform/smtp-accounts/smtp-1", login: "super" },
  "POST /platform/smtp-accounts/:id/test": {
    path: "/platform/smtp-accounts/smtp-1/test",
    login: "super",
    body: { to: "ops@tandora.demo" },
  },
  "POST /probation/evaluations/:id/decide": [
    {
      body: {
        outcome: "EXTENDED",
        reason: "More time to settle in",
        extendTo: DAY,
        hrObservations: "Steady",
      },
    },
    {
      body: {
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        reason: "Confirmed with a plan",
        developmentPlan: { items: [{ area: "Testing" }], reviewDate: DAY },
      },
    },
    {
      body: {
        outcome: "NOT_RECOMMENDED",
        reason: "The role does not fit",
        startOffboarding: { lastWorkingDay: DAY },
      },
    },
  ],
  "POST /probation/evaluations/:id/plan-review": {
    body: { result: "CONTINUE", notes: "Keep going for a month", nextReviewDate: DAY },
  },
  "PUT /probation/evaluations/:id/responses/:role": {
    path: "/probation/evaluations/pe-12/responses/MANAGER",
    login: "manager",
    body: {
      answers: { ratings: {}, texts: {} },
      recommendation: "CONFIRMED",
      endorsement: "AGREE",
      comments: "Good work",
      discussionDate: YESTERDAY,
      discussionNotes: "Talked it over",
      submit: false,
    },
  },
  "POST /probation/evaluations/:id/waive": [
    { body: { role: "SELF", reason: "On leave for the month" } },
    { path: "/probation/evaluations/pe-17/waive", body: { role: "SELF", reason: "On leave for the month" } },
  ],
  "PUT /profile/bank": {
    login: "employee",
    body: {
      bankName: "HDFC Bank",
      accountNumber: "50100012345678",
      ifscCode: "HDFC0000123",
      accountHolderName: "Priya",
    },
  },
  "PATCH /reviews/:id": [
    {
      path: "/reviews/rv-priya",
      login: "employee",
      body: {
        strengths: "Testing",
        improvements: "Estimates",
        nextPeriodGoals: "Lead a release",
        selfRating: 4,
        selfAssessmentJson: { items: [] },
      },
    },
    { path: "/reviews/rv-vikram", login: "manager", body: { rating: 4, managerComments: "Good year" } },
  ],
  "POST /reviews/cycle/launch": [
    { body: { ...CYCLE, scope: "DEPARTMENT", departmentIds: ["d-eng"] } },
    { body: { ...CYCLE, scope: "EMPLOYEES", employeeIds: ["e-employee"] } },
  ],
  "POST /reviews/cycle/preview": [
    { body: { ...CYCLE, scope: "DEPARTMENT", departmentIds: ["d-eng"] } },
    { body: { ...CYCLE, scope: "EMPLOYEES", employeeIds: ["e-employee"] } },
  ],
  "POST /scheduled-reports": { body: { form: { name: "Friday digest", recipients: [] }, enabled: true } },
  "PUT /scheduled-reports/:id": {
    body: { form: { name: "Monday people digest", recipients: [] }, enabled: false },
  },
  "POST /scheduled-reports/preview/pdf": { body: { form: { name: "Monday people digest" } } },
  "POST /scheduled-reports/test": { body: { form: { name: "Monday people digest" }, id: "sched-1" } },
  "PUT /settings/attendance-reminders": {
    login: "admin",
    body: { punchInReminderMinutes: 45, punchOutReminderMinutes: 30 },
  },
  "POST /skills/:id/reject": { path: "/skills/sk-rust/reject", body: { reason: "We do not use it" } },
  "PUT /skills/mine": {
    login: "employee",
    body: { skillId: "sk-sql", selfLevel: 3, yearsOfExperience: 4, notes: "Reports and tuning" },
  },
  "POST /succession/plans": {
    body: {
      keyRoleId: "kr-eng",
      successorEmployeeId: "e-lead",
      isExternalCandidate: false,
      rank: 1,
      readinessLevel: "READY_NOW",
      flightRisk: "LOW",
      developmentPlan: "Lead the platform team",
    },
  },
  "POST /support/coupon/validate": {
    login: "admin",
    body: { code: "WELCOME", planId: "plan-scale", billingCycle: "monthly" },
  },
  "POST /support/purchase-plan": [
    { login: "admin", body: { planId: "plan-scale", billingCycle: "monthly", paymentToken: "tok_demo" } },
    { login: "admin", body: { planId: "plan-scale", billingCycle: "monthly", couponCode: "WELCOME" } },
  ],
  "PATCH /tenants/:id": { path: "/tenants/t-acme", login: "super" },
  "PATCH /tenants/:id/feature-flags": { path: "/tenants/t-acme/feature-flags", login: "super" },
  "PATCH /tenants/announcements/:id": { path: "/tenants/announcements/ann-1", login: "super" },
  "POST /tenants/coupons": { login: "super", body: COUPON },
  "PUT /tenants/coupons/:id": { path: "/tenants/coupons/cp-welcome", login: "super", body: COUPON },
  "POST /tenants/feature-flags/table/bulk": {
    login: "super",
    body: { action: "enable_flag", ids: ["t-acme"], value: "payroll", preview: false },
  },
  "PATCH /tenants/invoices/:id/status": {
    path: "/tenants/invoices/sinv-025/status",
    login: "super",
    body: { status: "paid" },
  },
  "POST /tenants/office-report-scheduler": { login: "super", body: SCHEDULE },
  "PUT /tenants/office-report-scheduler/:id": {
    path: "/tenants/office-report-scheduler/sch-1",
    login: "super",
    body: SCHEDULE,
  },
  "PATCH /tenants/payments/:subscriptionId": {
    path: "/tenants/payments/tenant-t-acme",
    login: "super",
    body: { planId: "plan-growth", billingCycle: "yearly" },
  },
  "POST /tenants/plans": { login: "super", body: { ...PLAN, code: "ENTERPRISE" } },
  "PATCH /tenants/plans/:id": { path: "/tenants/plans/plan-growth", login: "super", body: PLAN },
  "POST /tenants/registration-requests/:id/reject": {
    path: "/tenants/registration-requests/rr-1/reject",
    login: "super",
    body: { note: "Not a company" },
  },
  "GET /usage-analytics/companies/:id": {
    path: "/usage-analytics/companies/t-acme",
    login: "super",
    query: { period: "CUSTOM", from: PAST_DAY, to: YESTERDAY },
  },
  "GET /usage-analytics/my-company": { query: { period: "CUSTOM", from: PAST_DAY, to: YESTERDAY } },
  "GET /usage-analytics/my-company/export": {
    query: { period: "CUSTOM", from: PAST_DAY, to: YESTERDAY, type: "COMPANY_DETAIL", format: "XLSX" },
  },
  "POST /wellness/check-in": {
    login: "employee",
    body: { sleep: 4, workload: 3, energy: 4, mood: 5, support: 4, notes: "A calm week" },
  },
};
