/*
 * Fills in the two-step company sign-up, checks the confirmation and returns to the sign-in
 * screen. No session comes of it: the request awaits approval, so the journey ends where it began.
 * Fields and buttons of the form are looked up inside the sign-up page, because the sign-in screen
 * remains beneath it.
 */
import type { Journey } from "./journey";
import { WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "a company sign-up is queued for review, then the person is back on the sign-in screen",
    async run({ page, baseUrl, checkScreen }) {
      await page.goto(`${baseUrl}/`);
      // A locator is looked up afresh at each use, so this one serves again at the end, after the
      // sign-up page has come and gone.
      const signIn = page.getByRole("button", { name: "Sign in", exact: true });
      await signIn.waitFor(WAIT);
      await page.getByRole("button", { name: "Create company account" }).click();

      // The sign-up page covers the sign-in screen, whose own "Work email" stays in the document below it.
      const signUp = page.locator("[data-navigator-page]");
      await signUp.getByLabel("Company name").waitFor(WAIT);
      await checkScreen("the sign-up form");
      await signUp.getByLabel("Company name").fill("Newco Labs");
      await signUp.getByLabel("Your full name").fill("Asha Rao");
      await signUp.getByLabel("Work email").fill("founder@newco.demo");
      await signUp.getByRole("button", { name: "Continue" }).click();

      // On a phone-sized window the heading is in its short form, without the step line.
      await signUp.getByLabel("Password", { exact: true }).waitFor(WAIT);
      await signUp.getByLabel("Password", { exact: true }).fill("Newco@2024");
      await signUp.getByLabel("Confirm password").fill("Newco@2024");
      await checkScreen("the sign-up password step");
      await signUp.getByRole("checkbox", { name: "I agree to the Terms and Privacy policy" }).check();
      await signUp.getByRole("button", { name: "Create account" }).click();

      // The company name and address are those typed in the first step, so this also shows that
      // they were carried through the password step.
      await signUp
        .getByText(
          "Your request for Newco Labs was submitted. You'll get an email at founder@newco.demo once it is approved, then you can sign in here.",
        )
        .waitFor(WAIT);
      await checkScreen("the sign-up confirmation");
      await signUp.getByRole("button", { name: "Back to sign in" }).click();

      // The sign-in screen stays in the document throughout, so finding its button alone would not
      // prove the return; the page above has to be gone first.
      await signUp.waitFor({ state: "detached", ...WAIT });
      await signIn.waitFor(WAIT);
      await page.getByRole("button", { name: "Create company account" }).waitFor(WAIT);
    },
  },
];
