// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// What each build's page loads before its code runs, as the bundler made it. An import cycle between chunks stops
// the bundler folding small shared pieces into the chunks that load them (it says so with the warning below), and
// the start-up then arrives in a dozen files instead of a few.
const ROOT = resolve(import.meta.dirname, "..");
const TARGETS = {
  desktop: {},
  phone: { TANDORA_TARGET: "phone", TANDORA_SERVER_URL: "https://hr.example.com" },
} as const;
type Target = keyof typeof TARGETS;

interface Built {
  log: string;
  /** The page's scripts, module preloads and style sheets, by path in the build. */
  startUp: string[];
  gzip: number;
}

const built = {} as Record<Target, Built>;
const dirs: string[] = [];

function build(target: Target): Built {
  const outDir = mkdtempSync(join(tmpdir(), `tandora-${target}-build-`));
  dirs.push(outDir);
  // Into a folder of its own, so it takes no part in the bundler's one-build-per-project lock, which would fail it
  // while another test builds the app.
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      cwd: ROOT,
      encoding: "utf8",
      // As `npm run build` runs it: the test runner's NODE_ENV=test would make a development build of React.
      env: {
        ...process.env,
        NODE_ENV: undefined,
        TANDORA_TARGET: undefined,
        TANDORA_SERVER_URL: undefined,
        ...TARGETS[target],
      },
    },
  );
  expect(result.status, result.stderr).toBe(0);
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const startUp = [
    ...new Set(
      [...page.matchAll(/<(?:script|link)\s[^>]*(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1] ?? ""),
    ),
  ];
  const gzip = startUp.reduce((n, file) => n + gzipSync(readFileSync(join(outDir, file))).length, 0);
  return { log: result.stdout + result.stderr, startUp, gzip };
}

beforeAll(() => {
  for (const target of Object.keys(TARGETS) as Target[]) built[target] = build(target);
}, 240_000);

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe("the builds' start-up", () => {
  it.each(Object.keys(TARGETS) as Target[])(
    "of the %s build leaves no chunk unfolded for a cycle",
    (target) => {
      expect(built[target].log).not.toContain("INEFFECTIVE_CHUNK_OPTIMIZATION");
      expect(built[target].startUp.length).toBeGreaterThan(1);
    },
  );

  it("is on the phone about as light as on the desktop", () => {
    // The phone's own pieces (the native connection's choice, the plugins' loaders, and the plugins of the two
    // stores its first draw waits for, which come inside its first chunk) may add a little, and React has a file of
    // its own where the card vendor's chunk shares it; nothing more.
    const { desktop, phone } = built;
    expect(phone.startUp.length, phone.startUp.join("\n")).toBeLessThanOrEqual(desktop.startUp.length + 1);
    expect(phone.gzip).toBeLessThanOrEqual(desktop.gzip * 1.06);
  });
});
