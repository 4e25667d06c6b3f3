/*
 * Tests the e-mail schedule at two levels: the pure functions that turn a loaded schedule into
 * request fields and a run-now answer into text, and the rendered screen against a fake server.
 * The screen tests share one server and one request log, so a test can prove that a request was
 * sent or held back as well as check the text shown. Signing in as an admin or as HR decides
 * whether the form or a permission message appears.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { EmailNotificationsScreen } from "./EmailNotificationsScreen";
import { readEmailSchedule, readRunNow } from "./emailModels";
import { runNowText, scheduleFields } from "./emailSchedule";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the e-mail schedule", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("sends exactly the six keys, whole numbers and null times", () => {
    // The input covers three cases at once: a day given as the string "5" becomes the number 5,
    // the unknown key id is dropped, and the three times left out become null.
    const built = scheduleFields(
      readEmailSchedule({
        kraDayOfMonth: "5",
        activityReminderDaysAhead: 5,
        attendanceTime: "09:00",
        id: "x",
      }),
    );
    expect(built).toEqual({
      fields: {
        attendanceTime: "09:00",
        kraDayOfMonth: 5,
        kraTime: null,
        activityReminderTime: null,
        activityReminderDaysAhead: 5,
        celebrationTime: null,
      },
    });
  });

  // An empty answer and an empty result both read as "Started."; once a count is present, the
  // absent ones are filled in with 0.
  it.each([
    [{}, "Started."],
    [{ result: {} }, "Started."],
    [{ result: { sent: 3 } }, "Sent 3, retrying 0, failed 0."],
  ])("a run-now answer %o says %s", (answer, text) => {
    expect(runNowText(readRunNow(answer))).toBe(text);
  });

  it("sends nothing until a KRA day is chosen, then saves", async () => {
    await renderWithApp(<EmailNotificationsScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Save schedule" }));
    expect(await screen.findByText("Choose the day of the month for the KRA report.")).toBeInTheDocument();
    // The log is read after the message has appeared, so the click has been fully handled and a
    // count of zero means the request was held back.
    expect(callsTo(log, "PUT", "/email-reports/config")).toHaveLength(0);
    await userEvent.click(screen.getByRole("combobox", { name: "Day of the month" }));
    // The options are looked up inside the open listbox, which exists only after the combobox is
    // clicked.
    await userEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: "5" }));
    await userEvent.click(screen.getByRole("button", { name: "Save schedule" }));
    expect(await screen.findByText("Email schedule saved.")).toBeInTheDocument();
    expect(Object.keys(callsTo(log, "PUT", "/email-reports/config")[0]?.body as object)).toHaveLength(6);
  });

  it("names a missing recipient list when a report is refused", async () => {
    // This handler takes precedence over the fake server's own one and answers 409 with the code
    // no_recipients, while the expected text is the screen's wording and not the server's "No."
    server.msw.use(
      http.post(api("/email-reports/run-now"), () =>
        HttpResponse.json({ error: "no_recipients", message: "No." }, { status: 409 }),
      ),
    );
    await renderWithApp(<EmailNotificationsScreen />, { signInAs: "admin@acme.demo" });
    // Two sections have a "Send now" button, and the first belongs to the attendance report. The
    // confirmation dialog repeats that name, so the next click is limited to the dialog.
    await userEvent.click((await screen.findAllByRole("button", { name: "Send now" }))[0] as HTMLElement);
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Send now" }),
    );
    expect(
      await screen.findByText("No one is set to receive this email. Add recipients in Notification routing."),
    ).toBeInTheDocument();
  });

  it("refuses the schedule to HR", async () => {
    await renderWithApp(<EmailNotificationsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText(/permission/i)).toBeInTheDocument();
  });
});
