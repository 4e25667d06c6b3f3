/*
 * Keeps fake audit logs per company and serves them as searchable, filterable tables along with a
 * sign-in activity list. `seedRows` builds a company's rows once, from its people and attendance
 * records, the first time the log is read or written. The `audit...` functions, called as things
 * happen, go through it too, so live rows land on top of the seeded ones. The table handlers take
 * columns and default order from `TABLES` and read row values by dotted key. Rows and last
 * sign-ins share one store kept beside the seed data.
 */
import { HttpResponse, http } from "msw";
import { attendanceStoreOf } from "./attendance_store";
import { DAY, HOUR, MINUTE } from "./companyCaller";
import { allows, type FakeContext, fail, forbid, pageOf, type SignedIn, storeBesideSeed } from "./context";
import { type DirectoryPerson, directoryOf, displayNameOf } from "./employees";

// The company's audit logs and the users' sign-in activity: read-only tables whose columns the server defines.

type Row = Record<string, unknown>;

/**
 * Sent to the client as it stands. `key` is a dotted path into the row, which `valueAt` resolves;
 * `searchable` also decides which columns the server's own search looks at.
 */
interface FieldDef {
  key: string;
  label: string;
  type?: string;
  searchable?: boolean;
  options?: { value: string | number; label?: string }[];
}

/**
 * The keys are the table names used in the URL and in the stored rows, so the three must agree.
 * `dateField` is the sort key when the client names none. Rows may carry more than the columns
 * listed here, and values the options leave out, such as the email status BOUNCED.
 */
const TABLES: Readonly<Record<string, { dateField: string; fields: FieldDef[] }>> = {
  "employee-audit": {
    dateField: "createdAt",
    fields: [
      { key: "createdAt", label: "When", type: "dateTime" },
      { key: "employee.name", label: "Employee", searchable: true },
      { key: "employee.employeeCode", label: "Employee code", searchable: true },
      { key: "actor.name", label: "Performed by", searchable: true },
      {
        key: "action",
        label: "Action",
        type: "oneOf",
        options: [{ value: "CREATED" }, { value: "UPDATED" }, { value: "DELETED" }, { value: "RESTORED" }],
      },
      { key: "ipAddress", label: "IP address" },
    ],
  },
  login: {
    dateField: "createdAt",
    fields: [
      { key: "createdAt", label: "When", type: "dateTime" },
      { key: "email", label: "Email", searchable: true },
      { key: "person.name", label: "Name", searchable: true },
      {
        key: "eventType",
        label: "Event",
        type: "oneOf",
        options: [
          { value: "LOGIN", label: "Signed in" },
          { value: "LOGOUT", label: "Signed out" },
          { value: "PASSWORD_RESET", label: "Password reset" },
        ],
      },
      { key: "ipAddress", label: "IP address" },
    ],
  },
  email: {
    dateField: "createdAt",
    fields: [
      { key: "createdAt", label: "Queued", type: "dateTime" },
      { key: "subject", label: "Subject", searchable: true },
      { key: "toEmail", label: "Recipient", searchable: true },
      { key: "templateCode", label: "Template", searchable: true },
      {
        key: "status",
        label: "Status",
        type: "oneOf",
        options: [{ value: "SENT" }, { value: "FAILED" }, { value: "QUEUED" }],
      },
    ],
  },
  "payroll-access": {
    dateField: "createdAt",
    fields: [
      { key: "createdAt", label: "When", type: "dateTime" },
      { key: "viewer.name", label: "Viewer", searchable: true },
      { key: "target.name", label: "Target", searchable: true },
      {
        key: "resource",
        label: "Resource",
        type: "oneOf",
        options: [
          { value: "PAYSLIP", label: "Payslip" },
          { value: "SALARY_STRUCTURE", label: "Salary structure" },
        ],
      },
      { key: "action", label: "Action", type: "oneOf", options: [{ value: "VIEW" }, { value: "MODIFY" }] },
    ],
  },
  "kra-approval": {
    dateField: "createdAt",
    fields: [
      { key: "createdAt", label: "When", type: "dateTime" },
      { key: "instance.employee.displayName", label: "Employee", searchable: true },
      { key: "comments", label: "Comments", searchable: true },
      {
        key: "toStatus",
        label: "New status",
        type: "oneOf",
        options: [{ value: "SUBMITTED" }, { value: "APPROVED" }, { value: "REJECTED" }],
      },
    ],
  },
  "attendance-punch": {
    dateField: "punchIn",
    fields: [
      { key: "punchIn", label: "Punch in", type: "dateTime" },
      { key: "employee.displayName", label: "Employee", searchable: true },
      { key: "employee.employeeCode", label: "Employee code", searchable: true },
      {
        key: "punchOutSource",
        label: "Punch-out by",
        type: "oneOf",
        options: [{ value: "SELF" }, { value: "AUTO" }, { value: "HR_EDIT" }],
      },
      // Options whose values arrive as numbers.
      {
        key: "sourceDevice",
        label: "Device",
        type: "oneOf",
        options: [
          { value: 1, label: "Phone" },
          { value: 2, label: "Web" },
        ],
      },
    ],
  },
};

