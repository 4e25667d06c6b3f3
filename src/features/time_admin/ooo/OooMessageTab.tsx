/*
 * Lets an administrator edit the subject and message of the out-of-office e-mail, preview them,
 * store them as a new version and switch between stored versions. The load fetches the templates
 * and fills both fields from the version in use. Preview and save run templateError first, so a
 * text outside the limits is never sent. Saving and switching raise the key of AsyncLoader, which
 * brings a fresh load and with it the new version list. Typing, inserting a variable and loading
 * the standard message each drop a shown preview, since it was made from the earlier text.
 */
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { Box, Button, Chip, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FieldCaption, FormErrorBanner } from "../ta_common";
import { oooApi } from "./oooApi";
import { type EmailPreview, type OooTemplates, oooErrorText, problemsText } from "./oooModels";

/** The one check of subject and message, on the trimmed texts; the subject is judged first. */
export function templateError(subject: string, message: string): string | null {
  // Both limits are inclusive and apply after trimming: a two-letter subject padded with spaces to
  // six characters gives s = 2 and is refused.
  const s = subject.trim().length;
  if (s < 3 || s > 200) return "Subject: 3 to 200 characters.";
  // Reached only with an acceptable subject, so one error is reported at a time. Nineteen
  // characters and a trailing space give m = 19 and are refused, although the counter under the
  // field shows 20.
  const m = message.trim().length;
  if (m < 20 || m > 5000) return "Message: 20 to 5000 characters.";
  return null;
}

/** The text with the token put over the selection (or at the end without one), and where the cursor goes. */
export function insertToken(
  text: string,
  start: number | null,
  end: number | null,
  token: string,
): { text: string; cursor: number } {
  // One unusable position is enough to ignore both. The component passes null for both when the
  // message field is not mounted.
  if (start === null || end === null || start < 0 || end < 0)
    return { text: text + token, cursor: text.length + token.length };
  // Ordering the ends lets a selection given backwards work too; otherwise the two slices would
  // overlap and repeat the selected text. For "Back soon" with 9 and 5, from is 5 and to is 9.
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  // With the token {{x}} that example gives "Back {{x}}" and cursor 5 + 5 = 10, directly behind
  // the token. Equal ends remove nothing and simply insert.
  return { text: text.slice(0, from) + token + text.slice(to), cursor: from + token.length };
}

