import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Each endpoint is asked for by one API object, so a change to its query or to how its answer is read lands in one
// place: an area that needs another's endpoint calls that area's object (handing it a reader of its own where it
// reads other fields). The session's own check of who is signed in is the client core's.
const SRC = resolve(import.meta.dirname);
const VERBS = ["get", "post", "put", "patch", "delete", "downloadToCache"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The endpoints a file's code asks for: a request method called with a literal path, each read as its verb and its
 * path with every value written as ":id" and the query left off ("GET /leaves/:id").
 */
function endpointsIn(code: string): string[] {
  const call = new RegExp(
    `\\.\\s*(${VERBS.join("|")})\\s*(?:<[^>()]*>)?\\(\\s*(?:apiPath\\s*)?([\`"])(/[^\`"]*)\\2`,
    "g",
  );
  // The shared readers of every page of a list, and the platform's tables, ask for the path they are given.
  const lists = /(?:\ballPages|\bnew\s+PlatformTable)\s*\(\s*()([`"])(\/[^`"]*)\2/g;
  return [...code.matchAll(call), ...code.matchAll(lists)].map((m) => {
    const verb = m[1] === "downloadToCache" || m[1] === "" ? "GET" : (m[1] ?? "").toUpperCase();
    const path = (m[3] ?? "").replace(/\$\{[^}]*\}/g, ":id").replace(/[?#].*$/, "");
    return `${verb} ${path}`;
  });
}

function homes(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of [...sourceFiles(join(SRC, "features")), ...sourceFiles(join(SRC, "core"))]) {
    const own = relative(SRC, file).split(sep).join("/");
    for (const endpoint of new Set(endpointsIn(readFileSync(file, "utf8")))) {
      found.set(endpoint, [...(found.get(endpoint) ?? []), own]);
    }
  }
  return found;
}

/** A value in a template, as the code under check writes it. */
const ID = "$" + "{id}";

describe("each endpoint has one home", () => {
  it.each([
    ['await api.get("/leaves/types");', ["GET /leaves/types"]],
    [`await this.api.patch(apiPath\`/departments/${ID}\`, { body });`, ["PATCH /departments/:id"]],
    ['await api.get<Raw>("/shifts?page=1");', ["GET /shifts"]],
    [`await api.downloadToCache(apiPath\`/payslips/${ID}/pdf\`, "slip.pdf");`, ["GET /payslips/:id/pdf"]],
    ['const label = map.get("/not-a-call-on-a-client")', ["GET /not-a-call-on-a-client"]],
    ['(await allPages("/shifts")).map(readShift)', ["GET /shifts"]],
    ['new PlatformTable("/tenants/table", readCompanyRow)', ["GET /tenants/table"]],
    ["await api.get(path);", []],
  ])("reads %s", (code, expected) => {
    expect(endpointsIn(code)).toEqual(expected);
  });

  it("is asked for by one file of the features and the client core", () => {
    const shared = [...homes()]
      .filter(([, files]) => files.length > 1)
      .map(([endpoint, files]) => `${endpoint}: ${files.join(", ")}`)
      .sort();
    expect(shared).toEqual([]);
  });
});
