import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { apiPath } from "../../../core/paths";
import type { PageResult } from "../../../widgets/PageResult";
import { DirectoryApi } from "../../directory/directoryApi";
import { wire } from "../paModels";
import type { RoleCode } from "./employee_rules";
import {
  type CustomFieldDef,
  type CustomValue,
  type DuplicateMatch,
  type EmailCheckResult,
  type EmployeeRecord,
  findArchived,
  type HireResult,
  readCustomFieldDefs,
  readEmailCheck,
  readEmployee,
  readHireResult,
} from "./employeeModels";

export const MANAGE_PAGE_SIZE = 20;

/** The status filters of the manage list; "archived" is the people administrators' deactivated records. */
export type ManageFilter = "current" | "ACTIVE" | "PROBATION" | "NOTICE_PERIOD" | "EXITED" | "archived";

export type Gender = "FEMALE" | "MALE" | "NON_BINARY" | "PREFER_NOT_TO_SAY" | "OTHER";
export type WorkMode = "OFFICE" | "REMOTE" | "HYBRID";

/** A possible duplicate the user went ahead despite: copied from the match. */
export type DuplicateOverride = Pick<DuplicateMatch, "employeeId" | "score" | "matchedFields">;

/** A new employee: the nine keys always, each of the rest only when chosen. */
export interface HireFields {
  firstName: string;
  middleName?: string;
  lastName: string;
  /** "YYYY-MM-DD". */
  doj: string;
  dob: string;
  employeeCode: string;
  email: string;
  tempPassword?: string;
  role: RoleCode;
  customRoleId?: string;
  workLocation?: WorkMode;
  departmentId: string;
  designationId: string;
  officeLocationId?: string;
  reportsToId?: string;
  shiftId?: string;
  probationMonths?: number;
  /** The dial code, a blank and the digits; goes with its country. */
  phone?: { number: string; country: string };
  personalEmail?: string;
  gender?: Gender;
  /** The custom values that are set. */
  customFields?: Readonly<Record<string, Exclude<CustomValue, null>>>;
  overriddenDuplicates?: readonly DuplicateOverride[];
}

/** An edit of an employee's details: what is left out is not changed; null clears what the record held. */
export interface EmployeeEditFields {
  firstName: string;
  lastName: string;
  displayName?: string | null;
  gender?: Gender | null;
  /** "YYYY-MM-DD". */
  dob?: string;
  doj?: string;
  /** The number with its country; null clears both. */
  phone?: { number: string; country: string | null } | null;
  personalEmail?: string | null;
  departmentId?: string;
  designationId?: string;
  workLocation?: WorkMode | null;
  officeLocationId: string | null;
  /** Every custom value of the form, cleared ones as null. */
  customFields?: Readonly<Record<string, CustomValue>>;
  overriddenDuplicates?: readonly DuplicateOverride[];
}

function overrides(list: readonly DuplicateOverride[]): Record<string, unknown>[] {
  return list.map((o) => ({ employeeId: o.employeeId, score: o.score, matchedFields: [...o.matchedFields] }));
}

/** The server calls of employee administration; each id goes into its path as one encoded segment. */
export class EmployeeAdminApi {
  constructor(private readonly api: ApiClient) {}

  page(page: number, search: string, filter: ManageFilter): Promise<PageResult<EmployeeRecord>> {
    return new DirectoryApi(this.api).employees(
      {
        page,
        perPage: MANAGE_PAGE_SIZE,
        search: search === "" ? undefined : search,
        sort: "displayName",
        order: "asc",
        ...(filter === "archived"
          ? { onlyArchived: "true" as const }
          : filter === "current"
            ? {}
            : { status: filter }),
      },
      readEmployee,
    );
  }

  /**
   * One record. A deactivated record is not served there (404) and is looked up in the archive; when the archive
   * has no such record the 404 stands.
   */
  async record(id: string): Promise<EmployeeRecord> {
    const directory = new DirectoryApi(this.api);
    try {
      return await directory.employee(id, readEmployee);
    } catch (failure) {
      const error = ApiError.from(failure);
      if (error.statusCode !== 404) throw failure;
      const archive = await directory.employees(
        { onlyArchived: "true", search: id, perPage: 5 },
        readEmployee,
      );
      const found = findArchived(archive.items, id);
      if (!found) throw failure;
      return found;
    }
  }

