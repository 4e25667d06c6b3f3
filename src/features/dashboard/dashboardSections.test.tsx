/*
 * Renders the Home tab's sections from server-shaped data and checks what a user would read or
 * tap. The data first goes through the model readers, so a case covers the reader's defaults as
 * well as the drawing. Statistic tiles are compared by their accessible labels, and bars by
 * computed height or data attributes. Today's card is checked twice over: its wording through
 * `dayLook` without rendering, its tone, status and tap through the rendered component.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { displayOrJoinedName } from "../directory/personNames";
import { readEmployeeDashboard, readHrDashboard, readTeamDashboard, readTodayCard } from "./dashboardModels";
import {
  dayLook,
  employeeSections,
  hoursAndMinutes,
  hrSections,
  teamSections,
  YourDayCard,
} from "./dashboardSections";

// The sections are drawn from the role data as the models read it.
type Json = Record<string, unknown>;
/**
 * The data is the map that normally sits under the answer's "data", since the employee, team and
 * HR readers do no unwrapping themselves.
 */
const employeeCards = (data: Json, user: SessionUser, openLeave: () => void) =>
  employeeSections(readEmployeeDashboard(data), user, openLeave);
const teamCards = (data: Json, asTeamLeader: boolean) => teamSections(readTeamDashboard(data), asTeamLeader);
const hrCards = (data: Json) => hrSections(readHrDashboard(data));

/**
 * With no flags given, the cases below still expect the Leave tiles, so an unset attendance flag
 * counts as on; a case has to pass false to switch the module off.
 */
function employee(flags: Record<string, boolean> = {}): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    role: "EMPLOYEE",
    featureFlags: flags,
    tenant: { id: "t-acme", name: "Acme Industries" },
    employee: { id: "e-1", firstName: "Priya" },
  });
}

/**
 * The section functions return a list of nodes, which needs one parent element to render. The
 * render result is passed on for the cases that query the container for bars.
 */
function show(cards: ReactNode[]) {
  return render(<div>{cards}</div>);
}

/** The labels of the statistic tiles, as read out. */
function tileLabels(): string[] {
  // Plain tiles are groups and tappable ones are buttons. The groups come first in the result
  // whatever their place on the page, so expected lists must follow that order. The ": " filter
  // drops buttons that are no tiles, such as "Open".
  return screen
    .queryAllByRole("group")
    .map((g) => g.getAttribute("aria-label") ?? "")
    .concat(
      screen
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? "")
        .filter((l) => l.includes(": ")),
    );
}

/**
 * Months count from zero, so this is 5 March 2025. The time is built in the local zone, so reading
 * the ISO text back in that zone gives the same hour and minute wherever the tests run.
 */
const at = (h: number, m: number) => new Date(2025, 2, 5, h, m).toISOString();

describe("durations", () => {
  // Fractions round to the nearest minute, so 0.4 reads as nothing and 0.6 as 1m. A zero part is
  // left out (60 is "1h", 45 is "45m"), and 135 splits into 2 × 60 + 15. Negative and NaN input
  // read as "0h".
  it.each<[number, string]>([
    [0, "0h"],
    [-30, "0h"],
    [0.4, "0h"],
    [0.6, "1m"],
    [45, "45m"],
    [59, "59m"],
    [60, "1h"],
    [61, "1h 1m"],
    [135, "2h 15m"],
    [Number.NaN, "0h"],
  ])("%s minutes read %s", (minutes, text) => {
    expect(hoursAndMinutes(minutes)).toBe(text);
  });

  // A display name is trimmed and wins over the first name. One that is blank gives way to the
  // first and last names, and one that is not text counts as missing.
  it.each<[Record<string, unknown>, string]>([
    [{ displayName: "  Priya Sharma ", firstName: "P" }, "Priya Sharma"],
    [{ displayName: " ", firstName: "Kavya", lastName: "Iyer" }, "Kavya Iyer"],
    [{ lastName: "Iyer" }, "Iyer"],
    [{ displayName: 7 }, ""],
  ])("a person %j is named %s", (person, name) => {
    expect(displayOrJoinedName(person)).toBe(name);
  });
});

