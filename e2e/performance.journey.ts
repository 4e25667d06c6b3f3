/*
 * Plays two review processes from end to end, changing the signed-in user whenever the next step
 * belongs to someone else. In the first, an employee's self-assessment goes to HR for completion
 * and comes back to her for acknowledgement. In the second, HR sets up a 360° cycle, the team
 * leader rates the employee, and HR reads the result. What one person saves is what the next one
 * looks for, so a failed hand-over shows up as a card or text that does not appear.
 */
import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { dialogButton, expectValue, openModule, signIn, snack, switchUser, WAIT } from "./steps";

/** Opens the hub from the employee's KRA notification. */
async function hubFromNotification(page: Page): Promise<void> {
  // Only the start of the button's name is matched, which leaves room for anything after the word,
  // such as a count.
  await page.getByRole("button", { name: /^Notifications/ }).click(WAIT);
  await page.getByRole("heading", { name: "Notifications" }).waitFor(WAIT);
  // Four digits stand for the year, so the lookup does not depend on when the journey runs, and
  // the first match is taken in case several years are listed.
  await page
    .getByRole("button", { name: /Your KRAs for \d{4} are ready/ })
    .first()
    .click(WAIT);
  await page.getByRole("heading", { name: "Performance" }).waitFor(WAIT);
}

