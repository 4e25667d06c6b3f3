import { asRecord, isRecord, textOf } from "../../core/json";
import { getLocationService, LocationTimeout } from "../../platform/geolocation";
import { readBool, writeBool } from "../../platform/preferences";
import { confirmAction } from "../../widgets/prompts";
import type { GeofenceStatus } from "./attendance_screen";
import type { PositionStatus, PunchPosition } from "./attendanceApi";

/** The user declined the explanation, or the view that asked has gone: the punch ends without a word. */
export class PunchCancelled extends Error {
  constructor() {
    super("The punch was cancelled.");
    this.name = "PunchCancelled";
  }
}

export const EXPLAINED_KEY = "geo.explained";

const PRECISE_LIMIT_MS = 8000;
const MEDIUM_LIMIT_MS = 7000;
/** A remembered fix younger than this still stands for where the phone is. */
const LAST_FIX_MAX_AGE_MS = 60_000;

/**
 * The position keys to add to a punch: none unless the company checks geofences and the punch is not an exempt
 * work-from-home one. The first time, the check is explained before the system asks for the permission.
 * `isShown` tells whether the view that asked is still on screen.
 */
export async function collectPunchLocation(
  isShown: () => boolean,
  onStatus: (status: PositionStatus) => void,
  geofence: GeofenceStatus | undefined,
  fromHome: boolean,
): Promise<Partial<PunchPosition>> {
  if (!geofence?.enabled || (fromHome && geofence.exemptWfh)) return {};
  if ((await readBool(EXPLAINED_KEY)) !== true) {
    if (!isShown()) throw new PunchCancelled();
    const accepted = await confirmAction(
      "Continue",
      "We use your location only to check you're at your worksite when you punch in or out. Android will ask for permission next.",
      "Your location is checked when you punch",
    );
    if (!accepted) throw new PunchCancelled();
    await writeBool(EXPLAINED_KEY, true);
  }
  const position = await readPunchLocation();
  onStatus(position.geoStatus);
  return position;
}

/**
 * Reads the phone's position: a precise reading, then a rougher one, then a fix of the last minute. Never fails:
 * every outcome is one of the position statuses.
 */
export async function readPunchLocation(): Promise<PunchPosition> {
  const location = getLocationService();
  try {
    if (!(await location.serviceEnabled())) return { geoStatus: "unavailable" };
    let permission = await location.checkPermission();
    if (permission === "denied") permission = await location.requestPermission();
    if (permission === "denied" || permission === "deniedForever") return { geoStatus: "denied" };
    if (permission === "unknown") return { geoStatus: "unsupported" };
  } catch {
    return { geoStatus: "unavailable" };
  }

  let reason: PositionStatus = "unavailable";
  let fix: { latitude: number; longitude: number; accuracy: number } | undefined;
  try {
    fix = await location.currentPosition({ accuracy: "high", timeLimitMs: PRECISE_LIMIT_MS });
  } catch (failure) {
    reason = failure instanceof LocationTimeout ? "timeout" : "unavailable";
  }
  try {
    if (!fix) {
      try {
        fix = await location.currentPosition({ accuracy: "medium", timeLimitMs: MEDIUM_LIMIT_MS });
      } catch {
        const last = await location.lastKnownPosition();
        if (last && Date.now() - last.timestamp < LAST_FIX_MAX_AGE_MS) fix = last;
      }
    }
    if (!fix) return { geoStatus: reason };
    const answer: PunchPosition = { geoLat: fix.latitude, geoLng: fix.longitude, geoStatus: "ok" };
    if (!Number.isFinite(fix.accuracy)) return answer;
    return { geoLat: fix.latitude, geoLng: fix.longitude, geoAccuracy: fix.accuracy, geoStatus: "ok" };
  } catch {
    return { geoStatus: "unavailable" };
  }
}

/** Nearest whole number, halves away from zero; 0 for a missing or unreadable value. */
function roundedMetres(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

/** A value in the text form the server sent, or the stand-in when it sent none. */
function shown(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textOf(v);
}

/** The sentence for a punch the server refused over its geofence; none for any other refusal. */
export function geofenceErrorMessage(body: unknown, status: PositionStatus | undefined): string | undefined {
  if (!isRecord(body)) return undefined;
  const details = asRecord(body.details);
  switch (body.error) {
    case "geofence_outside":
      return `You're ${shown(details.distanceM, "?")} m from ${shown(details.worksiteName, "your worksite")} (allowed ${shown(details.radiusM, "?")} m). Punch from your worksite, or ask HR.`;
    case "geofence_inaccurate":
      return `Your location is only accurate to ±${roundedMetres(details.accuracyM)} m, which is too rough to check. Move near a window or turn on Wi-Fi, then try again.`;
    case "geofence_location_required":
      return status === "denied"
        ? "Your company needs your location to record this punch, but location permission is off for Tandora. Allow location, then try again."
        : "We couldn't get your location. Check that location is on for this device, then try again.";
    default:
      return undefined;
  }
}

/** The notice on the receipt of a punch that was recorded but flagged for HR; none otherwise. */
export function geofenceNotice(
  geofence: Record<string, unknown> | undefined,
  status: PositionStatus | undefined,
): string | undefined {
  if (geofence?.flagged !== true) return undefined;
  switch (geofence.result) {
    case "OUTSIDE":
      return "Recorded as outside your worksite — HR will review.";
    case "INACCURATE":
      return `Recorded, but your location was only accurate to ±${roundedMetres(geofence.accuracyM)} m — HR will review.`;
    case "NO_LOCATION":
      return status === "denied"
        ? "Recorded without your location — HR will review. To share it next time, allow Location for Tandora in Android settings."
        : "Recorded without your location — HR will review.";
    default:
      return undefined;
  }
}

/** Opens where the user can fix the cause: the app's settings for a refused permission, else location settings. */
export async function openLocationFix(status: PositionStatus | undefined): Promise<void> {
  const location = getLocationService();
  try {
    if (status === "denied") await location.openAppSettings();
    else await location.openLocationSettings();
  } catch {
    // Nothing more to offer when the settings page will not open.
  }
}
