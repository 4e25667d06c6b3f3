/*
 * Signs in as the demo employee, opens the product hub from its button and checks what the hub's
 * address carries. The hub comes up in a second tab, which is caught through the browser context,
 * compared with the expected address part by part and closed before the first tab is looked at
 * again.
 */
import type { Journey } from "./journey";
import { openModule, signIn, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "An employee opens the product hub in a new tab, which learns the company and e-mail domain only",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await openModule(page, "Our other products");
      await page.getByRole("heading", { name: "Our other products" }).waitFor(WAIT);
      await page.getByText("More tools from the Tandora family", { exact: true }).waitFor(WAIT);
      await checkScreen("the other products page");

      // The wait for the tab starts together with the click; started afterwards, it could miss a
      // tab that had already opened.
      const [hub] = await Promise.all([
        page.context().waitForEvent("page", WAIT),
        page.getByRole("button", { name: "Browse products" }).click(WAIT),
      ]);
      await hub.waitForLoadState("domcontentloaded", WAIT);
      const url = new URL(hub.url());
      if (url.origin !== baseUrl || url.pathname !== "/embed/products") {
        throw new Error(`The hub opened at ${url.origin}${url.pathname}`);
      }
      // Joining the names pins their order as well as their set, so an extra, missing or swapped
      // parameter fails.
      const asked = [...url.searchParams.keys()].join(",");
      if (asked !== "key,variant,company,domain" || url.searchParams.get("domain") !== "acme.demo") {
        throw new Error(`The hub was asked with ${url.search}`);
      }
      if (hub.url().includes("employee")) throw new Error("The hub's address carries the e-mail.");
      await hub.getByText("Demo product hub, asked for company", { exact: false }).waitFor(WAIT);
      await hub.close();
      // The app stays where it was.
      await page.getByRole("button", { name: "Browse products" }).waitFor(WAIT);
    },
  },
];
