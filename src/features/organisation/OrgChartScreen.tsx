/*
 * Shows the reporting hierarchy as an indented list that can be searched, narrowed to one manager
 * and folded team by team. The loaded answer is turned into linked nodes, and chartView combines
 * them with the screen's state into a flat list of rows. The rows report taps back as state
 * updates, which lead to a new view on the next render. Nodes are rebuilt each time, so the state
 * refers to people by id and not by node.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import ExpandMore from "@mui/icons-material/ExpandMore";
import LanOutlined from "@mui/icons-material/LanOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, Chip, IconButton, Tooltip } from "@mui/material";
import { useRef, useState } from "react";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openById } from "../../widgets/openById";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { TileGrid } from "../../widgets/TileGrid";
import { WindowedRows } from "../../widgets/WindowedRows";
import { EmployeeDetailScreen } from "../directory/EmployeeDetailScreen";
import { OrgSearchField } from "./OrgSearchField";
import { OrganisationApi } from "./organisationApi";
import { NoticeBox } from "./orgFormPieces";
import { type ChartPerson, joinedParts, type OrgChart } from "./orgModels";
import { pickOption } from "./orgSheets";

/**
 * Nodes link both ways, through parent and children, so a tree cannot be passed to JSON.stringify.
 */
export interface ChartNode {
  employee: ChartPerson;
  id: string;
  name: string;
  /**
   * Counted from the top of the company, with 0 for a root, also when the chart is focused on a
   * lower manager.
   */
  depth: number;
  parent: ChartNode | null;
  children: ChartNode[];
  /**
   * Everyone below this person at any level, without the person.
   */
  total: number;
}

/** Nodes from answer objects; within a team the people who manage nobody come first. */
export function buildTree(
  items: readonly ChartPerson[],
  depth = 0,
  parent: ChartNode | null = null,
): ChartNode[] {
  return items.map((employee) => {
    // The node must exist before its children are built, because each child stores it as its
    // parent. Children and total are filled in afterwards.
    const node: ChartNode = {
      employee,
      id: employee.id,
      name: employee.name,
      depth,
      parent,
      children: [],
      total: 0,
    };
    const built = buildTree(employee.children, depth + 1, node);
    // Two filters split the team while keeping the received order inside both groups. Putting
    // people without reports first keeps them next to their manager instead of after the long
    // branches of other teams.
    node.children = [
      ...built.filter((c) => c.children.length === 0),
      ...built.filter((c) => c.children.length > 0),
    ];
    // The children's totals are already final here because the recursion has returned. One child
    // without reports and one with 3 below give (0 + 1 + 0) + 1 + 3 = 5.
    node.total = node.children.reduce((n, c) => n + 1 + c.total, 0);
    return node;
  });
}

/**
 * Lists a person before that person's reports. The recursive calls share one output array, so
 * callers normally leave the second argument out.
 */
function walk(nodes: readonly ChartNode[], out: ChartNode[] = []): ChartNode[] {
  for (const n of nodes) {
    out.push(n);
    walk(n.children, out);
  }
  return out;
}

/**
 * The text may occur in any one of the four values, so "fin" finds the department "Finance".
 * Absent values count as empty text.
 */
function matches(n: ChartNode, search: string): boolean {
  const q = search.toLowerCase();
  return [n.name, n.employee.code, n.employee.designation, n.employee.department].some((v) =>
    (v ?? "").toLowerCase().includes(q),
  );
}

export interface ChartState {
  search: string;
  /**
   * Undefined stands for the whole company.
   */
  focusId?: string;
  attention: boolean;
  /**
   * This set and closed hold only departures from the default folding. An id in neither follows
   * the depth rule in isOpen.
   */
  opened: ReadonlySet<string>;
  closed: ReadonlySet<string>;
}

