/*
 * Creates or changes a recurring e-mail: its message, recipients and schedule. Edits go through
 * update, which writes the draft to a ref as well as to state, so asynchronous work sees the
 * latest edit while rendering uses the state. Edits to the recipients also ask the server for a
 * new count. Opening the form loads the departments, counts the current recipients and looks up
 * employee names. Saving checks the draft locally, sends it, and closes the page only after the
 * server has accepted it.
 */
import EventOutlined from "@mui/icons-material/EventOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import { Box, Button, Chip, TextField, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useServices } from "../../../runtime/services";
import { BusyButton, PageScaffold, Panel, showSnack } from "../../../widgets";
import { pickDate } from "../../../widgets/pickers";
import { runTap, tap } from "../../../widgets/runTap";
import { pickEmployee } from "../../organisation/org_common";
import { ErrorBanner, FormSection, OptionDropdown, SwitchRow, TimeField } from "../company_common";
import { readPickedEmployee } from "../companyModels";
import {
  type BroadcastDraft,
  broadcastFields,
  broadcastProblem,
  draftFrom,
  FIRST_DAY,
  LAST_DAY,
  recountQuery,
  WEEKDAYS,
  withinPicker,
} from "./broadcasts";
import type { Broadcast, DepartmentChoice } from "./emailModels";
import { settingsApi } from "./settingsApi";

const AUDIENCES = [
  { value: "ALL_EMPLOYEES", label: "All employees" },
  { value: "DEPARTMENTS", label: "Departments" },
  { value: "EMPLOYEES", label: "Chosen employees" },
];
/**
 * Stops at 28, the last day that every month has, so a monthly date also exists in February.
 */
const DAYS = Array.from({ length: 28 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));
/**
 * Each name costs one request, so this bounds the work done on opening. With 60 chosen employees
 * the last ten keep their placeholder label but remain recipients.
 */
const NAMED_AT_MOST = 50;

