import type { ApiClient, Query } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { openFile } from "../../platform/fileOpener";
import { FilePickerError, pickFiles } from "../../platform/filePicker";
import { showSnack } from "../../widgets/showSnack";

const TYPES: readonly (readonly [string, string])[] = [
  ["pdf", "application/pdf"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["jfif", "image/jpeg"],
  ["png", "image/png"],
  ["gif", "image/gif"],
  ["webp", "image/webp"],
  ["heic", "image/heic"],
  ["doc", "application/msword"],
  ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ["xls", "application/vnd.ms-excel"],
  ["xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ["txt", "text/plain"],
  ["csv", "text/csv"],
];
const MAX_BYTES = 15 * 1024 * 1024;

/** One picked file, ready to go up as a multipart part. */
export class PickedUpload {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly mimeType: string,
  ) {}

  toMultipart(): File {
    return new File([this.bytes.slice()], this.name, { type: this.mimeType });
  }
}

/** Lets the user choose one file of the accepted types and sizes; refusals are reported here. */
export async function pickUploadFile(): Promise<PickedUpload | undefined> {
  let picked: Awaited<ReturnType<typeof pickFiles>>;
  try {
    picked = await pickFiles({ multiple: false, extensions: TYPES.map(([e]) => e) });
  } catch (e) {
    if (!(e instanceof FilePickerError)) throw e;
    showSnack("Couldn't open your files. Check that Tandora can access storage and try again.", {
      error: true,
    });
    return undefined;
  }
  const file = picked?.[0];
  if (!file) return undefined;
  const dot = file.name.lastIndexOf(".");
  const ext = dot < 0 ? "" : file.name.slice(dot + 1).toLowerCase();
  const type = TYPES.find(([e]) => e === ext);
  if (!type) {
    showSnack(`This file type isn't supported. Use ${TYPES.map(([e]) => e.toUpperCase()).join(", ")}.`, {
      error: true,
    });
    return undefined;
  }
  const size = file.size ?? file.bytes.length;
  if (size > MAX_BYTES) {
    showSnack("The file is larger than 15 MB. Choose a smaller file.", { error: true });
    return undefined;
  }
  if (size === 0) {
    showSnack("The file is empty. Choose another file.", { error: true });
    return undefined;
  }
  return new PickedUpload(file.name, file.bytes, type[1]);
}

/** A small request first, so an expired access token is renewed before a large upload. */
export async function ensureFreshSession(api: ApiClient): Promise<void> {
  await api.get("/auth/me");
}

/** Fetches a file of the API into the cache and opens it with another app; failures end in snack bars. */
export async function openApiFile(
  api: ApiClient,
  path: string,
  fileName: string,
  opts: { query?: Query; mimeType?: string } = {},
): Promise<void> {
  let cached: Awaited<ReturnType<ApiClient["downloadToCache"]>>;
  try {
    cached = await api.downloadToCache(path, fileName, opts.query ? { query: opts.query } : {});
  } catch (e) {
    if (e instanceof ApiError) {
      showSnack(e.message, { error: true });
      return;
    }
    throw e;
  }
  const mime = opts.mimeType?.trim();
  const outcome = await openFile({
    path: cached.path,
    name: cached.name,
    ...(mime ? { mimeType: mime } : {}),
  });
  if (outcome === "opened") return;
  if (outcome === "noApp") showSnack("No app on this phone can open this file type.", { error: true });
  else if (outcome === "permissionDenied")
    showSnack("Android didn't allow opening the file.", { error: true });
  else if (outcome === "notFound") showSnack("Couldn't open the file. File not found.", { error: true });
  else showSnack(`Couldn't open the file. ${outcome.other}`, { error: true });
}
