import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../../../core/wire";
import {
  type RecipientPreview,
  type Routing,
  type RoutingEvent,
  type RoutingOverview,
  readEventOver,
  readRecipientPreview,
  readRoutingOverview,
} from "./routingModels";

/** What a recipient preview is asked for: an employee it is about, and the unsaved draft. */
export interface PreviewFields {
  /** Left out when no employee is picked. */
  subjectEmployeeId?: string;
  /** Left out when the draft is the saved routing. */
  routing?: Routing;
}

/** The notification-routing calls; each change answers the event with the server's answer laid over it. */
export function routingApi(api: ApiClient) {
  const update = async (event: RoutingEvent, body: object): Promise<RoutingEvent> =>
    readEventOver(event, wire.oneOrBody(await api.put(apiPath`/notification-routing/${event.key}`, body)));
  return {
    overview: async (): Promise<RoutingOverview> =>
      readRoutingOverview(wire.oneOrBody(await api.get("/notification-routing"))),
    setEnabled: (event: RoutingEvent, enabled: boolean) => update(event, { enabled }),
    /** The whole draft as the event's recipients, also when it is empty. */
    saveRouting: (event: RoutingEvent, routing: Routing) =>
      update(event, { routing: Object.fromEntries(routing) }),
    reset: async (key: string): Promise<void> => {
      await api.delete(apiPath`/notification-routing/${key}`);
    },
    preview: async (key: string, f: PreviewFields): Promise<RecipientPreview> => {
      const body = {
        ...(f.subjectEmployeeId !== undefined ? { subjectEmployeeId: f.subjectEmployeeId } : {}),
        ...(f.routing !== undefined ? { routing: Object.fromEntries(f.routing) } : {}),
      };
      return readRecipientPreview(
        wire.oneOrBody(await api.post(apiPath`/notification-routing/${key}/preview`, { body })),
      );
    },
  };
}

export type RoutingApi = ReturnType<typeof routingApi>;
