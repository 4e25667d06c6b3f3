import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../talentModels";
import {
  type NineBoxDepartment,
  type NineBoxPlacement,
  type NineBoxSuggestion,
  readDepartment,
  readPeriods,
  readPlacement,
  readSuggestion,
} from "./nineBoxModels";

/** One placement as it is sent: a new one, a move or an edit (the server keeps one per employee and period). */
export interface PlacementFields {
  employeeId: string;
  period: string;
  performanceScore: number;
  potentialScore: number;
  /** Left out when not given. */
  comments?: string;
}

/** The nine-box screens' server calls; every id goes into its path as one encoded segment. */
export function nineBoxApi(api: ApiClient) {
  return {
    periods: async (): Promise<string[]> => readPeriods(await api.get("/nine-box/periods")),
    departments: async (): Promise<NineBoxDepartment[]> =>
      wire.list(await api.get("/departments", { query: { perPage: 100 } })).map(readDepartment),
    grid: async (period: string, departmentId: string | undefined): Promise<NineBoxPlacement[]> =>
      wire.list(await api.get("/nine-box", { query: { period, departmentId } })).map(readPlacement),
    place: async (fields: PlacementFields): Promise<void> => {
      const body: Record<string, unknown> = {
        employeeId: fields.employeeId,
        period: fields.period,
        performanceScore: fields.performanceScore,
        potentialScore: fields.potentialScore,
      };
      if (fields.comments !== undefined) body.comments = fields.comments;
      await api.post("/nine-box", { body });
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/nine-box/${id}`);
    },
    suggestions: async (period: string, departmentId: string | undefined): Promise<NineBoxSuggestion[]> =>
      wire
        .list(await api.get("/nine-box/auto-suggest", { query: { period, departmentId } }))
        .map(readSuggestion),
  };
}

export type NineBoxApi = ReturnType<typeof nineBoxApi>;
