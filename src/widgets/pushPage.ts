import type { ReactNode } from "react";
import { rootNavigator } from "../runtime/navigator";

/**
 * Opens a page over the current one; answers the value it is closed with (undefined when closed without one).
 * The page may be a view, or a function that is handed the page's close.
 */
export function pushPage<T = unknown>(
  page: ReactNode | ((close: (value?: T) => void) => ReactNode),
): Promise<T | undefined> {
  return rootNavigator.push<T>(typeof page === "function" ? page : () => page);
}
