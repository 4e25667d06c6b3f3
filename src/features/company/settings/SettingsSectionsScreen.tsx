/*
 * Three settings forms that share one pattern: load the stored values into editable state, check
 * the edits when the user saves, send them, and report the result. Number fields are kept as text
 * while they are edited and are parsed only at save, so half-typed input is never lost. Each load
 * and save tests mounted after waiting, before it touches state or shows a message. A failed save
 * puts its message in a banner and leaves the edits in place. Attendance has two sections that
 * save apart, while leave and payroll have one save each, offered to company admins only.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import { Box, Chip, InputAdornment, TextField } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices, useSessionState } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import {
  CompanyCurrency,
  ErrorBanner,
  FormSection,
  HintBox,
  OptionDropdown,
  ReadOnlyNote,
  SwitchRow,
} from "../company_common";
import { settingsApi } from "./settingsApi";
import type { AttendanceReminders, GeofencePolicy, PayrollValueKey } from "./settingsModels";
import {
  accuracyError,
  dayRangeError,
  fieldError,
  fieldInput,
  geofenceFields,
  LWF_FIELDS,
  lwfMonthsOf,
  MONTH_CHIPS,
  minutesError,
  PAYROLL_GROUPS,
  type PField,
  payrollFields,
  rangeError,
  remindersFields,
  shownNumber,
  wholeOrNull,
} from "./settingsSections";
import { Pending, useLoad } from "./useLoad";

/**
 * Used by both dropdowns of the geo-fence section. Where the policy names no action, they show
 * FLAG.
 */
const ACTIONS = [
  { value: "FLAG", label: "Allow and flag for review" },
  { value: "BLOCK", label: "Block the punch" },
];

const list = { p: "16px", pb: "32px" } as const;

/**
 * A text field that hands the raw text to its parent and does no parsing or range check itself. An
 * error takes the place of the helper text, so the allowed range is hidden while a message shows.
 * The decimal input mode only suggests a keyboard and does not keep letters out.
 */
function NumberField({
  label,
  value,
  onChange,
  helper,
  error,
  disabled,
  start,
  end,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  helper?: string;
  error?: string | null;
  disabled?: boolean;
  start?: string;
  end?: string;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      error={Boolean(error)}
      helperText={error || helper}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: {
          ...(start ? { startAdornment: <InputAdornment position="start">{start}</InputAdornment> } : {}),
          ...(end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {}),
        },
      }}
    />
  );
}