  async edit(id: string, fields: EmployeeEditFields): Promise<void> {
    const body: Record<string, unknown> = { firstName: fields.firstName, lastName: fields.lastName };
    if (fields.displayName !== undefined) body.displayName = fields.displayName;
    if (fields.gender !== undefined) body.gender = fields.gender;
    if (fields.dob !== undefined) body.dob = fields.dob;
    if (fields.doj !== undefined) body.doj = fields.doj;
    if (fields.phone !== undefined) {
      body.phone = fields.phone === null ? null : fields.phone.number;
      body.phoneCountry = fields.phone === null ? null : fields.phone.country;
    }
    if (fields.personalEmail !== undefined) body.personalEmail = fields.personalEmail;
    if (fields.departmentId !== undefined) body.departmentId = fields.departmentId;
    if (fields.designationId !== undefined) body.designationId = fields.designationId;
    if (fields.workLocation !== undefined) body.workLocation = fields.workLocation;
    body.officeLocationId = fields.officeLocationId;
    if (fields.customFields !== undefined) body.customFields = { ...fields.customFields };
    if (fields.overriddenDuplicates !== undefined)
      body.overriddenDuplicates = overrides(fields.overriddenDuplicates);
    await this.api.patch(apiPath`/employees/${id}`, { body });
  }

  /** Sets the reporting manager, or removes it with null. */
  async setManager(id: string, reportsToId: string | null): Promise<void> {
    await this.api.patch(apiPath`/employees/${id}`, { body: { reportsToId } });
  }

  /** Sets the custom role, or takes it away with null. */
  async setCustomRole(id: string, customRoleId: string | null): Promise<void> {
    await this.api.patch(apiPath`/employees/${id}`, { body: { customRoleId } });
  }

  /** The reason goes only when one is given. */
  async setRole(id: string, role: RoleCode, reason?: string): Promise<void> {
    await this.api.patch(apiPath`/employees/${id}/role`, { body: reason ? { role, reason } : { role } });
  }

  async resendLogin(id: string): Promise<void> {
    await this.api.post(apiPath`/employees/${id}/resend-credentials`, { body: {} });
  }

  async restore(id: string): Promise<void> {
    await this.api.post(apiPath`/employees/${id}/restore`, { body: {} });
  }

  async deactivate(id: string): Promise<void> {
    await this.api.delete(apiPath`/employees/${id}`);
  }

  async hire(fields: HireFields): Promise<HireResult> {
    const body: Record<string, unknown> = { firstName: fields.firstName };
    if (fields.middleName !== undefined) body.middleName = fields.middleName;
    body.lastName = fields.lastName;
    body.doj = fields.doj;
    body.dob = fields.dob;
    body.employeeCode = fields.employeeCode;
    body.email = fields.email;
    if (fields.tempPassword !== undefined) body.tempPassword = fields.tempPassword;
    body.role = fields.role;
    if (fields.customRoleId !== undefined) body.customRoleId = fields.customRoleId;
    if (fields.workLocation !== undefined) body.workLocation = fields.workLocation;
    body.departmentId = fields.departmentId;
    body.designationId = fields.designationId;
    if (fields.officeLocationId !== undefined) body.officeLocationId = fields.officeLocationId;
    if (fields.reportsToId !== undefined) body.reportsToId = fields.reportsToId;
    if (fields.shiftId !== undefined) body.shiftId = fields.shiftId;
    if (fields.probationMonths !== undefined) body.probationMonths = fields.probationMonths;
    if (fields.phone !== undefined) {
      body.phone = fields.phone.number;
      body.phoneCountry = fields.phone.country;
    }
    if (fields.personalEmail !== undefined) body.personalEmail = fields.personalEmail;
    if (fields.gender !== undefined) body.gender = fields.gender;
    if (fields.customFields !== undefined) body.customFields = { ...fields.customFields };
    if (fields.overriddenDuplicates !== undefined)
      body.overriddenDuplicates = overrides(fields.overriddenDuplicates);
    return readHireResult(await this.api.post("/employees", { body }));
  }

  /** What the server knows of a work address: "available", "in_use_this_tenant" and so on. */
  async checkEmail(email: string): Promise<EmailCheckResult> {
    return readEmailCheck(wire.one(await this.api.get("/employees/check-email", { query: { email } })));
  }

  async customFields(): Promise<CustomFieldDef[]> {
    return readCustomFieldDefs(await this.api.get("/employees/custom-fields"));
  }
}
