/*
 * Draws the reviews page as a row of tabs that depends on the user's role: paged, searchable
 * tables of review records, and a tab with the overall figures and a progress bar per cycle. A tap
 * on a row goes through `openReview`, whose promise tells the table whether the opened page
 * changed something; only then does the table fetch again. Launching a cycle works differently: it
 * raises a counter held by the screen and built into the tab keys, so React remounts the tabs and
 * they load afresh.
 */
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import EventRepeatOutlined from "@mui/icons-material/EventRepeatOutlined";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import RocketLaunchOutlined from "@mui/icons-material/RocketLaunchOutlined";
import StarOutlineOutlined from "@mui/icons-material/StarOutlineOutlined";
import { Box, Fab } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { StatusPill } from "../../widgets/StatusPill";
import { TileGrid } from "../../widgets/TileGrid";
import { OrgSearchField, plural } from "../organisation/org_common";
import { LaunchCycleScreen } from "./LaunchCycleScreen";
import { canManageReviews, ManagerReviewScreen } from "./ManagerReviewScreen";
import { ReviewStatusPill, reviewTypeLabel } from "./perf_widgets";
import { ReviewDetailScreen } from "./ReviewDetailScreen";
import { reviewScreenFor } from "./ReviewLinkScreen";
import type { ReviewCycle, ReviewRecord } from "./reviewModels";
import { type ReviewTableTab, reviewsApi } from "./reviewsApi";
import {
  CardHead,
  isSelf,
  numText,
  ProgressLine,
  pushPage,
  TabbedPage,
  type TalentTab,
} from "./talent_common";

/** Opens the review as `reviewScreenFor` says; true when the page changed something. */
export function openReview(review: ReviewRecord, user: SessionUser | null | undefined): Promise<boolean> {
  // The row only decides which page opens. The page itself is handed just the id, so none of the
  // table's other fields travel with it.
  const id = review.id;
  return pushPage(
    reviewScreenFor(review, user) === "detail" ? (
      <ReviewDetailScreen reviewId={id} />
    ) : (
      <ManagerReviewScreen reviewId={id} />
    ),
  );
}

/** Whether the user's role (not the gate role) conducts reviews. */
function canConduct(user: SessionUser | undefined): boolean {
  // Without a user the role is undefined, which matches none of the three, so the answer is false.
  return user?.role === "hr" || user?.role === "companyAdmin" || user?.role === "manager";
}

/** The tabs for the user's role, in order. */
export function reviewTabs(user: SessionUser | undefined): ("pending" | "all" | "mine" | "cycles")[] {
  // An hr or companyAdmin user gets pending, all, cycles; a manager gets pending, mine, cycles;
  // any other role, or no user, gets mine, cycles.
  const admin = user?.role === "hr" || user?.role === "companyAdmin";
  const tabs: ("pending" | "all" | "mine" | "cycles")[] = [];
  // The pushes run in display order, so moving one moves its tab. Both admin roles also pass
  // `canConduct`, so "all" never comes without "pending" before it.
  if (canConduct(user)) tabs.push("pending");
  tabs.push(admin ? "all" : "mine");
  tabs.push("cycles");
  return tabs;
}

/**
 * Keyed by the names `reviewTabs` returns. A new tab name without a label here fails the type
 * check where the screen looks it up.
 */
const TAB_LABELS = {
  pending: "Pending for me",
  all: "All reviews",
  mine: "My reviews",
  cycles: "Cycles",
} as const;

