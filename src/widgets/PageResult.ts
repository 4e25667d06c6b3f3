import { isRecord } from "../core/json";

const PAGING_KEYS = ["total", "totalPages", "hasMore"] as const;

function isPagingBlock(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && PAGING_KEYS.some((key) => key in v);
}

/** The paging block: a "meta" or "pagination" that holds paging keys wins over one that is merely an object. */
function pagingOf(body: Record<string, unknown>): Record<string, unknown> | undefined {
  const { meta, pagination } = body;
  if (isPagingBlock(meta)) return meta;
  if (isPagingBlock(pagination)) return pagination;
  if (isRecord(meta)) return meta;
  if (isRecord(pagination)) return pagination;
  return undefined;
}

function itemsSource(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  const { data } = body;
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.items)) return data.items;
  return [];
}

/** A paging number, truncated; absent when missing or null. Anything else means the answer is not a page. */
function wholeNumber(block: Record<string, unknown>, key: string): number | undefined {
  const value = block[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`The list answer is not readable: "${key}" is not a number.`);
  }
  return Math.trunc(value);
}

/** One page of a server list: its items, whether more pages follow, and the total when the server gives one. */
export class PageResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
    readonly total?: number,
  ) {}

  /**
   * Reads every list answer shape of the server: a bare list, {"data": [...]}, or {"data": {"items": [...]}}, with
   * paging under "meta" or "pagination". Non-object items are dropped; a paging value of the wrong type throws.
   */
  static parse<T>(
    body: unknown,
    fromJson: (json: Record<string, unknown>) => T,
    page: number,
  ): PageResult<T> {
    const items = itemsSource(body).filter(isRecord).map(fromJson);
    const paging = isRecord(body) ? pagingOf(body) : undefined;
    if (!paging) return new PageResult(items, false);
    const total = wholeNumber(paging, "total");
    const totalPages = wholeNumber(paging, "totalPages");
    const current = wholeNumber(paging, "page") ?? page;
    const hasMore =
      typeof paging.hasMore === "boolean" ? paging.hasMore : totalPages !== undefined && current < totalPages;
    return new PageResult(items, hasMore, total);
  }
}
