import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";

type Json = Record<string, unknown>;

export const DIRECTORY_PAGE_SIZE = 20;

export interface DirectoryFilters {
  search: string;
  departmentId?: string;
  status?: string;
}

/** The directory's and the employee card's server calls. */
export class DirectoryApi {
  constructor(private readonly api: ApiClient) {}

  /** The department options, in the server's order; anything but a "data" list gives none. */
  async departments(): Promise<Json[]> {
    const body = await this.api.get("/departments/directory");
    return isRecord(body) && Array.isArray(body.data) ? body.data.filter(isRecord) : [];
  }

  async page(page: number, filters: DirectoryFilters): Promise<PageResult<Json>> {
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
    return PageResult.parse(body, (json) => json, page);
  }

  /** One employee: the answer's "data" object, else the answer itself when it is an object. */
  async employee(id: string): Promise<Json> {
    const body = await this.api.get(apiPath`/employees/${id}`);
    if (isRecord(body) && isRecord(body.data)) return body.data;
    if (isRecord(body)) return body;
    throw new ApiError("The server's answer could not be read.", { kind: "server" });
  }
}
