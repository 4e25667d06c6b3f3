import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "HR adds HR to a leave notification's recipients, then hides a failed e-mail from their log",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Notification routing");
      await page.getByRole("heading", { name: "Notification routing" }).waitFor(WAIT);
      await page.getByText("Requests and decisions · 4 notifications", { exact: true }).waitFor(WAIT);
      await checkScreen("the notification routing categories");

      const search = page.getByRole("textbox", { name: "Search notifications" });
      await search.fill("leave requested");
      await search.press("Enter");
      await page.getByText("1 found", { exact: true }).waitFor(WAIT);
      await checkScreen("the notification search");
      await page.getByText("Leave requested", { exact: true }).click(WAIT);

      await page.getByRole("heading", { name: "Recipients" }).waitFor(WAIT);
      await page.getByRole("main").getByText("The employee's manager", { exact: true }).waitFor(WAIT);
      await checkScreen("the routing event editor");
      await page.getByRole("button", { name: "Add audience" }).click(WAIT);
      const sheet = page.getByRole("dialog");
      await sheet.getByText("HR", { exact: true }).click(WAIT);
      await sheet.waitFor({ state: "detached", ...WAIT });
      await page.getByRole("button", { name: "Save recipients" }).click(WAIT);
      await snack(page, "Recipients saved.");
      await page.getByRole("button", { name: "Done" }).click(WAIT);

      await page.getByRole("heading", { name: "Notification routing" }).waitFor(WAIT);
      await page.getByText("The employee's manager, HR", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Back" }).last().click(WAIT);
      await openModule(page, "My emails");
      await page.getByRole("heading", { name: "My emails" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Failed (3)" }).waitFor(WAIT);
      await checkScreen("the e-mail log");
      const remove = page.getByRole("button", { name: "Remove from list" });
      const card = page
        .locator("div")
        .filter({ hasText: "Company holiday on Friday" })
        .filter({ has: remove });
      await card.last().getByRole("button", { name: "Remove from list" }).click(WAIT);
      await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click(WAIT);
      await snack(page, "Removed.");
      await page.getByRole("button", { name: "Failed (2)" }).waitFor(WAIT);
    },
  },
];
