/*
 * Holds nothing but dynamic imports, so a page can push a submissions screen without importing its
 * module statically; each loader picks out the named export.
 */
import { lazyScreen } from "../../../widgets/lazyScreen";

/** The submissions screens, fetched on first use. */
export const LazySubmissionsScreen = lazyScreen(() =>
  import("./SubmissionsScreen").then((m) => m.SubmissionsScreen),
);
export const LazySubmissionFormScreen = lazyScreen(() =>
  import("./SubmissionFormScreen").then((m) => m.SubmissionFormScreen),
);
export const LazySubmissionDetailScreen = lazyScreen(() =>
  import("./SubmissionDetailScreen").then((m) => m.SubmissionDetailScreen),
);
