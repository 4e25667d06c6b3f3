/** The read-only views of an evaluation: where it stands, the submitted parts and HR's outcome. */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ExpandMore from "@mui/icons-material/ExpandMore";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import RemoveCircleOutlined from "@mui/icons-material/RemoveCircleOutlined";
import { Accordion, AccordionDetails, AccordionSummary, Box } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { cMap, cMaps, cStr, type JsonRecord } from "../../company/company_common";
import {
  ratedSections,
  ratingLabel,
  ratingLabels,
  responseOf,
  responsesOf,
  textSections,
} from "./evaluation_record";
import {
  evaluatorRoles,
  OutcomePill,
  planReviewResults,
  planStatuses,
  probationOutcomes,
} from "./probation_labels";

export type StepState = "done" | "skipped" | "current" | "todo";

export interface TrackerStep {
  label: string;
  person?: string;
  due?: string;
  state: StepState;
}

/** A label from a table, or the code as the server sent it. */
function labelOrCode(list: readonly { code: string; label: string }[], code: unknown): string {
  const text = textOf(code);
  return list.find((entry) => entry.code === text)?.label ?? text;
}

/** The steps of the tracker, in order, with their people, due dates and states. */
export function trackerSteps(record: JsonRecord): TrackerStep[] {
  const status = record.status;
  const employee = cMap(record.employee);
  const due = cMap(record.dueDates);
  const st = (role: string) => responseOf(record, role)?.status;
  const evaluator = (label: string, person: unknown, dueDate: unknown, role: string, stage: string) => {
    const s = st(role);
    const state: StepState =
      s === "SUBMITTED" ? "done" : s === "WAIVED" ? "skipped" : status === stage ? "current" : "todo";
    return { label, person: cStr(person) ?? undefined, due: cStr(dueDate) ?? undefined, state };
  };
  const steps: TrackerStep[] = [
    evaluator("Self-assessment", employee.name, due.self, "SELF", "SELF_ASSESSMENT"),
    evaluator("Manager review", record.managerName, due.manager, "MANAGER", "MANAGER_REVIEW"),
  ];
  if (responsesOf(record).some((r) => r.role === "DEPT_HEAD")) {
    steps.push(
      evaluator("Department head", record.deptHeadName, due.deptHead, "DEPT_HEAD", "DEPT_HEAD_REVIEW"),
    );
  }
  const after = (present: unknown, stage: string): StepState =>
    cStr(present) !== null ? "done" : status === stage ? "current" : "todo";
  steps.push({
    label: "HR decision",
    person: "HR",
    due: cStr(due.hr) ?? undefined,
    state: after(record.decidedAt, "HR_REVIEW"),
  });
  steps.push({
    label: "Acknowledge",
    person: cStr(employee.name) ?? undefined,
    state: after(record.acknowledgedAt, "DECIDED"),
  });
  return steps;
}

const STEP_ICONS = {
  done: CheckCircle,
  skipped: RemoveCircleOutlined,
  current: RadioButtonChecked,
  todo: RadioButtonUnchecked,
} as const;

function stepColor(state: StepState, cancelled: boolean): string {
  if (cancelled) return AppColors.muted;
  if (state === "done") return AppColors.success;
  if (state === "current") return AppColors.primary;
  return AppColors.muted;
}

export function StageTracker({ record }: { record: JsonRecord }) {
  const cancelled = record.status === "CANCELLED";
  return (
    <Box>
      <SectionHeader title="Stages" />
      <Panel>
        {trackerSteps(record).map((step) => {
          const Icon = STEP_ICONS[step.state];
          const line = [step.person, step.due === undefined ? undefined : `due ${Fmt.dateShort(step.due)}`]
            .filter((part) => part !== undefined)
            .join(" · ");
          return (
            <Box key={step.label} data-step={step.state} sx={{ display: "flex", gap: "10px", py: "6px" }}>
              <Icon
                data-testid={`step-icon-${step.state}`}
                data-muted={stepColor(step.state, cancelled) === AppColors.muted}
                aria-hidden
                sx={{ color: stepColor(step.state, cancelled), fontSize: 22 }}
              />
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ fontSize: 13.5, fontWeight: 700 }}>
                  {step.label + (step.state === "skipped" ? " (skipped)" : "")}
                </Box>
                {line ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{line}</Box> : null}
              </Box>
            </Box>
          );
        })}
      </Panel>
    </Box>
  );
}