/** Everything the screen shows, derived from the answer and the state. */
export function chartView(data: OrgChart, s: ChartState) {
  const roots = buildTree(data.roots);
  const issues = data.issues;
  // A set, so a person named by several issues is flagged once.
  const flagged = new Set(issues.flatMap((i) => i.employeeIds));
  // Counts mentions, not people: issues listing [a, b] and [b] give 3 here but 2 entries in
  // flagged.
  const flagCount = issues.reduce((n, i) => n + i.employeeIds.length, 0);
  const all = walk(roots);
  // The filter yields a new array, so sorting it leaves the tree order of all intact. Names are
  // compared by character code, which puts capitals before small letters.
  const managers = all
    .filter((n) => n.children.length > 0)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // An id that is no longer in the answer after a refresh finds nothing, and the chart falls back
  // to the roots.
  const focus = s.focusId !== undefined ? all.find((n) => n.id === s.focusId) : undefined;
  const shown = focus ? [focus] : roots;
  const filtering = s.search !== "" || s.attention;
  // Matches plus the managers above them, who are kept so that a match still appears in its place
  // in the tree.
  const visible = new Set<string>();
  let matchCount = 0;
  if (filtering) {
    // Only the shown branch is searched, so a focus limits the match count too. With both a search
    // and the attention filter on, a person must satisfy both.
    for (const n of walk(shown)) {
      if ((s.search === "" || matches(n, s.search)) && (!s.attention || flagged.has(n.id))) {
        matchCount++;
        // Climbs to the company root, past a focused manager if there is one. Those higher ids do
        // no harm, because drawing starts at shown.
        for (let up: ChartNode | null = n; up; up = up.parent) visible.add(up.id);
      }
    }
  }
  // The order of the tests sets the priority. A filter opens everything so that matches are not
  // folded away, then closed wins over opened, and last comes the default: depths 0 and 1 are
  // open, which leaves three levels showing at first.
  const isOpen = (n: ChartNode) => {
    if (filtering) return true;
    if (s.closed.has(n.id)) return false;
    if (s.opened.has(n.id)) return true;
    return n.depth < 2;
  };
  const rows: ChartNode[] = [];
  const add = (nodes: readonly ChartNode[]) => {
    for (const n of nodes) {
      // Skipping a node drops its whole branch. No match is lost, since a match has put all of its
      // ancestors in visible.
      if (filtering && !visible.has(n.id)) continue;
      rows.push(n);
      // Only open teams are descended into, so folded people take up no rows.
      if (n.children.length > 0 && isOpen(n)) add(n.children);
    }
  };
  add(shown);
  // Subtracted from a row's depth to get its indent. A focused manager at depth 3 is drawn at
  // level 0 and direct reports at level 1; an empty chart gives 0.
  const baseDepth = shown[0]?.depth ?? 0;
  const focusName = s.focusId !== undefined ? managers.find((m) => m.id === s.focusId)?.name : undefined;
  return {
    roots,
    issues,
    flagged,
    flagCount,
    managers,
    rows,
    baseDepth,
    filtering,
    matchCount,
    isOpen,
    focusName,
  };
}

/** Who reports to whom, as an indented tree that can be searched, focused and opened team by team. */
export function OrgChartScreen() {
  const api = useApi();
  // Held above the loader, so search, focus and folding are kept when the data is refreshed.
  const [state, setState] = useState<ChartState>({
    search: "",
    attention: false,
    opened: new Set(),
    closed: new Set(),
  });
  return (
    <PageScaffold title="Organogram">
      <AsyncLoader
        load={() => new OrganisationApi(api).orgChart()}
        builder={(data, reload) => (
          <ChartBody data={data} state={state} setState={setState} reload={reload} />
        )}
      />
    </PageScaffold>
  );
}

