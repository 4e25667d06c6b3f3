/*
 * Lets a user look through attendance days, extra working days and the late-alert list, with the
 * tabs and the right to decide derived from the signed-in user. Each tab loads its own data
 * through attendanceAdminApi and shares no state with the others. A change of day or filter gives
 * the list a new React key and thereby a fresh load, while a saved form refreshes the existing
 * list through its ref. Forms and pickers are awaited as promises, so the code checks that the tab
 * is still mounted before it acts on their result.
 */
import AlarmOffOutlined from "@mui/icons-material/AlarmOffOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Close from "@mui/icons-material/Close";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import WorkHistoryOutlined from "@mui/icons-material/WorkHistoryOutlined";
import { Box, Button, IconButton, Switch, Tab, Tabs } from "@mui/material";
import { type ReactNode, useId, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { pickDate } from "../../../widgets/pickers";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { type AttendanceRecord, fmtMinutes } from "../../attendance/attendance_models";
import { DayCard } from "../../attendance/TeamRow";
import { openApiFile } from "../../documents/file_helpers";
import { ChoiceWrap, FilterChipRow, pickEmployees, showFormSheet } from "../ta_common";
import { type AdminTab, adminTabsFor, canManageAttendance } from "./admin_access";
import { DecisionForm, ManualEditForm } from "./admin_forms";
import { attendanceAdminApi } from "./attendanceAdminApi";
import type { ExtraWorkDay, ExtraWorkPolicy, LateAlert } from "./attendanceAdminModels";

/**
 * The first value of each pair goes unchanged to both the list request and the export; undefined
 * stands for no status filter.
 */
const RECORD_FILTERS: readonly (readonly [string | undefined, string])[] = [
  [undefined, "Everyone"],
  ["PRESENT", "Present"],
  ["LATE", "Late"],
  ["WFH", "WFH"],
  ["HALF_DAY", "Half day"],
  ["ON_LEAVE", "On leave"],
  ["ABSENT", "Absent"],
];

/**
 * Without an onTap the card is display only, which is how rows marked as synthesized are kept from
 * being corrected.
 */
function RecordCard({ record, onTap }: { record: AttendanceRecord; onTap?: () => void }) {
  let times: string | undefined;
  // Everything in the line hangs on the punch-in: without one, times stays undefined, and neither
  // lateness nor a correction is added here.
  if (record.punchIn) {
    times = `${Fmt.time(record.punchIn)} → ${record.punchOut ? Fmt.time(record.punchOut) : "open"} · ${fmtMinutes(record.workedMinutes)}`;
    // Lateness below one whole minute is left out, so 0.5 adds nothing while 1 does.
    if (record.lateMinutes >= 1) times += ` · late ${fmtMinutes(record.lateMinutes)}`;
    if (record.isRegularized) times += " · corrected";
  }
  return <DayCard record={record} times={times} onTap={onTap} avatarSize={38} nameSize={13.5} />;
}

function RecordsTab() {
  const api = useApi();
  const mounted = useMounted();
  // Computed once on mounting, so a screen left open past midnight keeps its day until another is
  // picked.
  const [day, setDay] = useState(() => Fmt.startOfDay());
  const [status, setStatus] = useState<string | undefined>(undefined);
  // Used as the list's key: each increase makes React discard the PagedList and mount a new one,
  // so no pages of the former day or filter are carried over.
  const [epoch, setEpoch] = useState(0);
  // Gives access to the mounted list's refresh, for reloading after a correction without changing
  // the key.
  const list = useRef<PagedListState<AttendanceRecord>>(null);

  const pickDay = async () => {
    // The lower bound follows the shown day, not today: from 8 June 2025 one can go back to 1
    // January 2023, and once that is picked, to 1 January 2021. The upper bound is 1 January of
    // the year after the current one.
    const picked = await pickDate({
      initial: day,
      first: new Date(day.getFullYear() - 2, 0, 1),
      last: new Date(new Date().getFullYear() + 1, 0, 1),
    });
    // Nothing is picked when the dialog is dismissed, and the tab may have gone while it was open;
    // in both cases day and list stay as they are.
    if (picked && mounted.current) {
      setDay(picked);
      setEpoch((n) => n + 1);
    }
  };

  // Builds the request from the same day and status the list uses, so the export follows the
  // filter on screen. The promise is returned so that the button can follow the download to its
  // end.
  const exportDay = () => {
    const file = attendanceAdminApi(api).dayExport(day, status);
    return openApiFile(mounted, api, file.path, file.fileName, { query: file.query });
  };

  // The form receives the sheet's close function as onSaved, so the value it reports becomes the
  // result awaited here.
  const edit = async (record: AttendanceRecord) => {
    const saved = await showFormSheet<boolean>(
      (close) => <ManualEditForm record={record} onSaved={close} />,
      "Correct attendance",
    );
    // Only an explicit true reloads; closing the sheet without saving leaves the list alone. The
    // refresh is started without being awaited, so this function ends before the new rows arrive.
    if (saved === true && mounted.current) void runTap(() => list.current?.refresh());
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ display: "flex", gap: "8px", px: "16px", pt: "12px" }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined sx={{ fontSize: 16 }} />}
          sx={{ flex: 1 }}
          onClick={tap(() => pickDay())}
        >
          {Fmt.weekday(day)}
        </Button>
        <BusyButton label="Export CSV" outlined icon={<FileDownloadOutlined />} onPressed={exportDay} />
      </Box>
      <FilterChipRow
        choices={RECORD_FILTERS}
        selected={status}
        onTap={(value) => {
          // The chosen chip stays chosen when tapped again; the list loads afresh either way.
          setStatus(value);
          // Setting the status it already has would change nothing in React, so this step is what
          // forces the reload when the chosen chip is tapped again.
          setEpoch((n) => n + 1);
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList<AttendanceRecord>
          key={epoch}
          ref={list}
          fetch={(page) => attendanceAdminApi(api).records(day, status, page)}
          itemBuilder={(record) => (
            <RecordCard record={record} onTap={record.synthesized ? undefined : tap(() => edit(record))} />
          )}
          empty={
            <EmptyView
              title="No attendance recorded"
              message={`Nothing for ${Fmt.date(day)} with this filter.`}
              icon={EventBusyOutlined}
            />
          }
        />
      </Box>
    </Box>
  );
}

// --- extra work --------------------------------------------------------------------------------------------------

function ExtraWorkCard({ day, onTap }: { day: ExtraWorkDay; onTap?: () => void }) {
  // Any other status, including the empty one read from a missing value, is shown as Pending.
  const decided = day.reviewStatus === "DECIDED";
  const disposition = day.disposition;
  // Only HOLIDAY is told apart; every other kind reads as a weekly off. A holiday without a name
  // shows just "Holiday", with no colon.
  const kind =
    day.nonWorkingKind === "HOLIDAY"
      ? `Holiday${day.holidayName !== "" ? `: ${day.holidayName}` : ""}`
      : "Weekly off";
  // Grows part by part, each led by " · ". For 300 minutes with no punch-in and 0.5 comp-off days
  // it becomes "Worked 5h · 0.5 day comp-off".
  let line = `Worked ${fmtMinutes(day.workedMinutes)}`;
  // A punch-out without a punch-in is not shown, whereas a punch-in without a punch-out reads
  // "open".
  if (day.punchIn) {
    line += ` · ${Fmt.time(day.punchIn)} → ${day.punchOut ? Fmt.time(day.punchOut) : "open"}`;
  }
  // Compared with undefined rather than tested for truth, so a value of 0 sent by the server still
  // appears; the same holds for overtime.
  if (day.compOffDays !== undefined) line += ` · ${day.compOffDays} day comp-off`;
  if (day.otMinutes !== undefined) line += ` · ${fmtMinutes(day.otMinutes)} overtime`;
  const notes = day.notes;
  const name = day.employeeName;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{name}</Box>
        {decided ? (
          <StatusPill label={humanize(disposition)} tone={disposition === "NOT_APPROVED" ? "bad" : "good"} />
        ) : (
          <StatusPill label="Pending" tone="warn" />
        )}
      </Box>
      <Box sx={{ fontSize: 12.5, color: AppColors.muted, mt: "2px" }}>
        {Fmt.weekday(day.date)} · {kind}
      </Box>
      <Box sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.primary, mt: "2px" }}>{line}</Box>
      {notes !== "" ? <Box sx={{ fontSize: 12.5, color: AppColors.ink, mt: "4px" }}>{notes}</Box> : null}
    </Panel>
  );
}

