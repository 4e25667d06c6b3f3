/*
 * Renders three tabs of the feedback console: who has answered a round, the anonymous feedback,
 * and the invitation emails. Each tab keeps its filters in state and derives from them both a
 * memoised paged fetch and a PagedList key, so a changed filter gives a fresh list with its own
 * row count. Handlers read a mounted ref after awaiting, since the user may have left the tab
 * meanwhile. An action that changes only rows raises a list key, while one that changes the round
 * itself calls onReload, because the round is a prop owned by the parent.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { Box, Button, IconButton, LinearProgress } from "@mui/material";
import { addDays, startOfDay } from "date-fns";
import { useMemo, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { PagedList } from "../../widgets/PagedList";
import { Panel } from "../../widgets/Panel";
import { pickDate } from "../../widgets/pickers";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { Tip } from "../../widgets/Tip";
import { ChipRow, plural, runAction } from "../organisation/org_common";
import { SearchBox } from "../reports/report_common";
import { BodyText, Caption, CardTitle } from "./eng_common";
import {
  type Access,
  cycleOpen,
  monthLabel,
  pagedFetch,
  remindAllText,
  remindOneText,
} from "./feedback_admin_rules";
import {
  type DeliveryFilter,
  type FeedbackKind,
  feedbackAdminApi,
  type ParticipationFilter,
} from "./feedbackAdminApi";
import type {
  DeliveryRow,
  FeedbackRound,
  FeedbackRow,
  FeedbackSummary,
  ParticipationCounts,
  ParticipationRow,
} from "./feedbackAdminModels";

/** The due-date picker's range: today to today + 60 calendar days; the initial day kept within it. */
export function dueRange(dueAt: string | undefined, now = new Date()) {
  // Both bounds are local midnights, and addDays counts calendar days, so a clock change within
  // the 60 days does not move the last one: from 10 March the range ends on 9 May.
  const first = startOfDay(now);
  const last = addDays(first, 60);
  // A missing or unreadable due date counts as now, which makes today the initial day.
  const due = Fmt.parse(dueAt) ?? now;
  // The time is dropped to compare like with like: a due moment at 18:00 on the last day would
  // otherwise count as beyond the midnight bound.
  const day = new Date(due.getFullYear(), due.getMonth(), due.getDate());
  // The past check uses the full moment, not the day. With now at 15:00 on 10 March, a due time of
  // 09:00 that day gives today, 20 March gives itself, and 1 June is pulled back to 9 May.
  const initial = due.getTime() < now.getTime() ? first : day.getTime() > last.getTime() ? last : day;
  return { first, last, initial };
}

/** What the participation header offers for a round, in order. */
export function participationButtons(round: FeedbackRound, access: Access, now = new Date()): string[] {
  // False both after closing by hand and after the due moment, so closedByHand is needed to tell
  // the two apart. A lapsed round gets "Reopen"; one closed by hand gets neither date button, as
  // it cannot be reopened. Export depends on access alone.
  const open = cycleOpen(round, now);
  const closedByHand = round.closedAt !== undefined;
  // These strings are also the switch cases and React keys in ParticipationTab. A label renamed
  // only here would fall into the default branch there, whose button opens the date picker.
  const out: string[] = [];
  if (!closedByHand) out.push(open ? "Change due date" : "Reopen");
  if (open) out.push("Remind all", "Close now");
  if (access.canExport) out.push("Export");
  return out;
}

/**
 * Null stands for no status filter. The tab starts on "NOT_SUBMITTED" rather than on "All".
 */
const STATUS_CHIPS: { value: ParticipationFilter | null; label: string }[] = [
  { value: "NOT_SUBMITTED", label: "Not submitted" },
  { value: "PENDING", label: "Not started" },
  { value: "DRAFT", label: "Draft" },
  { value: "SUBMITTED", label: "Submitted" },
  { value: null, label: "All" },
];

/**
 * Picks the text for a failed call: the one listed for the error's code, else the error's own
 * message. With only "closed" listed, any other code, or no code, gives e.message.
 */
