/*
 * Checks the audit logs at two levels. The first block turns hand-written JSON into a row with
 * readLogRow and hands it to logCardView, so wording, fallbacks and odd values are tested without
 * drawing anything. The second signs a user in against the fake server, pushes the screen on the
 * shared navigator and collects the requests it sends from msw's request:start event, because much
 * of what matters there is what is asked for and how often. The last cases skip the screen and
 * call the API to pin which users get a 403.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { fail } from "../../../dev/fake/context";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, holdNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { AuditLogsScreen, logCardView } from "./AuditLogsScreen";
import { type LogTabKey, readLogRow, TableField } from "./log_models";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * The pill is an element that is never rendered here, so its label is read straight from its
 * props.
 */
const pillText = (v: ReturnType<typeof logCardView>) => (v.pill.props as { label: string }).label;
/**
 * Gives undefined both for a label that is not there and for a row whose value is undefined. Each
 * call reads the rows getter and so builds the list again.
 */
const row = (v: ReturnType<typeof logCardView>, label: string) => v.rows.find(([l]) => l === label)?.[1];
/** The card of a row as the tab's answer would carry it. */
const card = (tab: LogTabKey, json: Record<string, unknown>, fields: TableField[] = []) =>
  logCardView(readLogRow(tab, json), fields);

describe("log cards", () => {
  it("words an open punch and a closed one of 65 minutes", () => {
    // With no last name the title must be "Asha" without a trailing space, and with no wfhFlag the
    // mode reads WFO.
    const open = card("attendance-punch", {
      open: true,
      punchIn: "2024-05-02T04:00:00Z",
      employee: { firstName: "Asha", lastName: null },
    });
    expect(open.title).toBe("Asha");
    expect(open.subtitle).toMatch(/ – still in · WFO$/);
    expect([pillText(open), row(open, "Punched out"), row(open, "Worked")]).toEqual([
      "Open",
      "Still punched in",
      "—",
    ]);
    // 65 minutes is one whole hour with 5 left, hence "1h 5m". No punchOutSource is given, so the
    // pill has no entry to use and reads "Unknown".
    const closed = card("attendance-punch", {
      punchIn: "2024-05-02T04:00:00Z",
      punchOut: "2024-05-02T05:05:00Z",
      workedMinutes: 65,
      wfhFlag: true,
    });
    expect(closed.title).toBe("—");
    expect(closed.subtitle).toMatch(/ · 1h 5m · WFH$/);
    expect(pillText(closed)).toBe("Unknown");
  });

  it("falls back on titles and reads option labels from the definitions", () => {
    // The option label is itself a code, so it still has to be put into words: LOGIN becomes
    // SIGNED_IN and then "Signed in". LOGIN_FAILED has no option here, so the code itself is
    // worded as "Login failed".
    const fields = [
      TableField.fromJson({
        key: "eventType",
        type: "oneOf",
        options: [{ value: "LOGIN", label: "SIGNED_IN" }],
      }),
    ];
    expect(pillText(card("login", { eventType: "LOGIN_FAILED" }, fields))).toBe("Login failed");
    expect(pillText(card("login", { eventType: "LOGIN" }, fields))).toBe("Signed in");
    expect(card("login", { email: "a@b.c" }, fields).title).toBe("a@b.c");
    const email = card("email", { status: "SENT" });
    expect([email.title, email.subtitle, row(email, "Attempts")]).toEqual(["(no subject)", "—", "0"]);
    expect(card("payroll-access", { viewer: { email: "v@x.y" } }).title).toBe("v@x.y → —");
    expect(card("employee-audit", { employee: { employeeCode: "E1" } }).subtitle).toBe("By system");
    expect(card("kra-approval", { toStatus: "APPROVED" }).subtitle).toBe("— → Approved");
  });

  it("shows odd values as text or leaves them out, never as an object", () => {
    // Each field has a wrong shape: the name is an object, so the title falls through to the code
    // 7 as text; the actor is a string with no name or email to read, so "system" stands in; the
    // action is a list, so the pill stays empty. The blank customRole must vanish before the join,
    // or the access role would read "HR · ".
    const audit = card("employee-audit", {
      employee: { name: { first: "A" }, employeeCode: 7, role: "HR", customRole: "" },
      actor: "system",
      action: ["CREATED"],
    });
    expect([audit.title, audit.subtitle, pillText(audit), row(audit, "Access role")]).toEqual([
      "7",
      "By system",
      "",
      "HR",
    ]);
    // The text "true" does not count as an open punch, while the text "65" does count as minutes.
    // "constructor" is a key every plain object inherits, so a lookup without an own-key check
    // would find a function instead of nothing.
    const punch = card("attendance-punch", {
      open: "true",
      punchOutSource: "constructor",
      workedMinutes: "65",
    });
    expect([pillText(punch), row(punch, "Worked")]).toEqual(["Unknown", "1h 5m"]);
    expect(row(card("email", { sendAttempts: null, attemptCount: 3 }), "Attempts")).toBe("3");
    // This catches bad values already joined into text. A bare undefined in a row would pass,
    // since JSON writes it as null inside an array.
    const shown = JSON.stringify([audit.rows, punch.rows, audit.title, audit.meta]);
    expect(shown).not.toMatch(/undefined|NaN|object Object/);
  });
});

