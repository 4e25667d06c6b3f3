/*
 * Checks how a punch gets its location: the reading itself, the decision whether one is needed,
 * the explanation shown beforehand, and the texts for refused or flagged punches. Each test
 * scripts a MemoryLocation by setting its permission, queued positions or last fix, then calls the
 * function under test. The fake logs each request in `asked`, so the tests can assert which
 * platform calls were made and in what order, as well as the answer. The explanation flow also
 * needs a rendered app frame and the stored EXPLAINED_KEY preference, which decides whether the
 * user is asked.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocationFix, MemoryLocation, setLocationService } from "../../platform/geolocation";
import { getPreferences } from "../../platform/preferences";
import { rootNavigator } from "../../runtime/navigator";
import { AppFrame } from "../../test/renderWithApp";
import { AttendanceRecord, GeofenceStatus, readGeofenceRefusal } from "./attendance_models";
import {
  collectPunchLocation,
  EXPLAINED_KEY,
  geofenceErrorMessage,
  geofenceNotice,
  openLocationFix,
  PunchCancelled,
  readPunchLocation,
} from "./punch_location";

/**
 * The timestamp is taken when the helper is called, so a fix counts as fresh unless a test
 * overrides it.
 */
const fix = (over: Partial<LocationFix> = {}): LocationFix => ({
  latitude: 12.97,
  longitude: 77.59,
  accuracy: 18,
  timestamp: Date.now(),
  ...over,
});

/**
 * Geofence on and home exempt. With `fromHome` false the exemption doesn't apply, so a position is
 * required.
 */
const CHECKED = new GeofenceStatus(true, true, ["Acme HQ"]);

let location: MemoryLocation;
// A new fake for each test keeps the `asked` log empty at the start. Assertions that compare the
// whole log depend on that.
beforeEach(() => {
  location = new MemoryLocation();
  setLocationService(location);
});

describe("readPunchLocation", () => {
  it("answers the precise position with its keys in order", async () => {
    location.positions = [fix()];
    const answer = await readPunchLocation();
    // Key order needs its own check because toEqual ignores it.
    expect(Object.keys(answer)).toEqual(["geoLat", "geoLng", "geoAccuracy", "geoStatus"]);
    expect(answer).toEqual({ geoLat: 12.97, geoLng: 77.59, geoAccuracy: 18, geoStatus: "ok" });
    expect(location.asked).toContain("currentPosition high 8000");
  });

  it("leaves out an accuracy that is not a finite number", async () => {
    location.positions = [fix({ accuracy: Number.POSITIVE_INFINITY })];
    expect(await readPunchLocation()).toEqual({ geoLat: 12.97, geoLng: 77.59, geoStatus: "ok" });
  });

  it("falls back to a medium reading after the precise one times out", async () => {
    // Entries are used up one per reading: the high reading gets "timeout" and the medium one gets
    // the fix. Comparing the whole log also shows that no permission is requested when it is
    // already granted.
    location.positions = ["timeout", fix({ accuracy: 60 })];
    expect(await readPunchLocation()).toMatchObject({ geoAccuracy: 60, geoStatus: "ok" });
    expect(location.asked).toEqual([
      "serviceEnabled",
      "checkPermission",
      "currentPosition high 8000",
      "currentPosition medium 7000",
    ]);
  });

  // The limit is exclusive: a fix 59 s old is used, while one of exactly 60 s is rejected. The
  // full second of slack keeps the first case stable if the clock moves on during the test.
  it.each<[number, string]>([
    [59_000, "ok"],
    [60_000, "timeout"],
  ])("takes the last fix when it is %i ms old only if younger than a minute", async (age, status) => {
    // Both live readings must fail before the last fix is considered. With a stale fix the answer
    // is "timeout" although the second reading ended in "fail", so a single timeout is enough to
    // decide the status.
    location.positions = ["timeout", "fail"];
    location.last = fix({ timestamp: Date.now() - age });
    const answer = await readPunchLocation();
    expect(answer.geoStatus).toBe(status);
    expect("geoLat" in answer).toBe(status === "ok");
  });

  it("tells a reading that failed from one that ran out of time", async () => {
    location.positions = ["fail", "fail"];
    expect(await readPunchLocation()).toEqual({ geoStatus: "unavailable" });
  });

  // The last column says whether the permission prompt may appear. Only "denied" leads to a
  // request, and `afterRequest` is what that request yields; "deniedForever" goes straight to the
  // answer.
  it.each<[string, Partial<MemoryLocation>, string, boolean]>([
    ["location off", { enabled: false }, "unavailable", false],
    ["refused for good", { permission: "deniedForever" }, "denied", false],
    ["refused now and again", { permission: "denied", afterRequest: "denied" }, "denied", true],
    [
      "refused now, then refused for good",
      { permission: "denied", afterRequest: "deniedForever" },
      "denied",
      true,
    ],
    ["a permission nobody can tell", { permission: "unknown" }, "unsupported", false],
    ["checks that fail", { failChecks: true }, "unavailable", false],
  ])("%s gives %s", async (_label, setup, status, requested) => {
    Object.assign(location, setup);
    expect(await readPunchLocation()).toEqual({ geoStatus: status });
    expect(location.asked.includes("requestPermission")).toBe(requested);
    // None of these states may get as far as a reading, so the answer holds a status and no
    // coordinates.
    expect(location.asked.some((a) => a.startsWith("currentPosition"))).toBe(false);
  });

  it("asks once when refused for now and reads the position once allowed", async () => {
    location.permission = "denied";
    location.positions = [fix()];
    expect((await readPunchLocation()).geoStatus).toBe("ok");
    expect(location.asked.filter((a) => a === "requestPermission")).toHaveLength(1);
  });
});

