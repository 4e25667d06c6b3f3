/*
 * Shows two tabs, a table of offices with their seats and a list of scheduled report e-mails, and
 * lets schedules be added, edited, run, paused and deleted. Tapping a schedule opens a sheet whose
 * tiles close it before acting. Edit and New schedule push a form page that keeps the typed values
 * as they are, checks them, and only then builds what is sent. A successful save or action raises
 * a counter in the screen, which remounts the schedules tab and so loads the list again. Because
 * pages and requests may outlast the screen, mounted flags are checked before state is changed.
 */
import AddAlarmOutlined from "@mui/icons-material/AddAlarmOutlined";
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PauseOutlined from "@mui/icons-material/PauseOutlined";
import PlayArrowOutlined from "@mui/icons-material/PlayArrowOutlined";
import PlayCircleOutlined from "@mui/icons-material/PlayCircleOutlined";
import ScheduleSendOutlined from "@mui/icons-material/ScheduleSendOutlined";
import { Box, Checkbox, FormControlLabel, MenuItem, TextField } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import type { ApiClient } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { pickTime } from "../../../widgets/pickers";
import { confirmAction } from "../../../widgets/prompts";
import { runTap, tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { TabbedPage } from "../../../widgets/TabbedPage";
import { FormErrorBox, runAction } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { showDetailSheet } from "../../reports/report_common";
import { trySave } from "../platform_common/platform_helpers";
import {
  ActionTile,
  pushPage,
  RecordCard,
  RefreshBody,
  showRecordSheet,
} from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import type { OfficeRow, OfficeSchedule } from "./insightModels";
import {
  insightsApi,
  officesTable,
  type ScheduleFormat,
  type ScheduleFrequency,
  type ScheduleFields as SentSchedule,
} from "./insightsApi";
import { recipientList, SCHEDULE_RECIPIENTS, timeStart } from "./office_recipients";

type Rec = OfficeSchedule;

/**
 * The message in checkSchedule and the texts in the form spell out 50 themselves, so they have to
 * change together with this value.
 */
const MAX_COMPANIES = 50;
const OFFICE_NOUN = ["office", "offices"] as const;

/** The card texts of one schedule. */
export function scheduleCard(s: Rec) {
  const last = s.lastRun;
  // The recipients line is there even when the list is empty; the run line follows only when the
  // schedule has run.
  const meta = [s.recipients.join(", ")];
  if (last) meta.push(`Last: ${humanize(last.status)} ${Fmt.relative(last.createdAt)}`);
  return {
    title: s.name,
    subtitle: `${humanize(s.frequency)} at ${s.reportTime} ${s.timezone} · ${s.format}`,
    status: s.status,
    meta,
  };
}

/** The rows of a schedule's sheet; "—" where there is nothing. */
export function scheduleRows(s: Rec): (readonly [string, string])[] {
  // A schedule that never ran and one whose last run left no error text both end up with a dash in
  // the last row.
  const last = s.lastRun;
  return [
    ["Companies", Fmt.orDash(s.companies.join(", "))],
    ["Frequency", Fmt.orDash(humanize(s.frequency))],
    ["Time", Fmt.orDash(`${s.reportTime} ${s.timezone}`)],
    ["Format", Fmt.orDash(s.format)],
    ["Recipients", Fmt.orDash(s.recipients.join(", "))],
    ["Last run", last ? `${humanize(last.status)} · ${Fmt.dateTime(last.createdAt)}` : "—"],
    ["Last error", Fmt.orDash(last ? last.errorMsg : "")],
  ];
}

/** What a save sends: the typed addresses as a list, and the status the schedule was opened with. */
export function officeReportSchedule(form: ScheduleFields, editing?: Rec): SentSchedule {
  return {
    name: form.name,
    tenantIds: form.tenants,
    frequency: form.freq,
    reportTime: form.time,
    timezone: form.tz,
    recipients: recipientList(form.recipients, SCHEDULE_RECIPIENTS).emails,
    format: form.format,
    status: editing ? editing.status : "ACTIVE",
  };
}

/**
 * The form's state while it is being edited, not what is sent: officeReportSchedule renames the
 * fields and splits the recipients.
 */
export interface ScheduleFields {
  name: string;
  tenants: readonly string[];
  freq: ScheduleFrequency;
  time: string;
  tz: string;
  /**
   * The raw text as typed; it may hold unfinished or bad addresses until a save checks it.
   */
  recipients: string;
  format: ScheduleFormat;
}

/** The fields' messages and the form's, in the order saving checks them; empty when the form may be sent. */
export function checkSchedule(form: ScheduleFields): { fields: Record<string, string>; form?: string } {
  // The keys are the names under which the form looks up each input's message, so a renamed key
  // would leave its input without one.
  const fields: Record<string, string> = {};
  // Blanks alone count as empty, here and for the timezone.
  if (form.name.trim() === "") fields.name = "Name is required.";
  if (form.tz.trim() === "") fields.tz = "Timezone is required.";
  const recipients = recipientList(form.recipients, SCHEDULE_RECIPIENTS).error;
  if (recipients) fields.recipients = recipients;
  // Any field message ends the check, so a blank name with no companies chosen reports the name
  // alone, and the companies come up at the next save.
  if (Object.keys(fields).length > 0) return { fields };
  if (form.tenants.length === 0) return { fields, form: "Select at least one company." };
  // Exactly 50 companies pass; 51 do not.
  if (form.tenants.length > MAX_COMPANIES) return { fields, form: "Select at most 50 companies." };
  return { fields };
}

/** Offices with their seats, and the scheduled office report e-mails. */
export function OfficeReportsScreen() {
  // Serves as the key of the schedules tab: a new number makes React mount a fresh tab, which
  // loads the list anew.
  const [reloads, setReloads] = useState(0);
  const shown = useMounted();
  const edit = async (schedule?: Rec) => {
    // Waits until the form page is closed. Only a successful save closes it with true, so leaving
    // the form in another way does not reload the list.
    const saved = await pushPage<boolean>((close) => <SchedulerForm schedule={schedule} close={close} />);
    if (saved === true && shown.current) setReloads((n) => n + 1);
  };
  return (
    <TabbedPage
      title="Office reports"
      tabs={[
        { label: "Offices", page: <OfficesTab /> },
        {
          label: "Schedules",
          page: (
            <SchedulesTab
              key={reloads}
              edit={edit}
              reload={() => shown.current && setReloads((n) => n + 1)}
            />
          ),
        },
      ]}
      floatingButton={<OrgFab label="New schedule" icon={<AddAlarmOutlined />} onClick={tap(() => edit())} />}
    />
  );
}

function OfficesTab() {
  // Empty parts are dropped before joining, so an office with company "Acme", no city and floor
  // "2" reads "Acme · 2" without a stray separator.
  const row = (office: OfficeRow, ctx: StdCtx) => (
    <RecordCard
      title={office.name}
      subtitle={[office.company, office.city, office.floor].filter((p) => p !== "").join(" · ")}
      status={office.status}
      meta={[`${office.currentStaff}/${office.maxCapacity} seats used`, `${office.balanceCapacity} free`]}
      icon={BusinessOutlined}
      onTap={tap(() => showRecordSheet(ctx.fields, office.cells, office.name))}
    />
  );
  return (
    <StdTableView
      table={officesTable}
      hint="Every office across companies with its seat capacity."
      sortKey="company"
      sortDir="asc"
      emptyText="No offices"
      emptyIcon={BusinessOutlined}
      noun={OFFICE_NOUN}
      rowBuilder={row}
    />
  );
}

/** Opens a schedule's sheet and runs the action picked there. */
async function openSchedule(
  api: ApiClient,
  shown: { readonly current: boolean },
  s: Rec,
  edit: (s: Rec) => Promise<void>,
  reload: () => void,
) {
  const { name, id } = s;
  // True while the sheet is on the navigator. The tiles read it before popping, since a pop after
  // the sheet has gone would take away whatever is on top then.
  let open = true;
  // Reloads the list only when runAction reports success, so a failed action leaves the list as it
  // was.
  const run = async (action: () => Promise<unknown>, success: string) => {
    if (await runAction(shown, action, { success })) reload();
  };
  const close = () => {
    if (open) rootNavigator.pop();
  };
  /** An action that first closes the sheet. */
  const closing = (then: () => Promise<unknown>) => () => {
    // The sheet must go first: the edit action pushes a page, and a pop after that would remove
    // the new page instead of the sheet. The action is started without being awaited.
    close();
    void runTap(() => then());
  };
  // Taken from the schedule as it was loaded. Any status other than ACTIVE offers Resume, and the
  // success text follows the same flag, though the request itself only toggles.
  const active = s.status === "ACTIVE";
  const tiles = [
    <ActionTile key="edit" icon={EditOutlined} title="Edit" onTap={closing(() => edit(s))} />,
    <ActionTile
      key="run"
      icon={PlayArrowOutlined}
      title="Run now"
      onTap={closing(() => run(() => insightsApi(api).runOfficeSchedule(id), `${name} sent.`))}
    />,
    <ActionTile
      key="toggle"
      icon={active ? PauseOutlined : PlayCircleOutlined}
      title={active ? "Pause" : "Resume"}
      onTap={closing(() =>
        run(() => insightsApi(api).toggleOfficeSchedule(id), active ? `${name} paused.` : `${name} resumed.`),
      )}
    />,
    <ActionTile
      key="delete"
      icon={DeleteOutline}
      title="Delete"
      danger
      onTap={tap(async () => {
        // Unlike the other tiles, this one asks while the sheet is still open, so a dismissed
        // question leads back to the schedule.
        const sure = await confirmAction(
          "Delete",
          "No more reports will be sent for it.",
          `Delete schedule “${name}”?`,
          { destructive: true },
        );
        // The sheet may have been closed while the question was up; then nothing is deleted, even
        // after a yes.
        if (!sure || !open) return;
        close();
        await run(() => insightsApi(api).removeOfficeSchedule(id), `${name} deleted.`);
      })}
    />,
  ];
  await showDetailSheet(scheduleRows(s), name, { extra: tiles });
  // Reached once the sheet has closed, by a tile or otherwise; from here on close does nothing.
  open = false;
}

function SchedulesTab({ edit, reload }: { edit: (s?: Rec) => Promise<void>; reload: () => void }) {
  const api = useApi();
  const shown = useMounted();
  // Keeps the same function between renders while the API client stays the same, so AsyncLoader is
  // not handed a new load each time.
  const load = useCallback(() => insightsApi(api).officeSchedules(), [api]);
  return (
    <AsyncLoader
      load={load}
      loadingText="Loading schedules…"
      builder={(schedules, refresh) => (
        <RefreshBody onRefresh={refresh}>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted, mb: "10px" }}>
            Scheduled office reports emailed to recipients.
          </Box>
          {schedules.length === 0 ? (
            <EmptyView
              title="No schedules"
              message="Add one with New schedule."
              icon={ScheduleSendOutlined}
            />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {schedules.map((s, i) => (
                <RecordCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                  key={i}
                  {...scheduleCard(s)}
                  icon={ScheduleSendOutlined}
                  onTap={tap(() => openSchedule(api, shown, s, edit, reload))}
                />
              ))}
            </Box>
          )}
        </RefreshBody>
      )}
    />
  );
}

