/*
 * Presents memos across companies in three tabs: figures with the daily e-mail's settings, a
 * searchable list of memos, and a list of the report e-mails sent. Each tab fetches its own data
 * and shares no state with the others. The overview is loaded as a whole, while the two lists ask
 * for one page at a time. Tapping a memo opens a sheet made from the record already in hand,
 * whereas tapping a sent report downloads its file.
 */
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import OutboxOutlined from "@mui/icons-material/OutboxOutlined";
import { Box } from "@mui/material";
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
import { InfoRow } from "../../../widgets/InfoRow";
import { PagedList } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { StatusPill } from "../../../widgets/StatusPill";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { TileGrid } from "../../../widgets/TileGrid";
import { ChartCard, HBarList, ProportionBar } from "../../reports/report_charts";
import { downloadAndOpen, SearchBox, showDetailSheet } from "../../reports/report_common";
import { toneFor } from "../platform_common/platform_helpers";
import { RecordCard, RefreshBody } from "../platform_common/platform_views";
import type { MemoRecord, MemoSettings, MemoStats } from "./insightReportModels";
import { insightsApi } from "./insightsApi";

/**
 * An empty address gives the bare name, so no empty angle brackets appear.
 */
const withAddress = (name: string, address: string) => (address === "" ? name : `${name} <${address}>`);

/** The "sender → recipient" line of a memo. */
export function memoPeople(record: MemoRecord): string {
  // The count is used only when recipient is missing: 12 recipients and no name read "12 people",
  // but a name hides the count. ?? would keep an empty name, unlike the || in openRecord.
  const to = record.recipient ?? plural(record.recipients, "person", "people");
  return `${record.sender} → ${to}`;
}

/** The daily report e-mail's schedule line. */
export function scheduleLine(settings: MemoSettings): string {
  // The time is printed as it was received beside its zone, with no conversion to the viewer's own
  // time: "On · 09:00 Asia/Kolkata". When the schedule is off, the time and zone are ignored even
  // if they are set.
  return settings.enabled ? `On · ${settings.sendTime} ${settings.timezone}` : "Off";
}

/** Memos across all companies: the overview, every memo, and the daily report e-mails sent. */
export function MemoReportsScreen() {
  return (
    <TabbedPage
      title="Memo reports"
      tabs={[
        { label: "Overview", page: <MemoOverview /> },
        { label: "Memos", page: <MemoRecords /> },
        { label: "Sent reports", page: <MemoRuns /> },
      ]}
    />
  );
}

