/*
 * Tests the worksite location form from its rules up to the finished screen. The first group calls
 * the input checks, the request body and the map link directly, with no rendering. The second
 * reads a position through an in-memory location service, which replaces the global one and is
 * taken out after each test. The last drives the editor through clicks and typing against the fake
 * server.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { getLocationService, MemoryLocation, setLocationService } from "../../platform/geolocation";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { OfficesScreen } from "./OfficesScreen";
import { readWorksite } from "./orgModels";
import {
  checkState,
  geoErrors,
  mapUrl,
  positionStatus,
  readPosition,
  worksiteBody,
} from "./WorksiteGeofenceScreen";

/**
 * A form without errors in the fields tested: the address and the pin may be empty, but the radius
 * may not. Each row changes just the fields it is about.
 */
const ok = { street: "", area: "", city: "", pin: "", lat: "", lng: "", radius: "150" };

describe("worksite rules", () => {
  // Both ends of the radius range are accepted. "1e1" and "0x10" are refused although JavaScript's
  // Number would read them as 10 and 16, and "Infinity" is no number here either. In a PIN code a
  // space or hyphen may stand inside but not in front.
  it.each<[Partial<typeof ok>, keyof typeof ok, string | undefined]>([
    [{ radius: "9" }, "radius", "Use a whole number from 10 to 5000."],
    [{ radius: "10" }, "radius", undefined],
    [{ radius: "5000" }, "radius", undefined],
    [{ radius: "5001" }, "radius", "Use a whole number from 10 to 5000."],
    [{ radius: "12.5" }, "radius", "Use a whole number from 10 to 5000."],
    [{ radius: "" }, "radius", "Use a whole number from 10 to 5000."],
    [{ lat: "91", lng: "10" }, "lat", "Latitude must be between -90 and 90."],
    [{ lat: "abc", lng: "10" }, "lat", "Latitude must be a number."],
    [{ lat: "Infinity", lng: "10" }, "lat", "Latitude must be a number."],
    [{ lat: "1e1", lng: "0x10" }, "lng", "Longitude must be a number."],
    [{ lat: "12.0" }, "lng", "Enter both latitude and longitude, or neither."],
    [{ lat: "12.0", lng: "-181" }, "lng", "Longitude must be between -180 and 180."],
    [{ pin: "56" }, "pin", "Enter a valid PIN code."],
    [{ pin: "560 001" }, "pin", undefined],
    [{ pin: "SW1A-1AA" }, "pin", undefined],
    [{ pin: "-56001" }, "pin", "Enter a valid PIN code."],
    [{ pin: "560#01" }, "pin", "Enter a valid PIN code."],
  ])("%j → %s", (change, key, expected) => {
    // Only the named field is compared. With lat "12.0" alone, lng is still "", and the message is
    // expected on lng, the field left to fill.
    expect(geoErrors({ ...ok, ...change })[key]).toBe(expected);
  });

  it("sends a cleared pin as null and keeps department ids without a row", () => {
    // Blank texts become null, " Pune " is trimmed and the radius text "150" becomes a number. An
    // id such as "d-gone" has to survive, or saving the form would silently drop that department.
    expect(worksiteBody({ ...ok, city: " Pune " }, true, ["d-eng", "d-gone"])).toEqual({
      latitude: null,
      longitude: null,
      radiusM: 150,
      geofenceActive: true,
      departmentIds: ["d-eng", "d-gone"],
      address: null,
      landmark: null,
      city: "Pune",
      pinCode: null,
    });
    // Half a pin is no pin, even with the geofence active; a longitude sent as the text "2" counts
    // as missing too.
    expect(checkState(readWorksite({ latitude: 1, geofenceActive: true })).text).toBe("No pin");
    expect(checkState(readWorksite({ latitude: 1, longitude: "2", geofenceActive: true })).text).toBe(
      "No pin",
    );
    // Zero is a real coordinate. A truthiness test would take 0, 0 for a missing pin and answer
    // "No pin".
    expect(checkState(readWorksite({ latitude: 0, longitude: 0 })).text).toBe("Not checking");
  });

  it("opens the map on the pin's query", () => {
    // The whole number 12 is written as 12.0, and the comma between the coordinates is encoded as
    // %2C.
    expect(mapUrl("12", "77.5")).toBe("https://www.openstreetmap.org/search?query=12.0%2C77.5");
    expect(mapUrl("12", "")).toBeUndefined();
  });
});

