/*
 * Lists a company's scheduled reports with their actions, and beside them a history of past sends
 * with a detail sheet for each. The catalogue decides whether the body is an error, a loading view
 * or the two lists, while the first page of reports is requested at the same time and handed to
 * the list when it appears. Row taps and menu picks go through one handler, which confirms where
 * needed, locks the row, calls the server, tells the result and then refreshes the count and both
 * lists. Results that arrive after the screen is gone are dropped by checks on the mounted flag.
 */
import Add from "@mui/icons-material/Add";
import MarkEmailUnreadOutlined from "@mui/icons-material/MarkEmailUnreadOutlined";
import OutboxOutlined from "@mui/icons-material/OutboxOutlined";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import ScheduleSend from "@mui/icons-material/ScheduleSend";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import { Box, Button, Fab, LinearProgress, Switch } from "@mui/material";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import type { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { CountLine, plural, showDetailSheet } from "./report_common";
import { ActionsMenu, Muted, TapCard, useReportTabs } from "./report_views";
import { canOpenReports } from "./reports_access";
import { ScheduledReportFormScreen } from "./ScheduledReportFormScreen";
import {
  runStatusTone,
  runStatusWord,
  type SrCatalogue,
  type SrForm,
  type SrRow,
  type SrRun,
  type SrRunRecipient,
  type SrSummary,
  scheduleWords,
} from "./scheduled_models";
import { scheduledReportsApi } from "./scheduledReportsApi";

/** The first of a row's parts that is locked for this user, if any. */
export function lockedPart(row: SrRow, catalogue: SrCatalogue): string | undefined {
  // The order of the row's own parts decides which one is named, not the order of the catalogue's
  // labels.
  const locked = catalogue.lockedLabels;
  return row.lockedParts.find((part) => locked.has(part));
}

/** "<parts> · <files> · by <owner>". */
export function rowCaption(row: SrRow, catalogue: SrCatalogue): string {
  const parts = [
    plural(row.sectionCount, "part"),
    ...row.breakdowns.map((b) => catalogue.breakdownLabel(b).toLowerCase()),
  ].join(", ");
  // Both flags are tested first, since a report with both would otherwise read as "PDF" alone.
  const files =
    row.sendPdf && row.sendExcel ? "PDF + Excel" : row.sendPdf ? "PDF" : row.sendExcel ? "Excel" : "No file";
  return `${parts} · ${files} ${row.attachFiles ? "attached" : "as link"} · by ${row.ownerName}`;
}

/** What a send at once reports: the message and whether it is an error. */
export function sendNowText(name: string, run: SrRun): { text: string; error: boolean } {
  // Any status but "SENT" is told as an error, even when some recipients got the email. With three
  // recipients, two delivered and the third carrying the error "Mailbox full", the text says "2 of
  // 3 delivered" and ends with the status word and "Mailbox full" in brackets.
  const { recipients } = run;
  const delivered = deliveredCount(recipients);
  if (run.status === "SENT") {
    return { text: `"${name}" was sent to ${plural(delivered, "person", "people")}.`, error: false };
  }
  // The first recipient's error wins over the run's own, which is used only when no recipient has
  // one. With neither, the status word stands alone.
  const note = recipients.map((r) => r.error).find((e) => e !== undefined) ?? run.error;
  const words = runStatusWord(run.status) + (note !== undefined ? ` ${note}` : "");
  return { text: `"${name}": ${delivered} of ${recipients.length} delivered (${words}).`, error: true };
}

/** A run's report name as a file name: "Weekly people!" → "weekly-people". */
export function fileSlug(name: string): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are cut: "Café 2"
  // gives "caf-2". A name with no a-z or 0-9 at all shrinks to nothing and falls back to "report",
  // so the file name is never just an extension.
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug === "" ? "report" : slug;
}

/**
 * A kind other than these two, including one not known here, reads as "Scheduled".
 */
export function kindWord(kind: string): string {
  if (kind === "TEST") return "Test";
  if (kind === "SEND_NOW") return "Sent now";
  return "Scheduled";
}

/**
 * A status missing from this table is shown as the server sent it; see the lookup in the detail
 * sheet.
 */
const RECIPIENT_WORDS: Readonly<Record<string, string>> = {
  delivered: "Delivered",
  bounced: "Bounced",
  failed: "Failed",
  stopped: "Stopped",
};

