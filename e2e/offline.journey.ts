import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { openDrawer, openModule, signIn, snack, WAIT } from "./steps";

const OFFLINE = "Can't reach Tandora. Check your internet connection and try again.";

/** The failure of a page whose code could not be fetched: the offline view under the page's own back. */
async function expectOfflinePage(page: Page): Promise<void> {
  const shown = page.locator("[data-navigator-page]").last();
  await shown.getByText("You're offline", { exact: true }).waitFor(WAIT);
  await shown.getByText(OFFLINE, { exact: true }).waitFor(WAIT);
  await shown.getByRole("button", { name: "Back", exact: true }).waitFor(WAIT);
  await shown.getByRole("button", { name: "Try again" }).waitFor(WAIT);
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** Every tab of the shell has its screen in (they all start with the shell), so the connection can go. */
async function shellSettled(page: Page): Promise<void> {
  const attached = { state: "attached", ...WAIT } as const;
  await page.getByTestId("tab-home").getByText("Company today", { exact: true }).waitFor(attached);
  await page.getByTestId("tab-leave").getByText("Balances", { exact: true }).waitFor(attached);
  await page.getByTestId("punch-button").waitFor(attached);
  await page
    .getByTestId("tab-announcements")
    .getByRole("heading", { name: "Announcements", includeHidden: true })
    .waitFor(attached);
  await page
    .getByTestId("tab-profile")
    .getByRole("button", { name: "Sign out", includeHidden: true })
    .waitFor(attached);
}

export const journeys: Journey[] = [
  {
    name: "HR opens two screens for the first time without a connection; both come once it is back",
    async run({ page, checkScreen, baseUrl }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await shellSettled(page);
      const context = page.context();
      await context.setOffline(true);

      // Payroll: once the connection is back the screen fetches its code anew by itself.
      await openModule(page, "Payroll");
      await expectOfflinePage(page);
      await checkScreen("a page whose code could not be fetched");
      await context.setOffline(false);
      await heading(page, "Payroll").waitFor(WAIT);
      await page.getByText("Payroll runs", { exact: true }).waitFor(WAIT);
      await checkScreen("Payroll, once its code came");
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      await openModule(page, "Payroll");
      await heading(page, "Payroll").waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);

      // Manage employees: back out of the failure, and opening it again from the drawer fetches anew.
      await context.setOffline(true);
      await openModule(page, "Manage employees");
      await expectOfflinePage(page);
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      await page.getByRole("navigation", { name: "Tabs" }).waitFor(WAIT);
      await context.setOffline(false);
      await openModule(page, "Manage employees");
      await heading(page, "Manage employees").waitFor(WAIT);
      await checkScreen("Manage employees, opened again");
    },
  },
  {
    name: "the connection drops as the shell appears; once it is back the drawer opens with its modules",
    async run({ page, checkScreen, baseUrl }) {
      // The drawer's code and the registry's are fetched once the start tab is up: the connection is gone then.
      let dropped = true;
      const failed = new Set<string>();
      const bothFailed = new Promise<void>((resolve) => {
        page.on("requestfailed", (request) => {
          const name = /\/(ModulesDrawer|moduleRegistry)-[^/]*\.js/.exec(request.url())?.[1];
          if (name) failed.add(name);
          if (failed.size === 2) resolve();
        });
      });
      await page.route(/\/(ModulesDrawer|moduleRegistry)-[^/]*\.js/, (route) =>
        dropped ? route.abort("internetdisconnected") : route.fallback(),
      );
      await signIn(page, baseUrl, "hr@acme.demo");
      await bothFailed;

      // Still without a connection: the tap says so and opens nothing.
      await page.getByRole("button", { name: "All modules" }).click(WAIT);
      await snack(page, OFFLINE);
      await checkScreen("the shell after a tap on All modules without a connection");
      const drawer = page.getByRole("dialog", { name: "All modules" });
      if (await drawer.isVisible()) throw new Error("The drawer opened without its code.");

      // Back online: the next tap fetches both anew.
      dropped = false;
      const opened = await openDrawer(page);
      await opened.getByText("Payroll", { exact: true }).waitFor(WAIT);
      await checkScreen("the modules drawer, fetched anew");
      await opened.getByText("Payroll", { exact: true }).click(WAIT);
      await heading(page, "Payroll").waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);

      // The update sheet's code comes with its first opening: without a connection the tap says why.
      const tabs = page.getByRole("navigation", { name: "Tabs" });
      await tabs.getByRole("button", { name: "Home" }).click(WAIT);
      const offer = page.getByTestId("tab-home").getByRole("button", { name: /^Update available: / });
      await page.context().setOffline(true);
      await offer.click(WAIT);
      await snack(page, OFFLINE);
      await page.context().setOffline(false);
      await offer.click(WAIT);
      await page.getByRole("dialog", { name: "Update available" }).waitFor(WAIT);
      await checkScreen("the update sheet, fetched once the connection was back");
    },
  },
];
