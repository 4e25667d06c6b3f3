/*
 * Shows reviewers a console over one round of the monthly feedback survey and sends other users to
 * their own feedback page. The chosen round id and a reload counter live in the outer console
 * component, which loads a summary for that round and hands it to the tabbed body. The body and
 * its tabs don't change the summary themselves: picking a round, sending a new one or saving in a
 * tab calls back up, which changes the loader's key and brings a new request. Question results are
 * the exception, since the overview tab fetches them separately per round and department. Code
 * that continues after an await checks a mounted flag before it touches state or shows a message.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import EventOutlined from "@mui/icons-material/EventOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import { Box, IconButton } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { Tip } from "../../widgets/Tip";
import { pushPage } from "../company/company_common";
import { NoticeBox, PickerField, pickOption, plural } from "../organisation/org_common";
import { MonthlyFeedbackScreen } from "../performance/monthly_feedback_screen";
import { HBarList } from "../reports/report_charts";
import { BodyText, Caption, CardTitle, engTabs, InlineEmpty, RefreshBody } from "./eng_common";
import { QuestionsTab, SettingsTab, TopicHeading } from "./feedback_admin_forms";
import {
  averageText,
  consoleTabs,
  cycleOpen,
  departmentPill,
  distributionBars,
  isReviewer,
  monthLabel,
  roundStartedText,
  roundValue,
  sendNowError,
  shownAnswers,
  TAB_LABELS,
} from "./feedback_admin_rules";
import { DeliveriesTab, FeedbackTab, ParticipationTab } from "./feedback_admin_tabs";
import { feedbackAdminApi } from "./feedbackAdminApi";
import type { FeedbackSummary, QuestionResult, RoundResults } from "./feedbackAdminModels";

/** The feedback module: the HR console for reviewers, the employee's own months for everyone else. */
export function EmployeeFeedbackScreen() {
  const user = useSessionState().user;
  return isReviewer(user) ? <FeedbackAdminScreen /> : <MonthlyFeedbackScreen />;
}

/** The HR console of the monthly feedback survey, one round at a time. */
export function FeedbackAdminScreen() {
  const api = useApi();
  // Memoised so that re-renders keep using one set of calls for as long as the api object stays
  // the same.
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  const shown = useMounted();
  // Null means no round has been chosen here. It is passed on to the summary request as null, and
  // the round to show is then read from the summary that comes back.
  const [cycleId, setCycleId] = useState<string | null>(null);
  // Counts forced reloads. It has no meaning beyond making the loader's key differ when the round
  // id stays the same.
  const [reloads, setReloads] = useState(0);
  const reload = () => {
    // Tabs may call this after a save that outlived the screen, so the flag is checked first. The
    // updater form counts two calls in quick succession as two.
    if (shown.current) setReloads((n) => n + 1);
  };
  // The key drives loading: a new key remounts AsyncLoader and everything below it. Picking round
  // "c7" at first turns "0-" into "0-c7", and a later save turns that into "1-c7". Because the
  // body sits under this key, its selected tab and department filter start afresh as well.
  return (
    <AsyncLoader
      key={`${reloads}-${cycleId ?? ""}`}
      load={() => calls.summary(cycleId)}
      builder={(summary, refresh) => (
        <ConsoleBody
          summary={summary}
          refresh={refresh}
          onPick={setCycleId}
          onReload={reload}
          onSent={(next) => {
            // Both calls are needed. If the new id equals the current one, for example null
            // followed by null, setting it changes nothing, and the counter alone makes the
            // summary load again.
            setCycleId(next);
            reload();
          }}
        />
      )}
    />
  );
}

/**
 * Draws the page around one loaded summary: the tab strip, the actions, the round bar and the
 * current tab. It keeps just the tab index as its own state and reports changes through the
 * callbacks. `refresh` comes from the loader and goes to the overview tab, while `onReload` makes
 * the parent remount the whole body.
 */
