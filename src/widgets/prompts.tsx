import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { rootNavigator } from "../app/navigator";
import { AppColors, readableOn, useNight } from "../core/theme";

export { AsyncLoader } from "./AsyncLoader";
export { BusyButton } from "./BusyButton";
export { humanize } from "./humanize";
export { SnackHost } from "./SnackHost";
export { type SnackAction, showSnack } from "./showSnack";

/** The danger red, darkened just enough for its white label to read. */
const destructiveFill = readableOn(AppColors.danger, "#FFFFFF");
const destructiveSx = {
  bgcolor: destructiveFill,
  color: "#FFFFFF",
  "&:hover": { bgcolor: destructiveFill },
} as const;

/**
 * Asks before an action: true only when the confirm button was pressed; Cancel, a tap outside and back give
 * false.
 */
export async function confirmAction(
  confirmLabel: string,
  message: string,
  title: string,
  opts: { destructive?: boolean } = {},
): Promise<boolean> {
  const answer = await rootNavigator.openDialog<boolean>((close) => (
    <ConfirmDialog
      confirmLabel={confirmLabel}
      message={message}
      title={title}
      destructive={opts.destructive === true}
      close={close}
    />
  ));
  return answer === true;
}

function ConfirmDialog(props: {
  confirmLabel: string;
  message: string;
  title: string;
  destructive: boolean;
  close: (value?: boolean) => void;
}) {
  useNight();
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13.5, color: AppColors.ink, lineHeight: 1.42, whiteSpace: "pre-line" }}>
          {props.message}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => props.close(false)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => props.close(true)}
          sx={props.destructive ? destructiveSx : undefined}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export interface AskTextOptions {
  initial?: string;
  /** A text above the field. */
  message?: string;
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  destructive?: boolean;
}

/**
 * Asks for a short text: the entered text trimmed (possibly "" when not required), or undefined when cancelled or
 * dismissed.
 */
export function askText(
  confirmLabel: string,
  label: string,
  title: string,
  opts: AskTextOptions = {},
): Promise<string | undefined> {
  return rootNavigator.openDialog<string>((close) => (
    <TextPromptDialog
      title={title}
      label={label}
      confirmLabel={confirmLabel}
      initial={opts.initial ?? ""}
      message={opts.message}
      required={opts.required === true}
      destructive={opts.destructive === true}
      minLength={opts.minLength ?? 0}
      maxLength={opts.maxLength ?? 1000}
      close={close}
    />
  ));
}

/** Why a prompt's text is refused, or undefined when it may be confirmed. */
export function promptTextProblem(
  text: string,
  rules: { label: string; required: boolean; minLength: number },
): string | undefined {
  const t = text.trim();
  if (rules.required && t.length === 0) return `Please enter a ${rules.label.toLowerCase()}.`;
  if (t.length > 0 && t.length < rules.minLength)
    return `Please enter at least ${rules.minLength} characters.`;
  return undefined;
}

function TextPromptDialog(props: {
  title: string;
  label: string;
  confirmLabel: string;
  initial: string;
  message?: string;
  required: boolean;
  destructive: boolean;
  minLength: number;
  maxLength: number;
  close: (value?: string) => void;
}) {
  useNight();
  const [text, setText] = useState(props.initial);
  // Checked only when the confirm button asks.
  const [problem, setProblem] = useState<string | undefined>();

  const confirm = () => {
    const found = promptTextProblem(text, props);
    setProblem(found);
    if (found === undefined) props.close(text.trim());
  };

  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>{props.title}</DialogTitle>
      <DialogContent>
        {props.message ? (
          <Box
            sx={{
              fontSize: 13.5,
              color: AppColors.ink,
              lineHeight: 1.42,
              mb: "12px",
              whiteSpace: "pre-line",
            }}
          >
            {props.message}
          </Box>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          margin="dense"
          label={props.required ? `${props.label} *` : props.label}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, props.maxLength))}
          error={problem !== undefined}
          helperText={
            <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
              <span>{problem ?? ""}</span>
              <span>{`${text.length}/${props.maxLength}`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: props.maxLength } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => props.close(undefined)}>
          Cancel
        </Button>
        <Button variant="contained" onClick={confirm} sx={props.destructive ? destructiveSx : undefined}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