/**
 * "ALL" exists for the chips alone: the state holds null in its place, and the request then
 * carries no status.
 */
type ReviewChoice = "PENDING" | "DECIDED" | "ALL";

const REVIEW_CHOICES: readonly (readonly [ReviewChoice, string])[] = [
  ["PENDING", "Pending"],
  ["DECIDED", "Decided"],
  ["ALL", "All"],
];

/**
 * Shows the extra working days to everyone who gets this tab, but makes the cards tappable only
 * with mayDecide. The policy a decision needs arrives with the list's own pages, not through a
 * request of its own.
 */
function ExtraWorkTab({ mayDecide }: { mayDecide: boolean }) {
  const api = useApi();
  const mounted = useMounted();
  // Null means all days, and a null from the chips lands there too. The value also keys the list,
  // so a different choice starts a new list at once, while choosing the same one again does not
  // reload.
  const [review, setReview] = useState<"PENDING" | "DECIDED" | null>("PENDING");
  // Null until some answer carries a policy. It lives in the tab rather than in the list, so it
  // outlasts a change of filter, and a later answer without a policy does not clear it.
  const [policy, setPolicy] = useState<ExtraWorkPolicy | null>(null);
  const list = useRef<PagedListState<ExtraWorkDay>>(null);

  // Besides returning the page to the list, this keeps the policy that came with it, so the newest
  // one received is what the decision form gets.
  const fetch = async (page: number) => {
    const answer = await attendanceAdminApi(api).extraWork(review ?? undefined, page);
    if (answer.policy && mounted.current) setPolicy(answer.policy);
    return answer.page;
  };

  const decide = async (day: ExtraWorkDay) => {
    // The form cannot be built without a policy, so a tap made before one has arrived does
    // nothing. The right to decide is tested here as well as where the card gets its tap.
    if (!mayDecide || policy === null) return;
    const saved = await showFormSheet<boolean>(
      (close) => <DecisionForm row={day} policy={policy} onSaved={close} />,
      "Decide extra working day",
    );
    // Refreshing through the ref keeps the chosen filter, and the fetch may bring a newer policy
    // along with the rows.
    if (saved === true && mounted.current) void runTap(() => list.current?.refresh());
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ px: "16px", pt: "12px" }}>
        <ChoiceWrap<ReviewChoice>
          choices={REVIEW_CHOICES}
          selected={review ?? "ALL"}
          onChange={(value) => setReview(value === "ALL" || value === null ? null : value)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList<ExtraWorkDay>
          key={review ?? "ALL"}
          ref={list}
          fetch={fetch}
          itemBuilder={(day) => (
            <ExtraWorkCard day={day} onTap={mayDecide ? tap(() => decide(day)) : undefined} />
          )}
          empty={
            <EmptyView
              title="No extra working days"
              message="Days worked on a weekly off or holiday show up here."
              icon={WorkHistoryOutlined}
            />
          }
        />
      </Box>
    </Box>
  );
}

