/*
 * Lets the user pick one person, loads that person's access and lists the permissions held, group
 * by group, with the source of each. The choice lives in the screen's state; until there is one,
 * an empty view stands in for the loader. The loader is keyed by the person's id, so choosing
 * someone else mounts a fresh one instead of keeping the previous person's data on screen. The
 * loaded data then goes to the body, which draws the role summary, the held groups and finally the
 * revoked permissions.
 */
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box } from "@mui/material";
import { useState } from "react";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { OrganisationApi } from "./organisationApi";
import { PickerField } from "./orgFormPieces";
import { pickOrgPerson } from "./pickEmployee";
import { refName, systemRoleName } from "./role_matrix";
import type { HeldPermission, PermissionOrigin, PersonAccess } from "./roleModels";

/** Where a directly held permission comes from. */
export function originText(o: PermissionOrigin | null): string {
  // No origin gives an empty line under the permission rather than a guess. The body calls this
  // only for permissions without an inheriting role; an inherited one names that role instead.
  if (!o) return "";
  if (o.kind === "system") return `From the ${systemRoleName(o.role)} system role`;
  // Any kind other than "system" is worded as a custom role, and a missing role name falls back to
  // "custom role".
  return `Allowed by ${o.roleName ?? "custom role"}`;
}

/** Which permissions one person holds and where each comes from. */
export function PersonAccessScreen() {
  const api = new OrganisationApi(useApi());
  const [person, setPerson] = useState<{ id: string; name: string } | undefined>();
  return (
    <PageScaffold title="Per-person view">
      <Box sx={{ p: "12px 16px 24px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <PickerField
          label="Person"
          icon={PersonSearchOutlined}
          value={person?.name}
          onTap={tap(async () => {
            // A dismissed picker gives nothing to set, so the person already shown stays in place.
            const picked = await pickOrgPerson({ title: "Choose a person", query: {} });
            if (picked) setPerson({ id: picked.id, name: picked.name });
          })}
        />
        {person ? (
          <AsyncLoader
            key={person.id}
            load={() => api.personAccess(person.id)}
            builder={(data) => <PersonBody data={data} />}
          />
        ) : (
          <EmptyView
            title="Choose a person"
            message="See every permission they hold and where it comes from."
            icon={PersonSearchOutlined}
          />
        )}
      </Box>
    </PageScaffold>
  );
}

/** The held permissions by group, groups in order of first appearance. */
export function groupHeld(held: readonly HeldPermission[]): { name: string; items: HeldPermission[] }[] {
  // A Map iterates in insertion order, which is what keeps the groups in order of first
  // appearance. Permissions with groups "B", "", "A", "B" come out as B with two items, Other with
  // one and A with one.
  const groups = new Map<string, HeldPermission[]>();
  for (const p of held) {
    // Permissions with an empty group share one "Other" section, together with any whose group is
    // literally named "Other".
    const name = p.group !== "" ? p.group : "Other";
    groups.set(name, [...(groups.get(name) ?? []), p]);
  }
  return [...groups].map(([name, items]) => ({ name, items }));
}

/**
 * Draws the loaded access without fetching or changing anything. Rows are keyed by index because
 * permission keys may repeat, which works here since the rows hold no state of their own.
 */
function PersonBody({ data }: { data: PersonAccess }) {
  const held = data.permissions;
  // Revoked permissions get their own section at the end and are left out of the permission total,
  // which counts the held ones alone.
  const revoked = data.revoked;
  const chain = data.chain;
  // May be blank: the override note then reads "Replaces the system role's permissions." instead
  // of leaving a gap.
  const system = data.systemRole;
  const chainError = data.chainError;
  return (
    <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <Panel>
        <InfoRow label="System role" value={system} />
        <InfoRow label="Custom role" value={data.customRole ?? "None"} />
        {data.customRoleOverridesSystemRole ? (
          <InfoRow label="Note" value={`Replaces the ${system || "system"} role's permissions.`} />
        ) : null}
        {chain.length > 0 ? <InfoRow label="Chain" value={chain.map(refName).join(" → ")} /> : null}
        {chainError ? <InfoRow label="Problem" value={chainError} /> : null}
        <InfoRow label="Permissions" value={String(held.length)} />
      </Panel>
      {groupHeld(held).map((g) => (
        <Box key={g.name}>
          <SectionHeader
            title={g.name}
            subtitle={`${g.items.length} ${g.items.length === 1 ? "permission" : "permissions"}`}
          />
          <Panel>
            {g.items.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat
              <Box key={i} sx={{ py: "6px", display: "flex", gap: "8px", alignItems: "center" }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{p.label}</Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                    {p.inheritedFrom ? `Inherited from ${refName(p.inheritedFrom)}` : originText(p.origin)}
                  </Box>
                </Box>
                {p.dangerous ? <StatusPill label="Dangerous" tone={PillTone.bad} /> : null}
              </Box>
            ))}
          </Panel>
        </Box>
      ))}
      {revoked.length > 0 ? (
        <Box>
          <SectionHeader title="Revoked" subtitle={plural(revoked.length, "permission")} />
          <Panel>
            {revoked.map((r, i) => (
              <InfoRow
                // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat
                key={i}
                label={r.label}
                value={`Would inherit from ${refName(r.wouldInheritFrom)}`}
              />
            ))}
          </Panel>
        </Box>
      ) : null}
    </Box>
  );
}
