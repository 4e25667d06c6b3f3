/*
 * Shows the records of one profile list section and lets an editable profile add, edit and remove
 * them and, for documents, attach files. The load callback fetches the section's records, narrows
 * them to the wanted document types and fills the state from which the page picks its loading,
 * error, empty or list body. RecordCard only reports taps back; the page makes the calls. After a
 * successful change the page sets a flag, shows a message and loads again. The back handler hands
 * that flag to whoever opened the page, so the opener knows whether its own data is out of date.
 */
import Add from "@mui/icons-material/Add";
import AttachFile from "@mui/icons-material/AttachFile";
import ChevronRight from "@mui/icons-material/ChevronRight";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import { Box, Fab, IconButton, Menu, MenuItem, Tooltip } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { isRecord, textOf } from "../../core/json";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { openApiFile, pickUploadFile } from "../documents/file_helpers";
import { DOCUMENTS_PATH, type ProfileRecord, type SectionDef } from "./profile_specs";
import { ProfileApi } from "./profileApi";
import { SectionFormPage } from "./SectionFormPage";
import type { SpecBody } from "./specFormRules";

/**
 * The load depends on the identity of types, so the caller must keep passing the same array while
 * the page is open; a new array on each render would start a new load each time.
 */
export interface ListSectionPageProps {
  section: SectionDef;
  /**
   * Turns on Add and the card menu. Viewing a record or opening its file works without it.
   */
  editable: boolean;
  /** Only records of these document types are shown. */
  types?: readonly string[];
}

/** The file name an attached document opens under. */
export function attachedFileName(record: ProfileRecord): string {
  // A blank file name falls back to the start of the id: 1234567890 gives document-12345678, since
  // only the first eight characters are used.
  const name = textOf(record.fileName).trim();
  return name !== "" ? name : `document-${textOf(record.id).slice(0, 8)}`;
}

/**
 * Picks the first name that is not blank: the record's own sponsorName, then the tenant, then the
 * external name. Values that are not strings are skipped, and the chosen text is returned
 * untrimmed.
 */
function sponsorOf(record: ProfileRecord): string | undefined {
  const tenant = isRecord(record.appliedThroughTenant) ? record.appliedThroughTenant.name : undefined;
  for (const v of [record.sponsorName, tenant, record.appliedThroughExternalName]) {
    if (typeof v === "string" && v.trim() !== "") return v;
  }
  return undefined;
}

/** The records of a list section with add, edit and remove, and a file per document. Closes with `changed`. */
export function ListSectionPage({ section, editable, types }: ListSectionPageProps) {
  const api = useApi();
  const profile = new ProfileApi(api);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [records, setRecords] = useState<Record<string, unknown>[] | undefined>();
  const [error, setError] = useState<unknown>();
  // A ref and not state: the back handler must read the latest value when it runs, and setting it
  // needs no new render.
  const changed = useRef(false);
  const isDocs = section.path === DOCUMENTS_PATH;
  const listKey = section.listKey ?? "";

  // The flag is read at the moment of leaving, so the answer covers each change marked until then.
  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  // Failures are caught and kept as state, so callers can await a load without handling its
  // errors. The callback gets a new identity when the list key or the types change, and that makes
  // the effect below load again.
  const load = useCallback(async () => {
    try {
      const all = await new ProfileApi(api).records(listKey);
      // With the types PASSPORT and VISA, an EMIRATES_ID record is dropped here, so a non-empty
      // answer can still end in the empty view.
      const shown = types ? all.filter((r) => types.includes(textOf(r.type))) : all;
      // The page may be gone by the time the answer arrives; its state is then left alone.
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
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  const markChanged = () => {
    changed.current = true;
  };

  /** Runs a change of the list: a failure ends in its message, a success marks the page changed and reloads. */
  const change = async (action: () => Promise<void>, done: string) => {
    try {
      // Only the action is guarded. The reload further down catches its own failures, so a failed
      // reload is not reported as a failed change.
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
    // Without a record the id stays undefined, and that is what makes the save handler below add
    // instead of update.
    const id = record ? textOf(record.id) : undefined;
    // A locked profile still opens the form, but with no save handler.
    const onSave = editable
      ? (body: SpecBody) =>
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
    // Only an explicit true counts as saved. Leaving the form in another way keeps the list as it
    // is, with no message and no reload.
    if (saved !== true || !mounted.current) return;
    markChanged();
    showSnack("Saved.");
    await load();
  };

  const remove = async (record: Record<string, unknown>) => {
    // A section may define no item title; the question then speaks of "This entry".
    const title = section.itemTitle?.(record) ?? "";
    const yes = await confirmAction(
      "Remove",
      `${title !== "" ? title : "This entry"} will be removed from your profile.`,
      "Remove this entry?",
      { destructive: true },
    );
    // Going through change means a refusal shows its message and leaves the list as it was.
    if (yes) await change(() => profile.removeRecord(section, textOf(record.id)), "Removed.");
  };

  const attach = async (record: Record<string, unknown>) => {
    const upload = await pickUploadFile(mounted);
    if (upload) await change(() => profile.attachFile(textOf(record.id), upload), "File attached.");
  };

  const openAttached = async (record: Record<string, unknown>) => {
    // A blank MIME type is left out of the options instead of being passed on as an empty text.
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
  // The records are tested before the error, so a failed reload keeps the list already on screen.
  // The error view appears only while nothing has loaded yet.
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

/**
 * One record as a tappable card: a tap opens the form, also on a locked profile, while the file
 * button and the menu keep their clicks to themselves. The sponsor line and the file actions
 * appear only in the documents section.
 */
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
  // The element the menu hangs from; null means the menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const title = section.itemTitle?.(record) ?? "";
  const subtitle = section.itemSubtitle?.(record) ?? "";
  const sponsor = isDocs ? sponsorOf(record) : undefined;
  // The URL only tells that a file exists. Opening it goes through the API path built from the
  // record's id.
  const hasFile = isDocs && present(record.fileUrl);
  // The buttons sit inside the tappable panel, so without this a click on them would open the form
  // as well. React events also bubble from the menu's portal to the panel, so the menu needs it
  // too.
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  // Closes the menu before the action starts, so it is not left open behind the page or dialog the
  // action brings up.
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
                  // currentTarget is the button itself, even when the click landed on the icon
                  // inside it.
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

/**
 * Rules out null and undefined before the conversion, so only a value with some text counts.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && textOf(v) !== "";
}

/** A stable key per record object; records without an id still get one of their own. */
const rowKeys = new WeakMap<object, string>();
let nextRowKey = 1;
/**
 * The first record asked for gets r1, the next r2, and the same object gets its stored key again.
 * Other objects get new keys even when their content is equal. The weak map does not keep dropped
 * records in memory.
 */
function rowKey(record: Record<string, unknown>): string {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = `r${nextRowKey++}`;
    rowKeys.set(record, key);
  }
  return key;
}
