import type { Journey } from "./journey";
import { openDrawer, openModule, signIn, snack, WAIT } from "./steps";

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

      const drawer = await openDrawer(page);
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
  {
    name: "the super admin tests an SMTP account and saves the support-desk address",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "super@tandora.demo");
      await openModule(page, "Email centre");
      await page.getByText("Delivery: Connected via smtp_pool", { exact: true }).waitFor(WAIT);
      await checkScreen("the e-mail log");
      await page.getByRole("tab", { name: "SMTP accounts" }).click();
      await page.getByRole("button", { name: /^Backup relay/ }).click(WAIT);
      await page.getByRole("button", { name: /^Send a test email/ }).click(WAIT);
      const ask = page.getByRole("dialog", { name: "Test Backup relay" });
      await ask.getByLabel("Send to *").fill("ops@acme.demo");
      await ask.getByRole("button", { name: "Send", exact: true }).click();
      await snack(page, "Test email sent to ops@acme.demo.");
      await checkScreen("an SMTP account's sheet");
      await page.keyboard.press("Escape");
      await page.getByRole("tab", { name: "Provider" }).click();
      await page.getByRole("button", { name: "Save provider" }).waitFor(WAIT);
      await checkScreen("the delivery provider");
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await openModule(page, "Heldwin integration");
      const address = page.getByLabel("Base URL");
      await address.waitFor(WAIT);
      await checkScreen("the support-desk connection");
      await address.fill("https://desk.heldwin.example");
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await snack(page, "Heldwin settings saved.");
      await page.getByLabel("Base URL").waitFor(WAIT);
      await page.getByRole("tab", { name: "Sync queue" }).click();
      await page.getByRole("button", { name: /^Payslip PDF shows the wrong month/ }).waitFor(WAIT);
      await checkScreen("the support-desk sync queue");
    },
  },
];
