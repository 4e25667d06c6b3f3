import type { Journey } from "./journey";

const WAIT = { timeout: 20_000 };

export const journeys: Journey[] = [
  {
    name: "a company sign-up is queued for review, then the person is back on the sign-in screen",
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      const signIn = page.getByRole("button", { name: "Sign in", exact: true });
      await signIn.waitFor(WAIT);
      await page.getByRole("button", { name: "Create company account" }).click();

      await page.getByLabel("Company name").waitFor(WAIT);
      await page.getByLabel("Company name").fill("Newco Labs");
      await page.getByLabel("Your full name").fill("Asha Rao");
      await page.getByLabel("Work email").fill("founder@newco.demo");
      await page.getByRole("button", { name: "Continue" }).click();

      await page.getByText("STEP 2 OF 2").waitFor(WAIT);
      await page.getByLabel("Password", { exact: true }).fill("Newco@2024");
      await page.getByLabel("Confirm password").fill("Newco@2024");
      await page.getByRole("checkbox", { name: "I agree to the Terms and Privacy policy" }).check();
      await page.getByRole("button", { name: "Create account" }).click();

      await page
        .getByText(
          "Your request for Newco Labs was submitted. You'll get an email at founder@newco.demo once it is approved, then you can sign in here.",
        )
        .waitFor(WAIT);
      await page.getByRole("button", { name: "Back to sign in" }).click();

      await signIn.waitFor(WAIT);
      await page.getByLabel("Company name").waitFor({ state: "detached", ...WAIT });
      await page.getByRole("button", { name: "Create company account" }).waitFor(WAIT);
    },
  },
];
