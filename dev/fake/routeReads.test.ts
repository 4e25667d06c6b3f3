import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { getResponse, type HttpHandler } from "msw";
import { afterAll, describe, expect, it } from "vitest";
import { RECORDS } from "./acmeRecords";
import { createFakeServer } from "./index";
import { declaredKeys, KEY_PLACES, type KeyPlace, type RouteKeys, watchReads } from "./route";
import {
  A_FILE,
  DAY,
  DRIVES,
  type Drive,
  emailOf,
  givenValue,
  INSTANT,
  LOGINS,
  type Login,
  SECTIONS,
} from "./routeDrives";
import { DEMO_PASSWORD } from "./seed";
import { routeOf } from "./strictKeys";

// Every key a route declares must be one its handler reads: a key declared and never read is let through by the
// guard and then dropped, which is how keys of no request end up accepted. Each route is driven with every key it
// declares, as the callers who may use it, until its handler has read each one.

const fake = createFakeServer({ baseUrl: "https://tandora.test" });
const watch = watchReads();
afterAll(() => watch.stop());

/** A key left out of the request: where every route starts, since a handler notes a key it looks for. */
const LEFT_OUT = Symbol("left out");

/** Keys a route takes and does nothing with by design, each with the reason. */
const IGNORED: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "GET /downloads/android/release.json": {
    "query:t": "a cache buster: the manifest is the same whatever it holds",
  },
};

/** Values to try for a key, in turn: the drive's own, none, then the likeliest. */
function candidates(key: string, place: KeyPlace, drive: Drive | undefined): unknown[] {
  const k = key.toLowerCase();
  const given = givenValue(drive, place, key);
  const tried: unknown[] = given ? [given.value, LEFT_OUT] : [LEFT_OUT];
  if (/ids$/.test(k)) tried.push(["e-employee"], ["d-eng"], []);
  else if (/id$/.test(k)) tried.push("e-employee", "e-lead", "d-eng", "g-se", "o-blr", "lt-cl");
  if (/date|^from$|^to$|on$|from$|until$|start$|end$/.test(k)) tried.push(DAY);
  if (/at$/.test(k)) tried.push(INSTANT);
  if (/time$/.test(k)) tried.push("09:30");
  if (/email/.test(k)) tried.push("someone@acme.demo");
  if (/^(is|has|allow|include|require|only|send|notify|confirm|dry)|enabled$/.test(key))
    tried.push(true, false);
  tried.push("Something long enough to read", 1, 50, true, DAY, INSTANT, [], {}, "ACTIVE", 0, false, null);
  if (place === "body") return tried;
  const text = (v: unknown) => (typeof v === "symbol" ? v : Array.isArray(v) ? v.join(",") : String(v));
  return place === "form"
    ? [...new Set([tried[0], LEFT_OUT, A_FILE, ...tried.slice(1)].map(text))]
    : tried.map(text);
}

const tokens = new Map<string, string>();
async function tokenOf(login: Login): Promise<string> {
  const known = tokens.get(login);
  if (known) return known;
  const res = await getResponse(
    fake.handlers,
    new Request(`${fake.ctx.apiBase}/auth/login`, {
      method: "POST",
      body: JSON.stringify({ email: emailOf(login), password: DEMO_PASSWORD }),
      headers: { "Content-Type": "application/json" },
    }),
  );
  const token = String((await res?.json())?.accessToken);
  tokens.set(login, token);
  return token;
}

/** The seed again, every module on, so that what stops a handler is its own rule and not a switched-off module. */
function fresh() {
  fake.reset();
  tokens.clear();
  for (const tenant of fake.state.data.tenants)
    for (const key of Object.keys(tenant.featureFlags)) tenant.featureFlags[key] = true;
}
fresh();

type Choice = Map<string, number>;

