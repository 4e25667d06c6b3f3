import Check from "@mui/icons-material/Check";
import { Box, MenuItem, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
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
import { AssetsApi } from "../../assets/assetsApi";
import { FormErrorBox } from "../../organisation/org_common";
import { DateField, ymdOrNull } from "../pa_common";
import {
  type AssetRecord,
  AssetTypeSelect,
  assetConditions,
  createConditionOptions,
  idOf,
  oldestPurchaseDate,
  toPaise,
  validateAssetTag,
  validateAssetText,
  validatePurchaseDate,
  validatePurchaseValue,
} from "./asset_admin_common";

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

function textOfKey(record: AssetRecord | undefined, key: string): string {
  const v = record?.[key];
  return v === undefined || v === null ? "" : textOf(v);
}

/** The record's value as the form shows it: whole rupees without decimals, else exactly two. */
export function valueInput(paise: unknown): string {
  if (typeof paise !== "number" || !Number.isFinite(paise)) return "";
  return majorFieldText(paise);
}

export function assetInitialValues(record?: AssetRecord): AssetFormValues {
  const type = textOfKey(record, "type").trim();
  const condition = textOfKey(record, "condition").trim();
  return {
    tag: textOfKey(record, "assetTag"),
    type: type === "" ? undefined : type,
    make: textOfKey(record, "make"),
    model: textOfKey(record, "model"),
    serial: textOfKey(record, "serialNumber"),
    value: valueInput(record?.purchaseValuePaise),
    date: Fmt.parseDay(record?.purchaseDate) ?? null,
    condition: condition === "" ? "GOOD" : condition,
  };
}

const held = (record: AssetRecord | undefined, key: string) =>
  record !== undefined &&
  record[key] !== undefined &&
  record[key] !== null &&
  textOf(record[key]).trim() !== "";

/**
 * What a save sends. Adding leaves blank keys out; editing sends null for a text or a value the record held and
 * the form now leaves blank, so that clearing it reaches the server.
 */
export function assetFormBody(values: AssetFormValues, record?: AssetRecord): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (!record) body.assetTag = values.tag.trim();
  body.type = values.type;
  for (const [key, text] of [
    ["make", values.make],
    ["model", values.model],
    ["serialNumber", values.serial],
  ] as const) {
    if (text.trim() !== "") body[key] = text.trim();
    else if (held(record, key)) body[key] = null;
  }
  const day = ymdOrNull(values.date);
  if (day) body.purchaseDate = day;
  const paise = values.value.trim() === "" ? null : toPaise(values.value);
  if (paise !== null) body.purchaseValuePaise = paise;
  else if (values.value.trim() === "" && held(record, "purchaseValuePaise")) body.purchaseValuePaise = null;
  body.condition = values.condition;
  return body;
}

/** The form's own checks by field key; the tag is not checked when editing. */
export function assetFormChecks(v: AssetFormValues, editing: boolean): Record<string, string | undefined> {
  const other = v.type === "OTHER";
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
  const [v, setV] = useState<AssetFormValues>(() => assetInitialValues(asset));
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [tried, setTried] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const set = (patch: Partial<AssetFormValues>) => setV((old) => ({ ...old, ...patch }));
  const other = v.type === "OTHER";

  const own = assetFormChecks(v, editing);
  // The server's message about a field stays while the field's own check passes.
  const check = (key: string) => own[key] ?? fieldErrors[key];
  const shown = (key: string) => (tried || touched.has(key) ? check(key) : fieldErrors[key]);
  const touch = (key: string, patch: Partial<AssetFormValues>) => {
    setTouched((t) => (t.has(key) ? t : new Set([...t, key])));
    set(patch);
  };

  const save = async () => {
    setFormError(undefined);
    setFieldErrors({});
    setTried(true);
    if (Object.values(own).some((m) => m !== undefined)) return;
    const dateProblem = validatePurchaseDate(v.date);
    if (dateProblem) {
      setFieldErrors({ purchaseDate: dateProblem });
      return;
    }
    const body = assetFormBody(v, asset);
    const api = new AssetsApi(client);
    let revived = false;
    try {
      if (asset) await api.update(idOf(asset), body);
      else {
        const answer = await api.create(body);
        revived = isRecord(answer) && answer.revived === true;
      }
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      if (failure.error === "asset_tag_already_exists") setFieldErrors({ assetTag: failure.message });
      else {
        setFieldErrors({ ...failure.fieldErrors });
        setFormError(failure.message);
      }
      return;
    }
    if (!mounted.current) return;
    const tag = String(body.assetTag ?? "");
    showSnack(
      editing
        ? "Asset updated."
        : revived
          ? `Asset ${tag} restored from the deleted list with these details.`
          : `Asset ${tag} added.`,
    );
    close(true);
  };

  const now = new Date();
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
