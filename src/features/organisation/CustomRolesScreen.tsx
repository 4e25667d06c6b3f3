/*
 * Lists custom roles, shows one in detail with its holders, and shows the system roles for
 * comparison. Pages opened from the list or the detail page report a change by closing with true:
 * the list then refreshes, while the detail page reloads itself and remembers the change so that
 * its own closing passes it on to the list. The list reads paged rows and a summary from the API,
 * whereas the detail and system pages build on the role matrix, which is also handed to the
 * editing pages they open. Deleting is refused on the client while someone still holds the role,
 * and a successful delete closes the detail page at once.
 */
import Add from "@mui/icons-material/Add";
import AdminPanelSettingsOutlined from "@mui/icons-material/AdminPanelSettingsOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import ManageSearch from "@mui/icons-material/ManageSearch";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { plural } from "../../core/plural";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { InfoRow } from "../../widgets/InfoRow";
import { openById } from "../../widgets/openById";
import type { PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { CustomRoleFormScreen } from "./CustomRoleFormScreen";
import { PersonRow } from "./DepartmentsScreen";
import { OrganisationApi } from "./organisationApi";
import { ORG_ADMINS } from "./organisationModules";
import { NoticeBox } from "./orgFormPieces";
import type { Person } from "./orgModels";
import { OrgFab, OrgRowCard, SummaryList, showBlockedDialog } from "./orgScreenPieces";
import { PersonAccessScreen } from "./PersonAccessScreen";
import { RolePermissionsScreen } from "./RolePermissionsScreen";
import { loadMatrix, type MatrixRole, type RoleMatrix, refName } from "./role_matrix";
import type { CustomRole, CustomRoleSummary } from "./roleModels";
import { runAction } from "./runAction";

/** Who keeps custom roles; the hire wizard offers custom roles on the same test. */
function canWrite(user: SessionUser | undefined): boolean {
  // Without a signed-in user the optional call yields undefined, which becomes false, so the
  // writer controls stay hidden.
  return user?.can(ORG_ADMINS, { perms: ["MANAGE_CUSTOM_ROLES"] }) ?? false;
}

/** "67% of total": the active share rounded, halves away from zero; none when there are no roles. */
export function activeHint(summary: CustomRoleSummary): string | undefined {
  // Guards the division below: zero roles would give 0 / 0 and a hint reading "NaN% of total".
  if (summary.total === 0) return undefined;
  // With 2 active of 3 the share is 66.67 and shows as 67%; with 1 of 8 it is 12.5 and shows as
  // 13%.
  return `${Math.round((summary.active / summary.total) * 100)}% of total`;
}

/** The company's custom roles. */
export function CustomRolesScreen() {
  const api = new OrganisationApi(useApi());
  // Decides whether the toolbar buttons, the New role button and the advice in the empty view
  // appear. Rows open the detail page either way.
  const writer = canWrite(useSession().user);
  const mounted = useMounted();
  // Handle to the list's state, filled by SummaryList, so that a refresh can be started from
  // outside it. It can be null, hence the optional call where it is used.
  const list = useRef<PagedListState<CustomRole>>(null);

  // Takes a function that builds the page, so the element is created when the navigator asks for
  // it. Both the New role button and the row taps go through here, which keeps their refresh rule
  // the same.
  const openAndRefresh = async (page: () => ReactNode) => {
    const changed = await rootNavigator.push<boolean>(page);
    // Only a strict true counts as a change; leaving a page without saving gives something else
    // and keeps the list as it is. The refresh is started without being awaited, so the tap that
    // opened the page finishes without waiting for the list.
    if (changed === true && mounted.current) void runTap(() => list.current?.refresh());
  };

  return (
    <PageScaffold
      title="Custom roles"
      actions={
        writer ? (
          <>
            <Tooltip title="Per-person view">
              <IconButton
                aria-label="Per-person view"
                onClick={tap(() => rootNavigator.push(() => <PersonAccessScreen />))}
              >
                <ManageSearch />
              </IconButton>
            </Tooltip>
            <Tooltip title="System roles">
              <IconButton
                aria-label="System roles"
                onClick={tap(() => rootNavigator.push(() => <SystemRolesScreen />))}
              >
                <ShieldOutlined />
              </IconButton>
            </Tooltip>
          </>
        ) : undefined
      }
      floatingButton={
        writer ? (
          <OrgFab
            label="New role"
            icon={<Add />}
            onClick={tap(() => openAndRefresh(() => <CustomRoleFormScreen />))}
          />
        ) : undefined
      }
    >
      <SummaryList
        listRef={list}
        hint="Search name or description"
        fetch={(page, search) => api.customRoles(page, search)}
        tiles={(summary) => (
          <>
            <StatTile label="Custom roles" value={String(summary.total)} icon={AdminPanelSettingsOutlined} />
            <StatTile
              label="Active"
              value={String(summary.active)}
              hint={activeHint(summary)}
              icon={ShieldOutlined}
            />
          </>
        )}
        empty={(search) => (
          <EmptyView
            title={search !== "" ? "No roles match" : "No custom roles yet"}
            message={
              search === "" && writer
                ? "A custom role replaces a person's system role. Create one, then set what it can do."
                : undefined
            }
            icon={AdminPanelSettingsOutlined}
          />
        )}
        itemBuilder={(row) => {
          // Drives the muted card and the pill's label and tone together, so an inactive role
          // stays in the list but looks different.
          const active = row.isActive;
          return (
            <OrgRowCard
              icon={AdminPanelSettingsOutlined}
              muted={!active}
              title={row.name}
              line={row.description || "—"}
              onTap={tap(() => openAndRefresh(() => <CustomRoleDetailScreen customRoleId={row.id} />))}
              pills={
                <>
                  <StatusPill
                    label={active ? "Active" : "Inactive"}
                    tone={active ? PillTone.good : PillTone.neutral}
                  />
                  <StatusPill label={plural(row.employeeCount, "employee")} tone={PillTone.info} />
                </>
              }
            />
          );
        }}
      />
    </PageScaffold>
  );
}
// canWrite is not exported by itself; hanging it on the component lets importers of the screen use
// the same test instead of copying the role and permission names.
CustomRolesScreen.canWrite = canWrite;

/** Per group listed by the matrix, how many of its permissions the role holds; groups without any are left out. */
export function heldByGroup(matrix: RoleMatrix, role: MatrixRole): { name: string; count: number }[] {
  // Rows follow the order of matrix.groups. A permission whose group is not listed there is
  // counted nowhere, so the result can be empty even though the role holds something. For example,
  // with groups A and B and a role holding two permissions of A and none of B, the result is one
  // entry, A with 2.
  return matrix.groups
    .map((name) => ({
      name,
      count: matrix.permissions.filter((p) => p.group === name && role.holds(p.key)).length,
    }))
    .filter((g) => g.count > 0);
}

/** One custom role: parent, chain, permission summary and holders; closes with true when changed from here. */
export function CustomRoleDetailScreen({ customRoleId }: { customRoleId: string }) {
  const client = useApi();
  const api = new OrganisationApi(client);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Used as the key of the AsyncLoader below. A new number makes React discard the old loader and
  // mount a fresh one, which runs its load again and so fetches both the matrix and the holders.
  const [reloads, setReloads] = useState(0);
  // A ref and not state, because nothing on the page displays it and the back handler has to read
  // its current value. It is set once and never reset, so a later visit to an editor that ends
  // without saving does not erase an earlier change.
  const changed = useRef(false);
  // Going back hands the caller the remembered flag. After an edit made from here the list
  // receives true and refreshes; after mere reading it receives false and does not.
  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  // Shared by the details form and the permission editor, both of which can alter what this page
  // shows. The page stays open after a change, unlike after a delete.
  const afterTrue = async (page: () => ReactNode) => {
    const done = await rootNavigator.push<boolean>(page);
    if (done === true && mounted.current) {
      changed.current = true;
      // The updater form counts from the latest value, so two changes in a row still give two
      // different keys.
      setReloads((n) => n + 1);
    }
  };

  // Works on the role and holders from the last load, so this check is only as fresh as the page;
  // someone assigned since then is not seen here.
  const remove = async (role: MatrixRole, holders: readonly Person[]) => {
    // The member count comes with the matrix and the holders from a separate request, so the two
    // can differ. Either one showing somebody is enough to block the delete.
    if (role.memberCount > 0 || holders.length > 0) {
      // Prefers the matrix count and falls back to the fetched people. A count of 3 with 1 holder
      // reports 3, while a count of 0 with 2 holders reports 2, so the dialog never says that zero
      // employees hold the role.
      const count = role.memberCount >= 1 ? role.memberCount : holders.length;
      await showBlockedDialog(
        `"${role.name}" can't be deleted yet:`,
        [`${plural(count, "active employee")} hold this custom role`],
        "Reassign those employees to a different role first, then try again.",
      );
      return;
    }
    const yes = await confirmAction(
      "Delete",
      `Are you sure you want to delete "${role.name}"? It will soft-delete the record and disappear from the role picker on the hire form immediately.`,
      "Delete role?",
      { destructive: true },
    );
    // The page may have gone away while the question was open; then nothing is deleted even if the
    // answer was yes.
    if (!yes || !mounted.current) return;
    const done = await runAction(mounted, () => api.deleteCustomRole(role.id), {
      success: `Role "${role.name}" deleted.`,
    });
    // A failed delete leaves the page open for another try. Success closes with a literal true and
    // not with the remembered flag, since the delete is itself a change the list must pick up.
    if (done && mounted.current) close(true);
  };

  return (
    <PageScaffold title="Role">
      <AsyncLoader
        key={reloads}
        load={async () => {
          // Both requests run at the same time, and if either fails the whole load fails. The
          // builder can therefore rely on having a matrix and holders together, never just one of
          // them.
          const [matrix, holders] = await Promise.all([
            loadMatrix(client),
            api.customRoleHolders(customRoleId),
          ]);
          return { matrix, holders };
        }}
        builder={({ matrix, holders }, reload) => {
          // Looked up by id on every build, so a role that was removed elsewhere and is absent
          // from the fresh matrix leads to the message below instead of a broken page.
          const role = matrix.role(customRoleId);
          if (!role)
            return <EmptyView title="This role no longer exists" icon={AdminPanelSettingsOutlined} />;
          // Feeds the "allowed" subtitle and decides between the group panel and the "no
          // permissions yet" notice.
          const heldCount = role.effectiveCount;
          // Counted through role.holds, separately from the effective count. When the role has
          // permissions but no listed group contains them, the panel is left out altogether so
          // that no empty box appears.
          const groups = heldByGroup(matrix, role);
          // Shown as a line of its own and only above zero, because the group panel lists what is
          // held and gives no sign of what was taken away from the parent's set.
          const revoked = role.revokedCount;
          // Displayed from two entries upward, since a single entry has no inheritance to show.
          // Three entries named Lead, Senior and Base would read "Lead → Senior → Base", in the
          // order the matrix gives them.
          const chain = role.chain;
          return (
            <PullToRefresh onRefresh={reload}>
              <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
                <Panel>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px" }}>
                    <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 700 }}>
                      {role.name}
                    </Box>
                    <StatusPill
                      label={role.isActive ? "Active" : "Inactive"}
                      tone={role.isActive ? PillTone.good : PillTone.neutral}
                    />
                  </Box>
                  <InfoRow label="Description" value={role.description ?? "—"} />
                  <InfoRow
                    label="Inherits from"
                    value={role.parent ? refName(role.parent) : "No parent — defined below"}
                  />
                  {chain.length >= 2 ? (
                    <InfoRow label="Chain" value={chain.map(refName).join(" → ")} />
                  ) : null}
                  <InfoRow label="Employees" value={String(role.memberCount)} />
                  <InfoRow
                    label="Created"
                    value={Fmt.parse(role.createdAt) ? Fmt.date(role.createdAt) : "—"}
                  />
                  {role.chainError ? (
                    <Box sx={{ mt: "8px" }}>
                      <NoticeBox title="Inheritance problem" lines={[role.chainError]} icon={WarningAmber} />
                    </Box>
                  ) : null}
                  <Box sx={{ display: "flex", gap: "8px", mt: "10px" }}>
                    <Button
                      variant="outlined"
                      startIcon={<EditOutlined />}
                      onClick={tap(() =>
                        afterTrue(() => <CustomRoleFormScreen role={role} matrix={matrix} />),
                      )}
                    >
                      Edit details
                    </Button>
                    <Button
                      variant="outlined"
                      color="error"
                      startIcon={<DeleteOutline />}
                      onClick={tap(() => remove(role, holders))}
                    >
                      Delete
                    </Button>
                  </Box>
                </Panel>
                <SectionHeader
                  title="Permissions"
                  subtitle={`${heldCount} of ${matrix.permissions.length} allowed`}
                  action={
                    <Button
                      onClick={tap(() =>
                        afterTrue(() => <RolePermissionsScreen matrix={matrix} roleId={role.id} />),
                      )}
                    >
                      Edit
                    </Button>
                  }
                />
                {heldCount > 0 ? (
                  groups.length > 0 ? (
                    <Panel>
                      {groups.map((g) => (
                        <InfoRow
                          key={g.name}
                          label={g.name}
                          value={`${g.count} ${g.count === 1 ? "permission" : "permissions"}`}
                        />
                      ))}
                    </Panel>
                  ) : null
                ) : (
                  <NoticeBox
                    title="This role has no permissions yet"
                    lines={["Anyone assigned to it can't do anything until permissions are allowed."]}
                    icon={InfoOutlined}
                  />
                )}
                {revoked > 0 ? (
                  <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                    {`${plural(revoked, "permission")} revoked from the parent`}
                  </Box>
                ) : null}
                <SectionHeader
                  title="Assigned employees"
                  subtitle={holders.length > 0 ? plural(holders.length, "person", "people") : undefined}
                />
                {holders.length === 0 ? (
                  <Box sx={{ fontSize: 13, color: AppColors.muted }}>
                    Nobody holds this role. Give it to someone from their employee record.
                  </Box>
                ) : (
                  holders.map((h) => (
                    <PersonRow key={h.id} person={h} line={`${h.name} · ${h.employeeCode}`} />
                  ))
                )}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/** The system roles, for comparison; each opens read-only in the permission editor. */
export function SystemRolesScreen() {
  // Loads a matrix of its own and keeps the roles whose kind is not "custom". Opening one ignores
  // whatever the permission page closes with, so this list has no reload counter like the detail
  // page and fetches again only through pull to refresh or a new visit.
  const client = useApi();
  return (
    <PageScaffold title="System roles">
      <AsyncLoader
        load={() => loadMatrix(client)}
        builder={(matrix, reload) => (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
              <NoticeBox
                title="Fixed in code"
                lines={[
                  "System roles are shown for comparison. Create a custom role that inherits from one instead.",
                ]}
                icon={LockOutlined}
              />
              {matrix.roles
                .filter((r) => r.kind !== "custom")
                .map((r) => (
                  <OrgRowCard
                    key={r.id}
                    icon={ShieldOutlined}
                    title={r.name}
                    line={`${r.effectiveCount} of ${matrix.permissions.length} permissions · ${plural(r.memberCount, "person", "people")}`}
                    onTap={tap(() =>
                      openById(r.id, (roleId) =>
                        rootNavigator.push(() => <RolePermissionsScreen matrix={matrix} roleId={roleId} />),
                      ),
                    )}
                  />
                ))}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
