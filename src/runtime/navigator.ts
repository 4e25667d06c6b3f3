import { createContext, isValidElement, type ReactNode, useContext, useEffect, useRef } from "react";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { minimizeApp, onBackButton } from "../platform/appLifecycle";
import { closeOpenList } from "./closeOpenList";

export type EntryKind = "page" | "dialog" | "sheet";

/** Dialog widths; a dialog always takes the full width up to its size. */
export type DialogWidth = "xs" | "sm" | "md";

export interface PushOptions {
  kind?: EntryKind;
  /** Dialogs only. */
  width?: DialogWidth;
}

type CloseFn = (value?: unknown) => void;

/** Answers true when it has dealt with the system back itself (the back then closes nothing). */
export type BackHandler = () => boolean;

/** The root view's entry id: handlers there act when nothing is open above the root. */
const ROOT_ENTRY_ID = 0;

export interface NavigatorEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly width: DialogWidth;
  readonly render: (close: CloseFn) => ReactNode;
  readonly close: CloseFn;
  readonly resolve: (value: unknown) => void;
}

/**
 * One thing the host draws: an open entry, a dialog or sheet playing its closing animation, or an entry set aside
 * (`park`), drawn hidden so that what it holds stays.
 */
export interface NavigatorLayer {
  readonly entry: NavigatorEntry;
  readonly leaving: boolean;
  readonly parked: boolean;
}

/** An entry taken off the stack while its work goes on: it stays drawn, hidden, until it is closed or reopened. */
export interface ParkedEntry {
  readonly id: number;
  /** Puts the entry back on top of the stack, as it was; false when it is no longer set aside. */
  reopen(): boolean;
  /** Closes the entry with nothing, as a dismissal does. */
  close(): void;
  /** Whether it is still set aside (neither closed nor reopened). */
  readonly parked: boolean;
  /** Settles once the entry has closed, by its own close or from outside. */
  readonly closed: Promise<void>;
}

const HISTORY_KEY = "tandoraNavDepth";
/** The history entry below the root: reaching it means back was pressed on the root. */
const BASE_DEPTH = -1;
/** Closing dialogs and sheets stay drawn this long so they can animate out. */
const LEAVE_MS = 220;
/** A history traversal that never reports back is given up after this long. */
const TRAVERSE_TIMEOUT_MS = 600;

function depthIn(state: unknown): number | undefined {
  if (state === null || typeof state !== "object") return undefined;
  const depth = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof depth === "number" && Number.isInteger(depth) ? depth : undefined;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state !== null && typeof state === "object" ? (state as Record<string, unknown>) : {};
  return { ...base, [HISTORY_KEY]: depth };
}

/** How deep two views are compared before they count as different. */
const SAME_VIEW_DEPTH = 6;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether two drawn views show the same thing: the same components with equal data. Callbacks count as equal, as
 * two taps on one row hand the page new but equivalent ones.
 */
function sameNode(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "function" && typeof b === "function") return true;
  if (depth <= 0) return false;
  if (isValidElement(a) || isValidElement(b)) {
    if (!isValidElement(a) || !isValidElement(b)) return false;
    return a.type === b.type && a.key === b.key && sameNode(a.props, b.props, depth - 1);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameNode(item, b[i], depth - 1));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameNode(a[key], b[key], depth - 1));
}

function probeClose(): void {}

/** Whether two entries' render functions draw the same view (both given the same close). */
function sameView(a: (close: CloseFn) => ReactNode, b: (close: CloseFn) => ReactNode): boolean {
  try {
    return sameNode(a(probeClose), b(probeClose), SAME_VIEW_DEPTH);
  } catch {
    return false;
  }
}

/**
 * The app's stack of pages, dialogs and bottom sheets above the root view. Each entry is a render function that
 * the host re-runs on every draw, and a promise that settles with the value the entry closes with.
 *
 * The browser history mirrors the stack (one history entry per stack entry), so the browser's back button and the
 * phone's system back close the top entry; a stack change made by the app is carried into the history, one
 * traversal at a time.
 */
export class Navigator extends ChangeNotifier {
  private stack: NavigatorEntry[] = [];
  private leavingEntries: NavigatorEntry[] = [];
  private parkedEntries: NavigatorEntry[] = [];
  /** Drawing order: an entry reopened from the side goes above every entry opened meanwhile. */
  private readonly order = new WeakMap<NavigatorEntry, number>();
  private nextOrder = 1;
  private readonly closedWaiters = new WeakMap<NavigatorEntry, () => void>();
  private nextId = 1;
  private attached = false;
  /** The stack depth of the history entry we believe is current. */
  private historyDepth = 0;
  private traversing = false;
  private traverseTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Reports still due from our own traversals. One given up on may still report back later (a busy machine); that
   * report is ours too, not a back press that would close whatever page is on top by then.
   */
  private ownReportsDue = 0;
  private backHandlers: { entryId: number; handler: BackHandler }[] = [];