function deliveredCount(recipients: readonly SrRunRecipient[]): number {
  return recipients.filter((r) => r.status === "delivered").length;
}

/** The company's scheduled reports and the history of what was sent. */
export function ScheduledReportsScreen() {
  const client = useApi();
  // Kept across draws because the load callbacks depend on it. A new object on each draw would
  // give new callbacks, and the effect below would load again after every state change.
  const api = useMemo(() => scheduledReportsApi(client), [client]);
  const mounted = useMounted();
  // Neither field set means loading; an answer sets exactly one of them.
  const [catalogue, setCatalogue] = useState<{ data?: SrCatalogue; error?: unknown }>({});
  const [summary, setSummary] = useState<SrSummary | undefined>();
  // The same set of row ids is held twice. This state redraws the rows, while the ref changes at
  // once, so a second tap that comes before the next draw still finds the row locked.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyNow = useRef(new Set<string>());
  const reportsList = useRef<PagedListState<SrRow>>(null);
  const historyList = useRef<PagedListState<SrRun>>(null);
  const { bar, panels } = useReportTabs(["Reports", "Sent history"]);

  // The list is drawn once the catalogue is in, but its first page is asked for beside it, not after it.
  const firstPage = useRef<Promise<PageResult<SrRow>> | undefined>(undefined);
  // Runs at the start and again on retry. Clearing the state first brings back the loading view,
  // and each run replaces the early page with a new request.
  const loadCatalogue = useCallback(() => {
    setCatalogue({});
    const early = api.list(1);
    // If the catalogue fails, the list may never be drawn to take this promise, and its failure
    // would surface as an unhandled rejection. The catch makes a separate promise, so the list
    // that awaits the original still gets the error.
    early.catch(() => undefined);
    firstPage.current = early;
    api.catalogue().then(
      (data) => mounted.current && setCatalogue({ data }),
      (error: unknown) => mounted.current && setCatalogue({ error }),
    );
  }, [api, mounted]);
  // The early page serves one fetch only. It is cleared on the first call, whatever the page, so a
  // later refresh of page 1 goes to the server instead of getting the old answer again.
  const fetchReports = (page: number) => {
    const early = page === 1 ? firstPage.current : undefined;
    firstPage.current = undefined;
    return early ?? api.list(page);
  };
  // A failed summary is not reported; the count line simply stays out of the header until a later
  // load succeeds.
  const loadSummary = useCallback(() => {
    setSummary(undefined);
    api.summary().then(
      (data) => mounted.current && setSummary(data),
      () => undefined,
    );
  }, [api, mounted]);
  useEffect(() => {
    loadCatalogue();
    loadSummary();
  }, [loadCatalogue, loadSummary]);
  // The lists refresh themselves after a left save; the count above them with them.
  useRefreshAfterLeftSaves(loadSummary);

  // The three reloads run side by side and none is awaited. A list that is not drawn has a null
  // ref, and its refresh is skipped.
  const refresh = () => {
    if (!mounted.current) return;
    loadSummary();
    void runTap(() => reportsList.current?.refresh());
    void runTap(() => historyList.current?.refresh());
  };

  // The ref is updated even after the screen is gone, but the state is not. A copy is passed
  // because React ignores a state set to the same object, and the rows would not redraw.
  const setRowBusy = (id: string, on: boolean) => {
    if (on) busyNow.current.add(id);
    else busyNow.current.delete(id);
    if (mounted.current) setBusy(new Set(busyNow.current));
  };

  // Takes the action keys that ReportRow sends: "edit", "toggle", "duplicate", "delete" and
  // "send". Deleting and sending ask first. Editing leaves early, without locking the row, and
  // refreshes only if the form reports a save.
  const rowAction = async (row: SrRow, action: string) => {
    const id = row.id;
    if (busyNow.current.has(id)) return;
    if (action === "edit") {
      const saved = await openById(id, (reportId) =>
        rootNavigator.push<boolean>(() => <ScheduledReportFormScreen id={reportId} />),
      );
      if (saved === true) refresh();
      return;
    }
    if (action === "delete") {
      const sure = await confirmAction(
        "Delete",
        "Nothing more will be sent. The emails already sent stay in Sent history.",
        `Delete "${row.name}"?`,
        { destructive: true },
      );
      if (!sure) return;
    }
    if (action === "send") {
      // Stopped recipients are left out of the number in the question: with five on the report and
      // one stopped, it asks about four.
      const n = row.recipients.filter((r) => !r.stopped).length;
      const sure = await confirmAction(
        "Send now",
        `It goes to ${plural(n, "recipient")} now, covering the period a send right now would cover. The schedule is not changed.`,
        `Send "${row.name}" now?`,
      );
      if (!sure) return;
    }
    // Checked again because the question may have been open for a while, in which time the screen
    // can close or another action can start on this row. Nothing is awaited between this check and
    // the lock, so two actions cannot both pass.
    if (!mounted.current || busyNow.current.has(id)) return;
    setRowBusy(id, true);
    try {
      if (action === "toggle") {
        // The new value and the message both come from the row as it was when tapped, so "off" is
        // said for a report that was on.
        await api.toggle(id, !row.enabled);
        if (mounted.current) showSnack(`"${row.name}" is turned ${row.enabled ? "off" : "on"}.`);
      } else if (action === "duplicate") {
        await api.duplicate(id);
        if (mounted.current) showSnack(`A copy of "${row.name}" was made, turned off.`);
      } else if (action === "delete") {
        await api.delete(id);
        if (mounted.current) showSnack(`"${row.name}" was deleted. Its sent history is kept.`);
      } else if (action === "send") {
        // A request that succeeds can still describe a send that failed for some people, so the
        // run's status decides whether the message is shown as an error.
        const said = sendNowText(row.name, await api.sendNow(id));
        if (mounted.current) showSnack(said.text, { error: said.error });
      }
    } catch (failure) {
      // Any failure, also an answer of the wrong shape, is told to the user.
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    } finally {
      // Done after failures too. The row is unlocked before the reload, and the reload brings back
      // the server's state, as nothing in the row was changed locally.
      setRowBusy(id, false);
      refresh();
    }
  };

  // Offers the catalogue's starting points in a sheet, or goes straight to a blank form when there
  // are none.
  const startNew = async (cat: SrCatalogue) => {
    let initial: SrForm | undefined;
    if (cat.startingPoints.length > 0) {
      const choice = await rootNavigator.openSheet<{ form?: SrForm }>((close) => (
        <Box sx={{ maxHeight: "80vh", overflowY: "auto", p: "18px 20px 16px" }}>
          <Box sx={{ fontWeight: 700, fontSize: 16, mb: "10px" }}>Start from</Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {cat.startingPoints.map((point) => (
              <Panel key={point.name} onTap={() => close({ form: point.form })}>
                <Box sx={{ fontWeight: 700 }}>{point.name}</Box>
                <Muted>{point.description}</Muted>
              </Panel>
            ))}
            <Button variant="outlined" startIcon={<Add />} onClick={() => close({})}>
              Start from a blank report
            </Button>
          </Box>
        </Box>
      ));
      // No result means the sheet was closed without a choice, so nothing opens. The blank button
      // closes with an empty object instead, which passes here and leaves the initial form
      // undefined.
      if (!choice) return;
      initial = choice.form;
    }
    if (!mounted.current) return;
    const saved = await rootNavigator.push<boolean>(() => <ScheduledReportFormScreen initial={initial} />);
    if (saved === true) refresh();
  };

  const cat = catalogue.data;
  let body: React.ReactNode;
  // The error is looked at before the loading case, since both have no data. A retry clears the
  // error, which leads to the loading view.
  if (!cat && catalogue.error !== undefined)
    body = <ErrorView error={catalogue.error} onRetry={loadCatalogue} />;
  else if (!cat) body = <LoadingView text="Loading…" />;
  else {
    const header = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", pb: "10px" }}>
        {summary ? (
          <CountLine
            text={
              // A catalogue that names no zone says nothing of the times.
              cat.timezoneName.trim() === ""
                ? `${summary.on} of ${summary.total} turned on`
                : `${summary.on} of ${summary.total} turned on · times are ${cat.timezoneName}`
            }
          />
        ) : null}
        {cat.mailConfigured ? null : (
          <Panel>
            <Box sx={{ display: "flex", gap: "10px", alignItems: "center", fontSize: 13 }}>
              <MarkEmailUnreadOutlined sx={{ color: AppColors.amberIcon }} aria-hidden />
              {cat.mailText}
            </Box>
          </Panel>
        )}
      </Box>
    );
    // The history rows refer to runDetail, which is declared further down. That works because it
    // is called on a tap, long after this draw has set it; calling it directly here would throw.
    body = panels([
      <PagedList<SrRow>
        key="reports"
        ref={reportsList}
        fetch={fetchReports}
        header={header}
        padding="12px 16px 88px"
        spacing={10}
        empty={
          <EmptyView
            title="No scheduled reports yet"
            message="Set a report up once and it is emailed on its schedule as a PDF and / or Excel workbook."
            icon={ScheduleSend}
          />
        }
        itemBuilder={(row) => (
          <ReportRow
            row={row}
            catalogue={cat}
            busy={busy.has(row.id)}
            act={tap((action) => rowAction(row, action))}
          />
        )}
      />,
      <PagedList<SrRun>
        key="history"
        ref={historyList}
        fetch={(page) => api.runs(page)}
        padding="12px 16px 24px"
        spacing={10}
        empty={
          <EmptyView
            title="Nothing sent yet"
            message="Every email that goes out appears here, with its result per recipient and the files that were attached."
            icon={OutboxOutlined}
          />
        }
        itemBuilder={(run) => <RunRow run={run} open={tap(() => runDetail(run))} />}
      />,
    ]);
  }

  // Builds the sheet for one send from the run already in the list; only the file buttons call the
  // server, each using the slug of the report's name for its file.
  const runDetail = async (run: SrRun) => {
    const { id, recipients } = run;
    const slug = fileSlug(run.reportName);
    const files = (
      <Box key="files" sx={{ display: "flex", gap: "8px", flexWrap: "wrap", mt: "12px" }}>
        {run.hasPdf || run.hasXlsx ? null : <Muted>No files were made for this send.</Muted>}
        {run.hasPdf ? (
          <Button
            variant="outlined"
            startIcon={<PictureAsPdfOutlined />}
            onClick={tap(() => api.runFile(mounted, id, "pdf", `${slug}.pdf`))}
          >
            {`PDF ${Fmt.bytes(run.pdfSize)}`}
          </Button>
        ) : null}
        {run.hasXlsx ? (
          <Button
            variant="outlined"
            startIcon={<TableChartOutlined />}
            onClick={tap(() => api.runFile(mounted, id, "xlsx", `${slug}.xlsx`))}
          >
            {`Excel ${Fmt.bytes(run.xlsxSize)}`}
          </Button>
        ) : null}
      </Box>
    );
    const people = (
      <Box key="people" sx={{ mt: "12px" }}>
        <Box component="h3" sx={{ fontSize: 14, fontWeight: 700, m: "0 0 6px" }}>
          Per recipient
        </Box>
        {recipients.length === 0 ? <Muted>Nobody was sent this one.</Muted> : null}
        {recipients.map((r, i) => {
          // The own-property check keeps a status such as "constructor" from finding something
          // inherited from Object. Unknown statuses are shown unchanged, and an empty one gets no
          // pill.
          const word =
            (Object.hasOwn(RECIPIENT_WORDS, r.status) ? RECIPIENT_WORDS[r.status] : undefined) ?? r.status;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's rows never move
            <Box key={i} sx={{ display: "flex", alignItems: "center", gap: "8px", py: "4px" }}>
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                <Box sx={{ fontSize: 13.5 }}>{r.email}</Box>
                {r.error ? <Muted size={12}>{r.error}</Muted> : null}
              </Box>
              {word ? <StatusPill label={word} tone={r.status === "delivered" ? "good" : "bad"} /> : null}
            </Box>
          );
        })}
      </Box>
    );
    const rows: [string, string | undefined][] = [
      ["Subject", run.subject],
      ["Sent", Fmt.dateTime(run.ranAt)],
      ["Period", Fmt.range(run.periodFrom, run.periodTo)],
      ["Files", run.attached ? "Attached to the email" : "Sent as links"],
    ];
    // The error row is added only when there is text, so a clean send shows four rows.
    if (run.error) rows.push(["Error", run.error]);
    await showDetailSheet(rows, run.reportName, {
      subtitle: `${kindWord(run.kind)} · ${runStatusWord(run.status)}`,
      extra: [people, files],
    });
  };

  // Held back until the catalogue is in, because startNew reads the starting points from it.
  const fab = cat ? (
    <Fab variant="extended" color="primary" onClick={tap(() => startNew(cat))}>
      <Add sx={{ mr: "6px" }} />
      New report
    </Fab>
  ) : undefined;

  return <PageScaffold title="Scheduled reports" bottom={bar} floatingButton={fab} body={body} />;
}

