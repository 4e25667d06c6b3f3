/** What a number field accepts besides unsigned digits. */
export interface TypedNumberOptions {
  /** A leading "+" or "-" is read (fields that refuse negatives with a message of their own say so). */
  signed?: boolean;
  /** Digits only: no decimal point. */
  whole?: boolean;
}

const UNSIGNED_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
const SIGNED_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const UNSIGNED_WHOLE = /^\d+$/;
const SIGNED_WHOLE = /^[+-]?\d+$/;

/**
 * The number a user typed, or undefined when the text is not one. Blanks around it are ignored; inside, only ASCII
 * digits and one decimal point (unless `whole`), with a sign in front only when `signed`. So "0x10", "1e2",
 * "Infinity", "1,000" and "" are not numbers, whatever `Number()` makes of them. A whole number beyond what a
 * double holds exactly is not one either. Fields that take grouped amounts drop their commas before asking.
 */
export function typedNumber(
  text: string | null | undefined,
  options: TypedNumberOptions = {},
): number | undefined {
  const t = (text ?? "").trim();
  const pattern = options.whole
    ? options.signed
      ? SIGNED_WHOLE
      : UNSIGNED_WHOLE
    : options.signed
      ? SIGNED_DECIMAL
      : UNSIGNED_DECIMAL;
  if (!pattern.test(t)) return undefined;
  const n = Number(t);
  if (options.whole ? !Number.isSafeInteger(n) : !Number.isFinite(n)) return undefined;
  // "-0" is 0.
  return n || 0;
}
