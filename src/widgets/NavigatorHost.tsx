import { Box, Portal } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";
import { ApiError } from "../core/ApiError";
import { afterStartUp } from "../core/afterStartUp";
import { AppColors } from "../core/theme";
import { useListenable } from "../core/useListenable";
import {
  EntryCloseContext,
  EntryIdContext,
  EntryKindContext,
  type Navigator,
  NavigatorContext,
  type NavigatorEntry,
  rootNavigator,
} from "../runtime/navigator";
import { FailureBoundary } from "./FailureBoundary";
import { loadedOverlays, loadOverlays } from "./overlayLoader";
import { showSnack } from "./showSnack";

const pageIn = keyframes`
  from { opacity: 0; transform: translateX(28px); }
  to { opacity: 1; transform: none; }
`;

/** Draws the root and, above it, every open entry; the root and covered pages stay mounted. */
export function NavigatorHost({
  root,
  navigator = rootNavigator,
}: {
  root: ReactNode;
  navigator?: Navigator;
}) {
  useListenable(navigator);
  useEffect(() => navigator.attach(), [navigator]);
  // Fetch the overlay code once the first screen is up, so the first dialog opens without a wait (one asked for
  // before then fetches it itself).
  useEffect(() => {
    void afterStartUp()
      .then(loadOverlays)
      .catch(() => undefined);
  }, []);

  const layers = navigator.layers;
  let lastPage = -1;
  let lastOpen = -1;
  layers.forEach((layer, i) => {
    if (layer.leaving) return;
    lastOpen = i;
    if (layer.entry.kind === "page") lastPage = i;
  });
  const rootCovered = lastPage >= 0;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ height: "100%" }} aria-hidden={rootCovered || undefined} inert={rootCovered}>
        {root}
      </div>
      {layers.map((layer, i) => (
        <EntryLayer
          key={layer.entry.id}
          navigator={navigator}
          entry={layer.entry}
          leaving={layer.leaving}
          top={i === lastOpen}
          covered={i < lastPage}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** A dialog or sheet: drawn once the overlay code is in (just after start-up); without it, it closes with none. */
function OverlayEntry({
  entry,
  open,
  top,
  onDismiss,
  children,
}: {
  entry: NavigatorEntry;
  open: boolean;
  top: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const [layers, setLayers] = useState(loadedOverlays);
  useEffect(() => {
    if (layers) return;
    let live = true;
    loadOverlays().then(
      (m) => {
        if (live) setLayers(m);
      },
      (failure: unknown) => {
        if (!live) return;
        entry.close(undefined);
        showSnack(ApiError.from(failure).message, { error: true });
      },
    );
    return () => {
      live = false;
    };
  }, [layers, entry]);
  if (!layers || entry.kind === "page") return null;
  return (
    <layers.OverlayLayer kind={entry.kind} open={open} width={entry.width} top={top} onDismiss={onDismiss}>
      {children}
    </layers.OverlayLayer>
  );
}

/** Draws the entry's view as a component of its own, so that a failure while drawing it reaches the boundary. */
function EntryView({ entry }: { entry: NavigatorEntry }) {
  return <>{entry.render(entry.close)}</>;
}

function EntryLayer({
  navigator,
  entry,
  leaving,
  top,
  covered,
}: {
  navigator: Navigator;
  entry: NavigatorEntry;
  leaving: boolean;
  top: boolean;
  covered: boolean;
}) {
  // A view that fails to draw shows the failure in its own entry; the entries below and the root carry on.
  const content = (
    <EntryIdContext.Provider value={entry.id}>
      <EntryKindContext.Provider value={entry.kind}>
        <EntryCloseContext.Provider value={entry.close}>
          <FailureBoundary>
            <EntryView entry={entry} />
          </FailureBoundary>
        </EntryCloseContext.Provider>
      </EntryKindContext.Provider>
    </EntryIdContext.Provider>
  );
  // Escape and a tap outside are back gestures: the entry's back handlers may refuse them.
  const dismiss = () => navigator.backFrom(entry.id);

  if (entry.kind === "dialog" || entry.kind === "sheet") {
    return (
      <OverlayEntry entry={entry} open={!leaving} top={top} onDismiss={dismiss}>
        {content}
      </OverlayEntry>
    );
  }

  return (
    <Portal>
      <Box
        data-navigator-page=""
        aria-hidden={covered || undefined}
        inert={covered}
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: (t) => t.zIndex.modal,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          bgcolor: AppColors.background,
          color: AppColors.ink,
          animation: `${pageIn} 180ms ease-out`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        {content}
      </Box>
    </Portal>
  );
}
