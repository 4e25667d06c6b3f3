import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { openPhoneBuild } from "./openPhoneBuild";
import { watchStartUpScripts } from "./startUpScripts";
import { check, updateSheetShown, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "the phone build starts: sign-in, password reset and back, a sign-in over the native connection, a restart",
    async run({ page, baseUrl, checkScreen }) {
      await updateSheetShown(page);
      const scripts = await watchStartUpScripts(
        page,
        `[...document.querySelectorAll("button")].some((b) => b.textContent.trim() === "Sign in")`,
      );
      const { nativeRequests, strayRequests } = await openPhoneBuild(page, baseUrl);
      const signInButton = page.getByRole("button", { name: "Sign in", exact: true });
      await signInButton.waitFor(WAIT);
      // The first draw waits for the stored values (the night setting, the tokens): the plugin code it reads them
      // through is asked for side by side, not each piece once the one before has arrived and run.
      const { before, ownScripts } = await scripts();
      // A piece asked for only once every piece asked for before it had arrived waited for them.
      const plugins = before.filter((s) => !ownScripts.includes(s.path));
      const late = plugins.filter(
        (s, i) => i > 0 && s.began > Math.max(...plugins.slice(0, i).map((earlier) => earlier.arrived)),
      );
      check(
        late.length === 0,
        `Before its first draw the phone fetched its plugins' code one piece after another: ${plugins
          .map((s) => `${s.path} ${s.began.toFixed(0)}–${s.arrived.toFixed(0)} ms`)
          .join(", ")}`,
      );
      await checkScreen("the phone's sign-in screen");

      await page.getByRole("button", { name: "Forgot password?" }).click(WAIT);
      const reset = page.getByRole("button", { name: "Send reset link" });
      await reset.waitFor(WAIT);
      await checkScreen("the phone's password reset");
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      await reset.waitFor({ state: "detached", ...WAIT });
      await signInButton.waitFor(WAIT);

      await page.getByLabel("Work email").fill("employee@acme.demo");
      await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
      await signInButton.click(WAIT);
      const shell = page.getByRole("button", { name: "All modules" });
      await shell.waitFor(WAIT);
      check(
        nativeRequests.some((r) => r.startsWith("POST /api/v1/")),
        `The sign-in went past the native connection: ${nativeRequests.join(", ") || "no request"}`,
      );
      // The session's secrets are the encrypted store's, never the desktop stand-in's plain keys.
      const plainKeys = (await page.evaluate(
        "Object.keys(localStorage).filter((key) => key.startsWith('tandora.secure.'))",
      )) as string[];
      check(plainKeys.length === 0, `The phone kept its session in web storage: ${plainKeys.join(", ")}`);

      // A restart finds the stored session and opens the shell without the form.
      await page.reload();
      await shell.waitFor(WAIT);
      await checkScreen("the phone's shell after a restart");
      check(
        strayRequests.length === 0,
        `The web view fetched the server itself: ${strayRequests.join(", ")}`,
      );
    },
  },
];
