/** Records the review of a development plan once its review date has come. */
import Check from "@mui/icons-material/Check";
import { Box, TextField } from "@mui/material";
import { addDays } from "date-fns";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { ChoiceTile, DateField, ProblemList, ymdOrNull } from "../pa_common";
import { planReviewResults } from "./probation_labels";
import { type PlanReviewFields, ProbationApi } from "./probationApi";
import type { ProbationEvaluation } from "./probationModels";

/**
 * Counted on the trimmed notes. The problem text and the field's helper text both spell the number
 * out, so all three change together.
 */
const MIN_NOTES = 10;

/**
 * What HR or the manager has entered so far. A null result means no tile is chosen yet; the date
 * stays in the form when another result is picked, so switching back shows it again.
 */
export interface PlanReviewForm {
  result: PlanReviewFields["result"] | null;
  notes: string;
  nextReviewDate: Date | null;
}

/** The first thing that stops the review, or undefined when it may go. */
export function planReviewProblem(form: PlanReviewForm, now: Date = new Date()): string | undefined {
  // The checks run in the order of the fields on the panel and stop at the first failure, so the
  // user sees one problem at a time.
  if (form.result === null) return "Choose the result of the review.";
  // Outer spaces do not count: "  Progress is steady.  " has 19 characters here.
  if (form.notes.trim().length < MIN_NOTES) {
    return "Add review notes of at least 10 characters — the employee sees them.";
  }
  // Compared with the start of today, so with now at 14 January 15:00 a date of 14 January is
  // refused and 15 January passes.
  if (
    form.result === "CONTINUE" &&
    (form.nextReviewDate === null || form.nextReviewDate.getTime() <= Fmt.startOfDay(now).getTime())
  ) {
    return "The next review date must be in the future.";
  }
  return undefined;
}

/** What the review sends; the next review date goes only with "review again later". */
export function planReviewFields(
  form: PlanReviewForm & { result: PlanReviewFields["result"] },
): PlanReviewFields {
  // The parameter type demands a chosen result, so callers rule out null first. A date left over
  // from an earlier "CONTINUE" choice is dropped here, not in the form.
  return {
    result: form.result,
    notes: form.notes.trim(),
    nextReviewDate: form.result === "CONTINUE" ? (ymdOrNull(form.nextReviewDate) ?? null) : null,
  };
}

/**
 * The comparisons narrow each code to the three the API type accepts; an entry with another code
 * is left out, and the order of the labels is kept.
 */
const RESULTS: readonly { code: PlanReviewFields["result"]; label: string }[] = planReviewResults.flatMap(
  (r) =>
    r.code === "MET" || r.code === "NOT_MET" || r.code === "CONTINUE"
      ? [{ code: r.code, label: r.label }]
      : [],
);

/**
 * A code without an entry gives undefined, so its tile gets no subtitle.
 */
const SUBTITLES: Record<string, string> = { NOT_MET: "The employee stays confirmed." };

/**
 * Holds the whole form in one state object: each field patches it, submit checks and sends it, and
 * onChanged tells the parent once the server has accepted the review.
 */
export function PlanReviewPanel({
  record,
  evaluationId,
  onChanged,
}: {
  record: ProbationEvaluation;
  evaluationId: string;
  onChanged: () => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const [form, setForm] = useState<PlanReviewForm>({ result: null, notes: "", nextReviewDate: null });
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Refreshed on each render, so submit reads the form as last drawn instead of the one its
  // closure captured.
  const formRef = useRef(form);
  formRef.current = form;
  // Merges into the latest state, so two edits made before a redraw both survive.
  const edit = (patch: Partial<PlanReviewForm>) => setForm((f) => ({ ...f, ...patch }));

  const reviewDate = record.developmentPlan?.reviewDate;
  const subtitle = Fmt.parseDay(reviewDate) ? `Review date ${Fmt.date(reviewDate)}` : undefined;

  const submit = async () => {
    setTried(true);
    setError(undefined);
    const current = formRef.current;
    const result = current.result;
    // planReviewProblem already covers a null result, but its return value does not narrow the
    // type; the second test does that for planReviewFields.
    if (planReviewProblem(current) !== undefined || result === null) return;
    try {
      await new ProbationApi(api).planReview(evaluationId, planReviewFields({ ...current, result }));
    } catch (failure) {
      // A refusal leaves the form untouched, so the user can correct it and press again. Nothing
      // is set once the panel has gone.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Plan review recorded.");
    onChanged();
  };

  // Silent until the first press; afterwards recomputed on every render, so the message follows
  // the typing.
  const problem = tried ? planReviewProblem(form) : undefined;
  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <SectionHeader title="Review the development plan" subtitle={subtitle} />
        <FormErrorBox message={error} />
        <Box role="radiogroup" aria-label="Result of the review">
          {RESULTS.map(({ code, label }) => (
            <ChoiceTile
              key={code}
              title={label}
              subtitle={SUBTITLES[code]}
              selected={form.result === code}
              onTap={() => edit({ result: code })}
            />
          ))}
        </Box>
        {form.result === "CONTINUE" ? (
          <DateField
            label="Next review date *"
            value={form.nextReviewDate}
            onChange={(nextReviewDate) => edit({ nextReviewDate })}
            first={addDays(Fmt.startOfDay(), 1)}
          />
        ) : null}
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label="Review notes *"
          helperText="At least 10 characters. The employee sees them."
          value={form.notes}
          onChange={(e) => edit({ notes: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 3000 } }}
        />
        {problem ? <ProblemList problems={[problem]} /> : null}
        <BusyButton label="Record review" icon={<Check />} expand onPressed={submit} />
      </Box>
    </Panel>
  );
}
