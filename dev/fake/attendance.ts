/*
 * Answers the employee side of a fake attendance API through msw: today's record, punches,
 * geofence status, history, monthly summary and the caller's own corrections. Handlers first pass
 * the caller through `attendanceUser`, then read or change the one live store that
 * `attendanceStoreOf` gives for the context. A punch runs through `judge`, may be turned back by
 * `refusal`, and only then touches the day record and the audit log. Corrections are checked by
 * `correctionFields` and wait as PENDING requests; `correctDay` later writes an approved one into
 * its day. Dates are local days as YYYY-MM-DD text, so they compare correctly as plain strings.
 */
import { HttpResponse, http } from "msw";
import { type AttendanceStore, attendanceStoreOf } from "./attendance_store";
import { auditPunch } from "./auditLogs";
import { mayReadPerson, ofCallerCompany, type PersonWall } from "./companyCaller";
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
import { personOf } from "./employees";
import type { SeedTenant, WireRole } from "./seed";
import {
  applyCorrection,
  atLocal,
  type FakeDay,
  type FakeGeofence,
  type FakeRegularization,
  type FakeShift,
  type FakeWorksite,
  iso,
  isWeekend,
  lateBy,
  localDay,
} from "./seed_attendance";

// The store, which the other handlers take from here with the attendance it holds.
export { attendanceStoreOf } from "./attendance_store";
export type { FakeRegularization } from "./seed_attendance";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Positions rougher than this cannot be judged against a geofence. */
const MAX_ACCURACY_M = 100;
/**
 * Serves twice: the attendance wall uses these roles to recognise team viewers, and the history
 * handler uses them for its first permission check.
 */
export const TEAM_VIEWERS: readonly WireRole[] = ["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"];
/** One person's attendance: everyone's for those who manage attendance, a direct report's for team viewers. */
const ATTENDANCE_WALL: PersonWall = {
  manage: ["MANAGE_ATTENDANCE"],
  teamRoles: TEAM_VIEWERS,
  teamPerms: ["VIEW_TEAM_ATTENDANCE"],
};

/**
 * Shared by new days ("att-") and corrections ("rg-"). It belongs to the module and not to the
 * store, so a store that starts afresh does not bring old numbers back.
 */
let nextId = 1000;

// --- reading the store -------------------------------------------------------------------------------------------

function dayOf(store: AttendanceStore, employeeId: string, date: string): FakeDay | undefined {
  // Hands out the stored object itself, which the punch functions then change in place. `punchIn`
  // adds a day only when this finds none, which keeps one record per employee and date.
  return store.days.find((d) => d.employeeId === employeeId && d.date === date);
}

/**
 * Minutes of one session. An open session runs until now only on the day itself: one left open on a past day (a
 * forgotten punch-out) counts no time until a correction closes it.
 */
function sessionMinutes(s: { punchIn: string; punchOut: string | null }, now: number, date: string): number {
  // YYYY-MM-DD text sorts in date order, so a plain comparison tells a past day.
  if (s.punchOut === null && date < localDay(now)) return 0;
  const end = s.punchOut === null ? now : Date.parse(s.punchOut);
  // Rounds to the nearest minute: 09:00:00 to 09:30:40 counts 31. An end before the start counts
  // 0, not a negative amount that would eat into the day's total.
  return Math.max(0, Math.round((end - Date.parse(s.punchIn)) / MINUTE));
}

function pendingFor(
  store: AttendanceStore,
  employeeId: string,
  date: string,
): FakeRegularization | undefined {
  // Decided requests are passed over, so a day can be corrected again later. The create and edit
  // handlers call this to keep one waiting request per employee and day.
  return store.regularizations.find(
    (r) => r.employeeId === employeeId && r.date === date && r.status === "PENDING",
  );
}

