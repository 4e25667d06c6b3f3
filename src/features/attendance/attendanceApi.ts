import { type ApiClient, type Query, ymd } from "../../core/ApiClient";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";
import { AttendanceRecord, AttendanceSummary, Regularization, TodayAttendance } from "./attendance_models";

/** The answer's "data" when it is an object; none otherwise. */
export function dataObject(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) && isRecord(body.data) ? body.data : undefined;
}

/** "YYYY-MM" of the date's own calendar month. */
export function monthKey(date: Date): string {
  return ymd(date).slice(0, 7);
}

/** What a correction request sends, new or edited. */
export interface RegularizationBody {
  date: string;
  reason: string;
  requestedPunchIn: string;
  requestedPunchOut?: string;
  halfDayPart?: string;
  workMode: "WFO" | "WFH";
}

export type WorkMode = "WFO" | "WFH";
export type HalfChoice = "FULL" | "FIRST" | "SECOND";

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
  return { ...body, ...input.position };
}

/** The employee's own attendance calls. */
export function attendanceApi(api: ApiClient) {
  return {
    async today(): Promise<TodayAttendance> {
      const data = dataObject(await api.get("/attendance/today"));
      if (!data) throw new TypeError("Today's attendance is not readable.");
      return TodayAttendance.fromJson(data);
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

    async history(
      query: { employeeId?: string; from: Date; to: Date },
      page: number,
    ): Promise<PageResult<AttendanceRecord>> {
      const body = await api.get("/attendance", {
        query: {
          employeeId: query.employeeId,
          from: ymd(query.from),
          to: ymd(query.to),
          includeNotPunched: "true",
          includeNonWorking: "true",
          page,
          perPage: 31,
        },
      });
      return PageResult.parse(body, AttendanceRecord.fromJson, page);
    },

    async myCorrections(status: string | undefined, page: number): Promise<PageResult<Regularization>> {
      const body = await api.get("/attendance/regularize/mine", { query: { status, page, perPage: 20 } });
      return PageResult.parse(body, Regularization.fromJson, page);
    },

    async requestCorrection(body: RegularizationBody): Promise<void> {
      await api.post("/attendance/regularize", { body });
    },

    async editCorrection(id: string, body: RegularizationBody): Promise<void> {
      await api.patch(apiPath`/attendance/regularize/${id}`, { body });
    },

    async withdrawCorrection(id: string): Promise<void> {
      await api.delete(apiPath`/attendance/regularize/${id}`);
    },

    // The calls below answer the server's body as it came; their screens read it.

    /**
     * A punch in or out. It goes on the client's connection itself, whose failure keeps the error answer as the
     * server sent it: the card explains a refusal from its geofence codes.
     */
    async punch(input: PunchInput): Promise<unknown> {
      const path = input.clockedIn ? "/attendance/punch-out" : "/attendance/punch-in";
      return (await api.connection.post(path, punchBody(input))).data;
    },

    geofenceStatus: () => api.get("/attendance/geofence/status"),

    pendingCorrections: (query: Query) => api.get("/attendance/regularize/pending", { query }),

    decideCorrection: (id: string, decision: "approve" | "reject", body: unknown) =>
      api.post(
        decision === "approve"
          ? apiPath`/attendance/regularize/${id}/approve`
          : apiPath`/attendance/regularize/${id}/reject`,
        { body },
      ),

    teamTable: (query: Query) => api.get("/attendance/table/team", { query }),

    teamFields: () => api.get("/attendance/table/team/fields"),
  };
}
