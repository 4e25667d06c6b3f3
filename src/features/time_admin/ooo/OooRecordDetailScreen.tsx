/*
 * Loads one out-of-office record and shows its card, activation times, e-mail preview, deliveries
 * and history, with the actions the user may take. The load yields a Detail, oooRecordActions
 * picks the buttons from it, and each successful action ends in reload, which changes the loader's
 * key and fetches everything anew. Retry goes straight to the server, resend and turn off first
 * ask for a reason, and edit opens a form on the navigator. After each wait the code checks that
 * the screen is still mounted before it shows a message or reloads.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import ForwardToInboxOutlined from "@mui/icons-material/ForwardToInboxOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import PowerSettingsNewRounded from "@mui/icons-material/PowerSettingsNewRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { Box, Button } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { askTextAndSend } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { type PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { asRecord, dataList, dataOne, type TaMap, useChangedDetail } from "../ta_common";
import { OooFormScreen, submitTo } from "./OooFormScreen";
import { OooPreviewPanel } from "./OooPreviewPanel";
import { OooRecordCard } from "./OooRecordCard";
import { oooApi } from "./oooApi";
import { labelOrCode, OooRecord, oooActivationPolicyLabels, oooErrorText } from "./oooModels";

const RED = AppColors.danger;
/**
 * The statuses in which the record can still be changed. One set governs both editing the contact
 * and turning off, so adding a status here offers both actions for it.
 */
const EDITABLE = new Set(["PENDING_CONFIRMATION", "SCHEDULED", "ACTIVE", "ACTION_REQUIRED"]);

/**
 * Looked up with an own-key check; a code that is not listed, like a null, is shown as a dash.
 */
const ACTIVATED_BY: Readonly<Record<string, string>> = {
  EMPLOYEE: "Employee",
  SYSTEM: "System",
  ADMIN: "HR / Admin",
};
const KIND_LABELS: Readonly<Record<string, string>> = {
  INITIAL: "Notice",
  UPDATE: "Update",
  CANCELLATION: "Cancellation",
  RESEND: "Resend",
};
/**
 * Text and tone of each delivery status. One that is not listed appears as its raw code in the
 * neutral tone.
 */
const DELIVERY: Readonly<Record<string, readonly [string, PillTone]>> = {
  QUEUED: ["Queued", "info"],
  SENDING: ["Sending", "neutral"],
  SENT: ["Sent", "good"],
  FAILED: ["Failed", "bad"],
  CANCELLED: ["Withdrawn", "neutral"],
};
const HISTORY_LABELS: Readonly<Record<string, string>> = {
  CREATED_ON_APPROVAL: "Created when the leave was approved",
  CREATED_BY_USER: "Created",
  DETAILS_UPDATED: "Details changed",
  ACTION_REQUIRED: "Details missing",
  SCHEDULED: "Scheduled",
  ACTIVATED: "Activated",
  LEAVE_MERGED: "Leave added (same absence)",
  LEAVE_REMOVED: "Leave removed",
  OVERLAP_FLAGGED: "Overlapping leave flagged",
  CANCELLED: "Cancelled",
  DEACTIVATED: "Turned off",
  COMPLETED: "Completed",
  EXPIRED: "Ended without confirmation",
  EMAIL_RETRY: "Failed emails retried",
  EMAIL_RESEND: "Notice resent",
};

/**
 * These names are also the keys of the buttons object in build, so a new action does not compile
 * until it has a button.
 */
export type DetailAction = "retry" | "resend" | "edit" | "off";

/** The actions the detail offers, in their order. */
export function oooRecordActions(canAct: unknown, status: string, emails: readonly TaMap[]): DetailAction[] {
  // Only the boolean true opens the actions. The value comes unchecked from the response, so a
  // string "true" or a missing field offers nothing.
  if (canAct !== true) return [];
  const out: DetailAction[] = [];
  // Depends on the deliveries and not on the status: a COMPLETED record with one FAILED e-mail
  // still offers retry and nothing else, while an ACTIVE one offers retry, resend, edit and off in
  // that order.
  if (emails.some((e) => e.status === "FAILED")) out.push("retry");
  if (status === "ACTIVE") out.push("resend");
  if (EDITABLE.has(status)) out.push("edit", "off");
  return out;
}

/**
 * Gives a dash for a missing time, so the formatter gets only values that are present.
 */
const when = (v: unknown) => (v === undefined || v === null ? "—" : Fmt.dateTime(v));

/**
 * What one load delivers. E-mails and history stay raw maps, which is why build checks their
 * fields for undefined and null before use.
 */