  /** Whether any entry is open above the root. */
  get canPop(): boolean {
    return this.stack.length > 0;
  }

  /** Open entries, closing ones and those set aside, lowest first, for the host to draw. */
  get layers(): readonly NavigatorLayer[] {
    const open = this.stack.map((entry) => ({ entry, leaving: false, parked: false }));
    if (this.leavingEntries.length === 0 && this.parkedEntries.length === 0) return open;
    const leaving = this.leavingEntries.map((entry) => ({ entry, leaving: true, parked: false }));
    const parked = this.parkedEntries.map((entry) => ({ entry, leaving: false, parked: true }));
    const rank = (layer: NavigatorLayer) => this.order.get(layer.entry) ?? layer.entry.id;
    return [...open, ...leaving, ...parked].sort((a, b) => rank(a) - rank(b));
  }

  /**
   * Opens an entry on top; answers the value it closes with (undefined when dismissed or closed from outside).
   *
   * One tap opens one entry: when the top entry is of the same kind and draws the same view (a second tap on the row
   * or button that opened it, which may arrive before the entry shows or after its opener awaited something), nothing
   * more opens and this caller gets undefined at once, as for an entry dismissed: a confirmation asked twice by a
   * double tap is answered once, and only its first caller goes on.
   */
  push<T>(render: (close: (value?: T) => void) => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const kind = opts.kind ?? "page";
    const top = this.stack[this.stack.length - 1];
    if (top && top.kind === kind && sameView(top.render, render as (close: CloseFn) => ReactNode)) {
      return Promise.resolve(undefined);
    }
    return this.open(render, opts);
  }

