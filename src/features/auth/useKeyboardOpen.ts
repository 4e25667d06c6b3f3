import { useEffect, useState } from "react";

/** The tallest height seen at each width: the view's height with the on-screen keyboard closed. */
const tallestAtWidth = new Map<number, number>();

/** A shrink of more than this, while a text field has the focus, is taken as the on-screen keyboard. */
const KEYBOARD_MIN_PX = 120;

function editableFocused(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"].includes(
    el.type,
  );
}

/** Whether the on-screen keyboard is open now: the view has shrunk well below its height at this width. */
export function keyboardOpenNow(): boolean {
  if (typeof window === "undefined") return false;
  const width = window.innerWidth;
  const visible = Math.min(window.innerHeight, window.visualViewport?.height ?? Number.POSITIVE_INFINITY);
  const tallest = Math.max(tallestAtWidth.get(width) ?? 0, window.innerHeight);
  tallestAtWidth.set(width, tallest);
  return editableFocused() && tallest - visible > KEYBOARD_MIN_PX;
}

/** Follows the on-screen keyboard; the phone has no direct signal, so this reads the view's shrink. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(keyboardOpenNow);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => setOpen(keyboardOpenNow());
    // Focus moves before the keyboard animates; check again once it has settled.
    const checkSoon = () => {
      check();
      clearTimeout(timer);
      timer = setTimeout(check, 350);
    };
    const viewport = window.visualViewport;
    window.addEventListener("resize", check);
    viewport?.addEventListener("resize", check);
    document.addEventListener("focusin", checkSoon);
    document.addEventListener("focusout", checkSoon);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("resize", check);
      viewport?.removeEventListener("resize", check);
      document.removeEventListener("focusin", checkSoon);
      document.removeEventListener("focusout", checkSoon);
    };
  }, []);
  return open;
}
