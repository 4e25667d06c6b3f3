/*
 * Lists payroll runs and leads to the page of one run or to the form for a new one. Each load
 * fetches the currency and then the runs, and also keeps the runs in a ref that the form receives
 * when it opens. Coming back from a run reloads the list in every case, while the form does so
 * only when it reports a created run. Reloading means raising the counter that serves as the
 * loader's key, so the loader mounts anew and loads again.
 */
import Add from "@mui/icons-material/Add";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import { Box, Fab } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { AsyncLoader, EmptyView, PageScaffold, StatusPill } from "../../../widgets";
import { openById } from "../../../widgets/openById";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { CompanyCurrency, ListCard, monthLabel, pushPage } from "../company_common";
import { type PayrollRun, runStatusPill } from "./payroll_models";
import { payrollApi } from "./payrollApi";
import { LazyCreateRunScreen, LazyRunDetailScreen } from "./payrollPages";

/** The subtitle of a run's card: its size, when it was processed and locked, and its notes. */
export function runSubtitle(run: PayrollRun): string {
  // The employee count is present even for a draft, so the subtitle is never empty. The other
  // parts are added only when they have a value: a run that is processed but not locked and has no
  // notes gives two parts with one separator between them.
  const parts = [plural(run.items, "employee")];
  if (run.processedAt) parts.push(`Processed ${Fmt.date(run.processedAt)}`);
  if (run.lockedAt) parts.push(`Locked ${Fmt.date(run.lockedAt)}`);
  if (run.notes) parts.push(run.notes);
  return parts.join(" · ");
}

/** The company's payroll runs with their state; each opens its detail, and "New run" starts a draft. */
export function PayrollRunsScreen() {
  const services = useServices();
  const mounted = useMounted();
  const [key, setKey] = useState(0);
  // A ref, since storing the runs must not cause another render. It stays an empty list until the
  // first load succeeds, and a later load that fails leaves the previous runs in it.
  const loaded = useRef<PayrollRun[]>([]);
  const load = useCallback(async () => {
    const currency = await CompanyCurrency.load(services);
    const runs = await payrollApi(services.api).runs();
    // The new-run form checks its month against the runs last loaded.
    loaded.current = runs;
    return { runs, currency };
  }, [services]);
  const reload = () => {
    if (mounted.current) setKey((k) => k + 1);
  };

  // The currency comes from the same load as the run, so the detail page needs no request of its
  // own for it.
  const openRun = (run: PayrollRun, currency: string) =>
    openById(run.id, async (runId) => {
      // Waits until the detail page closes; reloading sooner would fetch the list before the user
      // had changed anything.
      await pushPage(<LazyRunDetailScreen runId={runId} currency={currency} />);
      // Whatever the detail did, the list may have changed.
      reload();
    });
  const newRun = async () => {
    // The page is given as a function because the form needs the `close` it is handed, through
    // which it returns its result. The ref is read at this moment, so the form gets the runs of
    // the latest successful load.
    const created = await pushPage<boolean>((close) => (
      <LazyCreateRunScreen runs={loaded.current} close={close} />
    ));
    // Closing the form without a result gives something other than true and leaves the list alone.
    if (created === true) reload();
  };

  return (
    <PageScaffold
      title="Payroll runs"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => newRun())}>
          <Add sx={{ mr: 1 }} />
          New run
        </Fab>
      }
    >
      <AsyncLoader
        key={key}
        load={load}
        builder={(data, refresh) => {
          return (
            <PullToRefresh onRefresh={refresh} padding="16px 16px 88px">
              {data.runs.length === 0 ? (
                <EmptyView
                  title="No payroll runs yet"
                  message="Create a run for a month, process it to compute slips, then lock it to publish."
                  icon={CalendarMonthOutlined}
                />
              ) : (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                  {data.runs.map((run, i) => {
                    // Label and tone both derive from the status, so they are worked out once per
                    // card.
                    const pill = runStatusPill(run.status);
                    return (
                      <ListCard
                        // biome-ignore lint/suspicious/noArrayIndexKey: runs are shown in the answer's order
                        key={i}
                        title={`${monthLabel(run.periodMonth)}${run.revisionOfId ? " (revision)" : ""}`}
                        subtitle={runSubtitle(run)}
                        icon={CalendarMonthOutlined}
                        trailing={<StatusPill label={pill.label} tone={pill.tone} />}
                        onTap={tap(() => openRun(run, data.currency))}
                      />
                    );
                  })}
                </Box>
              )}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
