/** The read-only views of an evaluation: where it stands, the submitted parts and HR's outcome. */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ExpandMore from "@mui/icons-material/ExpandMore";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import RemoveCircleOutlined from "@mui/icons-material/RemoveCircleOutlined";
import { Accordion, AccordionDetails, AccordionSummary, Box } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { ratedSections, ratingLabel, responseOf, textSections } from "./evaluation_record";
import {
  evaluatorRoles,
  OutcomePill,
  planReviewResults,
  planStatuses,
  probationOutcomes,
} from "./probation_labels";
import type { EvaluationForm, EvaluationResponse, ProbationEvaluation } from "./probationModels";

/**
 * An evaluator's step can take all four values. The HR decision and the acknowledgement have no
 * waiver, so they are never "skipped".
 */
export type StepState = "done" | "skipped" | "current" | "todo";

/**
 * person and due are left undefined when there is nothing to show, since StageTracker filters on
 * undefined and not on blank text. The label doubles as the React key, so two steps must not share
 * one.
 */
export interface TrackerStep {
  label: string;
  person?: string;
  due?: string;
  state: StepState;
}

/** A label from a table, or the code as the server sent it. */
function labelOrCode(list: readonly { code: string; label: string }[], code: string): string {
  return list.find((entry) => entry.code === code)?.label ?? code;
}

/** The steps of the tracker, in order, with their people, due dates and states. */
export function trackerSteps(record: ProbationEvaluation): TrackerStep[] {
  const status = record.status;
  // A blank name becomes undefined; kept as an empty string it would pass StageTracker's filter
  // and leave a stray separator before the due date.
  const name = record.employee.name.trim() || undefined;
  const due = record.dueDates;
  // Gives undefined when the role has no response, which sends evaluator on to compare the stage.
  const st = (role: string) => responseOf(record, role)?.status;
  const evaluator = (
    label: string,
    person: string | undefined,
    dueDate: string | undefined,
    role: string,
    stage: string,
  ) => {
    const s = st(role);
    const state: StepState =
      s === "SUBMITTED" ? "done" : s === "WAIVED" ? "skipped" : status === stage ? "current" : "todo";
    return { label, person, due: dueDate, state };
  };
  const steps: TrackerStep[] = [
    evaluator("Self-assessment", name, due.self, "SELF", "SELF_ASSESSMENT"),
    evaluator("Manager review", record.managerName, due.manager, "MANAGER", "MANAGER_REVIEW"),
  ];
  // The department head's step depends on a response for that role existing, whatever its status.
  // It has to be pushed before the HR step to stand third; without it the tracker has four steps.
  if (record.responses.some((r) => r.role === "DEPT_HEAD")) {
    steps.push(
      evaluator("Department head", record.deptHeadName, due.deptHead, "DEPT_HEAD", "DEPT_HEAD_REVIEW"),
    );
  }
  // These steps have no evaluator response, so a timestamp marks them done. Only its presence is
  // tested, and it outranks the stage: a record with decidedAt has its HR step done whatever the
  // status says.
  const after = (present: string | undefined, stage: string): StepState =>
    present !== undefined ? "done" : status === stage ? "current" : "todo";
  steps.push({
    label: "HR decision",
    person: "HR",
    due: due.hr,
    state: after(record.decidedAt, "HR_REVIEW"),
  });
  // DECIDED is the stage in which the acknowledgement is awaited, so this step becomes current
  // once HR's step is done. It goes to the employee and carries no due date.
  steps.push({ label: "Acknowledge", person: name, state: after(record.acknowledgedAt, "DECIDED") });
  return steps;
}

/**
 * The shape alone tells the state, which keeps a cancelled evaluation readable when its icons all
 * turn the same grey. A new StepState needs an entry here, or the lookup in StageTracker no longer
 * type-checks.
 */
const STEP_ICONS = {
  done: CheckCircle,
  skipped: RemoveCircleOutlined,
  current: RadioButtonChecked,
  todo: RadioButtonUnchecked,
} as const;

function stepColor(state: StepState, cancelled: boolean): string {
  // Has to come first, or the finished steps of a cancelled evaluation would stay green.
  if (cancelled) return AppColors.muted;
  if (state === "done") return AppColors.success;
  if (state === "current") return AppColors.primary;
  return AppColors.muted;
}

