/*
 * Shows a company's shifts in three tabs: a searchable paged list, a roster by employee, and a
 * week planned day by day. ShiftsScreen owns what they share. Opening a shift, creating one or
 * changing someone's assignment ends with a boolean from the pushed screen or sheet, and true
 * makes refreshAll reload the paged list and raise epoch, which remounts whichever other tab is
 * open. matchRoster and dayPlan are pure functions over rows already loaded. The answer of
 * canManageShifts decides whether the editing controls are offered.
 */
import Add from "@mui/icons-material/Add";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SwapHorizOutlined from "@mui/icons-material/SwapHorizOutlined";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  Fab,
  IconButton,
  MenuItem,
  Tab,
  Tabs,
  TextField,
} from "@mui/material";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { pickDate } from "../../../widgets/pickers";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { TileGrid } from "../../../widgets/TileGrid";
import { FormErrorBanner, hm12, NoteBox, PickerField } from "../ta_common";
import { ShiftDetailScreen } from "./shift_detail_screen";
import { ShiftFormScreen } from "./shift_form_screen";
import { apiDayOf, mondayOf, plusDays, type RosterRow, type Shift } from "./shift_models";
import { shiftsApi } from "./shiftsApi";
import { WeekDots } from "./WeekDots";

const RED = AppColors.danger;
// The red of destructive actions, darkened for text so that it stays readable on the page.

/** HR, company admins and holders of "MANAGE_SHIFTS" change shifts. */
export function canManageShifts(user: SessionUser | undefined): boolean {
  // Without a user the optional chain gives undefined, which counts as not allowed.
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_SHIFTS"] }) ?? false;
}

/**
 * A missing name leaves the text before the dot empty; missing times are handed to hm12 as null,
 * so the line keeps its shape either way.
 */
function shiftLine(name: string | null, start: string | null, end: string | null): string {
  return `${name ?? ""} · ${hm12(start)} – ${hm12(end)}`;
}

/**
 * The accent and the pill both follow isDefault. A missing employee count is shown as 0, so the
 * card does not tell "unknown" from "nobody".
 */
function ShiftCard({ shift, onTap }: { shift: Shift; onTap: () => void }) {
  return (
    <Panel accent={shift.isDefault} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{shift.name}</Box>
        {shift.isDefault ? <StatusPill label="Default" tone="warn" /> : null}
      </Box>
      <Box sx={{ fontSize: 13, color: AppColors.primary, fontWeight: 600, my: "4px" }}>
        {shift.hours}
        {shift.overnight ? " (next day)" : ""} · grace {shift.graceMinutes} min
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <Box sx={{ flex: 1 }}>
          <WeekDots weekOffs={shift.weekOffs} />
        </Box>
        <GroupsOutlined fontSize="small" sx={{ color: AppColors.muted }} />
        <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{shift.activeEmployeeCount ?? 0}</Box>
      </Box>
    </Panel>
  );
}

/** Rows matching the roster's search and filter, in the server's order; the designation is not searched. */
export function matchRoster(
  rows: readonly RosterRow[],
  search: string,
  onlyWithoutShift: boolean,
): RosterRow[] {
  // Both sides are lowercased, which makes the match ignore case. The text is not trimmed here, so
  // a space in it has to be found too.
  const needle = search.toLowerCase();
  return rows.filter((r) => {
    // The filter runs before the search, so a row with a shift is dropped even when its text
    // matches. Rows that stay must pass both tests.
    if (onlyWithoutShift && r.shiftId !== null) return false;
    if (needle === "") return true;
    // The fields are joined with spaces, so a search may run across two neighbours: name "Asha
    // Rao" with code "E7" gives "asha rao e7 …", which "rao e7" matches. Missing fields become
    // empty text; otherwise join would still leave a gap but the reader could not see that null
    // was expected.
    const hay = [
      r.employee.name,
      r.employee.employeeCode ?? "",
      r.employee.department ?? "",
      r.shiftName ?? "",
    ]
      .join(" ")
      .toLowerCase();
    return hay.includes(needle);
  });
}

