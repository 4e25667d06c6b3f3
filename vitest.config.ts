import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: {
    __TANDORA_SERVER_URL__: JSON.stringify("https://tandora.test"),
    __TANDORA_TARGET__: JSON.stringify("web"),
    __TANDORA_PRODUCT_HUB_URL__: JSON.stringify("https://hub.tandora.test"),
    __TANDORA_PRODUCT_HUB_KEY__: JSON.stringify("pk_test_dummy"),
    // Unset, as in a build without it: tests that take the vendor's checkout hand it a key of their own.
    __TANDORA_STRIPE_KEY__: JSON.stringify(""),
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    testTimeout: 30_000,
    // A rejection nobody handled fails the run, whichever test left it: no failure may end in silence.
    dangerouslyIgnoreUnhandledErrors: false,
    // Screen tests wait on real timers (debounces, pauses in typing); a machine kept at full load by the test
    // workers themselves makes those waits flaky, so half the cores run them.
    maxWorkers: "50%",
  },
});
