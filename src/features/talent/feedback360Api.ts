import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** One reviewer to assign: the employee's id and the source they rate from. */
export interface ReviewerAssignment {
  reviewerEmployeeId: string;
  source: string;
}

/**
 * The server calls of the 360° screens. Every id goes into its path as one encoded segment, so an id that cannot
 * be one fails the call.
 */
export function feedback360Api(api: ApiClient) {
  return {
    pending: () => api.get("/feedback-360/pending"),
    requests: (query: { subjectEmployeeId?: string } = {}) => api.get("/feedback-360/requests", { query }),
    cycles: () => api.get("/feedback-360/cycles"),
    dashboard: () => api.get("/feedback-360/dashboard"),
    createCycle: (body: { name: string; startsAt: string; endsAt: string; isAnonymous: boolean }) =>
      api.post("/feedback-360/cycles", { body }),

    cycle: async (id: string) => api.get(apiPath`/feedback-360/cycles/${id}`),
    completion: async (id: string) => api.get(apiPath`/feedback-360/cycles/${id}/completion`),
    deleteCycle: async (id: string) => api.delete(apiPath`/feedback-360/cycles/${id}`),
    addSubject: (cycleId: string, subjectEmployeeId: string) =>
      api.post("/feedback-360/requests", { body: { cycleId, subjectEmployeeId } }),

    assignments: async (requestId: string) =>
      api.get(apiPath`/feedback-360/requests/${requestId}/assignments`),
    assign: async (requestId: string, assignments: readonly ReviewerAssignment[]) =>
      api.post(apiPath`/feedback-360/requests/${requestId}/assign`, { body: { assignments } }),
    aggregate: async (requestId: string) => api.get(apiPath`/feedback-360/requests/${requestId}/aggregate`),

    removeAssignment: async (id: string) => api.delete(apiPath`/feedback-360/assignments/${id}`),
    submit: async (assignmentId: string, ratings: Readonly<Record<string, number>>) =>
      api.post(apiPath`/feedback-360/assignments/${assignmentId}/submit`, { body: { ratings } }),
  };
}
