import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from "@mui/material/ButtonBase/TouchRipple";
import { useTheme } from "@mui/material/styles";
import { type ComponentType, type RefAttributes, useEffect, useRef } from "react";

// Its declaration names the render function rather than the component it is.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

let written = false;

/**
 * Writes the press ripple's styles into the page once, by running one ripple out of sight. The first ripple of a page
 * writes them, and the browser then restyles the whole page in the middle of that press; drawn ahead of the first
 * tap (in a view drawn while the main thread is idle), this leaves the tap only its own work. Draws nothing where the
 * theme turns ripples off.
 */
export function RippleStylesAhead() {
  const theme = useTheme();
  const off = theme.components?.MuiButtonBase?.defaultProps?.disableRipple === true;
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    if (off || written || !ripple.current) return;
    written = true;
    ripple.current.start(undefined, { center: true });
    ripple.current.stop();
  }, [off]);
  if (off || written) return null;
  return (
    <span
      aria-hidden
      style={{ position: "absolute", width: 0, height: 0, overflow: "hidden", visibility: "hidden" }}
    >
      <TouchRipple ref={ripple} center />
    </span>
  );
}
