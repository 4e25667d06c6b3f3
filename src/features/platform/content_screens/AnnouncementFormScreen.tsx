/*
 * Edits the fields of one announcement and saves them as a new or an existing one. The row is
 * turned into a draft once, the inputs change only that draft, and a save checks it, maps it to
 * the API's fields and sends it. Problems found before sending and errors from the server are kept
 * apart, and both end up either at the text fields or in the box on top. After a successful save
 * the page closes with true; after a failure it stays open with the draft unchanged.
 */
import { Box, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import type { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { showSnack } from "../../../widgets/showSnack";
import { OptionDropdown } from "../../company/company_forms";
import { FormErrorBox } from "../../organisation/org_common";
import { DateField } from "../../reports/report_common";
import { fieldErr, formError, trySave } from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import {
  type AnnouncementFields,
  type AnnouncementPriority,
  type AnnouncementTarget,
  contentApi,
} from "./contentApi";
import type { AnnouncementRow } from "./contentModels";

/**
 * The order matters beyond the display: the first entry is what a new announcement starts with and
 * what an unknown stored value turns into.
 */
const PRIORITIES: readonly { value: AnnouncementPriority; label: string }[] = [
  { value: "NORMAL", label: "Normal" },
  { value: "IMPORTANT", label: "Important" },
  { value: "URGENT", label: "Urgent" },
];

/**
 * As with the priorities, the first entry is the fallback, so a new announcement is addressed to
 * all companies.
 */
const TARGETS: readonly { value: AnnouncementTarget; label: string }[] = [
  { value: "ALL", label: "All companies" },
  { value: "ACTIVE_ONLY", label: "Active companies" },
  { value: "TRIAL_ONLY", label: "Companies on trial" },
  { value: "SUSPENDED_ONLY", label: "Suspended companies" },
];

/** The option of a stored value, else the first option. */
function optionOf<T extends string>(options: readonly { value: T }[], value: string): T {
  // A stored value that is not in the list, say "LOW" among the priorities, gives NORMAL, and the
  // next save sends that. The cast relies on the list not being empty.
  return options.find((o) => o.value === value)?.value ?? (options[0]?.value as T);
}

/**
 * The server's names of the fields that show their own errors, so the message field appears as
 * "body". Errors of these keys stay out of the box.
 */
const SHOWN_KEYS: ReadonlySet<string> = new Set(["title", "body"]);
/**
 * The u flag is required for \p{L}, which matches a letter of any script. Without a g flag the
 * expression keeps no position between calls, so sharing it is harmless.
 */
const LETTER = /\p{L}/u;

/** The problem of a required text with a letter in it and a limit, or undefined. */
export function textProblem(text: string, label: string, limit: number): string | undefined {
  // Each check uses the trimmed text, and the first one that fails decides the message. "2025 !!"
  // gets past the first check and stops at the second for want of a letter.
  const trimmed = text.trim();
  if (trimmed === "") return `${label} is required.`;
  if (!LETTER.test(trimmed)) return `${label} must contain at least one letter.`;
  if (trimmed.length > limit) return `${label} is too long.`;
  return undefined;
}

/**
 * The form's own state. A null date means that none is set, and message is what the row and the
 * server's field errors call body.
 */
export interface AnnouncementDraft {
  title: string;
  message: string;
  priority: AnnouncementPriority;
  target: AnnouncementTarget;
  starts: Date | null;
  expires: Date | null;
  pinned: boolean;
}

/** What a save sends; a stored start the user cleared is cleared on the server too. */
export function announcementFields(draft: AnnouncementDraft, hadStart: boolean): AnnouncementFields {
  // A null start alone cannot tell a start that was removed from one that never existed, so
  // hadStart goes along to make that difference.
  return {
    title: draft.title,
    message: draft.message,
    priority: draft.priority,
    targetScope: draft.target,
    pinned: draft.pinned,
    startsAt: draft.starts,
    hadStart,
    expiresOn: draft.expires,
  };
}

/**
 * Without a row each value falls back to an empty form's. Dates that are missing or cannot be
 * parsed become null.
 */
function initialDraft(row: AnnouncementRow | undefined): AnnouncementDraft {
  return {
    title: row?.title ?? "",
    message: row?.body ?? "",
    priority: optionOf(PRIORITIES, row?.priority ?? ""),
    target: optionOf(TARGETS, row?.targetScope ?? ""),
    starts: Fmt.parse(row?.startsAt) ?? null,
    expires: Fmt.parse(row?.expiresAt) ?? null,
    pinned: row?.pinned ?? false,
  };
}

/** Creates a banner for companies, or edits the given one; closes with true once saved. */
export function AnnouncementFormScreen({ row }: { row?: AnnouncementRow }) {
  const client = useApi();
  const api = useMemo(() => contentApi(client), [client]);
  const shown = useMounted();
  const close = usePageClose<boolean>();
  const editing = row !== undefined;
  // Kept from the first render, so a later change of the row neither overwrites the typing nor
  // changes what counts as the stored start.
  const [initial] = useState(() => initialDraft(row));
  const [draft, setDraft] = useState<AnnouncementDraft>(initial);
  const [checks, setChecks] = useState<{ title?: string; message?: string }>({});
  const [error, setError] = useState<string | undefined>(undefined);
  const [serverError, setServerError] = useState<ApiError | undefined>(undefined);
  // Merges into the latest draft, so two changes made before the next render do not undo each
  // other.
  const set = (change: Partial<AnnouncementDraft>) => setDraft((d) => ({ ...d, ...change }));

  // Clears the old errors, checks the texts, then the dates, and only then sends. Each refusal
  // returns before the request.
  const save = async () => {
    setError(undefined);
    setServerError(undefined);
    const problems = {
      title: textProblem(draft.title, "Title", 200),
      message: textProblem(draft.message, "Message", 10000),
    };
    // Stored even when there are no problems, because that is what removes the messages of an
    // earlier attempt.
    setChecks(problems);
    if (problems.title || problems.message) return;
    // Compares points in time, not days: a start at 10:00 with an expiry at 00:00 of the same day
    // is refused. If either date is missing, the check does not apply.
    if (draft.starts && draft.expires && draft.expires.getTime() < draft.starts.getTime()) {
      setError("Expiry must be after the start date.");
      return;
    }
    // Looks at the initial draft, since the current one no longer shows whether there was a start
    // to clear.
    const fields = announcementFields(draft, initial.starts !== null);
    const failure = await trySave(() =>
      row ? api.updateAnnouncement(row.id, fields) : api.createAnnouncement(fields),
    );
    if (!shown.current) return;
    if (failure) {
      // The whole failure is kept for the errors at the fields, while the box gets only what
      // formError leaves over for it.
      setServerError(failure);
      setError(formError(failure, SHOWN_KEYS));
      return;
    }
    showSnack(editing ? "Announcement saved." : "Announcement published.");
    close(true);
  };

  // A problem found here wins over the server's. The two rarely meet, because each save first
  // drops the server's error.
  const titleError = checks.title ?? fieldErr(serverError, "title");
  const messageError = checks.message ?? fieldErr(serverError, "body");
  // The inputs cap the raw text, and the counters count it, including outer spaces that the check
  // ignores. The start date also serves as the earliest day offered for the expiry.
  return (
    <PageScaffold title={editing ? "Edit announcement" : "New announcement"}>
      <Box sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", p: "16px", pb: "32px" }}>
          <FormErrorBox message={error} />
          <TextField
            label="Title *"
            value={draft.title}
            onChange={(e) => set({ title: e.target.value })}
            error={Boolean(titleError)}
            helperText={titleError ?? `${draft.title.length}/200`}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          <TextField
            label="Message *"
            multiline
            minRows={4}
            maxRows={10}
            value={draft.message}
            onChange={(e) => set({ message: e.target.value })}
            error={Boolean(messageError)}
            helperText={messageError ?? `${draft.message.length}/10000`}
            slotProps={{ htmlInput: { maxLength: 10000 } }}
          />
          <OptionDropdown
            label="Priority"
            value={draft.priority}
            options={PRIORITIES}
            onChange={(priority) => set({ priority })}
          />
          <OptionDropdown
            label="Show to"
            value={draft.target}
            options={TARGETS}
            onChange={(target) => set({ target })}
          />
          <Box sx={{ display: "flex", gap: "12px", "& > *": { flex: 1, minWidth: 0 } }}>
            <DateField label="Starts" value={draft.starts} onChange={(starts) => set({ starts })} />
            <DateField
              label="Expires"
              value={draft.expires}
              first={draft.starts}
              onChange={(expires) => set({ expires })}
            />
          </Box>
          <SwitchRow title="Pin to top" value={draft.pinned} onChanged={(pinned) => set({ pinned })} />
          <BusyButton expand label={editing ? "Save changes" : "Publish announcement"} onPressed={save} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
