import { orgWire, type WireRecord } from "./orgModels";

/**
 * The access roles as the server describes them: custom roles, the role matrix of every role against every
 * permission, a dry run of matrix changes and one person's access, read once beside the organisation API.
 */

/** A role of the company's custom roles list. */
export interface CustomRole {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Anything but false counts as active. */
  readonly isActive: boolean;
  readonly employeeCount: number;
}

export function readCustomRole(m: WireRecord): CustomRole {
  return {
    id: orgWire.text(m, "id"),
    name: orgWire.trimmed(m, "name"),
    description: orgWire.trimmed(m, "description"),
    isActive: m.isActive !== false,
    employeeCount: orgWire.int(m, "employeeCount"),
  };
}

export interface CustomRoleSummary {
  readonly total: number;
  readonly active: number;
}

export function readCustomRoleSummary(m: WireRecord): CustomRoleSummary {
  return { total: orgWire.int(m, "total"), active: orgWire.int(m, "active") };
}

/**
 * A reference to a role: a system role by its wire value ("kind" "system", "role" "HR") or a custom role by its id
 * and name.
 */
export interface RoleRef {
  readonly kind: string;
  /** The system role's wire value; "" for a custom reference. */
  readonly role: string;
  /** The custom role's id; "" for a system reference. */
  readonly roleId: string;
  readonly name: string;
}

function readRef(m: WireRecord): RoleRef {
  return {
    kind: orgWire.string(m, "kind") ?? "",
    role: orgWire.text(m, "role"),
    roleId: orgWire.text(m, "roleId"),
    name: orgWire.text(m, "name"),
  };
}

function refAt(m: WireRecord, key: string): RoleRef | null {
  const ref = orgWire.record(m, key);
  return ref ? readRef(ref) : null;
}

/** A text trimmed; null when it is no text or blank. */
function trimmed(m: WireRecord, key: string): string | null {
  const text = orgWire.string(m, key)?.trim() ?? "";
  return text === "" ? null : text;
}

/** A permission a role holds: through its parent chain, or itself (beyond its parent, when so marked). */
export interface Grant {
  readonly inheritedFrom: RoleRef | null;
  readonly overridesParent: boolean;
}

/** A permission the role's chain would give but the role has revoked. */
export interface Revocation {
  readonly wouldInheritFrom: RoleRef | null;
}

/** One role of the matrix, system or custom, with what it holds and has revoked. */
export class MatrixRole {
  readonly id: string;
  readonly name: string;
  /** "custom" for a custom role, "system" for a system role. */
  readonly kind: string;
  readonly memberCount: number;
  readonly parent: RoleRef | null;
  readonly description: string | null;
  /** The role's inheritance chain. */
  readonly chain: readonly RoleRef[];
  readonly chainError: string | null;
  readonly isActive: boolean;
  readonly lockedReason: string | null;
  readonly editable: boolean;
  readonly createdAt: string | undefined;
  /** The number of permission keys the role's "effective" names, whatever their values. */
  readonly effectiveCount: number;
  /** The number of permission keys the role's "revoked" names. */
  readonly revokedCount: number;
  private readonly held: ReadonlySet<string>;
  private readonly grants: ReadonlyMap<string, Grant>;
  private readonly revocations: ReadonlyMap<string, Revocation>;

  constructor(m: WireRecord) {
    this.id = orgWire.text(m, "id");
    this.name = orgWire.string(m, "name") ?? "";
    this.kind = orgWire.string(m, "kind") ?? "";
    this.memberCount = orgWire.int(m, "memberCount");
    this.parent = refAt(m, "parent");
    this.description = trimmed(m, "description");
    this.chain = orgWire.records(m, "chain").map(readRef);
    this.chainError = trimmed(m, "chainError");
    this.isActive = m.isActive !== false;
    this.lockedReason = orgWire.string(m, "lockedReason") ?? null;
    this.editable = orgWire.flag(m, "editable");
    this.createdAt = orgWire.string(m, "createdAt");
    const effective = orgWire.record(m, "effective") ?? {};
    const revoked = orgWire.record(m, "revoked") ?? {};
    this.effectiveCount = Object.keys(effective).length;
    this.revokedCount = Object.keys(revoked).length;
    const held = new Set<string>();
    const grants = new Map<string, Grant>();
    for (const [key, value] of Object.entries(effective)) {
      if (value === null || value === undefined) continue;
      held.add(key);
      const grant = orgWire.record(effective, key);
      if (grant)
        grants.set(key, {
          inheritedFrom: refAt(grant, "inheritedFrom"),
          overridesParent: orgWire.flag(grant, "overridesParent"),
        });
    }
    const revocations = new Map<string, Revocation>();
    for (const key of Object.keys(revoked)) {
      const revocation = orgWire.record(revoked, key);
      if (revocation) revocations.set(key, { wouldInheritFrom: refAt(revocation, "wouldInheritFrom") });
    }
    this.held = held;
    this.grants = grants;
    this.revocations = revocations;
  }

