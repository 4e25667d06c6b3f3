import { type EngPerson, engPersonAt, type WireRecord, wire } from "./engagementModels";

/** One change of a concern's status or of its resolution note. */
export interface ConcernChange {
  readonly status: string;
  readonly note: string;
  readonly at: string | undefined;
  readonly byName: string;
  /** The entry records a change of the resolution note, not of the status. */
  readonly noteOnly: boolean;
}

export function readConcernChange(m: WireRecord): ConcernChange {
  return {
    status: wire.text(m, "status"),
    note: wire.text(m, "note"),
    at: wire.optText(m, "at"),
    byName: wire.text(m, "byName"),
    noteOnly: wire.flag(m, "noteOnly"),
  };
}

/** A concern raised through the speak-up channel. */
export interface Concern {
  readonly id: string;
  /** As the server holds it: one of the form's categories or any other text. */
  readonly category: string;
  readonly description: string;
  readonly status: string;
  readonly isAnonymous: boolean;
  readonly slaBreached: boolean;
  readonly createdAt: string | undefined;
  /** Who raised it, when the server names them. */
  readonly filedBy: EngPerson | undefined;
  readonly filedByEmployeeId: string;
  readonly resolution: string;
  /** The filer's whole-number rating of the resolution, or none while unrated. */
  readonly satisfactionRating: number | undefined;
  readonly history: readonly ConcernChange[];
  readonly historyEarlierMissing: boolean;
}

export function readConcern(m: WireRecord): Concern {
  return {
    id: wire.text(m, "id"),
    category: wire.text(m, "category"),
    description: wire.text(m, "description"),
    status: wire.text(m, "status"),
    isAnonymous: wire.flag(m, "isAnonymous"),
    slaBreached: wire.flag(m, "slaBreached"),
    createdAt: wire.optText(m, "createdAt"),
    filedBy: engPersonAt(m, "filedBy"),
    filedByEmployeeId: wire.text(m, "filedByEmployeeId"),
    resolution: wire.text(m, "resolution"),
    satisfactionRating: wire.has(m, "satisfactionRating") ? wire.int(m, "satisfactionRating") : undefined,
    history: wire.records(m, "history").map(readConcernChange),
    historyEarlierMissing: wire.flag(m, "historyEarlierMissing"),
  };
}

/** The investigators' figures. */
export interface ConcernAnalytics {
  readonly total: number;
  readonly last30Days: number;
  /** A count per status code, as the server sends them. */
  readonly byStatus: Readonly<Record<string, number>>;
  /** A count per category text, in the server's order. */
  readonly byCategory: readonly (readonly [string, number])[];
  /** The average rating; none when the server sends none, 0 for one that is no number. */
  readonly avgSatisfaction: number | undefined;
  readonly slaBreachCount: number;
}

/** Whole counts under every key of a map; an absent map counts as empty. */
function counts(m: WireRecord | undefined): [string, number][] {
  return m === undefined ? [] : Object.keys(m).map((key) => [key, wire.int(m, key)]);
}

export function readConcernAnalytics(m: WireRecord): ConcernAnalytics {
  return {
    total: wire.int(m, "total"),
    last30Days: wire.int(m, "last30Days"),
    byStatus: Object.fromEntries(counts(wire.record(m, "byStatus"))),
    byCategory: counts(wire.record(m, "byCategory")),
    avgSatisfaction: wire.has(m, "avgSatisfaction") ? (wire.num(m, "avgSatisfaction") ?? 0) : undefined,
    slaBreachCount: wire.int(m, "slaBreachCount"),
  };
}
