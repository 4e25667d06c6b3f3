import { HttpResponse, http } from "msw";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
} from "./context";
import { directoryOf, displayNameOf } from "./employees";
import { ACME, type WireRole } from "./seed";

// The company-settings area: notification routing and the user's own e-mail log.

type Json = Record<string, unknown>;
type Routing = Record<string, string[]>;

interface RoutingEvent {
  key: string;
  label: string;
  category: string;
  note?: string;
  enabled: boolean;
  channels: string[];
  /** The built-in audience that applies while the company has set none. */
  builtIn: Routing;
  routing: Routing | null;
  lockedReason?: string;
  alsoFromWorkflowRules?: boolean;
}

const BOTH = ["IN_APP", "EMAIL"];

function routingSeed(): RoutingEvent[] {
  const ev = (
    key: string,
    label: string,
    category: string,
    extra: Partial<RoutingEvent> = {},
  ): RoutingEvent => ({
    key,
    label,
    category,
    enabled: true,
    channels: BOTH,
    builtIn: { DIRECT_MANAGER: BOTH },
    routing: null,
    ...extra,
  });
  return [
    ev("LEAVE_REQUESTED", "Leave requested", "leave", {
      note: "Sent when an employee applies for leave.",
      routing: { DIRECT_MANAGER: BOTH },
      alsoFromWorkflowRules: true,
    }),
    ev("LEAVE_APPROVED", "Leave approved", "leave", { builtIn: { SUBJECT: BOTH } }),
    ev("LEAVE_REJECTED", "Leave rejected", "leave", { builtIn: { SUBJECT: BOTH } }),
    ev("LEAVE_CANCELLED", "Leave cancelled", "leave", {
      routing: { DIRECT_MANAGER: ["IN_APP"], "ROLE:HR": ["EMAIL"] },
    }),
    ev("PUNCH_MISSED", "Missed punch-out", "attendance", {
      channels: ["IN_APP"],
      builtIn: { SUBJECT: ["IN_APP"] },
    }),
    ev("REGULARIZATION_REQUESTED", "Attendance correction requested", "attendance"),
    ev("GEOFENCE_FLAGGED", "Punch outside a worksite", "attendance", {
      enabled: false,
      builtIn: { "ROLE:HR": BOTH },
    }),
    ev("DOCUMENT_EXPIRING", "Document expiring", "documents", {
      builtIn: { SUBJECT: ["EMAIL"], "ROLE:HR": ["EMAIL"] },
      channels: ["EMAIL"],
    }),
    ev("DOCUMENT_UPLOADED", "Document shared with you", "documents", { builtIn: { SUBJECT: BOTH } }),
    ev("PASSWORD_RESET", "Password reset", "account", {
      channels: ["EMAIL"],
      builtIn: { SUBJECT: ["EMAIL"] },
      lockedReason: "Security e-mails always go to the account holder.",
    }),
    ev("KRA_DUE", "KRA self-review due", "performance", { builtIn: { SUBJECT: BOTH } }),
    ev("PAYSLIP_PUBLISHED", "Payslip published", "", {
      builtIn: { SUBJECT: BOTH },
      note: "Payroll sends this.",
    }),
  ];
}

const CATEGORIES = [
  { key: "leave", label: "Leave", description: "Requests and decisions" },
  { key: "attendance", label: "Attendance", description: "Punches, corrections and geo-fencing" },
  { key: "documents", label: "Documents", description: null },
  { key: "account", label: "Account", description: "Sign-in and security", adminOnly: true },
  { key: "performance", label: "Performance" },
];

const TOKEN_LABELS = { "ROLE:COMPANY_ADMIN": "Company Admin", "ROLE:HR": " " };

/** The e-mail log of one user. */
interface EmailRecord {
  id: string;
  userId: string;
  subject: string | null;
  templateCode: string | null;
  status: string;
  sentAt: string | null;
  createdAt: string;
}