  private open<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts: PushOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavigatorEntry = {
        id: this.nextId++,
        kind: opts.kind ?? "page",
        width: opts.width ?? "xs",
        render: render as (close: CloseFn) => ReactNode,
        close: (value?: unknown) => this.closeEntry(entry, value),
        resolve: resolve as (value: unknown) => void,
      };
      this.order.set(entry, this.nextOrder++);
      this.stack.push(entry);
      this.notify();
      this.syncHistory();
    });
  }

  openDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts: { width?: DialogWidth } = {},
  ): Promise<T | undefined> {
    return this.push(render, { ...opts, kind: "dialog" });
  }

  openSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.push(render, { kind: "sheet" });
  }

  /**
   * Puts a new entry in place of the top one: the stack keeps its length, the replaced entry's opener gets `result`
   * at once, and back from the new entry returns to the entry below. On the root it opens the entry on top.
   * Answers the value the new entry closes with.
   */
  replace<T>(
    render: (close: (value?: T) => void) => ReactNode,
    result?: unknown,
    opts: PushOptions = {},
  ): Promise<T | undefined> {
    const top = this.stack.pop();
    if (top) {
      this.settle(top, result);
      if (top.kind !== "page") this.leave(top);
    }
    // The history keeps its entry for this depth; the new entry simply stands on it.
    return this.open(render, opts);
  }

  /**
   * Puts a new entry in place of entry `entryId`, whose opener gets `result`: as `replace` when it is on top;
   * otherwise (set aside, or covered by entries opened since) it goes and the new entry opens on top, where the user
   * now is. On the root, or for an entry no longer open, the new entry opens on top.
   */
  replaceEntry<T>(
    entryId: number,
    render: (close: (value?: T) => void) => ReactNode,
    result?: unknown,
    opts: PushOptions = {},
  ): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1];
    if (top?.id === entryId) return this.replace(render, result, opts);
    const entry = [...this.stack, ...this.parkedEntries].find((e) => e.id === entryId);
    if (entry) {
      this.stack = this.stack.filter((e) => e !== entry);
      this.parkedEntries = this.parkedEntries.filter((e) => e !== entry);
      this.settle(entry, result);
      if (entry.kind !== "page") this.leave(entry);
    }
    return this.open(render, opts);
  }

  /** Closes the top entry with `value`; nothing on the root. */
  pop(value?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.closeEntry(top, value);
  }

  /**
   * Closes every entry above the root, dialogs and sheets included, at once and without animation; entries set
   * aside close too, unless `keepSetAside` (the same user comes back to the app: a form left while it saved still
   * waits for its answer).
   */
  popToRoot(opts: { keepSetAside?: boolean } = {}): void {
    const parked = opts.keepSetAside === true ? [] : this.parkedEntries.splice(0);
    for (const entry of parked) this.settle(entry, undefined);
    if (this.stack.length > 0) this.closeFrom(0, undefined, false);
    else if (parked.length > 0) this.notify();
  }

  /**
   * Takes entry `entryId` off the stack without closing it, with every entry above it closed: it is drawn hidden
   * and keeps its state (what was typed, a save under way), and its opener still waits for the value it closes with.
   * Its own close still closes it; `reopen` puts it back on top. Undefined when the entry is not open.
   */
  park(entryId: number): ParkedEntry | undefined {
    const index = this.stack.findIndex((e) => e.id === entryId);
    const entry = this.stack[index];
    if (!entry) return undefined;
    const above = this.stack.splice(index);
    for (const other of above.reverse()) {
      if (other === entry) continue;
      this.settle(other, undefined);
      if (other.kind !== "page") this.leave(other);
    }
    this.parkedEntries.push(entry);
    const closed = new Promise<void>((resolve) => this.closedWaiters.set(entry, resolve));
    this.notify();
    this.syncHistory();
    const navigator = this;
    return {
      id: entry.id,
      closed,
      get parked() {
        return navigator.parkedEntries.includes(entry);
      },
      reopen: () => this.reopen(entry),
      close: () => this.closeEntry(entry, undefined),
    };
  }

  private reopen(entry: NavigatorEntry): boolean {
    const at = this.parkedEntries.indexOf(entry);
    if (at < 0) return false;
    this.parkedEntries.splice(at, 1);
    this.order.set(entry, this.nextOrder++);
    this.stack.push(entry);
    this.notify();
    this.syncHistory();
    return true;
  }

  /**
   * Lets the view in entry `entryId` (the root is 0) take the system back while its entry is on top, e.g. to refuse
   * it while busy. The newest handler is asked first; answers the unregister function.
   */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const record = { entryId, handler };
    this.backHandlers.push(record);
    return () => {
      this.backHandlers = this.backHandlers.filter((r) => r !== record);
    };
  }

  /**
   * The phone's system back: a menu, select list or popover open on the screen closes first and alone; else the top
   * entry's handlers are asked, then the top entry closes; on the root, the app is left.
   */
  back(): void {
    if (closeOpenList() || this.backTaken()) return;
    if (this.stack.length > 0) this.pop();
    else void minimizeApp();
  }

  /**
   * A back control drawn in entry `entryId` (an app bar's arrow): the same path as the system back, that entry's
   * handlers first, then it closes. Nothing when the entry is no longer open.
   */
  backFrom(entryId: number): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (!entry || this.backTaken(entryId)) return;
    this.closeEntry(entry, undefined);
  }

  private backTaken(entryId = this.stack[this.stack.length - 1]?.id ?? ROOT_ENTRY_ID): boolean {
    for (const record of [...this.backHandlers].reverse()) {
      if (record.entryId === entryId && record.handler()) return true;
    }
    return false;
  }

  /**
   * Connects the stack to the browser history and the phone's back button; answers the disconnect. The host does
   * this while it is mounted.
   */
  attach(): () => void {
    if (this.attached || typeof window === "undefined") return () => {};
    this.attached = true;
    const history = window.history;
    const current = depthIn(history.state);
    try {
      if (current === undefined || current < 0) {
        // A base entry under the root catches back on the root, which then returns to the root.
        history.replaceState(withDepth(history.state, BASE_DEPTH), "");
        history.pushState(withDepth(null, 0), "");
        this.historyDepth = 0;
      } else {
        // Reattached or reloaded: the history may still hold entries of pages that are gone.
        this.historyDepth = current;
      }
    } catch {
      this.historyDepth = 0;
    }
    const onPop = () => this.onPopState();
    window.addEventListener("popstate", onPop);
    const stopBack = onBackButton(() => this.back());
    this.syncHistory();
    return () => {
      window.removeEventListener("popstate", onPop);
      stopBack();
      this.endTraversal();
      // Reports due now arrive while nobody listens.
      this.ownReportsDue = 0;
      this.attached = false;
    };
  }

  private closeEntry(entry: NavigatorEntry, value: unknown): void {
    const parkedAt = this.parkedEntries.indexOf(entry);
    if (parkedAt >= 0) {
      // Set aside and hidden already: it goes without a closing animation and the history has no entry for it.
      this.parkedEntries.splice(parkedAt, 1);
      this.settle(entry, value);
      this.notify();
      return;
    }
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.closeFrom(index, value, true);
  }

  /** Closes the entry at `index` with `value` and every entry above it with undefined, topmost first. */
  private closeFrom(index: number, value: unknown, animate: boolean): void {
    const removed = this.stack.splice(index);
    const target = removed[0];
    for (const entry of removed.reverse()) {
      this.settle(entry, entry === target ? value : undefined);
      if (animate && entry.kind !== "page") this.leave(entry);
    }
    this.notify();
    this.syncHistory();
  }

  /** Answers the entry's opener and whoever waits for a set-aside entry to close. */
  private settle(entry: NavigatorEntry, value: unknown): void {
    entry.resolve(value);
    this.closedWaiters.get(entry)?.();
    this.closedWaiters.delete(entry);
  }

  private leave(entry: NavigatorEntry): void {
    this.leavingEntries.push(entry);
    setTimeout(() => {
      this.leavingEntries = this.leavingEntries.filter((e) => e !== entry);
      this.notify();
    }, LEAVE_MS);
  }

  /** Brings the history to the stack's depth: pushes for new entries, one traversal back for closed ones. */
  private syncHistory(): void {
    if (!this.attached || this.traversing) return;
    const history = window.history;
    const want = this.stack.length;
    try {
      if (this.historyDepth > want) {
        this.traversing = true;
        this.traverseTimer = setTimeout(() => {
          this.endTraversal();
          this.historyDepth = depthIn(window.history.state) ?? BASE_DEPTH;
          this.syncHistory();
        }, TRAVERSE_TIMEOUT_MS);
        history.go(want - this.historyDepth);
        // Counted once the traversal is under way: its report comes later, never during the call.
        this.ownReportsDue++;
        return;
      }
      while (this.historyDepth < want) {
        this.historyDepth = Math.max(this.historyDepth + 1, 0);
        history.pushState(withDepth(null, this.historyDepth), "");
      }
    } catch {
      this.endTraversal();
    }
  }

  private endTraversal(): void {
    this.traversing = false;
    if (this.traverseTimer !== undefined) clearTimeout(this.traverseTimer);
    this.traverseTimer = undefined;
  }

  private onPopState(): void {
    const ours = this.ownReportsDue > 0;
    if (ours) this.ownReportsDue--;
    this.endTraversal();
    this.historyDepth = depthIn(window.history.state) ?? BASE_DEPTH;
    // The user went back (or picked an older entry): close what lies above it. Our own traversals close nothing;
    // entries opened while one ran are pushed to the history below.
    const keep = Math.max(this.historyDepth, 0);
    const userBack = !ours && (keep < this.stack.length || this.historyDepth === BASE_DEPTH);
    // An open list that closes, or a view that takes the back, keeps the entry open: the history is put forward again.
    if (userBack && (closeOpenList() || this.backTaken())) {
      this.syncHistory();
      return;
    }
    if (!ours && keep < this.stack.length) {
      this.closeFrom(keep, undefined, true);
      return;
    }
    this.syncHistory();
  }
}

