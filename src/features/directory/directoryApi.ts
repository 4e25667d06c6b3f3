import type { ApiClient, Query } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { everyPage, type WireRecord, wire } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";
import {
  type DirectoryDepartment,
  type DirectoryEmployee,
  type EmployeeCard,
  readDirectoryDepartment,
  readDirectoryEmployee,
  readEmployeeCard,
} from "./directoryModels";

export const DIRECTORY_PAGE_SIZE = 20;

/** What the directory's list is narrowed by. */
export interface DirectoryFilters {
  /** As typed; sent trimmed, and not at all when blank. */
  search: string;
  departmentId?: string;
  /** An employee status code. */
  status?: string;
}

/**
 * What a list of employees is narrowed, paged and ordered by; each key is sent only when given, the flags as the
 * text "true".
 */
export interface EmployeeQuery {
  search?: string;
  departmentId?: string;
  designationId?: string;
  customRoleId?: string;
  /** An employee status code. */
  status?: string;
  /** A system role code. */
  role?: string;
  payable?: "true";
  excludeOnboarded?: "true";
  onlyOnboardingComplete?: "true";
  onlyArchived?: "true";
  page?: number;
  perPage?: number;
  sort?: "displayName";
  order?: "asc";
}

const EMPLOYEE_QUERY_KEYS = [
  "search",
  "departmentId",
  "designationId",
  "customRoleId",
  "status",
  "role",
  "payable",
  "excludeOnboarded",
  "onlyOnboardingComplete",
  "onlyArchived",
  "page",
  "perPage",
  "sort",
  "order",
] as const satisfies readonly (keyof EmployeeQuery)[];

function employeeQuery(fields: EmployeeQuery): Query {
  const query: Query = {};
  for (const key of EMPLOYEE_QUERY_KEYS) {
    if (fields[key] !== undefined) query[key] = fields[key];
  }
  return query;
}

/** The directory's "data" list only: a bare list or any other answer gives no departments. */
function dataListOnly(body: unknown): WireRecord[] {
  return isRecord(body) && Array.isArray(body.data) ? body.data.filter(isRecord) : [];
}

/**
 * The directory's and the employee card's server calls. It is the one home of the employee list, one employee and
 * the department options, which other areas ask through it with readers of their own.
 */
export class DirectoryApi {
  constructor(private readonly api: ApiClient) {}

  /** The department options in the server's order, each read by the caller's reader; the list is read by `listOf`. */
  async departmentOptions<T>(
    read: (m: WireRecord) => T,
    listOf: (body: unknown) => WireRecord[] = wire.list,
  ): Promise<T[]> {
    return listOf(await this.api.get("/departments/directory")).map(read);
  }

  /** The department options, in the server's order; anything but a "data" list gives none. */
  departments(): Promise<DirectoryDepartment[]> {
    return this.departmentOptions(readDirectoryDepartment, dataListOnly);
  }

  /** The employee list's answer, read whole by the caller's reader (for one that reads its paging its own way). */
  async employeeList<R>(fields: EmployeeQuery, readAnswer: (body: unknown) => R): Promise<R> {
    return readAnswer(await this.api.get("/employees", { query: employeeQuery(fields) }));
  }

  /** One page of employees (the first unless asked), each read by the caller's reader. */
  employees<T>(fields: EmployeeQuery, read: (m: WireRecord) => T): Promise<PageResult<T>> {
    return this.employeeList(fields, (body) => PageResult.parse(body, read, fields.page ?? 1));
  }

  /** Every page of employees, up to 20 pages of 100; any failure ends it. */
  everyEmployee<T>(
    fields: Omit<EmployeeQuery, "page" | "perPage">,
    read: (m: WireRecord) => T,
  ): Promise<T[]> {
    return everyPage(
      (page, perPage) => this.employeeList({ ...fields, page, perPage }, (body) => body),
      read,
    );
  }

  page(page: number, filters: DirectoryFilters): Promise<PageResult<DirectoryEmployee>> {
    return this.employees(
      {
        page,
        perPage: DIRECTORY_PAGE_SIZE,
        search: filters.search.trim(),
        departmentId: filters.departmentId,
        status: filters.status,
        sort: "displayName",
        order: "asc",
      },
      readDirectoryEmployee,
    );
  }

  /**
   * One employee, read by the caller's reader: the answer's "data" object, else the answer itself when it is an
   * object; any other answer fails. The one home of the call, which the employee administration reads too.
   */
  async employee<T>(id: string, read: (m: WireRecord) => T): Promise<T> {
    const body = await this.api.get(apiPath`/employees/${id}`);
    if (isRecord(body) && isRecord(body.data)) return read(body.data);
    if (isRecord(body)) return read(body);
    throw new ApiError("The server's answer could not be read.", { kind: "server" });
  }

  /** The employee card of one employee. */
  card(id: string): Promise<EmployeeCard> {
    return this.employee(id, readEmployeeCard);
  }
}
