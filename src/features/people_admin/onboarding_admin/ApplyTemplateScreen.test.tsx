/*
 * Drives the apply-template page in a rendered app against a fake server. The page is pushed on
 * the root navigator, so the tests can read both the requests it sends and the value it closes
 * with. The request log shows that nothing is posted before a template is chosen or a replacement
 * confirmed. Single tests override an endpoint where they need a particular list, an empty answer
 * or a failure.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { fail } from "../../../../dev/fake/context";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { ApplyTemplateScreen } from "./ApplyTemplateScreen";

const API = `${FAKE_BASE_URL}/api/v1`;
const APPLY = "/onboarding/checklists/obc-1/apply-template";

describe("applying a template to a checklist", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);

  /** Opens the page on checklist obc-1 and answers what it closes with. */
  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    // Needs a starting value because the real promise is assigned inside the callback given to
    // act.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = rootNavigator.push<boolean>(() => <ApplyTemplateScreen checklistId="obc-1" />);
    });
    // The field is rendered once the templates have loaded, so finding it also means the page is
    // ready for use.
    const field = await screen.findByRole("combobox", { name: "Template *" });
    // The promise settles when the page closes, so a test awaits it after applying, not here.
    return { answer: () => answer, field };
  }

  const apply = () => userEvent.click(screen.getByRole("button", { name: "Apply" }));

  it("lists the templates with their task counts, and asks for one before sending anything", async () => {
    // The second template comes without itemsJson and must count as 0 items instead of failing;
    // the first shows the singular form.
    fake.msw.use(
      http.get(`${API}/onboarding/templates`, () =>
        HttpResponse.json({
          data: [
            { id: 7, name: "Lean", itemsJson: [{ title: "Sign" }] },
            { id: "t-2", name: "Bare" },
          ],
        }),
      ),
    );
    const { field } = await open();
    expect(
      within(field)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["", "Lean (1 item)", "Bare (0 items)"]);
    await apply();
    expect(await screen.findByRole("alert")).toHaveTextContent("Choose a template.");
    // The alert alone would not prove that the request was held back, so the log is checked too.
    expect(callsTo(log, "POST", APPLY)).toEqual([]);
  });

  it("adds the missing tasks without asking, and reports the counts of the answer", async () => {
    const { answer, field } = await open();
    await userEvent.selectOptions(field, "obt-2");
    await apply();
    // Adding opens no dialog, so the page closes with true straight after the one click.
    expect(await answer()).toBe(true);
    expect(callsTo(log, "POST", APPLY)[0]?.body).toEqual({
      templateId: "obt-2",
      mode: "append",
      resetProgress: false,
    });
    expect(await screen.findByText("Template applied: 2 added, 0 removed.")).toBeInTheDocument();
  });

  it("keeps the reset switch's value when it goes back to adding, and reads missing counts as 0", async () => {
    // An answer without counts must still close the page and report zeros.
    fake.msw.use(http.post(`${API}${APPLY}`, () => HttpResponse.json({ data: {} })));
    const { answer, field } = await open();
    await userEvent.selectOptions(field, "obt-1");
    await userEvent.click(screen.getByRole("radio", { name: /^Replace all tasks/ }));
    await userEvent.click(screen.getByRole("switch", { name: "Reset progress" }));
    await userEvent.click(screen.getByRole("radio", { name: /^Add missing tasks/ }));
    // The switch is shown for replacing alone, but hiding it does not clear what was set.
    expect(screen.queryByRole("switch", { name: "Reset progress" })).toBeNull();
    await apply();
    expect(await answer()).toBe(true);
    // resetProgress stays true although the mode is back to append: the page sends the stored
    // value whether or not the switch is visible.
    expect(callsTo(log, "POST", APPLY)[0]?.body).toEqual({
      templateId: "obt-1",
      mode: "append",
      resetProgress: true,
    });
    expect(await screen.findByText("Template applied: 0 added, 0 removed.")).toBeInTheDocument();
  });

  it("replaces only after the confirmation, and a cancel sends nothing", async () => {
    const { answer, field } = await open();
    await userEvent.selectOptions(field, "obt-2");
    await userEvent.click(screen.getByRole("radio", { name: /^Replace all tasks/ }));
    await apply();
    const ask = within(await screen.findByRole("dialog"));
    expect(ask.getByText("Replace all tasks?")).toBeInTheDocument();
    expect(ask.getByText("Current tasks are removed.")).toBeInTheDocument();
    await userEvent.click(ask.getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to go, so that the checks below see the page after the cancel has been
    // handled.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(callsTo(log, "POST", APPLY)).toEqual([]);
    expect(screen.getByRole("heading", { name: "Apply template" })).toBeInTheDocument();

    // The template and mode survived the cancel, so applying again leads straight back to the
    // question.
    await apply();
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Replace" }));
    expect(await answer()).toBe(true);
    // Compares the whole list of posts: exactly one, from the confirmed attempt.
    expect(callsTo(log, "POST", APPLY).map((c) => c.body)).toEqual([
      { templateId: "obt-2", mode: "replace", resetProgress: false },
    ]);
    expect(await screen.findByText("Template applied: 2 added, 7 removed.")).toBeInTheDocument();
  });

  it("keeps the choices and shows the server's message when the apply fails", async () => {
    fake.msw.use(http.post(`${API}${APPLY}`, () => fail(409, "conflict", "The checklist is closed.")));
    const { field } = await open();
    await userEvent.selectOptions(field, "obt-2");
    await apply();
    expect(await screen.findByRole("alert")).toHaveTextContent("The checklist is closed.");
    // The choice is still in place, so the user can apply again without filling in the form anew.
    expect(field).toHaveValue("obt-2");
    expect(screen.getByRole("heading", { name: "Apply template" })).toBeInTheDocument();
  });

  it("shows the failed template load without a retry", async () => {
    fake.msw.use(http.get(`${API}/onboarding/templates`, () => fail(500, "boom", "The list is down.")));
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    // Pushed by hand because open() waits for the template field, which never appears when the
    // load fails.
    act(() => {
      void rootNavigator.push(() => <ApplyTemplateScreen checklistId="obc-1" />);
    });
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByText("The list is down.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});
