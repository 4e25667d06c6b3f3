/*
 * Drives the evaluation form the way a participant would, against a fake server, and checks what
 * it shows per role, what a save sends and how the page closes. `open` renders the app, pushes the
 * screen through `rootNavigator` and hands back the page's pending result; the cases then click
 * through the steps. Outcomes are read from the screen, from the shared request log or from that
 * result, which resolves to true after a successful save and false when nothing was saved. A case
 * that saves must install its PUT handler before clicking.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { OwnPartScreen } from "./OwnPartScreen";
import type { EvaluatorRole } from "./probationApi";
import { readEvaluation, readResponse } from "./probationModels";

const ID = "pe-9";
const BASE = "/probation/evaluations/pe-9";
/**
 * The `:role` placeholder lets one handler answer a save for whichever role a case opens.
 */
const PUT = fakeApiUrl("/probation/evaluations/pe-9/responses/:role");

/**
 * One rating section and one text field give SELF and MANAGER three steps and DEPT_HEAD two. `can`
 * holds no `submitManager`, which keeps the manager's Submit disabled, and the stored MANAGER
 * response supplies the recommendation a department head is asked about.
 */
const RECORD = {
  form: {
    ratingLabels: ["Poor", "Fair", "Good", "Very good", "Excellent"],
    sections: [
      { key: "quality", title: "Quality of work", type: "RATING", description: "Accuracy and care" },
      { key: "summary", type: "TEXT", fields: [{ key: "strengths", label: "Strengths" }] },
    ],
  },
  allowedOutcomes: ["CONFIRMED", "EXTENDED"],
  can: { editManager: true },
  responses: [{ role: "MANAGER", recommendation: "EXTENDED" }],
};

