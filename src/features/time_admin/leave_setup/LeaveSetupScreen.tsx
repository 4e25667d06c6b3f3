/*
 * Builds the hub page from which the leave administration screens are opened. `hubSections` turns
 * the user's rights into plain data, a list of sections with their tiles, and the component draws
 * that list without any access decision of its own. A tap on most tiles pushes a screen on the
 * root navigator; the balance import opens on the web instead. Keeping the choice of tiles in a
 * function apart from the rendering lets it be checked with just a user.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import AutorenewRounded from "@mui/icons-material/AutorenewRounded";
import BeachAccessOutlined from "@mui/icons-material/BeachAccessOutlined";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PlaylistAddOutlined from "@mui/icons-material/PlaylistAddOutlined";
import PolicyOutlined from "@mui/icons-material/PolicyOutlined";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import UploadFileOutlined from "@mui/icons-material/UploadFileOutlined";
import { Box } from "@mui/material";
import { type ComponentType, Fragment } from "react";
import type { SessionUser } from "../../../core/SessionUser";
import { rootNavigator } from "../../../runtime/navigator";
import { useSessionState } from "../../../runtime/services";
import { lazyScreen } from "../../../widgets/lazyScreen";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { HubTile } from "../ta_common";
import { canDelegate, canHolidays, canPolicy, isVisibleFor } from "./leaveSetupAccess";

/**
 * Each screen is handed over as a function around `import()`, which lets the bundler split it from
 * the hub; `then` picks the named export out of the loaded module.
 */
const LeaveTypesScreen = lazyScreen(() => import("./LeaveTypesScreen").then((m) => m.LeaveTypesScreen));
const AccrualSettingsScreen = lazyScreen(() =>
  import("./AccrualSettingsScreen").then((m) => m.AccrualSettingsScreen),
);
const EmployeeBalancesScreen = lazyScreen(() =>
  import("./EmployeeBalancesScreen").then((m) => m.EmployeeBalancesScreen),
);
const CreditLeaveScreen = lazyScreen(() => import("./CreditLeaveScreen").then((m) => m.CreditLeaveScreen));
const HolidaysAdminScreen = lazyScreen(() =>
  import("./HolidaysAdminScreen").then((m) => m.HolidaysAdminScreen),
);
const DelegationsScreen = lazyScreen(() => import("./DelegationsScreen").then((m) => m.DelegationsScreen));
const PoliciesScreen = lazyScreen(() => import("../policies/PoliciesScreen").then((m) => m.PoliciesScreen));

/**
 * Returns the tap handler rather than navigating at once, so it can be called while the tiles are
 * being built. The navigator gets a function that creates the element.
 */
const open = (Screen: ComponentType) => tap(() => rootNavigator.push(() => <Screen />));

/**
 * The entry is spread onto `HubTile` as it is, so the field names here have to match that
 * component's props.
 */
export interface HubEntry {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  trailing?: SvgIconComponent;
  onTap: () => void;
}

/**
 * The title is also the React key of the section, as a tile's title is within its section, so
 * titles must not repeat at either level.
 */
export interface HubSection {
  title: string;
  tiles: HubEntry[];
}

/** The hub's sections and tiles, in order, for what the user may do. */
export function hubSections(user: SessionUser | undefined): HubSection[] {
  // Without a user the right counts as missing, and `canPolicy` isn't called.
  const policy = user !== undefined && canPolicy(user);
  const sections: HubSection[] = [];
  // The order of the pushes is the order on the page. One right decides on both sections, so they
  // appear or stay away together.
  if (policy) {
    sections.push(
      {
        title: "Leave rules",
        tiles: [
          {
            icon: EventNoteOutlined,
            title: "Leave types",
            subtitle: "Create, edit and archive leave types and their rules",
            onTap: open(LeaveTypesScreen),
          },
          {
            icon: AutorenewRounded,
            title: "Automatic allocation",
            subtitle: "Accrual frequency and amount per type, credit emails",
            onTap: open(AccrualSettingsScreen),
          },
        ],
      },
      {
        title: "Balances",
        tiles: [
          {
            icon: AccountBalanceWalletOutlined,
            title: "Employee balances",
            subtitle: "See and correct one person's balance, with history",
            onTap: open(EmployeeBalancesScreen),
          },
          {
            icon: PlaylistAddOutlined,
            title: "Credit or deduct leave",
            subtitle: "For all full-time employees or selected people",
            onTap: open(CreditLeaveScreen),
          },
          {
            icon: UploadFileOutlined,
            title: "Import balances from a file",
            subtitle: "Excel / CSV import - on the web",
            trailing: OpenInNew,
            onTap: tap(() => openOnWeb("/leaves")),
          },
        ],
      },
    );
  }
  // Added without a condition, so the list has at least this section even when the user is
  // undefined. The policy right changes just the wording of the second tile.
  sections.push({
    title: "Calendar & policies",
    tiles: [
      {
        icon: BeachAccessOutlined,
        title: "Holidays",
        subtitle: "Add, edit or delete company holidays (bulk import on the web)",
        onTap: open(HolidaysAdminScreen),
      },
      {
        icon: PolicyOutlined,
        title: "All policies",
        subtitle: policy ? "Read, upload and edit company policies" : "Read company policies",
        onTap: open(PoliciesScreen),
      },
    ],
  });
  // Independent of the policy right: a plain manager gets this section after the calendar one
  // without the leave rules, and someone holding only the policy permission gets the leave rules
  // without this.
  if (user !== undefined && canDelegate(user)) {
    sections.push({
      title: "Approvals",
      tiles: [
        {
          icon: SwapHorizRounded,
          title: "Approval delegation",
          subtitle: "Let someone approve leave for you while you are away",
          onTap: open(DelegationsScreen),
        },
      ],
    });
  }
  return sections;
}

/** The one page from which leave administration is reached; what it offers follows the user's rights alone. */
export function LeaveSetupScreen() {
  // Worked out on each render from the session state, so the tiles follow the user that state
  // holds.
  const sections = hubSections(useSessionState().user);
  // The spacer goes before each section except the first, which leaves no gap at the top.
  return (
    <PageScaffold title="Leave setup">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        {sections.map((s, i) => (
          <Fragment key={s.title}>
            {i > 0 ? <Box sx={{ height: 16 }} /> : null}
            <SectionHeader title={s.title} />
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              {s.tiles.map((t) => (
                <HubTile key={t.title} {...t} />
              ))}
            </Box>
          </Fragment>
        ))}
      </Box>
    </PageScaffold>
  );
}

// Hangs the access checks on the component so that code holding the screen can ask about rights
// too. They are the same functions as in `leaveSetupAccess`, which can be imported without loading
// this page.
LeaveSetupScreen.canPolicy = canPolicy;
LeaveSetupScreen.canHolidays = canHolidays;
LeaveSetupScreen.isVisibleFor = isVisibleFor;
