/*
 * Drives the monthly feedback from raw server records to what the employee reads on screen. The
 * first group renders nothing: records pass through the readers and then monthCardLook, and the
 * results are compared directly. The second group renders the pages against a fake server. Most of
 * its cases hand FeedbackMonthScreen a record built by readInvitation, while the last one starts
 * at the list and follows a round through saving, submitting and the way back.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { PillTone } from "../../widgets/StatusPill";
import { FeedbackMonthScreen, MonthlyFeedbackScreen, monthCardLook } from "./monthly_feedback_screen";
import { readFeedbackMonths, readFeedbackTopic, readInvitation } from "./monthlyFeedbackModels";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the rounds list", () => {
  it("falls back to the current round and shows a round once", () => {
    // The same round is both "current" and in "history". Its id is sent as the number 5 and read
    // as the text "5" in both places, so the id filter drops it from the history and leaves only
    // "4".
    const current = { invitationId: 5, periodKey: "2025-03" };
    const months = readFeedbackMonths({ open: [], current, history: [current, { invitationId: "4" }] });
    expect(months.open.map((r) => r.invitationId)).toEqual(["5"]);
    expect(months.history.map((r) => r.invitationId)).toEqual(["4"]);
    // Values of the wrong shape count as nothing sent: the text "junk" and null give empty lists,
    // the bare 4 among the topics is skipped, and a topic without a name gets "".
    expect(readFeedbackMonths({ open: "junk", history: null, topics: [{ id: 3 }, 4] })).toEqual({
      open: [],
      history: [],
      topics: [{ id: "3", name: "" }],
    });
  });

  // Each row gives the case name, the raw record, then the expected pill label, pill tone, accent
  // and subtitle. The "missed" row has a due date and the closed draft has none, which is why only
  // the draft's subtitle reads "Closed".
  it.each<[string, Record<string, unknown>, string, PillTone, boolean, string]>([
    [
      "submitted",
      { status: "SUBMITTED", submittedAt: "2025-03-04" },
      "Submitted",
      PillTone.good,
      false,
      "Submitted 4 Mar 2025",
    ],
    [
      "an open draft",
      { status: "DRAFT", dueAt: "2025-03-09" },
      "Draft",
      PillTone.warn,
      true,
      "Submit by 9 Mar 2025",
    ],
    ["a closed draft", { status: "DRAFT", open: false }, "Draft", PillTone.neutral, false, "Closed"],
    ["pending", {}, "To do", PillTone.warn, true, "Open"],
    [
      "missed",
      { open: false, dueAt: "2025-02-09" },
      "Missed",
      PillTone.neutral,
      false,
      "Submit by 9 Feb 2025",
    ],
  ])("a %s month", (_name, record, label, tone, accent, subtitle) => {
    const look = monthCardLook(readInvitation(record));
    expect(look.pill).toEqual({ label, tone });
    expect(look.accent).toBe(accent);
    expect(look.subtitle).toBe(subtitle);
  });
});

describe("the month form", () => {
  const server = useFakeServer();

  it("offers a typed name until a role's people arrive, then a drop-down", async () => {
    // The empty function only gives the variable a value from the start. A Promise runs its
    // executor at once, so release already holds the real resolver when the handler below is set
    // up.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.msw.use(
      http.get(api("/monthly-feedback/options/people"), async ({ request }) => {
        const role = new URL(request.url).searchParams.get("role");
        // Only the MANAGER answer is held back. Other roles get an empty list straight away, so
        // the text box seen first is due to the waiting answer alone.
        if (role === "MANAGER") await gate;
        return HttpResponse.json({
          data: role === "MANAGER" ? [{ id: "e-m", name: "Rahul", department: "Eng" }] : [],
        });
      }),
    );
    const record = readInvitation({
      invitationId: "inv-1",
      periodKey: "2025-03",
      status: "PENDING",
      form: {
        sections: [
          {
            key: "manager",
            name: "Your manager",
            subjectRoles: ["MANAGER"],
            questions: [{ id: "1", type: "RATING", prompt: "Good?" }],
          },
        ],
      },
    });
    await renderWithApp(<FeedbackMonthScreen record={record} topics={[]} />, {
      signInAs: "employee@acme.demo",
    });
    const typed = await screen.findByRole("textbox", { name: "Which manager is this section about? (name)" });
    // The name is typed before the people arrive, so the change to a drop-down is tried on a
    // section that already has text in it.
    await userEvent.type(typed, "Asha");
    release();
    await screen.findByRole("combobox", { name: "Which manager is this section about? *" });
    expect(screen.queryByRole("textbox", { name: /\(name\)/ })).toBeNull();
  });

  // Each row gives the case name, the fields laid over a base record, the texts that must appear
  // and the texts that must not. "1 optional questions" is listed as hidden to pin the singular
  // wording.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "a locked comments-only month without comments",
      { form: undefined, open: false },
      ["This month is closed.", "Your feedback", "No extra comments."],
      ["Save draft"],
    ],
    [
      "a submitted month with a form and no comments",
      { status: "SUBMITTED", submittedAt: "2025-03-04T10:00:00Z", form: { sections: [] } },
      ["Submitted on 4 Mar 2025. Submitted feedback can't be changed."],
      ["Anything else? (optional)", "Save draft"],
    ],
    [
      "sections of one and of two optional questions",
      {
        status: "PENDING",
        form: {
          sections: [
            { key: "a", name: "Culture", questions: [{ id: "1", type: "TEXT", prompt: "Why?" }] },
            {
              key: "b",
              name: "Team",
              questions: [
                { id: "2", type: "TEXT", prompt: "How?" },
                { id: "3", type: "TEXT", prompt: "What?" },
              ],
            },
          ],
        },
      },
      ["1 optional question", "2 optional questions"],
      ["1 optional questions"],
    ],
  ])("reads %s", async (_name, extra, shown, hidden) => {
    const record = readInvitation({ invitationId: "inv-9", periodKey: "2025-03", ...extra });
    const topics = [readFeedbackTopic({ id: "t", name: "Culture" })];
    await renderWithApp(<FeedbackMonthScreen record={record} topics={topics} />);
    // The expected texts are awaited first. Checking the absent ones before the page has rendered
    // would pass without proving anything.
    for (const text of shown) await screen.findByText(text);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it("saves the draft, submits, and the list then reads Submitted", async () => {
    const puts: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      // A request body can be read only once, so the clone is read here and the original stays
      // whole for the handler that answers it.
      if (request.method === "PUT") puts.push(await request.clone().json());
    });
    await renderWithApp(<MonthlyFeedbackScreen />, { signInAs: "employee@acme.demo" });
    const cards = await screen.findAllByRole("button", { name: / To do$/ });
    await userEvent.click(cards[0] as HTMLElement);
    await userEvent.click(await screen.findByRole("button", { name: /place to work\.: 4, Agree/ }));
    await userEvent.type(
      screen.getByRole("textbox", { name: "What should we change first?" }),
      "Less noise.",
    );
    // Nothing has pressed "Save draft" at this point, so the text can only come from the form
    // saving by itself. The wait is raised to 4 seconds because the default of one second may end
    // before that save does.
    await screen.findByText("Draft saved", {}, { timeout: 4000 });
    expect(puts.length).toBeGreaterThanOrEqual(1);
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The page and the dialog both have a button named "Submit", so the search is narrowed to the
    // dialog.
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Submit" }));
    await screen.findByText("Thank you. Your feedback was submitted.");
    expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    // Leaving the month page makes the list load again, so the count is retried until the fresh
    // cards are there.
    await waitFor(() => expect(screen.getAllByRole("button", { name: / Submitted$/ }).length).toBe(2));
  });
});
