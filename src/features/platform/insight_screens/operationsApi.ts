import type { ApiClient } from "../../../core/ApiClient";
import { wire } from "../platform_common/platformModels";
import {
  type OperationsEvent,
  type OperationsSummary,
  readOperationsEvent,
  readOperationsSummary,
} from "./operationsModels";

/** The windows the operations summary covers. */
export type OperationsRange = "24h" | "7d" | "30d";

/** The operations screen's reads. */
export function operationsApi(api: Pick<ApiClient, "get">) {
  return {
    summary: async (range: OperationsRange): Promise<OperationsSummary> =>
      readOperationsSummary(wire.one(await api.get("/platform/operations/summary", { query: { range } }))),
    /** The newest 200 events, whatever the range. */
    events: async (): Promise<OperationsEvent[]> =>
      wire
        .list(await api.get("/platform/operations/events", { query: { limit: "200" } }))
        .map(readOperationsEvent),
  };
}
