import ManageSearch from "@mui/icons-material/ManageSearch";
import { Box, Chip } from "@mui/material";
import { type ReactElement, useMemo, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { isRecord } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { LoadingView } from "../../widgets/LoadingView";
import { PagedList } from "../../widgets/PagedList";
import { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { displayIp, LogFilters, roleWord, TableField, TableQueryState, TotalHolder } from "./log_table";
import { mapOf, type ReportRecord, showDetailSheet, strOf } from "./report_common";
import { reportScreensApi } from "./reportScreensApi";
import { canOpenAuditLogs } from "./reports_access";

export interface LogTab {
  key: string;
  label: string;
  description: string;
  dateField: string;
}

export const LOG_TABS: readonly LogTab[] = [
  {
    key: "employee-audit",
    label: "Employees",
    description:
      "Employee records created, modified, or deleted — the employee, who did it, and from which IP",
    dateField: "createdAt",
  },
  {
    key: "login",
    label: "Login",
    description: "Login / logout / failed attempts / password reset",
    dateField: "createdAt",
  },
  {
    key: "email",
    label: "Email",
    description: "Outbound notification emails with delivery status",
    dateField: "createdAt",
  },
  {
    key: "payroll-access",
    label: "Payroll access",
    description: "Who viewed whose salary data, and when",
    dateField: "createdAt",
  },
  {
    key: "kra-approval",
    label: "KRA approval",
    description: "Every KRA status transition with actor + comments",
    dateField: "createdAt",
  },
  {
    key: "attendance-punch",
    label: "Attendance punches",
    description:
      "Every punch in and out, per employee — and whether the punch-out was made by them or by the system",
    dateField: "punchIn",
  },
];

type Rows = readonly (readonly [string, string | null | undefined])[];

/** What a row shows: on its card and in its sheet (whose rows are read when it opens, not as the card draws). */
export interface LogCardView {
  title: string;
  subtitle: string;
  meta: string;
  pill: ReactElement;
  readonly rows: Rows;
}

/** The text of a value; none when missing or empty. */
const t = (value: unknown): string | undefined => {
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return strOf(value);
};
const meta = (...parts: (string | undefined)[]) =>
  parts.filter((p) => p !== undefined && p !== "").join(" · ");
const pill = (label: string, tone: PillTone) => <StatusPill label={label} tone={tone} />;
const when = (value: unknown) => (t(value) ? Fmt.dateTime(value) : undefined);

/** The label of an option field's value, as the table's definitions name it, in words. */
export function optionText(fields: readonly TableField[], key: string, value: unknown): string {
  const text = value === undefined || value === null ? "" : (t(value) ?? "");
  const label = fields.find((f) => f.key === key)?.options.find(([v]) => v === text)?.[1];
  return humanize(label ?? text);
}

/** "1h 5m" for 65 minutes. */
export function workedText(minutes: number): string {
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

const PUNCH_SOURCES: Readonly<Record<string, readonly [string, PillTone]>> = {
  OPEN: ["Open", PillTone.info],
  SELF: ["By employee", PillTone.good],
  AUTO: ["Auto", PillTone.warn],
  AUTO_INFERRED: ["Auto (inferred)", PillTone.warn],
  REGULARIZED: ["Regularized", PillTone.neutral],
  HR_EDIT: ["HR edit", PillTone.neutral],
};

function toneOf(code: string | undefined, table: Readonly<Record<string, PillTone>>, other: PillTone) {
  return (code !== undefined ? table[code] : undefined) ?? other;
}

/** The card and sheet of one row of a tab. */
export function logCardView(tabKey: string, row: ReportRecord, fields: readonly TableField[]): LogCardView {
  const relative = Fmt.relative(row.createdAt);
  switch (tabKey) {
    case "employee-audit": {
      const e = mapOf(row.employee);
      const actor = mapOf(row.actor);
      const action = t(row.action);
      const access = [e.role !== undefined && e.role !== null ? roleWord(e.role) : undefined, t(e.customRole)]
        .filter((p) => p !== undefined)
        .join(" · ");
      return {
        title: t(e.name) ?? t(e.employeeCode) ?? "—",
        subtitle: `By ${t(actor.name) ?? t(actor.email) ?? "system"}`,
        meta: meta(t(e.employeeCode), t(e.department), relative),
        pill: pill(
          humanize(action),
          toneOf(
            action,
            { CREATED: PillTone.good, DELETED: PillTone.bad, RESTORED: PillTone.warn },
            PillTone.info,
          ),
        ),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Action", humanize(action)],
            ["Employee", t(e.name)],
            ["Employee code", t(e.employeeCode)],
            ["Department", t(e.department)],
            ["Job title", t(e.designation)],
            ["Access role", access],
            ["Status", humanize(t(e.status))],
            ["Performed by", t(actor.name) ?? t(actor.email)],
            ["Actor email", t(actor.email)],
            ["Actor role", actor.role !== undefined && actor.role !== null ? roleWord(actor.role) : ""],
            ["IP address", displayIp(row.ipAddress)],
          ];
        },
      };
    }
    case "login": {
      const person = mapOf(row.person);
      const event = t(row.eventType);
      const eventText = optionText(fields, "eventType", row.eventType);
      return {
        title: t(person.name) ?? t(row.email) ?? "—",
        subtitle: t(row.email) ?? "",
        meta: meta(row.success === true ? "Succeeded" : "Failed", relative),
        pill: pill(
          eventText,
          toneOf(
            event,
            { LOGIN: PillTone.good, LOGIN_FAILED: PillTone.bad, PASSWORD_RESET: PillTone.warn },
            PillTone.neutral,
          ),
        ),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Event", eventText],
            ["Employee", t(person.name)],
            ["Employee code", t(person.employeeCode)],
            ["Designation", t(person.designation)],
            ["Email", t(row.email)],
            ["Success", row.success === true ? "Yes" : "No"],
            ["IP address", displayIp(row.ipAddress)],
            ["Device", t(row.userAgent)],
          ];
        },
      };
    }
    case "email": {
      const status = t(row.status);
      const attempts = t(row.sendAttempts) ?? t(row.attemptCount) ?? "0";
      return {
        title: t(row.subject) ?? "(no subject)",
        subtitle: t(row.toEmail) ? `To ${t(row.toEmail)}` : "—",
        meta: meta(t(row.templateCode), relative),
        pill: pill(
          humanize(status),
          toneOf(
            status,
            {
              SENT: PillTone.good,
              FAILED: PillTone.bad,
              BOUNCED: PillTone.bad,
              QUEUED: PillTone.warn,
              RETRYING: PillTone.warn,
            },
            PillTone.neutral,
          ),
        ),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Status", humanize(status)],
            ["To", t(row.toEmail)],
            ["Subject", t(row.subject)],
            ["Template", t(row.templateCode)],
            ["Sent at", when(row.sentAt) ?? ""],
            ["Attempts", attempts],
            ["Error", t(row.errorMessage)],
            ["Mail account", t(row.smtpAccountLabel)],
          ];
        },
      };
    }
    case "payroll-access": {
      const viewer = mapOf(row.viewer);
      const target = mapOf(row.target);
      const action = t(row.action);
      const resource = optionText(fields, "resource", row.resource);
      return {
        title: `${t(viewer.name) ?? t(viewer.email) ?? "—"} → ${t(target.name) ?? "—"}`,
        subtitle: `${resource} · ${roleWord(row.viewerRole)}`,
        meta: relative,
        pill: pill(humanize(action), action === "MODIFY" ? PillTone.warn : PillTone.info),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Action", humanize(action)],
            ["Resource", resource],
            ["Viewer", t(viewer.name)],
            ["Viewer email", t(viewer.email)],
            ["Viewer code", t(viewer.employeeCode)],
            ["Viewer role", roleWord(row.viewerRole)],
            ["Target employee", t(target.name)],
            ["Target code", t(target.employeeCode)],
            ["IP address", displayIp(row.ipAddress)],
          ];
        },
      };
    }
    case "kra-approval": {
      const instance = mapOf(row.instance);
      const e = mapOf(instance.employee);
      const template = mapOf(instance.template);
      const from = t(row.fromStatus);
      return {
        title: t(e.displayName) ?? t(e.employeeCode) ?? "—",
        subtitle: `${from ? humanize(from) : "—"} → ${humanize(t(row.toStatus))}`,
        meta: meta(t(template.name), relative),
        pill: StatusPill.forStatus(t(row.toStatus)),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Employee", t(e.displayName)],
            ["Employee code", t(e.employeeCode)],
            ["KRA template", t(template.name)],
            ["Previous status", humanize(from)],
            ["New status", humanize(t(row.toStatus))],
            ["Comments", t(row.comments)],
          ];
        },
      };
    }
    default: {
      // "attendance-punch"
      const e = mapOf(row.employee);
      const open = row.open === true;
      const source = open ? "OPEN" : (t(row.punchOutSource) ?? "UNKNOWN");
      const [pillText, tone] = PUNCH_SOURCES[source] ?? ["Unknown", PillTone.neutral];
      const minutes =
        typeof row.workedMinutes === "number" && Number.isFinite(row.workedMinutes)
          ? Math.trunc(row.workedMinutes)
          : 0;
      const worked = workedText(minutes);
      const name = t(e.displayName) ?? `${t(e.firstName) ?? ""} ${t(e.lastName) ?? ""}`.trim();
      const title = name === "" ? "—" : name;
      const mode = row.wfhFlag === true ? "WFH" : "WFO";
      const day = Fmt.date(t(row.date) ? row.date : row.punchIn);
      const out = open ? "still in" : `${Fmt.time(row.punchOut)} · ${worked}`;
      return {
        title,
        subtitle: `${Fmt.time(row.punchIn)} – ${out} · ${mode}`,
        meta: meta(t(mapOf(e.department).name), day),
        pill: pill(pillText, tone),
        get rows(): Rows {
          return [
            ["Day", day],
            ["Employee", title],
            ["Employee code", t(e.employeeCode)],
            ["Email", t(mapOf(e.user).email)],
            ["Department", t(mapOf(e.department).name)],
            ["Punched in", when(row.punchIn)],
            ["Punched out", open ? "Still punched in" : when(row.punchOut)],
            ["Punch-out by", pillText],
            ["Worked", open ? "—" : worked],
            ["Mode", mode],
            ["Device", t(row.sourceDevice)],
            ["Regularized", row.isRegularized === true ? "Yes" : "No"],
          ];
        },
      };
    }
  }
}

