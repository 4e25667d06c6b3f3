import { Box, Portal } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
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
import { type EntryReading, readEntryView, registerEntryReader } from "./entryReading";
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
    if (layer.leaving || layer.parked) return;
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
          parked={layer.parked}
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
  keepMounted,
  top,
  onDismiss,
  children,
}: {
  entry: NavigatorEntry;
  open: boolean;
  keepMounted: boolean;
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
    <layers.OverlayLayer
      kind={entry.kind}
      open={open}
      keepMounted={keepMounted}
      width={entry.width}
      top={top}
      onDismiss={onDismiss}
    >
      {children}
    </layers.OverlayLayer>
  );
}

/** Draws the entry's view as a component of its own, so that a failure while drawing it reaches the boundary. */
function EntryView({ entry }: { entry: NavigatorEntry }) {
  return <>{entry.render(entry.close)}</>;
}

/** The element of the page that holds `inner`: the one the host put in the document's body. */
function layerRoot(inner: HTMLElement | null): HTMLElement | undefined {
  let node: HTMLElement | null = inner;
  while (node?.parentElement && node.parentElement !== node.ownerDocument.body) node = node.parentElement;
  return node?.parentElement ? node : undefined;
}

/**
 * Lets the left-save code read the entry's view (`entryReading`): at once, or once what was asked of the view so
 * far is drawn. The read is asked for by an update of this layer, which is drawn in the same pass as the updates
 * its views asked for before it.
 */
function useEntryReader(entryId: number, view: RefObject<HTMLElement | null>): void {
  const [asked, setAsked] = useState(0);
  const waiting = useRef<((reading: EntryReading) => void)[]>([]);
  useEffect(
    () =>
      registerEntryReader(entryId, {
        now: () => readEntryView(view.current),
        afterDraw: () =>
          new Promise<EntryReading>((resolve) => {
            waiting.current.push(resolve);
            setAsked((n) => n + 1);
          }),
      }),
    [entryId, view],
  );
  useEffect(() => {
    if (asked === 0) return;
    const reading = readEntryView(view.current);
    for (const resolve of waiting.current.splice(0)) resolve(reading);
  }, [asked, view]);
  // A layer that goes leaves no read waiting (its entry has closed, which the reader checks).
  useEffect(
    () => () => {
      const reading = readEntryView(view.current);
      for (const resolve of waiting.current.splice(0)) resolve(reading);
    },
    [view],
  );
}

function EntryLayer({
  navigator,
  entry,
  leaving,
  parked,
  top,
  covered,
}: {
  navigator: Navigator;
  entry: NavigatorEntry;
  leaving: boolean;
  parked: boolean;
  top: boolean;
  covered: boolean;
}) {
  const view = useRef<HTMLDivElement>(null);
  useEntryReader(entry.id, view);
  // An entry set aside and then reopened goes above whatever opened meanwhile, which the document's order decides.
  const wasParked = useRef(parked);
  useLayoutEffect(() => {
    if (wasParked.current && !parked) {
      const root = layerRoot(view.current);
      root?.parentElement?.appendChild(root);
    }
    wasParked.current = parked;
  }, [parked]);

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
      <OverlayEntry
        entry={entry}
        open={!leaving && !parked}
        keepMounted={parked}
        top={top}
        onDismiss={dismiss}
      >
        {/* Takes no part in the dialog's layout: it only marks where the entry's view is. */}
        <div ref={view} style={{ display: "contents" }} inert={parked || undefined}>
          {content}
        </div>
      </OverlayEntry>
    );
  }

  const hidden = covered || parked;
  return (
    <Portal>
      <Box
        ref={view}
        data-navigator-page=""
        aria-hidden={hidden || undefined}
        inert={hidden}
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: (t) => t.zIndex.modal,
          // Set aside: out of sight, out of the Tab order and away from assistive technology, but still drawn.
          display: parked ? "none" : "flex",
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