const errorText = (failure: unknown, codes: Record<string, string>) => {
  const e = ApiError.from(failure);
  return (e.error !== undefined ? codes[e.error] : undefined) ?? e.message;
};

/**
 * Shows one round's turnout, its actions and the filtered list of people. The header's counts
 * arrive with the list's pages instead of through a call of their own, so they follow whatever the
 * list last loaded.
 */
export function ParticipationTab({
  round,
  access,
  onReload,
}: {
  round: FeedbackRound;
  access: Access;
  onReload: () => void;
}) {
  const api = useApi();
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  // Read after an await, before showing a message or setting state, because the tab can be left
  // while a call is running.
  const shown = useMounted();
  const id = round.id;
  const [status, setStatus] = useState<ParticipationFilter | null>("NOT_SUBMITTED");
  const [search, setSearch] = useState("");
  const [counts, setCounts] = useState<ParticipationCounts | undefined>(undefined);
  const [listKey, setListKey] = useState(0);
  // Raising the key changes both the memo's dependencies and the PagedList key, so the same
  // filters are fetched again in a new list.
  const refresh = () => setListKey((n) => n + 1);
  const open = cycleOpen(round);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list key, filter or search starts a new list
  const fetch = useMemo(
    () =>
      pagedFetch(async (page) => {
        const answer = await calls.participation(id, { status, q: search }, page);
        const next = answer.counts;
        // A page without counts leaves the previous ones standing.
        if (next !== undefined && shown.current) {
          // The update waits for a later task, so the list receives its page first and the tab
          // re-renders with the new counts afterwards. The ref is read again inside the timer, as
          // the tab may be left in between.
          setTimeout(() => {
            if (shown.current) setCounts(next);
          }, 0);
        }
        return answer;
      }),
    [listKey, status, search],
  );

  // A queued count of 0 is not a failure: the message then says the person was already reminded
  // today, and the list is refreshed either way.
  const remindOne = async (row: ParticipationRow) => {
    const name = row.employeeName || "—";
    try {
      const queued = await calls.remindOne(row.invitationId);
      if (!shown.current) return;
      showSnack(remindOneText(queued, name));
      refresh();
    } catch (failure) {
      if (shown.current) {
        showSnack(
          errorText(failure, {
            not_remindable: "Only people whose invitation email was delivered can be reminded.",
          }),
          { error: true },
        );
      }
    }
  };
  // The call gets only the round's id, so the chip and search in use do not narrow who is
  // reminded.
  const remindAll = async () => {
    try {
      const queued = await calls.remindAll(id);
      if (!shown.current) return;
      showSnack(remindAllText(queued));
      refresh();
    } catch (failure) {
      if (shown.current)
        showSnack(errorText(failure, { cycle_closed: "This round is closed." }), { error: true });
    }
  };
  const closeNow = async () => {
    const ok = await confirmAction(
      "Close now",
      "People who have not submitted can no longer answer, and pending reminders are cancelled. A round closed by hand cannot be reopened.",
      "Close this round now?",
      { destructive: true },
    );
    // The tab may be gone by the time the dialog is answered, so mounting is checked before the
    // call is made.
    if (!ok || !shown.current) return;
    // Refreshing the list would not be enough after closing: the title, the buttons and the
    // reminder icons all follow the round prop, which the parent has to load again.
    if (await runAction(shown, () => calls.close(id), { success: "Round closed." })) onReload();
  };
  // Serves both "Change due date" and "Reopen". The request is the same for the two, and the
  // server's answer decides which message is shown.
  const changeDue = async () => {
    const range = dueRange(round.dueAt);
    const day = await pickDate({ ...range, helpText: "New due date" });
    // No day means nothing was picked, so nothing is sent.
    if (!day || !shown.current) return;
    try {
      // Only the calendar date goes out, such as 2025-03-20, without a time of day.
      const reopened = await calls.changeDue(id, ymd(day));
      if (!shown.current) return;
      showSnack(
        reopened ? `Round reopened until ${Fmt.date(day)}.` : `Due date changed to ${Fmt.date(day)}.`,
      );
      onReload();
    } catch (failure) {
      if (shown.current) {
        showSnack(errorText(failure, { closed: "This round was closed by hand and cannot be reopened." }), {
          error: true,
        });
      }
    }
  };
  // The export gets the same status and search as the list on screen.
  const exportList = () => calls.exportParticipation(shown, id, { status, q: search });

  // The 0 is only a fallback, since neither the pill nor the bar is drawn before counts arrive.
  // The bar's value is held to 0–100, the range a determinate LinearProgress works with.
  const completion = counts?.completion ?? 0;
  const header = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle text={open ? `Open until ${Fmt.dateTime(round.dueAt)}` : "Closed"} lines={2} />
          </Box>
          {counts ? <StatusPill label={`${completion}% complete`} tone={PillTone.info} /> : null}
        </Box>
        {counts ? (
          <>
            <LinearProgress
              variant="determinate"
              color="success"
              value={Math.min(100, Math.max(0, completion))}
              aria-label="Completion"
              sx={{ height: 8, borderRadius: "6px", my: "8px" }}
            />
            <Caption
              text={`${counts.submitted} submitted · ${counts.draft} draft · ${counts.pending} not started`}
            />
          </>
        ) : null}
      </Panel>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {participationButtons(round, access).map((label) => {
          switch (label) {
            // Without counts, or with nobody left to remind, the button gets no handler; a
            // notSubmitted count of 1 is enough to give it one.
            case "Remind all":
              return (
                <BusyButton
                  key={label}
                  label={label}
                  outlined
                  icon={<NotificationsActiveOutlined />}
                  {...((counts?.notSubmitted ?? 0) >= 1 ? { onPressed: remindAll } : {})}
                />
              );
            case "Close now":
              return (
                <BusyButton
                  key={label}
                  label={label}
                  outlined
                  color={AppColors.danger}
                  icon={<LockOutlined />}
                  onPressed={closeNow}
                />
              );
            case "Export":
              return (
                <BusyButton
                  key={label}
                  label={label}
                  outlined
                  icon={<DownloadOutlined />}
                  onPressed={exportList}
                />
              );
            // Takes the two remaining labels, "Change due date" and "Reopen", which share one
            // handler.
            default:
              return (
                <Button
                  key={label}
                  variant="outlined"
                  startIcon={<CalendarMonthOutlined />}
                  onClick={tap(() => changeDue())}
                >
                  {label}
                </Button>
              );
          }
        })}
      </Box>
      <SearchBox
        hint="Search name, code or email"
        initial={search}
        onSubmit={(t: string) => setSearch(t.trim())}
      />
      <ChipRow options={STATUS_CHIPS} selected={status} onSelected={setStatus} />
    </Box>
  );

  // The key must hold the same values as the fetch memo, so that a new fetch always comes with a
  // remounted list. The header is remounted along with it, which is why SearchBox is given the
  // current search as its initial text; the filters and counts survive because they live in this
  // component.
  return (
    <PagedList<ParticipationRow>
      key={`${listKey}-${status ?? ""}-${search}`}
      fetch={fetch}
      spacing={10}
      header={header}
      empty={<EmptyView title="Nobody in this view" icon={CalendarMonthOutlined} />}
      itemBuilder={(row) => <ParticipationCard row={row} open={open} onRemind={tap(() => remindOne(row))} />}
    />
  );
}

