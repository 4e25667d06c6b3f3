import { lazyScreen } from "../../widgets/lazyScreen";

/**
 * The leave screens that the shell, the approvals hub, app links and notifications open, each loaded when first
 * shown so that none of them weighs on start-up.
 */
export const LazyLeaveScreen = lazyScreen(() => import("./LeaveScreen").then((m) => m.LeaveScreen));
export const LazyLeaveDetailScreen = lazyScreen(() =>
  import("./LeaveDetailScreen").then((m) => m.LeaveDetailScreen),
);
export const LazyLeaveApprovalsScreen = lazyScreen(() =>
  import("./LeaveApprovalsScreen").then((m) => m.LeaveApprovalsScreen),
);

/** The leave hub outside its tab: a page titled "Leave". */
export const LazyLeaveTabPage = lazyScreen(() => import("./LeaveScreen").then((m) => m.LeaveTabPage));
