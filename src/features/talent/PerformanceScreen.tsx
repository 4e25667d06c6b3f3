/*
 * Draws the performance hub: the company flags on the session user decide the tabs, and each tab
 * loads its own list through ReloadingList and turns the answer into cards. The tabs share no
 * state; each keeps a counter that it raises when its data may have changed, which makes
 * ReloadingList start over. Reviews take the longest path: two answers are merged into one list,
 * split into own and others, and ordered so that those waiting for the user lead. Reviews and
 * feedback open a pushed page and reload on its result, while a KRA sheet is acknowledged from a
 * prompt.
 */
import Check from "@mui/icons-material/Check";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import TrackChangesOutlined from "@mui/icons-material/TrackChangesOutlined";
import { Box, Button } from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openById } from "../../widgets/openById";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { askTextAndSend } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { Feedback360FormScreen } from "./Feedback360FormScreen";
import { feedbackStatus } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import type { PendingAssignment } from "./feedback360Models";
import type { KraSheet } from "./kra/kraModels";
import { kraApi } from "./kraApi";
import {
  kraStatusLabel,
  kraStatusTone,
  ReviewStatusPill,
  reviewNeedsMe,
  reviewNextStep,
  reviewTypeLabel,
} from "./perf_widgets";
import { ReviewDetailScreen } from "./ReviewDetailScreen";
import type { ReviewRecord } from "./reviewModels";
import { reviewsApi } from "./reviewsApi";
import { isSelf, pushPage, ReloadingList, TabbedPage } from "./talent_common";
import type { TalentPerson } from "./talentModels";

/**
 * The reviews of the tab by id: those of "/reviews" in their order (an id repeated there keeps its first place and
 * takes the later item), then those of "asReviewer" and "asSubject" not yet present. Reviews without an id are
 * kept as they come.
 */
export function mergeReviews(
  reviews: readonly ReviewRecord[],
  asReviewer: readonly ReviewRecord[],
  asSubject: readonly ReviewRecord[],
): ReviewRecord[] {
  // Worked example: with A and A2 sharing one id, and likewise B and B2, and C and C2, reviews [A,
  // B, A2], asReviewer [B2, C] and asSubject [C2] give [A2, B, C]. A2 replaces A in first place,
  // while B2 and C2 are dropped because their ids are already present.
  const byId = new Map<string, ReviewRecord>();
  // Holds the id of a review that has one and the record itself otherwise, so a later replacement
  // in byId leaves the order untouched.
  const order: (string | ReviewRecord)[] = [];
  const add = (review: ReviewRecord, replace: boolean) => {
    const id = review.id === "" ? undefined : review.id;
    if (id === undefined) {
      order.push(review);
      return;
    }
    // Tested before byId is written, since afterwards every id would look known and nothing would
    // be added to the order.
    if (!byId.has(id)) order.push(id);
    else if (!replace) return;
    byId.set(id, review);
  };
  // The main list has to go first: the pending lists only fill gaps, so whichever is added earlier
  // decides the record shown for a shared id.
  for (const review of reviews) add(review, true);
  for (const review of [...asReviewer, ...asSubject]) add(review, false);
  // A string entry was pushed in the same call that stored its record in byId, so the lookup finds
  // one and the cast holds.
  return order.map((entry) => (typeof entry === "string" ? (byId.get(entry) as ReviewRecord) : entry));
}

/** The user's own reviews and everyone else's, each with the reviews that wait for the user first. */
export function splitReviews(reviews: readonly ReviewRecord[], user: SessionUser | undefined) {
  // Two filters with opposite tests move the waiting reviews to the front without sorting: [a, b,
  // c] with only c waiting becomes [c, a, b], and each half keeps its incoming order.
  const first = (list: ReviewRecord[]) => {
    const me = user?.employeeId;
    return [...list.filter((r) => reviewNeedsMe(r, me)), ...list.filter((r) => !reviewNeedsMe(r, me))];
  };
  return {
    mine: first(reviews.filter((r) => isSelf(r.employeeId, user))),
    others: first(reviews.filter((r) => !isSelf(r.employeeId, user))),
  };
}

