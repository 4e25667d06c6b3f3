/*
 * Shows one review and carries the actions its subject can take on it. A load fetches the review,
 * plus the self-assessment items when the subject still has to fill them in, and the status then
 * selects the form or the read-only view. Edits flow from the form through edit into one state
 * object, which _selfBody turns into the request for a draft or a submission. Refs remember
 * unsaved typing, the review on show and whether anything was changed, so that loads and the back
 * handler see current values. After a submission or acknowledgement the review is loaded again
 * instead of being altered locally.
 */
import Check from "@mui/icons-material/Check";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Send from "@mui/icons-material/Send";
import { Box, Button, TextField } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { useFailureInView } from "../../widgets/useFailureInView";
import { FIVE_POINT_LABELS, RatingScale, ReviewStatusPill, reviewTypeLabel } from "./perf_widgets";
import type { ReviewRecord, SelfItem } from "./reviewModels";
import { reviewsApi, type SelfAssessmentFields } from "./reviewsApi";
import { isSelf } from "./talent_common";

/** What the self-assessment form holds. */
export interface SelfForm {
  strengths: string;
  improvements: string;
  nextPeriodGoals: string;
  /**
   * Undefined means not chosen yet: a draft may be saved like that, but submitSelf refuses it.
   */
  selfRating: number | undefined;
  /**
   * Read-only because an edit replaces the list with a new one; changing an item in place would go
   * unnoticed by React.
   */
  items: readonly SelfItem[];
}

/**
 * The body of a draft save and of a submission: the three answers always (trimmed), the overall rating only when
 * chosen, the items only when there are any (a cleared item rating travels as null).
 */
export function _selfBody(form: SelfForm): SelfAssessmentFields {
  // Spreading an empty object adds no key, which is how an unchosen rating and an empty item list
  // stay out of the body. For example, strengths " Planning " with no rating and no items sends
  // "Planning", the two other answers, and nothing else. The null for an unrated item matters
  // because JSON drops undefined properties.
  return {
    strengths: form.strengths.trim(),
    improvements: form.improvements.trim(),
    nextPeriodGoals: form.nextPeriodGoals.trim(),
    ...(form.selfRating !== undefined ? { selfRating: form.selfRating } : {}),
    ...(form.items.length > 0
      ? {
          items: form.items.map((item) => ({
            key: item.key,
            label: item.label,
            category: item.category,
            rating: item.rating ?? null,
            comment: item.comment.trim(),
          })),
        }
      : {}),
  };
}

/**
 * Absent answers become empty strings, so the text fields have a defined value from the first draw
 * and stay controlled.
 */
function formOf(review: ReviewRecord, items: SelfItem[]): SelfForm {
  return {
    strengths: review.strengths ?? "",
    improvements: review.improvements ?? "",
    nextPeriodGoals: review.nextPeriodGoals ?? "",
    selfRating: review.selfRating,
    items,
  };
}

/**
 * Holds the place of the form until the first load fills it from the stored review.
 */
const EMPTY_FORM: SelfForm = {
  strengths: "",
  improvements: "",
  nextPeriodGoals: "",
  selfRating: undefined,
  items: [],
};

/**
 * The keys are the names of the text fields in SelfForm, so one loop can both read and edit them;
 * as const keeps them literal for the type check.
 */
const ANSWERS = [
  { key: "strengths", label: "Strengths", hint: "What went well this period?" },
  { key: "improvements", label: "Areas to improve", hint: "Where would you like to grow?" },
  { key: "nextPeriodGoals", label: "Goals for next period", hint: "What will you focus on next?" },
] as const;

/**
 * Pairs of a review field and its heading, in the order they are shown, with the manager's words
 * ahead of the subject's own.
 */
const READ_ONLY_TEXTS = [
  ["managerComments", "Manager comments"],
  ["strengths", "Strengths"],
  ["improvements", "Areas to improve"],
  ["nextPeriodGoals", "Goals for next period"],
] as const;

