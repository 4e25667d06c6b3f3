import Add from "@mui/icons-material/Add";
import AttachFile from "@mui/icons-material/AttachFile";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import {
  Box,
  ButtonBase,
  Checkbox,
  Fab,
  FormControlLabel,
  FormHelperText,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
} from "@mui/material";
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { rootNavigator, useBackHandler, usePageClose } from "../../app/navigator";
import { useApi } from "../../app/services";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import { AppColors, useNight, withAlpha } from "../../core/theme";
import { typedNumber } from "../../core/typedNumber";
import { useMounted } from "../../core/useMounted";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import type { IconLike } from "../../widgets/IconBox";
import { renderIcon } from "../../widgets/IconBox";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { pickDate } from "../../widgets/pickers";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { openApiFile, pickUploadFile } from "../documents/file_helpers";
import {
  DOCUMENTS_PATH,
  type FieldSpec,
  type FieldValue,
  type ProfileRecord,
  type SectionDef,
  TEXT_KINDS,
} from "./profile_specs";
import { ProfileApi } from "./profileApi";

export const PROFILE_LOCKED_MESSAGE =
  "Your profile is locked. Request edit access from My profile to make changes.";

type Values = Record<string, FieldValue>;
type Body = Record<string, unknown>;

// --- the form's rules (pure) -----------------------------------------------------------------------------------

/** The values a form starts from, one per field, read from the stored record. */
export function initialValues(fields: readonly FieldSpec[], initial: ProfileRecord): Values {
  const values: Values = {};
  for (const field of fields) {
    const v = initial[field.key];
    if (TEXT_KINDS.has(field.type)) values[field.key] = v === undefined || v === null ? "" : textOf(v);
    else if (field.type === "date") values[field.key] = Fmt.parseDay(v) ?? null;
    else if (field.type === "checkbox") values[field.key] = v === true;
    else values[field.key] = v === undefined || v === null || textOf(v) === "" ? null : textOf(v);
  }
  return values;
}

export function isDisabled(field: FieldSpec, values: Values): boolean {
  return field.disabledBy !== undefined && values[field.disabledBy] === true;
}

function isEmpty(value: FieldValue): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

/** One input's message, or none: the generic checks first, then the field's own validator. */
export function validateField(field: FieldSpec, values: Values, now: Date = new Date()): string | undefined {
  if (field.type === "checkbox" || isDisabled(field, values)) return undefined;
  const value = values[field.key];
  if (isEmpty(value) && field.required) return `${field.label} is required.`;
  if (typeof value === "string" && field.maxLength !== undefined && value.trim().length > field.maxLength)
    return `${field.label} can be at most ${field.maxLength} characters.`;
  if (field.pastOnly && value instanceof Date && value.getTime() > now.getTime())
    return "This date can't be in the future.";
  return field.validator?.(value, values);
}

/** The request body: every field in order, a disabled or empty one as null. */
export function bodyOf(fields: readonly FieldSpec[], values: Values): Body {
  const body: Body = {};
  for (const field of fields) {
    const value = values[field.key];
    if (isDisabled(field, values)) {
      body[field.key] = null;
      continue;
    }
    switch (field.type) {
      case "number": {
        const n = typeof value === "string" ? typedNumber(value, { signed: true, whole: true }) : undefined;
        body[field.key] = n ?? null;
        break;
      }
      case "checkbox":
        body[field.key] = value === true;
        break;
      case "date":
        body[field.key] = value instanceof Date ? ymd(value) : null;
        break;
      case "select":
        body[field.key] = typeof value === "string" && value !== "" ? value : null;
        break;
      default: {
        const t = typeof value === "string" ? value.trim() : "";
        body[field.key] = t === "" ? null : t;
      }
    }
  }
  return body;
}

// --- SpecForm --------------------------------------------------------------------------------------------------

export interface SpecFormHandle {
  /** The request body, or none when an input is refused (its message then shows). */
  collect(): Body | undefined;
}

export interface SpecFormProps {
  fields: readonly FieldSpec[];
  initial: ProfileRecord;
  /** The server's message per field, shown until the next save. */
  errors?: Readonly<Record<string, string>>;
  enabled?: boolean;
  ref?: Ref<SpecFormHandle>;
}

