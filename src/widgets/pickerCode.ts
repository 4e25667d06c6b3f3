import { useEffect } from "react";
import { whenQuiet } from "../core/afterStartUp";

// The dialogs and the date library come in their own chunk, fetched when a form with a date or time field has
// drawn, or else when a picker first opens.
let dialogsChunk: Promise<typeof import("./pickerDialogs")> | undefined;

export function loadDialogs(): Promise<typeof import("./pickerDialogs")> {
  dialogsChunk ??= import("./pickerDialogs").catch((failure: unknown) => {
    // A failed fetch may succeed on the next try.
    dialogsChunk = undefined;
    throw failure;
  });
  return dialogsChunk;
}

/**
 * For a view that holds a date or time field: the pickers' code (the dialogs and the date library) is fetched once
 * the view has drawn and the main thread is idle, so that the first picker opens without waiting for it.
 */
export function usePickerCode(): void {
  useEffect(() => {
    void whenQuiet()
      .then(loadDialogs)
      .catch(() => undefined);
  }, []);
}
