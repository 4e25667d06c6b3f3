/*
 * Edits who is notified about one event and over which channels, working on a local draft until
 * the user saves. The server's version of the event and the draft are separate states, and the
 * difference between them enables saving and cancelling. The on/off switch and the save both
 * finish through `apply`, which takes the server's result as the new starting point, or through
 * `fail`, which shows why it was refused. A reset reads the event afresh from the overview. The
 * preview is a separate request that takes the draft into account.
 */
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import RestartAlt from "@mui/icons-material/RestartAlt";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box, Button, Chip, IconButton, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, usePageClose } from "../../../runtime/navigator";
import { useServices } from "../../../runtime/services";
import { BusyButton, confirmAction, PageScaffold, Panel, SectionHeader, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { Tip } from "../../../widgets/Tip";
import { PickerField, pickEmployee } from "../../organisation/org_common";
import { SheetTitle } from "../../organisation/orgSheets";
import { ErrorBanner, HintBox, SwitchRow } from "../company_common";
import { readPickedEmployee } from "../companyModels";
import { PreviewPanel } from "./PreviewPanel";
import { routingApi } from "./routingApi";
import {
  AUDIENCE_PRESETS,
  audienceLabel,
  channelLabel,
  channelProblem,
  copyRouting,
  eventLabel,
  presetsLeft,
  previewFields,
  routingDiffers,
  subjectRelative,
} from "./routingModel";
import {
  type RecipientPreview,
  type Routing,
  type RoutingEvent,
  type RoutingOverview,
  refusalProblems,
} from "./routingModels";

/**
 * Offers the presets the draft does not have yet and resolves to the token of the tapped one.
 * Callers must expect undefined, which means that nothing was chosen.
 */
function pickPreset(draft: Routing): Promise<string | undefined> {
  const left = presetsLeft(draft);
  return rootNavigator.openSheet<string>((close) => (
    <Box sx={{ pt: "18px", pb: "12px", maxHeight: "80vh", overflowY: "auto" }}>
      <SheetTitle>Add audience</SheetTitle>
      <List disablePadding>
        {left.map((p) => (
          <ListItem key={p.token} disablePadding>
            <ListItemButton sx={{ px: "20px" }} onClick={() => close(p.token)}>
              <ListItemText primary={p.label} secondary={p.description} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  ));
}

/** One notification event: on or off, its audiences and their channels, a reset and a recipient preview. */
export function RoutingEventScreen({ event, data }: { event: RoutingEvent; data: RoutingOverview }) {
  const services = useServices();
  const api = routingApi(services.api);
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  // The event as the server last confirmed it. The `event` prop only supplies the first value;
  // later changes come from the answers to a switch, a save or a reset.
  const [e, setE] = useState<RoutingEvent>(event);
  // Unsaved audiences, as a map from audience token to its list of channels. It starts as a copy,
  // so the draft and the confirmed routing stay two separate maps.
  const [draft, setDraft] = useState<Routing>(() => copyRouting(event.routing));
  // Set once the server has accepted something, and not by edits to the draft. It brings up
  // "Done", which closes the page with true.
  const [changed, setChanged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Details of a refusal, shown under `error` in the same banner, one per line.
  const [problems, setProblems] = useState<string[]>([]);
  const [subject, setSubject] = useState<{ id: string; name: string } | null>(null);
  const [preview, setPreview] = useState<RecipientPreview | null>(null);

  const key = e.key;
  const labels = data.tokenLabels;
  const editable = e.editable;
  const on = e.enabled;
  const channels = e.channels;
  // Derived from `e` on every render, so `dirty` compares with the last confirmed routing and
  // falls back to false once `apply` has set both states.
  const saved = copyRouting(e.routing);
  const dirty = routingDiffers(draft, saved);
  const limit = data.audienceLimit;

  // Takes over an accepted change. `e` and the draft are set together so that both describe the
  // same routing, and messages from an earlier refusal are cleared.
  const apply = (merged: RoutingEvent) => {
    if (!mounted.current) return;
    setE(merged);
    setDraft(copyRouting(merged.routing));
    setChanged(true);
    setError(null);
    setProblems([]);
  };
  // Leaves `e` and the draft alone, so after a refusal the edits are still there to be corrected
  // or sent again.
  const fail = (failure: unknown) => {
    if (!mounted.current) return;
    const err = ApiError.from(failure);
    setError(err.message);
    setProblems(refusalProblems(err));
  };

  // The switch shows `e.enabled`, so it moves only when the server's answer has been applied and
  // stays where it was after a failure.
  const toggle = async (value: boolean) => {
    try {
      apply(await api.setEnabled(e, value));
      showSnack(value ? "Notification switched on." : "Notification switched off.");
    } catch (failure) {
      fail(failure);
    }
  };
  const save = async () => {
    // An audience can lose its last channel in the draft, since `setChannel` keeps it with an
    // empty list. Such a draft is stopped here with a message naming the audience, before any
    // request is made.
    const problem = channelProblem(draft, labels);
    if (problem !== null) {
      setError(problem);
      return;
    }
    try {
      // Sends the complete draft, not the differences, so an audience removed here is simply
      // absent from what the server receives.
      apply(await api.saveRouting(e, draft));
      if (mounted.current) showSnack("Recipients saved.");
    } catch (failure) {
      fail(failure);
    }
  };
  const reset = async () => {
    // Asked first because the custom recipients are gone once the request succeeds.
    const ok = await confirmAction(
      "Reset",
      `Your custom recipients for "${eventLabel(e)}" are removed and the built-in audience applies again.`,
      "Reset to the built-in default?",
      { destructive: true },
    );
    if (!ok) return;
    try {
      await api.reset(key);
      // The overview is read only after the reset has finished; read earlier, it could still hold
      // the custom recipients. If the event is not in the list, the current one is kept.
      const fresh = (await api.overview()).events.find((x) => x.key === key) ?? e;
      if (!mounted.current) return;
      setE(fresh);
      setDraft(copyRouting(fresh.routing));
      setChanged(true);
      // An earlier preview described the recipients that were just removed, so it is taken off the
      // screen.
      setPreview(null);
      showSnack("Reset to the built-in default.");
    } catch (failure) {
      fail(failure);
    }
  };
  const runPreview = async () => {
    // Gets both the draft and the saved routing, so unsaved edits can be previewed. With no
    // employee picked and no edits, the request body is empty.
    const answer = await api.preview(key, previewFields(subject?.id ?? null, draft, saved));
    if (mounted.current) setPreview(answer);
  };
  const addAudience = async () => {
    // Avoids opening a sheet with nothing in it.
    if (presetsLeft(draft).length === 0) return;
    const token = await pickPreset(draft);
    // The sheet can stay open for a long time, so both a missing choice and a screen that has gone
    // end here.
    if (token === undefined || !mounted.current) return;
    // A new audience starts with every channel of the event ticked, so it can be saved as it is
    // when the event has any. The list is copied, which keeps the draft from sharing an array with
    // the event.
    setDraft((d) => new Map(d).set(token, [...channels]));
  };
  const setChannel = (token: string, channel: string, onNow: boolean) =>
    setDraft((d) => {
      // React compares state by identity, so the change is made in a new map; altering the old one
      // in place would not redraw the screen.
      const next = new Map(d);
      const list = next.get(token) ?? [];
      // Turning on appends and turning off filters: ["EMAIL", "IN_APP"] without "EMAIL" is
      // ["IN_APP"], and with it back ["IN_APP", "EMAIL"]. The order may change, so comparisons
      // must not depend on it.
      next.set(token, onNow ? [...list, channel] : list.filter((c) => c !== channel));
      return next;
    });
  // Drops the audience with its channels, unlike unticking them all, which leaves an entry that
  // cannot be saved.
  const remove = (token: string) =>
    setDraft((d) => {
      const next = new Map(d);
      next.delete(token);
      return next;
    });
  const pickSubject = async () => {
    const picked = await pickEmployee({ title: "Preview for" });
    // Closing the picker without a choice keeps the employee picked before. A new one is used the
    // next time the preview is run.
    if (picked && mounted.current) setSubject(readPickedEmployee(picked));
  };

  const note = e.note;
  const locked = e.lockedReason;
  // Two separate conditions, because the draft can also hold tokens that are no preset, such as an
  // outside address. Those count towards the limit: with a limit of 1, a single outside address
  // turns the button off though presets are left.
  const canAdd = draft.size < limit && AUDIENCE_PRESETS.some((p) => !draft.has(p.token));
  return (
    <PageScaffold
      title="Recipients"
      actions={
        changed ? (
          <Button color="inherit" onClick={() => close(true)}>
            Done
          </Button>
        ) : null
      }
    >
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: AppColors.ink }}>
          {eventLabel(e)}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {channels.map((c) => (
            <StatusPill key={c} label={channelLabel(c)} tone={PillTone.info} />
          ))}
          {!e.configured ? <StatusPill label="Built-in" tone={PillTone.neutral} /> : null}
          {e.alsoFromWorkflowRules ? (
            <StatusPill label="Also from workflow rules" tone={PillTone.neutral} />
          ) : null}
        </Box>
        {note !== undefined ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{note}</Box> : null}
        {!editable && locked !== undefined ? <HintBox text={locked} icon={LockOutlined} /> : null}
        <Panel>
          <SwitchRow
            label={on ? "This notification is on" : "This notification is switched off"}
            subtitle={on ? null : "Nobody receives it until you switch it back on."}
            value={on}
            onChange={editable ? tap(toggle, { owner: mounted, key: "enabled" }) : undefined}
          />
        </Panel>
        {error !== null ? <ErrorBanner message={[error, ...problems].join("\n")} /> : null}
        <SectionHeader
          title="Who receives it"
          subtitle={
            !e.configured && draft.size === 0
              ? "The built-in audience applies until you add recipients."
              : undefined
          }
        />
        {[...draft].map(([token, list]) => (
          <Panel key={token}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Box sx={{ flex: 1, fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>
                {audienceLabel(token, labels)}
              </Box>
              {editable ? (
                <Tip title="Remove audience">
                  <IconButton size="small" aria-label="Remove audience" onClick={() => remove(token)}>
                    <Close fontSize="small" />
                  </IconButton>
                </Tip>
              ) : null}
            </Box>
            <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
              {channels.map((c) => {
                const selected = list.includes(c);
                // An outside address cannot receive in-app messages, so that chip stays inactive
                // for it even when the event is editable, while its other channels can still be
                // changed.
                const inactive = !editable || (c === "IN_APP" && token.startsWith("EXTERNAL_EMAIL:"));
                return (
                  <Chip
                    key={c}
                    label={channelLabel(c)}
                    color={selected ? "primary" : "default"}
                    variant={selected ? "filled" : "outlined"}
                    aria-pressed={selected}
                    disabled={inactive}
                    onClick={() => setChannel(token, c, !selected)}
                  />
                );
              })}
            </Box>
          </Panel>
        ))}
        {editable ? (
          <>
            <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
              <Button
                variant="outlined"
                startIcon={<Add />}
                disabled={!canAdd}
                onClick={tap(() => addAudience())}
              >
                Add audience
              </Button>
              {dirty ? (
                <Button onClick={() => setDraft(copyRouting(e.routing))}>Cancel changes</Button>
              ) : null}
            </Box>
            <BusyButton
              label="Save recipients"
              icon={<SaveOutlined />}
              expand
              onPressed={dirty ? save : undefined}
            />
          </>
        ) : null}
        <SectionHeader
          title="Preview"
          subtitle={
            subjectRelative(draft) ? "Pick an employee to see who would be told about them." : undefined
          }
        />
        <PickerField
          label="About employee (optional)"
          value={subject?.name ?? null}
          icon={PersonSearchOutlined}
          onTap={tap(() => pickSubject())}
          onClear={() => setSubject(null)}
        />
        <BusyButton
          label="Preview recipients"
          icon={<VisibilityOutlined />}
          outlined
          onPressed={runPreview}
        />
        {preview !== null ? <PreviewPanel preview={preview} enabled={on} /> : null}
        {e.configured && editable ? (
          <Box sx={{ textAlign: "center" }}>
            <Button startIcon={<RestartAlt />} onClick={tap(() => reset())}>
              Reset to built-in default
            </Button>
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
