/*
 * Shows one shift with its rules and assigned people, and lets a manager change both. Single
 * actions on the shift or on a row go through one shared wrapper that reports the outcome and
 * reloads the page. Deleting and unassigning everyone handle their own outcome, as the first
 * closes the page and the second can succeed in part. A second screen collects people and dates
 * for new assignments and answers true once they are saved, upon which the detail reloads. After
 * each dialog or picker the code checks that its screen is still mounted, because the user may
 * have left meanwhile.
 */
import Add from "@mui/icons-material/Add";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import GroupAddOutlined from "@mui/icons-material/GroupAddOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import Search from "@mui/icons-material/Search";
import StarOutlined from "@mui/icons-material/StarOutlined";
import { Box, Button, IconButton, Menu, MenuItem } from "@mui/material";
import { useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator, usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { IconBox } from "../../../widgets/IconBox";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { pickDate } from "../../../widgets/pickers";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import {
  type EmployeeLite,
  FormErrorBanner,
  PickerField,
  pickEmployees,
  plural,
  useChangedDetail,
} from "../ta_common";
import { ShiftFormScreen } from "./shift_form_screen";
import type { Shift, ShiftAssignment } from "./shift_models";
import { shiftsApi } from "./shiftsApi";
import { WeekDots } from "./WeekDots";

const RED = AppColors.danger;
// The red of destructive actions, darkened for text so that it stays readable on the page.

function dayOrDash(text: string | null): string {
  // Null, an empty text and a text that parses to no day all end as the dash.
  const d = text ? Fmt.parseDay(text) : undefined;
  return d ? Fmt.date(d) : "—";
}

/** Backfills the employees without a shift; nothing created is a failure of its own. */
export async function backfill(api: ApiClient, shiftId: string): Promise<void> {
  // Throwing an ApiError lets the caller's wrapper show this as an error message. A plain return
  // would bring up the success text although nobody was assigned.
  if ((await shiftsApi(api).backfillUnassigned(shiftId)) === 0) {
    throw new ApiError("Everyone already has a shift.", { kind: "server" });
  }
}

/** Unassigns one after another; refusals are counted and the loop goes on. */
export async function unassignAll(
  api: ApiClient,
  assignments: readonly ShiftAssignment[],
  alive: () => boolean,
): Promise<{ done: number; failures: string[] } | undefined> {
  // Counts only the removals that the server accepted, so done plus the number of failures equals
  // the assignments tried.
  let done = 0;
  const failures: string[] = [];
  for (const a of assignments) {
    // Asked before each call, so leaving the page stops the rest. Removals already made stay made,
    // and undefined tells the caller that there is no full result to report.
    if (!alive()) return undefined;
    try {
      await shiftsApi(api).removeAssignment(a.id);
      done++;
    } catch (e) {
      // Only an ApiError counts as a refusal. Anything else ends the loop at once and reaches the
      // caller, and the counts so far are lost.
      if (!(e instanceof ApiError)) throw e;
      failures.push(e.message);
    }
  }
  return { done, failures };
}

/**
 * Words the result of a bulk removal. Only the first failure's message is quoted, however many
 * there are: 4 done with two refusals reads "4 unassigned, 2 failed: " and the first message.
 * Without failures, 1 takes the singular and any other number, 0 included, the plural.
 */
export function unassignAllText(done: number, failures: readonly string[]): string {
  if (failures.length > 0) return `${done} unassigned, ${failures.length} failed: ${failures[0]}`;
  return done === 1 ? "1 person unassigned." : `${done} people unassigned.`;
}

/** One shift with its rules and people; answers whether anything changed, back included. */
export function ShiftDetailScreen({ shiftId, canManage }: { shiftId: string; canManage: boolean }) {
  const api = useApi();
  const mounted = useMounted();
  // The key goes to the loader below. When it changes, React drops the old loader and mounts a new
  // one, so the page shows fresh data. Closing goes through the same hook, which is how Back can
  // also answer that something changed.
  const [key, reload, close] = useChangedDetail();
  // Runs one server action and reports it: on success the message, then a reload; on an ApiError
  // its message, with the shown data left as it is. Other errors are rethrown to whoever started
  // the action. The rows below receive this function too, so their changes refresh the whole page.
  const run = async (action: () => Promise<unknown>, success: string) => {
    try {
      await action();
      // The action may finish after the page was left; its result then stands, but no message or
      // reload follows.
      if (!mounted.current) return;
      showSnack(success);
      reload();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      showSnack(e.message, { error: true });
    }
  };

  // Loads the shift first and the unassigned count after it. A failure to load the shift fails the
  // whole load, as there is nothing to show without it.
  const load = async () => {
    const shift = await shiftsApi(api).one(shiftId);
    let unassigned = 0;
    // The count serves only a manager's button, so other users are spared the call.
    if (canManage) {
      try {
        unassigned = await shiftsApi(api).unassignedCount();
      } catch {
        // The count is a mere extra: if it can't be had, 0 hides the "Assign all" button and the
        // rest of the page still appears.
        unassigned = 0;
      }
    }
    return { shift, unassigned };
  };

  return (
    <PageScaffold title="Shift">
      <AsyncLoader
        key={key}
        load={load}
        builder={({ shift, unassigned }, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
              <Panel accent={shift.isDefault}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "10px" }}>
                  <IconBox icon={ScheduleRounded} size={42} />
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 700, fontSize: 16, color: AppColors.ink }}>{shift.name}</Box>
                    <Box sx={{ color: AppColors.primary, fontSize: 13 }}>
                      {shift.hours}
                      {shift.overnight ? " (next day)" : ""}
                    </Box>
                  </Box>
                  {shift.isDefault ? <StatusPill label="Default" tone="warn" /> : null}
                </Box>
                <WeekDots weekOffs={shift.weekOffs} />
                <Box sx={{ mt: "8px" }}>
                  <InfoRow label="Grace period" value={plural(shift.graceMinutes, "minute")} />
                  <InfoRow label="Monthly grace" value={`${shift.monthlyGraceLimit} per month`} />
                  <InfoRow label="Half day after" value={plural(shift.halfDayThresholdMinutes, "minute")} />
                  <InfoRow label="Full day after" value={plural(shift.fullDayThresholdMinutes, "minute")} />
                  <InfoRow
                    label="Punch-in reminder"
                    value={
                      shift.punchInReminderMinutes === null
                        ? "Company setting"
                        : `${shift.punchInReminderMinutes} min before start`
                    }
                  />
                  <InfoRow
                    label="Punch-out reminder"
                    value={
                      shift.punchOutReminderMinutes === null
                        ? "Company setting"
                        : `${shift.punchOutReminderMinutes} min before end`
                    }
                  />
                </Box>
              </Panel>
              {canManage ? (
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                  <Button
                    variant="contained"
                    startIcon={<PersonAddOutlined />}
                    onClick={tap(async () => {
                      // Starts with nobody chosen. The screen answers true only after the server
                      // took the assignments, so going back without saving causes no reload.
                      const saved = await rootNavigator.push<boolean>(() => (
                        <AssignEmployeesScreen shift={shift} people={[]} />
                      ));
                      if (saved === true && mounted.current) reload();
                    })}
                  >
                    Assign people
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<EditOutlined />}
                    onClick={tap(async () => {
                      // Follows the same agreement as assigning: only an answer of exactly true
                      // reloads the shift.
                      const saved = await rootNavigator.push<boolean>(() => (
                        <ShiftFormScreen shift={shift} />
                      ));
                      if (saved === true && mounted.current) reload();
                    })}
                  >
                    Edit
                  </Button>
                  {!shift.isDefault ? (
                    <BusyButton
                      outlined
                      label="Make default"
                      icon={<StarOutlined />}
                      onPressed={() =>
                        run(
                          () => shiftsApi(api).setDefault(shift.id),
                          `${shift.name} is now the default. New employees join it automatically.`,
                        )
                      }
                    />
                  ) : null}
                  {unassigned > 0 ? (
                    <BusyButton
                      outlined
                      label={`Assign all ${unassigned} unassigned`}
                      icon={<GroupAddOutlined />}
                      onPressed={async () => {
                        // The number in the question comes from the last load. The server picks
                        // the employees when the call arrives, so the number actually assigned may
                        // differ.
                        const sure = await confirmAction(
                          "Assign",
                          `${unassigned} active ${unassigned === 1 ? "employee has" : "employees have"} no shift. They will join ${shift.name} from today.`,
                          "Assign everyone without a shift?",
                        );
                        if (sure && mounted.current) {
                          // Goes through backfill and not the bare API call, so that an outcome of
                          // nobody assigned shows as an error.
                          await run(
                            () => backfill(api, shift.id),
                            `Unassigned employees now on ${shift.name}.`,
                          );
                        }
                      }}
                    />
                  ) : null}
                  <Button
                    variant="outlined"
                    startIcon={<DeleteOutlined />}
                    sx={{ color: AppColors.dangerText, borderColor: RED }}
                    onClick={tap(async () => {
                      // Warns beforehand that a shift with present or past assignments can't be
                      // deleted; a refusal by the server still arrives as an ApiError below.
                      const sure = await confirmAction(
                        "Delete",
                        "This can't be undone. A shift that anyone is (or was) assigned to can't be deleted - edit it instead.",
                        `Delete ${shift.name}?`,
                        { destructive: true },
                      );
                      if (!sure || !mounted.current) return;
                      // Does not use the shared wrapper, because that would reload a shift that
                      // has just been deleted.
                      try {
                        await shiftsApi(api).remove(shift.id);
                        if (!mounted.current) return;
                        showSnack("Shift deleted.");
                        // Closes with true so that the opener learns of the change. On a refusal
                        // the page stays open and shows the reason.
                        close(true);
                      } catch (e) {
                        if (!(e instanceof ApiError)) throw e;
                        showSnack(e.message, { error: true });
                      }
                    })}
                  >
                    Delete
                  </Button>
                </Box>
              ) : null}
              <SectionHeader
                title="On this shift"
                subtitle={plural(shift.assignments.length, "person", "people")}
                action={
                  canManage && shift.assignments.length >= 2 ? (
                    <Button
                      size="small"
                      onClick={tap(async () => {
                        // Asked once for the whole group; the removals that follow are separate
                        // calls, one for each assignment.
                        const sure = await confirmAction(
                          "Unassign all",
                          shift.assignments.length === 1
                            ? `1 person will be removed from ${shift.name}.`
                            : `All ${shift.assignments.length} people will be removed from ${shift.name}.`,
                          "Unassign everyone?",
                          { destructive: true },
                        );
                        if (!sure) return;
                        // Passes the mounted flag as a function, so the loop reads its current
                        // value before each removal and not the value at the start.
                        const result = await unassignAll(api, shift.assignments, () => mounted.current);
                        // No result means that the page was left midway, so there is nowhere to
                        // report to.
                        if (!result) return;
                        // A single refusal is enough to style the message as an error, even when
                        // the other removals went through.
                        showSnack(unassignAllText(result.done, result.failures), {
                          error: result.failures.length > 0,
                        });
                        // Reloads after a partial failure as well, since the people already
                        // removed must vanish from the list.
                        reload();
                      })}
                    >
                      Unassign all
                    </Button>
                  ) : undefined
                }
              />
              {shift.assignments.length === 0 ? (
                <EmptyView title="No one on this shift yet" icon={GroupsOutlined} />
              ) : (
                shift.assignments.map((a) => (
                  <AssignmentRow key={a.id} assignment={a} canManage={canManage} run={run} />
                ))
              )}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

