/*
 * Follows a joiner's checklist from both sides. HR starts one from a template and ticks off a
 * task, then the demo employee signs in and reads a checklist that was there already, not the one
 * HR has just started. The progress picture's accessible name carries the count, so waiting for it
 * checks the number too.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, switchUser, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "HR starts a joiner's checklist with a template and a buddy, marks a task done; the employee sees their own",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Onboarding admin");
      await page.getByRole("button", { name: /^Priya Sharma/ }).waitFor(WAIT);
      await page.getByText("Probation ≤14d", { exact: true }).waitFor(WAIT);
      await checkScreen("the onboarding hub");

      await page.getByRole("button", { name: "Start checklist" }).click();
      await page.getByRole("textbox", { name: "Employee *" }).click(WAIT);
      await page.getByRole("button", { name: /^Zoya Ali/ }).click(WAIT);
      // The label's item count comes back as the checklist's total: 6 items here, "0 of 6" once it
      // has started.
      await page
        .getByRole("combobox", { name: "Template" })
        .selectOption({ label: "Engineering joiner (6 items)" });
      await page.getByRole("textbox", { name: "Buddy" }).click(WAIT);
      await page.getByText(/^Meera Pillai · /).click(WAIT);
      await checkScreen("the start form");
      // The hub's button shares this name; the last match is the one that submits the form.
      await page.getByRole("button", { name: "Start checklist" }).last().click();
      await snack(page, "Checklist started for Zoya Ali.");

      await page.getByRole("heading", { name: "Onboarding checklist" }).waitFor(WAIT);
      await page.getByRole("img", { name: "Tasks done: 0 of 6" }).waitFor(WAIT);
      await checkScreen("the checklist administration");
      // Each open task can offer this button, and a click needs a single match, so the first is
      // taken. One task done moves the count from 0 to 1 of 6.
      await page.getByRole("button", { name: "Mark done" }).first().click();
      await snack(page, "Task marked done.");
      await page.getByRole("img", { name: "Tasks done: 1 of 6" }).waitFor(WAIT);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: /^Zoya Ali/ }).waitFor(WAIT);

      await switchUser(page, "employee@acme.demo");
      await openModule(page, "Onboarding");
      await page.getByText("My onboarding", { exact: true }).waitFor(WAIT);
      await page.getByText("42%", { exact: true }).waitFor(WAIT);
      await checkScreen("the onboarding view");
      await page.getByRole("button", { name: /Your onboarding checklist/ }).click();
      await page.getByText("Pre-joining", { exact: true }).waitFor(WAIT);
      // Several tasks may show this label, and one is enough here; without first() more than one
      // match would fail the wait.
      await page.getByText("Hr", { exact: true }).first().waitFor(WAIT);
      await checkScreen("the joiner's checklist");
    },
  },
];
