import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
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

  // The evaluation's own calls go under its path (see `_base`) and answer the server's body as it came.

  evaluation(evaluationPath: string): Promise<unknown> {
    return this.api.get(evaluationPath);
  }

  history(evaluationPath: string): Promise<unknown> {
    return this.api.get(`${evaluationPath}/history`);
  }

  acknowledge(evaluationPath: string, comment: string | null): Promise<unknown> {
    return this.api.post(`${evaluationPath}/acknowledge`, { body: { comment } });
  }

  saveResponse(evaluationPath: string, role: string, body: unknown): Promise<unknown> {
    return this.api.put(evaluationPath + apiPath`/responses/${role}`, body);
  }

  waive(evaluationPath: string, role: string, reason: string): Promise<unknown> {
    return this.api.post(`${evaluationPath}/waive`, { body: { role, reason } });
  }

  reassign(evaluationPath: string, role: string, employeeId: unknown): Promise<unknown> {
    return this.api.post(`${evaluationPath}/reassign`, { body: { role, employeeId } });
  }

  cancel(evaluationPath: string, reason: string): Promise<unknown> {
    return this.api.post(`${evaluationPath}/cancel`, { body: { reason } });
  }

  planReview(evaluationPath: string, body: unknown): Promise<unknown> {
    return this.api.post(`${evaluationPath}/plan-review`, { body });
  }

  decide(evaluationPath: string, body: unknown): Promise<unknown> {
    return this.api.post(`${evaluationPath}/decide`, { body });
  }
}
