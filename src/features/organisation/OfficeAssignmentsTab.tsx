/*
 * Lists employees with the office each one works from and saves a new office as soon as it is
 * picked. Search text and filters sit in a ref that the list's fetch reads, and changing either
 * one refreshes the list. Answers also bring the offices, departments and totals, which the tab
 * keeps for the picker, the filter sheet and the tiles. A saved pick is laid over the loaded rows
 * through a map of changes, which is emptied when page 1 is loaded again.
 */
import EditLocationAltOutlined from "@mui/icons-material/EditLocationAltOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import Tune from "@mui/icons-material/Tune";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, CircularProgress, MenuItem, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { FilterIconButton } from "../../widgets/FilterIconButton";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { OrgSearchField } from "./OrgSearchField";
import { OrganisationApi } from "./organisationApi";
import { NoticeBox } from "./orgFormPieces";
import {
  type AssignmentsPage,
  joinedParts,
  locationLabel,
  type OfficeLocation,
  type Option,
  type Person,
} from "./orgModels";
import { pickOption } from "./orgSheets";

/**
 * Stands in the office filter for people without an office. It has to differ from real office ids
 * and from "", which the filter sheet turns into no filter at all.
 */
export const UNASSIGNED = "__UNASSIGNED__";

/**
 * A missing field means that filter is not applied, so {} lets everyone through.
 */
interface Filters {
  departmentId?: string;
  locationId?: string;
}

/** Who works from which office; a change is saved as soon as an office is picked. */
export function OfficeAssignmentsTab() {
  const api = useApi();
  const mounted = useMounted();
  // What the latest answer brought besides its rows. stats is missing until the first fetch ends,
  // and the "No active office locations found" notice waits for it; testing the empty starting
  // array alone would show that notice during loading.
  const [held, setHeld] = useState<Omit<AssignmentsPage, "page">>({ locations: [], departments: [] });
  const [filters, setFilters] = useState<Filters>({});
  // Saved picks by employee id. Here null is a real value meaning no office, so whether an entry
  // exists has to be asked with has and not judged by its value.
  const [changes, setChanges] = useState<ReadonlyMap<string, string | null>>(new Map());
  // A set, because saves for several rows can overlap. Each tile looks up its own id to show the
  // spinner and refuse taps.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // Handlers write here before they refresh, so fetch sees the new values without waiting for a
  // render. The filters are also kept in state, which feeds the count on the filter button and the
  // sheet's starting values.
  const current = useRef<{ q: string; filters: Filters }>({ q: "", filters: {} });
  const list = useRef<PagedListState<Person>>(null);
  const active = (filters.departmentId ? 1 : 0) + (filters.locationId ? 1 : 0);

  // Take a row loaded with office A and then saved as unassigned: has finds the entry, so null
  // wins over A. Shortening this to changes.get(e.id) ?? e.officeLocationId would bring A back.
  const officeOf = (e: Person): string | null =>
    changes.has(e.id) ? (changes.get(e.id) ?? null) : e.officeLocationId;

  // The row object is left as loaded. Only a successful save adds an entry to changes, so after a
  // failure the tile still shows the earlier office beside the error message.
  const assign = async (e: Person) => {
    const id = e.id;
    const name = e.name;
    const now = officeOf(e);
    // The options carry strings, so "no office" travels through the picker as "" and becomes null
    // again before it is compared or saved.
    const picked = await pickOption<string>(
      [
        { value: "", label: "WFH / Unassigned" },
        ...held.locations.map((l) => ({ value: l.id, label: locationLabel(l) })),
      ],
      `Office for ${name}`,
      { selected: now ?? "" },
    );
    // No result means nothing was picked. Choosing "WFH / Unassigned" differs from that: it gives
    // an object whose value is "", which is truthy and passes. The tab may also have gone while
    // the picker was open.
    if (!picked || !mounted.current) return;
    const chosen = picked.value === "" ? null : picked.value;
    // Picking the office already held ends here, with no request and no message.
    if (chosen === now) return;
    // The updater form builds on the latest set, so overlapping saves don't overwrite each other's
    // ids, and the new Set lets React notice the change.
    setSaving((s) => new Set([...s, id]));
    try {
      await new OrganisationApi(api).assignOffice(id, chosen);
      if (mounted.current) {
        // When a Map is built from pairs, a later pair replaces an earlier one with the same key,
        // so a second pick for one person overrides the first.
        setChanges((c) => new Map([...c, [id, chosen]]));
        showSnack(chosen === null ? `${name} set to WFH / Unassigned.` : "Saved.");
      }
    } catch (failure) {
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    } finally {
      // Runs after success and failure alike, so a failed save doesn't leave the tile locked. Only
      // this id is taken out; other saves stay marked.
      if (mounted.current) setSaving((s) => new Set([...s].filter((x) => x !== id)));
    }
  };

  const openFilters = async () => {
    const chosen = await rootNavigator.openSheet<Filters>((close) => (
      <FilterSheet
        initial={filters}
        locations={held.locations}
        departments={held.departments}
        onApply={close}
      />
    ));
    // Closing the sheet without a result changes nothing. Clear followed by Apply returns {},
    // which is truthy, so it passes and removes both filters.
    if (!chosen || !mounted.current) return;
    setFilters(chosen);
    current.current.filters = chosen;
    void runTap(() => list.current?.refresh());
  };

  const stats = held.stats;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <PagedList<Person>
        ref={list}
        padding="12px 16px 24px"
        spacing={8}
        header={
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mb: "10px" }}>
            <OrgSearchField
              hint="Search name or code"
              onChanged={(text) => {
                current.current.q = text;
                void runTap(() => list.current?.refresh());
              }}
              trailing={
                <FilterIconButton icon={<Tune />} active={active} onClick={tap(() => openFilters())} />
              }
            />
            {stats ? (
              <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: "8px" }}>
                <StatTile label="Total employees" value={String(stats.total)} icon={PersonSearchOutlined} />
                <StatTile
                  label="Assigned to office"
                  value={String(stats.assigned)}
                  icon={EditLocationAltOutlined}
                />
                <StatTile
                  label="WFH / Unassigned"
                  value={String(stats.unassigned)}
                  icon={PersonSearchOutlined}
                />
              </Box>
            ) : null}
            {stats && held.locations.length === 0 ? (
              <NoticeBox
                title="No active office locations found"
                lines={["Switch to the Manage offices tab to add one first."]}
                icon={WarningAmber}
              />
            ) : null}
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
              Changes save as soon as you pick an office.
            </Box>
          </Box>
        }
        fetch={async (page) => {
          // Separates the rows, which go back to PagedList, from the offices, departments and
          // totals kept in held.
          const { page: rows, ...rest } = await new OrganisationApi(api).officeAssignments({
            page,
            q: current.current.q,
            departmentId: current.current.filters.departmentId,
            locationId: current.current.filters.locationId,
          });
          if (mounted.current) {
            setHeld(rest);
            // Loading page 1 starts the list again, so its rows show the office given by the
            // answer. Later pages must keep the map, because rows loaded before a pick still hold
            // their earlier office.
            if (page === 1) setChanges(new Map());
          }
          return rows;
        }}
        empty={<EmptyView title="No employees match" icon={PersonSearchOutlined} />}
        itemBuilder={(e) => {
          // Read through officeOf and not from the row, so a saved pick shows without reloading
          // the list.
          const office = officeOf(e);
          const location = held.locations.find((l) => l.id === office);
          const busy = saving.has(e.id);
          // Taps are off while this row is being saved, and also while there are no offices to
          // choose from, as before the first answer.
          const canTap = !busy && held.locations.length > 0;
          const line = joinedParts([e.employeeCode, e.departmentName, e.designationTitle]);
          const name = e.name;
          return (
            <Panel onTap={canTap ? tap(() => assign(e)) : undefined}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <InitialsAvatar name={name} size={38} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700, fontSize: 14 }}>{name}</Box>
                  <Box
                    sx={{
                      fontSize: 12.5,
                      color: AppColors.muted,
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {line}
                  </Box>
                  <Box sx={{ mt: "4px" }}>
                    {location ? (
                      <StatusPill label={locationLabel(location)} tone={PillTone.info} />
                    ) : (
                      <StatusPill label="WFH / Unassigned" tone={PillTone.neutral} />
                    )}
                  </Box>
                </Box>
                {busy ? (
                  <CircularProgress size={22} aria-label="Saving" />
                ) : held.locations.length > 0 ? (
                  <EditLocationAltOutlined aria-hidden sx={{ color: AppColors.muted }} />
                ) : null}
              </Box>
            </Panel>
          );
        }}
      />
    </Box>
  );
}

