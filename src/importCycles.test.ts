// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  cycleThrough,
  cyclicGroups,
  edgesWithin,
  graphOf,
  type ImportGraph,
  loadedSpecifiers,
  repositoryGraph,
} from "./test/importGraph";

// No module imports one that imports it back, however far round. In a cycle one side runs before the other is made
// (a value read at load time is not there yet), and the bundler cannot load one without all the others, so a cycle
// quietly drags a screen's pieces into whatever loads any of them. Only imports that load a module count: an
// import of types only is gone once compiled, so it orders nothing and pulls nothing in (the layer rules still
// hold it to the layers' order), and a dynamic import loads its module later, when it is called.
const FOLDERS = ["src", "dev"];

/** The imports among a group of files that reach one another, each as "from → to". */
type Tangle = readonly string[];

/**
 * Groups of files that still import one another, each named by exactly the imports among them, with the reason
 * it stays for now. A group that gains an import or a file is no longer the one allowed.
 */
const ALLOWED_CYCLES: readonly { readonly imports: Tangle; readonly reason: string }[] = [];

/** Whether a group is exactly one of the allowed ones: no import among its files more or less than listed. */
function isAllowed(graph: ImportGraph, group: readonly string[], allowed: readonly Tangle[]): boolean {
  const edges = JSON.stringify(edgesWithin(graph, group).sort());
  return allowed.some((imports) => JSON.stringify([...imports].sort()) === edges);
}

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe("import cycles", () => {
  it.each([
    ["a type-only import", 'import type { A } from "./a";', []],
    ["an import of type members only", 'import { type A, type B } from "./a";', []],
    ["an import of a type and a value", 'import { type A, b } from "./a";', ["./a"]],
    ["a default and a namespace import", 'import a from "./a";\nimport * as b from "./b";', ["./a", "./b"]],
    ["a side-effect import", 'import "./a";', ["./a"]],
    ["a re-export", 'export { a } from "./a";\nexport * from "./b";', ["./a", "./b"]],
    ["a re-export of types", 'export type { A } from "./a";', []],
    ["a dynamic import", 'const a = () => import("./a");', []],
    ["an import in a comment", '// import { a } from "./a";\n/* import { b } from "./b"; */', []],
    ["an import after a glob in a string", 'const g = "./x/**/*Api.ts";\nimport { a } from "./a";', ["./a"]],
    ["a package", 'import { useState } from "react";', ["react"]],
  ])("reads %s", (_name, code, loaded) => {
    expect(loadedSpecifiers("x.tsx", code)).toEqual(loaded);
  });

  it("resolves a specifier to the file it names, with or without its extension or index", () => {
    const sources = new Map([
      [
        "src/a/one.ts",
        'import "./two";\nimport "../b";\nimport "./three.tsx";\nimport "react";\nimport "./gone";',
      ],
      ["src/a/two.ts", ""],
      ["src/a/three.tsx", ""],
      ["src/b/index.ts", 'import "../a/one";'],
    ]);
    expect(graphOf(sources).get("src/a/one.ts")).toEqual([
      "src/a/two.ts",
      "src/b/index.ts",
      "src/a/three.tsx",
    ]);
  });

  it.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a file importing itself", { a: ["a"], b: [] }, [["a"]]],
    ["a long way round beside a chain", { a: ["b"], b: ["c"], c: ["d", "a"], d: [] }, [["a", "b", "c"]]],
    [
      "two separate cycles",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c", "a"] },
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
  ])("finds the cycles of %s", (_name, edges, groups) => {
    expect(cyclicGroups(graph(edges))).toEqual(groups);
  });

  it("names one way round a group", () => {
    const g = graph({ a: ["x", "b"], b: ["c"], c: ["a", "b"], x: [] });
    expect(cycleThrough(g, ["a", "b", "c"])).toBe("a → b → c → a");
  });

  it.each([
    ["the cycle itself", { a: ["b"], b: ["c"], c: ["a"] }, true],
    ["the cycle with a shortcut", { a: ["b", "c"], b: ["c"], c: ["a"] }, false],
    ["the cycle the other way round", { a: ["c"], b: ["a"], c: ["b"] }, false],
  ])("allows a listed cycle only as listed: %s", (_name, edges, allowed) => {
    expect(isAllowed(graph(edges), ["a", "b", "c"], [["a → b", "b → c", "c → a"]])).toBe(allowed);
  });

  const repository = repositoryGraph(FOLDERS);
  const groups = cyclicGroups(repository);
  const allowedCycles = ALLOWED_CYCLES.map((a) => a.imports);

  it("finds no cycle in src/ and dev/ beyond the allowed ones", () => {
    const found = groups
      .filter((g) => !isAllowed(repository, g, allowedCycles))
      .map((g) => cycleThrough(repository, g));
    expect(found).toEqual([]);
  });

  it("lists only cycles that are still there", () => {
    const stale = ALLOWED_CYCLES.filter(
      ({ imports }) => !groups.some((g) => isAllowed(repository, g, [imports])),
    ).map(({ imports }) => imports.join(", "));
    expect(stale).toEqual([]);
  });
});
