/*
 * Groups attendance status codes into four pill tones by exact match, so an empty, unknown or
 * lower-case code falls through to neutral.
 */
import { PillTone } from "../../widgets/StatusPill";

/** The pill tone of an attendance status. */
export function attendanceTone(status: string): PillTone {
  switch (status) {
    case "PRESENT":
    case "WFH":
    case "EXTRA_WORKING_DAY":
      return PillTone.good;
    case "ABSENT":
    case "NOT_PUNCHED":
      return PillTone.bad;
    case "HALF_DAY":
    case "ON_LEAVE":
      return PillTone.warn;
    default:
      return PillTone.neutral;
  }
}
