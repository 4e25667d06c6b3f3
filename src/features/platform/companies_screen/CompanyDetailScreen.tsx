/*
 * Shows one company and lets a platform administrator change its plan, trial, status and modules.
 * CompanyDetailScreen loads the record and hands it to CompanyBody with a reload function; the
 * body keeps no copy of its own, so what it shows changes through a new load. The status tiles
 * come from statusActions, a pure function of status and name, and run through one shared path:
 * ask, call, report, reload. The plan and trial sheets do their own work and answer true when the
 * page should reload.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccessTime from "@mui/icons-material/AccessTime";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import Block from "@mui/icons-material/Block";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import MoreTime from "@mui/icons-material/MoreTime";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PauseCircleOutlined from "@mui/icons-material/PauseCircleOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import PlayCircleOutlined from "@mui/icons-material/PlayCircleOutlined";
import Restore from "@mui/icons-material/Restore";
import RocketLaunchOutlined from "@mui/icons-material/RocketLaunchOutlined";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { Box } from "@mui/material";
import { type ReactNode, useMemo } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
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
import { StatTile } from "../../../widgets/StatTile";
import { TileGrid } from "../../../widgets/TileGrid";
import { runAction } from "../../organisation/org_common";
import { ActionTile, RefreshBody, statusPill } from "../platform_common/platform_views";
import { type PlatformApi, platformApi } from "../platform_common/platformApi";
import type { CompanyAdmin, CompanyRecord } from "../platform_common/tenantModels";
import { changePlanSheet, FlagToggles, openTrialSheet } from "./company_controls";

/** One status action of a company: what the tile says, what it asks, and which call it makes. */
export interface StatusAction {
  /**
   * Also serves as the tile's React key, so titles must differ within one company's list.
   */
  title: string;
  subtitle?: string;
  icon: SvgIconComponent;
  danger: boolean;
  confirmTitle: string;
  confirmMessage: string;
  confirmLabel: string;
  /**
   * Names a method of PlatformApi, which runStatus looks up by this word; a new value needs a
   * method of that name taking the company id. Ending a trial, activating and restoring all share
   * "activate" and differ just in their texts.
   */
  call: "activate" | "suspend" | "cancel";
  success: string;
}

/** The status actions a company offers, in order; they depend on its status alone. */
export function statusActions(status: string, name: string): StatusAction[] {
  // The blocks below are not exclusive, and their order is the order on screen: TRIAL passes three
  // of them and gets activate, suspend, cancel, while CANCELLED gets the single Restore action.
  const actions: StatusAction[] = [];
  if (status === "TRIAL") {
    actions.push({
      title: "End trial — activate company",
      icon: RocketLaunchOutlined,
      danger: false,
      confirmTitle: `End trial for ${name}?`,
      confirmMessage:
        "Moves the company to ACTIVE on its current plan and removes the trial banner. Billing is anchored from now — no back-billing for the trial period.",
      confirmLabel: "End trial & activate",
      call: "activate",
      success: `${name} is now active.`,
    });
  }
  // A trial company can be suspended like an active one, so TRIAL adds this action after its own.
  if (status === "ACTIVE" || status === "TRIAL") {
    actions.push({
      title: "Suspend company",
      icon: PauseCircleOutlined,
      danger: true,
      confirmTitle: `Suspend ${name}?`,
      confirmMessage: `Every user on ${name} will be blocked from signing in until you reactivate the workspace. Existing data is preserved.`,
      confirmLabel: "Suspend",
      call: "suspend",
      success: `${name} suspended.`,
    });
  }
  if (status === "SUSPENDED") {
    actions.push({
      title: "Activate company",
      icon: PlayCircleOutlined,
      danger: false,
      confirmTitle: `Activate ${name}?`,
      confirmMessage: `Users on ${name} can sign in again.`,
      confirmLabel: "Activate",
      call: "activate",
      success: `${name} activated.`,
    });
  }
  // Cancel hangs on the else, so a status with no branch above, such as PAST_DUE, still offers it,
  // and a cancelled company cannot be cancelled again.
  if (status === "CANCELLED") {
    actions.push({
      title: "Restore company",
      icon: Restore,
      danger: false,
      confirmTitle: `Restore ${name}?`,
      confirmMessage:
        "The workspace will become active again and users can sign in. All data has been preserved since it was cancelled.",
      confirmLabel: "Restore",
      call: "activate",
      success: `${name} restored.`,
    });
  } else {
    actions.push({
      title: "Cancel company",
      subtitle: "Signs every user out. Nothing is deleted.",
      icon: Block,
      danger: true,
      confirmTitle: `Cancel ${name}?`,
      confirmMessage: `${name} is moved to CANCELLED and every user is signed out immediately. Nothing is deleted — all data is retained and the company can be restored later.`,
      confirmLabel: "Cancel company",
      call: "cancel",
      success: `${name} cancelled.`,
    });
  }
  return actions;
}

