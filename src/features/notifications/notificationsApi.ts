import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import {
  type NotificationPage,
  readNotificationPage,
  readReadIds,
  readUnreadCount,
} from "./notificationModels";

export const NOTIFICATIONS_PER_PAGE = 20;
/** Clearing the read ones looks only at this many of the newest notifications. */
export const CLEAR_READ_SCAN = 100;

/** Which page of the list: only the unread ones, and those a search finds. */
export interface NotificationFilter {
  unreadOnly: boolean;
  /** Trimmed; "" for no search. */
  search: string;
}

/** The server calls of the notification list, its actions and the shell's badge, each answer read once. */
export function notificationsApi(api: ApiClient) {
  return {
    /**
     * The user's unread count, for the shell's badge. Fails when the answer carries no count, so that the caller
     * keeps the one it has.
     */
    async unreadCount(): Promise<number> {
      return readUnreadCount(await api.get("/notifications", { query: { unreadOnly: "true", perPage: 10 } }));
    },

    /** One page of the list (from 1) with its counts. */
    async page(page: number, filter: NotificationFilter): Promise<NotificationPage> {
      const body = await api.get("/notifications", {
        query: {
          page,
          perPage: NOTIFICATIONS_PER_PAGE,
          unreadOnly: filter.unreadOnly ? "true" : undefined,
          search: filter.search,
        },
      });
      return readNotificationPage(body, page);
    },

    async markRead(id: string): Promise<void> {
      await api.post(apiPath`/notifications/${id}/read`);
    },

    async markAllRead(): Promise<void> {
      await api.post("/notifications/read-all");
    },

    /** The ids of the read notifications among the newest ones. */
    async readIds(): Promise<string[]> {
      return readReadIds(await api.get("/notifications", { query: { perPage: CLEAR_READ_SCAN } }));
    },

    async bulkDelete(ids: readonly string[]): Promise<void> {
      await api.post("/notifications/bulk-delete", { body: { ids } });
    },

    async remove(id: string): Promise<void> {
      await api.delete(apiPath`/notifications/${id}`);
    },
  };
}
