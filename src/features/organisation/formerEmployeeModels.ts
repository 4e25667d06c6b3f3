/*
 * Turns the server's loosely typed records about people who have left into fixed read-only shapes.
 * readFormerRow handles one list entry, while readFormerDetail takes a whole answer and passes
 * each period to readPeriod, which calls the exit, performance and salary readers. No state is
 * kept, and the readers build new objects without checking one field against another. A missing
 * nested record becomes either a blank shape or undefined, the latter where its absence tells the
 * caller something, as with salary, rehire and interview.
 */
import { orgWire, type WireRecord } from "./orgModels";

/** The people who have left and their periods of employment, read once beside the organisation API. */

/** An amount in paise: a number as sent, or whole digits as text; none for anything else. */
function paise(m: WireRecord, key: string): number | undefined {
  const value = m[key];
  // NaN and the infinities count as no amount. Other numbers pass unchanged, negative ones
  // included.
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  // The pattern runs before Number because Number("") is 0, which would turn a blank into a real
  // zero amount. " 125000 " gives 125000 and "-500" gives -500, while "12.50" and "1,000" give
  // undefined.
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** A value shown as written (a rating, a box): a text or number; none when absent or of another kind. */
function shown(m: WireRecord, key: string): string | undefined {
  return orgWire.has(m, key) ? orgWire.optTrimmed(m, key) : undefined;
}

/** One row of the former-employee list. */
export interface FormerRow {
  /** "employeeId", else "id"; "" when neither. */
  readonly id: string;
  readonly name: string;
  readonly employeeCode: string;
  readonly designation: string;
  readonly department: string;
  /**
   * Kept as text; nothing here parses it or checks that it is a date.
   */
  readonly leftOn: string | undefined;
  readonly tenureMonths: number;
  readonly exitType: string | undefined;
  /** true, false, or none when not decided. */
  readonly rehireEligible: boolean | undefined;
  /**
   * Just two states, unlike rehireEligible, so an undecided value cannot be expressed here.
   */
  readonly archived: boolean;
}

/**
 * An employeeId wins over id when both are sent: employeeId "e-1" with id "x-9" gives "e-1".
 */
export function readFormerRow(m: WireRecord): FormerRow {
  return {
    id: orgWire.has(m, "employeeId") ? orgWire.text(m, "employeeId") : orgWire.text(m, "id"),
    name: orgWire.trimmed(m, "name"),
    employeeCode: orgWire.trimmed(m, "employeeCode"),
    designation: orgWire.trimmed(m, "designation"),
    department: orgWire.trimmed(m, "department"),
    leftOn: orgWire.string(m, "leftOn"),
    tenureMonths: orgWire.int(m, "tenureMonths"),
    exitType: orgWire.optTrimmed(m, "exitType"),
    rehireEligible: orgWire.bool(m, "rehireEligible"),
    archived: orgWire.flag(m, "archived"),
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
  /**
   * Undefined when the exit carries no offboarding record. The two counts are passed on unchecked,
   * so code that works out a share must handle a total of 0.
   */
  readonly offboarding: { readonly clearanceApproved: number; readonly clearanceTotal: number } | undefined;
  /**
   * Undefined means the answer holds no interview, which differs from an interview whose reason is
   * blank.
   */
  readonly interview:
    | {
        readonly satisfactionScore: string | undefined;
        readonly reason: string;
        readonly suggestions: string | undefined;
      }
    | undefined;
}

/**
 * The four lists are always arrays, so callers can loop without a check. finalScore is a number,
 * but rating and box are text for display and should not be used in sums.
 */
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

/**
 * Amounts are in paise, 100 to the rupee, so 1234500 stands for 12,345 rupees. Undefined means no
 * readable amount and must not be shown as zero.
 */
export interface FormerSalary {
  readonly lastCtcAnnualPaise: number | undefined;
  readonly lastNetPayPaise: number | undefined;
  readonly lastPayMonth: string | undefined;
  /**
   * The record can exist without a readable netPaise, so status may have to be shown alone.
   */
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
  /**
   * Undefined when the period came without a salary record. It is read separately from
   * canSeeSalary on the detail, so neither can be inferred from the other.
   */
  readonly salary: FormerSalary | undefined;
}

export interface FormerDetail {
  readonly employee: {
    readonly name: string;
    readonly employeeCode: string;
    readonly email: string;
    /** The employee status code, as sent; "EXITED" while the person is still gone. */
    readonly status: string;
    /**
     * Read independently of purged; any combination of the two can occur in this shape.
     */
    readonly archived: boolean;
    readonly purged: boolean;
    readonly stint: number;
    /**
     * Belongs to the person now, whereas the designation inside a period is the one held in that
     * period.
     */
    readonly currentDesignation: string | undefined;
    readonly currentDepartment: string | undefined;
    readonly personalEmail: string | undefined;
    readonly phone: string | undefined;
  };
  /**
   * Keeps the order of the answer. Nothing here sorts, so "latest first" depends on the server.
   */
  readonly periods: readonly FormerPeriod[];
  readonly canSeeSalary: boolean;
  readonly compensationHistory: readonly {
    readonly effectiveFrom: string | undefined;
    readonly changeType: string;
    readonly reason: string | undefined;
    readonly ctcAnnualPaise: number | undefined;
  }[];
  /**
   * Only the number of documents; the documents themselves are not part of this shape.
   */
  readonly documentsCount: number;
}

/**
 * Also called with an empty record when a period has no exit, so it must cope with every key
 * missing.
 */
function readExit(m: WireRecord): FormerExit {
  const offboarding = orgWire.record(m, "offboarding");
  const interview = orgWire.record(m, "interview");
  return {
    type: orgWire.trimmed(m, "type"),
    reason: orgWire.trimmed(m, "reason"),
    resignationDate: orgWire.string(m, "resignationDate"),
    rehireEligible: orgWire.bool(m, "rehireEligible"),
    notes: orgWire.optTrimmed(m, "notes"),
    closeSource: orgWire.string(m, "closeSource") ?? "",
    offboarding: offboarding
      ? {
          clearanceApproved: orgWire.int(offboarding, "clearanceApproved"),
          clearanceTotal: orgWire.int(offboarding, "clearanceTotal"),
        }
      : undefined,
    interview: interview
      ? {
          satisfactionScore: shown(interview, "satisfactionScore"),
          reason: orgWire.trimmed(interview, "reason"),
          suggestions: orgWire.optTrimmed(interview, "suggestions"),
        }
      : undefined,
  };
}

/**
 * Each list is mapped on its own and keeps its order and length; an entry with missing values
 * stays in as a partly blank one rather than being dropped.
 */
function readPerformance(m: WireRecord): FormerPerformance {
  return {
    kra: orgWire.records(m, "kra").map((k) => ({
      periodStart: orgWire.string(k, "periodStart"),
      periodEnd: orgWire.string(k, "periodEnd"),
      finalScore: orgWire.finite(k, "finalScore"),
      scoreBand: orgWire.optTrimmed(k, "scoreBand"),
    })),
    reviews: orgWire
      .records(m, "reviews")
      .map((r) => ({ cycle: orgWire.trimmed(r, "cycle"), rating: shown(r, "rating") })),
    nineBox: orgWire
      .records(m, "nineBox")
      .map((n) => ({ period: orgWire.trimmed(n, "period"), box: shown(n, "box") })),
    pips: orgWire.records(m, "pips").map((p) => ({
      startDate: orgWire.string(p, "startDate"),
      endDate: orgWire.string(p, "endDate"),
      status: orgWire.trimmed(p, "status"),
    })),
  };
}

/**
 * Called only when a salary record exists, so an object full of undefined amounts means the record
 * was there but held nothing readable.
 */
function readSalary(m: WireRecord): FormerSalary {
  const fnf = orgWire.record(m, "fnf");
  return {
    lastCtcAnnualPaise: paise(m, "lastCtcAnnualPaise"),
    lastNetPayPaise: paise(m, "lastNetPayPaise"),
    lastPayMonth: orgWire.optTrimmed(m, "lastPayMonth"),
    fnf: fnf ? { netPaise: paise(fnf, "netPaise"), status: orgWire.trimmed(fnf, "status") } : undefined,
  };
}

/**
 * Handed directly to map, which also passes the index and the array; a second parameter added here
 * would silently receive the index. Exit and performance fall back to an empty record so those
 * fields are always present, while rehire and salary stay undefined when missing.
 */
function readPeriod(m: WireRecord): FormerPeriod {
  const rehire = orgWire.record(m, "rehire");
  const salary = orgWire.record(m, "salary");
  return {
    stint: orgWire.int(m, "stint"),
    joinedOn: orgWire.string(m, "joinedOn"),
    leftOn: orgWire.string(m, "leftOn"),
    designation: orgWire.trimmed(m, "designation"),
    department: orgWire.trimmed(m, "department"),
    exit: readExit(orgWire.record(m, "exit") ?? {}),
    rehire: rehire
      ? {
          rehiredAt: orgWire.string(rehire, "rehiredAt"),
          rehiredBy: orgWire.optTrimmed(rehire, "rehiredBy"),
          overrideReason: orgWire.optTrimmed(rehire, "overrideReason"),
        }
      : undefined,
    performance: readPerformance(orgWire.record(m, "performance") ?? {}),
    salary: salary ? readSalary(salary) : undefined,
  };
}

/** The detail answer's "data"; an answer without one reads as an empty detail. */
export function readFormerDetail(body: unknown): FormerDetail {
  const data = orgWire.one(body);
  // The empty fallback lets the field readers below run as usual, so a detail without an employee
  // still has a complete employee object.
  const e = orgWire.record(data, "employee") ?? {};
  return {
    employee: {
      name: orgWire.trimmed(e, "name"),
      employeeCode: orgWire.trimmed(e, "employeeCode"),
      email: orgWire.trimmed(e, "email"),
      status: orgWire.string(e, "status") ?? "",
      archived: orgWire.flag(e, "archived"),
      purged: orgWire.flag(e, "purged"),
      stint: orgWire.int(e, "stint"),
      currentDesignation: orgWire.optTrimmed(e, "currentDesignation"),
      currentDepartment: orgWire.optTrimmed(e, "currentDepartment"),
      personalEmail: orgWire.optTrimmed(e, "personalEmail"),
      phone: orgWire.optTrimmed(e, "phone"),
    },
    periods: orgWire.records(data, "periods").map(readPeriod),
    canSeeSalary: orgWire.flag(data, "canSeeSalary"),
    compensationHistory: orgWire.records(data, "compensationHistory").map((h) => ({
      effectiveFrom: orgWire.string(h, "effectiveFrom"),
      changeType: orgWire.trimmed(h, "changeType"),
      reason: orgWire.optTrimmed(h, "reason"),
      ctcAnnualPaise: paise(h, "ctcAnnualPaise"),
    })),
    documentsCount: orgWire.int(data, "documentsCount"),
  };
}
