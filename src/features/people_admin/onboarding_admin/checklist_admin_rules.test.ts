import { describe, expect, it } from "vitest";
import { type AdminControls, adminControls, adminStatus, evaluationLine } from "./checklist_admin_rules";
import { readChecklist } from "./onboardingModels";

const doneAt = "2025-01-02T10:00:00Z";
const prejoined = [{ phase: "PRE_JOINING", completedAt: doneAt }, { phase: "DAY_ONE" }];
const viewer = { canDecideProbation: true, canReopenProbation: true };
const buddy = { displayName: "Meera Pillai" };

const none: AdminControls = {
  addTask: false,
  applyTemplate: false,
  setReviewDate: false,
  delete: false,
  buddyButton: undefined,
  removeBuddy: false,
  recordDecision: false,
  reopen: false,
};

describe("what the checklist page offers", () => {
  it.each<[string, Record<string, unknown>, Partial<AdminControls>]>([
    [
      "an open checklist past pre-joining with a buddy",
      { items: prejoined, progressPct: 50, buddy, viewer },
      {
        addTask: true,
        applyTemplate: true,
        setReviewDate: true,
        delete: true,
        buddyButton: "Change",
        removeBuddy: true,
        recordDecision: true,
      },
    ],
    [
      "100 % without completedAt is locked",
      { items: [{ phase: "PRE_JOINING", completedAt: doneAt }], progressPct: 100, viewer },
      { buddyButton: "Assign", recordDecision: true },
    ],
    [
      "probation FAILED keeps the buddy controls and offers reopening",
      { items: prejoined, progressPct: 50, probationStatus: "FAILED", buddy, viewer },
      { buddyButton: "Change", removeBuddy: true, reopen: true },
    ],
    [
      "probation FAILED without the viewer's right offers no reopening",
      { items: prejoined, progressPct: 50, probationStatus: "FAILED", buddy },
      { buddyButton: "Change", removeBuddy: true },
    ],
    [
      "CONFIRMED hides every buddy control and the review date",
      { items: prejoined, progressPct: 50, probationStatus: "CONFIRMED", buddy, viewer },
      { addTask: true, applyTemplate: true, delete: true },
    ],
    [
      "no pre-joining task: no Assign and no decision",
      { items: [{ phase: "DAY_ONE", completedAt: doneAt }], progressPct: 100 / 3, viewer },
      { addTask: true, applyTemplate: true, setReviewDate: true, delete: true },
    ],
    [
      "an evaluation under manager review hides the decision",
      {
        items: prejoined,
        progressPct: 50,
        viewer,
        probationEvaluation: { id: "pe-1", status: "MANAGER_REVIEW", round: 1 },
      },
      { addTask: true, applyTemplate: true, setReviewDate: true, delete: true, buddyButton: "Assign" },
    ],
  ])("%s", (_name, checklist, shown) => {
    expect(adminControls(readChecklist(checklist))).toEqual({ ...none, ...shown });
  });

  it.each([
    [{ probationStatus: "FAILED", progressPct: 100 }, "Closed · probation failed", "bad"],
    [{ progressPct: 100 }, "Completed", "good"],
    [{ progressPct: 12 }, "In progress", "warn"],
    [{}, "Not started", "warn"],
  ])("the header of %j reads %s", (checklist, label, tone) => {
    expect(adminStatus(readChecklist(checklist))).toEqual({ label, tone });
  });

  it("reads an evaluation's round and stage", () => {
    expect(
      evaluationLine(readChecklist({ probationEvaluation: { status: "MANAGER_REVIEW", round: 1 } })),
    ).toBe("Round 1 · in progress");
    expect(evaluationLine(readChecklist({ probationEvaluation: { status: "COMPLETED", round: 2 } }))).toBe(
      "Round 2 · decided",
    );
  });
});
