/*
 * Shows how much the platform's companies use the service in a chosen window, and opens one
 * company's module breakdown in the same window. The chosen number of days lives in the outer
 * screen; changing it builds a new load function and remounts the loader, which hands the answer
 * to the body. The window is worked out inside the load and travels with the figures, so a tapped
 * company is asked about the very range on display. Percentages stay undefined when the server
 * gives none, which prints a dash while the matching bar is drawn at 0.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import DomainOutlined from "@mui/icons-material/DomainOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import TouchAppOutlined from "@mui/icons-material/TouchAppOutlined";
import ViewModuleOutlined from "@mui/icons-material/ViewModuleOutlined";
import { Box } from "@mui/material";
import { subDays } from "date-fns";
import { useCallback, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { ChipRow, NoticeBox } from "../../organisation/org_common";
import { type BarDatum, ChartCard, HBarList, TrendLine } from "../../reports/report_charts";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import { platformApi, type UsageWindow } from "../platform_common/platformApi";
import type { CompanyModuleUse } from "../platform_common/tenantModels";
import type { ModuleUse, PlatformUsage } from "./insightReportModels";
import { insightsApi } from "./insightsApi";

/**
 * The values are texts because they serve as chip values, as screen state and as the loader's key;
 * usageWindow turns them into numbers. A new entry needs a numeric text, or the window's start
 * becomes an invalid date.
 */
const WINDOWS = [
  { value: "7", label: "7 days" },
  { value: "30", label: "30 days" },
  { value: "90", label: "90 days" },
] as const;

/**
 * Groups digits the Indian way, so 1234567 prints as 12,34,567. It is built once for the module,
 * not on each render.
 */
const indian = new Intl.NumberFormat("en-IN");

/** "42%", "12.3%", "42.0%"; "—" without a number. */
export function _pct(value: number | undefined): string {
  // Tests for undefined and not for falsiness, so a real 0 still prints "0%".
  if (value === undefined) return "—";
  // The whole-number test runs before rounding: 42 prints "42%", while 41.96 is not whole and
  // rounds to "42.0%".
  return Number.isInteger(value) ? `${value}%` : `${value.toFixed(1)}%`;
}

/** The window as the server reads it: the last `days` local days up to today. */
export function usageWindow(days: string, today: Date = new Date()): UsageWindow {
  // Both ends count as days, hence the minus one: "7" on the 10th starts on the 4th, and the 4th
  // to the 10th are seven days. subDays keeps the time of day, so both ends carry the current
  // clock time.
  return { from: subDays(today, Number(days) - 1), to: today };
}

/** The bars of a company's modules: those it has, most used first. */
export function moduleBars(modules: readonly CompanyModuleUse[]): BarDatum[] {
  // The filter makes a new array, so the in-place sort leaves the caller's list in its order. A
  // module without a percentage sorts and draws as 0, yet its text is "—", which keeps it apart
  // from a measured 0%. Equal shares keep the server's order, since the sort is stable.
  return modules
    .filter((m) => m.available)
    .sort((a, b) => (b.pct ?? 0) - (a.pct ?? 0))
    .map((m) => ({
      label: m.label,
      value: m.pct ?? 0,
      hint: `${plural(m.uniqueUsers, "person", "people")} · ${plural(m.activities, "action")}`,
      valueText: _pct(m.pct),
    }));
}

/**
 * The server's figures together with the window they were asked for, so that the two can't drift
 * apart.
 */
interface UsageData extends PlatformUsage {
  /**
   * Passed on to the company screen in place of a freshly computed window, which could differ once
   * midnight has passed.
   */
  q: UsageWindow;
}

/** How actively the platform's companies use the service over 7, 30 or 90 days. */
export function PlatformUsageScreen() {
  const api = useApi();
  // Must be one of the values in WINDOWS, or no chip would match the first load.
  const [days, setDays] = useState("30");
  // The function changes only with the service or the chosen days, so other renders hand the
  // loader the same one.
  const load = useCallback(async (): Promise<UsageData> => {
    // Computed at each load, not once per mount, so a refresh after midnight moves the window on
    // to the new day.
    const q = usageWindow(days);
    return { ...(await insightsApi(api).usage(q)), q };
  }, [api, days]);
  return (
    <PageScaffold title="Usage analytics">
      <AsyncLoader
        // A new window starts afresh: the loading view, never the old window's figures.
        key={days}
        load={load}
        loadingText="Loading usage…"
        builder={(data, reload) => (
          <UsageBody
            data={data}
            reload={reload}
            days={days}
            onDays={(d) => {
              // Choosing the current chip again leaves the state alone; loading the same window
              // anew goes through the refresh.
              if (d !== days) setDays(d);
            }}
          />
        )}
      />
    </PageScaffold>
  );
}

/**
 * Keeps the order it is given, unlike moduleBars, because the most and least used lists arrive
 * already chosen. The head count is added just where hints is true; the least used list goes
 * without it.
 */
function barsOf(items: readonly ModuleUse[], hints: boolean): BarDatum[] {
  return items.map((m) => ({
    label: m.label,
    value: m.avgPct ?? 0,
    hint: hints ? plural(m.uniqueUsers, "person", "people") : undefined,
    valueText: _pct(m.avgPct),
  }));
}

/**
 * Draws one loaded answer and holds no state itself. The chips follow days, while taps on a
 * company use the window stored in the data.
 */