/**
 * `ago` is in milliseconds, so a larger value gives an older time.
 */
const at = (now: number, ago: number) => new Date(now - ago).toISOString();

const minutesBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / MINUTE);

function personName(p: DirectoryPerson): string {
  return displayNameOf(p);
}

/**
 * A tenant's key in `rows` is also the sign that its logs have been built. `lastLogin` is one map
 * for all companies, keyed by person id.
 */
interface LogStore {
  /** Per company, per table. */
  rows: Record<string, Record<string, Row[]>>;
  /** Last sign-in per person id; absent for those who never signed in. */
  lastLogin: Map<string, number>;
}

/**
 * Starts empty; `seedRows` fills it company by company when one is first needed.
 */
const logStore = storeBesideSeed<LogStore>(() => ({ rows: {}, lastLogin: new Map() }));

/**
 * Copies the names as they are at this moment, so an audit row keeps telling the old department or
 * role after the record changes. Ids that match nothing give null.
 */
function employeeRef(ctx: FakeContext, p: DirectoryPerson): Row {
  return {
    name: personName(p),
    employeeCode: p.employeeCode,
    department: ctx.state.data.departments.find((d) => d.id === p.departmentId)?.name ?? null,
    designation: ctx.state.data.designations.find((d) => d.id === p.designationId)?.title ?? null,
    role: p.role,
    customRole: ctx.state.data.customRoles.find((r) => r.id === p.customRoleId)?.name ?? null,
    status: p.status,
  };
}

/** The employee of a punch row. */
function punchEmployee(ctx: FakeContext, p: DirectoryPerson): Row {
  return {
    displayName: personName(p),
    firstName: p.firstName,
    lastName: p.lastName,
    employeeCode: p.employeeCode,
    user: { email: p.email },
    department: { name: ctx.state.data.departments.find((d) => d.id === p.departmentId)?.name ?? null },
  };
}

/**
 * One counter for all companies and tables, which keeps the ids of live rows apart without a
 * company prefix.
 */
let nextLive = 1;

/** Adds a row to one of the company's logs, newest first, after its seeded rows. */
function addRow(ctx: FakeContext, tenantId: string, table: string, row: Row): void {
  // Going through `seedRows` builds the older rows first. Adding straight to an unbuilt company
  // would make its logs look finished and leave the seeded rows out.
  const rows = seedRows(ctx, tenantId).rows[tenantId];
  if (!rows) return;
  // Replaces the table's list with a new one that has the row in front.
  rows[table] = [{ id: `live-${nextLive++}`, ...row }, ...(rows[table] ?? [])];
}

