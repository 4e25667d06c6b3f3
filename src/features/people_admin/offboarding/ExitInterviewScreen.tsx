/*
 * Loads the stored interview of one employee's stint, lets the user edit the reason, score,
 * suggestions and rehire choice, and saves them. The loader hands the stored interview to the
 * form, which copies it into a single answers state that the inputs read and patch. On save a pure
 * function turns that state into the fields to send, or null to refuse an empty form. The rehire
 * choice travels apart from the answers, in a second request that follows the first. When the
 * saving succeeds the page closes with true; a failure stays on the page as a message.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { showSnack } from "../../../widgets/showSnack";
import { ChipRow, FormErrorBox } from "../../organisation/org_common";
import { ChoiceTile } from "../pa_common";
import { type ExitInterviewFields, OffboardingApi } from "./offboardingApi";
import type { ExitInterview } from "./offboardingModels";

/**
 * employeeId and stint name the interview; offboardingId is used just for the rehire choice.
 */
export interface ExitInterviewScreenProps {
  offboardingId: string;
  employeeId: string;
  stint: number;
}

/** The answers of an interview as the screen holds them. */
export interface InterviewAnswers {
  reason: string;
  suggestions: string;
  score: number | null;
  /** undefined while not decided on this screen. */
  rehire: boolean | undefined;
}

/** The interview's answers: only what was answered. Null when nothing was answered at all. */
export function interviewFields(
  employeeId: string,
  stint: number,
  a: InterviewAnswers,
): ExitInterviewFields | null {
  const reason = a.reason.trim();
  const suggestions = a.suggestions.trim();
  // rehire is tested here but not returned, as it goes in its own request: with just "Not
  // eligible" chosen the result holds employeeId and stint alone, where null would have stopped
  // the save.
  if (reason === "" && suggestions === "" && a.score === null && a.rehire === undefined) return null;
  return {
    employeeId,
    stint,
    ...(reason !== "" ? { reason } : {}),
    ...(a.score !== null ? { satisfactionScore: a.score } : {}),
    ...(suggestions !== "" ? { suggestions } : {}),
  };
}

const SCORES = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n) }));

/** Records the exit interview of one stint and, when decided here, the rehire choice. Closes with true. */
export function ExitInterviewScreen({ offboardingId, employeeId, stint }: ExitInterviewScreenProps) {
  const api = new OffboardingApi(useApi());
  return (
    <PageScaffold title="Exit interview">
      <AsyncLoader
        load={() => api.interview(employeeId, stint)}
        builder={(stored) => (
          <InterviewForm
            api={api}
            offboardingId={offboardingId}
            employeeId={employeeId}
            stint={stint}
            stored={stored}
          />
        )}
      />
    </PageScaffold>
  );
}

function InterviewForm({
  api,
  offboardingId,
  employeeId,
  stint,
  stored,
}: ExitInterviewScreenProps & { api: OffboardingApi; stored: ExitInterview | undefined }) {
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // The initializer runs once, on mount, so a later stored value wouldn't overwrite what was
  // typed. rehire starts undefined whatever was decided before, so saving without touching it
  // sends no rehire choice.
  const [answers, setAnswers] = useState<InterviewAnswers>(() => ({
    reason: stored?.reason ?? "",
    suggestions: stored?.suggestions ?? "",
    score: stored?.satisfactionScore ?? null,
    rehire: undefined,
  }));
  const [formError, setFormError] = useState<string | null>(null);
  // Spreading a patch copies a key even when its value is undefined, so { rehire: undefined } does
  // set it back to undecided. The updater form builds on the latest state, so patches in quick
  // succession add up.
  const set = (patch: Partial<InterviewAnswers>) => setAnswers((a) => ({ ...a, ...patch }));

  const save = async () => {
    setFormError(null);
    const fields = interviewFields(employeeId, stint, answers);
    if (!fields) {
      setFormError("Fill in at least one answer before saving.");
      return;
    }
    try {
      // The interview goes first: if it is refused, the rehire choice isn't sent. If the second
      // call fails, the interview is already saved, and the page stays open with the message.
      await api.saveInterview(fields);
      // Compared with undefined, not by truth, because false means not eligible and has to be
      // sent.
      if (answers.rehire !== undefined) await api.setRehire(offboardingId, answers.rehire);
    } catch (failure) {
      // The page may have been left during the requests; the form then has no place to show the
      // message.
      if (mounted.current) setFormError(ApiError.from(failure).message);
      return;
    }
    // If the page was left meanwhile, the snack and the close are both skipped, though the answers
    // are saved.
    if (!mounted.current) return;
    showSnack("Exit interview saved.");
    close(true);
  };

  return (
    <Box
      sx={{
        p: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
        overflowY: "auto",
        height: "100%",
      }}
    >
      <FormErrorBox message={formError} />
      <TextField
        label="Main reason for leaving"
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        value={answers.reason}
        onChange={(e) => set({ reason: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
      />
      <Box>
        <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink, mb: "8px" }}>
          Overall satisfaction
        </Box>
        <Box
          role="group"
          aria-label="Overall satisfaction"
          sx={{ display: "flex", gap: "8px", alignItems: "center", flexWrap: "wrap" }}
        >
          <ChipRow options={SCORES} selected={answers.score} onSelected={(n) => set({ score: n })} />
          {answers.score !== null ? (
            <Button variant="text" onClick={() => set({ score: null })}>
              Clear
            </Button>
          ) : null}
        </Box>
      </Box>
      <TextField
        label="Suggestions for the company"
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        value={answers.suggestions}
        onChange={(e) => set({ suggestions: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      <Box role="radiogroup" aria-label="Eligible for rehire?">
        <Box sx={{ fontWeight: 700, fontSize: 13.5, color: AppColors.ink, mb: "4px" }}>
          Eligible for rehire?
        </Box>
        <ChoiceTile title="Eligible" selected={answers.rehire === true} onTap={() => set({ rehire: true })} />
        <ChoiceTile
          title="Not eligible"
          selected={answers.rehire === false}
          onTap={() => set({ rehire: false })}
        />
        <ChoiceTile
          title="Decide later"
          selected={answers.rehire === undefined}
          onTap={() => set({ rehire: undefined })}
        />
      </Box>
      <BusyButton label="Save interview" icon={<CheckRounded />} expand onPressed={save} />
    </Box>
  );
}
