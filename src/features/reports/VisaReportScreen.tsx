/*
 * Loads the visa report for the chosen companies and shows it as tiles above five views, with a
 * detail sheet for each person and an export. The screen component owns all the state: the loaded
 * report, the chosen companies, the open tab, the filters and how many cards are shown. The views
 * get the report as props and pass taps back through callbacks. Filters and tabs work on the
 * report already in memory, while a new company choice, a retry, a pull to refresh or a left save
 * asks the server again. Every load first needs the company list, then the report.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import CompareArrows from "@mui/icons-material/CompareArrows";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlined";
import { Box, Button, Chip, IconButton, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import {
  CountLine,
  ExportKind,
  FilterButton,
  pickChecked,
  pickExportKind,
  pickOption,
  plural,
  SearchBox,
  showDetailSheet,
} from "./report_common";
import { canOpenVisaReport } from "./reports_access";
import type {
  VisaCompany,
  VisaDocument,
  VisaLeftEntry,
  VisaPerson,
  VisaReport,
  VisaSponsoredEntry,
} from "./visa_models";
import {
  type DetailFilters,
  documentWord,
  expiryLine,
  matchingRows,
  matrixLabel,
  matrixLineSubtitle,
  missingText,
  NO_DETAIL_FILTERS,
  RESULTS,
  resultLabel,
  resultTone,
  SUMMARY_FIGURES,
  sponsorText,
  staffLabel,
  tiles,
} from "./visa_report";
import { visaReportApi } from "./visaReportApi";

/**
 * Each key is compared by hand in the screen's body, and a key without a branch there falls
 * through to the details view. A new view therefore needs both an entry here and a branch.
 */
const TABS: readonly (readonly [string, string])[] = [
  ["details", "Details"],
  ["summary", "Summary"],
  ["matrix", "Matrix"],
  ["left", "Left, visa still active"],
  ["sponsored", "Sponsored by us, working elsewhere"],
];

/**
 * Serves as both the first page and the step of "Show more": 20, 40, 60 and so on. Changes of
 * filter go back to this number.
 */
const PAGE = 20;
/**
 * Matched to the tiles by position, not by name, so a change in the order of `tiles` has to be
 * made here too. A tile past the fifth gets the groups icon.
 */
const TILE_ICONS = [GroupsOutlined, CheckCircleOutline, CompareArrows, EventBusyOutlined, HelpOutline];

/**
 * The report exists only in the done state, so it can't be read during the first load or after a
 * failure. Nothing returns to loading later: a reload leaves the old report, or the old error, on
 * screen until its own answer replaces it.
 */
type Load =
  { state: "loading" } | { state: "done"; report: VisaReport } | { state: "failed"; error: unknown };

const muted = (text: string) => (
  <Box sx={{ fontSize: 12.5, color: AppColors.muted, lineHeight: 1.45 }}>{text}</Box>
);

