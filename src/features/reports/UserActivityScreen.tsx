/*
 * Lists users page by page under a header of summary tiles and filters. One query object holds the
 * window, status and search, and a change to any of them gives the paged list a new key, which
 * remounts it for a fresh load. Each successful fetch also writes the answer's total, and its
 * summary if it has one, into notifiers that the header listens to. Tapping a user opens a sheet
 * with the details.
 */
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import { Box, MenuItem, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ValueNotifier } from "../../core/ChangeNotifier";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useListenable } from "../../core/useListenable";
import { useApi } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PagedList } from "../../widgets/PagedList";
import type { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { TileGrid } from "../../widgets/TileGrid";
import type { ActivityQuery, ActivityStatus, ActivitySummary, ActivityUser } from "./log_models";
import { roleWord } from "./log_table";
import { logsApi } from "./logsApi";
import { CountLine, plural, SearchBox, showDetailSheet } from "./report_common";
import { canOpenAuditLogs } from "./reports_access";

/**
 * The window choices in days. The screen's starting value and the select's fallback are both 30,
 * so 30 has to stay in this list or the select would hold a value with no matching item.
 */
export const ACTIVITY_WINDOWS = [7, 14, 30, 60, 90] as const;

/** The pill of a user's activity: anything but "active" and "inactive" has never signed in. */
export function activityPill(activity: string): { label: string; tone: PillTone } {
  if (activity === "active") return { label: "Active", tone: PillTone.good };
  if (activity === "inactive") return { label: "Inactive", tone: PillTone.warn };
  return { label: "Never signed in", tone: PillTone.neutral };
}

/** The role word, then the designation when there is one. */
function roleLine(user: ActivityUser): string {
  const { designation } = user;
  // An empty designation counts as none too, so no separator is left hanging after the role.
  return designation ? `${roleWord(user.role)} · ${designation}` : roleWord(user.role);
}

/** The users of the company by last sign-in, with who is active, inactive or has never signed in. */
export function UserActivityScreen() {
  const client = useApi();
  const api = useMemo(() => logsApi(client), [client]);
  const [query, setQuery] = useState<ActivityQuery>({ days: 30, status: null, search: "" });
  // Both notifiers are made once per mounted screen, by the lazy initialiser, and live outside the
  // keyed list. That is how the figures outlast the remount a filter change causes. Null means no
  // figure is known.
  const [summary] = useState(() => new ValueNotifier<ActivitySummary | null>(null));
  const [total] = useState(() => new ValueNotifier<number | null>(null));

  // Handing back the same object for an unchanged status lets React skip the update, so tapping
  // the Active tile twice loads once. The days and search handlers below follow the same rule.
  const setStatus = (status: ActivityStatus | null) =>
    setQuery((q) => (q.status === status ? q : { ...q, status }));

  // Reads the query of the render that created it, so the filters and the list's key agree. If the
  // request fails, neither notifier is touched and the rejection passes on to the list.
  const fetch = async (page: number): Promise<PageResult<ActivityUser>> => {
    const answer = await api.activity(query, page);
    // An answer may come without a summary; the last one then stays, so the tiles don't fall back
    // to dashes.
    if (answer.summary) summary.value = answer.summary;
    // Unlike the summary, a missing total clears the old one, because a count from another filter
    // would be wrong for this list.
    total.value = answer.users.total ?? null;
    return answer.users;
  };

  // The key joins the three filters, as in "30|active|priya". A new key makes React discard the
  // list with the pages loaded under the old filters, while the same key keeps them.
  return (
    <PageScaffold
      title="User activity"
      body={
        <PagedList<ActivityUser>
          key={`${query.days}|${query.status ?? ""}|${query.search}`}
          fetch={fetch}
          padding="12px 16px 24px"
          spacing={10}
          header={
            <ActivityHeader
              query={query}
              summary={summary}
              total={total}
              onStatus={setStatus}
              onDays={(days) => setQuery((q) => (q.days === days ? q : { ...q, days }))}
              onSearch={(search) => setQuery((q) => (q.search === search ? q : { ...q, search }))}
            />
          }
          empty={
            <EmptyView
              title="No users match"
              message="Try another status or search."
              icon={PersonSearchOutlined}
            />
          }
          itemBuilder={(user) => <UserCard user={user} />}
        />
      }
    />
  );
}

// Access follows the audit log permission.
UserActivityScreen.isVisibleFor = (user: SessionUser): boolean => canOpenAuditLogs(user);

export default UserActivityScreen;

/**
 * A select works with strings, so the empty value stands for no status filter and the header turns
 * it back into null. The other values are cast to ActivityStatus without a check, so each must be
 * a real member of that type.
 */
const STATUS_CHOICES: readonly (readonly [string, string])[] = [
  ["", "All"],
  ["active", "Active"],
  ["inactive", "Inactive"],
  ["never", "Never signed in"],
];

function ActivityHeader({
  query,
  summary,
  total,
  onStatus,
  onDays,
  onSearch,
}: {
  query: ActivityQuery;
  summary: ValueNotifier<ActivitySummary | null>;
  total: ValueNotifier<number | null>;
  onStatus: (status: ActivityStatus | null) => void;
  onDays: (days: number) => void;
  onSearch: (text: string) => void;
}) {
  // A fetch changes the notifiers and not React state, so without these two subscriptions the
  // header would not redraw when an answer arrives.
  useListenable(summary);
  useListenable(total);
  const s = summary.value;
  const threshold = s ? s.thresholdDays : 0;
  // The tiles name the window the server counted with, when it gives one of at least 1. With 30
  // days chosen and a threshold of 14 they read "last 14 days"; before the first summary they read
  // 30.
  const d = threshold >= 1 ? threshold : query.days;
  // The dash depends on the summary being absent and not on the figure, so a real count of zero is
  // shown as "0".
  const figure = (key: "total" | "active" | "inactive" | "never") => (s ? String(s[key]) : "—");
  // The selects below hand back strings: days become a number, with 30 in place of zero or
  // unreadable text, and a blank status becomes null. The status select needs displayEmpty and a
  // shrunk label so that "All" shows for the blank value without the label lying over it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", pb: "6px" }}>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
        Who's using Tandora and who isn't, by last sign-in.
      </Box>
      <TileGrid
        tiles={[
          <StatTile
            key="total"
            label="Total users"
            value={figure("total")}
            icon={GroupOutlined}
            onTap={() => onStatus(null)}
          />,
          <StatTile
            key="active"
            label={`Active (last ${d} days)`}
            value={figure("active")}
            icon={HowToRegOutlined}
            accent
            onTap={() => onStatus("active")}
          />,
          <StatTile
            key="inactive"
            label={`Inactive (not in ${d} days)`}
            value={figure("inactive")}
            icon={ScheduleOutlined}
            onTap={() => onStatus("inactive")}
          />,
          <StatTile
            key="never"
            label="Never signed in"
            value={figure("never")}
            icon={PersonOffOutlined}
            onTap={() => onStatus("never")}
          />,
        ]}
      />
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <SearchBox hint="Search name or email" initial={query.search} onSubmit={onSearch} />
          <Box sx={{ display: "flex", gap: "8px" }}>
            <TextField
              select
              fullWidth
              size="small"
              label="Active within"
              value={String(query.days)}
              onChange={(e) => onDays(Number(e.target.value) || 30)}
            >
              {ACTIVITY_WINDOWS.map((n) => (
                <MenuItem key={n} value={String(n)}>
                  {`${n} days`}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              fullWidth
              size="small"
              label="Status"
              value={query.status ?? ""}
              onChange={(e) => onStatus((e.target.value || null) as ActivityStatus | null)}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              {STATUS_CHOICES.map(([value, label]) => (
                <MenuItem key={value || "all"} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
      </Panel>
      <CountLine text={total.value === null ? " " : plural(total.value, "user")} />
    </Box>
  );
}

function UserCard({ user }: { user: ActivityUser }) {
  // A missing name leaves the title empty, while the avatar gets "?" to have something to draw.
  const name = user.name ?? "";
  const pill = activityPill(user.activity);
  const lastLogin = user.lastLoginAt;
  // Rests on the sign-in time alone, while the pill comes from the activity word, so the two texts
  // have separate sources. Keeping the test in a const still lets TypeScript narrow lastLogin
  // where it is formatted.
  const signedIn = lastLogin !== undefined;
  // Missing fields show a dash so the sheet keeps the same rows for each user. Account comes from
  // isActive and is separate from Activity: someone can be "Never signed in" and "Deactivated" at
  // once.
  const open = () =>
    showDetailSheet(
      [
        ["Email", user.email ?? "—"],
        ["Role", roleWord(user.role)],
        ["Designation", user.designation ?? "—"],
        ["Employee code", user.employeeCode ?? "—"],
        ["Last sign-in", signedIn ? Fmt.dateTime(lastLogin) : "Never"],
        ["Activity", pill.label],
        ["Account", user.isActive ? "Active" : "Deactivated"],
      ],
      name,
      { subtitle: user.email ?? "" },
    );
  return (
    <Panel onTap={tap(() => open())}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name || "?"} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{name}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, ...clampLines(1) }}>{roleLine(user)}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            {signedIn ? `Last sign-in ${Fmt.relative(lastLogin)}` : "Never signed in"}
          </Box>
        </Box>
        <StatusPill label={pill.label} tone={pill.tone} />
      </Box>
    </Panel>
  );
}
