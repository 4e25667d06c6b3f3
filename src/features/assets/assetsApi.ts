import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { listCount } from "../../core/wire";
import type { PageResult } from "../../widgets/PageResult";
import {
  type AssetHolding,
  type AssetRequest,
  type AssetRequestType,
  type InventoryRow,
  type PendingReturn,
  readAssetHistory,
  readAssetRequestAnswer,
  readAssetRequests,
  readInventoryPage,
  readPendingReturns,
} from "./assetModels";

/** The statuses the requests are listed by. */
export type AssetRequestStatus = "OPEN" | "RESOLVED" | "REJECTED" | "CANCELLED";

/** A problem report or replacement request about an asset the user holds; a resubmission names the rejected one. */
export interface NewAssetRequest {
  assetId: string;
  type: AssetRequestType;
  /** Trimmed. */
  description: string;
  resubmittedFromId?: string;
}

/** The user's answer to a return an asset manager recorded: right, or still held with what is wrong. */
export type ReturnAnswer = { confirmed: true } | { confirmed: false; note: string };

/** The page size of the inventory tab. */
const INVENTORY_PAGE_SIZE = 20;

/** The asset area's server calls on the employee side; the inventory administration has an API object of its own. */
export class AssetsApi {
  constructor(private readonly api: ApiClient) {}

  // Employee side.
  async myHistory(): Promise<AssetHolding[]> {
    return readAssetHistory(await this.api.get("/assets/my-history"));
  }
  async pendingReturns(): Promise<PendingReturn[]> {
    return readPendingReturns(await this.api.get("/assets/returns/pending-acknowledgement"));
  }
  /** A dispute's note goes only when it is not empty. */
  async acknowledge(returnId: string, answer: ReturnAnswer): Promise<void> {
    const body = answer.confirmed
      ? { confirmed: true }
      : { confirmed: false, ...(answer.note !== "" ? { note: answer.note } : {}) };
    await this.api.post(apiPath`/assets/returns/${returnId}/acknowledge`, { body });
  }
  /** Every request the server lets the user see, or those of one status. */
  async requests(status?: AssetRequestStatus): Promise<AssetRequest[]> {
    return readAssetRequests(await this.api.get("/asset-requests", { query: { status } }));
  }
  /** How many requests are open, as the approvals hub shows it. */
  async openRequestCount(): Promise<number | undefined> {
    return listCount(await this.api.get("/asset-requests", { query: { status: "OPEN" } }));
  }
  async request(id: string): Promise<AssetRequest> {
    return readAssetRequestAnswer(await this.api.get(apiPath`/asset-requests/${id}`));
  }
  async createRequest(fields: NewAssetRequest): Promise<void> {
    const body: Record<string, string> = {
      assetId: fields.assetId,
      type: fields.type,
      description: fields.description,
    };
    if (fields.resubmittedFromId !== undefined) body.resubmittedFromId = fields.resubmittedFromId;
    await this.api.post("/asset-requests", { body });
  }
  async cancel(id: string, reason: string): Promise<void> {
    await this.api.post(apiPath`/asset-requests/${id}/cancel`, { body: { reason } });
  }
  /** Notes go only when given. */
  async resolve(id: string, notes: string): Promise<void> {
    await this.api.post(apiPath`/asset-requests/${id}/resolve`, { body: notes === "" ? {} : { notes } });
  }
  async reject(id: string, notes: string): Promise<void> {
    await this.api.post(apiPath`/asset-requests/${id}/reject`, { body: { notes } });
  }
  async inventoryPage(page: number, q: string): Promise<PageResult<InventoryRow>> {
    return readInventoryPage(
      await this.api.get("/assets", { query: { page, perPage: INVENTORY_PAGE_SIZE, q } }),
      page,
    );
  }
}
