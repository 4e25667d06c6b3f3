import { addDays, subDays } from "date-fns";
import { type ApiClient, type Query, ymd } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { TableField } from "../../reports/log_table";
import { type TableRow, type WireRecord, wire } from "./platformModels";
import {
  type BulkOutcome,
  type CompanyRecord,
  type CompanyUsage,
  type MatrixCompany,
  type PlanOption,
  type PlatformStats,
  type RegistrationQueue,
  readBulkOutcome,
  readCompany,
  readCompanyRow,
  readCompanyUsage,
  readFlagRow,
  readMatrixCompany,
  readPendingCount,
  readPlanOption,
  readPlatformStats,
  readRegistrationQueue,
} from "./tenantModels";

/** Rows a server-driven table asks for at a time. */
export const TABLE_PER_PAGE = 25;

/**
 * One server-driven table of the platform: its endpoint (rows under the path, field definitions under the path
 * plus "/fields"), how its rows are read, and the query members its screen fixes. Made by the API objects only,
 * so every table's path and fixed keys are written beside the calls of its area.
 */
export class PlatformTable<T extends TableRow> {
  constructor(
    readonly path: string,
    readonly read: (row: WireRecord) => T,
    readonly fixed: Readonly<Record<string, string | number>> = {},
  ) {}
}

/** The filters a user has set; `chosen` keeps the order in which each field was first chosen. */
export interface TableFilters {
  readonly search: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly chosen: ReadonlyMap<string, string>;
}

/** One page of a table as its screen asks for it: the page, the filters, and the date and sort keys it fixes. */
export interface TablePageQuery {
  readonly page: number;
  readonly filters: TableFilters;
  /** The row date the range works on; the sort key too when `sortKey` is absent. */
  readonly dateKey?: string;
  readonly sortKey?: string;
  readonly sortDir: "asc" | "desc";
}

/**
 * The query of one page. "after" and "before" leave out the day they name, so a lone from date is sent as the day
 * before it and a lone to date as the day after it. The table's paging wins over its fixed members.
 */
function tableQuery(fixed: Readonly<Record<string, string | number>>, q: TablePageQuery): Query {
  const rules: { key: string; op: string; value: string | string[] }[] = [];
  const { dateKey, filters } = q;
  if (dateKey !== undefined) {
    const { from, to } = filters;
    if (from && to) rules.push({ key: dateKey, op: "between", value: [ymd(from), ymd(to)] });
    else if (from) rules.push({ key: dateKey, op: "after", value: ymd(subDays(from, 1)) });
    else if (to) rules.push({ key: dateKey, op: "before", value: ymd(addDays(to, 1)) });
  }
  for (const [key, value] of filters.chosen) rules.push({ key, op: "is", value });

  const query: Query = { ...fixed, page: q.page, perPage: TABLE_PER_PAGE };
  if (filters.search.length >= 2) {
    query.search = filters.search;
    query.searchScope = "all";
  }
  if (rules.length > 0) query.filter = JSON.stringify({ match: "all", rules });
  const sortKey = q.sortKey ?? dateKey;
  if (sortKey !== undefined) query.sortBy = JSON.stringify([{ key: sortKey, dir: q.sortDir }]);
  return query;
}

function known<T extends TableRow>(table: PlatformTable<T>): PlatformTable<T> {
  if (!(table instanceof PlatformTable)) throw new TypeError("Not a platform table.");
  return table;
}

/** The chosen day's end in UTC, as the server stores a trial end: 2025-03-05T23:59:59.000Z. */
export function trialEndInstant(day: Date): string {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)).toISOString();
}

/** How a company's trial changes: longer by some days, ending on a chosen day, or no end at all. */
export type TrialChange = { extendDays: 7 | 14 | 30 } | { endsOn: Date } | { clear: true };

/** A subscription's new plan; the billing cycle only when one was chosen. */
export interface PlanChange {
  planId: string;
  billingCycle?: "monthly" | "yearly";
}

/** One module switched on or off for the companies chosen, in the order they were chosen. */
export interface BulkFlagChange {
  enable: boolean;
  moduleKey: string;
  companyIds: readonly string[];
}

/** The registration queue of one status ("" for all) and search text ("" for none). */
export interface RequestsQuery {
  status: string;
  search: string;
}

/** A window of days the usage figures cover, both ends included. */
export interface UsageWindow {
  from: Date;
  to: Date;
}

/** The query of a usage window: a custom period of local days. */
export function usagePeriod(window: UsageWindow): Query {
  return { period: "CUSTOM", from: ymd(window.from), to: ymd(window.to) };
}

/** The tables of the dashboard, companies and feature flags. */
export const companiesTable = new PlatformTable("/tenants/table", readCompanyRow);
export const featureFlagsTable = new PlatformTable("/tenants/feature-flags/table", readFlagRow);