function emailSeed(userId: string, now: number): EmailRecord[] {
  const rows: [string | null, string | null, string][] = [
    ["Your leave was approved", "LEAVE_APPROVED", "SENT"],
    ["Reminder: submit your KRA self-review", "ACTIVITY_REMINDER::KRA::Q3", "SENT"],
    ["Company holiday on Friday", "HOLIDAY_ANNOUNCEMENT", "FAILED"],
    ["You forgot to punch out", "PUNCH_OUT_MISSED", "BOUNCED"],
    ["Your payslip is ready", "PAYSLIP_PUBLISHED", "QUEUED"],
    ["Reset your password", "PASSWORD_RESET", "FAILED"],
    [null, null, "RETRYING"],
    ["Welcome to the team", "ONBOARDING_WELCOME", "FAILED"],
  ];
  return rows.map(([subject, code, status], i) => {
    const at = new Date(now - (i + 1) * 5 * 3_600_000).toISOString();
    return {
      id: `${userId}-mail-${i + 1}`,
      userId,
      subject,
      templateCode: code,
      status,
      sentAt: status === "QUEUED" ? null : at,
      createdAt: at,
    };
  });
}

/** The company's attendance, leave and payroll defaults. */
interface Sections {
  reminders: Json;
  geofence: Json;
  leave: Json;
  payroll: Json;
}

const STATUTORY: Json = {
  basicOfMonthlyRate: 0.5,
  hraOfBasicRate: 0.4,
  pfEmployeeRate: 0.12,
  pfCapPaiseMonthly: 1_500_000,
  epsWageCeilingPaise: 1_500_000,
  edliWageCeilingPaise: 1_500_000,
  esiEmployeeRate: 0.0075,
  esiEmployerRate: 0.0325,
  esiGrossThresholdPaise: 2_100_000,
  professionalTaxPaise: 20_000,
  tdsCessRate: 0.04,
  otEnabled: false,
  otMultiplier: 2,
  otHoursPerDay: 8,
  lwfEnabled: false,
  lwfEmployeePaise: 2_000,
  lwfEmployerPaise: 4_000,
};

function sectionsSeed(): Sections {
  return {
    reminders: {
      punchInReminderEnabled: true,
      punchInReminderMinutes: 10,
      punchOutReminderEnabled: false,
      forgotPunchReminderEnabled: true,
    },
    geofence: { enabled: true, outsideAction: "FLAG", maxAccuracyM: 150, exemptWfh: true },
    leave: { leaveEncashmentEnabled: false, leaveNoticeDaysDefault: 3, leaveBackdateWindowDays: 30 },
    payroll: { ...STATUTORY, isDefault: true },
  };
}

/** A ticket or suggestion the company raised with the support desk. */
interface DeskItem {
  id: string;
  kind: "TICKET" | "FEATURE";
  title: string;
  description: string;
  businessNeed?: string;
  ticketType?: string;
  priority?: string;
  number: string | null;
  status: string | null;
  syncStatus: "SYNCED" | "PENDING_SYNC" | "FAILED" | "REMOVED";
  deliveryNote?: string;
  submitterName: string;
  submitterEmail: string;
  createdAt: string;
  statusAt?: string;
  nextRetryAt?: string;
}

function deskSeed(now: number): DeskItem[] {
  const at = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  const who = { submitterName: "Neha Kapoor", submitterEmail: "hr@acme.demo" };
  return [
    {
      id: "hw-1",
      kind: "TICKET",
      title: "Payslip PDF shows last month's logo",
      description: "After we changed the logo, payslips still carry the old one.",
      ticketType: "BUG",
      priority: "HIGH",
      number: "SD-1042",
      status: "IN_PROGRESS",
      syncStatus: "SYNCED",
      createdAt: at(50),
      statusAt: at(20),
      ...who,
    },
    {
      id: "hw-2",
      kind: "TICKET",
      title: "How do we import last year's leave balances?",
      description: "We want to bring the closing balances of last year into Tandora.",
      ticketType: "QUESTION",
      priority: "MEDIUM",
      number: null,
      status: null,
      syncStatus: "PENDING_SYNC",
      createdAt: at(3),
      ...who,
    },
    {
      id: "hw-3",
      kind: "TICKET",
      title: "Attendance export times out",
      description: "Exporting a full month of attendance never finishes.",
      ticketType: "INCIDENT",
      priority: "CRITICAL",
      number: null,
      status: null,
      syncStatus: "FAILED",
      deliveryNote: "The support desk did not answer. We will try again.",
      createdAt: at(8),
      nextRetryAt: new Date(now + 3_600_000).toISOString(),
      ...who,
    },
    {
      id: "hw-4",
      kind: "FEATURE",
      title: "Shift swaps between colleagues",
      description: "Let two employees swap shifts with their manager's approval.",
      businessNeed: "Our plant runs three shifts and swaps are common.",
      number: "FR-311",
      status: "APPROVED",
      syncStatus: "SYNCED",
      createdAt: at(200),
      ...who,
    },
  ];
}