function ParticipationCard({
  row,
  open,
  onRemind,
}: {
  row: ParticipationRow;
  open: boolean;
  onRemind: () => void;
}) {
  const status = row.submissionStatus;
  const email = row.emailStatus;
  const name = row.employeeName || "—";
  // Empty parts are dropped so that no stray separator shows: code "E12" without a department
  // reads "E12", not "E12 · ".
  const caption = [row.employeeCode, row.department].filter((p) => p !== "").join(" · ");
  const reminders = row.reminderCount;
  // The delivered email matters because the server refuses others with "not_remindable". In an
  // open round, a DRAFT row whose email is SENT gets the icon, and the same row with a FAILED
  // email does not.
  const remindable = open && status !== "SUBMITTED" && email === "SENT";
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={name} lines={1} />
          {caption ? <Caption text={caption} lines={1} /> : null}
        </Box>
        {remindable ? (
          <Tip title={`Remind ${name}`}>
            <IconButton aria-label={`Remind ${name}`} onClick={onRemind}>
              <NotificationsActiveOutlined />
            </IconButton>
          </Tip>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
        <StatusPill
          label={status === "PENDING" ? "Not started" : humanize(status)}
          tone={status === "SUBMITTED" ? PillTone.good : PillTone.warn}
        />
        <StatusPill
          label={`Email ${humanize(email).toLowerCase()}`}
          tone={email === "FAILED" ? PillTone.bad : PillTone.neutral}
        />
        {reminders > 0 ? <StatusPill label={plural(reminders, "reminder")} tone={PillTone.neutral} /> : null}
      </Box>
    </Panel>
  );
}

/**
 * There is no null choice here, unlike in the other chip sets: the two kinds are fetched
 * separately, so one of them is always selected.
 */
const KIND_CHIPS: { value: FeedbackKind; label: string }[] = [
  { value: "entries", label: "Comments" },
  { value: "answers", label: "Written answers" },
];

/**
 * Lists the feedback for the summary's round by kind, topic and search. The topic chips come from
 * the summary and are left out when it names none; a null topic means all of them.
 */
export function FeedbackTab({ summary, access }: { summary: FeedbackSummary; access: Access }) {
  const api = useApi();
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  const shown = useMounted();
  const [kind, setKind] = useState<FeedbackKind>("entries");
  const [topic, setTopic] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  // A summary without a round, or with a blank round id, gives null here.
  const cycleId = summary.cycle?.id.trim() || null;
  const topics = summary.topics;
  // Shared by the list and the export; the kind stays apart because only the list's call takes it.
  // The object is new on every render, so the memo below depends on its fields. Depending on the
  // object itself would build a new fetch each time, with its row count back at 0.
  const filters = { cycleId, topic, q: search };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new kind, topic or search starts a new list
  const fetch = useMemo(
    () => pagedFetch((page) => calls.feedback(kind, filters, page)),
    [kind, topic, search, cycleId],
  );
  const header = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Caption
        text={
          access.canSeeHrTopic
            ? "Feedback is anonymous: the writer is never shown."
            : "Feedback is anonymous: the writer is never shown. Sections reserved for management are not included."
        }
      />
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <SearchBox hint="Search feedback" initial={search} onSubmit={(t: string) => setSearch(t.trim())} />
        </Box>
        {access.canExport ? (
          <Tip title="Export (Excel)">
            <IconButton aria-label="Export (Excel)" onClick={tap(() => calls.exportFeedback(shown, filters))}>
              <DownloadOutlined />
            </IconButton>
          </Tip>
        ) : null}
      </Box>
      <ChipRow options={KIND_CHIPS} selected={kind} onSelected={setKind} />
      {topics.length > 0 ? (
        <ChipRow
          options={[
            { value: null as string | null, label: "All topics" },
            ...topics.map((t) => ({ value: t as string | null, label: t })),
          ]}
          selected={topic}
          onSelected={setTopic}
        />
      ) : null}
    </Box>
  );
  return (
    <PagedList<FeedbackRow>
      key={`${kind}-${topic ?? ""}-${search}`}
      fetch={fetch}
      spacing={10}
      header={header}
      empty={<EmptyView title="No feedback in this view" icon={ForumOutlined} />}
      itemBuilder={(row) => <FeedbackCard row={row} />}
    />
  );
}

