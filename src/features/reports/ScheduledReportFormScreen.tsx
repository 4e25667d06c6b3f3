/*
 * Loads the catalogue of report parts and limits, plus the stored report when an id is given, then
 * shows a form in four numbered sections that can be saved, sent as a test or previewed. The outer
 * component owns loading and retry; the inner one mounts once data is there and owns the editing.
 * Most edits change one SrForm object in place and then force a redraw, while the three text
 * fields live in React state and are copied into that object just before it is checked or sent.
 * Problems sit in a map by field key, and each section draws the messages of the keys it lists.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PreviewOutlined from "@mui/icons-material/PreviewOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import Send from "@mui/icons-material/Send";
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from "@mui/material";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { ErrorView } from "../../widgets/ErrorView";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { pickTime } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { Muted } from "./report_views";
import {
  addEmails,
  daysForCadence,
  follow,
  type SrErrors,
  validate,
  withFreeParts,
} from "./scheduled_form_logic";
import {
  LONG_DAYS,
  type SrCatalogue,
  SrError,
  SrForm,
  scheduleWords,
  shortWeekday,
  to12h,
} from "./scheduled_models";
import { type ScheduledReportsApi, scheduledReportsApi } from "./scheduledReportsApi";

const ERROR_RED = AppColors.dangerText;
const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Looked up by cadence; a cadence with no entry shows an empty line instead of failing.
 */
const COVERS: Readonly<Record<string, string>> = {
  daily: "Each email covers the day before it is sent.",
  weekly: "Each email covers the 7 days before the send day.",
  monthly: "Each email covers the month before.",
};

/**
 * Both ways of loading end in this shape, so the form page need not know whether the report came
 * from the server or was just started.
 */
interface Loaded {
  cat: SrCatalogue;
  form: SrForm;
  /**
   * The value as loaded. Saving compares the switch with it to tell whether the user changed it.
   */
  enabled: boolean;
  /**
   * Text and flag in one: when set, it is shown above the form, the fields become inert and the
   * save and test buttons are left out.
   */
  readOnly?: string;
  /**
   * These addresses get "(stopped)" after them in the list. They stay in the recipients and count
   * towards the maximum.
   */
  stopped: ReadonlySet<string>;
}

/** Sets up, changes or shows one scheduled report; closes with true once saved. */
export function ScheduledReportFormScreen({ id, initial }: { id?: string; initial?: SrForm }) {
  const client = useApi();
  // Kept stable per client because init depends on it and the loading effect depends on init; a
  // new object on each render would start the load again each time.
  const api = useMemo(() => scheduledReportsApi(client), [client]);
  // Three states in one value: an empty object means loading, otherwise it holds either the data
  // or the error.
  const [load, setLoad] = useState<{ data?: Loaded; error?: unknown }>({});
  // Raised by the retry button. It is an effect dependency, so a change runs the load again even
  // though init is the same.
  const [attempt, setAttempt] = useState(0);
  const mounted = useMounted();

  // The catalogue is fetched in both cases, and a failure of either call rejects the whole load.
  // With an id, initial is ignored. Callers should pass the same initial object between renders: a
  // new one changes init, which loads again and throws away what was typed.
  const init = useCallback(async (): Promise<Loaded> => {
    const cat = await api.catalogue();
    if (id === undefined) {
      // The list keeps its starting points: this page edits a copy.
      return {
        cat,
        form: initial ? withFreeParts(initial, cat) : new SrForm(),
        enabled: true,
        stopped: new Set(),
      };
    }
    const report = await api.one(id);
    // The report brings the form, the enabled value, the stopped addresses and any read-only text;
    // the catalogue is added beside them.
    return { cat, ...report };
  }, [api, id, initial]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry bumps `attempt` to load again
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a slow answer for
    // an earlier id or attempt cannot overwrite the state of a later one.
    let live = true;
    // Goes back to the loading view, which also unmounts the form page. That matters because the
    // form page reads its loaded data only when it mounts.
    setLoad({});
    init().then(
      (data) => live && setLoad({ data }),
      (error: unknown) => live && setLoad({ error }),
    );
    return () => {
      live = false;
    };
  }, [init, attempt]);

  if (load.data) return <FormPage key={attempt} id={id} loaded={load.data} api={api} mounted={mounted} />;
  if (load.error !== undefined) {
    return (
      <PageScaffold title="Scheduled report">
        <ErrorView error={load.error} onRetry={() => setAttempt((n) => n + 1)} />
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title={id === undefined ? "New report" : "Scheduled report"}>
      <LoadingView text="Loading…" />
    </PageScaffold>
  );
}

