import { getResponse } from "msw";
import { beforeAll, describe, expect, it } from "vitest";
import { createFakeServer, DEMO_PASSWORD } from "./index";
import { REQUEST_KEYS } from "./requestKeys";
import { routeOf, unknownKeys } from "./strictKeys";

const fake = createFakeServer({ baseUrl: "https://tandora.test" });
// A guard shares its handler's route: each route once, with the address pattern it registers.
const routes = new Map(fake.handlers.slice(1).map((h) => [routeOf(h, fake.ctx), String(h.info.path)]));

/** The route's own address, with a placeholder for each id. */
function address(route: string): { method: string; url: URL } {
  const method = route.slice(0, route.indexOf(" "));
  const filled = (routes.get(route) ?? "").replace(/\/:(\w+)/g, "/x-$1").replace(/\*/g, "x");
  return { method, url: new URL(filled) };
}

async function send(route: string, query: Record<string, string>, body?: BodyInit, type?: string) {
  const { method, url } = address(route);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const headers = type ? { "Content-Type": type } : undefined;
  // Nothing answers a placeholder that names no section ("/profile/:path"): then nothing refused it either.
  return getResponse(fake.handlers, new Request(url, { method, body, headers }));
}

const withBody = (route: string) => !route.startsWith("GET ");

describe("the fake server's refusal of keys it does not know", () => {
  it("declares the keys of every route it answers, and of no other", () => {
    expect(Object.keys(REQUEST_KEYS).filter((r) => !routes.has(r))).toEqual([]);
    expect([...routes.keys()].filter((r) => !(r in REQUEST_KEYS))).toEqual([]);
  });

  it.each([...routes.keys()])("%s refuses an unknown query key, naming it", async (route) => {
    const res = await send(route, { serach: "x" });
    expect(res?.status).toBe(400);
    expect(await res?.json()).toEqual({
      error: "unknown_key",
      message: 'Unknown query key "serach".',
      details: { key: "serach" },
    });
  });

  it.each([...routes.keys()].filter(withBody))("%s refuses an unknown body key, naming it", async (route) => {
    const res = await send(route, {}, JSON.stringify({ zzUnknown: true }), "application/json");
    expect(res?.status).toBe(400);
    expect(await res?.json()).toMatchObject({ message: 'Unknown body key "zzUnknown".' });
  });

  it.each([...routes.keys()])("%s lets its own keys through", async (route) => {
    const keys = REQUEST_KEYS[route] ?? {};
    const query = Object.fromEntries((keys.query ?? []).map((k) => [k, "1"]));
    const body = withBody(route)
      ? JSON.stringify(Object.fromEntries((keys.body ?? []).map((k) => [k, null])))
      : undefined;
    const res = await send(route, query, body, body === undefined ? undefined : "application/json");
    if (res?.status === 400) expect((await res.json()).error).not.toBe("unknown_key");
  });

  it("names an unknown part of a multipart upload", async () => {
    const form = new FormData();
    form.append("leaveTypeId", "lt-annual");
    form.append("attachment", new Blob(["x"], { type: "application/pdf" }), "a.pdf");
    const res = await getResponse(
      fake.handlers,
      new Request(`${fake.ctx.apiBase}/leaves`, { method: "POST", body: form }),
    );
    expect(res?.status).toBe(400);
    expect(await res?.json()).toMatchObject({ message: 'Unknown form part "attachment".' });
  });
});

describe("what the server would refuse of a request the app sends", () => {
  it.each<[string, string, string, string[], unknown, string[]]>([
    ["a known route with its keys", "GET", "/leaves", ["status", "page"], undefined, []],
    ["a misspelt query key", "GET", "/leaves", ["stauts"], undefined, ['query key "stauts"']],
    [
      "a body key the route does not take",
      "PATCH",
      "/employees/e-1/role",
      [],
      { rol: "HR" },
      ['body key "rol"'],
    ],
    [
      "a route with a fixed step over one with an id",
      "GET",
      "/employees/check-email",
      ["email"],
      undefined,
      [],
    ],
    ["a path no handler takes", "GET", "/no-such-thing", [], undefined, ["no route"]],
  ])("%s", (_what, method, path, query, body, refused) => {
    expect(unknownKeys(method, path, query, body)).toEqual(refused);
  });
});

