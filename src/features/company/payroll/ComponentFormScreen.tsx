/*
 * Renders the form for a pay component and carries out its save and delete. The optional component
 * decides the mode: without one the form adds; with one it edits, the code field is locked and a
 * delete button appears. Fields are copied into state on the first render, so a later change of
 * the prop does not refill them. A save runs the local checks, then one payrollApi call, and ends
 * either in error state on the form or in a snack and close(true).
 */
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Save from "@mui/icons-material/Save";
import { Box, IconButton, TextField, Tooltip } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton, confirmAction, PageScaffold, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import { act, ErrorBanner, OptionDropdown, SwitchRow } from "../company_common";
import type { PayComponent } from "./payroll_models";
import { CALC_TYPES, COMPONENT_TYPES } from "./payroll_rules";
import { payrollApi } from "./payrollApi";

/** Adds, edits or deletes one pay component; closes with true after a save or a delete. */
export function ComponentFormScreen({ component }: { component?: PayComponent | null }) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const adding = !component;
  const c = component ?? undefined;
  const [code, setCode] = useState(() => c?.code ?? "");
  const [name, setName] = useState(() => c?.name ?? "");
  const [formula, setFormula] = useState(() => c?.formula ?? "");
  const [type, setType] = useState(() => c?.type ?? "EARNING");
  const [calcType, setCalcType] = useState(() => c?.calcType ?? "FIXED");
  // Comparing with false makes both switches start on for a new component, since undefined !==
  // false is true. Only a stored false starts them off.
  const [isTaxable, setTaxable] = useState(c?.isTaxable !== false);
  const [showOnSlip, setShowOnSlip] = useState(c?.showOnSlip !== false);
  // The local results of the last save attempt, kept apart from fieldErrors, which holds the
  // server's answers by field name; typing changes neither.
  const [checks, setChecks] = useState<{ code?: string; name?: string }>({});
  const [error, setError] = useState("");
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const id = c?.id ?? "";
  const calls = payrollApi(api);

  const save = async () => {
    // Both fields are tested before returning, so two empty fields show two messages at once. Text
    // of spaces only counts as empty.
    const found = {
      code: code.trim() === "" ? "Enter a code." : undefined,
      name: name.trim() === "" ? "Enter a name." : undefined,
    };
    setChecks(found);
    if (found.code || found.name) return;
    setError("");
    setFieldErrors({});
    // The formula goes along whatever the calculation type: switching away from FORMULA hides the
    // field but keeps its text in state. The code is left out because only an add passes it.
    const fields = { name, type, calcType, formula, isTaxable, showOnSlip };
    try {
      if (adding) await calls.addComponent(code, fields);
      else await calls.updateComponent(id, fields);
    } catch (failure) {
      // The page may have closed while the call was running; then no state is set.
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      setFieldErrors(e.fieldErrors);
      // A failure without a status counts as 0 and so shows its own message, as does a failed
      // edit. For an add, 500 or above gives the duplicate hint, worded as "may" since the status
      // alone doesn't prove it.
      setError(
        adding && (e.statusCode ?? 0) >= 500
          ? "Couldn't add it. A component with this code may already exist."
          : e.message,
      );
      return;
    }
    if (!mounted.current) return;
    showSnack(adding ? "Component added." : "Component updated.");
    close(true);
  };
  const remove = async () => {
    const yes = await confirmAction(
      "Delete",
      "It is removed from the catalogue.",
      `Delete ${c?.code ?? ""}?`,
      {
        destructive: true,
      },
    );
    // Each await can outlast the page, so mounted is tested after the dialog and again after the
    // call. A false result from act leaves the form open.
    if (!yes || !mounted.current) return;
    if (await act(mounted, () => calls.deleteComponent(id), { success: "Component deleted." })) {
      if (mounted.current) close(true);
    }
  };

  // The local message wins over the server's. Once the check has passed it is undefined, so ??
  // falls through to fieldErrors.
  const codeError = checks.code ?? fieldErrors.code;
  const nameError = checks.name ?? fieldErrors.name;
  return (
    <PageScaffold
      title={adding ? "New component" : "Edit component"}
      actions={
        adding ? undefined : (
          <Tooltip title="Delete">
            <IconButton aria-label="Delete" onClick={tap(() => remove())}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <ErrorBanner message={error} />
        <TextField
          label="Code *"
          value={code}
          disabled={!adding}
          onChange={(e) => setCode(e.target.value.slice(0, 40))}
          error={Boolean(codeError)}
          helperText={codeError ?? (adding ? "e.g. BASIC, HRA" : "The code can't be changed.")}
          slotProps={{ htmlInput: { maxLength: 40, autoCapitalize: "characters" } }}
        />
        <TextField
          label="Name *"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 160))}
          error={Boolean(nameError)}
          helperText={nameError}
          slotProps={{ htmlInput: { maxLength: 160 } }}
        />
        <OptionDropdown
          label="Type"
          value={type}
          options={COMPONENT_TYPES}
          onChange={(v) => setType(v ?? "EARNING")}
        />
        <OptionDropdown
          label="Calculation type"
          value={calcType}
          options={CALC_TYPES}
          onChange={(v) => setCalcType(v ?? "FIXED")}
        />
        {calcType === "FORMULA" ? (
          <TextField
            label="Formula"
            value={formula}
            onChange={(e) => setFormula(e.target.value.slice(0, 500))}
            error={Boolean(fieldErrors.formula)}
            helperText={fieldErrors.formula}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        ) : null}
        <SwitchRow label="Taxable" value={isTaxable} onChange={setTaxable} />
        <SwitchRow label="Show on payslip" value={showOnSlip} onChange={setShowOnSlip} />
        <BusyButton label={adding ? "Add component" : "Save"} icon={<Save />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