/** Punch reminders and the geo-fence policy, saved separately. */
export function AttendanceSettingsScreen() {
  const { api } = useServices();
  const user = useSessionState().user;
  const mounted = useMounted();
  // Decides whether load asks for the policy at all. Without a user it is false.
  const canGeo = user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_GEOFENCING"] }) ?? false;
  // Holds the switches as loaded and then edited. The minutes live apart as text in inMin and
  // outMin and are merged in at save, so the minutes inside rem are stale once the user types.
  const [rem, setRem] = useState<AttendanceReminders | null>(null);
  const [geo, setGeo] = useState<GeofencePolicy | null>(null);
  const [inMin, setInMin] = useState("15");
  const [outMin, setOutMin] = useState("15");
  const [accuracy, setAccuracy] = useState("100");
  // One error for each section, because reminders and geo-fence are saved separately and a failure
  // in one must not show in the other.
  const [remError, setRemError] = useState<string | null>(null);
  const [geoError, setGeoError] = useState<string | null>(null);

  // useCallback keeps the function the same between renders until api, canGeo or mounted changes,
  // so useLoad is not handed a new loader on each keystroke.
  const load = useCallback(async () => {
    const reminders = await settingsApi(api).attendanceReminders();
    let policy: GeofencePolicy | null = null;
    if (canGeo) {
      // A failed policy request is treated like a missing right: the policy stays null and the
      // reminders still load. A failed reminders request is not caught here and fails the whole
      // load.
      try {
        policy = await settingsApi(api).geofencePolicy();
      } catch {
        policy = null;
      }
    }
    if (mounted.current) {
      setRem(reminders);
      setGeo(policy);
      // A missing number is replaced by the default before it becomes text, so without stored
      // minutes the field reads 15. With no policy the accuracy text becomes 100, though its field
      // is not shown then.
      setInMin(shownNumber(reminders.punchInReminderMinutes, 15));
      setOutMin(shownNumber(reminders.punchOutReminderMinutes, 15));
      setAccuracy(shownNumber(policy?.maxAccuracyM, 100));
    }
    // Only marks the load as finished for useLoad. The values themselves are in state because the
    // form edits them.
    return true;
  }, [api, canGeo, mounted]);
  const { data, error, run } = useLoad(load);

  const saveRem = async () => {
    // Both minutes are checked even if a reminder is off, because both are sent. The ?? keeps the
    // first problem, so with 3 and 200 the banner speaks for the punch-in value.
    const problem = minutesError(inMin) ?? minutesError(outMin);
    const inMinutes = wholeOrNull(inMin);
    const outMinutes = wholeOrNull(outMin);
    // The null tests also narrow both values to number for the call below.
    if (problem !== null || inMinutes === null || outMinutes === null) {
      setRemError(problem);
      return;
    }
    if (rem === null) return;
    setRemError(null);
    try {
      // The switches come from rem and the minutes from the parsed text.
      await settingsApi(api).saveAttendanceReminders(remindersFields(rem, inMinutes, outMinutes));
      if (mounted.current) showSnack("Reminder settings saved.");
    } catch (failure) {
      if (mounted.current) setRemError(ApiError.from(failure).message);
    }
  };
  const saveGeo = async () => {
    if (geo === null) return;
    // The text is checked before any request: 9 is refused and 2000 passes.
    const problem = accuracyError(accuracy);
    if (problem !== null) {
      setGeoError(problem);
      return;
    }
    setGeoError(null);
    try {
      // The edited text replaces the loaded accuracy. Actions the server left out are sent as
      // FLAG, which matches what the dropdowns show for them.
      await settingsApi(api).saveGeofencePolicy(geofenceFields(geo, wholeOrNull(accuracy) ?? 0));
      if (mounted.current) showSnack("Geo-fence policy saved.");
    } catch (failure) {
      if (mounted.current) setGeoError(ApiError.from(failure).message);
    }
  };
  type ReminderFlag = "punchInReminderEnabled" | "punchOutReminderEnabled" | "forgotPunchReminderEnabled";
  // Returns a change handler for one switch. It builds on the latest state, so quick flips of
  // different switches do not overwrite each other, and it leaves null as null. Nothing is sent
  // until the user saves.
  const flip = (key: ReminderFlag) => (value: boolean) => setRem((r) => (r ? { ...r, [key]: value } : r));
  // The same idea for the policy. The type parameter ties the value to its key, so the handler for
  // "enabled" takes a boolean and the one for "outsideAction" takes an action.
  const setPolicy =
    <K extends keyof GeofencePolicy>(key: K) =>
    (value: GeofencePolicy[K]) =>
      setGeo((g) => (g ? { ...g, [key]: value } : g));

  // Testing rem next to data narrows it to a loaded value for the form. A null geo hides only the
  // geo-fence section, whether the right was missing or the request failed.
  return (
    <PageScaffold title="Attendance settings">
      {data === undefined || rem === null ? (
        <Pending error={error} retry={tap(() => run())} />
      ) : (
        <Box sx={list}>
          <FormSection title="Punch reminders" subtitle="Notifications sent to employees around their shift.">
            {remError !== null ? <ErrorBanner message={remError} /> : null}
            <SwitchRow
              label="Remind to punch in"
              value={rem.punchInReminderEnabled}
              onChange={flip("punchInReminderEnabled")}
            />
            {rem.punchInReminderEnabled ? (
              <NumberField
                label="Minutes before the shift starts"
                helper="5 to 120"
                value={inMin}
                onChange={setInMin}
              />
            ) : null}
            <SwitchRow
              label="Remind to punch out"
              value={rem.punchOutReminderEnabled}
              onChange={flip("punchOutReminderEnabled")}
            />
            {rem.punchOutReminderEnabled ? (
              <NumberField
                label="Minutes before the shift ends"
                helper="5 to 120"
                value={outMin}
                onChange={setOutMin}
              />
            ) : null}
            <SwitchRow
              label="Forgot-to-punch-out alert"
              subtitle="Alert people who are still punched in after their shift."
              value={rem.forgotPunchReminderEnabled}
              onChange={flip("forgotPunchReminderEnabled")}
            />
            <BusyButton label="Save reminders" icon={<SaveOutlined />} onPressed={saveRem} />
          </FormSection>
          {geo !== null ? (
            <FormSection
              title="Geo-fence"
              subtitle="Check punch locations against office worksites. Worksites are edited under Offices."
            >
              {geoError !== null ? <ErrorBanner message={geoError} /> : null}
              <SwitchRow label="Geo-fencing on" value={geo.enabled} onChange={setPolicy("enabled")} />
              <OptionDropdown
                label="Punch from outside a worksite"
                value={geo.outsideAction ?? "FLAG"}
                options={ACTIONS}
                onChange={setPolicy("outsideAction")}
              />
              <OptionDropdown
                label="Location not shared"
                value={geo.missingAction ?? "FLAG"}
                options={ACTIONS}
                onChange={setPolicy("missingAction")}
              />
              <NumberField
                label="Worst accepted GPS accuracy (metres)"
                helper="10 to 2000"
                value={accuracy}
                onChange={setAccuracy}
              />
              <SwitchRow
                label="Exempt work from home"
                value={geo.exemptWfh}
                onChange={setPolicy("exemptWfh")}
              />
              <BusyButton label="Save geo-fence policy" icon={<SaveOutlined />} onPressed={saveGeo} />
            </FormSection>
          ) : null}
        </Box>
      )}
    </PageScaffold>
  );
}