/** The automated e-mails' times; seeded without the KRA day, as a company that never chose one. */
function scheduleSeed(): Json {
  return {
    attendanceTime: "09:30",
    kraTime: "10:00",
    activityReminderTime: "08:00",
    activityReminderDaysAhead: 1,
    celebrationTime: "09:00",
    updatedAt: "2026-11-02T10:00:00Z",
  };
}

function broadcastSeed(): Json[] {
  return [
    {
      id: "bc-1",
      subject: "Monday safety briefing",
      bodyHtml:
        '<p>Please read the <a href="https://acme.example/safety">safety notes</a> before your shift.</p><ul><li>Helmets</li><li>Gloves</li></ul>',
      audience: "DEPARTMENTS",
      departmentIds: ["d-eng"],
      employeeIds: [],
      cadence: "WEEKLY",
      weekday: 1,
      dayOfMonth: null,
      sendTime: "08:30",
      startDate: "2026-01-05",
      endDate: "2027-12-31",
      enabled: true,
      lastRunAt: "2026-12-21T03:00:00Z",
    },
    {
      id: "bc-2",
      subject: "Submit your timesheet",
      bodyHtml: "<p>Your timesheet for the month is due.</p>",
      audience: "ALL_EMPLOYEES",
      departmentIds: [],
      employeeIds: [],
      cadence: "MONTHLY",
      weekday: null,
      dayOfMonth: 28,
      sendTime: "17:00",
      startDate: "2026-06-01",
      endDate: "2026-12-31",
      enabled: false,
      lastRunAt: null,
    },
  ];
}

interface Store {
  broadcasts: Map<string, Json[]>;
  schedules: Map<string, Json>;
  desk: Map<string, DeskItem[]>;
  routing: Map<string, RoutingEvent[]>;
  emails: Map<string, EmailRecord[]>;
  sections: Map<string, Sections>;
}

const stores = new WeakMap<object, Store>();

function storeOf(ctx: FakeContext): Store {
  let store = stores.get(ctx.state.data);
  if (!store) {
    store = {
      broadcasts: new Map(),
      schedules: new Map(),
      desk: new Map(),
      routing: new Map(),
      emails: new Map(),
      sections: new Map(),
    };
    stores.set(ctx.state.data, store);
  }
  return store;
}

function company(
  ctx: FakeContext,
  request: Request,
  roles: readonly WireRole[],
  perms: readonly string[] = [],
) {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (!allows(me, roles, perms)) throw forbid();
  return me as SignedIn & { tenant: NonNullable<SignedIn["tenant"]> };
}

const ROUTING_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const ROUTING_PERMS = ["MANAGE_NOTIFICATION_ROUTING"];
const EVERY_ROLE: readonly WireRole[] = ["COMPANY_ADMIN", "HR", "MANAGER", "TEAM_LEADER", "EMPLOYEE"];

function eventJson(e: RoutingEvent, me: SignedIn): Json {
  const adminOnly = CATEGORIES.find((c) => c.key === e.category)?.adminOnly === true;
  const editable = e.lockedReason === undefined && (!adminOnly || me.gateRole === "COMPANY_ADMIN");
  return {
    key: e.key,
    label: e.label,
    category: e.category,
    ...(e.note ? { note: e.note } : {}),
    enabled: e.enabled,
    channels: e.channels,
    routing: e.routing ?? {},
    configured: e.routing !== null,
    editable,
    ...(editable
      ? {}
      : { lockedReason: e.lockedReason ?? "Only the Company Admin changes account notifications." }),
    ...(e.alsoFromWorkflowRules ? { alsoFromWorkflowRules: true } : {}),
  };
}

