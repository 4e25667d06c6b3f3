/*
 * Loads one document, shows it, and carries out the changes the viewer is allowed to make. The
 * signed-in user and the loaded record together give the permissions, and these decide which
 * blocks are drawn. The blocks report taps upward; the handlers built during the render of the
 * detail component send the requests. A change that succeeds marks the screen as changed and loads
 * again, and that mark is the answer given on leaving. A delete differs: it closes the screen at
 * once. The edit sheet holds its own form state and sends its changes through a callback.
 */
import Close from "@mui/icons-material/Close";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import RestoreOutlined from "@mui/icons-material/RestoreOutlined";
import Undo from "@mui/icons-material/Undo";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField, Tooltip } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { ErrorView } from "../../widgets/ErrorView";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction, PromptStays } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { toneBoxSx } from "../../widgets/toneBox";
import { OptionDropdown } from "../company/company_common";
import { FormErrorBox } from "../organisation/org_common";
import {
  type DocItem,
  DocPermissions,
  documentCategories,
  isDocumentAdmin,
  isDocumentCategory,
} from "./document_model";
import type { DocVersion, DocVersions } from "./documentModels";
import { type DocumentChanges, documentsApi } from "./documentsApi";
import { ExpiryDateField } from "./ExpiryDateField";
import { openFetchedFile, pickUploadFile } from "./file_helpers";

const DANGER = AppColors.danger;
const GREEN = AppColors.success;

/**
 * One document with what the viewer may do with it: open or download the file, verify or reject it, upload a
 * corrected file, edit, delete, and browse and restore older versions. Closes with true once something changed.
 */
