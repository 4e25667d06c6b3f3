/*
 * Shows wellness programmes, the user's own enrolments and a monthly check-in as tabs over one set
 * of loaded data. WellnessScreen keeps the tab, the filters and a reload counter. The counter is
 * the loader's key, so a change saved in a card or form calls back up, remounts the loader and
 * fetches programmes, enrolments and scores again. Cards and the check-in form send their own
 * requests and test whether they are still mounted before they touch the page. Date, capacity and
 * filter rules are imported; the code here turns their answers into texts, buttons and pills. The
 * company summary and a programme's enrolment list load separately.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import AppRegistrationOutlined from "@mui/icons-material/AppRegistrationOutlined";
import BedtimeOutlined from "@mui/icons-material/BedtimeOutlined";
import BoltOutlined from "@mui/icons-material/BoltOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MonitorHeartOutlined from "@mui/icons-material/MonitorHeartOutlined";
import MoodOutlined from "@mui/icons-material/MoodOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import SelfImprovementOutlined from "@mui/icons-material/SelfImprovementOutlined";
import SpaOutlined from "@mui/icons-material/SpaOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import { Box, Button, Fab, IconButton, InputAdornment, Menu, MenuItem, TextField } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { confirmAction } from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { pushPage } from "../company/company_common";
import { ChipRow, FormErrorBox, plural, runAction } from "../organisation/org_common";
import {
  Caption,
  CardTitle,
  ChoiceChip,
  engTabs,
  hrAdminGate,
  InlineEmpty,
  nameOr,
  personCaption,
  RefreshBody,
} from "./eng_common";
import { ProgramFormScreen } from "./program_form_screen";
import {
  _catLabel,
  _effectiveStatus,
  _ended,
  _full,
  _monthName,
  _open,
  _period,
  _started,
  CATEGORIES,
  type CHECK_IN_KEYS,
  checkInFields,
  programmeMatches,
  type StatusFilter,
} from "./wellness_rules";
import { wellnessApi } from "./wellnessApi";
import type { Enrolment, Programme, WellnessAggregate, WellnessScore } from "./wellnessModels";

/**
 * The three answers that the tabs share. They are loaded together, so switching tabs needs no new
 * request, and they are readonly because a change is shown by loading again, not by editing the
 * lists in place.
 */
interface WData {
  programs: readonly Programme[];
  mine: readonly Enrolment[];
  scores: readonly WellnessScore[];
}

/**
 * A null value stands for no category filter and is what the category state starts with. The casts
 * widen both kinds of entry to the same type, so that one chip row can hold the null entry beside
 * the category codes.
 */
const CATEGORY_CHIPS = [
  { value: null as string | null, label: "All categories" },
  ...CATEGORIES.map((c) => ({ value: c.code as string | null, label: c.label })),
];

/**
 * The values are the ones programmeMatches filters by; "all" is the starting state.
 */
const STATUS_CHIPS: { value: StatusFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "not", label: "Not enrolled" },
  { value: "enrolled", label: "Already enrolled" },
  { value: "ended", label: "Ended" },
];

/** The figures over the programmes. */
export function wellnessStats(data: WData, now = new Date()) {
  // One `now` serves the three counts, so they can't disagree around a start or end moment.
  // Enrolments are counted by their effective status, not the stored one, which lets the date
  // decide too. The figures come from the unfiltered data, so the tiles stay put while the user
  // searches or picks chips.
  return {
    mine: data.mine.filter((e) => _effectiveStatus(e, now) === "ENROLLED").length,
    completed: data.mine.filter((e) => _effectiveStatus(e, now) === "COMPLETED").length,
    available: data.programs.filter((p) => _open(p, now)).length,
  };
}

