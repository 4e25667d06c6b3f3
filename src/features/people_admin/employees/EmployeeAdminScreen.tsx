/*
 * Draws the administrator's card of one employee and carries out the actions offered on it.
 * cardTiles turns the record and the signed-in user into tiles, CardBody draws them, and a tap
 * travels back through onAction to perform, which opens a screen, a picker or a dialog. A
 * successful edit, role change, manager change or restore ends in reload, which marks the card as
 * changed and fetches the record again, while a deactivation closes the page at once. Going back
 * answers with that mark. The actions wait for the user or the server, so the mounted check is
 * repeated after such waits.
 */
import AdminPanelSettingsOutlined from "@mui/icons-material/AdminPanelSettingsOutlined";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MarkEmailReadOutlined from "@mui/icons-material/MarkEmailReadOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import RestoreOutlined from "@mui/icons-material/RestoreOutlined";
import SupervisorAccountOutlined from "@mui/icons-material/SupervisorAccountOutlined";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { apiPath } from "../../../core/paths";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../../runtime/navigator";
import { useApi, useSession } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { IconBox, type IconLike } from "../../../widgets/IconBox";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { askText, confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { EmployeeDetailScreen } from "../../directory/EmployeeDetailScreen";
import { runAction } from "../../organisation/org_common";
import { infoRows } from "../pa_common";
import { EmployeeEditScreen } from "./EmployeeEditScreen";
import { EmployeeLookups, pickFromList } from "./employee_lookups";
import { canManageEmployees, employeeErrorText, isPeopleAdmin, roleLabel } from "./employee_rules";
import { EmployeeAdminApi } from "./employeeAdminApi";
import type { EmployeeRecord, ManagerCandidate } from "./employeeModels";
import { RoleChangeScreen } from "./RoleChangeScreen";

/**
 * A new kind needs an icon in TILE_ICONS, which the compiler insists on, and a case in perform,
 * without which its tile would do nothing when tapped.
 */
export type CardAction = "edit" | "manager" | "role" | "resend" | "deactivate" | "restore";

/** One tile of the card; without an action it shows muted and does nothing. */
export interface CardTile {
  kind: CardAction;
  title: string;
  subtitle: string;
  action: boolean;
}

/** The first entry of the manager picker when the person has a manager: picking it removes the manager. */
const NO_MANAGER: ManagerCandidate = {
  id: "",
  name: "Nobody — remove the manager",
  role: undefined,
  departmentName: undefined,
};

/** The role pill: the custom role's name when the person holds one, else the system role. */
export function rolePill(record: EmployeeRecord) {
  const label = record.customRole ? record.customRole.name : roleLabel(record.login.role);
  return <StatusPill label={label} tone={PillTone.info} />;
}

/**
 * The tiles the card offers for a record and the signed-in user, in order; undefined for a deactivated record seen
 * by someone who may not restore it (the card shows a plain note instead).
 */
export function cardTiles(record: EmployeeRecord, user: SessionUser | undefined): CardTile[] | undefined {
  // A user without an employee id never counts as "self", so the role and deactivate tiles stay
  // active for them on any record where they are offered.
  const self = user?.employeeId !== undefined && record.id === user.employeeId;
  const exited = record.status === "EXITED";
  const support = record.supportStaff;
  const manage = canManageEmployees(user);
  const admin = isPeopleAdmin(user);
  const login = record.login;
  // Handled before everything else, so a deactivated record offers a restore or nothing; none of
  // the tiles below can appear beside it.
  if (record.deactivated) {
    // Must be undefined and not an empty list: CardBody shows its note for undefined, while an
    // empty list would leave the section blank.
    if (!admin) return undefined;
    const how = exited ? " (stays exited with login disabled)" : " and re-enable login";
    return [{ kind: "restore", title: "Restore", subtitle: `Bring the record back${how}.`, action: true }];
  }
  const tiles: CardTile[] = [];
  if (manage && !exited) {
    tiles.push({
      kind: "edit",
      title: "Edit details",
      subtitle: "Name, dates, contact, department, designation, office",
      action: true,
    });
    tiles.push({
      kind: "manager",
      title: "Change reporting manager",
      subtitle: record.reportsTo ? `Now ${record.reportsTo.name}` : "Nobody yet",
      action: true,
    });
  }
  // Own cards keep this tile but without an action, so the subtitle can say why. Support staff and
  // exited records do not get it at all.
  if (admin && !support && !exited) {
    tiles.push({
      kind: "role",
      title: "Change role",
      subtitle: self ? "You can't change your own role." : "System role or custom role",
      action: !self,
    });
  }
  // Meant for people who have not signed in yet. A record with an enabled login and no lastLoginAt
  // gets the tile; one sign-in or a disabled login takes it away.
  if (admin && !exited && !support && !login.disabled && !login.lastLoginAt) {
    tiles.push({
      kind: "resend",
      title: "Resend login",
      subtitle: "Send the welcome email again with a new temporary password",
      action: true,
    });
  }
  // Unlike the tiles above, this one does not ask whether the person has exited: an exited record
  // that is not yet deactivated can still be moved to the archive, and for HR it is then the
  // single tile left.
  if (manage) {
    tiles.push({
      kind: "deactivate",
      title: "Deactivate",
      subtitle: self
        ? "You can't deactivate your own account."
        : "Ends access now. For a normal exit, use Offboarding.",
      action: !self,
    });
  }
  return tiles;
}

/**
 * Typed as a full Record, so leaving out a kind is a compile error and the lookup in ActionTile
 * finds an icon for each tile.
 */
const TILE_ICONS: Record<CardAction, IconLike> = {
  edit: EditOutlined,
  manager: SupervisorAccountOutlined,
  role: AdminPanelSettingsOutlined,
  resend: MarkEmailReadOutlined,
  deactivate: PersonOffOutlined,
  restore: RestoreOutlined,
};

export interface EmployeeAdminScreenProps {
  employeeId: string;
}

/** The administrator's card of one employee; closes with true when something was changed on it. */
export function EmployeeAdminScreen({ employeeId }: EmployeeAdminScreenProps) {
  const client = useApi();
  const api = new EmployeeAdminApi(client);
  const user = useSession().user;
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Kept in a ref so that the back handler reads the current value and reloads do not reset it. It
  // starts false and is not set back while the page is open.
  const changed = useRef(false);
  const [generation, setGeneration] = useState(0);

  // Back has to be answered here, or the page would close without telling its opener whether to
  // refresh.
  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  // Call this after a successful change and not for a mere refresh, since it also sets the answer
  // of the page. The new generation becomes the key of AsyncLoader, so React drops the old loader
  // and mounts a fresh one, which loads the record again.
  const reload = () => {
    changed.current = true;
    setGeneration((n) => n + 1);
  };

  // Works on the record as it was drawn when the tile was tapped. A branch that changes what the
  // card shows must end in reload or close; otherwise the old data stays visible and the opener is
  // told that nothing changed.
  const perform = async (kind: CardAction, record: EmployeeRecord) => {
    const id = record.id;
    const name = record.name;
    switch (kind) {
      case "edit": {
        const saved = await rootNavigator.push<boolean>(() => <EmployeeEditScreen employee={record} />);
        // The pushed screen may also end without a save, so anything but true is ignored. The role
        // case follows the same rule.
        if (saved === true && mounted.current) reload();
        return;
      }
      case "role": {
        const saved = await rootNavigator.push<boolean>(() => <RoleChangeScreen employee={record} />);
        if (saved === true && mounted.current) reload();
        return;
      }
      case "manager":
        return changeManager(record);
      case "resend": {
        const email = record.login.email ?? "";
        const yes = await confirmAction(
          "Resend",
          `A new temporary password is emailed to ${email}. The old one stops working.`,
          "Resend login details?",
        );
        if (!yes || !mounted.current) return;
        // No reload follows, so sending the login details alone does not count as a change: going
        // back afterwards still answers false.
        await runAction(mounted, () => api.resendLogin(id), { success: "Login details sent." });
        return;
      }
      case "restore": {
        const yes = await confirmAction(
          "Restore",
          "The record returns to the employee list. A seat on your plan is used again.",
          `Restore ${name}?`,
        );
        if (!yes || !mounted.current) return;
        // runAction's result tells whether the call succeeded. After a failure the card stays as
        // it is, with the restore tile still on offer.
        if (await runAction(mounted, () => api.restore(id), { success: "Employee restored." })) {
          if (mounted.current) reload();
        }
        return;
      }
      case "deactivate":
        return deactivate(record);
    }
  };

  // Picks a new manager, or none, and saves the choice. The candidates depend on the employee's
  // role and id; a record without a role is looked up as "EMPLOYEE".
  const changeManager = async (record: EmployeeRecord) => {
    const id = record.id;
    const role = record.login.role ?? "EMPLOYEE";
    const lookups = new EmployeeLookups(client);
    const picked = await pickFromList<ManagerCandidate>({
      title: "Reports to",
      emptyText: "No eligible managers",
      label: (p) => p.name,
      subtitle: (p) => (p === NO_MANAGER ? "" : `${roleLabel(p.role)} · ${p.departmentName ?? ""}`),
      load: async () => {
        const managers = await lookups.managers(role, id);
        // Removal is offered just when there is a manager to remove. For a person without one the
        // list may stay empty, and then the picker's empty text can show.
        return record.reportsTo ? [NO_MANAGER, ...managers] : managers;
      },
    });
    if (!picked || !mounted.current) return;
    let done: boolean;
    // Compared by identity, so the picker must hand back the very object it was given. A copy
    // would fall into the other branch and be saved as if it were an ordinary manager.
    if (picked === NO_MANAGER) {
      const yes = await confirmAction(
        "Remove",
        `${record.name} will report to nobody.`,
        "Remove the reporting manager?",
        { destructive: true },
      );
      if (!yes || !mounted.current) return;
      // Null is what clears the manager. Removal asks for a second confirmation first, while
      // choosing another person is saved straight away.
      done = await runAction(mounted, () => api.setManager(id, null), {
        success: "Reporting manager removed.",
      });
    } else {
      done = await runAction(mounted, () => api.setManager(id, picked.id), {
        success: `${record.name} now reports to ${picked.name}.`,
      });
    }
    if (done && mounted.current) reload();
  };

  // Asks for the employee code as confirmation, then deactivates and leaves the page. It does not
  // go through reload, because the card closes with true itself.
  const deactivate = async (record: EmployeeRecord) => {
    const id = record.id;
    const name = record.name;
    const code = record.employeeCode;
    const typed = await askText("Deactivate", "Employee code", `Deactivate ${name}?`, {
      message: `Status becomes Exited, login is disabled and every session ends. The record moves to the archive and can be restored by HR / Company Admin.\n\nType ${code} to confirm.`,
      required: true,
      destructive: true,
    });
    // Undefined means the dialog was cancelled, which ends quietly; a wrong code gets a message
    // below.
    if (typed === undefined || !mounted.current) return;
    // Blanks around the typed text are forgiven but case is not: " ACM-004 " matches "ACM-004",
    // while "acm-004" is refused before anything is sent.
    if (typed.trim() !== code) {
      showSnack("The code doesn't match — nothing was changed.", { error: true });
      return;
    }
    try {
      await api.deactivate(id);
    } catch (failure) {
      // A failure is worded by employeeErrorText and leaves the card open, so the user can try
      // again.
      if (mounted.current) showSnack(employeeErrorText(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`${name} has been deactivated.`);
    // Passes true directly, since changed was not set on this path. The check above comes first
    // because the page may have gone while the server was answering.
    close(true);
  };

  return (
    <PageScaffold
      title="Manage employee"
      actions={
        <Tooltip title="Open full record on the web">
          <IconButton
            aria-label="Open full record on the web"
            onClick={tap(() => openOnWeb(apiPath`/employees/${employeeId}`))}
          >
            <OpenInNew />
          </IconButton>
        </Tooltip>
      }
    >
      <AsyncLoader
        key={generation}
        load={() => api.record(employeeId)}
        builder={(record, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <CardBody record={record} user={user} onAction={tap((kind) => perform(kind, record))} />
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Lays out a loaded record: identity and status pills, the facts, the profile button and the
 * tiles. It holds no state and performs no management action itself; taps on tiles are passed up
 * by kind.
 */
function CardBody({
  record,
  user,
  onAction,
}: {
  record: EmployeeRecord;
  user: SessionUser | undefined;
  onAction: (kind: CardAction) => void;
}) {
  const name = record.name;
  const login = record.login;
  // Empty parts are removed before joining, so a person without a designation shows "ACM-004" and
  // not "ACM-004 · ".
  const caption = [record.employeeCode.trim(), record.designation?.title ?? ""]
    .filter((p) => p !== "")
    .join(" · ");
  const tiles = cardTiles(record, user);
  // "Never" rests on the same missing lastLoginAt that lets the resend tile appear, so the two
  // agree on the card.
  const lastLogin = login.lastLoginAt ? Fmt.dateTime(login.lastLoginAt) : "Never";
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px", mb: "10px" }}>
          <InitialsAvatar name={name} size={56} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 19, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
              {name}
            </Box>
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{caption}</Box>
          </Box>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "8px" }}>
          {record.deactivated ? (
            <StatusPill label="Deactivated" tone={PillTone.bad} />
          ) : (
            StatusPill.forStatus(record.status)
          )}
          {rolePill(record)}
          {login.disabled && !record.deactivated ? (
            <StatusPill label="Login disabled" tone={PillTone.bad} />
          ) : null}
        </Box>
        {infoRows([
          ["Work email", login.email],
          ["Department", record.department?.name || undefined],
          ["Reports to", record.reportsTo?.name],
          ["Joined", record.doj ? Fmt.date(record.doj) : undefined],
          ["Probation ends", record.probationEndsAt ? Fmt.date(record.probationEndsAt) : undefined],
          ["Last sign-in", lastLogin],
        ])}
      </Panel>
      <Button
        variant="outlined"
        startIcon={<BadgeOutlined />}
        onClick={tap(() => rootNavigator.push(() => <EmployeeDetailScreen employeeId={record.id} />))}
      >
        View profile
      </Button>
      <SectionHeader title="Manage" />
      {tiles === undefined ? (
        <Panel>
          <Box sx={{ fontSize: 13, color: AppColors.ink }}>
            This record is deactivated. HR / Company Admin can restore it.
          </Box>
        </Panel>
      ) : (
        tiles.map((tile) => (
          <ActionTile
            key={tile.kind}
            tile={tile}
            onTap={tile.action ? () => onAction(tile.kind) : undefined}
          />
        ))
      )}
      <Box sx={{ fontSize: 12, color: AppColors.muted, px: "4px" }}>
        Rehire, letters, bank and compliance details, and bulk import are on the web.
      </Box>
    </Box>
  );
}

/**
 * Whether a tile looks and acts enabled depends on onTap, which CardBody passes just for tiles
 * that have an action. Without it the title is muted, the arrow is gone and the row is marked as
 * disabled.
 */
function ActionTile({ tile, onTap }: { tile: CardTile; onTap?: () => void }): ReactNode {
  const danger = tile.kind === "deactivate";
  // Muted is tested before danger, so the deactivate tile on one's own card has a grey title. Its
  // icon keeps the danger colour either way.
  const titleColor = !onTap ? AppColors.muted : danger ? AppColors.dangerText : AppColors.ink;
  return (
    <Panel onTap={onTap}>
      <Box
        sx={{ display: "flex", alignItems: "center", gap: "12px" }}
        aria-disabled={onTap ? undefined : true}
      >
        <IconBox icon={TILE_ICONS[tile.kind]} color={danger ? AppColors.danger : undefined} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: titleColor }}>{tile.title}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>{tile.subtitle}</Box>
        </Box>
        {onTap ? <ChevronRight aria-hidden sx={{ color: AppColors.muted }} /> : null}
      </Box>
    </Panel>
  );
}