/** Leave encashment, the default notice and the back-dated window; a company admin changes them. */
export function LeaveSettingsScreen() {
  const { api } = useServices();
  const user = useSessionState().user;
  const mounted = useMounted();
  // Anyone else gets the same form with disabled fields, a switch without a handler and no save
  // button. The server can still refuse a save from a company admin, which ends in the banner.
  const canEdit = user?.can(["companyAdmin"]) ?? false;
  const [encash, setEncash] = useState(false);
  const [notice, setNotice] = useState("0");
  const [backdate, setBackdate] = useState("0");
  const [saveError, setSaveError] = useState<string | null>(null);
  // Keyed by the names of the config fields, so local checks and the server's field errors share
  // one record and appear under the same inputs.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});

  const load = useCallback(async () => {
    const config = await settingsApi(api).leaveConfig();
    if (mounted.current) {
      setEncash(config.leaveEncashmentEnabled);
      setNotice(shownNumber(config.leaveNoticeDaysDefault, 0));
      setBackdate(shownNumber(config.leaveBackdateWindowDays, 0));
    }
    return true;
  }, [api, mounted]);
  const { data, error, run } = useLoad(load);

  const save = async () => {
    const checks: Record<string, string> = {};
    // Both fields are checked before stopping, so two mistakes show together. The second argument
    // is the upper limit in days: 90 for the notice and 365 for the back-dated window.
    const n = dayRangeError(notice, 90);
    const w = dayRangeError(backdate, 365);
    if (n) checks.leaveNoticeDaysDefault = n;
    if (w) checks.leaveBackdateWindowDays = w;
    // Set even when there is no problem, which clears the messages of an earlier attempt.
    setFieldErrors(checks);
    const noticeDays = wholeOrNull(notice);
    const windowDays = wholeOrNull(backdate);
    if (n || w || noticeDays === null || windowDays === null) return;
    setSaveError(null);
    try {
      // Sends all three values, including those the user left alone, so an untouched window of 30
      // goes back as 30.
      await settingsApi(api).saveLeaveConfig({
        leaveEncashmentEnabled: encash,
        leaveNoticeDaysDefault: noticeDays,
        leaveBackdateWindowDays: windowDays,
      });
      if (mounted.current) showSnack("Leave settings saved.");
    } catch (failure) {
      if (!mounted.current) return;
      const err = ApiError.from(failure);
      setSaveError(err.message);
      // Replaces the local messages with the server's own for each field. The typed values are not
      // reset, so the user can correct them and try again.
      setFieldErrors({ ...err.fieldErrors });
    }
  };

  return (
    <PageScaffold title="Leave settings">
      {data === undefined ? (
        <Pending error={error} retry={tap(() => run())} />
      ) : (
        <Box sx={list}>
          {!canEdit ? <ReadOnlyNote text="Only a Company Admin can change leave defaults." /> : null}
          {saveError !== null ? <ErrorBanner message={saveError} /> : null}
          <FormSection title="Leave defaults">
            <SwitchRow
              label="Leave encashment"
              subtitle="Allow unused leave to be paid out."
              value={encash}
              onChange={canEdit ? setEncash : undefined}
            />
            <NumberField
              label="Default notice (days)"
              helper="How far ahead leave should be applied. 0 to 90."
              value={notice}
              onChange={setNotice}
              error={fieldErrors.leaveNoticeDaysDefault}
              disabled={!canEdit}
            />
            <NumberField
              label="Back-dated leave window (days)"
              helper="How far back leave can be applied. 0 to 365."
              value={backdate}
              onChange={setBackdate}
              error={fieldErrors.leaveBackdateWindowDays}
              disabled={!canEdit}
            />
          </FormSection>
          {canEdit ? <BusyButton label="Save" icon={<SaveOutlined />} expand onPressed={save} /> : null}
        </Box>
      )}
    </PageScaffold>
  );
}

