import type { EmailSchedule, RunNowCounts } from "./emailModels";
import type { EmailScheduleFields } from "./settingsApi";

// When the automated company e-mails go out.

export const KRA_DAYS = Array.from({ length: 28 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));

export const DAYS_AHEAD = [
  { value: 0, label: "On the due date" },
  { value: 1, label: "1 day before" },
  { value: 2, label: "2 days before" },
  { value: 3, label: "3 days before" },
  { value: 7, label: "7 days before" },
];

/**
 * The schedule as saved: exactly its six keys. Without a day from 1 to 28 for the KRA report the server would be
 * sent a day that cannot be, so nothing is sent and the message says what to choose.
 */
export function scheduleFields(copy: EmailSchedule): { fields: EmailScheduleFields } | { error: string } {
  const day = copy.kraDayOfMonth;
  if (day < 1 || day > 28) return { error: "Choose the day of the month for the KRA report." };
  return {
    fields: {
      attendanceTime: copy.attendanceTime ?? null,
      kraDayOfMonth: day,
      kraTime: copy.kraTime ?? null,
      activityReminderTime: copy.activityReminderTime ?? null,
      activityReminderDaysAhead: copy.activityReminderDaysAhead,
      celebrationTime: copy.celebrationTime ?? null,
    },
  };
}

/** What a send-now tells: "Started." while the run only began, else its counts. */
export function runNowText(counts: RunNowCounts | undefined): string {
  if (counts === undefined) return "Started.";
  return `Sent ${counts.sent}, retrying ${counts.retrying}, failed ${counts.failed}.`;
}

/** The error snack of a refused send-now. */
export function runNowFailure(code: string | undefined, message: string): string {
  if (code === "workflow_disabled") return "This email is switched off in Notification routing.";
  if (code === "no_recipients")
    return "No one is set to receive this email. Add recipients in Notification routing.";
  return message;
}