// --- late alerts -------------------------------------------------------------------------------------------------

function LateAlertsTab() {
  const api = useApi();
  const mounted = useMounted();
  // Keys the loader, so raising it mounts a new one that asks the server for the list again.
  const [key, setKey] = useState(0);

  // The common path for adding, switching and removing: run the request, confirm it, then reload.
  // The screen never edits its entries itself, so what is shown is what the server last answered.
  const call = async (action: () => Promise<unknown>, success: string) => {
    try {
      await action();
      // The change has already been made by now; only the message and the reload are skipped when
      // the tab is gone.
      if (!mounted.current) return;
      showSnack(success);
      setKey((k) => k + 1);
    } catch (e) {
      // Errors answered by the API become a message and the list stays as it was. Anything else is
      // passed on to the tap wrapper instead of being shown as a server message.
      if (!(e instanceof ApiError)) throw e;
      showSnack(e.message, { error: true });
    }
  };

  // Takes the entries from the loaded list, so the picker can show people already on it as
  // disabled instead of offering them again.
  const add = async (entries: readonly LateAlert[]) => {
    const chosen = await pickEmployees("Add to late alerts", {
      multiple: true,
      disabledIds: new Set(entries.map((entry) => entry.employeeId)),
      disabledLabel: "Already on the list",
    });
    // Covers a dismissed picker, an empty choice and a tab that went away meanwhile; no request is
    // sent in these cases.
    if (!chosen || chosen.length === 0 || !mounted.current) return;
    // One chosen gives "1 person added.", three give "3 people added."
    const n = chosen.length;
    await call(
      () => attendanceAdminApi(api).addLateAlerts(chosen.map((p) => p.employeeId)),
      `${n === 1 ? "1 person" : `${n} people`} added.`,
    );
  };

  return (
    <AsyncLoader
      key={key}
      loadingText="Loading late alerts…"
      load={() => attendanceAdminApi(api).lateAlerts()}
      builder={(entries, reload) => (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
              When someone on this list arrives late, HR and their reporting manager get an email. Late
              marking itself doesn't depend on this list.
            </Box>
            <Box>
              <Button variant="contained" startIcon={<PersonAddOutlined />} onClick={tap(() => add(entries))}>
                Add people
              </Button>
            </Box>
            {entries.length === 0 ? (
              <EmptyView title="No one on the late-alert list" icon={AlarmOffOutlined} />
            ) : (
              entries.map((entry) => {
                // Also the panel's React key, so each employee is expected once in the list.
                const id = entry.employeeId;
                const name = entry.employeeName;
                const manager = entry.manager;
                // The reader treats a manager as contactable unless the server sent an explicit
                // false, so the note about a missing account never appears merely because the
                // field is absent.
                const managerLine =
                  manager === undefined
                    ? "No reporting manager - alerts go to HR only"
                    : `Manager: ${manager.name}${manager.contactable ? "" : " (no active account)"}`;
                // The switch is controlled by this loaded value, so it moves only after a
                // successful change has reloaded the list.
                const enabled = entry.enabled;
                return (
                  <Panel key={id}>
                    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{name}</Box>
                        <Box sx={{ fontSize: 12, color: AppColors.muted }}>{managerLine}</Box>
                      </Box>
                      <Switch
                        checked={enabled}
                        // An entry without an employee id cannot be addressed.
                        disabled={id === ""}
                        slotProps={{ input: { "aria-label": `Late alerts for ${name}` } }}
                        onChange={tap((_e, value) =>
                          call(
                            () => attendanceAdminApi(api).setLateAlert(id, value),
                            value ? "Late alerts on." : "Late alerts paused.",
                          ),
                        )}
                      />
                      <Tip title="Remove from list">
                        <IconButton
                          aria-label={`Remove ${name} from list`}
                          disabled={id === ""}
                          onClick={tap(() =>
                            call(
                              () => attendanceAdminApi(api).removeLateAlert(id),
                              "Removed from late alerts.",
                            ),
                          )}
                        >
                          <Close />
                        </IconButton>
                      </Tip>
                    </Box>
                  </Panel>
                );
              })
            )}
          </Box>
        </PullToRefresh>
      )}
    />
  );
}

