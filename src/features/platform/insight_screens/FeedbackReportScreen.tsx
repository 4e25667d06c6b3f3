import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import { Box, Button } from "@mui/material";
import { useCallback, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt } from "../../company/company_common";
import { listOf, mapOf, oneOf, pickOption, postAndOpen, showDetailSheet } from "../../reports/report_common";
import { RecordCard, RefreshBody } from "../platform_common/platform_views";
import { insightsApi } from "./insightsApi";
import { _monthLabel } from "./PlatformAnalyticsScreen";

type Rec = Record<string, unknown>;

/** What both workbook downloads send: every company, the month shown. */
export function downloadBody(data: Rec) {
  return {
    companyScope: "ALL",
    tenantIds: [],
    periodKey: textOf(data.periodKey),
    periodKeyTo: null,
    round: null,
  };
}

const visibleScores = (row: Rec) => listOf({ data: row.scores }).filter((s) => s.hidden !== true);

/** A company's card: its month's cycle, or why it has none; a tap opens it when there is something to show. */
export function feedbackCard(row: Rec) {
  const cycle = mapOf(row.cycle);
  const hasCycle = Object.keys(cycle).length > 0;
  const on = row.enabled === true;
  const subtitle = !on
    ? "Monthly feedback is off"
    : hasCycle
      ? `${cInt(cycle.submitted)}/${cInt(cycle.invited)} submitted · due ${Fmt.date(cycle.dueAt)}`
      : "No cycle for this period";
  const meta = [`Form ${humanize(textOf(row.formStatus) || "none")}`];
  if (row.companyEmailConfigured === false) meta.push("Company email not set up");
  const scores = visibleScores(row);
  return {
    title: textOf(row.name),
    subtitle,
    trailing: hasCycle ? `${cInt(cycle.completion)}%` : undefined,
    status: hasCycle ? textOf(cycle.status) : on ? "PENDING" : "INACTIVE",
    meta,
    tappable: hasCycle || scores.length > 0,
    rows: [
      ["Invited", String(cInt(cycle.invited))],
      ["Submitted", String(cInt(cycle.submitted))],
      ["Not submitted", String(cInt(cycle.notSubmitted))],
      ["Drafts", String(cInt(cycle.draft))],
      ["Email failures", String(cInt(cycle.emailFailed))],
      ["Reminders sent", String(cInt(cycle.remindersSent))],
      ...scores.map(
        (s) =>
          [
            textOf(s.label),
            s.average === undefined || s.average === null
              ? "—"
              : `${textOf(s.average)} / 5 · ${plural(cInt(s.respondents), "response")}`,
          ] as const,
      ),
    ] as (readonly [string, string])[],
    sheetSubtitle: `Feedback · ${_monthLabel(textOf(cycle.periodKey))}`,
  };
}

function FeedbackCard({ row }: { row: Rec }) {
  const card = feedbackCard(row);
  return (
    <RecordCard
      title={card.title}
      subtitle={card.subtitle}
      trailing={card.trailing}
      status={card.status}
      meta={card.meta}
      icon={ApartmentOutlined}
      onTap={
        card.tappable
          ? tap(() => showDetailSheet(card.rows, card.title, { subtitle: card.sheetSubtitle }))
          : undefined
      }
    />
  );
}

export { FeedbackCard as _feedbackCard };

/** The monthly feedback rollout across companies, for one month, with its workbooks. */
export function FeedbackReportScreen() {
  const api = useApi();
  const [period, setPeriod] = useState<string | null>(null);
  const load = useCallback(async () => {
    const [overview, status] = await Promise.all([
      insightsApi(api).feedbackOverview(period === null ? {} : { periodKey: period }),
      insightsApi(api).feedbackReportStatus(),
    ]);
    return { ...oneOf(overview), _status: oneOf(status) };
  }, [api, period]);
  return (
    <PageScaffold title="Feedback report">
      <AsyncLoader
        // A new month starts afresh: the loading view, never the old month's rows.
        key={period ?? ""}
        load={load}
        loadingText="Loading feedback…"
        builder={(data, reload) => <FeedbackBody data={data} reload={reload} onPeriod={setPeriod} />}
      />
    </PageScaffold>
  );
}

function FeedbackBody(props: { data: Rec; reload: () => Promise<void>; onPeriod: (key: string) => void }) {
  const api = useApi();
  const shown = useMounted();
  const { data } = props;
  const status = mapOf(data._status);
  const periods = Array.isArray(data.periods) ? data.periods.map(textOf) : [];
  const rows = listOf({ data: data.rows });
  const periodKey = textOf(data.periodKey);
  const nextRun = status.nextRun;
  const nextAt = isRecord(nextRun) ? nextRun.at : nextRun;
  const failed = cInt(status.failedLast7Days);
  const change = async () => {
    const key = await pickOption(
      periods.map((p) => [p, _monthLabel(p)] as const),
      "Period",
      { current: periodKey },
    );
    if (key) props.onPeriod(key);
  };
  const body = downloadBody(data);
  return (
    <RefreshBody onRefresh={props.reload}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px" }}>
        <Box sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
          {`Period: ${_monthLabel(periodKey)}`}
        </Box>
        {periods.length >= 2 ? (
          <Button variant="text" onClick={tap(() => change())}>
            Change
          </Button>
        ) : null}
      </Box>
      <TileGrid
        tiles={[
          <StatTile
            key="companies"
            label="Companies"
            value={String(rows.length)}
            hint={`${rows.filter((r) => r.enabled === true).length} with feedback on`}
            icon={ApartmentOutlined}
          />,
          <StatTile
            key="schedules"
            label="Scheduled reports"
            value={`${cInt(status.activeSchedules)}/${cInt(status.schedules)}`}
            hint={nextRun === undefined || nextRun === null ? undefined : `Next ${Fmt.dateTime(nextAt)}`}
            icon={ScheduleSendOutlined}
          />,
          <StatTile
            key="runs"
            label="Reports generated"
            value={String(cInt(status.runs))}
            hint={failed >= 1 ? `${failed} failed this week` : undefined}
            icon={DescriptionOutlined}
          />,
        ]}
      />
      <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: "8px" }}>
        <BusyButton
          expand
          label="Download consolidated report"
          icon={<DownloadOutlined />}
          onPressed={() =>
            postAndOpen(
              shown,
              api,
              "/tenants/monthly-feedback/report/download",
              body,
              `employee-feedback-report-${periodKey}.xlsx`,
            )
          }
        />
        <BusyButton
          expand
          outlined
          label="Download company-wise workbook"
          icon={<TableChartOutlined />}
          onPressed={() =>
            postAndOpen(
              shown,
              api,
              "/tenants/monthly-feedback/report/company-wise",
              body,
              `employee-feedback-company-wise-${periodKey}.xlsx`,
            )
          }
        />
      </Box>
      <Box sx={{ mt: "16px" }}>
        <SectionHeader title="Rollout by company" />
        {rows.length === 0 ? (
          <EmptyView title="No companies" icon={FeedbackOutlined} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
              <FeedbackCard key={i} row={row} />
            ))}
          </Box>
        )}
      </Box>
    </RefreshBody>
  );
}
