/*
 * Maps the employee side's asset operations to paths on the shared `ApiClient`, keeping no state
 * besides that client. Most reads unwrap the answer with `dataList` or `dataMap`, while the writes
 * and the inventory page hand the answer back as it came.
 */
import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { AssetRequest, dataList, dataMap, type JsonMap } from "./assetRequest";

/** The asset area's server calls on the employee side; the inventory administration has an API object of its own. */
export class AssetsApi {
  constructor(private readonly api: ApiClient) {}

  // Employee side.
  async myHistory(): Promise<JsonMap[]> {
    return dataList(await this.api.get("/assets/my-history"));
  }
  async pendingReturns(): Promise<JsonMap[]> {
    return dataList(await this.api.get("/assets/returns/pending-acknowledgement"));
  }
  acknowledge(returnId: string, body: JsonMap): Promise<unknown> {
    return this.api.post(apiPath`/assets/returns/${returnId}/acknowledge`, { body });
  }
  /**
   * Without a status the requests are not narrowed to one.
   */
  async requests(status?: string): Promise<AssetRequest[]> {
    const body = await this.api.get("/asset-requests", { query: { status } });
    return dataList(body).map((r) => new AssetRequest(r));
  }
  async request(id: string): Promise<AssetRequest> {
    return new AssetRequest(dataMap(await this.api.get(apiPath`/asset-requests/${id}`)));
  }
  createRequest(body: JsonMap): Promise<unknown> {
    return this.api.post("/asset-requests", { body });
  }
  /**
   * The action becomes the last part of the path. The body goes out untouched, so the caller picks
   * the key: "reason" or "notes".
   */
  decide(id: string, action: "cancel" | "resolve" | "reject", body: JsonMap): Promise<unknown> {
    return this.api.post(apiPath`/asset-requests/${id}/${action}`, { body });
  }
  inventoryPage(page: number, q: string): Promise<unknown> {
    return this.api.get("/assets", { query: { page, perPage: 20, q } });
  }
}
