import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { scrollToRow, updateSheetShown, WAIT } from "./steps";

/** Signs the demo employee in, with the update sheet counted as shown. */
export async function signInAsEmployee(page: Page, baseUrl: string): Promise<void> {
  await updateSheetShown(page);
  await page.goto(`${baseUrl}/`);
  await page.getByLabel("Work email").fill("employee@acme.demo");
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** Opens the list from the shell's bell, which shows the employee's seven unread notifications. */
async function openNotifications(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Notifications, 7 unread" }).click(WAIT);
  await page.getByRole("heading", { name: "Notifications" }).waitFor(WAIT);
  await page.getByRole("button", { name: "Unread (7)" }).waitFor(WAIT);
}

const tile = (page: Page, title: string, unread: boolean) =>
  page.getByRole("button", { name: new RegExp(`^${unread ? "Unread\\. " : ""}${title}\\. `) });

export const journeys: Journey[] = [
  {
    name: "the employee marks a notification read and the shell's badge drops",
    async run({ page, baseUrl, checkScreen }) {
      await signInAsEmployee(page, baseUrl);
      await openNotifications(page);
      await checkScreen("the notifications list");

      // The options button stands beside the tile's own button, in the same card.
      await tile(page, "Leave approved", true)
        .locator("..")
        .getByRole("button", { name: "Notification options" })
        .click();
      await page.getByRole("menuitem", { name: "Mark as read" }).waitFor(WAIT);
      await checkScreen("a notification's options");
      await page.getByRole("menuitem", { name: "Mark as read" }).click();
      await page.getByRole("button", { name: "Unread (6)" }).waitFor(WAIT);
      await tile(page, "Leave approved", false).waitFor(WAIT);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Notifications, 6 unread" }).waitFor(WAIT);
    },
  },
  {
    name: "the employee searches, opens one on the web app and is told when there is nothing to open",
    async run({ page, baseUrl, checkScreen }) {
      await signInAsEmployee(page, baseUrl);
      await openNotifications(page);

      await page.getByRole("textbox", { name: "Search notifications" }).fill("step challenge");
      await page.getByText("1 total", { exact: true }).waitFor(WAIT);
      await checkScreen("a search of the notifications");

      // A wellness notice leads to its page of the web app, in a new tab, and the tile turns read.
      const [popup] = await Promise.all([
        page.context().waitForEvent("page", WAIT),
        // The challenge is named after the demo's current month.
        tile(page, "Join the \\w+ step challenge", true).click(),
      ]);
      await popup.waitForURL((url) => url.pathname.endsWith("/wellness"), WAIT);
      await popup.close();
      await page.getByRole("button", { name: "Unread (6)" }).waitFor(WAIT);

      await page.getByRole("button", { name: "Clear search" }).click();
      await page.getByText("15 total", { exact: true }).waitFor(WAIT);
      await scrollToRow(page, tile(page, "Scheduled maintenance on Sunday", false));
      await tile(page, "Scheduled maintenance on Sunday", false).click(WAIT);
      await page.getByText("There's nothing more to open for this notification.").waitFor(WAIT);
    },
  },
];
