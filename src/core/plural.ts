/** "1 day", "0 days", "2 people": the word as given only for exactly 1, else its plural (the word and "s"). */
export function plural(n: number, word: string, pluralForm?: string): string {
  return `${n} ${n === 1 ? word : (pluralForm ?? `${word}s`)}`;
}
