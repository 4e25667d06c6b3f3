/*
 * Shows request traffic, latency, error rate, queued e-mails and recent events, and keeps them
 * fresh on a timer. OperationsModel owns the loading: it fetches summary and events together,
 * merges the result into one state object and hands each new state to the screen through a
 * callback. The screen starts the model when it mounts, disposes of it when it unmounts, and
 * renders from the last state it was given. The level filter stays outside the model and is
 * applied while rendering, so it survives reloads and range changes.
 */
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import OutgoingMailIcon from "@mui/icons-material/OutgoingMail";
import SwapVertRounded from "@mui/icons-material/SwapVertRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { Box, Button, CircularProgress } from "@mui/material";
import { format } from "date-fns";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { ErrorView } from "../../../widgets/ErrorView";
import { humanize } from "../../../widgets/humanize";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatTile } from "../../../widgets/StatTile";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { TileGrid } from "../../../widgets/TileGrid";
import { ChipRow } from "../../organisation/org_common";
import { ChartCard, TrendLine, type TrendPoint } from "../../reports/report_charts";
import { pickOption } from "../../reports/report_common";
import { RecordCard, RefreshBody } from "../platform_common/platform_views";
import { type OperationsRange, operationsApi } from "./operationsApi";
import type { OperationsEvent, OperationsSummary } from "./operationsModels";

/**
 * The line under the range chips spells out 15 s itself, so it has to change with this value.
 */
export const REFRESH_MS = 15_000;
const MAX_POINTS = 48;
const RANGES: readonly { value: OperationsRange; label: string }[] = [
  { value: "24h", label: "24h" },
  { value: "7d", label: "7d" },
  { value: "30d", label: "30d" },
];
/**
 * The first word of each pair is compared exactly with an event's level; the second is the label
 * in the picker.
 */
const LEVELS = [
  ["error", "Errors"],
  ["warn", "Warnings"],
  ["info", "Info"],
] as const;

/**
 * Groups digits the Indian way: 1234567 becomes 12,34,567.
 */
const indian = new Intl.NumberFormat("en-IN");
/** The traffic chart's points: the series summed into at most 48 buckets. */
export function trafficPoints(series: OperationsSummary["series"]): TrendPoint[] {
  const items = series;
  const n = items.length;
  // Rounding up keeps the chart within 48 points: 49 items give buckets of 2 and 25 points, 168
  // give buckets of 4 and 42 points. The lower bound of 1 keeps the loop's step from being zero.
  const bucket = Math.min(1_000_000, Math.max(1, Math.ceil(n / MAX_POINTS)));
  const points: TrendPoint[] = [];
  for (let start = 0; start < n; start += bucket) {
    // The last bucket holds what is left, so 49 items end in a bucket of one.
    const slice = items.slice(start, start + bucket);
    // A bucket is labelled with the time of its first item. If that cannot be parsed, the point
    // keeps its sum but gets an empty day and no note.
    const at = Fmt.parse(slice[0]?.t);
    points.push({
      day: at ? format(at, "yyyy-MM-dd") : "",
      value: slice.reduce((sum, p) => sum + p.count, 0),
      note: at ? format(at, "h:mm a") : undefined,
    });
  }
  return points;
}

/** The four tiles' values; "—" for a counter that is absent or not a number. */
export function tileValues(summary: OperationsSummary) {
  // Only undefined becomes a dash; a counter of 0 is written as a number.
  const show = (v: number | undefined, write: (n: number) => string) => (v === undefined ? "—" : write(v));
  // The error rate arrives as a fraction, so 0.0123 is shown as 1.23%.
  return {
    requests: show(summary.requests, (n) => indian.format(n)),
    p95: show(summary.p95Ms, (n) => `${Math.round(n)} ms`),
    errorRate: show(summary.errorRate, (n) => `${(n * 100).toFixed(2)}%`),
    emails: show(summary.pendingEmails, (n) => String(Math.round(n))),
  };
}

export interface OperationsState {
  range: OperationsRange;
  /**
   * Undefined until a load has succeeded; after that, a failed load leaves the last figures in
   * place.
   */
  summary?: OperationsSummary;
  events: readonly OperationsEvent[];
  error?: unknown;
  loading: boolean;
  updatedAt?: Date;
}

/**
 * The screen's loads and its quiet timer. Loads are numbered: only the latest one started may change what is
 * shown, so a slow answer for an older range never lands under the chip chosen since.
 */
