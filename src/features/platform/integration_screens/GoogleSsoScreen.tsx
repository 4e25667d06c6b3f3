/*
 * Loads the Google sign-in settings, lets them be edited as a local draft and saves them back. The
 * outer screen owns the API wrapper and a counter, and the inner form owns the draft and the
 * messages of the last attempt. A successful save raises the counter, which remounts the loader
 * and the form with what the server now holds. Until then the switch and the icon's tint follow
 * the draft, while the ON or OFF sentence keeps to the loaded settings. A refused save leaves the
 * draft as typed and shows its message at a field or in the box.
 */
import { Box, SvgIcon, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import type { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { IconBox } from "../../../widgets/IconBox";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { fieldErr, formError, trySave } from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import { type PlatformSettingsApi, platformSettingsApi } from "./platformSettingsApi";
import type { GoogleSso } from "./platformSettingsModels";
import { SecretField } from "./SecretField";

/**
 * The fields that can show a server message themselves. The switch row is given no error, so
 * "enabled" is left out and its message goes to the box instead.
 */
const SHOWN_KEYS: ReadonlySet<string> = new Set(["clientId", "clientSecret", "redirectUri"]);
const NEEDS_ID = "Enter the Client ID before turning Google sign-in on.";

/**
 * The values being edited. clientSecret holds only what was typed into this form, not the stored
 * secret, and leaving it blank keeps the stored one.
 */
export interface GoogleSsoDraft {
  enabled: boolean;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
}

/**
 * Drawn with currentColor, so the letter takes the CSS colour around it and can change with the
 * switch.
 */
const googleG = (
  <SvgIcon viewBox="0 0 24 24">
    <text x="12" y="18" textAnchor="middle" fontSize="18" fontWeight="800" fill="currentColor">
      G
    </text>
  </SvgIcon>
);

/** Google sign-in for every company, with the OAuth client the server signs in through. */
export function GoogleSsoScreen() {
  const client = useApi();
  const api = useMemo(() => platformSettingsApi(client), [client]);
  // Serves as the loader's key. Going from 0 to 1 makes React drop the loader and its form and
  // mount new ones, which fetches the settings again and clears the typed secret.
  const [generation, setGeneration] = useState(0);
  return (
    <PageScaffold title="Google SSO">
      <AsyncLoader
        key={generation}
        load={() => api.googleSso()}
        builder={(settings) => (
          <GoogleSsoForm settings={settings} api={api} onSaved={() => setGeneration((n) => n + 1)} />
        )}
      />
    </PageScaffold>
  );
}

function GoogleSsoForm({
  settings,
  api,
  onSaved,
}: {
  settings: GoogleSso;
  api: PlatformSettingsApi;
  onSaved: () => void;
}) {
  const shown = useMounted();
  // The initialiser runs only on mount, so new settings reach the draft only through a remount,
  // which the changing key brings about.
  const [draft, setDraft] = useState<GoogleSsoDraft>(() => ({
    enabled: settings.enabled,
    clientId: settings.clientId,
    clientSecret: "",
    redirectUri: settings.redirectUri,
  }));
  const [error, setError] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<ApiError | undefined>(undefined);
  // The updater form merges into the latest draft, so two changes made before a render do not
  // overwrite each other.
  const set = (change: Partial<GoogleSsoDraft>) => setDraft((d) => ({ ...d, ...change }));

  const save = async () => {
    // Messages of the previous attempt go first, or an old refusal would still show while this
    // save runs.
    setError(undefined);
    setFailure(undefined);
    // Applies only with the switch on, so sign-in can be turned off with a blank Client ID. An ID
    // of "   " trims to "" and stops here, before any request.
    if (draft.enabled && draft.clientId.trim() === "") {
      setError(NEEDS_ID);
      return;
    }
    const failed = await trySave(() => api.saveGoogleSso(draft));
    // The form may have gone while the request ran; then no message, snack or reload follows.
    if (!shown.current) return;
    if (failed) {
      setFailure(failed);
      // A message for a field this form does not show goes to the box, so a refusal is never silent.
      setError(formError(failed, SHOWN_KEYS));
      return;
    }
    // Reached only when trySave returned no error. onSaved comes last, as it leads to this form
    // being replaced.
    showSnack("Google SSO settings saved.");
    onSaved();
  };

  const idError = fieldErr(failure, "clientId");
  const redirectError = fieldErr(failure, "redirectUri");
  return (
    <Box sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", p: "16px", pb: "40px" }}>
        <Panel>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <IconBox icon={googleG} size={42} color={draft.enabled ? AppColors.success : undefined} />
            <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>
              {settings.enabled
                ? "Sign in with Google is ON for every company."
                : "Sign in with Google is OFF."}
            </Box>
          </Box>
        </Panel>
        <FormErrorBox message={error} />
        <SwitchRow
          title="Enable Google sign-in"
          subtitle="Shows “Continue with Google” on the sign-in page"
          value={draft.enabled}
          onChanged={(enabled) => set({ enabled })}
        />
        <TextField
          label="Client ID"
          placeholder="xxxxxxxx.apps.googleusercontent.com"
          value={draft.clientId}
          onChange={(e) => set({ clientId: e.target.value })}
          error={Boolean(idError)}
          helperText={idError}
          slotProps={{
            htmlInput: { maxLength: 255, autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
          }}
        />
        <SecretField
          label="Client secret"
          value={draft.clientSecret}
          onChange={(clientSecret) => set({ clientSecret })}
          note={settings.hasSecret ? "A secret is saved. Leave blank to keep it." : "No secret saved yet."}
          error={fieldErr(failure, "clientSecret")}
          maxLength={500}
        />
        <TextField
          label="Redirect URI"
          value={draft.redirectUri}
          onChange={(e) => set({ redirectUri: e.target.value })}
          error={Boolean(redirectError)}
          helperText={
            <>
              Add this URI to the OAuth client in Google Cloud. Blank = default.
              {redirectError ? (
                <Box component="span" sx={{ display: "block" }}>
                  {redirectError}
                </Box>
              ) : null}
            </>
          }
          slotProps={{
            htmlInput: {
              maxLength: 500,
              inputMode: "url",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
            },
          }}
        />
        <BusyButton expand label="Save" onPressed={save} />
      </Box>
    </Box>
  );
}
