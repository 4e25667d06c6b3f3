/** The nine-box vocabulary: box meanings and colours, periods and who may change placements. */
import { addMonths, startOfMonth } from "date-fns";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import type { PlacementFields } from "./nineBoxApi";
import type { NineBoxPlacement } from "./nineBoxModels";

export interface NineBoxCell {
  code: string;
  title: string;
  advice: string;
}

/**
 * Keys are potential first, performance second: "3-1" is high potential with low performance,
 * "1-3" the reverse. The table also defines which keys count as boxes, because `isBoxKey` looks
 * here, so removing an entry makes `groupPlacements` skip its people.
 */
const CELLS: Readonly<Record<string, NineBoxCell>> = {
  "3-3": {
    code: "STARS",
    title: "Promote now",
    advice: "High performance + high potential. Promote, retain, succession-plan.",
  },
  "3-2": {
    code: "HIGH_PERFORMERS",
    title: "Grow fast",
    advice: "Strong potential, growing performance. Give stretch projects.",
  },
  "3-1": {
    code: "POTENTIAL_GEMS",
    title: "Coach to unlock",
    advice: "High potential but underperforming. Coach to unlock - find the blocker.",
  },
  "2-3": {
    code: "CONSISTENT_STARS",
    title: "Reward & retain",
    advice: "Top performer, content in current role. Reward and retain.",
  },
  "2-2": {
    code: "KEY_PLAYERS",
    title: "Keep steady",
    advice: "Steady contributor - the backbone of the team.",
  },
  "2-1": {
    code: "DILEMMAS",
    title: "Coach or reassign",
    advice: "Mid-potential, low performance. Decide: coach up or move role.",
  },
  "1-3": {
    code: "CORE_CONTRIBUTORS",
    title: "Value the expert",
    advice: "Expert in their craft. Doesn't want to grow vertically - that's OK.",
  },
  "1-2": {
    code: "UNDERPERFORMERS",
    title: "Improve or exit",
    advice: "Below expectations. Consider a PIP or focused coaching.",
  },
  "1-1": {
    code: "RISK",
    title: "Address urgently",
    advice: "Low on both axes. Have an honest conversation about fit.",
  },
};

/**
 * The argument order must match the keys of `CELLS` and the `boxKey` built in `readPlacement`;
 * swapped, every box off the diagonal would show its mirror image's people.
 */
export const boxKey = (potential: number, performance: number) => `${potential}-${performance}`;
/**
 * Looks at the table's own keys only, so an inherited name such as "constructor" is not taken for
 * a box.
 */
export const isBoxKey = (key: string) => Object.hasOwn(CELLS, key);

/**
 * Scores that make no box get the middle one: (0, 3) gives the key "0-3", which is not in the
 * table, so the "2-2" entry is returned and callers need no undefined check.
 */
export function nineBoxCell(potential: number, performance: number): NineBoxCell {
  const key = boxKey(potential, performance);
  return (isBoxKey(key) ? CELLS[key] : CELLS["2-2"]) as NineBoxCell;
}

export const SCORE_LABELS: Readonly<Record<number, string>> = { 1: "Low", 2: "Medium", 3: "High" };
/** A score's label; a score outside 1 to 3 has none and reads "—". */
export const scoreLabel = (score: number) => SCORE_LABELS[score] ?? "—";

/**
 * Colours follow the sum of both scores, so boxes on one falling diagonal share a colour: "3-1",
 * "2-2" and "1-3" all add up to 4 and take the primary colour. 5 and 6 give success, 3 gives
 * amber, and 2 gives danger.
 */
export function _cellColor(potential: number, performance: number): string {
  const sum = potential + performance;
  if (sum >= 5) return AppColors.success;
  if (sum === 4) return AppColors.primary;
  if (sum === 3) return AppColors.amber;
  return AppColors.danger;
}

/**
 * Without a user the optional call yields undefined, which becomes false: nobody signed in means
 * no editing.
 */
export const nineBoxCanEdit = (user: SessionUser | undefined) =>
  user?.can(["hr", "companyAdmin", "manager"], { perms: ["MANAGE_NINE_BOX"] }) ?? false;

export function currentQuarter(date: Date = new Date()): string {
  // `getMonth` counts from 0 in local time: May is 4, 4 / 3 floors to 1, plus 1 gives Q2.
  return `Q${Math.floor(date.getMonth() / 3) + 1} ${date.getFullYear()}`;
}

