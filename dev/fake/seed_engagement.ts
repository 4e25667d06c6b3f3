/** Demo data of the engagement screens: meetings, all relative to the server's clock. */

export interface ActionItemRecord {
  id: string;
  description: string;
  status: string;
  /**
   * A user id ("u-employee"), not the employee id ("e-employee") that participants, kudos and
   * concerns carry, so matching an action item to a participant needs a mapping between the two.
   */
  ownerUserId: string;
  /**
   * A bare "YYYY-MM-DD" day when seeded through `ymdOf`, unlike the full timestamps elsewhere;
   * null means the item has no due date.
   */
  dueDate: string | null;
}

/**
 * The entry holds no id of the person who gave it, so a mood can be traced to its meeting but not
 * to a participant.
 */
export interface MoodRecord {
  mood: string;
  note: string | null;
  createdAt: string;
}

export interface MeetingRecord {
  id: string;
  tenantId: string;
  managerEmployeeId: string;
  /**
   * The managing employee may or may not be listed here: m-1 includes its manager, while m-2, m-3
   * and m-4 don't. Code that needs everyone in the meeting has to join this list with
   * `managerEmployeeId` and drop duplicates.
   */
  participantIds: string[];
  scheduledAt: string;
  durationMinutes: number;
  status: "SCHEDULED" | "COMPLETED" | "CANCELLED";
  meetingLink: string | null;
  agenda: string | null;
  notes: string | null;
  /**
   * When the move was made, not the new time, which is in `scheduledAt`. In m-2 the move happens
   * nine days back, taking the meeting from eight days back (`originalScheduledAt`) to seven days
   * back.
   */
  rescheduledAt?: string;
  originalScheduledAt?: string;
  /**
   * The three cancellation fields are optional whatever the status is; the type does not tie them
   * to CANCELLED, so a reader must allow for their absence.
   */
  cancellationReason?: string;
  cancelledByName?: string;
  cancelledAt?: string;
  actionItems: ActionItemRecord[];
  moodEntries: MoodRecord[];
}

export interface KudoRecord {
  id: string;
  tenantId: string;
  giverId: string;
  receiverId: string;
  category: string;
  message: string;
  points: number;
  isPublic: boolean;
  /**
   * Independent of `isPublic`: k-2 is private without being hidden, and k-3 is hidden while still
   * marked public. A check of one flag says nothing about the other.
   */
  hiddenFromWall: boolean;
  createdAt: string;
}

export interface KudoLimits {
  dailyGiveLimit: number | null;
  monthlyGiveLimit: number | null;
}

export interface LedgerRecord {
  id: string;
  tenantId: string;
  employeeId: string;
  actionKey: string;
  reason: string | null;
  /**
   * Signed: deductions are stored as negative numbers, so a balance is a plain sum. For e-employee
   * the seeded rows give 10 + 10 - 5 + 30 = 45.
   */
  delta: number;
  earnedAt: string;
}

export interface PointRule {
  tenantId: string;
  actionKey: string;
  description: string | null;
  pointsValue: number;
  isActive: boolean;
}

export interface ConcernHistory {
  status: string;
  note: string | null;
  at: string;
  byName: string | null;
  noteOnly: boolean;
}

export interface ConcernRecord {
  id: string;
  tenantId: string;
  /**
   * Filled in even when `isAnonymous` is true, as in g-2 and g-5: anonymity is a flag beside the
   * filer's id, not the lack of one.
   */
  filedByEmployeeId: string;
  category: string;
  description: string;
  status: string;
  isAnonymous: boolean;
  slaBreached: boolean;
  createdAt: string;
  resolution: string | null;
  satisfactionRating: number | null;
  history: ConcernHistory[];
}

