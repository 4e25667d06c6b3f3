/*
 * Loads one review with its context figures and lets a permitted user rate, complete or delete it,
 * while others get a read-only view. The load also copies the stored rating and comments into form
 * state, which lives outside the loader so that a refresh does not wipe it. On each render the
 * review and the signed-in user decide between the form and the read-only section. Starting a
 * review reloads the page, while completing or deleting closes it with true. Completion needs a
 * rating and the user's confirmation, and sends changed fields before it asks for the status
 * change.
 */
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import GpsFixedOutlined from "@mui/icons-material/GpsFixedOutlined";
import { Box, TextField } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { FormErrorBox, plural, runAction } from "../organisation/org_common";
import { RatingScale, ReviewStatusPill, reviewTypeLabel } from "./perf_widgets";
import type { ReviewContext, ReviewRecord } from "./reviewModels";
import { type ManagerChangeFields, reviewsApi } from "./reviewsApi";
import { CardHead, errorTextFor, FormSection, isSelf, numText, useChangeTracking } from "./talent_common";
import { personFacts } from "./talentModels";

/** A text trimmed, or none when it is absent or blank. */
const filled = (text: string | undefined): string | undefined => {
  // Absent and blank collapse into one case, so "  " gives undefined and " ok " gives "ok".
  // Callers can then drop the value with a plain undefined check.
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
};

/** Review administrators: HR and company admins, and anyone else (but a super admin) holding "MANAGE_REVIEWS". */
export function canManageReviews(user: SessionUser | null | undefined): boolean {
  // Without a signed-in user the optional call yields undefined, which the fallback turns into
  // false.
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_REVIEWS"] }) ?? false;
}

/**
 * Keyed by the error code of a refused request. The first text is also written out in complete,
 * which checks the rating before it calls the server, so reword both together.
 */
const REVIEW_ERRORS: Readonly<Record<string, string>> = {
  rating_required_to_complete: "Pick a rating before completing the review.",
  invalid_transition: "This review has moved on - refresh to see its current status.",
  review_closed: "This review is already completed.",
  only_reviewer_can_rate: "Only the assigned reviewer can rate this review.",
  self_review_not_allowed: "You can't rate your own review.",
  forbidden: "You don't have access to this review.",
};

/** The text for a refused review request: ours for the review codes, else the error's own message. */
export function _reviewError(error: unknown): string {
  return errorTextFor(error, REVIEW_ERRORS);
}

/** The manager rating scale's words for 1 to 5. */
export const MANAGER_SHORT_LABELS: readonly string[] = [
  "Needs work",
  "Below",
  "Meets",
  "Exceeds",
  "Outstanding",
];
/**
 * Position matters: the entry at index 0 belongs to rating 1 and the one at index 4 to rating 5,
 * in step with the short labels.
 */
const LONG_LABELS: readonly string[] = [
  "Needs significant improvement",
  "Below expectations",
  "Meets expectations",
  "Exceeds expectations",
  "Outstanding",
];

/** The long words of a rating, held to 1..5 so that a stored value outside the scale reads as its nearest end. */
export function ratingLongLabel(rating: number): string {
  // Fractions are cut, not rounded: 4.7 becomes 4, index 3, "Exceeds expectations". A stored 0 is
  // lifted to 1 and a 9 is lowered to 5, so the index stays within 0 to 4.
  return LONG_LABELS[Math.min(5, Math.max(1, Math.trunc(rating))) - 1] as string;
}

/** What the user may do on the review. */
export interface ReviewAccess {
  /**
   * The user is the employee under review, which rules out editing whatever the role.
   */
  own: boolean;
  /**
   * The user is the reviewer named on the review; by itself this does not allow editing.
   */
  reviewer: boolean;
  /**
   * May run reviews of this kind by role, before status, review type and ownership are looked at.
   */
  conductor: boolean;
  /**
   * Decides between the rating form and the read-only section.
   */
  editable: boolean;
  /**
   * Drives the "View only" subtitle. It stays false for a conductor whose review is merely in the
   * wrong status, and for the employee.
   */
  viewOnly: boolean;
}

/**
 * Works from the role, the two ids on the review and its status. For example, an HR user opening
 * their own review in SELF_SUBMITTED gets own and conductor true but editable false.
 */
