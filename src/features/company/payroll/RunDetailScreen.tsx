/*
 * Shows one payroll run and offers the actions its status allows: a draft can be processed or
 * deleted, a processed run locked, a locked one emailed or revised. `loadRun` gathers the data,
 * `runActions` builds the handlers, and the screen joins them. An action asks first, checks that
 * the page is still shown, sends its request and then reports in a snack. Processing and locking
 * end in `reload`, which raises the loader's key and loads everything again; revising replaces the
 * page, and deleting closes it.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import RemoveCircleOutlined from "@mui/icons-material/RemoveCircleOutlined";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import TrendingUpOutlined from "@mui/icons-material/TrendingUpOutlined";
import { Box, InputAdornment, TextField } from "@mui/material";
import { useCallback, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { type Navigator, usePageClose, usePageReplace } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import {
  AsyncLoader,
  askTextAndSend,
  BusyButton,
  confirmAction,
  EmptyView,
  PageScaffold,
  SectionHeader,
  StatTile,
  StatusPill,
  showSnack,
  TileGrid,
} from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { runTap, tap } from "../../../widgets/runTap";
import { downloadAndOpen, pickExportKind, postAndOpen } from "../../reports/report_common";
import { act, HintBox, ListCard, moneyMinor, monthLabel, pushPage, type ViewShown } from "../company_common";
import { PayAmount } from "./PayAmount";
import {
  isFutureMonth,
  lineMatches,
  type PayrollRun,
  type ProcessCoverage,
  pendingCountOf,
  periodMonthKey,
  type RunLine,
  runStatusPill,
  sumOf,
} from "./payroll_models";
import { payrollApi } from "./payrollApi";
import { LazyRunDetailScreen, LazyRunItemScreen } from "./payrollPages";

/** What one load of the detail produces. */
export interface RunData {
  run: PayrollRun;
  /**
   * Empty for a draft, whose lines are not requested.
   */
  lines: RunLine[];
  /** Pending leave requests over the run's month; 0 unless processed, or when the check failed. */
  pending: number;
}

export const RUN_GONE = "This run no longer exists.";

/** The run, its lines and, for a processed run, the pending leave requests of its month. */
export async function loadRun(api: ApiClient, runId: string): Promise<RunData> {
  const calls = payrollApi(api);
  // The run is picked out of the full list, so an id that is not in it counts as gone.
  const run = (await calls.runs()).find((r) => r.id === runId);
  // Thrown as an `ApiError` with status 404, the same type as a failure reported by the server, so
  // the loader can treat both alike.
  if (!run) throw new ApiError(RUN_GONE, { statusCode: 404, kind: "server" });
  const status = run.status;
  // Comes after the run lookup because the status decides whether there is anything to ask for.
  const lines = status === "DRAFT" ? [] : await calls.items(runId);
  let pending = 0;
  if (status === "PROCESSED") {
    // A failure here must not hide the run. The count stays 0 and the lock starts with the
    // ordinary question; if the server then refuses over pending leave, `doLock` asks again.
    try {
      pending = await calls.staleLeaveCheck(runId);
    } catch {
      // The check only informs the lock question.
    }
  }
  return { run, lines, pending };
}

/**
 * Starts with a space because it follows either a count, as in "3 leave request(s)", or the words
 * "Leave requests". Both lock questions share it.
 */
const PENDING_TAIL =
  " pending approval cover this period. Locking now means any retroactive approval will only show in next month's run.";

