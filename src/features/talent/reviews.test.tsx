/*
 * Checks the performance review screens and the plain functions behind them. The first groups feed
 * tables of cases straight into the functions that pick a screen, build request bodies, decide
 * access and work out fiscal periods. The later groups sign a demo user in, render a screen on a
 * fake server and compare both what is shown and which requests went out. In the larger of these,
 * a test that looks at requests has to start recording before it opens its page, since the first
 * load is part of what it counts.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { performanceOf } from "../../../dev/fake/performance";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { callsTo, logRequests } from "../../test/requestLog";
import { runPastDelay } from "../../test/testClock";
import { ORG_SEARCH_DELAY_MS } from "../organisation/org_common";
import {
  cycleLabel,
  fiscalNow,
  fiscalYearOptions,
  LaunchCycleScreen,
  launchBody,
  skippedLines,
} from "./LaunchCycleScreen";
import { managerChanges, ratingLongLabel, reviewAccess } from "./ManagerReviewScreen";
import { _selfBody, ReviewDetailScreen } from "./ReviewDetailScreen";
import { ReviewLinkScreen, reviewScreenFor } from "./ReviewLinkScreen";
import { ReviewsAdminScreen } from "./ReviewsAdminScreen";
import { readReview, type SelfItem } from "./reviewModels";
import { talentUser } from "./talentTestUsers";

/**
 * Builds the full address a handler override must match; the path may contain placeholders such as
 * ":id".
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("which screen opens a review (the link page and the reviews table alike)", () => {
  const me = talentUser({ employeeId: "e-me" });
  const noRecord = talentUser({ employeeId: null });
  // Being the subject decides first: the user's own review opens in the detail view even when its
  // type is MANAGER. The rows with a user who has no employee record make sure that a missing or
  // empty subject is not taken for a match with that user's missing id.
  it.each<[string, Record<string, unknown>, ReturnType<typeof talentUser>, "detail" | "manager"]>([
    ["the user's own", { employeeId: "e-me", reviewType: "MANAGER" }, me, "detail"],
    ["someone else's self review", { employeeId: "e-x", reviewType: "SELF" }, me, "detail"],
    ["someone else's manager review", { employeeId: "e-x", reviewType: "MANAGER" }, me, "manager"],
    ["an empty answer", {}, me, "manager"],
    ["an empty answer, for a user without an employee record", {}, noRecord, "manager"],
    [
      "a review without a subject, for a user without an employee record",
      { employeeId: "" },
      noRecord,
      "manager",
    ],
  ])("%s", (_what, review, user, screenName) => {
    expect(reviewScreenFor(readReview(review), user)).toBe(screenName);
  });
});

describe("the self-assessment body", () => {
  // The default comment carries blanks on both sides, so a row that uses it also proves the
  // trimming: " fine " must be sent as "fine".
  const item = (over: Partial<SelfItem> = {}): SelfItem => ({
    key: "k",
    label: "L",
    category: "KRA",
    rating: 4,
    comment: " fine ",
    ...over,
  });
  // One text needs trimming, one is empty and one is sent as it stands. The empty one must still
  // be in the body, so that a cleared field can overwrite what was stored.
  const texts = { strengths: " A ", improvements: "", nextPeriodGoals: "C" };
  it.each<[string, Parameters<typeof _selfBody>[0], Record<string, unknown>]>([
    [
      "three texts always, nothing else without a rating or items",
      { ...texts, selfRating: undefined, items: [] },
      { strengths: "A", improvements: "", nextPeriodGoals: "C" },
    ],
    [
      "the overall rating only when chosen",
      { ...texts, selfRating: 3, items: [] },
      { strengths: "A", improvements: "", nextPeriodGoals: "C", selfRating: 3 },
    ],
    [
      "the items when there are some, a cleared rating as null",
      {
        ...texts,
        selfRating: undefined,
        items: [item(), item({ key: "j", rating: undefined, comment: "" })],
      },
      {
        strengths: "A",
        improvements: "",
        nextPeriodGoals: "C",
        items: [
          { key: "k", label: "L", category: "KRA", rating: 4, comment: "fine" },
          { key: "j", label: "L", category: "KRA", rating: null, comment: "" },
        ],
      },
    ],
  ])("%s", (_what, form, body) => {
    // toEqual treats a key holding undefined like an absent key, just as JSON leaves it out. A
    // null is different from both, which is why the cleared item rating is written as null in the
    // table.
    expect(_selfBody(form)).toEqual(body);
  });
});

describe("the manager review's rules", () => {
  // The starting point is a manager review whose self part has been submitted, the state in which
  // the rows below expect it to be editable. The overrides are spread last, so a row names only
  // the field that matters to it.
  const review = (over: Record<string, unknown>) =>
    readReview({
      employeeId: "e-sub",
      reviewerId: "e-rev",
      reviewType: "MANAGER",
      status: "SELF_SUBMITTED",
      ...over,
    });
  // The three booleans are conductor, editable and viewOnly, in that order. Conducting and editing
  // are separate: HR stays conductor of a self review or a completed one but may not edit it, and
  // is not marked view-only either. The reviewer's id alone is not enough, since a team leader or
  // a manager with a custom role only views. The subject gets false for all three.
  it.each<[string, ReturnType<typeof review>, ReturnType<typeof talentUser>, boolean, boolean, boolean]>([
    [
      "HR who is not the reviewer edits",
      review({}),
      talentUser({ role: "HR", employeeId: "e-hr" }),
      true,
      true,
      false,
    ],
    [
      "the reviewing manager edits",
      review({}),
      talentUser({ role: "MANAGER", employeeId: "e-rev" }),
      true,
      true,
      false,
    ],
    [
      "a reviewer whose gate role is team leader views",
      review({}),
      talentUser({ role: "TEAM_LEADER", employeeId: "e-rev" }),
      false,
      false,
      true,
    ],
    [
      "a manager with a custom role views",
      review({}),
      talentUser({ role: "MANAGER", employeeId: "e-rev", customRole: true }),
      false,
      false,
      true,
    ],
    [
      "a self review is never editable",
      review({ reviewType: "SELF" }),
      talentUser({ role: "HR" }),
      true,
      false,
      false,
    ],
    [
      "a completed review is not editable",
      review({ status: "MANAGER_COMPLETED" }),
      talentUser({ role: "HR" }),
      true,
      false,
      false,
    ],
    ["the subject is not view-only", review({}), talentUser({ employeeId: "e-sub" }), false, false, false],
  ])("%s", (_what, r, user, conductor, editable, viewOnly) => {
    const access = reviewAccess(r, user);
    expect([access.conductor, access.editable, access.viewOnly]).toEqual([conductor, editable, viewOnly]);
  });

  // Each row gives the stored fields, the rating and comments in the form, and the change body
  // expected from comparing them. An absent stored rating differs from the form's 3, so 3 is sent,
  // while null comments count as equal to an empty field. Comments are compared after trimming on
  // both sides, so " Good " against "  Good\n" is no change, and a real change is sent trimmed.
  it.each<[string, Record<string, unknown>, number, string, Record<string, unknown>]>([
    ["untouched", { rating: 4, managerComments: "Good" }, 4, "Good", {}],
    ["an absent stored rating", { managerComments: null }, 3, "", { rating: 3 }],
    ["comments differing only by blanks", { rating: 4, managerComments: " Good " }, 4, "  Good\n", {}],
    ["new comments", { rating: 4 }, 5, " Better ", { rating: 5, managerComments: "Better" }],
  ])("the change body when %s", (_what, stored, rating, comments, body) => {
    expect(managerChanges(readReview(stored), rating, comments)).toEqual(body);
  });

  // Values as far out as 0 and 9 must still resolve to a label, so that an odd stored number does
  // not leave the text blank.
  it.each([
    [0, "Needs significant improvement"],
    [3, "Meets expectations"],
    [9, "Outstanding"],
  ])("a stored rating of %i reads %j", (rating, label) => {
    expect(ratingLongLabel(rating)).toBe(label);
  });
});

describe("the launch's period and body", () => {
  // Months in the Date constructor count from 0, so the first two rows are 15 March and 1 April
  // 2026, on either side of the start of a fiscal year. March belongs to the year that began in
  // 2025 and is its quarter 4; April opens quarter 1 of 2026. The number kept is the starting
  // year, while the label shows the ending one, hence 2025 and "FY26".
  it.each([
    [new Date(2026, 2, 15), 2025, 4, "Q4 FY26", ["FY25", "FY26", "FY27"]],
    [new Date(2026, 3, 1), 2026, 1, "Q1 FY27", ["FY26", "FY27", "FY28"]],
    [new Date(2026, 11, 26), 2026, 3, "Q3 FY27", ["FY26", "FY27", "FY28"]],
  ])("opened on %s: fiscal year %i, quarter %i", (day, year, quarter, label, options) => {
    expect(fiscalNow(day)).toEqual({ year, quarter });
    expect(cycleLabel("QUARTERLY", year, quarter)).toBe(label);
    // Cutting a label such as "FY26 (Apr 2025 - Mar 2026)" to four characters leaves "FY26". The
    // choices are the year before the given one, that year and the one after.
    expect(fiscalYearOptions(year).map((o) => o.label.slice(0, 4))).toEqual(options);
  });

  it("names years by their end and wraps the century", () => {
    // The quarter argument has no effect on an annual label.
    expect(cycleLabel("ANNUAL", 2025, 2)).toBe("FY26 Annual");
    // The year starting in 2099 ends in 2100, whose last two digits are 00. The next case, 2004,
    // ends in 2005 and needs its leading zero kept.
    expect(cycleLabel("ANNUAL", 2099, 1)).toBe("FY00 Annual");
    expect(cycleLabel("QUARTERLY", 2004, 2)).toBe("Q2 FY05");
    expect(fiscalYearOptions(2025)[1]?.label).toBe("FY26 (Apr 2025 - Mar 2026)");
  });

  // Both id lists are filled whatever the scope, so the rows show that only the list belonging to
  // the chosen scope reaches the body. The ids are deliberately not in sorted order, which would
  // expose any sorting along the way.
  const choices = {
    cycleType: "QUARTERLY" as const,
    year: 2025,
    quarter: 2,
    departmentIds: ["d-2", "d-1"],
    employeeIds: ["e-3", "e-1", "e-2"],
  };
  // The annual row still has quarter 2 among its choices, but the body must leave it out.
  it.each<[string, Parameters<typeof launchBody>[0], Record<string, unknown>]>([
    [
      "everyone, quarterly",
      { ...choices, scope: "ALL" },
      {
        cycleType: "QUARTERLY",
        year: 2025,
        quarter: 2,
        scope: "ALL",
      },
    ],
    [
      "departments, annual",
      { ...choices, cycleType: "ANNUAL", scope: "DEPARTMENT" },
      {
        cycleType: "ANNUAL",
        year: 2025,
        scope: "DEPARTMENT",
        departmentIds: ["d-2", "d-1"],
      },
    ],
    [
      "people, in the order picked",
      { ...choices, scope: "EMPLOYEES" },
      {
        cycleType: "QUARTERLY",
        year: 2025,
        quarter: 2,
        scope: "EMPLOYEES",
        employeeIds: ["e-3", "e-1", "e-2"],
      },
    ],
  ])("the body for %s", (_what, c, body) => {
    expect(launchBody(c)).toEqual(body);
  });

  it("lists five of seven people without a manager and the rest as a count", () => {
    const seven = Array.from({ length: 7 }, (_, i) => `P${i + 1}`);
    // Seven names less the five listed leave two for the last line.
    expect(skippedLines(seven)).toEqual(["P1", "P2", "P3", "P4", "P5", "+2 more"]);
    // With exactly five names there is no count line, so "+0 more" never appears here.
    expect(skippedLines(seven.slice(0, 5))).toHaveLength(5);
  });
});

describe("review screens on the fake server", () => {
  const server = useFakeServer();

  // Renders a home page for the signed-in user first and pushes the tested page on top, so the
  // page has something to go back to.
  async function open(page: ReactNode, email = "employee@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    // Only a starting value, so that the variable is assigned before the callback inside act
    // replaces it with the page's own promise.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = rootNavigator.push(() => page);
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would not finish until the page closed, and the caller could then never operate that page.
    return { result };
  }

  const requests: { method: string; path: string; body: unknown }[] = [];
  const record = () => {
    // Emptying the array in place keeps the one that the listener and the tests already refer to.
    requests.length = 0;
    // Without this, the listener of an earlier call would stay active and log each request twice.
    server.msw.events.removeAllListeners("request:start");
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      // Requests that belong to other parts of the app, such as signing in, would upset the exact
      // counts and lists compared below.
      if (!url.pathname.includes("/reviews")) return;
      // A body can be read only once, so a clone is read here and the original is left for the
      // handler that answers.
      const text = request.method === "GET" ? "" : await request.clone().text();
      requests.push({
        method: request.method,
        path: url.pathname.replace("/api/v1", ""),
        body: text ? JSON.parse(text) : undefined,
      });
    });
  };

  // Looks the rating button up by its accessible name, for example "Overall self rating: 4, Good",
  // and throws when no such button is on screen.
  const overall = (n: number, word: string) =>
    screen.getByRole("button", { name: `Overall self rating: ${n}, ${word}` });

  it("submits nothing without an overall rating; then saves and submits in that order", async () => {
    record();
    const { result } = await open(<ReviewDetailScreen reviewId="rv-priya" />);
    await screen.findByText("Your self-assessment");
    expect(screen.getByText("Ship the payments SDK")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Give yourself an overall rating before submitting.")).toBeInTheDocument();
    // The refusal must come before the save as well, so not even a PATCH may have gone out.
    expect(requests.filter((r) => r.method !== "GET")).toEqual([]);

    await userEvent.click(overall(4, "Good"));
    expect(screen.queryByText("Give yourself an overall rating before submitting.")).toBeNull();
    await userEvent.type(screen.getByRole("textbox", { name: "Strengths" }), "Shipped it");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The search is limited to the dialog because the page has a "Submit" button of its own.
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Self-assessment submitted.")).toBeInTheDocument();
    expect(await screen.findByText("Shipped it")).toBeInTheDocument();
    // The order is the point: the typed answers have to be stored before the review is handed in.
    const changes = requests.filter((r) => r.method !== "GET");
    expect(changes.map((r) => `${r.method} ${r.path}`)).toEqual([
      "PATCH /reviews/rv-priya",
      "POST /reviews/rv-priya/submit-self",
    ]);
    // Only a partial match, as the save carries further fields that this test does not set.
    expect(changes[0]?.body).toMatchObject({ strengths: "Shipped it", selfRating: 4 });

    act(() => rootNavigator.back());
    // Going back hands true to whoever opened the page, which is how a list learns that it should
    // reload.
    expect(await result).toBe(true);
  });

  it("a review that moved on after the save shows the snack bar and reloads; the form error stays", async () => {
    // Only the submission is overridden. The save before it and the reload after it still reach
    // the fake server, so the rating of 2 really is stored.
    server.msw.use(
      http.post(api("/reviews/:id/submit-self"), () =>
        HttpResponse.json({ error: "invalid_transition", message: "Moved." }, { status: 409 }),
      ),
    );
    record();
    await open(<ReviewDetailScreen reviewId="rv-priya" />);
    await screen.findByText("Your self-assessment");
    await userEvent.click(overall(2, "Below"));
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("This review has already moved on.")).toBeInTheDocument();
    // The first GET is the opening load and the second is the reload that follows the refusal.
    await waitFor(() =>
      expect(requests.filter((r) => r.path === "/reviews/rv-priya" && r.method === "GET")).toHaveLength(2),
    );
    // The confirmation leaves with a fade; until it is gone the page behind it is hidden from queries.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The draft was saved before the refusal: the reloaded form shows the stored rating, and no form error.
    expect(overall(2, "Below")).toHaveAttribute("aria-pressed", "true");
    // For this conflict the page shows its own wording, so the message from the answer must not
    // appear.
    expect(screen.queryByText("Moved.")).toBeNull();
  });

  /** A pull from the top of the review's list (touches reach the list from any row). */
  function pull() {
    const row = screen.getByText("Your self-assessment");
    // The finger moves 400 pixels down from the top before it lifts, far enough to count as a
    // pull.
    fireEvent.touchStart(row, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(row, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(row);
  }

  it("a reload keeps what was typed, and a failed reload keeps the review with an error snack bar", async () => {
    record();
    await open(<ReviewDetailScreen reviewId="rv-priya" />);
    await screen.findByText("Your self-assessment");
    await userEvent.type(screen.getByRole("textbox", { name: "Areas to improve" }), "Testing");
    await userEvent.click(overall(5, "Excellent"));
    pull();
    // Two requests are the opening load and the one caused by the pull, so the form is checked
    // after a reload has really begun.
    await waitFor(() =>
      expect(requests.filter((r) => r.path === "/reviews/rv-priya/self-items")).toHaveLength(2),
    );
    expect(screen.getByRole("textbox", { name: "Areas to improve" })).toHaveValue("Testing");
    expect(overall(5, "Excellent")).toHaveAttribute("aria-pressed", "true");

    // Installed only now, because the first load and the first pull had to succeed. From here on,
    // each request for the review itself fails.
    server.msw.use(
      http.get(api("/reviews/:id"), () =>
        HttpResponse.json({ error: "boom", message: "Down for a bit." }, { status: 500 }),
      ),
    );
    pull();
    // Unlike the conflict on submitting, a failed reload does show the server's message, and the
    // page keeps its content and the unsaved text.
    expect(await screen.findByText("Down for a bit.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Areas to improve" })).toHaveValue("Testing");
  });

  it("a failed self-items request is a failed load, with a retry", async () => {
    // The review itself still loads. A form without its items would be incomplete, so one failure
    // out of the two requests has to fail the page.
    server.msw.use(
      http.get(api("/reviews/:id/self-items"), () => HttpResponse.json({ error: "boom" }, { status: 500 })),
    );
    await open(<ReviewDetailScreen reviewId="rv-priya" />);
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.queryByText("Your self-assessment")).toBeNull();
    // Removes the override, so that the retry gets the fake server's normal answer.
    server.msw.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Ship the payments SDK")).toBeInTheDocument();
  });

  it("asks before leaving with unsaved edits, and leaves with the changed flag", async () => {
    const { result } = await open(<ReviewDetailScreen reviewId="rv-priya" />);
    await screen.findByText("Your self-assessment");
    // Choosing a rating is enough to make the form count as edited.
    await userEvent.click(overall(3, "Meets"));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Leave without saving?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Leave" }));
    // The result is false because the edit was dropped and nothing was saved, so the opener has no
    // reason to reload.
    expect(await result).toBe(false);
  });

  it("the subject of a completed review reads it and may acknowledge it", async () => {
    await open(<ReviewDetailScreen reviewId="rv-kavya" />, "lead@acme.demo");
    expect(await screen.findByRole("button", { name: "Acknowledge review" })).toBeInTheDocument();
    expect(screen.getByText("A strong quarter: the release train is now dependable.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Acknowledge review" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Acknowledge" }),
    );
    expect(await screen.findByText("Review acknowledged.")).toBeInTheDocument();
    // Waits for the button to go, since the review can be acknowledged only once and the page
    // changes some time after the message.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Acknowledge review" })).toBeNull());
  });

  it("the reviewer of a submitted review reads it and is pointed to the web", async () => {
    await open(<ReviewDetailScreen reviewId="rv-sana" />, "manager@acme.demo");
    expect(await screen.findByText("Your manager review is due")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Open on the web" })).toBeInTheDocument();
    // The self-assessment form belongs to the subject, so the reviewer must not get it.
    expect(screen.queryByText("Your self-assessment")).toBeNull();
  });

  it("the link page opens a linked review that is someone else's in the manager's view", async () => {
    // The same review and user as in the test before, but through the link page, which picks the
    // manager's view instead of the detail page that points to the web.
    await open(<ReviewLinkScreen reviewId="rv-sana" />, "manager@acme.demo");
    expect(await screen.findByRole("heading", { name: "Manager review" })).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Overall rating: 4, Exceeds" })).toBeInTheDocument();
  });

  it("the link page shows the failure of an id the path builder refuses", async () => {
    // The id ".." would change the meaning of a path, so it is refused before any request is
    // built.
    await open(<ReviewLinkScreen reviewId=".." />);
    expect(await screen.findByRole("heading", { name: "Review" })).toBeInTheDocument();
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    // The same id would be refused again, so offering a retry would be pointless.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("HR completes a manager review without touching the form: only the completion is sent", async () => {
    record();
    // Changes the record in the fake server's own data before the page opens, so the form starts
    // with a rating and comments already stored. If the id were not found, the assignment would
    // land on a throwaway object and the search for the rating 3 button would fail.
    const stored = performanceOf(server.ctx).reviews.find((r) => r.id === "rv-sana");
    Object.assign(stored ?? {}, { rating: 3, managerComments: "Solid" });
    const { result } = await open(<ReviewLinkScreen reviewId="rv-sana" />, "hr@acme.demo");
    await screen.findByRole("button", { name: "Overall rating: 3, Meets" });
    await userEvent.click(screen.getByRole("button", { name: "Save & complete review" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Complete" }),
    );
    expect(await result).toBe(true);
    const changes = requests.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);
    // The form equals what is stored, so there is no change to save and the PATCH is left out
    // altogether.
    expect(changes).toEqual(["POST /reviews/rv-sana/manager-complete"]);
  });

  it("launches with an injected clock: a fresh preview on each arrival, nothing to launch disables Launch", async () => {
    record();
    // The fixed date, 15 March 2026, makes the default period quarter 4 of the year starting in
    // 2025. With the real clock the expected label would depend on the day of the run.
    const { result } = await open(<LaunchCycleScreen now={() => new Date(2026, 2, 15)} />, "hr@acme.demo");
    expect(await screen.findByText("Q4 FY26")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Reviews to create")).toBeInTheDocument();
    // Searching by visible text leaves out an icon button that is merely named "Back" through a
    // label, so the click steps back within the form instead of leaving the page.
    await userEvent.click(screen.getByText("Back", { selector: "button" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Reviews to create");
    // One preview for each of the two arrivals; an answer kept from the first visit would leave
    // the count at 1.
    expect(requests.filter((r) => r.path === "/reviews/cycle/preview")).toHaveLength(2);
    // The newest entry is the second preview. Its year is the starting year, 2025, although the
    // label reads FY26, and the scope is the default, as none was chosen.
    expect(requests[requests.length - 1]?.body).toMatchObject({
      cycleType: "QUARTERLY",
      year: 2025,
      quarter: 4,
      scope: "ALL",
    });
    await userEvent.click(screen.getByRole("button", { name: "Launch" }));
    expect(await result).toBe(true);
    // The number depends on the fake data, so the pattern accepts any digits.
    expect(await screen.findByText(/^Q4 FY26 launched: \d+ reviews created\.$/)).toBeInTheDocument();

    // Put in place after the successful launch, so it affects only the second visit: all 3 people
    // already have a review and none is left to create.
    server.msw.use(
      http.post(api("/reviews/cycle/preview"), () =>
        HttpResponse.json({
          data: { cycleLabel: "Q4 FY26", totalEmployees: 3, willCreateManager: 0, alreadyExists: 3 },
        }),
      ),
    );
    // The app is already rendered, so the page is pushed directly instead of through the helper,
    // which would render it a second time. The page's result is not needed here.
    act(() => {
      void rootNavigator.push(() => <LaunchCycleScreen now={() => new Date(2026, 2, 15)} />);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Nothing to launch")).toBeInTheDocument();
    expect(screen.getByText("3 already exist")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "Launch" })).toBeDisabled());
  });
});

describe("the reviews table's search", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("asks the table again from page 1 with the trimmed search, and without it once cleared", async () => {
    await renderWithApp(<ReviewsAdminScreen />, { signInAs: "hr@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "All reviews" }));
    const field = await screen.findByRole("textbox", { name: "Search employee, code or reviewer" });
    // Written as a function so that each retry of waitFor reads the log afresh. Filtering on the
    // tab leaves out table requests made for other tabs.
    const pages = () => callsTo(log, "GET", "/reviews/table").filter((r) => r.query.get("tab") === "all");
    // Fixes the starting count, so that the later 2 and 3 each stand for exactly one further
    // request.
    await waitFor(() => expect(pages()).toHaveLength(1));

    // The field holds its text back for a delay, so the typing runs inside a helper that goes past
    // that delay. The seven characters of " Priya " must lead to one request, not one for each
    // key.
    await runPastDelay(ORG_SEARCH_DELAY_MS, () => userEvent.type(field, " Priya "));
    await waitFor(() => expect(pages()).toHaveLength(2));
    // Comparing the whole query also proves that nothing else is sent. The page is 1 because a new
    // search starts the table from the beginning.
    expect(Object.fromEntries(pages()[1]?.query ?? [])).toEqual({
      tab: "all",
      page: "1",
      perPage: "25",
      search: "Priya",
    });

    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    await waitFor(() => expect(pages()).toHaveLength(3));
    // The parameter has to be missing altogether; an empty one would fail this check.
    expect(pages()[2]?.query.has("search")).toBe(false);
  });
});
