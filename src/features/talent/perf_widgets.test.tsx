/*
 * Checks the wording and rating pieces shared by the review and KRA screens. Review cases pass
 * through readReview first, so the functions see records in the shape the reader produces, and
 * each case asks both whether the review waits for the user and what the next step says. The label
 * tests pair known codes with codes outside the tables to cover the fallback wording and tone. The
 * scale is rendered inside the app theme and judged by its accessible names, its pressed state and
 * the value it hands to its callback.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme";
import {
  FIVE_POINT_LABELS,
  kraStatusLabel,
  kraStatusTone,
  RatingScale,
  ReviewStatusPill,
  reviewNeedsMe,
  reviewNextStep,
  reviewStatusLabel,
  reviewTypeLabel,
} from "./perf_widgets";
import { readReview } from "./reviewModels";

const ME = "e-me";
const OTHER = "e-other";

describe("whether a review waits for the user and what comes next", () => {
  // Each row holds a name, the raw review, the user's employee id, whether the review waits for
  // that user, and the expected next step.
  it.each<[string, Record<string, unknown>, string | undefined, boolean, string | undefined]>([
    [
      "own, self-assessment due",
      { status: "PENDING_SELF", employeeId: ME },
      ME,
      true,
      "Complete your self-assessment",
    ],
    [
      "own, ready to acknowledge",
      { status: "MANAGER_COMPLETED", employeeId: ME, reviewerId: OTHER },
      ME,
      true,
      "Read and acknowledge the review",
    ],
    [
      "the reviewer of a completed one",
      { status: "MANAGER_COMPLETED", employeeId: OTHER, reviewerId: ME },
      ME,
      false,
      undefined,
    ],
    [
      "the reviewer, self submitted",
      { status: "SELF_SUBMITTED", employeeId: OTHER, reviewerId: ME },
      ME,
      true,
      "Your manager review is due (on the web)",
    ],
    // Subject and reviewer at once: the subject's answer decides the wait, the next step still names the review.
    [
      "subject and reviewer, self submitted",
      { status: "SELF_SUBMITTED", employeeId: ME, reviewerId: ME },
      ME,
      false,
      "Your manager review is due (on the web)",
    ],
    ["a status outside the table", { status: "CANCELLED", employeeId: ME }, ME, false, undefined],
    ["no status", { employeeId: ME }, ME, false, undefined],
    ["nobody's ids", { status: "PENDING_SELF" }, undefined, false, undefined],
    [
      "a user without an employee record",
      { status: "SELF_SUBMITTED", employeeId: "", reviewerId: "" },
      undefined,
      false,
      undefined,
    ],
  ])("%s", (_what, review, me, needs, next) => {
    const read = readReview(review);
    // The rows without ids guard against a match between two absent values: a PENDING_SELF review
    // waits for its subject, so if a missing employee id equalled a missing user id, this would
    // wrongly be true.
    expect(reviewNeedsMe(read, me)).toBe(needs);
    expect(reviewNextStep(read, me)).toBe(next);
  });
});

describe("labels and tones", () => {
  // CANCELLED has no row in the status table, so its label is derived from the code itself.
  it.each([
    ["PENDING_SELF", "Self-assessment due"],
    ["ACKNOWLEDGED", "Acknowledged"],
    ["CANCELLED", "Cancelled"],
  ])("review status %s reads %j", (status, label) => {
    expect(reviewStatusLabel(status)).toBe(label);
  });

  // PEER_REVIEW is the type without a fixed label and takes the same fallback.
  it.each([
    ["SELF", "Self review"],
    ["SKIP_LEVEL", "Skip-level review"],
    ["PEER_REVIEW", "Peer review"],
  ])("review type %s reads %j", (type, label) => {
    expect(reviewTypeLabel(type)).toBe(label);
  });

  it("draws an unknown review status in blue", () => {
    render(<ReviewStatusPill status="CANCELLED" />);
    expect(screen.getByText("Cancelled")).toHaveAttribute("data-tone", "info");
  });

  // ON_HOLD stands for a status the KRA table does not know: the label is made from the code and
  // the tone falls back to info.
  it.each([
    ["DRAFT", "Draft", "info"],
    ["PENDING_MANAGER_APPROVAL", "Awaiting approval", "info"],
    ["SENT_BACK", "Sent back", "warn"],
    ["PENDING_EMPLOYEE_ACKNOWLEDGMENT", "Acknowledge", "warn"],
    ["SCORING_IN_PROGRESS", "Scoring", "info"],
    ["LOCKED", "Locked", "good"],
    ["APPROVED", "Approved", "good"],
    ["ON_HOLD", "On hold", "info"],
  ])("KRA status %s reads %j in %s", (status, label, tone) => {
    expect(kraStatusLabel(status)).toBe(label);
    expect(kraStatusTone(status)).toBe(tone);
  });
});

describe("RatingScale", () => {
  // The default mock is created anew on each call, so calls recorded in one test do not leak into
  // another. It is returned for the caller to inspect.
  function scale(rating: number | undefined, change = vi.fn()) {
    render(
      <ThemeProvider theme={AppTheme.current}>
        <RatingScale rating={rating} onChange={change} labels={FIVE_POINT_LABELS} label="Ownership" />
      </ThemeProvider>,
    );
    return change;
  }

  it("labels each step with its number and word, and marks the chosen one", () => {
    scale(3);
    expect(screen.getAllByRole("button")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Ownership: 1, Poor" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    expect(screen.getByRole("button", { name: "Ownership: 3, Meets" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The step's own word sits in its aria-label, which a text query does not read, so this finds
    // the caption under the scale.
    expect(screen.getByText("Meets")).toBeInTheDocument();
  });

  it.each([
    [3, "Ownership: 3, Meets", undefined],
    [3, "Ownership: 4, Good", 4],
    [undefined, "Ownership: 5, Excellent", 5],
  ])("rated %j, a tap on %j hands %j", async (rating, step, handed) => {
    const change = scale(rating);
    await userEvent.click(screen.getByRole("button", { name: step }));
    // For the already chosen step the expected argument is undefined, which still requires that
    // the callback was called.
    expect(change).toHaveBeenCalledWith(handed);
  });

  it("shows only the end labels without a rating", () => {
    scale(undefined);
    expect(screen.getByText("Poor")).toBeInTheDocument();
    expect(screen.getByText("Excellent")).toBeInTheDocument();
    // The middle caption is drawn only for a numeric rating; the two end words come from the first
    // and last label and are there regardless.
    expect(screen.queryByText("Meets")).toBeNull();
  });
});
