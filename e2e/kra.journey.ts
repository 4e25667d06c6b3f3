import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { dialogButton, expectValue, openModule, signIn, snack, switchUser, WAIT } from "./steps";

/** Picks an option of a drop-down field by its label. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: field }).click(WAIT);
  await page.getByRole("option", { name: option }).click(WAIT);
}

/** Fills and saves the open area or KPI sheet. */
async function saveItem(page: Page, fields: Record<string, string>): Promise<void> {
  const sheet = page.getByRole("dialog");
  for (const [label, value] of Object.entries(fields)) {
    await sheet.getByRole("textbox", { name: label }).fill(value);
  }
  await sheet.getByRole("button", { name: "Save", exact: true }).click();
  await sheet.waitFor({ state: "detached", ...WAIT });
}

export const journeys: Journey[] = [
  {
    name: "HR builds and assigns a KRA template, the manager approves it, the employee acknowledges it, and HR scores and locks it",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "KRA");
      await page.getByRole("heading", { name: "KRA", exact: true }).waitFor(WAIT);
      await page
        .getByRole("button", { name: /Priya Sharma|My KRA/ })
        .first()
        .waitFor(WAIT);
      await checkScreen("the KRA sheets");
      await page.getByRole("tab", { name: "Templates" }).click(WAIT);
      await page
        .getByRole("button", { name: /Software Engineer KRAs/ })
        .first()
        .waitFor(WAIT);
      await checkScreen("the KRA templates");

      await page.getByRole("button", { name: "New template" }).click(WAIT);
      await page.getByRole("heading", { name: "New KRA template" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Template name *" }).fill("Operations Coordinator KRAs");
      await choose(page, "Designation *", "Operations Coordinator");
      await checkScreen("the template basics");
      await page.getByRole("button", { name: "Save & next" }).click();
      await page.getByRole("heading", { name: "Edit template" }).waitFor(WAIT);
      await page.getByText("Areas (0/5)", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Area", exact: true }).click(WAIT);
      await saveItem(page, { "Area name *": "Operations", "Weight (%) *": "60" });
      await page.getByText("Weight 60% · 0 KPIs", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Area", exact: true }).click(WAIT);
      const weight = page.getByRole("dialog").getByRole("textbox", { name: "Weight (%) *" });
      await expectValue(weight, "40", "A new area should start with what is left");
      await checkScreen("the area sheet");
      await saveItem(page, { "Area name *": "Service" });
      await page.getByText("Weights total 100% ✓", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Next" }).click();

      await page.getByRole("button", { name: "Add KPI to Operations" }).click(WAIT);
      await saveItem(page, { "KPI title *": "Requests closed on time", "Target *": "100" });
      await page.getByRole("button", { name: "Add KPI to Service" }).click(WAIT);
      await choose(page, "Measured as", "Rating 1-5");
      await checkScreen("the KPI sheet");
      await saveItem(page, { "KPI title *": "Requester rating", "Target *": "4" });
      await page.getByText("Rating 1-5 · target 4 · Monthly · weight 100%", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("Ready to publish", { exact: true }).waitFor(WAIT);
      await checkScreen("the template review");
      await page.getByRole("button", { name: "Publish", exact: true }).click();
      await snack(page, "Template published. It can now be assigned.");
      await page.getByRole("button", { name: /Operations Coordinator KRAs.*Published/ }).waitFor(WAIT);
      await checkScreen("the KRA templates after publishing");

      // The module opens on its sheets again.
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      await openModule(page, "KRA");
      await page
        .getByRole("button", { name: /Priya Sharma/ })
        .first()
        .waitFor(WAIT);
      // Playwright's scroll into view before a pointer click moves the tab strip on to the other tab.
      await page.getByRole("button", { name: "Assign KRA" }).dispatchEvent("click");
      await page.getByRole("heading", { name: "Assign KRA" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Employee *" }).click(WAIT);
      await page.getByRole("textbox", { name: "Search name or code" }).fill("Vikram");
      await page.getByRole("button", { name: /^Vikram Rao/ }).click(WAIT);
      await choose(page, "Template *", "Operations Coordinator KRAs · Operations Coordinator");
      await checkScreen("the assignment form");
      await page.getByRole("button", { name: "Create & send" }).click();
      await snack(page, "KRA created and sent to the manager.");
      await page.getByRole("heading", { name: "KRA sheet" }).waitFor(WAIT);
      await page.getByText("Awaiting approval", { exact: true }).first().waitFor(WAIT);
      await checkScreen("the KRA sheet");

      await switchUser(page, "manager@acme.demo");
      await openModule(page, "KRA");
      await page.getByRole("button", { name: /Vikram Rao.*Operations Coordinator KRAs/ }).click(WAIT);
      await page.getByRole("textbox", { name: "Comment (optional)" }).fill("Good fit for the role.");
      await page.getByRole("button", { name: "Approve", exact: true }).click();
      await snack(page, "KRA approved. The employee is asked to acknowledge it.");
      await page.getByText("Good fit for the role.").waitFor(WAIT);

      await switchUser(page, "custom@acme.demo");
      await page.getByRole("button", { name: /^Notifications/ }).click(WAIT);
      await page.getByRole("button", { name: /Your KRA is ready to acknowledge/ }).click(WAIT);
      await page.getByRole("heading", { name: "Performance" }).waitFor(WAIT);
      await page.getByRole("tab", { name: "KRA" }).click(WAIT);
      await page.getByRole("button", { name: "Acknowledge", exact: true }).click(WAIT);
      await dialogButton(page, "Acknowledge");
      await snack(page, "KRA acknowledged.");

      await switchUser(page, "hr@acme.demo");
      await openModule(page, "KRA");
      await page.getByRole("button", { name: /Vikram Rao.*Active/ }).click(WAIT);
      await page.getByRole("button", { name: "Start scoring" }).click(WAIT);
      await dialogButton(page, "Start");
      await snack(page, "Scoring started.");
      const requests = page.getByRole("group", { name: "Requests closed on time" });
      await requests.getByRole("textbox", { name: "Achieved value" }).fill("90");
      await checkScreen("KPI scoring");
      await requests.getByRole("button", { name: "Save score" }).click();
      await requests.getByText("4.50 / 5", { exact: true }).waitFor(WAIT);
      const rating = page.getByRole("group", { name: "Requester rating" });
      await rating.getByRole("textbox", { name: "Score (1-5)" }).fill("4.5");
      await rating.getByRole("button", { name: "Save score" }).click();
      await rating.getByText("4.50 / 5", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Finalize & lock (2/2)" }).click(WAIT);
      await page.getByText("Finalize before the period ends?", { exact: true }).waitFor(WAIT);
      await dialogButton(page, "Finalize now");
      await snack(page, "KRA finalized and locked.");
      await page.getByText("Locked", { exact: true }).first().waitFor(WAIT);
      await page.getByText("90 / 100 · Outstanding", { exact: true }).waitFor(WAIT);
      await checkScreen("the locked KRA sheet");
    },
  },
];
