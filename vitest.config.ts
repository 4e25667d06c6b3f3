import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";

/** Every module of these packages that the app and its tests import, deep imports (one icon, one picker) included. */
function importsOf(packages: readonly string[], dirs: readonly string[]): string[] {
  const found = new Set<string>();
  const pattern = new RegExp(
    `(?<!import type .*)(?:from |import\\()"((?:${packages.join("|")})(?:/[\\w-]+)*)"`,
    "g",
  );
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const m of readFileSync(path, "utf8").matchAll(pattern)) if (m[1]) found.add(m[1]);
      }
    }
  };
  for (const dir of dirs) visit(dir);
  return [...found].sort();
}

const TESTS = ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}"];
/** The tests of dates and days in a zone with daylight saving. */
const ZONE_TESTS = "src/**/*.zones.test.{ts,tsx}";
/** The tests of what the phone build chooses, compiled as the phone build is. */
const PHONE_TESTS = "src/**/*.phone.test.{ts,tsx}";

const DEFINES = {
  __TANDORA_SERVER_URL__: JSON.stringify("https://tandora.test"),
  __TANDORA_TARGET__: JSON.stringify("web"),
  __TANDORA_PRODUCT_HUB_URL__: JSON.stringify("https://hub.tandora.test"),
  __TANDORA_PRODUCT_HUB_KEY__: JSON.stringify("pk_test_dummy"),
  // Unset, as in a build without it: tests that take the vendor's checkout hand it a key of their own.
  __TANDORA_STRIPE_KEY__: JSON.stringify(""),
};

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Tests type and tap without userEvent's timer pause after every key and move (src/test/userEvent.ts).
    alias: [
      {
        find: /^@testing-library\/user-event$/,
        replacement: fileURLToPath(new URL("src/test/userEvent.ts", import.meta.url)),
      },
    ],
  },
  define: DEFINES,
  test: {
    // Tests read and count days in this zone whatever the machine's own: India's, which has no daylight saving.
    // Each worker process starts in it, before any date is made.
    env: { TZ: "Asia/Kolkata" },
    environment: "jsdom",
    projects: [
      {
        extends: true,
        test: {
          name: "india",
          include: TESTS,
          exclude: [...configDefaults.exclude, ZONE_TESTS, PHONE_TESTS],
        },
      },
      // Without the screen tests' set-up, which puts in-memory doubles in every platform module's place.
      {
        define: { ...DEFINES, __TANDORA_TARGET__: JSON.stringify("phone") },
        test: {
          name: "phone",
          include: [PHONE_TESTS],
          environment: "jsdom",
          env: { TZ: "Asia/Kolkata" },
          restoreMocks: true,
          unstubGlobals: true,
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
      // Day arithmetic is also checked where a day may last 23 or 25 hours.
      { extends: true, test: { name: "new-york", include: [ZONE_TESTS], env: { TZ: "America/New_York" } } },
    ],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    // A long screen test that takes 3 s alone can take over 30 s beside a busy machine's every core; the limit is
    // for a test that hangs, not for a slow one.
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // A rejection nobody handled fails the run, whichever test left it: no failure may end in silence.
    dangerouslyIgnoreUnhandledErrors: false,
    // MUI, its icons, Emotion and date-fns are thousands of small modules that each test file would load anew;
    // bundled once per run, a file loads a few. Every entry the code imports is bundled, deep imports included,
    // so that no module of these packages is loaded twice (once bundled, once not). React stays as it is, one copy
    // for the app and Testing Library.
    deps: {
      optimizer: {
        client: {
          enabled: true,
          include: importsOf(
            [
              "@mui/material",
              "@mui/system",
              "@mui/icons-material",
              "@mui/x-date-pickers",
              "@emotion/react",
              "@emotion/styled",
              "date-fns",
            ],
            ["src", "dev"],
          ),
          exclude: ["react", "react-dom"],
        },
      },
    },
  },
});
