import { lazyScreen } from "../../../widgets/lazyScreen";

/** The what's-new screens, fetched on first use. */
export const LazyWhatsNewScreen = lazyScreen(() => import("./WhatsNewScreen").then((m) => m.WhatsNewScreen));
export const LazyWhatsNewDetailScreen = lazyScreen(() =>
  import("./WhatsNewDetailScreen").then((m) => m.WhatsNewDetailScreen),
);
