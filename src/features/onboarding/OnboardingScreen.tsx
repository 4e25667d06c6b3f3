/*
 * Gathers onboarding work on one page: probation evaluations waiting for the user, the user's own
 * checklists, then those of other people. A single load fetches checklists and probation actions
 * together, and AsyncLoader hands the answer to OnboardingBody, which sorts it into sections. A
 * card opens its page on the root navigator, waits for it to be left, then calls the reload passed
 * down from AsyncLoader, so changes made there show up here. The HR gate changes wording and the
 * web button; it does not filter the checklists that the API returns.
 */
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import OpenInNew from "@mui/icons-material/OpenInNew";
import RocketLaunchOutlined from "@mui/icons-material/RocketLaunchOutlined";
import { Box, IconButton, Tooltip } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { plural } from "../organisation/org_common";
import {
  cardPercent,
  isOwnChecklist,
  stepsDoneLine,
} from "../people_admin/onboarding_admin/onboarding_common";
import { OnboardingApi } from "../people_admin/onboarding_admin/onboardingApi";
import type { Checklist, ProbationAction } from "../people_admin/onboarding_admin/onboardingModels";
import { ProbationEvaluationPage } from "../people_admin/probation/probationPages";
import { ChecklistScreen, PercentBar } from "./ChecklistScreen";

/** HR and company admins by gate role: they see the company's checklists here. */
function hrAdminGate(user: SessionUser | undefined): boolean {
  // With no user both comparisons see undefined, so the gate is false and the employee wording is
  // used.
  return user?.gateRole === "hr" || user?.gateRole === "companyAdmin";
}

/**
 * The two lists come from one load and are replaced together, so the sections are drawn from the
 * same fetch.
 */
interface Loaded {
  checklists: Checklist[];
  actions: ProbationAction[];
}