/** Where each person works against the company their visa and work permit were applied through. */
export function VisaReportScreen() {
  const client = useApi();
  const api = useMemo(() => visaReportApi(client), [client]);
  const mounted = useMounted();
  // Keeps the promise and not the list, so loads that overlap share one request even before it has
  // answered.
  const companies = useRef<Promise<VisaCompany[]> | null>(null);
  const [companyList, setCompanyList] = useState<VisaCompany[]>([]);
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // Null means every company, and is also what a full set of ticks is turned into. An array holds
  // a real subset, which the button shows as "1 of 2".
  const [selected, setSelected] = useState<string[] | null>(null);
  const [tab, setTab] = useState("details");
  const [filters, setFilters] = useState<DetailFilters>(NO_DETAIL_FILTERS);
  // Used as the search box's React key. Emptying the filter alone would not remove text already
  // typed into the field; raising this number mounts a fresh box that starts from the emptied
  // filter.
  const [searchKey, setSearchKey] = useState(0);
  const [shown, setShown] = useState(PAGE);
  // A ref, not state, because a second tap has to see the new value at once, without waiting for a
  // render, and nothing is drawn from it.
  const exporting = useRef(false);
  // Number of the newest load. A load remembers its own number and may set the result only while
  // the two still match.
  const generation = useRef(0);

  const companiesOnce = () => {
    // Asked once per screen; a failed answer is asked again by the next load.
    companies.current ??= api.companies().catch((error: unknown) => {
      // Cleared before the error is passed on. Otherwise the rejected promise would stay stored
      // and each later load, retries included, would fail with the same old error.
      companies.current = null;
      throw error;
    });
    return companies.current;
  };

  // Loads can overlap, and the last one started wins. If load 1 is still waiting when load 2
  // starts, the counter is 2, so the late answer of load 1 (1 against 2) is dropped, whether it is
  // a report or an error. Failures end up in `load` and are not thrown, so callers see a promise
  // that fulfils either way. Without an argument it uses the companies chosen as of the render
  // that created it.
  const reload = async (ids: string[] | null = selected): Promise<void> => {
    const gen = ++generation.current;
    try {
      const list = await companiesOnce();
      // Needs no generation check: the list doesn't depend on the chosen companies, so an
      // overtaken load brings the same shared answer.
      if (mounted.current) setCompanyList(list);
      const report = await api.report(ids);
      if (mounted.current && gen === generation.current) setLoad({ state: "done", report });
    } catch (error) {
      if (mounted.current && gen === generation.current) setLoad({ state: "failed", error });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
  useEffect(() => {
    void runTap(() => reload());
  }, []);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(reload);

  // Merges only the filters it is given and leaves the others. The list goes back to its first
  // page, as the number of cards opened for the old matches says nothing about the new ones.
  const change = (next: Partial<DetailFilters>) => {
    setFilters((f) => ({ ...f, ...next }));
    setShown(PAGE);
  };

  const pickCompanies = async () => {
    // Every company is ticked while none is chosen.
    const choices = companyList.map((c) => [c.tenantId, c.name] as const);
    const chosen = await pickChecked(choices, selected ?? companyList.map((c) => c.tenantId), {
      title: "Companies",
      emptyError: "Choose at least one of your companies.",
    });
    // Leaves the choice and the report untouched when the sheet gave no answer or the screen has
    // gone in the meantime.
    if (!chosen || !mounted.current) return;
    // Comparing counts is enough, because the choices were built from this same list. With two
    // companies, ticking both gives null, while ticking one gives an array with a single id.
    const ids = chosen.length === companyList.length ? null : chosen;
    setSelected(ids);
    // The report to come may not include the company the list was narrowed to. The filter would
    // then match nobody, and with a single company in the report its button isn't even drawn to
    // undo it.
    setFilters((f) => ({ ...f, working: "" }));
    // The ids are passed by hand because `selected` in this closure still holds the old choice
    // until the next render.
    void runTap(() => reload(ids));
  };

  // Exports the report as it was loaded: neither the filters nor the number of cards shown are
  // handed over. Offering only two kinds here is what keeps CSV out of the sheet.
  const exportReport = async (report: VisaReport) => {
    const kind = await pickExportKind("Export Visa & Work Permit", {
      kinds: [ExportKind.xlsx, ExportKind.pdf],
      note: "Details, summary, matrix and leavers. Document numbers are left out of exports.",
    });
    if (!kind || !mounted.current) return;
    // Checked after the sheet closes, since an export may have started or finished while it was
    // open. There is no await between this check and setting the flag, so two exports can't both
    // get past it.
    if (exporting.current) {
      showSnack("Your export is still being prepared.");
      return;
    }
    showSnack(`Preparing your ${kind.format.toUpperCase()}…`);
    exporting.current = true;
    try {
      await api.export(mounted, report, kind.format === "pdf" ? "pdf" : "xlsx");
    } finally {
      // Runs after a failure as well; without it one failed export would block all later ones
      // until the screen is opened again.
      exporting.current = false;
    }
  };

  let body: ReactNode;
  if (load.state === "loading") body = <LoadingView text="Building the report…" />;
  else if (load.state === "failed") body = <ErrorView error={load.error} onRetry={tap(() => reload())} />;
  else {
    const r = load.report;
    body = (
      <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
        {muted(
          "Where each person works, against the company their visa and work permit were applied through.",
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CountLine
              text={`${r.companies.map((c) => c.name).join(", ")} · as of ${r.asOf ? Fmt.dateTime(r.asOf) : "—"}`}
            />
          </Box>
          {companyList.length > 1 ? (
            <Button size="small" startIcon={<BusinessOutlined />} onClick={tap(() => pickCompanies())}>
              {selected ? `${selected.length} of ${companyList.length}` : "All companies"}
            </Button>
          ) : null}
        </Box>
        <TileGrid
          tiles={tiles(r).map((tile, i) => (
            <StatTile
              key={tile.label}
              label={tile.label}
              value={String(tile.value)}
              hint={tile.hint}
              icon={TILE_ICONS[i] ?? GroupsOutlined}
              accent={tile.accent === true}
              onTap={() => {
                // A tile counts people across the report, so the visa company left over from a
                // matrix line is dropped along with the old result. Working company, staff type
                // and search stay, so the list can be shorter than the number on the tile.
                setTab("details");
                setFilters((f) => ({ ...f, result: tile.filter, visaCompany: "" }));
                setShown(PAGE);
              }}
            />
          ))}
        />
        <Box
          role="tablist"
          aria-label="Views"
          sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "2px" }}
        >
          {TABS.map(([key, label]) => (
            <Chip
              key={key}
              role="tab"
              aria-selected={tab === key}
              label={label}
              color={tab === key ? "primary" : "default"}
              onClick={() => setTab(key)}
            />
          ))}
        </Box>
        {tab === "summary" ? (
          <SummaryTab report={r} />
        ) : tab === "matrix" ? (
          <MatrixTab
            report={r}
            onLine={(rowKey, columnKey) => {
              // Turns a matrix cell into two filters: the card gives the visa company, the line
              // gives the working company. The "other" column stands for no single company, so
              // there the working filter is emptied and the list is narrowed by visa company. An
              // earlier result is cleared because the cell counts people whatever their result;
              // staff type and search remain.
              setTab("details");
              setFilters((f) => ({
                ...f,
                visaCompany: rowKey,
                working: columnKey === "other" ? "" : columnKey,
                result: "",
              }));
              setShown(PAGE);
            }}
          />
        ) : tab === "left" ? (
          <LeftTab report={r} />
        ) : tab === "sponsored" ? (
          <SponsoredTab report={r} />
        ) : (
          <DetailsTab
            report={r}
            filters={filters}
            shown={shown}
            searchKey={searchKey}
            onChange={change}
            onClear={() => {
              // The filters and the box's key have to change together, or the field would go on
              // showing a search that no longer applies.
              setFilters(NO_DETAIL_FILTERS);
              setSearchKey((k) => k + 1);
              setShown(PAGE);
            }}
            onMore={() => setShown((n) => n + PAGE)}
          />
        )}
        {muted(
          "Document numbers are shown here only; they are left out of exports and emails. Every view of this report is recorded in the audit log.",
        )}
      </Box>
    );
  }

  // Undefined while loading and after a failure, which removes the export button, so an export
  // always has a loaded report to work from.
  const report = load.state === "done" ? load.report : undefined;
  return (
    <PageScaffold
      title="Visa & Work Permit"
      actions={
        report ? (
          <IconButton aria-label="Export" color="inherit" onClick={tap(() => exportReport(report))}>
            <DownloadOutlined />
          </IconButton>
        ) : undefined
      }
      body={<PullToRefresh onRefresh={() => reload()}>{body}</PullToRefresh>}
    />
  );
}

// Set on the component function itself, so whether a user may see the screen can be asked without
// rendering it.
VisaReportScreen.isVisibleFor = (user: SessionUser): boolean => canOpenVisaReport(user);

export default VisaReportScreen;

/**
 * Holds no state of its own: each choice goes up through `onChange` and comes back as new
 * `filters`. The count line gives all the matches, not just the cards drawn. With 45 matches and
 * 20 shown it reads 45 people and the button offers 25 more.
 */
function DetailsTab({
  report,
  filters,
  shown,
  searchKey,
  onChange,
  onClear,
  onMore,
}: {
  report: VisaReport;
  filters: DetailFilters;
  shown: number;
  searchKey: number;
  onChange: (next: Partial<DetailFilters>) => void;
  onClear: () => void;
  onMore: () => void;
}) {
  const rows = matchingRows(report.rows, filters);
  const companies = report.companies.map((c) => [c.tenantId, c.name] as const);
  // Decides whether "Clear filters" is drawn. The visa company has to be included: it is set from
  // the matrix and has no button of its own here, so clearing is the direct way to remove it from
  // this view.
  const any =
    filters.working !== "" ||
    filters.result !== "" ||
    filters.staff !== "" ||
    filters.visaCompany !== "" ||
    filters.search !== "";
  // Only undefined means that nothing was picked. An empty string is a real answer that switches
  // the filter off, so a plain truthiness test would make it impossible to go back to all. `key`
  // names the one filter to replace, and the merge in the screen keeps the rest.
  const choose = async (
    options: readonly (readonly [string, string])[],
    title: string,
    allLabel: string,
    current: string,
    key: keyof DetailFilters,
  ) => {
    const picked = await pickOption(options, title, { allLabel, current });
    if (picked !== undefined) onChange({ [key]: picked });
  };
  return (
    <>
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <SearchBox
            key={searchKey}
            hint="Search by name or employee code"
            initial={filters.search}
            onSubmit={(search) => onChange({ search })}
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", alignItems: "center" }}>
            {report.companies.length > 1 ? (
              <FilterButton
                label="Company"
                value={report.companies.find((c) => c.tenantId === filters.working)?.name}
                active={filters.working !== ""}
                onTap={tap(() =>
                  choose(companies, "Working company", "All companies", filters.working, "working"),
                )}
              />
            ) : null}
            <FilterButton
              label="Result"
              value={
                filters.result === "MISMATCH"
                  ? "Any mismatch"
                  : filters.result
                    ? resultLabel(filters.result)
                    : null
              }
              active={filters.result !== ""}
              onTap={tap(() =>
                choose(
                  [["MISMATCH", "Any mismatch"], ...RESULTS],
                  "Result",
                  "All results",
                  filters.result,
                  "result",
                ),
              )}
            />
            <FilterButton
              label="Staff"
              value={filters.staff ? staffLabel(filters.staff) : null}
              active={filters.staff !== ""}
              onTap={tap(() =>
                choose(
                  [
                    ["PRIMARY", "Regular"],
                    ["SUPPORT_STAFF", "Support staff"],
                  ],
                  "Staff type",
                  "All staff",
                  filters.staff,
                  "staff",
                ),
              )}
            />
            <Box sx={{ flex: 1 }} />
            {any ? (
              <Button size="small" onClick={onClear}>
                Clear filters
              </Button>
            ) : null}
          </Box>
        </Box>
      </Panel>
      <CountLine text={plural(rows.length, "person", "people")} />
      {rows.length === 0 ? <EmptyView title="No records found." icon={BadgeOutlined} /> : null}
      {rows.slice(0, shown).map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the report's order
        <PersonCard key={i} row={row} />
      ))}
      {rows.length > shown ? (
        <Button variant="outlined" onClick={onMore}>
          {`Show more (${rows.length - shown} left)`}
        </Button>
      ) : null}
    </>
  );
}