export function DocumentDetailScreen({ documentId }: { documentId: string }) {
  const api = useApi();
  const session = useSessionState();
  // Kept stable across renders because load depends on it. A new object on each render would give
  // a new load, rerun the effect below and fetch without end.
  const calls = useMemo(() => documentsApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Stays undefined until the first load succeeds. A later load that fails leaves the earlier
  // document in place.
  const [doc, setDoc] = useState<DocItem | undefined>();
  const [versions, setVersions] = useState<DocVersions | undefined>();
  const [loadError, setLoadError] = useState<unknown>();
  const [loading, setLoading] = useState(true);
  const [opening, setOpening] = useState(false);
  // A ref, so the back handler reads the latest value at the moment of leaving and setting it
  // costs no render.
  const changed = useRef(false);
  // Guards against a second tap that lands before the disabled buttons have rendered. The opening
  // state alone would still read false in that tap's closure.
  const openingRef = useRef(false);

  // Leaving answers whether anything changed, so the list reloads only then.
  useBackHandler(() => {
    close(changed.current);
    return true;
  });

  // Fetches the document first and its versions second, then stores both together. It serves the
  // first load, the retry button, pull to refresh and the reload after a change.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(undefined);
    try {
      const item = await calls.one(documentId);
      let answer: DocVersions | undefined;
      // The history is optional. When only this request fails, the document still shows and the
      // history block is left out, instead of the whole screen turning into an error.
      try {
        answer = await calls.versions(documentId);
      } catch {
        answer = undefined;
      }
      // The answers may arrive after the screen has gone, so state is set only while it is still
      // mounted.
      if (mounted.current) {
        setDoc(item);
        setVersions(answer);
      }
    } catch (failure) {
      if (mounted.current) setLoadError(failure);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [calls, documentId, mounted]);

  // Runs on opening, and again when documentId changes, because load is rebuilt then.
  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  // The follow-up to a successful change. The mark is set before the reload starts, so leaving
  // while it is still running, or after it has failed, still answers true.
  const done = (message: string) => {
    changed.current = true;
    showSnack(message);
    void runTap(() => load());
  };

  /** Runs a change; an `ApiError` shows its message and changes nothing. */
  const attempt = async (send: () => Promise<unknown>, success: string) => {
    try {
      await send();
    } catch (failure) {
      // Only an ApiError carries a message meant for the user. Anything else is thrown on to
      // whoever started the action.
      if (!(failure instanceof ApiError)) throw failure;
      // Said wherever the user is by now: a failure is never silent.
      showSnack(failure.message, { error: true });
      return;
    }
    // A success that arrives after the user has left shows no message and starts no reload.
    if (mounted.current) done(success);
  };

  let body: ReactNode;
  // The error view needs both a stored error and a finished load. A retry clears the error and
  // sets loading, so the loading view comes back in the meantime.
  if (doc === undefined) {
    body =
      loadError !== undefined && !loading ? (
        <ErrorView error={loadError} onRetry={tap(() => load())} />
      ) : (
        <LoadingView text="Loading…" />
      );
  } else {
    // Without a user there are no permissions, and both the verify and the manage block stay
    // hidden. Viewing and downloading do not depend on them.
    const user = session.user;
    const perms = user ? new DocPermissions(user, doc) : undefined;
    // A record whose id could not be read has an empty string here, so the id the screen was
    // opened with takes its place in the requests.
    const id = doc.id || documentId;

    // View and Download share this function and its guard, so one of them blocks the other until
    // the file has been dealt with. The flag only changes the mode passed to the request.
    const openFile = async (download: boolean) => {
      if (openingRef.current) return;
      openingRef.current = true;
      setOpening(true);
      try {
        await openFetchedFile(
          mounted,
          () => calls.file(id, doc.downloadName, download ? "download" : "view", doc.mimeType),
          doc.mimeType,
        );
      } finally {
        // The ref is released even when the fetch throws; otherwise neither button would work
        // again. The state is touched only while mounted.
        openingRef.current = false;
        if (mounted.current) setOpening(false);
      }
    };

    // Both decisions go through the same call: an undefined reason verifies, a text rejects.
    // Verifying is sent straight away, while rejecting first asks for a reason of 3 to 500
    // characters.
    const verify = async (reject: boolean) => {
      if (!reject) {
        await attempt(() => calls.verify(id, undefined), "Document verified.");
        return;
      }
      // Sent from the prompt, which keeps the reason when the request fails.
      const who = doc.employeeName || "the employee";
      const sent = await askTextAndSend(
        "Reject",
        "Reason",
        "Reject document",
        (reason) => calls.verify(id, reason),
        {
          message: `Tell ${who} what to fix. They'll see this note.`,
          required: true,
          minLength: 3,
          maxLength: 500,
          destructive: true,
        },
      );
      // The prompt has already sent the request, so only the follow-up remains. If nothing was
      // sent, nothing is announced or reloaded.
      if (sent && mounted.current) done("Document rejected. The employee has been notified.");
    };

    const reupload = async () => {
      // The file is picked and sent from the prompt, so a failure or a dismissed picker keeps the note typed.
      const sent = await askTextAndSend(
        "Choose file",
        "Change note",
        "What changed?",
        async (note) => {
          // Checked before the picker opens, so nobody chooses a file for a note that cannot be
          // sent. A note of exactly 200 characters passes; one of 201 shows the message and stays
          // in the prompt.
          if (note.length > 200) {
            showSnack("Keep the note under 200 characters.", { error: true });
            throw new PromptStays();
          }
          const file = await pickUploadFile(mounted);
          // No file chosen, or the screen left while choosing: throwing here stops before the
          // upload, so nothing reaches the server.
          if (!file || !mounted.current) throw new PromptStays();
          return calls.reupload(id, note, file);
        },
        {
          message: 'Add a short note for HR, e.g. "Clearer scan".',
          required: true,
          minLength: 3,
          maxLength: 200,
        },
      );
      if (sent && mounted.current) done("New file uploaded. HR will review it again.");
    };

    // The sheet sends the request itself and shows its failures next to the form. It answers true
    // only after a successful save; closing it in another way changes nothing here.
    const edit = async () => {
      const saved = await rootNavigator.openSheet<boolean>((closeSheet) => (
        <EditDocSheet doc={doc} onSave={(changes) => calls.edit(id, changes)} close={closeSheet} />
      ));
      if (saved === true && mounted.current) done("Details saved.");
    };

    // Does not go through the usual follow-up, because there is no document left to load. It
    // closes with true directly, so the list behind learns of the change.
    const remove = async () => {
      const sent = await askTextAndSend(
        "Delete",
        "Reason",
        "Delete document?",
        (reason) => calls.remove(id, reason),
        {
          message: "The file will be removed. Give a reason - it is kept in the audit log.",
          required: true,
          minLength: 10,
          maxLength: 500,
          destructive: true,
        },
      );
      if (!sent || !mounted.current) return;
      showSnack("Document deleted.");
      close(true);
    };

    // Asks first, then sends through attempt, so a refusal by the server appears as a message and
    // the shown history stays as it was.
    const reinstate = async (version: number) => {
      const yes = await confirmAction(
        "Restore",
        `Version ${version} becomes the current file. The present file stays in the history.`,
        `Restore version ${version}?`,
      );
      if (!yes || !mounted.current) return;
      await attempt(() => calls.reinstate(id, version), `Version ${version} restored.`);
    };

    // The version label goes in front of the file name so that copies of different versions can be
    // told apart. A version labelled 2 without its own file name, on a document whose download
    // name is Scan-short.bin, becomes v2-Scan-short.bin.
    const openVersion = (version: DocVersion) =>
      openFetchedFile(
        mounted,
        () =>
          calls.versionFile(
            id,
            version.label,
            `v${version.label}-${version.fileName ?? doc.downloadName}`,
            version.mimeType,
          ),
        version.mimeType,
      );

    // This content stays visible during a reload, because the loading state is only looked at
    // while there is no document. Refreshing by pull reuses load and so renews the history too.
    body = (
      <PullToRefresh onRefresh={load} padding="16px 16px 32px">
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <HeadPanel doc={doc} />
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<VisibilityOutlined />}
              disabled={opening}
              onClick={tap(() => openFile(false))}
            >
              View
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={opening ? <CircularProgress size={16} aria-hidden /> : <DownloadOutlined />}
              disabled={opening}
              onClick={tap(() => openFile(true))}
            >
              Download
            </Button>
          </Box>
          {perms?.canVerify ? <VerifyBlock doc={doc} onVerify={verify} /> : null}
          {perms && user ? (
            <ManageBlock
              perms={perms}
              admin={isDocumentAdmin(user)}
              onReupload={tap(() => reupload())}
              onEdit={tap(() => edit())}
              onDelete={tap(() => remove())}
            />
          ) : null}
          {versions && versions.versions.length > 0 ? (
            <VersionHistory
              answer={versions}
              ownerInactive={doc.ownerInactive}
              onOpen={tap((v) => openVersion(v))}
              onRestore={tap((n) => reinstate(n))}
            />
          ) : null}
        </Box>
      </PullToRefresh>
    );
  }

  return <PageScaffold title="Document" body={body} />;
}

