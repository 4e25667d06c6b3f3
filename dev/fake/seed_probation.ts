import { iso, localDay } from "./seed_attendance";

export type EvaluatorRole = "SELF" | "MANAGER" | "DEPT_HEAD" | "HR";
export type ResponseStatus = "PENDING" | "DRAFT" | "SUBMITTED" | "WAIVED";

export interface FakeResponse {
  role: EvaluatorRole;
  status: ResponseStatus;
  submittedAt: string | null;
  answers: {
    ratings: Record<string, { rating: number | null; comment?: string }>;
    texts: Record<string, string>;
  };
  recommendation: string | null;
  endorsement: string | null;
  discussionDate: string | null;
  discussionNotes: string | null;
  comments: string | null;
  waivedReason: string | null;
}

export interface FakeHistoryEntry {
  action: string;
  by: string;
  at: string;
}

export interface FakeEvaluation {
  id: string;
  tenantId: string;
  employeeId: string;
  round: number;
  status: string;
  outcome: string | null;
  outcomeReason: string | null;
  /** Who holds the manager step, and who was the employee's manager when the steps were assigned. */
  managerId: string;
  managerAtSetup: string;
  deptHeadId: string | null;
  probationEndsAt: string;
  probationMonths: number;
  dueDates: { self: string; manager: string; deptHead: string | null; hr: string };
  responses: FakeResponse[];
  decidedAt: string | null;
  extendedTo: string | null;
  developmentPlan: { reviewDate: string; items: Record<string, unknown>[] } | null;
  devPlanStatus: string | null;
  devPlanReviews: Record<string, unknown>[];
  offboarding: { status: string; lastWorkingDay: string } | null;
  acknowledgedAt: string | null;
  employeeComment: string | null;
  cancelReason: string | null;
  history: FakeHistoryEntry[];
}

export interface FakeDueCandidate {
  employeeId: string;
  /** Days from today to the end of probation; negative when it has passed. */
  endsIn: number;
  /** The record names no manager, so whoever starts the evaluation picks one. */
  noManager?: boolean;
}

export interface ProbationStore {
  policy: Record<string, unknown>;
  evaluations: FakeEvaluation[];
  due: FakeDueCandidate[];
  /** People on probation whose record has no end date. */
  noEndDate: number;
  nextId: number;
}

export const RATED_KEYS = ["quality", "ownership", "collaboration", "learning"] as const;

/** The evaluation form: four rated areas and one group of free-text questions. */
export const PROBATION_FORM = {
  ratingLabels: [
    "Well below expectations",
    "Below expectations",
    "Meets expectations",
    "Strong",
    "Outstanding",
  ],
  sections: [
    {
      key: "quality",
      title: "Quality of work",
      type: "RATING",
      description: "Accuracy, thoroughness and the standard of what is delivered.",
    },
    { key: "ownership", title: "Ownership", type: "RATING", description: "Follows work through to the end." },
    { key: "collaboration", title: "Collaboration", type: "RATING", description: "" },
    { key: "learning", title: "Learning and growth", type: "RATING" },
    {
      key: "summary",
      title: "Summary",
      type: "TEXT",
      description: "In a few sentences each.",
      fields: [
        { key: "strengths", label: "Key strengths" },
        { key: "development_areas", label: "Areas to develop" },
        { key: "support_needed", label: "Support needed" },
      ],
    },
  ],
};

const DAY_MS = 86_400_000;

/**
 * Days from the demo's today to the end of probation of those the directory has on probation: the evaluations and
 * the due list below, and the directory's own records, read these.
 */
export const PROBATION_ENDS_IN: Readonly<Record<string, number>> = {
  "e-consultant-acme": 14,
  "e-acm-42": 12,
  "e-acm-51": 5,
  "e-acm-53": -3,
};

/** Dept heads by department; a department without one runs evaluations without that step. */
export const DEPT_HEADS: Readonly<Record<string, string>> = { "d-eng": "e-manager" };

export function emptyResponse(role: EvaluatorRole): FakeResponse {
  return {
    role,
    status: "PENDING",
    submittedAt: null,
    answers: { ratings: {}, texts: {} },
    recommendation: null,
    endorsement: null,
    discussionDate: null,
    discussionNotes: null,
    comments: null,
    waivedReason: null,
  };
}

