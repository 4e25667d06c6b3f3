import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal, flushSync } from "react-dom";
import { AppColors } from "../../core/theme";

/** The kit's screen-entering and screen-leaving motions, as its temporary drawer slides and fades. */
const SLIDE_IN = "transform 225ms cubic-bezier(0, 0, 0.2, 1) 0ms";
const SLIDE_OUT = "transform 195ms cubic-bezier(0.4, 0, 0.6, 1) 0ms";
const FADE_IN = "opacity 225ms cubic-bezier(0.4, 0, 0.2, 1) 0ms";
const FADE_OUT = "opacity 195ms cubic-bezier(0.4, 0, 0.2, 1) 0ms";
const OUT_MS = 195;
/** The kit's drawer layer, under its dialogs, snack bars and the navigator's pages. */
const Z_DRAWER = 1200;
/** The kit's sixteenth elevation. */
const SHADOW =
  "0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12)";

/** Children of the page that take no `aria-hidden`. */
const NOT_HIDDEN = new Set([
  "TEMPLATE",
  "SCRIPT",
  "STYLE",
  "LINK",
  "MAP",
  "META",
  "NOSCRIPT",
  "PICTURE",
  "SLOT",
]);

const TABBABLE =
  'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Hides the page's other top-level elements from assistive technology; answers how to show them again. */
function hideOthers(keep: Element): () => void {
  const hidden: Element[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === keep || NOT_HIDDEN.has(child.tagName) || child.getAttribute("aria-hidden") === "true")
      continue;
    child.setAttribute("aria-hidden", "true");
    hidden.push(child);
  }
  return () => {
    for (const child of hidden) child.removeAttribute("aria-hidden");
  };
}

export interface DrawerFrameProps {
  open: boolean;
  onClose: () => void;
  /** The panel's accessible name. */
  label: string;
  width: string;
  children: ReactNode;
}

/**
 * A modal panel that slides in from the left over a dimmed page, with the look and motion of the kit's temporary
 * drawer. It stays in the page while closed: once it has slid out it waits off-screen, painted on a layer of its own,
 * inert (out of the Tab order) and out of the accessibility tree, and the dimmed page lets taps through, so an
 * opening changes a few styles and nothing is drawn or painted anew: the slide starts in the next frame.
 * While open it keeps the focus (Tab goes round inside), hides the rest of the page from assistive technology and
 * closes on Escape and on a tap on the dimmed page; on closing the focus goes back where it was.
 */
export function DrawerFrame({ open, onClose, label, width, children }: DrawerFrameProps) {
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  // Out of sight once the slide out has ended.
  const [away, setAway] = useState(!open);
  // The panel reachable (taps, Tab, assistive technology) and holding the focus. An opening from out of sight wakes
  // it only once its first frame is on screen: waking restyles all of its content and moves the focus, which would
  // otherwise hold the slide back by as long. Until then the dimmed page takes taps and does nothing with them.
  const [awake, setAwake] = useState(open);
  if (open && away) setAway(false);
  if (!open && away && awake) setAwake(false);

  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setAway(true), OUT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    if (!open || awake) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wake = () => {
      // Drawn at once, not in a task of its own after it: the focus should not wait longer than it must.
      timer = setTimeout(() => flushSync(() => setAwake(true)), 0);
    };
    // A frame callback runs before its frame is drawn; the timer set there runs after it.
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(wake) : undefined;
    if (frame === undefined) wake();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open, awake]);
  const live = open && awake;

  // Where the focus was before the opening, for the closing to take it back.
  const focusBefore = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const frame = root.current;
    if (!live || !frame) return;
    focusBefore.current = document.activeElement;
    const showOthers = hideOthers(frame);
    if (!frame.contains(document.activeElement)) paper.current?.focus({ preventScroll: true });
    // Focus that lands outside while open (a click that goes through, a script) comes back to the panel.
    const keepFocus = (event: globalThis.FocusEvent) => {
      if (event.target instanceof Node && !frame.contains(event.target)) paper.current?.focus();
    };
    document.addEventListener("focusin", keepFocus);
    return () => {
      document.removeEventListener("focusin", keepFocus);
      showOthers();
    };
  }, [live]);
  // After the commit that closes it: the view library puts back, at the end of a commit, a focus that an effect
  // moved while it ran.
  useEffect(() => {
    const frame = root.current;
    if (!live || !frame) return;
    return () => {
      const before = focusBefore.current;
      focusBefore.current = null;
      if (before instanceof HTMLElement && before.isConnected && frame.contains(document.activeElement)) {
        before.focus();
      }
    };
  }, [live]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || !open) return;
    event.stopPropagation();
    onClose();
  };

  // Tab past either end goes round to the other end.
  const wrapTo = (last: boolean) => (event: FocusEvent<HTMLDivElement>) => {
    if (!open) return;
    event.stopPropagation();
    const stops = Array.from(paper.current?.querySelectorAll<HTMLElement>(TABBABLE) ?? []);
    const stop = last ? stops.at(-1) : stops[0];
    if (stop) stop.focus();
    else paper.current?.focus();
  };

  const frameStyle: CSSProperties = {
    position: "fixed",
    inset: 0,
    zIndex: Z_DRAWER,
    // Only its parts take taps: the dimmed page while the panel shows, and the panel itself.
    pointerEvents: "none",
  };
  const backdropStyle: CSSProperties = {
    position: "fixed",
    inset: 0,
    zIndex: -1,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    WebkitTapHighlightColor: "transparent",
    pointerEvents: away ? "none" : "auto",
    opacity: open ? 1 : 0,
    transition: open ? FADE_IN : FADE_OUT,
  };
  const paperStyle: CSSProperties = {
    position: "fixed",
    top: 0,
    left: 0,
    zIndex: Z_DRAWER,
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    width,
    height: "100%",
    overflowY: "auto",
    outline: 0,
    paddingTop: "env(safe-area-inset-top)",
    paddingBottom: "env(safe-area-inset-bottom)",
    backgroundColor: AppColors.drawer,
    color: AppColors.ink,
    pointerEvents: "auto",
    boxShadow: SHADOW,
    transform: open ? "none" : "translateX(-100%)",
    // Its shadow would show at the edge while it waits off-screen.
    opacity: away ? 0 : 1,
    willChange: "transform, opacity",
    transition: open ? SLIDE_IN : SLIDE_OUT,
  };
  const sentinel = live ? 0 : -1;
  const asleep = away || !awake;

  return createPortal(
    <div
      ref={root}
      role="presentation"
      aria-hidden={asleep || undefined}
      onKeyDown={onKeyDown}
      style={frameStyle}
    >
      <div aria-hidden="true" onClick={live ? onClose : undefined} style={backdropStyle} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a focus stop that only sends Tab round to the last control. */}
      <div tabIndex={sentinel} data-testid="sentinelStart" onFocus={wrapTo(true)} />
      <div
        ref={paper}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={asleep}
        style={paperStyle}
      >
        {children}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a focus stop that only sends Tab round to the first control. */}
      <div tabIndex={sentinel} data-testid="sentinelEnd" onFocus={wrapTo(false)} />
    </div>,
    document.body,
  );
}
