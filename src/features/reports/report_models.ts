/** The report catalogue, a report's query, its rows and the saved configurations, read once from the answers. */
import { isRecord, textOf } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

export type SortDir = "asc" | "desc";

/** A single answer whose "data" is neither an object nor absent: the caller reports it as a failed load. */
export class MalformedAnswerError extends Error {
  override name = "MalformedAnswerError";
}

const EMPTY: WireRecord = Object.freeze({});

/**
 * The "data" object of a single answer; an empty record when the body is no object or has no "data". Throws
 * `MalformedAnswerError` when "data" is of another kind (a list, a text).
 */
export function oneOf(body: unknown): WireRecord {
  if (!isRecord(body)) return EMPTY;
  const data = body.data;
  if (data === undefined || data === null) return EMPTY;
  if (isRecord(data)) return data;
  throw new MalformedAnswerError("The server sent an answer of an unexpected shape.");
}

// The reports area's two readers beside the app's kit, shared by its models modules.

/** A key's text (a number written out, "" for any other kind); the fallback when it is absent or null. */
export const givenTextOr = (m: WireRecord, key: string, fallback: string): string =>
  wire.given(m, key) ?? fallback;

/** A key's text (a number written out); none when it is absent, null, empty or of another kind. */
export function givenText(m: WireRecord, key: string): string | undefined {
  const text = wire.given(m, key);
  return text === "" ? undefined : text;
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
  fromJson(json: WireRecord): ReportFilterDef {
    const key = wire.text(json, "key");
    return {
      key,
      label: givenTextOr(json, "label", key),
      type: givenTextOr(json, "type", "search"),
      options: wire.records(json, "options").map((o) => {
        const value = wire.text(o, "value");
        return [value, givenTextOr(o, "label", value)] as const;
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
  fromJson(json: WireRecord): ReportDef {
    const key = wire.text(json, "key");
    return {
      key,
      module: givenTextOr(json, "module", "Other"),
      label: givenTextOr(json, "label", key),
      description: givenTextOr(json, "description", ""),
      filters: wire.records(json, "filters").map(ReportFilterDef.fromJson),
      columns: wire.records(json, "columns").map((c) => {
        const columnKey = wire.text(c, "key");
        return { key: columnKey, label: givenTextOr(c, "label", columnKey) };
      }),
    };
  },
};

/** What a saved report keeps of a query; "dir" goes with a sort, "shared" only when the caller gives it. */
export interface ReportDefinition {
  readonly reportKey: string;
  readonly filters: Readonly<Record<string, string>>;
  readonly columns: readonly string[];
  readonly sort?: string;
  readonly dir?: SortDir;
  readonly shared?: boolean;
}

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
  definition(reportKey: string, shared?: boolean): ReportDefinition {
    const out: { -readonly [K in keyof ReportDefinition]: ReportDefinition[K] } = {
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

/** One result row: every key the server sent, in its order, with the value as text; null for none. */
export type ReportRow = ReadonlyMap<string, string | null>;

function readReportRow(m: WireRecord): ReportRow {
  return new Map(
    Object.entries(m).map(([key, value]) => [
      key,
      value === undefined || value === null ? null : textOf(value),
    ]),
  );
}

/** One page of a report's rows. */
export interface ReportRun {
  readonly rows: readonly ReportRow[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
}

/** A page of a report: the "data" rows (objects only) and the "meta" numbers, 0 when missing. */
export function readReportRun(body: unknown): ReportRun {
  const answer = isRecord(body) ? body : {};
  const meta = wire.record(answer, "meta") ?? {};
  return {
    rows: wire.records(answer, "data").map(readReportRow),
    total: wire.int(meta, "total"),
    page: wire.int(meta, "page"),
    totalPages: wire.int(meta, "totalPages"),
  };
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
  fromJson(json: WireRecord): SavedReport {
    const definition = wire.record(json, "definition") ?? {};
    const filters = Object.entries(wire.record(definition, "filters") ?? {});
    const columns = definition.columns;
    return {
      id: wire.text(json, "id"),
      name: givenTextOr(json, "name", ""),
      description: givenText(json, "description"),
      reportKey: givenText(definition, "reportKey"),
      filters: new Map(filters.map(([k, v]) => [k, textOf(v)])),
      columns: Array.isArray(columns) ? columns.map(textOf) : [],
      sort: givenText(definition, "sort"),
      dir: definition.dir === "desc" ? "desc" : "asc",
      isOwner: wire.flag(json, "isOwner"),
      shared: wire.flag(json, "shared"),
      updatedAt: givenText(json, "updatedAt"),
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
