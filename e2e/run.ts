import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { checkAccessibility } from "./checkAccessibility";
import { BROWSER_ARGS, chromiumOrInstall } from "./chromium";
import type { Journey, JourneyContext } from "./journey";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const e2eDir = path.join(root, "e2e");
const artifactsDir = path.join(e2eDir, ".artifacts");
/** The first serving's port; each further one tries the next (the build bakes its port in). */
const PREFERRED_PORT = 5188;
const E2E_DIST_DIR = "node_modules/.cache/tandora-e2e/dist";
/** Servings run at once, each with its own build and its own in-memory demo data. */
const DEFAULT_WORKERS = 2;
const SERVER_START_MS = 240_000;
const JOURNEY_TIMEOUT_MS = 120_000;
const REJECTION_MARK = "__tandora_unhandled_rejection__";

function portIsFree(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(undefined));
    probe.listen(port, "127.0.0.1", () => {
      const address = probe.address();
      const chosen = typeof address === "object" && address ? address.port : undefined;
      probe.close(() => resolve(chosen));
    });
  });
}

async function freePort(preferred: number): Promise<number> {
  const port = (await portIsFree(preferred)) ?? (await portIsFree(0));
  if (!port) throw new Error("No free port for the local serving.");
  return port;
}

/** How many servings the journeys share out: TANDORA_E2E_WORKERS, else two; never more than there are journeys. */
function workerCount(total: number, raw = process.env.TANDORA_E2E_WORKERS): number {
  const text = raw?.trim();
  const wanted = text ? Number(text) : DEFAULT_WORKERS;
  if (!Number.isInteger(wanted) || wanted < 1)
    throw new Error(`TANDORA_E2E_WORKERS must be a whole number from 1, got ${text}`);
  return Math.max(1, Math.min(wanted, total));
}

interface Serving {
  baseUrl: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

function startServer(port: number, worker: number): Serving {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    // Always a fresh build of the code under test, in a folder of its own for each serving.
    TANDORA_SKIP_BUILD: "0",
    TANDORA_DIST_DIR: worker === 0 ? E2E_DIST_DIR : `${E2E_DIST_DIR}-${worker + 1}`,
  };
  delete env.TANDORA_SERVER_URL;
  // The serving's own stand-in hub, whatever the machine has set.
  delete env.TANDORA_PRODUCT_HUB_URL;
  const child = spawn(process.execPath, ["--import", "tsx", "dev/start.ts"], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const label = worker === 0 ? "[server]" : `[server ${worker + 1}]`;
  const relay = (stream: NodeJS.ReadableStream | null) =>
    stream?.on("data", (chunk: Buffer) => {
      for (const line of chunk.toString().split("\n")) if (line.trim()) console.log(`  ${label} ${line}`);
    });
  relay(child.stdout);
  relay(child.stderr);
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { baseUrl: `http://127.0.0.1:${port}`, child, exited };
}

async function waitForServer(baseUrl: string, exited: Promise<number | null>): Promise<void> {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  const deadline = Date.now() + SERVER_START_MS;
  while (Date.now() < deadline) {
    if (gone) throw new Error("The local serving stopped before it answered.");
    try {
      const res = await fetch(`${baseUrl}/__demo/config`);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error("The local serving did not answer in time.");
}

async function stopServer(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

async function loadJourneys(): Promise<Journey[]> {
  // `npm run test:e2e -- leave payroll` runs only the journey files whose names hold one of the words.
  const only = process.argv.slice(2);
  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith(".journey.ts") && (only.length === 0 || only.some((w) => f.includes(w))))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(e2eDir, file)).href)) as { journeys?: unknown };
    if (!Array.isArray(mod.journeys)) throw new Error(`${file} exports no journeys list.`);
    for (const j of mod.journeys as Journey[])
      all.push({ name: `${file.replace(/\.journey\.ts$/, "")}: ${j.name}`, run: j.run });
  }
  return all;
}

