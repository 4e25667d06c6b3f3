import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../core/ApiError";
import { AppColors } from "../core/theme";
import { useMounted } from "../core/useMounted";
import { rootNavigator } from "../runtime/navigator";
import { BusyButton } from "./BusyButton";
import { toneBoxSx } from "./toneBox";
import { useFailureInView } from "./useFailureInView";
import { useSaveHold } from "./useSaveHold";

export { AsyncLoader } from "./AsyncLoader";
export { BusyButton } from "./BusyButton";
export { confirmAction } from "./confirmAction";
export { humanize } from "./humanize";
export { SnackHost } from "./SnackHost";
export { type SnackAction, showSnack } from "./showSnack";

export interface AskTextOptions {
  initial?: string;
  /** A text above the field. */
  message?: string;
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  destructive?: boolean;
  /** The confirm approves something: drawn in the approving green, as the screens' approve buttons are. */
  approving?: boolean;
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
      {...dialogProps(confirmLabel, label, title, opts)}
      onConfirm={(text) => {
        close(text);
      }}
      onCancel={() => close(undefined)}
    />
  ));
}

/** What a prompt that sends its text answers once the request has succeeded. */
export interface SentText<T> {
  /** The trimmed text that was sent. */
  text: string;
  /** What the request answered. */
  answer: T;
}

export interface SendTextOptions extends AskTextOptions {
  /** The message shown in the dialog for a failed request; `ApiError.from(failure).message` unless given. */
  failureText?: (failure: unknown) => string;
}

/**
 * Thrown by a prompt's `send` when nothing was sent after all (a picker it went on to was dismissed, say): the
 * prompt stays open with the text as typed and shows no message.
 */
export class PromptStays extends Error {
  constructor() {
    super("Nothing was sent; the prompt stays open.");
    this.name = "PromptStays";
  }
}

/**
 * The confirm of a prompt that sends its text: closes the prompt with the text and the answer once `send` has
 * succeeded; otherwise answers the message the prompt shows (none when `send` threw `PromptStays`).
 */
export function sendingConfirm<T>(
  send: (text: string) => Promise<T>,
  close: (sent: SentText<T>) => void,
  failureText: (failure: unknown) => string = (failure) => ApiError.from(failure).message,
): (text: string) => Promise<string | undefined> {
  return async (text) => {
    try {
      close({ text, answer: await send(text) });
      return undefined;
    } catch (failure) {
      return failure instanceof PromptStays ? undefined : failureText(failure);
    }
  };
}

/**
 * Asks for a short text and sends it from inside the dialog, so a failed request loses nothing typed: the confirm
 * button is busy while `send` runs (Cancel and back are refused meanwhile), a failure shows its message in the
 * dialog with the text kept for another try, and the dialog closes only once `send` has succeeded. Answers the
 * text with what `send` answered, or undefined when cancelled or dismissed before anything was sent.
 */
export function askTextAndSend<T>(
  confirmLabel: string,
  label: string,
  title: string,
  send: (text: string) => Promise<T>,
  opts: SendTextOptions = {},
): Promise<SentText<T> | undefined> {
  return rootNavigator.openDialog<SentText<T>>((close) => (
    <TextPromptDialog
      {...dialogProps(confirmLabel, label, title, opts)}
      onConfirm={sendingConfirm(send, close, opts.failureText)}
      onCancel={() => close(undefined)}
    />
  ));
}

function dialogProps(confirmLabel: string, label: string, title: string, opts: AskTextOptions) {
  return {
    title,
    label,
    confirmLabel,
    initial: opts.initial ?? "",
    message: opts.message,
    required: opts.required === true,
    destructive: opts.destructive === true,
    approving: opts.approving === true,
    minLength: opts.minLength ?? 0,
    maxLength: opts.maxLength ?? 1000,
  };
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

/** A prompt's confirm: nothing (it closed or refused the text), or a promise of the failure's message, if any. */
export type PromptConfirm = (text: string) => Promise<string | undefined> | undefined;

/**
 * The sending side of a text prompt. `run` starts a confirm unless one is on its way: while the promise it gives
 * runs, the prompt is busy and the system back is refused; then the message it answered shows (`failure`).
 */
export function usePromptSending(): {
  busy: boolean;
  failure: string | undefined;
  run: (start: () => Promise<string | undefined> | undefined) => Promise<void>;
} {
  const mounted = useMounted();
  const [failure, setFailure] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Back while sending goes the way of every save's (`useSaveHold`).
  const hold = useSaveHold();
  const run = async (start: () => Promise<string | undefined> | undefined) => {
    // Read from the hold, not the redraw: a second press can land before it.
    if (hold.running()) return;
    const pending = start();
    if (!pending) return;
    setBusy(true);
    setFailure(undefined);
    const message = await hold.run(() => pending);
    if (!mounted.current) return;
    setBusy(false);
    setFailure(message);
  };
  return { busy, failure, run };
}

/** Why a prompt's request failed, above its field; nothing when there is no message. */
export function PromptFailureBox({ message }: { message: string | undefined }) {
  const ref = useFailureInView(message);
  if (message === undefined) return null;
  return (
    <Box
      ref={ref}
      role="alert"
      sx={{
        mb: "12px",
        p: "8px 10px",
        borderRadius: "8px",
        ...toneBoxSx("bad"),
        fontSize: 13,
        color: AppColors.ink,
        lineHeight: 1.45,
        overflowWrap: "anywhere",
      }}
    >
      {message}
    </Box>
  );
}

function TextPromptDialog(props: {
  title: string;
  label: string;
  confirmLabel: string;
  initial: string;
  message?: string;
  required: boolean;
  destructive: boolean;
  approving: boolean;
  minLength: number;
  maxLength: number;
  /** Takes the checked text; a promise keeps the dialog busy and answers the failure's message, if any. */
  onConfirm: PromptConfirm;
  onCancel: () => void;
}) {
  const [text, setText] = useState(props.initial);
  // Checked only when the confirm button asks.
  const [problem, setProblem] = useState<string | undefined>();
  const { busy, failure, run } = usePromptSending();

  const confirm = () =>
    run(() => {
      const found = promptTextProblem(text, props);
      setProblem(found);
      return found === undefined ? props.onConfirm(text.trim()) : undefined;
    });

  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>{props.title}</DialogTitle>
      <DialogContent>
        <PromptFailureBox message={failure} />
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
          slotProps={{ htmlInput: { maxLength: props.maxLength, readOnly: busy } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" disabled={busy} onClick={() => props.onCancel()}>
          Cancel
        </Button>
        <BusyButton
          label={props.confirmLabel}
          color={
            props.destructive ? AppColors.dangerFill : props.approving ? AppColors.successFill : undefined
          }
          onPressed={confirm}
        />
      </DialogActions>
    </>
  );
}
