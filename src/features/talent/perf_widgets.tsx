/**
 * What the review and KRA screens say about a review or a KRA sheet: status and type labels with their pill
 * tones, whether a review waits for the user and what to do next, and the five-step rating scale.
 */
import { Box, ButtonBase } from "@mui/material";
import { AppColors, BRAND_PRIMARY, ON_FILL } from "../../core/theme";
import { humanize } from "../../widgets/humanize";
import { type PillTone, StatusPill } from "../../widgets/StatusPill";
import type { ReviewRecord } from "./reviewModels";
import { sameId } from "./talent_common";

/** What the tests of whom a review waits for read of it. */
type ReviewParties = Pick<ReviewRecord, "status" | "employeeId" | "reviewerId">;

interface ReviewStatusRow {
  label: string;
  tone: PillTone;
  /** Whom the review waits for in this status. */
  waitsFor?: "subject" | "reviewer";
  next?: string;
}

const MANAGER_DUE = "Your manager review is due (on the web)";

const REVIEW_STATUSES: Readonly<Record<string, ReviewStatusRow>> = {
  PENDING_SELF: {
    label: "Self-assessment due",
    tone: "warn",
    waitsFor: "subject",
    next: "Complete your self-assessment",
  },
  SELF_SUBMITTED: { label: "Self submitted", tone: "info", waitsFor: "reviewer", next: MANAGER_DUE },
  MANAGER_IN_PROGRESS: { label: "Manager reviewing", tone: "info", waitsFor: "reviewer", next: MANAGER_DUE },
  MANAGER_COMPLETED: {
    label: "Ready to acknowledge",
    tone: "warn",
    waitsFor: "subject",
    next: "Read and acknowledge the review",
  },
  ACKNOWLEDGED: { label: "Acknowledged", tone: "good" },
};

function statusRow(status: string): ReviewStatusRow | undefined {
  return Object.hasOwn(REVIEW_STATUSES, status) ? REVIEW_STATUSES[status] : undefined;
}

export function reviewStatusLabel(status: string): string {
  return statusRow(status)?.label ?? humanize(status);
}

const REVIEW_TYPES: Readonly<Record<string, string>> = {
  SELF: "Self review",
  MANAGER: "Manager review",
  SKIP_LEVEL: "Skip-level review",
};

export function reviewTypeLabel(type: string): string {
  return Object.hasOwn(REVIEW_TYPES, type) ? (REVIEW_TYPES[type] as string) : humanize(type);
}

/** The pill of a review status: its label in the tone of its row (blue for a status outside the table). */
export function ReviewStatusPill({ status }: { status: string }) {
  const row = statusRow(status);
  return <StatusPill label={row?.label ?? humanize(status)} tone={row?.tone ?? "info"} />;
}

/**
 * Whether the review waits for the user (by employee id): the subject's steps for its subject (the reviewer test
 * is then not made), the reviewer's for its reviewer.
 */
export function reviewNeedsMe(review: ReviewParties, employeeId: string | null | undefined): boolean {
  const row = statusRow(review.status);
  if (sameId(review.employeeId, employeeId)) return row?.waitsFor === "subject";
  if (sameId(review.reviewerId, employeeId)) return row?.waitsFor === "reviewer";
  return false;
}

/**
 * What the user does next on the review, or nothing. Unlike `reviewNeedsMe`, a subject whose own step is not due
 * is still told the reviewer's step when the user is the reviewer too.
 */
export function reviewNextStep(
  review: ReviewParties,
  employeeId: string | null | undefined,
): string | undefined {
  const row = statusRow(review.status);
  if (sameId(review.employeeId, employeeId) && row?.waitsFor === "subject") return row.next;
  if (sameId(review.reviewerId, employeeId) && row?.waitsFor === "reviewer") return row.next;
  return undefined;
}

