import { type ApiClient, ymd } from "../../core/ApiClient";
import { downloadAndOpen, type ExportKind, type ViewShown } from "./report_common";
import { readUsage, readUsageModules, type UsageReport, type UsageView } from "./usage_models";

/** The four files the usage exports as. */
export type UsageExportType = "COMPANY_DETAIL" | "EMPLOYEE" | "MODULE" | "DAILY";

/** The query of a view: the period, its custom dates when it has both, and the modules when any is chosen. */
function usageQuery(v: UsageView): Record<string, string> {
  const out: Record<string, string> = { period: v.period };
  if (v.period === "CUSTOM" && v.from && v.to) {
    out.from = ymd(v.from);
    out.to = ymd(v.to);
  }
  if (v.modules.length > 0) out.modules = v.modules.join(",");
  return out;
}

/** The company's own usage analytics, under "/usage-analytics/my-company". */
export function usageApi(api: ApiClient) {
  return {
    usage: async (view: UsageView): Promise<UsageReport> =>
      readUsage(await api.get("/usage-analytics/my-company", { query: usageQuery(view) })),

    modules: async (): Promise<(readonly [string, string])[]> =>
      readUsageModules(await api.get("/usage-analytics/my-company/modules")),

    /** The view as a file of the type and format, opened with another app; reports its own failures. */
    export: async (
      shown: ViewShown,
      view: UsageView,
      type: UsageExportType,
      kind: ExportKind,
    ): Promise<void> => {
      await downloadAndOpen(
        shown,
        api,
        "/usage-analytics/my-company/export",
        `company-usage-${type.toLowerCase()}.${kind.format}`,
        { query: { ...usageQuery(view), type, format: kind.format.toUpperCase() } },
      );
    },
  };
}

export type UsageApi = ReturnType<typeof usageApi>;
