/**
 * The report kit: report cell text, exports fetched as files and opened with another app, and the filter bars and
 * sheets of the reports, audit, activity and platform-table screens. It also hands on the app's JSON readers under
 * the kit's names, for the areas that still read answers with them; the report screens read none of them.
 */
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import FilterAlt from "@mui/icons-material/FilterAlt";
import FilterAltOutlined from "@mui/icons-material/FilterAltOutlined";
import PictureAsPdfOutlined from "@mui/icons-material/PictureAsPdfOutlined";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import {
  Box,
  Button,
  Checkbox,
  Chip,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  type SvgIconProps,
  TextField,
  Tooltip,
} from "@mui/material";
import { isAxiosError } from "axios";
import { type ComponentType, type KeyboardEvent, type ReactNode, useState } from "react";
import { mimeTypeForName } from "../../base/fileTypes";
import { type ApiClient, checkFileAnswer, MSG_EMPTY_FILE, type Query } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { headerOf } from "../../core/connection";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { openFile } from "../../platform/fileOpener";
import { type CachedFile, getFileCache } from "../../platform/files";
import { rootNavigator } from "../../runtime/navigator";
import { InfoRow } from "../../widgets/InfoRow";
import { usePickerCode } from "../../widgets/pickerCode";
import { pickDate } from "../../widgets/pickers";
import { runTap, tap } from "../../widgets/runTap";
import { searchAdornments } from "../../widgets/searchAdornments";
import { showSnack } from "../../widgets/showSnack";
import type { ViewShown } from "../company/company_common";
import { openFailureText } from "../documents/file_helpers";
import { plural } from "../organisation/org_common";

export type { ViewShown } from "../company/company_common";

// ---------------------------------------------------------------------------------------------------------------
// Readers, handed on

// The app's own readers (core/json) under the report kit's names.
export {
  dataRecords as listOf,
  intOr0 as intOf,
  recordOrFrozenEmpty as mapOf,
  textOrUndefined as strOf,
} from "../../core/json";
export { oneOf } from "./report_models";

/** "1 file", "3 files", "2 people". */
export { plural };

/** A report table cell: its text, or "—" when it is none, empty or only spaces. */
export function cellText(text: string | null | undefined): string {
  return text === null || text === undefined || text.trim() === "" ? "—" : text;
}

// ---------------------------------------------------------------------------------------------------------------
// Export formats

export interface ExportKind {
  /** Sent as the export request's "format" and used as the file extension. */
  readonly format: "xlsx" | "pdf" | "csv";
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
}

export const ExportKind = {
  xlsx: { format: "xlsx", label: "Excel workbook (.xlsx)", icon: TableChartOutlined },
  pdf: { format: "pdf", label: "PDF document", icon: PictureAsPdfOutlined },
  csv: { format: "csv", label: "CSV file", icon: DescriptionOutlined },
} as const satisfies Record<string, ExportKind>;

/** Every export format, in order. */
export const EXPORT_KINDS: readonly ExportKind[] = [ExportKind.xlsx, ExportKind.pdf, ExportKind.csv];

