import { useEffect, useRef, useState } from "react";
import { deferred } from "../core/deferred";
import { useMounted } from "../core/useMounted";
import { useBackHandler, useEntryKind, usePageClose, useParkEntry } from "../runtime/navigator";
import { leftSaves } from "./leftSaves";
import { usePageBusyMark } from "./PageScaffold";
import { runTap } from "./runTap";
import { showSnack } from "./showSnack";

/** How long a save may run before the view says it is still saving and back may leave it. */
export const SLOW_SAVE_MS = 5_000;

// The leave prompt's code (the kit's dialog parts) is fetched as a save starts, not with every view that can save:
// the home's first screen draws busy buttons and needs none of it.
const leavePrompt = deferred(() => import("./confirmAction"));

export interface SaveHold {
  /** Whether the save has run past `SLOW_SAVE_MS` without an answer. */
  slow: boolean;
  /** Whether a save is under way; read at once, before the redraw. */
  running(): boolean;
  /**
   * Runs `work` as the view's save; rejects as `work` does. A save tells its failure by rejecting: a left save's
   * notice gives the failure's message and the way back to the form.
   */
  run<T>(work: () => Promise<T> | T): Promise<T>;
  /** Whether the save that ended last was left: its failure is told by the left save's notice, not by the view. */
  wasLeft(): boolean;
}

/**
 * What a view that saves (a busy button, a prompt that sends) does with back while its save runs. At first back does
 * not leave the page, dialog or sheet (a page's back arrow is disabled), so the save's answer is not lost from sight;
 * a back then says it is still saving. Once the save has run a few seconds the arrow is enabled again, and back asks
 * whether to leave: the save goes on in the view, set aside with what was typed, and the lists refresh when it
 * answers; a failure then says so wherever the user is, with the way back to the form (`leftSaves`). A save that
 * waits on one the user has left already (a prompt it opened, left while it sent) holds nothing more: back sets the
 * view aside at once.
 */
export function useSaveHold(): SaveHold {
  const current = useRef<Promise<unknown> | undefined>(undefined);
  const leftSave = useRef<Promise<unknown> | undefined>(undefined);
  const slowNow = useRef(false);
  /** Whether a save that the running one waits on was left meanwhile. */
  const leftWithin = useRef(false);
  const [slow, setSlow] = useState(false);
  const mounted = useMounted();
  const kind = useEntryKind();
  const close = usePageClose();
  const park = useParkEntry();
  const markPageBusy = usePageBusyMark();
  // Marked and unmarked with the save itself, not by an effect after the redraw: the back arrow is enabled again in
  // the same frame that shows the save's answer.
  const unmarkPage = useRef<(() => void) | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      unmarkPage.current?.();
      clearTimeout(timer.current);
    },
    [],
  );

  const unmark = () => {
    unmarkPage.current?.();
    unmarkPage.current = undefined;
  };

  const leave = (save: Promise<unknown>) => {
    leftSave.current = save;
    const parked = park();
    leftSaves.left(save, parked);
    if (!parked) close();
  };

  const askToLeave = async (save: Promise<unknown>) => {
    const { confirmAction } = await leavePrompt.load();
    const yes = await confirmAction("Leave", "The change may still be saved.", "Leave while saving?");
    if (!yes || current.current !== save || !mounted.current) return;
    leave(save);
  };

  useBackHandler(() => {
    const save = current.current;
    if (save === undefined) return false;
    if (leftWithin.current && kind !== undefined) {
      leave(save);
      return true;
    }
    if (!slowNow.current) {
      showSnack("Still saving…");
      return true;
    }
    // On the root there is no page to keep: back leaves the app and the save goes on.
    if (kind === undefined) return false;
    void runTap(() => askToLeave(save));
    return true;
  });

  const run = async <T>(work: () => Promise<T> | T): Promise<T> => {
    const save = (async () => work())();
    leavePrompt.load().catch(() => undefined);
    current.current = save;
    leftSave.current = undefined;
    leftWithin.current = false;
    const stopFollowing = leftSaves.onLeft((other) => {
      if (other === save || current.current !== save) return;
      // The user has already agreed to leave what this save waits on: back is free again.
      leftWithin.current = true;
      unmark();
    });
    unmarkPage.current = markPageBusy?.();
    timer.current = setTimeout(() => {
      if (current.current !== save) return;
      slowNow.current = true;
      unmark();
      if (mounted.current) setSlow(true);
    }, SLOW_SAVE_MS);
    try {
      return await save;
    } finally {
      stopFollowing();
      clearTimeout(timer.current);
      current.current = undefined;
      leftWithin.current = false;
      slowNow.current = false;
      unmark();
      if (mounted.current) setSlow(false);
      leftSaves.saveEnded();
    }
  };

  return {
    slow,
    running: () => current.current !== undefined,
    run,
    wasLeft: () => leftSave.current !== undefined,
  };
}
