import { useRef, useState } from "react";
import { useBackHandler, usePageClose } from "./navigator";

/**
 * The reload key and changed flag of a detail page that closes with whether it changed anything: `reload` loads
 * the page afresh and marks it changed; a back closes it with that flag.
 */
export function useChangeTracking() {
  const close = usePageClose<boolean>();
  const [reloadKey, setReloadKey] = useState(0);
  const changed = useRef(false);

  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  const reload = () => {
    changed.current = true;
    setReloadKey((n) => n + 1);
  };

  return { reloadKey, changed, reload, close };
}