/**
 * The select fields need a string, so an unset filter is displayed as "" and turned back into
 * undefined on change.
 */
function FilterSheet(props: {
  initial: Filters;
  locations: readonly OfficeLocation[];
  departments: readonly Option[];
  onApply: (f: Filters) => void;
}) {
  // A draft: edits and Clear touch only this copy, and the list changes once Apply passes it on.
  // The initial value is read on the first render alone.
  const [f, setF] = useState<Filters>(props.initial);
  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        p: "16px 20px",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
        Filter employees
      </Box>
      <TextField
        select
        label="Department"
        value={f.departmentId ?? ""}
        onChange={(e) => setF((x) => ({ ...x, departmentId: e.target.value || undefined }))}
      >
        <MenuItem value="">All departments</MenuItem>
        {props.departments.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {d.name.trim()}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Office"
        value={f.locationId ?? ""}
        onChange={(e) => setF((x) => ({ ...x, locationId: e.target.value || undefined }))}
      >
        <MenuItem value="">Any office</MenuItem>
        <MenuItem value={UNASSIGNED}>WFH / Unassigned</MenuItem>
        {props.locations.map((l) => (
          <MenuItem key={l.id} value={l.id}>
            {locationLabel(l)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "8px" }}>
        <Button onClick={() => setF({})}>Clear</Button>
        <Button variant="contained" onClick={() => props.onApply(f)}>
          Apply
        </Button>
      </Box>
    </Box>
  );
}
