/*
 * Shows website enquiries on one tab and the connectors that deliver them on another. A lead's
 * status is changed from its record sheet, and a success closes the sheet and refreshes the table.
 * Connector changes all pass through one helper that tracks which sources are busy and, on
 * success, has the whole list loaded again. Code that resumes after a dialog or request checks a
 * mounted ref first, because the sheet or tab may be gone by then.
 */
import AutorenewOutlined from "@mui/icons-material/AutorenewOutlined";
import ContactMailOutlined from "@mui/icons-material/ContactMailOutlined";
import ContentCopy from "@mui/icons-material/ContentCopy";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import { Box, Button } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { pickOption, runAction } from "../../organisation/org_common";
import {
  copyText,
  RecordCard,
  RefreshBody,
  SwitchRow,
  showRecordSheet,
} from "../platform_common/platform_views";
import { type StdCtx, type StdTableHandle, StdTableView } from "../platform_common/StdTableView";
import { type ContentApi, contentApi, type LeadStatus, leadsTable } from "./contentApi";
import type { LeadConnector, LeadRow } from "./contentModels";

const NOUN = ["lead", "leads"] as const;
/**
 * Used both as the options of the status picker and to find the one to preselect.
 */
const STATUSES: readonly { value: LeadStatus; label: string }[] = [
  { value: "new", label: "New" },
  { value: "contacted", label: "Contacted" },
  { value: "converted", label: "Converted" },
  { value: "lost", label: "Lost" },
];

/** A connector's count line: "<n> leads received", then when the last one came. */
export function connectorLine(connector: Pick<LeadConnector, "received" | "lastReceivedAt">): string {
  const last = connector.lastReceivedAt;
  // A connector without a last time gets no second part, so its line ends after "received".
  const when = last !== undefined ? ` · last ${Fmt.relative(last)}` : "";
  return `${plural(connector.received, "lead")} received${when}`;
}

/** The website's enquiries and the connectors they arrive through. */
export function LeadsScreen() {
  return (
    <TabbedPage
      title="Leads"
      tabs={[
        { label: "Leads", page: <LeadsTab /> },
        { label: "Connectors", page: <LeadConnectors /> },
      ]}
    />
  );
}

function LeadsTab() {
  const client = useApi();
  const api = useMemo(() => contentApi(client), [client]);
  const table = useRef<StdTableHandle>(null);
  // Builds the card of one lead. Blank parts are filtered out before joining, so " · " stands only
  // between an email and a company that are both present. The sheet gets the same row, and its
  // status button refreshes the table through the ref.
  const row = (lead: LeadRow, ctx: StdCtx) => (
    <RecordCard
      title={lead.name}
      subtitle={[lead.email, lead.company].filter((t) => t !== "").join(" · ")}
      status={lead.status}
      meta={[ctx.opt("source", lead.cells), Fmt.dateTime(lead.createdAt)]}
      onTap={tap(() =>
        showRecordSheet(ctx.fields, lead.cells, lead.name, {
          subtitle: lead.email,
          extra: [
            <Box key="gap" sx={{ height: 12 }} />,
            <LeadStatusButton
              key="status"
              lead={lead}
              api={api}
              onChanged={tap(() => table.current?.refresh())}
            />,
          ],
        }),
      )}
    />
  );
  return (
    <StdTableView
      ref={table}
      table={leadsTable}
      hint="Enquiries from the website contact form and lead connectors. Tap a lead to update its status."
      dateKey="createdAt"
      sortDir="desc"
      emptyText="No leads yet"
      emptyIcon={ContactMailOutlined}
      noun={NOUN}
      rowBuilder={row}
    />
  );
}

/**
 * Asks for a new status and saves it. It lives inside the record sheet, so its own mounted ref
 * also tells whether the sheet is still open.
 */
function LeadStatusButton({
  lead,
  api,
  onChanged,
}: {
  lead: LeadRow;
  api: ContentApi;
  onChanged: () => void;
}) {
  const sheet = useMounted();
  const close = usePageClose();
  // The status from when the sheet was opened; it is the yardstick for whether a pick changes
  // anything.
  const present = lead.status;
  const change = async () => {
    // A status that is not in STATUSES preselects nothing.
    const picked = await pickOption(STATUSES, "Lead status", {
      selected: STATUSES.find((s) => s.value === present)?.value,
    });
    const status = picked?.value;
    // Stops when nothing was picked, when the pick equals the present status, or when the sheet
    // closed while the picker was open. Picking "Contacted" for a contacted lead therefore sends
    // no request.
    if (!status || status === present || !sheet.current) return;
    const success = `${lead.name} marked ${humanize(status)}.`;
    // A failed save skips the whole block, so the sheet stays open and another status can be
    // tried.
    if (await runAction(sheet, () => api.setLeadStatus(lead.id, status), { success })) {
      // Closing is guarded because the sheet may have been dismissed during the request, and a
      // close would then have no sheet of its own. The table is refreshed either way, since the
      // status did change.
      if (sheet.current) close();
      onChanged();
    }
  };
  return <BusyButton expand label="Change status" icon={<FlagOutlined />} onPressed={change} />;
}

