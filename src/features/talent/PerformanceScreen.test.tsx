/*
 * Checks the performance hub at two levels. The pure helpers that merge, split and pick tabs are
 * called directly with small hand-made lists, and the whole screen is then driven through the fake
 * server as a signed-in employee. The screen tests change server data or handlers before they open
 * the hub, because its first requests already depend on them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { hubTabs, mergeReviews, PerformanceScreen, splitReviews } from "./PerformanceScreen";
import { readReview } from "./reviewModels";
import { talentUser } from "./talentTestUsers";

/**
 * Builds the full address that request handlers have to match.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the hub's lists", () => {
  // Goes through readReview, so the lists hold parsed records with the defaults the app itself
  // would see.
  const reviews = (...list: Record<string, unknown>[]) => list.map((m) => readReview(m));
  it("merges by id: repeats in the list keep their first place and take the later item; the others add new ids", () => {
    // Covers a repeat inside the first list ("a"), ids repeated across lists ("b" and "c"), a
    // numeric id and a missing one.
    const merged = mergeReviews(
      reviews({ id: "a", cycleLabel: "1" }, { id: "b", cycleLabel: "1" }, { id: "a", cycleLabel: "2" }),
      reviews({ id: "b", cycleLabel: "3" }, { id: "c", cycleLabel: "1" }),
      reviews({ id: "c", cycleLabel: "2" }, { id: 7, cycleLabel: "1" }, { cycleLabel: "no id" }),
    );
    // "a" keeps first place but shows cycle 2 from its repeat. "b" stays at cycle 1, since a later
    // list does not overwrite an id already there. The number 7 is read as "7" and a missing id as
    // "".
    expect(merged.map((r) => [r.id, r.cycleLabel])).toEqual([
      ["a", "2"],
      ["b", "1"],
      ["c", "1"],
      ["7", "1"],
      ["", "no id"],
    ]);
  });

  it("splits own from others, with the reviews that wait for the user first", () => {
    const me = talentUser({ employeeId: "e-me" });
    // Each group is given with its waiting review second, so the expected order can only come from
    // sorting.
    const { mine, others } = splitReviews(
      reviews(
        { id: "1", employeeId: "e-me", status: "ACKNOWLEDGED" },
        { id: "2", employeeId: "e-me", status: "MANAGER_COMPLETED" },
        { id: "3", employeeId: "e-x", reviewerId: "e-me", status: "PENDING_SELF" },
        { id: "4", employeeId: "e-x", reviewerId: "e-me", status: "SELF_SUBMITTED" },
      ),
      me,
    );
    // Review 2 waits for the employee to acknowledge it and review 4 for the reviewer to rate it,
    // so both move ahead.
    expect(mine.map((r) => r.id)).toEqual(["2", "1"]);
    expect(others.map((r) => r.id)).toEqual(["4", "3"]);
  });

  // A flag that is not set counts as on, as the empty case shows. Reviews and feedback both hang
  // on performance, while kra has its own flag.
  it.each<[Record<string, boolean>, string[]]>([
    [{}, ["reviews", "feedback", "kra"]],
    [{ performance: false }, ["kra"]],
    [{ kra: false }, ["reviews", "feedback"]],
    [{ performance: false, kra: false }, []],
  ])("tabs for the flags %j", (flags, tabs) => {
    expect(hubTabs(talentUser({ flags }))).toEqual(tabs);
  });
});

describe("the performance hub on the fake server", () => {
  const server = useFakeServer();

  // Pushes the hub over a plain home page, as the app's navigator would. The push is not awaited,
  // and act lets React apply the resulting updates before the test goes on.
  async function openHub(email = "employee@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <PerformanceScreen />);
    });
  }

  it("shows the employee's reviews, with the one waiting for her first", async () => {
    await openHub();
    expect(await screen.findByRole("heading", { name: "My reviews" })).toBeInTheDocument();
    expect(screen.getByText("Complete your self-assessment")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Reviews" })).toHaveAttribute("aria-selected", "true");
  });

  it("does not fail the reviews tab when the pending list fails", async () => {
    // Overrides one endpoint; the other requests still reach the fake server, so the main review
    // list loads normally.
    server.msw.use(
      http.get(api("/reviews/pending-for-me"), () => HttpResponse.json({ error: "boom" }, { status: 500 })),
    );
    await openHub();
    expect(await screen.findByText("Complete your self-assessment")).toBeInTheDocument();
    // Uses the query form, which returns null for an absent element where the get form would
    // throw.
    expect(screen.queryByText("Couldn't load this")).toBeNull();
  });

  it("says performance is off when the company has neither module", async () => {
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    // Has to happen before sign-in, which openHub performs, so that the session starts with the
    // modules off.
    if (acme) Object.assign(acme.featureFlags, { performance: false, kra: false });
    await openHub();
    expect(await screen.findByText("Performance is turned off")).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("opens on the KRA tab alone when only KRAs are on, and acknowledges a sheet with an empty body", async () => {
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    if (acme) acme.featureFlags.performance = false;
    const bodies: string[] = [];
    // Listens without replacing the handler, so the fake server still carries out the
    // acknowledgement.
    server.msw.events.on("request:start", async ({ request }) => {
      // Reads a clone because a request body can be consumed only once and the handler needs the
      // original.
      if (request.url.endsWith("/acknowledge")) bodies.push(await request.clone().text());
    });
    await openHub();
    expect(await screen.findAllByRole("tab")).toHaveLength(1);
    const card = (await screen.findAllByText("Software Engineer KRAs"))[0];
    expect(card).toBeDefined();
    await userEvent.click(screen.getByRole("button", { name: "Acknowledge" }));
    const dialog = await screen.findByRole("dialog");
    // The card and the dialog both have a button with this name, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: "Acknowledge" }));
    expect(await screen.findByText("KRA acknowledged.")).toBeInTheDocument();
    // Proves both that one acknowledgement was sent and that its body was an empty JSON object,
    // not an empty string.
    expect(bodies).toEqual(["{}"]);
    // The button goes away only once the sheet's new state has been rendered, hence the wait.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Acknowledge" })).toBeNull());
    // Detaches the listener so that it does not go on recording requests after this test.
    server.msw.events.removeAllListeners();
  });

  it("shows the feedback asked of the employee and opens the rating form", async () => {
    await openHub();
    await userEvent.click(await screen.findByRole("tab", { name: "360° feedback" }));
    // Waits for the tab's data to arrive; the checks after it can then read the page at once.
    expect(await screen.findByText("Sana Khan")).toBeInTheDocument();
    expect(screen.getByText("Half-year peer feedback · as peer")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Give feedback" }));
    expect(await screen.findByText("How does Sana Khan do on each of these?")).toBeInTheDocument();
  });
});
