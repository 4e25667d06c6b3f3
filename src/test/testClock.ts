import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Where Testing Library looks to learn that timers are fake and how to move them (it knows Jest's by name). */
const scope = globalThis as { jest?: { advanceTimersByTime(ms: number): void } };

/** The clock's own Date, to tell whether a test has set the day. */
const REAL_DATE = globalThis.Date;

/**
 * Runs `steps` with the timers on a clock that the test moves with `advance`, then goes back to real time (timers
 * still pending on the test's clock are dropped). What the app asks for afterwards is waited for as usual
 * (`waitFor`, `settled`). A test that has set the day keeps it: the date moves with the test's clock and stays
 * where the clock left it, so a session signed in on that day does not expire meanwhile.
 */
export async function onTestClock<T>(
  steps: (advance: (ms: number) => Promise<void>) => Promise<T>,
): Promise<T> {
  const day = globalThis.Date === REAL_DATE ? undefined : Date.now();
  vi.useFakeTimers(
    day === undefined
      ? { toFake: ["setTimeout", "clearTimeout"] }
      : { toFake: ["setTimeout", "clearTimeout", "Date"], now: day },
  );
  // Testing Library's own waits (after each userEvent action, say) then move the test's clock instead of hanging.
  scope.jest = { advanceTimersByTime: (ms) => vi.advanceTimersByTime(ms) };
  try {
    return await steps(async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    });
  } finally {
    delete scope.jest;
    const left = Date.now();
    vi.useRealTimers();
    if (day !== undefined) vi.useFakeTimers({ toFake: ["Date"], now: left });
  }
}

/** Runs `step` (typing, a pick) on the test's clock and moves it `ms` on: a debounce that `step` starts fires. */
export function runPastDelay(ms: number, step: () => unknown): Promise<void> {
  return onTestClock(async (advance) => {
    await step();
    await advance(ms);
  });
}
