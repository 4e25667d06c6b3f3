/*
 * Collects an employee's CTC, start date, change type and optional split overrides, then previews
 * or saves them through the payroll API. Field texts live in one StructureForm object, and the
 * helpers in structure_models derive the checks, the visible fields and the request payload from
 * it. Preview and save both validate first and build the same payload, to which save adds the
 * date, change type and reason. CTC edits and the customise switch discard a shown preview, while
 * the other fields leave it in place. A successful save closes the page with true, and a failure
 * keeps it open with the messages shown.
 */
import Calculate from "@mui/icons-material/Calculate";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Save from "@mui/icons-material/Save";
import { Box, Divider, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton, InfoRow, PageScaffold, Panel, showSnack } from "../../../widgets";
import { DateField } from "../../talent/DateField";
import { ErrorBanner, FormSection, HintBox, moneyMinor, OptionDropdown, SwitchRow } from "../company_common";
import type { PickedEmployee } from "../companyModels";
import { payrollApi } from "./payrollApi";
import {
  CHANGE_TYPES,
  editLakhs,
  editMonthly,
  HRA_MODES,
  initialForm,
  MONEY_KEYS,
  type MoneyKey,
  moneyShown,
  previewRows,
  previewWarnings,
  rulesLine,
  type SalaryStructure,
  SKILL_CATEGORIES,
  type StructureForm,
  type StructurePreview,
  structureErrors,
  structurePayload,
  warningText,
} from "./structure_models";

/**
 * The Record type makes the compiler demand a label for every MoneyKey. The order on screen comes
 * from MONEY_KEYS, not from the order here.
 */
const MONEY_LABELS: Readonly<Record<MoneyKey, string>> = {
  hraOverridePaise: "HRA",
  basicOverridePaise: "Basic",
  conveyanceOverridePaise: "Conveyance",
  incentivePaise: "Incentive",
  statutoryBonusOverridePaise: "Statutory bonus",
};

/** The monthly split the server previewed for a structure; drawn again with its form when the look changes. */
export function _BreakdownPanel({ preview, currency }: { preview: StructurePreview; currency: string }) {
  // previewRows fixes the order and marks a separator with the string "divider", so that case has
  // to be ruled out before label and minor are read.
  return (
    <Panel>
      <Box sx={{ fontSize: 15, fontWeight: 700, color: AppColors.ink }}>Monthly breakdown</Box>
      <Box sx={{ mt: "2px", mb: "8px", fontSize: 12, color: AppColors.muted }}>{rulesLine(preview)}</Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {previewWarnings(preview).map((code, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: warnings may repeat
          <HintBox key={i} text={warningText(code)} icon={InfoOutlined} />
        ))}
      </Box>
      {previewRows(preview).map((row, i) =>
        row === "divider" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by their place
          <Divider key={i} sx={{ my: "6px" }} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by their place
          <InfoRow key={i} label={row.label} value={moneyMinor(row.minor, currency)} />
        ),
      )}
    </Panel>
  );
}

/**
 * Built from local year and month, so on 17 March it gives 1 March at local midnight. It is handed
 * to useState uncalled and therefore runs only when the form mounts.
 */
