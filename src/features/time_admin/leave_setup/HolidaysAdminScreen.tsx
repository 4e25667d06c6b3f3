/*
 * Shows the company's holidays for one year and lets an administrator add, edit and delete them.
 * The screen asks for the year's list, sorts it by day and draws a row for each holiday; a tap on
 * a row or the floating button opens the form in a sheet. The types the company may use are
 * requested when the screen first renders, and the form waits for that answer. The form sends its
 * own request and closes with true after a success, which is the screen's signal to reload.
 * Nothing is patched in place: a change is seen by fetching the list again.
 */
import Add from "@mui/icons-material/Add";
import BeachAccessOutlined from "@mui/icons-material/BeachAccessOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Check from "@mui/icons-material/Check";
import { Box, Fab, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { type ApiClient, ymd } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { pickDate } from "../../../widgets/pickers";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { act } from "../../company/company_common";
import { companyApi } from "../../company/companyApi";
import { ActionsMenu, TapCard } from "../../reports/report_views";
import {
  ChoiceWrap,
  dataList,
  FieldCaption,
  FormErrorBanner,
  PickerField,
  SwitchRow,
  showFormSheet,
  type TaMap,
} from "../ta_common";
import { useReloadKey, YearStepper } from "./leave_setup_common";
import { leaveSetupApi } from "./leaveSetupApi";

/**
 * Pairs of the code sent to the server and the label shown. In this screen they serve to look up
 * labels; which types are offered, and in what order, is decided by `holidayTypesFor`.
 */
export const HOLIDAY_TYPES: readonly (readonly [string, string])[] = [
  ["NATIONAL", "National"],
  ["FESTIVAL", "Festival"],
  ["REGULAR", "Regular"],
  ["EVENT", "Event"],
];

/**
 * Shared by the local check and by the server's `name_must_contain_a_letter`, so both refusals
 * read the same.
 */
const LETTER_MISSING = "The name must contain at least one letter.";
const FIX_FIELDS = "Please fix the highlighted fields.";

/** The holiday types a company in `country` may use; no country counts as "IN". */
export function holidayTypesFor(country: string | null | undefined): string[] {
  // Null and undefined turn into "IN"; an empty string does not, but it ends in the same default
  // list. Trimming and upper-casing make " id " count as "ID".
  const code = (country ?? "IN").trim().toUpperCase();
  // REGULAR is in both lists, and `HolidayForm` falls back to it when a stored type isn't offered.
  // A new list without it would leave the form with a type that is not among its choices.
  return code === "ID" ? ["NATIONAL", "REGULAR", "EVENT"] : ["NATIONAL", "FESTIVAL", "REGULAR"];
}

/** The company's holiday types; a failed profile call, or a country that is no text, leaves the default list. */
export async function loadHolidayTypes(api: ApiClient): Promise<string[]> {
  // The returned promise does not reject, so `openForm` can await it without a handler. The
  // `await` has to stay inside the `try`: returning the bare promise would let a failed profile
  // call slip past the `catch`.
  try {
    return holidayTypesFor((await companyApi(api).companyProfile()).country);
  } catch {
    return holidayTypesFor(null);
  }
}

/**
 * Finds characters below code 32, such as a tab (9) or a line feed (10). The caller trims first,
 * so a line break at either end of the name is not refused, while one in the middle is.
 */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 32) return true;
  return false;
}

/** The name's message, the local checks first, then the server's. */
export function holidayNameError(text: string, server?: string): string | null {
  // The first failing check wins, and each one looks at the trimmed text: " A " has length 1 and
  // gets the length message, while "2024" passes the length and control checks and is refused for
  // having no letter.
  const t = text.trim();
  if (t === "") return "Enter a name.";
  if (t.length < 2) return "Use at least 2 characters.";
  if (hasControl(t)) return "The name has characters that aren't allowed.";
  // `\p{L}` with the `u` flag accepts a letter of any script, so a name written in Devanagari or
  // Arabic passes; a range such as A-Z would refuse it.
  if (!/\p{L}/u.test(t)) return LETTER_MISSING;
  // Reached when the local checks have passed, so a server message can't hide a local one. Null
  // means that the name has no error.
  return server ?? null;
}

/** The day the date picker opens at without a date: today's month and day in `year` (28 February for a 29th). */
export function initialHolidayDay(year: number, today: Date = new Date()): Date {
  const month = today.getMonth();
  // Day 0 of the next month is the last day of this one. With today at 29 February 2024 and `year`
  // 2025 it gives 28, and the smaller of 29 and 28 keeps the date from rolling over to 1 March.
  const lastOfMonth = new Date(year, month + 1, 0).getDate();
  const day = new Date(year, month, Math.min(today.getDate(), lastOfMonth));
  // The Date constructor reads years 0 to 99 as 1900 to 1999; setting the year once more puts the
  // requested one back.
  day.setFullYear(year);
  return day;
}

