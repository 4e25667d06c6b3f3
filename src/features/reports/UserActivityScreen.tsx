import GroupOutlined from "@mui/icons-material/GroupOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import { Box, MenuItem, TextField } from "@mui/material";
import { useState } from "react";
import { ValueNotifier } from "../../core/ChangeNotifier";
import { Fmt } from "../../core/Fmt";
import { isRecord } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useListenable } from "../../core/useListenable";
import { useApi } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PagedList } from "../../widgets/PagedList";
import { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { TileGrid } from "../../widgets/TileGrid";
import { roleWord } from "./log_table";
import {
  CountLine,
  intOf,
  plural,
  type ReportRecord,
  SearchBox,
  showDetailSheet,
  strOf,
} from "./report_common";
import { reportScreensApi } from "./reportScreensApi";
import { canOpenAuditLogs } from "./reports_access";

export type ActivityStatus = "active" | "inactive" | "never";

export const ACTIVITY_WINDOWS = [7, 14, 30, 60, 90] as const;

/** What the list asks for: the window of days, the status and the search text. */
export interface ActivityQuery {
  days: number;
  status: ActivityStatus | null;
  search: string;
}

/** The query of one page of "/logs/activity". */
export function activityParams(q: ActivityQuery, page: number): Record<string, string | number> {
  const out: Record<string, string | number> = { page, perPage: 25, days: q.days };
  if (q.status) out.status = q.status;
  if (q.search !== "") out.search = q.search;
  return out;
}

/** The pill of a user's activity: anything but "active" and "inactive" has never signed in. */
export function activityPill(activity: unknown): { label: string; tone: PillTone } {
  if (activity === "active") return { label: "Active", tone: PillTone.good };
  if (activity === "inactive") return { label: "Inactive", tone: PillTone.warn };
  return { label: "Never signed in", tone: PillTone.neutral };
}

/** The role word, then the designation when there is one. */
function roleLine(user: ReportRecord): string {
  const designation = strOf(user.designation);
  return designation ? `${roleWord(user.role)} · ${designation}` : roleWord(user.role);
}

/** The users of the company by last sign-in, with who is active, inactive or has never signed in. */
export function UserActivityScreen() {
  const api = useApi();
  const [query, setQuery] = useState<ActivityQuery>({ days: 30, status: null, search: "" });
  const [summary] = useState(() => new ValueNotifier<ReportRecord | null>(null));
  const [total] = useState(() => new ValueNotifier<number | null>(null));

  const setStatus = (status: ActivityStatus | null) =>
    setQuery((q) => (q.status === status ? q : { ...q, status }));

  const fetch = async (page: number): Promise<PageResult<ReportRecord>> => {
    const body = await reportScreensApi(api).activity(activityParams(query, page));
    if (isRecord(body) && isRecord(body.summary)) summary.value = body.summary;
    const result = PageResult.parse(body, (json) => json, page);
    total.value = result.total ?? null;
    return result;
  };

  return (
    <PageScaffold
      title="User activity"
      body={
        <PagedList<ReportRecord>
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

UserActivityScreen.isVisibleFor = (user: SessionUser): boolean => canOpenAuditLogs(user);

export default UserActivityScreen;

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
  summary: ValueNotifier<ReportRecord | null>;
  total: ValueNotifier<number | null>;
  onStatus: (status: ActivityStatus | null) => void;
  onDays: (days: number) => void;
  onSearch: (text: string) => void;
}) {
  useListenable(summary);
  useListenable(total);
  const s = summary.value;
  const threshold = s ? intOf(s.thresholdDays) : 0;
  const d = threshold >= 1 ? threshold : query.days;
  const figure = (key: string) => (s ? String(intOf(s[key])) : "—");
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

function UserCard({ user }: { user: ReportRecord }) {
  const name = strOf(user.name) ?? "";
  const pill = activityPill(user.activity);
  const lastLogin = user.lastLoginAt;
  const signedIn = lastLogin !== undefined && lastLogin !== null && lastLogin !== "";
  const open = () =>
    showDetailSheet(
      [
        ["Email", strOf(user.email) ?? "—"],
        ["Role", roleWord(user.role)],
        ["Designation", strOf(user.designation) ?? "—"],
        ["Employee code", strOf(user.employeeCode) ?? "—"],
        ["Last sign-in", signedIn ? Fmt.dateTime(lastLogin) : "Never"],
        ["Activity", pill.label],
        ["Account", user.isActive === false ? "Deactivated" : "Active"],
      ],
      name,
      { subtitle: strOf(user.email) ?? "" },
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
