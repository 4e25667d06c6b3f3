import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";
import {
  type ActivityQuery,
  type ActivitySummary,
  type ActivityUser,
  type LogRow,
  type LogTabKey,
  readActivitySummary,
  readActivityUser,
  readLogRow,
  TableField,
  type TableQueryState,
} from "./log_models";

const ACTIVITY_PER_PAGE = 25;

/** A page of the user activity, with the summary when the answer carries one. */
export interface ActivityPage {
  readonly users: PageResult<ActivityUser>;
  readonly summary?: ActivitySummary;
}

/** The audit logs' tables and the users by last sign-in, under "/logs". */
export function logsApi(api: ApiClient) {
  return {
    fields: async (tab: LogTabKey): Promise<TableField[]> =>
      TableField.listFrom(await api.get(apiPath`/logs/${tab}/table/fields`)),

    /** One page of a tab, filtered by its state, newest first by the tab's date field. */
    table: async (
      tab: { key: LogTabKey; dateField: string },
      state: TableQueryState,
      page: number,
    ): Promise<PageResult<LogRow>> => {
      const body = await api.get(apiPath`/logs/${tab.key}/table`, {
        query: state.query(tab.dateField, page),
      });
      return PageResult.parse(body, (m) => readLogRow(tab.key, m), page);
    },

    /** One page of the users; no status is sent for all of them, and no search while it is empty. */
    activity: async (q: ActivityQuery, page: number): Promise<ActivityPage> => {
      const query: Record<string, string | number> = { page, perPage: ACTIVITY_PER_PAGE, days: q.days };
      if (q.status) query.status = q.status;
      if (q.search !== "") query.search = q.search;
      const body = await api.get("/logs/activity", { query });
      return { users: PageResult.parse(body, readActivityUser, page), summary: readActivitySummary(body) };
    },
  };
}

export type LogsApi = ReturnType<typeof logsApi>;
