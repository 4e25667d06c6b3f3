/** A server code in words: "IN_PROGRESS" reads "In progress"; absent or empty gives "". */
export function humanize(code?: string | null): string {
  if (!code) return "";
  const text = code.replaceAll("_", " ").toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}
