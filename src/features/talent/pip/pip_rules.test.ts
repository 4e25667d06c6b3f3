/*
 * Checks the improvement-plan rules as plain functions, with no screen rendered and no server
 * reached: the pager gets stub page functions, and the helpers get literal inputs whose exact
 * outputs are compared. Server-shaped objects pass through the readers of pipModels first, so the
 * rights, goal-bar and check-in cases cover a reader and a rule together. Much of it is tables in
 * which one row is one test. The pager tests also depend on the order of calls, because a pager
 * remembers its position between them. The process time zone is shared state, which one nested
 * block sets for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { PageResult } from "../../../widgets/PageResult";
import { type TestWho, talentUser } from "../talentTestUsers";
import {
  _pipGoalBody,
  checkInAuthor,
  goalBar,
  ratingTone,
  reorderItems,
  statusChangedText,
  statusPrompt,
} from "./PipDetailScreen";
import { _durationHelper, durationDays, newPlanGoals } from "./PipFormScreen";
import { _elapsedPercent, _pipError, pipPager, pipRights, pipTargets } from "./pip_rules";
import { readPipCheckIn, readPipGoal, readPipPlan, readPipStats, readPointsAwarded } from "./pipModels";
import { pipStatusChips } from "./pips_screen";

type Page = PageResult<{ id: string; status: string }>;
/**
 * Ids join the status and the index, so repeated statuses stay distinct: two drafts become DRAFT-0
 * and DRAFT-1.
 */
const page = (statuses: string[], hasMore: boolean): Page =>
  new PageResult(
    statuses.map((status, i) => ({ id: `${status}-${i}`, status })),
    hasMore,
  );

describe("the draft-skipping pager", () => {
  // The first call asks server page 1, finds drafts alone with more to come, and goes on to page
  // 2, where one active plan is kept. The second call therefore asks server page 3. Nothing is
  // kept there, but with no further page the loop has to end, so the empty page is returned.
  it("skips a page of drafts only, and ends when the last page holds only drafts", async () => {
    const asked: number[] = [];
    const pages: Record<number, Page> = {
      1: page(["DRAFT", "DRAFT"], true),
      2: page(["ACTIVE", "DRAFT"], true),
      3: page(["DRAFT"], false),
    };
    const fetch = pipPager(
      async (n) => {
        asked.push(n);
        return pages[n] as Page;
      },
      () => false,
    );
    const first = await fetch(1);
    expect(first.items.map((p) => p.status)).toEqual(["ACTIVE"]);
    expect(first.hasMore).toBe(true);
    const second = await fetch(2);
    expect([second.items.length, second.hasMore]).toEqual([0, false]);
    // Two list pages used three server pages: the number given to fetch is not the one sent, apart
    // from 1, which restarts the cursor.
    expect(asked).toEqual([1, 2, 3]);
  });

  // With the second function answering true the page comes back unfiltered, so a page of drafts is
  // a result and not something to skip.
  it("hands drafts to those who may see them", async () => {
    const fetch = pipPager(
      async () => page(["DRAFT"], false),
      () => true,
    );
    expect((await fetch(1)).items.map((p) => p.status)).toEqual(["DRAFT"]);
  });

  // The second request is held open until the test releases it. By then the refresh has raised the
  // generation, so the older call drops its answer although that answer holds an active plan.
  it("makes an older call answer an empty last page when a refresh comes during its loop", async () => {
    let release: (() => void) | undefined;
    const asked: number[] = [];
    const fetch = pipPager(
      async (n) => {
        asked.push(n);
        // Handing the resolver out lets the test decide when page 2 answers.
        if (asked.length === 2) await new Promise<void>((r) => (release = r));
        // Requests are told apart by count: page 1 gives drafts to the older call (request 1) and
        // an active plan to the refresh (request 3).
        return n === 1 && asked.length <= 2 ? page(["DRAFT"], true) : page(["ACTIVE"], false);
      },
      () => false,
    );
    // The first call skips server page 1 and waits on page 2.
    const older = fetch(1);
    // One turn of the event loop lets the older call get past page 1 and block on page 2. Without
    // it the refresh would make the second request and be the one held.
    await new Promise((r) => setTimeout(r, 0));
    const newer = fetch(1);
    // Released after the refresh has started, so the older call wakes into a newer generation;
    // unreleased, Promise.all would wait forever.
    release?.();
    const [a, b] = await Promise.all([older, newer]);
    expect([a.items.length, a.hasMore]).toEqual([0, false]);
    expect(b.items.map((p) => p.status)).toEqual(["ACTIVE"]);
  });

  // After page 1 the cursor is 1. The failing call moves it to 2 and puts it back to 1, so the
  // retry asks for 2 again; without that step it would ask for 3 and the list would lose a page.
  it("puts the cursor back after a failed page, so the retry asks for the same one", async () => {
    const asked: number[] = [];
    let fail = true;
    const fetch = pipPager(
      async (n) => {
        // Logged before the throw, so the failed attempt shows up in the list too.
        asked.push(n);
        if (n === 2 && fail) {
          fail = false;
          throw new Error("offline");
        }
        return page(["ACTIVE"], true);
      },
      () => false,
    );
    await fetch(1);
    await expect(fetch(2)).rejects.toThrow("offline");
    await fetch(2);
    expect(asked).toEqual([1, 2, 2]);
  });
});

