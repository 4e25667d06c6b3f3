/*
 * Loads one onboarding checklist and shows its progress, its probation state and its steps grouped
 * by phase. canComplete decides which steps get a "Mark done" button; the screen passes that
 * decision and the completing action down through ChecklistBody to the tiles. After a step is
 * completed nothing is patched locally: the generation counter goes up and the whole checklist is
 * loaded again. The label, grouping and permission rules are plain functions, so they can be
 * tested without rendering.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import CheckRounded from "@mui/icons-material/CheckRounded";
import OpenInNew from "@mui/icons-material/OpenInNew";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { Box, Button, LinearProgress } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import {
  isOwnChecklist,
  phaseCodes,
  stepsDoneLine,
} from "../people_admin/onboarding_admin/onboarding_common";
import { OnboardingApi } from "../people_admin/onboarding_admin/onboardingApi";
import type { Checklist, ChecklistTask } from "../people_admin/onboarding_admin/onboardingModels";

/**
 * Holds labels only; the order of the groups comes from phaseCodes. A phase without an entry here
 * still shows, in humanized words.
 */
const JOINER_PHASES: Record<string, string> = {
  PRE_JOINING: "Pre-joining",
  DAY_ONE: "Day 1",
  WEEK_ONE: "Week 1",
  MONTH_ONE: "Month 1",
  PROBATION: "Probation",
};

/** The joiner's label of a phase; other codes in words ("OTHER" reads "Other"). */
export function joinerPhaseLabel(code: string): string {
  return JOINER_PHASES[code] ?? humanize(code);
}

/**
 * Whether the user may mark this step done here. The system role decides, so a custom role on top of HR or company
 * admin still completes as such.
 */
export function canComplete(user: SessionUser, checklist: Checklist, task: ChecklistTask): boolean {
  // These three checks come before any role is looked at, so a finished step, a completed
  // checklist or a failed probation is closed to HR as well.
  if (task.done) return false;
  if (checklist.completed) return false;
  if (checklist.probationStatus === "FAILED") return false;
  const own = isOwnChecklist(user, checklist);
  const owner = task.owner;
  // On someone else's checklist HR and company admins may do any step, whoever owns it. On their
  // own they may do just the EMPLOYEE steps, so they can't sign off the HR part of their own
  // onboarding.
  if (user.role === "hr" || user.role === "companyAdmin") return own ? owner === "EMPLOYEE" : true;
  // Past this point the user is neither HR nor company admin. Nobody in that group completes steps
  // on their own checklist, not even an employee an EMPLOYEE step.
  if (own) return false;
  return owner === "MANAGER" && (user.role === "manager" || user.role === "teamLeader");
}

/** The tasks by phase: the known phases in their order, then the others in the order they first appear. */
export function joinerGroups(tasks: readonly ChecklistTask[]): { code: string; tasks: ChecklistTask[] }[] {
  // A Map keeps its keys in the order they were first set, which gives the unknown phases their
  // order. Steps with the phases WEEK_ONE, none, X and PRE_JOINING come out as PRE_JOINING,
  // WEEK_ONE, OTHER, X.
  const groups = new Map<string, ChecklistTask[]>();
  for (const task of tasks) {
    // Only null or undefined falls under OTHER; an empty string would form a group of its own.
    const code = task.phase ?? "OTHER";
    groups.set(code, [...(groups.get(code) ?? []), task]);
  }
  const known: string[] = phaseCodes.filter((code) => groups.has(code));
  const rest = [...groups.keys()].filter((code) => !known.includes(code));
  // Every code here is a key of the map, so the empty list just satisfies the type and no group is
  // ever without steps.
  return [...known, ...rest].map((code) => ({ code, tasks: groups.get(code) ?? [] }));
}

/**
 * Two refusals get wording that tells the user who can do the step instead. Any other failure
 * shows the message ApiError.from finds for it.
 */
