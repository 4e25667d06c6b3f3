import SendOutlined from "@mui/icons-material/SendOutlined";
import { Box, MenuItem, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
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
import { oneOf } from "../../reports/report_common";
import { trySave } from "../platform_common/platform_helpers";
import { type IntegrationApi, integrationApi } from "./integrationApi";
import { SecretField } from "./SecretField";

export const PROVIDERS = [
  { value: "smtp", label: "SMTP account pool" },
  { value: "brevo", label: "Brevo" },
  { value: "postmark", label: "Postmark" },
  { value: "ses", label: "AWS SES" },
] as const;

const SECRET_MAX = 500;

/** Tells how a test e-mail went, from the server's answer, only while the asking view still shows. */
export function _reportTest(view: ViewShown, answer: Record<string, unknown>, to: string): void {
  if (!view.current) return;
  if (answer.success === false) {
    const error = textOf(answer.error).trim();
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
  send: (to: string) => Promise<unknown>,
): Promise<void> {
  const sent = await askTextAndSend(
    "Send",
    "Send to",
    title,
    async (to) => {
      if (Validators.email(to) !== undefined) throw new ApiError("Enter a valid email address.");
      return oneOf(await send(to));
    },
    { required: true },
  );
  if (sent) _reportTest(view, sent.answer, sent.text);
}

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

/** The save's body: the same whichever provider shows; a secret only when more than blanks were typed. */
export function providerBody(d: ProviderDraft): Record<string, string> {
  const body: Record<string, string> = {
    provider: d.provider,
    fromEmail: d.fromEmail.trim(),
    fromName: d.fromName.trim(),
  };
  if (d.brevoKey.trim() !== "") body.brevoApiKey = d.brevoKey.trim();
  if (d.postmarkToken.trim() !== "") body.postmarkToken = d.postmarkToken.trim();
  body.postmarkStream = d.stream.trim();
  body.sesRegion = d.sesRegion.trim();
  body.sesAccessKeyId = d.sesKeyId.trim();
  if (d.sesSecret.trim() !== "") body.sesSecretAccessKey = d.sesSecret.trim();
  return body;
}

const secretNote = (stored: unknown) =>
  stored === true ? "Saved. Leave blank to keep it." : "Not saved yet.";

export function ProviderTab() {
  const client = useApi();
  const api = useMemo(() => integrationApi(client), [client]);
  // A save builds a fresh form, so the secrets typed are gone and the notes follow the new flags.
  const [generation, setGeneration] = useState(0);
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

export { ProviderTab as _ProviderTab };

export function ProviderForm({
  config,
  api,
  onSaved,
}: {
  config: Record<string, unknown>;
  api: IntegrationApi;
  onSaved: () => void;
}) {
  const shown = useMounted();
  const [draft, setDraft] = useState<ProviderDraft>(() => ({
    provider: textOf(config.provider).trim() || "smtp",
    fromEmail: textOf(config.fromEmail),
    fromName: textOf(config.fromName),
    brevoKey: "",
    postmarkToken: "",
    stream: textOf(config.postmarkStream) || "outbound",
    sesRegion: textOf(config.sesRegion),
    sesKeyId: textOf(config.sesAccessKeyId),
    sesSecret: "",
  }));
  const [error, setError] = useState<string | undefined>(undefined);
  const set = (key: keyof ProviderDraft) => (text: string) => setDraft((d) => ({ ...d, [key]: text }));
  const field = (key: keyof ProviderDraft) => ({
    value: draft[key],
    onChange: (e: { target: { value: string } }) => set(key)(e.target.value),
  });

  const active = textOf(config.activeSource).trim();
  const service = draft.provider !== "smtp";

  const save = async () => {
    setError(undefined);
    const from = draft.fromEmail.trim();
    if (from !== "" && Validators.email(from) !== undefined) {
      setError("Enter a valid From email ID.");
      return;
    }
    const failure = await trySave(() => api.saveProvider(providerBody(draft)));
    if (!shown.current) return;
    if (failure) {
      setError(failure.message);
      return;
    }
    showSnack("Email provider saved.");
    onSaved();
  };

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
