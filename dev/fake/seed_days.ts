/** The demo's calendar: local days as "YYYY-MM-DD", counted from the server's clock. */

const pad = (n: number) => String(n).padStart(2, "0");

/** A local calendar day as "YYYY-MM-DD", `offset` days from the day of `now`. */
export function localDay(now: number, offset = 0): string {
  const d = new Date(now);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time on a "YYYY-MM-DD" day, in milliseconds. */
export function atLocal(day: string, hour: number, minute: number): number {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, hour, minute).getTime();
}

/** Saturday and Sunday are off. */
export function isWeekend(day: string): boolean {
  const weekday = new Date(atLocal(day, 12, 0)).getDay();
  return weekday === 0 || weekday === 6;
}

/** Up to `count` weekdays before the day of `now` (within 60 days), the nearest first. */
export function weekdaysBefore(now: number, count: number): string[] {
  const days: string[] = [];
  for (let back = 1; days.length < count && back < 60; back++) {
    const date = localDay(now, -back);
    if (!isWeekend(date)) days.push(date);
  }
  return days;
}