type FieldsLoad =
  | { state: "loading"; promise: Promise<void> }
  | { state: "done"; fields: TableField[] }
  | { state: "failed"; error: unknown };

/** Six audit logs, each a table the server defines, searched, filtered and paged newest first. */
export function AuditLogsScreen() {
  const api = useApi();
  const [tab, setTab] = useState<LogTab>(LOG_TABS[0] as LogTab);
  const [, redraw] = useState(0);
  const fields = useRef(new Map<string, FieldsLoad>());
  const queries = useRef(new Map<string, TableQueryState>());
  const totals = useRef(new Map<string, TotalHolder>());

  const fieldsFor = (key: string): FieldsLoad => {
    let load = fields.current.get(key);
    if (!load) {
      const promise = reportScreensApi(api)
        .logFields(key)
        .then(
          (body) => {
            fields.current.set(key, { state: "done", fields: TableField.listFrom(body) });
            redraw((n) => n + 1);
          },
          (error: unknown) => {
            fields.current.set(key, { state: "failed", error });
            redraw((n) => n + 1);
          },
        );
      load = { state: "loading", promise };
      fields.current.set(key, load);
    }
    return load;
  };
  const queryOf = (key: string) => {
    let q = queries.current.get(key);
    if (!q) {
      q = new TableQueryState();
      queries.current.set(key, q);
    }
    return q;
  };
  const totalOf = (key: string) => {
    let holder = totals.current.get(key);
    if (!holder) {
      holder = new TotalHolder();
      totals.current.set(key, holder);
    }
    return holder;
  };

  const load = fieldsFor(tab.key);
  let body: ReactElement;
  if (load.state === "loading") body = <LoadingView text="Loading…" />;
  else if (load.state === "failed")
    body = (
      <ErrorView
        error={load.error}
        onRetry={() => {
          fields.current.delete(tab.key);
          redraw((n) => n + 1);
        }}
      />
    );
  else {
    const q = queryOf(tab.key);
    const total = totalOf(tab.key);
    const tabFields = load.fields;
    const current = tab;
    body = (
      <PagedList<ReportRecord>
        key={`${current.key}|${q.signature}`}
        padding="0 16px 24px"
        spacing={10}
        fetch={async (page) => {
          const answer = await reportScreensApi(api).logTable(current.key, q.query(current.dateField, page));
          const result = PageResult.parse(answer, (json) => json, page);
          total.value = result.total ?? null;
          return result;
        }}
        header={
          <LogFilters
            description={current.description}
            fields={tabFields}
            dateField={current.dateField}
            state={q}
            total={total}
            onChanged={() => redraw((n) => n + 1)}
          />
        }
        empty={
          <EmptyView title="No log entries" message="Nothing matches these filters." icon={ManageSearch} />
        }
        itemBuilder={(row) => <LogCard tabKey={current.key} row={row} fields={tabFields} />}
      />
    );
  }

  return (
    <PageScaffold
      title="Audit logs"
      body={
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <Box
            role="tablist"
            aria-label="Log"
            sx={{ display: "flex", gap: "8px", overflowX: "auto", p: "12px 16px 8px", flexShrink: 0 }}
          >
            {LOG_TABS.map((item) => (
              <Chip
                key={item.key}
                role="tab"
                aria-selected={item.key === tab.key}
                label={item.label}
                color={item.key === tab.key ? "primary" : "default"}
                onClick={() => setTab(item)}
              />
            ))}
          </Box>
          <Box key={`fields-${tab.key}`} sx={{ flex: 1, minHeight: 0 }}>
            {body}
          </Box>
        </Box>
      }
    />
  );
}

AuditLogsScreen.isVisibleFor = (user: SessionUser): boolean => canOpenAuditLogs(user);

export default AuditLogsScreen;

const twoLines = clampLines(2);

function LogCard({
  tabKey,
  row,
  fields,
}: {
  tabKey: string;
  row: ReportRecord;
  fields: readonly TableField[];
}) {
  // Once per row: a long list draws many cards while it scrolls.
  const view = useMemo(() => logCardView(tabKey, isRecord(row) ? row : {}, fields), [tabKey, row, fields]);
  const open = () =>
    showDetailSheet(
      view.rows.map(([label, value]) => [
        label,
        value === undefined || value === null || value === "" ? "—" : value,
      ]),
      view.title,
      { subtitle: view.subtitle },
    );
  return (
    <Panel onTap={tap(() => open())}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink, ...twoLines }}>{view.title}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.ink, ...twoLines }}>{view.subtitle}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, ...clampLines(1) }}>{view.meta}</Box>
        </Box>
        {view.pill}
      </Box>
    </Panel>
  );
}
