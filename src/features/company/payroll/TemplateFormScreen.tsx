/*
 * Edits the settings of a payroll template as text and switches and saves them through the payroll
 * API. The starting values come from the given template, or from the defaults when there is none,
 * and each change is merged into one form state. Saving checks that state, converts it to request
 * fields and then updates or creates; the page closes with true only when the request succeeds.
 * Messages from the local checks and from the server live in separate states, which the name field
 * joins.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Save from "@mui/icons-material/Save";
import { Box, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { ErrorBanner, FormSection, HintBox, SwitchRow } from "../company_common";
import { payrollApi } from "./payrollApi";
import {
  initialTemplateForm,
  NAME_MIN,
  nameCodeInWords,
  type PayrollTemplate,
  type TemplateForm,
  templateErrors,
  templateFields,
} from "./template_models";

/**
 * Holds a message only for fields that failed; no keys at all means the form may be saved.
 */
type Checks = Partial<Record<keyof TemplateForm, string>>;

/** Creates a salary rule template or edits one; closes with true once saved. */
export function TemplateFormScreen({ template }: { template?: PayrollTemplate | null }) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const editing = Boolean(template);
  // The function runs on the first render only, so a later change of the template prop does not
  // overwrite what has been typed.
  const [form, setForm] = useState<TemplateForm>(() => initialTemplateForm(template ?? undefined));
  const [checks, setChecks] = useState<Checks>({});
  const [error, setError] = useState("");
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // Merges into the newest state rather than the rendered one, so two changes before the next
  // render both survive.
  const update = (next: Partial<TemplateForm>) => setForm((f) => ({ ...f, ...next }));

  const save = async () => {
    const found = templateErrors(form);
    // Stored even when empty, which clears the messages of an earlier attempt. With a message left
    // the save stops before any request is sent.
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    setError("");
    setFieldErrors({});
    const calls = payrollApi(api);
    // Converted only after the checks have passed, so a visible rate such as "12.5" can be turned
    // into 0.125. A switched-off rate with unreadable text passes too and becomes undefined.
    const fields = templateFields(form);
    try {
      if (template) await calls.updateTemplate(template.id, fields);
      else await calls.createTemplate(fields);
    } catch (failure) {
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      // The server may put the name rule's code inside a sentence, as in "Refused:
      // template_name_min_2"; the banner then shows the rule's words instead.
      setError(nameCodeInWords(e.message));
      // Here the code must be the whole value to be replaced; other messages pass through as sent.
      setFieldErrors(
        Object.fromEntries(
          Object.entries(e.fieldErrors).map(([k, v]) => [k, v === "template_name_min_2" ? NAME_MIN : v]),
        ),
      );
      return;
    }
    // The save has gone through by now, but a page that is already gone must not show a message or
    // close again.
    if (!mounted.current) return;
    showSnack(editing ? "Template saved." : "Template created.");
    close(true);
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on every render, and its input would lose focus at each key. The state keeps the raw
  // text, so a half-typed "12." is left alone until saving. Amounts pass false to drop the percent
  // sign.
  const number = (key: keyof TemplateForm, label: string, pct = true) => (
    <TextField
      label={label}
      value={String(form[key])}
      onChange={(e) => update({ [key]: e.target.value })}
      error={Boolean(checks[key])}
      helperText={checks[key]}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: pct ? { endAdornment: <InputAdornment position="end">%</InputAdornment> } : undefined,
      }}
    />
  );

  // The local message wins over the server's. Typing clears neither of them; they are replaced at
  // the next save.
  const nameError = checks.name ?? fieldErrors.name;
  return (
    <PageScaffold title={editing ? "Edit salary rules" : "New salary rules"}>
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
      >
        <ErrorBanner message={error} />
        <FormSection title="Template">
          <TextField
            label="Name *"
            value={form.name}
            onChange={(e) => update({ name: e.target.value.slice(0, 160) })}
            error={Boolean(nameError)}
            helperText={nameError ?? `${form.name.length}/160`}
            slotProps={{ htmlInput: { maxLength: 160 } }}
          />
          <TextField
            label="Description"
            value={form.description}
            multiline
            onChange={(e) => update({ description: e.target.value.slice(0, 500) })}
            helperText={`${form.description.length}/500`}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
          <SwitchRow label="Active" value={form.active} onChange={(active) => update({ active })} />
        </FormSection>
        <FormSection title="Salary structure">
          {number("basic", "Basic (% of monthly CTC)")}
          {number("hra", "HRA (% of Basic)")}
          {number("conveyance", "Conveyance per month", false)}
          <SwitchRow
            label="Statutory bonus"
            value={form.bonusOn}
            onChange={(bonusOn) => update({ bonusOn })}
          />
        </FormSection>
        <FormSection title="Statutory deductions">
          <SwitchRow label="Provident fund (PF)" value={form.pfOn} onChange={(pfOn) => update({ pfOn })} />
          {form.pfOn ? number("pf", "PF employee rate") : null}
          <SwitchRow label="ESI" value={form.esiOn} onChange={(esiOn) => update({ esiOn })} />
          {form.esiOn ? number("esiEmployee", "ESI employee rate") : null}
          {form.esiOn ? number("esiEmployer", "ESI employer rate") : null}
          <SwitchRow label="Professional tax" value={form.ptOn} onChange={(ptOn) => update({ ptOn })} />
          {form.ptOn ? number("pt", "Professional tax per month", false) : null}
          <SwitchRow label="TDS (income tax)" value={form.tdsOn} onChange={(tdsOn) => update({ tdsOn })} />
        </FormSection>
        <HintBox
          text="Custom components, PT and TDS slabs, minimum wages and payslip branding are edited on the web."
          icon={InfoOutlined}
        />
        <BusyButton label={editing ? "Save" : "Create template"} icon={<Save />} expand onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
