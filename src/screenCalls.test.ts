import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { isApiObject, KIT_MODULES } from "./test/featureFiles";

// A feature's server calls live in its API object, so that a screen asks for what it wants and a change to a path or
// body lands in one place. A file may call the client's request methods itself only when it is an API object: its
// name ends in "Api.ts" or "_api.ts". Besides those, only the kits' shared file helpers (`KIT_MODULES`) take a path
// from their caller and fetch it, and tests may do as they like.
const SRC = resolve(import.meta.dirname);
const VERBS = ["get", "post", "put", "patch", "delete", "downloadToCache"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

function underSrc(path: string): string {
  return relative(SRC, path).split(sep).join("/");
}

/**
 * The names a file reaches the client by: any name it declares as an `ApiClient` (or a `Pick` of one), sets from
 * `useApi()` or takes out of `useServices()`, and the services' and session's `api`. A name set to an API object
 * ("const api = new LeaveApi(client)") is not one.
 */
function clientNames(code: string): string[] {
  const declared = [
    ...code.matchAll(/\b([A-Za-z_$][\w$]*)\??\s*:\s*(?:Pick<\s*)?ApiClient\b/g),
    ...code.matchAll(/\b([A-Za-z_$][\w$]*)\s*=\s*useApi\(\)/g),
  ].map((m) => m[1] ?? "");
  if (/\{[^}]*\bapi\b[^}]*\}\s*=\s*useServices\(\)/.test(code)) declared.push("api");
  for (const owner of ["services", "session"]) {
    if (new RegExp(`\\b${owner}\\.api\\b`).test(code)) declared.push(`${owner}\\.api`);
  }
  return [...new Set(declared.filter((name) => name !== ""))];
}

/** Whether the code calls one of the client's request methods on one of its names for the client. */
function callsClient(code: string): boolean {
  const names = clientNames(code).map((name) => name.replace(/\$/g, "\\$"));
  if (names.length === 0) return false;
  return new RegExp(`(?<![\\w$])(?:${names.join("|")})\\s*\\.\\s*(?:${VERBS.join("|")})\\s*\\(`).test(code);
}

function callers(): string[] {
  return sourceFiles(join(SRC, "features"))
    .map(underSrc)
    .filter((own) => !/\.test\.tsx?$/.test(own) && !isApiObject(own) && !KIT_MODULES.has(own))
    .filter((own) => callsClient(readFileSync(join(SRC, own), "utf8")))
    .sort();
}

describe("screen files call the server through their feature's API object", () => {
  it.each([
    ["a call on the lookup's client", "const api = useApi();\nawait api.get(apiPath`/shifts/` + id);", true],
    [
      "a call through the services",
      "const services = useServices();\nawait services.api.post('/x', { body });",
      true,
    ],
    [
      "the services' client taken out",
      "const { api, session } = useServices();\nawait api.put('/x', {});",
      true,
    ],
    [
      "a state object's client",
      "constructor(private readonly api: ApiClient) {}\nawait this.api.delete(path);",
      true,
    ],
    ["the session's client", "await session.api.post('/auth/register', { body });", true],
    [
      "a narrowed client",
      "constructor(private readonly api: Pick<ApiClient, 'get'>) {}\nawait this.api.get(p);",
      true,
    ],
    ["a client set from the lookup", "const client = useApi();\nawait client.patch('/x');", true],
    ["a client handed in", "function f(http: ApiClient) { return http.downloadToCache(p, n); }", true],
    ["the client handed to an API object", "const api = useApi();\nawait shiftsApi(api).one(id);", false],
    [
      "an API object under the client's usual name",
      "const api = new OffboardingApi(useApi());\nawait api.patch(id, {});",
      false,
    ],
    ["a map's get", "const value = names.get(id);", false],
    ["another client's get", "const response = await client.get(url);", false],
  ])("%s", (_name, code, calls) => {
    expect(callsClient(code)).toBe(calls);
  });

  it("no screen or helper outside an API object calls the client itself", () => {
    expect(callers()).toEqual([]);
  });
});
