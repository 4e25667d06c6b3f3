// @vitest-environment node
import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/ApiClient";
import { TokenStore } from "../../core/TokenStore";
import { base64ToBytes, bytesToBase64 } from "../../platform/base64";
import { type OpenOutcome, RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { type PickedFile, ScriptedFilePicker, setFilePicker } from "../../platform/filePicker";
import { getFileCache } from "../../platform/files";
import { createBridgeAdapter, createNativeAdapter } from "../../platform/httpTransport";
import { MemorySecureStorage } from "../../platform/secureStorage";
import { recordSnacks } from "../../test/recordSnacks";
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

/**
 * Must be the base address ApiClient calls, or the handlers below would not match its requests.
 */
const API = "https://tandora.test/api/v1";
const server = setupServer();
// A request without a handler counts as an error, so a call nobody expected cannot slip past a
// test.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Drops what a test added with server.use. The server itself starts without handlers, so each test
// states its own answers.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Tests compare this list whole, so they rely on it holding nothing but their own messages.
 */
const snacks = recordSnacks();
let picker: ScriptedFilePicker;
let opener: RecordingFileOpener;
// The picker and the opener are set globally. New ones for each test keep recorded calls and
// scripted results from carrying over.
beforeEach(() => {
  picker = new ScriptedFilePicker();
  setFilePicker(picker);
  opener = new RecordingFileOpener();
  setFileOpener(opener);
});

/**
 * Stand in for a view's mounted ref, which the helpers consult before they show a message or open
 * a file.
 */
const shown = { current: true };
const gone = { current: false };

/**
 * The reported size is separate from the real length, because a platform may not know it:
 * file("big.pdf", 20, null) holds 20 bytes of unknown size. The fill value has no meaning.
 */
function file(name: string, length: number, size: number | null = length): PickedFile {
  return { name, size, bytes: new Uint8Array(length).fill(7) };
}

/**
 * No adapter is given, so requests take the client's default route and reach the mock server. The
 * token lives in memory and is new for each client.
 */
function makeApi() {
  const tokens = new TokenStore(new MemorySecureStorage());
  tokens.accessToken = "A";
  return new ApiClient(tokens);
}

describe("pickUploadFile", () => {
  it("offers the table's extensions for one file", async () => {
    await pickUploadFile(shown);
    expect(picker.calls[0]).toMatchObject({ extensions: expect.arrayContaining(["pdf", "heic", "csv"]) });
    // The line above checks just three extensions; the count covers the rest. It matches the 14
    // names in the refusal message further down.
    expect(picker.calls[0]?.extensions).toHaveLength(14);
    // Accepts both false and an option left out.
    expect(picker.calls[0]?.multiple).toBeFalsy();
  });

  // The size limit is inclusive: exactly MAX_UPLOAD_BYTES passes here, and one byte more is
  // refused in the table below.
  it.each([
    ["an extension in capitals", file("Payslip.PDF", 3), "application/pdf"],
    ["exactly 15 MB", file("scan.jpg", MAX_UPLOAD_BYTES), "image/jpeg"],
    ["a size the platform doesn't know", file("notes.txt", 5, null), "text/plain"],
    ["a JFIF photo", file("me.jfif", 1), "image/jpeg"],
  ])("accepts %s", async (_what, picked, mimeType) => {
    // The second file would be refused by its type. That no message appears shows that only the
    // first one picked is looked at.
    picker.next = [picked, file("second.exe", 1)];
    const upload = await pickUploadFile(shown);
    expect(upload).toBeInstanceOf(PickedUpload);
    expect(upload).toMatchObject({ name: picked.name, mimeType });
    // The very bytes, not a copy: 15 MB are not compared element by element.
    expect(upload?.bytes).toBe(picked.bytes);
    expect(snacks).toEqual([]);
  });

  it("lists the accepted types in the refusal", () => {
    // Spells out the names in order, so adding a type means changing this text and the count of 14
    // above.
    expect(MSG_UNSUPPORTED_TYPE).toBe(
      "This file type isn't supported. Use PDF, JPG, JPEG, JFIF, PNG, GIF, WEBP, HEIC, DOC, DOCX, XLS, XLSX, TXT, CSV.",
    );
  });

  // Size and emptiness are each tried with a known and an unknown size: with null the refusal has
  // to come from the bytes themselves. The name ".pdf" has nothing before its dot and so does not
  // count as having that extension.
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
    // A refusal resolves to undefined like a cancel does; the message is what tells them apart.
    await expect(pickUploadFile(shown)).resolves.toBeUndefined();
    expect(snacks.map((s) => [s.message, s.error])).toEqual([[message, true]]);
  });

  it("never reads a file known to be too large", async () => {
    picker.next = [file("huge.pdf", 40_000_000)];
    await expect(pickUploadFile(shown)).resolves.toBeUndefined();
    // The limit is handed to the picker itself, which lets it leave a larger file unread. Checking
    // afterwards alone would be too late for that.
    expect(picker.calls[0]?.maxBytes).toBe(MAX_UPLOAD_BYTES);
    expect(snacks[0]?.message).toBe(MSG_TOO_LARGE);
  });

  it("answers nothing and says nothing when the user cancels", async () => {
    // In the scripted picker null plays the cancel, and "fail" in the next test plays a picker
    // that breaks.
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
    // Both cases would give a message on a mounted view, MSG_EMPTY and MSG_PICKER_FAILED, so the
    // empty list at the end shows that the view was asked first.
    picker.next = [file("empty.pdf", 0)];
    await expect(pickUploadFile(gone)).resolves.toBeUndefined();
    picker.next = "fail";
    await expect(pickUploadFile(gone)).resolves.toBeUndefined();
    expect(snacks).toEqual([]);
  });
});

