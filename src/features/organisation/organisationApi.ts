import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { everyPage } from "../../core/wire";
import type { PageResult } from "../../widgets/PageResult";
import { DirectoryApi } from "../directory/directoryApi";
import { type ComplianceRecord, readComplianceRecord } from "./complianceModels";
import {
  type Candidate,
  type CrossLinks,
  type CrossRequests,
  type FoundCompany,
  type FoundHr,
  readCandidates,
  readFoundCompany,
  readFoundHr,
  readLinks,
  readRequests,
} from "./crossCompanyModels";
import { type FormerDetail, type FormerRow, readFormerDetail, readFormerRow } from "./formerEmployeeModels";
import {
  type AddressMatches,
  type AssignmentsPage,
  type CountedPage,
  type Department,
  type DepartmentSummary,
  type Designation,
  type DesignationOption,
  type DesignationSummary,
  type Holders,
  type Office,
  type OfficeStatus,
  type Option,
  type OrgChart,
  orgWire,
  type Person,
  readAddressMatches,
  readAssignmentsPage,
  readCountedPage,
  readDepartmentSummary,
  readDesignationSummary,
  readHolders,
  readOffice,
  readOption,
  readOrgChart,
  readOrgDepartment,
  readOrgDesignation,
  readOrgDesignationOption,
  readOrgPerson,
  readSummaryPage,
  readWorksites,
  type SummaryPage,
  type WireId,
  type WireRecord,
  type Worksites,
} from "./orgModels";
import {
  type CustomRole,
  type CustomRoleSummary,
  type MatrixData,
  type MatrixPreview,
  type PersonAccess,
  readCustomRole,
  readCustomRoleSummary,
  readMatrixData,
  readMatrixPreview,
  readPersonAccess,
} from "./roleModels";

export const ORG_PAGE_SIZE = 20;

/** A department as it is saved, new or changed. */
export interface DepartmentFields {
  name: string;
  /** Sent only when given. */
  description?: string;
  /** Sent only when given: an edit can change the head, not remove it. */
  headEmployeeId?: string;
}

/** An office as it is saved, new or changed; a blank city, floor or address goes as null. */
export interface OfficeFields {
  name: string;
  city: string | null;
  floor: string | null;
  address: string | null;
  maxCapacity: number;
  status: OfficeStatus;
  /** The edited office's own, 0 for a new one. */
  sortOrder: number;
}

/** Which page of the office assignments, narrowed by a search, a department and an office. */
export interface AssignmentsFilter {
  page: number;
  q: string;
  departmentId?: string;
  /** An office's id, or "__UNASSIGNED__" for the people without one. */
  locationId?: string;
}

/** The four parts of an address the server looks up for a worksite's pin. */
export interface AddressParts {
  street: string;
  landmark: string;
  city: string;
  pinCode: string;
}

/** A worksite's pin, radius, switch, departments and address, as "Save location" sends them. */
export interface WorksiteFields {
  /** Null for no pin. */
  latitude: number | null;
  longitude: number | null;
  radiusM: number;
  geofenceActive: boolean;
  /** In the order they were ticked. */
  departmentIds: readonly string[];
  /** Street or building. */
  address: string | null;
  landmark: string | null;
  city: string | null;
  pinCode: string | null;
}

/** One cross-company request: lend a manager or a Guest HR, or borrow another company's HR person. */
export type CrossCompanyAsk =
  | {
      direction: "LEND";
      guestRole: "MANAGER" | "HR";
      /** The company's own person, as the candidates list gave the id. */
      managerEmployeeId: WireId;
      /** The address at the other company, which the server resolves again. */
      employeeEmail: string;
      note?: string;
    }
  | {
      direction: "BORROW";
      /** The HR person's employee id in the chosen company, as received. */
      managerEmployeeId: WireId;
      sourceTenantId: WireId;
      note?: string;
    };

