/*
 * Builds the frozen, ordered list of platform entries that the drawer offers to a super admin.
 * Each screen is wrapped once at module level by lazyScreen, and each entry holds a builder that
 * creates its screen when called, so building the list loads no screen code. The entry helper adds
 * what the entries share: the id prefix, the Platform group and the role check. Array order is the
 * order of the entries, and the freeze covers the array itself, not the objects inside it.
 * Elements are made with createElement because a .ts source cannot hold JSX.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AnalyticsOutlined from "@mui/icons-material/AnalyticsOutlined";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import ContactMailOutlined from "@mui/icons-material/ContactMailOutlined";
import CorporateFareOutlined from "@mui/icons-material/CorporateFareOutlined";
import CreditCardOutlined from "@mui/icons-material/CreditCardOutlined";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import HubOutlined from "@mui/icons-material/HubOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import LoginOutlined from "@mui/icons-material/LoginOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import ManageSearchOutlined from "@mui/icons-material/ManageSearchOutlined";
import MarkEmailReadOutlined from "@mui/icons-material/MarkEmailReadOutlined";
import MonitorHeartOutlined from "@mui/icons-material/MonitorHeartOutlined";
import NewReleasesOutlined from "@mui/icons-material/NewReleasesOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import ScheduleSendRounded from "@mui/icons-material/ScheduleSendRounded";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import SpeedOutlined from "@mui/icons-material/SpeedOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import ToggleOnOutlined from "@mui/icons-material/ToggleOnOutlined";
import TravelExploreOutlined from "@mui/icons-material/TravelExploreOutlined";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { createElement, type ReactNode } from "react";
import type { AppModule } from "../../../core/appModule";
import { apiPath } from "../../../core/paths";
import type { SessionUser } from "../../../core/SessionUser";
import { lazyScreen } from "../../../widgets/lazyScreen";
import { PageScaffold } from "../../../widgets/PageScaffold";

/**
 * The import sits inside a callback, so the module is requested when the loader runs and not when
 * this list is read; a static import of the same screen here would pull its code in at once. The
 * then step picks the named export, so the promise gives the component and not the module object.
 * Keep these wrappers at module level: one made inside a builder would be a new component type on
 * each call, and React would remount the screen and drop its state. The dashboard entry puts this
 * screen inside a PageScaffold, while the other entries create theirs bare.
 */
const PlatformDashboardScreen = lazyScreen(() =>
  import("../platform_dashboard_screen/PlatformDashboardScreen").then((m) => m.PlatformDashboardScreen),
);
/**
 * Belongs to the entry named "tenants", not "companies"; the id platform.tenants comes from that
 * name, while the title the user reads is "Companies".
 */
const CompaniesScreen = lazyScreen(() =>
  import("../companies_screen/CompaniesScreen").then((m) => m.CompaniesScreen),
);
/**
 * Brings its own PageScaffold, so its entry creates it bare; wrapping it there as well would nest
 * two pages. The title is written both in the entry and in the screen, so a rename has to touch
 * both.
 */
const RegistrationRequestsScreen = lazyScreen(() =>
  import("../registration_requests_screen/RegistrationRequestsScreen").then(
    (m) => m.RegistrationRequestsScreen,
  ),
);
const PlatformAnnouncementsScreen = lazyScreen(() =>
  import("../content_screens/PlatformAnnouncementsScreen").then((m) => m.PlatformAnnouncementsScreen),
);
const LatestUpdatesScreen = lazyScreen(() =>
  import("../content_screens/LatestUpdatesScreen").then((m) => m.LatestUpdatesScreen),
);
const PlatformReferralsScreen = lazyScreen(() =>
  import("../content_screens/PlatformReferralsScreen").then((m) => m.PlatformReferralsScreen),
);
const LeadsScreen = lazyScreen(() => import("../content_screens/LeadsScreen").then((m) => m.LeadsScreen));
/**
 * Also draws its own PageScaffold with its own copy of the title, so the entry must not add
 * another page around it.
 */
const AllUsersScreen = lazyScreen(() =>
  import("../users_screens/AllUsersScreen").then((m) => m.AllUsersScreen),
);
const EmployeeMasterScreen = lazyScreen(() =>
  import("../users_screens/EmployeeMasterScreen").then((m) => m.EmployeeMasterScreen),
);
/**
 * Opened by the entry named "billing"; invoices, payments and coupons are separate entries with
 * their own screens.
 */