export class OperationsModel {
  state: OperationsState = { range: "24h", events: [], loading: true };
  /**
   * The number of the newest load; a load holding a smaller one has been overtaken.
   */
  private latest = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly api: Pick<ApiClient, "get">,
    private readonly changed: (state: OperationsState) => void,
  ) {}

  /**
   * The first load is a loud one with the loading mark; those from the timer are quiet.
   */
  start(): void {
    void runTap(() => this.load());
    this.timer = setInterval(
      tap(() => this.load(true)),
      REFRESH_MS,
    );
  }

  dispose(): void {
    // Clearing the timer does not stop a request already under way, so load checks this flag when
    // its answer arrives.
    this.closed = true;
    clearInterval(this.timer);
  }

  setRange(range: OperationsRange): void {
    // Tapping the chosen chip again starts no load.
    if (range === this.state.range) return;
    // Has to come before the load, which reads the range from the state. The old figures stay on
    // screen until the new ones arrive.
    this.set({ range });
    void runTap(() => this.load());
  }

  private set(patch: Partial<OperationsState>): void {
    // A new object each time, because React skips a render when it is given the same one.
    this.state = { ...this.state, ...patch };
    this.changed(this.state);
  }

  async load(quiet = false): Promise<void> {
    // Taken before anything is awaited, so starting a load at once outdates those still running,
    // quiet ones included.
    const ticket = ++this.latest;
    // A quiet load does not raise the loading mark, but its end lowers it, so one that overtakes a
    // loud load does not leave the mark standing.
    if (!quiet) this.set({ loading: true });
    const range = this.state.range;
    try {
      // If either call fails, the whole load fails and neither half is shown. Only the summary
      // depends on the range.
      const [summary, events] = await Promise.all([
        operationsApi(this.api).summary(range),
        operationsApi(this.api).events(),
      ]);
      if (this.closed || ticket !== this.latest) return;
      this.set({
        summary,
        events,
        error: undefined,
        updatedAt: new Date(),
        loading: false,
      });
    } catch (failure) {
      if (this.closed || ticket !== this.latest) return;
      // With nothing to show yet, even a quiet failure goes to the error view. Once there are
      // figures they stay, and only a loud failure brings up a message.
      if (this.state.summary === undefined) this.set({ error: failure, loading: false });
      else {
        if (!quiet) showSnack(ApiError.from(failure).message, { error: true });
        this.set({ loading: false });
      }
    }
  }
}

/** Traffic, latency, errors and the latest events; reloads itself quietly every 15 seconds. */
export function OperationsScreen() {
  const api = useApi();
  const [state, setState] = useState<OperationsState>({ range: "24h", events: [], loading: true });
  const [level, setLevel] = useState("");
  // One model for each API client; a new client brings a new model, and the effect below then
  // disposes of the old one and starts the new.
  const model = useMemo(() => new OperationsModel(api, setState), [api]);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const pickLevel = async () => {
    const picked = await pickOption(LEVELS, "Level", { allLabel: "All levels", current: level });
    // Undefined means that nothing was picked, so the current level stays.
    if (picked !== undefined) setLevel(picked);
  };

  let body: ReactNode;
  // The error view needs both an error and no summary. Since load clears the error only on
  // success, the view stays up during a retry.
  if (state.summary === undefined && state.error !== undefined)
    body = <ErrorView error={state.error} onRetry={tap(() => model.load())} />;
  else if (state.summary === undefined) body = <LoadingView text="Loading…" />;
  else {
    const tiles = tileValues(state.summary);
    // Filters events already loaded, so changing the level sends no request.
    const events = level === "" ? state.events : state.events.filter((e) => e.level === level);
    body = (
      <RefreshBody onRefresh={() => model.load()}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1 }}>
            <ChipRow options={RANGES} selected={state.range} onSelected={(r) => model.setRange(r)} />
          </Box>
          {state.loading ? (
            <CircularProgress size={18} thickness={(2 * 44) / 18} aria-label="Loading" />
          ) : null}
        </Box>
        <Box sx={{ fontSize: 11.5, color: AppColors.muted, mb: "8px" }}>
          {state.updatedAt ? `Updated ${Fmt.time(state.updatedAt)} · refreshes every 15 s` : ""}
        </Box>
        <TileGrid
          tiles={[
            <StatTile key="req" label="Requests" value={tiles.requests} icon={SwapVertRounded} />,
            <StatTile key="p95" label="p95 latency" value={tiles.p95} icon={TimerOutlined} />,
            <StatTile key="err" label="Error rate" value={tiles.errorRate} icon={ErrorOutlineRounded} />,
            <StatTile key="mail" label="Emails queued" value={tiles.emails} icon={OutgoingMailIcon} />,
          ]}
        />
        <Box sx={{ mt: "12px" }}>
          <Panel>
            <ChartCard
              title="Traffic"
              subtitle="Requests over the selected range"
              chart={<TrendLine points={trafficPoints(state.summary.series)} unit="" height={140} />}
            />
          </Panel>
        </Box>
        <Box sx={{ mt: "16px" }}>
          <SectionHeader
            title="Events"
            action={
              <Button variant="text" onClick={tap(() => pickLevel())}>
                {level === "" ? "All levels" : humanize(level)}
              </Button>
            }
          />
          {events.length === 0 ? (
            <EmptyView title="No events" icon={EventNoteOutlined} />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {events.map((e, i) => (
                <RecordCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                  key={i}
                  title={e.message}
                  meta={[Fmt.dateTime(e.time)]}
                  extra={[
                    <StatusPill
                      key="level"
                      label={humanize(e.level)}
                      tone={e.level === "error" ? "bad" : e.level === "warn" ? "warn" : "info"}
                    />,
                    <StatusPill key="source" label={humanize(e.source)} tone="neutral" />,
                  ]}
                />
              ))}
            </Box>
          )}
        </Box>
      </RefreshBody>
    );
  }
  return <PageScaffold title="Operations">{body}</PageScaffold>;
}
