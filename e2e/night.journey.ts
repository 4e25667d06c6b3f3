/*
 * Drives the app in its dark look and judges it by the colours the browser computes, next to the
 * usual accessibility checks. One journey switches the look by hand and reloads to see it kept;
 * the others store the night setting before the app's first script runs, so their order of calls
 * matters: init scripts first, then the sign-in. Two of them put the demo server into maintenance
 * to draw refused decisions and errors, and switch it back before they end. The last counts writes
 * of the palette's style sheet instead of reading colours.
 */
import type { Locator, Page } from "playwright-core";
import { employeeAbsentDay, localDay } from "../dev/fake/seed_attendance";
import { type HueFamily, hueFamily, lookApart } from "../src/test/hues";
import { signInAtNoon } from "./approvals.journey";
import type { Journey } from "./journey";
import { check, dialogButton, openModule, signIn, snack, WAIT } from "./steps";

/** The app starts in the night look, as after the user's own switch. */
const atNight = (page: Page) =>
  page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme.night", "true"));

/** Fails unless the computed colour `property` of `target` shows a hue of `family`. */
async function expectHue(target: Locator, property: string, family: HueFamily, what: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the property's name
  // is passed in as an argument. It must be in CSS form, such as "background-color".
  const color = await target.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
  // Compares hue families rather than exact values, so a shade can be retuned without failing here
  // as long as it stays in its family.
  check(hueFamily(color) === family, `"${what}" is drawn in ${color}, not a ${family}.`);
}

/** The colour of the edge of the text field around `input`. */
const edgeColour = (input: Locator) =>
  input.evaluate((el) => {
    // The outline belongs to a fieldset beside the input, not to the input itself, so this climbs
    // to the field's root and searches down from there. One side stands for the whole edge.
    const edge = el.closest(".MuiOutlinedInput-root")?.querySelector("fieldset");
    return edge ? getComputedStyle(edge).borderTopColor : "none";
  });

/**
 * Counts the writes of the palette's style sheet (its arrival and every change to its rules) from before the app's
 * first script. Given as text: the page must not see helpers the compiler adds.
 */
