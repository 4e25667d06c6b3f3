import type { ApiClient, Query } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import {
  downloadAndOpen,
  type ExportKind,
  intOf,
  listOf,
  mapOf,
  oneOf,
  postAndOpen,
  type ViewShown,
} from "./report_common";
import { filterSummary, ReportDef, type ReportQuery, type ReportRun, SavedReport } from "./report_models";

export const REPORT_PAGE_SIZE = 20;

/** The field and sort parameters of a page request and of the CSV download; "dir" only with a sort. */
function fieldParams(query: ReportQuery): Query {
  const params: Query = { columns: query.columns.join(",") };
  if (query.sort !== undefined) {
    params.sort = query.sort;
    params.dir = query.dir;
  }
  return params;
}

/** The report catalogue, its runs and exports, and the saved reports. */
export function reportsApi(api: ApiClient) {
  return {
    async catalog(): Promise<ReportDef[]> {
      return listOf(await api.get("/reports/catalog")).map(ReportDef.fromJson);
    },

    async run(key: string, query: ReportQuery, page: number): Promise<ReportRun> {
      const body = mapOf(
        await api.get(apiPath`/reports/${key}`, {
          query: {
            ...Object.fromEntries(query.cleanFilters),
            ...fieldParams(query),
            page,
            perPage: REPORT_PAGE_SIZE,
          },
        }),
      );
      const meta = mapOf(body.meta);
      return {
        rows: listOf(body.data),
        total: intOf(meta.total),
        page: intOf(meta.page),
        totalPages: intOf(meta.totalPages),
      };
    },

    /** Every matching row as a file, opened with another app; reports its own failures. */
    async export(view: ViewShown, def: ReportDef, query: ReportQuery, kind: ExportKind): Promise<void> {
      if (kind.format === "csv") {
        await downloadAndOpen(view, api, apiPath`/reports/${def.key}`, `${def.key}-report.csv`, {
          query: { ...Object.fromEntries(query.cleanFilters), format: "csv", ...fieldParams(query) },
        });
        return;
      }
      const body: Record<string, unknown> = {
        scope: "filtered",
        format: kind.format,
        options: {},
        filters: Object.fromEntries(query.cleanFilters),
        columns: [...query.columns],
      };
      if (query.sort !== undefined) body.sort = query.sort;
      body.dir = query.dir;
      body.filterSummary = filterSummary(def, query);
      await postAndOpen(
        view,
        api,
        apiPath`/reports/${def.key}/export`,
        body,
        `${def.key}-report.${kind.format}`,
      );
    },

    async saved(): Promise<SavedReport[]> {
      return listOf(await api.get("/reports/saved")).map(SavedReport.fromJson);
    },

    async createSaved(definition: unknown, description: string, name: string): Promise<SavedReport> {
      const body: Record<string, unknown> = { name, definition };
      if (description !== "") body.description = description;
      return SavedReport.fromJson(oneOf(await api.post("/reports/saved", { body })));
    },

    async updateSaved(id: string, opts: { name?: string; definition?: unknown }): Promise<SavedReport> {
      const body: Record<string, unknown> = {};
      if (opts.name !== undefined) body.name = opts.name;
      if (opts.definition !== undefined) body.definition = opts.definition;
      return SavedReport.fromJson(oneOf(await api.patch(apiPath`/reports/saved/${id}`, { body })));
    },

    async deleteSaved(id: string): Promise<void> {
      await api.delete(apiPath`/reports/saved/${id}`);
    },

    async duplicateSaved(id: string): Promise<SavedReport> {
      return SavedReport.fromJson(
        oneOf(await api.post(apiPath`/reports/saved/${id}/duplicate`, { body: {} })),
      );
    },
  };
}

export type ReportsApi = ReturnType<typeof reportsApi>;
