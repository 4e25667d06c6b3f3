import type { ApiClient } from "../../../core/ApiClient";
import { PageResult } from "../../../widgets/PageResult";
import { cStr, type JsonRecord } from "../../company/company_common";
import { dataOne } from "../../organisation/org_common";

export const EVALUATION_PAGE_SIZE = 20;

/** The hub's server calls: the policy, the due list, the evaluation lists and starting an evaluation. */
export class ProbationApi {
  constructor(private readonly api: ApiClient) {}

  async policy(): Promise<JsonRecord> {
    return dataOne(await this.api.get("/probation/policy"));
  }

  async due(): Promise<JsonRecord> {
    return dataOne(await this.api.get("/probation/due"));
  }

  /** One page of a list tab; the tab's value is the server's "view". */
  async evaluations(view: string, q: string, page: number): Promise<PageResult<JsonRecord>> {
    const body = await this.api.get("/probation/evaluations", {
      query: { view, q: q === "" ? undefined : q, page, perPage: EVALUATION_PAGE_SIZE },
    });
    return PageResult.parse(body, (json) => json, page);
  }

  /** The new evaluation's id; none when the answer names none. */
  async start(employeeId: unknown, managerEmployeeId?: string): Promise<string | undefined> {
    const body: JsonRecord = { employeeId };
    if (managerEmployeeId !== undefined) body.managerEmployeeId = managerEmployeeId;
    const answer = await this.api.post("/probation/evaluations", { body });
    return cStr(dataOne(answer).id) ?? undefined;
  }
}
