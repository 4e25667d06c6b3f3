import { type ApiClient, ymd } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { everyPage, type WireRecord } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";
import { wire } from "../timeAdminModels";
import { RosterRow, Shift } from "./shift_models";

/** A shift as the form saves it. */
export interface ShiftFields {
  /** Sent trimmed. */
  name: string;
  /** "HH:mm". */
  startTime: string;
  endTime: string;
  graceMinutes: number;
  halfDayThresholdMinutes: number;
  fullDayThresholdMinutes: number;
  /** The day numbers off (Sunday 0); sent in ascending order. */
  weekOffs: Iterable<number>;
  monthlyGraceLimit: number;
  /** None: the company's setting applies. */
  punchInReminderMinutes: number | null;
  punchOutReminderMinutes: number | null;
}

/** The body of a new or edited shift, in the record's order. */
function shiftBody(f: ShiftFields): Record<string, unknown> {
  return {
    name: f.name.trim(),
    startTime: f.startTime,
    endTime: f.endTime,
    graceMinutes: f.graceMinutes,
    halfDayThresholdMinutes: f.halfDayThresholdMinutes,
    fullDayThresholdMinutes: f.fullDayThresholdMinutes,
    weekOffs: [...f.weekOffs].sort((a, b) => a - b),
    monthlyGraceLimit: f.monthlyGraceLimit,
    punchInReminderMinutes: f.punchInReminderMinutes,
    punchOutReminderMinutes: f.punchOutReminderMinutes,
  };
}

/** People put on a shift from a day, until a last day when one is chosen. */
export interface AssignFields {
  employeeIds: readonly string[];
  startsOn: Date;
  endsOn?: Date;
}

/** What an assignment did. */
export interface AssignOutcome {
  readonly createdCount: number;
  readonly skippedCount: number;
}

const whole = (m: Record<string, unknown>, key: string): number => {
  const v = m[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
};

/** The server calls of the shift screens. */
export function shiftsApi(api: ApiClient) {
  return {
    /** One page of 20 shifts; an empty search is not sent. */
    list: async (page: number, q: string): Promise<PageResult<Shift>> =>
      PageResult.parse(await api.get("/shifts", { query: { page, perPage: 20, q } }), Shift.fromJson, page),
    /** The first 100 shifts, one page only: what the move sheet and the week offer. */
    all: async (): Promise<Shift[]> =>
      wire.list(await api.get("/shifts", { query: { perPage: 100 } })).map(Shift.fromJson),
    /** Every shift, each read by the caller's reader: what a form offers. */
    every: <T>(read: (record: WireRecord) => T): Promise<T[]> =>
      everyPage((page, perPage) => api.get("/shifts", { query: { page, perPage } }), read),
    one: async (shiftId: string): Promise<Shift> =>
      Shift.fromJson(wire.one(await api.get(apiPath`/shifts/${shiftId}`))),
    roster: async (): Promise<RosterRow[]> =>
      wire.list(await api.get("/shifts/roster")).map(RosterRow.fromJson),
    /** How many active employees have no shift: the roster's rows without one. */
    unassignedCount: async (): Promise<number> =>
      wire.list(await api.get("/shifts/roster")).filter((r) => r.shift === undefined || r.shift === null)
        .length,
    create: async (fields: ShiftFields): Promise<void> => {
      await api.post("/shifts", { body: shiftBody(fields) });
    },
    update: async (shiftId: string, fields: ShiftFields): Promise<void> => {
      await api.patch(apiPath`/shifts/${shiftId}`, { body: shiftBody(fields) });
    },
    remove: async (shiftId: string): Promise<void> => {
      await api.delete(apiPath`/shifts/${shiftId}`);
    },
    setDefault: async (shiftId: string): Promise<void> => {
      await api.post(apiPath`/shifts/${shiftId}/set-default`);
    },
    /** Puts everyone without a shift on this one from today; answers how many it put there. */
    backfillUnassigned: async (shiftId: string): Promise<number> =>
      whole(wire.one(await api.post(apiPath`/shifts/${shiftId}/backfill-unassigned`)), "createdCount"),
    assign: async (shiftId: string, fields: AssignFields): Promise<AssignOutcome> => {
      const body: Record<string, unknown> = {
        employeeIds: [...fields.employeeIds],
        startsOn: ymd(fields.startsOn),
      };
      if (fields.endsOn !== undefined) body.endsOn = ymd(fields.endsOn);
      const data = wire.one(await api.post(apiPath`/shifts/${shiftId}/assign`, { body }));
      return { createdCount: whole(data, "createdCount"), skippedCount: whole(data, "skippedCount") };
    },
    /** Sets the last day of one assignment. */
    updateAssignment: async (assignmentId: string, endsOn: Date): Promise<void> => {
      await api.patch(apiPath`/shifts/assignments/${assignmentId}`, { body: { endsOn: ymd(endsOn) } });
    },
    removeAssignment: async (assignmentId: string): Promise<void> => {
      await api.delete(apiPath`/shifts/assignments/${assignmentId}`);
    },
  };
}

export type ShiftsApi = ReturnType<typeof shiftsApi>;
