/*
 * These tests cover the goal screens at two depths: exported helpers are called directly with
 * drafts or records, and whole screens run against a fake server with a signed-in demo user.
 * Screen tests replace single server routes where they need a refusal, then act through visible
 * labels and wait for the text that marks the next state. Those waits are part of the logic,
 * because requests, navigation and the date choice finish asynchronously. Two tests also listen to
 * outgoing requests, to check what is asked and how often.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { pickDate } from "../../../widgets/pickers";
import { checkInProblem, checkInStart, OkrDetailScreen } from "./OkrDetailScreen";
import { _deptOptions, _rebalance, freshDraft, OkrWizardScreen, weightLine } from "./OkrWizardScreen";
import { readGoal, readOkrTarget, readPermissions } from "./okrModels";
import { _flatten, mapPercent, OkrsScreen, okrCardCaption, okrCardLine } from "./okrs_screen";

// Vitest hoists this call above the imports, so the screens receive the fake pickers as well. A
// test that opens the date field must first give `pickDate` a result.
vi.mock("../../../widgets/pickers", () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

/**
 * Builds `n` new drafts, shares the weights out and returns just the weight texts.
 */
const weights = (n: number) => _rebalance(Array.from({ length: n }, freshDraft)).map((d) => d.weight);

describe("the wizard's targets", () => {
  // Shares are whole numbers and the last draft takes the remainder: three drafts get 33 + 33 +
  // 34, so the total stays at 100.
  it.each([
    [1, ["100"]],
    [2, ["50", "50"]],
    [3, ["33", "33", "34"]],
    [4, ["25", "25", "25", "25"]],
    [5, ["20", "20", "20", "20", "20"]],
  ])("%i drafts share 100 as %j", (n, expected) => {
    expect(weights(n)).toEqual(expected);
  });

  // Comparing keys as well as weights shows that the first and third drafts survive as themselves,
  // and that their old 33 and 34 are replaced rather than kept.
  it("rebalances to 50 and 50 after the middle of three is removed", () => {
    const three = _rebalance([freshDraft(), freshDraft(), freshDraft()]);
    const left = _rebalance(three.filter((_d, i) => i !== 1));
    expect(left.map((d) => [d.key, d.weight])).toEqual([
      [three[0]?.key, "50"],
      [three[2]?.key, "50"],
    ]);
  });

  // 60 + 30 gives 90, which sets `off`. A single target shows no total at all and is not marked as
  // off.
  it("words the total, red until it is 100", () => {
    const [a, b] = [freshDraft(), freshDraft()];
    expect(
      weightLine([
        { ...a, weight: "60" },
        { ...b, weight: "30" },
      ]),
    ).toEqual({
      text: "2 of 5 targets added · total 90% (should be 100%)",
      off: true,
    });
    expect(weightLine(_rebalance([a, b]))).toEqual({
      text: "2 of 5 targets added · total 100% ✓",
      off: false,
    });
    expect(weightLine([a])).toEqual({ text: "1 of 5 targets added", off: false });
  });

  // Departments pass through `readPermissions`, so the option rules see the same shape as in the
  // running screens.
  const perms = (departments: Record<string, unknown>[]) =>
    readPermissions({ assignableDepartments: departments });
  const dept = { id: "d-1", name: "Eng" };
  const team = { id: "d-2", name: "QA", parentId: "d-1" };
  // A null parent is treated like an absent one, which makes this entry a top-level department
  // despite its name.
  const looseTeam = { id: "d-3", name: "Ops", parentId: null };
  // A single entry with a parent is enough to split the list into teams and departments. Without
  // one the split would leave the team level empty, so both levels offer the full list.
  it.each<[string, Record<string, unknown>[], string, string[]]>([
    ["teams are the sub-departments", [dept, team, looseTeam], "TEAM", ["d-2"]],
    ["departments are the rest", [dept, team, looseTeam], "DEPARTMENT", ["d-1", "d-3"]],
    ["without any parent, a team offers all", [dept, looseTeam], "TEAM", ["d-1", "d-3"]],
    ["without any parent, a department offers all", [dept, looseTeam], "DEPARTMENT", ["d-1", "d-3"]],
  ])("%s", (_what, departments, scope, ids) => {
    expect(_deptOptions(perms(departments), scope).map((d) => d.id)).toEqual(ids);
  });
});

