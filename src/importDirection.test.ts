import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Imports run one way: the lower layers never reach up, so any of them can be used (and tested) without the
// screens above. Test files are held to the same rule.
const SRC = resolve(import.meta.dirname);

interface Rule {
  from: string;
  forbidden: readonly string[];
}

const RULES: readonly Rule[] = [
  { from: "platform", forbidden: ["widgets", "features", "app"] },
  { from: "core", forbidden: ["widgets", "features", "app"] },
  // The view kit may use the navigator in app/, never a feature.
  { from: "widgets", forbidden: ["features"] },
  // Features reach the drawer's modules only through the shell's props.
  { from: "features", forbidden: ["app/moduleRegistry", "app/RegisteredShell"] },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names: static imports and re-exports, side-effect imports, dynamic imports and mocks. */
function importedSpecifiers(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const patterns = [
    /\b(?:import|export)\b[^;"'`]*?\bfrom\s*["']([^"']+)["']/g,
    /\bimport\s*["']([^"']+)["']/g,
    /\b(?:import|vi\.mock|vi\.doMock|vi\.importActual)\s*(?:<[^>]*>)?\(\s*["']([^"']+)["']/g,
  ];
  return patterns.flatMap((pattern) => [...code.matchAll(pattern)].map((m) => m[1] ?? ""));
}

/** The file's path under src/, with forward slashes. */
function underSrc(path: string): string {
  return relative(SRC, path).split(sep).join("/");
}

function violations(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const own = underSrc(file);
    const rule = RULES.find((r) => own.startsWith(`${r.from}/`));
    if (!rule) continue;
    for (const specifier of importedSpecifiers(readFileSync(file, "utf8"))) {
      if (!specifier.startsWith(".")) continue;
      const target = underSrc(resolve(dirname(file), specifier));
      const hit = rule.forbidden.find(
        (f) => target === f || target.startsWith(`${f}/`) || target.startsWith(`${f}.`),
      );
      if (hit) found.push(`${own} imports ${specifier}`);
    }
  }
  return found;
}

// Vendor SDKs are platform facilities: only their thin module in platform/ names them.
const PLATFORM_ONLY_PACKAGES = ["@stripe/"];

function vendorImportsOutsidePlatform(): string[] {
  return sourceFiles(SRC).flatMap((file) => {
    const own = underSrc(file);
    if (own.startsWith("platform/")) return [];
    return importedSpecifiers(readFileSync(file, "utf8"))
      .filter((s) => PLATFORM_ONLY_PACKAGES.some((p) => s.startsWith(p)))
      .map((s) => `${own} imports ${s}`);
  });
}

describe("import direction", () => {
  it("finds the forms of import a file can use", () => {
    const text = [
      'import { a } from "../app/navigator";',
      'import type {\n  B,\n} from "../features/x/B";',
      'export { c } from "./c";',
      'import "./side";',
      'const d = await import("../features/d");',
      'vi.mock("../app/moduleRegistry", () => ({}));',
      '// import { gone } from "../features/commented";',
      '/* import { gone } from "../features/block"; */',
    ].join("\n");
    expect(importedSpecifiers(text).sort()).toEqual(
      [
        "../app/moduleRegistry",
        "../app/navigator",
        "../features/d",
        "../features/x/B",
        "./c",
        "./side",
      ].sort(),
    );
  });

  it("keeps platform and core below everything, widgets below features, and the registry out of features", () => {
    expect(violations()).toEqual([]);
  });

  it("leaves the payment vendor's SDK to the platform layer", () => {
    expect(vendorImportsOutsidePlatform()).toEqual([]);
  });
});
