import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { wire } from "../talentModels";
import { type OkrGoal, type OkrPermissions, readGoal, readPermissions } from "./okrModels";

export const OKRS_PER_PAGE = 20;

export interface OkrListQuery {
  q: string;
  /** "ALL" sends no status. */
  status: string;
  /** "ALL" sends no level. */
  scope: string;
}

/** A new goal; the description is left out when not given. */
export interface NewGoalFields {
  scope: string;
  title: string;
  description?: string;
  periodStart: string;
  periodEnd: string;
  /** The owner of a personal goal; null for the other levels. */
  ownerEmployeeId: string | null;
  /** The department or team of a department or team goal; null for the other levels. */
  departmentId: string | null;
}

/** What the goal's edit sends; the description always, so that clearing it sticks. */
export interface GoalChangeFields {
  title: string;
  description: string;
  periodStart: string;
  periodEnd: string;
}

export interface TargetFields {
  description: string;
  metricType: string;
  startValue: number;
  targetValue: number;
  weight: number;
}

export interface CheckInFields {
  value: number;
  status: string;
  /** Left out when not given. */
  notes?: string;
}

/** The goal screens' server calls; every id goes into its path as one encoded segment. */
export function okrsApi(api: ApiClient) {
  return {
    permissions: async (): Promise<OkrPermissions> =>
      readPermissions(wire.one(await api.get("/okrs/permissions"))),
    list: async (page: number, query: OkrListQuery): Promise<PageResult<OkrGoal>> => {
      const body = await api.get("/okrs", {
        query: {
          page,
          perPage: OKRS_PER_PAGE,
          q: query.q,
          status: query.status === "ALL" ? undefined : query.status,
          scope: query.scope === "ALL" ? undefined : query.scope,
        },
      });
      return PageResult.parse(body, readGoal, page);
    },
    /** The top goals, each with its supporting goals nested. */
    alignment: async (): Promise<OkrGoal[]> => wire.list(await api.get("/okrs/alignment")).map(readGoal),
    goal: async (id: string): Promise<OkrGoal> => readGoal(wire.one(await api.get(apiPath`/okrs/${id}`))),
    /** Answers the new goal's id. */
    create: async (fields: NewGoalFields): Promise<string> => {
      const body: Record<string, unknown> = { scope: fields.scope, title: fields.title };
      if (fields.description !== undefined) body.description = fields.description;
      body.periodStart = fields.periodStart;
      body.periodEnd = fields.periodEnd;
      body.ownerEmployeeId = fields.ownerEmployeeId;
      body.departmentId = fields.departmentId;
      return wire.text(wire.one(await api.post("/okrs", { body })), "id");
    },
    update: async (id: string, fields: GoalChangeFields): Promise<void> => {
      await api.patch(apiPath`/okrs/${id}`, {
        body: {
          title: fields.title,
          description: fields.description,
          periodStart: fields.periodStart,
          periodEnd: fields.periodEnd,
        },
      });
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/okrs/${id}`);
    },
    addTarget: async (goalId: string, fields: TargetFields): Promise<void> => {
      await api.post(apiPath`/okrs/${goalId}/key-results`, {
        body: {
          description: fields.description,
          metricType: fields.metricType,
          startValue: fields.startValue,
          targetValue: fields.targetValue,
          weight: fields.weight,
        },
      });
    },
    removeTarget: async (targetId: string): Promise<void> => {
      await api.delete(apiPath`/okrs/key-results/${targetId}`);
    },
    checkIn: async (targetId: string, fields: CheckInFields): Promise<void> => {
      const body: Record<string, unknown> = { value: fields.value, status: fields.status };
      if (fields.notes !== undefined) body.notes = fields.notes;
      await api.post(apiPath`/okrs/key-results/${targetId}/check-in`, { body });
    },
  };
}

export type OkrsApi = ReturnType<typeof okrsApi>;