/**
 * Compares the first ten characters as text, which is the order of time for dates written as
 * YYYY-MM-DD; a time after the day is ignored. Holidays on the same day compare as 0, and the
 * stable sort leaves them in the order the server sent.
 */
const byDay = (a: TaMap, b: TaMap) => {
  const x = textOf(a.date).slice(0, 10);
  const y = textOf(b.date).slice(0, 10);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * A code outside the list is shown as it is rather than as an empty pill.
 */
const typeLabel = (code: string) => HOLIDAY_TYPES.find(([c]) => c === code)?.[1] ?? code;

/**
 * Form for a new holiday when `holiday` is null, otherwise for the given one. The props fill the
 * state at mounting, so a later change of `holiday` would not reach the fields. `year` affects
 * just the day at which the picker opens, and `close(true)` is called after the server has
 * accepted the save; on a refusal the sheet stays open with what was typed.
 */
export function HolidayForm(props: {
  holiday: TaMap | null;
  types: readonly string[];
  year: number;
  close: (saved: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const h = props.holiday ?? {};
  const [name, setName] = useState(textOf(h.name));
  const [date, setDate] = useState<Date | undefined>(props.holiday ? Fmt.parseDay(h.date) : undefined);
  // A stored type that isn't offered is replaced by REGULAR: a FESTIVAL holiday opened with the
  // "ID" list starts as REGULAR, and a save sends that.
  const [type, setType] = useState(() => {
    const stored = textOf(h.type);
    return props.types.includes(stored) ? stored : "REGULAR";
  });
  const [optional, setOptional] = useState(h.isOptional === true);
  const [tentative, setTentative] = useState(h.tentative === true);
  // The server's messages by field. Rendering reads `date` from here; the name's message goes
  // through `nameMessage`, because local checks come before the server's.
  const [server, setServer] = useState<Record<string, string>>({});
  const [nameMessage, setNameMessage] = useState<string | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  const editing = props.holiday !== null;

  const choose = async () => {
    const picked = await pickDate({
      first: new Date(2000, 0, 1),
      last: new Date(2100, 11, 31),
      initial: date ?? initialHolidayDay(props.year),
    });
    // Leaving the picker without a date keeps the earlier choice. The form may have closed while
    // the picker was open, hence the mounted check.
    if (picked && mounted.current) setDate(picked);
  };

  const save = async () => {
    setBanner(null);
    setServer({});
    // The name is checked before the missing date returns, so a form with neither shows the name's
    // message and the date banner together.
    const nameError = holidayNameError(name);
    setNameMessage(nameError);
    if (date === undefined) {
      setBanner("Pick the date.");
      return;
    }
    if (nameError !== null) return;
    const body = { name: name.trim(), date: ymd(date), type, isOptional: optional, tentative };
    try {
      if (editing) await leaveSetupApi(api).updateHoliday(textOf(h.id), body);
      else await leaveSetupApi(api).createHoliday(body);
      if (!mounted.current) return;
      showSnack(editing ? "Holiday updated." : "Holiday added.");
      props.close(true);
    } catch (e) {
      // Other errors are not a refusal by the server, so they go on to the caller instead of
      // turning into a banner.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      const fields: Record<string, string> = {};
      for (const [k, v] of Object.entries(e.fieldErrors))
        fields[k] = v === "name_must_contain_a_letter" ? LETTER_MISSING : v;
      setServer(fields);
      // The two known error codes win over everything else. After them, the server's own message
      // is used if it names no field, and the general hint if it names at least one.
      setBanner(
        e.error === "holiday_already_exists"
          ? "A holiday with this name already exists on this date."
          : e.error === "holiday_type_not_available"
            ? "This holiday type isn't used in your company's country."
            : Object.keys(fields).length === 0
              ? e.message
              : FIX_FIELDS,
      );
      // `name` is the text of the render that started the save, thus the one that was sent. It has
      // already passed the local checks, so the result is the server's message, or null if the
      // name was not the problem.
      setNameMessage(holidayNameError(name, fields.name));
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <FormErrorBanner message={banner} />
      <TextField
        label="Name *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={nameMessage !== null}
        helperText={nameMessage ?? undefined}
        slotProps={{ htmlInput: { maxLength: 120, autoCapitalize: "words" } }}
      />
      <PickerField
        label="Date *"
        value={date ? Fmt.weekday(date) : null}
        icon={CalendarMonthOutlined}
        onTap={tap(() => choose())}
        error={server.date}
      />
      <FieldCaption text="Type" />
      <ChoiceWrap
        choices={props.types.map((t) => [t, typeLabel(t)] as const)}
        selected={type}
        onChange={(v) => {
          // Null would mean no choice; ignoring it keeps a type selected for the request body.
          if (v !== null) setType(v);
        }}
      />
      <SwitchRow
        title="Optional holiday"
        subtitle="Employees may choose to take it."
        value={optional}
        onChange={setOptional}
      />
      <SwitchRow
        title="Tentative date"
        subtitle="Expected date awaiting official confirmation (e.g. moon sighting)."
        value={tentative}
        onChange={setTentative}
      />
      <BusyButton label={editing ? "Save changes" : "Add holiday"} icon={<Check />} expand onPressed={save} />
    </Box>
  );
}

/**
 * `HolidayRow` tests for "edit" and treats any other value as a deletion, so a third action needs
 * its own branch there.
 */
const HOLIDAY_ACTIONS = [
  ["edit", "Edit"],
  ["delete", "Delete"],
] as const;

function HolidayRow({
  holiday,
  onEdit,
  onDelete,
}: {
  holiday: TaMap;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = textOf(holiday.name);
  return (
    <TapCard onTap={onEdit}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>{name}</Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{Fmt.weekday(holiday.date)}</Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            <StatusPill label={typeLabel(textOf(holiday.type))} tone="neutral" />
            {holiday.isOptional === true ? <StatusPill label="Optional" tone="info" /> : null}
            {holiday.tentative === true ? <StatusPill label="Tentative" tone="warn" /> : null}
          </Box>
        </Box>
        <ActionsMenu
          label={`Actions for ${name}`}
          items={HOLIDAY_ACTIONS}
          onPick={(value) => (value === "edit" ? onEdit() : onDelete())}
        />
      </Box>
    </TapCard>
  );
}

/** The company's holiday calendar, one year at a time: add, edit and delete. */
export function HolidaysAdminScreen() {
  const api = useApi();
  const mounted = useMounted();
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [key, reload] = useReloadKey();
  // Asked once per opening; a form opened meanwhile waits for it, so it never starts from the wrong list.
  const types = useRef<Promise<string[]> | null>(null);
  // Started in the first render; later renders find the promise in the ref and leave it alone.
  types.current ??= loadHolidayTypes(api);

  const openForm = async (holiday: TaMap | null) => {
    const offered = await (types.current ?? loadHolidayTypes(api));
    if (!mounted.current) return;
    const saved = await showFormSheet<boolean>(
      (close) => <HolidayForm holiday={holiday} types={offered} year={year} close={close} />,
      holiday ? "Edit holiday" : "Add holiday",
    );
    // A sheet closed without a save doesn't yield true, and the list is then not fetched again.
    if (saved === true && mounted.current) reload();
  };

  const remove = async (holiday: TaMap) => {
    const name = textOf(holiday.name);
    const ok = await confirmAction(
      "Delete",
      `${Fmt.date(holiday.date)} will become a normal working day for leave and attendance.`,
      `Delete ${name}?`,
      { destructive: true },
    );
    // The user may have left the screen while the question was open; in that case nothing is
    // deleted.
    if (!ok || !mounted.current) return;
    const done = await act(mounted, () => leaveSetupApi(api).removeHoliday(textOf(holiday.id)), {
      success: "Holiday deleted.",
    });
    if (done && mounted.current) reload();
  };

  // The loader's React key joins the year and the reload key, so a change of either mounts a new
  // loader that runs `load` for the current year. Rows are keyed by id, or by position if the id
  // is empty.
  return (
    <PageScaffold
      title="Holidays"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => openForm(null))}>
          <Add sx={{ mr: 1 }} />
          Add holiday
        </Fab>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ py: "8px" }}>
          <YearStepper
            year={year}
            onChange={(y) => {
              setYear(y);
              reload();
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AsyncLoader
            key={`${year}-${key}`}
            load={async () => dataList(await leaveSetupApi(api).holidays(year)).sort(byDay)}
            builder={(holidays, refresh) => (
              <PullToRefresh onRefresh={refresh}>
                <Box sx={{ p: "0 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}>
                  {holidays.length === 0 ? (
                    <EmptyView
                      title={`No holidays for ${year}`}
                      message="Add them one by one here, or import a list on the web."
                      icon={BeachAccessOutlined}
                    />
                  ) : null}
                  {holidays.map((h, i) => (
                    <HolidayRow
                      key={textOf(h.id) || i}
                      holiday={h}
                      onEdit={tap(() => openForm(h))}
                      onDelete={tap(() => remove(h))}
                    />
                  ))}
                </Box>
              </PullToRefresh>
            )}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