const QUARTER = /^Q([1-4]) (\d{4})$/;

/**
 * Turns a quarter into a number that sorts by time: "Q2 2025" gives 20252 and "Q4 2024" gives
 * 20244. The year must weigh more than the quarter, hence the factor 10. Text of another form
 * gives -1, below every real quarter.
 */
export function _periodKey(text: string): number {
  const m = QUARTER.exec(text.trim());
  return m ? Number(m[2]) * 10 + Number(m[1]) : -1;
}

/** Today's quarter and the five before it, the server's periods and the selected one; newest first. */
export function _periodOptions(
  serverPeriods: readonly string[],
  selected: string,
  today: Date = new Date(),
): string[] {
  // The set merges equal texts, so a quarter named by both the calendar and the server is offered
  // once.
  const set = new Set<string>();
  const month = startOfMonth(today);
  // Steps of three months cross year ends by themselves: from May 2025 the six are Q2 and Q1 2025,
  // then Q4, Q3, Q2 and Q1 2024.
  for (let i = 0; i < 6; i++) set.add(currentQuarter(addMonths(month, -3 * i)));
  for (const p of serverPeriods) set.add(p);
  // Keeps the current choice among the options even when it is older than six quarters and the
  // server does not list it.
  set.add(selected);
  // A difference of 0 falls through to the text comparison, also descending. This orders periods
  // that are no quarters, which all have the key -1 and so come last.
  return [...set].sort((a, b) => _periodKey(b) - _periodKey(a) || (a < b ? 1 : a > b ? -1 : 0));
}

/** Placements by box key, in the order loaded; those whose scores make no box fall in none. */
export function groupPlacements(placements: readonly NineBoxPlacement[]): Map<string, NineBoxPlacement[]> {
  const groups = new Map<string, NineBoxPlacement[]>();
  for (const p of placements) {
    // Tests the key made from the scores as sent. A placement with "0-2" is left out here but
    // still counts in the screen's "Placed this period" total.
    if (!isBoxKey(p.boxKey)) continue;
    // The first placement of a box starts its list; later ones are pushed into that same array,
    // which keeps the loaded order.
    const list = groups.get(p.boxKey) ?? [];
    list.push(p);
    groups.set(p.boxKey, list);
  }
  return groups;
}

/** The box's spoken name: "<title>: <n> people. Potential <label>, performance <label>." */
export function cellAnnouncement(potential: number, performance: number, count: number): string {
  // For (3, 1, 1) the result is "Coach to unlock: 1 person. Potential High, performance Low."
  // `CellTile` cuts off the part up to the count by its length, so a change to this opening must
  // be made there too.
  const title = nineBoxCell(potential, performance).title;
  return `${title}: ${count} ${count === 1 ? "person" : "people"}. Potential ${scoreLabel(potential)}, performance ${scoreLabel(performance)}.`;
}

/**
 * The scores and comments chosen for a placement: `placementDirty` compares them with what is
 * stored, `placementBody` turns them into the request fields.
 */
export interface PlacementChoice {
  performance: number;
  potential: number;
  comments: string;
}

export function placementDirty(placement: NineBoxPlacement | undefined, choice: PlacementChoice): boolean {
  // With no placement to compare against, any choice counts as a change. Below, comments are
  // trimmed on both sides, as `placementBody` does before sending, so added outer spaces alone are
  // no change.
  if (!placement) return true;
  return (
    choice.performance !== placement.performanceScore ||
    choice.potential !== placement.potentialScore ||
    choice.comments.trim() !== placement.comments.trim()
  );
}

/** What a save sends: the comments trimmed, always for an existing placement, for a new one only when given. */
export function placementBody(
  employeeId: string,
  period: string,
  choice: PlacementChoice,
  existing: boolean,
): PlacementFields {
  // Comments of only spaces become "". For an existing placement that "" must be sent, since
  // `place` omits undefined comments and the clearing would not reach the server; for a new one
  // the key is dropped.
  const comments = choice.comments.trim();
  return {
    employeeId,
    period,
    performanceScore: choice.performance,
    potentialScore: choice.potential,
    ...(existing || comments !== "" ? { comments } : {}),
  };
}
