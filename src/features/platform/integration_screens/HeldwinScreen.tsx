/*
 * Builds a two-tab admin page for a support-desk link: a connection form and a table of
 * submissions waiting to sync. The first tab loads the settings and the connection state together
 * and hands them to the form, which copies the editable text into its own state. A saved change, a
 * connection request or a removed secret reports back through a callback that remounts the form on
 * newly loaded data, while a plain refresh leaves the typed text alone. In the second tab a row
 * opens a sheet with a retry button, and a successful retry closes that sheet and refreshes the
 * table behind it.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ContentCopy from "@mui/icons-material/ContentCopy";
import LinkOutlined from "@mui/icons-material/LinkOutlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Refresh from "@mui/icons-material/Refresh";
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import { Box, Button, IconButton, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { askTextAndSend, confirmAction, showSnack } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox, runAction } from "../../organisation/org_common";
import { formError, trySave } from "../platform_common/platform_helpers";
import {
  copyText,
  RecordCard,
  RefreshBody,
  showRecordSheet,
  statusPill,
} from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { type HeldwinFields, type IntegrationApi, integrationApi, submissionsTable } from "./integrationApi";
import type {
  HeldwinConnection,
  HeldwinOutcome,
  Readiness,
  HeldwinSettings as Settings,
  SubmissionRow,
} from "./integrationModels";
import { SecretField } from "./SecretField";

const NOUN = ["submission", "submissions"] as const;
/**
 * Compared with the string's length, so it counts UTF-16 units: a note of 200 units is sent, one
 * of 201 is refused, and most emoji use up two.
 */
const NOTE_LIMIT = 200;
/**
 * Tells formError that the form shows no messages beside its fields, so a message about a field
 * still has to appear in the error box.
 */
const NO_FIELDS: ReadonlySet<string> = new Set();

/**
 * The keys must equal the readiness keys exactly. A key that is not listed still gets a row, with
 * its name made by humanize.
 */
const READINESS_LABELS: Readonly<Record<string, string>> = {
  submissions: "Tickets & feature suggestions",
  reportIssue: "Report an issue (before sign-in)",
  signedInChat: "Chat for signed-in users",
  guestChat: "Guest chat",
};

/** The name of one support-desk feature in the readiness list. */
export function _readinessLabel(key: string): string {
  // An own-property test is needed because a plain lookup would also find what objects inherit:
  // the key "toString" would return a function instead of a label. Such a key goes to humanize.
  return Object.hasOwn(READINESS_LABELS, key) ? (READINESS_LABELS[key] as string) : humanize(key);
}

/** The line under a readiness row: "Ready", or what the feature still needs. */
export function readinessLine(member: Readiness): string {
  // The available flag decides first, so the missing list is not read for a ready feature.
  // Otherwise the list is joined: ["key", "base URL"] becomes "Needs key, base URL".
  if (member.available) return "Ready";
  return `Needs ${member.missing.join(", ")}`;
}

/** The platform's connection to the outside support desk, and the queue of submissions still waiting to sync. */
export function HeldwinScreen() {
  return (
    <TabbedPage
      title="Heldwin integration"
      tabs={[
        { label: "Connection", page: <ConnectionTab /> },
        { label: "Sync queue", page: <SyncQueue /> },
      ]}
    />
  );
}

/**
 * Owns loading for the first tab. The form below gets two ways to ask for new data: onChanged,
 * which throws the mounted form away, and onRefresh, which reloads under the same key.
 */
function ConnectionTab() {
  const client = useApi();
  // Memoised so that the api object stays the same between renders and is rebuilt only when the
  // client changes.
  const api = useMemo(() => integrationApi(client), [client]);
  // A change builds the panel afresh from new data, so typed secrets are gone.
  const [generation, setGeneration] = useState(0);
  // Raising the generation changes the loader's key, so React unmounts the loader with the form
  // inside it and mounts new ones. The form's useState initialisers then run again on the new
  // settings, which a refresh under an unchanged key would not do.
  return (
    <AsyncLoader
      key={generation}
      load={() => api.heldwin()}
      builder={(data, reload) => (
        <HeldwinSettings
          settings={data.settings}
          connection={data.connection}
          api={api}
          onChanged={() => setGeneration((n) => n + 1)}
          onRefresh={reload}
        />
      )}
    />
  );
}

