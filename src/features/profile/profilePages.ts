import { lazyScreen } from "../../widgets/lazyScreen";

// Fetched when first opened: the tables that name these screens stay out of the start-up bundle.
export const MyProfilePage = lazyScreen(() => import("./MyProfileScreen").then((m) => m.MyProfileScreen));
export const ProfileChangeRequestsPage = lazyScreen(() =>
  import("./ProfileChangeRequestsApprovalScreen").then((m) => m.ProfileChangeRequestsApprovalScreen),
);
