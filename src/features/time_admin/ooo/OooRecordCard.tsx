/*
 * Shows one out-of-office record as a card, built purely from the record and the options passed
 * in. Status codes are turned into pill texts and tones, and the lines for schedule, problems, end
 * reason and actions appear only when they apply. The card has no state and starts no request:
 * taps and action buttons belong to the caller.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { Panel } from "../../../widgets/Panel";
import { StatusPill } from "../../../widgets/StatusPill";
import {
  labelOrCode,
  type OooRecord,
  oooEmailAccessLabels,
  oooEmailStatusLabels,
  oooEndReasonLabels,
  oooStatusLabels,
  pillOf,
  problemsText,
} from "./oooModels";

/** The dates line of a leave: its range and the day the employee is back. */
export function leaveDatesText(start: string, end: string, back: string): string {
  // Only the empty string counts as "no return date" and gives a dash; start and end go to the
  // formatter without such a check.
  const backText = back === "" ? "—" : Fmt.date(back);
  return `${Fmt.range(start, end)} · Back on ${backText}`;
}

/** One notice: its leave, states, backup contact and what it still needs. */
export function OooRecordCard(props: {
  record: OooRecord;
  actions?: readonly ReactNode[];
  onTap?: () => void;
  showEmployee?: boolean;
}) {
  const { record } = props;
  const actions = props.actions ?? [];
  // pillOf yields a text and tone pair, so wording and colour of a pill come from the same table
  // entry.
  const [statusText, statusTone] = pillOf(oooStatusLabels, record.status);
  const [emailText, emailTone] = pillOf(oooEmailStatusLabels, record.emailStatus);
  // Missing parts are dropped before joining, so no stray separators appear: "HR Desk", null and
  // "555" become "HR Desk · 555". The list is shown only when backupName is set; an e-mail or
  // phone without a name still reads as no backup contact.
  const backup = [record.backupName, record.backupEmail, record.backupPhone].filter((p) => p !== null);
  // The time is used only while the status is SCHEDULED. Otherwise a record that has moved on but
  // still carries its time would go on saying "Will be sent on".
  const scheduled = record.status === "SCHEDULED" ? record.scheduledActivationAt : null;
  const problems = record.problems;
  // Shown only once the record is no longer open, even if a reason is already present.
  const endReason = record.endReason;
  const code = record.employeeCode;
  return (
    <Panel onTap={props.onTap}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
        {props.showEmployee ? (
          <Box sx={{ fontWeight: 800, color: AppColors.ink }}>{`${record.employeeName} · ${code}`}</Box>
        ) : null}
        <Box
          sx={
            props.showEmployee
              ? { fontWeight: 700, fontSize: 13, color: AppColors.primary }
              : { fontWeight: 700, color: AppColors.ink }
          }
        >
          {record.leaveTypeName}
        </Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
          {leaveDatesText(record.start, record.end, record.returnDate)}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", my: "2px" }}>
          <StatusPill label={statusText} tone={statusTone} />
          <StatusPill label={emailText} tone={emailTone} />
          {record.needsReview ? <StatusPill label="Needs review" tone="warn" /> : null}
        </Box>
        <Box sx={{ fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {record.backupName === null ? "No backup contact yet" : `Backup: ${backup.join(" · ")}`}
        </Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
          {labelOrCode(oooEmailAccessLabels, record.emailAccess)}
        </Box>
        {scheduled !== null ? (
          <Box sx={{ fontSize: 13, fontWeight: 600, color: AppColors.primary }}>
            {`Will be sent on ${Fmt.dateTime(scheduled)}`}
          </Box>
        ) : null}
        {problems.length > 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.dangerText }}>{`Needed: ${problemsText(problems)}`}</Box>
        ) : null}
        {endReason !== null && !record.open ? (
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            {`Ended: ${labelOrCode(oooEndReasonLabels, endReason)}`}
          </Box>
        ) : null}
        {actions.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "6px" }}>{actions}</Box>
        ) : null}
      </Box>
    </Panel>
  );
}
