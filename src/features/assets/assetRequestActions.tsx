/*
 * Lets an employee send an asset request from a sheet, and lets a request be cancelled, resolved
 * or rejected from a text prompt. The form checks its text locally, posts it and reports back
 * through `onDone` only after the server accepted it; a refusal stays visible in the form. The
 * three decisions share `decision`, which gives the prompt the function that words a failure and
 * turns the prompt's answer into a boolean. Both paths look at a `current` flag after waiting, so
 * that a view that has gone away shows no message.
 */
import Send from "@mui/icons-material/Send";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, ButtonBase, TextField } from "@mui/material";
import { useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { AppColors, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { BusyButton } from "../../widgets/BusyButton";
import { askTextAndSend } from "../../widgets/prompts";
import { showSnack } from "../../widgets/showSnack";
import { useFailureInView } from "../../widgets/useFailureInView";
import type { ShownFlag } from "../organisation/org_common";
import type { AssetRequest, AssetRequestType } from "./assetModels";
import { validateAssetReason } from "./assetRequest";
import { AssetsApi } from "./assetsApi";

type Kind = AssetRequestType;

/**
 * The tiles appear in this order. ISSUE is also the kind a new form starts with.
 */
const KINDS: readonly { kind: Kind; title: string; text: string; Icon: typeof SwapHoriz }[] = [
  { kind: "ISSUE", title: "Report a problem", text: "Something's wrong with it", Icon: WarningAmberRounded },
  { kind: "REPLACEMENT", title: "Request a replacement", text: "It needs swapping out", Icon: SwapHoriz },
];

/**
 * Shown in place of the server's message when a decision is answered with status 409.
 */
export const ALREADY_HANDLED = "This request was already handled by someone else. Pull to refresh.";

/**
 * The sheet in which an employee reports a problem with an asset they hold or asks for its replacement, or
 * resubmits a rejected request. True when a request was submitted.
 */
export async function showAssetRequestForm(
  api: ApiClient,
  assetId: string,
  assetLabel: string,
  opts: { resubmitFrom?: AssetRequest } = {},
): Promise<boolean> {
  // `onDone` is the only place here that closes the sheet with true, and the form calls it only
  // after a successful post.
  const answer = await rootNavigator.openSheet<boolean>((close) => (
    <AssetRequestForm
      api={api}
      assetId={assetId}
      assetLabel={assetLabel}
      resubmitFrom={opts.resubmitFrom}
      onDone={() => close(true)}
    />
  ));
  // Whatever else the sheet answers, undefined included, counts as not submitted.
  return answer === true;
}

/**
 * The form keeps two separate errors: `fieldError` from the local check, shown under the text box,
 * and `serverError` from a refused post, shown as an alert above the button. `resubmitFrom`
 * changes the wording, fills in the first values and links the new request to the rejected one.
 */
function AssetRequestForm(props: {
  api: ApiClient;
  assetId: string;
  assetLabel: string;
  resubmitFrom?: AssetRequest;
  onDone: () => void;
}) {
  const mounted = useMounted();
  const from = props.resubmitFrom;
  // The earlier request only supplies the starting kind and text. `useState` ignores its argument
  // after the first render, so a later change of the prop would not overwrite what the user has
  // typed.
  const [kind, setKind] = useState<Kind>(from ? from.type : "ISSUE");
  const [text, setText] = useState(from ? from.description : "");
  const [fieldError, setFieldError] = useState<string | undefined>();
  const [serverError, setServerError] = useState<string | undefined>();
  // The ref belongs to the alert box, which is rendered only while `serverError` holds a text.
  const failureRef = useFailureInView(serverError);

  const submit = async () => {
    // The validator trims for itself, so the text it judges is the text sent below. "Broken
    // screen" followed by five spaces counts as 13 characters and is refused for being under 15.
    const problem = validateAssetReason(text);
    // Set even when there is no problem, because undefined clears the message of an earlier
    // attempt.
    setFieldError(problem);
    if (problem) return;
    // Removes the last refusal before the new attempt, so that an old message does not stand there
    // while the request runs.
    setServerError(undefined);
    try {
      await new AssetsApi(props.api).createRequest({
        assetId: props.assetId,
        type: kind,
        description: text.trim(),
        resubmittedFromId: from?.id,
      });
    } catch (failure) {
      // Only an `ApiError` has wording for the user. Anything else is thrown on, so that a
      // programming error does not pass for a refusal.
      if (!(failure instanceof ApiError)) throw failure;
      // The server's message about the description is more precise than its general one and goes
      // first. It appears in the alert, not under the text box.
      if (mounted.current) setServerError(failure.fieldErrors.description ?? failure.message);
      return;
    }
    // The form may have gone away during the request; then it neither shows the message nor calls
    // `onDone`.
    if (!mounted.current) return;
    showSnack("Request submitted. An asset manager will review it.");
    props.onDone();
  };

  // A local error takes the place of the hint and its counter. The counter and `maxLength` measure
  // the raw text in UTF-16 units, while `validateAssetReason` counts code points of the trimmed
  // text: a simple emoji is 2 in the counter and 1 in the check.
  return (
    <Box sx={{ px: "20px", pt: "4px", pb: "16px", overflowY: "auto" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        {from ? "Resubmit request" : "Report a problem"}
      </Box>
      <Box sx={{ fontSize: 13, color: AppColors.muted, mb: "14px" }}>{props.assetLabel}</Box>
      <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink, mb: "8px" }}>What do you need?</Box>
      <Box sx={{ display: "flex", gap: "10px", mb: "16px" }}>
        {KINDS.map(({ kind: k, title, text: tileText, Icon }) => {
          // `kind` holds a single value, so pressing one tile releases the other. The typed text
          // stays as it is.
          const selected = kind === k;
          return (
            <ButtonBase
              key={k}
              aria-pressed={selected}
              onClick={() => setKind(k)}
              sx={{
                flex: 1,
                minHeight: 88,
                p: "10px",
                borderRadius: "14px",
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-start",
                justifyContent: "flex-start",
                textAlign: "left",
                gap: "4px",
                bgcolor: selected ? withAlpha(AppColors.amber, 0.12) : "transparent",
                border: selected ? `1.6px solid ${AppColors.amber}` : `1px solid ${AppColors.border}`,
              }}
            >
              <Icon
                aria-hidden
                sx={{ fontSize: 22, color: selected ? AppColors.amberIcon : AppColors.muted }}
              />
              <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{tileText}</Box>
            </ButtonBase>
          );
        })}
      </Box>
      <TextField
        label="Describe the issue *"
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        minRows={4}
        maxRows={8}
        fullWidth
        error={fieldError !== undefined}
        helperText={
          fieldError ??
          `Be specific so the asset manager can act quickly - e.g. "screen flickers after 10 min". · ${text.length}/1000`
        }
        slotProps={{ htmlInput: { maxLength: 1000, autoCapitalize: "sentences" } }}
      />
      {serverError ? (
        <Box
          ref={failureRef}
          role="alert"
          sx={{ mt: "8px", color: AppColors.dangerText, fontWeight: 600, fontSize: 13 }}
        >
          {serverError}
        </Box>
      ) : null}
      <Box sx={{ mt: "16px" }}>
        <BusyButton label={from ? "Resubmit" : "Submit request"} icon={<Send />} expand onPressed={submit} />
      </Box>
    </Box>
  );
}

/** A decision's failure as the prompt shows it: a request someone else handled first has its own text. */
function decisionFailure(failure: unknown): string {
  // Brings whatever was thrown into one shape first, so that the status can be read. A 409 gets
  // the fixed text; a 422, for example, keeps the server's message.
  const error = ApiError.from(failure);
  return error.statusCode === 409 ? ALREADY_HANDLED : error.message;
}

/** Sends a decision from its prompt, which keeps the text when it fails; true once the server accepted it. */
async function decision(
  view: ShownFlag,
  ask: (failureText: (failure: unknown) => string) => Promise<unknown>,
  success: string,
): Promise<boolean> {
  // Only undefined means that nothing was accepted. The strict comparison matters because an
  // accepted request may answer with something falsy, such as null or an empty string.
  if ((await ask(decisionFailure)) === undefined) return false;
  // The flag guards the message alone. The result is true even when the view has gone, since the
  // server has accepted the decision by then.
  if (view.current) showSnack(success);
  return true;
}

/** The employee withdraws their open request; true when the server accepted it. */
export function cancelAssetRequest(api: ApiClient, view: ShownFlag, request: AssetRequest): Promise<boolean> {
  return decision(
    view,
    (failureText) =>
      askTextAndSend(
        "Cancel request",
        "Reason",
        "Cancel this request?",
        (reason) => new AssetsApi(api).cancel(request.id, reason),
        {
          message: "Tell the asset team why you no longer need it.",
          required: true,
          minLength: 10,
          destructive: true,
          failureText,
        },
      ),
    "Request cancelled.",
  );
}

/**
 * Marks the request as resolved; true when the server accepted it. The notes are optional, so this
 * prompt sets neither `required` nor `minLength`, and its message names the employee and the asset
 * instead of giving an instruction.
 */
export function resolveAssetRequest(
  api: ApiClient,
  view: ShownFlag,
  request: AssetRequest,
): Promise<boolean> {
  return decision(
    view,
    (failureText) =>
      askTextAndSend(
        "Mark resolved",
        "Resolution notes (optional)",
        "Resolve request",
        (notes) => new AssetsApi(api).resolve(request.id, notes),
        { message: `${request.employeeName} · ${request.asset.name} (${request.asset.tag})`, failureText },
      ),
    "Request resolved.",
  );
}

/**
 * Turns the request down with a reason; true when the server accepted it. The reason is required,
 * but its minimum is 3 characters against the 10 of a cancellation.
 */
export function rejectAssetRequest(api: ApiClient, view: ShownFlag, request: AssetRequest): Promise<boolean> {
  return decision(
    view,
    (failureText) =>
      askTextAndSend(
        "Reject",
        "Reason",
        "Reject request",
        (notes) => new AssetsApi(api).reject(request.id, notes),
        {
          message: "The employee will see this reason.",
          required: true,
          minLength: 3,
          destructive: true,
          failureText,
        },
      ),
    "Request rejected.",
  );
}
