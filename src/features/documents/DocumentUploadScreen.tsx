/*
 * Collects a file, its title, category, optional expiry day and owner, and sends them as one
 * upload. The owner starts as the signed-in user's own employee record, and only an administrator
 * gets the panel that changes it. Submitting checks the texts, then the file, then the owner, and
 * stops at the first group that fails. A ref shared by choosing, picking and submitting shuts out
 * overlapping actions, and state is set after a wait only while the screen is still mounted.
 * Refusals by the server come back as field errors plus a banner.
 */
import AttachFile from "@mui/icons-material/AttachFile";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, TextField } from "@mui/material";
import { subDays } from "date-fns";
import { useMemo, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { clampLines } from "../../widgets/clampLines";
import { IconBox } from "../../widgets/IconBox";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { OptionDropdown } from "../company/company_common";
import { FormErrorBox, pickEmployee } from "../organisation/org_common";
import { type DocumentCategory, documentCategories, isDocumentAdmin } from "./document_model";
import { type DocOwner, plainPersonName, readPickedOwner } from "./documentModels";
import { documentsApi } from "./documentsApi";
import { ExpiryDateField } from "./ExpiryDateField";
import { type PickedUpload, pickUploadFile } from "./file_helpers";

/**
 * The longest title or other type that can be typed, in UTF-16 units, which is how both maxLength
 * and slice count.
 */
const TEXT_MAX = 200;

/** The title a picked file suggests: its name without the last extension, unless the only dot leads the name. */
export function titleFromFileName(name: string): string {
  // The index is -1 without a dot and 0 for a leading one, and both keep the whole name:
  // "scan.v2.pdf" gives "scan.v2", while ".env" and "scan" stay as they are.
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Keyed by the error code of the server's answer, not by its message or HTTP status.
 */
const BANNER_CODES: Readonly<Record<string, string>> = {
  forbidden_other_employee: "You can only upload documents for yourself.",
  no_employee_link: "Your account has no employee record, so you can't keep documents.",
};

/** The banner of a refused upload: ours for the two codes, else the server's message. */
export function uploadBannerText(error: ApiError): string {
  // The own-property check keeps a code such as "toString" from matching something every object
  // inherits; a missing code goes straight to the message.
  const code = error.error;
  return code !== undefined && Object.hasOwn(BANNER_CODES, code)
    ? (BANNER_CODES[code] as string)
    : error.message;
}

/** Adds one document file to an employee's record; administrators may choose whose. Closes with true when sent. */
export function DocumentUploadScreen() {
  const api = useApi();
  const session = useSession();
  const calls = useMemo(() => documentsApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const user = session.user;
  // Decides whether the owner panel is shown; for everyone else the owner stays as set on opening.
  const admin = user !== undefined && isDocumentAdmin(user);
  // The initialiser runs on the first render only, so a later change of the session's user does
  // not replace an owner already chosen. Without an employee id the owner starts empty, and submit
  // stops at its banner as long as that lasts.
  const [owner, setOwner] = useState<DocOwner | undefined>(() =>
    user?.employeeId !== undefined ? { id: user.employeeId, name: `${user.name} (you)` } : undefined,
  );
  const [title, setTitle] = useState("");
  const [category, setCategory] = useState<DocumentCategory>("PERSONAL");
  const [otherType, setOtherType] = useState("");
  const [expiry, setExpiry] = useState<Date | undefined>();
  const [file, setFile] = useState<PickedUpload | undefined>();
  // Keyed by form field; the local checks and the server's field errors both replace the whole
  // map, so messages of an earlier attempt do not linger.
  const [errors, setErrors] = useState<Readonly<Record<string, string | undefined>>>({});
  const [banner, setBanner] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handlers: the state reaches them only with the next render, while the
  // ref changes at once, so a second tap within the same render is already turned away.
  const busyRef = useRef(false);

  // Back while the file is on its way goes the way of every save (the upload button's).

  const chooseOwner = async () => {
    if (busyRef.current) return;
    // The list names people by the same rule as readPickedOwner, so the panel then shows the name
    // that was tapped.
    const picked = await pickEmployee({
      title: "Choose employee",
      query: {},
      perPage: 20,
      nameOf: plainPersonName,
      hint: "Search by name or code",
      empty: { title: "No employees found", icon: PersonOffOutlined },
    });
    // Leaving the picker without a choice keeps the former owner.
    if (picked && mounted.current) setOwner(readPickedOwner(picked));
  };

  const pick = async () => {
    if (busyRef.current) return;
    const picked = await pickUploadFile(mounted);
    if (!picked || !mounted.current) return;
    setFile(picked);
    // The updater sees the title as it stands once the file has arrived, so text typed meanwhile
    // is kept. Only a blank title takes the suggestion; picking a second file therefore leaves the
    // first one's title in place.
    setTitle((now) => (now.trim() === "" ? titleFromFileName(picked.name) : now));
  };

  const submit = async () => {
    if (busyRef.current) return;
    setBanner(undefined);
    setErrors({});
    // Both texts are checked together so that their messages appear at once; the file and owner
    // checks below each end the attempt with a banner.
    const found = {
      title: title.trim() === "" ? "Enter a title." : undefined,
      otherType:
        category === "OTHER" && otherType.trim() === "" ? "Say what kind of document this is." : undefined,
    };
    if (found.title || found.otherType) {
      setErrors(found);
      return;
    }
    if (!file) {
      setBanner("Choose a file to upload.");
      return;
    }
    if (!owner) {
      setBanner("Choose whose document this is.");
      return;
    }
    // Set only after the checks have passed, because their early returns lie outside the try and
    // would leave the form locked. It has to come before the first await to stop a second upload.
    busyRef.current = true;
    setBusy(true);
    try {
      // Text typed under "OTHER" stays in state when the category changes, so the other type is
      // sent only while that category is selected.
      await calls.upload({
        employeeId: owner.id,
        category,
        title: title.trim(),
        otherType: category === "OTHER" && otherType.trim() !== "" ? otherType.trim() : undefined,
        expiresAt: expiry === undefined ? undefined : ymd(expiry),
        file,
      });
      // Released before close(true), since the finally block runs only after that call.
      busyRef.current = false;
      if (!mounted.current) return;
      showSnack("Document uploaded. HR will verify it.");
      close(true);
    } catch (failure) {
      // Anything but an ApiError is passed on to the caller without a banner; the finally block
      // still unlocks the form.
      if (!(failure instanceof ApiError)) throw failure;
      if (!mounted.current) return;
      // Title, category and other type have a place for their message; the banner is set on every
      // refusal, so one without field errors is still seen.
      setErrors(failure.fieldErrors);
      setBanner(uploadBannerText(failure));
    } finally {
      // Runs on success, refusal and rethrow alike. The ref may be reset even after unmounting,
      // the state only while mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // One reading of the clock gives both ends of the expiry range: 3650 days back, and 1 January
  // thirty years ahead, so any day in 2025 gives 1 January 2055.
  const now = Date.now();
  return (
    <PageScaffold
      title="Upload document"
      body={
        <Box sx={{ p: "16px", pb: "32px", display: "flex", flexDirection: "column", gap: "16px" }}>
          {banner ? (
            <Box aria-live="polite">
              <FormErrorBox message={banner} />
            </Box>
          ) : null}
          {admin ? (
            <Panel onTap={busy ? undefined : tap(() => chooseOwner())}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <IconBox icon={PersonSearchOutlined} size={38} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>Employee</Box>
                  <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
                    {owner?.name ?? "Choose an employee"}
                  </Box>
                </Box>
                <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.primary }}>Change</Box>
              </Box>
            </Panel>
          ) : null}
          <FilePanel file={file} onTap={busy ? undefined : tap(() => pick())} />
          <TextField
            label="Title *"
            value={title}
            disabled={busy}
            onChange={(e) => setTitle(e.target.value)}
            error={errors.title !== undefined}
            helperText={errors.title}
            slotProps={{ htmlInput: { maxLength: TEXT_MAX } }}
          />
          <OptionDropdown
            label="Category *"
            value={category}
            options={documentCategories.map((c) => ({ value: c.code, label: c.label }))}
            onChange={busy ? undefined : setCategory}
            error={errors.category}
          />
          {category === "OTHER" ? (
            <TextField
              label="Specify type *"
              placeholder="e.g. Training certificate"
              value={otherType}
              disabled={busy}
              onChange={(e) => setOtherType(e.target.value.slice(0, TEXT_MAX))}
              error={errors.otherType !== undefined}
              helperText={errors.otherType}
              slotProps={{ htmlInput: { maxLength: TEXT_MAX } }}
            />
          ) : null}
          <ExpiryDateField
            label="Expiry date (optional)"
            value={expiry}
            emptyText="Not set"
            first={subDays(now, 3650)}
            last={new Date(new Date(now).getFullYear() + 30, 0, 1)}
            onChange={setExpiry}
            disabled={busy}
          />
          <BusyButton label="Upload document" icon={<CloudUploadOutlined />} expand onPressed={submit} />
          <Box sx={{ fontSize: 11.5, color: AppColors.muted, lineHeight: 1.45 }}>
            PDF, images, Word, Excel, text or CSV · up to 15 MB. HR verifies new documents.
          </Box>
        </Box>
      }
    />
  );
}

export default DocumentUploadScreen;

/**
 * Holds no state: the missing file alone switches accent, icon and texts. The size shown is the
 * length of the bytes already read, and an undefined `onTap` makes the panel inert during an
 * upload.
 */
function FilePanel({ file, onTap }: { file: PickedUpload | undefined; onTap: (() => void) | undefined }) {
  return (
    <Panel accent={file === undefined} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        {file === undefined ? (
          <IconBox icon={AttachFile} size={42} color={AppColors.amber} />
        ) : (
          <IconBox icon={InsertDriveFileOutlined} size={42} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 14,
              fontWeight: 700,
              color: AppColors.ink,
              ...clampLines(2),
            }}
          >
            {file === undefined ? "Choose a file" : file.name}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            {file === undefined ? "Tap to pick from your phone" : Fmt.bytes(file.bytes.length)}
          </Box>
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.primary }}>
          {file === undefined ? "Browse" : "Change"}
        </Box>
      </Box>
    </Panel>
  );
}
