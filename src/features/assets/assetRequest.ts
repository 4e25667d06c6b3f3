import { humanize } from "../../widgets/humanize";

/** The employee screens' type labels; the administration has a longer table of its own. */
export function assetTypeLabel(code: string): string {
  if (code === "SIM_CARD") return "SIM card";
  if (code === "ACCESS_CARD") return "Access card";
  if (code === "SOFTWARE_LICENSE") return "Software licence";
  return humanize(code);
}

const REPEATED = /(.)\1{4,}/;
const NOT_WORDS = "That does not look like a readable reason - please describe the problem in words.";

/** Whether a request's description is readable: a message for the first rule it breaks, else undefined. */
export function validateAssetReason(value: string | null | undefined): string | undefined {
  const t = (value ?? "").trim();
  const n = [...t].length;
  if (n === 0) return "Describe the problem.";
  if (n < 15) return "Add a bit more detail - at least 15 characters.";
  if (n > 1000) return "Keep it under 1000 characters.";
  if (REPEATED.test(t)) return "That does not look like a readable reason - avoid repeated characters.";
  const letters = t.replace(/[^a-zA-Z]/g, "");
  if (letters.length < 3) return "Please describe the problem in words.";
  if (!/[aeiou]/i.test(letters)) return NOT_WORDS;
  const symbols = [...t.replace(/[a-zA-Z0-9\s]/g, "")].length;
  if (symbols / n > 0.4) return NOT_WORDS;
  return undefined;
}
