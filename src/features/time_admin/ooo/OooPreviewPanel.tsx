/*
 * Renders one prepared e-mail as a read-only panel: the address rows, then the body with its line
 * breaks kept, and a banner only when problems are listed. It holds no state and requests nothing;
 * the caller supplies the finished preview.
 */
import { Box } from "@mui/material";
import { AppColors } from "../../../core/theme";
import { InfoRow } from "../../../widgets/InfoRow";
import { Panel } from "../../../widgets/Panel";
import { FormErrorBanner } from "../ta_common";
import { type EmailPreview, problemsText } from "./oooModels";

/** One previewed notice e-mail: who gets it, who sends it, its subject and text, and what it still lacks. */
export function OooPreviewPanel({ preview }: { preview: EmailPreview }) {
  const { recipients, replyTo, problems } = preview;
  // An undefined replyTo leaves just the sender's name, so the row never ends in an empty reply
  // part.
  const sender = preview.senderName + (replyTo !== undefined ? ` · replies go to ${replyTo}` : "");
  return (
    <Panel>
      <Box sx={{ fontWeight: 800, color: AppColors.ink, mb: "4px" }}>Email preview</Box>
      <InfoRow label="Sent to" value={recipients.length === 0 ? "Nobody" : recipients.join(", ")} />
      <InfoRow label="Sent from" value={sender} />
      <InfoRow label="Subject" value={preview.subject} />
      <Box sx={{ mt: "8px", fontSize: 13, color: AppColors.ink, whiteSpace: "pre-wrap", userSelect: "text" }}>
        {preview.text}
      </Box>
      {problems.length > 0 ? (
        <Box sx={{ mt: "10px" }}>
          <FormErrorBanner message={`Needed: ${problemsText(problems)}`} />
        </Box>
      ) : null}
    </Panel>
  );
}
