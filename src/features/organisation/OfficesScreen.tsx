/*
 * Draws a tabbed page for listing, adding, editing and deleting offices, with assignment and
 * worksite tabs beside it. The list tab loads offices through the API, narrows them in memory by
 * the search text, and opens a detail sheet whose answer leads on to the form or the delete
 * prompt. The form keeps its values as typed text, checks them with pure functions and turns them
 * into a request body only after those checks pass. A saved form closes with true, and that
 * answer, like a completed delete, makes the list load again.
 */
import Add from "@mui/icons-material/Add";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import Check from "@mui/icons-material/Check";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import SearchOff from "@mui/icons-material/SearchOff";
import { Box, Button, MenuItem, Tab, Tabs, TextField } from "@mui/material";
import { type Ref, useImperativeHandle, useRef, useState } from "react";
import type { SessionUser } from "../../core/SessionUser";
import { typedNumber } from "../../core/typedNumber";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, usePageClose } from "../../runtime/navigator";
import { useApi, useSession } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { OfficeAssignmentsTab } from "./OfficeAssignmentsTab";
import { OrgSearchField } from "./OrgSearchField";
import { type OfficeFields, OrganisationApi } from "./organisationApi";
import { ORG_ADMINS } from "./organisationModules";
import { FormErrorBox } from "./orgFormPieces";
import { joinedParts, type Office, type OfficeStatus } from "./orgModels";
import { formFailure, OrgFab, OrgRowCard } from "./orgScreenPieces";
import { showDetailSheet } from "./orgSheets";
import { runAction } from "./runAction";
import { WorksitesTab } from "./WorksiteGeofenceScreen";

/**
 * Without a signed-in user the optional call gives undefined, which becomes false, so the worksite
 * tab stays hidden by default.
 */
