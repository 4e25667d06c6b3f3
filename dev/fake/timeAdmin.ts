/*
 * Answers the attendance administration and shift requests of the fake server from an in-memory
 * store. A handler typically identifies the caller, checks the role or permission, narrows the
 * data to the caller's company or team, and then reads or changes the store and shapes the JSON.
 * Helpers throw ready-made responses to stop a request early, while handlers return them. The
 * store is shared by all handlers of one context, so a change made by one request shows in the
 * next. Some handlers replace the store's arrays, so read them through the store object each time
 * instead of keeping a reference.
 */
import { HttpResponse, http } from "msw";
import {
  attendanceStoreOf,
  attendanceUser,
  type CompanyCaller,
  correctDay,
  correctionJson,
  dayJson,
  TEAM_VIEWERS,
} from "./attendance";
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
} from "./context";
import { currentPeopleOf, personOf, reportingLine } from "./employees";
import { fileAnswer } from "./fileAnswer";
import type { SeedEmployee, WireRole } from "./seed";
import { localDay } from "./seed_attendance";
import type { FakeShiftRecord } from "./seed_time_admin";

const PEOPLE: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const WATCHERS: readonly WireRole[] = ["COMPANY_ADMIN", "HR", "MANAGER", "TEAM_LEADER"];
/**
 * The fixed width with leading zeros is what lets the code below compare days as plain strings:
 * "2025-06-02" < "2025-06-10" is also the calendar order.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const HM = /^\d{2}:\d{2}$/;
/**
 * Shared by new shifts and new assignments, and by every context in the same module instance. A
 * first shift gets sh-5000 and the assignment made after it sa-5001, so tests should not count on
 * a particular number.
 */
let nextId = 5000;

function admin(ctx: FakeContext) {
  return attendanceStoreOf(ctx).admin;
}

/**
 * Used both as a gate, through `requireManage`, and as a switch that widens what `teamOf` returns,
 * so loosening it also shows more people in the team views.
 */
function canManageAttendance(me: CompanyCaller): boolean {
  return allows(me, PEOPLE, ["MANAGE_ATTENDANCE"]);
}

function requireManage(me: CompanyCaller): void {
  if (!canManageAttendance(me)) throw forbid();
}

/**
 * Shifts have a permission of their own: holding MANAGE_ATTENDANCE is not what this gate asks for.
 */
function requireShiftManager(me: CompanyCaller): void {
  if (!allows(me, PEOPLE, ["MANAGE_SHIFTS"])) throw forbid();
}

/** The company's current employees, as the directory lists them. */
function activeEmployees(ctx: FakeContext, me: CompanyCaller): SeedEmployee[] {
  return currentPeopleOf(ctx, me.tenant.id);
}

/** Whom the caller sees in team views: the company for those who manage attendance, else their whole reporting tree. */
function teamOf(ctx: FakeContext, me: CompanyCaller): SeedEmployee[] {
  const all = activeEmployees(ctx, me);
  if (canManageAttendance(me)) return all;
  // A login without an employee record has no place in the reporting tree, so it gets an empty
  // team instead of an error.
  const own = me.employee?.id;
  return own === undefined ? [] : reportingLine(all, own);
}

function fullName(e: SeedEmployee): string {
  return `${e.firstName} ${e.lastName}`.trim();
}

/** One day's rows for these employees: stored records, else a made-up "not punched in" row. */
function dayRows(ctx: FakeContext, people: SeedEmployee[], date: string): Record<string, unknown>[] {
  const store = attendanceStoreOf(ctx);
  return people.map((e) => {
    const d = store.days.find((x) => x.employeeId === e.id && x.date === date);
    // The name, code and department are spread after the stored day's JSON, so they win over
    // fields of the same name in it.
    if (d)
      return { ...dayJson(ctx, d), displayName: fullName(e), employeeCode: e.employeeCode, ...dept(ctx, e) };
    // The id is built from the person and the day, for example np-e-lead-2025-06-02, so it stays
    // the same between requests. Nothing is stored for it, and the PATCH route, which looks among
    // the stored days, answers 404 for such an id.
    return {
      id: `np-${e.id}-${date}`,
      date,
      status: "NOT_PUNCHED",
      displayName: fullName(e),
      employeeCode: e.employeeCode,
      sessions: [],
      ...dept(ctx, e),
      employee: employeeJson(ctx, e),
    };
  });
}

function dept(ctx: FakeContext, e: SeedEmployee): Record<string, unknown> {
  const d = ctx.state.data.departments.find((x) => x.id === e.departmentId);
  return { department: d ? { id: d.id, name: d.name } : null };
}

