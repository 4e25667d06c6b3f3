import type { Page } from "playwright-core";
import { DEMO_SERVER_PREFIX } from "../dev/buildSettings";
import { RELEASE_VERSION_NAME } from "../dev/fake/release";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { WAIT } from "./steps";

/** The fake server's switches for the package: its pieces wait until the journey lets each through. */
const RELEASE_STATE = `${DEMO_SERVER_PREFIX}/__fake/release-state`;

/** The sheet is labelled with its title, which follows the download's phase. */
const sheet = (page: Page, title: string) => page.getByRole("dialog", { name: title, exact: true });

/** The progress block is a live region labelled with its line of text. */
const progress = (page: Page, text: string) =>
  page
    .getByRole("status", { name: `Update download: ${text}` })
    .filter({ visible: true })
    .first();

export const journeys: Journey[] = [
  {
    name: "the employee downloads the offered update, pauses and resumes it, and sees it verified",
    async run({ page, baseUrl, demo, checkScreen }) {
      await demo(RELEASE_STATE, { holdPieces: true });

      // No "already shown" flag: after sign-in the shell opens the update sheet by itself.
      await page.goto(`${baseUrl}/`);
      await page.getByLabel("Work email").fill("employee@acme.demo");
      await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "Sign in", exact: true }).click();

      const offered = sheet(page, "Update available");
      await offered.waitFor(WAIT);
      await offered.getByText("Installed: 1.0.0 (build 1)", { exact: true }).waitFor(WAIT);
      await offered.getByText(`Version ${RELEASE_VERSION_NAME}`, { exact: true }).waitFor(WAIT);
      await offered.getByText("Build 2", { exact: true }).waitFor(WAIT);
      await offered.getByText("Faster sign-in", { exact: true }).waitFor(WAIT);
      await checkScreen("the update sheet");
      await offered.getByRole("button", { name: /^Download update \(1\.\d+ MB\)$/ }).click();

      // The package comes in pieces: the first one moves the progress, then the download is paused part-way,
      // while the second is still held back.
      const running = sheet(page, "Downloading update");
      await running.waitFor(WAIT);
      await progress(page, "0% · 0 B of").waitFor(WAIT);
      await demo(RELEASE_STATE, { letThrough: 1 });
      await progress(page, "40% · 512 KB of").waitFor(WAIT);
      await running.getByRole("button", { name: "Pause" }).click();

      const paused = sheet(page, "Update download paused");
      await paused.waitFor(WAIT);
      await progress(page, "Paused at 40%").waitFor(WAIT);
      await checkScreen("the paused update sheet");

      // Hidden, it is still found from Profile: the About row, then the about screen's download panel.
      await paused.getByRole("button", { name: "Close", exact: true }).click();
      await paused.waitFor({ state: "hidden", ...WAIT });
      await page.getByRole("button", { name: "Update paused · 40%. Opens update status." }).waitFor(WAIT);
      await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Profile" }).click();
      await page
        .getByRole("button", { name: /^About & updates\s*Update in progress - tap to view$/ })
        .click(WAIT);
      await page.getByRole("heading", { name: "About & updates" }).waitFor(WAIT);
      await progress(page, "Paused at 40%").waitFor(WAIT);
      await checkScreen("the about screen");
      await page.getByRole("button", { name: "Paused at 40%. Opens update status." }).click();

      await sheet(page, "Update download paused")
        .getByRole("button", { name: "Resume download" })
        .click(WAIT);
      await sheet(page, "Downloading update").waitFor(WAIT);
      await demo(RELEASE_STATE, { holdPieces: false });

      // Downloaded, hashed and checked: in a desktop browser the size and the hash are the proof.
      const ready = sheet(page, "Update ready to install");
      await ready.waitFor(WAIT);
      await progress(page, "Downloaded and verified").waitFor(WAIT);
      await ready
        .getByText(
          "Android will ask you to confirm. Tandora closes briefly while it updates - your sign-in and settings are kept.",
          { exact: true },
        )
        .waitFor(WAIT);
      await checkScreen("the update sheet ready to install");

      // The browser may not install packages: the sheet asks for the permission, and a cancel leaves it ready.
      await ready.getByRole("button", { name: "Install update" }).click();
      const ask = page.getByRole("dialog").filter({ hasText: "Allow Tandora to install updates" });
      await ask.getByRole("button", { name: "Open settings" }).waitFor(WAIT);
      await checkScreen("the install permission question");
      await ask.getByRole("button", { name: "Cancel", exact: true }).click();
      await ask.waitFor({ state: "hidden", ...WAIT });
      await ready.getByRole("button", { name: "Install later" }).click();
      await ready.waitFor({ state: "hidden", ...WAIT });
      await progress(page, "Downloaded and verified").waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Update ready · Install. Opens update status." }).waitFor(WAIT);
    },
  },
];
