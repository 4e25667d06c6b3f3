import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import TimelapseRounded from "@mui/icons-material/TimelapseRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Box } from "@mui/material";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
import { given, textOf } from "../../../core/json";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { humanize } from "../../../widgets/humanize";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { StatusPill } from "../../../widgets/StatusPill";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt } from "../../company/company_common";
import { ChartCard, ProportionBar } from "../../reports/report_charts";
import { mapOf } from "../../reports/report_common";
import { bodyMap, toneFor } from "../platform_common/platform_helpers";
import { RecordCard, RefreshBody, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { insightsApi } from "./insightsApi";

type Rec = Record<string, unknown>;

const PAGE_NOUN = ["page", "pages"] as const;
const INCIDENT_NOUN = ["incident", "incidents"] as const;

/** The overview's tiles; the answer carries them in its body, not under "data". */
export function overviewTiles(overview: Rec) {
  const tiles = mapOf(overview.tiles);
  const value = (key: string) => mapOf(tiles[key]).value;
  const ms = (v: unknown) => (given(v) ? `${textOf(v)} ms` : "—");
  const open = cInt(overview.openIncidents);
  return {
    loads: given(value("loads")) ? textOf(value("loads")) : "0",
    avg: ms(value("avgMs")),
    p95: ms(value("p95Ms")),
    open: String(open),
    accent: open >= 1,
  };
}

/** The card texts of one measured page. */
export function pageCard(row: Rec) {
  const meta = [plural(cInt(row.loads), "load"), plural(cInt(row.users), "person", "people")];
  if (given(row.errorRatePct)) meta.push(`${textOf(row.errorRatePct)}% errors`);
  return {
    title: textOf(row.name) || textOf(row.route),
    subtitle: textOf(row.route),
    status: textOf(row.status),
    trailing: given(row.p95Ms) ? `${textOf(row.p95Ms)} ms` : undefined,
    meta,
  };
}

/** The card texts of one incident. */
export function incidentCard(row: Rec) {
  const meta = [Fmt.dateTime(row.startedAt)];
  if (given(row.peakP95Ms)) meta.push(`Peak ${textOf(row.peakP95Ms)} ms`);
  return {
    title: `${textOf(row.number)} · ${textOf(row.pageName) || textOf(row.route)}`,
    status: textOf(row.status),
    meta,
    severity: { label: humanize(textOf(row.severity)), tone: toneFor(textOf(row.severity)) },
  };
}

function Overview() {
  const api = useApi();
  const load = useCallback(async () => bodyMap(await insightsApi(api).pagePerformance()), [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading page performance…"
      builder={(overview, reload) => {
        const t = overviewTiles(overview);
        const health = mapOf(overview.health);
        const limits = mapOf(overview.limits);
        return (
          <RefreshBody onRefresh={reload}>
            <TileGrid
              tiles={[
                <StatTile key="loads" label="Page loads" value={t.loads} icon={SpeedRounded} />,
                <StatTile key="avg" label="Average load" value={t.avg} icon={TimerOutlined} />,
                <StatTile key="p95" label="p95 load" value={t.p95} icon={TimelapseRounded} />,
                <StatTile
                  key="open"
                  label="Open incidents"
                  value={t.open}
                  icon={ReportProblemOutlined}
                  accent={t.accent}
                />,
              ]}
            />
            <Box sx={{ mt: "12px" }}>
              <Panel>
                <ChartCard
                  title="Page health"
                  subtitle={`${cInt(overview.pagesMeasured)} of ${cInt(overview.pagesTotal)} pages measured · ${plural(cInt(overview.users), "person", "people")}`}
                  chart={
                    <ProportionBar
                      items={[
                        { label: "Healthy", value: cInt(health.healthy), color: AppColors.success },
                        { label: "Warning", value: cInt(health.warning), color: AppColors.amber },
                        { label: "Slow", value: cInt(health.slow), color: AppColors.violet },
                        { label: "Critical", value: cInt(health.critical), color: AppColors.danger },
                      ]}
                    />
                  }
                />
              </Panel>
            </Box>
            <Box sx={{ mt: "8px", fontSize: 12, color: AppColors.muted }}>
              {`Limits: warning ${textOf(limits.warning)} s · slow ${textOf(limits.slow)} s · critical ${textOf(limits.critical)} s`}
            </Box>
          </RefreshBody>
        );
      }}
    />
  );
}

function PagesTab() {
  const row = (page: Rec, ctx: StdCtx) => (
    <RecordCard
      {...pageCard(page)}
      onTap={tap(() => showRecordSheet(ctx.fields, page, textOf(page.name) || textOf(page.route)))}
    />
  );
  return (
    <StdTableView
      basePath="/page-performance/pages/table"
      hint="Every measured page, slowest first."
      sortKey="p95Ms"
      sortDir="desc"
      emptyText="No pages measured yet"
      emptyIcon={SpeedRounded}
      noun={PAGE_NOUN}
      rowBuilder={row}
    />
  );
}

function IncidentsTab() {
  const row = (incident: Rec, ctx: StdCtx) => {
    const card = incidentCard(incident);
    return (
      <RecordCard
        title={card.title}
        subtitle={ctx.opt("company", incident.company)}
        status={card.status}
        meta={card.meta}
        extra={[<StatusPill key="severity" label={card.severity.label} tone={card.severity.tone} />]}
        onTap={tap(() => showRecordSheet(ctx.fields, incident, textOf(incident.number) || "Incident"))}
      />
    );
  };
  return (
    <StdTableView
      basePath="/page-performance/incidents/table"
      hint="Slow-page incidents raised by the monitor."
      dateKey="startedAt"
      sortDir="desc"
      emptyText="No incidents"
      emptyIcon={VerifiedOutlined}
      noun={INCIDENT_NOUN}
      rowBuilder={row}
    />
  );
}

/** How fast the service's pages load: the overview, every measured page and the slow-page incidents. */
export function PagePerformanceScreen() {
  return (
    <TabbedPage
      title="Page performance"
      tabs={[
        { label: "Overview", page: <Overview /> },
        { label: "Pages", page: <PagesTab /> },
        { label: "Incidents", page: <IncidentsTab /> },
      ]}
    />
  );
}
