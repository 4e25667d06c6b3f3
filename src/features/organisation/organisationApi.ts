import type { ApiClient, Query } from "../../core/ApiClient";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";
import { dataList, dataOne, type OrgRecord } from "./orgJson";

export const ORG_PAGE_SIZE = 20;

/** One page of rows and, when the answer carries one, its "summary" map. */
export interface SummaryPage {
  page: PageResult<OrgRecord>;
  summary?: OrgRecord;
}

function summaryPage(body: unknown, page: number): SummaryPage {
  const summary = isRecord(body) && isRecord(body.summary) ? body.summary : undefined;
  return { page: PageResult.parse(body, (json) => json, page), summary };
}

/** An empty or absent text is not sent. */
function given(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

/** The server calls of the departments, designations, offices and custom-role screens. */
export class OrganisationApi {
  constructor(private readonly api: ApiClient) {}

  async departments(page: number, q: string): Promise<SummaryPage> {
    const body = await this.api.get("/departments", { query: { page, perPage: ORG_PAGE_SIZE, q: given(q) } });
    return summaryPage(body, page);
  }

  /** The first 100 departments, for filters and forms. */
  async departmentOptions(): Promise<OrgRecord[]> {
    return dataList(await this.api.get("/departments", { query: { page: 1, perPage: 100 } }));
  }

  async department(id: string): Promise<OrgRecord> {
    return dataOne(await this.api.get(apiPath`/departments/${id}`));
  }

  saveDepartment(id: string | undefined, body: OrgRecord): Promise<unknown> {
    return id === undefined
      ? this.api.post("/departments", { body })
      : this.api.patch(apiPath`/departments/${id}`, { body });
  }

  deleteDepartment(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/departments/${id}`);
  }

  /** Employees sorted by display name, narrowed by the given query ("departmentId", "designationId" ...). */
  async employees(
    page: number,
    perPage: number,
    filter: Record<string, string>,
  ): Promise<PageResult<OrgRecord>> {
    const body = await this.api.get("/employees", {
      query: { page, perPage, ...filter, sort: "displayName", order: "asc" },
    });
    return PageResult.parse(body, (json) => json, page);
  }

  /** The rows of one employee query and its total ("meta", else "pagination"; else the rows counted). */
  async employeesWithTotal(perPage: number, filter: Record<string, string>) {
    const body = await this.api.get("/employees", {
      query: { ...filter, perPage, sort: "displayName", order: "asc" },
    });
    const rows = dataList(body);
    const paging = isRecord(body) ? (isRecord(body.meta) ? body.meta : body.pagination) : undefined;
    const total =
      isRecord(paging) && typeof paging.total === "number" ? Math.trunc(paging.total) : rows.length;
    return { rows, total };
  }

  async designations(page: number, q: string, departmentId: string | undefined): Promise<SummaryPage> {
    const body = await this.api.get("/designations", {
      query: { page, perPage: ORG_PAGE_SIZE, q: given(q), departmentId: given(departmentId) },
    });
    return summaryPage(body, page);
  }

  saveDesignation(id: string | undefined, body: OrgRecord): Promise<unknown> {
    return id === undefined
      ? this.api.post("/designations", { body })
      : this.api.patch(apiPath`/designations/${id}`, { body });
  }

  deleteDesignation(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/designations/${id}`);
  }

  async offices(): Promise<OrgRecord[]> {
    return dataList(await this.api.get("/office-locations/all"));
  }

  saveOffice(id: string | undefined, body: OrgRecord): Promise<unknown> {
    return id === undefined
      ? this.api.post("/office-locations", { body })
      : this.api.patch(apiPath`/office-locations/${id}`, { body });
  }

  deleteOffice(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/office-locations/${id}`);
  }

  async customRoles(page: number, q: string): Promise<SummaryPage> {
    const body = await this.api.get("/custom-roles", {
      query: { page, perPage: ORG_PAGE_SIZE, q: given(q) },
    });
    return summaryPage(body, page);
  }

  saveCustomRole(id: string | undefined, body: OrgRecord): Promise<unknown> {
    return id === undefined
      ? this.api.post("/custom-roles", { body })
      : this.api.patch(apiPath`/custom-roles/${id}`, { body });
  }

  deleteCustomRole(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/custom-roles/${id}`);
  }

  async matrixChanges(body: OrgRecord): Promise<OrgRecord> {
    return dataOne(await this.api.post("/custom-roles/matrix/changes", { body }));
  }

  async personAccess(employeeId: string): Promise<OrgRecord> {
    return dataOne(await this.api.get(apiPath`/custom-roles/person/${employeeId}`));
  }

  // The calls below answer the server's body as it came; their screens read it.

  roleMatrix(): Promise<unknown> {
    return this.api.get("/custom-roles/matrix");
  }

  /** One page of employees for the pickers. */
  employeePage(query: Query): Promise<unknown> {
    return this.api.get("/employees", { query });
  }

  orgChart(): Promise<unknown> {
    return this.api.get("/employees/org-chart");
  }

  complianceTable(query: Query): Promise<unknown> {
    return this.api.get("/compliance/table", { query });
  }

  formerEmployees(query: Query): Promise<unknown> {
    return this.api.get("/former-employees/table", { query });
  }

  formerEmployee(employeeId: string): Promise<unknown> {
    return this.api.get(apiPath`/former-employees/${employeeId}`);
  }

  officeAssignments(query: Query): Promise<unknown> {
    return this.api.get("/office-locations/assignments", { query });
  }

  assignOffice(employeeId: string, officeLocationId: string | null): Promise<unknown> {
    return this.api.patch("/office-locations/bulk-assign", {
      body: { assignments: [{ employeeId, officeLocationId }] },
    });
  }

  worksites(): Promise<unknown> {
    return this.api.get("/attendance/geofence/worksites");
  }

  findWorksiteAddress(query: Query): Promise<unknown> {
    return this.api.get("/attendance/geofence/worksites/find-address", { query });
  }

  saveWorksite(worksiteId: string, body: unknown): Promise<unknown> {
    return this.api.put(apiPath`/attendance/geofence/worksites/${worksiteId}`, body);
  }

  crossCompanyRequests(): Promise<unknown> {
    return this.api.get("/cross-company/requests");
  }

  crossCompanyLinks(): Promise<unknown> {
    return this.api.get("/cross-company/links");
  }

  crossCompanyManagerCandidates(): Promise<unknown> {
    return this.api.get("/cross-company/manager-candidates");
  }

  resolveCrossCompanyHr(email: string): Promise<unknown> {
    return this.api.get("/cross-company/resolve-hr", { query: { email } });
  }

  resolveCrossCompanyEmployee(email: string, role: "HR" | "MANAGER"): Promise<unknown> {
    return this.api.get("/cross-company/resolve-employee", { query: { email, role } });
  }

  requestCrossCompany(body: unknown): Promise<unknown> {
    return this.api.post("/cross-company/requests", { body });
  }

  /** Approves, rejects or withdraws a request; a rejection carries its reason's body. */
  decideCrossCompany(
    requestId: string,
    action: "approve" | "reject" | "cancel",
    body?: unknown,
  ): Promise<unknown> {
    const path = apiPath`/cross-company/requests/${requestId}/${action}`;
    return body === undefined ? this.api.post(path) : this.api.post(path, { body });
  }

  removeCrossCompanyLink(linkId: string): Promise<unknown> {
    return this.api.delete(apiPath`/cross-company/links/${linkId}`);
  }
}