/**
 * One person on the shift, with a menu for managers. The row keeps just the menu's state itself;
 * its changes run through the screen's wrapper, which shows the message and reloads the list.
 */
function AssignmentRow({
  assignment,
  canManage,
  run,
}: {
  assignment: ShiftAssignment;
  canManage: boolean;
  run: (action: () => Promise<unknown>, success: string) => Promise<void>;
}) {
  const api = useApi();
  const mounted = useMounted();
  // Holds the button that the menu hangs on and doubles as the open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { employee } = assignment;
  // Asks for the last day and saves it on this assignment. The picker opens on the present last
  // day, or on today when the assignment is open-ended.
  const setLastDay = async () => {
    // Closes the menu first, so that it doesn't stay open around the date picker.
    setAnchor(null);
    const now = new Date();
    // The last day can't be picked before the assignment's start. If the start can't be parsed,
    // the limit falls back to 1 January of last year, for example 1 January 2023 during 2024.
    const first = Fmt.parseDay(assignment.startsOn) ?? new Date(now.getFullYear() - 1, 0, 1);
    const picked = await pickDate({
      initial: assignment.endsOn ? Fmt.parseDay(assignment.endsOn) : now,
      first,
      last: new Date(now.getFullYear() + 3, 0, 1),
      helpText: "Last day on this shift",
    });
    // A dismissed picker gives no date, and the assignment then keeps the end it had.
    if (!picked || !mounted.current) return;
    await run(
      () => shiftsApi(api).updateAssignment(assignment.id, picked),
      `${employee.name} stays on this shift until ${Fmt.date(picked)}.`,
    );
  };
  // Takes this one person off the shift after a confirmation, with the same API call that the bulk
  // removal makes for each assignment.
  const remove = async () => {
    setAnchor(null);
    const sure = await confirmAction(
      "Remove",
      "They will no longer be on this shift. Their past attendance keeps its late calculation.",
      `Remove ${employee.name}?`,
      { destructive: true },
    );
    if (!sure || !mounted.current) return;
    // Removes by the assignment's id, not the employee's, so it ends this row's assignment and
    // names no other.
    await run(
      () => shiftsApi(api).removeAssignment(assignment.id),
      `${employee.name} removed from the shift.`,
    );
  };
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={employee.name} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{employee.name}</Box>
          {employee.subtitle !== "" ? (
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>{employee.subtitle}</Box>
          ) : null}
          <Box sx={{ fontSize: 12.5, color: AppColors.primary }}>
            From {dayOrDash(assignment.startsOn)}
            {assignment.endsOn ? ` until ${dayOrDash(assignment.endsOn)}` : ""}
          </Box>
        </Box>
        {canManage ? (
          <>
            <IconButton
              aria-label={`Actions for ${employee.name}`}
              title={`Actions for ${employee.name}`}
              onClick={(e) => setAnchor(e.currentTarget)}
            >
              <MoreVert />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem onClick={tap(() => setLastDay())}>Set last day</MenuItem>
              <MenuItem onClick={tap(() => remove())}>Remove from shift</MenuItem>
            </Menu>
          </>
        ) : null}
      </Box>
    </Panel>
  );
}

