import { Box } from "@mui/material";
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { ErrorView } from "../../../widgets/ErrorView";
import type { IconLike } from "../../../widgets/IconBox";
import { LoadingView } from "../../../widgets/LoadingView";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { pickOption } from "../../organisation/org_common";
import { searchHint, type TableField } from "../../reports/log_table";
import { CountLine, DateField, FilterButton, SearchBox } from "../../reports/report_common";
import { type PlatformTable, platformApi, type TableFilters } from "./platformApi";
import type { TableCells, TableRow } from "./platformModels";

/** What every row builder is handed: the table's fields, its refresh, and formatting by field. */
export interface StdCtx {
  readonly fields: readonly TableField[];
  readonly refresh: () => Promise<void>;
  field(key: string): TableField | undefined;
  /** The row's value under the key, formatted by that key's field. */
  opt(key: string, cells: TableCells): string;
}

/** Reached through a table's ref: reloads from page 1 with the current filters. */
export interface StdTableHandle {
  refresh(): Promise<void>;
}

/** The fixed settings of a table that shape its query. */
export interface StdQueryConfig {
  dateKey?: string;
  sortKey?: string;
  sortDir: "asc" | "desc";
}

/** The filters a user has set; `chosen` keeps the order in which each field was first chosen. */
export type StdFilters = TableFilters;

export const NO_FILTERS: StdFilters = { search: "", from: null, to: null, chosen: new Map() };

/** "Search", or "Search" with the first three searchable labels in lower case. */
export function tableSearchHint(fields: readonly TableField[]): string {
  return fields.some((f) => f.searchable) ? searchHint(fields) : "Search";
}

/** The fields that get a filter chip: options of their own and not left out by the screen. */
export function optionFields(fields: readonly TableField[], noFilterKeys: ReadonlySet<string>): TableField[] {
  return fields.filter((f) => f.type === "oneOf" && f.options.length > 0 && !noFilterKeys.has(f.key));
}

/** The count line: a blank until a total arrives, then "1 company", "25 companies". */
export function countText(total: number | undefined, noun: readonly [string, string]): string {
  if (total === undefined) return " ";
  return `${total} ${total === 1 ? noun[0] : noun[1]}`;
}

function pickQuery<T extends TableRow>(p: StdTableViewProps<T>) {
  return { table: p.table, dateKey: p.dateKey, sortKey: p.sortKey, sortDir: p.sortDir };
}

function hasFilter(filters: StdFilters): boolean {
  return filters.search !== "" || filters.from !== null || filters.to !== null || filters.chosen.size > 0;
}

export interface StdTableViewProps<T extends TableRow> extends StdQueryConfig {
  /** The table, as its area's API object names it. */
  table: PlatformTable<T>;
  rowBuilder: (row: T, ctx: StdCtx) => ReactNode;
  hint: string;
  noFilterKeys?: ReadonlySet<string>;
  emptyText: string;
  emptyIcon: IconLike;
  top?: ReactNode;
  noun: readonly [string, string];
  ref?: Ref<StdTableHandle>;
}

type FieldsState =
  { phase: "loading" } | { phase: "failed"; failure: unknown } | { phase: "ready"; fields: TableField[] };

const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * A server-driven table: the field definitions from the table's "/fields", a filter header built from them, and
 * the rows 25 a page. Its settings are read once; a screen that changes them gives the table a new key.
 */
