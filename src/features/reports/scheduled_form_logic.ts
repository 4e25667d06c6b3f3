/** The scheduled report form's checks and edits, kept apart from its views. */
import type { SrCatalogue, SrForm } from "./scheduled_models";

/** Messages per field key, in the order they were added. */
export type SrErrors = Map<string, string[]>;

function add(errors: SrErrors, key: string, message: string): void {
  const list = errors.get(key) ?? [];
  list.push(message);
  errors.set(key, list);
}

const TIME_24 = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The form's checks; an empty map when it passes. A test needs neither a name nor recipients. */
export function validate(form: SrForm, cat: SrCatalogue, opts: { forTest?: boolean } = {}): SrErrors {
  const errors: SrErrors = new Map();
  if (form.name.trim() === "") add(errors, "name", "Give the report a name.");
  if (form.recipients.length > cat.maxRecipients) {
    add(
      errors,
      "recipients",
      `A report can go to ${cat.maxRecipients} people at most. Above that, use a mailing list address.`,
    );
  }
  if (!TIME_24.test(form.time)) add(errors, "time", "Choose a time.");
  if (form.cadence === "daily" && form.days.length === 0)
    add(errors, "days", "Pick at least one day of the week.");
  if (form.cadence === "weekly" && form.days.length !== 1)
    add(errors, "days", "Pick the day of the week it is sent.");
  if (form.cadence === "monthly" && !(form.dayOfMonth >= 1 && form.dayOfMonth <= 31))
    add(errors, "dayOfMonth", "Pick the day of the month it is sent.");
  if (form.sections.length === 0 && form.breakdowns.length === 0)
    add(errors, "sections", "Choose at least one part or one Excel breakdown.");
  if (!form.sendPdf && !form.sendExcel) add(errors, "formats", "Choose PDF, Excel, or both.");
  if (form.breakdowns.length > 0 && !form.sendExcel)
    add(errors, "formats", "The breakdowns are Excel sheets — tick Excel.");
  if (form.sendPdf && form.sections.length === 0)
    add(errors, "formats", "The PDF needs at least one part. Choose a part, or send Excel only.");
  if (opts.forTest) {
    errors.delete("name");
    errors.delete("recipients");
  }
  return errors;
}

/** Whether a text is an e-mail address: no white space, one "@" after something, a dotted domain. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** What adding a typed or pasted text does: the addresses taken, the field's message, and whether to clear it. */
export function addEmails(
  text: string,
  recipients: readonly string[],
  maxRecipients: number,
): { accepted: string[]; message?: string; clear: boolean } {
  const bad: string[] = [];
  const repeats: string[] = [];
  const over: string[] = [];
  const accepted: string[] = [];
  for (const piece of text.split(/[,;\s]+/)) {
    let address = piece.trim().toLowerCase();
    if (address.startsWith("<")) address = address.slice(1);
    if (address.endsWith(">")) address = address.slice(0, -1);
    if (address === "") continue;
    if (!isEmail(address)) bad.push(piece.trim());
    else if (recipients.includes(address) || accepted.includes(address)) repeats.push(address);
    else if (recipients.length + accepted.length < maxRecipients) accepted.push(address);
    else over.push(address);
  }
  let message: string | undefined;
  if (bad.length > 0) {
    const lead = bad.length === 1 ? "This address does not look right" : "These addresses do not look right";
    message = `${lead}: ${bad.join(", ")}.`;
  } else if (repeats.length > 0) message = `${repeats[0]} is already on the list.`;
  else if (over.length > 0)
    message = `A report can go to ${maxRecipients} people at most, so ${over.join(", ")} was not added.`;
  return { accepted, message, clear: bad.length === 0 };
}

const CADENCE_WORD = /(?<![A-Za-z0-9_])(daily|weekly|monthly)(?![A-Za-z0-9_])/gi;

/** The text with its whole cadence words changed to the new cadence, keeping their capitals. */
export function follow(text: string, cadence: string): string {
  const word = cadence.toLowerCase();
  return text.replace(CADENCE_WORD, (found) => {
    if (found === found.toUpperCase()) return word.toUpperCase();
    if (found === found.toLowerCase()) return word;
    return word.charAt(0).toUpperCase() + word.slice(1);
  });
}

/** The days a change of cadence leaves chosen. */
export function daysForCadence(cadence: string, days: readonly number[]): number[] {
  if (cadence === "weekly") return [days[0] ?? 1];
  if (cadence === "daily") return days.length < 2 ? [1, 2, 3, 4, 5] : [...days];
  return [...days];
}

/** A starting point's form without the parts this user may not choose or the catalogue lacks. */
export function withFreeParts(form: SrForm, cat: SrCatalogue): SrForm {
  const free = new Set(cat.sections.filter((s) => s.locked === undefined).map((s) => s.key));
  const copy = form.copy();
  copy.sections = copy.sections.filter(([key]) => free.has(key));
  return copy;
}