/** Wellness: programmes, the user's own enrolments and the monthly check-in. */
export function WellnessScreen() {
  const api = useApi();
  // Built once per api object; otherwise each keystroke in the search field, which renders the
  // screen again, would build a new set of calls.
  const calls = useMemo(() => wellnessApi(api), [api]);
  const user = useSessionState().user;
  // Decides what a manager sees on top of the rest: the button for a new programme, the menu on
  // the cards and the company summary in the check-in tab.
  const hr = hrAdminGate(user);
  const shown = useMounted();
  // Used as the key of the loader. Raising it, say from 0 to 1, makes React discard the loader
  // with its whole content and mount a new one, which loads again. State that must outlive a
  // reload, such as the tab and the filters, therefore lives here and not below the loader.
  const [reloads, setReloads] = useState(0);
  const [tab, setTab] = useState(0);
  const [category, setCategory] = useState<string | null>(null);
  const [status, setStatus] = useState<StatusFilter>("all");
  // Holds the trimmed text. The search field is uncontrolled and takes this only as its default
  // value: feeding the trimmed text back would swallow the space typed between two words, while
  // the default restores the search after a reload has remounted the field.
  const [search, setSearch] = useState("");
  const reload = () => {
    // A page or request can finish after this screen is gone, so the counter moves only while it
    // is mounted. The updater form counts correctly even when two reloads fall into one render.
    if (shown.current) setReloads((n) => n + 1);
  };
  // Opens the form for a new programme, or for an edit when one is given. The spread leaves the
  // prop out altogether for a new programme instead of passing undefined.
  const newProgram = async (programme?: Programme) => {
    const saved = await pushPage<boolean>((close) => (
      <ProgramFormScreen {...(programme ? { programme } : {})} close={close} />
    ));
    // Only an explicit true from the form reloads; closing it without a save leaves the loaded
    // data as it is.
    if (saved === true) reload();
  };

  return (
    <PageScaffold
      title="Wellness"
      bottom={engTabs(["Programmes", "My wellness", "Check-in"], tab, setTab)}
      floatingButton={
        hr ? (
          <Fab variant="extended" color="primary" onClick={tap(() => newProgram())}>
            <AddRounded sx={{ mr: "8px" }} />
            New programme
          </Fab>
        ) : undefined
      }
    >
      <AsyncLoader<WData>
        key={reloads}
        load={async () => {
          // The requests run side by side and the result keeps their order. If one fails, the
          // whole load fails, so no tab is drawn from partial data.
          const [programs, mine, scores] = await Promise.all([
            calls.programs(),
            calls.mine(),
            calls.scores(),
          ]);
          return { programs, mine, scores };
        }}
        builder={(data, refresh) => {
          // Collects the programme ids of the user's enrolments whatever their status, so a
          // completed one counts as enrolled as well. A set keeps the lookup cheap, as it is asked
          // for every card and by the filter.
          const enrolled = new Set(data.mine.map((e) => e.programId));
          // The numbers 0 and 1 follow the order of the labels given to engTabs above; any other
          // value falls through to the check-in. Reordering the labels means reordering these
          // branches.
          if (tab === 0) {
            const stats = wellnessStats(data);
            // Category, status and search apply together, on the client, to programmes already
            // loaded. When nothing is left, the empty view tells a filter without matches from a
            // list that was empty to begin with.
            const matching = data.programs.filter((p) =>
              programmeMatches(p, enrolled, { category, status, search }),
            );
            return (
              <RefreshBody onRefresh={refresh} padding="12px 16px 96px 16px">
                <TileGrid
                  tiles={[
                    <StatTile
                      key="m"
                      label="My programmes"
                      icon={SelfImprovementOutlined}
                      value={String(stats.mine)}
                      accent
                    />,
                    <StatTile
                      key="c"
                      label="Completed"
                      icon={TaskAltOutlined}
                      value={String(stats.completed)}
                    />,
                    <StatTile
                      key="a"
                      label="Available"
                      icon={EventAvailableOutlined}
                      value={String(stats.available)}
                    />,
                  ]}
                />
                <TextField
                  fullWidth
                  size="small"
                  placeholder="Search programmes"
                  defaultValue={search}
                  onChange={(e) => setSearch(e.target.value.trim())}
                  slotProps={{
                    htmlInput: { enterKeyHint: "search", "aria-label": "Search programmes" },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <SearchRounded />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <ChipRow options={STATUS_CHIPS} selected={status} onSelected={setStatus} />
                <ChipRow options={CATEGORY_CHIPS} selected={category} onSelected={setCategory} />
                {matching.length === 0 ? (
                  <EmptyView
                    icon={SpaOutlined}
                    title={data.programs.length > 0 ? "No programmes match" : "No programmes yet"}
                    {...(data.programs.length === 0
                      ? {
                          message: hr
                            ? "Create one with New programme."
                            : "HR publishes wellness programmes here.",
                        }
                      : {})}
                  />
                ) : (
                  matching.map((p, i) => (
                    <ProgramCard
                      key={p.id || `p${i}`}
                      programme={p}
                      enrolled={enrolled.has(p.id)}
                      canManage={hr}
                      onReload={reload}
                      onEdit={tap(() => newProgram(p))}
                    />
                  ))
                )}
              </RefreshBody>
            );
          }
          // The category is the same state as in the first tab, so a choice made there still
          // applies here and the other way round. Status and search belong to the first tab alone
          // and have no effect on this list.
          if (tab === 1) {
            const mine = data.mine.filter((e) => category === null || e.program.category === category);
            return (
              <RefreshBody onRefresh={refresh} padding="12px 16px 96px 16px">
                <ChipRow options={CATEGORY_CHIPS} selected={category} onSelected={setCategory} />
                {mine.length === 0 ? (
                  <EmptyView
                    title="You haven't joined a programme"
                    message="Enrol from the Programmes tab before a programme starts."
                    icon={SelfImprovementOutlined}
                  />
                ) : (
                  mine.map((e) => <EnrolmentCard key={e.programId} enrolment={e} onReload={reload} />)
                )}
              </RefreshBody>
            );
          }
          // Saving a check-in reloads the whole screen's data, which also remounts this tab and so
          // empties its form.
          return <CheckInTab scores={data.scores} onSaved={reload} showAggregate={hr} />;
        }}
      />
    </PageScaffold>
  );
}

/** The state line of a programme card. */
export function programmeState(p: Programme, enrolled: boolean, now = new Date()): string {
  // The first match wins, so the order matters: someone enrolled in a full programme reads
  // "Already enrolled", and one with 20 of 20 places taken that is also over reads "Programme
  // full". ProgramCard compares the result with the exact text "Enrol now" to decide whether to
  // show the button, so that wording must change in both places.
  if (enrolled) return "Already enrolled";
  if (_full(p)) return "Programme full";
  if (_ended(p, now)) return "Programme ended";
  if (_started(p, now)) return "Enrolment closed";
  return "Enrol now";
}

/** "3 people enrolled", or "5 of 20 places taken". */
export function placesText(p: Programme): string {
  // Only an undefined capacity means there is no limit to show. A capacity of 0 still takes the
  // second form and gives "0 of 0 places taken".
  const count = p.enrollmentCount;
  if (p.capacity === undefined) return `${plural(count, "person", "people")} enrolled`;
  return `${count} of ${p.capacity} places taken`;
}

/**
 * One programme with its enrol button or state pill and, for managers, a menu. The card doesn't
 * change its own data: after a successful request it calls onReload, and the fresh list brings the
 * new state and count.
 */
function ProgramCard({
  programme: p,
  enrolled,
  canManage,
  onReload,
  onEdit,
}: {
  programme: Programme;
  enrolled: boolean;
  canManage: boolean;
  onReload: () => void;
  onEdit: () => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const id = p.id;
  const name = p.name.trim();
  // Worked out at render time against the current moment. A card left on the page over the start
  // time keeps its old state until something renders it again.
  const state = programmeState(p, enrolled);
  // Without an end the text stops after the start, with no dangling dash.
  const when = `${_catLabel(p.category)} · ${Fmt.dateTime(p.startsAt)}${
    p.endsAt !== undefined ? ` – ${Fmt.dateTime(p.endsAt)}` : ""
  }`;
  const description = p.description.trim();
  // Reloads only when runAction reports success; otherwise the card keeps its button and the user
  // can press again.
  const enrol = async () => {
    if (
      await runAction(shown, () => wellnessApi(api).enroll(id), { success: `You're enrolled in ${name}.` })
    ) {
      onReload();
    }
  };
  const remove = async () => {
    // Closes the menu first, so that it doesn't stay open behind the confirmation.
    setMenu(null);
    const ok = await confirmAction(
      "Delete",
      `Delete "${name}" and every enrolment in it? This cannot be undone.`,
      "Delete programme?",
      { destructive: true },
    );
    // The user may have left while the question was open, so a yes counts only if the card is
    // still mounted. Nothing has been sent up to this point.
    if (!ok || !shown.current) return;
    if (await runAction(shown, () => wellnessApi(api).remove(id), { success: "Programme deleted." }))
      onReload();
  };
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
        <IconBox icon={SpaOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={name} lines={2} />
          <Caption text={when} />
        </Box>
        {canManage ? (
          <>
            <IconButton aria-label="Manage programme" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem
                onClick={() => {
                  // The menu closes before the page is pushed, so that it isn't still open when
                  // the user comes back.
                  setMenu(null);
                  void runTap(() => pushPage(<EnrolmentsScreen programme={p} />));
                }}
              >
                View enrolments
              </MenuItem>
              {!_started(p) ? (
                <MenuItem
                  onClick={() => {
                    // This entry exists only until the programme starts. The handler is called
                    // directly because the parent has already wrapped it in tap, unlike remove
                    // below, which is wrapped where it is used.
                    setMenu(null);
                    onEdit();
                  }}
                >
                  Edit
                </MenuItem>
              ) : null}
              <MenuItem onClick={tap(() => remove())}>Delete</MenuItem>
            </Menu>
          </>
        ) : null}
      </Box>
      {description !== "" ? (
        <Box
          sx={{
            mt: "8px",
            fontSize: 13,
            color: AppColors.ink,
            display: "-webkit-box",
            WebkitLineClamp: 4,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {description}
        </Box>
      ) : null}
      <Box sx={{ mt: "6px" }}>
        <Caption text={placesText(p)} />
      </Box>
      <Box sx={{ mt: "8px" }}>
        {state === "Enrol now" ? (
          <BusyButton label="Enrol now" icon={<AppRegistrationOutlined />} onPressed={enrol} />
        ) : (
          <StatusPill label={state} tone={enrolled ? PillTone.good : PillTone.neutral} />
        )}
      </Box>
    </Panel>
  );
}

/**
 * One of the user's own enrolments. Dropping is offered until the effective status is COMPLETED,
 * marking as complete only once the programme has started, so before the start the drop button
 * stands alone.
 */
function EnrolmentCard({ enrolment: e, onReload }: { enrolment: Enrolment; onReload: () => void }) {
  const api = useApi();
  const shown = useMounted();
  const program = e.program;
  // This can be COMPLETED while the stored e.status is not. The card uses it to hide the buttons,
  // then looks at e.status to say whether the user marked the programme as completed or its end
  // date did.
  const status = _effectiveStatus(e);
  const name = program.name.trim();
  const programId = e.programId;
  const complete = async () => {
    if (
      await runAction(shown, () => wellnessApi(api).complete(programId), { success: "Marked as completed." })
    ) {
      onReload();
    }
  };
  // Works like remove in ProgramCard: ask, check that the card is still mounted, send, and reload
  // only on success.
  const drop = async () => {
    const ok = await confirmAction(
      "Drop",
      `Leave "${name}"? You can enrol again while enrolment is open.`,
      "Drop programme?",
      { destructive: true },
    );
    if (!ok || !shown.current) return;
    if (
      await runAction(shown, () => wellnessApi(api).drop(programId), { success: "You left the programme." })
    ) {
      onReload();
    }
  };
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
        <IconBox icon={SelfImprovementOutlined} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={name} lines={2} />
          <Caption text={`${_catLabel(program.category)} · enrolled ${Fmt.date(e.enrolledAt)}`} />
        </Box>
        {StatusPill.forStatus(status)}
      </Box>
      {status === "COMPLETED" ? (
        <Box sx={{ mt: "8px" }}>
          <Caption
            text={
              e.status === "COMPLETED"
                ? "You marked this programme as completed."
                : "This programme has passed its end date."
            }
          />
        </Box>
      ) : (
        <Box sx={{ display: "flex", gap: "8px", mt: "10px", flexWrap: "wrap" }}>
          {_started(program) ? (
            <BusyButton label="Mark complete" icon={<TaskAltOutlined />} onPressed={complete} />
          ) : null}
          <Button variant="outlined" color="error" startIcon={<LogoutRounded />} onClick={tap(() => drop())}>
            Drop programme
          </Button>
        </Box>
      )}
    </Panel>
  );
}

/** The caption of one enrolment on a programme's list. */
export function enrolmentCaption(e: Enrolment): string {
  // A date that can't be read becomes a dash instead of breaking the line. An enrolment without an
  // employee gives an empty first part, which the filter removes, so the caption is then just
  // "enrolled —" or "enrolled" with the day, without a leading separator.
  const day = Fmt.parseDay(e.enrolledAt);
  const who = e.employee ? personCaption(e.employee) : "";
  return [who, `enrolled ${day ? Fmt.date(day) : "—"}`].filter((p) => p !== "").join(" · ");
}

/**
 * Lists who is enrolled in one programme. It uses the programme passed in only for its id and
 * title and loads the list itself, so refreshing here doesn't touch the screen underneath.
 */
function EnrolmentsScreen({ programme }: { programme: Programme }) {
  const api = useApi();
  const id = programme.id;
  return (
    <PageScaffold title={programme.name.trim() || "Enrolments"}>
      <AsyncLoader
        load={() => wellnessApi(api).enrollments(id)}
        builder={(list, reload) => (
          <RefreshBody onRefresh={reload}>
            {list.length === 0 ? (
              <EmptyView title="No enrolments yet" icon={GroupOutlined} />
            ) : (
              list.map((e, i) => {
                const person = nameOr(e.employee);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
                  <Panel key={i}>
                    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                      <InitialsAvatar name={person} size={36} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <CardTitle text={person} lines={1} />
                        <Caption text={enrolmentCaption(e)} />
                      </Box>
                      {StatusPill.forStatus(e.status.trim() || null)}
                    </Box>
                  </Panel>
                );
              })
            )}
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

/**
 * The check-in's questions in display order. The key type ties them to CHECK_IN_KEYS: a misspelt
 * key doesn't compile, but a key added there without a question here does, and the user would then
 * have no way to answer it. The error text in CheckInTab names the number five, so it has to
 * follow this list.
 */
const QUESTIONS: { key: (typeof CHECK_IN_KEYS)[number]; text: string; icon: ReactNode }[] = [
  { key: "sleep", text: "How well have you been sleeping?", icon: <BedtimeOutlined /> },
  { key: "workload", text: "How manageable is your workload?", icon: <WorkOutlineOutlined /> },
  { key: "energy", text: "How is your energy?", icon: <BoltOutlined /> },
  { key: "mood", text: "How is your mood?", icon: <MoodOutlined /> },
  { key: "support", text: "How supported do you feel?", icon: <HandshakeOutlined /> },
];

/**
 * Compares exact upper-case codes. Whatever isn't LOW, MEDIUM or HIGH gets the bad tone, so an
 * unfamiliar level stands out instead of looking harmless.
 */
const stressTone = (level: string): PillTone =>
  level === "LOW"
    ? PillTone.good
    : level === "MEDIUM"
      ? PillTone.info
      : level === "HIGH"
        ? PillTone.warn
        : PillTone.bad;

/**
 * The form for this month's check-in, the user's history and, for managers, the company summary.
 * Answers and notes live only in this component, so they are lost when it unmounts and start empty
 * after a saved check-in.
 */
function CheckInTab({
  scores,
  onSaved,
  showAggregate,
}: {
  scores: readonly WellnessScore[];
  onSaved: () => void;
  showAggregate: boolean;
}) {
  const api = useApi();
  const shown = useMounted();
  // A key that is absent means the question hasn't been answered yet, which is different from the
  // lowest answer, 1.
  const [answers, setAnswers] = useState<Partial<Record<(typeof CHECK_IN_KEYS)[number], number>>>({});
  const [notes, setNotes] = useState("");
  const [error, setError] = useState<string | null>(null);
  const period = _period();
  // Matches the current period against those of the loaded scores. It only changes the subtitle;
  // the form stays open, since a second submission in the month replaces the first.
  const done = scores.find((s) => s.period === period);
  const submit = async () => {
    // A null result means that answers are missing. The press then ends with a message and nothing
    // is sent.
    const fields = checkInFields(answers, notes);
    if (fields === null) {
      setError("Answer all five questions (1 = low, 5 = great).");
      return;
    }
    try {
      await wellnessApi(api).checkIn(fields);
    } catch (failure) {
      // Only an ApiError has a message meant for the form. Other failures are thrown on to the
      // caller, so that a programming error isn't shown as a refused check-in. After either,
      // answers and notes stay as entered.
      if (!(failure instanceof ApiError)) throw failure;
      if (shown.current) setError(failure.message);
      return;
    }
    // The check-in is stored by now even if the user has left the tab; only the thanks and the
    // reload are skipped.
    if (!shown.current) return;
    showSnack("Thanks — your check-in is saved.");
    onSaved();
  };
  return (
    <Box
      sx={{
        overflowY: "auto",
        flex: 1,
        p: "12px 16px 96px 16px",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      {showAggregate ? <Aggregate period={period} /> : null}
      <SectionHeader
        title="Monthly check-in"
        subtitle={
          done
            ? `Done this month (score ${done.score}). Submitting again replaces it.`
            : "One check-in per month"
        }
      />
      <Panel>
        <FormErrorBox message={error} />
        {QUESTIONS.map((q) => (
          <Box key={q.key} sx={{ mb: "12px" }} role="group" aria-label={q.text}>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "8px",
                mb: "6px",
                color: AppColors.ink,
                fontSize: 13.5,
              }}
            >
              <Box aria-hidden sx={{ display: "flex", color: AppColors.muted }}>
                {q.icon}
              </Box>
              {q.text}
            </Box>
            <Box sx={{ display: "flex", gap: "6px" }}>
              {[1, 2, 3, 4, 5].map((n) => (
                <ChoiceChip
                  key={n}
                  label={String(n)}
                  selected={answers[q.key] === n}
                  onClick={() => {
                    // Builds on the latest answers, so choosing mood 4 after sleep 2 gives both.
                    // Choosing another number for the same question replaces the earlier one.
                    setAnswers((a) => ({ ...a, [q.key]: n }));
                    // Any choice takes the message away, even if other questions are still open;
                    // the next press checks them all again.
                    setError(null);
                  }}
                />
              ))}
            </Box>
          </Box>
        ))}
        <Caption text="1 = low · 5 = great" />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label="Anything else? (optional)"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          sx={{ my: "12px" }}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <BusyButton label="Submit check-in" expand icon={<FavoriteBorderRounded />} onPressed={submit} />
      </Panel>
      <SectionHeader title="My history" />
      {scores.length === 0 ? (
        <InlineEmpty text="No check-ins yet." icon={HistoryRounded} />
      ) : (
        scores.map((s, i) => {
          // Feeds both the pill's text and its tone. In the caption below, a score of 0 appears as
          // a dash, because `||` treats 0 as absent.
          const level = s.stressLevel;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
            <Panel key={i}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <IconBox icon={MonitorHeartOutlined} size={38} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <CardTitle text={_monthName(s.period)} lines={1} />
                  <Caption text={`Score ${s.score || "—"} / 100`} />
                </Box>
                <StatusPill label={`${humanize(level)} stress`} tone={stressTone(level)} />
              </Box>
            </Panel>
          );
        })
      )}
    </Box>
  );
}

/**
 * The fields depend on the phase, so the compiler allows the figures to be read only after loading
 * and failure have been ruled out.
 */
type AggregateLoad =
  { phase: "loading" } | { phase: "data"; data: WellnessAggregate } | { phase: "failed"; error: unknown };

/** The company's anonymous summary of the month; asked once. */
function Aggregate({ period }: { period: string }) {
  const api = useApi();
  const shown = useMounted();
  const [load, setLoad] = useState<AggregateLoad>({ phase: "loading" });
  // Both outcomes end in state, so a failed request becomes the failed phase and not a rejected
  // promise. The phase isn't set back to loading, so on a later refresh the old figures stay
  // visible until the new answer arrives.
  const fetchAggregate = () =>
    wellnessApi(api)
      .aggregate(period)
      .then(
        (body) => {
          if (shown.current) setLoad({ phase: "data", data: body });
        },
        (error: unknown) => {
          if (shown.current) setLoad({ phase: "failed", error });
        },
      );
  // biome-ignore lint/correctness/useExhaustiveDependencies: one request for the view's life
  useEffect(() => {
    // The empty dependency list means a changed period alone doesn't ask again. Saving a check-in
    // on the page does, because the reload remounts this view along with the tab.
    void runTap(() => fetchAggregate());
  }, []);
  // A check-in saved after its page was left counts in the summary.
  useRefreshAfterLeftSaves(fetchAggregate);
  // These early returns must stay below the hooks above: React needs the same hooks in the same
  // order on every render, whatever the phase.
  if (load.phase === "loading") return <LoadingView text="Loading…" />;
  if (load.phase === "failed")
    return <InlineEmpty text={ApiError.from(load.error).message} icon={InboxOutlined} />;
  // An undefined average shows a dash, while a real 0 shows "0.0" and 71.46 shows "71.5".
  const d = load.data;
  return (
    <>
      <SectionHeader title="Company wellness" subtitle={`${_monthName(period)} · anonymous summary`} />
      <TileGrid
        tiles={[
          <StatTile
            key="a"
            label="Average score"
            icon={MonitorHeartOutlined}
            accent
            value={d.avg === undefined ? "—" : d.avg.toFixed(1)}
          />,
          <StatTile key="c" label="Check-ins" icon={TaskAltOutlined} value={String(d.count)} />,
          <StatTile
            key="h"
            label="High / critical stress"
            icon={WarningAmberOutlined}
            value={String(d.highOrCritical)}
          />,
        ]}
      />
    </>
  );
}
