import type { Journey } from "./journey";
import { check, expectValue, signIn, WAIT } from "./steps";

const REASON = "Back after the school's annual day.";

export const journeys: Journey[] = [
  {
    name: "back with a menu or a select list open closes only the list; the next back leaves the page",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      const tabs = page.getByRole("navigation", { name: "Tabs" });

      // The Notifications page's "More options" menu.
      await page.getByRole("button", { name: /^Notifications/ }).click(WAIT);
      const notifications = page.getByRole("heading", { name: "Notifications", exact: true });
      await notifications.waitFor(WAIT);
      await page.getByRole("button", { name: "More options" }).click(WAIT);
      const menu = page.getByRole("menu");
      await menu.waitFor(WAIT);
      await checkScreen("the Notifications page with its menu open");
      await page.goBack();
      await menu.waitFor({ state: "detached", ...WAIT });
      check(await notifications.isVisible(), "Back with the menu open left the Notifications page.");
      await page.goBack();
      await tabs.waitFor(WAIT);

      // "Leave type" in Apply for leave, with a reason typed.
      await tabs.getByRole("button", { name: "Leave" }).click(WAIT);
      await page.getByRole("button", { name: "Apply", exact: true }).click(WAIT);
      const apply = page.getByRole("heading", { name: "Apply for leave" });
      await apply.waitFor(WAIT);
      const reason = page.getByLabel("Reason");
      await reason.fill(REASON);
      await page.getByRole("combobox", { name: "Leave type *" }).click(WAIT);
      const list = page.getByRole("listbox");
      await list.waitFor(WAIT);
      await page.goBack();
      await list.waitFor({ state: "detached", ...WAIT });
      check(await apply.isVisible(), "Back with the select list open left Apply for leave.");
      await expectValue(reason, REASON, "The reason after back closed the list");
      await checkScreen("Apply for leave after back closed its list");
      await page.goBack();
      await apply.waitFor({ state: "detached", ...WAIT });
      await tabs.waitFor(WAIT);
    },
  },
];