function ConsoleBody({
  summary,
  refresh,
  onPick,
  onReload,
  onSent,
}: {
  summary: FeedbackSummary;
  refresh: () => Promise<void>;
  onPick: (id: string) => void;
  onReload: () => void;
  onSent: (cycleId: string | null) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const access = summary.access;
  // The tab list is worked out from the summary, so its length and order can differ between
  // summaries.
  const tabs = consoleTabs(summary);
  const [tab, setTab] = useState(0);
  // The stored index may lie past the end of a shorter list, so it is clamped: with index 5 and
  // three tabs, min(5, 2) picks the third. An empty list gives index -1, hence undefined, and
  // falls back to the overview.
  const current = tabs[Math.min(tab, tabs.length - 1)] ?? "overview";
  const round = summary.cycle;

  const sendNow = async () => {
    const ok = await confirmAction(
      "Send now",
      "This opens a new feedback round for this month and emails every active employee their form.",
      "Send invitation now?",
    );
    // The dialog can stay open for a long time. A refusal, or a screen that is gone by then, ends
    // here before any request is made, so no invitations go out.
    if (!ok || !shown.current) return;
    try {
      const started = await feedbackAdminApi(api).start();
      // Leaving at this point doesn't undo the round that was started. It just skips the message
      // and the reload, which have no screen left to act on.
      if (!shown.current) return;
      showSnack(roundStartedText(started));
      // Moves the console to the new round. When the answer carries no id, null makes the parent
      // ask for the summary without naming a round.
      onSent(started.cycleId ?? null);
    } catch (failure) {
      if (shown.current) showSnack(sendNowError(failure), { error: true });
    }
  };

  // Participation and deliveries need a round to work on, so without one their page stays null and
  // the area under the round bar is blank. The overview handles a missing round itself.
  let page: ReactNode;
  switch (current) {
    case "overview":
      page = <OverviewTab summary={summary} refresh={refresh} />;
      break;
    case "participation":
      page = round ? <ParticipationTab round={round} access={access} onReload={onReload} /> : null;
      break;
    case "feedback":
      page = <FeedbackTab summary={summary} access={access} />;
      break;
    case "questions":
      page = <QuestionsTab onChanged={onReload} />;
      break;
    case "deliveries":
      page = round ? <DeliveriesTab round={round} access={access} /> : null;
      break;
    case "settings":
      page = <SettingsTab access={access} onChanged={onReload} />;
      break;
  }

  return (
    <PageScaffold
      title="Employee feedback"
      bottom={engTabs(
        tabs.map((t) => TAB_LABELS[t]),
        tab,
        setTab,
      )}
      actions={
        <>
          <Tip title="My feedback">
            <IconButton
              aria-label="My feedback"
              color="inherit"
              onClick={tap(() => pushPage(<MonthlyFeedbackScreen />))}
            >
              <EditNoteOutlined />
            </IconButton>
          </Tip>
          {access.canManage ? (
            <Tip title="Send invitation now">
              <IconButton aria-label="Send invitation now" color="inherit" onClick={tap(() => sendNow())}>
                <SendRounded />
              </IconButton>
            </Tip>
          ) : null}
        </>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <Box sx={{ px: "16px", pt: "12px" }}>
          <RoundBar summary={summary} onPick={onPick} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{page}</Box>
      </Box>
    </PageScaffold>
  );
}

/** The notices above the tabs, in order. */
export function roundNotices(summary: FeedbackSummary): { title: string; line: string }[] {
  // The three checks are independent, so none, some or all of the notices can appear together, in
  // the order of the checks. RoundBar uses the titles as React keys, so a new notice needs a title
  // that differs from the others.
  const out: { title: string; line: string }[] = [];
  if (summary.switchedOff) {
    out.push({
      title: "Employee feedback is OFF",
      line: "No invitations are sent until it is switched on in Settings.",
    });
  }
  const status = summary.formStatus;
  // An undefined status adds no notice; the warning needs a known status other than "APPROVED".
  if (status !== undefined && status !== "APPROVED") {
    out.push({
      title: `Questionnaire ${humanize(status).toLowerCase()}`,
      line: "A round can only be sent with an approved questionnaire (see Questions).",
    });
  }
  const shares = summary.sharesPending;
  if (shares > 0) {
    out.push({
      title: `${summary.platformName ?? "Master Admin"} shared ${plural(shares, "questionnaire")}`,
      line: "Review shared questions on the web (Questions tab).",
    });
  }
  return out;
}

/**
 * Shows which round is on display, lets the user pick another and lists the notices below. Picking
 * hands the id to the parent and changes nothing here; the new value appears once the summary for
 * that round has loaded.
 */
function RoundBar({ summary, onPick }: { summary: FeedbackSummary; onPick: (id: string) => void }) {
  const cycles = summary.cycles;
  // Taken from the loaded summary and not from the parent's choice, so the picker can mark the
  // round on display even when none was chosen explicitly.
  const currentId = summary.cycle?.id;
  const pick = async () => {
    // With no rounds there is nothing to list, so a tap does nothing; the field's helper text
    // gives the reason.
    if (cycles.length === 0) return;
    const picked = await pickOption(
      cycles.map((c) => ({
        value: c.id,
        label: `${monthLabel(c.periodKey, c.round)}${cycleOpen(c) ? " · open" : ""}`,
      })),
      "Choose a round",
      currentId === undefined ? {} : { selected: currentId },
    );
    // Undefined means no choice was made, and the current round stays.
    if (picked !== undefined) onPick(picked.value);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mb: "8px" }}>
      <PickerField
        label="Round"
        value={roundValue(summary.cycle)}
        onTap={tap(() => pick())}
        icon={CalendarMonthOutlined}
        {...(cycles.length === 0 ? { helper: "No rounds have been sent yet." } : {})}
      />
      {roundNotices(summary).map((n) => (
        <NoticeBox key={n.title} title={n.title} lines={[n.line]} icon={InfoOutlined} />
      ))}
    </Box>
  );
}

