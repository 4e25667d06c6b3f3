/**
 * What every KRA screen shares: the two access tests, the texts for the server's KRA codes, the plain-text and
 * name checks, the template readers, the publishing checks and the read-only tree of a template.
 */
import { Box } from "@mui/material";
import { ApiError } from "../../../core/ApiError";
import type { SessionUser } from "../../../core/SessionUser";
import { humanize } from "../../../widgets/humanize";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { CardHead, numText } from "../talent_common";
import { activeTemplateName, type KraArea, type KraKpi } from "./kraModels";

/** Template managers: HR and company admins, and anyone but a super admin holding "MANAGE_KRA_TEMPLATES". */
export function canManageKraTemplates(user: SessionUser | null | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_KRA_TEMPLATES"] }) ?? false;
}

/** HR and company admins by gate role (a custom role's holder counts as an employee); no permission helps. */
export function _hrAdminGate(user: SessionUser | null | undefined): boolean {
  const role = user?.gateRole;
  return role === "hr" || role === "companyAdmin";
}

const KRA_TEXTS: Readonly<Record<string, string>> = {
  area_weightages_must_sum_100: "Area weights must add up to 100%.",
  kpi_weightages_must_sum_100: "KPI weights in each area must add up to 100%.",
  template_in_use: "This template is used by existing KRAs, so it can't be deleted. Archive it instead.",
  template_not_editable: "Only draft templates can be changed. Duplicate it to make changes.",
  max_areas_reached: "A template can have at most 5 areas.",
  max_kpis_reached: "An area can have at most 10 KPIs.",
  designation_locked_after_publish: "The designation can't change after publishing.",
  template_not_published: "Only published templates can be assigned.",
  cannot_assign_kra_to_self: "You can't assign a KRA to yourself.",
  employee_not_assignable: "This employee can't receive a KRA (exited, suspended or support staff).",
  duplicate_assignment: "This employee already has this template for that period.",
  invalid_transition: "This KRA has moved on - refresh to see its current status.",
  missing_score: "Score every KPI before finalizing.",
  must_be_scored: "Only scored KRAs can be locked.",
  not_locked: "This KRA isn't locked.",
  cannot_act_on_own_kra: "You can't act on your own KRA.",
  forbidden: "You can't act on this KRA (your own, or outside your team).",
};

/** The text for a failed KRA request: the table's for a known code, else the error's own message. */
export function _kraError(error: unknown): string {
  const failure = ApiError.from(error);
  const code = failure.error;
  if (code === "employee_has_active_kra") {
    const name = activeTemplateName(failure);
    const named = name === undefined ? "" : ` (${name})`;
    return `This employee already has an open KRA${named}. Lock or delete it first.`;
  }
  return code !== undefined && Object.hasOwn(KRA_TEXTS, code) ? (KRA_TEXTS[code] as string) : failure.message;
}

/** Stored rich text as plain text: tags become blanks, runs of white space one blank. Entities stay as they are. */
export function _plain(value: string | null | undefined): string {
  return (value ?? "")
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

let wordPattern: RegExp | undefined;

/** A letter and at least two more letters or combining marks; made once. */
export function _wordRe(): RegExp {
  wordPattern ??= /\p{L}[\p{L}\p{M}]{2,}/u;
  return wordPattern;
}

/** Why a name is refused (empty, too long, or without a word of three letters), or undefined when it passes. */
export function _requiresWord(
  text: string | null | undefined,
  label: string,
  maxLength: number,
): string | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return `${label} is required.`;
  if (Array.from(trimmed).length > maxLength) return `${label} can be at most ${maxLength} characters.`;
  if (!_wordRe().test(trimmed))
    return `${label} must contain at least one word, not only numbers or symbols.`;
  return undefined;
}

// The template record.

/** The total of the weights, each read as a whole number. */
export function weightSum(items: readonly { readonly weightage: number }[]): number {
  return items.reduce((sum, item) => sum + item.weightage, 0);
}

export interface MetricKind {
  value: string;
  label: string;
  /** The range a target must keep; none for any number. */
  range?: readonly [number, number];
}

export const METRIC_KINDS: readonly MetricKind[] = [
  { value: "NUMERIC", label: "Number" },
  { value: "PERCENTAGE", label: "Percentage", range: [0, 100] },
  { value: "BOOLEAN", label: "Yes / no", range: [0, 1] },
  { value: "RATING_5", label: "Rating 1-5", range: [1, 5] },
];

export const FREQUENCIES: readonly { value: string; label: string }[] = [
  { value: "DAILY", label: "Daily" },
  { value: "WEEKLY", label: "Weekly" },
  { value: "MONTHLY", label: "Monthly" },
  { value: "QUARTERLY", label: "Quarterly" },
];

export function metricKind(code: string): MetricKind | undefined {
  return METRIC_KINDS.find((kind) => kind.value === code);
}

/** The kind's label; a kind outside the table reads as its code made readable. */
export function metricLabel(code: string): string {
  return metricKind(code)?.label ?? humanize(code);
}

/** "Number · target 80 · Monthly · weight 50%"; `unknownLabel` names a kind outside the table. */
export function kpiLine(kpi: KraKpi, unknownLabel: (code: string) => string = metricLabel): string {
  const kind = metricKind(kpi.metricType)?.label ?? unknownLabel(kpi.metricType);
  const target = numText(kpi.targetValue);
  return `${kind} · target ${target} · ${humanize(kpi.measurementFrequency)} · weight ${kpi.weightageText}%`;
}

/** What blocks publishing, in order; empty when the template may be published. */
export function templateIssues(areas: readonly KraArea[]): string[] {
  if (areas.length === 0) return ["Add at least one area."];
  const issues: string[] = [];
  const total = weightSum(areas);
  if (total !== 100) issues.push(`Area weights add up to ${total}% - they must total 100%.`);
  for (const area of areas) {
    const name = area.name;
    const kpis = area.kpis;
    if (kpis.length === 0) {
      issues.push(`"${name}" needs at least one KPI.`);
      continue;
    }
    const sum = weightSum(kpis);
    if (sum !== 100) issues.push(`KPI weights in "${name}" add up to ${sum}% - they must total 100%.`);
  }
  return issues;
}

/** The template's areas with their KPIs, read only. */
export function TemplateTree({ areas }: { areas: readonly KraArea[] }) {
  return (
    <Box>
      {areas.map((area, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: areas are positional; ids may be missing
        <Box key={i} sx={{ mb: "8px" }}>
          <SectionHeader title={area.name} subtitle={`Weight ${area.weightageText}%`} />
          {area.kpis.map((kpi, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <Box key={j} sx={{ mb: "8px" }}>
              <Panel>
                <CardHead title={kpi.title} subtitle={kpiLine(kpi)} />
              </Panel>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
