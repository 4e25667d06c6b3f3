import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { trimmed, type WireId, wire } from "../paModels";
import {
  type EvaluationItem,
  type HistoryEntry,
  type ProbationDue,
  type ProbationEvaluation,
  type ProbationPolicy,
  readDue,
  readEvaluation,
  readEvaluationItem,
  readHistoryEntry,
  readPolicy,
} from "./probationModels";

export const EVALUATION_PAGE_SIZE = 20;

/** The hub's list tabs, each the server's "view". */
export type EvaluationView = "mine" | "open" | "decided" | "plans" | "all";

/** The evaluator roles whose parts are filled in on the phone. */
export type EvaluatorRole = "SELF" | "MANAGER" | "DEPT_HEAD";

/** A part as a participant saves it: every key is sent, null where it does not apply. */
export interface ResponseFields {
  /** Every rated area by its key: the rating (null when unrated) and the comment when one was given. */
  ratings: Readonly<Record<string, { rating: number | null; comment?: string }>>;
  /** The text answers that were given, by field key. */
  texts: Readonly<Record<string, string>>;
  recommendation: string | null;
  endorsement: "AGREE" | "DISAGREE" | null;
  comments: string | null;
  /** "YYYY-MM-DD". */
  discussionDate: string | null;
  discussionNotes: string | null;
  submit: boolean;
}

/** One development area of a plan. */
export interface PlanItemFields {
  area: string;
  action: string;
  expectedOutcome: string | null;
  owner: string | null;
  /** "YYYY-MM-DD". */
  dueDate: string | null;
}

/** HR's decision: all six keys go, null where the outcome does not use them. */
export interface DecisionFields {
  outcome: string;
  reason: string | null;
  hrObservations: string | null;
  developmentPlan: { items: readonly PlanItemFields[]; reviewDate: string } | null;
  /** "YYYY-MM-DD". */
  extendTo: string | null;
  startOffboarding: { lastWorkingDay: string } | null;
}

export interface PlanReviewFields {
  result: "MET" | "NOT_MET" | "CONTINUE";
  notes: string;
  /** "YYYY-MM-DD", with "CONTINUE" only. */
  nextReviewDate: string | null;
}

/** Every server call of probation; each evaluation id goes into its path as one encoded segment. */
export class ProbationApi {
  constructor(private readonly api: ApiClient) {}

  /** Where the evaluation's PDF is fetched, for the shared file helpers. */
  static pdfPath(evaluationId: string): string {
    return apiPath`/probation/evaluations/${evaluationId}/pdf`;
  }

  async policy(): Promise<ProbationPolicy> {
    return readPolicy(wire.one(await this.api.get("/probation/policy")));
  }

  async due(): Promise<ProbationDue> {
    return readDue(wire.one(await this.api.get("/probation/due")));
  }

  /** One page of a list tab. */
  async evaluations(view: EvaluationView, q: string, page: number): Promise<PageResult<EvaluationItem>> {
    const body = await this.api.get("/probation/evaluations", {
      query: { view, q: q === "" ? undefined : q, page, perPage: EVALUATION_PAGE_SIZE },
    });
    return PageResult.parse(body, readEvaluationItem, page);
  }

  /** The new evaluation's id; none when the answer names none. The manager goes only when one was picked. */
  async start(employeeId: WireId, managerEmployeeId?: string): Promise<string | undefined> {
    const body: Record<string, unknown> = { employeeId };
    if (managerEmployeeId !== undefined) body.managerEmployeeId = managerEmployeeId;
    return trimmed(wire.one(await this.api.post("/probation/evaluations", { body })), "id");
  }

  async evaluation(id: string): Promise<ProbationEvaluation> {
    return readEvaluation(wire.one(await this.api.get(apiPath`/probation/evaluations/${id}`)));
  }

  async history(id: string): Promise<HistoryEntry[]> {
    return wire.list(await this.api.get(apiPath`/probation/evaluations/${id}/history`)).map(readHistoryEntry);
  }

  async acknowledge(id: string, comment: string | null): Promise<void> {
    await this.api.post(apiPath`/probation/evaluations/${id}/acknowledge`, { body: { comment } });
  }

  /** Saves or submits the viewer's part; answers whether the server counts it as submitted. */
  async saveResponse(id: string, role: EvaluatorRole, fields: ResponseFields): Promise<boolean> {
    const answer = await this.api.put(apiPath`/probation/evaluations/${id}/responses/${role}`, {
      answers: {
        ratings: Object.fromEntries(
          Object.entries(fields.ratings).map(([key, { rating, comment }]) => [
            key,
            comment === undefined ? { rating } : { rating, comment },
          ]),
        ),
        texts: { ...fields.texts },
      },
      recommendation: fields.recommendation,
      endorsement: fields.endorsement,
      comments: fields.comments,
      discussionDate: fields.discussionDate,
      discussionNotes: fields.discussionNotes,
      submit: fields.submit,
    });
    return wire.flag(wire.one(answer), "submitted");
  }

  /** HR's private observations, never submitted. */
  async saveHrNotes(id: string, comments: string | null): Promise<void> {
    await this.api.put(apiPath`/probation/evaluations/${id}/responses/HR`, { comments, submit: false });
  }

  async waive(id: string, role: "SELF" | "DEPT_HEAD", reason: string): Promise<void> {
    await this.api.post(apiPath`/probation/evaluations/${id}/waive`, { body: { role, reason } });
  }

  /** The new evaluator's id goes as the picker received it. */
  async reassign(id: string, role: "MANAGER" | "DEPT_HEAD", employeeId: WireId): Promise<void> {
    await this.api.post(apiPath`/probation/evaluations/${id}/reassign`, { body: { role, employeeId } });
  }

  async cancel(id: string, reason: string): Promise<void> {
    await this.api.post(apiPath`/probation/evaluations/${id}/cancel`, { body: { reason } });
  }

  async planReview(id: string, fields: PlanReviewFields): Promise<void> {
    await this.api.post(apiPath`/probation/evaluations/${id}/plan-review`, {
      body: { result: fields.result, notes: fields.notes, nextReviewDate: fields.nextReviewDate },
    });
  }

  /** Records HR's outcome; answers whether the exit was started with it. */
  async decide(id: string, fields: DecisionFields): Promise<boolean> {
    const plan = fields.developmentPlan;
    const answer = await this.api.post(apiPath`/probation/evaluations/${id}/decide`, {
      body: {
        outcome: fields.outcome,
        reason: fields.reason,
        hrObservations: fields.hrObservations,
        developmentPlan: plan
          ? {
              items: plan.items.map((item) => ({
                area: item.area,
                action: item.action,
                expectedOutcome: item.expectedOutcome,
                owner: item.owner,
                dueDate: item.dueDate,
              })),
              reviewDate: plan.reviewDate,
            }
          : null,
        extendTo: fields.extendTo,
        startOffboarding: fields.startOffboarding
          ? { lastWorkingDay: fields.startOffboarding.lastWorkingDay }
          : null,
      },
    });
    return wire.flag(wire.one(answer), "offboardingStarted");
  }
}
