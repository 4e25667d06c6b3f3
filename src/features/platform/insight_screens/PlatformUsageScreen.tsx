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
import { ymd } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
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
import { cInt, cNum } from "../../company/company_common";
import { ChipRow, NoticeBox } from "../../organisation/org_common";
import { type BarDatum, ChartCard, HBarList, TrendLine } from "../../reports/report_charts";
import { listOf, mapOf, oneOf } from "../../reports/report_common";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import { insightsApi } from "./insightsApi";

type Rec = Record<string, unknown>;
type Query = Record<string, string>;

const WINDOWS = [
  { value: "7", label: "7 days" },
  { value: "30", label: "30 days" },
  { value: "90", label: "90 days" },
] as const;

const indian = new Intl.NumberFormat("en-IN");

/** "42%", "12.3%", "42.0%"; "—" without a number. */
export function _pct(value: unknown): string {
  const n = cNum(value);
  if (n === null) return "—";
  return Number.isInteger(n) ? `${n}%` : `${n.toFixed(1)}%`;
}

/** The window as the server reads it: the last `days` local days up to today. */
export function periodQuery(days: string, today: Date = new Date()): Query {
  return { period: "CUSTOM", from: ymd(subDays(today, Number(days) - 1)), to: ymd(today) };
}

/** The bars of a company's modules: those it has, most used first. */
export function moduleBars(modules: unknown): BarDatum[] {
  return listOf({ data: modules })
    .filter((m) => m.available !== false)
    .sort((a, b) => (cNum(b.pct) ?? 0) - (cNum(a.pct) ?? 0))
    .map((m) => ({
      label: textOf(m.label ?? ""),
      value: cNum(m.pct) ?? 0,
      hint: `${plural(cInt(m.uniqueUsers), "person", "people")} · ${plural(cInt(m.activities), "action")}`,
      valueText: _pct(m.pct),
    }));
}

interface UsageData {
  kpis: Rec;
  trend: Rec[];
  companies: Rec[];
  q: Query;
}

/** How actively the platform's companies use the service over 7, 30 or 90 days. */
export function PlatformUsageScreen() {
  const api = useApi();
  const [days, setDays] = useState("30");
  const load = useCallback(async (): Promise<UsageData> => {
    const q = periodQuery(days);
    const [kpis, trend, companies] = await Promise.all([
      insightsApi(api).usageKpis(q),
      insightsApi(api).usageTrend(q),
      insightsApi(api).usageOverview(q),
    ]);
    return { kpis: oneOf(kpis), trend: listOf(trend), companies: listOf(companies), q };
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
              if (d !== days) setDays(d);
            }}
          />
        )}
      />
    </PageScaffold>
  );
}

function barsOf(items: unknown, hints: boolean): BarDatum[] {
  return listOf({ data: items }).map((m) => ({
    label: textOf(m.label ?? ""),
    value: cNum(m.avgPct) ?? 0,
    hint: hints ? plural(cInt(m.uniqueUsers), "person", "people") : undefined,
    valueText: _pct(m.avgPct),
  }));
}

function UsageBody(props: {
  data: UsageData;
  reload: () => Promise<void>;
  days: string;
  onDays: (days: string) => void;
}) {
  const { kpis, trend, companies, q } = props.data;
  const idle = listOf({ data: kpis.companiesWithNoActivity });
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
            value={`${cInt(kpis.activeCompaniesToday)}/${cInt(kpis.totalCompanies)}`}
            icon={DomainOutlined}
          />,
          <StatTile
            key="users"
            label="Active users"
            value={String(cInt(kpis.activeUsersInWindow))}
            hint={`of ${cInt(kpis.totalActiveUsers)} accounts`}
            icon={GroupsOutlined}
          />,
          <StatTile
            key="activities"
            label="Activities"
            value={indian.format(cInt(kpis.totalActivities))}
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
                  day: textOf(t.day ?? ""),
                  value: cNum(t.pct) ?? 0,
                  note: plural(cInt(t.uniqueUsers), "person", "people"),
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
          <NoticeBox
            title="No activity in this period"
            icon={InfoOutlined}
            lines={idle.map((c) => textOf(c.name ?? ""))}
          />
        ) : null}
      </Box>
      <Box sx={{ mt: "16px" }}>
        <SectionHeader title="Companies" subtitle="Tap a company for its module breakdown" />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {companies.map((c, i) => {
            const id = textOf(c.tenantId ?? "");
            const name = textOf(c.name ?? "");
            const last =
              c.lastActivityAt === undefined || c.lastActivityAt === null
                ? ""
                : Fmt.relative(c.lastActivityAt);
            return (
              <RecordCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                key={i}
                title={name}
                subtitle={`${cInt(c.modulesUsed)}/${cInt(c.availableModules)} modules · ${cInt(c.uniqueUsers)}/${cInt(c.activeUsers)} people`}
                trailing={_pct(c.overallPct)}
                status={textOf(c.status ?? "")}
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
function CompanyUsageScreen({ tenantId, name, query }: { tenantId: string; name: string; query: Query }) {
  const api = useApi();
  const load = useCallback(
    async () => mapOf(oneOf(await insightsApi(api).companyUsage(tenantId, query)).company),
    [api, tenantId, query],
  );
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
                  hint={humanize(textOf(c.status ?? ""))}
                  icon={InsightsOutlined}
                  accent
                />,
                <StatTile
                  key="modules"
                  label="Modules used"
                  value={`${cInt(c.modulesUsed)}/${cInt(c.availableModules)}`}
                  icon={ViewModuleOutlined}
                />,
                <StatTile
                  key="people"
                  label="People active"
                  value={`${cInt(c.uniqueUsers)}/${cInt(c.activeUsers)}`}
                  icon={GroupsOutlined}
                />,
                <StatTile
                  key="acts"
                  label="Activities"
                  value={textOf(c.activities ?? "") || "—"}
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

export { CompanyUsageScreen as _CompanyUsageScreen };
