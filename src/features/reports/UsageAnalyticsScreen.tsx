import AppsOutlined from "@mui/icons-material/AppsOutlined";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import TouchAppOutlined from "@mui/icons-material/TouchAppOutlined";
import TrendingDown from "@mui/icons-material/TrendingDown";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Button, Chip, Collapse, IconButton, ListItemButton } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { Tip } from "../../widgets/Tip";
import { type BarDatum, ChartCard, HBarList, TrendLine, type TrendPoint } from "./report_charts";
import {
  CountLine,
  DateField,
  FilterButton,
  pickChecked,
  pickExportKind,
  pickOption,
  plural,
  SearchBox,
  showDetailSheet,
} from "./report_common";
import { canOpenUsageAnalytics } from "./reports_access";
import {
  customIncomplete,
  type UsageDay,
  type UsageEmployee,
  type UsageModule,
  type UsageReport,
  type UsageView,
} from "./usage_models";
import { type UsageExportType, usageApi } from "./usageApi";

export const PERIODS: readonly (readonly [string, string])[] = [
  ["TODAY", "Today"],
  ["YESTERDAY", "Yesterday"],
  ["LAST_7_DAYS", "Last 7 days"],
  ["LAST_30_DAYS", "Last 30 days"],
  ["CUSTOM", "Custom range"],
];

const EXPORT_TYPES: readonly (readonly [UsageExportType, string])[] = [
  ["COMPANY_DETAIL", "Company detail — summary, modules and daily trend"],
  ["EMPLOYEE", "Employee-wise — who is using it and who is not"],
  ["MODULE", "Module-wise — usage per module"],
  ["DAILY", "Daily — day by day"],
];

const GRADES: Readonly<Record<string, string>> = {
  HIGH: "High usage",
  MEDIUM: "Medium usage",
  LOW: "Low usage",
};
const GREEN = AppColors.success;
const RED = AppColors.danger;

/** A number's decimal digits and its value scaled to a whole number by them; undefined past what fits exactly. */
function scaled(x: number, digits: number): bigint | undefined {
  const text = x.toFixed(digits);
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  return BigInt(text.replace(".", ""));
}

function decimals(x: number): number {
  const text = String(x);
  if (/e/i.test(text)) return 12;
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : Math.min(text.length - dot - 1, 12);
}

/**
 * The change in percentage points between two days, to one decimal, halves away from zero, worked out on the
 * decimal values as sent: 0.35 against 0.3 is +0.1, where binary fractions would give +0.0.
 */
export function changePoints(last: number, previous: number): number {
  const digits = Math.max(decimals(last), decimals(previous), 1);
  const a = scaled(last, digits);
  const b = scaled(previous, digits);
  if (a === undefined || b === undefined) return Math.round((last - previous) * 10) / 10;
  const tenths = (a - b) * 10n;
  const unit = 10n ** BigInt(digits);
  const negative = tenths < 0n;
  const abs = negative ? -tenths : tenths;
  let q = abs / unit;
  if ((abs % unit) * 2n >= unit) q += 1n;
  return Number(negative ? -q : q) / 10;
}

export const changeText = (change: number) => `${change >= 0 ? "+" : ""}${change.toFixed(1)}`;

const people = (n: number) => `${n} ${n === 1 ? "person" : "people"}`;

/** The modules switched on, by share, highest first; equal shares by label. */
export function sortedModules(modules: readonly UsageModule[]): UsageModule[] {
  return modules.filter((m) => m.available).sort((a, b) => b.pct - a.pct || a.label.localeCompare(b.label));
}

/** The employees a status chip and a search let through, in the answer's order. */
export function visibleEmployees(
  list: readonly UsageEmployee[],
  status: string,
  search: string,
): UsageEmployee[] {
  const q = search.toLowerCase();
  return list
    .filter((e) =>
      status === "USING" ? e.activities !== 0 : status === "NOT_USING" ? e.activities < 1 : true,
    )
    .filter(
      (e) =>
        q === "" ||
        [e.name, e.employeeCode, e.department, e.designation].some((v) =>
          (v ?? "").toLowerCase().includes(q),
        ),
    );
}

