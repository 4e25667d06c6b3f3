import { Box, Button, CircularProgress } from "@mui/material";
import { type ReactNode, useState } from "react";
import { AppColors, colorIn, hueOf, ON_FILL, readableOn, withAlpha } from "../core/theme";
import { useMounted } from "../core/useMounted";
import { showFailure, tap } from "./runTap";
import { useSaveHold } from "./useSaveHold";

export interface BusyButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => Promise<void> | void;
  icon?: ReactNode;
  outlined?: boolean;
  color?: string;
  expand?: boolean;
}

/**
 * The colours of a button in `color`: an outlined one takes its hue's text tone for its label and the colour at 0.6
 * for its border; a filled one its hue's fill under that fill's label, the same in both looks. A colour outside the
 * palette fills as its day side darkened (in its own hue) just enough for a white label.
 */
function coloured(color: string, outlined: boolean) {
  const hue = hueOf(color);
  if (outlined) {
    return {
      color: hue?.text ?? color,
      borderColor: withAlpha(color, 0.6),
      // A hover tint would take the label below a readable contrast: the border deepens instead.
      "&:hover": { borderColor: color, bgcolor: "transparent" },
    };
  }
  const fill = hue?.fill ?? readableOn(colorIn(color, "day"), ON_FILL);
  const label = hue?.onFill ?? ON_FILL;
  return { bgcolor: fill, color: label, "&:hover": { bgcolor: fill } };
}

/**
 * A button that runs an asynchronous action and shows a spinner meanwhile; presses while it runs do nothing. While it
 * runs, back first keeps the page, dialog or sheet it is drawn in, so the save's answer (its snack, the list it
 * refreshes) is not lost from sight; an action that goes on for a few seconds says it is still saving and lets back
 * ask whether to leave (`useSaveHold`).
 * Screens catch their action's failures themselves; one that escapes ends the busy state and shows in the error
 * snack bar (while the button is shown), never in silence.
 */
export function BusyButton({
  label,
  onPressed,
  icon,
  outlined = false,
  color,
  expand = false,
}: BusyButtonProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const hold = useSaveHold();

  const press = async () => {
    // Read from the hold, not the redraw: a second press can land before it.
    if (!onPressed || hold.running()) return;
    setBusy(true);
    try {
      await hold.run(onPressed);
    } catch (failure) {
      if (mounted.current) showFailure(failure);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const colorSx = color ? coloured(color, outlined) : undefined;

  return (
    <Button
      variant={outlined ? "outlined" : "contained"}
      disabled={!onPressed}
      fullWidth={expand}
      onClick={tap(press)}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-live={busy ? "polite" : "off"}
      sx={[{ maxWidth: "100%" }, colorSx ?? {}]}
    >
      {busy ? (
        <>
          <CircularProgress
            size={18}
            thickness={(2 * 44) / 18}
            sx={{ color: outlined ? AppColors.primary : (colorSx?.color ?? ON_FILL) }}
            aria-hidden
          />
          {hold.slow ? (
            <Box component="span" sx={{ ml: "8px", whiteSpace: "nowrap" }}>
              Still saving…
            </Box>
          ) : null}
        </>
      ) : (
        <>
          {icon ? (
            <Box sx={{ display: "inline-flex", mr: "8px", "& svg": { fontSize: 18 } }}>{icon}</Box>
          ) : null}
          <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {label}
          </Box>
        </>
      )}
    </Button>
  );
}