describe("the goals list and map", () => {
  const server = useFakeServer();
  // A parent comes before its children, and a whole branch is finished before the next sibling
  // starts. The string among the children of "a" and the object given as the children of "d" are
  // dropped without an error, so "d" simply has no children.
  it("flattens the tree depth first, reading only lists of records as children", () => {
    const tree = [
      {
        id: "a",
        children: [{ id: "b", children: [{ id: "c" }] }, "text", { id: "d", children: { id: "x" } }],
      },
      { id: "e" },
    ];
    expect(_flatten(tree.map(readGoal)).map((e) => `${e.goal.id}@${e.depth}`)).toEqual([
      "a@0",
      "b@1",
      "c@2",
      "d@1",
      "e@0",
    ]);
  });

  // Scores are fractions: 0.456 becomes 45.6 and rounds to 46%. A numeric text reads the same as a
  // number, while an unreadable or absent score gives no text instead of 0%.
  it.each([
    [0.456, "46%"],
    ["0.456", "46%"],
    [0.005, "1%"],
    ["abc", undefined],
    [undefined, undefined],
  ])("a score of %j reads %j on the map", (score, text) => {
    expect(mapPercent(readGoal({ overallScore: score }).overallScore)).toBe(text);
  });

  // Absent parts leave no stray separator behind, and the department name loses its outer spaces.
  // A period shows the year once at its end, or a lone start date by itself. `keyResults` sent as
  // text counts as no targets.
  it("words a card's caption and line from what is present", () => {
    expect(okrCardCaption(readGoal({ scope: "INDIVIDUAL" }))).toBe("Just me");
    expect(
      okrCardCaption(
        readGoal({
          scope: "TEAM",
          department: { name: " QA " },
          owner: { firstName: "Kavya", lastName: "Iyer" },
        }),
      ),
    ).toBe("Team · QA · Owner: Kavya Iyer");
    expect(
      okrCardLine(readGoal({ periodStart: "2026-01-05", periodEnd: "2026-03-31", keyResults: [{}] })),
    ).toBe("5 Jan – 31 Mar 2026 · 1 target");
    expect(okrCardLine(readGoal({ periodStart: "2026-01-05", keyResults: "none" }))).toBe(
      "5 Jan 2026 · No targets",
    );
  });

  it("asks only for the page when no filter is set", async () => {
    const seen: URL[] = [];
    // The listener is attached before rendering, otherwise the first list request could be missed.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/okrs")) seen.push(url);
    });
    await renderWithApp(<OkrsScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("Master the payments SDK");
    // Sorting makes the comparison independent of the order in which the parameters were added.
    expect([...(seen[0]?.searchParams.keys() ?? [])].sort()).toEqual(["page", "perPage"]);
    expect(screen.getByRole("button", { name: "New goal" })).toBeTruthy();
  });
});

