import { type EngPerson, engPersonAt, type WireRecord, wire } from "./engagementModels";

/** A wellness programme. */
export interface Programme {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** A category code, or whatever the server holds; none when it sends none. */
  readonly category: string | undefined;
  readonly startsAt: string | undefined;
  readonly endsAt: string | undefined;
  /** The number of places; none for unlimited. */
  readonly capacity: number | undefined;
  readonly enrollmentCount: number;
}

export function readWellnessProgramme(m: WireRecord): Programme {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    category: wire.given(m, "category"),
    startsAt: wire.optText(m, "startsAt"),
    endsAt: wire.optText(m, "endsAt"),
    capacity: wire.has(m, "capacity") ? wire.int(m, "capacity") : undefined,
    enrollmentCount: wire.int(m, "enrollmentCount"),
  };
}

/** One enrolment: the user's own, or one of a programme's list. */
export interface Enrolment {
  readonly programId: string;
  /** "ENROLLED", "COMPLETED", or whatever the server holds, as sent. */
  readonly status: string;
  readonly enrolledAt: string | undefined;
  /** The programme, as far as the server sends it (an empty one when it sends none). */
  readonly program: Programme;
  /** On a programme's list only. */
  readonly employee: EngPerson | undefined;
}

export function readEnrolment(m: WireRecord): Enrolment {
  return {
    programId: wire.text(m, "programId"),
    status: wire.text(m, "status"),
    enrolledAt: wire.optText(m, "enrolledAt"),
    program: readWellnessProgramme(wire.record(m, "program") ?? {}),
    employee: engPersonAt(m, "employee"),
  };
}

/** One month's wellness score of the user. */
export interface WellnessScore {
  /** "YYYY-MM" as sent. */
  readonly period: string;
  /** Out of 100, as sent ("" when none). */
  readonly score: string;
  /** "LOW", "MEDIUM", "HIGH" or "CRITICAL" ("" when none). */
  readonly stressLevel: string;
}

export function readWellnessScore(m: WireRecord): WellnessScore {
  return {
    period: wire.text(m, "period"),
    score: wire.text(m, "score"),
    stressLevel: wire.text(m, "stressLevel").trim(),
  };
}

/** The company's anonymous summary of a month. */
export interface WellnessAggregate {
  /** The average score; none when the server sends none, 0 for one that is no number. */
  readonly avg: number | undefined;
  readonly count: number;
  /** The check-ins at high or critical stress. */
  readonly highOrCritical: number;
}

export function readWellnessAggregate(m: WireRecord): WellnessAggregate {
  const distribution = wire.record(m, "distribution") ?? {};
  return {
    avg: wire.has(m, "avg") ? (wire.num(m, "avg") ?? 0) : undefined,
    count: wire.int(m, "count"),
    highOrCritical: wire.int(distribution, "HIGH") + wire.int(distribution, "CRITICAL"),
  };
}
