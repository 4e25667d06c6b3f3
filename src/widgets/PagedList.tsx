import { Box, Button, CircularProgress } from "@mui/material";
import {
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { ApiError } from "../core/ApiError";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { AppColors } from "../core/theme";
import { ErrorView } from "./ErrorView";
import { LoadingView } from "./LoadingView";
import { useRefreshAfterLeftSaves } from "./leftSaves";
import type { PageResult } from "./PageResult";
import { PullToRefresh } from "./PullToRefresh";
import { runTap, tap } from "./runTap";
import { showSnack } from "./showSnack";
import { WindowedRows } from "./WindowedRows";

/** What a screen holding a ref to the list can read, and the refresh it calls after a change. */
export interface PagedListState<T> {
  readonly items: readonly T[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: unknown;
  readonly generation: number;
  /** Loads page 1 again; completes when it has arrived (replacing the items) or failed (keeping them). */
  refresh(): Promise<void>;
}

export interface PagedListProps<T> {
  /** Loads one page, from 1; the screen sends "page" and "perPage" itself. */
  fetch: (page: number) => Promise<PageResult<T>>;
  itemBuilder: (item: T, refresh: () => Promise<void>) => ReactNode;
  empty: ReactNode;
  header?: ReactNode;
  /** CSS padding of the list; a number is pixels. */
  padding?: number | string;
  /** The gap between items, and between the last item and the footer. */
  spacing?: number;
  /** A row's height (with its gap) until it has been measured; used once a long list is windowed. */
  estimatedItemHeight?: number;
  ref?: Ref<PagedListState<T>>;
}

/** Start loading the next page this close to the end. */
const NEAR_END = 400;

/** MUI draws a spinner's stroke in a 44-unit box; this is the thickness for `px` pixels at size 24. */
const strokeAt24 = (px: number) => (px * 44) / 24;

type Fetch<T> = (page: number) => Promise<PageResult<T>>;

/** The paging state. Loads of an older generation (started before a refresh) change nothing when they end. */
class PagedListModel<T> extends ChangeNotifier implements PagedListState<T> {
  items: readonly T[] = [];
  page = 0;
  hasMore = true;
  loading = false;
  error: unknown = undefined;
  generation = 0;
  alive = false;
  started = false;

  constructor(private readonly fetchPage: () => Fetch<T>) {
    super();
  }

  async load(opts: { replace?: boolean; gen?: number } = {}): Promise<void> {
    const replace = opts.replace ?? false;
    const gen = opts.gen ?? this.generation;
    if (this.loading || (!this.hasMore && !replace)) return;
    this.loading = true;
    this.notify();
    // A refresh asks for page 1 again but leaves `page` alone until it arrives, so a failed refresh still
    // continues ("Load more") after the items on screen instead of appending page 1 to them.
    const wanted = replace ? 1 : this.page + 1;
    const current = () => this.alive && gen === this.generation;
    try {
      const result = await this.fetchPage()(wanted);
      if (!current()) return;
      this.items = replace ? [...result.items] : [...this.items, ...result.items];
      this.page = wanted;
      this.hasMore = result.hasMore && result.items.length > 0;
      this.error = undefined;
    } catch (failure) {
      if (!current()) return;
      this.error = failure;
      if (this.items.length > 0) showSnack(ApiError.from(failure).message, { error: true });
    } finally {
      if (current()) {
        this.loading = false;
        this.notify();
      }
    }
  }

  refresh = (): Promise<void> => {
    this.generation++;
    this.error = undefined;
    this.loading = false;
    this.notify();
    return this.load({ replace: true, gen: this.generation });
  };

  /** Whether the list should fetch on by itself because its rows do not fill the view. */
  get wantsFill(): boolean {
    return this.alive && !this.loading && this.error === undefined && this.hasMore && this.items.length > 0;
  }
}

/**
 * Redraws the list on every notice of its model. The notice that brings its first rows is drawn as an update a tap
 * may interrupt: a page of rich cards (a tab's, at the start, behind the one shown) would otherwise hold the page up
 * for as long as it takes to draw.
 */
function useModelNotices(model: PagedListModel<unknown>): void {
  const [, setSeen] = useState(model.getVersion);
  useLayoutEffect(() => {
    let had = model.items.length > 0;
    const onNotice = () => {
      const first = !had && model.items.length > 0;
      had = model.items.length > 0;
      const version = model.getVersion();
      if (first) startTransition(() => setSeen(version));
      else setSeen(version);
    };
    const stop = model.subscribe(onNotice);
    // A notice between the draw and now.
    onNotice();
    return stop;
  }, [model]);
}

/** A stable identity per item object, so a different item at the same position gets a fresh row. */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(item: unknown): string {
  if ((typeof item !== "object" && typeof item !== "function") || item === null) return String(item);
  let id = identities.get(item);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(item, id);
  }
  return String(id);
}

const rowKey = (item: unknown, index: number) => `item-${index}-${identityOf(item)}`;

/**
 * An endless list over a paged endpoint: page 1 at once, the next page near the end, everything again on a pull
 * from the top. A list that does not fill the view keeps loading until it does or the pages end; only the rows near
 * the viewport are in the DOM.
 */
export function PagedList<T>({
  fetch,
  itemBuilder,
  empty,
  header,
  padding = 16,
  spacing = 10,
  estimatedItemHeight = 72,
  ref,
}: PagedListProps<T>) {
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const [model] = useState(() => new PagedListModel<T>(() => fetchRef.current));
  useModelNotices(model);
  useImperativeHandle(ref, () => model, [model]);
  // A save left before it answered may have added or changed a row.
  useRefreshAfterLeftSaves(() => model.refresh());

  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    model.alive = true;
    if (!model.started) {
      model.started = true;
      void runTap(() => model.load());
    }
    return () => {
      model.alive = false;
    };
  }, [model]);

  // After every draw: a list whose rows cannot scroll yet fetches the next page.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !model.wantsFill) return;
    if (el.scrollHeight - el.clientHeight <= 0) void runTap(() => model.load());
  });

  const items = model.items;
  // The same function while only the list's own state changes (a page arriving, a load starting), so the rows
  // already drawn are not drawn again; a new item builder (the screen drew anew) draws them anew.
  const renderRow = useCallback((item: T) => itemBuilder(item, model.refresh), [itemBuilder, model]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (model.error === undefined && el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END)
      void runTap(() => model.load());
  };

  let body: ReactNode;
  if (items.length === 0) {
    if (model.loading) body = <LoadingView text="Loading…" />;
    else if (model.error !== undefined)
      body = <ErrorView error={model.error} onRetry={tap(() => model.refresh())} />;
    else body = empty;
  } else {
    let footer: ReactNode;
    if (model.loading) {
      footer = (
        <Box sx={{ display: "flex", justifyContent: "center", p: "16px" }}>
          <CircularProgress size={24} thickness={strokeAt24(2)} sx={{ color: AppColors.primary }} />
        </Box>
      );
    } else if (model.error !== undefined && model.hasMore) {
      footer = (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button variant="text" onClick={tap(() => model.load())}>
            Load more
          </Button>
        </Box>
      );
    } else {
      footer = <Box sx={{ height: 8 }} />;
    }
    body = (
      <>
        <WindowedRows
          items={items}
          keyOf={rowKey}
          render={renderRow}
          scrollRef={scrollRef}
          spacing={spacing}
          estimatedItemHeight={estimatedItemHeight}
          // Windowed from the first row: a page of rich cards is already a few thousand elements.
          windowAfter={0}
        />
        {footer}
      </>
    );
  }

  return (
    <PullToRefresh
      onRefresh={model.refresh}
      scrollRef={scrollRef}
      onScroll={onScroll}
      padding={typeof padding === "number" ? `${padding}px` : padding}
    >
      {header !== undefined && <Box sx={{ pb: items.length > 0 ? "4px" : 0 }}>{header}</Box>}
      {body}
    </PullToRefresh>
  );
}
