/*
 * Shows one leave request with its pay, documents and history, and lets the user decide, cancel or
 * resubmit it. The screen loads the record and its decisions together, then works out on each
 * render which actions leaveAccess allows and which steps timelineSteps produces. After a
 * successful action it loads again instead of patching its state, so the buttons and the history
 * follow the server's answer. Two refs keep a second tap from starting the same kind of work, and
 * state is set after a wait only while the screen is still mounted.
 */
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import Edit from "@mui/icons-material/Edit";
import EventBusy from "@mui/icons-material/EventBusy";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { Role, SessionUser } from "../../core/SessionUser";
import { AppColors, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { openFile } from "../../platform/fileOpener";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { ApplyLeaveScreen } from "./ApplyLeaveScreen";
import { LeaveApi, LeaveSubmitError } from "./LeaveApi";
import type { LeaveAttachment, LeaveDecision, LeaveRecord } from "./leaveModels";
import { askDecision, leaveStatusPill, type SentDecision, STALE_LEAVE_CODES } from "./leaveWidgets";

/**
 * RED and GREEN colour both the history dots and the action buttons; BLUE marks the first step and
 * AMBER the one still waiting.
 */
const RED = AppColors.danger;
const GREEN = AppColors.success;
const BLUE = AppColors.primary;
const AMBER = AppColors.amberIcon;

/**
 * Roles passed to the approver check together with the APPROVE_TEAM_LEAVE permission. The first
 * two still cannot decide a request that waits for HR.
 */
const APPROVERS: readonly Role[] = ["manager", "teamLeader", "hr", "companyAdmin"];
/** Codes after which the request on screen is out of date. */

/** What the signed-in user may do with a request. */
export function leaveAccess(user: SessionUser | undefined, record: LeaveRecord) {
  // The undefined check matters: without it, a user with no employee id would match a record whose
  // id is also missing and count as its owner.
  const own = user?.employeeId !== undefined && user.employeeId === record.employeeId;
  // Unlike the leave hub, deciding needs no feature flag.
  const approver = user?.can(APPROVERS, { perms: ["APPROVE_TEAM_LEAVE"] }) === true;
  // Once a request waits for HR, being an approver is not enough. A manager with
  // APPROVE_TEAM_LEAVE gets no buttons then, while HR and company admins do.
  const hrGate = user?.gateRole === "hr" || user?.gateRole === "companyAdmin";
  // Ownership wins over the approver right: a manager looking at their own pending request may
  // cancel it but not approve it.
  const canDecide = !own && record.status === "PENDING" && approver && (!record.awaitingHr || hrGate);
  return {
    own,
    canDecide,
    canEditResubmit: own && record.canEditResubmit(user?.employeeId),
    canCancel: own && record.canCancel(user?.employeeId),
  };
}

/** The pay split: "2 days paid · 1 day unpaid", only the parts above 0. */
function payText(record: LeaveRecord): string | undefined {
  // Undefined hides the Pay row altogether, which differs from the dash below. With paidDays 0 and
  // unpaidDays 0 the split is known but has no part to show, so the row reads "—".
  if (record.paidDays === undefined && record.unpaidDays === undefined) return undefined;
  const parts: string[] = [];
  // A missing number counts as 0 and drops its part. With paidDays 2 and unpaidDays 0 the result
  // is "2 days paid".
  if ((record.paidDays ?? 0) > 0) parts.push(`${Fmt.days(record.paidDays)} paid`);
  if ((record.halfPaidDays ?? 0) > 0) parts.push(`${Fmt.days(record.halfPaidDays)} half-paid`);
  if ((record.unpaidDays ?? 0) > 0) parts.push(`${Fmt.days(record.unpaidDays)} unpaid`);
  return parts.length > 0 ? parts.join(" · ") : "—";
}

/**
 * One entry of the history as it is drawn, already worded and coloured, so Timeline needs no
 * knowledge of leave codes.
 */
interface Step {
  /**
   * Must be unique within one history, as it is the React key. The index in it keeps two decisions
   * of the same kind apart.
   */
  key: string;
  label: string;
  /**
   * An empty string leaves the time line out. A time that cannot be read arrives as "—" and is
   * shown.
   */
  time: string;
  comment?: string;
  color: string;
}

/**
 * Fixed wording for the known decision codes. A code not listed here goes through humanize, so
 * ON_HOLD becomes "On hold".
 */
const DECIDED_LABELS: Readonly<Record<string, string>> = {
  APPROVED: "Approved",
  REJECTED: "Rejected",
  CANCELLED: "Cancelled",
};

/** The request's history: applied, each decision (or approval step), and what it waits for now. */
export function timelineSteps(record: LeaveRecord, decisions: readonly LeaveDecision[]): Step[] {
  // Decisions carry an actor's user id, and the names come from the approval steps. An id with no
  // name maps to undefined, and the label then falls back to the role.
  const approverNames = new Map<string, string | undefined>();
  for (const step of record.approvals) approverNames.set(step.approverId, step.approverName);
  const steps: Step[] = [
    { key: "applied", label: "Applied", time: Fmt.dateTime(record.createdAt), color: BLUE },
  ];
  // The two sources are never mixed, since the same approval can appear in both and would be
  // listed twice.
  if (decisions.length > 0) {
    for (const [i, d] of decisions.entries()) {
      const named = d.actorUserId !== undefined ? approverNames.get(d.actorUserId) : undefined;
      // Name first, then role, then nobody: "Approved by Kavya", "On hold by Team leader", or just
      // "Approved".
      const actor = named ?? (d.approverRole ? humanize(d.approverRole) : undefined);
      // toStatus is consulted only when the decision code has no fixed label; the raw code is the
      // last resort.
      const base = DECIDED_LABELS[d.decision] ?? humanize(d.toStatus ?? d.decision);
      steps.push({
        key: `decision-${i}`,
        label: actor ? `${base} by ${actor}` : base,
        time: Fmt.dateTime(d.at),
        comment: d.comments,
        color: d.decision === "REJECTED" || d.decision === "CANCELLED" ? RED : GREEN,
      });
    }
  } else {
    for (const [i, a] of record.approvals.entries()) {
      // A step without a time has not been acted on yet, so it is not history. The keys keep the
      // index from approvals and may therefore have gaps, which React accepts.
      if (a.actedAt === undefined) continue;
      const base = humanize(a.status);
      steps.push({
        key: `step-${i}`,
        label: a.approverName ? `${base} by ${a.approverName}` : base,
        time: Fmt.dateTime(a.actedAt),
        comment: a.comments,
        color: a.status === "REJECTED" ? RED : GREEN,
      });
    }
  }
  // A pending request ends with what it waits for. An approved or rejected one gets no closing
  // step, because nothing is outstanding.
  if (record.status === "PENDING") {
    steps.push({
      key: "waiting",
      label: record.awaitingHr ? "Waiting for HR verification" : "Waiting for approval",
      time: "",
      color: AMBER,
    });
  } else if (record.status === "CANCELLED" && !decisions.some((d) => d.decision === "CANCELLED")) {
    // Reached when no decision recorded the cancellation, for instance because the decisions could
    // not be loaded. The check on decisions prevents a second Cancelled line; no time is known, so
    // none is shown.
    steps.push({ key: "cancelled", label: "Cancelled", time: "", color: RED });
  }
  return steps;
}

/**
 * Draws the steps in the order given. The connecting line and the bottom gap are skipped for the
 * last step, so the trail ends at its dot. With three steps there are two lines.
 */
function Timeline({ steps }: { steps: readonly Step[] }) {
  return (
    <Panel>
      <Box component="ol" sx={{ m: 0, p: 0, listStyle: "none" }}>
        {steps.map((step, i) => (
          <Box component="li" key={step.key} sx={{ display: "flex", gap: "12px" }}>
            <Box sx={{ width: 12, display: "flex", flexDirection: "column", alignItems: "center" }}>
              <Box sx={{ mt: "4px", width: 12, height: 12, borderRadius: "50%", bgcolor: step.color }} />
              {i < steps.length - 1 ? (
                <Box sx={{ width: 2, minHeight: 40, flex: 1, bgcolor: withAlpha(AppColors.muted, 0.3) }} />
              ) : null}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, pb: i < steps.length - 1 ? "10px" : 0 }}>
              <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{step.label}</Box>
              {step.time !== "" ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{step.time}</Box> : null}
              {step.comment ? (
                <Box
                  sx={{ fontSize: 12.5, fontStyle: "italic", color: AppColors.ink, overflowWrap: "anywhere" }}
                >
                  {`“${step.comment}”`}
                </Box>
              ) : null}
            </Box>
          </Box>
        ))}
      </Box>
    </Panel>
  );
}

