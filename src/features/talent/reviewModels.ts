import { isRecord } from "../../core/json";
import { PageResult } from "../../widgets/PageResult";
import { personAt, type TalentPerson, type WireRecord, wire } from "./talentModels";

/** A rating the server sent as a number, cut to a whole number; none for anything else. */
function wholeRating(m: WireRecord, key: string): number | undefined {
  const value = m[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One stored self-assessment item, as the read-only views show it. */
export interface StoredSelfItem {
  readonly label: string;
  /** As sent, when rated. */
  readonly rating: string | undefined;
  readonly comment: string;
}

/** A performance review: an item of a list or table, or the whole record. */
export interface ReviewRecord {
  /** Whether the single-review answer held a "data" object at all. */
  readonly readable: boolean;
  readonly id: string;
  readonly employeeId: string;
  readonly reviewerId: string;
  readonly status: string;
  readonly reviewType: string;
  readonly cycleLabel: string;
  readonly cycleType: string;
  readonly employee: TalentPerson | undefined;
  readonly reviewer: TalentPerson | undefined;
  readonly submittedAt: string | undefined;
  readonly acknowledgedAt: string | undefined;
  /** The overall self rating as sent, and as a whole number when it is a number. */
  readonly selfRatingText: string | undefined;
  readonly selfRating: number | undefined;
  /** The manager's rating as sent, and read as a whole number (a text parsed, anything else 0). */
  readonly ratingText: string | undefined;
  readonly rating: number | undefined;
  readonly strengths: string | undefined;
  readonly improvements: string | undefined;
  readonly nextPeriodGoals: string | undefined;
  readonly managerComments: string | undefined;
  readonly selfItems: readonly StoredSelfItem[];
}

export function readReview(m: WireRecord, readable = true): ReviewRecord {
  const stored = wire.record(m, "selfAssessmentJson") ?? {};
  return {
    readable,
    id: wire.text(m, "id"),
    employeeId: wire.text(m, "employeeId"),
    reviewerId: wire.text(m, "reviewerId"),
    status: wire.text(m, "status"),
    reviewType: wire.text(m, "reviewType"),
    cycleLabel: wire.text(m, "cycleLabel"),
    cycleType: wire.text(m, "cycleType"),
    employee: personAt(m, "employee"),
    reviewer: personAt(m, "reviewer"),
    submittedAt: wire.given(m, "submittedAt"),
    acknowledgedAt: wire.given(m, "acknowledgedAt"),
    selfRatingText: wire.given(m, "selfRating"),
    selfRating: wholeRating(m, "selfRating"),
    ratingText: wire.given(m, "rating"),
    rating: wire.has(m, "rating") ? wire.int(m, "rating") : undefined,
    strengths: wire.given(m, "strengths"),
    improvements: wire.given(m, "improvements"),
    nextPeriodGoals: wire.given(m, "nextPeriodGoals"),
    managerComments: wire.given(m, "managerComments"),
    selfItems: wire.records(stored, "items").map((item) => ({
      label: wire.text(item, "label"),
      rating: wire.given(item, "rating"),
      comment: wire.text(item, "comment"),
    })),
  };
}

/** The review of a single-review answer: its "data" object, else an empty review marked unreadable. */
export function readReviewAnswer(body: unknown): ReviewRecord {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  return readReview(data ?? {}, data !== undefined);
}

/** One self-assessment item the form edits. */
export interface SelfItem {
  key: string;
  label: string;
  category: string;
  rating: number | undefined;
  comment: string;
}

/** The items of a "self-items" answer ("data"."items"), skipping entries that are no objects. */
export function readSelfItems(body: unknown): SelfItem[] {
  return wire.records(wire.one(body), "items").map((item) => ({
    key: wire.text(item, "key"),
    label: wire.text(item, "label"),
    category: wire.given(item, "category") ?? "OTHER",
    rating: wholeRating(item, "rating"),
    comment: wire.text(item, "comment"),
  }));
}

/** What the user's reviews and the reviews waiting for the user hold; a missing part is empty. */
export interface PendingReviews {
  readonly asReviewer: readonly ReviewRecord[];
  readonly asSubject: readonly ReviewRecord[];
}

export function readPendingReviews(body: unknown): PendingReviews {
  const data = wire.one(body);
  const part = (key: string) => wire.items({ data: data[key] }).map((m) => readReview(m));
  return { asReviewer: part("asReviewer"), asSubject: part("asSubject") };
}

export function readReviewPage(body: unknown, page: number): PageResult<ReviewRecord> {
  return PageResult.parse(body, (m) => readReview(m), page);
}

/** The employee's KRA, OKR and 360° figures beside a review; a part the server leaves out is none. */
export interface ReviewContext {
  readonly kra: { avgFinalScore?: number; latestBand: string; cycleCount: number } | undefined;
  readonly okr: { avgProgress?: number; total: number } | undefined;
  readonly feedback360: { avgRating?: number; responseCount: number } | undefined;
}

export function readContext(m: WireRecord): ReviewContext {
  const kra = wire.record(m, "kra");
  const okr = wire.record(m, "okr");
  const feedback = wire.record(m, "feedback360");
  return {
    kra: kra && {
      avgFinalScore: wire.num(kra, "avgFinalScore"),
      latestBand: wire.text(kra, "latestBand"),
      cycleCount: wire.int(kra, "cycleCount"),
    },
    okr: okr && { avgProgress: wire.num(okr, "avgProgress"), total: wire.int(okr, "total") },
    feedback360: feedback && {
      avgRating: wire.num(feedback, "avgRating"),
      responseCount: wire.int(feedback, "responseCount"),
    },
  };
}

/** One review cycle of the summary. */
export interface ReviewCycle {
  readonly cycleLabel: string;
  readonly cycleType: string;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly status: string;
  readonly total: number;
  readonly acknowledged: number;
}

/** The company's review figures and cycles. */
export interface ReviewSummary {
  readonly total: number;
  readonly completedPct: number | undefined;
  readonly completedCount: number;
  readonly pendingPct: number | undefined;
  readonly pendingCount: number;
  readonly avgRating: number | undefined;
  readonly ratedCount: number;
  readonly cycles: readonly ReviewCycle[];
}

export function readSummary(m: WireRecord): ReviewSummary {
  return {
    total: wire.int(m, "total"),
    completedPct: wire.num(m, "completedPct"),
    completedCount: wire.int(m, "completedCount"),
    pendingPct: wire.num(m, "pendingPct"),
    pendingCount: wire.int(m, "pendingCount"),
    avgRating: wire.num(m, "avgRating"),
    ratedCount: wire.int(m, "ratedCount"),
    cycles: wire.records(m, "cycles").map((c) => ({
      cycleLabel: wire.text(c, "cycleLabel"),
      cycleType: wire.text(c, "cycleType"),
      startDate: wire.optText(c, "startDate"),
      endDate: wire.optText(c, "endDate"),
      status: wire.text(c, "status"),
      total: wire.int(c, "total"),
      acknowledged: wire.int(c, "acknowledged"),
    })),
  };
}

/** What the server shows before a launch. */
export interface CyclePreview {
  readonly cycleLabel: string;
  readonly totalEmployees: number;
  readonly willCreateManager: number;
  readonly alreadyExists: number;
  /** The display names of the people skipped for having no manager. */
  readonly skippedNoManager: readonly string[];
}

export function readPreview(m: WireRecord): CyclePreview {
  return {
    cycleLabel: wire.text(m, "cycleLabel"),
    totalEmployees: wire.int(m, "totalEmployees"),
    willCreateManager: wire.int(m, "willCreateManager"),
    alreadyExists: wire.int(m, "alreadyExists"),
    skippedNoManager: wire.records(m, "skippedNoManager").map((p) => wire.text(p, "displayName")),
  };
}

/** What a launch answers. */
export interface LaunchedCycle {
  readonly cycleLabel: string;
  readonly created: number;
}

export function readLaunch(m: WireRecord): LaunchedCycle {
  return { cycleLabel: wire.text(m, "cycleLabel"), created: wire.int(m, "created") };
}
