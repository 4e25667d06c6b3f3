/*
 * Collects the employee, kind, amounts and note of a new loan and sends them once the local checks
 * pass. The amounts stay as typed text until the save, when they are parsed into minor units.
 * Errors come from two places: checks holds what this form found itself, fieldErrors what the
 * server answered per field, plus the missing employee. A failed save keeps the page open with its
 * input, and a successful one closes it with true.
 */
import Save from "@mui/icons-material/Save";
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { ErrorBanner, parseMajorToMinor } from "../company_common";
import type { PickedEmployee } from "../companyModels";
import { PayeeField, Segments } from "./payroll_forms";
import { moneyAmountError } from "./payroll_models";
import { instalmentOverPrincipal, LOAN_KINDS, recoveryMonths } from "./payroll_rules";
import { payrollApi } from "./payrollApi";

/**
 * Replaces the server's own message when it refuses the loan with installment_exceeds_principal.
 */
const OVER = "Monthly instalment cannot exceed the principal.";

/** Records a loan or salary advance; closes with true once it was saved. */
export function LoanFormScreen() {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [employee, setEmployee] = useState<PickedEmployee | null>(null);
  const [kind, setKind] = useState("LOAN");
  const [principal, setPrincipal] = useState("");
  const [instalment, setInstalment] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  // Keyed by the names of the request's fields, such as employeeId or principalPaise, so the
  // server's answer can be stored as it comes.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [checks, setChecks] = useState<{ principal?: string; instalment?: string }>({});
  // Worked out again on each keystroke from the two raw texts. While it is undefined, the
  // instalment field shows no hint about the length of the recovery.
  const months = recoveryMonths(principal, instalment);

  const save = async () => {
    // Does not return yet, so a missing employee and wrong amounts are shown together after one
    // press.
    if (!employee) setFieldErrors({ employeeId: "Choose an employee." });
    // The instalment is first checked as an amount by itself and compared with the principal only
    // if that finds nothing, so the field shows one message at a time.
    const found = {
      principal: moneyAmountError(principal),
      instalment: moneyAmountError(instalment) ?? instalmentOverPrincipal(principal, instalment),
    };
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setChecks(found);
    if (!employee || found.principal || found.instalment) return;
    // Old server errors go before the new request, so that whatever shows afterwards belongs to
    // this attempt.
    setError("");
    setFieldErrors({});
    try {
      // Both amounts have passed their checks by now; the fallback to 0 covers a parse that gives
      // no number.
      await payrollApi(api).addLoan({
        employeeId: employee.id,
        type: kind,
        principalPaise: parseMajorToMinor(principal) ?? 0,
        installmentPaise: parseMajorToMinor(instalment) ?? 0,
        note,
      });
    } catch (failure) {
      // After the page is gone there is nowhere to show the error, so it is dropped.
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      setError(e.error === "installment_exceeds_principal" ? OVER : e.message);
      setFieldErrors(e.fieldErrors);
      return;
    }
    if (!mounted.current) return;
    showSnack("Loan recorded.");
    close(true);
  };

  // The form's own finding wins over the server's. The server's message can show only when the
  // local check found nothing, and either one takes the place of the months hint.
  const instalmentBelow = checks.instalment ?? fieldErrors.installmentPaise;
  return (
    <PageScaffold title="New loan or advance">
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <ErrorBanner message={error} />
        <PayeeField employee={employee} onPicked={setEmployee} error={fieldErrors.employeeId} />
        <Segments label="Kind" value={kind} options={LOAN_KINDS} onChange={setKind} />
        <TextField
          label="Principal *"
          value={principal}
          onChange={(e) => setPrincipal(e.target.value.slice(0, 10))}
          error={Boolean(checks.principal || fieldErrors.principalPaise)}
          helperText={checks.principal ?? fieldErrors.principalPaise}
          slotProps={{ htmlInput: { inputMode: "decimal", maxLength: 10 } }}
        />
        <TextField
          label="Monthly instalment *"
          value={instalment}
          onChange={(e) => setInstalment(e.target.value.slice(0, 10))}
          error={Boolean(instalmentBelow)}
          helperText={
            instalmentBelow ??
            (months === undefined ? undefined : `Recovered over about ${plural(months, "month")}.`)
          }
          slotProps={{ htmlInput: { inputMode: "decimal", maxLength: 10 } }}
        />
        <TextField
          label="Note (optional)"
          value={note}
          multiline
          onChange={(e) => setNote(e.target.value.slice(0, 500))}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <BusyButton label="Save" icon={<Save />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
