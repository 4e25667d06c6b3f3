/*
 * Shows one KRA sheet and runs the workflow steps that the signed-in user may take on it. Pure
 * functions derive the user's rights, the buttons and the finalize label from the loaded sheet,
 * and the component turns that result into tiles and handlers. A handler calls the API and, after
 * success, reloads the sheet, so the next set of buttons comes from the status the server returns
 * and not from a local guess. The comment and the typed scores are kept outside the reloaded part
 * and outlive it. Refusals arrive as ApiError and are shown to the user, while the workflow and
 * score handlers rethrow other failures.
 */
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DoneAll from "@mui/icons-material/DoneAll";
import HourglassEmptyOutlined from "@mui/icons-material/HourglassEmptyOutlined";
import LockOpenOutlined from "@mui/icons-material/LockOpenOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PlayArrowOutlined from "@mui/icons-material/PlayArrowOutlined";
import SendOutlined from "@mui/icons-material/SendOutlined";
import TrackChangesOutlined from "@mui/icons-material/TrackChangesOutlined";
import { Box, TextField } from "@mui/material";
import { type ReactNode, useMemo, useReducer, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { apiPath } from "../../../core/paths";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { NoticeBox, runAction } from "../../organisation/org_common";
import { type CommentedAction, kraApi, type PlainAction } from "../kraApi";
import { kraStatusLabel, kraStatusTone } from "../perf_widgets";
import { CardHead, FormSection, isSelf, numText, useChangeTracking } from "../talent_common";
import { _toScore, KpiTile, newScoringState, type ScoreRecord, scoreBody } from "./KpiTile";
import { _hrAdminGate, _kraError, _plain, canManageKraTemplates } from "./kra_admin_screen";
import type { KraKpi, KraSheet } from "./kraModels";

/** What the signed-in user is on this sheet. */
export interface SheetAccess {
  /**
   * Kept apart from the role flags on purpose of use: approver and scorer tell what a role or
   * permission allows and stay true on the user's own sheet, so a caller has to test own as well.
   * scoringOpen already includes that test.
   */
  own: boolean;
  admin: boolean;
  templateManager: boolean;
  approver: boolean;
  scorer: boolean;
  scoringOpen: boolean;
}

export function sheetAccess(sheet: KraSheet, user: SessionUser | null | undefined): SheetAccess {
  // Both ids missing is not "own": a user without an employee record still approves and scores.
  const own = isSelf(sheet.employeeId, user);
  // Shared by both checks below: holding this permission is enough by itself, whatever the role.
  const perms = { perms: ["APPROVE_TEAM_KRA"] };
  // Team leaders are in this list but not in the scorer list, so without the permission they can
  // approve a sheet but not score it. With no user, both flags are false.
  const approver = user?.can(["manager", "teamLeader", "hr", "companyAdmin"], perms) ?? false;
  const scorer = user?.can(["hr", "companyAdmin", "manager"], perms) ?? false;
  const status = sheet.status;
  return {
    own,
    admin: _hrAdminGate(user),
    templateManager: canManageKraTemplates(user),
    approver,
    scorer,
    scoringOpen: scorer && !own && (status === "ACTIVE" || status === "SCORING_IN_PROGRESS"),
  };
}

/** Every KPI of the sheet's template, area by area. */
export function sheetKpis(sheet: KraSheet): KraKpi[] {
  return sheet.areas.flatMap((area) => area.kpis);
}

/** How many KPIs have a score record, of all KPIs. */
export function kpiCounts(sheet: KraSheet): { scored: number; total: number } {
  // Counts KPIs that have a record, not records. With KPIs a and b and records for a, a and c, the
  // result is 1 of 2: the repeated record and the one for an unlisted KPI add nothing. A record
  // without a final score still counts.
  const scoredIds = new Set(sheet.scores.map((s) => s.kpiId));
  const kpis = sheetKpis(sheet);
  return { scored: kpis.filter((k) => scoredIds.has(k.id)).length, total: kpis.length };
}

/** The last score record of a KPI. */
function scoreRecordOf(sheet: KraSheet, kpiId: string): ScoreRecord | undefined {
  // When several records share a KPI id, the one furthest down the list wins; a KPI without a
  // record gives undefined.
  return sheet.scores.findLast((s) => s.kpiId === kpiId);
}

/** The finalize button's label and whether it can be pressed: every KPI scored, and at least one KPI. */
export function finalizeButton(sheet: KraSheet, admin: boolean): { label: string; enabled: boolean } {
  // scored is filtered from the same KPI list as total and so cannot exceed it. On an empty sheet
  // 0 >= 0 holds, and the test for at least one KPI is what keeps the button disabled.
  const { scored, total } = kpiCounts(sheet);
  return {
    label: `${admin ? "Finalize & lock" : "Finalize"} (${scored}/${total})`,
    enabled: scored >= total && total >= 1,
  };
}

/**
 * The values also serve as React keys for the button row, so a list must not hold the same one
 * twice. A new value needs a case in the screen's button function, or it renders nothing.
 */
export type SheetButton =
  "submit" | "resubmit" | "approve" | "send-back" | "start-scoring" | "finalize" | "lock" | "unlock";

/** The action buttons of the sheet's status for the user, in order. */
export function sheetButtons(sheet: KraSheet, user: SessionUser | null | undefined): SheetButton[] {
  const a = sheetAccess(sheet, user);
  switch (sheet.status) {
    // Sending a draft, or a sheet that came back, depends on the admin flag alone; an admin may do
    // so with their own sheet too.
    case "DRAFT":
      return a.admin ? ["submit"] : [];
    case "SENT_BACK":
      return a.admin ? ["resubmit"] : [];
    // From here on own matters: nobody is offered approving, scoring or finalizing for their own
    // sheet, whatever their role.
    case "PENDING_MANAGER_APPROVAL":
      return a.approver && !a.own ? ["approve", "send-back"] : [];
    case "ACTIVE":
      return a.scorer && !a.own ? ["start-scoring"] : [];
    case "SCORING_IN_PROGRESS":
      return a.scorer && !a.own ? ["finalize"] : [];
    // Locking has no test for own, while unlocking below has one. A template manager whose own
    // sheet is scored sees "lock", and after locking it sees no button.
    case "SCORED":
      return a.templateManager ? ["lock"] : [];
    case "LOCKED":
      return a.templateManager && !a.own ? ["unlock"] : [];
    // Reached for PENDING_EMPLOYEE_ACKNOWLEDGMENT, where the screen shows the employee a notice
    // instead, and for any status without a case here.
    default:
      return [];
  }
}

/**
 * One KRA sheet: the employee, the period, the areas with their KPI tiles, the history and the actions the user
 * may take in its status. Closes with whether anything was done on it.
 */
export function KraInstanceScreen({ id }: { id: string }) {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => kraApi(api), [api]);
  // Read after each await in the handlers below, because the user may have left the page while a
  // request or a dialog was open.
  const mounted = useMounted();
  const { reloadKey, reload, close } = useChangeTracking();
  // Held here and not in the loader's content, so a reload or a refused step does not lose it. The
  // field caps it at 2000 characters twice: the input attribute limits typing, and the slice
  // covers values that arrive in another way.
  const [comment, setComment] = useState("");
  // One mutable object for all tiles, holding typed values and errors by KPI. It lives in a ref so
  // that it stays the same object across reloads, but changing it does not render anything; that
  // takes redraw or a reload.
  const scoring = useRef(newScoringState());
  // The counter's value is unused. Raising it forces a render after the scoring state was changed
  // in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const load = () => calls.instance(id);

  /** A step of the workflow: with the typed comment for the steps that carry one. */
  const act = async (action: CommentedAction | PlainAction, success: string) => {
    const text = comment.trim();
    try {
      // These two steps send no comment. The others get the trimmed text, and a blank one arrives
      // as an empty string, for which the request body carries no comment.
      if (action === "start-scoring" || action === "lock") await calls.step(id, action);
      else await calls.act(id, action, text);
    } catch (failure) {
      // An unexpected failure is passed on to the caller, so that a programming error is not shown
      // as a refusal by the server.
      if (!(failure instanceof ApiError)) throw failure;
      if (mounted.current) showSnack(_kraError(failure), { error: true });
      // Leaves before the comment is cleared and the sheet reloaded, so the user keeps the text
      // and the current view.
      return;
    }
    if (!mounted.current) return;
    // Cleared after success alone, before the reload brings up the buttons of the next status;
    // otherwise the old text would go out with the next step.
    setComment("");
    showSnack(success);
    reload();
  };

  // Tries without confirmation first and lets the server decide whether the period has ended. For
  // an admin in a running period the calls are: finalize, refused; the question; finalize with
  // early set; then lock. After the period has ended, the first finalize and the lock are enough.
  const finalize = async (sheet: KraSheet, lockToo: boolean) => {
    // Two requests in a fixed order, as a sheet must be scored before it can be locked. They are
    // not one transaction: if the lock fails, the finalize before it stays in effect.
    const attempt = async (early: boolean) => {
      await calls.finalize(id, early);
      if (lockToo) await calls.step(id, "lock");
    };
    const refused = (failure: unknown) => {
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      showSnack(_kraError(failure), { error: true });
      // Reloads even though the action failed, unlike act: the finalize may have gone through
      // before the lock was refused, and the page would then show an outdated status and button.
      reload();
    };
    try {
      await attempt(false);
    } catch (failure) {
      // This one refusal leads to a question instead of an error. All other failures go through
      // refused and end the action.
      if (!(failure instanceof ApiError) || failure.error !== "period_not_ended") {
        refused(failure);
        return;
      }
      if (!mounted.current) return;
      const early = await confirmAction(
        "Finalize now",
        `This KRA period runs until ${Fmt.date(sheet.periodEnd)}. Finalize the score now anyway?`,
        "Finalize before the period ends?",
      );
      // Declining ends here without message or reload, as the refused try changed nothing on the
      // sheet.
      if (!early || !mounted.current) return;
      try {
        // Runs the whole pair again, so the lock that was skipped by the first refusal follows the
        // confirmed finalize.
        await attempt(true);
      } catch (again) {
        refused(again);
        return;
      }
    }
    if (!mounted.current) return;
    showSnack(lockToo ? "KRA finalized and locked." : "KRA finalized.");
    reload();
  };

  // The question tuple is spread into confirmAction, so its order has to match that function's
  // parameters: button text, message, title. Swapping two of them would still compile, as all are
  // strings.
  const askThenAct = async (
    question: [confirm: string, message: string, title: string],
    action: CommentedAction | PlainAction,
    success: string,
  ) => {
    // The page can close while the dialog is open, so a yes counts just as long as the screen is
    // still mounted.
    if (!(await confirmAction(...question)) || !mounted.current) return;
    await act(action, success);
  };

  const remove = async (sheet: KraSheet) => {
    // Taken from the sheet as loaded, and used for the wording alone; the delete request is the
    // same for a locked sheet.
    const locked = sheet.status === "LOCKED";
    const message = `The sheet, its scores and history are removed${locked ? ", and awarded points are reversed" : ""}.`;
    if (!(await confirmAction("Delete", message, "Delete this KRA?", { destructive: true }))) return;
    if (!mounted.current) return;
    // The screen closes when runAction reports success and stays open otherwise. There is no
    // reload, because the sheet is gone; true tells the opener that its list is out of date.
    if (await runAction(mounted, () => calls.deleteInstance(id), { success: "KRA deleted." })) {
      if (mounted.current) close(true);
    }
  };

  // Called by a tile with the target it shows. That target is passed in and not read from the KPI,
  // because an override on the sheet can replace the KPI's own.
  const saveScore = async (kpi: KraKpi, target: number) => {
    const state = scoring.current;
    const kpiId = kpi.id;
    const score = _toScore(kpi, target, state);
    // Without a usable score no request is sent. The redraw brings up the message that _toScore
    // left in the scoring state.
    if (score === undefined) {
      redraw();
      return;
    }
    try {
      await calls.saveScore(id, scoreBody(kpi, score));
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      // Stored by KPI id, so the refusal shows in the tile it belongs to. There is no reload, and
      // the typed value stays for another try.
      state.errors.set(kpiId, _kraError(failure));
      redraw();
      return;
    }
    if (!mounted.current) return;
    showSnack("Score saved.");
    // Clears this KPI's error and leaves the others, whose values are still unsaved. It comes
    // before the reload so that the rebuilt tile does not show an old message.
    state.errors.delete(kpiId);
    reload();
  };

  // Turns a button kind into its control. Steps that open scoring, lock or unlock ask first
  // through askThenAct; submit, approve and send back run at once; finalize asks when the server
  // reports a running period.
  const button = (kind: SheetButton, sheet: KraSheet, admin: boolean): ReactNode => {
    switch (kind) {
      case "submit":
      // Differs from "submit" in its label alone: both send the same action, and the sheet's
      // status decides which wording appears.
      case "resubmit":
        return (
          <BusyButton
            label={kind === "submit" ? "Send to manager" : "Resubmit to manager"}
            icon={<SendOutlined />}
            onPressed={() => act("submit", "Sent to the manager for approval.")}
          />
        );
      case "approve":
        return (
          <BusyButton
            label="Approve"
            color={AppColors.success}
            icon={<Check />}
            onPressed={() => act("approve", "KRA approved. The employee is asked to acknowledge it.")}
          />
        );
      case "send-back":
        return (
          <BusyButton
            outlined
            color={AppColors.danger}
            label="Send back"
            onPressed={() => act("send-back", "KRA sent back.")}
          />
        );
      case "start-scoring":
        return (
          <BusyButton
            label="Start scoring"
            icon={<PlayArrowOutlined />}
            onPressed={() =>
              askThenAct(
                ["Start", "The KRA moves to scoring. You can save KPI scores as you go.", "Start scoring?"],
                "start-scoring",
                "Scoring started.",
              )
            }
          />
        );
      case "finalize": {
        // The admin flag chooses the label here and is also passed to finalize as lockToo. The two
        // have to stay together, or the button would promise a lock that does not follow. While a
        // score is missing the handler is undefined, which disables the button.
        const { label, enabled } = finalizeButton(sheet, admin);
        return (
          <BusyButton
            label={label}
            icon={<DoneAll />}
            onPressed={enabled ? () => finalize(sheet, admin) : undefined}
          />
        );
      }
      case "lock":
        return (
          <BusyButton
            label="Lock"
            icon={<LockOutlined />}
            onPressed={() =>
              askThenAct(
                ["Lock", "The final score is frozen and points are awarded.", "Lock this KRA?"],
                "lock",
                "KRA locked.",
              )
            }
          />
        );
      // Goes through the commented route, unlike lock, so text typed in the comment field is sent
      // along with the unlock.
      case "unlock":
        return (
          <BusyButton
            outlined
            label="Unlock"
            icon={<LockOpenOutlined />}
            onPressed={() =>
              askThenAct(
                ["Unlock", "It goes back to the manager for approval.", "Unlock this KRA?"],
                "unlock",
                "KRA unlocked.",
              )
            }
          />
        );
    }
  };

  // The loader's key is the reload counter: a new key discards the loader with its content and
  // fetches again. Pulling to refresh uses the loader's own refresh instead. State that has to
  // survive both belongs in the component above.
  return (
    <PageScaffold title="KRA sheet">
      <AsyncLoader
        key={reloadKey}
        load={load}
        builder={(sheet, refresh) => {
          // Worked out again from the sheet at hand on each build, so rights and buttons cannot
          // lag behind the status shown next to them.
          const access = sheetAccess(sheet, user);
          const buttons = sheetButtons(sheet, user);
          const status = sheet.status;
          const overview = _plain(sheet.roleOverview);
          const overrides = sheet.overrides;
          // Reversed on a copy, because reverse works in place. Reversing the sheet's own array
          // would flip the history at each redraw, for instance while typing a comment.
          const log = [...sheet.approvalLog].reverse();
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <SheetHeader sheet={sheet} />
              {overview ? (
                <FormSection title="Role overview">
                  <Box sx={{ fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere" }}>{overview}</Box>
                </FormSection>
              ) : null}
              {access.scoringOpen ? (
                <Box sx={{ mb: "12px" }}>
                  <NoticeBox
                    title="Scoring"
                    lines={[
                      "Enter what was achieved for each KPI and tap Save. Numbers and percentages are scored against the target.",
                    ]}
                    icon={TrackChangesOutlined}
                  />
                </Box>
              ) : null}
              {sheet.areas.map((area, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: areas are positional
                <Box key={i} sx={{ mb: "6px" }}>
                  <SectionHeader title={area.name} subtitle={`Weight ${area.weightageText}%`} />
                  {area.kpis.map((kpi, j) => {
                    // Links the KPI to its score record and its override. The React key is the
                    // position instead, so tiles do not depend on ids being unique.
                    const kpiId = kpi.id;
                    return (
                      // biome-ignore lint/suspicious/noArrayIndexKey: KPIs are positional
                      <Box key={j} sx={{ mb: "10px" }}>
                        <KpiTile
                          kpi={kpi}
                          scoreRecord={scoreRecordOf(sheet, kpiId)}
                          override={overrides.get(kpiId)}
                          scoringOpen={access.scoringOpen}
                          state={scoring.current}
                          onChanged={redraw}
                          onSave={saveScore}
                        />
                      </Box>
                    );
                  })}
                </Box>
              ))}
              {buttons.length > 0 ? (
                <Box sx={{ mb: "12px" }}>
                  <SectionHeader title="Actions" />
                  <TextField
                    fullWidth
                    multiline
                    minRows={1}
                    maxRows={4}
                    label="Comment (optional)"
                    value={comment}
                    onChange={(e) => setComment(e.target.value.slice(0, 2000))}
                    slotProps={{ htmlInput: { maxLength: 2000 } }}
                  />
                  <Box sx={{ mt: "10px", display: "flex", flexWrap: "wrap", gap: "10px" }}>
                    {buttons.map((kind) => (
                      <Box key={kind}>{button(kind, sheet, access.admin)}</Box>
                    ))}
                  </Box>
                </Box>
              ) : null}
              {status === "PENDING_EMPLOYEE_ACKNOWLEDGMENT" && access.own ? (
                <Box sx={{ mb: "12px" }}>
                  <NoticeBox
                    title="Waiting for you"
                    lines={["Acknowledge this KRA from Performance → KRA."]}
                    icon={HourglassEmptyOutlined}
                  />
                </Box>
              ) : null}
              <SectionHeader title="History" />
              {log.length === 0 ? (
                <Box sx={{ mb: "12px", fontSize: 13, color: AppColors.muted }}>No history yet.</Box>
              ) : (
                log.map((entry, i) => {
                  // A blank comment is left out, and the entry then shows the date alone instead
                  // of a date with an empty line below. An entry without an earlier status has
                  // nothing in front of its arrow.
                  const note = entry.comments.trim();
                  const when = Fmt.dateTime(entry.createdAt);
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: history entries are positional
                    <Box key={i} sx={{ mb: "10px" }}>
                      <Panel>
                        <CardHead
                          title={`${entry.fromStatus !== undefined ? kraStatusLabel(entry.fromStatus) : ""} → ${kraStatusLabel(entry.toStatus)}`}
                          subtitle={note ? `${when}\n${note}` : when}
                        />
                      </Panel>
                    </Box>
                  );
                })
              )}
              {access.admin ? (
                <Box sx={{ mt: "6px", display: "flex", flexWrap: "wrap", gap: "10px" }}>
                  {status !== "LOCKED" ? (
                    <BusyButton
                      outlined
                      label="Edit areas & KPIs (web)"
                      icon={<OpenInNew />}
                      onPressed={() => openOnWeb(apiPath`/kra/instances/${id}/edit`)}
                    />
                  ) : null}
                  {access.templateManager ? (
                    <BusyButton
                      outlined
                      color={AppColors.danger}
                      label="Delete KRA"
                      icon={<DeleteOutlined />}
                      onPressed={() => remove(sheet)}
                    />
                  ) : null}
                </Box>
              ) : null}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

function SheetHeader({ sheet }: { sheet: KraSheet }) {
  // Stands in when the sheet has no employee or no name; an empty name would be shown as it is.
  const name = sheet.employee?.name ?? "Employee";
  // With no employee the whole chain gives undefined and falls back to an empty string, the same
  // as a blank manager name. Both end up as the dash in the row below.
  const manager = sheet.employee?.managerName.trim() ?? "";
  // Blank parts are removed before joining, so a sheet without an employee code shows the template
  // name alone and no stray separator.
  const subtitle = [sheet.employee?.employeeCode.trim() ?? "", sheet.templateName.trim()]
    .filter((part) => part !== "")
    .join(" · ");
  // Added to the score row when not blank: a score of 82 without a band reads "82 / 100".
  const band = sheet.scoreBand.trim();
  // Trimmed just to decide whether the row appears; the note itself is passed on as the employee
  // wrote it.
  const note = sheet.acknowledgmentComments;
  return (
    <Box sx={{ mb: "12px" }}>
      <Panel>
        <CardHead
          leading={<InitialsAvatar name={name} size={40} />}
          title={name}
          subtitle={subtitle}
          trailing={<StatusPill label={kraStatusLabel(sheet.status)} tone={kraStatusTone(sheet.status)} />}
        />
        <Box sx={{ mt: "10px" }}>
          <InfoRow label="Period" value={Fmt.range(sheet.periodStart, sheet.periodEnd)} />
          <InfoRow label="Manager" value={manager || "—"} />
          {sheet.hasFinalScore ? (
            <InfoRow
              label="Final score"
              value={`${numText(sheet.finalScore)} / 100${band ? ` · ${humanize(band)}` : ""}`}
            />
          ) : null}
          {sheet.acknowledgedAt !== undefined ? (
            <InfoRow label="Acknowledged" value={Fmt.dateTime(sheet.acknowledgedAt)} />
          ) : null}
          {note.trim() !== "" ? <InfoRow label="Employee note" value={note} /> : null}
        </Box>
        {sheet.changesPendingReview ? (
          <Box sx={{ mt: "8px" }}>
            <StatusPill label="Edited - changes waiting for manager review" tone="warn" />
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}
