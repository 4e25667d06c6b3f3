/*
 * Turns the succession screens' actions into HTTP requests and their answers into models. Reads
 * unwrap the answer with wire and pass it to the readers in successionModels, so callers get typed
 * values instead of raw JSON. Writes build their body from the form fields and resolve to nothing,
 * so a caller that wants the saved state has to load it again.
 */
import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../talentModels";
import { type Coverage, type KeyRole, readCoverage, readKeyRole } from "./successionModels";

/** A key role as it is saved, new or changed. */
export interface KeyRoleFields {
  title: string;
  description: string;
  vacancyImpact: string;
  /** Null makes the role vacant. */
  currentHolderId: string | null;
}

/** A successor as it is saved, new or changed. */
export interface SuccessorFields {
  /** Null for an external candidate. */
  successorEmployeeId: string | null;
  isExternalCandidate: boolean;
  rank: number;
  readinessLevel: string;
  flightRisk: string;
  developmentPlan: string;
}

/**
 * Copies field by field, so a stray key on the object passed in doesn't reach the server. Null is
 * passed on for a vacant role.
 */
const roleBody = (f: KeyRoleFields) => ({
  title: f.title,
  description: f.description,
  vacancyImpact: f.vacancyImpact,
  currentHolderId: f.currentHolderId,
});

/**
 * Holds no keyRoleId, so updatePlan can't move a plan to another role.
 */
const planBody = (f: SuccessorFields) => ({
  successorEmployeeId: f.successorEmployeeId,
  isExternalCandidate: f.isExternalCandidate,
  rank: f.rank,
  readinessLevel: f.readinessLevel,
  flightRisk: f.flightRisk,
  developmentPlan: f.developmentPlan,
});

/** The succession screens' server calls; every id goes into its path as one encoded segment. */
export function successionApi(api: ApiClient) {
  return {
    roles: async (): Promise<KeyRole[]> => wire.list(await api.get("/succession/key-roles")).map(readKeyRole),
    heatmap: async (): Promise<Coverage> => readCoverage(wire.one(await api.get("/succession/heatmap"))),
    role: async (id: string): Promise<KeyRole> =>
      readKeyRole(wire.one(await api.get(apiPath`/succession/key-roles/${id}`))),
    createRole: async (fields: KeyRoleFields): Promise<void> => {
      await api.post("/succession/key-roles", { body: roleBody(fields) });
    },
    // Sends the full set of fields even for a small change, so the caller must fill in the
    // unchanged ones too.
    updateRole: async (id: string, fields: KeyRoleFields): Promise<void> => {
      await api.patch(apiPath`/succession/key-roles/${id}`, { body: roleBody(fields) });
    },
    deleteRole: async (id: string): Promise<void> => {
      await api.delete(apiPath`/succession/key-roles/${id}`);
    },
    addPlan: async (keyRoleId: string, fields: SuccessorFields): Promise<void> => {
      // The role's id goes in the body here, so it isn't encoded as it would be in a path.
      await api.post("/succession/plans", { body: { keyRoleId, ...planBody(fields) } });
    },
    updatePlan: async (id: string, fields: SuccessorFields): Promise<void> => {
      await api.patch(apiPath`/succession/plans/${id}`, { body: planBody(fields) });
    },
    removePlan: async (id: string): Promise<void> => {
      await api.delete(apiPath`/succession/plans/${id}`);
    },
  };
}

/**
 * Derived from the factory, so a call added there is part of the type at once.
 */
export type SuccessionApi = ReturnType<typeof successionApi>;
