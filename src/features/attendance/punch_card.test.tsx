/*
 * Checks the punch card in two layers: first the pure rules it draws from, then the rendered card
 * talking to a fake server. In the second layer a test prepares the day, the location service and
 * any canned reply before it renders, then taps the punch button, answers the question and looks
 * for the receipt or the message. The fake server and the current location object are shared
 * through the enclosing describe block. A small wrapper component at the end takes the place of
 * the screen in the tests where a punch must bring the card a new day.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { attendanceStoreOf } from "../../../dev/fake/attendance";
import { localDay } from "../../../dev/fake/seed_attendance";
import { type LocationFix, MemoryLocation, setLocationService } from "../../platform/geolocation";
import { getPreferences } from "../../platform/preferences";
import { FAKE_BASE_URL, holdNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { AttendanceRecord, TodayAttendance } from "./attendance_models";
import { GeofenceStatus } from "./attendance_screen";
import { PunchCard, punchQuestion, ticketNotchCentres, workedToday } from "./punch_card";
import { EXPLAINED_KEY } from "./punch_location";

/**
 * Gives the full address for a handler put into msw, so that it matches the request the card
 * sends; "/attendance/punch-in" becomes the base address, then "/api/v1/attendance/punch-in".
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * A fix the fake server judges to be INSIDE the worksite, as the stored day shows in the punch-in
 * test.
 */
const AT_HQ: LocationFix = { latitude: 12.9716, longitude: 77.5946, accuracy: 15, timestamp: Date.now() };
/**
 * Far enough away that the fake server flags the punch, or turns it down when its geofenceMode is
 * "refuse".
 */
const FAR: LocationFix = { latitude: 13.2, longitude: 77.7, accuracy: 15, timestamp: Date.now() };
const GEOFENCE = new GeofenceStatus(true, true, ["Acme HQ, Bengaluru"]);

describe("the punch card's rules", () => {
  it.each([
    [100, [17, 31, 45, 59, 73, 87]],
    [25, []],
    [26, [17]],
  ])("a ticket %i px wide has notches at %j", (width, centres) => {
    // Widths 25 and 26 sit on either side of the limit: 25 - 17 leaves 8 px, which is not more
    // than 8, so there is no notch, while 26 - 17 leaves 9 and the first one fits. At 100 the last
    // centre is 87, since 101 would lie past the edge.
    expect(ticketNotchCentres(width)).toEqual(centres);
  });

  it("holds worked minutes within a day and counts closed sessions as the server did", () => {
    const now = new Date("2025-06-02T12:00:00Z");
    // Takes unknown sessions so that a test can leave out either time and see how the parsed
    // record is counted.
    const record = (sessions: unknown[]) => AttendanceRecord.fromJson({ sessions });
    // Open for 48 hours, which is 2880 minutes, and held to 1440.
    expect(workedToday(record([{ punchIn: "2025-05-31T12:00:00Z" }]), now)).toBe(1440);
    // A punch-in one hour ahead of the clock gives -60 minutes, which must count as 0 and not
    // reduce the total.
    expect(workedToday(record([{ punchIn: "2025-06-02T13:00:00Z" }]), now)).toBe(0);
    // The closed session counts as the server's 175 minutes although its times are 180 apart. The
    // entry without a punch-in also gives its own 5, and the open one has run for 39.5 minutes,
    // rounded down to 39, so the sum is 219.
    expect(
      workedToday(
        record([
          { punchIn: "2025-06-02T03:00:00Z", punchOut: "2025-06-02T06:00:00Z", workedMinutes: 175 },
          { workedMinutes: 5 },
          { punchIn: "2025-06-02T11:20:30Z" },
        ]),
        now,
      ),
    ).toBe(175 + 5 + 39);
  });

  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    [
      "no punch yet",
      undefined,
      "Punch in?",
      "Your punch-in will be recorded at 9:00 AM · Work from office · 1st half.",
    ],
    [
      "one closed session",
      { sessions: [{ punchIn: "2025-06-02T03:30:00Z", punchOut: "2025-06-02T05:00:00Z" }] },
      "Start a new session?",
      "You already have 1 session today. A new session starts at 9:00 AM (Work from office).",
    ],
    [
      "two closed sessions",
      {
        sessions: [
          { punchIn: "2025-06-02T03:30:00Z", punchOut: "2025-06-02T05:00:00Z" },
          { punchIn: "2025-06-02T06:00:00Z", punchOut: "2025-06-02T07:00:00Z" },
        ],
      },
      "Start a new session?",
      "You already have 2 sessions today. A new session starts at 9:00 AM (Work from office).",
    ],
    [
      "an open session",
      { punchIn: "2025-06-02T03:30:00Z" },
      "Punch out?",
      "Your punch-out will be recorded at 9:00 AM.",
    ],
  ])("asks for %s", (_label, json, title, message) => {
    const record = json ? AttendanceRecord.fromJson(json) : undefined;
    // The time is passed in as finished text, so the wording doesn't depend on the clock. Mode and
    // half are the same in all four cases: the half shows up in the first punch of the day alone,
    // and neither appears in a punch-out. The last case has a punch-in on the day itself and no
    // sessions list, and must still count as clocked in.
    const q = punchQuestion({ record, mode: "WFO", half: "FIRST", time: "9:00 AM" });
    expect(q.title).toBe(title);
    expect(q.message).toBe(message);
  });
});