/**
 * One performance review. For its subject while the self-assessment is due it is the self-assessment form;
 * otherwise it shows the review, lets the subject acknowledge a completed one, and points a reviewer whose manager
 * review is due to the web. Closes with true when it changed anything.
 */
export function ReviewDetailScreen({ reviewId }: { reviewId: string }) {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => reviewsApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();

  const [review, setReview] = useState<ReviewRecord | undefined>();
  const [loadError, setLoadError] = useState<unknown>();
  const [form, setFormState] = useState<SelfForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | undefined>();
  // Becomes the result of the page, which the reviews list uses to decide whether to reload. It is
  // a ref because changing it needs no redraw.
  const changed = useRef(false);
  // Read by loads and the back handler, which outlive the draw that started them.
  const dirty = useRef(false);
  // Lets load know whether a review is on screen without depending on the review state. With that
  // state among its dependencies, each load would create a new load function and so set off the
  // effect again.
  const shown = useRef<ReviewRecord | undefined>(undefined);

  // The one way the form's inputs change the form. Setting dirty here is what makes reloads spare
  // the text and the back handler ask before leaving.
  const edit = (change: Partial<SelfForm>) => {
    dirty.current = true;
    setFormState((current) => ({ ...current, ...change }));
  };

  const load = useCallback(async (): Promise<void> => {
    // Clearing the error first brings back the loading view on a retry, when no review has been
    // shown yet.
    setLoadError(undefined);
    try {
      const next = await calls.review(reviewId);
      // An answer that arrived but could not be read is turned into a failure, so it takes the
      // same path as a failed request and is not drawn.
      if (!next.readable) throw new ApiError("This review could not be read.");
      // Decides on the fetched status, not the one on screen, since the review may have moved on
      // since the last load.
      const ownPending = isSelf(next.employeeId, user) && next.status === "PENDING_SELF";
      // Without its items the form could be submitted for good without them: a failure here fails the load.
      const items = ownPending ? await calls.selfItems(reviewId) : [];
      if (!mounted.current) return;
      setReview(next);
      shown.current = next;
      // A reload keeps what the user typed into the form; anything else shows the stored review.
      if (!(dirty.current && ownPending)) {
        // Runs unless the user has unsaved typing in a form that is still due. If the review has
        // left PENDING_SELF, the typed text is given up as well, because it can no longer be
        // submitted, and clearing dirty stops the back handler from asking about it.
        setFormState(formOf(next, items));
        dirty.current = false;
      }
    } catch (failure) {
      if (!mounted.current) return;
      // With a review on screen a failed refresh only shows a message and leaves the content in
      // place; the full error view is for a first load with nothing to show.
      if (shown.current) showSnack(ApiError.from(failure).message, { error: true });
      else setLoadError(failure);
    }
  }, [calls, reviewId, user, mounted]);

  // Loads on opening and again whenever load itself changes, that is, with another API client,
  // review id or session user.
  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  useBackHandler(() => {
    void runTap(async () => {
      // Read from the ref at the moment of going back, so typing done after the handler was set up
      // still counts.
      if (dirty.current) {
        const leave = await confirmAction(
          "Leave",
          'Your unsaved changes will be lost. Use "Save draft" to keep them.',
          "Leave without saving?",
          { destructive: true },
        );
        // The user chose to stay: the page remains open and the form stays marked as unsaved.
        if (!leave) return;
      }
      // Checked here because the question may have been open for a while. The page hands back
      // whether a draft, submission or acknowledgement succeeded.
      if (mounted.current) close(changed.current);
    });
    // Returned right away, while the question may still be open; the page itself is closed by the
    // call above.
    return true;
  });

  const saveDraft = async () => {
    try {
      await calls.saveSelf(reviewId, _selfBody(form));
    } catch (failure) {
      // The message appears inside the form, and dirty stays set, so leaving still warns about the
      // unsaved text.
      if (mounted.current) setFormError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    // Set only after the server has stored the draft, so a failed save does not make the list
    // reload.
    changed.current = true;
    dirty.current = false;
    showSnack("Draft saved.");
  };

  const submitSelf = async () => {
    // Only the overall rating is demanded; blank answers and unrated items do not hold up a
    // submission.
    if (form.selfRating === undefined) {
      setFormError("Give yourself an overall rating before submitting.");
      return;
    }
    const ok = await confirmAction(
      "Submit",
      "Your reviewer will be notified. You can't edit it after submitting.",
      "Submit your self-assessment?",
    );
    if (!ok || !mounted.current) return;
    setFormError(undefined);
    try {
      // The submission below sends only the review id, so the form must be stored first. Without
      // this step, anything typed since the last draft would be missing from what is submitted.
      await calls.saveSelf(reviewId, _selfBody(form));
      if (!mounted.current) return;
      // What was typed is stored now.
      dirty.current = false;
      // If this fails after the save went through, the text is already stored and only the
      // submission has to be repeated.
      await calls.submitSelf(reviewId);
      if (!mounted.current) return;
    } catch (caught) {
      if (!mounted.current) return;
      const failure = ApiError.from(caught);
      // The review is no longer awaiting the self-assessment, so repeating is pointless. Loading
      // it again replaces the form with the view for its present status.
      if (failure.error === "invalid_transition") {
        showSnack("This review has already moved on.", { error: true });
        await load();
      } else {
        // Other failures are shown beside the buttons, with the form still filled in for another
        // try.
        setFormError(failure.message);
      }
      return;
    }
    changed.current = true;
    showSnack("Self-assessment submitted.");
    // Brings in the new status, which is what switches the page from the form to the read-only
    // view.
    await load();
  };

  const acknowledge = async () => {
    const ok = await confirmAction(
      "Acknowledge",
      "This confirms you've read your manager's review. It doesn't mean you agree with every point.",
      "Acknowledge this review?",
    );
    if (!ok || !mounted.current) return;
    try {
      await calls.acknowledge(reviewId);
    } catch (failure) {
      // Nothing has changed in this case, so the review and its button stay and the user can try
      // again.
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    changed.current = true;
    showSnack("Review acknowledged.");
    // The button depends on the status MANAGER_COMPLETED, so it takes a fresh review to make it
    // disappear.
    await load();
  };

  // Checked in the order error, not loaded yet, loaded. A failure gets this far only if no review
  // was on show, as load reports later ones in a message.
  let body: ReactNode;
  if (loadError !== undefined) body = <ErrorView error={loadError} onRetry={tap(() => load())} />;
  else if (!review) body = <LoadingView text="Loading…" />;
  else {
    // Compared with the session user on each draw; together with the status this selects the
    // panels below.
    const own = isSelf(review.employeeId, user);
    const reviewer = isSelf(review.reviewerId, user);
    const status = review.status;
    // The subject gets the form in PENDING_SELF and an acknowledge button under the read-only view
    // in MANAGER_COMPLETED. The reviewer gets the pointer to the web in SELF_SUBMITTED and
    // MANAGER_IN_PROGRESS, but not on a review of their own.
    body = (
      <PullToRefresh onRefresh={load} padding="16px">
        <Panel>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", mb: "6px" }}>
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: AppColors.ink }}>
              {`${review.cycleLabel} · ${reviewTypeLabel(review.reviewType)}`}
            </Box>
            <ReviewStatusPill status={review.status} />
          </Box>
          {own ? null : <InfoRow label="Employee" value={review.employee?.displayName ?? ""} />}
          <InfoRow label="Reviewer" value={review.reviewer?.displayName ?? ""} />
          <InfoRow label="Cycle" value={humanize(review.cycleType)} />
          {review.submittedAt !== undefined ? (
            <InfoRow label="Self submitted" value={Fmt.date(review.submittedAt)} />
          ) : null}
          {review.acknowledgedAt !== undefined ? (
            <InfoRow label="Acknowledged" value={Fmt.date(review.acknowledgedAt)} />
          ) : null}
        </Panel>
        <Box sx={{ height: 12 }} />
        {own && status === "PENDING_SELF" ? (
          <SelfAssessmentForm
            form={form}
            formError={formError}
            onEdit={edit}
            onRatingChosen={() => setFormError(undefined)}
            onSaveDraft={saveDraft}
            onSubmit={submitSelf}
          />
        ) : (
          <ReadOnlyReview review={review} own={own} />
        )}
        {own && status === "MANAGER_COMPLETED" ? (
          <Box sx={{ mt: "12px" }}>
            <BusyButton label="Acknowledge review" icon={<Check />} expand onPressed={acknowledge} />
          </Box>
        ) : null}
        {!own && reviewer && (status === "SELF_SUBMITTED" || status === "MANAGER_IN_PROGRESS") ? (
          <Box sx={{ mt: "12px" }}>
            <Panel>
              <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>
                Your manager review is due
              </Box>
              <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.muted, lineHeight: 1.45 }}>
                Scoring a review uses the full manager form with the employee's goals side by side, so it
                opens on the web.
              </Box>
              <Box sx={{ mt: "10px" }}>
                <Button
                  variant="contained"
                  startIcon={<OpenInNew />}
                  onClick={tap(() => openOnWeb("/reviews"))}
                >
                  Open on the web
                </Button>
              </Box>
            </Panel>
          </Box>
        ) : null}
      </PullToRefresh>
    );
  }

  return <PageScaffold title="Review">{body}</PageScaffold>;
}

