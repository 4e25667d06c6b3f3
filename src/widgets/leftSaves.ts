import { useEffect, useRef } from "react";
import { ApiError } from "../core/ApiError";
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { ParkedEntry } from "../runtime/navigator";
import { type EntryReading, entryReader } from "./entryReading";
import { runTap } from "./runTap";
import { showSnack } from "./showSnack";

/** What a failed left save's notice offers: the form as it was left, with what was typed. */
export const REOPEN_LABEL = "Open";

/**
 * The words of a left save's failure: what failed (the form's title) and why. A question of a prompt's title ("Reject
 * leave?") is dropped.
 */
export function leftSaveFailureText(title: string, reason: string): string {
  const what = title.replace(/[\s?]+$/, "");
  const head = what === "" ? "Not saved." : `${what}: not saved.`;
  return reason === "" ? head : `${head} ${reason}`;
}

/**
 * What the view shows now that it did not show when it was left: a new alert (the form's failure message), else a
 * field marked invalid. Undefined when it shows no failure.
 */
function failureShown(now: EntryReading, before: EntryReading | undefined): string | undefined {
  const fresh = now.alerts.find((text) => !(before?.alerts ?? []).includes(text));
  if (fresh !== undefined) return fresh;
  if (now.invalid.length > 0) return now.invalid.find((text) => text !== "") ?? "";
  return undefined;
}

/**
 * Saves whose page the user left before they answered. Such a save may still go through on the server, so what the
 * lists show may be out of date: they refresh when it answers, and after any later save while it has not (a retry
 * refused as a duplicate then shows its first try in the list).
 *
 * The page, dialog or sheet that was left is set aside, not closed (`Navigator.park`): it stays drawn, hidden, with
 * what was typed, and its save goes on there. When the save succeeds the form closes itself as it always does (its
 * opener hears of it then). When it fails, the form shows the failure in itself as usual, and a notice wherever the
 * user now is says what failed and why, with the way back to the form; the form is kept until it is reopened or the
 * notice dismissed.
 */
class LeftSaves extends ChangeNotifier {
  private unanswered = 0;
  private due = false;
  private readonly leaving = new Set<(save: Promise<unknown>) => void>();

  /** Calls `listener` with each save that is left from now on, until the returned function is called. */
  onLeft(listener: (save: Promise<unknown>) => void): () => void {
    this.leaving.add(listener);
    return () => {
      this.leaving.delete(listener);
    };
  }

  /** Follows `save`, whose view was just left (and set aside as `parked`); lists refresh once it answers. */
  left(save: Promise<unknown>, parked?: ParkedEntry): void {
    for (const listener of [...this.leaving]) listener(save);
    this.unanswered++;
    const before = parked ? entryReader(parked.id)?.now() : undefined;
    const answered = (rejected?: { failure: unknown }) => {
      this.unanswered--;
      this.refreshSoon();
      if (parked) void runTap(() => this.settle(parked, before, rejected));
    };
    save.then(
      () => answered(),
      (failure: unknown) => answered({ failure }),
    );
  }

  /** A save on a page that is still shown has ended. */
  saveEnded(): void {
    if (this.unanswered > 0) this.refreshSoon();
  }

  /** The left save has answered: the form closed itself, or it shows why it failed, or it has nothing more to do. */
  private async settle(
    parked: ParkedEntry,
    before: EntryReading | undefined,
    rejected: { failure: unknown } | undefined,
  ): Promise<void> {
    if (!parked.parked) return;
    // Read once the form has drawn what it made of the answer.
    const reading = await entryReader(parked.id)?.afterDraw();
    if (!parked.parked) return;
    const reason = rejected
      ? ApiError.from(rejected.failure).message
      : reading && failureShown(reading, before);
    if (reason === undefined) {
      // Saved, on a view that stays open after a save: it was left, so it goes.
      parked.close();
      return;
    }
    const notice = showSnack(leftSaveFailureText(reading?.title ?? "", reason), {
      error: true,
      keep: true,
      action: { label: REOPEN_LABEL, onPressed: () => parked.reopen() },
      onDismiss: () => {
        if (parked.parked) parked.close();
      },
    });
    void runTap(async () => {
      await parked.closed;
      notice.withdraw();
    });
  }

  /** Nested busy pieces (a prompt's and its button's) end one save together: the lists refresh once. */
  private refreshSoon(): void {
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => {
      this.due = false;
      this.notify();
    });
  }
}

export const leftSaves = new LeftSaves();

/** Calls `refresh` whenever a save the user left may have changed what the caller shows. */
export function useRefreshAfterLeftSaves(refresh: () => unknown): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => leftSaves.subscribe(() => void runTap(() => latest.current())), []);
}
