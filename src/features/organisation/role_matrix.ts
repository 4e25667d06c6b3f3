/*
 * Indexes the roles and permissions it is given once, in the constructor, and then works out how
 * one role-and-permission cell should look. baseCell reads what the role itself holds, stagedCell
 * gives the look a pending operation would lead to, and cycleTarget picks the next operation from
 * the state now shown. Staged operations come in as arguments and are not stored here, so the
 * caller keeps them. buildGroups arranges the permissions into rows for display.
 */
import type { ApiClient } from "../../core/ApiClient";
import { OrganisationApi } from "./organisationApi";
import type { InheritableRole, MatrixData, MatrixRole, PermissionMeta, RoleRef } from "./roleModels";

/** The client's read-only model of every role against every permission, as GET "/custom-roles/matrix" gives it. */

export type { MatrixRole, PermissionMeta, RoleRef };

export type CellState = "allowed" | "inherited" | "conditional" | "denied" | "revoked";
export type StagedOp = "grant" | "revoke" | "deny" | "inherit";

export interface CellView {
  readonly state: CellState;
  readonly inheritedFrom: RoleRef | null;
  readonly overridesParent: boolean;
  readonly wouldInheritFrom: RoleRef | null;
  readonly condition: string | null;
}

function cell(state: CellState, extra: Partial<CellView> = {}): CellView {
  // DENIED is one object shared by many cells, so views are frozen: a write to one would change
  // them all. The extras are spread last and so replace the defaults.
  return Object.freeze({
    state,
    inheritedFrom: null,
    overridesParent: false,
    wouldInheritFrom: null,
    condition: null,
    ...extra,
  });
}

export const DENIED: CellView = cell("denied");

const SYSTEM_NAMES: Record<string, string> = {
  COMPANY_ADMIN: "Company Admin",
  HR: "HR",
  MANAGER: "Manager",
  TEAM_LEADER: "Team Leader",
  EMPLOYEE: "Employee",
};

export function systemRoleName(value: string): string {
  // The own-property test keeps a value such as "constructor" from finding something inherited
  // from Object; an unknown role comes back unchanged.
  return Object.hasOwn(SYSTEM_NAMES, value) ? (SYSTEM_NAMES[value] ?? value) : value;
}

export function refId(ref: RoleRef): string {
  // parentGives looks this id up in roleById, so a system role must be listed there as, say,
  // "system:HR" to be found as a parent.
  return ref.kind === "system" ? `system:${ref.role}` : ref.roleId;
}

export function refName(ref: RoleRef | null | undefined): string {
  if (!ref) return "";
  if (ref.kind === "system") return systemRoleName(ref.role);
  return ref.name;
}

export interface PermissionGroup {
  danger: boolean;
  name: string;
  rows: { permission: PermissionMeta; children: PermissionMeta[] }[];
}

export class RoleMatrix {
  readonly permissions: readonly PermissionMeta[];
  readonly groups: readonly string[];
  readonly roles: readonly MatrixRole[];
  readonly maxChangesPerSave: number;
  readonly inheritableSystemRoles: readonly InheritableRole[];
  readonly roleById = new Map<string, MatrixRole>();
  readonly childrenOf = new Map<string, PermissionMeta[]>();

  constructor(source: MatrixData) {
    this.permissions = source.permissions;
    this.groups = source.groups;
    this.roles = source.roles;
    this.maxChangesPerSave = source.maxChangesPerSave;
    this.inheritableSystemRoles = source.inheritableSystemRoles;
    for (const role of this.roles) this.roleById.set(role.id, role);
    for (const p of this.permissions) {
      const parent = p.conditionOf;
      if (parent === null) continue;
      // The parent key is not checked against the permissions, so a list can exist here for a key
      // that has no row.
      const list = this.childrenOf.get(parent) ?? [];
      list.push(p);
      this.childrenOf.set(parent, list);
    }
  }

