import { ApiError } from "../core/ApiError";
import { showSnack } from "./showSnack";

/** Shows a failure nothing else reported in the error snack bar, in the words `ApiError.from` gives it. */
export function showFailure(failure: unknown): void {
  showSnack(ApiError.from(failure).message, { error: true });
}

/** Work in flight per owner (a view's `useMounted` flag, say), by key. */
const running = new WeakMap<object, Set<unknown>>();

/**
 * Runs `work` unless work of the same owner under the same key is still running; then it answers undefined at
 * once and runs nothing. So a second tap on a control whose request is on its way sends no second request, while
 * other controls of the same view, under other keys, stay free.
 */
export async function runOnce<T>(
  owner: object,
  key: unknown,
  work: () => Promise<T>,
): Promise<T | undefined> {
  let keys = running.get(owner);
  if (keys?.has(key)) return undefined;
  if (!keys) {
    keys = new Set();
    running.set(owner, keys);
  }
  keys.add(key);
  try {
    return await work();
  } finally {
    keys.delete(key);
  }
}

/** With a guard, a tap while the same owner's work under the same key (none by default) runs does nothing. */
export interface TapGuard {
  owner: object;
  key?: unknown;
}

/**
 * Runs the asynchronous handler of a tap. Whatever escapes it shows in the error snack bar and goes no further,
 * so what the user typed stays and no rejection is left unhandled. Never rejects.
 */
export async function runTap(handler: () => unknown, guard?: TapGuard): Promise<void> {
  const run = async () => {
    try {
      await handler();
    } catch (failure) {
      showFailure(failure);
    }
  };
  await (guard ? runOnce(guard.owner, guard.key, run) : run());
}

/** An event handler that runs `handler` with the event's arguments through `runTap`. */
export function tap<A extends unknown[]>(
  handler: (...args: A) => unknown,
  guard?: TapGuard,
): (...args: A) => void {
  return (...args) => void runTap(() => handler(...args), guard);
}
