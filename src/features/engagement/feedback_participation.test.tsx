/*
 * Drives the whole feedback screen against a fake server to check that a lapsed round can be
 * reopened, from the picker's range to the request body and the reloaded buttons.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Fmt } from "../../core/Fmt";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { pickDate } from "../../widgets/pickers";
import { EmployeeFeedbackScreen } from "./employee_feedback_screen";

// The picker is replaced so that the test can choose the day and read the options it was given.
vi.mock("../../widgets/pickers", () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

describe("moving a round's due date", () => {
  const server = useFakeServer();
  beforeEach(() => {
    // Clears earlier calls and queued answers, so that calls[0] belongs to the running test.
    vi.mocked(pickDate).mockReset();
  });

  it("reopens a past-due round until the picked day, offering today to today + 60 days", async () => {
    const bodies: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      // The clone leaves the request's own body unread for the fake server's handler.
      if (request.method === "PUT" && request.url.endsWith("/due")) bodies.push(await request.clone().json());
    });
    const now = new Date();
    // Date carries an overflowing day into the next month: 30 March plus 3 gives 2 April.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    vi.mocked(pickDate).mockResolvedValueOnce(day);
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "hr@acme.demo" });
    await userEvent.click(await screen.findByRole("textbox", { name: "Round" }));
    // Last month's round: past its due date, not closed by hand (the one after it was closed by hand).
    const [lastMonth] = await screen.findAllByText(/^\w+ \d{4}$/);
    // The pattern matches a bare "March 2025" but not a label with "· closed" or "· round 2" after
    // it.
    await userEvent.click(lastMonth as HTMLElement);
    await userEvent.click(await screen.findByRole("tab", { name: "Participation" }));
    await userEvent.click(await screen.findByRole("button", { name: "Reopen" }));
    await screen.findByText(`Round reopened until ${Fmt.date(day)}.`);
    const opts = vi.mocked(pickDate).mock.calls[0]?.[0];
    expect(opts?.first).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(opts?.last).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 60));
    expect(opts?.helpText).toBe("New due date");
    // Built from local parts, since toISOString converts to UTC and could give a neighbouring day.
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    expect(bodies).toEqual([{ dueDate: ymd }]);
    // The console reloads on the reopened round, which offers reminders again.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Reopen" })).toBeNull());
  });
});