/**
 * Keeps no copy of the answers: values come in through form and changes go out through onEdit, so
 * the parent can save, submit or reload them at any time.
 */
function SelfAssessmentForm({
  form,
  formError,
  onEdit,
  onRatingChosen,
  onSaveDraft,
  onSubmit,
}: {
  form: SelfForm;
  formError: string | undefined;
  /**
   * Takes only the changed fields; the parent merges them into the rest of the form.
   */
  onEdit: (change: Partial<SelfForm>) => void;
  /**
   * Separate from onEdit so that a message such as the one about the missing rating goes away once
   * a rating is chosen, while typing text leaves it standing.
   */
  onRatingChosen: () => void;
  onSaveDraft: () => Promise<void>;
  onSubmit: () => Promise<void>;
}) {
  // Attached to the alert box near the buttons, which exists only while there is a message.
  const failureRef = useFailureInView(formError);
  // Builds a new list with one item replaced and passes it on whole, as the merge in the parent
  // works on top-level fields. Rating item 1 of three leaves items 0 and 2 as the same objects.
  const editItem = (index: number, change: Partial<SelfItem>) =>
    onEdit({ items: form.items.map((item, i) => (i === index ? { ...item, ...change } : item)) });
  // Texts are cut in the change handlers as well as limited by maxLength, so an edit stores at
  // most 2000 characters for an item comment and 5000 for an answer.
  return (
    <>
      <SectionHeader
        title="Your self-assessment"
        subtitle="Rate yourself honestly - your reviewer sees this."
      />
      {form.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; keys may repeat
        <Box key={i} sx={{ mb: "10px" }}>
          <Panel>
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", mb: "8px" }}>
              <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>
                {item.label}
              </Box>
              <StatusPill label={item.category === "KRA" ? "KRA" : humanize(item.category)} tone="neutral" />
            </Box>
            <RatingScale
              rating={item.rating}
              onChange={(rating) => editItem(i, { rating })}
              labels={FIVE_POINT_LABELS}
              label={item.label}
            />
            <Box sx={{ mt: "10px" }}>
              <TextField
                fullWidth
                multiline
                minRows={1}
                maxRows={4}
                label="Comment (optional)"
                value={item.comment}
                onChange={(e) => editItem(i, { comment: e.target.value.slice(0, 2000) })}
                slotProps={{ htmlInput: { maxLength: 2000 } }}
              />
            </Box>
          </Panel>
        </Box>
      ))}
      <Box sx={{ mb: "10px" }}>
        <Panel accent>
          <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink, mb: "8px" }}>
            Overall self rating *
          </Box>
          <RatingScale
            rating={form.selfRating}
            onChange={(selfRating) => {
              // The selected value goes into the form like any other edit, so it also counts as
              // unsaved until stored.
              onEdit({ selfRating });
              onRatingChosen();
            }}
            labels={FIVE_POINT_LABELS}
            label="Overall self rating"
          />
        </Panel>
      </Box>
      {ANSWERS.map((answer) => (
        <Box key={answer.key} sx={{ mb: "12px" }}>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            label={answer.label}
            placeholder={answer.hint}
            value={form[answer.key]}
            onChange={(e) => onEdit({ [answer.key]: e.target.value.slice(0, 5000) })}
            slotProps={{
              htmlInput: { maxLength: 5000, autoCapitalize: "sentences" },
              inputLabel: { shrink: true },
            }}
          />
        </Box>
      ))}
      {formError ? (
        <Box
          ref={failureRef}
          role="alert"
          sx={{ mb: "12px", color: AppColors.dangerText, fontWeight: 600, fontSize: 13 }}
        >
          {formError}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: 1 } }}>
        <BusyButton label="Save draft" outlined expand onPressed={onSaveDraft} />
        <BusyButton label="Submit" icon={<Send />} expand onPressed={onSubmit} />
      </Box>
    </>
  );
}

