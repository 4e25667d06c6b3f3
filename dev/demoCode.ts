import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/**
 * Texts that only the desktop build holds, each with what it gives away: its demo stand-ins, the demo server's
 * path, demo sign-in tokens and the keys under which its storage stand-in keeps the tokens in the clear. None of
 * them may reach a phone's package.
 */
export const DEMO_CODE: readonly { text: string; what: string }[] = [
  { text: "DemoGoogleAccountPicker", what: "the demo Google account picker" },
  { text: "DemoCardSheet", what: "the demo card sheet" },
  { text: "/demo-server", what: "the demo server's path" },
  { text: "demo-google:", what: "demo Google sign-in tokens" },
  { text: "tandora.secure.", what: "token keys of the plain storage stand-in" },
];

/** Each file under `dir` that holds demo code, as "<file>: <what>"; none for a folder that is not there. */
export function demoCodeIn(dir: string): string[] {
  let files: string[];
  try {
    files = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
  } catch (failure) {
    // A folder that is not there holds nothing; one that cannot be read is no pass.
    if ((failure as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw failure;
  }
  const found: string[] = [];
  for (const file of files.sort()) {
    // Every file as bytes read one to a character: the texts are plain ASCII wherever they sit.
    const content = readFileSync(file, "latin1");
    for (const { text, what } of DEMO_CODE) {
      // A file name counts as much as its content: the stand-ins are chunks of their own.
      if (content.includes(text) || path.basename(file).includes(text)) {
        found.push(`${path.relative(dir, file)}: ${what}`);
      }
    }
  }
  return found;
}
