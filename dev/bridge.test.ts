// @vitest-environment node
import http, { type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowedTarget, createBridge } from "./bridge";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let upstream: Server;
let bridgeServer: Server;
let upstreamOrigin: string;
let bridgeUrl: string;
let base: string;
let seen: Seen[] = [];

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      if (req.url?.includes("/slow")) return; // never answers
      res.writeHead(req.url?.includes("/missing") ? 404 : 200, [
        ["Content-Type", "application/json"],
        ["Set-Cookie", "hrms_refresh=abc; Path=/api/v1/auth; HttpOnly"],
        ["Set-Cookie", "other=1; Path=/"],
      ]);
      res.end(JSON.stringify({ ok: true }));
    });
  });
  upstreamOrigin = await listen(upstream);
  base = `${upstreamOrigin}/srv`;
  bridgeServer = http.createServer(createBridge({ serverBaseUrl: base, maxBodyBytes: 1024 }));
  bridgeUrl = `${await listen(bridgeServer)}/__bridge`;
});

afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
  await new Promise((r) => bridgeServer.close(r));
});

async function bridge(wire: Record<string, unknown>, init: { headers?: Record<string, string> } = {}) {
  const res = await fetch(bridgeUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...init.headers },
    body: JSON.stringify(wire),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A POST with headers exactly as given (fetch would not let a test set Host). */
function rawPost(url: string, headers: Record<string, string>, payload: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: "POST", headers }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(JSON.stringify(payload));
  });
}

const b64 = (text: string) => Buffer.from(text).toString("base64");