/**
 * Shows the totals of the round, its departments and the question results. The selected department
 * is held here and connects the last two: tapping a panel sets it, and the results below are
 * fetched again for it.
 */
function OverviewTab({ summary, refresh }: { summary: FeedbackSummary; refresh: () => Promise<void> }) {
  // Null stands for all departments. The hook has to stay above the early return, because React
  // needs the same hooks in the same order on each render.
  const [dept, setDept] = useState<string | null>(null);
  const round = summary.cycle;
  if (!round) {
    return (
      <RefreshBody onRefresh={refresh}>
        <EmptyView
          title="No feedback rounds yet"
          message="Results appear here after the first invitation is sent."
          icon={RateReviewOutlined}
        />
      </RefreshBody>
    );
  }
  const departments = summary.byDepartment;
  const roundId = round.id;
  return (
    <RefreshBody onRefresh={refresh}>
      <TileGrid
        tiles={[
          <StatTile key="i" label="Invited" icon={GroupOutlined} value={String(summary.invited)} />,
          <StatTile
            key="s"
            label="Submitted"
            icon={TaskAltOutlined}
            value={String(summary.submitted)}
            accent
          />,
          <StatTile
            key="r"
            label="Response rate"
            icon={InsightsOutlined}
            value={`${summary.submissionRate}%`}
          />,
          <StatTile
            key="d"
            label="Due"
            icon={EventOutlined}
            value={Fmt.dateShort(Fmt.parse(round.dueAt))}
            hint={cycleOpen(round) ? "Open" : "Closed"}
          />,
        ]}
      />
      <SectionHeader title="By department" subtitle="Who responded — never what each person wrote" />
      {departments.length === 0 ? (
        <InlineEmpty text="No departments in this round." icon={InboxOutlined} />
      ) : (
        departments.map((d) => {
          // One value serves as React key, selection mark and the filter passed to the results
          // request. A department with an empty or missing id becomes "none", which keeps it
          // distinct from null, the value for no filter.
          const key = d.departmentId || "none";
          const pill = departmentPill(d);
          // A department that is hidden or that the user may not view gets no tap handler, so it
          // can't become the filter.
          const tappable = d.canView && !d.hidden;
          const selected = dept === key;
          // Tests for undefined and not for falsiness, so zero still counts as known: "0 of 8
          // responded". With no submitted figure the caption falls back to "8 invited".
          const caption =
            d.submitted !== undefined ? `${d.submitted} of ${d.invited} responded` : `${d.invited} invited`;
          return (
            <Panel
              key={key}
              accent={selected}
              {...(tappable ? { onTap: () => setDept(selected ? null : key) } : {})}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <CardTitle text={d.name.trim() || "—"} lines={1} />
                  <Caption text={caption} lines={1} />
                </Box>
                <StatusPill label={pill.label} tone={pill.withheld ? PillTone.neutral : PillTone.info} />
              </Box>
            </Panel>
          );
        })
      )}
      <SectionHeader
        title="Question results"
        subtitle={dept === null ? "All departments · tap a department to filter" : "Filtered by department"}
      />
      <Results key={`${roundId}-${dept ?? ""}`} roundId={roundId} department={dept} />
    </RefreshBody>
  );
}

/**
 * The `phase` field decides which other fields exist, so data can't be read before loading and
 * failure have been ruled out.
 */
