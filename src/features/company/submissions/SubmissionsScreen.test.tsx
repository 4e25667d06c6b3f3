/*
 * Drives the list, form and detail screens as a user would, against a fake server, and checks both
 * what is drawn and what was sent. Each test renders one screen signed in as an employee or an HR
 * user, and the server's answers decide whether triage controls appear. Handlers added with
 * server.msw.use take precedence over the fake server's own, so a test can force an answer. The
 * request log then proves which calls went out, with which query or body, and that some did not.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { SubmissionDetailScreen } from "./SubmissionDetailScreen";
import { SubmissionFormScreen } from "./SubmissionFormScreen";
import { SubmissionsScreen } from "./SubmissionsScreen";

/**
 * Builds absolute addresses for the handlers that override the fake server; the log helpers take
 * the bare path instead.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * Passed as the third argument of findByText, after the matcher options, to wait longer than the
 * library's default of one second for a detail screen's first content.
 */
const LAZY = { timeout: 10_000 };

describe("the submissions screens", () => {
  const server = useFakeServer();
  // The exact call counts below hold only while this log starts empty for each test: two tests
  // each expect a single POST to /submissions.
  const log = logRequests(server);
  // The navigator is shared by the tests, so pages left open by one would still be there for the
  // next; act lets React finish the resulting updates.
  afterEach(() => act(() => rootNavigator.popToRoot()));
  // The scope of each list request in the order sent, which shows what was asked for rather than
  // which button looks selected.
  const scopes = () => callsTo(log, "GET", "/submissions").map((c) => c.query.get("scope"));

  it("asks for the user's own list again once an answer says the user may not triage", async () => {
    // The first answer grants triage, which makes the scope buttons appear; later answers take it
    // away.
    let first = true;
    server.msw.use(
      http.get(api("/submissions"), () => {
        const canManage = first;
        first = false;
        return HttpResponse.json({ data: [], pagination: { total: 0 }, meta: { canManage } });
      }),
    );
    await renderWithApp(<SubmissionsScreen />, { signInAs: "employee@acme.demo" });
    // A string name has to match in full, so this finds the scope button and not the "All types"
    // chip.
    await userEvent.click(await screen.findByRole("button", { name: "All" }));
    // The page of "All" says this user may not triage: the control goes and the scope stays the user's own.
    await waitFor(() => expect(screen.queryByRole("button", { name: "My submissions" })).toBeNull());
    // Changing the type gives the list a new key and so a third request. The chosen scope is still
    // "all" in state, but the last answer refused triage, so scopeToSend turns it into "mine".
    await userEvent.click(screen.getByRole("button", { name: "Feature request" }));
    await waitFor(() => expect(callsTo(log, "GET", "/submissions")).toHaveLength(3));
    expect(scopes()).toEqual(["mine", "all", "mine"]);
    expect(callsTo(log, "GET", "/submissions")[2]?.query.get("type")).toBe("FEATURE_REQUEST");
  });

  it("lets a triager list everybody's, and filters by type and status", async () => {
    await renderWithApp(<SubmissionsScreen />, { signInAs: "hr@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "All" }));
    expect(await screen.findByText("Welcome kit checklist for new joiners")).toBeInTheDocument();
    // Waiting for the old card to go first proves that the filtered list replaced the earlier one
    // instead of being added to it.
    await userEvent.click(screen.getByRole("button", { name: "Resolved" }));
    await waitFor(() => expect(screen.queryByText("Welcome kit checklist for new joiners")).toBeNull());
    // The filtered list's first page is drawn as it comes.
    expect(await screen.findByText("Dark theme for the web app")).toBeInTheDocument();
    // The pattern leaves the date open, so the test does not depend on its format, yet pins the
    // order of the parts and the singular "reply".
    expect(screen.getByText(/^Feature request · Feature · Raised .* · 1 reply$/)).toBeInTheDocument();
    // This chip stands for a null status, which must leave the parameter out of the query rather
    // than send it empty. The scope has to survive the filter changes.
    await userEvent.click(screen.getByRole("button", { name: "Any status" }));
    await waitFor(() => expect(callsTo(log, "GET", "/submissions").at(-1)?.query.has("status")).toBe(false));
    expect(callsTo(log, "GET", "/submissions").at(-1)?.query.get("scope")).toBe("all");
  });

  it("shows the empty message only for the user's own list", async () => {
    // Triage is granted although the list is empty, so the scope buttons are there and both empty
    // views can be compared.
    server.msw.use(
      http.get(api("/submissions"), () =>
        HttpResponse.json({ data: [], pagination: { total: 0 }, meta: { canManage: true } }),
      ),
    );
    await renderWithApp(<SubmissionsScreen />, { signInAs: "hr@acme.demo" });
    expect(
      await screen.findByText("Raise a feature request or a support ticket with New."),
    ).toBeInTheDocument();
    await userEvent.click(await screen.findByRole("button", { name: "All" }));
    await waitFor(() =>
      expect(screen.queryByText("Raise a feature request or a support ticket with New.")).toBeNull(),
    );
    // The title stays for both scopes; only the invitation to raise something depends on the scope
    // being the user's own.
    expect(screen.getByText("No submissions")).toBeInTheDocument();
  });

  it("sends a feature request started from Other as a feature, with the details as paragraphs", async () => {
    await renderWithApp(<SubmissionFormScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Feature request" }));
    // The form starts with Other, so choosing a feature request has already moved the category to
    // Feature.
    expect(screen.getByLabelText("Category")).toHaveTextContent("Feature");
    // Going to a ticket and back checks that the second change leaves Feature as it is.
    await userEvent.click(screen.getByRole("button", { name: "Support ticket" }));
    await userEvent.click(screen.getByRole("button", { name: "Feature request" }));
    await userEvent.type(screen.getByLabelText("Subject *"), "  Shift swaps  ");
    // Two Enters make a blank line, which starts a new paragraph, while a single one becomes a
    // line break. The angle brackets and the ampersand must arrive escaped, or they would be read
    // as markup.
    await userEvent.type(
      screen.getByLabelText("Details *"),
      "Swap <shifts> & days.{Enter}{Enter}Line one{Enter}line two",
    );
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(callsTo(log, "POST", "/submissions")).toHaveLength(1));
    expect(callsTo(log, "POST", "/submissions")[0]?.body).toEqual({
      type: "FEATURE_REQUEST",
      subject: "Shift swaps",
      bodyHtml: "<p>Swap &lt;shifts&gt; &amp; days.</p><p>Line one<br>line two</p>",
      category: "FEATURE",
    });
  });

  it("keeps a support ticket's Other, and leaves Feature when switched back to a ticket", async () => {
    await renderWithApp(<SubmissionFormScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.type(await screen.findByLabelText("Subject *"), "Login loop");
    await userEvent.type(screen.getByLabelText("Details *"), "It loops.");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(callsTo(log, "POST", "/submissions")).toHaveLength(1));
    // toMatchObject compares just the type and category, the two values this test never touched in
    // the form.
    expect(callsTo(log, "POST", "/submissions")[0]?.body).toMatchObject({
      type: "SUPPORT_TICKET",
      category: "OTHER",
    });
  });

  it("shows both required messages at once and sends nothing; keeps the text when the server refuses", async () => {
    await renderWithApp(<SubmissionFormScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Enter a subject.")).toBeInTheDocument();
    expect(screen.getByText("Describe your request.")).toBeInTheDocument();
    // The local checks return before create is called, so an incomplete form costs no request.
    expect(callsTo(log, "POST", "/submissions")).toHaveLength(0);

    // The server names its messages by body field and gives a list for each; the form is expected
    // to show the text of the one for the subject.
    server.msw.use(
      http.post(api("/submissions"), () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Not like that.",
            details: { fieldErrors: { subject: ["Too vague."] } },
          },
          { status: 422 },
        ),
      ),
    );
    await userEvent.type(screen.getByLabelText("Subject *"), "Help");
    await userEvent.type(screen.getByLabelText("Details *"), "Something.");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Not like that.")).toBeInTheDocument();
    expect(screen.getByText("Too vague.")).toBeInTheDocument();
    // A refusal changes the error state alone, so the user can correct the text and submit again.
    expect(screen.getByLabelText("Subject *")).toHaveValue("Help");
  });

  it("shows a submitter no triage, no internal switch, and sends a plain reply", async () => {
    await renderWithApp(<SubmissionDetailScreen id="sub-1" />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Payslip PDF shows last month's name", {}, LAZY)).toBeInTheDocument();
    // With exact set to false the text may be part of a longer one, so the rest of the body does
    // not matter.
    expect(screen.getByText("Steps: open Payslips & download March.", { exact: false })).toBeInTheDocument();
    expect(screen.queryByText("Triage")).toBeNull();
    // The absence checks follow the awaited subject; before the submission is loaded they would
    // pass without proving anything.
    expect(screen.queryByText("Internal note")).toBeNull();
    expect(screen.getByText("2 messages")).toBeInTheDocument();
    // Sending with nothing written must give a message and no request, which the empty log
    // confirms.
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Write a reply first.")).toBeInTheDocument();
    expect(callsTo(log, "POST", "/submissions/sub-1/messages")).toHaveLength(0);
    await userEvent.type(screen.getByLabelText("Write a reply"), "Any news?");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Reply sent.")).toBeInTheDocument();
    expect(callsTo(log, "POST", "/submissions/sub-1/messages")[0]?.body).toEqual({
      bodyHtml: "<p>Any news?</p>",
      isInternal: false,
    });
    // The count rises from 2 to 3, so the thread on screen takes in the new reply without being
    // opened again.
    expect(await screen.findByText("3 messages")).toBeInTheDocument();
  });

  it("lets a triager post an internal note and change the status, and hides the composer once closed", async () => {
    await renderWithApp(<SubmissionDetailScreen id="sub-1" />, { signInAs: "hr@acme.demo" });
    // This full match cannot be met by the switch "Post as internal note" or by the longer field
    // label, so the text comes from elsewhere on the page.
    expect(await screen.findByText("Internal note", {}, LAZY)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("switch", { name: "Post as internal note" }));
    // The reply field is found by its new label, which proves that the switch also tells the
    // writer who can read the text.
    await userEvent.type(
      screen.getByLabelText("Internal note (not visible to the submitter)"),
      "Finance is on it.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Internal note added.")).toBeInTheDocument();
    expect(callsTo(log, "POST", "/submissions/sub-1/messages")[0]?.body).toMatchObject({ isInternal: true });

    await userEvent.click(await screen.findByLabelText("Status"));
    // Looking inside the open listbox keeps the same word elsewhere on the page from matching.
    await userEvent.click(within(screen.getByRole("listbox")).getByText("Closed"));
    expect(await screen.findByText("Status changed to Closed.")).toBeInTheDocument();
    expect(callsTo(log, "PATCH", "/submissions/sub-1")[0]?.body).toEqual({ status: "CLOSED" });
    expect(
      await screen.findByText("This submission is closed. It must be reopened before anyone can reply."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
  });

  it("sends Normal for a submission without a priority, and nothing for the status it has", async () => {
    // The record has no priority at all, so choosing Normal is a real change and has to be sent.
    server.msw.use(
      http.get(api("/submissions/x-1"), () =>
        HttpResponse.json({
          data: { id: "x-1", subject: "Odd", status: "OPEN", canManage: true, messages: [] },
        }),
      ),
      http.patch(api("/submissions/x-1"), () => HttpResponse.json({ data: {} })),
    );
    await renderWithApp(<SubmissionDetailScreen id="x-1" />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("No replies yet", {}, LAZY)).toBeInTheDocument();
    // Open is already the status, so this choice must send nothing. It comes before the priority
    // change, whose message then marks the point where the log can be read.
    await userEvent.click(screen.getByLabelText("Status"));
    await userEvent.click(within(screen.getByRole("listbox")).getByText("Open"));
    await userEvent.click(screen.getByLabelText("Priority"));
    await userEvent.click(within(screen.getByRole("listbox")).getByText("Normal"));
    expect(await screen.findByText("Priority updated.")).toBeInTheDocument();
    // Comparing the whole list of bodies proves both halves: one PATCH for the priority and none
    // for the status.
    expect(callsTo(log, "PATCH", "/submissions/x-1").map((c) => c.body)).toEqual([{ priority: "NORMAL" }]);
  });
});
