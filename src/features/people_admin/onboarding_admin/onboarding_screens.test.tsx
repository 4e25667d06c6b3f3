/*
 * Drives the onboarding administration screens through the rendered app against a fake server,
 * checking both what the user sees and what was sent. The screen tests share one pattern: sign in,
 * push a page on the root navigator, act on it, then read the recorded requests back with callsTo.
 * All tests share one fake server and one request log, and a test that needs a special answer
 * registers its own handler just before the step that triggers the request. The tile test alone
 * renders nothing and calls the readers directly.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { fail } from "../../../../dev/fake/context";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, holdNextRequest, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { runPastDelay } from "../../../test/testClock";

/** The picker's search waits this long after the last key. */
const SEARCH_DELAY_MS = 400;

import { ChecklistAdminScreen } from "./ChecklistAdminScreen";
import { OnboardingAdminScreen, progressPill } from "./OnboardingAdminScreen";
import { readChecklist, readChecklistTask } from "./onboardingModels";
import { StartChecklistScreen } from "./StartChecklistScreen";
import { TaskFormScreen } from "./TaskFormScreen";
import { TemplateFormScreen } from "./TemplateFormScreen";

/**
 * Handlers registered on the fake need this full address, while callsTo takes the path without it.
 */
const API = `${FAKE_BASE_URL}/api/v1`;
// The employee picker lists a whole page of people; a busy machine draws it slowly.
const SLOW = { timeout: 15_000 };