const Bold = ({ children }: { children: string }) => (
  <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{children}</Box>
);
const Para = ({ children, muted }: { children: string; muted?: boolean }) => (
  <Box sx={{ fontSize: 13, color: muted ? AppColors.muted : AppColors.ink, whiteSpace: "pre-wrap" }}>
    {children}
  </Box>
);

/** The line under a response's title: who, when and the average. */
export function responseSubtitle(response: JsonRecord): string {
  const parts: string[] = [];
  const name = cStr(response.evaluatorName);
  if (name) parts.push(name);
  if (cStr(response.submittedAt)) parts.push(`Submitted ${Fmt.date(Fmt.parse(response.submittedAt))}`);
  if (response.average !== null && response.average !== undefined && typeof response.average !== "object") {
    parts.push(`Average ${textOf(response.average)} / 5`);
  }
  return parts.join(" · ");
}

/** A rating's line: "4 / 5 · Good", "4 / 5" beyond the labels, or "Not rated". */
export function ratingLine(rating: unknown, labels: readonly string[]): string {
  if (typeof rating !== "number" || !Number.isFinite(rating)) return "Not rated";
  const whole = Math.trunc(rating);
  const label = ratingLabel(labels, whole);
  return `${whole} / 5${label ? ` · ${label}` : ""}`;
}

export function ResponseCard({ response, form }: { response: JsonRecord; form: JsonRecord }) {
  const role = response.role;
  const answers = cMap(response.answers);
  const ratings = cMap(answers.ratings);
  const texts = cMap(answers.texts);
  const labels = ratingLabels(form);
  const subtitle = responseSubtitle(response);
  const rows: ReactNode[] = [];
  for (const section of ratedSections(form)) {
    const key = textOf(section.key);
    const entry = cMap(ratings[key]);
    const comment = cStr(entry.comment);
    rows.push(
      <Box key={`r-${key}`}>
        <Bold>{textOf(section.title)}</Bold>
        <Para>{ratingLine(entry.rating, labels)}</Para>
        {comment ? <Para muted>{textOf(entry.comment)}</Para> : null}
      </Box>,
    );
  }
  for (const section of textSections(form)) {
    for (const field of cMaps(section.fields)) {
      const key = textOf(field.key);
      if (cStr(texts[key]) === null) continue;
      rows.push(
        <Box key={`t-${key}`}>
          <Bold>{textOf(field.label)}</Bold>
          <Para>{textOf(texts[key])}</Para>
        </Box>,
      );
    }
  }
  const info: ReactNode[] = [];
  if (role === "MANAGER") {
    const code = cStr(response.recommendation);
    info.push(
      <InfoRow
        key="rec"
        label="Recommendation"
        value={code === null ? null : labelOrCode(probationOutcomes, code)}
      />,
      <InfoRow key="on" label="Discussion on" value={Fmt.date(response.discussionDate)} />,
    );
    if (cStr(response.discussionNotes)) {
      info.push(<InfoRow key="notes" label="Discussion notes" value={textOf(response.discussionNotes)} />);
    }
  }
  if (role === "DEPT_HEAD") {
    const endorsement =
      response.endorsement === "AGREE" ? "Agrees" : response.endorsement === "DISAGREE" ? "Disagrees" : "—";
    info.push(<InfoRow key="end" label="Manager’s recommendation" value={endorsement} />);
    if (cStr(response.recommendation)) {
      info.push(
        <InfoRow
          key="own"
          label="Own recommendation"
          value={labelOrCode(probationOutcomes, response.recommendation)}
        />,
      );
    }
  }
  if (cStr(response.comments)) {
    info.push(<InfoRow key="comments" label="Comments" value={textOf(response.comments)} />);
  }
  return (
    <Panel padding="0">
      <Accordion
        disableGutters
        elevation={0}
        defaultExpanded={false}
        sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
              {labelOrCode(evaluatorRoles, role)}
            </Box>
            {subtitle ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Box> : null}
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {rows}
          {info.length > 0 ? <Box>{info}</Box> : null}
        </AccordionDetails>
      </Accordion>
    </Panel>
  );
}

