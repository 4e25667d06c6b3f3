/*
 * Shows the probation hub: a row of tabs over lists of evaluations, a list of employees due to
 * start one, and the company's policy. The policy loads first, and its builder draws the tabs and
 * the chosen body, so every tab can rely on having it. List tabs page through evaluations by view
 * and search text, while the due and policy tabs have views of their own. Starting or opening an
 * evaluation pushes its page, and on return the hub refreshes whatever tab is then showing. State
 * lives in the screen component; the tiles and rows only draw what they are given and call back.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSession } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { clampLines } from "../../../widgets/clampLines";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openById } from "../../../widgets/openById";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill, type StatusPillProps } from "../../../widgets/StatusPill";
import { pushPage } from "../../company/company_common";
import {
  ChipRow,
  NoticeBox,
  type OrgOption,
  OrgSearchField,
  pickEmployee,
  plural,
  runAction,
} from "../../organisation/org_common";
import { canManageOnboarding } from "../onboarding_admin/onboarding_common";
import { infoRows } from "../pa_common";
import { readPickedPerson } from "../paModels";
import { ProbationEvaluationScreen } from "./ProbationEvaluationScreen";
import {
  evaluatorRoleLabel,
  planStatusLabel,
  probationOutcomePill,
  probationStagePill,
} from "./probation_labels";
import { type EvaluationView, ProbationApi } from "./probationApi";
import type {
  DueRow as DueRowRecord,
  EvaluationItem,
  ProbationDue,
  ProbationPolicy,
} from "./probationModels";

/**
 * Apart from "due" and "policy", these values are also the views passed to the evaluations
 * request, so renaming one changes what is asked of the server.
 */
export type ProbationTab = "due" | "mine" | "open" | "decided" | "plans" | "all" | "policy";

/**
 * Array order is the order of the chips. Entries marked hrOnly are dropped for other viewers, so
 * the tab the screen opens on must be one its viewer keeps: "due" for HR, "mine" for the rest.
 */
const TABS: readonly (OrgOption<ProbationTab> & { hrOnly: boolean })[] = [
  { value: "due", label: "Due to start", hrOnly: true },
  { value: "mine", label: "Waiting on me", hrOnly: false },
  { value: "open", label: "Open", hrOnly: false },
  { value: "decided", label: "Decided", hrOnly: false },
  { value: "plans", label: "Development plans", hrOnly: false },
  { value: "all", label: "All", hrOnly: true },
  { value: "policy", label: "Policy", hrOnly: false },
];

/** The hub's tabs for HR or for everyone else, in order. */
export function probationTabs(hr: boolean): OrgOption<ProbationTab>[] {
  // With hr false this leaves mine, open, decided, plans and policy. The map strips hrOnly so that
  // callers get plain chip options.
  return TABS.filter((t) => hr || !t.hrOnly).map(({ value, label }) => ({ value, label }));
}

/**
 * The compiler trusts this predicate without checking it. A new tab that is not a server view must
 * be excluded here too, or it would be given the search field and treated as a list.
 */
const isListTab = (tab: ProbationTab): tab is EvaluationView => tab !== "due" && tab !== "policy";

/** The days-left pill of a due row; none when the row says nothing of it. */
export function daysLeftPill(daysLeft: number | undefined): StatusPillProps | undefined {
  // Tested against undefined and not for truthiness, because 0 is a real value: the last day still
  // gets a pill.
  if (daysLeft === undefined) return undefined;
  const n = daysLeft;
  // The sign is flipped for display: -3 reads "3 d overdue" in the bad tone, while 0 reads "0 d
  // left" and 5 reads "5 d left", both as warnings.
  return n < 0
    ? { label: `${-n} d overdue`, tone: PillTone.bad }
    : { label: `${n} d left`, tone: PillTone.warn };
}

