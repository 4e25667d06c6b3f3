/*
 * Creates a plan with prices in two currencies and then a fixed-amount coupon, both as the super
 * admin. Each is filled in through its form, saved, and looked up again in the list, where the
 * amounts must appear formatted for their currency. The coupon's dates are chosen relative to
 * today, so the journey is not tied to a calendar date.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

const PLAN = "Journey Scale";

export const journeys: Journey[] = [
  {
    name: "the super admin prices a plan in India and Japan, then adds a rupee coupon",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "super@tandora.demo");
      await openModule(page, "Billing & plans");
      await page.getByText("Monthly income (MRR)", { exact: true }).waitFor(WAIT);
      await page.getByRole("main").getByText("Starter", { exact: true }).waitFor(WAIT);
      await checkScreen("the billing plans");

      await page.getByRole("button", { name: "New plan" }).click(WAIT);
      await page.getByRole("button", { name: "Create plan" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Plan name *" }).fill(PLAN);

      // Each price row has its own country field under the same name, so rows are told apart by
      // position, from 0. Row 1 exists only after "Add country" has been tapped.
      const country = (i: number) => page.getByRole("combobox", { name: "Country" }).nth(i);
      await country(0).click();
      await page.getByRole("option", { name: "India (INR)" }).click(WAIT);
      // The label includes the currency sign, so this field can be found only once India has been
      // picked in the row.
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
      // The typed 12.5 is shown without a padded second decimal, while the yen price typed as 5000
      // gains a thousands separator.
      await page.getByText("₹12.5/mo · ₹125/yr", { exact: true }).waitFor(WAIT);
      await page.getByText("¥5,000/mo · ¥50,000/yr", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await openModule(page, "Coupons");
      await page.getByRole("main").getByText("WELCOME15", { exact: true }).waitFor(WAIT);
      await checkScreen("the coupons");
      await page.getByRole("button", { name: "New coupon" }).click(WAIT);
      await page.getByRole("textbox", { name: "Code *" }).fill("WEEK499");
      await page.getByRole("button", { name: "Fixed amount" }).click();
      await page.getByRole("textbox", { name: "Discount amount (₹) *" }).fill("499.5");
      // From today to three days on, picked in the calendar by keyboard.
      for (const [field, steps] of [
        ["Valid from *", 0],
        ["Valid to *", 3],
      ] as const) {
        await page.getByRole("textbox", { name: field }).click(WAIT);
        // The calendar marks today as selected when the field is still empty, which gives the
        // keyboard a known starting cell.
        const today = page.getByRole("dialog").getByRole("gridcell", { selected: true });
        await today.focus(WAIT);
        // With 0 steps the loop does nothing and Enter takes today; with 3 the focus moves three
        // days on before Enter.
        for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowRight");
        await page.keyboard.press("Enter");
        await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
        // The next round looks for a dialog again, so the closing one has to be gone or its cells
        // could be matched instead.
        await page.getByRole("dialog").waitFor({ state: "detached", ...WAIT });
      }
      await checkScreen("the coupon form");
      await page.getByRole("button", { name: "Create coupon" }).click();
      await snack(page, "Coupon WEEK499 created.");
      // The search stays inside the new coupon's card, so an equal amount on another coupon cannot
      // satisfy it.
      const card = page.getByRole("button", { name: /^WEEK499/ });
      await card.getByText("₹499.5", { exact: true }).waitFor(WAIT);
    },
  },
];