/**
 * Gives the visa and the permit the same rows, told apart by the word in front. A recorded visa
 * has six rows, a permit five, as only the visa has a category. Values may be undefined here; the
 * caller turns them into dashes.
 */
function documentRows(
  word: string,
  d: VisaDocument | undefined,
  isVisa: boolean,
): [string, string | undefined][] {
  // A document that doesn't exist gets one line instead of a column of dashes, which would look
  // like a recorded document with empty fields.
  if (!d) return [[word, "Not recorded"]];
  return [
    [`${word} through`, sponsorText(d)],
    [`${word} status`, humanize(d.status)],
    [`${word} number`, d.number],
    ...(isVisa ? [["Visa category", d.categoryLabel] as [string, string | undefined]] : []),
    [`${word} issued`, d.issueDate ? Fmt.date(d.issueDate) : undefined],
    [`${word} expiry`, d.expiryDate ? Fmt.date(d.expiryDate) : undefined],
  ];
}

/**
 * Builds the sheet opened from a card, where the document numbers appear. The rows for a visa that
 * isn't required, for missing items and for other registrations are added only when they apply,
 * while the fixed rows stay even when empty.
 */
function personDetail(row: VisaPerson) {
  const missing = row.missing.map(missingText);
  const also = row.alsoRegisteredAt;
  const rows: [string, string | undefined][] = [
    ["Working company", row.working.name],
    ["Department", row.department],
    ["Designation", row.designation],
    ["Staff type", staffLabel(row.staffType)],
    ...(row.visaNotRequired ? [["Visa", "Not required"] as [string, string]] : []),
    ...documentRows("Visa", row.visa, true),
    ...documentRows("Permit", row.permit, false),
    ...(missing.length > 0 ? [["Missing", missing.join(", ")] as [string, string]] : []),
    ...(also.length > 0 ? [["Also registered at", also.join(", ")] as [string, string]] : []),
  ];
  // One place replaces both undefined and empty text with a dash, so the row builders above
  // needn't do it themselves.
  return showDetailSheet(
    rows.map(([label, value]) => [label, value === undefined || value === "" ? "—" : value]),
    row.name ?? "",
    {
      subtitle: `${row.employeeCode ?? ""} · ${resultLabel(row.result)}`,
      extra: row.worksHereConflict
        ? [muted("Marked as working at more than one company. Counted once, here.")]
        : undefined,
    },
  );
}

