/*
 * Lists an organisation's worksites with the state of their geofence, and edits one worksite's
 * pin, radius, departments and address. The editor keeps its inputs as typed text in one GeoFields
 * object, which address search, device position and hand edits all write to. geoErrors judges that
 * text on every render and again on save, and worksiteBody turns it into numbers and nulls only
 * after it passes. A successful save closes the editor with true, which tells the list behind it
 * to load again. Work that awaits something checks that the screen is still mounted before it
 * touches state.
 */
import AddLocationAltOutlined from "@mui/icons-material/AddLocationAltOutlined";
import Check from "@mui/icons-material/Check";
import EditLocationAltOutlined from "@mui/icons-material/EditLocationAltOutlined";
import LocationOffOutlined from "@mui/icons-material/LocationOffOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import MapOutlined from "@mui/icons-material/MapOutlined";
import MyLocation from "@mui/icons-material/MyLocation";
import Place from "@mui/icons-material/Place";
import Search from "@mui/icons-material/Search";
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  Switch,
  TextField,
} from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { typedNumber } from "../../core/typedNumber";
import { useMounted } from "../../core/useMounted";
import { getLocationService } from "../../platform/geolocation";
import { getUrlLauncher } from "../../platform/urlLauncher";
import { rootNavigator, usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { OrganisationApi, type WorksiteFields } from "./organisationApi";
import { FormErrorBox } from "./orgFormPieces";
import { type FoundPlace, joinedParts, type Option, type Worksite } from "./orgModels";
import { OrgRowCard } from "./orgScreenPieces";

/**
 * Compares with undefined rather than testing truthiness, because 0 is a real coordinate: a site
 * on the equator or the Greenwich meridian still has a pin. One coordinate alone does not count.
 */
const hasPin = (w: Worksite) => w.latitude !== undefined && w.longitude !== undefined;

/** "Checking", "Not checking" or "No pin". */
export function checkState(w: Worksite): { text: string; tone: PillTone } {
  // The pin is tested before the switch, so a worksite with geofenceActive on but no coordinates
  // reads "No pin" and not "Checking".
  if (!hasPin(w)) return { text: "No pin", tone: PillTone.neutral };
  return w.geofenceActive
    ? { text: "Checking", tone: PillTone.good }
    : { text: "Not checking", tone: PillTone.warn };
}

/** The worksites tab of the Offices screen. */
export function WorksitesTab() {
  const api = useApi();
  const mounted = useMounted();
  // Used as the key of AsyncLoader: a new number makes React discard the old loader and mount a
  // fresh one, which runs load again.
  const [reloads, setReloads] = useState(0);
  return (
    <AsyncLoader
      key={reloads}
      load={() => new OrganisationApi(api).worksites()}
      builder={({ worksites, departments }, reload) => {
        // Worksites carry department ids only, so this map supplies the names. An id with no entry
        // is dropped from the card's "Departments" line.
        const names = new Map(departments.map((d) => [d.id, d.name.trim()]));
        if (worksites.length === 0) {
          return (
            <EmptyView
              title="No worksites yet"
              message="Add an office on the Manage offices tab first."
              icon={LocationOffOutlined}
            />
          );
        }
        return (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
              {worksites.map((w, i) => {
                const state = checkState(w);
                const depts = w.departmentIds
                  .map((id) => names.get(id))
                  .filter((n): n is string => n !== undefined);
                // Any status but "ACTIVE" is worded "Inactive"; an active worksite adds nothing to
                // the line besides its city.
                const line = joinedParts([w.city, w.status !== "ACTIVE" ? "Inactive" : undefined]);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat
                  <Box key={i}>
                    <OrgRowCard
                      icon={LocationOnOutlined}
                      title={w.name}
                      line={line}
                      pills={
                        <>
                          <StatusPill label={state.text} tone={state.tone} />
                          <StatusPill label={`${w.radiusM ?? 0} m radius`} tone={PillTone.neutral} />
                          <StatusPill label={`${w.assignedCount} assigned`} tone={PillTone.info} />
                        </>
                      }
                    />
                    {depts.length > 0 ? (
                      <Box
                        sx={{ fontSize: 12.5, color: AppColors.muted, mt: "4px" }}
                      >{`Departments: ${depts.join(", ")}`}</Box>
                    ) : null}
                    <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "4px" }}>
                      <Button
                        variant="outlined"
                        startIcon={hasPin(w) ? <EditLocationAltOutlined /> : <AddLocationAltOutlined />}
                        onClick={tap(async () => {
                          // The promise settles when the editor closes, with the value it closed
                          // with.
                          const saved = await rootNavigator.push<boolean>(() => (
                            <WorksiteGeofenceScreen worksite={w} departments={departments} />
                          ));
                          // The strict test for true means that leaving the editor without saving
                          // keeps the current list. The tab itself may be gone by now, hence the
                          // mounted check.
                          if (saved === true && mounted.current) setReloads((n) => n + 1);
                        })}
                      >
                        {hasPin(w) ? "Edit location" : "Set location"}
                      </Button>
                    </Box>
                  </Box>
                );
              })}
            </Box>
          </PullToRefresh>
        );
      }}
    />
  );
}