export default DocumentDetailScreen;

function HeadPanel({ doc }: { doc: DocItem }) {
  // The note is shown only while the document is rejected. One still stored on a document with
  // another status is not displayed.
  const note = doc.verification === "REJECTED" ? (doc.rejectionNote ?? "") : "";
  // Empty parts are dropped before joining, so no separator is left dangling: Asha Rao with code
  // ACM-1 gives "Asha Rao · ACM-1", and without a code just "Asha Rao".
  const owner = [doc.employeeName, doc.employeeCode ?? ""].filter((p) => p !== "").join(" · ");
  // Only an undefined size is left out. A size of 0 is a real value and is still formatted.
  const file = [doc.mimeType ?? "", doc.fileSize === undefined ? "" : Fmt.bytes(doc.fileSize)]
    .filter((p) => p !== "")
    .join(" · ");
  return (
    <Panel>
      <Box
        component="h2"
        sx={{ m: 0, fontSize: 17, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}
      >
        {doc.title}
      </Box>
      <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {StatusPill.forStatus(doc.verification)}
        <StatusPill label={doc.categoryLabel} tone="info" />
        {doc.isExpired ? <StatusPill label="Expired" tone="bad" /> : null}
      </Box>
      {note !== "" ? (
        <Box
          sx={{
            mt: "10px",
            p: "8px 10px",
            borderRadius: "8px",
            ...toneBoxSx("bad"),
            fontSize: 13,
            color: AppColors.ink,
            overflowWrap: "anywhere",
          }}
        >
          {`HR note: ${note}`}
        </Box>
      ) : null}
      <Box sx={{ mt: "8px" }}>
        {doc.employeeName !== "" ? <InfoRow label="Employee" value={owner} /> : null}
        <InfoRow label="Uploaded" value={Fmt.dateTime(doc.createdAt)} />
        <InfoRow label="Expiry" value={doc.expiresAt === undefined ? "No expiry" : Fmt.date(doc.expiresAt)} />
        {doc.verifiedAt !== undefined ? (
          <InfoRow
            label={doc.verification === "REJECTED" ? "Rejected" : "Verified"}
            value={Fmt.dateTime(doc.verifiedAt)}
          />
        ) : null}
        <InfoRow label="File" value={file} />
      </Box>
      {doc.ownerInactive ? (
        <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.muted }}>
          This employee is deactivated, so the document is read-only.
        </Box>
      ) : null}
    </Panel>
  );
}

