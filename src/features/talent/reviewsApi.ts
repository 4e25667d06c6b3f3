import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import type { PageResult } from "../../widgets/PageResult";
import {
  type CyclePreview,
  type LaunchedCycle,
  type PendingReviews,
  type ReviewContext,
  type ReviewRecord,
  type ReviewSummary,
  readContext,
  readLaunch,
  readPendingReviews,
  readPreview,
  readReview,
  readReviewAnswer,
  readReviewPage,
  readSelfItems,
  readSummary,
  type SelfItem,
} from "./reviewModels";
import { readPerson, type TalentPerson, wire } from "./talentModels";

/** The tabs of the reviews table. */
export type ReviewTableTab = "pending" | "all" | "mine";

/** Rows per page of the reviews table. */
export const REVIEWS_PER_PAGE = 25;

/** One self-assessment item as it is stored; a cleared rating travels as null. */
export interface SelfItemFields {
  key: string;
  label: string;
  category: string;
  rating: number | null;
  comment: string;
}

/** A draft or a submission of the self-assessment: the overall rating when chosen, the items when there are any. */
export interface SelfAssessmentFields {
  strengths: string;
  improvements: string;
  nextPeriodGoals: string;
  selfRating?: number;
  items?: readonly SelfItemFields[];
}

/** The manager's changes, each only when it differs from what is stored. */
export interface ManagerChangeFields {
  rating?: number;
  managerComments?: string;
}

/** A cycle to preview or launch: the quarter only for a quarterly one, the ids of the chosen scope only. */
export interface LaunchFields {
  cycleType: "QUARTERLY" | "ANNUAL";
  year: number;
  quarter?: number;
  scope: "ALL" | "DEPARTMENT" | "EMPLOYEES";
  departmentIds?: readonly string[];
  employeeIds?: readonly string[];
}

function launchBody(f: LaunchFields): Record<string, unknown> {
  const body: Record<string, unknown> = { cycleType: f.cycleType, year: f.year };
  if (f.quarter !== undefined) body.quarter = f.quarter;
  body.scope = f.scope;
  if (f.departmentIds !== undefined) body.departmentIds = [...f.departmentIds];
  if (f.employeeIds !== undefined) body.employeeIds = [...f.employeeIds];
  body.includeSelf = false;
  body.includeManager = true;
  return body;
}

/**
 * The server calls of the review screens, each answer read once into its record. Every id goes into its path as
 * one encoded segment, so an id that cannot be one fails the call.
 */
export function reviewsApi(api: ApiClient) {
  return {
    mine: async (): Promise<ReviewRecord[]> =>
      wire.items(await api.get("/reviews")).map((m) => readReview(m)),
    pendingForMe: async (): Promise<PendingReviews> =>
      readPendingReviews(await api.get("/reviews/pending-for-me")),
    table: async (tab: ReviewTableTab, page: number, search: string): Promise<PageResult<ReviewRecord>> =>
      readReviewPage(
        await api.get("/reviews/table", { query: { tab, page, perPage: REVIEWS_PER_PAGE, search } }),
        page,
      ),
    summary: async (): Promise<ReviewSummary> => readSummary(wire.one(await api.get("/reviews/summary"))),

    review: async (id: string): Promise<ReviewRecord> =>
      readReviewAnswer(await api.get(apiPath`/reviews/${id}`)),
    selfItems: async (id: string): Promise<SelfItem[]> =>
      readSelfItems(await api.get(apiPath`/reviews/${id}/self-items`)),
    context: async (id: string): Promise<ReviewContext> =>
      readContext(wire.one(await api.get(apiPath`/reviews/${id}/context`))),
    saveSelf: async (id: string, fields: SelfAssessmentFields): Promise<void> => {
      const body: Record<string, unknown> = {
        strengths: fields.strengths,
        improvements: fields.improvements,
        nextPeriodGoals: fields.nextPeriodGoals,
      };
      if (fields.selfRating !== undefined) body.selfRating = fields.selfRating;
      if (fields.items !== undefined) {
        body.selfAssessmentJson = {
          items: fields.items.map((item) => ({
            key: item.key,
            label: item.label,
            category: item.category,
            rating: item.rating,
            comment: item.comment,
          })),
        };
      }
      await api.patch(apiPath`/reviews/${id}`, { body });
    },
    saveManager: async (id: string, fields: ManagerChangeFields): Promise<void> => {
      const body: Record<string, unknown> = {};
      if (fields.rating !== undefined) body.rating = fields.rating;
      if (fields.managerComments !== undefined) body.managerComments = fields.managerComments;
      await api.patch(apiPath`/reviews/${id}`, { body });
    },
    submitSelf: async (id: string): Promise<void> => {
      await api.post(apiPath`/reviews/${id}/submit-self`);
    },
    acknowledge: async (id: string): Promise<void> => {
      await api.post(apiPath`/reviews/${id}/acknowledge`);
    },
    startManagerReview: async (id: string): Promise<void> => {
      await api.post(apiPath`/reviews/${id}/start-manager-review`, { body: {} });
    },
    completeManagerReview: async (id: string): Promise<void> => {
      await api.post(apiPath`/reviews/${id}/manager-complete`, { body: {} });
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/reviews/${id}`);
    },

    /** The people a cycle may review. */
    newForm: async (): Promise<TalentPerson[]> =>
      wire.records(wire.one(await api.get("/reviews/new-form")), "employees").map(readPerson),
    preview: async (fields: LaunchFields): Promise<CyclePreview> =>
      readPreview(wire.one(await api.post("/reviews/cycle/preview", { body: launchBody(fields) }))),
    launch: async (fields: LaunchFields): Promise<LaunchedCycle> =>
      readLaunch(wire.one(await api.post("/reviews/cycle/launch", { body: launchBody(fields) }))),
  };
}

export type ReviewsApi = ReturnType<typeof reviewsApi>;
