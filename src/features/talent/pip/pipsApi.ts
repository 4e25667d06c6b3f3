/*
 * Turns the screens' actions on plans, goals and check-ins into calls on the client it is given,
 * and turns the answers into models. Reads unwrap the answer and hand it to a reader, which copes
 * with odd values. Writes build a fresh body from named fields, so a stray key on an argument is
 * not sent. They resolve to nothing, apart from setStatus, so a caller has to load the plan again
 * to see the result. No state is kept between calls.
 */
import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { DirectoryApi } from "../../directory/directoryApi";
import { readPerson, type TalentPerson, wire } from "../talentModels";
import { type PipPlan, type PipStats, readPipPlan, readPipStats, readPointsAwarded } from "./pipModels";

/**
 * Goes out with the page number, so page 2 asks for the second block of 20 plans.
 */
export const PIPS_PER_PAGE = 20;

/** A goal of a new plan; the measure and target are left out when not given. */
export interface NewPlanGoal {
  title: string;
  metric?: string;
  target?: string;
  /**
   * Position in the plan, counted from 0.
   */
  sortOrder: number;
}

/** A new plan, saved as a draft or active at once. */
export interface NewPlanFields {
  employeeId: string;
  /**
   * Null means no mentor and is sent as such; the key is not left out.
   */
  mentorEmployeeId: string | null;
  reason: string;
  startDate: string;
  endDate: string;
  reviewFrequency: string;
  /**
   * Narrower than the full set of statuses: a plan can't be created under review or closed.
   */
  status: "ACTIVE" | "DRAFT";
  goals: readonly NewPlanGoal[];
}

/** What an existing plan's edit sends. */
export interface PlanDetailsFields {
  /**
   * Employee, mentor and status are absent, so an edit leaves them alone; the status has its own
   * call.
   */
  reason: string;
  startDate: string;
  endDate: string;
  reviewFrequency: string;
}

/** A goal as the goal sheet saves it; an optional text is sent when given (an empty text clears it). */
export interface PlanGoalFields {
  title: string;
  metric?: string;
  target?: string;
  currentValue?: string;
  evidence?: string;
  progressPercent: number;
  status: string;
}

export interface PlanCheckInFields {
  checkInDate: string;
  /**
   * Null stands for a check-in without a rating and is sent as null.
   */
  rating: number | null;
  notes: string;
}

/**
 * The literal types let goalBody index the fields by these keys with type checking.
 */
const OPTIONAL_GOAL_KEYS = ["metric", "target", "currentValue", "evidence"] as const;

/**
 * Builds the body shared by adding and updating a goal. It carries no position, so an update can't
 * move the goal.
 */
function goalBody(fields: PlanGoalFields): Record<string, unknown> {
  const body: Record<string, unknown> = { title: fields.title };
  for (const key of OPTIONAL_GOAL_KEYS) {
    const value = fields[key];
    // Tests for undefined and not for emptiness: metric "" must reach the server to clear the old
    // text, while an undefined metric leaves the key out.
    if (value !== undefined) body[key] = value;
  }
  body.progressPercent = fields.progressPercent;
  body.status = fields.status;
  return body;
}

/**
 * Unlike goalBody it sends the position, and neither progress nor status.
 */
function newGoalBody(goal: NewPlanGoal): Record<string, unknown> {
  const body: Record<string, unknown> = { title: goal.title };
  if (goal.metric !== undefined) body.metric = goal.metric;
  if (goal.target !== undefined) body.target = goal.target;
  body.sortOrder = goal.sortOrder;
  return body;
}

/** The improvement-plan screens' server calls; every id goes into its path as one encoded segment. */
export function pipsApi(api: ApiClient) {
  return {
    // "ALL" is the list's own choice and not a plan status, so it becomes undefined and no status
    // filter is sent.
    list: async (page: number, q: string, status: string): Promise<PageResult<PipPlan>> => {
      const body = await api.get("/pips", {
        query: { page, perPage: PIPS_PER_PAGE, q, status: status === "ALL" ? undefined : status },
      });
      return PageResult.parse(body, readPipPlan, page);
    },
    // Undefined when the answer holds no summary, which keeps "no counts" apart from counts of 0.
    stats: async (): Promise<PipStats | undefined> =>
      readPipStats(wire.one(await api.get("/pips/stats/summary"))),
    plan: async (id: string): Promise<PipPlan> => readPipPlan(wire.one(await api.get(apiPath`/pips/${id}`))),
    // Uses the directory's employee call with this feature's reader, so the result includes
    // reportsToId, the employee's manager.
    employee: (id: string): Promise<TalentPerson> => new DirectoryApi(api).employee(id, readPerson),
    create: async (fields: NewPlanFields): Promise<void> => {
      await api.post("/pips", {
        body: {
          employeeId: fields.employeeId,
          mentorEmployeeId: fields.mentorEmployeeId,
          reason: fields.reason,
          startDate: fields.startDate,
          endDate: fields.endDate,
          reviewFrequency: fields.reviewFrequency,
          status: fields.status,
          goals: fields.goals.map(newGoalBody),
        },
      });
    },
    update: async (id: string, fields: PlanDetailsFields): Promise<void> => {
      await api.patch(apiPath`/pips/${id}`, {
        body: {
          reason: fields.reason,
          startDate: fields.startDate,
          endDate: fields.endDate,
          reviewFrequency: fields.reviewFrequency,
        },
      });
    },
    /** With the note when one is given; answers the recovery points awarded, as sent, when the server names them. */
    setStatus: async (id: string, status: string, note?: string): Promise<string | undefined> => {
      // An empty note counts as none, so the key is omitted; here "" does not clear anything,
      // unlike a goal's texts.
      const body = await api.patch(apiPath`/pips/${id}/status`, {
        body: note ? { status, note } : { status },
      });
      return readPointsAwarded(body);
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/pips/${id}`);
    },
    addGoal: async (planId: string, fields: PlanGoalFields, sortOrder: number): Promise<void> => {
      // The caller supplies the position: with three goals numbered 0 to 2, passing 3 puts the new
      // one last.
      await api.post(apiPath`/pips/${planId}/goals`, { body: { ...goalBody(fields), sortOrder } });
    },
    updateGoal: async (goalId: string, fields: PlanGoalFields): Promise<void> => {
      await api.patch(apiPath`/pips/goals/${goalId}`, { body: goalBody(fields) });
    },
    removeGoal: async (goalId: string): Promise<void> => {
      await api.delete(apiPath`/pips/goals/${goalId}`);
    },
    /** Every goal's id with its position, from 0. */
    reorder: async (planId: string, goalIds: readonly string[]): Promise<void> => {
      // The position is the index in the given list, so ["pg-2", "pg-1"] sends pg-2 with 0 and
      // pg-1 with 1. The caller must pass the ids in their new order.
      await api.post(apiPath`/pips/${planId}/goals/reorder`, {
        body: { items: goalIds.map((id, sortOrder) => ({ id, sortOrder })) },
      });
    },
    addCheckIn: async (planId: string, fields: PlanCheckInFields): Promise<void> => {
      await api.post(apiPath`/pips/${planId}/check-ins`, {
        body: { checkInDate: fields.checkInDate, rating: fields.rating, notes: fields.notes },
      });
    },
    removeCheckIn: async (checkInId: string): Promise<void> => {
      await api.delete(apiPath`/pips/check-ins/${checkInId}`);
    },
  };
}

/**
 * Derived from the factory, so a changed call changes this type without a second declaration to
 * keep in step.
 */
export type PipsApi = ReturnType<typeof pipsApi>;
