/** The reviewer sources and the refusal texts that every 360° screen shares. */
import { humanize } from "../../widgets/humanize";
import { errorTextFor } from "./talent_common";

/** The reviewer sources in the order the assignment sheet offers them, with their labels. */
export const REVIEWER_SOURCES: readonly { value: string; label: string }[] = [
  { value: "PEER", label: "Peer" },
  { value: "MANAGER", label: "Manager" },
  { value: "DIRECT_REPORT", label: "Direct report" },
  { value: "SELF", label: "Self" },
];

/** The label of a reviewer source; any other code in words. */
export function _sourceLabel(code: string): string {
  return REVIEWER_SOURCES.find((source) => source.value === code)?.label ?? humanize(code);
}

const FEEDBACK_ERRORS: Readonly<Record<string, string>> = {
  subject_already_in_cycle: "This person is already in the cycle.",
  already_submitted: "This reviewer already submitted, so they can't be removed.",
  cycle_not_found: "This cycle no longer exists.",
};

/** The text for a refused 360° request: ours for the codes we know, else the error's own message. */
export function _fbError(error: unknown): string {
  return errorTextFor(error, FEEDBACK_ERRORS);
}

/** An assignment or request status as the pills show it: "REQUESTED" reads as pending. */
export function feedbackStatus(status: string): string {
  return status === "REQUESTED" ? "PENDING" : status;
}