/** Records a change to an employee record ("CREATED", "UPDATED", "DELETED" or "RESTORED") by the caller. */
export function auditEmployee(ctx: FakeContext, me: SignedIn, person: DirectoryPerson, action: string): void {
  // A caller outside any company has no log to write to, so the change goes unrecorded.
  if (!me.tenant) return;
  // `employeeRef` takes its copy now, so pass the person in the state the row should show. An
  // actor without an employee record is named by email.
  addRow(ctx, me.tenant.id, "employee-audit", {
    createdAt: new Date(ctx.state.now()).toISOString(),
    action,
    ipAddress: "::1",
    employee: employeeRef(ctx, person),
    actor: {
      name: me.employee ? displayNameOf(me.employee) : me.user.email,
      email: me.user.email,
      role: me.role,
    },
  });
}

/** Records a sign-in event of a user in a company. */
export function auditLogin(
  ctx: FakeContext,
  tenantId: string,
  email: string,
  eventType: "LOGIN" | "LOGIN_FAILED" | "LOGOUT",
): void {
  // Letter case in the address is ignored. An address that fits nobody in the company still gets a
  // row, with a null person, so failed tries with unknown addresses show up too.
  const person = directoryOf(ctx).find(
    (p) => p.tenantId === tenantId && p.email?.toLowerCase() === email.toLowerCase(),
  );
  // Only a successful sign-in moves the last sign-in time. `seedRows` must have run before the
  // `set`, because it writes the directory's older times into the same map.
  if (person && eventType === "LOGIN") seedRows(ctx, tenantId).lastLogin.set(person.id, ctx.state.now());
  addRow(ctx, tenantId, "login", {
    createdAt: new Date(ctx.state.now()).toISOString(),
    eventType,
    success: eventType !== "LOGIN_FAILED",
    email,
    person: person
      ? { name: personName(person), employeeCode: person.employeeCode, designation: null }
      : null,
    ipAddress: "::1",
    userAgent: "Tandora Android 1.0.0",
  });
}

/** Records a punch: a punch-in adds an open row, a punch-out closes the employee's open one. */
export function auditPunch(
  ctx: FakeContext,
  tenantId: string,
  employeeId: string,
  punch: { punchIn: string; punchOut: string | null; wfhFlag: boolean },
  sourceDevice: string | undefined,
): void {
  // A punch by someone the directory does not hold is left out of the log.
  const p = directoryOf(ctx).find((x) => x.id === employeeId);
  if (!p) return;
  const rows = seedRows(ctx, tenantId).rows[tenantId]?.["attendance-punch"] ?? [];
  // The first read of the log makes its rows from the attendance records, which may hold this punch already.
  const known = rows.find((r) => r.punchIn === punch.punchIn && r.employeeId === employeeId);
  // Three cases meet here. A punch-out finds its open row and closes it, so 09:00 to 17:30 becomes
  // 510 worked minutes. A row that was just built from the attendance records already holds the
  // punch and needs nothing. A row closed earlier stays as it is.
  if (known) {
    if (known.open === true && punch.punchOut !== null) {
      // Changes the row where it stands, so closing a punch does not move it to the top of the
      // list.
      Object.assign(known, {
        punchOut: punch.punchOut,
        open: false,
        workedMinutes: minutesBetween(punch.punchIn, punch.punchOut),
        punchOutSource: "SELF",
      });
    }
    return;
  }
  // The device is stored as text while the column's options are numbers; the "is" rule compares
  // both as text, so option 2 finds a row holding "2".
  addRow(ctx, tenantId, "attendance-punch", {
    employeeId,
    punchIn: punch.punchIn,
    punchOut: null,
    open: true,
    date: punch.punchIn.slice(0, 10),
    workedMinutes: null,
    punchOutSource: null,
    wfhFlag: punch.wfhFlag,
    sourceDevice: sourceDevice === "android" ? "1" : "2",
    isRegularized: false,
    employee: punchEmployee(ctx, p),
  });
}

