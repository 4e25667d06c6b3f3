import type { ApiClient } from "../../../core/ApiClient";
import { isRecord } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { wire } from "../paModels";
import type { OwnerCode, PhaseCode } from "./onboarding_common";
import {
  type AppliedTemplate,
  type BuddyCandidates,
  type Checklist,
  type ChecklistSummary,
  type OnboardingTemplate,
  type ProbationAction,
  readAppliedTemplate,
  readBuddyCandidates,
  readChecklist,
  readChecklistSummary,
  readOnboardingTemplate,
  readProbationActions,
} from "./onboardingModels";

export const CHECKLIST_PAGE_SIZE = 20;

/** The status filters of the hub's list, sent as "status" ("all" too). */
export type ChecklistFilter = "all" | "not_started" | "active" | "completed";

/** One page of the hub's list, with the summary figures when the answer carried them. */
export interface ChecklistPage {
  page: PageResult<Checklist>;
  summary?: ChecklistSummary;
}

/** A new checklist: the joiner, and each of the rest only when chosen. */
export interface StartChecklistFields {
  employeeId: string;
  templateId?: string;
  buddyEmployeeId?: string;
  /** "YYYY-MM-DD". */
  probationReviewDueAt?: string;
}

/** A new task: the description and due date only when given. */
export interface NewTaskFields {
  title: string;
  description?: string;
  phase: PhaseCode;
  owner: OwnerCode;
  /** "YYYY-MM-DD". */
  dueDate?: string;
}

/** A task's edit: the three texts always, null clearing the description and the due date. */
export interface TaskEditFields {
  title: string;
  description: string | null;
  dueDate: string | null;
}

export interface ApplyTemplateFields {
  templateId: string;
  mode: "append" | "replace";
  resetProgress: boolean;
}

/** A probation decision on a checklist: an extension names its new review date, the notes go when given. */
export type ChecklistDecision =
  | { status: "CONFIRMED" | "FAILED"; notes?: string }
  | { status: "EXTENDED"; notes?: string; newReviewDueAt: string };

export interface ReopenProbationFields {
  reason: string;
  /** "YYYY-MM-DD". */
  newReviewDueAt: string;
}

/** One task of a template as the editor saves it. */
export interface TemplateItemFields {
  title: string;
  description?: string;
  phase: PhaseCode;
  owner: OwnerCode;
  dueDaysOffset?: number;
}

export interface TemplateFields {
  name: string;
  items: readonly TemplateItemFields[];
}

/** The template body: exactly "name" and "items"; every owner but an admin goes again as "assigneeRole". */
function templateBody(fields: TemplateFields): Record<string, unknown> {
  return {
    name: fields.name,
    items: fields.items.map((item) => {
      const out: Record<string, unknown> = { title: item.title };
      if (item.description !== undefined) out.description = item.description;
      out.phase = item.phase;
      out.owner = item.owner;
      if (item.owner !== "ADMIN") out.assigneeRole = item.owner;
      if (item.dueDaysOffset !== undefined) out.dueDaysOffset = item.dueDaysOffset;
      return out;
    }),
  };
}

/** The record of an answer: its "data" object, else the answer itself when it is an object. */
function recordOf(body: unknown) {
  return isRecord(body) && isRecord(body.data) ? body.data : isRecord(body) ? body : {};
}

/** Every server call of onboarding; each id goes into the path as one encoded segment. */
export class OnboardingApi {
  constructor(private readonly api: ApiClient) {}

  static checklistWebPath(id: string): string {
    return apiPath`/onboarding/checklists/${id}`;
  }

  /** The checklists the caller may see, unpaged (the onboarding view). */
  async checklists(): Promise<Checklist[]> {
    return wire.list(await this.api.get("/onboarding/checklists")).map(readChecklist);
  }

  async checklistPage(page: number, q: string, status: ChecklistFilter): Promise<ChecklistPage> {
    const body = await this.api.get("/onboarding/checklists", {
      query: { page, perPage: CHECKLIST_PAGE_SIZE, q: q === "" ? undefined : q, status },
    });
    return { page: PageResult.parse(body, readChecklist, page), summary: readChecklistSummary(body) };
  }

  /** One checklist: the record in "data", or the bare answer when it holds none. */
  async checklist(id: string): Promise<Checklist> {
    return readChecklist(recordOf(await this.api.get(apiPath`/onboarding/checklists/${id}`)));
  }

