import { createElement, type ReactNode } from "react";
import { rootNavigator } from "../runtime/navigator";
import { loadDialogs } from "./pickerCode";
import { showFailure } from "./runTap";

/** A time of day in 24-hour form. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PickDateOptions {
  /** The day the calendar opens at; today when absent. */
  initial?: Date | null;
  /** The first day that can be chosen; 1 January 2000 when absent. */
  first?: Date;
  /** The last day that can be chosen; 31 December five years from now when absent. */
  last?: Date;
  /** The line above the chosen day, as "Select date" by default. */
  helpText?: string;
}

export interface PickTimeOptions {
  /** The time the clock opens at; 09:00 when absent. */
  initial?: TimeOfDay | null;
  /** The line above the clock, as "Select time" by default. */
  helpText?: string;
}

const DEFAULT_TIME: TimeOfDay = { hour: 9, minute: 0 };

function usable(date: Date | null | undefined): date is Date {
  return date instanceof Date && Number.isFinite(date.getTime());
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of a calendar day; years below 100 are not moved into the 1900s. */
function dayOf(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/**
 * The range and the opening day of a date picker as local midnights: the defaults filled in and the opening day
 * moved into the range. A last day before the first counts as the first.
 */
export function dateRangeOf(
  opts: PickDateOptions,
  now: Date = new Date(),
): { first: Date; last: Date; initial: Date } {
  const first = usable(opts.first) ? midnight(opts.first) : dayOf(2000, 0, 1);
  let last = usable(opts.last) ? midnight(opts.last) : dayOf(now.getFullYear() + 5, 11, 31);
  if (last < first) last = first;
  let initial = midnight(usable(opts.initial) ? opts.initial : now);
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { first, last, initial };
}

/** The opening time of a time picker: a valid time of day, else 09:00. */
export function timeOf(initial: TimeOfDay | null | undefined): TimeOfDay {
  if (!initial) return DEFAULT_TIME;
  const { hour, minute } = initial;
  const valid =
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60;
  return valid ? { hour, minute } : DEFAULT_TIME;
}

type Dialogs = Awaited<ReturnType<typeof loadDialogs>>;

/** Opens a picker dialog once its chunk is in; undefined when dismissed or when the chunk could not be fetched. */
async function openPicker<T>(
  build: (dialogs: Dialogs, close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  let dialogs: Dialogs;
  try {
    dialogs = await loadDialogs();
  } catch (failure) {
    // As a rule no connection: the offline message says so.
    showFailure(failure);
    return undefined;
  }
  return rootNavigator.openDialog<T>((close) => build(dialogs, close));
}

/** Lets the user choose a day; answers its local midnight, or null when cancelled. */
export async function pickDate(opts: PickDateOptions = {}): Promise<Date | null> {
  const range = dateRangeOf(opts);
  const chosen = await openPicker<Date>(({ DatePickerDialog }, close) =>
    createElement(DatePickerDialog, { ...range, helpText: opts.helpText ?? "Select date", close }),
  );
  return usable(chosen) ? midnight(chosen) : null;
}

/** Lets the user choose a time of day on a 24-hour clock; null when cancelled. */
export async function pickTime(opts: PickTimeOptions = {}): Promise<TimeOfDay | null> {
  const initial = timeOf(opts.initial);
  const chosen = await openPicker<TimeOfDay>(({ TimePickerDialog }, close) =>
    createElement(TimePickerDialog, { initial, helpText: opts.helpText ?? "Select time", close }),
  );
  return chosen ?? null;
}
