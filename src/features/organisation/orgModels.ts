import type { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { wire as base, type WireRecord } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";
import { employeeDisplayName } from "../directory/employeeDisplayName";

/**
 * The organisation area's records, read from the server's answers once, beside its API object. Every reader is
 * lenient and never throws: a missing or odd value takes the default its name says, so a record always comes out
 * whole and no screen shows "undefined", "NaN" or the JSON of an object.
 */

export type { WireRecord };

/** An id exactly as the server sent it (a text or a number), for a body that sends it back as received. */
export type WireId = string | number;

/**
 * The app's reading kit with what these records read besides: texts trimmed (as the organisation screens show
 * them), texts compared exactly, numbers only when sent as numbers, and ids kept as received.
 */
export const orgWire = {
  ...base,
  /** A text (a number written out), trimmed; "" for anything else. */
  trimmed: (m: WireRecord, key: string): string => base.text(m, key).trim(),
  /** A text (a number written out), trimmed; none when it is absent, blank or of another kind. */
  optTrimmed: (m: WireRecord, key: string): string | undefined => base.filled(m, key)?.trim(),
  /** A text value as sent (a date, a code compared exactly); none for anything that is not a text. */
  string: (m: WireRecord, key: string): string | undefined => {
    const value = m[key];
    return typeof value === "string" ? value : undefined;
  },
  /** A whole number read as `int`, or none when the server sent no value (absent or null). */
  givenInt: (m: WireRecord, key: string): number | undefined =>
    base.has(m, key) ? base.int(m, key) : undefined,
  /** A number the server sent as a finite number; none for anything else, numeric texts included. */
  finite: (m: WireRecord, key: string): number | undefined => {
    const value = m[key];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  },
  /** true or false as sent; none for anything else. */
  bool: (m: WireRecord, key: string): boolean | undefined => {
    const value = m[key];
    return typeof value === "boolean" ? value : undefined;
  },
  /** An id as sent; none when it is no text or number. */
  wireId: (m: WireRecord, key: string): WireId | undefined => {
    const value = m[key];
    if (typeof value === "string") return value;
    if (typeof value === "number" && Number.isFinite(value)) return value;
    return undefined;
  },
} as const;

/** One page of a list answer whose page also carries a summary of the whole list. */
export interface SummaryPage<T, S> {
  readonly page: PageResult<T>;
  /** Present when the answer held a "summary" object. */
  readonly summary?: S;
}

export function readSummaryPage<T, S>(
  body: unknown,
  page: number,
  readRow: (m: WireRecord) => T,
  readSummary: (m: WireRecord) => S,
): SummaryPage<T, S> {
  const summary = isRecord(body) ? orgWire.record(body, "summary") : undefined;
  return { page: PageResult.parse(body, readRow, page), summary: summary ? readSummary(summary) : undefined };
}

/** One page of a table answer and the count its "meta" gives, when the answer has a "meta" object. */
export interface CountedPage<T> {
  readonly page: PageResult<T>;
  readonly count?: number;
}

export function readCountedPage<T>(
  body: unknown,
  page: number,
  readRow: (m: WireRecord) => T,
  countKey: string,
): CountedPage<T> {
  const meta = isRecord(body) ? orgWire.record(body, "meta") : undefined;
  return {
    page: PageResult.parse(body, readRow, page),
    count: meta ? orgWire.int(meta, countKey) : undefined,
  };
}

/** An employee as the organisation screens list one. */
export interface Person {
  /** "" when the record has none; such a row opens nothing. */
  readonly id: string;
  /** The directory's naming rule (`employeeDisplayName`). */
  readonly name: string;
  readonly employeeCode: string;
  readonly designationTitle: string;
  readonly departmentName: string;
  /** The employee status code; "" when none. */
  readonly status: string;
  /** The office the employee works from; null for none. */
  readonly officeLocationId: string | null;
}

export function readOrgPerson(m: WireRecord): Person {
  const designation = orgWire.record(m, "designation");
  const department = orgWire.record(m, "department");
  const office = orgWire.has(m, "officeLocationId") ? orgWire.text(m, "officeLocationId") : "";
  return {
    id: orgWire.text(m, "id"),
    name: employeeDisplayName(m),
    employeeCode: orgWire.trimmed(m, "employeeCode"),
    designationTitle: designation ? orgWire.trimmed(designation, "title") : "",
    departmentName: department ? orgWire.trimmed(department, "name") : "",
    status: orgWire.trimmed(m, "status"),
    officeLocationId: office === "" ? null : office,
  };
}

/** The non-blank parts, joined by " · ". */
export function joinedParts(parts: readonly (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== "").join(" · ");
}

/** Code, designation title and department name joined by " · ", leaving out what is missing or blank. */
export function employeeCaption(person: Person): string {
  return joinedParts([person.employeeCode, person.designationTitle, person.departmentName]);
}

/** A department or office as a filter or a form offers it. */
export interface Option {
  readonly id: string;
  readonly name: string;
}

export function readOption(m: WireRecord): Option {
  return { id: orgWire.text(m, "id"), name: orgWire.text(m, "name") };
}

export interface Department {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly description: string;
  /** Whether the department has no parent (its "parentId" absent or null). */
  readonly topLevel: boolean;
  /** The head's employee id; none when the department has no head. */
  readonly headEmployeeId: string | undefined;
  /** The head's name when the answer names the head; none otherwise. */
  readonly headName: string | undefined;
  readonly employeeCount: number;
  readonly secondaryCount: number;
  readonly childCount: number;
}

export function readOrgDepartment(m: WireRecord): Department {
  const head = orgWire.record(m, "headEmployee");
  return {
    id: orgWire.text(m, "id"),
    name: orgWire.trimmed(m, "name"),
    code: orgWire.trimmed(m, "code"),
    description: orgWire.trimmed(m, "description"),
    topLevel: !orgWire.has(m, "parentId"),
    headEmployeeId: orgWire.has(m, "headEmployeeId") ? orgWire.text(m, "headEmployeeId") : undefined,
    headName: head ? employeeDisplayName(head) : undefined,
    employeeCount: orgWire.int(m, "employeeCount"),
    secondaryCount: orgWire.int(m, "secondaryCount"),
    childCount: orgWire.int(m, "childCount"),
  };
}

export interface DepartmentSummary {
  readonly total: number;
  readonly totalEmployees: number;
}

export function readDepartmentSummary(m: WireRecord): DepartmentSummary {
  return { total: orgWire.int(m, "total"), totalEmployees: orgWire.int(m, "totalEmployees") };
}

/** What still hangs on a department, by the counts of a refused delete or of its list row. */
export interface DepartmentBlock {
  readonly employeeCount: number;
  readonly formerEmployeeCount: number;
  readonly childCount: number;
  readonly designationCount: number;
}

/** The counts of a delete refused with 409 and a "details" object; none for any other failure. */
export function departmentBlockOf(error: ApiError): DepartmentBlock | undefined {
  const d = error.statusCode === 409 && isRecord(error.details) ? error.details : undefined;
  if (!d) return undefined;
  return {
    employeeCount: orgWire.int(d, "employeeCount"),
    formerEmployeeCount: orgWire.int(d, "formerEmployeeCount"),
    childCount: orgWire.int(d, "childCount"),
    designationCount: orgWire.int(d, "designationCount"),
  };
}

export interface Designation {
  readonly id: string;
  readonly title: string;
  readonly code: string;
  /** The seniority level; none when the server sent none. */
  readonly level: number | undefined;
  readonly departmentId: string | undefined;
  /** The department's name; none when the answer holds no department object. */
  readonly departmentName: string | undefined;
  readonly employeeCount: number;
  readonly kraTemplateCount: number;
  readonly formerEmployeeCount: number;
}

export function readOrgDesignation(m: WireRecord): Designation {
  const department = orgWire.record(m, "department");
  return {
    id: orgWire.text(m, "id"),
    title: orgWire.trimmed(m, "title"),
    code: orgWire.trimmed(m, "code"),
    level: orgWire.givenInt(m, "level"),
    departmentId: orgWire.has(m, "departmentId") ? orgWire.text(m, "departmentId") : undefined,
    departmentName: department ? orgWire.optTrimmed(department, "name") : undefined,
    employeeCount: orgWire.int(m, "employeeCount"),
    kraTemplateCount: orgWire.int(m, "kraTemplateCount"),
    formerEmployeeCount: orgWire.int(m, "formerEmployeeCount"),
  };
}

export interface DesignationSummary {
  readonly total: number;
  readonly totalEmployeesHoldingTitle: number;
}

export function readDesignationSummary(m: WireRecord): DesignationSummary {
  return {
    total: orgWire.int(m, "total"),
    totalEmployeesHoldingTitle: orgWire.int(m, "totalEmployeesHoldingTitle"),
  };
}

/** The counts of a designation delete refused with 409 and a "details" object; none for any other failure. */
export interface DesignationBlock {
  readonly formerEmployeeCount: number;
  readonly employeeCount: number;
  readonly templateCount: number;
  readonly jobDescriptionCount: number;
}

export function designationBlockOf(error: ApiError): DesignationBlock | undefined {
  const d = error.statusCode === 409 && isRecord(error.details) ? error.details : undefined;
  if (!d) return undefined;
  return {
    formerEmployeeCount: orgWire.int(d, "formerEmployeeCount"),
    employeeCount: orgWire.int(d, "employeeCount"),
    templateCount: orgWire.int(d, "templateCount"),
    jobDescriptionCount: orgWire.int(d, "jobDescriptionCount"),
  };
}

/** The first employees of a query, and how many the server counts in all. */
export interface Holders {
  readonly people: readonly Person[];
  readonly total: number;
}

/** The rows of an employee list and its total ("meta", else "pagination"; else the rows counted). */
export function readHolders(body: unknown): Holders {
  const people = orgWire.list(body).map(readOrgPerson);
  const paging = isRecord(body) ? (isRecord(body.meta) ? body.meta : body.pagination) : undefined;
  const total =
    isRecord(paging) && typeof paging.total === "number" && Number.isFinite(paging.total)
      ? Math.trunc(paging.total)
      : people.length;
  return { people, total };
}

export type OfficeStatus = "ACTIVE" | "INACTIVE";

export interface Office {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly floor: string;
  readonly address: string;
  readonly maxCapacity: number;
  /** "ACTIVE", "INACTIVE" or whatever the server sent, untrimmed; "" for none. */
  readonly status: string;
  readonly sortOrder: number;
}

export function readOffice(m: WireRecord): Office {
  return {
    id: orgWire.text(m, "id"),
    name: orgWire.trimmed(m, "name"),
    city: orgWire.trimmed(m, "city"),
    floor: orgWire.trimmed(m, "floor"),
    address: orgWire.trimmed(m, "address"),
    maxCapacity: orgWire.int(m, "maxCapacity"),
    status: orgWire.string(m, "status") ?? "",
    sortOrder: orgWire.int(m, "sortOrder"),
  };
}

/** An office that employees can be assigned to. */
export interface OfficeLocation {
  readonly id: string;
  readonly name: string;
  readonly city: string;
}

function readLocation(m: WireRecord): OfficeLocation {
  return { id: orgWire.text(m, "id"), name: orgWire.trimmed(m, "name"), city: orgWire.trimmed(m, "city") };
}

/** "Bengaluru HQ — Bengaluru", or the name alone without a city. */
export function locationLabel(l: OfficeLocation): string {
  return [l.name, l.city].filter((t) => t !== "").join(" — ");
}

/** One page of who works from which office, with what the tab's header and filters offer. */
export interface AssignmentsPage {
  readonly page: PageResult<Person>;
  readonly locations: readonly OfficeLocation[];
  readonly departments: readonly Option[];
  /** Present when the answer held "stats". */
  readonly stats?: { readonly total: number; readonly assigned: number; readonly unassigned: number };
}

export function readAssignmentsPage(body: unknown): AssignmentsPage {
  const data = orgWire.one(body);
  const paging = orgWire.record(data, "pagination") ?? {};
  const stats = orgWire.record(data, "stats");
  return {
    page: new PageResult(
      orgWire.records(data, "employees").map(readOrgPerson),
      paging.hasMore === true,
      orgWire.int(paging, "total"),
    ),
    locations: orgWire.records(data, "locations").map(readLocation),
    departments: orgWire.records(data, "departments").map(readOption),
    stats: stats
      ? {
          total: orgWire.int(stats, "total"),
          assigned: orgWire.int(stats, "assigned"),
          unassigned: orgWire.int(stats, "unassigned"),
        }
      : undefined,
  };
}

export interface Worksite {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  /** Exactly as sent; "" for none. */
  readonly status: string;
  /** The pin: both or either may be missing. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** None when the server sent no radius. */
  readonly radiusM: number | undefined;
  readonly geofenceActive: boolean;
  readonly departmentIds: readonly string[];
  readonly assignedCount: number;
  readonly address: string;
  readonly landmark: string;
  readonly pinCode: string;
}

export function readWorksite(m: WireRecord): Worksite {
  return {
    id: orgWire.text(m, "id"),
    name: orgWire.trimmed(m, "name"),
    city: orgWire.trimmed(m, "city"),
    status: orgWire.string(m, "status") ?? "",
    latitude: orgWire.finite(m, "latitude"),
    longitude: orgWire.finite(m, "longitude"),
    radiusM: orgWire.givenInt(m, "radiusM"),
    geofenceActive: orgWire.flag(m, "geofenceActive"),
    departmentIds: orgWire.texts(m, "departmentIds"),
    assignedCount: orgWire.int(m, "assignedCount"),
    address: orgWire.trimmed(m, "address"),
    landmark: orgWire.trimmed(m, "landmark"),
    pinCode: orgWire.trimmed(m, "pinCode"),
  };
}

export interface Worksites {
  readonly worksites: readonly Worksite[];
  readonly departments: readonly Option[];
}

export function readWorksites(body: unknown): Worksites {
  const data = orgWire.one(body);
  return {
    worksites: orgWire.records(data, "worksites").map(readWorksite),
    departments: orgWire.records(data, "departments").map(readOption),
  };
}

/** A place the server found for an address. */
export interface FoundPlace {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
}

export interface AddressMatches {
  /** Only the places with both coordinates: one without cannot be pinned. */
  readonly results: readonly FoundPlace[];
  /** Only the area was found, not the exact address. */
  readonly areaOnly: boolean;
}

export function readAddressMatches(body: unknown): AddressMatches {
  const data = orgWire.one(body);
  const results: FoundPlace[] = [];
  for (const r of orgWire.records(data, "results")) {
    const lat = orgWire.finite(r, "lat");
    const lng = orgWire.finite(r, "lng");
    if (lat !== undefined && lng !== undefined)
      results.push({ lat, lng, label: orgWire.trimmed(r, "label") });
  }
  return { results, areaOnly: data.precision === "area" };
}

/** One person of the organisation chart, with the people who report to them, in the server's order. */
export interface ChartPerson {
  readonly id: string;
  /** "" when absent. */
  readonly name: string;
  readonly code: string | undefined;
  readonly designation: string | undefined;
  readonly department: string | undefined;
  readonly isExited: boolean;
  readonly children: readonly ChartPerson[];
}

function readChartPerson(m: WireRecord): ChartPerson {
  return {
    id: orgWire.text(m, "id"),
    name: orgWire.text(m, "name"),
    code: orgWire.optTrimmed(m, "code"),
    designation: orgWire.optTrimmed(m, "designation"),
    department: orgWire.optTrimmed(m, "department"),
    isExited: orgWire.flag(m, "isExited"),
    children: orgWire.records(m, "children").map(readChartPerson),
  };
}

export interface ChartIssue {
  readonly message: string;
  readonly employeeIds: readonly string[];
}

export interface OrgChart {
  readonly roots: readonly ChartPerson[];
  readonly stats: {
    readonly total: number;
    readonly roots: number;
    readonly maxDepth: number;
    readonly exited: number;
  };
  readonly issues: readonly ChartIssue[];
}

export function readOrgChart(body: unknown): OrgChart {
  const data = orgWire.one(body);
  const stats = orgWire.record(data, "stats") ?? {};
  return {
    roots: orgWire.records(data, "roots").map(readChartPerson),
    stats: {
      total: orgWire.int(stats, "total"),
      roots: orgWire.int(stats, "roots"),
      maxDepth: orgWire.int(stats, "maxDepth"),
      exited: orgWire.int(stats, "exited"),
    },
    issues: orgWire.records(data, "issues").map((i) => ({
      message: orgWire.trimmed(i, "message"),
      employeeIds: orgWire.texts(i, "employeeIds"),
    })),
  };
}