/** A day as the answers carry it: the first punch-in, the last punch-out (none while a session is open). */
export function dayJson(ctx: FakeContext, d: FakeDay): Record<string, unknown> {
  const store = attendanceStoreOf(ctx);
  // One clock reading serves the total and the per-session figures, so the two agree even while a
  // session is still running.
  const now = ctx.state.now();
  // Sessions are appended as they are punched, so the ends of the list are the first and the last.
  // A day without sessions, such as a leave day, gives undefined here and null for both punch
  // times.
  const first = d.sessions[0];
  const last = d.sessions[d.sessions.length - 1];
  const pending = pendingFor(store, d.employeeId, d.date);
  // Optional fields that are unset go out as null, so the keys are present in the answer.
  // `pendingRegularization` is either an object with id and status, or false.
  return {
    id: d.id,
    date: d.date,
    status: d.status,
    punchIn: first?.punchIn ?? null,
    punchOut: last && last.punchOut !== null ? last.punchOut : null,
    workedMinutes: d.sessions.reduce((sum, s) => sum + sessionMinutes(s, now, d.date), 0),
    overtimeMinutes: 0,
    lateMinutes: d.lateMinutes,
    wfhFlag: d.wfhFlag,
    halfDayPart: d.halfDayPart ?? null,
    isRegularized: d.isRegularized,
    sourceDevice: d.sourceDevice ?? null,
    leaveTypeName: d.leaveTypeName ?? null,
    holidayName: d.holidayName ?? null,
    pendingRegularization: pending ? { id: pending.id, status: pending.status } : false,
    sessions: d.sessions.map((s) => ({ ...s, workedMinutes: sessionMinutes(s, now, d.date) })),
    geofence: d.geofence ?? null,
    employee: employeeJson(ctx, personOf(ctx, d.employeeId)),
  };
}

/** Today's record of an employee as "/attendance/today" and the dashboards carry it; none before a punch. */
export function todayRecordJson(ctx: FakeContext, employeeId: string): Record<string, unknown> | null {
  // A day that holds no record yet is answered with null and not with an empty record, so callers
  // can tell "not punched" from "punched with zero minutes".
  const d = dayOf(attendanceStoreOf(ctx), employeeId, localDay(ctx.state.now()));
  return d ? dayJson(ctx, d) : null;
}

/**
 * The map may hold null for an employee or have no entry at all; both come out as null.
 */
export function shiftOf(ctx: FakeContext, employeeId: string): FakeShift | null {
  return attendanceStoreOf(ctx).shifts.get(employeeId) ?? null;
}

export function correctionJson(ctx: FakeContext, r: FakeRegularization): Record<string, unknown> {
  // Takes the tenant id and the bare employee id out of the answer. The id is replaced by an
  // embedded person who carries their manager, or by null when the employee cannot be rendered.
  const { tenantId: _t, employeeId, ...rest } = r;
  const employee = personOf(ctx, employeeId);
  const manager = personOf(ctx, employee?.managerId);
  const person = employeeJson(ctx, employee);
  return { ...rest, employee: person ? { ...person, manager: employeeJson(ctx, manager) } : null };
}

// --- access ------------------------------------------------------------------------------------------------------

export type CompanyCaller = SignedIn & { tenant: SeedTenant };

/** A company user of a company whose attendance module (attendance and leave) is on. */
export function attendanceUser(ctx: FakeContext, request: Request): CompanyCaller {
  // Refusals are thrown, not returned, so handlers can use the result straight away. Callers run
  // this before they read the body or the store.
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  // Only an explicit false turns the module off; a company without the flag counts as having it
  // on.
  if (me.tenant.featureFlags.attendance === false) {
    throw fail(403, "feature_disabled", "This module is turned off for your company.");
  }
  // The cast holds because a missing tenant was refused above; handlers can then read `me.tenant`
  // without a check.
  return me as CompanyCaller;
}

/** The caller's own employee record; punches and corrections need one. */
function ownEmployeeId(me: SignedIn): string {
  // Throws for an account without an employee record, so callers get a plain string and need no
  // branch of their own.
  const id = me.employee?.id;
  if (id === undefined) throw forbid("This account has no employee record.");
  return id;
}

// --- punches -----------------------------------------------------------------------------------------------------

function metresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // The haversine formula on a sphere with a radius of 6,371,000 m. Two points 0.001 degrees of
  // latitude apart on the same longitude come out at about 111 m.
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * `result` tells which other fields exist. A null `accuracyM` means the device sent no accuracy,
 * and INACCURATE has no worksite because the distance is not measured then. An undefined judgement
 * is a separate case: no geofence applied.
 */
type Judgement =
  | { result: "INSIDE"; worksite: FakeWorksite; accuracyM: number | null }
  | { result: "OUTSIDE"; worksite: FakeWorksite; distanceM: number; accuracyM: number | null }
  | { result: "INACCURATE"; accuracyM: number }
  | { result: "NO_LOCATION" };