function canGeofence(user: SessionUser | undefined): boolean {
  return user?.can(ORG_ADMINS, { perms: ["MANAGE_GEOFENCING"] }) ?? false;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 seat", while 0 gives "0 seats".
 */
const seats = (n: number) => `${n} ${n === 1 ? "seat" : "seats"}`;

/**
 * The add button sits in the page's scaffold, but opening the form and reloading afterwards belong
 * to the list tab. This handle lets the page reach that one action without lifting the tab's
 * state.
 */
interface OfficesTabHandle {
  openForm(office: Office | null): void;
}

/** Offices, who sits where, and (for those allowed) the worksites' geo-fences. */
export function OfficesScreen() {
  const session = useSession();
  // Read once when the page mounts. The number of tabs therefore stays fixed while the page is
  // open, and the selected index cannot end up pointing past the last label.
  const [withWorksites] = useState(() => canGeofence(session.user));
  const [tab, setTab] = useState(0);
  // Indexes of tabs opened so far. A page mounts on its first visit and is then only hidden with
  // CSS, so it keeps its state and is not built before it is needed. Index 0 must be present from
  // the start because onChange does not fire for the initial tab.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const offices = useRef<OfficesTabHandle>(null);
  // Labels and pages are paired by index. The conditional label has to stay last: dropping it
  // leaves the first two pairs aligned, and the worksites element at index 2 is then not rendered
  // at all.
  const labels = ["Manage offices", "Assign employees", ...(withWorksites ? ["Worksites & geo-fence"] : [])];
  const pages = [
    <ManageOfficesTab key="offices" ref={offices} />,
    <OfficeAssignmentsTab key="assign" />,
    <WorksitesTab key="worksites" />,
  ];
  return (
    <PageScaffold
      title="Offices"
      bottom={
        <Tabs
          value={tab}
          variant="scrollable"
          scrollButtons={false}
          onChange={(_, next: number) => {
            setTab(next);
            // Builds a new Set because React compares state by reference; adding to the old one in
            // place would not count as a change. Returning to a known tab adds no duplicate.
            setVisited((v) => new Set([...v, next]));
          }}
        >
          {labels.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      }
      floatingButton={
        tab === 0 ? (
          <OrgFab label="Add office" icon={<Add />} onClick={() => offices.current?.openForm(null)} />
        ) : undefined
      }
    >
      {labels.map((label, i) =>
        visited.has(i) ? (
          <Box key={label} role="tabpanel" sx={{ display: i === tab ? "block" : "none", height: "100%" }}>
            {pages[i]}
          </Box>
        ) : null,
      )}
    </PageScaffold>
  );
}
// The function itself is not exported, so this property is how other modules can apply the same
// permission rule that decides on the third tab.
OfficesScreen.canGeofence = canGeofence;

/** The offices whose name, city or floor holds the text (any case). */
export function matchingOffices(offices: readonly Office[], text: string): Office[] {
  // Only the case is normalised here, not the spaces. With "PUNE" typed, wanted is "pune" and an
  // office in "Pune" matches on its city.
  const wanted = text.toLowerCase();
  // Returns a copy, so callers get a fresh array on both paths and can reorder it without touching
  // the loaded list.
  if (wanted === "") return [...offices];
  return offices.filter((o) => [o.name, o.city, o.floor].some((v) => v.toLowerCase().includes(wanted)));
}

function ManageOfficesTab({ ref }: { ref: Ref<OfficesTabHandle> }) {
  const api = new OrganisationApi(useApi());
  const mounted = useMounted();
  // Serves as the key of the AsyncLoader below. Raising it makes React discard that loader and
  // mount a new one, which runs load again.
  const [reloads, setReloads] = useState(0);
  const [search, setSearch] = useState("");

  const openForm = async (office: Office | null) => {
    // The promise settles when the form page closes. Only a strict true means something was saved;
    // leaving the form in another way skips the reload.
    const saved = await rootNavigator.push<boolean>(() => <OfficeFormScreen office={office} />);
    if (saved === true && mounted.current) setReloads((n) => n + 1);
  };
  // No dependency list is given, so the handle is renewed after each render and the page's button
  // calls the current openForm.
  useImperativeHandle(ref, () => ({ openForm: tap(openForm) }));

  const remove = async (office: Office) => {
    // The await holds the delete back until the prompt is answered, and a refusal returns before
    // any request is made.
    const yes = await confirmAction(
      "Delete office",
      "Employees currently assigned to this office will be moved to WFH / Not assigned. This cannot be undone.",
      `Delete "${office.name}"?`,
      { destructive: true },
    );
    if (!yes) return;
    const done = await runAction(mounted, () => api.deleteOffice(office.id), {
      success: "Office deleted.",
    });
    // The reload depends on a truthy result from runAction, and the mounted check covers a tab
    // that went away while the request ran.
    if (done && mounted.current) setReloads((n) => n + 1);
  };

  const openSheet = async (office: Office) => {
    const n = office.maxCapacity;
    // The sheet only reports a choice; the work starts after it has been answered. That keeps the
    // form and the delete prompt from being opened out of the sheet's own button handlers.
    const choice = await showDetailSheet<"edit" | "delete">(
      [
        <Panel key="facts">
          <InfoRow label="Capacity" value={seats(n)} />
          <InfoRow label="Status" value={humanize(office.status.trim())} />
          <InfoRow label="City" value={office.city} />
          <InfoRow label="Floor / wing" value={office.floor} />
          <InfoRow label="Address" value={office.address} />
          <InfoRow label="Sort order" value={String(office.sortOrder)} />
        </Panel>,
      ],
      office.name,
      {
        subtitle: office.city || undefined,
        // Both buttons do nothing but close the sheet with a value, which becomes the result
        // awaited above.
        actions: (close) => [
          <Button key="edit" variant="outlined" startIcon={<EditOutlined />} onClick={() => close("edit")}>
            Edit office
          </Button>,
          <Button
            key="delete"
            variant="outlined"
            color="error"
            startIcon={<DeleteOutline />}
            onClick={() => close("delete")}
          >
            Delete
          </Button>,
        ],
      },
    );
    // The user may have left while the sheet was open, so nothing further is opened for an
    // unmounted tab.
    if (!mounted.current) return;
    // Started without waiting, so the tap that opened the sheet ends here instead of lasting until
    // the form closes. A result that is neither "edit" nor "delete" falls through both lines and
    // does nothing.
    if (choice === "edit") void runTap(() => openForm(office));
    if (choice === "delete") void runTap(() => remove(office));
  };

  return (
    <AsyncLoader
      key={reloads}
      load={() => api.offices()}
      builder={(offices, reload) => {
        // Counts over the full list, not the search result, so the tiles hold still while typing.
        // With 5 offices of which 3 are "ACTIVE", the hint reads "2 inactive".
        const active = offices.filter((o) => o.status === "ACTIVE").length;
        // Filtering runs on the loaded list at render time, so a new search text needs no request.
        // An empty result is told apart from an empty list below, as only the latter offers to add
        // the first office.
        const shown = matchingOffices(offices, search);
        return (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: "12px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
              <OrgSearchField hint="Search name, city or floor" onChanged={setSearch} />
              <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px" }}>
                <StatTile label="Total offices" value={String(offices.length)} icon={ApartmentOutlined} />
                <StatTile
                  label="Active"
                  value={String(active)}
                  hint={`${offices.length - active} inactive`}
                  icon={CheckCircleOutline}
                />
              </Box>
              {offices.length === 0 ? (
                <EmptyView
                  title="No offices yet"
                  icon={ApartmentOutlined}
                  action={
                    <Button variant="contained" onClick={tap(() => openForm(null))}>
                      Add first office
                    </Button>
                  }
                />
              ) : shown.length === 0 ? (
                <EmptyView title="No offices match" icon={SearchOff} />
              ) : (
                shown.map((office, i) => (
                  <OrgRowCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
                    key={`${office.id}-${i}`}
                    icon={ApartmentOutlined}
                    title={office.name}
                    line={joinedParts([office.city, office.floor]) || undefined}
                    onTap={tap(() => openSheet(office))}
                    pills={
                      <>
                        {StatusPill.forStatus(office.status.trim() || "INACTIVE")}
                        <StatusPill label={seats(office.maxCapacity)} tone={PillTone.info} />
                      </>
                    }
                  />
                ))
              )}
            </Box>
          </PullToRefresh>
        );
      }}
    />
  );
}

/** A Unicode letter followed by at least two more letters or marks. */
const word = /\p{L}[\p{L}\p{M}]{2,}/u;
/**
 * One such character anywhere is enough: "3" and "B-2" pass, "--" fails. Floors and addresses use
 * this looser test because a bare number is a sensible value there.
 */
const letterOrDigit = /[\p{L}\p{N}]/u;

/** The office form's texts, as typed. */
export interface OfficeForm {
  name: string;
  city: string;
  floor: string;
  address: string;
  /**
   * Kept as text so that an empty or half-typed value can stand in the field; officeBody turns it
   * into a number.
   */
  capacity: string;
}

/** Each field's rule on its trimmed text; absent when it passes. */
export function officeFieldErrors(f: OfficeForm): Partial<Record<keyof OfficeForm, string>> {
  const out: Partial<Record<keyof OfficeForm, string>> = {};
  // The checks form a chain, so one message is given and the first failing rule wins. "12" passes
  // the length rules but holds no run of three letters, so it gets the "at least one word"
  // message; "Block 7" passes on "Block".
  const name = f.name.trim();
  if (name === "") out.name = "Office Name is required.";
  else if (name.length < 2) out.name = "Office Name must be at least 2 characters.";
  else if (name.length > 100) out.name = "Office Name cannot exceed 100 characters.";
  else if (!word.test(name))
    out.name = "Office Name must contain at least one word, not only numbers or symbols.";
  // City, floor and address are optional: blank text skips their test, and only a filled field can
  // fail.
  const city = f.city.trim();
  if (city !== "" && !word.test(city))
    out.city = "City must contain at least one word, not only numbers or symbols.";
  const floor = f.floor.trim();
  if (floor !== "" && !letterOrDigit.test(floor))
    out.floor = "Floor / Wing must contain a letter or a number.";
  const address = f.address.trim();
  if (address !== "" && !letterOrDigit.test(address))
    out.address = "Address must contain a letter or a number.";
  // An undefined result is treated as text that is not a whole number. Blank text is tested first
  // so that it reads as required. Both bounds are allowed: "0" and "100000" fail, "1" and "99999"
  // pass.
  const capacity = typedNumber(f.capacity, { whole: true });
  if (f.capacity.trim() === "") out.capacity = "Capacity is required.";
  else if (capacity === undefined) out.capacity = "Capacity must be a whole number.";
  else if (capacity < 1 || capacity > 99_999) out.capacity = "Capacity must be between 1 and 99,999.";
  // An empty object means the form may be sent; save relies on this by counting the keys.
  return out;
}

/** What a checked form saves: blanks go as null, an edited office keeps its "sortOrder". */
export function officeBody(f: OfficeForm, status: OfficeStatus, office: Office | null): OfficeFields {
  // Spaces alone count as blank, so "  " is sent as null and " Pune " as "Pune".
  const orNull = (t: string) => (t.trim() === "" ? null : t.trim());
  // Expects a form that officeFieldErrors has passed. The fallback of 0 for the capacity is then
  // not reached, since an unreadable number has already been stopped. A new office gets a sort
  // order of 0.
  return {
    name: f.name.trim(),
    city: orNull(f.city),
    floor: orNull(f.floor),
    address: orNull(f.address),
    maxCapacity: typedNumber(f.capacity, { whole: true }) ?? 0,
    status,
    sortOrder: office ? office.sortOrder : 0,
  };
}

/**
 * Server errors are looked up under the request's field names. Only the capacity differs: an error
 * for "maxCapacity" has to appear under the form's "capacity" input.
 */
const FIELD_KEYS: Record<keyof OfficeForm, string> = {
  name: "name",
  city: "city",
  floor: "floor",
  address: "address",
  capacity: "maxCapacity",
};

/** Adds an office, or edits the given one; closes with true once saved. */
export function OfficeFormScreen({ office }: { office: Office | null }) {
  const api = new OrganisationApi(useApi());
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // The initialiser runs only on mount, so typed text is not overwritten by later renders. A new
  // office starts with a blank capacity, which makes the user enter one.
  const [fields, setFields] = useState<OfficeForm>(() => ({
    name: office?.name ?? "",
    city: office?.city ?? "",
    floor: office?.floor ?? "",
    address: office?.address ?? "",
    capacity: office ? String(office.maxCapacity) : "",
  }));
  // What the drop-down shows is what is saved: any status but "INACTIVE" shows as active.
  const [status, setStatus] = useState<OfficeStatus>(() =>
    office?.status.trim() === "INACTIVE" ? "INACTIVE" : "ACTIVE",
  );
  // Fields changed since the form opened. Their errors show at once, while untouched fields stay
  // quiet until the first attempt to save.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [checkAll, setCheckAll] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  // Messages from the last failed save, keyed by request names. They stay until the next save
  // starts.
  const [server, setServer] = useState<Record<string, string>>({});
  const errors = officeFieldErrors(fields);

  const save = async () => {
    setFormError(undefined);
    setServer({});
    setCheckAll(true);
    // Setting checkAll first matters: when this returns early, the errors of untouched fields
    // become visible and explain why nothing was sent.
    if (Object.keys(officeFieldErrors(fields)).length > 0) return;
    try {
      // An undefined id stands for a new office; an existing id stands for an edit.
      await api.saveOffice(office ? office.id : undefined, officeBody(fields, status, office));
    } catch (failure) {
      if (!mounted.current) return;
      // This fields holds messages per input and shadows the form's own fields inside the catch
      // block.
      const { fields, message } = formFailure(failure);
      setServer(fields);
      setFormError(message);
      return;
    }
    if (!mounted.current) return;
    showSnack(office ? "Office updated." : "Office added.");
    // Passing true is what the list tab waits for before it reloads.
    close(true);
  };

  // A function called during render, not a component. A component declared here would be a new
  // type on each render, so React would remount the input and typing would lose focus.
  const field = (
    key: keyof OfficeForm,
    label: string,
    extra: { max: number; lines?: boolean; numeric?: boolean; words?: boolean },
  ) => {
    // A local error takes precedence; the server's message shows only when the local rule passes
    // or is not yet displayed.
    const shown = checkAll || touched.has(key) ? errors[key] : undefined;
    const message = shown ?? server[FIELD_KEYS[key]];
    return (
      <TextField
        fullWidth
        label={label}
        value={fields[key]}
        multiline={extra.lines}
        minRows={extra.lines ? 2 : undefined}
        maxRows={extra.lines ? 4 : undefined}
        error={message !== undefined}
        helperText={message}
        onChange={(e) => {
          // Updates from the previous state, so changing one input leaves the other texts as they
          // are.
          setFields((f) => ({ ...f, [key]: e.target.value }));
          setTouched((t) => new Set([...t, key]));
        }}
        slotProps={{
          htmlInput: {
            maxLength: extra.max,
            inputMode: extra.numeric ? "numeric" : undefined,
            autoCapitalize: extra.words ? "words" : undefined,
          },
        }}
      />
    );
  };

  return (
    <PageScaffold title={office ? "Edit office" : "Add office"}>
      <Box sx={{ p: "16px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={formError} />
        <Panel>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            {field("name", "Office Name *", { max: 100, words: true })}
            {field("city", "City", { max: 100, words: true })}
            {field("floor", "Floor / Wing", { max: 100 })}
            {field("address", "Address", { max: 500, lines: true })}
            {field("capacity", "Capacity (seats) *", { max: 5, numeric: true })}
            <TextField
              select
              fullWidth
              label="Status"
              value={status}
              helperText="Inactive offices are hidden from assignment dropdowns but existing assignments are kept."
              onChange={(e) => setStatus(e.target.value === "INACTIVE" ? "INACTIVE" : "ACTIVE")}
            >
              <MenuItem value="ACTIVE">Active</MenuItem>
              <MenuItem value="INACTIVE">Inactive</MenuItem>
            </TextField>
          </Box>
        </Panel>
        <Box sx={{ mt: "18px" }}>
          <BusyButton
            expand
            label={office ? "Save changes" : "Add office"}
            icon={<Check />}
            onPressed={save}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
