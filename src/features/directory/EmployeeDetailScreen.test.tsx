import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { getExternalBrowser, RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { getUrlLauncher, RecordingLauncher, setUrlLauncher } from "../../platform/urlLauncher";
import { FAKE_BASE_URL, fakeApiUrl, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { employeePhone } from "./directoryModels";
import { EmployeeDetailScreen, isPeopleAdmin } from "./EmployeeDetailScreen";

describe("the card's phone", () => {
  // Rows hold a name, the raw record and the expected result. The shown text and the dialled
  // number differ: "+971 50 123 4567" keeps its blanks on screen but loses them for dialling, and
  // its own + wins over the +91 beside it. A country such as "in" adds no prefix.
  it.each<[string, Record<string, unknown>, { shown: string; dial: string } | undefined]>([
    [
      "ten digits with +91",
      { phone: "9876543210", phoneCountry: "+91" },
      { shown: "+91 9876543210", dial: "+919876543210" },
    ],
    [
      "a phone with its own + and blanks",
      { phone: "+971 50 123 4567", phoneCountry: "+91" },
      { shown: "+971 50 123 4567", dial: "+971501234567" },
    ],
    [
      "a country code, not a dial code",
      { phone: "9876543210", phoneCountry: "in" },
      { shown: "9876543210", dial: "9876543210" },
    ],
    ["no phone", { phoneCountry: "+91" }, undefined],
  ])("%s", (_case, employee, expected) => {
    expect(employeePhone(employee)).toEqual(expected);
  });
});

describe("the people-administrator test", () => {
  // Builds a signed-in user from the least data needed. The extra employee fields are spread last,
  // so a case can add customRoleId without repeating the rest.
  const me = (role: string, employee: Record<string, unknown> = {}) =>
    SessionUser.fromMe({
      userId: "u",
      email: "a@b.c",
      role,
      tenant: { id: "t" },
      employee: { id: "e", ...employee },
    });

  // The third row is the subtle one: a custom role takes the administrator right away even though
  // the system role is still HR.
  it.each<[string, boolean, SessionUser | undefined]>([
    ["HR", true, me("HR")],
    ["a company admin", true, me("COMPANY_ADMIN")],
    ["HR holding a custom role", false, me("HR", { customRoleId: "cr-1" })],
    ["a manager", false, me("MANAGER")],
    ["nobody signed in", false, undefined],
  ])("%s: %s", (_case, expected, user) => {
    expect(isPeopleAdmin(user)).toBe(expected);
  });
});

describe("EmployeeDetailScreen", () => {
  const server = useFakeServer();
  let launcher: RecordingLauncher;
  let browser: RecordingBrowser;
  // Read while the suite is being set up, before beforeEach swaps the globals, so these are the
  // real ones to restore.
  const originals = { launcher: getUrlLauncher(), browser: getExternalBrowser() };
  // Pathnames of the employee requests in the order they started, still percent-encoded.
  let paths: string[] = [];

  beforeEach(() => {
    launcher = new RecordingLauncher();
    setUrlLauncher(launcher);
    browser = new RecordingBrowser();
    setExternalBrowser(browser);
    paths = [];
    // The handler uses the variable, not one particular array, so it writes to whichever list the
    // current test has been given.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      // Other calls made by the app, such as those for signing in, would otherwise upset the exact
      // comparisons below.
      if (url.pathname.startsWith("/api/v1/employees")) paths.push(url.pathname);
    });
  });
  // Without removing the listeners, those of earlier tests would record the same request again,
  // and the path lists would hold duplicates.
  afterEach(() => {
    server.msw.events.removeAllListeners();
    setUrlLauncher(originals.launcher);
    setExternalBrowser(originals.browser);
  });

  // Signs in as HR unless told otherwise, so the web action is on offer by default. It returns
  // before the card has necessarily loaded, hence the findBy queries in the tests.
  async function open(id: string, email = "hr@acme.demo") {
    const user = userEvent.setup();
    await renderWithApp(<EmployeeDetailScreen employeeId={id} />, { signInAs: email });
    return user;
  }

  it("shows the person, their work, manager and reports, and mails and calls them", async () => {
    const user = await open("e-lead");
    expect(await screen.findByText("Kavya Iyer")).toBeInTheDocument();
    expect(screen.getByText("Team leader")).toBeInTheDocument();
    expect(screen.getByText("Pune Tech Park")).toBeInTheDocument();
    expect(screen.getByText("+91 9886044556")).toBeInTheDocument();
    expect(screen.getByText("Rahul Verma")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Email" }));
    await user.click(screen.getByRole("button", { name: "Call" }));
    // The number is shown with a blank after +91 but dialled without it.
    expect(launcher.opened).toEqual(["mailto:lead@acme.demo", "tel:+919886044556"]);
  });

  // If the address were placed in the link unencoded, "?cc=" would start the link's own fields and
  // add a second recipient.
  it("mails an address holding ? and & to that one recipient, with nothing added", async () => {
    const address = "ops?cc=boss@x.test&subject=Hi@acme.demo";
    server.msw.use(
      http.get(fakeApiUrl("/employees/e-odd"), () =>
        HttpResponse.json({ data: { id: "e-odd", firstName: "Odd", user: { email: address } } }),
      ),
    );
    const user = await open("e-odd");
    await user.click(await screen.findByRole("button", { name: "Email" }));
    // When nothing was launched, the fallback "" makes the URL constructor throw, so the test
    // fails here.
    const sent = new URL(launcher.opened[0] ?? "");
    expect(sent.protocol).toBe("mailto:");
    // An empty query shows that the ? stayed part of the recipient; decoding the path then has to
    // give back the whole address.
    expect(sent.search).toBe("");
    expect(decodeURIComponent(sent.pathname)).toBe(address);
  });

  // The colon becomes %3A, so tel: remains the scheme and the stored text is merely its content.
  it("dials whatever the phone holds as a number, never as an address of its own", async () => {
    server.msw.use(
      http.get(fakeApiUrl("/employees/e-odd"), () =>
        HttpResponse.json({ data: { id: "e-odd", firstName: "Odd", phone: "javascript:alert(1)" } }),
      ),
    );
    const user = await open("e-odd");
    await user.click(await screen.findByRole("button", { name: "Call" }));
    expect(launcher.opened).toEqual(["tel:javascript%3Aalert(1)"]);
  });

  it("shows and dials a phone stored with a country code as it is", async () => {
    const user = await open("e-employee");
    expect(await screen.findByText("9876543210")).toBeInTheDocument();
    expect(screen.getByText("Probation ends")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Call" }));
    expect(launcher.opened).toEqual(["tel:9876543210"]);
  });

  it("shows a status other than active", async () => {
    await open("e-acm-43");
    expect(await screen.findByText("Ishita Bose")).toBeInTheDocument();
    expect(screen.getByText("On leave")).toBeInTheDocument();
  });

  it("says so when no app takes the address", async () => {
    // Makes the recording launcher act as a phone on which nothing takes the link.
    launcher.noApp = true;
    const user = await open("e-lead");
    await user.click(await screen.findByRole("button", { name: "Email" }));
    expect(await screen.findByText("No app on this phone can open that.")).toBeInTheDocument();
  });

  it("opens the manager's card above this one, and back returns to it", async () => {
    const user = await open("e-lead");
    await user.click(await screen.findByRole("button", { name: /Rahul Verma/ }));
    expect(await screen.findByText("ACM-003")).toBeInTheDocument();
    // One request per card, in the order they were opened.
    expect(paths).toEqual(["/api/v1/employees/e-lead", "/api/v1/employees/e-manager"]);
    const pages = document.querySelectorAll("[data-navigator-page]");
    // Both cards are in the document at once and each has its own Back button, so the search is
    // limited to the last page, which is the one on top.
    await user.click(within(pages[pages.length - 1] as HTMLElement).getByRole("button", { name: "Back" }));
    // The first card was rendered directly rather than pushed, so going back leaves no navigator
    // pages.
    await waitFor(() => expect(document.querySelectorAll("[data-navigator-page]")).toHaveLength(0));
  });

  // The slash has to stay inside the id: "a/b" sent as it stands would name a different path with
  // one more segment.
  it("keeps an id like a/b one encoded segment, also on the web", async () => {
    const user = await open("a/b");
    expect(await screen.findByText("This employee doesn't exist.")).toBeInTheDocument();
    expect(paths).toEqual(["/api/v1/employees/a%2Fb"]);
    await user.click(screen.getByRole("button", { name: "Open full record on the web" }));
    expect(browser.opened).toEqual([`${FAKE_BASE_URL}/employees/a%2Fb`]);
  });

  // Waiting for the name first proves the card has been drawn, so the missing button is not just a
  // screen that is not ready.
  it("offers the web action only to people administrators", async () => {
    await open("e-lead", "manager@acme.demo");
    await screen.findByText("Kavya Iyer");
    expect(screen.queryByRole("button", { name: "Open full record on the web" })).not.toBeInTheDocument();
  });

  // HR is signed in here, so the missing web button comes from the id and not from the role. The
  // empty path list shows that no request was tried.
  it("opens nothing for an id that cannot be a path segment", async () => {
    await open("..");
    expect(await screen.findByText("This employee can't be opened")).toBeInTheDocument();
    expect(paths).toEqual([]);
    expect(screen.queryByRole("button", { name: "Open full record on the web" })).not.toBeInTheDocument();
  });
});
