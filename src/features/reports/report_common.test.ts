// @vitest-environment node
import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import { AxiosError, AxiosHeaders } from "axios";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/ApiClient";
import { TokenStore } from "../../core/TokenStore";
import { bytesToBase64 } from "../../platform/base64";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { getFileCache, type MemoryFileCache } from "../../platform/files";
import { createNativeAdapter } from "../../platform/httpTransport";
import { MemorySecureStorage } from "../../platform/secureStorage";
import { recordSnacks } from "../../test/recordSnacks";
import {
  _filenameFrom,
  _safeName,
  bytesError,
  cellText,
  downloadAndOpen,
  intOf,
  listOf,
  mapOf,
  oneOf,
  plural,
  postAndOpen,
  strOf,
} from "./report_common";
import { MalformedAnswerError } from "./report_models";

const API = "https://tandora.test/api/v1";
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const snacks = recordSnacks();
let opener: RecordingFileOpener;
beforeEach(() => {
  opener = new RecordingFileOpener();
  setFileOpener(opener);
});

const shown = { current: true };
const gone = { current: false };
const messages = () => snacks.map((s) => s.message);
const files = () => (getFileCache() as MemoryFileCache).files;

function makeApi(adapter?: Parameters<typeof createNativeAdapter>[0]) {
  const tokens = new TokenStore(new MemorySecureStorage());
  tokens.accessToken = "A";
  return new ApiClient(tokens, adapter ? { adapter: createNativeAdapter(adapter) } : {});
}

describe("readers over odd bodies", () => {
  const mixed = { data: [1, { a: 1 }, null, [2]] };
  const nested = { data: { items: [] } };
  const record = { id: 7 };
  it.each<[string, unknown, unknown[], object]>([
    ["a list", [{ a: 1 }, 2], [{ a: 1 }], {}],
    ["a text", "oops", [], {}],
    ["none", undefined, [], {}],
    ["null", null, [], {}],
    ["mixed data", mixed, [{ a: 1 }], mixed],
    ["data holding a map", nested, [], nested],
    ["a record without data", record, [], record],
  ])("%s", (_what, body, list, map) => {
    expect(listOf(body)).toEqual(list);
    expect(mapOf(body)).toEqual(map);
    expect(intOf(body)).toBe(0);
  });

  it("oneOf answers the data map, an empty record, or fails on a malformed data", () => {
    expect(oneOf({ data: { id: 7 } })).toEqual({ id: 7 });
    expect(oneOf({ id: 7 })).toEqual({});
    expect(oneOf({ data: null })).toEqual({});
    expect(oneOf([1])).toEqual({});
    expect(oneOf("x")).toEqual({});
    expect(() => oneOf({ data: [1] })).toThrow(MalformedAnswerError);
    expect(() => oneOf({ data: "text" })).toThrow(MalformedAnswerError);
  });

  it("hands out empty records that cannot be changed", () => {
    const empty = mapOf([1]);
    expect(Object.isFrozen(empty)).toBe(true);
    expect(Object.isFrozen(oneOf(undefined))).toBe(true);
    const given = { a: 1 };
    expect(mapOf(given)).toBe(given);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["   ", "   "],
    [" a ", " a "],
    [0, "0"],
    [false, "false"],
    [12.5, "12.5"],
  ])("strOf of %j", (value, str) => {
    expect(strOf(value)).toBe(str);
  });

  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    ["   ", "—"],
    [" a ", " a "],
    ["0", "0"],
  ])("cellText of %j", (text, cell) => {
    expect(cellText(text)).toBe(cell);
  });

  it.each([
    ["12", 12],
    ["12.5", 0],
    [7.99, 7],
    [-2.9, -2],
    [true, 0],
    [" -4 ", -4],
  ])("intOf of %j is %i", (value, n) => {
    expect(intOf(value)).toBe(n);
  });

  it("writes plurals", () => {
    expect([plural(1, "row"), plural(0, "row"), plural(2, "person", "people")]).toEqual([
      "1 row",
      "0 rows",
      "2 people",
    ]);
  });
});

describe("_safeName", () => {
  it.each([
    ["Payroll Mar/2024.xlsx", "Payroll Mar_2024.xlsx"],
    ["  Report March.pdf ", "Report March.pdf"],
    ["Café ✓.csv", "Caf_ _.csv"],
    ["😀.pdf", "_.pdf"],
    ["a:b?c*.pdf", "a_b_c_.pdf"],
    [".xlsx", "fallback"],
    ["   ", "fallback"],
    ["", "fallback"],
    ["../etc", "fallback"],
  ])("%j gives %j", (name, safe) => {
    expect(_safeName(name, "fallback")).toBe(safe);
  });
});

