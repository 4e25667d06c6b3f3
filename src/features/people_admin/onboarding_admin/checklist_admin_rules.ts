import {
  checklistLocked,
  evaluationInProgress,
  preJoiningComplete,
  probationStatusOf,
  progressWhole,
} from "./onboarding_common";
import type { Checklist } from "./onboardingModels";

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

export function adminControls(checklist: Checklist): AdminControls {
  const locked = checklistLocked(checklist);
  const status = probationStatusOf(checklist);
  const prejoined = preJoiningComplete(checklist);
  const hasBuddy = checklist.buddy !== undefined;
  const open = !checklist.completed && progressWhole(checklist) < 100;
  return {
    addTask: !locked,
    applyTemplate: !locked,
    setReviewDate: open && status !== "FAILED" && status !== "CONFIRMED",
    delete: !locked,
    buddyButton: prejoined && status !== "CONFIRMED" ? (hasBuddy ? "Change" : "Assign") : undefined,
    removeBuddy: hasBuddy && status !== "CONFIRMED",
    recordDecision:
      checklist.canDecideProbation &&
      prejoined &&
      (status === "PENDING" || status === "EXTENDED") &&
      !evaluationInProgress(checklist),
    reopen: checklist.canReopenProbation && status === "FAILED",
  };
}

/** The header's status pill. */
export function adminStatus(checklist: Checklist): { label: string; tone: "bad" | "good" | "warn" } {
  if (probationStatusOf(checklist) === "FAILED") return { label: "Closed · probation failed", tone: "bad" };
  if (checklistLocked(checklist)) return { label: "Completed", tone: "good" };
  return progressWhole(checklist) !== 0
    ? { label: "In progress", tone: "warn" }
    : { label: "Not started", tone: "warn" };
}

/** "Round 1 · in progress" of the linked evaluation. */
export function evaluationLine(checklist: Checklist): string {
  return `Round ${checklist.evaluation?.round ?? ""} · ${evaluationInProgress(checklist) ? "in progress" : "decided"}`;
}
