import type { ApiError } from "../../core/ApiError";
import { dataRecord, dataRecords, intOr0, isRecord, recordsIn } from "../../core/json";
import { PageResult } from "../../widgets/PageResult";
import { employeeDisplayName } from "../directory/employeeDisplayName";

/**
 * The organisation area's records, read from the server's answers once, beside its API object. Every reader is
 * lenient and never throws: a missing or odd value takes the default its name says, so a record always comes out
 * whole and no screen shows "undefined", "NaN" or the JSON of an object.
 */

/** One object of a decoded answer. */
export type WireRecord = Record<string, unknown>;

/** An id exactly as the server sent it (a text or a number), for a body that sends it back as received. */
export type WireId = string | number;

/** A text as sent, or a finite number written out; anything else (absent, a flag, an object) is none. */
function scalar(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export const wire = {
  /** The record of a single answer: its "data" object, else an empty record. */
  one: (body: unknown): WireRecord => dataRecord(body),
  /** The records of a list answer: the body itself or its "data", object items only. */
  list: (body: unknown): WireRecord[] => dataRecords(body),
  /** A text (a number written out), trimmed; "" for anything else. */
  text: (m: WireRecord, key: string): string => scalar(m[key])?.trim() ?? "",
  /** A text (a number written out), trimmed; none when it is absent, blank or of another kind. */
  optText: (m: WireRecord, key: string): string | undefined => {
    const text = scalar(m[key])?.trim();
    return text === undefined || text === "" ? undefined : text;
  },
  /** A text as sent, not trimmed (a number written out); "" for anything else. */
  asIs: (m: WireRecord, key: string): string => scalar(m[key]) ?? "",
  /** A text value as sent (a date, a code compared exactly); none for anything that is not a text. */
  string: (m: WireRecord, key: string): string | undefined => {
    const value = m[key];
    return typeof value === "string" ? value : undefined;
  },
  /** A whole number: numbers cut, whole-number texts parsed, anything else 0. */
  int: (m: WireRecord, key: string): number => intOr0(m[key]),
  /** A whole number read as `int`, or none when the server sent no value (absent or null). */
  optInt: (m: WireRecord, key: string): number | undefined =>
    m[key] === undefined || m[key] === null ? undefined : intOr0(m[key]),
  /** A number the server sent as a finite number; none for anything else, numeric texts included. */
  num: (m: WireRecord, key: string): number | undefined => {
    const value = m[key];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  },
  /** Whether the value is true itself. */
  flag: (m: WireRecord, key: string): boolean => m[key] === true,
  /** true or false as sent; none for anything else. */
  bool: (m: WireRecord, key: string): boolean | undefined => {
    const value = m[key];
    return typeof value === "boolean" ? value : undefined;
  },
  /** Whether the server sent the key with a value (not null). */
  has: (m: WireRecord, key: string): boolean => m[key] !== undefined && m[key] !== null,
  /** An id as sent; none when it is no text or number. */
  wireId: (m: WireRecord, key: string): WireId | undefined => {
    const value = m[key];
    if (typeof value === "string") return value;
    if (typeof value === "number" && Number.isFinite(value)) return value;
    return undefined;
  },
  /** A nested object; none for anything else. */
  record: (m: WireRecord, key: string): WireRecord | undefined => {
    const value = m[key];
    return isRecord(value) ? value : undefined;
  },
  /** The object items of a list; empty for anything that is not a list. */
  records: (m: WireRecord, key: string): WireRecord[] => recordsIn(m[key]),
  /** The texts of a list, numbers written out; other items and anything that is not a list are dropped. */
  texts: (m: WireRecord, key: string): string[] => {
    const value = m[key];
    return Array.isArray(value) ? value.map(scalar).filter((t): t is string => t !== undefined) : [];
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
  const summary = isRecord(body) ? wire.record(body, "summary") : undefined;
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
  const meta = isRecord(body) ? wire.record(body, "meta") : undefined;
  return { page: PageResult.parse(body, readRow, page), count: meta ? wire.int(meta, countKey) : undefined };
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

export function readPerson(m: WireRecord): Person {
  const designation = wire.record(m, "designation");
  const department = wire.record(m, "department");
  const office = wire.has(m, "officeLocationId") ? wire.asIs(m, "officeLocationId") : "";
  return {
    id: wire.asIs(m, "id"),
    name: employeeDisplayName(m),
    employeeCode: wire.text(m, "employeeCode"),
    designationTitle: designation ? wire.text(designation, "title") : "",
    departmentName: department ? wire.text(department, "name") : "",
    status: wire.text(m, "status"),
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
  return { id: wire.asIs(m, "id"), name: wire.asIs(m, "name") };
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

export function readDepartment(m: WireRecord): Department {
  const head = wire.record(m, "headEmployee");
  return {
    id: wire.asIs(m, "id"),
    name: wire.text(m, "name"),
    code: wire.text(m, "code"),
    description: wire.text(m, "description"),
    topLevel: !wire.has(m, "parentId"),
    headEmployeeId: wire.has(m, "headEmployeeId") ? wire.asIs(m, "headEmployeeId") : undefined,
    headName: head ? employeeDisplayName(head) : undefined,
    employeeCount: wire.int(m, "employeeCount"),
    secondaryCount: wire.int(m, "secondaryCount"),
    childCount: wire.int(m, "childCount"),
  };
}

export interface DepartmentSummary {
  readonly total: number;
  readonly totalEmployees: number;
}

export function readDepartmentSummary(m: WireRecord): DepartmentSummary {
  return { total: wire.int(m, "total"), totalEmployees: wire.int(m, "totalEmployees") };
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
    employeeCount: wire.int(d, "employeeCount"),
    formerEmployeeCount: wire.int(d, "formerEmployeeCount"),
    childCount: wire.int(d, "childCount"),
    designationCount: wire.int(d, "designationCount"),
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

export function readDesignation(m: WireRecord): Designation {
  const department = wire.record(m, "department");
  return {
    id: wire.asIs(m, "id"),
    title: wire.text(m, "title"),
    code: wire.text(m, "code"),
    level: wire.optInt(m, "level"),
    departmentId: wire.has(m, "departmentId") ? wire.asIs(m, "departmentId") : undefined,
    departmentName: department ? wire.optText(department, "name") : undefined,
    employeeCount: wire.int(m, "employeeCount"),
    kraTemplateCount: wire.int(m, "kraTemplateCount"),
    formerEmployeeCount: wire.int(m, "formerEmployeeCount"),
  };
}

export interface DesignationSummary {
  readonly total: number;
  readonly totalEmployeesHoldingTitle: number;
}

export function readDesignationSummary(m: WireRecord): DesignationSummary {
  return {
    total: wire.int(m, "total"),
    totalEmployeesHoldingTitle: wire.int(m, "totalEmployeesHoldingTitle"),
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
    formerEmployeeCount: wire.int(d, "formerEmployeeCount"),
    employeeCount: wire.int(d, "employeeCount"),
    templateCount: wire.int(d, "templateCount"),
    jobDescriptionCount: wire.int(d, "jobDescriptionCount"),
  };
}

/** The first employees of a query, and how many the server counts in all. */
export interface Holders {
  readonly people: readonly Person[];
  readonly total: number;
}

/** The rows of an employee list and its total ("meta", else "pagination"; else the rows counted). */
export function readHolders(body: unknown): Holders {
  const people = wire.list(body).map(readPerson);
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
    id: wire.asIs(m, "id"),
    name: wire.text(m, "name"),
    city: wire.text(m, "city"),
    floor: wire.text(m, "floor"),
    address: wire.text(m, "address"),
    maxCapacity: wire.int(m, "maxCapacity"),
    status: wire.string(m, "status") ?? "",
    sortOrder: wire.int(m, "sortOrder"),
  };
}

/** An office that employees can be assigned to. */
export interface OfficeLocation {
  readonly id: string;
  readonly name: string;
  readonly city: string;
}

function readLocation(m: WireRecord): OfficeLocation {
  return { id: wire.asIs(m, "id"), name: wire.text(m, "name"), city: wire.text(m, "city") };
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
  const data = wire.one(body);
  const paging = wire.record(data, "pagination") ?? {};
  const stats = wire.record(data, "stats");
  return {
    page: new PageResult(
      wire.records(data, "employees").map(readPerson),
      paging.hasMore === true,
      wire.int(paging, "total"),
    ),
    locations: wire.records(data, "locations").map(readLocation),
    departments: wire.records(data, "departments").map(readOption),
    stats: stats
      ? {
          total: wire.int(stats, "total"),
          assigned: wire.int(stats, "assigned"),
          unassigned: wire.int(stats, "unassigned"),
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
    id: wire.asIs(m, "id"),
    name: wire.text(m, "name"),
    city: wire.text(m, "city"),
    status: wire.string(m, "status") ?? "",
    latitude: wire.num(m, "latitude"),
    longitude: wire.num(m, "longitude"),
    radiusM: wire.optInt(m, "radiusM"),
    geofenceActive: wire.flag(m, "geofenceActive"),
    departmentIds: wire.texts(m, "departmentIds"),
    assignedCount: wire.int(m, "assignedCount"),
    address: wire.text(m, "address"),
    landmark: wire.text(m, "landmark"),
    pinCode: wire.text(m, "pinCode"),
  };
}

export interface Worksites {
  readonly worksites: readonly Worksite[];
  readonly departments: readonly Option[];
}

export function readWorksites(body: unknown): Worksites {
  const data = wire.one(body);
  return {
    worksites: wire.records(data, "worksites").map(readWorksite),
    departments: wire.records(data, "departments").map(readOption),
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
  const data = wire.one(body);
  const results: FoundPlace[] = [];
  for (const r of wire.records(data, "results")) {
    const lat = wire.num(r, "lat");
    const lng = wire.num(r, "lng");
    if (lat !== undefined && lng !== undefined) results.push({ lat, lng, label: wire.text(r, "label") });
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
    id: wire.asIs(m, "id"),
    name: wire.asIs(m, "name"),
    code: wire.optText(m, "code"),
    designation: wire.optText(m, "designation"),
    department: wire.optText(m, "department"),
    isExited: wire.flag(m, "isExited"),
    children: wire.records(m, "children").map(readChartPerson),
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
  const data = wire.one(body);
  const stats = wire.record(data, "stats") ?? {};
  return {
    roots: wire.records(data, "roots").map(readChartPerson),
    stats: {
      total: wire.int(stats, "total"),
      roots: wire.int(stats, "roots"),
      maxDepth: wire.int(stats, "maxDepth"),
      exited: wire.int(stats, "exited"),
    },
    issues: wire.records(data, "issues").map((i) => ({
      message: wire.text(i, "message"),
      employeeIds: wire.texts(i, "employeeIds"),
    })),
  };
}