describe("who may create goals", () => {
  const server = useFakeServer();
  // Puts a permissions reply in front of the default handler for the current test.
  const permissions = (data: Record<string, unknown>) =>
    server.msw.use(http.get(api("/okrs/permissions"), () => HttpResponse.json({ data })));

  // Only a real boolean true grants the right, so the text "true" and the number 1 count as no,
  // just like an absent value.
  it.each([["true"], [1], [undefined]])("hides New goal for a canCreate of %j", async (canCreate) => {
    permissions({ canCreate, allowedScopes: ["INDIVIDUAL"] });
    await renderWithApp(<OkrsScreen />, { signInAs: "employee@acme.demo" });
    // Waiting for a goal from the list first keeps the absence check below from passing merely
    // because nothing has been drawn yet.
    await screen.findByText("Master the payments SDK");
    expect(screen.queryByRole("button", { name: "New goal" })).toBeNull();
  });

  // `canCreate` alone is not enough: with no level to offer, the wizard shows its refusal instead
  // of the first step.
  it("shows the wizard's refusal view without an allowed level", async () => {
    permissions({ canCreate: true, allowedScopes: [] });
    await renderWithApp(<OkrWizardScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("You can't create goals");
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });
});

describe("the goal page", () => {
  const server = useFakeServer();
  // Bounds are ordered by size, not by direction, so 10 to 2 gives 2 and 10. The initial text is
  // the current value held within those bounds and cut to at most two decimals: 14.5 becomes "10"
  // and 3.333 becomes "3.33". With only a start of 4 the target counts as 0, giving the range 0 to
  // 4.
  it.each<[string, Record<string, unknown>, number, number, string]>([
    ["a falling target", { startValue: 10, targetValue: 2, currentValue: 6 }, 2, 10, "6"],
    ["a current value above the range", { startValue: 0, targetValue: 10, currentValue: 14.5 }, 0, 10, "10"],
    ["a fractional value", { startValue: 0, targetValue: 10, currentValue: 3.333 }, 0, 10, "3.33"],
    ["nothing but a start", { startValue: 4 }, 0, 4, "4"],
  ])("check-in bounds of %s", (_what, target, lower, upper, initial) => {
    expect(checkInStart(readOkrTarget(target))).toEqual({ lower, upper, initial });
  });

  // Both bounds are allowed values, so "2" passes while "1.9" does not. Empty text and unreadable
  // text have messages of their own, apart from the range message.
  it.each<[string, string | undefined]>([
    ["11", "Enter a value between 2 and 10."],
    ["1.9", "Enter a value between 2 and 10."],
    ["2", undefined],
    ["", "Enter today's number."],
    ["1-2", "Enter a valid number."],
  ])("a falling target 10→2 takes %j: %j", (text, problem) => {
    expect(checkInProblem(text, 2, 10)).toBe(problem);
  });

  it("closes with false when nothing changed, with true after a check-in, and the list reloads only then", async () => {
    let listCalls = 0;
    server.msw.events.on("request:start", ({ request }) => {
      // Matching the end of the path counts list requests alone; requests for one goal or for the
      // permissions end differently.
      if (new URL(request.url).pathname.endsWith("/api/v1/okrs")) listCalls += 1;
    });
    await renderWithApp(<OkrsScreen />, { signInAs: "lead@acme.demo" });
    const card = await screen.findByRole("button", { name: /Halve the regression test time/ });
    // The count is taken after the list has appeared, so the first load is part of the baseline.
    const before = listCalls;

    fireEvent.click(card);
    await screen.findByText("Regression suite hours");
    // Going back is triggered outside React's event handling, so `act` lets the resulting updates
    // finish.
    act(() => rootNavigator.back());
    // The goal page must be gone before counting, because the list learns the result when the page
    // closes.
    await waitFor(() => expect(screen.queryByText("Success targets")).toBeNull());
    expect(listCalls).toBe(before);

    fireEvent.click(screen.getByRole("button", { name: /Halve the regression test time/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Update progress" }));
    const field = await screen.findByRole("textbox", { name: "Where are you right now? *" });
    expect((field as HTMLInputElement).value).toBe("9");
    fireEvent.change(field, { target: { value: "11" } });
    fireEvent.click(screen.getByRole("button", { name: "Save progress" }));
    // The refused value keeps the form open, so the same field can be corrected and saved again.
    await screen.findByText("Enter a value between 5 and 10.");
    fireEvent.change(field, { target: { value: "7" } });
    fireEvent.click(screen.getByRole("button", { name: "Save progress" }));
    await screen.findByText("Progress updated.");
    // The history entry shows that the page has taken in the new check-in before it is closed.
    await screen.findByText("Progress history (1)");
    act(() => rootNavigator.back());
    // The reload starts after the page closes, so the count is polled until it is exactly one
    // higher.
    await waitFor(() => expect(listCalls).toBe(before + 1));
  });

  it("shows a refused removal's words and keeps the target", async () => {
    server.msw.use(
      http.delete(api("/okrs/key-results/:id"), () =>
        HttpResponse.json({ error: "forbidden", message: "no" }, { status: 403 }),
      ),
    );
    await renderWithApp(<OkrDetailScreen goalId="okr-qa" />, { signInAs: "lead@acme.demo" });
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    // The page and the dialog both have a button called "Remove", so the confirming click has to
    // be looked up inside the dialog.
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText('"Regression suite hours" and its progress updates will be removed.'),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // The reply's own message is "no"; the sentence shown comes from its `forbidden` code.
    await screen.findByText("You do not have permission for this action.");
    expect(screen.getByText("Regression suite hours")).toBeTruthy();
  });
});

describe("the new-goal wizard", () => {
  const server = useFakeServer();
  // The button is called "Next" until the last step, where it becomes "Save goal", so one helper
  // drives the whole wizard.
  const next = () => fireEvent.click(screen.getByRole("button", { name: /^(Next|Save goal)$/ }));

  it("locks a single team, and a refused second target closes with the id and never sends the third", async () => {
    const sent: string[] = [];
    let targetCalls = 0;
    server.msw.use(
      http.post(api("/okrs/:id/key-results"), async ({ request }) => {
        targetCalls += 1;
        // A request body can be read once, so a clone is read here and the original stays intact
        // for the handler that answers afterwards.
        const body = (await request.clone().json()) as { description: string };
        sent.push(body.description);
        if (targetCalls === 2)
          return HttpResponse.json({ error: "forbidden", message: "no" }, { status: 403 });
        // Returning nothing passes the request on to the fake server's own handler, so the first
        // target is really stored.
        return undefined;
      }),
    );
    const inTenDays = new Date();
    // `setDate` carries over into the next month by itself, so the end date lies in the future on
    // whatever day the test runs.
    inTenDays.setDate(inTenDays.getDate() + 10);
    vi.mocked(pickDate).mockResolvedValue(inTenDays);
    await renderWithApp(<div />, { signInAs: "manager@acme.demo" });
    // The starting text tells a wizard that is still open from one that closed without a result.
    let result: unknown = "open";
    // The wizard is pushed on top of an empty page instead of being rendered directly, because the
    // value it closes with is available only from the promise of `push`.
    const closed = rootNavigator
      .push(() => <OkrWizardScreen />)
      .then((r) => {
        result = r;
      });

    fireEvent.change(await screen.findByRole("textbox", { name: "Goal title *" }), {
      target: { value: "Speed up the release train" },
    });
    next();
    // The manager's first level is the team; the one team on offer is taken and locked.
    const field = await screen.findByRole("combobox", { name: "Team / sub-department *" });
    expect(field.getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Locked to your own team.")).toBeTruthy();
    next();
    fireEvent.click(await screen.findByRole("textbox", { name: "End date *" }));
    // The chosen date arrives through a resolved promise, so the test waits for a digit in the
    // field before moving on.
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "End date *" })).toHaveProperty(
        "value",
        expect.stringMatching(/\d/),
      ),
    );
    next();
    // The step starts with one target, so two clicks make three.
    fireEvent.click(await screen.findByRole("button", { name: "Add another target" }));
    fireEvent.click(screen.getByRole("button", { name: "Add another target" }));
    const descriptions = screen.getAllByRole("textbox", { name: "What do you want to achieve? *" });
    ["First target here", "Second target here", "Third target here"].forEach((text, i) => {
      fireEvent.change(descriptions[i] as HTMLElement, { target: { value: text } });
    });
    // The weights were never typed: 33 + 33 + 34 were shared out as the targets were added.
    expect(screen.getByText("3 of 5 targets added · total 100% ✓")).toBeTruthy();
    next();
    await screen.findByText("Review and save");
    next();
    await closed;
    // The goal already exists when the second target is refused, so the wizard closes with a text,
    // the goal's id, rather than staying open for another save.
    expect(typeof result).toBe("string");
    // The refused second target was sent and is therefore recorded, but the third is missing:
    // targets go out one after another and stop at the first failure.
    expect(sent).toEqual(["First target here", "Second target here"]);
    await screen.findByText(
      "Goal saved, but a target couldn't be added: You do not have permission for this action.",
    );
  });

  it("shows a refused level above the last step and stays there", async () => {
    // Here the goal itself is refused, so nothing has been created and the wizard has no id to
    // close with.
    server.msw.use(
      http.post(api("/okrs"), () =>
        HttpResponse.json({ error: "forbidden_by_scope", message: "no" }, { status: 403 }),
      ),
    );
    const inTenDays = new Date();
    inTenDays.setDate(inTenDays.getDate() + 10);
    vi.mocked(pickDate).mockResolvedValue(inTenDays);
    await renderWithApp(<OkrWizardScreen />, { signInAs: "employee@acme.demo" });
    fireEvent.change(await screen.findByRole("textbox", { name: "Goal title *" }), {
      target: { value: "Learn the SDK well" },
    });
    next();
    await screen.findByText("Personal goals are always yours.");
    next();
    fireEvent.click(await screen.findByRole("textbox", { name: "End date *" }));
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "End date *" })).toHaveProperty(
        "value",
        expect.stringMatching(/\d/),
      ),
    );
    next();
    fireEvent.change(await screen.findByRole("textbox", { name: "What do you want to achieve? *" }), {
      target: { value: "Ship two features" },
    });
    // A single target carries the full weight, so there is no importance to enter.
    expect(screen.queryByRole("textbox", { name: "Importance (%) *" })).toBeNull();
    next();
    await screen.findByText("Review and save");
    next();
    await screen.findByText("You don't have permission to create a goal at this level.");
    // The last step must still be there next to the error, which lets the user go back and change
    // the level.
    expect(screen.getByText("Review and save")).toBeTruthy();
  });
});
