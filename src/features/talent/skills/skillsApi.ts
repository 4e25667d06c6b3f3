import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";

/** The skills tabs' server calls; every id goes into its path as one encoded segment. */
export function skillsApi(api: ApiClient) {
  return {
    mine: () => api.get("/skills/mine"),
    gap: (employeeId: unknown) => api.get("/skills/gap", { query: { employeeId: textOf(employeeId) } }),
    saveMine: (body: Record<string, unknown>) => api.put("/skills/mine", body),
    removeMine: (id: unknown) => api.delete(apiPath`/skills/mine/${textOf(id)}`),
    catalogue: (status: "APPROVED" | "PENDING") => api.get("/skills", { query: { status } }),
    categories: () => api.get("/skills/categories"),
    propose: (body: Record<string, unknown>) => api.post("/skills/propose", { body }),
    pending: () => api.get("/skills/pending-for-me"),
    verify: (id: unknown, managerLevel: number) =>
      api.post(apiPath`/skills/assignments/${textOf(id)}/verify`, { body: { managerLevel } }),
    sendBack: (id: unknown, reason: string) =>
      api.post(apiPath`/skills/assignments/${textOf(id)}/reject`, { body: { reason } }),
    search: (skillId: unknown, minLevel: number, verifiedOnly: boolean) =>
      api.get("/skills/search", {
        query: {
          skillId: textOf(skillId),
          minLevel,
          verifiedOnly: verifiedOnly ? "true" : undefined,
          perPage: 50,
        },
      }),
    approve: (id: unknown) => api.post(apiPath`/skills/${textOf(id)}/approve`, { body: {} }),
    reject: (id: unknown, reason: string) =>
      api.post(apiPath`/skills/${textOf(id)}/reject`, { body: { reason } }),
    addCategory: (body: Record<string, unknown>) => api.post("/skills/categories", { body }),
    hideCategory: (id: unknown) => api.delete(apiPath`/skills/categories/${textOf(id)}`),
    reactivateCategory: (id: unknown) =>
      api.patch(apiPath`/skills/categories/${textOf(id)}`, { body: { isActive: true } }),
    addSkill: (body: Record<string, unknown>) => api.post("/skills", { body }),
    removeSkill: (id: unknown) => api.delete(apiPath`/skills/${textOf(id)}`),
    activeScale: () => api.get("/competencies/scale/active"),
  };
}

export type SkillsApi = ReturnType<typeof skillsApi>;