ScheduledReportsScreen.isVisibleFor = canOpenReports;

function ReportRow({
  row,
  catalogue,
  busy,
  act,
}: {
  row: SrRow;
  catalogue: SrCatalogue;
  busy: boolean;
  act: (action: string) => void;
}) {
  // A locked part turns "Edit" into "View" under the same "edit" key, removes sending and
  // duplicating, and disables the switch. Opening and deleting stay available.
  const locked = lockedPart(row, catalogue);
  const items: [string, string][] = [["edit", locked ? "View" : "Edit"]];
  if (!locked) items.push(["send", "Send now"], ["duplicate", "Duplicate"]);
  items.push(["delete", "Delete"]);
  const status = row.lastStatus;
  let when: string;
  // An enabled report with a next run shows that time, plus the last run if there was one. A
  // report that is off, or has no next run, falls back to "Last sent" or "Not sent yet".
  if (row.enabled && row.nextRunAt) {
    when = `Next: ${Fmt.dateTime(row.nextRunAt)}${row.lastRunAt ? ` · Last: ${Fmt.relative(row.lastRunAt)}` : ""}`;
  } else when = row.lastRunAt ? `Last sent ${Fmt.relative(row.lastRunAt)}` : "Not sent yet";
  // The switch sits inside a card that opens the form on a tap, so its click is stopped from
  // reaching the card. Its position follows row.enabled and therefore moves only once refreshed
  // data arrives. The card itself stays tappable while busy; rowAction turns such taps away.
  return (
    <TapCard onTap={() => act("edit")}>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15, overflowWrap: "anywhere" }}>{row.name}</Box>
          <Box sx={{ fontSize: 13 }}>{scheduleWords(row.cadence, row.days, row.dayOfMonth, row.time)}</Box>
          <Muted size={12}>{rowCaption(row, catalogue)}</Muted>
        </Box>
        <Switch
          checked={row.enabled}
          disabled={busy || locked !== undefined}
          slotProps={{ input: { "aria-label": row.enabled ? "On" : "Off" } }}
          onClick={(e) => e.stopPropagation()}
          onChange={() => act("toggle")}
        />
        <ActionsMenu label={`Actions for ${row.name}`} items={items} disabled={busy} onPick={act} />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center", mt: "6px" }}>
        <StatusPill label={row.enabled ? "On" : "Off"} tone={row.enabled ? "good" : "neutral"} />
        {status ? <StatusPill label={runStatusWord(status)} tone={runStatusTone(status)} /> : null}
        <Muted size={12}>{plural(row.recipients.length, "recipient")}</Muted>
      </Box>
      <Muted size={12}>{when}</Muted>
      {locked ? (
        <Box sx={{ fontStyle: "italic", fontSize: 12, color: AppColors.muted, mt: "4px" }}>
          {`Includes ${locked}, which you cannot change. You can read it only.`}
        </Box>
      ) : null}
      {busy ? <LinearProgress sx={{ mt: "8px" }} /> : null}
    </TapCard>
  );
}

function RunRow({ run, open }: { run: SrRun; open: () => void }) {
  // The delivered count uses the same helper as the message after a send, so both give the same
  // number for the same recipients.
  const { recipients, status } = run;
  return (
    <Panel onTap={open}>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, overflowWrap: "anywhere" }}>{run.reportName}</Box>
          <Muted size={12}>{`${kindWord(run.kind)} · ${Fmt.dateTime(run.ranAt)}`}</Muted>
          <Box sx={{ fontSize: 12.5 }}>
            {`Period ${Fmt.range(run.periodFrom, run.periodTo)} · ${deliveredCount(recipients)} of ${recipients.length} delivered`}
          </Box>
        </Box>
        <StatusPill label={runStatusWord(status)} tone={runStatusTone(status)} />
      </Box>
    </Panel>
  );
}
