import type { SessionUser } from "../../core/SessionUser";
import { type WireRecord, wire } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";
import { assetTypeLabel } from "./assetRequest";

/**
 * The employee side's asset records, each answer read once beside the API object: the requests, the user's
 * holdings and returns to confirm, and the inventory's rows. A missing or odd value takes its default (an empty
 * text, "ISSUE", none), so no screen shows "undefined", "NaN" or the JSON of an object.
 */

/** An asset as a request, a holding or a return names it. */
export interface AssetSummary {
  /** "" when the summary has none; such an asset cannot be reported. */
  readonly id: string;
  /** "" when absent. */
  readonly tag: string;
  /** "Make Model", else the type's label, else the tag, else "Asset". */
  readonly name: string;
  /** The type's label on the employee screens, "Other" without a type. */
  readonly typeLabel: string;
}

export function readAssetSummary(m: WireRecord | undefined): AssetSummary {
  const a = m ?? {};
  const tag = wire.text(a, "assetTag");
  const madeBy = [wire.trimmed(a, "make"), wire.trimmed(a, "model")].filter((p) => p !== undefined).join(" ");
  const type = wire.has(a, "type") ? wire.text(a, "type") : undefined;
  let name = madeBy;
  if (name === "") name = type !== undefined ? assetTypeLabel(type) : tag !== "" ? tag : "Asset";
  return { id: wire.text(a, "id"), tag, name, typeLabel: assetTypeLabel(type ?? "OTHER") };
}

/** The asset's name and tag, as the forms and cards head it. */
export function assetLine(asset: AssetSummary): string {
  return `${asset.name} · ${asset.tag}`;
}

export type AssetRequestType = "ISSUE" | "REPLACEMENT";

/** One asset request: a problem report or a request for a replacement. */
export interface AssetRequest {
  readonly id: string;
  /** "" when absent. */
  readonly assetId: string;
  readonly asset: AssetSummary;
  readonly employeeId: string;
  /** The display name, else first and last name; "" without either. */
  readonly employeeName: string;
  /** "ISSUE" unless the request says "REPLACEMENT". */
  readonly type: AssetRequestType;
  readonly typeLabel: string;
  /** "" when absent. */
  readonly status: string;
  readonly description: string;
  readonly createdAt: string | undefined;
  readonly resolvedAt: string | undefined;
  readonly cancelledAt: string | undefined;
  /** "Name (Role)", the name alone, or none. */
  readonly resolvedByName: string | undefined;
  readonly resolutionNotes: string | undefined;
  readonly cancellationReason: string | undefined;
  readonly isResubmitted: boolean;
  /** The request as received, for the administration's own readers. */
  readonly json: WireRecord;
}

function personName(m: WireRecord | undefined): string {
  if (!m) return "";
  return wire.trimmed(m, "displayName") ?? `${wire.text(m, "firstName")} ${wire.text(m, "lastName")}`.trim();
}

function decidedBy(m: WireRecord | undefined): string | undefined {
  const name = m ? wire.trimmed(m, "name") : undefined;
  if (!m || name === undefined) return undefined;
  const role = wire.trimmed(m, "roleLabel");
  return role ? `${name} (${role})` : name;
}

export function readAssetRequest(m: WireRecord): AssetRequest {
  const type: AssetRequestType = m.type === "REPLACEMENT" ? "REPLACEMENT" : "ISSUE";
  return {
    id: wire.text(m, "id"),
    assetId: wire.text(m, "assetId"),
    asset: readAssetSummary(wire.record(m, "asset")),
    employeeId: wire.text(m, "employeeId"),
    employeeName: personName(wire.record(m, "employee")),
    type,
    typeLabel: type === "REPLACEMENT" ? "Replacement" : "Problem report",
    status: wire.text(m, "status"),
    description: wire.text(m, "description"),
    createdAt: wire.string(m, "createdAt"),
    resolvedAt: wire.string(m, "resolvedAt"),
    cancelledAt: wire.string(m, "cancelledAt"),
    resolvedByName: decidedBy(wire.record(m, "resolvedBy")),
    resolutionNotes: wire.given(m, "resolutionNotes"),
    cancellationReason: wire.given(m, "cancellationReason"),
    isResubmitted: wire.flag(m, "isResubmitted"),
    json: m,
  };
}

/** Raised by the signed-in user: a user without an employee record never is the requester. */
export function isOwnAssetRequest(request: AssetRequest, user: SessionUser): boolean {
  return user.employeeId !== undefined && user.employeeId === request.employeeId;
}

/** The requests of a list answer: the body or its "data" list, object items only, in order. */
export function readAssetRequests(body: unknown): AssetRequest[] {
  return wire.list(body).map(readAssetRequest);
}

/** The request of a single answer: its "data" object, else the body itself. */
export function readAssetRequestAnswer(body: unknown): AssetRequest {
  return readAssetRequest(wire.oneOrBody(body));
}

/** One asset the user holds or held, with its hand-over and return. */
export interface AssetHolding {
  readonly asset: AssetSummary;
  readonly assignedAt: string | undefined;
  /** None while the user still holds it. */
  readonly returnedAt: string | undefined;
  readonly returned: boolean;
  /** "" when none were noted. */
  readonly assignedConditionNotes: string;
}

function readHolding(m: WireRecord): AssetHolding {
  return {
    asset: readAssetSummary(wire.record(m, "asset")),
    assignedAt: wire.string(m, "assignedAt"),
    returnedAt: wire.string(m, "returnedAt"),
    returned: wire.has(m, "returnedAt"),
    assignedConditionNotes: wire.string(m, "assignedConditionNotes") ?? "",
  };
}

export function readAssetHistory(body: unknown): AssetHolding[] {
  return wire.list(body).map(readHolding);
}

/** An asset an asset manager recorded as returned, for the user to confirm or dispute. */
export interface PendingReturn {
  /** The return's id; "" when it has none. */
  readonly id: string;
  readonly asset: AssetSummary;
  readonly returnedAt: string | undefined;
  /** Trimmed; "" when none were noted. */
  readonly returnedConditionNotes: string;
}

function readPendingReturn(m: WireRecord): PendingReturn {
  return {
    id: wire.text(m, "id"),
    asset: readAssetSummary(wire.record(m, "asset")),
    returnedAt: wire.filled(m, "returnedAt"),
    returnedConditionNotes: wire.string(m, "returnedConditionNotes")?.trim() ?? "",
  };
}

export function readPendingReturns(body: unknown): PendingReturn[] {
  return wire.list(body).map(readPendingReturn);
}

/** A row of the read-only inventory. */
export interface InventoryRow {
  /** The id, else the tag: the row's key. */
  readonly key: string;
  readonly asset: AssetSummary;
  /** "" when absent. */
  readonly condition: string;
  /** "With <holder>" for a row somebody holds, else "Available". */
  readonly holding: string;
}

function readInventoryRow(m: WireRecord): InventoryRow {
  const asset = readAssetSummary(m);
  const active = wire.records(m, "assignments").find((a) => !wire.has(a, "returnedAt"));
  const holder = active ? wire.record(active, "employee") : undefined;
  const name = holder ? (wire.filled(holder, "displayName") ?? wire.text(holder, "employeeCode")) : "";
  return {
    key: asset.id || asset.tag,
    asset,
    condition: wire.string(m, "condition") ?? "",
    holding: active ? `With ${name}` : "Available",
  };
}

export function readInventoryPage(body: unknown, page: number): PageResult<InventoryRow> {
  return PageResult.parse(body, readInventoryRow, page);
}