/**
 * Offers the decisions that make sense from the current status. The caller has already checked
 * that the viewer may verify, so no permission is tested here.
 */
function VerifyBlock({ doc, onVerify }: { doc: DocItem; onVerify: (reject: boolean) => Promise<void> }) {
  if (doc.verification === "PENDING") {
    return (
      <Box>
        <SectionHeader title="Verification" subtitle="Check the file, then verify or reject it." />
        <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: 1 } }}>
          <BusyButton
            label="Reject"
            outlined
            icon={<Close />}
            color={DANGER}
            expand
            onPressed={() => onVerify(true)}
          />
          <BusyButton
            label="Verify"
            icon={<VerifiedOutlined />}
            color={GREEN}
            expand
            onPressed={() => onVerify(false)}
          />
        </Box>
      </Box>
    );
  }
  // A verified document can still be turned down. This takes the same path as the Reject button
  // and so asks for a reason as well.
  if (doc.verification === "VERIFIED") {
    return (
      <Box>
        <Button color="error" startIcon={<Undo />} onClick={tap(() => onVerify(true))}>
          Reject instead
        </Button>
      </Box>
    );
  }
  // Reached by rejected documents, and by a status that is neither PENDING nor VERIFIED.
  return (
    <Box>
      <Button startIcon={<VerifiedOutlined />} onClick={tap(() => onVerify(false))}>
        Mark as verified
      </Button>
    </Box>
  );
}

