/*
 * Turns calls into HTTP requests on the `ApiClient` it is given and parses the answers into report
 * models. `reportsApi` holds no state besides that client. Runs and exports take their filters
 * from `cleanFilters`, and saved reports pass through `definitionBody` on the way out and
 * `SavedReport.fromJson` on the way back. Exports hand their finished request to `downloadAndOpen`
 * or `postAndOpen` instead of returning data.
 */
import type { ApiClient, Query } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { wire } from "../../core/wire";
import { downloadAndOpen, type ExportKind, postAndOpen, type ViewShown } from "./report_common";
import {
  filterSummary,
  oneOf,
  ReportDef,
  type ReportDefinition,
  type ReportQuery,
  type ReportRun,
  readReportRun,
  SavedReport,
} from "./report_models";

/**
 * Goes out as `perPage` with a run; exports send no paging at all.
 */
export const REPORT_PAGE_SIZE = 20;

/** A new saved report; the description is left out when empty. */
export interface NewSavedFields {
  name: string;
  description: string;
  definition: ReportDefinition;
}

/** A saved report's changes; each is sent only when given. */
export interface SavedChanges {
  name?: string;
  definition?: ReportDefinition;
}

/** The field and sort parameters of a page request and of the CSV download; "dir" only with a sort. */
function fieldParams(query: ReportQuery): Query {
  // The columns travel as one text, so ["name", "code"] becomes "name,code".
  const params: Query = { columns: query.columns.join(",") };
  if (query.sort !== undefined) {
    params.sort = query.sort;
    params.dir = query.dir;
  }
  return params;
}

/** A saved report's definition as the server keeps it. */
function definitionBody(d: ReportDefinition): Record<string, unknown> {
  // Filters and columns are copied, so the body shares neither with the caller's definition.
  const body: Record<string, unknown> = {
    reportKey: d.reportKey,
    filters: { ...d.filters },
    columns: [...d.columns],
  };
  if (d.sort !== undefined) {
    body.sort = d.sort;
    // A definition may name a sort without a direction; ascending is then sent.
    body.dir = d.dir ?? "asc";
  }
  // Compared with undefined, not tested for truth, so an explicit false is sent and only a
  // definition without a share leaves the key out.
  if (d.shared !== undefined) body.shared = d.shared;
  return body;
}

/** The report catalogue, its runs and exports, and the saved reports. */
export function reportsApi(api: ApiClient) {
  return {
    async catalog(): Promise<ReportDef[]> {
      return wire.list(await api.get("/reports/catalog")).map(ReportDef.fromJson);
    },

    // Filters and fixed parameters share one flat query. The fixed ones are spread last and
    // therefore win over a filter with the same key, such as "page".
    async run(key: string, query: ReportQuery, page: number): Promise<ReportRun> {
      return readReportRun(
        await api.get(apiPath`/reports/${key}`, {
          query: {
            ...Object.fromEntries(query.cleanFilters),
            ...fieldParams(query),
            page,
            perPage: REPORT_PAGE_SIZE,
          },
        }),
      );
    },

    /** Every matching row as a file, opened with another app; reports its own failures. */
    async export(view: ViewShown, def: ReportDef, query: ReportQuery, kind: ExportKind): Promise<void> {
      // The CSV is the GET of a run with `format` in place of paging; the other kinds POST a JSON
      // body to the export path.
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
      // Sent even without a sort, unlike in `fieldParams`: an unsorted query still gives "asc"
      // here.
      body.dir = query.dir;
      // Carries the filters in words beside the raw ones, for example label "Status" with value
      // "Active" for status "ACTIVE".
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
      return wire.list(await api.get("/reports/saved")).map(SavedReport.fromJson);
    },

    async createSaved(fields: NewSavedFields): Promise<SavedReport> {
      const body: Record<string, unknown> = { name: fields.name };
      if (fields.description !== "") body.description = fields.description;
      body.definition = definitionBody(fields.definition);
      // `oneOf` takes the report out of the answer's `data`; an answer whose data is a list makes
      // the call reject.
      return SavedReport.fromJson(oneOf(await api.post("/reports/saved", { body })));
    },

    async updateSaved(id: string, changes: SavedChanges): Promise<SavedReport> {
      const body: Record<string, unknown> = {};
      // Only undefined means unchanged, so an empty name would be sent as given.
      if (changes.name !== undefined) body.name = changes.name;
      if (changes.definition !== undefined) body.definition = definitionBody(changes.definition);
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

/**
 * Derived from the factory, so a method added there joins this type by itself.
 */
export type ReportsApi = ReturnType<typeof reportsApi>;
