import { useEffect, useRef } from "react";

/**
 * A flag that is true while the calling view is shown and false once it has gone, for work that ends after an
 * await: a view that has gone changes no state.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
