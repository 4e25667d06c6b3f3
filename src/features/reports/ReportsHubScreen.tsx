/*
 * Shows the report catalogue and the saved reports in two tabs. Both lists come through one small
 * loading hook that keeps old data during a refresh and ignores answers that have been overtaken.
 * The catalogue must arrive first, since each saved report is matched to its definition by key,
 * and that match decides whether it can be opened. Opening from either tab goes through one
 * function, which pushes the runner and reloads the saved list when the user comes back.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import ChevronRight from "@mui/icons-material/ChevronRight";
import PlayArrow from "@mui/icons-material/PlayArrow";
import ScheduleSend from "@mui/icons-material/ScheduleSend";
import SearchOff from "@mui/icons-material/SearchOff";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import Tune from "@mui/icons-material/Tune";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { LoadingView } from "../../widgets/LoadingView";
import { lazyScreen } from "../../widgets/lazyScreen";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { ReportRunScreen } from "./ReportRunScreen";
import { plural, SearchBox } from "./report_common";
import type { ReportDef, SavedReport } from "./report_models";
import { ActionsMenu, Muted, TapCard, useReportTabs } from "./report_views";
import { canOpenReports, canOpenVisaReport } from "./reports_access";
import { type ReportsApi, reportsApi } from "./reportsApi";
import { ScheduledReportsScreen } from "./ScheduledReportsScreen";

/**
 * Fetched only when the screen is first needed. The then step picks the named export, as the
 * import resolves to the whole module.
 */
const VisaReportScreen = lazyScreen(() => import("./VisaReportScreen").then((m) => m.VisaReportScreen));

/**
 * Longest name accepted by rename: 120 characters pass, 121 are refused. The refusal text spells
 * the figure out separately, so both have to change together.
 */
export const MAX_SAVED_NAME = 120;

/** A load the screen shows: the last data it got, and the failure of the newest load when it failed. */
interface Loaded<T> {
  /**
   * Survives a reload and a failed load, so a list already on show stays there; undefined means
   * that no load has succeeded yet.
   */
  data?: T;
  /**
   * Set by a failed load and removed by the next success. It stays while a retry is pending, so
   * pending has to be tested first.
   */
  error?: unknown;
  /**
   * True from the first render, before reload has been called, so the screen starts with the
   * loading view rather than an error.
   */
  pending: boolean;
}

/** Runs loads one after another; only the newest load's end is kept. */
function useLoad<T>(load: () => Promise<T>): [Loaded<T>, () => Promise<void>] {
  const [state, setState] = useState<Loaded<T>>({ pending: true });
  const mounted = useMounted();
  const generation = useRef(0);
  // Failures end up in the state instead of being thrown, so awaiting a reload tells only that it
  // is over, not that it worked. Its identity follows load: callers must pass a stable function,
  // or effects that depend on reload would run after every render.
  const reload = useCallback(async () => {
    // Loads may overlap. If load 1 is still running when load 2 starts, the counter is 2, and the
    // late answer of load 1 fails the comparison and is dropped, whichever ends first.
    const gen = ++generation.current;
    setState((s) => ({ ...s, pending: true }));
    try {
      const data = await load();
      if (mounted.current && gen === generation.current) setState({ data, pending: false });
    } catch (error) {
      // The same test guards failures, so an overtaken load can't put an error over newer data.
      if (mounted.current && gen === generation.current)
        setState((s) => ({ data: s.data, error, pending: false }));
    }
  }, [load, mounted]);
  return [state, reload];
}

/** Whether a report matches the catalogue search: label, description or module, in any case. */
export function reportMatches(def: ReportDef, search: string): boolean {
  if (search === "") return true;
  const wanted = search.toLowerCase();
  // Each text is searched on its own, so a search that runs from the end of the label into the
  // description doesn't match.
  return [def.label, def.description, def.module].some((text) => text.toLowerCase().includes(wanted));
}

/** The catalogue's reports by module, modules in order of first appearance. */
export function groupByModule(defs: readonly ReportDef[]): [string, ReportDef[]][] {
  // A Map iterates in insertion order, which gives the module order. Reports from modules A, B, A
  // come out as A with two reports, then B with one.
  const groups = new Map<string, ReportDef[]>();
  for (const def of defs) {
    const list = groups.get(def.module) ?? [];
    list.push(def);
    groups.set(def.module, list);
  }
  return [...groups];
}

