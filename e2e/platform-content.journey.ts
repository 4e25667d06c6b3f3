/*
 * Publishes an announcement that expires in a week and then connects a data platform, both as the
 * super admin. The second half follows the new key: it is read from the dialog while it is shown,
 * compared with the shortened form on the platform's card, and finally searched for in the whole
 * page, where it must no longer occur.
 */
import type { Journey } from "./journey";
import { check, openModule, signIn, snack, WAIT } from "./steps";

/**
 * This text also goes into a regular expression unescaped, so characters with a meaning there,
 * such as brackets or a question mark, would change what is matched.
 */
const TITLE = "Quarter-end payroll freeze";
const PLATFORM = "Superset people ops";

export const journeys: Journey[] = [
  {
    name: "the super admin publishes a banner with an expiry, then connects a data platform and sees its key once",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "super@tandora.demo");
      await page.getByRole("heading", { name: "Platform overview" }).waitFor(WAIT);

      await openModule(page, "Announcements");
      await page.getByRole("button", { name: /^Scheduled maintenance this Sunday/ }).waitFor(WAIT);
      await checkScreen("the platform announcements");

      await page.getByRole("button", { name: "New", exact: true }).click();
      await page.getByRole("heading", { name: "New announcement" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Title *" }).fill(TITLE);
      await page
        .getByRole("textbox", { name: "Message *" })
        .fill("Salary changes wait until the run is locked.");
      await page.getByRole("textbox", { name: "Expires" }).click(WAIT);
      // The calendar opens on today: a week on by keyboard, then take that day.
      const today = page.getByRole("dialog").getByRole("gridcell", { selected: true });
      await today.focus(WAIT);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached", ...WAIT });
      // The clear button is waited for as the sign that the field took the date.
      await page.getByRole("button", { name: "Clear Expires" }).waitFor(WAIT);
      await checkScreen("the announcement form");
      await page.getByRole("button", { name: "Publish announcement" }).click();
      await snack(page, "Announcement published.");

      await page.getByRole("heading", { name: "Announcements" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Current", exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: new RegExp(`^${TITLE}`) }).waitFor(WAIT);

      // A BI tool connected with every scope: its key shows once, then only its prefix.
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      await openModule(page, "Data platforms");
      await page.getByRole("region", { name: "Metabase (finance)" }).waitFor(WAIT);
      await checkScreen("the data platforms");

      await page.getByRole("button", { name: "Connect platform" }).click();
      await page.getByRole("heading", { name: "Connect a data platform" }).waitFor(WAIT);
      await page.getByRole("switch", { name: "Everything" }).waitFor(WAIT);
      await checkScreen("the data platform form");
      await page.getByRole("textbox", { name: "Platform name *" }).fill(PLATFORM);
      await page.getByRole("switch", { name: "Everything" }).click();
      await page.getByRole("button", { name: "Create & show key" }).click();

      // The dialog is found by a name that includes the platform, so it has to belong to the one
      // just created.
      const keyDialog = page.getByRole("dialog", { name: `Key for ${PLATFORM}` });
      await keyDialog.waitFor(WAIT);
      // The key has to be read now, as the later checks need its full text after the dialog has
      // closed. A missing text becomes an empty string and fails the length check.
      const key = ((await keyDialog.getByText(/^tdp_/).textContent()) ?? "").trim();
      check(key.length > 20, "The dialog should show the new key.");
      await checkScreen("the one-time key dialog");
      await keyDialog.getByRole("button", { name: "Done" }).click();
      await keyDialog.waitFor({ state: "detached", ...WAIT });

      const card = page.getByRole("region", { name: PLATFORM });
      await card.waitFor(WAIT);
      // The card shows the first 12 characters, that is "tdp_" and eight more, followed by an
      // ellipsis. The key is known to be longer than 20, so this is a real shortening.
      await card.getByText(`${key.slice(0, 12)}…`, { exact: true }).waitFor(WAIT);
      await card.getByText("Everything", { exact: true }).waitFor(WAIT);
      // This looks through the page's whole markup, not just its visible text, and makes sense
      // only after the dialog has been removed.
      check(!(await page.content()).includes(key), "The key should be nowhere on the page after Done.");
    },
  },
];
