/*
 * Builds one admin page for self registration, blocked addresses and the state of maintenance,
 * which is only displayed here. A loader fetches everything as one page object, and the body
 * renders it without keeping a copy of its own. Changes are confirmed, sent to the api and, on
 * success, followed by a reload of the whole page. Blocking an address runs in a separate sheet
 * that closes with true, and that value is what makes the body reload.
 */
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import { Box, Button, IconButton, TextField, Tooltip } from "@mui/material";
import { useMemo, useState } from "react";
import type { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, runAction } from "../../organisation/org_common";
import { fieldErr, formError, toneFor, trySave } from "../platform_common/platform_helpers";
import { RecordCard, RefreshBody, SwitchRow } from "../platform_common/platform_views";
import { type PlatformSettingsApi, platformSettingsApi } from "./platformSettingsApi";
import type { IpBlock, SettingsPage as Page } from "./platformSettingsModels";

/**
 * The list is cut in the order it arrives, so 12 past windows show the first 10.
 */
const HISTORY_SHOWN = 10;
/**
 * Names the fields whose messages the sheet shows beside its inputs. It has to match the names
 * given to fieldErr in the sheet, because formError uses it to decide what belongs in the box
 * instead.
 */
const BLOCK_FIELDS: ReadonlySet<string> = new Set(["value", "reason"]);

/**
 * The maintenance headline and pill word. Maintenance is on when the status says "live" or active, or the
 * settings say so; a window that is only scheduled keeps the pill at "OK".
 */
export function maintenanceHeadline(page: Page): { headline: string; pill: "WARNING" | "OK" } {
  const { maintenance } = page;
  // Any one of the three sources is enough. This is tested before the scheduled phase, so the
  // phase "warning" together with the settings flag still reads as on.
  const on = maintenance.phase === "live" || maintenance.active || page.maintenanceMode;
  if (on) return { headline: "Maintenance mode is ON", pill: "WARNING" };
  // Reached only when nothing says that maintenance is on. Other phases, such as "done", fall
  // through to the normal headline.
  if (maintenance.phase === "warning") return { headline: "Maintenance is scheduled", pill: "OK" };
  return { headline: "Tandora is running normally", pill: "OK" };
}

/** Self registration, the blocked addresses and the maintenance state, on one page. */
export function PlatformSettingsScreen() {
  const client = useApi();
  const api = useMemo(() => platformSettingsApi(client), [client]);
  const [generation, setGeneration] = useState(0);
  // The functional update counts from the latest value, so two calls in quick succession still
  // give two new keys.
  const reload = () => setGeneration((n) => n + 1);
  // There are two ways to reload. The loader's refresh keeps the key and serves the refresh
  // gesture; a new generation remounts the loader and the body, which also resets the body's
  // state.
  return (
    <PageScaffold title="Platform settings">
      <AsyncLoader
        key={generation}
        load={() => api.settingsPage()}
        builder={(page, refresh) => (
          <RefreshBody onRefresh={refresh}>
            <SettingsBody page={page} api={api} onChanged={reload} />
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Renders the loaded page and runs the three changes. It never edits the page object, so what it
 * shows moves only when new data arrives through onChanged or a refresh.
 */
function SettingsBody({
  page,
  api,
  onChanged,
}: {
  page: Page;
  api: PlatformSettingsApi;
  onChanged: () => void;
}) {
  const shown = useMounted();
  // Covers the registration switch alone; the address buttons do not use it.
  const [busy, setBusy] = useState(false);
  const { blocks, maintenance, history } = page;

  // The argument is the wanted value, not the current one. The switch is drawn from the loaded
  // page, so cancelling needs no undo: it simply stays where it was.
  const switchSignup = async (open: boolean) => {
    const sure = open
      ? await confirmAction(
          "Open",
          "New companies are created straight away when they sign up.",
          "Open self registration?",
        )
      : await confirmAction(
          "Close",
          "New sign-ups wait in Registration requests until a Super Admin approves them.",
          "Close self registration?",
        );
    if (!sure || !shown.current) return;
    // Set only after the confirmation, so a cancelled dialog never leaves the switch busy.
    setBusy(true);
    const ok = await runAction(shown, () => api.setSignupOpen(open), {
      success: open ? "Self registration is open." : "Self registration is closed.",
    });
    if (!shown.current) return;
    // Cleared after failure as well as success, so that the switch can be used again if the
    // request did not go through.
    setBusy(false);
    if (ok) onChanged();
  };

  // Opening resolves with the value given to close. The strict comparison lets only a completed
  // block trigger a reload, and a sheet closed without a value changes nothing.
  const openSheet = async () => {
    if (
      (await rootNavigator.openSheet<boolean>((close) => <IpBlockSheet api={api} close={close} />)) === true
    ) {
      if (shown.current) onChanged();
    }
  };

  // The block is removed by its id, and the address serves only for the wording. An empty address
  // is therefore allowed and reads as "This address" in the question and "The address" in the
  // confirmation.
  const unblock = async (block: IpBlock) => {
    const { address } = block;
    const sure = await confirmAction(
      "Unblock",
      `${address || "This address"} can reach Tandora again.`,
      address ? `Unblock ${address}?` : "Unblock this address?",
    );
    if (!sure || !shown.current) return;
    const success = `${address || "The address"} unblocked.`;
    if (await runAction(shown, () => api.unblock(block.id), { success })) {
      if (shown.current) onChanged();
    }
  };

  // The pill word goes to toneFor unchanged to pick the colour, while the label shown for
  // "WARNING" is "Warning".
  const { headline, pill } = maintenanceHeadline(page);
  // The third item marks values to be formatted as a date and time. The first three rows come from
  // the maintenance status and the last two from the settings, so "Ends" can appear twice. A row
  // is skipped only when its value is undefined.
  const rows: [string, string | undefined, boolean][] = [
    ["Notice", maintenance.message, false],
    ["Starts", maintenance.startsAt, true],
    ["Ends", maintenance.endsAt, true],
    ["Message", page.maintenanceMessage, false],
    ["Ends", page.maintenanceEndsAt, true],
  ];

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <SectionHeader title="Self registration" />
      <Panel>
        <SwitchRow
          title="Allow companies to sign up on their own"
          subtitle="When off, sign-ups wait in Registration requests for approval"
          value={page.signupOpen}
          busy={busy}
          onChanged={tap((open) => switchSignup(open))}
        />
      </Panel>

      <SectionHeader
        title="IP blocker"
        subtitle="Blocked addresses cannot reach Tandora"
        action={
          <Button variant="text" color="error" startIcon={<Add />} onClick={tap(() => openSheet())}>
            Block
          </Button>
        }
      />
      {blocks.length === 0 ? (
        <Box sx={{ fontSize: 13, color: AppColors.muted }}>No blocked addresses.</Box>
      ) : (
        blocks.map((block, i) => {
          const { address } = block;
          // Without a reason the empty part is filtered out and only "Added" with the date
          // remains. With the reason "Spam" the line starts "Spam · Added".
          const line = [block.reason ?? "", `Added ${Fmt.date(block.createdAt)}`]
            .filter((t) => t !== "")
            .join(" · ");
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
            <Panel key={i}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                    {address}
                  </Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>{line}</Box>
                </Box>
                <Tooltip title="Unblock">
                  <IconButton
                    aria-label={address ? `Unblock ${address}` : "Unblock"}
                    onClick={tap(() => unblock(block))}
                  >
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              </Box>
            </Panel>
          );
        })
      )}

      <SectionHeader title="Maintenance" />
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "6px" }}>
          <Box sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{headline}</Box>
          <StatusPill label={pill === "OK" ? "OK" : "Warning"} tone={toneFor(pill)} />
        </Box>
        {rows.map(([label, value, stamp], i) =>
          value !== undefined ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: two rows share the label "Ends"
            <InfoRow key={i} label={label} value={stamp ? Fmt.dateTime(value) : value} />
          ) : null,
        )}
        <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "6px" }}>
          Opening or scheduling a maintenance window takes every company offline, so it is done from the web
          Settings page where the notice can be previewed in full.
        </Box>
      </Panel>
      {history.slice(0, HISTORY_SHOWN).map((window, i) => (
        <RecordCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the history is fixed until the next load
          key={i}
          title={window.title || "Maintenance window"}
          subtitle={Fmt.range(window.startsAt, window.endsAt)}
          status={window.status}
        />
      ))}
    </Box>
  );
}

