/*
 * Gives each settings screen its own lazily loaded wrapper, so evaluating this module pulls in no
 * screen code. Every wrapper hands lazyScreen a function holding a dynamic import, and the loaded
 * module is narrowed to the one named component that the wrapper stands for. The import must stay
 * inside that function, because a static import of the same screen here would load it together
 * with this module.
 */
import { lazyScreen } from "../../../widgets/lazyScreen";

/** The company-settings screens, fetched on first use. */
export const LazyNotificationRoutingScreen = lazyScreen(() =>
  import("./NotificationRoutingScreen").then((m) => m.NotificationRoutingScreen),
);
export const LazyRoutingEventScreen = lazyScreen(() =>
  import("./RoutingEventScreen").then((m) => m.RoutingEventScreen),
);
export const LazyMyEmailsScreen = lazyScreen(() => import("./MyEmailsScreen").then((m) => m.MyEmailsScreen));
export const LazyHeldwinScreen = lazyScreen(() => import("./HeldwinScreen").then((m) => m.HeldwinScreen));
export const LazyHeldwinFormScreen = lazyScreen(() =>
  import("./HeldwinFormScreen").then((m) => m.HeldwinFormScreen),
);
export const LazyHeldwinDetailScreen = lazyScreen(() =>
  import("./HeldwinDetailScreen").then((m) => m.HeldwinDetailScreen),
);
export const LazyEmailNotificationsScreen = lazyScreen(() =>
  import("./EmailNotificationsScreen").then((m) => m.EmailNotificationsScreen),
);
export const LazyBroadcastsScreen = lazyScreen(() =>
  import("./BroadcastsScreen").then((m) => m.BroadcastsScreen),
);
export const LazyBroadcastFormScreen = lazyScreen(() =>
  import("./BroadcastFormScreen").then((m) => m.BroadcastFormScreen),
);
export const LazySettingsHubScreen = lazyScreen(() =>
  import("./SettingsHubScreen").then((m) => m.SettingsHubScreen),
);
export const LazyCompanyProfileScreen = lazyScreen(() =>
  import("./CompanyProfileScreen").then((m) => m.CompanyProfileScreen),
);
/**
 * This wrapper and the leave and payroll ones below import the same module and pick different
 * exports from it. The module loader keeps a loaded module, so opening a second of these screens
 * evaluates nothing again.
 */
export const LazyAttendanceSettingsScreen = lazyScreen(() =>
  import("./SettingsSectionsScreen").then((m) => m.AttendanceSettingsScreen),
);
export const LazyLeaveSettingsScreen = lazyScreen(() =>
  import("./SettingsSectionsScreen").then((m) => m.LeaveSettingsScreen),
);
export const LazyPayrollSettingsScreen = lazyScreen(() =>
  import("./SettingsSectionsScreen").then((m) => m.PayrollSettingsScreen),
);
export const LazyPreferencesScreen = lazyScreen(() =>
  import("./PreferencesScreen").then((m) => m.PreferencesScreen),
);
export const LazyNotificationPrefsScreen = lazyScreen(() =>
  import("./NotificationPrefsScreen").then((m) => m.NotificationPrefsScreen),
);
/**
 * The path climbs one folder, as this screen sits beside the settings folder and not in it.
 */
export const LazyOtherProductsScreen = lazyScreen(() =>
  import("../OtherProductsScreen").then((m) => m.OtherProductsScreen),
);
