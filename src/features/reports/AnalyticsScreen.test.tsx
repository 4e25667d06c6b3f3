/*
 * Covers the analytics screen in two layers. The first group feeds raw answers through
 * readAttendance into the pure helpers, so reading odd input and computing from it are tested
 * together. The second group renders the screen against the fake server, overriding single
 * endpoints to see how one failure affects the panels and tiles, which day is requested, and that
 * the server turns a manager down.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fail } from "../../../dev/fake/context";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { AnalyticsScreen, namesNote, orderedStatuses, presentRate } from "./AnalyticsScreen";
import { readAttendance } from "./analytics_models";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("company analytics figures", () => {
  // The count "2" is read as a number, giving 2 of 4, or 50. An empty answer and all-zero counts
  // both give 0 instead of dividing by zero.
  it.each<[Record<string, unknown>, number]>([
    [{ PRESENT: 3, ABSENT: 1 }, 75],
    [{}, 0],
    [{ PRESENT: 0, ABSENT: 0 }, 0],
    [{ PRESENT: 1, ABSENT: 7 }, 13], // 12.5 rounds away from zero
    [{ PRESENT: "2", WFH: 2 }, 50],
  ])("the present rate of %o is %s %", (byStatus, rate) => {
    expect(presentRate(readAttendance({ byStatus }).byStatus).rate).toBe(rate);
  });

  it("lists known statuses with a count in order, then every other status even at 0", () => {
    // WFH has no readable count and is dropped as a known status without one. ON_DUTY is not in
    // the preferred list, so it stays even at 0.
    const { byStatus } = readAttendance({ byStatus: { ABSENT: 1, ON_DUTY: 0, PRESENT: 3, WFH: "x" } });
    expect(orderedStatuses(byStatus, ["PRESENT", "WFH", "ABSENT"])).toEqual(["PRESENT", "ABSENT", "ON_DUTY"]);
  });

  // A given truncatedTotal wins over the count: in the third row "3" minus the one readable name
  // leaves 2, although the count is 7. Without it the count is used, as in 7 − 2 = 5.
  it.each<[unknown, number, string | undefined]>([
    [{ employees: [{ name: "A" }, { name: "B" }], truncatedTotal: 2 }, 9, "A, B"],
    [{ employees: [{ name: "A" }, { name: "B" }] }, 7, "A, B +5 more"],
    [{ employees: [{ name: "A" }, "junk"], truncatedTotal: "3" }, 7, "A +2 more"],
    [{ employees: [] }, 0, undefined],
    ["junk", 3, "+3 more"],
  ])("the names note of %o", (entry, count, expected) => {
    const { namesByStatus } = readAttendance({ namesByStatus: { PRESENT: entry } });
    expect(namesNote(namesByStatus.get("PRESENT"), count)).toBe(expected);
  });
});

describe("company analytics on the fake server", () => {
  const server = useFakeServer();
  afterEach(() => {
    // Runs after a failed test too, so a faked clock cannot leak into the next one.
    vi.useRealTimers();
  });

  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <AnalyticsScreen />);
    });
  }

  it("turns both headcount panels into errors and the figures into dashes, while attendance draws", async () => {
    // Only the headcount request fails. Two panels draw from that one answer, hence two copies of
    // the message.
    server.msw.use(http.get(api("/analytics/headcount"), () => fail(500, "boom", "Headcount is down.")));
    await open();
    expect(await screen.findByText("Attendance today")).toBeInTheDocument();
    expect(await screen.findAllByText("Headcount is down.")).toHaveLength(2);
    expect(screen.getByLabelText("Headcount: —")).toBeInTheDocument();
    // Attendance did arrive, but the tiles show figures only when both answers are there.
    expect(screen.getByLabelText("Present rate today: —")).toBeInTheDocument();
    expect(screen.getByText("KRA ratings")).toBeInTheDocument();
  });

  it("asks for the day it was opened on, also after midnight", async () => {
    // Only Date is faked. Real timers keep running, which the waiting helpers rely on.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59));
    const days: (string | null)[] = [];
    // Records the day of every attendance request from here on, so the listener must be in place
    // before the screen opens.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/analytics/attendance")) days.push(url.searchParams.get("from"));
    });
    let calls = 0;
    server.msw.use(
      http.get(api("/analytics/performance"), () => {
        // The first performance request fails to bring up the "Try again" button; later ones
        // succeed with no bands.
        calls++;
        return calls === 1 ? fail(500, "boom", "Down.") : HttpResponse.json({ data: { byBand: {} } });
      }),
    );
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    vi.setSystemTime(new Date(2026, 11, 27, 0, 1));
    // One retry repeats all three requests, so attendance is asked for again although only
    // performance had failed.
    await waitFor(() => expect(days.length).toBeGreaterThanOrEqual(2));
    expect(new Set(days)).toEqual(new Set(["2026-12-26"]));
    expect(await screen.findByText("No KRAs have been scored yet.")).toBeInTheDocument();
  });

  it("is refused to a manager", async () => {
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: "manager@acme.demo" });
    // Success maps to 200, so an unexpected acceptance fails the comparison below instead of
    // passing unnoticed.
    const status = await services.api.get("/analytics/headcount").then(
      () => 200,
      (e: { statusCode?: number }) => e.statusCode,
    );
    expect(status).toBe(403);
  });
});