/** The seeded rows of a tenant, made on first use from its people. */
function seedRows(ctx: FakeContext, tenantId: string): LogStore {
  const store = logStore(ctx);
  // Returning here is what keeps the live rows: building again would overwrite them. It also means
  // that later changes to people or attendance reach the log only through the `audit...`
  // functions.
  if (store.rows[tenantId]) return store;
  const now = ctx.state.now();
  const people = directoryOf(ctx).filter((p) => p.tenantId === tenantId);
  // `Math.max` avoids a remainder by zero, so a company without people gives undefined.
  const person = (i: number) => people[i % Math.max(people.length, 1)] as DirectoryPerson | undefined;
  const admin = person(0);
  const rows: Record<string, Row[]> = {};
  // The record changes the directory tells of: each person's hire on the joining day, by HR once HR was there;
  // a later change for those whose status moved on; the deactivation of an archived record.
  const hr = people.find((p) => p.role === "HR");
  // Picks who could have made a change at that time: HR if already employed, else the first person
  // of the directory, else nobody. If HR joined in March, a hire in January is credited to the
  // first person, provided they were there by then.
  const actorAt = (at: number): Row | null => {
    const by = hr && Date.parse(hr.doj) <= at ? hr : admin && Date.parse(admin.doj) <= at ? admin : undefined;
    return by ? { name: personName(by), email: by.email, role: by.role } : null;
  };
  const changes: Row[] = [];
  people.forEach((p, i) => {
    const ip = i % 3 === 0 ? "::ffff:10.0.4.17" : i % 3 === 1 ? "::1" : "2001:db8::7";
    const change = (action: string, at: number) =>
      changes.push({
        id: `ea-${changes.length}`,
        createdAt: new Date(at).toISOString(),
        action,
        ipAddress: ip,
        employee: employeeRef(ctx, p),
        actor: actorAt(at),
      });
    // Five hours before the joining time. As `actorAt` asks for someone who had joined by then,
    // nobody is shown as having created their own record.
    const hired = Date.parse(p.doj) - 5 * HOUR;
    change("CREATED", hired);
    // Spreads the changes out by position: the third person's falls 21 hours ago. `Math.max` keeps
    // the change at least a day after the hire, so a recent joiner is not updated before being
    // created.
    if (p.status !== "ACTIVE" && p.status !== "EXITED")
      change("UPDATED", Math.max(hired + DAY, now - (i + 1) * 7 * HOUR));
    if (p.deletedAt !== undefined) change("DELETED", Date.parse(p.deletedAt));
  });
  // Drops entries that lie ahead of now, such as the hire of someone who has yet to join. Ids were
  // given out before this, so they may have gaps.
  rows["employee-audit"] = changes.filter((r) => Date.parse(String(r.createdAt)) <= now);
  // Sign-ins as the directory's last ones say, with a failed try before some and a password reset before others.
  rows.login = people.flatMap((p, i) => {
    // People without a recorded sign-in or without an email add no rows.
    if (p.lastLoginAt === undefined || p.email === null) return [];
    const last = Date.parse(p.lastLoginAt);
    const event = (n: number, eventType: string, at: number) => ({
      id: `lg-${i}-${n}`,
      createdAt: new Date(at).toISOString(),
      eventType,
      success: eventType !== "LOGIN_FAILED",
      email: p.email,
      person: { name: personName(p), employeeCode: p.employeeCode, designation: null },
      ipAddress: "::ffff:192.168.1.20",
      userAgent: "Tandora Android 1.0.0",
    });
    // The extra events depend on the position in the list: the 4th and 11th person have a failed
    // try 3 minutes before their sign-in, the 5th and 14th a password reset 10 minutes before. The
    // 32nd has both.
    return [
      event(0, "LOGIN", last),
      ...(i % 7 === 3 ? [event(1, "LOGIN_FAILED", last - 3 * MINUTE)] : []),
      ...(i % 9 === 4 ? [event(2, "PASSWORD_RESET", last - 10 * MINUTE)] : []),
    ];
  });
  // Up to 25 mails, nine hours apart. Statuses repeat every five rows: two sent, with `sentAt` one
  // minute after queuing, then one failed after 3 attempts, one queued and one bounced. Every
  // sixth row has no subject, so readers must cope with null.
  rows.email = people.slice(0, 25).map((p, i) => ({
    id: `em-${i}`,
    createdAt: at(now, i * 9 * HOUR),
    status: ["SENT", "SENT", "FAILED", "QUEUED", "BOUNCED"][i % 5],
    subject:
      i % 6 === 5 ? null : ["Your leave was approved", "Payslip for the month", "Welcome to Tandora"][i % 3],
    toEmail: p.email,
    templateCode: ["leave_approved", "payslip_ready", "welcome"][i % 3],
    sentAt: i % 5 < 2 ? at(now, i * 9 * HOUR - MINUTE) : null,
    sendAttempts: i % 5 === 2 ? 3 : undefined,
    errorMessage: i % 5 === 2 ? "Mailbox unavailable" : null,
    smtpAccountLabel: "Company mail",
  }));
  // Starts at the second person, because the first is the viewer in these rows. The fifth row has
  // a null target, for which `valueAt` gives undefined where a plain property read would throw.
  rows["payroll-access"] = people.slice(1, 21).map((p, i) => ({
    id: `pa-${i}`,
    createdAt: at(now, i * 11 * HOUR),
    viewer: admin ? { name: personName(admin), email: admin.email, employeeCode: admin.employeeCode } : {},
    target: i === 4 ? null : { name: personName(p), employeeCode: p.employeeCode },
    action: i % 4 === 0 ? "MODIFY" : "VIEW",
    resource: i % 2 === 0 ? "PAYSLIP" : "SALARY_STRUCTURE",
    viewerRole: "COMPANY_ADMIN",
    ipAddress: "::ffff:10.0.4.17",
  }));
  // Up to twelve rows, a day apart. The new status cycles through submitted, approved and
  // rejected; a submission has no earlier status, and only a rejection carries a comment.
  rows["kra-approval"] = people.slice(2, 14).map((p, i) => ({
    id: `ka-${i}`,
    createdAt: at(now, i * DAY + HOUR),
    instance: {
      employee: { displayName: personName(p), employeeCode: p.employeeCode },
      template: { name: "Engineering KRAs" },
    },
    fromStatus: i % 3 === 0 ? null : "SUBMITTED",
    toStatus: ["SUBMITTED", "APPROVED", "REJECTED"][i % 3],
    comments: i % 3 === 2 ? "Targets need numbers." : null,
  }));
  // Every punch the attendance records hold.
  const byId = new Map(people.map((p) => [p.id, p]));
  // Makes one row per session, so a day with a lunch break gives two.
  rows["attendance-punch"] = attendanceStoreOf(ctx)
    .days.filter((d) => d.tenantId === tenantId)
    .flatMap((d) =>
      d.sessions.map((session) => {
        const p = byId.get(d.employeeId);
        // An open session gets neither minutes nor a punch-out source; `auditPunch` fills both in
        // when it closes. The corrected mark belongs to the whole day, so the closed sessions of a
        // corrected day all read REGULARIZED.
        const open = session.punchOut === null;
        return {
          id: `ap-${d.id}-${session.punchIn}`,
          employeeId: d.employeeId,
          punchIn: session.punchIn,
          punchOut: session.punchOut,
          open,
          date: d.date,
          workedMinutes: open ? null : minutesBetween(session.punchIn, session.punchOut ?? session.punchIn),
          punchOutSource: open ? null : d.isRegularized ? "REGULARIZED" : "SELF",
          wfhFlag: session.wfhFlag,
          sourceDevice: d.sourceDevice === "android" ? "1" : "2",
          isRegularized: d.isRegularized,
          employee: p ? punchEmployee(ctx, p) : null,
        };
      }),
    );
  // Each company's rows carry ids of their own, so that no row of one company names a row of another.
  const prefix = tenantId.replace(/^t-/, "");
  for (const list of Object.values(rows)) for (const row of list) row.id = `${prefix}-${String(row.id)}`;
  // Stored only when all tables are complete, as this entry is what makes the next call return
  // early.
  store.rows[tenantId] = rows;
  // The directory's last sign-ins; those who never signed in have none.
  for (const p of people)
    if (p.lastLoginAt !== undefined) store.lastLogin.set(p.id, Date.parse(p.lastLoginAt));
  return store;
}

