import { describe, expect, it } from "vitest";
import { rewriteChunkImports } from "./chunkImports";

const HOOK = "(globalThis.__tandoraImportChunk||(s=>import(s)))";
/** A chunk address the bundler only knows at run time. */
const TEMPLATE = "import(`./$" + "{name}.js`)";

describe("rewriteChunkImports", () => {
  it.each([
    [
      "a chunk import wrapped by the preload helper",
      "P(()=>import(`./Payroll-1a.js`).then(e=>e.PayrollHomeScreen),[])",
      `P(()=>${HOOK}(\`./Payroll-1a.js\`,import.meta.url).then(e=>e.PayrollHomeScreen),[])`,
    ],
    [
      "a quoted chunk import in a parent folder",
      'x=import("../assets/axios-3c.js")',
      `x=${HOOK}("../assets/axios-3c.js",import.meta.url)`,
    ],
    ["an import of a computed address", "n=e=>import(e)", "n=e=>import(e)"],
    ["a method named import", "loader.import(`./a.js`)", "loader.import(`./a.js`)"],
    ["a template with a placeholder", TEMPLATE, TEMPLATE],
    ["a bare package name", 'import("axios")', 'import("axios")'],
  ])("%s", (_what, code, expected) => {
    expect(rewriteChunkImports(code)).toBe(expected);
  });
});