/**
 * Words the outcome of assigning. With the shift "Night", 1 and 0 give "1 person assigned to
 * Night.", while 5 and 2 give "5 people assigned to Night (2 skipped).". The skipped part appears
 * only from one upwards.
 */
export function assignedText(created: number, skipped: number, shiftName: string): string {
  const who = created === 1 ? "1 person" : `${created} people`;
  return `${who} assigned to ${shiftName}${skipped >= 1 ? ` (${skipped} skipped)` : ""}.`;
}

/** Adds chosen people to a shift from a start date, optionally until a last day. */
export function AssignEmployeesScreen({ shift, people }: { shift: Shift; people: readonly EmployeeLite[] }) {
  const api = useApi();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  // Copies the given people once, on the first render. From then on the list belongs to this
  // screen, and a later change of the prop has no effect on it.
  const [selected, setSelected] = useState<EmployeeLite[]>(() => [...people]);
  // Today at local midnight. Dropping the time of day matters because the start is compared with
  // the last day as an instant.
  const [start, setStart] = useState(() => {
    const n = new Date();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate());
  });
  // Null means no last day: the assignment is then sent without an end.
  const [last, setLast] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);
  const now = new Date();

  // Opens the people picker and appends the choice to the list, so repeated use builds it up.
  const add = async () => {
    // Blocks both the people already on the shift and those chosen so far. Without the second
    // group someone could be added twice, which would repeat a row's React key and an id in the
    // request.
    const disabled = new Set([
      ...shift.assignments.map((a) => a.employeeId),
      ...selected.map((p) => p.employeeId),
    ]);
    const picked = await pickEmployees("Add people", {
      multiple: true,
      disabledIds: disabled,
      disabledLabel: "Already on this shift or selected",
    });
    // Appends to the newest list through the updater form, as the list captured when the picker
    // opened may be out of date by now.
    if (picked && mounted.current) setSelected((s) => [...s, ...picked]);
  };

  // Checks the form, sends the assignments and closes with true. Problems appear in the banner at
  // the top, and the entries stay as they are for another try.
  const assign = async () => {
    // Clears the previous message, so that an old error doesn't stand beside a new attempt.
    setError(null);
    if (selected.length === 0) {
      setError("Add at least one person.");
      return;
    }
    // Needed although the last day's picker starts at the start date: the start can be moved later
    // afterwards. With a last day of 3 May and a start moved to 10 May, this stops the request.
    // Equal dates pass, which allows an assignment of one day.
    if (last !== null && last < start) {
      setError("The last day must be on or after the start date.");
      return;
    }
    try {
      // Sends all chosen people in one request. The outcome tells created from skipped, so a
      // success may still cover fewer people than were selected.
      const outcome = await shiftsApi(api).assign(shift.id, {
        employeeIds: selected.map((p) => p.employeeId),
        startsOn: start,
        endsOn: last ?? undefined,
      });
      if (!mounted.current) return;
      showSnack(assignedText(outcome.createdCount, outcome.skippedCount, shift.name));
      close(true);
    } catch (e) {
      // Only a server or API error belongs in the banner; any other error is passed on to the
      // caller.
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setError(e.message);
    }
  };

  return (
    <PageScaffold title={`Assign to ${shift.name}`}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", overflowY: "auto" }}>
        <FormErrorBanner message={error} />
        <Box sx={{ color: AppColors.muted, fontSize: 13 }}>
          {shift.hours}. Anyone already on another shift moves to this one from the start date.
        </Box>
        <Box sx={{ display: "flex", gap: "8px" }}>
          <PickerField
            label="Effective from *"
            value={Fmt.date(start)}
            icon={CalendarMonthOutlined}
            onTap={tap(async () => {
              // Allows starts from 1 January of last year up to 1 January two years ahead, so an
              // assignment can be backdated.
              const d = await pickDate({
                initial: start,
                first: new Date(now.getFullYear() - 1, 0, 1),
                last: new Date(now.getFullYear() + 2, 0, 1),
              });
              // Changes the start alone. A last day that now lies before it is kept, and is caught
              // when assigning.
              if (d && mounted.current) setStart(d);
            })}
          />
          <PickerField
            label="Last day (optional)"
            value={last ? Fmt.date(last) : null}
            icon={EventBusyOutlined}
            onClear={last ? () => setLast(null) : undefined}
            onTap={tap(async () => {
              // Opens on the chosen last day unless that lies before the start, in which case it
              // opens on the start. This keeps the initial date from falling below the earliest
              // one allowed.
              const d = await pickDate({
                initial: last && last >= start ? last : start,
                first: start,
                last: new Date(start.getFullYear() + 3, 0, 1),
              });
              if (d && mounted.current) setLast(d);
            })}
          />
        </Box>
        <SectionHeader
          title="People"
          subtitle={`${selected.length} selected`}
          action={
            <Button size="small" startIcon={<Add />} onClick={tap(() => add())}>
              Add
            </Button>
          }
        />
        {selected.length === 0 ? (
          <EmptyView
            title="No one selected"
            icon={PersonAddOutlined}
            action={
              <Button variant="outlined" startIcon={<Search />} onClick={tap(() => add())}>
                Find people
              </Button>
            }
          />
        ) : (
          selected.map((p) => (
            <Panel key={p.employeeId}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <InitialsAvatar name={p.name} size={36} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{p.name}</Box>
                  {p.subtitle !== "" ? (
                    <Box sx={{ fontSize: 12, color: AppColors.muted }}>{p.subtitle}</Box>
                  ) : null}
                </Box>
                <IconButton
                  aria-label={`Remove ${p.name}`}
                  title={`Remove ${p.name}`}
                  onClick={() => setSelected((s) => s.filter((x) => x.employeeId !== p.employeeId))}
                >
                  <Close />
                </IconButton>
              </Box>
            </Panel>
          ))
        )}
        <BusyButton label="Assign" icon={<Check />} expand onPressed={assign} />
      </Box>
    </PageScaffold>
  );
}
