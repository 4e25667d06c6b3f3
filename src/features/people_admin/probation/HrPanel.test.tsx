/*
 * Drives HR's evaluation panel through the rendered app against a fake server and checks both what
 * it shows and what it sends. Each test builds a raw server record, which readEvaluation parses
 * inside Host, so the reading of loose input is covered along with the panel. Requests are logged,
 * and their bodies are compared exactly. The onChanged mock stands for the reload: the tests check
 * that it runs once after a change that counts and stays silent otherwise.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { HrPanel } from "./HrPanel";
import { readEvaluation } from "./probationModels";

/**
 * The slash in the id is deliberate: unless the client encodes it, "pe/3" would become two path
 * segments. BASE holds the encoded form, so a request with a raw slash would not be found in the
 * log.
 */
const ID = "pe/3";
const BASE = "/probation/evaluations/pe%2F3";
const ALL_FLAGS = {
  editHrNotes: true,
  decide: true,
  waiveSelf: true,
  waiveDeptHead: true,
  reassign: true,
  cancel: true,
};

/**
 * A record in HR review whose parts drive several tests. The manager's 4 against the
 * self-assessment's 2 makes a gap of 2, which counts as big. The manager has submitted and the
 * department head is waived, so no step is left to hand over. The responses stand out of display
 * order on purpose of the ordering check. The extra keys are spread last and replace whole
 * top-level values: a patch with can drops all the flags it does not repeat.
 */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: "HR_REVIEW",
    employee: { id: "e-7", name: "Ravi Kumar" },
    managerName: "Maya Rao",
    deptHeadName: "Dev Shah",
    allowedOutcomes: ["CONFIRMED"],
    form: {
      sections: [
        { key: "quality", title: "Quality of work", type: "RATING" },
        { key: "notes", title: "Summary", type: "TEXT" },
      ],
    },
    responses: [
      { role: "HR", comments: "Earlier note." },
      { role: "MANAGER", status: "SUBMITTED", average: 4, answers: { ratings: { quality: { rating: 4 } } } },
      { role: "SELF", status: "SUBMITTED", average: 2, answers: { ratings: { quality: { rating: 2 } } } },
      { role: "DEPT_HEAD", status: "WAIVED", waivedReason: "On long leave this month." },
    ],
    can: ALL_FLAGS,
    ...extra,
  };
}

/** Lets a test take the panel away while one of its dialogs is open. */
let hidePanel: () => void = () => {};
/**
 * Owns the panel's presence, so that a test can unmount it while the rest of the app, including an
 * open dialog, stays.
 */
function Host({ rec, onChanged }: { rec: Record<string, unknown>; onChanged: () => void }) {
  const [shown, setShown] = useState(true);
  // Assigned on every render, so hidePanel reaches the Host that is on screen in the current test.
  hidePanel = () => setShown(false);
  return shown ? (
    <HrPanel record={readEvaluation(rec)} evaluationId={ID} onChanged={onChanged} />
  ) : (
    <p>Gone</p>
  );
}

/** Finds a text with its spacing as written: the lines space their parts on purpose. */
const exactly = (text: string) =>
  screen.getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });

/**
 * Pastes the text in one step instead of typing it key by key. Text already in the field is kept,
 * so a test that wants to replace it clears the field first.
 */
async function fill(field: HTMLElement, text: string) {
  await userEvent.click(field);
  await userEvent.paste(text);
}

