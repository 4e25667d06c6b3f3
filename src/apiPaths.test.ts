import { describe, expect, it } from "vitest";
import type { ApiClient } from "./core/ApiClient";

// Every id an API object puts into a path goes through the path builder, which encodes it as one segment. This runs
// each id-taking method of every API object with an id that needs encoding and looks at the paths the requests went
// to, and at the paths the methods hand back for their screens to fetch or open: a path built by hand shows the id
// raw (a slash that adds a segment, a "?" that starts a query). `builtPaths.test.ts` reads the screens' own code.
const ID = "a/b?c#d";
const ENCODED = encodeURIComponent(ID);

interface Sent {
  verb: string;
  path: string;
}

/** A client that records each request and answers every one with an empty object. */
function recordingClient(sent: Sent[]): ApiClient {
  const record =
    (verb: string) =>
    (path: unknown): Promise<unknown> => {
      sent.push({ verb, path: String(path) });
      return Promise.resolve({});
    };
  return new Proxy({} as ApiClient, {
    get: (_target, key) =>
      typeof key === "string" && ["get", "post", "put", "patch", "delete", "downloadToCache"].includes(key)
        ? record(key)
        : key === "then"
          ? undefined
          : () => Promise.resolve(undefined),
  });
}

/** A record whose every field is the id, for methods that take a whole record (or a form) and read its id. */
const idRecord: unknown = new Proxy(
  {},
  {
    get: (_target, key) =>
      key === "then" || typeof key === "symbol" ? undefined : key === "toJSON" ? () => ID : ID,
  },
);

const modules = import.meta.glob<Record<string, unknown>>("./features/**/*Api.ts", { eager: true });

type Method = (...args: unknown[]) => unknown;

/** The API objects a module exports, made with the given client: factories ("leaveApi(api)") and classes. */
function apiObjects(exports: Record<string, unknown>, client: ApiClient): [string, Record<string, Method>][] {
  const found: [string, Record<string, Method>][] = [];
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== "function" || !/Api$/.test(name)) continue;
    const isClass = /^class\b/.test(Function.prototype.toString.call(value));
    try {
      const made = isClass
        ? new (value as new (api: ApiClient) => object)(client)
        : (value as (api: ApiClient) => unknown)(client);
      if (made && typeof made === "object") found.push([name, made as Record<string, Method>]);
    } catch {
      // Not an API object after all.
    }
    // A class's own functions too: some hand out the paths their screens open ("OnboardingApi.checklistWebPath").
    const statics = Object.getOwnPropertyNames(value).filter(
      (key) =>
        !["length", "name", "prototype"].includes(key) && typeof Reflect.get(value, key) === "function",
    );
    if (isClass && statics.length > 0)
      found.push([name, Object.fromEntries(statics.map((key) => [key, Reflect.get(value, key) as Method]))]);
  }
  return found;
}

function methodNames(object: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = object; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const key of Object.getOwnPropertyNames(o)) {
      if (key !== "constructor" && typeof (object as Record<string, unknown>)[key] === "function")
        names.add(key);
    }
  }
  return [...names];
}

/** A path as a caller builds it for the methods that take one. */
const BUILT = `/things/${ENCODED}`;

/** Which parameters are a path its caller built ("countPath", "basePath", "path"). */
function pathParams(fn: Method): boolean[] {
  const params = /^[^(]*\(([^)]*)\)/.exec(Function.prototype.toString.call(fn))?.[1] ?? "";
  return params.split(",").map((param) => /^\s*\w*(?:path|Path)\b/.test(param));
}

/** Lets the requests a call starts after its first answers go out too. */
async function drain(result: unknown): Promise<void> {
  if (result && typeof (result as Promise<unknown>).then === "function") {
    await (result as Promise<unknown>).catch(() => undefined);
  }
}

/** Every request each method sent when called with the id in every place an argument can go. */
async function pathsByMethod(): Promise<Map<string, Sent[]>> {
  const byMethod = new Map<string, Sent[]>();
  for (const [file, exports] of Object.entries(modules)) {
    const sent: Sent[] = [];
    for (const [apiName, api] of apiObjects(exports, recordingClient(sent))) {
      for (const method of methodNames(api)) {
        const fn = api[method] as Method;
        const arity = Math.max(fn.length, 1);
        // A path its caller built goes in as built: the method keeps it and adds only its own literal steps.
        const isPath = pathParams(fn);
        const args = (fill: (i: number) => unknown) =>
          Array.from({ length: arity }, (_, i) => (isPath[i] ? BUILT : fill(i)));
        const callers = [
          () =>
            fn.apply(
              api,
              args(() => ID),
            ),
          () =>
            fn.apply(
              api,
              args(() => idRecord),
            ),
          () =>
            fn.apply(
              api,
              args((i) => (i === 0 ? ID : idRecord)),
            ),
          () =>
            fn.apply(
              api,
              args((i) => (i < 2 ? ID : idRecord)),
            ),
        ];
        const before = sent.length;
        for (const call of callers) {
          try {
            const result = call();
            // A path handed back is one its screen asks for or opens.
            if (typeof result === "string" && result.startsWith("/"))
              sent.push({ verb: "path", path: result });
            await drain(result);
          } catch {
            // A method that cannot take these arguments sends nothing.
          }
        }
        byMethod.set(`${file.replace("./features/", "")} ${apiName}.${method}`, sent.slice(before));
      }
    }
  }
  return byMethod;
}

describe("ids in the paths of every API object", () => {
  it("finds the API objects", () => {
    expect(Object.keys(modules).length).toBeGreaterThan(50);
  });

  it("encodes each id as one segment, never raw", async () => {
    const byMethod = await pathsByMethod();
    const raw = [...byMethod].flatMap(([method, sent]) =>
      sent
        .filter(({ path }) => path.includes("a/b") || path.includes("c#d") || path.includes("?c"))
        .map(({ verb, path }) => `${method}: ${verb} ${path}`),
    );
    expect(raw).toEqual([]);
    // The table reached the methods that put ids into paths.
    const encoded = [...byMethod].filter(([, sent]) => sent.some(({ path }) => path.includes(ENCODED)));
    expect(encoded.length).toBeGreaterThan(100);
  });
});
