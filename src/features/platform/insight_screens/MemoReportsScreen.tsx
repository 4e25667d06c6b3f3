import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import OutboxOutlined from "@mui/icons-material/OutboxOutlined";
import { Box } from "@mui/material";
import { startOfMonth } from "date-fns";
import { useCallback, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ymd } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { apiPath, usableId } from "../../../core/paths";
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
import { PageResult } from "../../../widgets/PageResult";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { StatusPill } from "../../../widgets/StatusPill";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { TileGrid } from "../../../widgets/TileGrid";
import { cInt } from "../../company/company_common";
import { ChartCard, HBarList, ProportionBar } from "../../reports/report_charts";
import {
  downloadAndOpen,
  listOf,
  mapOf,
  oneOf,
  SearchBox,
  showDetailSheet,
} from "../../reports/report_common";
import { toneFor } from "../platform_common/platform_helpers";
import { RecordCard, RefreshBody } from "../platform_common/platform_views";
import { insightsApi } from "./insightsApi";

type Rec = Record<string, unknown>;

/**
 * One page of a memo list: these lists page by "pageSize" and answer {"data": {"rows", "total"}}, which the common
 * page reader does not know.
 */
export async function memoPage(
  api: ApiClient,
  path: string,
  page: number,
  size: number,
  extra: Record<string, string> = {},
): Promise<PageResult<Rec>> {
  const body = await insightsApi(api).memoList(path, {
    ...extra,
    page: String(page),
    pageSize: String(size),
  });
  const data = oneOf(body);
  const rows = Array.isArray(data.rows) ? data.rows.filter(isRecord) : [];
  const total = cInt(data.total);
  return new PageResult(rows, page * size < total, total);
}

/** This month's workbook as the overview downloads it on `today`. */
export function monthDownload(today: Date) {
  return {
    query: { fromDate: ymd(startOfMonth(today)), toDate: ymd(today) },
    name: `memo-report-${ymd(today)}.xlsx`,
  };
}

const withAddress = (name: string, address: string) => (address === "" ? name : `${name} <${address}>`);

/** The "sender → recipient" line of a memo. */
export function memoPeople(record: Rec): string {
  const to =
    record.recipient === undefined || record.recipient === null
      ? plural(cInt(record.recipients), "person", "people")
      : textOf(record.recipient);
  return `${textOf(record.sender)} → ${to}`;
}