/** The pills of an evaluation card, in order. */
export function evaluationPills(item: EvaluationItem, planMode: boolean): StatusPillProps[] {
  // A decided evaluation shows its outcome in place of its stage, so the first pill is always one
  // of the two and the list is never empty. The tile uses pill labels as React keys, so labels
  // within one card need to differ.
  const outcome = item.outcome;
  const pills = [outcome ? probationOutcomePill(outcome) : probationStagePill(item.status)];
  const round = item.round;
  // A first round is the normal case and gets no pill; round 2 reads "Round 2".
  if (round > 1) pills.push({ label: `Round ${round}`, tone: PillTone.info });
  const plan = item.devPlanStatus;
  if (planMode && plan) pills.push({ label: `Plan: ${planStatusLabel(plan)}`, tone: PillTone.neutral });
  // Zero or less means not overdue and adds nothing. Here a positive number means late, the
  // opposite of daysLeft on a due row, where late is negative.
  const overdue = item.overdueDays;
  if (overdue > 0) pills.push({ label: `${overdue} d overdue`, tone: PillTone.bad });
  return pills;
}

/**
 * Only undefined parts are dropped, so "E7", undefined, "Sales" becomes "E7 · Sales" with no
 * doubled separator. With every part undefined the result is an empty string.
 */
const joinParts = (parts: readonly (string | undefined)[]) =>
  parts.filter((p): p is string => p !== undefined).join(" · ");

