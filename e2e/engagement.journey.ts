import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "the employee schedules a Zoom meeting with her manager, adds an action item, then gives kudos",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await openModule(page, "Meetings");
      await page.getByRole("heading", { name: "Meetings" }).waitFor(WAIT);
      await page
        .getByRole("button", { name: /organised by/ })
        .first()
        .waitFor(WAIT);
      await checkScreen("the meetings list");

      await page.getByRole("button", { name: "Schedule", exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Schedule meeting" }).waitFor(WAIT);
      await checkScreen("the scheduling form");
      await page.getByLabel("Attendees *").click();
      await page.getByRole("checkbox", { name: /Rahul Verma/ }).click(WAIT);
      await checkScreen("the attendee picker");
      await page.getByRole("button", { name: "Done (1)" }).click();
      await page.getByText("Choose attendees").waitFor({ state: "detached", ...WAIT });
      await page.getByRole("button", { name: "Zoom", exact: true }).click(WAIT);
      await page.getByRole("textbox", { name: "Zoom link *" }).fill("zoom.us/j/9876543210");
      await page.getByRole("button", { name: "Schedule meeting" }).click();
      await snack(page, "Meeting scheduled successfully.");

      await page.getByRole("heading", { name: "Meeting", exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Join meeting · Zoom" }).waitFor(WAIT);
      await page.getByText("https://zoom.us/j/9876543210", { exact: true }).waitFor(WAIT);
      await checkScreen("the meeting page");
      await page.getByRole("button", { name: "Add action item" }).click();
      await page.getByRole("textbox", { name: "What needs to happen? *" }).fill("Send the release notes");
      await checkScreen("the action-item sheet");
      await page.getByRole("button", { name: "Add action item" }).last().click();
      await page.getByText("Action items (1)", { exact: true }).waitFor(WAIT);
      await page
        .getByRole("textbox", { name: "What needs to happen? *" })
        .waitFor({ state: "detached", ...WAIT });
      await page.getByText("Send the release notes", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "Meetings" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("navigation", { name: "Tabs" }).waitFor(WAIT);

      await openModule(page, "Recognition");
      await page.getByRole("tab", { name: "Wall of Fame" }).waitFor(WAIT);
      await page.getByText("Great call with the customer this morning.").waitFor(WAIT);
      await checkScreen("the Wall of Fame");
      await page.getByRole("button", { name: "Give kudos" }).click();
      await page.getByRole("heading", { name: "Give kudos" }).waitFor(WAIT);
      await page.getByLabel("Who do you want to recognise? *").click();
      await page.getByRole("textbox", { name: "Search name or code" }).fill("Neha");
      await page.getByRole("button", { name: /^Neha Kapoor/ }).click(WAIT);
      await page.getByRole("button", { name: "Innovation", exact: true }).click();
      await page
        .getByRole("textbox", { name: "Message *" })
        .fill("Thanks for sorting out my onboarding papers.");
      await checkScreen("the kudos form");
      await page.getByRole("button", { name: "Send kudos" }).click();
      await snack(page, "Kudos sent to Neha Kapoor");

      await page.getByRole("tab", { name: "Given" }).click(WAIT);
      await page.getByText("Thanks for sorting out my onboarding papers.").waitFor(WAIT);
      await page.getByText("15 min left", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Withdraw" }).first().waitFor(WAIT);
      await checkScreen("the given kudos");
    },
  },
];
