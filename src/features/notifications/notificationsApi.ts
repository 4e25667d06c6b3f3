import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord, listOrEmpty, textOf } from "../../core/json";
import { apiPath } from "../../core/paths";

/** A notification as the server sends it; screens read its keys defensively and may update "isRead". */
export type AppNotification = Record<string, unknown>;

/** The counts a list answer carries in "meta": the user's unread notifications and the total of this list. */
export interface NotificationCounts {
  readonly unreadCount: number;
  readonly total: number;
}

export const NOTIFICATIONS_PER_PAGE = 20;
/** Clearing the read ones looks only at this many of the newest notifications. */
export const CLEAR_READ_SCAN = 100;

/** A number, cut to a whole one; anything else is absent. */
function wholeNumber(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** "isRead" counts only when exactly true. */
export function isRead(notification: AppNotification): boolean {
  return notification.isRead === true;
}

/** The text form of the notification's id, as paths and lists use it. */
export function notificationId(notification: AppNotification): string {
  return textOf(notification.id);
}

/** The counts of a list answer with a "meta" object (0 for what it lacks); none without one. */
export function countsOf(body: unknown): NotificationCounts | undefined {
  if (!isRecord(body) || !isRecord(body.meta)) return undefined;
  return {
    unreadCount: Math.max(0, wholeNumber(body.meta.unreadCount) ?? 0),
    total: wholeNumber(body.meta.total) ?? 0,
  };
}

/** The server calls of the notification list and its actions. */
export function notificationsApi(api: ApiClient) {
  return {
    /**
     * The user's unread count, for the shell's badge. Fails when the answer carries no count, so that the caller
     * keeps the one it has.
     */
    async unreadCount(): Promise<number> {
      const body = await api.get("/notifications", { query: { unreadOnly: "true", perPage: 10 } });
      const count = isRecord(body) && isRecord(body.meta) ? wholeNumber(body.meta.unreadCount) : undefined;
      if (count === undefined) throw new ApiError("The unread count is missing from the answer.");
      // A count below zero is a server slip; the badge is given nothing below zero.
      return Math.max(0, count);
    },

    /** One page of the list (from 1), as the server answers it. */
    page(page: number, opts: { unreadOnly: boolean; search: string }): Promise<unknown> {
      const query: Record<string, unknown> = { page, perPage: NOTIFICATIONS_PER_PAGE };
      if (opts.unreadOnly) query.unreadOnly = "true";
      if (opts.search !== "") query.search = opts.search;
      return api.get("/notifications", { query });
    },

    async markRead(id: string): Promise<void> {
      await api.post(apiPath`/notifications/${id}/read`);
    },

    async markAllRead(): Promise<void> {
      await api.post("/notifications/read-all");
    },

    /** The ids of the read notifications among the newest ones. */
    async readIds(): Promise<string[]> {
      const body = await api.get("/notifications", { query: { perPage: CLEAR_READ_SCAN } });
      const data = isRecord(body) ? listOrEmpty(body.data) : [];
      return data.filter((n): n is AppNotification => isRecord(n) && isRead(n)).map(notificationId);
    },

    async bulkDelete(ids: readonly string[]): Promise<void> {
      await api.post("/notifications/bulk-delete", { body: { ids } });
    },

    async remove(id: string): Promise<void> {
      await api.delete(apiPath`/notifications/${id}`);
    },
  };
}
