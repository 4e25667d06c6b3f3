/*
 * Shows one joiner's onboarding checklist to HR and runs the changes HR can make to it. The screen
 * loads the checklist through AsyncLoader and hands it, with a record of flows, down through
 * AdminBody and PhasePanel to TaskRow. The lower components decide what to show from the
 * checklist, while the flows do the prompting, the API calls and the navigation. Nothing edits the
 * loaded checklist in place: a successful change raises the generation counter, which mounts a new
 * loader and fetches again. Because flows wait on dialogs and requests, they check that the page
 * is still mounted before going on.
 */
import AddTaskOutlined from "@mui/icons-material/AddTaskOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import LibraryBooksOutlined from "@mui/icons-material/LibraryBooksOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import RestartAltOutlined from "@mui/icons-material/RestartAltOutlined";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
} from "@mui/material";
import { addDays } from "date-fns";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { isPathSegment } from "../../../core/paths";
import { AppColors, withAlpha } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { pickDate } from "../../../widgets/pickers";
import { askTextAndSend, confirmAction, PromptStays } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { pushPage } from "../../company/company_common";
import { pickOption, runAction } from "../../organisation/org_common";
import { infoRows, ProgressLine, ymdOrNull } from "../pa_common";
import { ProbationEvaluationPage } from "../probation/probationPages";
import { ApplyTemplateScreen } from "./ApplyTemplateScreen";
import { adminControls, adminStatus, evaluationLine } from "./checklist_admin_rules";
import { JoinerConfirmationScreen } from "./JoinerConfirmationScreen";
import {
  checklistLocked,
  doneCount,
  onboardingPhases,
  ownerLabel,
  preJoiningComplete,
  probationStatusOf,
  taskPhase,
  unlockedPhases,
} from "./onboarding_common";
import { buddyOption } from "./onboarding_forms";
import { OnboardingApi } from "./onboardingApi";
import type { Checklist, ChecklistTask, OnboardingPerson } from "./onboardingModels";
import { TaskFormScreen } from "./TaskFormScreen";

/** Where the review-date picker opens: the set date, unless it is missing or already past. */
export function reviewPickerStart(checklist: Checklist, now: Date = Fmt.startOfDay()): Date {
  // A review date of today is kept, since both sides are compared as days with the default
  // start-of-day value. With today as 10 January, a set date of 10 January or 2 March is returned
  // unchanged, while 9 January or no date gives 10 January. This keeps the picker from opening
  // before the first day it allows.
  const set = Fmt.parseDay(checklist.probationReviewDueAt);
  return set && set.getTime() >= now.getTime() ? set : now;
}

