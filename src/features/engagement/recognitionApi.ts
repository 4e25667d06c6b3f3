import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { type EngPerson, readEngPerson, wire } from "./engagementModels";
import { type Kudo, type KudosAllowance, readAllowance, readKudo } from "./recognitionModels";

/** The six kudo categories a kudo may be given under. */
export type KudoCategory =
  "TEAMWORK" | "INNOVATION" | "CUSTOMER_FOCUS" | "LEADERSHIP" | "GOING_ABOVE_BEYOND" | "OTHER";

export interface KudoFields {
  receiverEmployeeId: string;
  category: KudoCategory;
  /** Trimmed by the form. */
  message: string;
  isPublic: boolean;
}

export interface SpotAwardFields {
  receiverEmployeeId: string;
  /** A whole number from 1 to 500. */
  points: number;
  /** The reason, trimmed by the form. */
  message: string;
}

export interface DirectorySearch {
  /** Not sent when empty. */
  search: string;
  /** "award" narrows the people to those the user may give a spot award. */
  scope?: "award";
}

const kudos = (body: unknown): Kudo[] => wire.list(body).map(readKudo);

/** The server calls of the recognition screens; every id goes into its path as one encoded segment. */
export function recognitionApi(api: ApiClient) {
  return {
    wall: async (includeHidden: boolean): Promise<Kudo[]> =>
      kudos(await api.get("/recognition", { query: includeHidden ? { includeHidden: 1 } : {} })),
    receivedMine: async (): Promise<Kudo[]> => kudos(await api.get("/recognition/received/mine")),
    givenMine: async (): Promise<Kudo[]> => kudos(await api.get("/recognition/given/mine")),
    limits: async (): Promise<KudosAllowance> =>
      readAllowance(wire.one(await api.get("/recognition/limits"))),
    give: async (fields: KudoFields): Promise<void> => {
      await api.post("/recognition", {
        body: {
          receiverEmployeeId: fields.receiverEmployeeId,
          category: fields.category,
          message: fields.message,
          isPublic: fields.isPublic,
        },
      });
    },
    spotAward: async (fields: SpotAwardFields): Promise<void> => {
      await api.post("/recognition/spot-award", {
        body: {
          receiverEmployeeId: fields.receiverEmployeeId,
          points: fields.points,
          message: fields.message,
        },
      });
    },
    /** Withdraws the giver's kudo, or hides it from the wall: the server tells the two apart. */
    remove: async (id: string): Promise<void> => {
      await api.delete(apiPath`/recognition/${id}`);
    },
    showOnWall: async (id: string): Promise<void> => {
      await api.post(apiPath`/recognition/${id}/show-on-wall`);
    },
    /** The people a picker offers, in the server's order. */
    directory: async (opts: DirectorySearch): Promise<EngPerson[]> => {
      const query: Record<string, string> = {};
      if (opts.scope !== undefined) query.scope = opts.scope;
      if (opts.search !== "") query.search = opts.search;
      return wire.list(await api.get("/recognition/directory", { query })).map(readEngPerson);
    },
  };
}

export type RecognitionApi = ReturnType<typeof recognitionApi>;