type ResultsLoad =
  { phase: "loading" } | { phase: "data"; data: RoundResults } | { phase: "failed"; error: unknown };

/** The per-question results of a round, fetched once per (round, department). */
function Results({ roundId, department }: { roundId: string; department: string | null }) {
  const api = useApi();
  const shown = useMounted();
  const [load, setLoad] = useState<ResultsLoad>({ phase: "loading" });
  // Handles both outcomes inside `then`, so a failed request ends up as the "failed" phase and not
  // as a rejected promise. It doesn't go back to "loading" first: on a repeat call the earlier
  // results stay visible until the answer replaces them.
  const fetchResults = () =>
    feedbackAdminApi(api)
      .results(roundId, department)
      .then(
        (body) => {
          if (shown.current) setLoad({ phase: "data", data: body });
        },
        (error: unknown) => {
          if (shown.current) setLoad({ phase: "failed", error });
        },
      );
  // Keyed by round and department: one request per key, never one per redraw.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key remounts the view for new arguments
  useEffect(() => {
    void runTap(() => fetchResults());
  }, []);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(fetchResults);
  // These returns must stay below all the hooks. Once both have been passed, TypeScript knows that
  // `load` holds data.
  if (load.phase === "loading") return <LoadingView text="Loading…" />;
  if (load.phase === "failed") return <ErrorView error={load.error} />;
  const data = load.data;
  // Checked before the empty case, so that a withheld group isn't reported as having no answers.
  if (data.hidden) {
    return (
      <InlineEmpty text="Results are withheld for this group to protect anonymity." icon={InboxOutlined} />
    );
  }
  const questions = data.questions;
  if (questions.length === 0) return <InlineEmpty text="No answers yet." icon={InboxOutlined} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Caption text={`${plural(data.respondents, "respondent")} · ${data.formName} v${data.formVersion}`} />
      {questions.map((q, i) => {
        const topic = q.topicName;
        // A heading appears where the topic differs from that of the question just before. Topics
        // A, A, B, none, B give headings at the first, third and fifth questions: a question
        // without a topic breaks the run, so B is headed again. This relies on the questions of a
        // topic arriving next to each other.
        const before = i > 0 ? questions[i - 1]?.topicName : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: results come in a fixed order
          <Box key={i} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {topic !== undefined && topic !== before ? <TopicHeading text={topic} /> : null}
            <QuestionResultCard q={q} />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Has two layouts: "RATING" questions get an average pill and bars, and any other type is treated
 * as written answers. The half that doesn't apply is left undefined or null, and the markup tests
 * for that instead of looking at the type again.
 */
function QuestionResultCard({ q }: { q: QuestionResult }) {
  const rating = q.type === "RATING";
  const average = rating ? q.average : undefined;
  // Bars are labelled by position starting at 1, so values 0, 2, 5 would be drawn as "1" with 0,
  // "2" with 2 and "3" with 5. The order of the list therefore carries the rating.
  const bars = rating ? distributionBars(q.distribution) : null;
  // `shown` holds the answers to print and `more` an optional closing line. That line sits inside
  // the answers block, so it appears only when at least one answer is shown.
  const written = rating ? null : shownAnswers(q.answers);
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Box sx={{ flex: 1, display: "flex", gap: "6px", alignItems: "flex-start" }}>
          {rating ? (
            <StarOutlineRounded aria-hidden sx={{ fontSize: 16, color: AppColors.muted, mt: "2px" }} />
          ) : (
            <NotesOutlined aria-hidden sx={{ fontSize: 16, color: AppColors.muted, mt: "2px" }} />
          )}
          <CardTitle text={q.prompt} lines={3} />
        </Box>
        {average !== undefined ? <StatusPill label={averageText(average)} tone={PillTone.info} /> : null}
      </Box>
      <Caption text={q.hidden ? "Withheld" : plural(q.count, "answer")} />
      {bars ? (
        <Box sx={{ mt: "8px" }}>
          <HBarList items={bars.map((value, i) => ({ label: String(i + 1), value }))} />
        </Box>
      ) : null}
      {written && written.shown.length > 0 ? (
        <Box sx={{ mt: "8px", display: "flex", flexDirection: "column", gap: "6px" }}>
          {written.shown.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: answers may repeat
            <BodyText key={i} text={`\u201C${a}\u201D`} />
          ))}
          {written.more ? <Caption text={written.more} /> : null}
        </Box>
      ) : null}
    </Panel>
  );
}
