import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

const TITLE = "Quarter-end payroll freeze";

export const journeys: Journey[] = [
  {
    name: "the super admin publishes a banner with an expiry and finds it under Current",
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
      await page.getByRole("button", { name: "Clear Expires" }).waitFor(WAIT);
      await checkScreen("the announcement form");
      await page.getByRole("button", { name: "Publish announcement" }).click();
      await snack(page, "Announcement published.");

      await page.getByRole("heading", { name: "Announcements" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Current", exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: new RegExp(`^${TITLE}`) }).waitFor(WAIT);
    },
  },
];