describe("the elapsed share of a plan", () => {
  // 1 to 31 March spans 30 days, so 16 March, with 15 passed, is 50 percent.
  const plan = { startDate: "2026-03-01", endDate: "2026-03-31" };
  // Date months count from 0, so 2 is March. The time of day is dropped: 23:30 on the start day is
  // still 0. Results are held within 0 and 100: 20 February is 9 days early and gives 0, and 1 May
  // is 61 days in, about 203 percent before the limit. A one-day plan has a span of 0 that is
  // raised to 1, which avoids dividing by zero and gives 0 on its day and 100 the next.
  it.each<[string, { startDate?: string; endDate?: string }, Date, number | undefined]>([
    ["on the start day", plan, new Date(2026, 2, 1, 23, 30), 0],
    ["half way", plan, new Date(2026, 2, 16, 1), 50],
    ["before the start", plan, new Date(2026, 1, 20), 0],
    ["after the end", plan, new Date(2026, 4, 1), 100],
    [
      "a one-day plan on its day",
      { startDate: "2026-03-01", endDate: "2026-03-01" },
      new Date(2026, 2, 1, 12),
      0,
    ],
    [
      "a one-day plan the next day",
      { startDate: "2026-03-01", endDate: "2026-03-01" },
      new Date(2026, 2, 2),
      100,
    ],
    ["no end date", { startDate: "2026-03-01" }, new Date(2026, 2, 5), undefined],
    ["an unreadable start", { startDate: "soon", endDate: "2026-03-01" }, new Date(2026, 2, 5), undefined],
  ])("%s", (_what, p, now, percent) => {
    expect(_elapsedPercent(p, now)).toBe(percent);
  });

  describe("across a change of clock time", () => {
    // Read while the tests are being collected, before beforeAll sets another zone.
    const savedZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = "Europe/London";
    });
    afterAll(() => {
      process.env.TZ = savedZone;
    });

    it("counts calendar days, not hours", () => {
      // 29 March 2026 has 23 hours in London.
      expect(new Date(2026, 2, 28).getTimezoneOffset()).not.toBe(new Date(2026, 2, 30).getTimezoneOffset());
      // The span is 10 calendar days and 2 have passed, hence 20. From midnight to midnight those
      // 2 days last 47 hours, which cut to whole 24-hour days would count as 1 and give 10.
      const p = { startDate: "2026-03-28", endDate: "2026-04-07" };
      expect(_elapsedPercent(p, new Date(2026, 2, 30, 0, 30))).toBe(20);
      // The start day is not counted: 28 March plus 2 days is 30 March.
      expect(_durationHelper(new Date(2026, 2, 28), "2")).toBe("Ends 30 Mar 2026");
    });
  });
});

