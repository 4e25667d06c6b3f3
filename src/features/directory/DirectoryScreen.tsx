/*
 * Draws a searchable, filterable list of employees and opens an employee's card when a row is
 * tapped. The search text and the filters are held twice: in React state, which drives what is
 * drawn, and in a ref, which the page fetch reads at the moment it runs. A change therefore has to
 * reach the ref before the list is refreshed. Typing waits for a pause before it refreshes, while
 * clearing the search or applying the filter sheet refreshes at once.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import Search from "@mui/icons-material/Search";
import Tune from "@mui/icons-material/Tune";
import { Box, Button, IconButton, InputAdornment, MenuItem, TextField, Tooltip } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { FilterIconButton } from "../../widgets/FilterIconButton";
import { humanize } from "../../widgets/humanize";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { StatusPill } from "../../widgets/StatusPill";
import { DirectoryApi } from "./directoryApi";
import type { DirectoryDepartment, DirectoryEmployee } from "./directoryModels";
import { EmployeeDetailScreen } from "./EmployeeDetailScreen";

/** The statuses the filter offers, in order. */
export const EMPLOYEE_STATUSES = [
  "ACTIVE",
  "PROBATION",
  "ON_LEAVE",
  "NOTICE_PERIOD",
  "EXITED",
  "SUSPENDED",
] as const;

/**
 * Counted from the last keystroke, as each one restarts the timer: typing "asha" with short gaps
 * leads to one refresh 400 ms after the final "a", not four.
 */
const SEARCH_DELAY_MS = 400;

/**
 * A missing key means that field does not narrow the list. The sheet leaves a key out rather than
 * storing "", and activeCount depends on that because it tests for undefined.
 */
interface Filters {
  departmentId?: string;
  status?: string;
}

/**
 * Gives 0 to 2 for the badge on the filter button: { status: "EXITED" } gives 1, and {} gives 0.
 * The search text is not counted here.
 */
function activeCount(f: Filters): number {
  return (f.departmentId !== undefined ? 1 : 0) + (f.status !== undefined ? 1 : 0);
}

