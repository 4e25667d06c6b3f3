/*
 * Turns loaded dashboard data for an employee, a team or HR into an array of titled sections, and
 * today's attendance into one tappable card. roleSections picks a builder by the `sections` tag;
 * the builder pushes its blocks in display order into a new array and skips list blocks that would
 * be empty. section() wraps each block with its key and trailing gap, around tile grids and row
 * panels made by the small helpers near the top. For today's card, dayLook settles icon and
 * wording by precedence, and YourDayCard lays them out. Nothing here fetches or stores data:
 * everything comes in as arguments, and navigation as callbacks.
 */
import BeachAccessOutlined from "@mui/icons-material/BeachAccessOutlined";
import CakeOutlined from "@mui/icons-material/CakeOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import EventBusyOutlined from "@mui/icons-material/EventBusyOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HourglassTopOutlined from "@mui/icons-material/HourglassTopOutlined";
import HowToRegOutlined from "@mui/icons-material/HowToRegOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import LoginOutlined from "@mui/icons-material/LoginOutlined";
import PersonOffOutlined from "@mui/icons-material/PersonOffOutlined";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import SyncProblem from "@mui/icons-material/SyncProblem";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { Box, Button } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../core/Fmt";
import { plural } from "../../core/plural";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, withAlpha } from "../../core/theme";
import type { IconLike } from "../../widgets/IconBox";
import { IconBox } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { Panel } from "../../widgets/Panel";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatTile } from "../../widgets/StatTile";
import { StatusPill } from "../../widgets/StatusPill";
import { TileGrid } from "../../widgets/TileGrid";
import type {
  Birthday,
  DepartmentHeadcount,
  EmployeeDashboard,
  HrDashboard,
  Joiner,
  LinePerson,
  RoleDashboard,
  TeamDashboard,
  TeamMember,
  TodayCard,
  WorkedDay,
} from "./dashboardModels";

// --- small pieces ----------------------------------------------------------------------------------------------

/** A duration in minutes as "45m", "1h" or "2h 15m"; nothing (or less) as "0h". */
export function hoursAndMinutes(minutes: number): string {
  // Rounding happens before the split into hours and minutes, so 59.6 becomes 60 and prints "1h"
  // instead of "60m". NaN and the infinities count as 0. For 135, h is 2 and r is 15, which gives
  // "2h 15m".
  const m = Math.round(Number.isFinite(minutes) ? minutes : 0);
  if (m <= 0) return "0h";
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h === 0) return `${r}m`;
  if (r === 0) return `${h}h`;
  return `${h}h ${r}m`;
}

/** Whole numbers without decimals, others with one. */
function oneDecimal(n: number): string {
  // The integer test looks at the unrounded number: 12 prints "12" and 12.5 prints "12.5", while
  // 2.98 rounds up yet keeps its decimal as "3.0".
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/**
 * Spacing as an element of its own, hidden from screen readers. section() places one after its
 * parts, so the parts need no bottom margin.
 */
function Gap({ size = 16 }: { size?: number }) {
  return <Box aria-hidden sx={{ height: size }} />;
}

/**
 * Muted small print under a section's content, used for an empty leave list and for a shortened
 * member list.
 */
function Note({ text, size = 12 }: { text: string; size?: number }) {
  return <Box sx={{ fontSize: size, color: AppColors.muted, mt: "8px", px: "2px" }}>{text}</Box>;
}

/**
 * The 64 px inset is the left part of a PersonLine: 14 px padding, 38 px avatar and 12 px gap. The
 * line therefore starts under the name; change those sizes and this one together.
 */
function Divider() {
  return <Box aria-hidden sx={{ height: "1px", ml: "64px", bgcolor: AppColors.border }} />;
}

/** A card of rows without side padding, 4 px above and below. */
function RowsPanel({ children }: { children: ReactNode }) {
  return <Panel padding="4px 0">{children}</Panel>;
}

/**
 * Puts a divider before every row but the first, so three rows get two lines and neither edge of
 * the card has one. The wrapper carries the key, which is why the row builders return elements
 * without keys.
 */
function Rows({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <>
      {rows.map((row, i) => (
        // Rows are positional: the answer gives them no identity of their own.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <Box key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </Box>
      ))}
    </>
  );
}

/**
 * Shared row for the reporting line, team members and new joiners; `end` takes whatever belongs at
 * the right edge. The text column has minWidth 0 so that it can shrink and wrap a long name
 * instead of pushing `end` out of the card. Without `below` the second line is left out
 * altogether.
 */
function PersonLine({
  name,
  below,
  end,
  minHeight = 56,
}: {
  name: string;
  below?: string;
  end?: ReactNode;
  minHeight?: number;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minHeight, px: "14px", py: "6px" }}>
      <InitialsAvatar name={name} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {name}
        </Box>
        {below ? <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "2px" }}>{below}</Box> : null}
      </Box>
      {end}
    </Box>
  );
}

