/*
 * Shows the goals in two tabs: a paged list with search and filter chips, and a map that indents
 * each goal under the one it supports. The current filters sit in a ref that the list's fetch
 * reads, so a handler first updates the ref and then refreshes the list. Opening or creating a
 * goal goes through pushed pages, and a change reported back reloads both tabs. The small helpers
 * above and between the components turn a goal into the texts they show.
 */
import AccountTreeOutlined from "@mui/icons-material/AccountTreeOutlined";
import Add from "@mui/icons-material/Add";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import SubdirectoryArrowRight from "@mui/icons-material/SubdirectoryArrowRight";
import { Box, Fab } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { ChipRow, OrgSearchField, plural } from "../../organisation/org_common";
import { CardHead, ProgressLine, pushPage, TabbedPage } from "../talent_common";
import { OkrDetailScreen, OkrStatusPill } from "./OkrDetailScreen";
import { OkrWizardScreen } from "./OkrWizardScreen";
import { OKR_SCOPES, OKR_STATUSES, okrScopeLabel, okrStatusLabel } from "./okr_rules";
import type { OkrGoal } from "./okrModels";
import { okrsApi } from "./okrsApi";

/** A goal tree flattened depth first: each goal, then the goals that support it, with its depth. */
export function _flatten(nodes: readonly OkrGoal[], depth = 0): { goal: OkrGoal; depth: number }[] {
  const out: { goal: OkrGoal; depth: number }[] = [];
  for (const node of nodes) {
    // The parent goes in before the recursion, because the map shows the tree only through order
    // and indent. A with children B and D, where B has child C, gives A 0, B 1, C 2, D 1. A goal
    // that sits under two parents comes out twice.
    out.push({ goal: node, depth });
    out.push(..._flatten(node.children, depth + 1));
  }
  return out;
}

/** The goal's progress on the map: the nearest whole percent, halves away from zero; none without a score. */
export function mapPercent(score: number | undefined): string | undefined {
  // Only a missing score gives no text; a score of 0 goes on and reads "0%".
  if (score === undefined) return undefined;
  const p = score * 100;
  // Math.round takes halves upwards, so -12.5 would become -12. Rounding the size and putting the
  // sign back gives the symmetric result: a score of -0.125 is -12.5, its size rounds to 13, and
  // the text is "-13%".
  return `${Math.sign(p) * Math.round(Math.abs(p))}%`;
}

/**
 * A name that is missing or only spaces counts as no department, so callers can test the result
 * and never join an empty part into a caption.
 */
function departmentName(goal: OkrGoal): string | undefined {
  const name = goal.departmentName?.trim() ?? "";
  return name === "" ? undefined : name;
}

/**
 * "ALL" must stay spelled like this, since the list call compares against it to leave the status
 * out of the query.
 */
const STATUS_CHIPS = [
  { value: "ALL", label: "All statuses" },
  ...OKR_STATUSES.map((s) => ({ value: s as string, label: okrStatusLabel(s) })),
];
/**
 * The same "ALL" marker serves here, but the chosen value travels as the query's scope.
 */
const LEVEL_CHIPS = [
  { value: "ALL", label: "All levels" },
  ...OKR_SCOPES.map((s) => ({ value: s as string, label: okrScopeLabel(s) })),
];

/** The goals module: every goal the user can see, and how they connect. */
export function OkrsScreen() {
  const api = useApi();
  // Kept stable between renders because the permissions effect depends on it; a new object per
  // render would ask for the permissions again after every render.
  const calls = useMemo(() => okrsApi(api), [api]);
  const mounted = useMounted();
  const [canCreate, setCanCreate] = useState(false);
  // Serves as the map tab's key, so raising it makes React discard that tab and mount a fresh one.
  const [mapGeneration, setMapGeneration] = useState(0);
  const [status, setStatus] = useState("ALL");
  const [level, setLevel] = useState("ALL");
  // A ref and not state, because a refresh started in the same handler must already see the new
  // filter, while state would change only with the next render. The status and level states beside
  // it just mark the selected chip, so their handlers have to set both.
  const query = useRef({ q: "", status: "ALL", scope: "ALL" });
  const list = useRef<PagedListState<OkrGoal>>(null);

  useEffect(() => {
    calls.permissions().then(
      (permissions) => {
        // The answer may arrive after the user has left the screen, hence the check before setting
        // state.
        if (mounted.current) setCanCreate(permissions.canCreate);
      },
      // No answer: the button stays hidden.
      () => undefined,
    );
  }, [calls, mounted]);

  // Reloads both tabs, since a changed goal can alter its card as well as its place on the map.
  // The list handle is null while no list is mounted, and then only the map is renewed.
  const refresh = () => {
    void runTap(() => list.current?.refresh());
    setMapGeneration((n) => n + 1);
  };

  const open = async (id: string) => {
    await openById(id, async (goalId) => {
      // The reload happens only when the detail page closes with a truthy result, so merely
      // looking at a goal keeps the list as it was.
      if ((await pushPage(<OkrDetailScreen goalId={goalId} />)) && mounted.current) refresh();
    });
  };

  const create = async () => {
    const id = await rootNavigator.push<string>(() => <OkrWizardScreen />);
    // Closing the wizard without a new goal's id gives something other than a string, and nothing
    // further happens.
    if (typeof id !== "string" || !mounted.current) return;
    refresh();
    // Not awaited, so creating is finished once the detail page starts to open, not when it
    // closes.
    void runTap(() => open(id));
  };

  // Reads the filters at the moment of each call, so later pages are requested with the same
  // filters as the first unless a change has refreshed the list.
  const fetch = (page: number) => calls.list(page, query.current);

  const header = (
    <Box>
      <OrgSearchField
        hint="Search goals"
        onChanged={(text) => {
          // The spread keeps the chosen status and level while the search text is replaced.
          query.current = { ...query.current, q: text };
          void runTap(() => list.current?.refresh());
        }}
      />
      <ChipRow
        options={STATUS_CHIPS}
        selected={status}
        onSelected={(value) => {
          setStatus(value);
          // Has to come before the refresh below, which would otherwise fetch with the previous
          // status.
          query.current = { ...query.current, status: value };
          void runTap(() => list.current?.refresh());
        }}
      />
      <Box sx={{ mt: "-8px" }}>
        <ChipRow
          options={LEVEL_CHIPS}
          selected={level}
          onSelected={(value) => {
            setLevel(value);
            query.current = { ...query.current, scope: value };
            void runTap(() => list.current?.refresh());
          }}
        />
      </Box>
    </Box>
  );

  return (
    <TabbedPage
      title="OKRs"
      tabs={[
        {
          label: "All goals",
          page: (
            <PagedList<OkrGoal>
              ref={list}
              fetch={fetch}
              header={header}
              padding="12px 16px 96px"
              empty={
                <EmptyView
                  title="No goals yet"
                  message="Company, team and personal goals you can see appear here."
                  icon={FlagOutlined}
                />
              }
              itemBuilder={(goal) => <OkrCard goal={goal} onTap={tap(() => open(goal.id))} />}
            />
          ),
        },
        { label: "Map", page: <AlignmentTab key={mapGeneration} calls={calls} onOpen={open} /> },
      ]}
      floatingButton={
        canCreate ? (
          <Fab variant="extended" color="primary" onClick={tap(() => create())}>
            <Add sx={{ mr: "8px" }} />
            New goal
          </Fab>
        ) : undefined
      }
    />
  );
}

