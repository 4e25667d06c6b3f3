/*
 * Checks a link in three stages: the routing decision, its execution, and the address meant for
 * the browser. The routing tests call routeAppLink, which opens nothing, with users of different
 * roles, flags and companies. The opening tests run links through openAppLink or openOnWeb, or
 * look at the page a route carries, and read outcomes from a recording browser, a list of snack
 * bar requests and the root navigator. Browser, snack host and navigator are shared, so setup and
 * cleanup around each opening test keep its results out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionUser } from "../core/SessionUser";
import { companyPathPage } from "../features/company/companyPathPage";
import { talentLinkPage } from "../features/talent/talentLinkPage";
import { RecordingBrowser, setExternalBrowser } from "../platform/externalBrowser";
import { rootNavigator } from "../runtime/navigator";
import { CANT_OPEN, openOnWeb, webAddress } from "../widgets/openOnWeb";
import { registerSnackHost, type SnackRequest } from "../widgets/showSnack";
import { OTHER_COMPANY, openAppLink, routeAppLink } from "./appLinks";

// Only okr belongs to the talent area here; with undefined for other kinds, routing goes on to its
// own table of kinds.
vi.mock("../features/talent/talentLinkPage", () => ({
  talentLinkPage: vi.fn((kind: string, id: string) => (kind === "okr" ? `objective ${id}` : undefined)),
}));
vi.mock("../features/company/companyPathPage", () => ({ companyPathPage: vi.fn(() => undefined) }));

/**
 * Employee record e-1 is present unless opts.employee is false. Flags start empty, which differs
 * from a flag set to false: the payroll cases expect the payslips for a missing flag and the web
 * app for false.
 */
function user(role: string, opts: { flags?: Record<string, boolean>; employee?: boolean } = {}): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    featureFlags: opts.flags ?? {},
    tenant: { id: "t-acme", name: "Acme Industries" },
    ...(opts.employee === false ? {} : { employee: { id: "e-1" } }),
  });
}

const employee = user("EMPLOYEE");
const lead = user("TEAM_LEADER");

/** The route in short: "nothing", "web", the screen's name, or the refusal's message. */
function where(link: string, who: SessionUser | undefined): string {
  // For a screen only the name is compared, so this says nothing about whether the route carries a
  // page; separate tests below check that.
  const route = routeAppLink(link, who);
  if (route.type === "screen") return route.name;
  if (route.type === "refused") return route.message;
  return route.type;
}