export function reviewAccess(review: ReviewRecord, user: SessionUser | null | undefined): ReviewAccess {
  const own = isSelf(review.employeeId, user);
  const reviewer = isSelf(review.reviewerId, user);
  const gate = user?.gateRole;
  // HR and company admins conduct reviews they are not assigned to, while a manager has to be the
  // named reviewer as well.
  const conductor = gate === "hr" || gate === "companyAdmin" || (reviewer && gate === "manager");
  const status = review.status;
  // The form is open from the moment the self-assessment is in until the manager's part is
  // completed. Reviews of type SELF have no manager rating to give, so they stay read-only in
  // every status.
  const editable =
    conductor &&
    !own &&
    review.reviewType !== "SELF" &&
    (status === "SELF_SUBMITTED" || status === "MANAGER_IN_PROGRESS");
  return { own, reviewer, conductor, editable, viewOnly: !editable && !conductor && !own };
}

/** The fields of a completion that differ from the stored review; blanks around the comments do not count. */
export function managerChanges(review: ReviewRecord, rating: number, comments: string): ManagerChangeFields {
  // A missing stored comment counts as "" and a missing rating as 0, so a first rating of 1 to 5
  // always differs. With 3 and "Good" stored, 4 and "Good " give just { rating: 4 }. Clearing a
  // stored comment sends "", which is a change, not an omission.
  const stored = review.managerComments?.trim() ?? "";
  return {
    ...(rating !== (review.rating ?? 0) ? { rating } : {}),
    ...(comments.trim() !== stored ? { managerComments: comments.trim() } : {}),
  };
}

/**
 * The result of one load, handed as a unit to the builder.
 */
interface Loaded {
  review: ReviewRecord;
  context: ReviewContext;
}

/**
 * Stands in when the context request fails; with all three parts undefined, the tiles section
 * renders nothing.
 */
const NO_CONTEXT: ReviewContext = { kra: undefined, okr: undefined, feedback360: undefined };

/**
 * Rejects a stored value outside 1 to 5 instead of clamping it, as ratingLongLabel does. A stored
 * 0 thus leaves the scale unset, and the manager has to pick a rating before completing.
 */
function seedRating(rating: number | undefined): number | undefined {
  return rating !== undefined && rating >= 1 && rating <= 5 ? rating : undefined;
}

/**
 * The manager's side of one review: who is reviewed, the self-assessment and the employee's KRA, OKR and 360°
 * figures beside the rating; a conductor starts and completes it, everyone else reads it. Closes with true when it
 * changed anything.
 */