/**
 * Search text and filter live in this component. A successful change calls onChanged, which raises
 * the epoch in this tab's key, so the tab mounts afresh with an empty search and the filter off.
 */
function RosterTab({ canManage, onChanged }: { canManage: boolean; onChanged: () => void }) {
  const api = useApi();
  const [search, setSearch] = useState("");
  const [only, setOnly] = useState(false);
  const open = async (row: RosterRow) => {
    const changed = await rootNavigator.openSheet<boolean>((close) => (
      <RosterActions row={row} close={close} />
    ));
    // Compared with true because a sheet may end without an answer; nothing is reloaded unless the
    // sheet reports a change.
    if (changed === true) onChanged();
  };
  return (
    <AsyncLoader
      loadingText="Loading roster…"
      load={() => shiftsApi(api).roster()}
      builder={(rows, reload) => {
        // Counted over all rows, not the ones shown, so typing a search does not alter the tile.
        // With 12 rows of which 3 have a null shiftId it reads 3, and its accent comes on from 1
        // upwards.
        const without = rows.filter((r) => r.shiftId === null).length;
        const shown = matchRoster(rows, search, only);
        return (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
              <TileGrid
                tiles={[
                  <StatTile
                    key="a"
                    label="Active employees"
                    value={String(rows.length)}
                    icon={GroupsOutlined}
                  />,
                  <StatTile
                    key="w"
                    label="Without a shift"
                    value={String(without)}
                    icon={PersonOffOutlined}
                    accent={without >= 1}
                    onTap={() => setOnly((v) => !v)}
                  />,
                ]}
              />
              <TextField
                size="small"
                placeholder="Search name, code, department or shift"
                value={search}
                onChange={(e) => setSearch(e.target.value.trim())}
                slotProps={{ htmlInput: { "aria-label": "Search name, code, department or shift" } }}
              />
              <Box>
                <Chip
                  label="Only without a shift"
                  clickable
                  color={only ? "primary" : "default"}
                  variant={only ? "filled" : "outlined"}
                  aria-pressed={only}
                  onClick={() => setOnly((v) => !v)}
                />
              </Box>
              {shown.length === 0 ? (
                <EmptyView
                  title="No one matches"
                  message="Try another search or filter."
                  icon={PersonSearchOutlined}
                />
              ) : null}
              {shown.map((row) => (
                <Panel key={row.employee.employeeId} onTap={canManage ? tap(() => open(row)) : undefined}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                    <InitialsAvatar name={row.employee.name} size={38} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{row.employee.name}</Box>
                      <Box sx={{ fontSize: 12, color: AppColors.muted }}>{row.employee.subtitle}</Box>
                      {row.shiftId !== null ? (
                        <Box sx={{ fontSize: 12.5, color: AppColors.primary, fontWeight: 600 }}>
                          {shiftLine(row.shiftName, row.startTime, row.endTime)}
                        </Box>
                      ) : null}
                    </Box>
                    {row.shiftId === null ? <StatusPill label="No shift" tone="bad" /> : null}
                  </Box>
                </Panel>
              ))}
            </Box>
          </PullToRefresh>
        );
      }}
    />
  );
}

/**
 * The sheet for one person: move to another shift, assign a first one, or remove the present one.
 * It closes with true after the server has accepted a change; a refused one leaves it open with
 * the message in the banner.
 */