/** The position of a punch against the company's worksites; none when the geofence does not apply. */
function judge(
  geofence: FakeGeofence | undefined,
  body: Record<string, unknown>,
  wfh: boolean,
): Judgement | undefined {
  // Undefined here means the punch is neither refused nor flagged. That covers a missing or
  // disabled geofence, home work where the company exempts it, and a geofence with no worksites to
  // measure against.
  if (!geofence?.enabled || (wfh && geofence.exemptWfh) || geofence.worksites.length === 0) return undefined;
  const { geoLat, geoLng, geoAccuracy, geoStatus } = body;
  // Coordinates must arrive as numbers with the status "ok"; a latitude sent as text counts as no
  // location.
  if (geoStatus !== "ok" || typeof geoLat !== "number" || typeof geoLng !== "number")
    return { result: "NO_LOCATION" };
  // A missing accuracy does not spoil the position: it is kept as null and the distance is still
  // judged.
  const accuracyM = typeof geoAccuracy === "number" ? geoAccuracy : null;
  // Tested before any distance, so a rough position is INACCURATE even right on top of a worksite.
  // Exactly 100 m is still judged; 101 m is not.
  if (accuracyM !== null && accuracyM > MAX_ACCURACY_M) return { result: "INACCURATE", accuracyM };
  let nearest: { worksite: FakeWorksite; distanceM: number } | undefined;
  // Keeps the closest worksite seen so far; at equal distances the earlier one in the list stays.
  for (const worksite of geofence.worksites) {
    const distanceM = metresBetween(geoLat, geoLng, worksite.lat, worksite.lng);
    if (!nearest || distanceM < nearest.distanceM) nearest = { worksite, distanceM };
  }
  if (!nearest) return { result: "NO_LOCATION" };
  // The edge belongs to the worksite: with a radius of 200 m, a punch at 200 m is INSIDE.
  if (nearest.distanceM <= nearest.worksite.radiusM)
    return { result: "INSIDE", worksite: nearest.worksite, accuracyM };
  return { result: "OUTSIDE", ...nearest, accuracyM };
}

/** The refusal for a judgement in "refuse" mode; none when the punch may go ahead. */
function refusal(j: Judgement | undefined): Response | undefined {
  // No judgement and INSIDE both let the punch go ahead. The switch below covers the three results
  // that are left, each with its own error code for the client.
  if (!j || j.result === "INSIDE") return undefined;
  switch (j.result) {
    case "OUTSIDE":
      // The extra fields let the client say how far off the person is and which worksite was
      // measured; the distance is rounded to whole metres.
      return fail(403, "geofence_outside", "You are outside your worksite.", {
        distanceM: Math.round(j.distanceM),
        worksiteName: j.worksite.name,
        radiusM: j.worksite.radiusM,
      });
    case "INACCURATE":
      return fail(403, "geofence_inaccurate", "Your location is too inaccurate.", { accuracyM: j.accuracyM });
    case "NO_LOCATION":
      return fail(403, "geofence_location_required", "Your location is required to punch.");
  }
}

function geofenceRecord(j: Judgement | undefined): Record<string, unknown> | undefined {
  // Leaves the day's `geofence` unset when no geofence applied, and `dayJson` turns that into
  // null.
  if (!j) return undefined;
  // Any result other than INSIDE is flagged, a missing location included. The `in` checks are
  // needed because not every judgement has an accuracy or a worksite. The distance itself is not
  // kept.
  return {
    flagged: j.result !== "INSIDE",
    result: j.result,
    accuracyM: "accuracyM" in j ? j.accuracyM : null,
    worksiteName: "worksite" in j ? j.worksite.name : null,
  };
}

/**
 * The open-session and geofence checks come before any write, so a refused punch leaves no empty
 * day record behind.
 */