describe("collectPunchLocation", () => {
  // The navigator is shared between tests, so anything a test left open on it is closed here
  // before the next one starts.
  afterEach(() => {
    rootNavigator.popToRoot();
  });

  it.each<[string, GeofenceStatus | undefined, boolean]>([
    ["no geofence status", undefined, false],
    ["a geofence that is off", new GeofenceStatus(false, true, []), false],
    ["an exempt work-from-home punch", new GeofenceStatus(true, true, []), true],
  ])("%s takes no position and explains nothing", async (_label, geofence, fromHome) => {
    const onStatus = vi.fn();
    // The answer is an empty object, without even a geoStatus, and the empty log shows that not
    // even the service check ran.
    expect(await collectPunchLocation(() => true, onStatus, geofence, fromHome)).toEqual({});
    expect(location.asked).toEqual([]);
    expect(onStatus).not.toHaveBeenCalled();
  });

  it("takes the position of a work-from-home punch when home is not exempt", async () => {
    // Storing the acceptance first skips the explanation. No app frame is rendered here, so nobody
    // could answer it and the call would wait.
    await getPreferences().set(EXPLAINED_KEY, "true");
    location.positions = [fix()];
    const onStatus = vi.fn();
    const keys = await collectPunchLocation(() => true, onStatus, new GeofenceStatus(true, false, []), true);
    expect(keys.geoStatus).toBe("ok");
    expect(onStatus).toHaveBeenCalledWith("ok");
  });

  it("explains once: a declined explanation cancels and comes again, an accepted one is remembered", async () => {
    const user = userEvent.setup();
    location.positions = [fix()];
    const { render } = await import("@testing-library/react");
    const { AppServices } = await import("../../app/AppServices");
    render(<AppFrame services={await AppServices.create()}>{null}</AppFrame>);

    // The call settles only after a button is clicked, so it isn't awaited yet. Attaching the
    // catch at once turns the rejection into a value and avoids an unhandled rejection while the
    // click is still under way.
    const first = collectPunchLocation(
      () => true,
      () => {},
      CHECKED,
      false,
    ).catch((e: unknown) => e);
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(await first).toBeInstanceOf(PunchCancelled);
    // The explanation comes before any location call, so declining leaves the log empty and the
    // queued fix unused for the second attempt.
    expect(location.asked).toEqual([]);
    // The declined explanation has gone before it is asked for again.
    await waitFor(() => expect(screen.queryByText("Your location is checked when you punch")).toBeNull());

    const second = collectPunchLocation(
      () => true,
      () => {},
      CHECKED,
      false,
    );
    expect(await screen.findByText("Your location is checked when you punch")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect((await second).geoStatus).toBe("ok");
    expect(await getPreferences().get(EXPLAINED_KEY)).toBe("true");

    // Without a question to answer, the next call completes on its own.
    location.positions = [fix()];
    await act(async () => {
      expect(
        (
          await collectPunchLocation(
            () => true,
            () => {},
            CHECKED,
            false,
          )
        ).geoStatus,
      ).toBe("ok");
    });
  });

  it("cancels without asking when the view has gone", async () => {
    // The first callback tells whether the view is still there; false ends in the same
    // PunchCancelled as a declined explanation.
    await expect(
      collectPunchLocation(
        () => false,
        () => {},
        CHECKED,
        false,
      ),
    ).rejects.toBeInstanceOf(PunchCancelled);
  });
});

describe("geofence messages", () => {
  // Columns are the refusal body, the location status and the expected text. A numeric string such
  // as "412" is accepted as a distance, but an object or array falls back to "?" or "your
  // worksite". An accuracy of 47.5 is rounded to 48, and a missing one reads as 0. Other error
  // codes and bodies that aren't objects give undefined, meaning there is no geofence message to
  // show.
  it.each<[unknown, string | undefined, string | undefined]>([
    [
      { error: "geofence_outside", details: { distanceM: 412, worksiteName: "Acme HQ", radiusM: 200 } },
      undefined,
      "You're 412 m from Acme HQ (allowed 200 m). Punch from your worksite, or ask HR.",
    ],
    [
      { error: "geofence_outside" },
      undefined,
      "You're ? m from your worksite (allowed ? m). Punch from your worksite, or ask HR.",
    ],
    [
      {
        error: "geofence_outside",
        details: { distanceM: "412", worksiteName: { name: "HQ" }, radiusM: [200] },
      },
      undefined,
      "You're 412 m from your worksite (allowed ? m). Punch from your worksite, or ask HR.",
    ],
    [
      { error: "geofence_inaccurate", details: { accuracyM: 47.5 } },
      "ok",
      "Your location is only accurate to ±48 m, which is too rough to check. Move near a window or turn on Wi-Fi, then try again.",
    ],
    [
      { error: "geofence_inaccurate" },
      "ok",
      "Your location is only accurate to ±0 m, which is too rough to check. Move near a window or turn on Wi-Fi, then try again.",
    ],
    [
      { error: "geofence_location_required" },
      "denied",
      "Your company needs your location to record this punch, but location permission is off for Tandora. Allow location, then try again.",
    ],
    [
      { error: "geofence_location_required" },
      "timeout",
      "We couldn't get your location. Check that location is on for this device, then try again.",
    ],
    [{ error: "insufficient_permissions" }, "ok", undefined],
    ["geofence_outside", "ok", undefined],
    [undefined, undefined, undefined],
  ])("refusal %j with %s", (body, status, text) => {
    expect(geofenceErrorMessage(readGeofenceRefusal(body), status as never)).toBe(text);
  });

  // A notice needs `flagged` to be true and a result that calls for one: an unflagged OUTSIDE and
  // a flagged INSIDE both give undefined. For NO_LOCATION, the status "denied" adds the hint about
  // settings.
  it.each<[Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    [{ flagged: true, result: "OUTSIDE" }, "ok", "Recorded as outside your worksite — HR will review."],
    [
      { flagged: true, result: "INACCURATE", accuracyM: 47.5 },
      "ok",
      "Recorded, but your location was only accurate to ±48 m — HR will review.",
    ],
    [
      { flagged: true, result: "NO_LOCATION" },
      "denied",
      "Recorded without your location — HR will review. To share it next time, allow Location for Tandora in Android settings.",
    ],
    [{ flagged: true, result: "NO_LOCATION" }, undefined, "Recorded without your location — HR will review."],
    [{ flagged: false, result: "OUTSIDE" }, "ok", undefined],
    [{ flagged: true, result: "INSIDE" }, "ok", undefined],
    [undefined, "ok", undefined],
  ])("notice for %j with %s", (geofence, status, text) => {
    // Building the record from JSON puts the parsing of the geofence under test along with the
    // wording.
    const day = AttendanceRecord.fromJson({ id: "att-1", geofence });
    expect(geofenceNotice(day.geofence, status as never)).toBe(text);
  });

  // A denied permission is changed on the app's own settings page, while the other two statuses
  // lead to the device's location settings.
  it.each<[string | undefined, string]>([
    ["denied", "openAppSettings"],
    ["timeout", "openLocationSettings"],
    ["unavailable", "openLocationSettings"],
  ])("the fix for %s opens %s", async (status, page) => {
    await openLocationFix(status as never);
    // Comparing the whole log shows that one page is opened and that no permission check or
    // reading comes with it.
    expect(location.asked).toEqual([page]);
  });
});
