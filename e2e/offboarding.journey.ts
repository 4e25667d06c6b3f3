/*
 * Drives one employee's exit from start to completion through the app's own screens, under two
 * accounts. HR starts it, the manager and then HR each approve one clearance, and HR completes it.
 * The steps build on each other: the second approval is what brings up the all-approved text, and
 * completion is tried once too early to see it refused. Each action that saves is followed by a
 * wait for its snack, so the next step starts from a stored result.
 */
import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { openModule, signIn, snack, switchUser, WAIT } from "./steps";

/**
 * The name goes into the pattern unescaped and anchored at the start only, so the row's button may
 * carry more text after it. The wait for "Clearance" shows that the exit's detail is open before a
 * caller acts on it.
 */
async function openExit(page: Page, module: string, name: string): Promise<void> {
  await openModule(page, module);
  await page.getByRole("button", { name: new RegExp(`^${name}`) }).click(WAIT);
  await page.getByText("Clearance", { exact: true }).waitFor(WAIT);
}

/**
 * Needs the exit's detail open, as openExit leaves it. Approving takes two buttons of the same
 * name: the one in the department's group, then the one in the dialog that asks for confirmation.
 */
async function approve(page: Page, department: string): Promise<void> {
  await page
    .getByRole("group", { name: `${department} clearance` })
    .getByRole("button", { name: "Approve" })
    .click(WAIT);
  await page.getByRole("dialog").getByRole("button", { name: "Approve", exact: true }).click(WAIT);
  await snack(page, "Clearance approved.");
}

export const journeys: Journey[] = [
  {
    name: "HR starts an exit, the manager and HR sign it off, and HR completes it after the exit interview",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Offboarding");
      await page.getByRole("button", { name: /^Farah Siddiqui/ }).waitFor(WAIT);
      await page.getByText("Pending clearance", { exact: true }).waitFor(WAIT);
      await checkScreen("the offboarding list");

      await page.getByRole("button", { name: "Start offboarding" }).click();
      await page.getByRole("textbox", { name: "Employee *" }).click(WAIT);
      const sheet = page.getByRole("dialog");
      await sheet.getByRole("textbox").fill("Ananya");
      await sheet.getByText("Ananya Reddy", { exact: true }).click(WAIT);
      await page.getByRole("textbox", { name: "Last working day *" }).click(WAIT);
      // OK is pressed without picking a day, so the form takes the date the dialog proposes.
      await page.getByRole("dialog", { name: "Select date" }).getByRole("button", { name: "OK" }).click(WAIT);
      await page.getByRole("combobox", { name: "Exit type *" }).selectOption({ label: "Resignation" });
      // These two taps leave Finance and Admin out of the clearances. Manager and IT remain, hence
      // "0 of 2 approved" below and two approvals in all.
      await page.getByRole("button", { name: "Finance", exact: true }).click();
      await page.getByRole("button", { name: "Admin", exact: true }).click();
      await checkScreen("the start form");
      // The button that opened the form has the same name, so the last match is taken: the form's
      // own.
      await page.getByRole("button", { name: "Start offboarding" }).last().click();
      await snack(page, "Offboarding started for Ananya Reddy.");
      await page.getByText("0 of 2 approved", { exact: true }).waitFor(WAIT);
      await checkScreen("the offboarding detail");

      await switchUser(page, "manager@acme.demo");
      await openExit(page, "Exit clearances", "Ananya Reddy");
      await approve(page, "Manager");

      await switchUser(page, "hr@acme.demo");
      await openExit(page, "Offboarding", "Ananya Reddy");
      await approve(page, "IT");
      await page.getByText("All clearances approved", { exact: true }).waitFor(WAIT);
      // Both clearances are in, yet completing is still refused until an exit interview is saved.
      // The same two taps succeed further down.
      await page.getByRole("button", { name: "Complete offboarding" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Complete", exact: true }).click(WAIT);
      await snack(page, "Record the exit interview first.");

      await page.getByRole("button", { name: "Exit interview" }).click();
      await page.getByRole("textbox", { name: "Main reason for leaving" }).fill("Moving closer to family.");
      await page.getByRole("button", { name: "4", exact: true }).click();
      await checkScreen("the exit interview");
      await page.getByRole("button", { name: "Save interview" }).click();
      await snack(page, "Exit interview saved.");

      await page.getByRole("button", { name: "Complete offboarding" }).click(WAIT);
      await page.getByRole("dialog").getByRole("button", { name: "Complete", exact: true }).click(WAIT);
      await snack(page, "Offboarding completed.");
      await page.getByText("Completed", { exact: true }).first().waitFor(WAIT);
    },
  },
];
