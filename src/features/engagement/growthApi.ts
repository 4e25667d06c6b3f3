import type { ApiClient } from "../../core/ApiClient";
import { wire } from "./engagementModels";
import {
  type LeaderRow,
  type LedgerEntry,
  type PointRule,
  readLeaderRow,
  readLedgerEntry,
  readPointRule,
} from "./growthModels";
import { type KudosLimits, readKudosLimits } from "./recognitionModels";

/** The leaderboard's periods. */
export type LeaderboardWindow = "MONTHLY" | "QUARTERLY" | "ALL_TIME";

export interface PointRuleFields {
  /** The rule's key as received. */
  actionKey: string;
  /** A whole number from -10,000 to 10,000. */
  pointsValue: number;
  isActive: boolean;
}

/** Each a whole number, or null for no limit. */
export interface KudosLimitFields {
  dailyGiveLimit: number | null;
  monthlyGiveLimit: number | null;
}

/** The server calls of the growth screens, and of the company's kudos limits they set. */
export function growthApi(api: ApiClient) {
  return {
    /** The user's balance; 0 when the answer holds none. */
    balance: async (): Promise<number> => wire.int(wire.one(await api.get("/growth/balance")), "balance"),
    /** The user's own ledger, or (for HR and company admins) one employee's. */
    ledger: async (employeeId?: string): Promise<LedgerEntry[]> => {
      const body = await api.get("/growth/ledger", { query: employeeId === undefined ? {} : { employeeId } });
      return wire.list(body).map(readLedgerEntry);
    },
    rules: async (): Promise<PointRule[]> => wire.list(await api.get("/growth/config")).map(readPointRule),
    saveRule: async (fields: PointRuleFields): Promise<void> => {
      await api.put("/growth/config", {
        actionKey: fields.actionKey,
        pointsValue: fields.pointsValue,
        isActive: fields.isActive,
      });
    },
    /** The rows of a period's board, in the server's order. */
    leaderboard: async (window: LeaderboardWindow): Promise<LeaderRow[]> => {
      const board = wire.one(await api.get("/growth/leaderboard", { query: { window } }));
      return wire.records(board, "rows").map(readLeaderRow);
    },
    kudosLimits: async (): Promise<KudosLimits> =>
      readKudosLimits(wire.one(await api.get("/recognition/settings"))),
    saveKudosLimits: async (fields: KudosLimitFields): Promise<void> => {
      await api.put("/recognition/settings", {
        dailyGiveLimit: fields.dailyGiveLimit,
        monthlyGiveLimit: fields.monthlyGiveLimit,
      });
    },
  };
}

export type GrowthApi = ReturnType<typeof growthApi>;
