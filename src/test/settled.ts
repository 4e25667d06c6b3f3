import { act, waitFor } from "@testing-library/react";
import type { AxiosAdapter } from "axios";

/** The requests of the adapter made last (one per test) that are not answered yet, and how many it was given. */
let unanswered = new Set<object>();
let sent = 0;

/** How many requests the app has sent in this test (through the test adapter), answered or not. */
export function requestsSent(): number {
  return sent;
}

/** The test HTTP adapter, counting the app's requests that have not been answered yet (see `settled`). */
export function countingAdapter(adapter: AxiosAdapter): AxiosAdapter {
  const mine = new Set<object>();
  unanswered = mine;
  sent = 0;
  return async (config) => {
    const request = {};
    mine.add(request);
    if (unanswered === mine) sent++;
    try {
      return await adapter(config);
    } finally {
      mine.delete(request);
    }
  };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Waits until every request the app has sent is answered and the page has taken the answers in, for a check that
 * something did not happen (a late answer that must not land, a tap that must send nothing). `held` requests the
 * test holds back on purpose may stay unanswered; any other one fails the wait with Testing Library's time-out.
 */
export async function settled(held = 0): Promise<void> {
  // Two quiet turns in a row: an answer may lead the app to ask again (a reload after a save).
  for (let quiet = 0; quiet < 2; ) {
    if (unanswered.size > held) {
      quiet = 0;
      await waitFor(() => {
        if (unanswered.size > held) throw new Error(`${unanswered.size - held} request(s) still unanswered`);
      });
    }
    await act(nextTurn);
    if (unanswered.size <= held) quiet++;
  }
}
