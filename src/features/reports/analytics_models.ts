/** The company analytics: headcount, today's attendance and the KRA rating bands, read once from the answers. */
import { intOr0 } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

/** Counts by status or band, in the answer's order; a count that cannot be read is 0. */
export type Counts = ReadonlyMap<string, number>;

function countsAt(m: WireRecord, key: string): Counts {
  return new Map(Object.entries(wire.record(m, key) ?? {}).map(([k, v]) => [k, intOr0(v)]));
}

export interface DepartmentCount {
  /** None when the answer names no department. */
  readonly departmentName?: string;
  readonly count: number;
}

export interface Headcount {
  readonly total: number;
  /** The active employees; "total" when the answer leaves it out. */
  readonly activeTotal: number;
  readonly byStatus: Counts;
  readonly byDepartment: readonly DepartmentCount[];
}

export function readHeadcount(m: WireRecord): Headcount {
  const total = wire.int(m, "total");
  return {
    total,
    activeTotal: wire.has(m, "activeTotal") ? wire.int(m, "activeTotal") : total,
    byStatus: countsAt(m, "byStatus"),
    byDepartment: wire.records(m, "byDepartment").map((d) => ({
      departmentName: wire.given(d, "departmentName") || undefined,
      count: wire.int(d, "count"),
    })),
  };
}

/** Who is behind one status: the names sent, and how many there are in all when the server cut the list. */
export interface StatusNames {
  readonly names: readonly string[];
  readonly truncatedTotal?: number;
}

export interface AttendanceToday {
  readonly byStatus: Counts;
  readonly namesByStatus: ReadonlyMap<string, StatusNames>;
}

export function readAttendance(m: WireRecord): AttendanceToday {
  const names = wire.record(m, "namesByStatus") ?? {};
  return {
    byStatus: countsAt(m, "byStatus"),
    namesByStatus: new Map(
      Object.keys(names).map((status) => {
        const entry = wire.record(names, status) ?? {};
        return [
          status,
          {
            names: wire.records(entry, "employees").map((e) => wire.given(e, "name") ?? ""),
            truncatedTotal: wire.has(entry, "truncatedTotal") ? wire.int(entry, "truncatedTotal") : undefined,
          },
        ];
      }),
    ),
  };
}

export interface KraBands {
  /** The number of scored KRAs per rating band. */
  readonly byBand: Counts;
}

export const readKraBands = (m: WireRecord): KraBands => ({ byBand: countsAt(m, "byBand") });
