import { ChangeNotifier } from "../core/ChangeNotifier";

/** A button at the end of a snack bar; a bar with one stays until it is used or dismissed. */
export interface SnackAction {
  label: string;
  onPressed: () => void;
}

export interface SnackOptions {
  error?: boolean;
  action?: SnackAction;
  /**
   * A bar with an action that another bar replaces comes back once that one has gone, until it is used, dismissed
   * or withdrawn.
   */
  keep?: boolean;
  /** Called when the user dismisses the bar (not when its action is used, nor when another replaces it). */
  onDismiss?: () => void;
}

export interface SnackRequest {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action?: SnackAction;
  readonly keep?: boolean;
  readonly onDismiss?: () => void;
}

/** A bar that was asked for. */
export interface SnackHandle {
  /** Takes the bar away, wherever it is: showing, waiting or kept. */
  withdraw(): void;
}

type Show = (request: SnackRequest) => void;
type Withdraw = (id: number) => void;
const hosts: { show: Show; withdraw?: Withdraw }[] = [];
let nextId = 1;

/**
 * Shows a snack bar on the app's snack-bar host, replacing the one that shows. Successes stay 3 seconds, errors
 * (dark red) 5 seconds. Without a mounted host this does nothing.
 */
export function showSnack(message: string, opts: SnackOptions = {}): SnackHandle {
  const request: SnackRequest = {
    id: nextId++,
    message,
    error: opts.error === true,
    action: opts.action,
    keep: opts.keep === true && opts.action !== undefined ? true : undefined,
    onDismiss: opts.onDismiss,
  };
  sendSnack(request);
  return { withdraw: () => withdrawSnack(request.id) };
}

/** Hands a bar already asked for to the host that snack bars go to now (a host that waited for its code). */
export function sendSnack(request: SnackRequest): void {
  hosts[hosts.length - 1]?.show(request);
}

function withdrawSnack(id: number): void {
  for (const host of hosts) host.withdraw?.(id);
}

/**
 * Makes `show` the host that snack bars go to until the returned function is called; `withdraw` takes away a bar it
 * was given.
 */
export function registerSnackHost(show: Show, withdraw?: Withdraw): () => void {
  const host = { show, withdraw };
  hosts.push(host);
  return () => {
    const at = hosts.lastIndexOf(host);
    if (at >= 0) hosts.splice(at, 1);
  };
}

/** Room at the bottom of the window that a view keeps for itself; the newest reservation counts. */
class SnackSpace extends ChangeNotifier {
  private readonly held: { readonly px: number }[] = [];

  /** Pixels that snack bars keep clear of at the bottom; 0 when nobody holds any. */
  get = (): number => this.held[this.held.length - 1]?.px ?? 0;

  reserve(px: number): () => void {
    const token = { px: Number.isFinite(px) && px > 0 ? px : 0 };
    this.held.push(token);
    this.notify();
    return () => {
      const at = this.held.lastIndexOf(token);
      if (at < 0) return;
      this.held.splice(at, 1);
      this.notify();
    };
  }
}

/** What the snack-bar host reads to stay clear of a bar drawn along the bottom of the window. */
export const snackSpace = new SnackSpace();

/**
 * Keeps the bottom `px` pixels of the window clear of snack bars (a bar along the bottom, such as the home shell's
 * tabs, stays usable while one shows) until the returned function is called.
 */
export function reserveSnackSpace(px: number): () => void {
  return snackSpace.reserve(px);
}
