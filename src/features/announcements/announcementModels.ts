import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";

/**
 * The announcements as the list, the detail and the dashboard's link read them, each answer read once beside the
 * API object. A missing or odd value takes its default (an empty text, "NORMAL", read), so no screen shows
 * "undefined", "NaN" or the JSON of an object.
 */

export type AnnouncementPriority = "NORMAL" | "IMPORTANT" | "URGENT";

const PRIORITY_CODES: readonly AnnouncementPriority[] = ["NORMAL", "IMPORTANT", "URGENT"];

export interface Announcement {
  /** The id as text; "" when the item has none (it then opens nothing). */
  readonly id: string;
  readonly title: string;
  /** As sent, line breaks kept. */
  readonly body: string;
  /** Anything but the three codes counts as normal. */
  readonly priority: AnnouncementPriority;
  readonly pinned: boolean;
  /** Unread exactly when the server says "isRead" false; without it an item counts as read. */
  readonly unread: boolean;
  /** From the service's platform administrators rather than the company. */
  readonly isPlatform: boolean;
  /** An instant or a date, as sent. */
  readonly startsAt: string | undefined;
  readonly expiresAt: string | undefined;
  readonly createdAt: string | undefined;
  /** The author's name, trimmed; "" when none is given. */
  readonly author: string;
  /** The department the item is meant for, trimmed; none for the whole company. */
  readonly audience: string | undefined;
}

export function readAnnouncement(m: WireRecord): Announcement {
  const priority = wire.string(m, "priority");
  const audience = wire.string(m, "audienceDepartmentName")?.trim();
  return {
    id: wire.text(m, "id"),
    title: wire.string(m, "title") ?? "",
    body: wire.string(m, "body") ?? "",
    priority: PRIORITY_CODES.find((code) => code === priority) ?? "NORMAL",
    pinned: wire.flag(m, "pinned"),
    unread: m.isRead === false,
    isPlatform: wire.flag(m, "isPlatform"),
    startsAt: wire.string(m, "startsAt"),
    expiresAt: wire.string(m, "expiresAt"),
    createdAt: wire.string(m, "createdAt"),
    author: wire.string(m, "createdByName")?.trim() ?? "",
    audience: audience === "" ? undefined : audience,
  };
}

/** The announcement of a single answer; one without a "data" object reads as an empty announcement. */
export function readAnnouncementAnswer(body: unknown): Announcement {
  return readAnnouncement(wire.one(body));
}

/** One page of the list and the user's unread count, when the answer carries one. */
export interface AnnouncementPage {
  readonly page: PageResult<Announcement>;
  /** A number under "meta"."unreadCount", made whole; none without one. */
  readonly unreadCount: number | undefined;
}

export function readAnnouncementPage(body: unknown, page: number): AnnouncementPage {
  const meta = isRecord(body) ? wire.record(body, "meta") : undefined;
  const count = meta ? wire.finite(meta, "unreadCount") : undefined;
  return {
    page: PageResult.parse(body, readAnnouncement, page),
    unreadCount: count === undefined ? undefined : Math.trunc(count),
  };
}