describe("routeAppLink", () => {
  // Order decides several rows: the company check comes before the kind, so t-globex is refused
  // for a t-acme user even on a known kind, and is skipped when there is no user. A kind link
  // needs two segments after open; /open/leave has one and falls through to the path prefixes.
  it.each<[string, string, SessionUser | undefined, string]>([
    ["an empty link", "", employee, "nothing"],
    ["a leave kind link", "/open/leave/l-1", employee, "LeaveDetailScreen"],
    ["a full address of a kind link", "https://tandora.test/open/memo/m-1", employee, "MemoDetailScreen"],
    ["an okr kind link, through the talent area", "/open/okr/o-1", employee, "talent"],
    ["a correction for an approver", "/open/regularization/r-1", lead, "RegularizationApprovalsScreen"],
    ["a correction for an employee", "/open/regularization/r-1", employee, "AttendanceScreen"],
    ["a kind nobody knows", "/open/trophy/t-1", employee, "web"],
    ["an inherited object key is no kind", "/open/constructor/1", employee, "web"],
    ["two segments are no kind link", "/open/leave", employee, "web"],
    ["org of the own company", "/open/leave/l-1?org=t-acme", employee, "LeaveDetailScreen"],
    ["org of another company", "/open/leave/l-1?org=t-globex", employee, OTHER_COMPANY],
    ["org of another company on a path", "/leaves?org=t-globex", employee, OTHER_COMPANY],
    ["org while signed out", "/open/leave/l-1?org=t-globex", undefined, "LeaveDetailScreen"],
    ["a leave path", "/leaves/l-1", employee, "LeaveScreen"],
    ["an attendance path", "/attendance?tab=history", employee, "AttendanceScreen"],
    ["a one-on-one path", "/one-on-ones/9", employee, "MeetingsScreen"],
    ["a meetings path", "/meetings", employee, "MeetingsScreen"],
    ["the profile", "/profile", employee, "MyProfileScreen"],
    ["the profile without an employee record", "/profile", user("EMPLOYEE", { employee: false }), "web"],
    ["payroll without a payroll flag", "/payroll/payslips", employee, "PayslipsScreen"],
    [
      "payroll with the flag on",
      "/payroll",
      user("EMPLOYEE", { flags: { payroll: true } }),
      "PayslipsScreen",
    ],
    ["payroll with the flag off", "/payroll", user("EMPLOYEE", { flags: { payroll: false } }), "web"],
    ["payroll while signed out", "/payroll", undefined, "web"],
    ["an unknown path", "/settings/holidays", employee, "web"],
    ["a malformed escape in a kind link", "/open/leave/%zz", employee, CANT_OPEN],
    ["an address that does not parse", "http://[::1", employee, CANT_OPEN],
    ["an employee kind link", "/open/employee/e-7", employee, "EmployeeDetailScreen"],
    ["an employee kind link without an id", "/open/employee/%20", employee, "EmployeeDetailScreen"],
  ])("%s", (_name, link, who, expected) => {
    expect(where(link, who)).toBe(expected);
  });

  it.each(["/attendance", "/open/regularization/r-1"])("opens %s for an employee in the app", (link) => {
    const route = routeAppLink(link, employee);
    // A route without a page would send openAppLink to the browser, so the page must be there as
    // well as the screen type.
    expect(route.type === "screen" && route.page !== undefined).toBe(true);
  });

  it("asks the talent area first, with the decoded kind and id", () => {
    // The escaped slash survives the split into segments and is decoded afterwards, so a%2Fb
    // arrives as the single id a/b.
    routeAppLink("/open/okr/a%2Fb", employee);
    expect(talentLinkPage).toHaveBeenLastCalledWith("okr", "a/b");
  });

  it("asks the company area last, with the path, only when signed in and nothing else matched", () => {
    // Clears calls recorded by earlier tests; the implementation that returns undefined stays.
    vi.mocked(companyPathPage).mockClear();
    // The /payroll prefix matches, but with the flag off its entry gives no screen, so the search
    // goes on to the company area, which receives the path without the query.
    routeAppLink("/payroll/runs?month=2025-03", user("HR", { flags: { payroll: false } }));
    expect(companyPathPage).toHaveBeenCalledWith("/payroll/runs", expect.any(SessionUser));
    routeAppLink("/open/leave", employee);
    expect(companyPathPage).toHaveBeenLastCalledWith("/open/leave", employee);
    vi.mocked(companyPathPage).mockClear();
    // The first link finds its screen in the path table and the second has no user; either is
    // enough to skip the company area.
    routeAppLink("/leaves", employee);
    routeAppLink("/settings", undefined);
    expect(companyPathPage).not.toHaveBeenCalled();
  });
});

