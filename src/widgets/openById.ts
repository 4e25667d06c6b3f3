import { usableId } from "../core/paths";
import { showSnack } from "./showSnack";

/** What a tap on a row says when its record has no id to be opened by. */
export const CANT_OPEN_ITEM = "This item can't be opened.";

/**
 * Opens what a list row stands for (as a rule, its detail page) by the id of its record: `open` gets the id as it
 * can go into a path. A record without a usable id opens nothing, and the tap says so.
 *
 *   onTap={() => void openById(row.id, (id) => rootNavigator.push(() => <MemoDetailScreen memoId={id} />))}
 */
export function openById<T>(id: unknown, open: (id: string) => T): T | undefined {
  const usable = usableId(id);
  if (usable === undefined) {
    showSnack(CANT_OPEN_ITEM, { error: true });
    return undefined;
  }
  return open(usable);
}
