// @vitest-environment node
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/ApiClient";
import { TokenStore } from "../../core/TokenStore";
import { type OpenOutcome, RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { type PickedFile, ScriptedFilePicker, setFilePicker } from "../../platform/filePicker";
import { getFileCache } from "../../platform/files";
import { MemorySecureStorage } from "../../platform/secureStorage";
import { registerSnackHost, type SnackRequest } from "../../widgets/showSnack";
import {
  ensureFreshSession,
  MAX_UPLOAD_BYTES,
  MSG_EMPTY,
  MSG_PICKER_FAILED,
  MSG_TOO_LARGE,
  MSG_UNSUPPORTED_TYPE,
  openApiFile,
  PickedUpload,
  pickUploadFile,
} from "./file_helpers";

const API = "https://tandora.test/api/v1";
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let snacks: SnackRequest[];
let unregister: () => void;
let picker: ScriptedFilePicker;
let opener: RecordingFileOpener;
beforeEach(() => {
  snacks = [];
  unregister = registerSnackHost((r) => snacks.push(r));
  picker = new ScriptedFilePicker();
  setFilePicker(picker);
  opener = new RecordingFileOpener();
  setFileOpener(opener);
});
afterEach(() => unregister());

const shown = { current: true };
const gone = { current: false };

function file(name: string, length: number, size: number | null = length): PickedFile {
  return { name, size, bytes: new Uint8Array(length).fill(7) };
}

function makeApi() {
  const tokens = new TokenStore(new MemorySecureStorage());
  tokens.accessToken = "A";
  return new ApiClient(tokens);
}

describe("pickUploadFile", () => {
  it("offers the table's extensions for one file", async () => {
    await pickUploadFile(shown);
    expect(picker.calls[0]).toMatchObject({ extensions: expect.arrayContaining(["pdf", "heic", "csv"]) });
    expect(picker.calls[0]?.extensions).toHaveLength(14);
    expect(picker.calls[0]?.multiple).toBeFalsy();
  });

  it.each([
    ["an extension in capitals", file("Payslip.PDF", 3), "application/pdf"],
    ["exactly 15 MB", file("scan.jpg", MAX_UPLOAD_BYTES), "image/jpeg"],
    ["a size the platform doesn't know", file("notes.txt", 5, null), "text/plain"],
    ["a JFIF photo", file("me.jfif", 1), "image/jpeg"],
  ])("accepts %s", async (_what, picked, mimeType) => {
    picker.next = [picked, file("second.exe", 1)];
    const upload = await pickUploadFile(shown);
    expect(upload).toBeInstanceOf(PickedUpload);
    expect(upload).toMatchObject({ name: picked.name, mimeType });
    // The very bytes, not a copy: 15 MB are not compared element by element.
    expect(upload?.bytes).toBe(picked.bytes);
    expect(snacks).toEqual([]);
  });

  it("lists the accepted types in the refusal", () => {
    expect(MSG_UNSUPPORTED_TYPE).toBe(
      "This file type isn't supported. Use PDF, JPG, JPEG, JFIF, PNG, GIF, WEBP, HEIC, DOC, DOCX, XLS, XLSX, TXT, CSV.",
    );
  });

  it.each([
    ["a file without an extension", file("README", 4), MSG_UNSUPPORTED_TYPE],
    ["a package", file("app.apk", 4), MSG_UNSUPPORTED_TYPE],
    ["a hidden file named like a type", file(".pdf", 4), MSG_UNSUPPORTED_TYPE],
    ["one byte over 15 MB", file("big.pdf", MAX_UPLOAD_BYTES + 1), MSG_TOO_LARGE],
    ["an unknown size over 15 MB", file("big.pdf", MAX_UPLOAD_BYTES + 1, null), MSG_TOO_LARGE],
    ["an empty file", file("empty.pdf", 0), MSG_EMPTY],
    ["an empty file of unknown size", file("empty.pdf", 0, null), MSG_EMPTY],
  ])("refuses %s", async (_what, picked, message) => {
    picker.next = [picked];
    await expect(pickUploadFile(shown)).resolves.toBeUndefined();
    expect(snacks.map((s) => [s.message, s.error])).toEqual([[message, true]]);
  });

  it("never reads a file known to be too large", async () => {
    picker.next = [file("huge.pdf", 40_000_000)];
    await expect(pickUploadFile(shown)).resolves.toBeUndefined();
    expect(picker.calls[0]?.maxBytes).toBe(MAX_UPLOAD_BYTES);
    expect(snacks[0]?.message).toBe(MSG_TOO_LARGE);
  });

  it("answers nothing and says nothing when the user cancels", async () => {
    picker.next = null;
    await expect(pickUploadFile(shown)).resolves.toBeUndefined();
    expect(snacks).toEqual([]);
  });

  it("tells a picker that doesn't open apart from a cancel", async () => {
    picker.next = "fail";
    await expect(pickUploadFile(shown)).resolves.toBeUndefined();
    expect(snacks.map((s) => s.message)).toEqual([MSG_PICKER_FAILED]);
  });

  it("says nothing once the view has gone", async () => {
    picker.next = [file("empty.pdf", 0)];
    await expect(pickUploadFile(gone)).resolves.toBeUndefined();
    picker.next = "fail";
    await expect(pickUploadFile(gone)).resolves.toBeUndefined();
    expect(snacks).toEqual([]);
  });
});

describe("PickedUpload.toMultipart", () => {
  it("is a file part with the bytes, the name and the table's type", async () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const part = new PickedUpload("Résumé 2024.pdf", bytes, "application/pdf").toMultipart();
    expect(part.name).toBe("Résumé 2024.pdf");
    expect(part.type).toBe("application/pdf");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });
});