/**
 * The month is labelled without a round number, so feedback from a second round in March 2025 also
 * reads "March 2025". A missing topic name falls back to the humanised topic value, and the
 * department and "about" pills appear independently of each other.
 */
function FeedbackCard({ row }: { row: FeedbackRow }) {
  return (
    <Panel>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "6px" }}>
        <StatusPill label={row.topicName || humanize(row.topic)} tone={PillTone.info} />
        {row.subjectDepartment !== undefined ? (
          <StatusPill label={`About ${row.subjectDepartment}`} tone={PillTone.neutral} />
        ) : null}
        {row.about !== "" ? <StatusPill label={`About ${row.about}`} tone={PillTone.neutral} /> : null}
        <StatusPill label={monthLabel(row.periodKey)} tone={PillTone.neutral} />
      </Box>
      {row.question !== "" ? <Caption text={row.question} /> : null}
      <BodyText text={row.text} />
    </Panel>
  );
}

/**
 * Null is no filter, and for deliveries it is also the starting choice.
 */
const DELIVERY_CHIPS: { value: DeliveryFilter | null; label: string }[] = [
  { value: null, label: "All" },
  { value: "SENT", label: "Sent" },
  { value: "PENDING", label: "Pending" },
  { value: "RETRYING", label: "Retrying" },
  { value: "FAILED", label: "Failed" },
  { value: "SKIPPED", label: "Skipped" },
];

