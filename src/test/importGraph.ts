import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, resolve, sep } from "node:path";
import { parseSync } from "vite";

// Which module loads which, read by the bundler's own parser: a text scan cannot tell a string that holds "/*" from
// a comment, nor an import kept for a value from one the compiler drops.

/** The repository's root: paths in the graph are relative to it, with forward slashes. */
export const ROOT = resolve(import.meta.dirname, "../..");

/** Every .ts and .tsx file under `dir`, as absolute paths. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The file parsed as TypeScript (with JSX for .tsx); a file that does not parse fails the check that reads it. */
export function parsed(fileName: string, code: string): ReturnType<typeof parseSync> {
  const result = parseSync(fileName, code, { lang: fileName.endsWith(".tsx") ? "tsx" : "ts" });
  if (result.errors.length > 0)
    throw new Error(`${fileName}: ${result.errors[0]?.message ?? "cannot be parsed"}`);
  return result;
}

/** A node of a parsed program: its kind, where it stands in the code, and its parts. */
export type AstNode = Record<string, unknown> & { type: string; start: number; end: number };

/** Every node of a parsed program (or a part of one) with its parent, depth first. */
export function* astNodes(value: unknown, parent?: AstNode): Generator<[AstNode, AstNode | undefined]> {
  if (Array.isArray(value)) for (const item of value) yield* astNodes(item, parent);
  else if (typeof value === "object" && value !== null) {
    const node = value as AstNode;
    const isNode = typeof node.type === "string";
    if (isNode) yield [node, parent];
    for (const [key, child] of Object.entries(node))
      if (key !== "parent") yield* astNodes(child, isNode ? node : parent);
  }
}

/**
 * The modules a file's code loads as it is loaded itself: static imports, re-exports and side-effect imports. An
 * import or re-export that names types only is left out, as the compiler drops it; a dynamic import is left out, as
 * it loads its module later, when called.
 */
export function loadedSpecifiers(fileName: string, code: string): string[] {
  const { module } = parsed(fileName, code);
  const found: string[] = [];
  for (const i of module.staticImports) {
    const typesOnly = i.entries.length > 0 && i.entries.every((e) => e.isType);
    if (!typesOnly) found.push(i.moduleRequest.value);
  }
  for (const e of module.staticExports)
    for (const entry of e.entries)
      if (entry.moduleRequest && !entry.isType) found.push(entry.moduleRequest.value);
  return [...new Set(found)];
}

/** A relative specifier as the file it names among `known` (extension or "index" added), else undefined. */
export function resolveLocal(
  from: string,
  specifier: string,
  known: ReadonlySet<string>,
): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = posix.join(posix.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((c) =>
    known.has(c),
  );
}

/** For each file, the files among them that it loads. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The graph of the given sources (path relative to the root, and text). Packages and other files are left out. */
export function graphOf(sources: ReadonlyMap<string, string>): ImportGraph {
  const known = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const [file, code] of sources) {
    const targets = loadedSpecifiers(file, code)
      .map((s) => resolveLocal(file, s, known))
      .filter((t): t is string => t !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The text of every source file under the given folders of the repository, by its path from the root. */
export function repositorySources(folders: readonly string[]): Map<string, string> {
  const sources = new Map<string, string>();
  for (const folder of folders)
    for (const file of sourceFiles(resolve(ROOT, folder)))
      sources.set(relative(ROOT, file).split(sep).join("/"), readFileSync(file, "utf8"));
  return sources;
}

/** The graph of every source file under the given folders of the repository. */
export function repositoryGraph(folders: readonly string[]): ImportGraph {
  return graphOf(repositorySources(folders));
}

/**
 * The groups of files that reach one another through their imports (strongly connected components with a cycle),
 * each sorted, in the order of their first file.
 */
export function cyclicGroups(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const targetsOf = (file: string) => graph.get(file) ?? [];

  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Depth first without recursion: each frame is a file and how many of its targets it has looked at.
    const frames: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1] as [string, number];
      const [file, seen] = frame;
      const target = targetsOf(file)[seen];
      if (target !== undefined) {
        frame[1] = seen + 1;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          frames.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0]) ?? 0, low.get(file) ?? 0));
      if (low.get(file) !== index.get(file)) continue;
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || targetsOf(file).includes(file)) groups.push(group.sort());
    }
  }
  return groups.sort((a, b) => (a[0] ?? "").localeCompare(b[0] ?? ""));
}

/** The imports between the members of a group, as "from → to". */
export function edgesWithin(graph: ImportGraph, group: readonly string[]): string[] {
  const members = new Set(group);
  return group.flatMap((file) =>
    (graph.get(file) ?? []).filter((t) => members.has(t)).map((t) => `${file} → ${t}`),
  );
}

/** One way round a group: from its first file along imports back to it, as "a → b → a". */
export function cycleThrough(graph: ImportGraph, group: readonly string[]): string {
  const members = new Set(group);
  const first = group[0] ?? "";
  const cameFrom = new Map<string, string>();
  const queue = [first];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === first) {
        const path = [first];
        for (let at = file; at !== first; at = cameFrom.get(at) ?? first) path.unshift(at);
        return [first, ...path].join(" → ");
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return group.join(", ");
}