/**
 * A blank search matches everyone. Otherwise the name and code are searched as one text, ignoring
 * case, so a search may run from the end of the name into the code.
 */
function searchMatch(e: SeedEmployee, q: string): boolean {
  const needle = q.trim().toLowerCase();
  return needle === "" || `${fullName(e)} ${e.employeeCode}`.toLowerCase().includes(needle);
}

function shiftJson(ctx: FakeContext, s: FakeShiftRecord, withAssignments = false): Record<string, unknown> {
  const today = localDay(ctx.state.now());
  // An assignment counts for today when it has started and has not ended; both end days are
  // included and a null `endsOn` means open-ended.
  const current = admin(ctx).assignments.filter(
    (a) => a.shiftId === s.id && a.startsOn <= today && (a.endsOn === null || a.endsOn >= today),
  );
  // The company id is taken out here so that it does not reach the client.
  const { tenantId: _t, ...rest } = s;
  const out: Record<string, unknown> = { ...rest, activeEmployeeCount: current.length };
  // This list also holds assignments that have yet to start, so it can be longer than the count.
  // With today at 2025-06-10, one open assignment from 2025-06-01 and another from 2025-07-01 give
  // a count of 1 and a list of 2.
  if (withAssignments) {
    out.assignments = admin(ctx)
      .assignments.filter((a) => a.shiftId === s.id && (a.endsOn === null || a.endsOn >= today))
      .map((a) => ({ ...a, employee: employeeJson(ctx, personOf(ctx, a.employeeId)) }));
  }
  return out;
}

/** The assignment that gives an employee a shift today, else the next one to start. */
function rosterAssignment(ctx: FakeContext, employeeId: string) {
  const today = localDay(ctx.state.now());
  // Ended assignments are left out first, so what remains is running or still to come. The filter
  // makes a new array, which is why the sort below does not reorder the store. With nothing left
  // the result is undefined, which the backfill route reads as "has no shift".
  const mine = admin(ctx).assignments.filter(
    (a) => a.employeeId === employeeId && (a.endsOn === null || a.endsOn >= today),
  );
  return (
    mine.find((a) => a.startsOn <= today) ?? mine.sort((a, b) => a.startsOn.localeCompare(b.startsOn))[0]
  );
}

function shiftOfCompany(ctx: FakeContext, me: CompanyCaller, id: string): FakeShiftRecord {
  // A shift of another company gets the same 404 as an unknown id. The 404 is thrown, so callers
  // can use the result without checking it.
  const s = admin(ctx).shiftRecords.find((x) => x.id === id && x.tenantId === me.tenant.id);
  if (!s) throw notFound("There is no such shift.");
  return s;
}

/** A shift assignment of the caller's company (through its shift), or throws 404. */
function assignmentOfCompany(ctx: FakeContext, me: CompanyCaller, id: string) {
  const store = admin(ctx);
  const found = store.assignments.find((a) => a.id === id);
  // An unknown assignment leaves the shift undefined too, and an assignment whose shift is gone
  // fails the company check, so each of these ends in the same 404.
  const shift = store.shiftRecords.find((s) => s.id === found?.shiftId);
  if (!found || shift?.tenantId !== me.tenant.id) throw notFound("There is no such assignment.");
  return found;
}

/**
 * Turns a request body into shift fields, or into a validation answer listing every bad field at
 * once. Callers must test for a `Response` before using the result. It leaves out `id`, `tenantId`
 * and `isDefault`, so a body cannot set them.
 */
