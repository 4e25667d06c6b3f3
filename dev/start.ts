import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { DEMO_PORT_DEFAULT, DEMO_SERVER_PREFIX, serverUrlSetting } from "./buildSettings";
import { createFakeServer, DEMO_LOGINS, DEMO_PASSWORD } from "./fake";
import { createLocalServer } from "./localServer";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The journeys build into a folder of their own, so a `vite build` run meanwhile cannot swap the files they serve.
const distDir = path.resolve(root, process.env.TANDORA_DIST_DIR?.trim() || "dist");
/** Records which addresses the last build baked in, so a skipped build never serves a stale one. */
const buildMark = path.join(distDir, ".server-url");

function portSetting(): number {
  const raw = process.env.PORT?.trim();
  if (!raw) return DEMO_PORT_DEFAULT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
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

async function buildApp(port: number, serverUrl: string, hubUrl: string): Promise<void> {
  const mark = `${serverUrl} ${hubUrl}`;
  if (process.env.TANDORA_SKIP_BUILD === "1" && builtFor(mark)) {
    console.log(`Using the existing build in ${path.relative(root, distDir)}/.`);
    return;
  }
  console.log("Building the app…");
  // vite.config.ts bakes the demo server's address from PORT.
  process.env.PORT = String(port);
  process.env.TANDORA_PRODUCT_HUB_URL = hubUrl;
  await build({ root, logLevel: "warn", build: { outDir: distDir } });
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
  const host = "127.0.0.1";
  const address = `http://${host}:${port}`;
  const realServer = serverUrlSetting();
  const serverUrl = realServer ?? `${address}${DEMO_SERVER_PREFIX}`;

  // The product hub is a page outside the server; here the serving's own stand-in takes its place.
  const hubUrl = process.env.TANDORA_PRODUCT_HUB_URL?.trim() || address;
  await buildApp(port, serverUrl, hubUrl);

  const fake = realServer ? undefined : createFakeServer({ baseUrl: serverUrl });
  const server = createLocalServer({ distDir, serverBaseUrl: serverUrl, fake });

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

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  printBanner(address, serverUrl, !realServer);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
