/**
 * What the skills tabs share: the proficiency scale, who sees which tab, verification labels, the profile's
 * summary sentence, the sheet's field checks and the words for the server's refusals.
 */
import type { ApiClient } from "../../../core/ApiClient";
import type { SessionUser } from "../../../core/SessionUser";
import { typedNumber } from "../../../core/typedNumber";
import type { PillTone } from "../../../widgets/StatusPill";
import { plural } from "../../organisation/org_common";
import { errorTextFor } from "../talent_common";
import { type MySkillFields, type NewCategoryFields, skillsApi } from "./skillsApi";
import { _Scale, type GapRow, type SkillAssignment, type SkillCategory, type SkillGap } from "./skillsModels";

export { _Scale } from "./skillsModels";

/** Asks the server for the active scale every time (never cached); any failure gives the 1–5 fallback. */
export async function _loadScale(api: ApiClient): Promise<_Scale> {
  try {
    return await skillsApi(api).activeScale();
  } catch {
    return _Scale.fallback();
  }
}

const peopleAdmin = (user: SessionUser | undefined) =>
  user?.gateRole === "hr" || user?.gateRole === "companyAdmin";

export const _isHrAdmin = peopleAdmin;

export function _isManagerUp(user: SessionUser | undefined): boolean {
  return peopleAdmin(user) || user?.gateRole === "manager" || user?.gateRole === "teamLeader";
}

export type SkillsTab = "mine" | "pending" | "gap" | "search" | "catalogue";

/** The tabs the user may see, in order. */
export function skillsTabs(user: SessionUser | undefined): SkillsTab[] {
  const tabs: SkillsTab[] = [];
  if (user?.role !== "companyAdmin" && user?.employeeId) tabs.push("mine");
  if (_isManagerUp(user)) tabs.push("pending");
  tabs.push("gap");
  if (_isManagerUp(user)) tabs.push("search");
  if (peopleAdmin(user)) tabs.push("catalogue");
  return tabs;
}

export function verLabel(status: string): string {
  if (status === "VERIFIED") return "Verified";
  if (status === "REJECTED") return "Rejected";
  return "Pending";
}

export function _verTone(status: string): PillTone {
  if (status === "VERIFIED") return "good";
  if (status === "REJECTED") return "bad";
  return "warn";
}

const CODES: Readonly<Record<string, string>> = {
  skill_name_exists: "A skill with this name already exists.",
  skill_not_found: "That skill no longer exists.",
  skill_deprecated: "That skill has been retired.",
  skill_rejected: "That skill was rejected by HR.",
  cannot_self_verify: "You can't verify your own skill.",
  skill_not_pending: "This is no longer pending.",
  cannot_approve_own_proposal: "You proposed this skill, so another HR admin has to approve it.",
  no_employee_link: "Your account isn't linked to an employee profile.",
  forbidden: "This person is outside your team.",
};

export const _skillError = (error: unknown) => errorTextFor(error, CODES);

export function _validateYears(text: string | null | undefined): string | undefined {
  if ((text ?? "").trim() === "") return undefined;
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return "Enter a number.";
  if (n < 0) return "Years can't be negative.";
  if (n > 60) return "Years can be at most 60.";
  return undefined;
}

export function _validateNotes(text: string | null | undefined): string | undefined {
  const t = (text ?? "").trim();
  if (t.length >= 1 && t.length <= 2) return "Notes must be at least 3 characters.";
  if (t.length > 1000) return "Notes can be at most 1000 characters.";
  return undefined;
}

/** The gap rows of core skills not yet added or below the level asked. */
export function coreGaps(gap: SkillGap | undefined): GapRow[] {
  return (gap?.rows ?? []).filter(
    (r) => r.importance === "CORE" && (r.status === "UNASSESSED" || r.status === "NEEDS_IMPROVEMENT"),
  );
}

/** The profile's one-line summary, the first that applies; `alert` when it should be red. */
export function skillsSummary(
  rows: readonly SkillAssignment[],
  gap: SkillGap | undefined,
): { text: string; alert: boolean } {
  const count = (status: string) => rows.filter((r) => r.verificationStatus === status).length;
  const rejected = count("REJECTED");
  const verified = count("VERIFIED");
  if (rejected > 0) {
    return {
      text: `${rejected} ${rejected === 1 ? "skill was" : "skills were"} sent back - check the reason and update.`,
      alert: true,
    };
  }
  const gaps = coreGaps(gap);
  const title = gap?.designationTitle;
  if (gaps.length > 0 && title) {
    return {
      text: `${plural(gaps.length, "core skill")} for ${title} still to add or improve.`,
      alert: false,
    };
  }
  if (title && verified > 0) return { text: `Your skills match ${title}.`, alert: false };
  return { text: `${verified} verified ${verified === 1 ? "skill" : "skills"}.`, alert: false };
}

/** The save body of the skill sheet: notes always on an edit (so clearing sticks), only when typed on an add. */
export function skillSaveBody(opts: {
  skillId: string;
  level: number;
  years: string;
  notes: string;
  editing: boolean;
}): MySkillFields {
  const years = typedNumber(opts.years, { signed: true });
  const notes = opts.notes.trim();
  return {
    skillId: opts.skillId,
    selfLevel: opts.level,
    ...(years !== undefined ? { yearsOfExperience: years } : {}),
    ...(opts.editing || notes !== "" ? { notes } : {}),
  };
}

/** A reason the server takes at most 500 characters of. */
export const REASON_MAX = 500;
export const cutReason = (text: string) => text.slice(0, REASON_MAX);

export const CATEGORY_COLORS = [
  "#10B981",
  "#3B82F6",
  "#8B5CF6",
  "#EC4899",
  "#F59E0B",
  "#06B6D4",
  "#EF4444",
  "#14B8A6",
] as const;

const LETTER = /\p{L}/u;
export const hasLetter = (text: string) => LETTER.test(text);

/** Why a new category name is refused, or the body to send. */
export function newCategory(
  name: string,
  categories: readonly SkillCategory[],
): { problem: string } | { body: NewCategoryFields } {
  if (name.length > 80 || !hasLetter(name))
    return { problem: "Use up to 80 characters, including at least one letter." };
  const lower = name.toLowerCase();
  if (categories.some((c) => c.name.toLowerCase() === lower)) {
    return { problem: "A category with this name already exists." };
  }
  const n = categories.length;
  return {
    body: { name, colorHex: CATEGORY_COLORS[n % CATEGORY_COLORS.length] as string, sortOrder: n + 1 },
  };
}

export function validateSkillName(text: string): string | undefined {
  const t = text.trim();
  if (t.length < 2) return "Enter at least 2 characters.";
  if (!hasLetter(t)) return "Include at least one letter.";
  return undefined;
}

/** The confirmation text of deleting a skill, by how many employees have it. */
export function deleteSkillMessage(n: number): string {
  if (n < 1) return "It will be removed from the catalogue.";
  return `${plural(n, "employee")} ${n === 1 ? "has" : "have"} this skill on their profile. It will be retired from the catalogue.`;
}
