/*
 * Declares the company entries of the app's navigation, each tying an id and texts to an access
 * check and a way to create its screen. An entry's visible check takes the signed-in user and
 * decides by role and permission; its builder creates the screen element when called. The drawer
 * list is derived once, when the module loads, by dropping entries without a builder, and it does
 * not apply the visible checks. Array order is kept in both lists, so it matters where a new entry
 * is placed. The freeze covers the array, not the entry objects in it.
 */
import AltRouteRounded from "@mui/icons-material/AltRouteRounded";
import AppsRounded from "@mui/icons-material/AppsRounded";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import ConfirmationNumberOutlined from "@mui/icons-material/ConfirmationNumberOutlined";
import CreditCardOutlined from "@mui/icons-material/CreditCardOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import MarkunreadOutlined from "@mui/icons-material/MarkunreadOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import { createElement } from "react";
import type { AppModule } from "../../core/appModule";
import type { Role, SessionUser } from "../../core/SessionUser";
import { canOpenEmailNotifications } from "./companyAccess";
import { payrollVisibleFor } from "./payroll/payrollAccess";
import { LazyPayrollHomeScreen } from "./payroll/payrollPages";
import { LazyReferEarnScreen } from "./referrals/referralPages";
import {
  LazyBroadcastsScreen,
  LazyEmailNotificationsScreen,
  LazyHeldwinScreen,
  LazyMyEmailsScreen,
  LazyNotificationRoutingScreen,
  LazyOtherProductsScreen,
  LazySettingsHubScreen,
} from "./settings/settingsPages";
import { LazySubmissionsScreen } from "./submissions/submissionPages";
import { LazySubscriptionScreen } from "./subscription/subscriptionPages";
import { LazyWhatsNewScreen } from "./whats_new/whatsNewPages";

/**
 * The super admin is not in this list, so the entries open to everyone below stay hidden from that
 * role.
 */
const COMPANY_ROLES: readonly Role[] = ["companyAdmin", "hr", "manager", "teamLeader", "employee"];

/** Any company role (a custom role counts by its gate role, employee), with the given permissions. */
export function _all(user: SessionUser, perms: readonly string[] = []): boolean {
  // The permissions widen access and do not narrow it: a listed role passes without holding any of
  // them.
  return user.can(COMPANY_ROLES, { perms });
}

const companyAdmin = (user: SessionUser) => user.can(["companyAdmin"]);
/**
 * Builds a check for one permission: HR and the company administrator pass by role, anyone else by
 * holding it. A plain employee with MANAGE_COMPANY_SETTINGS therefore sees the support entry, and
 * one without it does not.
 */
const hrOr = (perm: string) => (user: SessionUser) => user.can(["hr", "companyAdmin"], { perms: [perm] });
/**
 * Wrapped so that it takes the user alone and leaves the permission list at its empty default.
 */
const everyone = (user: SessionUser) => _all(user);

/**
 * The company settings, subscription and support entries of the module registry. Entries whose first screen is
 * not in the app yet have no builder; the registry leaves those out of the drawer.
 */