  role(id: string): MatrixRole | null {
    return this.roleById.get(id) ?? null;
  }

  parentGives(role: MatrixRole, key: string): RoleRef | null {
    const ref = role.parent;
    if (!ref) return null;
    // A parent that is not in the matrix counts as giving nothing, the same as having no parent.
    const parent = this.roleById.get(refId(ref));
    return parent?.holds(key) ? ref : null;
  }

  private conditional(role: MatrixRole, key: string): CellView {
    // The first held child in the order of the permissions supplies the condition; further held
    // children are not mentioned.
    for (const child of this.childrenOf.get(key) ?? []) {
      if (role.holds(child.key)) return cell("conditional", { condition: child.condition });
    }
    return DENIED;
  }

  baseCell(role: MatrixRole, key: string): CellView {
    // The order decides the state: a grant hides a revocation, and a child's conditional grant
    // counts only when the role has neither for this key.
    const grant = role.grant(key);
    if (grant) {
      if (grant.inheritedFrom) return cell("inherited", { inheritedFrom: grant.inheritedFrom });
      return cell("allowed", { overridesParent: grant.overridesParent });
    }
    const revocation = role.revocation(key);
    if (revocation) return cell("revoked", { wouldInheritFrom: revocation.wouldInheritFrom });
    return this.conditional(role, key);
  }

  stagedCell(role: MatrixRole, key: string, operation: string): CellView {
    const gives = this.parentGives(role, key);
    switch (operation) {
      case "grant":
        // A grant overrides the parent only if there is a parent and it does not give the key;
        // with no parent the flag stays false.
        return cell("allowed", { overridesParent: gives === null && role.parent !== null });
      case "inherit":
        return gives ? cell("inherited", { inheritedFrom: gives }) : this.conditional(role, key);
      case "revoke":
        // Without a parent that gives the key, "revoke" shows plain denied even if a child is
        // held, while "deny" can still show conditional.
        return gives ? cell("revoked", { wouldInheritFrom: gives }) : DENIED;
      case "deny":
        return gives ? cell("revoked", { wouldInheritFrom: gives }) : this.conditional(role, key);
      default:
        return this.conditional(role, key);
    }
  }

  cycleTarget(role: MatrixRole, key: string, shown: CellState): StagedOp {
    // With nothing to inherit, the cell swaps between grant and deny. If the parent gives the key,
    // "inherited" leads to "revoke", and any other state, "allowed" included, leads back to
    // "inherit".
    if (this.parentGives(role, key) === null) return shown === "allowed" ? "deny" : "grant";
    return shown === "inherited" ? "revoke" : "inherit";
  }

  private isChild(p: PermissionMeta): boolean {
    const of = p.conditionOf;
    // A permission whose conditionOf names an unlisted key counts as top-level; otherwise it would
    // have no row to appear under.
    return of !== null && this.permissions.some((q) => q.key === of);
  }

  buildGroups(): PermissionGroup[] {
    const top = this.permissions.filter((p) => !this.isChild(p));
    const row = (permission: PermissionMeta) => ({
      permission,
      children: this.childrenOf.get(permission.key) ?? [],
    });
    const out: PermissionGroup[] = [];
    for (const name of this.groups) {
      // Rows follow the order of the group names, and a group left without rows is dropped.
      const rows = top.filter((p) => p.group === name && !p.dangerous).map(row);
      if (rows.length > 0) out.push({ danger: false, name, rows });
    }
    // Dangerous top-level permissions from every group are gathered in one last group. A dangerous
    // child stays under its parent's row.
    const dangerous = top.filter((p) => p.dangerous);
    if (dangerous.length > 0)
      out.push({ danger: true, name: "Dangerous permissions", rows: dangerous.map(row) });
    return out;
  }
}

export async function loadMatrix(api: ApiClient): Promise<RoleMatrix> {
  return new RoleMatrix(await new OrganisationApi(api).roleMatrix());
}
