import { isRecord } from "../../../core/json";
import { personAt, type TalentPerson, type WireRecord, wire } from "../talentModels";

/** One employee placed in one box for one period. */
export interface NineBoxPlacement {
  readonly id: string;
  /** "employeeId", else the "id" of the employee record; "" when neither is there. */
  readonly employeeId: string;
  readonly employee: TalentPerson | undefined;
  readonly period: string;
  /** Whole numbers 1 to 3, read leniently (a number by its whole part, a whole-number text); else 0. */
  readonly performanceScore: number;
  readonly potentialScore: number;
  /** The box the scores name as sent: "<potential>-<performance>", each written as text. */
  readonly boxKey: string;
  readonly comments: string;
  readonly createdAt: string | undefined;
}

export function readPlacement(m: WireRecord): NineBoxPlacement {
  const employee = personAt(m, "employee");
  return {
    id: wire.text(m, "id"),
    employeeId: wire.text(m, "employeeId").trim() || employee?.id.trim() || "",
    employee,
    period: wire.text(m, "period"),
    performanceScore: wire.int(m, "performanceScore"),
    potentialScore: wire.int(m, "potentialScore"),
    boxKey: `${wire.text(m, "potentialScore")}-${wire.text(m, "performanceScore")}`,
    comments: wire.text(m, "comments"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

/** A placement the server suggests from review ratings and KRA scores. */
export interface NineBoxSuggestion {
  readonly employee: TalentPerson | undefined;
  /** The employee record's "id"; "" without one. */
  readonly employeeId: string;
  readonly performanceScore: number;
  readonly potentialScore: number;
  readonly avgRating: number | undefined;
  readonly avgKraScore: number | undefined;
  readonly reviewsCount: number;
  readonly krasCount: number;
}

export function readSuggestion(m: WireRecord): NineBoxSuggestion {
  const employee = personAt(m, "employee");
  const signals = wire.record(m, "signals") ?? {};
  return {
    employee,
    employeeId: employee?.id ?? "",
    performanceScore: wire.int(m, "performanceScore"),
    potentialScore: wire.int(m, "potentialScore"),
    avgRating: wire.num(signals, "avgRating"),
    avgKraScore: wire.num(signals, "avgKraScore"),
    reviewsCount: wire.int(signals, "reviewsCount"),
    krasCount: wire.int(signals, "krasCount"),
  };
}

/** A department of the filter. */
export interface NineBoxDepartment {
  readonly id: string;
  readonly name: string;
}

export function readDepartment(m: WireRecord): NineBoxDepartment {
  return { id: wire.text(m, "id"), name: wire.text(m, "name") };
}

/** The periods that hold placements: the texts of the answer's "data" list; nothing for any other answer. */
export function readPeriods(body: unknown): string[] {
  return isRecord(body) ? wire.texts(body, "data") : [];
}