/**
 * Stored word and label, in menu order. The same list feeds choiceOf, so a word missing here can
 * neither be picked nor survive opening the form.
 */
const FREQUENCIES: readonly (readonly [ScheduleFrequency, string])[] = [
  ["DAILY", "Daily"],
  ["WEEKLY", "Weekly"],
  ["MONTHLY", "Monthly"],
];
const FORMATS: readonly (readonly [ScheduleFormat, string])[] = [
  ["EXCEL", "Excel"],
  ["PDF", "PDF"],
  ["BOTH", "Excel + PDF"],
];

/** The choice of a stored word, else the given one. */
function choiceOf<T extends string>(
  choices: readonly (readonly [T, string])[],
  word: string,
  fallback: T,
): T {
  // Returns the listed value rather than the given word, which gives callers the narrow type
  // without a cast. "YEARLY" with the fallback "WEEKLY" gives "WEEKLY".
  return choices.find(([value]) => value === word)?.[0] ?? fallback;
}

/**
 * Pads to two digits, so a pick of 7 and 5 is stored as "07:05".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** A new schedule, or an edit of one; closes with true once saved. */
function SchedulerForm({ schedule, close }: { schedule?: Rec; close: (saved?: boolean) => void }) {
  const api = useApi();
  // The companies come from the office analytics answer, cut down to id and name. The fields are
  // built only once this has loaded, so the checkboxes are complete from their first render.
  const load = useCallback(
    async () =>
      (await insightsApi(api).officeAnalytics()).companies.map((c) => ({
        id: c.tenantId,
        name: c.tenantName,
      })),
    [api],
  );
  return (
    <PageScaffold title={schedule ? "Edit schedule" : "New office report schedule"}>
      <AsyncLoader
        load={load}
        loadingText="Loading companies…"
        builder={(companies) => <SchedulerFields companies={companies} schedule={schedule} close={close} />}
      />
    </PageScaffold>
  );
}

