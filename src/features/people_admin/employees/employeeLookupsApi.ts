import type { ApiClient } from "../../../core/ApiClient";
import { DirectoryApi } from "../../directory/directoryApi";
import { OrganisationApi } from "../../organisation/organisationApi";
import { shiftsApi } from "../../time_admin/shifts/shiftsApi";
import { wire } from "../paModels";
import {
  type CustomRole,
  type Department,
  type Designation,
  type DuplicateMatch,
  type ManagerCandidate,
  type Office,
  officeActive,
  readDesignationOption,
  readDuplicateMatch,
  readHireCustomRole,
  readHireDepartment,
  readHireOffice,
  readManagerCandidate,
  readShift,
  type Shift,
} from "./employeeModels";

/** What the duplicate check is asked about; each key only when the form has it to give. */
export interface DuplicateCheckFields {
  firstName?: string;
  middleName?: string;
  lastName?: string;
  email?: string;
  personalEmail?: string;
  phone?: string;
  dob?: string;
  departmentId?: string;
  excludeEmployeeId?: string;
}

const DUPLICATE_KEYS = [
  "firstName",
  "middleName",
  "lastName",
  "email",
  "personalEmail",
  "phone",
  "dob",
  "departmentId",
  "excludeEmployeeId",
] as const;

/** The reads behind the employee forms' reference data and duplicate check, each answer read into its records. */
export function employeeLookupsApi(api: ApiClient) {
  return {
    departments: (): Promise<Department[]> => new DirectoryApi(api).departmentOptions(readHireDepartment),
    /** A department's designations, or all of them without one. */
    designations: (departmentId?: string): Promise<Designation[]> =>
      new OrganisationApi(api).everyDesignation(readDesignationOption, departmentId),
    /** Every employee, by display name. */
    employees: (): Promise<ManagerCandidate[]> =>
      new DirectoryApi(api).everyEmployee({ sort: "displayName", order: "asc" }, readManagerCandidate),
    /** The offices in use. */
    offices: async (): Promise<Office[]> =>
      wire
        .list(await api.get("/office-locations"))
        .filter(officeActive)
        .map(readHireOffice),
    shifts: (): Promise<Shift[]> => shiftsApi(api).every(readShift),
    /** The active custom roles. */
    customRoles: async (): Promise<CustomRole[]> =>
      (await new OrganisationApi(api).everyCustomRole(readHireCustomRole)).filter((r) => r.active),
    duplicateCheck: async (fields: DuplicateCheckFields): Promise<DuplicateMatch[]> => {
      const body: Record<string, string> = {};
      for (const key of DUPLICATE_KEYS) {
        const value = fields[key];
        if (value !== undefined) body[key] = value;
      }
      return wire.list(await api.post("/employees/duplicate-check", { body })).map(readDuplicateMatch);
    },
  };
}
