/*
 * Drives the holiday screen as a signed-in employee against a fake server and a frozen date. Each
 * test first fixes the clock, then installs its holidays by year, and renders last, because the
 * screen reads the current year when it mounts. The checks then look inside single list items for
 * pills and opacity while the year buttons move between answers.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { HolidaysScreen } from "./HolidaysScreen";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("HolidaysScreen", () => {
  const server = useFakeServer();
  // Runs after a failed test too, so a frozen date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Overrides the holiday route for the running test. A year without an entry answers with an
  // empty list, not an error.
  function holidays(byYear: Record<string, unknown[]>) {
    server.msw.use(
      http.get(`${API}/leaves/holidays`, ({ request }) =>
        HttpResponse.json({ data: byYear[new URL(request.url).searchParams.get("year") ?? ""] ?? [] }),
      ),
    );
  }

  // Climbs from the name to its list item, since the dimming is set on that element and the pills
  // sit elsewhere within it.
  const card = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

  it("marks the next holiday, today's included, and dims the past ones", async () => {
    // Months count from 0, so this is 15 August 2025. Faking `Date` alone leaves real timers
    // running for the async queries and clicks.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 7, 15, 9, 0) });
    holidays({
      "2025": [
        { name: "Holi", date: "2025-03-14" },
        { name: "Independence Day", date: "2025-08-15", isOptional: true, tentative: true },
        { name: "Diwali", date: "2025-10-20" },
      ],
      "2024": [{ name: "Christmas", date: "2024-12-25" }],
    });
    const user = userEvent.setup();
    await renderWithApp(<HolidaysScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Independence Day")).toBeInTheDocument();
    expect(
      within(card("Independence Day"))
        .getAllByText(/Next|Optional|Tentative/)
        .map((e) => e.textContent),
    ).toEqual(["Next", "Optional", "Tentative"]);
    expect(card("Independence Day")).toHaveStyle({ opacity: "1" });
    expect(card("Holi")).toHaveStyle({ opacity: "0.6" });
    expect(within(card("Holi")).getByText("MAR")).toBeInTheDocument();
    expect(within(card("Diwali")).queryByText("Next")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Previous year" }));
    expect(await screen.findByText("Christmas")).toBeInTheDocument();
    // With the whole of 2024 in the past, no row qualifies as next.
    expect(within(card("Christmas")).queryByText("Next")).not.toBeInTheDocument();
    expect(card("Christmas")).toHaveStyle({ opacity: "0.6" });

    // Two steps lead from 2024 through 2025 to 2026, which has no entry and so shows the empty
    // view.
    await user.click(screen.getByRole("button", { name: "Next year" }));
    await user.click(screen.getByRole("button", { name: "Next year" }));
    expect(await screen.findByText("No holidays for 2026")).toBeInTheDocument();
    expect(screen.getByText("Your company hasn't published holidays for this year yet.")).toBeInTheDocument();
  });

  it("marks the first holiday of a future year as next", async () => {
    // On 30 December 2025 the screen opens on 2025; one step forward shows a year whose dates all
    // lie ahead.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 11, 30, 9, 0) });
    holidays({
      "2026": [
        { name: "Republic Day", date: "2026-01-26" },
        { name: "Holi", date: "2026-03-04" },
      ],
    });
    const user = userEvent.setup();
    await renderWithApp(<HolidaysScreen />, { signInAs: "employee@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Next year" }));
    expect(await screen.findByText("Republic Day")).toBeInTheDocument();
    expect(within(card("Republic Day")).getByText("Next")).toBeInTheDocument();
    expect(within(card("Holi")).queryByText("Next")).not.toBeInTheDocument();
  });
});