function RosterActions({ row, close }: { row: RosterRow; close: (changed: boolean) => void }) {
  const api = useApi();
  const mounted = useMounted();
  // Three exclusive states, so a list can be read only once loading has succeeded and a message
  // only after it failed. The list leaves out the shift the person already has; with no current
  // shift nothing is left out, as no id equals null.
  const [shifts, setShifts] = useState<
    { state: "loading" } | { state: "failed"; message: string } | { state: "done"; list: Shift[] }
  >({
    state: "loading",
  });
  // Empty text means that nothing has been chosen yet; move refuses to send in that state.
  const [target, setTarget] = useState("");
  const [effective, setEffective] = useState(() => plusDays(new Date(), 0));
  const [error, setError] = useState<string | null>(null);
  const name = row.employee.name;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the shifts load once
  useEffect(() => {
    shiftsApi(api)
      .all()
      .then(
        (list) =>
          mounted.current && setShifts({ state: "done", list: list.filter((s) => s.id !== row.shiftId) }),
        (e: unknown) => mounted.current && setShifts({ state: "failed", message: ApiError.from(e).message }),
      );
  }, []);

  // The old message is cleared first, so a retry does not run under the error of the previous
  // attempt. A missing choice is answered here without a request.
  const move = async () => {
    setError(null);
    if (target === "") {
      setError("Choose a shift.");
      return;
    }
    try {
      await shiftsApi(api).assign(target, { employeeIds: [row.employee.employeeId], startsOn: effective });
      // The sheet may have been closed while the request ran. Its close callback and the snack
      // belong to an open sheet, so both are skipped then.
      if (!mounted.current) return;
      showSnack(`${name} moved to the new shift from ${Fmt.date(effective)}.`);
      close(true);
    } catch (e) {
      // Only an ApiError becomes banner text. Anything else is thrown on to whoever ran the
      // handler, so a programming error is not presented as a server message.
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setError(e.message);
    }
  };

  const remove = async () => {
    const sure = await confirmAction(
      "Remove",
      `${name} will have no shift.`,
      `Remove from ${row.shiftName ?? ""}?`,
      {
        destructive: true,
      },
    );
    // Checked after the confirmation because the sheet can disappear while the question is open.
    // The null test also narrows assignmentId to a string for the call below; the button is drawn
    // only when an assignment exists, so it should not normally stop anything.
    if (!sure || !mounted.current || row.assignmentId === null) return;
    try {
      await shiftsApi(api).removeAssignment(row.assignmentId);
      if (!mounted.current) return;
      showSnack(`${name} removed from the shift.`);
      close(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setError(e.message);
    }
  };

  // Taken on every render, as it serves only to work out the year limits of the date picker.
  const now = new Date();
  let picker: ReactNode;
  // The order matters to the types: once loading and failed are ruled out, list exists. An empty
  // list gets a note instead of a select without options, and the button below stays, so pressing
  // it then answers "Choose a shift."
  if (shifts.state === "loading") picker = <Box sx={{ color: AppColors.muted }}>Loading shifts…</Box>;
  else if (shifts.state === "failed")
    picker = <Box sx={{ color: AppColors.dangerText }}>{shifts.message}</Box>;
  else if (shifts.list.length === 0)
    picker = <NoteBox text="There is no other shift to move to." icon={InfoOutlined} />;
  else
    picker = (
      <TextField
        select
        fullWidth
        label="Move to shift"
        value={target}
        onChange={(e) => setTarget(e.target.value)}
      >
        {shifts.list.map((s) => (
          <MenuItem key={s.id} value={s.id}>
            {shiftLine(s.name, s.startTime, s.endTime)}
          </MenuItem>
        ))}
      </TextField>
    );
  // Describes the present assignment. A missing start shows a dash, while a missing end drops the
  // "until" part, so an open-ended assignment reads as name and start alone.
  const since =
    row.shiftId === null
      ? "No shift today"
      : `${row.shiftName ?? ""} since ${row.startsOn ? Fmt.date(Fmt.parseDay(row.startsOn)) : "—"}${
          row.endsOn ? ` until ${Fmt.date(Fmt.parseDay(row.endsOn))}` : ""
        }`;
  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        p: "16px 16px 24px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        {name}
      </Box>
      <Box sx={{ color: AppColors.muted, fontSize: 13 }}>{since}</Box>
      <FormErrorBanner message={error} />
      {picker}
      <PickerField
        label="Effective from"
        value={Fmt.date(effective)}
        icon={CalendarMonthOutlined}
        onTap={tap(async () => {
          // The limits follow the current year: during 2025 the picker runs from 1 January 2024 to
          // 1 January 2027. A picker closed without a date leaves the chosen day as it was, and
          // the mounted check covers a sheet closed meanwhile.
          const d = await pickDate({
            initial: effective,
            first: new Date(now.getFullYear() - 1, 0, 1),
            last: new Date(now.getFullYear() + 2, 0, 1),
          });
          if (d && mounted.current) setEffective(d);
        })}
      />
      <BusyButton
        label={row.shiftId === null ? "Assign shift" : "Move"}
        icon={<SwapHorizOutlined />}
        expand
        onPressed={move}
      />
      {row.shiftId !== null && row.assignmentId !== null ? (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PersonRemoveOutlined />}
          sx={{ color: AppColors.dangerText, borderColor: RED }}
          onClick={tap(() => remove())}
        >
          Remove from shift
        </Button>
      ) : null}
    </Box>
  );
}