const BillingPlansScreen = lazyScreen(() =>
  import("../billing_screens/BillingPlansScreen").then((m) => m.BillingPlansScreen),
);
const CouponsScreen = lazyScreen(() =>
  import("../billing_screens/CouponsScreen").then((m) => m.CouponsScreen),
);
const InvoicesScreen = lazyScreen(() =>
  import("../billing_screens/InvoicesScreen").then((m) => m.InvoicesScreen),
);
const PaymentsScreen = lazyScreen(() =>
  import("../billing_screens/PaymentsScreen").then((m) => m.PaymentsScreen),
);
const FeatureFlagsScreen = lazyScreen(() =>
  import("../feature_flags_screen/FeatureFlagsScreen").then((m) => m.FeatureFlagsScreen),
);
/**
 * Goes with the "analytics" entry, while PlatformUsageScreen goes with "usage-analytics". Both are
 * created without props, so swapping them would still compile; check the pair by hand when
 * editing.
 */
const PlatformAnalyticsScreen = lazyScreen(() =>
  import("../insight_screens/PlatformAnalyticsScreen").then((m) => m.PlatformAnalyticsScreen),
);
const PlatformAuditLogsScreen = lazyScreen(() =>
  import("../insight_screens/PlatformAuditLogsScreen").then((m) => m.PlatformAuditLogsScreen),
);
const PlatformUsageScreen = lazyScreen(() =>
  import("../insight_screens/PlatformUsageScreen").then((m) => m.PlatformUsageScreen),
);
const MemoReportsScreen = lazyScreen(() =>
  import("../insight_screens/MemoReportsScreen").then((m) => m.MemoReportsScreen),
);
const FeedbackReportScreen = lazyScreen(() =>
  import("../insight_screens/FeedbackReportScreen").then((m) => m.FeedbackReportScreen),
);
const OperationsScreen = lazyScreen(() =>
  import("../insight_screens/OperationsScreen").then((m) => m.OperationsScreen),
);
/**
 * Declared before the office analytics screen although its entry comes after that one in the list.
 * The order of these constants has no effect; the position inside platformModules decides.
 */
const OfficeReportsScreen = lazyScreen(() =>
  import("../insight_screens/OfficeReportsScreen").then((m) => m.OfficeReportsScreen),
);
const OfficeAnalyticsScreen = lazyScreen(() =>
  import("../insight_screens/OfficeAnalyticsScreen").then((m) => m.OfficeAnalyticsScreen),
);
const VisitorLogsScreen = lazyScreen(() =>
  import("../insight_screens/VisitorLogsScreen").then((m) => m.VisitorLogsScreen),
);
const PagePerformanceScreen = lazyScreen(() =>
  import("../insight_screens/PagePerformanceScreen").then((m) => m.PagePerformanceScreen),
);
/**
 * Fills the "settings" entry, the last of the list. A new entry placed after it changes the order
 * that the test compares.
 */
const PlatformSettingsScreen = lazyScreen(() =>
  import("../integration_screens/PlatformSettingsScreen").then((m) => m.PlatformSettingsScreen),
);
const DataPlatformsScreen = lazyScreen(() =>
  import("../integration_screens/DataPlatformsScreen").then((m) => m.DataPlatformsScreen),
);
const GoogleSsoScreen = lazyScreen(() =>
  import("../integration_screens/GoogleSsoScreen").then((m) => m.GoogleSsoScreen),
);
const EmailCentreScreen = lazyScreen(() =>
  import("../integration_screens/EmailCentreScreen").then((m) => m.EmailCentreScreen),
);
const HeldwinScreen = lazyScreen(() =>
  import("../integration_screens/HeldwinScreen").then((m) => m.HeldwinScreen),
);
/**
 * Comes from the reports feature and not from a platform folder, so changes made there reach this
 * entry too.
 */
const ScheduledReportsScreen = lazyScreen(() =>
  import("../../reports/ScheduledReportsScreen").then((m) => m.ScheduledReportsScreen),
);

/** The user's own role, not the gate role: only the platform's administrator. */
const _sa = (user: SessionUser) => user.role === "superAdmin";

/**
 * Turns a short name into a full drawer entry. The name does two jobs: it is the end of the id,
 * and without a builder it is also the last part of the web path. For example, "coupons" gives the
 * id platform.coupons, and if its builder were left out the entry would carry the path made from
 * /platform/coupons instead. A name must therefore be unique in the list and match the web app's
 * page wherever no builder is passed. Visibility is not a parameter: what is built here gets the
 * super admin check.
 */
function entry(
  name: string,
  title: string,
  description: string,
  icon: SvgIconComponent,
  builder?: () => ReactNode,
): AppModule {
  // Holds the fields common to both kinds of entry and leaves out builder and webPath on purpose.
  // The return below adds exactly one of the two, so an entry never carries both, and a reader can
  // tell the kinds apart by which field is present.
  const base = { id: `platform.${name}`, title, description, group: "Platform", icon, visible: _sa };
  // Until the app has its screen the entry opens the platform's page of the web app.
  return builder ? { ...base, builder } : { ...base, webPath: apiPath`/platform/${name}` };
}

