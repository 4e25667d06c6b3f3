/*
 * Builds the tabbed 360° feedback area: feedback the user owes, results about the user and, for
 * those who may run cycles, the cycle list with its creation sheet. Every tab makes a memoised API
 * client and gives ReloadingList a load function, whose answer the render callback turns into
 * cards. Two of the tabs hold a counter that they raise to have their list loaded again once a
 * page or sheet they opened reports a change. The creation sheet checks its input locally, turns
 * two local days into wire instants and closes with true only after the server has accepted the
 * cycle.
 */
import Add from "@mui/icons-material/Add";
import AlarmOutlined from "@mui/icons-material/AlarmOutlined";
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DonutLargeOutlined from "@mui/icons-material/DonutLargeOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import RepeatOutlined from "@mui/icons-material/RepeatOutlined";
import { Box, Fab, FormControlLabel, Switch, TextField } from "@mui/material";
import { addDays, startOfDay } from "date-fns";
import { type ReactNode, useMemo, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { openById } from "../../widgets/openById";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { TileGrid } from "../../widgets/TileGrid";
import { FormErrorBox } from "../organisation/org_common";
import { AggregateScreen } from "./AggregateScreen";
import { CycleScreen } from "./CycleScreen";
import { Feedback360FormScreen } from "./Feedback360FormScreen";
import { _fbError, _sourceLabel, feedbackStatus } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import type { FeedbackCycle, PendingAssignment } from "./feedback360Models";
import {
  CardHead,
  DateField,
  numText,
  ProgressLine,
  pushPage,
  ReloadingList,
  TabbedPage,
  type TalentTab,
} from "./talent_common";

/** Who runs 360° cycles: HR and company admins, and holders of "MANAGE_REVIEWS" or "MANAGE_360_FEEDBACK". */
export function canManage360(user: SessionUser | null | undefined): boolean {
  // Without a user the optional chaining gives undefined, which `?? false` turns into a plain
  // refusal, so callers only ever handle true or false.
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_REVIEWS", "MANAGE_360_FEEDBACK"] }) ?? false;
}

/** The 360° feedback asked of the user, the results about the user and, for HR, the cycles. */
export function Feedback360AdminScreen() {
  const user = useSessionState().user;
  // The results tab alone sets keepAlive to false. Its list gets a constant counter, so nothing
  // inside that tab asks for a fresh load, while the other two raise a counter after a change.
  const tabs: TalentTab[] = [
    { label: "Asked of me", page: <AskedTab /> },
    { label: "My results", page: <MineTab />, keepAlive: false },
  ];
  // Appended last, so the first two tabs keep their positions whether or not the user may manage
  // cycles.
  if (canManage360(user)) tabs.push({ label: "Cycles", page: <CyclesTab /> });
  return <TabbedPage title="360° feedback" tabs={tabs} />;
}

/**
 * Spaces the entries of all three lists; the list key belongs on this wrapper, as it is the
 * outermost element of an entry.
 */
function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: "10px" }}>{children}</Box>;
}

/**
 * Lists the assignments still pending and opens the rating form for the one tapped. A finished
 * form is not removed from the list locally: the counter goes up and the server's answer decides
 * what is still owed.
 */