/** The company's review cycles and the reviews the user may see, and the launch of a new cycle. */
export function ReviewsAdminScreen() {
  const user = useSessionState().user;
  const mounted = useMounted();
  // Counts the launches that changed something. It is part of each tab's key, so raising it is
  // what makes the tabs reload.
  const [generation, setGeneration] = useState(0);

  const launch = async () => {
    // The launch page may stay open for long, so the screen checks that it is still mounted before
    // it sets state. The updater form adds to the current count, not to the one this closure saw
    // when the button was tapped.
    if ((await pushPage(<LaunchCycleScreen />)) && mounted.current) setGeneration((n) => n + 1);
  };

  // After a launch the key `pending-0` becomes `pending-1`. React then drops the old tab with its
  // search text and loaded rows and builds a new one. With a fixed key the old rows would stay on
  // screen.
  const tabs: TalentTab[] = reviewTabs(user).map((tab) =>
    tab === "cycles"
      ? { label: TAB_LABELS.cycles, page: <CyclesTab key={`cycles-${generation}`} />, keepAlive: false }
      : { label: TAB_LABELS[tab], page: <ReviewTable key={`${tab}-${generation}`} tab={tab} /> },
  );

  // The launch button hangs on `canManageReviews`, a separate check from the one that picks the
  // tabs, so a change to the tabs does not move the button.
  return (
    <TabbedPage
      title="Reviews"
      tabs={tabs}
      floatingButton={
        canManageReviews(user) ? (
          <Fab variant="extended" color="primary" onClick={tap(() => launch())}>
            <RocketLaunchOutlined sx={{ mr: "8px" }} />
            Launch cycle
          </Fab>
        ) : undefined
      }
    />
  );
}

/**
 * Serves the pending, all and mine tabs alike. The tab name is passed on to the table call and
 * otherwise only picks the text for an empty list.
 */