/** A bottom sheet choosing an export format; undefined when dismissed. */
export function pickExportKind(
  title: string,
  opts: { kinds?: readonly ExportKind[]; note?: string } = {},
): Promise<ExportKind | undefined> {
  const kinds = opts.kinds ?? EXPORT_KINDS;
  return rootNavigator.openSheet<ExportKind>((close) => (
    <SheetBody title={title} subtitle={opts.note}>
      <List disablePadding>
        {kinds.map((kind) => (
          <ListItem key={kind.format} disablePadding>
            <ListItemButton sx={{ minHeight: 52, px: "20px" }} onClick={() => close(kind)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <kind.icon sx={{ color: AppColors.primary }} />
              </ListItemIcon>
              <ListItemText primary={kind.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SheetBody>
  ));
}

// ---------------------------------------------------------------------------------------------------------------
// Files

function errorSnack(view: ViewShown, message: string): void {
  if (view.current) showSnack(message, { error: true });
}

function isBytes(v: unknown): v is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === "[object ArrayBuffer]";
}

function bytesOf(v: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new Uint8Array(v);
}

/**
 * The error of a request whose answer was asked for as bytes: the server's JSON error read out of the bytes when
 * they hold one, else the failure's usual error.
 */
export function bytesError(failure: unknown): ApiError {
  const data: unknown = isAxiosError(failure) ? failure.response?.data : undefined;
  if (isAxiosError(failure) && failure.response && isBytes(data) && data.byteLength > 0) {
    try {
      const text = new TextDecoder("utf-8", { fatal: true }).decode(bytesOf(data));
      return ApiError.fromResponse(failure.response.status, JSON.parse(text));
    } catch {
      // Not JSON: the status decides.
    }
  }
  return ApiError.from(failure);
}

/** A stored file's name: ASCII letters, digits, "_", ".", "-" and spaces; the fallback when empty or hidden. */
export function _safeName(name: string, fallback: string): string {
  const cleaned = name.trim().replace(/[^A-Za-z0-9_. -]/gu, "_");
  return cleaned === "" || cleaned.startsWith(".") ? fallback : cleaned;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

// Parameter and charset names are read in any case; a language tag between the apostrophes is skipped.
const STARRED = /filename\*\s*=\s*"?utf-8'[^'";]*'([^;]*)/i;
const QUOTED = /filename\s*=\s*"([^"]*)"/i;

/** The file name an answer's headers give ("x-export-filename", then "content-disposition"), else the fallback. */
export function _filenameFrom(headers: unknown, fallback: string): string {
  const exported = headerOf(headers, "x-export-filename")?.trim();
  if (exported) return decoded(exported) ?? exported;
  const disposition = headerOf(headers, "content-disposition") ?? "";
  const starred = STARRED.exec(disposition)?.[1];
  if (starred !== undefined) {
    const name = decoded(starred.trim().replaceAll('"', ""));
    if (name !== undefined) return name;
  }
  const quoted = QUOTED.exec(disposition)?.[1]?.trim();
  if (quoted) return quoted;
  return fallback;
}

/** Opens a stored file with the phone's app for its type and reports what went wrong. */
async function _open(view: ViewShown, file: CachedFile): Promise<void> {
  const outcome = await openFile({ path: file.path, name: file.name });
  const problem = openFailureText(outcome);
  if (problem !== undefined) errorSnack(view, problem);
}

/**
 * POSTs a JSON body (null members kept) and opens the file that comes back; completes once it is open or the
 * failure shown, never failing.
 */
export async function postAndOpen(
  view: ViewShown,
  api: ApiClient,
  path: string,
  body: unknown,
  fileName: string,
): Promise<void> {
  try {
    const answer = await api.connection.post(path, body, { responseType: "arraybuffer" });
    const named = _filenameFrom(answer.headers, fileName);
    // The body must be what the name it is saved under says, and hold something.
    checkFileAnswer(answer, mimeTypeForName(named));
    const data: unknown = answer.data;
    const bytes = isBytes(data) ? bytesOf(data) : new Uint8Array();
    if (bytes.length === 0) {
      errorSnack(view, MSG_EMPTY_FILE);
      return;
    }
    const stored = _safeName(named, _safeName(fileName, "export"));
    const file = await getFileCache().write(stored, bytes);
    if (view.current) await _open(view, file);
  } catch (failure) {
    errorSnack(view, bytesError(failure).message);
  }
}

/** Downloads a file by GET and opens it; completes once it is open or the failure shown, never failing. */
export async function downloadAndOpen(
  view: ViewShown,
  api: ApiClient,
  path: string,
  fileName: string,
  opts: { query?: Query } = {},
): Promise<void> {
  try {
    const file = await api.downloadToCache(path, _safeName(fileName, "download"), { query: opts.query });
    if (view.current) await _open(view, file);
  } catch (failure) {
    errorSnack(view, ApiError.from(failure).message);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Filter bar pieces

/** A search field that searches when the user submits, not while typing. */
export function SearchBox({
  hint,
  initial,
  onSubmit,
}: {
  hint: string;
  initial?: string | null;
  onSubmit: (text: string) => void;
}) {
  const [text, setText] = useState(initial ?? "");
  const submit = (e: KeyboardEvent) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmit(text.trim());
  };
  const clear = () => {
    setText("");
    onSubmit("");
  };
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={submit}
      slotProps={{
        htmlInput: { enterKeyHint: "search", "aria-label": hint },
        input: searchAdornments(text, clear),
      }}
    />
  );
}

/** A chip that opens the caller's filter choice: "Label: value", or the label alone without a value. */
export function FilterButton({
  label,
  value,
  onTap,
  active,
}: {
  label: string;
  value?: string | null;
  onTap: () => void;
  active: boolean;
}) {
  const Icon = active ? FilterAlt : FilterAltOutlined;
  return (
    <Chip
      variant="outlined"
      clickable
      onClick={onTap}
      label={value ? `${label}: ${value}` : label}
      icon={<Icon />}
      sx={{
        borderColor: active ? AppColors.primary : AppColors.buttonEdge,
        color: AppColors.ink,
        bgcolor: "transparent",
        "& .MuiChip-icon": { fontSize: 18, color: active ? AppColors.primary : AppColors.muted },
      }}
    />
  );
}

/** One small caption line for result counts. */
export function CountLine({ text }: { text: string }) {
  return <Box sx={{ fontSize: 12, fontWeight: 600, color: AppColors.muted, py: "4px" }}>{text}</Box>;
}

/** A day field that cannot be typed in: "Any" without a value, a tap opens the date picker. */
export function DateField({
  label,
  value,
  onChange,
  first,
  last,
}: {
  label: string;
  value: Date | null;
  onChange: (date: Date | null) => void;
  first?: Date | null;
  last?: Date | null;
}) {
  usePickerCode();
  const open = async () => {
    // The picker fills in the range's defaults and moves the opening day into the range.
    const chosen = await pickDate({ initial: value, first: first ?? undefined, last: last ?? undefined });
    if (chosen) onChange(chosen);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    void runTap(() => open());
  };
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value ? Fmt.date(value) : "Any"}
      onClick={tap(() => open())}
      onKeyDown={onKey}
      sx={{
        "& .MuiInputBase-input": { cursor: "pointer", color: value ? AppColors.ink : AppColors.muted },
        "& .MuiInputBase-root": { cursor: "pointer" },
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, "aria-haspopup": "dialog" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {value ? (
                <Tooltip title={`Clear ${label}`}>
                  <IconButton
                    size="small"
                    edge="end"
                    aria-label={`Clear ${label}`}
                    onClick={(e) => {
                      e.stopPropagation();
                      onChange(null);
                    }}
                    onKeyDown={(e) => e.stopPropagation()}
                  >
                    <Close fontSize="small" />
                  </IconButton>
                </Tooltip>
              ) : (
                <CalendarTodayOutlined sx={{ fontSize: 18, color: AppColors.muted }} aria-hidden />
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Sheets

function SheetBody({
  title,
  subtitle,
  maxHeight,
  children,
}: {
  title: string;
  subtitle?: string;
  maxHeight?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ maxHeight, overflowY: "auto", pt: "18px", pb: "12px" }}>
      <Box sx={{ px: "20px", fontSize: 16, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
      {subtitle ? (
        <Box sx={{ px: "20px", pt: "4px", fontSize: 12.5, color: AppColors.muted, lineHeight: 1.45 }}>
          {subtitle}
        </Box>
      ) : null}
      <Box sx={{ pt: "8px" }}>{children}</Box>
    </Box>
  );
}

/** The details of one item as label and value rows, then the extra views; completes when the sheet closes. */
export async function showDetailSheet(
  rows: readonly (readonly [string, string | null | undefined])[],
  title: string,
  opts: { subtitle?: string; extra?: readonly ReactNode[] } = {},
): Promise<void> {
  await rootNavigator.openSheet<void>(() => (
    <SheetBody title={title} subtitle={opts.subtitle} maxHeight="85vh">
      <Box sx={{ px: "20px" }}>
        {rows.map(([label, value], i) => (
          // Labels may repeat; the order is fixed for the sheet's life.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
          <InfoRow key={i} label={label} value={value} />
        ))}
        {(opts.extra ?? []).map((view, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the extra views are fixed for the sheet's life
          <Box key={`extra-${i}`}>{view}</Box>
        ))}
      </Box>
    </SheetBody>
  ));
}

/** One choosable row of `pickOption`; a tap closes the sheet with its value. */
export function _optionTile({
  label,
  value,
  selected,
  close,
}: {
  label: string;
  value: string;
  selected: boolean;
  close: (value: string) => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton selected={selected} sx={{ minHeight: 48, px: "20px" }} onClick={() => close(value)}>
        <ListItemText primary={label} />
        {selected ? <Check sx={{ color: AppColors.primary }} aria-label="Selected" /> : null}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A sheet choosing one option's value; with `allLabel` a first row for all values answers "". Undefined when the
 * sheet is dismissed, so a caller tells "all" (clear the filter) from a dismissal (keep it).
 */
export function pickOption(
  options: readonly (readonly [string, string])[],
  title: string,
  opts: { allLabel?: string; current?: string | null } = {},
): Promise<string | undefined> {
  const { allLabel, current } = opts;
  const OptionTile = _optionTile;
  return rootNavigator.openSheet<string>((close) => (
    <SheetBody title={title} maxHeight="75vh">
      <List disablePadding>
        {allLabel !== undefined ? (
          <OptionTile label={allLabel} value="" selected={!current} close={close} />
        ) : null}
        {options.map(([value, label]) => (
          <OptionTile key={value} label={label} value={value} selected={current === value} close={close} />
        ))}
      </List>
    </SheetBody>
  ));
}

function CheckedSheet({
  items,
  initial,
  title,
  clearLabel,
  emptyError,
  onApply,
}: {
  items: readonly (readonly [string, string])[];
  initial: readonly string[];
  title: string;
  clearLabel?: string;
  emptyError?: string;
  onApply: (values: string[]) => void;
}) {
  const [chosen, setChosen] = useState<string[]>([...initial]);
  return (
    <Box sx={{ maxHeight: "85vh", overflowY: "auto", pt: "18px", pb: "12px" }}>
      <Box sx={{ px: "20px", display: "flex", alignItems: "center", minHeight: 32 }}>
        <Box sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
        {clearLabel ? (
          <Button size="small" onClick={() => setChosen([])}>
            {clearLabel}
          </Button>
        ) : null}
      </Box>
      <List disablePadding>
        {items.map(([value, label]) => {
          const ticked = chosen.includes(value);
          return (
            <ListItem key={value} disablePadding>
              <ListItemButton
                role="checkbox"
                aria-checked={ticked}
                onClick={() => setChosen((c) => (ticked ? c.filter((v) => v !== value) : [...c, value]))}
              >
                <Checkbox
                  edge="start"
                  checked={ticked}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { "aria-hidden": true } }}
                />
                <ListItemText primary={label} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ px: "20px", pt: "8px" }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            if (chosen.length === 0 && emptyError) showSnack(emptyError, { error: true });
            else onApply(chosen);
          }}
        >
          Apply
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A sheet of ticked choices with "Apply": the values chosen before keep their order and new ticks follow. With
 * `emptyError` an empty choice is refused with that message and the sheet stays; undefined when dismissed.
 */
export function pickChecked(
  items: readonly (readonly [string, string])[],
  initial: readonly string[],
  opts: { title: string; clearLabel?: string; emptyError?: string },
): Promise<string[] | undefined> {
  return rootNavigator.openSheet<string[]>((close) => (
    <CheckedSheet
      items={items}
      initial={initial}
      title={opts.title}
      clearLabel={opts.clearLabel}
      emptyError={opts.emptyError}
      onApply={close}
    />
  ));
}
