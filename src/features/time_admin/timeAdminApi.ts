import type { ApiClient } from "../../core/ApiClient";
import { DirectoryApi } from "../directory/directoryApi";
import { EmployeeLite, wire } from "./timeAdminModels";

/** A file a screen downloads and opens with another app: its path, the name it is saved under, its query. */
export interface FileRequest {
  readonly path: string;
  readonly fileName: string;
  readonly query: Record<string, string>;
}

/** The server calls that the time administration screens share. */
export function timeAdminApi(api: ApiClient) {
  return {
    /** The first 100 employees matching the search (trimmed by the caller), by display name; no paging. */
    pickerEmployees: (search: string): Promise<EmployeeLite[]> =>
      new DirectoryApi(api).employeeList(
        { search, perPage: 100, sort: "displayName", order: "asc" },
        (body) => wire.list(body).map(EmployeeLite.fromJson),
      ),
  };
}
