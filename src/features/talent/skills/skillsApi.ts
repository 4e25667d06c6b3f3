/*
 * Maps each action of the skills tabs to one request on the given `ApiClient`, and turns answers
 * into the records of `skillsModels`. Calls that read unwrap the answer with `wire.list` or
 * `wire.one` and pass it to the matching reader. Calls that change something resolve with nothing,
 * except `propose`, so a caller has to load again to see the new state. Nothing is kept between
 * calls, and a failed request rejects to the caller, as no error is caught here.
 */
import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../talentModels";
import {
  type _Scale,
  type CatalogueSkill,
  type ProposedSkill,
  readAssignment,
  readCatalogueSkill,
  readCategory,
  readGap,
  readProposal,
  readScale,
  readSearch,
  type SkillAssignment,
  type SkillCategory,
  type SkillGap,
  type SkillSearch,
} from "./skillsModels";

/** A skill on the user's own profile as the sheet saves it; years and notes only when given. */
export interface MySkillFields {
  skillId: string;
  selfLevel: number;
  yearsOfExperience?: number;
  /**
   * An empty text is sent and clears the stored notes; undefined leaves the key out.
   */
  notes?: string;
}

export interface NewCategoryFields {
  name: string;
  colorHex: string;
  /**
   * One more than the number of existing categories, hidden ones included, as `newCategory` fills
   * it.
   */
  sortOrder: number;
}

export interface NewSkillFields {
  name: string;
  /** Always sent; null for none. */
  categoryId: string | null;
  /**
   * Left out only when undefined; an empty text would be sent.
   */
  description?: string;
}

/** The skills tabs' server calls; every id goes into its path as one encoded segment. */
export function skillsApi(api: ApiClient) {
  return {
    mine: async (): Promise<SkillAssignment[]> =>
      wire.list(await api.get("/skills/mine")).map(readAssignment),
    gap: async (employeeId: string | undefined): Promise<SkillGap> =>
      readGap(wire.one(await api.get("/skills/gap", { query: { employeeId } }))),
    saveMine: async (fields: MySkillFields): Promise<void> => {
      const body: Record<string, unknown> = { skillId: fields.skillId, selfLevel: fields.selfLevel };
      // Compared with undefined rather than tested for truth, so 0 years and empty notes still go
      // out.
      if (fields.yearsOfExperience !== undefined) body.yearsOfExperience = fields.yearsOfExperience;
      if (fields.notes !== undefined) body.notes = fields.notes;
      // `put` takes the body itself, unlike `post` and `patch`, which take it inside an options
      // object.
      await api.put("/skills/mine", body);
    },
    removeMine: async (id: string): Promise<void> => {
      // The `apiPath` tag encodes the id: "sa/5?x#y" becomes "sa%2F5%3Fx%23y". A plain template
      // would let such an id change the path.
      await api.delete(apiPath`/skills/mine/${id}`);
    },
    catalogue: async (status: "APPROVED" | "PENDING"): Promise<CatalogueSkill[]> =>
      wire.list(await api.get("/skills", { query: { status } })).map(readCatalogueSkill),
    categories: async (): Promise<SkillCategory[]> =>
      wire.list(await api.get("/skills/categories")).map(readCategory),
    /** The category only when one is chosen. */
    propose: async (name: string, categoryId: string | null): Promise<ProposedSkill> =>
      readProposal(
        wire.one(await api.post("/skills/propose", { body: categoryId ? { name, categoryId } : { name } })),
      ),
    pending: async (): Promise<SkillAssignment[]> =>
      wire.list(await api.get("/skills/pending-for-me")).map(readAssignment),
    verify: async (id: string, managerLevel: number): Promise<void> => {
      await api.post(apiPath`/skills/assignments/${id}/verify`, { body: { managerLevel } });
    },
    sendBack: async (id: string, reason: string): Promise<void> => {
      await api.post(apiPath`/skills/assignments/${id}/reject`, { body: { reason } });
    },
    // A false `verifiedOnly` becomes undefined and drops out of the query instead of being sent as
    // "false". With 50 asked for per page, `total` can exceed the number of results.
    search: async (skillId: string, minLevel: number, verifiedOnly: boolean): Promise<SkillSearch> =>
      readSearch(
        wire.one(
          await api.get("/skills/search", {
            query: { skillId, minLevel, verifiedOnly: verifiedOnly ? "true" : undefined, perPage: 50 },
          }),
        ),
      ),
    approve: async (id: string): Promise<void> => {
      await api.post(apiPath`/skills/${id}/approve`, { body: {} });
    },
    reject: async (id: string, reason: string): Promise<void> => {
      await api.post(apiPath`/skills/${id}/reject`, { body: { reason } });
    },
    addCategory: async (fields: NewCategoryFields): Promise<void> => {
      await api.post("/skills/categories", {
        body: { name: fields.name, colorHex: fields.colorHex, sortOrder: fields.sortOrder },
      });
    },
    // The DELETE hides the category; `reactivateCategory` brings it back by setting `isActive` to
    // true.
    hideCategory: async (id: string): Promise<void> => {
      await api.delete(apiPath`/skills/categories/${id}`);
    },
    reactivateCategory: async (id: string): Promise<void> => {
      await api.patch(apiPath`/skills/categories/${id}`, { body: { isActive: true } });
    },
    addSkill: async (fields: NewSkillFields): Promise<void> => {
      // `categoryId` goes in even when null, whereas `propose` omits it.
      const body: Record<string, unknown> = { name: fields.name, categoryId: fields.categoryId };
      if (fields.description !== undefined) body.description = fields.description;
      await api.post("/skills", { body });
    },
    removeSkill: async (id: string): Promise<void> => {
      await api.delete(apiPath`/skills/${id}`);
    },
    // An empty answer gives the 1–5 fallback, but a failed request rejects.
    activeScale: async (): Promise<_Scale> =>
      readScale(wire.one(await api.get("/competencies/scale/active"))),
  };
}

export type SkillsApi = ReturnType<typeof skillsApi>;
