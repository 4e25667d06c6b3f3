import { Box, TextField } from "@mui/material";

/**
 * A field for a key, token, password or client secret that is only ever written: the text is hidden, and no
 * autofill, suggestion, autocorrection, spell check or capitalisation may see or change it. It starts empty and
 * is never filled from the server.
 */
export function SecretField({
  label,
  value,
  onChange,
  note,
  error,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Whether one is stored, and what a blank field means. */
  note: string;
  error?: string;
  maxLength: number;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={Boolean(error)}
      helperText={
        error ? (
          <>
            {note}
            <Box component="span" sx={{ display: "block" }}>
              {error}
            </Box>
          </>
        ) : (
          note
        )
      }
      autoComplete="new-password"
      fullWidth
      slotProps={{
        htmlInput: {
          maxLength,
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
        },
      }}
    />
  );
}
