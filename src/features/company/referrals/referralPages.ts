import { lazyScreen } from "../../../widgets/lazyScreen";

/** The refer-and-earn page, fetched on first use. */
export const LazyReferEarnScreen = lazyScreen(() =>
  import("./ReferEarnScreen").then((m) => m.ReferEarnScreen),
);
