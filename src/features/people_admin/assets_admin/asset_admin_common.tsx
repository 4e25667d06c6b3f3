/**
 * What the inventory administration screens share: how an asset record is read and shown, the form checks with
 * their messages, paise, kit ids, holders and the hand-over / return time field.
 */
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import { MenuItem, TextField } from "@mui/material";
import { subDays } from "date-fns";
import type { ReactElement } from "react";
import { Fmt } from "../../../core/Fmt";
import { groupedMinor } from "../../../core/money";
import { typedNumber } from "../../../core/typedNumber";
import { humanize } from "../../../widgets/humanize";
import { usePickerCode } from "../../../widgets/pickerCode";
import { pickDate, pickTime } from "../../../widgets/pickers";
import { StatusPill, type StatusPillProps } from "../../../widgets/StatusPill";
import { controlChars, PickerField } from "../../organisation/org_common";
import type { AssetAssignment, AssetRecord } from "./assetAdminModels";

export type { AssetRecord };

export const assetTypes: readonly (readonly [code: string, label: string])[] = [
  ["LAPTOP", "Laptop"],
  ["DESKTOP", "Desktop / Workstation"],
  ["TABLET", "Tablet / iPad"],
  ["PHONE", "Phone"],
  ["MONITOR", "Monitor / Display"],
  ["KEYBOARD", "Keyboard"],
  ["MOUSE", "Mouse / Trackpad"],
  ["HEADSET", "Headset / Earphones"],
  ["WEBCAM", "Webcam"],
  ["CHARGER", "Charger / Adapter"],
  ["DOCK", "Dock / Hub"],
  ["PRINTER", "Printer / Scanner"],
  ["ACCESS_CARD", "Access card"],
  ["SIM_CARD", "SIM card"],
  ["SOFTWARE_LICENSE", "Software license"],
  ["FURNITURE", "Furniture (chair / desk)"],
  ["OTHER", "Other"],
];

type Tone = StatusPillProps["tone"];

export const assetConditions: readonly (readonly [code: string, label: string, tone: Tone])[] = [
  ["NEW", "New", "good"],
  ["GOOD", "Good", "good"],
  ["FAIR", "Fair", "neutral"],
  ["DAMAGED", "Damaged", "warn"],
  ["LOST", "Lost", "bad"],
];

/** Offered when an asset or a kit is added: a new asset is never lost. */
export const createConditionOptions = assetConditions.filter(([c]) => c !== "LOST");
/** Offered when an asset comes back: it is neither new nor lost then. */
export const returnConditionOptions = assetConditions.filter(([c]) => c !== "NEW" && c !== "LOST");

const TAG = /^[A-Za-z0-9][A-Za-z0-9\-_/.]*$/;

export function typeLabel(code: string): string {
  const c = code.trim();
  return assetTypes.find(([k]) => k === c)?.[1] ?? humanize(c);
}

/** "Make Model", else the type's label. */
export function assetTitle(asset: AssetRecord): string {
  const name = [asset.make?.trim() ?? "", asset.model?.trim() ?? ""].filter((p) => p !== "").join(" ");
  return name !== "" ? name : typeLabel(asset.type);
}

export function conditionPill(code: string): ReactElement<StatusPillProps> {
  const c = code.trim();
  const tone = assetConditions.find(([k]) => k === c)?.[2] ?? "neutral";
  return <StatusPill label={humanize(c)} tone={tone} />;
}

/** Paise as rupees in the Indian grouping, no symbol; "—" without a value. */
export function paiseText(value: number | undefined): string {
  return groupedMinor(value ?? null);
}

/** Typed rupees as paise (a floating-point product, halves away from zero); null when the text is not a number. */
export { hundredthsByFloatNoCommas as toPaise } from "../../../core/money";

export function validateAssetTag(text: string | null | undefined): string | undefined {
  const t = (text ?? "").trim();
  if (t === "") return "Asset tag is required.";
  if (t.length < 2) return "Asset tag must be at least 2 characters.";
  if (t.length > 64) return "Asset tag can be at most 64 characters.";
  if (!TAG.test(t)) return "Use letters, numbers and - _ / . only, starting with a letter or number.";
  return undefined;
}

