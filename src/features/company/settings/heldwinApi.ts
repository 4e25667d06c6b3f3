import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";
import { HeldwinKind } from "./heldwin";
import { type HeldwinItem, readAvailability, readHeldwinItem } from "./heldwinModels";

const NEWEST_FIRST = JSON.stringify([{ key: "createdAt", dir: "desc" }]);

/** A new ticket for the support team; the texts are sent trimmed. */
export interface TicketFields {
  title: string;
  description: string;
  type: string;
  priority: string;
}

/** A new feature suggestion; the texts are sent trimmed, and a blank business need not at all. */
export interface SuggestionFields {
  title: string;
  description: string;
  businessNeed: string;
}

/** The server calls of the support screens. */
export function heldwinApi(api: ApiClient) {
  const item = async (answer: Promise<unknown>): Promise<HeldwinItem> =>
    readHeldwinItem(wire.oneOrBody(await answer));
  return {
    /** Whether the server can reach the support desk now. */
    availability: async (): Promise<boolean> =>
      readAvailability(wire.oneOrBody(await api.get("/heldwin/availability"))),
    /** One page of the company's tickets or suggestions, newest first. */
    table: async (kind: HeldwinKind, page: number): Promise<PageResult<HeldwinItem>> => {
      const path = kind === HeldwinKind.ticket ? "/heldwin/tickets/table" : "/heldwin/features/table";
      const body = await api.get(path, { query: { page, perPage: 25, sortBy: NEWEST_FIRST } });
      return PageResult.parse(body, readHeldwinItem, page);
    },
    submitTicket: (f: TicketFields) =>
      item(
        api.post("/heldwin/tickets", {
          body: {
            title: f.title.trim(),
            description: f.description.trim(),
            type: f.type,
            priority: f.priority,
          },
        }),
      ),
    submitSuggestion: (f: SuggestionFields) => {
      const need = f.businessNeed.trim();
      const body = { title: f.title.trim(), description: f.description.trim() };
      return item(
        api.post("/heldwin/features", { body: need === "" ? body : { ...body, businessNeed: need } }),
      );
    },
    submission: (id: string) => item(api.get(apiPath`/heldwin/submissions/${id}`)),
    retry: (id: string) => item(api.post(apiPath`/heldwin/submissions/${id}/retry`)),
  };
}

export type HeldwinApi = ReturnType<typeof heldwinApi>;
