import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import {
  type Announcement,
  type AnnouncementPage,
  type AnnouncementPriority,
  readAnnouncementAnswer,
  readAnnouncementPage,
} from "./announcementModels";

export type { AnnouncementPriority };

/** The list filters the server knows. */
export type AnnouncementFilter = "all" | "unread" | "pinned";

/** What the compose form publishes, in the order the server documents. */
export interface NewAnnouncement {
  title: string;
  body: string;
  priority: AnnouncementPriority;
  pinned: boolean;
}

/** What the announcement list is asked for by; each key only when given. */
export interface AnnouncementQuery {
  page?: number;
  perPage?: number;
  filter?: AnnouncementFilter;
  search?: string;
}

/** The page size of the news list. */
const PER_PAGE = 20;

/**
 * The announcement calls of the news list, the detail and the compose form, each answer read once. The list is
 * also the Home tab's latest news, which reads it with a reader of its own.
 */
export function announcementsApi(api: ApiClient) {
  const list = async <T>(query: AnnouncementQuery, read: (body: unknown) => T): Promise<T> =>
    read(
      await api.get("/announcements", {
        query: { page: query.page, perPage: query.perPage, filter: query.filter, search: query.search },
      }),
    );
  return {
    list,
    page: (page: number, filter: AnnouncementFilter, search: string): Promise<AnnouncementPage> =>
      list({ page, perPage: PER_PAGE, filter, search }, (body) => readAnnouncementPage(body, page)),
    // Async, so that an id no path can hold fails as a rejection like any other failure.
    one: async (id: string): Promise<Announcement> =>
      readAnnouncementAnswer(await api.get(apiPath`/announcements/${id}`)),
    markRead: async (id: string): Promise<void> => {
      await api.post(apiPath`/announcements/${id}/read`);
    },
    markAllRead: async (): Promise<void> => {
      await api.post("/announcements/read-all");
    },
    /** The answer is not read. */
    publish: async (item: NewAnnouncement): Promise<void> => {
      await api.post("/announcements", {
        body: { title: item.title, body: item.body, priority: item.priority, pinned: item.pinned },
      });
    },
  };
}