const KRA_STATUSES: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  DRAFT: { label: "Draft", tone: "info" },
  PENDING_MANAGER_APPROVAL: { label: "Awaiting approval", tone: "info" },
  SENT_BACK: { label: "Sent back", tone: "warn" },
  PENDING_EMPLOYEE_ACKNOWLEDGMENT: { label: "Acknowledge", tone: "warn" },
  ACTIVE: { label: "Active", tone: "good" },
  SCORING_IN_PROGRESS: { label: "Scoring", tone: "info" },
  SCORED: { label: "Scored", tone: "good" },
  LOCKED: { label: "Locked", tone: "good" },
  APPROVED: { label: "Approved", tone: "good" },
};

/** The KRA sheet statuses in the order the KRA screens list them. */
export const KRA_STATUS_ORDER: readonly string[] = [
  "DRAFT",
  "PENDING_MANAGER_APPROVAL",
  "SENT_BACK",
  "PENDING_EMPLOYEE_ACKNOWLEDGMENT",
  "ACTIVE",
  "SCORING_IN_PROGRESS",
  "SCORED",
  "LOCKED",
];

export function kraStatusLabel(status: string): string {
  return Object.hasOwn(KRA_STATUSES, status) ? (KRA_STATUSES[status]?.label ?? "") : humanize(status);
}

export function kraStatusTone(status: string): PillTone {
  return Object.hasOwn(KRA_STATUSES, status) ? (KRA_STATUSES[status]?.tone ?? "info") : "info";
}

/** The labels of the self-assessment, its items and the 360° competencies. */
export const FIVE_POINT_LABELS: readonly string[] = ["Poor", "Below", "Meets", "Good", "Excellent"];

export interface RatingScaleProps {
  /** 1 to 5, or none. */
  rating: number | null | undefined;
  /** A tap on the chosen step hands none (the rating is cleared); any other step hands its number. */
  onChange: (rating: number | undefined) => void;
  /** The words for 1 to 5. */
  labels: readonly string[];
  /** What the steps are read as, before their number. */
  label: string;
}

const STEPS = [1, 2, 3, 4, 5] as const;
const CHOSEN_FILL = BRAND_PRIMARY;

/** Five steps for the ratings 1 to 5; the caller keeps the rating and redraws the scale with the new one. */
export function RatingScale({ rating, onChange, labels, label }: RatingScaleProps) {
  const chosen = typeof rating === "number" ? labels[rating - 1] : undefined;
  return (
    <Box>
      <Box sx={{ display: "flex", gap: "6px" }}>
        {STEPS.map((n) => {
          const on = rating === n;
          return (
            <ButtonBase
              key={n}
              aria-label={`${label}: ${n}, ${labels[n - 1] ?? ""}`}
              aria-pressed={on}
              onClick={() => onChange(on ? undefined : n)}
              sx={{
                flex: 1,
                height: 48,
                borderRadius: "12px",
                boxSizing: "border-box",
                bgcolor: on ? CHOSEN_FILL : AppColors.surface,
                border: on ? `1.6px solid ${AppColors.amber}` : `1px solid ${AppColors.border}`,
                color: on ? ON_FILL : AppColors.primary,
                fontSize: 16,
                fontWeight: 800,
                transition: "background-color 150ms, border-color 150ms, color 150ms",
              }}
            >
              <span aria-hidden>{n}</span>
            </ButtonBase>
          );
        })}
      </Box>
      <Box aria-hidden sx={{ mt: "4px", display: "flex", alignItems: "baseline", gap: "6px" }}>
        <Box sx={{ flex: 1, fontSize: 10.5, color: AppColors.muted }}>{labels[0]}</Box>
        {chosen ? <Box sx={{ fontSize: 11, fontWeight: 700, color: AppColors.primary }}>{chosen}</Box> : null}
        <Box sx={{ flex: 1, fontSize: 10.5, color: AppColors.muted, textAlign: "right" }}>{labels[4]}</Box>
      </Box>
    </Box>
  );
}
