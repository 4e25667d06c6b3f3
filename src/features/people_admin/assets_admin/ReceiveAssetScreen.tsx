/*
 * Takes held assets back through one form, where a single condition, time and note apply to
 * whatever is ticked. On opening it loads the open asset requests, then unticks and blocks the
 * assets they name before the form appears. Submitting sends one return per ticked asset in turn
 * and keeps the successes in a ref that outlives a failed attempt. Failed assets stay ticked with
 * their messages shown, so pressing the button again retries just those. Leaving after a partial
 * success still closes with true.
 */
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import { Box, Checkbox, FormControlLabel, MenuItem, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useBackHandler, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { LoadingView } from "../../../widgets/LoadingView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { AssetsApi } from "../../assets/assetsApi";
import { FormErrorBox } from "../../organisation/org_common";
import { CLOCK_SLACK_MS } from "./AssignAssetScreen";
import {
  type AssetRecord,
  activeAssignment,
  assetTitle,
  DateTimeField,
  holderOf,
  isHeld,
  NotesField,
  pickDateTime,
  returnConditionOptions,
  utcText,
} from "./asset_admin_common";
import { AssetAdminApi, type ReceiveFields } from "./assetAdminApi";
import { requestedAssetIds } from "./assetAdminModels";

/**
 * Months count from 0 and the time is local. Being a function, it hands each caller a fresh Date,
 * since Date objects can be changed.
 */
const FIRST_EVER = () => new Date(2000, 0, 1, 0, 0, 0, 0);

/** The latest hand-over among the ticked held assets; 1 January 2000 without any. */
export function earliestReturn(held: readonly AssetRecord[], selected: ReadonlySet<string>): Date {
  // One return time goes to all ticked assets, so the lower bound is the latest hand-over, not the
  // first. Assets handed over on 3 May and 10 May give 10 May; unticking the second brings it back
  // to 3 May.
  let latest = FIRST_EVER();
  for (const a of held) {
    if (!selected.has(a.id)) continue;
    const at = Fmt.parse(activeAssignment(a)?.assignedAt);
    // A missing or unreadable hand-over time sets no bound.
    if (at && at > latest) latest = at;
  }
  return latest;
}

type ReturnCondition = ReceiveFields["condition"];

const isReturnCondition = (code: string): code is ReturnCondition =>
  code === "GOOD" || code === "FAIR" || code === "DAMAGED";

/**
 * The first held asset sets the starting choice for the whole batch. A code that a return cannot
 * carry, such as "NEW" or "LOST", starts as "GOOD".
 */
function startCondition(first: AssetRecord | undefined): ReturnCondition {
  const c = first?.condition ?? "";
  return isReturnCondition(c) ? c : "GOOD";
}

/** Takes held assets back; closes with true once anything was received. */
export function ReceiveAssetScreen({ assets }: { assets: readonly AssetRecord[] }) {
  const client = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Filtered once, at the first render: a later change of the prop does not alter the list under
  // the user's ticks.
  const [held] = useState(() => assets.filter(isHeld));
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(held.map((a) => a.id)));
  const [condition, setCondition] = useState<ReturnCondition>(() => startCondition(held[0]));
  const [at, setAt] = useState(() => new Date());
  const [notes, setNotes] = useState("");
  const [blockedIds, setBlockedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [checked, setChecked] = useState(false);
  const [received, setReceived] = useState<ReadonlySet<string>>(() => new Set());
  const [formError, setFormError] = useState<string | undefined>();
  const [timeError, setTimeError] = useState<string | undefined>();
  // A ref, because the running submit loop and the back handler need the current set at once;
  // "received" is its copy for rendering.
  const done = useRef(new Set<string>());

  useBackHandler(() => {
    // After a partial success, going back must still report true, or the caller would not learn
    // that some assets came back.
    if (done.current.size === 0) return false;
    close(true);
    return true;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the open requests are asked once
  useEffect(() => {
    // A failed request check also opens the form, with nothing blocked.
    new AssetsApi(client).requests("OPEN").then(
      (requests) => {
        if (!mounted.current) return;
        const ids = requestedAssetIds(requests);
        setBlockedIds(ids);
        // Works on the current ticks and drops the requested ids; their disabled boxes keep them
        // from being ticked again.
        setSelected((s) => new Set([...s].filter((id) => !ids.has(id))));
        setChecked(true);
      },
      () => mounted.current && setChecked(true),
    );
  }, []);

  // Worked out on each render, so it follows the ticks.
  const minAt = earliestReturn(held, selected);

  const submit = async () => {
    setFormError(undefined);
    setTimeError(undefined);
    if (selected.size === 0) {
      setFormError("Select at least one item to receive.");
      return;
    }
    // Checked again here because ticking another asset can raise the bound after the time was
    // picked. A time equal to the hand-over passes.
    if (at < minAt) {
      setTimeError(`Cannot be before it was handed over (${Fmt.dateTime(minAt)}).`);
      return;
    }
    // The chosen time may run ahead of this device's clock by up to CLOCK_SLACK_MS.
    if (at.getTime() > Date.now() + CLOCK_SLACK_MS) {
      setTimeError("Cannot be in the future.");
      return;
    }
    const api = new AssetAdminApi(client);
    const fields = {
      condition,
      returnedAt: utcText(at),
      ...(notes.trim() !== "" ? { returnedConditionNotes: notes.trim() } : {}),
    };
    const failed: string[] = [];
    const lines: string[] = [];
    // Returns go out one after another in list order. A failure is caught per asset, so the ones
    // after it are still sent.
    for (const asset of held) {
      const id = asset.id;
      if (!selected.has(id)) continue;
      try {
        await api.receive(id, fields);
        done.current.add(id);
      } catch (failure) {
        failed.push(id);
        lines.push(`${asset.assetTag}: ${ApiError.from(failure).message}`);
      }
      if (!mounted.current) return;
      // The ref's set is changed in place, so React needs a new Set to notice the difference.
      setReceived(new Set(done.current));
    }
    if (lines.length === 0) {
      showSnack("Received back.");
      close(true);
      return;
    }
    // With three ticked and the second refused, just the second stays ticked, so a retry does not
    // send the other two again.
    setSelected(new Set(failed));
    setFormError(lines.join("\n"));
  };

  if (!checked) {
    return (
      <PageScaffold title="Receive back">
        <LoadingView text="Checking open requests…" />
      </PageScaffold>
    );
  }
  const holder = held[0] ? holderOf(held[0]) : undefined;
  return (
    <PageScaffold title="Receive back">
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        {holder ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted, mb: "8px" }}>{`From ${holder}`}</Box>
        ) : null}
        <Panel>
          {held.map((a) => {
            const id = a.id;
            const isBlocked = blockedIds.has(id);
            const isReceived = received.has(id);
            // Received is tested first, so it wins over an open request in the text.
            const sub = isReceived
              ? "Received back."
              : isBlocked
                ? "Has an open request — resolve or reject it first."
                : `Since ${Fmt.date(Fmt.parse(activeAssignment(a)?.assignedAt))}`;
            // Locking received and blocked rows keeps them out of the next submit. A lone asset's
            // box is locked too, as there is nothing to choose between.
            return (
              <FormControlLabel
                key={id}
                sx={{ display: "flex", alignItems: "flex-start", m: 0, py: "4px" }}
                control={
                  <Checkbox
                    checked={selected.has(id)}
                    disabled={isBlocked || isReceived || held.length === 1}
                    onChange={(e) => {
                      // Copied before the change, because the state's set is read-only and React
                      // compares by reference.
                      const next = new Set(selected);
                      if (e.target.checked) next.add(id);
                      else next.delete(id);
                      setSelected(next);
                    }}
                  />
                }
                label={
                  <Box sx={{ pt: "8px" }}>
                    <Box
                      sx={{ fontSize: 13.5, color: AppColors.ink }}
                    >{`${a.assetTag} · ${assetTitle(a)}`}</Box>
                    <Box sx={{ fontSize: 12, color: AppColors.muted }}>{sub}</Box>
                  </Box>
                }
              />
            );
          })}
        </Panel>
        <Box sx={{ mt: "14px", display: "flex", flexDirection: "column", gap: "14px" }}>
          <TextField
            select
            fullWidth
            label="Condition on return *"
            value={condition}
            onChange={(e) => setCondition(isReturnCondition(e.target.value) ? e.target.value : "GOOD")}
          >
            {returnConditionOptions.map(([code, label]) => (
              <MenuItem key={code} value={code}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <DateTimeField
            label="Received at *"
            value={at}
            error={timeError}
            onTap={tap(async () => {
              // The current time is read at the tap, not when the screen opened. Without a pick,
              // the old time stays.
              const picked = await pickDateTime(minAt, at, new Date(), mounted);
              if (picked && mounted.current) setAt(picked);
            })}
          />
          <NotesField
            label="Return notes"
            hint="Optional — e.g. damage found"
            value={notes}
            onChange={setNotes}
          />
          <BusyButton
            label="Receive back"
            icon={<AssignmentReturnOutlined />}
            expand
            onPressed={selected.size === 0 ? undefined : submit}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