/** The lead sources with their switch and private ingest address, which is only ever copied. */
function LeadConnectors() {
  const client = useApi();
  const api = useMemo(() => contentApi(client), [client]);
  // Used as the loader's key: raising it mounts a new AsyncLoader, which calls connectors() again
  // and discards the old list with its state.
  const [generation, setGeneration] = useState(0);
  return (
    <AsyncLoader
      key={generation}
      load={() => api.connectors()}
      builder={(connectors, reload) => (
        <RefreshBody onRefresh={reload}>
          <ConnectorList connectors={connectors} api={api} onChanged={() => setGeneration((n) => n + 1)} />
        </RefreshBody>
      )}
    />
  );
}

export { LeadConnectors as _LeadConnectors };

function ConnectorList({
  connectors,
  api,
  onChanged,
}: {
  connectors: readonly LeadConnector[];
  api: ContentApi;
  onChanged: () => void;
}) {
  // Turns false when a reload replaces this list, not only when the user leaves the page.
  const shown = useMounted();
  // Holds the sources with a change under way. A set instead of a single flag lets several
  // switches work at the same time.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());

  // The shared path for switching and regenerating: mark the source busy, run the change, clear
  // the mark, then reload on success.
  const run = async (source: string, change: () => Promise<void>, success: string) => {
    // Builds a new set from the latest state, because React ignores a set changed in place and
    // overlapping runs would otherwise lose each other's marks.
    setRunning((set) => new Set([...set, source]));
    const ok = await runAction(shown, change, { success });
    // The list may have been unmounted during the request, and then there is no state left to
    // update.
    if (!shown.current) return;
    // Removes only its own source, after a failure too, so the switch becomes usable again. With
    // "meta" and another source running, the end of "meta" leaves the other one busy.
    setRunning((set) => new Set([...set].filter((s) => s !== source)));
    // After a failure the list stays as it was, so the switch still shows the value last loaded.
    if (ok) onChanged();
  };

  // Asks first, because the old address stops working at once. The new address is not taken from
  // the call; it arrives with the reload that run starts, and the copy button is drawn again with
  // it.
  const regenerate = async (source: string) => {
    const sure = await confirmAction(
      "Regenerate",
      "The current ingest URL stops working immediately; update the source with the new one.",
      `Regenerate the ${humanize(source)} URL?`,
      { destructive: true },
    );
    // The user may confirm after the tab has gone, so the mounted ref is checked once more before
    // anything is sent.
    if (sure && shown.current)
      await run(source, () => api.regenerateConnector(source), "New ingest URL generated.");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
        Each connector has a private ingest URL. Paste it into the source (Meta, Google, n8n, a webhook). The
        URL is a credential: copy it, never share it publicly.
      </Box>
      {connectors.map((connector, i) => {
        // Identifies the connector in the API calls and in the busy set; humanize is applied only
        // to the text on screen.
        const { source } = connector;
        // The address stays in this closure: it is copied, never drawn.
        const { ingestUrl } = connector;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
          <Panel key={i}>
            <SwitchRow
              title={humanize(source)}
              subtitle={connectorLine(connector)}
              value={connector.enabled}
              busy={running.has(source)}
              onChanged={tap((on) =>
                run(
                  source,
                  () => api.setConnectorEnabled(source, on),
                  `${humanize(source)} ${on ? "enabled" : "disabled"}.`,
                ),
              )}
            />
            <Box sx={{ display: "flex", gap: "8px", mt: "4px" }}>
              <Button
                variant="text"
                startIcon={<ContentCopy />}
                onClick={tap(() => copyText(shown, ingestUrl, "Ingest URL copied"))}
              >
                Copy ingest URL
              </Button>
              <Button
                variant="text"
                startIcon={<AutorenewOutlined />}
                onClick={tap(() => regenerate(source))}
              >
                Regenerate
              </Button>
            </Box>
          </Panel>
        );
      })}
    </Box>
  );
}
