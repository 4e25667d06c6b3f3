/*
 * Lists the user's meetings in three tabs and runs the form that creates a new one. The screen
 * owns a reload counter that is part of the tab's key, so raising it replaces the tab and fetches
 * both the list and the counts above it anew. Scheduling goes from the form through its own checks
 * to the server, may ask for consent when attendees are busy, and closes with an id that the list
 * screen then opens. The attendee picker works on its own copy of the selection and hands it back
 * only on "Done". The link, time and naming rules are plain functions outside the components, and
 * those that need the current time take it as an argument.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import EventOutlined from "@mui/icons-material/EventOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import GroupAddOutlined from "@mui/icons-material/GroupAddOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import LinkRounded from "@mui/icons-material/LinkRounded";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import VideocamOutlined from "@mui/icons-material/VideocamOutlined";
import { Box, Button, Checkbox, Fab, FormControlLabel, TextField } from "@mui/material";
import { addDays } from "date-fns";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { openById } from "../../widgets/openById";
import { PagedList } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { searchAdornments } from "../../widgets/searchAdornments";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { pushPage } from "../company/company_common";
import { FormErrorBox, PickerField, plural } from "../organisation/org_common";
import {
  Caption,
  CardTitle,
  ChoiceChip,
  DateTimeField,
  engTabs,
  nameOr,
  personCaption,
  SEARCH_DELAY_MS,
} from "./eng_common";
import type { EngPerson } from "./engagementModels";
import { MeetingDetailPage } from "./engagementPages";
import { type MeetingScope, type MeetingsApi, meetingsApi, type NewMeetingFields } from "./meetingsApi";
import type { DepartmentOption, Meeting, MeetingSummary } from "./meetingsModels";

// Meeting services and link rules.

export interface MeetProviderInfo {
  /**
   * The union has to match the rows of the table below, because the lookup by key relies on
   * finding one.
   */
  readonly key: "inPerson" | "google" | "zoom" | "teams";
  /**
   * Used on the choice chip, as the label of the link field and inside the error texts.
   */
  readonly label: string;
  /**
   * Bare lower-case domains; their subdomains match without being listed. The empty list of the
   * in-person row means that no link can ever match it.
   */
  readonly hosts: readonly string[];
  /**
   * The placeholder of the link field and the sample in the error for a link of another service.
   */
  readonly example: string;
}

/**
 * The order here is the order of the chips. It does not affect detection, as no listed domain
 * equals or lies under a domain of another row.
 */
const PROVIDERS: readonly MeetProviderInfo[] = [
  { key: "inPerson", label: "In person", hosts: [], example: "" },
  {
    key: "google",
    label: "Google Meet",
    hosts: ["meet.google.com"],
    example: "meet.google.com/abc-defg-hij",
  },
  { key: "zoom", label: "Zoom", hosts: ["zoom.us", "zoom.com"], example: "zoom.us/j/1234567890" },
  {
    key: "teams",
    label: "Microsoft Teams",
    hosts: ["teams.microsoft.com", "teams.live.com"],
    example: "teams.microsoft.com/l/meetup-join/…",
  },
];

/**
 * The cast drops the undefined that find may return. It holds as long as every key of the union
 * has a row; a key added to the type alone would give undefined at run time without a type error.
 */
const byKey = (key: MeetProviderInfo["key"]) => PROVIDERS.find((p) => p.key === key) as MeetProviderInfo;

/** The ways of meeting, in order, and the detection of a service from a pasted link. */
export const MeetProvider = {
  all: PROVIDERS,
  inPerson: byKey("inPerson"),
  google: byKey("google"),
  zoom: byKey("zoom"),
  teams: byKey("teams"),
  /** The service's own host or a subdomain of it. */
  matches(provider: MeetProviderInfo, host: string): boolean {
    // The dot in front of the domain is what keeps lookalikes out: "eu.zoom.us" ends with
    // ".zoom.us" and matches, while "notzoom.us" does not. The host must already be lower case, as
    // hostOf returns it.
    return provider.hosts.some((domain) => host === domain || host.endsWith(`.${domain}`));
  },
  // Gives undefined both for text that is no link and for a link of a service not in the table, so
  // callers cannot tell these two apart.
  detect(link: string): MeetProviderInfo | undefined {
    const host = hostOf(link);
    if (host === undefined) return undefined;
    return PROVIDERS.find((p) => MeetProvider.matches(p, host));
  },
};

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/** The link trimmed, with "https://" in front when it has no scheme. */
export function normaliseLink(link: string): string {
  const t = link.trim();
  return t === "" || SCHEME.test(t) ? t : `https://${t}`;
}

