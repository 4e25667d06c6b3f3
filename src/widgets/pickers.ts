import { Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { createElement as h, useState } from "react";
import { rootNavigator } from "../app/navigator";
import { ymd } from "../core/ApiClient";
import { Fmt } from "../core/Fmt";
import { AppColors, useNight } from "../core/theme";

function clamp(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** Asks for a day in [first, last]: local midnight of the chosen day, or null when cancelled. */
export async function pickDate(
  opts: { initial?: Date | null; first?: Date; last?: Date; helpText?: string } = {},
): Promise<Date | null> {
  const today = Fmt.parseDay(new Date()) ?? new Date();
  const first = Fmt.parseDay(opts.first ?? new Date(2000, 0, 1)) ?? today;
  const last = Fmt.parseDay(opts.last ?? new Date(today.getFullYear() + 5, 11, 31)) ?? today;
  const initial = clamp(Fmt.parseDay(opts.initial ?? today) ?? today, first, last);
  const answer = await rootNavigator.openDialog<Date>((close) =>
    h(DateDialog, { initial, first, last, helpText: opts.helpText, close }),
  );
  return answer ?? null;
}

function DateDialog(props: {
  initial: Date;
  first: Date;
  last: Date;
  helpText?: string;
  close: (value?: Date) => void;
}) {
  useNight();
  const [text, setText] = useState(ymd(props.initial));
  const chosen = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Fmt.parseDay(text) : undefined;
  const ok = chosen !== undefined && chosen >= props.first && chosen <= props.last;
  return h(
    "div",
    null,
    h(
      DialogTitle,
      { sx: { fontSize: 17, fontWeight: 700, color: AppColors.ink } },
      props.helpText ?? "Select date",
    ),
    h(
      DialogContent,
      null,
      h(TextField, {
        type: "date",
        fullWidth: true,
        margin: "dense",
        label: "Date",
        value: text,
        onChange: (e: { target: { value: string } }) => setText(e.target.value),
        slotProps: {
          htmlInput: { min: ymd(props.first), max: ymd(props.last) },
          inputLabel: { shrink: true },
        },
      }),
    ),
    h(
      DialogActions,
      { sx: { px: 3, pb: 2 } },
      h(Button, { variant: "text", onClick: () => props.close(undefined) }, "Cancel"),
      h(Button, { variant: "contained", disabled: !ok, onClick: () => chosen && props.close(chosen) }, "OK"),
    ),
  );
}