/** The editor's texts, as typed. */
export interface GeoFields {
  street: string;
  area: string;
  city: string;
  /**
   * The postal code, not the map pin; the map pin is the lat and lng pair.
   */
  pin: string;
  lat: string;
  lng: string;
  radius: string;
}

/**
 * Three to twelve characters: a letter or digit at each end, with one to ten letters, digits,
 * spaces or hyphens between. "400 001" passes, while "40" is too short and "4000-" ends in a
 * hyphen.
 */
const pinRule = /^[A-Za-z0-9][A-Za-z0-9 -]{1,10}[A-Za-z0-9]$/;

/**
 * Checks one coordinate with the other's text at hand, since the two must be filled or blank
 * together. The limit applies on both sides of zero and is itself allowed.
 */
function coordinateError(text: string, other: string, label: string, limit: number): string | undefined {
  // The blank field of a half-filled pair gets the message. With latitude "" and longitude "77.5",
  // latitude reports the missing partner and longitude passes its own range check. Both blank is
  // valid and means no pin.
  if (text.trim() === "")
    return other.trim() !== "" ? "Enter both latitude and longitude, or neither." : undefined;
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return `${label} must be a number.`;
  if (n < -limit || n > limit) return `${label} must be between -${limit} and ${limit}.`;
  return undefined;
}

/** Each field's rule on its trimmed text; absent when it passes. */
export function geoErrors(f: GeoFields): Partial<Record<keyof GeoFields, string>> {
  const out: Partial<Record<keyof GeoFields, string>> = {};
  const pin = f.pin.trim();
  // The postal code is optional, so the pattern is tried only when something is left after
  // trimming.
  if (pin !== "" && !pinRule.test(pin)) out.pin = "Enter a valid PIN code.";
  const lat = coordinateError(f.lat, f.lng, "Latitude", 90);
  if (lat) out.lat = lat;
  const lng = coordinateError(f.lng, f.lat, "Longitude", 180);
  if (lng) out.lng = lng;
  // Unlike the coordinates, the radius is required: text that yields no number fails along with 9
  // and 5001, while 10 and 5000 pass.
  const r = typedNumber(f.radius, { whole: true });
  if (r === undefined || r < 10 || r > 5000) out.radius = "Use a whole number from 10 to 5000.";
  return out;
}

