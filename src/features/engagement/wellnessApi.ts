import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The server calls of the wellness screens. */
export function wellnessApi(api: ApiClient) {
  return {
    programs: () => api.get("/wellness/programs"),
    mine: () => api.get("/wellness/programs/mine"),
    scores: () => api.get("/wellness/scores/mine"),
    aggregate: (period: string) => api.get("/wellness/scores/aggregate", { query: { period } }),
    checkIn: (body: unknown) => api.post("/wellness/check-in", { body }),
    create: (body: unknown) => api.post("/wellness/programs", { body }),
    update: (id: string, body: unknown) => api.patch(apiPath`/wellness/programs/${id}`, { body }),
    remove: (id: string) => api.delete(apiPath`/wellness/programs/${id}`),
    enroll: (id: string) => api.post(apiPath`/wellness/programs/${id}/enroll`),
    complete: (programId: string) => api.post(apiPath`/wellness/programs/${programId}/complete`),
    drop: (programId: string) => api.post(apiPath`/wellness/programs/${programId}/drop`),
    enrollments: (id: string) => api.get(apiPath`/wellness/programs/${id}/enrollments`),
  };
}