describe("the employee's sections", () => {
  // Seven balances exceed the four that are shown. The halves exercise decimals, and accrued
  // equals available plus used: for the first, 0.5 + 1 = 1.5.
  const balances = Array.from({ length: 7 }, (_, i) => ({
    name: `Type ${i}`,
    available: i + 0.5,
    used: 1,
    accrued: i + 1.5,
  }));

  it("shows the first four balances and the pending requests, each opening the Leave tab", async () => {
    const openLeave = vi.fn();
    show(
      employeeCards(
        { leaveBalances: balances, pendingLeaveRequests: 2, totalLeaveRequests: 6 },
        employee(),
        openLeave,
      ),
    );
    expect(tileLabels()).toEqual([
      "Type 0: 0.5, 1 day used of 1.5 days",
      "Type 1: 1.5, 1 day used of 2.5 days",
      "Type 2: 2.5, 1 day used of 3.5 days",
      "Type 3: 3.5, 1 day used of 4.5 days",
      "Pending requests: 2, 6 requests this year",
    ]);
    // The tile's accessible name also holds its count and note, so the pattern matches just the
    // start. The plain string "Open" on the next click must match a whole name.
    await userEvent.click(screen.getByRole("button", { name: /^Pending requests/ }));
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(openLeave).toHaveBeenCalledTimes(2);
  });

  it("labels a balance by its code without a name, shows whole numbers without decimals and one request as one", () => {
    show(
      employeeCards(
        { leaveBalances: [{ code: "CL", available: 6 }], totalLeaveRequests: 1 },
        employee(),
        () => {},
      ),
    );
    // The used, accrued and pending numbers were not sent, so the readers turn them into 0 and the
    // tiles still appear.
    expect(tileLabels()).toEqual([
      "CL: 6, 0 days used of 0 days",
      "Pending requests: 0, 1 request this year",
    ]);
  });

  it("notes that nothing was credited yet", () => {
    show(employeeCards({}, employee(), () => {}));
    expect(screen.getByText("No leave balances have been credited yet.")).toBeInTheDocument();
    expect(tileLabels()).toEqual(["Pending requests: 0, 0 requests this year"]);
  });

  // Balances are supplied on purpose: the Leave heading must vanish because of the flag, not for
  // lack of data.
  it("leaves out Leave with the attendance module off, keeping the hours and the reporting line", () => {
    show(
      employeeCards(
        {
          leaveBalances: balances,
          minutesLast7: [{ date: "2025-03-03", minutes: 480 }],
          reportingManager: { displayName: "Rahul Verma", designation: "Engineering Manager" },
        },
        employee({ attendance: false }),
        () => {},
      ),
    );
    expect(screen.queryByText("Leave")).not.toBeInTheDocument();
    expect(screen.getByText("Hours this week")).toBeInTheDocument();
    expect(screen.getByText("Reporting manager · Engineering Manager")).toBeInTheDocument();
    // No team leader was sent, so the reader gives undefined and the row is left out altogether.
    expect(screen.queryByText(/^Team leader/)).not.toBeInTheDocument();
  });

  it("draws a week of zero minutes as seven low, faint bars", () => {
    const days = Array.from({ length: 7 }, (_, i) => ({ date: `2025-03-0${i + 3}`, minutes: 0 }));
    const { container } = show(employeeCards({ minutesLast7: days }, employee(), () => {}));
    expect(screen.getByText("0h logged in the last 7 days")).toBeInTheDocument();
    const bars = container.querySelectorAll("[data-bar]");
    expect(bars).toHaveLength(7);
    // With seven zeros the busiest day is 0 too, so there is nothing to scale against; the bars
    // are expected to stay at the 4px base.
    for (const bar of bars) expect(getComputedStyle(bar).height).toBe("4px");
  });

  it("scales the bars to the busiest day and reads the week as one label", () => {
    const { container } = show(
      employeeCards(
        {
          minutesLast7: [
            { date: "2025-03-03", minutes: 480 },
            { date: "2025-03-04", minutes: 240 },
            { date: "bad", minutes: 30 },
          ],
        },
        employee(),
        () => {},
      ),
    );
    const heights = Array.from(container.querySelectorAll("[data-bar]")).map(
      (b) => getComputedStyle(b).height,
    );
    // A bar is the 4px base plus up to 62px in proportion to the busiest day, here 480 minutes: 4
    // + 62 = 66, 4 + 31 = 35, and 4 + 3.875 = 7.875 for the 30 minutes.
    expect(heights).toEqual(["66px", "35px", `${4 + (62 * 30) / 480}px`]);
    // A date that cannot be read shows as a dash, but its minutes still count: 480 + 240 + 30 =
    // 750, the 12h 30m in the total below.
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("Mon, 3 Mar: 8h, Tue, 4 Mar: 4h, —: 30m");
    expect(screen.getByText("12h 30m logged in the last 7 days")).toBeInTheDocument();
  });

  it("shows the team leader above the reporting manager", () => {
    show(
      employeeCards(
        {
          teamLeader: { firstName: "Kavya", lastName: "Iyer", designation: { title: "Team Lead" } },
          reportingManager: { displayName: "Rahul Verma" },
        },
        employee(),
        () => {},
      ),
    );
    const lead = screen.getByText("Team leader · Team Lead");
    // No designation was sent for the manager, so the label must stand alone, without a trailing
    // separator.
    const manager = screen.getByText("Reporting manager");
    // The comparison gives a bit mask; the FOLLOWING bit is set when the manager's label comes
    // after the team leader's in the document.
    expect(lead.compareDocumentPosition(manager) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("the team's sections", () => {
  // Names differ by number so that rows can be counted by pattern. No status is sent, so the
  // reader marks these members "NOT_PUNCHED".
  const members = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ displayName: `Member ${i}`, employeeCode: `ACM-${i}` }));

  it.each([
    [true, "Your team today"],
    [false, "Team today"],
  ])("titles the day for a team leader (%s) as %s", (leader, title) => {
    show(teamCards({ teamSize: 4 }, leader));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText("4 people")).toBeInTheDocument();
  });

  it("adds up who works today", () => {
    show(
      teamCards(
        { todayCounts: { PRESENT: 5, WFH: 2, HALF_DAY: 1, NOT_PUNCHED: 3, ON_LEAVE: 1, ABSENT: 0 } },
        false,
      ),
    );
    // Working today adds those present, at home and on a half day: 5 + 2 + 1 = 8. The day's four
    // tiles come first; those waiting on the user follow, which is why the next test slices from
    // the fourth index.
    expect(tileLabels().slice(0, 4)).toEqual([
      "Working today: 8, 2 from home",
      "Not punched in: 3",
      "On leave: 1",
      "Absent: 0",
    ]);
  });

  // Whether the key was sent decides if the KRA and review tiles appear, not its value: a sent 0
  // shows a tile, an absent key shows none. Leaves and corrections appear either way, with 0 when
  // missing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["KRA approvals at 0 still shows", { leaves: 1, kraApprovals: 0 }, ["KRA approvals: 0"]],
    ["reviews without KRAs", { reviews: 2 }, ["Reviews: 2"]],
    ["neither key", { leaves: 1, regularizations: 2 }, []],
  ])("waiting on you: %s", (_name, waiting, extra) => {
    show(teamCards({ pendingApprovals: waiting }, false));
    expect(tileLabels().slice(4)).toEqual([
      `Leave requests: ${waiting.leaves ?? 0}`,
      `Attendance corrections: ${waiting.regularizations ?? 0}`,
      ...extra,
    ]);
  });

  // The two sizes sit on either side of the limit: 21 members need the note about the rest, while
  // exactly 20 fit without it.
  it.each([
    [21, true],
    [20, false],
  ])("lists at most 20 of %i members", (n, note) => {
    show(teamCards({ memberRollup: members(n) }, false));
    expect(screen.getAllByText(/^Member \d+$/)).toHaveLength(20);
    const text = `Showing 20 of ${n}. Open Team attendance for everyone.`;
    if (note) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/^Showing 20 of/)).not.toBeInTheDocument();
  });

  // The three members cover both punches, a punch-in alone, and no punch at all. The last one
  // shows the employee code instead of times, and its missing status becomes "Not punched" through
  // the reader's default.
  it("shows a member's punches, else the code, and the status", () => {
    show(
      teamCards(
        {
          memberRollup: [
            { displayName: "Out", todayPunchIn: at(9, 5), todayPunchOut: at(18, 2), todayStatus: "PRESENT" },
            { displayName: "In", todayPunchIn: at(9, 30), todayStatus: "WFH" },
            { displayName: "None", employeeCode: "ACM-9" },
          ],
        },
        false,
      ),
    );
    expect(screen.getByText("In 9:05 AM · Out 6:02 PM")).toBeInTheDocument();
    expect(screen.getByText("In 9:30 AM")).toBeInTheDocument();
    expect(screen.getByText("ACM-9")).toBeInTheDocument();
    expect(screen.getByText("Not punched")).toBeInTheDocument();
  });
});

