import { humanize } from "../../../widgets/humanize";
import { PillTone, StatusPill, type StatusPillProps } from "../../../widgets/StatusPill";
import { type CodeLabel, labelOf } from "../offboarding/offboarding_common";

/** A probation code with its label and the tone its pill takes. */
export interface ToneLabel extends CodeLabel {
  readonly tone: PillTone;
}

const toned = (list: readonly (readonly [string, string, PillTone])[]): readonly ToneLabel[] =>
  Object.freeze(list.map(([code, label, tone]) => Object.freeze({ code, label, tone })));
const plain = (list: readonly (readonly [string, string])[]): readonly CodeLabel[] =>
  Object.freeze(list.map(([code, label]) => Object.freeze({ code, label })));

/** The evaluation's stages ("status"), in the order an evaluation runs through them. */
export const probationStages = toned([
  ["SELF_ASSESSMENT", "Self-assessment", PillTone.warn],
  ["MANAGER_REVIEW", "Manager review", PillTone.warn],
  ["DEPT_HEAD_REVIEW", "Department head review", PillTone.warn],
  ["HR_REVIEW", "HR decision", PillTone.info],
  ["DECIDED", "Decided", PillTone.good],
  ["CLOSED", "Closed", PillTone.good],
  ["CANCELLED", "Cancelled", PillTone.bad],
]);

/** Outcomes: of the evaluation, of HR's decision and of an evaluator's recommendation. */
export const probationOutcomes = toned([
  ["CONFIRMED", "Confirmation of employment", PillTone.good],
  ["CONFIRMED_WITH_DEVELOPMENT_PLAN", "Confirmation with a development plan", PillTone.info],
  ["NOT_RECOMMENDED", "Not recommended for confirmation", PillTone.bad],
  ["EXTENDED", "Probation extended", PillTone.warn],
]);

/** Who fills a part of the evaluation. */
export const evaluatorRoles = plain([
  ["SELF", "Self-assessment"],
  ["MANAGER", "Reporting manager"],
  ["DEPT_HEAD", "Department head"],
  ["HR", "HR"],
]);

/** A development plan's progress. */
export const planStatuses = plain([
  ["ACTIVE", "In progress"],
  ["MET", "Met"],
  ["NOT_MET", "Not met"],
]);

/** What a plan's review records, in the order the review offers them. */
export const planReviewResults = plain([
  ["MET", "Development plan met"],
  ["NOT_MET", "Development plan not met"],
  ["CONTINUE", "Review again later"],
]);

const FINISHED = new Set(["DECIDED", "CLOSED", "CANCELLED"]);

/** A code as read; none reads as the empty text. */
function codeOf(code: string | undefined): string {
  return code ?? "";
}

/** Labels of each vocabulary; codes match exactly and an unknown one reads in words. */
export const outcomeLabel = (code: string | undefined): string => labelOf(probationOutcomes, codeOf(code));
export const evaluatorRoleLabel = (code: string | undefined): string => labelOf(evaluatorRoles, codeOf(code));
export const planStatusLabel = (code: string | undefined): string => labelOf(planStatuses, codeOf(code));

/** An evaluation is open until it is decided, closed or cancelled. */
export function isOpenStage(code: string | undefined): boolean {
  return !FINISHED.has(codeOf(code));
}

function pillOf(list: readonly ToneLabel[], code: string | undefined): StatusPillProps {
  const text = codeOf(code);
  const known = list.find((entry) => entry.code === text);
  return known ? { label: known.label, tone: known.tone } : { label: humanize(text), tone: PillTone.warn };
}

/** The pill of a stage; unknown, differently cased or missing codes are warn. */
export function probationStagePill(code: string | undefined): StatusPillProps {
  return pillOf(probationStages, code);
}

/** The pill of an outcome; unknown or missing codes are warn. */
export function probationOutcomePill(code: string | undefined): StatusPillProps {
  return pillOf(probationOutcomes, code);
}

export function StagePill({ code }: { code: string | undefined }) {
  return <StatusPill {...probationStagePill(code)} />;
}

export function OutcomePill({ code }: { code: string | undefined }) {
  return <StatusPill {...probationOutcomePill(code)} />;
}
