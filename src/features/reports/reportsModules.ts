/*
 * Lists the drawer entries for reports and analytics as plain data, each joining its texts and
 * icon to an access test and a builder. `visible` holds the test function itself, to be called
 * with a user, and `builder` creates the screen's element on demand. The screens appear only
 * inside dynamic imports, so loading this list does not require their code.
 */
import AnalyticsOutlined from "@mui/icons-material/AnalyticsOutlined";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import BarChart from "@mui/icons-material/BarChart";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import ManageSearch from "@mui/icons-material/ManageSearch";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import { createElement } from "react";
import type { AppModule } from "../../core/appModule";
import { lazyScreen } from "../../widgets/lazyScreen";
import {
  canOpenAnalytics,
  canOpenAuditLogs,
  canOpenReports,
  canOpenUsageAnalytics,
  canOpenVisaReport,
} from "./reports_access";

/**
 * The import sits inside a function, so it does not start just because this line runs, and `then`
 * picks the named export. These wrappers must stay at module level: one made inside a builder
 * would be a new component type each time, and React would remount the screen and lose its state.
 */
const ReportsHubScreen = lazyScreen(() => import("./ReportsHubScreen").then((m) => m.ReportsHubScreen));
const VisaReportScreen = lazyScreen(() => import("./VisaReportScreen").then((m) => m.VisaReportScreen));
const AnalyticsScreen = lazyScreen(() => import("./AnalyticsScreen").then((m) => m.AnalyticsScreen));
const UsageAnalyticsScreen = lazyScreen(() =>
  import("./UsageAnalyticsScreen").then((m) => m.UsageAnalyticsScreen),
);
const AuditLogsScreen = lazyScreen(() => import("./AuditLogsScreen").then((m) => m.AuditLogsScreen));
const UserActivityScreen = lazyScreen(() => import("./UserActivityScreen").then((m) => m.UserActivityScreen));
const ScheduledReportsScreen = lazyScreen(() =>
  import("./ScheduledReportsScreen").then((m) => m.ScheduledReportsScreen),
);

/** The reports and analytics entries of the module registry. */
export const reportsModules: readonly AppModule[] = [
  {
    id: "reports",
    title: "Reports",
    description: "Run, customise, save and export reports",
    group: "Reports",
    icon: BarChart,
    visible: canOpenReports,
    // `createElement` is used because a .ts file cannot hold JSX.
    builder: () => createElement(ReportsHubScreen),
  },
  {
    id: "scheduled-reports",
    title: "Scheduled reports",
    description: "Reports emailed on a schedule",
    group: "Reports",
    icon: ScheduleSendOutlined,
    visible: canOpenReports,
    // This entry shares `canOpenReports` with the hub, so the two appear and disappear together.
    builder: () => createElement(ScheduledReportsScreen),
  },
  {
    id: "visa-work-permit",
    title: "Visa & work permit",
    description: "Working company vs visa and permit company",
    group: "Reports",
    icon: BadgeOutlined,
    visible: canOpenVisaReport,
    // Has a permission code of its own: a custom role holding only VIEW_REPORTS does not get this
    // entry.
    builder: () => createElement(VisaReportScreen),
  },
  {
    id: "analytics",
    title: "Analytics & Reports",
    description: "Headcount, attendance today, KRA ratings",
    group: "Reports",
    icon: AnalyticsOutlined,
    visible: canOpenAnalytics,
    // `canOpenAnalytics` names no permission code, so neither VIEW_REPORTS nor VIEW_AUDIT_LOG
    // brings this entry to a manager or a custom role.
    builder: () => createElement(AnalyticsScreen),
  },
  {
    id: "audit-logs",
    title: "Audit logs",
    description: "Employee changes, logins, emails, payroll access, punches",
    group: "System",
    icon: ManageSearch,
    visible: canOpenAuditLogs,
    // The "System" entries start here; the tests rely on this order.
    builder: () => createElement(AuditLogsScreen),
  },
  {
    id: "user-activity",
    title: "User activity",
    description: "Who is using Tandora and who isn't",
    group: "System",
    icon: PersonSearchOutlined,
    visible: canOpenAuditLogs,
    // Granting VIEW_AUDIT_LOG opens this entry along with the audit logs, as for a manager who
    // holds it.
    builder: () => createElement(UserActivityScreen),
  },
  {
    id: "usage-analytics",
    title: "Usage analytics",
    description: "How actively your company uses Tandora",
    group: "System",
    icon: InsightsOutlined,
    visible: canOpenUsageAnalytics,
    // The access test is the one for e-mail notifications, so a change there also moves this
    // entry. Plain HR sees the other six entries but not this one.
    builder: () => createElement(UsageAnalyticsScreen),
  },
];