describe("the company's sections", () => {
  it("reads the company's day, falling back to all who have not punched in", () => {
    show(
      hrCards({
        headcount: { total: 42, byDepartment: [{ departmentName: "Engineering", headcount: 18 }, {}] },
        todayAttendance: { punched: 31, notPunched: 8, counts: { WFH: 4, ON_LEAVE: 3 } },
        leaves: { pendingTotal: 4, approvedDaysThisMonth: 14.5, approvedRequestsThisMonth: 9 },
      }),
    );
    // The empty department still counts, making two. Working today is the sent `punched` figure,
    // not a sum of the counts. Approved days keep their half because the reader does not cut them
    // to whole numbers, unlike the request counts.
    expect(tileLabels()).toEqual([
      "Total employees: 42, 2 departments",
      "Working today: 31, 4 from home",
      "Not punched in: 8",
      "On leave today: 3",
      "Pending approvals: 4",
      "Approved this month: 14.5 days, 9 requests",
    ]);
    expect(screen.getByText("Unassigned")).toBeInTheDocument();
  });

  // The expected figure wins whenever it is sent, even as 0; the reader falls back to `notPunched`
  // only for null or undefined.
  it("prefers the expected absentees", () => {
    show(hrCards({ todayAttendance: { notPunchedExpected: 5, notPunched: 8 } }));
    expect(tileLabels()).toContain("Not punched in: 5");
  });

  // Shares are headcount over the company's total: 18 / 30 = 0.6 and 12 / 30 = 0.4. A total of 0
  // gives 0 for both, which avoids a division by zero.
  it.each([
    [0, ["0", "0"]],
    [30, ["0.6", "0.4"]],
  ])("fills the department bars against a total of %i", (total, fills) => {
    const { container } = show(
      hrCards({
        headcount: {
          total,
          byDepartment: [
            { departmentName: "Engineering", headcount: 18 },
            { departmentName: "Sales", headcount: 12 },
          ],
        },
      }),
    );
    const shares = Array.from(container.querySelectorAll("[data-fill]")).map((b) =>
      b.getAttribute("data-fill"),
    );
    expect(shares).toEqual(fills);
  });

  it("lists six joiners with where they work and when they joined", () => {
    const joiners = Array.from({ length: 8 }, (_, i) => ({
      displayName: `Joiner ${i}`,
      designation: { title: "Software Engineer" },
      department: i === 0 ? { name: "Engineering" } : undefined,
      doj: "2025-03-02",
    }));
    show(hrCards({ recentJoiners: joiners }));
    // No total was sent, so the heading counts all eight joiners although six are listed.
    expect(screen.getByText("8 recently joined")).toBeInTheDocument();
    expect(screen.getAllByText(/^Joiner \d$/)).toHaveLength(6);
    // One joiner alone has a department, so this text occurs once; `getByText` would fail on
    // several matches.
    expect(screen.getByText("Software Engineer · Engineering")).toBeInTheDocument();
    expect(screen.getAllByText("Joined 2 Mar")).toHaveLength(6);
  });

  // The sent total of 11 wins over the single joiner listed.
  it("takes the joiners' total from the answer when given", () => {
    show(hrCards({ recentJoiners: [{ displayName: "A" }], recentJoinersTotal: 11 }));
    expect(screen.getByText("11 recently joined")).toBeInTheDocument();
  });

  // A missing number of days is read as 0 and so shows as "Today", the same as a sent 0.
  it.each<[unknown, string]>([
    [0, "Today"],
    [undefined, "Today"],
    [1, "Tomorrow"],
    [5, "In 5 days"],
  ])("a birthday %s days away reads %s", (daysUntil, text) => {
    show(hrCards({ upcomingBirthdays: [{ displayName: "Priya Sharma", daysUntil }] }));
    // The search stays inside the element that holds the name, so the same word elsewhere on the
    // page cannot satisfy it.
    expect(
      within(screen.getByText("Priya Sharma").parentElement as HTMLElement).getByText(text),
    ).toBeVisible();
  });
});