/** The value at a dotted key of a row. */
function valueAt(row: Row, key: string): unknown {
  // Goes down one key at a time: "employee.name" reads `employee`, then `name`. Meeting null or a
  // plain value before the path ends gives undefined and does not throw.
  let value: unknown = row;
  for (const part of key.split(".")) {
    if (typeof value !== "object" || value === null) return undefined;
    value = (value as Row)[part];
  }
  return value;
}

/**
 * Cuts an ISO time down to its date, so rules compare whole days. Anything that is not text
 * becomes an empty string.
 */
const dayOf = (iso: unknown) => (typeof iso === "string" ? iso.slice(0, 10) : "");

/** Whether a row passes one rule: "between" takes both days whole; "after" and "before" leave out their day. */
function passes(row: Row, rule: Row): boolean {
  // Rules of one request are combined with "and" by the caller, and this judges a single one. A
  // key that the row lacks gives undefined, which fails the four known operators when they carry
  // real values.
  const value = valueAt(row, String(rule.key));
  switch (rule.op) {
    case "between": {
      // Both ends are included: from 2024-05-01 to 2024-05-03 takes in a row from the evening of
      // the 3rd. A value that is not a list leaves both ends empty and matches no dated row.
      const [from, to] = Array.isArray(rule.value) ? rule.value.map(String) : ["", ""];
      const day = dayOf(value);
      return day >= (from ?? "") && day <= (to ?? "");
    }
    case "after":
      return dayOf(value) > String(rule.value);
    case "before":
      // The test for an empty day is needed because an empty string sorts before any date; without
      // it undated rows would pass. "after" needs no such test, since empty text is never greater.
      return dayOf(value) !== "" && dayOf(value) < String(rule.value);
    case "is":
      // Compares as text, so a numeric option and a stored string can match. The null checks keep
      // a missing value from matching the words "null" or "undefined".
      return value !== undefined && value !== null && String(value) === String(rule.value);
    default:
      // An operator this code does not know is ignored and lets the row through, so it does not
      // empty the table.
      return true;
  }
}