function SchedulerFields(props: {
  companies: { id: string; name: string }[];
  schedule?: Rec;
  close: (saved?: boolean) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const s = props.schedule;
  // Runs on the first render only, so a later change of the schedule prop does not reach the form.
  // An empty stored time or timezone gets the default too, not just a missing one, and an unlisted
  // frequency or format opens as weekly or Excel.
  const [form, setForm] = useState<ScheduleFields>(() => ({
    name: s ? s.name : "",
    tenants: s ? s.tenantIds : [],
    freq: choiceOf(FREQUENCIES, s?.frequency ?? "", "WEEKLY"),
    time: s?.reportTime || "09:00",
    tz: s?.timezone || "Asia/Kolkata",
    recipients: s ? s.recipients.join(", ") : "",
    format: choiceOf(FORMATS, s?.format ?? "", "EXCEL"),
  }));
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The message about the whole form: either the companies check or a save that failed.
  const [formError, setFormError] = useState<string | undefined>();
  // Holds the values of the newest render, so chooseTime can read the current time without relying
  // on the render in which it was created.
  const latest = useRef(form);
  latest.current = form;
  // Patches the state as it is when applied, not as it was when the handler was made; the time
  // picker answers late, and edits made meanwhile must not be lost.
  const set = (patch: Partial<ScheduleFields>) => setForm((f) => ({ ...f, ...patch }));
  // Removes the id before adding it, so it is held at most once: ticking "t-1" in ["t-1", "t-2"]
  // gives ["t-2", "t-1"].
  const toggle = (id: string, on: boolean) =>
    setForm((f) => ({
      ...f,
      tenants: on ? [...f.tenants.filter((t) => t !== id), id] : f.tenants.filter((t) => t !== id),
    }));

  const chooseTime = async () => {
    const picked = await pickTime({ initial: timeStart(latest.current.time) });
    // A dismissed picker gives nothing and leaves the time alone, as does a pick that arrives
    // after the form has gone.
    if (picked && shown.current) set({ time: `${two(picked.hour)}:${two(picked.minute)}` });
  };

  const save = async () => {
    setFormError(undefined);
    const checked = checkSchedule(form);
    // Set even when empty, so that messages from an earlier attempt disappear once their inputs
    // are right.
    setErrors(checked.fields);
    if (Object.keys(checked.fields).length > 0) return;
    if (checked.form) {
      setFormError(checked.form);
      return;
    }
    const fields = officeReportSchedule(form, s);
    // A failure comes back as a value instead of being thrown, which keeps the form open with
    // everything typed still in it. Whether a schedule was passed in decides between update and
    // create.
    const failure = await trySave(() =>
      s ? insightsApi(api).updateOfficeSchedule(s.id, fields) : insightsApi(api).createOfficeSchedule(fields),
    );
    // If the form was left while the request ran, neither a message nor a close may follow, as
    // close belongs to a page that is no longer shown.
    if (!shown.current) return;
    if (failure) {
      setFormError(failure.message);
      return;
    }
    showSnack("Schedule saved.");
    // The true is what makes the screen reload its list.
    props.close(true);
  };

  // The time input is read-only and opens the picker on click, so its text comes from the stored
  // schedule, the default or a pick. A message replaces the helper text under name and recipients
  // while it stands. A company without a name is listed as a dash and can still be ticked.
  return (
    <Box
      sx={{
        p: "16px 16px 40px",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
        overflowY: "auto",
        height: "100%",
      }}
    >
      <FormErrorBox message={formError} />
      <TextField
        label="Name *"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        error={errors.name !== undefined}
        helperText={errors.name ?? `${form.name.length}/120`}
        slotProps={{ htmlInput: { maxLength: 120 } }}
      />
      <TextField
        select
        label="Frequency"
        value={form.freq}
        onChange={(e) => set({ freq: choiceOf(FREQUENCIES, e.target.value, form.freq) })}
      >
        {FREQUENCIES.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <TextField
          label="Time (HH:mm) *"
          value={form.time}
          onClick={tap(() => chooseTime())}
          slotProps={{ htmlInput: { readOnly: true } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label="Timezone *"
          value={form.tz}
          onChange={(e) => set({ tz: e.target.value })}
          error={errors.tz !== undefined}
          helperText={errors.tz}
          slotProps={{ htmlInput: { maxLength: 80 } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <TextField
        select
        label="Format"
        value={form.format}
        onChange={(e) => set({ format: choiceOf(FORMATS, e.target.value, form.format) })}
      >
        {FORMATS.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Recipients *"
        value={form.recipients}
        onChange={(e) => set({ recipients: e.target.value })}
        multiline
        minRows={1}
        maxRows={4}
        error={errors.recipients !== undefined}
        helperText={errors.recipients ?? "Separate addresses with commas (max 50)"}
        slotProps={{ htmlInput: { inputMode: "email" } }}
      />
      <SectionHeader title="Companies" subtitle={`${form.tenants.length} selected (max 50)`} />
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {props.companies.map((c) => (
            <FormControlLabel
              key={c.id}
              label={c.name === "" ? "—" : c.name}
              control={
                <Checkbox
                  checked={form.tenants.includes(c.id)}
                  onChange={(e) => toggle(c.id, e.target.checked)}
                />
              }
            />
          ))}
        </Box>
      </Panel>
      <BusyButton expand label={s ? "Save schedule" : "Create schedule"} onPressed={save} />
    </Box>
  );
}

export { SchedulerForm as _SchedulerForm };
