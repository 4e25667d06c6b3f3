import { lazyScreen } from "../../../widgets/lazyScreen";
import type { OffboardingDetailScreenProps } from "./OffboardingDetailScreen";

// Fetched when first opened: the module list and the app links stay out of the start-up bundle.
export const OffboardingPage = lazyScreen<{ team?: boolean }>(() =>
  import("./OffboardingScreen").then((m) => m.OffboardingScreen),
);
export const OffboardingDetailPage = lazyScreen<OffboardingDetailScreenProps>(() =>
  import("./OffboardingDetailScreen").then((m) => m.OffboardingDetailScreen),
);