function canRead(ctx: FakeContext, request: Request) {
  // Throws on refusal, so handlers call it before they look at the table name or the rows. The
  // cast records that the tenant was checked.
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (!allows(me, ["HR", "COMPANY_ADMIN"], ["VIEW_AUDIT_LOG"])) throw forbid();
  return me as typeof me & { tenant: NonNullable<typeof me.tenant> };
}

export function auditLogHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/logs/activity"), ({ request }) => {
      const me = canRead(ctx, request);
      const store = seedRows(ctx, me.tenant.id);
      const params = new URL(request.url).searchParams;
      // A missing, zero or unreadable number becomes 30, and a negative one is raised to 1.
      const days = Math.max(1, Number(params.get("days")) || 30);
      const status = params.get("status");
      const search = (params.get("search") ?? "").trim().toLowerCase();
      const now = ctx.state.now();
      const people = directoryOf(ctx).filter((p) => p.tenantId === me.tenant.id);
      const users = people.map((p) => {
        const last = store.lastLogin.get(p.id);
        // The limit itself still counts as active: with 30 days, a sign-in exactly 30 days ago is
        // active and one a moment older is inactive.
        const activity = last === undefined ? "never" : now - last <= days * DAY ? "active" : "inactive";
        return {
          name: personName(p),
          email: p.email,
          role: p.role,
          designation: ctx.state.data.designations.find((d) => d.id === p.designationId)?.title ?? null,
          employeeCode: p.employeeCode,
          lastLoginAt: last === undefined ? null : new Date(last).toISOString(),
          activity,
          isActive: p.status !== "EXITED",
        };
      });
      const count = (a: string) => users.filter((u) => u.activity === a).length;
      // Counted over all people of the company before status and search apply, so the totals stay
      // put while the list is narrowed.
      const summary = {
        total: users.length,
        active: count("active"),
        inactive: count("inactive"),
        never: count("never"),
        thresholdDays: days,
      };
      // Latest sign-in first. ISO times sort correctly as text, and the empty string standing in
      // for a missing one puts people who never signed in at the end.
      const shown = users
        .filter((u) => !status || u.activity === status)
        .filter((u) => search === "" || [u.name, u.email ?? ""].some((t) => t.toLowerCase().includes(search)))
        .sort((a, b) => (b.lastLoginAt ?? "").localeCompare(a.lastLoginAt ?? ""));
      return HttpResponse.json({ ...pageOf(request, shown), summary });
    }),
    http.get(ctx.api("/logs/:table/table/fields"), ({ request, params }) => {
      // Called for its refusal alone; the columns are the same for all companies.
      canRead(ctx, request);
      const table = TABLES[String(params.table)];
      if (!table) return fail(404, "not_found", "No such log.");
      return HttpResponse.json({ data: table.fields });
    }),
    http.get(ctx.api("/logs/:table/table"), ({ request, params }) => {
      const me = canRead(ctx, request);
      const name = String(params.table);
      const table = TABLES[name];
      if (!table) return fail(404, "not_found", "No such log.");
      // The rows come from the caller's own tenant id, so the request has no say in which company
      // is read.
      const rows = seedRows(ctx, me.tenant.id).rows[me.tenant.id]?.[name] ?? [];
      const query = new URL(request.url).searchParams;
      const search = (query.get("search") ?? "").trim().toLowerCase();
      let rules: Row[] = [];
      try {
        // No filter parameter parses as null and gives no rules. Broken JSON is answered with a
        // 400, because ignoring it would show unfiltered rows as if they matched.
        const filter = JSON.parse(query.get("filter") ?? "null") as { rules?: Row[] } | null;
        rules = Array.isArray(filter?.rules) ? filter.rules : [];
      } catch {
        return fail(400, "invalid_filter", "The filter is not valid JSON.");
      }
      const searchable = table.fields.filter((f) => f.searchable).map((f) => f.key);
      // Only the first sort entry is used. Unlike the filter, an unreadable `sortBy` is no error:
      // it falls back to the default order, since the rows shown stay the same.
      const sort = (() => {
        try {
          const parsed = JSON.parse(query.get("sortBy") ?? "[]") as { key?: string; dir?: string }[];
          return parsed[0];
        } catch {
          return undefined;
        }
      })();
      const sortKey = sort?.key ?? table.dateField;
      // Descending unless "asc" is asked for, so a request without a sort lists the newest rows
      // first by the table's date field.
      const direction = sort?.dir === "asc" ? 1 : -1;
      // A search of fewer than two characters is ignored; a longer one needs a hit in at least one
      // searchable column. All rules must pass as well. The filters build new arrays, so sorting
      // leaves the stored rows in their order. Values are compared as text, which puts ISO times
      // in time order.
      const shown = rows
        .filter(
          (row) =>
            search.length < 2 ||
            searchable.some((key) =>
              String(valueAt(row, key) ?? "")
                .toLowerCase()
                .includes(search),
            ),
        )
        .filter((row) => rules.every((rule) => passes(row, rule)))
        .sort(
          (a, b) =>
            direction * String(valueAt(a, sortKey) ?? "").localeCompare(String(valueAt(b, sortKey) ?? "")),
        );
      return HttpResponse.json(pageOf(request, shown));
    }),
  ];
}
