import { type EngPerson, engPersonAt, type WireRecord, wire } from "./engagementModels";

/** One kudo of the recognition lists, or a spot award ("category" "SPOT_AWARD"). */
export interface Kudo {
  readonly id: string;
  /** A category key, "SPOT_AWARD", or whatever the server holds ("" when none). */
  readonly category: string;
  readonly giver: EngPerson | undefined;
  readonly receiver: EngPerson | undefined;
  readonly message: string;
  /** Whole points; 0 when none or unreadable. */
  readonly points: number;
  /** False only for a kudo the server marks private ("isPublic" false). */
  readonly isPublic: boolean;
  readonly hiddenFromWall: boolean;
  readonly createdAt: string | undefined;
}

export function readKudo(m: WireRecord): Kudo {
  return {
    id: wire.text(m, "id"),
    category: wire.text(m, "category"),
    giver: engPersonAt(m, "giver"),
    receiver: engPersonAt(m, "receiver"),
    message: wire.text(m, "message"),
    points: wire.int(m, "points"),
    isPublic: m.isPublic !== false,
    hiddenFromWall: wire.flag(m, "hiddenFromWall"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

/** What the user may still give; every key optional. */
export interface KudosAllowance {
  readonly remainingToday: number | undefined;
  readonly remainingThisMonth: number | undefined;
  /** The company's limits as sent ("" when none), for the message of a used-up allowance. */
  readonly dailyGiveLimit: string;
  readonly monthlyGiveLimit: string;
}

export function readAllowance(m: WireRecord): KudosAllowance {
  return {
    remainingToday: wire.num(m, "remainingToday"),
    remainingThisMonth: wire.num(m, "remainingThisMonth"),
    dailyGiveLimit: wire.text(m, "dailyGiveLimit"),
    monthlyGiveLimit: wire.text(m, "monthlyGiveLimit"),
  };
}

/** The company's kudos limits, each as text for its field ("" for no limit). */
export interface KudosLimits {
  readonly dailyGiveLimit: string;
  readonly monthlyGiveLimit: string;
}

export function readKudosLimits(m: WireRecord): KudosLimits {
  return {
    dailyGiveLimit: wire.text(m, "dailyGiveLimit"),
    monthlyGiveLimit: wire.text(m, "monthlyGiveLimit"),
  };
}