function ReadOnlyReview({ review, own }: { review: ReviewRecord; own: boolean }) {
  // Gathered in a list first, so that the end can tell whether there was anything to show. As
  // siblings in one array the blocks need distinct keys: "ratings", the field names,
  // "items-header" and "item-0" onwards.
  const blocks: ReactNode[] = [];
  // The panel appears if at least one rating exists, and each row inside checks its own, so a
  // review with only a self rating shows a single row.
  if (review.selfRatingText !== undefined || review.ratingText !== undefined) {
    blocks.push(
      <Panel key="ratings">
        {review.selfRatingText !== undefined ? (
          <InfoRow label="Self rating" value={`${review.selfRatingText} / 5`} />
        ) : null}
        {review.ratingText !== undefined ? (
          <InfoRow label="Manager rating" value={`${review.ratingText} / 5`} />
        ) : null}
      </Panel>,
    );
  }
  for (const [key, label] of READ_ONLY_TEXTS) {
    const value = review[key];
    // Text of nothing but spaces counts as absent, yet a value that passes is shown untrimmed,
    // with its line breaks kept by pre-wrap.
    if (value === undefined || value.trim() === "") continue;
    blocks.push(
      <Panel key={key}>
        <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.muted, mb: "4px" }}>{label}</Box>
        <Box sx={{ fontSize: 13.5, color: AppColors.ink, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {value}
        </Box>
      </Panel>,
    );
  }
  // These come with the review itself; the separate request for items serves only the editable
  // form.
  const items = review.selfItems;
  if (items.length > 0) {
    blocks.push(<SectionHeader key="items-header" title="Self-assessment items" />);
    items.forEach((item, i) => {
      const comment = item.comment;
      // A rating of 4 reads "4 / 5" and a missing one "Not rated", so an item that was skipped
      // remains visible.
      blocks.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
        <Panel key={`item-${i}`}>
          <Box sx={{ display: "flex", gap: "8px" }}>
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13.5, color: AppColors.ink }}>
              {item.label}
            </Box>
            <Box sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.ink, flexShrink: 0 }}>
              {item.rating !== undefined ? `${item.rating} / 5` : "Not rated"}
            </Box>
          </Box>
          {comment !== "" ? (
            <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.muted, overflowWrap: "anywhere" }}>
              {comment}
            </Box>
          ) : null}
        </Panel>,
      );
    });
  }
  // Reached only if there is no rating, text or item. The subject sees a general notice here,
  // since their due self-assessment is drawn as the form instead; others are told that it is still
  // awaited.
  if (blocks.length === 0) {
    return own ? (
      <EmptyView
        title="Nothing to show yet"
        message="Your review details appear here as it progresses."
        icon={HourglassEmptyOutlined}
      />
    ) : (
      <EmptyView
        title="Waiting for the self-assessment"
        message="The employee hasn't submitted their self-assessment yet."
        icon={HourglassEmptyOutlined}
      />
    );
  }
  return <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>{blocks}</Box>;
}
