/*
 * Edits a list of item rows plus shared details, and creates one asset per row under a common kit
 * id. Saving checks everything first, splits the total over the rows without a value, then posts
 * the rows one after another. A row that succeeds is marked created and locked against most edits,
 * while a failed one shows its message and is sent again on the next press. Helpers for the split
 * and the row checks take plain data, so they work without the screen. The page closes with true
 * after a full success, or on back once any item exists.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { Box, Button, IconButton, MenuItem, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useBackHandler, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { DateField, ymdOrNull } from "../pa_common";
import {
  AssetTypeSelect,
  createConditionOptions,
  newKitId,
  oldestPurchaseDate,
  toPaise,
  validateAssetTag,
  validateAssetText,
  validatePurchaseDate,
  validatePurchaseValue,
} from "./asset_admin_common";
import { AssetAdminApi } from "./assetAdminApi";

/**
 * Both limits are kept by the buttons alone: Add disappears at 20 rows and Remove at 2, and the
 * form opens with four. The save step does not count rows.
 */
const MIN_ROWS = 2;
const MAX_ROWS = 20;
/**
 * Text fields hold what was typed, untrimmed; checks and the save step trim them. The error is the
 * server's answer for this row, kept apart from the input checks, which are worked out on render.
 */
export interface KitRow {
  key: number;
  type: string;
  tag: string;
  model: string;
  serial: string;
  value: string;
  date: Date | null;
  error?: string;
  created: boolean;
}

/**
 * Counts on for as long as the module is loaded, so a removed row's key is not given to a new one.
 * Using the list position instead would move a field's state to its neighbour after a removal.
 */
let nextKey = 1;
const row = (type: string): KitRow => ({
  key: nextKey++,
  type,
  tag: "",
  model: "",
  serial: "",
  value: "",
  date: null,
  created: false,
});

/**
 * The kit's total split over the rows without a value of their own (created rows too, so every try gives the same
 * shares): equal parts rounded toward zero, the remainder to the first sharing row. Undefined for a row with its
 * own value or without a total.
 */
export function kitShares(
  totalPaise: number | null,
  rows: readonly Pick<KitRow, "value">[],
): (number | undefined)[] {
  // Keeps the positions of the sharing rows, because the result must line up with the full list
  // and not with the shorter one.
  const sharing = rows.map((r, i) => (r.value.trim() === "" ? i : -1)).filter((i) => i >= 0);
  const out: (number | undefined)[] = rows.map(() => undefined);
  // An empty sharing list has to leave here, since the division below would be by zero.
  if (totalPaise === null || sharing.length === 0) return out;
  // A total of 10000 paise over three rows gives 3333 each, with 1 left over.
  const share = Math.trunc(totalPaise / sharing.length);
  // Taking the remainder by subtraction makes the shares add up to the total exactly: 3334 + 3333
  // + 3333 = 10000. A total of 2 over three rows gives 2, 0 and 0.
  const rest = totalPaise - share * sharing.length;
  sharing.forEach((i, n) => {
    // Here n counts sharing rows and i is the place in the full list, so the remainder lands on
    // the first sharing row even when rows above it have their own value.
    out[i] = n === 0 ? share + rest : share;
  });
  return out;
}

/** The checks of one row; a created row always passes. */
export function kitRowChecks(r: KitRow, rows: readonly KitRow[]): Record<string, string | undefined> {
  // Its inputs are locked, so a complaint could not be corrected and would block each retry of the
  // remaining rows.
  if (r.created) return {};
  const other = r.type === "OTHER";
  const mine = r.tag.trim().toLowerCase();
  // Compared trimmed and without case, so "kit-1 " clashes with "KIT-1". Blank tags are exempt, or
  // two untouched rows would be called duplicates. The row is told from the others by identity, so
  // r must be the very object held in rows. Created rows still count as others, which stops a new
  // row from reusing their tag.
  const twice = mine !== "" && rows.some((o) => o !== r && o.tag.trim().toLowerCase() === mine);
  // In each field the first problem wins: a tag that fails its own check is not also reported as a
  // duplicate, and for OTHER the missing description comes before the general text check.
  return {
    tag: validateAssetTag(r.tag) ?? (twice ? "This tag is used twice in this kit." : undefined),
    model:
      (other && r.model.trim().length < 2 ? "Describe the type (at least 2 characters)." : undefined) ??
      validateAssetText(r.model, "Model", 100),
    serial: validateAssetText(r.serial, "Serial number", 120),
    value: validatePurchaseValue(r.value),
  };
}