/** The daily report e-mail's schedule line. */
export function scheduleLine(settings: Rec): string {
  return settings.enabled === true ? `On · ${textOf(settings.sendTime)} ${textOf(settings.timezone)}` : "Off";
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
  const load = useCallback(async () => {
    const [stats, settings] = await Promise.all([
      insightsApi(api).memoStats(),
      insightsApi(api).memoSettings(),
    ]);
    return { ...oneOf(stats), _settings: oneOf(settings) };
  }, [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading memo reports…"
      builder={(data, reload) => <OverviewBody data={data} reload={reload} />}
    />
  );
}

function OverviewBody({ data, reload }: { data: Rec; reload: () => Promise<void> }) {
  const api = useApi();
  const shown = useMounted();
  const all = mapOf(data.allTime);
  const delivery = mapOf(all.delivery);
  const ack = mapOf(all.ack);
  const settings = mapOf(data._settings);
  const recipients = Array.isArray(settings.recipients) ? settings.recipients.map(textOf).join(", ") : "";
  const download = async () => {
    const file = monthDownload(new Date());
    await downloadAndOpen(shown, api, "/tenants/memo-reports/download", file.name, { query: file.query });
  };
  return (
    <RefreshBody onRefresh={reload}>
      <TileGrid
        tiles={[
          <StatTile
            key="all"
            label="Memos (all time)"
            value={String(cInt(all.memos))}
            hint={`${plural(cInt(all.companies), "company", "companies")} · ${plural(cInt(all.recipients), "recipient")}`}
            icon={MailOutlined}
          />,
          <StatTile key="today" label="Today" value={String(cInt(data.today))} icon={MailOutlined} />,
          <StatTile key="week" label="This week" value={String(cInt(data.thisWeek))} icon={MailOutlined} />,
          <StatTile
            key="month"
            label="This month"
            value={String(cInt(data.thisMonth))}
            icon={MailOutlined}
          />,
        ]}
      />
      <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <ChartCard
            title="Email delivery"
            chart={
              <ProportionBar
                items={[
                  { label: "Accepted", value: cInt(delivery.accepted), color: AppColors.success },
                  { label: "Pending", value: cInt(delivery.pending), color: AppColors.amber },
                  { label: "Failed", value: cInt(delivery.failed), color: AppColors.danger },
                  { label: "Bounced", value: cInt(delivery.bounced), color: AppColors.primary },
                  { label: "Not recorded", value: cInt(delivery.notRecorded), color: AppColors.muted },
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
                  { label: "Acknowledged", value: cInt(ack.acknowledged), color: AppColors.success },
                  { label: "Pending", value: cInt(ack.pending), color: AppColors.amber },
                  { label: "Not required", value: cInt(ack.notRequired), color: "#498AC4" },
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
                items={listOf({ data: data.companies }).map((c) => ({
                  label: textOf(c.name),
                  value: cInt(c.memos),
                  hint: `${cInt(c.failed)} failed · ${cInt(mapOf(c.ack).pending)} awaiting acknowledgement`,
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
          {settings.lastError === undefined || settings.lastError === null ? null : (
            <InfoRow label="Last error" value={textOf(settings.lastError)} />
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

function openRecord(record: Rec) {
  const detail = mapOf(record.detail);
  const rows: [string, string][] = [
    ["Company", textOf(record.company)],
    ["From", withAddress(textOf(record.sender), textOf(detail.issuerEmail))],
    ["To", withAddress(textOf(detail.recipient) || textOf(record.recipient), textOf(detail.recipientEmail))],
    ["Department", textOf(detail.department)],
    ["Designation", textOf(detail.designation)],
    ["Category", textOf(record.category)],
    ["Severity", humanize(textOf(detail.severity))],
    ["Status", humanize(textOf(record.status))],
    ["Email", humanize(textOf(record.delivery))],
    ["Failure", textOf(record.failureReason)],
    ["Acknowledgement", humanize(textOf(detail.ack))],
    ["Acknowledged", detail.acknowledgedAt ? Fmt.dateTime(detail.acknowledgedAt) : ""],
    ["Sent", Fmt.dateTime(record.sentAt)],
  ];
  void runTap(() =>
    showDetailSheet(
      rows.map(([label, value]) => [label, Fmt.orDash(value)] as const),
      textOf(record.subject),
      { subtitle: textOf(record.memoNumber) },
    ),
  );
}

function MemoRecords() {
  const api = useApi();
  const [search, setSearch] = useState("");
  const fetch = useCallback(
    (page: number) =>
      memoPage(api, "/tenants/memo-reports/records", page, 25, {
        ...(search === "" ? {} : { q: search }),
        sort: "sentAt",
        dir: "desc",
      }),
    [api, search],
  );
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
              title={textOf(record.subject)}
              subtitle={[textOf(record.memoNumber), textOf(record.company)]
                .filter((p) => p !== "")
                .join(" · ")}
              status={textOf(record.status)}
              extra={[
                <StatusPill
                  key="email"
                  label={`Email ${humanize(textOf(record.delivery))}`}
                  tone={toneFor(textOf(record.delivery))}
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

/** Where a sent report's workbook downloads from and under which name; none without both its days or an id. */
export function runDownload(run: Rec): { path: string; name: string } | undefined {
  if (!textOf(run.fromYmd) || !textOf(run.toYmd)) return undefined;
  // Built while the row draws: a run without an id has nothing to download rather than a path that throws.
  const id = usableId(run.id);
  if (id === undefined) return undefined;
  const name = textOf(mapOf(run.attachment).name);
  return {
    path: apiPath`/tenants/memo-reports/runs/${id}/attachment`,
    name: name === "" ? `memo-report-${id}.xlsx` : name,
  };
}

function MemoRuns() {
  const api = useApi();
  const shown = useMounted();
  const fetch = useCallback((page: number) => memoPage(api, "/tenants/memo-reports/runs", page, 20), [api]);
  return (
    <PagedList
      fetch={fetch}
      spacing={10}
      padding="12px 16px 96px"
      empty={<EmptyView title="No reports sent yet" icon={OutboxOutlined} />}
      itemBuilder={(run) => {
        const file = runDownload(run);
        const recipients = Array.isArray(run.recipients) ? run.recipients.map(textOf).join(", ") : "";
        const meta = [
          run.memoCount === undefined || run.memoCount === null ? "" : plural(cInt(run.memoCount), "memo"),
          Fmt.dateTime(run.sentAt ?? run.createdAt),
          textOf(run.error),
        ];
        return (
          <RecordCard
            title={Fmt.range(run.fromYmd, run.toYmd)}
            subtitle={[humanize(textOf(run.trigger)), recipients].filter((p) => p !== "").join(" · ")}
            status={textOf(run.status)}
            extra={[
              <StatusPill
                key="email"
                label={`Email ${humanize(textOf(run.emailStatus))}`}
                tone={toneFor(textOf(run.emailStatus))}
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