describe("the onboarding administration screens", () => {
  const fake = useFakeServer();
  // Built on the fake above, so the fake has to be created first.
  const log = logRequests(fake);

  // Signs in as HR and pushes the page over a plain home page. The push runs inside act so that
  // React applies its updates before the helper returns. Nothing here waits for the page's data,
  // so each caller must await something on the page first.
  async function open(page: () => React.ReactNode) {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(page);
    });
  }

  it("lists with status all and no blank search, and keeps the figures when an answer has none", async () => {
    await open(() => <OnboardingAdminScreen />);
    await screen.findByRole("button", { name: /^Priya Sharma/ });
    await screen.findByText("Probation ≤14d");
    // Index 0 is the load made on opening, before any typing or filter.
    const first = callsTo(log, "GET", "/onboarding/checklists")[0];
    // The whole query is compared, so an extra key such as an empty "q" would fail here.
    expect(Object.fromEntries(first?.query ?? [])).toEqual({ page: "1", perPage: "20", status: "all" });

    // Registered only after the first load, so that load gets the fake's own answer with figures
    // and later ones get this answer, which carries none.
    fake.msw.use(
      http.get(`${API}/onboarding/checklists`, () =>
        HttpResponse.json({ data: [], meta: { page: 1, totalPages: 1 } }),
      ),
    );
    // Three blanks count as no search. The filter tapped next forces a request in which "q" must
    // still be missing.
    await userEvent.type(screen.getByPlaceholderText("Search name or code"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "In progress" }));
    await screen.findByText("No checklists");
    // Earlier loads are in the log too, so the last one is the one that shows the filter.
    const last = callsTo(log, "GET", "/onboarding/checklists").at(-1);
    expect(last?.query.get("status")).toBe("active");
    expect(last?.query.has("q")).toBe(false);
    // The figures of the first answer stay.
    expect(screen.getByText("Probation ≤14d")).toBeTruthy();
    // The figure is the node just before its label, so this reads the number that belongs to
    // "Active".
    expect(screen.getByText("Active").previousSibling?.textContent).toBe("2");
  });

  it("reads a tile at 100 % as completed even with open items", () => {
    const tile = (answer: Record<string, unknown>) => progressPill(readChecklist(answer)).label;
    // The percentage outranks the items: 100 reads as completed although the one item has no
    // completion time.
    expect(tile({ progressPct: 100, items: [{ completedAt: null }] })).toBe("Completed");
    // A fraction of a percent does not count as progress yet.
    expect(tile({ progressPct: 0.4 })).toBe("Not started");
  });

  it("asks who is joining among the people not onboarded yet", async () => {
    await open(() => <StartChecklistScreen />);
    await userEvent.click(await screen.findByRole("textbox", { name: "Employee *" }));
    // Queries are limited to the sheet, so the form underneath cannot satisfy them.
    const sheet = within(await screen.findByRole("presentation", {}, SLOW));
    expect(sheet.getByText("Who is joining?")).toBeInTheDocument();
    // Priya Sharma has a checklist already.
    await runPastDelay(SEARCH_DELAY_MS, () =>
      userEvent.type(sheet.getByRole("textbox", { name: /^Search/ }), "Priya"),
    );
    // The request goes out only after the search delay, so the check polls until the latest call
    // carries the typed text.
    await waitFor(() => expect(callsTo(log, "GET", "/employees").at(-1)?.query.get("search")).toBe("Priya"));
    // Covers the calls made before the search as well. The set collapses equal values, so a single
    // call without the flag would add null and fail the comparison.
    const asked = callsTo(log, "GET", "/employees").map((c) => c.query.get("excludeOnboarded"));
    expect(new Set(asked)).toEqual(new Set(["true"]));
    // Without this wait the next check could pass merely because the list had not been drawn yet.
    await waitFor(() => expect(sheet.queryByText("Loading…")).toBeNull(), SLOW);
    expect(sheet.queryByRole("button", { name: /^Priya Sharma/ })).toBeNull();
  });

  // Fills the form with Zoya Ali as the employee and Meera Pillai as the buddy. The employee comes
  // first because choosing another employee clears the buddy.
  async function startWithBuddy() {
    await open(() => <StartChecklistScreen />);
    await userEvent.click(await screen.findByRole("textbox", { name: "Employee *" }));
    await userEvent.click(await screen.findByRole("button", { name: /^Zoya Ali/ }, SLOW));
    await userEvent.click(await screen.findByRole("textbox", { name: "Buddy" }, SLOW));
    await userEvent.click(await screen.findByText(/^Meera Pillai · /, {}, SLOW));
    // Returns only once the field holds the name, so a caller's submit includes the buddy.
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Buddy" })).toHaveProperty("value", "Meera Pillai"),
    );
  }

  it("shows a buddy refusal under Buddy, and another employee clears the buddy and the errors", async () => {
    fake.msw.use(
      http.post(`${API}/onboarding/checklists`, () => fail(422, "buddy_overloaded", "Overloaded.")),
    );
    await startWithBuddy();
    // More than one button can carry this name, and getByRole would throw on that, so the last
    // match is taken.
    await userEvent.click(screen.getAllByRole("button", { name: "Start checklist" }).at(-1) as HTMLElement);
    await screen.findByText("This person is already buddy to 2 new hires.");
    // The refusal belongs to a field, so it must not appear a second time in the general error
    // box.
    expect(screen.queryByRole("alert")).toBeNull();
    // The ids are those of the two people picked by name, Zoya Ali and Meera Pillai.
    expect(callsTo(log, "POST", "/onboarding/checklists")[0]?.body).toEqual({
      employeeId: "e-acm-59",
      buddyEmployeeId: "e-acm-41",
    });

    await userEvent.click(await screen.findByRole("textbox", { name: "Employee *" }, SLOW));
    await userEvent.click(await screen.findByRole("button", { name: /^Riya Saxena/ }, SLOW));
    // Both the chosen buddy and the message about that buddy have to go, since they belonged to
    // the previous employee.
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Buddy" })).toHaveProperty("value", ""));
    expect(screen.queryByText("This person is already buddy to 2 new hires.")).toBeNull();
  });

  it("puts a refusal whose field no form field shows into the box", async () => {
    // "items" is a field name this form has no input for, so its message would be lost unless the
    // box showed it.
    fake.msw.use(
      http.post(`${API}/onboarding/checklists`, () =>
        fail(422, "validation_error", "Check the fields.", {
          fieldErrors: { items: ["The template is empty."] },
        }),
      ),
    );
    await startWithBuddy();
    await userEvent.click(screen.getAllByRole("button", { name: "Start checklist" }).at(-1) as HTMLElement);
    expect((await screen.findByRole("alert")).textContent).toBe("Please fix: The template is empty.");
  });

  it("shows the server's past due date under the due date, with an empty error box", async () => {
    fake.msw.use(
      http.patch(`${API}/onboarding/items/:id`, () => fail(422, "due_date_in_past", "In the past.")),
    );
    // Built with the model's own reader, so the form receives the task in the shape it has after a
    // real load.
    const task = readChecklistTask({
      id: "obi-4",
      title: "Sign",
      description: "Read it",
      dueDate: "2020-01-01",
    });
    await open(() => <TaskFormScreen checklistId="obc-1" task={task} phases={[]} />);
    await userEvent.click(await screen.findByRole("button", { name: "Save task" }));
    await screen.findByText("The due date cannot be in the past.");
    expect(screen.queryByRole("alert")).toBeNull();
    // The 2020 date was really sent: the form does not stop a past date itself, and the message
    // comes from the server's refusal.
    expect(callsTo(log, "PATCH", "/onboarding/items/obi-4")[0]?.body).toEqual({
      title: "Sign",
      description: "Read it",
      dueDate: "2020-01-01",
    });
  });

  it("keeps a moved row's typed text with it", async () => {
    await open(() => <TemplateFormScreen />);
    // A single match is expected here, so the new template has to start with exactly one task row.
    await userEvent.type(await screen.findByRole("textbox", { name: "Title *" }), "First");
    await userEvent.click(screen.getByRole("button", { name: "Add task" }));
    // Queried afresh on each call, because the order of the inputs changes when a row moves.
    const titles = () => screen.getAllByRole("textbox", { name: "Title *" }) as HTMLInputElement[];
    await userEvent.type(titles()[1] as HTMLElement, "Second");
    const dues = () =>
      screen.getAllByRole("textbox", { name: "Due (days after joining)" }) as HTMLInputElement[];
    await userEvent.type(dues()[1] as HTMLElement, "9");
    const cards = screen.getAllByRole("button", { name: "Move up" });
    // Index 1 is the second card's button, so "Second" moves above "First".
    await userEvent.click(cards[1] as HTMLElement);
    expect(titles().map((t) => t.value)).toEqual(["Second", "First"]);
    // The "9" was typed into the second row and must now be first; the row that never had a due
    // value stays blank.
    expect(dues().map((t) => t.value)).toEqual(["9", ""]);
    expect(within(document.body).getByText("Task 1")).toBeTruthy();
  });

  it("opens the linked evaluation in the app and reloads the checklist when it closes", async () => {
    // Counts the loads of this checklist, since the handler below replaces the fake's own answer.
    let loads = 0;
    fake.msw.use(
      http.get(`${API}/onboarding/checklists/obc-1`, () => {
        loads++;
        return HttpResponse.json({
          data: {
            id: "obc-1",
            employee: { displayName: "Priya Sharma" },
            items: [],
            probationEvaluation: { id: "pe-14", status: "DECIDED", round: 1 },
          },
        });
      }),
    );
    await open(() => <ChecklistAdminScreen checklistId="obc-1" />);
    await userEvent.click(await screen.findByRole("button", { name: "Open evaluation" }));
    expect(await screen.findByRole("heading", { name: "Probation evaluation" })).toBeInTheDocument();
    // The page's title shows while its record is still on the way.
    await waitFor(() => expect(callsTo(log, "GET", "/probation/evaluations/pe-14")).toHaveLength(1));
    // Closes the evaluation and uncovers the checklist page, which is what should trigger the
    // reload.
    act(() => rootNavigator.pop());
    // One load on opening plus one after the return.
    await waitFor(() => expect(loads).toBe(2));
  });

  it("keeps the reopening reason in its prompt when the date is not picked or the request fails", async () => {
    // With "once", only the first request fails; the next one falls through to the fake's own
    // handler and succeeds.
    fake.msw.use(
      http.post(
        `${API}/onboarding/checklists/:id/reopen-probation`,
        () => HttpResponse.json({ message: "Probation service unavailable." }, { status: 500 }),
        { once: true },
      ),
    );
    const reopens = () => callsTo(log, "POST", "/onboarding/checklists/obc-4/reopen-probation");
    const reason = "Passed the safety course since";
    // Signs in as an administrator, so the HR helper above is not used.
    await renderWithApp(<p>Home</p>, { signInAs: "admin@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <ChecklistAdminScreen checklistId="obc-4" />);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Reopen probation" }));
    const prompt = within(await screen.findByRole("dialog"));
    await userEvent.type(prompt.getByRole("textbox", { name: "Reason *" }), reason);
    // The calendar opens above the prompt, which stays open underneath.
    const datePicker = async () =>
      within((await screen.findByRole("button", { name: "OK" })).closest("[role=dialog]") as HTMLElement);

    await userEvent.click(prompt.getByRole("button", { name: "Next" }));
    await userEvent.click((await datePicker()).getByRole("button", { name: "Cancel" }));
    // One dialog left means the calendar is gone and the prompt is still open.
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    // "Next" must have stopped being busy before it is tapped again below.
    await waitFor(() =>
      expect(prompt.getByRole("button", { name: "Next" })).not.toHaveAttribute("aria-busy"),
    );
    expect(prompt.getByRole("textbox", { name: "Reason *" })).toHaveValue(reason);
    // Dismissing the calendar is a choice and not a failure, so no error shows.
    expect(prompt.queryByRole("alert")).not.toBeInTheDocument();

    // The second try accepts the day the calendar opens on and meets the failing answer.
    await userEvent.click(prompt.getByRole("button", { name: "Next" }));
    await userEvent.click((await datePicker()).getByRole("button", { name: "OK" }));
    expect(await prompt.findByRole("alert")).toHaveTextContent("Probation service unavailable.");
    expect(prompt.getByRole("textbox", { name: "Reason *" })).toHaveValue(reason);

    // The third try sends the kept reason again without retyping it.
    await userEvent.click(prompt.getByRole("button", { name: "Next" }));
    await userEvent.click((await datePicker()).getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Probation reopened.")).toBeInTheDocument();
    const now = new Date();
    // Thirty days ahead in local time. Date carries an overflowing day into the next month: 20
    // January gives day 50, which is 19 February.
    const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
    // Months count from zero, hence the added one.
    const ymd = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, "0")}-${String(due.getDate()).padStart(2, "0")}`;
    // Three passes through "Next" but two requests: the cancelled calendar sent nothing.
    expect(reopens().map((r) => r.body)).toEqual([
      { reason, newReviewDueAt: ymd },
      { reason, newReviewDueAt: ymd },
    ]);
  });

  it("removes the buddy once for a second tap while the first is on its way", async () => {
    await open(() => <ChecklistAdminScreen checklistId="obc-1" />);
    const remove = await screen.findByRole("button", { name: "Remove buddy" });
    // Has to be set before the tap, so that this request is the one held. Calling the returned
    // function lets it go.
    const answer = holdNextRequest(fake, "patch", "/onboarding/checklists/:id");
    await userEvent.click(remove);
    // Makes sure the first request is out and still unanswered when the second tap comes.
    await waitFor(() => expect(callsTo(log, "PATCH", "/onboarding/checklists/obc-1")).toHaveLength(1));
    await userEvent.click(remove);
    answer();
    expect(await screen.findByText("Buddy removed.")).toBeInTheDocument();
    expect(await screen.findByText("No buddy assigned.")).toBeInTheDocument();
    // Compares the complete list, so a second request would fail. The null is sent explicitly to
    // take the buddy away.
    expect(callsTo(log, "PATCH", "/onboarding/checklists/obc-1").map((r) => r.body)).toEqual([
      { buddyEmployeeId: null },
    ]);
  });
});
