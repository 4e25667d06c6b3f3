import { isRecord } from "../../core/json";
import { type EngPerson, engPersonAt, type WireRecord, wire } from "./engagementModels";

/** One follow-up of a meeting. */
export interface ActionItem {
  readonly id: string;
  readonly description: string;
  /** "NOT_STARTED", "IN_PROGRESS", "COMPLETED", "BLOCKED", or whatever the server holds. */
  readonly status: string;
  readonly ownerUserId: string;
  /** "YYYY-MM-DD", or none when not set. */
  readonly dueDate: string | undefined;
}

export function readActionItem(m: WireRecord): ActionItem {
  return {
    id: wire.text(m, "id"),
    description: wire.text(m, "description"),
    status: wire.text(m, "status"),
    ownerUserId: wire.text(m, "ownerUserId"),
    dueDate: wire.filled(m, "dueDate"),
  };
}

/** One mood check-in of a meeting. */
export interface MoodEntry {
  readonly mood: string;
  readonly note: string;
  readonly createdAt: string | undefined;
}

export function readMoodEntry(m: WireRecord): MoodEntry {
  return { mood: wire.text(m, "mood"), note: wire.text(m, "note"), createdAt: wire.optText(m, "createdAt") };
}

/** A one-to-one meeting, as a list item or whole. */
export interface Meeting {
  readonly id: string;
  /** "SCHEDULED", "COMPLETED", "CANCELLED", or whatever the server holds ("" when none). */
  readonly status: string;
  readonly scheduledAt: string | undefined;
  readonly durationMinutes: number;
  /** The organiser's employee id: who manages the meeting. */
  readonly managerEmployeeId: string;
  readonly organizer: EngPerson | undefined;
  /** The person of every participant entry that has one, the organiser possibly among them. */
  readonly participants: readonly EngPerson[];
  readonly meetingLink: string;
  readonly agenda: string;
  readonly notes: string;
  /** When the meeting was last moved; none for a meeting never moved. */
  readonly rescheduledAt: string | undefined;
  readonly originalScheduledAt: string | undefined;
  readonly cancellationReason: string;
  /** The "name" of "cancelledBy"; "" when none. */
  readonly cancelledByName: string;
  readonly cancelledAt: string | undefined;
  readonly actionItems: readonly ActionItem[];
  readonly moodEntries: readonly MoodEntry[];
  readonly openActionItemCount: number;
}

export function readMeeting(m: WireRecord): Meeting {
  const cancelledBy = wire.record(m, "cancelledBy");
  return {
    id: wire.text(m, "id"),
    status: wire.text(m, "status"),
    scheduledAt: wire.optText(m, "scheduledAt"),
    durationMinutes: wire.int(m, "durationMinutes"),
    managerEmployeeId: wire.text(m, "managerEmployeeId"),
    organizer: engPersonAt(m, "organizer"),
    participants: wire.records(m, "participants").flatMap((p) => {
      const person = engPersonAt(p, "employee");
      return person ? [person] : [];
    }),
    meetingLink: wire.text(m, "meetingLink"),
    agenda: wire.text(m, "agenda"),
    notes: wire.text(m, "notes"),
    rescheduledAt: wire.given(m, "rescheduledAt"),
    originalScheduledAt: wire.optText(m, "originalScheduledAt"),
    cancellationReason: wire.text(m, "cancellationReason"),
    cancelledByName: cancelledBy ? wire.text(cancelledBy, "name") : "",
    cancelledAt: wire.optText(m, "cancelledAt"),
    actionItems: wire.records(m, "actionItems").map(readActionItem),
    moodEntries: wire.records(m, "moodEntries").map(readMoodEntry),
    openActionItemCount: wire.int(m, "openActionItemCount"),
  };
}

/** The counts above the meeting lists; they do not depend on the tab. */
export interface MeetingSummary {
  readonly upcoming: number;
  readonly completed: number;
  readonly cancelled: number;
  readonly openItems: number;
}

/** The list answer's "summary", or none when it holds no object there. */
export function readMeetingSummary(body: unknown): MeetingSummary | undefined {
  const summary = isRecord(body) ? wire.record(body, "summary") : undefined;
  if (!summary) return undefined;
  return {
    upcoming: wire.int(summary, "upcoming"),
    completed: wire.int(summary, "completed"),
    cancelled: wire.int(summary, "cancelled"),
    openItems: wire.int(summary, "openItems"),
  };
}

/** A department the attendee picker filters by. */
export interface DepartmentOption {
  readonly id: string;
  readonly name: string;
}

export function readDepartmentOption(m: WireRecord): DepartmentOption {
  return { id: wire.text(m, "id"), name: wire.text(m, "name") };
}