/** A new recurring e-mail, or one to change; closes with true once saved. */
export function BroadcastFormScreen({ broadcast }: { broadcast?: Broadcast }) {
  const { api } = useServices();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  const editing = broadcast !== undefined;
  // The initializer runs on the first render only, so a later change of the prop does not
  // overwrite what the user has typed.
  const [d, setD] = useState<BroadcastDraft>(() => draftFrom(broadcast));
  const [departments, setDepartments] = useState<readonly DepartmentChoice[]>([]);
  // Null means the count is unknown, either not answered yet or failed, and hides the subtitle.
  // Zero is a real count and is shown.
  const [recipients, setRecipients] = useState<number | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  // Keyed by field name. Local checks fill subject and bodyHtml, and a failed save replaces the
  // whole set with the server's field errors, which is also where a sendTime message comes from.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Only the newest recount may set the count: an older answer arriving late is dropped.
  const recountRun = useRef(0);
  // Holds the draft as of the latest edit, for callbacks that outlive the render they were created
  // in. Reading d there would bring back older values and undo edits made in the meantime.
  const draft = useRef(d);
  draft.current = d;

  // Takes the draft as an argument because the state may not have re-rendered yet. A null query
  // means zero recipients without asking the server, and a failed request makes the count unknown.
  const recount = async (next: BroadcastDraft) => {
    // Raised before the query is examined, so a zero set without a request also outdates any
    // request still under way. If run 1 is waiting when run 2 sets 0, the answer to run 1 no
    // longer matches and is dropped.
    const run = ++recountRun.current;
    const query = recountQuery(next);
    if (query === null) {
      setRecipients(0);
      return;
    }
    try {
      const count = await settingsApi(api).broadcastRecipientsCount(query);
      if (mounted.current && run === recountRun.current) setRecipients(count);
    } catch {
      // The same test guards the failure path, so an old request that fails cannot wipe out a
      // newer count.
      if (mounted.current && run === recountRun.current) setRecipients(null);
    }
  };
  // Merges a change into the latest draft. The ref is written at once, so two edits before the
  // next render build on each other instead of the second losing the first. Pass true for count
  // when the change affects who receives the e-mail.
  const update = (change: Partial<BroadcastDraft>, count = false) => {
    const next = { ...draft.current, ...change };
    draft.current = next;
    setD(next);
    if (count) void runTap(() => recount(next));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the form opens
  useEffect(() => {
    // The three jobs started here do not wait for one another, so the form can be edited while
    // they run.
    settingsApi(api)
      .departments()
      .then(
        (list) => {
          if (mounted.current) setDepartments(list);
        },
        () => undefined,
      );
    void runTap(() => recount(draft.current));
    void runTap(async () => {
      // The ids are copied into an array before the first request, so adding or removing employees
      // meanwhile does not disturb the loop. Each lookup waits for the one before it.
      for (const id of [...draft.current.employees.keys()].slice(0, NAMED_AT_MOST)) {
        try {
          const name = await settingsApi(api).employeeName(id);
          // Returning ends the loop, so no further names are requested once the page is gone.
          if (!mounted.current) return;
          // The employee may have been removed while the name was loading, and setting it then
          // would add them back. An empty name is skipped so that the chip keeps a readable label.
          if (name !== "" && draft.current.employees.has(id)) {
            // A new map leaves the one already rendered untouched. Setting an existing key keeps
            // its position, so the chips do not change order, and no recount is needed because the
            // recipients are the same.
            update({ employees: new Map(draft.current.employees).set(id, name) });
          }
        } catch {
          // The chip keeps "Employee".
        }
      }
    });
  }, []);

  const pick = async (start: boolean) => {
    const chosen = await pickDate({
      initial: withinPicker(start ? d.start : d.end),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // Nothing chosen, or the page left while the picker was open, leaves the dates as they were.
    if (!chosen || !mounted.current) return;
    // A start after the current end pulls the end along: with an end of 3 May, choosing 10 May as
    // the start makes both 10 May. An end on or after the new start is kept.
    if (start)
      update({
        start: chosen,
        end: draft.current.end.getTime() < chosen.getTime() ? chosen : draft.current.end,
      });
    else update({ end: chosen });
  };
  const addEmployee = async () => {
    // Those already chosen are passed as exclusions, so the picker is told not to offer them
    // again.
    const picked = await pickEmployee({ title: "Add recipient", exclude: [...d.employees.keys()] });
    if (!picked || !mounted.current) return;
    const person = readPickedEmployee(picked);
    // Builds on the ref because d dates from before the picker opened, and names may have arrived
    // since. The recipients have changed, so this asks for a recount.
    update({ employees: new Map(draft.current.employees).set(person.id, person.name) }, true);
  };
  // Validates in two stages. The subject and message checks run together and show beside their
  // fields; only when both pass does broadcastProblem look at the whole draft, and its text goes
  // to the banner. No request is sent until both stages pass.
  const save = async () => {
    const checks: Record<string, string> = {};
    // Surrounding spaces do not count here, so "  ab " has two characters and is refused, although
    // the counter under the field shows 5/200.
    if (d.subject.trim().length < 3) checks.subject = "Subject must be at least 3 characters.";
    if (d.message.trim() === "") checks.bodyHtml = "Write the message.";
    // Set even when there is nothing to report, which clears the messages of an earlier attempt.
    setErrors(checks);
    if (Object.keys(checks).length > 0) return;
    const problem = broadcastProblem(d);
    if (problem !== null) {
      setBanner(problem);
      return;
    }
    setBanner(null);
    // The stored broadcast is passed along with the draft because an unchanged message is sent as
    // its stored HTML, keeping links and lists that the plain text cannot hold.
    const fields = broadcastFields(d, broadcast);
    try {
      if (editing) await settingsApi(api).updateBroadcast(broadcast.id, fields);
      else await settingsApi(api).createBroadcast(fields);
    } catch (failure) {
      // After a failure the page stays open with the draft intact, so the user can correct it and
      // save again.
      if (!mounted.current) return;
      const err = ApiError.from(failure);
      setBanner(err.message);
      setErrors({ ...err.fieldErrors });
      return;
    }
    // If the user left during the save, there is no snack and the page is not closed a second
    // time.
    if (!mounted.current) return;
    showSnack(editing ? "Scheduled email updated." : "Scheduled email created.");
    close(true);
  };

  // The tile's accessible label joins caption and date, for example "Starts: 5 Jan 2026", so it is
  // announced as one control.
  const dateTile = (label: string, date: Date, onTap: () => void) => (
    <Box sx={{ flex: 1 }}>
      <Panel onTap={onTap} ariaLabel={`${label}: ${Fmt.date(date)}`}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <EventOutlined sx={{ color: AppColors.muted }} fontSize="small" />
          <Box>
            <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{label}</Box>
            <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>{Fmt.date(date)}</Box>
          </Box>
        </Box>
      </Panel>
    </Box>
  );
  // An unknown count gives no subtitle at all. Only 1 takes the singular, so zero reads "0
  // recipients".
  const subtitle = recipients === null ? undefined : `${recipients} recipient${recipients === 1 ? "" : "s"}`;
  return (
    <PageScaffold title={editing ? "Edit scheduled email" : "New scheduled email"}>
      <Box sx={{ p: "16px", pb: "32px" }}>
        {banner !== null ? <ErrorBanner message={banner} /> : null}
        <FormSection title="Message">
          <TextField
            label="Subject *"
            value={d.subject}
            onChange={(e) => update({ subject: e.target.value })}
            error={Boolean(errors.subject)}
            helperText={errors.subject ?? `${d.subject.length}/200`}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          <TextField
            label="Message *"
            multiline
            minRows={6}
            maxRows={14}
            value={d.message}
            onChange={(e) => update({ message: e.target.value })}
            error={Boolean(errors.bodyHtml)}
            helperText={errors.bodyHtml}
          />
        </FormSection>
        <FormSection title="Recipients" subtitle={subtitle}>
          <OptionDropdown
            label="Send to"
            value={d.audience}
            options={AUDIENCES}
            onChange={(v) => update({ audience: v }, true)}
          />
          {d.audience === "DEPARTMENTS" ? (
            departments.length === 0 ? (
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>Loading departments…</Box>
            ) : (
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                {departments.map((dep) => {
                  const id = dep.id;
                  // Decides both the look of the chip and what a tap does: a selected department
                  // is filtered out, any other is appended. Either way the recipients are counted
                  // again.
                  const on = d.departments.includes(id);
                  return (
                    <Chip
                      key={id}
                      label={dep.name}
                      color={on ? "primary" : "default"}
                      variant={on ? "filled" : "outlined"}
                      aria-pressed={on}
                      onClick={() =>
                        update(
                          {
                            departments: on ? d.departments.filter((x) => x !== id) : [...d.departments, id],
                          },
                          true,
                        )
                      }
                    />
                  );
                })}
              </Box>
            )
          ) : null}
          {d.audience === "EMPLOYEES" ? (
            <>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                {[...d.employees].map(([id, name]) => (
                  <Chip
                    key={id}
                    label={name}
                    onDelete={() => {
                      // Deletes from a copy, because the current map also belongs to the draft
                      // that is on screen.
                      const next = new Map(draft.current.employees);
                      next.delete(id);
                      update({ employees: next }, true);
                    }}
                  />
                ))}
              </Box>
              <Box>
                <Button
                  variant="outlined"
                  startIcon={<PersonAddOutlined />}
                  onClick={tap(() => addEmployee())}
                >
                  Add employee
                </Button>
              </Box>
            </>
          ) : null}
        </FormSection>
        <FormSection title="Schedule" subtitle="In your company's timezone.">
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={d.cadence}
            onChange={(_e, v: string | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring that keeps one cadence chosen at all times. Only the cadence changes
              // here, so the weekday and the day of the month survive switching back and forth.
              if (v) update({ cadence: v });
            }}
          >
            <ToggleButton value="DAILY">Daily</ToggleButton>
            <ToggleButton value="WEEKLY">Weekly</ToggleButton>
            <ToggleButton value="MONTHLY">Monthly</ToggleButton>
          </ToggleButtonGroup>
          {d.cadence === "WEEKLY" ? (
            <OptionDropdown
              label="Day of the week"
              value={d.weekday}
              options={WEEKDAYS.map((label, i) => ({ value: i + 1, label }))}
              onChange={(v) => update({ weekday: v })}
            />
          ) : null}
          {d.cadence === "MONTHLY" ? (
            <OptionDropdown
              label="Day of the month"
              value={d.day}
              options={DAYS}
              onChange={(v) => update({ day: v })}
            />
          ) : null}
          <TimeField
            label="Send at"
            value={d.time}
            onChange={(v) => update({ time: v ?? d.time })}
            error={errors.sendTime}
          />
          <Box sx={{ display: "flex", gap: "10px" }}>
            {dateTile(
              "Starts",
              d.start,
              tap(() => pick(true)),
            )}
            {dateTile(
              "Ends",
              d.end,
              tap(() => pick(false)),
            )}
          </Box>
          <SwitchRow label="Active" value={d.enabled} onChange={(v) => update({ enabled: v })} />
        </FormSection>
        <BusyButton
          label={editing ? "Save changes" : "Create"}
          icon={<SaveOutlined />}
          expand
          onPressed={save}
        />
      </Box>
    </PageScaffold>
  );
}
