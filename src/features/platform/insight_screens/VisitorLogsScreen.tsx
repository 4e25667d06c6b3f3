/*
 * Lists page visits in a filterable table, with a block of weekly figures and a top pages chart
 * above it. The figures and the table load separately, so filtering the table does not change the
 * figures. Each row becomes a card through visitCard, which takes a formatter from the table for
 * the values shown through their fields, and a tap opens the full record in a sheet.
 */
import BoltOutlined from "@mui/icons-material/BoltOutlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import TravelExploreOutlined from "@mui/icons-material/TravelExploreOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box } from "@mui/material";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { displayIp } from "../../reports/log_table";
import { type BarDatum, ChartCard, HBarList } from "../../reports/report_charts";
import { RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import type { VisitorStats, VisitRow } from "./insightModels";
import { insightsApi, visitsTable } from "./insightsApi";

/**
 * Singular first, then plural.
 */
const NOUN = ["visit", "visits"] as const;
/**
 * Limits the chart's height; the statistics themselves keep every page the server names.
 */
const TOP_PAGES = 8;

/** The first eight pages of the statistics as bars. */
export function topPageBars(stats: VisitorStats): BarDatum[] {
  // Nothing is sorted here: the server's order decides which pages count as top. With fewer than
  // eight pages all are drawn, and an empty list gives no bars, which hides the chart.
  return stats.topPages.slice(0, TOP_PAGES).map((p) => ({ label: p.label, value: p.count }));
}

/** The card texts of one visit; `opt` formats a value of the row by its field. */
export function visitCard(row: VisitRow, opt: (key: string) => string) {
  // Replaces a missing e-mail only; an empty one would stay and be dropped from the subtitle by
  // the filter below.
  const who = row.email ?? "Anonymous";
  // Blank parts are dropped before joining, so a visit with just a browser reads "Firefox" and not
  // " / Firefox / ".
  const device = [opt("device"), row.browser, row.os].filter((p) => p.trim() !== "");
  // The meta list has three entries even when one is empty, so the device line stays at index 1.
  return {
    title: row.path,
    subtitle: [who, opt("organization")].filter((p) => p !== "").join(" · "),
    meta: [Fmt.dateTime(row.createdAt), device.join(" / "), displayIp(row.ipAddress)],
  };
}

/**
 * Has its own loader, so the table below does not wait for these figures.
 */
function VisitStats() {
  const api = useApi();
  // The figures always cover the last seven days, whatever the table's filters.
  const load = useCallback(() => insightsApi(api).visitorStats(), [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading visit statistics…"
      builder={(stats) => {
        // Computed before the layout because it also decides whether the chart panel appears at
        // all.
        const bars = topPageBars(stats);
        return (
          <Box>
            <TileGrid
              tiles={[
                <StatTile
                  key="visits"
                  label="Page visits (7 days)"
                  value={String(stats.pageVisits)}
                  icon={VisibilityOutlined}
                />,
                <StatTile
                  key="unique"
                  label="Unique visitors"
                  value={String(stats.uniqueVisitors)}
                  icon={PersonOutlineRounded}
                />,
                <StatTile
                  key="sessions"
                  label="Active sessions"
                  value={String(stats.activeSessions)}
                  icon={BoltOutlined}
                />,
                <StatTile
                  key="pages"
                  label="Pages / session"
                  value={stats.avgPagesPerSession}
                  icon={LayersOutlined}
                />,
              ]}
            />
            {bars.length > 0 ? (
              <Box sx={{ mt: "12px" }}>
                <Panel>
                  <ChartCard title="Top pages" chart={<HBarList items={bars} />} />
                </Panel>
              </Box>
            ) : null}
          </Box>
        );
      }}
    />
  );
}

/** Page visits across the service, with the last week's figures above them. */
export function VisitorLogsScreen() {
  // Builds one card. The formatter reads the row's cells through the table context, so device and
  // organisation appear as their fields format them. The sheet's title falls back to "Visit" for
  // an empty path, while the card keeps the path as it is.
  const row = (visit: VisitRow, ctx: StdCtx) => (
    <RecordCard
      {...visitCard(visit, (key) => ctx.opt(key, visit.cells))}
      onTap={tap(() => showRecordSheet(ctx.fields, visit.cells, visit.path || "Visit"))}
    />
  );
  // Newest visits come first, by the same field that serves as the table's date key.
  return (
    <PageScaffold title="Visitor logs">
      <StdTableView
        table={visitsTable}
        hint="Page visits across the platform — who, where and on what device."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No visits recorded"
        emptyIcon={TravelExploreOutlined}
        noun={NOUN}
        top={<VisitStats />}
        rowBuilder={row}
      />
    </PageScaffold>
  );
}
