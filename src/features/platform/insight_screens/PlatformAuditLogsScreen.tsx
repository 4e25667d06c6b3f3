/*
 * Lists audited changes as cards and opens a detail sheet for the tapped one. Both views take
 * their texts from auditModel, so title, time, actor and address agree between them. The stored
 * states before and after the change appear only in the sheet, as preformatted text blocks below
 * its rows.
 */
import ManageSearchOutlined from "@mui/icons-material/ManageSearchOutlined";
import { Box } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap } from "../../../widgets/runTap";
import { displayIp } from "../../reports/log_table";
import { showDetailSheet } from "../../reports/report_common";
import { RecordCard } from "../platform_common/platform_views";
import { StdTableView } from "../platform_common/StdTableView";
import type { AuditRow } from "./insightModels";
import { auditLogsTable } from "./insightsApi";

const NOUN = ["entry", "entries"] as const;

/** One state of a changed record, in a rounded box of selectable text. */
function JsonBlock({ title, text }: { title: string; text: string }) {
  // The text arrives already formatted with line breaks. "pre-wrap" keeps those breaks while
  // wrapping long lines, and "break-word" splits long unbroken values that would otherwise
  // overflow the box.
  return (
    <Box sx={{ mt: "12px" }}>
      <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.ink, mb: "6px" }}>{title}</Box>
      <Box
        component="pre"
        sx={{
          m: 0,
          p: "10px 12px",
          borderRadius: "10px",
          bgcolor: AppColors.surfaceSoft,
          fontFamily: "monospace",
          fontSize: 12,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          userSelect: "text",
          color: AppColors.ink,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The texts of one audited change: its card and its sheet's rows. */
export function auditModel(row: AuditRow) {
  const title = humanize(row.action);
  const company = row.companyName;
  // Without an actor the change is credited to "System" and the role stays empty. With one, the
  // card shows the name, or the email if the name is empty, while the sheet shows both as "name
  // <email>".
  const { actor } = row;
  const when = Fmt.dateTime(row.createdAt);
  // Empty parts are dropped before joining, so an entry without a company reads just its entity
  // type, with no dangling separator. Blank values in the rows are left as they are; openEntry
  // replaces them for display.
  return {
    title,
    subtitle: [row.entityType, company].filter((p) => p !== "").join(" · "),
    meta: [actor ? actor.name || actor.email : "System", when, displayIp(row.ipAddress)],
    when,
    rows: [
      ["Company", company],
      ["Actor", actor ? `${actor.name} <${actor.email}>` : "System"],
      ["Actor role", actor ? humanize(actor.role) : ""],
      ["Entity", row.entityType],
      ["Entity ID", row.entityId],
      ["IP address", displayIp(row.ipAddress)],
      ["Device", row.userAgent],
    ] as [string, string][],
  };
}

function openEntry(row: AuditRow) {
  const model = auditModel(row);
  // A state that is undefined gets no block, so a creation shows only "After". The test is against
  // undefined, so an empty text would still get its block. The nulls are filtered out so that the
  // sheet receives only real elements.
  const extra = [
    row.before !== undefined ? <JsonBlock key="before" title="Before" text={row.before} /> : null,
    row.after !== undefined ? <JsonBlock key="after" title="After" text={row.after} /> : null,
  ].filter((v) => v !== null);
  // Values that are empty or only spaces become a dash here, so every label keeps a visible value;
  // for a system change "Actor role" reads "—".
  const rows = model.rows.map(([label, value]) => [label, value.trim() === "" ? "—" : value] as const);
  // The promise is deliberately not awaited, as openEntry is called from a click handler and
  // returns nothing.
  void runTap(() => showDetailSheet(rows, model.title, { subtitle: model.when, extra }));
}

/** Every audited change across the platform's companies, newest first. */
export function PlatformAuditLogsScreen() {
  return (
    <PageScaffold title="Audit logs">
      <StdTableView
        table={auditLogsTable}
        hint="Every audited change across all companies — who, what, when and from where."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No audit entries"
        emptyIcon={ManageSearchOutlined}
        noun={NOUN}
        rowBuilder={(row) => {
          // The card uses only part of the model; openEntry builds it again from the same row when
          // tapped, so nothing has to be kept between the two.
          const model = auditModel(row);
          return (
            <RecordCard
              title={model.title}
              subtitle={model.subtitle}
              meta={model.meta}
              onTap={() => openEntry(row)}
            />
          );
        }}
      />
    </PageScaffold>
  );
}

export { JsonBlock as _JsonBlock };