/** The menu items of a saved report: opening needs its report; changes need ownership. */
export function savedActions(saved: SavedReport, def: ReportDef | undefined): [string, string][] {
  // The values are the action names that act in SavedTab handles. Someone else's shared report
  // whose definition is gone offers only "duplicate".
  const items: [string, string][] = [];
  if (def) items.push(["open", "Open"]);
  items.push(["duplicate", "Duplicate"]);
  if (saved.isOwner) items.push(["rename", "Rename"], ["delete", "Delete"]);
  return items;
}

/** The report catalogue and the user's saved reports. */
export function ReportsHubScreen() {
  const client = useApi();
  const api = useMemo(() => reportsApi(client), [client]);
  const mounted = useMounted();
  const [search, setSearch] = useState("");
  // Both loaders are memoised because useLoad builds reload from them and the effects below depend
  // on reload; inline functions would start a new load after each render.
  const loadCatalog = useCallback(() => api.catalog(), [api]);
  const loadSaved = useCallback(() => api.saved(), [api]);
  const [catalog, reloadCatalog] = useLoad(loadCatalog);
  const [saved, reloadSaved] = useLoad(loadSaved);
  const { bar, panels } = useReportTabs(["All reports", "Saved"]);
  // Once true it stays true, as a failed refresh keeps the old data.
  const hasCatalog = catalog.data !== undefined;

  useEffect(() => {
    void runTap(() => reloadCatalog());
  }, [reloadCatalog]);
  // The saved list waits for the catalogue: each tile looks its report up there.
  useEffect(() => {
    // The effect depends on the flag, not on the data, so refreshing the catalogue doesn't fetch
    // the saved list again.
    if (hasCatalog) void runTap(() => reloadSaved());
  }, [hasCatalog, reloadSaved]);
  // A report saved or renamed after its page was left shows once it has answered.
  useRefreshAfterLeftSaves(() => (hasCatalog ? reloadSaved() : undefined));

  // Shared by both tabs. The push is awaited, so the reload comes after the runner has closed
  // rather than when it opens.
  const open = async (def: ReportDef, opts: { builder?: boolean; saved?: SavedReport } = {}) => {
    await rootNavigator.push(() => (
      <ReportRunScreen def={def} saved={opts.saved} builder={opts.builder === true} />
    ));
    // The runner may have saved or changed configurations.
    if (mounted.current) void runTap(() => reloadSaved());
  };

  const actions = (
    <Tooltip title="Scheduled reports">
      <IconButton
        aria-label="Scheduled reports"
        onClick={tap(() => rootNavigator.push(() => <ScheduledReportsScreen />))}
        sx={{ color: AppColors.ink }}
      >
        <ScheduleSend />
      </IconButton>
    </Tooltip>
  );

  let body: React.ReactNode;
  // The error view appears only when there is no data to show. A failed refresh with data present
  // falls through to the tabs, and a retry after a first failure brings back the loading view.
  if (catalog.data === undefined && catalog.pending) body = <LoadingView text="Loading reports…" />;
  else if (catalog.data === undefined)
    body = <ErrorView error={catalog.error} onRetry={tap(() => reloadCatalog())} />;
  else {
    const defs = catalog.data;
    body = panels([
      <CatalogTab
        key="all"
        defs={defs}
        search={search}
        setSearch={setSearch}
        open={open}
        reload={reloadCatalog}
      />,
      <SavedTab key="saved" defs={defs} saved={saved} api={api} reload={reloadSaved} open={open} />,
    ]);
  }
  return <PageScaffold title="Reports" actions={actions} bottom={hasCatalog ? bar : undefined} body={body} />;
}

/**
 * Signature of the hub's open function as the tabs receive it; calling it without options starts
 * the report with its default query and the builder closed.
 */
type Open = (def: ReportDef, opts?: { builder?: boolean; saved?: SavedReport }) => Promise<void>;

/**
 * Shows the catalogue grouped by module. The search text lives in the hub, and filtering is done
 * here on the loaded list without a new request.
 */
