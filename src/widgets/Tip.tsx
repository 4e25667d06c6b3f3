import type { TooltipProps } from "@mui/material/Tooltip";
import { type ComponentType, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from "react";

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

/** Pointers held down in the page right now (a finger, a mouse button). */
let pressed = 0;
let released: (() => void)[] = [];
if (typeof document !== "undefined") {
  document.addEventListener("pointerdown", () => pressed++, { capture: true });
  const up = () => {
    pressed = Math.max(0, pressed - 1);
    if (pressed > 0) return;
    const waiting = released;
    released = [];
    // After the click that follows the release.
    setTimeout(() => {
      for (const go of waiting) go();
    }, 0);
  };
  document.addEventListener("pointerup", up, { capture: true });
  document.addEventListener("pointercancel", up, { capture: true });
}

/**
 * Settles once no pointer is held down. Wrapping a control in its tooltip draws the control anew, and a press that
 * went down on the old one would end on the new one without its click: the tap would be lost.
 */
function whenReleased(): Promise<void> {
  if (pressed === 0) return Promise.resolve();
  return new Promise((resolve) => released.push(resolve));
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
  const [, setReleases] = useState(0);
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
  // Asked as it draws: a draw runs to the screen in one go, so no press can come between the question and the screen.
  // Only the first wrapping waits: a control that has its tip keeps it (unwrapping would draw it anew just the same).
  const wrapped = useRef(false);
  const held = Tooltip !== undefined && !wrapped.current && pressed > 0;
  useLayoutEffect(() => {
    if (Tooltip && !held) wrapped.current = true;
  });
  useEffect(() => {
    if (!held) return;
    let live = true;
    void whenReleased()
      .then(() => {
        if (live) setReleases((n) => n + 1);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [held]);
  if (!Tooltip || held) return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