const COUNT_PALETTE_WRITES = `(() => {
  window.__paletteWrites = 0;
  const isPalette = (n) => n && n.nodeType === 1 && n.matches("style[data-palette]");
  new MutationObserver((records) => {
    for (const r of records) {
      const target = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if ([...r.addedNodes].some(isPalette) || (target && target.closest && target.closest("style[data-palette]")))
        window.__paletteWrites++;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Needs COUNT_PALETTE_WRITES added before the page loaded. The script runs anew in each document
 * and sets the counter to 0, so a reload starts a fresh count. Evaluating text gives no type,
 * hence the cast.
 */
const paletteWrites = (page: Page) => page.evaluate("window.__paletteWrites") as Promise<number>;

/** Waits until the computed `property` of the first element matching `selector` is `value` (colours fade in). */
async function computed(page: Page, selector: string, property: string, value: string): Promise<void> {
  // Given as text: the page must not see helpers the compiler adds around functions.
  await page.waitForFunction(
    `(() => { const el = document.querySelector(${JSON.stringify(selector)});
      return !!el && getComputedStyle(el).getPropertyValue(${JSON.stringify(property)}) === ${JSON.stringify(value)}; })()`,
    undefined,
    WAIT,
  );
}

/**
 * Reads the colour once, without waiting for a fade to end, so after a switch of look the caller
 * first waits with `computed`.
 */
async function textColor(within: Locator, text: string): Promise<string> {
  return within
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
}

export const journeys: Journey[] = [
  {
    name: "An employee turns the dark theme on from the app bar: the shown and new screens draw at night, and it stays",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Home" }).click(WAIT);
      // Limits the text searches to the home tab, so that the same element is read before and
      // after the switch.
      const home = page.getByTestId("tab-home");
      await home.getByText("Your reporting line", { exact: true }).waitFor(WAIT);
      // The day reading shows that the session starts in the light look; without it, the night
      // reading below would not prove that the switch changed anything.
      const dayInk = await textColor(home, "Your reporting line");
      check(dayInk === "rgb(23, 35, 60)", `The day ink is not drawn: ${dayInk}.`);

      await page.getByRole("button", { name: "Switch to dark theme" }).click(WAIT);
      // The button names the look it would switch to, so its new name shows that the app has taken
      // the change.
      await page.getByRole("button", { name: "Switch to light theme" }).waitFor(WAIT);
      await computed(page, "html", "color-scheme", "dark");
      // Waits for the fade to reach its final colour before the ink is read.
      await computed(page, "body", "background-color", "rgb(13, 27, 50)");
      const nightInk = await textColor(home, "Your reporting line");
      check(nightInk === "rgb(237, 236, 230)", `The home keeps its day ink: ${nightInk}.`);
      await checkScreen("the home at night");

      await openModule(page, "What's new");
      await page.getByText("Punch times in reports", { exact: true }).waitFor(WAIT);
      // This screen is first drawn after the switch, whereas the home was already on show; the two
      // readings cover both cases.
      const listInk = await textColor(page.locator("body"), "Punch times in reports");
      check(listInk === "rgb(237, 236, 230)", `A screen opened at night draws the day ink: ${listInk}.`);
      await checkScreen("what's new at night");

      // Nothing in this journey presets the night look, so after the reload it can come only from
      // what the app kept of the user's switch.
      await page.reload();
      await page.getByRole("button", { name: "Switch to light theme" }).waitFor(WAIT);
      await computed(page, "body", "background-color", "rgb(13, 27, 50)");
    },
  },
  {
    name: "The team leader decides leave at night: the queue's buttons, the dialogs, a refused decision, the error page and the snack bar",
    async run({ page, baseUrl, checkScreen, demo }) {
      // An init script acts on documents loaded after it is added, so this has to come before the
      // sign-in opens the app.
      await atNight(page);
      await signIn(page, baseUrl, "lead@acme.demo");
      await openModule(page, "Approvals");
      await page.getByRole("button", { name: /^Leave requests/ }).click(WAIT);
      const approve = page.getByRole("button", { name: "Approve", exact: true });
      await approve.first().waitFor(WAIT);
      await checkScreen("the leave approvals at night");
      await expectHue(approve.first(), "background-color", "green", "Approve");

      await page.getByRole("button", { name: "Reject", exact: true }).first().click(WAIT);
      // Looked up again at each use, so it stands for whichever dialog is open: the rejection, the
      // refused approval and the final one.
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Reject leave?", { exact: true }).waitFor(WAIT);
      await checkScreen("the rejection dialog at night");
      await expectHue(dialog.getByRole("button", { name: "Reject" }), "background-color", "red", "Reject");
      await dialogButton(page, "Cancel");
      // A dialog that is still closing would match the lookups meant for the next one.
      await dialog.waitFor({ state: "hidden", ...WAIT });

      // The server is away: the dialog keeps the comment and says why; the page then fails to load.
      await demo("/__demo/config", { maintenance: true });
      await approve.first().click(WAIT);
      await dialog.getByText("Approve leave?", { exact: true }).waitFor(WAIT);
      await dialog.getByLabel("Comment (optional)").fill("Enjoy the break.");
      await dialogButton(page, "Approve");
      // The refusal shows inside the dialog, which stays open until it is cancelled below.
      await dialog.getByText("Tandora is down for scheduled maintenance.", { exact: true }).waitFor(WAIT);
      await checkScreen("a refused decision at night");
      await dialogButton(page, "Cancel");
      await page.getByRole("button", { name: "Try again" }).waitFor(WAIT);
      await checkScreen("the leave approvals failing to load at night");
      // The server must be back before the retry, or the page would fail to load again.
      await demo("/__demo/config", { maintenance: false });
      await page.getByRole("button", { name: "Try again" }).click(WAIT);

      await approve.first().click(WAIT);
      await dialog.getByText("Approve leave?", { exact: true }).waitFor(WAIT);
      // The comment is left empty this time, which the dialog accepts as optional.
      await dialogButton(page, "Approve");
      await snack(page, "Approved Priya Sharma.");
      await checkScreen("the leave approvals with a snack bar at night");
    },
  },
  {
    name: "An employee at night: a form's errors in red, a day's sheet, a correction's withdrawal dialog and a refused one's error snack bar",
    async run({ page, baseUrl, checkScreen, demo }) {
      await atNight(page);
      await signIn(page, baseUrl, "employee@acme.demo");
      const tabs = page.getByRole("navigation", { name: "Tabs" });

      await tabs.getByRole("button", { name: "Leave" }).click(WAIT);
      await page.getByRole("button", { name: "Apply", exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Apply for leave" }).waitFor(WAIT);
      // Submits the untouched form on purpose, to bring up its errors.
      await page.getByRole("button", { name: "Submit request" }).click(WAIT);
      await page.getByText("Please fix the highlighted fields.", { exact: true }).waitFor(WAIT);
      await checkScreen("a leave request's errors at night");
      // An errored field's edge is a red a person sees as red, unlike a field without an error.
      const errored = await edgeColour(page.getByRole("combobox", { name: "Leave type *" }));
      // The reason is empty as well but serves as the field without an error, so the two edges can
      // be compared on the same screen.
      const plain = await edgeColour(page.getByLabel("Reason"));
      check(hueFamily(errored) === "red", `The errored field's edge is ${errored}, not a red.`);
      // Both conditions must hold: the plain edge may not be red itself, and it must also differ
      // visibly from the errored one, with a distance above 0.1.
      check(
        hueFamily(plain) !== "red" && lookApart(errored, plain) > 0.1,
        `${errored} is too near ${plain}.`,
      );
      await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      // The form must be gone before the journey moves on to another tab.
      await page.getByRole("heading", { name: "Apply for leave" }).waitFor({ state: "detached", ...WAIT });

      await page.getByTestId("nav-attendance").click(WAIT);
      await page.getByRole("tab", { name: "History" }).click(WAIT);
      // Not looked up until the click below, so it finds the day in whichever month is shown by
      // then.
      const day = page.getByRole("tabpanel").getByText("Absent", { exact: true });
      // Read once, so that both calls below work from the same instant even if midnight passes
      // between them.
      const now = Date.now();
      // The first seven characters of a day are its year and month. If today is 2 June and the
      // absence fell on 30 May, "05" differs from "06" and the calendar goes back a month. No
      // absent day at all also counts as different. It goes back one month at most, so the absence
      // must lie in this month or the last.
      if (employeeAbsentDay(now)?.slice(0, 7) !== localDay(now).slice(0, 7)) {
        await page.getByRole("tabpanel").getByRole("button", { name: "Previous month" }).click(WAIT);
      }
      await day.first().click(WAIT);
      await page.getByRole("button", { name: "Request a correction" }).waitFor(WAIT);
      await checkScreen("a day's sheet at night");
      await page.keyboard.press("Escape");
      // The sheet covers the tabs, so the next click waits until it has closed.
      await page.getByRole("button", { name: "Request a correction" }).waitFor({ state: "hidden", ...WAIT });
      await page.getByRole("tab", { name: "Corrections" }).click(WAIT);
      const withdraw = page.getByRole("tabpanel").getByRole("button", { name: "Withdraw" });
      await withdraw.first().waitFor(WAIT);
      await checkScreen("the corrections at night");
      // The list's button is judged by its text colour, the dialog's button of the same name by
      // its background.
      await expectHue(withdraw.first(), "color", "red", "Withdraw");
      await withdraw.first().click(WAIT);
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Withdraw this request?", { exact: true }).waitFor(WAIT);
      await checkScreen("the withdrawal dialog at night");
      await expectHue(
        dialog.getByRole("button", { name: "Withdraw" }),
        "background-color",
        "red",
        "Withdraw",
      );
      // Set after the dialog is open, so that the withdrawal itself is what the server refuses.
      await demo("/__demo/config", { maintenance: true });
      await dialogButton(page, "Withdraw");
      await snack(page, "Tandora is down for scheduled maintenance.");
      await checkScreen("the error snack bar at night");
      // The setting lives on the server, not in this page, so it would outlast the journey.
      await demo("/__demo/config", { maintenance: false });
    },
  },
  {
    name: "A stored session's start writes the palette once, before its first card, and opening screens writes none",
    async run({ page, baseUrl }) {
      await atNight(page);
      await page.addInitScript(COUNT_PALETTE_WRITES);
      // At noon on a Monday the shell opens on Home, whose first card is the greeting.
      await signInAtNoon(page, baseUrl, "employee@acme.demo");
      // The shell is up, so the session is stored and the reload below starts the app signed in.
      await page.getByRole("button", { name: "All modules" }).waitFor(WAIT);
      await page.reload();
      await page.getByRole("heading", { name: /^Good afternoon, Priya\./ }).waitFor(WAIT);
      // Covers the reloaded document alone. A start that drew the day palette and then replaced it
      // with the night one would count at least 2.
      const atFirstCard = await paletteWrites(page);
      check(atFirstCard === 1, `The start wrote the palette ${atFirstCard} times before the first card.`);
      for (const title of ["What's new", "My profile", "Documents", "Memos"]) {
        await openModule(page, title);
        await page.getByRole("button", { name: "Back", exact: true }).waitFor(WAIT);
        // Returns to the shell, from where the next module is opened.
        await page.getByRole("button", { name: "Back", exact: true }).click(WAIT);
      }
      // Leave and attendance open from the tab bar rather than the modules drawer, so they are
      // visited separately.
      await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Leave" }).click(WAIT);
      await page.getByText("Need time off?", { exact: true }).waitFor(WAIT);
      await page.getByTestId("nav-attendance").click(WAIT);
      await page.getByTestId("punch-button").waitFor(WAIT);
      // The difference leaves out the start's own write: a total still at 1 gives 1 - 1 = 0.
      const later = (await paletteWrites(page)) - atFirstCard;
      check(later === 0, `Drawing the screens after the first card wrote the palette ${later} times.`);
    },
  },
];
