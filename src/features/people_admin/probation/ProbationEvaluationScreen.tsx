/** One probation evaluation, on which every participant works: each viewer sees what the record allows. */
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import History from "@mui/icons-material/History";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import { Box, Button } from "@mui/material";
import { type ReactNode, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { intOrUndefined, textOf } from "../../../core/json";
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
import { cInt, cList, cMap, cStr, type JsonRecord } from "../../company/company_common";
import { openApiFile, type ViewShown } from "../../documents/file_helpers";
import { dataOne, NoticeBox, showDetailSheet } from "../../organisation/org_common";
import { AcknowledgementPanel } from "./AcknowledgementPanel";
import {
  _base,
  canDo,
  canEditOwnOf,
  formOf,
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

/** The small caption over the name: the round shows from the second one on. */
export function headerCaption(record: JsonRecord): string {
  const round = cInt(record.round);
  return round < 2 ? "PROBATION EVALUATION" : `PROBATION EVALUATION · ROUND ${round}`;
}

/** The due pill of the current stage; none once an outcome is set or the evaluation is cancelled. */
export function duePill(record: JsonRecord): StatusPillProps | undefined {
  if (cStr(record.stageDueAt) === null || cStr(record.outcome) !== null || record.status === "CANCELLED") {
    return undefined;
  }
  const date = Fmt.dateShort(record.stageDueAt);
  const overdue = cInt(record.overdueDays);
  return overdue < 1
    ? { label: `Due ${date}`, tone: PillTone.neutral }
    : { label: `Due ${date} · ${overdue} d overdue`, tone: PillTone.bad };
}

/** The PDF's file name: the employee's name with every run of other characters made one "_". */
export function pdfFileName(name: unknown): string {
  return `Probation-Evaluation-${textOf(name).replace(/[^A-Za-z0-9_-]+/g, "_")}.pdf`;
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

export function bodyParts(record: JsonRecord): BodyPart[] {
  const parts: BodyPart[] = ["header"];
  const status = record.status;
  if (status === "CANCELLED") parts.push("cancelled");
  if ((status === "DECIDED" || status === "CLOSED") && cStr(record.outcome) !== null) parts.push("outcome");
  if (canDo(record, "reviewPlan")) parts.push("planReview");
  if (canDo(record, "acknowledge")) parts.push("acknowledge");
  if (myRoleOf(record) !== undefined && canEditOwnOf(record)) parts.push("ownPart");
  if (viewerIsHr(record)) parts.push("hr");
  if (readOnlyResponses(record).length > 0) parts.push("responses");
  parts.push("tracker");
  if (cStr(record.sopUrl) !== null) parts.push("sop");
  if (canDo(record, "viewHistory")) parts.push("history");
  return parts;
}

/** A history entry's title: the event code without its probation prefix, in words. */
export function historyTitle(action: unknown): string {
  return humanize(textOf(action).replace("PROBATION_EVALUATION_", "").replace("PROBATION_", ""));
}

/** The history sheet; a failure shows in a snack bar while the screen is still shown. */
export async function _showHistory(view: ViewShown, api: ApiClient, base: string): Promise<void> {
  let entries: JsonRecord[];
  try {
    entries = cList(await new ProbationApi(api).history(base));
  } catch (failure) {
    if (view.current) showSnack(ApiError.from(failure).message, { error: true });
    return;
  }
  if (!view.current) return;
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
              {`${textOf(entry.by)} · ${Fmt.dateTime(entry.at)}`}
            </Box>
          </Box>
        ));
  await showDetailSheet(rows, "History");
}

function EvaluationHeader({ record, base }: { record: JsonRecord; base: string }) {
  const api = useApi();
  const view = useMounted();
  const employee = cMap(record.employee);
  const line = [employee.employeeCode, employee.designation, employee.department]
    .map((v) => cStr(v))
    .filter((v): v is string => v !== null)
    .join(" · ");
  const due = duePill(record);
  const months = intOrUndefined(employee.probationMonths);
  const employeeId = cStr(employee.id);
  return (
    <Panel>
      <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "0.6px", color: AppColors.muted }}>
        {headerCaption(record)}
      </Box>
      <Box component="h2" sx={{ m: 0, mt: "4px", fontSize: 20, fontWeight: 800, color: AppColors.ink }}>
        {textOf(employee.name)}
      </Box>
      {line ? <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{line}</Box> : null}
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", my: "10px" }}>
        {cStr(record.outcome) !== null ? (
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
      <InfoRow label="Reporting manager" value={cStr(record.managerName)} />
      <InfoRow label="Department head" value={cStr(record.deptHeadName) ?? "Not part of this evaluation"} />
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", mt: "10px" }}>
        <BusyButton
          outlined
          label="Download PDF"
          icon={<PictureAsPdfOutlined />}
          onPressed={() => openApiFile(view, api, `${base}/pdf`, pdfFileName(employee.name))}
        />
        {canDo(record, "confirmationLetter") && employeeId !== null ? (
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
  base,
  changed,
  refresh,
}: {
  record: JsonRecord;
  base: string;
  changed: () => void;
  refresh: () => Promise<void>;
}) {
  const api = useApi();
  const view = useMounted();
  const role = myRoleOf(record);
  const hr = viewerIsHr(record);
  const parts = bodyParts(record);
  const cancelReason = cStr(record.cancelReason);
  const piece = (part: BodyPart): ReactNode => {
    switch (part) {
      case "header":
        return <EvaluationHeader record={record} base={base} />;
      case "cancelled":
        return (
          <NoticeBox
            title="This evaluation was cancelled"
            lines={cancelReason !== null ? [textOf(record.cancelReason)] : []}
            icon={DescriptionOutlined}
          />
        );
      case "outcome":
        return <OutcomeCard record={record} viewerIsHr={hr} />;
      case "planReview":
        return <PlanReviewPanel record={record} base={base} onChanged={changed} />;
      case "acknowledge":
        return <AcknowledgementPanel base={base} onChanged={changed} />;
      case "ownPart":
        return role === undefined ? null : (
          <OwnPartCard
            record={record}
            role={role}
            response={responseOf(record, role)}
            base={base}
            onChanged={changed}
          />
        );
      case "hr":
        return <HrPanel record={record} base={base} onChanged={changed} />;
      case "responses":
        return (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {readOnlyResponses(record).map((response, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: responses arrive in a fixed order
              <ResponseCard key={i} response={response} form={formOf(record)} />
            ))}
          </Box>
        );
      case "tracker":
        return <StageTracker record={record} />;
      case "sop":
        return (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<DescriptionOutlined />}
            onClick={tap(() => openOnWeb(textOf(record.sopUrl).trim()))}
          >
            Probation process (SOP)
          </Button>
        );
      case "history":
        return (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<History />}
            onClick={tap(() => _showHistory(view, api, base))}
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
  const [loader, setLoader] = useState(0);
  const reload = () => setLoader((n) => n + 1);
  return (
    <PageScaffold title="Probation evaluation">
      <AsyncLoader<JsonRecord>
        key={loader}
        // An id that cannot stand as a path segment fails the load, not the page.
        load={async () => dataOne(await new ProbationApi(api).evaluation(_base(evaluationId)))}
        builder={(record, refresh) => (
          <EvaluationBody record={record} base={_base(evaluationId)} changed={reload} refresh={refresh} />
        )}
      />
    </PageScaffold>
  );
}
