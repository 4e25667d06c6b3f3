import { Box } from "@mui/material";
import { textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { FormErrorBanner, type TaMap } from "../ta_common";
import { problemsText } from "./oooModels";

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** One previewed notice e-mail: who gets it, who sends it, its subject and text, and what it still lacks. */
export function OooPreviewPanel({ preview }: { preview: TaMap }) {
  const recipients = listOf(preview.recipients).map(textOf);
  const replyTo = preview.replyTo;
  const sender =
    textOf(preview.senderName) +
    (replyTo !== undefined && replyTo !== null ? ` · replies go to ${textOf(replyTo)}` : "");
  const problems = listOf(preview.problems);
  return (
    <Panel>
      <Box sx={{ fontWeight: 800, color: AppColors.ink, mb: "4px" }}>Email preview</Box>
      <InfoRow label="Sent to" value={recipients.length === 0 ? "Nobody" : recipients.join(", ")} />
      <InfoRow label="Sent from" value={sender} />
      <InfoRow label="Subject" value={textOf(preview.subject)} />
      <Box sx={{ mt: "8px", fontSize: 13, color: AppColors.ink, whiteSpace: "pre-wrap", userSelect: "text" }}>
        {textOf(preview.text)}
      </Box>
      {problems.length > 0 ? (
        <Box sx={{ mt: "10px" }}>
          <FormErrorBanner message={`Needed: ${problemsText(problems)}`} />
        </Box>
      ) : null}
    </Panel>
  );
}
