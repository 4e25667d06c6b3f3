import type { Plugin } from "vite";
import { IMPORT_CHUNK_HOOK } from "../src/core/codeFetch.ts";

// A dynamic import of one of the build's own chunks, as the bundler writes it: a literal relative address.
const CHUNK_IMPORT = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`$\\\s]+?\.js)\1\)/g;

/**
 * Sends every dynamic import of a chunk in `code` through the app's `importChunk` (src/core/codeFetch.ts), which
 * fetches a chunk whose earlier fetch failed under a new address. Until start-up has installed it, the import is
 * the browser's own.
 */
export function rewriteChunkImports(code: string): string {
  return code.replace(
    CHUNK_IMPORT,
    (_all, quote: string, specifier: string) =>
      `(globalThis.${IMPORT_CHUNK_HOOK}||(s=>import(s)))(${quote}${specifier}${quote},import.meta.url)`,
  );
}

/**
 * The build's part of recovering from chunks that could not be fetched (no connection): dynamic imports go through
 * `importChunk`, and in the desktop build the chunks a dynamic import needs are not preloaded by
 * `<link rel="modulepreload">`, whose failed fetch a browser may keep too, under an address no retry could change;
 * they come with the chunk that imports them instead. The phone reads its code from the app package, where a fetch
 * cannot fail for want of a connection: there they are preloaded beside the chunk, as they would otherwise come only
 * once it has arrived and been read, one round after the other.
 */
export function chunkImportPlugin({ preloadImports = false }: { preloadImports?: boolean } = {}): Plugin {
  return {
    name: "tandora:chunk-imports",
    apply: "build",
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies: (_file, deps, { hostType }) =>
              hostType === "html" || preloadImports ? deps : [],
          },
        },
      };
    },
    generateBundle: {
      // After the bundler has read the dynamic imports to list what each needs.
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk") output.code = rewriteChunkImports(output.code);
        }
      },
    },
  };
}
