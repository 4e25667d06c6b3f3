/*
 * Runs the file picker, checks each file and hands the accepted ones to the form. The hook's own
 * state is the error text; the list itself lives in the form values, read through valuesRef and
 * changed through update. One refused file does not stop the others, and each change asks for a
 * new preview, since coverage depends on having attachments.
 */
import { useState } from "react";
import { pickFiles as openFilePicker } from "../../platform/filePicker";
import { MAX_UPLOAD_BYTES, PickedUpload } from "../documents/file_helpers";
import { MAX_ATTACHMENTS } from "./AttachmentsField";
import type { LeaveFormValues } from "./applyLeaveValues";
import { ATTACHMENT_EXTENSIONS, attachmentTypeOf } from "./LeaveApi";

/** Picking and dropping the supporting documents of a new request, with what was wrong with the last pick. */
export function useLeaveAttachments(
  mounted: { readonly current: boolean },
  valuesRef: { readonly current: LeaveFormValues },
  update: (patch: Partial<LeaveFormValues>, opts?: { preview?: boolean }) => void,
) {
  const [attachError, setAttachError] = useState<string | undefined>();

  const addFiles = async () => {
    setAttachError(undefined);
    let picked: Awaited<ReturnType<typeof openFilePicker>>;
    try {
      picked = await openFilePicker({
        multiple: true,
        extensions: ATTACHMENT_EXTENSIONS,
        // A huge file comes without its bytes, to be refused by its size.
        maxBytes: MAX_UPLOAD_BYTES,
      });
    } catch {
      if (mounted.current)
        setAttachError("Couldn't open the file picker. Check storage permission and try again.");
      return;
    }
    if (!picked || picked.length === 0 || !mounted.current) return;
    // Read after the picker closes, so changes made meanwhile are kept, and copied so the form's
    // array is not altered in place.
    const list = [...valuesRef.current.attachments];
    const problems: string[] = [];
    for (const file of picked) {
      if (list.length >= MAX_ATTACHMENTS) {
        problems.push("Attach up to 5 documents.");
        break;
      }
      const mimeType = attachmentTypeOf(file.name);
      if (mimeType === undefined) {
        problems.push(`${file.name}: use a PDF, image (JPG, PNG, GIF, WEBP, HEIC) or Word document.`);
        continue;
      }
      // The stated size comes first, because a huge file arrives without bytes and would otherwise
      // look empty.
      const size = file.size ?? file.bytes.length;
      if (size === 0) {
        problems.push(`${file.name} is empty.`);
        continue;
      }
      if (size > MAX_UPLOAD_BYTES) {
        problems.push(`${file.name} is larger than 15 MB.`);
        continue;
      }
      // The same name and byte count is taken as a repeat and skipped silently.
      if (list.some((a) => a.name === file.name && a.bytes.length === file.bytes.length)) continue;
      list.push(new PickedUpload(file.name, file.bytes, mimeType));
    }
    setAttachError(problems.length > 0 ? problems.join("\n") : undefined);
    update({ attachments: list }, { preview: true });
  };

  const removeFile = (file: PickedUpload) => {
    // Matches by identity, so pass the very object from the list.
    update({ attachments: valuesRef.current.attachments.filter((a) => a !== file) }, { preview: true });
  };

  return { attachError, addFiles, removeFile };
}
