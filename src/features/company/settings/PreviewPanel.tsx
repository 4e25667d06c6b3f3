import { Box } from "@mui/material";
import { AppColors } from "../../../core/theme";
import { humanize, Panel } from "../../../widgets";
import { cMap, cMaps, cStr, type JsonRecord } from "../company_common";
import { externalEmails, previewHeadline } from "./routingModel";

const SHOWN = 25;

/** Who a recipient preview would reach: the headline, its notes, the first recipients and outside addresses. */
export function PreviewPanel({ preview, enabled }: { preview: JsonRecord; enabled: boolean }) {
  const warnings = cMap(preview.warnings);
  const people = cMaps(preview.recipients);
  const muted = { fontSize: 12, color: AppColors.muted };
  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", fontSize: 13, color: AppColors.ink }}>
        <Box sx={{ fontWeight: 700 }}>{previewHeadline(preview, enabled)}</Box>
        {warnings.truncated === true ? <Box sx={muted}>Only the first recipients are shown.</Box> : null}
        {warnings.actorExcluded === true ? (
          <Box sx={muted}>
            You match one of these audiences but are not listed: nobody is notified about their own action.
          </Box>
        ) : null}
        {people.slice(0, SHOWN).map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: recipients keep the server's order
          <Box key={i}>{`${cStr(p.name) ?? cStr(p.email) ?? ""} · ${humanize(cStr(p.role))}`}</Box>
        ))}
        {people.length > SHOWN ? <Box sx={muted}>{`and ${people.length - SHOWN} more`}</Box> : null}
        {externalEmails(preview).map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: addresses keep the server's order
          <Box key={i}>{a}</Box>
        ))}
      </Box>
    </Panel>
  );
}