interface Detail {
  record: OooRecord;
  canAct: unknown;
  emails: TaMap[];
  history: TaMap[];
  preview: TaMap | null;
}

/** One notice with its e-mails and history; answers whether anything changed however it is left. */
export function OooRecordDetailScreen({ recordId }: { recordId: string }) {
  const api = useApi();
  const mounted = useMounted();
  // The reload function changes the key, which remounts the loader. It is called only after a
  // successful change, since it also decides what the screen answers when it closes: true after a
  // change, false without one.
  const [key, reload] = useChangedDetail();

  // Runs an action that needs no prompt, here the retry. A failure shows the error and skips the
  // reload, so the record on display stays as it was.
  const act = async (action: () => Promise<unknown>, success: string) => {
    try {
      await action();
      if (!mounted.current) return;
      showSnack(success);
      reload();
    } catch (e) {
      if (mounted.current) showSnack(oooErrorText(e), { error: true });
    }
  };

  // Built where it is used (the load first), so that a record without a usable id ends in the load's error view.
  const base = () => apiPath`/ooo/admin/records/${recordId}`;

  /** A change sent from its prompt, which shows a refusal itself with the reason kept. */
  const sentFromPrompt = (sent: unknown, success: string) => {
    // An undefined result is taken to mean that nothing was sent: no message, no reload and no
    // change reported.
    if (sent === undefined || !mounted.current) return;
    showSnack(success);
    reload();
  };

  // The reason is required and needs at least 3 characters; "ab" is refused inside the prompt and
  // no request goes out. The prompt makes the request itself and hands its result to
  // sentFromPrompt.
  const resend = async () => {
    const sent = await askTextAndSend(
      "Resend to everyone",
      "Why resend?",
      "Resend to everyone",
      (reason) => oooApi(api).resendRecordEmail(recordId, reason),
      { required: true, minLength: 3, failureText: oooErrorText },
    );
    sentFromPrompt(sent, "Notice queued again.");
  };

  // Takes the same path as resend, with the same rule for the reason, but the prompt is marked as
  // destructive.
  const turnOff = async () => {
    const sent = await askTextAndSend(
      "Turn off out of office",
      "Why turn it off?",
      "Turn off",
      (reason) => oooApi(api).deactivateRecord(recordId, reason),
      { required: true, minLength: 3, destructive: true, failureText: oooErrorText },
    );
    sentFromPrompt(sent, "Out of office turned off.");
  };

  const edit = async (r: OooRecord) => {
    // The form starts from the record's present backup contact and e-mail access, and sends its
    // result as a PATCH to this record's path.
    const done = await rootNavigator.push<boolean>(() => (
      <OooFormScreen
        title="Edit backup contact"
        intro={`${r.employeeName} · ${r.leaveTypeName} · ${Fmt.range(r.start, r.end)}`}
        submitLabel="Save"
        leaveId={r.leaveId}
        lastBackup={r.backup}
        defaultEmailAccess={r.emailAccess}
        onSubmit={(a, body) => submitTo(a, "patch", base(), body)}
      />
    ));
    // Leaving the form without saving does not yield true, so the record is neither loaded again
    // nor counted as changed.
    if (done === true && mounted.current) reload();
  };

  // Also runs on pull to refresh. An error thrown here or in the conversions is left to
  // AsyncLoader to show.
  const load = async (): Promise<Detail> => {
    const data = dataOne(await oooApi(api).record(recordId));
    return {
      record: new OooRecord(asRecord(data.record)),
      canAct: data.canAct,
      emails: dataList(data.emails),
      history: dataList(data.history),
      preview: isRecord(data.preview) ? data.preview : null,
    };
  };

  const build = (d: Detail): ReactNode => {
    const r = d.record;
    // All four buttons are created on each render, but only those named by oooRecordActions are
    // put on the page. Each carries a key because they are rendered from an array.
    const buttons: Record<DetailAction, ReactNode> = {
      retry: (
        <BusyButton
          key="retry"
          label="Retry failed emails"
          icon={<RefreshRounded />}
          onPressed={() => act(() => oooApi(api).retryRecordEmail(recordId), "Failed emails queued again.")}
        />
      ),
      resend: (
        <BusyButton
          key="resend"
          label="Resend"
          outlined
          icon={<ForwardToInboxOutlined />}
          onPressed={resend}
        />
      ),
      edit: (
        <Button key="edit" variant="outlined" startIcon={<EditOutlined />} onClick={tap(() => edit(r))}>
          Edit contact
        </Button>
      ),
      off: (
        <BusyButton
          key="off"
          label="Turn off"
          outlined
          color={RED}
          icon={<PowerSettingsNewRounded />}
          onPressed={turnOff}
        />
      ),
    };
    // The order of this list is the order on screen; the order inside the buttons object has no
    // effect.
    const actions = oooRecordActions(d.canAct, r.status, d.emails);
    return (
      <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <OooRecordCard record={r} showEmployee />
        <Panel>
          <InfoRow label="Activation mode" value={labelOrCode(oooActivationPolicyLabels, r.activationMode)} />
          <InfoRow
            label="Activated by"
            value={
              r.activatedBy !== null && Object.hasOwn(ACTIVATED_BY, r.activatedBy)
                ? ACTIVATED_BY[r.activatedBy]
                : "—"
            }
          />
          {r.scheduledActivationAt !== null ? (
            <InfoRow label="Scheduled send" value={Fmt.dateTime(r.scheduledActivationAt)} />
          ) : null}
          {r.activatedAt !== null ? <InfoRow label="Activated" value={Fmt.dateTime(r.activatedAt)} /> : null}
          {r.completeAt !== null ? <InfoRow label="Ends" value={Fmt.dateTime(r.completeAt)} /> : null}
          {r.deactivatedAt !== null ? <InfoRow label="Ended" value={Fmt.dateTime(r.deactivatedAt)} /> : null}
          {r.reviewNote !== null ? <InfoRow label="Review note" value={r.reviewNote} /> : null}
        </Panel>
        {actions.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>{actions.map((a) => buttons[a])}</Box>
        ) : null}
        {d.preview ? <OooPreviewPanel preview={d.preview} /> : null}
        <SectionHeader title="Emails" />
        {d.emails.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>No emails yet.</Box>
        ) : (
          d.emails.map((e, i) => {
            const status = textOf(e.status);
            // The own-key check keeps a status such as "constructor" from matching something
            // inherited from Object.prototype, which would not be a text and tone pair.
            const [pill, tone] = Object.hasOwn(DELIVERY, status)
              ? (DELIVERY[status] as readonly [string, PillTone])
              : [status, "neutral" as PillTone];
            const sentAt = e.sentAt;
            // A delivery with a sent time shows that one; any other falls back to its queued time,
            // or to a dash when that is missing as well.
            const timeLine =
              sentAt !== undefined && sentAt !== null ? `sent ${when(sentAt)}` : `queued ${when(e.queuedAt)}`;
            // A missing count reads as 0, so the line never shows an empty number.
            const attempts = e.attempts === undefined || e.attempts === null ? "0" : textOf(e.attempts);
            const error = e.lastErrorMessage;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: deliveries have no id and keep the server's order
              <Panel key={i}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                  <Box
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontWeight: 700,
                      color: AppColors.ink,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {`${labelOrCode(KIND_LABELS, textOf(e.kind))} → ${textOf(e.recipientEmail)}`}
                  </Box>
                  <StatusPill label={pill} tone={tone} />
                </Box>
                <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "4px" }}>
                  {`Attempts ${attempts} · ${timeLine}`}
                </Box>
                {error !== undefined && error !== null ? (
                  <Box sx={{ fontSize: 12.5, color: AppColors.dangerText, mt: "4px" }}>{textOf(error)}</Box>
                ) : null}
              </Panel>
            );
          })
        )}
        <SectionHeader title="History" />
        {d.history.map((h, i) => {
          // A missing or empty reason adds nothing. Otherwise it follows after a line break, which
          // is visible only because the box uses pre-line.
          const reason = h.reason;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: history entries have no id and keep the server's order
              key={i}
              sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}
            >
              <HistoryRounded fontSize="small" sx={{ color: AppColors.muted, mt: "2px" }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 600, fontSize: 13.5, color: AppColors.ink }}>
                  {labelOrCode(HISTORY_LABELS, textOf(h.action))}
                </Box>
                <Box sx={{ fontSize: 12.5, color: AppColors.muted, whiteSpace: "pre-line" }}>
                  {`${textOf(h.actor)} · ${when(h.createdAt)}`}
                  {reason !== undefined && reason !== null && textOf(reason) !== ""
                    ? `\n${textOf(reason)}`
                    : ""}
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  };

  // Pull to refresh uses the loader's own refresh and leaves the key alone, so it does not count
  // as a change when the screen closes.
  return (
    <PageScaffold title="Out-of-office record">
      <AsyncLoader
        key={key}
        load={load}
        builder={(d, refresh) => <PullToRefresh onRefresh={refresh}>{build(d)}</PullToRefresh>}
      />
    </PageScaffold>
  );
}