/** Who works, is off or has no shift on a day, in the order their shifts first appear. */
export function dayPlan(day: Date, shifts: readonly Shift[], rows: readonly RosterRow[]) {
  // Indexed once so that each roster row finds its shift by id without scanning the list.
  const byId = new Map(shifts.map((s) => [s.id, s]));
  const key = ymd(day);
  const groups = new Map<string, { shift: Shift; names: string[] }>();
  const off: string[] = [];
  const none: string[] = [];
  for (const row of rows) {
    const shift = row.shiftId === null ? undefined : byId.get(row.shiftId);
    // Dates are compared as text, which gives calendar order only while ymd and the roster use the
    // same zero-padded year-month-day form. Both ends are inclusive: with startsOn "2025-03-10"
    // and endsOn "2025-03-31", the key "2025-03-31" still counts and "2025-04-01" is after. A null
    // end sets no limit on that side.
    const before = row.startsOn !== null && key < row.startsOn;
    const after = row.endsOn !== null && key > row.endsOn;
    // Having no shift, a shift id absent from the given list, and a day outside the assignment all
    // end up as "none". A row holds a single span, so days beyond it are not filled from anything
    // else.
    if (!shift || before || after) {
      none.push(row.employee.name);
      continue;
    }
    // Tested after the span, so a weekly off is credited only to someone whose assignment covers
    // the day. The other order would list people as off before they had started.
    if (shift.weekOffs.includes(apiDayOf(day))) {
      off.push(row.employee.name);
      continue;
    }
    // The group is made when its first working person turns up, so a shift nobody works that day
    // is missing from the result. Map keeps insertion order, which gives the groups the order of
    // the roster rows.
    const group = groups.get(shift.id) ?? { shift, names: [] };
    group.names.push(row.employee.name);
    groups.set(shift.id, group);
  }
  return { groups: [...groups.values()], off, none };
}

/**
 * Plans seven days from one set of shifts and roster rows. The chosen week is held as its Monday,
 * and the arrows move it by 7 days, so it stays a Monday.
 */
