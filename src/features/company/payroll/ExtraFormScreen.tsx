/*
 * Shows the form that adds one payroll extra for an employee in a given month. The month is fixed
 * by the prop; the employee, type, label, amount, taxable choice and note are kept in state.
 * Choosing a type changes the suggested labels and resets the taxable choice. A save collects the
 * local errors first, sends the extra through payrollApi, and then either puts the failure on the
 * form or shows a snack and closes the page with true.
 */
import Save from "@mui/icons-material/Save";
import { Box, Chip, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { ErrorBanner, monthLabel, parseMajorToMinor, SwitchRow } from "../company_common";
import type { PickedEmployee } from "../companyModels";
import { PayeeField, Segments } from "./payroll_forms";
import { moneyAmountError, periodOf } from "./payroll_models";
import { EXTRA_TYPES, extraTaxable } from "./payroll_rules";
import { payrollApi } from "./payrollApi";

const LOCKED = "That month's payroll is locked. Add the item to the next month instead.";

/** The label's own check. */
export function labelError(text: string): string | undefined {
  // Spaces around the text don't count: " a " has a trimmed length of 1 and is refused, "ab"
  // passes.
  return text.trim().length < 2 ? "Enter at least 2 characters." : undefined;
}

/** Adds one extra to a month; closes with true once it was added. */
export function ExtraFormScreen({ month }: { month: Date }) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const period = periodOf(month);
  const [employee, setEmployee] = useState<PickedEmployee | null>(null);
  const [type, setType] = useState("REIMBURSEMENT");
  // Here null means the switch has not been used for the present type; true or false is the user's
  // own choice.
  const [manualTaxable, setManualTaxable] = useState<boolean | null>(null);
  const [label, setLabel] = useState("");
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [checks, setChecks] = useState<{ label?: string; amount?: string }>({});
  // Both the switch and the request use this value, so what is sent is what was shown.
  const taxable = extraTaxable(type, manualTaxable);
  // A type missing from EXTRA_TYPES gives no chips. Clicking a chip replaces the whole label.
  const suggestions = EXTRA_TYPES.find((t) => t.value === type)?.suggestions ?? [];

  const save = async () => {
    // This doesn't return yet, so a missing employee shows together with the label and amount
    // errors. It replaces the whole map, dropping older server messages for other fields.
    if (!employee) setFieldErrors({ employeeId: "Choose an employee." });
    const found = { label: labelError(label), amount: moneyAmountError(amount) };
    setChecks(found);
    if (!employee || found.label || found.amount) return;
    setError("");
    setFieldErrors({});
    try {
      // The amount falls back to 0 when its text can't be converted, so moneyAmountError has to
      // have passed it before this point.
      await payrollApi(api).addExtra({
        employeeId: employee.id,
        periodMonth: period,
        type,
        label,
        amountPaise: parseMajorToMinor(amount) ?? 0,
        isTaxable: taxable,
        note,
      });
    } catch (failure) {
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      // Only the run_locked code has a wording of its own, which points to the next month; other
      // failures show their message.
      setError(e.error === "run_locked" ? LOCKED : e.message);
      setFieldErrors(e.fieldErrors);
      return;
    }
    if (!mounted.current) return;
    showSnack(`Added to ${monthLabel(period)}.`);
    close(true);
  };

  return (
    <PageScaffold title={`Add extra · ${monthLabel(period)}`}>
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <ErrorBanner message={error} />
        <PayeeField employee={employee} onPicked={setEmployee} error={fieldErrors.employeeId} />
        <Segments
          label="Type"
          value={type}
          options={EXTRA_TYPES}
          onChange={(value) => {
            setType(value);
            // A choice made for one type must not carry over: after Taxable was switched by hand,
            // picking another type goes back to null and extraTaxable decides afresh.
            setManualTaxable(null);
          }}
        />
        <TextField
          label="Label *"
          value={label}
          onChange={(e) => setLabel(e.target.value.slice(0, 80))}
          error={Boolean(checks.label || fieldErrors.label)}
          helperText={checks.label ?? fieldErrors.label ?? `${label.length}/80`}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {suggestions.map((s) => (
            <Chip key={s} label={s} variant="outlined" clickable onClick={() => setLabel(s)} />
          ))}
        </Box>
        <TextField
          label="Amount *"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          error={Boolean(checks.amount || fieldErrors.amountPaise)}
          helperText={checks.amount ?? fieldErrors.amountPaise}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
        />
        <SwitchRow label="Taxable" value={taxable} onChange={setManualTaxable} />
        <TextField
          label="Note (optional)"
          value={note}
          multiline
          onChange={(e) => setNote(e.target.value.slice(0, 500))}
          helperText={`${note.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <BusyButton label="Add" icon={<Save />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