/** The lower-case host of an http or https link whose host has a dot; undefined for anything else. */
export function hostOf(link: string): string | undefined {
  let url: URL;
  try {
    // The URL constructor throws on text it cannot parse, the empty string included, and the catch
    // turns that into undefined.
    url = new URL(normaliseLink(link));
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  // hostname leaves out the port, which host would include, so "zoom.us:443" still compares equal
  // to "zoom.us".
  const host = url.hostname.toLowerCase();
  return host.includes(".") ? host : undefined;
}

/**
 * Evaluated when the module loads, so it has to stay below MeetProvider. The sample is the Google
 * one whichever service was chosen.
 */
export const NOT_A_LINK = `That does not look like a meeting link. Paste the full link, e.g. ${MeetProvider.google.example}.`;

/** Why a link cannot serve the chosen service, or undefined. */
export function validateMeetingLink(provider: MeetProviderInfo, link: string): string | undefined {
  // Text left in the link field from an earlier choice does not matter for a meeting in person;
  // meetingFields sends null for it.
  if (provider.key === "inPerson") return undefined;
  const t = link.trim();
  if (t === "")
    return `Paste the ${provider.label} meeting link — it's required for ${provider.label} invites.`;
  // Counts the trimmed text; exactly 2048 characters still pass.
  if (t.length > 2048) return "Meeting link is too long.";
  const host = hostOf(t);
  if (host === undefined) return NOT_A_LINK;
  // Comes after the host check so that text which is no link gets the general message, and only a
  // real link to some other host is called the wrong service.
  if (!MeetProvider.matches(provider, host))
    return `This is not a ${provider.label} link. Paste the join link from ${provider.label}, e.g. ${provider.example}.`;
  return undefined;
}

/** The next five-minute mark after the current minute. */
export function earliestSlot(now: Date = new Date()): Date {
  // Built from its parts to drop the seconds and milliseconds, so the result falls on a whole
  // minute.
  const cut = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  // Adds one to five minutes and never zero: 10:03 gives 10:05, 10:58 gives 11:00, and 10:00 gives
  // 10:05 because 5 - 0 is 5. Adding milliseconds carries over the hour and midnight by itself.
  return new Date(cut.getTime() + (5 - (cut.getMinutes() % 5)) * 60_000);
}

/** The meeting record's status as a pill. */
export function meetingStatusPill(s: string): ReactNode {
  if (s === "SCHEDULED") return <StatusPill label="Scheduled" tone={PillTone.info} />;
  if (s === "COMPLETED") return <StatusPill label="Completed" tone={PillTone.good} />;
  if (s === "CANCELLED") return <StatusPill label="Cancelled" tone={PillTone.bad} />;
  // The status is whatever text the server holds, so a value outside the three above still gets a
  // pill, in a neutral tone.
  return <StatusPill label={humanize(s)} tone={PillTone.neutral} />;
}

/** The people of a meeting other than the organiser (entries without a person are left out). */
export function meetingAttendees(meeting: Meeting): EngPerson[] {
  // Without an organiser, or with one whose id is empty, nobody is filtered out. Comparing with ""
  // instead would drop participants that have no id.
  const organiser = meeting.organizer?.id ?? "";
  return meeting.participants.filter((e) => organiser === "" || e.id !== organiser);
}

/** The attendees of a card: "—", up to three names, or two names and " +" the rest. */
export function cardAttendees(meeting: Meeting): string {
  const names = meetingAttendees(meeting).map((e) => nameOr(e));
  if (names.length === 0) return "—";
  if (names.length <= 3) return names.join(", ");
  // Reached with four names or more, so the number is at least 2: five attendees give two names
  // and "+3".
  return `${names.slice(0, 2).join(", ")} +${names.length - 2}`;
}

// The list.

const TABS: readonly { scope: MeetingScope; label: string; empty: string }[] = [
  { scope: "all", label: "All", empty: "No meetings yet" },
  { scope: "upcoming", label: "Upcoming", empty: "No upcoming meetings" },
  { scope: "past", label: "Past", empty: "No past meetings" },
];

/** Meetings the user organises or is invited to, in three tabs, and the way to schedule one. */
export function MeetingsScreen() {
  const user = useSessionState().user;
  const mounted = useMounted();
  // An index into TABS; 1 is "Upcoming", so the screen does not open on the first tab.
  const [tab, setTab] = useState(1);
  // Its value carries no meaning of its own; only the change matters, since it alters the key of
  // the tab.
  const [reload, setReload] = useState(0);
  const reloadAll = () => {
    // The pages pushed on top may close after this screen is gone, hence the check. The updater
    // form lets two calls in a row both count.
    if (mounted.current) setReload((n) => n + 1);
  };

  const schedule = async () => {
    const id = await pushPage<string>((close) => <ScheduleMeetingScreen close={close} />);
    // An undefined id means the form was left without a meeting being created, so there is nothing
    // to reload or open.
    if (id === undefined || !mounted.current) return;
    // Reloads before the detail page opens, so the list underneath already has the new meeting
    // when the user returns. The second reload below picks up what was changed on that page.
    reloadAll();
    await pushPage(<MeetingDetailPage meetingId={id} />);
    reloadAll();
  };

  // The fallback covers an index outside the table, which the type of an array access may allow.
  const scope = TABS[tab]?.scope ?? "upcoming";
  return (
    <PageScaffold
      title="Meetings"
      bottom={engTabs(
        TABS.map((t) => t.label),
        tab,
        setTab,
      )}
      floatingButton={
        user?.employeeId !== undefined ? (
          <Fab variant="extended" color="primary" onClick={tap(() => schedule())}>
            <AddRounded sx={{ mr: "8px" }} />
            Schedule
          </Fab>
        ) : undefined
      }
    >
      <MeetingTab key={`${scope}-${reload}`} scope={scope} onChanged={reloadAll} />
    </PageScaffold>
  );
}

function MeetingTab({ scope, onChanged }: { scope: MeetingScope; onChanged: () => void }) {
  const api = useApi();
  // Kept for as long as the client stays the same, so a render does not build a new set of calls.
  const calls = useMemo(() => meetingsApi(api), [api]);
  const fetch = (page: number) => calls.list(scope, page);
  const open = (meeting: Meeting) =>
    openById(meeting.id, async (id) => {
      await pushPage(<MeetingDetailPage meetingId={id} />);
      // Runs after the detail page has closed, whether or not anything was changed there. It
      // raises the parent's counter, so this very tab is replaced by a new one.
      onChanged();
    });
  const title = TABS.find((t) => t.scope === scope)?.empty ?? "No meetings yet";
  return (
    <PagedList
      fetch={fetch}
      header={<SummaryStrip calls={calls} />}
      padding="12px 16px 96px"
      spacing={10}
      empty={
        <EmptyView
          title={title}
          message="Meetings you organise or are invited to appear here."
          icon={ForumOutlined}
        />
      }
      itemBuilder={(meeting) => <MeetingCard meeting={meeting} onTap={tap(() => open(meeting))} />}
    />
  );
}

function SummaryStrip({ calls }: { calls: MeetingsApi }) {
  const mounted = useMounted();
  const [summary, setSummary] = useState<MeetingSummary | undefined>(undefined);
  // A failed request is swallowed on purpose of the chain's last step: the strip stays hidden, or
  // keeps the counts it had, and the list below is not disturbed.
  const load = () =>
    calls
      .summary()
      .then((found) => {
        // An answer without a summary leaves the earlier counts in place and does not blank them.
        if (mounted.current && found) setSummary(found);
      })
      .catch(() => undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one summary request per strip
  useEffect(() => {
    // Runs once per mount. A reload still gets new counts, because the changed key of the tab
    // mounts a new strip.
    void runTap(() => load());
  }, []);
  // A meeting saved after its page was left may have moved a count.
  useRefreshAfterLeftSaves(load);
  // Nothing is drawn until the first counts arrive, so the tiles never show made-up zeros while
  // loading.
  if (!summary) return null;
  const n = (key: keyof MeetingSummary) => String(summary[key]);
  return (
    <Box sx={{ mb: "12px" }}>
      <TileGrid
        tiles={[
          <StatTile key="u" label="Upcoming" icon={EventOutlined} value={n("upcoming")} accent />,
          <StatTile key="c" label="Completed" icon={TaskAltOutlined} value={n("completed")} />,
          <StatTile key="x" label="Cancelled" icon={EventBusyOutlined} value={n("cancelled")} />,
          <StatTile
            key="o"
            label="Open action items"
            icon={ChecklistOutlined}
            value={n("openItems")}
            hint="Follow-ups still to close"
          />,
        ]}
      />
    </Box>
  );
}

/** One meeting of a list. */
export function MeetingCard({ meeting, onTap }: { meeting: Meeting; onTap: () => void }) {
  // The icon follows the link and not a meeting mode, which the model does not carry. A link of
  // blanks counts as none.
  const online = meeting.meetingLink.trim() !== "";
  const agenda = meeting.agenda.trim();
  const open = meeting.openActionItemCount;
  // A null from the server is read as undefined by the model, so a meeting that was never moved
  // fails this test.
  const moved = meeting.rescheduledAt !== undefined;
  const title = Fmt.dateTime(meeting.scheduledAt);
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={online ? VideocamOutlined : GroupsOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={title} lines={1} />
          <Caption
            text={`${meeting.durationMinutes} min · organised by ${nameOr(meeting.organizer)}`}
            lines={1}
          />
        </Box>
        {meetingStatusPill(meeting.status)}
      </Box>
      <Box sx={{ mt: "8px" }}>
        <InfoRow label="Attendees" value={cardAttendees(meeting)} />
      </Box>
      {agenda !== "" ? (
        <Box sx={{ mt: "4px" }}>
          <Caption text={agenda} lines={2} />
        </Box>
      ) : null}
      {moved || open > 0 ? (
        <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {moved ? <StatusPill label="Rescheduled" tone={PillTone.warn} /> : null}
          {open > 0 ? <StatusPill label={plural(open, "open action item")} tone={PillTone.neutral} /> : null}
        </Box>
      ) : null}
    </Panel>
  );
}

// Scheduling.

/** The first proposal: tomorrow at 10:00. */
export function firstProposal(now: Date = new Date()): Date {
  // Moving by a calendar day takes care of the end of a month: 31 August at 15:20 leads to 1
  // September at 10:00, with the time of day replaced below.
  const later = addDays(now, 1);
  return new Date(later.getFullYear(), later.getMonth(), later.getDate(), 10, 0);
}

/** The attendees of the form: none, up to three names, or two names, " +", the rest and " more". */
export function attendeesValue(people: readonly EngPerson[]): string {
  const names = people.map((p) => nameOr(p));
  // No attendees gives "", which leaves the picker field empty; the card shows a dash in that
  // case.
  if (names.length <= 3) return names.join(", ");
  return `${names.slice(0, 2).join(", ")} +${names.length - 2} more`;
}

/**
 * The raw state of the form as typed. validateSchedule and meetingFields both read it and do their
 * own trimming.
 */
export interface ScheduleForm {
  attendees: readonly EngPerson[];
  when: Date;
  duration: number;
  /**
   * Undefined means nothing has been chosen yet, which is an error. Meeting in person is a choice
   * with a row of its own.
   */
  provider: MeetProviderInfo | undefined;
  /**
   * Kept even when the meeting is in person, so going back to an online service finds the text
   * again.
   */
  link: string;
  agenda: string;
}

/** The form's own checks; an empty map when it may be sent. */
export function validateSchedule(form: ScheduleForm, now: Date = new Date()): Record<string, string> {
  // The keys are the field names of the request body. The server's field errors go into the same
  // state in submit, so each input looks in one place for both kinds.
  const errors: Record<string, string> = {};
  if (form.attendees.length === 0) errors.participantEmployeeIds = "Pick at least one attendee.";
  // The limit is the five-minute mark at or just before now. At 10:03 the earliest slot is 10:05,
  // so 10:00 still passes and 9:59 fails. A slot that was valid when picked is therefore not
  // refused just because filling in the form took a minute or two.
  if (form.when.getTime() < earliestSlot(now).getTime() - 5 * 60_000)
    errors.scheduledAt = "Past times are not allowed.";
  if (form.provider === undefined)
    errors.meetingMode = "Pick a platform, or choose “In person” if there's no link.";
  else {
    // The link is checked only once a way of meeting is chosen; before that the missing choice is
    // the one error shown.
    const link = validateMeetingLink(form.provider, form.link);
    if (link !== undefined) errors.meetingLink = link;
  }
  if (form.agenda.trim().length > 2000) errors.agenda = "Agenda cannot exceed 2000 characters.";
  return errors;
}

/** What a new meeting sends: the link only for an online meeting, with "https://" when it has no scheme. */
export function meetingFields(form: ScheduleForm, allowConflicts: boolean): NewMeetingFields {
  // A form with no choice would come out as a meeting in person, because its link becomes null.
  // Run validateSchedule first, which rejects such a form.
  const online = form.provider !== undefined && form.provider.key !== "inPerson";
  return {
    participantEmployeeIds: form.attendees.map((a) => a.id),
    scheduledAt: form.when,
    durationMinutes: form.duration,
    agenda: form.agenda.trim(),
    meetingLink: online ? normaliseLink(form.link) : null,
    allowParticipantConflicts: allowConflicts,
  };
}

const DURATIONS = [15, 30, 45, 60];

/** The form of a new meeting; closes with the new meeting's id. */
export function ScheduleMeetingScreen({ close }: { close: (id?: string) => void }) {
  const api = useApi();
  const shown = useMounted();
  const [attendees, setAttendees] = useState<readonly EngPerson[]>([]);
  // Passed as a function so that the proposal is worked out once, on mount, and stays put while
  // the user fills in the form.
  const [when, setWhen] = useState<Date>(() => firstProposal());
  const [duration, setDuration] = useState(30);
  const [provider, setProvider] = useState<MeetProviderInfo | undefined>(undefined);
  const [link, setLink] = useState("");
  const [agenda, setAgenda] = useState("");
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The message at the top of the form, kept apart from the errors of single fields. Editing a
  // field clears that field's error but leaves this one until the next submit.
  const [formError, setFormError] = useState<string | null>(null);
  const now = new Date();

  // Removes the errors of the fields just edited. It works from the latest state, so several calls
  // in one event add up.
  const drop = (...keys: string[]) =>
    setErrors((e) => Object.fromEntries(Object.entries(e).filter(([k]) => !keys.includes(k))));

  const pickAttendees = async () => {
    const chosen = await rootNavigator.openSheet<EngPerson[]>((done) => (
      <AttendeePicker initial={attendees} onDone={done} />
    ));
    // Undefined means the sheet was dismissed, and the earlier choice stays. An empty list is a
    // real answer and clears the attendees.
    if (chosen === undefined || !shown.current) return;
    setAttendees(chosen);
    drop("participantEmployeeIds");
  };

  const onTime = (picked: Date) => {
    drop("scheduledAt");
    // Read again at the moment of picking, as the form may have been open for a while.
    const slot = earliestSlot();
    // Stricter than the check on submit: at 10:03 a pick of 10:00 is moved to 10:05 here, though
    // validateSchedule would accept it.
    if (picked.getTime() < slot.getTime()) {
      setWhen(slot);
      showSnack(`That slot has already passed today — moved to ${Fmt.time(slot)}, the earliest available.`);
    } else setWhen(picked);
  };

  // Runs a second time with true after the user agrees to book busy attendees; the first attempt
  // never sends that consent.
  const submit = async (allowConflicts = false): Promise<void> => {
    const form: ScheduleForm = { attendees, when, duration, provider, link, agenda };
    const found = validateSchedule(form);
    // Replaces the whole map, so errors left from an earlier answer of the server vanish even when
    // the form now passes.
    setErrors(found);
    const invalid = Object.keys(found).length > 0;
    setFormError(invalid ? "Please fix the highlighted fields." : null);
    if (invalid) return;
    try {
      const id = await meetingsApi(api).schedule(meetingFields(form, allowConflicts));
      // The meeting exists by now, but with the form gone there is nothing to close and no message
      // to show.
      if (!shown.current) return;
      showSnack(
        attendees.length === 1
          ? "Meeting scheduled successfully."
          : `Meeting scheduled with ${attendees.length} attendees.`,
      );
      close(id);
    } catch (failure) {
      // Anything that is not an answer of the API, or that arrives after the form is gone, is
      // passed on to the caller. The cases below can then rely on an ApiError and a visible form.
      if (!(failure instanceof ApiError) || !shown.current) throw failure;
      if (failure.error === "participant_schedule_conflict") {
        const go = await confirmAction("Schedule anyway", failure.message, "Attendees are busy");
        // The repeat belongs to the same render, so it sends the same values as the first try with
        // only the flag changed. It is checked again on the way, and a time that has expired while
        // the dialog was open is caught.
        if (go && shown.current) await submit(true);
        return;
      }
      // Copied, so that adding the time error below does not change the error object itself.
      const next: Record<string, string> = { ...failure.fieldErrors };
      // This error code concerns one field, so its message is also put beside the date.
      if (failure.error === "scheduled_at_in_past") next.scheduledAt = failure.message;
      setErrors(next);
      setFormError(failure.message);
    }
  };

  const online = provider !== undefined && provider.key !== "inPerson";
  return (
    <PageScaffold title="Schedule meeting">
      <Box
        sx={{
          overflowY: "auto",
          flex: 1,
          p: "12px 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <FormErrorBox message={formError} />
        <SectionHeader title="Who" />
        <PickerField
          label="Attendees *"
          icon={GroupAddOutlined}
          value={attendeesValue(attendees)}
          onTap={tap(() => pickAttendees())}
          error={errors.participantEmployeeIds}
          helper="You are added automatically as the organiser."
        />
        <SectionHeader title="When" />
        <DateTimeField
          label="Date and time *"
          value={when}
          first={now}
          errorText={errors.scheduledAt}
          onChanged={onTime}
        />
        <Caption text="Duration" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {DURATIONS.map((d) => (
            <ChoiceChip key={d} label={`${d} min`} selected={d === duration} onClick={() => setDuration(d)} />
          ))}
        </Box>
        <SectionHeader title="How will you meet? *" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {MeetProvider.all.map((p) => (
            <ChoiceChip
              key={p.key}
              label={p.label}
              selected={p.key === provider?.key}
              onClick={() => {
                setProvider(p);
                // Both errors depend on the chosen service, so a new choice makes them out of
                // date. The typed link is kept and is judged again on submit.
                drop("meetingMode", "meetingLink");
              }}
            />
          ))}
        </Box>
        {errors.meetingMode ? (
          <Box sx={{ fontSize: 12, color: AppColors.dangerText }}>{errors.meetingMode}</Box>
        ) : null}
        {online && provider ? (
          <TextField
            label={`${provider.label} link *`}
            value={link}
            placeholder={provider.example}
            onChange={(e) => {
              // Cuts the text in code as well, since maxLength limits what the user enters and not
              // what a script sets.
              const text = e.target.value.slice(0, 2048);
              setLink(text);
              drop("meetingLink");
              const found = MeetProvider.detect(text);
              // Pasting a Zoom link while Google Meet is chosen switches the choice to Zoom, and
              // the label changes with it. Text that matches no service, such as a half-typed
              // link, leaves the choice alone.
              if (found) setProvider(found);
            }}
            error={Boolean(errors.meetingLink)}
            helperText={errors.meetingLink ?? "Provider auto-detects from the pasted URL."}
            fullWidth
            slotProps={{
              input: { startAdornment: <LinkRounded aria-hidden sx={{ mr: 1, color: AppColors.muted }} /> },
              htmlInput: { maxLength: 2048, inputMode: "url" },
            }}
          />
        ) : null}
        <SectionHeader title="Agenda / purpose" subtitle="Optional" />
        <TextField
          label="Agenda"
          value={agenda}
          onChange={(e) => setAgenda(e.target.value.slice(0, 2000))}
          error={Boolean(errors.agenda)}
          helperText={
            errors.agenda ?? "Left empty for a 1:1, Tandora suggests topics from goals and open action items."
          }
          multiline
          minRows={3}
          maxRows={8}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <BusyButton label="Schedule meeting" expand onPressed={() => submit()} />
      </Box>
    </PageScaffold>
  );
}

// The attendee picker.

const GONE = new Set(["EXITED", "SUSPENDED"]);

/** The department filter after a tap on one department: all of them chosen counts as none. */
export function toggleDeptFilter(filter: ReadonlySet<string>, id: string, departments: number): Set<string> {
  // Works on a copy, because the set passed in is React state and has to stay unchanged.
  const next = new Set(filter);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  // With three departments, tapping the third one empties the set, and the "All departments" chip
  // lights up instead of three single ones. An empty filter lets everyone through, people without
  // a department included.
  if (next.size >= departments) next.clear();
  return next;
}

export function eligible(person: EngPerson, filter: ReadonlySet<string>): boolean {
  if (filter.size === 0) return true;
  // Someone without a department passes only while no filter is set.
  return person.departmentId !== "" && filter.has(person.departmentId);
}

/**
 * Both parts are stored in one step, so the list of people and the department chips appear
 * together.
 */
type PeopleLoad = { people: EngPerson[]; departments: DepartmentOption[] };

/** The multiple choice of a meeting's attendees; `onDone` gets the chosen people in order of choice. */
export function AttendeePicker({
  initial,
  onDone,
}: {
  /**
   * Read once, on mount; later changes of this prop do not reach the selection.
   */
  initial: readonly EngPerson[];
  onDone: (people: EngPerson[]) => void;
}) {
  const api = useApi();
  const calls = useMemo(() => meetingsApi(api), [api]);
  const shown = useMounted();
  // A Map keeps the order in which keys were added, which gives the order of choice. It holds
  // whole people and not just ids, so those chosen under an earlier search remain available when
  // the current list no longer has them.
  const [sel, setSel] = useState<ReadonlyMap<string, EngPerson>>(
    () => new Map(initial.map((p) => [p.id, p])),
  );
  const [filter, setFilter] = useState<ReadonlySet<string>>(new Set());
  // The text exactly as typed, for the input. The trimmed term that was last asked for is kept
  // separately in search.
  const [field, setField] = useState("");
  const [data, setData] = useState<PeopleLoad | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  // A ref, so that a load started from a timer reads the current term and not the one of an older
  // render.
  const search = useRef("");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the promise and not its result, so loads that overlap share one department request.
  const depts = useRef<Promise<DepartmentOption[]> | undefined>(undefined);
  // The number of the newest load; older ones compare themselves with it and give way.
  const latest = useRef(0);

  const loadDepts = () => {
    // A failed department answer is asked again on the next load.
    depts.current ??= calls.departments().then(
      (list) => list,
      (failure) => {
        depts.current = undefined;
        // Thrown on after the reset, so the load that was waiting fails and shows its error.
        throw failure;
      },
    );
    return depts.current;
  };

  const load = async () => {
    // Taken before the first await, so each load knows its place in the order of starting.
    const mine = ++latest.current;
    try {
      const people = (await calls.directory(search.current)).filter((p) => !GONE.has(p.status));
      // Departments are part of the load: when they fail, the people just fetched are not shown
      // either.
      const departments = await loadDepts();
      // Searches may answer out of order. If load 1 for "ra" ends after load 2 for "ravi", its
      // number 1 no longer equals 2 and its people are dropped.
      if (!shown.current || mine !== latest.current) return;
      setData({ people, departments });
      // Needed after a retry, because the body shows the error ahead of the data for as long as
      // one is set.
      setError(undefined);
    } catch (failure) {
      // The failure of an overtaken load is ignored, as a newer one decides what is shown.
      if (shown.current && mine === latest.current) setError(failure);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once per picker
  useEffect(() => {
    void runTap(() => load());
    // Stops a search that is still waiting when the picker closes.
    return () => clearTimeout(timer.current);
  }, []);

  const onType = (text: string) => {
    setField(text);
    // Each keystroke restarts the wait, so one request goes out after a pause and not one per
    // letter.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Compares trimmed text, so a trailing space, or typing a letter and deleting it again
      // within the delay, causes no request.
      if (!shown.current || text.trim() === search.current) return;
      // Has to come before load, which reads the term from this ref.
      search.current = text.trim();
      void runTap(() => load());
    }, SEARCH_DELAY_MS);
  };

  // Undefined stands for the "All departments" chip and clears the filter.
  const onDept = (id: string | undefined) => {
    const next =
      id === undefined ? new Set<string>() : toggleDeptFilter(filter, id, data?.departments.length ?? 0);
    setFilter(next);
    // People outside the new filter are removed from the selection and not merely hidden;
    // otherwise "Done" would return attendees the user cannot see in the list. With an empty
    // filter everyone is kept.
    const kept = new Map([...sel].filter(([, p]) => eligible(p, next)));
    // Five chosen and three kept gives 2, the number named in the message.
    const removed = sel.size - kept.size;
    setSel(kept);
    if (removed > 0) showSnack(`${plural(removed, "attendee")} removed — not in the selected department.`);
  };

  let body: ReactNode;
  if (data === undefined && error === undefined) body = <LoadingView text="Loading…" />;
  else if (error !== undefined) body = <ErrorView error={error} onRetry={tap(() => load())} />;
  else {
    // The department filter is applied here to people already loaded, so changing it needs no
    // request, unlike a search.
    const shownPeople = (data?.people ?? []).filter((p) => eligible(p, filter));
    // every is true for an empty list, so the length is checked first.
    const allChosen = shownPeople.length > 0 && shownPeople.every((p) => sel.has(p.id));
    const narrowed = filter.size > 0 || search.current !== "";
    body =
      shownPeople.length === 0 ? (
        <EmptyView title="No matching people" icon={PersonSearchOutlined} />
      ) : (
        <>
          <FormControlLabel
            control={
              <Checkbox
                checked={allChosen}
                onChange={(_e, on) => {
                  // A new Map each time, since React would take the same object for no change.
                  const next = new Map(sel);
                  for (const p of shownPeople) {
                    // Adds or removes only the people shown; choices made under another search
                    // stay. Setting an id that is already present keeps its earlier place in the
                    // order.
                    if (on) next.set(p.id, p);
                    else next.delete(p.id);
                  }
                  setSel(next);
                }}
              />
            }
            label={narrowed ? "Select all shown" : "Select all employees"}
          />
          {shownPeople.map((p) => {
            const id = p.id;
            const caption = personCaption(p);
            return (
              <FormControlLabel
                key={id}
                sx={{ alignItems: "center", mr: 0 }}
                control={
                  <Checkbox
                    checked={sel.has(id)}
                    onChange={(_e, on) => {
                      const next = new Map(sel);
                      // Unticking someone and ticking them again moves them to the end of the
                      // order, because the entry is deleted and added anew.
                      if (on) next.set(id, p);
                      else next.delete(id);
                      setSel(next);
                    }}
                  />
                }
                label={
                  <Box>
                    <CardTitle text={nameOr(p)} lines={1} />
                    {caption ? <Caption text={caption} lines={1} /> : null}
                  </Box>
                }
              />
            );
          })}
        </>
      );
  }

  // Empty until the first load succeeds, which hides the row of chips. After a later failure the
  // old data is still there, so the chips stay usable above the error.
  const departments = data?.departments ?? [];
  return (
    <Box sx={{ height: "90dvh", display: "flex", flexDirection: "column", bgcolor: AppColors.background }}>
      <Box sx={{ display: "flex", alignItems: "center", px: "20px", pt: "16px", pb: "8px", gap: "8px" }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
          Choose attendees
        </Box>
        <Button variant="contained" onClick={() => onDone([...sel.values()])}>
          {sel.size > 0 ? `Done (${sel.size})` : "Done"}
        </Button>
      </Box>
      {departments.length > 0 ? (
        <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", pb: "8px", flexShrink: 0 }}>
          <ChoiceChip
            label="All departments"
            selected={filter.size === 0}
            onClick={() => onDept(undefined)}
          />
          {departments.map((d) => {
            const on = filter.has(d.id);
            return (
              <ChoiceChip
                key={d.id}
                label={d.name.trim() || "—"}
                selected={on}
                onClick={() => onDept(d.id)}
              />
            );
          })}
        </Box>
      ) : null}
      <Box sx={{ px: "16px", pb: "8px" }}>
        <TextField
          value={field}
          onChange={(e) => onType(e.target.value)}
          placeholder="Search name or code"
          fullWidth
          size="small"
          slotProps={{
            input: searchAdornments(field, () => onType("")),
            htmlInput: { enterKeyHint: "search", "aria-label": "Search name or code" },
          }}
        />
      </Box>
      <Box
        sx={{ flex: 1, overflowY: "auto", px: "16px", pb: "16px", display: "flex", flexDirection: "column" }}
      >
        {body}
      </Box>
    </Box>
  );
}