/** A designation's title, level and department, as an edit saves them. */
export interface DesignationFields {
  title: string;
  level: number;
  departmentId: string;
}

/** A new designation also sends the code derived from its title. */
export interface NewDesignationFields extends DesignationFields {
  code: string;
}

/**
 * What the employee picker narrows its list by; a caller that gives none lists employees of every status. The
 * flags go as the text "true".
 */
export interface EmployeeFilter {
  status?: string;
  role?: string;
  payable?: "true";
  excludeOnboarded?: "true";
  onlyOnboardingComplete?: "true";
}

/** An employee the picker offers: the person it shows, and the record as received for the kit's other callers. */
export interface PickerEmployee {
  readonly person: Person;
  readonly record: WireRecord;
}

/** Which page of the compliance expiries, for a window of days and a search. */
export interface ComplianceFilter {
  days: 30 | 60 | 90;
  page: number;
  search: string;
}

/** The page size of the tables the server serves under ".../table". */
const TABLE_PAGE_SIZE = 25;

/** A table's "sortBy": one rule as JSON text. */
function sortBy(key: string, dir: "asc" | "desc"): string {
  return JSON.stringify([{ key, dir }]);
}

/** A custom role as it is saved, new or changed. */
export interface CustomRoleFields {
  name: string;
  /** Sent only when given. */
  description?: string;
  isActive: boolean;
  /** The custom role it inherits from; null for none. */
  parentRoleId: string | null;
  /** The system role it inherits from ("HR", "MANAGER"); null for none. */
  parentSystemRole: string | null;
  /** The role's name as typed to confirm dangerous permissions, on the repeated save only. */
  confirmRoleName?: string;
}

/** One staged cell of the permission matrix. */
export interface MatrixChange {
  roleId: string;
  /** The permission key. */
  permission: string;
  to: "grant" | "revoke" | "deny" | "inherit";
}

/** The change list in staged order, each with exactly its three keys. */
const changeList = (changes: readonly MatrixChange[]): MatrixChange[] =>
  changes.map(({ roleId, permission, to }) => ({ roleId, permission, to }));