/** The statutory payroll defaults that runs apply to employees without a salary rule template. */
export function PayrollSettingsScreen() {
  const services = useServices();
  const user = useSessionState().user;
  const mounted = useMounted();
  const canEdit = user?.can(["companyAdmin"]) ?? false;
  // One record of texts for the payroll groups and the LWF amounts together. A key with no entry
  // is shown as an empty field.
  const [texts, setTexts] = useState<Partial<Record<PayrollValueKey, string>>>({});
  const [currency, setCurrency] = useState("INR");
  const [otEnabled, setOt] = useState(false);
  const [otMultiplier, setOtMultiplier] = useState("1");
  const [otHours, setOtHours] = useState("8");
  const [lwfEnabled, setLwf] = useState(false);
  // Month numbers run from 1 to 12. June and December stand here only until load puts in the
  // months from the config.
  const [lwfMonths, setLwfMonths] = useState<Set<number>>(new Set([6, 12]));
  const [saveError, setSaveError] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});

  const load = useCallback(async () => {
    // Currency and config are both awaited before any state is set, so amounts do not appear
    // beside the wrong currency sign.
    const code = await CompanyCurrency.load(services);
    const config = await settingsApi(services.api).payrollConfig();
    if (mounted.current) {
      setCurrency(code);
      const next: Partial<Record<PayrollValueKey, string>> = {};
      // The LWF amounts are filled even while LWF is off, so they are ready when the switch is
      // turned on. fieldInput turns a stored value into what the user edits: a rate of 0.12
      // becomes "12".
      for (const f of [...PAYROLL_GROUPS.flatMap((g) => g.fields), ...LWF_FIELDS]) {
        next[f.key] = fieldInput(f, config.values[f.key]);
      }
      setTexts(next);
      setOt(config.otEnabled);
      setOtMultiplier(shownNumber(config.otMultiplier, 1));
      setOtHours(shownNumber(config.otHoursPerDay, 8));
      setLwf(config.lwfEnabled);
      setLwfMonths(lwfMonthsOf(config));
    }
    // Returns the config rather than a plain marker, because the render reads isDefault from it
    // for the hint about standard defaults.
    return config;
  }, [services, mounted]);
  const { data, error, run } = useLoad(load);

  const save = async () => {
    const checks: Record<string, string> = {};
    // Checks the LWF amounts only while LWF is on. Otherwise an empty amount the user cannot see
    // would block the save.
    const shown = [...PAYROLL_GROUPS.flatMap((g) => g.fields), ...(lwfEnabled ? LWF_FIELDS : [])];
    for (const f of shown) {
      const problem = fieldError(f, texts[f.key], currency);
      if (problem) checks[f.key] = problem;
    }
    // The same rule for overtime: a multiplier of 9 is refused while the switch is on, but with
    // the switch off it is not checked and is still sent.
    if (otEnabled) {
      const m = rangeError(otMultiplier, 1, 5);
      const h = rangeError(otHours, 1, 24);
      if (m) checks.otMultiplier = m;
      if (h) checks.otHoursPerDay = h;
    }
    setErrors(checks);
    // All fields have been checked by now, so each problem shows under its own input before the
    // save stops.
    if (Object.keys(checks).length > 0) return;
    // Months have no input to carry a message, so this one goes to the banner. It is reached only
    // when the field checks pass.
    if (lwfEnabled && lwfMonths.size === 0) {
      setSaveError("Choose at least one month to deduct LWF.");
      return;
    }
    setSaveError(null);
    // Turns the texts back into the server's units: a rate of "12" becomes 0.12 and a wage cap of
    // "1" becomes 100 paise. LWF amounts are left out while LWF is off.
    const fields = payrollFields({
      texts,
      otEnabled,
      otMultiplier,
      otHoursPerDay: otHours,
      lwfEnabled,
      lwfMonths,
    });
    try {
      await settingsApi(services.api).savePayrollConfig(fields);
      if (!mounted.current) return;
      showSnack("Payroll defaults saved. They apply from the next payroll run.");
      // Loads again after a save, so the form shows what the server stored and isDefault is fresh
      // for the hint. The other two screens keep the edited state instead.
      await run();
    } catch (failure) {
      if (mounted.current) setSaveError(ApiError.from(failure).message);
    }
  };

  // Draws any payroll value from its description. Text, error and React key all go by f.key, so
  // keys must be unique across the groups and the LWF fields. A rate gets a percent sign after it,
  // an amount the currency in front.
  const field = (f: PField) => (
    <NumberField
      key={f.key}
      label={f.label}
      value={texts[f.key] ?? ""}
      onChange={(text) => setTexts((t) => ({ ...t, [f.key]: text }))}
      error={errors[f.key]}
      disabled={!canEdit}
      start={f.rate ? undefined : currency}
      end={f.rate ? "%" : undefined}
    />
  );
  const toggleMonth = (month: number) =>
    setLwfMonths((s) => {
      // Copies the set because React ignores an update that returns the same object, so changing
      // it in place would not redraw the chips. From 6 and 12, tapping Jun leaves 12, and tapping
      // Mar then gives 12 and 3.
      const next = new Set(s);
      if (next.has(month)) next.delete(month);
      else next.add(month);
      return next;
    });

  return (
    <PageScaffold title="Payroll settings">
      {data === undefined ? (
        <Pending error={error} retry={tap(() => run())} />
      ) : (
        <Box sx={list}>
          {!canEdit ? <ReadOnlyNote text="Only a Company Admin can change payroll defaults." /> : null}
          {data.isDefault ? (
            <HintBox
              text="Using the standard statutory defaults. Save to set your own."
              icon={InfoOutlined}
            />
          ) : null}
          {saveError !== null ? <ErrorBanner message={saveError} /> : null}
          {PAYROLL_GROUPS.map((g) => (
            <FormSection key={g.title} title={g.title} subtitle={g.subtitle}>
              {g.fields.map(field)}
            </FormSection>
          ))}
          <FormSection title="Overtime">
            <SwitchRow label="Pay overtime" value={otEnabled} onChange={canEdit ? setOt : undefined} />
            {otEnabled ? (
              <>
                <NumberField
                  label="Multiplier (× hourly rate)"
                  helper="1 to 5"
                  value={otMultiplier}
                  onChange={setOtMultiplier}
                  error={errors.otMultiplier}
                  disabled={!canEdit}
                />
                <NumberField
                  label="Working hours per day"
                  helper="1 to 24"
                  value={otHours}
                  onChange={setOtHours}
                  error={errors.otHoursPerDay}
                  disabled={!canEdit}
                />
              </>
            ) : null}
          </FormSection>
          <FormSection title="Labour welfare fund">
            <SwitchRow label="Deduct LWF" value={lwfEnabled} onChange={canEdit ? setLwf : undefined} />
            {lwfEnabled ? (
              <>
                {LWF_FIELDS.map(field)}
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>Deduct in months</Box>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                  {MONTH_CHIPS.map((label, i) => {
                    // The chip index starts at 0 and months at 1, so Mar at index 2 is month 3.
                    // The same shift is needed in the click handler below.
                    const selected = lwfMonths.has(i + 1);
                    return (
                      <Chip
                        key={label}
                        label={label}
                        color={selected ? "primary" : "default"}
                        variant={selected ? "filled" : "outlined"}
                        aria-pressed={selected}
                        onClick={canEdit ? () => toggleMonth(i + 1) : undefined}
                      />
                    );
                  })}
                </Box>
              </>
            ) : null}
          </FormSection>
          {canEdit ? (
            <BusyButton label="Save payroll defaults" icon={<SaveOutlined />} expand onPressed={save} />
          ) : null}
        </Box>
      )}
    </PageScaffold>
  );
}