/** The hub's tabs for the company's modules: reviews and 360° feedback with "performance", KRA with "kra". */
export function hubTabs(user: SessionUser | undefined): ("reviews" | "feedback" | "kra")[] {
  const tabs: ("reviews" | "feedback" | "kra")[] = [];
  // Without a user the optional call gives undefined, which counts as off, so a missing session
  // yields no tabs. The order of the pushes is the order of the tabs on screen.
  if (user?.flagOn("performance")) tabs.push("reviews", "feedback");
  if (user?.flagOn("kra")) tabs.push("kra");
  return tabs;
}

/**
 * Keyed by the same ids that hubTabs returns, so a new tab needs an entry here and in the pages of
 * PerformanceScreen.
 */
const TAB_LABELS = { reviews: "Reviews", feedback: "360° feedback", kra: "KRA" } as const;

/** The employee's own view of performance: reviews, the 360° feedback asked of them, and KRA sheets. */
export function PerformanceScreen() {
  const user = useSessionState().user;
  const tabs = hubTabs(user);
  if (tabs.length === 0) {
    return (
      <PageScaffold title="Performance">
        <EmptyView
          title="Performance is turned off"
          message="Your company has not enabled performance reviews or KRAs."
          icon={InsightsOutlined}
        />
      </PageScaffold>
    );
  }
  // Creating these elements does not run the components. Only the pages picked by tabs are handed
  // on, so a module that is off loads nothing.
  const pages = { reviews: <ReviewsTab />, feedback: <FeedbackTab />, kra: <KraTab /> };
  return (
    <TabbedPage
      title="Performance"
      tabs={tabs.map((tab) => ({ label: TAB_LABELS[tab], page: pages[tab] }))}
    />
  );
}

function Gap({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: "10px" }}>{children}</Box>;
}

function ReviewsTab() {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => reviewsApi(api), [api]);
  const mounted = useMounted();
  // ReloadingList uses this number as the key of its loader, so raising it discards the loaded
  // list and shows the loading view again.
  const [counter, setCounter] = useState(0);

  const load = async () => {
    // Both requests start together. A failure of mine() rejects the whole load, while a failed
    // pendingForMe() becomes undefined and is merged as two empty lists.
    const [reviews, pending] = await Promise.all([
      calls.mine(),
      // Never fails the tab: a failed answer adds nothing.
      calls.pendingForMe().catch(() => undefined),
    ]);
    return mergeReviews(reviews, pending?.asReviewer ?? [], pending?.asSubject ?? []);
  };

  const open = (review: ReviewRecord) =>
    openById(review.id, async (reviewId) => {
      // Waits until the detail page closes; its result tells whether a draft save, submission or
      // acknowledgement went through there, so merely looking at a review costs no reload.
      const changed = await pushPage(<ReviewDetailScreen reviewId={reviewId} />);
      // The tab may have been removed while the page was open, hence the check before the state is
      // touched.
      if (changed && mounted.current) setCounter((n) => n + 1);
    });

  return (
    <ReloadingList counter={counter} load={load}>
      {(reviews) => {
        // Split while drawing rather than in load, so the grouping follows the current session
        // user without a new request.
        const { mine, others } = splitReviews(reviews, user);
        // The position serves as key because a review may lack an id. Own and other reviews sit in
        // separate lists, so index 0 in both does not clash.
        const card = (review: ReviewRecord, own: boolean, i: number) => (
          <Gap key={i}>
            <ReviewCard review={review} own={own} user={user} onTap={tap(() => open(review))} />
          </Gap>
        );
        return (
          <>
            {reviews.length === 0 ? (
              <EmptyView
                title="No reviews yet"
                message="When HR starts a review cycle, your reviews appear here."
                icon={RateReviewOutlined}
              />
            ) : null}
            {mine.length > 0 ? (
              <>
                <SectionHeader title="My reviews" />
                {mine.map((r, i) => card(r, true, i))}
              </>
            ) : null}
            {others.length > 0 ? (
              <>
                <SectionHeader title="Reviews I can see" subtitle="People you review or manage" />
                {others.map((r, i) => card(r, false, i))}
              </>
            ) : null}
          </>
        );
      }}
    </ReloadingList>
  );
}

/** The person's display name, trimmed; none when blank or when there is no person. */
function displayNameOf(person: TalentPerson | undefined): string | undefined {
  // The optional chain stops before trim when there is no person, so only an existing person's
  // name is trimmed.
  const name = person?.displayName.trim() ?? "";
  // Blank turns into undefined because the callers supply their fallbacks with ??, which would let
  // an empty string through.
  return name === "" ? undefined : name;
}