describe("the audit logs on the fake server", () => {
  const server = useFakeServer();
  // A sheet or page left open at the end of a test would stay on the shared navigator.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  async function open(email = "hr@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <AuditLogsScreen />);
    });
  }

  it("keeps each tab's search while switching, and sorts punches by punch-in", async () => {
    const asked: string[] = [];
    // For "/api/v1/logs/login/table", part 4 of the split path is "login". Matching the end
    // "/table" leaves out the "/table/fields" requests.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/table")) asked.push(`${url.pathname.split("/")[4]} ${url.search}`);
    });
    await open();
    expect(await screen.findByText(/entries · newest first/)).toBeInTheDocument();
    const search = screen.getByRole("textbox", { name: /^Search/ });
    await userEvent.type(search, "ri{Enter}");
    await waitFor(() => expect(asked.at(-1)).toContain("search=ri"));
    await userEvent.click(screen.getByRole("tab", { name: "Attendance punches" }));
    await waitFor(() => expect(asked.at(-1)).toMatch(/^attendance-punch /));
    // The sort travels as JSON inside the query string, so it has to be decoded before its quotes
    // can be matched.
    expect(decodeURIComponent(asked.at(-1) ?? "")).toContain('"key":"punchIn"');
    // Each tab has a search of its own: "ri" typed under Employees must not reach the punches, yet
    // must be back in the box on return.
    expect(asked.at(-1)).not.toContain("search=");
    await userEvent.click(screen.getByRole("tab", { name: "Employees" }));
    expect(await screen.findByRole("textbox", { name: /^Search/ })).toHaveValue("ri");
    await waitFor(() => expect(asked.at(-1)).toMatch(/^employee-audit .*search=ri/));
  });

  it("asks for a tab's first page beside its field definitions, and once", async () => {
    const asked: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (!url.pathname.startsWith("/api/v1/logs/employee-audit/")) return;
      const page = url.searchParams.get("page");
      // Dropping the first five parts of the path leaves "table" or "table/fields", and the page
      // number is added where there is one.
      asked.push(url.pathname.split("/").slice(5).join("/") + (page ? ` page ${page}` : ""));
    });
    // While the definitions are held back, the page 1 request can only show up if the screen does
    // not wait for them.
    const release = holdNextRequest(server, "get", "/logs/employee-audit/table/fields");
    await open();
    // The two requests may start in either order, so they are compared sorted.
    await waitFor(() => expect(asked.toSorted()).toEqual(["table page 1", "table/fields"]));
    release();
    expect(await screen.findByText(/entries · newest first/)).toBeInTheDocument();
    expect((await screen.findAllByText(/^By /)).length).toBeGreaterThan(0);
    // The list mounts after the definitions arrive and must take over the answer already asked
    // for; a second entry here would mean it asked again.
    expect(asked.filter((a) => a === "table page 1")).toHaveLength(1);
  });

  it("filters a tab by an option, which the server takes, and lists only its rows", async () => {
    const asked: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/employee-audit/table")) asked.push(url.searchParams.get("filter") ?? "");
    });
    await open();
    expect(await screen.findByText(/entries · newest first/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Action" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("Deleted"));
    expect(await screen.findByRole("button", { name: "Action: Deleted" })).toBeInTheDocument();
    await waitFor(() =>
      expect(asked.at(-1)).toBe('{"match":"all","rules":[{"key":"action","op":"is","value":"DELETED"}]}'),
    );
    // The rows of the unfiltered list may stay until the new answer is in, so their absence is
    // waited for.
    await waitFor(() => expect(screen.queryAllByText("Created")).toEqual([]));
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    expect((await screen.findAllByText("Deleted", { selector: "span" })).length).toBeGreaterThan(0);
  });

  it("keeps a failed field load until Try again", async () => {
    // Only the first call fails. The count then shows that leaving the tab and coming back sends
    // nothing, and that the button sends exactly one more request.
    let calls = 0;
    server.msw.use(
      http.get(api("/logs/login/table/fields"), () => {
        calls++;
        return calls === 1 ? fail(500, "boom", "Logs are down.") : HttpResponse.json({ data: [] });
      }),
    );
    await open();
    await userEvent.click(await screen.findByRole("tab", { name: "Login" }));
    expect(await screen.findByText("Logs are down.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Email" }));
    await userEvent.click(screen.getByRole("tab", { name: "Login" }));
    expect(await screen.findByText("Logs are down.")).toBeInTheDocument();
    expect(calls).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText(/newest first/)).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it("shows the header, a count of 0 and the empty view when nothing matches", async () => {
    server.msw.use(
      http.get(api("/logs/employee-audit/table"), () =>
        HttpResponse.json({ data: [], meta: { page: 1, perPage: 25, total: 0, totalPages: 0 } }),
      ),
    );
    await open();
    await screen.findByText("No log entries");
    // The header takes the count in a redraw of its own, which may come just after the empty view.
    expect(await screen.findByText("0 entries · newest first")).toBeInTheDocument();

    // Looked for again after the header's redraw, which must not take the empty view away. The
    // date filter stays too, so the user can still change the filters that matched nothing.
    expect(screen.getByText("No log entries")).toBeInTheDocument();
    expect(screen.getByLabelText("When from")).toBeInTheDocument();
  });

  it("opens a row's sheet, where addresses read plainly", async () => {
    await open();
    const cards = await screen.findAllByText(/^By /);
    await userEvent.click(cards[0] as HTMLElement);
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("IP address")).toBeInTheDocument();
    // "::ffff:" is the prefix of an IPv4 address written in IPv6 form; the sheet is expected to
    // show the address without it.
    expect(within(sheet).queryByText(/::ffff:/)).toBeNull();
  });

  // The manager is refused while the team leader is let in, so the answer follows the permission
  // rather than rank.
  it.each([
    ["an employee", "employee@acme.demo", 403],
    ["a manager", "manager@acme.demo", 403],
    ["a team leader holding the permission", "lead@acme.demo", 200],
    ["HR", "hr@acme.demo", 200],
  ])("answers %s with %s", async (_who, email, status) => {
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: email });
    // Both outcomes are turned into a number, so one comparison serves the allowed and the refused
    // users.
    const outcome = await services.api.get("/logs/login/table").then(
      () => 200,
      (e: { statusCode?: number }) => e.statusCode,
    );
    expect(outcome).toBe(status);
  });
});
