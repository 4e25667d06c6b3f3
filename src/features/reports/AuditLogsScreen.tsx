/*
 * Shows the audit logs as tabs over one paged list and words each row for its card and detail
 * sheet. The first visit to a tab asks for its field definitions and its first page side by side;
 * once the definitions are in, the list mounts, takes over that early page if the query is still
 * the same, and draws the filters as its header. Load states, queries and totals live in refs
 * keyed by tab, so they survive switching, but a change to a ref draws nothing by itself and needs
 * the redraw counter. logCardView uses no hooks, so it can be called without the screen.
 */
import ManageSearch from "@mui/icons-material/ManageSearch";
import { Box, Chip } from "@mui/material";
import { type CSSProperties, type ReactElement, useMemo, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { LoadingView } from "../../widgets/LoadingView";
import { PagedList } from "../../widgets/PagedList";
import type { PageResult } from "../../widgets/PageResult";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { type LogRow, type LogTabKey, type TableField, TableQueryState } from "./log_models";
import { displayIp, LogFilters, roleWord, TotalHolder } from "./log_table";
import { logsApi } from "./logsApi";
import { showDetailSheet } from "./report_common";
import { canOpenAuditLogs } from "./reports_access";

/**
 * The key names the log in requests and indexes the per-tab maps of the screen. The dateField is
 * handed to the filters and goes to the API with the tab; the punches sort by punchIn where the
 * other logs use createdAt.
 */
export interface LogTab {
  key: LogTabKey;
  label: string;
  description: string;
  dateField: string;
}

/**
 * The order here is the order of the chips, and the first entry is the tab shown on opening, so
 * the list must not be empty. A new entry also needs a LogTabKey and a case in logCardView.
 */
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

/**
 * Pairs of label and value in the order the sheet shows them. Missing values are allowed, because
 * LogCard writes a dash for them when it opens the sheet.
 */
type Rows = readonly (readonly [string, string | null | undefined])[];

/** What a row shows: on its card and in its sheet (whose rows are worked out when it opens, not as the card draws). */
export interface LogCardView {
  title: string;
  subtitle: string;
  meta: string;
  pill: ReactElement;
  readonly rows: Rows;
}

/**
 * Missing and empty parts are dropped before joining, so no separator is left dangling: "E1",
 * undefined and "" give just "E1".
 */
const meta = (...parts: (string | undefined)[]) =>
  parts.filter((p) => p !== undefined && p !== "").join(" · ");
const pill = (label: string, tone: PillTone) => <StatusPill label={label} tone={tone} />;
/**
 * An absent or empty date never reaches the formatter; it stays undefined and ends up as a dash in
 * the sheet.
 */
const when = (value: string | undefined) => (value ? Fmt.dateTime(value) : undefined);

/** The label of an option field's value, as the table's definitions name it, in words. */
export function optionText(fields: readonly TableField[], key: string, value: string | undefined): string {
  // Two things can be missing, the field or the option, and either way the code itself is worded.
  // With an option LOGIN labelled SIGNED_IN, LOGIN reads "Signed in", while an unlisted
  // LOGIN_FAILED reads "Login failed". A missing value is looked up as empty text.
  const text = value ?? "";
  const label = fields.find((f) => f.key === key)?.options.find(([v]) => v === text)?.[1];
  return humanize(label ?? text);
}

/** "1h 5m" for 65 minutes. */
export function workedText(minutes: number): string {
  // Hours do not roll over into days: 1500 minutes gives "25h 0m", and 45 gives "0h 45m".
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

/**
 * Label and tone of the punch-out pill. logCardView picks OPEN itself for a punch that is still
 * open; the other keys are matched against the row's punchOutSource.
 */
const PUNCH_SOURCES: Readonly<Record<string, readonly [string, PillTone]>> = {
  OPEN: ["Open", PillTone.info],
  SELF: ["By employee", PillTone.good],
  AUTO: ["Auto", PillTone.warn],
  AUTO_INFERRED: ["Auto (inferred)", PillTone.warn],
  REGULARIZED: ["Regularized", PillTone.neutral],
  HR_EDIT: ["HR edit", PillTone.neutral],
};

/** The entry of a code in a table; a code named like an object's own key has none. */
function entryOf<T>(table: Readonly<Record<string, T>>, code: string | undefined): T | undefined {
  // A plain lookup of "constructor" would return a function inherited from Object.prototype. The
  // punch card destructures the entry as a pair, so that would throw instead of falling back to
  // "Unknown".
  return code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
}

/**
 * A missing or unlisted code gets the tone given as other, so a card can still be drawn for a code
 * these tables do not know.
 */
function toneOf(code: string | undefined, table: Readonly<Record<string, PillTone>>, other: PillTone) {
  return entryOf(table, code) ?? other;
}

/** The card and sheet of one row of a tab. */
export function logCardView(row: LogRow, fields: readonly TableField[]): LogCardView {
  // Every tab but the punches tells how long ago its row was written.
  const relative = row.tab === "attendance-punch" ? "" : Fmt.relative(row.createdAt);
  // Switching on row.tab narrows the row to the fields of its log. There is no default, so under
  // strict null checks the compiler objects when a tab is added without a case.
  switch (row.tab) {
    case "employee-audit": {
      const { employee: e, actor, action } = row;
      // Role and custom role may each be absent; with neither, the text is empty and the sheet
      // shows a dash. Only undefined is filtered out, so this relies on the row reader having
      // dropped a blank custom role already.
      const access = [e.role !== undefined ? roleWord(e.role) : undefined, e.customRole]
        .filter((p) => p !== undefined)
        .join(" · ");
      return {
        title: e.name ?? e.employeeCode ?? "—",
        subtitle: `By ${actor.name ?? actor.email ?? "system"}`,
        meta: meta(e.employeeCode, e.department, relative),
        pill: pill(
          humanize(action),
          toneOf(
            action,
            { CREATED: PillTone.good, DELETED: PillTone.bad, RESTORED: PillTone.warn },
            PillTone.info,
          ),
        ),
        // A getter, here and in the other cases: each read builds a new array from the values
        // captured above, so read it once and keep the result if it is needed twice.
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Action", humanize(action)],
            ["Employee", e.name],
            ["Employee code", e.employeeCode],
            ["Department", e.department],
            ["Job title", e.designation],
            ["Access role", access],
            ["Status", humanize(e.status)],
            ["Performed by", actor.name ?? actor.email],
            ["Actor email", actor.email],
            ["Actor role", actor.role !== undefined ? roleWord(actor.role) : ""],
            ["IP address", displayIp(row.ipAddress)],
          ];
        },
      };
    }
    case "login": {
      const { person } = row;
      // Worked out ahead of the getter because the pill and the sheet both show it. The
      // "Succeeded" or "Failed" text comes from the row's success flag and the pill's tone from
      // the event code, so the two are independent.
      const eventText = optionText(fields, "eventType", row.eventType);
      return {
        title: person.name ?? row.email ?? "—",
        subtitle: row.email ?? "",
        meta: meta(row.success ? "Succeeded" : "Failed", relative),
        pill: pill(
          eventText,
          toneOf(
            row.eventType,
            { LOGIN: PillTone.good, LOGIN_FAILED: PillTone.bad, PASSWORD_RESET: PillTone.warn },
            PillTone.neutral,
          ),
        ),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Event", eventText],
            ["Employee", person.name],
            ["Employee code", person.employeeCode],
            ["Designation", person.designation],
            ["Email", row.email],
            ["Success", row.success ? "Yes" : "No"],
            ["IP address", displayIp(row.ipAddress)],
            ["Device", row.userAgent],
          ];
        },
      };
    }
    case "email": {
      // The recipient is tested for truth, so an empty address gives a dash rather than a bare "To
      // ". Attempts must already be text here, as the sheet's rows hold no numbers.
      const { status } = row;
      return {
        title: row.subject ?? "(no subject)",
        subtitle: row.toEmail ? `To ${row.toEmail}` : "—",
        meta: meta(row.templateCode, relative),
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
            ["To", row.toEmail],
            ["Subject", row.subject],
            ["Template", row.templateCode],
            ["Sent at", when(row.sentAt) ?? ""],
            ["Attempts", row.attempts],
            ["Error", row.errorMessage],
            ["Mail account", row.smtpAccountLabel],
          ];
        },
      };
    }
    case "payroll-access": {
      const { viewer, target, action } = row;
      const resource = optionText(fields, "resource", row.resource);
      return {
        title: `${viewer.name ?? viewer.email ?? "—"} → ${target.name ?? "—"}`,
        subtitle: `${resource} · ${roleWord(row.viewerRole)}`,
        meta: relative,
        pill: pill(humanize(action), action === "MODIFY" ? PillTone.warn : PillTone.info),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Action", humanize(action)],
            ["Resource", resource],
            ["Viewer", viewer.name],
            ["Viewer email", viewer.email],
            ["Viewer code", viewer.employeeCode],
            ["Viewer role", roleWord(row.viewerRole)],
            ["Target employee", target.name],
            ["Target code", target.employeeCode],
            ["IP address", displayIp(row.ipAddress)],
          ];
        },
      };
    }
    case "kra-approval": {
      // A first transition may have no earlier status, which reads "— → Approved". The pill is
      // left to StatusPill.forStatus instead of a tone table of this case.
      const { employee: e, fromStatus: from } = row;
      return {
        title: e.displayName ?? e.employeeCode ?? "—",
        subtitle: `${from ? humanize(from) : "—"} → ${humanize(row.toStatus)}`,
        meta: meta(row.templateName, relative),
        pill: StatusPill.forStatus(row.toStatus),
        get rows(): Rows {
          return [
            ["When", when(row.createdAt)],
            ["Employee", e.displayName],
            ["Employee code", e.employeeCode],
            ["KRA template", row.templateName],
            ["Previous status", humanize(from)],
            ["New status", humanize(row.toStatus)],
            ["Comments", row.comments],
          ];
        },
      };
    }
    case "attendance-punch": {
      const { employee: e, open } = row;
      // An open punch counts as OPEN whatever punchOutSource says. A closed one without a source
      // becomes UNKNOWN, which the table does not list, so the pill reads "Unknown" in a neutral
      // tone.
      const source = open ? "OPEN" : (row.punchOutSource ?? "UNKNOWN");
      const [pillText, tone] = entryOf(PUNCH_SOURCES, source) ?? ["Unknown", PillTone.neutral];
      const worked = workedText(row.workedMinutes);
      // Trimming removes the gap left by a missing half: "Asha" with no last name stays "Asha".
      // With no name at all the result is empty, which the next line turns into a dash; an empty
      // displayName ends there too, since ?? does not skip it.
      const name = e.displayName ?? `${e.firstName ?? ""} ${e.lastName ?? ""}`.trim();
      const title = name === "" ? "—" : name;
      const mode = row.wfh ? "WFH" : "WFO";
      // The row's own date wins, and the day of the punch-in is used only when there is none.
      const day = Fmt.date(row.date ?? row.punchIn);
      // An open punch has no end time, so both the time and the worked text are left out; a closed
      // one of 65 minutes ends in "1h 5m" after its punch-out time.
      const out = open ? "still in" : `${Fmt.time(row.punchOut)} · ${worked}`;
      return {
        title,
        subtitle: `${Fmt.time(row.punchIn)} – ${out} · ${mode}`,
        meta: meta(e.department, day),
        pill: pill(pillText, tone),
        get rows(): Rows {
          return [
            ["Day", day],
            ["Employee", title],
            ["Employee code", e.employeeCode],
            ["Email", e.email],
            ["Department", e.department],
            ["Punched in", when(row.punchIn)],
            ["Punched out", open ? "Still punched in" : when(row.punchOut)],
            ["Punch-out by", pillText],
            ["Worked", open ? "—" : worked],
            ["Mode", mode],
            ["Device", row.sourceDevice],
            ["Regularized", row.isRegularized ? "Yes" : "No"],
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
  const client = useApi();
  const api = useMemo(() => logsApi(client), [client]);
  // The cast holds only while LOG_TABS has at least one entry.
  const [tab, setTab] = useState<LogTab>(LOG_TABS[0] as LogTab);
  // The number is never read. Raising it forces a render after a ref or a query object has changed
  // in place.
  const [, redraw] = useState(0);
  // One load state per tab. No entry means the tab was never opened or is about to be retried; a
  // failure stays stored, so coming back to the tab does not ask again.
  const fields = useRef(new Map<string, FieldsLoad>());
  // The query objects are changed in place by the filter header, so a tab must get the same object
  // each time for its search to be kept.
  const queries = useRef(new Map<string, TableQueryState>());
  const totals = useRef(new Map<string, TotalHolder>());
  // A tab's first page is asked for beside its field definitions, not once they are in.
  const firstPages = useRef(new Map<string, { signature: string; answer: Promise<PageResult<LogRow>> }>());

  // The early answer is removed on the first fetch of the tab, whether it is used or not, so it
  // serves at most once and a later reload of page 1 goes to the server. The signatures are
  // compared because an answer to a different search or filter would show the wrong rows.
  const fetchRows = (of: LogTab, page: number): Promise<PageResult<LogRow>> => {
    const q = queryOf(of.key);
    const early = firstPages.current.get(of.key);
    firstPages.current.delete(of.key);
    if (page === 1 && early?.signature === q.signature) return early.answer;
    return api.table(of, q, page);
  };

  // Called while rendering, it starts both requests only when the tab has no entry. The loading
  // entry is stored in the same pass, so the redraws that follow find it and send nothing more.
  const fieldsFor = (of: LogTab): FieldsLoad => {
    const { key } = of;
    let load = fields.current.get(key);
    if (!load) {
      const answer = api.table(of, queryOf(key), 1);
      // Nobody may be waiting for this answer yet, and a rejection would then be reported as
      // unhandled. The empty handler prevents that, while the answer itself still rejects for the
      // list that takes it over.
      answer.catch(() => undefined);
      firstPages.current.set(key, { signature: queryOf(key).signature, answer });
      // Success and failure each store their result before redrawing, because the render reads the
      // state back from the map.
      const promise = api.fields(key).then(
        (list) => {
          fields.current.set(key, { state: "done", fields: list });
          redraw((n) => n + 1);
        },
        (error: unknown) => {
          fields.current.set(key, { state: "failed", error });
          redraw((n) => n + 1);
        },
      );
      load = { state: "loading", promise };
      // Set before either callback can run, since promise callbacks wait for the current code to
      // finish. The loading entry can therefore not overwrite a finished one.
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
    // The holder links list and header: the fetch writes the count into it and LogFilters gets the
    // same object, so it must not be recreated on each render.
    let holder = totals.current.get(key);
    if (!holder) {
      holder = new TotalHolder();
      totals.current.set(key, holder);
    }
    return holder;
  };

  // Must stay below the helpers above: fieldsFor calls queryOf, and calling it before that const
  // is set would throw.
  const load = fieldsFor(tab);
  let body: ReactElement;
  if (load.state === "loading") body = <LoadingView text="Loading…" />;
  else if (load.state === "failed")
    body = (
      <ErrorView
        error={load.error}
        onRetry={() => {
          // Deleting the entry makes the next render treat the tab as never opened, so the
          // definitions and the first page are both asked for again.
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
    // The key holds the query's signature, so a changed search or filter mounts a fresh list and
    // no rows or page position of the old query are carried over.
    body = (
      <PagedList<LogRow>
        key={`${current.key}|${q.signature}`}
        padding="0 16px 24px"
        spacing={10}
        fetch={async (page) => {
          const result = await fetchRows(current, page);
          // An absent total becomes null, meaning unknown, while a total of 0 is kept and shows as
          // "0 entries". The holder belongs to the tab the list was built for, so an answer
          // arriving after a switch still goes to its own tab.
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
        itemBuilder={(row) => <LogCard row={row} fields={tabFields} />}
      />
    );
  }

  // The tab strip is drawn in every load state, so a slow or failed tab can be left. The box
  // around the body is keyed by tab, so nothing held inside the filters or the list leaks into the
  // next tab.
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

// Hung on the component itself so that whether to offer the screen can be asked without rendering
// it.
AuditLogsScreen.isVisibleFor = (user: SessionUser): boolean => canOpenAuditLogs(user);

export default AuditLogsScreen;

const twoLines = clampLines(2);
// A long list draws a card on every row as it scrolls: plain elements with these looks, worked out once, rather
// than style rules worked out for each card.
const cardRow: CSSProperties = { display: "flex", alignItems: "flex-start", gap: "10px" };
/**
 * Without minWidth 0 a flex child does not shrink below its longest unbroken content, and a long
 * email address would push the pill out of the card.
 */
const cardText: CSSProperties = { flex: 1, minWidth: 0 };
const cardTitle: CSSProperties = { fontWeight: 700, fontSize: 14, color: AppColors.ink, ...twoLines };
const cardSubtitle: CSSProperties = { fontSize: 12.5, color: AppColors.ink, ...twoLines };
const cardMeta: CSSProperties = { fontSize: 12, color: AppColors.muted, ...clampLines(1) };

/**
 * The memo holds as long as row and fields stay the same objects; the screen passes the one array
 * stored with the finished load, so redrawing it does not rebuild the views.
 */
function LogCard({ row, fields }: { row: LogRow; fields: readonly TableField[] }) {
  // Once per row: a long list draws many cards while it scrolls.
  const view = useMemo(() => logCardView(row, fields), [row, fields]);
  // Reading view.rows here is what builds the sheet's rows. Missing and empty values become a
  // dash, while the text "0" is kept.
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
      <div style={cardRow}>
        <div style={cardText}>
          <div style={cardTitle}>{view.title}</div>
          <div style={cardSubtitle}>{view.subtitle}</div>
          <div style={cardMeta}>{view.meta}</div>
        </div>
        {view.pill}
      </div>
    </Panel>
  );
}