describe("ensureFreshSession", () => {
  it("asks /auth/me and lets its failure through", async () => {
    let asked = 0;
    server.use(
      http.get(`${API}/auth/me`, () => {
        asked++;
        return asked === 1
          ? HttpResponse.json({ data: { id: 1 } })
          : HttpResponse.json({ message: "Down." }, { status: 500 });
      }),
    );
    const api = makeApi();
    await expect(ensureFreshSession(api)).resolves.toBeUndefined();
    await expect(ensureFreshSession(api)).rejects.toMatchObject({ message: "Down.", statusCode: 500 });
    expect(asked).toBe(2);
  });
});

describe("openApiFile", () => {
  const pdf = new Uint8Array([37, 80, 68, 70]);
  beforeEach(() => {
    server.use(
      http.get(`${API}/documents/:id/download`, ({ params, request }) => {
        if (params.id === "gone") return HttpResponse.json({ error: "not_found" }, { status: 404 });
        const v = new URL(request.url).searchParams.get("v");
        return new HttpResponse(pdf, { headers: { "Content-Type": "application/pdf", "X-V": v ?? "" } });
      }),
    );
  });

  it.each<[string, OpenOutcome, string | undefined]>([
    ["opened", "opened", undefined],
    ["not found", "notFound", "Couldn't open the file. File does not exist."],
    ["no app", "noApp", "No app on this phone can open this file type."],
    ["permission denied", "permissionDenied", "Android didn't allow opening the file."],
    ["another error", { other: "Boom." }, "Couldn't open the file. Boom."],
  ])("reports the outcome %s", async (_what, outcome, message) => {
    opener.next = outcome;
    await openApiFile(shown, makeApi(), "/documents/7/download", "Offer letter.pdf");
    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0]).toMatchObject({ name: "Offer letter.pdf", mimeType: "application/pdf" });
    expect(snacks.map((s) => s.message)).toEqual(message === undefined ? [] : [message]);
  });

  it("stores the download and hands its path over with the caller's type", async () => {
    await openApiFile(shown, makeApi(), "/documents/7/download", "scan", {
      query: { v: 2 },
      mimeType: " image/png ",
    });
    expect(opener.opened[0]).toMatchObject({ path: "tandora_files/scan", mimeType: "image/png" });
    expect(await getFileCache().read("scan")).toEqual(pdf);
  });

  it("shows the server's refusal of the download and opens nothing", async () => {
    await openApiFile(shown, makeApi(), "/documents/gone/download", "x.pdf");
    expect(snacks.map((s) => s.message)).toEqual(["This item no longer exists."]);
    expect(opener.opened).toEqual([]);
    expect(await getFileCache().exists("x.pdf")).toBe(false);
  });

  it("never hands a package to another app, whatever type is claimed", async () => {
    await openApiFile(shown, makeApi(), "/documents/7/download", "update.apk", {
      mimeType: "application/vnd.android.package-archive",
    });
    await openApiFile(shown, makeApi(), "/documents/7/download", "update.apk");
    expect(opener.opened).toEqual([]);
    expect(snacks.map((s) => s.message)).toEqual([
      "No app on this phone can open this file type.",
      "No app on this phone can open this file type.",
    ]);
  });

  it("says nothing once the view has gone", async () => {
    opener.next = "noApp";
    await openApiFile(gone, makeApi(), "/documents/7/download", "a.pdf");
    await openApiFile(gone, makeApi(), "/documents/gone/download", "a.pdf");
    expect(snacks).toEqual([]);
  });
});