function MemoOverview() {
  const api = useApi();
  // Depends on api alone, so re-rendering the tab does not give the loader a new function.
  const load = useCallback(() => insightsApi(api).memoOverview(), [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading memo reports…"
      builder={(data, reload) => <OverviewBody data={data} reload={reload} />}
    />
  );
}

/**
 * Draws the result of one load. Statistics and settings arrive together, so a refresh renews both
 * and they cannot come from different loads.
 */
function OverviewBody({
  data,
  reload,
}: {
  data: { stats: MemoStats; settings: MemoSettings };
  reload: () => Promise<void>;
}) {
  const api = useApi();
  const shown = useMounted();
  const { stats, settings } = data;
  const { delivery, ack } = stats;
  // An empty recipient list becomes an empty string, and the row below is still shown.
  const recipients = settings.recipients.join(", ");
  const download = async () => {
    // The date is taken when the button is pressed and not when the page loads. A page left open
    // from 31 March into 1 April therefore asks with the April date.
    const file = insightsApi(api).memoMonthFile(new Date());
    await downloadAndOpen(shown, api, file.path, file.name, { query: file.query });
  };
  // "Not recorded" and "Not required" are passed as shares of their own, so those memos are not
  // counted as failed or pending. In the company chart the bar's value is the number of memos,
  // while failures and open acknowledgements appear only in the hint. The last error row is left
  // out only when the error is undefined.
  return (
    <RefreshBody onRefresh={reload}>
      <TileGrid
        tiles={[
          <StatTile
            key="all"
            label="Memos (all time)"
            value={String(stats.memos)}
            hint={`${plural(stats.companies, "company", "companies")} · ${plural(stats.recipients, "recipient")}`}
            icon={MailOutlined}
          />,
          <StatTile key="today" label="Today" value={String(stats.today)} icon={MailOutlined} />,
          <StatTile key="week" label="This week" value={String(stats.thisWeek)} icon={MailOutlined} />,
          <StatTile key="month" label="This month" value={String(stats.thisMonth)} icon={MailOutlined} />,
        ]}
      />
      <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <ChartCard
            title="Email delivery"
            chart={
              <ProportionBar
                items={[
                  { label: "Accepted", value: delivery.accepted, color: AppColors.success },
                  { label: "Pending", value: delivery.pending, color: AppColors.amber },
                  { label: "Failed", value: delivery.failed, color: AppColors.danger },
                  { label: "Bounced", value: delivery.bounced, color: AppColors.primary },
                  { label: "Not recorded", value: delivery.notRecorded, color: AppColors.muted },
                ]}
              />
            }
          />
        </Panel>
        <Panel>
          <ChartCard
            title="Acknowledgement"
            chart={
              <ProportionBar
                items={[
                  { label: "Acknowledged", value: ack.acknowledged, color: AppColors.success },
                  { label: "Pending", value: ack.pending, color: AppColors.amber },
                  { label: "Not required", value: ack.notRequired, color: AppColors.primary },
                ]}
              />
            }
          />
        </Panel>
        <Panel>
          <ChartCard
            title="By company"
            chart={
              <HBarList
                items={stats.byCompany.map((c) => ({
                  label: c.name,
                  value: c.memos,
                  hint: `${c.failed} failed · ${c.ackPending} awaiting acknowledgement`,
                }))}
              />
            }
          />
        </Panel>
        <Panel>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, mb: "6px" }}>
            Daily memo report email
          </Box>
          <InfoRow label="Scheduled" value={scheduleLine(settings)} />
          <InfoRow label="Recipients" value={recipients} />
          <InfoRow label="Next run" value={Fmt.dateTime(settings.nextRunAt)} />
          <InfoRow label="Last run" value={Fmt.dateTime(settings.lastRunAt)} />
          {settings.lastError === undefined ? null : (
            <InfoRow label="Last error" value={settings.lastError} />
          )}
        </Panel>
        <BusyButton
          label="Download this month (Excel)"
          icon={<DownloadOutlined />}
          onPressed={download}
          expand
        />
      </Box>
    </RefreshBody>
  );
}

/**
 * Builds the detail sheet wholly from the list's record, with no request. Unset values are kept as
 * empty strings while the rows are put together, and Fmt.orDash is applied to all of them in one
 * place at the end, so a new row needs no handling of its own.
 */
function openRecord(record: MemoRecord) {
  const { detail } = record;
  // The recipient in the detail comes first, and || lets an empty one fall back to the record's
  // recipient and then to "". A memo to many people without a named recipient therefore has no
  // name in the To row; the count that memoPeople prints is not used here. The acknowledgement
  // date is tested before formatting, so an unacknowledged memo passes on an empty string.
  const rows: [string, string][] = [
    ["Company", record.company],
    ["From", withAddress(record.sender, detail.issuerEmail)],
    ["To", withAddress(detail.recipient || (record.recipient ?? ""), detail.recipientEmail)],
    ["Department", detail.department],
    ["Designation", detail.designation],
    ["Category", record.category],
    ["Severity", humanize(detail.severity)],
    ["Status", humanize(record.status)],
    ["Email", humanize(record.delivery)],
    ["Failure", record.failureReason],
    ["Acknowledgement", humanize(detail.ack)],
    ["Acknowledged", detail.acknowledgedAt !== undefined ? Fmt.dateTime(detail.acknowledgedAt) : ""],
    ["Sent", Fmt.dateTime(record.sentAt)],
  ];
  // runTap starts the action at once, where tap would only wrap it into a handler; the card's
  // onTap already supplies the handler. void marks the promise as deliberately not awaited.
  void runTap(() =>
    showDetailSheet(
      rows.map(([label, value]) => [label, Fmt.orDash(value)] as const),
      record.subject,
      { subtitle: record.memoNumber },
    ),
  );
}

