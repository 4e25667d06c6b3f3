import { lazyScreen } from "../../../app/lazyScreen";

/** The company-settings screens, fetched on first use. */
export const LazyNotificationRoutingScreen = lazyScreen(() =>
  import("./NotificationRoutingScreen").then((m) => m.NotificationRoutingScreen),
);
export const LazyRoutingEventScreen = lazyScreen(() =>
  import("./RoutingEventScreen").then((m) => m.RoutingEventScreen),
);
export const LazyMyEmailsScreen = lazyScreen(() => import("./MyEmailsScreen").then((m) => m.MyEmailsScreen));
