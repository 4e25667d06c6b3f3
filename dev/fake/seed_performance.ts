/** The demo company's reviews and 360° feedback, relative to the day the fake server starts. */
import { ACME } from "./seed";

/**
 * year is the calendar year in which the fiscal year starts, so the label's FY number is one
 * higher. quarter is null for an ANNUAL cycle, and the dates are plain "YYYY-MM-DD" days.
 */
export interface ReviewCycleRecord {
  id: string;
  tenantId: string;
  cycleLabel: string;
  cycleType: "QUARTERLY" | "ANNUAL";
  year: number;
  quarter: number | null;
  startDate: string;
  endDate: string;
  status: "IN_PROGRESS" | "CLOSED";
}

export interface SelfItemRecord {
  key: string;
  label: string;
  category: string;
  rating: number | null;
  comment: string;
}

/**
 * The optional fields fill in as a review advances: a PENDING_SELF seed has none of them, and
 * acknowledgedAt appears with ACKNOWLEDGED. They may be absent or null, so readers must handle
 * both.
 */
export interface ReviewRecord {
  id: string;
  tenantId: string;
  cycleId: string;
  employeeId: string;
  reviewerId: string | null;
  reviewType: "SELF" | "MANAGER" | "SKIP_LEVEL";
  status: string;
  rating?: number | null;
  selfRating?: number | null;
  strengths?: string | null;
  improvements?: string | null;
  nextPeriodGoals?: string | null;
  managerComments?: string | null;
  selfAssessmentJson?: { items: SelfItemRecord[] } | null;
  submittedAt?: string | null;
  acknowledgedAt?: string | null;
}

export interface Competency {
  key: string;
  label: string;
}

/**
 * Unlike a review cycle, this one has no status field. Its window is given as full UTC timestamps,
 * from which a reader can tell whether it is open.
 */
export interface FbCycleRecord {
  id: string;
  tenantId: string;
  name: string;
  startsAt: string;
  endsAt: string;
  isAnonymous: boolean;
  competencies: Competency[];
}

/**
 * Ties one subject to one cycle. Assignments point here through requestId, so an assignment's
 * cycle, subject and tenant are found by way of its request.
 */
export interface FbRequestRecord {
  id: string;
  tenantId: string;
  cycleId: string;
  subjectEmployeeId: string;
}

/**
 * In the seed a REQUESTED assignment has a null submittedAt with empty ratings and answers, while
 * a COMPLETED one has a time and a score for each competency. ratings is keyed by competency key,
 * not by label.
 */
export interface FbAssignmentRecord {
  id: string;
  requestId: string;
  reviewerEmployeeId: string;
  source: "PEER" | "MANAGER" | "DIRECT_REPORT" | "SELF";
  status: "REQUESTED" | "COMPLETED";
  submittedAt: string | null;
  ratings: Record<string, number>;
  openEnded: Record<string, string>;
}

export interface PerformanceData {
  reviewCycles: ReviewCycleRecord[];
  reviews: ReviewRecord[];
  fbCycles: FbCycleRecord[];
  fbRequests: FbRequestRecord[];
  fbAssignments: FbAssignmentRecord[];
  /** Ids for records made while the server runs. */
  nextId: number;
}

/** The five competencies every 360° cycle rates. */
export const COMPETENCIES: readonly Competency[] = [
  { key: "communication", label: "Communication" },
  { key: "collaboration", label: "Collaboration" },
  { key: "technical", label: "Technical" },
  { key: "ownership", label: "Ownership" },
  { key: "leadership", label: "Leadership" },
];

const DAY = 24 * 60 * 60 * 1000;

/**
 * Takes the day in UTC. That matches the Date.UTC calls in cycleDates; with local getters, the
 * first of a month could print as the day before.
 */