function AskedTab() {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  // A reload signal: the number itself means nothing, only that it differs from the one before.
  const [counter, setCounter] = useState(0);

  // Waits for the form page to close. The form gives true after a submission and also when the
  // server says the ratings were already in, so both reload the list; a discard gives false and
  // leaves it alone.
  const give = async (item: PendingAssignment, subject: string) => {
    const submitted = await pushPage(
      <Feedback360FormScreen assignmentId={item.id} cycleId={item.cycleId} subjectName={subject} />,
    );
    // The tab can be unmounted while the form is on top, so the ref is read after the await. The
    // updater form adds to the latest counter, not to the one captured when the card was drawn.
    if (submitted && mounted.current) setCounter((n) => n + 1);
  };

  return (
    <ReloadingList counter={counter} load={() => calls.pending()}>
      {(items) =>
        items.length === 0 ? (
          <EmptyView
            title="Nothing to give right now"
            message="When someone asks for your 360° feedback, it appears here."
            icon={ForumOutlined}
          />
        ) : (
          items.map((item, i) => {
            // Resolved once and handed on, so the card, the avatar and the form page show the same
            // name, fallback included.
            const subject = item.subject?.name ?? "A colleague";
            // Uses `||` and not `??` because a name made only of blanks trims to an empty string,
            // which has to fall back as well.
            const cycleName = item.cycleName.trim() || "360° feedback";
            // The source label is lower-cased because it stands mid-phrase: a label "Manager"
            // would read "as manager".
            let subtitle = `${cycleName} · as ${_sourceLabel(item.source).toLowerCase()}`;
            // Added only when the cycle has an end, so that no "Closes" without a date is shown.
            if (item.cycleEndsAt !== undefined) subtitle += `\nCloses ${Fmt.date(item.cycleEndsAt)}`;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
              <Card key={i}>
                <Panel accent onTap={tap(() => give(item, subject))}>
                  <CardHead
                    leading={<InitialsAvatar name={subject} size={38} />}
                    title={subject}
                    subtitle={subtitle}
                    trailing={<ChevronRight sx={{ color: AppColors.muted }} />}
                  />
                </Panel>
              </Card>
            );
          })
        )
      }
    </ReloadingList>
  );
}

/**
 * Shows the requests about the signed-in employee. A card opens its results once at least one
 * reviewer has submitted; until then it has no tap handler.
 */
function MineTab() {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => feedback360Api(api), [api]);
  const employeeId = user?.employeeId;
  // Stands after the hooks, which must run in the same order on each render. It also narrows the
  // id to a defined value for the load function below.
  if (employeeId === undefined) {
    return <EmptyView title="No employee profile" icon={PersonOffOutlined} />;
  }
  return (
    <ReloadingList counter={0} load={() => calls.requests(employeeId)}>
      {(requests) =>
        requests.length === 0 ? (
          <EmptyView
            title="No 360° feedback about you yet"
            message="When HR runs a 360° cycle for you, results appear here."
            icon={InsightsOutlined}
          />
        ) : (
          requests.map((request, i) => {
            // `responses` serves as the number of reviewers asked, hence the new name: 2 submitted
            // with 5 responses reads "2 of 5 reviewers submitted".
            const { submitted, responses: total } = request;
            const range = Fmt.range(request.cycleStartsAt, request.cycleEndsAt);
            const head = (
              <CardHead
                title={request.cycleName.trim() || "360° feedback"}
                subtitle={request.cycleIsAnonymous ? `${range} · Anonymous` : range}
                trailing={StatusPill.forStatus(feedbackStatus(request.status))}
              />
            );
            // The hint about when results appear hangs on the same `submitted === 0` test that
            // leaves the card below without a tap handler. Change the two together, or a card
            // would look dead without saying why.
            const lines = (
              <>
                <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted }}>
                  {`${submitted} of ${total} reviewers submitted`}
                </Box>
                {submitted === 0 ? (
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                    Results appear once someone submits.
                  </Box>
                ) : null}
              </>
            );
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
              <Card key={i}>
                <Panel
                  onTap={
                    submitted === 0
                      ? undefined
                      : tap(() => openById(request.id, (id) => pushPage(<AggregateScreen requestId={id} />)))
                  }
                >
                  {head}
                  {lines}
                </Panel>
              </Card>
            );
          })
        )
      }
    </ReloadingList>
  );
}

/**
 * Joins two answers: the list of cycles, and a dashboard with the totals and each cycle's
 * progress. The cards follow the list's order and look up their progress by cycle id.
 */
