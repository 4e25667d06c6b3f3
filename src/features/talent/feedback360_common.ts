/** The reviewer sources and the refusal texts that every 360° screen shares. */
import { textOf } from "../../core/json";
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
export function _sourceLabel(code: unknown): string {
  const text = textOf(code);
  return REVIEWER_SOURCES.find((source) => source.value === text)?.label ?? humanize(text);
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
export function feedbackStatus(status: unknown): string {
  const text = textOf(status);
  return text === "REQUESTED" ? "PENDING" : text;
}

/** One competency of a 360° cycle. */
export interface Competency {
  key: string;
  label: string;
}

/** A cycle's competencies: its "competencies", else its "competenciesJson"; the map items, key and label as text. */
export function cycleCompetencies(cycle: Record<string, unknown>): Competency[] {
  const list = cycle.competencies ?? cycle.competenciesJson;
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (item): item is Record<string, unknown> =>
        typeof item === "object" && item !== null && !Array.isArray(item),
    )
    .map((item) => ({ key: textOf(item.key), label: textOf(item.label) }));
}

/** The cycle id of a request: its cycle's "id", else its "cycleId"; "" when it has neither. */
export function requestCycleId(request: Record<string, unknown>): string {
  const cycle = request.cycle;
  const nested =
    typeof cycle === "object" && cycle !== null && !Array.isArray(cycle)
      ? (cycle as Record<string, unknown>).id
      : undefined;
  const id = nested ?? request.cycleId;
  return id === undefined || id === null ? "" : textOf(id);
}

/** Submitted and all responses of a request (an assignment counts as submitted once "COMPLETED"). */
export function responseCounts(request: Record<string, unknown>): { submitted: number; total: number } {
  const responses = Array.isArray(request.responses)
    ? request.responses.filter(
        (r): r is Record<string, unknown> => typeof r === "object" && r !== null && !Array.isArray(r),
      )
    : [];
  return {
    submitted: responses.filter((r) => textOf(r.status) === "COMPLETED").length,
    total: responses.length,
  };
}