/**
 * The line under the name joins the parts that are defined, for example "E12 · Support staff ·
 * Driver". Regular staff get no word for their type, so theirs would be "E12 · Driver". A person
 * without a visa or permit reads "Not recorded", while an unknown working company is a dash.
 */
function PersonCard({ row }: { row: VisaPerson }) {
  const expiry = expiryLine(row.daysToExpiry);
  const line = [
    row.employeeCode,
    row.staffType === "SUPPORT_STAFF" ? "Support staff" : undefined,
    row.designation,
  ]
    .filter((p) => p !== undefined)
    .join(" · ");
  return (
    <Panel onTap={tap(() => personDetail(row))}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: AppColors.ink }}>
          {row.name ?? ""}
        </Box>
        <StatusPill label={resultLabel(row.result)} tone={resultTone(row.result)} />
      </Box>
      {line ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{line}</Box> : null}
      <InfoRow label="Working at" value={row.working.name ?? "—"} />
      <InfoRow label="Visa through" value={sponsorText(row.visa) ?? "Not recorded"} />
      <InfoRow label="Permit through" value={sponsorText(row.permit) ?? "Not recorded"} />
      {expiry ? (
        <Box sx={{ fontSize: 12, color: expiry.urgent ? AppColors.dangerText : AppColors.muted }}>
          {expiry.text}
        </Box>
      ) : null}
    </Panel>
  );
}