function WeekTab() {
  const api = useApi();
  const [monday, setMonday] = useState(() => mondayOf(new Date()));
  return (
    <AsyncLoader
      loadingText="Loading roster…"
      load={async () => {
        const shifts = await shiftsApi(api).all();
        const rows = await shiftsApi(api).roster();
        return { shifts, rows };
      }}
      builder={({ shifts, rows }, reload) => {
        // Days are matched as text because two Date objects are never equal under ===, even for
        // the same moment.
        const today = ymd(new Date());
        return (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
              <Box sx={{ display: "flex", alignItems: "center" }}>
                <IconButton
                  aria-label="Previous week"
                  title="Previous week"
                  onClick={() => setMonday((m) => plusDays(m, -7))}
                >
                  <ChevronLeft />
                </IconButton>
                <Box
                  sx={{
                    flex: 1,
                    textAlign: "center",
                    fontWeight: 700,
                    fontSize: 15,
                    color: AppColors.primary,
                  }}
                >
                  {Fmt.dateShort(monday)} – {Fmt.date(plusDays(monday, 6))}
                </Box>
                <IconButton
                  aria-label="Next week"
                  title="Next week"
                  onClick={() => setMonday((m) => plusDays(m, 7))}
                >
                  <ChevronRight />
                </IconButton>
              </Box>
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                Built from each person's shift assignment and the shift's working days. Leave and holidays are
                not shown here.
              </Box>
              {[0, 1, 2, 3, 4, 5, 6].map((i) => {
                // Offsets 0 to 6 run from Monday to Sunday; for Monday 10 March 2025, offset 6 is
                // Sunday 16 March.
                const day = plusDays(monday, i);
                const isToday = ymd(day) === today;
                const plan = dayPlan(day, shifts, rows);
                // Each row lands in exactly one of working, off or none, so the three counts add
                // up to the roster's length. Groups of 4 and 3 people with 2 off and 1 without a
                // shift make 7 working out of 10 rows.
                const working = plan.groups.reduce((n, g) => n + g.names.length, 0);
                // The key holds the Monday as well as the offset, so changing the week mounts new
                // panels. An accordion reads defaultExpanded when it mounts; keyed by offset
                // alone, a panel opened in one week would stay open in the next.
                return (
                  <Panel key={`${ymd(monday)}-${i}`} accent={isToday} padding="0">
                    <Accordion
                      defaultExpanded={isToday}
                      disableGutters
                      elevation={0}
                      sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
                    >
                      <AccordionSummary>
                        <Box>
                          <Box sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>
                            {Fmt.weekday(day)}
                            {isToday ? " · today" : ""}
                          </Box>
                          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                            {working} working · {plan.off.length} weekly off
                            {plan.none.length !== 0 ? ` · ${plan.none.length} no shift` : ""}
                          </Box>
                        </Box>
                      </AccordionSummary>
                      <AccordionDetails
                        sx={{ display: "flex", flexDirection: "column", gap: "6px", fontSize: 13 }}
                      >
                        {plan.groups.map((g) => (
                          <Box key={g.shift.id}>
                            <Box sx={{ fontWeight: 700, color: AppColors.primary }}>
                              {shiftLine(g.shift.name, g.shift.startTime, g.shift.endTime)}
                            </Box>
                            <Box sx={{ color: AppColors.ink }}>{g.names.join(", ")}</Box>
                          </Box>
                        ))}
                        {plan.off.length > 0 ? (
                          <Box>
                            <Box sx={{ fontWeight: 700, color: AppColors.muted }}>Weekly off</Box>
                            <Box sx={{ color: AppColors.ink }}>{plan.off.join(", ")}</Box>
                          </Box>
                        ) : null}
                        {plan.none.length > 0 ? (
                          <Box>
                            <Box sx={{ fontWeight: 700, color: AppColors.dangerText }}>No shift</Box>
                            <Box sx={{ color: AppColors.ink }}>{plan.none.join(", ")}</Box>
                          </Box>
                        ) : null}
                      </AccordionDetails>
                    </Accordion>
                  </Panel>
                );
              })}
            </Box>
          </PullToRefresh>
        );
      }}
    />
  );
}

/**
 * The position of a label is its tab number. The numbers 0, 1 and 2 are compared by hand further
 * down and are part of the element ids, so reordering the labels means changing those too.
 */
const TABS = ["Shifts", "By employee", "Week"] as const;

