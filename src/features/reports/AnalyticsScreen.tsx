import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import LanOutlined from "@mui/icons-material/LanOutlined";
import { Box } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { TileGrid } from "../../widgets/TileGrid";
import { type BarDatum, ChartCard, HBarList, ProportionBar } from "./report_charts";
import { intOf, listOf, mapOf, oneOf, plural, type ReportRecord, strOf } from "./report_common";
import { reportScreensApi } from "./reportScreensApi";
import { canOpenAnalytics } from "./reports_access";

/** The bar colour of an employment or attendance status. */
export function statusColor(status: string): string {
  switch (status) {
    case "ACTIVE":
    case "PRESENT":
      return AppColors.success;
    case "ON_LEAVE":
      return "#498AC4";
    case "NOTICE_PERIOD":
    case "HALF_DAY":
      return AppColors.amber;
    case "EXITED":
    case "ABSENT":
      return AppColors.danger;
    case "WFH":
      return AppColors.violet;
    default:
      return AppColors.muted;
  }
}

/** The preferred statuses that have a count, in that order, then every other status as the answer lists them. */
export function orderedStatuses(byStatus: ReportRecord, preferred: readonly string[]): string[] {
  const known = preferred.filter((s) => intOf(byStatus[s]) >= 1);
  const others = Object.keys(byStatus).filter((s) => !preferred.includes(s));
  return [...known, ...others];
}

/** Half away from zero, as people round. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Today's present share in whole percent; 0 when nothing was recorded. */
export function presentRate(byStatus: ReportRecord): { rate: number; present: number; sum: number } {
  const present = intOf(byStatus.PRESENT);
  const sum = Object.values(byStatus).reduce<number>((n, v) => n + intOf(v), 0);
  return { rate: sum < 1 ? 0 : roundHalfAway((present / sum) * 100), present, sum };
}

/** The names behind a bar, with "+n more" for those the server left out. */
export function namesNote(entry: unknown, count: number): string | undefined {
  const e = mapOf(entry);
  const names = listOf(e.employees).map((x) => strOf(x.name) ?? "");
  const shown = names.length > 0 ? names.join(", ") : undefined;
  const total = e.truncatedTotal === undefined || e.truncatedTotal === null ? count : intOf(e.truncatedTotal);
  const hidden = total - names.length;
  if (hidden >= 1) return `${shown ? `${shown} ` : ""}+${hidden} more`;
  return shown;
}

const ATTENDANCE_ORDER = ["PRESENT", "WFH", "HALF_DAY", "ON_LEAVE", "HOLIDAY", "ABSENT", "WEEKEND"];
const ATTENDANCE_LABELS: Readonly<Record<string, string>> = {
  PRESENT: "Present",
  WFH: "WFH",
  HALF_DAY: "Half day",
  ON_LEAVE: "On leave",
  HOLIDAY: "Holiday",
  ABSENT: "Absent",
  WEEKEND: "Weekend",
};
const EMPLOYMENT_ORDER = ["ACTIVE", "ON_LEAVE", "NOTICE_PERIOD", "SUSPENDED", "EXITED"];
const EMPLOYMENT_LABELS: Readonly<Record<string, string>> = {
  ACTIVE: "Active",
  ON_LEAVE: "On leave",
  NOTICE_PERIOD: "Notice period",
  SUSPENDED: "Suspended",
  EXITED: "Exited",
};

/** One answer as a panel sees it: the last data shown, and a failure of the latest request. */
interface Answer {
  data?: ReportRecord;
  error?: unknown;
  pending: boolean;
}

const PENDING: Answer = { pending: true };

const muted = (text: string) => <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{text}</Box>;

