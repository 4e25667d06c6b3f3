/*
 * Holds one release note as a draft in component state and sends it to the content API, creating a
 * note when no row is given and updating it otherwise. Each press runs the local checks first, and
 * only a draft without problems reaches the network. A failed request leaves the page open, so two
 * sources feed the message under a text field: the local checks and the last server failure. The
 * button rules and the checks are pure functions outside the component and can be run without
 * rendering.
 */
import { Box, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import type { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { showSnack } from "../../../widgets/showSnack";
import { OptionDropdown } from "../../company/company_forms";
import { FormErrorBox } from "../../organisation/org_common";
import { fieldErr, formError, trySave } from "../platform_common/platform_helpers";
import { SwitchRow } from "../platform_common/platform_views";
import { contentApi, type UpdateCategory, type UpdateFields } from "./contentApi";
import type { UpdateRow } from "./contentModels";

/**
 * Serves as the dropdown's options and as the list of categories the form accepts from a row.
 */
const CATEGORIES: readonly { value: UpdateCategory; label: string }[] = [
  { value: "NEW_FEATURE", label: "New feature" },
  { value: "IMPROVEMENT", label: "Improvement" },
  { value: "BUG_FIX", label: "Bug fix" },
  { value: "ANNOUNCEMENT", label: "Announcement" },
];

type TextKey = "title" | "version" | "summary" | "description" | "linkUrl" | "linkLabel";

/**
 * The order matters: the component takes these entries apart by position. Each limit is used
 * twice, as the input's maximum length and as the right-hand number of the counter.
 */
const TEXTS: readonly { key: TextKey; label: string; limit: number; hint?: string; lines?: true }[] = [
  { key: "title", label: "Title *", limit: 120 },
  { key: "version", label: "Version", limit: 40, hint: "2.4.0" },
  { key: "summary", label: "Summary", limit: 200 },
  { key: "description", label: "Description *", limit: 5000, lines: true },
  { key: "linkUrl", label: "Link URL", limit: 500 },
  { key: "linkLabel", label: "Link label", limit: 60 },
];

/**
 * Keys whose server errors appear under their own field. The version is not among them, so its
 * field never looks one up. The same set is handed to formError along with the failure.
 */
const SHOWN_KEYS: ReadonlySet<string> = new Set(["title", "summary", "description", "linkUrl", "linkLabel"]);
const LINK = /^https?:\/\/.+/i;

export type UpdateDraft = Record<TextKey, string> & { category: UpdateCategory; isPinned: boolean };

/** The messages of the field checks, by body key; empty when the draft may be sent. */
export function updateProblems(draft: UpdateDraft): Partial<Record<TextKey, string>> {
  // A key is set only when its check fails, so the caller can count keys to learn whether the
  // draft may be sent.
  const out: Partial<Record<TextKey, string>> = {};
  // The checks see trimmed text while the draft keeps what was typed: " A " counts as one letter
  // and fails the title check.
  const t = (key: TextKey) => draft[key].trim();
  if (t("title").length < 2) out.title = "Title must be at least 2 characters.";
  if (t("description") === "") out.description = "Description is required.";
  if (t("linkUrl") !== "" && !LINK.test(t("linkUrl")))
    out.linkUrl = "Link URL must start with http:// or https://.";
  if ((t("linkUrl") === "") !== (t("linkLabel") === ""))
    out.linkLabel = "Provide both Link URL and Link Label, or leave both empty.";
  return out;
}

/** The status a button saves with; a plain save keeps the one the note has. */
export type SaveStatus = "DRAFT" | "PUBLISHED" | undefined;

/** The buttons of the form: a draft save or a plain save, and "Publish" unless the update is out already. */
export function updateButtons(row: Pick<UpdateRow, "status"> | undefined): {
  save: { label: string; status: SaveStatus };
  publish: { label: string; status: "PUBLISHED" } | undefined;
} {
  // An existing note saves with undefined, which leaves its status alone; a new one has no status
  // to keep and needs "DRAFT" spelled out.
  const save = row ? { label: "Save", status: undefined } : { label: "Save draft", status: "DRAFT" as const };
  const publish =
    row?.status === "PUBLISHED" ? undefined : { label: "Publish", status: "PUBLISHED" as const };
  return { save, publish };
}

/**
 * Fills every field, so the inputs stay controlled and the checks can trim without testing for
 * undefined. The category is looked up in CATEGORIES instead of copied, so a missing or unlisted
 * one starts as "NEW_FEATURE".
 */
function initialDraft(row: UpdateRow | undefined): UpdateDraft {
  return {
    title: row?.title ?? "",
    category: CATEGORIES.find((c) => c.value === row?.category)?.value ?? "NEW_FEATURE",
    version: row?.version ?? "",
    summary: row?.summary ?? "",
    description: row?.description ?? "",
    linkUrl: row?.linkUrl ?? "",
    linkLabel: row?.linkLabel ?? "",
    isPinned: row?.isPinned ?? false,
  };
}

/** Creates a release note for "What's new" or edits one, as a draft or published; closes with true once saved. */
export function LatestUpdateFormScreen({ row }: { row?: UpdateRow }) {
  const client = useApi();
  const api = useMemo(() => contentApi(client), [client]);
  const shown = useMounted();
  const close = usePageClose<boolean>();
  // The initializer runs on mount only, so a later render with another row does not overwrite what
  // the user has typed.
  const [draft, setDraft] = useState<UpdateDraft>(() => initialDraft(row));
  const [checks, setChecks] = useState<Partial<Record<TextKey, string>>>({});
  const [error, setError] = useState<string | undefined>(undefined);
  const [serverError, setServerError] = useState<ApiError | undefined>(undefined);
  const { save, publish } = updateButtons(row);

  const send = async (status: SaveStatus) => {
    // Messages of the previous attempt go first, so a server error cannot linger beside the
    // results of the new checks.
    setError(undefined);
    setServerError(undefined);
    const problems = updateProblems(draft);
    // Set before the early return so that problems get drawn; an empty map also clears the
    // messages of an earlier press.
    setChecks(problems);
    if (Object.keys(problems).length > 0) return;
    // The draft goes on as typed, because the checks trimmed only their own copies.
    const fields: UpdateFields = draft;
    // trySave hands back the failure instead of throwing, and nothing on success. An update passes
    // a status only for "PUBLISHED", so a plain save of an archived note sends no status change; a
    // create falls back to "DRAFT".
    const failure = await trySave(() =>
      row
        ? api.updateUpdate(row.id, fields, status === "PUBLISHED" ? status : undefined)
        : api.createUpdate(fields, status ?? "DRAFT"),
    );
    // The page may have been left while the request ran; in that case neither state, snack nor
    // close may follow.
    if (!shown.current) return;
    if (failure) {
      // Both states come from one failure: the raw error feeds the single fields, the derived text
      // feeds the box at the top.
      setServerError(failure);
      setError(formError(failure, SHOWN_KEYS));
      return;
    }
    showSnack(status === "PUBLISHED" ? "Update published." : "Update saved.");
    // The true tells the opener that something was saved, which the list uses to decide on a
    // reload.
    close(true);
  };

  // Draws one text input from its TEXTS entry. The helper line shows the problem if there is one,
  // otherwise a counter of the untrimmed length, such as "2/120" for the title "Ok".
  const textField = ({ key, label, limit, hint, lines }: (typeof TEXTS)[number]) => {
    // A local message wins over a server one. Typing clears neither; both stay until the next
    // press of a button.
    const problem = checks[key] ?? (SHOWN_KEYS.has(key) ? fieldErr(serverError, key) : undefined);
    return (
      <TextField
        key={key}
        label={label}
        placeholder={hint}
        value={draft[key]}
        multiline={lines}
        minRows={lines ? 4 : undefined}
        maxRows={lines ? 10 : undefined}
        onChange={(e) => setDraft((d) => ({ ...d, [key]: e.target.value }))}
        error={Boolean(problem)}
        helperText={problem ?? `${draft[key].length}/${limit}`}
        slotProps={{
          htmlInput: {
            maxLength: limit,
            ...(key === "linkUrl" ? { inputMode: "url", autoCapitalize: "none", spellCheck: false } : {}),
          },
        }}
      />
    );
  };

  // Must follow the order of TEXTS, because the category dropdown is placed between the title and
  // the remaining fields by these names.
  const [title, version, summary, description, linkUrl, linkLabel] = TEXTS;
  return (
    <PageScaffold title={row ? "Edit update" : "New update"}>
      <Box sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", p: "16px", pb: "32px" }}>
          <FormErrorBox message={error} />
          {title && textField(title)}
          <OptionDropdown
            label="Category"
            value={draft.category}
            options={CATEGORIES}
            onChange={(category) => setDraft((d) => ({ ...d, category }))}
          />
          {[version, summary, description, linkUrl, linkLabel].map((t) => t && textField(t))}
          <SwitchRow
            title="Pin to top"
            value={draft.isPinned}
            onChanged={(isPinned) => setDraft((d) => ({ ...d, isPinned }))}
          />
          <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: 1 } }}>
            <BusyButton expand outlined label={save.label} onPressed={() => send(save.status)} />
            {publish ? (
              <BusyButton expand label={publish.label} onPressed={() => send(publish.status)} />
            ) : null}
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
