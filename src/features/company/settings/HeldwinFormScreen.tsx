/*
 * Collects a new support ticket or a feature suggestion in one form, where the kind decides the
 * fields shown and the call made. Submitting first runs the local checks and stops at their
 * messages; only then is the item sent. A saved item closes the page with true, even if its
 * delivery failed, and the snack tells the two apart. A failed request keeps the page open with
 * the typed text and puts the server's errors in the banner and under the fields.
 */
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useServices } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { ErrorBanner, OptionDropdown } from "../company_common";
import {
  descriptionError,
  HeldwinKind,
  submittedSnack,
  TICKET_PRIORITIES,
  TICKET_TYPES,
  titleError,
} from "./heldwin";
import { heldwinApi } from "./heldwinApi";

/**
 * The label joins name and hint, as in "Bug - Something is broken" for the value BUG. The cast
 * widens the value to string to match the state that holds the choice.
 */
const TYPE_OPTIONS = TICKET_TYPES.map((t) => ({ value: t.value as string, label: `${t.label} - ${t.hint}` }));
const PRIORITY_OPTIONS = TICKET_PRIORITIES.map((p) => ({ value: p.value as string, label: p.label }));

/** A new ticket for the support team, or a feature suggestion; closes with true once it was saved. */
export function HeldwinFormScreen({ kind }: { kind: HeldwinKind }) {
  const { api } = useServices();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const ticket = kind === HeldwinKind.ticket;
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [businessNeed, setBusinessNeed] = useState("");
  // Starts as null so that the user has to pick a type; the priority below has a default and needs
  // no such check.
  const [type, setType] = useState<string | null>(null);
  const [priority, setPriority] = useState("MEDIUM");
  const [error, setError] = useState<string | null>(null);
  // Keyed by field name and filled from two sources, the local checks and the server's answer, so
  // both must use the same names: title, type, priority, description and businessNeed.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});

  const submit = async () => {
    const checks: Record<string, string> = {};
    // Applies to tickets only, since a suggestion has no type field and its type stays null.
    if (ticket && type === null) checks.type = "Choose a type.";
    const t = titleError(title);
    const d = descriptionError(description);
    if (t) checks.title = t;
    if (d) checks.description = d;
    // Set before the early return and even when empty, so one submit shows all problems together
    // and a corrected form loses its old messages. A ticket with a good title, no type and a
    // refused description gets two entries.
    setFieldErrors(checks);
    if (Object.keys(checks).length > 0) return;
    setError(null);
    try {
      const calls = heldwinApi(api);
      // A ticket without a type has already returned above, so the null test here mainly narrows
      // the type for submitTicket. Only the suggestion call carries the business need.
      const answer =
        ticket && type !== null
          ? await calls.submitTicket({ title, description, type, priority })
          : await calls.submitSuggestion({ title, description, businessNeed });
      if (!mounted.current) return;
      // The wording depends on the answer's delivery state: a stored item with status FAILED is
      // announced as saved but not yet sent, and the page still closes.
      const told = submittedSnack(answer);
      showSnack(told.text, { error: told.error });
      close(true);
    } catch (failure) {
      if (!mounted.current) return;
      const err = ApiError.from(failure);
      setError(err.message);
      // Replaces the local messages with the server's. An entry under a name no field reads is not
      // displayed, which leaves the banner to carry the general message.
      setFieldErrors({ ...err.fieldErrors });
    }
  };

  return (
    <PageScaffold title={ticket ? "New support ticket" : "New feature suggestion"}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        {error !== null ? <ErrorBanner message={error} /> : null}
        <TextField
          label="Title *"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={Boolean(fieldErrors.title)}
          helperText={fieldErrors.title}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        {ticket ? (
          <>
            <OptionDropdown
              label="Type *"
              value={type}
              options={TYPE_OPTIONS}
              error={fieldErrors.type}
              onChange={(v) => {
                setType(v);
                // Drops only the type's message once a choice is made: with errors for type and
                // title, the one for title remains. Messages under the text fields stay until the
                // next submit.
                setFieldErrors(({ type: _gone, ...rest }) => rest);
              }}
            />
            <OptionDropdown
              label="Priority"
              value={priority}
              options={PRIORITY_OPTIONS}
              error={fieldErrors.priority}
              onChange={setPriority}
            />
          </>
        ) : null}
        <TextField
          label="Description *"
          multiline
          minRows={5}
          maxRows={12}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          error={Boolean(fieldErrors.description)}
          helperText={
            fieldErrors.description ??
            (ticket ? "What happened, and the steps to see it." : "Describe the feature.")
          }
          slotProps={{ htmlInput: { maxLength: 5000 } }}
        />
        {!ticket ? (
          <TextField
            label="Business need (optional)"
            multiline
            minRows={3}
            maxRows={8}
            value={businessNeed}
            onChange={(e) => setBusinessNeed(e.target.value)}
            error={Boolean(fieldErrors.businessNeed)}
            helperText={fieldErrors.businessNeed ?? "Why it matters to your company."}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
          />
        ) : null}
        <BusyButton label="Submit" expand onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}
