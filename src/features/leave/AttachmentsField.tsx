/*
 * Renders the upload part of a form from props alone and keeps no state of its own. The parent
 * owns the list of files: a click on the attach button or on a row's remove button goes out
 * through a callback, and the display changes when new props come back. The icon of a row follows
 * from the MIME type, with a document icon for whatever is not an image.
 */
import AttachFile from "@mui/icons-material/AttachFile";
import Close from "@mui/icons-material/Close";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import type { PickedUpload } from "../documents/file_helpers";

/**
 * Reaching this count hides the attach button; a longer list is still shown whole. The hint text
 * spells out its 5 by hand, so both must change together.
 */
export const MAX_ATTACHMENTS = 5;

/**
 * Takes effect in a flex row because the box using it also sets `minWidth: 0`, which lets it
 * shrink below its text width.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The documents picked for a new request. */
export function AttachmentsField(props: {
  attachments: readonly PickedUpload[];
  /**
   * Adds the asterisk to the heading and nothing else; an empty list is not rejected here.
   */
  required: boolean;
  onAdd: () => void;
  /**
   * Receives the same object that stands in `attachments`, so the parent can find it by identity.
   */
  onRemove: (file: PickedUpload) => void;
  /**
   * Line breaks in the text are kept on screen, so several messages can be joined with newlines.
   */
  error?: string;
}) {
  const { attachments } = props;
  return (
    <Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
        {props.required ? "Supporting documents *" : "Supporting documents"}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.muted, mb: "8px" }}>
        PDF, image or Word · up to 5 files, 15 MB each
      </Box>
      {attachments.map((file) => (
        <Box
          key={`${file.name}-${file.bytes.length}`}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            px: "10px",
            py: "6px",
            mb: "6px",
            borderRadius: "10px",
            border: `1px solid ${AppColors.border}`,
          }}
        >
          {file.mimeType.startsWith("image/") ? (
            <ImageOutlined sx={{ color: AppColors.primary }} aria-hidden />
          ) : (
            <DescriptionOutlined sx={{ color: AppColors.primary }} aria-hidden />
          )}
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.ink, ...ellipsis }}>
            {`${file.name} · ${Fmt.bytes(file.bytes.length)}`}
          </Box>
          <Tooltip title={`Remove ${file.name}`}>
            <IconButton size="small" aria-label={`Remove ${file.name}`} onClick={() => props.onRemove(file)}>
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {attachments.length < MAX_ATTACHMENTS ? (
        <Button variant="outlined" startIcon={<AttachFile />} onClick={props.onAdd}>
          {attachments.length === 0 ? "Attach documents" : "Attach more"}
        </Button>
      ) : null}
      {props.error ? (
        <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.dangerText, whiteSpace: "pre-line" }}>
          {props.error}
        </Box>
      ) : null}
    </Box>
  );
}
