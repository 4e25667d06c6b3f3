import Add from "@mui/icons-material/Add";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import BeachAccessOutlined from "@mui/icons-material/BeachAccessOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import { Box, Button } from "@mui/material";
import { type ReactNode, useState } from "react";
import type { Role, SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { TabPage } from "../../widgets/TabPage";
import { ApplyLeaveScreen } from "./ApplyLeaveScreen";
import { HolidaysScreen } from "./HolidaysScreen";
import { LeaveApi } from "./LeaveApi";
import { LeaveApprovalsScreen } from "./LeaveApprovalsScreen";
import { LeaveDetailScreen } from "./LeaveDetailScreen";
import { type Holiday, type LeaveBalance, type LeaveRecord, todayIso } from "./leaveModels";
import { BalanceCard, LeaveHubEntry, LeaveRequestTile } from "./leaveWidgets";
import { MyLeavesScreen } from "./MyLeavesScreen";

const APPROVERS: readonly Role[] = ["manager", "teamLeader", "hr", "companyAdmin"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Whether the user decides team leave: the hub's entry and the approvals hub's queue share this test. */
export function canApproveLeave(user: SessionUser | undefined): boolean {
  return user?.can(APPROVERS, { perms: ["APPROVE_TEAM_LEAVE"], flag: "attendance" }) === true;
}

/** "2025-03-07" as "7 Mar"; a text of another shape as it is. */
export function shortDay(text: string): string {
  const parts = text.split("-");
  if (parts.length !== 3) return text;
  const month = MONTHS[Number(parts[1]) - 1];
  const day = Number.parseInt(parts[2] ?? "", 10);
  if (month === undefined || Number.isNaN(day)) return text;
  return `${day} ${month}`;
}

interface Summary {
  balances: readonly LeaveBalance[];
  recent: readonly LeaveRecord[];
  myPending: number;
  /** None when the user may not approve or the count failed. */
  approvalsPending?: number;
  nextHoliday?: Holiday;
}

async function loadSummary(api: LeaveApi, user: SessionUser, employeeId: string): Promise<Summary> {
  const year = new Date().getFullYear();
  // All five in flight together; only the balances and the own requests may fail the load.
  const balances = api.balances(year);
  const recent = api.mine(employeeId, 1, { perPage: 3 });
  const pending = api.mine(employeeId, 1, { perPage: 1, status: "PENDING" });
  const approvals = canApproveLeave(user)
    ? api.pending().then(
        (list) => list.length,
        () => undefined,
      )
    : Promise.resolve(undefined);
  const holidays = api.holidays(year).catch((): Holiday[] => []);
  const [b, r, p, h, a] = await Promise.all([balances, recent, pending, holidays, approvals]);
  const today = todayIso();
  return {
    balances: b,
    recent: r.items.slice(0, 3),
    myPending: p.total ?? p.items.length,
    approvalsPending: a,
    nextHoliday: h.find((holiday) => holiday.date >= today),
  };
}

function ApplyHero({ onApply, pending }: { onApply: () => void; pending: number }) {
  const line =
    pending === 0
      ? "Apply in a few taps - your approver is notified right away."
      : `${pending} ${pending === 1 ? "request is" : "requests are"} waiting for approval.`;
  return (
    <Panel accent>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800, color: AppColors.ink }}>Need time off?</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.ink, opacity: 0.85 }}>{line}</Box>
        </Box>
        <Button variant="contained" startIcon={<Add />} onClick={onApply}>
          Apply
        </Button>
      </Box>
    </Panel>
  );
}

