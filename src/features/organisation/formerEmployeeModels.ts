import { type WireRecord, wire } from "./orgModels";

/** The people who have left and their periods of employment, read once beside the organisation API. */

/** An amount in paise: a number as sent, or whole digits as text; none for anything else. */
function paise(m: WireRecord, key: string): number | undefined {
  const value = m[key];
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** A value shown as written (a rating, a box): a text or number; none when absent or of another kind. */
function shown(m: WireRecord, key: string): string | undefined {
  return wire.has(m, key) ? wire.optText(m, key) : undefined;
}

/** One row of the former-employee list. */
export interface FormerRow {
  /** "employeeId", else "id"; "" when neither. */
  readonly id: string;
  readonly name: string;
  readonly employeeCode: string;
  readonly designation: string;
  readonly department: string;
  readonly leftOn: string | undefined;
  readonly tenureMonths: number;
  readonly exitType: string | undefined;
  /** true, false, or none when not decided. */
  readonly rehireEligible: boolean | undefined;
  readonly archived: boolean;
}

export function readFormerRow(m: WireRecord): FormerRow {
  return {
    id: wire.has(m, "employeeId") ? wire.asIs(m, "employeeId") : wire.asIs(m, "id"),
    name: wire.text(m, "name"),
    employeeCode: wire.text(m, "employeeCode"),
    designation: wire.text(m, "designation"),
    department: wire.text(m, "department"),
    leftOn: wire.string(m, "leftOn"),
    tenureMonths: wire.int(m, "tenureMonths"),
    exitType: wire.optText(m, "exitType"),
    rehireEligible: wire.bool(m, "rehireEligible"),
    archived: wire.flag(m, "archived"),
  };
}

export interface FormerExit {
  readonly type: string;
  readonly reason: string;
  readonly resignationDate: string | undefined;
  readonly rehireEligible: boolean | undefined;
  readonly notes: string | undefined;
  /** "ARCHIVE", "BACKFILL" or another close source, as sent; "" for none. */
  readonly closeSource: string;
  readonly offboarding: { readonly clearanceApproved: number; readonly clearanceTotal: number } | undefined;
  readonly interview:
    | {
        readonly satisfactionScore: string | undefined;
        readonly reason: string;
        readonly suggestions: string | undefined;
      }
    | undefined;
}

export interface FormerPerformance {
  readonly kra: readonly {
    readonly periodStart: string | undefined;
    readonly periodEnd: string | undefined;
    readonly finalScore: number | undefined;
    readonly scoreBand: string | undefined;
  }[];
  readonly reviews: readonly { readonly cycle: string; readonly rating: string | undefined }[];
  readonly nineBox: readonly { readonly period: string; readonly box: string | undefined }[];
  readonly pips: readonly {
    readonly startDate: string | undefined;
    readonly endDate: string | undefined;
    readonly status: string;
  }[];
}

export interface FormerSalary {
  readonly lastCtcAnnualPaise: number | undefined;
  readonly lastNetPayPaise: number | undefined;
  readonly lastPayMonth: string | undefined;
  readonly fnf: { readonly netPaise: number | undefined; readonly status: string } | undefined;
}

/** One period of employment, the latest first in the detail. */
export interface FormerPeriod {
  readonly stint: number;
  readonly joinedOn: string | undefined;
  readonly leftOn: string | undefined;
  readonly designation: string;
  readonly department: string;
  readonly exit: FormerExit;
  /** Present when the person was rehired after this period. */
  readonly rehire:
    | {
        readonly rehiredAt: string | undefined;
        readonly rehiredBy: string | undefined;
        readonly overrideReason: string | undefined;
      }
    | undefined;
  readonly performance: FormerPerformance;
  readonly salary: FormerSalary | undefined;
}

export interface FormerDetail {
  readonly employee: {
    readonly name: string;
    readonly employeeCode: string;
    readonly email: string;
    /** The employee status code, as sent; "EXITED" while the person is still gone. */
    readonly status: string;
    readonly archived: boolean;
    readonly purged: boolean;
    readonly stint: number;
    readonly currentDesignation: string | undefined;
    readonly currentDepartment: string | undefined;
    readonly personalEmail: string | undefined;
    readonly phone: string | undefined;
  };
  readonly periods: readonly FormerPeriod[];
  readonly canSeeSalary: boolean;
  readonly compensationHistory: readonly {
    readonly effectiveFrom: string | undefined;
    readonly changeType: string;
    readonly reason: string | undefined;
    readonly ctcAnnualPaise: number | undefined;
  }[];
  readonly documentsCount: number;
}

function readExit(m: WireRecord): FormerExit {
  const offboarding = wire.record(m, "offboarding");
  const interview = wire.record(m, "interview");
  return {
    type: wire.text(m, "type"),
    reason: wire.text(m, "reason"),
    resignationDate: wire.string(m, "resignationDate"),
    rehireEligible: wire.bool(m, "rehireEligible"),
    notes: wire.optText(m, "notes"),
    closeSource: wire.string(m, "closeSource") ?? "",
    offboarding: offboarding
      ? {
          clearanceApproved: wire.int(offboarding, "clearanceApproved"),
          clearanceTotal: wire.int(offboarding, "clearanceTotal"),
        }
      : undefined,
    interview: interview
      ? {
          satisfactionScore: shown(interview, "satisfactionScore"),
          reason: wire.text(interview, "reason"),
          suggestions: wire.optText(interview, "suggestions"),
        }
      : undefined,
  };
}

function readPerformance(m: WireRecord): FormerPerformance {
  return {
    kra: wire.records(m, "kra").map((k) => ({
      periodStart: wire.string(k, "periodStart"),
      periodEnd: wire.string(k, "periodEnd"),
      finalScore: wire.num(k, "finalScore"),
      scoreBand: wire.optText(k, "scoreBand"),
    })),
    reviews: wire
      .records(m, "reviews")
      .map((r) => ({ cycle: wire.text(r, "cycle"), rating: shown(r, "rating") })),
    nineBox: wire
      .records(m, "nineBox")
      .map((n) => ({ period: wire.text(n, "period"), box: shown(n, "box") })),
    pips: wire.records(m, "pips").map((p) => ({
      startDate: wire.string(p, "startDate"),
      endDate: wire.string(p, "endDate"),
      status: wire.text(p, "status"),
    })),
  };
}

function readSalary(m: WireRecord): FormerSalary {
  const fnf = wire.record(m, "fnf");
  return {
    lastCtcAnnualPaise: paise(m, "lastCtcAnnualPaise"),
    lastNetPayPaise: paise(m, "lastNetPayPaise"),
    lastPayMonth: wire.optText(m, "lastPayMonth"),
    fnf: fnf ? { netPaise: paise(fnf, "netPaise"), status: wire.text(fnf, "status") } : undefined,
  };
}

function readPeriod(m: WireRecord): FormerPeriod {
  const rehire = wire.record(m, "rehire");
  const salary = wire.record(m, "salary");
  return {
    stint: wire.int(m, "stint"),
    joinedOn: wire.string(m, "joinedOn"),
    leftOn: wire.string(m, "leftOn"),
    designation: wire.text(m, "designation"),
    department: wire.text(m, "department"),
    exit: readExit(wire.record(m, "exit") ?? {}),
    rehire: rehire
      ? {
          rehiredAt: wire.string(rehire, "rehiredAt"),
          rehiredBy: wire.optText(rehire, "rehiredBy"),
          overrideReason: wire.optText(rehire, "overrideReason"),
        }
      : undefined,
    performance: readPerformance(wire.record(m, "performance") ?? {}),
    salary: salary ? readSalary(salary) : undefined,
  };
}

/** The detail answer's "data"; an answer without one reads as an empty detail. */
export function readFormerDetail(body: unknown): FormerDetail {
  const data = wire.one(body);
  const e = wire.record(data, "employee") ?? {};
  return {
    employee: {
      name: wire.text(e, "name"),
      employeeCode: wire.text(e, "employeeCode"),
      email: wire.text(e, "email"),
      status: wire.string(e, "status") ?? "",
      archived: wire.flag(e, "archived"),
      purged: wire.flag(e, "purged"),
      stint: wire.int(e, "stint"),
      currentDesignation: wire.optText(e, "currentDesignation"),
      currentDepartment: wire.optText(e, "currentDepartment"),
      personalEmail: wire.optText(e, "personalEmail"),
      phone: wire.optText(e, "phone"),
    },
    periods: wire.records(data, "periods").map(readPeriod),
    canSeeSalary: wire.flag(data, "canSeeSalary"),
    compensationHistory: wire.records(data, "compensationHistory").map((h) => ({
      effectiveFrom: wire.string(h, "effectiveFrom"),
      changeType: wire.text(h, "changeType"),
      reason: wire.optText(h, "reason"),
      ctcAnnualPaise: paise(h, "ctcAnnualPaise"),
    })),
    documentsCount: wire.int(data, "documentsCount"),
  };
}