function punchIn(ctx: FakeContext, me: CompanyCaller, body: Record<string, unknown>): Response {
  const store = attendanceStoreOf(ctx);
  const employeeId = ownEmployeeId(me);
  const now = ctx.state.now();
  const date = localDay(now);
  let d = dayOf(store, employeeId, date);
  // Looks at today's sessions only, so one forgotten open yesterday does not block a new punch-in.
  // Several sessions a day are fine as long as the earlier ones are closed.
  if (d?.sessions.some((s) => s.punchOut === null)) {
    return fail(409, "already_punched_in", "You are already punched in.");
  }
  const wfh = body.wfh === true;
  const judgement = judge(store.geofences.get(me.tenant.id), body, wfh);
  // In "flag" mode the punch goes through whatever the judgement, which is then stored with the
  // day below.
  if (store.geofenceMode === "refuse") {
    const refused = refusal(judgement);
    if (refused) return refused;
  }
  // Runs on the first punch of the day only. Status, late minutes, `wfhFlag` and half-day part are
  // therefore fixed by that punch; coming back after lunch adds a session and leaves them alone.
  if (!d) {
    // Unknown values are dropped without an error. A half day outranks home work in the status:
    // part FIRST with `wfh` true gives HALF_DAY, while `wfhFlag` still records the home work.
    const part = body.halfDayPart === "FIRST" || body.halfDayPart === "SECOND" ? body.halfDayPart : undefined;
    d = {
      id: `att-${nextId++}`,
      tenantId: me.tenant.id,
      employeeId,
      date,
      status: part ? "HALF_DAY" : wfh ? "WFH" : "PRESENT",
      sessions: [],
      lateMinutes: lateBy(shiftOf(ctx, employeeId), date, now),
      wfhFlag: wfh,
      halfDayPart: part,
      isRegularized: false,
    };
    store.days.push(d);
  }
  // This same object goes into the day and to the audit log. Its `punchIn` text, together with the
  // employee id, is how the log finds the punch again at punch-out.
  const session = { punchIn: iso(now), punchOut: null, wfhFlag: wfh };
  d.sessions.push(session);
  // The device and the geofence result belong to the day, not to the session, so a later punch-in
  // replaces what an earlier one left.
  d.sourceDevice = typeof body.sourceDevice === "string" ? body.sourceDevice : "web";
  d.geofence = geofenceRecord(judgement);
  // The session is already stored at this point. If this call is what first builds the company's
  // log, the punch is in those rows, and `auditPunch` then adds no second one.
  auditPunch(ctx, me.tenant.id, employeeId, session, d.sourceDevice);
  return HttpResponse.json({ data: dayJson(ctx, d) }, { status: 201 });
}

function punchOut(ctx: FakeContext, me: CompanyCaller, body: Record<string, unknown>): Response {
  const store = attendanceStoreOf(ctx);
  const employeeId = ownEmployeeId(me);
  const now = ctx.state.now();
  // Only today's record is searched. A session still open from yesterday gets the 409 below and
  // has to be closed by a correction.
  const d = dayOf(store, employeeId, localDay(now));
  const open = d?.sessions.find((s) => s.punchOut === null);
  if (!d || !open) return fail(409, "not_punched_in", "You are not punched in.");
  // Whether this counts as home work comes from the open session, not from the body, so punch-in
  // and punch-out are judged by the same exemption.
  const judgement = judge(store.geofences.get(me.tenant.id), body, open.wfhFlag);
  if (store.geofenceMode === "refuse") {
    const refused = refusal(judgement);
    if (refused) return refused;
  }
  // Changes the stored session in place. It must come before the audit call, which recognises a
  // punch-out by its non-null `punchOut`.
  open.punchOut = iso(now);
  // Overwrites the result of the punch-in: the day keeps the judgement of its latest punch.
  d.geofence = geofenceRecord(judgement);
  auditPunch(ctx, me.tenant.id, employeeId, open, d.sourceDevice);
  return HttpResponse.json({ data: dayJson(ctx, d) });
}

// --- history and summary -----------------------------------------------------------------------------------------

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The days from `from` to `to`, newest first, at most 62. */
function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  // Starting at 12:00 leaves hours of room on either side, so 24-hour steps still land on the
  // right date if a local day is an hour longer or shorter. With `from` 2024-01-01 and `to`
  // 2024-12-31 the cap of 62 ends the list at 2024-10-31. A `from` after `to` gives an empty list.
  for (let at = atLocal(to, 12, 0); out.length < 62; at -= DAY) {
    const date = localDay(at);
    if (date < from) break;
    out.push(date);
  }
  return out;
}

