import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { check, openModule, updateSheetShown, WAIT } from "./steps";

type Check = (name: string) => Promise<void>;

async function openApp(page: Page, baseUrl: string): Promise<void> {
  await updateSheetShown(page);
  await page.goto(`${baseUrl}/`);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await tabs(page).waitFor(WAIT);
}

async function signOut(page: Page): Promise<void> {
  await tabs(page).getByRole("button", { name: "Profile" }).click(WAIT);
  await page.getByRole("button", { name: "Sign out" }).filter({ visible: true }).click(WAIT);
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click(WAIT);
}

const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

/** Opens a module whose screen bears its title, and waits for that screen. */
async function openTitled(page: Page, title: string): Promise<void> {
  await openModule(page, title);
  await page.getByRole("heading", { name: title, exact: true }).waitFor(WAIT);
}

const card = (page: Page, title: string) => page.getByRole("button").filter({ hasText: title });

/** A tiny PDF as the file picker hands it over. */
const PDF = {
  name: "tax-declaration.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
};

async function uploadAsEmployee(page: Page, checkScreen: Check): Promise<void> {
  await openTitled(page, "Documents");
  await card(page, "PAN card").first().waitFor(WAIT);
  await checkScreen("the documents list");
  await page.getByRole("button", { name: "Upload", exact: true }).click(WAIT);
  await page.getByRole("heading", { name: "Upload document" }).waitFor(WAIT);
  await checkScreen("the upload form");
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: /^Choose a file/ }).click();
  await (await chooser).setFiles(PDF);
  await page.getByRole("button", { name: /^tax-declaration\.pdf / }).waitFor(WAIT);
  await page.getByLabel("Title *").fill("Tax declaration");
  await page.getByRole("button", { name: "Upload document" }).click();
  await page.getByText("Document uploaded. HR will verify it.").waitFor(WAIT);
  await page.getByRole("heading", { name: "Documents", exact: true }).waitFor(WAIT);
  await card(page, "Tax declaration").getByText("Pending", { exact: true }).waitFor(WAIT);
}

/** HR finds a document by its title, opens it, renames it and downloads its file. */
async function openSaveDownload(
  page: Page,
  checkScreen: Check,
  title: string,
  renamed: string,
): Promise<void> {
  const search = page.getByRole("textbox", { name: "Search title, file or employee" });
  await search.fill(title);
  await search.press("Enter");
  await card(page, title).click(WAIT);
  await page.getByRole("heading", { name: "Document", exact: true }).waitFor(WAIT);
  // On the document's own page: the list it covers names it too.
  const shown = page.getByRole("main");
  await shown.getByText(title, { exact: true }).waitFor(WAIT);
  await checkScreen(`the document "${title}"`);

  await page.getByRole("button", { name: /^Edit details/ }).click(WAIT);
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Title *").fill(renamed);
  await sheet.getByRole("button", { name: "Save changes" }).click();
  await page.getByText("Details saved.").waitFor(WAIT);
  await shown.getByText(renamed, { exact: true }).waitFor(WAIT);

  const download = page.waitForEvent("download", WAIT);
  await page.getByRole("button", { name: "Download", exact: true }).click();
  const file = await download;
  check(
    file.suggestedFilename().endsWith(".pdf"),
    `the download should be a PDF, not ${file.suggestedFilename()}`,
  );
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await card(page, renamed).waitFor(WAIT);
}

