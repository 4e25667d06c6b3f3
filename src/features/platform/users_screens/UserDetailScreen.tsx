/*
 * Shows one sign-in account with its facts, the actions open to it and its latest audited events.
 * The screen loads the account through the API object and hands it to a body component together
 * with a reload function. The body turns a list of action descriptions into tiles, and a tapped
 * tile goes through confirmation, the API call, a success message and, where the action asks for
 * it, a reload. Address and activity texts come from pure functions that can be used without
 * rendering.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import ForwardToInboxOutlined from "@mui/icons-material/ForwardToInboxOutlined";
import LockReset from "@mui/icons-material/LockReset";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import { Box } from "@mui/material";
import { type ReactNode, useMemo } from "react";
import { Fmt } from "../../../core/Fmt";
import { Role } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { plural, runAction } from "../../organisation/org_common";
import { CompanyDetailScreen } from "../companies_screen/CompanyDetailScreen";
import { ActionTile, pushPage, RecordCard, RefreshBody, statusPill } from "../platform_common/platform_views";
import type { AccountRecord, ActivityEntry } from "./accountModels";
import { type PlatformAccountsApi, platformAccountsApi } from "./platformAccountsApi";

/**
 * Limits the cards only; the "Activity" row shows the server's own count, which can be higher than
 * the number of cards below it.
 */
const SHOWN_ACTIVITY = 30;