function completionError(failure: unknown): string {
  const error = ApiError.from(failure);
  if (error.error === "cannot_complete_own_item") {
    return "This step on your own onboarding has to be completed by someone else.";
  }
  if (error.error === "forbidden")
    return "Only the step's owner (HR, or the manager for manager steps) can complete it.";
  return error.message;
}

/**
 * Cut, not rounded, so 99.6 reads 99% and an unfinished checklist doesn't claim 100%. A missing
 * value counts as 0. The range isn't limited here; PercentBar does that for the bar.
 */
function percentOf(checklist: Checklist): number {
  return Math.trunc(checklist.progressPct ?? 0);
}

/** One checklist as the joiner and the managers follow it, phase by phase. */
export function ChecklistScreen({ checklistId, title }: { checklistId: string; title: string }) {
  const api = new OnboardingApi(useApi());
  const user = useSession().user;
  const mounted = useMounted();
  // Used as the key of AsyncLoader. A new number makes React discard the loader with its state and
  // mount a fresh one, which loads the checklist again.
  const [generation, setGeneration] = useState(0);

  // Asks first, then sends, then reports and reloads. A failed request is caught and shown here,
  // so it does not reject the promise handed to the button.
  const complete = async (task: ChecklistTask) => {
    const yes = await confirmAction(
      "Mark done",
      `"${task.title}" will be marked complete. This can't be undone from the app.`,
      "Mark step done?",
    );
    // The user may leave the screen while the question is open; in that case the step is not sent.
    if (!yes || !mounted.current) return;
    try {
      await api.completeTask(task.id);
    } catch (failure) {
      if (!mounted.current) return;
      showSnack(completionError(failure), { error: true });
      // A 409 means the step's state on the server conflicts with what is shown, so the list is
      // reloaded. After other failures the screen stays as it is and the user can try again.
      if (ApiError.from(failure).statusCode === 409) setGeneration((g) => g + 1);
      return;
    }
    // The step is already completed on the server by now; leaving the screen merely skips the
    // message and the reload.
    if (!mounted.current) return;
    showSnack("Step marked done.");
    setGeneration((g) => g + 1);
  };

  return (
    <PageScaffold title={title}>
      <AsyncLoader
        key={generation}
        load={() => api.checklist(checklistId)}
        builder={(checklist, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <ChecklistBody
              checklist={checklist}
              checklistId={checklistId}
              mayComplete={(task) => (user ? canComplete(user, checklist, task) : false)}
              onComplete={complete}
            />
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Lays out a loaded checklist and knows nothing of the user: whether a step may be completed, and
 * how, comes in through the two callbacks.
 */
function ChecklistBody({
  checklist,
  checklistId,
  mayComplete,
  onComplete,
}: {
  checklist: Checklist;
  checklistId: string;
  mayComplete: (task: ChecklistTask) => boolean;
  onComplete: (task: ChecklistTask) => Promise<void>;
}) {
  const complete = checklist.completed;
  const percent = percentOf(checklist);
  const buddy = checklist.buddy;
  // A missing status is displayed as pending. The button for the probation decision below tests
  // the raw probationStatus instead, so a missing status does not bring it up.
  const status = checklist.probationStatus ?? "PENDING";
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Box sx={{ flex: 1, fontWeight: 700 }}>{stepsDoneLine(checklist)}</Box>
          <StatusPill label={`${percent}%`} tone={complete ? PillTone.good : PillTone.info} />
        </Box>
        <Box sx={{ my: "10px" }}>
          <PercentBar percent={percent} complete={complete} height={10} />
        </Box>
        {buddy ? <InfoRow label="Buddy" value={buddy.displayName} /> : null}
        <InfoRow label="Probation" value={humanize(status)} />
        {checklist.probationReviewDueAt ? (
          <InfoRow label="Review due" value={Fmt.date(checklist.probationReviewDueAt)} />
        ) : null}
      </Panel>
      {checklist.canDecideProbation && checklist.probationStatus === "PENDING" ? (
        <Button
          variant="outlined"
          startIcon={<OpenInNew />}
          onClick={tap(() => openOnWeb(OnboardingApi.checklistWebPath(checklistId)))}
        >
          Record probation decision on the web
        </Button>
      ) : null}
      {joinerGroups(checklist.tasks).map((group) => (
        <Box key={group.code} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <SectionHeader
            title={joinerPhaseLabel(group.code)}
            subtitle={`${group.tasks.filter((t) => t.done).length} of ${group.tasks.length} done`}
          />
          {group.tasks.map((task, i) => (
            <ItemTile
              key={task.id || i}
              task={task}
              mayComplete={mayComplete(task)}
              onComplete={() => onComplete(task)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** A checklist's percent as a bar: green once complete. */
export function PercentBar({
  percent,
  complete,
  height,
}: {
  /**
   * May lie outside 0 to 100. The bar is limited to that range while the spoken label keeps the
   * number as given: 120 fills the bar and reads "120 percent complete".
   */
  percent: number;
  complete: boolean;
  height: number;
}) {
  return (
    <LinearProgress
      variant="determinate"
      value={Math.min(100, Math.max(0, percent))}
      aria-label={`${percent} percent complete`}
      sx={{
        height,
        borderRadius: height / 2,
        bgcolor: withAlpha(AppColors.primary, 0.12),
        "& .MuiLinearProgress-bar": { bgcolor: complete ? AppColors.success : AppColors.primary },
      }}
    />
  );
}

/**
 * Shows one step with its state, owner, dates and, where allowed, the button. Parts without data
 * are left out, so a bare step shrinks to its icon and title.
 */
function ItemTile({
  task,
  mayComplete,
  onComplete,
}: {
  task: ChecklistTask;
  mayComplete: boolean;
  onComplete: () => Promise<void>;
}) {
  const done = task.done;
  // Either flag is enough, but a finished step is not marked overdue even if a flag is still set.
  const overdue = !done && (task.isOverdueNow || task.isOverdue);
  // Trimmed before the test below, so a description of blanks takes up no row.
  const description = task.description?.trim();
  const assignee = task.assigneeDisplayName;
  const by = task.completedByLabel;
  // Joins the parts that exist: an open step with an assignee and a due date reads "Assigned to …
  // · Due …". With no parts the result is "", which hides the row. The name after "by" is added
  // only when there is one.
  const line = [
    assignee ? `Assigned to ${assignee}` : null,
    task.dueDate ? `Due ${Fmt.date(task.dueDate)}` : null,
    done ? `Done ${Fmt.date(task.completedAt)}${by ? ` by ${by}` : ""}` : null,
  ]
    .filter((part) => part !== null)
    .join(" · ");
  const Icon = done ? CheckCircle : RadioButtonUnchecked;
  return (
    <Panel accent={overdue}>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <Icon
          role="img"
          aria-label={done ? "Done" : "Not done"}
          sx={{ fontSize: 22, color: done ? AppColors.success : AppColors.muted }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 700,
              textDecoration: done ? "line-through" : undefined,
              overflowWrap: "anywhere",
            }}
          >
            {task.title.trim()}
          </Box>
          {description ? (
            <Box sx={{ fontSize: 12, lineHeight: 1.4, color: AppColors.muted }}>{description}</Box>
          ) : null}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {task.owner ? <StatusPill label={humanize(task.owner)} tone={PillTone.neutral} /> : null}
            {overdue ? <StatusPill label="Overdue" tone={PillTone.bad} /> : null}
          </Box>
          {line ? <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>{line}</Box> : null}
          {mayComplete ? (
            <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
              <BusyButton label="Mark done" outlined icon={<CheckRounded />} onPressed={onComplete} />
            </Box>
          ) : null}
        </Box>
      </Box>
    </Panel>
  );
}
