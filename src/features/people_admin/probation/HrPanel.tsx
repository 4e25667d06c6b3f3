/** HR's card on the evaluation: the parts at a glance, HR's own notes and the actions that steer the evaluation. */
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SkipNextOutlined from "@mui/icons-material/SkipNextOutlined";
import SwapHorizOutlined from "@mui/icons-material/SwapHorizOutlined";
import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { Panel } from "../../../widgets/Panel";
import { askTextAndSend, confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import {
  NoticeBox,
  type OrgOption,
  pickEmployee,
  pickOption,
  runAction,
} from "../../organisation/org_common";
import { readPickedPerson } from "../paModels";
import { ratedSections, responseOf } from "./evaluation_record";
import { ProbationDecisionScreen } from "./ProbationDecisionScreen";
import { evaluatorRoleLabel, isOpenStage } from "./probation_labels";
import { ProbationApi } from "./probationApi";
import type { EvaluationResponse, FormSection, ProbationEvaluation } from "./probationModels";

/**
 * Fixes the order of the pills, of the ratings in each comparison line and of the skipped notices.
 * HR is not in it, so HR's own response is never shown as an evaluator's part.
 */
const EVALUATOR_ORDER = ["SELF", "MANAGER", "DEPT_HEAD"] as const;
/**
 * The least number of characters for a reason, used by the prompts for skipping a step and for
 * cancelling.
 */
const MIN_REASON = 10;

/** The evaluators' parts: the self-assessment, then the manager's, then the department head's, each in record order. */
export function evaluatorParts(record: ProbationEvaluation): EvaluationResponse[] {
  // Goes role by role, so responses received as HR, MANAGER, SELF, DEPT_HEAD come out as SELF,
  // MANAGER, DEPT_HEAD. A role that occurs twice keeps both responses, and one that is absent adds
  // nothing.
  return EVALUATOR_ORDER.flatMap((role) => record.responses.filter((r) => r.role === role));
}

const STATE_WORDS: Record<string, string> = { SUBMITTED: "Submitted", WAIVED: "Skipped", DRAFT: "Draft" };

/** "Reporting manager: Submitted · avg 3.5" */
export function partPillText(part: EvaluationResponse): string {
  // Object.hasOwn keeps a status such as "constructor" from finding an inherited property. A
  // status outside the table reads as "Not started".
  const state =
    (Object.hasOwn(STATE_WORDS, part.status) ? STATE_WORDS[part.status] : undefined) ?? "Not started";
  // Compares with undefined rather than testing for truth, so an average of 0 would still be
  // shown.
  const average = part.average === undefined ? "" : ` · avg ${part.average}`;
  return `${evaluatorRoleLabel(part.role)}: ${state}${average}`;
}

/** A part's rating of one section, as a whole number; undefined when it has none. */
export function ratingOf(part: EvaluationResponse, sectionKey: string): number | undefined {
  return part.ratings.get(sectionKey)?.rating;
}

/**
 * One section's row, ready to render: the line holds every part's rating, and bigGap decides the
 * colour and the suffix of the title.
 */
export interface SectionComparison {
  title: string;
  bigGap: boolean;
  line: string;
}

/** How far the evaluators' ratings of one section lie apart: a gap of 2 or more between two ratings is big. */
export function compareSection(
  section: FormSection,
  parts: readonly EvaluationResponse[],
): SectionComparison {
  const key = section.key;
  // Stays index for index in step with parts, gaps included, because the line below looks the
  // ratings up by position. The filtered list serves the gap only.
  const ratings = parts.map((p) => ratingOf(p, key));
  const given = ratings.filter((r): r is number => r !== undefined);
  // Compares the highest with the lowest rating: 2, 4 and 3 differ by 2 and count as big, while 3
  // and 4 do not. Fewer than two ratings never make a gap.
  const bigGap = given.length >= 2 && Math.max(...given) - Math.min(...given) >= 2;
  const line = parts.map((p, i) => `${evaluatorRoleLabel(p.role)}: ${ratings[i] ?? "—"}`).join("   ");
  return { title: section.title, bigGap, line };
}

/** The steps HR may skip, in the order offered. */
export function waiveChoices(record: ProbationEvaluation): OrgOption<"SELF" | "DEPT_HEAD">[] {
  // Follows the record's flags alone and does not look at the responses. The order matters to
  // waive, which takes the first entry when it is the only one.
  const out: OrgOption<"SELF" | "DEPT_HEAD">[] = [];
  if (record.can.waiveSelf) out.push({ value: "SELF", label: "Skip the self-assessment" });
  if (record.can.waiveDeptHead) out.push({ value: "DEPT_HEAD", label: "Skip the department head review" });
  return out;
}

/** The steps that can still change hands: neither submitted nor (for the department head) skipped. */
export function reassignChoices(record: ProbationEvaluation): OrgOption<"MANAGER" | "DEPT_HEAD">[] {
  const out: OrgOption<"MANAGER" | "DEPT_HEAD">[] = [];
  const name = (value: string | undefined) => value ?? "nobody";
  // A manager's response that is missing altogether counts as not submitted, so the step can still
  // be handed over.
  if (responseOf(record, "MANAGER")?.status !== "SUBMITTED") {
    out.push({ value: "MANAGER", label: `Reporting manager step (now ${name(record.managerName)})` });
  }
  // Undefined when there is no such response, which passes both checks below and keeps the step on
  // offer.
  const head = responseOf(record, "DEPT_HEAD")?.status;
  if (head !== "SUBMITTED" && head !== "WAIVED") {
    out.push({ value: "DEPT_HEAD", label: `Department head step (now ${name(record.deptHeadName)})` });
  }
  return out;
}

/**
 * Shows a notice for each evaluator who has changed in the reporting line since the step was given
 * out. The names come from two sides: the new person from the reporting line, the present holder
 * of the step from the record. Either may be unknown and then gets a general wording.
 */
function ReportingLineNotices({ record }: { record: ProbationEvaluation }) {
  const manager = record.newManager;
  const head = record.newDeptHead;
  const employee = record.employee.name;
  return (
    <>
      {manager ? (
        <NoticeBox
          icon={InfoOutlined}
          title={`${employee} now reports to ${manager.name ?? "someone else"}`}
          lines={[
            `The manager step is still with ${record.managerName ?? "the previous manager"}. Hand it over if needed.`,
          ]}
        />
      ) : null}
      {head ? (
        <NoticeBox
          icon={InfoOutlined}
          title={`The department head is now ${head.name ?? "someone else"}`}
          lines={[`The step is still with ${record.deptHeadName ?? "the previous head"}.`]}
        />
      ) : null}
    </>
  );
}

/**
 * Shows the evaluators' parts and lets HR steer the evaluation. The record is only read here: an
 * action sends its change and then calls onChanged, leaving it to the parent to supply a fresh
 * record. Saving notes is the exception, as the text already lives in local state. Every action
 * can outlast the panel, because it waits for prompts or requests, so mounted is checked again
 * after each wait before anything further is done.
 */
export function HrPanel({
  record,
  evaluationId,
  onChanged,
}: {
  record: ProbationEvaluation;
  evaluationId: string;
  onChanged: () => void;
}) {
  const api = new ProbationApi(useApi());
  const mounted = useMounted();
  // Taken once, when the panel mounts. A record that arrives later does not overwrite what HR is
  // typing, and it does not change whether the notes field is shown to someone who cannot edit.
  const [saved] = useState(() => responseOf(record, "HR")?.comments ?? "");
  const [notes, setNotes] = useState(saved);

  const status = record.status;
  // Gates the subtitle and all the action buttons. The notes depend on their own flag instead.
  const open = isOpenStage(status);
  const editNotes = record.can.editHrNotes;
  const parts = evaluatorParts(record);
  const sections = ratedSections(record.form);
  const waiveOptions = waiveChoices(record);

  /** Runs one change; the evaluation reloads after it unless told otherwise. */
  const run = async (call: () => Promise<unknown>, success: string, reload = true) => {
    const ok = await runAction(mounted, call, { success });
    // Mounted is read again here because the panel may have gone while the request was running.
    if (ok && reload && mounted.current) onChanged();
  };

  /** A prompt confirmed after the panel has gone sends nothing. */
  const ifShown = async (call: () => Promise<unknown>) => {
    // When the panel has gone this resolves without calling anything, so the prompt closes as
    // after a success. That is why sentFromPrompt checks mounted once more before it announces
    // one.
    if (mounted.current) await call();
  };

  /** A change a prompt sent itself (showing its own failures): the success and the reload. */
  const sentFromPrompt = (success: string) => {
    if (!mounted.current) return;
    showSnack(success);
    onChanged();
  };

  // Trims before sending and turns blank text into null: "   " becomes null and " Fine. " becomes
  // "Fine.". The false leaves out the reload.
  const saveNotes = () =>
    run(
      () => api.saveHrNotes(evaluationId, notes.trim() === "" ? null : notes.trim()),
      "Notes saved.",
      false,
    );

  const recordOutcome = async () => {
    // Passes the notes as they stand in the field, saved or not. The push resolves when the page
    // closes.
    const recorded = await rootNavigator.push<boolean>(() => (
      <ProbationDecisionScreen record={record} evaluationId={evaluationId} hrObservations={notes} />
    ));
    // Leaving the page without recording gives something other than true, and the evaluation is
    // then not reloaded.
    if (recorded === true && mounted.current) onChanged();
  };

  const waive = async () => {
    // With one possible step the list is skipped and the reason prompt opens directly; with none,
    // nothing happens.
    let choice = waiveOptions[0];
    if (!choice) return;
    if (waiveOptions.length > 1) {
      const picked = await pickOption(waiveOptions, "Skip which step?");
      // Stops when the sheet was dismissed or the panel went away while it was open.
      if (!mounted.current || !picked) return;
      // Looks the pick up among the options again to get its label, which serves as the heading of
      // the reason prompt.
      choice = waiveOptions.find((o) => o.value === picked.value);
      if (!choice) return;
    }
    // A constant, because TypeScript does not carry the narrowing of a reassigned variable into
    // the callback below.
    const role = choice.value;
    // The request runs while the prompt is still open, so a refusal is shown there and the typed
    // reason is not lost.
    const sent = await askTextAndSend(
      "Skip step",
      "Reason",
      choice.label,
      (reason) => ifShown(() => api.waive(evaluationId, role, reason)),
      {
        message: "The step is marked as skipped and the evaluation moves on.",
        required: true,
        minLength: MIN_REASON,
      },
    );
    if (sent) sentFromPrompt("Step skipped.");
  };

  const reassign = async () => {
    // Worked out from the record at the moment of the click, so the button may be offered although
    // no step is left. That case ends in the message below instead of an empty list.
    const options = reassignChoices(record);
    if (options.length === 0) {
      showSnack("Both evaluator steps are already done.", { error: true });
      return;
    }
    const picked = await pickOption(options, "Hand over which step?");
    if (!mounted.current || !picked) return;
    const role = picked.value;
    // The evaluated employee is left out of the search, so that nobody takes over a step of their
    // own evaluation.
    const chosen = await pickEmployee({ title: "Hand over to", exclude: [record.employee.id ?? ""] });
    if (!mounted.current || !chosen) return;
    const employee = readPickedPerson(chosen);
    // Asked last, after the step and the person are known, since handing over clears the previous
    // person's draft. The role label is lowered to fit the sentence, as in "the department head
    // step".
    const sure = await confirmAction(
      "Hand over",
      `${employee.name} takes over the ${evaluatorRoleLabel(role).toLowerCase()} step. Any draft by the previous person is cleared.`,
      "Hand over the step?",
    );
    if (!mounted.current || !sure) return;
    // Uses the id in the form it was received, so a numeric 42 is not sent as text. Unlike
    // skipping and cancelling, no prompt sends this request, so run reports the outcome and asks
    // for the reload.
    await run(() => api.reassign(evaluationId, role, employee.sentId), "Step handed over.");
  };

  // Works like waive: the prompt sends the request itself and keeps the reason if the server
  // refuses. Only then does sentFromPrompt announce the result.
  const cancel = async () => {
    const sent = await askTextAndSend(
      "Cancel evaluation",
      "Reason",
      "Cancel this evaluation?",
      (reason) => ifShown(() => api.cancel(evaluationId, reason)),
      {
        message: "Participants can no longer fill it in. You can start a new round later.",
        required: true,
        minLength: MIN_REASON,
        destructive: true,
      },
    );
    if (sent) sentFromPrompt("Evaluation cancelled.");
  };

  // Three cases: in HR review the line asks for the outcome, in any other open stage it reads "In
  // progress", and a closed evaluation has no subtitle.
  const subtitle =
    status === "HR_REVIEW" ? "All parts are in — record the outcome." : open ? "In progress" : undefined;
  // Someone without the right to edit sees the field only if there was text to read when the panel
  // mounted; notes of two spaces keep it hidden.
  const showNotes = editNotes || saved.trim() !== "";

  // The parts, the comparisons and the skipped notices are shown at every stage. The action
  // buttons need an open stage and, each for itself, the matching flag or at least one choice.
  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <SectionHeader title="HR review" subtitle={subtitle} />
        <ReportingLineNotices record={record} />
        {parts.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {parts.map((part, i) => (
              <StatusPill
                // biome-ignore lint/suspicious/noArrayIndexKey: a role may come more than once
                key={i}
                label={partPillText(part)}
                tone={part.status === "SUBMITTED" ? PillTone.good : PillTone.neutral}
              />
            ))}
          </Box>
        ) : null}
        {sections.map((section, i) => {
          // Compared against all parts, so a section that nobody rated still gets its row, with a
          // dash for each role.
          const row = compareSection(section, parts);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: section keys come from the server
            <Box key={i}>
              <Box
                sx={{
                  fontSize: 13.5,
                  fontWeight: 700,
                  color: row.bigGap ? AppColors.dangerText : AppColors.ink,
                }}
              >
                {row.bigGap ? `${row.title}  · big gap` : row.title}
              </Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{row.line}</Box>
            </Box>
          );
        })}
        {parts
          .filter((p) => p.status === "WAIVED")
          .map((part, i) => {
            // Without a reason the notice keeps its title and shows no lines, rather than an empty
            // bullet.
            const reason = part.waivedReason;
            return (
              <NoticeBox
                // biome-ignore lint/suspicious/noArrayIndexKey: a role may come more than once
                key={i}
                icon={SkipNextOutlined}
                title={`${evaluatorRoleLabel(part.role)} skipped by HR`}
                lines={reason ? [reason] : []}
              />
            );
          })}
        {showNotes ? (
          <Box>
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={6}
              label="HR observations"
              helperText="Only HR sees these notes."
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 5000, readOnly: !editNotes } }}
            />
            {editNotes ? (
              <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "8px" }}>
                <BusyButton label="Save notes" outlined onPressed={saveNotes} />
              </Box>
            ) : null}
          </Box>
        ) : null}
        {open && record.can.decide ? (
          <BusyButton label="Record outcome" icon={<GavelOutlined />} expand onPressed={recordOutcome} />
        ) : null}
        {open ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {waiveOptions.length > 0 ? (
              <Button variant="outlined" startIcon={<SkipNextOutlined />} onClick={tap(() => waive())}>
                Skip a step
              </Button>
            ) : null}
            {record.can.reassign ? (
              <Button variant="outlined" startIcon={<SwapHorizOutlined />} onClick={tap(() => reassign())}>
                Hand over
              </Button>
            ) : null}
            {record.can.cancel ? (
              <Button
                variant="outlined"
                color="error"
                startIcon={<CancelOutlined />}
                onClick={tap(() => cancel())}
              >
                Cancel evaluation
              </Button>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Panel>
  );
}
