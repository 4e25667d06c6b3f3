import { Box, TextField } from "@mui/material";

/** A text of a few lines with its length counter; the server's message for it replaces the help. */
export function LeaveNotesField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  maxRows: number;
  error?: string;
  help?: string;
}) {
  const { max } = props;
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      maxRows={props.maxRows}
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.slice(0, max))}
      error={props.error !== undefined}
      helperText={
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <span>{props.error ?? props.help ?? ""}</span>
          <span>{`${props.value.length}/${max}`}</span>
        </Box>
      }
      slotProps={{ htmlInput: { maxLength: max, autoCapitalize: "sentences" } }}
    />
  );
}