  /** The id of the new checklist. */
  async start(fields: StartChecklistFields): Promise<string> {
    const body: Record<string, unknown> = { employeeId: fields.employeeId };
    if (fields.templateId !== undefined) body.templateId = fields.templateId;
    if (fields.buddyEmployeeId !== undefined) body.buddyEmployeeId = fields.buddyEmployeeId;
    if (fields.probationReviewDueAt !== undefined) body.probationReviewDueAt = fields.probationReviewDueAt;
    const answer = await this.api.post("/onboarding/checklists", { body });
    return wire.text(recordOf(answer), "id");
  }

  /** Assigns the buddy, or removes it with null. */
  async setBuddy(checklistId: string, buddyEmployeeId: string | null): Promise<void> {
    await this.api.patch(apiPath`/onboarding/checklists/${checklistId}`, { body: { buddyEmployeeId } });
  }

  /** "YYYY-MM-DD". */
  async setReviewDate(checklistId: string, probationReviewDueAt: string): Promise<void> {
    await this.api.patch(apiPath`/onboarding/checklists/${checklistId}`, { body: { probationReviewDueAt } });
  }

  async deleteChecklist(id: string): Promise<void> {
    await this.api.delete(apiPath`/onboarding/checklists/${id}`);
  }

  async addTask(checklistId: string, fields: NewTaskFields): Promise<void> {
    const body: Record<string, unknown> = { title: fields.title };
    if (fields.description !== undefined) body.description = fields.description;
    body.phase = fields.phase;
    body.owner = fields.owner;
    if (fields.dueDate !== undefined) body.dueDate = fields.dueDate;
    await this.api.post(apiPath`/onboarding/checklists/${checklistId}/items`, { body });
  }

  async editTask(taskId: string, fields: TaskEditFields): Promise<void> {
    await this.api.patch(apiPath`/onboarding/items/${taskId}`, {
      body: { title: fields.title, description: fields.description, dueDate: fields.dueDate },
    });
  }

  async deleteTask(taskId: string): Promise<void> {
    await this.api.delete(apiPath`/onboarding/items/${taskId}`);
  }

  async completeTask(taskId: string): Promise<void> {
    await this.api.post(apiPath`/onboarding/items/${taskId}/complete`);
  }

  async applyTemplate(checklistId: string, fields: ApplyTemplateFields): Promise<AppliedTemplate> {
    const answer = await this.api.post(apiPath`/onboarding/checklists/${checklistId}/apply-template`, {
      body: { templateId: fields.templateId, mode: fields.mode, resetProgress: fields.resetProgress },
    });
    return readAppliedTemplate(recordOf(answer));
  }

  async decideProbation(checklistId: string, decision: ChecklistDecision): Promise<void> {
    const body: Record<string, unknown> = { status: decision.status };
    if (decision.notes !== undefined) body.notes = decision.notes;
    if (decision.status === "EXTENDED") body.newReviewDueAt = decision.newReviewDueAt;
    await this.api.post(apiPath`/onboarding/checklists/${checklistId}/confirm-probation`, { body });
  }

  async reopenProbation(checklistId: string, fields: ReopenProbationFields): Promise<void> {
    await this.api.post(apiPath`/onboarding/checklists/${checklistId}/reopen-probation`, {
      body: { reason: fields.reason, newReviewDueAt: fields.newReviewDueAt },
    });
  }

  /** The employees eligible as the joiner's buddy, with the server's reason when there are none. */
  async buddyCandidates(employeeId: string): Promise<BuddyCandidates> {
    return readBuddyCandidates(await this.api.get("/onboarding/buddy-candidates", { query: { employeeId } }));
  }

  async templates(includeArchived = false): Promise<OnboardingTemplate[]> {
    const query = includeArchived ? { includeArchived: "true" } : undefined;
    return wire.list(await this.api.get("/onboarding/templates", { query })).map(readOnboardingTemplate);
  }

  async createTemplate(fields: TemplateFields): Promise<void> {
    await this.api.post("/onboarding/templates", { body: templateBody(fields) });
  }

  async editTemplate(id: string, fields: TemplateFields): Promise<void> {
    await this.api.patch(apiPath`/onboarding/templates/${id}`, { body: templateBody(fields) });
  }

  async deactivateTemplate(id: string): Promise<void> {
    await this.api.delete(apiPath`/onboarding/templates/${id}`);
  }

  async restoreTemplate(id: string): Promise<void> {
    await this.api.post(apiPath`/onboarding/templates/${id}/restore`);
  }

  async probationActions(): Promise<ProbationAction[]> {
    return readProbationActions(await this.api.get("/probation/my-actions"));
  }
}