/** A plan review's date: a day, or an instant on the local calendar. */
function reviewDay(on: unknown): string {
  return Fmt.date(Fmt.parse(on));
}

export function OutcomeCard({ record, viewerIsHr }: { record: JsonRecord; viewerIsHr: boolean }) {
  const plan = record.developmentPlan;
  const planRec = cMap(plan);
  const planIsObject = typeof plan === "object" && plan !== null && !Array.isArray(plan);
  const reason = cStr(record.outcomeReason);
  const planStatus = cStr(record.devPlanStatus);
  const offboarding = record.offboarding;
  const offRec = cMap(offboarding);
  const offIsObject = typeof offboarding === "object" && offboarding !== null && !Array.isArray(offboarding);
  return (
    <Panel accent>
      <SectionHeader title="Outcome" />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box>
          <OutcomePill code={record.outcome} />
        </Box>
        {reason ? <Para>{textOf(record.outcomeReason)}</Para> : null}
        <Box>
          {cStr(record.extendedTo) ? (
            <InfoRow label="Probation now ends" value={Fmt.date(record.extendedTo)} />
          ) : null}
          {cStr(record.decidedAt) ? (
            <InfoRow label="Decided" value={Fmt.date(Fmt.parse(record.decidedAt))} />
          ) : null}
        </Box>
        {planIsObject ? (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Bold>Development plan</Bold>
              {planStatus ? (
                <StatusPill
                  label={planStatuses.find((s) => s.code === planStatus)?.label ?? humanize(planStatus)}
                  tone={PillTone.neutral}
                />
              ) : null}
            </Box>
            <InfoRow label="Review date" value={Fmt.date(planRec.reviewDate)} />
            {cMaps(planRec.items).map((item, i) => {
              const owner = cStr(item.owner);
              const meta = [
                owner ? `Owner: ${owner}` : undefined,
                cStr(item.dueDate) ? `Due ${Fmt.date(item.dueDate)}` : undefined,
              ]
                .filter((part) => part !== undefined)
                .join(" · ");
              return (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: plan items have no id and never move
                  key={i}
                  data-testid="plan-item"
                  sx={{ border: `1px solid ${AppColors.muted}`, borderRadius: "8px", p: "8px 10px" }}
                >
                  <Bold>{textOf(item.area)}</Bold>
                  <Para>{textOf(item.action)}</Para>
                  {cStr(item.expectedOutcome) ? (
                    <Para muted>{`Done when: ${textOf(item.expectedOutcome)}`}</Para>
                  ) : null}
                  <Box
                    data-testid="plan-item-meta"
                    sx={{ fontSize: 12, color: AppColors.muted, minHeight: "1em" }}
                  >
                    {meta}
                  </Box>
                </Box>
              );
            })}
            {cMaps(record.devPlanReviews).map((review, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: reviews have no id and never move
                key={i}
                sx={{ fontSize: 13, color: AppColors.ink, whiteSpace: "pre-wrap" }}
              >
                {`${labelOrCode(planReviewResults, review.result)} · ${reviewDay(review.on)} ·${textOf(review.byName)}\n${textOf(review.notes)}`}
              </Box>
            ))}
          </Box>
        ) : null}
        {viewerIsHr && record.outcome === "NOT_RECOMMENDED" ? (
          <InfoRow
            label="Offboarding"
            value={
              offIsObject
                ? `${humanize(textOf(offRec.status))} · last day ${Fmt.date(offRec.lastWorkingDay)}`
                : "Not started"
            }
          />
        ) : null}
        {cStr(record.acknowledgedAt) ? (
          <Box>
            <InfoRow label="Acknowledged" value={Fmt.dateTime(record.acknowledgedAt)} />
            {cStr(record.employeeComment) ? (
              <InfoRow label="Employee comment" value={textOf(record.employeeComment)} />
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Panel>
  );
}
