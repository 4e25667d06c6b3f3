import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The list filters the server knows. */
export type AnnouncementFilter = "all" | "unread" | "pinned";

export type AnnouncementPriority = "NORMAL" | "IMPORTANT" | "URGENT";

/** What the compose form publishes, in the order the server documents. */
export interface NewAnnouncement {
  title: string;
  body: string;
  priority: AnnouncementPriority;
  pinned: boolean;
}

/** The announcement calls of the news list, the detail and the compose form. */
export function announcementsApi(api: ApiClient) {
  return {
    page: (page: number, filter: AnnouncementFilter, search: string) =>
      api.get("/announcements", { query: { page, perPage: 20, filter, search } }),
    // Async, so that an id no path can hold fails as a rejection like any other failure.
    one: async (id: string) => api.get(apiPath`/announcements/${id}`),
    markRead: async (id: string) => api.post(apiPath`/announcements/${id}/read`),
    markAllRead: () => api.post("/announcements/read-all"),
    publish: (item: NewAnnouncement) =>
      api.post("/announcements", {
        body: { title: item.title, body: item.body, priority: item.priority, pinned: item.pinned },
      }),
  };
}
