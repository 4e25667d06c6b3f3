import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// A package a platform module fetches on first use: `lazyPlugin(() => import("…"), …)`.
const LAZY_PACKAGE = /lazyPlugin\(\s*\(\)\s*=>\s*import\(\s*"([^".][^"]*)"\s*\)/g;
// A module of our own that a module imports: `from "./…"` or `import "./…"`.
const OWN_IMPORT = /(?:from|import)\s*"(\.{1,2}\/[^"]+)"/g;

/** The packages `code` fetches through `lazyPlugin`, in order, each once. */
export function lazyPackages(code: string): string[] {
  return [...new Set([...code.matchAll(LAZY_PACKAGE)].map((m) => m[1] ?? ""))];
}

/** `code` with a side-effect import of each of `packages` ahead of it. */
export function withStaticImports(code: string, packages: string[]): string {
  return packages.map((p) => `import ${JSON.stringify(p)};\n`).join("") + code;
}

/**
 * The phone build only: the packages that the stores the first draw waits for (those `storesModule` makes, each
 * reached through `lazyPlugin`) come inside the first chunk. Their dynamic imports then find them already there, so
 * the stored values are read as the app's code finishes running, not after a chain of fetches and module runs, one
 * plugin piece after the other. The desktop build keeps them out of its code altogether (it never loads them).
 */
export function startUpPluginsPlugin(storesModule: string): Plugin {
  const stores = path.resolve(storesModule);
  const storeModules = new Set(
    [...readFileSync(stores, "utf8").matchAll(OWN_IMPORT)].map((m) =>
      path.resolve(path.dirname(stores), `${m[1]}.ts`),
    ),
  );
  return {
    name: "tandora:start-up-plugins",
    apply: "build",
    transform(code, id) {
      const file = id.split("?")[0] ?? id;
      if (!storeModules.has(file)) return null;
      const packages = lazyPackages(code);
      return packages.length > 0 ? { code: withStaticImports(code, packages), map: null } : null;
    },
  };
}