/** Everyone's way into onboarding: probation work first, then the own checklist, then the team's or company's. */
export function OnboardingScreen() {
  const api = new OnboardingApi(useApi());
  const user = useSession().user;
  const hr = hrAdminGate(user);

  // Both requests start at once. The probation call has its own catch, so its failure becomes an
  // empty list, while a failed checklist call rejects the whole load and is left to AsyncLoader.
  // The same catch on the checklists could make a failed read look like "No onboarding in
  // progress".
  const load = async (): Promise<Loaded> => {
    // Probation work is a bonus: when it can't be read the screen shows none.
    const [checklists, actions] = await Promise.all([
      api.checklists(),
      api.probationActions().catch((): ProbationAction[] => []),
    ]);
    return { checklists, actions };
  };

  // The builder's reload serves both the pull gesture and the cards, so the two ways of refreshing
  // run through the same loader.
  return (
    <PageScaffold
      title="Onboarding"
      actions={
        hr ? (
          <Tooltip title="Manage onboarding on the web">
            <IconButton
              aria-label="Manage onboarding on the web"
              onClick={tap(() => openOnWeb("/onboarding"))}
            >
              <OpenInNew />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      <AsyncLoader
        load={load}
        builder={(data, reload) => (
          <PullToRefresh onRefresh={reload}>
            <OnboardingBody data={data} user={user} hr={hr} reload={reload} />
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Splits the loaded checklists into own and others, then draws up to three sections, leaving out
 * the header of an empty one.
 */
function OnboardingBody({
  data,
  user,
  hr,
  reload,
}: {
  data: Loaded;
  user: SessionUser | undefined;
  hr: boolean;
  reload: () => Promise<void>;
}) {
  // Without a user nothing counts as own, so the whole list falls through to the section for
  // others.
  const own = data.checklists.filter((c) => user !== undefined && isOwnChecklist(user, c));
  // Taken as the remainder by object identity, so a checklist lands in exactly one of the two
  // groups. Of four checklists with one own, three go here and the subtitle counts 3.
  const others = data.checklists.filter((c) => !own.includes(c));
  // Both lists must be empty. One waiting probation action with no checklist still gives the
  // sectioned page.
  if (data.checklists.length === 0 && data.actions.length === 0) {
    return (
      <EmptyView
        icon={ChecklistOutlined}
        title="No onboarding in progress"
        message={
          hr
            ? "Start an onboarding checklist for a new joiner on the web."
            : "Your onboarding checklist appears here when HR starts it."
        }
      />
    );
  }
  // React keys use the record's id and fall back to the position: ?? does so for a missing
  // evaluationId, || also for an empty checklist id.
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
      {data.actions.length > 0 ? <SectionHeader title="Probation - waiting for you" /> : null}
      {data.actions.map((action, i) => (
        <ProbationActionCard key={action.evaluationId ?? i} action={action} reload={reload} />
      ))}
      {own.length > 0 ? <SectionHeader title="My onboarding" /> : null}
      {own.map((c, i) => (
        <ChecklistCard key={c.id || i} checklist={c} own reload={reload} />
      ))}
      {others.length > 0 ? (
        <SectionHeader
          title={hr ? "Company onboarding" : "My team's onboarding"}
          subtitle={plural(others.length, "checklist")}
        />
      ) : null}
      {others.map((c, i) => (
        <ChecklistCard key={c.id || i} checklist={c} own={false} reload={reload} />
      ))}
    </Box>
  );
}

function ProbationActionCard({ action, reload }: { action: ProbationAction; reload: () => Promise<void> }) {
  const mounted = useMounted();
  const overdue = action.overdue;
  // Absent parts are dropped before joining, so the separator appears just between two present
  // parts. With neither a due date nor the overdue flag the line is empty and is not rendered.
  const line = [action.dueAt ? `Due ${Fmt.date(action.dueAt)}` : null, overdue ? "Overdue" : null]
    .filter((part) => part !== null)
    .join(" · ");
  const open = async () => {
    // Kept in a const so that the undefined check below still holds inside the closure that builds
    // the page. An action without an evaluation id has no page to push, so it goes to the web and
    // returns without a reload.
    const id = action.evaluationId;
    if (id === undefined) {
      await openOnWeb("/probation");
      return;
    }
    await rootNavigator.push(() => <ProbationEvaluationPage evaluationId={id} />);
    // The push settles once the evaluation page is left. The card may be gone by then, hence the
    // mounted check; the reload runs in its own runTap and is not awaited.
    if (mounted.current) void runTap(() => reload());
  };
  return (
    <Panel accent={overdue} onTap={tap(() => open())}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={AssignmentOutlined} size={42} color={overdue ? AppColors.amber : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{action.title}</Box>
          {line ? (
            <Box sx={{ fontSize: 12.5, color: overdue ? AppColors.dangerText : AppColors.muted }}>{line}</Box>
          ) : null}
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </Panel>
  );
}

/**
 * One card for both kinds of checklist: own switches the icon, title and accent, while progress is
 * shown the same way for both.
 */
function ChecklistCard({
  checklist,
  own,
  reload,
}: {
  checklist: Checklist;
  own: boolean;
  reload: () => Promise<void>;
}) {
  const mounted = useMounted();
  const joiner = checklist.employee;
  const percent = cardPercent(checklist);
  // The completed flag, not the percentage, decides the pill. A checklist flagged completed reads
  // "Completed" even if cardPercent gives 90; otherwise the pill would say "90%".
  const complete = checklist.completed;
  const name = joiner.displayName ?? joiner.employeeCode ?? "Employee";
  // The employee code is left out on the user's own card and shown on other people's, next to the
  // joining date when there is one.
  const subtitle = [
    !own ? (joiner.employeeCode ?? null) : null,
    joiner.doj ? `Joined ${Fmt.date(joiner.doj)}` : null,
  ]
    .filter((part) => part !== null)
    .join(" · ");
  const open = async () => {
    await rootNavigator.push(() => (
      <ChecklistScreen checklistId={checklist.id} title={own ? "My onboarding" : name} />
    ));
    // Steps may have been ticked on the pushed page, so the list is read again to bring the
    // percentage and the step count up to date.
    if (mounted.current) void runTap(() => reload());
  };
  // The accent marks the user's own unfinished checklist and goes away on completion.
  return (
    <Panel accent={own && !complete} onTap={tap(() => open())}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        {own ? <IconBox icon={RocketLaunchOutlined} size={38} /> : <InitialsAvatar name={name} size={38} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {own ? "Your onboarding checklist" : name}
          </Box>
          {subtitle ? <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{subtitle}</Box> : null}
        </Box>
        {complete ? (
          <StatusPill label="Completed" tone={PillTone.good} />
        ) : (
          <StatusPill label={`${percent}%`} tone={PillTone.info} />
        )}
      </Box>
      <Box sx={{ mt: "10px" }}>
        <PercentBar percent={percent} complete={complete} height={8} />
      </Box>
      {checklist.tasks.length > 0 ? (
        <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted }}>{stepsDoneLine(checklist)}</Box>
      ) : null}
    </Panel>
  );
}
