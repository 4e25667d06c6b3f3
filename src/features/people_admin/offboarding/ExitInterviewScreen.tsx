import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { showSnack } from "../../../widgets/showSnack";
import { cInt, type JsonRecord } from "../../company/company_common";
import { ChipRow, FormErrorBox } from "../../organisation/org_common";
import { ChoiceTile } from "../pa_common";
import { OffboardingApi } from "./offboardingApi";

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

/** The interview's body: only what was answered; "stint" only from 1. Null when nothing was answered at all. */
export function interviewBody(employeeId: string, stint: number, a: InterviewAnswers): JsonRecord | null {
  const reason = a.reason.trim();
  const suggestions = a.suggestions.trim();
  if (reason === "" && suggestions === "" && a.score === null && a.rehire === undefined) return null;
  return {
    employeeId,
    ...(stint >= 1 ? { stint } : {}),
    ...(reason !== "" ? { reason } : {}),
    ...(a.score !== null ? { satisfactionScore: a.score } : {}),
    ...(suggestions !== "" ? { suggestions } : {}),
  };
}

const SCORES = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n) }));

function scoreOf(value: unknown): number | null {
  const n = cInt(value);
  return n >= 1 && n <= 5 ? n : null;
}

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
}: ExitInterviewScreenProps & { api: OffboardingApi; stored: JsonRecord | undefined }) {
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const text = (v: unknown) => (v === undefined || v === null ? "" : textOf(v));
  const [answers, setAnswers] = useState<InterviewAnswers>(() => ({
    reason: text(stored?.reason),
    suggestions: text(stored?.suggestions),
    score: scoreOf(stored?.satisfactionScore),
    rehire: undefined,
  }));
  const [formError, setFormError] = useState<string | null>(null);
  const set = (patch: Partial<InterviewAnswers>) => setAnswers((a) => ({ ...a, ...patch }));

  const save = async () => {
    setFormError(null);
    const body = interviewBody(employeeId, stint, answers);
    if (!body) {
      setFormError("Fill in at least one answer before saving.");
      return;
    }
    try {
      await api.saveInterview(body);
      if (answers.rehire !== undefined) await api.patch(offboardingId, { rehireEligible: answers.rehire });
    } catch (failure) {
      if (mounted.current) setFormError(ApiError.from(failure).message);
      return;
    }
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
