// Finds Debian's Chromium for the journeys and the start-up benchmark, installing it when run as root.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";

export const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Keep a failed module fetch for the session, as the Android WebViews of older Chromium releases do: the journeys
  // then hold the app to fetching such code anew itself.
  "--disable-features=ModuleMapDoNotCacheFailedFetch",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  return onPath("chromium") ?? (isExecutable("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined);
}

export function chromiumOrInstall(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH?.trim()) {
    throw new Error(`CHROMIUM_PATH is set but is not an executable: ${process.env.CHROMIUM_PATH}`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error("Chromium was not found. Install Debian's chromium package or set CHROMIUM_PATH.");
  }
  console.log("Chromium was not found; installing Debian's chromium package…");
  const result = spawnSync("sh", ["-c", "apt-get update && apt-get install -y chromium"], {
    stdio: "inherit",
  });
  const installed = findChromium();
  if (result.status !== 0 || !installed) throw new Error("Installing chromium failed.");
  return installed;
}