function ymd(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The fiscal year's start year (April to March) and the quarter of a day. */
export function fiscalOf(date: Date): { year: number; quarter: number } {
  // getUTCMonth counts from 0, so 1 is added to make April 4 and March 3.
  const month = date.getUTCMonth() + 1;
  // January to March still belong to the fiscal year that began the April before: March 2026 gives
  // year 2025, quarter 4. August 2026 gives floor((8 - 4) / 3) + 1, which is quarter 2 of 2026.
  return month <= 3
    ? { year: date.getUTCFullYear() - 1, quarter: 4 }
    : { year: date.getUTCFullYear(), quarter: Math.floor((month - 4) / 3) + 1 };
}

/**
 * A fiscal year is named after the calendar year it ends in, so 2026 gives "27". The remainder and
 * the padding keep two digits at the turn of a century: 2099 gives "00".
 */
const two = (startYear: number) => String((startYear + 1) % 100).padStart(2, "0");

/** "Q3 FY27", "FY26 Annual". */
export function cycleLabelOf(cycleType: string, year: number, quarter: number | null): string {
  // Any type other than "ANNUAL" is labelled as a quarter, and a missing quarter counts as the
  // first. cycleDates makes the same two choices, so label and dates agree.
  return cycleType === "ANNUAL" ? `FY${two(year)} Annual` : `Q${quarter ?? 1} FY${two(year)}`;
}

/** The first and last day of a quarter or of a whole fiscal year. */
export function cycleDates(
  cycleType: string,
  year: number,
  quarter: number | null,
): { start: string; end: string } {
  if (cycleType === "ANNUAL") return { start: `${year}-04-01`, end: `${year + 1}-03-31` };
  const q = quarter ?? 1;
  const startMonth = ((q - 1) * 3 + 3) % 12; // 0-based month: Q1 April (3) … Q4 January (0)
  // The fourth quarter falls in the next calendar year: for year 2026 it starts on 2027-01-01. The
  // other three stay in the start year.
  const calendarYear = q === 4 ? year + 1 : year;
  const start = new Date(Date.UTC(calendarYear, startMonth, 1));
  // Day 0 of a month is the last day of the month before, which spares a table of month lengths.
  // For the third quarter startMonth is 9, so month 12 rolls into January and day 0 lands on 31
  // December.
  const end = new Date(Date.UTC(calendarYear, startMonth + 3, 0));
  return { start: ymd(start), end: ymd(end) };
}

/**
 * Pass a fixed now to get repeatable data; the default reads the clock. The cycles, the submission
 * times and the feedback windows are derived from it.
 */
export function seedPerformance(now: Date = new Date()): PerformanceData {
  const iso = (offsetDays: number) => new Date(now.getTime() + offsetDays * DAY).toISOString();
  const fiscal = fiscalOf(now);
  // The quarter holding now, so the IN_PROGRESS cycle does cover the start day. For 10 August 2026
  // it runs from 2026-07-01 to 2026-09-30.
  const running = cycleDates("QUARTERLY", fiscal.year, fiscal.quarter);
  // The fiscal year before the current one is over whatever the start day, which is what lets its
  // annual cycle be seeded as CLOSED. For 10 August 2026 this is 2025, labelled "FY26 Annual" and
  // ending on 2026-03-31.
  const lastYear = fiscal.year - 1;
  const ended = cycleDates("ANNUAL", lastYear, null);

  const reviewCycles: ReviewCycleRecord[] = [
    {
      id: "rc-running",
      tenantId: ACME,
      cycleLabel: cycleLabelOf("QUARTERLY", fiscal.year, fiscal.quarter),
      cycleType: "QUARTERLY",
      year: fiscal.year,
      quarter: fiscal.quarter,
      startDate: running.start,
      endDate: running.end,
      status: "IN_PROGRESS",
    },
    {
      id: "rc-ended",
      tenantId: ACME,
      cycleLabel: cycleLabelOf("ANNUAL", lastYear, null),
      cycleType: "ANNUAL",
      year: lastYear,
      quarter: null,
      startDate: ended.start,
      endDate: ended.end,
      status: "CLOSED",
    },
  ];

  // Fills in the tenant for the seeds below. The Omit type stops a seed from naming its own
  // tenant, which would win because r is spread last.
  const review = (r: Omit<ReviewRecord, "tenantId">): ReviewRecord => ({ tenantId: ACME, ...r });
  // The running cycle holds reviews at different stages, from PENDING_SELF to MANAGER_COMPLETED,
  // and the ended cycle has the acknowledged ones. The cycleId values must match the ids in
  // reviewCycles, as nothing here checks them.
  const reviews: ReviewRecord[] = [
    // The employee's own, waiting for her self-assessment; her team leader reviews.
    review({
      id: "rv-priya",
      cycleId: "rc-running",
      employeeId: "e-employee",
      reviewerId: "e-lead",
      reviewType: "MANAGER",
      status: "PENDING_SELF",
    }),
    // Submitted by the employee, for her manager to conduct.
    review({
      id: "rv-sana",
      cycleId: "rc-running",
      employeeId: "e-consultant-acme",
      reviewerId: "e-manager",
      reviewType: "MANAGER",
      status: "SELF_SUBMITTED",
      selfRating: 4,
      strengths: "Took over the vendor onboarding and cut the turnaround to two days.",
      improvements: "Delegate more of the reporting work.",
      nextPeriodGoals: "Automate the monthly compliance pack.",
      selfAssessmentJson: {
        items: [
          {
            key: "kra-vendor",
            label: "Vendor onboarding",
            category: "KRA",
            rating: 4,
            comment: "Two-day turnaround.",
          },
          {
            key: "comp-communication",
            label: "Communication",
            category: "COMPETENCY",
            rating: 3,
            comment: "",
          },
        ],
      },
      submittedAt: iso(-6),
    }),
    review({
      id: "rv-vikram",
      cycleId: "rc-running",
      employeeId: "e-custom",
      reviewerId: "e-manager",
      reviewType: "MANAGER",
      status: "MANAGER_IN_PROGRESS",
      selfRating: 3,
      strengths: "Kept the attendance records clean through the audit.",
      submittedAt: iso(-9),
    }),
    // Completed by the manager, for the team leader to acknowledge.
    review({
      id: "rv-kavya",
      cycleId: "rc-running",
      employeeId: "e-lead",
      reviewerId: "e-manager",
      reviewType: "MANAGER",
      status: "MANAGER_COMPLETED",
      selfRating: 4,
      rating: 4,
      strengths: "Grew the team's release cadence to weekly.",
      improvements: "More written design reviews.",
      nextPeriodGoals: "Mentor two engineers to lead features.",
      managerComments: "A strong quarter: the release train is now dependable.",
      submittedAt: iso(-14),
    }),
    // A self review: opens the employee's view for whoever reads it.
    review({
      id: "rv-rahul-self",
      cycleId: "rc-running",
      employeeId: "e-manager",
      reviewerId: "e-admin",
      reviewType: "SELF",
      status: "SELF_SUBMITTED",
      selfRating: 4,
      strengths: "Hired three engineers and kept attrition at zero.",
      submittedAt: iso(-4),
    }),
    review({
      id: "rv-priya-ended",
      cycleId: "rc-ended",
      employeeId: "e-employee",
      reviewerId: "e-lead",
      reviewType: "MANAGER",
      status: "ACKNOWLEDGED",
      selfRating: 4,
      rating: 4,
      strengths: "Shipped the offline punch flow.",
      improvements: "Write more tests around edge cases.",
      nextPeriodGoals: "Own the payments SDK.",
      managerComments: "Dependable and thorough; ready for a larger scope.",
      submittedAt: iso(-300),
      acknowledgedAt: iso(-270),
    }),
    review({
      id: "rv-neha-ended",
      cycleId: "rc-ended",
      employeeId: "e-hr",
      reviewerId: "e-admin",
      reviewType: "MANAGER",
      status: "ACKNOWLEDGED",
      selfRating: 5,
      rating: 5,
      managerComments: "Rolled out the new leave policy without a hitch.",
      submittedAt: iso(-295),
      acknowledgedAt: iso(-260),
    }),
  ];

  // Windows open at midnight UTC on their first day and close one second before midnight on their
  // last. The active one reaches from 10 days back to 20 days ahead, so it contains now. Each
  // cycle gets its own copy of the competency array, though the entries inside are shared.
  const fbCycles: FbCycleRecord[] = [
    {
      id: "fc-active",
      tenantId: ACME,
      name: "Half-year peer feedback",
      startsAt: `${ymd(new Date(now.getTime() - 10 * DAY))}T00:00:00.000Z`,
      endsAt: `${ymd(new Date(now.getTime() + 20 * DAY))}T23:59:59.000Z`,
      isAnonymous: true,
      competencies: [...COMPETENCIES],
    },
    {
      id: "fc-ended",
      tenantId: ACME,
      name: "Annual 360°",
      startsAt: `${ymd(new Date(now.getTime() - 200 * DAY))}T00:00:00.000Z`,
      endsAt: `${ymd(new Date(now.getTime() - 170 * DAY))}T23:59:59.000Z`,
      isAnonymous: false,
      competencies: [...COMPETENCIES],
    },
  ];

  const fbRequests: FbRequestRecord[] = [
    { id: "fr-sana", tenantId: ACME, cycleId: "fc-active", subjectEmployeeId: "e-consultant-acme" },
    { id: "fr-priya", tenantId: ACME, cycleId: "fc-ended", subjectEmployeeId: "e-employee" },
  ];

  // Pairs scores with competencies by position: [4, 4, 3, 5, 3] gives ownership 5 and leadership
  // 3. A missing score becomes 3 and extra ones are ignored. Reordering COMPETENCIES would
  // silently move the seeded scores to other keys.
  const ratings = (values: number[]) =>
    Object.fromEntries(COMPETENCIES.map((c, i) => [c.key, values[i] ?? 3]));
  // Submission times must fall inside the window of the request's cycle: 180, 178 and 176 days ago
  // lie between the ended cycle's 200 and 170. One seeded answer is a single space, which counts
  // as true in a plain check, so a reader has to trim it to see that it is blank.
  const fbAssignments: FbAssignmentRecord[] = [
    // Kavya asked the employee for her feedback on Sana, as the employee's notification says.
    {
      id: "fa-priya-on-sana",
      requestId: "fr-sana",
      reviewerEmployeeId: "e-employee",
      source: "PEER",
      status: "REQUESTED",
      submittedAt: null,
      ratings: {},
      openEnded: {},
    },
    {
      id: "fa-rahul-on-sana",
      requestId: "fr-sana",
      reviewerEmployeeId: "e-manager",
      source: "MANAGER",
      status: "COMPLETED",
      submittedAt: iso(-3),
      ratings: ratings([4, 4, 3, 5, 3]),
      openEnded: { strengths: "Calm under pressure." },
    },
    {
      id: "fa-vikram-on-sana",
      requestId: "fr-sana",
      reviewerEmployeeId: "e-custom",
      source: "PEER",
      status: "REQUESTED",
      submittedAt: null,
      ratings: {},
      openEnded: {},
    },
    {
      id: "fa-kavya-on-priya",
      requestId: "fr-priya",
      reviewerEmployeeId: "e-lead",
      source: "MANAGER",
      status: "COMPLETED",
      submittedAt: iso(-180),
      ratings: ratings([4, 5, 4, 4, 3]),
      openEnded: {
        strengths: "Thorough reviews of other people's code.",
        improvements: "Speak up earlier in planning.",
      },
    },
    {
      id: "fa-sana-on-priya",
      requestId: "fr-priya",
      reviewerEmployeeId: "e-consultant-acme",
      source: "PEER",
      status: "COMPLETED",
      submittedAt: iso(-178),
      ratings: ratings([3, 4, 5, 4, 3]),
      openEnded: { strengths: "Always willing to pair on a tricky bug.", improvements: " " },
    },
    {
      id: "fa-priya-on-priya",
      requestId: "fr-priya",
      reviewerEmployeeId: "e-employee",
      source: "SELF",
      status: "COMPLETED",
      submittedAt: iso(-176),
      ratings: ratings([3, 4, 4, 4, 2]),
      openEnded: {},
    },
  ];

  // The counter can start at 1 because the seeded ids are made of words and use up no numbers.
  return { reviewCycles, reviews, fbCycles, fbRequests, fbAssignments, nextId: 1 };
}

/** The self-assessment items of an employee's review: the KRAs of the sheet and the company competencies. */
export const SELF_ITEMS: Readonly<Record<string, readonly Omit<SelfItemRecord, "rating" | "comment">[]>> = {
  "e-employee": [
    { key: "kra-payments-sdk", label: "Ship the payments SDK", category: "KRA" },
    { key: "kra-crash-rate", label: "Bring the crash rate under 0.5 %", category: "KRA" },
    { key: "comp-collaboration", label: "Collaboration", category: "COMPETENCY" },
  ],
};
