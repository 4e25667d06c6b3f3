import type { TooltipProps } from "@mui/material/Tooltip";
import { type ComponentType, type ReactElement, useEffect, useState } from "react";

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;

/** Loads the tooltip (and its positioning engine) once, outside the start-up code. */
export function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import("@mui/material/Tooltip").then(
    (m) => {
      loaded = m.default;
      return loaded;
    },
    (failure: unknown) => {
      // The next control to show asks again.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

export interface TipProps {
  title: string;
  /** The control; it must carry its own accessible name, which the tip only repeats. */
  children: ReactElement;
  /** False holds the fetch of the tooltip's code back (a screen that has something more urgent to draw first). */
  load?: boolean;
}

/**
 * A tooltip that stays out of the start-up code: until its code has arrived (just after the first frame) the
 * control is shown without it. Long-press and hover only work once it is there, which is before a person can.
 */
export function Tip({ title, children, load = true }: TipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Tooltip || !load) return;
    let live = true;
    loadTooltip().then(
      (component) => {
        if (live) setTooltip(() => component);
      },
      // Without its code the control simply has no tip.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Tooltip, load]);
  if (!Tooltip) return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
