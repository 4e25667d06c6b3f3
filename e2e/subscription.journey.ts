/*
 * Takes the company admin from the Growth plan to the Scale plan, through the purchase page, the
 * card sheet and the confirmation, then back to the overview. The amounts and invoice numbers are
 * tied together across these screens, so a wrong price or a missing invoice stops the journey. It
 * needs data with 25 invoices and the Growth plan active; data that kept an earlier purchase would
 * fail at the first checks.
 */
import type { Journey } from "./journey";
import { openModule, signIn, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "The company admin buys the Scale plan yearly with the demo coupon through the demo checkout",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "admin@acme.demo");
      await openModule(page, "Subscription & billing");
      await page.getByRole("heading", { name: "Growth plan" }).waitFor(WAIT);
      // Every invoice of the company: the summary counts what "See all" lists.
      await page.getByRole("group", { name: "Invoices: 25" }).waitFor(WAIT);
      await checkScreen("the subscription overview");

      await page.getByRole("button", { name: "Buy plan Scale" }).click(WAIT);
      await page.getByRole("heading", { name: "Buy Scale" }).waitFor(WAIT);
      await page.getByText("Growth → Scale", { exact: true }).waitFor(WAIT);
      await checkScreen("the plan purchase");
      // This saving and the coupon's happen to be the same amount, so the wait below names the
      // coupon to tell them apart.
      await page.getByRole("button", { name: "Yearly (save ₹5,998.00)" }).click(WAIT);
      await page.getByRole("textbox", { name: "Coupon code" }).fill("YEARLY20");
      await page.getByRole("button", { name: "Apply" }).click(WAIT);
      await page.getByText("Coupon YEARLY20 saves ₹5,998.00.", { exact: true }).waitFor(WAIT);
      // The price after the coupon: 29,990 less 5,998 is 23,992, and 5,998 is 20% of 29,990.
      await page.getByRole("button", { name: "Pay ₹23,992.00" }).click(WAIT);

      const sheet = page.getByRole("dialog");
      await sheet.getByRole("heading", { name: "Demo card payment" }).waitFor(WAIT);
      await checkScreen("the demo checkout");
      await sheet.getByRole("textbox", { name: "Card number" }).fill("4242 4242 4242 4242");
      await sheet.getByRole("textbox", { name: "Expiry (MM/YY)" }).fill("12/30");
      await sheet.getByLabel("CVV").fill("123");
      await sheet.getByRole("textbox", { name: "Name on card" }).fill("Asha Rao");
      // Scoped to the sheet because the purchase page's own pay button has the same name.
      await sheet.getByRole("button", { name: "Pay ₹23,992.00" }).click(WAIT);

      // Filtered by its text, since the bare dialog role would also match the card sheet.
      const done = page.getByRole("dialog").filter({ hasText: "You're on Scale" });
      await done.getByText("Paid ₹23,992.00. Invoice INV-ACME-0026.", { exact: true }).waitFor(WAIT);
      await checkScreen("the purchase confirmation");
      await done.getByRole("button", { name: "Done" }).click(WAIT);

      await page.getByRole("heading", { name: "Scale plan" }).waitFor(WAIT);
      // The exact name keeps the "Scale plan" heading out. Every div around the card matches these
      // filters too, so last() takes the final match in document order, which lies deeper than the
      // divs enclosing it.
      const scaleCard = page
        .locator("div")
        .filter({ has: page.getByRole("heading", { name: "Scale", exact: true }) })
        .filter({ hasText: "On this plan" });
      await scaleCard.last().waitFor(WAIT);
      await page.getByRole("button", { name: "Buy plan Growth" }).waitFor(WAIT);
      // One more than the 25 at the start, in step with the new invoice's number, 0026.
      await page.getByRole("group", { name: "Invoices: 26" }).waitFor(WAIT);
      await page.getByText("INV-ACME-0026", { exact: true }).waitFor(WAIT);
      await checkScreen("the subscription after the purchase");
    },
  },
];
