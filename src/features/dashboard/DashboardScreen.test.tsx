/*
 * Renders the dashboard against a fake server and checks which requests it sends, what it shows
 * for each role, and how it behaves when a load fails or answers late. Each dashboard test starts
 * with an empty list of requested paths and a fresh recording browser; `open` signs in by e-mail,
 * renders the screen and hands back the tab callback. Server state and handler overrides must be
 * set before the load that should see them. The greeting tests at the end need no server, as they
 * pass fixed dates to greetingFor and DashboardHero.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { atLocal, localDay } from "../../../dev/fake/seed_attendance";
import { SessionUser } from "../../core/SessionUser";
import { getExternalBrowser, RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { DashboardHero, DashboardScreen, greetingFor } from "./DashboardScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * Builds a handler that answers 500 with the given message, so a test can look for exactly that
 * text on the screen, or for its absence.
 */
const failing = (message: string) => () =>
  HttpResponse.json({ error: "server_error", message }, { status: 500 });

/**
 * Drags the list down 400 px from the top with raw touch events and lets go. It does not wait for
 * the reload this starts, so the caller has to wait for its effect.
 */
function pullToRefresh(container: HTMLElement) {
  const list = container.querySelector('[data-list="dashboard-list"]') as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(list);
}

describe("the dashboard", () => {
  const server = useFakeServer();
  // Paths requested since the test began, in order, without the /api/v1 prefix and without any
  // query. Every request lands here, so tests filter the list by path.
  let asked: string[];
  let browser: RecordingBrowser;
  // Read once while the suite is collected, before any beforeEach swaps the browser, so that
  // afterEach can put this one back.
  const originalBrowser = getExternalBrowser();

  beforeEach(() => {
    asked = [];
    server.msw.events.on("request:start", ({ request }) => {
      asked.push(new URL(request.url).pathname.replace("/api/v1", ""));
    });
    browser = new RecordingBrowser();
    setExternalBrowser(browser);
  });
  afterEach(() => {
    // A listener left over would write to the same `asked` variable as the next test's listener,
    // and a request seen by both would be counted twice.
    server.msw.events.removeAllListeners();
    setExternalBrowser(originalBrowser);
  });

  // `find` returns the tenant object itself, not a copy, so a test can switch one of its feature
  // flags in place before opening the screen.
  const acme = () => {
    const tenant = server.state.data.tenants.find((t) => t.id === "t-acme");
    if (!tenant) throw new Error("no Acme in the seed");
    return tenant;
  };

  // The default mock is created anew for each call, so taps of one test never show up in another.
  // The first load starts when the screen mounts, so prepare the server before calling this.
  async function open(email: string, openTabById = vi.fn()) {
    const view = await renderWithApp(<DashboardScreen openTabById={openTabById} />, { signInAs: email });
    return { ...view, openTabById };
  }

  it.each([
    ["admin@acme.demo", "/dashboard/hr", "Company today"],
    ["hr@acme.demo", "/dashboard/hr", "Company today"],
    ["manager@acme.demo", "/dashboard/manager", "Team today"],
    ["lead@acme.demo", "/dashboard/team-leader", "Your team today"],
    ["employee@acme.demo", "/dashboard/employee", "Hours this week"],
    ["custom@acme.demo", "/dashboard/employee", "Hours this week"],
  ])("%s reads %s and shows its sections", async (email, path, heading) => {
    await open(email);
    expect(await screen.findByText(heading)).toBeInTheDocument();
    // Comparing with a one-item list also proves that the dashboard was read only once and that no
    // other role's path was tried.
    expect(asked.filter((p) => p.startsWith("/dashboard/"))).toEqual([path]);
  });

  it("shows the employee's day, leave, announcements and no approvals shortcut", async () => {
    // Late morning: the employee punched in at 9:42 on a shift that starts at 9:30 with ten minutes' grace.
    server.state.now = () => atLocal(localDay(Date.now()), 11, 0);
    const { openTabById } = await open("employee@acme.demo");
    expect(
      screen.getByRole("heading", {
        name: /^Good (morning|afternoon|evening), Priya\. Employee · Engineering\./,
      }),
    );
    // Lateness counts from the start of the shift, not from the end of the grace time: 9:42 less
    // 9:30 is 12 minutes, where counting from 9:40 would give 2.
    expect(await screen.findByText("Late by 12m · Remember to punch out")).toBeVisible();
    expect(screen.getByText(/^Punched in at /)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Casual Leave: 8/ })).toBeInTheDocument();
    expect(screen.queryByText("Approvals")).not.toBeInTheDocument();
    expect(await screen.findByText("Quarterly town hall on Friday")).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: "Unread" })).toHaveLength(2);

    await userEvent.click(screen.getByRole("button", { name: /^Punched in at/ }));
    await userEvent.click(screen.getByRole("button", { name: "See all" }));
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    // Only the first argument of each call is compared, in the order of the taps: the day card,
    // then "See all", then "Open", which leads to the leave tab.
    expect(openTabById.mock.calls.map((c) => c[0])).toEqual(["attendance", "announcements", "leave"]);
  });

  it("shows HR the approvals shortcut with the pending count and reloads after the hub closes", async () => {
    await open("hr@acme.demo");
    const shortcut = await screen.findByRole("button", { name: /^Approvals\s*4 waiting for your decision/ });
    await userEvent.click(shortcut);
    expect(await screen.findByText("Waiting for you")).toBeInTheDocument();
    // Counted while the hub is open, when the first load is already in the list, so the reload
    // after Back shows as exactly one more.
    const before = asked.filter((p) => p === "/dashboard/hr").length;
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(asked.filter((p) => p === "/dashboard/hr").length).toBe(before + 1));
  });

  it("counts in the manager's shortcut every queue listed under Waiting on you", async () => {
    await open("manager@acme.demo");
    const shortcut = await screen.findByRole("button", {
      name: /^Approvals\s*\d+ waiting for your decision/,
    });
    const shown = Number(/(\d+) waiting/.exec(shortcut.textContent ?? "")?.[1]);
    // Takes the number at the end of each group's label: "Reviews: 3" would give 3. A label
    // without a number gives NaN, which the integer check below catches before the sums are
    // compared.
    const queues = ["Leave requests", "Attendance corrections", "KRA approvals", "Reviews"].map((label) =>
      Number(
        /: (\d+)$/.exec(
          screen.getByRole("group", { name: new RegExp(`^${label}: `) }).getAttribute("aria-label") ?? "",
        )?.[1],
      ),
    );
    expect(queues.every((n) => Number.isInteger(n))).toBe(true);
    expect(shown).toBe(queues.reduce((a, b) => a + b, 0));
    // At least one of the last two queues, KRA approvals and Reviews, must be above zero.
    // Otherwise a shortcut that left both out of its sum would pass too.
    expect(queues.slice(2).some((n) => n > 0)).toBe(true);
  });

  it("shows a plain shortcut when nothing waits", async () => {
    server.msw.use(
      http.get(api("/dashboard/manager"), () => HttpResponse.json({ data: { pendingApprovals: {} } })),
    );
    await open("manager@acme.demo");
    expect(await screen.findByText("Leave, attendance corrections and more")).toBeInTheDocument();
  });

  it("falls back to the manager's dashboard for a team leader when the server has none", async () => {
    server.msw.use(http.get(api("/dashboard/team-leader"), () => HttpResponse.json({}, { status: 404 })));
    await open("lead@acme.demo");
    expect(await screen.findByText("Your team today")).toBeInTheDocument();
    // The order matters: the team leader's own path is tried first, and its 404 leads to the
    // manager's path without an alert on the page.
    expect(asked.filter((p) => p.startsWith("/dashboard/"))).toEqual([
      "/dashboard/team-leader",
      "/dashboard/manager",
    ]);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("asks nothing about today with the attendance module off", async () => {
    acme().featureFlags.attendance = false;
    await open("employee@acme.demo");
    expect(await screen.findByText("Hours this week")).toBeInTheDocument();
    expect(asked).not.toContain("/attendance/today");
    expect(screen.queryByText(/punch/i)).not.toBeInTheDocument();
    // The day card is not the only thing that depends on this flag: no "Leave" label may remain on
    // the page either.
    expect(screen.queryByText("Leave")).not.toBeInTheDocument();
  });

  it("asks nothing about today without an employee record", async () => {
    const membership = server.state.data.memberships.find((m) => m.userId === "u-employee");
    if (membership) membership.employeeId = undefined;
    await open("employee@acme.demo");
    await screen.findByText("Latest announcements");
    // The absence checked below means something only once the load has sent its requests. Right
    // after rendering it would hold for any screen.
    await waitFor(() => expect(asked).toContain("/dashboard/employee"));
    expect(asked).not.toContain("/attendance/today");
    expect(screen.queryByText(/punch/i)).not.toBeInTheDocument();
  });

  it("says so when today's attendance fails and loads the rest", async () => {
    server.msw.use(http.get(api("/attendance/today"), failing("Attendance is down.")));
    await open("employee@acme.demo");
    expect(
      await screen.findByText("Couldn't load your attendance. Open Attendance to try again."),
    ).toBeInTheDocument();
    // The three calls fail separately, so the role's sections still appear while the day card
    // alone reports its trouble.
    expect(screen.getByText("Hours this week")).toBeInTheDocument();
  });

  it("shows the failure of a first load with a retry, keeping the hero and the announcements", async () => {
    server.msw.use(http.get(api("/dashboard/employee"), failing("The dashboard is resting.")));
    await open("employee@acme.demo");
    expect(await screen.findByText("The dashboard is resting.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /Priya/ })).toBeInTheDocument();
    // A failed load keeps the earlier news, none yet.
    expect(screen.getByText("No announcements right now.")).toBeInTheDocument();
    // Removes the failing override, so the retry gets the fake server's usual answer.
    server.msw.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hours this week")).toBeInTheDocument();
    // The news call was not the one failing before, but its result is applied only together with
    // good role data, so the item appears after the retry.
    expect(screen.getByText("Quarterly town hall on Friday")).toBeInTheDocument();
  });

  it("keeps the shown data when a reload fails and says so once", async () => {
    const { container } = await open("employee@acme.demo");
    expect(await screen.findByText("Hours this week")).toBeInTheDocument();
    // Added only after the first load has been shown, so it is the reload that fails.
    server.msw.use(http.get(api("/dashboard/employee"), failing("The dashboard is resting.")));
    pullToRefresh(container);
    expect(await screen.findByText("The dashboard is resting.")).toBeInTheDocument();
    // With data on the page the message comes as a single snack. The error view with its retry
    // button is kept for a page that has nothing to show.
    expect(screen.getAllByText("The dashboard is resting.")).toHaveLength(1);
    expect(screen.getByText("Hours this week")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).not.toBeInTheDocument();
  });

  it("applies only the newest load: a slow older pull-to-refresh never overwrites it", async () => {
    let calls = 0;
    let releaseOld: () => void = () => {};
    server.msw.use(
      http.get(api("/announcements"), async () => {
        calls++;
        // A copy of the counter for this request. `calls` moves on to 3 while request 2 is still
        // held, and request 2 must still answer "Old news".
        const call = calls;
        // Request 2 hangs here until the test calls releaseOld, which at this point becomes the
        // promise's own resolve.
        if (call === 2) await new Promise<void>((resolve) => (releaseOld = resolve));
        const title = call === 1 ? "First news" : call === 2 ? "Old news" : "New news";
        return HttpResponse.json({ data: [{ id: "an-1", title, isRead: true }] });
      }),
    );
    const { container } = await open("employee@acme.demo");
    expect(await screen.findByText("First news")).toBeInTheDocument();
    // A pull whose answer is slow, then a newer load (back from the announcement's page) that answers at once.
    pullToRefresh(container);
    // The pull must have arrived as request 2 before the tap. Otherwise the newer load could take
    // that number and be the one held back.
    await waitFor(() => expect(calls).toBe(2));
    await userEvent.click(screen.getByRole("button", { name: /First news/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(await screen.findByText("New news")).toBeInTheDocument();
    releaseOld();
    // Without this wait the checks below could pass merely because the old answer had not reached
    // the screen yet.
    await settled();

    expect(screen.getByText("New news")).toBeInTheDocument();
    expect(screen.queryByText("Old news")).not.toBeInTheDocument();
  });

  it("reads announcements without a read state as read, marks priorities, and opens one's detail by its id", async () => {
    server.msw.use(
      http.get(api("/announcements"), () =>
        HttpResponse.json({
          data: [
            { id: "a/1", title: "No read state", priority: "URGENT" },
            { id: 2, title: "Unread one", isRead: false, createdAt: new Date().toISOString() },
            "not a map",
          ],
        }),
      ),
      http.get(api("/announcements/:id"), () =>
        HttpResponse.json({ data: { id: "a/1", title: "No read state", body: "In full." } }),
      ),
      http.post(api("/announcements/:id/read"), () => HttpResponse.json({ data: {} })),
    );
    await open("employee@acme.demo");
    const plain = await screen.findByText("No read state");
    // Only an explicit `isRead: false` marks an item as unread; a missing value counts as read.
    // The third entry of the list is a string and is skipped.
    expect(plain).not.toHaveAttribute("data-unread");
    expect(screen.getByText("Unread one")).toHaveAttribute("data-unread");
    expect(screen.getAllByRole("img", { name: "Unread" })).toHaveLength(1);
    expect(screen.getByText("just now")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^No read state/ }));
    expect(await screen.findByText("In full.")).toBeInTheDocument();
    // The slash in "a/1" has to be encoded, or the id would become two path segments and ask for
    // something else.
    expect(asked).toContain("/announcements/a%2F1");
    expect(browser.opened).toEqual([]);
    // Matches the list's path exactly, so the requests for the detail and for marking it read,
    // which have longer paths, are not counted.
    const newsLoads = () => asked.filter((p) => p === "/announcements").length;
    const before = newsLoads();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(newsLoads()).toBe(before + 1));
  });

  it("opens nothing for an announcement whose id cannot be a path segment, says so, and asks nothing", async () => {
    server.msw.use(
      http.get(api("/announcements"), () => HttpResponse.json({ data: [{ id: "..", title: "Odd id" }] })),
    );
    await open("employee@acme.demo");
    await userEvent.click(await screen.findByRole("button", { name: /^Odd id/ }));
    // A URL parser resolves ".." away, so a request for /announcements/.. would go to the parent
    // path instead of an item.
    expect(await screen.findByText("This item can't be opened.")).toBeInTheDocument();
    // No page was pushed, so there is nothing to go back from.
    expect(rootNavigator.canPop).toBe(false);
    expect(asked.filter((p) => p.startsWith("/announcements/"))).toEqual([]);
  });

  it("says there is no news when the announcements fail", async () => {
    server.msw.use(http.get(api("/announcements"), failing("News is down.")));
    await open("employee@acme.demo");
    expect(await screen.findByText("No announcements right now.")).toBeInTheDocument();
    // The "no announcements" text is already there before any answer. Waiting for the role's
    // sections makes sure the load has been applied before the error text is ruled out.
    await screen.findByText("Hours this week");
    expect(screen.queryByText("News is down.")).not.toBeInTheDocument();
  });
});

describe("the greeting", () => {
  // Pairs the last minute of each span with the first minute of the next, since a wrong comparison
  // would show at 12:00 or 17:00.
  it.each([
    [0, 0, "Good morning"],
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [16, 59, "Good afternoon"],
    [17, 0, "Good evening"],
    [23, 59, "Good evening"],
  ])("at %i:%i says %s", (h, m, greeting) => {
    // Months count from 0 in this constructor, so 2 is March. The parts are local time, which is
    // also what greetingFor reads.
    expect(greetingFor(new Date(2025, 2, 5, h, m))).toBe(greeting);
  });

  // `extra` is spread into the employee record, so each case states just the fields it is about.
  // The default tenant name applies only when the argument is left out; an empty string is passed
  // on as it is.
  const person = (extra: Record<string, unknown>, tenantName = "Acme Industries") =>
    SessionUser.fromMe({
      userId: "u-1",
      email: "kavya@acme.demo",
      role: "TEAM_LEADER",
      tenant: { id: "t-acme", name: tenantName },
      employee: { id: "e-1", ...extra },
    });

  it.each<[string, SessionUser, string, string]>([
    [
      "the first name, role and department",
      person({ firstName: " Kavya ", lastName: "Iyer", department: { name: "Engineering" } }),
      "Good afternoon, Kavya. Team Leader · Engineering. Wed, 5 Mar",
      "ACME INDUSTRIES",
    ],
    [
      "the custom role and the full name without a first name",
      person({ displayName: "Kavya Iyer", customRoleId: "cr-1", customRole: { name: "Shift Captain" } }),
      "Good afternoon, Kavya Iyer. Shift Captain. Wed, 5 Mar",
      "ACME INDUSTRIES",
    ],
    [
      "the e-mail without any name",
      person({}, ""),
      "Good afternoon, kavya@acme.demo. Team Leader. Wed, 5 Mar",
      "YOUR WORKSPACE",
    ],
  ])("reads %s as one heading", (_name, user, label, company) => {
    render(<DashboardHero user={user} now={new Date(2025, 2, 5, 14, 0)} />);
    // The accessible name is the heading's aria-label, which does not contain the company. That is
    // why the company is looked up separately as text inside the heading.
    expect(screen.getByRole("heading")).toHaveAccessibleName(label);
    expect(within(screen.getByRole("heading")).getByText(company)).toBeInTheDocument();
  });
});