export interface EngagementData {
  concerns: ConcernRecord[];
  meetings: MeetingRecord[];
  kudos: KudoRecord[];
  limits: KudoLimits;
  ledger: LedgerRecord[];
  rules: PointRule[];
  /**
   * One counter for the whole data set. It starts at 100, above the number in every seeded id, so
   * an id built from it cannot repeat a seeded one.
   */
  nextId: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A day and hour relative to `now`: `days` away, at `hour`:00 UTC. */
function at(now: Date, days: number, hour: number): string {
  // The shift by whole days comes first, then the hour is set within the UTC day reached. From a
  // Tuesday at 22:15 UTC, 2 days and hour 6 give Thursday 06:00, less than 48 hours ahead. An
  // offset of 0 could therefore land before or after `now`; the seeded offsets of two days or more
  // stay on their own side of it.
  const d = new Date(now.getTime() + days * DAY);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * The first ten characters of an ISO timestamp are its UTC date, so near midnight this can differ
 * from the server's local day.
 */
function ymdOf(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY).toISOString().slice(0, 10);
}

/**
 * Every time is derived from the one `now` passed in, and all arrays and records are built afresh
 * on each call, so changing one result leaves another untouched.
 */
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
  // `k` is spread last, so a kudo overrides a default just by naming it, as k-2 does with
  // `isPublic`. The type makes the other fields compulsory and these three optional.
  const kudo = (k: Omit<KudoRecord, "tenantId" | "hiddenFromWall" | "isPublic"> & Partial<KudoRecord>) => ({
    tenantId: "t-acme",
    isPublic: true,
    hiddenFromWall: false,
    ...k,
  });
  // Keeps the exact distance from `now` instead of snapping to an hour as `at` does, which lets
  // k-5 be four minutes old at any time of day.
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();
  const kudos: KudoRecord[] = [
    kudo({
      id: "k-1",
      giverId: "e-manager",
      receiverId: "e-employee",
      category: "TEAMWORK",
      message: "Thanks for staying late to get the release out.",
      points: 10,
      createdAt: minutesAgo(3 * 24 * 60),
    }),
    kudo({
      id: "k-2",
      giverId: "e-lead",
      receiverId: "e-employee",
      category: "INNOVATION",
      message: "The new build cache saved us hours.",
      points: 10,
      isPublic: false,
      createdAt: minutesAgo(2 * 24 * 60),
    }),
    kudo({
      id: "k-3",
      giverId: "e-custom",
      receiverId: "e-lead",
      category: "OTHER",
      message: "Off-topic joke that HR took down.",
      points: 10,
      hiddenFromWall: true,
      createdAt: minutesAgo(5 * 24 * 60),
    }),
    kudo({
      id: "k-4",
      giverId: "e-manager",
      receiverId: "e-lead",
      category: "SPOT_AWARD",
      message: "Led the incident review with calm and care.",
      points: 50,
      createdAt: minutesAgo(24 * 60),
    }),
    kudo({
      id: "k-5",
      giverId: "e-employee",
      receiverId: "e-lead",
      category: "CUSTOMER_FOCUS",
      message: "Great call with the customer this morning.",
      points: 10,
      createdAt: minutesAgo(4),
    }),
  ];
  // Counts backwards: a positive `n` is in the past, whereas `at` and `ymdOf` need a negative
  // number for that.
  const days = (n: number) => new Date(now.getTime() - n * DAY).toISOString();
  const entry = (
    id: string,
    employeeId: string,
    actionKey: string,
    delta: number,
    ago: number,
    reason: string | null = null,
  ) => ({
    id,
    tenantId: "t-acme",
    employeeId,
    actionKey,
    reason,
    delta,
    earnedAt: days(ago),
  });
  // Rows repeat the kudos by hand, with no id linking them: l-1, l-2, l-5 and l-6 match k-1, k-2,
  // k-4 and k-3 in receiver, points and age, so a change to one side must be made on the other.
  // The hidden k-3 still has its points here, and k-5 has no row. The rows are not in date order.
  const ledger: LedgerRecord[] = [
    entry("l-1", "e-employee", "KUDOS_RECEIVED", 10, 3, "Kudos from Rahul Verma"),
    entry("l-2", "e-employee", "KUDOS_RECEIVED", 10, 2),
    entry("l-3", "e-employee", "LATE_CHECK_IN", -5, 40, "Late check-in"),
    entry("l-4", "e-employee", "TRAINING_COMPLETED", 30, 120),
    entry("l-5", "e-lead", "SPOT_AWARD", 50, 1, "Spot award from Rahul Verma"),
    entry("l-6", "e-lead", "KUDOS_RECEIVED", 10, 5),
    entry("l-7", "e-manager", "TRAINING_COMPLETED", 30, 15),
    entry("l-8", "e-hr", "KUDOS_RECEIVED", 10, 60),
    entry("l-9", "e-custom", "KUDOS_RECEIVED", 10, 200),
  ];
  const rule = (
    actionKey: string,
    pointsValue: number,
    isActive: boolean,
    description: string | null = null,
  ) => ({
    tenantId: "t-acme",
    actionKey,
    description,
    pointsValue,
    isActive,
  });
  // Ledger deltas are literals, not read from these rules, so changing a value here leaves the
  // seeded rows as they are. The set covers a zero value, negative values and an inactive rule;
  // SPOT_AWARD appears in the ledger without a rule.
  const rules: PointRule[] = [
    rule("KUDOS_RECEIVED", 10, true, "Receiving kudos"),
    rule("TRAINING_COMPLETED", 30, true),
    rule("PERFECT_ATTENDANCE_MONTH", 0, true, "A month without absences"),
    rule("LATE_CHECK_IN", -5, true, "Late check-in"),
    rule("MISSED_TIMESHEET", -10, false),
  ];
  // `extra` is spread last and replaces whole fields: a `history` passed in takes the place of the
  // default SUBMITTED step instead of adding to it, which is why g-2 lists that step again.
  // `status` is set on its own and is not worked out from the history.
  const concern = (
    id: string,
    filer: string,
    category: string,
    status: string,
    ago: number,
    extra: Partial<ConcernRecord> = {},
  ): ConcernRecord => ({
    id,
    tenantId: "t-acme",
    filedByEmployeeId: filer,
    category,
    description: `${category} concern raised for the demo: details of what happened.`,
    status,
    isAnonymous: false,
    slaBreached: false,
    createdAt: days(ago),
    resolution: null,
    satisfactionRating: null,
    history: [{ status: "SUBMITTED", note: null, at: days(ago), byName: null, noteOnly: false }],
    ...extra,
  });
  const concerns: ConcernRecord[] = [
    concern("g-1", "e-employee", "Workload", "SUBMITTED", 1),
    concern("g-2", "e-employee", "Harassment", "UNDER_INVESTIGATION", 9, {
      isAnonymous: true,
      slaBreached: true,
      history: [
        { status: "SUBMITTED", note: null, at: days(9), byName: null, noteOnly: false },
        {
          status: "UNDER_INVESTIGATION",
          note: "Interviews scheduled.",
          at: days(6),
          byName: "Neha Kapoor",
          noteOnly: false,
        },
      ],
    }),
    concern("g-3", "e-employee", "Workplace Safety", "RESOLVED", 30, {
      resolution: "The loading bay lights were replaced.",
      satisfactionRating: 4,
    }),
    concern("g-4", "e-lead", "Compensation", "ASSIGNED", 4),
    concern("g-5", "e-custom", "Management", "RESOLUTION_PROPOSED", 12, { isAnonymous: true }),
    concern("g-6", "e-lead", "Policy", "ESCALATED", 20, { slaBreached: true }),
    concern("g-7", "e-employee", "Other", "RESOLVED", 15, { resolution: "Policy clarified with the team." }),
    concern("g-8", "e-hr", "Workload", "SUBMITTED", 2),
  ];
  return {
    concerns,
    meetings,
    kudos,
    limits: { dailyGiveLimit: 5, monthlyGiveLimit: 20 },
    ledger,
    rules,
    nextId: 100,
  };
}