/** How many minutes before a shift's start the punch-in reminder goes out; none while the reminder is off. */
export function punchInReminderLead(ctx: FakeContext, tenantId: string): number | undefined {
  const { reminders } = storeOf(ctx).sections.get(tenantId) ?? sectionsSeed();
  const minutes = reminders.punchInReminderMinutes;
  return reminders.punchInReminderEnabled === true && typeof minutes === "number" ? minutes : undefined;
}

export function companySettingsHandlers(ctx: FakeContext) {
  const eventsOf = (tenantId: string) => {
    const store = storeOf(ctx);
    let list = store.routing.get(tenantId);
    if (!list) {
      list = routingSeed();
      store.routing.set(tenantId, list);
    }
    return list;
  };
  const emailsOf = (userId: string) => {
    const store = storeOf(ctx);
    let list = store.emails.get(userId);
    if (!list) {
      list = emailSeed(userId, ctx.state.now());
      store.emails.set(userId, list);
    }
    return list;
  };
  const editableEvent = (request: Request, key: string) => {
    const me = company(ctx, request, ROUTING_ROLES, ROUTING_PERMS);
    const event = eventsOf(me.tenant.id).find((e) => e.key === key);
    if (!event) throw notFound("No such notification.");
    if (eventJson(event, me).editable !== true) throw forbid("This notification cannot be changed.");
    return { me, event };
  };

  const sectionsOf = (tenantId: string) => {
    const store = storeOf(ctx);
    let sections = store.sections.get(tenantId);
    if (!sections) {
      sections = sectionsSeed();
      store.sections.set(tenantId, sections);
    }
    return sections;
  };
  const settingsReader = (request: Request) =>
    company(ctx, request, ROUTING_ROLES, ["MANAGE_COMPANY_SETTINGS"]);
  const geofencer = (request: Request) => company(ctx, request, ROUTING_ROLES, ["MANAGE_GEOFENCING"]);
  const admin = (request: Request) => company(ctx, request, ["COMPANY_ADMIN"]);
  const whole = (value: unknown, min: number, max: number) =>
    typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

  const deskOf = (tenantId: string) => {
    const store = storeOf(ctx);
    let items = store.desk.get(tenantId);
    if (!items) {
      // The demo's tickets are Acme's; another company starts with none.
      items = tenantId === ACME ? deskSeed(ctx.state.now()) : [];
      store.desk.set(tenantId, items);
    }
    return items;
  };
  const deskUser = (request: Request) => company(ctx, request, ROUTING_ROLES, ["MANAGE_COMPANY_SETTINGS"]);
  const deskTable =
    (kind: DeskItem["kind"]) =>
    ({ request }: { request: Request }) => {
      const me = deskUser(request);
      const items = deskOf(me.tenant.id)
        .filter((i) => i.kind === kind)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return HttpResponse.json(pageOf(request, items));
    };
  const raise =
    (kind: DeskItem["kind"]) =>
    async ({ request }: { request: Request }) => {
      const me = deskUser(request);
      const body = await readJson(request);
      const title = typeof body.title === "string" ? body.title.trim() : "";
      const description = typeof body.description === "string" ? body.description.trim() : "";
      const fieldErrors: Record<string, string> = {};
      if (title.length < 3) fieldErrors.title = "Enter at least 3 characters.";
      if (description.length < 10) fieldErrors.description = "Enter at least 10 characters.";
      if (kind === "TICKET" && typeof body.type !== "string") fieldErrors.type = "Choose a type.";
      if (Object.keys(fieldErrors).length > 0) return invalid(fieldErrors);
      const items = deskOf(me.tenant.id);
      // The demo desk is reachable for tickets; suggestions wait for the connection.
      const item: DeskItem = {
        id: `hw-${items.length + 1}-${ctx.state.now()}`,
        kind,
        title,
        description,
        ...(typeof body.businessNeed === "string" ? { businessNeed: body.businessNeed } : {}),
        ...(kind === "TICKET"
          ? { ticketType: String(body.type), priority: String(body.priority ?? "MEDIUM") }
          : {}),
        number: kind === "TICKET" ? `SD-${1100 + items.length}` : null,
        status: null,
        syncStatus: kind === "TICKET" ? "SYNCED" : "PENDING_SYNC",
        submitterName: me.employee ? displayNameOf(me.employee) : me.user.email,
        submitterEmail: me.user.email,
        createdAt: new Date(ctx.state.now()).toISOString(),
      };
      items.push(item);
      return HttpResponse.json({ data: item }, { status: 201 });
    };
  const deskItem = (request: Request, id: string) => {
    const me = deskUser(request);
    const item = deskOf(me.tenant.id).find((i) => i.id === id);
    if (!item) throw notFound("No such item.");
    return item;
  };

  const scheduleOf = (tenantId: string) => {
    const store = storeOf(ctx);
    let schedule = store.schedules.get(tenantId);
    if (!schedule) {
      schedule = scheduleSeed();
      store.schedules.set(tenantId, schedule);
    }
    return schedule;
  };
  const HM = /^([01]\d|2[0-3]):[0-5]\d$/;

  const broadcastsOf = (tenantId: string) => {
    const store = storeOf(ctx);
    let list = store.broadcasts.get(tenantId);
    if (!list) {
      list = tenantId === ACME ? broadcastSeed() : [];
      store.broadcasts.set(tenantId, list);
    }
    return list;
  };
  const broadcaster = (request: Request) =>
    company(ctx, request, ROUTING_ROLES, ["MANAGE_EMAIL_NOTIFICATIONS"]);
  const broadcastProblems = (me: SignedIn, body: Json): string | null => {
    const ids = (key: string) => (Array.isArray(body[key]) ? (body[key] as unknown[]) : []);
    const departments = ctx.state.data.departments.filter((d) => d.tenantId === me.tenant?.id);
    if (!ids("departmentIds").every((id) => departments.some((d) => d.id === id))) {
      return "Choose departments of your company.";
    }
    const people = directoryOf(ctx).filter((p) => p.tenantId === me.tenant?.id);
    if (!ids("employeeIds").every((id) => people.some((p) => p.id === id))) {
      return "Choose people of your company.";
    }
    const subject = typeof body.subject === "string" ? body.subject.trim() : "";
    if (subject.length < 3 || subject.length > 200) return "The subject must be 3 to 200 characters.";
    if (!["ALL_EMPLOYEES", "DEPARTMENTS", "EMPLOYEES"].includes(String(body.audience)))
      return "Unknown audience.";
    if (!["DAILY", "WEEKLY", "MONTHLY"].includes(String(body.cadence))) return "Unknown cadence.";
    if (typeof body.sendTime !== "string" || !HM.test(body.sendTime)) return "Choose a send time.";
    if (String(body.endDate) < String(body.startDate))
      return "The end date must be on or after the start date.";
    return null;
  };
  const oneBroadcast = (request: Request, id: string) => {
    const me = broadcaster(request);
    const item = broadcastsOf(me.tenant.id).find((b) => b.id === id);
    if (!item) throw notFound("No such scheduled email.");
    return { me, item };
  };

  return [
    http.get(ctx.api("/email-reports/broadcasts"), ({ request }) =>
      HttpResponse.json({ data: broadcastsOf(broadcaster(request).tenant.id) }),
    ),
    http.get(ctx.api("/email-reports/broadcasts/recipients-count"), ({ request }) => {
      const me = broadcaster(request);
      const params = new URL(request.url).searchParams;
      const people = directoryOf(ctx).filter((p) => p.tenantId === me.tenant.id && p.status === "ACTIVE");
      const emp = params.get("employeeIds");
      const dep = params.get("departmentIds");
      const count = emp
        ? emp.split(",").filter((id) => people.some((p) => p.id === id)).length
        : dep
          ? people.filter((p) => p.departmentId !== undefined && dep.split(",").includes(p.departmentId))
              .length
          : people.length;
      return HttpResponse.json({ data: { count } });
    }),
    http.post(ctx.api("/email-reports/broadcasts"), async ({ request }) => {
      const me = broadcaster(request);
      const body = await readJson(request);
      const problem = broadcastProblems(me, body);
      if (problem) return fail(422, "validation_failed", problem);
      const item = { ...body, id: `bc-${ctx.state.now()}`, lastRunAt: null };
      broadcastsOf(me.tenant.id).push(item);
      return HttpResponse.json({ data: item }, { status: 201 });
    }),
    http.patch(ctx.api("/email-reports/broadcasts/:id"), async ({ request, params }) => {
      const { me, item } = oneBroadcast(request, String(params.id));
      const body = await readJson(request);
      const merged = { ...item, ...body };
      if (Object.keys(body).some((k) => k !== "enabled")) {
        const problem = broadcastProblems(me, merged);
        if (problem) return fail(422, "validation_failed", problem);
      }
      Object.assign(item, body);
      return HttpResponse.json({ data: item });
    }),
    http.post(ctx.api("/email-reports/broadcasts/:id/test"), ({ request, params }) => {
      const { me } = oneBroadcast(request, String(params.id));
      return HttpResponse.json({ data: { sentTo: me.user.email } });
    }),
    http.delete(ctx.api("/email-reports/broadcasts/:id"), ({ request, params }) => {
      const { me, item } = oneBroadcast(request, String(params.id));
      const list = broadcastsOf(me.tenant.id);
      list.splice(list.indexOf(item), 1);
      return new HttpResponse(null, { status: 204 });
    }),

    http.get(ctx.api("/email-reports/config"), ({ request }) =>
      HttpResponse.json({ data: scheduleOf(admin(request).tenant.id) }),
    ),
    http.put(ctx.api("/email-reports/config"), async ({ request }) => {
      const me = admin(request);
      const body = await readJson(request);
      const times = ["attendanceTime", "kraTime", "activityReminderTime", "celebrationTime"];
      if (times.some((k) => typeof body[k] !== "string" || !HM.test(body[k] as string))) {
        return fail(422, "validation_failed", "Every send time must be a time of day.");
      }
      if (!whole(body.kraDayOfMonth, 1, 28))
        return fail(422, "validation_failed", "The KRA day must be 1 to 28.");
      if (![0, 1, 2, 3, 7].includes(body.activityReminderDaysAhead as number)) {
        return fail(422, "validation_failed", "Remind 0, 1, 2, 3 or 7 days ahead.");
      }
      const next = { ...body, updatedAt: new Date(ctx.state.now()).toISOString() };
      storeOf(ctx).schedules.set(me.tenant.id, next);
      return HttpResponse.json({ data: next });
    }),
    http.post(ctx.api("/email-reports/run-now"), async ({ request }) => {
      admin(request);
      const workflow = (await readJson(request)).workflow;
      if (workflow === "attendance")
        return HttpResponse.json({ data: { result: { sent: 4, retrying: 1, failed: 0 } } });
      if (workflow === "kra") return HttpResponse.json({ data: { result: {} } });
      return fail(422, "validation_failed", "Unknown workflow.");
    }),

    http.get(ctx.api("/heldwin/availability"), ({ request }) => {
      deskUser(request);
      // The demo desk is not connected: items are kept and wait to be sent.
      return HttpResponse.json({ data: { ready: false } });
    }),
    http.get(ctx.api("/heldwin/tickets/table"), deskTable("TICKET")),
    http.get(ctx.api("/heldwin/features/table"), deskTable("FEATURE")),
    http.post(ctx.api("/heldwin/tickets"), raise("TICKET")),
    http.post(ctx.api("/heldwin/features"), raise("FEATURE")),
    http.get(ctx.api("/heldwin/submissions/:id"), ({ request, params }) =>
      HttpResponse.json({ data: deskItem(request, String(params.id)) }),
    ),
    http.post(ctx.api("/heldwin/submissions/:id/retry"), ({ request, params }) => {
      const item = deskItem(request, String(params.id));
      if (item.syncStatus === "REMOVED") return fail(409, "removed", "The support team removed this item.");
      item.syncStatus = "SYNCED";
      item.number ??= `SD-${1200 + Number(item.id.replace(/\D/g, "").slice(0, 3))}`;
      delete item.deliveryNote;
      delete item.nextRetryAt;
      return HttpResponse.json({ data: item });
    }),

    http.get(ctx.api("/settings/attendance-reminders"), ({ request }) =>
      HttpResponse.json({ data: sectionsOf(settingsReader(request).tenant.id).reminders }),
    ),
    http.put(ctx.api("/settings/attendance-reminders"), async ({ request }) => {
      const me = settingsReader(request);
      const body = await readJson(request);
      if (!whole(body.punchInReminderMinutes, 5, 120) || !whole(body.punchOutReminderMinutes, 5, 120)) {
        return fail(422, "validation_failed", "Reminder minutes must be 5 to 120.");
      }
      sectionsOf(me.tenant.id).reminders = body;
      return HttpResponse.json({ data: body });
    }),
    http.get(ctx.api("/attendance/geofence/policy"), ({ request }) =>
      HttpResponse.json({ data: sectionsOf(geofencer(request).tenant.id).geofence }),
    ),
    http.put(ctx.api("/attendance/geofence/policy"), async ({ request }) => {
      const me = geofencer(request);
      const body = await readJson(request);
      if (!whole(body.maxAccuracyM, 10, 2000)) {
        return fail(422, "validation_failed", "Location accuracy must be 10 to 2000 metres.");
      }
      sectionsOf(me.tenant.id).geofence = body;
      return HttpResponse.json({ data: body });
    }),
    http.get(ctx.api("/settings/leave-config"), ({ request }) =>
      HttpResponse.json({ data: sectionsOf(settingsReader(request).tenant.id).leave }),
    ),
    http.put(ctx.api("/settings/leave-config"), async ({ request }) => {
      const me = admin(request);
      const body = await readJson(request);
      const fieldErrors: Record<string, string> = {};
      if (!whole(body.leaveNoticeDaysDefault, 0, 90)) fieldErrors.leaveNoticeDaysDefault = "0 to 90 days.";
      if (!whole(body.leaveBackdateWindowDays, 0, 365))
        fieldErrors.leaveBackdateWindowDays = "0 to 365 days.";
      if (Object.keys(fieldErrors).length > 0) {
        return invalid(fieldErrors);
      }
      const leave = {
        leaveEncashmentEnabled: body.leaveEncashmentEnabled === true,
        leaveNoticeDaysDefault: body.leaveNoticeDaysDefault,
        leaveBackdateWindowDays: body.leaveBackdateWindowDays,
      };
      sectionsOf(me.tenant.id).leave = leave;
      return HttpResponse.json({ data: leave });
    }),
    http.get(ctx.api("/settings/payroll-config"), ({ request }) =>
      HttpResponse.json({ data: sectionsOf(settingsReader(request).tenant.id).payroll }),
    ),
    http.put(ctx.api("/settings/payroll-config"), async ({ request }) => {
      const me = admin(request);
      const body = await readJson(request);
      const sections = sectionsOf(me.tenant.id);
      sections.payroll = { ...sections.payroll, ...body, isDefault: false };
      return HttpResponse.json({ data: sections.payroll });
    }),

    http.get(ctx.api("/notification-routing"), ({ request }) => {
      const me = company(ctx, request, ROUTING_ROLES, ROUTING_PERMS);
      return HttpResponse.json({
        data: {
          categories: CATEGORIES,
          events: eventsOf(me.tenant.id).map((e) => eventJson(e, me)),
          tokenLabels: TOKEN_LABELS,
          limits: { maxAudiencesPerEvent: 8 },
        },
      });
    }),
    http.put(ctx.api("/notification-routing/:key"), async ({ request, params }) => {
      const { me, event } = editableEvent(request, String(params.key));
      const body = await readJson(request);
      if (typeof body.enabled === "boolean") event.enabled = body.enabled;
      if ("routing" in body) {
        const routing = body.routing;
        if (typeof routing !== "object" || routing === null || Array.isArray(routing)) {
          return fail(422, "validation_failed", "The recipients are not readable.");
        }
        const problems: string[] = [];
        const next: Routing = {};
        for (const [token, list] of Object.entries(routing)) {
          const channels = Array.isArray(list) ? list.map(String) : [];
          if (channels.length === 0) problems.push(`${token} has no channel.`);
          if (channels.some((c) => !event.channels.includes(c)))
            problems.push(`${token} uses an unknown channel.`);
          next[token] = channels;
        }
        if (Object.keys(next).length > 8) problems.push("At most 8 audiences.");
        if (problems.length > 0) {
          return fail(422, "invalid_routing", "These recipients can't be saved.", { problems });
        }
        event.routing = next;
      }
      return HttpResponse.json({ data: eventJson(event, me) });
    }),
    http.delete(ctx.api("/notification-routing/:key"), ({ request, params }) => {
      const { event } = editableEvent(request, String(params.key));
      event.routing = null;
      return new HttpResponse(null, { status: 204 });
    }),
    http.post(ctx.api("/notification-routing/:key/preview"), async ({ request, params }) => {
      const me = company(ctx, request, ROUTING_ROLES, ROUTING_PERMS);
      const event = eventsOf(me.tenant.id).find((e) => e.key === String(params.key));
      if (!event) return notFound("No such notification.");
      const body = await readJson(request);
      const routing = (
        typeof body.routing === "object" && body.routing !== null ? body.routing : null
      ) as Routing | null;
      const used = routing ?? event.routing ?? event.builtIn;
      const people = directoryOf(ctx).filter((p) => p.tenantId === me.tenant.id && p.status === "ACTIVE");
      const subject = people.find((p) => p.id === String(body.subjectEmployeeId ?? ""));
      const roleOf = (employeeId: string) =>
        ctx.state.data.memberships.find((m) => m.tenantId === me.tenant.id && m.employeeId === employeeId)
          ?.role ?? "EMPLOYEE";
      const found = new Map<string, Json>();
      const externalEmails: string[] = [];
      let subjectMissing = false;
      for (const token of Object.keys(used)) {
        if (token.startsWith("EXTERNAL_EMAIL:")) externalEmails.push(token.slice(15));
        const relative =
          ["SUBJECT", "DIRECT_MANAGER", "DEPT_HEAD"].includes(token) || token.startsWith("MANAGER_CHAIN");
        if (relative && !subject) subjectMissing = true;
        const matches = people.filter((p) => {
          if (token === "ALL_EMPLOYEES") return true;
          if (token === "SUBJECT") return p.id === subject?.id;
          if (token === "DIRECT_MANAGER" || token.startsWith("MANAGER_CHAIN"))
            return p.id === subject?.managerId;
          if (token.startsWith("ROLE:")) return roleOf(p.id) === token.slice(5);
          if (token === "PERMISSION:APPROVE_TEAM_LEAVE") return roleOf(p.id) !== "EMPLOYEE";
          return false;
        });
        for (const p of matches) {
          found.set(p.id, { name: displayNameOf(p), email: p.email ?? null, role: roleOf(p.id) });
        }
      }
      const actor = me.employee?.id;
      const actorExcluded = actor !== undefined && found.delete(actor);
      return HttpResponse.json({
        data: {
          recipients: [...found.values()],
          externalEmails,
          warnings: {
            noAudienceConfigured: routing === null && event.routing === null,
            subjectMissing,
            truncated: false,
            actorExcluded,
          },
        },
      });
    }),

    http.get(ctx.api("/logs/my-emails"), ({ request }) => {
      const me = company(ctx, request, EVERY_ROLE);
      const status = new URL(request.url).searchParams.get("status");
      const mine = emailsOf(me.user.id);
      const counts = new Map<string, number>();
      for (const e of mine) counts.set(e.status, (counts.get(e.status) ?? 0) + 1);
      const page = pageOf(
        request,
        mine.filter((e) => !status || e.status === status),
      );
      return HttpResponse.json({
        ...page,
        statuses: [...counts].map(([s, count]) => ({ status: s, count })),
      });
    }),
    http.delete(ctx.api("/logs/my-emails/:id"), ({ request, params }) => {
      const me = company(ctx, request, EVERY_ROLE);
      const mine = emailsOf(me.user.id);
      const at = mine.findIndex((e) => e.id === String(params.id));
      if (at < 0) return notFound("No such email.");
      mine.splice(at, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}