/** Everyone's probation hub: the evaluations that concern them and the policy; HR also starts the due ones. */
export function ProbationScreen() {
  const api = new ProbationApi(useApi());
  const user = useSession().user;
  const mounted = useMounted();
  // Worked out once, on the first render, and then kept: a later change of the session user does
  // not alter the tabs until the screen is mounted again. Without a user the viewer counts as not
  // HR.
  const [hr] = useState(() => user !== undefined && canManageOnboarding(user));
  const [tab, setTabState] = useState<ProbationTab>(hr ? "due" : "mine");
  const [search, setSearch] = useState("");
  // Serves as the React key of the due list. Raising it mounts a new list, which loads its rows
  // again.
  const [dueGeneration, setDueGeneration] = useState(0);
  const list = useRef<PagedListState<EvaluationItem>>(null);
  // Holds the tab of the latest render for code that resumes after a wait. The open function keeps
  // the tab value of the render it was created in, which may be out of date by the time the pushed
  // page closes.
  const currentTab = useRef(tab);
  currentTab.current = tab;

  // HR opens on the due list: it loads beside the policy instead of after it. It starts once the hub is shown, not
  // while it draws: a first draw that is thrown away (while code still arrives) must send nothing.
  const earlyDue = useRef<Promise<ProbationDue> | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the hub is first shown
  useEffect(() => {
    // Other viewers have no due tab, so nothing is requested for them.
    if (!hr) return;
    const due = api.due();
    // The request may fail before the due list is there to wait for it, and this handler keeps
    // that from being reported as an unhandled rejection. The promise stored below is the original
    // one, so whoever awaits it still gets the error.
    due.catch(() => undefined);
    earlyDue.current = due;
  }, []);
  // Hands out the early request at most once. The field is cleared before returning, so later
  // loads send a new request instead of getting the same old answer or the same old failure.
  const loadDue = () => {
    const early = earlyDue.current;
    earlyDue.current = undefined;
    return early ?? api.due();
  };
  const reloadDue = () => setDueGeneration((g) => g + 1);

  // Search text survives a move between list tabs but is cleared on the due and policy tabs, where
  // the search field is not drawn. Otherwise the old text would still filter the next list opened.
  // Choosing the due tab also forces a new load, even when it is already selected.
  const setTab = (next: ProbationTab) => {
    setTabState(next);
    if (!isListTab(next)) setSearch("");
    if (next === "due") reloadDue();
  };

  // Waits for the evaluation page to finish, then refreshes, since the evaluation may have changed
  // there. The hub itself may be gone by then, hence the mounted check.
  const open = async (id: string) => {
    await pushPage(<ProbationEvaluationScreen evaluationId={id} />);
    if (!mounted.current) return;
    // The due list is reloaded by remounting, a paged list through its ref. On the policy tab no
    // paged list is mounted, so the optional call does nothing.
    if (currentTab.current === "due") reloadDue();
    else void runTap(() => list.current?.refresh());
  };

  // Runs in a fixed order: confirm, choose a manager if the row has none, send the request, reload
  // the due list, open the new evaluation. Each wait is followed by a mounted check, and backing
  // out of either dialog ends it before anything is sent.
  const start = async (row: DueRowRecord) => {
    const name = row.name;
    // A next round of 0 counts as the first, so the dialog says round 1; a value of 2 stays 2.
    // This number is only for the dialog text and is not sent.
    const round = row.nextRound || 1;
    const sure = await confirmAction(
      "Start evaluation",
      `This starts round ${round} for ${name}. The employee and their manager are notified and their steps open.`,
      "Start probation evaluation?",
    );
    if (!sure || !mounted.current) return;
    let managerId: string | undefined;
    // Asked only when the row names no manager. Otherwise managerId stays undefined and the
    // request goes out without a choice. The employee is excluded from the picker so they cannot
    // be chosen as their own manager.
    if (row.manager === undefined) {
      const picked = await pickEmployee({
        title: "Who evaluates as manager?",
        exclude: [String(row.employeeId)],
      });
      if (!picked || !mounted.current) return;
      managerId = readPickedPerson(picked).id;
    }
    // Filled from inside the action, because the value runAction gives back is used only to tell
    // whether the start went through.
    let id: string | undefined;
    const started = await runAction(
      mounted,
      async () => {
        id = await api.start(row.employeeId, managerId);
      },
      { success: "Evaluation started." },
    );
    if (!started || !mounted.current) return;
    // Done before opening, so the list behind the new page is already being fetched again. Should
    // no id come back, the flow ends here with the list up to date.
    reloadDue();
    if (id !== undefined) await open(id);
  };

  // Chooses the content for the current tab. After the two early returns only list tabs remain,
  // which is what lets the tab be passed on as a view.
  const body = (policy: ProbationPolicy) => {
    if (tab === "policy") return <PolicyView policy={policy} hr={hr} />;
    if (tab === "due") {
      return <DueList key={dueGeneration} load={loadDue} onStart={start} />;
    }
    const filtered = search !== "";
    const view = tab;
    // The key joins tab and search text, so going from "mine|" to "mine|ann" mounts a new list
    // starting from its first page, and rows of the old query cannot mix with the new ones.
    return (
      <PagedList<EvaluationItem>
        key={`${tab}|${search}`}
        ref={list}
        fetch={(page) => api.evaluations(view, search, page)}
        spacing={10}
        padding="4px 16px 24px"
        empty={
          <EmptyView
            icon={FactCheckOutlined}
            title={filtered ? "No evaluations match" : "Nothing here"}
            message={
              filtered
                ? undefined
                : tab === "mine"
                  ? "Nothing is waiting on you right now."
                  : tab === "plans"
                    ? "No development plans to follow up."
                    : undefined
            }
          />
        }
        itemBuilder={(item) => (
          <EvaluationTile
            item={item}
            planMode={tab === "plans"}
            onOpen={tap(() => openById(item.id, open))}
          />
        )}
      />
    );
  };

  // Tabs and body sit inside the policy loader, so neither appears until the policy has arrived.
  // When evaluations are turned off, a notice is added above every tab but the policy one, and the
  // lists below it are still drawn.
  return (
    <PageScaffold
      title="Probation"
      actions={
        <Tooltip title="Open on the web">
          <IconButton aria-label="Open on the web" onClick={tap(() => openOnWeb("/probation"))}>
            <OpenInNew />
          </IconButton>
        </Tooltip>
      }
    >
      <AsyncLoader
        load={() => api.policy()}
        builder={(policy) => (
          <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
            <Box sx={{ px: "16px" }}>
              <ChipRow options={probationTabs(hr)} selected={tab} onSelected={setTab} />
              {!policy.enabled && tab !== "policy" ? (
                <Box sx={{ mb: "10px" }}>
                  <NoticeBox
                    icon={InfoOutlined}
                    title="Probation evaluations are turned off"
                    lines={[
                      hr
                        ? "Turn them on in the probation policy settings on the web; existing evaluations stay visible."
                        : "Your company has not turned on probation evaluations.",
                    ]}
                  />
                </Box>
              ) : null}
              {isListTab(tab) ? (
                <Box sx={{ pb: "8px" }}>
                  <OrgSearchField hint="Search employee" onChanged={setSearch} />
                </Box>
              ) : null}
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body(policy)}</Box>
          </Box>
        )}
      />
    </PageScaffold>
  );
}

