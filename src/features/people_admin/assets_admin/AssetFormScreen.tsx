/*
 * Holds the form that adds an asset or edits an existing one, together with the pure functions
 * that translate between a record, the form's text values and the request. A record becomes form
 * values once, when the screen first renders; each render then checks the current values, and
 * saving turns them into either create or edit fields. The two requests differ in how they treat
 * blanks: adding leaves them out, whereas editing sends null for a detail the record used to hold.
 * Own checks must pass before anything is sent, and the server's field messages are shown under
 * the same keys as the own ones.
 */
import Check from "@mui/icons-material/Check";
import { Box, MenuItem, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { majorFieldText } from "../../../core/money";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { DateField, ymdOrNull } from "../pa_common";
import {
  type AssetRecord,
  AssetTypeSelect,
  assetConditions,
  createConditionOptions,
  oldestPurchaseDate,
  toPaise,
  validateAssetTag,
  validateAssetText,
  validatePurchaseDate,
  validatePurchaseValue,
} from "./asset_admin_common";
import { AssetAdminApi, type AssetEditFields, type NewAssetFields } from "./assetAdminApi";

/**
 * The form's state as the user sees it. Texts are kept as typed, with spaces and half-finished
 * numbers, and are trimmed or converted only when checked or sent. An undefined type means none
 * has been chosen yet.
 */
export interface AssetFormValues {
  tag: string;
  type: string | undefined;
  make: string;
  model: string;
  serial: string;
  value: string;
  date: Date | null;
  condition: string;
}

/** The record's value as the form shows it: whole rupees without decimals, else exactly two. */
export function valueInput(paise: number | undefined): string {
  // Only undefined gives a blank field. A stored value of 0 is still formatted, so it stays
  // distinguishable from no value at all.
  return paise === undefined ? "" : majorFieldText(paise);
}

/**
 * Serves both modes: without a record every field starts blank except the condition, which starts
 * as GOOD.
 */
export function assetInitialValues(record?: AssetRecord): AssetFormValues {
  const type = record?.type ?? "";
  // A missing and an empty condition are treated alike and become GOOD. Saving an edit sends the
  // condition every time, so a record that had none is stored as GOOD even if the user never
  // touched that field.
  const condition = record?.condition ?? "";
  return {
    tag: record?.assetTag ?? "",
    type: type === "" ? undefined : type,
    make: record?.make ?? "",
    model: record?.model ?? "",
    serial: record?.serialNumber ?? "",
    value: valueInput(record?.purchaseValuePaise),
    date: Fmt.parseDay(record?.purchaseDate) ?? null,
    condition: condition === "" ? "GOOD" : condition,
  };
}

/** A detail as the record holds it, when it holds one (not blank). */
const heldText = (text: string | undefined) => text !== undefined && text.trim() !== "";

/** The details both saves send: a blank text or value is left out. */
function details(values: AssetFormValues) {
  // Trimming first makes a text of spaces count as blank, which matches the blank test in
  // assetEditFields. The two must agree, or a cleared field could be both left out and not nulled.
  const make = values.make.trim();
  const model = values.model.trim();
  const serialNumber = values.serial.trim();
  const purchaseDate = ymdOrNull(values.date);
  // Blank text never reaches toPaise. The result is compared with null further down rather than
  // tested for truth, so a value of 0 is still sent.
  const paise = values.value.trim() === "" ? null : toPaise(values.value);
  // A blank detail leaves no key at all, not a key holding undefined or null. assetEditFields
  // relies on this to add its own nulls for the cleared ones.
  return {
    ...(make !== "" ? { make } : {}),
    ...(model !== "" ? { model } : {}),
    ...(serialNumber !== "" ? { serialNumber } : {}),
    ...(purchaseDate ? { purchaseDate } : {}),
    ...(paise !== null ? { purchaseValuePaise: paise } : {}),
  };
}

/** What adding sends: the tag, and only the details that were given. */
export function newAssetFields(values: AssetFormValues): NewAssetFields {
  // The empty type is only a fallback for the compiler: save stops earlier when no type is chosen.
  // The condition is always sent because the form always has one.
  return {
    assetTag: values.tag.trim(),
    type: values.type ?? "",
    ...details(values),
    condition: values.condition,
  };
}

/**
 * What an edit sends: never the tag; a text or a value the record held and the form now leaves blank goes as
 * null, so that clearing it reaches the server instead of being kept while the save says it succeeded.
 */
export function assetEditFields(values: AssetFormValues, record: AssetRecord): AssetEditFields {
  // If the record holds make "Dell" and the field is now blank, details omits make and this adds
  // make: null. If the record had no make either, the key stays absent. A stored purchase value of
  // 0 counts as held. The purchase date has no entry here, in line with a date field that cannot
  // be cleared while editing.
  const cleared = {
    ...(values.make.trim() === "" && heldText(record.make) ? { make: null } : {}),
    ...(values.model.trim() === "" && heldText(record.model) ? { model: null } : {}),
    ...(values.serial.trim() === "" && heldText(record.serialNumber) ? { serialNumber: null } : {}),
    ...(values.value.trim() === "" && record.purchaseValuePaise !== undefined
      ? { purchaseValuePaise: null }
      : {}),
  };
  // The spreads cannot overwrite each other: details adds a key only for a filled field, and
  // cleared only for a blank one.
  return { type: values.type ?? "", ...details(values), ...cleared, condition: values.condition };
}

/** The form's own checks by field key; the tag is not checked when editing. */
export function assetFormChecks(v: AssetFormValues, editing: boolean): Record<string, string | undefined> {
  // For the type OTHER the model field carries the description of the item, so it becomes required
  // and its messages speak of "Type" instead of "Model".
  const other = v.type === "OTHER";
  // An undefined entry means the field passes. The keys must match those used by touch, shown and
  // the server's field errors. For OTHER, a model of "A" has one character and gets the describe
  // message; with two or more, the general text check takes over. The purchase date is absent
  // because save checks it separately.
  return {
    assetTag: editing ? undefined : validateAssetTag(v.tag),
    type: v.type ? undefined : "Choose the asset type.",
    make: validateAssetText(v.make, "Make", 100),
    model:
      (other && v.model.trim().length < 2 ? "Describe the type (at least 2 characters)." : undefined) ??
      validateAssetText(v.model, other ? "Type" : "Model", 100),
    serialNumber: validateAssetText(v.serial, "Serial number", 120),
    purchaseValuePaise: validatePurchaseValue(v.value),
  };
}

/** Adds one asset, or edits the given record; closes with true after a save. */
export function AssetFormScreen({ asset }: { asset?: AssetRecord }) {
  const client = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const editing = asset !== undefined;
  // The initializer runs on the first render only, so a later change of the asset prop would not
  // replace what the user has typed.
  const [v, setV] = useState<AssetFormValues>(() => assetInitialValues(asset));
  const [formError, setFormError] = useState<string | undefined>();
  // Holds messages set during a save: those from the server and the purchase date's own check.
  // Editing a field does not clear them; the next save does.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [tried, setTried] = useState(false);
  // Keys of the fields edited so far. Together with tried it keeps a new form free of errors until
  // the user has worked on a field or attempted a save.
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  // Merges into the latest state rather than the rendered one, so patches made in quick succession
  // do not undo each other.
  const set = (patch: Partial<AssetFormValues>) => setV((old) => ({ ...old, ...patch }));
  const other = v.type === "OTHER";

  // Recomputed on each render, so save, created in the same render, judges exactly the values on
  // screen.
  const own = assetFormChecks(v, editing);
  // The server's message about a field stays while the field's own check passes.
  const check = (key: string) => own[key] ?? fieldErrors[key];
  // Before a field is touched or a save is tried, only a message already in fieldErrors is shown.
  // On a fresh form the missing type already fails its check, yet nothing appears under it.
  const shown = (key: string) => (tried || touched.has(key) ? check(key) : fieldErrors[key]);
  // Returns the same set when the key is already in it, so React has no change to process there.
  // The patch may cover more than its key: choosing a type can blank the model in the same update.
  const touch = (key: string, patch: Partial<AssetFormValues>) => {
    setTouched((t) => (t.has(key) ? t : new Set([...t, key])));
    set(patch);
  };

  const save = async () => {
    setFormError(undefined);
    // Messages of the previous attempt go first, so one that no longer applies is not left
    // standing. They do not block a new attempt either, since the test below looks at the form's
    // own checks alone.
    setFieldErrors({});
    setTried(true);
    // Setting tried above is what makes the failing checks visible, so returning without a further
    // message is enough.
    if (Object.values(own).some((m) => m !== undefined)) return;
    // Runs only at save time and stores its message in fieldErrors, where the date field finds it
    // under purchaseDate.
    const dateProblem = validatePurchaseDate(v.date);
    if (dateProblem) {
      setFieldErrors({ purchaseDate: dateProblem });
      return;
    }
    const api = new AssetAdminApi(client);
    const tag = v.tag.trim();
    // Only creating can set this: the server may answer that the tag belonged to a deleted asset
    // which it has brought back, and the notice then says so.
    let revived = false;
    try {
      if (asset) await api.update(asset.id, assetEditFields(v, asset));
      else revived = (await api.create(newAssetFields(v))).revived;
    } catch (failure) {
      // Anything other than an ApiError is passed on to the caller instead of being shown as a
      // form message.
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      // A tag already in use is explained at the tag field alone. Other failures fill the box at
      // the top as well, so a message that belongs to no field is still seen.
      if (failure.error === "asset_tag_already_exists") setFieldErrors({ assetTag: failure.message });
      else {
        setFieldErrors({ ...failure.fieldErrors });
        setFormError(failure.message);
      }
      // The form stays open with its values, ready for another attempt.
      return;
    }
    // If the user left during the request the save still stands, but this screen neither shows its
    // notice nor closes a page.
    if (!mounted.current) return;
    showSnack(
      editing
        ? "Asset updated."
        : revived
          ? `Asset ${tag} restored from the deleted list with these details.`
          : `Asset ${tag} added.`,
    );
    close(true);
  };

  // Used as the latest selectable purchase date and as the base for the oldest one.
  const now = new Date();
  // Editing and adding draw on separate lists of conditions, so a condition offered for an
  // existing asset need not be offered for a new one.
  const conditions = editing ? assetConditions : createConditionOptions;
  return (
    <PageScaffold title={editing ? "Edit asset" : "New asset"}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <SectionHeader title="Identity" />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <TextField
              label="Asset tag *"
              value={v.tag}
              disabled={editing}
              onChange={(e) => touch("assetTag", { tag: e.target.value })}
              error={Boolean(shown("assetTag"))}
              helperText={
                shown("assetTag") ?? (editing ? "The tag can't be changed after creation." : "e.g. LAP-0042")
              }
              slotProps={{ htmlInput: { maxLength: 64, autoCapitalize: "characters" } }}
            />
            <AssetTypeSelect
              value={v.type}
              error={shown("type")}
              onChange={(type, clears) => touch("type", { type, ...(clears ? { model: "" } : {}) })}
            />
            <TextField
              label="Make / brand"
              value={v.make}
              onChange={(e) => touch("make", { make: e.target.value })}
              error={Boolean(shown("make"))}
              helperText={shown("make")}
              slotProps={{ htmlInput: { maxLength: 100, autoCapitalize: "words" } }}
            />
            <TextField
              label={other ? "Specify type *" : "Model"}
              value={v.model}
              onChange={(e) => touch("model", { model: e.target.value })}
              error={Boolean(shown("model"))}
              helperText={shown("model") ?? (other ? "What kind of item is it?" : undefined)}
              slotProps={{ htmlInput: { maxLength: 100 } }}
            />
            <TextField
              label="Serial number"
              value={v.serial}
              onChange={(e) => touch("serialNumber", { serial: e.target.value })}
              error={Boolean(shown("serialNumber"))}
              helperText={shown("serialNumber")}
              slotProps={{ htmlInput: { maxLength: 120 } }}
            />
          </Box>
        </Panel>
        <SectionHeader title="Purchase & condition" />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <DateField
              label="Purchase date"
              value={v.date}
              onChange={(date) => set({ date })}
              first={oldestPurchaseDate(now)}
              last={now}
              clearable={!editing}
              error={shown("purchaseDate")}
              helper={editing ? "An existing date can be changed but not cleared." : "Optional"}
            />
            <TextField
              label="Purchase value (₹)"
              value={v.value}
              onChange={(e) => touch("purchaseValuePaise", { value: e.target.value })}
              error={Boolean(shown("purchaseValuePaise"))}
              helperText={shown("purchaseValuePaise") ?? "Optional"}
              slotProps={{ htmlInput: { inputMode: "decimal" } }}
            />
            <TextField
              select
              label="Condition *"
              value={conditions.some(([c]) => c === v.condition) ? v.condition : "GOOD"}
              onChange={(e) => set({ condition: e.target.value || "GOOD" })}
            >
              {conditions.map(([code, label]) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            {v.condition === "LOST" || v.condition === "DAMAGED" ? (
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                Lost and damaged assets can't be assigned.
              </Box>
            ) : null}
          </Box>
        </Panel>
        <Box sx={{ mt: "16px" }}>
          <BusyButton
            label={editing ? "Save changes" : "Add asset"}
            icon={<Check />}
            expand
            onPressed={save}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
