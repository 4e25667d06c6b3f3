/*
 * Runs the departments screen inside the whole app against a fake server, covering creation, a
 * blocked delete, an empty edit, a broken list answer and a reader's view. The open helper signs
 * in and pushes the screen, and the account it is given decides whether the write controls appear.
 * Tests that need a late, failing or damaged answer arrange it for a single request, so a retry
 * gets the usual one. Two tests press back during a running save, one while leaving is still
 * barred and one after SLOW_SAVE_MS, when the user may leave.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { fakeApiUrl, holdNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { onTestClock } from "../../test/testClock";
import { SLOW_SAVE_MS } from "../../widgets/useSaveHold";
import { DepartmentsScreen } from "./DepartmentsScreen";

describe("departments on the fake server", () => {
  const server = useFakeServer();

  // Resolves once the screen is pushed, not once its list has loaded, so callers first wait for a
  // row such as "Engineering".
  async function open(email: string) {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <DepartmentsScreen />);
    });
  }

  it("lets the company admin create a department and see it listed", async () => {
    await open("admin@acme.demo");
    expect(await screen.findByText("Engineering")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "New department" }));
    const name = await screen.findByLabelText("Department Name *");
    await userEvent.type(name, "R&D");
    await userEvent.click(screen.getByRole("button", { name: "Create department" }));
    expect(
      await screen.findByText("Department Name can only contain letters and spaces — no numbers or symbols."),
    ).toBeInTheDocument();
    // The refused form stays open with its text. Without clearing, the next input would read
    // "R&DFinance" and fail the same rule.
    await userEvent.clear(name);
    await userEvent.type(name, "Finance");
    await userEvent.click(screen.getByRole("button", { name: "Create department" }));
    expect(await screen.findByText('Department "Finance" created.')).toBeInTheDocument();
    // A string matcher compares the whole text, so the message 'Department "Finance" created.'
    // does not count here; the new row itself must appear.
    expect(await screen.findByText("Finance")).toBeInTheDocument();
  });

  it("keeps the form open on back while its save runs, then closes it with the snack and the list refreshed", async () => {
    await open("admin@acme.demo");
    expect(await screen.findByText("Engineering")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "New department" }));
    await userEvent.type(await screen.findByLabelText("Department Name *"), "Finance");
    // Set before the click, otherwise the save could be answered before back is pressed.
    const release = holdNextRequest(server, "post", "/departments");
    const create = screen.getByRole("button", { name: "Create department" });
    await userEvent.click(create);
    // Proves the save is under way; pressing back any earlier would test leaving an idle form.
    await waitFor(() => expect(create).toHaveAttribute("aria-busy", "true"));
    // Goes through the navigator because the on-screen Back button is disabled during the save,
    // and this route must be held off as well.
    act(() => rootNavigator.back());
    expect(screen.getByRole("heading", { name: "New department" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeDisabled();
    release();
    expect(await screen.findByText('Department "Finance" created.')).toBeInTheDocument();
    expect(await screen.findByText("Finance")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "New department" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Departments" })).toBeInTheDocument();
  });

  it("brings back a New department left while it saved once the save fails, with the name as typed", async () => {
    await open("admin@acme.demo");
    expect(await screen.findByText("Engineering")).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "New department" }));
    await user.type(await screen.findByLabelText("Department Name *"), "Finance");
    // The promise executor runs at once and replaces this empty function, so calling answer later
    // releases the handler. The initial value only satisfies the compiler.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.msw.use(
      http.post(
        fakeApiUrl("/departments"),
        async () => {
          // Holds the failure back until the form has been left, so the error arrives with no form
          // on screen to show it.
          await answered;
          return HttpResponse.json({ message: "Departments are being reorganised." }, { status: 500 });
        },
        { once: true },
      ),
    );
    // Moves the test clock by SLOW_SAVE_MS instead of really waiting. Past that point Back works
    // again and offers Leave, while the save is still unanswered.
    await onTestClock(async (advance) => {
      await user.click(screen.getByRole("button", { name: "Create department" }));
      await advance(SLOW_SAVE_MS);
    });
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "New department" })).toBeNull());

    answer();
    const notice = await screen.findByText("New department: not saved. Departments are being reorganised.");
    // The search is limited to the snack around the notice, so an "Open" button elsewhere cannot
    // be pressed by mistake.
    await user.click(
      within(notice.closest("[data-snack]") as HTMLElement).getByRole("button", { name: "Open" }),
    );
    expect(await screen.findByRole("heading", { name: "New department" })).toBeInTheDocument();
    expect(screen.getByLabelText("Department Name *")).toHaveValue("Finance");
    // The failing handler was good for one request, so this second attempt reaches the fake
    // server's own handler and succeeds.
    await user.click(screen.getByRole("button", { name: "Create department" }));
    expect(await screen.findByText('Department "Finance" created.')).toBeInTheDocument();
    expect(await screen.findByText("Finance")).toBeInTheDocument();
  });

  it("blocks a delete by the row's counts without sending it, and says nothing changed on an empty edit", async () => {
    await open("hr@acme.demo");
    await userEvent.click(await screen.findByText("Engineering"));
    await screen.findByText("Employees in Engineering");
    await userEvent.click(screen.getByRole("button", { name: "Delete department" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Can't delete yet")).toBeInTheDocument();
    expect(within(dialog).getByText(/active employees are assigned/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await userEvent.click(await screen.findByRole("button", { name: "Edit department" }));
    // No field was touched, so the save has nothing to send and the form says so.
    await userEvent.click(await screen.findByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Nothing has changed.")).toBeInTheDocument();
  });

  // The body stops in the middle of a string, so it cannot be parsed although its status is 200.
  // Treating that as an empty list would wrongly tell the user there are no departments.
  it("fails a list whose answer was cut short, with Try again, instead of showing it empty", async () => {
    server.msw.use(
      http.get(
        fakeApiUrl("/departments"),
        () =>
          new HttpResponse('{"data":[{"id":"d-eng","name":"Engin', {
            headers: { "content-type": "application/json" },
          }),
        { once: true },
      ),
    );
    await open("admin@acme.demo");
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByText("Something went wrong. Please try again.")).toBeInTheDocument();
    expect(screen.queryByText("No departments yet")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Engineering")).toBeInTheDocument();
  });

  it("shows a reader the list without the write controls", async () => {
    await open("employee@acme.demo");
    // Waiting for the row gives the next check its meaning: before the screen has loaded, the
    // button would be missing for everyone.
    expect(await screen.findByText("Engineering")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "New department" })).toBeNull();
  });
});