describe("opening links", () => {
  let browser: RecordingBrowser;
  let snacks: SnackRequest[];
  let unregister: () => void;

  beforeEach(() => {
    browser = new RecordingBrowser();
    setExternalBrowser(browser);
    snacks = [];
    unregister = registerSnackHost((request) => snacks.push(request));
  });
  afterEach(() => {
    unregister();
    rootNavigator.popToRoot();
  });

  it("shows the other-company message and opens nothing", async () => {
    const push = vi.spyOn(rootNavigator, "push");
    await openAppLink("/open/leave/l-1?org=t-globex", employee);
    expect(snacks.map((s) => [s.message, s.error])).toEqual([[OTHER_COMPANY, true]]);
    expect(browser.opened).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it("opens the web app with the whole link when the app has no screen for it", async () => {
    // The org matches the user's company, so badge goes on to the kind lookup, finds no entry and
    // opens the web app with its query intact.
    await openAppLink("/open/badge/b-1?org=t-acme", employee);
    await openAppLink("/open/trophy/t-1", employee);
    expect(browser.opened).toEqual([
      "https://tandora.test/open/badge/b-1?org=t-acme",
      "https://tandora.test/open/trophy/t-1",
    ]);
    expect(snacks).toEqual([]);
  });

  it("opens a probation evaluation with the decoded id", () => {
    const evaluation = routeAppLink("/open/probation/a%2Fb", employee);
    // Calling page only builds the React element; nothing is rendered, and the props show the id
    // that was passed.
    expect(evaluation.type === "screen" && evaluation.page ? evaluation.page() : null).toMatchObject({
      props: { evaluationId: "a/b" },
    });
  });

  it("opens the employee card with the decoded id, and nothing for an empty one", () => {
    const card = routeAppLink("/open/employee/a%2Fb", employee);
    expect(card.type === "screen" && card.page ? card.page() : null).toMatchObject({
      props: { employeeId: "a/b" },
    });
    // The trailing slash yields an empty id, not a missing one, so it is still a kind link and
    // gets refused instead of going to the web app.
    expect(routeAppLink("/open/employee/", employee)).toEqual({ type: "refused", message: CANT_OPEN });
  });

  it("opens a meeting and a concern by id, the concern in the investigators' view when allowed", () => {
    const meeting = routeAppLink("/open/meeting/m-1", employee);
    expect(meeting.type === "screen" && meeting.page ? meeting.page() : null).toMatchObject({
      props: { meetingId: "m-1" },
    });
    // The role plays no part in this route: an ordinary employee also gets mine false.
    const concern = routeAppLink("/open/grievance/g-1", employee);
    expect(concern.type === "screen" && concern.page ? concern.page() : null).toMatchObject({
      props: { id: "g-1", mine: false },
    });
    for (const link of ["/meetings", "/one-on-ones/9", "/speak-up", "/employee-feedback?tab=settings"]) {
      const route = routeAppLink(link, employee);
      expect(route.type === "screen" && route.page !== undefined).toBe(true);
    }
  });

  it("opens the own profile in the app for a profile link with a query", () => {
    const route = routeAppLink("/profile?tab=bank", employee);
    expect(route.type === "screen" && route.page !== undefined).toBe(true);
  });

  it("pushes a screen and completes when it is closed", async () => {
    const push = vi.spyOn(rootNavigator, "push");
    let done = false;
    const opening = openAppLink("/open/okr/o-7", employee).then(() => {
      done = true;
    });
    expect(push).toHaveBeenCalledTimes(1);
    const render = push.mock.calls[0]?.[0];
    expect(render?.(() => {})).toBe("objective o-7");
    // Lets queued callbacks run first, so an opening that had settled too early would show.
    await Promise.resolve();
    expect(done).toBe(false);
    rootNavigator.pop();
    await opening;
    expect(done).toBe(true);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ["refuses", (b: RecordingBrowser) => (b.refuse = true)],
    ["fails", (b: RecordingBrowser) => (b.fail = true)],
  ])("names the address when the browser %s", async (_name, breakIt) => {
    breakIt(browser);
    await openOnWeb("/leaves/mine");
    expect(snacks.map((s) => [s.message, s.error])).toEqual([
      ["Couldn't open the browser. Visit https://tandora.test/leaves/mine", true],
    ]);
  });

  // One link starts with neither a scheme nor a slash, one uses plain http, and one is https but
  // carries a user and password.
  it.each(["@evil.example/x", "http://evil.example/phish", "https://user:pw@evil.example/"])(
    "refuses %s with the error snack bar",
    async (link) => {
      await openOnWeb(link);
      expect(browser.opened).toEqual([]);
      expect(snacks.map((s) => [s.message, s.error])).toEqual([[CANT_OPEN, true]]);
    },
  );

  it("refuses a notification's full address on plain http, opening nothing", async () => {
    // Routing looks at the path and the org only, so trophy leads to the web case; openOnWeb then
    // gets the whole link and turns down its plain http scheme.
    await openAppLink("http://evil.example/open/trophy/t-1", employee);
    expect(browser.opened).toEqual([]);
    expect(snacks.map((s) => [s.message, s.error])).toEqual([[CANT_OPEN, true]]);
  });
});

// In these rows an https address without user info passes unchanged, a path starting with a single
// slash is joined to the server, and other forms give undefined. The URL parser reads a backslash
// as a slash, yet the host stays tandora.test.
describe("webAddress", () => {
  it.each([
    ["a full https address, unchanged", "https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["a plain http address elsewhere", "http://example.com", undefined],
    ["a plain http address on the server's host (the server is https)", "http://tandora.test/x", undefined],
    ["an https address with a user name", "https://tandora.test@evil.example/x", undefined],
    ["an https address with a user and password", "https://u:p@example.com/", undefined],
    ["an https address with only a password", "https://:p@example.com/", undefined],
    ["a path of the web app", "/leaves?tab=mine", "https://tandora.test/leaves?tab=mine"],
    ["a backslash stays a path of the server", "/\\evil.example/x", "https://tandora.test//evil.example/x"],
    ["a user-info trick", "@evil.example/x", undefined],
    ["a protocol-relative address", "//evil.example/x", undefined],
    ["a bare host", "evil.example", undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["another scheme that begins like http", "httpx://evil.example", undefined],
    ["a broken address", "http//broken", undefined],
    ["upper-case scheme is no web address and no path", "HTTPS://example.com", undefined],
    ["an empty link", "", undefined],
  ])("%s", (_name, link, address) => {
    expect(webAddress(link)).toBe(address);
  });
});