// --- host --------------------------------------------------------------------------------------------------------

const TAB_TITLES: Record<AdminTab, string> = {
  records: "Records",
  extraWork: "Extra work",
  lateAlerts: "Late alerts",
};

/** Every employee's day, extra working days and the late-alert list, by what the user may do. */
export function AttendanceAdminScreen() {
  const user = useSessionState().user;
  // The order of this array is the order of the tabs, and the shown state below is an index into
  // it.
  const tabs = adminTabsFor(user);
  // Passed to the extra-work tab alone: someone may be allowed to see that tab without being
  // allowed to decide there.
  const manage = canManageAttendance(user);
  const [shown, setShown] = useState(0);
  // Prefix for the ids that tie tab and panel together for assistive technology: tab 1 controls
  // view 1, and view 1 is labelled by tab 1. Both sides must be built with the same index.
  const idBase = useId();

  // The last branch takes whatever is neither records nor extraWork, so a new kind of tab needs
  // its own branch here. The compiler demands a title for it in TAB_TITLES but would not notice a
  // missing body.
  const bodyOf = (tab: AdminTab): ReactNode =>
    tab === "records" ? (
      <RecordsTab />
    ) : tab === "extraWork" ? (
      <ExtraWorkTab mayDecide={manage} />
    ) : (
      <LateAlertsTab />
    );

  // Comes after all the hooks, because React needs them called in the same order on every render.
  if (tabs.length === 0) {
    return (
      <PageScaffold title="Attendance admin">
        <EmptyView title="Not available" icon={LockOutlined} />
      </PageScaffold>
    );
  }
  // A single tab fills the page without a tab bar, as for a team leader. The length test
  // guarantees that the first element exists, which the cast tells the compiler.
  if (tabs.length === 1) {
    return <PageScaffold title="Attendance admin">{bodyOf(tabs[0] as AdminTab)}</PageScaffold>;
  }
  // Panels that are not shown are hidden by attribute and by display "none" together, since a
  // display of "flex" would override the attribute's effect.
  return (
    <PageScaffold
      title="Attendance admin"
      bottom={
        <Tabs value={shown} onChange={(_e, v: number) => setShown(v)} variant="fullWidth">
          {tabs.map((tab, i) => (
            <Tab
              key={tab}
              label={TAB_TITLES[tab]}
              id={`${idBase}-tab-${i}`}
              aria-controls={`${idBase}-view-${i}`}
              sx={{ fontWeight: 700 }}
            />
          ))}
        </Tabs>
      }
    >
      {/* Every tab stays mounted, so each keeps its day, filter and scroll while another is shown. */}
      {tabs.map((tab, i) => (
        <Box
          key={tab}
          role="tabpanel"
          id={`${idBase}-view-${i}`}
          aria-labelledby={`${idBase}-tab-${i}`}
          hidden={shown !== i}
          sx={{
            flex: 1,
            height: "100%",
            minHeight: 0,
            display: shown === i ? "flex" : "none",
            flexDirection: "column",
          }}
        >
          {bodyOf(tab)}
        </Box>
      ))}
    </PageScaffold>
  );
}