function ReviewCard({
  review,
  own,
  user,
  onTap,
}: {
  review: ReviewRecord;
  own: boolean;
  user: SessionUser | undefined;
  onTap: () => void;
}) {
  const needs = reviewNeedsMe(review, user?.employeeId);
  const cycleLine = `${review.cycleLabel} · ${reviewTypeLabel(review.reviewType)}`;
  // The user's own card leads with the cycle and names the reviewer below. For anyone else the
  // employee is what tells cards apart, so the name leads and the cycle line moves to second
  // place.
  const first = own ? cycleLine : (displayNameOf(review.employee) ?? "Employee");
  const second = own ? `Reviewer: ${displayNameOf(review.reviewer) ?? "—"}` : cycleLine;
  return (
    <Panel accent={needs} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={own ? PersonOutlined : GroupOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {first}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>{second}</Box>
          {needs ? (
            <Box sx={{ mt: "2px", fontSize: 11.5, fontWeight: 700, color: AppColors.primary }}>
              {reviewNextStep(review, user?.employeeId) ?? ""}
            </Box>
          ) : null}
        </Box>
        <ReviewStatusPill status={review.status} />
      </Box>
    </Panel>
  );
}

function FeedbackTab() {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const [counter, setCounter] = useState(0);
  const mounted = useMounted();
  const load = () => calls.pending();
  // Handed to each card and called after a submission, so that the pending list is fetched again
  // and reflects it.
  const reloaded = () => {
    if (mounted.current) setCounter((n) => n + 1);
  };
  return (
    <ReloadingList counter={counter} load={load}>
      {(assignments) => (
        <>
          <SectionHeader
            title="Feedback you've been asked for"
            subtitle="Rate each competency from 1 (low) to 5 (high)."
          />
          {assignments.length === 0 ? (
            <EmptyView
              title="Nothing to give right now"
              message="When someone asks for your 360° feedback, it appears here."
              icon={ForumOutlined}
            />
          ) : null}
          {assignments.map((assignment, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
            <Gap key={i}>
              <FeedbackAssignmentCard assignment={assignment} onSubmitted={reloaded} />
            </Gap>
          ))}
          <Box sx={{ mt: "12px", display: "flex", justifyContent: "center" }}>
            <Button
              variant="text"
              startIcon={<OpenInNew sx={{ fontSize: 18 }} />}
              onClick={tap(() => openOnWeb("/feedback-360"))}
            >
              See your own 360° results on the web
            </Button>
          </Box>
        </>
      )}
    </ReloadingList>
  );
}

function FeedbackAssignmentCard({
  assignment,
  onSubmitted,
}: {
  assignment: PendingAssignment;
  onSubmitted: () => void;
}) {
  // The fallback also goes to the form as subjectName, so the card and the page it opens name the
  // person alike.
  const name = displayNameOf(assignment.subject) ?? "A colleague";
  const source = assignment.source;
  // Uses || rather than ?? because a blank name trims to an empty string, which should give way to
  // the default too.
  const cycleName = assignment.cycleName.trim() || "360° feedback";
  const second = source === "" ? cycleName : `${cycleName} · as ${humanize(source).toLowerCase()}`;
  // The anonymity note is part of the closing line, so an assignment without an end date shows
  // neither.
  const closes =
    assignment.cycleEndsAt !== undefined
      ? `Closes ${Fmt.date(assignment.cycleEndsAt)}${assignment.cycleIsAnonymous ? " · Anonymous" : ""}`
      : undefined;

  const give = async () => {
    const submitted = await pushPage(
      <Feedback360FormScreen assignmentId={assignment.id} cycleId={assignment.cycleId} subjectName={name} />,
    );
    // Leaving the form without submitting gives no true result, and the list then stays as it is.
    if (submitted) onSubmitted();
  };

  return (
    <Panel accent>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
        <InitialsAvatar name={name} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {name}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>{second}</Box>
          {closes ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{closes}</Box> : null}
        </Box>
        {StatusPill.forStatus(feedbackStatus(assignment.status))}
      </Box>
      <Box sx={{ mt: "10px" }}>
        <BusyButton label="Give feedback" icon={<RateReviewOutlined />} expand onPressed={give} />
      </Box>
    </Panel>
  );
}

function KraTab() {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => kraApi(api), [api]);
  const mounted = useMounted();
  const [counter, setCounter] = useState(0);
  // Only the items of the returned page are kept; the rest of the answer is not used here.
  const load = async () => (await calls.instances()).page.items;

  const acknowledge = async (sheet: KraSheet) => {
    // Sent from the prompt, which keeps the comment when it fails; a sheet that moved on meanwhile closes it.
    let tried = false;
    const sent = await askTextAndSend(
      "Acknowledge",
      "Comment (optional)",
      "Acknowledge your KRA",
      async (comment) => {
        // Set before the request goes out, so it records an attempt and not a success. Cancelling
        // an untouched prompt leaves it false and the list is not reloaded.
        tried = true;
        try {
          await calls.acknowledge(sheet.id, comment);
          return "acknowledged";
        } catch (caught) {
          // Returned as an answer rather than thrown, because trying again cannot help once the
          // sheet has left the waiting state. Other errors are thrown on, so the prompt stays open
          // for another try.
          if (ApiError.from(caught).error === "invalid_transition") return "moved on";
          throw caught;
        }
      },
      {
        message: "Confirm you've read and accept the KRA sheet for this period. Add a note if you like.",
        maxLength: 1000,
      },
    );
    if (!mounted.current) return;
    // No answer means the prompt ended without a completed send, so neither message is shown.
    if (sent?.answer === "moved on")
      showSnack("This KRA is no longer waiting for your acknowledgement.", { error: true });
    else if (sent) showSnack("KRA acknowledged.");
    // Reloads after a failed attempt as well: the request may have reached the server before the
    // error, and a sheet that moved on must show its new status.
    if (tried) setCounter((n) => n + 1);
  };

  return (
    <ReloadingList counter={counter} load={load}>
      {(sheets) => (
        <>
          {sheets.length === 0 ? (
            <EmptyView
              title="No KRA sheets"
              message="KRA sheets assigned to you or your team appear here."
              icon={TrackChangesOutlined}
            />
          ) : null}
          {sheets.map((sheet, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
            <Gap key={i}>
              <KraCard
                sheet={sheet}
                own={isSelf(sheet.employeeId, user)}
                onAcknowledge={() => acknowledge(sheet)}
              />
            </Gap>
          ))}
          <Box sx={{ mt: "8px", display: "flex", justifyContent: "center" }}>
            <Button
              variant="text"
              startIcon={<OpenInNew sx={{ fontSize: 18 }} />}
              onClick={tap(() => openOnWeb("/kra"))}
            >
              Scoring and templates on the web
            </Button>
          </Box>
        </>
      )}
    </ReloadingList>
  );
}

