/*
 * Puts a SpecForm on a page with a save button and turns the outcome of a save into what the user
 * sees. Saving collects the form's values through its ref and hands them to the caller's onSave,
 * then closes the page. A failure keeps the page open and is split in two: messages per field,
 * which flow down into the form, and one banner above it.
 */
import Check from "@mui/icons-material/Check";
import { Box } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { ProfileBanner } from "./ProfileBanner";
import type { FieldSpec } from "./profile_specs";
import type { StoredValues } from "./profileModels";
import { SpecForm, type SpecFormHandle } from "./SpecForm";
import type { SpecValues } from "./specFormRules";

export const PROFILE_LOCKED_MESSAGE =
  "Your profile is locked. Request edit access from My profile to make changes.";

export interface SectionFormPageProps {
  title: string;
  fields: readonly FieldSpec[];
  initial: StoredValues;
  /** Saves the form's checked values; absent makes the page read-only. */
  onSave?: (values: SpecValues) => Promise<void>;
  intro?: string;
}

/** Edits one record; closes with true after a successful save. */
export function SectionFormPage({ title, fields, initial, onSave, intro }: SectionFormPageProps) {
  const form = useRef<SpecFormHandle>(null);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [banner, setBanner] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const save = async () => {
    if (!onSave) return;
    // A refused form has already put its own messages on the inputs, so there is nothing to add
    // here. The banner and server errors of an earlier failed save stay until a new request really
    // starts.
    const values = form.current?.collect();
    if (!values) return;
    busyRef.current = true;
    setBusy(true);
    setBanner(undefined);
    setErrors({});
    try {
      await onSave(values);
      busyRef.current = false;
      if (mounted.current) close(true);
    } catch (failure) {
      const e = ApiError.from(failure);
      if (!mounted.current) return;
      const fieldErrors = e.fieldErrors ?? {};
      setErrors(fieldErrors);
      // The lock wins over field errors, and the server's own text is the last resort. An answer
      // with fieldErrors { phone: "Invalid" } marks the phone input and shows the general banner.
      if (e.error === "profile_locked") setBanner(PROFILE_LOCKED_MESSAGE);
      else if (Object.keys(fieldErrors).length > 0) setBanner("Please correct the highlighted fields.");
      else setBanner(e.message);
    } finally {
      busyRef.current = false;
      // This also runs after the early return in the catch block, so it needs its own mounted
      // check.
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