/** One input per described field, validated only when asked (`collect`). */
export function SpecForm({ fields, initial, errors = {}, enabled = true, ref }: SpecFormProps) {
  useNight();
  const [values, setValues] = useState<Values>(() => initialValues(fields, initial));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const valuesRef = useRef(values);
  valuesRef.current = values;

  useImperativeHandle(
    ref,
    () => ({
      collect() {
        const current = valuesRef.current;
        const found: Record<string, string> = {};
        for (const field of fields) {
          const message = validateField(field, current);
          if (message !== undefined) found[field.key] = message;
        }
        setMessages(found);
        return Object.keys(found).length > 0 ? undefined : bodyOf(fields, current);
      },
    }),
    [fields],
  );

  const set = (key: string, value: FieldValue) => {
    setValues((v) => ({ ...v, [key]: value }));
    setMessages((m) => {
      if (!Object.hasOwn(m, key)) return m;
      const { [key]: _gone, ...rest } = m;
      return rest;
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: "14px" }}
    >
      {fields.map((field) => (
        <FieldInput
          key={field.key}
          field={field}
          value={values[field.key]}
          enabled={enabled && !isDisabled(field, values)}
          message={messages[field.key] ?? errors[field.key]}
          onChange={(v) => set(field.key, v)}
        />
      ))}
    </Box>
  );
}

const INPUT_MODE: Partial<Record<FieldSpec["type"], "email" | "tel" | "numeric" | "text">> = {
  email: "email",
  phone: "tel",
  number: "numeric",
};

