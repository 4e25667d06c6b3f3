/*
 * Loads the platform's e-mail provider configuration, edits it in a form and sends test e-mails.
 * The tab loads the configuration and hands it to the form, which copies it once into a draft;
 * from then on the inputs read and write the draft. A save checks the From address, turns the
 * draft into request fields and, on success, makes the tab load again and build a new form. A test
 * send takes its address from a prompt and passes nothing but that address on, so unsaved edits in
 * the form are not part of the request. Both paths consult the mounted flag after waiting, before
 * they show a result.
 */
import SendOutlined from "@mui/icons-material/SendOutlined";
import { Box, MenuItem, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { Validators } from "../../../core/Validators";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { askTextAndSend, showSnack } from "../../../widgets/prompts";
import type { ViewShown } from "../../company/company_common";
import { FormErrorBox } from "../../organisation/org_common";
import { trySave } from "../platform_common/platform_helpers";
import { type IntegrationApi, integrationApi, type ProviderFields } from "./integrationApi";
import type { ProviderConfig, TestOutcome } from "./integrationModels";
import { SecretField } from "./SecretField";

/**
 * The values are what the draft holds and what a save sends; the labels are for display. The
 * form's conditions compare against these same strings, so changing a value here means changing
 * those conditions too.
 */
export const PROVIDERS = [
  { value: "smtp", label: "SMTP account pool" },
  { value: "brevo", label: "Brevo" },
  { value: "postmark", label: "Postmark" },
  { value: "ses", label: "AWS SES" },
] as const;

/**
 * The input limit shared by the Brevo key, the Postmark token and the SES secret.
 */
const SECRET_MAX = 500;

/** Tells how a test e-mail went, from the server's answer, only while the asking view still shows. */
export function _reportTest(view: ViewShown, answer: TestOutcome, to: string): void {
  // Takes the ref and not a boolean, because the flag must be read now, after the send has been
  // awaited. A value captured before the wait could be out of date.
  if (!view.current) return;
  if (answer.failed) {
    const { error } = answer;
    // An empty error means the server gave no reason. With "550 Mailbox unavailable" the text ends
    // in "failed: 550 Mailbox unavailable"; with "" it ends in "failed."
    showSnack(error !== "" ? `Test email to ${to} failed: ${error}` : `Test email to ${to} failed.`, {
      error: true,
    });
    return;
  }
  showSnack(`Test email sent to ${to}.`);
}

/**
 * Asks where a test e-mail goes and sends it from the prompt: an address the validator refuses never reaches the
 * server, and a refusal or a failed call shows in the prompt with the address kept.
 */
export async function askTestAddress(
  view: ViewShown,
  title: string,
  send: (to: string) => Promise<TestOutcome>,
): Promise<void> {
  // The callback runs while the prompt is open, and the prompt hands back both the typed text and
  // the callback's answer. Nothing is reported when it hands back nothing.
  const sent = await askTextAndSend(
    "Send",
    "Send to",
    title,
    async (to) => {
      // Throwing is what keeps the prompt open with its text, the same route a failed request
      // takes. The validator's own message is replaced by this fixed one, so "nobody" gives "Enter
      // a valid email address."
      if (Validators.email(to) !== undefined) throw new ApiError("Enter a valid email address.");
      return send(to);
    },
    { required: true },
  );
  // Getting an answer does not mean the e-mail went out: the server can answer normally and still
  // report a failure, which the report tells apart.
  if (sent) _reportTest(view, sent.answer, sent.text);
}

/**
 * Holds the values of all providers side by side, so switching the menu back and forth loses
 * nothing typed. The provider is a plain string because the server may name one that is not in the
 * list.
 */
export interface ProviderDraft {
  provider: string;
  fromEmail: string;
  fromName: string;
  brevoKey: string;
  postmarkToken: string;
  stream: string;
  sesRegion: string;
  sesKeyId: string;
  sesSecret: string;
}

/** What a save sends: the same whichever provider shows. */
export function providerFields(d: ProviderDraft): ProviderFields {
  // Texts are passed on as they stand in the draft; the trimming in save serves its check alone. A
  // secret left blank goes in as an empty string, which stands for keeping the stored one.
  return {
    provider: d.provider,
    fromEmail: d.fromEmail,
    fromName: d.fromName,
    brevoApiKey: d.brevoKey,
    postmarkToken: d.postmarkToken,
    postmarkStream: d.stream,
    sesRegion: d.sesRegion,
    sesAccessKeyId: d.sesKeyId,
    sesSecretAccessKey: d.sesSecret,
  };
}

/**
 * Follows the loaded flags and not the typing, so "Not saved yet." stays under a first key until
 * it has been saved and the configuration loaded again.
 */
const secretNote = (stored: boolean) => (stored ? "Saved. Leave blank to keep it." : "Not saved yet.");

/**
 * Owns the loading and the rebuild after a save; the form below it never reloads by itself.
 */
export function ProviderTab() {
  const client = useApi();
  // Keeps one API object for as long as the client stays the same, instead of building another on
  // each render.
  const api = useMemo(() => integrationApi(client), [client]);
  // A save builds a fresh form, so the secrets typed are gone and the notes follow the new flags.
  const [generation, setGeneration] = useState(0);
  // React discards a subtree whose key changes. Going from 0 to 1 therefore drops the old form
  // with its draft and starts a new load.
  return (
    <AsyncLoader
      key={generation}
      load={() => api.provider()}
      builder={(config) => (
        <ProviderForm config={config} api={api} onSaved={() => setGeneration((n) => n + 1)} />
      )}
    />
  );
}

/**
 * The same component under the name the tests import.
 */
export { ProviderTab as _ProviderTab };

/**
 * Reads the configuration into its draft on the first render only. A different config given to a
 * form that is already mounted would not reach the fields, so the parent has to remount it.
 */
export function ProviderForm({
  config,
  api,
  onSaved,
}: {
  config: ProviderConfig;
  api: IntegrationApi;
  onSaved: () => void;
}) {
  const shown = useMounted();
  // The three secrets start empty because the configuration says whether they are stored, not what
  // they are.
  const [draft, setDraft] = useState<ProviderDraft>(() => ({
    provider: config.provider,
    fromEmail: config.fromEmail,
    fromName: config.fromName,
    brevoKey: "",
    postmarkToken: "",
    stream: config.postmarkStream,
    sesRegion: config.sesRegion,
    sesKeyId: config.sesAccessKeyId,
    sesSecret: "",
  }));
  const [error, setError] = useState<string | undefined>(undefined);
  // Works from the previous draft and not the rendered one, so two changes made before the next
  // render are both kept.
  const set = (key: keyof ProviderDraft) => (text: string) => setDraft((d) => ({ ...d, [key]: text }));
  // Value and change handler for a plain text field, spread into it so that both are tied to the
  // same key.
  const field = (key: keyof ProviderDraft) => ({
    value: draft[key],
    onChange: (e: { target: { value: string } }) => set(key)(e.target.value),
  });

  // Taken from the loaded configuration, so the panel keeps naming the source in force while
  // another provider is being picked in the menu.
  const active = config.activeSource;
  // True for a provider missing from the list as well. It does no more than put the star on the
  // From label: save does not insist on an address, and the server's refusal is shown instead.
  const service = draft.provider !== "smtp";

  const save = async () => {
    // Clears the previous message first, so an old error does not stay up while a new attempt
    // runs.
    setError(undefined);
    const from = draft.fromEmail.trim();
    // Empty is allowed because the pool can do without a From address. Blanks alone count as
    // empty; "no-reply@" stops here and nothing is sent.
    if (from !== "" && Validators.email(from) !== undefined) {
      setError("Enter a valid From email ID.");
      return;
    }
    // A failure comes back as a value and is not thrown, so it can go into the error box while the
    // draft stays as typed.
    const failure = await trySave(() => api.saveProvider(providerFields(draft)));
    // The view may have closed during the request; after that neither the error, the snack nor the
    // rebuild has anything to act on.
    if (!shown.current) return;
    if (failure) {
      setError(failure.message);
      return;
    }
    showSnack("Email provider saved.");
    // Comes last because it makes the parent throw this form away.
    onSaved();
  };

  // Fields of providers not chosen are absent from the page, yet their text lives in the draft, so
  // they return filled in when the provider is chosen again.
  return (
    <Box sx={{ p: "16px", pb: "40px" }}>
      <Panel>
        <InfoRow
          label="Sending through"
          value={active !== "" ? humanize(active) : "Nothing configured — emails fail"}
        />
        <InfoRow label="Last changed" value={Fmt.dateTime(config.updatedAt)} />
      </Panel>
      <Box sx={{ height: 12 }} />
      <FormErrorBox message={error} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <TextField
          select
          fullWidth
          label="Provider"
          value={draft.provider}
          onChange={(e) => set("provider")(e.target.value)}
        >
          {PROVIDERS.map((p) => (
            <MenuItem key={p.value} value={p.value}>
              {p.label}
            </MenuItem>
          ))}
          {/* A provider this app does not know stays selectable as it came. */}
          {PROVIDERS.some((p) => p.value === draft.provider) ? null : (
            <MenuItem value={draft.provider}>{humanize(draft.provider)}</MenuItem>
          )}
        </TextField>
        <TextField
          fullWidth
          label={service ? "From email ID *" : "From email ID"}
          type="email"
          {...field("fromEmail")}
          slotProps={{
            htmlInput: { maxLength: 254, inputMode: "email", autoCapitalize: "none", spellCheck: false },
          }}
        />
        <TextField
          fullWidth
          label="From name"
          {...field("fromName")}
          slotProps={{ htmlInput: { maxLength: 100 } }}
        />
        {draft.provider === "brevo" ? (
          <SecretField
            label="Brevo API key *"
            value={draft.brevoKey}
            onChange={set("brevoKey")}
            note={secretNote(config.hasBrevoKey)}
            maxLength={SECRET_MAX}
          />
        ) : null}
        {draft.provider === "postmark" ? (
          <>
            <SecretField
              label="Server token *"
              value={draft.postmarkToken}
              onChange={set("postmarkToken")}
              note={secretNote(config.hasPostmarkToken)}
              maxLength={SECRET_MAX}
            />
            <TextField
              fullWidth
              label="Message stream"
              {...field("stream")}
              slotProps={{ htmlInput: { maxLength: 200 } }}
            />
          </>
        ) : null}
        {draft.provider === "ses" ? (
          <>
            <TextField
              fullWidth
              label="AWS region *"
              placeholder="eu-west-1"
              {...field("sesRegion")}
              slotProps={{ htmlInput: { maxLength: 60, autoCapitalize: "none", spellCheck: false } }}
            />
            <TextField
              fullWidth
              label="Access key ID *"
              {...field("sesKeyId")}
              slotProps={{ htmlInput: { maxLength: 200, autoCapitalize: "none", spellCheck: false } }}
            />
            <SecretField
              label="Secret access key *"
              value={draft.sesSecret}
              onChange={set("sesSecret")}
              note={secretNote(config.hasSesSecret)}
              maxLength={SECRET_MAX}
            />
          </>
        ) : null}
        {draft.provider === "smtp" ? (
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
            SMTP sends through the accounts on the SMTP accounts tab.
          </Box>
        ) : null}
      </Box>
      <Box sx={{ height: 16 }} />
      <BusyButton expand label="Save provider" onPressed={save} />
      <Box sx={{ height: 10 }} />
      <BusyButton
        expand
        outlined
        label="Send a test email"
        icon={<SendOutlined />}
        onPressed={() => askTestAddress(shown, "Send a test email", (to) => api.testProvider(to))}
      />
    </Box>
  );
}

export { ProviderForm as _ProviderForm };
