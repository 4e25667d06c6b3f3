import BoltOutlined from "@mui/icons-material/BoltOutlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import TravelExploreOutlined from "@mui/icons-material/TravelExploreOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box } from "@mui/material";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt } from "../../company/company_common";
import { displayIp } from "../../reports/log_table";
import { type BarDatum, ChartCard, HBarList } from "../../reports/report_charts";
import { listOf, oneOf } from "../../reports/report_common";
import { RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { insightsApi } from "./insightsApi";

type Rec = Record<string, unknown>;

const NOUN = ["visit", "visits"] as const;
const TOP_PAGES = 8;

/** The first eight pages of the statistics as bars. */
export function topPageBars(stats: Rec): BarDatum[] {
  return listOf({ data: stats.topPages })
    .slice(0, TOP_PAGES)
    .map((p) => ({ label: textOf(p.path ?? p.page), value: cInt(p.count ?? p.visits) }));
}

/** The card texts of one visit. */
export function visitCard(row: Rec, opt: (key: string, value: unknown) => string) {
  const who = textOf(row.email) || "Anonymous";
  const device = [opt("device", row.device), textOf(row.browser), textOf(row.os)].filter(
    (p) => p.trim() !== "",
  );
  return {
    title: textOf(row.path),
    subtitle: [who, opt("organization", row.organization)].filter((p) => p !== "").join(" · "),
    meta: [Fmt.dateTime(row.createdAt), device.join(" / "), displayIp(row.ipAddress)],
  };
}

function VisitStats() {
  const api = useApi();
  // The figures always cover the last seven days, whatever the table's filters.
  const load = useCallback(async () => oneOf(await insightsApi(api).visitorStats()), [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading visit statistics…"
      builder={(stats) => {
        const bars = topPageBars(stats);
        const perSession = stats.avgPagesPerSession;
        return (
          <Box>
            <TileGrid
              tiles={[
                <StatTile
                  key="visits"
                  label="Page visits (7 days)"
                  value={String(cInt(stats.pageVisits))}
                  icon={VisibilityOutlined}
                />,
                <StatTile
                  key="unique"
                  label="Unique visitors"
                  value={String(cInt(stats.uniqueVisitors))}
                  icon={PersonOutlineRounded}
                />,
                <StatTile
                  key="sessions"
                  label="Active sessions"
                  value={String(cInt(stats.activeSessions))}
                  icon={BoltOutlined}
                />,
                <StatTile
                  key="pages"
                  label="Pages / session"
                  value={perSession === undefined || perSession === null ? "0" : textOf(perSession)}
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
  const row = (visit: Rec, ctx: StdCtx) => (
    <RecordCard
      {...visitCard(visit, (k, v) => ctx.opt(k, v))}
      onTap={tap(() => showRecordSheet(ctx.fields, visit, textOf(visit.path) || "Visit"))}
    />
  );
  return (
    <PageScaffold title="Visitor logs">
      <StdTableView
        basePath="/visitor-logs/table"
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
