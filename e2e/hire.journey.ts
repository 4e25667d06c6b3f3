import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "HR hires an employee through the four steps, moves their manager and finds them in the list",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Manage employees");
      await page.getByRole("button", { name: /^Kavya Iyer/ }).waitFor(WAIT);
      await checkScreen("the manage list");

      await page.getByRole("button", { name: "Add employee" }).click();
      await page.getByText("Step 1 of 4 · Identity", { exact: true }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "First name *" }).fill("Nisha");
      await page.getByRole("textbox", { name: "Last name *" }).fill("Verma");
      await page.getByRole("textbox", { name: "Date of birth *" }).click();
      const calendar = page.getByRole("dialog", { name: "Select date" });
      await calendar.getByRole("button", { name: /switch to year view/ }).click(WAIT);
      await calendar.getByRole("radio", { name: "1995" }).click(WAIT);
      await calendar.getByRole("gridcell", { name: "21" }).click(WAIT);
      await calendar.getByRole("button", { name: "OK" }).click();
      await page
        .getByTestId("employee-code")
        .getByText(/^ACMEINDU-\d{4}21$/)
        .waitFor(WAIT);
      await checkScreen("the hire wizard's identity step");
      await page.getByRole("button", { name: "Continue" }).click();

      await page.getByRole("textbox", { name: "Work email *" }).fill("nisha.verma@acme.demo");
      await page.getByText("Available", { exact: true }).waitFor(WAIT);
      await checkScreen("the hire wizard's access step");
      await page.getByRole("button", { name: "Continue" }).click();

      await page.getByText("Step 3 of 4 · Organisation", { exact: true }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Department *" }).click();
      await page
        .getByRole("listbox", { name: "Department" })
        .getByText("Engineering", { exact: true })
        .click(WAIT);
      await page.getByRole("textbox", { name: "Designation *" }).click(WAIT);
      await page
        .getByRole("listbox", { name: "Designation" })
        .getByText("Software Engineer", { exact: true })
        .click(WAIT);
      await page.getByRole("textbox", { name: "Cost centre *" }).fill("CC-12", WAIT);
      await checkScreen("the hire wizard's organisation step");
      await page.getByRole("button", { name: "Continue" }).click();

      await page.getByText("Check and hire", { exact: true }).waitFor(WAIT);
      await checkScreen("the hire review");
      await page.getByRole("button", { name: "Hire employee" }).click();
      await page.getByText("Employee added", { exact: true }).waitFor(WAIT);
      await page.getByText(/^ACMEINDU-\d{4}21$/).waitFor(WAIT);
      await page.getByRole("button", { name: "Copy password" }).waitFor(WAIT);
      await checkScreen("the hire result");

      await page.getByRole("button", { name: "Open employee" }).click();
      await page.getByRole("button", { name: /^Change reporting manager/ }).click(WAIT);
      await page
        .getByRole("listbox", { name: "Reports to" })
        .getByText("Arjun Mehta", { exact: true })
        .click(WAIT);
      await snack(page, "Nisha Verma now reports to Arjun Mehta.");
      await page.getByText("Now Arjun Mehta", { exact: true }).waitFor(WAIT);
      await checkScreen("the administration card");

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByPlaceholder("Search name, code or email").fill("Nisha");
      await page.getByRole("button", { name: /^Nisha Verma/ }).waitFor(WAIT);
    },
  },
];
