import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { wire } from "./engagementModels";
import {
  type Enrolment,
  type Programme,
  readEnrolment,
  readWellnessAggregate,
  readWellnessProgramme,
  readWellnessScore,
  type WellnessAggregate,
  type WellnessScore,
} from "./wellnessModels";

/** The five answers of a monthly check-in, each a whole number from 1 (low) to 5 (great). */
export interface CheckInFields {
  sleep: number;
  workload: number;
  energy: number;
  mood: number;
  support: number;
  /** Left out when empty. */
  notes: string;
}

/** A programme as the form saves it: all six keys go, the nulls included, so an edit can clear them. */
export interface ProgrammeFields {
  name: string;
  description: string;
  /** A category code ("MENTAL_HEALTH" …), or the edited programme's own. */
  category: string;
  startsAt: Date;
  /** Null for an open-ended programme. */
  endsAt: Date | null;
  /** A whole number, or null for unlimited places. */
  capacity: number | null;
}

function programmeBody(fields: ProgrammeFields): Record<string, unknown> {
  return {
    name: fields.name,
    description: fields.description,
    category: fields.category,
    startsAt: fields.startsAt.toISOString(),
    endsAt: fields.endsAt === null ? null : fields.endsAt.toISOString(),
    capacity: fields.capacity,
  };
}

/** The server calls of the wellness screens; every id goes into its path as one encoded segment. */
export function wellnessApi(api: ApiClient) {
  return {
    programs: async (): Promise<Programme[]> =>
      wire.list(await api.get("/wellness/programs")).map(readWellnessProgramme),
    mine: async (): Promise<Enrolment[]> =>
      wire.list(await api.get("/wellness/programs/mine")).map(readEnrolment),
    scores: async (): Promise<WellnessScore[]> =>
      wire.list(await api.get("/wellness/scores/mine")).map(readWellnessScore),
    /** The company's summary of a month ("YYYY-MM"). */
    aggregate: async (period: string): Promise<WellnessAggregate> =>
      readWellnessAggregate(wire.one(await api.get("/wellness/scores/aggregate", { query: { period } }))),
    checkIn: async (fields: CheckInFields): Promise<void> => {
      const body: Record<string, unknown> = {
        sleep: fields.sleep,
        workload: fields.workload,
        energy: fields.energy,
        mood: fields.mood,
        support: fields.support,
      };
      if (fields.notes !== "") body.notes = fields.notes;
      await api.post("/wellness/check-in", { body });
    },
    create: async (fields: ProgrammeFields): Promise<void> => {
      await api.post("/wellness/programs", { body: programmeBody(fields) });
    },
    update: async (id: string, fields: ProgrammeFields): Promise<void> => {
      await api.patch(apiPath`/wellness/programs/${id}`, { body: programmeBody(fields) });
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/wellness/programs/${id}`);
    },
    enroll: async (id: string): Promise<void> => {
      await api.post(apiPath`/wellness/programs/${id}/enroll`);
    },
    complete: async (programId: string): Promise<void> => {
      await api.post(apiPath`/wellness/programs/${programId}/complete`);
    },
    drop: async (programId: string): Promise<void> => {
      await api.post(apiPath`/wellness/programs/${programId}/drop`);
    },
    enrollments: async (id: string): Promise<Enrolment[]> =>
      wire.list(await api.get(apiPath`/wellness/programs/${id}/enrollments`)).map(readEnrolment),
  };
}

export type WellnessApi = ReturnType<typeof wellnessApi>;