describe("HR's panel", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  const onChanged = vi.fn();
  // The mock is shared by the suite, so its calls are wiped before each test. The :action handler
  // answers waive, reassign, cancel and decide alike. The employee list holds the evaluated
  // person, e-7, to prove the exclusion, and a colleague whose id is the number 42, to prove that
  // ids keep their type.
  beforeEach(() => {
    onChanged.mockReset();
    const ok = () => HttpResponse.json({ data: {} });
    server.msw.use(
      http.put(fakeApiUrl("/probation/evaluations/:id/responses/HR"), ok),
      http.post(fakeApiUrl("/probation/evaluations/:id/:action"), ok),
      http.get(fakeApiUrl("/employees"), () =>
        HttpResponse.json({
          data: [
            { id: "e-7", displayName: "Ravi Kumar", status: "ACTIVE" },
            { id: 42, displayName: "Kavya Iyer", status: "ACTIVE" },
          ],
        }),
      ),
    );
  });

  // Waits for the panel's heading, because checks that something is absent would pass trivially
  // before the panel has rendered.
  async function open(rec: Record<string, unknown> = record()) {
    await renderWithApp(<Host rec={rec} onChanged={onChanged} />, { signInAs: "hr@acme.demo" });
    await screen.findByRole("heading", { name: "HR review" });
  }

  // Gives null instead of throwing when the button is missing, so presence and absence can both be
  // asserted.
  const button = (name: string) => screen.queryByRole("button", { name });
  // The bodies of all matching requests; an empty array means that nothing was sent.
  const posted = (action: string) => callsTo(log, "POST", `${BASE}/${action}`).map((r) => r.body);
  const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

  it.each([
    ["in HR review with every flag", {}, "All parts are in — record the outcome.", true],
    ["decided", { status: "DECIDED" }, undefined, false],
    ["cancelled", { status: "CANCELLED" }, undefined, false],
    [
      "open, with flags that are not exactly true",
      { status: "MANAGER_REVIEW", can: { decide: "true", cancel: 1 } },
      "In progress",
      false,
    ],
  ])("%s", async (_name, patch, subtitle, actions) => {
    await open(record(patch));
    for (const line of ["All parts are in — record the outcome.", "In progress"]) {
      // Exactly the expected line may show. For a decided or cancelled evaluation the expectation
      // is undefined, so neither line may appear.
      expect(screen.queryByText(line) !== null).toBe(line === subtitle);
    }
    // The buttons need both an open stage and a flag that is exactly true. The closed cases keep
    // every flag and fail on the stage; the last case is open but carries "true" and 1, which do
    // not count.
    for (const name of ["Record outcome", "Skip a step", "Hand over", "Cancel evaluation"]) {
      expect(button(name) !== null).toBe(actions);
    }
    // The overview stays whatever the stage.
    expect(screen.getByText("Self-assessment: Submitted · avg 2")).toBeTruthy();
    // The status WAIVED reads as "Skipped", and no average follows because the record gives none.
    expect(screen.getByText("Department head: Skipped")).toBeTruthy();
    // The default text matching collapses runs of spaces, so the double space before the dot needs
    // the exact matcher.
    expect(exactly("Quality of work  · big gap")).toBeTruthy();
    // The self-assessment comes first although the record lists the manager before it, and the
    // waived part without a rating keeps its place with a dash.
    expect(exactly("Self-assessment: 2   Reporting manager: 4   Department head: —")).toBeTruthy();
    expect(screen.getByText("Department head skipped by HR")).toBeTruthy();
    expect(screen.getByText("• On long leave this month.")).toBeTruthy();
    expect(screen.getByDisplayValue("Earlier note.")).toBeTruthy();
  });

  it.each([
    ["saved notes without the right to edit", [{ role: "HR", comments: "Earlier note." }], true],
    ["blank notes without the right to edit", [{ role: "HR", comments: "  " }], false],
  ])("%s", async (_name, responses, shown) => {
    await open(record({ can: {}, responses }));
    const field = screen.queryByLabelText("HR observations") as HTMLTextAreaElement | null;
    // A missing field makes the optional chain undefined, so one assertion covers both cases:
    // present and read-only, or not there at all.
    expect(field?.readOnly).toBe(shown ? true : undefined);
    expect(button("Save notes")).toBeNull();
  });

  it("tells of a changed reporting line, naming whoever is known", async () => {
    // Each notice lacks a different name. The manager's has the new name but not the previous one,
    // and the department head's has the previous name but not the new one, so both fallback
    // wordings are exercised.
    await open(
      record({ reportingLine: { manager: { name: "Neha Kapoor" }, deptHead: {} }, managerName: null }),
    );
    expect(screen.getByText("Ravi Kumar now reports to Neha Kapoor")).toBeTruthy();
    expect(
      screen.getByText("• The manager step is still with the previous manager. Hand it over if needed."),
    ).toBeTruthy();
    expect(screen.getByText("The department head is now someone else")).toBeTruthy();
    expect(screen.getByText("• The step is still with Dev Shah.")).toBeTruthy();
  });

  it("saves blank notes as null without reloading", async () => {
    await open();
    // The field starts with "Earlier note.", which has to go before blank text can be tested.
    await userEvent.clear(screen.getByLabelText("HR observations"));
    await fill(screen.getByLabelText("HR observations"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Save notes" }));
    await screen.findByText("Notes saved.");
    // Three spaces trim to nothing and are sent as null, not as an empty text; submit stays false.
    expect(callsTo(log, "PUT", `${BASE}/responses/HR`).map((r) => r.body)).toEqual([
      { comments: null, submit: false },
    ]);
    // Checked after the success message has appeared, when a reload would already have been asked
    // for.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("goes straight to the reason when only the self-assessment may be skipped", async () => {
    // This replaces all flags. The "yes" is not exactly true, so the self-assessment is the only
    // choice left and the step list is passed over.
    await open(record({ can: { waiveSelf: true, waiveDeptHead: "yes" } }));
    await userEvent.click(screen.getByRole("button", { name: "Skip a step" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Skip the self-assessment")).toBeTruthy();
    expect(screen.queryByRole("listbox")).toBeNull();
    // The prompt asks for at least 10 characters; this reason has 22.
    await fill(within(dialog).getByLabelText("Reason *"), "Joined from an agency.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Skip step" }));
    await screen.findByText("Step skipped.");
    // The body carries the role of the single choice although nobody picked it from a list.
    expect(posted("waive")).toEqual([{ role: "SELF", reason: "Joined from an agency." }]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("asks which step to skip when both may be, and does nothing once the sheet is dismissed", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Skip a step" }));
    const sheet = await screen.findByRole("listbox", { name: "Skip which step?" });
    expect(
      within(sheet)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Skip the self-assessment", "Skip the department head review"]);
    // Dismissing the sheet yields no pick, so the flow ends before the reason prompt opens.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(posted("waive")).toEqual([]);
  });

  it("only says both steps are done when the manager submitted and the department head was skipped", async () => {
    // The standard record leaves no choice here: the manager's part is SUBMITTED and the
    // department head's is WAIVED.
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Hand over" }));
    await screen.findByText("Both evaluator steps are already done.");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hands a step over to a picked colleague, never the employee, with the id as received", async () => {
    // With the manager's part submitted, only the department head's draft can change hands. The
    // list of steps still opens for this single choice, unlike when skipping a step.
    await open(
      record({
        responses: [
          { role: "MANAGER", status: "SUBMITTED" },
          { role: "DEPT_HEAD", status: "DRAFT" },
        ],
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Hand over" }));
    const steps = await screen.findByRole("listbox", { name: "Hand over which step?" });
    await userEvent.click(within(steps).getByText("Department head step (now Dev Shah)"));
    await screen.findByText("Kavya Iyer");
    // Meaningful only after the colleague has appeared: by then the list has loaded, and the
    // server did return the employee.
    expect(screen.queryByText("Ravi Kumar")).toBeNull();
    await userEvent.click(screen.getByText("Kavya Iyer"));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText(
        "Kavya Iyer takes over the department head step. Any draft by the previous person is cleared.",
      ),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Hand over" }));
    await screen.findByText("Step handed over.");
    // The id stays the number 42 as the server sent it; the text "42" would fail this comparison.
    expect(posted("reassign")).toEqual([{ role: "DEPT_HEAD", employeeId: 42 }]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("keeps the panel, the prompt and its reason, and does not reload when the server refuses the cancellation", async () => {
    // A handler added later takes precedence in msw, so this refusal wins over the general :action
    // handler for cancel alone.
    server.msw.use(
      http.post(fakeApiUrl("/probation/evaluations/:id/cancel"), () =>
        HttpResponse.json(
          { error: "forbidden", message: "Only HR can cancel an evaluation." },
          { status: 403 },
        ),
      ),
    );
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Cancel evaluation" }));
    const dialog = await screen.findByRole("dialog");
    await fill(within(dialog).getByLabelText("Reason *"), "Started by mistake.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel evaluation" }));
    // The server's own message must appear inside the prompt, which therefore has to stay open
    // after the failure.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Only HR can cancel an evaluation.");
    expect(within(dialog).getByLabelText("Reason *")).toHaveValue("Started by mistake.");
    // One entry shows that the request did go out and was not repeated after the refusal.
    expect(posted("cancel")).toEqual([{ reason: "Started by mistake." }]);
    expect(onChanged).not.toHaveBeenCalled();
    // A string name has to match in full, so this finds the prompt's "Cancel" button and not
    // "Cancel evaluation".
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await dialogGone();
    expect(screen.getByRole("heading", { name: "HR review" })).toBeTruthy();
  });

  it("stops quietly when the panel has gone while its prompt was open", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Cancel evaluation" }));
    const dialog = await screen.findByRole("dialog");
    await fill(within(dialog).getByLabelText("Reason *"), "Started by mistake.");
    // Wrapped in act so that the panel is really unmounted before the click on the next line. The
    // dialog outlives it.
    act(() => hidePanel());
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel evaluation" }));
    await dialogGone();
    // Confirming still closes the prompt, but the panel's mounted check keeps the request from
    // being sent.
    expect(posted("cancel")).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("hands the typed notes, saved or not, to the decision page and reloads once it records", async () => {
    await open();
    // Added after the saved text and left unsaved: "Save notes" is not pressed anywhere in this
    // test.
    await fill(screen.getByLabelText("HR observations"), " Unsaved.");
    await userEvent.click(screen.getByRole("button", { name: "Record outcome" }));
    await userEvent.click(await screen.findByRole("radio", { name: /Confirmation of employment/ }));
    // The panel's own button can still be in the document under the same name, so the last one, on
    // the page opened above it, is taken.
    const page = screen.getAllByRole("button", { name: "Record outcome" }).at(-1);
    if (!page) throw new Error("no button");
    await userEvent.click(page);
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Record outcome" }));
    await screen.findByText("Outcome recorded.");
    // The reload follows only when the pushed page has handed its result back, hence the wait.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Saved and unsaved text arrive as one, which shows that the page got the field's current
    // value and not the stored note.
    expect(posted("decide").map((b) => (b as Record<string, unknown>).hrObservations)).toEqual([
      "Earlier note. Unsaved.",
    ]);
  });
});