/** The card's caption under the title: level, department and owner, those that are present. */
export function okrCardCaption(goal: OkrGoal): string {
  // The level always leads; the rest is added only when present. With department "Sales" and owner
  // "Ann" the level label is followed by " · Sales · Owner: Ann".
  const parts = [okrScopeLabel(goal.scope)];
  const department = departmentName(goal);
  if (department) parts.push(department);
  if (goal.owner) parts.push(`Owner: ${goal.owner.name}`);
  return parts.join(" · ");
}

/** The period and the number of targets. */
export function okrCardLine(goal: OkrGoal): string {
  const count = goal.keyResults.length;
  return `${Fmt.range(goal.periodStart, goal.periodEnd)} · ${count === 0 ? "No targets" : plural(count, "target")}`;
}

/**
 * Scores are fractions, so 0.4 is drawn as 40 percent. A score of 0 still gets a progress line;
 * only a missing one shows the dash.
 */
function OkrCard({ goal, onTap }: { goal: OkrGoal; onTap: () => void }) {
  const score = goal.overallScore;
  return (
    <Panel onTap={onTap}>
      <CardHead
        leading={<IconBox icon={FlagOutlined} size={36} />}
        title={goal.title}
        subtitle={okrCardCaption(goal)}
        trailing={<OkrStatusPill status={goal.status} />}
      />
      <Box sx={{ mt: "8px", fontSize: 12, color: AppColors.muted }}>{okrCardLine(goal)}</Box>
      <Box sx={{ mt: "6px" }}>
        {score === undefined ? (
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>Progress: —</Box>
        ) : (
          <ProgressLine percent={score * 100} label="Goal progress" />
        )}
      </Box>
    </Panel>
  );
}

/**
 * Flattens the tree while loading, so the builder just walks one list and needs no recursion.
 * Pulling down runs the same load again.
 */
function AlignmentTab({
  calls,
  onOpen,
}: {
  calls: ReturnType<typeof okrsApi>;
  onOpen: (id: string) => Promise<void>;
}) {
  return (
    <AsyncLoader
      load={async () => _flatten(await calls.alignment())}
      builder={(entries, reload) => (
        <PullToRefresh onRefresh={reload} padding="12px 16px 96px">
          <SectionHeader title="How goals connect" subtitle="Company → department → team → personal" />
          {entries.length === 0 ? (
            <EmptyView
              title="Nothing to map yet"
              message="Goals you can see appear here, under the goal they support."
              icon={AccountTreeOutlined}
            />
          ) : null}
          {entries.map(({ goal, depth }, i) => {
            const parts = [okrScopeLabel(goal.scope)];
            const department = departmentName(goal);
            if (department) parts.push(department);
            // Here the owner's name stands alone, without the "Owner:" that the card's caption
            // puts before it.
            if (goal.owner) parts.push(goal.owner.name);
            const percent = mapPercent(goal.overallScore);
            // "0%" is a non-empty text and so passes this test; only a goal without a score lacks
            // the part.
            if (percent) parts.push(percent);
            // The indent grows by 16px per level and stops at depth 4: depth 2 gives 32px, depths
            // 4 and 6 both give 64px. The data-depth attribute still carries the real depth.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a goal may appear under more than one parent
              <Box key={i} sx={{ mb: "8px", ml: `${Math.min(depth, 4) * 16}px` }} data-depth={depth}>
                <Panel onTap={tap(() => onOpen(goal.id))}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                    {depth > 0 ? (
                      <SubdirectoryArrowRight aria-hidden sx={{ fontSize: 18, color: AppColors.muted }} />
                    ) : null}
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box
                        sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}
                      >
                        {goal.title}
                      </Box>
                      <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{parts.join(" · ")}</Box>
                    </Box>
                    <OkrStatusPill status={goal.status} />
                  </Box>
                </Panel>
              </Box>
            );
          })}
        </PullToRefresh>
      )}
    />
  );
}