function CyclesTab() {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  const [counter, setCounter] = useState(0);
  // Both callers reach this after an await, when the tab may already be gone, so the mounted check
  // sits here once for the two of them.
  const reload = () => {
    if (mounted.current) setCounter((n) => n + 1);
  };

  // The two requests run side by side and fail as one: if either rejects, Promise.all rejects too.
  // The render callback can therefore count on having both parts and needs no half-loaded state.
  const load = async () => {
    const [cycles, dashboard] = await Promise.all([calls.cycles(), calls.dashboard()]);
    return { cycles, dashboard };
  };

  // The sheet settles this promise through the `close` it is given. Only an explicit true counts
  // as a creation, so a sheet left without a result causes no reload.
  const newCycle = async () => {
    const created = await rootNavigator.openSheet<boolean>((close) => <NewCycleSheet close={close} />);
    if (created === true) reload();
  };

  // The page starts from the cycle as listed here. A truthy result is taken as a change, and the
  // list and the totals are then read again together.
  const openCycle = async (cycle: FeedbackCycle) => {
    if (await pushPage(<CycleScreen cycle={cycle} />)) reload();
  };

  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      <ReloadingList counter={counter} load={load} padding="16px 16px 96px">
        {({ cycles, dashboard }) => {
          const entries = dashboard.cycles;
          // Drives the tile's hint and its accent alike: at 0 it reads "All on track" without
          // accent, from 1 it reads "Reminders firing" with it.
          const overdue = dashboard.overdueAssignments;
          return (
            <>
              <TileGrid
                tiles={[
                  <StatTile
                    key="active"
                    label="Active cycles"
                    value={String(dashboard.activeCycleCount)}
                    icon={RepeatOutlined}
                  />,
                  <StatTile
                    key="completion"
                    label="Completion"
                    value={`${numText(dashboard.completionRate)}%`}
                    hint={`${dashboard.completedAssignments}/${dashboard.totalAssignments} submitted`}
                    icon={DonutLargeOutlined}
                  />,
                  <StatTile
                    key="assignments"
                    label="Assignments"
                    value={String(dashboard.totalAssignments)}
                    hint="Across active cycles"
                    icon={AssignmentOutlined}
                  />,
                  <StatTile
                    key="overdue"
                    label="Overdue"
                    value={String(overdue)}
                    hint={overdue <= 0 ? "All on track" : "Reminders firing"}
                    icon={AlarmOutlined}
                    accent={overdue >= 1}
                  />,
                ]}
              />
              <Box sx={{ height: 14 }} />
              <SectionHeader title="Cycles" />
              {cycles.length === 0 ? (
                <EmptyView
                  title="No 360° cycles yet"
                  message="Create a cycle, add the people to review and assign reviewers."
                  icon={ForumOutlined}
                />
              ) : null}
              {cycles.map((cycle, i) => {
                // Undefined for a cycle that the dashboard has no entry for; the card then shows
                // the "Ended" pill and no progress line. An entry that has no completion rate
                // draws its line at 0.
                const entry = entries.get(cycle.id);
                const kind = cycle.isAnonymous ? "Anonymous" : "Attributed";
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
                  <Card key={i}>
                    <Panel onTap={tap(() => openCycle(cycle))}>
                      <CardHead
                        title={cycle.name}
                        subtitle={`${Fmt.range(cycle.startsAt, cycle.endsAt)} · ${kind}`}
                        trailing={
                          entry?.isActive ? (
                            <StatusPill label="Active" tone="info" />
                          ) : (
                            <StatusPill label="Ended" tone="neutral" />
                          )
                        }
                      />
                      {entry ? (
                        <Box sx={{ mt: "8px" }}>
                          <ProgressLine percent={entry.completionRate ?? 0} label="Completion" height={8} />
                        </Box>
                      ) : null}
                    </Panel>
                  </Card>
                );
              })}
            </>
          );
        }}
      </ReloadingList>
      <Box sx={{ position: "absolute", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}>
        <Fab variant="extended" color="primary" onClick={tap(() => newCycle())}>
          <Add sx={{ mr: "8px" }} />
          New cycle
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * Days added to the start, not the length with both ends counted: a cycle from the 1st to the 15th
 * covers 15 days.
 */
const CYCLE_DAYS = 14;

/** A new cycle's first and last day: today, and 14 calendar days later (whatever the clocks do meanwhile). */
export function newCycleDays(today: Date): { start: Date; end: Date } {
  // Dropping the time of day puts both ends on midnight, which lets `save` compare them as whole
  // days. 20 December at 15:30 gives 20 December and 3 January, both at 00:00.
  const start = startOfDay(today);
  return { start, end: addDays(start, CYCLE_DAYS) };
}

/** A cycle's days on the wire: the first from its start, the last to its end, both as UTC instants of the day. */
export function cycleWireDates(start: Date, end: Date): { startsAt: string; endsAt: string } {
  // The day's text is joined to a fixed UTC time instead of converting the Date, because local
  // midnight converted to UTC falls on the previous day east of Greenwich. The end takes the last
  // second of its day, so a cycle that starts and ends on one day still spans that day.
  return { startsAt: `${ymd(start)}T00:00:00.000Z`, endsAt: `${ymd(end)}T23:59:59.000Z` };
}

/** The sheet that creates a 360° cycle; closes with true after a creation. */
export function NewCycleSheet({
  close,
  today = new Date(),
}: {
  /**
   * Called without an argument, it reports no creation, and the cycle list is not reloaded.
   */
  close: (created?: boolean) => void;
  today?: Date;
}) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  // The initialiser runs on the first render only. The default for `today` is read anew on every
  // render, so without this the days could move while the sheet is open across midnight.
  const [days] = useState(() => newCycleDays(today));
  const [name, setName] = useState("");
  const [start, setStart] = useState(days.start);
  const [end, setEnd] = useState(days.end);
  // A cycle is anonymous unless the switch is turned off.
  const [anonymous, setAnonymous] = useState(true);
  const [error, setError] = useState<string | undefined>();
  // The server's messages by field name. The form reads only `name` from it; the general message
  // goes to the box at the top.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [nameProblem, setNameProblem] = useState<string | undefined>();

  // Runs the local checks first, and each of them returns before a request is made. If the request
  // fails the sheet stays open with everything entered, so the user can correct it and press
  // again.
  const save = async () => {
    const problem = Validators.required(name, "Cycle name");
    // Set even when there is no problem, so that the message of an earlier attempt goes away.
    setNameProblem(problem);
    if (problem) return;
    // The end picker begins at the start date, but moving the start later does not move the end
    // along, so the order is checked again here. Equal days pass, which allows a one-day cycle.
    if (end < start) {
      setError("The end date must be on or after the start date.");
      return;
    }
    // Cleared before the request, so an earlier answer does not stay on screen while the new one
    // is awaited.
    setError(undefined);
    setFieldErrors({});
    try {
      await calls.createCycle({ name: name.trim(), ...cycleWireDates(start, end), isAnonymous: anonymous });
    } catch (caught) {
      // The sheet may have been dismissed during the request, and then there is nowhere left to
      // show the failure.
      if (!mounted.current) return;
      const failure = ApiError.from(caught);
      setFieldErrors(failure.fieldErrors);
      setError(_fbError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Cycle created. Add the people to review next.");
    close(true);
  };

  // The local check speaks before the server's message for the same field.
  const nameError = nameProblem ?? fieldErrors.name;
  return (
    <Box
      sx={{ p: "20px 16px 16px", display: "flex", flexDirection: "column", gap: "14px", overflowY: "auto" }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: AppColors.ink }}>
        New 360° cycle
      </Box>
      <FormErrorBox message={error} />
      <TextField
        fullWidth
        label="Cycle name *"
        value={name}
        onChange={(e) => {
          // `maxLength` limits what a user types or pastes but not values set by a script, so the
          // same limit is applied here. The two numbers have to stay equal.
          setName(e.target.value.slice(0, 160));
          setNameProblem(undefined);
        }}
        error={Boolean(nameError)}
        helperText={nameError}
        slotProps={{ htmlInput: { maxLength: 160 } }}
      />
      <DateField label="Starts *" value={start} onChange={setStart} />
      <DateField label="Ends *" value={end} onChange={setEnd} first={start} />
      <FormControlLabel
        control={<Switch checked={anonymous} onChange={(e) => setAnonymous(e.target.checked)} />}
        label={
          <Box>
            <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink }}>Anonymous</Box>
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>
              Managers see only averages, not who said what.
            </Box>
          </Box>
        }
      />
      <Box sx={{ fontSize: 12, color: AppColors.muted }}>
        Competencies: communication, collaboration, technical, ownership, leadership.
      </Box>
      <BusyButton label="Create cycle" icon={<Check />} expand onPressed={save} />
    </Box>
  );
}