/** "Retry" only for a failed e-mail of an open round, for a user who manages the survey. */
export function canRetry(row: DeliveryRow, round: FeedbackRound, access: Access): boolean {
  // Openness is judged at the time of the call, which is each time a row is rendered. A RETRYING
  // email gets no button, only a FAILED one does.
  return access.canManage && cycleOpen(round) && row.emailStatus === "FAILED";
}

/**
 * Lists the round's invitation emails with their attempts and last error, and lets a failed one be
 * sent again. The status and the list key stand in both the fetch memo and the PagedList key; a
 * value missing from the memo would leave the new list with the old fetch.
 */
export function DeliveriesTab({ round, access }: { round: FeedbackRound; access: Access }) {
  const api = useApi();
  const calls = useMemo(() => feedbackAdminApi(api), [api]);
  const shown = useMounted();
  const [status, setStatus] = useState<DeliveryFilter | null>(null);
  const [listKey, setListKey] = useState(0);
  const id = round.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter or list key starts a new list
  const fetch = useMemo(() => pagedFetch((page) => calls.deliveries(id, status, page)), [status, listKey]);
  const retry = async (row: DeliveryRow) => {
    const name = row.employeeName || "—";
    const ok = await runAction(shown, () => calls.retry(row.id), {
      success: `Sending again to ${name}.`,
    });
    // Only a successful retry starts a new list, which then loads the row's current status; after
    // a failure the list stays as it is.
    if (ok && shown.current) setListKey((n) => n + 1);
  };
  return (
    <PagedList<DeliveryRow>
      key={`${status ?? ""}-${listKey}`}
      fetch={fetch}
      spacing={10}
      header={<ChipRow options={DELIVERY_CHIPS} selected={status} onSelected={setStatus} />}
      empty={<EmptyView title="No invitation emails in this view" icon={NotificationsActiveOutlined} />}
      itemBuilder={(row) => {
        // Three tones cover the statuses: SENT is good, FAILED is bad, and the rest, such as
        // PENDING, RETRYING or SKIPPED, warn.
        const email = row.emailStatus;
        return (
          <Panel>
            <CardTitle text={row.employeeName || "—"} lines={1} />
            <Caption text={row.toEmail} lines={1} />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", my: "6px" }}>
              <StatusPill
                label={humanize(email)}
                tone={email === "SENT" ? PillTone.good : email === "FAILED" ? PillTone.bad : PillTone.warn}
              />
              <StatusPill label={plural(row.attemptCount, "attempt")} tone={PillTone.neutral} />
            </Box>
            {row.lastError !== "" ? <Caption text={`Last error: ${row.lastError}`} /> : null}
            {row.sentAt !== undefined ? <Caption text={`Sent ${Fmt.dateTime(row.sentAt)}`} /> : null}
            {row.nextAttemptAt !== undefined ? (
              <Caption text={`Next try ${Fmt.dateTime(row.nextAttemptAt)}`} />
            ) : null}
            {canRetry(row, round, access) ? (
              <Button variant="text" onClick={tap(() => retry(row))}>
                Retry
              </Button>
            ) : null}
          </Panel>
        );
      }}
    />
  );
}
