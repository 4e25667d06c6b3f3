import { personAt, type TalentPerson, type WireRecord, wire } from "../talentModels";

/** One recorded step of progress on a target. */
export interface OkrCheckIn {
  readonly createdAt: string | undefined;
  readonly value: number | undefined;
  readonly status: string;
  readonly notes: string;
}

/** One target (a key result) of a goal. */
export interface OkrTarget {
  readonly id: string;
  readonly description: string;
  readonly metricType: string;
  readonly startValue: number | undefined;
  readonly targetValue: number | undefined;
  readonly currentValue: number | undefined;
  /** The weight as sent; "100" when absent. */
  readonly weightText: string;
  readonly status: string;
  readonly checkIns: readonly OkrCheckIn[];
}

export function readOkrTarget(m: WireRecord): OkrTarget {
  return {
    id: wire.text(m, "id"),
    description: wire.text(m, "description"),
    metricType: wire.text(m, "metricType"),
    startValue: wire.num(m, "startValue"),
    targetValue: wire.num(m, "targetValue"),
    currentValue: wire.num(m, "currentValue"),
    weightText: wire.given(m, "weight") ?? "100",
    status: wire.text(m, "status"),
    checkIns: wire.records(m, "checkIns").map((c) => ({
      createdAt: wire.optText(c, "createdAt"),
      value: wire.num(c, "value"),
      status: wire.text(c, "status"),
      notes: wire.text(c, "notes"),
    })),
  };
}

/** A goal: a list item, the goal page's record or a node of the alignment tree with its supporting goals. */
export interface OkrGoal {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly scope: string;
  readonly status: string;
  readonly periodStart: string | undefined;
  readonly periodEnd: string | undefined;
  readonly ownerEmployeeId: string;
  readonly owner: TalentPerson | undefined;
  readonly departmentId: string;
  /** The department record's name as sent; none when the goal has no department record. */
  readonly departmentName: string | undefined;
  /** A fraction from 0 to 1; none while the server has none. */
  readonly overallScore: number | undefined;
  readonly keyResults: readonly OkrTarget[];
  /** The title of the goal this one supports; none without a parent record. */
  readonly parentTitle: string | undefined;
  readonly children: readonly OkrGoal[];
}

export function readGoal(m: WireRecord): OkrGoal {
  const department = wire.record(m, "department");
  const parent = wire.record(m, "parent");
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    description: wire.text(m, "description"),
    scope: wire.text(m, "scope"),
    status: wire.text(m, "status"),
    periodStart: wire.optText(m, "periodStart"),
    periodEnd: wire.optText(m, "periodEnd"),
    ownerEmployeeId: wire.text(m, "ownerEmployeeId"),
    owner: personAt(m, "owner"),
    departmentId: wire.text(m, "departmentId"),
    departmentName: department ? wire.text(department, "name") : undefined,
    overallScore: wire.num(m, "overallScore"),
    keyResults: wire.records(m, "keyResults").map(readOkrTarget),
    parentTitle: parent ? wire.text(parent, "title") : undefined,
    children: wire.records(m, "children").map(readGoal),
  };
}

/** A department or team that the user may give a goal. */
export interface OkrDepartment {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  /** Set for a team (a sub-department); "" for a top-level department. */
  readonly parentId: string;
}

/** What the user may create: whether at all, at which levels, for which departments. */
export interface OkrPermissions {
  /** True only when the server says true itself. */
  readonly canCreate: boolean;
  /** The level texts, in the order offered. */
  readonly allowedScopes: readonly string[];
  readonly assignableDepartments: readonly OkrDepartment[];
}

export function readPermissions(m: WireRecord): OkrPermissions {
  const scopes = m.allowedScopes;
  return {
    canCreate: wire.flag(m, "canCreate"),
    allowedScopes: Array.isArray(scopes) ? scopes.filter((s): s is string => typeof s === "string") : [],
    assignableDepartments: wire.records(m, "assignableDepartments").map((d) => ({
      id: wire.text(d, "id"),
      name: wire.text(d, "name"),
      code: wire.text(d, "code"),
      parentId: wire.text(d, "parentId"),
    })),
  };
}