const trendPoints = (list: readonly UsageDay[]): TrendPoint[] =>
  list.map((p) => ({
    day: p.day,
    value: p.pct,
    note: `${people(p.uniqueUsers)}, ${plural(p.activities, "action")}`,
  }));

type Load =
  | { state: "none" }
  | { state: "loading" }
  | { state: "done"; usage: UsageReport }
  | { state: "failed"; error: unknown };

const muted = (text: string) => <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{text}</Box>;

/** How actively the company uses the product, by period and module, with its employees and top actions. */
export function UsageAnalyticsScreen() {
  const client = useApi();
  const api = useMemo(() => usageApi(client), [client]);
  const mounted = useMounted();
  const [view, setView] = useState<UsageView>({ period: "LAST_7_DAYS", from: null, to: null, modules: [] });
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const [status, setStatus] = useState("ALL");
  const [search, setSearch] = useState("");
  const moduleList = useRef<Promise<(readonly [string, string])[]> | null>(null);
  const exporting = useRef(false);
  const generation = useRef(0);

  const run = (v: UsageView): Promise<void> => {
    const gen = ++generation.current;
    if (customIncomplete(v)) {
      setLoad({ state: "none" });
      return Promise.resolve();
    }
    setLoad((l) => (l.state === "done" || l.state === "failed" ? l : { state: "loading" }));
    return api.usage(v).then(
      (usage) => {
        if (mounted.current && gen === generation.current) setLoad({ state: "done", usage });
      },
      (error: unknown) => {
        if (mounted.current && gen === generation.current) setLoad({ state: "failed", error });
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
  useEffect(() => {
    void runTap(() => run(view));
  }, []);
  // A save left before it answered may have changed what this counts.
  useRefreshAfterLeftSaves(() => run(view));

  const apply = (change: Partial<UsageView>): Promise<void> => {
    const next = { ...view, ...change };
    setView(next);
    return run(next);
  };

  const pickModules = async () => {
    moduleList.current ??= api.modules();
    let list: (readonly [string, string])[];
    try {
      list = await moduleList.current;
    } catch {
      moduleList.current = null;
      showSnack("Couldn't load the module list.", { error: true });
      return;
    }
    const chosen = await pickChecked(list, view.modules, { title: "Modules", clearLabel: "All modules" });
    if (chosen && mounted.current) void runTap(() => apply({ modules: chosen }));
  };

  const exportReport = async () => {
    if (customIncomplete(view)) {
      showSnack("Pick both dates of the custom range first.", { error: true });
      return;
    }
    if (exporting.current) {
      showSnack("Your report is still being prepared.");
      return;
    }
    const picked = await pickOption(EXPORT_TYPES, "Export report");
    const type = EXPORT_TYPES.find(([code]) => code === picked)?.[0];
    if (!type || !mounted.current) return;
    const kind = await pickExportKind("Format");
    if (!kind || !mounted.current) return;
    showSnack("Preparing your report…");
    exporting.current = true;
    try {
      await api.export(mounted, view, type, kind);
    } finally {
      exporting.current = false;
    }
  };

  const showClear = view.period !== "LAST_7_DAYS" || view.modules.length > 0;
  const today = new Date();
  const filters = (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {PERIODS.map(([code, label]) => (
            <Chip
              key={code}
              label={label}
              color={view.period === code ? "primary" : "default"}
              aria-pressed={view.period === code}
              onClick={tap(() => apply({ period: code }))}
            />
          ))}
        </Box>
        {view.period === "CUSTOM" ? (
          <Box sx={{ display: "flex", gap: "8px" }}>
            <DateField
              label="From"
              value={view.from}
              last={view.to ?? today}
              onChange={tap((from) => apply({ from }))}
            />
            <DateField
              label="To"
              value={view.to}
              first={view.from}
              last={today}
              onChange={tap((to) => apply({ to }))}
            />
          </Box>
        ) : null}
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <FilterButton
            label="Modules"
            value={view.modules.length === 0 ? "All" : `${view.modules.length} selected`}
            active={view.modules.length > 0}
            onTap={tap(() => pickModules())}
          />
          <Box sx={{ flex: 1 }} />
          {showClear ? (
            <Button
              size="small"
              onClick={tap(() => apply({ period: "LAST_7_DAYS", modules: [], from: null, to: null }))}
            >
              Clear
            </Button>
          ) : null}
        </Box>
      </Box>
    </Panel>
  );

  let body: ReactNode;
  if (customIncomplete(view))
    body = (
      <EmptyView
        title="Pick both dates"
        message="Choose a from and a to date for the custom range."
        icon={InsightsOutlined}
      />
    );
  else if (load.state === "loading" || load.state === "none") body = <LoadingView text="Loading…" />;
  else if (load.state === "failed") body = <ErrorView error={load.error} onRetry={tap(() => run(view))} />;
  else
    body = (
      <UsageBody
        usage={load.usage}
        status={status}
        search={search}
        onStatus={setStatus}
        onSearch={setSearch}
      />
    );

  return (
    <PageScaffold
      title="Usage analytics"
      actions={
        <Tip title="Export report">
          <IconButton aria-label="Export report" color="inherit" onClick={tap(() => exportReport())}>
            <DownloadOutlined />
          </IconButton>
        </Tip>
      }
      body={
        <PullToRefresh onRefresh={() => apply({})}>
          <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "12px" }}>
            {muted("How actively your company uses Tandora. Page views never count — only real actions.")}
            {filters}
            {body}
          </Box>
        </PullToRefresh>
      }
    />
  );
}

UsageAnalyticsScreen.isVisibleFor = (user: SessionUser): boolean => canOpenUsageAnalytics(user);

export default UsageAnalyticsScreen;

function moduleBar(m: UsageModule, withHint: boolean): BarDatum {
  const users = m.uniqueUsers;
  const acts = m.activities;
  const last = m.lastActivityAt ? ` · last ${Fmt.relative(m.lastActivityAt)}` : "";
  return {
    label: m.label,
    value: m.pct,
    valueText: `${m.pct}%`,
    hint: withHint
      ? `${people(users)} · ${acts} ${acts === 1 ? "activity" : "activities"}${last}`
      : undefined,
  };
}

function UsageBody({
  usage,
  status,
  search,
  onStatus,
  onSearch,
}: {
  usage: UsageReport;
  status: string;
  search: string;
  onStatus: (s: string) => void;
  onSearch: (s: string) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const { company, lastDay, previousDay, employees, topActions, from, to } = usage;
  const available = sortedModules(company.modules);
  const change = changePoints(lastDay.pct, previousDay.pct);
  const up = change >= 0;
  const users = lastDay.uniqueUsers;
  const lastActivity = company.lastActivityAt
    ? ` Last activity ${Fmt.relative(company.lastActivityAt)}.`
    : "";
  const using = employees.filter((e) => e.activities >= 1).length;
  const shown = visibleEmployees(employees, status, search);
  return (
    <>
      <CountLine text={from === to ? Fmt.date(from) : Fmt.range(from, to)} />
      <TileGrid
        tiles={[
          <StatTile
            key="overall"
            label="Overall usage"
            value={`${company.overallPct}%`}
            hint={(Object.hasOwn(GRADES, company.status) ? GRADES[company.status] : undefined) ?? "No usage"}
            icon={InsightsOutlined}
            accent
          />,
          <StatTile
            key="acted"
            label="Employees who acted"
            value={`${company.uniqueUsers} / ${company.activeUsers}`}
            hint="of active employees"
            icon={GroupsOutlined}
          />,
          <StatTile
            key="activities"
            label="Meaningful activities"
            value={String(company.activities)}
            icon={TouchAppOutlined}
          />,
          <StatTile
            key="modules"
            label="Modules used"
            value={`${company.modulesUsed} / ${available.length}`}
            hint="of modules switched on"
            icon={AppsOutlined}
          />,
        ]}
      />
      <Panel>
        <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
          {up ? (
            <TrendingUp sx={{ color: GREEN }} aria-label="Up" />
          ) : (
            <TrendingDown sx={{ color: RED }} aria-label="Down" />
          )}
          <Box sx={{ fontSize: 13, color: AppColors.ink }}>
            {`Last day vs day before: ${Fmt.dateShort(lastDay.day)} ${lastDay.pct}% (${people(users)}, ${plural(lastDay.activities, "action")}) · ${Fmt.dateShort(previousDay.day)} ${previousDay.pct}% → ${changeText(change)} points.${lastActivity}`}
          </Box>
        </Box>
      </Panel>
      <Panel>
        <ChartCard
          title="Module usage"
          subtitle="Share of active employees who acted in each module (top 15)"
          chart={
            available.length > 0 ? (
              <HBarList max={100} items={available.slice(0, 15).map((m) => moduleBar(m, true))} />
            ) : (
              muted("No modules are switched on.")
            )
          }
        />
        {available.length > 15 ? (
          <Box>
            <Button
              fullWidth
              aria-expanded={expanded}
              endIcon={<ExpandMore sx={{ transform: expanded ? "rotate(180deg)" : undefined }} />}
              onClick={() => setExpanded((e) => !e)}
              sx={{ justifyContent: "space-between" }}
            >
              {`All ${available.length} modules`}
            </Button>
            <Collapse in={expanded} unmountOnExit>
              <HBarList max={100} items={available.slice(15).map((m) => moduleBar(m, false))} />
            </Collapse>
          </Box>
        ) : null}
      </Panel>
      <Panel>
        <ChartCard
          title="Daily usage"
          subtitle="Usage % per day in this period"
          chart={<TrendLine points={trendPoints(usage.trend)} unit="%" height={140} max={100} />}
        />
      </Panel>
      <Panel>
        <ChartCard
          title="Last 30 days"
          subtitle="Usage % per day"
          chart={<TrendLine points={trendPoints(usage.history)} unit="%" height={140} max={100} />}
        />
      </Panel>
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, color: AppColors.ink }}>Employees</Box>
          {muted("Meaningful activities = actions that changed something (applied, approved, punched in…).")}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {(
              [
                ["ALL", `All (${employees.length})`],
                ["USING", `Using (${using})`],
                ["NOT_USING", `Not using (${employees.length - using})`],
              ] as const
            ).map(([code, label]) => (
              <Chip
                key={code}
                label={label}
                color={status === code ? "primary" : "default"}
                aria-pressed={status === code}
                onClick={() => onStatus(code)}
              />
            ))}
          </Box>
          <SearchBox hint="Search name, code, department" initial={search} onSubmit={onSearch} />
          {shown.length === 0 ? muted("No employees match.") : null}
          {shown.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
            <EmployeeRow key={i} employee={e} />
          ))}
        </Box>
      </Panel>
      {topActions.length > 0 ? (
        <Panel>
          <ChartCard
            title="Top actions"
            chart={
              <HBarList
                items={topActions.map((a) => ({ label: a.action, value: a.count, hint: a.module }))}
              />
            }
          />
        </Panel>
      ) : null}
    </>
  );
}

