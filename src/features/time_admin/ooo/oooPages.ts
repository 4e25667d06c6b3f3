import { lazyScreen } from "../../../widgets/lazyScreen";

/**
 * The out-of-office screens that the module list opens and that open each other, each loaded when first shown: the
 * employee's own page reaches the administration's settings without loading them up front.
 */
export const LazyOooAdminScreen = lazyScreen(() => import("./OooAdminScreen").then((m) => m.OooAdminScreen));
export const LazyMyOooScreen = lazyScreen(() => import("./MyOooScreen").then((m) => m.MyOooScreen));
