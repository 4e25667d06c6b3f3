import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";
import { DirectoryApi } from "../directory/directoryApi";
import { type EngPerson, readEngPerson, wire } from "./engagementModels";
import {
  type DepartmentOption,
  type Meeting,
  type MeetingSummary,
  readDepartmentOption,
  readMeeting,
  readMeetingSummary,
} from "./meetingsModels";

export const MEETINGS_PER_PAGE = 20;

/** The three lists of the meetings page. */
export type MeetingScope = "all" | "upcoming" | "past";

export type MoodValue = "HAPPY" | "NEUTRAL" | "STRESSED" | "SAD" | "ANGRY";

export type ActionItemStatus = "NOT_STARTED" | "IN_PROGRESS" | "COMPLETED" | "BLOCKED";

/** The texts of a meeting that its page edits one at a time. */
export type MeetingTextKey = "meetingLink" | "agenda" | "notes";

export interface NewMeetingFields {
  /** In the order chosen; the organiser is the user, added by the server. */
  participantEmployeeIds: readonly string[];
  scheduledAt: Date;
  durationMinutes: number;
  /** Left out when empty. */
  agenda: string;
  /** The join link of an online meeting; null for one in person. */
  meetingLink: string | null;
  /** Sent only when set: the user confirmed that busy attendees may be booked all the same. */
  allowParticipantConflicts: boolean;
}

export interface RescheduleFields {
  scheduledAt: Date;
  durationMinutes: number;
  allowParticipantConflicts: boolean;
}

export interface MoodFields {
  mood: MoodValue;
  /** Left out when empty. */
  note: string;
}

export interface ActionItemFields {
  /** The signed-in user's id: who adds an item owns it. */
  ownerUserId: string;
  description: string;
  /** "YYYY-MM-DD", or null for none. */
  dueDate: string | null;
}

/** UTC, as ISO 8601 with milliseconds and a trailing "Z". */
const instant = (at: Date) => at.toISOString();

/**
 * The server calls of the meeting screens; every id goes into its path as one encoded segment. The departments of
 * the attendee picker come from the directory's own call.
 */
export function meetingsApi(api: ApiClient) {
  const patch = async (id: string, body: Record<string, unknown>): Promise<void> => {
    await api.patch(apiPath`/one-on-ones/${id}`, { body });
  };
  return {
    list: async (scope: MeetingScope, page: number): Promise<PageResult<Meeting>> => {
      const body = await api.get("/one-on-ones", { query: { tab: scope, page, perPage: MEETINGS_PER_PAGE } });
      return PageResult.parse(body, readMeeting, page);
    },
    /** The counts of the user's meetings, asked with a page of one item; none when the answer holds none. */
    summary: async (): Promise<MeetingSummary | undefined> =>
      readMeetingSummary(await api.get("/one-on-ones", { query: { page: 1, perPage: 1 } })),
    /** Answers the new meeting's id ("" when the answer names none). */
    schedule: async (fields: NewMeetingFields): Promise<string> => {
      const body: Record<string, unknown> = {
        participantEmployeeIds: [...fields.participantEmployeeIds],
        scheduledAt: instant(fields.scheduledAt),
        durationMinutes: Math.trunc(fields.durationMinutes),
      };
      if (fields.agenda !== "") body.agenda = fields.agenda;
      body.meetingMode = fields.meetingLink === null ? "IN_PERSON" : "ONLINE";
      if (fields.meetingLink !== null) body.meetingLink = fields.meetingLink;
      if (fields.allowParticipantConflicts) body.allowParticipantConflicts = true;
      return wire.text(wire.one(await api.post("/one-on-ones", { body })), "id");
    },
    /** The company's people an attendee may be chosen from, searched when a search is given. */
    directory: async (search: string): Promise<EngPerson[]> => {
      const body = await api.get("/one-on-ones/directory", { query: search === "" ? {} : { search } });
      return wire.list(body).map(readEngPerson);
    },
    departments: async (): Promise<DepartmentOption[]> =>
      (await new DirectoryApi(api).departments()).map(readDepartmentOption),
    meeting: async (id: string): Promise<Meeting> =>
      readMeeting(wire.one(await api.get(apiPath`/one-on-ones/${id}`))),
    /** One text of the meeting; a link of null removes it. */
    saveText: (id: string, key: MeetingTextKey, value: string | null): Promise<void> =>
      patch(id, { [key]: value }),
    complete: (id: string): Promise<void> => patch(id, { status: "COMPLETED" }),
    cancel: (id: string, reason: string): Promise<void> =>
      patch(id, { status: "CANCELLED", cancellationReason: reason }),
    reschedule: (id: string, fields: RescheduleFields): Promise<void> => {
      const body: Record<string, unknown> = {
        scheduledAt: instant(fields.scheduledAt),
        durationMinutes: fields.durationMinutes,
      };
      if (fields.allowParticipantConflicts) body.allowParticipantConflicts = true;
      return patch(id, body);
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/one-on-ones/${id}`);
    },
    logMood: async (id: string, fields: MoodFields): Promise<void> => {
      const body: Record<string, unknown> = { mood: fields.mood };
      if (fields.note !== "") body.note = fields.note;
      await api.post(apiPath`/one-on-ones/${id}/mood`, { body });
    },
    addActionItem: async (id: string, fields: ActionItemFields): Promise<void> => {
      await api.post(apiPath`/one-on-ones/${id}/action-items`, {
        body: { ownerUserId: fields.ownerUserId, description: fields.description, dueDate: fields.dueDate },
      });
    },
    setItemStatus: async (itemId: string, status: ActionItemStatus): Promise<void> => {
      await api.patch(apiPath`/one-on-ones/action-items/${itemId}`, { body: { status } });
    },
  };
}

export type MeetingsApi = ReturnType<typeof meetingsApi>;