function EmployeeRow({ employee: e }: { employee: UsageEmployee }) {
  const name = e.name ?? "";
  const acts = e.activities;
  const used = e.modulesUsed;
  const line1 = [e.employeeCode, e.department].filter((p) => p !== undefined).join(" · ");
  const line2 =
    acts === 0
      ? "No activity in this period"
      : `${acts} ${acts === 1 ? "activity" : "activities"} · ${plural(used.length, "module")}`;
  const open = () =>
    showDetailSheet(
      [
        ["Employee code", e.employeeCode ?? "—"],
        ["Department", e.department ?? "—"],
        ["Designation", e.designation ?? "—"],
        ["Activities", String(acts)],
        ["Last activity", e.lastActivityAt ? Fmt.dateTime(e.lastActivityAt) : "None in this period"],
        ["Modules used", used.join(", ")],
      ],
      name,
      { subtitle: e.designation },
    );
  return (
    <ListItemButton onClick={tap(() => open())} sx={{ px: 0, gap: "10px", alignItems: "center" }}>
      <InitialsAvatar name={name || "?"} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 13.5, color: AppColors.ink }}>{name}</Box>
        {line1 ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{line1}</Box> : null}
        <Box sx={{ fontSize: 12, color: AppColors.muted }}>{line2}</Box>
      </Box>
      {acts >= 1 ? (
        <StatusPill label="Using" tone={PillTone.good} />
      ) : (
        <StatusPill label="Not yet" tone={PillTone.neutral} />
      )}
    </ListItemButton>
  );
}