function ReviewTable({ tab }: { tab: ReviewTableTab }) {
  const api = useApi();
  const user = useSessionState().user;
  // Keeps one `calls` object until the api changes, instead of building a new one on each render.
  const calls = useMemo(() => reviewsApi(api), [api]);
  const mounted = useMounted();
  // The handle through which this component asks the list to start over. It is null until the list
  // is mounted, hence the optional calls below.
  const list = useRef<PagedListState<ReviewRecord>>(null);
  // Held in a ref, not in state: a keystroke causes no render here, and the text can be read right
  // after it is written.
  const search = useRef("");

  // Reads the search text when a page is fetched, not when the function is made, so even a `fetch`
  // from an earlier render sends the latest text.
  const fetch = (page: number) => calls.table(tab, page, search.current);

  const open = async (row: ReviewRecord) => {
    // A page closed without a change leaves the list as it is, with the rows loaded so far.
    if ((await openReview(row, user)) && mounted.current) void runTap(() => list.current?.refresh());
  };

  // An empty pending tab only means that nothing waits for this user; reviews may well exist, so
  // it does not speak of a cycle still to be launched.
  const empty =
    tab === "pending" ? (
      <EmptyView
        title="Nothing waiting for you"
        message="Reviews you need to complete appear here."
        icon={RateReviewOutlined}
      />
    ) : (
      <EmptyView
        title="No reviews"
        message="Reviews appear here once HR launches a cycle."
        icon={RateReviewOutlined}
      />
    );

  // `minHeight: 0` lets the list's box become smaller than its content. Without it the flex item
  // would grow with the rows and push past the column instead of scrolling inside it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ px: "16px", pt: "12px" }}>
        <OrgSearchField
          hint="Search employee, code or reviewer"
          onChanged={(text) => {
            // Must come before the refresh, because `fetch` reads this ref. The other way round,
            // the list could search for the previous text.
            search.current = text;
            void runTap(() => list.current?.refresh());
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList
          ref={list}
          fetch={fetch}
          padding="12px 16px 96px"
          spacing={10}
          empty={empty}
          itemBuilder={(row) => <ReviewRow row={row} user={user} onTap={tap(() => open(row))} />}
        />
      </Box>
    </Box>
  );
}

function ReviewRow({
  row,
  user,
  onTap,
}: {
  row: ReviewRecord;
  /**
   * Needed only to tell whether this user is the row's reviewer.
   */
  user: SessionUser | undefined;
  onTap: () => void;
}) {
  // The fallback also feeds the avatar, so a record without an employee still gets initials.
  const name = row.employee?.name ?? "Employee";
  // Becomes the subtitle, one entry per line: two lines for a review without a reviewer, three
  // with one.
  const lines = [`${row.cycleLabel} · ${reviewTypeLabel(row.reviewType)}`];
  if (row.reviewer) lines.push(`Reviewer: ${row.reviewer.name}`);
  lines.push(row.ratingText === undefined ? "Not rated" : `Rating ${row.ratingText}/5`);
  const status = row.status;
  // Accents the rows where the user is the reviewer and the status is one of these two. In the
  // "all" tab other reviewers' rows therefore stay plain, and so do the user's own in any other
  // status.
  const mine =
    isSelf(row.reviewerId, user) && (status === "SELF_SUBMITTED" || status === "MANAGER_IN_PROGRESS");
  return (
    <Panel accent={mine} onTap={onTap}>
      <CardHead
        leading={<InitialsAvatar name={name} size={38} />}
        title={name}
        subtitle={lines.join("\n")}
        trailing={<ReviewStatusPill status={row.status} />}
      />
    </Panel>
  );
}

/** The acknowledged share of a cycle in percent; 0 for a cycle without reviews. */
export function acknowledgedPercent(cycle: ReviewCycle): number {
  // 3 acknowledged of 8 give 300 / 8 = 37.5; nothing is rounded here. Without the check a cycle
  // with no reviews would compute 0 / 0 and hand NaN to the progress bar.
  return cycle.total === 0 ? 0 : (cycle.acknowledged * 100) / cycle.total;
}

/**
 * A single summary call feeds both the tiles and the cycle list, so the two come from the same
 * answer.
 */
function CyclesTab() {
  const api = useApi();
  const calls = useMemo(() => reviewsApi(api), [api]);
  const load = () => calls.summary();
  return (
    <AsyncLoader
      load={load}
      builder={(summary, reload) => {
        const cycles = summary.cycles;
        // Undefined means there is no average, which the tile shows as a dash; an average of 0
        // would still be written as a number.
        const average = summary.avgRating;
        // Pulling down runs the loader's own `reload`. In the list below, a cycle counts as closed
        // only with the status CLOSED; whatever else the server sends is shown as in progress.
        return (
          <PullToRefresh onRefresh={reload} padding="16px 16px 96px">
            <TileGrid
              tiles={[
                <StatTile
                  key="total"
                  label="Total reviews"
                  value={String(summary.total)}
                  hint={`Across ${plural(cycles.length, "cycle")}`}
                  icon={RateReviewOutlined}
                />,
                <StatTile
                  key="completed"
                  label="Completed"
                  value={`${numText(summary.completedPct)}%`}
                  hint={`${summary.completedCount} acknowledged`}
                  icon={CheckCircleOutlined}
                />,
                <StatTile
                  key="pending"
                  label="Pending"
                  value={`${numText(summary.pendingPct)}%`}
                  hint={`${summary.pendingCount} open`}
                  icon={HourglassEmptyOutlined}
                />,
                <StatTile
                  key="average"
                  label="Average rating"
                  value={average === undefined ? "—" : `${numText(average)}/5`}
                  hint={`Across ${summary.ratedCount} acknowledged`}
                  icon={StarOutlineOutlined}
                />,
              ]}
            />
            <Box sx={{ height: 14 }} />
            <SectionHeader title="Cycles" />
            {cycles.length === 0 ? (
              <EmptyView
                title="No cycles yet"
                message="HR launches a review cycle for a quarter or a year."
                icon={EventRepeatOutlined}
              />
            ) : null}
            {cycles.map((cycle, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cycles are positional
              <Box key={i} sx={{ mb: "10px" }}>
                <Panel>
                  <CardHead
                    title={cycle.cycleLabel}
                    subtitle={`${humanize(cycle.cycleType)} · ${Fmt.range(Fmt.parse(cycle.startDate), Fmt.parse(cycle.endDate))}`}
                    trailing={
                      cycle.status === "CLOSED" ? (
                        <StatusPill label="Closed" tone="good" />
                      ) : (
                        <StatusPill label="In progress" tone="warn" />
                      )
                    }
                  />
                  <Box sx={{ mt: "8px" }}>
                    <ProgressLine percent={acknowledgedPercent(cycle)} label="Acknowledged" height={8} />
                  </Box>
                  <Box sx={{ mt: "4px", fontSize: 11.5, color: AppColors.muted }}>
                    {`${cycle.acknowledged} of ${cycle.total} acknowledged`}
                  </Box>
                </Panel>
              </Box>
            ))}
          </PullToRefresh>
        );
      }}
    />
  );
}