/**
 * Holds the editable text and runs the three changes: save, request a connection, remove the
 * secret. Each one ends in onChanged when it goes through, and a failed save keeps the form
 * mounted so that nothing has to be typed again.
 */
export function HeldwinSettings({
  settings,
  connection,
  api,
  onChanged,
  onRefresh,
}: {
  settings: Settings;
  connection: HeldwinConnection;
  api: IntegrationApi;
  onChanged: () => void;
  onRefresh: () => Promise<void>;
}) {
  // A ref that is read after each await below, since the tab can be left while a dialog or a
  // request is still open.
  const shown = useMounted();
  // Filled once: a refresh updates what is shown around the fields but keeps what was typed.
  const [baseUrl, setBaseUrl] = useState(() => settings.baseUrl);
  // Starts blank even when a key is saved, because the settings only tell that one exists and give
  // a hint of its ending. Blank therefore means "keep the saved key", as the note under the field
  // says.
  const [apiKey, setApiKey] = useState("");
  const [issueCode, setIssueCode] = useState(() => settings.publicIssueCode);
  // Follows the same rule as the key: blank keeps the saved secret. That is why removing it needs
  // its own button and call.
  const [webhookSecret, setWebhookSecret] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);

  // Locks the Base URL field when the server environment sets the address. The value in state is
  // still sent along with the other fields on save.
  const fromEnv = settings.baseUrlFromEnv;
  const hint = settings.apiKeyHint;
  // With the hint "9f2c" the note reads "A key is saved (ends 9f2c). Leave blank to keep it.";
  // with an empty hint the bracket is dropped.
  const keyNote = settings.hasApiKey
    ? `A key is saved${hint !== "" ? ` (ends ${hint})` : ""}. Leave blank to keep it.`
    : "No key saved yet.";
  const hasSecret = settings.hasWebhookSecret;
  const receiver = settings.webhookReceiverUrl;
  const { readiness } = settings;
  const { state, project, message } = connection;

  // Serves both buttons. The connect flag is passed on to the api and also picks the wording of
  // the success message.
  const save = async (connect: boolean) => {
    // Clears the message of an earlier attempt first, so that it does not stand beside the new
    // request while that one runs.
    setError(undefined);
    const fields: HeldwinFields = { baseUrl, apiKey, publicIssueCode: issueCode, webhookSecret };
    // The callback below fills this in. The empty outcome gives the variable a value from the
    // start, and it is never read after a failure because the method returns before that.
    let answer: HeldwinOutcome = { requestError: "", warnings: [] };
    const failure = await trySave(async () => {
      answer = await api.saveHeldwin(fields, connect);
    });
    // Once the form is gone nothing more is reported, although the save itself may have gone
    // through.
    if (!shown.current) return;
    if (failure) {
      // No field here shows its own message, so a field's message goes to the box rather than nowhere.
      setError(formError(failure, NO_FIELDS));
      return;
    }
    // A request error here is not a failed save: the settings are stored and only the connection
    // request was refused. So the code goes on to onChanged instead of returning.
    const { requestError, warnings } = answer;
    // The request error comes first and hides any warnings. Without it, the warnings ["A.", "B."]
    // are shown as "Saved. A. B." in the error style.
    if (requestError !== "")
      showSnack(`Saved, but the connection request failed: ${requestError}`, { error: true });
    else if (warnings.length > 0) showSnack(`Saved. ${warnings.join(" ")}`, { error: true });
    else showSnack(connect ? "Saved — connection requested." : "Heldwin settings saved.");
    // Must come last, since it remounts the form and drops the typed secrets. Those are now
    // stored, and the blank fields mean "keep" again.
    onChanged();
  };

  // Asks for a note and sends it from within the prompt. The result wraps what the callback
  // resolved to in its answer property.
  const requestConnection = async () => {
    const sent = await askTextAndSend(
      "Request",
      "Note for Heldwin",
      "Request a Heldwin connection",
      (note) => {
        // Throwing before the api call keeps a note that is too long from being sent, and gives
        // the prompt an error of the same type as other api errors.
        if (note.length > NOTE_LIMIT) throw new ApiError(`The note can be at most ${NOTE_LIMIT} characters.`);
        return api.requestHeldwin(note);
      },
    );
    if (!sent || !shown.current) return;
    // A request that was sent can still carry an error in its answer. Both outcomes reload the
    // tab, so the panel shows the state as it is after the attempt.
    const { requestError } = sent.answer;
    if (requestError === "") showSnack("Connection requested.");
    else showSnack(`Connection request failed: ${requestError}`, { error: true });
    onChanged();
  };

  // Goes through a separate call because saving with a blank secret field keeps the stored one.
  const removeSecret = async () => {
    const sure = await confirmAction(
      "Remove",
      "Heldwin webhooks will no longer be verified until a new secret is saved.",
      "Remove the webhook secret?",
      { destructive: true },
    );
    if (!sure || !shown.current) return;
    const ok = await runAction(shown, () => api.clearHeldwinSecret(), {
      success: "Webhook secret removed.",
    });
    // Reloads only after success. If the call fails, the form stays mounted with whatever was
    // typed into the other fields.
    if (ok && shown.current) onChanged();
  };

  // The pill takes the first that applies: "CONNECTED" when the connected flag is set, whatever
  // the state says, then the state text, then "UNKNOWN" when that text is empty.
  return (
    <RefreshBody onRefresh={onRefresh}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "6px" }}>
          <Box sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: AppColors.ink }}>Connection</Box>
          {statusPill(connection.connected ? "CONNECTED" : state !== "" ? state : "UNKNOWN")}
        </Box>
        {message !== "" ? (
          <Box sx={{ fontSize: 13, color: AppColors.ink, mb: "6px", overflowWrap: "anywhere" }}>
            {message}
          </Box>
        ) : null}
        {project !== "" ? <InfoRow label="Project" value={project} /> : null}
        <InfoRow label="Checked" value={Fmt.dateTime(connection.checkedAt)} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
          <Button variant="outlined" startIcon={<Refresh />} onClick={tap(() => onRefresh())}>
            Check again
          </Button>
          <BusyButton
            outlined
            label="Request connection"
            icon={<LinkOutlined />}
            onPressed={requestConnection}
          />
        </Box>
      </Panel>

      <Box sx={{ mt: "16px" }}>
        <SectionHeader title="Readiness" subtitle="What each Heldwin feature still needs" />
      </Box>
      {readiness.length > 0 ? (
        <Panel>
          {readiness.map((member) => {
            const ready = member.available;
            return (
              <Box
                key={member.key}
                sx={{ display: "flex", gap: "10px", alignItems: "flex-start", py: "6px" }}
              >
                {ready ? (
                  <CheckCircle aria-hidden sx={{ color: AppColors.success, fontSize: 20 }} />
                ) : (
                  <RadioButtonUnchecked aria-hidden sx={{ color: AppColors.muted, fontSize: 20 }} />
                )}
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>
                    {_readinessLabel(member.key)}
                  </Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
                    {readinessLine(member)}
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Panel>
      ) : null}

      <Box sx={{ mt: "16px" }}>
        <SectionHeader title="Settings" />
      </Box>
      <FormErrorBox message={error} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
        <TextField
          fullWidth
          label="Base URL"
          value={baseUrl}
          disabled={fromEnv}
          onChange={(e) => setBaseUrl(e.target.value)}
          helperText={fromEnv ? `Set by the server environment (${settings.envBaseUrl}).` : undefined}
          slotProps={{
            htmlInput: { maxLength: 500, inputMode: "url", autoCapitalize: "none", spellCheck: false },
          }}
        />
        <SecretField
          label="Integration key"
          value={apiKey}
          onChange={setApiKey}
          note={keyNote}
          maxLength={300}
        />
        <TextField
          fullWidth
          label="Public Issue Code"
          value={issueCode}
          onChange={(e) => setIssueCode(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 100 } }}
        />
        <SecretField
          label="Webhook secret"
          value={webhookSecret}
          onChange={setWebhookSecret}
          note={hasSecret ? "A secret is saved. Leave blank to keep it." : "No webhook secret saved."}
          maxLength={300}
        />
      </Box>
      {receiver !== "" ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "14px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>Webhook receiver URL</Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>{receiver}</Box>
          </Box>
          <Tip title="Copy webhook URL">
            <IconButton
              aria-label="Copy webhook URL"
              onClick={tap(() => copyText(shown, receiver, "Webhook URL copied"))}
            >
              <ContentCopy />
            </IconButton>
          </Tip>
        </Box>
      ) : null}
      <Box sx={{ display: "flex", gap: "10px", mt: "16px" }}>
        <Box sx={{ flex: 1 }}>
          <BusyButton expand outlined label="Save" onPressed={() => save(false)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <BusyButton expand label="Save & connect" onPressed={() => save(true)} />
        </Box>
      </Box>
      {hasSecret ? (
        <Box sx={{ mt: "8px" }}>
          <Button variant="text" color="error" onClick={tap(() => removeSecret())}>
            Remove webhook secret
          </Button>
        </Box>
      ) : null}
    </RefreshBody>
  );
}

/**
 * A second name for the same component, so both imports give the identical function.
 */
export { HeldwinSettings as _HeldwinSettings };

function SyncQueue() {
  const client = useApi();
  const api = useMemo(() => integrationApi(client), [client]);
  // Builds the card for one table row. The context supplies the option text, the sheet's field
  // list and the table's refresh, so the row needs no loading of its own.
  const row = (item: SubmissionRow, ctx: StdCtx) => {
    const { title, status, lastError } = item;
    // Empty parts are dropped before joining, so no stray separator appears: the number "T-12", no
    // company and the kind "Bug" give "T-12 · Bug".
    const subtitle = [item.number, item.companyName, ctx.opt("kind", item.cells)]
      .filter((t) => t !== "")
      .join(" · ");
    // Tapping opens a sheet with the row's cells and a retry button below them. The button gets
    // the table's refresh, because the change has to show in the list and not in the sheet.
    return (
      <RecordCard
        title={title}
        subtitle={subtitle}
        status={status}
        meta={[Fmt.dateTime(item.createdAt), ...(lastError !== "" ? [lastError] : [])]}
        onTap={tap(() =>
          showRecordSheet(ctx.fields, item.cells, title, {
            extra: [
              <Box key="gap" sx={{ height: 12 }} />,
              <RetryButton key="retry" id={item.id} api={api} onRetried={ctx.refresh} />,
            ],
          }),
        )}
      />
    );
  };
  return (
    <StdTableView
      table={submissionsTable}
      hint="Tickets and feature suggestions waiting to sync to Heldwin."
      dateKey="createdAt"
      sortDir="desc"
      emptyText="Queue is empty"
      emptyIcon={SyncOutlined}
      noun={NOUN}
      rowBuilder={row}
    />
  );
}

/**
 * Sits inside the record sheet but refreshes the table outside it, so its two follow-up steps
 * after a retry have different conditions.
 */
function RetryButton({
  id,
  api,
  onRetried,
}: {
  id: string;
  api: IntegrationApi;
  onRetried: () => Promise<void>;
}) {
  // Tracks this button's own mount, which ends when the sheet is dismissed.
  const sheet = useMounted();
  const close = usePageClose();
  const retry = async () => {
    // Both follow-ups depend on success. After a failure the sheet stays open and the button can
    // be pressed again.
    if (await runAction(sheet, () => api.retryHeldwin(id), { success: "Retry queued." })) {
      // The sheet may have been dismissed while the request ran, and then there is nothing left
      // here to close. The refresh below runs either way, because the table outlives the sheet.
      if (sheet.current) close();
      // Not awaited, so the button's handler ends without waiting for the table to load.
      void runTap(() => onRetried());
    }
  };
  return <BusyButton expand label="Retry sync" icon={<SyncOutlined />} onPressed={retry} />;
}
