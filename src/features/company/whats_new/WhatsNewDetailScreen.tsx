/*
 * Lays out a single release note that the caller already holds, so opening it needs no request of
 * its own. The optional parts depend on the note: the summary appears only when there is one, and
 * the link button needs both a label and a URL. The text panel is drawn even when the description
 * is missing, and is then empty.
 */
import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box, Button } from "@mui/material";
import { AppColors } from "../../../core/theme";
import { PageScaffold, Panel } from "../../../widgets";
import { openOnWeb } from "../../../widgets/openOnWeb";
import { tap } from "../../../widgets/runTap";
import { UpdatePills, updateDate } from "./whatsNew";
import type { ReleaseNote } from "./whatsNewModels";

/** One update in full: its summary, its whole text to read or copy, and its link when it has one. */
export function WhatsNewDetailScreen({ update }: { update: ReleaseNote }) {
  // Held as a const, linkUrl stays narrowed to a string inside the onClick callback; TypeScript
  // would drop that narrowing for update.linkUrl.
  const { summary, linkLabel, linkUrl } = update;
  // Title, summary and description are passed as plain React children, so markup in them shows as
  // typed. The description's pre-wrap keeps line breaks and runs of spaces, whereas the summary's
  // pre-line keeps the breaks but collapses the spaces.
  return (
    <PageScaffold title="What's new">
      <Box sx={{ p: "16px", pb: "40px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <UpdatePills update={update} withPinned={false} />
        <Box
          component="h2"
          sx={{ m: 0, fontSize: 22, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}
        >
          {update.title}
        </Box>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{`Published ${updateDate(update)}`}</Box>
        {summary !== undefined ? (
          <Box
            sx={{
              fontSize: 14,
              fontStyle: "italic",
              fontWeight: 600,
              color: AppColors.ink,
              whiteSpace: "pre-line",
            }}
          >
            {summary}
          </Box>
        ) : null}
        <Panel>
          <Box
            sx={{
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
              userSelect: "text",
              fontSize: 13.5,
              color: AppColors.ink,
            }}
          >
            {update.description ?? ""}
          </Box>
        </Panel>
        {linkLabel !== undefined && linkUrl !== undefined ? (
          <Button variant="outlined" startIcon={<OpenInNew />} onClick={tap(() => openOnWeb(linkUrl))}>
            {linkLabel}
          </Button>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
