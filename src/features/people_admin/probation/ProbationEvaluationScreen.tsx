/** One probation evaluation, on which every participant works: each viewer sees what the record allows. */
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import History from "@mui/icons-material/History";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import { Box, Button } from "@mui/material";
import { type ReactNode, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { apiPath } from "../../../core/paths";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { PillTone, StatusPill, type StatusPillProps } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { openApiFile, type ViewShown } from "../../documents/file_helpers";
import { NoticeBox, showDetailSheet } from "../../organisation/org_common";
import { AcknowledgementPanel } from "./AcknowledgementPanel";
import {
  canEditOwnOf,
  evaluatorRole,
  myRoleOf,
  readOnlyResponses,
  responseOf,
  viewerIsHr,
} from "./evaluation_record";
import { OutcomeCard, ResponseCard, StageTracker } from "./evaluation_views";
import { HrPanel } from "./HrPanel";
import { OwnPartCard } from "./OwnPartScreen";
import { PlanReviewPanel } from "./PlanReviewPanel";
import { OutcomePill, StagePill } from "./probation_labels";
import { ProbationApi } from "./probationApi";
import type { HistoryEntry, ProbationEvaluation } from "./probationModels";

/** The small caption over the name: the round shows from the second one on. */
export function headerCaption(record: ProbationEvaluation): string {
  // Round 1 gives the plain caption and round 2 gives "PROBATION EVALUATION · ROUND 2".
  const round = record.round;
  return round < 2 ? "PROBATION EVALUATION" : `PROBATION EVALUATION · ROUND ${round}`;
}

/** The due pill of the current stage; none once an outcome is set or the evaluation is cancelled. */
export function duePill(record: ProbationEvaluation): StatusPillProps | undefined {
  // The status is tested separately because a cancelled evaluation can still carry a due date and
  // have no outcome.
  if (record.stageDueAt === undefined || record.outcome !== undefined || record.status === "CANCELLED") {
    return undefined;
  }
  const date = Fmt.dateShort(record.stageDueAt);
  // The count comes with the record and is not worked out from the clock. With a due date of 5
  // March, 3 gives "Due 5 Mar · 3 d overdue" in the bad tone, and 0 gives "Due 5 Mar" in the
  // neutral one.
  const overdue = record.overdueDays;
  return overdue < 1
    ? { label: `Due ${date}`, tone: PillTone.neutral }
    : { label: `Due ${date} · ${overdue} d overdue`, tone: PillTone.bad };
}

/** The PDF's file name: the employee's name with every run of other characters made one "_". */
export function pdfFileName(name: string): string {
  // "Anita Müller" becomes "Anita_M_ller": the space and the "ü" are separate runs. Slashes and
  // dots are replaced too, so a name cannot add a folder or a second extension.
  return `Probation-Evaluation-${name.replace(/[^A-Za-z0-9_-]+/g, "_")}.pdf`;
}

/** What the body shows, top to bottom, for the viewer the record describes. */
export type BodyPart =
  | "header"
  | "cancelled"
  | "outcome"
  | "planReview"
  | "acknowledge"
  | "ownPart"
  | "hr"
  | "responses"
  | "tracker"
  | "sop"
  | "history";

/**
 * The order of the pushes is the order on the screen, so moving a line moves a panel. The
 * conditions are independent: an HR viewer who is also the manager gets both "ownPart" and "hr".
 * Header and tracker are there for every record.
 */
export function bodyParts(record: ProbationEvaluation): BodyPart[] {
  const parts: BodyPart[] = ["header"];
  const status = record.status;
  if (status === "CANCELLED") parts.push("cancelled");
  // Both halves are needed, so a decided record without a readable outcome shows no outcome card.
  if ((status === "DECIDED" || status === "CLOSED") && record.outcome !== undefined) parts.push("outcome");
  if (record.can.reviewPlan) parts.push("planReview");
  if (record.can.acknowledge) parts.push("acknowledge");
  // The right to edit is not enough by itself. HR may hold `editManager` without being an
  // evaluator, and then gets the HR panel but no form of their own.
  if (evaluatorRole(myRoleOf(record)) !== undefined && canEditOwnOf(record)) parts.push("ownPart");
  if (viewerIsHr(record)) parts.push("hr");
  // The part the viewer is still editing is not among the read-only ones, so it does not appear
  // both as a form and as a card.
  if (readOnlyResponses(record).length > 0) parts.push("responses");
  parts.push("tracker");
  if (record.sopUrl !== undefined) parts.push("sop");
  if (record.can.viewHistory) parts.push("history");
  return parts;
}

/** A history entry's title: the event code without its probation prefix, in words. */
export function historyTitle(action: string): string {
  // The longer prefix has to go first. "PROBATION_EVALUATION_STARTED" becomes "STARTED"; removing
  // "PROBATION_" first would leave "EVALUATION_STARTED", which the other replacement no longer
  // matches.
  return humanize(action.replace("PROBATION_EVALUATION_", "").replace("PROBATION_", ""));
}

/** The history sheet; a failure shows in a snack bar while the screen is still shown. */
export async function _showHistory(view: ViewShown, api: ProbationApi, evaluationId: string): Promise<void> {
  let entries: HistoryEntry[];
  try {
    // The screen may be closed during this wait, which is why both the failure and the success
    // path look at `view.current` afterwards.
    entries = await api.history(evaluationId);
  } catch (failure) {
    if (view.current) showSnack(ApiError.from(failure).message, { error: true });
    return;
  }
  // Without this check a slow answer would open the sheet over whatever page the user has moved on
  // to.
  if (!view.current) return;
  // An empty history still yields one row, so the sheet opens with a sentence instead of blank.
  const rows: ReactNode[] =
    entries.length === 0
      ? [
          <Box key="none" sx={{ px: "20px", py: "8px", fontSize: 13, color: AppColors.muted }}>
            No history yet.
          </Box>,
        ]
      : entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the history is shown as it came and never reorders
          <Box key={i} sx={{ px: "20px", py: "8px" }}>
            <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>
              {historyTitle(entry.action)}
            </Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>
              {`${entry.by} · ${Fmt.dateTime(entry.at)}`}
            </Box>
          </Box>
        ));
  await showDetailSheet(rows, "History");
}

