import type { ApiClient, Query } from "../../../core/ApiClient";
import { everyPage } from "../../../core/wire";
import { OrganisationApi } from "../../organisation/organisationApi";
import { shiftsApi } from "../../time_admin/shifts/shiftsApi";
import { type WireRecord, wire } from "../paModels";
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
  /** Every page of a list this object is the home of, read as it comes. */
  const allPages = (path: string, query: Query = {}): Promise<WireRecord[]> =>
    everyPage(
      (page, perPage) => api.get(path, { query: { ...query, page, perPage } }),
      (m) => m,
    );

  return {
    departments: async (): Promise<Department[]> =>
      wire.list(await api.get("/departments/directory")).map(readHireDepartment),
    /** A department's designations, or all of them without one. */
    designations: (departmentId?: string): Promise<Designation[]> =>
      new OrganisationApi(api).everyDesignation(readDesignationOption, departmentId),
    /** Every employee, by display name. */
    employees: async (): Promise<ManagerCandidate[]> =>
      (await allPages("/employees", { sort: "displayName", order: "asc" })).map(readManagerCandidate),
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
