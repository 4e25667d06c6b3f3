/*
 * Walks a manager through the goal wizard, from title to saved goal, then records a first check-in
 * on it and ends on an improvement plan in another module. Each wizard page must be completed
 * before Next leads on, and the goal title typed at the start is what later finds the goal on its
 * page and in the list. The check-in relies on the goal being new, as its history is expected to
 * hold a single entry.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "the manager sets a team goal with two targets, records progress, then finds a report's improvement plan",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "manager@acme.demo");
      await openModule(page, "OKRs");
      await page.getByRole("heading", { name: "OKRs" }).waitFor(WAIT);
      await page.getByRole("button", { name: /Ship the mobile app version 2/ }).waitFor(WAIT);
      await checkScreen("the goals list");

      await page.getByRole("button", { name: "New goal" }).click();
      await page.getByRole("heading", { name: "New goal" }).waitFor(WAIT);
      // The visibility check below answers at once instead of waiting, so the form has to be up
      // before it is asked.
      await page.getByRole("combobox", { name: "Who is this goal for? *" }).waitFor(WAIT);
      await checkScreen("the new-goal wizard");
      // Nothing was chosen in the wizard yet: for a manager the goal must already be set to the
      // team.
      if (!(await page.getByText("My team", { exact: true }).isVisible()))
        throw new Error("Not a team goal.");
      await page.getByRole("textbox", { name: "Goal title *" }).fill("Automate the release checks");
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("Locked to your own team.", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Next" }).click();

      await page.getByRole("textbox", { name: "End date *" }).click(WAIT);
      // The calendar opens on today: two weeks on by keyboard, then take that day.
      const today = page.getByRole("dialog").getByRole("gridcell", { selected: true });
      // Key presses go to the focused element, so the day cell needs focus first. Each ArrowDown
      // moves one week, which makes the end date 14 days from today.
      await today.focus(WAIT);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      // The wizard's Next is pressed once the calendar is gone, so that the dialog cannot get in
      // the way of the click.
      await page.getByRole("dialog").waitFor({ state: "detached", ...WAIT });
      await page.getByRole("button", { name: "Next" }).click();

      await page.getByRole("button", { name: "Add another target" }).click(WAIT);
      // Both targets use the same label, so they are told apart by position: nth(0) is the one the
      // wizard starts with, nth(1) the one just added.
      const targets = page.getByRole("textbox", { name: "What do you want to achieve? *" });
      await targets.nth(0).fill("Run every check in the pipeline");
      await targets.nth(1).fill("Cut manual test hours");
      // No weights are typed, so the total of 100% shows that the wizard shares them out between
      // the two targets itself.
      await page.getByText("2 of 5 targets added · total 100% ✓", { exact: true }).waitFor(WAIT);
      await checkScreen("the wizard's targets");
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("Review and save", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Save goal" }).click();
      await snack(page, "Goal saved.");

      // Without exact, "Goal" would also match the wizard's "New goal" heading and the wait could
      // pass before the goal page opens.
      await page.getByRole("heading", { name: "Goal", exact: true }).waitFor(WAIT);
      await page.getByRole("heading", { name: "Automate the release checks" }).waitFor(WAIT);
      await checkScreen("the goal page");
      // With two targets on the goal the button may appear more than once, and a click on several
      // matches fails; first() settles on one.
      await page.getByRole("button", { name: "Update progress" }).first().click();
      await page.getByRole("textbox", { name: "Where are you right now? *" }).fill("40");
      await checkScreen("the check-in sheet");
      await page.getByRole("button", { name: "Save progress" }).click();
      await snack(page, "Progress updated.");
      await page.getByRole("button", { name: "Progress history (1)" }).click(WAIT);
      // The value is the 40 entered above; "On track" was left as the sheet offered it.
      await page.getByText("40 · On track", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: /Automate the release checks/ }).waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await openModule(page, "PIPs");
      await page.getByRole("heading", { name: "PIPs" }).waitFor(WAIT);
      // The name and the status must both be in one button's name, in this order, with anything
      // between them.
      await page.getByRole("button", { name: /Kavya Iyer.*Under review/ }).waitFor(WAIT);
      await checkScreen("the improvement plans");
      await page.getByRole("button", { name: /Kavya Iyer.*Under review/ }).click();
      await page.getByRole("heading", { name: "Improvement plan" }).waitFor(WAIT);
      await page.getByText("Ship each release on its planned date", { exact: true }).waitFor(WAIT);
      await checkScreen("the improvement plan");
    },
  },
];
