/*
 * Collects a type, category, subject and details and posts them as a new submission through
 * submissionsApi. Pressing Submit runs two local checks first; once they pass, create sends the
 * fields and the page closes with true, which makes the list page that opened it reload. A failed
 * call becomes a banner plus messages under the fields, while the entered text stays in state.
 * Local and server messages share fieldErrors, keyed by the names used in the request body.
 */
import Send from "@mui/icons-material/Send";
import { Box, TextField, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useServices } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { ErrorBanner, OptionDropdown } from "../company_common";
import { categoryAfterType, SUBMISSION_CATEGORIES, SUBMISSION_TYPES } from "./submission_model";
import { submissionsApi } from "./submissionsApi";

/**
 * Keyed by the codes of SUBMISSION_TYPES; a code without an entry simply gives no help text, since
 * the lookup yields undefined.
 */
const DETAILS_HELP: Readonly<Record<string, string>> = {
  FEATURE_REQUEST: "What would you like, and what problem would it solve?",
  SUPPORT_TICKET: "What happened, what you expected, and the steps to reproduce.",
};

/** A new feature request or support ticket to the company; closes with true once it was created. */
export function SubmissionFormScreen() {
  const { api } = useServices();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const [type, setType] = useState("SUPPORT_TICKET");
  const [category, setCategory] = useState("OTHER");
  const [subject, setSubject] = useState("");
  const [details, setDetails] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const detailsField = useRef<HTMLTextAreaElement>(null);

  const submit = async () => {
    // The details check uses the key bodyHtml because the request sends the text under that name,
    // so a server complaint about it lands under the same field.
    const checks: Record<string, string> = {};
    if (subject.trim() === "") checks.subject = "Enter a subject.";
    if (details.trim() === "") checks.bodyHtml = "Describe your request.";
    if (Object.keys(checks).length > 0) {
      // Replacing the whole map shows both messages at once and drops those of an earlier attempt.
      setFieldErrors(checks);
      return;
    }
    setError(null);
    setFieldErrors({});
    try {
      await submissionsApi(api).create({ type, subject, details, category });
      // The page may have been left while the request ran; then neither the message nor the close
      // follows.
      if (!mounted.current) return;
      showSnack("Submitted. You can follow replies here.");
      close(true);
    } catch (failure) {
      if (!mounted.current) return;
      const err = ApiError.from(failure);
      setError(err.message);
      setFieldErrors({ ...err.fieldErrors });
    }
  };

  return (
    <PageScaffold title="New submission">
      <Box sx={{ p: "16px", pb: "40px", display: "flex", flexDirection: "column", gap: "14px" }}>
        {error !== null ? <ErrorBanner message={error} /> : null}
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          aria-label="Type"
          onChange={(_e, v: string | null) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is pressed
            // again; ignoring that keeps a type chosen.
            if (v === null) return;
            setType(v);
            // OTHER turns into FEATURE on choosing a feature request; going back to a support
            // ticket leaves FEATURE, as the earlier category is not remembered.
            setCategory((c) => categoryAfterType(v, c));
          }}
        >
          {SUBMISSION_TYPES.map((t) => (
            <ToggleButton key={t.value} value={t.value}>
              {t.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <OptionDropdown
          label="Category"
          value={category}
          options={SUBMISSION_CATEGORIES}
          error={fieldErrors.category}
          onChange={(v) => setCategory(v || "OTHER")}
        />
        <TextField
          label="Subject *"
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          error={Boolean(fieldErrors.subject)}
          helperText={fieldErrors.subject}
          slotProps={{
            htmlInput: { maxLength: 200, enterKeyHint: "next" },
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Focus moves while the key is still down, so without this the Enter could arrive in
              // the details as a line break.
              e.preventDefault();
              detailsField.current?.focus();
            }
          }}
        />
        <TextField
          label="Details *"
          multiline
          minRows={6}
          maxRows={14}
          value={details}
          inputRef={detailsField}
          onChange={(e) => setDetails(e.target.value)}
          error={Boolean(fieldErrors.bodyHtml)}
          helperText={fieldErrors.bodyHtml ?? DETAILS_HELP[type]}
          slotProps={{
            htmlInput: { maxLength: 10_000 },
            formHelperText: {
              sx: {
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              },
            },
          }}
        />
        <BusyButton label="Submit" icon={<Send />} expand onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}
