import { cMap, cStr, type JsonRecord } from "../../company/company_common";
import {
  checklistLocked,
  evaluationInProgress,
  preJoiningComplete,
  probationStatusOf,
  progressWhole,
} from "./onboarding_common";

/** Which controls the administration screen offers on a checklist. */
export interface AdminControls {
  addTask: boolean;
  applyTemplate: boolean;
  setReviewDate: boolean;
  delete: boolean;
  /** "Assign" without a buddy, "Change" with one; undefined when neither shows. */
  buddyButton?: "Assign" | "Change";
  removeBuddy: boolean;
  recordDecision: boolean;
  reopen: boolean;
}

export function adminControls(checklist: JsonRecord): AdminControls {
  const locked = checklistLocked(checklist);
  const status = probationStatusOf(checklist);
  const prejoined = preJoiningComplete(checklist);
  const hasBuddy = checklist.buddy !== undefined && checklist.buddy !== null;
  const viewer = cMap(checklist.viewer);
  const open =
    (checklist.completedAt === undefined || checklist.completedAt === null) && progressWhole(checklist) < 100;
  return {
    addTask: !locked,
    applyTemplate: !locked,
    setReviewDate: open && status !== "FAILED" && status !== "CONFIRMED",
    delete: !locked,
    buddyButton: prejoined && status !== "CONFIRMED" ? (hasBuddy ? "Change" : "Assign") : undefined,
    removeBuddy: hasBuddy && status !== "CONFIRMED",
    recordDecision:
      viewer.canDecideProbation === true &&
      prejoined &&
      (status === "PENDING" || status === "EXTENDED") &&
      !evaluationInProgress(checklist),
    reopen: viewer.canReopenProbation === true && status === "FAILED",
  };
}

/** The header's status pill. */
export function adminStatus(checklist: JsonRecord): { label: string; tone: "bad" | "good" | "warn" } {
  if (probationStatusOf(checklist) === "FAILED") return { label: "Closed · probation failed", tone: "bad" };
  if (checklistLocked(checklist)) return { label: "Completed", tone: "good" };
  return progressWhole(checklist) !== 0
    ? { label: "In progress", tone: "warn" }
    : { label: "Not started", tone: "warn" };
}

/** "Round 1 · in progress" of the linked evaluation. */
export function evaluationLine(checklist: JsonRecord): string {
  const evaluation = cMap(checklist.probationEvaluation);
  return `Round ${cStr(evaluation.round) ?? ""} · ${evaluationInProgress(checklist) ? "in progress" : "decided"}`;
}