/**
 * Each company gets the same figures in the order of `SUMMARY_FIGURES`. A figure absent from the
 * company's map is shown as 0, so the cards stay comparable line by line.
 */
function SummaryTab({ report }: { report: VisaReport }) {
  return (
    <>
      {muted(
        "Visas and permits through a company count every valid or in-process document applied through it, wherever the person works. Gap = documents through the company minus the people working there.",
      )}
      {report.summary.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
        <Panel key={i}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{entry.companyName}</Box>
          {SUMMARY_FIGURES.map(([key, label]) => (
            <InfoRow key={key} label={label} value={String(entry.figures.get(key) ?? 0)} />
          ))}
        </Panel>
      ))}
    </>
  );
}

/**
 * Draws the grid as one card per visa company with a line per working company, which suits a
 * narrow screen. The total comes with the row and isn't added up from the lines. A tap reports
 * only the two keys; the screen decides what they mean as filters.
 */
function MatrixTab({
  report,
  onLine,
}: {
  report: VisaReport;
  onLine: (rowKey: string, columnKey: string) => void;
}) {
  return (
    <>
      {muted(
        "Visa company (each card) against working company (each line). Tap a number to see those people.",
      )}
      {report.matrixRows.map((row, i) => {
        const rowKey = row.key;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
          <Panel key={i}>
            <Box sx={{ display: "flex", gap: "8px", fontSize: 14 }}>
              <Box sx={{ flex: 1, fontWeight: 700, color: AppColors.ink }}>{matrixLabel(row)}</Box>
              <Box sx={{ color: AppColors.muted }}>{`Total ${row.total}`}</Box>
            </Box>
            <List dense disablePadding>
              {report.matrixColumns.map((column) => {
                const columnKey = column.key;
                const n = row.cells.get(columnKey) ?? 0;
                // Cells without people are left out, and a cell absent from the map counts as 0.
                // With columns A, B and other holding 3, nothing and 1, the card has two lines.
                // Written as a negated test, it drops a value that is not a number too.
                if (!(n > 0)) return null;
                return (
                  <ListItem key={columnKey} disablePadding>
                    <ListItemButton onClick={() => onLine(rowKey, columnKey)} sx={{ px: 0 }}>
                      <ListItemText
                        primary={columnKey === "other" ? "Other companies" : column.label}
                        secondary={matrixLineSubtitle(rowKey, columnKey)}
                      />
                      <Box sx={{ fontWeight: 700 }}>{String(n)}</Box>
                    </ListItemButton>
                  </ListItem>
                );
              })}
            </List>
          </Panel>
        );
      })}
    </>
  );
}

