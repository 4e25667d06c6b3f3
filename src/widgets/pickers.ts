import { createElement } from "react";
import { rootNavigator } from "../app/navigator";

export interface PickDateOptions {
  initial?: Date | null;
  first?: Date;
  last?: Date;
  helpText?: string;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Asks for a day between `first` and `last`: local midnight of the chosen day, or null when cancelled. A starting
 * day outside the range is moved into it.
 */
export async function pickDate(opts: PickDateOptions = {}): Promise<Date | null> {
  const today = midnight(new Date());
  const first = midnight(opts.first ?? new Date(2000, 0, 1));
  const last = midnight(opts.last ?? new Date(today.getFullYear() + 5, 11, 31));
  let start = midnight(opts.initial ?? today);
  if (start < first) start = first;
  if (start > last) start = last;
  // The dialog's code loads when a picker first opens.
  const { DateDialog } = await import("./pickerDialogs");
  const answer = await rootNavigator.openDialog<Date>((close) =>
    createElement(DateDialog, { initial: start, first, last, helpText: opts.helpText, close }),
  );
  return answer ?? null;
}
