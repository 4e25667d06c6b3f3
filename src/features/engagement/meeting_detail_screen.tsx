import type { SvgIconComponent } from "@mui/icons-material";
import AddTaskOutlined from "@mui/icons-material/AddTaskOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import MoodBadOutlined from "@mui/icons-material/MoodBadOutlined";
import MoodOutlined from "@mui/icons-material/MoodOutlined";
import SentimentDissatisfiedOutlined from "@mui/icons-material/SentimentDissatisfiedOutlined";
import SentimentNeutralOutlined from "@mui/icons-material/SentimentNeutralOutlined";
import SentimentVeryDissatisfiedOutlined from "@mui/icons-material/SentimentVeryDissatisfiedOutlined";
import SentimentVerySatisfiedOutlined from "@mui/icons-material/SentimentVerySatisfiedOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import VideoCallOutlined from "@mui/icons-material/VideoCallOutlined";
import VideocamOutlined from "@mui/icons-material/VideocamOutlined";
import { Box, Button, ButtonBase, Checkbox, IconButton, Menu, MenuItem, TextField } from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { plural } from "../../core/plural";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { getUrlLauncher } from "../../platform/urlLauncher";
import { rootNavigator, usePageClose } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { pickDate } from "../../widgets/pickers";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { Tip } from "../../widgets/Tip";
import { FormErrorBox, NoticeBox, runAction } from "../organisation/org_common";
import {
  BodyText,
  Caption,
  CardTitle,
  ChoiceChip,
  DateTimeField,
  editTextAndSend,
  hrAdminGate,
  InlineEmpty,
  nameOr,
  RefreshBody,
} from "./eng_common";
import {
  earliestSlot,
  hostOf,
  MeetProvider,
  meetingAttendees,
  meetingStatusPill,
  NOT_A_LINK,
  normaliseLink,
} from "./meetings_screen";
import { type ActionItemStatus, type MeetingTextKey, type MoodValue, meetingsApi } from "./meetingsApi";
import type { ActionItem, Meeting } from "./meetingsModels";

export interface MeetingRights {
  scheduled: boolean;
  cancelled: boolean;
  organiser: boolean;
  manager: boolean;
  readOnly: boolean;
  started: boolean;
}

/** What the viewer may do with the meeting. */
export function meetingRights(
  meeting: Meeting,
  user: SessionUser | undefined,
  now = new Date(),
): MeetingRights {
  const status = meeting.status;
  const organiser = user?.employeeId !== undefined && user.employeeId === meeting.managerEmployeeId;
  const manager = organiser || hrAdminGate(user);
  const cancelled = status === "CANCELLED";
  const start = Fmt.parse(meeting.scheduledAt);
  return {
    scheduled: status === "SCHEDULED",
    cancelled,
    organiser,
    manager,
    readOnly: cancelled || !manager,
    started: start !== undefined && start.getTime() <= now.getTime(),
  };
}

/** A text trimmed, or null when blank. */
function textOrNull(text: string): string | null {
  const t = text.trim();
  return t === "" ? null : t;
}

/** The duration chips of the reschedule sheet: the usual four and the meeting's own, ascending, once each. */
export function durationChoices(current: number): number[] {
  return [...new Set([15, 30, 45, 60, current])].sort((a, b) => a - b);
}

/** Hands a join link to the meeting app; only an http or https link with a web host is ever launched. */
export async function joinMeeting(link: string): Promise<void> {
  if (hostOf(link) === undefined) {
    showSnack("This link can't be opened.", { error: true });
    return;
  }
  const opened = await getUrlLauncher().open(normaliseLink(link));
  if (!opened) showSnack("This link can't be opened.", { error: true });
}

