/*
 * Lets those with edit rights set the company's out-of-office rules and message, and shows the
 * notice records to the others as well. The screen loads the settings, learns from them whether
 * the user may edit, and builds its tab bar and panes from that. The settings tab works on a local
 * copy that is checked and sent as a whole on Save. After a save the loader gets a new key, which
 * throws the copy away and starts again from the server's values. The rules for tabs, addresses
 * and the request body are plain functions that work without the page.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { Box, Checkbox, FormControlLabel, IconButton, MenuItem, Tab, Tabs, TextField } from "@mui/material";
import { useEffect, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { rootNavigator } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { pickTime } from "../../../widgets/pickers";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { leaveSetupApi } from "../leave_setup/leaveSetupApi";
import type { SetupLeaveType } from "../leave_setup/leaveSetupModels";
import {
  FieldCaption,
  FormErrorBanner,
  hm12,
  NoteBox,
  numberError,
  PickerField,
  parseHm,
  SwitchRow,
} from "../ta_common";
import { MyOooScreen } from "./MyOooScreen";
import { OooMessageTab } from "./OooMessageTab";
import { OooRecordsTab } from "./OooRecordsTab";
import { OooSegments } from "./OooSegments";
import { type OooSettingsFields, oooApi } from "./oooApi";
import { type OooSettings, oooActivationPolicyLabels } from "./oooModels";

/**
 * The order is the tab numbering used throughout: it must match the panes in AdminBody, the 1 set
 * after saving, and the initialTab callers pass.
 */
const TAB_LABELS = ["Records", "Settings", "Message"] as const;

/**
 * Keyed by policy code. The settings tab looks a code up with Object.hasOwn, so an unknown or
 * empty one simply shows no help.
 */
const POLICY_HELP: Readonly<Record<string, string>> = {
  EMPLOYEE_ONLY: "Nothing happens on approval. The employee sets up the notice from My Out of Office.",
  AUTO_ON_APPROVAL: "The notice is sent as soon as the leave is approved, if the backup contact is known.",
  SCHEDULED_BEFORE:
    "Approval schedules the notice. It is sent the set number of days before the leave starts, at the set time.",
  EMPLOYEE_CONFIRMATION: "Approval prepares the notice. Nothing is sent until the employee clicks Activate.",
};

/** The tab to show: the asked one within the tabs there are. */
export function clampTab(asked: number, count: number): number {
  // With 3 tabs, 5 gives min(5, 2) = 2 and -1 gives max(-1, 0) = 0. The count must be at least 1:
  // with 0 the result would be -1.
  return Math.min(Math.max(asked, 0), count - 1);
}

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The typed extra addresses, lower-cased in the typed order (repeats kept), and the first problem with them. */
export function parseAddresses(text: string): { list: string[]; error: string | null } {
  const list = text
    .split(/[,;\s]+/)
    .map((p) => p.trim().toLowerCase())
    .filter((p) => p !== "");
  // Only the first bad address is named; the next one shows up once that is corrected.
  const bad = list.find((a) => !ADDRESS.test(a));
  let error = bad === undefined ? null : `Not a valid email: ${bad}`;
  // Comes second on purpose: with too many addresses this message replaces the one about a bad
  // address. Repeats count, and exactly 20 is still allowed.
  if (list.length > 20) error = "Up to 20 addresses.";
  return { list, error };
}

const WHOLE = { signed: true, whole: true } as const;

/** The settings as saved, from the working copy and the typed day counts (both checked as whole numbers). */
export function settingsFields(
  work: OooSettings,
  leadDays: string,
  reminderDays: string,
  extra: readonly string[],
  excluded: readonly string[],
): OooSettingsFields {
  // Lists the fields one by one instead of spreading work, which also holds values that are not
  // settings to save, such as canEdit and timezone. A new setting has to be added here or it is
  // not sent. The day counts come from the typed text, not from work, so " 3 " is sent as 3; text
  // that gives no number would become 0, which is why save checks it beforehand.
  return {
    enabled: work.enabled,
    activationPolicy: work.activationPolicy,
    activationLeadDays: typedNumber(leadDays, WHOLE) ?? 0,
    activationTime: work.activationTime,
    defaultEmailAccess: work.defaultEmailAccess,
    sendToBackup: work.sendToBackup,
    sendToManager: work.sendToManager,
    extraRecipients: extra,
    sendUpdateOnLeaveChange: work.sendUpdateOnLeaveChange,
    sendCancellationNotice: work.sendCancellationNotice,
    autoCompleteEnabled: work.autoCompleteEnabled,
    reminderEnabled: work.reminderEnabled,
    reminderDaysBefore: typedNumber(reminderDays, WHOLE) ?? 0,
    includeHalfDay: work.includeHalfDay,
    excludedLeaveTypeIds: excluded,
  };
}

