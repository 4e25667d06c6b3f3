/*
 * Lets the user choose a month and notes and creates a draft payroll run from them. The month list
 * is built once by runMonths; submit first looks for the month among the runs it was given and
 * calls the server only when none is found. Failures stay on the form as one error text, while
 * success shows a snack and hands true to the close callback from the props.
 */
import Add from "@mui/icons-material/Add";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { ErrorBanner, HintBox, monthLabel, OptionDropdown } from "../company_common";
import { isFutureMonth, monthChoices, type PayrollRun, takenBy } from "./payroll_models";
import { payrollApi } from "./payrollApi";

/** The months a run may be started for: two ahead back to a year before; last month first chosen. */
export function runMonths(now: Date = new Date()) {
  // The fourth entry is last month, as the list runs from the latest month down: in March it
  // begins May, April, March, February. A shorter list gives "" as the initial value.
  const months = monthChoices(2, 12, now);
  return { months, initial: months[3]?.value ?? "" };
}

/** Starts a draft run for a month; closes with true once it was created. */
export function CreateRunScreen({
  runs,
  close,
}: {
  runs: readonly PayrollRun[];
  close: (created?: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  // The initialiser runs for the first render only, so the choices and the initial month come from
  // the same clock reading and don't shift while the form is open.
  const [{ months, initial }] = useState(() => runMonths());
  const [period, setPeriod] = useState(initial);
  const [notes, setNotes] = useState("");
  const [error, setError] = useState("");

  const submit = async () => {
    // This check sees only the runs passed in, so a run created elsewhere since then is not
    // noticed here.
    const taken = takenBy(runs, period);
    if (taken) {
      setError(`A run for ${monthLabel(period)} already exists. Open it, or revise it if it is locked.`);
      return;
    }
    setError("");
    try {
      await payrollApi(api).createRun({ periodMonth: period, notes });
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack(`Draft run created for ${monthLabel(period)}.`);
    close(true);
  };

  return (
    <PageScaffold title="New payroll run">
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <ErrorBanner message={error} />
        <OptionDropdown label="Month" value={period} options={months} onChange={setPeriod} />
        <TextField
          label="Notes (optional)"
          multiline
          minRows={2}
          maxRows={4}
          value={notes}
          onChange={(e) => setNotes(e.target.value.slice(0, 1000))}
          helperText={`${notes.length}/1000`}
          slotProps={{ htmlInput: { maxLength: 1000 }, formHelperText: { sx: { textAlign: "right" } } }}
        />
        <HintBox
          text="This creates a DRAFT run. Process it to compute the slips, then Lock it to finalise and notify employees."
          icon={InfoOutlined}
        />
        {isFutureMonth(period) ? (
          <HintBox
            text="Future-month run: it stays in DRAFT - you can't process or lock it until the month has started."
            icon={InfoOutlined}
          />
        ) : null}
        <BusyButton label="Create draft run" icon={<Add />} expand onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}
