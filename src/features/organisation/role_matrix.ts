import type { ApiClient } from "../../core/ApiClient";
import { asRecord, isRecord, textOf } from "../../core/json";
import { OrganisationApi } from "./organisationApi";
import { asInt, asList, dataOne, type OrgRecord } from "./orgJson";

/** The client's read-only model of every role against every permission, as GET "/custom-roles/matrix" gives it. */

export type RoleRef = OrgRecord;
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

export function systemRoleName(value: unknown): string {
  const text = textOf(value);
  return SYSTEM_NAMES[text] ?? text;
}

export function refId(ref: RoleRef): string {
  return ref.kind === "system" ? `system:${textOf(ref.role)}` : textOf(ref.roleId);
}

export function refName(ref: RoleRef | null | undefined): string {
  if (!ref) return "";
  if (ref.kind === "system") return systemRoleName(ref.role);
  return typeof ref.name === "string"
    ? ref.name
    : ref.name === undefined || ref.name === null
      ? ""
      : textOf(ref.name);
}

const optText = (v: unknown): string | null => (typeof v === "string" ? v : null);
const trimmedOrNull = (v: unknown): string | null => {
  const t = typeof v === "string" ? v.trim() : "";
  return t === "" ? null : t;
};

export class MatrixRole {
  constructor(readonly m: OrgRecord) {}
  get id(): string {
    return textOf(this.m.id);
  }
  get name(): string {
    return typeof this.m.name === "string" ? this.m.name : "";
  }
  get kind(): string {
    return typeof this.m.kind === "string" ? this.m.kind : "";
  }
  get isCustom(): boolean {
    return this.kind === "custom";
  }
  get memberCount(): number {
    return asInt(this.m.memberCount);
  }
  get parent(): RoleRef | null {
    return isRecord(this.m.parent) ? this.m.parent : null;
  }
  get description(): string | null {
    return trimmedOrNull(this.m.description);
  }
  get effective(): OrgRecord {
    return asRecord(this.m.effective);
  }
  get revoked(): OrgRecord {
    return asRecord(this.m.revoked);
  }
  get chain(): RoleRef[] {
    return asList(this.m.chain);
  }
  get chainError(): string | null {
    return trimmedOrNull(this.m.chainError);
  }
  get isActive(): boolean {
    return this.m.isActive !== false;
  }
  get lockedReason(): string | null {
    return optText(this.m.lockedReason);
  }
  get editable(): boolean {
    return this.m.editable === true;
  }
}

export class PermissionMeta {
  constructor(readonly m: OrgRecord) {}
  get key(): string {
    return textOf(this.m.key);
  }
  get label(): string {
    return typeof this.m.label === "string" && this.m.label !== "" ? this.m.label : this.key;
  }
  get group(): string {
    return typeof this.m.group === "string" ? this.m.group : "";
  }
  get description(): string {
    return typeof this.m.description === "string" ? this.m.description : "";
  }
  get condition(): string | null {
    return optText(this.m.condition);
  }
  get conditionOf(): string | null {
    return optText(this.m.conditionOf);
  }
  get dangerous(): boolean {
    return this.m.dangerous === true;
  }
  get alwaysOn(): boolean {
    return this.m.alwaysOn === true;
  }
  get alwaysOnReason(): string | null {
    return optText(this.m.alwaysOnReason);
  }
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

export interface PermissionGroup {
  danger: boolean;
  name: string;
  rows: { permission: PermissionMeta; children: PermissionMeta[] }[];
}

const DEFAULT_LIMIT = 200;

function limitOf(value: unknown): number {
  const n =
    typeof value === "number"
      ? Math.trunc(value)
      : typeof value === "string"
        ? Number.parseInt(value, 10)
        : 0;
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_LIMIT;
}

export class RoleMatrix {
  readonly permissions: PermissionMeta[];
  readonly groups: string[];
  readonly roles: MatrixRole[];
  readonly maxChangesPerSave: number;
  readonly inheritableSystemRoles: OrgRecord[];
  readonly roleById = new Map<string, MatrixRole>();
  readonly childrenOf = new Map<string, PermissionMeta[]>();

  constructor(source: OrgRecord) {
    this.permissions = asList(source.permissions).map((p) => new PermissionMeta(p));
    this.groups = Array.isArray(source.groups) ? source.groups.map((g) => textOf(g)) : [];
    this.roles = asList(source.roles).map((r) => new MatrixRole(r));
    this.maxChangesPerSave = limitOf(asRecord(source.limits).maxChangesPerSave);
    this.inheritableSystemRoles = asList(source.inheritableSystemRoles);
    for (const role of this.roles) this.roleById.set(role.id, role);
    for (const p of this.permissions) {
      const parent = p.conditionOf;
      if (parent === null) continue;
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
    const parent = this.roleById.get(refId(ref));
    if (!parent) return null;
    const grant = parent.effective[key];
    return grant !== undefined && grant !== null ? ref : null;
  }

  private conditional(role: MatrixRole, key: string): CellView {
    const effective = role.effective;
    for (const child of this.childrenOf.get(key) ?? []) {
      const held = effective[child.key];
      if (held !== undefined && held !== null) return cell("conditional", { condition: child.condition });
    }
    return DENIED;
  }

  baseCell(role: MatrixRole, key: string): CellView {
    const grant = role.effective[key];
    if (isRecord(grant)) {
      if (isRecord(grant.inheritedFrom)) return cell("inherited", { inheritedFrom: grant.inheritedFrom });
      return cell("allowed", { overridesParent: grant.overridesParent === true });
    }
    const revocation = role.revoked[key];
    if (isRecord(revocation)) {
      return cell("revoked", {
        wouldInheritFrom: isRecord(revocation.wouldInheritFrom) ? revocation.wouldInheritFrom : null,
      });
    }
    return this.conditional(role, key);
  }

  stagedCell(role: MatrixRole, key: string, operation: string): CellView {
    const gives = this.parentGives(role, key);
    switch (operation) {
      case "grant":
        return cell("allowed", { overridesParent: gives === null && role.parent !== null });
      case "inherit":
        return gives ? cell("inherited", { inheritedFrom: gives }) : this.conditional(role, key);
      case "revoke":
        return gives ? cell("revoked", { wouldInheritFrom: gives }) : DENIED;
      case "deny":
        return gives ? cell("revoked", { wouldInheritFrom: gives }) : this.conditional(role, key);
      default:
        return this.conditional(role, key);
    }
  }

  cycleTarget(role: MatrixRole, key: string, shown: CellState): StagedOp {
    if (this.parentGives(role, key) === null) return shown === "allowed" ? "deny" : "grant";
    return shown === "inherited" ? "revoke" : "inherit";
  }

  private isChild(p: PermissionMeta): boolean {
    const of = p.conditionOf;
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
      const rows = top.filter((p) => p.group === name && !p.dangerous).map(row);
      if (rows.length > 0) out.push({ danger: false, name, rows });
    }
    const dangerous = top.filter((p) => p.dangerous);
    if (dangerous.length > 0)
      out.push({ danger: true, name: "Dangerous permissions", rows: dangerous.map(row) });
    return out;
  }
}

export async function loadMatrix(api: ApiClient): Promise<RoleMatrix> {
  return new RoleMatrix(dataOne(await new OrganisationApi(api).roleMatrix()));
}