async function call(method: string, path: string, login: Login, body?: BodyInit, type?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${await tokenOf(login)}` };
  if (type) headers["Content-Type"] = type;
  const url = new URL(path, fake.ctx.baseUrl);
  const res = await getResponse(fake.handlers, new Request(url, { method, body, headers }));
  let answer: unknown;
  try {
    answer = await res?.clone().json();
  } catch {
    answer = undefined;
  }
  return { status: res?.status ?? 0, answer };
}

/** How a request carries its body: as JSON, or as a form. */
type Shape = "body" | "form";

/** Sends the route's request with each key's chosen value, leaving out the keys whose choice is to leave out. */
function send(
  method: string,
  path: string,
  login: Login,
  keys: RouteKeys,
  shape: Shape,
  choice: Choice,
  drive?: Drive,
) {
  const value = (place: KeyPlace, key: string) =>
    candidates(key, place, drive)[choice.get(`${place}:${key}`) ?? 0];
  const url = new URL(path, fake.ctx.baseUrl);
  for (const key of keys.query ?? []) {
    const v = value("query", key);
    if (v !== LEFT_OUT) url.searchParams.set(key, String(v));
  }
  const where = `${url.pathname}${url.search}`;
  if (shape === "form" && keys.form) {
    const form = new FormData();
    for (const key of keys.form) {
      const v = value("form", key);
      if (v === A_FILE) form.append(key, new Blob(["%PDF-1.4"], { type: "application/pdf" }), "a.pdf");
      else if (v !== LEFT_OUT) form.append(key, String(v));
    }
    return call(method, where, login, form);
  }
  if (!keys.body) return call(method, where, login);
  const fields = keys.body.map((key) => [key, value("body", key)]).filter(([, v]) => v !== LEFT_OUT);
  return call(method, where, login, JSON.stringify(Object.fromEntries(fields)), "application/json");
}

/** Requests one caller makes of a route at most, and in a row that read nothing new before it gives up. */
const MAX_TRIES = 60;
const PATIENCE = 16;
/** Callers who got into a handler before the route is given up on. */
const CALLERS = 2;

interface Route {
  route: string;
  /** Its handlers: more than one where a handler leaves some of its requests to the next. */
  handlers: HttpHandler[];
  keys: RouteKeys;
}

/** The keys a route declares ("body:name"), less those it ignores by design. */
function wantedKeys({ route, keys }: Route): Set<string> {
  const wanted = new Set(KEY_PLACES.flatMap((place) => (keys[place] ?? []).map((key) => `${place}:${key}`)));
  for (const key of Object.keys(IGNORED[route] ?? {})) wanted.delete(key);
  return wanted;
}

/** The declared keys that none of the route's handlers has read yet; going through a place whole reads all. */
function unreadOf(route: Route, wanted: Set<string>): string[] {
  return [...wanted].filter((k) => {
    const [place, key = ""] = k.split(":") as [KeyPlace, string];
    return !route.handlers.some((h) => {
      const reads = watch.reads.get(h);
      return reads?.read[place].has(key) || reads?.whole.has(place);
    });
  });
}

/** The field errors an answer names, as declared keys. */
function namedFields(answer: unknown, wanted: Set<string>): string[] {
  const fields = (answer as { details?: { fieldErrors?: object } } | undefined)?.details?.fieldErrors ?? {};
  return Object.keys(fields)
    .flatMap((field) => KEY_PLACES.map((place) => `${place}:${field}`))
    .filter((k) => wanted.has(k));
}

/**
 * One caller's requests of a route: the first with the drive's values and every other key left out, then, while
 * they read something new, each time another value for one key: a field the answer names, else each key the
 * handler read, the latest first, in turn. Answers whether the caller got into a handler at all.
 */
async function tryAs(route: Route, way: Drive | undefined, shape: Shape, login: Login): Promise<boolean> {
  const wanted = wantedKeys(route);
  const record = RECORDS[route.route];
  const named = way?.path ?? record?.[0] ?? SECTIONS[route.route];
  // A route outside the API (the release switch, the stand-in payment provider) is called where it is registered.
  const path = named ? `/api/v1${named}` : new URL(String(route.handlers[0]?.info.path)).pathname;
  const method = route.route.slice(0, route.route.indexOf(" "));
  const choice: Choice = new Map();
  let stale = 0;
  let turn = 0;
  let dirty = true;
  for (let i = 0; i < MAX_TRIES && stale < PATIENCE; i++) {
    if (way?.before && dirty) {
      fresh();
      for (const [m, p, b] of way.before) {
        await call(
          m,
          `/api/v1${p}`,
          login,
          b === undefined ? undefined : JSON.stringify(b),
          "application/json",
        );
      }
    }
    const before = unreadOf(route, wanted).length;
    const { status, answer } = await send(method, path, login, route.keys, shape, choice, way);
    dirty = status < 300 && method !== "GET";
    if (dirty) fresh();
    const latest = [
      ...new Set(
        route.handlers.flatMap((h) => watch.reads.get(h)?.latest ?? []).filter((k) => wanted.has(k)),
      ),
    ];
    if (latest.length === 0) return i > 0;
    const left = unreadOf(route, wanted).length;
    if (left === 0) return true;
    stale = left < before ? 0 : stale + 1;
    const next = namedFields(answer, wanted)[0] ?? latest.reverse()[turn++ % latest.length];
    if (next === undefined) return true;
    const [place, key = ""] = next.split(":") as [KeyPlace, string];
    choice.set(next, ((choice.get(next) ?? 0) + 1) % candidates(key, place, way).length);
  }
  return true;
}

/** Drives the route until its handlers have read every key it declares; answers the keys they never read. */
async function unreadKeys(route: Route): Promise<string[]> {
  const wanted = wantedKeys(route);
  const record = RECORDS[route.route];
  // The walls test's body for the record, where the route has no drive of its own.
  const recordBody = record?.[2] as Record<string, unknown> | undefined;
  const ways = [DRIVES[route.route] ?? (recordBody ? { body: recordBody } : undefined)].flat();
  // A route that takes a JSON body or a form is driven with each.
  const shapes: Shape[] = route.keys.form ? (route.keys.body ? ["body", "form"] : ["form"]) : ["body"];
  for (const way of ways) {
    for (const shape of shapes) {
      fresh();
      const first = way?.login ?? record?.[1] ?? "hr";
      let callers = 0;
      for (const login of way?.login ? [first] : new Set([first, ...LOGINS])) {
        if (unreadOf(route, wanted).length === 0 || callers >= CALLERS) break;
        if (await tryAs(route, way, shape, login)) callers++;
      }
    }
  }
  return unreadOf(route, wanted);
}

/** Every route that declares a key, with the handlers that answer it. */
function keyedRoutes(): Route[] {
  const byRoute = new Map<string, Route>();
  for (const handler of fake.handlers) {
    const keys = declaredKeys(handler);
    if (!keys || !KEY_PLACES.some((place) => (keys[place] ?? []).length > 0)) continue;
    const route = routeOf(handler, fake.ctx);
    const known = byRoute.get(route);
    if (known) known.handlers.push(handler);
    else byRoute.set(route, { route, handlers: [handler], keys });
  }
  return [...byRoute.values()];
}

/**
 * The places a route's handlers went through whole (kept a body as it came, or went over every key of it): there
 * every declared key would count as read, so a handler keeps what it is sent by naming the keys (`sentOf`).
 */
const wholeOf = (route: Route) => [
  ...new Set(route.handlers.flatMap((h) => [...(watch.reads.get(h)?.whole ?? [])])),
];

describe("the demo server's routes read every key they declare", () => {
  it.each(keyedRoutes().map((r) => [r.route, r] as const))("%s", async (_route, route) => {
    expect(await unreadKeys(route)).toEqual([]);
    expect(wholeOf(route), "goes through what it is sent whole").toEqual([]);
  });
});

/** The modules that read a request for the handlers, and the guard, which reads it whole before any handler. */
const READERS = ["route.ts", "context.ts", "multipart.ts", "strictKeys.ts"];
/** Ways of reading a request that bypass the noting readers. */
const RAW_READS = [
  /\.searchParams\b/,
  /\brequest\s*\.\s*(json|text|formData|arrayBuffer|blob|clone)\s*\(/,
  /\breadMultipart\s*\(/,
];

describe("the demo server's handlers read requests only through the readers that note what they read", () => {
  const dir = import.meta.dirname;
  const files = readdirSync(dir).filter(
    (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !READERS.includes(f),
  );
  it.each(files)("%s", (file) => {
    const code = readFileSync(join(dir, file), "utf8");
    const raw = code
      .split("\n")
      .map((line, i) => [i + 1, line] as const)
      .filter(([, line]) => RAW_READS.some((re) => re.test(line)))
      .map(([n, line]) => `${n}: ${line.trim()}`);
    expect(raw).toEqual([]);
  });
});
