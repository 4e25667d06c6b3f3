import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { openModule, signIn, snack, switchUser, WAIT } from "./steps";

const PROBLEM = "The hinge creaks and the lid wobbles when typing.";

/** The card of one request in a list, found by its description. */
const requestCard = (page: Page) => page.getByRole("article").filter({ hasText: PROBLEM });

export const journeys: Journey[] = [
  {
    name: "the employee reports a problem, the admin resolves it and hands over a laptop, and the employee sees both",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await openModule(page, "Assets");
      await page.getByText("With you now", { exact: true }).waitFor(WAIT);
      await page.getByText("Confirm a return", { exact: true }).waitFor(WAIT);
      await checkScreen("the employee's assets");

      await page.getByRole("button", { name: "Report a problem" }).first().click(WAIT);
      await page.getByRole("heading", { name: "Report a problem" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Describe the issue *" }).fill(PROBLEM);
      await checkScreen("the request sheet");
      await page.getByRole("button", { name: "Submit request" }).click();
      await snack(page, "Request submitted. An asset manager will review it.");

      await page.getByRole("tab", { name: "My requests" }).click();
      await requestCard(page).waitFor(WAIT);
      await requestCard(page).getByText("Open", { exact: true }).waitFor(WAIT);
      await checkScreen("the employee's requests");

      await switchUser(page, "admin@acme.demo");
      await openModule(page, "Approvals");
      await page.getByRole("button", { name: /^Asset requests/ }).click(WAIT);
      await page
        .getByText("Open requests from employees about assets they hold.", { exact: true })
        .waitFor(WAIT);
      await requestCard(page).waitFor(WAIT);
      await checkScreen("the asset request queue");
      await requestCard(page).getByRole("button", { name: "Resolve" }).click();
      await page.getByRole("dialog").getByRole("textbox").fill("Tightened the hinge screws.");
      await page.getByRole("dialog").getByRole("button", { name: "Mark resolved" }).click();
      await snack(page, "Request resolved.");
      await page.getByText(PROBLEM).waitFor({ state: "detached", ...WAIT });

      await page.getByRole("button", { name: "Back", exact: true }).last().click();
      await page.getByRole("button", { name: "Back", exact: true }).last().click();
      await openModule(page, "Asset inventory");
      await page.getByText("Damaged / lost", { exact: true }).first().waitFor(WAIT);
      await page.getByRole("button", { name: "Available", exact: true }).click();
      await page.getByText("HP EliteBook 840", { exact: true }).waitFor(WAIT);
      await checkScreen("the asset inventory");
      await page.getByText("HP EliteBook 840", { exact: true }).click();
      await page.getByRole("button", { name: "Assign", exact: true }).click(WAIT);
      await page.getByText("Assign asset", { exact: true }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Assign to *" }).click();
      // The unfiltered list is replaced once the search is answered: pick from the answer, not from the list before.
      // Through the bridge on the desktop build: the request's address travels in its body.
      const searched = page.waitForResponse(
        (r) =>
          r.url().endsWith("/__bridge") &&
          /\/employees\?[^"]*search=Priya/.test(r.request().postData() ?? ""),
        WAIT,
      );
      await page.getByRole("textbox", { name: "Search name or code" }).fill("Priya");
      await searched;
      await page.getByRole("button", { name: /^Priya Sharma/ }).click(WAIT);
      await checkScreen("the assign form");
      await page.getByRole("button", { name: "Assign", exact: true }).click();
      await snack(page, "Assigned to Priya Sharma.");
      await page.getByText("With Priya Sharma").first().waitFor(WAIT);

      await switchUser(page, "employee@acme.demo");
      await openModule(page, "Assets");
      await page.getByText("HP EliteBook 840", { exact: true }).waitFor(WAIT);
      await page.getByRole("tab", { name: "My requests" }).click();
      await requestCard(page).getByText("Resolved", { exact: true }).waitFor(WAIT);
    },
  },
];
