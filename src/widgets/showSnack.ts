/** A button at the end of a snack bar; a bar with one stays until it is used or dismissed. */
export interface SnackAction {
  label: string;
  onPressed: () => void;
}

export interface SnackOptions {
  error?: boolean;
  action?: SnackAction;
}

export interface SnackRequest {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action?: SnackAction;
}

type Show = (request: SnackRequest) => void;
const hosts: Show[] = [];
let nextId = 1;

/**
 * Shows a snack bar on the app's snack-bar host, replacing the one that shows. Successes stay 3 seconds, errors
 * (dark red) 5 seconds. Without a mounted host this does nothing.
 */
export function showSnack(message: string, opts: SnackOptions = {}): void {
  const show = hosts[hosts.length - 1];
  show?.({ id: nextId++, message, error: opts.error === true, action: opts.action });
}

/** Makes `show` the host that snack bars go to until the returned function is called. */
export function registerSnackHost(show: Show): () => void {
  hosts.push(show);
  return () => {
    const at = hosts.lastIndexOf(show);
    if (at >= 0) hosts.splice(at, 1);
  };
}