describe("_filenameFrom", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a percent-encoded export name", { "x-export-filename": " Report%20March.pdf " }, "Report March.pdf"],
    ["an export name with broken escapes", { "X-Export-Filename": " 100%.pdf " }, "100%.pdf"],
    [
      "an export name before the disposition",
      { "x-export-filename": "a.pdf", "content-disposition": 'attachment; filename="b.pdf"' },
      "a.pdf",
    ],
    [
      "a blank export name",
      { "x-export-filename": "  ", "content-disposition": 'attachment; filename="b.pdf"' },
      "b.pdf",
    ],
    [
      "both forms, starred first in use",
      { "Content-Disposition": `attachment; filename="plain.xlsx"; filename*=UTF-8''Q1%20%E2%9C%93.xlsx` },
      "Q1 ✓.xlsx",
    ],
    [
      "the starred form in lower case",
      { "content-disposition": "attachment; filename* = utf-8''a%20b.csv" },
      "a b.csv",
    ],
    [
      "a starred form with quotes",
      { "content-disposition": `attachment; filename*=UTF-8''"q.pdf"` },
      "q.pdf",
    ],
    [
      "a starred form in mixed case, with a language",
      {
        "content-disposition": `Attachment; FileName*=Utf-8'hi'%E0%A4%AA%E0%A4%B9.pdf; filename="download.pdf"`,
      },
      "पह.pdf",
    ],
    [
      "a starred form with broken escapes",
      { "content-disposition": `attachment; filename*=UTF-8''%E0%A4.pdf; filename="plain.pdf"` },
      "plain.pdf",
    ],
    [
      "a quoted plain form",
      { "content-disposition": 'attachment; filename = " Pay slip.pdf "' },
      "Pay slip.pdf",
    ],
    ["an unquoted plain form", { "content-disposition": "attachment; filename=plain.pdf" }, "fallback.pdf"],
    ["a blank quoted form", { "content-disposition": 'attachment; filename="  "' }, "fallback.pdf"],
    ["another charset", { "content-disposition": "attachment; filename*=ISO-8859-1''x.pdf" }, "fallback.pdf"],
    ["no headers", {}, "fallback.pdf"],
  ])("reads %s", (_what, headers, name) => {
    expect(_filenameFrom(headers, "fallback.pdf")).toBe(name);
  });

  it("reads axios's own header object", () => {
    const headers = new AxiosHeaders({ "Content-Disposition": 'inline; filename="x.pdf"' });
    expect(_filenameFrom(headers, "f")).toBe("x.pdf");
  });
});

describe("bytesError", () => {
  function failureWith(status: number, data: unknown) {
    const config = { headers: new AxiosHeaders() };
    return new AxiosError(
      "failed",
      "ERR_BAD_REQUEST",
      config,
      {},
      {
        status,
        statusText: "",
        headers: {},
        config,
        data,
      },
    );
  }
  const bytes = (text: string) => new TextEncoder().encode(text).buffer;

  it.each<[string, unknown, object]>([
    [
      "the server's JSON sent as bytes",
      failureWith(403, bytes('{"error":"forbidden","message":"Only HR may export."}')),
      { message: "Only HR may export.", statusCode: 403, error: "forbidden" },
    ],
    ["bytes that are no JSON", failureWith(500, bytes("<html>")), { statusCode: 500, kind: "server" }],
    [
      "bytes that are no UTF-8",
      failureWith(403, new Uint8Array([0xff, 0xfe]).buffer),
      { message: "You don't have permission to do this.", statusCode: 403 },
    ],
    ["an empty answer", failureWith(404, new ArrayBuffer(0)), { message: "This item no longer exists." }],
    ["a fault of the app", new TypeError("x"), { message: "Something went wrong. Please try again." }],
  ])("reads %s", (_what, failure, expected) => {
    expect(bytesError(failure)).toMatchObject(expected);
  });
});

