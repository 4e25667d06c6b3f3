// Cold start of the app against a bare React + MUI page, side by side in one run: builds both, serves both, and
// times navigation to the first "Sign in" button in headless Chromium at 390×844 with the CPU slowed four times.
import { readdirSync, readFileSync } from "node:fs";
import type { Server } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { DEMO_SERVER_PREFIX } from "../dev/buildSettings";
import { createFakeServer } from "../dev/fake";
import { createLocalServer, listenLocal } from "../dev/localServer";
import { BROWSER_ARGS, chromiumOrInstall } from "../e2e/chromium";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "node_modules/.cache/tandora-bench");
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const HOST = "127.0.0.1";

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, HOST, () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** The entry script's size and gzip size in kB. */
function entrySize(distDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const src = html.match(/<script[^>]+type="module"[^>]+src="([^"]+)"/)?.[1];
  const file = src ? path.join(distDir, src.replace(/^\.?\//, "")) : undefined;
  const chosen = file ?? path.join(distDir, "assets", readdirSync(path.join(distDir, "assets"))[0] ?? "");
  const bytes = readFileSync(chosen);
  return { raw: bytes.length / 1000, gzip: gzipSync(bytes).length / 1000 };
}

/** Milliseconds from navigation start until a button reading "Sign in" is in the page. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // No named functions inside: the script runs in the page, where the transpiler's name helper does not exist.
    await page.addInitScript(() => {
      const w = window as unknown as { __signInAt?: number };
      new MutationObserver((_m, observer) => {
        if (w.__signInAt !== undefined) return;
        if ([...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === "Sign in")) {
          w.__signInAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __signInAt?: number }).__signInAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __signInAt: number }).__signInAt);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  console.log("Building the bare page and the app…");
  await build({
    configFile: path.join(root, "bench/vite.config.ts"),
    build: { outDir: path.join(outDir, "bare") },
  });
  await build({ root, logLevel: "warn", build: { outDir: path.join(outDir, "app") } });

  // The build names no port: the page finds its demo server under whichever port the serving holds.
  const { server: app, address: appAddress } = await listenLocal(0, (own) => {
    const serverBaseUrl = `${own}${DEMO_SERVER_PREFIX}`;
    return {
      distDir: path.join(outDir, "app"),
      serverBaseUrl,
      fake: createFakeServer({ baseUrl: serverBaseUrl }),
    };
  });
  const bare = createLocalServer({ distDir: path.join(outDir, "bare"), serverBaseUrl: `http://${HOST}:1` });
  const barePort = await listen(bare);

  const browser = await chromium.launch({ executablePath: chromiumOrInstall(), args: BROWSER_ARGS });
  const times = { bare: [] as number[], app: [] as number[] };
  try {
    // Warm the browser itself, then alternate so both pages see the same machine.
    await coldStart(browser, `http://${HOST}:${barePort}/`);
    for (let i = 0; i < RUNS; i++) {
      times.bare.push(await coldStart(browser, `http://${HOST}:${barePort}/`));
      times.app.push(await coldStart(browser, `${appAddress}/`));
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
    app.closeAllConnections();
    bare.closeAllConnections();
  }

  const bareMedian = median(times.bare);
  const appMedian = median(times.app);
  const bareSize = entrySize(path.join(outDir, "bare"));
  const appSize = entrySize(path.join(outDir, "app"));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log("");
  console.log(`Cold start to the "Sign in" button, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}:`);
  console.log(
    `  bare React + MUI page  ${ms(bareMedian).padStart(8)}   script ${bareSize.raw.toFixed(0)} kB, ${bareSize.gzip.toFixed(0)} kB gzip`,
  );
  console.log(
    `  Tandora sign-in        ${ms(appMedian).padStart(8)}   entry  ${appSize.raw.toFixed(0)} kB, ${appSize.gzip.toFixed(0)} kB gzip`,
  );
  console.log(`  ratio                  ${(appMedian / bareMedian).toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
