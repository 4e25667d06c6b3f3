// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CODE, demoCodeIn } from "./demoCode";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
let outDir = "";
let chunks: { name: string; code: string }[] = [];

/** A build as `npm run build:phone` or `npm run build` makes it, into `dir`; answers its failure's output. */
function build(dir: string, settings: NodeJS.ProcessEnv): Promise<string> {
  // As npm runs it: the test runner's NODE_ENV=test would make a development build. The other settings take
  // their defaults, whatever the machine has set.
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of [
    "NODE_ENV",
    "TANDORA_PRODUCT_HUB_URL",
    "TANDORA_PRODUCT_HUB_KEY",
    "TANDORA_STRIPE_KEY",
  ]) {
    delete env[name];
  }
  return new Promise((resolve, reject) => {
    const child = spawn(
      "npx",
      // Its own folder, outside the bundler's one-build-per-project lock that another test's build may hold.
      ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
      { cwd: root, env, stdio: ["ignore", "ignore", "pipe"] },
    );
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once("error", reject);
    child.once("exit", (code) => resolve(code === 0 ? "" : `exit ${code}: ${errors}`));
  });
}

/** The phone build into a folder of its own, and the desktop build beside it. */
beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), "tandora-phone-build-"));
  const failures = await Promise.all([
    build(path.join(outDir, "phone"), {
      TANDORA_TARGET: "phone",
      TANDORA_SERVER_URL: "https://hr.example.com",
    }),
    build(path.join(outDir, "desktop"), { TANDORA_TARGET: undefined, TANDORA_SERVER_URL: undefined }),
  ]);
  expect(failures).toEqual(["", ""]);
  const assets = path.join(outDir, "phone", "assets");
  chunks = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, code: readFileSync(path.join(assets, name), "utf8") }));
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("the phone build", () => {
  it("holds none of the desktop build's demo code", () => {
    expect(chunks.length).toBeGreaterThan(1);
    expect(demoCodeIn(path.join(outDir, "phone"))).toEqual([]);
  });

  it("is told from the desktop build by every kind of demo code that check:android looks for", () => {
    const found = new Set(demoCodeIn(path.join(outDir, "desktop")).map((f) => f.slice(f.indexOf(": ") + 2)));
    expect([...found].sort()).toEqual(DEMO_CODE.map((d) => d.what).sort());
  });

  it("loads its code without asking the app package's server for the address first", () => {
    const headRequest = /method\s*:\s*["'`]HEAD["'`]/;
    expect(chunks.filter((chunk) => headRequest.test(chunk.code)).map((chunk) => chunk.name)).toEqual([]);
    // The loader is still the app's own, which fetches a failed chunk anew.
    expect(chunks.some((chunk) => chunk.code.includes("__tandoraImportChunk"))).toBe(true);
  });
});
