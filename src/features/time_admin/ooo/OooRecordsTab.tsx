/*
 * Shows the notices as a paged list under a header of count tiles, a search field, two selects and
 * a review chip. Every filter change goes through one refresh step, which stores the filters,
 * reloads the counts and refreshes the list. The filters are held as state for rendering and
 * mirrored in a ref, so that delayed callbacks and page loads read the newest ones. Counts and
 * list load separately, and a failed count request leaves the list alone.
 */
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import HourglassEmptyRounded from "@mui/icons-material/HourglassEmptyRounded";
import MarkEmailUnreadOutlined from "@mui/icons-material/MarkEmailUnreadOutlined";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import RuleRounded from "@mui/icons-material/RuleRounded";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import { Box, Button, Chip, MenuItem, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { type Query, ymd } from "../../../core/ApiClient";
import { intOrUndefined } from "../../../core/json";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { useRefreshAfterLeftSaves } from "../../../widgets/leftSaves";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageResult } from "../../../widgets/PageResult";
import { runTap, tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { openApiFile } from "../../documents/file_helpers";
import { dataOne, SearchField, type TaMap } from "../ta_common";
import { OooRecordCard } from "./OooRecordCard";
import { OooRecordDetailScreen } from "./OooRecordDetailScreen";
import { oooApi } from "./oooApi";
import { OooRecord, oooEmailStatusLabels, oooStatusLabels } from "./oooModels";

/**
 * Each keystroke restarts this wait, so a search is applied only once typing has paused for 400
 * ms.
 */
export const OOO_SEARCH_DEBOUNCE_MS = 400;

/**
 * The filters combine. A null code or an empty search does not restrict, and needsReview set to
 * false means "no matter" rather than "only those without a review".
 */
export interface OooFilters {
  status: string | null;
  emailStatus: string | null;
  needsReview: boolean;
  q: string;
}

export const NO_OOO_FILTERS: OooFilters = { status: null, emailStatus: null, needsReview: false, q: "" };

/**
 * Keeps all four keys, also when empty. With only ACTIVE chosen it gives status "ACTIVE",
 * emailStatus null, needsReview null and q ""; needsReview is never sent as "false".
 */
export function filterQuery(f: OooFilters): Query {
  return { status: f.status, emailStatus: f.emailStatus, needsReview: f.needsReview ? "true" : null, q: f.q };
}

/** The export's query: the filters without their empty values. */
export function exportQuery(f: OooFilters): Query {
  // With only ACTIVE chosen this leaves just { status: "ACTIVE" }.
  return Object.fromEntries(
    Object.entries(filterQuery(f)).filter(([, v]) => v !== null && v !== undefined && v !== ""),
  );
}

/**
 * The key names the count in the summary and also serves as the React key. The tap part is merged
 * over the current filters, so it needs to hold only what the tile changes.
 */
type Tile = readonly [
  label: string,
  key: string,
  icon: typeof FlightTakeoffRounded,
  tap: Partial<OooFilters>,
];

/**
 * Because taps merge, "Email failed" followed by "Active" keeps both filters, while "Scheduled"
 * after "Active" replaces the status.
 */
const TILES: readonly Tile[] = [
  ["Active", "active", FlightTakeoffRounded, { status: "ACTIVE" }],
  ["Scheduled", "scheduled", ScheduleSendOutlined, { status: "SCHEDULED" }],
  ["Pending confirmation", "pendingConfirmation", HourglassEmptyRounded, { status: "PENDING_CONFIRMATION" }],
  ["Action required", "actionRequired", ReportProblemOutlined, { status: "ACTION_REQUIRED" }],
  ["Email failed", "emailFailed", MarkEmailUnreadOutlined, { emailStatus: "FAILED" }],
  ["Needs review", "needsReview", RuleRounded, { needsReview: true }],
];

const STATUS_CHOICES = Object.entries(oooStatusLabels).filter(([code]) => code !== "NOT_CONFIGURED");

/** Every notice of the company with counts, filters, a search and, for editors, the CSV export. */
export function OooRecordsTab({ exportAllowed }: { exportAllowed: boolean }) {
  const api = useApi();
  const mounted = useMounted();
  const [filters, setFilters] = useState<OooFilters>(NO_OOO_FILTERS);
  // Written on each render, and by refresh before the render, so closures from an older render
  // still see the current filters.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  const [text, setText] = useState("");
  const [summary, setSummary] = useState<TaMap | null>(null);
  // Number of the latest summary request; an answer that holds an older number is dropped.
  const ticket = useRef(0);
  const list = useRef<PagedListState<OooRecord>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Clears the counts first, so the tiles show "…" until the answer comes. If the request fails
  // they stay that way. When request 1 answers after request 2 has started, its number 1 no longer
  // equals 2 and its counts are ignored.
  const loadSummary = (f: OooFilters) => {
    const mine = ++ticket.current;
    setSummary(null);
    // The status is taken out so that the tiles go on counting the other statuses while the list
    // shows one. The e-mail status, review and search filters stay in and narrow the counts.
    const { status: _s, ...query } = filterQuery(f);
    oooApi(api)
      .summary(query)
      .then(
        (body) => {
          // Only the latest request's answer is shown.
          if (mounted.current && mine === ticket.current) setSummary(dataOne(body));
        },
        () => {},
      );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first summary loads once with the tab
  useEffect(() => {
    // The cleanup stops a search that is still waiting when the tab goes away.
    loadSummary(NO_OOO_FILTERS);
    return () => clearTimeout(timer.current);
  }, []);
  // The list refreshes itself after a left save; the summary above it with it.
  useRefreshAfterLeftSaves(() => loadSummary(filters));

  const refresh = (next: OooFilters) => {
    // Must come before the list refresh: setFilters takes effect only with the next render, while
    // fetch reads this ref and would otherwise load a page under the old filters.
    filtersRef.current = next;
    setFilters(next);
    loadSummary(next);
    void runTap(() => list.current?.refresh());
  };

  // The field shows the typed text at once; only the filter waits.
  const onText = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The filters are read when the timer fires, so a status picked during the wait is kept.
      // Only the filter is trimmed: "asha " searches for "asha" while the field keeps its space.
      if (mounted.current) refresh({ ...filtersRef.current, q: value.trim() });
    }, OOO_SEARCH_DEBOUNCE_MS);
  };

  // Reads the ref instead of the state, since refresh can ask for a page before the new state has
  // rendered.
  const fetch = async (page: number) => {
    const body = await oooApi(api).records({ ...filterQuery(filtersRef.current), page, perPage: 20 });
    return PageResult.parse(body, (m) => new OooRecord(m), page);
  };

  // Exports under the filters last applied, so text still waiting for the debounce is not part of
  // it.
  const doExport = () =>
    openApiFile(mounted, api, "/ooo/admin/records/export", `out-of-office-${ymd(new Date())}.csv`, {
      query: exportQuery(filtersRef.current),
    });

  const open = (record: OooRecord) =>
    openById(record.id, async (id) => {
      // The detail screen answers true when it changed the record; then the counts and the list
      // reload under the same filters. Any other result reloads nothing here.
      const changed = await rootNavigator.push<boolean>(() => <OooRecordDetailScreen recordId={id} />);
      if (changed === true && mounted.current) refresh(filtersRef.current);
    });

  // The search is not counted, and "Clear filters" likewise leaves it in place.
  const anyFilter = filters.status !== null || filters.emailStatus !== null || filters.needsReview;

  // The selects cannot show null as a choice, so "" stands for it: null becomes "" for display,
  // and an empty choice turns back into null before it reaches the filters.
  const header = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", pb: "4px" }}>
      <TileGrid
        tiles={TILES.map(([label, key, icon, tap]) => {
          // Null means the counts are not there yet and shows "…"; a loaded summary without a
          // usable number for this key shows 0. Only a known count other than 0 accents "Action
          // required".
          const count = summary === null ? null : (intOrUndefined(summary[key]) ?? 0);
          return (
            <StatTile
              key={key}
              label={label}
              icon={icon}
              value={count === null ? "…" : String(count)}
              accent={key === "actionRequired" && count !== null && count !== 0}
              onTap={() => refresh({ ...filtersRef.current, ...tap })}
            />
          );
        })}
      />
      <SearchField hint="Search employee name or ID" text={text} onText={onText} />
      <Box sx={{ display: "flex", gap: "10px" }}>
        <TextField
          select
          size="small"
          label="OOO status"
          sx={{ flex: 1, minWidth: 0 }}
          value={filters.status ?? ""}
          onChange={(e) => refresh({ ...filtersRef.current, status: e.target.value || null })}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Any status</MenuItem>
          {STATUS_CHOICES.map(([code, [label]]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Email status"
          sx={{ flex: 1, minWidth: 0 }}
          value={filters.emailStatus ?? ""}
          onChange={(e) => refresh({ ...filtersRef.current, emailStatus: e.target.value || null })}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Any email status</MenuItem>
          {Object.entries(oooEmailStatusLabels).map(([code, [label]]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box
        sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "8px" }}
      >
        <Chip
          label="Needs review only"
          clickable
          color={filters.needsReview ? "primary" : "default"}
          variant={filters.needsReview ? "filled" : "outlined"}
          aria-pressed={filters.needsReview}
          onClick={() => refresh({ ...filtersRef.current, needsReview: !filtersRef.current.needsReview })}
        />
        {anyFilter ? (
          <Button
            variant="text"
            onClick={() =>
              refresh({ ...filtersRef.current, status: null, emailStatus: null, needsReview: false })
            }
          >
            Clear filters
          </Button>
        ) : null}
        {exportAllowed ? (
          <Button variant="text" startIcon={<DownloadRounded />} onClick={tap(() => doExport())}>
            Export CSV
          </Button>
        ) : null}
      </Box>
    </Box>
  );

  return (
    <PagedList<OooRecord>
      ref={list}
      fetch={fetch}
      header={header}
      empty={<EmptyView title="No out-of-office records match these filters." icon={FlightTakeoffRounded} />}
      itemBuilder={(record) => <OooRecordCard record={record} showEmployee onTap={tap(() => open(record))} />}
    />
  );
}
