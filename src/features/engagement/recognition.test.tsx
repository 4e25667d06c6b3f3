/*
 * Covers recognition in two layers. The first group calls the rule functions directly with fixed
 * times and partial wire records, which pass through the same readers as server data. The second
 * renders the page and the kudos form against the fake server and checks both what appears and
 * which requests were made. Tests that listen for requests do so before rendering, because the
 * page loads as soon as it appears.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { fakeApiUrl, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { callsTo, logRequests } from "../../test/requestLog";
import type { WireRecord } from "./engagementModels";
import { engUser } from "./engagementTestUsers";
import {
  allowanceOf,
  GiveKudosScreen,
  kudosErrors,
  loadRecognition,
  maySpotAward,
  pointsError,
  RecognitionScreen,
  recognitionFigures,
  withdrawMinutesLeft,
} from "./recognition_screen";
import { readAllowance, readKudo } from "./recognitionModels";

/**
 * Lets a test name only the fields it cares about; readKudo decides what the absent ones become.
 */
const kudos = (...list: WireRecord[]) => list.map(readKudo);

describe("recognition rules", () => {
  const now = Date.parse("2030-03-10T12:00:00Z");
  const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();
  // The window is 900 seconds and minutes round up: after 30 seconds 870 remain, 14.5 minutes,
  // shown as 15. At exactly 900 nothing remains, yet the result is still 1; one second later it is
  // undefined. The null row is sent as the text "soon", which is no date.
  it.each([
    ["15:00 left", 0, 15],
    ["14:30 left", 30, 15],
    ["0:20 left", 880, 1],
    ["0:00 left", 900, 1],
    ["past the window", 901, undefined],
    ["an unreadable time", null, undefined],
  ])("the countdown with %s", (_name, ago, minutes) => {
    expect(withdrawMinutesLeft(ago === null ? "soon" : at(ago), now)).toBe(minutes);
  });

  it("counts the figures from the whole load, leaving hidden kudos out", () => {
    // Built from local date parts, so both dates stay inside their months in whatever zone the
    // tests run.
    const day = new Date(2030, 2, 5).toISOString();
    const old = new Date(2030, 1, 5).toISOString();
    const figures = recognitionFigures(
      {
        wall: kudos({ createdAt: day }, { createdAt: old }, { createdAt: day, hiddenFromWall: true }, {}),
        received: kudos({ isPublic: false }, { isPublic: false, hiddenFromWall: true }, {}),
        given: kudos({}),
      },
      new Date(2030, 2, 10),
    );
    // Of four wall kudos one is hidden, leaving 3. The one without a date counts there but not in
    // thisMonth, which keeps only the visible March one. Received stays at 3 because hidden kudos
    // are dropped from the wall figures only, while privateWaiting skips the hidden private one
    // and the one that doesn't say it is private.
    expect(figures).toEqual({ wall: 3, thisMonth: 1, received: 3, given: 1, privateWaiting: 1 });
  });

  it("refuses 9 trimmed characters and takes 10", () => {
    const who = {
      id: "e-2",
      name: "Rahul",
      employeeCode: "",
      departmentId: "",
      departmentName: "",
      status: "",
    };
    // Thirteen characters as typed, but 9 once trimmed; the next line has 10 and passes.
    expect(kudosErrors(who, "  123456789  ").message).toMatch(/^Add at least 10 characters/);
    expect(kudosErrors(who, "  1234567890  ")).toEqual({});
    // Both problems are reported at once, and an empty message gets a text of its own instead of
    // the one about length.
    expect(kudosErrors(undefined, "")).toEqual({
      receiverEmployeeId: "Select the employee you want to recognise.",
      message: "Message is required.",
    });
  });

  it("tells the monthly limit before the daily one", () => {
    const allowance = (m: WireRecord) => allowanceOf(readAllowance(m));
    // Both counts are 0 here. The daily text would promise more kudos tomorrow, which a used-up
    // month does not allow.
    expect(
      allowance({ remainingToday: 0, remainingThisMonth: 0, monthlyGiveLimit: 20, dailyGiveLimit: 5 }),
    ).toEqual({
      kind: "exhausted",
      text: "You've used all 20 of this month's kudos. Your allowance resets next month.",
    });
    expect(allowance({ remainingToday: 0, remainingThisMonth: 4, dailyGiveLimit: 5 })).toMatchObject({
      text: "You've used all 5 of today's kudos. You can give more tomorrow.",
    });
    // An unknown monthly count drops its half of the line and does not hide the daily half.
    expect(allowance({ remainingToday: 3 })).toEqual({ kind: "left", line: "3 left today" });
    expect(allowance({ remainingToday: 3, remainingThisMonth: 12 })).toEqual({
      kind: "left",
      line: "3 left today · 12 left this month",
    });
    // Nulls and objects are no numbers: the allowance is not shown rather than read as 0.
    expect(allowance({ remainingToday: null, remainingThisMonth: { n: 0 } })).toEqual({ kind: "none" });
    expect(allowance({})).toEqual({ kind: "none" });
  });

  // Both ends of the range, 1 and 500, are accepted, as are spaces around the number. Number()
  // would read "1e2" as 100 and "0x10" as 16, so those rows pin down that only plain decimal
  // notation counts as a number. "2.5" is a number and gets the more exact message.
  it.each([
    ["500", undefined],
    ["1", undefined],
    ["501", "Points cannot exceed 500. Try a smaller award amount."],
    ["0", "Points must be at least 1."],
    ["-5", "Points must be at least 1."],
    ["2.5", "Points must be a whole number."],
    ["lots", "Enter the number of points."],
    ["1e2", "Enter the number of points."],
    ["0x10", "Enter the number of points."],
    ["Infinity", "Enter the number of points."],
    [" 7 ", undefined],
    ["", "Enter the number of points."],
  ])("points %j", (text, message) => {
    expect(pointsError(text)).toBe(message);
  });

  it("lets managers, HR and company admins with an employee record give spot awards", () => {
    expect(maySpotAward(engUser({ role: "MANAGER" }))).toBe(true);
    expect(maySpotAward(engUser({ role: "TEAM_LEADER" }))).toBe(false);
    // The role alone is not enough: HR without an employee record is refused.
    expect(maySpotAward(engUser({ role: "HR", employeeId: null }))).toBe(false);
  });
});