function EvaluationHeader({ record, evaluationId }: { record: ProbationEvaluation; evaluationId: string }) {
  const api = useApi();
  const view = useMounted();
  const employee = record.employee;
  // Missing parts are dropped before joining, so no stray separator is left: code "EMP-7", no
  // designation and department "Sales" give "EMP-7 · Sales". With all three missing the result is
  // empty and the line is not drawn.
  const line = [employee.employeeCode, employee.designation, employee.department]
    .filter((v): v is string => v !== undefined)
    .join(" · ");
  const due = duePill(record);
  const months = employee.probationMonths;
  // Held in a constant so that the check for undefined in the markup still counts inside the click
  // handler, where TypeScript would not keep the narrowing of `employee.id`.
  const employeeId = employee.id;
  return (
    <Panel>
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "0.6px", color: AppColors.muted }}>
        {headerCaption(record)}
      </Box>
      <Box component="h2" sx={{ m: 0, mt: "4px", fontSize: 20, fontWeight: 800, color: AppColors.ink }}>
        {employee.name}
      </Box>
      {line ? <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{line}</Box> : null}
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", my: "10px" }}>
        {record.outcome !== undefined ? (
          <OutcomePill code={record.outcome} />
        ) : (
          <StagePill code={record.status} />
        )}
        {due ? <StatusPill {...due} /> : null}
      </Box>
      <InfoRow label="Joined" value={Fmt.date(employee.joinedOn)} />
      <InfoRow
        label="Probation ends"
        value={`${Fmt.date(employee.probationEndsAt)}${months !== undefined ? ` · ${plural(months, "month")}` : ""}`}
      />
      <InfoRow label="Reporting manager" value={record.managerName} />
      <InfoRow label="Department head" value={record.deptHeadName ?? "Not part of this evaluation"} />
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", mt: "10px" }}>
        <BusyButton
          outlined
          label="Download PDF"
          icon={<PictureAsPdfOutlined />}
          onPressed={() =>
            openApiFile(view, api, ProbationApi.pdfPath(evaluationId), pdfFileName(employee.name))
          }
        />
        {record.can.confirmationLetter && employeeId !== undefined ? (
          <Button
            variant="outlined"
            startIcon={<OpenInNew />}
            onClick={tap(() => openOnWeb(apiPath`/employees/${employeeId}`))}
          >
            Confirmation letter (web)
          </Button>
        ) : null}
      </Box>
    </Panel>
  );
}