function slug(text: string): string {
  return (
    text
      .replace(/[^a-z0-9]+/gi, "-")
      .replace(/^-|-$/g, "")
      .toLowerCase()
      .slice(0, 80) || "journey"
  );
}

async function demoCall(baseUrl: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl}${route}`, {
    method: route === "/__demo/stats" ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: route === "/__demo/stats" ? undefined : JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`Demo control ${route} answered ${res.status}`);
  return res.json();
}

async function runJourney(browser: Browser, baseUrl: string, journey: Journey): Promise<string | undefined> {
  await demoCall(baseUrl, "/__demo/reset");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let reportError: (e: Error) => void = () => {};
  const pageFailure = new Promise<never>((_, reject) => {
    reportError = reject;
  });
  pageFailure.catch(() => {});
  await page.addInitScript((mark) => {
    window.addEventListener("unhandledrejection", (e) => {
      const reason = e.reason instanceof Error ? `${e.reason.name}: ${e.reason.message}` : String(e.reason);
      console.error(`${mark} ${reason}`);
    });
  }, REJECTION_MARK);
  page.on("pageerror", (e) => reportError(new Error(`Page error: ${e.message}`)));
  page.on("console", (msg) => {
    const text = msg.text();
    if (text.startsWith(REJECTION_MARK)) {
      reportError(new Error(`Unhandled rejection in the page: ${text.slice(REJECTION_MARK.length).trim()}`));
    }
  });
  const ctx: JourneyContext = {
    page,
    baseUrl,
    demo: (route, body) => demoCall(baseUrl, route, body),
    checkScreen: (name) => checkAccessibility(page, name),
  };
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Timed out after ${JOURNEY_TIMEOUT_MS} ms`)),
      JOURNEY_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([journey.run(ctx), pageFailure, timeout]);
    // Whatever the journey ended on is held to the same rules as the screens it checked on its way.
    await Promise.race([checkAccessibility(page, "the last screen"), pageFailure, timeout]);
    // An error that the last step caused may arrive a moment later.
    await Promise.race([page.waitForTimeout(200), pageFailure]);
    return undefined;
  } catch (e) {
    mkdirSync(artifactsDir, { recursive: true });
    const shot = path.join(artifactsDir, `${slug(journey.name)}.png`);
    await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
    const message = e instanceof Error ? e.message : String(e);
    return existsSync(shot) ? `${message}\n    screenshot: ${path.relative(root, shot)}` : message;
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => {});
  }
}

async function main(): Promise<number> {
  const journeys = await loadJourneys();
  const executablePath = chromiumOrInstall();
  const servings: Serving[] = [];
  const workers = workerCount(journeys.length);
  for (let worker = 0; worker < workers; worker++) {
    const serving = startServer(await freePort(PREFERRED_PORT + worker), worker);
    console.log(`Starting the local serving on ${serving.baseUrl} (building the app)…`);
    servings.push(serving);
  }
  const stopAll = () => Promise.all(servings.map((s) => stopServer(s.child, s.exited)));
  const stop = () => void stopAll().then(() => process.exit(130));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);

  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    await Promise.all(servings.map((s) => waitForServer(s.baseUrl, s.exited)));
    const shared = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    browser = shared;
    // Each serving takes the next journey as soon as its last one ends; the demo data of one never meets another's.
    let next = 0;
    await Promise.all(
      servings.map(async (serving) => {
        for (let journey = journeys[next++]; journey; journey = journeys[next++]) {
          const started = Date.now();
          const failure = await runJourney(shared, serving.baseUrl, journey);
          const took = `${((Date.now() - started) / 1000).toFixed(1)}s`;
          if (failure) {
            failed++;
            console.log(`✗ ${journey.name} (${took})\n    ${failure}`);
          } else {
            passed++;
            console.log(`✓ ${journey.name} (${took})`);
          }
        }
      }),
    );
  } catch (e) {
    failed++;
    console.log(`✗ the journeys could not run: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await browser?.close().catch(() => {});
    await stopAll();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.log(`✗ the journeys could not run: ${e instanceof Error ? e.message : String(e)}`);
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