describe("improvement-plan rights", () => {
  // Two ids are enough, since the rights depend on who the subject and the mentor are.
  const plan = readPipPlan({ employeeId: "e-sub", mentorEmployeeId: "e-men" });
  // The boolean after the user says whether they manage the plan's employee; the last three are
  // manage, editGoals and addCheckIns. Being the subject overrides even HR. A mentor gains
  // check-ins alone. MANAGE_PIP opens manage but not the goals or check-ins, which look at the
  // role itself, and HR with a custom role is the reverse case.
  it.each<[string, TestWho, boolean, [boolean, boolean, boolean]]>([
    ["the subject, even as HR", { role: "HR", employeeId: "e-sub" }, false, [false, false, false]],
    ["the mentor", { role: "EMPLOYEE", employeeId: "e-men" }, false, [false, false, true]],
    [
      "the mentor who is a manager but not the employee's",
      { role: "MANAGER", employeeId: "e-men" },
      false,
      [false, false, true],
    ],
    ["the employee's manager", { role: "MANAGER", employeeId: "e-mgr" }, true, [false, true, true]],
    ["a manager whose lookup failed", { role: "MANAGER", employeeId: "e-mgr" }, false, [false, false, false]],
    ["HR by role", { role: "HR", employeeId: "e-hr" }, false, [true, true, true]],
    ["a company admin", { role: "COMPANY_ADMIN", employeeId: "e-ad" }, false, [true, true, true]],
    [
      "an employee holding MANAGE_PIP",
      { role: "EMPLOYEE", perms: ["MANAGE_PIP"] },
      false,
      [true, false, false],
    ],
    ["HR with a custom role", { role: "HR", customRole: true }, false, [false, true, true]],
  ])("%s", (_who, who, manager, [manage, editGoals, addCheckIns]) => {
    const rights = pipRights(talentUser(who), plan, manager);
    expect([rights.manage, rights.editGoals, rights.addCheckIns]).toEqual([manage, editGoals, addCheckIns]);
  });

  it("offers the Draft chip to an employee holding MANAGE_PIP but not to a plain employee", () => {
    const labels = (who: TestWho) => pipStatusChips(talentUser(who)).map((c) => c.label);
    expect(labels({ perms: ["MANAGE_PIP"] })).toEqual([
      "All",
      "Draft",
      "Active",
      "Under review",
      "Successful",
      "Failed",
    ]);
    expect(labels({})).toEqual(["All", "Active", "Under review", "Successful", "Failed"]);
  });

  // The closed statuses and the unknown PAUSED have no entry in the table and fall back to an
  // empty list, so no move is offered.
  it.each([
    ["DRAFT", ["ACTIVE"]],
    ["ACTIVE", ["UNDER_REVIEW", "COMPLETED_SUCCESSFUL", "FAILED"]],
    ["UNDER_REVIEW", ["ACTIVE", "COMPLETED_SUCCESSFUL", "FAILED"]],
    ["COMPLETED_SUCCESSFUL", []],
    ["FAILED", []],
    ["PAUSED", []],
  ])("from %s a plan may move to %j", (status, targets) => {
    expect(pipTargets(status)).toEqual(targets);
  });

  it.each([
    ["ACTIVE", "Change status to Active?", "The employee and mentor are notified."],
    [
      "COMPLETED_SUCCESSFUL",
      "Mark this PIP successful?",
      "The employee is awarded recovery points. This is final: a closed PIP can't be reopened. The employee and mentor are notified.",
    ],
    [
      "FAILED",
      "Mark this PIP failed?",
      "HR is notified for escalation. This is final: a closed PIP can't be reopened. The employee and mentor are notified.",
    ],
  ])("asks before moving to %s", (target, title, message) => {
    expect(statusPrompt(target)).toEqual({ title, message });
  });

  // Zero is an award and gets its sentence, while null or an unreadable answer gives the short
  // text. The points may sit under data or directly in the body.
  it.each<[unknown, string]>([
    [{ data: { pointsAwarded: 0 } }, "Status updated. 0 recovery points awarded."],
    [{ pointsAwarded: 50 }, "Status updated. 50 recovery points awarded."],
    [{ data: { pointsAwarded: null } }, "Status updated."],
    ["ok", "Status updated."],
  ])("after a status change answering %j says %j", (answer, text) => {
    expect(statusChangedText(readPointsAwarded(answer))).toBe(text);
  });

  // The code in the error body picks the wording; one without an entry keeps the message the
  // ApiError carries.
  it.each([
    ["not_in_your_team", "You can only start a PIP for someone who reports to you."],
    ["cannot_change_own_pip", "You can't change the status of your own PIP."],
    ["not_your_check_in", "You can only remove check-ins you wrote."],
    ["something_else", "The server's own words."],
  ])("words the refusal %s", (code, text) => {
    expect(_pipError(new ApiError("The server's own words.", { error: code }))).toBe(text);
  });
});

