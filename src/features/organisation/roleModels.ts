import { type WireRecord, wire } from "./orgModels";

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
    id: wire.asIs(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    isActive: m.isActive !== false,
    employeeCount: wire.int(m, "employeeCount"),
  };
}

export interface CustomRoleSummary {
  readonly total: number;
  readonly active: number;
}

export function readCustomRoleSummary(m: WireRecord): CustomRoleSummary {
  return { total: wire.int(m, "total"), active: wire.int(m, "active") };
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
    kind: wire.string(m, "kind") ?? "",
    role: wire.asIs(m, "role"),
    roleId: wire.asIs(m, "roleId"),
    name: wire.asIs(m, "name"),
  };
}

function refAt(m: WireRecord, key: string): RoleRef | null {
  const ref = wire.record(m, key);
  return ref ? readRef(ref) : null;
}

/** A text trimmed; null when it is no text or blank. */
function trimmed(m: WireRecord, key: string): string | null {
  const text = wire.string(m, key)?.trim() ?? "";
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
    this.id = wire.asIs(m, "id");
    this.name = wire.string(m, "name") ?? "";
    this.kind = wire.string(m, "kind") ?? "";
    this.memberCount = wire.int(m, "memberCount");
    this.parent = refAt(m, "parent");
    this.description = trimmed(m, "description");
    this.chain = wire.records(m, "chain").map(readRef);
    this.chainError = trimmed(m, "chainError");
    this.isActive = m.isActive !== false;
    this.lockedReason = wire.string(m, "lockedReason") ?? null;
    this.editable = wire.flag(m, "editable");
    this.createdAt = wire.string(m, "createdAt");
    const effective = wire.record(m, "effective") ?? {};
    const revoked = wire.record(m, "revoked") ?? {};
    this.effectiveCount = Object.keys(effective).length;
    this.revokedCount = Object.keys(revoked).length;
    const held = new Set<string>();
    const grants = new Map<string, Grant>();
    for (const [key, value] of Object.entries(effective)) {
      if (value === null || value === undefined) continue;
      held.add(key);
      const grant = wire.record(effective, key);
      if (grant)
        grants.set(key, {
          inheritedFrom: refAt(grant, "inheritedFrom"),
          overridesParent: wire.flag(grant, "overridesParent"),
        });
    }
    const revocations = new Map<string, Revocation>();
    for (const key of Object.keys(revoked)) {
      const revocation = wire.record(revoked, key);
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
    this.key = wire.asIs(m, "key");
    const label = wire.string(m, "label") ?? "";
    this.label = label === "" ? this.key : label;
    this.group = wire.string(m, "group") ?? "";
    this.description = wire.string(m, "description") ?? "";
    this.condition = wire.string(m, "condition") ?? null;
    this.conditionOf = wire.string(m, "conditionOf") ?? null;
    this.dangerous = wire.flag(m, "dangerous");
    this.alwaysOn = wire.flag(m, "alwaysOn");
    this.alwaysOnReason = wire.string(m, "alwaysOnReason") ?? null;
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
    permissions: wire.records(m, "permissions").map((p) => new PermissionMeta(p)),
    groups: wire.texts(m, "groups"),
    roles: wire.records(m, "roles").map((r) => new MatrixRole(r)),
    maxChangesPerSave: limitOf(wire.record(m, "limits")?.maxChangesPerSave),
    inheritableSystemRoles: wire
      .records(m, "inheritableSystemRoles")
      .map((r) => ({ role: wire.asIs(r, "role"), name: wire.asIs(r, "name") })),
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
  const data = wire.one(body);
  const needs = data.needsConfirmation;
  return {
    applied: wire.records(data, "applied").map((item) => ({
      label: wire.string(item, "permissionLabel") ?? wire.asIs(item, "permission"),
      dangerous: wire.flag(item, "dangerous"),
      before: wire.asIs(item, "before"),
      after: wire.asIs(item, "after"),
      peopleAffected: wire.int(item, "peopleAffected"),
    })),
    totalPeopleAffected: wire.int(data, "totalPeopleAffected"),
    note: wire.string(data, "note"),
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
  const label = wire.string(m, "label") ?? "";
  return label === "" ? wire.asIs(m, "permission") : label;
};

export function readPersonAccess(body: unknown): PersonAccess {
  const data = wire.one(body);
  const system = wire.record(data, "systemRole");
  const custom = wire.record(data, "customRole");
  return {
    systemRole: system ? (wire.string(system, "name") ?? "") : "",
    customRole: custom ? (wire.string(custom, "name") ?? "") : undefined,
    customRoleOverridesSystemRole: wire.flag(data, "customRoleOverridesSystemRole"),
    chain: wire.records(data, "chain").map(readRef),
    chainError: wire.string(data, "chainError")?.trim() ?? "",
    permissions: wire.records(data, "permissions").map((p) => {
      const origin = wire.record(p, "origin");
      const roleName = origin ? wire.string(origin, "roleName") : undefined;
      return {
        group: wire.string(p, "group") ?? "",
        label: labelOf(p),
        inheritedFrom: refAt(p, "inheritedFrom"),
        origin: origin
          ? {
              kind: wire.string(origin, "kind") ?? "",
              role: wire.asIs(origin, "role"),
              roleName: roleName === "" ? undefined : roleName,
            }
          : null,
        dangerous: wire.flag(p, "dangerous"),
      };
    }),
    revoked: wire.records(data, "revoked").map((r) => ({
      label: labelOf(r),
      wouldInheritFrom: refAt(r, "wouldInheritFrom"),
    })),
  };
}
