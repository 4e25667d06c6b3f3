/*
 * Shows page speed in three tabs that load independently of each other. The overview fetches one
 * answer through AsyncLoader and turns it into tiles, a proportion bar and a line of limits. The
 * other two tabs hand a table description and a row builder to StdTableView, which calls the
 * builder with a typed row and a context. The exported text functions hold the formatting apart
 * from the JSX, so they can be tested without rendering; tapping a card opens a sheet made from
 * the row's cells.
 */
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import TimelapseRounded from "@mui/icons-material/TimelapseRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { Box } from "@mui/material";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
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
import { ChartCard, ProportionBar } from "../../reports/report_charts";
import { toneFor } from "../platform_common/platform_helpers";
import { RecordCard, RefreshBody, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import type { IncidentRow, PageOverview, PageRow } from "./insightModels";
import { incidentsTable, insightsApi, pagesTable } from "./insightsApi";

/**
 * Singular first, then plural. The const assertion keeps each pair a fixed two-element tuple
 * rather than an array of strings.
 */
const PAGE_NOUN = ["page", "pages"] as const;
const INCIDENT_NOUN = ["incident", "incidents"] as const;

/** The overview's tiles; the answer carries them in its body, not under "data". */
export function overviewTiles(overview: PageOverview) {
  // Only undefined becomes the dash: "840" gives "840 ms", and a measured "0" still reads "0 ms".
  const ms = (v: string | undefined) => (v !== undefined ? `${v} ms` : "—");
  // Kept as a number for the accent test and turned into text only for display. One open incident
  // gives "1" with the accent, none gives "0" without it.
  const open = overview.openIncidents;
  return {
    loads: overview.loads,
    avg: ms(overview.avgMs),
    p95: ms(overview.p95Ms),
    open: String(open),
    accent: open >= 1,
  };
}

/** The card texts of one measured page. */
export function pageCard(row: PageRow) {
  // Loads and people are listed even at zero, as in "0 people". The error rate is added only when
  // the row has one, so the list holds two or three entries.
  const meta = [plural(row.loads, "load"), plural(row.users, "person", "people")];
  if (row.errorRatePct !== undefined) meta.push(`${row.errorRatePct}% errors`);
  // The title uses || so that an empty name, not just a missing one, falls back to the route. A
  // page without a p95 gets no trailing text instead of a dash, unlike the overview tile.
  return {
    title: row.name || row.route,
    subtitle: row.route,
    status: row.status,
    trailing: row.p95Ms !== undefined ? `${row.p95Ms} ms` : undefined,
    meta,
  };
}

/** The card texts of one incident. */
export function incidentCard(row: IncidentRow) {
  // The start time comes first in every case; the peak follows only when it was reported.
  const meta = [Fmt.dateTime(row.startedAt)];
  if (row.peakP95Ms !== undefined) meta.push(`Peak ${row.peakP95Ms} ms`);
  // Severity is returned as a label and a tone because the card draws it as a separate pill:
  // "CRITICAL" becomes "Critical" in the "bad" tone, "MEDIUM" becomes "Medium" in "warn".
  return {
    title: `${row.number} · ${row.pageName || row.route}`,
    status: row.status,
    meta,
    severity: { label: humanize(row.severity), tone: toneFor(row.severity) },
  };
}

function Overview() {
  const api = useApi();
  // The callback keeps its identity while api stays the same, so AsyncLoader is given a new load
  // function only when the service changes, not on each render.
  const load = useCallback(() => insightsApi(api).pagePerformance(), [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading page performance…"
      builder={(overview, reload) => {
        const t = overviewTiles(overview);
        // The health figures are the parts of the proportion bar. The limits are printed in
        // seconds while the tiles print milliseconds, so a limit of 4 s compares with a tile of
        // "4000 ms".
        const { health, limits } = overview;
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
                  subtitle={`${overview.pagesMeasured} of ${overview.pagesTotal} pages measured · ${plural(overview.users, "person", "people")}`}
                  chart={
                    <ProportionBar
                      items={[
                        { label: "Healthy", value: health.healthy, color: AppColors.success },
                        { label: "Warning", value: health.warning, color: AppColors.amber },
                        { label: "Slow", value: health.slow, color: AppColors.violet },
                        { label: "Critical", value: health.critical, color: AppColors.danger },
                      ]}
                    />
                  }
                />
              </Panel>
            </Box>
            <Box sx={{ mt: "8px", fontSize: 12, color: AppColors.muted }}>
              {`Limits: warning ${limits.warning} s · slow ${limits.slow} s · critical ${limits.critical} s`}
            </Box>
          </RefreshBody>
        );
      }}
    />
  );
}

function PagesTab() {
  // The keys returned by pageCard are used directly as RecordCard props, so renaming one there
  // changes what the card receives. The sheet does not use these texts: it is built from the
  // table's fields and the row's cells, with the same fallback from name to route for its title.
  const row = (page: PageRow, ctx: StdCtx) => (
    <RecordCard
      {...pageCard(page)}
      onTap={tap(() => showRecordSheet(ctx.fields, page.cells, page.name || page.route))}
    />
  );
  // Sorting descending by p95Ms is what makes the hint "slowest first" true; it is also the value
  // shown at the end of each card.
  return (
    <StdTableView
      table={pagesTable}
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
  // The card texts are passed one by one here because severity has to become a pill. The company
  // is looked up by key in the row's cells through the table context, since incidentCard does not
  // return it. An incident with an empty number opens a sheet titled "Incident".
  const row = (incident: IncidentRow, ctx: StdCtx) => {
    const card = incidentCard(incident);
    return (
      <RecordCard
        title={card.title}
        subtitle={ctx.opt("company", incident.cells)}
        status={card.status}
        meta={card.meta}
        extra={[<StatusPill key="severity" label={card.severity.label} tone={card.severity.tone} />]}
        onTap={tap(() => showRecordSheet(ctx.fields, incident.cells, incident.number || "Incident"))}
      />
    );
  };
  // This table passes the start time as its dateKey and names no sortKey, unlike the pages table;
  // the direction is descending in both.
  return (
    <StdTableView
      table={incidentsTable}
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
  // No state is held here and nothing passes between the tabs, so each can be changed without
  // touching the others.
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
