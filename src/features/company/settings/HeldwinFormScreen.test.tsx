/*
 * Runs the support desk's form and detail screens against a fake server and checks both what the
 * user reads and what is sent. The form tests compare whole request bodies, so an extra or missing
 * key fails them. The detail tests start from items the fake server already holds, one of them a
 * failed delivery that is sent again. The last test opens the detail screen as a plain employee,
 * who gets a permission message.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { HeldwinDetailScreen } from "./HeldwinDetailScreen";
import { HeldwinFormScreen } from "./HeldwinFormScreen";

describe("the support desk screens", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  // Title and description are valid here, which leaves the missing type as the only reason for the
  // form to stop.
  it("sends no ticket without a type, even when the texts pass", async () => {
    await renderWithApp(<HeldwinFormScreen kind="ticket" />, { signInAs: "hr@acme.demo" });
    await userEvent.type(await screen.findByLabelText("Title *"), "Export fails");
    await userEvent.type(screen.getByLabelText("Description *"), "The monthly export never finishes.");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Choose a type.")).toBeInTheDocument();
    expect(callsTo(log, "POST", "/heldwin/tickets")).toHaveLength(0);
  });

  it("starts a ticket empty, without a type and at medium priority, which it sends unless changed", async () => {
    await renderWithApp(<HeldwinFormScreen kind="ticket" />, { signInAs: "hr@acme.demo" });
    const title = await screen.findByLabelText("Title *");
    expect(title).toHaveValue("");
    expect(screen.getByLabelText("Description *")).toHaveValue("");
    // Matches text without any letter, digit or underscore, so an empty box passes even if it
    // holds an invisible filler character, while any option label fails.
    expect(screen.getByRole("combobox", { name: "Type *" })).toHaveTextContent(/^\W*$/);
    expect(screen.getByRole("combobox", { name: "Priority" })).toHaveTextContent("Medium");
    await userEvent.type(title, "Export fails");
    await userEvent.type(screen.getByLabelText("Description *"), "The monthly export never finishes.");
    await userEvent.click(screen.getByRole("combobox", { name: "Type *" }));
    await userEvent.click(
      within(await screen.findByRole("listbox")).getByRole("option", { name: "Bug - Something is broken" }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    // Any of the three outcomes will do, because this test is about the body sent. Waiting for the
    // message ensures that the request has been made before the log is read.
    await screen.findByText(/^Saved\. It is being sent|^Sent to support|^Saved, but/);
    // The type was picked by its long label but travels as BUG, and the untouched priority is sent
    // as MEDIUM.
    expect(callsTo(log, "POST", "/heldwin/tickets")[0]?.body).toEqual({
      title: "Export fails",
      description: "The monthly export never finishes.",
      type: "BUG",
      priority: "MEDIUM",
    });
  });

  it("tells a failed delivery apart, and closes all the same", async () => {
    // The answer is a 201 whose data says FAILED: the item was stored but not passed on. The form
    // therefore takes its success path and only the wording of the snack differs.
    server.msw.use(
      http.post(`${FAKE_BASE_URL}/api/v1/heldwin/features`, () =>
        HttpResponse.json({ data: { id: "x", syncStatus: "FAILED" } }, { status: 201 }),
      ),
    );
    await renderWithApp(<HeldwinFormScreen kind="feature" />, { signInAs: "hr@acme.demo" });
    await userEvent.type(await screen.findByLabelText("Title *"), "Shift swaps");
    await userEvent.type(screen.getByLabelText("Description *"), "Let colleagues swap shifts.");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(
      await screen.findByText("Saved, but it couldn't be sent yet. Open it to send again."),
    ).toBeInTheDocument();
    // The business need was left blank and has no key in the body, although the form hands it to
    // submitSuggestion.
    expect(callsTo(log, "POST", "/heldwin/features")[0]?.body).toEqual({
      title: "Shift swaps",
      description: "Let colleagues swap shifts.",
    });
  });

  it("sends a failed item again and shows its new reference", async () => {
    await renderWithApp(<HeldwinDetailScreen id="hw-3" />, { signInAs: "hr@acme.demo" });
    // This is the item's own delivery note, shown in place of the screen's general sentence for a
    // failed item.
    expect(
      await screen.findByText("The support desk did not answer. We will try again."),
    ).toBeInTheDocument();
    expect(screen.getByText("Not sent")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Send again" }));
    expect(await screen.findByText(/^Sent to support as SD-/)).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole("button", { name: "Send again" })).toBeNull();
  });

  it("refuses the desk to a plain employee", async () => {
    await renderWithApp(<HeldwinDetailScreen id="hw-1" />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText(/permission/i)).toBeInTheDocument();
  });
});