/** One company on the platform: its facts, usage, plan and trial, status, modules and administrators. */
export function CompanyDetailScreen({ id }: { id: string }) {
  const client = useApi();
  // Built anew just when the client changes, so re-renders of the page pass the body the same api
  // object.
  const api = useMemo(() => platformApi(client), [client]);
  return (
    <PageScaffold title="Company">
      <AsyncLoader
        load={() => api.company(id)}
        builder={(record, reload) => <CompanyBody id={id} record={record} reload={reload} api={api} />}
      />
    </PageScaffold>
  );
}

function CompanyBody({
  id,
  record,
  reload,
  api,
}: {
  id: string;
  record: CompanyRecord;
  reload: () => Promise<void>;
  api: PlatformApi;
}) {
  // Tells, after an await, whether the body is still on screen; runStatus and runAction both
  // depend on it.
  const shown = useMounted();
  const { name, status, plan, usage, admins } = record;
  // The empty name is never shown: both places that use planName first test plan and write "No
  // plan assigned" without one.
  const planName = plan ? plan.name : "";

  // Carries a status action from the tap to the reload. Each step runs just if the one before it
  // succeeded, so a refused question sends nothing and a failed call leaves the shown record as it
  // was.
  const runStatus = async (action: StatusAction) => {
    // The button label comes first and the title last. All three are strings, so the compiler
    // would not notice them swapped.
    const sure = await confirmAction(action.confirmLabel, action.confirmMessage, action.confirmTitle, {
      destructive: action.danger,
    });
    // The question can stay open for any length of time; if the page has gone meanwhile, the call
    // is not made even after a yes.
    if (!sure || !shown.current) return;
    // The id is the one the page was opened with, and the method is picked by the action's word:
    // "suspend" runs api.suspend(id).
    const ok = await runAction(shown, () => api[action.call](id), { success: action.success });
    // The reload brings the new status, and with it a new set of actions: after a suspend, the
    // Suspend tile gives way to Activate. It is started without waiting, so the tap ends before
    // the fresh record arrives.
    if (ok) void runTap(() => reload());
  };

  // The two head counts are always there. The limit hint tests for undefined and not for truth, so
  // a plan limit of 0 still reads "Plan limit 0"; without a plan or a limit there is no hint.
  const tiles: ReactNode[] = [
    <StatTile key="users" label="Users" value={String(record.users)} icon={PeopleOutlined} />,
    <StatTile
      key="employees"
      label="Employees"
      value={String(record.employees)}
      icon={BadgeOutlined}
      hint={plan?.maxEmployees !== undefined ? `Plan limit ${plan.maxEmployees}` : undefined}
    />,
  ];
  // A record without usage, as after a failed usage call, leaves both tiles out rather than
  // showing zeros. When usage is there but empty, the percentage falls back to 0% and the last
  // activity to a dash, also when the relative text comes out empty. The percentage is cut, not
  // rounded: 79.9 shows as 79%.
  if (usage) {
    tiles.push(
      <StatTile
        key="usage"
        label="Usage"
        value={`${Math.trunc(usage.overallPct ?? 0)}%`}
        icon={InsightsOutlined}
        hint={`${humanize(usage.status)} · ${usage.modulesUsed}/${usage.availableModules} modules`}
      />,
      <StatTile
        key="activity"
        label="Last activity"
        value={usage.lastActivityAt !== undefined ? Fmt.relative(usage.lastActivityAt) || "—" : "—"}
        icon={AccessTime}
        hint={`${plural(usage.activities, "action")} by ${plural(usage.uniqueUsers, "person", "people")}`}
      />,
    );
  }

  // Pulling to refresh runs the same reload as the actions do, so the facts, tiles and flags below
  // are all renewed together from one record.
  return (
    <RefreshBody onRefresh={reload}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Panel>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "10px" }}>
            <InitialsAvatar name={name} size={46} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 17, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
                {name}
              </Box>
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{record.slug}</Box>
            </Box>
            {status ? statusPill(status) : null}
          </Box>
          <InfoRow label="Plan" value={plan ? planName : "No plan assigned"} />
          <InfoRow label="Country" value={record.country} />
          <InfoRow label="Source" value={humanize(record.provisioningSource)} />
          <InfoRow label="Joined" value={Fmt.date(record.createdAt)} />
          {record.activatedAt !== undefined ? (
            <InfoRow label="Activated" value={Fmt.date(record.activatedAt)} />
          ) : null}
          <InfoRow
            label="Trial ends"
            value={record.trialEndsAt !== undefined ? Fmt.dateUtc(record.trialEndsAt) : "No trial date"}
          />
          {record.industry !== undefined ? <InfoRow label="Industry" value={record.industry} /> : null}
          {record.companySize !== undefined ? <InfoRow label="Size" value={record.companySize} /> : null}
          {record.referralCode !== undefined ? (
            <InfoRow label="Referral code" value={record.referralCode} />
          ) : null}
        </Panel>
        <TileGrid tiles={tiles} />
        <Box>
          <SectionHeader title="Subscription & trial" />
          <Panel>
            <ActionTile
              icon={WorkspacePremiumOutlined}
              title="Change plan"
              subtitle={`Current: ${plan ? planName : "No plan assigned"}`}
              onTap={tap(async () => {
                // The sheet gets the current plan's id, or undefined without a plan. Just an exact
                // true reloads; closing the sheet with no answer leaves the page alone.
                if ((await changePlanSheet(plan?.id, id, name)) === true) void runTap(() => reload());
              })}
            />
            <ActionTile
              icon={MoreTime}
              title="Trial period"
              subtitle={
                record.trialEndsAt !== undefined
                  ? `Ends ${Fmt.dateUtc(record.trialEndsAt)}`
                  : "Extend, set or clear the trial end date"
              }
              onTap={tap(async () => {
                // The sheet receives the stored trial end as it was loaded, not the formatted
                // text, and reloads under the same rule as the plan sheet.
                if ((await openTrialSheet(id, name, record.trialEndsAt)) === true)
                  void runTap(() => reload());
              })}
            />
          </Panel>
        </Box>
        <Box>
          <SectionHeader title="Company status" />
          <Panel>
            {statusActions(status, name).map((action) => (
              <ActionTile
                key={action.title}
                icon={action.icon}
                title={action.title}
                subtitle={action.subtitle}
                danger={action.danger}
                onTap={tap(() => runStatus(action))}
              />
            ))}
          </Panel>
        </Box>
        <Box>
          <SectionHeader
            title="Modules (feature flags)"
            subtitle={`Turn modules on or off for ${name}. Changes save immediately.`}
          />
          <Panel>
            <FlagToggles companyId={id} flags={record.flags} />
          </Panel>
        </Box>
        <Box>
          <SectionHeader title="Company admins" />
          <Panel>
            {admins.length === 0 ? (
              <Box sx={{ fontSize: 13, color: AppColors.muted }}>
                No Company Admin account on this company.
              </Box>
            ) : (
              admins.map((admin, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                <AdminRow key={i} admin={admin} />
              ))
            )}
          </Panel>
        </Box>
        <Panel>
          <ActionTile
            icon={OpenInNew}
            title="Impersonate a user"
            subtitle="Opens the web app. Impersonation swaps the signed-in browser session (view-only banner and exit flow)."
            onTap={tap(() => openOnWeb("/platform/all-users"))}
          />
        </Panel>
      </Box>
    </RefreshBody>
  );
}

/**
 * Draws one administrator: avatar, name, and a line made of email, last sign-in and, where it
 * applies, the deactivated mark. It has no taps and holds no state, which is why an index key is
 * enough for it in the list.
 */
function AdminRow({ admin }: { admin: CompanyAdmin }) {
  const display = admin.name;
  const email = admin.email;
  // The sign-in part is always present, since a missing date has a text of its own. A deactivated
  // administrator who never signed in ends with "Never signed in · Deactivated".
  const parts = [
    email,
    admin.lastLoginAt !== undefined ? `Last sign-in ${Fmt.relative(admin.lastLoginAt)}` : "Never signed in",
  ];
  if (!admin.isActive) parts.push("Deactivated");
  // The initials come from the name just when it is an employee's; otherwise they are taken from
  // the email, while the line beside them still shows the name as given.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
      <InitialsAvatar name={admin.hasEmployeeName ? display : email} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {display}
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>{parts.join(" · ")}</Box>
      </Box>
    </Box>
  );
}