/** The notice e-mail's wording: numbered versions, a preview and the standard message to start from. */
export function OooMessageTab() {
  const api = useApi();
  const mounted = useMounted();
  // Raised after a save or a switch of version; the number itself has no meaning, only the change
  // does.
  const [key, setKey] = useState(0);
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  // Names the version state the fields were last filled from. It lives in the tab and not in the
  // loader, so it outlasts the remount that a new key causes, and changing it triggers no render.
  const versionKey = useRef("");
  const [formError, setFormError] = useState<string | null>(null);
  const [preview, setPreview] = useState<EmailPreview | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);

  const load = async (): Promise<OooTemplates> => {
    const t = await oooApi(api).templates();
    // The fields take the texts in use once per version in use and count, so typed text survives other reloads.
    const nextKey = `${t.active.version}-${t.versions.length}`;
    // With version 3 in use out of 4 the key is "3-4". A save changes the count and a switch
    // changes the version, so after either the fields are overwritten with the texts in use.
    if (mounted.current && nextKey !== versionKey.current) {
      versionKey.current = nextKey;
      setSubject(t.active.subjectTemplate);
      setMessage(t.active.bodyText);
    }
    return t;
  };

  // Preview and save share this, so both send the same two texts, exactly as they stand in the
  // fields and untrimmed.
  const body = () => ({ subjectTemplate: subject, bodyText: message });

  const runPreview = async () => {
    // The check runs before the request, and its message goes to the same banner that shows the
    // server's refusal.
    const problem = templateError(subject, message);
    if (problem) {
      setFormError(problem);
      return;
    }
    try {
      const answer = await oooApi(api).previewTemplate(body());
      // The tab may have been left while the request ran; in that case no state is touched.
      if (!mounted.current) return;
      setFormError(null);
      setPreview(answer);
    } catch (e) {
      // Only an ApiError has a message meant for the banner; anything else is passed on to the
      // caller.
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setFormError(e.message);
    }
  };

  const save = async () => {
    const problem = templateError(subject, message);
    if (problem) {
      setFormError(problem);
      return;
    }
    try {
      const version = await oooApi(api).saveTemplate(body());
      if (!mounted.current) return;
      showSnack(`Saved as version ${version}. New notices use it.`);
      setFormError(null);
      // The updater form counts from the latest value rather than from the one captured when the
      // save began.
      setKey((k) => k + 1);
    } catch (e) {
      if (mounted.current) setFormError(oooErrorText(e));
    }
  };

  // Makes a stored version the one in use. The new load then finds a different version key and
  // replaces whatever was typed in the fields.
  const use = async (version: string) => {
    try {
      await oooApi(api).activateTemplate(version);
      if (!mounted.current) return;
      showSnack("Version changed. New notices use it.");
      setKey((k) => k + 1);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      showSnack(e.message, { error: true });
    }
  };

  const insert = (name: string) => {
    const el = field.current;
    // Outside a mounted field both positions are null, which appends the token. The text set here
    // bypasses the field's maxLength, so templateError is what still catches a message that has
    // grown beyond 5000.
    const next = insertToken(message, el?.selectionStart ?? null, el?.selectionEnd ?? null, `{{${name}}}`);
    setMessage(next.text);
    setPreview(null);
    // The new text reaches the textarea only after React has rendered it, so the cursor is placed
    // in the next frame. Set at once, the position would be applied to the old text and then lost.
    requestAnimationFrame(() => {
      // Read again because the field may have been unmounted before the frame ran.
      const now = field.current;
      if (!now) return;
      now.focus();
      now.setSelectionRange(next.cursor, next.cursor);
    });
  };

  const build = (t: OooTemplates) => {
    // Version "0" stands for the built-in message, which the heading names in words instead of by
    // number.
    const activeVersion = t.active.version;
    const problems = preview?.problems ?? [];
    return (
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: "16px 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <Box sx={{ fontWeight: 700, color: AppColors.primary }}>
          {activeVersion === "0"
            ? "Version in use: Built-in standard message"
            : `Version in use: ${activeVersion}`}
        </Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
          Use the variables from the list. The message must keep the leave dates, return date and backup
          contact. The leave type is never needed.
        </Box>
        <FormErrorBanner message={formError} />
        <TextField
          label="Subject"
          value={subject}
          onChange={(e) => {
            setSubject(e.target.value);
            setPreview(null);
          }}
          helperText={`${subject.length}/200`}
          slotProps={{ htmlInput: { maxLength: 200 }, formHelperText: { sx: { textAlign: "right" } } }}
        />
        <TextField
          label="Message"
          multiline
          minRows={8}
          maxRows={18}
          value={message}
          inputRef={field}
          onChange={(e) => {
            setMessage(e.target.value);
            setPreview(null);
          }}
          helperText={`${message.length}/5000`}
          slotProps={{ htmlInput: { maxLength: 5000 }, formHelperText: { sx: { textAlign: "right" } } }}
        />
        <FieldCaption text="Variables (tap to add)" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {t.variables.map((name) => (
            <Chip
              key={name}
              size="small"
              label={`{{${name}}}`}
              clickable
              // Keeps the message field's selection when the chip is pressed.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => insert(name)}
            />
          ))}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          <BusyButton label="Preview" outlined icon={<VisibilityOutlined />} onPressed={runPreview} />
          <BusyButton label="Save as new version" icon={<SaveOutlined />} onPressed={save} />
          <Button
            variant="text"
            onClick={() => {
              // Only fills the fields; nothing changes for the notices until the text is saved as
              // a version.
              setSubject(t.defaultTemplate.subjectTemplate);
              setMessage(t.defaultTemplate.bodyText);
              setPreview(null);
            }}
          >
            Load standard message
          </Button>
        </Box>
        {preview ? (
          <Panel>
            <Box sx={{ fontWeight: 800, color: AppColors.ink }}>{preview.subject}</Box>
            <Box
              sx={{
                mt: "8px",
                fontSize: 13,
                color: AppColors.ink,
                whiteSpace: "pre-wrap",
                userSelect: "text",
              }}
            >
              {preview.text}
            </Box>
            {problems.length > 0 ? (
              <Box sx={{ mt: "10px" }}>
                <FormErrorBanner message={problemsText(problems)} />
              </Box>
            ) : null}
          </Panel>
        ) : null}
        <SectionHeader title="Versions" />
        {t.versions.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>Only the built-in standard message so far.</Box>
        ) : (
          t.versions.map((v) => {
            // A version without a creation time gets a dash in place of the date.
            const created = v.createdAt;
            return (
              <Box key={v.version} sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 600, fontSize: 13.5, color: AppColors.ink }}>
                    {`Version ${v.version} · ${created ? Fmt.date(created) : "—"}`}
                  </Box>
                  <Box
                    sx={{
                      fontSize: 12.5,
                      color: AppColors.muted,
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {v.subjectTemplate}
                  </Box>
                </Box>
                {v.isActive ? (
                  <StatusPill label="In use" tone="good" />
                ) : (
                  <Button variant="text" onClick={tap(() => use(v.version))}>
                    Use
                  </Button>
                )}
              </Box>
            );
          })
        )}
      </Box>
    );
  };

  // A changed key makes React discard the old loader and mount a new one, which is how the
  // versions are read again.
  return <AsyncLoader key={key} load={load} builder={(t) => build(t)} />;
}