function ChartBody(props: {
  data: OrgChart;
  state: ChartState;
  /**
   * Takes an update function rather than a value, so every change starts from the latest state.
   */
  setState: (update: (s: ChartState) => ChartState) => void;
  reload: () => Promise<void>;
}) {
  const { data, state, setState } = props;
  const v = chartView(data, state);
  const stats = data.stats;
  const exited = stats.exited;
  const chooseFocus = async () => {
    // The picker works with string values, so "" stands for the whole company here and is turned
    // back into undefined below.
    const picked = await pickOption<string>(
      [
        { value: "", label: "Whole company" },
        ...v.managers.map((m) => ({ value: m.id, label: `${m.name} (${m.children.length})` })),
      ],
      "Focus on",
      { selected: state.focusId ?? "" },
    );
    // The result is an object, so choosing "Whole company" is still truthy although its value is
    // "". Leaving without a choice keeps the current focus.
    if (picked) setState((s) => ({ ...s, focusId: picked.value === "" ? undefined : picked.value }));
  };
  // Covers managers of the whole company, not just the focused branch. Expand all has to empty
  // closed as well as fill opened, because closed wins in isOpen; Collapse all does the reverse.
  const managerIds = v.managers.map((m) => m.id);
  // Shared by the pull-to-refresh container and the windowed rows, so that both work with the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={props.reload} scrollRef={scrollRef}>
      <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
        <OrgSearchField
          hint="Search name, code, title or department"
          onChanged={(text) => setState((s) => ({ ...s, search: text }))}
        />
        <TileGrid
          tiles={[
            <StatTile key="t" label="Employees" value={String(stats.total)} icon={PersonOutline} />,
            <StatTile key="r" label="Top level" value={String(stats.roots)} icon={LanOutlined} />,
            <StatTile key="d" label="Levels deep" value={String(stats.maxDepth)} icon={LanOutlined} />,
            ...(exited > 0
              ? [<StatTile key="x" label="Exited" value={String(exited)} icon={PersonOutline} />]
              : []),
          ]}
        />
        {v.issues.length > 0 ? (
          <NoticeBox
            title="Reporting lines that need attention"
            icon={WarningAmber}
            lines={v.issues.map((i) => `${i.message} (${i.employeeIds.length})`)}
          />
        ) : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", alignItems: "center" }}>
          <Chip
            label={v.focusName !== undefined ? `Focus: ${v.focusName}` : "Focus on a manager"}
            onClick={tap(() => chooseFocus())}
          />
          {v.issues.length > 0 ? (
            <Chip
              label={`Needs attention (${v.flagCount})`}
              color={state.attention ? "primary" : "default"}
              aria-pressed={state.attention}
              onClick={() => setState((s) => ({ ...s, attention: !s.attention }))}
            />
          ) : null}
          <Button
            disabled={v.filtering}
            onClick={() =>
              setState((s) => ({ ...s, closed: new Set(), opened: new Set([...s.opened, ...managerIds]) }))
            }
          >
            Expand all
          </Button>
          <Button
            disabled={v.filtering}
            onClick={() =>
              setState((s) => ({ ...s, opened: new Set(), closed: new Set([...s.closed, ...managerIds]) }))
            }
          >
            Collapse all
          </Button>
        </Box>
        {v.filtering ? (
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            {`${plural(v.matchCount, "match", "matches")} · managers shown for context`}
          </Box>
        ) : null}
        {v.roots.length === 0 ? (
          <EmptyView title="No employees" icon={LanOutlined} />
        ) : v.rows.length === 0 ? (
          <EmptyView
            title="No one matches"
            icon={LanOutlined}
            action={
              <Button
                variant="contained"
                onClick={() => setState((s) => ({ ...s, attention: false, focusId: undefined }))}
              >
                Clear filters
              </Button>
            }
          />
        ) : (
          <WindowedRows
            items={v.rows}
            keyOf={(n, i) => (n.id === "" ? `row-${i}` : n.id)}
            scrollRef={scrollRef}
            spacing={8}
            estimatedItemHeight={64}
            render={(n) => (
              <ChartRow
                node={n}
                level={n.depth - v.baseDepth}
                filtering={v.filtering}
                flagged={v.flagged.has(n.id)}
                open={v.isOpen(n)}
                onToggle={() =>
                  setState((s) => {
                    // Copies are changed instead of the sets in state, which keeps the previous
                    // state intact and gives React new references.
                    const opened = new Set(s.opened);
                    const closed = new Set(s.closed);
                    // Asks for the effective state, default included. A root that is open by
                    // default is in neither set, so folding it takes an entry in closed; removing
                    // it from opened would change nothing.
                    if (v.isOpen(n)) {
                      opened.delete(n.id);
                      closed.add(n.id);
                    } else {
                      // Leaving the id in closed would keep the team folded, since that set is
                      // tested first.
                      closed.delete(n.id);
                      opened.add(n.id);
                    }
                    return { ...s, opened, closed };
                  })
                }
              />
            )}
          />
        )}
      </Box>
    </PullToRefresh>
  );
}

