/*
 * Lets HR settle a joiner's probation by confirming, extending or failing it. Three functions hold
 * the rules apart from the screen: one proposes the extension date, one finds what still blocks
 * the decision and one builds the request. On submit the screen validates first, then builds and
 * sends, and it closes only after the request has succeeded.
 */
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import { Box, TextField } from "@mui/material";
import { addDays } from "date-fns";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { ChoiceTile, DateField, ymdOrNull } from "../pa_common";
import { type ChecklistDecision, OnboardingApi } from "./onboardingApi";
import type { Checklist } from "./onboardingModels";

/**
 * These strings are sent to the API as the status, so they must match what it expects.
 */
export type Decision = "CONFIRMED" | "EXTENDED" | "FAILED";

const DECISIONS: readonly { title: string; subtitle: string; value: Decision }[] = [
  { title: "Confirm", subtitle: "Probation passed; onboarding completes.", value: "CONFIRMED" },
  { title: "Extend", subtitle: "Set a new review date.", value: "EXTENDED" },
  { title: "Not confirmed", subtitle: "Closes the checklist.", value: "FAILED" },
];

/**
 * The review date an extension proposes: one calendar month after the probation end when that is still ahead,
 * else after today. A day the next month lacks rolls over, as the calendar does (31 January gives 3 March).
 */
export function proposedReviewDate(probationEndsAt: string | undefined, now: Date = new Date()): Date {
  // A missing end leaves today as the base, just as a past one does. On 10 January 2026 an end of
  // 30 June 2025 therefore proposes 10 February 2026.
  const ends = Fmt.parseDay(probationEndsAt);
  const base = ends && ends.getTime() > now.getTime() ? ends : Fmt.startOfDay(now);
  // December needs no special case, since the Date constructor carries month 12 into January of
  // the next year.
  return new Date(base.getFullYear(), base.getMonth() + 1, base.getDate());
}

/** The first reason the decision can't go yet; undefined when it can. */
export function decisionProblem(
  decision: Decision | undefined,
  notes: string,
  newDate: Date | null,
  probationEndsAt: string | undefined,
  now: Date = new Date(),
): string | undefined {
  // The checks run in the order of the form, and only the first failure is reported.
  if (!decision) return "Choose a decision.";
  // Length is measured after trimming, so spaces can't make up the ten characters.
  if (decision !== "CONFIRMED" && notes.trim().length < 10) return "Give a reason of at least 10 characters.";
  if (decision === "EXTENDED") {
    // Compared with the start of today, not the current time: at 23:30 on 10 January the 10th is
    // refused and the 11th accepted.
    if (!newDate || newDate.getTime() <= Fmt.startOfDay(now).getTime())
      return "The new review date must be after today.";
    const ends = Fmt.parseDay(probationEndsAt);
    // Equal dates are refused, as an extension has to move the end. Without a known end this check
    // is skipped.
    if (ends && newDate.getTime() <= ends.getTime()) {
      return "The new date must be after the current probation end.";
    }
  }
  return undefined;
}

/** The decision: the trimmed notes only when given, the new date only with an extension. */
export function checklistDecision(
  decision: Decision,
  notes: string,
  newDate: Date | null,
): ChecklistDecision {
  // Spreading an empty object adds no key, so blank notes are left out instead of being sent as
  // empty text.
  const given = notes.trim() !== "" ? { notes: notes.trim() } : {};
  if (decision === "EXTENDED")
    return { status: decision, ...given, newReviewDueAt: ymdOrNull(newDate) ?? "" };
  // The form holds a proposed date from the start, so it has to be left out here or a confirmation
  // would carry it too.
  return { status: decision, ...given };
}

/**
 * Records on an onboarding checklist whether the joiner is confirmed, has the probation extended or is not
 * confirmed; closes with true once recorded. An evaluation's outcome is recorded by the probation screens instead.
 */
export function JoinerConfirmationScreen({
  checklistId,
  checklist,
}: {
  checklistId: string;
  checklist: Checklist;
}) {
  const api = new OnboardingApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const endsAt = checklist.employee.probationEndsAt;
  const [decision, setDecision] = useState<Decision | undefined>();
  // Computed once, on mount. The state lives here and not in the date field, so a chosen date
  // survives switching to another decision and back.
  const [newDate, setNewDate] = useState<Date | null>(() => proposedReviewDate(endsAt));
  const [notes, setNotes] = useState("");
  const [error, setError] = useState<string | undefined>();

  const record = async () => {
    const problem = decisionProblem(decision, notes, newDate, endsAt);
    // Also clears an earlier message when the problem is undefined.
    setError(problem);
    // decisionProblem already reports a missing decision; testing it again narrows the type for
    // the call below.
    if (problem || !decision) return;
    try {
      await api.decideProbation(checklistId, checklistDecision(decision, notes, newDate));
    } catch (failure) {
      // The page stays open with the entries intact, so HR can try again.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Probation decision recorded.");
    // ChecklistAdminScreen reloads its checklist on this value.
    close(true);
  };

  // Read on each render, so the date field's first day is tomorrow, in line with the check made on
  // submit.
  const now = new Date();
  return (
    <PageScaffold title="Probation decision">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FormErrorBox message={error} />
        <Panel>
          <Box role="radiogroup">
            {DECISIONS.map((d) => (
              <ChoiceTile
                key={d.value}
                title={d.title}
                subtitle={d.subtitle}
                selected={decision === d.value}
                onTap={() => setDecision(d.value)}
              />
            ))}
          </Box>
        </Panel>
        {decision === "EXTENDED" ? (
          <DateField
            label="New review date *"
            value={newDate}
            onChange={setNewDate}
            first={addDays(now, 1)}
          />
        ) : null}
        <TextField
          label={!decision || decision === "CONFIRMED" ? "Notes (optional)" : "Reason *"}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          slotProps={{ htmlInput: { maxLength: 5000 } }}
          fullWidth
        />
        <BusyButton label="Record decision" icon={<GavelOutlined />} expand onPressed={record} />
      </Box>
    </PageScaffold>
  );
}
