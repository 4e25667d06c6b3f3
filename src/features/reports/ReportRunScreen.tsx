/*
 * Runs one report on screen. A single query object in state holds the filters, columns and sort;
 * the filter panel and the two sheets each produce a changed copy of it, and its signature keys
 * the paged list, so a new signature makes a new list that fetches from its first page. The same
 * query feeds the export and the saved definition, which keeps the rows, the file and the saved
 * report in step. Row cards are laid out by a pure helper that picks a title, up to three lines
 * and a status from whatever keys a row carries.
 */
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import FilterAltOff from "@mui/icons-material/FilterAltOff";
import TableRowsOutlined from "@mui/icons-material/TableRowsOutlined";
import Tune from "@mui/icons-material/Tune";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { PagedList } from "../../widgets/PagedList";
import { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import {
  CountLine,
  cellText,
  DateField,
  FilterButton,
  pickExportKind,
  pickOption,
  plural,
  SearchBox,
  showDetailSheet,
} from "./report_common";
import { type ReportDef, ReportQuery, type ReportRow, SavedReport, type SortDir } from "./report_models";
import { ColumnsSheet, SaveDialog, SortSheet } from "./report_sheets";
import { ActionsMenu, Muted } from "./report_views";
import { reportsApi } from "./reportsApi";

/** What a result card shows of one row. */
export interface RowCardParts {
  /** The keys the card stands for, in order. */
  shown: string[];
  /**
   * Text of the first shown key; undefined only when the row has no keys at all.
   */
  title?: string;
  /**
   * At most three label and value pairs, leaving out the title's key and the status key.
   */
  lines: [label: string, value: string][];
  /**
   * The first shown key with "status" in its name, in any case; undefined when none has it.
   */
  statusKey?: string;
  /** Keys left out of the card. */
  more: number;
}

/**
 * Splits a row into title, lines and status in the order of the chosen columns. With seven shown
 * keys and the status in fifth place, the first becomes the title, the second to fourth become
 * lines, the fifth becomes the pill, and more is 7 - (1 + 3 + 1) = 2.
 */
export function rowCardParts(
  row: ReportRow,
  columns: readonly string[],
  labels: ReadonlyMap<string, string>,
): RowCardParts {
  // Chosen columns the row doesn't carry are dropped here, so they are neither shown as blanks nor
  // counted in more.
  const chosen = columns.filter((key) => row.has(key));
  // When none of the chosen columns is in the row, the card falls back to all the row's own keys
  // in their own order rather than staying blank.
  const shown = chosen.length > 0 ? chosen : [...row.keys()];
  // A row without keys returns early: there is no first key to take a title from, and RowCard
  // tests for the empty shown list.
  if (shown.length === 0) return { shown, lines: [], more: 0 };
  const [first] = shown;
  // Matched on the key, not on the label, so a column labelled "Status" under another key stays an
  // ordinary line.
  const statusKey = shown.find((key) => key.toLowerCase().includes("status"));
  const rest = shown.slice(1).filter((key) => key !== statusKey);
  // The status is taken out before the slice, so it doesn't use up one of the three places.
  const lines = rest
    .slice(0, 3)
    .map((key) => [labels.get(key) ?? key, cellText(row.get(key))] as [string, string]);
  const counted = 1 + lines.length + (statusKey !== undefined ? 1 : 0);
  return { shown, title: cellText(row.get(first as string)), lines, statusKey, more: shown.length - counted };
}

/** "None", or the sort field's label with its arrow. */
export function sortLabel(query: ReportQuery, labels: ReadonlyMap<string, string>): string {
  // An unset sort is told by undefined alone; the direction may still hold a value then and is
  // ignored.
  if (query.sort === undefined) return "None";
  return `${labels.get(query.sort) ?? query.sort} ${query.dir === "asc" ? "↑" : "↓"}`;
}

/** Runs one report: filters, paged rows, the count, exports, fields, sort and saving. */
export function ReportRunScreen({
  def,
  saved,
  builder = false,
}: {
  def: ReportDef;
  /**
   * Saved configuration to start from. It is read only when the screen mounts; after that the
   * loaded state takes over.
   */
  saved?: SavedReport;
  /**
   * Opens the field and sort buttons straight away instead of behind "Customise fields and sort".
   */
  builder?: boolean;
}) {
  const client = useApi();
  const session = useSession();
  const api = useMemo(() => reportsApi(client), [client]);
  const mounted = useMounted();
  const labels = useMemo(() => new Map(def.columns.map((c) => [c.key, c.label])), [def]);
  // The initialiser runs once per mount. A saved report goes through queryFor together with the
  // current definition, otherwise the query starts from the definition's own defaults.
  const [q, setQ] = useState(() => (saved ? SavedReport.queryFor(saved, def) : ReportQuery.fresh(def)));
  // The saved report being edited. It moves on when a save succeeds and is dropped on reset, and
  // it decides the banner, the menu items and part of the search box's key.
  const [loaded, setLoaded] = useState<SavedReport | undefined>(saved);
  const [showBuilder, setShowBuilder] = useState(builder || saved !== undefined);
  // Undefined means not known yet, which is different from 0: the count line stays blank, and an
  // export is still allowed.
  const [total, setTotal] = useState<number | undefined>();
  // A ref, not state, so that a second tap sees the new value at once instead of after the next
  // render.
  const exporting = useRef(false);
  // The signature of the query on show: pages of an older one set no count.
  const signature = useRef(q.signature);
  // Written on every render, so a fetch that began under an earlier query can compare its own
  // signature with the current one when it ends.
  signature.current = q.signature;

  // Common path for filter, column and sort changes. The old count is dropped only when the
  // signature really changes, because an equal signature keeps the same list, which would not
  // fetch again to bring the count back.
  const set = (next: ReportQuery) => {
    setQ(next);
    if (next.signature !== q.signature) setTotal(undefined);
  };
  // An empty string, null or undefined removes the filter, so a cleared search box and a cleared
  // date both end up as a missing key rather than an empty value.
  const setFilter = (key: string, value: string | undefined | null) => {
    // Copied first, because the current map belongs to the query in state and must not change in
    // place.
    const filters = new Map(q.filters);
    if (value) filters.set(key, value);
    else filters.delete(key);
    set(q.copyWith({ filters }));
  };

  const fetchPage = async (page: number) => {
    // Taken before the request, since q in this closure stays the query the page was asked for,
    // while signature.current moves on with later renders.
    const asked = q.signature;
    const run = await api.run(def.key, q, page);
    // Both tests are needed: the screen may have been left, or the filters changed, while the
    // request ran. Without the second, a slow answer for the old filters would overwrite the new
    // count.
    if (mounted.current && asked === signature.current) setTotal(run.total);
    // The second argument tells whether more pages follow: page 2 of 3 gives true, page 3 of 3
    // gives false, and an empty result with 0 pages gives false.
    return new PageResult(run.rows, run.page < run.totalPages, run.total);
  };

  const doExport = async () => {
    if (exporting.current) {
      showSnack("Your export is still being prepared.");
      return;
    }
    // Only a known zero stops the export; while the count is still undefined it goes ahead.
    if (total === 0) {
      showSnack("There is nothing to export for these filters.", { error: true });
      return;
    }
    const kind = await pickExportKind(`Export ${def.label}`, {
      note: "Every matching record (not just this page) with the fields shown, in this order. Up to 10,000 rows.",
    });
    // The flag is read again because the picker was awaited: a second picker opened meanwhile may
    // already have started an export.
    if (!kind || exporting.current) return;
    showSnack(`Preparing your ${kind.format.toUpperCase()}…`);
    // Set only after a kind is picked, so closing the picker leaves nothing to undo.
    exporting.current = true;
    try {
      await api.export(mounted, def, q, kind);
    } finally {
      // Cleared on failure too; otherwise one failed export would block all later ones until the
      // screen is opened again.
      exporting.current = false;
    }
  };

  const chooseColumns = async () => {
    const chosen = await rootNavigator.openSheet<string[]>((close) => (
      <ColumnsSheet columns={def.columns} current={q.columns} close={close} />
    ));
    // Undefined means the sheet was closed without a choice. An empty array is truthy and passes,
    // which is why saveMenu checks for missing fields itself.
    if (!chosen) return;
    // A sort lasts only as long as its column is chosen. Sorted by "name" with "name" unticked,
    // keepSort is false and the sort is cleared in the same step as the columns change.
    const keepSort = q.sort !== undefined && chosen.includes(q.sort);
    set(q.copyWith({ columns: chosen, clearSort: !keepSort }));
  };

  const chooseSort = async () => {
    // Only the fields now chosen are offered for sorting, in their display order, which matches
    // the rule in chooseColumns that a sort needs its column.
    const columns = q.columns.map((key) => ({ key, label: labels.get(key) ?? key }));
    const picked = await rootNavigator.openSheet<[string | undefined, SortDir]>((close) => (
      <SortSheet columns={columns} sort={q.sort} dir={q.dir} close={close} />
    ));
    if (!picked) return;
    const [sort, dir] = picked;
    // A pair whose first part is undefined is a real choice of "no sort", unlike an undefined
    // result. It needs clearSort rather than a sort of undefined passed to copyWith.
    set(sort === undefined ? q.copyWith({ clearSort: true, dir }) : q.copyWith({ sort, dir }));
  };

  // Handles the three values put in the menu below: "update" overwrites the loaded report, "new"
  // stores a copy through a dialog, and "reset" goes back to the definition's defaults. None of
  // them runs while no field is selected.
  const saveMenu = async (value: string) => {
    if (q.columns.length === 0) {
      showSnack("Select at least one field.", { error: true });
      return;
    }
    if (value === "update" && loaded) {
      try {
        // Only the definition is sent, so name and description are not part of this update. The
        // shared flag goes along only when the report is already shared.
        const updated = await api.updateSaved(loaded.id, {
          definition: q.definition(def.key, loaded.shared ? true : undefined),
        });
        if (!mounted.current) return;
        // The answer replaces the loaded report, so the banner and the menu show what the server
        // returned.
        setLoaded(updated);
        showSnack(`Saved changes to "${updated.name}".`);
      } catch (failure) {
        if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      }
    } else if (value === "new") {
      // Only this role is offered sharing in the dialog.
      const mayShare = session.user?.role === "companyAdmin";
      const created = await rootNavigator.openDialog<SavedReport>((close) => (
        <SaveDialog api={api} reportKey={def.key} query={q} mayShare={mayShare} close={close} />
      ));
      // The dialog gets the api and does the saving itself, handing back the stored report;
      // undefined means nothing was saved. From here on the screen edits the new report.
      if (created && mounted.current) {
        setLoaded(created);
        showSnack(`Saved as "${created.name}".`);
      }
    } else if (value === "reset") {
      setLoaded(undefined);
      // A fresh query also drops filters, not just fields and sort.
      setQ(ReportQuery.fresh(def));
      setTotal(undefined);
      showSnack("Started a new configuration.");
    }
  };

  // Rebuilt on each render from the loaded report. Someone else's shared report gets no "update"
  // entry, so changes to it can only be kept as a new report.
  const menu: [string, string][] = [];
  if (loaded?.isOwner) menu.push(["update", `Save changes to "${loaded.name}"`]);
  menu.push(["new", "Save as new report"]);
  if (loaded) menu.push(["reset", "Start a new configuration"]);

  const actions = (
    <>
      <Tooltip title="Export">
        <IconButton aria-label="Export" onClick={tap(() => doExport())} sx={{ color: AppColors.ink }}>
          <FileDownloadOutlined />
        </IconButton>
      </Tooltip>
      <ActionsMenu
        label="Save report"
        icon={<BookmarkBorder sx={{ color: AppColors.ink }} />}
        items={menu}
        onPick={tap((v) => saveMenu(v))}
      />
    </>
  );

  const header = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", pb: "10px" }}>
      {def.description ? <Muted>{def.description}</Muted> : null}
      {loaded ? (
        <Panel accent>
          <Box sx={{ display: "flex", gap: "8px", alignItems: "center", fontSize: 13.5 }}>
            <BookmarkBorder sx={{ color: AppColors.primary }} aria-hidden />
            {loaded.isOwner
              ? `Editing saved report "${loaded.name}"`
              : `Shared report "${loaded.name}" (save as new to keep your own copy)`}
          </Box>
        </Panel>
      ) : null}
      <FilterPanel
        def={def}
        query={q}
        loaded={loaded}
        setFilter={setFilter}
        clear={() => set(q.copyWith({ filters: new Map() }))}
      />
      {showBuilder ? (
        <Box sx={{ display: "flex", gap: "8px" }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={tap(() => chooseColumns())}>
            {`Fields ${q.columns.length}/${def.columns.length}`}
          </Button>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={tap(() => chooseSort())}>
            {`Sort: ${sortLabel(q, labels)}`}
          </Button>
        </Box>
      ) : (
        <Box>
          <Button startIcon={<Tune />} onClick={() => setShowBuilder(true)}>
            Customise fields and sort
          </Button>
        </Box>
      )}
      <CountLine
        text={total === undefined ? " " : `${plural(total, "record")} · ${plural(q.columns.length, "field")}`}
      />
    </Box>
  );

  return (
    <PageScaffold title={def.label} actions={actions}>
      <PagedList<ReportRow>
        key={q.signature}
        fetch={fetchPage}
        header={header}
        padding="12px 16px 24px"
        spacing={10}
        empty={
          <EmptyView
            title="No records found"
            message="Try widening the date range or clearing a filter."
            icon={TableRowsOutlined}
          />
        }
        itemBuilder={(row) => (
          <RowCard row={row} columns={q.columns} labels={labels} reportLabel={def.label} />
        )}
      />
    </PageScaffold>
  );
}

/**
 * Draws the inputs the report's definition asks for and keeps no filter values of its own: each
 * value is read from the query, and each change goes up through setFilter.
 */
function FilterPanel({
  def,
  query,
  loaded,
  setFilter,
  clear,
}: {
  def: ReportDef;
  query: ReportQuery;
  loaded: SavedReport | undefined;
  setFilter: (key: string, value: string | undefined | null) => void;
  clear: () => void;
}) {
  if (def.filters.length === 0) return null;
  const search = def.filters.find((f) => f.type === "search");
  // One date filter is enough to show both date fields; their values live under the fixed keys
  // "from" and "to".
  const hasDate = def.filters.some((f) => f.type === "date");
  const selects = def.filters.filter((f) => f.type === "select");
  const labelOf = (key: string, fallback: string) =>
    def.filters.find((f) => f.key === key)?.label ?? fallback;
  // Filters are held as text, so the dates are parsed for the fields and turned back with ymd on
  // change. A missing date becomes null.
  const from = Fmt.parseDay(query.filters.get("from")) ?? null;
  const to = Fmt.parseDay(query.filters.get("to")) ?? null;
  // Made anew for another saved report, and when the filters empty or fill, so that clearing empties it.
  const searchKey = `${loaded?.id ?? "-"}:${query.filters.size > 0}`;
  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {search ? (
          <SearchBox
            key={searchKey}
            hint={search.label}
            initial={query.filters.get(search.key) ?? ""}
            onSubmit={(text) => setFilter(search.key, text)}
          />
        ) : null}
        {hasDate ? (
          <Box sx={{ display: "flex", gap: "8px" }}>
            <DateField
              label={labelOf("from", "From date")}
              value={from}
              last={to}
              onChange={(d) => setFilter("from", d ? ymd(d) : undefined)}
            />
            <DateField
              label={labelOf("to", "To date")}
              value={to}
              first={from}
              onChange={(d) => setFilter("to", d ? ymd(d) : undefined)}
            />
          </Box>
        ) : null}
        {selects.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {selects.map((filter) => {
              const current = query.filters.get(filter.key) ?? "";
              // Options are value and label pairs. A stored value that is no longer among them
              // leaves the button without a value text, though it still shows as active.
              const option = filter.options.find(([v]) => v === current);
              return (
                <FilterButton
                  key={filter.key}
                  label={filter.label}
                  value={option?.[1]}
                  active={current !== ""}
                  onTap={tap(async () => {
                    const picked = await pickOption(filter.options, filter.label, {
                      allLabel: "All",
                      current,
                    });
                    // Undefined leaves the filter as it was. An empty value is passed on, and
                    // setFilter then removes the key.
                    if (picked !== undefined) setFilter(filter.key, picked);
                  })}
                />
              );
            })}
          </Box>
        ) : null}
        {query.cleanFilters.size > 0 ? (
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button startIcon={<FilterAltOff />} onClick={clear}>
              Clear filters
            </Button>
          </Box>
        ) : null}
      </Box>
    </Panel>
  );
}

