import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { type WireId, wire } from "../paModels";
import { type AssetRecord, readAsset, readCount, readRevived } from "./assetAdminModels";

export const INVENTORY_PAGE_SIZE = 25;

/** The inventory's chips. */
export type InventoryFilter = "all" | "available" | "assigned" | "damaged" | "kits";

/** The three figures the inventory counts; "available" is worked out from them. */
export type InventoryCount = "total" | "assigned" | "damaged";

type Rule = { key: string; op: string; value: unknown };
const DAMAGED: Rule = { key: "condition", op: "any_of", value: ["DAMAGED", "LOST"] };
const NOT_DAMAGED: Rule = { key: "condition", op: "none_of", value: ["DAMAGED", "LOST"] };
const ASSIGNED: Rule = { key: "status", op: "is", value: "assigned" };
const AVAILABLE: Rule = { key: "status", op: "is", value: "available" };

/** The "filter" query value: every rule must hold; none without rules. */
function filterText(rules: readonly Rule[]): string | undefined {
  if (rules.length === 0) return undefined;
  return JSON.stringify({
    match: "all",
    rules: rules.map((r) => ({ key: r.key, op: r.op, value: r.value })),
  });
}

const CHIP_RULES: Readonly<Record<InventoryFilter, readonly Rule[]>> = {
  all: [],
  available: [AVAILABLE, NOT_DAMAGED],
  assigned: [ASSIGNED],
  damaged: [DAMAGED],
  kits: [],
};

// An assigned asset that is damaged or lost counts as damaged, not as assigned.
const COUNT_RULES: Readonly<Record<InventoryCount, readonly Rule[]>> = {
  total: [],
  assigned: [ASSIGNED, NOT_DAMAGED],
  damaged: [DAMAGED],
};

/** A new asset: the optional details only when given; a kit's items name their kit. */
export interface NewAssetFields {
  assetTag: string;
  type: string;
  make?: string;
  model?: string;
  serialNumber?: string;
  /** "YYYY-MM-DD". */
  purchaseDate?: string;
  purchaseValuePaise?: number;
  condition: string;
  kitId?: string;
}

/** An asset's edit: the tag never changes; null clears a detail the record held. */
export interface AssetEditFields {
  type: string;
  make?: string | null;
  model?: string | null;
  serialNumber?: string | null;
  /** "YYYY-MM-DD". */
  purchaseDate?: string;
  purchaseValuePaise?: number | null;
  condition: string;
}

export interface AssignFields {
  /** The picked employee's id as received. */
  employeeId: WireId;
  /** An instant in UTC with a trailing "Z". */
  assignedAt: string;
  assignedConditionNotes?: string;
}

export interface ReceiveFields {
  condition: "GOOD" | "FAIR" | "DAMAGED";
  /** An instant in UTC with a trailing "Z". */
  returnedAt: string;
  returnedConditionNotes?: string;
}

const DETAIL_KEYS = ["make", "model", "serialNumber", "purchaseDate", "purchaseValuePaise"] as const;

/** The inventory administration's server calls; each id goes into its path as one encoded segment. */
export class AssetAdminApi {
  constructor(private readonly api: ApiClient) {}

  /** One page of a chip: the kits table for "kits"; a search of fewer than 2 characters is not sent. */
  async page(filter: InventoryFilter, page: number, search: string): Promise<PageResult<AssetRecord>> {
    const body = await this.api.get(filter === "kits" ? "/assets/kits/table" : "/assets/table", {
      query: {
        page,
        perPage: INVENTORY_PAGE_SIZE,
        search: search.length >= 2 ? search : undefined,
        filter: filterText(CHIP_RULES[filter]),
      },
    });
    return PageResult.parse(body, readAsset, page);
  }

  async count(kind: InventoryCount): Promise<number> {
    const body = await this.api.get("/assets/table", {
      query: { countOnly: 1, view: "items", filter: filterText(COUNT_RULES[kind]) },
    });
    return readCount(body);
  }

  async asset(id: string): Promise<AssetRecord> {
    return readAsset(wire.one(await this.api.get(apiPath`/assets/${id}`)));
  }

  /** Answers whether the server restored a deleted asset of that tag instead. */
  async create(fields: NewAssetFields): Promise<{ revived: boolean }> {
    const body: Record<string, unknown> = { assetTag: fields.assetTag, type: fields.type };
    for (const key of DETAIL_KEYS) if (fields[key] !== undefined) body[key] = fields[key];
    body.condition = fields.condition;
    if (fields.kitId !== undefined) body.kitId = fields.kitId;
    return { revived: readRevived(await this.api.post("/assets", { body })) };
  }

  async update(id: string, fields: AssetEditFields): Promise<void> {
    const body: Record<string, unknown> = { type: fields.type };
    for (const key of DETAIL_KEYS) if (fields[key] !== undefined) body[key] = fields[key];
    body.condition = fields.condition;
    await this.api.patch(apiPath`/assets/${id}`, { body });
  }

  async remove(id: string): Promise<void> {
    await this.api.delete(apiPath`/assets/${id}`);
  }

  async assign(id: string, fields: AssignFields): Promise<void> {
    const body: Record<string, unknown> = { employeeId: fields.employeeId, assignedAt: fields.assignedAt };
    if (fields.assignedConditionNotes !== undefined)
      body.assignedConditionNotes = fields.assignedConditionNotes;
    await this.api.post(apiPath`/assets/${id}/assign`, { body });
  }

  async receive(id: string, fields: ReceiveFields): Promise<void> {
    const body: Record<string, unknown> = { condition: fields.condition, returnedAt: fields.returnedAt };
    if (fields.returnedConditionNotes !== undefined)
      body.returnedConditionNotes = fields.returnedConditionNotes;
    await this.api.post(apiPath`/assets/${id}/return`, { body });
  }
}
