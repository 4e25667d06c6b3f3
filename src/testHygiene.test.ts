import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

/** The runner and its accessibility check poll the serving and the page's animations; they are not tests. */
const HARNESS = new Set(["e2e/run.ts", "e2e/chromium.ts", "e2e/checkAccessibility.ts"]);

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...filesUnder(path, keep));
    else if (keep(path)) out.push(path);
  }
  return out;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Every unit, screen and journey file, and the helpers they share. */
const TEST_FILES = [
  ...filesUnder("src", (p) => isTest(p) || p.startsWith("src/test/")),
  ...filesUnder("dev", isTest),
  ...filesUnder("e2e", (p) => p.endsWith(".ts") && !HARNESS.has(p)),
].filter((p) => p !== "src/testHygiene.test.ts");

/** A wait for a stretch of real time, in one of the shapes it takes; a zero-delay tick is not one. */
const SLEEPS: readonly [string, RegExp][] = [
  ["a page's wait for a time", /\bwaitForTimeout\(/],
  [
    "a promise kept by a timer",
    /new Promise(?:<[^>]*>)?\(\s*\(?\s*(\w+)\s*\)?\s*=>\s*\{?\s*setTimeout\(\s*\1\s*,\s*(?!0\s*\))\S/,
  ],
  ["a sleep", /\bsleep\(/],
  ["userEvent pausing between keys", /\bdelay:\s*[1-9]/],
  ["a mock server answering late", /\bdelay\(\s*(?!["']infinite["']|\))/],
];

/** The lines of `text` that wait on the clock, with what kind of wait each is. */
function sleepsIn(text: string): string[] {
  const found: string[] = [];
  text.split("\n").forEach((line, i) => {
    for (const [kind, pattern] of SLEEPS) {
      if (pattern.test(line)) found.push(`${i + 1}: ${kind}: ${line.trim()}`);
    }
  });
  return found;
}

describe("tests wait for the request or the element, never for a stretch of time", () => {
  it("finds each shape of sleep, and not the waits that are none", () => {
    expect(
      sleepsIn(
        [
          "await page.waitForTimeout(300);",
          "await new Promise((r) => setTimeout(r, 50));",
          "await new Promise((resolve) => setTimeout(resolve, PICKER_DEBOUNCE_MS));",
          "await act(() => new Promise((r) => setTimeout(r, 400)));",
          "await new Promise<void>((resolve) => { setTimeout(resolve, 20); });",
          "await sleep(100);",
          "userEvent.setup({ delay: 20 });",
          "await delay(150);",
          "await new Promise((r) => setTimeout(r, 0));",
          'http.get(url, () => delay("infinite"));',
          "userEvent.setup({ delay: null });",
          "setTimeout(() => res.destroy(), 5);",
        ].join("\n"),
      ).map((line) => line.split(":")[0]),
    ).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
  });

  it("holds for every test file, journey and shared test helper", () => {
    expect(TEST_FILES.length).toBeGreaterThan(300);
    const found = TEST_FILES.flatMap((path) =>
      sleepsIn(readFileSync(join(ROOT, path), "utf8")).map((line) => `${path}:${line}`),
    );
    expect(found).toEqual([]);
  });
});
