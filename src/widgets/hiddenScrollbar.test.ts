import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Chromium reads `scrollbar-width` from version 121, and the build targets 111: a row that hides its bar with it
// alone shows a bar on older WebViews. Rows take the shared style, which carries the older engines' way too.
it("hides scroll bars only through the shared style, which older engines read too", () => {
  const alone = sourceFiles(SRC)
    .filter((path) => /scrollbarWidth|scrollbar-width/.test(readFileSync(path, "utf8")))
    .map((path) => relative(SRC, path).split(sep).join("/"));
  expect(alone).toEqual(["widgets/hiddenScrollbar.ts"]);
});
