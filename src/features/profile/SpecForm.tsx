/*
 * Renders a list of described fields as inputs and keeps their values in one state object. An edit
 * travels up from the input through onChange to a single setter, which stores the value and drops
 * that field's own message. Checks wait until the parent calls the handle, which returns the whole
 * set of values or nothing. At the input the form's own message comes before the server's, and
 * either one takes the place of the hint.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Close from "@mui/icons-material/Close";
import {
  Box,
  ButtonBase,
  Checkbox,
  FormControlLabel,
  FormHelperText,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
} from "@mui/material";
import { type Ref, useImperativeHandle, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors, withAlpha } from "../../core/theme";
import { pickDate } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";
import type { FieldSpec, FieldValue } from "./profile_specs";
import type { StoredValues } from "./profileModels";
import { initialSpecValues, isDisabled, type SpecValues, validateField } from "./specFormRules";

export interface SpecFormHandle {
  /** The form's values once every input passes, or none when one is refused (its message then shows). */
  collect(): SpecValues | undefined;
}

export interface SpecFormProps {
  fields: readonly FieldSpec[];
  /** The stored record the form starts from. */
  initial: StoredValues;
  /** The server's message per field, shown until the next save. */
  errors?: Readonly<Record<string, string>>;
  enabled?: boolean;
  ref?: Ref<SpecFormHandle>;
}

/** One input per described field, validated only when asked (`collect`). */
export function SpecForm({ fields, initial, errors = {}, enabled = true, ref }: SpecFormProps) {
  // The initializer runs on the first render alone, so a later change of `initial` does not
  // overwrite what the user typed. Showing another record in the same place needs a remount, for
  // example through a new key.
  const [values, setValues] = useState<SpecValues>(() => initialSpecValues(fields, initial));
  const [messages, setMessages] = useState<Record<string, string>>({});
  // The handle below is rebuilt only when `fields` changes, so its closure would keep old values.
  // Refreshing this ref on every render lets collect read the latest ones.
  const valuesRef = useRef(values);
  valuesRef.current = values;

  useImperativeHandle(
    ref,
    () => ({
      collect() {
        const current = valuesRef.current;
        const found: Record<string, string> = {};
        // The loop does not stop at the first refusal, so all failing inputs are marked at once.
        // The check receives the full set of values beside the field itself.
        for (const field of fields) {
          const message = validateField(field, current);
          if (message !== undefined) found[field.key] = message;
        }
        // This replaces the whole map, so a run without refusals also clears the messages of the
        // run before.
        setMessages(found);
        return Object.keys(found).length > 0 ? undefined : current;
      },
    }),
    [fields],
  );

  const set = (key: string, value: FieldValue) => {
    setValues((v) => ({ ...v, [key]: value }));
    // Editing one field removes its own message and leaves the others. A server message for the
    // same key lives in the `errors` prop, so it stays until the parent clears it.
    setMessages((m) => {
      // Returning the same object lets React see that nothing changed; a fresh copy would count as
      // new state on every keystroke.
      if (!Object.hasOwn(m, key)) return m;
      const { [key]: _gone, ...rest } = m;
      return rest;
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: "14px" }}
    >
      {fields.map((field) => (
        <FieldInput
          key={field.key}
          field={field}
          value={values[field.key]}
          enabled={enabled && !isDisabled(field, values)}
          message={messages[field.key] ?? errors[field.key]}
          onChange={(v) => set(field.key, v)}
        />
      ))}
    </Box>
  );
}

/**
 * Picks the on-screen keyboard. Field types without an entry fall back to "text" where this is
 * read.
 */
const INPUT_MODE: Partial<Record<FieldSpec["type"], "email" | "tel" | "numeric" | "text">> = {
  email: "email",
  phone: "tel",
  number: "numeric",
};

/**
 * Holds no state: it picks a control by the field's type and reports edits through onChange. A
 * value of the wrong kind for its control is shown as empty rather than converted, so a number
 * field must hold text such as "40", not 40.
 */