/**
 * Shared by the leavers' and the sponsored cards, so it reads only the name and status that both
 * kinds of entry have. Without a status there is no pill, and the name takes the full width.
 */
function EntryHead({ entry }: { entry: VisaLeftEntry | VisaSponsoredEntry }) {
  const { status } = entry;
  return (
    <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
      <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{entry.name ?? ""}</Box>
      {status ? StatusPill.forStatus(status) : null}
    </Box>
  );
}

/**
 * Reads its own list from the report and not the rows of the details view, so the filters and the
 * search have no effect here. The cards can't be tapped and the list isn't paged: all entries are
 * drawn at once.
 */
function LeftTab({ report }: { report: VisaReport }) {
  return (
    <>
      {muted(
        "People who have left, but whose visa or work permit is still valid or in process. The sponsoring company is still responsible until it is cancelled.",
      )}
      {report.leftActive.length === 0 ? <EmptyView title="No records found." icon={BadgeOutlined} /> : null}
      {report.leftActive.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
        <Panel key={i}>
          <EntryHead entry={e} />
          <InfoRow label="Company" value={e.company ?? "—"} />
          <InfoRow label="Left on" value={Fmt.date(e.leftOn)} />
          <InfoRow label="Document" value={documentWord(e, true)} />
          <InfoRow label="Applied through" value={e.sponsor ?? "—"} />
          <InfoRow label="Expiry date" value={Fmt.date(e.expiryDate)} />
        </Panel>
      ))}
    </>
  );
}

/**
 * Like the leavers' view, it ignores the filters and draws its whole list. The cards open no
 * detail sheet, so what is shown about these people is limited to the lines below; a new line here
 * would also need the note above the list to still hold.
 */
function SponsoredTab({ report }: { report: VisaReport }) {
  return (
    <>
      {muted(
        "People registered at other companies whose visa or work permit was applied through one of your companies. Only these details are shown.",
      )}
      {report.sponsoredElsewhere.length === 0 ? (
        <EmptyView title="No records found." icon={BadgeOutlined} />
      ) : null}
      {report.sponsoredElsewhere.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
        <Panel key={i}>
          <EntryHead entry={e} />
          <InfoRow label="Applied through" value={e.sponsorName ?? "—"} />
          <InfoRow label="Working company" value={e.workingCompany ?? "—"} />
          <InfoRow label="Document" value={documentWord(e, true)} />
          <InfoRow label="Expiry date" value={Fmt.date(e.expiryDate)} />
        </Panel>
      ))}
    </>
  );
}