/** The calls of the platform dashboard, the companies, the registration queue and the feature flags. */
export function platformApi(api: ApiClient) {
  /** A company's usage summary over the window; the server's own window without one. */
  const companyUsage = async (id: string, window?: UsageWindow): Promise<CompanyUsage> => {
    const query = window ? usagePeriod(window) : undefined;
    const summary = wire.one(await api.get(apiPath`/usage-analytics/companies/${id}`, { query }));
    return readCompanyUsage(wire.record(summary, "company") ?? {});
  };
  return {
    /** The statistics with the pending requests beside them; a failing queue count is left out. */
    async dashboard(): Promise<PlatformStats> {
      const [stats, requests] = await Promise.all([
        api.get("/tenants/stats/global"),
        api.get("/tenants/registration-requests", { query: { status: "PENDING" } }).catch(() => undefined),
      ]);
      return readPlatformStats(wire.one(stats), readPendingCount(requests));
    },

    /** The company record with its usage summary; none for the usage when that call failed. */
    async company(id: string): Promise<CompanyRecord> {
      const record = wire.one(await api.get(apiPath`/tenants/${id}`));
      let usage: CompanyUsage | undefined;
      try {
        usage = await companyUsage(id);
      } catch {
        usage = undefined;
      }
      return readCompany(record, usage);
    },

    companyUsage,

    activate: async (id: string): Promise<void> => {
      await api.post(apiPath`/tenants/${id}/activate`);
    },
    suspend: async (id: string): Promise<void> => {
      await api.post(apiPath`/tenants/${id}/suspend`);
    },
    cancel: async (id: string): Promise<void> => {
      await api.delete(apiPath`/tenants/${id}`);
    },

    /** One module a call. */
    setFlag: async (id: string, moduleKey: string, on: boolean): Promise<void> => {
      await api.patch(apiPath`/tenants/${id}/feature-flags`, { body: { flags: { [moduleKey]: on } } });
    },

    changeTrial: async (id: string, change: TrialChange): Promise<void> => {
      const body =
        "extendDays" in change
          ? { extendTrialDays: change.extendDays }
          : { trialEndsAt: "endsOn" in change ? trialEndInstant(change.endsOn) : null };
      await api.patch(apiPath`/tenants/${id}`, { body });
    },

    /** Every plan, inactive ones included, in the server's order. */
    plans: async (): Promise<PlanOption[]> =>
      wire.list(await api.get("/tenants/plans/list")).map(readPlanOption),

    changePlan: async (subscriptionId: string, change: PlanChange): Promise<void> => {
      const body: { planId: string; billingCycle?: string } = { planId: change.planId };
      if (change.billingCycle !== undefined) body.billingCycle = change.billingCycle;
      await api.patch(apiPath`/tenants/payments/${subscriptionId}`, { body });
    },

    requests: async (query: RequestsQuery): Promise<RegistrationQueue> =>
      readRegistrationQueue(
        await api.get("/tenants/registration-requests", {
          query: { status: query.status, search: query.search },
        }),
      ),
    approve: async (id: string): Promise<void> => {
      await api.post(apiPath`/tenants/registration-requests/${id}/approve`);
    },
    /** An empty reason goes as null: no reason is e-mailed. */
    reject: async (id: string, reason: string): Promise<void> => {
      await api.post(apiPath`/tenants/registration-requests/${id}/reject`, {
        body: { note: reason === "" ? null : reason },
      });
    },

    featureFlagMatrix: async (): Promise<MatrixCompany[]> =>
      wire.list(await api.get("/tenants/feature-flags/matrix")).map(readMatrixCompany),
    /** Never a preview: the change is made. */
    bulkFeatureFlags: async (change: BulkFlagChange): Promise<BulkOutcome> => {
      const body = {
        action: change.enable ? "enable_flag" : "disable_flag",
        ids: [...change.companyIds],
        value: change.moduleKey,
        preview: false,
      };
      return readBulkOutcome(wire.one(await api.post("/tenants/feature-flags/table/bulk", { body })));
    },

    /** A table's column and filter definitions, in the server's order. */
    async tableFields<T extends TableRow>(table: PlatformTable<T>): Promise<TableField[]> {
      return TableField.listFrom(await api.get(`${known(table).path}/fields`));
    },
    async tablePage<T extends TableRow>(
      table: PlatformTable<T>,
      query: TablePageQuery,
    ): Promise<PageResult<T>> {
      const { path, fixed, read } = known(table);
      const body = await api.get(path, { query: tableQuery(fixed, query) });
      return PageResult.parse(body, read, query.page);
    },
  };
}

export type PlatformApi = ReturnType<typeof platformApi>;
