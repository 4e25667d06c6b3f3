// First: the stores the first draw reads (on the phone their plugins' code is fetched while the rest runs).
import "./platform/startUpStores";
// The app's typeface; only the Latin faces the screens use, each fetched when first drawn.
import "@fontsource/poppins/latin-400.css";
import "@fontsource/poppins/latin-500.css";
import "@fontsource/poppins/latin-600.css";
import "@fontsource/poppins/latin-700.css";
import "@fontsource/poppins/latin-800.css";
import { createRoot } from "react-dom/client";
import { AppServices } from "./app/AppServices";
import { preloadHomeShell } from "./app/Root";
import { refuseStart } from "./app/startRefusal";
import { TandoraApp } from "./app/TandoraApp";
import { afterStartUp } from "./core/afterStartUp";
import { installImportChunk } from "./core/codeFetch";
import { AppTheme } from "./core/theme";
import { readBool } from "./platform/preferences";
import { launchFlags } from "./runtime/launchFlags";
// In the first chunk: the shell, the home and nearly every screen read it, and as a file of its own it would be one
// more fetch before the home's first card.
import "./widgets/leftSaves";

async function main(): Promise<void> {
  // Before anything starts: the desktop build inside the Android app would keep the session in plain storage.
  if (refuseStart()) return;
  // Before any chunk is fetched: a chunk whose fetch failed is fetched again under a new address.
  installImportChunk();
  const services = AppServices.start();
  // Both read before the first draw: the theme it takes, and whether a session is stored, which decides what it
  // fetches next. (The sign-in form waits for the stored tokens in any case.)
  const [night] = await Promise.all([
    readBool("theme.night").catch(() => undefined),
    // Unreadable tokens count as none; the session's own start says so.
    services.session.tokens.load().catch(() => undefined),
  ]);
  AppTheme.night.value = night ?? false;
  const stored = services.session.tokens.hasSession;
  if (stored) {
    // A stored session opens the shell: its code, and what the last run knew of updates (which its first frame
    // shows), come while the session is checked, not after.
    preloadHomeShell();
    void services.updateReady.then(
      (update) => update.whenRestored(),
      () => undefined,
    );
  }

  const el = document.getElementById("root");
  if (!el) throw new Error("The page has no #root element");
  createRoot(el).render(<TandoraApp services={services} />);

  void services.session.bootstrap();
  // The update controller starts (its download service, the update alerts) once the first screen is up and the
  // main thread idle: neither that screen nor the typing on it waits for it.
  void afterStartUp()
    .then(() => services.updateReady)
    .then((update) => update.init())
    .then(async () => {
      const { UpdateAlerts } = await import("./features/update/UpdateAlerts");
      if (await UpdateAlerts.init()) launchFlags.launchedFromUpdateAlert = true;
    })
    .catch((error: unknown) => {
      console.debug(`Update alerts unavailable: ${String(error)}`);
    });
}

void main();
