import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

const NAME = "Weekly seats digest";

export const journeys: Journey[] = [
  {
    name: "the super admin reads a company's usage, then schedules an office report and pauses it",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "super@tandora.demo");
      await page.getByRole("heading", { name: "Platform overview" }).waitFor(WAIT);

      await openModule(page, "Usage analytics");
      await page.getByText("Companies active today", { exact: true }).waitFor(WAIT);
      await checkScreen("the platform usage analytics");
      await page.getByRole("button", { name: "7 days", exact: true }).click(WAIT);
      await page.getByText("Tap a company for its module breakdown").waitFor(WAIT);
      await page.getByRole("button", { name: /^Acme Industries/ }).click(WAIT);
      await page.getByText("Share of active users who used each module").waitFor(WAIT);
      await page.getByText("Attendance", { exact: true }).first().waitFor(WAIT);
      await checkScreen("a company's module usage");
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await openModule(page, "Office reports");
      await page.getByText("Every office across companies with its seat capacity.").waitFor(WAIT);
      await checkScreen("the offices table");
      await page.getByRole("button", { name: "New schedule" }).click(WAIT);
      await page.getByRole("heading", { name: "New office report schedule" }).waitFor(WAIT);
      await page.getByLabel("Name *").fill(NAME);
      await page.getByLabel("Recipients *").fill("ops@tandora.demo, facilities@acme.demo");
      await page.getByRole("checkbox", { name: "Acme Industries" }).check();
      await page.getByRole("checkbox", { name: "Globex Services" }).check();
      await page.getByText("2 selected (max 50)").waitFor(WAIT);
      await checkScreen("the office report schedule form");
      await page.getByRole("button", { name: "Create schedule" }).click();
      await snack(page, "Schedule saved.");

      await page.getByRole("tab", { name: "Schedules" }).click();
      const card = page.getByRole("button", { name: new RegExp(`^${NAME}`) });
      await card.getByText("Weekly at 09:00 Asia/Kolkata · EXCEL").waitFor(WAIT);
      await card.getByText("Active", { exact: true }).waitFor(WAIT);
      await checkScreen("the office report schedules");
      await card.click();
      await page.getByRole("button", { name: /^Pause/ }).click(WAIT);
      await snack(page, `${NAME} paused.`);
      await page
        .getByRole("button", { name: new RegExp(`^${NAME}`) })
        .getByText("Paused", { exact: true })
        .waitFor(WAIT);
    },
  },
];
