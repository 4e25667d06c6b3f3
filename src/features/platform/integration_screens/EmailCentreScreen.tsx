/*
 * Puts the platform's outgoing e-mail on one tabbed page and draws two of its tabs itself. The log
 * tab hands a table definition to StdTableView, which calls back to draw a row, and places a
 * delivery-health panel above the rows. Tapping a log row opens a sheet with the table's own
 * fields followed by the extra ones. The health panel and the template list each wrap the shared
 * client on their own, so they pass no state to one another. Missing values arrive as empty
 * strings, and each spot either hides that part or shows a fallback.
 */
import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import HealthAndSafetyOutlined from "@mui/icons-material/HealthAndSafetyOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import { Box } from "@mui/material";
import { useMemo } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { IconBox } from "../../../widgets/IconBox";
import { PagedList } from "../../../widgets/PagedList";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { TableField } from "../../reports/log_table";
import { RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { emailLogsTable, integrationApi } from "./integrationApi";
import type { EmailHealth, EmailLogRow, EmailTemplate } from "./integrationModels";
import { ProviderTab } from "./ProviderTab";
import { SmtpAccountsTab } from "./SmtpAccountsTab";

const NOUN = ["email", "emails"] as const;

/** The log sheet's extra lines after the table's own fields; each shows only with a value. */
const EXTRA_FIELDS: readonly TableField[] = [
  ["errorMessage", "Error"],
  ["smtpAccountLabel", "SMTP account"],
  ["failureType", "Failure type"],
].map(([key, label]) => TableField.fromJson({ key, label, type: "text" }));

/** "Delivery: Connected via Smtp pool"; an empty answer reads "Delivery: Unknown". */
export function healthLine(health: EmailHealth): string {
  const { status, source } = health;
  // Only the status goes through humanize; the source is printed as it arrives. The two checks are
  // independent, so status "" with source "pool" reads "Delivery: Unknown via pool".
  return `Delivery: ${humanize(status !== "" ? status : "unknown")}${source !== "" ? ` via ${source}` : ""}`;
}

/** The platform's outgoing e-mail: its log, the delivery provider, the SMTP pool and the templates. */
export function EmailCentreScreen() {
  return (
    <TabbedPage
      title="Email centre"
      tabs={[
        { label: "Logs", page: <LogsTab /> },
        { label: "Provider", page: <ProviderTab /> },
        { label: "SMTP accounts", page: <SmtpAccountsTab /> },
        { label: "Templates", page: <TemplatesTab /> },
      ]}
    />
  );
}

function HealthLine() {
  const client = useApi();
  // Memoised on the client, so re-renders reuse one wrapper instead of building another.
  const api = useMemo(() => integrationApi(client), [client]);
  return (
    <AsyncLoader
      load={() => api.emailHealth()}
      builder={(health) => {
        // An exact, case-sensitive match: an empty status, or even "Connected" with a capital,
        // gives the amber icon.
        const healthy = health.status === "connected";
        return (
          <Panel>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox
                icon={HealthAndSafetyOutlined}
                color={healthy ? AppColors.success : AppColors.amber}
                size={42}
              />
              <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>
                {healthLine(health)}
              </Box>
            </Box>
          </Panel>
        );
      }}
    />
  );
}

function LogsTab() {
  const row = (log: EmailLogRow, ctx: StdCtx) => {
    // The card shows the subject as it is, but the sheet falls back to "Email" when the subject is
    // blank after trimming. A subject of two spaces therefore opens a sheet titled "Email".
    const { subject } = log;
    return (
      <RecordCard
        title={subject}
        subtitle={`${log.toEmail} · ${log.templateCode}`}
        status={log.status}
        meta={[Fmt.dateTime(log.createdAt), ...(log.errorMessage.trim() !== "" ? [log.errorMessage] : [])]}
        onTap={tap(() =>
          showRecordSheet(
            [...ctx.fields, ...EXTRA_FIELDS],
            log.cells,
            subject.trim() !== "" ? subject : "Email",
            { subtitle: log.toEmail },
          ),
        )}
      />
    );
  };
  // Sorting starts with the newest createdAt. The health panel has a loader of its own, so its
  // request is separate from the one for the rows.
  return (
    <StdTableView
      table={emailLogsTable}
      hint="Every email the platform sent or tried to send."
      dateKey="createdAt"
      sortDir="desc"
      emptyText="No emails"
      emptyIcon={MailOutlined}
      noun={NOUN}
      top={<HealthLine />}
      rowBuilder={row}
    />
  );
}

function TemplatesTab() {
  const client = useApi();
  const api = useMemo(() => integrationApi(client), [client]);
  return (
    <PagedList
      fetch={(page) => api.emailTemplates(page)}
      padding="12px 16px 96px"
      spacing={8}
      empty={<EmptyView title="No templates" icon={ArticleOutlined} />}
      itemBuilder={(t) => <TemplateCard template={t} />}
    />
  );
}

/** One template: named by its name, else label, else code. */
export function TemplateCard({ template }: { template: EmailTemplate }) {
  // These count as missing only when they are exactly "". A sent value of "0" still shows as "Sent
  // 0", and a code without a category stands alone, with no dot after it.
  const { category, description, sent } = template;
  return (
    <RecordCard
      title={template.title}
      subtitle={`${template.code}${category !== "" ? ` · ${humanize(category)}` : ""}`}
      meta={[...(description !== "" ? [description] : []), ...(sent !== "" ? [`Sent ${sent}`] : [])]}
    />
  );
}