export function StageTracker({ record }: { record: ProbationEvaluation }) {
  // trackerSteps knows nothing of cancelling. Since CANCELLED equals none of the stage names, no
  // step comes out as current, while submitted and waived parts keep their states.
  const cancelled = record.status === "CANCELLED";
  return (
    <Box>
      <SectionHeader title="Stages" />
      <Panel>
        {trackerSteps(record).map((step) => {
          const Icon = STEP_ICONS[step.state];
          // Either half may be missing: a person without a due date gives just the name, and with
          // neither the line is empty and is not drawn. An unreadable date still counts as present
          // and reads "due —".
          const line = [step.person, step.due === undefined ? undefined : `due ${Fmt.dateShort(step.due)}`]
            .filter((part) => part !== undefined)
            .join(" · ");
          // data-muted is worked out from the colour itself, so a test can check the muting
          // without reading styles.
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
/**
 * pre-wrap keeps the line breaks people typed into their answers; normal wrapping would run them
 * together.
 */
const Para = ({ children, muted }: { children: string; muted?: boolean }) => (
  <Box sx={{ fontSize: 13, color: muted ? AppColors.muted : AppColors.ink, whiteSpace: "pre-wrap" }}>
    {children}
  </Box>
);

/** The line under a response's title: who, when and the average. */
export function responseSubtitle(response: EvaluationResponse): string {
  // Each part is optional, and with none the result is an empty string, on which ResponseCard
  // draws no second line. A full one reads "Priya · Submitted 5 Mar 2026 · Average 3.5 / 5".
  const parts: string[] = [];
  if (response.evaluatorName) parts.push(response.evaluatorName);
  // Parsing first puts the instant on the local calendar: 20:00 UTC on 4 March is already 5 March
  // at UTC+5:30.
  if (response.submittedAt?.trim()) parts.push(`Submitted ${Fmt.date(Fmt.parse(response.submittedAt))}`);
  // Compared with undefined and the empty string instead of tested for truth, so an average of 0
  // would still be shown.
  if (response.average !== undefined && response.average !== "")
    parts.push(`Average ${response.average} / 5`);
  return parts.join(" · ");
}

/** A rating's line: "4 / 5 · Good", "4 / 5" beyond the labels, or "Not rated". */
export function ratingLine(rating: number | undefined, labels: readonly string[]): string {
  if (rating === undefined) return "Not rated";
  // Cuts the fraction off instead of rounding, so 3.7 reads as 3. Figure and word both use the
  // whole number and cannot disagree.
  const whole = Math.trunc(rating);
  const label = ratingLabel(labels, whole);
  return `${whole} / 5${label ? ` · ${label}` : ""}`;
}

/**
 * The form leads and the response is looked up by key, so the order comes from the form, and an
 * answer whose key the form lacks is not shown. Ratings and texts go into rows, the role's own
 * facts into info, which is drawn below them.
 */
export function ResponseCard({ response, form }: { response: EvaluationResponse; form: EvaluationForm }) {
  const role = response.role;
  const labels = form.ratingLabels;
  const subtitle = responseSubtitle(response);
  const rows: ReactNode[] = [];
  for (const section of ratedSections(form)) {
    const key = section.key;
    // A missing entry still gets its row, reading "Not rated", so a reader sees that the area was
    // left open. Blank text answers are dropped instead.
    const entry = response.ratings.get(key);
    const comment = entry?.comment;
    rows.push(
      <Box key={`r-${key}`}>
        <Bold>{section.title}</Bold>
        <Para>{ratingLine(entry?.rating, labels)}</Para>
        {comment?.trim() ? <Para muted>{comment}</Para> : null}
      </Box>,
    );
  }
  for (const section of textSections(form)) {
    for (const field of section.fields) {
      const answer = response.texts.get(field.key);
      if (!answer?.trim()) continue;
      // The "t-" and "r-" prefixes keep keys apart in the shared list when a text field and a
      // rated section have the same key.
      rows.push(
        <Box key={`t-${field.key}`}>
          <Bold>{field.label}</Bold>
          <Para>{answer}</Para>
        </Box>,
      );
    }
  }
  const info: ReactNode[] = [];
  if (role === "MANAGER") {
    const code = response.recommendation;
    // Both rows are drawn for a manager even when empty, so a missing recommendation or discussion
    // date stays noticeable; the notes row needs notes.
    info.push(
      <InfoRow
        key="rec"
        label="Recommendation"
        value={code === undefined ? null : labelOrCode(probationOutcomes, code)}
      />,
      <InfoRow key="on" label="Discussion on" value={Fmt.date(response.discussionDate)} />,
    );
    if (response.discussionNotes) {
      info.push(<InfoRow key="notes" label="Discussion notes" value={response.discussionNotes} />);
    }
  }
  if (role === "DEPT_HEAD") {
    // Anything but the two exact codes gives the dash. An unknown endorsement is not shown as its
    // code, unlike an unknown recommendation.
    const endorsement =
      response.endorsement === "AGREE" ? "Agrees" : response.endorsement === "DISAGREE" ? "Disagrees" : "—";
    info.push(<InfoRow key="end" label="Manager’s recommendation" value={endorsement} />);
    if (response.recommendation) {
      info.push(
        <InfoRow
          key="own"
          label="Own recommendation"
          value={labelOrCode(probationOutcomes, response.recommendation)}
        />,
      );
    }
  }
  if (response.comments?.trim()) {
    info.push(<InfoRow key="comments" label="Comments" value={response.comments} />);
  }
  // The accordion holds its own open state, so each card opens independently and starts closed.
  // The ::before rule hides the divider line Material UI draws above an accordion.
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
function reviewDay(on: string | undefined): string {
  // A missing date goes through both calls and comes out as the dash.
  return Fmt.date(Fmt.parse(on));
}

/**
 * Shows each block on the strength of the data in the record, without looking at its status.
 * viewerIsHr decides only the offboarding row, which also needs the outcome NOT_RECOMMENDED; HR
 * then reads "Not started" until there is offboarding data.
 */
export function OutcomeCard({ record, viewerIsHr }: { record: ProbationEvaluation; viewerIsHr: boolean }) {
  const plan = record.developmentPlan;
  const reason = record.outcomeReason;
  const planStatus = record.devPlanStatus;
  const offboarding = record.offboarding;
  // extendedTo and the plan's dates are formatted directly, while decidedAt is parsed first to
  // find its local day. Plan reviews sit inside the plan block, so they appear only together with
  // a plan. An unknown plan status is humanized, whereas an unknown review result keeps its raw
  // code.
  return (
    <Panel accent>
      <SectionHeader title="Outcome" />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box>
          <OutcomePill code={record.outcome} />
        </Box>
        {reason ? <Para>{reason}</Para> : null}
        <Box>
          {record.extendedTo ? (
            <InfoRow label="Probation now ends" value={Fmt.date(record.extendedTo)} />
          ) : null}
          {record.decidedAt ? (
            <InfoRow label="Decided" value={Fmt.date(Fmt.parse(record.decidedAt))} />
          ) : null}
        </Box>
        {plan ? (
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
            <InfoRow label="Review date" value={Fmt.date(plan.reviewDate)} />
            {plan.items.map((item, i) => {
              const owner = item.owner;
              // An item with both parts reads "Owner: Priya · Due 1 May 2026", one with a single
              // part has no separator, and one with neither gives an empty string.
              const meta = [
                owner ? `Owner: ${owner}` : undefined,
                item.dueDate ? `Due ${Fmt.date(item.dueDate)}` : undefined,
              ]
                .filter((part) => part !== undefined)
                .join(" · ");
              // The meta box is drawn even when its text is empty, and its minimum height reserves
              // the line, so items keep the same layout.
              return (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: plan items have no id and never move
                  key={i}
                  data-testid="plan-item"
                  sx={{ border: `1px solid ${AppColors.muted}`, borderRadius: "8px", p: "8px 10px" }}
                >
                  <Bold>{item.area}</Bold>
                  <Para>{item.action}</Para>
                  {item.expectedOutcome ? <Para muted>{`Done when: ${item.expectedOutcome}`}</Para> : null}
                  <Box
                    data-testid="plan-item-meta"
                    sx={{ fontSize: 12, color: AppColors.muted, minHeight: "1em" }}
                  >
                    {meta}
                  </Box>
                </Box>
              );
            })}
            {record.devPlanReviews.map((review, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: reviews have no id and never move
                key={i}
                sx={{ fontSize: 13, color: AppColors.ink, whiteSpace: "pre-wrap" }}
              >
                {`${labelOrCode(planReviewResults, review.result)} · ${reviewDay(review.on)} ·${review.byName}\n${review.notes}`}
              </Box>
            ))}
          </Box>
        ) : null}
        {viewerIsHr && record.outcome === "NOT_RECOMMENDED" ? (
          <InfoRow
            label="Offboarding"
            value={
              offboarding
                ? `${humanize(offboarding.status)} · last day ${Fmt.date(offboarding.lastWorkingDay)}`
                : "Not started"
            }
          />
        ) : null}
        {record.acknowledgedAt ? (
          <Box>
            <InfoRow label="Acknowledged" value={Fmt.dateTime(record.acknowledgedAt)} />
            {record.employeeComment ? (
              <InfoRow label="Employee comment" value={record.employeeComment} />
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Panel>
  );
}
