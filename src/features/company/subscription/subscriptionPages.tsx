/*
 * Wraps each screen in lazyScreen with a dynamic import that picks out its named export, so
 * loading these wrappers doesn't statically load the screens.
 */
import { lazyScreen } from "../../../widgets/lazyScreen";

/** The subscription screens, fetched on first use. */
export const LazySubscriptionScreen = lazyScreen(() =>
  import("./SubscriptionScreen").then((m) => m.SubscriptionScreen),
);
export const LazyInvoicesScreen = lazyScreen(() => import("./InvoicesScreen").then((m) => m.InvoicesScreen));
export const LazyPayPlanScreen = lazyScreen(() => import("./PayPlanScreen").then((m) => m.PayPlanScreen));
