/** Demo data of the engagement screens: meetings, all relative to the server's clock. */

export interface ActionItemRecord {
  id: string;
  description: string;
  status: string;
  ownerUserId: string;
  dueDate: string | null;
}

export interface MoodRecord {
  mood: string;
  note: string | null;
  createdAt: string;
}

export interface MeetingRecord {
  id: string;
  tenantId: string;
  managerEmployeeId: string;
  participantIds: string[];
  scheduledAt: string;
  durationMinutes: number;
  status: "SCHEDULED" | "COMPLETED" | "CANCELLED";
  meetingLink: string | null;
  agenda: string | null;
  notes: string | null;
  rescheduledAt?: string;
  originalScheduledAt?: string;
  cancellationReason?: string;
  cancelledByName?: string;
  cancelledAt?: string;
  actionItems: ActionItemRecord[];
  moodEntries: MoodRecord[];
}

export interface EngagementData {
  meetings: MeetingRecord[];
  nextId: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A day and hour relative to `now`: `days` away, at `hour`:00 UTC. */
function at(now: Date, days: number, hour: number): string {
  const d = new Date(now.getTime() + days * DAY);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

function ymdOf(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY).toISOString().slice(0, 10);
}

export function seedEngagement(now: Date): EngagementData {
  const meetings: MeetingRecord[] = [
    {
      id: "m-1",
      tenantId: "t-acme",
      managerEmployeeId: "e-manager",
      participantIds: ["e-manager", "e-employee"],
      scheduledAt: at(now, 2, 6),
      durationMinutes: 30,
      status: "SCHEDULED",
      meetingLink: "https://zoom.us/j/5551234567",
      agenda: "Quarter goals and the release plan.",
      notes: null,
      actionItems: [],
      moodEntries: [],
    },
    {
      id: "m-2",
      tenantId: "t-acme",
      managerEmployeeId: "e-manager",
      participantIds: ["e-employee", "e-lead"],
      scheduledAt: at(now, -7, 5),
      durationMinutes: 45,
      status: "COMPLETED",
      meetingLink: null,
      agenda: "Sprint retrospective.",
      notes: "Agreed to pair on the billing fixes.",
      rescheduledAt: at(now, -9, 8),
      originalScheduledAt: at(now, -8, 5),
      actionItems: [
        {
          id: "ai-1",
          description: "Write the billing test plan",
          status: "IN_PROGRESS",
          ownerUserId: "u-employee",
          dueDate: ymdOf(now, 5),
        },
        {
          id: "ai-2",
          description: "Book the demo room",
          status: "COMPLETED",
          ownerUserId: "u-manager",
          dueDate: null,
        },
      ],
      moodEntries: [
        { mood: "HAPPY", note: "Good sprint.", createdAt: at(now, -7, 6) },
        { mood: "STRESSED", note: null, createdAt: at(now, -7, 6) },
      ],
    },
    {
      id: "m-3",
      tenantId: "t-acme",
      managerEmployeeId: "e-employee",
      participantIds: ["e-manager"],
      scheduledAt: at(now, -3, 9),
      durationMinutes: 30,
      status: "CANCELLED",
      meetingLink: null,
      agenda: null,
      notes: null,
      cancellationReason: "Travelling that week.",
      cancelledByName: "Priya Sharma",
      cancelledAt: at(now, -4, 9),
      actionItems: [],
      moodEntries: [],
    },
    {
      id: "m-4",
      tenantId: "t-acme",
      managerEmployeeId: "e-hr",
      participantIds: ["e-employee"],
      scheduledAt: at(now, 5, 8),
      durationMinutes: 60,
      status: "SCHEDULED",
      meetingLink: null,
      agenda: "Benefits walkthrough.",
      notes: null,
      actionItems: [],
      moodEntries: [],
    },
  ];
  return { meetings, nextId: 100 };
}
