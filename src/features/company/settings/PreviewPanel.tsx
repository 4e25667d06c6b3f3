import { Box } from "@mui/material";
import { AppColors } from "../../../core/theme";
import { humanize, Panel } from "../../../widgets";
import { previewHeadline } from "./routingModel";
import type { RecipientPreview } from "./routingModels";

const SHOWN = 25;

/** Who a recipient preview would reach: the headline, its notes, the first recipients and outside addresses. */
export function PreviewPanel({ preview, enabled }: { preview: RecipientPreview; enabled: boolean }) {
  const people = preview.recipients;
  const muted = { fontSize: 12, color: AppColors.muted };
  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", fontSize: 13, color: AppColors.ink }}>
        <Box sx={{ fontWeight: 700 }}>{previewHeadline(preview, enabled)}</Box>
        {preview.truncated ? <Box sx={muted}>Only the first recipients are shown.</Box> : null}
        {preview.actorExcluded ? (
          <Box sx={muted}>
            You match one of these audiences but are not listed: nobody is notified about their own action.
          </Box>
        ) : null}
        {people.slice(0, SHOWN).map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: recipients keep the server's order
          <Box key={i}>{`${p.name ?? p.email ?? ""} · ${humanize(p.role)}`}</Box>
        ))}
        {people.length > SHOWN ? <Box sx={muted}>{`and ${people.length - SHOWN} more`}</Box> : null}
        {preview.externalEmails.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: addresses keep the server's order
          <Box key={i}>{a}</Box>
        ))}
      </Box>
    </Panel>
  );
}