/** Headcount, today's present rate and four charts of the company. */
export function AnalyticsScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [day] = useState(() => ymd(new Date()));
  const [headcount, setHeadcount] = useState<Answer>(PENDING);
  const [attendance, setAttendance] = useState<Answer>(PENDING);
  const [perf, setPerf] = useState<Answer>(PENDING);
  const generation = useRef(0);

  const load = useCallback((): Promise<unknown> => {
    const gen = ++generation.current;
    const one = (request: Promise<unknown>, set: (update: (a: Answer) => Answer) => void) => {
      set((a) => ({ ...a, pending: true }));
      return request.then(
        (body) => {
          if (mounted.current && gen === generation.current)
            set(() => ({ data: oneOf(body), pending: false }));
        },
        (error: unknown) => {
          if (mounted.current && gen === generation.current) set(() => ({ error, pending: false }));
        },
      );
    };
    return Promise.all([
      one(reportScreensApi(api).headcount(), setHeadcount),
      one(reportScreensApi(api).attendance({ from: day, to: day }), setAttendance),
      one(reportScreensApi(api).performance(), setPerf),
    ]);
  }, [api, day, mounted]);

  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);
  const reload = () => {
    void runTap(() => load());
  };

  const panel = (answer: Answer, build: (data: ReportRecord) => ReactNode) => (
    <Panel>
      {answer.error !== undefined ? (
        <ErrorView error={answer.error} onRetry={reload} />
      ) : answer.data === undefined ? (
        <Box sx={{ height: 120 }}>
          <LoadingView text="Loading…" />
        </Box>
      ) : (
        build(answer.data)
      )}
    </Panel>
  );

  const figuresReady =
    headcount.data !== undefined &&
    attendance.data !== undefined &&
    headcount.error === undefined &&
    attendance.error === undefined;
  const active = figuresReady ? intOf(mapOf(headcount.data?.byStatus).ACTIVE) : 0;
  const rate = figuresReady ? presentRate(mapOf(attendance.data?.byStatus)) : undefined;

  return (
    <PageScaffold
      title="Analytics & Reports"
      body={
        <PullToRefresh onRefresh={load as () => Promise<void>}>
          <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "12px" }}>
            {muted("Company-wide headcount and today's attendance at a glance.")}
            <TileGrid
              tiles={[
                <StatTile
                  key="headcount"
                  label="Headcount"
                  value={figuresReady ? String(intOf(headcount.data?.total)) : "—"}
                  hint={figuresReady && active >= 1 ? `${active} active` : undefined}
                  icon={GroupsOutlined}
                />,
                <StatTile
                  key="rate"
                  label="Present rate today"
                  value={rate ? `${rate.rate}%` : "—"}
                  hint={rate ? `${rate.present} / ${rate.sum} · ${Fmt.dateShort(day)}` : undefined}
                  icon={HowToRegOutlined}
                  accent
                />,
              ]}
            />
            {panel(headcount, (h) => {
              const departments = [...listOf(h.byDepartment)].sort((a, b) => intOf(b.count) - intOf(a.count));
              const activeTotal =
                h.activeTotal === undefined || h.activeTotal === null ? intOf(h.total) : intOf(h.activeTotal);
              return (
                <ChartCard
                  title="Headcount by department"
                  subtitle={`${plural(departments.length, "department")} · ${activeTotal} active employees`}
                  chart={
                    departments.length > 0 ? (
                      <HBarList
                        items={departments.map((d) => ({
                          label: strOf(d.departmentName) ?? "Unassigned",
                          value: intOf(d.count),
                        }))}
                      />
                    ) : (
                      <EmptyView
                        title="No departments yet"
                        message="Add departments to see the split."
                        icon={LanOutlined}
                      />
                    )
                  }
                />
              );
            })}
            {panel(attendance, (a) => {
              const byStatus = mapOf(a.byStatus);
              const names = mapOf(a.namesByStatus);
              const { sum } = presentRate(byStatus);
              const statuses = orderedStatuses(byStatus, ATTENDANCE_ORDER);
              const items: BarDatum[] = statuses.map((s) => ({
                label: ATTENDANCE_LABELS[s] ?? humanize(s),
                value: intOf(byStatus[s]),
                color: statusColor(s),
                hint: namesNote(names[s], intOf(byStatus[s])),
              }));
              return (
                <ChartCard
                  title="Attendance today"
                  subtitle={
                    sum !== 0
                      ? `${plural(sum, "record")} today across the company`
                      : "No attendance recorded yet today across the company."
                  }
                  chart={
                    items.length > 0 ? (
                      <HBarList items={items} max={sum} />
                    ) : (
                      muted("Nobody has punched in yet today.")
                    )
                  }
                />
              );
            })}
            {panel(perf, (p) => {
              const bands = mapOf(p.byBand);
              const keys = Object.keys(bands);
              return (
                <ChartCard
                  title="KRA ratings"
                  subtitle="Scored KRAs by rating band"
                  chart={
                    keys.length === 0 ? (
                      muted("No KRAs have been scored yet.")
                    ) : (
                      <HBarList
                        items={keys.map((band) => ({ label: humanize(band), value: intOf(bands[band]) }))}
                      />
                    )
                  }
                />
              );
            })}
            {panel(headcount, (h) => {
              const byStatus = mapOf(h.byStatus);
              const statuses = orderedStatuses(byStatus, EMPLOYMENT_ORDER);
              return (
                <ChartCard
                  title="Employee status"
                  subtitle="Everyone on the books, by employment status"
                  chart={
                    statuses.length > 0 ? (
                      <ProportionBar
                        items={statuses.map((s) => ({
                          label: EMPLOYMENT_LABELS[s] ?? humanize(s),
                          value: intOf(byStatus[s]),
                          color: statusColor(s),
                        }))}
                      />
                    ) : (
                      muted("No employees yet.")
                    )
                  }
                />
              );
            })}
          </Box>
        </PullToRefresh>
      }
    />
  );
}

AnalyticsScreen.isVisibleFor = (user: SessionUser): boolean => canOpenAnalytics(user);

export default AnalyticsScreen;