function ManageTile({
  icon,
  title,
  subtitle,
  danger,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onTap: () => void;
}) {
  const color = danger ? AppColors.dangerText : AppColors.ink;
  // Several tiles are on screen together, so each needs its own ids. With shared ids a screen
  // reader could announce the title of another tile. The description is linked only when a
  // subtitle is drawn, so the reference never points at a missing element.
  const id = useId();
  return (
    <ButtonBase
      onClick={onTap}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle ? `${id}-sub` : undefined}
      sx={{ width: "100%", justifyContent: "flex-start", textAlign: "left", gap: "12px", py: "10px", color }}
    >
      <Box sx={{ display: "flex", color: danger ? DANGER : AppColors.primary }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={`${id}-title`} sx={{ fontSize: 14, fontWeight: 600 }}>
          {title}
        </Box>
        {subtitle ? (
          <Box id={`${id}-sub`} sx={{ fontSize: 12, color: AppColors.muted }}>
            {subtitle}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

function ManageBlock({
  perms,
  admin,
  onReupload,
  onEdit,
  onDelete,
}: {
  /**
   * Carries the document as well as the rights, which is why the status is read from here and not
   * passed separately.
   */
  perms: DocPermissions;
  admin: boolean;
  onReupload: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const state = perms.doc.verification;
  // With no action to offer, a short explanation takes the place of the tiles, except for rejected
  // documents and administrators, who get nothing. The owner of a verified document, for example,
  // has no rights left and is told to ask HR.
  if (!perms.canReupload && !perms.canEdit && !perms.canDelete) {
    if (state === "REJECTED" || admin) return null;
    return (
      <Box sx={{ fontSize: 12.5, color: AppColors.muted, lineHeight: 1.45 }}>
        {state === "PENDING"
          ? "This document is waiting for HR review. You can change it once HR has looked at it."
          : "This document has been verified by HR. Ask HR if its details need changing."}
      </Box>
    );
  }
  return (
    <Box>
      <SectionHeader title="Manage" />
      <Panel>
        {perms.canReupload ? (
          <ManageTile
            icon={<CloudUploadOutlined />}
            title="Upload a corrected file"
            subtitle="Sends it back to HR for review"
            onTap={onReupload}
          />
        ) : null}
        {perms.canEdit ? <ManageTile icon={<EditOutlined />} title="Edit details" onTap={onEdit} /> : null}
        {perms.canDelete ? (
          <ManageTile icon={<DeleteOutline />} title="Delete document" danger onTap={onDelete} />
        ) : null}
      </Panel>
    </Box>
  );
}

/**
 * Lists the versions in the order received. It expects at least one, which the caller checks
 * before drawing it.
 */
function VersionHistory({
  answer,
  ownerInactive,
  onOpen,
  onRestore,
}: {
  answer: DocVersions;
  ownerInactive: boolean;
  onOpen: (version: DocVersion) => void;
  onRestore: (number: number) => void;
}) {
  const n = answer.versions.length;
  return (
    <Box>
      <SectionHeader title="Version history" subtitle={`${n} ${n === 1 ? "version" : "versions"}`} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {answer.versions.map((version, i) => {
          // This is the label, a text used for display and for fetching the file. A restore sends
          // version.number instead, so the two must not be swapped.
          const number = version.label;
          // The current version gets a pill and no restore button, since restoring it would change
          // nothing. The other versions get the button only if the answer allows restoring and the
          // owner is still active.
          const current = version.isCurrent;
          const size = version.fileSize === undefined ? "" : Fmt.bytes(version.fileSize);
          // An unknown uploader or size is an empty string here and is dropped along with its
          // separator.
          const line = [Fmt.dateTime(version.uploadedAt), version.uploadedBy, size]
            .filter((p) => p !== "")
            .join(" · ");
          const note = version.note;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: versions are shown in the server's order
            <Panel key={i}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                    <Box sx={{ fontWeight: 700, color: AppColors.primary }}>{`v${number}`}</Box>
                    {current ? <StatusPill label="Current" tone="good" /> : null}
                  </Box>
                  <Box sx={{ mt: "2px", fontSize: 11.5, color: AppColors.muted }}>{line}</Box>
                  {note !== "" ? (
                    <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
                      {`"${note}"`}
                    </Box>
                  ) : null}
                </Box>
                <Tooltip title={`Open version ${number}`}>
                  <IconButton aria-label={`Open version ${number}`} onClick={() => onOpen(version)}>
                    <OpenInNew />
                  </IconButton>
                </Tooltip>
                {answer.canReinstate && !ownerInactive && !current ? (
                  <Tooltip title={`Restore version ${number}`}>
                    <IconButton
                      aria-label={`Restore version ${number}`}
                      onClick={() => onRestore(version.number)}
                    >
                      <RestoreOutlined />
                    </IconButton>
                  </Tooltip>
                ) : null}
              </Box>
            </Panel>
          );
        })}
      </Box>
    </Box>
  );
}

/** The PATCH body of the edit sheet: exactly four keys; the expiry day at midnight UTC, or null. */
export function editChanges(fields: {
  title: string;
  category: string;
  otherType: string;
  expiry: Date | undefined;
}): DocumentChanges {
  // The text counts only under OTHER. With category OTHER, " Visa " is sent as "Visa"; after a
  // switch to PERSONAL the text may still sit in the form, but null is sent, so no old type clings
  // to the new category.
  const other = fields.otherType.trim();
  return {
    title: fields.title.trim(),
    category: fields.category,
    otherType: fields.category === "OTHER" && other !== "" ? other : null,
    expiresAt: fields.expiry === undefined ? null : `${ymd(fields.expiry)}T00:00:00.000Z`,
  };
}

/**
 * Limits both the title and the specified type. The input attribute restrains typing, and the
 * slice in each change handler keeps the state within the limit whatever the field reports.
 */
const TEXT_MAX = 200;

/**
 * The form is filled from the document once, when the sheet opens. A reload of the screen behind
 * it does not overwrite what the user has typed.
 */
function EditDocSheet({
  doc,
  onSave,
  close,
}: {
  doc: DocItem;
  onSave: (changes: DocumentChanges) => Promise<unknown>;
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  const [title, setTitle] = useState(doc.title);
  const [category, setCategory] = useState(doc.category);
  const [otherType, setOtherType] = useState(doc.otherType ?? "");
  const [expiry, setExpiry] = useState<Date | undefined>(() => Fmt.parseDay(doc.expiresAt));
  // Problems found here before sending. They are kept apart from fieldErrors, which come back with
  // a failed request, because the two are cleared at different moments.
  const [checks, setChecks] = useState<{ title?: string; otherType?: string }>({});
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [error, setError] = useState<string | undefined>();
  // Sets the range of the expiry picker: in 2025 it runs from 1 January 2015 to 1 January 2055.
  const year = new Date().getFullYear();
  // A code outside the list is displayed as OTHER but stays unchanged in the state. Saving without
  // touching the dropdown therefore sends the original code back.
  const known = isDocumentCategory(category);

  const save = async () => {
    const found = {
      title: title.trim() === "" ? "Enter a title." : undefined,
      otherType:
        category === "OTHER" && otherType.trim() === "" ? "Say what kind of document this is." : undefined,
    };
    // Stored even when nothing was found, which clears the messages of an earlier attempt. A
    // missing title or type ends the save before any request.
    setChecks(found);
    if (found.title || found.otherType) return;
    setError(undefined);
    setFieldErrors({});
    try {
      await onSave(editChanges({ title, category, otherType, expiry }));
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      // On failure the sheet stays open with everything typed, shows the message above the form
      // and marks the title if the answer names it.
      if (!mounted.current) return;
      setError(failure.message);
      setFieldErrors(failure.fieldErrors);
      return;
    }
    if (mounted.current) close(true);
  };

  // The local check comes first, since it speaks about the text as it was at the latest attempt to
  // save.
  const titleError = checks.title ?? fieldErrors.title;
  return (
    <Box
      sx={{ p: "20px", pb: "24px", display: "flex", flexDirection: "column", gap: "14px", overflowY: "auto" }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        Edit details
      </Box>
      <FormErrorBox message={error} />
      <TextField
        label="Title *"
        value={title}
        onChange={(e) => setTitle(e.target.value.slice(0, TEXT_MAX))}
        error={titleError !== undefined}
        helperText={titleError}
        slotProps={{ htmlInput: { maxLength: TEXT_MAX } }}
      />
      <OptionDropdown
        label="Category *"
        value={known ? category : "OTHER"}
        options={documentCategories.map((c) => ({ value: c.code, label: c.label }))}
        onChange={setCategory}
      />
      {category === "OTHER" ? (
        <TextField
          label="Specify type *"
          value={otherType}
          onChange={(e) => setOtherType(e.target.value.slice(0, TEXT_MAX))}
          error={checks.otherType !== undefined}
          helperText={checks.otherType}
          slotProps={{ htmlInput: { maxLength: TEXT_MAX } }}
        />
      ) : null}
      <ExpiryDateField
        label="Expiry date"
        value={expiry}
        emptyText="No expiry"
        first={new Date(year - 10, 0, 1)}
        last={new Date(year + 30, 0, 1)}
        onChange={setExpiry}
      />
      <BusyButton label="Save changes" expand onPressed={save} />
    </Box>
  );
}