describe("the own part form", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  async function open(
    role: EvaluatorRole,
    record: Record<string, unknown> = RECORD,
    response?: Record<string, unknown>,
  ) {
    await renderWithApp(<p>Home</p>, { signInAs: "manager@acme.demo" });
    let result: Promise<boolean | undefined> | undefined;
    // `act` flushes the render caused by the push. The callback runs synchronously, so `result` is
    // set once it returns, although the promise itself stays pending until the page closes.
    act(() => {
      result = rootNavigator.push<boolean>(() => (
        <OwnPartScreen
          record={readEvaluation(record)}
          role={role}
          response={response && readResponse(response)}
          evaluationId={ID}
        />
      ));
    });
    await screen.findByText(/^Step 1 of/);
    // The promise is wrapped in an object because an async function adopts a promise it returns.
    // Returned bare, `await open(...)` would wait for the page to close, which needs clicks that
    // come after it.
    return { result: result as Promise<boolean | undefined> };
  }

  const toLastStep = async () => {
    // Submit takes the place of Next on the last step, so the loop ends there for two steps as
    // well as three, and does nothing when already there.
    while (screen.queryByRole("button", { name: "Next" })) {
      await userEvent.click(screen.getByRole("button", { name: "Next" }));
    }
  };

  it("gives a manager without the submit right the notice, a disabled submit and a working draft", async () => {
    server.msw.use(http.put(PUT, () => HttpResponse.json({ data: { submitted: false } })));
    await open("MANAGER");
    expect(screen.getByText("Reporting manager")).toBeTruthy();
    expect(screen.getByText("Rate each area from 1 (Poor) to 5 (Excellent).")).toBeTruthy();
    await toLastStep();
    expect(screen.getByText("Step 3 of 3 · Recommendation")).toBeTruthy();
    expect(screen.getByText("You can submit once the self-assessment is in")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", true);
    await userEvent.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved.");
    // The draft button must send `submit: false`, under the role the page was opened with.
    expect(callsTo(log, "PUT", `${BASE}/responses/MANAGER`)[0]?.body).toMatchObject({ submit: false });
  });

  it("lists the problems of a submit only once tried, sends nothing, and drops a mended line at once", async () => {
    // SELF needs no right in `can` to submit, so with an empty one the click still reaches the
    // form's own checks.
    await open("SELF", { ...RECORD, can: {} });
    await toLastStep();
    expect(screen.queryByText("Before you submit")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Before you submit")).toBeTruthy();
    expect(screen.getByText("• Rate “Quality of work”.")).toBeTruthy();
    // The local check returns before the request is made, so an incomplete submit must leave no
    // PUT in the log.
    expect(log.filter((r) => r.method === "PUT")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Back to Ratings" }));
    await userEvent.click(screen.getByRole("button", { name: "Rating 3, Good" }));
    expect(screen.getByText("Good", { selector: "div" })).toBeTruthy();
    await toLastStep();
    // The earlier attempt is still remembered, but the list is rebuilt from the current entries,
    // and its one missing rating is now 3.
    expect(screen.queryByText("Before you submit")).toBeNull();
  });

  it("changes a manager's comment label for a low rating", async () => {
    await open("MANAGER");
    // 2 is the highest rating that counts as low and 3 the first that does not, so the two clicks
    // pin the boundary.
    await userEvent.click(screen.getByRole("button", { name: "Rating 2, Fair" }));
    expect(screen.getByLabelText("Explain this rating * (at least 10 characters)")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Rating 3, Good" }));
    expect(screen.getByLabelText("Comment (optional)")).toBeTruthy();
  });

  // Each row holds the 422 body, the problem lines expected and the message expected. The number 7
  // among the problems must come out as the text “• 7”. The null message is not compared, because
  // a row with lines asserts that no alert appears.
  it.each([
    [
      "shows the server's problems and no message",
      { message: "Not complete", details: { problems: ["Rate every area.", 7] } },
      ["• Rate every area.", "• 7"],
      null,
    ],
    ["shows the message without problems", { message: "Evaluation is locked" }, [], "Evaluation is locked"],
  ])("on a refusal %s, keeping the entries", async (_name, answer, lines, message) => {
    server.msw.use(http.put(PUT, () => HttpResponse.json(answer, { status: 422 })));
    await open("SELF", { ...RECORD, can: {} });
    await userEvent.click(screen.getByRole("button", { name: "Rating 4, Very good" }));
    await userEvent.click(screen.getByRole("button", { name: "Save draft" }));
    if (lines.length > 0) {
      await screen.findByText("Before you submit");
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
    } else {
      expect((await screen.findByRole("alert")).textContent).toBe(message);
      expect(screen.queryByText("Before you submit")).toBeNull();
    }
    // A refusal must not reset the form: the rating chosen before the save is still pressed.
    expect(screen.getByRole("button", { name: "Rating 4, Very good" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("closes at once with true when going back after a successful draft", async () => {
    server.msw.use(http.put(PUT, () => HttpResponse.json({ data: { submitted: false } })));
    const { result } = await open("SELF", { ...RECORD, can: {} });
    await userEvent.click(screen.getByRole("button", { name: "Rating 4, Very good" }));
    await userEvent.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved.");
    // On the first step just one button is named Back, the page's own arrow; the form adds a
    // second from step 2 on.
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText("Leave without saving?")).toBeNull();
  });

  it("submits and closes with true", async () => {
    server.msw.use(http.put(PUT, () => HttpResponse.json({ data: { submitted: true } })));
    const { result } = await open("SELF", { ...RECORD, can: {} });
    await userEvent.click(screen.getByRole("button", { name: "Rating 5, Excellent" }));
    await toLastStep();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The result is awaited before the message, which shows that the message outlives the closed
    // page.
    await expect(result).resolves.toBe(true);
    await screen.findByText("Submitted — thank you.");
  });

  it("asks before a department head leaves after only choosing to agree", async () => {
    const { result } = await open("DEPT_HEAD");
    expect(screen.getByText("Rate each area independently of the manager.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Step 2 of 2 · Endorsement")).toBeTruthy();
    // This is the label for EXTENDED, taken from the MANAGER response in `RECORD`.
    expect(screen.getByText("Probation extended")).toBeTruthy();
    await userEvent.click(screen.getByRole("radio", { name: "I agree" }));
    // The phone's back button asks first.
    act(() => rootNavigator.back());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Leave without saving?")).toBeTruthy();
    expect(within(dialog).getByText("Your changes since the last save will be lost.")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling keeps both the page and the step reached, rather than reopening at step 1.
    expect(screen.getByText("Step 2 of 2 · Endorsement")).toBeTruthy();
    // So does the page's own arrow; leaving then reports nothing saved.
    await userEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: "Back" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Leave" }));
    await expect(result).resolves.toBe(false);
  });

  it("asks on the browser's back too and keeps the page", async () => {
    await open("SELF", { ...RECORD, can: {} });
    await userEvent.click(screen.getByRole("button", { name: "Rating 4, Very good" }));
    // The browser goes back asynchronously, so the dialog has to be awaited.
    act(() => window.history.back());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Leave without saving?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Step 1 of 3 · Ratings")).toBeTruthy();
  });

  it("leaves an untouched form without asking", async () => {
    const { result } = await open("MANAGER");
    act(() => rootNavigator.back());
    await expect(result).resolves.toBe(false);
  });

  it("shows the department head's own recommendation only when disagreeing", async () => {
    // CONFIRMED is among the allowed outcomes, so the stored choice is carried into the form and
    // its tile starts checked.
    await open("DEPT_HEAD", RECORD, { endorsement: "DISAGREE", recommendation: "CONFIRMED" });
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(
      screen.getByRole("radio", { name: "Confirmation of employment" }).getAttribute("aria-checked"),
    ).toBe("true");
    expect(screen.getByLabelText("Comments *")).toBeTruthy();
    await userEvent.click(screen.getByRole("radio", { name: "I agree" }));
    expect(screen.queryByRole("radio", { name: "Confirmation of employment" })).toBeNull();
    // A string label is matched in full, so this would fail if the required mark of “Comments *”
    // were still there.
    expect(screen.getByLabelText("Comments")).toBeTruthy();
  });
});
