import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import type { WireRecord } from "../../core/wire";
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

/** The directory's and the employee card's server calls. */
export class DirectoryApi {
  constructor(private readonly api: ApiClient) {}

  /** The department options, in the server's order; anything but a "data" list gives none. */
  async departments(): Promise<DirectoryDepartment[]> {
    const body = await this.api.get("/departments/directory");
    return isRecord(body) && Array.isArray(body.data)
      ? body.data.filter(isRecord).map(readDirectoryDepartment)
      : [];
  }

  async page(page: number, filters: DirectoryFilters): Promise<PageResult<DirectoryEmployee>> {
    const body = await this.api.get("/employees", {
      query: {
        page,
        perPage: DIRECTORY_PAGE_SIZE,
        search: filters.search.trim(),
        departmentId: filters.departmentId,
        status: filters.status,
        sort: "displayName",
        order: "asc",
      },
    });
    return PageResult.parse(body, readDirectoryEmployee, page);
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