/**
 * Draws the parts from rowCardParts as a card; a tap opens a sheet with all the shown fields,
 * including those the card only counts as "more fields".
 */
function RowCard({
  row,
  columns,
  labels,
  reportLabel,
}: {
  row: ReportRow;
  columns: readonly string[];
  labels: ReadonlyMap<string, string>;
  reportLabel: string;
}) {
  const parts = rowCardParts(row, columns, labels);
  // A row without keys still takes a little height but has nothing to tap.
  if (parts.shown.length === 0) return <Box sx={{ minHeight: 8 }} />;
  // The raw value is kept so that null and undefined can suppress the pill before cellText turns
  // the value into text.
  const status = parts.statusKey !== undefined ? row.get(parts.statusKey) : undefined;
  const details = tap(() =>
    showDetailSheet(
      parts.shown.map((key) => [labels.get(key) ?? key, cellText(row.get(key))] as const),
      parts.title ?? "",
      { subtitle: reportLabel },
    ),
  );
  return (
    <Panel onTap={details}>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 700,
              fontSize: 14.5,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {parts.title}
          </Box>
          {parts.lines.map(([label, value]) => (
            <Box
              key={label}
              sx={{ fontSize: 12.5, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {`${label}: ${value}`}
            </Box>
          ))}
          {parts.more > 0 ? (
            <Box
              sx={{ fontSize: 12, color: AppColors.primary, mt: "2px" }}
            >{`+${parts.more} more fields`}</Box>
          ) : null}
        </Box>
        {status !== undefined && status !== null ? StatusPill.forStatus(cellText(status)) : null}
      </Box>
    </Panel>
  );
}