function shiftFields(
  body: Record<string, unknown>,
): Omit<FakeShiftRecord, "id" | "tenantId" | "isDefault"> | Response {
  const name = typeof body.name === "string" ? body.name.trim() : "";
  const errors: Record<string, string> = {};
  if (name === "") errors.name = "Enter a shift name.";
  const startTime = typeof body.startTime === "string" && HM.test(body.startTime) ? body.startTime : "";
  const endTime = typeof body.endTime === "string" && HM.test(body.endTime) ? body.endTime : "";
  if (!startTime) errors.startTime = "Use HH:mm.";
  if (!endTime) errors.endTime = "Use HH:mm.";
  // Fractions are cut off, so 10.7 becomes 10, and anything that is not a number takes the
  // fallback.
  const num = (k: string, fallback: number) =>
    typeof body[k] === "number" ? Math.trunc(body[k] as number) : fallback;
  // Unlike `num`, a missing reminder becomes null instead of a default number.
  const rem = (k: string) => (typeof body[k] === "number" ? Math.trunc(body[k] as number) : null);
  // A missing list falls back to [0], but an empty one is kept, so a shift can have no weekly days
  // off. Entries that are not numbers are dropped silently.
  const weekOffs = Array.isArray(body.weekOffs)
    ? body.weekOffs.filter((d): d is number => typeof d === "number")
    : [0];
  if (Object.keys(errors).length > 0) return invalid(errors);
  return {
    name,
    startTime,
    endTime,
    graceMinutes: num("graceMinutes", 10),
    halfDayThresholdMinutes: num("halfDayThresholdMinutes", 240),
    fullDayThresholdMinutes: num("fullDayThresholdMinutes", 480),
    weekOffs,
    monthlyGraceLimit: num("monthlyGraceLimit", 3),
    punchInReminderMinutes: rem("punchInReminderMinutes"),
    punchOutReminderMinutes: rem("punchOutReminderMinutes"),
  };
}

/**
 * Puts each person on the shift from `startsOn` and reports how many rows were added or skipped.
 * It does no checking of its own: the caller must already have verified the people, the shift and
 * the dates.
 */
function assign(ctx: FakeContext, shiftId: string, ids: string[], startsOn: string, endsOn: string | null) {
  const store = admin(ctx);
  let created = 0;
  let skipped = 0;
  for (const employeeId of ids) {
    // The same person, shift and start day count as a repeat, so sending a request twice adds
    // nothing the second time. It also covers an id listed twice in one request: the first adds a
    // row, the second finds it, giving 1 created and 1 skipped.
    const same = store.assignments.find(
      (a) => a.employeeId === employeeId && a.shiftId === shiftId && a.startsOn === startsOn,
    );
    if (same) {
      skipped++;
      continue;
    }
    // Whoever is on another shift moves from the start date: the old membership ends the day before.
    for (const a of store.assignments) {
      // Picks the person's assignments that still run on or after the new start day, whichever
      // shift they belong to. Those that ended earlier are history and stay as they are.
      if (a.employeeId === employeeId && (a.endsOn === null || a.endsOn >= startsOn)) {
        if (a.startsOn >= startsOn) a.endsOn = a.startsOn;
        else a.endsOn = localDay(Date.parse(`${startsOn}T12:00:00`), -1);
      }
    }
    store.assignments = store.assignments.filter(
      (a) => !(a.employeeId === employeeId && a.endsOn !== null && a.endsOn < a.startsOn),
    );
    store.assignments.push({ id: `sa-${nextId++}`, shiftId, employeeId, startsOn, endsOn });
    created++;
  }
  return { createdCount: created, skippedCount: skipped };
}

function extraJson(ctx: FakeContext, x: ReturnType<typeof admin>["extraWork"][number]) {
  // The punches are pulled out to be nested under `attendance`, and the employee id is replaced by
  // the full employee JSON.
  const { tenantId: _t, employeeId, punchIn, punchOut, ...rest } = x;
  return {
    ...rest,
    employee: employeeJson(ctx, personOf(ctx, employeeId)),
    attendance: { punchIn, punchOut },
  };
}

/**
 * Narrower than `teamOf`: outside the HR and company admin roles it covers direct reports by
 * `managerId`, not the whole tree below the caller. The caller is left out of their own list.
 */
function watchable(ctx: FakeContext, me: CompanyCaller): SeedEmployee[] {
  const all = activeEmployees(ctx, me).filter((e) => e.id !== me.employee?.id);
  if (allows(me, PEOPLE)) return all;
  return all.filter((e) => e.managerId === me.employee?.id);
}

function watchSet(ctx: FakeContext, me: CompanyCaller): Set<string> {
  const { watches } = admin(ctx);
  // One login may watch in several companies: each company keeps its own list.
  const owner = `${me.tenant.id}:${me.user.id}`;
  // The set is created on first use and returned live, so handlers save a watch just by adding to
  // it or deleting from it.
  let set = watches.get(owner);
  if (!set) {
    set = new Set();
    watches.set(owner, set);
  }
  return set;
}

/**
 * Shared by the list and the bulk action, so a bulk action reaches the same people that the same
 * search and department would list.
 */
function watchCandidates(ctx: FakeContext, me: CompanyCaller, params: URLSearchParams): SeedEmployee[] {
  const q = params.get("q") ?? "";
  const department = params.get("departmentId");
  return watchable(ctx, me).filter(
    (e) => searchMatch(e, q) && (!department || e.departmentId === department),
  );
}

