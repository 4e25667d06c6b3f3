import { TextField } from "@mui/material";

/**
 * A write-only secret (key, token, password, client secret): masked, and kept away from autofill, suggestions,
 * spell check and capitalisation, so nothing typed lands in a dictionary or a password manager's guess. It is never
 * filled from the server: the note under it says whether one is stored.
 */
export function SecretField({
  label,
  value,
  onChange,
  note,
  error,
  maxLength,
  disabled = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  note?: string;
  error?: string;
  maxLength?: number;
  disabled?: boolean;
}) {
  return (
    <TextField
      fullWidth
      type="password"
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? note}
      autoComplete="new-password"
      slotProps={{
        htmlInput: {
          maxLength,
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          "data-1p-ignore": true,
          "data-lpignore": "true",
        },
      }}
    />
  );
}