/** What a checked editor saves: blank coordinates and address parts go as null. */
export function worksiteBody(
  f: GeoFields,
  active: boolean,
  departmentIds: readonly string[],
): WorksiteFields {
  // A coordinate without a number becomes null rather than undefined, because JSON.stringify
  // leaves out undefined properties and a cleared pin would then not be stated at all.
  const num = (t: string) => typedNumber(t, { signed: true }) ?? null;
  const orNull = (t: string) => (t.trim() === "" ? null : t.trim());
  // Call this only after geoErrors returned no errors, as save does. The fallbacks here do not
  // report bad text: an unreadable radius would turn into 0 and an unreadable coordinate into
  // null.
  return {
    latitude: num(f.lat),
    longitude: num(f.lng),
    radiusM: typedNumber(f.radius, { whole: true }) ?? 0,
    geofenceActive: active,
    departmentIds: [...departmentIds],
    address: orNull(f.street),
    landmark: orNull(f.area),
    city: orNull(f.city),
    pinCode: orNull(f.pin),
  };
}

/** The shortest text that reads back as the number, with ".0" for a whole one. */
function coordText(n: number): string {
  // For example, 12 becomes "12.0" and 77.5 stays "77.5".
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The web map's search for a pin; undefined when either coordinate is not a number. */
export function mapUrl(lat: string, lng: string): string | undefined {
  const a = typedNumber(lat, { signed: true });
  const b = typedNumber(lng, { signed: true });
  if (a === undefined || b === undefined) return undefined;
  // Built from the parsed numbers and not the typed text. Latitude comes first: "12" and "77.5"
  // give "12.0,77.5", whose comma is then percent-encoded for the address.
  const query = `${coordText(a)},${coordText(b)}`;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`;
}

/**
 * Marks failures whose message is written for the user. locate shows that message as it is and
 * replaces any other error's text with a general one.
 */
export class PositionProblem extends Error {}

/** The phone's position for the pin: services on, the permission asked once at most. */
export async function readPosition(): Promise<{ lat: number; lng: number; accuracy: number }> {
  const service = getLocationService();
  // Checked before the permission, so nobody is asked for access while location services are off
  // and no position could follow.
  if (!(await service.serviceEnabled()))
    throw new PositionProblem("Turn on location services to use your position.");
  let permission = await service.checkPermission();
  // Only "denied" leads to a request. "deniedForever" skips it and falls through to the error
  // below, as does a request that is refused.
  if (permission === "denied") permission = await service.requestPermission();
  if (permission === "denied" || permission === "deniedForever") {
    throw new PositionProblem("Location permission is needed to use your position.");
  }
  // The limit is in milliseconds, so the wait for a position is capped at 20 seconds.
  const fix = await service.currentPosition({ accuracy: "high", timeLimitMs: 20_000 });
  return { lat: fix.latitude, lng: fix.longitude, accuracy: fix.accuracy };
}

export function positionStatus(accuracy: number): string {
  // An accuracy of exactly 100 still counts as good. At 240.6 the text warns of about 241 m.
  return accuracy > 100
    ? `Your position is only accurate to about ${Math.round(accuracy)} m. Check the pin before saving.`
    : "Pin set to your current position.";
}

/** One worksite's pin, radius, switch, departments and address. */
export function WorksiteGeofenceScreen({
  worksite,
  departments,
}: {
  worksite: Worksite;
  departments: readonly Option[];
}) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a later change of the worksite prop would
  // not overwrite what was typed. Missing coordinates start blank, and a missing radius starts at
  // 150.
  const [f, setF] = useState<GeoFields>(() => ({
    street: worksite.address,
    area: worksite.landmark,
    city: worksite.city,
    pin: worksite.pinCode,
    lat: worksite.latitude === undefined ? "" : String(worksite.latitude),
    lng: worksite.longitude === undefined ? "" : String(worksite.longitude),
    radius: worksite.radiusM === undefined ? "150" : String(worksite.radiusM),
  }));
  const [active, setActive] = useState(worksite.geofenceActive);
  // Starts from the worksite's own ids, including any that has no checkbox in the departments
  // list; such an id stays in the array and is sent back on save.
  const [ticked, setTicked] = useState<string[]>(() => [...worksite.departmentIds]);
  const [more, setMore] = useState<readonly FoundPlace[]>([]);
  const [status, setStatus] = useState<string | undefined>();
  const [formError, setFormError] = useState<string | undefined>();
  const [locating, setLocating] = useState(false);
  // Fields edited by hand. Together with checkAll it decides when an error may show, so a freshly
  // opened form does not greet the user with messages.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [checkAll, setCheckAll] = useState(false);
  // Worked out for the whole form on each render, because a coordinate's error can change when its
  // partner is edited.
  const errors = geoErrors(f);
  const set = (key: keyof GeoFields, value: string) => {
    // Updates from the latest state and not from the f of this render, so quick successive edits
    // to different fields do not undo each other.
    setF((x) => ({ ...x, [key]: value }));
    setTouched((t) => new Set([...t, key]));
  };
  // Writes both coordinates in one update, so the pair is never half replaced, and keeps address
  // text typed while a search was running. Six decimals is about a tenth of a metre: 12.34567891
  // becomes "12.345679".
  const pinAt = (place: { lat: number; lng: number }) =>
    setF((x) => ({ ...x, lat: place.lat.toFixed(6), lng: place.lng.toFixed(6) }));

  const find = async () => {
    // Counts the characters of all four address parts together, without their outer spaces. "a"
    // and "b" make 2 and stop here; a city of "Goa" makes 3 and is searched.
    if ([f.street, f.area, f.city, f.pin].map((t) => t.trim()).join("").length < 3) {
      setStatus("Fill in the area / landmark, city or PIN code first.");
      return;
    }
    // Clears the previous outcome so that it is not read as the result of the new search.
    setStatus(undefined);
    try {
      const { results, areaOnly } = await new OrganisationApi(api).findWorksiteAddress({
        street: f.street,
        landmark: f.area,
        city: f.city,
        pinCode: f.pin,
      });
      if (!mounted.current) return;
      // The first match is pinned at once, and the others become the buttons below the status
      // text.
      const [first, ...rest] = results;
      if (!first) {
        // Without this, the alternatives of an earlier search would stay on offer beneath "No
        // match found". The pin itself is left as it was.
        setMore([]);
        setStatus("No match found. Check the address, or enter the coordinates.");
        return;
      }
      setMore(rest);
      pinAt(first);
      setStatus(
        areaOnly
          ? "Only the area was found, not the exact address. Check the pin before saving."
          : `Pin placed at: ${first.label}`,
      );
    } catch (failure) {
      if (mounted.current) setStatus(ApiError.from(failure).message);
    }
  };

  const locate = async () => {
    // Disables the button and shows its spinner, so a second tap cannot start another position
    // request while one is running.
    setLocating(true);
    try {
      const fix = await readPosition();
      if (!mounted.current) return;
      pinAt(fix);
      setStatus(positionStatus(fix.accuracy));
    } catch (failure) {
      if (mounted.current) {
        showSnack(failure instanceof PositionProblem ? failure.message : "Couldn't get your location.", {
          error: true,
        });
      }
    } finally {
      // Runs after success, failure and the early return alike; otherwise the button would stay
      // disabled after a refused permission.
      if (mounted.current) setLocating(false);
    }
  };

  const openMaps = async () => {
    // Uses the text now in the fields, so a pin can be looked at before it is saved.
    const url = mapUrl(f.lat, f.lng);
    if (!url) return;
    if (!(await getUrlLauncher().open(url)))
      showSnack("No app on this phone can open maps.", { error: true });
  };

  const save = async () => {
    setFormError(undefined);
    // From here on every field shows its error, touched or not, so a save that is stopped below
    // has its reasons on screen.
    setCheckAll(true);
    if (Object.keys(geoErrors(f)).length > 0) return;
    try {
      // The worksite's id goes separately from the body, which holds only what the editor can
      // change.
      await new OrganisationApi(api).saveWorksite(worksite.id, worksiteBody(f, active, ticked));
    } catch (failure) {
      // A refused save leaves the editor open with everything typed still in place; the message
      // appears at the top of the form.
      if (mounted.current) setFormError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Worksite location saved.");
    // true is the value WorksitesTab waits for before it reloads its list.
    close(true);
  };

  const field = (
    key: keyof GeoFields,
    label: string,
    max: number,
    extra: { numeric?: boolean; hint?: string } = {},
  ) => {
    // Typing only a longitude therefore does not yet flag the empty latitude. Its message appears
    // once latitude is edited or a save is tried.
    const message = checkAll || touched.has(key) ? errors[key] : undefined;
    return (
      <TextField
        fullWidth
        label={label}
        value={f[key]}
        error={message !== undefined}
        helperText={message ?? extra.hint}
        onChange={(e) => set(key, e.target.value)}
        slotProps={{ htmlInput: { maxLength: max, inputMode: extra.numeric ? "decimal" : undefined } }}
      />
    );
  };

  return (
    <PageScaffold title={worksite.name}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <SectionHeader title="1 · Find the address" />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {field("street", "Street / building", 300)}
            {field("area", "Area / landmark", 200)}
            {field("city", "City", 100)}
            {field("pin", "PIN code", 12)}
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "8px" }}>
              <BusyButton outlined label="Find address" icon={<Search />} onPressed={find} />
              <Button
                variant="outlined"
                disabled={locating}
                startIcon={locating ? <CircularProgress size={16} /> : <MyLocation />}
                onClick={tap(() => locate())}
              >
                Use my location
              </Button>
            </Box>
            {status ? <Box sx={{ fontSize: 12.5, color: AppColors.ink }}>{status}</Box> : null}
            {more.map((r, i) => (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat
                key={i}
                onClick={() => {
                  // The list of alternatives is left in place, so another one can be chosen
                  // afterwards.
                  pinAt(r);
                  setStatus(`Pin placed at: ${r.label}`);
                }}
                sx={{
                  display: "flex",
                  gap: "8px",
                  justifyContent: "flex-start",
                  textAlign: "left",
                  fontSize: 13,
                  py: "6px",
                }}
              >
                <Place aria-hidden sx={{ color: AppColors.muted }} />
                {r.label}
              </ButtonBase>
            ))}
          </Box>
        </Panel>
        <SectionHeader title="2 · Pin and radius" />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "8px" }}>
              {field("lat", "Latitude", 20, { numeric: true })}
              {field("lng", "Longitude", 20, { numeric: true })}
            </Box>
            <Box sx={{ display: "flex", justifyContent: "space-between" }}>
              <Button startIcon={<MapOutlined />} onClick={tap(() => openMaps())}>
                Open in Maps
              </Button>
              <Button onClick={() => setF((x) => ({ ...x, lat: "", lng: "" }))}>Clear pin</Button>
            </Box>
            {field("radius", "Radius (metres)", 5, { numeric: true, hint: "10 to 5000" })}
            <Box>
              <FormControlLabel
                control={<Switch checked={active} onChange={(_, on) => setActive(on)} />}
                label="Check punches against this worksite"
              />
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                Off keeps the pin but stops checking against it.
              </Box>
            </Box>
          </Box>
        </Panel>
        <SectionHeader
          title="3 · Departments"
          subtitle="Employees whose primary department is ticked are checked against this worksite too."
        />
        <Panel>
          {departments.map((d) => {
            // Ticking removes the id before appending it, so it appears once in the array however
            // often the box is toggled; unticking removes every copy.
            const id = d.id;
            return (
              <FormControlLabel
                key={id}
                sx={{ display: "flex" }}
                control={
                  <Checkbox
                    checked={ticked.includes(id)}
                    onChange={(_, on) =>
                      setTicked((t) => (on ? [...t.filter((x) => x !== id), id] : t.filter((x) => x !== id)))
                    }
                  />
                }
                label={d.name.trim()}
              />
            );
          })}
        </Panel>
        <Box sx={{ mt: "18px" }}>
          <BusyButton expand label="Save location" icon={<Check />} onPressed={save} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
