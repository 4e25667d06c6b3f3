import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { wire } from "./engagementModels";
import { type Concern, type ConcernAnalytics, readConcern, readConcernAnalytics } from "./speakUpModels";

export interface ConcernFields {
  /** The category as the form offers it (or the concern's own): the text itself travels. */
  category: string;
  /** Trimmed by the form. */
  description: string;
}

export interface NewConcernFields extends ConcernFields {
  /** Chosen once, when raising. */
  anonymous: boolean;
}

export interface InvestigationFields {
  status: string;
  /** Left out when none: the stored resolution stays as it was. */
  resolution?: string;
}

const concerns = (body: unknown): Concern[] => wire.list(body).map(readConcern);

/** The server calls of the speak-up screens; every id goes into its path as one encoded segment. */
export function speakUpApi(api: ApiClient) {
  return {
    all: async (): Promise<Concern[]> => concerns(await api.get("/grievances")),
    mine: async (): Promise<Concern[]> => concerns(await api.get("/grievances/mine")),
    analytics: async (): Promise<ConcernAnalytics> =>
      readConcernAnalytics(wire.one(await api.get("/grievances/analytics/summary"))),
    raise: async (fields: NewConcernFields): Promise<void> => {
      await api.post("/grievances", {
        body: { category: fields.category, description: fields.description, anonymous: fields.anonymous },
      });
    },
    editMine: async (id: string, fields: ConcernFields): Promise<void> => {
      await api.patch(apiPath`/grievances/mine/${id}`, {
        body: { category: fields.category, description: fields.description },
      });
    },
    /** The investigators' view of a concern. */
    one: async (id: string): Promise<Concern> =>
      readConcern(wire.one(await api.get(apiPath`/grievances/${id}`))),
    /** The filer's view of their own concern. */
    oneMine: async (id: string): Promise<Concern> =>
      readConcern(wire.one(await api.get(apiPath`/grievances/mine/${id}`))),
    investigate: async (id: string, fields: InvestigationFields): Promise<void> => {
      const body: Record<string, unknown> = { status: fields.status };
      if (fields.resolution !== undefined) body.resolution = fields.resolution;
      await api.patch(apiPath`/grievances/${id}`, { body });
    },
    rate: async (id: string, rating: number): Promise<void> => {
      await api.post(apiPath`/grievances/${id}/satisfaction`, { body: { rating } });
    },
  };
}

export type SpeakUpApi = ReturnType<typeof speakUpApi>;