/** One leave request with its documents, history and the actions the user may take on it. */
export function LeaveDetailScreen({ id }: { id: string }) {
  const apiClient = useApi();
  // Created once per mounted screen. A new LeaveApi on each render would change load, which would
  // run the loading effect again after every state change.
  const [api] = useState(() => new LeaveApi(apiClient));
  const user = useSessionState().user;
  const mounted = useMounted();
  // Stays undefined until the first load succeeds, and that decides between the loading or error
  // view and the details.
  const [record, setRecord] = useState<LeaveRecord | undefined>();
  const [decisions, setDecisions] = useState<LeaveDecision[]>([]);
  const [error, setError] = useState<unknown>();
  const [loading, setLoading] = useState(true);
  // Id of the document being opened, used to draw the spinner on its row.
  const [opening, setOpening] = useState<string | undefined>();
  // Read by taps, which can come before the redraw.
  const openingRef = useRef<string | undefined>(undefined);
  // A plain flag: the buttons show their own progress.
  const busy = useRef(false);

  // Never rejects: a failure ends up in error, so callers may await it without handling one. A
  // record already loaded stays on screen during a reload, because body looks at record before
  // loading and error.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const one = await api.one(id);
      // The history is optional. If it fails, an empty list makes timelineSteps use the record's
      // own approval steps, and the screen still opens.
      const history = await api.decisions(id).catch(() => []);
      // Both are set together after both calls have answered, so a new record is not drawn beside
      // the previous history.
      if (mounted.current) {
        setRecord(one);
        setDecisions(history);
      }
    } catch (failure) {
      if (mounted.current) setError(failure);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api, id, mounted]);

  // Runs on opening, and again if id changes, since load depends on it.
  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  // Performs an action, shows its message and reloads. The busy flag is held until the reload
  // ends, so a second call meanwhile returns without doing anything.
  const run = async (action: () => Promise<void>, successText: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
      if (!mounted.current) return;
      showSnack(successText);
      await load();
    } catch (failure) {
      // Failures of other kinds go on to the caller. LeaveSubmitError is the one whose message is
      // shown here.
      if (!(failure instanceof LeaveSubmitError)) throw failure;
      if (!mounted.current) return;
      showSnack(failure.message, { error: true });
      // These codes mean that the displayed request is outdated, so it is fetched again. The
      // reload is not awaited, and busy is released without waiting for it.
      if (failure.code !== undefined && STALE_LEAVE_CODES.has(failure.code)) void runTap(() => load());
    } finally {
      busy.current = false;
    }
  };

  // Approve and Reject share this path. The API call is handed to askDecision, which supplies the
  // comment and returns what was sent, or nothing if no decision was made.
  const decide = async (approve: boolean) => {
    if (busy.current || !record) return;
    busy.current = true;
    let sent: SentDecision | undefined;
    try {
      sent = await askDecision(approve, record.employeeName || "this employee", (comments) =>
        approve ? api.approve(record.id, comments) : api.reject(record.id, comments),
      );
    } finally {
      // Released on failure too; otherwise one rejected call would block deciding and cancelling
      // for as long as the screen lives.
      busy.current = false;
    }
    if (!sent || !mounted.current) return;
    // Someone else was quicker: the server's message is shown instead of the success text, and the
    // reload removes the buttons that no longer apply.
    if (sent.stale) {
      showSnack(sent.stale.message, { error: true });
      void runTap(() => load());
      return;
    }
    showSnack(approve ? "Leave approved." : "Leave rejected.");
    await load();
  };

  // The wording depends on the status: an approved leave gives days back to the balance, while a
  // pending one is simply withdrawn from approval.
  const cancel = async () => {
    if (busy.current || !record) return;
    const message =
      record.status === "APPROVED"
        ? `Your approved ${record.leaveTypeName} (${record.dateLabel}) will be cancelled and ${Fmt.days(record.totalDays)} returned to your balance.`
        : `Your ${record.leaveTypeName} request (${record.dateLabel}) will be withdrawn from approval.`;
    const confirmed = await confirmAction("Cancel leave", message, "Cancel this leave?", {
      destructive: true,
    });
    // The screen may have gone while the question was open, hence the mounted check. run takes the
    // busy flag itself, so it must not already be set here.
    if (confirmed && mounted.current) await run(() => api.cancel(record.id), "Leave cancelled.");
  };

  const resubmit = async () => {
    if (!record) return;
    // Waits until the form closes. Any result other than true, such as going back without saving,
    // leaves the screen as it is and saves a request.
    const changed = await rootNavigator.push<boolean>(() => <ApplyLeaveScreen existing={record} />);
    if (changed === true && mounted.current) await load();
  };

  const download = async (attachment: LeaveAttachment) => {
    // One document at a time, whichever row is tapped: a tap on a second document is ignored until
    // the first has finished.
    if (openingRef.current !== undefined) return;
    openingRef.current = attachment.id;
    setOpening(attachment.id);
    try {
      // The id prefix keeps two documents with the same name apart on the device, as long as their
      // first 8 characters differ. Id la-1 and a.pdf give "la-1-a.pdf".
      const file = await api.downloadAttachment(
        attachment.id,
        `${attachment.id.slice(0, 8)}-${attachment.name}`,
      );
      // The opener decides the type from its own table, never from the uploader's word alone.
      const outcome = await openFile({
        path: file.path,
        name: attachment.name,
        mimeType: attachment.mimeType,
      });
      // Downloading worked but the file was not opened, which is an outcome and not an exception,
      // so it is reported here and not in the catch.
      if (mounted.current && outcome !== "opened") {
        showSnack(`No app on this phone can open ${attachment.name}.`, { error: true });
      }
    } catch (failure) {
      if (!mounted.current) return;
      const apiError = ApiError.from(failure);
      // A 403 gets its own text naming who has access; other failures show the message that
      // ApiError derived.
      showSnack(
        apiError.statusCode === 403
          ? "Only the applicant, their reporting manager and HR can open this document."
          : apiError.message,
        { error: true },
      );
    } finally {
      // The ref is cleared whatever happened, or no further document could be opened. The state is
      // touched only while mounted.
      openingRef.current = undefined;
      if (mounted.current) setOpening(undefined);
    }
  };

  let body: ReactNode;
  if (!record) {
    // Without a record there are two cases: still loading, or finished with an error. The "Not
    // found" error is a fallback so that ErrorView always receives something to show.
    body = loading ? (
      <LoadingView text="Loading…" />
    ) : (
      <ErrorView error={error ?? new ApiError("Not found")} onRetry={tap(() => load())} />
    );
  } else {
    // Derived on each render and not stored, so the buttons change as soon as a reload brings a
    // new status or the session's user changes.
    const access = leaveAccess(user, record);
    // Compared with undefined further down, so that the dash still gets its row.
    const pay = payText(record);
    body = (
      <PullToRefresh onRefresh={load} listKey="leave-detail">
        <Box
          sx={{ px: "16px", pt: "12px", pb: "32px", display: "flex", flexDirection: "column", gap: "12px" }}
        >
          <Panel accent={record.status === "PENDING"}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Box sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800, color: AppColors.ink }}>
                {record.leaveTypeName}
              </Box>
              {leaveStatusPill(record)}
            </Box>
            <Box sx={{ mt: "4px", fontSize: 14, fontWeight: 600, color: AppColors.primary }}>
              {record.dateLabel}
            </Box>
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{Fmt.days(record.totalDays)}</Box>
            {record.awaitingHr && record.status === "PENDING" ? (
              <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.ink }}>
                Approved by the manager - waiting for HR to verify.
              </Box>
            ) : null}
          </Panel>

          <Panel>
            {!access.own && record.employeeName ? (
              <>
                <InfoRow label="Employee" value={record.employeeName} />
                {record.employeeCode ? <InfoRow label="Employee code" value={record.employeeCode} /> : null}
                {record.departmentName ? <InfoRow label="Department" value={record.departmentName} /> : null}
              </>
            ) : null}
            <InfoRow label="Applied" value={Fmt.dateTime(record.createdAt)} />
            {record.eventDate ? <InfoRow label="Event date" value={Fmt.date(record.eventDate)} /> : null}
            {pay !== undefined ? <InfoRow label="Pay" value={pay} /> : null}
            <InfoRow label="Reason" value={record.reason} />
            <InfoRow label="Handover" value={record.handoverNotes} />
          </Panel>

          {record.attachments.length > 0 ? (
            <>
              <SectionHeader title="Documents" />
              <Panel padding="4px 0">
                {record.attachments.map((a) => (
                  <ButtonBase
                    key={a.id}
                    onClick={tap(() => download(a))}
                    aria-label={`Open ${a.name}`}
                    sx={{
                      width: "100%",
                      display: "flex",
                      gap: "12px",
                      px: "14px",
                      py: "10px",
                      textAlign: "left",
                    }}
                  >
                    {a.mimeType?.startsWith("image/") ? (
                      <ImageOutlined sx={{ color: AppColors.primary }} aria-hidden />
                    ) : (
                      <DescriptionOutlined sx={{ color: AppColors.primary }} aria-hidden />
                    )}
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontSize: 13.5, color: AppColors.ink, ...ellipsis }}>{a.name}</Box>
                      {a.fileSize !== undefined ? (
                        <Box sx={{ fontSize: 12, color: AppColors.muted }}>{Fmt.bytes(a.fileSize)}</Box>
                      ) : null}
                    </Box>
                    {opening === a.id ? (
                      <CircularProgress size={18} sx={{ color: AppColors.primary }} aria-label="Opening" />
                    ) : (
                      <OpenInNew sx={{ color: AppColors.muted, fontSize: 20 }} aria-hidden />
                    )}
                  </ButtonBase>
                ))}
              </Panel>
            </>
          ) : null}

          <SectionHeader title="History" />
          <Timeline steps={timelineSteps(record, decisions)} />

          {access.canDecide ? (
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px" }}>
              <BusyButton
                label="Reject"
                icon={<Close />}
                outlined
                color={RED}
                expand
                onPressed={() => decide(false)}
              />
              <BusyButton
                label="Approve"
                icon={<Check />}
                color={GREEN}
                expand
                onPressed={() => decide(true)}
              />
            </Box>
          ) : null}
          {access.canEditResubmit ? (
            <BusyButton label="Edit & resubmit" icon={<Edit />} expand onPressed={resubmit} />
          ) : null}
          {access.canCancel ? (
            <BusyButton
              label={record.status === "APPROVED" ? "Cancel approved leave" : "Withdraw request"}
              icon={<EventBusy />}
              outlined
              color={RED}
              expand
              onPressed={cancel}
            />
          ) : null}
        </Box>
      </PullToRefresh>
    );
  }

  // The frame and title are the same while loading, on error and with a record; only the body
  // changes.
  return <PageScaffold title="Leave request" body={body} />;
}

/**
 * Declared after the component that spreads it. This works because it is read during rendering,
 * when the module has been fully evaluated; reading it at the top level above this line would
 * throw.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