describe("the phone's position for the pin", () => {
  // Read while the tests are being collected, before any of them swaps the service, so afterEach
  // puts back the real starting one.
  const before = getLocationService();
  afterEach(() => setLocationService(before));
  const fix = (accuracy: number) => ({ latitude: 12.5, longitude: 77.25, accuracy, timestamp: 0 });

  it("asks once when denied, and takes the position", async () => {
    const loc = new MemoryLocation();
    // The request for permission turns this denial into a grant; the "denied again" row below sets
    // afterRequest to keep it refused.
    loc.permission = "denied";
    loc.positions = [fix(100)];
    setLocationService(loc);
    expect(await readPosition()).toEqual({ lat: 12.5, lng: 77.25, accuracy: 100 });
    expect(loc.asked.filter((a) => a === "requestPermission")).toHaveLength(1);
    // An accuracy of exactly 100 m still passes without a warning; 100.6 is over the limit and is
    // rounded to 101 in the text.
    expect(positionStatus(100)).toBe("Pin set to your current position.");
    expect(positionStatus(100.6)).toBe(
      "Your position is only accurate to about 101 m. Check the pin before saving.",
    );
  });

  it.each([
    ["services off", { enabled: false }, "Turn on location services to use your position."],
    [
      "permanently denied",
      { permission: "deniedForever" as const },
      "Location permission is needed to use your position.",
    ],
    [
      "denied again",
      { permission: "denied" as const, afterRequest: "denied" as const },
      "Location permission is needed to use your position.",
    ],
  ])("refuses when %s", async (_what, setup, message) => {
    // The row's settings are laid over a fresh service, so whatever a row leaves out keeps its
    // default.
    const loc = Object.assign(new MemoryLocation(), setup);
    setLocationService(loc);
    await expect(readPosition()).rejects.toThrow(message);
    // The "in" test is needed because the first row has no permission field. After a permanent
    // denial the user must not be asked again.
    if ("permission" in setup && setup.permission === "deniedForever") {
      expect(loc.asked).not.toContain("requestPermission");
    }
  });
});

describe("the worksite editor on the fake server", () => {
  useFakeServer();

  it("finds an address with three answers: the pin takes the first and the others are listed", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    // The push happens outside any user event, so act lets React apply it before the queries run;
    // void drops the result on purpose.
    act(() => {
      void rootNavigator.push(() => <OfficesScreen />);
    });
    await userEvent.click(await screen.findByRole("tab", { name: "Worksites & geo-fence" }));
    expect(await screen.findByText("Checking")).toBeInTheDocument();
    // Several worksites offer this button, and the first one is edited.
    await userEvent.click(screen.getAllByRole("button", { name: "Set location" })[0] as HTMLElement);
    await userEvent.type(await screen.findByLabelText("City"), "Pune");
    await userEvent.click(screen.getByRole("button", { name: "Find address" }));
    expect(await screen.findByText("Pin placed at: Hinjewadi Phase 2, Pune")).toBeInTheDocument();
    // The field holds text with six decimals, so the trailing zeros are part of the expected
    // value.
    expect(screen.getByLabelText("Latitude")).toHaveValue("18.591200");
    expect(screen.getByRole("button", { name: "Viman Nagar, Pune" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save location" }));
    expect(await screen.findByText("Worksite location saved.")).toBeInTheDocument();
  });
});
