/** Fields that the hire wizard and the edit form both show. */
import { Box, TextField } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { DuplicateWatcher, type EmployeeLookups, pickFromList } from "./employee_lookups";
import { employeeCodeMessage, phoneCountries, phoneMaxDigits } from "./employee_rules";
import type { Gender, WorkMode } from "./employeeAdminApi";
import type { Department, Designation, Office } from "./employeeModels";

export interface Choice<T extends string = string> {
  value: T;
  label: string;
}

export const GENDERS: readonly Choice<Gender | "">[] = [
  { value: "", label: "Not specified" },
  { value: "FEMALE", label: "Female" },
  { value: "MALE", label: "Male" },
  { value: "NON_BINARY", label: "Non-binary" },
  { value: "PREFER_NOT_TO_SAY", label: "Prefer not to say" },
  { value: "OTHER", label: "Other" },
];

export const WORK_MODES: readonly Choice<WorkMode | "">[] = [
  { value: "", label: "Not set" },
  { value: "OFFICE", label: "Office" },
  { value: "REMOTE", label: "Remote" },
  { value: "HYBRID", label: "Hybrid" },
];

/** The phone-country menu: "IN +91" and so on, in the list's order. */
export const PHONE_CODE_CHOICES: readonly Choice[] = phoneCountries.map((c) => ({
  value: c.code,
  label: `${c.code.toUpperCase()} ${c.dial}`,
}));

/** A drop-down over fixed choices; "" is the choice of none. */
export function SelectField<T extends string = string>({
  label,
  value,
  choices,
  onChange,
  error,
  helper,
}: {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  error?: string;
  /** A note under the field while there is no error. */
  helper?: string;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      error={Boolean(error)}
      helperText={error ?? helper}
      // The native select offers only the choices' values.
      onChange={(e) => onChange(e.target.value as T)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      {choices.map((c) => (
        <option key={c.value} value={c.value}>
          {c.label}
        </option>
      ))}
    </TextField>
  );
}

/** A text input whose rule message shows first, else the server's message for its key. */
export function RuleField({
  label,
  value,
  onChange,
  rule,
  serverError,
  max,
  kind = "text",
  words = false,
  helper,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The rule's message once the field is checked; undefined while it passes or is unchecked. */
  rule?: string;
  serverError?: string;
  max: number;
  kind?: "text" | "email" | "tel" | "password";
  words?: boolean;
  helper?: ReactNode;
}) {
  const error = rule ?? serverError;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={kind === "password" ? "password" : kind === "email" ? "email" : "text"}
      error={Boolean(error)}
      helperText={error ?? helper}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          maxLength: max,
          autoCapitalize: words ? "words" : "none",
          autoCorrect: kind === "text" && words ? undefined : "off",
          spellCheck: kind === "text" && words ? undefined : false,
          autoComplete: kind === "password" ? "new-password" : "off",
          inputMode: kind === "tel" ? "tel" : kind === "email" ? "email" : undefined,
        },
      }}
    />
  );
}

/** A titled group of fields with 12 units between them. */
export function FieldGroup({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>{children}</Box>;
}

export function MutedNote({ text }: { text: string }) {
  return <Box sx={{ fontSize: 12, color: AppColors.muted, py: "8px" }}>{text}</Box>;
}

/**
 * A rejected save as the employee forms show it: the server's field errors (with our own words for the codes that
 * name one field), and the box's message.
 */
export function employeeFormFailure(
  failure: unknown,
  codeFields: Readonly<Record<string, string>>,
): { fields: Record<string, string>; message: string } {
  const error = ApiError.from(failure);
  const fields: Record<string, string> = { ...error.fieldErrors };
  const code = error.error;
  const field = code !== undefined && Object.hasOwn(codeFields, code) ? codeFields[code] : undefined;
  const coded = employeeCodeMessage(error);
  if (field !== undefined && coded !== undefined) fields[field] = coded;
  const message =
    Object.keys(fields).length > 0 ? "Please fix the highlighted fields." : (coded ?? error.message);
  return { fields, message };
}

/** A section header with room above it, between the panels of a form. */
export function FormSectionHead({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mt: "16px" }}>
      <SectionHeader title={title} subtitle={subtitle} />
    </Box>
  );
}

/** "Code" (the dial-code menu) beside "Mobile" (digits only, up to the dial code's limit). */
export function PhoneFields(props: {
  country: string;
  choices: readonly Choice[];
  digits: string;
  dial: string;
  rule?: string;
  serverError?: string;
  onCountry: (country: string) => void;
  onDigits: (digits: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
      <Box sx={{ width: 120, flexShrink: 0 }}>
        <SelectField label="Code" value={props.country} choices={props.choices} onChange={props.onCountry} />
      </Box>
      <RuleField
        label="Mobile"
        value={props.digits}
        kind="tel"
        max={phoneMaxDigits(props.dial)}
        rule={props.rule}
        serverError={props.serverError}
        onChange={(v) => props.onDigits(v.replace(/\D/g, ""))}
      />
    </Box>
  );
}

export function pickDepartment(lookups: EmployeeLookups): Promise<Department | undefined> {
  return pickFromList<Department>({
    title: "Department",
    load: () => lookups.departments(),
    label: (d) => d.name,
  });
}

export function pickDesignation(
  lookups: EmployeeLookups,
  departmentId: string,
): Promise<Designation | undefined> {
  return pickFromList<Designation>({
    title: "Designation",
    load: () => lookups.designations(departmentId),
    label: (d) => d.title,
    emptyText: "No designations in this department",
  });
}

export function pickOffice(
  lookups: EmployeeLookups,
  subtitle: (office: Office) => string,
): Promise<Office | undefined> {
  return pickFromList<Office>({
    title: "Office",
    load: () => lookups.offices(),
    label: (o) => o.name,
    subtitle,
    emptyText: "No offices available to you",
  });
}

/** `errors` without the message under `field`; the same map when it had none. */
export function withoutField(errors: Record<string, string>, field: string): Record<string, string> {
  if (!Object.hasOwn(errors, field)) return errors;
  const { [field]: _gone, ...rest } = errors;
  return rest;
}

/**
 * The field messages of an employee form: the map the checks and the server fill, and which fields the user has
 * edited (their rules show from then on). An edit takes away the message under that field: it no longer stands.
 */
export function useFieldMessages() {
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const edited = (field: string) => {
    setTouched((t) => new Set(t).add(field));
    setFieldErrors((errors) => withoutField(errors, field));
  };
  return { fieldErrors, setFieldErrors, touched, edited };
}

/** The form's duplicate watcher, redrawing the form when its matches change; disposed with the form. */
export function useDuplicateWatcher(client: ApiClient): DuplicateWatcher {
  const mounted = useMounted();
  const [, redraw] = useState(0);
  const watcher = useRef<DuplicateWatcher | undefined>(undefined);
  watcher.current ??= new DuplicateWatcher(client, () => mounted.current && redraw((n) => n + 1));
  useEffect(() => {
    const own = watcher.current;
    return () => own?.dispose();
  }, []);
  return watcher.current;
}
