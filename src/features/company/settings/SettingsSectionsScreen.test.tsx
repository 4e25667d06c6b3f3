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

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the settings sections", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("fills 15, 15 and 100 when the server gives none, and saves a policy without actions as FLAG", async () => {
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
    await userEvent.type(accuracy, "9");
    await userEvent.click(screen.getByRole("button", { name: "Save geo-fence policy" }));
    expect(await screen.findByText("Location accuracy must be 10 to 2000 metres.")).toBeInTheDocument();
    expect(callsTo(log, "PUT", "/attendance/geofence/policy")).toHaveLength(0);
    await userEvent.clear(accuracy);
    await userEvent.type(accuracy, "2000");
    await userEvent.click(screen.getByRole("button", { name: "Save geo-fence policy" }));
    expect(await screen.findByText("Geo-fence policy saved.")).toBeInTheDocument();
    expect(callsTo(log, "PUT", "/attendance/geofence/policy")[0]?.body).toEqual({
      enabled: true,
      outsideAction: "FLAG",
      maxAccuracyM: 2000,
      missingAction: "FLAG",
      exemptWfh: false,
    });
  });

  it("checks both reminder minutes even while a reminder is off, naming the punch-in one first", async () => {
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

  it("refuses LWF without a month and saves the defaults of a company admin", async () => {
    await renderWithApp(<PayrollSettingsScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByLabelText("PF employee rate (%)")).toHaveValue("12");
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
    expect(callsTo(log, "PUT", "/settings/payroll-config")[0]?.body).toMatchObject({
      pfEmployeeRate: 0.12,
      lwfEnabled: true,
      lwfMonths: [3],
    });
  });
});
