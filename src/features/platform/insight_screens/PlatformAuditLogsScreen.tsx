import ManageSearchOutlined from "@mui/icons-material/ManageSearchOutlined";
import { Box } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { given, isRecord, textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap } from "../../../widgets/runTap";
import { displayIp } from "../../reports/log_table";
import { showDetailSheet } from "../../reports/report_common";
import { nameOf } from "../platform_common/platform_helpers";
import { RecordCard } from "../platform_common/platform_views";
import { StdTableView } from "../platform_common/StdTableView";

type Rec = Record<string, unknown>;

const NOUN = ["entry", "entries"] as const;

/** A value inside a state, on one line: objects as {key: value}, lists as [a, b], texts without quotes. */
function inline(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(inline).join(", ")}]`;
  if (isRecord(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${inline(v)}`)
      .join(", ")}}`;
  return value === undefined || value === null ? "null" : textOf(value);
}

/** The printed text of one state: a line per member of an object, anything else as its text. */
export function jsonBlockText(value: unknown): string {
  if (isRecord(value))
    return Object.entries(value)
      .map(([k, v]) => `${k}: ${inline(v)}`)
      .join("\n");
  return inline(value);
}

/** One state of a changed record, in a rounded box of selectable text. */
function JsonBlock({ title, value }: { title: string; value: unknown }) {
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
        {jsonBlockText(value)}
      </Box>
    </Box>
  );
}

const actorOf = (row: Rec): Rec | undefined =>
  isRecord(row.actor) && Object.keys(row.actor).length > 0 ? row.actor : undefined;

/** The texts of one audited change: its card and its sheet's rows. */
export function auditModel(row: Rec) {
  const title = humanize(textOf(row.displayAction ?? row.action ?? ""));
  const company = nameOf(row.tenant);
  const actor = actorOf(row);
  const name = actor ? textOf(actor.name ?? "") : "";
  const email = actor ? textOf(actor.email ?? "") : "";
  const when = Fmt.dateTime(row.createdAt);
  return {
    title,
    subtitle: [textOf(row.entityType ?? ""), company].filter((p) => p !== "").join(" · "),
    meta: [actor ? name || email : "System", when, displayIp(row.ipAddress)],
    when,
    rows: [
      ["Company", company],
      ["Actor", actor ? `${name} <${email}>` : "System"],
      ["Actor role", actor ? humanize(textOf(actor.role ?? "")) : ""],
      ["Entity", textOf(row.entityType ?? "")],
      ["Entity ID", textOf(row.entityId ?? "")],
      ["IP address", displayIp(row.ipAddress)],
      ["Device", textOf(row.userAgent ?? "")],
    ] as [string, string][],
  };
}

function openEntry(row: Rec) {
  const model = auditModel(row);
  const extra = [
    given(row.beforeJson) ? <JsonBlock key="before" title="Before" value={row.beforeJson} /> : null,
    given(row.afterJson) ? <JsonBlock key="after" title="After" value={row.afterJson} /> : null,
  ].filter((v) => v !== null);
  const rows = model.rows.map(([label, value]) => [label, value.trim() === "" ? "—" : value] as const);
  void runTap(() => showDetailSheet(rows, model.title, { subtitle: model.when, extra }));
}

/** Every audited change across the platform's companies, newest first. */
export function PlatformAuditLogsScreen() {
  return (
    <PageScaffold title="Audit logs">
      <StdTableView
        basePath="/tenants/audit-logs/table"
        hint="Every audited change across all companies — who, what, when and from where."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No audit entries"
        emptyIcon={ManageSearchOutlined}
        noun={NOUN}
        rowBuilder={(row) => {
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