describe("PunchCard", () => {
  const server = useFakeServer();
  let location: MemoryLocation;

  beforeEach(async () => {
    // Tests change the positions, the permission and the enabled flag on this object, so each one
    // starts with a fresh copy.
    location = new MemoryLocation();
    setLocationService(location);
    // Stored before the card is drawn; the tests answer one question and then expect the outcome,
    // with no other dialog to answer on the way.
    await getPreferences().set(EXPLAINED_KEY, "true");
  });

  function today(json: Record<string, unknown> = {}) {
    // The given fields are spread last, so a test may replace the identity as well as add a record
    // or a server time.
    return TodayAttendance.fromJson({
      identity: { employeeId: "e-hr", displayName: "Neha Kapoor" },
      ...json,
    });
  }

  async function renderCard(
    opts: { today?: TodayAttendance; geofence?: GeofenceStatus; email?: string } = {},
  ) {
    // A mock that leaves the props alone: the card keeps the day it was first given, even after a
    // punch. Tests that need the day to change use ReloadingCard instead.
    const onChanged = vi.fn(async () => {});
    await renderWithApp(
      <PunchCard today={opts.today ?? today()} geofence={opts.geofence} onChanged={onChanged} />,
      { signInAs: opts.email ?? "hr@acme.demo" },
    );
    return onChanged;
  }

  const button = () => screen.getByTestId("punch-button");

  async function confirm(label: string) {
    // Waits for the button, because the question opens asynchronously after the tap. The label
    // must match the confirm text that punchQuestion returns for the day's state.
    await userEvent.setup().click(await screen.findByRole("button", { name: label }));
  }

  it("starts with no punch, both choices and the office mode", async () => {
    await renderCard();
    expect(screen.getByText("NOT PUNCHED IN")).toBeInTheDocument();
    expect(button()).toHaveTextContent("Punch in · WFO");
    expect(screen.getByRole("button", { name: "Working from: Office" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Options are found by their accessible name, which Segmented builds as the title, a colon and
    // the label.
    await userEvent.setup().click(screen.getByRole("button", { name: "Shift: 2nd half" }));
    expect(button()).toHaveTextContent("Punch in · WFO · 2nd half");
  });

  it("shows the server's clock when the phone's is ten minutes behind", async () => {
    // 03:30 UTC is 9:00 AM in India, where the tests run.
    await renderCard({ today: today({ serverNow: new Date(Date.now() + 10 * 60_000).toISOString() }) });
    const shown = new Date(Date.now() + 10 * 60_000);
    // Hours 0 and 12 both leave 0 after the remainder, and both must read as 12; hour 15 reads as
    // 3.
    const h = shown.getHours() % 12 || 12;
    const digits = `${h}:${String(shown.getMinutes()).padStart(2, "0")}`;
    expect(screen.getByText(digits)).toBeInTheDocument();
    await userEvent.setup().click(button());
    // The question must use the same corrected time as the clock face. The trailing space in the
    // pattern ends the digits, so the AM or PM part follows straight after them.
    expect(await screen.findByText(new RegExp(`recorded at ${digits} `))).toBeInTheDocument();
  });

  it("starts in the home mode for a day worked from home, and shows only one choice after a session", async () => {
    await renderCard({
      today: today({
        record: {
          wfhFlag: true,
          sessions: [
            { punchIn: "2025-06-02T03:30:00Z", punchOut: "2025-06-02T05:00:00Z", workedMinutes: 90 },
          ],
        },
      }),
    });
    // The one session is closed, so the card offers another punch-in. The mode comes from the
    // record's wfhFlag, the Shift row is gone because the day has punches, and 90 minutes reads as
    // 1h 30m.
    expect(screen.getByText("PUNCHED OUT")).toBeInTheDocument();
    expect(button()).toHaveTextContent("Punch in again · WFH");
    expect(screen.queryByRole("button", { name: "Shift: Full day" })).not.toBeInTheDocument();
    expect(screen.getByText("Worked today: 1h 30m")).toBeInTheDocument();
  });

  it("punches in once however often it is tapped, then reloads and shows the receipt", async () => {
    const user = userEvent.setup();
    // Counted from the requests that leave the page, not from taps, so a second punch would show
    // up even if the card looked right.
    let posts = 0;
    server.msw.events.on("request:start", ({ request }) => {
      if (request.url.endsWith("/attendance/punch-in")) posts++;
    });
    location.positions = [AT_HQ];
    const onChanged = await renderCard({ geofence: GEOFENCE });
    // The first tap opens the question. The second comes while that run is still waiting for an
    // answer, and must neither start another run nor send another request.
    await user.click(button());
    await user.click(button());
    await confirm("Yes, punch in");
    const receipt = within(await screen.findByRole("dialog"));
    expect(await receipt.findByText("Punched in")).toBeInTheDocument();
    expect(receipt.getByText("Work from office")).toBeInTheDocument();
    expect(receipt.getByText("Tandora Android")).toBeInTheDocument();
    expect(posts).toBe(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The day is looked up by the fake server's own clock, since that is the date under which it
    // files the punch.
    const today = localDay(server.state.now());
    const day = attendanceStoreOf(server.ctx).days.find((d) => d.employeeId === "e-hr" && d.date === today);
    expect(day?.sessions).toHaveLength(1);
    expect(day?.geofence).toMatchObject({ flagged: false, result: "INSIDE" });
    // The counting listener is taken off again so that it doesn't go on running for requests made
    // in later tests.
    server.msw.events.removeAllListeners();
  });

  it("shows the flag of a punch recorded outside the worksite on the receipt", async () => {
    // The server isn't set to refuse here, so the punch is kept and the distance appears as a
    // notice on the receipt, not as an error.
    location.positions = [FAR];
    await renderCard({ geofence: GEOFENCE });
    await userEvent.setup().click(button());
    await confirm("Yes, punch in");
    expect(
      await screen.findByText("Recorded as outside your worksite — HR will review."),
    ).toBeInTheDocument();
  });

  it.each<[string, Partial<MemoryLocation>, string, string | undefined]>([
    [
      "refused permission",
      { permission: "deniedForever" },
      "Your company needs your location to record this punch, but location permission is off for Tandora. Allow location, then try again.",
      "openAppSettings",
    ],
    [
      "location off",
      { enabled: false },
      "We couldn't get your location. Check that location is on for this device, then try again.",
      "openLocationSettings",
    ],
  ])("explains a refusal for %s with a Settings action", async (_label, setup, text, page) => {
    // Makes the server turn down a punch it can't place, where otherwise it would record and flag
    // it.
    attendanceStoreOf(server.ctx).geofenceMode = "refuse";
    Object.assign(location, setup);
    const onChanged = await renderCard({ geofence: GEOFENCE });
    const user = userEvent.setup();
    await user.click(button());
    await confirm("Yes, punch in");
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Settings" }));
    // The two causes need different pages: the permission is changed in the app's settings, the
    // device's location in the location settings.
    expect(location.asked).toContain(page);
    // The card reloads after a refusal too, and its button becomes usable again once the run has
    // ended.
    expect(onChanged).toHaveBeenCalled();
    expect(button()).not.toBeDisabled();
  });

  it("offers no Settings for a refusal outside the worksite or one that is not about the geofence", async () => {
    attendanceStoreOf(server.ctx).geofenceMode = "refuse";
    // A good position was obtained here, so no settings page could help and the message must come
    // without an action.
    location.positions = [FAR];
    await renderCard({ geofence: GEOFENCE });
    const user = userEvent.setup();
    await user.click(button());
    await confirm("Yes, punch in");
    // The distance is left open in the pattern, while the worksite's name and the allowed 200 m
    // are fixed.
    expect(
      await screen.findByText(/^You're \d+ m from Acme HQ, Bengaluru \(allowed 200 m\)/),
    ).toBeInTheDocument();
    // queryByRole skips elements hidden from the accessibility tree, as the content behind a modal
    // dialog can be. Waiting for the dialog to go keeps the next check from passing just because a
    // button was hidden.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Settings" })).not.toBeInTheDocument();
  });

  it("reads an ordinary refusal as the server's message", async () => {
    // This refusal carries no geofence details, so the card falls back to the message in the
    // answer.
    server.msw.use(
      http.post(api("/attendance/punch-in"), () =>
        HttpResponse.json(
          { error: "already_punched_in", message: "You are already punched in." },
          { status: 409 },
        ),
      ),
    );
    await renderCard();
    await userEvent.setup().click(button());
    await confirm("Yes, punch in");
    expect(await screen.findByText("You are already punched in.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Settings" })).not.toBeInTheDocument();
  });

  it("counts a success whose body is not an object as a punch: reload and a receipt without a record", async () => {
    // The body is valid JSON but a plain string, so there is no record to read from it.
    server.msw.use(http.post(api("/attendance/punch-in"), () => HttpResponse.json("OK", { status: 200 })));
    const onChanged = await renderCard();
    await userEvent.setup().click(screen.getByRole("button", { name: "Shift: 1st half" }));
    await userEvent.setup().click(button());
    await confirm("Yes, punch in");
    const receipt = within(await screen.findByRole("dialog"));
    expect(await receipt.findByText("Punched in")).toBeInTheDocument();
    expect(receipt.getByText("Mode")).toBeInTheDocument();
    expect(receipt.getByText("1st half")).toBeInTheDocument();
    expect(receipt.getByText("Recorded from")).toBeInTheDocument();
    // Mode, shift and source come from the card itself and can still be shown; Status needs the
    // record and must be left out.
    expect(receipt.queryByText("Status")).not.toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("fails a punch whose answer was cut short, and reloads the day to show what the server kept", async () => {
    server.msw.use(
      http.post(
        api("/attendance/punch-in"),
        () =>
          new HttpResponse('{"data":{"status":"PRES', { headers: { "content-type": "application/json" } }),
      ),
    );
    const onChanged = await renderCard();
    await userEvent.setup().click(button());
    await confirm("Yes, punch in");
    // An answer that can't be parsed has to reach the card as a PunchFailure: other errors are
    // swallowed without a message or a reload, and both are expected here.
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeInTheDocument();
    expect(screen.queryByText("Punched in")).not.toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The Today tab reloads after a punch, so the card is drawn again with the day the punch produced while the
  // receipt shows: the busy label must still name the punch under way.
  it.each<[string, string, Record<string, unknown> | undefined, Record<string, unknown>, string, string]>([
    [
      "punch-out",
      "employee@acme.demo",
      { sessions: [{ punchIn: new Date(Date.now() - 65 * 60_000).toISOString() }] },
      {
        sessions: [
          { punchIn: new Date(Date.now() - 65 * 60_000).toISOString(), punchOut: new Date().toISOString() },
        ],
      },
      "Yes, punch out",
      "Punching out…",
    ],
    [
      "punch-in",
      "hr@acme.demo",
      undefined,
      { sessions: [{ punchIn: new Date().toISOString() }] },
      "Yes, punch in",
      "Punching in…",
    ],
  ])(
    "a %s reads as itself while busy, before and after the day reloads",
    async (kind, email, before, after, yes, busyLabel) => {
      // Holds the punch until release is called, which gives the test time to see the busy label
      // before the answer arrives.
      const release = holdNextRequest(server, "post", `/attendance/${kind}`);
      await renderWithApp(<ReloadingCard before={before} after={after} />, { signInAs: email });
      await userEvent.setup().click(button());
      await confirm(yes);
      await waitFor(() => expect(button()).toHaveTextContent(busyLabel));
      release();
      // The Done button marks the receipt, and the card opens that after its reload, so from here
      // on it is already drawn with the later day.
      expect(await within(await screen.findByRole("dialog")).findByText("Done")).toBeInTheDocument();
      expect(button()).toBeDisabled();
      // Without the stored direction the label would follow the new day: a punch-in would now read
      // "Punch out".
      expect(button()).toHaveTextContent(busyLabel);
    },
  );

  it("receipts of a punch-out show the worked time and no lateness", async () => {
    const record = {
      status: "PRESENT",
      lateMinutes: 12,
      sessions: [{ punchIn: new Date(Date.now() - 65 * 60_000).toISOString() }],
    };
    await renderCard({
      email: "employee@acme.demo",
      today: TodayAttendance.fromJson({ identity: { employeeId: "e-employee" }, record }),
    });
    // The card starts from the record above, while the receipt reads the one in the server's
    // answer.
    expect(screen.getByText("PUNCHED IN")).toBeInTheDocument();
    await userEvent.setup().click(button());
    await confirm("Yes, punch out");
    const receipt = within(await screen.findByRole("dialog"));
    expect(await receipt.findByText("Punched out")).toBeInTheDocument();
    expect(receipt.getByText("Worked")).toBeInTheDocument();
    // Lateness belongs to the receipt of a punch-in, whatever the record says.
    expect(receipt.queryByText("Late by")).not.toBeInTheDocument();
    await waitFor(() => expect(receipt.getByText("Present")).toBeInTheDocument());
  });
});

/** A card whose reload brings the day `after`, as the Today tab's reload does after a punch. */
function ReloadingCard(props: { before?: Record<string, unknown>; after: Record<string, unknown> }) {
  const dayOf = (record: Record<string, unknown> | undefined) =>
    TodayAttendance.fromJson({ identity: { employeeId: "e-any" }, record });
  // Held in state so that PunchCard gets the same object until the reload; a different object
  // means a newly loaded day to it.
  const [day, setDay] = useState(() => dayOf(props.before));
  return <PunchCard today={day} geofence={undefined} onChanged={async () => setDay(dayOf(props.after))} />;
}
