import { typedNumber } from "../../core/typedNumber";

export { plural } from "../../core/plural";
export { EmployeeLite } from "./timeAdminModels";

export interface Hm {
  hour: number;
  minute: number;
}

function wholeOf(text: string | undefined): number | null {
  return typedNumber(text, { signed: true, whole: true }) ?? null;
}

/** "HH:mm" (seconds ignored) as hour and minute; null without a colon or with an unreadable part. */
export function parseHm(text: string | null | undefined): Hm | null {
  if (typeof text !== "string" || !text.includes(":")) return null;
  const [h, m] = text.split(":");
  const hour = wholeOf(h);
  const minute = wholeOf(m);
  return hour === null || minute === null ? null : { hour, minute };
}

/** "13:05" as "1:05 PM"; null as "—"; a text without a colon as it stands. */
export function hm12(text: string | null | undefined): string {
  if (text === null || text === undefined) return "—";
  if (!text.includes(":")) return text;
  const [h = "", m = ""] = text.split(":");
  const hour = wholeOf(h) ?? 0;
  const suffix = hour < 12 ? "AM" : "PM";
  const shown = ((hour % 12) + 12) % 12 || 12;
  return `${shown}:${m.padStart(2, "0")} ${suffix}`;
}

/** The check of a numeric form field; the highest bound comes before the lowest. */
export function numberError(
  text: string,
  max: number,
  min: number,
  label: string,
  opts: { decimal?: boolean; required?: boolean } = {},
): string | null {
  const decimal = opts.decimal === true;
  const t = text.trim();
  if (t === "") return opts.required === false ? null : `${label} is required.`;
  const n = typedNumber(t, { signed: true, whole: !decimal });
  if (n === undefined) return decimal ? "Enter a number." : "Enter a whole number.";
  if (n < min || n > max) return `Use ${Math.trunc(min)} to ${Math.trunc(max)}.`;
  return null;
}
