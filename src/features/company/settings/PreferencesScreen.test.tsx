import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../../core/theme";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { NotificationPrefsScreen } from "./NotificationPrefsScreen";
import { PreferencesScreen } from "./PreferencesScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole("combobox", { name: label }));
  await userEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: option }));
}

describe("the preference screens", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("turns the phone dark only once the theme was saved", async () => {
    AppTheme.night.value = false;
    server.msw.use(
      http.put(
        api("/settings/preferences"),
        () => HttpResponse.json({ message: "Not now." }, { status: 500 }),
        {
          once: true,
        },
      ),
    );
    await renderWithApp(<PreferencesScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Dark" }));
    await choose("Date format", "ISO (2026-12-31)");
    await userEvent.click(screen.getByRole("button", { name: "Save preferences" }));
    expect(await screen.findByText("Not now.")).toBeInTheDocument();
    expect(AppTheme.night.value).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Save preferences" }));
    expect(await screen.findByText("Preferences saved.")).toBeInTheDocument();
    expect(AppTheme.night.value).toBe(true);
    expect(callsTo(log, "PUT", "/settings/preferences").at(-1)?.body).toEqual({
      theme: "dark",
      dateFormat: "iso",
    });
    expect(screen.getByRole("button", { name: "Save preferences" })).toBeDisabled();
    AppTheme.night.value = false;
  });

  it("puts back only the topic whose change failed", async () => {
    server.msw.use(
      http.put(api("/notifications/preferences"), async ({ request }) => {
        const body = (await request.json()) as { type: string };
        return body.type === "LEAVE"
          ? HttpResponse.json({ message: "Could not save." }, { status: 500 })
          : HttpResponse.json({ data: body });
      }),
    );
    await renderWithApp(<NotificationPrefsScreen />, { signInAs: "employee@acme.demo" });
    const leave = await screen.findByRole("switch", { name: "Leave" });
    const payroll = screen.getByRole("switch", { name: "Payroll" });
    expect(screen.getByRole("switch", { name: "Attendance" })).not.toBeChecked();
    await userEvent.click(leave);
    await userEvent.click(payroll);
    expect(await screen.findByText("Could not save.")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Leave" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "Payroll" })).not.toBeChecked();
  });

  it("counts a topic as e-mailed unless its 'email' is exactly false", async () => {
    server.msw.use(
      http.get(api("/notifications/preferences"), () =>
        HttpResponse.json({
          data: [
            { type: "LEAVE", inApp: true },
            { type: "ATTENDANCE", email: null },
            { type: "ANNOUNCEMENT", email: "false" },
            { type: "PAYROLL", email: false },
          ],
        }),
      ),
    );
    await renderWithApp(<NotificationPrefsScreen />, { signInAs: "employee@acme.demo" });
    const on = async (name: string) => (await screen.findByRole("switch", { name })).matches(":checked");
    expect(await on("Leave")).toBe(true);
    expect(await on("Attendance")).toBe(true);
    expect(await on("Announcements")).toBe(true);
    expect(await on("Payroll")).toBe(false);
    expect(await on("Performance review")).toBe(true);
  });

  it("saves overnight quiet hours", async () => {
    await renderWithApp(<NotificationPrefsScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Save quiet hours" }));
    expect(await screen.findByText("Quiet hours saved.")).toBeInTheDocument();
    expect(callsTo(log, "PUT", "/notifications/digest-config")[0]?.body).toEqual({
      dndEnabled: true,
      quietHoursStart: "22:00",
      quietHoursEnd: "07:00",
    });
  });
});