/** What an evaluation holds before anyone has decided, acknowledged or cancelled anything (plan reviews aside: a list of its own). */
export const UNDECIDED = {
  outcome: null,
  outcomeReason: null,
  decidedAt: null,
  extendedTo: null,
  developmentPlan: null,
  devPlanStatus: null,
  offboarding: null,
  acknowledgedAt: null,
  employeeComment: null,
  cancelReason: null,
} as const satisfies Partial<FakeEvaluation>;

export function seedProbation(now: number): ProbationStore {
  const day = (offset: number) => localDay(now, offset);
  const ends = (employeeId: string) => PROBATION_ENDS_IN[employeeId] ?? 0;
  const at = (daysAgo: number) => iso(now - daysAgo * DAY_MS);
  const ratings = (...values: number[]) =>
    Object.fromEntries(RATED_KEYS.map((key, i) => [key, { rating: values[i] ?? null }]));
  const submitted = (
    role: EvaluatorRole,
    daysAgo: number,
    extra: Partial<FakeResponse> = {},
  ): FakeResponse => ({
    ...emptyResponse(role),
    status: "SUBMITTED",
    submittedAt: at(daysAgo),
    ...extra,
  });
  const selfPart = (daysAgo: number, ...values: number[]) =>
    submitted("SELF", daysAgo, {
      answers: {
        ratings: ratings(...values),
        texts: { strengths: "I pick things up quickly.", development_areas: "Estimating my work." },
      },
      comments: "I have enjoyed the first months.",
    });
  const managerPart = (daysAgo: number, recommendation: string, ...values: number[]) =>
    submitted("MANAGER", daysAgo, {
      answers: {
        ratings: ratings(...values),
        texts: {
          strengths: "Reliable, careful and quick to learn the codebase.",
          development_areas: "Speaking up earlier when blocked.",
        },
      },
      recommendation,
      discussionDate: day(-daysAgo - 1),
      discussionNotes: "Discussed the ratings one to one.",
    });
  const hr = emptyResponse("HR");
  const evaluation = (
    id: string,
    employeeId: string,
    managerId: string,
    status: string,
    endsIn: number,
    parts: FakeResponse[],
    extra: Partial<FakeEvaluation> = {},
  ): FakeEvaluation => ({
    id,
    tenantId: "t-acme",
    employeeId,
    round: 1,
    status,
    ...UNDECIDED,
    devPlanReviews: [],
    managerId,
    managerAtSetup: managerId,
    deptHeadId: null,
    probationEndsAt: day(endsIn),
    probationMonths: 6,
    dueDates: { self: day(endsIn - 24), manager: day(endsIn - 17), deptHead: null, hr: day(endsIn - 7) },
    responses: parts,
    history: [{ action: "PROBATION_EVALUATION_STARTED", by: "Neha Kapoor", at: at(20) }],
    ...extra,
  });

  const evaluations: FakeEvaluation[] = [
    // The manager's review is waiting on the demo manager (named by HR's notification too).
    evaluation("pe-12", "e-consultant-acme", "e-manager", "MANAGER_REVIEW", ends("e-consultant-acme"), [
      selfPart(3, 4, 4, 3, 5),
      emptyResponse("MANAGER"),
      hr,
    ]),
    // The self-assessment of the custom-role demo user; the manager can only save a draft meanwhile.
    evaluation("pe-17", "e-custom", "e-manager", "SELF_ASSESSMENT", 26, [
      emptyResponse("SELF"),
      { ...emptyResponse("MANAGER"), status: "DRAFT", answers: { ratings: ratings(3), texts: {} } },
      hr,
    ]),
    // HR is also this employee's manager.
    evaluation("pe-18", "e-acm-55", "e-hr", "MANAGER_REVIEW", 18, [
      selfPart(2, 3, 4, 4, 3),
      emptyResponse("MANAGER"),
      hr,
    ]),
    // The department head's step, for the demo manager.
    evaluation(
      "pe-11",
      "e-acm-48",
      "e-lead",
      "DEPT_HEAD_REVIEW",
      9,
      [selfPart(9, 4, 3, 4, 4), managerPart(4, "CONFIRMED", 4, 3, 4, 3), emptyResponse("DEPT_HEAD"), hr],
      {
        deptHeadId: "e-manager",
        dueDates: { self: day(-15), manager: day(-8), deptHead: day(-1), hr: day(4) },
      },
    ),
    // Waiting on HR's decision; the ratings disagree and the employee has moved to another manager since.
    evaluation(
      "pe-13",
      "e-acm-51",
      "e-lead",
      "HR_REVIEW",
      ends("e-acm-51"),
      [
        selfPart(12, 5, 4, 4, 4),
        managerPart(6, "EXTENDED", 3, 2, 4, 3),
        submitted("DEPT_HEAD", 3, {
          endorsement: "AGREE",
          answers: { ratings: ratings(3, 3, 4, 3), texts: {} },
        }),
        { ...hr, comments: "Check the ownership rating with the manager." },
      ],
      { deptHeadId: "e-manager", managerAtSetup: "e-lead" },
    ),
    // Decided; the demo employee has not acknowledged it yet.
    evaluation(
      "pe-14",
      "e-employee",
      "e-lead",
      "DECIDED",
      -2,
      [selfPart(20, 4, 4, 4, 4), managerPart(14, "CONFIRMED", 4, 4, 5, 4), hr],
      {
        outcome: "CONFIRMED",
        outcomeReason: "Consistently good work across the team.",
        decidedAt: at(2),
        deptHeadId: null,
      },
    ),
    // Confirmed with a development plan whose review is due.
    evaluation(
      "pe-15",
      "e-acm-41",
      "e-lead",
      "DECIDED",
      -60,
      [selfPart(80, 3, 3, 3, 3), managerPart(75, "CONFIRMED_WITH_DEVELOPMENT_PLAN", 3, 2, 3, 3), hr],
      {
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        outcomeReason: "Good progress; ownership needs to grow.",
        decidedAt: at(62),
        acknowledgedAt: at(60),
        employeeComment: "Thanks, I will work on it.",
        developmentPlan: {
          reviewDate: day(-1),
          items: [
            {
              area: "Ownership",
              action: "Lead one feature end to end.",
              expectedOutcome: "Shipped with tests and docs",
              owner: "Kavya Iyer",
              dueDate: day(-5),
            },
          ],
        },
        devPlanStatus: "ACTIVE",
      },
    ),
    // Cancelled by HR.
    evaluation(
      "pe-16",
      "e-acm-45",
      "e-manager",
      "CANCELLED",
      30,
      [emptyResponse("SELF"), emptyResponse("MANAGER"), hr],
      {
        cancelReason: "Started by mistake for the wrong round.",
      },
    ),
    // Extended earlier: the second round is due to start now.
    evaluation(
      "pe-10",
      "e-acm-44",
      "e-manager",
      "CLOSED",
      -90,
      [selfPart(120, 3, 3, 3, 3), managerPart(110, "EXTENDED", 3, 2, 3, 3), hr],
      {
        outcome: "EXTENDED",
        outcomeReason: "More time to settle into the on-call work.",
        decidedAt: at(100),
        extendedTo: day(0),
        acknowledgedAt: at(98),
      },
    ),
  ];

  return {
    policy: {
      enabled: true,
      leadDays: 30,
      selfDays: 7,
      managerDays: 7,
      deptHeadDays: 5,
      hrDays: 5,
      includeDeptHead: true,
      allowExtension: true,
      maxExtensionMonths: 3,
      shareManagerFeedback: true,
      saved: true,
      updatedAt: at(45),
      sopUrl: "/policies/probation-process",
      form: PROBATION_FORM,
    },
    evaluations,
    due: [
      { employeeId: "e-acm-42", endsIn: ends("e-acm-42") },
      { employeeId: "e-acm-53", endsIn: ends("e-acm-53"), noManager: true },
      { employeeId: "e-acm-44", endsIn: 0 },
    ],
    noEndDate: 2,
    nextId: 30,
  };
}