  get isCustom(): boolean {
    return this.kind === "custom";
  }

  /** Whether the role holds the permission in any form (its "effective" has a value for the key). */
  holds(key: string): boolean {
    return this.held.has(key);
  }

  /** The grant of a permission the role holds as an object; none otherwise. */
  grant(key: string): Grant | undefined {
    return this.grants.get(key);
  }

  revocation(key: string): Revocation | undefined {
    return this.revocations.get(key);
  }
}

/** One permission the server defines, with its group, scope and flags. */
export class PermissionMeta {
  readonly key: string;
  /** The label, or the key when there is none. */
  readonly label: string;
  readonly group: string;
  readonly description: string;
  /** The scope of a narrower permission. */
  readonly condition: string | null;
  /** The broader permission this one is a condition of. */
  readonly conditionOf: string | null;
  readonly dangerous: boolean;
  /** Held by everyone, never editable. */
  readonly alwaysOn: boolean;
  readonly alwaysOnReason: string | null;

  constructor(m: WireRecord) {
    this.key = orgWire.text(m, "key");
    const label = orgWire.string(m, "label") ?? "";
    this.label = label === "" ? this.key : label;
    this.group = orgWire.string(m, "group") ?? "";
    this.description = orgWire.string(m, "description") ?? "";
    this.condition = orgWire.string(m, "condition") ?? null;
    this.conditionOf = orgWire.string(m, "conditionOf") ?? null;
    this.dangerous = orgWire.flag(m, "dangerous");
    this.alwaysOn = orgWire.flag(m, "alwaysOn");
    this.alwaysOnReason = orgWire.string(m, "alwaysOnReason") ?? null;
  }

  /** The search: label, description, or the key with its "_" read as blanks, in any case. */
  matches(query: string): boolean {
    if (query === "") return true;
    const q = query.toLowerCase();
    return (
      this.label.toLowerCase().includes(q) ||
      this.description.toLowerCase().includes(q) ||
      this.key.replaceAll("_", " ").toLowerCase().includes(q)
    );
  }
}

/** A system role that a custom role may inherit from. */
export interface InheritableRole {
  /** The wire value ("HR", "MANAGER"). */
  readonly role: string;
  readonly name: string;
}

/** The matrix answer: every permission and role, the groups in display order and the save limit. */
export interface MatrixData {
  readonly permissions: readonly PermissionMeta[];
  readonly groups: readonly string[];
  readonly roles: readonly MatrixRole[];
  readonly maxChangesPerSave: number;
  readonly inheritableSystemRoles: readonly InheritableRole[];
}

const DEFAULT_LIMIT = 200;

/** A number cut to its whole part or a text parsed as one; absent, unreadable or 0 gives the default. */
function limitOf(value: unknown): number {
  const n =
    typeof value === "number"
      ? Math.trunc(value)
      : typeof value === "string"
        ? Number.parseInt(value, 10)
        : 0;
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_LIMIT;
}

/** The matrix from its answer's "data"; an answer without one gives an empty matrix. */
export function readMatrixData(m: WireRecord): MatrixData {
  return {
    permissions: orgWire.records(m, "permissions").map((p) => new PermissionMeta(p)),
    groups: orgWire.texts(m, "groups"),
    roles: orgWire.records(m, "roles").map((r) => new MatrixRole(r)),
    maxChangesPerSave: limitOf(orgWire.record(m, "limits")?.maxChangesPerSave),
    inheritableSystemRoles: orgWire
      .records(m, "inheritableSystemRoles")
      .map((r) => ({ role: orgWire.text(r, "role"), name: orgWire.text(r, "name") })),
  };
}