/** "3 direct, 9 total reports". */
export function reportsLabel(n: ChartNode): string {
  return `${n.children.length} direct, ${n.total} total reports`;
}

function ChartRow(props: {
  node: ChartNode;
  /**
   * Counted from the top of the shown tree. The indent is 14 pixels per level and stops growing at
   * 6, so level 3 gives 42 and level 9 gives 84. Beyond that a text such as "Level 10" tells the
   * depth instead.
   */
  level: number;
  /**
   * While a filter is on, all teams are forced open and a toggle would have no visible effect, so
   * the button is disabled.
   */
  filtering: boolean;
  flagged: boolean;
  open: boolean;
  onToggle: () => void;
}) {
  const { node } = props;
  // Decided by the reports present in the chart, not by job title. It selects between toggle and
  // person icon, and controls the card's accent and the count pill.
  const manager = node.children.length > 0;
  // When neither part yields text the result is falsy, and the second line is left out rather than
  // drawn empty.
  const line = joinedParts([node.employee.designation, node.employee.department]);
  return (
    // The team toggle stands beside the card, so the card's tap and the toggle are separate controls.
    <Box
      sx={{ pl: `${Math.min(Math.max(props.level, 0), 6) * 14}px`, display: "flex", alignItems: "center" }}
    >
      <Box sx={{ width: 48, height: 48, display: "grid", placeItems: "center", flexShrink: 0 }}>
        {manager ? (
          <Tooltip title={props.open ? `Collapse ${node.name}'s team` : `Expand ${node.name}'s team`}>
            <span>
              <IconButton
                aria-label={props.open ? `Collapse ${node.name}'s team` : `Expand ${node.name}'s team`}
                disabled={props.filtering}
                onClick={props.onToggle}
              >
                {props.open ? <ExpandMore /> : <ChevronRight />}
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <PersonOutline aria-hidden sx={{ color: AppColors.muted }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Panel
          accent={manager}
          onTap={tap(() =>
            openById(node.id, (id) => rootNavigator.push(() => <EmployeeDetailScreen employeeId={id} />)),
          )}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <InitialsAvatar name={node.name} size={36} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{node.name}</Box>
              {line ? (
                <Box
                  sx={{
                    fontSize: 12,
                    color: AppColors.muted,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {line}
                </Box>
              ) : null}
              {props.level > 6 ? (
                <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{`Level ${props.level + 1}`}</Box>
              ) : null}
            </Box>
            {node.employee.isExited ? <StatusPill label="Exited" tone={PillTone.neutral} /> : null}
            {props.flagged ? <StatusPill label="Check" tone={PillTone.warn} /> : null}
            {manager ? (
              <Box aria-label={reportsLabel(node)} role="note">
                <Box aria-hidden>
                  <StatusPill label={String(node.children.length)} tone={PillTone.info} />
                </Box>
              </Box>
            ) : null}
          </Box>
        </Panel>
      </Box>
    </Box>
  );
}
