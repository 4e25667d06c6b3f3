import { type ApiClient, ymd } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import type { PageResult } from "../../../widgets/PageResult";
import type { AttendanceRecord } from "../../attendance/attendance_models";
import { attendanceApi } from "../../attendance/attendanceApi";
import type { FileRequest } from "../timeAdminApi";
import { wire } from "../timeAdminModels";
import {
  type ExtraWorkPage,
  type LateAlert,
  readExtraWorkPage,
  readLateAlert,
  readWatchPage,
  type WatchPage,
} from "./attendanceAdminModels";

/** The statuses a manual correction may set, in the order offered. */
export const CORRECTION_STATUSES = [
  "PRESENT",
  "HALF_DAY",
  "ABSENT",
  "WFH",
  "ON_LEAVE",
  "HOLIDAY",
  "WEEKEND",
  "EXTRA_WORKING_DAY",
] as const;

export type CorrectionStatus = (typeof CORRECTION_STATUSES)[number];

/** A manual correction: the reason, and only what changed (a punch as null clears it). */
export interface AttendanceCorrection {
  overrideReason: string;
  punchIn?: Date | null;
  punchOut?: Date | null;
  status?: CorrectionStatus;
  wfhFlag?: boolean;
}

/** The correction's body: the punches as UTC instants, each key only when it changed. */
function correctionBody(c: AttendanceCorrection): Record<string, unknown> {
  const body: Record<string, unknown> = { overrideReason: c.overrideReason };
  if (c.punchIn !== undefined) body.punchIn = c.punchIn?.toISOString() ?? null;
  if (c.punchOut !== undefined) body.punchOut = c.punchOut?.toISOString() ?? null;
  if (c.status !== undefined) body.status = c.status;
  if (c.wfhFlag !== undefined) body.wfhFlag = c.wfhFlag;
  return body;
}

export type Disposition = "EXTRA_WORKING_DAY" | "COMP_OFF" | "OVERTIME" | "NOT_APPROVED";

/** What an extra working day earns: comp-off in days, overtime in minutes; a note only when one was written. */
export type ExtraWorkDecision =
  | { disposition: "EXTRA_WORKING_DAY" | "NOT_APPROVED"; notes?: string }
  | { disposition: "COMP_OFF"; compOffDays: 0.5 | 1; notes?: string }
  | { disposition: "OVERTIME"; otMinutes: number; notes?: string };

function decisionBody(d: ExtraWorkDecision): Record<string, unknown> {
  const body: Record<string, unknown> = { disposition: d.disposition };
  if (d.disposition === "COMP_OFF") body.compOffDays = d.compOffDays;
  if (d.disposition === "OVERTIME") body.otMinutes = d.otMinutes;
  if (d.notes !== undefined && d.notes !== "") body.notes = d.notes;
  return body;
}

export type WatchFilter = "all" | "watched" | "unwatched";

/** The watch list's filters: the trimmed search, the department and whom to show. */
export interface WatchQuery {
  search: string;
  departmentId: string | undefined;
  filter: WatchFilter;
}

const WATCH_PAGE = 20;

/** The attendance administration's calls: records, extra working days, late alerts and punch alerts. */
export function attendanceAdminApi(api: ApiClient) {
  return {
    /** One page of 30 of a day's records, in one status when one is chosen. */
    records: (day: Date, status: string | undefined, page: number): Promise<PageResult<AttendanceRecord>> =>
      attendanceApi(api).records({ from: day, to: day, status, perPage: 30 }, page),
    /** The day's records as a CSV file, named after the day; the status only when one is chosen. */
    dayExport: (day: Date, status: string | undefined): FileRequest => {
      const query: Record<string, string> = { from: ymd(day), to: ymd(day) };
      if (status !== undefined) query.status = status;
      return { path: "/attendance/export", fileName: `attendance-${ymd(day)}.csv`, query };
    },
    correct: async (recordId: string, correction: AttendanceCorrection): Promise<void> => {
      await api.patch(apiPath`/attendance/${recordId}`, { body: correctionBody(correction) });
    },

    /** One page of 20 extra working days, by review status when one is chosen. */
    extraWork: async (
      reviewStatus: "PENDING" | "DECIDED" | undefined,
      page: number,
    ): Promise<ExtraWorkPage> =>
      readExtraWorkPage(
        await api.get("/attendance/extra-work", { query: { reviewStatus, page, perPage: 20 } }),
        page,
      ),
    decideExtraWork: async (dayId: string, decision: ExtraWorkDecision): Promise<void> => {
      await api.post(apiPath`/attendance/extra-work/${dayId}/decide`, { body: decisionBody(decision) });
    },

    lateAlerts: async (): Promise<LateAlert[]> =>
      wire.list(await api.get("/attendance/late-alerts")).map(readLateAlert),
    /** Puts the people on the list, switched on. */
    addLateAlerts: async (employeeIds: readonly string[]): Promise<void> => {
      await api.put("/attendance/late-alerts", { employeeIds, enabled: true });
    },
    setLateAlert: async (employeeId: string, enabled: boolean): Promise<void> => {
      await api.put(apiPath`/attendance/late-alerts/${employeeId}`, { enabled });
    },
    removeLateAlert: async (employeeId: string): Promise<void> => {
      await api.delete(apiPath`/attendance/late-alerts/${employeeId}`);
    },

    /** One page of 20 people the user may watch; the filter "all" is not sent. */
    watches: async (query: WatchQuery, page: number): Promise<WatchPage> => {
      const body = await api.get("/attendance/watches", {
        query: {
          page,
          perPage: WATCH_PAGE,
          q: query.search,
          departmentId: query.departmentId,
          status: query.filter === "all" ? undefined : query.filter,
        },
      });
      return readWatchPage(body, page, WATCH_PAGE);
    },
    watch: async (employeeId: string): Promise<void> => {
      await api.post("/attendance/watches", { body: { employeeId } });
    },
    unwatch: async (employeeId: string): Promise<void> => {
      await api.delete(apiPath`/attendance/watches/${employeeId}`);
    },
    /**
     * Watches or unwatches everyone matching the search and the department (the watch filter is not sent); answers
     * how many changed.
     */
    bulkWatch: async (
      action: "watch" | "unwatch",
      narrow: { search: string; departmentId: string | undefined },
    ): Promise<number> => {
      const body: Record<string, string> = { action };
      if (narrow.search !== "") body.q = narrow.search;
      if (narrow.departmentId !== undefined) body.departmentId = narrow.departmentId;
      const answer = wire.one(await api.post("/attendance/watches/bulk", { body }));
      return typeof answer.affected === "number" ? answer.affected : 0;
    },
  };
}

export type AttendanceAdminApi = ReturnType<typeof attendanceAdminApi>;
