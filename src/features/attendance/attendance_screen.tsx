import AccessTimeOutlined from "@mui/icons-material/AccessTimeOutlined";
import Add from "@mui/icons-material/Add";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { Box, Button, Chip, IconButton, Tab, Tabs } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { createContext, type ReactNode, useCallback, useContext, useId, useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { IconBox, type IconLike } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { PagedList } from "../../widgets/PagedList";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { WORD_GAP } from "../../widgets/wordGap";
import {
  type AttendanceRecord,
  type AttendanceSummary,
  attendanceStatusLabel,
  earliestCorrectionDay,
  fmtMinutes,
  type GeofenceStatus,
  type Regularization,
  type TodayAttendance,
} from "./attendance_models";
import { attendanceApi } from "./attendanceApi";
import { LazyRegularizationApprovalsScreen, LazyTeamAttendanceScreen } from "./attendancePage";
import { attendanceTone } from "./attendanceTone";
import { PunchCard } from "./punch_card";
import { RegularizationFormScreen } from "./regularization_form_screen";

// --- shared rules -----------------------------------------------------------------------------------------------

const CORRECTABLE = new Set(["PRESENT", "HALF_DAY", "ABSENT", "WFH", "NOT_PUNCHED"]);

/** Whether a correction may be asked for the day: within the last 30 days, none pending, a working status. */
export function canRequestCorrection(record: AttendanceRecord, now = new Date()): boolean {
  const day = record.date;
  if (!day) return false;
  if (day.getTime() > Fmt.startOfDay(now).getTime()) return false;
  if (day.getTime() < earliestCorrectionDay(now).getTime()) return false;
  if (record.pendingRegularization) return false;
  return CORRECTABLE.has(record.status);
}

const monthTitle = (month: Date) => format(month, "MMMM yyyy", { locale: enUS });

/** The shortcuts the user's role and rights give: team attendance and correction approvals. */
export function teamShortcuts(user: SessionUser): { team: boolean; approvals: boolean } {
  return {
    team: user.can(["companyAdmin", "hr", "manager", "teamLeader"], {
      flag: "attendance",
      perms: ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE"],
    }),
    approvals: user.can(["manager", "teamLeader", "hr", "companyAdmin"], {
      flag: "attendance",
      perms: ["VIEW_TEAM_ATTENDANCE"],
    }),
  };
}

/**
 * A correction sent, edited or withdrawn in one view changes what the other shows: History marks the day pending,
 * Corrections lists the request. The view where it happened refreshes itself; the other one is made afresh.
 */
interface CorrectionSync {
  historyKey: number;
  correctionsKey: number;
  changedIn(view: "history" | "corrections"): void;
}

const CorrectionSyncContext = createContext<CorrectionSync>({
  historyKey: 0,
  correctionsKey: 0,
  changedIn: () => {},
});

// --- pieces -----------------------------------------------------------------------------------------------------

/** A tappable shortcut card: icon box, title over subtitle, chevron. */
export function LinkTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconLike;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Panel onTap={onTap} ariaLabel={`${title}. ${subtitle}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
          {WORD_GAP}
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: AppColors.primary }} />
      </Box>
    </Panel>
  );
}

function Pills({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>{children}</Box>;
}

const halfOffLabel = (part: string) => (part === "FIRST" ? "1st half off" : "2nd half off");

/** One day of the user's own history; a tap opens its details. */
export function DayTile({ record, onRefresh }: { record: AttendanceRecord; onRefresh: () => Promise<void> }) {
  const mounted = useMounted();
  const sync = useContext(CorrectionSyncContext);
  const day = record.date;
  let line: string | undefined;
  if (record.punchIn)
    line = `${Fmt.time(record.punchIn)} → ${record.punchOut ? Fmt.time(record.punchOut) : "—"}`;
  else line = record.leaveTypeName ?? record.holidayName;

  const open = async () => {
    const wantsCorrection = await rootNavigator.openSheet<boolean>((close) => (
      <DayDetails record={record} close={close} />
    ));
    if (wantsCorrection !== true || !mounted.current || !record.date) return;
    const sent = await rootNavigator.push<boolean>(() => <RegularizationFormScreen day={record.date} />);
    if (sent !== true) return;
    sync.changedIn("history");
    await onRefresh();
  };

  return (
    <Panel onTap={tap(() => open())}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ width: 40, flexShrink: 0, textAlign: "center" }}>
          <Box sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.1, color: AppColors.primary }}>
            {day ? format(day, "d") : ""}
          </Box>
          <Box sx={{ fontSize: 10.5, fontWeight: 700, color: AppColors.muted }}>
            {day ? format(day, "EEE", { locale: enUS }).toUpperCase() : ""}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Pills>
            <StatusPill
              label={attendanceStatusLabel(record.status, { wfh: record.wfhFlag })}
              tone={attendanceTone(record.status)}
            />
            {record.lateMinutes >= 1 && record.punchIn ? (
              <StatusPill label={`Late ${fmtMinutes(record.lateMinutes)}`} tone="warn" />
            ) : null}
            {record.isRegularized ? <StatusPill label="Corrected" tone="info" /> : null}
            {record.pendingRegularization ? <StatusPill label="Correction pending" tone="warn" /> : null}
          </Pills>
          {line ? <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted }}>{line}</Box> : null}
        </Box>
        {record.workedMinutes > 0 ? (
          <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink, flexShrink: 0 }}>
            {fmtMinutes(record.workedMinutes)}
          </Box>
        ) : null}
      </Box>
    </Panel>
  );
}

/** The sheet with a day's details; closes with true to ask for a correction. */
function DayDetails({ record, close }: { record: AttendanceRecord; close: (value?: boolean) => void }) {
  const sessions = record.sessions;
  return (
    <Box sx={{ p: "20px 18px 24px", overflowY: "auto" }}>
      <Box component="h2" sx={{ m: 0, mb: "10px", fontSize: 18, fontWeight: 800, color: AppColors.ink }}>
        {Fmt.weekday(record.date)}
      </Box>
      <InfoRow label="Status" value={attendanceStatusLabel(record.status, { wfh: record.wfhFlag })} />
      <InfoRow label="Punch in" value={record.punchIn ? Fmt.time(record.punchIn) : undefined} />
      <InfoRow label="Punch out" value={record.punchOut ? Fmt.time(record.punchOut) : undefined} />
      <InfoRow label="Worked" value={fmtMinutes(record.workedMinutes)} />
      {record.overtimeMinutes > 0 ? (
        <InfoRow label="Overtime" value={fmtMinutes(record.overtimeMinutes)} />
      ) : null}
      {record.lateMinutes > 0 ? <InfoRow label="Late by" value={fmtMinutes(record.lateMinutes)} /> : null}
      {record.halfDayPart !== undefined ? (
        <InfoRow label="Half day" value={halfOffLabel(record.halfDayPart)} />
      ) : null}
      {record.leaveTypeName !== undefined ? <InfoRow label="Leave" value={record.leaveTypeName} /> : null}
      {record.holidayName !== undefined ? <InfoRow label="Holiday" value={record.holidayName} /> : null}
      {record.sourceDevice !== undefined ? (
        <InfoRow label="Recorded from" value={record.sourceDevice} />
      ) : null}
      {sessions.length >= 2
        ? sessions.map((s, i) => (
            <InfoRow
              // biome-ignore lint/suspicious/noArrayIndexKey: sessions are numbered by their place
              key={i}
              label={`Session ${i + 1}`}
              value={`${Fmt.time(s.punchIn)} → ${s.punchOut ? Fmt.time(s.punchOut) : "open"}`}
            />
          ))
        : null}
      {record.pendingRegularization ? (
        <Box sx={{ mt: "10px", fontSize: 12.5, color: AppColors.muted }}>
          A correction for this day is waiting for approval.
        </Box>
      ) : null}
      {canRequestCorrection(record) ? (
        <Button
          variant="contained"
          fullWidth
          startIcon={<EditCalendarOutlined />}
          onClick={() => close(true)}
          sx={{ mt: "16px" }}
        >
          Request a correction
        </Button>
      ) : null}
    </Box>
  );
}

/** One of the user's own correction requests; a pending one may be edited or withdrawn. */
export function MyRegularizationTile({
  request,
  onRefresh,
}: {
  request: Regularization;
  onRefresh: () => Promise<void>;
}) {
  const api = useApi();
  const mounted = useMounted();
  const sync = useContext(CorrectionSyncContext);
  const mode = request.workMode === "WFH" ? "WFH" : "Office";
  const half = request.halfDayPart !== undefined ? " · Half day" : "";
  const times = `${request.requestedPunchIn ? Fmt.time(request.requestedPunchIn) : "—"} → ${
    request.requestedPunchOut ? Fmt.time(request.requestedPunchOut) : "—"
  } · ${mode}${half}`;

  const edit = async () => {
    const saved = await rootNavigator.push<boolean>(() => <RegularizationFormScreen existing={request} />);
    if (saved !== true) return;
    sync.changedIn("corrections");
    await onRefresh();
  };

  const withdraw = async () => {
    const confirmed = await confirmAction(
      "Withdraw",
      `The correction for ${Fmt.date(request.date)} will be cancelled. You can raise it again later.`,
      "Withdraw this request?",
      { destructive: true },
    );
    if (!confirmed || !mounted.current) return;
    try {
      await attendanceApi(api).withdrawCorrection(request.id);
      if (mounted.current) showSnack("Request withdrawn.");
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
    sync.changedIn("corrections");
    await onRefresh();
  };

  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
          {Fmt.weekday(request.date)}
        </Box>
        {StatusPill.forStatus(request.status)}
      </Box>
      <Box sx={{ mt: "6px", fontSize: 12.5, fontWeight: 600, color: AppColors.primary }}>{times}</Box>
      {request.reason !== "" ? (
        <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {request.reason}
        </Box>
      ) : null}
      {request.approverNotes !== undefined && request.approverNotes !== "" ? (
        <Box sx={{ mt: "4px", fontSize: 12, fontStyle: "italic", color: AppColors.muted }}>
          {`Approver: ${request.approverNotes}`}
        </Box>
      ) : null}
      {request.decidedAt ? (
        <Box
          sx={{ mt: "4px", fontSize: 11, color: AppColors.muted }}
        >{`Decided ${Fmt.dateTime(request.decidedAt)}`}</Box>
      ) : null}
      {request.pending ? (
        <Box sx={{ mt: "8px", display: "flex", justifyContent: "flex-end", gap: "8px" }}>
          <Button
            variant="text"
            startIcon={<DeleteOutline />}
            onClick={tap(withdraw, { owner: mounted, key: "withdraw" })}
            sx={{ color: AppColors.dangerText }}
          >
            Withdraw
          </Button>
          <Button variant="outlined" startIcon={<EditOutlined />} onClick={tap(() => edit())}>
            Edit
          </Button>
        </Box>
      ) : null}
    </Panel>
  );
}

// --- today ------------------------------------------------------------------------------------------------------

interface TodayData {
  today: TodayAttendance;
  geofence: GeofenceStatus | undefined;
  summary: AttendanceSummary | undefined;
}

function TodayView() {
  const api = useApi();
  const load = async (): Promise<TodayData> => {
    const calls = attendanceApi(api);
    const [today, geofence, summary] = await Promise.all([
      calls.today(),
      calls.geofenceStatus(),
      calls.summary(new Date()),
    ]);
    return { today, geofence, summary };
  };
  return (
    <AsyncLoader
      load={load}
      loadingText="Checking your attendance…"
      builder={(data, reload) => <TodayBody data={data} reload={reload} />}
    />
  );
}

function TodayBody({ data, reload }: { data: TodayData; reload: () => Promise<void> }) {
  const user = useSessionState().user;
  const { today, geofence, summary } = data;

  let punchArea: ReactNode;
  if (
    today.employeeId !== undefined &&
    user?.employeeId !== undefined &&
    today.employeeId !== user.employeeId
  ) {
    const company = today.companyName !== undefined ? ` at ${today.companyName}` : "";
    punchArea = (
      <Panel>
        <Box sx={{ color: AppColors.dangerText, fontWeight: 700, fontSize: 13.5 }}>
          {`This attendance belongs to ${today.displayName ?? "another employee"}${company}, not you. Sign out and back in before punching.`}
        </Box>
      </Panel>
    );
  } else if (user?.employeeId === undefined) {
    punchArea = (
      <EmptyView
        title="No employee record"
        message="Your account isn't linked to an employee profile, so there is no attendance to record."
        icon={BadgeOutlined}
      />
    );
  } else {
    punchArea = <PunchCard today={today} geofence={geofence} onChanged={reload} />;
  }

  const month = new Date();
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
        {punchArea}
        {summary ? <MonthFigures summary={summary} month={month} /> : null}
        {user ? <Shortcuts user={user} /> : null}
      </Box>
    </PullToRefresh>
  );
}

function MonthFigures({ summary, month }: { summary: AttendanceSummary; month: Date }) {
  const wfh = summary.count("wfh");
  const grace =
    summary.graceRemaining !== undefined
      ? `${summary.graceRemaining} of ${summary.graceLimit ?? "—"} grace left`
      : undefined;
  return (
    <Box>
      <SectionHeader title="This month" subtitle={monthTitle(month)} />
      <TileGrid
        tiles={[
          <StatTile
            key="present"
            label="Present"
            value={String(summary.count("present") + wfh)}
            hint={`${wfh} WFH · ${summary.count("halfDay")} half`}
            icon={HowToRegOutlined}
          />,
          <StatTile
            key="late"
            label="Late arrivals"
            value={String(summary.lateCount)}
            hint={grace}
            icon={TimerOutlined}
            accent={summary.lateCount >= 1}
          />,
          <StatTile
            key="leave"
            label="On leave"
            value={String(summary.count("onLeave"))}
            icon={EventBusyOutlined}
          />,
          <StatTile
            key="worked"
            label="Worked"
            value={fmtMinutes(summary.workedMinutes)}
            hint={`${summary.count("absent")} absent`}
            icon={AccessTimeOutlined}
          />,
        ]}
      />
    </Box>
  );
}

function Shortcuts({ user }: { user: SessionUser }) {
  const { team, approvals } = teamShortcuts(user);
  if (!team && !approvals) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <SectionHeader title="Your team" />
      {team ? (
        <LinkTile
          icon={GroupsOutlined}
          title="Team attendance"
          subtitle="Who is in, on leave or not punched in"
          onTap={tap(() => rootNavigator.push(() => <LazyTeamAttendanceScreen />))}
        />
      ) : null}
      {approvals ? (
        <LinkTile
          icon={EditCalendarOutlined}
          title="Correction approvals"
          subtitle="Approve or reject attendance corrections"
          onTap={tap(() => rootNavigator.push(() => <LazyRegularizationApprovalsScreen />))}
        />
      ) : null}
    </Box>
  );
}

// --- history ----------------------------------------------------------------------------------------------------

/** The days a history month asks for: its first day to its last, or to today in the current month. */
export function historyRange(month: Date, now = new Date()): { from: Date; to: Date } {
  const from = new Date(month.getFullYear(), month.getMonth(), 1);
  const current = month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
  const to = current ? Fmt.startOfDay(now) : new Date(month.getFullYear(), month.getMonth() + 1, 0);
  return { from, to };
}

function HistoryView() {
  const api = useApi();
  const user = useSessionState().user;
  const { historyKey } = useContext(CorrectionSyncContext);
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const now = new Date();
  const current = month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
  const shift = (by: number) => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1));
  const employeeId = user?.employeeId;

  const fetch = (page: number) => attendanceApi(api).history({ employeeId, ...historyRange(month) }, page);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", px: "8px", pt: "8px" }}>
        <IconButton aria-label="Previous month" title="Previous month" onClick={() => shift(-1)}>
          <ChevronLeft />
        </IconButton>
        <Box sx={{ flex: 1, textAlign: "center", fontSize: 15, fontWeight: 700, color: AppColors.ink }}>
          {monthTitle(month)}
        </Box>
        <IconButton aria-label="Next month" title="Next month" disabled={current} onClick={() => shift(1)}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList<AttendanceRecord>
          key={`${month.getFullYear()}-${month.getMonth()}-${historyKey}`}
          fetch={fetch}
          itemBuilder={(record, refresh) => <DayTile record={record} onRefresh={refresh} />}
          empty={
            <EmptyView
              title="No attendance this month"
              message="Days you punch in will appear here."
              icon={NotesOutlined}
            />
          }
        />
      </Box>
    </Box>
  );
}

// --- corrections ------------------------------------------------------------------------------------------------

const FILTERS: readonly { label: string; value: string | undefined }[] = [
  { label: "All", value: undefined },
  { label: "Pending", value: "PENDING" },
  { label: "Approved", value: "APPROVED" },
  { label: "Rejected", value: "REJECTED" },
];

function CorrectionsView() {
  const api = useApi();
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const sync = useContext(CorrectionSyncContext);

  const startNew = async () => {
    const sent = await rootNavigator.push<boolean>(() => <RegularizationFormScreen />);
    if (sent !== true) return;
    sync.changedIn("corrections");
    setGeneration((n) => n + 1);
  };

  const fetch = (page: number) => attendanceApi(api).myCorrections(filter, page);
  const emptyTitle = filter === undefined ? "No correction requests" : `No ${filter.toLowerCase()} requests`;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", pt: "12px", pb: "4px" }}>
        {FILTERS.map((f) => {
          const selected = f.value === filter;
          return (
            <Chip
              key={f.label}
              label={f.label}
              clickable
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              aria-pressed={selected}
              onClick={() => setFilter(f.value)}
            />
          );
        })}
      </Box>
      <Box sx={{ px: "16px", pt: "8px" }}>
        <BusyButton label="Request a correction" icon={<Add />} expand onPressed={startNew} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList<Regularization>
          key={`${filter ?? "all"}-${generation}-${sync.correctionsKey}`}
          fetch={fetch}
          itemBuilder={(request, refresh) => <MyRegularizationTile request={request} onRefresh={refresh} />}
          empty={
            <EmptyView
              title={emptyTitle}
              message="Missed a punch? Request a correction for any day in the last 30 days."
              icon={EditCalendarOutlined}
            />
          }
        />
      </Box>
    </Box>
  );
}

// --- the screen -------------------------------------------------------------------------------------------------

const TABS = ["Today", "History", "Corrections"] as const;

/** The Attendance tab: today's punch card, the month's days and the user's correction requests. */
export function AttendanceScreen() {
  const [tab, setTab] = useState(0);
  const idBase = useId();
  const [keys, setKeys] = useState({ history: 0, corrections: 0 });
  const changedIn = useCallback((view: "history" | "corrections") => {
    setKeys((k) =>
      view === "history" ? { ...k, corrections: k.corrections + 1 } : { ...k, history: k.history + 1 },
    );
  }, []);
  const sync = useMemo(
    () => ({ historyKey: keys.history, correctionsKey: keys.corrections, changedIn }),
    [keys, changedIn],
  );
  const views = useMemo(
    () => [<TodayView key="today" />, <HistoryView key="history" />, <CorrectionsView key="corrections" />],
    [],
  );
  return (
    <CorrectionSyncContext.Provider value={sync}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          minHeight: 0,
          bgcolor: AppColors.background,
        }}
      >
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            bgcolor: AppColors.background,
            flexShrink: 0,
            "& .MuiTabs-indicator": { bgcolor: AppColors.amber, height: 3 },
            "& .MuiTab-root": { color: AppColors.muted, fontWeight: 700 },
            "& .MuiTab-root.Mui-selected": { color: AppColors.primary },
          }}
        >
          {TABS.map((label, i) => (
            <Tab key={label} label={label} id={`${idBase}-tab-${i}`} aria-controls={`${idBase}-view-${i}`} />
          ))}
        </Tabs>
        {views.map((view, i) => (
          <Box
            key={TABS[i]}
            role="tabpanel"
            id={`${idBase}-view-${i}`}
            aria-labelledby={`${idBase}-tab-${i}`}
            hidden={tab !== i}
            sx={{ flex: 1, minHeight: 0, display: tab === i ? "flex" : "none", flexDirection: "column" }}
          >
            {view}
          </Box>
        ))}
      </Box>
    </CorrectionSyncContext.Provider>
  );
}
