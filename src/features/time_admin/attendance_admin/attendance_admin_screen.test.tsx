/*
 * Drives the whole attendance administration screen as a user would, against a fake server, and
 * checks both what is shown and what is sent. Each test renders the screen signed in as one
 * account, and that account decides which tabs and actions appear. Some tests record request
 * bodies, spy on the download call or replace a single handler to force an answer, while others
 * read the fake's store afterwards. Loading is asynchronous, so a test waits for the loaded rows
 * before it judges what is absent.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { attendanceStoreOf } from "../../../../dev/fake/attendance";
import { ymd } from "../../../core/ApiClient";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { AttendanceAdminScreen } from "./attendance_admin_screen";

/**
 * Gives msw the absolute address its handlers match on, while the recorder below compares only the
 * path part with the same prefix.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("AttendanceAdminScreen", () => {
  const server = useFakeServer();

  // Returns the array at once and fills it as requests start, so it must be called before the
  // action that sends them and read only after the screen shows the result. The request is cloned
  // because a body can be read once, and the handler still needs it.
  function bodiesOf(method: string, path: string): unknown[] {
    const bodies: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      // The whole path must be equal, so recording "/attendance/late-alerts" does not pick up
      // calls for a single person below it; a query string is ignored.
      if (request.method === method && new URL(request.url).pathname === `/api/v1${path}`)
        bodies.push(await request.clone().json());
    });
    return bodies;
  }

  it("gives HR three tabs and corrects a stored day, while made-up rows cannot be opened", async () => {
    const user = userEvent.setup();
    const patched = bodiesOf("PATCH", "/attendance/att-1");
    await renderWithApp(<AttendanceAdminScreen />, { signInAs: "hr@acme.demo" });
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Records",
      "Extra work",
      "Late alerts",
    ]);
    // The pattern is anchored at the start because a card's accessible name runs on from the
    // employee's name into the rest of its text.
    const priya = await screen.findByRole("button", { name: /^Priya Sharma/ });
    // Someone who has not punched in today has a made-up row: shown, but not a button.
    const records = within(screen.getByRole("tabpanel", { name: "Records" }));
    expect(records.getAllByText("Not punched in").length).toBeGreaterThan(0);
    expect(records.getByText("Sana Khan")).toBeInTheDocument();
    expect(records.queryByRole("button", { name: /^Sana Khan/ })).toBeNull();

    await user.click(priya);
    const sheet = within(await screen.findByRole("presentation"));
    await user.click(sheet.getByRole("combobox", { name: "Status" }));
    await user.click(await screen.findByRole("option", { name: "Absent" }));
    // The spaces around the reason are deliberate: the body expected below holds the trimmed text.
    await user.type(sheet.getByRole("textbox", { name: "Reason for the change *" }), "  Was not in  ");
    await user.click(sheet.getByRole("button", { name: "Save correction" }));
    expect(await screen.findByText("Attendance corrected.")).toBeInTheDocument();
    // Exactly one PATCH, holding the changed status and the reason; the times, which were not
    // touched, are not sent.
    expect(patched).toEqual([{ overrideReason: "Was not in", status: "ABSENT" }]);
    await waitFor(() => expect(screen.queryByText("Correct attendance")).toBeNull());
    // Takes the recorder off the msw server, where it would otherwise keep listening after this
    // test.
    server.msw.events.removeAllListeners();
  });

  it("exports the shown day, with the status only once a filter is chosen", async () => {
    const user = userEvent.setup();
    const { services } = await renderWithApp(<AttendanceAdminScreen />, { signInAs: "admin@acme.demo" });
    // The spy has no replacement, so the real download still runs and only its arguments are
    // recorded.
    const download = vi.spyOn(services.api, "downloadToCache");
    const day = ymd(new Date());
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    await user.click(screen.getByRole("button", { name: "Late" }));
    await user.click(screen.getByRole("button", { name: "Export CSV" }));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    // "Everyone" passes no status at all, and toEqual treats an undefined key like a missing one.
    // The file name and both ends of the range come from the same day.
    expect(download.mock.calls).toEqual([
      ["/attendance/export", `attendance-${day}.csv`, { query: { from: day, to: day, status: undefined } }],
      ["/attendance/export", `attendance-${day}.csv`, { query: { from: day, to: day, status: "LATE" } }],
    ]);
  });

  it("shows a team leader the extra working days alone, without a tab bar or a way to decide", async () => {
    await renderWithApp(<AttendanceAdminScreen />, { signInAs: "lead@acme.demo" });
    expect(await screen.findByRole("button", { name: "Pending", pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
    // Without this wait the check for a missing button could pass merely because no row had loaded
    // yet.
    await waitFor(() => expect(screen.queryByText("Loading…")).toBeNull());
    expect(screen.getByText("Priya Sharma")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Priya Sharma/ })).toBeNull();
  });

  it("tells someone who passes neither test that it is not available", async () => {
    await renderWithApp(<AttendanceAdminScreen />, { signInAs: "employee@acme.demo" });
    expect(screen.getByText("Not available")).toBeInTheDocument();
  });

  it("opens no decision before a policy has come, and the decision form once it has", async () => {
    const user = userEvent.setup();
    // Chosen so that optional parts of the card drop out: a null punch-in leaves out the times,
    // and the missing otMinutes leaves out the overtime.
    const day = {
      id: "xw-9",
      employee: { id: "e-employee", displayName: "Priya Sharma" },
      date: "2025-06-08",
      reviewStatus: "PENDING",
      nonWorkingKind: "HOLIDAY",
      holidayName: "Foundation Day",
      workedMinutes: 300,
      attendance: { punchIn: null },
      compOffDays: 0.5,
    };
    // The handler reads this variable on each request, so a later assignment changes the next
    // answer without a new handler. While it is undefined the answer has no policy key.
    let policy: unknown;
    server.msw.use(
      http.get(api("/attendance/extra-work"), () =>
        HttpResponse.json({ data: [day], meta: { total: 1 }, ...(policy ? { policy } : {}) }),
      ),
    );
    await renderWithApp(<AttendanceAdminScreen />, { signInAs: "hr@acme.demo" });
    await user.click(screen.getByRole("tab", { name: "Extra work" }));
    const card = await screen.findByRole("button", { name: /^Priya Sharma/ });
    expect(within(card).getByText("Worked 5h · 0.5 day comp-off")).toBeInTheDocument();
    expect(within(card).getByText(/Holiday: Foundation Day/)).toBeInTheDocument();
    // The tap is accepted by the card but ends without a sheet, since no answer has carried a
    // policy yet.
    await user.click(card);
    expect(screen.queryByText("Decide extra working day")).toBeNull();

    policy = { compOffAvailable: true, compOffLeaveTypeName: "Comp Off", overtimeEnabled: false };
    // Switching the filter mounts a fresh list and so sends a new request, which brings the policy
    // along. The handler ignores the filter, so the same day returns each time.
    await user.click(screen.getByRole("button", { name: "Decided" }));
    await user.click(screen.getByRole("button", { name: "All" }));
    await user.click(await screen.findByRole("button", { name: /^Priya Sharma/ }));
    const sheet = within(await screen.findByRole("presentation"));
    expect(sheet.getByText("Decide extra working day")).toBeInTheDocument();
    expect(sheet.getByRole("radio", { name: /Overtime/ })).toBeDisabled();
    await user.click(sheet.getByRole("radio", { name: /Comp-off \(Comp Off\)/ }));
    expect(sheet.getByRole("button", { name: "Half day", pressed: true })).toBeInTheDocument();
  });

  it("moves a late-alert switch only when the change went through and the list came back", async () => {
    const user = userEvent.setup();
    await renderWithApp(<AttendanceAdminScreen />, { signInAs: "hr@acme.demo" });
    await user.click(screen.getByRole("tab", { name: "Late alerts" }));
    const priya = await screen.findByRole("switch", { name: "Late alerts for Priya Sharma" });
    expect(priya).toBeChecked();

    // A handler added this way goes before the fake's own, so only this PUT fails, and the message
    // in its body is the one the snack shows.
    server.msw.use(
      http.put(api("/attendance/late-alerts/:id"), () =>
        HttpResponse.json({ message: "The list is locked." }, { status: 500 }),
      ),
    );
    await user.click(priya);
    expect(await screen.findByText("The list is locked.")).toBeInTheDocument();
    // The switch shows the loaded entry's value, so a refused change leaves it on.
    expect(screen.getByRole("switch", { name: "Late alerts for Priya Sharma" })).toBeChecked();

    // Drops the failing handler, so the next change reaches the fake's store.
    server.msw.resetHandlers();
    await user.click(screen.getByRole("switch", { name: "Late alerts for Priya Sharma" }));
    expect(await screen.findByText("Late alerts paused.")).toBeInTheDocument();
    // The switch is looked up again because the list is mounted anew after a success, which makes
    // the earlier element stale.
    expect(await screen.findByRole("switch", { name: "Late alerts for Priya Sharma" })).not.toBeChecked();
    // Confirms that the change was stored by the server and not merely drawn.
    const stored = attendanceStoreOf(server.ctx).admin.lateAlerts.find((a) => a.employeeId === "e-employee");
    expect(stored?.enabled).toBe(false);
  });

  it("adds people to the late-alert list, offering those on it as already there", async () => {
    const user = userEvent.setup();
    // Recorded on the list's own path, the one used for adding several people in one request.
    const put = bodiesOf("PUT", "/attendance/late-alerts");
    await renderWithApp(<AttendanceAdminScreen />, { signInAs: "hr@acme.demo" });
    await user.click(screen.getByRole("tab", { name: "Late alerts" }));
    await user.click(await screen.findByRole("button", { name: "Add people" }));
    // Priya is on the loaded list, so her id is among those the picker disables.
    expect(await screen.findByRole("checkbox", { name: "Select Priya Sharma" })).toBeDisabled();
    expect(screen.getAllByText("Already on the list").length).toBeGreaterThan(0);
    await user.click(screen.getByRole("checkbox", { name: "Select Sana Khan" }));
    await user.click(screen.getByRole("button", { name: "Add 1" }));
    expect(await screen.findByText("1 person added.")).toBeInTheDocument();
    expect(put).toEqual([{ employeeIds: ["e-consultant-acme"], enabled: true }]);
    expect(await screen.findByRole("switch", { name: "Late alerts for Sana Khan" })).toBeChecked();
    server.msw.events.removeAllListeners();
  });
});
