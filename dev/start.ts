import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { builtServerUrl, DEMO_PORT_DEFAULT, DEMO_SERVER_PREFIX, serverUrlSetting } from "./buildSettings";
import { createFakeServer, DEMO_LOGINS, DEMO_PASSWORD } from "./fake";
import { listenLocal } from "./localServer";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The journeys build into a folder of their own, so a `vite build` run meanwhile cannot swap the files they serve.
const distDir = path.resolve(root, process.env.TANDORA_DIST_DIR?.trim() || "dist");
/** Records which addresses the last build baked in, so a skipped build never serves a stale one. */
const buildMark = path.join(distDir, ".server-url");
/** The stand-in hub is the serving's own page: baked as a path, the page finds it on the serving's port. */
const OWN_HUB = "/";

/** PORT, or 5180; 0 takes any free port (the address is printed, and told to a parent process). */
function portSetting(): number {
  const raw = process.env.PORT?.trim();
  if (!raw) return DEMO_PORT_DEFAULT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${raw}`);
  }
  return port;
}

function builtFor(mark: string): boolean {
  if (!existsSync(path.join(distDir, "index.html"))) return false;
  try {
    return readFileSync(buildMark, "utf8") === mark;
  } catch {
    return false;
  }
}

/** Builds the app unless TANDORA_SKIP_BUILD=1 and the last build baked the same addresses; nothing names the port. */
async function buildApp(hubSetting: string | undefined): Promise<void> {
  const mark = `${builtServerUrl("web")} ${hubSetting ?? OWN_HUB}`;
  if (process.env.TANDORA_SKIP_BUILD === "1" && builtFor(mark)) {
    console.log(`Using the existing build in ${path.relative(root, distDir)}/.`);
    return;
  }
  console.log("Building the app…");
  await build({
    root,
    logLevel: "warn",
    build: { outDir: distDir },
    // The product hub is a page outside the server; here the serving's own stand-in takes its place.
    define: hubSetting ? undefined : { __TANDORA_PRODUCT_HUB_URL__: JSON.stringify(OWN_HUB) },
  });
  writeFileSync(buildMark, mark);
}

function printBanner(address: string, serverUrl: string, demo: boolean): void {
  console.log("");
  console.log(`Tandora is running at ${address}/`);
  if (!demo) {
    console.log(`Requests go to ${serverUrl}`);
    return;
  }
  console.log(`Demo server: ${serverUrl} (in memory; every restart starts from the demo data)`);
  console.log("");
  console.log(`Demo logins (password for all: ${DEMO_PASSWORD})`);
  const width = Math.max(...DEMO_LOGINS.map((l) => l.email.length));
  const roleWidth = Math.max(...DEMO_LOGINS.map((l) => l.role.length));
  for (const l of DEMO_LOGINS) {
    console.log(`  ${l.email.padEnd(width)}  ${l.role.padEnd(roleWidth)}  ${l.company}`);
  }
  console.log("");
  console.log("Press Ctrl-C to stop.");
}

async function main(): Promise<void> {
  const port = portSetting();
  // As the build bakes it: checked and normalised, so the bridge forwards to the server the page names.
  const realServer = serverUrlSetting() === undefined ? undefined : builtServerUrl("web");
  await buildApp(process.env.TANDORA_PRODUCT_HUB_URL?.trim() || undefined);

  const demo = !realServer;
  let serverUrl = realServer ?? "";
  const { server, address } = await listenLocal(port, (own) => {
    serverUrl = realServer ?? `${own}${DEMO_SERVER_PREFIX}`;
    const fake = realServer ? undefined : createFakeServer({ baseUrl: serverUrl });
    return { distDir, serverBaseUrl: serverUrl, fake };
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close(() => process.exit(0));
    server.closeAllConnections();
    // Never hang on a connection that will not close.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // A script's `npm start &` and `kill -TERM $!` signal npm, which ends with its shell and leaves this process to
  // another parent, still holding the port. The platform tells a process nothing when its parent goes, so look.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 250).unref();

  printBanner(address, serverUrl, demo);
  // A parent that started this serving (the journeys' runner) learns the address it really holds.
  process.send?.({ serving: address });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
