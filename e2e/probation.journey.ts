import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { backToShell, dialogButton, openModule, signIn, snack, switchUser, WAIT } from "./steps";

const RATED_AREAS = ["Quality of work", "Ownership", "Collaboration", "Learning and growth"];

/** The evaluation card of the hub's list, by the employee's name. */
const card = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });

export const journeys: Journey[] = [
  {
    name: "the manager submits a review, HR records the outcome, and HR's notification opens the app's own page",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "manager@acme.demo");
      await openModule(page, "Probation");
      await page.getByRole("button", { name: "Waiting on me", pressed: true }).waitFor(WAIT);
      await card(page, "Sana Khan").waitFor(WAIT);
      await checkScreen("the probation hub");

      await card(page, "Sana Khan").click();
      await page.getByRole("heading", { name: "Probation evaluation" }).waitFor(WAIT);
      await page.getByText("Manager review", { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
      await checkScreen("an evaluation in manager review");

      await page.getByRole("button", { name: "Open the form" }).click(WAIT);
      await page.getByRole("heading", { name: "Reporting manager" }).waitFor(WAIT);
      for (const area of RATED_AREAS) await page.getByText(`${area} *`, { exact: true }).waitFor(WAIT);
      for (const [i, rating] of [4, 4, 3, 5].entries()) {
        await page
          .getByRole("button", { name: new RegExp(`^Rating ${rating}`) })
          .nth(i)
          .click();
      }
      await checkScreen("the manager's ratings");
      await page.getByRole("button", { name: "Next" }).click();

      await page.getByRole("textbox", { name: "Key strengths *" }).fill("Careful work and a quick learner.");
      await page
        .getByRole("textbox", { name: "Areas to develop *" })
        .fill("Raising blockers earlier in the day.");
      await page.getByRole("button", { name: "Next" }).click();

      await page.getByRole("textbox", { name: "Discussion held on *" }).click(WAIT);
      await page.getByRole("dialog", { name: "Select date" }).getByRole("button", { name: "OK" }).click(WAIT);
      await page.getByRole("radio", { name: "Confirmation of employment" }).click(WAIT);
      await checkScreen("the manager's recommendation");
      await page.getByRole("button", { name: "Submit" }).click();
      await snack(page, "Submitted — thank you.");
      await page.getByText("HR decision", { exact: true }).filter({ visible: true }).first().waitFor(WAIT);

      await switchUser(page, "hr@acme.demo");
      await openModule(page, "Probation");
      await page.getByRole("button", { name: "Open", exact: true }).click(WAIT);
      await page.getByPlaceholder("Search employee").fill("Sana");
      await card(page, "Sana Khan").click(WAIT);
      await page.getByRole("heading", { name: "Probation evaluation" }).waitFor(WAIT);
      await page.getByText("HR decision", { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
      await checkScreen("HR's view of the evaluation");

      await page.getByRole("button", { name: "Record outcome" }).click(WAIT);
      await page.getByRole("heading", { name: "Record outcome" }).waitFor(WAIT);
      await page.getByRole("radio", { name: "Confirmation of employment" }).click(WAIT);
      await checkScreen("the decision page");
      await page.getByRole("button", { name: "Record outcome" }).click();
      await dialogButton(page, "Record outcome");
      await snack(page, "Outcome recorded.");
      await page.getByRole("heading", { name: "Outcome", exact: true }).waitFor(WAIT);
      // The header's outcome pill and the outcome card's.
      await page
        .getByText("Confirmation of employment", { exact: true })
        .filter({ visible: true })
        .nth(1)
        .waitFor(WAIT);
      await checkScreen("the decided evaluation");

      // HR's notification about this evaluation lands on the app's page, not in the browser.
      await backToShell(page);
      const opened: string[] = [];
      page.context().on("page", (popup) => opened.push(popup.url()));
      await page.getByRole("button", { name: /^Notifications, \d+ unread$/ }).click(WAIT);
      await page.getByRole("button", { name: /^Unread\. Probation review due\. / }).click(WAIT);
      await page.getByRole("heading", { name: "Probation evaluation" }).waitFor(WAIT);
      await page.getByText("Sana Khan", { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
      if (opened.length > 0) throw new Error(`The notification opened the browser: ${opened.join(", ")}`);
    },
  },
];