/** One meeting's page; closes with true once the meeting is deleted. */
export function MeetingDetailScreen({ meetingId }: { meetingId: string }) {
  const api = useApi();
  const calls = useMemo(() => meetingsApi(api), [api]);
  const close = usePageClose<boolean>();
  const [reload, setReload] = useState(0);
  const [deleted, setDeleted] = useState(false);
  const mounted = useMounted();
  const again = () => {
    if (mounted.current) setReload((n) => n + 1);
  };
  return (
    <PageScaffold title="Meeting">
      {deleted ? null : (
        <AsyncLoader
          key={reload}
          load={() => calls.meeting(meetingId)}
          builder={(meeting, pull) => (
            <MeetingBody
              meeting={meeting}
              onPull={pull}
              onReload={again}
              onDeleted={() => {
                setDeleted(true);
                close(true);
              }}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

function MeetingBody({
  meeting,
  onPull,
  onReload,
  onDeleted,
}: {
  meeting: Meeting;
  onPull: () => Promise<void>;
  onReload: () => void;
  onDeleted: () => void;
}) {
  const api = useApi();
  const calls = useMemo(() => meetingsApi(api), [api]);
  const user = useSessionState().user;
  const shown = useMounted();
  const rights = meetingRights(meeting, user);
  const id = meeting.id;
  const link = textOrNull(meeting.meetingLink);
  const provider = link !== null ? MeetProvider.detect(link) : undefined;
  const attendees = meetingAttendees(meeting)
    .map((e) => nameOr(e))
    .join(", ");

  /** A change a dialog sent itself (showing its own failures): the success and the reload. */
  const sentFromDialog = (success: string) => {
    if (!shown.current) return;
    showSnack(success);
    onReload();
  };

  const editText = async (key: MeetingTextKey, label: string, maxLength: number) => {
    const current = textOrNull(meeting[key]);
    const isLink = key === "meetingLink";
    const sentValue = (answer: string) => (isLink ? (answer === "" ? null : normaliseLink(answer)) : answer);
    const sent = await editTextAndSend(
      {
        title: `${current === null ? "Add" : "Edit"} ${label.toLowerCase()}`,
        label,
        maxLength,
        initial: current ?? "",
        ...(isLink
          ? {
              keyboardType: "url" as const,
              validator: (text: string) =>
                text === "" || hostOf(text) !== undefined ? undefined : NOT_A_LINK,
            }
          : {}),
      },
      (answer) => calls.saveText(id, key, sentValue(answer)),
    );
    if (sent) sentFromDialog(`${label} saved.`);
  };

  const complete = async () => {
    if (await runAction(shown, () => calls.complete(id), { success: "Meeting marked as completed." }))
      onReload();
  };

  const cancel = async () => {
    const sent = await editTextAndSend(
      {
        title: "Cancel meeting",
        message: "Attendees are told the meeting is cancelled and why.",
        label: "Reason",
        maxLength: 500,
        required: true,
        confirmLabel: "Confirm cancel",
      },
      (reason) => calls.cancel(id, reason),
    );
    if (sent) sentFromDialog("Meeting cancelled.");
  };

  const reschedule = async () => {
    const moved = await rootNavigator.openSheet<boolean>((done) => (
      <RescheduleSheet meeting={meeting} onDone={done} />
    ));
    if (moved === true && shown.current) {
      showSnack("Meeting rescheduled.");
      onReload();
    }
  };

  const remove = async () => {
    const ok = await confirmAction(
      "Delete",
      "This permanently removes the meeting, its notes, action items and mood check-ins. To keep a record, cancel it instead.",
      "Delete meeting?",
      { destructive: true },
    );
    if (!ok || !shown.current) return;
    if ((await runAction(shown, () => calls.remove(id), { success: "Meeting deleted." })) && shown.current)
      onDeleted();
  };

  const moved = meeting.rescheduledAt !== undefined;
  const cancelledBy = meeting.cancelledByName.trim() || "Unknown";
  return (
    <RefreshBody onRefresh={onPull}>
      <Panel accent>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "8px" }}>
          <IconBox icon={link !== null ? VideocamOutlined : GroupsOutlined} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle text={Fmt.dateTime(meeting.scheduledAt)} lines={2} />
            <Caption text={plural(meeting.durationMinutes, "minute")} />
          </Box>
          {meetingStatusPill(meeting.status)}
        </Box>
        <InfoRow
          label="Organiser"
          value={`${nameOr(meeting.organizer)}${rights.organiser ? " (you)" : ""}`}
        />
        <InfoRow label="With" value={attendees === "" ? "—" : attendees} />
        {moved ? (
          <InfoRow
            label="Rescheduled"
            value={`Moved from ${Fmt.dateTime(meeting.originalScheduledAt)}. Last changed ${Fmt.dateTime(meeting.rescheduledAt)}.`}
          />
        ) : null}
        {link !== null && rights.scheduled ? (
          <Box sx={{ mt: "10px" }}>
            <BusyButton
              expand
              icon={<VideoCallOutlined />}
              label={`Join meeting${provider && provider.key !== "inPerson" ? ` · ${provider.label}` : ""}`}
              onPressed={() => joinMeeting(link)}
            />
          </Box>
        ) : null}
      </Panel>
      {rights.cancelled ? (
        <NoticeBox
          title="Cancellation reason"
          icon={EventBusyOutlined}
          lines={[
            meeting.cancellationReason.trim() || "—",
            `Cancelled by ${cancelledBy} · ${Fmt.dateTime(meeting.cancelledAt)}`,
          ]}
        />
      ) : null}
      {rights.scheduled && rights.manager ? (
        <Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            <BusyButton
              label="Mark completed"
              icon={<TaskAltOutlined />}
              onPressed={rights.started ? complete : undefined}
            />
            <BusyButton label="Reschedule" outlined icon={<EditCalendarOutlined />} onPressed={reschedule} />
            <BusyButton
              label="Cancel meeting"
              outlined
              color={AppColors.danger}
              icon={<EventBusyOutlined />}
              onPressed={cancel}
            />
          </Box>
          {rights.started ? null : (
            <Box sx={{ mt: "6px" }}>
              <Caption text="Mark completed unlocks once the meeting start time has passed." />
            </Box>
          )}
        </Box>
      ) : null}
      <TextSection
        title="Meeting link"
        text={link}
        empty="No link — in person."
        onEdit={rights.readOnly ? undefined : tap(() => editText("meetingLink", "Meeting link", 2048))}
      />
      <TextSection
        title="Agenda"
        text={textOrNull(meeting.agenda)}
        empty="No agenda yet."
        onEdit={rights.readOnly ? undefined : tap(() => editText("agenda", "Agenda", 2000))}
      />
      <TextSection
        title="Notes"
        text={textOrNull(meeting.notes)}
        empty="No notes yet. Notes are shared with every attendee."
        onEdit={rights.readOnly ? undefined : tap(() => editText("notes", "Notes", 10000))}
      />
      <ActionItems meeting={meeting} readOnly={rights.readOnly} onChanged={onReload} />
      <MoodSection meeting={meeting} readOnly={rights.readOnly} onChanged={onReload} />
      {rights.manager ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button
            color="error"
            startIcon={<DeleteOutlined />}
            sx={{ minWidth: 48, minHeight: 48 }}
            onClick={tap(() => remove())}
          >
            Delete meeting
          </Button>
        </Box>
      ) : null}
    </RefreshBody>
  );
}

function TextSection({
  title,
  text,
  empty,
  onEdit,
}: {
  title: string;
  text: string | null;
  empty: string;
  onEdit?: () => void;
}) {
  return (
    <Box>
      <SectionHeader
        title={title}
        action={
          onEdit ? (
            <Button
              size="small"
              onClick={onEdit}
              aria-label={`${text === null ? "Add" : "Edit"} ${title.toLowerCase()}`}
            >
              {text === null ? "+ Add" : "Edit"}
            </Button>
          ) : undefined
        }
      />
      <Panel>{text === null ? <Caption text={empty} /> : <BodyText text={text} selectable />}</Panel>
    </Box>
  );
}

// Action items.

const ITEM_STATUSES: readonly { value: ActionItemStatus; label: string; tone: PillTone }[] = [
  { value: "NOT_STARTED", label: "Not started", tone: PillTone.neutral },
  { value: "IN_PROGRESS", label: "In progress", tone: PillTone.info },
  { value: "COMPLETED", label: "Completed", tone: PillTone.good },
  { value: "BLOCKED", label: "Blocked", tone: PillTone.bad },
];

function itemTone(status: string): PillTone {
  return ITEM_STATUSES.find((s) => s.value === status)?.tone ?? PillTone.neutral;
}

/** The caption of an item: whose it is and when it is due. */
export function itemCaption(item: ActionItem, userId: string | undefined): string {
  const owner = userId !== undefined && item.ownerUserId === userId ? "Owner: me" : "Owner: another attendee";
  if (item.dueDate === undefined) return owner;
  const day = Fmt.parseDay(item.dueDate);
  return `${owner} · Due ${day ? Fmt.date(day) : "—"}`;
}

function ActionItems({
  meeting,
  readOnly,
  onChanged,
}: {
  meeting: Meeting;
  readOnly: boolean;
  onChanged: () => void;
}) {
  const api = useApi();
  const calls = useMemo(() => meetingsApi(api), [api]);
  const user = useSessionState().user;
  const shown = useMounted();
  const items = meeting.actionItems;
  const [menu, setMenu] = useState<{ anchor: HTMLElement; item: ActionItem } | undefined>(undefined);

  const setStatus = async (item: ActionItem, status: ActionItemStatus) => {
    if (await runAction(shown, () => calls.setItemStatus(item.id, status))) onChanged();
  };
  const add = async () => {
    const added = await rootNavigator.openSheet<boolean>((done) => (
      <AddActionItemSheet meetingId={meeting.id} onDone={done} />
    ));
    if (added === true && shown.current) onChanged();
  };

  return (
    <Box>
      <SectionHeader
        title={`Action items (${items.length})`}
        action={
          readOnly ? undefined : (
            <Button size="small" onClick={tap(() => add())} aria-label="Add action item">
              + Add
            </Button>
          )
        }
      />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {items.length === 0 ? <InlineEmpty text="No action items yet." icon={ChecklistOutlined} /> : null}
        {items.map((item, i) => {
          const status = item.status;
          const done = status === "COMPLETED";
          const description = item.description.trim();
          const label = ITEM_STATUSES.find((s) => s.value === status)?.label ?? humanize(status);
          const pill = <StatusPill label={label} tone={itemTone(status)} />;
          return (
            <Panel key={item.id || `item-${i}`} padding="8px 12px">
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <Checkbox
                  checked={done}
                  disabled={readOnly}
                  slotProps={{ input: { "aria-label": description || "Action item" } }}
                  onChange={tap((_e, on) => setStatus(item, on ? "COMPLETED" : "NOT_STARTED"))}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box
                    sx={{
                      fontSize: 13.5,
                      color: AppColors.ink,
                      textDecoration: done ? "line-through" : undefined,
                      wordBreak: "break-word",
                    }}
                  >
                    {description}
                  </Box>
                  <Caption text={itemCaption(item, user?.userId)} />
                </Box>
                {readOnly ? (
                  pill
                ) : (
                  <Tip title="Change status">
                    <ButtonBase
                      aria-label={`Change status: ${label}`}
                      onClick={(e) => setMenu({ anchor: e.currentTarget, item })}
                      sx={{ borderRadius: "999px" }}
                    >
                      {pill}
                    </ButtonBase>
                  </Tip>
                )}
              </Box>
            </Panel>
          );
        })}
      </Box>
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        {ITEM_STATUSES.map((s) => (
          <MenuItem
            key={s.value}
            selected={menu?.item.status === s.value}
            onClick={() => {
              const item = menu?.item;
              setMenu(undefined);
              if (item) void runTap(() => setStatus(item, s.value));
            }}
          >
            {menu?.item.status === s.value ? <CheckRounded fontSize="small" sx={{ mr: 1 }} /> : null}
            {s.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

function AddActionItemSheet({ meetingId, onDone }: { meetingId: string; onDone: (added: boolean) => void }) {
  const api = useApi();
  const user = useSessionState().user;
  const shown = useMounted();
  const [description, setDescription] = useState("");
  const [due, setDue] = useState<Date | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);

  const pickDue = async () => {
    const now = new Date();
    const day = await pickDate({
      initial: due ?? now,
      first: new Date(now.getFullYear() - 1, 0, 1),
      last: new Date(now.getFullYear() + 3, 11, 31),
    });
    if (day && shown.current) setDue(day);
  };

  const save = async () => {
    const text = description.trim();
    if (text === "") {
      setErrors({ description: "Describe the action item." });
      return;
    }
    try {
      await meetingsApi(api).addActionItem(meetingId, {
        ownerUserId: user?.userId ?? "",
        description: text,
        dueDate: due ? ymd(due) : null,
      });
      if (shown.current) onDone(true);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      setErrors({ ...failure.fieldErrors });
      setFormError(failure.message);
    }
  };

  return (
    <Box
      sx={{
        p: "16px 20px 20px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        bgcolor: AppColors.background,
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
        Add action item
      </Box>
      <FormErrorBox message={formError} />
      <TextField
        label="What needs to happen? *"
        value={description}
        onChange={(e) => setDescription(e.target.value.slice(0, 500))}
        autoFocus
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        error={Boolean(errors.description)}
        helperText={errors.description}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <ButtonBase
          onClick={tap(() => pickDue())}
          aria-label={`Due date (optional): ${due ? Fmt.date(due) : "None"}`}
          sx={{
            flex: 1,
            justifyContent: "flex-start",
            gap: "10px",
            p: "10px 12px",
            border: `1px solid ${AppColors.border}`,
            borderRadius: "12px",
          }}
        >
          <CalendarMonthOutlined aria-hidden sx={{ color: AppColors.muted }} />
          <Box sx={{ textAlign: "left" }}>
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>Due date (optional)</Box>
            <Box sx={{ fontSize: 14, color: AppColors.ink }}>{due ? Fmt.date(due) : "None"}</Box>
          </Box>
        </ButtonBase>
        {due ? (
          <Tip title="Clear due date">
            <IconButton aria-label="Clear due date" onClick={() => setDue(null)}>
              <CloseRounded />
            </IconButton>
          </Tip>
        ) : null}
      </Box>
      {errors.dueDate ? <Box sx={{ fontSize: 12, color: AppColors.dangerText }}>{errors.dueDate}</Box> : null}
      <Caption text="You are the owner of action items you add." />
      <BusyButton label="Add action item" expand icon={<AddTaskOutlined />} onPressed={save} />
    </Box>
  );
}

// Moods.

const MOODS: readonly { value: MoodValue; label: string; face: SvgIconComponent }[] = [
  { value: "HAPPY", label: "Happy", face: SentimentVerySatisfiedOutlined },
  { value: "NEUTRAL", label: "Neutral", face: SentimentNeutralOutlined },
  { value: "STRESSED", label: "Stressed", face: SentimentDissatisfiedOutlined },
  { value: "SAD", label: "Sad", face: SentimentVeryDissatisfiedOutlined },
  { value: "ANGRY", label: "Angry", face: MoodBadOutlined },
];

function MoodSection({
  meeting,
  readOnly,
  onChanged,
}: {
  meeting: Meeting;
  readOnly: boolean;
  onChanged: () => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const [chosen, setChosen] = useState<(typeof MOODS)[number] | undefined>(undefined);
  const [note, setNote] = useState("");
  const entries = meeting.moodEntries;

  const log = async () => {
    if (!chosen) return;
    const fields = { mood: chosen.value, note: note.trim() };
    const ok = await runAction(shown, () => meetingsApi(api).logMood(meeting.id, fields), {
      success: `Mood logged: ${chosen.label}.`,
    });
    if (ok && shown.current) {
      setChosen(undefined);
      setNote("");
      onChanged();
    }
  };

  let rows: ReactNode = entries.slice(0, 5).map((entry, i) => {
    const mood = MOODS.find((m) => m.value === entry.mood);
    const text = textOrNull(entry.note);
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and keep the server's order
      <Panel key={i} padding="8px 12px">
        <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
          <IconBox icon={mood?.face ?? SentimentNeutralOutlined} size={34} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle text={humanize(entry.mood)} lines={1} />
            {text !== null ? <BodyText text={text} /> : null}
            <Caption text={Fmt.dateTime(entry.createdAt)} />
          </Box>
        </Box>
      </Panel>
    );
  });
  if (entries.length === 0) rows = <InlineEmpty text="No mood check-ins yet." icon={MoodOutlined} />;

  return (
    <Box>
      <SectionHeader title={`Mood check (${entries.length})`} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {readOnly ? null : (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {MOODS.map((m) => {
              const Face = m.face;
              const on = chosen?.value === m.value;
              return (
                <ChoiceChip
                  key={m.value}
                  label={m.label}
                  selected={on}
                  icon={<Face sx={{ fontSize: 18 }} />}
                  onClick={() => setChosen(on ? undefined : m)}
                />
              );
            })}
          </Box>
        )}
        {chosen && !readOnly ? (
          <>
            <TextField
              label="Why? (optional)"
              value={note}
              onChange={(e) => setNote(e.target.value.slice(0, 500))}
              multiline
              minRows={1}
              maxRows={3}
              fullWidth
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
            <BusyButton label={`Log ${chosen.label.toLowerCase()}`} icon={<CheckRounded />} onPressed={log} />
          </>
        ) : null}
        {rows}
      </Box>
    </Box>
  );
}

// Rescheduling.

function RescheduleSheet({ meeting, onDone }: { meeting: Meeting; onDone: (moved: boolean) => void }) {
  const api = useApi();
  const shown = useMounted();
  const [when, setWhen] = useState<Date>(() => Fmt.parse(meeting.scheduledAt) ?? earliestSlot());
  const [duration, setDuration] = useState(() => meeting.durationMinutes);
  const [error, setError] = useState<string | null>(null);
  const now = new Date();

  const save = async (allow = false): Promise<void> => {
    if (when.getTime() < Date.now()) {
      setError("Pick a future date and time — past slots can't be saved.");
      return;
    }
    try {
      await meetingsApi(api).reschedule(meeting.id, {
        scheduledAt: when,
        durationMinutes: duration,
        allowParticipantConflicts: allow,
      });
      if (shown.current) onDone(true);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      if (failure.error === "participant_schedule_conflict") {
        const go = await confirmAction("Reschedule anyway", failure.message, "Attendees are busy");
        if (go && shown.current) await save(true);
        return;
      }
      setError(failure.message);
    }
  };

  return (
    <Box
      sx={{
        p: "16px 20px 20px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        bgcolor: AppColors.background,
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
        Reschedule
      </Box>
      <FormErrorBox message={error} />
      <DateTimeField
        label="New date and time *"
        value={when}
        first={now}
        onChanged={(picked) => {
          setWhen(picked);
          setError(null);
        }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {durationChoices(meeting.durationMinutes).map((d) => (
          <ChoiceChip key={d} label={`${d} min`} selected={d === duration} onClick={() => setDuration(d)} />
        ))}
      </Box>
      <BusyButton label="Save new time" expand icon={<CheckRounded />} onPressed={() => save()} />
    </Box>
  );
}
