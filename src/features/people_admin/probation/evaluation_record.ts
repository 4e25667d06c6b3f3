/** The rules on the probation evaluation record that the evaluation screen and its panels share. */
import type { EvaluatorRole } from "./probationApi";
import type {
  EvaluationForm,
  EvaluationResponse,
  EvaluationRights,
  FormSection,
  ProbationEvaluation,
} from "./probationModels";

/** The first response of the role, compared exactly. */
export function responseOf(record: ProbationEvaluation, role: string): EvaluationResponse | undefined {
  return record.responses.find((r) => r.role === role);
}

/** Rated areas of a form, in form order. */
export function ratedSections(form: EvaluationForm): FormSection[] {
  return form.sections.filter((s) => s.type === "RATING");
}

/** Free-text sections of a form, in form order. */
export function textSections(form: EvaluationForm): FormSection[] {
  return form.sections.filter((s) => s.type === "TEXT");
}

/** Every field of every text section, in form order. */
export function textFields(form: EvaluationForm): FormSection["fields"][number][] {
  return textSections(form).flatMap((s) => s.fields);
}

/** The label of a rating when the scale names it (ratings from 1 up to the number of labels). */
export function ratingLabel(labels: readonly string[], rating: number): string | undefined {
  return Number.isInteger(rating) && rating >= 1 && rating <= labels.length ? labels[rating - 1] : undefined;
}

const OWN_ROLE: Readonly<Record<string, EvaluatorRole>> = {
  SUBJECT: "SELF",
  MANAGER: "MANAGER",
  DEPT_HEAD: "DEPT_HEAD",
};
const EDIT_FLAG: Readonly<Record<string, keyof EvaluationRights>> = {
  SELF: "editSelf",
  MANAGER: "editManager",
  DEPT_HEAD: "editDeptHead",
};

/** The evaluator role the viewer holds: from "viewerKind", else the role held beside it ("alsoRole"). */
export function myRoleOf(record: ProbationEvaluation): string | undefined {
  return (
    (Object.hasOwn(OWN_ROLE, record.viewerKind) ? OWN_ROLE[record.viewerKind] : undefined) ?? record.alsoRole
  );
}

/** The viewer's role when it is one whose part is filled in here. */
export function evaluatorRole(role: string | undefined): EvaluatorRole | undefined {
  return role === "SELF" || role === "MANAGER" || role === "DEPT_HEAD" ? role : undefined;
}

/** Whether the viewer may still edit their own part. */
export function canEditOwnOf(record: ProbationEvaluation): boolean {
  const role = myRoleOf(record);
  const flag = role !== undefined && Object.hasOwn(EDIT_FLAG, role) ? EDIT_FLAG[role] : undefined;
  return flag !== undefined && record.can[flag];
}

export function viewerIsHr(record: ProbationEvaluation): boolean {
  return record.viewerKind === "HR";
}

/** Submitted parts the viewer may read, without HR's and without the viewer's own while it is editable. */
export function readOnlyResponses(record: ProbationEvaluation): EvaluationResponse[] {
  const own = canEditOwnOf(record) ? myRoleOf(record) : undefined;
  return record.responses.filter(
    (r) => r.visible && r.role !== "HR" && r.status === "SUBMITTED" && (own === undefined || r.role !== own),
  );
}
