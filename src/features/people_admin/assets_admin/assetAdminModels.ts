import { isRecord } from "../../../core/json";
import { personName, type WireId, type WireRecord, wire, wireId } from "../paModels";

/**
 * The asset records of the inventory administration, read once from the server's answers. Every key is optional:
 * a missing text reads as none (or "" where a text is always shown), a list as empty.
 */

/** One hand-over of an asset, current or past. */
export interface AssetAssignment {
  readonly id: string;
  /** The holder by the people-administration rule; none when the assignment names no employee. */
  readonly employeeName: string | undefined;
  readonly assignedAt: string | undefined;
  /** Whether "returnedAt" is set: the asset is back. */
  readonly returned: boolean;
  readonly returnedAt: string | undefined;
  readonly assignedConditionNotes: string | undefined;
  readonly returnedConditionNotes: string | undefined;
  readonly returnAcknowledged: boolean;
  readonly returnDisputed: boolean;
  readonly returnDisputeNote: string | undefined;
}

/** A text the server sent as a text; anything else reads as none. */
function textOnly(m: WireRecord, key: string): string | undefined {
  const value = m[key];
  return typeof value === "string" ? value : undefined;
}

/** Whether the value is there and counts as set (a date, a flag or any other non-empty value). */
function truthy(m: WireRecord, key: string): boolean {
  return Boolean(m[key]);
}

export function readAssetAssignment(m: WireRecord): AssetAssignment {
  const employee = wire.record(m, "employee");
  return {
    id: wire.text(m, "id"),
    employeeName: employee ? personName(employee) : undefined,
    assignedAt: wire.given(m, "assignedAt"),
    returned: wire.has(m, "returnedAt"),
    returnedAt: wire.given(m, "returnedAt"),
    assignedConditionNotes: textOnly(m, "assignedConditionNotes"),
    returnedConditionNotes: textOnly(m, "returnedConditionNotes"),
    returnAcknowledged: truthy(m, "returnAcknowledgedAt"),
    returnDisputed: truthy(m, "returnDisputedAt"),
    returnDisputeNote: textOnly(m, "returnDisputeNote"),
  };
}

/** One asset record, or a kit row with its members. */
export interface AssetRecord {
  /** Trimmed text: how it goes into paths. */
  readonly id: string;
  readonly assetTag: string;
  /** A code of the asset types, trimmed ("" for none). */
  readonly type: string;
  /** As sent; none when absent. */
  readonly make: string | undefined;
  readonly model: string | undefined;
  readonly serialNumber: string | undefined;
  readonly purchaseDate: string | undefined;
  /** In paise, only when the server sent a number. */
  readonly purchaseValuePaise: number | undefined;
  /** A code of the conditions, trimmed ("" for none). */
  readonly condition: string;
  /** Whether the asset belongs to a kit. */
  readonly inKit: boolean;
  readonly createdAt: string | undefined;
  readonly assignments: readonly AssetAssignment[];
  /** On kit rows: the kit's assets. */
  readonly kitMembers: readonly AssetRecord[];
}

export function readAsset(m: WireRecord): AssetRecord {
  const value = m.purchaseValuePaise;
  return {
    id: wire.text(m, "id").trim(),
    assetTag: wire.text(m, "assetTag").trim(),
    type: wire.text(m, "type").trim(),
    make: wire.optText(m, "make"),
    model: wire.optText(m, "model"),
    serialNumber: wire.optText(m, "serialNumber"),
    purchaseDate: wire.filled(m, "purchaseDate"),
    purchaseValuePaise: typeof value === "number" && Number.isFinite(value) ? value : undefined,
    condition: wire.text(m, "condition").trim(),
    inKit: wire.has(m, "kitId"),
    createdAt: wire.filled(m, "createdAt"),
    assignments: wire.records(m, "assignments").map(readAssetAssignment),
    kitMembers: wire.records(m, "kitMembers").map(readAsset),
  };
}

/** Whether a create restored a deleted asset instead of making a new one. */
export function readRevived(body: unknown): boolean {
  return isRecord(body) && body.revived === true;
}

/** A count answer's "meta"."total" as a whole number; 0 when missing or unreadable. */
export function readCount(body: unknown): number {
  const meta = isRecord(body) ? wire.record(body, "meta") : undefined;
  return meta ? wire.int(meta, "total") : 0;
}

/** The employee an asset is handed to, as the picker answered: the id as received, the name and joining day. */
export interface Assignee {
  readonly sentId: WireId;
  readonly name: string;
  readonly doj: string | undefined;
}

export function readAssignee(m: WireRecord): Assignee {
  return { sentId: wireId(m, "id"), name: personName(m), doj: wire.filled(m, "doj") };
}

/** The ids (as text) of the assets that the open asset requests name: "assetId", else the id of "asset". */
export function requestedAssetIds(requests: readonly { readonly json: WireRecord }[]): Set<string> {
  return new Set(
    requests.map(({ json }) => {
      if (wire.has(json, "assetId")) return wire.text(json, "assetId");
      const asset = wire.record(json, "asset");
      return asset && wire.has(asset, "id") ? wire.text(asset, "id") : "";
    }),
  );
}