/** Creates 2 to 20 assets under one kit id; closes with true once any item exists. */
export function KitFormScreen({ kitId: givenKitId }: { kitId?: string } = {}) {
  const client = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Held in state so that it stays the same across retries; a new id on the second press would
  // split the kit in two.
  const [kitId] = useState(() => givenKitId ?? newKitId());
  const [make, setMake] = useState("");
  const [total, setTotal] = useState("");
  const [condition, setCondition] = useState("GOOD");
  const [rows, setRows] = useState<KitRow[]>(() => ["LAPTOP", "CHARGER", "MOUSE", "KEYBOARD"].map(row));
  const [formError, setFormError] = useState<string | undefined>();
  // Keeps a fresh form free of red fields: errors are worked out all along but shown only after
  // the first press.
  const [tried, setTried] = useState(false);
  // A ref, so the back handler sees a success at once, without waiting for a render.
  const anyCreated = useRef(false);

  useBackHandler(() => {
    // Without a created item the press is left unhandled; with one, the opener is told that
    // something changed even if other rows failed.
    if (!anyCreated.current) return false;
    close(true);
    return true;
  });

  // Works on the latest list, not the one captured at render, so two edits in quick succession
  // both survive. Other rows keep their identity.
  const edit = (key: number, patch: Partial<KitRow>) =>
    setRows((all) => all.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  const makeError = validateAssetText(make, "Make", 100, true);
  const totalError = validatePurchaseValue(total);

  const create = async () => {
    setFormError(undefined);
    setTried(true);
    // Covers all rows before the first request, so a typing mistake in the last row does not leave
    // half a kit behind.
    const rowProblems = rows.some((r) => Object.values(kitRowChecks(r, rows)).some((m) => m !== undefined));
    if (makeError || totalError || rowProblems) return;
    // A bad date is reported in the box at the top, led by the row's tag, and the loop stops at
    // the first one.
    for (const r of rows) {
      const problem = validatePurchaseDate(r.date);
      if (problem) {
        setFormError(`${r.tag.trim()}: ${problem}`);
        return;
      }
    }
    // A blank total means no split at all, which differs from a total of zero: that gives each
    // sharing row a share of 0.
    const totalPaise = total.trim() === "" ? null : toPaise(total);
    // Created rows stay in the division. With 100000 paise over four blank rows, each gets 25000;
    // if one was created and three failed, the retry still sends 25000 and not a third of the
    // total.
    const shares = kitShares(totalPaise, rows);
    const api = new AssetAdminApi(client);
    // Tracks progress for this run, because rows in this closure stays as it was at the press.
    let working = rows;
    let failures = 0;
    for (let i = 0; i < working.length; i++) {
      const r = working[i] as KitRow;
      // Already on the server from an earlier press; posting it again would ask for the same tag
      // twice.
      if (r.created) continue;
      // The row's own value wins over its share. A share of 0 is kept, since ?? replaces only
      // undefined, and is sent; null means the field is left out below.
      const value = r.value.trim() !== "" ? toPaise(r.value) : (shares[i] ?? null);
      const day = ymdOrNull(r.date);
      // Optional fields are left out when blank instead of being sent as empty text. Make,
      // condition and kit id are the same for each item of one press.
      const fields = {
        assetTag: r.tag.trim(),
        type: r.type,
        make: make.trim(),
        ...(r.model.trim() !== "" ? { model: r.model.trim() } : {}),
        ...(r.serial.trim() !== "" ? { serialNumber: r.serial.trim() } : {}),
        ...(day !== undefined ? { purchaseDate: day } : {}),
        ...(value !== null ? { purchaseValuePaise: value } : {}),
        condition,
        kitId,
      };
      let next: KitRow;
      try {
        await api.create(fields);
        // Set before the mounted check, straight after the request succeeds, so it does not depend
        // on the state updates that follow.
        anyCreated.current = true;
        next = { ...r, created: true, error: undefined };
      } catch (failure) {
        failures++;
        // The row keeps its input and stays uncreated, which is what makes the next press pick it
        // up. The message remains until that press sends the row again.
        next = { ...r, error: ApiError.from(failure).message };
      }
      // Leaving the page stops the run after the request in flight, so the rows below it are not
      // created.
      if (!mounted.current) return;
      // Replaces the entry at i in a new array and leaves length and order alone, so i and
      // shares[i] keep pointing at the same item.
      working = working.map((x, j) => (j === i ? next : x));
      setRows(working);
    }
    // Counts this press only, but against the whole kit: with four rows, one created earlier and
    // two failing now, it reads "2 of 4".
    if (failures > 0) {
      setFormError(
        `${failures} of ${working.length} items could not be created. Fix them and save again; created items are kept.`,
      );
      return;
    }
    showSnack(`Kit created with ${plural(working.length, "item")}.`);
    close(true);
  };

  // Taken once per render, so the date fields of all rows share the same bounds.
  const now = new Date();
  return (
    <PageScaffold title="Create kit">
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <SectionHeader title="Shared details" subtitle="Applied to every item" />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <TextField
              label="Make / brand *"
              value={make}
              onChange={(e) => setMake(e.target.value)}
              error={tried && Boolean(makeError)}
              helperText={tried ? makeError : undefined}
              slotProps={{ htmlInput: { maxLength: 100, autoCapitalize: "words" } }}
            />
            <TextField
              label="Total purchase value (₹)"
              value={total}
              onChange={(e) => setTotal(e.target.value)}
              error={tried && Boolean(totalError)}
              helperText={
                (tried ? totalError : undefined) ??
                "Optional. Split evenly across items without their own value."
              }
              slotProps={{ htmlInput: { inputMode: "decimal" } }}
            />
            <TextField
              select
              label="Condition *"
              value={condition}
              onChange={(e) => setCondition(e.target.value || "GOOD")}
            >
              {createConditionOptions.map(([code, label]) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Panel>
        <SectionHeader
          title="Items"
          subtitle={`${rows.length} of ${MAX_ROWS} · at least ${MIN_ROWS}`}
          action={
            rows.length < MAX_ROWS ? (
              <Button startIcon={<AddRounded />} onClick={() => setRows((all) => [...all, row("OTHER")])}>
                Add item
              </Button>
            ) : undefined
          }
        />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {rows.map((r, i) => {
            // After the first press the checks run on each render, so a message disappears as soon
            // as the field is corrected. For a duplicate tag, changing either row clears both.
            const errs = tried ? kitRowChecks(r, rows) : {};
            // Turns the model field into the required type description, in step with the stricter
            // check on it.
            const other = r.type === "OTHER";
            return (
              <Panel key={r.key} accent={r.error !== undefined}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px" }}>
                  <Box sx={{ flex: 1, fontWeight: 700, color: AppColors.ink }}>{`Item ${i + 1}`}</Box>
                  {r.created ? <StatusPill label="Created" tone="good" /> : null}
                  {!r.created && rows.length > MIN_ROWS ? (
                    <IconButton
                      aria-label={`Remove item ${i + 1}`}
                      onClick={() => setRows((all) => all.filter((x) => x.key !== r.key))}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  ) : null}
                </Box>
                <FormErrorBox message={r.error} />
                <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                  <AssetTypeSelect
                    value={r.type}
                    disabled={r.created}
                    onChange={(type, clears) => edit(r.key, { type, ...(clears ? { model: "" } : {}) })}
                  />
                  <TextField
                    label="Asset tag *"
                    value={r.tag}
                    disabled={r.created}
                    onChange={(e) => edit(r.key, { tag: e.target.value })}
                    error={Boolean(errs.tag)}
                    helperText={errs.tag}
                    slotProps={{ htmlInput: { maxLength: 64, autoCapitalize: "characters" } }}
                  />
                  <TextField
                    label={other ? "Specify type *" : "Model"}
                    value={r.model}
                    disabled={r.created}
                    onChange={(e) => edit(r.key, { model: e.target.value })}
                    error={Boolean(errs.model)}
                    helperText={errs.model}
                    slotProps={{ htmlInput: { maxLength: 100 } }}
                  />
                  <TextField
                    label="Serial number"
                    value={r.serial}
                    disabled={r.created}
                    onChange={(e) => edit(r.key, { serial: e.target.value })}
                    error={Boolean(errs.serial)}
                    helperText={errs.serial}
                    slotProps={{ htmlInput: { maxLength: 120 } }}
                  />
                  <TextField
                    label="Item value (₹)"
                    value={r.value}
                    disabled={r.created}
                    onChange={(e) => edit(r.key, { value: e.target.value })}
                    error={Boolean(errs.value)}
                    helperText={errs.value}
                    slotProps={{ htmlInput: { inputMode: "decimal" } }}
                  />
                  <DateField
                    label="Purchase date"
                    value={r.date}
                    onChange={(date) => edit(r.key, { date })}
                    first={oldestPurchaseDate(now)}
                    last={now}
                    clearable
                  />
                </Box>
              </Panel>
            );
          })}
        </Box>
        <Box sx={{ mt: "16px" }}>
          <BusyButton label="Create kit" icon={<Inventory2Outlined />} expand onPressed={create} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