/**
 * Lists memos under a search box. The state holds the last submitted text, not what is being
 * typed, so only a submit leads to a new search.
 */
function MemoRecords() {
  const api = useApi();
  const [search, setSearch] = useState("");
  // Closes over the search text, so each further page is asked for with the same text as the
  // first. It has to change together with the list's key below.
  const fetch = useCallback((page: number) => insightsApi(api).memoRecords(page, search), [api, search]);
  // The list is keyed by the search text: a new search mounts a new PagedList, which starts again
  // at page 1 instead of adding to the old results. Submitting the same text again changes neither
  // state nor key, so nothing is fetched. minHeight 0 lets the list's box shrink below its content
  // within the column, leaving the search box in place above it. Empty parts are dropped from the
  // subtitle, so a memo without a company shows its number with no separator.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ p: "12px 16px 0" }}>
        <SearchBox hint="Search memo number, subject, person" initial={search} onSubmit={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList
          key={search}
          fetch={fetch}
          spacing={10}
          padding="12px 16px 96px"
          empty={<EmptyView title="No memos" icon={MailOutlined} />}
          itemBuilder={(record) => (
            <RecordCard
              title={record.subject}
              subtitle={[record.memoNumber, record.company].filter((p) => p !== "").join(" · ")}
              status={record.status}
              extra={[
                <StatusPill
                  key="email"
                  label={`Email ${humanize(record.delivery)}`}
                  tone={toneFor(record.delivery)}
                />,
              ]}
              meta={[memoPeople(record), Fmt.dateTime(record.sentAt)]}
              icon={MailOutlined}
              onTap={() => openRecord(record)}
            />
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Lists the report e-mails sent, page by page. There is no search here, so the list needs no key
 * and its fetch function changes only with the api.
 */
function MemoRuns() {
  const api = useApi();
  const shown = useMounted();
  const fetch = useCallback((page: number) => insightsApi(api).memoRuns(page), [api]);
  return (
    <PagedList
      fetch={fetch}
      spacing={10}
      padding="12px 16px 96px"
      empty={<EmptyView title="No reports sent yet" icon={OutboxOutlined} />}
      itemBuilder={(run) => {
        // Built while the row draws: a run without an id has nothing to download rather than a path that throws.
        const file = insightsApi(api).memoRunFile(run);
        const recipients = run.recipients.join(", ");
        // Only an undefined count leaves the first entry empty; a count of 0 is still worded by
        // plural. The error is passed on as it is.
        const meta = [
          run.memoCount === undefined ? "" : plural(run.memoCount, "memo"),
          Fmt.dateTime(run.sentAt),
          run.error,
        ];
        // The subtitle drops an empty trigger or recipient list together with its separator. The
        // pill shows the e-mail's own status, separate from the run's status on the card. With a
        // file, a tap starts the download directly, with no sheet in between.
        return (
          <RecordCard
            title={Fmt.range(run.fromYmd, run.toYmd)}
            subtitle={[humanize(run.trigger), recipients].filter((p) => p !== "").join(" · ")}
            status={run.status}
            extra={[
              <StatusPill
                key="email"
                label={`Email ${humanize(run.emailStatus)}`}
                tone={toneFor(run.emailStatus)}
              />,
            ]}
            meta={meta}
            icon={OutboxOutlined}
            onTap={file ? tap(() => downloadAndOpen(shown, api, file.path, file.name)) : undefined}
          />
        );
      }}
    />
  );
}
