import { useRef, useState } from "react";

/**
 * The filters of a paged list. The list's fetch reads `current`, which is updated at once, so a refresh right after
 * a change already asks for the new values; `query` is the same for drawing. `change` applies new values and
 * refreshes the list when one of them differs from what is in force, or always with `always`.
 */
export function useListQuery<Q extends object>(initial: Q, refresh: () => void) {
  const current = useRef(initial);
  const [query, setQuery] = useState(initial);
  const change = (next: Partial<Q>, opts: { always?: boolean } = {}): void => {
    const now = current.current;
    const same = (Object.keys(next) as (keyof Q)[]).every((key) => Object.is(next[key], now[key]));
    if (same && opts.always !== true) return;
    current.current = { ...now, ...next };
    setQuery(current.current);
    refresh();
  };
  return { query, current, change };
}
