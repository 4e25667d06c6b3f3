import type { ApiClient, Query } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { dataRecord, isRecord, textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import type { JsonRecord } from "../../company/company_common";

export const OFFBOARDING_PAGE_SIZE = 20;

/** The stint goes along only when it names a period of employment (1 or more). */
export function stintQuery(stint: number): Query {
  return stint >= 1 ? { stint } : {};
}

/** One page of exits and, when the answer carries one, its summary object. */
export interface OffboardingPage {
  page: PageResult<JsonRecord>;
  summary?: JsonRecord;
}

/** Every server call of the offboarding screens. */
export class OffboardingApi {
  constructor(private readonly api: ApiClient) {}

  async page(page: number, search: string, status: string): Promise<OffboardingPage> {
    const body = await this.api.get("/offboarding", {
      query: { page, perPage: OFFBOARDING_PAGE_SIZE, q: search === "" ? undefined : search, status },
    });
    const summary = isRecord(body) && isRecord(body.summary) ? body.summary : undefined;
    return { page: PageResult.parse(body, (json) => json, page), summary };
  }

  async record(id: string): Promise<JsonRecord> {
    return dataRecord(await this.api.get(apiPath`/offboarding/${id}`));
  }

  /** Starts an exit; answers the new offboarding's id. */
  async start(body: JsonRecord): Promise<string> {
    const id = dataRecord(await this.api.post("/offboarding/start", { body })).id;
    return textOf(id);
  }

  patch(id: string, body: JsonRecord): Promise<unknown> {
    return this.api.patch(apiPath`/offboarding/${id}`, { body });
  }

  decide(itemId: string, decision: "approve" | "reject", comments: string): Promise<unknown> {
    const body = comments === "" ? {} : { comments };
    return this.api.post(apiPath`/offboarding/clearance/${itemId}/${decision}`, { body });
  }

  reopen(itemId: string): Promise<unknown> {
    return this.api.post(apiPath`/offboarding/clearance/${itemId}/reopen`);
  }

  complete(id: string): Promise<unknown> {
    return this.api.post(apiPath`/offboarding/${id}/complete`, { body: {} });
  }

  cancel(id: string): Promise<unknown> {
    return this.api.post(apiPath`/offboarding/${id}/cancel`);
  }

  /** The stored interview, or undefined when the answer holds none. */
  async interview(employeeId: string, stint: number): Promise<JsonRecord | undefined> {
    const body = await this.api.get(apiPath`/offboarding/exit-interview/${employeeId}`, {
      query: stintQuery(stint),
    });
    return isRecord(body) && isRecord(body.data) ? body.data : undefined;
  }

  saveInterview(body: JsonRecord): Promise<unknown> {
    return this.api.post("/offboarding/exit-interview", { body });
  }

  async settlement(employeeId: string, stint: number): Promise<JsonRecord> {
    return dataRecord(
      await this.api.get(apiPath`/employees/${employeeId}/fnf`, { query: stintQuery(stint) }),
    );
  }

  /** Stores the entries, then finalises when asked; nothing is finalised after a failed store. */
  async saveSettlement(
    employeeId: string,
    stint: number,
    body: JsonRecord,
    finalise: boolean,
  ): Promise<void> {
    const path = apiPath`/employees/${employeeId}/fnf`;
    // The client's own put takes no query: this one goes over its connection, with the same session handling.
    try {
      await this.api.connection.put(path, body, { params: stintQuery(stint) });
    } catch (failure) {
      throw ApiError.from(failure);
    }
    if (finalise) await this.api.post(`${path}/finalize`, { query: stintQuery(stint) });
  }
}
