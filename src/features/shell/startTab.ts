/** Minutes of the day, start included and end excluded: 08:00–10:59 and 17:00–20:59. */
const ATTENDANCE_WINDOWS: readonly (readonly [from: number, to: number])[] = [
  [8 * 60, 11 * 60],
  [17 * 60, 21 * 60],
];

/** Whether `now` (local time) falls in a punching window: Monday to Saturday, mornings and evenings. */
export function isAttendanceWindow(now: Date): boolean {
  if (now.getDay() === 0) return false;
  const minute = now.getHours() * 60 + now.getMinutes();
  return ATTENDANCE_WINDOWS.some(([from, to]) => minute >= from && minute < to);
}

/** The tab the shell opens on at `now`, when the user has it. */
export function startTabId(now: Date): "attendance" | "home" {
  return isAttendanceWindow(now) ? "attendance" : "home";
}