function KraCard({
  sheet,
  own,
  onAcknowledge,
}: {
  sheet: KraSheet;
  own: boolean;
  onAcknowledge: () => Promise<void>;
}) {
  const status = sheet.status;
  const template = sheet.templateName.trim();
  // On an own sheet the template name is the title, with "My KRA" when it is blank. On someone
  // else's the person is the title, and the template moves to the line below.
  const title = own ? template || "My KRA" : (displayNameOf(sheet.employee) ?? "Employee");
  const score = sheet.finalScore;
  // Absent pieces drop out before joining, so no stray separators appear. Someone else's sheet
  // with template "Sales" and score 4 reads "Sales", the period, then "Score 4.0"; a score of 0 is
  // still shown, since the test is against undefined.
  const parts = [
    own || template === "" ? undefined : template,
    Fmt.range(sheet.periodStart, sheet.periodEnd),
    score !== undefined ? `Score ${score.toFixed(1)}` : undefined,
  ].filter((part): part is string => part !== undefined);
  // Drives both the accent and the button, so a manager looking at a team member's waiting sheet
  // gets neither.
  const waiting = own && status === "PENDING_EMPLOYEE_ACKNOWLEDGMENT";
  return (
    <Panel accent={waiting}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={TrackChangesOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {title}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
            {parts.join(" · ")}
          </Box>
        </Box>
        <StatusPill label={kraStatusLabel(status)} tone={kraStatusTone(status)} />
      </Box>
      {waiting ? (
        <Box sx={{ mt: "10px" }}>
          <BusyButton label="Acknowledge" icon={<Check />} expand onPressed={onAcknowledge} />
        </Box>
      ) : null}
    </Panel>
  );
}