/** Team views, corrections' decisions, records administration, extra work, late alerts, watches and shifts. */
export function timeAdminHandlers(ctx: FakeContext) {
  // The mocking library takes the first handler that matches and answers, so order matters where
  // paths overlap: /shifts/roster has to stay ahead of /shifts/:id, or "roster" would be looked up
  // as a shift id.
  return [
    http.get(ctx.api("/attendance/table/team/fields"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, TEAM_VIEWERS, ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE"])) throw forbid();
      const departments = ctx.state.data.departments.filter((d) => d.tenantId === me.tenant.id);
      // Labels are made from the status codes: HALF_DAY keeps its H, the rest becomes "alf_day",
      // and the underscore turns into a space, giving "Half day". NOT_PUNCHED has its own wording.
      return HttpResponse.json({
        data: [
          { key: "date", type: "date" },
          {
            key: "status",
            options: ["PRESENT", "WFH", "HALF_DAY", "ON_LEAVE", "NOT_PUNCHED", "ABSENT"].map((v) => ({
              value: v,
              label:
                v === "NOT_PUNCHED"
                  ? "Not punched in"
                  : v.charAt(0) + v.slice(1).toLowerCase().replace("_", " "),
            })),
          },
          { key: "department", options: departments.map((d) => ({ value: d.id, label: d.name })) },
        ],
      });
    }),

    http.get(ctx.api("/attendance/table/team"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, TEAM_VIEWERS, ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE"])) throw forbid();
      const params = new URL(request.url).searchParams;
      let rules: { key?: unknown; value?: unknown }[] = [];
      try {
        // The filter arrives as JSON such as {"rules":[{"key":"status","value":"ABSENT"}]}. No
        // filter means no rules, while text that cannot be parsed is answered with 400 instead of
        // being ignored.
        const filter = JSON.parse(params.get("filter") ?? "{}") as { rules?: unknown };
        if (Array.isArray(filter.rules)) rules = filter.rules as typeof rules;
      } catch {
        return fail(400, "bad_filter", "The filter could not be read.");
      }
      const rule = (key: string) => {
        const v = rules.find((r) => r.key === key)?.value;
        return typeof v === "string" ? v : undefined;
      };
      // Today is used only when there is no text value for the date. An empty string is kept by
      // `??` and then fails the format check.
      const date = rule("date") ?? localDay(ctx.state.now());
      if (!DAY_TEXT.test(date)) return invalid({ date: "Use YYYY-MM-DD." });
      const status = rule("status");
      const department = rule("department");
      const q = params.get("search") ?? "";
      const people = teamOf(ctx, me).filter(
        (e) => searchMatch(e, q) && (!department || e.departmentId === department),
      );
      // Status is filtered after the rows are built, because NOT_PUNCHED comes from the made-up
      // rows and could not be found by searching the stored days.
      const rows = dayRows(ctx, people, date).filter((r) => !status || r.status === status);
      return HttpResponse.json(pageOf(request, rows));
    }),

    ...(["approve", "reject"] as const).map((decision) =>
      http.post(ctx.api(`/attendance/regularize/:id/${decision}`), async ({ request, params }) => {
        const me = attendanceUser(ctx, request);
        // This gate looks at the role name and asks for no permission, so a custom role is refused
        // whatever it has been granted. The check comes before the lookup, so such a caller learns
        // nothing about whether the request exists.
        if (!["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"].includes(me.gateRole)) throw forbid();
        const store = attendanceStoreOf(ctx);
        const found = store.regularizations.find(
          (r) => r.id === String(params.id) && r.tenantId === me.tenant.id,
        );
        if (!found) return notFound("This request no longer exists.");
        const reports = new Set(teamOf(ctx, me).map((e) => e.id));
        // Nobody decides their own correction, HR included. HR and company admins may decide
        // anyone else's in the company; the others need the person in their team.
        if (found.employeeId === me.employee?.id || (!allows(me, PEOPLE) && !reports.has(found.employeeId))) {
          throw forbid("You can only decide your team's corrections.");
        }
        // Checked before the notes, so a second decision gets 409 even when its body is
        // incomplete, and the first outcome is left untouched.
        if (found.status !== "PENDING")
          return fail(409, "already_decided", "This request was already decided.");
        const notes = (await readJson(request)).notes;
        if (decision === "reject" && (typeof notes !== "string" || notes.trim() === "")) {
          return invalid({ notes: "Give a reason." });
        }
        Object.assign(found, {
          status: decision === "approve" ? "APPROVED" : "REJECTED",
          approverNotes: typeof notes === "string" ? notes : null,
          decidedAt: new Date(ctx.state.now()).toISOString(),
        });
        // An approval also has to change the attendance day itself; a rejection leaves the day as
        // it was.
        if (decision === "approve") correctDay(ctx, found);
        return HttpResponse.json({ data: correctionJson(ctx, found) });
      }),
    ),

    // The company's records of a day; without "employeeId" only for those who manage attendance.
    http.get(ctx.api("/attendance"), ({ request }) => {
      const params = new URL(request.url).searchParams;
      // Returning undefined gives the request to the next matching handler. That happens for a
      // single employee's records, for callers who do not manage attendance and for a missing or
      // malformed `from`, so none of these is refused here.
      if (params.has("employeeId")) return undefined;
      const me = attendanceUser(ctx, request);
      if (!canManageAttendance(me)) return undefined;
      const date = params.get("from") ?? "";
      if (!DAY_TEXT.test(date)) return undefined;
      const status = params.get("status");
      // LATE is matched by minutes as well as by status: a PRESENT row with `lateMinutes` 12 is
      // kept for status=LATE. Made-up rows have no such value, count as 0 and drop out.
      const rows = dayRows(ctx, activeEmployees(ctx, me), date).filter(
        (r) => !status || r.status === status || (status === "LATE" && Number(r.lateMinutes ?? 0) > 0),
      );
      return HttpResponse.json(pageOf(request, rows));
    }),

    http.get(ctx.api("/attendance/export"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      requireManage(me);
      const params = new URL(request.url).searchParams;
      const date = params.get("from") ?? localDay(ctx.state.now());
      const rows = dayRows(ctx, activeEmployees(ctx, me), date);
      // Names are put in quotes so that a comma in one does not start a new column. People without
      // a record are exported as well, as NOT_PUNCHED.
      const csv = [
        "Employee,Code,Status",
        ...rows.map((r) => `"${r.displayName}",${r.employeeCode},${r.status}`),
      ].join("\n");
      return fileAnswer(csv, "text/csv", `attendance-${date}.csv`);
    }),

    http.patch(ctx.api("/attendance/:id"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireManage(me);
      const store = attendanceStoreOf(ctx);
      const day = store.days.find((d) => d.id === String(params.id) && d.tenantId === me.tenant.id);
      if (!day) return notFound("There is no such record.");
      const body = await readJson(request);
      // Checked before anything is changed, so a refused correction leaves the day intact. Spaces
      // at either end do not count towards the 5 characters.
      if (typeof body.overrideReason !== "string" || body.overrideReason.trim().length < 5) {
        return invalid({ overrideReason: "Write a reason of at least 5 characters." });
      }
      const first = day.sessions[0];
      // The `in` test tells a field that was left out, which changes nothing, from an explicit
      // null, which for the punch-in clears all sessions.
      if ("punchIn" in body) {
        if (body.punchIn === null) day.sessions = [];
        else if (typeof body.punchIn === "string") {
          if (first) first.punchIn = body.punchIn;
          else day.sessions = [{ punchIn: body.punchIn, punchOut: null, wfhFlag: day.wfhFlag }];
        }
      }
      // Read after the punch-in step, so a session just created there can receive its punch-out,
      // and a day just cleared has none to change. The punch-in edits the first session and the
      // punch-out the last: 09:00–12:00 and 13:00–17:00 with 09:30 and 18:00 become 09:30–12:00
      // and 13:00–18:00.
      const last = day.sessions[day.sessions.length - 1];
      if ("punchOut" in body && last)
        last.punchOut = typeof body.punchOut === "string" ? body.punchOut : null;
      if (typeof body.status === "string") day.status = body.status;
      if (typeof body.wfhFlag === "boolean") day.wfhFlag = body.wfhFlag;
      day.isRegularized = true;
      return HttpResponse.json({ data: dayJson(ctx, day) });
    }),

    http.get(ctx.api("/attendance/extra-work"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, TEAM_VIEWERS, ["MANAGE_ATTENDANCE"])) throw forbid();
      const wanted = new URL(request.url).searchParams.get("reviewStatus");
      // Team viewers see the extra days of their own people, while those who manage attendance get
      // the whole company through `teamOf`.
      const reports = new Set(teamOf(ctx, me).map((e) => e.id));
      const items = admin(ctx).extraWork.filter(
        (x) =>
          x.tenantId === me.tenant.id && reports.has(x.employeeId) && (!wanted || x.reviewStatus === wanted),
      );
      const { data, meta } = pageOf(request, items);
      return HttpResponse.json({
        data: data.map((x) => extraJson(ctx, x)),
        meta,
        policy: admin(ctx).extraWorkPolicy,
      });
    }),

    http.post(ctx.api("/attendance/extra-work/:id/decide"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      // Stricter than the list above: a manager who can read these days still cannot decide them.
      requireManage(me);
      const found = admin(ctx).extraWork.find(
        (x) => x.id === String(params.id) && x.tenantId === me.tenant.id,
      );
      if (!found) return notFound("There is no such day.");
      const body = await readJson(request);
      const disposition = body.disposition;
      if (disposition === "OVERTIME")
        return invalid({ disposition: "Your company doesn't run an overtime policy." });
      if (
        typeof disposition !== "string" ||
        !["EXTRA_WORKING_DAY", "COMP_OFF", "NOT_APPROVED"].includes(disposition)
      ) {
        return invalid({ disposition: "Choose a decision." });
      }
      // Every decision field is written each time, so deciding again leaves nothing behind from
      // before. Going from COMP_OFF with 0.5 days to NOT_APPROVED sets `compOffDays` back to null.
      Object.assign(found, {
        reviewStatus: "DECIDED",
        disposition,
        compOffDays:
          disposition === "COMP_OFF" && typeof body.compOffDays === "number" ? body.compOffDays : null,
        otMinutes: null,
        notes: typeof body.notes === "string" ? body.notes : null,
      });
      return HttpResponse.json({ data: extraJson(ctx, found) });
    }),

    http.get(ctx.api("/attendance/late-alerts"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      requireManage(me);
      const data = admin(ctx)
        .lateAlerts.filter((a) => a.tenantId === me.tenant.id)
        .map((a) => {
          const e = personOf(ctx, a.employeeId);
          // The manager is looked up from the employee, and either may be missing. `contactable`
          // tells whether that manager has a login.
          const manager = personOf(ctx, e?.managerId);
          return {
            employee: employeeJson(ctx, e),
            reportingManager: manager
              ? { ...employeeJson(ctx, manager), contactable: manager.userId !== undefined }
              : null,
            enabled: a.enabled,
          };
        });
      return HttpResponse.json({ data });
    }),

    http.put(ctx.api("/attendance/late-alerts"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      requireManage(me);
      const body = await readJson(request);
      const ids = Array.isArray(body.employeeIds) ? body.employeeIds.map(String) : [];
      const known = new Set(activeEmployees(ctx, me).map((e) => e.id));
      // One unknown id refuses the whole request before anything is added.
      if (ids.some((id) => !known.has(id)))
        return invalid({ employeeIds: "Someone is not an active employee." });
      const store = admin(ctx);
      // People already on the list keep their present setting. New ones are switched on unless the
      // body says `enabled: false`.
      for (const id of ids) {
        if (!store.lateAlerts.some((a) => a.employeeId === id && a.tenantId === me.tenant.id)) {
          store.lateAlerts.push({ tenantId: me.tenant.id, employeeId: id, enabled: body.enabled !== false });
        }
      }
      return HttpResponse.json({ data: { added: ids.length } });
    }),

    http.put(ctx.api("/attendance/late-alerts/:employeeId"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireManage(me);
      const found = admin(ctx).lateAlerts.find(
        (a) => a.employeeId === String(params.employeeId) && a.tenantId === me.tenant.id,
      );
      if (!found) return notFound("This person is not on the list.");
      // Here anything but a literal true switches the alert off, including a body without the
      // field, the opposite of the default when adding.
      found.enabled = (await readJson(request)).enabled === true;
      return HttpResponse.json({ data: found });
    }),

    http.delete(ctx.api("/attendance/late-alerts/:employeeId"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireManage(me);
      const store = admin(ctx);
      const kept = store.lateAlerts.filter(
        (a) => !(a.employeeId === String(params.employeeId) && a.tenantId === me.tenant.id),
      );
      // Equal lengths mean that nothing was removed, so the person was not on this company's list.
      if (kept.length === store.lateAlerts.length) return notFound("This person is not on the list.");
      store.lateAlerts = kept;
      return new HttpResponse(null, { status: 204 });
    }),

    http.get(ctx.api("/attendance/watches"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, WATCHERS)) throw forbid();
      const params = new URL(request.url).searchParams;
      const set = watchSet(ctx, me);
      const status = params.get("status");
      const people = watchCandidates(ctx, me, params).filter(
        (e) => !status || (status === "watched") === set.has(e.id),
      );
      const { data, meta } = pageOf(request, people);
      // Taken from everyone the caller may watch and not from the filtered people, so the
      // department choices do not shrink as a search narrows the list.
      const departments = ctx.state.data.departments.filter((d) =>
        watchable(ctx, me).some((e) => e.departmentId === d.id),
      );
      return HttpResponse.json({
        data: data.map((e) => {
          const json = employeeJson(ctx, e) ?? {};
          return {
            id: e.id,
            name: fullName(e),
            code: e.employeeCode,
            designation: (json.designation as { title?: string } | null)?.title ?? null,
            department: (json.department as { name?: string } | null)?.name ?? null,
            watched: set.has(e.id),
          };
        }),
        meta,
        departments: departments.map((d) => ({ id: d.id, name: d.name })),
        watchedTotal: set.size,
      });
    }),

    http.post(ctx.api("/attendance/watches/bulk"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, WATCHERS)) throw forbid();
      const body = await readJson(request);
      const params = new URLSearchParams();
      if (typeof body.q === "string") params.set("q", body.q);
      if (typeof body.departmentId === "string") params.set("departmentId", body.departmentId);
      const set = watchSet(ctx, me);
      let affected = 0;
      for (const e of watchCandidates(ctx, me, params)) {
        // `affected` counts real changes: watching three people of whom one is already watched
        // gives 2. An action other than watch or unwatch changes nothing and gives 0.
        if (body.action === "watch" && !set.has(e.id)) {
          set.add(e.id);
          affected++;
        } else if (body.action === "unwatch" && set.delete(e.id)) affected++;
      }
      return HttpResponse.json({ data: { affected } });
    }),

    http.post(ctx.api("/attendance/watches"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, WATCHERS)) throw forbid();
      const id = String((await readJson(request)).employeeId ?? "");
      // A missing id becomes an empty string and is refused here like any other person outside the
      // caller's list.
      if (!watchable(ctx, me).some((e) => e.id === id)) {
        return fail(403, "not_your_report", "You can only watch your reports.");
      }
      watchSet(ctx, me).add(id);
      return HttpResponse.json({ data: { employeeId: id, watched: true } }, { status: 201 });
    }),

    http.delete(ctx.api("/attendance/watches/:employeeId"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, WATCHERS)) throw forbid();
      const id = String(params.employeeId);
      const set = watchSet(ctx, me);
      // Unwatching someone of the company is idempotent; anyone else is no one here.
      if (!set.has(id) && personOf(ctx, id)?.tenantId !== me.tenant.id) {
        return notFound("There is no such employee.");
      }
      set.delete(id);
      return new HttpResponse(null, { status: 204 });
    }),

    // --- shifts ---
    http.get(ctx.api("/shifts/roster"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, [...PEOPLE, ...TEAM_VIEWERS], ["MANAGE_SHIFTS"])) throw forbid();
      const shifts = admin(ctx).shiftRecords;
      // Goes through the employees rather than the assignments, so people without a shift are
      // listed too, with null in the shift and date fields.
      const data = activeEmployees(ctx, me).map((e) => {
        const a = rosterAssignment(ctx, e.id);
        const s = a ? shifts.find((x) => x.id === a.shiftId) : undefined;
        return {
          ...employeeJson(ctx, e),
          employeeId: e.id,
          shift: s ? { id: s.id, name: s.name, startTime: s.startTime, endTime: s.endTime } : null,
          assignmentId: a?.id ?? null,
          startsOn: a?.startsOn ?? null,
          endsOn: a?.endsOn ?? null,
        };
      });
      return HttpResponse.json({ data });
    }),

    http.get(ctx.api("/shifts"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, [...PEOPLE, ...TEAM_VIEWERS], ["MANAGE_SHIFTS"])) throw forbid();
      const q = (new URL(request.url).searchParams.get("q") ?? "").toLowerCase();
      const items = admin(ctx)
        .shiftRecords.filter((s) => s.tenantId === me.tenant.id && s.name.toLowerCase().includes(q))
        .map((s) => shiftJson(ctx, s));
      return HttpResponse.json(pageOf(request, items));
    }),

    http.post(ctx.api("/shifts"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const fields = shiftFields(await readJson(request));
      if (fields instanceof Response) return fields;
      const created: FakeShiftRecord = {
        id: `sh-${nextId++}`,
        tenantId: me.tenant.id,
        isDefault: false,
        ...fields,
      };
      admin(ctx).shiftRecords.push(created);
      return HttpResponse.json({ data: shiftJson(ctx, created) }, { status: 201 });
    }),

    http.patch(ctx.api("/shifts/assignments/:id"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const found = assignmentOfCompany(ctx, me, String(params.id));
      const endsOn = (await readJson(request)).endsOn;
      // The end may equal the start, which makes a one-day assignment. The comparison works on
      // text because the format has been checked just before it.
      if (typeof endsOn !== "string" || !DAY_TEXT.test(endsOn) || endsOn < found.startsOn) {
        return invalid({ endsOn: "The last day must be on or after the start date." });
      }
      found.endsOn = endsOn;
      return HttpResponse.json({ data: found });
    }),

    http.delete(ctx.api("/shifts/assignments/:id"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const found = assignmentOfCompany(ctx, me, String(params.id));
      const store = admin(ctx);
      store.assignments = store.assignments.filter((a) => a !== found);
      return new HttpResponse(null, { status: 204 });
    }),

    http.get(ctx.api("/shifts/:id"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, [...PEOPLE, ...TEAM_VIEWERS], ["MANAGE_SHIFTS"])) throw forbid();
      return HttpResponse.json({ data: shiftJson(ctx, shiftOfCompany(ctx, me, String(params.id)), true) });
    }),

    http.patch(ctx.api("/shifts/:id"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const s = shiftOfCompany(ctx, me, String(params.id));
      // An edit passes the same checks as a new shift, so the name and both times have to be sent
      // again. A body without `graceMinutes` gets 10, not the stored value.
      const fields = shiftFields(await readJson(request));
      if (fields instanceof Response) return fields;
      Object.assign(s, fields);
      return HttpResponse.json({ data: shiftJson(ctx, s) });
    }),

    http.delete(ctx.api("/shifts/:id"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const s = shiftOfCompany(ctx, me, String(params.id));
      const store = admin(ctx);
      // Ended assignments block the deletion as well. Assignments find their company through the
      // shift, so removing it would leave them out of reach.
      if (store.assignments.some((a) => a.shiftId === s.id)) {
        return fail(409, "shift_in_use", "Someone is or was assigned to this shift: edit it instead.");
      }
      store.shiftRecords = store.shiftRecords.filter((x) => x !== s);
      return new HttpResponse(null, { status: 204 });
    }),

    http.post(ctx.api("/shifts/:id/set-default"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const s = shiftOfCompany(ctx, me, String(params.id));
      // Sets the new default and clears the old one in a single pass, so the company ends with
      // exactly one. Other companies' shifts are not touched.
      for (const x of admin(ctx).shiftRecords) if (x.tenantId === me.tenant.id) x.isDefault = x === s;
      return HttpResponse.json({ data: shiftJson(ctx, s) });
    }),

    http.post(ctx.api("/shifts/:id/backfill-unassigned"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const s = shiftOfCompany(ctx, me, String(params.id));
      // Someone whose shift starts later already has a roster assignment and is left alone;
      // someone whose assignments have all ended is included. They start today with no end date.
      const without = activeEmployees(ctx, me).filter((e) => !rosterAssignment(ctx, e.id));
      const result = assign(
        ctx,
        s.id,
        without.map((e) => e.id),
        localDay(ctx.state.now()),
        null,
      );
      return HttpResponse.json({ data: { createdCount: result.createdCount } });
    }),

    http.post(ctx.api("/shifts/:id/assign"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requireShiftManager(me);
      const s = shiftOfCompany(ctx, me, String(params.id));
      const body = await readJson(request);
      const ids = Array.isArray(body.employeeIds) ? body.employeeIds.map(String) : [];
      const startsOn = typeof body.startsOn === "string" && DAY_TEXT.test(body.startsOn) ? body.startsOn : "";
      const endsOn = typeof body.endsOn === "string" && DAY_TEXT.test(body.endsOn) ? body.endsOn : null;
      if (ids.length === 0 || !startsOn) return invalid({ startsOn: "Choose people and a start date." });
      if (endsOn !== null && endsOn < startsOn)
        return invalid({ endsOn: "The last day must be on or after the start date." });
      // Everyone is checked before `assign` runs, because it changes the store person by person
      // and has no way to undo the first ones if a later id were bad.
      const known = new Set(activeEmployees(ctx, me).map((e) => e.id));
      if (ids.some((id) => !known.has(id)))
        return invalid({ employeeIds: "Someone is not an active employee." });
      return HttpResponse.json({ data: assign(ctx, s.id, ids, startsOn, endsOn) });
    }),
  ];
}
