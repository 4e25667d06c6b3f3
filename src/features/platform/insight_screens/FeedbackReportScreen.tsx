/*
 * Shows one month of feedback cycles across companies and offers two workbook downloads for that
 * month. The screen keeps the chosen month, loads its data through AsyncLoader and hands the
 * result to a body that draws the tiles, the buttons and a card per company. Picking another month
 * calls back to the screen, whose new state changes both the load function and the loader's key,
 * so the data is fetched again. The wording of a card is worked out in a plain function that can
 * be called without rendering anything.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import { Box, Button } from "@mui/material";
import { useCallback, useState } from "react";
import { Fmt } from "../../../core/Fmt";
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
import { pickOption, postAndOpen, showDetailSheet } from "../../reports/report_common";
import { RecordCard, RefreshBody } from "../platform_common/platform_views";
import type { FeedbackOverview, FeedbackRow } from "./insightReportModels";
import { insightsApi } from "./insightsApi";
import { _monthLabel } from "./PlatformAnalyticsScreen";

/** A company's card: its month's cycle, or why it has none; a tap opens it when there is something to show. */
export function feedbackCard(row: FeedbackRow) {
  // cycle is undefined when the company has none for the loaded month, so every use below allows
  // for that.
  const { cycle, scores } = row;
  const on = row.enabled;
  // The off switch is tested before the cycle: a company with feedback off reads as off even when
  // it has a cycle, while its percentage and status below still come from that cycle.
  const subtitle = !on
    ? "Monthly feedback is off"
    : cycle
      ? `${cycle.submitted}/${cycle.invited} submitted · due ${Fmt.date(cycle.dueAt)}`
      : "No cycle for this period";
  // || rather than ?? here, so an empty form status falls back to "none" as well as a missing one.
  const meta = [`Form ${humanize(row.formStatus || "none")}`];
  if (row.emailNotSetUp) meta.push("Company email not set up");
  // Without a cycle each count arrives as undefined and reads "0", so the sheet keeps the same six
  // rows for every company.
  const count = (n: number | undefined) => String(n ?? 0);
  // Without a cycle the status is PENDING when feedback is on and INACTIVE when it is off. Such a
  // company can still be opened if it has scores: the sheet then shows six zero counts followed by
  // the scores. An average of 4.2 from 5 people reads "4.2 / 5 · 5 responses"; only an undefined
  // average becomes a dash, so an average of 0 is still printed.
  return {
    title: row.name,
    subtitle,
    trailing: cycle ? `${cycle.completion}%` : undefined,
    status: cycle ? cycle.status : on ? "PENDING" : "INACTIVE",
    meta,
    tappable: cycle !== undefined || scores.length > 0,
    rows: [
      ["Invited", count(cycle?.invited)],
      ["Submitted", count(cycle?.submitted)],
      ["Not submitted", count(cycle?.notSubmitted)],
      ["Drafts", count(cycle?.draft)],
      ["Email failures", count(cycle?.emailFailed)],
      ["Reminders sent", count(cycle?.remindersSent)],
      ...scores.map(
        (s) =>
          [
            s.label,
            s.average === undefined ? "—" : `${s.average} / 5 · ${plural(s.respondents, "response")}`,
          ] as const,
      ),
    ] as (readonly [string, string])[],
    sheetSubtitle: `Feedback · ${_monthLabel(cycle?.periodKey ?? "")}`,
  };
}

/**
 * Puts the worked-out card into a RecordCard. onTap stays undefined when there is neither a cycle
 * nor a score, so a sheet of nothing but zeros is never offered.
 */
function FeedbackCard({ row }: { row: FeedbackRow }) {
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

/**
 * The function is not exported under its own name; importers use this one.
 */
export { FeedbackCard as _feedbackCard };

/** The monthly feedback rollout across companies, for one month, with its workbooks. */
export function FeedbackReportScreen() {
  const api = useApi();
  // null means that no month has been picked yet. The request then goes without a period, and the
  // periodKey in the answer tells which month came back.
  const [period, setPeriod] = useState<string | null>(null);
  // Keeps its identity until the api or the month changes, so an ordinary re-render does not hand
  // the loader a new function.
  const load = useCallback(() => insightsApi(api).feedback(period ?? undefined), [api, period]);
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

/**
 * Draws one loaded month. The heading and both workbooks take periodKey from the data and not from
 * the screen's choice, so they match the rows on show even before a month has been picked.
 */
function FeedbackBody(props: {
  data: FeedbackOverview;
  reload: () => Promise<void>;
  onPeriod: (key: string) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const { data } = props;
  // The same object as data under a second name, used for the schedule and run figures; there is
  // no separate status request.
  const status = data;
  const { periods, rows, periodKey, nextRun } = data;
  const failed = status.failedLast7Days;
  // Offers the months listed in the loaded data, with the shown one as the current choice. A
  // picker that returns no key leaves the month as it is. Picking the month already shown after
  // the first load still fetches again, because the screen's state goes from null to that key.
  const change = async () => {
    const key = await pickOption(
      periods.map((p) => [p, _monthLabel(p)] as const),
      "Period",
      { current: periodKey },
    );
    if (key) props.onPeriod(key);
  };
  // Only the path, body and file name are prepared on each render; the request is posted when a
  // button is pressed.
  const consolidated = insightsApi(api).feedbackWorkbook("consolidated", periodKey);
  const companyWise = insightsApi(api).feedbackWorkbook("companyWise", periodKey);
  // Change needs at least two months, since with one there is nothing to switch to. The failure
  // hint appears from 1 failed run upwards, and the next-run hint only when a next run is known.
  // The download buttons stay even when the company list is empty.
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
            hint={`${rows.filter((r) => r.enabled).length} with feedback on`}
            icon={ApartmentOutlined}
          />,
          <StatTile
            key="schedules"
            label="Scheduled reports"
            value={`${status.activeSchedules}/${status.schedules}`}
            hint={nextRun === undefined ? undefined : `Next ${Fmt.dateTime(nextRun.at)}`}
            icon={ScheduleSendOutlined}
          />,
          <StatTile
            key="runs"
            label="Reports generated"
            value={String(status.runs)}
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
          onPressed={() => postAndOpen(shown, api, consolidated.path, consolidated.body, consolidated.name)}
        />
        <BusyButton
          expand
          outlined
          label="Download company-wise workbook"
          icon={<TableChartOutlined />}
          onPressed={() => postAndOpen(shown, api, companyWise.path, companyWise.body, companyWise.name)}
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
