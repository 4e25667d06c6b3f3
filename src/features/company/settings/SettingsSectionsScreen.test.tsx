/*
 * Drives the attendance, leave and payroll settings screens through the rendered form and checks
 * both what the user sees and what is sent. Tests replace single replies of the fake server where
 * they need missing values, bad values or a refusal, then read the request log for the PUT body or
 * for the absence of a call. Together they pin the default values, the range checks, the read-only
 * view for HR and the rule that a refused save keeps the edits.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import {
  AttendanceSettingsScreen,
  LeaveSettingsScreen,
  PayrollSettingsScreen,
} from "./SettingsSectionsScreen";
import { PAYROLL_GROUPS } from "./settingsSections";

/**
 * Handlers need the full URL with the /api/v1 prefix, while callsTo is given the path without it.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the settings sections", () => {
  // The log is shared by the whole suite. Checks for zero calls and reads of the first call count
  // on it holding only the current test's requests: the last test expects no payroll PUT after the
  // one before it has sent one.
  const server = useFakeServer();
  const log = logRequests(server);

  it("fills 15, 15 and 100 when the server gives none, and saves a policy without actions as FLAG", async () => {
    // Both replies leave values out: the reminders have no minutes and the policy has only
    // enabled. The overrides come before the render because the screen loads as soon as it is
    // shown.
    server.msw.use(
      http.get(api("/settings/attendance-reminders"), () =>
        HttpResponse.json({ data: { punchInReminderEnabled: true, punchOutReminderEnabled: true } }),
      ),
      http.get(api("/attendance/geofence/policy"), () => HttpResponse.json({ data: { enabled: true } })),
    );
    await renderWithApp(<AttendanceSettingsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByLabelText("Minutes before the shift starts")).toHaveValue("15");
    expect(screen.getByLabelText("Minutes before the shift ends")).toHaveValue("15");
    const accuracy = screen.getByLabelText("Worst accepted GPS accuracy (metres)");
    expect(accuracy).toHaveValue("100");
    await userEvent.clear(accuracy);
    // 9 is one below the lowest accepted accuracy and 2000 is the highest accepted one, so the two
    // attempts test both ends of the range.
    await userEvent.type(accuracy, "9");
    await userEvent.click(screen.getByRole("button", { name: "Save geo-fence policy" }));
    expect(await screen.findByText("Location accuracy must be 10 to 2000 metres.")).toBeInTheDocument();
    expect(callsTo(log, "PUT", "/attendance/geofence/policy")).toHaveLength(0);
    await userEvent.clear(accuracy);
    await userEvent.type(accuracy, "2000");
    await userEvent.click(screen.getByRole("button", { name: "Save geo-fence policy" }));
    expect(await screen.findByText("Geo-fence policy saved.")).toBeInTheDocument();
    // Only enabled came from the server and only maxAccuracyM was typed. The two FLAG actions and
    // the false exemptWfh are filled in on the way out. The refused attempt sent nothing, so the
    // first logged PUT is the accepted save.
    expect(callsTo(log, "PUT", "/attendance/geofence/policy")[0]?.body).toEqual({
      enabled: true,
      outsideAction: "FLAG",
      maxAccuracyM: 2000,
      missingAction: "FLAG",
      exemptWfh: false,
    });
  });

  it("checks both reminder minutes even while a reminder is off, naming the punch-in one first", async () => {
    // Both minutes are outside 5 to 120, but the punch-out switch is off because its flag is
    // missing, so only the 3 can be seen on the form.
    server.msw.use(
      http.get(api("/settings/attendance-reminders"), () =>
        HttpResponse.json({
          data: { punchInReminderEnabled: true, punchInReminderMinutes: 3, punchOutReminderMinutes: 200 },
        }),
      ),
    );
    await renderWithApp(<AttendanceSettingsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByLabelText("Minutes before the shift starts")).toHaveValue("3");
    expect(screen.queryByLabelText("Minutes before the shift ends")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Save reminders" }));
    // Two values are wrong and one message is expected, because the save stops at the first
    // problem and shows it in the section's single banner.
    expect(await screen.findAllByText("Enter 5 to 120 minutes.")).toHaveLength(1);
    const field = screen.getByLabelText("Minutes before the shift starts");
    await userEvent.clear(field);
    await userEvent.type(field, " 5 ");
    await userEvent.click(screen.getByRole("button", { name: "Save reminders" }));
    // The hidden punch-out minutes (200) still block the save.
    expect(await screen.findByText("Enter 5 to 120 minutes.")).toBeInTheDocument();
    expect(callsTo(log, "PUT", "/settings/attendance-reminders")).toHaveLength(0);
  });

  it("asks no geo-fence policy of a user without the right, and shows only the reminders", async () => {
    // An empty data object is enough for the reminders to appear. The zero GET calls further down
    // show that the right is tested before the request, not that a refused reply is hidden.
    server.msw.use(http.get(api("/settings/attendance-reminders"), () => HttpResponse.json({ data: {} })));
    await renderWithApp(<AttendanceSettingsScreen />, { signInAs: "manager@acme.demo" });
    expect(await screen.findByText("Punch reminders")).toBeInTheDocument();
    expect(screen.queryByText("Geo-fence")).toBeNull();
    expect(callsTo(log, "GET", "/attendance/geofence/policy")).toHaveLength(0);
  });

  it("shows HR the leave defaults read-only", async () => {
    await renderWithApp(<LeaveSettingsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Only a Company Admin can change leave defaults.")).toBeInTheDocument();
    expect(screen.getByLabelText("Default notice (days)")).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("keeps what a refused leave save typed and shows the server's message", async () => {
    // Only the PUT is replaced. The form still loads from the fake server's usual reply, so the
    // refusal comes after a normal edit.
    server.msw.use(
      http.put(api("/settings/leave-config"), () =>
        HttpResponse.json(
          { error: "insufficient_permissions", message: "Your role may no longer change leave defaults." },
          { status: 403 },
        ),
      ),
    );
    await renderWithApp(<LeaveSettingsScreen />, { signInAs: "admin@acme.demo" });
    const notice = await screen.findByLabelText("Default notice (days)");
    await userEvent.clear(notice);
    await userEvent.type(notice, "7");
    await userEvent.click(screen.getByRole("switch", { name: "Leave encashment" }));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Your role may no longer change leave defaults.")).toBeInTheDocument();
    // The failure path does not load again, so the typed 7 and the flipped switch have to survive
    // the error.
    expect(notice).toHaveValue("7");
    expect(screen.getByRole("switch", { name: "Leave encashment" })).toBeChecked();
    // The 30 was not typed. It is the back-dated window filled in by the load, which goes back
    // unchanged because a save sends all three values.
    expect(callsTo(log, "PUT", "/settings/leave-config")[0]?.body).toEqual({
      leaveEncashmentEnabled: true,
      leaveNoticeDaysDefault: 7,
      leaveBackdateWindowDays: 30,
    });
  });

  it("shows HR the payroll defaults read-only", async () => {
    await renderWithApp(<PayrollSettingsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Only a Company Admin can change payroll defaults.")).toBeInTheDocument();
    expect(screen.getByLabelText("PF wage cap per month")).toBeDisabled();
    expect(screen.getByLabelText("PF wage cap per month")).toHaveValue("15000");
    expect(screen.queryByRole("button", { name: "Save payroll defaults" })).toBeNull();
  });

  it("checks neither LWF nor overtime while they are off, and keeps a refused save's edits", async () => {
    // The rate comes as the fraction 0.12 and is shown as 12. With both switches off, their extra
    // fields are not on the form at first.
    server.msw.use(
      http.get(api("/settings/payroll-config"), () =>
        HttpResponse.json({ data: { pfEmployeeRate: 0.12, lwfEnabled: false, otEnabled: false } }),
      ),
    );
    await renderWithApp(<PayrollSettingsScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByLabelText("PF employee rate (%)")).toHaveValue("12");
    // The other rows come empty: each must be filled before a save.
    await userEvent.click(screen.getByRole("button", { name: "Save payroll defaults" }));
    // Several fields can show this message at once, so a query for a single match would fail here.
    expect((await screen.findAllByText("Required.")).length).toBeGreaterThan(0);
    // Walks the same groups the screen draws, so a field added to PAYROLL_GROUPS is filled here
    // too. The LWF amounts are not among them.
    for (const f of PAYROLL_GROUPS.flatMap((g) => g.fields)) {
      const input = screen.getByLabelText(f.label);
      await userEvent.clear(input);
      await userEvent.type(input, "1");
    }
    // The multiplier field exists only while overtime is on, so it has to be switched on to type
    // into it.
    await userEvent.click(screen.getByRole("switch", { name: "Pay overtime" }));
    const multiplier = screen.getByLabelText("Multiplier (× hourly rate)");
    await userEvent.clear(multiplier);
    await userEvent.type(multiplier, "9");
    // Leaves a multiplier of 9, outside 1 to 5, behind a switch that is off. The save must still
    // go out, since the range is checked only while overtime is on.
    await userEvent.click(screen.getByRole("switch", { name: "Pay overtime" }));
    server.msw.use(
      http.put(api("/settings/payroll-config"), () =>
        HttpResponse.json({ error: "forbidden", message: "Payroll defaults are locked." }, { status: 403 }),
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "Save payroll defaults" }));
    expect(await screen.findByText("Payroll defaults are locked.")).toBeInTheDocument();
    const body = callsTo(log, "PUT", "/settings/payroll-config")[0]?.body as Record<string, unknown>;
    // The hidden multiplier is sent as typed, and a wage cap of 1 becomes 100 paise.
    expect(body).toMatchObject({
      otEnabled: false,
      otMultiplier: 9,
      lwfEnabled: false,
      pfCapPaiseMonthly: 100,
    });
    // Unlike the overtime multiplier, LWF amounts are left out of the body while their switch is
    // off.
    expect(Object.keys(body)).not.toContain("lwfEmployeePaise");
    expect(screen.getByLabelText("PF wage cap per month")).toHaveValue("1");
  });

  it("refuses LWF without a month and saves the defaults of a company admin", async () => {
    await renderWithApp(<PayrollSettingsScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByLabelText("PF employee rate (%)")).toHaveValue("12");
    // June and December start out selected, so tapping both leaves no month. The field checks
    // pass, and the empty set alone stops the save.
    await userEvent.click(screen.getByRole("switch", { name: "Deduct LWF" }));
    await userEvent.click(screen.getByRole("button", { name: "Jun" }));
    await userEvent.click(screen.getByRole("button", { name: "Dec" }));
    await userEvent.click(screen.getByRole("button", { name: "Save payroll defaults" }));
    expect(await screen.findByText("Choose at least one month to deduct LWF.")).toBeInTheDocument();
    expect(callsTo(log, "PUT", "/settings/payroll-config")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Mar" }));
    await userEvent.click(screen.getByRole("button", { name: "Save payroll defaults" }));
    expect(
      await screen.findByText("Payroll defaults saved. They apply from the next payroll run."),
    ).toBeInTheDocument();
    // Months are sent as numbers from 1, so Mar is 3, and the 12 on the form goes back as the
    // fraction 0.12.
    expect(callsTo(log, "PUT", "/settings/payroll-config")[0]?.body).toMatchObject({
      pfEmployeeRate: 0.12,
      lwfEnabled: true,
      lwfMonths: [3],
    });
  });
});