/** An audit entry's address: loopback and IPv4-mapped forms read as plain IPv4; nothing readable gives "—". */
export function addressText(address: string | undefined): string {
  if (address === undefined || address === "") return "—";
  if (address === "::1") return "127.0.0.1";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

/** The card texts of one activity entry. */
export function activityCard(entry: ActivityEntry) {
  const address = addressText(entry.ipAddress);
  // A time that cannot be parsed gives no value here, and the card then shows "—" instead of a
  // broken date.
  const created = Fmt.parse(entry.createdAt);
  return {
    title: humanize(entry.action),
    subtitle: [entry.entityType, address].filter((p) => p !== "" && p !== "—").join(" · "),
    meta: [created ? Fmt.dateTime(created) : "—"],
  };
}

/**
 * Describes one action purely as data: the tile's look, the confirmation's wording, the API call
 * and what follows it. UserBody runs every action through the same steps, so a new one needs an
 * entry here and a method name in `call`, but no handler of its own.
 */
interface AccountAction {
  title: string;
  subtitle?: string;
  icon: typeof LockReset;
  /**
   * Concerns the tile alone, while `destructive` goes to the confirmation dialog. The forced reset
   * sets only the latter, deactivation sets both.
   */
  danger?: boolean;
  confirmTitle: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
  /**
   * Names the API method to run. UserBody looks it up by this name and passes the account id as
   * its one argument, so each name listed must be a method that works with just an id.
   */
  call: "resendInvite" | "forceReset" | "toggleActive";
  success: string;
  /**
   * True when the page must read the account again after success. A resent invite leaves it false,
   * so that action ends with its message.
   */
  reload: boolean;
}

/** The account actions of one account, in order; a platform administrator has none. */
export function accountActions(user: AccountRecord): AccountAction[] {
  // Tested before anything else, so the active state does not matter for an administrator.
  // UserBody also relies on the empty list to hide the web tile.
  if (user.role === "SUPER_ADMIN") return [];
  const { name, email } = user;
  const company = user.companyName;
  // Status is INACTIVE only when the server sent false, so an account without the flag is offered
  // deactivation.
  const active = user.status === "ACTIVE";
  // The order here is the order of the tiles. The last entry is one of two descriptions of the
  // same toggleActive call: the request carries no target state, so the wording follows the status
  // last loaded, and both variants reload to bring the tile up to date.
  return [
    {
      title: "Resend invite",
      icon: ForwardToInboxOutlined,
      confirmTitle: `Resend invite to ${name}?`,
      message: `A new invitation email goes to ${email}.`,
      confirmLabel: "Resend",
      destructive: false,
      call: "resendInvite",
      success: `Invite sent to ${email}.`,
      reload: false,
    },
    {
      title: "Force password reset",
      subtitle: "Signs the user out and emails a reset link",
      icon: LockReset,
      confirmTitle: `Force a password reset for ${name}?`,
      message: `${name} is signed out everywhere and must set a new password from the emailed link.`,
      confirmLabel: "Force reset",
      destructive: true,
      call: "forceReset",
      success: `Password reset forced for ${name}.`,
      reload: true,
    },
    active
      ? {
          title: "Deactivate user",
          icon: PersonOffOutlined,
          danger: true,
          confirmTitle: `Deactivate ${name}?`,
          message: `${name} will no longer be able to sign in to ${company}.`,
          confirmLabel: "Deactivate",
          destructive: true,
          call: "toggleActive",
          success: `${name} deactivated.`,
          reload: true,
        }
      : {
          title: "Activate user",
          icon: PersonAddOutlined,
          confirmTitle: `Activate ${name}?`,
          message: `${name} can sign in to ${company} again.`,
          confirmLabel: "Activate",
          destructive: false,
          call: "toggleActive",
          success: `${name} activated.`,
          reload: true,
        },
  ];
}

/** One sign-in account: its facts, its account actions and its recent audited activity. */
export function UserDetailScreen({ id }: { id: string }) {
  const client = useApi();
  // Memoised so that renders with the same client share one API object instead of building a new
  // one each time.
  const api = useMemo(() => platformAccountsApi(client), [client]);
  return (
    <PageScaffold title="User">
      <AsyncLoader
        load={() => api.user(id)}
        builder={(user, reload) => <UserBody id={id} user={user} reload={reload} api={api} />}
      />
    </PageScaffold>
  );
}

/**
 * Draws the loaded account and runs its actions. It keeps no copy of the account: after a change
 * it calls `reload`, and the loader passes in a new `user`.
 */
function UserBody({
  id,
  user,
  reload,
  api,
}: {
  /**
   * Passed separately because AccountRecord does not hold the account's own id.
   */
  id: string;
  user: AccountRecord;
  reload: () => Promise<void>;
  api: PlatformAccountsApi;
}) {
  // A ref rather than a value, so code that resumes after an await sees whether the page is still
  // there at that moment.
  const shown = useMounted();
  const { name, tenantId } = user;
  const activity = user.activity.slice(0, SHOWN_ACTIVITY);

  // Takes an action from confirmation to reload. Cancelling, leaving the page or a failed call
  // ends it early, and nothing is reloaded then.
  const run = async (action: AccountAction) => {
    const sure = await confirmAction(action.confirmLabel, action.message, action.confirmTitle, {
      destructive: action.destructive,
    });
    // The dialog may stay open for a long time, so the page is checked again before the call is
    // sent: a confirmation for a page that has gone sends nothing.
    if (!sure || !shown.current) return;
    const ok = await runAction(shown, () => api[action.call](id), { success: action.success });
    // Started without being awaited, so the action counts as finished once its call has succeeded
    // and does not wait for the new data.
    if (ok && action.reload) void runTap(() => reload());
  };

  const tiles: ReactNode[] = [];
  // An account without a company has "" here, and there would be no company page to open.
  if (tenantId !== "") {
    tiles.push(
      <ActionTile
        key="company"
        icon={ApartmentOutlined}
        title="Open company"
        subtitle={user.companyName}
        onTap={tap(() => pushPage(<CompanyDetailScreen id={tenantId} />))}
      />,
    );
  }
  // Kept in a variable because its length also decides on the web tile below.
  const actions = accountActions(user);
  for (const action of actions) {
    // The title serves as key, which works because the titles within one list differ; "company"
    // and "web" are the keys of the two other tiles.
    tiles.push(
      <ActionTile
        key={action.title}
        icon={action.icon}
        title={action.title}
        subtitle={action.subtitle}
        danger={action.danger}
        onTap={tap(() => run(action))}
      />,
    );
  }
  // Follows the account actions: where there are none, as for a platform administrator,
  // impersonation is not offered either.
  if (actions.length > 0) {
    tiles.push(
      <ActionTile
        key="web"
        icon={OpenInNew}
        title="Impersonate on the web"
        subtitle="Impersonation swaps the browser session; it runs in the web app"
        onTap={tap(() => openOnWeb("/platform/all-users"))}
      />,
    );
  }

  // Refreshing by hand uses the same reload as the actions. Missing facts have their own texts: no
  // sign-in reads "Never", and no joining day gives an empty value.
  return (
    <RefreshBody onRefresh={reload}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "10px" }}>
            <InitialsAvatar name={name} size={46} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 16, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
                {name}
              </Box>
              <Box sx={{ fontSize: 12.5, color: AppColors.muted, overflowWrap: "anywhere" }}>
                {user.email}
              </Box>
            </Box>
            {statusPill(user.status)}
          </Box>
          <InfoRow label="Role" value={Role.label(Role.parse(user.role))} />
          {user.customRole !== undefined ? <InfoRow label="Custom role" value={user.customRole} /> : null}
          <InfoRow label="Company" value={user.companyName} />
          <InfoRow label="Employee code" value={user.employeeCode} />
          <InfoRow label="Designation" value={user.designation} />
          <InfoRow label="Department" value={user.department} />
          <InfoRow label="Joined" value={user.doj !== undefined ? Fmt.date(user.doj) : ""} />
          <InfoRow label="Two-factor" value={user.twoFactorEnabled ? "On" : "Off"} />
          <InfoRow
            label="Last sign-in"
            value={user.lastLoginAt !== undefined ? Fmt.dateTime(user.lastLoginAt) : "Never"}
          />
          <InfoRow label="Account created" value={Fmt.dateTime(user.createdAt)} />
          <InfoRow label="Activity" value={plural(user.activityCount, "audit event")} />
        </Panel>
        <Panel>{tiles}</Panel>
        <Box>
          <SectionHeader title="Recent activity" />
          {activity.length === 0 ? (
            <Box sx={{ fontSize: 13, color: AppColors.muted }}>No recorded activity.</Box>
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {activity.map((entry, i) => (
                // Entries carry no id of their own; their order is the server's and never changes in place.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <RecordCard key={i} {...activityCard(entry)} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </RefreshBody>
  );
}
