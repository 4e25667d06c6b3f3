import type { Locator, Page } from "playwright-core";
import type { Journey } from "./journey";
import { check, openModule, signIn, WAIT } from "./steps";

/** Waits until the computed `property` of the first element matching `selector` is `value` (colours fade in). */
async function computed(page: Page, selector: string, property: string, value: string): Promise<void> {
  // Given as text: the page must not see helpers the compiler adds around functions.
  await page.waitForFunction(
    `(() => { const el = document.querySelector(${JSON.stringify(selector)});
      return !!el && getComputedStyle(el).getPropertyValue(${JSON.stringify(property)}) === ${JSON.stringify(value)}; })()`,
    undefined,
    WAIT,
  );
}

async function textColor(within: Locator, text: string): Promise<string> {
  return within
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
}

export const journeys: Journey[] = [
  {
    name: "An employee turns the dark theme on from the app bar: the shown and new screens draw at night, and it stays",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Home" }).click(WAIT);
      const home = page.getByTestId("tab-home");
      await home.getByText("Your reporting line", { exact: true }).waitFor(WAIT);
      const dayInk = await textColor(home, "Your reporting line");
      check(dayInk === "rgb(23, 35, 60)", `The day ink is not drawn: ${dayInk}.`);

      await page.getByRole("button", { name: "Switch to dark theme" }).click(WAIT);
      await page.getByRole("button", { name: "Switch to light theme" }).waitFor(WAIT);
      await computed(page, "html", "color-scheme", "dark");
      await computed(page, "body", "background-color", "rgb(13, 27, 50)");
      const nightInk = await textColor(home, "Your reporting line");
      check(nightInk === "rgb(237, 236, 230)", `The home keeps its day ink: ${nightInk}.`);
      await checkScreen("the home at night");

      await openModule(page, "What's new");
      await page.getByText("Punch times in reports", { exact: true }).waitFor(WAIT);
      const listInk = await textColor(page.locator("body"), "Punch times in reports");
      check(listInk === "rgb(237, 236, 230)", `A screen opened at night draws the day ink: ${listInk}.`);
      await checkScreen("what's new at night");

      await page.reload();
      await page.getByRole("button", { name: "Switch to light theme" }).waitFor(WAIT);
      await computed(page, "body", "background-color", "rgb(13, 27, 50)");
    },
  },
];