/** The company's shifts, everyone's current shift, and the week. */
export function ShiftsScreen() {
  const api = useApi();
  const user = useSessionState().user;
  const canManage = canManageShifts(user);
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // Part of the keys of the roster and week tabs; raising it discards the mounted one with its
  // state and makes it load again.
  const [epoch, setEpoch] = useState(0);
  // Two values for one field: text follows each keystroke so that typing stays visible, while
  // search is the trimmed text that the list is keyed and fetched by.
  const [text, setText] = useState("");
  const [search, setSearch] = useState("");
  const list = useRef<PagedListState<Shift>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const idBase = useId();
  // Drops a search still waiting for its delay when the screen goes away.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The two halves are needed because the shift list stays mounted behind the other tabs and must
  // be refreshed through its ref, while the roster and week reload by being mounted again.
  const refreshAll = () => {
    void runTap(() => list.current?.refresh());
    setEpoch((n) => n + 1);
  };
  // Going back without a change gives something other than true, and the list then keeps its
  // pages.
  const openShift = async (shift: Shift) => {
    const changed = await rootNavigator.push<boolean>(() => (
      <ShiftDetailScreen shiftId={shift.id} canManage={canManage} />
    ));
    if (changed === true) refreshAll();
  };
  const newShift = async () => {
    const saved = await rootNavigator.push<boolean>(() => <ShiftFormScreen />);
    if (saved === true) refreshAll();
  };

  const fetch = (page: number) => shiftsApi(api).list(page, search);

  // The first panel is hidden with display none, not unmounted, so its loaded pages and search
  // survive a visit to another tab. The other two exist only while selected and start afresh each
  // time. The button for a new shift belongs to the first tab and needs the right to manage.
  return (
    <PageScaffold
      title="Shifts & rosters"
      floatingButton={
        canManage && tab === 0 ? (
          <Fab variant="extended" color="primary" onClick={tap(() => newShift())}>
            <Add sx={{ mr: "6px" }} />
            New shift
          </Fab>
        ) : undefined
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ flexShrink: 0 }}>
          {TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`${idBase}-tab-${i}`}
              aria-controls={`${idBase}-view-${i}`}
              sx={{ fontWeight: 700 }}
            />
          ))}
        </Tabs>
        <Box
          role="tabpanel"
          id={`${idBase}-view-0`}
          aria-labelledby={`${idBase}-tab-0`}
          hidden={tab !== 0}
          sx={{ flex: 1, minHeight: 0, display: tab === 0 ? "flex" : "none", flexDirection: "column" }}
        >
          <Box sx={{ px: "16px", pt: "12px" }}>
            <TextField
              size="small"
              fullWidth
              placeholder="Search shifts"
              value={text}
              onChange={(e) => {
                const value = e.target.value;
                setText(value);
                // Each keystroke cancels the previous wait, so the search changes 400 ms after the
                // last one. Typing "nig" and then "ht" 200 ms later gives one change, to "night".
                // As search is the key of the paged list, a change mounts a new list; adding a
                // trailing space trims to the same value and leaves the list alone.
                clearTimeout(timer.current);
                timer.current = setTimeout(() => {
                  if (mounted.current) setSearch(value.trim());
                }, 400);
              }}
              slotProps={{ htmlInput: { "aria-label": "Search shifts", enterKeyHint: "search" } }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PagedList<Shift>
              key={search}
              ref={list}
              fetch={fetch}
              padding="16px 16px 88px"
              itemBuilder={(shift) => <ShiftCard shift={shift} onTap={tap(() => openShift(shift))} />}
              empty={
                search !== "" ? (
                  <EmptyView title="No shifts match" message="Try another name." icon={ScheduleRounded} />
                ) : (
                  <EmptyView
                    title="No shifts yet"
                    message={
                      canManage ? "Create a shift, then assign people to it." : "HR hasn't set up shifts yet."
                    }
                    icon={ScheduleRounded}
                  />
                )
              }
            />
          </Box>
        </Box>
        {tab === 1 ? (
          <Box
            role="tabpanel"
            id={`${idBase}-view-1`}
            aria-labelledby={`${idBase}-tab-1`}
            sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          >
            <RosterTab key={`roster${epoch}`} canManage={canManage} onChanged={refreshAll} />
          </Box>
        ) : null}
        {tab === 2 ? (
          <Box
            role="tabpanel"
            id={`${idBase}-view-2`}
            aria-labelledby={`${idBase}-tab-2`}
            sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          >
            <WeekTab key={`week${epoch}`} />
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
