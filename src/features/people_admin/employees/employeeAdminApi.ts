import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { DirectoryApi } from "../../directory/directoryApi";
import { dataList, dataOne, type OrgRecord } from "../../organisation/org_common";
import { type CustomFieldDef, customFieldDefs } from "./employee_lookups";

export const MANAGE_PAGE_SIZE = 20;

/** The status filters of the manage list; "archived" is the people administrators' deactivated records. */
export type ManageFilter = "current" | "ACTIVE" | "PROBATION" | "NOTICE_PERIOD" | "EXITED" | "archived";

/** The server calls of employee administration. */
export class EmployeeAdminApi {
  constructor(private readonly api: ApiClient) {}

  async page(page: number, search: string, filter: ManageFilter): Promise<PageResult<OrgRecord>> {
    const body = await this.api.get("/employees", {
      query: {
        page,
        perPage: MANAGE_PAGE_SIZE,
        search: search === "" ? undefined : search,
        sort: "displayName",
        order: "asc",
        ...(filter === "archived"
          ? { onlyArchived: "true" }
          : filter === "current"
            ? {}
            : { status: filter }),
      },
    });
    return PageResult.parse(body, (json) => json, page);
  }

  /**
   * One record: the answer's "data" object, or the answer itself when it holds none. A deactivated record is not
   * served there (404) and is looked up in the archive; when the archive has no such record the 404 stands.
   */
  async record(id: string): Promise<OrgRecord> {
    try {
      return await new DirectoryApi(this.api).employee(id, (m) => m);
    } catch (failure) {
      const error = ApiError.from(failure);
      if (error.statusCode !== 404) throw failure;
      const archive = await this.api.get("/employees", {
        query: { onlyArchived: "true", search: id, perPage: 5 },
      });
      const found = dataList(archive).find((e) => textOf(e.id) === id);
      if (!found) throw failure;
      return found;
    }
  }

  patch(id: string, body: OrgRecord): Promise<unknown> {
    return this.api.patch(apiPath`/employees/${id}`, { body });
  }

  setRole(id: string, role: string, reason?: string): Promise<unknown> {
    return this.api.patch(apiPath`/employees/${id}/role`, { body: reason ? { role, reason } : { role } });
  }

  resendLogin(id: string): Promise<unknown> {
    return this.api.post(apiPath`/employees/${id}/resend-credentials`, { body: {} });
  }

  restore(id: string): Promise<unknown> {
    return this.api.post(apiPath`/employees/${id}/restore`, { body: {} });
  }

  deactivate(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/employees/${id}`);
  }

  hire(body: OrgRecord): Promise<unknown> {
    return this.api.post("/employees", { body });
  }

  /** What the server knows of a work address: "available", "in_use_this_tenant" and so on. */
  async checkEmail(email: string): Promise<OrgRecord> {
    return dataOne(await this.api.get("/employees/check-email", { query: { email } }));
  }

  async customFields(): Promise<CustomFieldDef[]> {
    return customFieldDefs(await this.api.get("/employees/custom-fields"));
  }
}