export function validateAssetText(
  text: string | null | undefined,
  label: string,
  max: number,
  required = false,
): string | undefined {
  const t = (text ?? "").trim();
  if (t === "") return required ? `${label} is required.` : undefined;
  if ([...t].length > max) return `${label} can be at most ${max} characters.`;
  if (controlChars.test(t)) return `${label} contains invalid characters.`;
  return undefined;
}

export function validatePurchaseValue(text: string | null | undefined): string | undefined {
  if ((text ?? "").trim() === "") return undefined;
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return "Enter a number.";
  if (n < 0) return "Value cannot be negative.";
  if (n > 10_000_000) return "Value seems unrealistically high (max 1,00,00,000).";
  return undefined;
}

/** The first purchase date the forms accept: about 30 years (10,958 days) before now. */
export function oldestPurchaseDate(now: Date = new Date()): Date {
  return subDays(now, 10_958);
}

export function validatePurchaseDate(
  date: Date | null | undefined,
  now: Date = new Date(),
): string | undefined {
  if (!date) return undefined;
  if (date.getTime() > now.getTime()) return "Purchase date cannot be in the future.";
  if (date.getTime() < oldestPurchaseDate(now).getTime())
    return "Purchase date cannot be more than 30 years ago.";
  return undefined;
}

/** 16 bytes from the platform's secure random source. */
export type RandomBytes = (n: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/** A random version-4 UUID in lower case. */
export function newKitId(random: RandomBytes = secureRandomBytes): string {
  const b = Array.from(random(16).slice(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

/** A kit row's members when it has two or more, else the row alone. */
export function kitMembersOf(row: AssetRecord): readonly AssetRecord[] {
  return row.kitMembers.length >= 2 ? row.kitMembers : [row];
}

export function activeAssignment(asset: AssetRecord): AssetAssignment | null {
  return asset.assignments.find((a) => !a.returned) ?? null;
}

export function isHeld(asset: AssetRecord): boolean {
  return activeAssignment(asset) !== null;
}

/** The holder's name, or undefined for an available asset (or one whose hand-over names nobody). */
export function holderOf(asset: AssetRecord): string | undefined {
  return activeAssignment(asset)?.employeeName;
}

/** A local date-time in UTC with a trailing "Z", as hand-over and return times travel. */
export function utcText(date: Date): string {
  return date.toISOString();
}

/**
 * A date and then a time, the initial value moved into [first, last]; a local date-time with seconds 0, or null
 * when either picker is cancelled or the screen went away between them.
 */
export async function pickDateTime(
  first: Date,
  initial: Date,
  last: Date,
  view: { readonly current: boolean } = { current: true },
): Promise<Date | null> {
  const start = initial < first ? first : initial > last ? last : initial;
  const day = await pickDate({ first, last, initial: start });
  if (!day || !view.current) return null;
  const time = await pickTime({ initial: { hour: start.getHours(), minute: start.getMinutes() } });
  if (!time) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** A read-only field for a date-time; a tap runs the caller's picker. */
export function DateTimeField({
  label,
  value,
  onTap,
  error,
  helper,
}: {
  label: string;
  value: Date | null;
  onTap: () => void;
  error?: string | null;
  helper?: string | null;
}) {
  usePickerCode();
  return (
    <PickerField
      label={label}
      value={value ? Fmt.dateTime(value) : "—"}
      onTap={onTap}
      error={error}
      helper={helper}
      icon={ScheduleOutlined}
    />
  );
}

/**
 * The type drop-down of the asset and kit forms. A change to or from "OTHER" also empties the model, whose field
 * then asks for something else.
 */
export function AssetTypeSelect({
  value,
  onChange,
  disabled,
  error,
}: {
  value: string | undefined;
  onChange: (type: string, clearsModel: boolean) => void;
  disabled?: boolean;
  error?: string;
}) {
  return (
    <TextField
      select
      label="Type *"
      value={value ?? ""}
      disabled={disabled}
      onChange={(e) => {
        const next = e.target.value;
        if (next) onChange(next, (value === "OTHER") !== (next === "OTHER"));
      }}
      error={Boolean(error)}
      helperText={error}
    >
      {assetTypes.map(([code, label]) => (
        <MenuItem key={code} value={code}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The optional notes of a hand-over or a return, up to 500 characters. */
export function NotesField({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline
      minRows={2}
      maxRows={4}
      fullWidth
      helperText={`${hint} · ${value.length}/500`}
      slotProps={{ htmlInput: { maxLength: 500 } }}
    />
  );
}
