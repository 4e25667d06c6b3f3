/*
 * Lists the connected platforms with their rotate, revoke and delete actions, and holds the form
 * that connects a new one. DataPlatformsScreen owns the loading: a successful change below it
 * calls reload, which mounts a fresh loader. The form is a pushed page that reports success by
 * closing with true. Creating and rotating both answer with a key that is shown once, so both show
 * it before touching any screen state. Because a user can leave during any wait, state is changed
 * after an await only when the mounted flag still holds.
 */
import Add from "@mui/icons-material/Add";
import HubOutlined from "@mui/icons-material/HubOutlined";
import { Box, Checkbox, FormControlLabel, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, runAction } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { fieldErr, formError, trySave } from "../platform_common/platform_helpers";
import {
  pushPage,
  RefreshBody,
  SwitchRow,
  showOneTimeSecret,
  statusPill,
} from "../platform_common/platform_views";
import { type PlatformSettingsApi, platformSettingsApi } from "./platformSettingsApi";
import type { DataPlatform, NewKey, ScopeGroup } from "./platformSettingsModels";

/** The one scope the app knows: every current and future one. */
const EVERYTHING = "*";
/**
 * The fields beside which the form can show a server's complaint itself. formError receives this
 * set so that a refusal about another field, such as description, is worded in the error box
 * instead. A field given its own error line belongs in here as well.
 */
const FORM_FIELDS: ReadonlySet<string> = new Set(["name", "scopes"]);
const NAME_PROBLEM = "Platform name must be at least 2 characters.";
const NO_SCOPE = "Select at least one data scope.";

/** "Everything" when the scopes hold "*", else the scopes joined. */
export function scopesText(scopes: readonly string[]): string {
  // One "*" outweighs the rest: ["payroll", "*", "leave"] reads "Everything", while ["payroll",
  // "leave"] reads "payroll, leave". An empty list gives "".
  return scopes.includes(EVERYTHING) ? "Everything" : scopes.join(", ");
}