/** HR's page for one joiner's checklist; closes with true when the checklist was deleted. */
export function ChecklistAdminScreen({ checklistId }: { checklistId: string }) {
  const api = new OnboardingApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Used as the loader's key. Raising it makes React discard the loader with everything under it,
  // so the checklist is fetched anew and the panels' own state starts over.
  const [generation, setGeneration] = useState(0);
  const reload = () => {
    // Callers get here after an await, when the page may already be closed. The updater form
    // counts from the latest value, so two reloads close together both register.
    if (mounted.current) setGeneration((g) => g + 1);
  };
  // Common path for a single request: runAction performs it and reports the outcome, and only a
  // truthy result leads to a reload, so after a failure the page keeps what it was showing. The
  // optional key is passed straight on to runAction; assigning and removing a buddy share the same
  // one.
  const act = async (action: () => Promise<unknown>, success: string, key?: string) => {
    if (await runAction(mounted, action, { success, key })) reload();
  };
  // Opens a page that may change the checklist and waits for it to close. Only an exact true
  // causes a reload, so a page left without a result costs no fetch. JoinerConfirmationScreen, for
  // one, closes with true once the decision has been recorded.
  const openPage = async (page: React.ReactNode) => {
    const changed = await pushPage<boolean>(page);
    if (changed === true) reload();
  };

  // The handlers are rebuilt on each render and take the checklist or task as an argument where
  // they need its data. The loaded checklist lives inside the loader's builder, so it isn't in
  // scope here; only checklistId is.
  const flows = {
    // A new task is offered just the phases that are unlocked in the checklist shown, so the form
    // needs that checklist and not merely its id.
    addTask: (c: Checklist) =>
      openPage(<TaskFormScreen checklistId={checklistId} phases={unlockedPhases(c)} />),
    editTask: (task: ChecklistTask) =>
      openPage(<TaskFormScreen checklistId={checklistId} task={task} phases={[]} />),
    applyTemplate: () => openPage(<ApplyTemplateScreen checklistId={checklistId} />),
    decide: (c: Checklist) => openPage(<JoinerConfirmationScreen checklistId={checklistId} checklist={c} />),
    // Asks first, then goes through act. The mounted check after the dialog stops the request from
    // being sent for a page that closed while the question was open.
    deleteTask: async (task: ChecklistTask) => {
      const yes = await confirmAction(
        "Delete",
        `"${task.title}" is removed from the checklist.`,
        "Delete this task?",
        { destructive: true },
      );
      if (yes && mounted.current) await act(() => api.deleteTask(task.id), "Task deleted.");
    },
    complete: (task: ChecklistTask) => act(() => api.completeTask(task.id), "Task marked done."),
    // Doesn't use act, because a reload would ask for the checklist that has just been deleted.
    // The page closes instead.
    deleteChecklist: async (c: Checklist) => {
      const yes = await confirmAction(
        "Delete",
        `All of ${c.employee.name}'s onboarding tasks are removed. This can't be undone.`,
        "Delete this checklist?",
        { destructive: true },
      );
      if (!yes || !mounted.current) return;
      // A failed deletion leaves the page open with the checklist still on it, as closing depends
      // on runAction's result.
      if (
        await runAction(mounted, () => api.deleteChecklist(checklistId), { success: "Checklist deleted." })
      ) {
        // True tells whoever opened this page that the checklist is gone, so it can update its own
        // view.
        if (mounted.current) close(true);
      }
    },
    setReviewDate: async (c: Checklist) => {
      // Taken once and shared by the starting day and the first allowed day. Reading the clock
      // separately for each could put the start before the first day if midnight fell in between.
      const now = Fmt.startOfDay();
      const picked = await pickDate({
        initial: reviewPickerStart(c, now),
        first: now,
        last: addDays(now, 3650),
        helpText: "Probation review date",
      });
      // A dismissed picker ends the flow here without a message or a request.
      if (!picked || !mounted.current) return;
      // The API takes the day as text rather than as a Date. Despite the helper's name, the value
      // to test for is undefined, which the next line does.
      const day = ymdOrNull(picked);
      if (day === undefined) return;
      await act(() => api.setReviewDate(checklistId, day), "Review date set.");
    },
    // Fetches the candidates at each tap, lets HR pick one and then assigns that person. It stops
    // early in four ways: a failed fetch, a closed page, an empty list or a dismissed choice.
    changeBuddy: async (c: Checklist) => {
      let candidates: readonly OnboardingPerson[];
      try {
        // Only the fetch sits inside the try. The later assignment goes through act, which has its
        // own handling through runAction, so its failures don't end up in this catch.
        candidates = (await api.buddyCandidates(c.employeeId)).candidates;
      } catch (failure) {
        // This request is made outside runAction, so its error has to be turned into a message
        // here.
        if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
        return;
      }
      if (!mounted.current) return;
      // An empty list gets an explanation, as a chooser with nothing in it would leave HR
      // guessing.
      if (candidates.length === 0) {
        showSnack("No eligible buddies in this department.", { error: true });
        return;
      }
      // The current buddy is passed as the selected value, so the chooser can mark who holds the
      // role now.
      const picked = await pickOption(candidates.map(buddyOption), "Choose a buddy", {
        selected: c.buddyEmployeeId,
      });
      if (!picked || !mounted.current) return;
      await act(() => api.setBuddy(checklistId, picked.value), "Buddy assigned.", "buddy");
    },
    // The same call that assigns a buddy clears the role when given null.
    removeBuddy: () => act(() => api.setBuddy(checklistId, null), "Buddy removed.", "buddy"),
    // Two inputs are needed, a reason and a new review date, and the second is asked for from
    // within the first prompt's send callback.
    reopen: async () => {
      // The date is picked and the request sent from the prompt, so a failure or a dismissed picker keeps the
      // reason typed.
      const sent = await askTextAndSend(
        "Next",
        "Reason",
        "Reopen probation",
        async (reason) => {
          // The first day allowed is tomorrow, so a probation can't be reopened with a review due
          // today. Reopened on 10 January, the picker starts on 9 February and accepts 11 January
          // at the earliest.
          const now = Fmt.startOfDay();
          const picked = await pickDate({
            initial: addDays(now, 30),
            first: addDays(now, 1),
            last: addDays(now, 3650),
            helpText: "New review date",
          });
          // A dismissed picker yields no day. Throwing PromptStays, rather than returning, is what
          // tells the prompt that nothing was sent; a plain return would count as a completed
          // send.
          const day = ymdOrNull(picked);
          if (day === undefined || !mounted.current) throw new PromptStays();
          return api.reopenProbation(checklistId, { reason, newReviewDueAt: day });
        },
        {
          message: "The probation goes back to pending with a new review date.",
          required: true,
          minLength: 10,
        },
      );
      // The request has already been made inside the prompt, so act isn't used and the message and
      // the reload are done here. A cancelled prompt skips both.
      if (!sent || !mounted.current) return;
      showSnack("Probation reopened.");
      reload();
    },
    openEvaluation: async (c: Checklist) => {
      // A checklist without an evaluation and an evaluation without an id both become text here,
      // so one check covers them along with malformed ids.
      const id = c.evaluation?.id ?? "";
      // An evaluation without a usable id can only be found on the web app's probation page.
      if (!isPathSegment(id)) {
        await openOnWeb("/probation");
        return;
      }
      // The result of this page is ignored and the checklist is reloaded whenever it closes, so a
      // change to the evaluation shows up even though the page reports none.
      await pushPage(<ProbationEvaluationPage evaluationId={id} />);
      if (mounted.current) reload();
    },
  };

  // The key ties the loader to the generation counter. Pulling to refresh takes the other route:
  // it calls the refresh that the loader passes to its builder and leaves the counter alone.
  return (
    <PageScaffold title="Onboarding checklist">
      <AsyncLoader
        key={generation}
        load={() => api.checklist(checklistId)}
        builder={(checklist, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <AdminBody checklist={checklist} flows={flows} />
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

/**
 * What the lower components may ask the screen to do. They get these handlers instead of the API,
 * so prompts, requests and reloads stay in one place. Each returns a promise, so the tap helpers
 * and BusyButton can follow the work to its end.
 */
interface Flows {
  addTask: (c: Checklist) => Promise<void>;
  editTask: (task: ChecklistTask) => Promise<void>;
  applyTemplate: () => Promise<void>;
  decide: (c: Checklist) => Promise<void>;
  deleteTask: (task: ChecklistTask) => Promise<void>;
  complete: (task: ChecklistTask) => Promise<void>;
  deleteChecklist: (c: Checklist) => Promise<void>;
  setReviewDate: (c: Checklist) => Promise<void>;
  changeBuddy: (c: Checklist) => Promise<void>;
  removeBuddy: () => Promise<void>;
  reopen: () => Promise<void>;
  openEvaluation: (c: Checklist) => Promise<void>;
}

/**
 * Drops undefined parts before joining, so a missing one leaves no stray separator: "E12",
 * undefined and "Sales" give "E12 · Sales". An empty string is not dropped, and with no parts left
 * the result is empty.
 */
function joinParts(parts: readonly (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined).join(" · ");
}

/**
 * Draws the whole page from the checklist and holds no state, so a reload is enough to bring every
 * label and button up to date.
 */
function AdminBody({ checklist, flows }: { checklist: Checklist; flows: Flows }) {
  const joiner = checklist.employee;
  const tasks = checklist.tasks;
  // Passed down to the task rows, where it removes the editing controls. The buttons in this
  // component follow adminControls instead.
  const locked = checklistLocked(checklist);
  // Decides which buttons appear, keeping those rules out of the markup. Most entries act as
  // flags, but buddyButton is also the text on its button, so one value settles both whether it
  // shows and what it says.
  const controls = adminControls(checklist);
  const status = adminStatus(checklist);
  const probation = probationStatusOf(checklist);
  const buddy = checklist.buddy;
  // Codes of the phases that are open for work, matched against each phase further down.
  const unlocked = unlockedPhases(checklist);
  // Only tells whether an evaluation exists. Whether its id can be used is checked when HR opens
  // it, so the button appears even when the web app has to be used.
  const evaluation = checklist.evaluation !== undefined;
  const name = joiner.name;
  return (
    <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Panel>
        <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
          <InitialsAvatar name={name} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 17, fontWeight: 800, overflowWrap: "anywhere" }}>{name}</Box>
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
              {joinParts([joiner.employeeCode, joiner.designationTitle, joiner.departmentName])}
            </Box>
          </Box>
        </Box>
        <Box sx={{ my: "10px" }}>
          <ProgressLine done={doneCount(checklist)} total={tasks.length} label="Tasks done" />
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "6px" }}>
          <StatusPill label={status.label} tone={status.tone} />
          <StatusPill label={`Probation: ${humanize(probation)}`} tone={PillTone.info} />
        </Box>
        {infoRows([
          ["Joined", joiner.doj ? Fmt.date(joiner.doj) : null],
          ["Template", checklist.templateName],
          ["Probation ends", joiner.probationEndsAt ? Fmt.date(joiner.probationEndsAt) : null],
          ["Review due", checklist.probationReviewDueAt ? Fmt.date(checklist.probationReviewDueAt) : null],
        ])}
      </Panel>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {controls.addTask ? (
          <Button
            variant="outlined"
            startIcon={<AddTaskOutlined />}
            onClick={tap(() => flows.addTask(checklist))}
          >
            Add task
          </Button>
        ) : null}
        {controls.applyTemplate ? (
          <Button
            variant="outlined"
            startIcon={<LibraryBooksOutlined />}
            onClick={tap(() => flows.applyTemplate())}
          >
            Apply template
          </Button>
        ) : null}
        {controls.setReviewDate ? (
          <Button
            variant="outlined"
            startIcon={<CalendarMonthOutlined />}
            onClick={tap(() => flows.setReviewDate(checklist))}
          >
            Set review date
          </Button>
        ) : null}
        {controls.delete ? (
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlined />}
            onClick={tap(() => flows.deleteChecklist(checklist))}
          >
            Delete
          </Button>
        ) : null}
      </Box>
      <SectionHeader title="Buddy" />
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {buddy ? (
              <>
                <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{buddy.name}</Box>
                <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                  {joinParts([buddy.designationTitle, buddy.email])}
                </Box>
              </>
            ) : (
              <Box sx={{ color: AppColors.muted, fontSize: 13 }}>
                {preJoiningComplete(checklist)
                  ? "No buddy assigned."
                  : "A buddy can be assigned once Pre-Joining is complete."}
              </Box>
            )}
          </Box>
          {controls.buddyButton ? (
            <Button onClick={tap(() => flows.changeBuddy(checklist))}>{controls.buddyButton}</Button>
          ) : null}
          {controls.removeBuddy ? (
            <Tooltip title="Remove buddy">
              <IconButton aria-label="Remove buddy" onClick={tap(() => flows.removeBuddy())}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      </Panel>
      <SectionHeader title="Probation" />
      <Panel>
        <InfoRow label="Status" value={humanize(probation)} />
        {checklist.probationNotes ? <InfoRow label="Notes" value={checklist.probationNotes} /> : null}
        {checklist.probationDecidedByName ? (
          <InfoRow label="Decided by" value={checklist.probationDecidedByName} />
        ) : null}
        {evaluation ? (
          <>
            <InfoRow label="Evaluation" value={evaluationLine(checklist)} />
            <Button
              variant="outlined"
              startIcon={<ChecklistOutlined />}
              onClick={tap(() => flows.openEvaluation(checklist))}
              sx={{ mt: "8px" }}
            >
              Open evaluation
            </Button>
          </>
        ) : null}
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mt: "8px" }}>
          {controls.recordDecision ? (
            <BusyButton
              label="Record probation decision"
              icon={<GavelOutlined />}
              onPressed={() => flows.decide(checklist)}
            />
          ) : null}
          {controls.reopen ? (
            <BusyButton
              label="Reopen probation"
              outlined
              icon={<RestartAltOutlined />}
              onPressed={flows.reopen}
            />
          ) : null}
        </Box>
      </Panel>
      {onboardingPhases.map((phase) => {
        // Tasks are grouped by the code that taskPhase gives, not by their position, and keep
        // their order within a phase. A phase without tasks still gets its panel, which then says
        // so.
        const mine = tasks.filter((t) => taskPhase(t) === phase.code);
        const open = unlocked.includes(phase.code);
        return (
          <PhasePanel
            key={phase.code}
            label={phase.label}
            tasks={mine}
            unlocked={open}
            locked={locked}
            flows={flows}
          />
        );
      })}
    </Box>
  );
}

