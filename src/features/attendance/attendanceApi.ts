import { isAxiosError } from "axios";
import { type ApiClient, ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { listCount } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";
import {
  AttendanceRecord,
  AttendanceSummary,
  type GeofenceRefusal,
  GeofenceStatus,
  type HalfDayPart,
  Regularization,
  readGeofenceRefusal,
  readTeamFields,
  type TeamFields,
  TodayAttendance,
} from "./attendance_models";

/** The answer's "data" when it is an object; none otherwise. */
function dataObject(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) && isRecord(body.data) ? body.data : undefined;
}

/** "YYYY-MM" of the date's own calendar month. */
export function monthKey(date: Date): string {
  return ymd(date).slice(0, 7);
}

export type WorkMode = "WFO" | "WFH";
export type HalfChoice = "FULL" | "FIRST" | "SECOND";

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The local day at the time, as a UTC instant. */
export function instantOn(date: Date, time: TimeOfDay): string {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute).toISOString();
}

/** A correction request, new or edited: the day and the local times asked for. */
export interface CorrectionFields {
  date: Date;
  /** Sent trimmed. */
  reason: string;
  requestedPunchIn: TimeOfDay;
  /** A full day may leave it out. */
  requestedPunchOut?: TimeOfDay;
  /** Only for a half day: the half that was taken off. */
  halfDayPart?: HalfDayPart;
  workMode: WorkMode;
}

/** The correction's body: the times as UTC instants of the local day; punch-out and half only when given. */
function correctionBody(f: CorrectionFields): Record<string, string> {
  const body: Record<string, string> = {
    date: ymd(f.date),
    reason: f.reason.trim(),
    requestedPunchIn: instantOn(f.date, f.requestedPunchIn),
  };
  if (f.requestedPunchOut) body.requestedPunchOut = instantOn(f.date, f.requestedPunchOut);
  if (f.halfDayPart !== undefined) body.halfDayPart = f.halfDayPart;
  body.workMode = f.workMode;
  return body;
}

/** What the phone reports about its position with a punch ("geoStatus"). */
export type PositionStatus = "ok" | "unavailable" | "denied" | "unsupported" | "timeout";

/** The position keys of a punch body, in the order they are sent. */
export type PunchPosition = {
  geoLat?: number;
  geoLng?: number;
  geoAccuracy?: number;
  geoStatus: PositionStatus;
};

/** A punch as the card sends it. */
export interface PunchInput {
  /** Whether the employee is punched in, so that this punch punches out. */
  clockedIn: boolean;
  hasPunches: boolean;
  mode: WorkMode;
  half: HalfChoice;
  /** The position keys when the geofence applies to the punch; none otherwise. */
  position: Partial<PunchPosition>;
}

/** The body of a punch: the mode and half-day part of a punch-in, and the position keys when taken. */
function punchBody(input: PunchInput): Record<string, unknown> {
  const body: Record<string, unknown> = { sourceDevice: "android" };
  if (!input.clockedIn) {
    body.wfh = input.mode === "WFH";
    if (!input.hasPunches && input.half !== "FULL") body.halfDayPart = input.half;
  }
  const { geoLat, geoLng, geoAccuracy, geoStatus } = input.position;
  if (geoLat !== undefined) body.geoLat = geoLat;
  if (geoLng !== undefined) body.geoLng = geoLng;
  if (geoAccuracy !== undefined) body.geoAccuracy = geoAccuracy;
  if (geoStatus !== undefined) body.geoStatus = geoStatus;
  return body;
}

/** A recorded punch: the updated day, when the answer carries a readable one. */
export interface PunchAnswer {
  readonly record: AttendanceRecord | undefined;
}

/**
 * A punch that did not go through: the error as the app words it, and the geofence refusal when the server's
 * answer was one.
 */
export class PunchFailure extends Error {
  constructor(
    readonly apiError: ApiError,
    readonly refusal: GeofenceRefusal | undefined,
  ) {
    super(apiError.message);
    this.name = "PunchFailure";
  }

  static from(failure: unknown): PunchFailure {
    const body = isAxiosError(failure)
      ? failure.response?.data
      : failure instanceof ApiError
        ? { error: failure.error, details: failure.details }
        : undefined;
    return new PunchFailure(ApiError.from(failure), readGeofenceRefusal(body));
  }
}

/** The updated day of a punch's answer; none when it carries no readable one (the punch is recorded all the same). */
function punchedDay(body: unknown): AttendanceRecord | undefined {
  const data = dataObject(body);
  if (!data) return undefined;
  try {
    return AttendanceRecord.fromJson(data);
  } catch {
    return undefined;
  }
}

/** The team table's "filter": the day first, then the status and the department when set. */
export function teamFilter(day: Date, status?: string, department?: string): string {
  const rules: { key: string; op: string; value: string }[] = [{ key: "date", op: "on", value: ymd(day) }];
  if (status !== undefined) rules.push({ key: "status", op: "is", value: status });
  if (department !== undefined) rules.push({ key: "department", op: "is", value: department });
  return JSON.stringify({ match: "all", rules });
}

/** Which records a list of them holds: one employee's or everyone's the user may see, in one status or in all. */
export interface RecordsQuery {
  employeeId?: string;
  from: Date;
  to: Date;
  status?: string;
  /** Also the working days without a punch and the days off, one row a day. */
  everyDay?: boolean;
  perPage: number;
}