export function StdTableView<T extends TableRow>(props: StdTableViewProps<T>) {
  const api = useApi();
  const [fieldsState, setFieldsState] = useState<FieldsState>({ phase: "loading" });
  const fieldsGeneration = useRef(0);
  const [filters, setFilters] = useState<StdFilters>(NO_FILTERS);
  const [total, setTotal] = useState<number | undefined>(undefined);
  const list = useRef<PagedListState<T>>(null);
  const config = useRef(props);
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const mounted = useMounted();
  const loadFields = useCallback(() => {
    const mine = ++fieldsGeneration.current;
    const current = () => mounted.current && mine === fieldsGeneration.current;
    setFieldsState({ phase: "loading" });
    platformApi(api)
      .tableFields(config.current.table)
      .then(
        (fields) => {
          if (current()) setFieldsState({ phase: "ready", fields });
        },
        (failure: unknown) => {
          if (current()) setFieldsState({ phase: "failed", failure });
        },
      );
  }, [api, mounted]);
  useEffect(() => loadFields(), [loadFields]);

  // Counts the reloads, so the total of a page asked for before the last one is not taken.
  const generation = useRef(0);
  const refresh = useCallback(async () => {
    if (!list.current) return;
    generation.current++;
    await list.current.refresh();
  }, []);
  useImperativeHandle(props.ref, () => ({ refresh }), [refresh]);

  const fetchPage = useCallback(
    async (page: number) => {
      const mine = generation.current;
      const { table, dateKey, sortKey, sortDir } = config.current;
      const result = await platformApi(api).tablePage(table, {
        page,
        filters: filtersRef.current,
        dateKey,
        sortKey,
        sortDir,
      });
      if (mine === generation.current) setTotal(result.total);
      return result;
    },
    [api],
  );

  const change = (next: StdFilters) => {
    filtersRef.current = next;
    setFilters(next);
    void runTap(() => refresh());
  };

  if (fieldsState.phase === "loading") return <LoadingView text="Loading…" />;
  if (fieldsState.phase === "failed") {
    return <ErrorView error={fieldsState.failure} onRetry={loadFields} />;
  }

  const { fields } = fieldsState;
  // The query settings stay as first given; the views follow the screen's latest ones.
  const settings = { ...props, ...pickQuery(config.current) };
  const ctx: StdCtx = {
    fields,
    refresh,
    field: (key) => fields.find((f) => f.key === key),
    opt: (key, cells) =>
      cells.show(
        key,
        fields.find((f) => f.key === key),
      ),
  };

  const header = (
    <TableHeader
      settings={settings}
      fields={fields}
      filters={filters}
      onChange={change}
      count={countText(total, settings.noun)}
    />
  );

  return (
    <PagedList<T>
      ref={list}
      fetch={fetchPage}
      header={header}
      padding="12px 16px 96px"
      spacing={10}
      itemBuilder={(row) => settings.rowBuilder(row, ctx)}
      empty={
        <EmptyView
          title={settings.emptyText}
          icon={settings.emptyIcon}
          message={hasFilter(filters) ? "Nothing matches these filters." : undefined}
        />
      }
    />
  );
}

function TableHeader<T extends TableRow>({
  settings,
  fields,
  filters,
  onChange,
  count,
}: {
  settings: StdTableViewProps<T>;
  fields: readonly TableField[];
  filters: StdFilters;
  onChange: (next: StdFilters) => void;
  count: string;
}) {
  const { dateKey } = settings;
  const chips = optionFields(fields, settings.noFilterKeys ?? NO_KEYS);
  const dateLabel = fields.find((f) => f.key === dateKey)?.label ?? "Date";
  const nextYear = new Date().getFullYear() + 2;

  const choose = async (field: TableField) => {
    const current = filters.chosen.get(field.key);
    const picked = await pickOption(
      [{ value: "", label: "All" }, ...field.options.map(([value, label]) => ({ value, label }))],
      field.label,
      { selected: current ?? "" },
    );
    if (picked === undefined) return;
    const chosen = new Map(filters.chosen);
    if (picked.value === "") chosen.delete(field.key);
    else chosen.set(field.key, picked.value);
    onChange({ ...filters, chosen });
  };

  return (
    <Box>
      {settings.top !== undefined ? <Box sx={{ mb: "12px" }}>{settings.top}</Box> : null}
      <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "8px" }}>{settings.hint}</Box>
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <SearchBox
            hint={tableSearchHint(fields)}
            initial={filters.search}
            onSubmit={(search) => onChange({ ...filters, search })}
          />
          {dateKey !== undefined ? (
            <Box sx={{ display: "flex", gap: "10px" }}>
              <DateField
                label={`${dateLabel} from`}
                value={filters.from}
                last={filters.to ?? new Date(nextYear, 0, 1)}
                onChange={(from) => onChange({ ...filters, from })}
              />
              <DateField
                label="to"
                value={filters.to}
                first={filters.from}
                onChange={(to) => onChange({ ...filters, to })}
              />
            </Box>
          ) : null}
          {chips.length > 0 ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              {chips.map((field) => {
                const value = filters.chosen.get(field.key);
                const label =
                  value === undefined ? undefined : field.options.find(([option]) => option === value)?.[1];
                return (
                  <FilterButton
                    key={field.key}
                    label={field.label}
                    value={label}
                    active={value !== undefined}
                    onTap={tap(() => choose(field))}
                  />
                );
              })}
            </Box>
          ) : null}
        </Box>
      </Panel>
      <CountLine text={count} />
    </Box>
  );
}