function EvaluationTile({
  item,
  planMode,
  onOpen,
}: {
  item: EvaluationItem;
  /**
   * Set on the development plans tab: the card then shows the plan's review date in place of the
   * stage's due date and may carry a plan status pill.
   */
  planMode: boolean;
  onOpen: () => void;
}) {
  const name = item.employeeName;
  const waitingOn = item.waitingOn;
  // Once there is an outcome nobody is waited on, whatever the record still says. Without a
  // person's name the row shows the role label alone.
  const waiting =
    waitingOn && !item.outcome ? joinParts([evaluatorRoleLabel(waitingOn), item.waitingOnName]) : undefined;
  return (
    <Panel onTap={onOpen}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>{name}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted, ...clampLines(1) }}>
            {joinParts([item.employeeCode, item.designation, item.department])}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px", mb: "4px" }}>
        {evaluationPills(item, planMode).map((pill) => (
          <StatusPill key={pill.label} {...pill} />
        ))}
      </Box>
      {infoRows([
        ["Waiting on", waiting],
        planMode
          ? ["Plan review", Fmt.date(item.devPlanReviewDate)]
          : ["Stage due", Fmt.date(item.stageDueAt)],
        ["Probation ends", Fmt.date(item.probationEndsAt)],
        ["Manager", item.managerName],
      ])}
    </Panel>
  );
}

function DueList({
  load,
  onStart,
}: {
  load: () => Promise<ProbationDue>;
  onStart: (row: DueRowRecord) => Promise<void>;
}) {
  return (
    <AsyncLoader
      load={load}
      builder={(due, reload) => {
        const rows = due.rows;
        // A count kept apart from the rows, so the notice about missing end dates can appear
        // together with the empty view.
        const noEndDate = due.noEndDate;
        return (
          <PullToRefresh onRefresh={reload} padding="4px 16px 24px">
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                {`On probation, ending within ${plural(due.leadDays, "day")}, with no evaluation yet.`}
              </Box>
              {noEndDate > 0 ? (
                <NoticeBox
                  icon={InfoOutlined}
                  title={`${plural(noEndDate, "employee")} on probation without an end date`}
                  lines={["Set a probation period on their employee record so they can be scheduled."]}
                />
              ) : null}
              {rows.length === 0 ? (
                <EmptyView icon={EventAvailableOutlined} title="No evaluations due to start" />
              ) : (
                rows.map((row, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows need not carry unique ids
                  <DueRow key={i} row={row} onStart={() => onStart(row)} />
                ))
              )}
            </Box>
          </PullToRefresh>
        );
      }}
    />
  );
}

/**
 * The promise from onStart goes to the button, and it settles only when the whole start flow is
 * over, including the visit to the opened evaluation.
 */
function DueRow({ row, onStart }: { row: DueRowRecord; onStart: () => Promise<void> }) {
  const name = row.name;
  const pill = daysLeftPill(row.daysLeft);
  // Shown from round 2 upwards; a first round, or 0, leaves the row without a value.
  const round = row.nextRound;
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "6px" }}>
        <InitialsAvatar name={name} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>{name}</Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Box
              sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: AppColors.muted, overflowWrap: "anywhere" }}
            >
              {joinParts([row.employeeCode, row.department])}
            </Box>
            {pill ? <StatusPill {...pill} /> : null}
          </Box>
        </Box>
      </Box>
      {infoRows([
        ["Manager", row.manager],
        ["Joined", Fmt.date(row.joinedOn)],
        ["Probation ends", Fmt.date(row.probationEndsAt)],
        ["Round", round >= 2 ? String(round) : null],
      ])}
      <Box sx={{ mt: "8px" }}>
        <BusyButton label="Start evaluation" outlined icon={<PlayArrowRounded />} onPressed={onStart} />
      </Box>
    </Panel>
  );
}