export const companyModules: readonly AppModule[] = Object.freeze([
  {
    id: "payroll-admin",
    title: "Payroll",
    description: "Runs, salaries, rules, extras and loans",
    group: "Finance",
    icon: PaymentsOutlined,
    // The hub's own test (`PayrollHomeScreen.isVisibleFor`), kept light for the drawer.
    visible: payrollVisibleFor,
    // The payroll feature flag counts here as well as the role: a company administrator with
    // payroll switched off loses this entry but keeps the subscription one.
    builder: () => createElement(LazyPayrollHomeScreen),
  },
  {
    id: "subscription",
    title: "Subscription & billing",
    description: "Plan, seats, invoices",
    group: "Finance",
    icon: CreditCardOutlined,
    visible: companyAdmin,
    // Administrator only, with no permission that opens it to others; HR sees the payroll entry
    // but not this one.
    builder: () => createElement(LazySubscriptionScreen),
  },
  {
    id: "settings",
    title: "Settings",
    description: "Company settings and your preferences",
    group: "System",
    icon: SettingsOutlined,
    // A plain employee passes without the permission, since employee is among the company roles.
    // What the entry opens is for the screen to sort out.
    visible: (user) => _all(user, ["MANAGE_COMPANY_SETTINGS"]),
    builder: () => createElement(LazySettingsHubScreen),
  },
  {
    id: "settings-notifications",
    title: "Email notifications",
    description: "When automated emails are sent",
    group: "System",
    icon: MarkunreadOutlined,
    visible: canOpenEmailNotifications,
    // MANAGE_EMAIL_NOTIFICATIONS does not open this entry, despite the close name; it opens the
    // scheduled emails entry below. The access check is shared through companyAccess, so a change
    // there changes this entry too.
    builder: () => createElement(LazyEmailNotificationsScreen),
  },
  {
    id: "settings-notification-routing",
    title: "Notification routing",
    description: "Who receives each notification",
    group: "System",
    icon: AltRouteRounded,
    visible: hrOr("MANAGE_NOTIFICATION_ROUTING"),
    builder: () => createElement(LazyNotificationRoutingScreen),
  },
  {
    id: "settings-broadcasts",
    title: "Scheduled emails",
    description: "Recurring emails to employees",
    group: "System",
    icon: ScheduleSendOutlined,
    visible: hrOr("MANAGE_EMAIL_NOTIFICATIONS"),
    builder: () => createElement(LazyBroadcastsScreen),
  },
  {
    id: "my-emails",
    title: "My emails",
    description: "Emails Tandora sent you",
    group: "System",
    icon: EmailOutlined,
    visible: everyone,
    builder: () => createElement(LazyMyEmailsScreen),
  },
  {
    id: "submissions",
    title: "Feature requests & support",
    description: "Raise and follow requests to your company",
    group: "System",
    icon: SupportAgentOutlined,
    visible: everyone,
    builder: () => createElement(LazySubmissionsScreen),
  },
  {
    id: "whats-new",
    title: "What's new",
    description: "New features and improvements",
    group: "System",
    icon: AutoAwesomeOutlined,
    visible: everyone,
    builder: () => createElement(LazyWhatsNewScreen),
  },
  {
    id: "our-other-products",
    title: "Our other products",
    group: "Company",
    icon: AppsRounded,
    visible: everyone,
    // This entry has no description, and its test expects that, so code that lists the entries
    // must cope with a missing one.
    builder: () => createElement(LazyOtherProductsScreen),
  },
  {
    id: "refer-and-earn",
    title: "Refer & earn",
    description: "Bonus days for every company you refer",
    group: "Company",
    icon: CardGiftcardOutlined,
    visible: companyAdmin,
    builder: () => createElement(LazyReferEarnScreen),
  },
  {
    id: "support",
    title: "System support",
    description: "Tickets to the Tandora support team",
    group: "Help",
    icon: ConfirmationNumberOutlined,
    visible: hrOr("MANAGE_COMPANY_SETTINGS"),
    // The two help entries open the same screen component and differ only in the kind passed to
    // it: "ticket" here, "feature" in the next one. A change to that screen affects both.
    builder: () => createElement(LazyHeldwinScreen, { kind: "ticket" }),
  },
  {
    id: "feature-suggestions",
    title: "Feature suggestions",
    description: "Suggest features to the Tandora team",
    group: "Help",
    icon: LightbulbRounded,
    visible: hrOr("MANAGE_COMPANY_SETTINGS"),
    builder: () => createElement(LazyHeldwinScreen, { kind: "feature" }),
  },
] satisfies AppModule[]);

/** The entries the drawer lists: those whose first screen is in the app. */
export const companyDrawerModules: readonly AppModule[] = companyModules.filter(
  (m) => m.builder !== undefined,
);