describe("the recognition page", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  // Returns a live array that fills as requests start. The query string is kept because it is what
  // tells HR's wall from an employee's.
  function recordPaths() {
    const paths: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.includes("/recognition"))
        paths.push(`${url.pathname.replace("/api/v1", "")}${url.search}`);
    });
    return paths;
  }

  it("shows an employee three tabs, their own kudo with its countdown, and the private-kudos notice", async () => {
    const paths = recordPaths();
    await renderWithApp(<RecognitionScreen initialTab={0} />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByRole("tab", { name: "Given" })).toBeInTheDocument();
    expect(await screen.findByText("You have 1 private kudos waiting — see Received")).toBeInTheDocument();
    expect(within(screen.getByRole("banner")).queryByRole("button", { name: "Spot award" })).toBeNull();
    expect(await screen.findByText("11 min left")).toBeInTheDocument();
    // Sorted because the order in which the three loads start is not what is tested. The full
    // match also shows that an employee's wall is asked for without includeHidden.
    expect(paths.sort()).toEqual(["/recognition", "/recognition/given/mine", "/recognition/received/mine"]);
    server.msw.events.removeAllListeners();
  });

  it("asks HR's wall with the hidden kudos, and lets HR show one again", async () => {
    const paths = recordPaths();
    await renderWithApp(<RecognitionScreen initialTab={0} />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Hidden from wall")).toBeInTheDocument();
    expect(paths).toContain("/recognition?includeHidden=1");
    await userEvent.click(screen.getByRole("button", { name: "Show on wall" }));
    expect(await screen.findByText("Shown on the wall again.")).toBeInTheDocument();
    // The snack can appear before the wall has been redrawn, so the label's disappearance is
    // waited for.
    await waitFor(() => expect(screen.queryByText("Hidden from wall")).toBeNull());
    server.msw.events.removeAllListeners();
  });

  it("clears its redraw timer when it goes", async () => {
    // The spy still calls the real clearInterval, so the timer is stopped as usual.
    const clear = vi.spyOn(globalThis, "clearInterval");
    const { unmount } = await renderWithApp(<RecognitionScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByRole("tab", { name: "Given" });
    unmount();
    expect(clear).toHaveBeenCalled();
    clear.mockRestore();
  });

  it("asks only for the wall for a user without an employee record", async () => {
    // Answers every path with the same kudo. Had the received or given lists been asked for, they
    // would hold "k" too, so their being empty shows they were skipped.
    const get = vi.fn(async () => ({ data: [{ id: "k" }] }));
    const data = await loadRecognition(
      { get } as unknown as ApiClient,
      engUser({ role: "HR", employeeId: null }),
    );
    expect(get.mock.calls).toEqual([["/recognition", { query: { includeHidden: 1 } }]]);
    expect(data.wall.map((k) => k.id)).toEqual(["k"]);
    expect([data.received, data.given]).toEqual([[], []]);
  });

  it("reads the allowance again after a refusal for the limit", async () => {
    // Shared by the two handlers below: the limits handler reads it on each request and the
    // refused post sets it to 0, so a fresh read gives a different answer from the first.
    let remaining = 1;
    // Handlers added with use are matched before the ones the fake server started with.
    server.msw.use(
      http.get(fakeApiUrl("/recognition/limits"), () =>
        HttpResponse.json({
          data: {
            dailyGiveLimit: 3,
            remainingToday: remaining,
            monthlyGiveLimit: null,
            remainingThisMonth: null,
          },
        }),
      ),
      http.post(fakeApiUrl("/recognition"), () => {
        // Given meanwhile from another phone: the last one of the day is gone.
        remaining = 0;
        return HttpResponse.json(
          { error: "kudos_daily_limit", message: "You've reached today's kudos limit." },
          { status: 429 },
        );
      }),
    );
    const user = userEvent.setup();
    await renderWithApp(<GiveKudosScreen close={() => {}} />, { signInAs: "employee@acme.demo" });
    // Confirms the first read of the limits before anything is sent; otherwise the later change
    // would prove nothing.
    expect(await screen.findByText(/1 left today/)).toBeInTheDocument();
    await user.click(screen.getByRole("textbox", { name: "Who do you want to recognise? *" }));
    await user.click(await within(await screen.findByRole("dialog")).findByText("Rahul Verma"));
    await user.type(
      await screen.findByRole("textbox", { name: "Message *" }),
      "Thanks for covering my shift.",
    );
    await user.click(screen.getByRole("button", { name: "Send kudos" }));
    expect(await screen.findByText("You've reached today's kudos limit.")).toBeInTheDocument();
    // This text needs a remaining count of 0, which only a second read after the refusal can
    // supply. The 3 comes from dailyGiveLimit.
    expect(
      await screen.findByText("You've used all 3 of today's kudos. You can give more tomorrow."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/1 left today/)).not.toBeInTheDocument();
  });

  it("sends a custom amount typed with a sign as the number the check accepted", async () => {
    await renderWithApp(<RecognitionScreen initialTab={0} />, { signInAs: "hr@acme.demo" });
    const user = userEvent.setup();
    await user.click(await within(screen.getByRole("banner")).findByRole("button", { name: "Spot award" }));
    await user.click(await screen.findByRole("textbox", { name: "Award to *" }));
    await user.click(await within(await screen.findByRole("dialog")).findByText("Rahul Verma"));
    const amount = await screen.findByRole("textbox", { name: "Custom amount" });
    // Typing appends to whatever the field already holds, so it is emptied first.
    await user.clear(amount);
    await user.type(amount, "+25");
    await user.type(
      screen.getByRole("textbox", { name: "Reason *" }),
      "Shipped the release over the weekend.",
    );
    await user.click(screen.getByRole("button", { name: "Send spot award" }));
    // Waiting for the snack ensures the request has been made before the log is read.
    expect(await screen.findByText("Spot award sent — Rahul Verma +25 pts")).toBeInTheDocument();
    // A number 25, not the typed text "+25": the matcher does not treat a string as equal. The
    // other fields of the body are left open.
    expect(callsTo(calls, "POST", "/recognition/spot-award").map((c) => c.body)).toEqual([
      expect.objectContaining({ points: 25 }),
    ]);
  });
});