describe("plan goals and check-ins", () => {
  it("sends every id with its new position when the third of four moves up", () => {
    // Positions count from 0: the item at 2 moves to 1, and b slides down.
    expect(reorderItems(["a", "b", "c", "d"], 2, 1)).toEqual(["a", "c", "b", "d"]);
  });

  const values = {
    title: " Ship ",
    metric: "",
    target: " 3 ",
    current: "",
    evidence: "",
    progress: 42.6,
    status: "OPEN",
  };
  // Texts are trimmed and 42.6 is rounded to 43. On an edit, an emptied text is sent as "" when
  // the goal had a value, as metric and currentValue did; evidence held a lone space, which counts
  // as no value, so it is left out.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      "a new goal leaves empty texts out",
      undefined,
      { title: "Ship", target: "3", progressPercent: 43, status: "OPEN" },
    ],
    [
      "an edit clears the texts that had a value",
      { metric: "Count", currentValue: "1", evidence: " ", target: "2" },
      { title: "Ship", metric: "", target: "3", currentValue: "", progressPercent: 43, status: "OPEN" },
    ],
  ])("%s", (_what, original, body) => {
    expect(_pipGoalBody(values, original && readPipGoal(original))).toEqual(body);
  });

  // An achieved or missed goal ignores its progress: 10 still draws 100 and 90 draws 0. Other
  // statuses use the progress, read from text if need be, or 0 without one.
  it.each<[Record<string, unknown>, number]>([
    [{ status: "ACHIEVED", progressPercent: 10 }, 100],
    [{ status: "MISSED", progressPercent: 90 }, 0],
    [{ progressPercent: "35" }, 35],
    [{ status: "PAUSED" }, 0],
  ])("a goal %j draws a bar of %i", (goal, bar) => {
    expect(goalBar(readPipGoal(goal))).toBe(bar);
  });

  // The viewer's own check-in reads "You" whatever the author record says. Otherwise the trimmed
  // name is tried, then the employee code, then a general label.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ author: { displayName: "Kavya" } }, true, "You"],
    [{ author: { displayName: " Kavya ", employeeCode: "A1" } }, false, "Kavya"],
    [{ author: { displayName: " ", employeeCode: "A1" } }, false, "A1"],
    [{ author: "x" }, false, "Manager / HR"],
  ])("a check-in by %j (mine: %s) reads %j", (checkIn, mine, text) => {
    expect(checkInAuthor(readPipCheckIn(checkIn), mine)).toBe(text);
  });

  it("tones ratings: good from 4, warn at 3, bad below", () => {
    expect([5, 4, 3, 2, 1].map(ratingTone)).toEqual(["good", "good", "warn", "bad", "bad"]);
  });

  it("keeps titled goal rows in order with gapless sort orders", () => {
    // Row 2 is dropped for its blank title despite its metric and target. Numbering follows the
    // drop, so C gets 1 and not 2.
    const rows = [
      { key: 1, title: " A ", metric: "", target: "" },
      { key: 2, title: " ", metric: "m", target: "t" },
      { key: 3, title: "C", metric: " m ", target: "" },
    ];
    expect(newPlanGoals(rows)).toEqual([
      { title: "A", sortOrder: 0 },
      { title: "C", metric: "m", sortOrder: 1 },
    ]);
  });

  it.each([
    ["0", undefined],
    ["366", undefined],
    ["ten", undefined],
    ["", undefined],
    [" 45 ", 45],
  ])("a duration of %j reads %j days", (text, days) => {
    expect(durationDays(text)).toBe(days);
  });

  it("reads summary counts sent as numbers or texts, an unreadable one as 0, and an empty summary as none", () => {
    // 3.9 is cut to 3, not rounded, and the total is kept apart from the counts by status.
    expect(readPipStats({ total: "5", ACTIVE: 7, UNDER_REVIEW: "12", FAILED: 3.9, DRAFT: "x" })).toEqual({
      total: 5,
      byStatus: { ACTIVE: 7, UNDER_REVIEW: 12, FAILED: 3, DRAFT: 0 },
    });
    expect(readPipStats({})).toBeUndefined();
  });
});
