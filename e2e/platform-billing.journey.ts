import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

const PLAN = "Journey Scale";

export const journeys: Journey[] = [
  {
    name: "the super admin prices a plan in India and Japan",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "super@tandora.demo");
      await openModule(page, "Billing & plans");
      await page.getByText("Monthly income (MRR)", { exact: true }).waitFor(WAIT);
      await page.getByRole("main").getByText("Starter", { exact: true }).waitFor(WAIT);
      await checkScreen("the billing plans");

      await page.getByRole("button", { name: "New plan" }).click(WAIT);
      await page.getByRole("button", { name: "Create plan" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Plan name *" }).fill(PLAN);

      const country = (i: number) => page.getByRole("combobox", { name: "Country" }).nth(i);
      await country(0).click();
      await page.getByRole("option", { name: "India (INR)" }).click(WAIT);
      await page.getByRole("textbox", { name: "Monthly (₹)" }).fill("12.5");
      await page.getByRole("textbox", { name: "Yearly (₹)" }).fill("125");
      await page.getByRole("button", { name: "Add country" }).click();
      await country(1).click(WAIT);
      await page.getByRole("option", { name: "Japan (JPY)" }).click(WAIT);
      await page.getByRole("textbox", { name: "Monthly (¥)" }).fill("5000");
      await page.getByRole("textbox", { name: "Yearly (¥)" }).fill("50000");
      await page.getByRole("textbox", { name: "Max employees per company *" }).fill("150");
      await page.getByRole("checkbox", { name: /^Attendance/ }).check();
      await page.getByRole("checkbox", { name: /^Payroll/ }).check();
      await checkScreen("the plan form");
      await page.getByRole("button", { name: "Create plan" }).click();
      await snack(page, `Plan “${PLAN}” created.`);

      await page.getByRole("main").getByText(PLAN, { exact: true }).scrollIntoViewIfNeeded(WAIT);
      await page.getByText("₹12.5/mo · ₹125/yr", { exact: true }).waitFor(WAIT);
      await page.getByText("¥5,000/mo · ¥50,000/yr", { exact: true }).waitFor(WAIT);
    },
  },
];
