// Fails when the committed Android project differs from what the Capacitor CLI makes for the installed plugins,
// so the native side never drifts from package.json. Needs no Android SDK.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8" });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(" ")} failed`);
  }
  return result.stdout;
}

// The web build only has to exist for the CLI to copy; its content is ignored by git.
run("npx", ["vite", "build", "--logLevel", "error"]);
run("npx", ["cap", "sync", "android"]);
// Against the index, so a sync result that was staged counts as committed.
const drift = [
  run("git", ["diff", "--name-only", "--", "android"]),
  run("git", ["ls-files", "--others", "--exclude-standard", "--", "android"]),
]
  .join("")
  .trim();
if (drift) {
  console.error("android/ differs from what `npx cap sync android` makes:");
  console.error(drift);
  console.error("Run `npx cap sync android` and commit the result.");
  process.exit(1);
}
console.log("android/ is in step with the Capacitor plugins.");