export function historyRows(
  ctx: FakeContext,
  employeeId: string,
  params: URLSearchParams,
): Record<string, unknown>[] {
  const store = attendanceStoreOf(ctx);
  const today = localDay(ctx.state.now());
  const fromText = params.get("from") ?? "";
  const toText = params.get("to") ?? "";
  // A missing, malformed or future `to` becomes today, so no rows are made for days still to come.
  const to = DAY_TEXT.test(toText) && toText < today ? toText : today;
  // Without a usable `from` the list reaches 30 days back from today, whatever `to` is.
  const from = DAY_TEXT.test(fromText) ? fromText : localDay(ctx.state.now(), -30);
  const notPunched = params.get("includeNotPunched") === "true";
  const nonWorking = params.get("includeNonWorking") === "true";
  const rows: Record<string, unknown>[] = [];
  for (const date of daysBetween(from, to)) {
    const d = dayOf(store, employeeId, date);
    // A day with a record is listed whatever the two flags say, a worked weekend too. The flags
    // only decide which days without a record get a filler row.
    if (d) {
      rows.push(dayJson(ctx, d));
      continue;
    }
    const weekend = isWeekend(date);
    if (weekend && !nonWorking) continue;
    if (!weekend && !notPunched) continue;
    // A filler for a day the store knows nothing of. Its id comes from the date, such as
    // "np-2024-06-03", so it stays the same between requests. `pendingRegularization` is a plain
    // boolean here, unlike the object or false of `dayJson`.
    rows.push({
      id: `${weekend ? "nw" : "np"}-${date}`,
      date,
      status: weekend ? "WEEKEND" : "NOT_PUNCHED",
      sessions: [],
      pendingRegularization: pendingFor(store, employeeId, date) !== undefined,
    });
  }
  return rows;
}

function summary(ctx: FakeContext, employeeId: string, month: string): Record<string, unknown> {
  const store = attendanceStoreOf(ctx);
  const now = ctx.state.now();
  const counts = { present: 0, wfh: 0, halfDay: 0, onLeave: 0, absent: 0 };
  let workedMinutes = 0;
  let lateCount = 0;
  for (const d of store.days) {
    // The added hyphen makes the prefix end at the month: "2024-06-" matches 2024-06-01 and the
    // other days of June.
    if (d.employeeId !== employeeId || !d.date.startsWith(`${month}-`)) continue;
    // Only days with a record are counted, so a day without a punch is not an absence. A status
    // outside these five raises no counter, but its minutes and lateness still enter the totals
    // below.
    if (d.status === "PRESENT") counts.present++;
    else if (d.status === "WFH") counts.wfh++;
    else if (d.status === "HALF_DAY") counts.halfDay++;
    else if (d.status === "ON_LEAVE") counts.onLeave++;
    else if (d.status === "ABSENT") counts.absent++;
    workedMinutes += d.sessions.reduce((sum, s) => sum + sessionMinutes(s, now, d.date), 0);
    if (d.lateMinutes > 0) lateCount++;
  }
  // Late days use up the grace: two leave 1 remaining, and five leave 0, not -2.
  const limit = 3;
  return {
    counts,
    totals: { workedMinutes, lateCount },
    grace: { remaining: Math.max(0, limit - lateCount), limit },
  };
}

// --- corrections -------------------------------------------------------------------------------------------------

/** The checked body of a correction request, or the 422 answer with the field errors. */
function correctionFields(
  ctx: FakeContext,
  body: Record<string, unknown>,
): Omit<FakeRegularization, "id" | "tenantId" | "employeeId" | "status" | "createdAt"> | Response {
  // Collects problems over all fields, so a form gets its messages in one answer and not one at a
  // time.
  const errors: Record<string, string> = {};
  const now = ctx.state.now();
  const date = typeof body.date === "string" ? body.date : "";
  // Both ends are allowed: today passes, and so does the day exactly 30 days back. The form is
  // tested first because the text comparisons below rely on it.
  if (!DAY_TEXT.test(date)) errors.date = "Pick the date to correct.";
  else if (date > localDay(now)) errors.date = "Regularisations cannot be for future dates.";
  else if (date < localDay(now, -30)) errors.date = "Regularisations can only be filed for the last 30 days.";
  // Trimmed before it is measured, so five spaces do not pass as a reason; the trimmed text is
  // what gets stored.
  const reason = typeof body.reason === "string" ? body.reason.trim() : "";
  if (reason.length < 5 || reason.length > 500)
    errors.reason = "Explain the correction in 5 to 500 characters.";
  const inAt = typeof body.requestedPunchIn === "string" ? Date.parse(body.requestedPunchIn) : Number.NaN;
  if (Number.isNaN(inAt)) errors.requestedPunchIn = "Punch-in is required.";
  const outText = body.requestedPunchOut;
  // Anything but text means that no punch-out was asked for, which is allowed. Text that cannot be
  // read as a time becomes NaN and is an error, as is a time equal to the punch-in. If the
  // punch-in is unreadable too, the comparison with NaN is false, so a readable punch-out gets no
  // second error.
  const outAt = typeof outText === "string" ? Date.parse(outText) : undefined;
  if (outAt !== undefined && (Number.isNaN(outAt) || outAt <= inAt)) {
    errors.requestedPunchOut = "Punch-out must be after punch-in.";
  }
  const part = body.halfDayPart;
  // Only a left-out field means a full day; null is refused like any other unknown value.
  if (part !== undefined && part !== "FIRST" && part !== "SECOND")
    errors.halfDayPart = "Choose a half of the day.";
  if (Object.keys(errors).length > 0) return invalid(errors);
  // Times are rewritten through `iso`, so the store holds one format. `halfDayPart` is present as
  // a key even when undefined, which lets the edit handler's `Object.assign` clear an earlier
  // choice. Any work mode but "WFH" becomes "WFO".
  return {
    date,
    reason,
    requestedPunchIn: iso(inAt),
    requestedPunchOut: outAt === undefined ? null : iso(outAt),
    halfDayPart: part === "FIRST" || part === "SECOND" ? part : undefined,
    workMode: body.workMode === "WFH" ? "WFH" : "WFO",
  };
}