/** An empty or absent text is not sent. */
function given(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

/** Employees of one filter, in display-name order. */
const BY_NAME = { sort: "displayName", order: "asc" } as const;

/** The server calls of the organisation screens; every id goes into its path as one encoded segment. */
export class OrganisationApi {
  /** The employee lists are the directory's. */
  private readonly people: DirectoryApi;

  constructor(private readonly api: ApiClient) {
    this.people = new DirectoryApi(api);
  }

  async departments(page: number, q: string): Promise<SummaryPage<Department, DepartmentSummary>> {
    const body = await this.api.get("/departments", { query: { page, perPage: ORG_PAGE_SIZE, q: given(q) } });
    return readSummaryPage(body, page, readOrgDepartment, readDepartmentSummary);
  }

  /** The first 100 departments, for filters and forms. */
  async departmentOptions(): Promise<Option[]> {
    return orgWire
      .list(await this.api.get("/departments", { query: { page: 1, perPage: 100 } }))
      .map(readOption);
  }

  async department(id: string): Promise<Department> {
    return readOrgDepartment(orgWire.one(await this.api.get(apiPath`/departments/${id}`)));
  }

  async saveDepartment(id: string | undefined, fields: DepartmentFields): Promise<void> {
    const body: Record<string, string> = { name: fields.name };
    if (fields.description !== undefined) body.description = fields.description;
    if (fields.headEmployeeId !== undefined) body.headEmployeeId = fields.headEmployeeId;
    if (id === undefined) await this.api.post("/departments", { body });
    else await this.api.patch(apiPath`/departments/${id}`, { body });
  }

  async deleteDepartment(id: string): Promise<void> {
    await this.api.delete(apiPath`/departments/${id}`);
  }

  /** One page of a department's employees. */
  departmentPeople(departmentId: string, page: number): Promise<PageResult<Person>> {
    return this.people.employees({ page, perPage: ORG_PAGE_SIZE, departmentId, ...BY_NAME }, readOrgPerson);
  }

  /** The first 50 holders of a designation, and how many hold it in all. */
  async designationHolders(designationId: string): Promise<Holders> {
    return this.people.employeeList({ designationId, perPage: 50, ...BY_NAME }, readHolders);
  }

  /** The first 100 holders of a custom role: only the first page is shown. */
  async customRoleHolders(customRoleId: string): Promise<Person[]> {
    return this.people.employeeList({ customRoleId, perPage: 100, ...BY_NAME }, (body) =>
      orgWire.list(body).map(readOrgPerson),
    );
  }

  async designations(
    page: number,
    q: string,
    departmentId: string | undefined,
  ): Promise<SummaryPage<Designation, DesignationSummary>> {
    const body = await this.api.get("/designations", {
      query: { page, perPage: ORG_PAGE_SIZE, q: given(q), departmentId: given(departmentId) },
    });
    return readSummaryPage(body, page, readOrgDesignation, readDesignationSummary);
  }

  /** The first 100 designations, for pickers: their ids and titles. */
  async designationOptions(): Promise<DesignationOption[]> {
    return orgWire
      .list(await this.api.get("/designations", { query: { page: 1, perPage: 100 } }))
      .map(readOrgDesignationOption);
  }

  /** Every designation, of one department when one is given, each read by the caller's reader: what a form offers. */
  async everyDesignation<T>(read: (record: WireRecord) => T, departmentId?: string): Promise<T[]> {
    return everyPage(
      (page, perPage) =>
        this.api.get("/designations", { query: { departmentId: departmentId || undefined, page, perPage } }),
      read,
    );
  }

  /** A new designation; its code is kept by the server and never changed by an edit. */
  async createDesignation(fields: NewDesignationFields): Promise<void> {
    const { code, title, level, departmentId } = fields;
    await this.api.post("/designations", { body: { code, title, level, departmentId } });
  }

  async updateDesignation(id: string, fields: DesignationFields): Promise<void> {
    const { title, level, departmentId } = fields;
    await this.api.patch(apiPath`/designations/${id}`, { body: { title, level, departmentId } });
  }

  async deleteDesignation(id: string): Promise<void> {
    await this.api.delete(apiPath`/designations/${id}`);
  }

  async offices(): Promise<Office[]> {
    return orgWire.list(await this.api.get("/office-locations/all")).map(readOffice);
  }

  /** The office body in the server's key order; null values go as JSON null. */
  async saveOffice(id: string | undefined, fields: OfficeFields): Promise<void> {
    const { name, city, floor, address, maxCapacity, status, sortOrder } = fields;
    const body = { name, city, floor, address, maxCapacity, status, sortOrder };
    if (id === undefined) await this.api.post("/office-locations", { body });
    else await this.api.patch(apiPath`/office-locations/${id}`, { body });
  }

  async deleteOffice(id: string): Promise<void> {
    await this.api.delete(apiPath`/office-locations/${id}`);
  }

  /** One page of 20 employees with their offices; an empty filter is not sent. */
  async officeAssignments(filter: AssignmentsFilter): Promise<AssignmentsPage> {
    const body = await this.api.get("/office-locations/assignments", {
      query: {
        page: filter.page,
        perPage: ORG_PAGE_SIZE,
        q: given(filter.q),
        departmentId: given(filter.departmentId),
        locationId: given(filter.locationId),
      },
    });
    return readAssignmentsPage(body);
  }

  /** Moves one employee to an office, or off every office with null. */
  async assignOffice(employeeId: string, officeLocationId: string | null): Promise<void> {
    await this.api.patch("/office-locations/bulk-assign", {
      body: { assignments: [{ employeeId, officeLocationId }] },
    });
  }

  async worksites(): Promise<Worksites> {
    return readWorksites(await this.api.get("/attendance/geofence/worksites"));
  }

  /** The places the server finds for an address; each part goes trimmed, a blank one not at all. */
  async findWorksiteAddress(address: AddressParts): Promise<AddressMatches> {
    const body = await this.api.get("/attendance/geofence/worksites/find-address", {
      query: {
        street: address.street.trim(),
        landmark: address.landmark.trim(),
        city: address.city.trim(),
        pinCode: address.pinCode.trim(),
      },
    });
    return readAddressMatches(body);
  }

  /** The worksite body in the server's key order; null values go as JSON null. */
  async saveWorksite(worksiteId: string, fields: WorksiteFields): Promise<void> {
    const { latitude, longitude, radiusM, geofenceActive, address, landmark, city, pinCode } = fields;
    const departmentIds = [...fields.departmentIds];
    const body = {
      latitude,
      longitude,
      radiusM,
      geofenceActive,
      departmentIds,
      address,
      landmark,
      city,
      pinCode,
    };
    await this.api.put(apiPath`/attendance/geofence/worksites/${worksiteId}`, body);
  }

  async customRoles(page: number, q: string): Promise<SummaryPage<CustomRole, CustomRoleSummary>> {
    const body = await this.api.get("/custom-roles", {
      query: { page, perPage: ORG_PAGE_SIZE, q: given(q) },
    });
    return readSummaryPage(body, page, readCustomRole, readCustomRoleSummary);
  }

  /** Every custom role, each read by the caller's reader: what a form offers. */
  async everyCustomRole<T>(read: (record: WireRecord) => T): Promise<T[]> {
    return everyPage((page, perPage) => this.api.get("/custom-roles", { query: { page, perPage } }), read);
  }

  /** Both parent keys always go, null included, so that an edit can remove the parent. */
  async saveCustomRole(id: string | undefined, fields: CustomRoleFields): Promise<void> {
    const body: Record<string, string | boolean | null> = { name: fields.name };
    if (fields.description !== undefined) body.description = fields.description;
    body.isActive = fields.isActive;
    body.parentRoleId = fields.parentRoleId;
    body.parentSystemRole = fields.parentSystemRole;
    if (fields.confirmRoleName !== undefined) body.confirmRoleName = fields.confirmRoleName;
    if (id === undefined) await this.api.post("/custom-roles", { body });
    else await this.api.patch(apiPath`/custom-roles/${id}`, { body });
  }

  async deleteCustomRole(id: string): Promise<void> {
    await this.api.delete(apiPath`/custom-roles/${id}`);
  }

  async roleMatrix(): Promise<MatrixData> {
    return readMatrixData(orgWire.one(await this.api.get("/custom-roles/matrix")));
  }

  /** What the staged changes would do, without saving them. */
  async previewMatrixChanges(changes: readonly MatrixChange[]): Promise<MatrixPreview> {
    const body = { changes: changeList(changes), dryRun: true };
    return readMatrixPreview(await this.api.post("/custom-roles/matrix/changes", { body }));
  }

  /** Saves the staged changes; a role name typed for a dangerous permission goes under the role's id. */
  async saveMatrixChanges(
    changes: readonly MatrixChange[],
    confirmation?: { roleId: string; name: string },
  ): Promise<void> {
    const body: { changes: MatrixChange[]; confirmations?: Record<string, string> } = {
      changes: changeList(changes),
    };
    if (confirmation) body.confirmations = { [confirmation.roleId]: confirmation.name };
    await this.api.post("/custom-roles/matrix/changes", { body });
  }

  async personAccess(employeeId: string): Promise<PersonAccess> {
    return readPersonAccess(await this.api.get(apiPath`/custom-roles/person/${employeeId}`));
  }

  /** The first page of employees matching `search` for the picker, in display-name order. */
  async pickerEmployees(filter: EmployeeFilter, search: string, perPage: number): Promise<PickerEmployee[]> {
    return this.people.employeeList({ ...filter, page: 1, perPage, search, ...BY_NAME }, (body) =>
      orgWire.list(body).map((record) => ({ person: readOrgPerson(record), record })),
    );
  }

  async orgChart(): Promise<OrgChart> {
    return readOrgChart(await this.api.get("/employees/org-chart"));
  }

  /** One page of 25 records expiring within the window, the soonest first, and the window's count. */
  async complianceTable(filter: ComplianceFilter): Promise<CountedPage<ComplianceRecord>> {
    const body = await this.api.get("/compliance/table", {
      query: {
        days: filter.days,
        page: filter.page,
        perPage: TABLE_PAGE_SIZE,
        search: given(filter.search),
        sortBy: sortBy("expiryDate", "asc"),
      },
    });
    return readCountedPage(body, filter.page, readComplianceRecord, "unfilteredTotal");
  }

  /** One page of 25 former employees, the latest leavers first, and their count. */
  async formerEmployees(filter: { page: number; search: string }): Promise<CountedPage<FormerRow>> {
    const body = await this.api.get("/former-employees/table", {
      query: {
        page: filter.page,
        perPage: TABLE_PAGE_SIZE,
        search: given(filter.search),
        sortBy: sortBy("leftOn", "desc"),
      },
    });
    return readCountedPage(body, filter.page, readFormerRow, "total");
  }

  async formerEmployee(employeeId: string): Promise<FormerDetail> {
    return readFormerDetail(await this.api.get(apiPath`/former-employees/${employeeId}`));
  }

  async crossCompanyRequests(): Promise<CrossRequests> {
    return readRequests(await this.api.get("/cross-company/requests"));
  }

  async crossCompanyLinks(): Promise<CrossLinks> {
    return readLinks(await this.api.get("/cross-company/links"));
  }

  /** The company's people who may be lent, as managers or as Guest HR. */
  async crossCompanyCandidates(): Promise<Candidate[]> {
    return readCandidates(await this.api.get("/cross-company/manager-candidates"));
  }

  async resolveCrossCompanyHr(email: string): Promise<FoundHr> {
    return readFoundHr(await this.api.get("/cross-company/resolve-hr", { query: { email } }));
  }

  async resolveCrossCompanyEmployee(email: string, role: "HR" | "MANAGER"): Promise<FoundCompany> {
    return readFoundCompany(
      await this.api.get("/cross-company/resolve-employee", { query: { email, role } }),
    );
  }

  /** A lend names the address at the other company; a borrow names the company and its HR person. */
  async requestCrossCompany(ask: CrossCompanyAsk): Promise<void> {
    const body: Record<string, string | number> =
      ask.direction === "LEND"
        ? {
            direction: "LEND",
            guestRole: ask.guestRole,
            managerEmployeeId: ask.managerEmployeeId,
            employeeEmail: ask.employeeEmail,
          }
        : {
            direction: "BORROW",
            guestRole: "HR",
            managerEmployeeId: ask.managerEmployeeId,
            sourceTenantId: ask.sourceTenantId,
          };
    if (ask.note !== undefined && ask.note !== "") body.note = ask.note;
    await this.api.post("/cross-company/requests", { body });
  }

  async approveCrossCompany(requestId: string): Promise<void> {
    await this.api.post(apiPath`/cross-company/requests/${requestId}/approve`);
  }

  /** A decline carries its reason, trimmed, when there is one; an empty object otherwise. */
  async rejectCrossCompany(requestId: string, reason: string): Promise<void> {
    const text = reason.trim();
    await this.api.post(apiPath`/cross-company/requests/${requestId}/reject`, {
      body: text === "" ? {} : { reason: text },
    });
  }

  async withdrawCrossCompany(requestId: string): Promise<void> {
    await this.api.post(apiPath`/cross-company/requests/${requestId}/cancel`);
  }

  async removeCrossCompanyLink(linkId: string): Promise<void> {
    await this.api.delete(apiPath`/cross-company/links/${linkId}`);
  }
}
