// Reading the app's own source as text, for the checks that hold its code to a rule.
import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The source files (not tests) under `dir`, however deep. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text with comments and the insides of string literals blanked, so only code is matched. */
export function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, (m) =>
    m.startsWith("/") ? " ".repeat(m.length) : `${m[0]}${" ".repeat(m.length - 2)}${m[0]}`,
  );
}

/** The code from `from` up to a `,` or `;` or a closing bracket at its own depth. */
export function operand(code: string, from: number): string {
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
