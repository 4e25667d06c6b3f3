import { Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { createElement as h, useState } from "react";
import { rootNavigator } from "../app/navigator";

/**
 * Stand-in for the app's date and time pickers until the full ones arrive: a dialog with the browser's own date
 * or time field, OK and Cancel. Same signatures and answers.
 */

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function PickerDialog(props: {
  title: string;
  type: "date" | "time";
  initial: string;
  min?: string;
  max?: string;
  close: (value?: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return h(
    "div",
    null,
    h(DialogTitle, null, props.title),
    h(
      DialogContent,
      null,
      h(TextField, {
        type: props.type,
        value,
        fullWidth: true,
        margin: "dense",
        onChange: (e: { target: { value: string } }) => setValue(e.target.value),
        slotProps: { htmlInput: { min: props.min, max: props.max, "aria-label": props.title } },
      }),
    ),
    h(
      DialogActions,
      null,
      h(Button, { variant: "text", onClick: () => props.close(undefined) }, "Cancel"),
      h(Button, { variant: "contained", onClick: () => props.close(value) }, "OK"),
    ),
  );
}

export async function pickDate(opts: {
  initial?: Date | null;
  first?: Date;
  last?: Date;
  helpText?: string;
}): Promise<Date | null> {
  const now = new Date();
  const first = opts.first ?? new Date(2000, 0, 1);
  const last = opts.last ?? new Date(now.getFullYear() + 5, 11, 31);
  let initial = opts.initial ?? now;
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  const answer = await rootNavigator.openDialog<string>((close) =>
    h(PickerDialog, {
      title: opts.helpText ?? "Select date",
      type: "date",
      initial: dayText(initial),
      min: dayText(first),
      max: dayText(last),
      close,
    }),
  );
  const m = answer ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(answer) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export async function pickTime(opts: {
  initial?: { hour: number; minute: number } | null;
}): Promise<{ hour: number; minute: number } | null> {
  const initial = opts.initial ?? { hour: 9, minute: 0 };
  const answer = await rootNavigator.openDialog<string>((close) =>
    h(PickerDialog, {
      title: "Select time",
      type: "time",
      initial: `${pad(initial.hour)}:${pad(initial.minute)}`,
      close,
    }),
  );
  const m = answer ? /^(\d{2}):(\d{2})/.exec(answer) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}
