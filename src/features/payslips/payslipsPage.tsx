import { createElement, type ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";

/** The payslips screen, fetched the first time it is shown. */
export const LazyPayslipsScreen = lazyScreen(() => import("./PayslipsScreen").then((m) => m.PayslipsScreen));

/** The payslips screen as a page, for the drawer, notifications and links. */
export function payslipsPage(): ReactNode {
  return createElement(LazyPayslipsScreen);
}
