import type { ApiClient, Query } from "../../../core/ApiClient";
import { DirectoryApi } from "../../directory/directoryApi";
import { type WireRecord, wire } from "../paModels";
import {
  type CustomRole,
  type Department,
  type Designation,
  type DuplicateMatch,
  type ManagerCandidate,
  morePagesAfter,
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

const PAGE_SIZE = 100;
const MAX_PAGES = 20;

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
  /** Every page of a list, up to 20 pages of 100; a plain list answer is read once. Any failure ends it. */
  const allPages = async (path: string, query: Query = {}): Promise<WireRecord[]> => {
    const items: WireRecord[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const body = await api.get(path, { query: { ...query, page, perPage: PAGE_SIZE } });
      items.push(...wire.list(body));
      if (!morePagesAfter(body, page)) break;
    }
    return items;
  };

  return {
    departments: (): Promise<Department[]> => new DirectoryApi(api).departmentOptions(readHireDepartment),
    /** A department's designations, or all of them without one. */
    designations: async (departmentId?: string): Promise<Designation[]> =>
      (await allPages("/designations", departmentId ? { departmentId } : {})).map(readDesignationOption),
    /** Every employee, by display name. */
    employees: (): Promise<ManagerCandidate[]> =>
      new DirectoryApi(api).everyEmployee({ sort: "displayName", order: "asc" }, readManagerCandidate),
    /** The offices in use. */
    offices: async (): Promise<Office[]> =>
      wire
        .list(await api.get("/office-locations"))
        .filter(officeActive)
        .map(readHireOffice),
    shifts: async (): Promise<Shift[]> => (await allPages("/shifts")).map(readShift),
    /** The active custom roles. */
    customRoles: async (): Promise<CustomRole[]> =>
      (await allPages("/custom-roles")).map(readHireCustomRole).filter((r) => r.active),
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
