import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { ymd } from "../core/ApiClient";
import { AppColors, useNight } from "../core/theme";

function fromYmd(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The day dialog of `pickDate`. */
export function DateDialog(props: {
  initial: Date;
  first: Date;
  last: Date;
  helpText?: string;
  close: (value?: Date) => void;
}) {
  useNight();
  const [text, setText] = useState(ymd(props.initial));
  const chosen = fromYmd(text);
  const valid = chosen !== undefined && chosen >= props.first && chosen <= props.last;
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        {props.helpText ?? "Choose a date"}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "6px" }}>
          <TextField
            type="date"
            fullWidth
            label="Date"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { min: ymd(props.first), max: ymd(props.last) },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => props.close(undefined)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={!valid} onClick={() => chosen && props.close(chosen)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