export const journeys: Journey[] = [
  {
    name: "the employee drafts and submits her self-assessment, HR completes the review, and she acknowledges it",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await hubFromNotification(page);
      // A locator is looked up afresh at each use, so this one still works after the page has been
      // left and the hub drawn again.
      const own = page.getByRole("button", { name: /Complete your self-assessment/ });
      await own.click(WAIT);
      await page.getByText("Your self-assessment", { exact: true }).waitFor(WAIT);
      await checkScreen("the self-assessment");

      await page.getByRole("textbox", { name: "Strengths" }).fill("Shipped the offline sync.");
      await page.getByRole("button", { name: "Ship the payments SDK: 4, Good" }).click();
      await page.getByRole("button", { name: "Save draft" }).click();
      await snack(page, "Draft saved.");
      // Leaving the form matters here: only a draft that was really stored can fill the field when
      // the form is opened again.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "My reviews" }).waitFor(WAIT);
      await checkScreen("the performance hub");

      // The draft is there on coming back.
      await own.click(WAIT);
      const strengths = page.getByRole("textbox", { name: "Strengths" });
      await expectValue(strengths, "Shipped the offline sync.", "The draft was lost");
      // The overall rating is given after the draft was reopened, so the submission combines
      // stored answers with new ones.
      await page.getByRole("button", { name: "Overall self rating: 4, Good" }).click();
      await page.getByRole("button", { name: "Submit", exact: true }).click();
      // The first tap only opens a confirmation; the assessment is submitted from the dialog.
      await dialogButton(page, "Submit");
      await snack(page, "Self-assessment submitted.");
      await page.getByText("Shipped the offline sync.", { exact: true }).waitFor(WAIT);

      await switchUser(page, "hr@acme.demo");
      await openModule(page, "Reviews");
      await page.getByRole("tab", { name: "All reviews" }).click(WAIT);
      await page.getByRole("textbox", { name: "Search employee, code or reviewer" }).fill("Priya");
      // Name and status have to stand on the same card, in this order, which shows that the
      // employee's submission reached HR's list.
      const submitted = page.getByRole("button", { name: /Priya Sharma.*Self submitted/ });
      await submitted.click(WAIT);
      await page.getByRole("heading", { name: "Manager review" }).waitFor(WAIT);
      await checkScreen("the manager review");
      // The same number has a different label here than on the self-assessment, where 4 is "Good",
      // so the labels cannot be swapped between the two forms.
      await page.getByRole("button", { name: "Overall rating: 4, Exceeds" }).click();
      await page.getByRole("textbox", { name: "Manager comments" }).fill("Great quarter.");
      await page.getByRole("button", { name: "Save & complete review" }).click();
      await dialogButton(page, "Complete");
      await snack(page, "Review completed. The employee has been notified.");
      // The card found earlier as "Self submitted" must now carry the next status, so the list has
      // taken in the completed review.
      await page.getByRole("button", { name: /Priya Sharma.*Ready to acknowledge/ }).waitFor(WAIT);

      await switchUser(page, "employee@acme.demo");
      // The same notification is used a second time, so it has to stay in the list after it was
      // first opened.
      await hubFromNotification(page);
      await page.getByRole("button", { name: /Read and acknowledge the review/ }).click(WAIT);
      await page.getByText("Great quarter.", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Acknowledge review" }).click();
      await dialogButton(page, "Acknowledge");
      await snack(page, "Review acknowledged.");
      // The message alone would not show that the screen caught up; the button has to go as well,
      // so the review is no longer offered for acknowledgement.
      await page.getByRole("button", { name: "Acknowledge review" }).waitFor({ state: "detached", ...WAIT });
    },
  },
  {
    name: "HR runs a 360° cycle for the employee, the team leader rates her, and HR reads the results",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "360° feedback");
      await page.getByRole("tab", { name: "Cycles" }).click(WAIT);
      await page.getByText("Half-year peer feedback", { exact: true }).waitFor(WAIT);
      await checkScreen("the 360° cycles");

      await page.getByRole("button", { name: "New cycle" }).click();
      await page.getByRole("textbox", { name: "Cycle name *" }).fill("Quarterly team feedback");
      await checkScreen("the new-cycle sheet");
      await page.getByRole("button", { name: "Create cycle" }).click();
      await snack(page, "Cycle created. Add the people to review next.");
      await page.getByRole("button", { name: /Quarterly team feedback/ }).click(WAIT);
      await page.getByRole("heading", { name: "Quarterly team feedback" }).waitFor(WAIT);

      await page.getByRole("button", { name: "Add", exact: true }).click();
      await page.getByRole("textbox", { name: "Search name or code" }).fill("Priya");
      await page.getByRole("button", { name: /^Priya Sharma/ }).click(WAIT);
      await snack(page, "Priya Sharma added. Assign reviewers next.");
      // A newly added person starts with no reviewers, hence 0 of 0; the count becomes 1 of 1 once
      // the team leader has been assigned and has submitted.
      await page.getByRole("button", { name: /Priya Sharma.*0 of 0 reviewers submitted/ }).click(WAIT);

      await page.getByRole("button", { name: "Add reviewers" }).click(WAIT);
      await page.getByRole("textbox", { name: "Reviewer 1" }).click(WAIT);
      await page.getByRole("textbox", { name: "Search name or code" }).fill("Kavya");
      await page.getByRole("button", { name: /^Kavya Iyer/ }).click(WAIT);
      // The reviewer's relation is chosen before assigning, and it comes back as "as manager" on
      // the card the team leader opens.
      await page.getByRole("button", { name: "Manager", exact: true }).click();
      await checkScreen("the reviewer assignment");
      await page.getByRole("button", { name: "Assign", exact: true }).click();
      await snack(page, "1 reviewer assigned.");
      await page.getByRole("heading", { name: "Reviewers (1)" }).waitFor(WAIT);

      await switchUser(page, "lead@acme.demo");
      await openModule(page, "360° feedback");
      await page
        .getByRole("button", { name: /Priya Sharma.*Quarterly team feedback · as manager/ })
        .click(WAIT);
      await page.getByText("How does Priya Sharma do on each of these?", { exact: true }).waitFor(WAIT);
      await checkScreen("the 360° rating form");
      // The buttons are named by competency and step together, since the same step is offered for
      // each competency. One rating differs upwards, Collaboration with 5, and that is the one
      // checked in the results.
      for (const [competency, step] of [
        ["Communication", "4, Good"],
        ["Collaboration", "5, Excellent"],
        ["Technical", "4, Good"],
        ["Ownership", "3, Meets"],
        ["Leadership", "4, Good"],
      ]) {
        await page.getByRole("button", { name: `${competency}: ${step}` }).click();
      }
      // The button's name carries the progress, so this lookup also proves that the five taps
      // above were all registered.
      await page.getByRole("button", { name: "Submit feedback (5/5 rated)" }).click();
      await dialogButton(page, "Submit");
      await snack(page, "Thanks - your feedback was submitted.");
      // With her only open request answered, the team leader's list has to be empty.
      await page.getByText("Nothing to give right now", { exact: true }).waitFor(WAIT);

      await switchUser(page, "hr@acme.demo");
      await openModule(page, "360° feedback");
      await page.getByRole("tab", { name: "Cycles" }).click(WAIT);
      await page.getByRole("button", { name: /Quarterly team feedback/ }).click(WAIT);
      await page.getByRole("button", { name: /Priya Sharma.*1 of 1 reviewers submitted/ }).click(WAIT);
      await page.getByRole("button", { name: "View results" }).click(WAIT);
      await page.getByRole("heading", { name: "360° results" }).waitFor(WAIT);
      await page.getByText("Collaboration", { exact: true }).waitFor(WAIT);
      // With a single rating of 5, the average is 5.00 and the lowest and highest are both 5; a
      // rating counted twice would change the number at the end.
      await page.getByText("5.00 / 5 (range 5-5, 1 rating)", { exact: true }).waitFor(WAIT);
      await checkScreen("the 360° results");
    },
  },
];