/** A person of the reporting line: the label, then " · " and the designation when there is one. */
function PersonRow({ person, label }: { person: LinePerson; label: string }) {
  // The truthiness test treats an empty designation like a missing one, so the label never ends in
  // a dangling " · ".
  return (
    <PersonLine name={person.name} below={person.designation ? `${label} · ${person.designation}` : label} />
  );
}

/** The last days' worked minutes as bars scaled to the busiest day. */
function WeekBars({ days }: { days: readonly WorkedDay[] }) {
  // The leading 0 keeps the maximum finite for an empty list, where Math.max() alone gives
  // -Infinity, and stops negative minutes from becoming the scale.
  const most = Math.max(0, ...days.map((d) => d.minutes));
  // The columns below are aria-hidden, so this one label has to carry every day and its duration
  // for screen readers.
  const label = days.map((d) => `${Fmt.weekday(d.date)}: ${hoursAndMinutes(d.minutes)}`).join(", ");
  return (
    <Box role="img" aria-label={label} sx={{ display: "flex", alignItems: "flex-end", height: 110 }}>
      {days.map((day, i) => {
        const { minutes } = day;
        // Heights run from 4 to 66 px. The fixed 4 px keep a day without work visible as a stub,
        // and the other 62 are shared out in proportion: with a busiest day of 480 minutes, 240
        // minutes give 4 + 62 * 240 / 480 = 35 px. The check on `most` avoids 0 / 0 when no day
        // has any minutes.
        const height = most > 0 ? 4 + (62 * Math.max(0, minutes)) / most : 4;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: days are positional
            key={i}
            aria-hidden
            sx={{
              flex: 1,
              minWidth: 0,
              px: "4px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <Box sx={{ fontSize: 9.5, color: AppColors.muted, whiteSpace: "nowrap" }}>
              {hoursAndMinutes(minutes)}
            </Box>
            <Box
              data-bar=""
              sx={{
                width: "100%",
                height,
                my: "4px",
                borderRadius: "6px",
                bgcolor: withAlpha(AppColors.primary, minutes > 0 ? 0.85 : 0.18),
              }}
            />
            <Box sx={{ fontSize: 10, fontWeight: 600, color: AppColors.ink }}>
              {Fmt.weekday(day.date).split(",")[0]}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One tile as plain data, which lets a builder spread, append or leave out tiles before tiles()
 * turns the list into elements.
 */
interface TileSpec {
  /**
   * Doubles as the React key in tiles(), so labels within one grid must differ.
   */
  label: string;
  value: string | number;
  hint?: string;
  icon: IconLike;
  /**
   * Leaving it out means no accent. The builders set it from a count above 0, to draw the eye to
   * something that is waiting.
   */
  accent?: boolean;
  onTap?: () => void;
}

/**
 * Converts each value with String(), so a count of 0 is passed on as the text "0" and not as a
 * falsy number. Order on screen follows the order of the specs.
 */
function tiles(specs: readonly TileSpec[]): ReactNode {
  return (
    <TileGrid
      tiles={specs.map((t) => (
        <StatTile
          key={t.label}
          label={t.label}
          value={String(t.value)}
          hint={t.hint}
          icon={t.icon}
          accent={t.accent === true}
          onTap={t.onTap}
        />
      ))}
    />
  );
}

/** A section's parts, keyed, ending with the 16 px gap every section ends with. */
function section(key: string, parts: readonly ReactNode[]): ReactNode {
  // `parts` is rendered as an array, so each part needs a key of its own; null parts render
  // nothing, which lets callers write optional notes inline. The section key must be unique within
  // one builder's result, because the returned elements are siblings in an array.
  return (
    <Box key={key} data-section={key}>
      {parts}
      <Gap />
    </Box>
  );
}

// --- employee ------------------------------------------------------------------------------------------------------

/** The employee's cards: leave (with the attendance module on), hours this week and the reporting line. */
export function employeeSections(
  data: EmployeeDashboard,
  user: SessionUser,
  openLeave: () => void,
): ReactNode[] {
  // The order of the pushes below is the order of the returned sections.
  const out: ReactNode[] = [];

  // The flag governs the leave block alone. With the module off, hours and reporting line are
  // still built from their own data.
  if (user.flagOn("attendance")) {
    const balances = data.leaveBalances;
    const pending = data.pendingLeaveRequests;
    // At most the first four balances, in the order given. With the pending tile added later, the
    // grid holds one to five tiles. The figure is what is still available, and the hint sets used
    // against accrued days.
    const balanceTiles: TileSpec[] = balances.slice(0, 4).map((b) => ({
      label: b.label,
      value: oneDecimal(b.available),
      hint: `${Fmt.days(b.used)} used of ${Fmt.days(b.accrued)}`,
      icon: BeachAccessOutlined,
      onTap: openLeave,
    }));
    // Pushed even without balances: the pending tile still stands, and the note under the grid
    // explains why it is alone.
    out.push(
      section("leave", [
        <SectionHeader
          key="header"
          title="Leave"
          action={
            <Button variant="text" size="small" onClick={openLeave}>
              Open
            </Button>
          }
        />,
        <Box key="tiles">
          {tiles([
            ...balanceTiles,
            {
              label: "Pending requests",
              value: pending,
              hint: `${plural(data.totalLeaveRequests, "request")} this year`,
              icon: HourglassTopOutlined,
              accent: pending > 0,
              onTap: openLeave,
            },
          ])}
        </Box>,
        balances.length === 0 ? <Note key="none" text="No leave balances have been credited yet." /> : null,
      ]),
    );
  }

  // An empty week drops the whole section, header included, so no bare chart appears.
  const days = data.week;
  if (days.length > 0) {
    // Raw minutes are summed and formatted once, so rounding is not repeated per day: 480 + 450 =
    // 930 gives "15h 30m".
    const total = days.reduce((sum, d) => sum + d.minutes, 0);
    out.push(
      section("hours", [
        <SectionHeader
          key="header"
          title="Hours this week"
          subtitle={`${hoursAndMinutes(total)} logged in the last 7 days`}
        />,
        <Panel key="bars">
          <WeekBars days={days} />
        </Panel>,
      ]),
    );
  }

  // One of the two people is enough for the section. The leader comes first when both are set.
  const leader = data.teamLeader;
  const manager = data.reportingManager;
  if (leader || manager) {
    const rows: ReactNode[] = [];
    if (leader) rows.push(<PersonRow person={leader} label="Team leader" />);
    if (manager) rows.push(<PersonRow person={manager} label="Reporting manager" />);
    out.push(
      section("reporting", [
        <SectionHeader key="header" title="Your reporting line" />,
        <RowsPanel key="rows">
          <Rows rows={rows} />
        </RowsPanel>,
      ]),
    );
  }
  // Can be an empty array: with the attendance flag off, no days and neither leader nor manager,
  // nothing was pushed.
  return out;
}

// --- manager and team leader ---------------------------------------------------------------------------------

const MEMBER_ROWS = 20;

/**
 * Fits map() directly, as it reads the first argument and ignores the index. The key comes from
 * Rows.
 */
function memberRow(member: TeamMember): ReactNode {
  return (
    <PersonLine name={member.name} below={memberLine(member)} end={StatusPill.forStatus(member.status)} />
  );
}

/**
 * Punch times when the member has punched in, otherwise the employee code. A punch-out is looked
 * at only together with a punch-in, so the line never shows "Out" alone.
 */
function memberLine(member: TeamMember): string {
  if (member.punchIn !== undefined) {
    const out = member.punchOut !== undefined ? ` · Out ${Fmt.time(member.punchOut)}` : "";
    return `In ${Fmt.time(member.punchIn)}${out}`;
  }
  return member.employeeCode;
}

/** The team's day, what waits for the user's decision and the members' punches. */
export function teamSections(data: TeamDashboard, asTeamLeader: boolean): ReactNode[] {
  const out: ReactNode[] = [];
  const { notPunched } = data;
  // Pushed unconditionally, as is the "waiting" section, so a team result has at least two
  // sections. "Working today" adds three counts and relies on nobody being in two of them: 8
  // present, 2 from home and 1 half day show 11, with the hint "2 from home".
  out.push(
    section("team", [
      <SectionHeader
        key="header"
        title={asTeamLeader ? "Your team today" : "Team today"}
        subtitle={plural(data.teamSize, "person", "people")}
      />,
      <Box key="tiles">
        {tiles([
          {
            label: "Working today",
            value: data.present + data.fromHome + data.halfDay,
            hint: `${data.fromHome} from home`,
            icon: HowToRegOutlined,
          },
          { label: "Not punched in", value: notPunched, icon: PersonOffOutlined, accent: notPunched > 0 },
          { label: "On leave", value: data.onLeave, icon: BeachAccessOutlined },
          { label: "Absent", value: data.absent, icon: EventBusyOutlined },
        ])}
      </Box>,
    ]),
  );

  const leaves = data.waitingLeaves;
  const corrections = data.waitingCorrections;
  // Leave requests and corrections are fixed tiles that stay at 0 and merely lose their accent.
  // The list is left open because up to two more tiles are appended.
  const waitingTiles: TileSpec[] = [
    { label: "Leave requests", value: leaves, icon: CalendarMonthOutlined, accent: leaves > 0 },
    {
      label: "Attendance corrections",
      value: corrections,
      icon: EditCalendarOutlined,
      accent: corrections > 0,
    },
  ];
  // These two show whenever the server sends them, a 0 included.
  if (data.waitingKraApprovals !== undefined)
    waitingTiles.push({ label: "KRA approvals", value: data.waitingKraApprovals, icon: InsightsOutlined });
  if (data.waitingReviews !== undefined)
    waitingTiles.push({ label: "Reviews", value: data.waitingReviews, icon: RateReviewOutlined });
  out.push(
    section("waiting", [
      <SectionHeader key="header" title="Waiting on you" />,
      <Box key="tiles">{tiles(waitingTiles)}</Box>,
    ]),
  );

  const members = data.members;
  // Without members the section goes entirely, title included.
  if (members.length > 0) {
    // Cuts before mapping, so no more than 20 rows are built however large the team is. With 23
    // members the note reads "Showing 20 of 23"; with exactly 20 there is no note.
    const rows = members.slice(0, MEMBER_ROWS).map(memberRow);
    out.push(
      section("members", [
        <SectionHeader key="header" title="Team members" />,
        <RowsPanel key="rows">
          <Rows rows={rows} />
        </RowsPanel>,
        members.length > MEMBER_ROWS ? (
          <Note
            key="more"
            size={11.5}
            text={`Showing ${MEMBER_ROWS} of ${members.length}. Open Team attendance for everyone.`}
          />
        ) : null,
      ]),
    );
  }
  return out;
}

// --- HR and company admin ------------------------------------------------------------------------------------

const LIST_ROWS = 6;

/**
 * One line per department: name, bar and headcount, in the order given. Name and bar split the
 * free width 3 to 4, while the number has a fixed 36 px so that the bars end at the same place on
 * every line.
 */
function DepartmentBars({ departments }: { departments: readonly DepartmentHeadcount[] }) {
  return (
    <Box>
      {departments.map((d, i) => {
        // `share` is used as a fraction and not as a percentage: 0.25 fills a quarter of the
        // track. It is taken from the data as it is, and the track's hidden overflow cuts off
        // anything above 1.
        const { headcount, share, name } = d;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: departments are positional
            key={i}
            data-department=""
            sx={{ display: "flex", alignItems: "center", gap: "10px", py: "6px" }}
          >
            <Box sx={{ flex: 3, minWidth: 0, fontSize: 12.5, fontWeight: 600, color: AppColors.ink }}>
              {name}
            </Box>
            <Box
              role="presentation"
              sx={{
                flex: 4,
                height: 8,
                borderRadius: "6px",
                overflow: "hidden",
                bgcolor: withAlpha(AppColors.primary, 0.1),
              }}
            >
              <Box
                data-fill={share}
                sx={{
                  width: `${share * 100}%`,
                  height: "100%",
                  borderRadius: "6px",
                  bgcolor: AppColors.primary,
                }}
              />
            </Box>
            <Box
              sx={{
                width: 36,
                textAlign: "right",
                fontSize: 12.5,
                fontWeight: 700,
                color: AppColors.primary,
              }}
            >
              {headcount}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Adapter for map(), which calls with an item and an index, whereas the component expects a props
 * object.
 */
function birthdayRow(person: Birthday): ReactNode {
  return <BirthdayRow person={person} />;
}

/**
 * Expects whole days from 0 up. The case for 1 also keeps "In 1 days" from appearing; 2 gives "In
 * 2 days".
 */
function birthdayWhen(days: number): string {
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  return `In ${days} days`;
}

/**
 * Lays out its own line because it has a cake icon in place of the initials and a single line of
 * text, with a lower minimum height than PersonLine.
 */
function BirthdayRow({ person }: { person: Birthday }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minHeight: 52, px: "14px", py: "4px" }}>
      <CakeOutlined sx={{ fontSize: 22, color: AppColors.primary }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>
        {person.name}
      </Box>
      <Box sx={{ fontSize: 11.5, fontWeight: 700, color: AppColors.primary }}>
        {birthdayWhen(person.daysUntil)}
      </Box>
    </Box>
  );
}

/**
 * The joining date sits in the `end` slot and may not wrap, so on a narrow screen it is the name
 * column that gives way.
 */
function joinerRow(j: Joiner): ReactNode {
  return (
    <PersonLine
      name={j.name}
      below={j.where}
      end={
        <Box sx={{ fontSize: 11, color: AppColors.muted, whiteSpace: "nowrap" }}>
          {`Joined ${Fmt.dateShort(j.joined)}`}
        </Box>
      }
    />
  );
}

/** The company's day, leave, headcount by department, new joiners and upcoming birthdays. */
export function hrSections(data: HrDashboard): ReactNode[] {
  // Company and leave figures are pushed in every case; departments, joiners and birthdays only
  // when their lists have entries.
  const out: ReactNode[] = [];
  const { departments, notPunched } = data;
  // Here "Working today" is a single count taken from the data, unlike the team's tile, which adds
  // up three. The hint on the first tile counts list entries, so it stays even when the department
  // section below is left out.
  out.push(
    section("company", [
      <SectionHeader key="header" title="Company today" />,
      <Box key="tiles">
        {tiles([
          {
            label: "Total employees",
            value: data.total,
            hint: plural(departments.length, "department"),
            icon: GroupsOutlined,
          },
          {
            label: "Working today",
            value: data.punched,
            hint: `${data.fromHome} from home`,
            icon: HowToRegOutlined,
          },
          { label: "Not punched in", value: notPunched, icon: PersonOffOutlined, accent: notPunched > 0 },
          { label: "On leave today", value: data.onLeave, icon: BeachAccessOutlined },
        ])}
      </Box>,
    ]),
  );

  // Kept in a constant because it is both the tile's figure and the condition for its accent.
  const pending = data.pendingLeaves;
  out.push(
    section("leave", [
      <SectionHeader key="header" title="Leave" />,
      <Box key="tiles">
        {tiles([
          { label: "Pending approvals", value: pending, icon: HourglassTopOutlined, accent: pending > 0 },
          {
            label: "Approved this month",
            value: Fmt.days(data.approvedDaysThisMonth),
            hint: plural(data.approvedRequestsThisMonth, "request"),
            icon: CalendarMonthOutlined,
          },
        ])}
      </Box>,
    ]),
  );

  if (departments.length > 0) {
    out.push(
      section("departments", [
        <SectionHeader key="header" title="Headcount by department" />,
        <Panel key="bars">
          <DepartmentBars departments={departments} />
        </Panel>,
      ]),
    );
  }

  const joiners = data.joiners;
  if (joiners.length > 0) {
    // The subtitle uses the total from the data and not the length of the list, since the rows
    // stop at six: a total of 9 shows "9 recently joined" above six names at most.
    const total = data.joinersTotal;
    const rows = joiners.slice(0, LIST_ROWS).map(joinerRow);
    out.push(
      section("joiners", [
        <SectionHeader key="header" title="New joiners" subtitle={`${total} recently joined`} />,
        <RowsPanel key="rows">
          <Rows rows={rows} />
        </RowsPanel>,
      ]),
    );
  }

  const birthdays = data.birthdays;
  // Shows the first six in the order given. Nothing is sorted here, so the data has to arrive with
  // the nearest birthday first for the list to read that way.
  if (birthdays.length > 0) {
    out.push(
      section("birthdays", [
        <SectionHeader key="header" title="Upcoming birthdays" />,
        <RowsPanel key="rows">
          <Rows rows={birthdays.slice(0, LIST_ROWS).map(birthdayRow)} />
        </RowsPanel>,
      ]),
    );
  }
  return out;
}

/** The sections of the user's role dashboard. */
export function roleSections(data: RoleDashboard, user: SessionUser, openLeave: () => void): ReactNode[] {
  // The tag decides which payload is read. Whatever is neither "hr" nor "employee" falls through
  // to the team builder, so a further kind of dashboard needs its own case before the default.
  // Only the employee builder uses `user` and `openLeave`.
  switch (data.sections) {
    case "hr":
      return hrSections(data.hr);
    case "employee":
      return employeeSections(data.employee, user, openLeave);
    default:
      return teamSections(data.team, data.asTeamLeader);
  }
}

// --- today's card --------------------------------------------------------------------------------------------

interface DayLook {
  icon: IconLike;
  title: string;
  text: string;
}

/**
 * Second line of the card before the first punch. A missing day and a day without a shift get the
 * same hint; otherwise start and end are inserted as they stand, without Fmt.time, as in "Shift
 * General · 09:00–18:00".
 */
function shiftLine(today: TodayCard | undefined): string {
  const shift = today?.shift;
  if (shift === undefined) return "Punch in from the Attendance tab.";
  return `Shift ${shift.name} · ${shift.startTime}–${shift.endTime}`.trim();
}

/** What the card says, in order of precedence: a failed load, no punch yet, punched in, day complete. */
export function dayLook(today: TodayCard | undefined, failed: boolean): DayLook {
  // The error text needs both conditions: if an earlier load left a day in `today`, a later
  // failure keeps showing that day instead of hiding it.
  if (failed && today === undefined) {
    return {
      icon: SyncProblem,
      title: "Today's attendance",
      text: "Couldn't load your attendance. Open Attendance to try again.",
    };
  }
  // Optional chaining handles a missing day and a day without a punch in one test. Past this point
  // TypeScript knows that `today` and its punchIn are set, which the branches below depend on.
  if (today?.punchIn === undefined) {
    return { icon: LoginOutlined, title: "You haven't punched in yet", text: shiftLine(today) };
  }
  if (today.punchOut === undefined) {
    // Optional facts come first and the reminder is always added, so the text is never empty. From
    // home and 75 minutes late gives "Working from home · Late by 1h 15m · Remember to punch out".
    const parts: string[] = [];
    if (today.fromHome) parts.push("Working from home");
    if (today.lateMinutes > 0) parts.push(`Late by ${hoursAndMinutes(today.lateMinutes)}`);
    parts.push("Remember to punch out");
    return {
      icon: TimerOutlined,
      title: `Punched in at ${Fmt.time(today.punchIn)}`,
      text: parts.join(" · "),
    };
  }
  // Reached only with both punches present. 495 worked minutes make the title "Day complete · 8h
  // 15m".
  return {
    icon: CheckCircleOutlined,
    title: `Day complete · ${hoursAndMinutes(today.workedMinutes)}`,
    text: `${Fmt.time(today.punchIn)} – ${Fmt.time(today.punchOut)}`,
  };
}

export interface YourDayCardProps {
  /** Today's attendance, or none. */
  today: TodayCard | undefined;
  /** The last load of it failed. */
  failed: boolean;
  /**
   * Runs on a tap anywhere on the card, in each of its states, including after a failed load.
   */
  onTap: () => void;
}

/** The employee's card for today's attendance; a tap opens the Attendance tab. */
export function YourDayCard({ today, failed, onTap }: YourDayCardProps) {
  const look = dayLook(today, failed);
  // Same test as in dayLook, so colour and wording agree. A failed load with no data also counts
  // as not punched in: the icon turns amber, but the panel's accent is held back because a missing
  // punch is not certain then.
  const notIn = today?.punchIn === undefined;
  return (
    <Panel accent={notIn && !failed} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={look.icon} size={42} color={notIn ? AppColors.amber : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{look.title}</Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted, mt: "2px" }}>{look.text}</Box>
        </Box>
        {today?.status !== undefined ? StatusPill.forStatus(today.status) : null}
        <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
      </Box>
    </Panel>
  );
}