/**
 * One collapsible phase with its tasks. Two separate conditions meet here: unlocked says whether
 * this phase can be opened, while locked concerns the whole checklist and is only passed on to the
 * rows. A phase can thus be open for reading while its tasks can't be changed.
 */
function PhasePanel({
  label,
  tasks,
  unlocked,
  locked,
  flows,
}: {
  label: string;
  /**
   * Already narrowed to this phase by AdminBody, so the counts here are per phase and not for the
   * checklist.
   */
  tasks: readonly ChecklistTask[];
  unlocked: boolean;
  locked: boolean;
  flows: Flows;
}) {
  // The starting value is read only when the panel mounts. A phase with 2 of 3 tasks done starts
  // open; one that is finished, empty or not yet unlocked starts closed. A reload mounts the
  // panels again, so this choice is then made afresh and replaces what HR had opened or closed by
  // hand.
  const [expanded, setExpanded] = useState(unlocked && tasks.some((t) => !t.done));
  const done = tasks.filter((t) => t.done).length;
  // Combining the state with unlocked keeps a phase shut if it becomes unavailable while its state
  // still says open. The summary's opacity is set back to 1 because Material UI fades a disabled
  // one, and the hint about when it unlocks must stay readable. Rows are keyed by task id, with
  // the position standing in when the id is empty.
  return (
    <Accordion
      disableGutters
      elevation={0}
      expanded={unlocked && expanded}
      disabled={!unlocked}
      onChange={(_e, next) => unlocked && setExpanded(next)}
      sx={{ borderRadius: "12px", "&::before": { display: "none" }, bgcolor: AppColors.surface }}
    >
      <AccordionSummary
        expandIcon={unlocked ? <ExpandMore /> : <LockOutlined sx={{ color: AppColors.muted }} />}
        sx={{ "&.Mui-disabled": { opacity: 1 } }}
      >
        <Box>
          <Box sx={{ fontSize: 14, fontWeight: 700 }}>{label}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            {unlocked ? `${done} of ${tasks.length} done` : "Unlocks when the earlier phases are complete"}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {tasks.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>No tasks in this phase.</Box>
        ) : null}
        {tasks.map((task, i) => (
          <TaskRow key={task.id || i} task={task} locked={locked} flows={flows} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One task with its actions. A done task in an unlocked checklist keeps its menu and loses only
 * the button for marking it done; in a locked checklist both are gone and the row is just for
 * reading.
 */
function TaskRow({ task, locked, flows }: { task: ChecklistTask; locked: boolean; flows: Flows }) {
  // Holds the button the menu is anchored to, so one value gives both its position and whether it
  // is open; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const done = task.done;
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a variable
  // holding a component.
  const Icon = done ? CheckCircle : RadioButtonUnchecked;
  // The pills depend on the task's state. A done task shows its completion day and, if known, who
  // completed it; an open one shows its assignee, if there is one. The overdue pill needs an open
  // task as well as the overdue flag, so late work stops being marked once it is done.
  return (
    <Box sx={{ border: `1px solid ${withAlpha(AppColors.primary, 0.2)}`, borderRadius: "10px", p: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Icon
          aria-label={done ? "Done" : "Open"}
          sx={{ fontSize: 20, color: done ? AppColors.success : AppColors.muted }}
        />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, overflowWrap: "anywhere" }}>
          {task.title.trim()}
        </Box>
        {!locked ? (
          <>
            <Tooltip title="Task actions">
              <IconButton aria-label="Task actions" size="small" onClick={(e) => setMenu(e.currentTarget)}>
                <MoreVert fontSize="small" />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem
                onClick={() => {
                  // A Material UI menu doesn't close by itself when an item is clicked. Without
                  // this step it would still be open when the form comes up.
                  setMenu(null);
                  // The click handler doesn't wait for the promise, which void makes explicit. The
                  // direct runTap call is used because the menu has to be closed first, within the
                  // same handler.
                  void runTap(() => flows.editTask(task));
                }}
              >
                Edit
              </MenuItem>
              <MenuItem
                onClick={() => {
                  // Closed before the flow starts, so the menu isn't left open around the
                  // confirmation dialog. The question itself is asked by deleteTask, so none is
                  // needed here.
                  setMenu(null);
                  void runTap(() => flows.deleteTask(task));
                }}
              >
                Delete
              </MenuItem>
            </Menu>
          </>
        ) : null}
      </Box>
      {task.description ? (
        <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "4px" }}>{task.description}</Box>
      ) : null}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
        <StatusPill label={ownerLabel(task.owner)} tone={PillTone.neutral} />
        {task.dueDate ? (
          <StatusPill label={`Due ${Fmt.dateShort(task.dueDate)}`} tone={PillTone.neutral} />
        ) : null}
        {task.isOverdueNow && !done ? <StatusPill label="Overdue" tone={PillTone.bad} /> : null}
        {done ? (
          <StatusPill
            label={`Done ${Fmt.dateShort(task.completedAt)}${
              task.completedByName !== undefined ? ` · ${task.completedByName}` : ""
            }`}
            tone={PillTone.good}
          />
        ) : task.assigneeName !== undefined ? (
          <StatusPill label={task.assigneeName} tone={PillTone.info} />
        ) : null}
      </Box>
      {!done && !locked ? (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
          <BusyButton
            label="Mark done"
            outlined
            icon={<CheckRounded />}
            onPressed={() => flows.complete(task)}
          />
        </Box>
      ) : null}
    </Box>
  );
}