/**
 * The editor itself. It takes its starting values from the loaded data once, at mount, and later
 * renders do not copy them again. The mounted ref comes from the outer component and is checked
 * after each wait before state is set or the page is closed.
 */
function FormPage({
  id,
  loaded,
  api,
  mounted,
}: {
  id?: string;
  loaded: Loaded;
  api: ScheduledReportsApi;
  mounted: { readonly current: boolean };
}) {
  const close = usePageClose<boolean>();
  const { cat, readOnly, stopped } = loaded;
  const isNew = id === undefined;
  // Held without a setter: the same object lives as long as the page, and handlers assign to its
  // fields directly.
  const [form] = useState(() => loaded.form);
  // React does not notice changes made inside the form object, so a handler that edits it must
  // call touch afterwards or the screen keeps showing the old values.
  const [, redraw] = useState(0);
  const touch = () => redraw((n) => n + 1);
  // Kept apart from the form because it is passed to the save call as an argument of its own.
  const [enabled, setEnabled] = useState(loaded.enabled);
  const [errors, setErrors] = useState<SrErrors>(new Map());
  // Name, subject and message are edited here, so the same fields on the form object may be out of
  // date until current() copies them over.
  const [name, setName] = useState(form.name);
  const [subject, setSubject] = useState(form.subject);
  const [note, setNote] = useState(form.note);
  const [email, setEmail] = useState("");
  const [emailError, setEmailError] = useState<string | undefined>();

  // Removes the messages of fields that were just edited. When none of the keys has a message it
  // returns the same map, so React sees no change; otherwise it edits a copy, since changing the
  // old map in place would go unnoticed.
  const drop = (...keys: string[]) =>
    setErrors((old) => {
      if (!keys.some((k) => old.has(k))) return old;
      const next = new Map(old);
      for (const k of keys) next.delete(k);
      return next;
    });

  // Brings the form object up to date with the text fields. Save, test and preview each start with
  // it; reading the form directly there would miss what was typed.
  const current = (): SrForm => {
    form.name = name;
    form.subject = subject;
    form.note = note;
    return form;
  };

  // Puts all the problems beside their sections but announces just one, the first message of the
  // first key in the order the map was filled.
  const refuse = (problems: SrErrors) => {
    setErrors(problems);
    const first = [...problems.values()][0]?.[0];
    if (first) showSnack(first, { error: true });
  };

  // Checks locally first and sends nothing if a problem is found. On success the page closes; on
  // failure it stays open with the typed values intact.
  const save = async () => {
    const f = current();
    const problems = validate(f, cat);
    if (problems.size > 0) return refuse(problems);
    // A new report sends the switch as it stands. An existing one sends it only when changed:
    // loaded on and now off gives false, while loaded on and still on gives undefined, and then
    // the request has no "enabled" at all. So saving another edit does not also set the on or off
    // state.
    const sendEnabled = isNew ? enabled : enabled !== loaded.enabled ? enabled : undefined;
    try {
      const saved = await api.save(f, sendEnabled, id);
      if (!mounted.current) return;
      const shownName = saved.name ?? f.name;
      // A notice from the server takes the place of the success message and is styled as an error,
      // yet the report was saved, so the page still closes with true below.
      if (saved.notice) showSnack(saved.notice, { error: true });
      else if (!isNew) showSnack(`"${shownName}" is saved.`);
      else if (saved.enabled) showSnack(`"${shownName}" is saved and turned on.`);
      else showSnack(`"${shownName}" is saved, turned off.`);
      close(true);
    } catch (failure) {
      if (!mounted.current) return;
      const error = failure instanceof SrError ? failure : SrError.from(failure);
      // Replaces the whole map, so messages from an earlier attempt vanish even when this refusal
      // names other fields. A key that no section lists, such as "cadence", is drawn nowhere; the
      // snack below still tells the user that the save was refused.
      setErrors(new Map([...error.fields].map(([k, v]) => [k, [...v]])));
      showSnack(`The report was not saved: ${error.message}`, { error: true });
    }
  };

  // Sends the form as it is on screen, unsaved edits included, and leaves the page open. The check
  // runs in its forTest mode, and the id is undefined for a report not yet saved.
  const test = async () => {
    const f = current();
    const problems = validate(f, cat, { forTest: true });
    if (problems.size > 0) return refuse(problems);
    try {
      const { sentTo, failed } = await api.test(f, id);
      if (!mounted.current) return;
      // Delivery can succeed in part: the addresses that failed are added to the same message, and
      // with none the tail is empty.
      const tail = failed.length > 0 ? ` Not delivered to ${failed.join(", ")}.` : "";
      showSnack(`Test sent to ${sentTo.join(", ")}.${tail}`);
    } catch (failure) {
      if (!mounted.current) return;
      const error = failure instanceof SrError ? failure : SrError.from(failure);
      // A failure that names no fields leaves the messages already on the page alone, unlike in
      // save.
      if (error.fields.size > 0) setErrors(new Map([...error.fields].map(([k, v]) => [k, [...v]])));
      showSnack(error.message, { error: true });
    }
  };

  // Skips the full check, so a report without a name or recipients can still be previewed; the one
  // thing asked for here is at least one part.
  const preview = async () => {
    const f = current();
    if (f.sections.length === 0) {
      showSnack("Choose at least one part to preview the PDF.", { error: true });
      return;
    }
    showSnack("Building the preview with real numbers…");
    await api.previewPdf(mounted, f);
  };

  // Shared by the Enter key, the Add button and the suggestion chips. A pasted list may be taken
  // in part, so the accepted addresses, the message and the clearing of the box are handled
  // separately. The current recipients and the maximum go in with the text.
  const addText = (text: string) => {
    const result = addEmails(text, form.recipients, cat.maxRecipients);
    form.recipients.push(...result.accepted);
    setEmailError(result.message);
    if (result.clear) setEmail("");
    drop("recipients");
    touch();
  };

  // The chosen days are adapted to the new cadence, and name and subject go through follow, using
  // updater functions so that it gets the latest text. Messages for both kinds of day are dropped
  // because the day control itself may change.
  const setCadence = (cadence: string) => {
    form.cadence = cadence;
    form.days = daysForCadence(cadence, form.days);
    setName((t) => follow(t, cadence));
    setSubject((t) => follow(t, cadence));
    drop("days", "dayOfMonth");
    touch();
  };

  // Weekly holds one day, so a tap replaces it and tapping the chosen day changes nothing. Daily
  // toggles: with [1, 3, 5], tapping 3 gives [1, 5] and tapping 2 gives [1, 2, 3, 5]. The list is
  // kept in number order, and the last day can be removed too, leaving it empty.
  const tapDay = (day: number) => {
    if (form.cadence === "weekly") form.days = [day];
    else if (form.days.includes(day)) form.days = form.days.filter((d) => d !== day);
    else form.days = [...form.days, day].sort((a, b) => a - b);
    drop("days");
    touch();
  };

  // Opens the picker at the stored time, so "19:05" becomes hour 19 and minute 5. A stored time
  // not written as two digits, a colon and two digits opens it at 9:00.
  const chooseTime = async () => {
    const match = /^(\d{2}):(\d{2})$/.exec(form.time);
    const picked = await pickTime({
      initial: match ? { hour: Number(match[1]), minute: Number(match[2]) } : { hour: 9, minute: 0 },
    });
    if (!picked || !mounted.current) return;
    // Both parts are padded to two digits, so 7 and 5 become "07:05". Without that, the pattern
    // above would not match the next time the picker opens.
    form.time = `${String(picked.hour).padStart(2, "0")}:${String(picked.minute).padStart(2, "0")}`;
    drop("time");
    touch();
  };

  // A plain function that returns elements, not a component. A component defined inside this one
  // would be a new type on each render, and its text fields would be remounted and lose focus. The
  // keys argument decides which messages appear at the foot of the panel.
  const section = (
    number: number,
    title: string,
    subtitle: string | undefined,
    keys: string[],
    children: ReactNode,
  ) => (
    <Panel>
      <SectionHeader title={`${number}. ${title}`} subtitle={subtitle} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>{children}</Box>
      {keys.flatMap((key) =>
        (errors.get(key) ?? []).map((message, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: messages of one key may repeat
            key={`${key}-${i}`}
            sx={{
              display: "flex",
              gap: "6px",
              alignItems: "center",
              color: ERROR_RED,
              fontSize: 13,
              mt: "6px",
            }}
          >
            <ErrorOutline fontSize="small" aria-hidden />
            {message}
          </Box>
        )),
      )}
    </Panel>
  );

  // Worked out on each render, so a suggestion disappears once added and comes back when that
  // address is removed. The comparison is exact, including upper and lower case.
  const suggestions = cat.suggestions.filter((s) => !form.recipients.includes(s));
  const who = section(
    1,
    "Who gets it",
    "Type an email and tap Add. You can paste several at once.",
    ["recipients"],
    <>
      {form.recipients.length > 0 ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {form.recipients.map((address) => (
            <Chip
              key={address}
              label={stopped.has(address) ? `${address} (stopped)` : address}
              onDelete={() => {
                form.recipients = form.recipients.filter((r) => r !== address);
                touch();
              }}
              deleteIcon={
                <Tooltip title={`Remove ${address}`}>
                  <Close aria-label={`Remove ${address}`} />
                </Tooltip>
              }
            />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
        <TextField
          size="small"
          fullWidth
          label={form.recipients.length === 0 ? "Add an email" : "Add another email"}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Keeps Enter to adding the address; the browser's own action for the key, such as
              // submitting a surrounding form, does not run.
              e.preventDefault();
              addText(email);
            }
          }}
          error={emailError !== undefined}
          helperText={emailError}
          slotProps={{ htmlInput: { type: "email", inputMode: "email", enterKeyHint: "done" } }}
        />
        <Button variant="contained" onClick={() => addText(email)}>
          Add
        </Button>
      </Box>
      <Muted>{`${form.recipients.length} of ${cat.maxRecipients} people.`}</Muted>
      {suggestions.length > 0 ? (
        <>
          <Muted>Add from your team:</Muted>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {suggestions.map((s) => (
              <Chip key={s} icon={<Add />} label={s} variant="outlined" onClick={() => addText(s)} />
            ))}
          </Box>
        </>
      ) : null}
    </>,
  );

  // An exclusive toggle group reports null when the selected button is pressed again; the guard
  // ignores that, so a cadence is always kept. Days are numbered from 1, one more than their index
  // in LONG_DAYS. Daily and weekly share the day chips, and any other cadence gets the
  // day-of-month list.
  const when = section(
    2,
    "When it is sent",
    // A catalogue that names no zone says nothing of the times.
    cat.timezoneName.trim() === "" ? undefined : `All times are ${cat.timezoneName}.`,
    ["days", "dayOfMonth", "time"],
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={form.cadence}
        onChange={(_e, v: string | null) => v && v !== form.cadence && setCadence(v)}
      >
        <ToggleButton value="daily">Daily</ToggleButton>
        <ToggleButton value="weekly">Weekly</ToggleButton>
        <ToggleButton value="monthly">Monthly</ToggleButton>
      </ToggleButtonGroup>
      <Muted>{COVERS[form.cadence] ?? ""}</Muted>
      {form.cadence === "daily" || form.cadence === "weekly" ? (
        <>
          <Box sx={{ fontSize: 13, fontWeight: 600 }}>
            {form.cadence === "daily" ? "Which days" : "Which day"}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {LONG_DAYS.map((long, i) => (
              <Tooltip key={long} title={long} describeChild>
                <Chip
                  label={shortWeekday(i + 1)}
                  aria-pressed={form.days.includes(i + 1)}
                  color={form.days.includes(i + 1) ? "primary" : "default"}
                  variant={form.days.includes(i + 1) ? "filled" : "outlined"}
                  onClick={() => tapDay(i + 1)}
                />
              </Tooltip>
            ))}
          </Box>
          {form.cadence === "daily" ? (
            <Box sx={{ display: "flex", gap: "6px" }}>
              <Button
                onClick={() => {
                  form.days = [1, 2, 3, 4, 5];
                  touch();
                }}
              >
                Weekdays
              </Button>
              <Button
                onClick={() => {
                  form.days = [1, 2, 3, 4, 5, 6, 7];
                  touch();
                }}
              >
                Every day
              </Button>
            </Box>
          ) : null}
        </>
      ) : (
        <>
          <TextField
            select
            size="small"
            label="Day of the month"
            value={form.dayOfMonth}
            onChange={(e) => {
              // Converted so that the form holds a number, which the comparison with 28 below
              // relies on. Switching cadence does not touch this value, so it is still there when
              // the user returns to monthly.
              form.dayOfMonth = Number(e.target.value);
              drop("dayOfMonth");
              touch();
            }}
          >
            {MONTH_DAYS.map((day) => (
              <MenuItem key={day} value={day}>{`Day ${day}`}</MenuItem>
            ))}
          </TextField>
          {form.dayOfMonth > 28 ? (
            <Muted>In months with fewer days it is sent on the last day of the month.</Muted>
          ) : null}
        </>
      )}
      <ButtonBase
        onClick={tap(() => chooseTime())}
        sx={{ display: "flex", gap: "10px", justifyContent: "flex-start", textAlign: "left", py: "6px" }}
      >
        <ScheduleOutlined sx={{ color: AppColors.primary }} aria-hidden />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600, fontSize: 14 }}>{`Time: ${to12h(form.time)}`}</Box>
          <Muted size={12}>{scheduleWords(form.cadence, form.days, form.dayOfMonth, form.time)}</Muted>
        </Box>
        <EditOutlined sx={{ color: AppColors.muted }} aria-hidden />
      </ButtonBase>
    </>,
  );

  // Sections are pairs of part key and row limit; this set of the keys gives both the count and
  // the ticked state of each box.
  const chosenKeys = new Set(form.sections.map(([k]) => k));
  const what = section(
    3,
    "What goes in it",
    "Tick the parts you want. Each part gets its own page in the PDF and a short summary in the email.",
    ["sections"],
    <>
      <Muted>{`${chosenKeys.size} of ${cat.sections.length} parts chosen`}</Muted>
      {cat.groups.map(([group, sections]) => (
        <Box key={group}>
          <Box sx={{ fontWeight: 700, color: AppColors.primary, fontSize: 13.5 }}>{group}</Box>
          {sections.map((s) => {
            // A locked part is disabled only while it is unticked. One that the report already
            // holds can therefore be taken out, but the box is disabled as soon as it is, so it
            // cannot be put back.
            const ticked = chosenKeys.has(s.key);
            const limit = form.sections.find(([k]) => k === s.key)?.[1];
            return (
              <Box key={s.key}>
                <FormControlLabel
                  disabled={s.locked !== undefined && !ticked}
                  control={
                    <Checkbox
                      checked={ticked}
                      onChange={() => {
                        // Ticking adds the part at the end with the default row limit, so the list
                        // follows the order of ticking. Unticking drops the pair and its limit: a
                        // part set to another limit starts from the default when ticked again.
                        if (ticked) form.sections = form.sections.filter(([k]) => k !== s.key);
                        else form.sections = [...form.sections, [s.key, cat.defaultRowLimit]];
                        drop("sections");
                        touch();
                      }}
                    />
                  }
                  label={
                    <Box>
                      <Box sx={{ fontSize: 14 }}>{s.label}</Box>
                      <Muted size={12}>{s.locked ?? s.description}</Muted>
                    </Box>
                  }
                />
                {ticked ? (
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", pl: "32px" }}>
                    {cat.rowLimits.map((value) => (
                      <Chip
                        key={value}
                        size="small"
                        label={value === "all" ? "Everything" : `Top ${value}`}
                        color={limit === value ? "primary" : "default"}
                        variant={limit === value ? "filled" : "outlined"}
                        aria-pressed={limit === value}
                        onClick={() => {
                          // Rebuilds the list with the new limit for this part only; the other
                          // pairs keep their limits and the order stays the same.
                          form.sections = form.sections.map(([k, l]) => [k, k === s.key ? value : l]);
                          touch();
                        }}
                      />
                    ))}
                  </Box>
                ) : null}
              </Box>
            );
          })}
        </Box>
      ))}
      {cat.breakdowns.length > 0 ? (
        <>
          <Divider />
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>Detailed breakdowns</Box>
          <Muted>Extra sheets in the workbook, with a row per person or per company for the period.</Muted>
          {cat.breakdowns.map((b) => {
            const ticked = form.breakdowns.includes(b.key);
            return (
              <FormControlLabel
                key={b.key}
                control={
                  <Checkbox
                    checked={ticked}
                    onChange={() => {
                      if (ticked) form.breakdowns = form.breakdowns.filter((k) => k !== b.key);
                      else {
                        form.breakdowns = [...form.breakdowns, b.key];
                        // Breakdowns are sheets of the workbook, so choosing one turns the Excel
                        // file on. Unticking it leaves Excel on, since the user may want the
                        // workbook anyway.
                        form.sendExcel = true;
                      }
                      drop("sections");
                      touch();
                    }}
                  />
                }
                label={
                  <Box>
                    <Box sx={{ fontSize: 14 }}>{b.label}</Box>
                    <Muted size={12}>{b.description}</Muted>
                  </Box>
                }
              />
            );
          })}
        </>
      ) : null}
    </>,
  );

  // One labelled on/off row. With box set it is a checkbox, used for the file formats; otherwise
  // it is a switch. The hint is part of the label, so clicking it toggles the control as well.
  const flag = (label: string, hint: string, value: boolean, set: (v: boolean) => void, box = false) => (
    <FormControlLabel
      control={
        box ? (
          <Checkbox checked={value} onChange={(e) => set(e.target.checked)} />
        ) : (
          <Switch checked={value} onChange={(e) => set(e.target.checked)} />
        )
      }
      label={
        <Box>
          <Box sx={{ fontSize: 14 }}>{label}</Box>
          <Muted size={12}>{hint}</Muted>
        </Box>
      }
    />
  );
  // Applies the edit first, then drops the messages and redraws. With no keys given, drop leaves
  // the messages as they are.
  const setForm = (apply: () => void, ...keys: string[]) => {
    apply();
    drop(...keys);
    touch();
  };

  // The text fields set React state and so redraw by themselves. The file and option flags change
  // the form object and go through setForm, while "Turned on" uses its own state setter because it
  // is not part of the form.
  const files = section(
    4,
    "Name, message and files",
    "This is what people see in their inbox, and what is attached.",
    ["name", "subject", "note", "formats"],
    <>
      <TextField
        label="Report name *"
        placeholder="For example: Weekly people report"
        value={name}
        onChange={(e) => {
          // Typing clears the name message at once; the name is checked again at the next save or
          // test.
          setName(e.target.value);
          drop("name");
        }}
        helperText={`${name.length}/${cat.maxName}`}
        slotProps={{ htmlInput: { maxLength: cat.maxName } }}
      />
      <TextField
        label="Email subject (optional)"
        placeholder="Leave empty to use the report name"
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        helperText={`The date and the time are added for you. ${subject.length}/${cat.maxSubject}`}
        slotProps={{ htmlInput: { maxLength: cat.maxSubject } }}
      />
      <TextField
        label="Message (optional)"
        placeholder="A short line shown at the top of every email."
        multiline
        minRows={2}
        maxRows={4}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        helperText={`${note.length}/${cat.maxNote}`}
        slotProps={{ htmlInput: { maxLength: cat.maxNote } }}
      />
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>Send as</Box>
      {flag(
        "PDF",
        "The summary and the parts you chose. Easy to read and print.",
        form.sendPdf,
        (v) => setForm(() => (form.sendPdf = v), "formats"),
        true,
      )}
      {flag(
        "Excel workbook",
        "A Summary sheet, then a sheet per part, plus the breakdowns you chose.",
        form.sendExcel,
        (v) => setForm(() => (form.sendExcel = v), "formats"),
        true,
      )}
      {flag(
        "Attach the files to the email",
        "If a file is bigger than 8 MB, the email has a download link for it instead.",
        form.attachFiles,
        (v) => setForm(() => (form.attachFiles = v)),
      )}
      {flag(
        "Compare with the period before",
        'Show if numbers went up or down, like "12 joiners ↑ 20%".',
        form.compare,
        (v) => setForm(() => (form.compare = v)),
      )}
      {flag(
        "Don't send when nothing happened",
        "No email if every part is empty. It still shows in Sent history.",
        form.skipEmpty,
        (v) => setForm(() => (form.skipEmpty = v)),
      )}
      <Divider />
      {flag(
        "Turned on",
        enabled ? "It is sent on its schedule." : "Saved, but nothing is sent until you turn it on.",
        enabled,
        setEnabled,
      )}
    </>,
  );

  const title = isNew ? "New report" : readOnly ? "Scheduled report" : "Edit report";
  // Only a new report names the switch position on its button, so the user sees before saving
  // whether it will start sending. An existing report keeps the same label whichever way the
  // switch is set.
  const saveLabel = !isNew ? "Save changes" : enabled ? "Save and turn on" : "Save, turned off";
  // Sits in the page header, outside the inert box, so the preview also works for a report that
  // can only be read.
  const actions = (
    <Tooltip title="Preview PDF">
      <IconButton aria-label="Preview PDF" onClick={tap(() => preview())} sx={{ color: AppColors.ink }}>
        <PreviewOutlined />
      </IconButton>
    </Tooltip>
  );
  // The inert attribute blocks clicks and focus for all four sections at once, so no control needs
  // a read-only mode of its own. The mail text appears when the catalogue says mail is not set up;
  // it informs the user and does not hold back the buttons.
  return (
    <PageScaffold title={title} actions={actions}>
      <Box sx={{ flex: 1, overflowY: "auto", p: "12px 16px 32px" }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {readOnly ? (
            <Panel accent>
              <Box sx={{ display: "flex", gap: "8px", alignItems: "center", fontSize: 13.5 }}>
                <LockOutlined sx={{ color: AppColors.primary }} aria-hidden />
                {readOnly}
              </Box>
            </Panel>
          ) : null}
          <Box inert={readOnly !== undefined} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {who}
            {when}
            {what}
            {files}
          </Box>
          {cat.mailConfigured ? null : <Muted>{cat.mailText}</Muted>}
          {readOnly ? null : (
            <>
              <BusyButton label={saveLabel} icon={<Check />} expand onPressed={save} />
              <BusyButton label="Send a test to me" icon={<Send />} outlined expand onPressed={test} />
            </>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}