function FieldInput({
  field,
  value,
  enabled,
  message,
  onChange,
}: {
  field: FieldSpec;
  value: FieldValue;
  enabled: boolean;
  message?: string;
  onChange: (value: FieldValue) => void;
}) {
  const label = field.required ? `${field.label} *` : field.label;
  const helper = message ?? field.hint;
  const helperText = helper ? (
    <Box
      component="span"
      sx={{ display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}
    >
      {helper}
    </Box>
  ) : undefined;

  if (field.type === "checkbox") {
    return (
      <FormControlLabel
        disabled={!enabled}
        control={<Checkbox checked={value === true} onChange={(e) => onChange(e.target.checked)} />}
        label={field.label}
      />
    );
  }

  if (field.type === "date") {
    return (
      <DateInput
        field={field}
        value={value instanceof Date ? value : null}
        enabled={enabled}
        message={message}
        onChange={onChange}
      />
    );
  }

  if (field.type === "select") {
    const current = typeof value === "string" ? value : "";
    const options = [...(field.options ?? [])];
    // A stored value the options lack still shows, under its own name.
    if (current !== "" && !options.some(([k]) => k === current)) options.push([current, current]);
    return (
      <TextField
        select
        fullWidth
        label={label}
        value={current}
        disabled={!enabled}
        error={message !== undefined}
        helperText={helperText}
        onChange={(e) => onChange(e.target.value === "" ? null : e.target.value)}
      >
        {options.map(([key, text]) => (
          <MenuItem key={key} value={key}>
            {text}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  const text = typeof value === "string" ? value : "";
  const counted = field.maxLength !== undefined && field.maxLength > 60;
  const sentences = field.type === "text" || field.type === "multiline";
  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      disabled={!enabled}
      error={message !== undefined}
      multiline={field.type === "multiline"}
      minRows={field.type === "multiline" ? 2 : undefined}
      maxRows={field.type === "multiline" ? 5 : undefined}
      onChange={(e) => onChange(counted ? e.target.value.slice(0, field.maxLength) : e.target.value)}
      helperText={
        counted ? (
          <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <span>{helperText}</span>
            <span>{`${text.length}/${field.maxLength}`}</span>
          </Box>
        ) : (
          helperText
        )
      }
      slotProps={{
        htmlInput: {
          inputMode: INPUT_MODE[field.type] ?? "text",
          autoCapitalize: sentences ? "sentences" : "none",
          ...(counted ? { maxLength: field.maxLength } : {}),
        },
      }}
    />
  );
}

function DateInput({
  field,
  value,
  enabled,
  message,
  onChange,
}: {
  field: FieldSpec;
  value: Date | null;
  enabled: boolean;
  message?: string;
  onChange: (value: FieldValue) => void;
}) {
  const label = field.required ? `${field.label} *` : field.label;
  const open = async () => {
    const now = new Date();
    const year = now.getFullYear();
    const picked = await pickDate({
      initial: value ?? (field.pastOnly ? new Date(year - 25, 0, 1) : now),
      first: new Date(1900, 0, 1),
      last: field.pastOnly ? now : new Date(year + 30, 0, 1),
    });
    if (picked) onChange(picked);
  };
  const helper = message ?? field.hint;
  return (
    <Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          border: `1px solid ${message ? AppColors.danger : withAlpha(AppColors.ink, 0.28)}`,
          borderRadius: "12px",
          opacity: enabled ? 1 : 0.55,
        }}
      >
        <ButtonBase
          disabled={!enabled}
          onClick={tap(() => open())}
          aria-label={value ? `${label}: ${Fmt.date(value)}` : label}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            textAlign: "left",
            px: "14px",
            py: "8px",
            borderRadius: "12px",
          }}
        >
          <Box>
            <Box sx={{ fontSize: 12, color: message ? AppColors.danger : AppColors.muted }}>{label}</Box>
            <Box sx={{ fontSize: 15, color: AppColors.ink, minHeight: 22 }}>
              {value ? Fmt.date(value) : ""}
            </Box>
          </Box>
        </ButtonBase>
        {value && enabled ? (
          <Tooltip title={`Clear ${field.label.toLowerCase()}`}>
            <IconButton
              aria-label={`Clear ${field.label.toLowerCase()}`}
              onClick={() => onChange(null)}
              sx={{ mr: "4px" }}
            >
              <Close />
            </IconButton>
          </Tooltip>
        ) : (
          <CalendarMonthOutlined sx={{ color: AppColors.muted, mr: "12px" }} aria-hidden />
        )}
      </Box>
      {helper ? (
        <FormHelperText error={message !== undefined} sx={{ mx: "14px" }}>
          {helper}
        </FormHelperText>
      ) : null}
    </Box>
  );
}

// --- ProfileBanner ---------------------------------------------------------------------------------------------

export interface ProfileBannerProps {
  text: string;
  isError?: boolean;
  icon?: IconLike;
  action?: ReactNode;
}

/** A tinted notice: save errors of a record page, and the status and correction notices of My profile. */
export function ProfileBanner({ text, isError = false, icon, action }: ProfileBannerProps) {
  useNight();
  const tone = isError ? AppColors.danger : AppColors.primary;
  return (
    <Box
      role={isError ? "alert" : undefined}
      sx={{
        bgcolor: withAlpha(tone, 0.08),
        border: `1px solid ${withAlpha(tone, 0.4)}`,
        borderRadius: "14px",
        p: "12px 14px",
      }}
    >
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <Box sx={{ display: "inline-flex", pt: "1px" }}>
          {renderIcon(icon ?? (isError ? ErrorOutline : InfoOutlined), 20, tone)}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            lineHeight: 1.45,
            color: AppColors.ink,
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </Box>
      </Box>
      {action ? <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "10px" }}>{action}</Box> : null}
    </Box>
  );
}

// --- SectionFormPage -------------------------------------------------------------------------------------------

export interface SectionFormPageProps {
  title: string;
  fields: readonly FieldSpec[];
  initial: ProfileRecord;
  /** Saves the collected body; absent makes the page read-only. */
  onSave?: (body: Body) => Promise<void>;
  intro?: string;
}

