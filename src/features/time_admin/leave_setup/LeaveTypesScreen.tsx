/*
 * Lists the company's leave types and leads to the form and to archiving. The pure helpers turn a
 * type or its usage into text and pills, and the screen ties them to loading and actions. Both
 * actions end the same way: once the server has taken the change, the reload key changes and the
 * list is fetched again. Archiving reads the usage first, because the confirmation text depends on
 * it.
 */
import Add from "@mui/icons-material/Add";
import EventNoteOutlined from "@mui/icons-material/EventNoteOutlined";
import { Box, Fab } from "@mui/material";
import type { ApiClient } from "../../../core/ApiClient";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { act } from "../../company/company_common";
import { ActionsMenu, TapCard } from "../../reports/report_views";
import { plural } from "../ta_common";
import { LeaveTypeFormScreen } from "./LeaveTypeFormScreen";
import { ruleLabel, useReloadKey } from "./leave_setup_common";
import { leaveSetupApi } from "./leaveSetupApi";
import { NO_USAGE, type SetupLeaveType, type TypeUsage } from "./leaveSetupModels";

export type { TypeUsage } from "./leaveSetupModels";

/** The one-line accrual summary of a type: "1.5 d monthly", "8 h quarterly (paused)", "No automatic accrual". */
export function summaryLine(type: SetupLeaveType): string {
  // A missing rule and NONE are the same case and return early, so amount, unit and pause don't
  // matter for them.
  const rule = type.accrualRule ?? "NONE";
  if (rule === "NONE") return "No automatic accrual";
  // Any unit other than HOUR, a missing one included, is shown as days.
  const unit = type.unit === "HOUR" ? "h" : "d";
  // A rule without a label falls back to its raw value, so FORTNIGHTLY would read "fortnightly"
  // and not leave a gap.
  const label = (ruleLabel(rule) ?? rule).toLowerCase();
  // Only an explicit false counts as paused; undefined does not, which matches the form's default.
  const paused = type.autoAccrualEnabled === false ? " (paused)" : "";
  return `${type.accrualAmount ?? "0"} ${unit} ${label}${paused}`;
}

/** The pills of a type's row, in their order. */
export function typePills(type: SetupLeaveType): { label: string; tone: "good" | "warn" | "neutral" }[] {
  // Exactly one pay pill comes first. Labels double as React keys in the row, so they must stay
  // distinct within a type.
  const pills: { label: string; tone: "good" | "warn" | "neutral" }[] = [
    type.isPaid === false ? { label: "Unpaid", tone: "warn" } : { label: "Paid", tone: "good" },
  ];
  const notice = type.advanceNoticeDays;
  // The notice is text, hence the comparison with "0"; a plain truthiness test would let "0"
  // through, as it is a non-empty string. "3" gives "3 d notice".
  if (notice !== undefined && notice !== "0") pills.push({ label: `${notice} d notice`, tone: "neutral" });
  if (type.requiresAttachment === true) pills.push({ label: "Document", tone: "neutral" });
  if (type.requiresHrVerification === true) pills.push({ label: "HR verifies", tone: "neutral" });
  if (type.availableDuringProbation === false) pills.push({ label: "After probation", tone: "neutral" });
  return pills;
}

/**
 * The first item of each pair is what onPick receives. The row treats everything except "edit" as
 * archive, so a new action needs its own branch there.
 */
const TYPE_ACTIONS = [
  ["edit", "Edit"],
  ["archive", "Archive"],
] as const;

/** How much a type is in use; any failure reads as no use at all. */
export async function loadUsage(api: ApiClient, id: string): Promise<TypeUsage> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would not see it.
    return await leaveSetupApi(api).typeUsage(id);
  } catch {
    // The user is still asked to confirm, but with the short message, since zero counts read as
    // not in use.
    return NO_USAGE;
  }
}

export function archiveMessage(u: TypeUsage): string {
  // Balances count by themselves: 0 requests and 2 employees with a balance is in use. Pending and
  // approved numbers are only printed, not tested.
  const inUse = u.totalLeaves !== 0 || u.employeesWithBalance !== 0;
  return inUse
    ? `It is in use: ${u.pendingLeaves} pending and ${u.approvedLeaves} approved requests, ${plural(u.employeesWithBalance, "employee")} with a balance. Archiving hides it from new requests; existing requests and balances stay on record.`
    : "Employees will no longer see it when applying for leave.";
}

function TypeRow({
  type,
  onEdit,
  onArchive,
}: {
  type: SetupLeaveType;
  onEdit: () => void;
  onArchive: () => void;
}) {
  const name = type.name ?? "";
  return (
    <TapCard onTap={onEdit}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={EventNoteOutlined} color={type.isPaid === false ? AppColors.danger : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>
            {name} · {type.code ?? ""}
          </Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{summaryLine(type)}</Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            {typePills(type).map((p) => (
              <StatusPill key={p.label} label={p.label} tone={p.tone} />
            ))}
          </Box>
        </Box>
        <ActionsMenu
          label={`Actions for ${name}`}
          items={TYPE_ACTIONS}
          onPick={(value) => (value === "edit" ? onEdit() : onArchive())}
        />
      </Box>
    </TapCard>
  );
}

/** The company's leave types with their rules at a glance; opens the form and archives a type. */
export function LeaveTypesScreen() {
  const api = useApi();
  const mounted = useMounted();
  // The key is handed to AsyncLoader. Changing it makes React discard the loader and mount a new
  // one, which fetches the types afresh.
  const [key, reload] = useReloadKey();

  const openForm = async (type: SetupLeaveType | null) => {
    // Resolves with what the form passes to close. Leaving without a save doesn't give true, so
    // the list stays as it is.
    const saved = await rootNavigator.push<boolean>(() => <LeaveTypeFormScreen type={type} />);
    if (saved === true) reload();
  };

  const archive = async (type: SetupLeaveType) => {
    const usage = await loadUsage(api, type.id);
    // Checked again after each wait, because the page can be left during the usage read, the
    // dialog or the request. Before the dialog this also avoids asking about a list the user no
    // longer sees.
    if (!mounted.current) return;
    const name = type.name ?? "";
    const ok = await confirmAction("Archive", archiveMessage(usage), `Archive ${name}?`, {
      destructive: true,
    });
    if (!ok || !mounted.current) return;
    // A result that isn't truthy skips the reload, so the row stays in the list when the archive
    // did not go through.
    const done = await act(mounted, () => leaveSetupApi(api).archiveType(type.id), {
      success: `${name} archived.`,
    });
    if (done && mounted.current) reload();
  };

  // A row's key is its id, or its index when the id is empty, so rows without an id don't all
  // share one key. archive is started without being awaited, and its catch keeps a rejection from
  // surfacing as unhandled.
  return (
    <PageScaffold
      title="Leave types"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => openForm(null))}>
          <Add sx={{ mr: 1 }} />
          New leave type
        </Fab>
      }
    >
      <AsyncLoader
        key={key}
        load={() => leaveSetupApi(api).types()}
        builder={(types, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: "16px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
              {types.length === 0 ? <EmptyView title="No leave types yet" icon={EventNoteOutlined} /> : null}
              {types.map((t, i) => (
                <TypeRow
                  key={t.id || i}
                  type={t}
                  onEdit={tap(() => openForm(t))}
                  onArchive={() => void archive(t).catch(() => undefined)}
                />
              ))}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
