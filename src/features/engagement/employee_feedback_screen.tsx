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
import { isRecord, textOf } from "../../core/json";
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
import { cInt, cMaps, cStr, pushPage } from "../company/company_common";
import { dataOne, NoticeBox, PickerField, pickOption, plural } from "../organisation/org_common";
import { MonthlyFeedbackScreen } from "../performance/monthly_feedback_screen";
import { HBarList } from "../reports/report_charts";
import {
  BodyText,
  Caption,
  CardTitle,
  type EngRecord,
  engTabs,
  InlineEmpty,
  idText,
  numOr0,
  RefreshBody,
} from "./eng_common";
import { QuestionsTab, SettingsTab, TopicHeading } from "./feedback_admin_forms";
import {
  accessOf,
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

/** The feedback module: the HR console for reviewers, the employee's own months for everyone else. */
export function EmployeeFeedbackScreen() {
  const user = useSessionState().user;
  return isReviewer(user) ? <FeedbackAdminScreen /> : <MonthlyFeedbackScreen />;
}

/** The HR console of the monthly feedback survey, one round at a time. */
export function FeedbackAdminScreen() {
  const api = useApi();
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  const shown = useMounted();
  const [cycleId, setCycleId] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const reload = () => {
    if (shown.current) setReloads((n) => n + 1);
  };
  return (
    <AsyncLoader
      key={`${reloads}-${cycleId ?? ""}`}
      load={async () => {
        const body = await calls.summary(cycleId);
        return dataOne(body);
      }}
      builder={(summary, refresh) => (
        <ConsoleBody
          summary={summary}
          refresh={refresh}
          onPick={setCycleId}
          onReload={reload}
          onSent={(next) => {
            setCycleId(next);
            reload();
          }}
        />
      )}
    />
  );
}

function ConsoleBody({
  summary,
  refresh,
  onPick,
  onReload,
  onSent,
}: {
  summary: EngRecord;
  refresh: () => Promise<void>;
  onPick: (id: string) => void;
  onReload: () => void;
  onSent: (cycleId: string | null) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const access = accessOf(summary);
  const tabs = consoleTabs(summary);
  const [tab, setTab] = useState(0);
  const current = tabs[Math.min(tab, tabs.length - 1)] ?? "overview";
  const round = isRecord(summary.cycle) ? summary.cycle : undefined;

  const sendNow = async () => {
    const ok = await confirmAction(
      "Send now",
      "This opens a new feedback round for this month and emails every active employee their form.",
      "Send invitation now?",
    );
    if (!ok || !shown.current) return;
    try {
      const body = await feedbackAdminApi(api).start();
      const data = dataOne(body);
      if (!shown.current) return;
      showSnack(roundStartedText(data));
      onSent(cStr(data.cycleId));
    } catch (failure) {
      if (shown.current) showSnack(sendNowError(failure), { error: true });
    }
  };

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
export function roundNotices(summary: EngRecord): { title: string; line: string }[] {
  const out: { title: string; line: string }[] = [];
  if (summary.enabled === false) {
    out.push({
      title: "Employee feedback is OFF",
      line: "No invitations are sent until it is switched on in Settings.",
    });
  }
  const status = cStr(summary.formStatus);
  if (status !== null && status !== "APPROVED") {
    out.push({
      title: `Questionnaire ${humanize(status).toLowerCase()}`,
      line: "A round can only be sent with an approved questionnaire (see Questions).",
    });
  }
  const shares = cInt(summary.sharesPending);
  if (shares > 0) {
    out.push({
      title: `${cStr(summary.platformName) ?? "Master Admin"} shared ${plural(shares, "questionnaire")}`,
      line: "Review shared questions on the web (Questions tab).",
    });
  }
  return out;
}

function RoundBar({ summary, onPick }: { summary: EngRecord; onPick: (id: string) => void }) {
  const cycles = cMaps(summary.cycles);
  const currentId = isRecord(summary.cycle) ? idText(summary.cycle.id) : undefined;
  const pick = async () => {
    if (cycles.length === 0) return;
    const picked = await pickOption(
      cycles.map((c) => ({
        value: idText(c.id),
        label: `${monthLabel(c.periodKey, c.round)}${cycleOpen(c) ? " · open" : ""}`,
      })),
      "Choose a round",
      currentId === undefined ? {} : { selected: currentId },
    );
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

function OverviewTab({ summary, refresh }: { summary: EngRecord; refresh: () => Promise<void> }) {
  const [dept, setDept] = useState<string | null>(null);
  const round = isRecord(summary.cycle) ? summary.cycle : undefined;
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
  const metrics = isRecord(summary.metrics) ? summary.metrics : {};
  const departments = cMaps(summary.byDepartment);
  const roundId = idText(round.id);
  return (
    <RefreshBody onRefresh={refresh}>
      <TileGrid
        tiles={[
          <StatTile key="i" label="Invited" icon={GroupOutlined} value={String(cInt(metrics.invited))} />,
          <StatTile
            key="s"
            label="Submitted"
            icon={TaskAltOutlined}
            value={String(cInt(metrics.submitted))}
            accent
          />,
          <StatTile
            key="r"
            label="Response rate"
            icon={InsightsOutlined}
            value={`${numOr0(metrics.submissionRate)}%`}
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
          const key = idText(d.departmentId) || "none";
          const pill = departmentPill(d);
          const tappable = d.canView === true && d.hidden !== true;
          const selected = dept === key;
          const caption =
            d.submitted !== undefined && d.submitted !== null
              ? `${cInt(d.submitted)} of ${cInt(d.invited)} responded`
              : `${cInt(d.invited)} invited`;
          return (
            <Panel
              key={key}
              accent={selected}
              {...(tappable ? { onTap: () => setDept(selected ? null : key) } : {})}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <CardTitle text={cStr(d.name) ?? "—"} lines={1} />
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

type ResultsLoad =
  { phase: "loading" } | { phase: "data"; data: EngRecord } | { phase: "failed"; error: unknown };

/** The per-question results of a round, fetched once per (round, department). */
function Results({ roundId, department }: { roundId: string; department: string | null }) {
  const api = useApi();
  const shown = useMounted();
  const [load, setLoad] = useState<ResultsLoad>({ phase: "loading" });
  const fetchResults = () =>
    feedbackAdminApi(api)
      .results(roundId, department)
      .then(
        (body) => {
          if (shown.current) setLoad({ phase: "data", data: dataOne(body) });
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
  if (load.phase === "loading") return <LoadingView text="Loading…" />;
  if (load.phase === "failed") return <ErrorView error={load.error} />;
  const data = load.data;
  if (data.hidden === true) {
    return (
      <InlineEmpty text="Results are withheld for this group to protect anonymity." icon={InboxOutlined} />
    );
  }
  const questions = cMaps(data.questions);
  if (questions.length === 0) return <InlineEmpty text="No answers yet." icon={InboxOutlined} />;
  const name = textOf(data.formName);
  const version = textOf(data.formVersion);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Caption text={`${plural(cInt(data.respondents), "respondent")} · ${name} v${version}`} />
      {questions.map((q, i) => {
        const topic = cStr(q.topicName);
        const before = i > 0 ? cStr(questions[i - 1]?.topicName) : null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: results come in a fixed order
          <Box key={i} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {topic !== null && topic !== before ? <TopicHeading text={topic} /> : null}
            <QuestionResult q={q} />
          </Box>
        );
      })}
    </Box>
  );
}

function QuestionResult({ q }: { q: EngRecord }) {
  const rating = q.type === "RATING";
  const hasAverage = rating && q.average !== undefined && q.average !== null;
  const bars = rating ? distributionBars(q.distribution) : null;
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
          <CardTitle text={cStr(q.prompt) ?? ""} lines={3} />
        </Box>
        {hasAverage ? <StatusPill label={averageText(q.average)} tone={PillTone.info} /> : null}
      </Box>
      <Caption text={q.hidden === true ? "Withheld" : plural(cInt(q.count), "answer")} />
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