function FieldInput({
  field,
  value,
  enabled,
  message,
  onChange,
}: {
  field: FieldSpec;
  value: FieldValue;
  enabled: boolean;
  message?: string;
  onChange: (value: FieldValue) => void;
}) {
  const label = field.required ? `${field.label} *` : field.label;
  const helper = message ?? field.hint;
  const helperText = helper ? (
    <Box
      component="span"
      sx={{ display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}
    >
      {helper}
    </Box>
  ) : undefined;

  // Only true itself ticks the box; null leaves it empty.
  if (field.type === "checkbox") {
    return (
      <FormControlLabel
        disabled={!enabled}
        control={<Checkbox checked={value === true} onChange={(e) => onChange(e.target.checked)} />}
        label={field.label}
      />
    );
  }

  if (field.type === "date") {
    return (
      <DateInput
        field={field}
        value={value instanceof Date ? value : null}
        enabled={enabled}
        message={message}
        onChange={onChange}
      />
    );
  }

  if (field.type === "select") {
    // The control needs a string, so null becomes "" here, and choosing an option with the key ""
    // turns back into null in onChange.
    const current = typeof value === "string" ? value : "";
    // Copied because an option may be pushed below; pushing into the field's own array would
    // change the spec for its other users.
    const options = [...(field.options ?? [])];
    // A stored value the options lack still shows, under its own name.
    if (current !== "" && !options.some(([k]) => k === current)) options.push([current, current]);
    return (
      <TextField
        select
        fullWidth
        label={label}
        value={current}
        disabled={!enabled}
        error={message !== undefined}
        helperText={helperText}
        onChange={(e) => onChange(e.target.value === "" ? null : e.target.value)}
      >
        {options.map(([key, text]) => (
          <MenuItem key={key} value={key}>
            {text}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  const text = typeof value === "string" ? value : "";
  // A limit above 60 brings a counter and a hard cut: with 200, a text of 250 characters is stored
  // as its first 200 and the counter reads 200/200. A limit of exactly 60 gets neither.
  const counted = field.maxLength !== undefined && field.maxLength > 60;
  // Sentence capitals suit prose; for the other types they are off, so the keyboard does not alter
  // an e-mail address or a code.
  const sentences = field.type === "text" || field.type === "multiline";
  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      disabled={!enabled}
      error={message !== undefined}
      multiline={field.type === "multiline"}
      minRows={field.type === "multiline" ? 2 : undefined}
      maxRows={field.type === "multiline" ? 5 : undefined}
      onChange={(e) => onChange(counted ? e.target.value.slice(0, field.maxLength) : e.target.value)}
      helperText={
        counted ? (
          <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <span>{helperText}</span>
            <span>{`${text.length}/${field.maxLength}`}</span>
          </Box>
        ) : (
          helperText
        )
      }
      slotProps={{
        htmlInput: {
          inputMode: INPUT_MODE[field.type] ?? "text",
          autoCapitalize: sentences ? "sentences" : "none",
          ...(counted ? { maxLength: field.maxLength } : {}),
        },
      }}
    />
  );
}

function DateInput({
  field,
  value,
  enabled,
  message,
  onChange,
}: {
  field: FieldSpec;
  value: Date | null;
  enabled: boolean;
  message?: string;
  onChange: (value: FieldValue) => void;
}) {
  const label = field.required ? `${field.label} *` : field.label;
  const open = async () => {
    // Read when the picker opens, not on render, so a form left open past midnight offers the new
    // day.
    const now = new Date();
    const year = now.getFullYear();
    // Without a date yet, a pastOnly field starts 25 years back: opened in 2025, it starts at 1
    // January 2000 and ends today. Other fields start today and reach 1 January 2055.
    const picked = await pickDate({
      initial: value ?? (field.pastOnly ? new Date(year - 25, 0, 1) : now),
      first: new Date(1900, 0, 1),
      last: field.pastOnly ? now : new Date(year + 30, 0, 1),
    });
    // A picker closed without a choice keeps the old date; clearing goes through the button beside
    // the field, which sends null.
    if (picked) onChange(picked);
  };
  const helper = message ?? field.hint;
  return (
    <Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          border: `1px solid ${message ? AppColors.danger : withAlpha(AppColors.ink, 0.28)}`,
          borderRadius: "12px",
          opacity: enabled ? 1 : 0.55,
        }}
      >
        <ButtonBase
          disabled={!enabled}
          onClick={tap(() => open())}
          aria-label={value ? `${label}: ${Fmt.date(value)}` : label}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            textAlign: "left",
            px: "14px",
            py: "8px",
            borderRadius: "12px",
          }}
        >
          <Box>
            <Box sx={{ fontSize: 12, color: message ? AppColors.dangerText : AppColors.muted }}>{label}</Box>
            <Box sx={{ fontSize: 15, color: AppColors.ink, minHeight: 22 }}>
              {value ? Fmt.date(value) : ""}
            </Box>
          </Box>
        </ButtonBase>
        {value && enabled ? (
          <Tooltip title={`Clear ${field.label.toLowerCase()}`}>
            <IconButton
              aria-label={`Clear ${field.label.toLowerCase()}`}
              onClick={() => onChange(null)}
              sx={{ mr: "4px" }}
            >
              <Close />
            </IconButton>
          </Tooltip>
        ) : (
          <CalendarMonthOutlined sx={{ color: AppColors.muted, mr: "12px" }} aria-hidden />
        )}
      </Box>
      {helper ? (
        <FormHelperText error={message !== undefined} sx={{ mx: "14px" }}>
          {helper}
        </FormHelperText>
      ) : null}
    </Box>
  );
}