function UsageBody(props: {
  data: UsageData;
  reload: () => Promise<void>;
  days: string;
  onDays: (days: string) => void;
}) {
  const { kpis, trend, companies, q } = props.data;
  // Company names, not records; an empty list leaves the whole notice out.
  const idle = kpis.idleCompanies;
  return (
    <RefreshBody onRefresh={props.reload}>
      <ChipRow options={WINDOWS} selected={props.days} onSelected={props.onDays} />
      <TileGrid
        tiles={[
          <StatTile
            key="usage"
            label="Platform usage"
            value={_pct(kpis.platformUsagePct)}
            icon={InsightsOutlined}
            accent
          />,
          <StatTile
            key="today"
            label="Companies active today"
            value={`${kpis.activeCompaniesToday}/${kpis.totalCompanies}`}
            icon={DomainOutlined}
          />,
          <StatTile
            key="users"
            label="Active users"
            value={String(kpis.activeUsersInWindow)}
            hint={`of ${kpis.totalActiveUsers} accounts`}
            icon={GroupsOutlined}
          />,
          <StatTile
            key="activities"
            label="Activities"
            value={indian.format(kpis.totalActivities)}
            icon={TouchAppOutlined}
          />,
        ]}
      />
      <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <ChartCard
            title="Daily usage"
            subtitle="Share of active users who used Tandora each day"
            chart={
              <TrendLine
                points={trend.map((t) => ({
                  day: t.day,
                  value: t.pct,
                  note: plural(t.uniqueUsers, "person", "people"),
                }))}
                unit="%"
                height={140}
                max={100}
              />
            }
          />
        </Panel>
        <Panel>
          <ChartCard
            title="Most used modules"
            chart={<HBarList items={barsOf(kpis.mostUsedModules, true)} max={100} />}
          />
        </Panel>
        <Panel>
          <ChartCard
            title="Least used modules"
            chart={<HBarList items={barsOf(kpis.lowestUsedModules, false)} max={100} />}
          />
        </Panel>
        {idle.length > 0 ? (
          <NoticeBox title="No activity in this period" icon={InfoOutlined} lines={idle} />
        ) : null}
      </Box>
      <Box sx={{ mt: "16px" }}>
        <SectionHeader title="Companies" subtitle="Tap a company for its module breakdown" />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {companies.map((c, i) => {
            const { name } = c;
            // Empty when the server sent no id. Such a card gets no tap handler, since the
            // company's figures are requested by this id.
            const id = c.tenantId;
            // Both a missing time and one that formats to an empty text end up as "No activity" on
            // the card.
            const last = c.lastActivityAt === undefined ? "" : Fmt.relative(c.lastActivityAt);
            return (
              <RecordCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                key={i}
                title={name}
                subtitle={`${c.modulesUsed}/${c.availableModules} modules · ${c.uniqueUsers}/${c.activeUsers} people`}
                trailing={_pct(c.overallPct)}
                status={c.status}
                meta={[last === "" ? "No activity" : `Last active ${last}`]}
                icon={ApartmentOutlined}
                onTap={
                  id === ""
                    ? undefined
                    : tap(() => pushPage(<CompanyUsageScreen tenantId={id} name={name} query={q} />))
                }
              />
            );
          })}
        </Box>
      </Box>
    </RefreshBody>
  );
}

/** One company's modules over the window its opener had when it was tapped. */
function CompanyUsageScreen({
  tenantId,
  name,
  query,
}: {
  tenantId: string;
  /**
   * May be empty; the page title then falls back to "Company".
   */
  name: string;
  /**
   * Compared by identity in the load's dependencies, so the caller should hand over one stable
   * object.
   */
  query: UsageWindow;
}) {
  const api = useApi();
  // A window object built anew on each render would also make a new load function each time. The
  // opener passes the one stored with its data, so this stays the same while the page is open.
  const load = useCallback(() => platformApi(api).companyUsage(tenantId, query), [api, tenantId, query]);
  return (
    <PageScaffold title={name === "" ? "Company" : name}>
      <AsyncLoader
        load={load}
        loadingText="Loading usage…"
        builder={(c, reload) => (
          <RefreshBody onRefresh={reload}>
            <TileGrid
              tiles={[
                <StatTile
                  key="usage"
                  label="Usage"
                  value={_pct(c.overallPct)}
                  hint={humanize(c.status)}
                  icon={InsightsOutlined}
                  accent
                />,
                <StatTile
                  key="modules"
                  label="Modules used"
                  value={`${c.modulesUsed}/${c.availableModules}`}
                  icon={ViewModuleOutlined}
                />,
                <StatTile
                  key="people"
                  label="People active"
                  value={`${c.uniqueUsers}/${c.activeUsers}`}
                  icon={GroupsOutlined}
                />,
                <StatTile
                  key="acts"
                  label="Activities"
                  value={c.activitiesText || "—"}
                  icon={TouchAppOutlined}
                />,
              ]}
            />
            <Box sx={{ mt: "12px" }}>
              <Panel>
                <ChartCard
                  title="Modules"
                  subtitle="Share of active users who used each module"
                  chart={<HBarList items={moduleBars(c.modules)} max={100} />}
                />
              </Panel>
            </Box>
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Other modules can import the company screen just under the underscored name; inside this module
 * the plain name is used to open it.
 */
export { CompanyUsageScreen as _CompanyUsageScreen };