/** The one navigator of the app. */
export const rootNavigator = new Navigator();

export const NavigatorContext = createContext<Navigator>(rootNavigator);
export const EntryCloseContext = createContext<CloseFn | null>(null);
export const EntryIdContext = createContext<number>(ROOT_ENTRY_ID);
export const EntryKindContext = createContext<EntryKind | undefined>(undefined);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** Whether the caller is drawn in a page, a dialog or a sheet; undefined on the root. */
export function useEntryKind(): EntryKind | undefined {
  return useContext(EntryKindContext);
}

/** The close function of the page, dialog or sheet around the caller; does nothing on the root. */
export function usePageClose<T = unknown>(): (value?: T) => void {
  return useContext(EntryCloseContext) ?? noClose;
}

function noClose(): void {}

/**
 * The back action for a back control in the page, dialog or sheet around the caller: it goes the way of the system
 * back, so the entry's back handlers can refuse it. Undefined on the root.
 */
export function useEntryBack(): (() => void) | undefined {
  const navigator = useNavigator();
  const entryId = useContext(EntryIdContext);
  const inEntry = useContext(EntryCloseContext) !== null;
  return inEntry ? () => navigator.backFrom(entryId) : undefined;
}

/**
 * Replaces the caller's own page, dialog or sheet (`Navigator.replaceEntry`), wherever it is now: work that ends
 * after the user has gone elsewhere does not replace the page they are on.
 */
export function usePageReplace(): <T>(
  render: (close: (value?: T) => void) => ReactNode,
  result?: unknown,
  opts?: PushOptions,
) => Promise<T | undefined> {
  const navigator = useNavigator();
  const entryId = useContext(EntryIdContext);
  return (render, result, opts) => navigator.replaceEntry(entryId, render, result, opts);
}

/**
 * Sets the caller's page, dialog or sheet aside (`Navigator.park`): it leaves the screen but stays drawn, hidden,
 * with its state. Answers undefined on the root or when the entry is not open.
 */
export function useParkEntry(): () => ParkedEntry | undefined {
  const navigator = useNavigator();
  const entryId = useContext(EntryIdContext);
  return () => (entryId === ROOT_ENTRY_ID ? undefined : navigator.park(entryId));
}

/**
 * While mounted, `handler` is asked first when the system back (phone or browser) would close the caller's entry;
 * on the root it is asked when nothing is open above it. Answer true to take the back.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const entryId = useContext(EntryIdContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.addBackHandler(entryId, () => latest.current()), [navigator, entryId]);
}