/** The leave tab: balances, the next holiday, the latest requests and the ways to everything else. */
export function LeaveScreen() {
  const apiClient = useApi();
  const [api] = useState(() => new LeaveApi(apiClient));
  const user = useSessionState().user;
  const mounted = useMounted();
  const [reloads, setReloads] = useState(0);

  const employeeId = user?.employeeId;
  if (!user || employeeId === undefined) {
    return (
      <EmptyView
        title="No employee profile"
        message="Leave is available to accounts linked to an employee record."
        icon={BadgeOutlined}
      />
    );
  }

  /** Opens a page; whatever it did, everything loads again afterwards. */
  const open = async (page: () => ReactNode) => {
    await rootNavigator.push(page);
    if (mounted.current) setReloads((n) => n + 1);
  };

  return (
    <AsyncLoader<Summary>
      key={`leave-${reloads}`}
      loadingText="Loading your leave…"
      load={() => loadSummary(api, user, employeeId)}
      builder={(summary, reload) => (
        <PullToRefresh onRefresh={reload} listKey="leave-hub">
          <Box
            sx={{ px: "16px", pt: "12px", pb: "32px", display: "flex", flexDirection: "column", gap: "12px" }}
          >
            <ApplyHero pending={summary.myPending} onApply={tap(() => open(() => <ApplyLeaveScreen />))} />
            <SectionHeader title="Balances" subtitle="Days you can still apply for this year" />
            {summary.balances.length === 0 ? (
              <Panel>
                <Box sx={{ fontSize: 13, color: AppColors.ink }}>
                  No leave balances yet. Your HR team sets up leave types and balances.
                </Box>
              </Panel>
            ) : (
              <Box
                role="list"
                aria-label="Balances"
                // It scrolls sideways: reachable from the keyboard too.
                tabIndex={0}
                sx={{ display: "flex", gap: "10px", overflowX: "auto", pb: "4px", mx: "-16px", px: "16px" }}
              >
                {summary.balances.map((b) => (
                  <Box role="listitem" key={b.leaveTypeId || b.name}>
                    <BalanceCard balance={b} width={168} />
                  </Box>
                ))}
              </Box>
            )}
            {summary.approvalsPending !== undefined ? (
              <LeaveHubEntry
                icon={FactCheckOutlined}
                title="Leave approvals"
                subtitle={
                  summary.approvalsPending !== 0
                    ? "Team requests waiting for your decision"
                    : "Nothing waiting for you"
                }
                highlight={summary.approvalsPending >= 1}
                pill={
                  summary.approvalsPending >= 1 ? (
                    <StatusPill label={`${summary.approvalsPending} pending`} tone="warn" />
                  ) : undefined
                }
                onTap={tap(() => open(() => <LeaveApprovalsScreen />))}
              />
            ) : null}
            <LeaveHubEntry
              icon={EventNoteOutlined}
              title="My leave requests"
              subtitle={
                summary.myPending !== 0
                  ? `${summary.myPending} waiting for approval`
                  : "Status, cancel and resubmit"
              }
              onTap={tap(() => open(() => <MyLeavesScreen />))}
            />
            <LeaveHubEntry
              icon={BeachAccessOutlined}
              title="Holidays"
              subtitle={
                summary.nextHoliday
                  ? `Next: ${summary.nextHoliday.name}, ${shortDay(summary.nextHoliday.date)}`
                  : "Company holiday calendar"
              }
              onTap={tap(() => open(() => <HolidaysScreen />))}
            />
            <SectionHeader
              title="Recent requests"
              action={
                summary.recent.length > 0 ? (
                  <Button variant="text" onClick={tap(() => open(() => <MyLeavesScreen />))}>
                    See all
                  </Button>
                ) : undefined
              }
            />
            {summary.recent.length === 0 ? (
              <EmptyView
                title="No requests yet"
                message="Your leave requests and their status will appear here."
                icon={EventAvailableOutlined}
              />
            ) : (
              summary.recent.map((record) => (
                <LeaveRequestTile
                  key={record.id}
                  record={record}
                  onTap={tap(() => open(() => <LeaveDetailScreen id={record.id} />))}
                />
              ))
            )}
          </Box>
        </PullToRefresh>
      )}
    />
  );
}

/** The leave hub outside its tab, as links and notifications open it. */
export function LeaveTabPage() {
  return (
    <TabPage title="Leave">
      <LeaveScreen />
    </TabPage>
  );
}
