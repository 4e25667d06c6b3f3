// Finds a program that a Debian package provides, installing the package when it is missing and we run as root
// (as on a fresh CI machine); otherwise the caller is told what to install.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/** `pathVariable`, when given, names an environment variable that points at the program instead. */
export function programOrInstall(program: string, debianPackage: string, pathVariable?: string): string {
  const configured = pathVariable ? process.env[pathVariable]?.trim() : undefined;
  const find = () => {
    if (configured) return isExecutable(configured) ? configured : undefined;
    const usrBin = `/usr/bin/${program}`;
    return onPath(program) ?? (isExecutable(usrBin) ? usrBin : undefined);
  };
  const found = find();
  if (found) return found;
  if (configured) throw new Error(`${pathVariable} is set but is not an executable: ${configured}`);
  if (process.getuid?.() !== 0) {
    const orSet = pathVariable ? ` or set ${pathVariable}` : "";
    throw new Error(`${program} was not found. Install Debian's ${debianPackage} package${orSet}.`);
  }
  console.log(`${program} was not found; installing Debian's ${debianPackage} package…`);
  const result = spawnSync("sh", ["-c", `apt-get update && apt-get install -y ${debianPackage}`], {
    stdio: "inherit",
  });
  const installed = find();
  if (result.status !== 0 || !installed) throw new Error(`Installing ${debianPackage} failed.`);
  return installed;
}
