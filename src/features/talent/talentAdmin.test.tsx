/*
 * Checks who may administer reviews and 360° feedback, how cycle figures are worded, and how the
 * 360° screen behaves for two kinds of user. The first two groups call plain functions, with the
 * figures passing through the real readers first so that loosely typed answers are covered too.
 * The last group renders the app against the fake server and works the screen as a user would.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { departmentLine, reviewersLine } from "./CycleScreen";
import { canManage360, Feedback360AdminScreen } from "./Feedback360AdminScreen";
import { readCompletion } from "./feedback360Models";
import { canManageReviews } from "./ManagerReviewScreen";
import { acknowledgedPercent, reviewTabs } from "./ReviewsAdminScreen";
import { readSummary } from "./reviewModels";
import { type TestWho, talentUser } from "./talentTestUsers";

describe("who administers reviews and 360° feedback", () => {
  // The columns are the user, the tabs shown, whether reviews may be managed and whether 360°
  // feedback may be. The tabs and the two rights are listed apart because they can disagree:
  // MANAGE_360_FEEDBACK gives a manager the second right but not the first, and a custom role with
  // MANAGE_REVIEWS has both yet still sees only "mine" and "cycles".
  it.each<[string, TestWho, string[], boolean, boolean]>([
    ["HR", { role: "HR" }, ["pending", "all", "cycles"], true, true],
    ["a company admin", { role: "COMPANY_ADMIN" }, ["pending", "all", "cycles"], true, true],
    ["a manager", { role: "MANAGER" }, ["pending", "mine", "cycles"], false, false],
    [
      "a manager with the 360° permission",
      { role: "MANAGER", perms: ["MANAGE_360_FEEDBACK"] },
      ["pending", "mine", "cycles"],
      false,
      true,
    ],
    ["a team leader", { role: "TEAM_LEADER" }, ["mine", "cycles"], false, false],
    ["an employee", { role: "EMPLOYEE" }, ["mine", "cycles"], false, false],
    // Placed in the tabs by the role the server sends, gated as an employee.
    ["HR with a custom role", { role: "HR", customRole: true }, ["pending", "all", "cycles"], false, false],
    [
      "a custom role holding MANAGE_REVIEWS",
      { role: "EMPLOYEE", customRole: true, perms: ["MANAGE_REVIEWS"] },
      ["mine", "cycles"],
      true,
      true,
    ],
    [
      "a super admin",
      { role: "SUPER_ADMIN", employeeId: null, perms: ["MANAGE_REVIEWS"] },
      ["mine", "cycles"],
      false,
      false,
    ],
  ])("%s", (_who, who, tabs, reviews, feedback) => {
    const user = talentUser(who);
    expect(reviewTabs(user)).toEqual(tabs);
    expect(canManageReviews(user)).toBe(reviews);
    expect(canManage360(user)).toBe(feedback);
  });
});

describe("cycle figures", () => {
  // A cycle with a total of 0 must give 0, where a bare division would give NaN. Counts sent as
  // text work as well: "2" of "4" is 50.
  it.each([
    [{ total: 0, acknowledged: 0 }, 0],
    [{ total: 3, acknowledged: 1 }, 100 / 3],
    [{ total: "4", acknowledged: "2" }, 50],
  ])("acknowledged share of %j", (cycle, percent) => {
    const [read] = readSummary({ cycles: [cycle] }).cycles;
    // Narrows the type for the next line, and makes a dropped cycle fail with a clear message.
    if (!read) throw new Error("no cycle");
    // 100 / 3 has no exact binary value, so the comparison allows for rounding.
    expect(acknowledgedPercent(read)).toBeCloseTo(percent, 6);
  });

  // The rate is rounded to one decimal, 66.666 to 66.7, while a whole 50 stays without one. A rate
  // that isn't a number shows as a dash, not as 0.
  it.each([
    [{ completed: 2, assignments: 3, completionRate: 66.666 }, "2/3 · 66.7%"],
    [{ completed: 1, assignments: 2, completionRate: 50 }, "1/2 · 50%"],
    [{ completed: 0, assignments: 0, completionRate: "n/a" }, "0/0 · —%"],
  ])("department line of %j", (row, line) => {
    const [read] = readCompletion({ byDepartment: [row] }).byDepartment;
    if (!read) throw new Error("no row");
    expect(departmentLine(read)).toBe(line);
  });

  // The overdue part appears only when something is overdue, so 0 leaves the line at "2 of 5
  // submitted".
  it.each([
    [{ completedAssignments: 2, totalAssignments: 5, overdueAssignments: 0 }, "2 of 5 submitted"],
    [{ completedAssignments: 2, totalAssignments: 5, overdueAssignments: 3 }, "2 of 5 submitted · 3 overdue"],
  ])("reviewers line of %j", (completion, line) => {
    expect(reviewersLine(readCompletion(completion))).toBe(line);
  });
});

describe("the 360° module on the fake server", () => {
  useFakeServer();

  // Renders the app signed in before pushing, so that the navigator has a mounted app to show the
  // page in. The push runs inside act because it changes React state from outside an event, and
  // its result isn't awaited: the tests wait for the content with findBy queries.
  async function open(email: string) {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <Feedback360AdminScreen />);
    });
  }

  it("shows HR the cycles tab, and the new-cycle sheet asks for a name before sending", async () => {
    await open("hr@acme.demo");
    await userEvent.click(await screen.findByRole("tab", { name: "Cycles" }));
    expect(await screen.findByText("Half-year peer feedback")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "New cycle" }));
    // Later queries are limited to the sheet, so the page behind it can't satisfy them.
    const sheet = await screen.findByRole("presentation");
    // Pressed with the name still empty, which is what brings up the message.
    await userEvent.click(within(sheet).getByRole("button", { name: "Create cycle" }));
    expect(await within(sheet).findByText("Cycle name is required.")).toBeInTheDocument();
  });

  it("shows an employee two tabs and her results", async () => {
    await open("employee@acme.demo");
    // The query resolves once at least one tab is there, and the length check then rules out a
    // third.
    expect(await screen.findAllByRole("tab")).toHaveLength(2);
    await userEvent.click(screen.getByRole("tab", { name: "My results" }));
    expect(await screen.findByText("Annual 360°")).toBeInTheDocument();
    expect(screen.getByText("3 of 3 reviewers submitted")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Annual 360°"));
    // Opening the result leads to another page that loads its own content, hence the waiting
    // queries here and below.
    expect(await screen.findByRole("heading", { name: "360° results" })).toBeInTheDocument();
    expect(await screen.findByText("Individual responses")).toBeInTheDocument();
    expect(screen.getByText("Peer: 1")).toBeInTheDocument();
  });
});