/** The actions of a run, each catching its own failure; `reload` runs after a change the page must show. */
export function runActions(
  api: ApiClient,
  view: ViewShown,
  runId: string,
  currency: string,
  reload: () => void,
  /** Puts another run in this page's place. */
  replacePage: Navigator["replace"],
) {
  const calls = payrollApi(api);
  // Turns whatever was thrown into an `ApiError` and looks its code up in `texts`. A code without
  // an entry, or an error without a code, shows the error's own message.
  const fail = (failure: unknown, texts: Record<string, string> = {}) => {
    const error = ApiError.from(failure);
    // Said wherever the user is by now: a failure is never silent.
    showSnack(texts[error.error ?? ""] ?? error.message, { error: true });
  };

  // Sends the lock and deals with a refusal. It can call itself: when the server reports pending
  // leave, a yes sends the same lock again with force. Callers must have asked the user
  // beforehand, since the first request goes out without a question.
  const doLock = async (force: boolean, month: string): Promise<void> => {
    try {
      await calls.lock(runId, force);
    } catch (failure) {
      const error = ApiError.from(failure);
      // Asked only while the page is still shown. If the user has left, this refusal goes to
      // `fail` like any other.
      if (error.error === "pending_leaves_in_period" && view.current) {
        // The refusal may come without a usable count; below 1 the question says "Leave requests"
        // instead of naming a number.
        const n = pendingCountOf(error);
        const yes = await confirmAction(
          "Lock anyway",
          `${n >= 1 ? `${n} leave request(s)` : "Leave requests"}${PENDING_TAIL}`,
          "Lock with pending leave requests?",
          { destructive: true },
        );
        if (yes && view.current) await doLock(true, month);
        // The refusal has been dealt with either way. A no ends quietly, and a yes has already
        // reported its own outcome in the nested call.
        return;
      }
      fail(failure, {
        empty_run: "This run has no payslips. Process it with at least one salary structure first.",
        future_period_not_lockable: "A future month can't be locked yet.",
      });
      return;
    }
    // The lock has gone through by now; leaving the page only suppresses the message and the
    // reload.
    if (!view.current) return;
    showSnack("Run locked. Employees have been notified in the app.");
    reload();
  };

  return {
    async process(month: string) {
      const yes = await confirmAction(
        "Process run",
        "This pulls every active salary structure and the month's attendance, leave, extras and loans, and computes the slips.",
        `Process ${month}?`,
      );
      // The dialog may stay open for long, so the page is checked again after the answer; without
      // it the request would go out from a page already left.
      if (!yes || !view.current) return;
      // Declared outside the try so that only the request is covered by the catch, not the
      // reporting below.
      let coverage: ProcessCoverage;
      try {
        coverage = await calls.process(runId);
      } catch (failure) {
        fail(failure, {
          future_period_not_processable: `Processing becomes available once ${month} begins.`,
        });
        return;
      }
      if (!view.current) return;
      const processed = coverage.processed;
      const skipped = coverage.skippedNoStructure;
      // Skipped employees turn the message into an error-styled one although the run was
      // processed. With 5 processed and 1 skipped it reads "1 of 6 employees were skipped" for a
      // total of 6.
      if (skipped < 1) showSnack(`Processed ${processed} payslip(s).`);
      else {
        showSnack(
          `Processed ${processed} payslip(s). ${skipped} of ${coverage.totalEmployees} employees were skipped - they have no salary structure.`,
          { error: true },
        );
      }
      // Runs with or without skipped employees: the status, the lines and the available actions
      // have changed in both cases.
      reload();
    },

    // Chooses the question by the count the page loaded with. With 0 pending it explains what
    // locking does; with 1 or more it goes straight to the leave warning, so the user confirms
    // once and not twice.
    async lock(month: string, pending: number) {
      const yes =
        pending < 1
          ? await confirmAction(
              "Lock + notify",
              `This finalises the slips and posts an in-app notification to every employee. Payslip emails are NOT sent now - use "Email payslips" afterwards. The run can't be re-processed without a revision.`,
              `Lock ${month}?`,
              { destructive: true },
            )
          : await confirmAction(
              "Lock anyway",
              `${pending} leave request(s)${PENDING_TAIL}`,
              "Lock with pending leave requests?",
              {
                destructive: true,
              },
            );
      // Force is sent only if the user has seen the leave warning. If requests came in after the
      // page loaded, the count is still 0, the lock goes unforced, and the server's refusal leads
      // to the second question in `doLock`.
      if (yes && view.current) await doLock(pending >= 1, month);
    },

    async email() {
      const yes = await confirmAction(
        "Send emails",
        "Every employee with an email on file will receive their payslip for this month - headline figures plus the PDF attached. This sends real emails now.",
        "Email payslips to all employees?",
      );
      if (!yes || !view.current) return;
      try {
        // The answer separates failed sends from employees without an address, and the message
        // gives both beside the total. The page is not reloaded afterwards.
        const a = await calls.emailPayslips(runId);
        if (view.current) {
          showSnack(
            `Emailed ${a.emailed} of ${a.total}. Failed ${a.failed}, no email on file ${a.skippedNoEmail}.`,
          );
        }
      } catch (failure) {
        fail(failure);
      }
    },

    async revise(month: string) {
      // The dialog sends the request itself through the callback, and words a failure with
      // `failureText`. That is why there is no try block here and no call to `fail`.
      const sent = await askTextAndSend(
        "Create revision",
        "Reason",
        `Revise ${month}`,
        (reason) => calls.revise(runId, reason),
        {
          message:
            "A new DRAFT run is created for the same month, linked to this locked run. Process and lock the revision to replace the current slips. The original run stays as read-only history.",
          maxLength: 1000,
          // Only a revision that has moved beyond a draft gets its own text, pointing to the runs
          // list. An existing draft is no failure: the server returns it with `reused` set.
          failureText: (failure) => {
            const error = ApiError.from(failure);
            return error.error === "revision_already_advanced"
              ? "A revision of this run has already been processed or locked. Open it from the runs list."
              : error.message;
          },
        },
      );
      // An empty result means that no revision was obtained, so there is nothing to open.
      if (!sent || !view.current) return;
      const revision = sent.answer;
      showSnack(
        revision.reused ? "A draft revision already existed - opening it." : "Revision created as a draft.",
      );
      // Either the new draft or the reused one; the page opens it in the same way.
      const nextId = revision.id;
      // Replaces this page, so going back does not lead to the locked run's page. The navigation
      // is started without being awaited, which lets the button's action finish.
      void runTap(() => replacePage(() => <LazyRunDetailScreen runId={nextId} currency={currency} />, true));
    },

    async remove(month: string, close: (changed?: boolean) => void) {
      const yes = await confirmAction(
        "Delete draft",
        `Removes the ${month} DRAFT. Locked and processed runs can't be deleted - only revised.`,
        "Delete this draft run?",
        { destructive: true },
      );
      if (!yes || !view.current) return;
      // `act` reports the outcome, so only success is handled here. The page closes with true to
      // signal a change, and after a failure it stays open.
      if (await act(view, () => calls.deleteRun(runId), { success: "Draft deleted." })) close(true);
    },

    // Returns the promise, so the button that calls it can wait for the download.
    bankAdvice(period: string | undefined) {
      return downloadAndOpen(
        view,
        api,
        calls.bankAdvicePath(runId),
        `bank-advice-${periodMonthKey(period)}.csv`,
      );
    },

    async exportLines(period: string | undefined) {
      // Cancelling the format choice gives no kind and ends the export.
      const kind = await pickExportKind("Export payroll lines");
      if (!kind || !view.current) return;
      const { path, body } = calls.linesExport(runId, kind.format);
      // The chosen format goes into both the request and the file extension, so the name matches
      // the content asked for.
      await postAndOpen(view, api, path, body, `payroll-${periodMonthKey(period)}.${kind.format}`);
    },
  };
}

