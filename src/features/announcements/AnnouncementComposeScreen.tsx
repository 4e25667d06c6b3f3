/*
 * Shows the form for a company announcement and sends what was typed through the announcements
 * API. Every input lives in its own state, and `publish` reads them together: it checks the two
 * texts, sends them, then shows a snack and closes the page with true. A refused request leaves
 * the form as typed and puts one message above the fields. Faults found before sending are kept
 * apart from the server's answer, so the first sit under their field and the second in the box.
 */
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import { Box, TextField, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { showSnack } from "../../widgets/showSnack";
import { SwitchRow } from "../company/company_common";
import { FormErrorBox } from "../organisation/org_common";
import { PRIORITIES } from "./announcement_widgets";
import { type AnnouncementPriority, announcementsApi } from "./announcementsApi";

/**
 * Both limits count UTF-16 units, as `slice` and `maxLength` do, so many emoji use up two or more.
 */
export const TITLE_MAX = 200;
export const MESSAGE_MAX = 10_000;

/** The first field error's message when the server sent any, else its message. */
export function publishErrorText(error: ApiError): string {
  // Object.values keeps insertion order for ordinary names: with body "Too rude." listed before
  // title "Too long.", the result is "Too rude.". An empty object gives undefined, which leads to
  // the general message.
  const first = Object.values(error.fieldErrors)[0];
  return first ?? error.message;
}

/** Publishes an announcement to the whole company at once; closes with true once it is out. */
export function AnnouncementComposeScreen() {
  const api = useApi();
  const calls = useMemo(() => announcementsApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const [priority, setPriority] = useState<AnnouncementPriority>("NORMAL");
  const [pinned, setPinned] = useState(false);
  // Set anew on each press of Publish, not while typing, so a field's message stays until the next
  // try.
  const [errors, setErrors] = useState<{ title?: string; message?: string }>({});
  const [errorText, setErrorText] = useState<string | undefined>();

  const publish = async () => {
    // Both texts are checked before returning, so an empty form shows both messages at once.
    // Spaces alone count as empty.
    const found = {
      title: title.trim() === "" ? "Enter a title." : undefined,
      message: message.trim() === "" ? "Write the announcement." : undefined,
    };
    // Set before the return below; when both texts pass, this also clears the messages of the last
    // try.
    setErrors(found);
    if (found.title || found.message) return;
    setErrorText(undefined);
    try {
      await calls.publish({ title: title.trim(), body: message.trim(), priority, pinned });
    } catch (failure) {
      // An ApiError carries text for the user; anything else goes on to whoever called `publish`.
      if (!(failure instanceof ApiError)) throw failure;
      if (mounted.current) setErrorText(publishErrorText(failure));
      return;
    }
    // The page may be gone by the time the answer arrives; the announcement is out, but no snack
    // or close follows.
    if (!mounted.current) return;
    showSnack("Announcement published. Everyone in your company will see it.");
    close(true);
  };

  return (
    <PageScaffold
      title="New announcement"
      body={
        <Box sx={{ p: "16px", pb: "32px", display: "flex", flexDirection: "column", gap: "16px" }}>
          <FormErrorBox message={errorText} />
          <TextField
            label="Title *"
            value={title}
            onChange={(e) => setTitle(e.target.value.slice(0, TITLE_MAX))}
            error={errors.title !== undefined}
            helperText={errors.title}
            slotProps={{ htmlInput: { maxLength: TITLE_MAX, enterKeyHint: "next" } }}
          />
          <TextField
            label="Message *"
            value={message}
            multiline
            minRows={6}
            maxRows={14}
            onChange={(e) => setMessage(e.target.value.slice(0, MESSAGE_MAX))}
            error={errors.message !== undefined}
            helperText={errors.message}
            slotProps={{ htmlInput: { maxLength: MESSAGE_MAX } }}
          />
          <Box>
            <Box
              id="priority-caption"
              sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.muted, mb: "6px" }}
            >
              Priority
            </Box>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              color="primary"
              aria-labelledby="priority-caption"
              value={priority}
              onChange={(_e, value: AnnouncementPriority | null) => {
                // An exclusive group reports null when the chosen button is pressed again;
                // ignoring it keeps one priority selected.
                if (value !== null) setPriority(value);
              }}
            >
              {PRIORITIES.map((p) => (
                <ToggleButton key={p.value} value={p.value} sx={{ fontWeight: 600 }}>
                  {p.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
          <SwitchRow
            label="Pin to the top"
            subtitle="Pinned announcements stay above newer ones."
            value={pinned}
            onChange={setPinned}
          />
          <Box sx={{ fontSize: 12.5, color: AppColors.muted, lineHeight: 1.45 }}>
            This is sent to everyone in your company immediately. To target a department or schedule it, use
            the web app.
          </Box>
          <BusyButton label="Publish" icon={<CampaignOutlined />} expand onPressed={publish} />
        </Box>
      }
    />
  );
}

export default AnnouncementComposeScreen;