/**
 * Writes 9 as "09", as the stored time needs.
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/** Out-of-office administration: the records for everyone allowed, settings and message for editors. */
export function OooAdminScreen({ initialTab }: { initialTab: number }) {
  const api = useApi();
  // Holds the tab asked for, which may lie beyond the tabs there are. It lives outside the loader
  // and so outlasts a reload; a later change of initialTab has no effect.
  const [tab, setTab] = useState(initialTab);
  const [key, setKey] = useState(0);
  // Known once the settings have come; until then the page shows no tab bar.
  const [editor, setEditor] = useState<boolean | null>(null);
  // Until the rights are known there is one tab. Asked for tab 2, the page first shows 0; once
  // editor is true the count is 3 and the same stored 2 gives Message, without setting the tab
  // again.
  const count = editor === true ? 3 : 1;
  const shown = clampTab(tab, count);

  // Passes the edit right up to the screen as well, because the tab bar sits outside the loader
  // and cannot see what it loaded.
  const load = async () => {
    const settings = await oooApi(api).adminSettings();
    setEditor(settings.canEdit);
    return settings;
  };

  // Both steps are needed: the tab is set so the user returns to Settings, and the new key mounts
  // a fresh loader. Without that, the settings tab would keep its old copy, since useState takes
  // its starting value only at mounting.
  const afterSave = () => {
    setTab(1);
    setKey((k) => k + 1);
  };

  // Gets the clamped index, not the stored one, because MUI Tabs needs a value that matches one of
  // its tabs.
  const bar =
    editor === true ? (
      <Tabs
        value={shown}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: AppColors.amber, height: 3 } } }}
        sx={{ minHeight: 44 }}
      >
        {TAB_LABELS.map((label) => (
          <Tab key={label} label={label} sx={{ minHeight: 44, fontWeight: 700 }} />
        ))}
      </Tabs>
    ) : undefined;

  return (
    <PageScaffold
      title="Out of office"
      bottom={bar}
      actions={
        <Tip title="My out of office">
          <IconButton
            aria-label="My out of office"
            color="inherit"
            onClick={tap(() => rootNavigator.push(() => <MyOooScreen />))}
          >
            <PersonOutlined />
          </IconButton>
        </Tip>
      }
    >
      <AsyncLoader
        key={key}
        load={load}
        builder={(settings) => <AdminBody settings={settings} shown={shown} afterSave={afterSave} />}
      />
    </PageScaffold>
  );
}

/**
 * Lays out the panes once the settings are there. It clamps the tab again by these settings' own
 * edit right, so the index always points at a pane of the list built below.
 */
