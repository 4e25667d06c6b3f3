import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The tabs of the reviews table. */
export type ReviewTableTab = "pending" | "all" | "mine";

/** Rows per page of the reviews table. */
export const REVIEWS_PER_PAGE = 25;

/**
 * The server calls of the review screens. Answers come back as decoded; the screens read them. Every id goes into
 * its path as one encoded segment, so an id that cannot be one fails the call.
 */
export function reviewsApi(api: ApiClient) {
  return {
    mine: () => api.get("/reviews"),
    pendingForMe: () => api.get("/reviews/pending-for-me"),
    table: (tab: ReviewTableTab, page: number, search: string) =>
      api.get("/reviews/table", { query: { tab, page, perPage: REVIEWS_PER_PAGE, search } }),
    summary: () => api.get("/reviews/summary"),

    review: async (id: string) => api.get(apiPath`/reviews/${id}`),
    selfItems: async (id: string) => api.get(apiPath`/reviews/${id}/self-items`),
    context: async (id: string) => api.get(apiPath`/reviews/${id}/context`),
    save: async (id: string, body: Record<string, unknown>) => api.patch(apiPath`/reviews/${id}`, { body }),
    submitSelf: async (id: string) => api.post(apiPath`/reviews/${id}/submit-self`),
    acknowledge: async (id: string) => api.post(apiPath`/reviews/${id}/acknowledge`),
    startManagerReview: async (id: string) =>
      api.post(apiPath`/reviews/${id}/start-manager-review`, { body: {} }),
    completeManagerReview: async (id: string) =>
      api.post(apiPath`/reviews/${id}/manager-complete`, { body: {} }),
    remove: async (id: string) => api.delete(apiPath`/reviews/${id}`),

    newForm: () => api.get("/reviews/new-form"),
    preview: (body: Record<string, unknown>) => api.post("/reviews/cycle/preview", { body }),
    launch: (body: Record<string, unknown>) => api.post("/reviews/cycle/launch", { body }),
  };
}
