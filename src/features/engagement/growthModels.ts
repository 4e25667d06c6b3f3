import { type EngPerson, engPersonAt, type WireRecord, wire } from "./engagementModels";

/** One entry of a points ledger. */
export interface LedgerEntry {
  readonly id: string;
  /** Whole points, signed; 0 when unreadable. */
  readonly delta: number;
  readonly reason: string;
  readonly actionKey: string;
  readonly earnedAt: string | undefined;
  /** 0 when unreadable. */
  readonly balanceAfter: number;
}

export function readLedgerEntry(m: WireRecord): LedgerEntry {
  return {
    id: wire.text(m, "id"),
    delta: wire.int(m, "delta"),
    reason: wire.text(m, "reason"),
    actionKey: wire.text(m, "actionKey"),
    earnedAt: wire.optText(m, "earnedAt"),
    balanceAfter: wire.num(m, "balanceAfter") ?? 0,
  };
}

/** A rule by which the server scores an event. */
export interface PointRule {
  /** The rule's key, saved back as received. */
  readonly actionKey: string;
  readonly description: string;
  /** Whole points per event; negative for a penalty. */
  readonly pointsValue: number;
  readonly isActive: boolean;
}

export function readPointRule(m: WireRecord): PointRule {
  return {
    actionKey: wire.text(m, "actionKey"),
    description: wire.text(m, "description"),
    pointsValue: wire.int(m, "pointsValue"),
    isActive: wire.flag(m, "isActive"),
  };
}

/** One row of the leaderboard. */
export interface LeaderRow {
  /** 1 for the top; 0 when unreadable. */
  readonly rank: number;
  readonly employee: EngPerson | undefined;
  readonly points: number;
}

export function readLeaderRow(m: WireRecord): LeaderRow {
  return {
    rank: wire.int(m, "rank"),
    employee: engPersonAt(m, "employee"),
    points: wire.num(m, "points") ?? 0,
  };
}
