/*
 * Draws the company analytics page from three independent requests: headcount, attendance for one
 * day, and performance. Each answer lives in its own state, so a failure replaces only the panels
 * built on it. The load function starts all three together and numbers each round, so that late
 * answers of an older round are dropped. First display, retry, pull to refresh and the refresh
 * after left saves all go through it. The exported helpers hold the arithmetic, ordering and
 * wording, and work on plain count maps without rendering.
 */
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
import type { AttendanceToday, Counts, Headcount, KraBands, StatusNames } from "./analytics_models";
import { analyticsApi } from "./analyticsApi";
import { type BarDatum, ChartCard, HBarList, ProportionBar } from "./report_charts";
import { plural } from "./report_common";
import { canOpenAnalytics } from "./reports_access";

/** The bar colour of an employment or attendance status. */
export function statusColor(status: string): string {
  // Serves both employment and attendance statuses, and ON_LEAVE occurs in both. SUSPENDED,
  // HOLIDAY, WEEKEND and any status not named here fall through to the muted colour.
  switch (status) {
    case "ACTIVE":
    case "PRESENT":
      return AppColors.success;
    case "ON_LEAVE":
      return AppColors.primary;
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
export function orderedStatuses(byStatus: Counts, preferred: readonly string[]): string[] {
  // A known status at 0 or absent gets no bar. With PRESENT 3, ABSENT 1 and no WFH, the order
  // PRESENT, WFH, ABSENT gives PRESENT, ABSENT.
  const known = preferred.filter((s) => (byStatus.get(s) ?? 0) >= 1);
  // Statuses outside the preferred list are kept whatever their count, so a new one from the
  // server appears without a change here.
  const others = [...byStatus.keys()].filter((s) => !preferred.includes(s));
  return [...known, ...others];
}

/** Half away from zero, as people round. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Today's present share in whole percent; 0 when nothing was recorded. */
export function presentRate(byStatus: Counts): { rate: number; present: number; sum: number } {
  const present = byStatus.get("PRESENT") ?? 0;
  // Every status counts towards the sum, including HOLIDAY and WEEKEND, so each of them lowers the
  // rate.
  const sum = [...byStatus.values()].reduce((n, v) => n + v, 0);
  // The check on sum avoids 0 / 0, which would show as NaN. For 1 present of 8, 12.5 becomes 13.
  return { rate: sum < 1 ? 0 : roundHalfAway((present / sum) * 100), present, sum };
}

/** The names behind a bar, with "+n more" for those the server left out. */
export function namesNote(entry: StatusNames | undefined, count: number): string | undefined {
  const names = entry?.names ?? [];
  const shown = names.length > 0 ? names.join(", ") : undefined;
  // The server's own total is preferred; the bar's count stands in when it is missing.
  const total = entry?.truncatedTotal ?? count;
  const hidden = total - names.length;
  // With names A and B and a total of 7 this gives "A, B +5 more"; with no names and a count of 3,
  // "+3 more". If there are at least as many names as the total, nothing is hidden and the names
  // stand alone, or undefined when there are none.
  if (hidden >= 1) return `${shown ? `${shown} ` : ""}+${hidden} more`;
  return shown;
}

/**
 * Sets the order of the bars, not which ones may appear: a status missing here is drawn after
 * these.
 */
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
/**
 * A status without an entry still gets a label, because labelOf falls back to humanize.
 */
const EMPLOYMENT_LABELS: Readonly<Record<string, string>> = {
  ACTIVE: "Active",
  ON_LEAVE: "On leave",
  NOTICE_PERIOD: "Notice period",
  SUSPENDED: "Suspended",
  EXITED: "Exited",
};

/** One answer as a panel sees it: the last data shown, and a failure of the latest request. */
interface Answer<T> {
  /**
   * Absent until a request succeeds, and gone again after a failure, because a failure replaces
   * the whole answer.
   */
  data?: T;
  error?: unknown;
  pending: boolean;
}

/**
 * Shared as the starting value of all three answers. Updates build new objects, so it is never
 * changed.
 */
const PENDING = { pending: true } as const;

/** A status's label from the table, else the status in words; a status named like an object's own key too. */
const labelOf = (labels: Readonly<Record<string, string>>, status: string): string =>
  (Object.hasOwn(labels, status) ? labels[status] : undefined) ?? humanize(status);

const muted = (text: string) => <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{text}</Box>;

/** Headcount, today's present rate and four charts of the company. */
export function AnalyticsScreen() {
  const api = useApi();
  const mounted = useMounted();
  // The initialiser runs once, so the day stays the one the screen was opened on. A reload after
  // midnight still asks for that day, and the date in the tile's hint matches the figures.
  const [day] = useState(() => ymd(new Date()));
  const [headcount, setHeadcount] = useState<Answer<Headcount>>(PENDING);
  const [attendance, setAttendance] = useState<Answer<AttendanceToday>>(PENDING);
  const [perf, setPerf] = useState<Answer<KraBands>>(PENDING);
  // A ref and not state: raising it must not cause a render, and callbacks of older rounds must
  // see the newest value.
  const generation = useRef(0);

  const load = useCallback((): Promise<unknown> => {
    // If a second load starts while the first is running, the first holds 1 while the ref says 2,
    // so its answers are ignored even if they arrive last.
    const gen = ++generation.current;
    // Ties one request to one piece of state. The comma in the type parameter keeps it from being
    // parsed as a JSX tag.
    const one = <T,>(request: Promise<T>, set: (update: (a: Answer<T>) => Answer<T>) => void) => {
      // Keeps the old data or error in place, so a reload leaves the current charts on screen
      // instead of flashing the loading view.
      set((a) => ({ ...a, pending: true }));
      return request.then(
        (data) => {
          // Both conditions matter: the screen may have closed, or a newer round may have begun.
          // Success also clears an earlier error, since the object is replaced.
          if (mounted.current && gen === generation.current) set(() => ({ data, pending: false }));
        },
        (error: unknown) => {
          // Handling the rejection here means one failed request does not reject the Promise.all
          // below, so the other panels still fill and a pull to refresh waits for all three.
          if (mounted.current && gen === generation.current) set(() => ({ error, pending: false }));
        },
      );
    };
    const calls = analyticsApi(api);
    return Promise.all([
      one(calls.headcount(), setHeadcount),
      one(calls.attendance(day), setAttendance),
      one(calls.performance(), setPerf),
    ]);
  }, [api, day, mounted]);

  // Runs on first display, and again only if load changes identity, which follows from its
  // dependencies.
  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);
  // A retry in one panel repeats all three requests, which keeps the panels and tiles from the
  // same round.
  const reload = () => {
    void runTap(() => load());
  };

  // The error is tested first, then missing data, so build only receives a present answer. The
  // headcount answer is passed through here twice, and both of its panels therefore load and fail
  // together.
  const panel = <T,>(answer: Answer<T>, build: (data: T) => ReactNode) => (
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

  // Both tiles wait for both answers. If headcount fails while attendance reports 3 of 4 present,
  // the rate still shows a dash and not 75%.
  const figuresReady =
    headcount.data !== undefined &&
    attendance.data !== undefined &&
    headcount.error === undefined &&
    attendance.error === undefined;
  // Feeds only the tile's hint, which is left out when the number is 0.
  const active = figuresReady ? (headcount.data?.byStatus.get("ACTIVE") ?? 0) : 0;
  // figuresReady already implies the data is there; testing it again narrows the type for
  // presentRate.
  const rate = figuresReady && attendance.data ? presentRate(attendance.data.byStatus) : undefined;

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
                  value={figuresReady ? String(headcount.data?.total ?? 0) : "—"}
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
              // Sorts a copy, because sort works in place and would otherwise reorder the array
              // held in state. Departments with equal counts keep the order of the answer.
              const departments = [...h.byDepartment].sort((a, b) => b.count - a.count);
              return (
                <ChartCard
                  title="Headcount by department"
                  subtitle={`${plural(departments.length, "department")} · ${h.activeTotal} active employees`}
                  chart={
                    departments.length > 0 ? (
                      <HBarList
                        items={departments.map((d) => ({
                          label: d.departmentName ?? "Unassigned",
                          value: d.count,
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
              const { byStatus } = a;
              // The sum of all statuses, used in the subtitle and as the bars' max, so the bars
              // are measured against all records and not against the longest bar.
              const { sum } = presentRate(byStatus);
              // This list, and not the sum, decides between bars and the empty text. With only
              // PRESENT at 0 it is empty; with only ON_DUTY at 0 it has one entry, although the
              // subtitle says nothing was recorded.
              const statuses = orderedStatuses(byStatus, ATTENDANCE_ORDER);
              // The same count serves as the bar's value and as the fallback total for the names,
              // so a status without listed names gets a hint such as "+3 more".
              const items: BarDatum[] = statuses.map((s) => ({
                label: labelOf(ATTENDANCE_LABELS, s),
                value: byStatus.get(s) ?? 0,
                color: statusColor(s),
                hint: namesNote(a.namesByStatus.get(s), byStatus.get(s) ?? 0),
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
              const bands = p.byBand;
              // The bands are drawn in the order the answer holds them, with no sorting and no
              // filter, so a band with a count of 0 still gets a row.
              const keys = [...bands.keys()];
              return (
                <ChartCard
                  title="KRA ratings"
                  subtitle="Scored KRAs by rating band"
                  chart={
                    keys.length === 0 ? (
                      muted("No KRAs have been scored yet.")
                    ) : (
                      <HBarList
                        items={keys.map((band) => ({ label: humanize(band), value: bands.get(band) ?? 0 }))}
                      />
                    )
                  }
                />
              );
            })}
            {panel(headcount, (h) => {
              const { byStatus } = h;
              // Uses the same rule as the attendance bars: known statuses at 0 are left out,
              // unknown ones follow at the end.
              const statuses = orderedStatuses(byStatus, EMPLOYMENT_ORDER);
              return (
                <ChartCard
                  title="Employee status"
                  subtitle="Everyone on the books, by employment status"
                  chart={
                    statuses.length > 0 ? (
                      <ProportionBar
                        items={statuses.map((s) => ({
                          label: labelOf(EMPLOYMENT_LABELS, s),
                          value: byStatus.get(s) ?? 0,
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

// Attached to the component so that code holding the screen can ask whether a user may see it,
// without rendering it first. The component itself does not call it.
AnalyticsScreen.isVisibleFor = (user: SessionUser): boolean => canOpenAnalytics(user);

export default AnalyticsScreen;
