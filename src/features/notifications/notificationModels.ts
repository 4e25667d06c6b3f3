import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";

/**
 * The notifications as the list, its actions and the shell's badge read them, each answer read once beside the API
 * object. A missing or odd value takes its default (an empty text, read), so no tile shows "undefined", "NaN" or the
 * JSON of an object.
 */

/** What a notification's payload says it is about. */
export interface NotificationPayload {
  /** A link to follow; none for an empty one or one that is not a text. */
  readonly link: string | undefined;
  /** The probation evaluation it is about, when given as a text. */
  readonly evaluationId: string | undefined;
}

export interface AppNotification {
  /** As paths and lists use it; "" when it has none. */
  readonly id: string;
  /** As sent; the targets and icons compare it in upper case. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string | undefined;
  /** Only when the server says exactly true. */
  readonly isRead: boolean;
  readonly payload: NotificationPayload;
}

/** The payload is "payloadJson", or "payload" when that is absent; one that is no object says nothing. */
function readPayload(m: WireRecord): NotificationPayload {
  const raw = wire.has(m, "payloadJson") ? m.payloadJson : m.payload;
  const payload = isRecord(raw) ? raw : {};
  const link = wire.string(payload, "link");
  return { link: link === "" ? undefined : link, evaluationId: wire.string(payload, "evaluationId") };
}

export function readNotification(m: WireRecord): AppNotification {
  return {
    id: wire.text(m, "id"),
    type: wire.text(m, "type"),
    title: wire.text(m, "title"),
    body: wire.text(m, "body"),
    createdAt: wire.string(m, "createdAt"),
    isRead: wire.flag(m, "isRead"),
    payload: readPayload(m),
  };
}

/** The counts a list answer carries in "meta": the user's unread notifications and the total of this list. */
export interface NotificationCounts {
  readonly unreadCount: number;
  readonly total: number;
}

/** One page of the list and its counts, when the answer has a "meta" object. */
export interface NotificationPage {
  readonly page: PageResult<AppNotification>;
  readonly counts: NotificationCounts | undefined;
}

const meta = (body: unknown): WireRecord | undefined =>
  isRecord(body) ? wire.record(body, "meta") : undefined;

/** A count sent as a number, made whole; none for anything else. */
function wholeCount(m: WireRecord, key: string): number | undefined {
  const n = wire.finite(m, key);
  return n === undefined ? undefined : Math.trunc(n);
}

/** The counts of a list answer with a "meta" object (0 for what it lacks, never below 0 unread); none without one. */
export function readNotificationCounts(body: unknown): NotificationCounts | undefined {
  const m = meta(body);
  if (!m) return undefined;
  return { unreadCount: Math.max(0, wholeCount(m, "unreadCount") ?? 0), total: wholeCount(m, "total") ?? 0 };
}

export function readNotificationPage(body: unknown, page: number): NotificationPage {
  return { page: PageResult.parse(body, readNotification, page), counts: readNotificationCounts(body) };
}

/**
 * The user's unread count for the shell's badge. An answer without one fails, so that the caller keeps the count it
 * has; a count below zero is a server slip and reads 0.
 */
export function readUnreadCount(body: unknown): number {
  const m = meta(body);
  const count = m ? wholeCount(m, "unreadCount") : undefined;
  if (count === undefined) throw new ApiError("The unread count is missing from the answer.");
  return Math.max(0, count);
}

/** The ids of the read notifications in the answer's "data" list. */
export function readReadIds(body: unknown): string[] {
  const items = isRecord(body) ? wire.records(body, "data") : [];
  return items
    .map(readNotification)
    .filter((n) => n.isRead)
    .map((n) => n.id);
}
