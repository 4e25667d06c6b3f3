/*
 * Builds the settings hub as a list of plain row objects and then draws them. hubRows turns the
 * user's roles and permissions into rows in page order, and HubRowView turns each row into a
 * header, a card that pushes a page of the app, or a card that opens a path of the web app.
 * Keeping the rows as data lets the access rules be tested without rendering. The rows are worked
 * out from the session user on each render, with no state of their own.
 */
import AccountTreeOutlined from "@mui/icons-material/AccountTreeOutlined";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import AutorenewOutlined from "@mui/icons-material/AutorenewOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DynamicFormOutlined from "@mui/icons-material/DynamicFormOutlined";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import FingerprintOutlined from "@mui/icons-material/FingerprintOutlined";
import HubOutlined from "@mui/icons-material/HubOutlined";
import KeyOutlined from "@mui/icons-material/KeyOutlined";
import MarkunreadOutlined from "@mui/icons-material/MarkunreadOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import RouteOutlined from "@mui/icons-material/RouteOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import TuneOutlined from "@mui/icons-material/TuneOutlined";
import { Box } from "@mui/material";
import { type ComponentType, createElement } from "react";
import type { SessionUser } from "../../../core/SessionUser";
import { useSessionState } from "../../../runtime/services";
import { PageScaffold, SectionHeader } from "../../../widgets";
import type { IconLike } from "../../../widgets/IconBox";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { tap } from "../../../widgets/runTap";
import { ListCard, pushPage } from "../company_common";
import {
  LazyAttendanceSettingsScreen,
  LazyBroadcastsScreen,
  LazyCompanyProfileScreen,
  LazyEmailNotificationsScreen,
  LazyLeaveSettingsScreen,
  LazyNotificationPrefsScreen,
  LazyNotificationRoutingScreen,
  LazyPayrollSettingsScreen,
  LazyPreferencesScreen,
} from "./settingsPages";

/** One row of the hub: a section title, a screen of the app, or a page of the web app. */
export type HubRow =
  | { kind: "header"; title: string }
  | { kind: "native"; title: string; subtitle: string; icon: IconLike; screen: ComponentType }
  | { kind: "web"; title: string; subtitle: string; icon: IconLike; path: string };

/** The company's own settings: HR, company admins and holders of "MANAGE_COMPANY_SETTINGS". */
function viewCompany(user: SessionUser): boolean {
  // Either a listed role or the permission is enough: a manager holding MANAGE_COMPANY_SETTINGS
  // passes. A super admin does not, even when the permission is present.
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_COMPANY_SETTINGS"] });
}

/**
 * With several permissions one of them is enough, next to the two roles. The company notifications
 * header relies on this.
 */
const hrOr = (user: SessionUser, ...perms: string[]) => user.can(["hr", "companyAdmin"], { perms });

const header = (title: string): HubRow => ({ kind: "header", title });
const native = (title: string, subtitle: string, icon: IconLike, screen: ComponentType): HubRow => ({
  kind: "native",
  title,
  subtitle,
  icon,
  screen,
});
const web = (title: string, subtitle: string, icon: IconLike, path: string): HubRow => ({
  kind: "web",
  title,
  subtitle,
  icon,
  path,
});