/** One day of the team table: the filters and the search, trimmed by the screen. */
export interface TeamQuery {
  day: Date;
  status?: string;
  department?: string;
  search: string;
}

/** The employee's own attendance calls, and the team's that the attendance tab opens. */
export function attendanceApi(api: ApiClient) {
  /** One page of the records between two days (both included), as the history and the administration list them. */
  async function records(query: RecordsQuery, page: number): Promise<PageResult<AttendanceRecord>> {
    const body = await api.get("/attendance", {
      query: {
        employeeId: query.employeeId,
        from: ymd(query.from),
        to: ymd(query.to),
        status: query.status,
        includeNotPunched: query.everyDay ? "true" : undefined,
        includeNonWorking: query.everyDay ? "true" : undefined,
        page,
        perPage: query.perPage,
      },
    });
    return PageResult.parse(body, AttendanceRecord.fromJson, page);
  }

  /** Today's attendance answer, read whole by the caller's reader; the Home tab's card reads it too. */
  const todayAnswer = async <T>(read: (body: unknown) => T): Promise<T> =>
    read(await api.get("/attendance/today"));
  return {
    todayAnswer,

    async today(): Promise<TodayAttendance> {
      return todayAnswer((body) => {
        const data = dataObject(body);
        if (!data) throw new TypeError("Today's attendance is not readable.");
        return TodayAttendance.fromJson(data);
      });
    },

    /** The month's summary; none when it fails or is not readable. */
    async summary(month: Date): Promise<AttendanceSummary | undefined> {
      try {
        const data = dataObject(await api.get("/attendance/summary", { query: { month: monthKey(month) } }));
        return data ? AttendanceSummary.fromJson(data) : undefined;
      } catch {
        return undefined;
      }
    },

    /** The company's geofence status; none on any failure, which is never shown. */
    async geofenceStatus(): Promise<GeofenceStatus | undefined> {
      try {
        const data = dataObject(await api.get("/attendance/geofence/status"));
        return data ? GeofenceStatus.fromJson(data) : undefined;
      } catch {
        return undefined;
      }
    },

    /** One page of the days of one's own or one employee's stretch, the days without a punch included. */
    async history(
      query: { employeeId?: string; from: Date; to: Date },
      page: number,
    ): Promise<PageResult<AttendanceRecord>> {
      return records({ ...query, everyDay: true, perPage: 31 }, page);
    },

    records,

    async myCorrections(status: string | undefined, page: number): Promise<PageResult<Regularization>> {
      const body = await api.get("/attendance/regularize/mine", { query: { status, page, perPage: 20 } });
      return PageResult.parse(body, Regularization.fromJson, page);
    },

    async requestCorrection(fields: CorrectionFields): Promise<void> {
      await api.post("/attendance/regularize", { body: correctionBody(fields) });
    },

    /** Sends the whole request again, not only what changed. */
    async editCorrection(id: string, fields: CorrectionFields): Promise<void> {
      await api.patch(apiPath`/attendance/regularize/${id}`, { body: correctionBody(fields) });
    },

    async withdrawCorrection(id: string): Promise<void> {
      await api.delete(apiPath`/attendance/regularize/${id}`);
    },

    /**
     * A punch in or out. It goes on the client's connection itself, whose failure keeps the error answer as the
     * server sent it, so that a geofence refusal can be explained in its own terms; every failure of the request
     * comes as a `PunchFailure`.
     */
    async punch(input: PunchInput): Promise<PunchAnswer> {
      const path = input.clockedIn ? "/attendance/punch-out" : "/attendance/punch-in";
      let body: unknown;
      try {
        body = (await api.connection.post(path, punchBody(input))).data;
      } catch (failure) {
        throw PunchFailure.from(failure);
      }
      return { record: punchedDay(body) };
    },

    /** How many corrections wait for the user's decision, as the approvals hub shows it. */
    async pendingCorrectionCount(): Promise<number | undefined> {
      return listCount(await api.get("/attendance/regularize/pending", { query: { status: "PENDING" } }));
    },

    /** One page of the corrections waiting for the approver. */
    async pendingCorrections(page: number): Promise<PageResult<Regularization>> {
      const body = await api.get("/attendance/regularize/pending", {
        query: { status: "PENDING", page, perPage: 20 },
      });
      return PageResult.parse(body, Regularization.fromJson, page);
    },

    /** With the note when one was typed, else an empty body. */
    async decideCorrection(id: string, decision: "approve" | "reject", note: string): Promise<void> {
      const path =
        decision === "approve"
          ? apiPath`/attendance/regularize/${id}/approve`
          : apiPath`/attendance/regularize/${id}/reject`;
      await api.post(path, { body: note === "" ? {} : { notes: note } });
    },

    /** One page of 25 of the team's day; an empty search is not sent. */
    async teamTable(query: TeamQuery, page: number): Promise<PageResult<AttendanceRecord>> {
      const body = await api.get("/attendance/table/team", {
        query: {
          filter: teamFilter(query.day, query.status, query.department),
          search: query.search,
          page,
          perPage: 25,
        },
      });
      return PageResult.parse(body, AttendanceRecord.fromJson, page);
    },

    /** The team table's department and status choices; none when the answer holds no list of fields. */
    async teamFields(): Promise<TeamFields | undefined> {
      return readTeamFields(await api.get("/attendance/table/team/fields"));
    },
  };
}

export type AttendanceApi = ReturnType<typeof attendanceApi>;