describe("the guard reads every body as its handler would", () => {
  const api = fake.ctx.apiBase;
  let token = "";
  const call = (method: string, path: string, body?: BodyInit, type?: string) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (type !== undefined) headers["Content-Type"] = type;
    return getResponse(fake.handlers, new Request(`${api}${path}`, { method, body, headers }));
  };
  beforeAll(async () => {
    const res = await call(
      "POST",
      "/auth/login",
      JSON.stringify({ email: "employee@acme.demo", password: DEMO_PASSWORD }),
      "application/json",
    );
    token = String((await res?.json())?.accessToken);
  });

  const wrongPassword = { currentPassword: "not-it", newPassword: "Another@123" };
  // Every one of these bodies is parsed as JSON by the handler, so the guard judges it as JSON too.
  it.each([
    "application/json",
    "application/JSON",
    "Application/Json; charset=UTF-8",
    "text/plain",
    "text/plain;charset=UTF-8",
    "application/x-www-form-urlencoded",
    "application/octet-stream",
  ])("judges a JSON body sent as %s by its keys", async (type) => {
    const extra = await call(
      "PATCH",
      "/auth/me/password",
      JSON.stringify({ ...wrongPassword, admin: 1 }),
      type,
    );
    expect(extra?.status).toBe(400);
    expect(await extra?.json()).toMatchObject({ error: "unknown_key", message: 'Unknown body key "admin".' });
    // Its own keys pass the guard and reach the handler, which reads them.
    const own = await call("PATCH", "/auth/me/password", JSON.stringify(wrongPassword), type);
    expect(await own?.json()).toMatchObject({ error: "current_password_incorrect" });
  });

  it("judges a JSON body that names no type", async () => {
    const body = new TextEncoder().encode(JSON.stringify({ ...wrongPassword, admin: 1 }));
    const res = await call("PATCH", "/auth/me/password", body);
    expect(await res?.json()).toMatchObject({ message: 'Unknown body key "admin".' });
  });

  it.each([
    ["text that is not JSON", "currentPassword=x&newPassword=y", "The request body is not valid JSON."],
    ["a JSON list", JSON.stringify([wrongPassword]), "The request body must be a JSON object."],
    ["a JSON text", JSON.stringify("currentPassword"), "The request body must be a JSON object."],
  ])("refuses %s on a JSON route", async (_what, body, message) => {
    const res = await call("PATCH", "/auth/me/password", body, "application/json");
    expect(res?.status).toBe(400);
    expect(await res?.json()).toEqual({ error: "validation_error", message });
  });

  /** A form body written by hand, so that each part's headers are exactly as given. */
  const form = (boundary: string, parts: readonly (readonly [string, string])[], close = true) =>
    `${parts.map(([disposition, value]) => `--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n${value}\r\n`).join("")}${close ? `--${boundary}--\r\n` : ""}`;
  const leave = (body: string, type = "multipart/form-data; boundary=XyZ") =>
    call("POST", "/leaves", body, type);

  it.each([
    ["a name inside another parameter", 'form-data; xname="reason"; name="evil"', "evil"],
    ["a name after another parameter that ends in one", 'form-data; filename="reason"; name="evil"', "evil"],
    ["an upper-case parameter name", 'form-data; NAME="evil"', "evil"],
    ["an unquoted name", "form-data; name=evil", "evil"],
    ["a quoted name holding a semicolon", 'form-data; name="re;ason"', "re;ason"],
  ])("names the part of %s as the handler reads it", async (_what, disposition, name) => {
    const res = await leave(form("XyZ", [[disposition, "x"]]));
    expect(res?.status).toBe(400);
    expect(await res?.json()).toMatchObject({
      error: "unknown_key",
      message: `Unknown form part "${name}".`,
    });
  });

  it.each([
    ["written in capitals", "MULTIPART/FORM-DATA; BOUNDARY=XyZ"],
    ["with a quoted boundary", 'multipart/form-data; boundary="XyZ"'],
  ])("reads a form whose type is %s", async (_what, type) => {
    const res = await leave(form("XyZ", [['form-data; name="evil"', "x"]]), type);
    expect(await res?.json()).toMatchObject({ message: 'Unknown form part "evil".' });
  });

  it("lets a form of known parts through to the handler, which reads the same fields", async () => {
    const res = await leave(form("XyZ", [['form-data; xname="evil"; name="leaveTypeId"', "lt-none"]]));
    expect(res?.status).not.toBe(500);
    expect(await res?.json()).not.toMatchObject({ error: "unknown_key" });
  });

  it.each([
    ["no boundary", form("XyZ", [['form-data; name="reason"', "x"]]), "multipart/form-data"],
    ["a boundary the body never uses", form("AbC", [['form-data; name="reason"', "x"]]), undefined],
    ["no closing delimiter", form("XyZ", [['form-data; name="reason"', "x"]], false), undefined],
    ["a part without a name", form("XyZ", [['form-data; filename="a.pdf"', "x"]]), undefined],
    ["a part named twice", form("XyZ", [['form-data; name="reason"; name="evil"', "x"]]), undefined],
    ["a part that is not form data", form("XyZ", [['attachment; name="reason"', "x"]]), undefined],
    ["nothing at all", "", undefined],
  ])("answers a form with %s with 400, not 500", async (_what, body, type) => {
    const res = await leave(body, type);
    expect(res?.status).toBe(400);
    expect(await res?.json()).toEqual({
      error: "validation_error",
      message: "The form data could not be read.",
    });
  });
});