/** One change of a dry run, as the review sheet lists it. */
export interface AppliedChange {
  /** The permission's label, else its key. */
  readonly label: string;
  readonly dangerous: boolean;
  /** Cell states as the server names them. */
  readonly before: string;
  readonly after: string;
  readonly peopleAffected: number;
}

/** What a dry run of matrix changes would do. */
export interface MatrixPreview {
  readonly applied: readonly AppliedChange[];
  readonly totalPeopleAffected: number;
  readonly note: string | undefined;
  /** Whether the server wants the role's name typed before it saves. */
  readonly needsConfirmation: boolean;
}

export function readMatrixPreview(body: unknown): MatrixPreview {
  const data = orgWire.one(body);
  const needs = data.needsConfirmation;
  return {
    applied: orgWire.records(data, "applied").map((item) => ({
      label: orgWire.string(item, "permissionLabel") ?? orgWire.text(item, "permission"),
      dangerous: orgWire.flag(item, "dangerous"),
      before: orgWire.text(item, "before"),
      after: orgWire.text(item, "after"),
      peopleAffected: orgWire.int(item, "peopleAffected"),
    })),
    totalPeopleAffected: orgWire.int(data, "totalPeopleAffected"),
    note: orgWire.string(data, "note"),
    needsConfirmation: Array.isArray(needs) && needs.length > 0,
  };
}

/** Where a directly held permission comes from: a system role, or a custom role by name. */
export interface PermissionOrigin {
  readonly kind: string;
  readonly role: string;
  /** None when the origin names no role. */
  readonly roleName: string | undefined;
}

export interface HeldPermission {
  /** The permission's group; "" when none. */
  readonly group: string;
  /** The label, else the key. */
  readonly label: string;
  readonly inheritedFrom: RoleRef | null;
  readonly origin: PermissionOrigin | null;
  readonly dangerous: boolean;
}

/** Which permissions one person holds and where each comes from. */
export interface PersonAccess {
  /** The system role's name; "" when none. */
  readonly systemRole: string;
  /** The custom role's name; none when the person has no custom role. */
  readonly customRole: string | undefined;
  readonly customRoleOverridesSystemRole: boolean;
  readonly chain: readonly RoleRef[];
  /** Trimmed; "" when none. */
  readonly chainError: string;
  readonly permissions: readonly HeldPermission[];
  readonly revoked: readonly { readonly label: string; readonly wouldInheritFrom: RoleRef | null }[];
}

const labelOf = (m: WireRecord) => {
  const label = orgWire.string(m, "label") ?? "";
  return label === "" ? orgWire.text(m, "permission") : label;
};

export function readPersonAccess(body: unknown): PersonAccess {
  const data = orgWire.one(body);
  const system = orgWire.record(data, "systemRole");
  const custom = orgWire.record(data, "customRole");
  return {
    systemRole: system ? (orgWire.string(system, "name") ?? "") : "",
    customRole: custom ? (orgWire.string(custom, "name") ?? "") : undefined,
    customRoleOverridesSystemRole: orgWire.flag(data, "customRoleOverridesSystemRole"),
    chain: orgWire.records(data, "chain").map(readRef),
    chainError: orgWire.string(data, "chainError")?.trim() ?? "",
    permissions: orgWire.records(data, "permissions").map((p) => {
      const origin = orgWire.record(p, "origin");
      const roleName = origin ? orgWire.string(origin, "roleName") : undefined;
      return {
        group: orgWire.string(p, "group") ?? "",
        label: labelOf(p),
        inheritedFrom: refAt(p, "inheritedFrom"),
        origin: origin
          ? {
              kind: orgWire.string(origin, "kind") ?? "",
              role: orgWire.text(origin, "role"),
              roleName: roleName === "" ? undefined : roleName,
            }
          : null,
        dangerous: orgWire.flag(p, "dangerous"),
      };
    }),
    revoked: orgWire.records(data, "revoked").map((r) => ({
      label: labelOf(r),
      wouldInheritFrom: refAt(r, "wouldInheritFrom"),
    })),
  };
}
