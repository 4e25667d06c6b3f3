/** The nine-box vocabulary: box meanings and colours, periods and who may change placements. */
import { addMonths, startOfMonth } from "date-fns";
import { isRecord, textOf } from "../../../core/json";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { cInt } from "../../company/company_common";
import type { TalentRecord } from "../talent_common";

export interface NineBoxCell {
  code: string;
  title: string;
  advice: string;
}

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

export const boxKey = (potential: unknown, performance: unknown) =>
  `${textOf(potential)}-${textOf(performance)}`;
export const isBoxKey = (key: string) => Object.hasOwn(CELLS, key);

export function nineBoxCell(potential: unknown, performance: unknown): NineBoxCell {
  const key = boxKey(potential, performance);
  return (isBoxKey(key) ? CELLS[key] : CELLS["2-2"]) as NineBoxCell;
}

export const SCORE_LABELS: Readonly<Record<number, string>> = { 1: "Low", 2: "Medium", 3: "High" };
/** A score's label; a score outside 1 to 3 has none and reads "—". */
export const scoreLabel = (score: number) => SCORE_LABELS[score] ?? "—";

/** A score read leniently: a number by its whole part, a text parsed as a whole number, else 0. */
export function score(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  return cInt(value);
}

export function _cellColor(potential: number, performance: number): string {
  const sum = potential + performance;
  if (sum >= 5) return AppColors.success;
  if (sum === 4) return AppColors.primary;
  if (sum === 3) return AppColors.amber;
  return AppColors.danger;
}

export const nineBoxCanEdit = (user: SessionUser | undefined) =>
  user?.can(["hr", "companyAdmin", "manager"], { perms: ["MANAGE_NINE_BOX"] }) ?? false;

export function currentQuarter(date: Date = new Date()): string {
  return `Q${Math.floor(date.getMonth() / 3) + 1} ${date.getFullYear()}`;
}

const QUARTER = /^Q([1-4]) (\d{4})$/;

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
  const set = new Set<string>();
  const month = startOfMonth(today);
  for (let i = 0; i < 6; i++) set.add(currentQuarter(addMonths(month, -3 * i)));
  for (const p of serverPeriods) set.add(p);
  set.add(selected);
  return [...set].sort((a, b) => _periodKey(b) - _periodKey(a) || (a < b ? 1 : a > b ? -1 : 0));
}

/** Placements by box key, in the order loaded; those whose scores make no box fall in none. */
export function groupPlacements(placements: readonly TalentRecord[]): Map<string, TalentRecord[]> {
  const groups = new Map<string, TalentRecord[]>();
  for (const p of placements) {
    const key = boxKey(textOf(p.potentialScore), textOf(p.performanceScore));
    if (!isBoxKey(key)) continue;
    const list = groups.get(key) ?? [];
    list.push(p);
    groups.set(key, list);
  }
  return groups;
}

/** The box's spoken name: "<title>: <n> people. Potential <label>, performance <label>." */
export function cellAnnouncement(potential: number, performance: number, count: number): string {
  const title = nineBoxCell(potential, performance).title;
  return `${title}: ${count} ${count === 1 ? "person" : "people"}. Potential ${scoreLabel(potential)}, performance ${scoreLabel(performance)}.`;
}

/** The employee a placement is for: its "employeeId", else its employee record's "id". */
export function placementEmployeeId(placement: TalentRecord): string | undefined {
  const own = textOf(placement.employeeId).trim();
  if (own) return own;
  const id = isRecord(placement.employee) ? textOf(placement.employee.id).trim() : "";
  return id || undefined;
}

export interface PlacementChoice {
  performance: number;
  potential: number;
  comments: string;
}

export function placementDirty(placement: TalentRecord | undefined, choice: PlacementChoice): boolean {
  if (!placement) return true;
  return (
    choice.performance !== score(placement.performanceScore) ||
    choice.potential !== score(placement.potentialScore) ||
    choice.comments.trim() !== textOf(placement.comments).trim()
  );
}

export function placementBody(
  employeeId: string,
  period: string,
  choice: PlacementChoice,
  existing: boolean,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    employeeId,
    period,
    performanceScore: choice.performance,
    potentialScore: choice.potential,
  };
  const comments = choice.comments.trim();
  if (existing || comments !== "") body.comments = comments;
  return body;
}