export function ManagerReviewScreen({ reviewId }: { reviewId: string }) {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => reviewsApi(api), [api]);
  const mounted = useMounted();
  const { reloadKey, changed, reload: reloadPage, close } = useChangeTracking();
  // Tells whether the form already holds values. It is a ref because load has to see the current
  // value at once and a change to it needs no render.
  const seeded = useRef(false);
  const [rating, setRating] = useState<number | undefined>();
  const [comments, setComments] = useState("");
  const [formError, setFormError] = useState<string | undefined>();

  // The review has to arrive, or the load fails. The context is an extra: its failure is
  // swallowed, so the manager can still rate without the tiles.
  const load = async (): Promise<Loaded> => {
    const review = await calls.review(reviewId);
    const context = await calls.context(reviewId).catch(() => NO_CONTEXT);
    // A pull-to-refresh keeps what the manager typed; a reload after a change takes the stored values.
    if (!seeded.current && mounted.current) {
      seeded.current = true;
      setRating(seedRating(review.rating));
      setComments(review.managerComments ?? "");
    }
    return { review, context };
  };

  // The next load seeds the form from the stored review again.
  const reload = () => {
    // Has to be lowered before the page reloads, or load would find it set and keep the old form
    // values.
    seeded.current = false;
    reloadPage();
  };

  // Moves the review on without closing the screen. The reload fetches the new status and seeds
  // the form again, so typed text that was not saved gives way to the stored values.
  const start = async () => {
    try {
      await calls.startManagerReview(reviewId);
    } catch (failure) {
      if (mounted.current) setFormError(_reviewError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Manager review started.");
    reload();
  };

  // Takes the review that the builder was rendered with, as the baseline for working out what
  // changed.
  const complete = async (review: ReviewRecord) => {
    // The button has no handler without a rating; this check also narrows the type for
    // managerChanges below.
    if (rating === undefined) {
      setFormError("Pick a rating before completing the review.");
      return;
    }
    const ok = await confirmAction(
      "Complete",
      `${review.employee?.name ?? "—"} is asked to read and acknowledge it. You can't change it afterwards.`,
      "Complete this review?",
    );
    // The dialog can outlast the screen, so both the answer and the mount are checked before
    // anything is sent.
    if (!ok || !mounted.current) return;
    setFormError(undefined);
    try {
      const change = managerChanges(review, rating, comments);
      // The save goes first because the completion call carries only the id. An unchanged form
      // skips it, and a refused save jumps to the catch, so the review is not completed with stale
      // values.
      if (Object.keys(change).length > 0) await calls.saveManager(reviewId, change);
      if (!mounted.current) return;
      await calls.completeManagerReview(reviewId);
    } catch (failure) {
      if (mounted.current) setFormError(_reviewError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Review completed. The employee has been notified.");
    // Marks the change before closing, so the tracking and the close result agree.
    changed.current = true;
    close(true);
  };

  // Deletion cannot be undone, hence the destructive confirmation. The screen closes only if the
  // action reports success; after a failure it stays open on the same review.
  const remove = async () => {
    const ok = await confirmAction(
      "Delete",
      "It is permanently removed for the employee and the reviewer.",
      "Delete this review?",
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    if (await runAction(mounted, () => calls.remove(reviewId), { success: "Review deleted." })) {
      if (mounted.current) close(true);
    }
  };

  // A new key makes React mount a fresh loader and so run load again, whereas a pull goes through
  // the loader's own refresh. The form and the delete button are gated separately: deleting
  // follows canManageReviews, not the review's status.
  return (
    <PageScaffold title="Review">
      <AsyncLoader
        key={reloadKey}
        load={load}
        builder={({ review, context }, refresh) => {
          // Worked out from the loaded review on each render, so a status fetched by a refresh
          // switches between form and read-only view without extra state.
          const access = reviewAccess(review, user);
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <ReviewHead review={review} />
              <ContextTiles context={context} />
              <SelfAssessmentSection review={review} />
              <FormSection title="Manager review" subtitle={access.viewOnly ? "View only" : undefined}>
                <FormErrorBox message={formError} />
                {access.editable ? (
                  <>
                    <Box>
                      <RatingScale
                        rating={rating}
                        onChange={setRating}
                        labels={MANAGER_SHORT_LABELS}
                        label="Overall rating"
                      />
                      {rating !== undefined ? (
                        <Box sx={{ mt: "6px", fontSize: 12.5, fontWeight: 700, color: AppColors.primary }}>
                          {ratingLongLabel(rating)}
                        </Box>
                      ) : null}
                    </Box>
                    <TextField
                      fullWidth
                      multiline
                      minRows={3}
                      maxRows={8}
                      label="Manager comments"
                      value={comments}
                      onChange={(e) => setComments(e.target.value.slice(0, 5000))}
                      slotProps={{ htmlInput: { maxLength: 5000 } }}
                    />
                    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
                      {review.status === "SELF_SUBMITTED" ? (
                        <BusyButton label="Start manager review" outlined onPressed={start} />
                      ) : null}
                      <BusyButton
                        label="Save & complete review"
                        icon={<Check />}
                        onPressed={rating === undefined ? undefined : () => complete(review)}
                      />
                    </Box>
                  </>
                ) : (
                  <ManagerReadOnly review={review} reviewer={access.reviewer} />
                )}
              </FormSection>
              {canManageReviews(user) ? (
                <BusyButton
                  label="Delete review"
                  icon={<DeleteOutlined />}
                  outlined
                  color={AppColors.danger}
                  onPressed={remove}
                />
              ) : null}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/**
 * Falls back to "Employee" when the review carries no employee record, which also feeds the
 * avatar's initials.
 */
function ReviewHead({ review }: { review: ReviewRecord }) {
  const name = review.employee?.name ?? "Employee";
  const subtitle = personFacts(review.employee, ["code", "designation", "department"]);
  return (
    <Box sx={{ mb: "12px" }}>
      <Panel>
        <CardHead
          leading={<InitialsAvatar name={name} size={44} />}
          title={name}
          subtitle={subtitle}
          trailing={<ReviewStatusPill status={review.status} />}
        />
        <Box sx={{ mt: "8px" }}>
          <InfoRow label="Cycle" value={`${review.cycleLabel} · ${humanize(review.cycleType)}`} />
          <InfoRow label="Type" value={reviewTypeLabel(review.reviewType)} />
          <InfoRow label="Reviewer" value={review.reviewer?.name ?? ""} />
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Disappears when none of the three parts is present. With at least one, all three tiles show, and
 * the missing ones read "—" with a count of 0.
 */
function ContextTiles({ context }: { context: ReviewContext }) {
  const { kra, okr, feedback360: feedback } = context;
  if (!kra && !okr && !feedback) return null;
  // The values are compared with undefined below, not tested for truth, so a real 0 progress shows
  // as "0%" and not as "—". A progress of 62.5 shows as "63%".
  const kraScore = kra?.avgFinalScore;
  // A blank band counts as none, and the tile's hint then falls back to the number of cycles.
  const band = filled(kra?.latestBand);
  const progress = okr?.avgProgress;
  const average = feedback?.avgRating;
  return (
    <Box sx={{ mb: "12px" }}>
      <SectionHeader title="Context" />
      <TileGrid
        tiles={[
          <StatTile
            key="kra"
            label="KRA average"
            value={kraScore === undefined ? "—" : numText(kraScore)}
            hint={band ? humanize(band) : plural(kra?.cycleCount ?? 0, "cycle")}
            icon={GpsFixedOutlined}
          />,
          <StatTile
            key="okr"
            label="OKR progress"
            value={progress === undefined ? "—" : `${Math.round(progress)}%`}
            hint={plural(okr?.total ?? 0, "goal")}
            icon={FlagOutlined}
          />,
          <StatTile
            key="feedback"
            label="360° average"
            value={average === undefined ? "—" : `${numText(average)}/5`}
            hint={plural(feedback?.responseCount ?? 0, "response")}
            icon={ChatBubbleOutlineOutlined}
          />,
        ]}
      />
    </Box>
  );
}

/**
 * Shows what the employee wrote, whatever the status. The self rating row is left out when there
 * is none, while the three text rows are always rendered and pass undefined for blanks.
 */
function SelfAssessmentSection({ review }: { review: ReviewRecord }) {
  return (
    <FormSection title="Self-assessment">
      <Box>
        {review.selfRatingText !== undefined ? (
          <InfoRow label="Self rating" value={`${review.selfRatingText}/5`} />
        ) : null}
        {review.selfItems.map((item, i) => {
          // Joins just the parts that exist: rating 4 with "Good" gives "4/5 · Good", a rating
          // alone gives "4/5", and neither gives an empty value.
          const parts = [
            item.rating !== undefined ? `${item.rating}/5` : undefined,
            filled(item.comment),
          ].filter((part): part is string => part !== undefined);
          // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
          return <InfoRow key={i} label={item.label} value={parts.join(" · ")} />;
        })}
        <InfoRow label="Strengths" value={filled(review.strengths)} />
        <InfoRow label="To improve" value={filled(review.improvements)} />
        <InfoRow label="Next goals" value={filled(review.nextPeriodGoals)} />
      </Box>
    </FormSection>
  );
}

/**
 * The section for everyone who cannot edit at the moment, including conductors before the
 * self-assessment is in or after completion.
 */
function ManagerReadOnly({ review, reviewer }: { review: ReviewRecord; reviewer: boolean }) {
  const status = review.status;
  let note: string | undefined;
  // The cases exclude each other, and other statuses leave no note. The locked note is for the
  // assigned reviewer alone; the employee or an HR user sees the same completed review without it.
  if (status === "PENDING_SELF") note = "Waiting for the employee's self-assessment.";
  else if (status === "MANAGER_COMPLETED" && reviewer)
    note = `Locked - waiting for ${review.employee?.name ?? "the employee"} to acknowledge.`;
  else if (status === "ACKNOWLEDGED") note = "Acknowledged - this review is closed.";
  return (
    <Box>
      <InfoRow
        label="Rating"
        value={
          review.ratingText !== undefined
            ? `${review.ratingText}/5 · ${ratingLongLabel(review.rating ?? 0)}`
            : "Rating not recorded"
        }
      />
      <InfoRow label="Comments" value={filled(review.managerComments)} />
      {note ? <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.muted }}>{note}</Box> : null}
    </Box>
  );
}