/** Blocks one address for every company; closes with true once blocked. */
function IpBlockSheet({ api, close }: { api: PlatformSettingsApi; close: (value?: boolean) => void }) {
  // Read after the confirmation and again after the request, since the sheet can be dismissed
  // during either wait.
  const sheet = useMounted();
  const [address, setAddress] = useState("");
  const [reason, setReason] = useState("");
  // The text of the box at the top, used both for the empty-address message and for what formError
  // returns.
  const [error, setError] = useState<string | undefined>(undefined);
  // Kept as the whole error, not as text, so that the messages for the two inputs can be picked
  // from it on render.
  const [failure, setFailure] = useState<ApiError | undefined>(undefined);

  // The order matters: check, confirm, send, and close only after success. Leaving early at any
  // step keeps the sheet open with its text.
  const block = async () => {
    // Both are cleared at the start, so an old refusal does not stay beside the inputs while a new
    // attempt runs.
    setError(undefined);
    setFailure(undefined);
    const value = address.trim();
    // Emptiness is the one thing tested before asking. Any other refusal comes back through
    // trySave and is shown further down.
    if (value === "") {
      setError("Enter an IP address.");
      return;
    }
    const sure = await confirmAction(
      "Block",
      `Requests from ${value} will be refused for every company.`,
      `Block ${value}?`,
      { destructive: true },
    );
    if (!sure || !sheet.current) return;
    const failed = await trySave(() => api.block({ address: value, reason }));
    if (!sheet.current) return;
    if (failed) {
      // Feeds the messages beside the inputs, while the box below takes the rest. Setting both is
      // what lets a refusal appear in the right place.
      setFailure(failed);
      // A message for a field the sheet does not show goes to the box, so a refusal is never silent.
      setError(formError(failed, BLOCK_FIELDS));
      return;
    }
    showSnack(`${value} blocked.`);
    // Resolves the promise that openSheet in the body is waiting for, which then reloads the page
    // so that the new address is listed.
    close(true);
  };

  // Derived from the stored failure on every render, so clearing the failure clears both messages
  // without further state.
  const valueError = fieldErr(failure, "value");
  const reasonError = fieldErr(failure, "reason");
  // Under the reason an error takes the place of the counter, which otherwise shows the typed
  // length, such as "12/200". The 200 in that text and the input's maxLength are written
  // separately and have to change together.
  return (
    <Box sx={{ px: "20px", pt: "16px", pb: "20px", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
        Block an IP address
      </Box>
      <FormErrorBox message={error} />
      <TextField
        label="IP address *"
        placeholder="203.0.113.7"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        error={Boolean(valueError)}
        helperText={valueError}
        slotProps={{
          htmlInput: { inputMode: "url", autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
        }}
      />
      <TextField
        label="Reason"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        error={Boolean(reasonError)}
        helperText={reasonError ?? `${reason.length}/200`}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <BusyButton expand label="Block" color={AppColors.danger} onPressed={block} />
    </Box>
  );
}