describe("postAndOpen", () => {
  const xlsx = new Uint8Array([80, 75, 3, 4, 0, 255]);
  let bodies: unknown[];
  beforeEach(() => {
    bodies = [];
    server.use(
      http.post(`${API}/reports/:kind/export`, async ({ params, request }) => {
        bodies.push(await request.json());
        switch (params.kind) {
          case "empty":
            return new HttpResponse(null, { status: 200 });
          case "refused":
            return HttpResponse.json(
              { error: "insufficient_permissions", message: "Only HR can export salaries." },
              { status: 403 },
            );
          case "broken":
            return new HttpResponse("<html>Bad gateway</html>", { status: 502 });
          case "portal":
            return new HttpResponse("<html>Sign in to the Wi-Fi</html>", {
              headers: { "Content-Type": "text/html; charset=utf-8" },
            });
          default:
            return new HttpResponse(xlsx, { headers: { "X-Export-Filename": "Headcount%20Q1.xlsx" } });
        }
      }),
    );
  });

  it("stores the answer under the server's name and opens it, keeping null members in the body", async () => {
    await postAndOpen(shown, makeApi(), "/reports/headcount/export", { format: "xlsx", to: null }, "report");
    expect(bodies).toEqual([{ format: "xlsx", to: null }]);
    expect(files().get("Headcount Q1.xlsx")).toEqual(xlsx);
    expect(opener.opened).toEqual([
      expect.objectContaining({
        path: "tandora_files/Headcount Q1.xlsx",
        mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      }),
    ]);
    expect(snacks).toEqual([]);
  });

  it("replaces an earlier export of the same name", async () => {
    await getFileCache().write("Headcount Q1.xlsx", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    await postAndOpen(shown, makeApi(), "/reports/headcount/export", {}, "report");
    expect(files().get("Headcount Q1.xlsx")).toEqual(xlsx);
  });

  it.each([
    ["an empty answer", "empty", "The server sent an empty file. Please try again."],
    ["a refusal sent as bytes", "refused", "Only HR can export salaries."],
    ["a server fault", "broken", "Tandora had a problem completing this request. Please try again."],
    ["a page in place of the file", "portal", "Something went wrong. Please try again."],
  ])("shows %s and writes no file", async (_what, kind, message) => {
    await postAndOpen(shown, makeApi(), `/reports/${kind}/export`, {}, "report.xlsx");
    expect(messages()).toEqual([message]);
    expect(files().size).toBe(0);
    expect(opener.opened).toEqual([]);
  });

  it("reports the opening's outcome", async () => {
    opener.next = "noApp";
    await postAndOpen(shown, makeApi(), "/reports/headcount/export", {}, "report");
    expect(messages()).toEqual(["No app on this phone can open this file type."]);
  });

  it("neither opens nor speaks once the view has gone", async () => {
    await postAndOpen(gone, makeApi(), "/reports/headcount/export", {}, "report");
    await postAndOpen(gone, makeApi(), "/reports/refused/export", {}, "report");
    expect(opener.opened).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it("takes the file name from native HTTP's headers on the phone", async () => {
    const native = {
      request: async (options: HttpOptions): Promise<NativeResponse> => ({
        status: 200,
        url: options.url,
        headers: {
          "Content-Type": "application/pdf",
          "Content-Disposition": `attachment; filename="x.pdf"; filename*=UTF-8''Leave%20r%C3%A9sum%C3%A9.pdf`,
        },
        data: bytesToBase64(new Uint8Array([37, 80, 68, 70])),
      }),
    };
    await postAndOpen(shown, makeApi(native), "/reports/leave/export", { a: null }, "fallback");
    expect([...files().keys()]).toEqual(["Leave r_sum_.pdf"]);
    expect(opener.opened[0]?.mimeType).toBe("application/pdf");
  });

  it("judges the body by the name it is saved under, not the one asked for", async () => {
    server.use(
      http.post(
        `${API}/reports/pdf/export`,
        () =>
          new HttpResponse(new Uint8Array([37, 80, 68, 70]), {
            headers: { "Content-Type": "application/pdf", "X-Export-Filename": "Headcount.pdf" },
          }),
      ),
    );
    await postAndOpen(shown, makeApi(), "/reports/pdf/export", {}, "report.xlsx");
    expect(messages()).toEqual([]);
    expect(opener.opened[0]).toMatchObject({ name: "Headcount.pdf", mimeType: "application/pdf" });
  });

  it("falls back to the given name, then to export", async () => {
    server.use(http.post(`${API}/plain`, () => new HttpResponse(xlsx)));
    await postAndOpen(shown, makeApi(), "/plain", {}, "Staff/2024.csv");
    await postAndOpen(shown, makeApi(), "/plain", {}, "...");
    expect([...files().keys()]).toEqual(["Staff_2024.csv", "export"]);
    // A name outside the file table is not opened.
    expect(messages()).toEqual(["No app on this phone can open this file type."]);
  });
});

describe("downloadAndOpen", () => {
  beforeEach(() => {
    server.use(
      http.get(`${API}/payslips/:id/pdf`, ({ params, request }) =>
        params.id === "gone"
          ? HttpResponse.json({ error: "not_found" }, { status: 404 })
          : params.id === "portal"
            ? new HttpResponse("<!doctype html><title>Gateway</title>", {
                headers: { "Content-Type": "text/html" },
              })
            : new HttpResponse(new URL(request.url).searchParams.get("month") ?? "", {
                headers: { "Content-Type": "application/pdf" },
              }),
      ),
    );
  });

  it("downloads under a safe name and opens the file", async () => {
    await downloadAndOpen(shown, makeApi(), "/payslips/7/pdf", "Payslip März.pdf", {
      query: { month: "2024-03" },
    });
    expect(new TextDecoder().decode(files().get("Payslip M_rz.pdf"))).toBe("2024-03");
    expect(opener.opened[0]).toMatchObject({ name: "Payslip M_rz.pdf", mimeType: "application/pdf" });
  });

  it.each([
    ["a refused download", "gone", "This item no longer exists."],
    ["a page in place of the payslip", "portal", "Something went wrong. Please try again."],
  ])("shows %s, keeping and opening nothing", async (_what, id, message) => {
    await downloadAndOpen(shown, makeApi(), `/payslips/${id}/pdf`, "x.pdf");
    expect(messages()).toEqual([message]);
    expect(files().size).toBe(0);
    expect(opener.opened).toEqual([]);
  });
});
