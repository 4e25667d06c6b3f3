/** The report catalogue, a report's query and the saved configurations, read from loosely typed answers. */
import { recordsIn, textOf } from "../../core/json";
import { mapOf, type ReportRecord } from "./report_common";

export type SortDir = "asc" | "desc";

/** A text that is never blank; none for absent and empty values. */
function textOrNone(value: unknown): string | undefined {
  const text = textOf(value);
  return text === "" ? undefined : text;
}

function keyText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

export interface ReportFilterDef {
  readonly key: string;
  readonly label: string;
  /** "search", "date" or "select"; other types get no control. */
  readonly type: string;
  /** (value, label) pairs of a "select" filter. */
  readonly options: readonly (readonly [string, string])[];
}

export const ReportFilterDef = {
  fromJson(json: ReportRecord): ReportFilterDef {
    const key = textOf(json.key);
    return {
      key,
      label: keyText(json.label, key),
      type: keyText(json.type, "search"),
      options: recordsIn(json.options).map((o) => {
        const value = textOf(o.value);
        return [value, keyText(o.label, value)] as const;
      }),
    };
  },
};

export interface ReportColumn {
  readonly key: string;
  readonly label: string;
}

export interface ReportDef {
  readonly key: string;
  readonly module: string;
  readonly label: string;
  readonly description: string;
  readonly filters: readonly ReportFilterDef[];
  readonly columns: readonly ReportColumn[];
}

export const ReportDef = {
  fromJson(json: ReportRecord): ReportDef {
    const key = textOf(json.key);
    return {
      key,
      module: keyText(json.module, "Other"),
      label: keyText(json.label, key),
      description: keyText(json.description, ""),
      filters: recordsIn(json.filters).map(ReportFilterDef.fromJson),
      columns: recordsIn(json.columns).map((c) => {
        const columnKey = textOf(c.key);
        return { key: columnKey, label: keyText(c.label, columnKey) };
      }),
    };
  },
};

/** What the user asks of one report. Never changed in place: every change makes a new query. */
export class ReportQuery {
  readonly filters: ReadonlyMap<string, string>;
  readonly columns: readonly string[];
  readonly sort: string | undefined;
  readonly dir: SortDir;

  constructor(opts: {
    columns: readonly string[];
    filters?: ReadonlyMap<string, string>;
    sort?: string;
    dir?: SortDir;
  }) {
    this.filters = new Map(opts.filters ?? []);
    this.columns = [...opts.columns];
    this.sort = opts.sort;
    this.dir = opts.dir ?? "asc";
  }

  /** A fresh query of every column of the report, in catalogue order. */
  static fresh(def: ReportDef): ReportQuery {
    return new ReportQuery({ columns: def.columns.map((c) => c.key) });
  }

  /** The filters that are not blank, trimmed, in order: all that is ever sent or saved. */
  get cleanFilters(): Map<string, string> {
    const clean = new Map<string, string>();
    for (const [key, value] of this.filters) {
      const trimmed = value.trim();
      if (trimmed !== "") clean.set(key, trimmed);
    }
    return clean;
  }

  /** Identifies the query's result: equal for queries that differ only in blank filters. */
  get signature(): string {
    const filters = [...this.cleanFilters].map(([k, v]) => `${k}=${v}`).join("&");
    return `${filters}|${this.columns.join(",")}|${this.sort ?? "null"}|${this.dir}`;
  }

  copyWith(opts: {
    filters?: ReadonlyMap<string, string>;
    columns?: readonly string[];
    sort?: string;
    dir?: SortDir;
    clearSort?: boolean;
  }): ReportQuery {
    return new ReportQuery({
      filters: opts.filters ?? this.filters,
      columns: opts.columns ?? this.columns,
      sort: opts.clearSort ? undefined : (opts.sort ?? this.sort),
      dir: opts.dir ?? this.dir,
    });
  }

  /** The definition a saved report keeps; "shared" only when the caller gives it. */
  definition(reportKey: string, shared?: boolean): ReportRecord {
    const out: ReportRecord = {
      reportKey,
      filters: Object.fromEntries(this.cleanFilters),
      columns: [...this.columns],
    };
    if (this.sort !== undefined) {
      out.sort = this.sort;
      out.dir = this.dir;
    }
    if (shared !== undefined) out.shared = shared;
    return out;
  }
}

/** One page of a report's rows. */
export interface ReportRun {
  readonly rows: readonly ReportRecord[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
}

export interface SavedReport {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly reportKey?: string;
  readonly filters: ReadonlyMap<string, string>;
  readonly columns: readonly string[];
  readonly sort?: string;
  readonly dir: SortDir;
  readonly isOwner: boolean;
  readonly shared: boolean;
  readonly updatedAt?: string;
}

export const SavedReport = {
  fromJson(json: ReportRecord): SavedReport {
    const definition = mapOf(json.definition);
    const filters = new Map(Object.entries(mapOf(definition.filters)).map(([k, v]) => [k, textOf(v)]));
    return {
      id: textOf(json.id),
      name: keyText(json.name, ""),
      description: textOrNone(json.description),
      reportKey: textOrNone(definition.reportKey),
      filters,
      columns: Array.isArray(definition.columns) ? definition.columns.map(textOf) : [],
      sort: textOrNone(definition.sort),
      dir: definition.dir === "desc" ? "desc" : "asc",
      isOwner: json.isOwner === true,
      shared: json.shared === true,
      updatedAt: textOrNone(json.updatedAt),
    };
  },

  /** The query a saved report opens with in a report as the catalogue has it now. */
  queryFor(saved: SavedReport, def: ReportDef): ReportQuery {
    const known = new Set(def.columns.map((c) => c.key));
    const kept = saved.columns.filter((key) => known.has(key));
    return new ReportQuery({
      columns: kept.length > 0 ? kept : def.columns.map((c) => c.key),
      filters: saved.filters,
      sort: saved.sort !== undefined && known.has(saved.sort) ? saved.sort : undefined,
      dir: saved.dir,
    });
  },
};

/** "label"/"value" words of each clean filter, for the heading of an exported file. */
export function filterSummary(def: ReportDef, query: ReportQuery): { label: string; value: string }[] {
  return [...query.cleanFilters].map(([key, value]) => {
    const filter = def.filters.find((f) => f.key === key);
    const option = filter?.options.find(([v]) => v === value);
    return { label: filter?.label ?? key, value: option?.[1] ?? value };
  });
}
