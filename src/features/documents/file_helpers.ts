import { FILE_EXTENSIONS, FILE_TYPES, mimeTypeForName } from "../../base/fileTypes";
import type { ApiClient, Query } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { FILE_NOT_FOUND_MESSAGE, type OpenOutcome, openFile } from "../../platform/fileOpener";
import { FilePickerError, pickFiles } from "../../platform/filePicker";
import { showSnack } from "../../widgets/showSnack";
import type { ViewShown } from "../company/company_common";

export type { ViewShown };

/** The largest file the server takes: 15 MB. */
export const MAX_UPLOAD_BYTES = 15_728_640;

export const MSG_PICKER_FAILED =
  "Couldn't open your files. Check that Tandora can access storage and try again.";
export const MSG_UNSUPPORTED_TYPE = `This file type isn't supported. Use ${FILE_TYPES.map((t) =>
  t.extension.toUpperCase(),
).join(", ")}.`;
export const MSG_TOO_LARGE = "The file is larger than 15 MB. Choose a smaller file.";
export const MSG_EMPTY = "The file is empty. Choose another file.";
export const MSG_NO_APP = "No app on this phone can open this file type.";
export const MSG_PERMISSION_DENIED = "Android didn't allow opening the file.";
const MSG_OPEN_FAILED = "Couldn't open the file. ";

/** A checked file ready to upload, typed by its extension. */
export class PickedUpload {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly mimeType: string,
  ) {}

  /** The file as a multipart part (bytes, name, type); callers append it under their own field, as a rule "file". */
  toMultipart(): File {
    return new File([this.bytes.slice()], this.name, { type: this.mimeType });
  }
}

function errorSnack(view: ViewShown, message: string): void {
  if (view.current) showSnack(message, { error: true });
}

/** Lets the user choose one file and checks its type and size; undefined when nothing fit (the user was told). */
export async function pickUploadFile(view: ViewShown): Promise<PickedUpload | undefined> {
  let picked: Awaited<ReturnType<typeof pickFiles>>;
  try {
    picked = await pickFiles({ extensions: FILE_EXTENSIONS, maxBytes: MAX_UPLOAD_BYTES });
  } catch (e) {
    if (!(e instanceof FilePickerError)) throw e;
    errorSnack(view, MSG_PICKER_FAILED);
    return undefined;
  }
  const file = picked?.[0];
  if (!file) return undefined;
  const mimeType = mimeTypeForName(file.name);
  if (mimeType === undefined) {
    errorSnack(view, MSG_UNSUPPORTED_TYPE);
    return undefined;
  }
  const length = file.size ?? file.bytes.length;
  if (length > MAX_UPLOAD_BYTES || file.bytes.length > MAX_UPLOAD_BYTES) {
    errorSnack(view, MSG_TOO_LARGE);
    return undefined;
  }
  if (file.bytes.length === 0) {
    errorSnack(view, MSG_EMPTY);
    return undefined;
  }
  return new PickedUpload(file.name, file.bytes, mimeType);
}

/** Run just before a multipart upload: an expired token is refreshed by this small request, not the upload. */
export async function ensureFreshSession(api: ApiClient): Promise<void> {
  await api.get("/auth/me");
}

/** The error text of an opening, or undefined when the file opened. */
export function openFailureText(outcome: OpenOutcome): string | undefined {
  if (outcome === "opened") return undefined;
  if (outcome === "noApp") return MSG_NO_APP;
  if (outcome === "permissionDenied") return MSG_PERMISSION_DENIED;
  if (outcome === "notFound") return MSG_OPEN_FAILED + FILE_NOT_FOUND_MESSAGE;
  return MSG_OPEN_FAILED + outcome.other;
}

/** Fetches a server file into the temporary folder and opens it with another app. */
export async function openApiFile(
  view: ViewShown,
  api: ApiClient,
  path: string,
  fileName: string,
  opts: { query?: Query; mimeType?: string } = {},
): Promise<void> {
  let outcome: OpenOutcome;
  try {
    const mimeType = opts.mimeType?.trim() ? opts.mimeType.trim() : undefined;
    const file = await api.downloadToCache(path, fileName, { query: opts.query, mimeType });
    // The user has left: no other app is brought up over wherever they are now.
    if (!view.current) return;
    outcome = await openFile({ path: file.path, name: file.name, mimeType });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    errorSnack(view, e.message);
    return;
  }
  const problem = openFailureText(outcome);
  if (problem !== undefined) errorSnack(view, problem);
}
