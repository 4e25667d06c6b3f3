/*
 * Shows the attendance of a team on one day, narrowed by status, department and a search text.
 * Each of these is a state of the screen, and together they form the key of the paged list, so
 * changing one starts a new list from its first page. The search text reaches that key only after
 * a pause in typing. The status and department choices are loaded once on mount; until then, or if
 * loading fails, the built-in statuses stand in.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import { Box, Button, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { PagedList } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { pickDate } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";
import { searchAdornments } from "../../widgets/searchAdornments";
import { DepartmentSelect, FilterChipRow } from "../time_admin/ta_common";
import type { AttendanceRecord, Option } from "./attendance_models";
import { attendanceApi } from "./attendanceApi";
import { TeamRow } from "./TeamRow";

/**
 * Pairs of the value sent as the filter and the label shown. "Everyone" isn't among them; the chip
 * row puts it in front with undefined as its value, which means no status filter.
 */
export const INITIAL_STATUS_OPTIONS: readonly Option[] = [
  ["PRESENT", "Present"],
  ["WFH", "WFH"],
  ["HALF_DAY", "Half day"],
  ["ON_LEAVE", "On leave"],
  ["NOT_PUNCHED", "Not punched in"],
  ["ABSENT", "Absent"],
];

/**
 * How long typing must rest before the list is fetched again.
 */
export const TEAM_SEARCH_DEBOUNCE_MS = 400;

/** Who of the user's people is in, late, on leave or absent on one day. */
export function TeamAttendanceScreen() {
  const api = useApi();
  const mounted = useMounted();
  // Passed as a function so the start of the day is worked out once, not on every draw.
  const [day, setDay] = useState(() => Fmt.startOfDay());
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [department, setDepartment] = useState<string | undefined>(undefined);
  // What the box shows, changed on each keystroke. The trimmed copy below is what the list is
  // asked for.
  const [text, setText] = useState("");
  const [search, setSearch] = useState("");
  const [departments, setDepartments] = useState<Option[]>([]);
  const [statuses, setStatuses] = useState<readonly Option[]>(INITIAL_STATUS_OPTIONS);
  // The one pending search. Typing, the clear button and the unmount all cancel it through this
  // ref, which survives redraws without causing any.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field definitions load once
  useEffect(() => {
    // A failed load is swallowed by the second handler: the screen stays usable with the built-in
    // statuses and no department choice.
    attendanceApi(api)
      .teamFields()
      .then(
        (fields) => {
          if (!fields || !mounted.current) return;
          // The department choice is drawn only from two departments up, as a single one would
          // narrow nothing.
          setDepartments(fields.departments);
          // An empty list from the server would leave "Everyone" as the only chip, so the built-in
          // statuses are kept then.
          if (fields.statuses.length > 0) {
            // Only the label of PRESENT changes; its value stays, so the filter sent is the same
            // as before.
            setStatuses(
              fields.statuses.map(([v, l]) => [v, v === "PRESENT" ? "Present (office)" : l] as const),
            );
          }
        },
        () => {},
      );
    // Leaving the page drops a search still waiting for its pause.
    return () => clearTimeout(timer.current);
  }, []);

  const onText = (value: string) => {
    setText(value);
    // Each keystroke starts the wait over: three letters typed 100 ms apart lead to one search,
    // 400 ms after the last.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // A trailing space changes the box but not the trimmed search, so the list isn't fetched
      // again for it.
      if (mounted.current) setSearch(value.trim());
    }, TEAM_SEARCH_DEBOUNCE_MS);
  };

  const pickDay = async () => {
    const now = Fmt.startOfDay();
    // Goes back to 1 January of last year: at any time in 2025 the first day offered is 1 January
    // 2024. Days after today can't be picked.
    const picked = await pickDate({ initial: day, first: new Date(now.getFullYear() - 1, 0, 1), last: now });
    if (picked && mounted.current) setDay(picked);
  };

  // Decides between the two texts of an empty list. The day doesn't count as a filter, since the
  // other text names it.
  const filtered = search !== "" || status !== undefined || department !== undefined;
  // React discards the list and builds a new one when this key changes, so pages fetched under
  // other filters can't mix with the new ones. With status ABSENT, no department and the search
  // "pri", it ends in "|ABSENT||pri". A filter added to the fetch must be added here too, or
  // changing it won't reload the list.
  const listKey = `${ymd(day)}|${status ?? ""}|${department ?? ""}|${search}`;
  return (
    <PageScaffold title="Team attendance">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ display: "flex", gap: "8px", px: "16px", pt: "12px" }}>
          <TextField
            size="small"
            sx={{ flex: 1, minWidth: 0, "& .MuiInputBase-input": { pr: "8px" } }}
            placeholder="Search name or employee code"
            value={text}
            onChange={(e) => onText(e.target.value)}
            slotProps={{
              htmlInput: { "aria-label": "Search name or employee code", enterKeyHint: "search" },
              input: searchAdornments(text, () => {
                // Without this, text typed just before clearing would come back as the search when
                // its wait ran out. Both states are emptied directly, so the full list returns
                // without the pause.
                clearTimeout(timer.current);
                setText("");
                setSearch("");
              }),
            }}
          />
          {/* The icon over the day, not beside it: a phone's row must still hold the search hint whole. */}
          <Button
            variant="outlined"
            onClick={tap(() => pickDay())}
            sx={{
              flexShrink: 0,
              flexDirection: "column",
              gap: "1px",
              minWidth: 0,
              px: "8px",
              py: "3px",
              fontSize: 12.5,
              lineHeight: 1.2,
            }}
          >
            <CalendarMonthOutlined aria-hidden sx={{ fontSize: 18 }} />
            {Fmt.dateShort(day)}
          </Button>
        </Box>
        <FilterChipRow
          choices={[[undefined, "Everyone"] as const, ...statuses]}
          selected={status}
          onTap={(value, wasSelected) => setStatus(wasSelected ? undefined : value)}
        />
        {departments.length >= 2 ? (
          <Box sx={{ px: "16px", pt: "8px" }}>
            <DepartmentSelect departments={departments} value={department} onChange={setDepartment} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<AttendanceRecord>
            key={listKey}
            fetch={(page) => attendanceApi(api).teamTable({ day, status, department, search }, page)}
            itemBuilder={(record) => <TeamRow record={record} />}
            empty={
              <EmptyView
                title="No one matches"
                message={
                  filtered
                    ? "Try a different filter or search."
                    : `No attendance to show for ${Fmt.date(day)}.`
                }
                icon={GroupsOutlined}
              />
            }
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