function AdminBody(props: { settings: OooSettings; shown: number; afterSave: () => void }) {
  const editor = props.settings.canEdit;
  const shown = clampTab(props.shown, editor ? 3 : 1);
  // Follows the settings as loaded, not the working copy, so flipping the switch in the Settings
  // tab leaves this box alone until the change is saved and loaded.
  const notice = props.settings.enabled ? null : (
    <Box sx={{ p: "12px 16px 0" }}>
      <NoteBox
        icon={InfoOutlined}
        text={
          editor
            ? "Out-of-office notices are off. Turn them on in the Settings tab."
            : "Out-of-office notices are off for this company."
        }
      />
    </Box>
  );

  // Same order as TAB_LABELS, which also supplies the keys below. Without edit rights there is
  // just the records pane, with export turned off.
  const panes = editor
    ? [
        <OooRecordsTab key="records" exportAllowed />,
        <SettingsTab key="settings" settings={props.settings} afterSave={props.afterSave} />,
        <OooMessageTab key="message" />,
      ]
    : [<OooRecordsTab key="records" exportAllowed={false} />];

  // All panes stay mounted and the others are merely hidden, so unsaved settings survive a look at
  // another tab. The zero minimum heights let a pane shrink and scroll inside the page instead of
  // stretching it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {notice}
      {panes.map((pane, i) => (
        <Box
          key={TAB_LABELS[i]}
          role={editor ? "tabpanel" : undefined}
          aria-hidden={i === shown ? undefined : true}
          sx={{ display: i === shown ? "flex" : "none", flexDirection: "column", flex: 1, minHeight: 0 }}
        >
          {pane}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The form for the settings. The state below is filled from the settings once, at mounting, so the
 * parent has to mount it anew to show other values.
 */
function SettingsTab({ settings, afterSave }: { settings: OooSettings; afterSave: () => void }) {
  const api = useApi();
  const mounted = useMounted();
  const [work, setWork] = useState<OooSettings>(settings);
  // Day counts stay as typed text, apart from the working copy, so an empty or half-typed value
  // can stand in the field until Save checks it.
  const [leadDays, setLeadDays] = useState(settings.activationLeadDays);
  const [reminderDays, setReminderDays] = useState(settings.reminderDaysBefore);
  // Joined with the same separators parseAddresses splits at, so saving without touching the field
  // sends the same addresses, in lower case.
  const [extra, setExtra] = useState(() => settings.extraRecipients.join(", "));
  const [excluded, setExcluded] = useState<string[]>(() => [...settings.excludedLeaveTypeIds]);
  // Null until the list has come, and still null if it fails; in both cases a blank space is
  // drawn. Saving works regardless, because the excluded ids are held separately.
  const [types, setTypes] = useState<SetupLeaveType[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the leave types load once per tab
  useEffect(() => {
    // A failure leaves the blank in place of the tick boxes.
    leaveSetupApi(api)
      .types()
      .then(
        (list) => {
          if (mounted.current) setTypes(list);
        },
        () => {},
      );
  }, []);
  const [formError, setFormError] = useState<string | null>(null);
  // Keyed by the field names of the request. The local checks and the server's ApiError use the
  // same keys, so one place per field shows either message.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});

  // Changes one setting, with the value's type tied to the key. It builds on the latest state, not
  // on the copy of this render, so two changes in a row are both kept and a time picked later does
  // not undo them.
  const set = <K extends keyof OooSettings>(k: K, v: OooSettings[K]) =>
    setWork((old) => ({ ...old, [k]: v }));
  // A missing policy becomes an empty string, which matches no label. An unknown code also leaves
  // the list blank, yet work keeps it, and Save sends it back unless another is chosen.
  const policy = work.activationPolicy ?? "";

  // Starts at the stored time, or at 9:00 if parseHm yields none. Cancelling picks nothing and
  // changes nothing; a pick of hour 9 and minute 5 is stored as "09:05". It goes into the working
  // copy and is sent with Save.
  const pickSendTime = async () => {
    const stored = parseHm(work.activationTime);
    const picked = await pickTime({ initial: stored ?? { hour: 9, minute: 0 } });
    if (picked && mounted.current) set("activationTime", `${pad2(picked.hour)}:${pad2(picked.minute)}`);
  };

  // Checks everything first, so that all problems show at once, and sends only if there are none.
  // Earlier messages are cleared at the start, or a corrected field would stay marked.
  const save = async () => {
    setFormError(null);
    setFieldErrors({});
    const errors: Record<string, string> = {};
    // Both counts are checked even when the policy or the reminder switch hides their field, since
    // both are sent anyway. A hidden 31 therefore stops the save, and the banner is what tells the
    // user.
    const lead = numberError(leadDays, 30, 0, "Days before");
    const reminder = numberError(reminderDays, 30, 0, "Reminder days");
    if (lead) errors.activationLeadDays = lead;
    if (reminder) errors.reminderDaysBefore = reminder;
    // The parsed list is kept and sent below, so exactly what was checked goes out.
    const addresses = parseAddresses(extra);
    if (addresses.error) errors.extraRecipients = addresses.error;
    if (Object.keys(errors).length > 0) {
      setFieldErrors(errors);
      setFormError("Please fix the highlighted fields.");
      return;
    }
    try {
      await oooApi(api).saveAdminSettings(
        settingsFields(work, leadDays, reminderDays, addresses.list, excluded),
      );
      // The save has already happened at this point; a user who has left the page just gets no
      // message and no reload from here.
      if (!mounted.current) return;
      showSnack("Settings saved.");
      afterSave();
    } catch (e) {
      // Only a reply from the server can be shown in the form. Any other error is passed on to the
      // caller instead of being presented as a refused save.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      // The server's field messages replace the local ones. A key without a field on this form is
      // not drawn, so the banner's general message has to carry it.
      setFieldErrors(e.fieldErrors);
      setFormError(e.message);
    }
  };

  const time = work.activationTime;
  // Each control changes local state and nothing is sent before Save. Stored values the controls
  // cannot show are kept: email access appears as LIMITED for anything but NONE, while work holds
  // the original until the user chooses. The two day fields appear only with their policy or
  // switch, and hiding one keeps its text.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: "auto",
        p: "16px 16px 32px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
      }}
    >
      <FormErrorBanner message={formError} />
      <SectionHeader title="General" />
      <SwitchRow
        title="Turn on out-of-office notices"
        subtitle="Off by default. When off, nothing is created or sent."
        value={work.enabled}
        onChange={(v) => set("enabled", v)}
      />
      <TextField
        select
        fullWidth
        label="Activation policy"
        value={Object.hasOwn(oooActivationPolicyLabels, policy) ? policy : ""}
        onChange={(e) => set("activationPolicy", e.target.value)}
      >
        {Object.entries(oooActivationPolicyLabels).map(([code, label]) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {Object.hasOwn(POLICY_HELP, policy) ? (
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{POLICY_HELP[policy]}</Box>
      ) : null}
      <Box sx={{ display: "flex", gap: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PickerField
            label="Send and end time"
            value={time === null ? null : hm12(time)}
            icon={ScheduleRounded}
            onTap={tap(() => pickSendTime())}
          />
        </Box>
        {policy === "SCHEDULED_BEFORE" ? (
          <TextField
            sx={{ flex: 1, minWidth: 0 }}
            label="Days before the leave"
            value={leadDays}
            onChange={(e) => setLeadDays(e.target.value)}
            error={Boolean(fieldErrors.activationLeadDays)}
            helperText={fieldErrors.activationLeadDays}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
        ) : null}
      </Box>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
        {`Company time zone: ${settings.timezone}. Notices end at this time on the return date.`}
      </Box>
      <FieldCaption text="Default email access" />
      <OooSegments
        label="Default email access"
        value={work.defaultEmailAccess === "NONE" ? "NONE" : "LIMITED"}
        options={[
          ["LIMITED", "Limited access"],
          ["NONE", "No access"],
        ]}
        onChange={(v) => set("defaultEmailAccess", v)}
      />
      <SwitchRow
        title="End automatically on the return date"
        value={work.autoCompleteEnabled}
        onChange={(v) => set("autoCompleteEnabled", v)}
      />
      <SectionHeader title="Who receives the notice" />
      <SwitchRow
        title="The backup contact"
        value={work.sendToBackup}
        onChange={(v) => set("sendToBackup", v)}
      />
      <SwitchRow
        title="The employee's direct manager"
        value={work.sendToManager}
        onChange={(v) => set("sendToManager", v)}
      />
      <TextField
        label="Extra addresses"
        multiline
        minRows={1}
        maxRows={3}
        value={extra}
        onChange={(e) => setExtra(e.target.value)}
        error={Boolean(fieldErrors.extraRecipients)}
        helperText={
          fieldErrors.extraRecipients ??
          "Separate with commas. Up to 20 internal addresses, such as a team mailbox."
        }
        slotProps={{ htmlInput: { inputMode: "email" } }}
      />
      <NoteBox
        icon={InfoOutlined}
        text={
          'Notices are sent from the company notification mailbox as "Company – Out of Office". Replies go to the backup contact. The employee on leave never receives their own notice.'
        }
      />
      <SectionHeader title="Changes and reminders" />
      <SwitchRow
        title="Send an update when the leave changes"
        subtitle="For example, when an extra approved leave makes the absence longer."
        value={work.sendUpdateOnLeaveChange}
        onChange={(v) => set("sendUpdateOnLeaveChange", v)}
      />
      <SwitchRow
        title="Send a notice when out of office is cancelled or ends early"
        subtitle="Only if the first notice was already sent."
        value={work.sendCancellationNotice}
        onChange={(v) => set("sendCancellationNotice", v)}
      />
      <SwitchRow
        title="Remind employees who have not confirmed"
        value={work.reminderEnabled}
        onChange={(v) => set("reminderEnabled", v)}
      />
      {work.reminderEnabled ? (
        <TextField
          label="Days before the leave starts"
          value={reminderDays}
          onChange={(e) => setReminderDays(e.target.value)}
          error={Boolean(fieldErrors.reminderDaysBefore)}
          helperText={fieldErrors.reminderDaysBefore}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
      ) : null}
      <SectionHeader title="Which leave" />
      <SwitchRow
        title="Include half-day leave"
        value={work.includeHalfDay}
        onChange={(v) => set("includeHalfDay", v)}
      />
      <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
        Tick leave types that never get a notice. Work from home never does.
      </Box>
      {types === null ? (
        <Box sx={{ height: 48 }} />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {types.map((t) => {
            // Ticking adds the id to the excluded list and unticking removes every copy of it.
            // Excluded ids that belong to no listed type have no box, but they stay in the list
            // and are sent back on Save.
            const id = t.id;
            return (
              <FormControlLabel
                key={id}
                control={
                  <Checkbox
                    checked={excluded.includes(id)}
                    onChange={(_e, ticked) =>
                      setExcluded((old) => (ticked ? [...old, id] : old.filter((x) => x !== id)))
                    }
                  />
                }
                label={`${t.name ?? ""} (${t.code ?? ""})`}
              />
            );
          })}
        </Box>
      )}
      <BusyButton label="Save" icon={<CheckRounded />} expand onPressed={save} />
    </Box>
  );
}
