import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

const COMPANY = "Contoso Traders";

export const journeys: Journey[] = [
  {
    name: "the super admin finds a trial company, suspends it and sees the list follow",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "super@tandora.demo");
      await page.getByRole("heading", { name: "Platform overview" }).waitFor(WAIT);
      for (const tile of ["Total companies", "Total users", "Active companies"]) {
        await page.getByText(tile, { exact: true }).first().waitFor(WAIT);
      }
      await page
        .getByText(/^Income · /)
        .first()
        .waitFor(WAIT);
      await checkScreen("the platform dashboard");

      await page.getByRole("button", { name: "All modules" }).click(WAIT);
      const drawer = page.getByRole("dialog", { name: "All modules" });
      const last = drawer.getByRole("region").last();
      await last.getByRole("heading", { name: "Platform" }).waitFor(WAIT);
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "hidden", ...WAIT });

      await openModule(page, "Companies");
      const search = page.getByRole("textbox", { name: /^Search name/ });
      await search.waitFor(WAIT);
      await checkScreen("the companies list");
      await search.fill(COMPANY);
      await search.press("Enter");
      await page.getByText("1 company", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: new RegExp(`^${COMPANY}`) }).click(WAIT);

      await page.getByRole("heading", { name: "Company status" }).waitFor(WAIT);
      await checkScreen("the company detail");
      await page.getByRole("button", { name: /^Suspend company/ }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText(`Suspend ${COMPANY}?`, { exact: true }).waitFor(WAIT);
      await dialog.getByRole("button", { name: "Suspend", exact: true }).click();
      await snack(page, `${COMPANY} suspended.`);
      await page.getByRole("button", { name: /^Activate company/ }).waitFor(WAIT);
      await page.getByText("Suspended", { exact: true }).first().waitFor(WAIT);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      const card = page.getByRole("button", { name: new RegExp(`^${COMPANY}`) });
      await card.getByText("Suspended", { exact: true }).waitFor(WAIT);
    },
  },
];