function firstOfThisMonth(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

/** Adds an employee's first salary structure or revises the CTC; closes with true once saved. */
export function StructureFormScreen({
  employee,
  current,
  currency,
  initialReason,
}: {
  employee: PickedEmployee;
  current?: SalaryStructure | null;
  currency: string;
  initialReason?: string | null;
}) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Null and undefined both mean there is no structure yet. The flag picks the page title and the
  // first change type, REVISION or HIRE, which the user can still change.
  const revising = Boolean(current);
  // The initialiser runs once, so a later change of the current prop does not overwrite what the
  // user has typed.
  const [form, setForm] = useState<StructureForm>(() => initialForm(current));
  const [effective, setEffective] = useState(firstOfThisMonth);
  const [change, setChange] = useState(revising ? "REVISION" : "HIRE");
  // The field's onChange also slices to 500 characters, which holds the limit even where maxLength
  // does not apply, such as a value set by script.
  const [reason, setReason] = useState(initialReason ?? "");
  // Holds the server's last answer, not a live calculation. After an override edit the panel keeps
  // those figures until the preview is run again.
  const [preview, setPreview] = useState<StructurePreview | null>(null);
  // Messages from the local checks, kept apart from the server's fieldErrors. Where a field can
  // show both, the local one wins.
  const [checks, setChecks] = useState<Record<string, string>>({});
  const [error, setError] = useState("");
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const employeeId = employee.id;
  const prefix = `${currency} `;

  // Merges into the latest state rather than the rendered one, so two updates in the same tick
  // both survive. A key given as undefined still overwrites, which is how the skill category can
  // be cleared.
  const update = (next: Partial<StructureForm>) => setForm((f) => ({ ...f, ...next }));
  // Replaces the whole set of checks each time, so messages for corrected fields vanish on the
  // next attempt. The result is read from found because the new state is not visible until the
  // next render.
  const validate = () => {
    const found = structureErrors(form);
    setChecks(found);
    return Object.keys(found).length === 0;
  };
  // Shared by preview and save. ApiError.from turns whatever was thrown into one shape, whose
  // message goes to the banner and whose fieldErrors go under the matching inputs.
  const failed = (failure: unknown) => {
    const e = ApiError.from(failure);
    setError(e.message);
    setFieldErrors(e.fieldErrors);
  };

  // Invalid input stops here, before any request, and leaves an earlier preview on screen.
  const runPreview = async () => {
    if (!validate()) return;
    setError("");
    try {
      const answer = await payrollApi(api).previewStructure(structurePayload(form, employeeId));
      // The user may have left during the request, so the ref is read after the await, not before
      // it.
      if (mounted.current) setPreview(answer);
    } catch (failure) {
      if (mounted.current) failed(failure);
    }
  };
  // Old server messages are cleared only after the local checks pass, so they stay visible while
  // those still fail. A preview is not required before saving.
  const save = async () => {
    if (!validate()) return;
    setError("");
    setFieldErrors({});
    try {
      // The date, change type and reason are kept outside StructureForm and join the payload only
      // here. ymd reduces the Date to its calendar day, so the local midnight time is not sent.
      await payrollApi(api).saveStructure({
        ...structurePayload(form, employeeId),
        effectiveFrom: ymd(effective),
        changeType: change,
        reason,
      });
    } catch (failure) {
      if (mounted.current) failed(failure);
      // Without this return a failed save would go on to the success message and close the page.
      return;
    }
    // If the page has already gone, both the message and the close are skipped, so close cannot
    // act on a page the user has since moved to.
    if (!mounted.current) return;
    showSnack("Salary structure saved. Employee notified.");
    // The true result lets the opener tell a save from a plain dismissal and load the salary
    // again.
    close(true);
  };

  // Called as a function from map, not used as a component. A component defined inside this one
  // would be a new type on each render, and its input would remount and lose focus at every
  // keystroke. The same key selects the label, the text, the local check and the server error.
  const moneyField = (key: MoneyKey) => (
    <TextField
      key={key}
      label={MONEY_LABELS[key]}
      value={form.money[key]}
      onChange={(e) => update({ money: { ...form.money, [key]: e.target.value } })}
      error={Boolean(checks[key] || fieldErrors[key])}
      helperText={checks[key] ?? fieldErrors[key] ?? "Per month. Leave blank for automatic."}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> },
      }}
    />
  );

  return (
    <PageScaffold title={revising ? "Revise CTC" : "Add salary"}>
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
      >
        <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{employee.name}</Box>
        <ErrorBanner message={error} />
        <FormSection title="CTC">
          <TextField
            label={currency === "INR" ? "Annual CTC (₹ lakhs) *" : `Annual CTC (${currency}, in lakhs) *`}
            value={form.lakhs}
            onChange={(e) => {
              // editLakhs receives the whole form, not just the text, because the annual and
              // monthly fields describe one amount: 6 lakhs a year is ₹600,000, or ₹50,000 a
              // month.
              setForm((f) => editLakhs(f, e.target.value));
              // The shown split was worked out for the previous CTC, so it goes at the first
              // changed character.
              setPreview(null);
            }}
            error={Boolean(checks.lakhs || fieldErrors.ctcAnnualPaise)}
            helperText={checks.lakhs ?? fieldErrors.ctcAnnualPaise}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            label="Monthly CTC"
            value={form.monthly}
            onChange={(e) => {
              // The same path from the monthly side. The functional setter makes the edit start
              // from the latest form.
              setForm((f) => editMonthly(f, e.target.value));
              setPreview(null);
            }}
            error={Boolean(checks.monthly)}
            helperText={checks.monthly}
            slotProps={{
              htmlInput: { inputMode: "decimal" },
              input: { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> },
            }}
          />
          <DateField
            label="Effective from"
            value={effective}
            onChange={setEffective}
            error={fieldErrors.effectiveFrom}
            first={new Date(2015, 0, 1)}
            last={new Date(2100, 0, 1)}
          />
          <OptionDropdown
            label="Change type"
            value={change}
            options={CHANGE_TYPES}
            onChange={(v) => setChange(v ?? "REVISION")}
          />
          <TextField
            label="Reason (optional)"
            value={reason}
            multiline
            onChange={(e) => setReason(e.target.value.slice(0, 500))}
            helperText={`${reason.length}/500`}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        </FormSection>
        <FormSection
          title="Customise for this employee"
          subtitle="Optional. Otherwise their salary rule template decides the split."
        >
          <SwitchRow
            label="Customise the split"
            value={form.customise}
            onChange={(on) => {
              // Only the flag changes, so override texts typed earlier remain in the form and
              // reappear when the switch is turned on again.
              update({ customise: on });
              // Cleared in both directions, since the preview was made with the switch in its
              // other position.
              setPreview(null);
            }}
          />
          {form.customise ? (
            <>
              <OptionDropdown
                label="HRA"
                value={form.hraMode}
                options={HRA_MODES}
                onChange={(v) => update({ hraMode: v ?? "DEFAULT" })}
              />
              {form.hraMode === "PERCENT_OF_BASIC" ? (
                <TextField
                  label="HRA percent of Basic"
                  value={form.hraPercent}
                  onChange={(e) => update({ hraPercent: e.target.value })}
                  error={Boolean(checks.hraPercent)}
                  helperText={checks.hraPercent}
                  slotProps={{
                    htmlInput: { inputMode: "decimal" },
                    input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
                  }}
                />
              ) : null}
              {MONEY_KEYS.filter((key) => moneyShown(form, key)).map(moneyField)}
              <OptionDropdown
                label="Skill category (minimum wage)"
                value={form.skill}
                options={SKILL_CATEGORIES}
                onChange={(v) => update({ skill: v })}
              />
            </>
          ) : null}
        </FormSection>
        <BusyButton
          label="Preview monthly breakdown"
          icon={<Calculate />}
          outlined
          expand
          onPressed={runPreview}
        />
        {preview ? <_BreakdownPanel preview={preview} currency={currency} /> : null}
        <BusyButton label="Save salary" icon={<Save />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
