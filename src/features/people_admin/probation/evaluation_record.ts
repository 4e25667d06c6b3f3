/**
 * Readers of the probation evaluation record that the evaluation screen and its panels share. The record stays the
 * server's JSON map; every reader says what a missing field reads as.
 */
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { cMap, cMaps, cStr, type JsonRecord } from "../../company/company_common";

export type { JsonRecord };

/** Every call about one evaluation is made under this path; the id is one segment whatever it holds. */
export function _base(evaluationId: string): string {
  return apiPath`/probation/evaluations/${evaluationId}`;
}

/** A right of the viewer: only the boolean true grants it. */
export function canDo(record: JsonRecord, flag: string): boolean {
  return cMap(record.can)[flag] === true;
}

/** The map items of "responses", in order. */
export function responsesOf(record: JsonRecord): JsonRecord[] {
  return cMaps(record.responses);
}

/** The first response of the role, compared exactly. */
export function responseOf(record: JsonRecord, role: string): JsonRecord | undefined {
  return responsesOf(record).find((r) => r.role === role);
}

/** The record's "form", or an empty one when it is not an object. */
export function formOf(record: JsonRecord): JsonRecord {
  return cMap(record.form);
}

/** Rated areas of a form, in form order. */
export function ratedSections(form: JsonRecord): JsonRecord[] {
  return cMaps(form.sections).filter((s) => s.type === "RATING");
}

/** Free-text sections of a form, in form order. */
export function textSections(form: JsonRecord): JsonRecord[] {
  return cMaps(form.sections).filter((s) => s.type === "TEXT");
}

/** Every field of every text section, in form order. */
export function textFields(form: JsonRecord): JsonRecord[] {
  return textSections(form).flatMap((s) => cMaps(s.fields));
}

/** The rating scale's labels, rating 1 first. */
export function ratingLabels(form: JsonRecord): string[] {
  return Array.isArray(form.ratingLabels) ? form.ratingLabels.map((label) => textOf(label)) : [];
}

/** The label of a rating when the scale names it (ratings from 1 up to the number of labels). */
export function ratingLabel(labels: readonly string[], rating: number): string | undefined {
  return Number.isInteger(rating) && rating >= 1 && rating <= labels.length ? labels[rating - 1] : undefined;
}

const OWN_ROLE: Record<string, string> = { SUBJECT: "SELF", MANAGER: "MANAGER", DEPT_HEAD: "DEPT_HEAD" };
const EDIT_FLAG: Record<string, string> = {
  SELF: "editSelf",
  MANAGER: "editManager",
  DEPT_HEAD: "editDeptHead",
};

/** The evaluator role the viewer holds: from "viewerKind", else the role held beside it ("alsoRole"). */
export function myRoleOf(record: JsonRecord): string | undefined {
  const kind = typeof record.viewerKind === "string" ? record.viewerKind : "";
  return OWN_ROLE[kind] ?? cStr(record.alsoRole) ?? undefined;
}

/** Whether the viewer may still edit their own part. */
export function canEditOwnOf(record: JsonRecord): boolean {
  const role = myRoleOf(record);
  const flag = role === undefined ? undefined : EDIT_FLAG[role];
  return flag !== undefined && canDo(record, flag);
}

export function viewerIsHr(record: JsonRecord): boolean {
  return record.viewerKind === "HR";
}

/** Submitted parts the viewer may read, without HR's and without the viewer's own while it is editable. */
export function readOnlyResponses(record: JsonRecord): JsonRecord[] {
  const own = canEditOwnOf(record) ? myRoleOf(record) : undefined;
  return responsesOf(record).filter(
    (r) =>
      r.visible === true &&
      r.role !== "HR" &&
      r.status === "SUBMITTED" &&
      (own === undefined || r.role !== own),
  );
}