/** The scrolling body, in the order every viewer reads it. */
function EvaluationBody({
  record,
  evaluationId,
  changed,
  refresh,
}: {
  record: ProbationEvaluation;
  evaluationId: string;
  /**
   * For the panels to call after they have altered the evaluation. It replaces the loader, and
   * with it this body and whatever state its panels hold.
   */
  changed: () => void;
  /**
   * The loader's own refresh, used for the pull gesture; it leaves the loader's key alone, unlike
   * `changed`.
   */
  refresh: () => Promise<void>;
}) {
  const api = new ProbationApi(useApi());
  const view = useMounted();
  // Worked out with the same calls as in `bodyParts`, so the role is set whenever "ownPart" is in
  // the list.
  const role = evaluatorRole(myRoleOf(record));
  const hr = viewerIsHr(record);
  const parts = bodyParts(record);
  const cancelReason = record.cancelReason;
  // Turns one part name into its panel. A new member of `BodyPart` needs a case here as well as a
  // push in `bodyParts`; since `ReactNode` admits undefined, the compiler may not point out a
  // missing case.
  const piece = (part: BodyPart): ReactNode => {
    switch (part) {
      case "header":
        return <EvaluationHeader record={record} evaluationId={evaluationId} />;
      case "cancelled":
        return (
          <NoticeBox
            title="This evaluation was cancelled"
            lines={cancelReason !== undefined ? [cancelReason] : []}
            icon={DescriptionOutlined}
          />
        );
      case "outcome":
        return <OutcomeCard record={record} viewerIsHr={hr} />;
      case "planReview":
        return <PlanReviewPanel record={record} evaluationId={evaluationId} onChanged={changed} />;
      case "acknowledge":
        return <AcknowledgementPanel evaluationId={evaluationId} onChanged={changed} />;
      case "ownPart":
        // The null branch is there for the type: `bodyParts` lists this part only when the role is
        // defined.
        return role === undefined ? null : (
          <OwnPartCard
            record={record}
            role={role}
            response={responseOf(record, role)}
            evaluationId={evaluationId}
            onChanged={changed}
          />
        );
      case "hr":
        return <HrPanel record={record} evaluationId={evaluationId} onChanged={changed} />;
      // Listed only when there is at least one read-only response, so this box is not drawn empty
      // and leaves no extra gap in the column.
      case "responses":
        return (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {readOnlyResponses(record).map((response, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: responses arrive in a fixed order
              <ResponseCard key={i} response={response} form={record.form} />
            ))}
          </Box>
        );
      case "tracker":
        return <StageTracker record={record} />;
      case "sop":
        // The button exists only when `sopUrl` is set, so the fallback in the click handler serves
        // the type checker alone.
        return (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<DescriptionOutlined />}
            onClick={tap(() => openOnWeb(record.sopUrl ?? ""))}
          >
            Probation process (SOP)
          </Button>
        );
      case "history":
        // The history is fetched on each press and not with the evaluation, so its failure leaves
        // the rest of the page standing.
        return (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<History />}
            onClick={tap(() => _showHistory(view, api, evaluationId))}
          >
            History
          </Button>
        );
    }
  };
  return (
    <PullToRefresh onRefresh={refresh} padding="12px 16px 24px">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        {parts.map((part) => (
          <Box key={part} data-part={part}>
            {piece(part)}
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

export function ProbationEvaluationScreen({ evaluationId }: { evaluationId: string }) {
  const api = useApi();
  // Serves as the loader's key. A new number makes React discard the old loader and mount another,
  // which loads from the start.
  const [loader, setLoader] = useState(0);
  // The updater form counts from the latest value, so two calls before a redraw still move the key
  // on twice.
  const reload = () => setLoader((n) => n + 1);
  return (
    <PageScaffold title="Probation evaluation">
      <AsyncLoader<ProbationEvaluation>
        key={loader}
        // An id that cannot stand as a path segment fails the load, not the page.
        load={() => new ProbationApi(api).evaluation(evaluationId)}
        builder={(record, refresh) => (
          <EvaluationBody record={record} evaluationId={evaluationId} changed={reload} refresh={refresh} />
        )}
      />
    </PageScaffold>
  );
}