describe("PickedUpload.toMultipart", () => {
  it("is a file part with the bytes, the name and the table's type", async () => {
    // Takes both ends of the byte range. 254 and 255 never occur in UTF-8, so a detour through
    // text would change them.
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const part = new PickedUpload("Résumé 2024.pdf", bytes, "application/pdf").toMultipart();
    expect(part.name).toBe("Résumé 2024.pdf");
    expect(part.type).toBe("application/pdf");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });
});

describe("ensureFreshSession", () => {
  it("asks /auth/me and lets its failure through", async () => {
    // The first request succeeds and later ones fail, so one handler serves both halves of the
    // test.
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
    // The failure must come through: upload and reupload await this call before they post, and a
    // swallowed error would let the form go out regardless.
    await expect(ensureFreshSession(api)).rejects.toMatchObject({ message: "Down.", statusCode: 500 });
    // Two calls make two requests, so an earlier success is not remembered and the failed one is
    // not repeated.
    expect(asked).toBe(2);
  });
});

describe("openApiFile", () => {
  const pdf = new Uint8Array([37, 80, 68, 70]);
  // The usual answer for this group. Handlers a test adds later are matched first, so a test can
  // override it for a single path.
  beforeEach(() => {
    server.use(
      http.get(`${API}/documents/:id/download`, ({ params, request }) => {
        if (params.id === "gone") return HttpResponse.json({ error: "not_found" }, { status: 404 });
        const v = new URL(request.url).searchParams.get("v");
        return new HttpResponse(pdf, { headers: { "Content-Type": "application/pdf", "X-V": v ?? "" } });
      }),
    );
  });

  // The outcomes are strings, except the last, which carries its own text into the message.
  // Undefined in the third column means that no message is expected.
  it.each<[string, OpenOutcome, string | undefined]>([
    ["opened", "opened", undefined],
    ["not found", "notFound", "Couldn't open the file. File does not exist."],
    ["no app", "noApp", "No app on this phone can open this file type."],
    ["permission denied", "permissionDenied", "Android didn't allow opening the file."],
    ["another error", { other: "Boom." }, "Couldn't open the file. Boom."],
  ])("reports the outcome %s", async (_what, outcome, message) => {
    opener.next = outcome;
    await openApiFile(shown, makeApi(), "/documents/7/download", "Offer letter.pdf");
    // The file is handed over once whatever the outcome, so a failure is not tried again.
    expect(opener.opened).toHaveLength(1);
    // No type was passed here, so application/pdf has to come from the name or the answer.
    expect(opener.opened[0]).toMatchObject({ name: "Offer letter.pdf", mimeType: "application/pdf" });
    expect(snacks.map((s) => s.message)).toEqual(message === undefined ? [] : [message]);
  });

  it("stores the download and hands its path over with the caller's type", async () => {
    server.use(
      http.get(
        `${API}/documents/7/download`,
        () => new HttpResponse(pdf, { headers: { "Content-Type": "image/png" } }),
      ),
    );
    // The name has no extension to go by, and the type is padded with blanks. It is expected to
    // arrive trimmed, as "image/png".
    await openApiFile(shown, makeApi(), "/documents/7/download", "scan", {
      query: { v: 2 },
      mimeType: " image/png ",
    });
    expect(opener.opened[0]).toMatchObject({ path: "tandora_files/scan", mimeType: "image/png" });
    // Reads the file back from the cache to show that the opener's path leads to the downloaded
    // bytes.
    expect(await getFileCache().read("scan")).toEqual(pdf);
  });

  it("judges the download by the caller's type before the name's", async () => {
    server.use(
      http.get(
        `${API}/documents/7/download`,
        () => new HttpResponse(pdf, { headers: { "Content-Type": "image/png" } }),
      ),
    );
    // Stored under a name whose extension says otherwise: the caller knows the file's type.
    await openApiFile(shown, makeApi(), "/documents/7/download", "scan.pdf", { mimeType: "image/png" });
    // The answer's type agrees with the caller's and not with the name's. Judged by the name
    // first, this download would look like the wrong kind of file.
    expect(snacks).toEqual([]);
    expect(opener.opened[0]).toMatchObject({ name: "scan.pdf", mimeType: "image/png" });
  });

  it("shows the server's refusal of the download and opens nothing", async () => {
    await openApiFile(shown, makeApi(), "/documents/gone/download", "x.pdf");
    // The message is worded for the user; the server's "not_found" code does not appear in it.
    expect(snacks.map((s) => s.message)).toEqual(["This item no longer exists."]);
    expect(opener.opened).toEqual([]);
    // No other test here stores this name, so a file left in the cache by one of them cannot
    // disturb the check.
    expect(await getFileCache().exists("x.pdf")).toBe(false);
  });

  it("never hands a package to another app, whatever type is claimed", async () => {
    const apk = "application/vnd.android.package-archive";
    server.use(
      http.get(
        `${API}/documents/7/download`,
        () => new HttpResponse(pdf, { headers: { "Content-Type": apk } }),
      ),
    );
    // Once with the type claimed by the caller and once with the name and the answer alone. Both
    // must stop before the opener, with the same message as when no app is found.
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

  // Both answers carry status 200, the default, so the status cannot give them away and the
  // content type has to. The JSON's own message is shown, while for the HTML page a general one
  // takes its place.
  it.each([
    [
      "a proxy's page",
      "text/html; charset=utf-8",
      "<html><body>Bad gateway</body></html>",
      "Something went wrong. Please try again.",
    ],
    [
      "the server's JSON error",
      "application/json",
      '{"error":"expired","message":"This link has expired."}',
      "This link has expired.",
    ],
  ])(
    "fails a download answered with %s in place of the file, saving and opening nothing",
    async (_what, type, body, message) => {
      server.use(
        http.get(
          `${API}/documents/portal/download`,
          () => new HttpResponse(body, { headers: { "Content-Type": type } }),
        ),
      );
      await openApiFile(shown, makeApi(), "/documents/portal/download", "Payslip March.pdf");
      expect(snacks.map((s) => [s.message, s.error])).toEqual([[message, true]]);
      expect(opener.opened).toEqual([]);
      // Saving the page under the file's name would later pass it off as the payslip, so the cache
      // must stay without it.
      expect(await getFileCache().exists("Payslip March.pdf")).toBe(false);
    },
  );

  it("opens nothing when the view goes while the file downloads", async () => {
    // Its own object, because the handler changes it; doing that to the shared one would alter the
    // tests that follow.
    const view = { current: true };
    server.use(
      http.get(`${API}/documents/late/download`, () => {
        // The view goes while the request is under way. A check made only at the start would still
        // find it mounted, so it has to be asked again after the download.
        view.current = false;
        return new HttpResponse(pdf, { headers: { "Content-Type": "application/pdf" } });
      }),
    );
    await openApiFile(view, makeApi(), "/documents/late/download", "a.pdf");
    expect(opener.opened).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it("says nothing once the view has gone", async () => {
    // On a mounted view this outcome and the 404 of the second call would each show a message.
    opener.next = "noApp";
    await openApiFile(gone, makeApi(), "/documents/7/download", "a.pdf");
    await openApiFile(gone, makeApi(), "/documents/gone/download", "a.pdf");
    expect(snacks).toEqual([]);
  });
});

/** Every byte value, twice, and bytes that are no valid UTF-8 on their own. */
const ALL_BYTES = new Uint8Array([...Array.from({ length: 512 }, (_, i) => i % 256), 0xc3, 0x28, 0xff]);
/**
 * Each odd character breaks a naive header in its own way: the quotes would end the filename
 * early, é takes one byte that is not valid UTF-8 alone, and ✓ does not fit into one byte.
 */
const NAME = 'Résumé "final" ✓.pdf';

/**
 * The phone's native multipart writer as it behaves: each entry's headers written one byte per character (high
 * bits dropped), file bytes decoded from base64, a random boundary.
 */
function nativeMultipart(entries: Record<string, string>[]): { body: Uint8Array; contentType: string } {
  // Fixed, which is enough because the test's bytes do not contain it.
  const boundary = "b0undary-4711";
  const chunks: number[] = [];
  // Keeps the low eight bits of each character. ✓ is 0x2713 and comes out as 0x13, so a name must
  // be made ASCII before it gets here if it is to survive.
  const latin = (text: string) => {
    for (const ch of text) chunks.push((ch.codePointAt(0) ?? 0) & 0xff);
  };
  for (const e of entries) {
    latin(`--${boundary}\r\n`);
    if (e.type === "string") {
      latin(`Content-Disposition: form-data; name="${e.key}"\r\n\r\n`);
      // Values of text parts are written as UTF-8, unlike the headers, so the ✓ in the title needs
      // no preparation.
      chunks.push(...new TextEncoder().encode(e.value));
    } else {
      // The file name goes between the quotes unescaped, so a quote in it would cut the name
      // short.
      latin(`Content-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\n`);
      latin(`Content-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      chunks.push(...base64ToBytes(e.value ?? ""));
    }
    // This line break belongs to the next boundary and not to the part, so the file's bytes keep
    // their exact length.
    latin("\r\n");
  }
  latin(`--${boundary}--\r\n`);
  return { body: new Uint8Array(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Received {
  authorization: string;
  title: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * Lets the platform's own form parser read the body, so the test does not depend on how the sender
 * wrote it. Parsing needs the boundary from the content type and rejects without it.
 */
async function readForm(body: Uint8Array, contentType: string, authorization: string): Promise<Received> {
  const form = await new Response(body.slice(), { headers: { "Content-Type": contentType } }).formData();
  // If the part is missing this is null, and reading its name below throws, which fails the
  // upload.
  const part = form.get("file") as File;
  return {
    authorization,
    title: String(form.get("title")),
    name: part.name,
    type: part.type,
    bytes: new Uint8Array(await part.arrayBuffer()),
  };
}

/** A server that refuses the first upload with 401, renews the token and takes the repeat. */
function uploadServer() {
  const received: Received[] = [];
  let refreshes = 0;
  // Takes plain values, so that the native and the bridge test can share one server although their
  // wire formats differ.
  const answer = async (url: string, headers: Record<string, string>, body?: Uint8Array, type?: string) => {
    if (url.endsWith("/auth/refresh")) {
      // Counted apart and not added to received, which therefore holds uploads alone.
      refreshes++;
      return { status: 200, json: { accessToken: "NEW" } };
    }
    // Recorded before the status is chosen: the first upload makes the length 1 and gets the 401,
    // the second makes it 2 and gets the 201. The refused body is parsed as well, so both attempts
    // can be compared.
    received.push(await readForm(body ?? new Uint8Array(), type ?? "", headers.Authorization ?? ""));
    return received.length === 1
      ? { status: 401, json: { error: "token_expired" } }
      : { status: 201, json: { data: { id: "doc-1" } } };
  };
  // refreshes is a function because a plain number would be copied now and stay at 0.
  return { received, refreshes: () => refreshes, answer };
}

describe("a toMultipart part on the API connection", () => {
  const upload = new PickedUpload(NAME, ALL_BYTES, "application/pdf");

  async function send(adapter: ReturnType<typeof createNativeAdapter>) {
    const tokens = new TokenStore(new MemorySecureStorage());
    // The token the server turns down. Together with the refresh cookie it gives the client what
    // it needs to renew the session and repeat the upload.
    tokens.accessToken = "OLD";
    tokens.refreshCookie = "R";
    const api = new ApiClient(tokens, { adapter });
    const form = new FormData();
    form.append("title", "Offer ✓");
    form.append("file", upload.toMultipart());
    // Posts on the connection itself, so the result is the answer's body as it stands, with its
    // outer data key.
    return (await api.connection.post("/documents", form)).data;
  }

  function expectWhole(server: ReturnType<typeof uploadServer>) {
    expect(server.refreshes()).toBe(1);
    // Shows the order: the old token first, then the renewed one on the repeat.
    expect(server.received.map((r) => r.authorization)).toEqual(["Bearer OLD", "Bearer NEW"]);
    // Both attempts must be complete. A form used up by the first sending would leave the repeat
    // empty or cut short.
    for (const r of server.received) {
      expect(r).toMatchObject({ title: "Offer ✓", name: NAME, type: "application/pdf" });
      expect(r.bytes).toEqual(ALL_BYTES);
    }
  }

  it("reaches the server byte for byte through native HTTP, also when repeated after a refresh", async () => {
    const server = uploadServer();
    const http = {
      request: async (options: HttpOptions): Promise<NativeResponse> => {
        const headers = options.headers ?? {};
        // Stays undefined for requests that are not forms, such as the refresh.
        let body: Uint8Array | undefined;
        let type: string | undefined;
        if (options.dataType === "formData") {
          // The content type comes from the writer and not from the request's headers, because the
          // writer picks the boundary.
          ({ body, contentType: type } = nativeMultipart(options.data as Record<string, string>[]));
        }
        const { status, json } = await server.answer(options.url, headers, body, type);
        // The data is given as a parsed object, whereas the bridge below returns encoded bytes.
        return { status, headers: { "Content-Type": "application/json" }, data: json, url: options.url };
      },
    };
    await expect(send(createNativeAdapter(http))).resolves.toEqual({ data: { id: "doc-1" } });
    expectWhole(server);
  });

  it("reaches the server byte for byte through the demo's bridge, also when repeated after a refresh", async () => {
    const server = uploadServer();
    // The address is ignored: the real request, with its URL, headers and body, travels as JSON
    // inside the bridge's own.
    const fetch = async (_url: RequestInfo | URL, init?: RequestInit) => {
      const wire = JSON.parse(String(init?.body)) as {
        url: string;
        headers: Record<string, string>;
        body: string | null;
      };
      // The body is base64 in the JSON and null when there is none. Here the sender writes the
      // multipart text itself, so its Content-Type header has to carry the matching boundary.
      const body = wire.body ? base64ToBytes(wire.body) : undefined;
      const { status, json } = await server.answer(
        wire.url,
        wire.headers,
        body,
        wire.headers["Content-Type"],
      );
      // The server's status travels inside the payload while the outer response stays at 200, so
      // the adapter must take the 401 from here for the refresh to start.
      const payload = {
        status,
        headers: [["Content-Type", "application/json"]],
        body: bytesToBase64(new TextEncoder().encode(JSON.stringify(json))),
      };
      return new Response(JSON.stringify(payload), { headers: { "Content-Type": "application/json" } });
    };
    const adapter = createBridgeAdapter({ fetch, endpoint: "https://app.local/__bridge" });
    await expect(send(adapter)).resolves.toEqual({ data: { id: "doc-1" } });
    expectWhole(server);
  });
});