function CatalogTab(props: {
  defs: readonly ReportDef[];
  search: string;
  setSearch: (text: string) => void;
  open: Open;
  reload: () => Promise<void>;
}) {
  const { defs, search, open } = props;
  const user = useSessionState().user;
  // Kept apart from defs so that an empty catalogue and a search without matches get different
  // messages. The count at the top uses defs and so ignores the search.
  const matching = defs.filter((d) => reportMatches(d, search));
  return (
    <PullToRefresh onRefresh={props.reload} padding="12px 16px 24px">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Muted>{`Generate and export reports across modules. ${plural(defs.length, "report")} available.`}</Muted>
        {defs.length > 0 ? <SearchBox hint="Search reports" onSubmit={props.setSearch} /> : null}
        {user && canOpenVisaReport(user) ? (
          <Panel accent onTap={tap(() => rootNavigator.push(() => <VisaReportScreen />))}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <BadgeOutlined sx={{ color: AppColors.amberIcon }} aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: 15, color: AppColors.ink }}>Visa & Work Permit</Box>
                <Muted>Working company vs visa and work permit company, with a company-wise summary.</Muted>
              </Box>
              <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
            </Box>
          </Panel>
        ) : null}
        {defs.length === 0 ? (
          <EmptyView
            title="No reports available"
            message="Your role does not include any reports yet."
            icon={TableChartOutlined}
          />
        ) : matching.length === 0 ? (
          <EmptyView title={`No reports match "${search}"`} icon={SearchOff} />
        ) : (
          groupByModule(matching).map(([module, list]) => (
            <Box key={module} sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <SectionHeader title={module} subtitle={plural(list.length, "report")} />
              {list.map((def) => (
                <TapCard key={def.key} onTap={tap(() => open(def))}>
                  <Box sx={{ fontWeight: 700, fontSize: 15, color: AppColors.ink }}>{def.label}</Box>
                  {def.description ? <Muted>{def.description}</Muted> : null}
                  <Box sx={{ display: "flex", gap: "8px", mt: "10px" }}>
                    <Button
                      variant="contained"
                      size="small"
                      startIcon={<PlayArrow />}
                      onClick={(e) => {
                        // The button sits inside a card that opens the report as well; without
                        // this the click would go on to the card and open it twice.
                        e.stopPropagation();
                        void runTap(() => open(def));
                      }}
                    >
                      Open report
                    </Button>
                    <Button
                      variant="outlined"
                      size="small"
                      startIcon={<Tune />}
                      onClick={(e) => {
                        // Stopped for the same reason; here the card would add a second page with
                        // the builder closed.
                        e.stopPropagation();
                        void runTap(() => open(def, { builder: true }));
                      }}
                    >
                      Customise
                    </Button>
                  </Box>
                </TapCard>
              ))}
            </Box>
          ))
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Lists the saved reports and carries out their menu actions, reloading the list afterwards so
 * that it shows the server's state.
 */
function SavedTab(props: {
  defs: readonly ReportDef[];
  saved: Loaded<SavedReport[]>;
  api: ReportsApi;
  reload: () => Promise<void>;
  open: Open;
}) {
  const { saved, defs, api, reload, open } = props;
  const mounted = useMounted();

  // "open" and "rename" finish inside their own branches. "duplicate" and "delete" only prepare a
  // call and a success text, which the shared end of the function runs, reports and follows with a
  // reload. An unknown action does nothing.
  const act = async (action: string, report: SavedReport, def: ReportDef | undefined) => {
    if (action === "open") {
      if (def) await open(def, { saved: report });
      return;
    }
    // A function rather than a string, because the name of a duplicate is known only after the
    // call has answered.
    let success: () => string;
    let call: () => Promise<unknown>;
    if (action === "duplicate") {
      let copyName = "";
      call = async () => {
        copyName = (await api.duplicateSaved(report.id)).name;
      };
      success = () => `Duplicated as "${copyName}".`;
    } else if (action === "rename") {
      // Sent from the prompt, which keeps the new name when it fails.
      let tried = false;
      const sent = await askTextAndSend(
        "Rename",
        "Name",
        "Rename saved report",
        async (name) => {
          // False closes the prompt without a request or a message, as there is nothing to change.
          if (name === report.name) return false;
          // Thrown before tried is set, so a refused name reaches the prompt as an error and
          // causes neither a request nor a reload.
          if (name.length > MAX_SAVED_NAME) throw new ApiError("Keep the name under 120 characters.");
          // Set before the request, so that an attempt that fails counts too: the server may have
          // stored the name even though the answer got lost.
          tried = true;
          await api.updateSaved(report.id, { name });
          return true;
        },
        { initial: report.name, required: true },
      );
      if (!mounted.current) return;
      // The answer is true only after a successful update; an unchanged name gives false, and a
      // dismissed prompt gives no answer to announce.
      if (sent?.answer) showSnack("Renamed.");
      if (tried) await reload();
      return;
    } else if (action === "delete") {
      const sure = await confirmAction(
        "Delete",
        "The saved configuration is removed. The report itself stays available.",
        `Delete "${report.name}"?`,
        { destructive: true },
      );
      if (!sure) return;
      call = () => api.deleteSaved(report.id);
      success = () => `Deleted "${report.name}".`;
    } else return;
    try {
      await call();
      if (mounted.current) showSnack(success());
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
    // Runs after a failure as well, for instance when the report had already been deleted
    // elsewhere and should leave the list.
    if (mounted.current) await reload();
  };

  // Loading and error views stand in only until the first success; later failures leave the list
  // as it was.
  if (saved.data === undefined) {
    if (saved.pending) return <LoadingView text="Loading…" />;
    return <ErrorView error={saved.error} onRetry={tap(() => reload())} />;
  }
  return (
    <PullToRefresh onRefresh={reload} padding="12px 16px 24px">
      {saved.data.length === 0 ? (
        <EmptyView
          title="No saved reports yet"
          message="Open a report, choose its filters, fields and sort, then tap Save to reuse it."
          icon={BookmarkBorder}
        />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {saved.data.map((report) => {
            // Undefined when the user's catalogue doesn't hold the report. The tile is still
            // listed, but it can't be tapped or opened, and its caption says so.
            const def = defs.find((d) => d.key === report.reportKey);
            return <SavedTile key={report.id} report={report} def={def} act={act} />;
          })}
        </Box>
      )}
    </PullToRefresh>
  );
}

/** The second line of a saved report's tile. */
export function savedCaption(report: SavedReport, def: ReportDef | undefined): string {
  if (!def) return `Report "${report.reportKey ?? "?"}" is no longer available to you`;
  // The filter part is left out at zero: five fields and two filters give both counts, five fields
  // alone give just the first.
  const filters = report.filters.size > 0 ? ` · ${plural(report.filters.size, "filter")}` : "";
  return `${def.label} · ${plural(report.columns.length, "field")}${filters}`;
}

/**
 * One saved report as a card. Tapping the card and choosing "open" in its menu take the same path
 * through act, and both need the definition.
 */
function SavedTile({
  report,
  def,
  act,
}: {
  report: SavedReport;
  def: ReportDef | undefined;
  act: (action: string, report: SavedReport, def: ReportDef | undefined) => Promise<void>;
}) {
  return (
    <TapCard onTap={def ? tap(() => act("open", report, def)) : undefined}>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <BookmarkBorder sx={{ color: AppColors.primary, mt: "2px" }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {report.name}
          </Box>
          <Muted>{savedCaption(report, def)}</Muted>
          {report.description ? <Box sx={{ fontSize: 13, mt: "4px" }}>{report.description}</Box> : null}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center", mt: "6px" }}>
            {report.shared ? <StatusPill label="Shared with everyone" tone="info" /> : null}
            {report.isOwner ? null : <StatusPill label="By an admin" tone="neutral" />}
            {report.updatedAt ? (
              <Muted size={11.5}>{`Updated ${Fmt.relative(report.updatedAt)}`}</Muted>
            ) : null}
          </Box>
        </Box>
        <ActionsMenu
          label={`Actions for ${report.name}`}
          items={savedActions(report, def)}
          onPick={tap((value) => act(value, report, def))}
        />
      </Box>
    </TapCard>
  );
}

// The access rule is attached to the component itself, so it can be asked without rendering the
// screen.
ReportsHubScreen.isVisibleFor = canOpenReports;
