import type { ApiClient } from "../../../core/ApiClient";
import { isRecord, textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { cList, cOne, type JsonRecord } from "../../company/company_common";

export const CHECKLIST_PAGE_SIZE = 20;

/** One page of the hub's list, with the summary figures when the answer carried them. */
export interface ChecklistPage {
  page: PageResult<JsonRecord>;
  summary?: JsonRecord;
}

/** Every server call of onboarding; each id goes into the path as one encoded segment. */
export class OnboardingApi {
  constructor(private readonly api: ApiClient) {}

  static checklistWebPath(id: string): string {
    return apiPath`/onboarding/checklists/${id}`;
  }

  /** The checklists the caller may see, unpaged (the onboarding view). */
  async checklists(): Promise<JsonRecord[]> {
    return cList(await this.api.get("/onboarding/checklists"));
  }

  async checklistPage(page: number, q: string, status: string): Promise<ChecklistPage> {
    const body = await this.api.get("/onboarding/checklists", {
      query: { page, perPage: CHECKLIST_PAGE_SIZE, q: q === "" ? undefined : q, status },
    });
    const summary = isRecord(body) && isRecord(body.summary) ? body.summary : undefined;
    return { page: PageResult.parse(body, (json) => json, page), summary };
  }

  /** One checklist: the record in "data", or the bare answer when it holds none. */
  async checklist(id: string): Promise<JsonRecord> {
    const body = await this.api.get(apiPath`/onboarding/checklists/${id}`);
    return isRecord(body) && isRecord(body.data) ? body.data : isRecord(body) ? body : {};
  }

  /** The id of the new checklist. */
  async start(body: JsonRecord): Promise<string> {
    const answer = await this.api.post("/onboarding/checklists", { body });
    const id = cOne(answer).id;
    return textOf(id);
  }

  patchChecklist(id: string, body: JsonRecord): Promise<unknown> {
    return this.api.patch(apiPath`/onboarding/checklists/${id}`, { body });
  }

  deleteChecklist(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/onboarding/checklists/${id}`);
  }

  addTask(checklistId: string, body: JsonRecord): Promise<unknown> {
    return this.api.post(apiPath`/onboarding/checklists/${checklistId}/items`, { body });
  }

  editTask(taskId: string, body: JsonRecord): Promise<unknown> {
    return this.api.patch(apiPath`/onboarding/items/${taskId}`, { body });
  }

  deleteTask(taskId: string): Promise<unknown> {
    return this.api.delete(apiPath`/onboarding/items/${taskId}`);
  }

  completeTask(taskId: string): Promise<unknown> {
    return this.api.post(apiPath`/onboarding/items/${taskId}/complete`);
  }

  async applyTemplate(checklistId: string, body: JsonRecord): Promise<JsonRecord> {
    return cOne(await this.api.post(apiPath`/onboarding/checklists/${checklistId}/apply-template`, { body }));
  }

  decideProbation(checklistId: string, body: JsonRecord): Promise<unknown> {
    return this.api.post(apiPath`/onboarding/checklists/${checklistId}/confirm-probation`, { body });
  }

  reopenProbation(checklistId: string, body: JsonRecord): Promise<unknown> {
    return this.api.post(apiPath`/onboarding/checklists/${checklistId}/reopen-probation`, { body });
  }

  /** The raw answer: a list, or an object whose "reason" may explain an empty one. */
  buddyCandidates(employeeId: string): Promise<unknown> {
    return this.api.get("/onboarding/buddy-candidates", { query: { employeeId } });
  }

  async templates(includeArchived = false): Promise<JsonRecord[]> {
    const query = includeArchived ? { includeArchived: "true" } : undefined;
    return cList(await this.api.get("/onboarding/templates", { query }));
  }

  createTemplate(body: JsonRecord): Promise<unknown> {
    return this.api.post("/onboarding/templates", { body });
  }

  editTemplate(id: string, body: JsonRecord): Promise<unknown> {
    return this.api.patch(apiPath`/onboarding/templates/${id}`, { body });
  }

  deactivateTemplate(id: string): Promise<unknown> {
    return this.api.delete(apiPath`/onboarding/templates/${id}`);
  }

  restoreTemplate(id: string): Promise<unknown> {
    return this.api.post(apiPath`/onboarding/templates/${id}/restore`);
  }

  async probationActions(): Promise<JsonRecord[]> {
    const body = await this.api.get("/probation/my-actions");
    return isRecord(body) && isRecord(body.data) ? cList({ data: body.data.items }) : [];
  }
}
