import { personAt, type TalentPerson, type WireRecord, wire } from "../talentModels";

/** The company's proficiency scale: its range and, per level, a label and a description. */
export class _Scale {
  constructor(
    readonly minLevel: number,
    readonly maxLevel: number,
    readonly levels: ReadonlyMap<number, { label: string; description: string }>,
  ) {}

  static fallback(): _Scale {
    return new _Scale(1, 5, new Map());
  }

  label(level: number): string {
    const entry = this.levels.get(level);
    return entry ? entry.label : `Level ${level}`;
  }

  description(level: number): string {
    return this.levels.get(level)?.description ?? "";
  }

  /** The levels from the lowest to the highest; none when the range is upside down. */
  get range(): number[] {
    const out: number[] = [];
    for (let n = this.minLevel; n <= this.maxLevel; n++) out.push(n);
    return out;
  }
}

/** The scale of the active-scale answer, normalised; the 1–5 fallback for an empty one. */
export function readScale(m: WireRecord): _Scale {
  if (Object.keys(m).length === 0) return _Scale.fallback();
  const min = wire.int(m, "minLevel") || 1;
  const max = wire.int(m, "maxLevel") || 5;
  const levels = new Map<number, { label: string; description: string }>();
  for (const entry of wire.records(m, "levels")) {
    levels.set(wire.int(entry, "level"), {
      label: wire.text(entry, "label"),
      description: wire.text(entry, "description"),
    });
  }
  return new _Scale(min, max, levels);
}

/** The category record's name of a skill, trimmed ("" for none). */
function categoryRefName(skill: WireRecord): string {
  const ref = wire.record(skill, "categoryRef");
  return ref ? wire.text(ref, "name").trim() : "";
}

/** A skill of the company's catalogue, approved or proposed. */
export interface CatalogueSkill {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The category record's name, trimmed; "" for none. */
  readonly categoryName: string;
  /** The plain category text, trimmed, which the catalogue shows when the record names none. */
  readonly categoryText: string;
  readonly status: string;
  readonly inUseByEmployees: number;
}

export function readCatalogueSkill(m: WireRecord): CatalogueSkill {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    categoryName: categoryRefName(m),
    categoryText: wire.text(m, "category").trim(),
    status: wire.text(m, "status"),
    inUseByEmployees: wire.int(m, "inUseByEmployees"),
  };
}

export interface SkillCategory {
  readonly id: string;
  readonly name: string;
  /** False only for a hidden category. */
  readonly isActive: boolean;
}

export function readCategory(m: WireRecord): SkillCategory {
  return { id: wire.text(m, "id"), name: wire.text(m, "name"), isActive: m.isActive !== false };
}

/** A skill on an employee's profile. */
export interface SkillAssignment {
  readonly id: string;
  /** The catalogue skill's id; "" when the answer names none. */
  readonly skillId: string;
  readonly skillName: string;
  readonly skillCategory: string;
  readonly employee: TalentPerson | undefined;
  readonly selfLevel: number;
  /** The self level as sent. */
  readonly selfLevelText: string;
  /** None until verified. */
  readonly managerLevel: number | undefined;
  readonly managerLevelText: string | undefined;
  readonly yearsOfExperience: number | undefined;
  readonly notes: string;
  readonly verificationStatus: string;
  readonly rejectionReason: string;
}

export function readAssignment(m: WireRecord): SkillAssignment {
  const skill = wire.record(m, "skill") ?? {};
  const verified = wire.has(m, "managerLevel");
  return {
    id: wire.text(m, "id"),
    skillId: wire.text(m, "skillId"),
    skillName: wire.text(skill, "name"),
    skillCategory: categoryRefName(skill),
    employee: personAt(m, "employee"),
    selfLevel: wire.int(m, "selfLevel"),
    selfLevelText: wire.text(m, "selfLevel"),
    managerLevel: verified ? wire.int(m, "managerLevel") : undefined,
    managerLevelText: verified ? wire.text(m, "managerLevel") : undefined,
    yearsOfExperience: wire.num(m, "yearsOfExperience"),
    notes: wire.text(m, "notes"),
    verificationStatus: wire.text(m, "verificationStatus"),
    rejectionReason: wire.text(m, "rejectionReason"),
  };
}

/** One skill the designation requires, against the employee's level. */
export interface GapRow {
  readonly skillId: string;
  readonly skillName: string;
  /** As sent. */
  readonly required: string;
  /** As sent; none when the employee has no level. */
  readonly current: string | undefined;
  readonly importance: string;
  readonly verified: boolean;
  readonly status: string;
}

/** An employee's skill gap against the skills their designation requires. */
export interface SkillGap {
  /** The figures as sent, each none when absent. */
  readonly figures: {
    readonly totalRequired: string | undefined;
    readonly meeting: string | undefined;
    readonly gaps: string | undefined;
    readonly exceeding: string | undefined;
    readonly unassessed: string | undefined;
  };
  /** Whether the designation requires any skill ("totalRequired" read as a whole number is not 0). */
  readonly mapped: boolean;
  readonly gapCount: number;
  readonly coveragePct: number | undefined;
  readonly rows: readonly GapRow[];
  readonly extras: readonly { readonly skillName: string; readonly current: string }[];
  /** The designation's title, trimmed; none when absent or blank. */
  readonly designationTitle: string | undefined;
}

export function readGap(m: WireRecord): SkillGap {
  const summary = wire.record(m, "summary") ?? {};
  const employee = wire.record(m, "employee") ?? {};
  const designation = wire.record(employee, "designation") ?? {};
  const skillOf = (row: WireRecord) => wire.record(row, "skill") ?? {};
  return {
    figures: {
      totalRequired: wire.optText(summary, "totalRequired"),
      meeting: wire.optText(summary, "meeting"),
      gaps: wire.optText(summary, "gaps"),
      exceeding: wire.optText(summary, "exceeding"),
      unassessed: wire.optText(summary, "unassessed"),
    },
    mapped: wire.int(summary, "totalRequired") !== 0,
    gapCount: wire.int(summary, "gaps"),
    coveragePct: wire.num(summary, "coveragePct"),
    rows: wire.records(m, "rows").map((row) => ({
      skillId: wire.text(skillOf(row), "id"),
      skillName: wire.text(skillOf(row), "name"),
      required: wire.text(row, "required"),
      current: wire.given(row, "current"),
      importance: wire.text(row, "importance"),
      verified: wire.flag(row, "verified"),
      status: wire.text(row, "status"),
    })),
    extras: wire.records(m, "extras").map((extra) => ({
      skillName: wire.text(skillOf(extra), "name"),
      current: wire.text(extra, "current"),
    })),
    designationTitle: wire.filled(designation, "title")?.trim(),
  };
}

/** The people found with a skill: the results returned and the number of matches, which may be more. */
export interface SkillSearch {
  readonly results: readonly SkillAssignment[];
  readonly total: number;
}

export function readSearch(m: WireRecord): SkillSearch {
  return { results: wire.records(m, "results").map(readAssignment), total: wire.int(m, "total") };
}

/** What a proposal answers: the skill it matched, or the new skill's id and name. */
export interface ProposedSkill {
  readonly matchedSkillId: string | undefined;
  readonly id: string;
  readonly name: string | undefined;
}

export function readProposal(m: WireRecord): ProposedSkill {
  return {
    matchedSkillId: wire.filled(m, "matchedSkillId")?.trim(),
    id: wire.text(m, "id"),
    name: wire.filled(m, "name")?.trim(),
  };
}
