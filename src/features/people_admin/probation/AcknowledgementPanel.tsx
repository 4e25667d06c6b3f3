/** The employee confirms having read the outcome, with an optional comment. */
import Check from "@mui/icons-material/Check";
import { Box, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { Panel } from "../../../widgets/Panel";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { ProbationApi } from "./probationApi";

/**
 * Keeps the typed comment in local state and sends it with the acknowledgement. After a failure
 * the text stays in the field for another try.
 */
export function AcknowledgementPanel({
  evaluationId,
  onChanged,
}: {
  evaluationId: string;
  /**
   * Called once the acknowledgement has gone through, and not if the panel has unmounted
   * meanwhile.
   */
  onChanged: () => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const [comment, setComment] = useState("");
  const [error, setError] = useState<string | undefined>();
  const commentRef = useRef(comment);
  // Refreshed on every render, so acknowledge reads the newest text even when it is called through
  // a closure from an earlier render.
  commentRef.current = comment;

  const acknowledge = async () => {
    // Clears the message of an earlier failed try before the new one starts.
    setError(undefined);
    try {
      const comment = commentRef.current.trim();
      // A comment of only spaces is sent as null, and " Thanks " as "Thanks".
      await new ProbationApi(api).acknowledge(evaluationId, comment === "" ? null : comment);
    } catch (failure) {
      // The return below applies whether or not the error can still be shown, so a failure never
      // reaches the success message or onChanged.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Acknowledged.");
    onChanged();
  };

  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <SectionHeader
          title="Acknowledge the outcome"
          subtitle="Confirms you have read it. You can add a comment."
        />
        <FormErrorBox message={error} />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          label="Comment (optional)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <BusyButton label="Acknowledge" icon={<Check />} expand onPressed={acknowledge} />
      </Box>
    </Panel>
  );
}