export const journeys: Journey[] = [
  {
    name: "HR opens, saves and downloads documents whose ids hold a slash and a percent sign",
    async run({ page, baseUrl, checkScreen }) {
      await openApp(page, baseUrl);
      await signIn(page, "hr@acme.demo");
      await openTitled(page, "Documents");
      await checkScreen("HR's documents");
      // Ids "archive/2019-07" and "bonus-50%": each goes through the bridge encoded as one path segment.
      await openSaveDownload(
        page,
        checkScreen,
        "Archived employment contract",
        "Archived employment contract (signed)",
      );
      await openSaveDownload(
        page,
        checkScreen,
        "Bonus letter (50% retention)",
        "Bonus letter (50% retention) signed",
      );
    },
  },
  {
    name: "the employee uploads a PDF; HR verifies it from the queue, which then no longer lists it",
    async run({ page, baseUrl, checkScreen }) {
      await openApp(page, baseUrl);
      await signIn(page, "employee@acme.demo");
      await uploadAsEmployee(page, checkScreen);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await signOut(page);

      await signIn(page, "hr@acme.demo");
      await openTitled(page, "Approvals");
      await page
        .getByRole("button", { name: /^Documents to verify/ })
        .getByText("15 pending")
        .waitFor(WAIT);
      await page.getByRole("button", { name: /^Documents to verify/ }).click();
      await page.getByRole("heading", { name: "Documents to verify" }).waitFor(WAIT);
      await card(page, "Tax declaration").click(WAIT);
      await page.getByRole("heading", { name: "Document", exact: true }).waitFor(WAIT);
      await page.getByText("Priya Sharma · ACM-005").waitFor(WAIT);
      await checkScreen("a document waiting for review");
      await page.getByRole("button", { name: "Verify", exact: true }).click();
      await page.getByText("Document verified.").waitFor(WAIT);
      await page.getByRole("button", { name: "Mark as verified" }).waitFor({ state: "detached", ...WAIT });
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "Documents to verify" }).waitFor(WAIT);
      await card(page, "Tax declaration").waitFor({ state: "detached", ...WAIT });
      await card(page, "Address proof").first().waitFor(WAIT);
      await checkScreen("the review queue");
    },
  },
  {
    name: "HR publishes an urgent announcement; the employee reads it in News and the unread count drops",
    async run({ page, baseUrl, checkScreen }) {
      await openApp(page, baseUrl);
      await signIn(page, "hr@acme.demo");
      await tabs(page).getByRole("button", { name: "News" }).click();
      const news = page.getByTestId("tab-announcements");
      await news.getByRole("button", { name: "New", exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "New announcement" }).waitFor(WAIT);
      await page.getByLabel("Title *").fill("Fire drill at 3 PM");
      await page.getByLabel("Message *").fill("Leave by the nearest exit.\nGather in the car park.");
      await page.getByRole("button", { name: "Urgent" }).click();
      await checkScreen("the announcement form");
      await page.getByRole("button", { name: "Publish" }).click();
      await page.getByText("Announcement published. Everyone in your company will see it.").waitFor(WAIT);
      await news.getByRole("button", { name: /^Fire drill at 3 PM/ }).waitFor(WAIT);
      await signOut(page);

      await signIn(page, "employee@acme.demo");
      await tabs(page).getByRole("button", { name: "News" }).click();
      await news.getByText("5 unread").waitFor(WAIT);
      await checkScreen("the News tab with unread news");
      await news.getByRole("button", { name: /^Unread\. Fire drill at 3 PM/ }).click(WAIT);
      await page.getByRole("heading", { name: "Announcement" }).waitFor(WAIT);
      await page
        .getByRole("main")
        .last()
        .getByText("Gather in the car park.", { exact: false })
        .waitFor(WAIT);
      await checkScreen("an announcement");
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await news.getByText("4 unread").waitFor(WAIT);
      await news.getByRole("button", { name: /^Fire drill at 3 PM/ }).waitFor(WAIT);
    },
  },
  {
    name: "the manager issues a memo to a team member, who acknowledges it and responds",
    async run({ page, baseUrl, checkScreen }) {
      await openApp(page, baseUrl);
      await signIn(page, "manager@acme.demo");
      await openTitled(page, "Memos");
      await page.getByRole("button", { name: "New memo" }).click(WAIT);
      await page.getByRole("heading", { name: "New memo" }).waitFor(WAIT);
      await page.getByText("Choose who this memo is for").click(WAIT);
      await page.getByRole("presentation").getByText("Priya Sharma", { exact: true }).click(WAIT);
      await page.getByText("Priya Sharma · ACM-005").waitFor(WAIT);
      await page.getByLabel("Subject *").fill("Missed client call");
      await page.getByLabel("Details *").fill("You missed the client call on Monday without notice.");
      await checkScreen("the memo form");
      await page.getByRole("button", { name: "Issue memo" }).click();
      await page.getByText("Memo issued. Priya Sharma has been notified.").waitFor(WAIT);
      await page.getByRole("heading", { name: "Missed client call" }).waitFor(WAIT);
      await page.getByRole("heading", { name: "Manage" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await signOut(page);

      await signIn(page, "employee@acme.demo");
      await openTitled(page, "Memos");
      const memo = card(page, "Missed client call");
      await memo.getByText("Please read and acknowledge this memo.").waitFor(WAIT);
      await checkScreen("the memos list");
      await memo.click();
      await page.getByRole("heading", { name: "Your response" }).waitFor(WAIT);
      await page.getByLabel("Note (optional)").fill("Read it.");
      await page.getByRole("button", { name: "Acknowledge" }).click();
      await page.getByText("Memo acknowledged.").waitFor(WAIT);
      await page.getByRole("button", { name: "Acknowledge" }).waitFor({ state: "detached", ...WAIT });
      await page.getByLabel("Your response").fill("My phone was out of battery. Sorry.");
      await page.getByRole("button", { name: "Submit response" }).click();
      await page.getByText("Response submitted.").waitFor(WAIT);
      await page.getByRole("heading", { name: "Employee response" }).waitFor(WAIT);
      await page.getByText("Send an updated response. It replaces your earlier one.").waitFor(WAIT);
      await checkScreen("an answered memo");
    },
  },
];
