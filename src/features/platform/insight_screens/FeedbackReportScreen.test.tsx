/*
 * Checks how a company's feedback row becomes a card and how the report page asks for its months.
 * The card cases pass raw rows through the real reader first, so reading and wording are tested
 * together. The page cases render against a fake server and watch the outgoing requests, since the
 * month asked for and the download body show only there.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { feedbackCard as cardOf, FeedbackReportScreen } from "./FeedbackReportScreen";
import { readFeedbackOverview } from "./insightReportModels";

/** A company row's card, the row read as the API object reads the overview. */
const feedbackCard = (row: Record<string, unknown>) => {
  // The reader takes a whole overview, so the single row is wrapped in one and taken out again. A
  // row that got lost fails here with a clear message instead of inside the card.
  const [read] = readFeedbackOverview({ rows: [row] }, {}).rows;
  if (!read) throw new Error("No row read.");
  return cardOf(read);
};

describe("the feedback report", () => {
  const server = useFakeServer();
  // The navigator is shared by the tests, so a sheet left open by one would still be there for the
  // next to find.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Only the keys listed are compared. An empty cycle object counts as no cycle, and without a
  // cycle it is a visible score that makes the card tappable; a hidden one doesn't.
  it.each([
    [
      "on without a cycle, only hidden scores",
      { enabled: true, scores: [{ label: "Pay", average: 2, hidden: true }] },
      { subtitle: "No cycle for this period", status: "PENDING", trailing: undefined, tappable: false },
    ],
    [
      "on without a cycle, a visible score",
      { enabled: true, cycle: {}, scores: [{ label: "Pay" }] },
      { subtitle: "No cycle for this period", status: "PENDING", tappable: true },
    ],
    [
      "off",
      { enabled: false, companyEmailConfigured: false },
      {
        subtitle: "Monthly feedback is off",
        status: "INACTIVE",
        meta: ["Form None", "Company email not set up"],
      },
    ],
    [
      "a cycle",
      {
        enabled: true,
        cycle: { status: "OPEN", submitted: 3, invited: 9, completion: 33, dueAt: "2025-03-28" },
      },
      { subtitle: "3/9 submitted · due 28 Mar 2025", trailing: "33%", status: "OPEN", tappable: true },
    ],
  ])("a company %s", (_name, row, expected) => {
    expect(feedbackCard(row)).toMatchObject(expected);
  });

  it("leaves hidden scores out of the sheet and writes a missing average as —", () => {
    // The first six rows are about other things than scores and are cut off. Growth has one
    // respondent but no average, so its text is the dash alone, with no response count.
    const rows = feedbackCard({
      cycle: { invited: 2 },
      scores: [
        { label: "Pay", average: 2, respondents: 3, hidden: true },
        { label: "Team", average: 4.5, respondents: 8 },
        { label: "Growth", respondents: 1 },
      ],
    }).rows.slice(6);
    expect(rows).toEqual([
      ["Team", "4.5 / 5 · 8 responses"],
      ["Growth", "—"],
    ]);
  });

  it("first asks without a month, then for the month chosen, and downloads with the exact body", async () => {
    // Holds one entry for each overview request; null means the address carried no periodKey at
    // all.
    const asked: (string | null)[] = [];
    const bodies: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/monthly-feedback/overview")) asked.push(url.searchParams.get("periodKey"));
      // The body is read from a clone because a request's body can be read only once, and the
      // original is still needed to answer the call.
      if (url.pathname.endsWith("/report/download")) bodies.push(await request.clone().json());
    });
    await renderWithApp(<FeedbackReportScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText(/^Period: /)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    const sheet = await screen.findByRole("dialog");
    const options = within(sheet).getAllByRole("button");
    // Takes the second button of the sheet; which month it stands for doesn't matter, because the
    // download is compared with whatever was asked.
    fireEvent.click(options[1] as HTMLElement);
    // The first month's report is still on screen until the chosen month's request has gone out.
    await waitFor(() => expect(asked).toHaveLength(2));
    await screen.findByText("Rollout by company");
    const download = await screen.findByRole("button", { name: "Download consolidated report" });
    await act(async () => {
      fireEvent.click(download);
    });
    await screen.findByRole("button", { name: "Download consolidated report" });
    expect(asked[0]).toBeNull();
    expect(asked).toHaveLength(2);
    expect(typeof asked[1]).toBe("string");
    // The listener reads the body asynchronously, so it may arrive after the click has settled;
    // polling waits for it. Its periodKey must equal the month of the second overview request.
    await expect
      .poll(() => bodies)
      .toEqual([{ companyScope: "ALL", tenantIds: [], periodKey: asked[1], periodKeyTo: null, round: null }]);
  });

  it("offers no change with a single month", async () => {
    // One period and no rows, so the same answer also brings up the empty text.
    server.msw.use(
      http.get(api("/tenants/monthly-feedback/overview"), () =>
        HttpResponse.json({ data: { periodKey: "2025-03", periods: ["2025-03"], rows: [] } }),
      ),
    );
    await renderWithApp(<FeedbackReportScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("Period: Mar 25")).toBeInTheDocument();
    expect(screen.getByText("No companies")).toBeInTheDocument();
    // Checked after the period is on screen, so the missing button can't be put down to a page
    // that is still loading.
    expect(screen.queryByRole("button", { name: "Change" })).toBeNull();
  });
});