describe("the bridge", () => {
  it("forwards method, headers and body, and answers every set-cookie as its own pair", async () => {
    seen = [];
    const { status, json } = await bridge({
      method: "POST",
      url: `${base}/api/v1/auth/refresh?x=1`,
      headers: {
        Authorization: "Bearer t0k",
        Cookie: "hrms_refresh=old",
        "Content-Type": "application/json",
        Connection: "keep-alive, X-Secret",
        "X-Secret": "dropped",
        Host: "evil.example",
        "Transfer-Encoding": "chunked",
        "X-Forwarded-For": "10.0.0.1",
        Origin: "http://evil.example",
        Range: "bytes=0-9",
        "X-Client": "tandora-android",
      },
      body: b64('{"a":1}'),
      timeoutMs: 5000,
    });
    expect(status).toBe(200);
    expect(json.status).toBe(200);
    const cookies = (json.headers as [string, string][]).filter(([n]) => n.toLowerCase() === "set-cookie");
    expect(cookies.map(([, v]) => v)).toEqual([
      "hrms_refresh=abc; Path=/api/v1/auth; HttpOnly",
      "other=1; Path=/",
    ]);
    expect(Buffer.from(String(json.body), "base64").toString()).toBe('{"ok":true}');

    const got = seen[0];
    expect(got?.method).toBe("POST");
    expect(got?.url).toBe("/srv/api/v1/auth/refresh?x=1");
    expect(got?.body).toBe('{"a":1}');
    expect(got?.headers).toMatchObject({ authorization: "Bearer t0k", cookie: "hrms_refresh=old" });
    expect(got?.headers.host).toBe(new URL(upstreamOrigin).host);
    expect(got?.headers).toMatchObject({ range: "bytes=0-9", "x-client": "tandora-android" });
    // Only the headers a client of the API needs go on.
    for (const name of ["x-secret", "transfer-encoding", "x-forwarded-for", "origin"]) {
      expect(got?.headers[name]).toBeUndefined();
    }
  });

  it("passes a server failure status through as data", async () => {
    const { status, json } = await bridge({
      method: "GET",
      url: `${base}/api/v1/missing`,
      headers: {},
      body: null,
    });
    expect(status).toBe(200);
    expect(json.status).toBe(404);
  });

  it.each([
    ["another host", "http://example.com/srv/api"],
    ["another port", "http://127.0.0.1:1/srv/api"],
    ["another scheme", () => base.replace("http:", "https:")],
    ["a path beside the base", () => `${upstreamOrigin}/srvx/api`],
    ["a path above the base", () => `${upstreamOrigin}/api`],
    ["the base itself", () => base],
    ["a path of the server the app never fetches", () => `${base}/__fake/release-state`],
    ["a path beside the API prefix", () => `${base}/api/v10/leaves`],
    ["a dot-dot segment", () => `${base}/../admin`],
    ["an encoded dot-dot", () => `${base}/%2e%2e/admin`],
    ["an encoded slash", () => `${base}/a%2F..%2Fb`],
    ["a backslash", () => `${base}\\..\\admin`],
    ["a half-encoded dot-dot", () => `${base}/.%2E/admin`],
    ["a segment with a semicolon", () => `${base}/api/v1/leaves;jsessionid=1`],
    ["an encoded percent sign", () => `${base}/api/v1/leaves/%252e%252e`],
    ["a backslash in the host part", () => `${upstreamOrigin}\\@example.com/srv`],
    ["credentials", () => base.replace("http://", "http://user:pw@")],
    ["a file address", "file:///etc/passwd"],
  ])("refuses %s", async (_label, url) => {
    seen = [];
    const target = typeof url === "function" ? url() : url;
    const { status, json } = await bridge({ method: "GET", url: target, headers: {}, body: null });
    expect(status).toBe(403);
    expect(json.bridgeError).toBe("refused");
    expect(seen).toEqual([]);
  });

  it.each([
    ["an id holding a slash", "/api/v1/documents/a%2Fb"],
    ["an id holding a percent sign", "/api/v1/documents/50%25/download?mode=download"],
    ["an id holding a backslash", "/api/v1/documents/a%5Cb"],
    ["an id that itself holds an encoding", "/api/v1/documents/100%2525"],
    ["dots that are no segment of their own", "/api/v1/files/.../..%2Ejson/.hidden"],
    ["characters a URL parser would encode", "/api/v1/x/{a}|^'"],
    ["a query of encoded separators", "/api/v1/documents?q=HR%2FAdmin%25&path=..%2F..&x=a;b"],
  ])("forwards %s byte for byte", async (_what, path) => {
    seen = [];
    const { status, json } = await bridge({ method: "GET", url: `${base}${path}`, headers: {}, body: null });
    expect(status).toBe(200);
    expect(json.status).toBe(200);
    expect(seen.map((r) => r.url)).toEqual([`/srv${path}`]);
  });

  it.each([
    ["a dot-dot segment", "/api/v1/../admin"],
    ["a dot segment", "/api/v1/./documents"],
    ["an encoded dot-dot segment", "/api/v1/%2e%2e/admin"],
    ["a half-encoded dot-dot", "/api/v1/%2E./admin"],
    ["an encoded dot segment", "/api/v1/%2E/documents"],
    ["a dot-dot with path parameters", "/api/v1/..;x=1/admin"],
    ["a dot-dot between encoded slashes", "/api/v1/documents/a%2F..%2Fb"],
    ["a dot-dot before an encoded backslash", "/api/v1/documents/%2e%2e%5cadmin"],
    ["a dot-dot encoded twice", "/api/v1/documents/%252E%252E"],
  ])("refuses %s with its message, asking the server nothing", async (_what, path) => {
    seen = [];
    const { status, json } = await bridge({ method: "GET", url: `${base}${path}`, headers: {}, body: null });
    expect(status).toBe(403);
    expect(json).toEqual({
      bridgeError: "refused",
      message: "The bridge forwards no path with dot segments.",
    });
    expect(seen).toEqual([]);
  });

  it.each([
    [
      "another server",
      "http://example.com/srv/api/v1/leaves",
      "The bridge forwards only to the configured server.",
    ],
    ["a path that climbs out of the base", "/../srvx/api", "The bridge forwards no path with dot segments."],
    [
      "a letter outside ASCII",
      "/api/v1/documents/caf\u00e9",
      "The bridge forwards only addresses with every special character encoded.",
    ],
    [
      "a raw backslash",
      "/api/v1/documents/a\\b",
      "The bridge forwards only addresses with every special character encoded.",
    ],
    [
      "an encoded NUL",
      "/api/v1/documents/a%00b",
      "The bridge forwards only addresses with every special character encoded.",
    ],
    ["a path outside the app's", "/admin/export", "The bridge forwards only the paths the app fetches."],
  ])("refuses %s as a JSON answer with an error status and a message", async (_what, target, message) => {
    const url = target.startsWith("/") ? `${base}${target}` : target;
    const res = await fetch(bridgeUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ method: "GET", url, headers: {}, body: null }),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ bridgeError: "refused", message });
  });

  it.each([
    ["the API", "/api/v1/leaves/a%20b?q=HR%2FAdmin%2e"],
    ["the release manifest", "/downloads/android/release.json"],
    ["an update package", "/downloads/android/Tandora-1.1.0-2.apk"],
    ["the desktop demo's card tokens", "/demo-pay/tokens"],
  ])("accepts %s under the base", (_what, path) => {
    const url = allowedTarget(`${base}${path}`, base);
    expect(url && `${url.pathname}${url.search}`).toBe(`/srv${path}`);
    expect(allowedTarget(`http://localhost${path}`, "http://localhost")?.pathname).toBe(
      new URL(path, base).pathname,
    );
  });

  it("answers unreachable when nothing listens", async () => {
    const closed = http.createServer();
    const origin = await listen(closed);
    await new Promise((r) => closed.close(r));
    const lonely = http.createServer(createBridge({ serverBaseUrl: origin }));
    const at = await listen(lonely);
    try {
      const res = await fetch(`${at}/__bridge`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ method: "GET", url: `${origin}/api/v1/leaves`, headers: {}, body: null }),
      });
      expect(res.status).toBe(502);
      expect(((await res.json()) as Record<string, unknown>).bridgeError).toBe("unreachable");
    } finally {
      await new Promise((r) => lonely.close(r));
    }
  });

  it("answers timeout when the server is slower than timeoutMs", async () => {
    const started = Date.now();
    const { status, json } = await bridge({
      method: "GET",
      url: `${base}/api/v1/slow`,
      headers: {},
      body: null,
      timeoutMs: 150,
    });
    expect(status).toBe(502);
    expect(json.bridgeError).toBe("timeout");
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ["a body over the limit", { method: "POST", body: b64("x".repeat(2000)) }, 413],
    ["a body that is not base64", { method: "POST", body: "not base64!" }, 400],
    ["an unknown method", { method: "BREW" }, 400],
    ["a header value with a line break", { method: "GET", headers: { Accept: "a\r\nB: c" } }, 400],
  ])("refuses %s", async (_label, wire, expected) => {
    seen = [];
    const { status } = await bridge({ url: `${base}/api/v1/leaves`, headers: {}, body: null, ...wire });
    expect(status).toBe(expected);
    expect(seen).toEqual([]);
  });

  it.each([
    ["a foreign page", { "Content-Type": "application/json", Origin: "http://evil.example" }],
    ["a form post", { "Content-Type": "text/plain" }],
  ])("refuses %s", async (_label, headers) => {
    const res = await fetch(bridgeUrl, {
      method: "POST",
      headers,
      body: JSON.stringify({ method: "GET", url: `${base}/api/v1/leaves`, headers: {}, body: null }),
    });
    expect(res.status).toBe(403);
  });

  it.each([
    ["a foreign Host (a rebound name)", { Host: "evil.example" }],
    ["a foreign Host on the same port", { Host: "attacker.test:PORT" }],
    ["an Origin of the other own name", { Origin: "http://localhost:PORT" }],
    ["a null Origin", { Origin: "null" }],
  ])("refuses %s", async (_label, extra) => {
    seen = [];
    const port = new URL(bridgeUrl).port;
    const headers = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, v.replace("PORT", port)]));
    const status = await rawPost(
      bridgeUrl,
      { "Content-Type": "application/json", ...headers },
      {
        method: "GET",
        url: `${base}/api/v1/leaves`,
      },
    );
    expect(status).toBe(403);
    expect(seen).toEqual([]);
  });

  it("takes the serving's other own name, localhost, with its own origin", async () => {
    const port = new URL(bridgeUrl).port;
    const status = await rawPost(
      bridgeUrl,
      { "Content-Type": "application/json", Host: `localhost:${port}`, Origin: `http://localhost:${port}` },
      { method: "GET", url: `${base}/api/v1/leaves` },
    );
    expect(status).toBe(200);
  });

  it("refuses an answer over the limit with a clear 502", async () => {
    const big = http.createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      res.end(Buffer.alloc(4096, 1));
    });
    const bigOrigin = await listen(big);
    const small = http.createServer(createBridge({ serverBaseUrl: bigOrigin, maxAnswerBytes: 1024 }));
    const smallUrl = `${await listen(small)}/__bridge`;
    try {
      const res = await fetch(smallUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ method: "GET", url: `${bigOrigin}/api/v1/file`, headers: {}, body: null }),
      });
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({
        bridgeError: "too_large",
        message: "The server's answer is larger than 1024 bytes.",
      });
    } finally {
      big.closeAllConnections();
      await new Promise((r) => big.close(r));
      await new Promise((r) => small.close(r));
    }
  });

  it("refuses what is not a POST of a JSON object", async () => {
    expect((await fetch(bridgeUrl)).status).toBe(405);
    const res = await fetch(bridgeUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "[1]",
    });
    expect(res.status).toBe(400);
  });
});