/** One payroll run: totals, lines and every action that moves it. */
export function RunDetailScreen({
  runId,
  currency,
  close,
}: {
  runId: string;
  currency: string;
  /**
   * Optional: when it is absent, the closing function of the surrounding page is used.
   */
  close?: (changed?: boolean) => void;
}) {
  const api = useApi();
  const view = useMounted();
  const [key, setKey] = useState(0);
  // Held here and not inside the loader's content, so the search text survives a reload.
  const [search, setSearch] = useState("");
  // Depends on the run id, so a different run gives a new function, while renders caused by typing
  // in the search keep the same one.
  const load = useCallback(() => loadRun(api, runId), [api, runId]);
  const reload = () => {
    // Changing the key mounts a new loader, which fetches the run, its lines and the pending count
    // together.
    if (view.current) setKey((k) => k + 1);
  };
  const replacePage = usePageReplace();
  const pageClose = usePageClose<boolean>();
  const actions = runActions(api, view, runId, currency, reload, replacePage);
  const closePage = close ?? pageClose;

  return (
    <PageScaffold title="Payroll run">
      <AsyncLoader
        key={key}
        load={load}
        builder={(data, refresh) => {
          const { run, lines, pending } = data;
          const status = run.status;
          const period = run.periodMonth;
          const month = monthLabel(run.periodMonth);
          const pill = runStatusPill(run.status);
          // Blocks processing before the month begins. The page only disables the button and shows
          // a hint; `process` also has a text for the server's refusal of a future month.
          const future = isFutureMonth(period);
          // Totals use all lines, not the filtered ones, so searching does not change the tiles.
          // Deductions are shown as gross less net: 500,000 less 450,000 gives 50,000.
          const net = sumOf(lines.map((line) => line.netPaise));
          const gross = sumOf(lines.map((line) => line.grossPaise));
          // Filtered on each render from lines already loaded, without a request.
          const shown = lines.filter((line) => lineMatches(line, search));
          const notes = run.notes;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px", flexWrap: "wrap" }}>
                <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: AppColors.ink }}>
                  {month}
                </Box>
                <StatusPill label={pill.label} tone={pill.tone} />
              </Box>
              {run.revisionOfId ? (
                <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>Revision of a locked run</Box>
              ) : null}
              {notes ? <Box sx={{ mt: "4px", fontSize: 13, color: AppColors.muted }}>{notes}</Box> : null}
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", mt: "14px" }}>
                {status !== "DRAFT" ? (
                  <TileGrid
                    tiles={[
                      <StatTile
                        key="e"
                        label="Employees"
                        value={String(lines.length)}
                        icon={GroupsOutlined}
                      />,
                      <StatTile
                        key="n"
                        label="Total net pay"
                        value={moneyMinor(net, currency)}
                        icon={PaymentsOutlined}
                        accent
                      />,
                      <StatTile
                        key="g"
                        label="Total gross"
                        value={moneyMinor(gross, currency)}
                        icon={TrendingUpOutlined}
                      />,
                      <StatTile
                        key="d"
                        label="Deductions"
                        value={moneyMinor(gross - net, currency)}
                        icon={RemoveCircleOutlined}
                      />,
                    ]}
                  />
                ) : null}
                {status === "DRAFT" && future ? (
                  <HintBox text={`Processing becomes available once ${month} begins.`} icon={InfoOutlined} />
                ) : null}
                {status === "PROCESSED" && pending > 0 ? (
                  <HintBox
                    text={`${pending} pending leave request(s) cover this period. Approve or reject them before locking, or lock anyway.`}
                    icon={InfoOutlined}
                  />
                ) : null}
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                  {status === "DRAFT" ? (
                    <>
                      <BusyButton
                        label="Process run"
                        onPressed={future ? undefined : () => actions.process(month)}
                      />
                      <BusyButton
                        label="Delete draft"
                        outlined
                        color={AppColors.danger}
                        onPressed={() => actions.remove(month, closePage)}
                      />
                    </>
                  ) : null}
                  {status === "PROCESSED" ? (
                    <BusyButton label="Lock + notify" onPressed={() => actions.lock(month, pending)} />
                  ) : null}
                  {status === "LOCKED" ? (
                    <>
                      <BusyButton label="Email payslips" onPressed={actions.email} />
                      <BusyButton label="Revise" outlined onPressed={() => actions.revise(month)} />
                    </>
                  ) : null}
                  {status !== "DRAFT" ? (
                    <>
                      <BusyButton
                        label="Bank advice (CSV)"
                        outlined
                        onPressed={() => actions.bankAdvice(period)}
                      />
                      <BusyButton
                        label="Export lines"
                        outlined
                        onPressed={() => actions.exportLines(period)}
                      />
                    </>
                  ) : null}
                </Box>
                {status === "DRAFT" ? (
                  <EmptyView
                    title="Not processed yet"
                    message="Process the run to compute each employee's payslip."
                    icon={CalendarMonthOutlined}
                  />
                ) : (
                  <>
                    <SectionHeader title="Employees" subtitle={plural(lines.length, "payslip")} />
                    {lines.length >= 9 ? (
                      <TextField
                        placeholder="Search name or code"
                        value={search}
                        onChange={(e) => setSearch(e.target.value.trim())}
                        slotProps={{
                          htmlInput: { "aria-label": "Search name or code" },
                          input: {
                            startAdornment: (
                              <InputAdornment position="start">
                                <SearchOutlined />
                              </InputAdornment>
                            ),
                          },
                        }}
                      />
                    ) : null}
                    {shown.length === 0 ? (
                      <EmptyView title="No employees in this run" icon={GroupsOutlined} />
                    ) : (
                      shown.map((line, i) => {
                        // The card hands its whole line to the payslip page along with the
                        // currency and period, so these values are already at hand when that page
                        // opens.
                        return (
                          <ListCard
                            // biome-ignore lint/suspicious/noArrayIndexKey: lines are shown in the answer's order
                            key={i}
                            title={line.employeeName ?? "Employee"}
                            subtitle={`${line.employeeCode ?? ""} · Gross ${moneyMinor(line.grossPaise, currency)}`}
                            icon={PersonOutlined}
                            trailing={<PayAmount text={moneyMinor(line.netPaise, currency)} />}
                            onTap={tap(() =>
                              pushPage(
                                <LazyRunItemScreen line={line} currency={currency} period={period ?? ""} />,
                              ),
                            )}
                          />
                        );
                      })
                    )}
                  </>
                )}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
