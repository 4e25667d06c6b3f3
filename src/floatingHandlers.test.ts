import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// A tap's handler that is only `void`-ed lets its failure float: no snack bar, an unhandled rejection. Handlers
// go through `tap`/`runTap` (widgets/runTap), which show whatever escapes in the error snack bar; a promise may be
// left alone only when it catches its own failure (`void x().catch(...)`). Biome's floating-promise rule counts
// every `void` as handled, so this check holds the screens and the view kit to it.
const SRC = resolve(import.meta.dirname);
const CHECKED = ["features", "widgets"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text with comments and the insides of string literals blanked, so only code is matched. */
function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, (m) =>
    m.startsWith("/") ? " ".repeat(m.length) : `${m[0]}${" ".repeat(m.length - 2)}${m[0]}`,
  );
}

/** The operand of a `void` starting at `from`: up to a `,` or `;` or a closing bracket at its own depth. */
function operand(code: string, from: number): string {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    const c = code[i];
    if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") {
      if (depth === 0) return code.slice(from, i);
      depth--;
    } else if ((c === "," || c === ";") && depth === 0) return code.slice(from, i);
  }
  return code.slice(from);
}

/** The operand with every bracketed part emptied: `a.b(x => y).catch(() => {})` reads `a.b().catch()`. */
function skeleton(expr: string): string {
  let out = "";
  let depth = 0;
  for (const c of expr) {
    if (c === "(" || c === "[" || c === "{") {
      if (depth === 0) out += c;
      depth++;
    } else if (c === ")" || c === "]" || c === "}") {
      depth--;
      if (depth === 0) out += c;
    } else if (depth === 0) out += c;
  }
  return out.replace(/\s+/g, "");
}

/** Each `void` of a call or promise in `text` that neither runs through `runTap` nor catches its own failure. */
function floatingVoids(text: string): string[] {
  const code = codeOnly(text);
  const found: string[] = [];
  // The operator, not the type: `() => void;` or `() => void | Promise<void>` is followed by no operand.
  for (const match of code.matchAll(/\bvoid[ \t]+(?=[A-Za-z_$(])/g)) {
    const from = (match.index ?? 0) + match[0].length;
    const expr = operand(code, from);
    const shape = skeleton(expr);
    if (shape.startsWith("runTap(") || shape.endsWith(".catch()")) continue;
    const line = code.slice(0, match.index).split("\n").length;
    const firstLine = text
      .slice(from, from + expr.length)
      .trim()
      .split("\n")[0];
    found.push(`${line}: void ${firstLine}`);
  }
  return found;
}

describe("tap handlers", () => {
  it.each([
    ["onClick={() => void withdraw()}", 1],
    ["onChange={(v) => void toggle(v)}", 1],
    ["useEffect(() => {\n  void load();\n}, []);", 1],
    ["void update\n  .check()\n  .then(() => show());", 1],
    ["void x().catch(() => undefined).then(() => y());", 1],
    ["onClick={tap(() => withdraw())}", 0],
    ["onChange={(v) => void runTap(() => toggle(v))}", 0],
    ["void loadOverlays().catch(() => undefined);", 0],
    ["void update\n  .onResume()\n  .then(promptIfDue)\n  .catch(() => {});", 0],
    ["onClose: () => void;\nopen: (id: string) => void | Promise<void>;", 0],
    ['const text = "void save()"; // void save()', 0],
  ])("the check finds %j floating %i time(s)", (text, count) => {
    expect(floatingVoids(text)).toHaveLength(count);
  });

  it("leave no promise floating in the screens and the view kit", () => {
    const found = CHECKED.flatMap((dir) =>
      sourceFiles(join(SRC, dir)).flatMap((file) =>
        floatingVoids(readFileSync(file, "utf8")).map(
          (hit) => `${relative(SRC, file).split(sep).join("/")}:${hit}`,
        ),
      ),
    );
    expect(found).toEqual([]);
  });
});
