import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";

/** Redraws the calling view on every notice of `source`. */
export function useListenable(source: ChangeNotifier): void {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
}