/** An approved request corrects its day: the requested times, their hours and the corrected mark. */
export function correctDay(ctx: FakeContext, r: FakeRegularization): FakeDay {
  // Works on the live list of days. The id is passed as a function, so a number is used up only if
  // `applyCorrection` asks for one.
  return applyCorrection(attendanceStoreOf(ctx).days, r, shiftOf(ctx, r.employeeId), () => `att-${nextId++}`);
}

/** The caller's own correction request while it waits, or the refusal: gone (404), or decided meanwhile (409). */
function ownPending(ctx: FakeContext, me: SignedIn, id: string | undefined): FakeRegularization | Response {
  const own = me.employee?.id;
  // Someone else's request gets the same 404 as one that does not exist, so its id reveals
  // nothing. The result is the stored object: the edit handler changes it in place and the delete
  // handler finds it by identity.
  const found = attendanceStoreOf(ctx).regularizations.find(
    (r) => r.id === id && r.employeeId === own && r.tenantId === me.tenant?.id,
  );
  if (!found) return notFound("This request no longer exists.");
  if (found.status !== "PENDING") return fail(409, "already_decided", "This request was already decided.");
  return found;
}

// --- handlers ----------------------------------------------------------------------------------------------------

/** The employee's attendance: today and punches, the geofence, history, summary and own corrections. */
export function attendanceHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/attendance/today"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      // An account without an employee record still gets an answer, with the company name, a null
      // record and a null shift.
      const e = me.employee;
      const identity: Record<string, unknown> = { companyName: me.tenant.name };
      if (e) {
        identity.employeeId = e.id;
        identity.displayName = e.displayName ?? `${e.firstName} ${e.lastName}`;
        identity.employeeCode = e.employeeCode;
      }
      return HttpResponse.json({
        data: {
          date: localDay(ctx.state.now()),
          serverNow: iso(ctx.state.now()),
          identity,
          record: e ? todayRecordJson(ctx, e.id) : null,
          shift: e ? shiftOf(ctx, e.id) : null,
        },
      });
    }),

    http.get(ctx.api("/attendance/geofence/status"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      // A company without a geofence reads as disabled, exempt for home work and without
      // worksites. Worksites go out as names only, without coordinates or radius.
      const g = attendanceStoreOf(ctx).geofences.get(me.tenant.id);
      return HttpResponse.json({
        data: {
          enabled: g?.enabled ?? false,
          exemptWfh: g?.exemptWfh ?? true,
          worksites: (g?.worksites ?? []).map((w) => w.name),
        },
      });
    }),

    http.post(ctx.api("/attendance/punch-in"), async ({ request }) =>
      punchIn(ctx, attendanceUser(ctx, request), await readJson(request)),
    ),

    http.post(ctx.api("/attendance/punch-out"), async ({ request }) =>
      punchOut(ctx, attendanceUser(ctx, request), await readJson(request)),
    ),

    http.get(ctx.api("/attendance/summary"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const month = new URL(request.url).searchParams.get("month") ?? "";
      // Falls back to the current month when the parameter is missing or not in the form YYYY-MM.
      const wanted = /^\d{4}-\d{2}$/.test(month) ? month : localDay(ctx.state.now()).slice(0, 7);
      const id = me.employee?.id;
      return HttpResponse.json({ data: id ? summary(ctx, id, wanted) : { counts: {}, totals: {} } });
    }),

    // Own days; another employee's for those who manage attendance, else only a direct report's.
    http.get(ctx.api("/attendance"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const params = new URL(request.url).searchParams;
      const asked = params.get("employeeId");
      const own = me.employee?.id;
      let employeeId = own;
      // Asking for one's own id counts as an ordinary own read and skips the checks. For others
      // the permission comes first, so a caller without it is refused before any lookup can show
      // whether the id exists.
      if (asked && asked !== own) {
        if (!allows(me, TEAM_VIEWERS, ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE"])) throw forbid();
        // A person of another company gets the 404 of an unknown id, not a refusal that would
        // confirm the person exists.
        if (!ofCallerCompany(me, personOf(ctx, asked))) return notFound("There is no such employee.");
        if (!mayReadPerson(ctx, me, asked, ATTENDANCE_WALL)) {
          throw forbid("You can see the attendance of your direct reports only.");
        }
        employeeId = asked;
      }
      const rows = employeeId ? historyRows(ctx, employeeId, params) : [];
      return HttpResponse.json(pageOf(request, rows));
    }),

    http.get(ctx.api("/attendance/regularize/mine"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const wanted = new URL(request.url).searchParams.get("status");
      // `filter` makes a new array, so the sort does not reorder the store's own list. The newest
      // corrected day comes first.
      const items = attendanceStoreOf(ctx)
        .regularizations.filter(
          (r) =>
            r.tenantId === me.tenant.id &&
            r.employeeId === me.employee?.id &&
            (!wanted || r.status === wanted),
        )
        .sort((a, b) => b.date.localeCompare(a.date));
      // Pages the stored requests first and renders afterwards, so people are looked up only for
      // the rows that are sent.
      const { data, meta } = pageOf(request, items);
      return HttpResponse.json({ data: data.map((r) => correctionJson(ctx, r)), meta });
    }),

    http.post(ctx.api("/attendance/regularize"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      const employeeId = ownEmployeeId(me);
      const fields = correctionFields(ctx, await readJson(request));
      // `correctionFields` returns either the fields or a finished 422 answer; this test tells
      // them apart.
      if (fields instanceof Response) return fields;
      const store = attendanceStoreOf(ctx);
      // Only a waiting request blocks a new one for the same day; an approved or rejected one does
      // not.
      if (pendingFor(store, employeeId, fields.date)) {
        return invalid({ date: "A correction for this day is already waiting for approval." });
      }
      const created: FakeRegularization = {
        id: `rg-${nextId++}`,
        tenantId: me.tenant.id,
        employeeId,
        status: "PENDING",
        createdAt: iso(ctx.state.now()),
        ...fields,
      };
      store.regularizations.push(created);
      return HttpResponse.json({ data: correctionJson(ctx, created) }, { status: 201 });
    }),

    http.patch(ctx.api("/attendance/regularize/:id"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const found = ownPending(ctx, me, String(params.id));
      if (found instanceof Response) return found;
      const fields = correctionFields(ctx, await readJson(request));
      if (fields instanceof Response) return fields;
      const other = pendingFor(attendanceStoreOf(ctx), found.employeeId, fields.date);
      // The request being edited may find itself here, which is how it can keep its date. Moving
      // it onto a day with another waiting request is refused.
      if (other && other !== found) {
        return invalid({ date: "A correction for this day is already waiting for approval." });
      }
      // Changes the stored request in place; `fields` has no id, status or creation time, so those
      // stay as they were.
      Object.assign(found, fields);
      return HttpResponse.json({ data: correctionJson(ctx, found) });
    }),

    http.delete(ctx.api("/attendance/regularize/:id"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const found = ownPending(ctx, me, String(params.id));
      if (found instanceof Response) return found;
      const store = attendanceStoreOf(ctx);
      // Puts a new array into the store and leaves the old one unchanged, so code should read
      // `store.regularizations` afresh and not hold on to the list.
      store.regularizations = store.regularizations.filter((r) => r !== found);
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}