describe("today's card", () => {
  // The boolean tells whether the load failed. It changes the wording only when there is no answer
  // to show: the final row has both a failure and an earlier punch, and the punch wins. In the
  // complete day, 537 minutes are 8 × 60 + 57. A lateness of 0 adds no note.
  it.each<[string, Record<string, unknown> | undefined, boolean, string, string]>([
    [
      "a failed load",
      undefined,
      true,
      "Today's attendance",
      "Couldn't load your attendance. Open Attendance to try again.",
    ],
    ["no answer", undefined, false, "You haven't punched in yet", "Punch in from the Attendance tab."],
    [
      "a shift and no punch",
      { record: null, shift: { name: "General", startTime: "09:30", endTime: "18:30" } },
      false,
      "You haven't punched in yet",
      "Shift General · 09:30–18:30",
    ],
    [
      "a late punch-in from home",
      { record: { punchIn: at(9, 42), wfhFlag: true, lateMinutes: 12 } },
      false,
      "Punched in at 9:42 AM",
      "Working from home · Late by 12m · Remember to punch out",
    ],
    [
      "an on-time punch-in",
      { record: { punchIn: at(9, 30), lateMinutes: 0 } },
      false,
      "Punched in at 9:30 AM",
      "Remember to punch out",
    ],
    [
      "a complete day",
      { record: { punchIn: at(9, 5), punchOut: at(18, 2), workedMinutes: 537 } },
      false,
      "Day complete · 8h 57m",
      "9:05 AM – 6:02 PM",
    ],
    [
      "a failure over an earlier answer",
      { record: { punchIn: at(9, 30) } },
      true,
      "Punched in at 9:30 AM",
      "Remember to punch out",
    ],
  ])("%s", (_name, today, failed, title, text) => {
    // `toMatchObject` compares the title and text alone, so other fields of the look may change
    // without breaking these rows.
    expect(dayLook(readTodayCard(today), failed)).toMatchObject({ title, text });
  });

  // The warm tone is a nudge to punch in, so it is expected for an empty record but not after a
  // failed load, where it is unknown whether the employee has punched.
  it.each<[string, Record<string, unknown> | undefined, boolean, boolean]>([
    ["not punched in", { record: {} }, false, true],
    ["failed", undefined, true, false],
    ["punched in", { record: { punchIn: at(9, 30) } }, false, false],
  ])("is amber only before a punch that did not fail to load (%s)", (_name, today, failed, accent) => {
    const { container } = render(
      <YourDayCard today={readTodayCard(today)} failed={failed} onTap={() => {}} />,
    );
    const tone = container.querySelector("[data-tone]")?.getAttribute("data-tone");
    expect(tone === "warm").toBe(accent);
  });

  it("shows the record's status and opens Attendance on a tap", async () => {
    const onTap = vi.fn();
    render(
      <YourDayCard
        today={readTodayCard({ record: { punchIn: at(9, 0), status: "HALF_DAY" } })}
        failed={false}
        onTap={onTap}
      />,
    );
    expect(screen.getByText("Half day")).toBeInTheDocument();
    // The card holds a single button, since `getByRole` fails when it finds more than one.
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
