// @vitest-environment node
// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the texts here are code, templates and all
import { describe, expect, it } from "vitest";
import { type AstNode, astNodes, parsed, repositorySources } from "./test/importGraph";

// Every id that a screen, kit or API object puts into an API or web path goes through the path builder (`apiPath`),
// which encodes it as one segment: an id with "/", "?" or "#" built in by hand adds segments, starts a query or
// cuts the path short, and the request or link reaches another record. `apiPaths.test.ts` runs the API objects'
// methods; this reads the code of everything above core, where screens build paths for downloads, files to open and
// web links. A path built by hand is a template or a "+" that starts with "/" (or with a path, `${base}/…`) and puts
// a value into the path, before any "?" or "#": a value in the query, and literal steps added to a built path
// (`${base}/pdf`), are left alone.
const FOLDERS = ["src/features", "src/widgets", "src/app", "src/runtime"];

/** Paths that are built by hand on purpose, by file and the code that builds them, with the reason. */
const BUILT_ON_PURPOSE: readonly { file: string; code: string; reason: string }[] = [
  {
    file: "src/features/update/ReleaseManifest.ts",
    code: "`/${url}`",
    reason: "a package's address as the release manifest gives it, a path of several steps",
  },
];

const PATH_NAME = /^(?:path|base|url|href)$|[a-z](?:Path|Base|Url|URL|Href)$/;

/** Whether an expression names a path: `base`, `basePath`, `recordPath(id)`, `config.baseUrl`. */
function namesPath(node: unknown): boolean {
  const n = node as { type?: string; name?: string; property?: { name?: string }; callee?: unknown };
  if (n.type === "Identifier") return PATH_NAME.test(n.name ?? "");
  if (n.type === "MemberExpression") return PATH_NAME.test(n.property?.name ?? "");
  if (n.type === "CallExpression") return namesPath(n.callee);
  return false;
}

const isText = (node: unknown): node is { value: string } => {
  const n = node as { type?: string; value?: unknown };
  return (n.type === "Literal" || n.type === "StringLiteral") && typeof n.value === "string";
};

/**
 * Whether a path made of these pieces (texts and values, in order) puts a value into its path part. The path starts
 * with "/" or with a value that names a path; the query and fragment ("?", "#") are not the path.
 */
function putsValueInPath(pieces: readonly (string | { value: unknown })[]): boolean {
  const [first] = pieces;
  const leadingPath = typeof first !== "string" && first !== undefined && namesPath(first.value);
  if (!(typeof first === "string" ? first.startsWith("/") : leadingPath)) return false;
  // A value counts once a "/" has gone before it: `${base} by ${name}` is a text, not a path.
  let steps = false;
  for (const [i, piece] of pieces.entries()) {
    if (typeof piece === "string") {
      if (/[?#]/.test(piece)) return false;
      steps ||= piece.includes("/");
    } else if (steps && !(i === 0 && leadingPath)) return true;
  }
  return false;
}

/** The operands of a chain of "+", left to right. */
function operands(node: AstNode): unknown[] {
  const n = node as { type: string; operator?: string; left?: AstNode; right?: AstNode };
  if (n.type === "BinaryExpression" && n.operator === "+" && n.left && n.right)
    return [...operands(n.left), ...operands(n.right)];
  return [node];
}

/** The code of each path built by hand in a file. */
function handBuiltPaths(file: string, code: string): string[] {
  const found: string[] = [];
  for (const [node, parent] of astNodes(parsed(file, code).program)) {
    if (node.type === "TemplateLiteral") {
      if (parent?.type === "TaggedTemplateExpression") continue;
      const quasis = node.quasis as { value: { cooked: string | null; raw: string } }[];
      const expressions = node.expressions as unknown[];
      if (expressions.length === 0) continue;
      const pieces = quasis.flatMap((q, i) => {
        const text = q.value.cooked ?? q.value.raw;
        const value = expressions[i];
        return [...(text === "" ? [] : [text]), ...(value === undefined ? [] : [{ value }])];
      });
      if (putsValueInPath(pieces)) found.push(code.slice(node.start, node.end));
    } else if (node.type === "BinaryExpression" && node.operator === "+") {
      // Only the whole chain, not each "+" inside it.
      if (parent?.type === "BinaryExpression" && parent.operator === "+") continue;
      const pieces = operands(node).map((o) => (isText(o) ? o.value : { value: o }));
      if (pieces.some((p) => typeof p === "string" && p.includes("/")) && putsValueInPath(pieces))
        found.push(code.slice(node.start, node.end));
    }
  }
  return found;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

describe("paths built outside the path builder", () => {
  it.each([
    ["an id in a template", "openOnWeb(`/employees/${id}`);", ["`/employees/${id}`"]],
    ["an id in the builder", "openOnWeb(apiPath`/employees/${id}`);", []],
    ["an id in the middle", "get(`/slips/${slip.id}/download`);", ["`/slips/${slip.id}/download`"]],
    ["a value in the query", "webUrl(`/register?ref=${encodeURIComponent(code)}`);", []],
    ["literal steps after a built path", "openApiFile(view, api, `${base}/pdf`, name);", []],
    ["an id after a built path", "get(`${basePath}/items/${id}`);", ["`${basePath}/items/${id}`"]],
    [
      "an id after a path a call builds",
      "post(`${recordPath(id)}/${step}`);",
      ["`${recordPath(id)}/${step}`"],
    ],
    ["a count out of a total", "const seats = `${used}/${total} seats`;", []],
    ["a rating", "const score = `${rating}/5`;", []],
    ["a text after a path-like name", "const line = `${base} by ${name}`;", []],
    ["an id added on", 'get("/slips/" + id + "/download");', ['"/slips/" + id + "/download"']],
    ["an id added to a built path", 'get(base + "/" + id);', ['base + "/" + id']],
    ["a count added to a total", 'const seats = used + "/" + total;', []],
    ["texts only", 'get("/slips" + "/mine");', []],
  ])("reads %s", (_name, code, found) => {
    expect(handBuiltPaths("x.tsx", code)).toEqual(found);
  });

  it("finds none outside the path builder but those built on purpose", () => {
    const found = [...repositorySources(FOLDERS)]
      .filter(([file]) => !isTest(file))
      .flatMap(([file, code]) => handBuiltPaths(file, code).map((built) => ({ file, code: built })))
      .filter(({ file, code }) => !BUILT_ON_PURPOSE.some((b) => b.file === file && b.code === code));
    expect(found).toEqual([]);
  });

  it("lists only paths that are still built so", () => {
    const sources = repositorySources(FOLDERS);
    const gone = BUILT_ON_PURPOSE.filter(({ file, code }) => {
      const text = sources.get(file);
      return text === undefined || !handBuiltPaths(file, text).includes(code);
    });
    expect(gone).toEqual([]);
  });
});