/** Edits one record; closes with true after a successful save. */
export function SectionFormPage({ title, fields, initial, onSave, intro }: SectionFormPageProps) {
  useNight();
  const form = useRef<SpecFormHandle>(null);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [banner, setBanner] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  useBackHandler(() => busyRef.current);

  const save = async () => {
    if (!onSave) return;
    const body = form.current?.collect();
    if (!body) return;
    busyRef.current = true;
    setBusy(true);
    setBanner(undefined);
    setErrors({});
    try {
      await onSave(body);
      busyRef.current = false;
      if (mounted.current) close(true);
    } catch (failure) {
      const e = ApiError.from(failure);
      if (!mounted.current) return;
      const fieldErrors = e.fieldErrors ?? {};
      setErrors(fieldErrors);
      if (e.error === "profile_locked") setBanner(PROFILE_LOCKED_MESSAGE);
      else if (Object.keys(fieldErrors).length > 0) setBanner("Please correct the highlighted fields.");
      else setBanner(e.message);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PageScaffold title={title}>
      <Box
        sx={{
          maxWidth: 720,
          mx: "auto",
          p: "16px",
          pb: "32px",
          display: "flex",
          flexDirection: "column",
          gap: "14px",
        }}
      >
        {intro ? <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{intro}</Box> : null}
        {banner ? <ProfileBanner text={banner} isError /> : null}
        <SpecForm
          ref={form}
          fields={fields}
          initial={initial}
          errors={errors}
          enabled={onSave !== undefined && !busy}
        />
        {onSave ? <BusyButton label="Save" icon={<Check />} expand onPressed={save} /> : null}
      </Box>
    </PageScaffold>
  );
}

// --- ListSectionPage -------------------------------------------------------------------------------------------

export interface ListSectionPageProps {
  section: SectionDef;
  editable: boolean;
  /** Only records of these document types are shown. */
  types?: readonly string[];
}

/** The file name an attached document opens under. */
export function attachedFileName(record: ProfileRecord): string {
  const name = textOf(record.fileName).trim();
  return name !== "" ? name : `document-${textOf(record.id).slice(0, 8)}`;
}

function sponsorOf(record: ProfileRecord): string | undefined {
  const tenant = isRecord(record.appliedThroughTenant) ? record.appliedThroughTenant.name : undefined;
  for (const v of [record.sponsorName, tenant, record.appliedThroughExternalName]) {
    if (typeof v === "string" && v.trim() !== "") return v;
  }
  return undefined;
}

/** The records of a list section with add, edit and remove, and a file per document. Closes with `changed`. */
export function ListSectionPage({ section, editable, types }: ListSectionPageProps) {
  useNight();
  const api = useApi();
  const profile = new ProfileApi(api);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [records, setRecords] = useState<Record<string, unknown>[] | undefined>();
  const [error, setError] = useState<unknown>();
  const changed = useRef(false);
  const isDocs = section.path === DOCUMENTS_PATH;
  const listKey = section.listKey ?? "";

  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  const load = useCallback(async () => {
    try {
      const all = await new ProfileApi(api).records(listKey);
      const shown = types ? all.filter((r) => types.includes(textOf(r.type))) : all;
      if (!mounted.current) return;
      setRecords(shown);
      setError(undefined);
    } catch (failure) {
      if (mounted.current) setError(failure);
    }
  }, [api, listKey, types, mounted]);

  useEffect(() => {
    void runTap(() => load());
  }, [load]);

  const markChanged = () => {
    changed.current = true;
  };

  /** Runs a change of the list: a failure ends in its message, a success marks the page changed and reloads. */
  const change = async (action: () => Promise<void>, done: string) => {
    try {
      await action();
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
      return;
    }
    if (!mounted.current) return;
    markChanged();
    showSnack(done);
    await load();
  };

  const lower = section.title.toLowerCase();

  const edit = async (record?: Record<string, unknown>) => {
    const id = record ? textOf(record.id) : undefined;
    const onSave = editable
      ? (body: Body) =>
          id === undefined ? profile.addRecord(section, body) : profile.updateRecord(section, id, body)
      : undefined;
    const saved = await rootNavigator.push<boolean>(() => (
      <SectionFormPage
        title={record ? `Edit ${lower}` : `Add to ${lower}`}
        fields={section.fields}
        initial={record ?? {}}
        onSave={onSave}
      />
    ));
    if (saved !== true || !mounted.current) return;
    markChanged();
    showSnack("Saved.");
    await load();
  };

  const remove = async (record: Record<string, unknown>) => {
    const title = section.itemTitle?.(record) ?? "";
    const yes = await confirmAction(
      "Remove",
      `${title !== "" ? title : "This entry"} will be removed from your profile.`,
      "Remove this entry?",
      { destructive: true },
    );
    if (yes) await change(() => profile.removeRecord(section, textOf(record.id)), "Removed.");
  };

  const attach = async (record: Record<string, unknown>) => {
    const upload = await pickUploadFile(mounted);
    if (upload) await change(() => profile.attachFile(textOf(record.id), upload), "File attached.");
  };

  const openAttached = async (record: Record<string, unknown>) => {
    const mime = textOf(record.mimeType).trim();
    await openApiFile(
      mounted,
      api,
      ProfileApi.filePath(textOf(record.id)),
      attachedFileName(record),
      mime ? { mimeType: mime } : {},
    );
  };

  let body: ReactNode;
  if (records === undefined) {
    body =
      error === undefined ? (
        <LoadingView text="Loading…" />
      ) : (
        <ErrorView error={error} onRetry={tap(() => load())} />
      );
  } else if (records.length === 0) {
    body = (
      <EmptyView
        icon={InboxOutlined}
        title="Nothing added yet"
        message={
          editable
            ? `Tap Add to add ${lower}.`
            : "Your profile is locked. Request edit access from My profile to add details."
        }
      />
    );
  } else {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {records.map((record) => (
          <RecordCard
            key={rowKey(record)}
            section={section}
            record={record}
            editable={editable}
            isDocs={isDocs}
            onEdit={tap(() => edit(record))}
            onRemove={tap(() => remove(record))}
            onAttach={tap(() => attach(record))}
            onOpenFile={tap(() => openAttached(record))}
          />
        ))}
      </Box>
    );
  }

  return (
    <PageScaffold
      title={section.title}
      floatingButton={
        editable ? (
          <Fab variant="extended" color="primary" onClick={tap(() => edit())} aria-label="Add">
            <Add sx={{ mr: "6px" }} />
            Add
          </Fab>
        ) : undefined
      }
    >
      <PullToRefresh onRefresh={load} padding="16px 16px 96px">
        <Box sx={{ maxWidth: 720, mx: "auto" }}>{body}</Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

function RecordCard({
  section,
  record,
  editable,
  isDocs,
  onEdit,
  onRemove,
  onAttach,
  onOpenFile,
}: {
  section: SectionDef;
  record: Record<string, unknown>;
  editable: boolean;
  isDocs: boolean;
  onEdit: () => void;
  onRemove: () => void;
  onAttach: () => void;
  onOpenFile: () => void;
}) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const title = section.itemTitle?.(record) ?? "";
  const subtitle = section.itemSubtitle?.(record) ?? "";
  const sponsor = isDocs ? sponsorOf(record) : undefined;
  const hasFile = isDocs && present(record.fileUrl);
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  const pick = (action: () => void) => () => {
    setMenu(null);
    action();
  };

  return (
    <Panel onTap={onEdit}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {title !== "" ? title : "—"}
          </Box>
          {subtitle !== "" ? (
            <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "2px", overflowWrap: "anywhere" }}>
              {subtitle}
            </Box>
          ) : null}
          {sponsor ? (
            <Box
              sx={{ fontSize: 11.5, color: AppColors.muted, mt: "2px" }}
            >{`Sponsor (set by HR): ${sponsor}`}</Box>
          ) : null}
        </Box>
        {hasFile ? (
          <Tooltip title="Open attached file">
            <IconButton
              aria-label="Open attached file"
              onClick={(e) => {
                stop(e);
                onOpenFile();
              }}
              onMouseDown={stop}
            >
              <AttachFile />
            </IconButton>
          </Tooltip>
        ) : null}
        {editable ? (
          <>
            <Tooltip title="More actions">
              <IconButton
                aria-label="More actions"
                onClick={(e) => {
                  stop(e);
                  setMenu(e.currentTarget);
                }}
                onMouseDown={stop}
              >
                <MoreVert />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} onClick={stop}>
              <MenuItem onClick={pick(onEdit)}>Edit</MenuItem>
              {isDocs ? (
                <MenuItem onClick={pick(onAttach)}>{hasFile ? "Replace file" : "Attach file"}</MenuItem>
              ) : null}
              <MenuItem onClick={pick(onRemove)}>Remove</MenuItem>
            </Menu>
          </>
        ) : (
          <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
        )}
      </Box>
    </Panel>
  );
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && textOf(v) !== "";
}

/** A stable key per record object; records without an id still get one of their own. */
const rowKeys = new WeakMap<object, string>();
let nextRowKey = 1;
function rowKey(record: Record<string, unknown>): string {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = `r${nextRowKey++}`;
    rowKeys.set(record, key);
  }
  return key;
}