/** The platform consoles of the drawer; the registry puts them last. */
export const platformModules: readonly AppModule[] = Object.freeze([
  entry("dashboard", "Platform dashboard", "Companies, users, revenue and adoption", DashboardOutlined, () =>
    createElement(PageScaffold, { title: "Platform dashboard" }, createElement(PlatformDashboardScreen)),
  ),
  entry("tenants", "Companies", "Plans, trials, status and modules per company", ApartmentOutlined, () =>
    createElement(CompaniesScreen),
  ),
  entry(
    "registration-requests",
    "Registration requests",
    "Approve or reject company sign-ups",
    HowToRegOutlined,
    () => createElement(RegistrationRequestsScreen),
  ),
  entry("all-users", "All users", "Every sign-in account on the platform", GroupsOutlined, () =>
    createElement(AllUsersScreen),
  ),
  entry("employee-master", "Employee master", "Employees across every company", BadgeOutlined, () =>
    createElement(EmployeeMasterScreen),
  ),
  entry("billing", "Billing & plans", "Plans, prices and included modules", WorkspacePremiumOutlined, () =>
    createElement(BillingPlansScreen),
  ),
  entry("invoices", "Invoices", "Download invoices and update their status", ReceiptLongOutlined, () =>
    createElement(InvoicesScreen),
  ),
  entry("payments", "Payments", "Subscriptions, plan and billing cycle", CreditCardOutlined, () =>
    createElement(PaymentsScreen),
  ),
  entry("coupons", "Coupons", "Discount codes", LocalOfferOutlined, () => createElement(CouponsScreen)),
  entry("feature-flags", "Feature flags", "Modules on or off for each company", ToggleOnOutlined, () =>
    createElement(FeatureFlagsScreen),
  ),
  entry("data-platforms", "Data platforms", "API keys for BI connectors", HubOutlined, () =>
    createElement(DataPlatformsScreen),
  ),
  entry("google-sso", "Google SSO", "Sign in with Google", LoginOutlined, () =>
    createElement(GoogleSsoScreen),
  ),
  entry("analytics", "Analytics", "Growth, revenue and feature funnel", AnalyticsOutlined, () =>
    createElement(PlatformAnalyticsScreen),
  ),
  entry(
    "heldwin",
    "Heldwin integration",
    "Support platform connection and sync queue",
    SupportAgentOutlined,
    () => createElement(HeldwinScreen),
  ),
  entry("leads", "Leads", "Website enquiries and lead connectors", ContactMailOutlined, () =>
    createElement(LeadsScreen),
  ),
  entry("referrals", "Referrals", "Company referrals and rewards", CardGiftcardOutlined, () =>
    createElement(PlatformReferralsScreen),
  ),
  entry(
    "email-centre",
    "Email centre",
    "Delivery provider, SMTP accounts and logs",
    MarkEmailReadOutlined,
    () => createElement(EmailCentreScreen),
  ),
  entry("announcements", "Announcements", "Banners shown to companies", CampaignOutlined, () =>
    createElement(PlatformAnnouncementsScreen),
  ),
  entry("latest-updates", "Latest updates", "What's new release notes", NewReleasesOutlined, () =>
    createElement(LatestUpdatesScreen),
  ),
  entry("audit-logs", "Audit logs", "Audited changes across all companies", ManageSearchOutlined, () =>
    createElement(PlatformAuditLogsScreen),
  ),
  entry(
    "usage-analytics",
    "Usage analytics",
    "How actively each company uses Tandora",
    InsightsOutlined,
    () => createElement(PlatformUsageScreen),
  ),
  entry("memo-reports", "Memo reports", "Memos, delivery and acknowledgement", MailOutlined, () =>
    createElement(MemoReportsScreen),
  ),
  entry(
    "feedback-report",
    "Feedback report",
    "Monthly employee feedback across companies",
    FeedbackOutlined,
    () => createElement(FeedbackReportScreen),
  ),
  entry("visitor-logs", "Visitor logs", "Page visits and devices", TravelExploreOutlined, () =>
    createElement(VisitorLogsScreen),
  ),
  entry("page-performance", "Page performance", "Load times and slow-page incidents", SpeedOutlined, () =>
    createElement(PagePerformanceScreen),
  ),
  entry("operations", "Operations", "Traffic, latency, errors and live events", MonitorHeartOutlined, () =>
    createElement(OperationsScreen),
  ),
  entry("office-analytics", "Office analytics", "Seats, staff in office and WFH", CorporateFareOutlined, () =>
    createElement(OfficeAnalyticsScreen),
  ),
  entry(
    "office-reports",
    "Office reports",
    "Offices and scheduled office reports",
    ScheduleSendOutlined,
    () => createElement(OfficeReportsScreen),
  ),
  entry(
    "scheduled-reports",
    "Scheduled reports",
    "Cross-company reports emailed on a schedule",
    ScheduleSendRounded,
    () => createElement(ScheduledReportsScreen),
  ),
  entry("settings", "Platform settings", "Self registration, IP blocker, maintenance", SettingsOutlined, () =>
    createElement(PlatformSettingsScreen),
  ),
]);
