import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { builtServerUrl, PHONE_DIST_DIR, productHubSettings, stripeKeySetting } from "./dev/buildSettings.ts";
import { chunkImportPlugin } from "./dev/chunkImports.ts";
import { startUpPluginsPlugin } from "./dev/startUpPlugins.ts";

const target = process.env.TANDORA_TARGET === "phone" ? "phone" : "web";
// Without a server setting the desktop build talks to the demo server of the local serving (`npm start`).
const serverUrl = builtServerUrl(target);
const productHub = productHubSettings(target);

export default defineConfig({
  plugins: [
    react(),
    chunkImportPlugin({ preloadImports: target === "phone" }),
    // The phone's first draw waits for its stores: their plugins come with the first chunk.
    ...(target === "phone" ? [startUpPluginsPlugin("src/platform/startUpStores.ts")] : []),
  ],
  define: {
    __TANDORA_SERVER_URL__: JSON.stringify(serverUrl),
    __TANDORA_TARGET__: JSON.stringify(target),
    __TANDORA_PRODUCT_HUB_URL__: JSON.stringify(productHub.url),
    __TANDORA_PRODUCT_HUB_KEY__: JSON.stringify(productHub.key),
    __TANDORA_STRIPE_KEY__: JSON.stringify(stripeKeySetting()),
  },
  build: {
    // Each target in a folder of its own: only the phone build's is copied into the Android project.
    outDir: target === "phone" ? PHONE_DIST_DIR : "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    // The WebView and the desktop browsers preload modules themselves; the polyfill would only weigh on start-up.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The entry's exports are nobody's: the page only runs it.
      preserveEntrySignatures: false,
      // Small pieces shared by several chunks (an icon, a helper) come inside each chunk that needs them, not as
      // files of their own: a screen then arrives in one or two fetches instead of a dozen, one after another.
      output: { codeSplitting: { inlineChunks: { maxSize: 4096 } } },
    },
  },
});