/** The outside BI tools that read Tandora's data, each through a read-only key of its own. */
export function DataPlatformsScreen() {
  const client = useApi();
  // Kept for as long as the client stays the same, so redrawing does not build a new set of calls.
  const api = useMemo(() => platformSettingsApi(client), [client]);
  const shown = useMounted();
  // Serves as the loader's key. Raising it from 0 to 1 makes React discard the mounted loader and
  // mount a new one, which loads the list again.
  const [generation, setGeneration] = useState(0);
  const reload = () => setGeneration((n) => n + 1);

  const connect = async () => {
    // The promise settles when the form closes. Leaving without creating gives something other
    // than true, so no reload follows, and the flag is read after the wait because this screen may
    // have gone in the meantime.
    if ((await pushPage<boolean>(<DataPlatformForm api={api} />)) === true && shown.current) reload();
  };

  return (
    <PageScaffold
      title="Data platforms"
      floatingButton={<OrgFab label="Connect platform" icon={<Add />} onClick={tap(() => connect())} />}
    >
      <AsyncLoader
        key={generation}
        load={() => api.dataPlatforms()}
        builder={(platforms, refresh) => (
          <RefreshBody onRefresh={refresh}>
            <PlatformList platforms={platforms} api={api} onChanged={reload} />
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

function PlatformList({
  platforms,
  api,
  onChanged,
}: {
  platforms: readonly DataPlatform[];
  api: PlatformSettingsApi;
  onChanged: () => void;
}) {
  const shown = useMounted();

  // Asks, rotates, shows the key and then reloads, in that order. The reload comes last because it
  // remounts the list from which this action was started.
  const rotate = async (platform: DataPlatform) => {
    const { name } = platform;
    const sure = await confirmAction(
      "Rotate key",
      `The current key stops working immediately. ${name} must be updated with the new key.`,
      `Rotate the key for ${name}?`,
      { destructive: true },
    );
    // Leaving while the question is open counts as a refusal: nothing has been sent yet, so the
    // old key keeps working.
    if (!sure || !shown.current) return;
    let key: string;
    try {
      // Only the request sits inside the try. A failure ends the action with its message in a
      // snack, so no empty key dialog opens and no reload runs.
      key = await api.rotateKey(platform.id);
    } catch (failure) {
      if (shown.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    // The old key has stopped working and this answer is the only copy of the new one: show it whatever is on
    // screen by now.
    await showOneTimeSecret(key, `New key for ${name}`);
    // The mounted flag guards just the reload, not the key dialog before it: a key must be shown
    // even after the screen has closed, but a closed screen has nothing to refresh.
    if (shown.current) onChanged();
  };

  // The shared path of revoking and deleting: confirm, run, report, reload. The button text
  // doubles as the dialog's heading, and the question itself is passed as the third argument. A
  // refused question, a failed run or a closed screen each end it without a reload.
  const change = async (
    ask: { title: string; message: string; button: string },
    run: () => Promise<unknown>,
    success: string,
  ) => {
    if (!(await confirmAction(ask.button, ask.message, ask.title, { destructive: true })) || !shown.current)
      return;
    // runAction's result decides on the reload: a falsy one leaves the list as it stands.
    if ((await runAction(shown, run, { success })) && shown.current) onChanged();
  };

  const revoke = (platform: DataPlatform) => {
    const { name } = platform;
    return change(
      {
        title: `Revoke ${name}?`,
        message: `${name} loses access immediately. This cannot be undone — connect it again to restore access.`,
        button: "Revoke",
      },
      () => api.revoke(platform.id),
      `${name} revoked.`,
    );
  };

  const remove = (platform: DataPlatform) => {
    const { name } = platform;
    return change(
      { title: `Delete ${name}?`, message: `Removes ${name} and its key permanently.`, button: "Delete" },
      () => api.deleteDataPlatform(platform.id),
      `${name} deleted.`,
    );
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
        Each platform gets its own read-only API key, limited to the data scopes you choose.
      </Box>
      {platforms.length === 0 ? (
        <EmptyView
          title="No data platforms"
          message="Connect a BI tool with Connect platform."
          icon={HubOutlined}
        />
      ) : (
        platforms.map((platform, i) => {
          const { name, status } = platform;
          // Compared exactly: any other status, an empty one included, keeps the Rotate and Revoke
          // buttons. A revoked platform is left with Delete.
          const revoked = status === "REVOKED";
          const prefix = platform.keyPrefix;
          // Undefined means no recorded use and reads "Never"; the other rows leave a missing
          // value to InfoRow or Fmt.
          const used = platform.lastUsedAt;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
            <Box key={i} component="section" aria-label={name || "Data platform"}>
              <Panel>
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                  <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
                    {name || "—"}
                  </Box>
                  {status !== "" ? statusPill(status) : null}
                </Box>
                {platform.description.trim() !== "" ? (
                  <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "2px" }}>{platform.description}</Box>
                ) : null}
                <Box sx={{ mt: "6px" }}>
                  <InfoRow label="Key" value={prefix !== "" ? `${prefix}…` : undefined} />
                  <InfoRow label="Scopes" value={scopesText(platform.scopes)} />
                  <InfoRow label="Last used" value={used === undefined ? "Never" : Fmt.dateTime(used)} />
                  <InfoRow label="Created" value={Fmt.date(platform.createdAt)} />
                </Box>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
                  {revoked ? null : (
                    <>
                      <BusyButton outlined label="Rotate key" onPressed={() => rotate(platform)} />
                      <BusyButton
                        outlined
                        label="Revoke"
                        color={AppColors.danger}
                        onPressed={() => revoke(platform)}
                      />
                    </>
                  )}
                  <BusyButton
                    outlined
                    label="Delete"
                    color={AppColors.danger}
                    onPressed={() => remove(platform)}
                  />
                </Box>
              </Panel>
            </Box>
          );
        })
      )}
    </Box>
  );
}

/** Connects a platform and shows its new key once; closes with true once created. */
function DataPlatformForm({ api }: { api: PlatformSettingsApi }) {
  // The catalogue loads before FormBody is mounted, so the form's state begins when the scopes to
  // choose from are already known.
  return (
    <PageScaffold title="Connect a data platform">
      <AsyncLoader
        load={() => api.scopeCatalogue()}
        builder={(groups) => <FormBody groups={groups} api={api} />}
      />
    </PageScaffold>
  );
}

export { DataPlatformForm as _DataPlatformForm };

/**
 * Holds the whole form in one place. The switch and the checkboxes edit the same scopes list,
 * which is sent in the order of ticking: Payroll, then Attendance gives ["payroll", "attendance"].
 */
function FormBody({ groups, api }: { groups: readonly ScopeGroup[]; api: PlatformSettingsApi }) {
  const form = useMounted();
  const close = usePageClose<boolean>();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [scopes, setScopes] = useState<readonly string[]>([]);
  // The form's own finding about the name is kept apart from the server's refusal in failure,
  // since the two are cleared and shown separately.
  const [nameProblem, setNameProblem] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<ApiError | undefined>(undefined);
  // Derived from the list instead of stored, so the switch cannot disagree with what will be sent.
  const everything = scopes.includes(EVERYTHING);

  // Checks the name, then the scopes, and sends nothing until both pass. Each attempt first clears
  // the previous messages, so an old refusal does not linger beside a new one.
  const create = async () => {
    setError(undefined);
    setFailure(undefined);
    const trimmed = name.trim();
    // Counts the trimmed text: " T " has three characters but only one that counts, so it is
    // refused.
    const problem = trimmed.length < 2 ? NAME_PROBLEM : undefined;
    setNameProblem(problem);
    if (problem) return;
    if (scopes.length === 0) {
      setError(NO_SCOPE);
      return;
    }
    // Given a value up front because the assignment happens inside a callback, which TypeScript
    // does not count as certain. When the server answers an empty name, the dialog's title falls
    // back to the trimmed one.
    let answer: NewKey = { key: "", name: "" };
    // trySave hands the failure back as its result instead of throwing it, so an empty result
    // means the platform was created.
    const failed = await trySave(async () => {
      answer = await api.createDataPlatform({ name, description, scopes });
    });
    if (failed) {
      // The lines below set this form's state, which has no use once the form has been left.
      if (!form.current) return;
      setFailure(failed);
      setError(formError(failed, FORM_FIELDS));
      return;
    }
    // The key exists only in this answer: it is shown even if the form was left meanwhile.
    await showOneTimeSecret(answer.key, `Key for ${answer.name || trimmed}`);
    // Closing with true is what makes the list reload. If the user already left, close must be
    // skipped, or it would act on a page that is no longer this one.
    if (form.current) close(true);
  };

  const scopesError = fieldErr(failure, "scopes");
  // The form's own finding comes first; the server's complaint about the name shows when there is
  // none. With neither, the helper text counts the characters, as in "7/80" for "Tableau".
  const nameError = nameProblem ?? fieldErr(failure, "name");
  return (
    <Box sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", p: "16px", pb: "32px" }}>
        <FormErrorBox message={error} />
        <TextField
          label="Platform name *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={Boolean(nameError)}
          helperText={nameError ?? `${name.length}/80`}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
        <TextField
          label="Description"
          value={description}
          multiline
          minRows={2}
          maxRows={2}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
        <Box>
          <SwitchRow
            title="Everything"
            subtitle="Every current and future data scope"
            value={everything}
            onChanged={(on) => setScopes(on ? [EVERYTHING] : [])}
          />
          {scopesError ? (
            <Box role="alert" sx={{ fontSize: 12, color: AppColors.dangerText, mt: "2px" }}>
              {scopesError}
            </Box>
          ) : null}
        </Box>
        {everything
          ? null
          : groups.map((group, g) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue is fixed while the form is open
              <Box key={g}>
                <SectionHeader title={group.title} />
                <Panel>
                  {group.domains.map((domain, d) => {
                    // A tick adds the slug at the end after removing any earlier copy, so a scope
                    // cannot appear twice; unticking filters it out. The updater works on the
                    // latest list, so quick successive clicks do not overwrite each other.
                    const { slug } = domain;
                    const label = `${domain.label}${domain.pii ? " · personal data" : ""}`;
                    const resources = domain.resources.join(", ");
                    return (
                      <FormControlLabel
                        // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue is fixed while the form is open
                        key={d}
                        sx={{ display: "flex", alignItems: "flex-start", my: "2px", mr: 0 }}
                        control={
                          <Checkbox
                            checked={scopes.includes(slug)}
                            onChange={(e) =>
                              setScopes((all) =>
                                e.target.checked
                                  ? [...all.filter((s) => s !== slug), slug]
                                  : all.filter((s) => s !== slug),
                              )
                            }
                          />
                        }
                        label={
                          <Box sx={{ pt: "9px" }}>
                            <Box sx={{ fontSize: 14, color: AppColors.ink }}>{label}</Box>
                            {resources !== "" ? (
                              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{resources}</Box>
                            ) : null}
                          </Box>
                        }
                      />
                    );
                  })}
                </Panel>
              </Box>
            ))}
        <BusyButton expand label="Create & show key" onPressed={create} />
      </Box>
    </Box>
  );
}