/**
 * A missing value becomes a dash, while 0 is kept as a real number of days.
 */
const daysText = (value: number | undefined) => (value === undefined ? "—" : plural(value, "day"));

/**
 * Everyone sees whether evaluations are on and, if there is one, the link to the process. The day
 * limits, the form and the button for editing on the web are for HR only.
 */
function PolicyView({ policy, hr }: { policy: ProbationPolicy; hr: boolean }) {
  const on = policy.enabled;
  const sop = policy.sopUrl;
  // With no sections the whole form part is hidden, rating labels included.
  const sections = policy.form.sections;
  // Position gives the rating: index 0 is rating 1 and index 4 is rating 5, so the labels must not
  // be sorted or filtered before display.
  const labels = policy.form.ratingLabels;
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: "auto",
        px: "16px",
        pb: "24px",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: hr ? "8px" : 0 }}>
          <Box sx={{ flex: 1, fontWeight: 700, color: AppColors.ink }}>Probation evaluations</Box>
          <StatusPill label={on ? "On" : "Off"} tone={on ? PillTone.good : PillTone.neutral} />
        </Box>
        {hr ? (
          <>
            <InfoRow label="Start before end" value={daysText(policy.leadDays)} />
            <InfoRow label="Self-assessment" value={daysText(policy.selfDays)} />
            <InfoRow label="Manager review" value={daysText(policy.managerDays)} />
            <InfoRow
              label="Department head"
              value={policy.includeDeptHead ? daysText(policy.deptHeadDays) : "Not part of the process"}
            />
            <InfoRow label="HR decision" value={daysText(policy.hrDays)} />
            <InfoRow
              label="Extension allowed"
              value={policy.allowExtension ? `Yes, up to ${policy.maxExtensionMonths} month(s)` : "No"}
            />
            <InfoRow
              label="Employee sees manager feedback"
              value={policy.shareManagerFeedback ? "Yes" : "No"}
            />
            {!policy.saved ? <InfoRow label="Status" value="Defaults (never saved)" /> : null}
            {policy.updatedAt !== undefined ? (
              <InfoRow label="Updated" value={Fmt.dateTime(policy.updatedAt)} />
            ) : null}
          </>
        ) : null}
      </Panel>
      {sop ? (
        <Button variant="outlined" startIcon={<DescriptionOutlined />} onClick={tap(() => openOnWeb(sop))}>
          Read the probation process (SOP)
        </Button>
      ) : null}
      {hr && sections.length > 0 ? (
        <>
          <SectionHeader
            title="Evaluation form"
            subtitle={`${plural(sections.length, "section")} · ratings 1–5`}
          />
          <Panel>
            {labels.map((label, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the rating
              <InfoRow key={i} label={`Rating ${i + 1}`} value={label} />
            ))}
          </Panel>
          {sections.map((section, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: sections need not carry unique keys
            <Panel key={i}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <Box sx={{ flex: 1, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                  {section.title}
                </Box>
                <StatusPill label={section.type === "TEXT" ? "Text" : "Rating"} tone={PillTone.info} />
              </Box>
              {section.description ? (
                <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "4px" }}>{section.description}</Box>
              ) : null}
              {section.fields.length > 0 ? (
                <Box sx={{ fontSize: 13, color: AppColors.ink, mt: "4px", whiteSpace: "pre-line" }}>
                  {section.fields.map((field) => `• ${field.label}`).join("\n")}
                </Box>
              ) : null}
            </Panel>
          ))}
        </>
      ) : null}
      {hr ? (
        <Button variant="outlined" startIcon={<OpenInNew />} onClick={tap(() => openOnWeb("/probation"))}>
          Edit policy and form on the web
        </Button>
      ) : null}
    </Box>
  );
}