/** The colleague finder: search, department and status filters, and a tile per employee. */
export function DirectoryScreen() {
  const api = useApi();
  const mounted = useMounted();
  const directory = new DirectoryApi(api);
  const [text, setText] = useState("");
  const [filters, setFilters] = useState<Filters>({});
  const [departments, setDepartments] = useState<DirectoryDepartment[]>([]);
  // Handle for telling the list to reload. It is null while PagedList is not mounted, which is why
  // refresh calls it with "?.".
  const list = useRef<PagedListState<DirectoryEmployee>>(null);
  // Kept in a ref so that the pending search survives renders and a later keystroke can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // What each page request carries: the values current when it is made.
  const current = useRef({ text, filters });
  // Brings the ref back in line with the state on every render. The handlers below also write it
  // themselves, since a state setter does not change the values of the render they run in.
  current.current = { text, filters };

  // Loads the choices for the department filter once the screen is up. A failure is swallowed on
  // purpose: the list still works, and the sheet then offers just "All departments".
  useEffect(() => {
    void new DirectoryApi(api)
      .departments()
      .then((items) => {
        // The answer may arrive after the screen has been left, and is then dropped.
        if (mounted.current) setDepartments(items);
      })
      .catch(() => undefined);
  }, [api, mounted]);

  // Cancels a waiting search when the screen goes away, so that the timer does not fire for a list
  // that is gone. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const refresh = tap(() => list.current?.refresh());

  // Updates the field at once but delays the request. The ref is written here too, so a page
  // fetched before the next render already carries the new text.
  const onType = (value: string) => {
    setText(value);
    current.current = { ...current.current, text: value };
    clearTimeout(timer.current);
    timer.current = setTimeout(refresh, SEARCH_DELAY_MS);
  };

  // Skips the delay. The pending timer has to be cancelled first, or a second refresh would follow
  // this one for text that is already gone.
  const clearSearch = () => {
    clearTimeout(timer.current);
    setText("");
    current.current = { ...current.current, text: "" };
    refresh();
  };

  // Waits for the sheet to close with a choice and then reloads. The sheet starts from the filters
  // in force when it was opened.
  const openFilters = async () => {
    const chosen = await rootNavigator.openSheet<Filters>((close) => (
      <FilterSheet initial={filters} departments={departments} onApply={close} />
    ));
    // Closing without a choice keeps the current filters. Applying an empty choice is different:
    // {} is truthy, so it passes this test and removes both filters.
    if (!chosen || !mounted.current) return;
    setFilters(chosen);
    // Must come before refresh: the state set above shows up at the next render, and a fetch
    // started before that would still ask with the old filters.
    current.current = { ...current.current, filters: chosen };
    refresh();
  };

  const count = activeCount(filters);
  // Picks the wording of the empty list: no match for what was asked, or nobody to show at all.
  const filtering = text !== "" || count > 0;

  return (
    <PageScaffold title="Employees">
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ display: "flex", gap: "10px", alignItems: "center", px: "16px", pt: "12px", pb: "4px" }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search name, code or email"
            value={text}
            onChange={(e) => onType(e.target.value)}
            slotProps={{
              htmlInput: { enterKeyHint: "search", "aria-label": "Search name, code or email" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: AppColors.muted }} />
                  </InputAdornment>
                ),
                endAdornment:
                  text !== "" ? (
                    <InputAdornment position="end">
                      <Tooltip title="Clear search">
                        <IconButton aria-label="Clear search" size="small" onClick={clearSearch}>
                          <Close fontSize="small" />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          <FilterIconButton icon={<Tune />} active={count} onClick={tap(() => openFilters())} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PagedList<DirectoryEmployee>
            ref={list}
            spacing={8}
            fetch={(page) =>
              directory.page(page, {
                search: current.current.text,
                departmentId: current.current.filters.departmentId,
                status: current.current.filters.status,
              })
            }
            itemBuilder={(employee) => <EmployeeTile employee={employee} />}
            empty={
              filtering ? (
                <EmptyView
                  icon={PersonSearchOutlined}
                  title="No employees match"
                  message="Try a different name or clear the filters."
                />
              ) : (
                <EmptyView
                  icon={PersonSearchOutlined}
                  title="No employees to show"
                  message="You'll see the people in your reporting line here."
                />
              )
            }
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * One row of the list. Its status pill is left out for ACTIVE and for an empty status, so that the
 * exceptions stand out.
 */
function EmployeeTile({ employee }: { employee: DirectoryEmployee }) {
  const { name, status, employeeCode: code } = employee;
  // Missing parts are dropped before joining, so no stray separator appears: a title without a
  // department gives "Engineer", both give "Engineer · Sales", and neither gives "", which hides
  // the line.
  const line = [employee.designationTitle, employee.departmentName]
    .filter((t) => t !== undefined)
    .join(" · ");
  // Goes through openById, which hands the id on to the callback that pushes the card, instead of
  // pushing it directly.
  const open = tap(() =>
    openById(employee.id, (id) => rootNavigator.push(() => <EmployeeDetailScreen employeeId={id} />)),
  );
  return (
    <Panel onTap={open}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {name}
          </Box>
          {line !== "" ? (
            <Box
              sx={{
                fontSize: 12,
                color: AppColors.muted,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {line}
            </Box>
          ) : null}
          <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{code}</Box>
        </Box>
        {status !== "" && status !== "ACTIVE" ? StatusPill.forStatus(status) : null}
        <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
      </Box>
    </Panel>
  );
}

/**
 * Edits a draft of the filters. Nothing reaches the screen until Apply calls onApply, so closing
 * the sheet another way discards the draft.
 */
function FilterSheet({
  initial,
  departments,
  onApply,
}: {
  initial: Filters;
  departments: readonly DirectoryDepartment[];
  onApply: (filters: Filters) => void;
}) {
  // The select fields need a string, so "" stands for no filter while editing. Apply turns it back
  // into a missing key: "" and "EXITED" become { status: "EXITED" }.
  const [departmentId, setDepartmentId] = useState(initial.departmentId ?? "");
  const [status, setStatus] = useState(initial.status ?? "");
  return (
    <Box sx={{ p: "20px 16px 16px", display: "flex", flexDirection: "column", gap: "16px" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        Filter employees
      </Box>
      <TextField
        select
        fullWidth
        label="Department"
        value={departmentId}
        onChange={(e) => setDepartmentId(e.target.value)}
      >
        <MenuItem value="">All departments</MenuItem>
        {departments.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {d.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField select fullWidth label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
        <MenuItem value="">Any status</MenuItem>
        {EMPLOYEE_STATUSES.map((code) => (
          <MenuItem key={code} value={code}>
            {humanize(code)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: 1 } }}>
        <Button
          variant="outlined"
          onClick={() => {
            // Resets the draft alone. The list keeps its old filters until Apply is pressed.
            setDepartmentId("");
            setStatus("");
          }}
        >
          Clear
        </Button>
        <Button
          variant="contained"
          onClick={() =>
            onApply({
              ...(departmentId !== "" ? { departmentId } : {}),
              ...(status !== "" ? { status } : {}),
            })
          }
        >
          Apply
        </Button>
      </Box>
    </Box>
  );
}