/** The hub's rows for the user, in page order; without a user only the personal ones. */
export function hubRows(user: SessionUser | undefined): HubRow[] {
  const rows: HubRow[] = [];
  if (user) {
    // Role only, with no permission that could stand in for it, so HR does not get the rows
    // guarded by this alone.
    const admin = user.can(["companyAdmin"]);
    if (viewCompany(user)) {
      rows.push(
        header("Company"),
        native(
          "Company profile",
          "Name, logo, region, working hours, attendance mode, policies",
          ApartmentOutlined,
          LazyCompanyProfileScreen,
        ),
        native(
          "Attendance",
          "Punch reminders and geo-fence policy",
          FingerprintOutlined,
          LazyAttendanceSettingsScreen,
        ),
        native(
          "Leave",
          "Encashment, notice and back-dated leave",
          EventNoteOutlined,
          LazyLeaveSettingsScreen,
        ),
        native(
          "Payroll",
          "Statutory defaults: PF, ESI, PT, overtime, LWF",
          PaymentsOutlined,
          LazyPayrollSettingsScreen,
        ),
      );
    }
    // These follow the company section without a header of their own.
    if (hrOr(user, "MANAGE_LEAVE_POLICY")) {
      // A user who holds just MANAGE_LEAVE_POLICY gets this as the first row of the page, with no
      // header above it.
      rows.push(
        web(
          "Leave accrual",
          "Automatic leave allocation rules",
          AutorenewOutlined,
          "/settings?section=leave-accrual",
        ),
      );
    }
    // The same rule as viewCompany, tested again because Leave accrual has to come between the
    // company pages and this row. With MANAGE_COMPANY_SETTINGS alone, Automation directly follows
    // Payroll.
    if (hrOr(user, "MANAGE_COMPANY_SETTINGS")) {
      rows.push(
        web(
          "Automation",
          "Workflow rules with dry runs",
          AccountTreeOutlined,
          "/settings?section=automation",
        ),
      );
    }
    if (hrOr(user, "MANAGE_EMPLOYEES")) {
      rows.push(
        web(
          "Custom fields",
          "Extra fields on employee profiles",
          DynamicFormOutlined,
          "/settings?section=custom-fields",
        ),
      );
    }
    if (admin) {
      rows.push(
        web("kolvane integration", "Pair and sync with kolvane", HubOutlined, "/settings?section=kolvane"),
        web("API access", "Integration API keys", KeyOutlined, "/settings?section=api-access"),
      );
    }
    // This condition has to cover each of the three inside it. If it were narrower, a user could
    // lose rows they have a right to; if wider, the header could stand with nothing under it. An
    // employee with only MANAGE_EMAIL_NOTIFICATIONS gets the header and Scheduled emails.
    if (admin || hrOr(user, "MANAGE_NOTIFICATION_ROUTING", "MANAGE_EMAIL_NOTIFICATIONS")) {
      rows.push(header("Company notifications"));
      if (admin) {
        rows.push(
          native(
            "Email notifications",
            "When the automated emails go out",
            MarkunreadOutlined,
            LazyEmailNotificationsScreen,
          ),
        );
      }
      if (hrOr(user, "MANAGE_NOTIFICATION_ROUTING")) {
        rows.push(
          native(
            "Notification routing",
            "Who receives each notification",
            RouteOutlined,
            LazyNotificationRoutingScreen,
          ),
        );
      }
      if (hrOr(user, "MANAGE_EMAIL_NOTIFICATIONS")) {
        rows.push(
          native(
            "Scheduled emails",
            "Recurring emails to employees",
            ScheduleSendOutlined,
            LazyBroadcastsScreen,
          ),
        );
      }
    }
  }
  // Outside the user check on purpose of order and access: these rows come last and need neither a
  // user nor a right.
  rows.push(
    header("Personal"),
    native("My preferences", "Theme, language, formats and display", TuneOutlined, LazyPreferencesScreen),
    native(
      "Notification preferences",
      "Email topics and quiet hours",
      NotificationsNoneOutlined,
      LazyNotificationPrefsScreen,
    ),
  );
  return rows;
}

/**
 * Draws one row by its kind. There is no default case, so a kind added to HubRow needs a branch
 * here or its rows return nothing to draw.
 */
function HubRowView({ row }: { row: HubRow }) {
  switch (row.kind) {
    case "header":
      return <SectionHeader title={row.title} />;
    case "native": {
      // The page element is created inside the tap handler, so listing the rows creates none of
      // the pages behind them.
      const screen = row.screen;
      return (
        <ListCard
          title={row.title}
          subtitle={row.subtitle}
          icon={row.icon}
          trailing={<ChevronRight aria-hidden sx={{ color: "text.secondary" }} />}
          onTap={tap(() => pushPage(createElement(screen)))}
        />
      );
    }
    // The suffix and the other trailing icon tell the user that the tap leaves the app. It is
    // added here, so the subtitles in hubRows stay without it: "Workflow rules with dry runs"
    // becomes "Workflow rules with dry runs · opens on the web".
    case "web":
      return (
        <ListCard
          title={row.title}
          subtitle={`${row.subtitle} · opens on the web`}
          icon={row.icon}
          trailing={<OpenInNew aria-hidden sx={{ color: "text.secondary", fontSize: 20 }} />}
          onTap={tap(() => openOnWeb(row.path))}
        />
      );
  }
}

/** Every company and personal setting the signed-in user may open. */
function SettingsHub() {
  // React keys below are made of kind and title, for example "native:Leave", so two rows of the
  // same kind must not share a title.
  const user = useSessionState().user;
  return (
    <PageScaffold title="Settings">
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}
      >
        {hubRows(user).map((row) => (
          <HubRowView key={`${row.kind}:${row.title}`} row={row} />
        ))}
      </Box>
    </PageScaffold>
  );
}

/**
 * Object.assign adds viewCompany to the component function itself and returns it, so other code
 * can ask SettingsHubScreen.viewCompany(user) without rendering the hub.
 */
export const SettingsHubScreen = Object.assign(SettingsHub, { viewCompany });
