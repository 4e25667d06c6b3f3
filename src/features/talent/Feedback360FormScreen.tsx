/*
 * Collects one rating per competency for a single assignment and sends them in one request. The
 * competencies come from the cycle, while the ratings live in a record by competency key that
 * feeds the scales, the progress count and the request alike. Submitting passes a completeness
 * check and a confirmation before the call; leaving with ratings entered passes a discard
 * confirmation instead. Each path that closes the page says whether the server now holds the
 * ratings.
 */
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import Send from "@mui/icons-material/Send";
import { Box } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { useFailureInView } from "../../widgets/useFailureInView";
import { feedback360Api } from "./feedback360Api";
import type { Competency } from "./feedback360Models";
import { FIVE_POINT_LABELS, RatingScale } from "./perf_widgets";

export interface Feedback360FormScreenProps {
  /**
   * Identifies what is submitted; the cycle id serves only to read what has to be rated.
   */
  assignmentId: string;
  cycleId: string;
  /**
   * For display only: the heading, the avatar and the confirmation use it, the request does not.
   */
  subjectName: string;
}

/**
 * Where a user gives a colleague the 360° ratings asked of them: 1 to 5 per competency, sent once. Closes with
 * true once the ratings are in (or were sent before), so the list that opened it reloads.
 */
export function Feedback360FormScreen({ assignmentId, cycleId, subjectName }: Feedback360FormScreenProps) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // A missing key means not rated; no zero or undefined is stored. That is what lets the number of
  // keys stand for the number of ratings given.
  const [ratings, setRatings] = useState<Readonly<Record<string, number>>>({});
  const [error, setError] = useState<string | undefined>();
  const failureRef = useFailureInView(error);

  const rated = Object.keys(ratings).length;

  // The handler must answer at once, so the dialog is started without being awaited. False lets
  // the page close, as nothing would be lost; true holds it open, and the dialog's own answer
  // closes it later.
  useBackHandler(() => {
    if (rated === 0) return false;
    void runTap(async () => {
      const discard = await confirmAction(
        "Discard",
        "Your ratings haven't been submitted.",
        "Discard your ratings?",
        {
          destructive: true,
        },
      );
      // The page can go away while the dialog is open, hence the mounted check. False tells the
      // opener that nothing was submitted, so it does not reload.
      if (discard && mounted.current) close(false);
    });
    return true;
  });

  const load = async (): Promise<readonly Competency[]> => (await calls.cycle(cycleId)).competencies;

  // The scale reports undefined when a rating is taken back. The key is then deleted, because
  // Object.keys would still count a key holding undefined, and both the button's count and the
  // back handler would see a rating that is not there.
  const rate = (key: string, rating: number | undefined) => {
    setRatings((current) => {
      // Copied first, since React skips the render when an updater returns the same object.
      const next = { ...current };
      if (rating === undefined) delete next[key];
      else next[key] = rating;
      return next;
    });
    // Any new rating withdraws the message; the next submit brings it back if something is still
    // missing.
    setError(undefined);
  };

  const submit = async (competencies: readonly Competency[]) => {
    // Looks up each competency's key instead of comparing counts, because keys may repeat. With
    // keys a, a and b, two ratings are enough: both entries for a share one value.
    if (competencies.some((c) => ratings[c.key] === undefined)) {
      setError("Rate every competency before submitting.");
      return;
    }
    const ok = await confirmAction(
      "Submit",
      "You can't change it after submitting.",
      `Submit feedback for ${subjectName}?`,
    );
    // Checked after the dialog: the page may have closed while the question was open.
    if (!ok || !mounted.current) return;
    setError(undefined);
    try {
      await calls.submit(assignmentId, ratings);
    } catch (caught) {
      const failure = ApiError.from(caught);
      if (!mounted.current) return;
      // Conflict means that the feedback is already in, so for the opener it is as good as a
      // success: closing with true makes it reload its list. Staying here would only lead to the
      // same answer again.
      if (failure.statusCode === 409) {
        showSnack("You already submitted this feedback.", { error: true });
        close(true);
        return;
      }
      // Other failures keep the page and its ratings, so the user can submit again without rating
      // anew.
      setError(failure.message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Thanks - your feedback was submitted.");
    close(true);
  };

  return (
    <PageScaffold title="360° feedback">
      <AsyncLoader
        load={load}
        builder={(competencies) => (
          <Box sx={{ p: "16px" }}>
            <Panel>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <InitialsAvatar name={subjectName} size={44} />
                <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
                  {`How does ${subjectName} do on each of these?`}
                </Box>
              </Box>
            </Panel>
            {competencies.length === 0 ? (
              <EmptyView
                title="No competencies set"
                message="HR hasn't defined what to rate for this cycle yet."
                icon={InboxOutlined}
              />
            ) : (
              <>
                {competencies.map((competency, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: competencies are positional; keys may repeat
                  <Box key={i} sx={{ mt: "10px" }}>
                    <Panel>
                      <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink, mb: "8px" }}>
                        {competency.label}
                      </Box>
                      <RatingScale
                        rating={ratings[competency.key]}
                        onChange={(rating) => rate(competency.key, rating)}
                        labels={FIVE_POINT_LABELS}
                        label={competency.label}
                      />
                    </Panel>
                  </Box>
                ))}
                {error ? (
                  <Box
                    ref={failureRef}
                    role="alert"
                    sx={{ mt: "12px", color: AppColors.dangerText, fontWeight: 600, fontSize: 13 }}
                  >
                    {error}
                  </Box>
                ) : null}
                <Box sx={{ mt: "14px" }}>
                  <BusyButton
                    label={`Submit feedback (${rated}/${competencies.length} rated)`}
                    icon={<Send />}
                    expand
                    onPressed={() => submit(competencies)}
                  />
                </Box>
              </>
            )}
          </Box>
        )}
      />
    </PageScaffold>
  );
}
