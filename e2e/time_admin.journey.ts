import type { Page } from "playwright-core";
import { signInAtNoon } from "./approvals.journey";
import type { Journey } from "./journey";

const WAIT = { timeout: 20_000 };

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "All modules" }).click(WAIT);
  const drawer = page.getByRole("dialog", { name: "All modules" });
  await drawer.getByText(title, { exact: true }).click(WAIT);
}

export const journeys: Journey[] = [
  {
    name: "the team leader approves the employee's correction from the approvals hub",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "lead@acme.demo");
      await openModule(page, "Approvals");
      await page.getByRole("button", { name: /^Attendance corrections/ }).click(WAIT);
      await page.getByText("Priya Sharma", { exact: true }).waitFor(WAIT);
      await checkScreen("the attendance corrections queue");
      await page.getByRole("button", { name: "Approve", exact: true }).first().click(WAIT);
      const dialog = page.getByRole("dialog", { name: "Approve correction?" });
      await dialog.waitFor(WAIT);
      await checkScreen("the approve-correction prompt");
      await dialog.getByRole("button", { name: "Approve", exact: true }).click(WAIT);
      await page.getByText("Correction approved.", { exact: true }).waitFor(WAIT);
      await page.getByText("All caught up", { exact: true }).waitFor(WAIT);
    },
  },
  {
    name: "HR assigns the employee without a shift to the overnight shift",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Shifts & rosters");
      await page.getByRole("button", { name: "Night Ops" }).click(WAIT);
      await page.getByText("On this shift", { exact: true }).waitFor(WAIT);
      await checkScreen("the shift detail");
      await page.getByRole("button", { name: "Assign people" }).click(WAIT);
      await page.getByRole("button", { name: "Add", exact: true }).click(WAIT);
      await page.getByRole("checkbox", { name: "Select Sana Khan" }).click(WAIT);
      await checkScreen("the employee picker");
      await page.getByRole("button", { name: "Add 1" }).click(WAIT);
      await page.getByRole("button", { name: "Assign", exact: true }).click(WAIT);
      await page.getByText("1 person assigned to Night Ops.", { exact: true }).waitFor(WAIT);
      await page.getByText("Sana Khan", { exact: true }).waitFor(WAIT);
      await checkScreen("the shift with its new member");
    },
  },
];
